/*
 * Opens receipt and bill links as a guest would and follows a bill through tip, payment and
 * return. The links carry the document id and the store id, and the tests check that both reach
 * the cloud requests. Payment leaves the bill page for a web view with an embedded form, then
 * comes back to the same bill by a callback route. Faults set on the cloud fixture cover a lost
 * and a slow reply.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const RECEIPT = 'pages/order/billorder'
/**
 * Takes the full route, since the pages used here lie under both pages/order and pages/user.
 */
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

test('a receipt link shows the order rows and, on the second tab, its lines', async ({ page, cloud }) => {
  await page.goto('/#/' + RECEIPT + '?formid=F1003&hotelid=2001')
  const receipt = host(page, RECEIPT)
  await expect(receipt.locator('[data-test="store-title"]')).toHaveText('Tolvana King West')
  // The store id is called hotelid in the link but hid in the request.
  expect(cloud.requests('Order/GetRestaurantOrderInfoByBillOrder')[0].body).toEqual({ formid: 'F1003', hid: '2001' })
  await expect(receipt.locator('[data-test="receipt-thanks"]')).toHaveText(/^Thanks for your order/)
  // The rows are keyed by their Chinese labels whatever language is shown, so these selectors must
  // match the characters exactly.
  await expect(receipt.locator('[data-test="row-服务"]')).toContainText('(To Go)')
  await expect(receipt.locator('[data-test="row-税"]')).toContainText('$')
  await expect(receipt.locator('[data-test="row-特殊要求"]')).toBeVisible()
  await receipt.locator('[data-test="tab-lines"]').click()
  await expect(receipt.locator('[data-test="order-line"]').first()).toBeVisible()
  // The key starts with the store id, which keeps the customer ids of different stores apart.
  expect(await page.evaluate(() => localStorage.getItem('2001globalcustomerid'))).toContain('cus_demo_2001')
  await expect(receipt.locator('[data-test="footer-maker"]')).toHaveText('Orbelo')
})

test('a receipt link of another store shows the invalid-code dialog and only the footer', async ({ page }) => {
  await page.goto('/#/' + RECEIPT + '?formid=F1003&hotelid=2002')
  await expect(page.getByText('QRCode is invalid, please scan valid QR-Code')).toBeVisible()
  await expect(host(page, RECEIPT).locator('[data-test="footer-maker"]')).toBeVisible()
  // Checked after the dialog has appeared. Earlier, a count of zero would also pass on a page that
  // had not loaded yet.
  await expect(host(page, RECEIPT).locator('[data-test="receipt"]')).toHaveCount(0)
})

const BILL = 'pages/order/billpay'
const bill = (page: Page) => host(page, BILL)
/**
 * hasText matches part of the button's text, so the button may carry more than the name.
 */
const payButton = (page: Page, name: string) => bill(page).locator('[data-test="pay"]', { hasText: name })

// The tip is preselected: 46.00 less the 6.00 tip is 40.00, the same number as the points
// announced.
test('a bill link at level 2 shows the tip and 46.00; paying by Global Payments returns to the bill, now paid', async ({ page, cloud }) => {
  await page.goto('/#/' + BILL + '?payid=B100&hotelid=2001')
  await expect(bill(page).locator('[data-test="row-total"]')).toContainText('$46.00')
  await expect(bill(page).locator('[data-test="row-tip"]')).toContainText('$6.00')
  await expect(bill(page).locator('[data-test="tip-2"]')).toHaveAttribute('aria-checked', 'true')
  await expect(bill(page).locator('[data-test="points"]')).toHaveText('40 points will be awarded for this transaction.')

  await payButton(page, 'Global Payments').click()
  await expect(page).toHaveURL(
    /#\/pages\/user\/rechargewebview\?hotelid=2001&formid=BF100&cardtype=paymentcode&pid=pay-2001-gp&paytypeid=1800ebf9-d169-4d88-ad09-e29742f8b299&ptype=paymentcode&cid=cus_demo_2001&billpayid=B100&callback=%2Fpages%2Forder%2Fbillpay$/,
  )
  const sent = cloud.requests('Order/UpdatePayMentcodeTip').map((r) => r.body as Record<string, unknown>)
  // Comparing entries instead of objects also fixes the order of the fields, which toEqual ignores
  // on plain objects. The outer array proves that one request was sent, with the tip as the string
  // 6.00.
  expect(sent.map((b) => Object.entries(b))).toEqual([
    [['billpayid', 'B100'], ['formid', 'BF100'], ['hid', '2001'], ['paymentid', 'pay-2001-gp'], ['tipprice', '6.00']],
  ])

  // The payment form sits in an iframe, which ordinary page locators do not enter.
  const pay = host(page, 'pages/user/rechargewebview').frameLocator('.webhost-view iframe')
  await pay.locator('#demo-amount-input').fill('46')
  // Without exact, the name would match any button whose label contains "pay".
  await pay.getByRole('button', { name: 'Pay', exact: true }).click()
  // The bill id left as billpayid and returns as payid. The longer timeout leaves room for the
  // payment and the way back.
  await expect(page).toHaveURL(/#\/pages\/order\/billpay\?hotelid=2001&payid=B100$/, { timeout: 15000 })
  await expect(bill(page).locator('[data-test="finished"]')).toHaveText('Payment Finished. You can close this window.')
  await expect(bill(page).locator('[data-test="row-total"]')).toContainText('$46.00')
  await expect(bill(page).locator('[data-test="pay"]')).toHaveCount(0)
  await expect(page.locator('.van-dialog')).toHaveCount(0)
})

test('a double tap sends one tip request; a tip request without a reply gives the buttons back', async ({ page, cloud }) => {
  cloud.fault({ action: 'Order/UpdatePayMentcodeTip', kind: 'noreply', times: 1 })
  await page.goto('/#/' + BILL + '?payid=B100&hotelid=2001')
  // Both clicks arrive before the buttons are released, yet one request is logged. The count is
  // read after the error dialog, when that request has already failed.
  await payButton(page, 'Global Payments').dblclick()
  await expect(page.getByText('Network abnormal, Please check your network and try again.')).toBeVisible()
  expect(cloud.requests('Order/UpdatePayMentcodeTip')).toHaveLength(1)
  await page.locator('.van-dialog').getByRole('button', { name: 'Confirm' }).click()
  await expect(payButton(page, 'Global Payments')).toBeEnabled()

  // The delay keeps the request open while the second click lands, this time with a good reply at
  // the end. The log runs on from the first half, so one more request makes two.
  cloud.fault({ action: 'Order/UpdatePayMentcodeTip', kind: 'delay', ms: 1500, times: 1 })
  await payButton(page, 'Global Payments').dblclick()
  await expect(page).toHaveURL(/rechargewebview/)
  expect(cloud.requests('Order/UpdatePayMentcodeTip')).toHaveLength(2)
})

test('signing in through the store popup asks for the account and greets the member', async ({ page, cloud }) => {
  await page.goto('/#/' + BILL + '?payid=B100&hotelid=2001')
  await bill(page).locator('[data-test="userlogin"]').click()
  const popup = bill(page).locator('[data-test="store-login"]')
  await popup.locator('[data-test="loginname"]').fill('6045550123')
  await popup.locator('[data-test="loginpwd"]').fill('Demo1234')
  await popup.locator('[data-test="login-submit"]').click()
  await expect(bill(page).locator('[data-test="greeting"]')).toHaveText('Hi,Alex')
  await expect(bill(page).locator('[data-test="userlogout"]')).toBeVisible()
  const asked = cloud.requests('Order/GetRaUserInfo').map((r) => r.body as Record<string, unknown>)
  // One sign-in must fetch the member once, for the store named in the link.
  expect(asked).toHaveLength(1)
  expect(asked[0].hid).toBe('2001')
})
