/*
 * Follows a signed-in member through the coupon list in one long pass: paging, QR codes, a
 * coupon's detail, the way back, and the used and expired tabs. The calls logged by the cloud are
 * checked along with the screen, so each step also shows which requests it did or did not cause.
 * Later steps build on earlier ones, since the return from the detail must find the loaded pages
 * and open codes as they were left.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInByPhone } from './signin.helpers'

const host = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="${route}"]`)
const testId = (scope: Locator | Page, name: string) => scope.locator(`[data-test="${name}"]`)
const list = (page: Page) => host(page, 'pages/user/mycoupon')


test('a member opens the coupons from the bottom menu, shows a QR code, reads a coupon and comes back to it', async ({ page, cloud }) => {
  await signInByPhone(page)
  await host(page, 'pages/user/myprofile').locator('[data-test="bottommenu-item"][data-path="mycoupon"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/mycoupon$/)

  // 10 of the 13 unused coupons; the unknown type draws no card.
  const cards = testId(list(page), 'coupon')
  // A page holds ten rows and one of them has the unknown type, which leaves nine cards. The
  // second page brings the other three, so the count ends at twelve for thirteen coupons.
  await expect(cards).toHaveCount(9)
  await expect(testId(cards.nth(0), 'coupon-headline')).toHaveText('15% OFF')
  await expect(testId(cards.nth(1), 'coupon-headline')).toHaveText('$5\u00a0OFF')
  await expect(testId(list(page), 'load-more')).toHaveText('Click here to load more...')
  await testId(list(page), 'load-more').click()
  await expect(cards).toHaveCount(12)
  // An empty label marks the end of the list, as the second page came back with fewer than ten
  // rows.
  await expect(testId(list(page), 'load-more')).toHaveText('')
  expect(cloud.requests('Member/GetUserCouponList').map((r) => r.body)).toEqual([
    { hid: '1001', ctype: 0, pageindex: 1, pagesize: 10 },
    { hid: '1001', ctype: 0, pageindex: 2, pagesize: 10 },
  ])

  // The two rows of one issued coupon show their QR codes together.
  await testId(cards.nth(3), 'coupon-qr').click()
  await expect(testId(cards.nth(3), 'coupon-qr')).toHaveText('Hide QR Code')
  const qr = testId(list(page), 'coupon-qrcode')
  await expect(qr).toHaveCount(2)
  await expect(qr.first()).toHaveJSProperty('complete', true)
  // complete is also true for an image that failed to load. A natural width above zero shows that
  // the picture was really decoded.
  expect(await qr.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: '/tmp/coupons.png' })

  // The $5 coupon: its detail, with the id encoded, the cover at its default size and a cleaned description.
  await testId(cards.nth(1), 'coupon-details').click()
  // The id is 'CC 5&OFF'. Without encoding, the '&' would end the parameter and the detail page
  // would ask for 'CC 5'.
  await expect(page).toHaveURL(/#\/pages\/coupon\/coupondetail\?id=CC%205%26OFF$/)
  const detail = host(page, 'pages/coupon/coupondetail')
  await expect(testId(detail, 'name')).toHaveText('$5 off')
  await expect(testId(detail, 'cover')).toHaveJSProperty('complete', true)
  await expect(testId(detail, 'description').locator('p')).toHaveText('$5 off orders over $30.')
  await expect(testId(detail, 'description').locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  expect(cloud.requests('Member/GetCouponDetail').map((r) => r.body)).toEqual([{ hid: '1001', couponid: 'CC 5&OFF' }])
  await page.screenshot({ path: '/tmp/coupondetail.png' })

  await testId(detail, 'head-back').click()
  await expect(page).toHaveURL(/#\/pages\/user\/mycoupon$/)
  await expect(cards).toHaveCount(12)
  await expect(qr).toHaveCount(2)
  // Still two list calls: going back shows the kept list, with its twelve cards and open codes,
  // and does not load it again.
  expect(cloud.requests('Member/GetUserCouponList')).toHaveLength(2)

  // Used coupons say where and when; expired ones end with the details button.
  await testId(list(page), 'tab-1').click()
  await expect(testId(list(page), 'coupon-location').first()).toContainText('Tolvana Queen St')
  await testId(list(page), 'tab-2').click()
  await expect(cards).toHaveCount(2)
  await expect(testId(cards.first(), 'coupon-headline')).toHaveText('30% OFF')
  await expect(testId(list(page), 'coupon-qr')).toHaveCount(0)
  // The slice skips the two pages of unused coupons (ctype 0). What remains is one call for each
  // tab, 1 for used and 2 for expired.
  expect(cloud.requests('Member/GetUserCouponList').slice(2).map((r) => (r.body as { ctype: number }).ctype)).toEqual([1, 2])
})
