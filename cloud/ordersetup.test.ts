// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from './state.ts'
import { registry } from './actions/index.ts'
import type { ActionContext } from './reply.ts'
import { distanceKm, laterDays } from './ordersetup.ts'

/**
 * Runs a registered handler directly, without a server. The state belongs to the caller, so calls
 * given the same state see each other's changes. An unregistered action name throws here instead
 * of giving a reply.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

describe('Order/GetSetting', () => {
  it('answers the bare record with the merchant as the group, 404 for an unknown store', () => {
    const state = createState()
    const s = call(state, 'Order/GetSetting', { hid: '2001', getpickuplatertime: true })
    // The logo starts with the origin because `absolute` in the fake context rewrites addresses
    // with `withOrigin`.
    expect([s.grpid, s.grptitle, s.enableTwelveHourFormat, s.logo]).toEqual([state.hotelid, 'Tolvana Canada', true, 'http://x/Content/demo/logo.svg'])
    for (const id of Object.keys(state.ordersetup.settings)) expect(call(state, 'Order/GetSetting', { hid: id }).grpid).toBe(state.hotelid)
    expect(['2001', '2002', '2003', '2004'].map((hid) => call(state, 'Order/GetSetting', { hid }).deliveryconfig.enable3rd)).toEqual(['none', 'doordash', 'uber', 'foodhwy'])
    expect(call(state, 'Order/GetSetting', { hid: '9999' }).httpStatus).toBe(404)
    // A reply is a copy: the app's changes do not reach the cloud's record.
    s.pickupconfig.enable = false
    // The change above was made in a nested object, so a shallow copy of the settings would fail
    // here.
    expect(call(state, 'Order/GetSetting', { hid: '2001' }).pickupconfig.enable).toBe(true)
  })
})

describe('Order/GetPickupNowTime', () => {
  it('a time for an open store, null when busy (delivery with its message)', () => {
    const state = createState()
    const t = call(state, 'Order/GetPickupNowTime', { hid: '2001' })
    expect(t.pickuptime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    expect(t.latertimetext).toMatch(/^\d{2}:\d{2}$/)
    // Characters 11 to 16 of "2026-12-29 13:05:00" are "13:05". Both fields are formatted from one
    // Date, so they agree even when the minute turns during the call.
    expect(t.pickuptime.slice(11, 16)).toBe(t.latertimetext)
    expect(call(state, 'Order/GetPickupNowTime', { hid: '2002' })).toMatchObject({ pickuptime: null, errormsg: '' })
    expect(call(state, 'Order/GetPickupNowTime', { hid: '2003', isdelivery: true })).toMatchObject({ pickuptime: null, errormsg: 'Uber has no courier near you right now.' })
  })
})

describe('Order/GetPickupSelectLaterTime', () => {
  it('days from today with today closed, a busy slot and a menu-refresh slot', () => {
    // Months count from 0, so 11 is December. Starting on the 31st makes day 31 + 1 roll over into
    // January of the next year, and a fixed date keeps the test independent of the clock.
    const days = laterDays(createState(), new Date(2026, 11, 31))
    expect(days.map((d) => [d.datastr, d.dateweek, d.closed])).toEqual([
      ['2026-12-31', 4, true],
      ['2027-01-01', 5, false],
      ['2027-01-02', 6, false],
      ['2027-01-03', 0, false],
    ])
    // Day 0 is closed and has an empty slot list, so the slots are read from day 1.
    const slots = days[1].value as Record<string, unknown>[]
    expect(slots.find((s) => s.timestr === '12:00')?.isbusy).toBe(true)
    expect(slots.find((s) => s.timestr === '18:45')?.refreshmenu).toBe(true)
    // `in` tells a missing key from one set to false or undefined; the flag must be left out
    // altogether.
    expect('refreshmenu' in slots.find((s) => s.timestr === '11:30')!).toBe(false)
    expect(Array.isArray(call(createState(), 'Order/GetPickupSelectLaterTime', { hid: '2001' }))).toBe(true)
  })
})

describe('couriers and range', () => {
  it.each(['Order/GetDueDoorDashDeliveryfee', 'Order/GetUberDeliveryInfo'])('%s refuses the seeded slot time with 201', (action) => {
    const state = createState()
    // The refused time is matched as the end of the slot text after a space, so " 13:00" is
    // refused on whatever date it falls.
    expect(call(state, action, { hid: '2003', deliverytime: '2026-12-29 13:00' })).toMatchObject({ statuscode: 201, msg: state.ordersetup.courier.msg })
    expect(call(state, action, { hid: '2003', deliverytime: '2026-12-29 17:30' }).statuscode).toBe(200)
  })

  it('inside and outside the delivery range; a store without a position delivers everywhere', () => {
    const state = createState()
    expect(call(state, 'Order/CheckDeliveryCanOrder', { hid: '2001', cuslocation: '43.6505,-79.3885' }).data).toBe(true)
    expect(call(state, 'Order/CheckDeliveryCanOrder', { hid: '2001', cuslocation: '45.4236,-75.7009', city: 'Ottawa' }).data).toBe(false)
    // The same far point that store 2001 refuses is accepted here, because without a store
    // position no distance is measured.
    expect(call(state, 'Order/CheckDeliveryCanOrder', { hid: '2004', cuslocation: '45.4236,-75.7009' }).data).toBe(true)
    // "nowhere" has one part instead of two, so it is not read as a point and is refused before
    // any range check.
    expect(call(state, 'Order/CheckDeliveryCanOrder', { hid: '2001', cuslocation: 'nowhere' }).statuscode).toBe(400)
    expect(Math.round(distanceKm([43.6445, -79.4], [45.4236, -75.7009]))).toBe(354)
  })
})
