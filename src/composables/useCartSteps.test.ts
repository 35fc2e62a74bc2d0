/*
 * Drives the cart's discount operations and its checkout chain through hand-made hosts: refs for
 * the state they read and change, and callbacks that only record being called. Discount tests
 * start an operation, let its request or dialog appear, answer it, and then compare the stored
 * values, the refs and the number of pricings. Chain tests compare the order of entries in a log,
 * with the popups answered by calling the chain's confirm functions. Both halves share the store
 * id `S`, which prefixes the storage keys they check.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { platform } from '@/platform'
import type { MemoryPlatform, MemoryRequest } from '@/platform/memory'
import { envelope } from '@/test/kit'
import { BuiltInDictionary } from '@/util/language'
import cloudTexts from '../../cloud/seed/dictionary.json'
import type { CartLine } from '@/util/cartline'
import type { HotelSetting } from '@/util/hotelsetting'
import { useCartChain, useCartDiscounts } from './useCartSteps'

/**
 * The cast is not checked at run time, so these helpers work only while the installed platform is
 * the memory one.
 */
const memory = () => platform as MemoryPlatform
const S = '2001'
/**
 * Reads a value stored for store 2001. A key that was not written or has been removed reads as an
 * empty string, which the tests use to show that nothing is stored; lists come back as JSON text.
 */
const key = (suffix: string) => platform.storage.get(S + suffix) as unknown

beforeEach(() => {
  vi.useFakeTimers()
  // Leaves a request without a script open, so a test can inspect its fields first and then call
  // `respond` or `fail` on it.
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', S)
  platform.storage.set('language', 'en')
  // The later spread wins: where both dictionaries have a key, the text from the cloud seed is
  // used.
  platform.storage.set('ClientDictionaries', JSON.stringify({ ...BuiltInDictionary, ...cloudTexts }))
})
afterEach(() => vi.useRealTimers())

/**
 * Lets work already under way finish: platform replies, then promise callbacks, then timers that
 * are due now. Advancing by 0 does not move the clock, so a longer time-out has to be advanced
 * separately.
 */
async function settle(): Promise<void> {
  await memory().flush()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Keeps the order of sending, so index 0 is the first matching request and `at(-1)` the latest.
 */
const requests = (action: string): MemoryRequest[] => memory().http.requests.filter((r) => r.url.includes(action))
/**
 * An ordinary line with quantity 1 and no redemption; `over` is spread last and replaces these
 * defaults. The double cast hides absent fields from the type check.
 */
const line = (itemcode: string, over: Record<string, unknown> = {}) => ({ itemcode, qty: 1, special: '', ispointsexchange: false, redeemid: null, ...over }) as unknown as CartLine

// ---- discounts ------------------------------------------------------------------------------------

function discountHost(over: { cartprice?: unknown; lines?: CartLine[]; setting?: HotelSetting } = {}) {
  const pricings: number[] = []
  const opened: unknown[][] = []
  const described: unknown[][] = []
  const host = {
    hotelsetting: ref<HotelSetting>(over.setting ?? { grpid: '1001' }),
    cartprice: ref<unknown>(over.cartprice ?? 25),
    cartinfo: ref<CartLine[]>(over.lines ?? [line('LATTE')]),
    tiplevel: ref(2),
    addcouponing: ref(true),
    couponcode: ref(''),
    addmanualcouponing: ref(true),
    manualCouponCode: ref(''),
    selectcoupon: ref({ open: (...a: unknown[]) => void opened.push(a) }),
    editdescription: ref({ open: (...a: unknown[]) => void described.push(a) }),
    // Adds one entry per call, so the length of `pricings` is the number of times the cart was
    // priced.
    GetCartData: () => void pricings.push(1),
  }
  return { host, pricings, opened, described, ops: useCartDiscounts(host) }
}

describe('promo codes', () => {
  test('applied twice: one entry, priced each time, the entry closes and the field empties', async () => {
    const { host, ops, pricings } = discountHost()
    for (let i = 0; i < 2; i++) {
      // The first round closes the entry and empties the field, so both are set again before the
      // second.
      host.addcouponing.value = true
      host.couponcode.value = 'SAVE5'
      // Not awaited yet: the promise waits for a reply that the test gives further down, so
      // awaiting here would hang.
      const done = ops.ApplyPromoCode()
      await settle()
      const req = requests('Order/ApplyCouponCode').at(-1)!
      // Comparing entries rather than the object also fixes the order of the fields and rules out
      // extra ones.
      expect(Object.entries(req.data)).toEqual([
        ['hid', S],
        ['couponcode', 'SAVE5'],
      ])
      req.respond(envelope(200, 'ok'))
      await done
      expect([host.addcouponing.value, host.couponcode.value]).toEqual([false, ''])
    }
    // Two successful rounds with SAVE5 leave one element, yet the cart was priced twice.
    expect(key('couponocode')).toBe('["SAVE5"]')
    expect(pricings).toHaveLength(2)
  })

  test.each([
    ['a refusal with a message', envelope(400, 'Code expired')],
    ['a refusal without one', envelope(500, '')],
  ])('%s shows the fixed toast and keeps the entry open', async (_n, reply) => {
    const { host, ops, pricings } = discountHost()
    host.couponcode.value = 'OLD'
    const done = ops.ApplyPromoCode()
    await settle()
    requests('Order/ApplyCouponCode')[0].respond(reply)
    await done
    // Even the refusal that carries "Code expired" shows this fixed text, unlike a manual coupon
    // code, where the cloud's message is shown.
    expect(memory().feedback.toasts.at(-1)).toMatchObject({ title: 'No discount was found on the promo code', duration: 2000 })
    expect([host.addcouponing.value, host.couponcode.value, key('couponocode'), pricings.length]).toEqual([true, 'OLD', '', 0])
  })

  test('no reply stores nothing and keeps the entry open', async () => {
    const { host, ops } = discountHost()
    host.couponcode.value = 'SAVE5'
    const done = ops.ApplyPromoCode()
    await settle()
    requests('Order/ApplyCouponCode')[0].fail()
    // A failed request still resolves the operation; a rejection would fail the test here.
    await done
    expect([host.addcouponing.value, key('couponocode')]).toEqual([true, ''])
  })

  test('removing matches whatever the case and prices again', () => {
    platform.storage.set(S + 'couponocode', '["Save5"]')
    const { ops, pricings } = discountHost()
    ops.DeletePromoCode('SAVE5')
    // Removing the last promo code leaves an empty list in storage, whereas removing the last
    // member coupon removes its key.
    expect(key('couponocode')).toBe('[]')
    expect(pricings).toHaveLength(1)
  })
})

describe('coupon codes', () => {
  // Leaves `thresholdmoney` out altogether when no value is given, so the "missing" case has no
  // such field.
  const row = (thresholdmoney?: unknown) => ({ id: 8101, coupontype: 'CC', discountmoney: 5, ...(thresholdmoney === undefined ? {} : { thresholdmoney }) })

  // The minimum is compared as a number and may be met exactly: 30 on 25 is refused, the text
  // "25.00" on 25 passes. A threshold of 0 or none at all sets no minimum.
  test.each([
    ['30 on 25', 30, 25, false],
    ['equal', '25.00', 25, true],
    ['0', 0, 25, true],
    ['missing', undefined, 25, true],
  ])('threshold %s: applied %s; the entry closes either way', async (_n, threshold, cartprice, applied) => {
    platform.storage.set(S + 'orderusertoken', 'tok-1')
    // A coupon is stored beforehand to tell the outcomes apart: an accepted code replaces 7 with
    // 8101, and one below its threshold leaves 7 in place.
    platform.storage.set(S + 'membercouponocode', '[7]')
    const { host, ops, pricings } = discountHost({ cartprice })
    host.manualCouponCode.value = 'LUNCH30'
    const done = ops.ApplyManualCouponCode()
    await settle()
    const req = requests('Order/ApplyManualCouponCode')[0]
    expect(Object.entries(req.data)).toEqual([
      ['hid', S],
      ['couponCustomCode', 'LUNCH30'],
      ['userToken', 'tok-1'],
    ])
    req.respond(envelope(200, '', row(threshold)))
    await done
    expect(host.addmanualcouponing.value).toBe(false)
    if (applied) {
      expect([key('membercouponocode'), pricings.length]).toEqual(['[8101]', 1])
    } else {
      expect(memory().feedback.toasts.at(-1)).toMatchObject({ title: 'Cart amount(before tax) minimum 30 available', duration: 2000 })
      expect([key('membercouponocode'), pricings.length]).toEqual(['[7]', 0])
    }
  })

  test('a refusal shows the cloud message; the entry stays open', async () => {
    const { host, ops } = discountHost()
    host.manualCouponCode.value = 'USED'
    const done = ops.ApplyManualCouponCode()
    await settle()
    requests('Order/ApplyManualCouponCode')[0].respond(envelope(400, 'The coupon code has been used'))
    await done
    expect(memory().feedback.toasts.at(-1)?.title).toBe('The coupon code has been used')
    expect(host.addmanualcouponing.value).toBe(true)
  })
})

describe('member coupon', () => {
  test('the picker opens with the group and the cart amount; a second coupon replaces the first', () => {
    const { ops, opened, pricings } = discountHost({ cartprice: '18.50' })
    ops.addcoupon()
    // The group comes from `grpid` of the hotel setting, and the cart amount is handed over
    // unchanged, here still as a text.
    expect(opened).toEqual([['1001', '18.50']])
    ops.ApplyCouponCode({ id: 9001 })
    ops.ApplyCouponCode({ id: 9002 })
    expect(key('membercouponocode')).toBe('[9002]')
    // Closing the picker without a coupon passes undefined; it must not price again, so the count
    // stays at the two real choices.
    ops.ApplyCouponCode(undefined)
    expect(pricings).toHaveLength(2)
  })

  test('removing the only coupon removes the key; pricing follows in any case', () => {
    const { ops, pricings } = discountHost()
    // Nothing is stored yet, but this call prices the cart too, which makes two pricings in total.
    ops.removecoupon(9002)
    platform.storage.set(S + 'membercouponocode', '[9002]')
    ops.removecoupon(9002)
    expect(key('membercouponocode')).toBe('')
    expect(pricings).toHaveLength(2)
  })
})

describe('points redemption', () => {
  test('redeem then cancel: stored each time and priced again', () => {
    const latte = line('LATTE', { kioskcanredeem: true, kioskredeemid: 'R-LATTE', kioskredeempoints: 120 })
    const { host, ops, pricings } = discountHost({ lines: [latte, line('FRIESBIG')] })
    // The same call switches redemption on and off. Switching on copies `kioskredeemid` into
    // `redeemid`; switching off sets it back to null. The line is read from the host again for the
    // second call, so that it carries the state the first one left.
    ops.redeemitem(host.cartinfo.value[0])
    expect(JSON.parse(key('cartinfo') as string)[0]).toMatchObject({ ispointsexchange: true, redeemid: 'R-LATTE', kioskclickredeem: true })
    ops.redeemitem(host.cartinfo.value[0])
    expect(JSON.parse(key('cartinfo') as string)[0]).toMatchObject({ ispointsexchange: false, redeemid: null, kioskclickredeem: false, redeempoints: null })
    expect(pricings).toHaveLength(2)
  })

  test('a guest lacking the points: the control does nothing', () => {
    const { host, ops, pricings } = discountHost({ lines: [line('BURGER', { kioskredeemid: 'R-BURGER', kioskcustomernohaveredeempoints: true })] })
    ops.redeemitem(host.cartinfo.value[0])
    // The empty `cartinfo` key shows that the cart was not even written back unchanged.
    expect([key('cartinfo'), pricings.length, host.cartinfo.value[0].ispointsexchange]).toEqual(['', 0, false])
  })
})

describe('deleting a line', () => {
  // Free-sale lines stay only while an ordinary line is left. Deleting index 0 of A, B, F leaves B
  // and F; deleting index 0 of A, F leaves nothing, because F would stand alone.
  test.each([
    ['the other ordinary line stays', [line('A'), line('B'), line('F', { issalefree: true, freesaleid: 'S1' })], 0, ['B', 'F']],
    ['the last ordinary line beside a free-sale line empties the cart', [line('A'), line('F', { issalefree: true, freesaleid: 'S1' })], 0, []],
    ['the only line', [line('A')], 0, []],
  ])('%s', async (_n, lines, index, left) => {
    const { host, ops, pricings } = discountHost({ lines })
    const done = ops.clearcartitem(index)
    await settle()
    const dialog = memory().feedback.openModals[0]
    expect(dialog.options).toMatchObject({ title: 'Message', content: 'Are you sure you want to delete it?', showCancel: true, confirmText: 'Confirm', cancelText: 'Cancel' })
    // The deletion waits for this answer, so `done` can be awaited only afterwards.
    dialog.answer(true)
    await done
    expect(JSON.parse(key('cartinfo') as string).map((l: CartLine) => l.itemcode)).toEqual(left)
    // The tip level started at 2; a deletion resets it and also stores a 36-character
    // `orderrandomstr`, even when the cart is now empty.
    expect(host.tiplevel.value).toBe(0)
    expect(String(key('orderrandomstr'))).toHaveLength(36)
    expect(pricings).toHaveLength(1)
  })

  test('"取消" changes nothing', async () => {
    const { host, ops, pricings } = discountHost({ lines: [line('A'), line('B')] })
    const done = ops.clearcartitem(1)
    await settle()
    memory().feedback.openModals[0].answer(false)
    await done
    // The two lines and tip level 2 are those the host started with, and neither storage nor
    // pricing was touched.
    expect([host.cartinfo.value.length, key('cartinfo'), host.tiplevel.value, pricings.length]).toEqual([2, '', 2, 0])
  })
})

describe('special instructions', () => {
  test('a line opens with its text and index; a free-sale item with its last line and sale id', () => {
    // Sale S1 stands at indexes 0 and 2, so its item opens with 2, the last match. S9 matches no
    // line and falls back to index 0.
    const lines = [line('F', { issalefree: true, freesaleid: 'S1' }), line('A'), line('F', { issalefree: true, freesaleid: 'S1' }), line('G', { issalefree: true, freesaleid: 'S2' })]
    const { ops, described } = discountHost({ lines })
    ops.openeditdescription('less ice', 1)
    ops.openeditdescriptionbyfreeitem('hot', 'S1')
    ops.openeditdescriptionbyfreeitem('', 'S9')
    expect(described).toEqual([
      ['less ice', 1],
      ['hot', 2, 'S1'],
      ['', 0, 'S9'],
    ])
  })
})

// ---- the chain --------------------------------------------------------------------------------------

type Popup = { open: (setting?: unknown, special?: string) => void }

/**
 * Builds a dine-in order by default, with a checkout page, no utensils question and no delivery;
 * `over` changes single points. The service family goes into storage under `fc`, not into a ref.
 */
function chainHost(setting: HotelSetting, over: { fc?: string; utensils?: boolean; answer?: string | null; delivery?: boolean; checkoutpage?: boolean } = {}) {
  platform.storage.set(S + 'fc', over.fc ?? 'din')
  const log: string[] = []
  // Brackets appear only when a text argument was passed, so "special information is empty" logs
  // `[]` and "none was given" logs the bare name. The popups do nothing else; a test must call the
  // confirm function itself to go on.
  const popup = (name: string): Popup => ({ open: (_s, special) => void log.push(special === undefined ? name : `${name} [${special}]`) })
  const host = {
    hotelsetting: ref<HotelSetting>(setting),
    cartUtensilsDisplayed: ref(over.utensils ?? false),
    needUtensils: ref<string | null>(over.answer ?? null),
    isdelivery: ref(over.delivery ?? false),
    showcheckoutpage: ref(over.checkoutpage ?? true),
    hotelid: ref(S),
    confirmlocaction: ref<Popup | null>(popup('location')),
    confirmspecialinfo: ref<Popup | null>(popup('special')),
    confirmcontactedserver: ref<Popup | null>(popup('contacted')),
    checkout: (special?: string) => void log.push(special === undefined ? 'checkout' : `checkout [${special}]`),
    close: () => void log.push('close'),
    submitorder: (special?: string) => void log.push(special === undefined ? 'submitorder' : `submitorder [${special}]`),
  }
  return { host, log, chain: useCartChain(host) }
}

describe('utensils', () => {
  test('asked and not answered: the toast, the chain stops', async () => {
    const { chain, log } = chainHost({}, { fc: 'up', utensils: true })
    chain.checkfunc()
    await settle()
    expect(memory().feedback.toasts.at(-1)).toMatchObject({ title: 'Please choose whether you need utensils', duration: 2000 })
    // An empty log means that neither a popup nor the checkout was reached.
    expect(log).toEqual([])
  })

  test('answered "0": stored, and on to the checkout', async () => {
    // The text "0" is a real answer; only null stands for an unanswered question here.
    const { chain, log } = chainHost({}, { fc: 'up', utensils: true, answer: '0' })
    chain.checkfunc()
    await settle()
    expect(key('needUtensils')).toBe('0')
    expect(log).toEqual(['checkout', 'close'])
  })

  test('not asked: an answer left by an earlier order is removed', async () => {
    platform.storage.set(S + 'needUtensils', '1')
    // The host still holds the answer "1", but with the question not displayed it must not reach
    // storage.
    const { chain } = chainHost({}, { fc: 'up', utensils: false, answer: '1' })
    chain.checkfunc()
    await settle()
    expect(key('needUtensils')).toBe('')
  })
})

describe('location confirmation', () => {
  const on = { cartcheckoutbuttonshowconfirmtips: true }
  // Each service reads the switch from its own place: dine-in from the top of the setting, pickup
  // from `pickupconfig`, delivery from `deliveryconfig`. Delivery also has `fc` "up" and differs
  // by the `isdelivery` ref alone. A switch set for another service has no effect.
  test.each([
    ['dine-in, own switch', 'din', false, { ...on }, 'location'],
    ['dine-in, switch off', 'din', false, {}, 'checkout'],
    ['pickup, pickup switch', 'up', false, { pickupconfig: { ...on } }, 'location'],
    ['pickup, only the dine-in switch', 'up', false, { ...on, pickupconfig: {} }, 'checkout'],
    ['delivery, delivery switch', 'up', true, { deliveryconfig: { ...on }, pickupconfig: {} }, 'location'],
    ['delivery without deliveryconfig', 'up', true, { pickupconfig: { ...on } }, 'checkout'],
    ['no service family', '', false, { ...on, pickupconfig: { ...on } }, 'checkout'],
  ] as const)('%s → %s', async (_n, fc, delivery, setting, first) => {
    const { chain, log } = chainHost(setting as HotelSetting, { fc, delivery })
    chain.checkfunc()
    await settle()
    // Only the first step matters here, since a checkout is followed by a `close` entry.
    expect(log[0]).toBe(first)
  })

  test('the location confirmed goes on; at a pickup store to the checkout at once', async () => {
    // `openInputSpecial` is on, yet no "special" entry may follow: that step belongs to dine-in.
    const { chain, log } = chainHost({ pickupconfig: { cartcheckoutbuttonshowconfirmtips: true }, openInputSpecial: true }, { fc: 'up' })
    chain.checkfunc()
    chain.checkconfirmlocationnextfunc()
    await settle()
    expect(log).toEqual(['location', 'checkout', 'close'])
  })
})

describe('dine-in steps', () => {
  test('none of the four switches, checkout page set: handed over at once without special information', async () => {
    const { chain, log } = chainHost({ showcheckoutpage: true })
    chain.checkfunc()
    await settle()
    expect(log).toEqual(['checkout', 'close'])
    // Handing the order over must leave the chosen store in storage.
    expect(platform.storage.get('orderhotelid')).toBe(S)
  })

  test('special information, then the contacted server: the typed text reaches the order', async () => {
    const { chain, log } = chainHost({ openInputSpecial: true, openExceptions: true })
    chain.checkfunc()
    chain.confirmSpecialInfo('no nuts')
    // The text is passed again by the second popup, which received it when it was opened; that is
    // how it reaches the checkout.
    chain.confirmContactInfo('no nuts')
    await settle()
    expect(log).toEqual(['special', 'contacted [no nuts]', 'checkout [no nuts]', 'close'])
  })

  test.each([
    ['only special information', { openInputSpecial: true }, ['special', 'checkout [gluten free]', 'close']],
    ['only the contacted server', { openExceptions: true }, ['contacted', 'checkout', 'close']],
  ])('%s', async (_n, setting, expected) => {
    const { chain, log } = chainHost(setting)
    chain.checkfunc()
    if ('openInputSpecial' in setting) chain.confirmSpecialInfo('gluten free')
    else chain.confirmContactInfo(undefined)
    await settle()
    expect(log).toEqual(expected)
  })

  test('a store that submits itself gets the order with its special information', async () => {
    const { chain, log } = chainHost({ openInputSpecial: true }, { checkoutpage: false })
    chain.checkfunc()
    // An empty text is still passed on, hence `submitorder []`. Without a checkout page the order
    // is submitted directly and `close` is not called.
    chain.confirmSpecialInfo('')
    await settle()
    expect(log).toEqual(['special', 'submitorder []'])
  })
})

describe('dine-in position', () => {
  // With `optional` true, the order may go on without a position; with false, a missing position
  // stops the chain with a dialog.
  const gps = (optional: boolean): HotelSetting => ({ enablegps: true, gpslimitNotAuthOrizeOrder: optional })
  type Script = (p: MemoryPlatform) => void
  // The columns after the script are: position optional, stored position afterwards, log, and
  // number of dialogs. A granted position overwrites the old "9,9". A refusal clears it when the
  // position is optional and leaves it when required, while a platform without the service clears
  // it in both cases.
  test.each([
    ['granted', (p) => p.position.set(43.65, -79.38), false, '43.65,-79.38', ['checkout', 'close'], 0],
    ['refused, position optional', (p) => p.position.reject(), true, '', ['checkout', 'close'], 0],
    ['refused, position required', (p) => p.position.reject(), false, '9,9', [], 1],
    ['no position service, optional', (p) => p.position.unsupported(), true, '', ['checkout', 'close'], 0],
    ['no position service, required', (p) => p.position.unsupported(), false, '', [], 1],
    ['no answer within 5000 ms, required', (p) => p.position.silent(), false, '9,9', [], 1],
  ] as [string, Script, boolean, string, string[], number][])('%s', async (_n, script, optional, stored, expected, dialogs) => {
    platform.storage.set(S + 'cuslocation', '9,9')
    script(memory())
    const { chain, log } = chainHost(gps(optional))
    chain.checkfunc()
    // Takes the clock to the time-out, which the silent case needs before the chain can decide.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(log).toEqual(expected)
    expect(key('cuslocation')).toBe(stored)
    expect(memory().feedback.modals).toHaveLength(dialogs)
    // With no position service nothing is asked; otherwise one request with the 5000 ms time-out.
    expect(memory().position.timeouts).toEqual(memory().position.available() ? [5000] : [])
  })

  test('pickup never takes the position', async () => {
    memory().position.set(1, 2)
    // The position is required and available here, so zero requests can only come from the order
    // being a pickup.
    const { chain, log } = chainHost(gps(false), { fc: 'up' })
    chain.checkfunc()
    await settle()
    expect(memory().position.requests).toBe(0)
    expect(log).toEqual(['checkout', 'close'])
  })
})
