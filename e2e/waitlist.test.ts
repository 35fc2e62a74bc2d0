import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const progressPage = (page: Page) => page.locator('.page-host[data-route="pages/user/waitlistprogress"]')
const part = (page: Page, name: string) => progressPage(page).locator(`[data-test="${name}"]`)

test('a ticket link shows the waiting ticket and its position; leaving the line cancels it', async ({ page, cloud }) => {
  await page.goto('/#/pages/user/waitlistprogress?hotelid=2001&id=L5001&language=en')
  await expect(part(page, 'state-label')).toHaveText('Waiting')
  await expect(part(page, 'row-position')).toHaveText('#5')
  await expect(part(page, 'row-number')).toHaveText('A012')
  await expect(part(page, 'row-phone')).toHaveText('(604)555-0123')
  expect(await page.evaluate(() => [localStorage.getItem('bookinghotelid'), localStorage.getItem('orderhotelid')])).toEqual(['2001', '2001'])

  // The store calls the guest: a refresh shows it.
  cloud.patch({ lineup: { tickets: { L5001: { serverCallCount: 1, waitnumber: '0' } } } })
  await part(page, 'refresh').click()
  await expect(part(page, 'state-label')).toHaveText('Ready to seat')
  await expect(part(page, 'row-position')).toHaveText('#1')

  await part(page, 'leave').click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(part(page, 'state-label')).toHaveText('Cancelled')
  await expect(part(page, 'leave')).toHaveCount(0)
  await expect(part(page, 'position-row')).toHaveCount(0)
  expect(cloud.requests('Booking/CancelLineup').map((r) => r.body)).toEqual([{ hid: '2001', id: 'L5001' }])
  expect(cloud.state.lineup.tickets.L5001.status).toBe(2)
})
