/*
 * Opens the waitlist page on an in-memory platform with scripted HTTP replies, then checks what
 * the page draws and which requests it sends. openLineup scripts the settings, waitlist status and
 * table-type replies that opening needs, and a test adds or replaces replies through its setup
 * callback. From there a test taps elements, moves the fake clock with later, or navigates away
 * and back, and reads the request log, the data-test elements, storage and toasts. The clock is
 * faked before a page opens, because the page and its ticket popup poll on timers. Poll checks on
 * the table types compare against a count taken earlier in the same test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { navigateBack, navigateTo, reLaunch } from '@/shell/nav'
import { el, envelope, has, open, stubPages, tap, type Opened } from '@/test/kit'
import { BuiltInDictionary } from '@/util/dictionary'

// These are the two routes the tests navigate to: one is pushed on top to hide the waitlist page,
// the other is relaunched to end it.
stubPages(['pages/user/myprofile', 'pages/user/reservationdetail'])

// The built-in texts and those only the cloud's dictionary holds.
const DICTIONARY = JSON.stringify({
  ...BuiltInDictionary,
  无需排队: { en: 'No wait', cn: '无需排队', tc: '無需排隊' },
  到店排队: { en: 'Please line up at the store', cn: '到店排队', tc: '到店排隊' },
  非营业时间: { en: 'Closed now', cn: '非营业时间', tc: '非營業時間' },
  取消排队: { en: 'Leave the line', cn: '取消排队', tc: '取消排隊' },
})

/**
 * config is merged into lineupconfig, while top is spread last over the outer object. So
 * settings({}, { ishavelineup: false }) flips a page-level flag and keeps the queue mode 'open'.
 * The default message carries markup and a script element, which the first test needs.
 */
function settings(config: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    hid: '2001',
    ishavebooking: true,
    ishavelineup: true,
    inbusinesstime: true,
    lineupconfig: { enableLineupQueueMethod: 'open', waitListSelfPromptMessage: '<p>Be back in <b>10</b> minutes</p><script>x()</script>', ...config },
    ...top,
  }
}

/**
 * The counts cover the wordings of a queue: 3 is plural, 1 is singular, and 0 and -2 both have to
 * read as no wait. Bar seat has equal party bounds, so its range must collapse to one number.
 */
const types = [
  { typename: 'Table for 2', minparty: 1, maxparty: 2, lineupcount: 3 },
  { typename: 'Bar seat', minparty: 1, maxparty: 1, lineupcount: 1 },
  { typename: 'Table for 4', minparty: 3, maxparty: 4, lineupcount: 0 },
  { typename: 'Large table', minparty: 5, maxparty: 10, lineupcount: -2 },
]

/**
 * The index goes into the id, the number and the day, so row 1 is L1 with number A01 and row 11 is
 * L11 with number A011. extra comes last and can replace any of these fields.
 */
const historyRow = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 'L' + i, lineupnumber: 'A0' + i, peoplecount: '2', createdate: '2026-12-2' + (i % 10) + ' 18:00:00', typename: 'Table for 2', status: 4, waitnumber: 0, ...extra,
})

interface OpenLineup {
  query?: string
  settings?: unknown
  status?: ReturnType<typeof envelope>
  storage?: Record<string, unknown>
  setup?: (p: MemoryPlatform) => void
}

/**
 * Scripts the replies before the page opens, since the page asks as soon as it starts. The
 * caller's setup runs after the default replies, so a test can script the same path again, as the
 * delayed table-type test does.
 */
async function openLineup(options: OpenLineup = {}): Promise<Opened> {
  return open('/pages/user/lineup' + (options.query ?? '?hotelid=2001'), {
    config: null,
    storage: { ClientDictionaries: DICTIONARY, ...options.storage },
    setup: (p) => {
      // The settings reply is the bare settings object as data, whereas the status and table-type
      // replies are built with envelope.
      p.http.respond('Booking/GetBookingSetting', { data: options.settings ?? settings() })
      p.http.respond('Booking/GetWaitListStatus', options.status ?? envelope(200))
      p.http.respond('Booking/GetLineUpList', envelope(200, '', types))
      options.setup?.(p)
    },
  })
}

/**
 * A missing element and an empty one both give the empty string. Where the difference matters, a
 * test asks has() as well.
 */
const text = (o: Opened, name: string) => el<HTMLElement>(o, name)?.textContent?.trim() ?? ''
const all = (o: Opened, name: string) => [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)].map((e) => e.textContent?.trim() ?? '')
const lists = (o: Opened) => o.p.http.find('Booking/GetLineUpList').length

/**
 * The clock jumps synchronously and the replies are handled in the settle after it. A timer that
 * the page starts from such a reply therefore begins counting only with the next call, which is
 * why polling is checked in separate 20000 ms steps.
 */
async function later(o: Opened, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await o.settle()
}

// The fake clock has to be in place before the page opens, or the timers the page sets at start-up
// would run in real time.
beforeEach(() => {
  vi.useFakeTimers()
})

describe('opening the waitlist page', () => {
  it('stores English and the store, and draws once the settings and the waitlist status are in', async () => {
    // Holding the status reply separates the two conditions for drawing: the settings have
    // answered by now, the status has not.
    const o = await openLineup({ setup: (p) => p.http.hold('Booking/GetWaitListStatus') })
    expect(['language', 'bookinghotelid', 'orderhotelid'].map((k) => o.p.storage.get(k))).toEqual(['en', '2001', '2001'])
    expect(o.p.http.last('Booking/GetBookingSetting')?.data).toEqual({ hid: '2001' })
    expect(o.p.http.last('Booking/GetWaitListStatus')?.data).toEqual({ hid: '2001', language: 'en' })
    expect(o.p.http.last('Booking/GetLineUpList')?.data).toEqual({ hid: '2001' })
    // The settings and the table types have been requested and not held back, yet the page stays
    // blank until release() lets the status through.
    expect(has(o, 'lineup')).toBe(false)
    o.p.http.release()
    await o.settle()
    expect(all(o, 'type-name')).toEqual(['Table for 2', 'Bar seat', 'Table for 4', 'Large table'])
    // The number and the word are joined by a no-break space. Equal bounds of 1 and 1 print as
    // "1", not "1-1".
    expect(all(o, 'type-party')).toEqual(['1-2\u00a0people', '1\u00a0people', '3-4\u00a0people', '5-10\u00a0people'])
    expect(all(o, 'type-state')).toEqual(['3 groups ahead of you', '1 group ahead of you', 'No wait', 'No wait'])
    expect(text(o, 'prompt')).toBe('Be back in 10 minutes')
    // The text of the message survives without its markup, and the script element must not reach
    // the DOM.
    expect(o.el().querySelector('[data-test="prompt"] script')).toBeNull()
  })

  it.each([
    ['no waitlist', settings({}, { ishavelineup: false })],
    ['a refused settings request', null],
  ])('%s draws nothing', async (_, reply) => {
    // A null reply stands for the refused case: the settings argument is then only a filler,
    // because setup scripts a 404 for the same path afterwards.
    const o = await openLineup({
      settings: reply ?? {},
      setup: reply ? undefined : (p) => p.http.respond('Booking/GetBookingSetting', { statusCode: 404, data: { msg: 'Unknown store' } }),
    })
    expect(has(o, 'lineup')).toBe(false)
    // The status request depends on the settings, so a refused settings request must end the chain
    // there.
    if (!reply) expect(o.p.http.find('Booking/GetWaitListStatus')).toHaveLength(0)
  })

  it('a link without a store id uses the stored booking store; with none it sends nothing', async () => {
    const o = await openLineup({ query: '', storage: { bookinghotelid: '2002' } })
    expect(o.p.http.last('Booking/GetWaitListStatus')?.data).toEqual({ hid: '2002', language: 'en' })
    // Without a store id in the link or in storage there is nothing to ask for, so even the
    // settings request must not go out.
    const none = await openLineup({ query: '' })
    expect(none.p.http.requests).toHaveLength(0)
    expect(has(none, 'lineup')).toBe(false)
  })
})

describe('queue states and the action bar, by mode and business time', () => {
  // The columns are mode, business time, the state of the four table types, the bar text and
  // whether the bar is a button. Only 'open' in business time uses the counts and offers a number.
  // Outside business time the three known modes show the message of the status reply in the bar.
  // For the unknown mode null means that no bar is drawn, not an empty one.
  it.each([
    ['open', true, ['3 groups ahead of you', '1 group ahead of you', 'No wait', 'No wait'], 'Take a number', true],
    ['open', false, ['', '', '', ''], 'The waitlist opens at 5 pm', false],
    ['nowaitlist', true, ['No wait', 'No wait', 'No wait', 'No wait'], 'No wait', false],
    ['nowaitlist', false, ['No wait', 'No wait', 'No wait', 'No wait'], 'The waitlist opens at 5 pm', false],
    ['walkin', true, Array(4).fill('Please line up at the store'), 'Please line up at the store', false],
    ['walkin', false, Array(4).fill('Please line up at the store'), 'The waitlist opens at 5 pm', false],
    ['other', true, ['', '', '', ''], null, false],
  ])('mode %s, in business time %s', async (mode, business, states, bar, button) => {
    const o = await openLineup({ settings: settings({ enableLineupQueueMethod: mode }, { inbusinesstime: business }), status: envelope(400, 'The waitlist opens at 5 pm') })
    expect(all(o, 'type-state')).toEqual(states)
    expect(has(o, 'take-number')).toBe(button)
    if (button) expect(text(o, 'take-number')).toBe(bar)
    else expect(has(o, 'action-bar') ? text(o, 'action-bar') : null).toBe(bar)
  })

  // The default status reply is envelope(200) without a message, so the bar has to fall back to
  // the dictionary text.
  it('outside business time without a closed text: "非营业时间"', async () => {
    const o = await openLineup({ settings: settings({}, { inbusinesstime: false }) })
    expect(text(o, 'action-bar')).toBe('Closed now')
  })
})

describe('the table-type timer', () => {
  it('reloads every 20 s while the page shows, stops on hide, and starts again after the show', async () => {
    const o = await openLineup()
    const first = lists(o)
    await later(o, 20000)
    expect(lists(o)).toBe(first + 1)
    await navigateTo('/pages/user/reservationdetail')
    await o.settle()
    // Three polling periods pass while another page covers this one, and the count must not move.
    await later(o, 60000)
    expect(lists(o)).toBe(first + 1)
    await navigateBack()
    await o.settle()
    // Coming back reloads at once, before any time has passed. The next reload follows 20000 ms
    // after that, so the show also restarts the timer.
    expect(lists(o)).toBe(first + 2)
    await later(o, 20000)
    expect(lists(o)).toBe(first + 3)
    await later(o, 20000)
    expect(lists(o)).toBe(first + 4)
  })

  it('a reply that arrives after the page was hidden starts no timer; none outlives the page', async () => {
    // The delay leaves the first table-type request unanswered when the test navigates away, so
    // its reply comes in while the page is hidden.
    const o = await openLineup({ setup: (p) => p.http.respond('Booking/GetLineUpList', { ...envelope(200, '', types), delay: 1000 }) })
    const first = lists(o)
    await navigateTo('/pages/user/reservationdetail')
    await o.settle()
    await later(o, 1000)
    // Had the late reply started the timer, this minute would add a request.
    await later(o, 60000)
    expect(lists(o)).toBe(first)
    await navigateBack()
    await o.settle()
    await later(o, 1000)
    expect(lists(o)).toBe(first + 1)
    // By now the page has been shown again and its reload answered, so a timer may be running. The
    // relaunch must end it, which the following minute without a request proves.
    await reLaunch('/pages/user/myprofile')
    await o.settle()
    await later(o, 60000)
    expect(lists(o)).toBe(first + 1)
  })
})

describe('taking a number', () => {
  it('the party popup opens with the store and its settings; the new ticket opens the ticket popup and reloads the table types', async () => {
    const o = await openLineup({
      setup: (p) => {
        // This reply names the number A020 but the detail row below says A09. The last check
        // expects A09, so the popup has to draw what GetLineupDetail returned for L9.
        p.http.respond('Booking/TakeLineUp', envelope(200, '', { id: 'L9', lineupnumber: 'A020' }))
        p.http.respond('Booking/GetLineupDetail', envelope(200, '', historyRow(9, { status: 0, waitnumber: 2, lineuptime: 'now' })))
      },
    })
    await tap(o, 'take-number')
    await later(o, 400)
    const select = el<HTMLSelectElement>(o, 'party')
    // The option value is a position counted from zero, not the party size: '1' picks the second
    // entry and is sent as peoplecount '2'.
    select.value = '1'
    select.dispatchEvent(new Event('change'))
    for (const key of '6045550177') o.el().querySelector<HTMLElement>(`[data-key="${key}"]`)!.click()
    const before = lists(o)
    await tap(o, 'people-confirm')
    expect(o.p.http.last('Booking/TakeLineUp')?.data).toMatchObject({ hid: '2001', peoplecount: '2', telephone: '6045550177', source: 'self-waitlist' })
    expect(o.p.http.last('Booking/GetLineupDetail')?.data).toEqual({ hid: '2001', id: 'L9' })
    expect(lists(o)).toBe(before + 1)
    expect(text(o, 'row-number')).toBe('A09')
  })

  it('the page passes its hide and show on to the ticket popup', async () => {
    const o = await openLineup({
      setup: (p) => {
        p.http.respond('Booking/TakeLineUp', envelope(200, '', { id: 'L9', lineupnumber: 'A020' }))
        p.http.respond('Booking/GetLineupDetail', envelope(200, '', historyRow(9, { status: 0 })))
      },
    })
    await tap(o, 'take-number')
    const select = el<HTMLSelectElement>(o, 'party')
    select.value = '0'
    select.dispatchEvent(new Event('change'))
    for (const key of '6045550177') o.el().querySelector<HTMLElement>(`[data-key="${key}"]`)!.click()
    await tap(o, 'people-confirm')
    const details = () => o.p.http.find('Booking/GetLineupDetail').length
    expect(details()).toBe(1)
    // The open ticket popup asks for its detail again after 5000 ms. The counts here are absolute:
    // 1 on opening, 2 after this step, 3 after the page returns.
    await later(o, 5000)
    expect(details()).toBe(2)
    await navigateTo('/pages/user/reservationdetail')
    await o.settle()
    await later(o, 30000)
    expect(details()).toBe(2)
    await navigateBack()
    await o.settle()
    // The show makes the popup ask at once, with no clock moved. While the page was hidden, 30000
    // ms went by without a request.
    expect(details()).toBe(3)
    await reLaunch('/pages/user/myprofile')
    await o.settle()
    await later(o, 30000)
    expect(details()).toBe(3)
  })
})

describe('the History tab', () => {
  // dataCount defaults to the number of rows given; a test passes it separately only for the empty
  // page.
  const page = (rows: unknown[], count = rows.length) => ({ data: { statuscode: 200, msg: '', data: rows, dataCount: count } })

  it('asks by phone after Search; a blank phone toasts; rows show their texts', async () => {
    const o = await openLineup({ storage: { orderhotelid: '2001' }, setup: (p) => p.http.respond('Booking/GetLineupHistory', page([historyRow(1, { status: 0, waitnumber: 1 }), historyRow(2, { status: 9 }), historyRow(3, { status: 0, waitnumber: 4 })])) })
    await tap(o, 'tab-history')
    // Without a store sign-in, opening the tab sends nothing; the request waits for a search with
    // a phone number.
    expect(o.p.http.find('Booking/GetLineupHistory')).toHaveLength(0)
    await tap(o, 'history-search-button')
    expect(o.p.feedback.toasts.at(-1)?.title).toBe('please enter the correct phone number')
    const input = el(o, 'history-mobile')
    // The blanks around the number are deliberate test input: the request below is expected to
    // carry the text exactly as typed.
    input.value = ' 6045550123 '
    input.dispatchEvent(new Event('input'))
    await tap(o, 'history-search-button')
    expect(o.p.http.last('Booking/GetLineupHistory')?.data).toEqual({ hid: '2001', pageindex: 1, pagesize: 10, mobile: ' 6045550123 ' })
    expect(all(o, 'history-number')).toEqual(['A01', 'A02', 'A03'])
    // Three rows give only two waits, because the row with status 9 is canceled and has none. A
    // wait of 1 takes the singular word, a wait of 4 the plural.
    expect(all(o, 'history-wait')).toEqual(['Ahead of you1\u00a0Group', 'Ahead of you4\u00a0Groups'])
    expect(all(o, 'history-status')).toEqual(['In line', 'Canceled', 'In line'])
    expect(all(o, 'history-cancel')).toHaveLength(2)
    // Three rows are fewer than the page size of 10, so no further page is offered.
    expect(text(o, 'load-more')).toBe('')
  })

  it('a store sign-in asks by its token, without the phone input', async () => {
    const o = await openLineup({
      storage: { orderhotelid: '2001', '2001orderusertoken': 'tok', '2001userinfo': { fristname: 'Alex' }, '2001loginname': 'Alex' },
      setup: (p) => p.http.respond('Booking/GetLineupHistory', page([historyRow(1)])),
    })
    await tap(o, 'tab-history')
    expect(has(o, 'history-search')).toBe(false)
    // The stored token takes the place of the mobile field, and the request goes out on opening
    // the tab, without a search.
    expect(o.p.http.last('Booking/GetLineupHistory')?.data).toEqual({ hid: '2001', pageindex: 1, pagesize: 10, usertoken: 'tok' })
  })

  it('pages on while pages are full; leaving the tab and coming back starts again with no row twice', async () => {
    // Ten rows exactly fill the page size of 10, which is what makes the page offer more.
    const rows = Array.from({ length: 10 }, (_, i) => historyRow(i + 1))
    const o = await openLineup({
      storage: { orderhotelid: '2001', '2001orderusertoken': 'tok', '2001userinfo': { fristname: 'Alex' }, '2001loginname': 'Alex' },
      setup: (p) =>
        p.http.respond('Booking/GetLineupHistory', (req) => {
          const index = Number((req.data as { pageindex: number }).pageindex)
          // Page 2 holds a single row, so 10 + 1 gives 11 rows and the offer of more disappears.
          return index === 1 ? page(rows) : index === 2 ? page([historyRow(11)]) : page([], 0)
        }),
    })
    await tap(o, 'tab-history')
    expect(text(o, 'load-more')).toBe('Click here to load more...')
    await tap(o, 'load-more')
    expect(all(o, 'history-number')).toHaveLength(11)
    expect(text(o, 'load-more')).toBe('')
    await tap(o, 'tab-lineup')
    await tap(o, 'tab-history')
    // The third request asks for page 1 again. The rows loaded earlier have to be dropped first,
    // or the list would hold 21 rows with repeated numbers instead of 10.
    expect(o.p.http.find('Booking/GetLineupHistory').map((r) => (r.data as { pageindex: number }).pageindex)).toEqual([1, 2, 1])
    const numbers = all(o, 'history-number')
    expect(numbers).toHaveLength(10)
    expect(new Set(numbers).size).toBe(10)
  })

  it('a cancel greys the row and drops its button, without reloading the table types; a refusal toasts', async () => {
    const o = await openLineup({
      storage: { orderhotelid: '2001', bookinghotelid: '2001', '2001orderusertoken': 'tok', '2001userinfo': { fristname: 'Alex' }, '2001loginname': 'Alex' },
      setup: (p) => {
        p.http.respond('Booking/GetLineupHistory', page([historyRow(1, { status: 0 }), historyRow(2, { status: 0 })]))
        // The reply depends on the id: L1 is canceled, any other row is refused with a message.
        p.http.respond('Booking/CancelLineup', (req) => ((req.data as { id: string }).id === 'L1' ? envelope(200) : envelope(400, 'Too late')))
      },
    })
    await tap(o, 'tab-history')
    const before = lists(o)
    // Both buttons are taken before the first cancel. Afterwards L1 has no button, but second
    // still points at the one of L2.
    const [first, second] = o.el().querySelectorAll<HTMLElement>('[data-test="history-cancel"]')
    first.click()
    o.p.feedback.answerModal(true)
    await o.settle()
    expect(o.p.http.last('Booking/CancelLineup')?.data).toEqual({ hid: '2001', id: 'L1' })
    // The scripted history still reports status 0 for L1, so the grey row shows the page's own
    // update after the cancel, not a fresh list.
    expect(o.el().querySelector('[data-id="L1"]')!.classList.contains('grey')).toBe(true)
    expect(o.el().querySelector('[data-id="L1"] [data-test="history-cancel"]')).toBeNull()
    expect(o.el().querySelector('[data-id="L1"] [data-test="history-status"]')!.textContent).toBe('Canceled')
    second.click()
    o.p.feedback.answerModal(true)
    await o.settle()
    expect(o.p.feedback.toasts.at(-1)?.title).toBe('Too late')
    expect(o.el().querySelector('[data-id="L2"] [data-test="history-cancel"]')).not.toBeNull()
    expect(lists(o)).toBe(before)
  })

  it('a sign-in change while the Line-up tab shows resets the history without asking', async () => {
    // The sign-in data belongs to store 2001 while lastloginhotelid says 2002. This mismatch is
    // what ends the sign-in on opening.
    const o = await openLineup({
      storage: { orderhotelid: '2001', bookinghotelid: '2001', lastloginhotelid: '2002', '2001orderusertoken': 'tok', '2001userinfo': { fristname: 'Alex' }, '2001loginname': 'Alex' },
    })
    // The header ended the sign-in (the last sign-in attempt was at another store).
    expect(o.p.storage.get('2001orderusertoken')).toBe('')
    await tap(o, 'tab-history')
    // The phone search is back and no request was sent with the token that has just been dropped.
    expect(has(o, 'history-search')).toBe(true)
    expect(o.p.http.find('Booking/GetLineupHistory')).toHaveLength(0)
  })
})
