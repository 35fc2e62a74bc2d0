/*
 * Pins down the booking rules with fixed settings and fixed local moments, so no result depends on
 * the clock. `deriveCalendar` turns the settings and a moment into a calendar, which `timeList`
 * and `partyList` then read for one date. The remaining groups feed reply texts and records
 * straight to the slot and hold functions. In the weekly plans `dayforweek` is one above
 * `Date.getDay()`: 4 is Wednesday, 5 Thursday, 6 Friday and 7 Saturday.
 */
import { describe, expect, it } from 'vitest'
import {
  bookingFlow,
  cutEnd,
  deriveCalendar,
  groupAreas,
  historyOffered,
  holdSeconds,
  holdText,
  partyList,
  readHeldBooking,
  readSlots,
  sortSlots,
  timeList,
  type BookingConfig,
  type Slot,
} from './booking'

/** A local moment. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi)

const settings = (c: BookingConfig) => ({ ishavebooking: true, bookingconfig: c })
/**
 * The settings carry their plans as JSON texts, not as lists, which is why unreadable texts are
 * cases of their own below.
 */
const plan = (entries: unknown[]) => JSON.stringify(entries)

/** Times from `from` to `to` (both HH:MM, included) every `step` minutes. */
function range(from: string, to: string, step = 15): string[] {
  const m = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3))
  const out: string[] = []
  // Counts up within one day and doesn't wrap: `range('18:00', '02:00')` would be empty, so a
  // night past midnight is written as a second range starting at 00:00.
  for (let t = m(from); t <= m(to); t += step) out.push(`${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`)
  return out
}

describe('the worked example: Friday 17:12', () => {
  // Friday 11:00–22:00 and Thursday 18:00–02:00, cut by the default 60 minutes.
  const s = settings({
    timeslotInterval: 15,
    selfbookingadvanceminute: 30,
    selfbeforebookingclosehourminute: '',
    selfadvancebookingday: 7,
    timelist: plan([
      { dayforweek: 6, starttime: '11:00', endtime: '22:00' },
      { dayforweek: 5, starttime: '18:00', endtime: '02:00' },
    ]),
  })
  const now = at(2024, 5, 3, 17, 12)
  const cal = deriveCalendar(s, now)

  // 17:12 plus 30 minutes of lead is 17:42, and the next quarter hour is 17:45. The end of 22:00
  // less the default 60 minutes is 21:00. Seven days after 3 May give 10 May as the last day.
  it('offers today from the lead time to the cut end', () => {
    expect(cal.fullDate).toBe('2024-05-03')
    expect(cal.caenddate).toBe('2024-05-10')
    expect(timeList(cal, '2024-05-03', now)).toEqual(range('17:45', '21:00'))
  })

  // 9 May is a Thursday. Its range runs on to the next day, but the list stops at the day's last
  // quarter hour, 23:45.
  it('lists only the chosen day of a range that runs past midnight', () => {
    expect(timeList(cal, '2024-05-09', now)).toEqual(range('18:00', '23:45'))
  })

  // Thursday's night ends at 02:00 less 60 minutes, so Friday begins with 00:00 to 01:00. Its own
  // hours start at 11:00 again, because the lead time concerns today only.
  it('adds the night of the day before to the next Friday', () => {
    expect(timeList(cal, '2024-05-10', now)).toEqual([...range('00:00', '01:00'), ...range('11:00', '21:00')])
  })
})

describe('the time list', () => {
  const now = at(2024, 5, 1, 20, 0) // a Wednesday evening
  // Later fields win, so a case can replace the 15 minute interval. The calendar and the list must
  // be given the same moment.
  const day = (c: BookingConfig, date: string, when = now) => timeList(deriveCalendar(settings({ timeslotInterval: 15, ...c }), when), date, when)

  // An empty text means no weekly plan and leaves the day open, while "[]" is a plan without any
  // hours. Without a lead time the present moment itself, 20:00, is still offered.
  it.each([
    ['an empty weekly text offers every candidate after the lead time', { timelist: '' }, range('20:00', '23:45')],
    ['"[]" offers nothing', { timelist: '[]' }, []],
    ['a weekly text that does not read offers nothing', { timelist: '[{' }, []],
  ])('%s', (_, c, want) => {
    expect(day(c, '2024-05-01')).toEqual(want)
  })

  // Steps are counted from each full hour: 25 gives :00, :25 and :50, then 11:00 rather than
  // 11:15. An interval of 90 leaves only the full hours.
  it.each([
    ['interval 25 restarts each hour', 25, ['10:00', '10:25', '10:50', '11:00']],
    ['interval 60 gives whole hours', 90, ['10:00', '11:00']],
    ['a missing interval gives whole hours', '', ['10:00', '11:00']],
    ['a negative interval gives whole hours', -5, ['10:00', '11:00']],
  ])('%s', (_, interval, want) => {
    // A closing cut of 0 keeps 11:00 in the list; the default of 60 minutes would end the range at
    // 10:00.
    const c = { timeslotInterval: interval, selfbeforebookingclosehourminute: 0, timelist: plan([{ dayforweek: 5, starttime: '10:00', endtime: '11:00' }]) }
    expect(day(c, '2024-05-02')).toEqual(want)
  })

  // 5 May is a Sunday without an entry of its own, so its whole list is the rest of Saturday's
  // night: 02:00 less 60 minutes is 01:00.
  it('a Saturday entry past midnight gives Sunday its night, cut by 60 minutes', () => {
    const c = { timelist: plan([{ dayforweek: 7, starttime: '20:00', endtime: '02:00' }]) }
    expect(day(c, '2024-05-05')).toEqual(range('00:00', '01:00'))
  })

  it('a cut wraps backwards past midnight and leaves the dated and special plans alone', () => {
    // 30 minutes after midnight less 60 is -30, which wraps to 1410 minutes, or 23:30.
    expect(cutEnd('00:30', 60)).toBe('23:30')
    const c = {
      selfbeforebookingclosehourminute: 30,
      oldtimelist: plan([{ startdate: '2024-05-02', starttime: '10:00', endtime: '11:00' }]),
    }
    // The dated range keeps its end of 11:00 although the settings ask for a cut of 30 minutes.
    expect(day(c, '2024-05-02')).toEqual(range('10:00', '11:00'))
  })

  it('whole day and limittime, as a text or a list', () => {
    const wholeday = { timelist: plan([{ dayforweek: 5, wholeday: true, starttime: '12:00', endtime: '13:00', limittime: '' }]) }
    // A whole day is 24 hours of four quarter hours, 96 times; the entry's own start and end don't
    // narrow it.
    expect(day(wholeday, '2024-05-02')).toHaveLength(96)
    const text = { timelist: plan([{ dayforweek: 5, starttime: '17:00', endtime: '22:00', limittime: '18:00,18:30' }]) }
    expect(day(text, '2024-05-02')).toEqual(['18:00', '18:30'])
    const list = { timelist: plan([{ dayforweek: 5, starttime: '17:00', endtime: '22:00', limittime: ['18:00', '18:30'] }]) }
    expect(day(list, '2024-05-02')).toEqual(['18:00', '18:30'])
  })

  // The two ranges share 12:00 to 12:30, and the later one is listed first, so both the merging
  // and the sorting show. The text "5" matches Thursday as the number does.
  it('overlapping entries list each time once, in order', () => {
    const c = {
      selfbeforebookingclosehourminute: 0,
      timelist: plan([
        { dayforweek: 5, starttime: '12:00', endtime: '13:00' },
        { dayforweek: '5', starttime: '11:30', endtime: '12:30' },
      ]),
    }
    expect(day(c, '2024-05-02')).toEqual(range('11:30', '13:00'))
  })

  describe('the dated plan', () => {
    // The weekly entry, cut by the default 60 minutes, leaves 09:00 alone. A result of just that
    // time therefore shows that the weekly plan was used.
    const dated = (entries: unknown[]) => ({ timelist: plan([{ dayforweek: 5, starttime: '09:00', endtime: '10:00' }]), oldtimelist: plan(entries) })

    it('replaces the weekly plan on its dates', () => {
      expect(day(dated([{ startdate: '2024-05-02', starttime: '15:00', endtime: '15:30' }]), '2024-05-02')).toEqual(range('15:00', '15:30'))
    })

    it('adds the night of the day before only when the day has a dated entry', () => {
      const night = { startdate: '2024-05-01', starttime: '20:00', endtime: '02:00' }
      // The night runs to 02:00 uncut, as dated ranges keep their end. A range from 15:00 to 15:00
      // still gives one time.
      expect(day(dated([night, { startdate: '2024-05-02', starttime: '15:00', endtime: '15:00' }]), '2024-05-02')).toEqual([...range('00:00', '02:00'), '15:00'])
      // Without a dated entry of its own the day follows the weekly plan.
      expect(day(dated([night]), '2024-05-02')).toEqual(['09:00'])
      // A day-before entry that does not cross midnight adds nothing.
      expect(day(dated([{ startdate: '2024-05-01', starttime: '11:00', endtime: '14:00' }, { startdate: '2024-05-02', starttime: '15:00', endtime: '15:00' }]), '2024-05-02')).toEqual(['15:00'])
    })

    // Unlike an unreadable weekly text, which offers nothing, an unreadable dated text falls back
    // to the weekly plan.
    it('a dated plan that does not read is passed over', () => {
      expect(day({ timelist: plan([{ dayforweek: 5, starttime: '09:00', endtime: '10:00' }]), oldtimelist: 'oops' }, '2024-05-02')).toEqual(['09:00'])
    })
  })

  describe('special days', () => {
    // Cut by the default 60 minutes: 11:00–12:00 and 17:00–17:00.
    const weekly = plan([
      { dayforweek: 4, starttime: '11:00', endtime: '13:00' },
      { dayforweek: '4', starttime: '17:00', endtime: '18:00' },
    ])
    // The special date is written with slashes while the list is asked for with dashes; both must
    // name the same day.
    const xmas = (dayforweek: number | string) => ({ timelist: weekly, specialDayTimeList: plan([{ date: '2024/12/25', dayforweek, starttime: '15:00', endtime: '15:30' }]) })
    // The evening before, so that no lead time of the current day trims the list for 25 December.
    const early = at(2024, 12, 24, 20, 0)

    it('a special entry replaces the weekly entries of exactly its dayforweek', () => {
      // Number 4 removes the numeric Wednesday entry only; the text "4" stays.
      expect(day(xmas(4), '2024-12-25', early)).toEqual([...range('15:00', '15:30'), '17:00'])
      // The text "4" removes only the text entry at 17:00. The comparison is by type as well as
      // value, unlike the choice of the day's weekly entries, which takes both forms.
      expect(day(xmas('4'), '2024-12-25', early)).toEqual([...range('11:00', '12:00'), ...range('15:00', '15:30')])
    })

    it('without a weekly plan the special entries are the whole list; other dates are untouched', () => {
      expect(day({ specialDayTimeList: plan([{ date: '2024/12/25', dayforweek: 4, starttime: '15:00', endtime: '15:30' }]) }, '2024-12-25', early)).toEqual(range('15:00', '15:30'))
      // 1 January 2025 is a Wednesday too, so it shows that the replacement follows the date and
      // not the weekday.
      expect(day(xmas(4), '2025-01-01', early)).toEqual([...range('11:00', '12:00'), '17:00'])
    })
  })
})

describe('the calendar', () => {
  // The count includes today: from 1 May, 2 blocks the 1st and the 2nd and makes the 3rd the first
  // open day. `leastdays` has an effect only with the method "day".
  it.each([
    ['leastdays 2 blocks today and tomorrow', { leastmethod: 'day', leastdays: 2 }, '2024-05-03', ['2024-05-01', '2024-05-02']],
    ['leastdays 0 keeps today', { leastmethod: 'day', leastdays: 0 }, '2024-05-01', []],
    ['another method keeps today', { leastmethod: 'hour', leastdays: 2 }, '2024-05-01', []],
  ])('%s', (_, c, fullDate, blocked) => {
    const cal = deriveCalendar(settings(c), at(2024, 5, 1, 9))
    expect(cal.fullDate).toBe(fullDate)
    expect(cal.blocked).toEqual(blocked)
  })

  // Days are added to today, so the default of 6 turns 1 May into 7 May. An explicit 0 is not the
  // same as a missing value: it gives an empty text, meaning no last day.
  it.each([
    ['empty gives 6 days', '', '2024-05-07'],
    ['missing gives 6 days', undefined, '2024-05-07'],
    ['0 gives no last day', 0, ''],
    ['2 days', '2', '2024-05-03'],
  ])('selfadvancebookingday %s', (_, value, want) => {
    expect(deriveCalendar(settings({ selfadvancebookingday: value }), at(2024, 5, 1, 9)).caenddate).toBe(want)
  })

  // Blocked dates keep the order of the list.
  it('blocked days come from specialdaylist; one that does not read adds none', () => {
    const list = JSON.stringify([{ date: '2024-05-04' }, { date: '2024-05-06' }])
    expect(deriveCalendar(settings({ specialdaylist: list }), at(2024, 5, 1)).blocked).toEqual(['2024-05-04', '2024-05-06'])
    expect(deriveCalendar(settings({ specialdaylist: '{nope' }), at(2024, 5, 1)).blocked).toEqual([])
  })

  it('the prompt has its default when empty', () => {
    expect(deriveCalendar(settings({}), at(2024, 5, 1)).prompt).toBe('If you cannot find availability, please call us.Thank you!')
    expect(deriveCalendar(settings({ selfbookingpromptmessage: '<b>Call</b>' }), at(2024, 5, 1)).prompt).toBe('<b>Call</b>')
  })

  // The standard flow flag turns "profile" into "table", and an unknown mode gives null rather
  // than a default flow.
  it.each([
    ['table', { bookingmode: 'table' }, 'table'],
    ['profile', { bookingmode: 'profile' }, 'profile'],
    ['profile with the standard flow flag', { bookingmode: 'profile', simpleBookingStandardFlowControl: true }, 'table'],
    ['another mode', { bookingmode: 'other' }, null],
  ])('booking flow: %s', (_, c, want) => {
    expect(bookingFlow(c)).toBe(want)
  })

  // The line-up alone is enough for the tab. Booking counts through `bookingconfig.enable`, as
  // `ishavebooking` by itself doesn't offer it.
  it.each([
    [{ ishavelineup: true, ishavebooking: true, bookingconfig: { enable: false } }, true],
    [{ ishavelineup: false, ishavebooking: true, bookingconfig: { enable: true } }, true],
    [{ ishavelineup: false, ishavebooking: true, bookingconfig: { enable: false } }, false],
  ])('History tab of %o: %s', (s, want) => {
    expect(historyOffered(s)).toBe(want)
  })
})

describe('the party list', () => {
  const sizes = (c: BookingConfig, date = '2024-05-03') => {
    const list = partyList(deriveCalendar(settings(c), at(2024, 5, 1)), date)
    // First size, last size and count stand for the whole list; the count would reveal a gap or a
    // repeat between the ends.
    return list.length ? [list[0], list.at(-1), list.length] : []
  }

  // Limits may be numbers or texts, but the sizes are texts. From 2 to 100 there are 99 sizes, and
  // a maximum below the minimum gives an empty list without swapping the two.
  it.each([
    ['defaults 1 to 100', {}, ['1', '100', 100]],
    ['min 0 becomes 1', { selfbookingminpartysize: 0, selfbookingmaxpartysize: 4 }, ['1', '4', 4]],
    ['negative min becomes 1', { selfbookingminpartysize: -3, selfbookingmaxpartysize: '4' }, ['1', '4', 4]],
    ['max 0 becomes 100', { selfbookingminpartysize: '2', selfbookingmaxpartysize: 0 }, ['2', '100', 99]],
    ['max below min offers none', { selfbookingminpartysize: 6, selfbookingmaxpartysize: 4 }, []],
  ])('%s', (_, c, want) => {
    expect(sizes(c)).toEqual(want)
  })

  it('a Friday override by value, the last matching entry winning, empty members keeping the general limit', () => {
    const c = {
      selfbookingminpartysize: 1,
      selfbookingmaxpartysize: 20,
      selfBookingPartySettingTimeList: JSON.stringify([
        { dayforweek: 6, minpartysize: '3', maxpartysize: '5' },
        { dayforweek: '6', minpartysize: '', maxpartysize: '8' },
      ]),
    }
    // Both entries match Friday. The second sets the maximum to 8, and its empty minimum leaves
    // the 3 of the first in force, so 3 to 8 makes six sizes. Saturday matches neither and keeps 1
    // to 20.
    expect(sizes(c, '2024-05-03')).toEqual(['3', '8', 6])
    expect(sizes(c, '2024-05-04')).toEqual(['1', '20', 20])
  })

  it('party overrides that do not read are passed over', () => {
    expect(sizes({ selfbookingmaxpartysize: 4, selfBookingPartySettingTimeList: '[oops' })).toEqual(['1', '4', 4])
  })
})

describe('slot replies', () => {
  const slot = (timestr: string, area?: { id: number; isavailable: boolean }, fulldatetime = '2024-05-03 18:00') => ({ timestr, fulldatetime, shiftid: 1, tabletypeid: 2, areainfo: area })

  // The marker may stand in front of the JSON list and is taken out before parsing. Null means an
  // unreadable reply, which differs from an empty list: a value that is already a list, a record
  // and plain words all give it.
  it.each([
    ['the marker and an empty list', 'nothavetime[]', { slots: [], nothavetime: true }],
    ['the marker before a list of two', 'nothavetime' + JSON.stringify([slot('6:00 PM'), slot('6:15 PM')]), { count: 2, nothavetime: true }],
    ['a list without the marker', JSON.stringify([slot('6:00 PM')]), { count: 1, nothavetime: false }],
    ['no text', [slot('6:00 PM')], null],
    ['a record', '{"a":1}', null],
    ['not JSON', 'nothing', null],
  ])('%s', (_, data, want) => {
    // An expectation with `count` compares only the number of slots and the flag; the others are
    // compared whole.
    const got = readSlots(data)
    if (want === null) expect(got).toBeNull()
    else if ('count' in want) expect({ count: got?.slots.length, nothavetime: got?.nothavetime }).toEqual(want)
    else expect(got).toEqual(want)
  })

  it('a marker found later than the first place still sets the flag', () => {
    // The first occurrence alone is taken out; a second leaves the text unreadable.
    expect(readSlots('[]nothavetime')?.nothavetime).toBe(true)
  })

  it('groups available areas in order of their first slot and drops the others', () => {
    const five = { id: 5, isavailable: true, namedic: '{"en":"Patio"}' }
    const seven = { id: 7, isavailable: false }
    // "b" falls out because its area is not available, "d" because it has no area. Both also leave
    // the flat slot list, so it agrees with the groups.
    const { areas, slots } = groupAreas([slot('a', five), slot('b', seven), slot('c', five), slot('d')])
    expect(areas.map((a) => [a.id, a.timeSlot.map((s) => s.timestr)])).toEqual([[5, ['a', 'c']]])
    expect(slots.map((s) => s.timestr)).toEqual(['a', 'c'])
  })

  // "9:30" has no leading zero and as plain text would sort after "19:00", so the order has to
  // come from the time itself.
  it('sorts profile slots by their time, keeping equal times in reply order', () => {
    const list: Slot[] = [slot('late', undefined, '2024-05-03 19:00'), slot('early', undefined, '2024-05-03 9:30'), slot('late2', undefined, '2024-05-03 19:00')]
    expect(sortSlots(list).map((s) => s.timestr)).toEqual(['early', 'late', 'late2'])
  })
})

describe('the hold', () => {
  // The hold is `overtime` less `dqtime`. Minutes are not folded into hours, so 6000 seconds read
  // "100:00". A hold that has run out keeps its negative seconds, -60 here, but its text stays at
  // "00:00"; a moment that doesn't read counts as 0.
  it.each([
    [{ dqtime: '2024-05-03 18:00:00', overtime: '2024-05-03 18:01:05' }, 65, '01:05'],
    [{ dqtime: '2024-05-03 18:00:00', overtime: '2024-05-03 19:40:00' }, 6000, '100:00'],
    [{ dqtime: '2024-05-03 18:00:00', overtime: '2024-05-03 18:00:00' }, 0, '00:00'],
    [{ dqtime: '2024-05-03 18:00:00', overtime: '2024-05-03 17:59:00' }, -60, '00:00'],
    [{ dqtime: 'later', overtime: '2024-05-03 17:59:00' }, 0, '00:00'],
  ])('%o holds %i seconds', (record, seconds, text) => {
    expect(holdSeconds(record)).toBe(seconds)
    expect(holdText(seconds)).toBe(text)
  })

  it('reads the held booking only when it is a record', () => {
    expect(readHeldBooking('{"date":"2024-05-03"}')).toEqual({ date: '2024-05-03' })
    expect(readHeldBooking('{bad')).toBeNull()
    // Valid JSON is not enough: a quoted text parses but is no record.
    expect(readHeldBooking('"text"')).toBeNull()
    expect(readHeldBooking(undefined)).toBeNull()
  })
})
