// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from '../state.ts'
import { registry } from './index.ts'
import type { ActionContext } from '../reply.ts'
import { findByAccount } from '../members.ts'
import { storeSignIn } from '../storesignin.ts'

/**
 * The setting action answers the store's record bare, without the statuscode and data of the other
 * replies, so the tests read these fields straight off the result of `call`.
 */
type StoreBookingSettings = { ishavebooking?: boolean; bookingconfig?: Record<string, any> }
type Slot = { fulldatetime?: string; areainfo?: { isavailable?: boolean } }

/** The slots of a search reply's text, and whether it carries the marker. */
function readSlots(data: string): { slots: Slot[]; nothavetime: boolean } {
  // A search answers its slots as text, and the marker in front of the array would break
  // JSON.parse, so it is cut out first. The text nothavetime[] gives no slots and nothavetime
  // true.
  return { slots: JSON.parse(data.replace('nothavetime', '')) as Slot[], nothavetime: data.includes('nothavetime') }
}

/**
 * Runs the registered handler directly, without a server. Handlers change the state they are
 * given, so a test that passes the same state again sees its earlier holds and cancellations. An
 * unregistered action name throws here.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

const search = { hid: '2001', peoplecount: '2', date: '2027-01-08', time: '18:00' }

/**
 * The sectionid 5 is what `hold` matches against its areas to name the booking's area Main Dining;
 * the time goes into bookingtime, from which the hold reads both date and time.
 */
function holdOne(state: CloudState, time = '18:00') {
  return call(state, 'Booking/AddBooking', { hid: '2001', peoplecount: '2', shiftid: 11, sectionid: 5, tabletypeid: 21, bookingtime: `2027-01-08 ${time}`, isapp: false })
}

describe('booking settings of the demo stores', () => {
  it('store 2001 takes table bookings with a plan past midnight, a special day and blocked days', () => {
    const s = call(createState(), 'Booking/GetBookingSetting', { hid: '2001' }) as StoreBookingSettings
    const c = s.bookingconfig!
    expect(c.bookingmode).toBe('table')
    // The plan lists are JSON text inside the config, hence the parse. An end time earlier than
    // the start, 18:00 to 02:00, is how a plan past midnight is written.
    expect(JSON.parse(c.timelist)).toContainEqual(expect.objectContaining({ dayforweek: 5, starttime: '18:00', endtime: '02:00' }))
    expect(JSON.parse(c.specialDayTimeList)).toHaveLength(1)
    expect(JSON.parse(c.specialdaylist)).toContainEqual({ date: '2027-01-12' })
  })

  it.each([
    ['2002', 'profile', true],
    ['2003', 'profile', true],
    ['2004', 'profile', false],
  ])('store %s: %s mode, booking %s', (hid, mode, has) => {
    const s = call(createState(), 'Booking/GetBookingSetting', { hid }) as StoreBookingSettings
    expect(s.bookingconfig?.bookingmode).toBe(mode)
    expect(s.ishavebooking).toBe(has)
  })
})

describe('slot search', () => {
  it('table flow: slots around the time, one in an unavailable area; a full time adds the marker', () => {
    const state = createState()
    const plain = readSlots(call(state, 'Booking/GetBookingTimeList', search).data)
    expect(plain.nothavetime).toBe(false)
    expect(plain.slots.some((s) => s.areainfo?.isavailable === false)).toBe(true)
    const full = readSlots(call(state, 'Booking/GetBookingTimeList', { ...search, time: '19:00' }).data)
    expect(full.nothavetime).toBe(true)
    // With 19:00 full, the available slots are 18:45, 19:15 and 19:30. The unavailable area still
    // carries 19:00, so without the filter this check would fail.
    expect(full.slots.filter((s) => s.areainfo?.isavailable).map((s) => s.fulldatetime)).not.toContain('2027-01-08 19:00')
    expect(call(state, 'Booking/GetBookingTimeList', { ...search, time: '22:00' }).data).toBe('nothavetime[]')
  })

  it('profile flow answers out of order', () => {
    const slots = readSlots(call(createState(), 'Booking/GetBookingTimeListBySimple', { ...search, hid: '2002' }).data).slots
    // 18:00 is minute 1080; the offsets -15, 0, 15 and 30 give 17:45 to 18:30, which the profile
    // flow reverses. Sorting before comparing would hide that order.
    expect(slots.map((s) => s.fulldatetime)).toEqual(['2027-01-08 18:30', '2027-01-08 18:15', '2027-01-08 18:00', '2027-01-08 17:45'])
  })
})

describe('a booking from hold to cancel', () => {
  it('holds, tells the hold length, confirms with the code, lists and cancels', () => {
    const state = createState()
    state.booking.holdseconds = 65
    const held = holdOne(state)
    expect(held.statuscode).toBe(200)
    expect(held.data.bookinginfo).toMatchObject({ date: '2027-01-08', time: '6:00 PM', peoplecount: '2' })
    // The detail is found by booking id alone, so an empty hid still works and the reply supplies
    // the store.
    const detail = call(state, 'Booking/GetBookingDetail', { hid: '', bookingid: held.data.id }).data
    expect(detail).toMatchObject({ hid: '2001', areaName: 'Main Dining', issimple: false })
    const seconds = (Date.parse(detail.overtime.replace(' ', 'T')) - Date.parse(detail.dqtime.replace(' ', 'T'))) / 1000
    // Both stamps drop fractions of a second. Held at 10.9 s and read at 11.0 s, they show 75 and
    // 11, a difference of 64 rather than 65.
    expect(seconds).toBeGreaterThanOrEqual(64)
    expect(seconds).toBeLessThanOrEqual(65)

    const confirm = { hid: '2001', bookingid: held.data.id, lastname: 'Chen', firstname: 'Alex', countrycode: '1', telephone: '6045550123', code: '', email: '', specialoccasion: 1, customerspecial: '' }
    // The missing code is refused before anything is written, so the booking stays held and the
    // same request can succeed below.
    expect(call(state, 'Booking/ConfirmBooking', confirm).statuscode).toBe(400)
    call(state, 'Member/GetSmsCode', { gettype: 'tel', countrycode: '1', telephone: '6045550123', codetype: '5', hotelid: '2001' })
    const done = call(state, 'Booking/ConfirmBooking', { ...confirm, code: '123456' })
    expect(done).toMatchObject({ statuscode: 200, data: detail.bookingnumber })

    // The phone is reduced to digits before matching, so both spellings find the same 13 bookings:
    // 12 seeded and this one. dataCount is the size of the page, and new bookings are put first.
    const rows = call(state, 'Booking/GetBookingHistory', { hid: '2001', pageindex: 1, pagesize: 10, mobile: '(604)555-0123' })
    expect(rows.dataCount).toBe(10)
    expect(rows.data[0]).toMatchObject({ id: held.data.id, status: 1 })
    expect(call(state, 'Booking/GetBookingHistory', { hid: '2001', pageindex: 2, pagesize: 10, mobile: '6045550123' }).dataCount).toBe(3)

    expect(call(state, 'Booking/CancelBooking', { hid: '2001', bookingid: held.data.id }).statuscode).toBe(200)
    // Cancelling accepts status 0 or 1 and sets 2, so a repeat is refused.
    expect(call(state, 'Booking/CancelBooking', { hid: '2001', bookingid: held.data.id }).statuscode).toBe(400)
  })

  it('a refused slot, an unknown booking and the history of a store sign-in', () => {
    const state = createState()
    expect(holdOne(state, '20:30').statuscode).toBe(400)
    expect(call(state, 'Booking/GetBookingDetail', { hid: '2001', bookingid: 'nope' }).statuscode).toBe(404)
    const s = storeSignIn(state, '2001', findByAccount(state, '(604)555-0123')!)
    expect(call(state, 'Booking/GetBookingHistory', { hid: '2001', pageindex: 1, pagesize: 10, usertoken: s.loginkey }).dataCount).toBe(10)
    // With neither token nor phone digits the history answers an empty page instead of matching
    // bookings that have no phone.
    expect(call(state, 'Booking/GetBookingHistory', { hid: '2001', pageindex: 1, pagesize: 10, mobile: '' }).dataCount).toBe(0)
  })
})
