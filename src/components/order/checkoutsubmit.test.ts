// The checkout's phone field, code link and submit through the order submission.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { stopSubmitTimers } from '@/composables/useOrderSubmit'
import type { CheckoutState } from '@/util/checkout'
import Checkout from './checkout.vue'
import { memory, settle } from '@/test/page'

/**
 * Keys are the hotel id followed by the suffix: S('fc', 'up') writes '2001fc'. The prefix is the
 * same id that beforeEach stores under 'orderhotelid', so the two have to change together.
 */
const S = (suffix: string, value: unknown) => platform.storage.set('2001' + suffix, value)
const LINES = [{ itemcode: 'A1', qty: 1, special: '' }]
const PRICED = { cartinfo: LINES, afterdiscountsumprice: 12.5, taxarray: [], totalsumprice: 12.5, cartpoints: 0, promotiondiscount: 0 }
const SETTING = {
  regmethod: 0,
  membersystem: true,
  pickupconfig: { enable: true, submithaveemail: false, submitverifymobile: true },
  paymentlist: [],
}

let w: VueWrapper | null = null
let events: string[] = []
/**
 * Both helpers read w when they are called, not when they are defined, so they follow the fresh
 * mount of each test and throw if nothing is mounted.
 */
const vm = () => w!.vm as unknown as { state: CheckoutState; open: () => void; close: () => void }
const find = (name: string) => w!.find(`[data-test="checkout"] [data-test="${name}"]`)

// The order matters: the fake clock comes before the mount so that timers started by the component
// can be advanced by the tests, and storage and scripted answers are in place before open() runs.
beforeEach(async () => {
  vi.useFakeTimers()
  events = []
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', '2001')
  platform.storage.set('language', 'en')
  S('cartinfo', JSON.stringify(LINES))
  S('fc', 'up')
  S('upmethod', 'pickup')
  S('upsubscribe', 'now')
  memory().http.respond('Order/GetSetting', { data: SETTING })
  memory().http.respond('Order/GetCartInfo', { data: PRICED })
  w = mount(Checkout, {
    attachTo: document.body,
    props: { type: 'center' },
    attrs: { onPrevieworder: (formno: unknown) => events.push('previeworder ' + String(formno)) },
  })
  vm().open()
  await settle()
})
// The real clock returns last, so stopping the submit timers and unmounting still act on the fake
// timers they belong to.
afterEach(() => {
  stopSubmitTimers()
  w?.unmount()
  w = null
  vi.useRealTimers()
})

describe('the phone field', () => {
  test('masks the digits as they are typed and reprices once, when the mask is complete', async () => {
    // Opening may already have requested the cart, so the test counts relative to this number
    // instead of expecting exactly one request.
    const before = memory().http.find('Order/GetCartInfo').length
    const field = find('mobile')
    let text = ''
    for (const digit of '6045550123') {
      // Each digit is appended to what the field shows, so the mask has to cope with its own
      // output and not just with bare digits.
      text = (field.element as HTMLInputElement).value + digit
      await field.setValue(text)
    }
    await settle()
    expect((field.element as HTMLInputElement).value).toBe('(604)555-0123')
    const after = memory().http.find('Order/GetCartInfo')
    // Ten digits were typed but only one request was added, so the nine incomplete values caused
    // none.
    expect(after).toHaveLength(before + 1)
    expect(after.at(-1)!.data.mobilephone).toBe('(604)555-0123')
  })

  test('the code link asks for a code for the bare number and counts down; opening again brings the link back', async () => {
    memory().http.respond('Member/GetSmsCode', { data: { statuscode: 200, msg: '', data: 30 } })
    // The field is still empty here, so this tap gives only the toast. Had it sent a request, that
    // one would be at index 0 below, and the comparison with the full number would fail.
    await find('getcode').trigger('click')
    expect(memory().feedback.lastToast).toBe('please enter the correct phone number')
    await find('mobile').setValue('6045550123')
    await find('getcode').trigger('click')
    await settle()
    expect(memory().http.find('Member/GetSmsCode')[0].data).toEqual({ gettype: 'tel', countrycode: '1', telephone: '6045550123', codetype: '4', hotelid: '2001' })
    await vi.advanceTimersByTimeAsync(1000)
    // The answer's data of 30 is the starting count; one second later the text shows 29.
    expect(find('code-count').text()).toContain('29')
    vm().close()
    await vi.advanceTimersByTimeAsync(300)
    vm().open()
    await settle()
    // Only 1.3 of the 30 seconds have passed, so it is the reopening that restores the link, not
    // the end of the countdown.
    expect(find('getcode').exists()).toBe(true)
  })
})
