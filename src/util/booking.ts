// Table booking: the booking settings of a store and what the booking page derives from them — the
// first and last bookable day, the blocked days, the times offered on a day, the party sizes — and
// the reading of the slot search replies and of the hold.
//
// Every date is the phone's local calendar, written YYYY-MM-DD; times of day are HH:MM. "Now" is
// passed in by the caller (read with `new Date()` when used), so tests can set the clock.
//
//   const cal = deriveCalendar(settings, new Date())        // once, when the settings arrive
//   const times = timeList(cal, cal.fullDate, new Date())    // at load and after each chosen day
//   const sizes = partyList(cal, cal.fullDate)
//
// Weekday numbers are those of the settings: 1 Sunday, 2 Monday ... 7 Saturday.

import type { BookingSettings } from '@/composables/useBookingSettings'
import { platform } from '@/platform'
import { postAction, type CloudReply } from '@/util/cloud'
import { GetTextByLanguage as t } from '@/util/language'
import { flag, readLocalDateTime } from '@/util/hotelsetting'
import { log } from '@/util/log'
import { isRecord, present, textOf } from '@/util/values'

/** One entry of the weekly, dated or special-day plan. */
export interface PlanEntry {
  dayforweek?: number | string
  /** Dated plan: YYYY-MM-DD. */
  startdate?: string
  /** Special-day plan: YYYY/MM/DD. */
  date?: string
  starttime?: string
  endtime?: string
  wholeday?: boolean
  /** HH:MM times, as a text or a list; empty: every time of the range. */
  limittime?: string | string[]
  [field: string]: unknown
}

export interface PartyOverride {
  dayforweek?: number | string
  minpartysize?: number | string
  maxpartysize?: number | string
}

export interface BookingConfig {
  enable?: boolean
  bookingmode?: string
  simpleBookingStandardFlowControl?: boolean
  leastmethod?: string
  leastdays?: number | string
  selfadvancebookingday?: number | string
  selfbookingadvanceminute?: number | string
  selfbeforebookingclosehourminute?: number | string
  timeslotInterval?: number | string
  timelist?: string
  oldtimelist?: string
  specialDayTimeList?: string
  specialdaylist?: string
  selfbookingminpartysize?: number | string
  selfbookingmaxpartysize?: number | string
  selfBookingPartySettingTimeList?: string
  selfbookingpromptmessage?: string
  submitverifymobile?: boolean
  orderspecialoccasions?: boolean
  orderspecialentered?: boolean
  [field: string]: unknown
}

/** The whole booking settings record of a store (bare reply of `Booking/GetBookingSetting`). */
export interface StoreBookingSettings extends BookingSettings {
  ishavebooking?: boolean
  ishavelineup?: boolean
  inbusinesstime?: boolean
  lineupconfig?: Record<string, unknown>
  bookingconfig?: BookingConfig
}

export const DEFAULT_PROMPT = 'If you cannot find availability, please call us.Thank you!'
export const DEFAULT_ADVANCE_DAYS = 6
export const DEFAULT_CLOSE_CUT = 60
const DAY_MS = 24 * 60 * 60 * 1000

// ---- dates ------------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0')

/** The local date of a moment as YYYY-MM-DD. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Local midnight of a YYYY-MM-DD text, or null. */
export function readDate(text: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(textOf(text))
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

/** The date text moved by whole days on the local calendar. */
export function addDays(text: string, days: number): string {
  const d = readDate(text)
  if (!d) return ''
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days))
}

/** The date texts from `from` up to the day before `to`. */
export function datesBetween(from: string, to: string): string[] {
  const out: string[] = []
  for (let d = from; d !== '' && d < to; d = addDays(d, 1)) out.push(d)
  return out
}

/** The weekday number of a date text: 1 Sunday ... 7 Saturday (0 for no date). */
export function weekdayOf(text: string): number {
  const d = readDate(text)
  return d ? d.getDay() + 1 : 0
}

/** Minutes of the day of an HH:MM text, or null. */
export function minutesOf(text: unknown): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})/.exec(textOf(text))
  if (!m) return null
  const h = Number(m[1])
  const mi = Number(m[2])
  return h > 23 || mi > 59 ? null : h * 60 + mi
}

export function clockText(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`
}

// ---- the calendar's days ----------------------------------------------------------------------

/** A day of the booking calendar's month grid. */
export interface CalendarDay {
  /** YYYY-MM-DD, as the page's dates and the blocked days. */
  fullDate: string
  year: number
  month: number
  date: number
  isToday: boolean
  /** Before today or after the last day: cannot be chosen. */
  disable: boolean
}

/** The notice of a tap on a blocked day. */
export const BLOCKED_DAY_TEXT = 'No time slot available, please select another day'

// ---- reading the settings ---------------------------------------------------------------------

/** A whole number of a settings member, or null when empty, missing or not a number. */
function whole(value: unknown): number | null {
  if (!present(value)) return null
  const n = Number(textOf(value).trim())
  return Number.isFinite(n) ? Math.trunc(n) : null
}

/** A JSON list member: the list, [] for an empty text, null (logged) for one that does not read. */
function planList<T>(value: unknown, name: string): T[] | null {
  if (Array.isArray(value)) return value as T[]
  const text = textOf(value).trim()
  if (text === '') return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (Array.isArray(parsed)) return parsed.filter(isRecord) as T[]
  } catch {
    // logged below
  }
  log('booking settings: unreadable', name)
  return null
}

/** The booking flow: table, profile, or none for another mode. */
export type BookingFlow = 'table' | 'profile' | null

export function bookingFlow(config: BookingConfig | undefined): BookingFlow {
  if (!config) return null
  if (textOf(config.bookingmode) === 'table' || flag(config.simpleBookingStandardFlowControl)) return 'table'
  return textOf(config.bookingmode) === 'profile' ? 'profile' : null
}

/** The History tab is offered. */
export function historyOffered(settings: StoreBookingSettings): boolean {
  return flag(settings.ishavelineup) || (flag(settings.ishavebooking) && flag(settings.bookingconfig?.enable))
}

/** What the booking page keeps from the settings for the day-by-day lists. */
export interface BookingCalendar {
  today: string
  /** The first bookable day, the page's first chosen date. */
  fullDate: string
  /** The last bookable day; "" for none. */
  caenddate: string
  /** Blocked days (YYYY-MM-DD). */
  blocked: string[]
  /** The weekly plan after the end-time cut; null when the settings have none. */
  weekly: PlanEntry[] | null
  dated: PlanEntry[]
  special: PlanEntry[]
  parties: PartyOverride[]
  /** Minutes between candidate times within an hour. */
  interval: number
  /** Least lead time in minutes. */
  lead: number
  minParty: unknown
  maxParty: unknown
  prompt: string
}

/** The end time `cut` minutes earlier, wrapping past midnight. */
export function cutEnd(endtime: string, cut: number): string {
  const m = minutesOf(endtime)
  return m === null ? endtime : clockText(m - cut)
}

/** Everything the page derives once, when the settings arrive. */
export function deriveCalendar(settings: StoreBookingSettings, now: Date): BookingCalendar {
  const c: BookingConfig = isRecord(settings.bookingconfig) ? settings.bookingconfig : {}
  const today = dateText(now)
  const least = whole(c.leastdays) ?? 0
  const fullDate = textOf(c.leastmethod) === 'day' && least > 0 ? addDays(today, least) : today

  // The weekly plan: an empty text is no plan; one that does not read offers no time.
  let weekly: PlanEntry[] | null = null
  if (textOf(c.timelist).trim() !== '') weekly = planList<PlanEntry>(c.timelist, 'timelist') ?? []
  const cut = present(c.selfbeforebookingclosehourminute) ? (whole(c.selfbeforebookingclosehourminute) ?? DEFAULT_CLOSE_CUT) : DEFAULT_CLOSE_CUT
  if (weekly && cut !== 0) {
    weekly = weekly.map((e) => (present(e.endtime) ? { ...e, endtime: cutEnd(textOf(e.endtime), cut) } : e))
  }

  const advance = present(c.selfadvancebookingday) ? (whole(c.selfadvancebookingday) ?? DEFAULT_ADVANCE_DAYS) : DEFAULT_ADVANCE_DAYS
  const caenddate = advance === 0 ? '' : dateText(new Date(now.getTime() + advance * DAY_MS))

  // Blocked days: a list that does not read adds none.
  const blocked: string[] = []
  const text = textOf(c.specialdaylist).trim()
  if (text !== '') {
    try {
      const list: unknown = JSON.parse(text)
      if (Array.isArray(list)) for (const r of list) if (isRecord(r) && present(r.date)) blocked.push(textOf(r.date))
    } catch {
      // no blocked day
    }
  }
  if (fullDate > today) blocked.push(...datesBetween(today, fullDate))

  const interval = whole(c.timeslotInterval)
  return {
    today,
    fullDate,
    caenddate,
    blocked,
    weekly,
    dated: planList<PlanEntry>(c.oldtimelist, 'oldtimelist') ?? [],
    special: planList<PlanEntry>(c.specialDayTimeList, 'specialDayTimeList') ?? [],
    parties: planList<PartyOverride>(c.selfBookingPartySettingTimeList, 'selfBookingPartySettingTimeList') ?? [],
    // Without a positive interval the times step whole hours.
    interval: interval !== null && interval > 0 ? interval : 60,
    lead: whole(c.selfbookingadvanceminute) ?? 0,
    minParty: c.selfbookingminpartysize,
    maxParty: c.selfbookingmaxpartysize,
    prompt: textOf(c.selfbookingpromptmessage) || DEFAULT_PROMPT,
  }
}

// ---- times of a day ---------------------------------------------------------------------------

/** `limittime` allows the time: empty, or the time found in the text or list. */
export function limitAllows(limittime: unknown, time: string): boolean {
  if (Array.isArray(limittime)) return limittime.length === 0 || limittime.some((t) => textOf(t) === time)
  const text = textOf(limittime)
  return text === '' || text.includes(time)
}

function crosses(e: PlanEntry): { start: number; end: number } | null {
  const start = minutesOf(e.starttime)
  const end = minutesOf(e.endtime)
  return start !== null && end !== null && end < start ? { start, end } : null
}

/** An entry of the day before qualifies a time from 00:00 to its end, when it crosses midnight. */
function qualifiesFromDayBefore(e: PlanEntry, t: number, time: string): boolean {
  const r = crosses(e)
  return r !== null && t <= r.end && limitAllows(e.limittime, time)
}

/** An entry of the day itself: within its range (which may run on into the next day), or whole day. */
function qualifiesOnDay(e: PlanEntry, t: number, time: string): boolean {
  if (!limitAllows(e.limittime, time)) return false
  if (flag(e.wholeday)) return true
  const start = minutesOf(e.starttime)
  const end = minutesOf(e.endtime)
  if (start === null || end === null) return false
  return end < start ? t >= start : t >= start && t <= end
}

/** The times offered on `date` (HH:MM, ascending). */
export function timeList(cal: BookingCalendar, date: string, now: Date): string[] {
  const day = readDate(date)
  if (!day) return []
  const earliest = now.getTime() + cal.lead * 60_000
  const candidates: number[] = []
  for (let h = 0; h < 24; h++) {
    for (let m = 0; m < 60; m += cal.interval) {
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m)
      if (at.getTime() >= earliest) candidates.push(h * 60 + m)
    }
  }

  let qualifies: (t: number, time: string) => boolean
  const before = addDays(date, -1)
  if (cal.dated.some((e) => textOf(e.startdate) === date)) {
    const prev = cal.dated.filter((e) => textOf(e.startdate) === before)
    const own = cal.dated.filter((e) => textOf(e.startdate) === date)
    qualifies = (t, time) => prev.some((e) => qualifiesFromDayBefore(e, t, time)) || own.some((e) => qualifiesOnDay(e, t, time))
  } else {
    const slashed = date.replace(/-/g, '/')
    const specials = cal.special.filter((e) => textOf(e.date) === slashed)
    let entries: PlanEntry[] | null = cal.weekly
    if (specials.length > 0) {
      // A special day replaces the weekly entries of exactly its `dayforweek` (same type too).
      const kept = (entries ?? []).filter((w) => !specials.some((s) => s.dayforweek === w.dayforweek))
      entries = [...kept, ...specials]
    }
    if (entries === null) {
      qualifies = () => true
    } else {
      const dq = weekdayOf(date)
      const prevDay = dq === 1 ? 7 : dq - 1
      const list = entries
      qualifies = (t, time) =>
        list.some((e) => {
          const wd = whole(e.dayforweek)
          if (wd === prevDay && qualifiesFromDayBefore(e, t, time)) return true
          return wd === dq && qualifiesOnDay(e, t, time)
        })
    }
  }
  const out: string[] = []
  for (const t of candidates) {
    const time = clockText(t)
    if (qualifies(t, time) && !out.includes(time)) out.push(time)
  }
  return out
}

// ---- party sizes ------------------------------------------------------------------------------

/** The party sizes offered on `date`, as texts from the smallest to the largest. */
export function partyList(cal: BookingCalendar, date: string): string[] {
  let min: number | null = whole(cal.minParty)
  let max: number | null = whole(cal.maxParty)
  const wd = String(weekdayOf(date))
  for (const o of cal.parties) {
    if (textOf(o.dayforweek).trim() !== wd) continue
    if (present(o.minpartysize)) min = whole(o.minpartysize)
    if (present(o.maxpartysize)) max = whole(o.maxpartysize)
  }
  if (min === null || min < 1) min = 1
  if (max === null || max === 0) max = 100
  const out: string[] = []
  for (let n = min; n <= max; n++) out.push(String(n))
  return out
}

// ---- slot search replies ----------------------------------------------------------------------

export interface AreaInfo {
  id?: number | string
  isavailable?: boolean
  namedic?: unknown
  [field: string]: unknown
}

export interface Slot {
  timestr?: string
  fulldatetime?: string
  shiftid?: unknown
  tabletypeid?: unknown
  areainfo?: AreaInfo
  [field: string]: unknown
}

export interface Area extends AreaInfo {
  timeSlot: Slot[]
}

export const NO_TIME_MARKER = 'nothavetime'

/**
 * The slots of a search reply's `data`: a JSON list once the first marker is taken out, and
 * whether the marker was found anywhere. Null when `data` is no such text.
 */
export function readSlots(data: unknown): { slots: Slot[]; nothavetime: boolean } | null {
  if (typeof data !== 'string') return null
  try {
    const list: unknown = JSON.parse(data.replace(NO_TIME_MARKER, ''))
    if (!Array.isArray(list)) return null
    return { slots: list.filter(isRecord) as Slot[], nothavetime: data.includes(NO_TIME_MARKER) }
  } catch {
    return null
  }
}

/** Table flow: the available areas in order of their first slot, each with its slots; the slots of those areas. */
export function groupAreas(slots: Slot[]): { areas: Area[]; slots: Slot[] } {
  const areas: Area[] = []
  const byId = new Map<string, Area>()
  const kept: Slot[] = []
  for (const slot of slots) {
    const info = slot.areainfo
    if (!isRecord(info) || !flag(info.isavailable)) continue
    const id = textOf(info.id)
    let area = byId.get(id)
    if (!area) {
      area = { ...info, timeSlot: [] }
      byId.set(id, area)
      areas.push(area)
    }
    area.timeSlot.push(slot)
    kept.push(slot)
  }
  return { areas, slots: kept }
}

/** Profile flow: the slots by `fulldatetime`, earliest first; equal times keep their order. */
export function sortSlots(slots: Slot[]): Slot[] {
  const at = (s: Slot) => readLocalDateTime(s.fulldatetime)?.getTime() ?? Number.POSITIVE_INFINITY
  return slots
    .map((slot, i) => ({ slot, i, t: at(slot) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? -1 : 1))
    .map((x) => x.slot)
}

// ---- the hold ---------------------------------------------------------------------------------

/** A date-time of the booking record, its hyphens turned to slashes, read locally. */
function recordTime(value: unknown): Date | null {
  return readLocalDateTime(textOf(value).replace(/-/g, '/'))
}

/** Seconds the cloud holds the booking: `overtime` less `dqtime` (0 when either does not read). */
export function holdSeconds(record: unknown): number {
  if (!isRecord(record)) return 0
  const end = recordTime(record.overtime)
  const now = recordTime(record.dqtime)
  if (!end || !now) return 0
  return Math.floor((end.getTime() - now.getTime()) / 1000)
}

/** The hold banner's time: whole minutes (not capped), ":" and seconds, two digits each at least. */
export function holdText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

// ---- history ----------------------------------------------------------------------------------

/** Dictionary keys of the booking statuses; other values show no text. */
export const BookingStatusKeys: Readonly<Record<string, string>> = { '1': '已确认', '2': '已取消', '3': '已完成', '4': '已过期' }

/** Dictionary keys of the occasions, by `specialoccasion` (0: none chosen). */
export const OccasionKeys = ['选择一个场合', '生日', '周年纪念日', '约会之夜', '商务餐', '庆典'] as const

/** The parsed held booking stored under `bookinginfo`; null when absent or unreadable. */
export function readHeldBooking(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value
  const text = textOf(value)
  if (text === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

// ---- cancelling a booking ---------------------------------------------------------------------

/**
 * Asks "Are you sure you want to cancel?" and, on "Confirm", sends `Booking/CancelBooking` for the
 * booking at the store `hid` under the loading indicator. The reply, or null when the guest
 * declined or no reply came (the request client then showed its dialog).
 *
 *   const reply = await cancelBooking(row.id, bookingStoreId())
 *   if (reply && isOk(reply.body)) ...
 */
export function cancelBooking(bookingid: unknown, hid: string): Promise<CloudReply | null> {
  return confirmedCancel('Booking/CancelBooking', { hid, bookingid })
}

/**
 * The cancel dialog shared by bookings and waitlist tickets: on "Confirm", `action` is sent with
 * `body` under the loading indicator. null when the guest declined or no reply came.
 */
export async function confirmedCancel(
  action: 'Booking/CancelBooking' | 'Booking/CancelLineup',
  body: Record<string, unknown>,
): Promise<CloudReply | null> {
  const answer = await platform.feedback.showModal({
    title: t('消息'),
    content: t('您确定要取消吗'),
    showCancel: true,
    confirmText: t('确认'),
    cancelText: t('取消'),
  })
  if (!answer.confirm) return null
  platform.feedback.showLoading({ title: t('加载中') })
  const reply = await postAction(action, body)
  if (!reply.replied) return null
  platform.feedback.hideLoading()
  return reply
}
