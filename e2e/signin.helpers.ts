// Signing in through the sign-in page, as a member would, for tests that start on the member hub.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** Signs in with a seeded phone account (password Demo1234) and waits for the member hub. */
export async function signInByPhone(page: Page, digits = '6045550123'): Promise<void> {
  await page.goto('/#/pages/user/login')
  const login = page.locator('.page-host[data-route="pages/user/login"]')
  await expect(login.locator('[data-test="login-button"]')).toBeVisible()
  await login.locator('[data-test="telephone"]').pressSequentially(digits)
  await login.locator('[data-test="password"]').fill('Demo1234')
  await login.locator('[data-test="login-button"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile$/)
}
