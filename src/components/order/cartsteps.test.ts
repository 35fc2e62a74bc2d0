// The cart popup's coupon, promo-code, redemption and delete controls and its way to checkout,
// through its own screen and popups.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope } from '@/test/kit'
import { CART_STORE as S, pricedLine as line, prepareCart, putStoreValues as put, storeValue as stored } from '@/test/cartpopup'
import Cart from './cart.vue'
import { memory, settle as settleRounds } from '@/test/page'


/**
 * Here opened() mounts a new cart each time and replaces this reference, so it is called once per
 * test. A second call would leave the first cart in the document.
 */
let w: VueWrapper | null = null
/**
 * Events are kept as short texts in order of arrival, such as "checkout no nuts" or "change
 * false", so a test can check their sequence directly.
 */
let events: string[] = []

const FREE = line({ itemcode: 'FRIESBIG', namedic: 'Large fries', itemprice: '0.00', issalefree: true, freesaleid: 'S1' })

/** The cloud's pricing: the lines sent back as priced lines, with fixed totals. */
function pricing(fields: Record<string, unknown> = {}) {
  // The reply is built from the request: the fields sent win over the defaults of line(), so
  // quantities, notes and redemption marks survive pricing. The totals stay at 25 whatever the
  // lines are, and the coupon tests measure their thresholds against that amount.
  return (req: { data: { cartinfo: string } }) => ({
    data: {
      cartinfo: (JSON.parse(req.data.cartinfo) as Record<string, unknown>[]).map((l) => ({ ...line(), ...l })),
      cartprice: 25,
      afterdiscountsumprice: 25,
      taxarray: [],
      totalsumprice: 25,
      cartpoints: 0,
      showsalelist: [],
      freelist: [],
      nottipspoints: true,
      showinputpromotioncode: true,
      ...fields,
    },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  events = []
  prepareCart()
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

async function settle(): Promise<void> {
  await settleRounds(3)
  // Timers with no delay do not run by themselves on the simulated clock. Advancing by 0 runs
  // those already due without moving the time.
  await vi.advanceTimersByTimeAsync(0)
}

async function opened(settings: Record<string, unknown>, reply = pricing()): Promise<void> {
  memory().http.respond('Order/GetSetting', { data: { hotelname: 'Tolvana', grpid: '1001', pickupconfig: {}, ...settings } })
  memory().http.respond('Order/GetCartInfo', reply as never)
  w = mount(Cart, {
    attachTo: document.body,
    props: { type: 'center' },
    attrs: {
      // A checkout without special information is recorded as the bare word, which keeps it apart
      // from one that carries a text.
      onCheckout: (special?: unknown) => events.push(special === undefined ? 'checkout' : `checkout ${String(special)}`),
      onChange: (e: { show: boolean }) => events.push(`change ${e.show}`),
    },
  })
  ;(w.vm as unknown as { open: () => void }).open()
  await settle()
}

const $ = (name: string) => document.querySelector<HTMLElement>(`[data-test="${name}"]`)
async function tap(name: string, at = 0): Promise<void> {
  const el = document.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)[at]
  // An absent control fails here by its name, which is easier to trace than a later check that
  // finds nothing changed.
  if (!el) throw new Error(`no ${name}`)
  el.click()
  await settle()
}
async function fill(name: string, value: string): Promise<void> {
  const el = $(name) as HTMLInputElement | HTMLTextAreaElement
  el.value = value
  // Setting the value from code raises no event, so the input event is sent by hand for the field
  // to notice it.
  el.dispatchEvent(new Event('input'))
  await settle()
}
const pricings = () => memory().http.find('Order/GetCartInfo')
const lastPricing = () => memory().http.last('Order/GetCartInfo')!.data as Record<string, unknown>

describe('promo codes and coupons on the cart screen', () => {
  test('a promo code typed and applied prices the cart with it; its row removes it again', async () => {
    await opened({})
    await tap('promo-code-open')
    await fill('promo-code-field', 'SAVE5')
    memory().http.respondOnce('Order/ApplyCouponCode', envelope(200, ''))
    // Set before the tap, because applying the code leads straight to a pricing. The reply must
    // list SAVE5 as honoured, as codes a reply does not name are dropped from storage.
    memory().http.respond('Order/GetCartInfo', pricing({ inputAfterEnablePromo: [{ promoCode: 'SAVE5' }], showsalelist: [{ salename: 'Promo', discount: '5.00', isInputPromoCoupon: true, promoCode: 'SAVE5' }] }) as never)
    await tap('promo-code-apply')
    expect(memory().http.last('Order/ApplyCouponCode')!.data).toEqual({ hid: S, couponcode: 'SAVE5' })
    expect(lastPricing().couponcode).toBe('SAVE5,')
    expect($('promo-code-field')).toBeNull()
    // The promotion must also be gone from the reply to the removal, so this is set before the
    // row's button is tapped.
    memory().http.respond('Order/GetCartInfo', pricing() as never)
    await tap('promotion-delete')
    expect(lastPricing().couponcode).toBe('')
    expect(stored('couponocode')).toBe('')
  })

  test('the member coupon bar opens the picker with the group and the cart amount; its coupon is priced', async () => {
    await opened({ addcustomercouponing: true })
    await tap('member-coupon-open')
    const asked = memory().http.last('Order/GetUserCouponList')!
    expect(asked.data).toMatchObject({ hid: S, ctype: 0, pageindex: 1 })
    // The list request is answered by hand after its fields have been checked. The threshold of 25
    // equals the cart amount, and reaching it exactly is enough to apply the coupon.
    asked.respond({ data: { statuscode: 200, msg: '', data: [{ id: 9001, coupontype: 'DC', discountrate: 10, thresholdmoney: 25 }], dataCount: 1 } })
    await settle()
    await tap('coupon-apply')
    expect(stored('membercouponocode')).toBe('[9001]')
    expect(lastPricing().membercouponcode).toBe('9001,')
  })

  test('a coupon code under its threshold closes the entry and leaves the member coupon', async () => {
    await opened({ addManualCouponing: true })
    await tap('manual-coupon-open')
    await fill('manual-coupon-code', 'LUNCH30')
    // The code itself is accepted, but its threshold of 30 is above the cart amount of 25, so the
    // coupon is neither stored nor priced with.
    memory().http.respondOnce('Order/ApplyManualCouponCode', envelope(200, '', { id: 8101, thresholdmoney: 30 }))
    const before = pricings().length
    await tap('manual-coupon-apply')
    expect(memory().feedback.toasts.at(-1)?.title).toBe('Cart amount(before tax) minimum 30 available')
    expect($('manual-coupon-code')).toBeNull()
    expect([stored('membercouponocode'), pricings().length]).toEqual(['', before])
  })

  test('redeeming a line stores it redeemed and prices again', async () => {
    put({ cartinfo: JSON.stringify([line({ kioskcanredeem: true, kioskredeemid: 'R-BURGER', kioskredeempoints: 600 })]) })
    await opened({})
    await tap('line-redeem')
    // Read from the request and not from the reply, so the marks were set by the cart itself. The
    // line's kioskredeemid is sent on as redeemid.
    expect(JSON.parse(lastPricing().cartinfo as string)[0]).toMatchObject({ ispointsexchange: true, redeemid: 'R-BURGER', kioskclickredeem: true })
  })
})

describe('deleting a line', () => {
  test('the last ordinary line beside a free-sale line: the cart empties and closes after "没有数据"', async () => {
    // A free line cannot remain alone: deleting the ordinary line leaves only FREE, which counts
    // as an empty cart.
    put({ cartinfo: JSON.stringify([line(), FREE]) })
    await opened({})
    const before = pricings().length
    await tap('line-delete')
    expect(memory().feedback.openModals[0].options.content).toBe('Are you sure you want to delete it?')
    memory().feedback.answerModal(true)
    await settle()
    expect(memory().feedback.toasts.at(-1)?.title).toBe('No data')
    // An empty cart is not sent for pricing. The key is removed, and the popup closes 500 ms after
    // the toast.
    expect(pricings()).toHaveLength(before)
    expect(stored('cartinfo')).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toContain('change false')
  })
})

describe('special instructions', () => {
  test('a free item\'s note changes every line of its sale, whatever the index, and prices nothing', async () => {
    // The free lines stand at 0 and 2 with the ordinary one between them, so a change made by
    // position would miss one of them or reach the wrong line.
    put({ cartinfo: JSON.stringify([FREE, line(), { ...FREE, qty: 2 }]) })
    await opened({ itemspecialdescriptioncheck: true }, pricing({ freelist: [{ saleid: 'S1', salename: 'Free fries', iteminfo: { namedic: 'Large fries', special: '' } }] }))
    const before = pricings().length
    await tap('free-note')
    await fill('editdescription-text', 'extra salt')
    await tap('editdescription-save')
    const lines = JSON.parse(stored('cartinfo') as string) as { special: string; freesaleid?: string }[]
    expect(lines.map((l) => l.special)).toEqual(['extra salt', '', 'extra salt'])
    // A note has no effect on prices, so saving it writes the lines to storage and sends no
    // request.
    expect(pricings()).toHaveLength(before)
  })

  test('a line\'s note saves its own instructions', async () => {
    put({ cartinfo: JSON.stringify([line(), line({ itemcode: 'LATTE', special: 'hot' })]) })
    await opened({ itemspecialdescriptioncheck: true })
    // The second line's control is used, and the editor must open with that line's "hot" in it.
    // Saving then changes index 1 alone.
    await tap('line-note', 1)
    expect(($('editdescription-text') as HTMLTextAreaElement).value).toBe('hot')
    await fill('editdescription-text', 'extra hot')
    await tap('editdescription-save')
    expect((JSON.parse(stored('cartinfo') as string) as { special: string }[]).map((l) => l.special)).toEqual(['', 'extra hot'])
  })
})

describe('the way to checkout', () => {
  // These settings switch on the whole chain between the cart button and checkout: the location
  // dialog, the special information, the contacted-server dialog and the position.
  const DINE_IN = { cartcheckoutbuttonshowconfirmtips: true, openInputSpecial: true, openExceptions: true, enablegps: true, showcheckoutpage: true, locationinfo: { StoreTitle: 'Tolvana King St', StoreAddress: '100 King St W' } }

  beforeEach(() => {
    // Runs after the outer preparation, so the dine-in values replace those set by prepareCart.
    put({ fc: 'din', upsubscribe: '', upmethod: '', tableid: '12' })
  })

  test('location, special information, contacted server and the position: the text reaches the checkout', async () => {
    memory().position.set(43.6487, -79.3854)
    await opened(DINE_IN)
    await tap('cart-go')
    expect($('confirmlocation-title')?.textContent).toBe('Tolvana King St')
    await tap('confirmlocation-confirm')
    await fill('confirmspecialinfo-text', 'no nuts')
    await tap('confirmspecialinfo-confirm')
    expect($('confirmcontactedserver-special')?.textContent).toBe('no nuts')
    await tap('confirmcontactedserver-confirm')
    // The position is asked for after the last dialog, and its answer needs a round of its own
    // before checkout is emitted.
    await settle()
    expect(events).toContain('checkout no nuts')
    // Checkout is emitted first and the cart closes after it. The position is stored as latitude
    // and longitude joined by a comma.
    expect(events.at(-1)).toBe('change false')
    expect(stored('cuslocation')).toBe('43.6487,-79.3854')
  })

  test('a refused position at a store that needs one: the dialog, and the cart stays', async () => {
    memory().position.reject()
    // The three dialogs are left off, so the cart button leads straight to the position request.
    // Its refusal stops the way to checkout but does not close the cart.
    await opened({ enablegps: true, showcheckoutpage: true })
    await tap('cart-go')
    await settle()
    expect(memory().feedback.openModals[0].options.content).toBe('Unable to obtain your location information, please check whether location services is enabled.')
    expect(events).not.toContain('checkout')
    expect($('cart')).not.toBeNull()
  })

  test('going back from the location leaves the cart open with nothing following', async () => {
    await opened(DINE_IN)
    await tap('cart-go')
    await tap('confirmlocation-back')
    // The wait gives a delayed next step the time to show itself. The position comes last in the
    // chain, so it must not have been requested at all.
    await vi.advanceTimersByTimeAsync(400)
    expect(events.filter((e) => e.startsWith('checkout'))).toEqual([])
    expect($('cart')).not.toBeNull()
    expect(memory().position.requests).toBe(0)
  })

  test('a pickup cart with the utensils question unanswered stops at the toast', async () => {
    // Undoes the dine-in values set for this group, since the utensils question belongs to pickup
    // and delivery.
    put({ fc: 'up', upsubscribe: 'now', upmethod: 'pickup' })
    await opened({ pickupconfig: { cartUtensilsDisplayed: true } })
    await tap('cart-go')
    expect(memory().feedback.toasts.at(-1)?.title).toBe('Please choose whether you need utensils')
    // Answering does not resume the stopped checkout. The button has to be tapped again, and the
    // stored "0" then lets it through.
    await tap('utensils-no')
    await tap('cart-go')
    expect(stored('needUtensils')).toBe('0')
    expect(events).toContain('checkout')
  })
})
