/*
 * Drives the coupon picker against the in-memory platform, where coupon requests wait until a test
 * answers them. A test opens the popup with a group id and a cart amount, answers the latest
 * Order/GetUserCouponList request, and then reads the cards, the toasts and the two recording
 * arrays, one for applied rows and one for change events. Storage, configuration and request mode
 * must be set before mounting, as beforeEach does. Paging, refusal by threshold and late
 * configuration are all played out by choosing when and how a request is answered.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryPlatform, MemoryRequest } from '@/platform/memory'
import { getApp } from '@/app'
import { envelope } from '@/test/kit'
import SelectCoupon from './selectcoupon.vue'

const memory = () => platform as MemoryPlatform
const NB = '\u00a0'
type Vm = { open: (grpid: unknown, cartprice: unknown) => void; close: () => void }

let w: VueWrapper
let events: string[]
let applied: unknown[]

const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  coupontype: 'DC',
  discountrate: 10,
  discountmoney: 0,
  name: 'Ten off',
  proitemurl: '',
  remark: '',
  sdate: '2026-12-01',
  edate: '2027-01-31',
  ...over,
})
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => coupon(from + i))
/**
 * dataCount is the length of this one list, not a total over pages: ten rows give 10, an empty
 * list gives 0.
 */
const page = (list: unknown[]) => ({ data: { statuscode: 200, msg: '', data: list, dataCount: list.length } })

beforeEach(() => {
  vi.useFakeTimers()
  events = []
  applied = []
  // Requests without a script stay open, which lets a test look at the loading state before it
  // replies.
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', '2001')
  platform.storage.set('language', 'en')
  // A colour is in place from the start; the colour test sets this back to null to watch the
  // configuration arrive.
  getApp().globalData.offineconfig = { dominantColor: '#aa2200' }
  w = mount(SelectCoupon, {
    attachTo: document.body,
    attrs: {
      onApplyCouponCode: (row: unknown) => applied.push(row),
      onChange: (e: { show: boolean }) => events.push(`change ${e.show}`),
    },
  })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

async function settle(): Promise<void> {
  // The platform's queue goes first, then the promises it resolved, then timers that are due at
  // once. Assertions made before this would see the old drawing.
  await memory().flush()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}
const requests = (): MemoryRequest[] => memory().http.requests.filter((r) => r.url.includes('Order/GetUserCouponList'))
/**
 * Filtered by address, so a configuration request sent meanwhile is not taken for a coupon
 * request.
 */
const last = () => requests()[requests().length - 1]
async function open(cartprice: unknown = 25, grpid: unknown = '1001') {
  ;(w.vm as unknown as Vm).open(grpid, cartprice)
  await settle()
}
async function answer(reply: { data: unknown; statusCode?: number }) {
  last().respond(reply)
  await settle()
}
const cards = () => w.findAll('[data-test="coupon"]')
const more = () => w.find('[data-test="selectcoupon-more"]')

describe('coupon picker', () => {
  test('asks for page 1 with its fields in order, under the loading indicator', async () => {
    await open()
    // Comparing entries as an array checks the order of the fields too; toEqual on the plain
    // object would ignore it.
    expect(Object.entries(last().data)).toEqual([
      ['hid', '2001'],
      ['ctype', 0],
      ['pageindex', 1],
      ['pagesize', 10],
      ['usertoken', ''],
      ['onlineorder', '1'],
    ])
    expect(memory().feedback.loadings[0]).toMatchObject({ mask: true })
    expect(memory().feedback.loadingShown).toBe(true)
    await answer(page(rows(3)))
    expect(memory().feedback.loadingShown).toBe(false)
  })

  test('sends the store sign-in token when there is one', async () => {
    // The key is the stored orderhotelid, 2001, followed by orderusertoken.
    platform.storage.set('2001orderusertoken', 'tok-9')
    await open()
    expect(last().data.usertoken).toBe('tok-9')
  })

  test.each([
    [9, false],
    [10, true],
  ])('a first page of %i coupons shows them all; the load-more row: %s', async (n, shown) => {
    await open()
    await answer(page(rows(n)))
    expect(cards()).toHaveLength(n)
    expect(more().exists()).toBe(shown)
    // Ten rows fill the page size of 10, so more may follow; nine do not, and that case has no row
    // to tap.
    if (!shown) return
    await more().trigger('click')
    await settle()
    expect(last().data.pageindex).toBe(2)
    expect(requests()).toHaveLength(2)
  })

  test.each([
    ['no rows', page([])],
    ['no dataCount', { data: { statuscode: 200, msg: '', data: rows(2) } }],
    ['a failure reply', { data: { statuscode: 500, msg: 'boom', data: null } }],
    ['dataCount 0 as text', { data: { statuscode: 200, msg: '', data: [], dataCount: '0' } }],
  ])('a first page with %s says "No coupons available." and closes', async (_n, reply) => {
    await open()
    // Passing the 50 ms first puts 'change true' on record before the reply closes the popup, so
    // both events can be expected in order.
    await vi.advanceTimersByTimeAsync(50)
    await answer(reply)
    expect(memory().feedback.toasts.at(-1)).toMatchObject({ title: 'No coupons available.', duration: 2000 })
    expect(events).toEqual(['change true', 'change false'])
    expect(cards()).toHaveLength(0)
  })

  test('a failed page 2 is asked for again as page 2, one request at a time', async () => {
    await open()
    await answer(page(rows(10)))
    await more().trigger('click')
    // The second tap comes while page 2 is still under way and must not send anything: the page
    // list stays [1, 2].
    await more().trigger('click')
    await settle()
    expect(requests().map((r) => r.data.pageindex)).toEqual([1, 2])
    last().fail()
    await settle()
    await vi.advanceTimersByTimeAsync(600)
    // Any dialog raised by the failure is confirmed here, so that it does not stand between the
    // test and the next tap. With no dialog open the loop does nothing.
    memory().feedback.openModals.forEach((m) => m.answer(true))
    expect(cards()).toHaveLength(10)
    await more().trigger('click')
    await settle()
    expect(last().data.pageindex).toBe(2)
    // This failure is in the body, while the one before was in the transport. Neither moves the
    // page number on, so the sequence becomes 1, 2, 2, 2, and page 3 is asked for after rows 11 to
    // 20 arrive.
    await answer({ data: { statuscode: 500, msg: '', data: null } })
    await more().trigger('click')
    await settle()
    expect(requests().map((r) => r.data.pageindex)).toEqual([1, 2, 2, 2])
    await answer(page(rows(10, 11)))
    expect(cards()).toHaveLength(20)
    await more().trigger('click')
    await settle()
    expect(last().data.pageindex).toBe(3)
  })

  test('a later page without rows ends the list and keeps what was shown', async () => {
    await open()
    await answer(page(rows(10)))
    await more().trigger('click')
    await settle()
    await answer(page([]))
    expect(cards()).toHaveLength(10)
    expect(more().exists()).toBe(false)
    // On page 1 an empty list closes the popup with a toast; here the ten cards must survive, so
    // neither may happen.
    expect(events.at(-1)).not.toBe('change false')
    expect(memory().feedback.toasts).toEqual([])
  })

  test('reopening shows only the newly fetched coupons', async () => {
    await open()
    await answer(page(rows(10)))
    ;(w.vm as unknown as Vm).close()
    await open()
    // The ten earlier cards are gone before the new reply comes, so old and new coupons cannot
    // mix.
    expect(cards()).toHaveLength(0)
    expect(last().data.pageindex).toBe(1)
    await answer(page([coupon(77)]))
    expect(cards()).toHaveLength(1)
  })

  test('cards by type: rate, amount, name; other types take no place; texts drawn as text', async () => {
    await open()
    await answer(
      page([
        coupon(1, { coupontype: 'DC', discountrate: 15 }),
        coupon(2, { coupontype: 'CC', discountmoney: '5.00' }),
        coupon(3, { coupontype: 'GC', name: 'Gift' }),
        coupon(4, { coupontype: 'IC', name: '<b>Free</b> dessert', remark: '<img src=x onerror=alert(1)>', edate: '' }),
      ]),
    )
    const heads = w.findAll('[data-test="coupon-headline"]').map((h) => h.text())
    // Four rows give three headlines, because the GC row draws no card. The amount '5.00' keeps
    // its two decimals, and the space before OFF is a non-breaking one.
    expect(heads).toEqual(['15% OFF', '$5.00' + NB + 'OFF', '<b>Free</b> dessert'])
    expect(w.find('[data-test="selectcoupon"] img[src="x"]').exists()).toBe(false)
    expect(w.findAll('[data-test="coupon-remark"]').map((r) => r.text())).toEqual(['<img src=x onerror=alert(1)>'])
    // The third card is the IC row with an empty edate: the period ends at the tilde, after text()
    // has trimmed the ends.
    expect(w.findAll('[data-test="coupon-validity"]')[2].text()).toBe('Valid Period:' + NB + NB + '2026-12-01 ~')
    expect(w.findAll('[data-test="coupon-apply"]').map((b) => b.text())).toEqual(['Apply', 'Apply', 'Apply'])
  })

  test.each([
    ['equal to the cart amount', '25.00', 25, true],
    ['0.01 above it', '25.01', 25, false],
    ['30 on 25', 30, '25', false],
    ['0', 0, 1, true],
    ['missing', undefined, 0, true],
    ['empty', '', 0, true],
  ])('a threshold %s (%j on %j) applies: %s', async (_n, thresholdmoney, cartprice, passes) => {
    await open(cartprice)
    await vi.advanceTimersByTimeAsync(50)
    // For the 'missing' case the key is left out of the row altogether, not set to undefined.
    const row = coupon(5, thresholdmoney === undefined ? {} : { thresholdmoney })
    await answer(page([row]))
    await w.find('[data-test="coupon-apply"]').trigger('click')
    await settle()
    if (passes) {
      // The comparison is by number and includes equality: '25.00' on 25 passes, '25.01' on 25
      // does not. The host gets the whole row.
      expect(applied).toEqual([row])
      expect(events.at(-1)).toBe('change false')
    } else {
      expect(applied).toEqual([])
      // The amount appears as the row carried it, so '25.01' and 30 are both shown without
      // reformatting.
      expect(memory().feedback.toasts.at(-1)).toMatchObject({ title: `Cart amount(before tax) minimum ${String(thresholdmoney)} available`, duration: 2000 })
      expect(events.at(-1)).toBe('change true')
    }
  })

  test('a tap on the card head applies it too', async () => {
    await open()
    await answer(page([coupon(8)]))
    await w.find('[data-test="coupon-head"]').trigger('click')
    expect(applied).toHaveLength(1)
  })

  test('cards are dark until the merchant configuration arrives, then take its colour', async () => {
    getApp().globalData.offineconfig = null
    await open(25, '1001')
    const config = memory().http.requests.find((r) => r.url.includes('Member/GetHotelConfig'))!
    // The configuration is asked for with the group id given to open, not with the stored 2001.
    expect(config.data.hotelid).toBe('1001')
    // The coupons are answered while the configuration is still waiting, so the cards are first
    // drawn without an inline colour.
    await answer(page([coupon(1)]))
    const head = () => w.find('[data-test="coupon-headline"]').element as HTMLElement
    expect(head().style.color).toBe('')
    config.respond(envelope(200, '', { offineconfig: { dominantColor: '#aa2200' } }))

    await settle()
    expect(head().style.color).toBe('#aa2200')
  })
})
