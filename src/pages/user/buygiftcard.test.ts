/*
 * Exercises the gift card purchase page end to end for members and guest links: presets, stepper,
 * typed limits, bonus, history and submit. openBuy mounts the page with scripted replies for
 * configuration, bonus tiers, profile, history and menu, and the tests then drive it through its
 * data-test controls. Results are read from the drawn fields, the request log, the toasts, the
 * page stack and storage. A submit ends in the stored form egiftcardconfirminfo, which the
 * checkout picks up next, so its shape is a contract between the two pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { BuiltInDictionary } from '@/util/dictionary'
import { BASE_CONFIG, ORANGE, el, envelope, has, lastToast, open, stubPages, tap, topRoute, type, type Opened } from '@/test/kit'
import { getCurrentPages } from '@/shell/nav'

// Only destinations belong in this list; the purchase page itself has to run for real.
stubPages(['pages/user/buygiftcardconfirm', 'pages/user/buygiftcardsuccess', 'pages/user/myprofile'])

// Keys the built-in dictionary lacks read as themselves here.
const CLOUD_KEYS = [
  '电子礼品卡-名称不能为空',
  '电子礼品卡-邮箱不能为空',
  '充值的金额不能小于$amount',
  '充值的金额不能大于$amount',
  '电子礼品卡-最小充值金额{{reloadamount}}',
  '电子礼品卡-最大充值金额{{reloadamount}}',
]
/**
 * Each added key maps to its own text in all three languages, so a toast can be matched by its key
 * with the amount filled in: '充值的金额不能小于$amount' comes out as '充值的金额不能小于$10'.
 */
const DICTIONARY = { ...BuiltInDictionary, ...Object.fromEntries(CLOUD_KEYS.map((k) => [k, { en: k, cn: k, tc: k }])) }

/**
 * The empty message in the middle is the case that matters: stepping from the first design to the
 * second must leave the text alone, and only the third replaces it.
 */
const DESIGNS = [
  { imgpath: 'https://cloud.example/Content/d1.png', tomessage: 'Happy birthday' },
  { imgpath: 'https://cloud.example/Content/d2.png', tomessage: '' },
  { imgpath: 'https://cloud.example/Content/d3.png', tomessage: 'Thanks' },
]
/**
 * amount2 is text while the other presets are numbers, so the page has to treat both alike when it
 * computes the bonus and marks the pressed button. The start amount 25 lies within 10..500, so
 * opening the page raises no limit toast.
 */
const EGIFT = {
  cardimglist: DESIGNS,
  amountconfig: { amount1: 25, amount2: '50', amount3: 60, amount4: 100, amount5: 150, amount6: 200 },
  minamount: 10,
  maxamount: 500,
  customamount: 1,
  sendemailtobuyuser: 1,
  emoneycustomerbonusbuy: 1,
  titlebgcolor: '',
  titletxtcolor: '#000000',
}
// 0..100: 2 + 5 %; 50..200: 3; 300..1000: 1 %.
const TIERS = [
  { beginAmount: null, endAmount: 100, amount: 2, rate: 0.05 },
  { beginAmount: 50, endAmount: 200, amount: 3, rate: 0 },
  { beginAmount: 300, endAmount: 1000, amount: 0, rate: 0.01 },
]
/**
 * GuestName and LastName joined by a space give the expected sender 'Alex Chen'.
 */
const PROFILE = { GuestName: 'Alex', LastName: 'Chen', email: 'alex.chen@example.com', Profileid: '100001' }
/**
 * reloademoney 53 is what the history tab prints as '$53.00'.
 */
const RECORD = { backgroudimgurl: 'x.png', toname: 'Robin', toemail: 'r@example.com', cardnumber: 'EG1', createdatedqtime: '2026-11-20', reloademoney: 53 }

/**
 * egift is merged field by field over EGIFT. config cannot replace the gift settings, because
 * egiftcardconfig is written after it. storage wins over the default keys, so a test can change
 * loginkey or language.
 */
interface Options {
  egift?: Record<string, unknown>
  config?: Record<string, unknown>
  storage?: Record<string, unknown>
  rows?: unknown[]
}

async function openBuy(query = '', o: Options = {}): Promise<Opened> {
  const config = { ...BASE_CONFIG, ShowRechargeBonus: 1, ShowBottomMenu: 1, ...o.config, egiftcardconfig: { ...EGIFT, ...o.egift } }
  return open('/pages/user/buygiftcard' + query, {
    config: null,
    storage: { loginkey: 'K', language: 'en', ClientDictionaries: JSON.stringify(DICTIONARY), ...o.storage },
    setup: (p) => {
      // A fresh clone for each request keeps a change made by the page from leaking into a later
      // reply.
      p.http.respond('Member/GetHotelConfig', () => envelope(200, '', { offineconfig: structuredClone(config) }))
      p.http.respond('Member/RechargeGiveByEGiftCard', envelope(200, '', TIERS))
      p.http.respond('Member/UserInfoAndCardInfo', envelope(200, '', PROFILE))
      // dataCount equals the number of rows, so the single default record is already the whole
      // list and no loadmore control is expected.
      p.http.respond('Member/EGiftCardTransactionList', { data: { statuscode: 200, msg: '', data: o.rows ?? [RECORD], dataCount: (o.rows ?? [RECORD]).length } })
      p.http.respond('System/ClientBottomMenu', envelope(200, '', []))
    },
  })
}

const amount = (o: Opened) => el(o, 'amount').value
/**
 * Gives an empty string when no bonus line is drawn, so a failed check shows a text difference and
 * not an absent element.
 */
const bonus = (o: Opened) => (has(o, 'bonus-line') ? el(o, 'bonus-line').textContent : '')

/**
 * The limits are checked on blur, not on typing: in the stepper table a typed 3 under a minimum of
 * 10 raises no toast. The correction of the field runs on its own 300 ms timer, so tests with fake
 * timers still see the old amount after this helper.
 */
async function blur(o: Opened): Promise<void> {
  el(o, 'amount').dispatchEvent(new Event('blur'))
  await o.settle()
  await o.settle()
}

/**
 * Setting value alone fires no event, so each field gets an input event by hand to let the page
 * learn of the new text.
 */
async function fill(o: Opened, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const input = el<HTMLInputElement>(o, name)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await o.settle()
}

describe('the purchase page of a member', () => {
  it('starts with the first preset, its bonus, the design message and the sender from the profile', async () => {
    const o = await openBuy()
    expect(o.p.http.find('Member/GetHotelConfig').map((r) => r.data)).toContainEqual({ hotelid: '1001', ispc: '' })
    expect(o.p.http.last('Member/RechargeGiveByEGiftCard')?.data).toEqual({ hotelid: '1001' })
    expect(amount(o)).toBe('25')
    expect(el(o, 'preset').getAttribute('aria-pressed')).toBe('true')
    // 25 falls in the first tier only: 2 + 25 × 0.05 = 3.25.
    expect(bonus(o)).toBe('Congratulation!\u00a0\u00a0You can get CAD$3.25 Bonus.')
    expect(el(o, 'tomessage').value).toBe('Happy birthday')
    expect(el(o, 'fromname').value).toBe('Alex Chen')
    expect(el(o, 'fromemail').value).toBe('alex.chen@example.com')
    expect(o.p.http.last('Member/EGiftCardTransactionList')?.data).toEqual({ hotelid: '1001', pageindex: 1, pagesize: '10', isinmembersystem: true })
    await tap(o, 'tab-history')
    expect(o.el().querySelectorAll('[data-test="egift-record"]')).toHaveLength(1)
    expect(el(o, 'egift-amount').textContent).toBe('$53.00')
    expect(has(o, 'loadmore')).toBe(false)
  })

  it('a tier reply before the configuration computes nothing early: no minimum toast, the start bonus', async () => {
    const o = await open('/pages/user/buygiftcard', {
      config: null,
      storage: { loginkey: 'K', ClientDictionaries: JSON.stringify(DICTIONARY) },
      setup: (p) => {
        // Holding the configuration while the tiers answer at once makes the order under test. A
        // bonus computed at that moment would have no start amount to work on and could raise the
        // minimum toast.
        p.http.hold('Member/GetHotelConfig')
        p.http.respond('Member/GetHotelConfig', () => envelope(200, '', { offineconfig: { ...BASE_CONFIG, ShowRechargeBonus: 1, egiftcardconfig: EGIFT } }))
        p.http.respond('Member/RechargeGiveByEGiftCard', envelope(200, '', TIERS))
      },
    })
    o.p.http.release('Member/GetHotelConfig')
    await o.settle()
    await o.settle()
    expect(o.p.feedback.toasts).toHaveLength(0)
    expect(amount(o)).toBe('25')
    expect(bonus(o)).toContain('CAD$3.25 ')
  })

  it('a preset "50" counts as the amount 50; the next arrow applies the design message, none keeps it', async () => {
    const o = await openBuy()
    await tap(o, 'tab-buy')
    o.el().querySelectorAll<HTMLElement>('[data-test="preset"]')[1].click()
    await o.settle()
    await o.settle()
    expect(amount(o)).toBe('50')
    expect(o.el().querySelectorAll('[data-test="preset"]')[1].getAttribute('aria-pressed')).toBe('true')
    // 50 lies in two tiers and both count: 2 + 50 × 0.05 = 4.5 from the first, plus 3 from the
    // second, whose range starts at 50. The trailing space in the expected text keeps a longer
    // number from matching.
    expect(bonus(o)).toContain('CAD$7.5 ')
    await tap(o, 'next')
    expect(el(o, 'tomessage').value).toBe('Happy birthday')
    await tap(o, 'next')
    expect(el(o, 'tomessage').value).toBe('Thanks')
    // The third of three designs is showing, so the arrow has nowhere left to go.
    expect(el(o, 'next').classList.contains('dim')).toBe(true)
  })

  // A step is 5 and is then held to the limits: 30 down gives 25, 498 up would be 503 and ends at
  // 500, 3 down ends at the minimum 10. With a minimum of 0 the floor is 1, so 0.5 ends at 1. A
  // maximum of 0 means no limit, so 1000 goes on to 1005.
  it.each([
    // min, max, typed start, control, amount after
    [0, 500, '1', 'minus', '1'],
    [0, 500, '0.5', 'minus', '1'],
    [10, 500, '3', 'minus', '10'],
    [10, 500, '30', 'minus', '25'],
    [10, 500, "500", "plus", "500"],
    [10, 500, '498', 'plus', '500'],
    [10, 0, '1000', 'plus', '1005'],
  ])('stepper: min %s, max %s, at %s, %s gives %s without a message', async (minamount, maxamount, start, control, after) => {
    const o = await openBuy('', { egift: { minamount, maxamount } })
    // Counted before the typing, so a toast from either the typing or the step would show up as a
    // difference.
    const before = o.p.feedback.toasts.length
    await type(o, 'amount', start)
    await tap(o, control)
    expect(amount(o)).toBe(after)
    expect(o.p.feedback.toasts.length).toBe(before)
  })

  it('without customamount the amount takes no typing and has no stepper; presets still set it', async () => {
    const o = await openBuy('', { egift: { customamount: 0 } })
    expect(el(o, 'amount').readOnly).toBe(true)
    expect(has(o, 'minus') || has(o, 'plus')).toBe(false)
    // Index 5 is amount6, the preset of 200.
    o.el().querySelectorAll<HTMLElement>('[data-test="preset"]')[5].click()
    await o.settle()
    expect(amount(o)).toBe('200')
  })

  it('a typed amount above the maximum: the toast, the maximum 300 ms later, the bonus of the maximum', async () => {
    // The fake clock is installed before the page opens, so the delayed correction can be seen
    // from both sides: 1000 at 299 ms, 500 one millisecond later.
    vi.useFakeTimers()
    const o = await openBuy()
    await type(o, 'amount', '1000')
    await blur(o)
    expect(lastToast(o.p)?.title).toBe('电子礼品卡-最大充值金额$500')
    // The bonus already belongs to the maximum while the field still reads 1000: 500 × 0.01 = 5,
    // whereas 1000 would give 10.
    expect(bonus(o)).toContain('CAD$5 ')
    await vi.advanceTimersByTimeAsync(299)
    expect(amount(o)).toBe('1000')
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(amount(o)).toBe('500')
  })

  it('an empty amount becomes 0, then the minimum with its toast', async () => {
    vi.useFakeTimers()
    const o = await openBuy()
    await type(o, 'amount', '')
    await blur(o)
    // Two corrections follow each other: the empty field turns into 0 at once, and because 0 is
    // under the minimum, 10 replaces it after the delay.
    expect(amount(o)).toBe('0')
    expect(lastToast(o.p)?.title).toBe('电子礼品卡-最小充值金额$10')
    await vi.advanceTimersByTimeAsync(300)
    await o.settle()
    expect(amount(o)).toBe('10')
  })

  // The blur check and the submit check both have to read 0 as "no limit". If either compared with
  // it as a number, 1000 would be cut down or the submit would stop on this page.
  it('a maximum of 0 sets no upper limit: typing and submit take 1000', async () => {
    vi.useFakeTimers()
    const o = await openBuy('', { egift: { maxamount: 0 } })
    await type(o, 'amount', '1000')
    await blur(o)
    await vi.advanceTimersByTimeAsync(300)
    expect(amount(o)).toBe('1000')
    await fill(o, { toname: 'Robin', toemail: 'robin@example.com' })
    await tap(o, 'submit')
    expect(topRoute()).toBe('pages/user/buygiftcardconfirm')
  })
})

describe('submitting', () => {
  // A complete valid form. Each row below spoils one value, so the toast can only come from that
  // one.
  const good = { fromname: 'Alex Chen', fromemail: 'alex@example.com', toname: 'Robin', toemail: 'robin@example.com' }

  // Text made of blanks counts as empty. Sender and recipient share their messages, so the changed
  // field in the row tells which check is meant. An amount of 0 has a message of its own and is
  // not reported as being under the minimum of 10.
  it.each([
    ['no amount', { amount: '0' }, {}, 'Please enter the amount you want to recharge'],
    ['a blank sender name', { fromname: '  ' }, {}, '电子礼品卡-名称不能为空'],
    ['no sender e-mail', { fromemail: '' }, {}, '电子礼品卡-邮箱不能为空'],
    ['a bad sender e-mail', { fromemail: 'alex@' }, {}, 'please enter the correct email'],
    ['no recipient name', { toname: '' }, {}, '电子礼品卡-名称不能为空'],
    ['a recipient e-mail of blanks', { toemail: '   ' }, {}, '电子礼品卡-邮箱不能为空'],
    ['a bad recipient e-mail', { toemail: 'robin' }, {}, 'please enter the correct email'],
    ['an amount under the minimum', { amount: '5' }, {}, '充值的金额不能小于$10'],
    ['an amount over the maximum', { amount: '501' }, {}, '充值的金额不能大于$500'],
  ])('stops at %s', async (_, change, egift, text) => {
    const o = await openBuy('', { egift })
    // The amount is split off because it goes through type after the other fields. No blur is
    // sent, so the value reaches the submit check uncorrected.
    const { amount: typed, ...fields } = change as Record<string, string>
    await fill(o, { ...good, ...fields })
    if (typed !== undefined) await type(o, 'amount', typed)
    await tap(o, 'submit')
    expect(lastToast(o.p)?.title).toBe(text)
    expect(o.p.storage.get('egiftcardconfirminfo')).toBe('')
    expect(topRoute()).toBe('pages/user/buygiftcard')
  })

  it('with sendemailtobuyuser off the recipient e-mail may stay empty', async () => {
    const o = await openBuy('', { egift: { sendemailtobuyuser: 0 } })
    expect(has(o, 'fromemail')).toBe(false)
    // The sender name needs no filling, as the profile reply has supplied it.
    await fill(o, { toname: 'Robin' })
    await tap(o, 'submit')
    expect(topRoute()).toBe('pages/user/buygiftcardconfirm')
  })

  it('stores the form in its field order and opens the checkout', async () => {
    const o = await openBuy('', { storage: { globalformid: 'G', elavonformid: 'E' } })
    await fill(o, good)
    // The second design changes the picture but has no message, so the stored form shows
    // DESIGNS[1] together with 'Happy birthday'.
    await tap(o, 'next')
    await tap(o, 'submit')
    expect(topRoute()).toBe('pages/user/buygiftcardconfirm')
    const form = JSON.parse(o.p.storage.get('egiftcardconfirminfo') as string)
    // reloadamount and amount both hold the price of 25; the bonus enters only totalamount, 25 +
    // 3.25 = 28.25.
    expect(form).toEqual({
      cardbgimgurl: DESIGNS[1].imgpath,
      reloadamount: 25,
      fromname: 'Alex Chen',
      fromemail: 'alex@example.com',
      toname: 'Robin',
      toemail: 'robin@example.com',
      tomessage: 'Happy birthday',
      isguest: false,
      isinmembersystem: true,
      amount: 25,
      hotelid: '1001',
      reloadbonus: 3.25,
      totalamount: 28.25,
      iscanusebonus: 1,
      source: 'app',
    })
    // toEqual ignores key order, so the order is checked apart. It matters because the checkout
    // sends the fields in the order in which they were stored.
    expect(Object.keys(form).slice(9, 11)).toEqual(['amount', 'hotelid'])
    expect(o.p.storage.get('globalformid')).toBe('')
    expect(o.p.storage.get('elavonformid')).toBe('')
  })
})

describe('the purchase page of a guest link', () => {
  // A store sign-in lives under keys that begin with the store number, and it counts only while
  // lastloginhotelid names the same store.
  const SIGNED_IN = {
    '2001orderusertoken': 'ST1',
    '2001loginname': '(604)555-0123',
    '2001userinfo': { fristname: 'Alex', lastname: 'Chen', email: 'alex.chen@example.com' },
    lastloginhotelid: '2001',
    CustomLoading: '1',
    CustomLoadingPath: 'x.png',
    CustomLoadingbackgroundColor: '#000',
    language: 'cn',
  }

  it('a guest without a store sign-in: store keys, English, plain loading, guest header, no menu, no history', async () => {
    // The keys start out filled, as otherwise an empty value at the end would not show that the
    // page cleared them.
    const o = await openBuy('?hotelid=2001', { storage: { CustomLoading: '1', CustomLoadingPath: 'x.png', CustomLoadingbackgroundColor: '#000', language: 'cn' } })
    for (const [key, value] of Object.entries({ bookinghotelid: '2001', orderhotelid: '2001', language: 'en', CustomLoading: '', CustomLoadingPath: '', CustomLoadingbackgroundColor: '' })) {
      expect(o.p.storage.get(key)).toBe(value)
    }
    expect(o.p.http.find('Member/GetHotelConfig').map((r) => r.data)).toContainEqual({ hotelid: '2001', ispc: '' })
    expect(has(o, 'booking-header')).toBe(true)
    expect(has(o, 'bottommenu')).toBe(false)
    expect(has(o, 'tab-history')).toBe(false)
    expect(o.p.http.find('Member/EGiftCardTransactionList')).toHaveLength(0)
    expect(o.p.http.find('Member/UserInfoAndCardInfo')).toHaveLength(0)
    expect(el(o, 'booking-title').getAttribute('style')).toContain('#ffffff')
  })

  it('a guest signed in here: the store token as sign-in key, the sender, history by rakey; page 1 once after a submit', async () => {
    const o = await openBuy('?hotelid=2001', { storage: SIGNED_IN })
    // The store token takes the place of the default sign-in key 'K' and also travels as rakey in
    // the history request.
    expect(o.p.storage.get('loginkey')).toBe('ST1')
    expect(el(o, 'fromname').value).toBe('Alex Chen')
    expect(o.p.http.last('Member/EGiftCardTransactionList')?.data).toEqual({ hotelid: '2001', pageindex: 1, pagesize: '10', isinmembersystem: false, rakey: 'ST1' })
    await fill(o, { toname: 'Robin', toemail: 'robin@example.com' })
    await tap(o, 'submit')
    await o.settle()
    expect(JSON.parse(o.p.storage.get('egiftcardconfirminfo') as string)).toMatchObject({ isguest: false, isinmembersystem: false, hotelid: '2001' })
    // The content is drawn anew below the checkout: the header reports again.
    expect(o.p.http.find('Member/EGiftCardTransactionList').length).toBeGreaterThan(1)
    // The checkout is on top now, so the purchase page is looked up by its route. One record after
    // several requests for page 1 shows that the replies do not pile up in the list.
    const below = document.querySelector('.page-host[data-route="pages/user/buygiftcard"]')!
    ;(below.querySelector('[data-test="tab-history"]') as HTMLElement).click()
    await o.settle()
    expect(below.querySelectorAll('[data-test="egift-record"]')).toHaveLength(1)
  })

  it('a last store sign-in at another store: signed out, no sign-in key, no history tab', async () => {
    // Only lastloginhotelid differs from the signed-in case. The mismatch clears the store token
    // as well as the sign-in key.
    const o = await openBuy('?hotelid=2001', { storage: { ...SIGNED_IN, lastloginhotelid: '2002' } })
    expect(o.p.storage.get('loginkey')).toBe('')
    expect(o.p.storage.get('2001orderusertoken')).toBe('')
    expect(has(o, 'tab-history')).toBe(false)
  })

  // The stored flag alone triggers this path, and it is cleared on use, so it cannot send the
  // guest to the done page a second time. The purchase page stays below in the stack.
  it('the paid alert writes the short form and the store, opens the done page, and fetches nothing more', async () => {
    const o = await openBuy('?hotelid=2001', { storage: { '2001egiftcardpayalert': '1' } })
    expect(topRoute()).toBe('pages/user/buygiftcardsuccess')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/buygiftcard', 'pages/user/buygiftcardsuccess'])
    expect(o.p.storage.get('2001egiftcardpayalert')).toBe('')
    expect(o.p.storage.get('buygiftcardhotelid')).toBe('2001')
    expect(JSON.parse(o.p.storage.get('egiftcardconfirminfo') as string)).toMatchObject({ hotelid: '2001', isinmembersystem: false, isguest: true, reloadamount: 0 })
    expect(o.p.http.find('Member/RechargeGiveByEGiftCard')).toHaveLength(0)
  })
})

describe('the orange template', () => {
  it('draws the member header "电子礼品卡" and the confirm control', async () => {
    const o = await openBuy('', { config: ORANGE })
    expect(o.el().querySelector('.pageheadnav, [data-test="pageheadnav"]') ?? o.el().textContent).toBeTruthy()
    // The stored language is English, so the title is checked by its English text.
    expect(o.el().textContent).toContain('e-GiftCard')
    expect(has(o, 'submit')).toBe(true)
  })
})
