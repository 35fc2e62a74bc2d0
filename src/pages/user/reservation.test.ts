/*
 * Runs the booking page of store 2001 against canned replies, with the clock frozen so that dates,
 * time lists and polls come out the same on each run. openBooking serves the store settings and
 * then lets a test add its own replies before the page loads; the page's first requests depend on
 * them. The tests go from opening and choosing a day to searching and holding a slot, then to the
 * history list and the waitlist. Two switches steer most of the behaviour: bookingmode in the
 * settings picks the table or profile flow, and showtav in the query picks the starting view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { el, envelope, has, lastToast, open, stubPages, tap, topRoute, type Opened } from '@/test/kit'
import { BLOCKED_DAY_TEXT } from '@/util/booking'
import { BuiltInDictionary } from '@/util/dictionary'

// The held booking leads to this route, and the poll test uses it to hide the booking page.
stubPages(['pages/user/reservationdetail'])

/**
 * The settings carry their day lists as JSON text inside the record, so the fixtures must be
 * strings and not arrays.
 */
const plan = (entries: unknown[]) => JSON.stringify(entries)

/** Store 2001 on Wednesday 2024-05-01 09:00: open 11:00–22:00 every day, 2024-05-03 blocked. */
function settings(config: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  // config overrides fields inside bookingconfig, while top overrides fields of the store around
  // it. Both are spread last and so win over the defaults: enable goes in the first argument,
  // ishavebooking in the second.
  return {
    hid: '2001',
    ishavebooking: true,
    ishavelineup: false,
    bookingconfig: {
      enable: true,
      bookingmode: 'table',
      timeslotInterval: 30,
      selfbeforebookingclosehourminute: 0,
      timelist: plan([1, 2, 3, 4, 5, 6, 7].map((d) => ({ dayforweek: d, starttime: '11:00', endtime: '22:00' }))),
      specialdaylist: JSON.stringify([{ date: '2024-05-03' }]),
      selfbookingminpartysize: 1,
      selfbookingmaxpartysize: 6,
      selfBookingPartySettingTimeList: JSON.stringify([{ dayforweek: 7, minpartysize: '2', maxpartysize: '4' }]),
      ...config,
    },
    ...top,
  }
}

const area5 = { id: 5, isavailable: true, namedic: '{"en":"Main Dining"}' }
/**
 * The unavailable twin of area 5: its slots must be dropped from the results and from the count.
 */
const area7 = { id: 7, isavailable: false, namedic: '{"en":"Patio"}' }
/**
 * timestr is what the guest reads; fulldatetime is what a hold sends back as bookingtime. The
 * profile search test leaves areainfo out.
 */
const slot = (timestr: string, fulldatetime: string, areainfo?: unknown) => ({ timestr, fulldatetime, shiftid: 11, tabletypeid: 21, areainfo })

interface OpenBooking {
  /**
   * Replaces the whole query string, so a test that sets it must repeat hotelid.
   */
  query?: string
  settings?: Record<string, unknown>
  storage?: Record<string, unknown>
  setup?: (p: MemoryPlatform) => void
}

async function openBooking(options: OpenBooking = {}): Promise<Opened> {
  return open('/pages/user/reservation' + (options.query ?? '?hotelid=2001'), {
    config: null,
    storage: options.storage,
    setup: (p) => {
      // Registered before the test's own setup. Newer rules are looked up first, so a test can
      // still override the settings reply.
      p.http.respond('Booking/GetBookingSetting', { data: options.settings ?? settings() })
      options.setup?.(p)
    },
  })
}

/**
 * Gives an empty string for a missing element as well as for a blank one; use has where the
 * difference matters.
 */
const text = (o: Opened, name: string) => el<HTMLElement>(o, name)?.textContent?.trim() ?? ''
const options = (o: Opened, name: string) => [...el<HTMLSelectElement>(o, name).options].map((x) => x.textContent?.trim())
const all = (o: Opened, name: string) => [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
/**
 * Takes a position in the list, not the shown value: index 1 in a list that starts at For 1 is For
 * 2. Setting a select's value from script fires no event, so change is sent by hand.
 */
async function choose(o: Opened, name: string, index: number) {
  const select = el<HTMLSelectElement>(o, name)
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await o.settle()
}
/**
 * Goes through the date field as a guest would. A date the calendar does not draw makes the lookup
 * null and the test throws here.
 */
async function tapDay(o: Opened, date: string) {
  await tap(o, 'date-field')
  o.el().querySelector<HTMLElement>(`[data-date="${date}"]`)!.click()
  await o.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 4 is May. This has to run before the page opens, because the first day
  // offered is derived from the clock.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0))
})

describe('opening the booking page', () => {
  it('stores English, the store under both store keys, and derives the first day', async () => {
    const o = await openBooking()
    expect(o.p.storage.get('language')).toBe('en')
    expect(o.p.storage.get('bookinghotelid')).toBe('2001')
    expect(o.p.storage.get('orderhotelid')).toBe('2001')
    expect(o.p.http.last('Booking/GetBookingSetting')?.data).toEqual({ hid: '2001' })
    expect(text(o, 'date')).toBe('2024-05-01')
    // At 09:00 the store is not open yet, so the list starts at its opening time, 11:00.
    expect(options(o, 'time')[0]).toBe('11:00')
    // Limits 1 and 6 give six entries. The gap is a non-breaking space, so a plain space would not
    // match.
    expect(options(o, 'party')).toEqual(['For\u00a01', 'For\u00a02', 'For\u00a03', 'For\u00a04', 'For\u00a05', 'For\u00a06'])
    // Booking on: the History tab is offered without a waitlist.
    expect(has(o, 'tab-history')).toBe(true)
  })

  it('draws nothing for a store without booking, and the closed notice with its footer when booking is off', async () => {
    // The two switches act at different levels: without ishavebooking the page draws nothing,
    // while enable false still draws it with a notice in place of the form.
    const none = await openBooking({ settings: settings({}, { ishavebooking: false }) })
    expect(has(none, 'reservation')).toBe(false)
    const closed = await openBooking({ settings: settings({ enable: false }) })
    expect(text(closed, 'booking-closed')).toContain('we currently do not provide online booking service')
    expect(has(closed, 'tab-history')).toBe(false)
  })

  it('a first day among the blocked days offers no time but keeps the party sizes; Find Table is greyed and inert', async () => {
    // Moves the clock onto the blocked Friday before opening, so the page starts on that day
    // instead of reaching it through the calendar.
    vi.setSystemTime(new Date(2024, 4, 3, 9, 0))
    const o = await openBooking()
    // The placeholder is an option of its own, so the list is never empty and the select has to be
    // disabled.
    expect(options(o, 'time')).toEqual(['no time slot'])
    expect(el<HTMLSelectElement>(o, 'time').disabled).toBe(true)
    // Blocking a day removes its times but not its party limits, so the usual 1 to 6 still apply.
    expect(options(o, 'party')).toHaveLength(6)
    expect(el(o, 'find-table').getAttribute('aria-disabled')).toBe('true')
    await tap(o, 'find-table')
    expect(o.p.http.find('Booking/GetBookingTimeList')).toHaveLength(0)
  })

  it('shows the default prompt when the store has none, through the rich text', async () => {
    const o = await openBooking()
    expect(text(o, 'richtext')).toBe('If you cannot find availability, please call us.Thank you!')
  })
})

describe('choosing a day', () => {
  it('a blocked day keeps the date, the times and the party', async () => {
    const o = await openBooking()
    // Party and time are moved off index 0 first; otherwise a reset would look the same as keeping
    // the choice.
    await choose(o, 'party', 3)
    await choose(o, 'time', 2)
    await tapDay(o, '2024-05-03')
    expect(lastToast(o.p)?.title).toBe(BLOCKED_DAY_TEXT)
    expect(text(o, 'date')).toBe('2024-05-01')
    expect(el<HTMLSelectElement>(o, 'time').value).toBe('2')
    expect(el<HTMLSelectElement>(o, 'party').value).toBe('3')
  })

  it('a new day rebuilds the lists, returns the party to the smallest and hides the results', async () => {
    const o = await openBooking({ setup: (p) => p.http.respond('Booking/GetBookingTimeList', envelope(200, '', JSON.stringify([slot('11:00 AM', '2024-05-01 11:00', area5)]))) })
    await tap(o, 'find-table')
    expect(has(o, 'results')).toBe(true)
    // Changing the party alone already makes the results stale and hides them. The next search
    // brings them back so that the day change has something to hide.
    await choose(o, 'party', 4)
    expect(has(o, 'results')).toBe(false)
    await tap(o, 'find-table')
    await tapDay(o, '2024-05-04') // a Saturday override: 2 to 4
    expect(text(o, 'date')).toBe('2024-05-04')
    // dayforweek 7 is Saturday, so the week counts from Sunday as 1. The override's limits are the
    // strings 2 and 4, which must be read as numbers to give three entries.
    expect(options(o, 'party')).toEqual(['For\u00a02', 'For\u00a03', 'For\u00a04'])
    // The select's value is an index, so 0 means the smallest size of the new list, here For 2.
    expect(el<HTMLSelectElement>(o, 'party').value).toBe('0')
    expect(has(o, 'results')).toBe(false)
  })
})

describe('searching slots', () => {
  it('sends the search fields, groups the available areas and tells how many are left after the marker', async () => {
    // The marker stands in front of the JSON text and has to be cut off before parsing. Of the
    // three slots one is in the unavailable area, which leaves 2.
    const data = 'nothavetime' + JSON.stringify([slot('6:00 PM', '2024-05-01 18:00', area5), slot('6:00 PM', '2024-05-01 18:00', area7), slot('6:15 PM', '2024-05-01 18:15', area5)])
    const o = await openBooking({ setup: (p) => p.http.respond('Booking/GetBookingTimeList', envelope(200, '', data)) })
    // With 30-minute steps from 11:00, index 2 is 12:00, and party index 1 is 2; these are the
    // values expected in the request.
    await choose(o, 'time', 2)
    await choose(o, 'party', 1)
    await tap(o, 'find-table')
    expect(o.p.http.last('Booking/GetBookingTimeList')?.data).toEqual({ hid: '2001', peoplecount: '2', date: '2024-05-01', time: '12:00' })
    expect(all(o, 'area-name').map((x) => x.textContent)).toEqual(['Main Dining'])
    expect(all(o, 'slot').map((x) => x.textContent?.trim())).toEqual(['6:00 PM', '6:15 PM'])
    // The number seems glued to the word before it because a line break element stands in the text
    // and textContent skips it.
    expect(text(o, 'slots-left')).toBe("You're in luck! We still have2 timeslot left")
    expect(el<HTMLElement>(o, 'slots-left').querySelector('br')).not.toBeNull()
    // The table flow hides the button while results show.
    expect(has(o, 'find-table')).toBe(false)
  })

  // An empty list after the marker, a failed status and data of the wrong shape all end the same
  // way: the warning without a count, and no error thrown.
  it.each([
    ['the marker with no slot', envelope(200, '', 'nothavetime[]')],
    ['another HTTP status', { statusCode: 500, data: {} }],
    ['data that is no list', envelope(200, '', '{"a":1}')],
  ])('%s shows the no-tables warning alone', async (_, reply) => {
    const o = await openBooking({ setup: (p) => p.http.respond('Booking/GetBookingTimeList', reply) })
    await tap(o, 'find-table')
    expect(has(o, 'no-tables')).toBe(true)
    expect(has(o, 'slots-left')).toBe(false)
  })

  it('the profile flow lists its slots by time and keeps the button', async () => {
    // The times arrive as 7:00, 6:00, 6:30 on purpose, so the expected order can only come from
    // sorting.
    const data = JSON.stringify([slot('7:00 PM', '2024-05-01 19:00'), slot('6:00 PM', '2024-05-01 18:00'), slot('6:30 PM', '2024-05-01 18:30')])
    const o = await openBooking({
      settings: settings({ bookingmode: 'profile' }),
      // The profile flow searches through its own action; a reply registered for the table
      // action's exact name would not stand for it.
      setup: (p) => p.http.respond('Booking/GetBookingTimeListBySimple', envelope(200, '', data)),
    })
    await tap(o, 'find-table')
    expect(all(o, 'slot').map((x) => x.textContent?.trim())).toEqual(['6:00 PM', '6:30 PM', '7:00 PM'])
    // Unlike the table flow, the button stays while results show, so the guest can search again at
    // once.
    expect(has(o, 'find-table')).toBe(true)
  })
})

describe('holding a slot', () => {
  const slots = JSON.stringify([slot('6:00 PM', '2024-05-01 18:00', area5)])

  it.each([
    ['table', 'Booking/AddBooking'],
    ['profile', 'Booking/AddBookingByCustomerMode'],
  ])('a double tap in the %s flow posts one hold; success stores the held booking and opens the form', async (mode, action) => {
    const o = await openBooking({
      query: '?hotelid=2001&checkmode=1',
      settings: settings({ bookingmode: mode }),
      storage: { '2001orderusertoken': 'st-token' },
      setup: (p) => {
        // The pattern also matches the longer BySimple name, so one rule serves both flows.
        p.http.respond(/Booking\/GetBookingTimeList/, envelope(200, '', slots))
        // Keeps the request unanswered, so the second tap falls while the first is still pending.
        p.http.hold(action)
      },
    })
    await tap(o, 'find-table')
    // Plain clicks with no await between them: the second arrives before a reply could release the
    // lock.
    el<HTMLElement>(o, 'slot').click()
    el<HTMLElement>(o, 'slot').click()
    await o.settle()
    expect(o.p.http.find(action)).toHaveLength(1)
    const sent = o.p.http.last(action)!.data
    if (mode === 'table') {
      // The table hold adds the area's id as sectionid and the table type; the profile hold leaves
      // both out. The token comes from the storage key that starts with the store id.
      expect(sent).toEqual({ hid: '2001', peoplecount: '1', shiftid: 11, sectionid: 5, tabletypeid: 21, bookingtime: '2024-05-01 18:00', isapp: true, usertoken: 'st-token' })
    } else {
      expect(sent).toEqual({ hid: '2001', peoplecount: '1', bookingtime: '2024-05-01 18:00', shiftid: 11, isapp: true, usertoken: 'st-token' })
    }
    o.p.http.last(action)!.respond(envelope(200, '', { id: 'B1', bookinginfo: { date: '2024-05-01', time: '6:00 PM', peoplecount: '1' } }))
    await o.settle()
    await o.settle()
    // Just the bookinginfo part of the reply is stored, without the id B1, under a key that starts
    // with the store id.
    expect(JSON.parse(o.p.storage.get('2001bookinginfo'))).toEqual({ date: '2024-05-01', time: '6:00 PM', peoplecount: '1' })
    expect(topRoute()).toBe('pages/user/reservationdetail')
  })

  it('a refused hold shows its message and lets the guest tap again; so does a hold with no reply', async () => {
    const o = await openBooking({
      setup: (p) => {
        p.http.respond('Booking/GetBookingTimeList', envelope(200, '', slots))
        // Rules are looked up newest first.
        p.http.respondOnce('Booking/AddBooking', { fail: 'request:fail' })
        // Added last, so it answers the first tap with a refusal; the failure registered before it
        // answers the second. The third tap finds both used up.
        p.http.respondOnce('Booking/AddBooking', envelope(400, 'Taken'))
      },
    })
    await tap(o, 'find-table')
    await tap(o, 'slot')
    expect(lastToast(o.p)?.title).toBe('Taken')
    expect(o.p.storage.get('2001bookinginfo')).toBeFalsy()
    await tap(o, 'slot')
    // Under fake timers nothing delayed runs by itself, so a second is stepped by hand after the
    // lost reply before tapping again.
    await vi.advanceTimersByTimeAsync(1000)
    await tap(o, 'slot')
    // Three taps, three posts: the lock that stops a double tap must be released after a refusal
    // and after a lost reply alike.
    expect(o.p.http.find('Booking/AddBooking')).toHaveLength(3)
    expect(topRoute()).toBe('pages/user/reservation')
  })
})

describe('the History tab', () => {
  // Builds one history row per id, in the order given. The default status 1 is a booking that can
  // still be cancelled; a cancel turns it into 2.
  const rows = (ids: string[], status = 1) => ids.map((id, i) => ({ id, bookingnumber: 'R' + i, peoplecount: '2', bookingfulltime: '2024-05-01 18:00', issimple: true, status }))
  const historySettings = settings({}, { ishavelineup: true })

  it('showtav 1 with a store sign-in loads page 1 by the token', async () => {
    const o = await openBooking({
      query: '?hotelid=2001&showtav=1',
      settings: historySettings,
      storage: { '2001orderusertoken': 'st-token', '2001userinfo': { id: 'C1' }, '2001loginname': 'alex' },
      setup: (p) => p.http.respond('Booking/GetBookingHistory', { data: { statuscode: 200, data: rows(['B1']), dataCount: 1 } }),
    })
    // Comparing the whole list also proves that opening the tab sends one request and not two.
    expect(o.p.http.find('Booking/GetBookingHistory').map((r) => r.data)).toEqual([{ hid: '2001', pageindex: 1, pagesize: 10, usertoken: 'st-token' }])
    expect(all(o, 'history-row')).toHaveLength(1)
    expect(has(o, 'history-search')).toBe(false)
  })

  it('a guest not signed in searches by phone; a blank field shows the toast and sends nothing', async () => {
    const o = await openBooking({
      query: '?hotelid=2001&showtav=1',
      settings: historySettings,
      setup: (p) => p.http.respond('Booking/GetBookingHistory', { data: { statuscode: 200, data: rows(['B1', 'B2']), dataCount: 2 } }),
    })
    // Same address as the signed-in case but without the stored sign-in, so the page waits for a
    // phone number instead of loading.
    expect(has(o, 'history-search')).toBe(true)
    await tap(o, 'history-search-button')
    expect(lastToast(o.p)?.title).toBe('please enter the correct phone number')
    expect(o.p.http.find('Booking/GetBookingHistory')).toHaveLength(0)
    const input = el(o, 'history-mobile')
    input.value = '(604)555-0123'
    input.dispatchEvent(new Event('input'))
    await tap(o, 'history-search-button')
    // The phone number takes the place of usertoken; the paging fields stay the same.
    expect(o.p.http.last('Booking/GetBookingHistory')?.data).toEqual({ hid: '2001', pageindex: 1, pagesize: 10, mobile: '(604)555-0123' })
    expect(all(o, 'history-row')).toHaveLength(2)
  })

  it('pages on while a page holds 10 rows; a tab change back starts at page 1 again; a lost reply does not advance', async () => {
    // Ten rows fill a page of size 10, which is the sign that more may follow.
    const ten = Array.from({ length: 10 }, (_, i) => `B${i}`)
    const o = await openBooking({
      query: '?hotelid=2001&showtav=1',
      settings: historySettings,
      storage: { '2001orderusertoken': 'st-token', '2001userinfo': { id: 'C1' }, '2001loginname': 'alex' },
      setup: (p) => {
        // Rules are looked up newest first.
        p.http.respond('Booking/GetBookingHistory', { data: { statuscode: 200, data: rows(['B0']), dataCount: 1 } })
        p.http.respondOnce('Booking/GetBookingHistory', { data: { statuscode: 200, data: [], dataCount: 0 } })
        p.http.respondOnce('Booking/GetBookingHistory', { fail: 'request:fail' })
        // Newest first, so the replies come in reverse of this order: ten rows, a lost reply, an
        // empty page, then the lasting rule with one row.
        p.http.respondOnce('Booking/GetBookingHistory', { data: { statuscode: 200, data: rows(ten), dataCount: 10 } })
      },
    })
    expect(text(o, 'load-more')).toBe('Click here to load more...')
    await tap(o, 'load-more')
    await vi.advanceTimersByTimeAsync(1000)
    await tap(o, 'load-more')
    const pages = o.p.http.find('Booking/GetBookingHistory').map((r) => r.data.pageindex)
    // Page 2 is asked for twice, because the page number moves on only when a reply has come.
    // Advancing before the reply would skip those rows.
    expect(pages).toEqual([1, 2, 2])
    expect(all(o, 'history-row')).toHaveLength(10)
    expect(text(o, 'load-more')).toBe('')
    // Leaving and returning must reset the paging and replace the list: one row is left, not
    // eleven.
    await tap(o, 'tab-booking')
    await tap(o, 'tab-history')
    expect(o.p.http.last('Booking/GetBookingHistory')?.data.pageindex).toBe(1)
    expect(all(o, 'history-row')).toHaveLength(1)
  })

  it('a cancel asks first, then greys every row of that id', async () => {
    const o = await openBooking({
      query: '?hotelid=2001&showtav=1',
      settings: historySettings,
      storage: { '2001orderusertoken': 'st-token', '2001userinfo': { id: 'C1' }, '2001loginname': 'alex' },
      setup: (p) => {
        // B1 appears twice with B2 in between, so greying by position or stopping at the first
        // match would fail the check below.
        p.http.respondOnce('Booking/GetBookingHistory', { data: { statuscode: 200, data: [...rows(['B1', 'B2']), ...rows(['B1'])], dataCount: 3 } })
        p.http.respond('Booking/CancelBooking', envelope(200))
      },
    })
    await tap(o, 'history-cancel')
    // Until the dialog is confirmed nothing may be sent.
    expect(o.p.http.find('Booking/CancelBooking')).toHaveLength(0)
    o.p.feedback.answerModal(true)
    await o.settle()
    await o.settle()
    expect(o.p.http.last('Booking/CancelBooking')?.data).toEqual({ hid: '2001', bookingid: 'B1' })
    expect(all(o, 'history-row').map((r) => [r.dataset.id, r.dataset.status, r.classList.contains('grey')])).toEqual([
      ['B1', '2', true],
      ['B2', '1', false],
      ['B1', '2', true],
    ])
    expect(all(o, 'history-cancel')).toHaveLength(1)
  })
})

describe('the waitlist mode (showtav -1)', () => {
  // The built-in texts plus three entries of its own, handed over through storage, so the action
  // bar's words can be traced to the stored dictionary.
  const DICTIONARY = JSON.stringify({
    ...BuiltInDictionary,
    无需排队: { en: 'No wait', cn: '无需排队', tc: '無需排隊' },
    非营业时间: { en: 'Closed now', cn: '非营业时间', tc: '非營業時間' },
    取消排队: { en: 'Leave the line', cn: '取消排队', tc: '取消排隊' },
  })
  // Here config goes into lineupconfig, not into bookingconfig as in settings. Since top is spread
  // last, passing lineupconfig there would replace it whole.
  const waitlist = (config: Record<string, unknown> = {}, top: Record<string, unknown> = {}) =>
    settings({}, { ishavelineup: true, inbusinesstime: true, lineupconfig: { enablelineupqueue: true, ...config }, ...top })
  // storage is merged after the other options, so a test's own keys add to the dictionary instead
  // of pushing it out.
  const openWaitlist = (options: OpenBooking = {}) =>
    openBooking({ query: '?hotelid=2001&showtav=-1', settings: waitlist(), ...options, storage: { ClientDictionaries: DICTIONARY, ...options.storage } })
  // The number is A plus the id, so L9 reads AL9. Status 0 is shown as In line and 4 as Completed.
  const ticketRow = (id: string, status = 0) => ({ id, lineupnumber: 'A' + id, peoplecount: '2', createdate: '2024-05-01 09:00:00', typename: 'Table for 2', status, waitnumber: 3 })
  const selected = (o: Opened) => ['tab-booking', 'tab-history'].map((n) => el(o, n).getAttribute('aria-selected'))

  it('opens on the take-a-number section with an empty queue box, the footer and no tab marked', async () => {
    const o = await openWaitlist()
    expect(has(o, 'queue')).toBe(true)
    // The box itself is drawn but has no elements inside until there is a ticket.
    expect(o.el().querySelectorAll('[data-test="queue"] *')).toHaveLength(0)
    expect(text(o, 'take-number')).toBe('Take a number')
    expect(has(o, 'booking-footer')).toBe(true)
    expect(selected(o)).toEqual(['false', 'false'])
    expect(has(o, 'booking-form')).toBe(false)
  })

  // Business time and number taking are separate switches; with either one off, a bar with its own
  // text stands in place of the button.
  it.each([
    ['outside business time', waitlist({}, { inbusinesstime: false }), 'Closed now'],
    ['in business time without taking numbers', waitlist({ enablelineupqueue: false }), 'No wait'],
  ])('%s: a grey bar', async (_, s, bar) => {
    const o = await openWaitlist({ settings: s })
    expect(has(o, 'take-number')).toBe(false)
    expect(text(o, 'action-bar')).toBe(bar)
  })

  it('a store without a waitlist shows only the header and the tab bar', async () => {
    const o = await openWaitlist({ settings: settings({}, { ishavelineup: false }) })
    expect(has(o, 'reservation')).toBe(true)
    expect(has(o, 'queue')).toBe(false)
    expect(el<HTMLElement>(o, 'list-area').children).toHaveLength(0)
  })

  it('a number taken opens the ticket popup, and nothing else changes; a hide stops its poll', async () => {
    const o = await openWaitlist({
      setup: (p) => {
        // This reply says A020 while the detail reply says AL9. The popup must show AL9, which
        // proves it is drawn from the detail request.
        p.http.respond('Booking/TakeLineUp', envelope(200, '', { id: 'L9', lineupnumber: 'A020' }))
        p.http.respond('Booking/GetLineupDetail', envelope(200, '', { ...ticketRow('L9'), lineuptime: '09:00' }))
      },
    })
    await tap(o, 'take-number')
    await choose(o, 'party', 1)
    for (const key of '6045550177') o.el().querySelector<HTMLElement>(`[data-key="${key}"]`)!.click()
    // Marks the requests made so far, so that the comparison covers just what the confirm tap
    // causes, in order.
    const before = o.p.http.requests.length
    await tap(o, 'people-confirm')
    expect(o.p.http.requests.slice(before).map((r) => r.url.split('/api/')[1])).toEqual(['Booking/TakeLineUp', 'Booking/GetLineupDetail'])
    expect(o.p.http.last('Booking/GetLineupDetail')?.data).toEqual({ hid: '2001', id: 'L9' })
    expect(text(o, 'row-number')).toBe('AL9')
    expect(has(o, 'take-number')).toBe(true)
    // One poll step: five seconds after the first detail request a second one is due.
    vi.advanceTimersByTime(5000)
    await o.settle()
    expect(o.p.http.find('Booking/GetLineupDetail')).toHaveLength(2)
    const { navigateTo, navigateBack } = await import('@/shell/nav')
    await navigateTo('/pages/user/reservationdetail')
    await o.settle()
    // Thirty seconds would be room for six more polls if the hidden page kept its timer. The count
    // must still be 2 after coming back.
    vi.advanceTimersByTime(30000)
    await o.settle()
    await navigateBack()
    await o.settle()
    // The show does not fetch again.
    expect(o.p.http.find('Booking/GetLineupDetail')).toHaveLength(2)
  })

  it('the History tab lists waitlist tickets, also after a visit to the booking tab; a cancel greys the row', async () => {
    const o = await openWaitlist({
      storage: { orderhotelid: '2001', bookinghotelid: '2001', '2001orderusertoken': 'tok', '2001userinfo': { fristname: 'Alex' }, '2001loginname': 'Alex' },
      setup: (p) => {
        p.http.respond('Booking/GetLineupHistory', { data: { statuscode: 200, msg: '', data: [ticketRow('L1'), ticketRow('L2', 4)], dataCount: 2 } })
        p.http.respond('Booking/CancelLineup', envelope(200))
      },
    })
    // The detour through the booking form must not switch the history over to bookings; the next
    // request still goes to the waitlist action.
    await tap(o, 'tab-booking')
    expect(has(o, 'booking-form')).toBe(true)
    await tap(o, 'tab-history')
    expect(o.p.http.find('Booking/GetBookingHistory')).toHaveLength(0)
    expect(o.p.http.last('Booking/GetLineupHistory')?.data).toEqual({ hid: '2001', pageindex: 1, pagesize: 10, usertoken: 'tok' })
    expect(all(o, 'history-status').map((e) => e.textContent)).toEqual(['In line', 'Completed'])
    await tap(o, 'history-cancel')
    o.p.feedback.answerModal(true)
    await o.settle()
    expect(o.p.http.last('Booking/CancelLineup')?.data).toEqual({ hid: '2001', id: 'L1' })
    expect(o.el().querySelector('[data-id="L1"]')!.classList.contains('grey')).toBe(true)
    // L1 is now cancelled and L2 was already completed, so no row offers a cancel.
    expect(has(o, 'history-cancel')).toBe(false)
  })
})
