/*
 * Opens the contact form of a held booking and drives it from prefilling through the hold
 * count-down, the phone code, Continue and Cancel. openForm seeds store 2001 with a held booking
 * and scripts the settings and the detail before the page loads. held builds a detail whose end
 * lies a chosen number of seconds after its own cloud time, so a test picks the remaining time
 * directly. The clock is faked, so seconds pass only when a test advances them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { el, envelope, has, lastToast, open, stubPages, tap, topRoute, type, type Opened } from '@/test/kit'
import { DecryptAES } from '@/util/comm'

stubPages(['pages/user/reservationconfirmation', 'pages/user/reservation'])

/**
 * Every switch is on, so the optional rows are drawn; the first test expects the code line, the
 * occasion and the special request with these settings.
 */
const SETTINGS = { ishavebooking: true, bookingconfig: { enable: true, submitverifymobile: true, orderspecialoccasions: true, orderspecialentered: true } }
/**
 * The cloud time dqtime is fixed at 18:00:00 and overtime is that moment plus the given seconds:
 * held(65) ends at 18:01:05 and held(-30) at 17:59:30, since Date.UTC carries overflow and
 * negative seconds over. Month 4 is May, as months count from 0. Building and printing in UTC
 * keeps the machine's time zone out of the result, and the slice cuts the milliseconds and the Z.
 * Fields in extra win over the defaults.
 */
const held = (seconds: number, extra: Record<string, unknown> = {}) => ({
  id: 'B7',
  hid: '2001',
  bookingnumber: 'R8007',
  areaName: 'Main Dining',
  issimple: false,
  dqtime: '2024-05-01 18:00:00',
  overtime: new Date(Date.UTC(2024, 4, 1, 18, 0, seconds)).toISOString().slice(0, 19).replace('T', ' '),
  ...extra,
})

interface OpenForm {
  detail?: Record<string, unknown>
  settings?: Record<string, unknown>
  storage?: Record<string, unknown>
  setup?: (p: MemoryPlatform) => void
}

/**
 * The booking page lies below the form, as when a guest arrives from it. The held booking is
 * stored as a JSON string, so tests can also store broken text; the caller's storage overrides the
 * defaults key by key.
 */
async function openForm(options: OpenForm = {}): Promise<Opened> {
  return open('/pages/user/reservationdetail?id=B7', {
    config: null,
    storage: { bookinghotelid: '2001', '2001bookinginfo': JSON.stringify({ date: '2024-05-03', time: '6:00 PM', peoplecount: '4' }), ...options.storage },
    below: '/pages/user/reservation?hotelid=2001',
    // The caller's setup runs last so that its replies replace the default settings and detail.
    setup: (p) => {
      p.http.respond('Booking/GetBookingSetting', { data: options.settings ?? SETTINGS })
      p.http.respond('Booking/GetBookingDetail', envelope(200, '', options.detail ?? held(600)))
      options.setup?.(p)
    },
  })
}

const text = (o: Opened, name: string) => el<HTMLElement>(o, name)?.textContent?.trim() ?? ''

/**
 * Types one field after the other in the order the object lists them, waiting for each before the
 * next.
 */
async function fill(o: Opened, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await type(o, name, value)
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('opening the contact form', () => {
  it('asks for the settings and the detail of the store, and shows the held booking', async () => {
    const o = await openForm()
    expect(o.p.http.last('Booking/GetBookingSetting')?.data).toEqual({ hid: '2001' })
    expect(o.p.http.last('Booking/GetBookingDetail')?.data).toEqual({ hid: '2001', bookingid: 'B7' })
    // Date, time and party are read from the stored booking; the detail built by held has none of
    // them and supplies the area.
    expect([text(o, 'held-date'), text(o, 'held-time'), text(o, 'held-party'), text(o, 'held-area')]).toEqual(['2024-05-03', '6:00 PM', '4 people', 'Main Dining'])
    expect(['code-line', 'occasion', 'special'].map((n) => has(o, n))).toEqual([true, true, true])
  })

  it.each([
    ['no held booking', { '2001bookinginfo': '' }],
    ['an unreadable one', { '2001bookinginfo': '{oops' }],
  ])('%s leaves the summary empty', async (_, storage) => {
    // Missing and broken JSON end alike: the summary is blank, but the form is still drawn and can
    // be filled in.
    const o = await openForm({ storage })
    expect(text(o, 'held-date')).toBe('')
    expect(has(o, 'firstname')).toBe(true)
  })

  it('stays undrawn when the detail is refused, with its message', async () => {
    const o = await openForm({ setup: (p) => p.http.respond('Booking/GetBookingDetail', envelope(404, 'This reservation does not exist')) })
    expect(has(o, 'reservation-detail')).toBe(false)
    expect(lastToast(o.p)).toMatchObject({ title: 'This reservation does not exist', duration: 2000 })
  })

  it('prefills the saved customer with the mask, locked when the account has a phone; a stored phone that does not decipher is dropped', async () => {
    // The key "fristname" is spelled as the page reads and writes it, so correcting the spelling
    // here alone would leave the first name empty. The stored phone is bare digits and only the
    // field shows the mask.
    const o = await openForm({
      storage: {
        '2001userinfo': { fristname: 'Alex', lastname: 'Chen', email: 'alex@example.com', countrycode: '1', telephone: '6045550123' },
        '2001orderusertokennomobile': '0',
        '2001bookingnvtel': 'not-a-cipher',
      },
    })
    expect([el(o, 'firstname').value, el(o, 'lastname').value, el(o, 'email').value, el(o, 'mobile').value]).toEqual(['Alex', 'Chen', 'alex@example.com', '(604)555-0123'])
    expect(el(o, 'mobile').readOnly).toBe(true)
    // Falsy covers both a removed key and one set to an empty string.
    expect(o.p.storage.get('2001bookingnvtel')).toBeFalsy()
  })
})

describe('the hold count-down', () => {
  it('65 seconds: 01:05, then 01:04, the last 00:01, then the run-out notice', async () => {
    // The trace is 65 s left as 01:05, 64 s as 01:04, then 63 more seconds leave 1 s as 00:01. The
    // next second reaches zero, where the count-down gives way to the notice and no 00:00 is
    // shown.
    const o = await openForm({ detail: held(65) })
    expect(text(o, 'hold')).toContain('We are holding this table for you for')
    expect(text(o, 'hold-time')).toBe('01:05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(o, 'hold-time')).toBe('01:04')
    await vi.advanceTimersByTimeAsync(63_000)
    expect(text(o, 'hold-time')).toBe('00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(has(o, 'hold')).toBe(false)
    expect(text(o, 'hold-over')).toMatch(/^You can still try to complete your reservation/)
    // Running out locks nothing.
    expect(el(o, 'firstname').disabled).toBe(false)
  })

  // Minutes are not rolled into hours: 6000 s is 100 minutes and reads 100:00. With issimple set
  // the count-down runs just the same, 90 s giving 01:30.
  it.each([
    ['100 minutes', held(6000), '100:00'],
    ['a booking without a table', held(90, { issimple: true }), '01:30'],
  ])('%s', async (_, detail, shown) => {
    const o = await openForm({ detail })
    expect(text(o, 'hold-time')).toBe(shown)
  })

  // Zero and negative remaining time are treated alike, so no negative clock is ever drawn in
  // these cases.
  it.each([
    ['an end equal to the cloud time', held(0)],
    ['an end before it', held(-30)],
  ])('%s shows the run-out notice at once', async (_, detail) => {
    const o = await openForm({ detail })
    expect(has(o, 'hold')).toBe(false)
    expect(has(o, 'hold-over')).toBe(true)
  })
})

describe('the fields', () => {
  // The mask works on the digits alone: spaces and full-width brackets are dropped and 6045550123
  // is regrouped as (604)555-0123.
  it.each([
    ['ten digits in groups', '604 555 0123', '(604)555-0123'],
    ['full-width brackets', '（604）5550123', '(604)555-0123'],
  ])('the phone field masks %s', async (_, typed, shown) => {
    const o = await openForm()
    await type(o, 'mobile', typed)
    expect(el(o, 'mobile').value).toBe(shown)
  })

  it('get code asks for the booking code with the bare phone; an empty phone only shows the toast', async () => {
    // The 60 in the reply's data is the number of seconds the code count-down starts from.
    const o = await openForm({ setup: (p) => p.http.respond('Member/GetSmsCode', envelope(200, '', 60)) })
    await tap(o, 'get-code')
    expect(lastToast(o.p)?.title).toBe('please enter the correct phone number')
    // The toast alone would not prove it, so this also checks that an empty phone sends no
    // request.
    expect(o.p.http.find('Member/GetSmsCode')).toHaveLength(0)
    await type(o, 'mobile', '6045550123')
    await tap(o, 'get-code')
    // The field shows the mask by now, yet the request carries the ten bare digits, with the
    // country code in a field of its own.
    expect(o.p.http.last('Member/GetSmsCode')?.data).toEqual({ gettype: 'tel', countrycode: '1', telephone: '6045550123', codetype: '5', hotelid: '2001' })
    expect(text(o, 'code-count')).toBe('60s\u00a0remaining')
  })
})

describe('Continue', () => {
  // Each row breaks one rule and keeps the fields before it valid, so the message can be traced to
  // that rule. A first name of one blank counts as missing. Eleven digits are refused even with a
  // leading 1, because the country code is kept apart from the phone.
  it.each([
    ['no first name', { firstname: ' ', mobile: '6045550123' }, 'Please enter first name'],
    ['no phone', { firstname: 'Alex', mobile: '' }, 'please enter the correct phone number'],
    ['eleven digits', { firstname: 'Alex', mobile: '16045550123' }, 'please enter the correct phone number'],
    ['a domain without a dot', { firstname: 'Alex', mobile: '6045550123', email: 'alex@example' }, 'please enter the correct email'],
  ])('refuses %s', async (_, fields, message) => {
    const o = await openForm()
    await fill(o, fields)
    await tap(o, 'continue')
    expect(lastToast(o.p)?.title).toBe(message)
    expect(o.p.http.find('Booking/ConfirmBooking')).toHaveLength(0)
  })

  it('sends the fields as typed, stores the phone, the customer and the call number, then replaces itself', async () => {
    // The data of the reply, R8007, is what ends up as callnumber in 2001confirminfo.
    const o = await openForm({ setup: (p) => p.http.respond('Booking/ConfirmBooking', envelope(200, '', 'R8007')) })
    await fill(o, { firstname: 'Alex', lastname: 'Chen', mobile: '6045550123', email: ' alex@example.com ', special: 'Window' })
    await tap(o, 'continue')
    // The blanks around the email are sent as typed. With no code entered, code goes out as an
    // empty string, and with no occasion chosen specialoccasion is 0.
    expect(o.p.http.last('Booking/ConfirmBooking')?.data).toEqual({
      hid: '2001',
      bookingid: 'B7',
      lastname: 'Chen',
      firstname: 'Alex',
      countrycode: '1',
      telephone: '6045550123',
      code: '',
      email: ' alex@example.com ',
      specialoccasion: 0,
      customerspecial: 'Window',
    })
    // The phone is stored encrypted, so it is deciphered before comparing; its plain form is the
    // country code, an @ and the bare digits. The prefill test shows the other side, where a value
    // that does not decipher is dropped.
    expect(DecryptAES(o.p.storage.get('2001bookingnvtel'))).toBe('1@6045550123')
    expect(o.p.storage.get('2001userinfo')).toEqual({ countrycode: '1', email: ' alex@example.com ', fristname: 'Alex', lastname: 'Chen', telephone: '6045550123' })
    expect(o.p.storage.get('2001confirminfo')).toEqual({ callnumber: 'R8007', firstname: 'Alex' })
    expect(topRoute()).toBe('pages/user/reservationconfirmation')
  })

  it('a double tap sends one confirmation; a refusal shows its dialog and Continue works again; so does no reply', async () => {
    // One-time replies are served newest first: the refusal scripted second answers the first
    // Continue, as the dialog expected after a single request shows, and the failed request
    // answers the next one. Swapping the two lines would break the test.
    const o = await openForm({
      setup: (p) => {
        p.http.respondOnce('Booking/ConfirmBooking', { fail: 'request:fail' })
        p.http.respondOnce('Booking/ConfirmBooking', envelope(400, 'Incorrect verification code', null))
      },
    })
    await fill(o, { firstname: 'Alex', mobile: '6045550123' })
    // Two raw clicks with no waiting between them reach the page before any reply can be handled,
    // which is what a double tap does.
    el<HTMLElement>(o, 'continue').click()
    el<HTMLElement>(o, 'continue').click()
    await o.settle()
    await o.settle()
    expect(o.p.http.find('Booking/ConfirmBooking')).toHaveLength(1)
    expect(o.p.feedback.openModals.at(-1)).toMatchObject({ options: { content: 'Incorrect verification code' } })
    o.p.feedback.answerModal(true)
    // This Continue meets the failed request. The second that follows gives the page time to
    // finish with it before the third attempt.
    await tap(o, 'continue')
    await vi.advanceTimersByTimeAsync(1000)
    await tap(o, 'continue')
    // One request from the double tap, one that got no reply and one after it make three.
    expect(o.p.http.find('Booking/ConfirmBooking')).toHaveLength(3)
  })
})

describe('Cancel', () => {
  // The guest leaves for the booking page on either answer: a refused cancel does not keep the
  // form open, unlike a request that gets no reply at all.
  it.each([
    ['accepted', envelope(200)],
    ['refused', envelope(400, 'Already gone')],
  ])('a cancel that is %s leads back to the booking page of the store', async (_, reply) => {
    const o = await openForm({ setup: (p) => p.http.respond('Booking/CancelBooking', reply) })
    await tap(o, 'cancel')
    o.p.feedback.answerModal(true)
    await o.settle()
    await o.settle()
    expect(o.p.http.last('Booking/CancelBooking')?.data).toEqual({ hid: '2001', bookingid: 'B7' })
    expect(topRoute()).toBe('pages/user/reservation')
  })

  it('without a reply the guest stays and may cancel again', async () => {
    // The failure is scripted once, so it concerns the first cancel only.
    const o = await openForm({ setup: (p) => p.http.respondOnce('Booking/CancelBooking', { fail: 'request:fail' }) })
    await tap(o, 'cancel')
    o.p.feedback.answerModal(true)
    await o.settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(topRoute()).toBe('pages/user/reservationdetail')
    // Closes whatever dialogs are still open, so that the count below sees just the one opened by
    // the new tap.
    o.p.feedback.openModals.forEach(() => o.p.feedback.answerModal(true))
    await tap(o, 'cancel')
    expect(o.p.feedback.openModals).toHaveLength(1)
  })
})
