// Actions of the "Booking" area: the booking settings of a store, the slot search of both booking
// flows, holding a slot, the held booking's detail, confirming and cancelling it, and the history.
//
// Scenarios (state `booking`, seed/bookings.json; patch them in a test):
//   holdseconds  how long a hold lasts: the detail's `overtime` is its `dqtime` plus this
//   full         search times that are taken: the marker, then the slots around the time
//   none         search times with nothing free: the marker and an empty list
//   refuse       slot times whose hold is refused
// A search answers the slots from 15 minutes before the asked time to 30 minutes after it; in the
// table flow they lie in "Main Dining" (area 5), with one more in "Bar" (area 6) and one in the
// unavailable "Patio" (area 7). The profile flow answers its slots out of order.
// Confirming checks the demo code ("123456", asked with `codetype` "5") when the store's
// `submitverifymobile` is on. The history lists a guest's bookings (not those only held) by the store
// token's member or by the phone; Alex Chen ((604)555-0123) has 12 at store 2001.

import { fail, field, ok, okPage, pageOf, raw, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import type { BookingRecord, CloudState } from '../state.ts'
import { phoneDigits } from '../members.ts'
import { findByStoreToken } from '../storesignin.ts'
import { useCode } from './signin.ts'

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" of a moment, on the cloud's local clock. */
function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function minutes(time: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time.trim())
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

const clock = (m: number) => `${two(Math.floor(m / 60))}:${two(m % 60)}`

/** "18:30" → "6:30 PM". */
function spoken(time: string): string {
  const m = minutes(time) ?? 0
  const h = Math.floor(m / 60)
  return `${h % 12 === 0 ? 12 : h % 12}:${two(m % 60)} ${h < 12 ? 'AM' : 'PM'}`
}

function settingsOf(state: CloudState, hid: string): Record<string, any> | undefined {
  return Object.hasOwn(state.bookingsettings ?? {}, hid) ? state.bookingsettings[hid] : undefined
}

function bookings(state: CloudState): BookingRecord[] {
  if (!Array.isArray(state.booking?.bookings)) state.booking = { ...state.booking, bookings: [] }
  return state.booking.bookings
}

function find(state: CloudState, id: string): BookingRecord | undefined {
  return bookings(state).find((b) => b.id === id)
}

const AREAS = {
  main: { id: 5, isavailable: true, namedic: JSON.stringify({ en: 'Main Dining', cn: '主餐厅' }) },
  bar: { id: 6, isavailable: true, namedic: JSON.stringify({ en: 'Bar', cn: '酒吧' }) },
  patio: { id: 7, isavailable: false, namedic: JSON.stringify({ en: 'Patio', cn: '露台' }) },
}

function slot(date: string, time: string, area?: Record<string, unknown>): Record<string, unknown> {
  return { timestr: spoken(time), fulldatetime: `${date} ${time}`, shiftid: 11, tabletypeid: area ? 21 : 0, ...(area ? { areainfo: area } : {}) }
}

function search(ctx: ActionContext, table: boolean): Envelope | ReturnType<typeof raw> {
  const { state, body } = ctx
  const hid = field(body, 'hid').trim()
  if (!settingsOf(state, hid)) return raw(404, { msg: 'Unknown store ' + hid })
  const date = field(body, 'date').trim()
  const time = field(body, 'time').trim()
  const asked = minutes(time)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || asked === null) return fail(400, 'Missing date or time')
  if ((state.booking.none ?? []).includes(time)) return ok('nothavetime[]')
  const full = (state.booking.full ?? []).includes(time)
  const times = [-15, 0, 15, 30].map((d) => asked + d).filter((m) => m >= 0 && m < 1440 && !(full && m === asked)).map(clock)
  let slots: Record<string, unknown>[]
  if (table) {
    slots = times.map((t) => slot(date, t, AREAS.main))
    slots.splice(1, 0, slot(date, time, AREAS.patio))
    slots.push(slot(date, clock(Math.min(asked + 15, 1439)), AREAS.bar))
  } else {
    slots = [...times].reverse().map((t) => slot(date, t))
  }
  return ok((full ? 'nothavetime' : '') + JSON.stringify(slots))
}

function hold(ctx: ActionContext, table: boolean): Envelope | ReturnType<typeof raw> {
  const { state, body } = ctx
  const hid = field(body, 'hid').trim()
  const settings = settingsOf(state, hid)
  if (!settings) return raw(404, { msg: 'Unknown store ' + hid })
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{1,2}:\d{2})/.exec(field(body, 'bookingtime').trim())
  if (!m) return fail(400, 'Missing booking time')
  const [, date, time] = m
  if ((state.booking.refuse ?? []).includes(time)) return fail(400, 'Sorry, this time slot has just been taken. Please choose another time.')
  const peoplecount = field(body, 'peoplecount').trim() || '1'
  const sectionid = field(body, 'sectionid')
  const area = table ? Object.values(AREAS).find((a) => String(a.id) === sectionid) : undefined
  const member = findByStoreToken(state, field(body, 'usertoken'))?.member
  const n = state.booking.nextid++
  const record: BookingRecord = {
    id: 'B' + String(n).padStart(4, '0'),
    hid,
    bookingnumber: 'R' + (8000 + n),
    firstname: '',
    lastname: '',
    countrycode: '',
    telephone: '',
    email: '',
    peoplecount,
    bookingdate: date,
    bookingtime: spoken(time),
    bookingfulltime: `${date} ${time}`,
    issimple: !table,
    areaName: area ? (JSON.parse(area.namedic) as { en: string }).en : '',
    sectionname: area ? area.namedic : '',
    specialoccasion: 0,
    customerspecial: '',
    status: 0,
    Profileid: member?.Profileid ?? '',
    heldat: Date.now(),
    isapp: body.isapp === true,
  }
  bookings(state).unshift(record)
  return ok({ id: record.id, bookinginfo: { id: record.id, date, time: record.bookingtime, peoplecount } })
}

function detail(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  const b = find(state, field(body, 'bookingid').trim())
  if (!b) return fail(404, 'This reservation does not exist')
  const held = typeof b.heldat === 'number' ? b.heldat : Date.now()
  const seconds = Number(state.booking.holdseconds) || 0
  return ok({
    id: b.id,
    hid: b.hid,
    bookingnumber: b.bookingnumber,
    firstname: b.firstname,
    bookingdate: b.bookingdate,
    bookingtime: b.bookingtime,
    areaName: b.areaName,
    issimple: b.issimple,
    status: b.status,
    dqtime: stamp(new Date()),
    overtime: stamp(new Date(held + seconds * 1000)),
  })
}

function confirm(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  const b = find(state, field(body, 'bookingid').trim())
  if (!b) return fail(404, 'This reservation does not exist')
  if (b.status !== 0) return fail(400, 'This reservation can no longer be confirmed')
  const firstname = field(body, 'firstname').trim()
  const telephone = phoneDigits(field(body, 'telephone'))
  if (firstname === '') return fail(400, 'Please enter first name')
  if (telephone.length < 10) return fail(400, 'please enter the correct phone number')
  const verify = settingsOf(state, b.hid)?.bookingconfig?.submitverifymobile === true
  if (verify && !useCode(state, '5', 'tel', telephone, field(body, 'code'))) return fail(400, 'Incorrect verification code')
  Object.assign(b, {
    firstname,
    lastname: field(body, 'lastname').trim(),
    countrycode: field(body, 'countrycode').trim() || '1',
    telephone,
    email: field(body, 'email').trim(),
    specialoccasion: Number(field(body, 'specialoccasion')) || 0,
    customerspecial: field(body, 'customerspecial'),
    status: 1,
  })
  return ok(b.bookingnumber)
}

function cancel(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  const b = find(state, field(body, 'bookingid').trim())
  if (!b) return fail(404, 'This reservation does not exist')
  if (b.status !== 0 && b.status !== 1) return fail(400, 'This reservation can no longer be cancelled')
  b.status = 2
  return ok(null)
}

const HISTORY_FIELDS = ['id', 'bookingnumber', 'peoplecount', 'bookingfulltime', 'issimple', 'sectionname', 'specialoccasion', 'customerspecial', 'status'] as const

function history(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  const hid = field(body, 'hid').trim()
  const token = field(body, 'usertoken')
  let owns: (b: BookingRecord) => boolean
  if (token !== '') {
    const member = findByStoreToken(state, token)?.member
    if (!member) return okPage([])
    const digits = phoneDigits(member.mobile)
    owns = (b) => b.Profileid === member.Profileid || (digits !== '' && b.telephone === digits)
  } else {
    const digits = phoneDigits(field(body, 'mobile'))
    if (digits === '') return okPage([])
    owns = (b) => b.telephone === digits
  }
  const rows = bookings(state)
    .filter((b) => b.hid === hid && b.status !== 0 && owns(b))
    .map((b) => Object.fromEntries(HISTORY_FIELDS.map((f) => [f, b[f]])))
  return okPage(pageOf(rows, body))
}

export const actions: Actions = {
  // The store's booking settings, as a bare record (HTTP 200); an unknown store answers 404.
  'Booking/GetBookingSetting': ({ state, body, absolute }) => {
    const hid = field(body, 'hid').trim()
    const settings = settingsOf(state, hid)
    if (!settings) return raw(404, { msg: 'Unknown store ' + hid })
    return absolute(structuredClone(settings))
  },
  'Booking/GetBookingTimeList': (ctx) => search(ctx, true),
  'Booking/GetBookingTimeListBySimple': (ctx) => search(ctx, false),
  'Booking/AddBooking': (ctx) => hold(ctx, true),
  'Booking/AddBookingByCustomerMode': (ctx) => hold(ctx, false),
  'Booking/GetBookingDetail': detail,
  'Booking/ConfirmBooking': confirm,
  'Booking/CancelBooking': cancel,
  'Booking/GetBookingHistory': history,
}
