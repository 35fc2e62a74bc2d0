import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const RECEIPT = 'pages/order/billorder'
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

test('a receipt link shows the order rows and, on the second tab, its lines', async ({ page, cloud }) => {
  await page.goto('/#/' + RECEIPT + '?formid=F1003&hotelid=2001')
  const receipt = host(page, RECEIPT)
  await expect(receipt.locator('[data-test="store-title"]')).toHaveText('Tolvana King West')
  expect(cloud.requests('Order/GetRestaurantOrderInfoByBillOrder')[0].body).toEqual({ formid: 'F1003', hid: '2001' })
  await expect(receipt.locator('[data-test="receipt-thanks"]')).toHaveText(/^Thanks for your order/)
  await expect(receipt.locator('[data-test="row-服务"]')).toContainText('(To Go)')
  await expect(receipt.locator('[data-test="row-税"]')).toContainText('$')
  await expect(receipt.locator('[data-test="row-特殊要求"]')).toBeVisible()
  await receipt.locator('[data-test="tab-lines"]').click()
  await expect(receipt.locator('[data-test="order-line"]').first()).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('2001globalcustomerid'))).toContain('cus_demo_2001')
  await expect(receipt.locator('[data-test="footer-maker"]')).toHaveText('Orbelo')
})

test('a receipt link of another store shows the invalid-code dialog and only the footer', async ({ page }) => {
  await page.goto('/#/' + RECEIPT + '?formid=F1003&hotelid=2002')
  await expect(page.getByText('QRCode is invalid, please scan valid QR-Code')).toBeVisible()
  await expect(host(page, RECEIPT).locator('[data-test="footer-maker"]')).toBeVisible()
  await expect(host(page, RECEIPT).locator('[data-test="receipt"]')).toHaveCount(0)
})
