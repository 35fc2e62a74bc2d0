/*
 * Opens the waitlist progress page from a ticket link and checks what it stores, how it draws each
 * state of a ticket, and how refreshing and leaving the line work. openProgress scripts the ticket
 * reply, and ticket builds a waiting party that each test changes in a few fields. The status,
 * check-in, call count and deletion fields together decide the label, the picture and which
 * actions are drawn. The actions lead back to the same detail request, so tests count those
 * requests to see whether the page fetched again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { el, envelope, has, lastToast, open, type Opened } from '@/test/kit'
import { CUSTOM_LOADING_KEYS } from '@/util/hotelconfig'
import okPicture from '@/static/booking/ok.png'
import callPicture from '@/static/booking/phonetips.png'
import crossPicture from '@/static/booking/chabg.png'

/**
 * The defaults describe a party of 3 that is waiting, not checked in and not yet called. The merge
 * is shallow: a locationinfo passed in extra replaces the whole object, so a phone left out there
 * is really absent.
 */
const ticket = (extra: Record<string, unknown> = {}) => ({
  id: 'L7',
  status: 0,
  ischeckin: false,
  serverCallCount: 0,
  isdelete: false,
  firstname: 'Alex',
  mobilephone: '6045550123',
  peoplecount: '3',
  lineupnumber: 'A012',
  waitnumber: 4,
  lineuptime: '2026-12-28 18:05:00',
  locationinfo: { StoreAddress: '12 Main St', StorePhone: '(604) 555-0100' },
  ...extra,
})

/**
 * The query is passed without its question mark. No store is put in storage, so the store has to
 * come from the link.
 */
async function openProgress(query = 'hotelid=2001&id=L7', detail: unknown = ticket(), storage: Record<string, unknown> = {}): Promise<Opened> {
  return open('/pages/user/waitlistprogress?' + query, {
    config: null,
    storage,
    setup: (p) => {
      p.http.respond('Booking/GetBookingSetting', { data: { ishavebooking: true } })
      p.http.respond('Booking/GetLineupDetail', envelope(200, '', detail))
    },
  })
}

const text = (o: Opened, name: string) => el<HTMLElement>(o, name)?.textContent?.trim() ?? ''
/**
 * Gives '' when no picture is drawn, which is what the seated and unknown cases expect.
 */
const picture = (o: Opened) => el<HTMLImageElement>(o, 'state-picture')?.getAttribute('src') ?? ''

beforeEach(() => {
  vi.useFakeTimers()
})

describe('opening a ticket link', () => {
  it('stores the store and language, drops the custom loading picture, and shows the ticket', async () => {
    // Fills each loading key with a value first; on empty storage the clearing could not be seen.
    const storage = Object.fromEntries(CUSTOM_LOADING_KEYS.map((k) => [k, 'x']))
    const o = await openProgress('hotelid=2001&id=L7', ticket(), storage)
    expect(o.p.http.find('Booking/GetLineupDetail')[0]?.data).toEqual({ hid: '2001', id: 'L7' })
    // The link names no language, and en is stored; the one store id is written under both the
    // booking and the ordering key.
    expect(['language', 'bookinghotelid', 'orderhotelid'].map((k) => o.p.storage.get(k))).toEqual(['en', '2001', '2001'])
    expect(CUSTOM_LOADING_KEYS.map((k) => o.p.storage.get(k))).toEqual(CUSTOM_LOADING_KEYS.map(() => ''))
    // The phone is shown with the mask, and the position is one more than the 4 groups ahead.
    expect(['row-name', 'row-phone', 'row-party', 'row-number', 'row-position', 'row-time'].map((n) => text(o, n))).toEqual([
      'Alex',
      '(604)555-0123',
      '3',
      'A012',
      '#5',
      '2026-12-28 18:05:00',
    ])
    expect(text(o, 'store-address')).toContain('12 Main St')
    el<HTMLElement>(o, 'call-store').click()
    // The number is dialled as bare digits, without the brackets, blank and dash of the stored
    // text.
    expect(o.p.phone.calls).toEqual(['6045550100'])
  })

  it('fetches at load and again at the first show', async () => {
    const o = await openProgress()
    // Opening alone makes two requests, so other tests compare against a count taken beforehand
    // instead of a fixed number.
    expect(o.p.http.find('Booking/GetLineupDetail')).toHaveLength(2)
  })

  it('without a store id sends an empty one and stores only the language', async () => {
    const o = await openProgress('id=L7&language=cn')
    expect(o.p.http.last('Booking/GetLineupDetail')?.data).toEqual({ hid: '', id: 'L7' })
    // A link without a store leaves both store keys empty, while its language is still stored.
    expect(['language', 'bookinghotelid', 'orderhotelid'].map((k) => o.p.storage.get(k))).toEqual(['cn', '', ''])
    // Dictionary texts follow the language, the state label stays English.
    expect(text(o, 'state-label')).toBe('Waiting')
    expect(o.el().textContent).toContain('姓名')
  })

  it('a refused fetch toasts and draws nothing', async () => {
    const o = await open('/pages/user/waitlistprogress?hotelid=2001&id=X', {
      config: null,
      setup: (p) => p.http.respond('Booking/GetLineupDetail', envelope(404, 'This lineup does not exist')),
    })
    expect(lastToast(o.p)?.title).toBe('This lineup does not exist')
    expect(has(o, 'waitlist-progress')).toBe(false)
  })
})

describe('the state of a ticket', () => {
  // A call outranks check-in, so a called guest sees Ready to seat either way. Status 1, 2 and 9
  // share one label and picture, and 3 and 4 are both Seated without a picture. Deletion at status
  // 0 changes the label only: the picture and the actions stay those of a waiting ticket. An
  // unknown status draws no label, picture or action.
  it.each([
    ['waiting', {}, 'Waiting', okPicture, true],
    ['checked in', { ischeckin: true }, 'Checked-in', okPicture, true],
    ['called', { serverCallCount: 2 }, 'Ready to seat', callPicture, true],
    ['called after check-in', { serverCallCount: 1, ischeckin: true }, 'Ready to seat', callPicture, true],
    ['number passed', { status: 1 }, 'Cancelled', crossPicture, false],
    ['cancelled', { status: 2 }, 'Cancelled', crossPicture, false],
    ['cancelled by the store', { status: 9 }, 'Cancelled', crossPicture, false],
    ['deleted while waiting', { isdelete: true }, 'Cancelled', okPicture, true],
    ['seated', { status: 3 }, 'Seated', '', false],
    ['completed', { status: 4 }, 'Seated', '', false],
    ['unknown', { status: 7 }, '', '', false],
  ])('%s', async (_name, extra, label, pictureSrc, waiting) => {
    const o = await openProgress('hotelid=2001&id=L7', ticket(extra))
    expect(text(o, 'state-label')).toBe(label)
    expect(picture(o)).toBe(pictureSrc)
    // The position row, refresh and leave appear and disappear together.
    expect([has(o, 'position-row'), has(o, 'refresh'), has(o, 'leave')]).toEqual([waiting, waiting, waiting])
  })

  // The position counts the guest too, so 0 groups ahead is #1. The string cases guard the
  // addition: "4" must give #5, whereas joining the texts would give #41.
  it.each([
    [0, '#1'],
    [4, '#5'],
    ['4', '#5'],
    ['0', '#1'],
  ])('%j groups ahead shows position %s', async (waitnumber, shown) => {
    const o = await openProgress('hotelid=2001&id=L7', ticket({ waitnumber }))
    expect(text(o, 'row-position')).toBe(shown)
  })

  it('leaves out the phone row and the store blocks it has no data for', async () => {
    // This locationinfo replaces the default one, so the address is empty and the phone is missing
    // altogether; both count as no data.
    const o = await openProgress('hotelid=2001&id=L7', ticket({ mobilephone: '', locationinfo: { StoreAddress: '' } }))
    expect([has(o, 'phone-row'), has(o, 'store-address'), has(o, 'store-phone')]).toEqual([false, false, false])
  })
})

describe('refreshing and leaving the line', () => {
  it('refresh fetches again with the indicator', async () => {
    const o = await openProgress()
    // Taken after opening, so the fetches at load and first show do not count towards the refresh.
    const before = o.p.http.find('Booking/GetLineupDetail').length
    el<HTMLElement>(o, 'refresh').click()
    await o.settle()
    expect(o.p.http.find('Booking/GetLineupDetail')).toHaveLength(before + 1)
    expect(o.p.feedback.calls.filter((c) => c.kind === 'showLoading').length).toBeGreaterThan(0)
  })

  it('a confirmed cancel toasts and shows the new state', async () => {
    // "取消成功" comes from the cloud dictionary only.
    const dictionary = { '取消成功': { en: 'Cancelled successfully', cn: '取消成功', tc: '取消成功' } }
    // The dictionary is in storage before the page opens, as a JSON string; the toast text is
    // looked up there.
    const o = await openProgress('hotelid=2001&id=L7', ticket(), { ClientDictionaries: JSON.stringify(dictionary) })
    o.p.http.respond('Booking/CancelLineup', envelope(200, 'success'))
    el<HTMLElement>(o, 'leave').click()
    await o.settle()
    // The cancelled ticket is scripted while the dialog is still open, because the page fetches
    // the detail again after the confirmed cancel and has to find the new state then.
    o.p.http.respond('Booking/GetLineupDetail', envelope(200, '', ticket({ status: 2 })))
    o.p.feedback.answerModal(true)
    await o.settle()
    await o.settle()
    expect(o.p.http.last('Booking/CancelLineup')?.data).toEqual({ hid: '2001', id: 'L7' })
    expect(lastToast(o.p)?.title).toBe('Cancelled successfully')
    expect(text(o, 'state-label')).toBe('Cancelled')
    // The cancelled ticket no longer offers to leave the line.
    expect(has(o, 'leave')).toBe(false)
  })

  it('declining sends nothing; a refusal toasts and fetches nothing more', async () => {
    const o = await openProgress()
    el<HTMLElement>(o, 'leave').click()
    await o.settle()
    o.p.feedback.answerModal(false)
    await o.settle()
    // Opening and declining the dialog sends nothing; the request waits for the confirmation.
    expect(o.p.http.find('Booking/CancelLineup')).toHaveLength(0)

    o.p.http.respond('Booking/CancelLineup', envelope(400, 'This lineup can no longer be cancelled'))
    // The count before the second attempt is the yardstick: a refused cancel must leave it
    // unchanged, unlike an accepted one, which fetches the ticket again.
    const fetches = o.p.http.find('Booking/GetLineupDetail').length
    el<HTMLElement>(o, 'leave').click()
    await o.settle()
    o.p.feedback.answerModal(true)
    await o.settle()
    await o.settle()
    expect(lastToast(o.p)?.title).toBe('This lineup can no longer be cancelled')
    expect(o.p.http.find('Booking/GetLineupDetail')).toHaveLength(fetches)
  })
})
