/*
 * Covers the booking page from link to cancellation, for stores that differ in mode, notice and
 * opening. The date is fixed before each test, because the first day and the times on offer depend
 * on it. The longest test passes one booking through search, hold, contact form, confirmation and
 * history, and its id B0001 ties the steps together. The cloud fixture supplies the bookings and
 * logs the requests that are compared.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// The phone's local calendar: Friday 8 January 2027, 17:12 (a zone without daylight saving).
test.use({ timezoneId: 'America/Regina' })
/**
 * The offset of -06:00 is that of the zone set above, so the page reads 17:12 on 8 January
 * whatever zone the test machine uses.
 */
const NOW = new Date('2027-01-08T17:12:00-06:00')

const bookingPage = (page: Page) => page.locator('.page-host[data-route="pages/user/reservation"]')
const field = (page: Page, name: string) => bookingPage(page).locator(`[data-test="${name}"]`)

test.beforeEach(async ({ page }) => {
  // Must come before the page loads. Only the date stands still: timers keep running, which lets
  // the hold countdown below move.
  await page.clock.setFixedTime(NOW)
})

test('a booking link: a blocked day is refused, a slot is searched and held, completed with a code and confirmed; the History lists it and cancels it', async ({ page, cloud }) => {
  // 65 seconds gives a countdown from 01:05, long enough to fill in the form and short enough to
  // recognise in the text.
  cloud.patch({ booking: { holdseconds: 65 } })
  await page.goto('/#/pages/user/reservation?hotelid=2001')
  await expect(field(page, 'date')).toHaveText('2027-01-08')
  // Today starts at 17:45 because 17:12 has passed, whereas the later day below offers its times
  // from 11:00.
  await expect(field(page, 'time').locator('option').first()).toHaveText('17:45')

  await field(page, 'date-field').click()
  await bookingPage(page).locator('[data-date="2027-01-12"]').click()
  await expect(page.locator('.van-toast')).toContainText('No time slot available, please select another day')
  // A refused day leaves the earlier choice in place instead of clearing it.
  await expect(field(page, 'date')).toHaveText('2027-01-08')

  // Wednesday: 11:00 to 21:00 (the plan's 22:00 less the closing cut).
  await bookingPage(page).locator('[data-date="2027-01-13"]').click()
  await expect(field(page, 'date')).toHaveText('2027-01-13')
  await expect(field(page, 'time').locator('option').first()).toHaveText('11:00')
  await expect(field(page, 'time').locator('option').last()).toHaveText('21:00')
  await field(page, 'time').selectOption({ label: '18:00' })
  // The label contains a no-break space, so an ordinary space would not match the option.
  await field(page, 'party').selectOption({ label: 'For\u00a02' })
  await field(page, 'find-table').click()

  await expect(field(page, 'area-name')).toHaveText(['Main Dining', 'Bar'])
  // The list holds one entry, which also shows that picking days sent no search: only the button
  // does. The party size is sent as a string.
  expect(cloud.requests('Booking/GetBookingTimeList').map((r) => r.body)).toEqual([{ hid: '2001', peoplecount: '2', date: '2027-01-13', time: '18:00' }])

  // The search uses 18:00 but the slots are labelled in twelve-hour form, so the same time is
  // looked up as 6:00 PM.
  await field(page, 'area').first().getByRole('button', { name: '6:00 PM' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/reservationdetail\?id=B0001$/)
  // The slot turns into ids for shift, section and table type, sent as numbers, and date and time
  // are joined into one 24-hour string.
  expect(cloud.requests('Booking/AddBooking').map((r) => r.body)).toEqual([
    { hid: '2001', peoplecount: '2', shiftid: 11, sectionid: 5, tabletypeid: 21, bookingtime: '2027-01-13 18:00', isapp: false },
  ])
  // Kept under a key that starts with the store id, with the time as the label shown and not as
  // the value sent.
  const held = await page.evaluate(() => localStorage.getItem('2001bookinginfo'))
  expect(JSON.parse(held!)).toMatchObject({ date: '2027-01-13', time: '6:00 PM', peoplecount: '2' })

  // The contact form, with the hold counting down.
  const form = page.locator('.page-host[data-route="pages/user/reservationdetail"]')
  const input = (name: string) => form.locator(`[data-test="${name}"]`)
  await expect(input('held-date')).toHaveText('2027-01-13')
  await expect(input('held-area')).toHaveText('Main Dining')
  // Accepts 01:05 down to 01:00, which allows about five seconds for the page to load.
  await expect(input('hold-time')).toHaveText(/^01:0[0-5]$/)
  // The text is read once and the check then retries until it differs, which proves that the
  // countdown is ticking.
  await expect(input('hold-time')).not.toHaveText(await input('hold-time').textContent() ?? '')
  await input('firstname').fill('Alex')
  await input('lastname').fill('Chen')
  await input('mobile').pressSequentially('6045550123')
  await expect(input('mobile')).toHaveValue('(604)555-0123')
  await input('get-code').click()
  await expect(page.locator('.van-toast')).toContainText('The verification code has been sent')
  await input('code').fill('123456')
  await input('email').fill('alex.chen@example.com')
  await input('occasion').selectOption({ index: 1 })
  await input('continue').click()

  const confirmation = page.locator('.page-host[data-route="pages/user/reservationconfirmation"]')
  await expect(confirmation.locator('[data-test="thanks"]')).toHaveText('Thanks Alex!\u00a0Your reservation is confirmed')
  await expect(confirmation.locator('[data-test="number"]')).toHaveText('Confirmation #R8001')
  // The phone field shows brackets and a dash, but the booking is sent with bare digits. The
  // occasion chosen by index 1 arrives as the number 1.
  expect(cloud.requests('Booking/ConfirmBooking').map((r) => r.body)).toEqual([
    { hid: '2001', bookingid: 'B0001', lastname: 'Chen', firstname: 'Alex', countrycode: '1', telephone: '6045550123', code: '123456', email: 'alex.chen@example.com', specialoccasion: 1, customerspecial: '' },
  ])

  // Back on the booking page, the History tab finds it by phone and cancels it.
  await confirmation.locator('[data-test="exit"]').click()
  await field(page, 'tab-history').click()
  await field(page, 'history-mobile').fill('(604)555-0123')
  await field(page, 'history-search-button').click()
  // Selected by id, since the same phone number can have other bookings in the list.
  const row = bookingPage(page).locator('[data-test="history-row"][data-id="B0001"]')
  await expect(row).toContainText('R8001')
  await row.locator('[data-test="history-cancel"]').click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(row.locator('[data-test="history-status"]')).toHaveText('Canceled')
})

test('a cancel link cancels the booking and lands on the booking page of its store', async ({ page, cloud }) => {
  // Copies an existing booking so that the fields not named here stay filled, then gives it its
  // own id, number and store.
  const booking = { ...cloud.state.booking.bookings[0], id: 'B0900', hid: '2002', bookingnumber: 'R9900', status: 1 }
  cloud.state.booking.bookings.unshift(booking)
  await page.goto('/#/pages/user/reservationconfirmation?id=B0900&iscancel=1')
  const confirmation = page.locator('.page-host[data-route="pages/user/reservationconfirmation"]')
  await expect(confirmation.locator('[data-test="number"]')).toHaveText('Confirmation #R9900')
  await confirmation.locator('[data-test="cancel"]').click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  // The link names no store, so 2002 can only have come from the booking itself.
  await expect(page).toHaveURL(/#\/pages\/user\/reservation\?hotelid=2002$/)
  expect(cloud.requests('Booking/CancelBooking').map((r) => r.body)).toEqual([{ hid: '2002', bookingid: 'B0900' }])
  // Index 0 is the booking added above, because unshift put it at the front.
  expect(cloud.state.booking.bookings[0].status).toBe(2)
})

test('a profile-mode store lists its slots by time', async ({ page, cloud }) => {
  await page.goto('/#/pages/user/reservation?hotelid=2002')
  // One day of notice: the first day is tomorrow.
  await expect(field(page, 'date')).toHaveText('2027-01-09')
  await field(page, 'find-table').click()
  await expect(field(page, 'slot')).toHaveText(['4:45 PM', '5:00 PM', '5:15 PM', '5:30 PM'])
  // This mode searches through a different action from the store with areas above.
  expect(cloud.requests('Booking/GetBookingTimeListBySimple')).toHaveLength(1)
  await expect(field(page, 'find-table')).toBeVisible()
})

test('the History tab lists a guest\'s bookings by phone, page by page, and cancels one', async ({ page }) => {
  // The showtav parameter opens the History tab directly, so no click on the tab is needed.
  await page.goto('/#/pages/user/reservation?hotelid=2001&showtav=1')
  await field(page, 'history-mobile').fill('(604)555-0123')
  await field(page, 'history-search-button').click()
  // Twelve bookings arrive as ten and then two, and the empty label below marks the end of the
  // list.
  await expect(field(page, 'history-row')).toHaveCount(10)
  await field(page, 'load-more').click()
  await expect(field(page, 'history-row')).toHaveCount(12)
  await expect(field(page, 'load-more')).toHaveText('')

  const row = field(page, 'history-row').filter({ has: page.locator('[data-test="history-cancel"]') }).first()
  // The id is read before cancelling because locators are resolved anew at each use: once this row
  // lost its cancel button, the filter would pick another row.
  const id = await row.getAttribute('data-id')
  await row.locator('[data-test="history-cancel"]').click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(bookingPage(page).locator(`[data-test="history-row"][data-id="${id}"] [data-test="history-status"]`)).toHaveText('Canceled')
})

test('the closed store shows its notice', async ({ page }) => {
  await page.goto('/#/pages/user/reservation?hotelid=2003')
  await expect(field(page, 'booking-closed')).toBeVisible()
})

test('a store without booking shows nothing', async ({ page, cloud }) => {
  await page.goto('/#/pages/user/reservation?hotelid=2004')
  // Waiting for the settings request keeps the zero count below from passing before the page has
  // even asked.
  await expect.poll(() => cloud.requests('Booking/GetBookingSetting').length).toBe(1)
  await expect(bookingPage(page)).toBeAttached()
  await expect(bookingPage(page).locator('[data-test="reservation"]')).toHaveCount(0)
})
