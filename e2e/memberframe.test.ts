/*
 * Signs in through the login form, then checks that a member page stays blank while its
 * configuration reply is held back and draws once it arrives; the fault is set after the sign-in,
 * so it can't slow the login.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="pages/user/${route}"]`)

async function signIn(page: Page): Promise<void> {
  await page.goto('/#/pages/user/login')
  const login = host(page, 'login')
  await expect(login.locator('[data-test="login-button"]')).toBeVisible()
  await login.locator('[data-test="telephone"]').pressSequentially('6045550123')
  await login.locator('[data-test="password"]').fill('Demo1234')
  await login.locator('[data-test="login-button"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile/)
}

test('a member page opened while the configuration is delayed draws nothing until it arrives, then the header and the bottom menu', async ({ page, cloud }) => {
  await signIn(page)
  cloud.fault({ action: 'Member/GetHotelConfig', kind: 'delay', ms: 2500 })
  await page.goto('/#/pages/user/edituserinfo')
  // With just the hash changed the browser keeps the running app; the reload starts it afresh,
  // with nothing left in memory from the sign-in.
  await page.reload()
  const settings = host(page, 'edituserinfo')
  await expect(settings).toBeAttached()
  await expect.poll(() => cloud.requests('Member/GetHotelConfig').length).toBeGreaterThan(0)
  // One second lies well inside the 2500 ms delay; a wait longer than that would let the reply in
  // and spoil the checks for emptiness.
  await page.waitForTimeout(1000)
  // Still waiting: neither the header, the page nor the menu is drawn.
  await expect(settings.locator('.member-page')).toHaveCount(0)
  await expect(settings.locator('.pageheadnav')).toHaveCount(0)
  await expect(settings.locator('[data-test="bottommenu"]')).toHaveCount(0)
  await expect(settings).toHaveText('')

  await expect(settings.locator('[data-test="head-title"]')).toBeVisible({ timeout: 10000 })
  await expect(settings.locator('[data-test="bottommenu"]')).toBeVisible()
  await expect(settings.locator('[data-test="name"]')).toBeVisible()
})
