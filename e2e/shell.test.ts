/*
 * Checks the app's outer frame, independent of any member: what it sends on start, how an address
 * picks a page, and that it also runs under a second path. Each test opens an address signed out
 * and reads the visible page host, the final URL or the cloud's recorded requests.
 */
import { test, expect } from './fixtures'

test('opens the launch page and sends the three header fields', async ({ page, cloud }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/(launch|index)$/)
  await expect.poll(() => cloud.requests('Member/GetHotelConfig').length).toBeGreaterThan(0)
  const [req] = cloud.requests('Member/GetHotelConfig')
  expect(req.headers.hotelid).toBe('1001')
  expect(req.headers.language).toBe('en')
  // Signed out, the key header is still sent, with an empty value.
  expect(req.headers).toHaveProperty('loginkey', '')
  expect(req.body).toMatchObject({ hotelid: '1001' })
})

test('an outside link opens its page with its query', async ({ page, cloud }) => {
  await page.goto('/#/pages/order/billpay?payid=B100&hotelid=2001')
  const host = page.locator('.page-host[data-route="pages/order/billpay"]')
  await expect(host).toBeVisible()
  await expect(host.locator('[data-test="bill-title"]')).toContainText('1001')
  // The link's names change on the way: payid becomes billpayid and hotelid becomes hid.
  expect(cloud.requests('Order/GetRestaurantPayMentOrderInfo')[0].body).toEqual({ billpayid: 'B100', hid: '2001' })
  await expect(page).toHaveURL(/#\/pages\/order\/billpay\?payid=B100&hotelid=2001$/)
})

test('a route outside the table is refused without an error screen', async ({ page }) => {
  const errors: string[] = []
  // Listening starts before the page opens, so errors during loading are caught too.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/#/pages/order/index')
  // the entry page opens instead (and routes on to the home page)
  await expect(page).toHaveURL(/#\/pages\/index\/(launch|index)$/)
  await expect(page.locator('.page-host:visible')).toHaveCount(1)
  expect(errors).toEqual([])
})

test('serves the same app under /onlineorder/', async ({ page }) => {
  await page.goto('/onlineorder/#/pages/order/billpay?payid=1&hotelid=2')
  await expect(page.locator('.page-host[data-route="pages/order/billpay"]')).toBeVisible()
})
