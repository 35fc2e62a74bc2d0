/*
 * Opens the reservation confirmation page on a memory platform with scripted replies and checks
 * its two modes: the plain confirmation with an exit, and the cancel mode that the iscancel query
 * parameter turns on. The tests go through openConfirmation, which seeds the booking store and
 * scripts the detail before the page loads. They then read the drawn texts, the requests sent, the
 * stored values and the page stack. Fake timers let the cancel test measure the delay before the
 * page leaves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { getCurrentPages } from '@/shell/nav'
import { el, envelope, has, lastToast, open, stubPages, tap, topRoute, type Opened } from '@/test/kit'

stubPages(['pages/user/reservation'])

const RECORD = { id: 'B7', hid: '2002', bookingnumber: 'R8007', firstname: 'Alex', bookingdate: '2024-05-03', bookingtime: '6:00 PM', areaName: 'Main Dining' }

interface OpenPage {
  query?: string
  record?: Record<string, unknown>
  storage?: Record<string, unknown>
  below?: string
  setup?: (p: MemoryPlatform) => void
}

/**
 * Unless told otherwise, opens booking B7 of store 2002 with a held party of 4. The caller's
 * storage is spread last, so one key can be blanked without restating the others.
 */
function openConfirmation(options: OpenPage = {}): Promise<Opened> {
  return open('/pages/user/reservationconfirmation' + (options.query ?? '?id=B7'), {
    config: null,
    below: options.below,
    storage: { bookinghotelid: '2002', '2002bookinginfo': JSON.stringify({ peoplecount: '4' }), ...options.storage },
    // The default detail is scripted first because a later script for the same endpoint takes its
    // place; the refused-detail test depends on this order.
    setup: (p) => {
      p.http.respond('Booking/GetBookingDetail', envelope(200, '', options.record ?? RECORD))
      options.setup?.(p)
    },
  })
}

/**
 * A missing element and an empty one both read as ''. The trim also strips non-breaking spaces at
 * the ends.
 */
const text = (o: Opened, name: string) => el<HTMLElement>(o, name)?.textContent?.trim() ?? ''

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the confirmation', () => {
  it('shows the booking with its number, the party of the held booking and the exit', async () => {
    const o = await openConfirmation()
    // The store id of the request comes from bookinghotelid in storage and the booking id from the
    // query.
    expect(o.p.http.last('Booking/GetBookingDetail')?.data).toEqual({ hid: '2002', bookingid: 'B7' })
    expect(text(o, 'thanks')).toBe('Thanks Alex!\u00a0Your reservation is confirmed')
    expect(text(o, 'number')).toBe('Confirmation #R8007')
    // Date, time and area come from the detail record. RECORD has no party size, so the 4 can only
    // come from the stored 2002bookinginfo.
    expect([text(o, 'booked-date'), text(o, 'booked-time'), text(o, 'booked-party'), text(o, 'booked-area')]).toEqual(['2024-05-03', '6:00 PM', '4 people', 'Main Dining'])
    expect([has(o, 'exit'), has(o, 'cancel')]).toEqual([true, false])
  })

  it('without a held booking or an area the party line shows what there is', async () => {
    const o = await openConfirmation({ storage: { '2002bookinginfo': '' }, record: { ...RECORD, areaName: '' } })
    // Without a count only the word is left, and the trim in text removes any blank before it.
    expect(text(o, 'booked-party')).toBe('people')
    expect(has(o, 'booked-area')).toBe(false)
  })

  it('stays undrawn with the message of a refused detail', async () => {
    const o = await openConfirmation({ setup: (p) => p.http.respond('Booking/GetBookingDetail', envelope(404, 'This reservation does not exist')) })
    expect(has(o, 'reservation-confirmation')).toBe(false)
    expect(lastToast(o.p)).toMatchObject({ title: 'This reservation does not exist', duration: 2000 })
  })

  // Both cases end with one page on the stack: with a page below, the exit goes back (2 to 1) and
  // does not push a second booking page; alone, the confirmation does not stay underneath.
  it.each([
    ['a page below goes back to it', '/pages/user/reservation?hotelid=2002', 1],
    ['alone, it opens the booking page of the store', undefined, 1],
  ])('the exit: %s', async (_, below, pages) => {
    const o = await openConfirmation({ below })
    await tap(o, 'exit')
    expect(topRoute()).toBe('pages/user/reservation')
    expect(getCurrentPages()).toHaveLength(pages)
  })
})

describe('a cancel link', () => {
  it('iscancel "0" is the cancel mode too; the record\'s store becomes the booking store', async () => {
    // With no booking store known, the detail is asked with an empty hid, and the record's own
    // hid, 2002, is then stored.
    const o = await openConfirmation({ query: '?id=B7&iscancel=0', storage: { bookinghotelid: '' } })
    expect(o.p.http.last('Booking/GetBookingDetail')?.data).toEqual({ hid: '', bookingid: 'B7' })
    expect(o.p.storage.get('bookinghotelid')).toBe('2002')
    expect([has(o, 'exit'), has(o, 'cancel')]).toEqual([false, true])
  })

  it('cancels once until the outcome, tells so, and a second later opens the booking page of the store', async () => {
    // "取消成功" has its text in the cloud dictionary only.
    const dictionary = JSON.stringify({ 取消成功: { en: 'Canceled successfully' } })
    // The stored store, 2001, differs from the record's 2002 on purpose: the cancel request and
    // the final storage must both carry 2002.
    const o = await openConfirmation({
      query: '?id=B7&iscancel=1',
      storage: { bookinghotelid: '2001', language: 'en', ClientDictionaries: dictionary },
      // The cancel request is kept unanswered until respond is called below, so the second tap
      // falls while the first cancel is still running.
      setup: (p) => p.http.hold('Booking/CancelBooking'),
    })
    await tap(o, 'cancel')
    o.p.feedback.answerModal(true)
    await o.settle()
    await tap(o, 'cancel')
    // The first dialog has been answered, so an open one here could only come from the second tap.
    expect(o.p.feedback.openModals).toHaveLength(0)
    expect(o.p.http.find('Booking/CancelBooking').map((r) => r.data)).toEqual([{ hid: '2002', bookingid: 'B7' }])
    o.p.http.last('Booking/CancelBooking')!.respond(envelope(200))
    await o.settle()
    await o.settle()
    expect(lastToast(o.p)).toMatchObject({ title: 'Canceled successfully', duration: 2000 })
    // 999 ms plus 1 ms pins the delay at exactly one second after the outcome.
    await vi.advanceTimersByTimeAsync(999)
    expect(topRoute()).toBe('pages/user/reservationconfirmation')
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(topRoute()).toBe('pages/user/reservation')
    expect(o.p.storage.get('bookinghotelid')).toBe('2002')
  })

  it('a refused cancel shows its message and may be tried again', async () => {
    const o = await openConfirmation({ query: '?id=B7&iscancel=1', setup: (p) => p.http.respondOnce('Booking/CancelBooking', envelope(400, 'Too late')) })
    await tap(o, 'cancel')
    o.p.feedback.answerModal(true)
    await o.settle()
    await o.settle()
    expect(lastToast(o.p)?.title).toBe('Too late')
    // A new dialog shows that the refusal released the block on repeated taps.
    await tap(o, 'cancel')
    expect(o.p.feedback.openModals).toHaveLength(1)
  })
})
