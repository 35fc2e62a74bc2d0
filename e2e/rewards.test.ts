/*
 * Follows a member through the rewards page: reading a way to earn, returning to the list, then
 * redeeming points at a nearby store. The located helper supplies the position and map key and has
 * to run before sign-in, which loads the app. After that, the path goes from the reward list
 * through the store list into the embedded ordering page. Counting GetRewardList requests along
 * the way shows that the list is kept, not fetched again.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { test, expect, type Cloud } from './fixtures'
import { signInByPhone } from './signin.helpers'

const host = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="${route}"]`)
const testId = (scope: Locator | Page, name: string) => scope.locator(`[data-test="${name}"]`)
const rewards = (page: Page) => host(page, 'pages/user/reward')


async function located(context: BrowserContext, baseURL: string | undefined, cloud: Cloud): Promise<void> {
  // The grant is tied to the app's origin; without it the page could not read the coordinates set
  // next.
  await context.grantPermissions(['geolocation'], { origin: baseURL })
  await context.setGeolocation({ latitude: 43.6532, longitude: -79.3832 })
  cloud.patch({ offineconfig: { googlekey: 'demo-map-key' } })
}

test('a member reads a way to earn, comes back to the same list, and redeems points at a store', async ({ page, context, baseURL, cloud }) => {
  await located(context, baseURL, cloud)
  await signInByPhone(page)
  await page.goto('/#/pages/user/reward')

  await expect(testId(rewards(page), 'earn-card')).toHaveCount(3)
  await expect(testId(rewards(page), 'earn-heading')).toHaveText('Here is how you can earn rewards')
  await testId(rewards(page), 'earn-card').nth(1).click()
  // The id is "E 2&b", chosen characters that need escaping. An unescaped ampersand would end the
  // parameter after "E 2".
  await expect(page).toHaveURL(/#\/pages\/user\/rewarddetail\?id=E%202%26b$/)
  const detail = host(page, 'pages/user/rewarddetail')
  await expect(testId(detail, 'name')).toHaveText('Earn 1 point for every $1')
  await expect(testId(detail, 'description').locator('p')).toHaveText('Every dollar counts.')
  await testId(detail, 'head-back').click()
  await expect(testId(rewards(page), 'earn-card')).toHaveCount(3)
  // Coming back from the detail page reuses the loaded list, so the count stays at one; it is
  // checked again after the tab change.
  expect(cloud.requests('Member/GetRewardList')).toHaveLength(1)

  await testId(rewards(page), 'tab-1').click()
  await expect(testId(rewards(page), 'points')).toHaveText('320')
  await expect(testId(rewards(page), 'redeem-card')).toHaveCount(4)
  await expect(testId(rewards(page), 'redeem-ready')).toHaveCount(2)
  await expect(testId(rewards(page), 'redeem-progress')).toHaveAttribute('aria-valuenow', '64')
  expect(cloud.requests('Member/GetRewardList')).toHaveLength(1)
  await page.screenshot({ path: '/tmp/rewards.png' })

  // A click needs exactly one match, so this also requires a single redeem button, although four
  // redeem cards are shown.
  await testId(rewards(page), 'redeem-button').click()
  await expect(page).toHaveURL(/#\/pages\/user\/onlineorderstorelist$/)
  const list = host(page, 'pages/user/onlineorderstorelist')
  const first = list.locator('[data-test="store-card"]').first()
  await expect(first).toHaveAttribute('data-hid', '2001')
  await first.getByText('Order here').click()
  await expect(page).toHaveURL(/#\/pages\/web\/qwebview\?/)
  // The value is cut out before it is decoded: its own ampersands are still escaped at that point,
  // so the first plain one marks its end. Decoding first would cut the ordering address short.
  const src = decodeURIComponent(new URL(page.url()).hash.split('src=')[1].split('&')[0])
  expect(src).toMatch(/^.*\/ordering\/\?hotelid=2001.*[?&]defaultshowredeem=1$/)
})
