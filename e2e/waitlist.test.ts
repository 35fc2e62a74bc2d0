/*
 * Follows waitlist tickets from taking a number to being seated or cancelled, through the ticket
 * page, the lineup page and the waitlist mode of the booking page. The tests play the guest in the
 * browser and the store through cloud.patch, and the app learns of the store's change by a refresh
 * or its next poll. The order within a test matters: the next number given out is A013 with the id
 * L5002, and later patches and checks rely on that id.
 */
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
  // Opening the link stores its hotelid under both the booking and the ordering key.
  expect(await page.evaluate(() => [localStorage.getItem('bookinghotelid'), localStorage.getItem('orderhotelid')])).toEqual(['2001', '2001'])

  // The store calls the guest: a refresh shows it.
  cloud.patch({ lineup: { tickets: { L5001: { serverCallCount: 1, waitnumber: '0' } } } })
  // The position shown is waitnumber plus one: the patch set it to '0', and the row then reads #1.
  await part(page, 'refresh').click()
  await expect(part(page, 'state-label')).toHaveText('Ready to seat')
  await expect(part(page, 'row-position')).toHaveText('#1')

  await part(page, 'leave').click()
  // Leaving asks first; the request is sent after this confirmation.
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(part(page, 'state-label')).toHaveText('Cancelled')
  await expect(part(page, 'leave')).toHaveCount(0)
  await expect(part(page, 'position-row')).toHaveCount(0)
  expect(cloud.requests('Booking/CancelLineup').map((r) => r.body)).toEqual([{ hid: '2001', id: 'L5001' }])
  // Status 2 is the cancelled state. Reading it from the cloud shows that the change was kept
  // there, not just drawn on the page.
  expect(cloud.state.lineup.tickets.L5001.status).toBe(2)
})

const lineupPage = (page: Page) => page.locator('.page-host[data-route="pages/user/lineup"]')
const onLineup = (page: Page, name: string) => lineupPage(page).locator(`[data-test="${name}"]`)

/**
 * Types through the on-screen keypad, one click after another, so the digits arrive in the order
 * given. The scope limits the search to the keypad of the open popup.
 */
async function keypad(scope: ReturnType<Page['locator']>, digits: string): Promise<void> {
  for (const digit of digits) await scope.locator(`[data-test="keypad"] [data-key="${digit}"]`).click()
}

test('a waitlist link: the table types, a number taken with party, phone and code, followed in the ticket popup until seated; the history by phone', async ({ page, cloud }) => {
  await page.goto('/#/pages/user/lineup?hotelid=2001')
  // An array makes toHaveText check the number of elements and their order as well as the texts.
  await expect(onLineup(page, 'type-name')).toHaveText(['Table for 2', 'Table for 4', 'Large table', 'Bar seat'])
  await expect(onLineup(page, 'type-state').first()).toHaveText('3 groups ahead of you')
  await expect(onLineup(page, 'prompt')).toContainText('Please be back within 10 minutes')

  await onLineup(page, 'take-number').click()
  const people = onLineup(page, 'select-people')
  await expect(people).toBeVisible()
  // The option's label holds a no-break space between "For" and the number, written as an escape
  // because it looks like an ordinary space.
  await people.locator('[data-test="party"]').selectOption({ label: 'For\u00a03' })
  await people.locator('[data-test="people-name"]').fill('Robin')
  await keypad(people, '6045550177')
  // The field formats the digits as a phone number, yet the request checked further down carries
  // the plain 6045550177.
  await expect(people.locator('[data-test="people-phone"]')).toHaveValue('(604)555-0177')
  await people.locator('[data-test="getcode"]').click()
  // The toast and the running countdown show that the code was sent, before one is filled in.
  await expect(page.locator('.van-toast')).toContainText('The verification code has been sent')
  await expect(people.locator('[data-test="code-count"]')).toContainText('remaining')
  await people.locator('[data-test="people-code"]').fill('123456')
  await people.locator('[data-test="people-confirm"]').click()

  const detail = onLineup(page, 'lineup-detail')
  await expect(detail.locator('[data-test="row-number"]')).toHaveText('A013')
  await expect(detail.locator('[data-test="lineup-status"]')).toHaveText('In line')
  await expect(detail.locator('[data-test="row-position"]')).toHaveText('#2')
  // The party size is sent as the string chosen in the select, while the unused counts go as the
  // number 0. toEqual on the array also rules out a second ticket from the one confirmation.
  expect(cloud.requests('Booking/TakeLineUp').map((r) => r.body)).toEqual([
    { hid: '2001', peoplecount: '3', malepeoplecount: 0, femalepeoplecount: 0, kidpeoplecount: 0, telephone: '6045550177', code: '123456', customername: 'Robin', source: 'self-waitlist' },
  ])
  // The party of 3 is queued for "Table for 4", the second type. Its own ticket reads #2, which
  // agrees with one group ahead.
  await expect(onLineup(page, 'type-state').nth(1)).toHaveText('1 group ahead of you')

  // The store seats the party: the next poll shows it and the poll stops.
  cloud.patch({ lineup: { tickets: { L5002: { status: 3 } } } })
  // Status 3 is shown as "Seated". Nothing is clicked here, so the wait has to be long enough for
  // the popup's poll to come round.
  await expect(detail.locator('[data-test="lineup-status"]')).toHaveText('Seated', { timeout: 8000 })
  // The count is taken after "Seated" has appeared. If it is unchanged six seconds later, the poll
  // has ended on this final state.
  const fetched = cloud.requests('Booking/GetLineupDetail').length
  await page.waitForTimeout(6000)
  expect(cloud.requests('Booking/GetLineupDetail')).toHaveLength(fetched)
  await detail.locator('[data-test="lineup-detail-close"]').click()
  await expect(detail).toBeHidden()

  await onLineup(page, 'tab-history').click()
  // The search accepts the formatted number here and plain digits in the next test.
  await onLineup(page, 'history-mobile').fill('(604)555-0177')
  await onLineup(page, 'history-search-button').click()
  await expect(onLineup(page, 'history-number')).toHaveText(['A013'])
  await expect(onLineup(page, 'history-status')).toHaveText(['Seated'])
  await expect(onLineup(page, 'history-cancel')).toHaveCount(0)
})

test('leaving the line from the ticket popup; the history of a phone lists the waiting ticket and cancels it', async ({ page, cloud }) => {
  // Switches off the phone verification for store 2001, so a number can be taken without
  // requesting and filling in a code.
  cloud.patch({ bookingsettings: { '2001': { lineupconfig: { submitverifymobile: false } } } })
  await page.goto('/#/pages/user/lineup?hotelid=2001')
  await onLineup(page, 'take-number').click()
  const people = onLineup(page, 'select-people')
  await people.locator('[data-test="party"]').selectOption({ label: 'For\u00a02' })
  await keypad(people, '6045550177')
  await people.locator('[data-test="people-confirm"]').click()
  const detail = onLineup(page, 'lineup-detail')
  await expect(detail.locator('[data-test="row-number"]')).toHaveText('A013')
  await detail.locator('[data-test="lineup-cancel"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: 'Confirm' }).click()
  await expect(page.locator('.van-toast')).toContainText('Canceled successfully')
  await expect(detail).toBeHidden()
  // The popup has closed by now, so the outcome is read from the cloud: L5002 is the ticket just
  // taken.
  expect(cloud.state.lineup.tickets.L5002.status).toBe(2)

  await onLineup(page, 'tab-history').click()
  await onLineup(page, 'history-mobile').fill('6045550123')
  await onLineup(page, 'history-search-button').click()
  await expect(onLineup(page, 'history-number')).toHaveText(['A012', 'A010', 'A009'])
  // The click needs exactly one match, so it also shows that a single ticket of the three, the
  // waiting A012, offers a cancel button.
  await onLineup(page, 'history-cancel').click()
  await page.locator('.van-dialog').getByRole('button', { name: 'Confirm' }).click()
  await expect(lineupPage(page).locator('[data-id="L5001"] [data-test="history-status"]')).toHaveText('Canceled')
  await expect(onLineup(page, 'history-cancel')).toHaveCount(0)
  // The requests are listed in the order they were made: L5002 from the popup, then L5001 from the
  // history.
  expect(cloud.requests('Booking/CancelLineup').map((r) => r.body)).toEqual([{ hid: '2001', id: 'L5002' }, { hid: '2001', id: 'L5001' }])
})

test('a booking link in its waitlist mode takes a number into the ticket popup', async ({ page, cloud }) => {
  cloud.patch({ bookingsettings: { '2001': { lineupconfig: { submitverifymobile: false } } } })
  // With showtav=-1 the booking page opens with its booking tab unselected, and the number can be
  // taken without touching a tab.
  await page.goto('/#/pages/user/reservation?hotelid=2001&showtav=-1')
  const booking = page.locator('.page-host[data-route="pages/user/reservation"]')
  await expect(booking.locator('[data-test="tab-booking"]')).toHaveAttribute('aria-selected', 'false')
  await booking.locator('[data-test="take-number"]').click()
  const people = booking.locator('[data-test="select-people"]')
  await people.locator('[data-test="party"]').selectOption({ label: 'For\u00a04' })
  await keypad(people, '6045550177')
  await people.locator('[data-test="people-confirm"]').click()
  await expect(booking.locator('[data-test="lineup-detail"] [data-test="row-number"]')).toHaveText('A013')
  // toMatchObject compares just the named fields, but the array must still hold exactly one
  // request.
  expect(cloud.requests('Booking/TakeLineUp').map((r) => r.body)).toMatchObject([{ hid: '2001', peoplecount: '4', source: 'self-waitlist' }])
  const stored = await page.evaluate(() => localStorage.getItem('2001userinfo'))
  // The match is on raw JSON text, so the order of the keys counts too. The names stay empty
  // because no name was filled in, and the phone is kept as digits.
  expect(stored).toContain('{"countrycode":"1","email":"","fristname":"","lastname":"","telephone":"6045550177"}')
})
