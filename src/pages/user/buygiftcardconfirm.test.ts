/*
 * Exercises the checkout that follows the purchase page: it reads the stored form, offers stored
 * value and one online option, sends the purchase and moves on to a pay page or the done page.
 * openCheckout seeds the form and scripts the replies; options and query condense the drawn
 * choices and the top page's parameters for comparison. Opening the page consumes the form, and a
 * successful submit stores it again for the page that follows. Who pays decides much of the
 * outcome, so the tests vary member, guest and guest signed in at the store.
 */
import { describe, expect, it } from 'vitest'
import { BuiltInDictionary } from '@/util/dictionary'
import { BASE_CONFIG, ORANGE, el, envelope, has, lastToast, open, stubPages, tap, topRoute, type Opened } from '@/test/kit'
import { getCurrentPages } from '@/shell/nav'

stubPages([
  'pages/user/buygiftcard',
  'pages/user/buygiftcardsuccess',
  'pages/user/myprofile',
  'pages/user/rechargewebview',
  'pages/user/elavonwebview',
  'pages/user/authorizenetwebview',
  'pages/user/bamboranawebview',
])

const DICTIONARY = { ...BuiltInDictionary, '电子礼品卡-余额支付': { en: 'Stored value', cn: '余额支付', tc: '餘額支付' } }

/**
 * The figures fit together: the price of 60 plus the bonus of 8 makes 68. The key order matters
 * too, because the request is compared with Object.keys of this form.
 */
const MEMBER_FORM = {
  cardbgimgurl: 'https://cloud.example/Content/d1.png',
  reloadamount: 60,
  fromname: 'Alex Chen',
  fromemail: 'alex@example.com',
  toname: 'Robin',
  toemail: 'robin@example.com',
  tomessage: 'Hi',
  isguest: false,
  isinmembersystem: true,
  amount: 60,
  hotelid: '1001',
  reloadbonus: 8,
  totalamount: 68,
  iscanusebonus: 1,
  source: 'app',
}
/**
 * The two guest forms differ only in isguest: false stands for a guest with an account at store
 * 2001, who also gets the stored value option.
 */
const GUEST_FORM = { ...MEMBER_FORM, isguest: true, isinmembersystem: false, hotelid: '2001' }
const SIGNED_IN_FORM = { ...GUEST_FORM, isguest: false }
/**
 * The two amounts differ so that a test can tell which one is shown: iscanusebonus 1 shows
 * cansumemoney, 130, and 0 shows canbalance, 25.5.
 */
const PROFILE = { Profileid: '100001', cansumemoney: 130, canbalance: 25.5 }

interface Options {
  form?: Record<string, unknown> | null
  config?: Record<string, unknown>
  storage?: Record<string, unknown>
  buy?: unknown
}

async function openCheckout(o: Options = {}): Promise<Opened> {
  // Leaving form out gives the member form, while null stores no form at all.
  const form = o.form === undefined ? MEMBER_FORM : o.form
  const config = { ...BASE_CONFIG, SupportGlobalPayment: 1, ...o.config, egiftcardconfig: { confirmpagebottomtips: 'Sent by e-mail.' } }
  return open('/pages/user/buygiftcardconfirm', {
    config: null,
    storage: {
      loginkey: 'K',
      language: 'en',
      ClientDictionaries: JSON.stringify(DICTIONARY),
      ...(form ? { egiftcardconfirminfo: JSON.stringify(form) } : {}),
      ...o.storage,
    },
    setup: (p) => {
      p.http.respond('Member/GetHotelConfig', () => envelope(200, '', { offineconfig: structuredClone(config) }))
      p.http.respond('Member/UserInfoAndCardInfo', envelope(200, '', PROFILE))
      // The store profile has an id of its own, so the cid on the pay page reveals which of the
      // two profiles was used.
      p.http.respond('Member/EGiftCardUserInfoAndCardInfo', envelope(200, '', { ...PROFILE, Profileid: '200' }))
      // Without a scripted reply the purchase request stays open, which the test of the locked
      // control relies on.
      if (o.buy !== undefined) p.http.respond('Member/OnlineBuyGiftCard', o.buy as never)
    },
  })
}

/**
 * Lists the payment codes in drawn order and marks the chosen one with a star: ['-1*', '0'] means
 * stored value (-1) is chosen and online code 0 is offered.
 */
const options = (o: Opened) =>
  [...o.el().querySelectorAll('[data-test="payment"]')].map((b) => b.getAttribute('data-paymethod') + (b.getAttribute('aria-checked') === 'true' ? '*' : ''))

async function choose(o: Opened, code: number): Promise<void> {
  ;(o.el().querySelector(`[data-test="payment"][data-paymethod="${code}"]`) as HTMLElement).click()
  await o.settle()
}

/**
 * Parameters of the page on top of the stack, as the checkout passed them.
 */
const query = () => getCurrentPages().at(-1)?.options

describe('the checkout', () => {
  it('a member: stored value chosen with its available amount, the online option, the amounts and the form consumed', async () => {
    const o = await openCheckout()
    // The form is already gone once the page is open, so opening the checkout again without a new
    // purchase finds none.
    expect(o.p.storage.get('egiftcardconfirminfo')).toBe('')
    expect(o.p.storage.get('buygiftcardhotelid')).toBe('')
    expect(o.p.http.last('Member/UserInfoAndCardInfo')?.data).toEqual({ usertoken: '' })
    expect(o.p.http.find('Member/GetHotelConfig').map((r) => r.data)).toContainEqual({ hotelid: '1001' })
    expect(options(o)).toEqual(['-1*', '0'])
    expect(el(o, 'available').textContent).toContain('$130.00')
    // The total row is what the buyer pays, 60; the card value includes the bonus, 68.
    expect(el(o, 'row-total').textContent).toContain('$60.00')
    expect(el(o, 'row-bonus').textContent).toContain('$8.00')
    expect(el(o, 'card-value').textContent).toBe('$68.00')
    expect(el(o, 'tips').textContent).toBe('Sent by e-mail.')
  })

  it('iscanusebonus off shows the balance', async () => {
    const o = await openCheckout({ form: { ...MEMBER_FORM, iscanusebonus: 0 } })
    expect(el(o, 'available').textContent).toContain('$25.50')
  })

  it('pays with stored value: the form fields in order and paymethod -1, the form stored again, the done page', async () => {
    const o = await openCheckout({ buy: envelope(200, '', 'F1'), storage: { globalformid: 'G' } })
    await tap(o, 'submit')
    const sent = o.p.http.last('Member/OnlineBuyGiftCard')!.data
    // The order is checked apart from the content, since toEqual does not look at it. paymethod
    // has to come after the fields of the form.
    expect(Object.keys(sent)).toEqual([...Object.keys(MEMBER_FORM), 'paymethod'])
    expect(sent).toEqual({ ...MEMBER_FORM, paymethod: -1 })
    expect(topRoute()).toBe('pages/user/buygiftcardsuccess')
    // A single page in the stack shows a relaunch, so there is no way back to a checkout that has
    // been paid.
    expect(getCurrentPages()).toHaveLength(1)
    expect(JSON.parse(o.p.storage.get('egiftcardconfirminfo') as string)).toEqual(MEMBER_FORM)
    expect(o.p.storage.get('globalformid')).toBe('')
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it('a guest without account: only the online option, chosen; Global Payments with the made customer id and the return', async () => {
    const o = await openCheckout({ form: GUEST_FORM, buy: envelope(200, '', 'F 2') })
    expect(o.p.storage.get('buygiftcardhotelid')).toBe('2001')
    expect(o.p.http.find('UserInfoAndCardInfo')).toHaveLength(0)
    // Stored value needs an account, so the online option is the only one and is chosen without a
    // tap.
    expect(options(o)).toEqual(['0*'])
    await tap(o, 'submit')
    const cid = o.p.storage.get('2001globalcustomerid') as string
    // With no id stored for this store, the page makes one in the form of a version 4 UUID: the
    // third group begins with 4 and the fourth with 8, 9, a or b. It is kept under a key with the
    // store number for the next purchase.
    expect(cid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(topRoute()).toBe('pages/user/rechargewebview')
    // The space in the form id 'F 2' arrives as %20, so the id is encoded before it goes into the
    // address. Member purchases carry no callback.
    expect(query()).toEqual({ hotelid: '2001', cardno: 'undefined', formid: 'F%202', cardtype: 'egiftcard', cid, callback: 'buygiftcard' })
    expect(o.p.storage.get('egiftcardconfirminfo')).toBeTruthy()
  })

  it('a second purchase at the store reuses the payment customer id', async () => {
    const o = await openCheckout({ form: GUEST_FORM, buy: envelope(200, '', 'F3'), storage: { '2001globalcustomerid': 'cus_7' } })
    await tap(o, 'submit')
    expect(query()?.cid).toBe('cus_7')
  })

  it('a guest signed in at the store: its profile, stored value, rakey last; cid the profile id', async () => {
    const o = await openCheckout({ form: SIGNED_IN_FORM, buy: envelope(200, '', 'F4'), storage: { '2001orderusertoken': 'ST1' } })
    expect(o.p.http.last('Member/EGiftCardUserInfoAndCardInfo')?.data).toEqual({ usertoken: 'ST1' })
    await choose(o, 0)
    await tap(o, 'submit')
    const sent = o.p.http.last('Member/OnlineBuyGiftCard')!.data
    // rakey, the store token, is added after paymethod and only for a guest who is signed in at
    // the store.
    expect(Object.keys(sent).slice(-2)).toEqual(['paymethod', 'rakey'])
    expect(sent).toMatchObject({ paymethod: 0, rakey: 'ST1' })
    expect(query()).toMatchObject({ cid: '200', callback: 'buygiftcard' })
  })

  // SupportGlobalPayment is on by default here, so the first two rows also show that
  // AppPaymentMethod 4 or 5 takes its place and does not add a second online option. Only the
  // Global Payments route carries a cid.
  it.each([
    // configuration, code chosen, route, query
    [{ AppPaymentMethod: 4 }, 4, 'pages/user/authorizenetwebview', { hotelid: '1001', formid: 'F5', language: 'en', paytype: 'egiftcard' }],
    [{ AppPaymentMethod: 5 }, 5, 'pages/user/bamboranawebview', { hotelid: '1001', cardno: 'undefined', formid: 'F5', paytype: 'egiftcard' }],
    [{ SupportGlobalPayment: 0, SupportElavonConverge: 1 }, 1, 'pages/user/elavonwebview', { hotelid: '1001', cardno: 'undefined', formid: 'F5', cardtype: 'egiftcard' }],
    [{}, 0, 'pages/user/rechargewebview', { hotelid: '1001', cardno: 'undefined', formid: 'F5', cardtype: 'egiftcard', cid: '100001' }],
  ])('a member paying online with %j', async (config, code, route, q) => {
    const o = await openCheckout({ config, buy: envelope(200, '', 'F5') })
    expect(options(o)).toEqual(['-1*', String(code)])
    await choose(o, code)
    expect(options(o)).toEqual(['-1', `${code}*`])
    await tap(o, 'submit')
    expect(topRoute()).toBe(route)
    expect(query()).toEqual(q)
    // Authorize.Net and Bambora close the indicator themselves.
    expect(o.p.feedback.loadingShown).toBe(code === 4 || code === 5)
    expect(JSON.parse(o.p.storage.get('egiftcardconfirminfo') as string)).toMatchObject({ hotelid: '1001' })
  })

  it('AppPaymentMethod 99 offers stored value only', async () => {
    // Both online flags are on here, so 99 has to override them.
    const o = await openCheckout({ config: { AppPaymentMethod: 99, SupportElavonConverge: 1 } })
    expect(options(o)).toEqual(['-1*'])
  })

  it('a refused purchase shows the message in a dialog; the next submit sends again', async () => {
    const o = await openCheckout({ buy: envelope(400, 'Insufficient account balance') })
    await tap(o, 'submit')
    expect(o.p.feedback.modals.at(-1)?.options).toMatchObject({ title: 'Message', content: 'Insufficient account balance', showCancel: false })
    expect(o.p.feedback.loadingShown).toBe(false)
    expect(topRoute()).toBe('pages/user/buygiftcardconfirm')
    // The second request shows that the refusal has released the submit control.
    await tap(o, 'submit')
    expect(o.p.http.find('Member/OnlineBuyGiftCard')).toHaveLength(2)
  })

  it('a submit without a reply leaves the control usable again; a tap while one is out sends nothing', async () => {
    const o = await openCheckout()
    await tap(o, 'submit')
    // The first request is still out, so this tap has to be dropped; otherwise the buyer could be
    // charged twice.
    await tap(o, 'submit')
    expect(o.p.http.find('Member/OnlineBuyGiftCard')).toHaveLength(1)
    expect(el(o, 'submit').getAttribute('aria-disabled')).toBe('true')
    o.p.http.last('Member/OnlineBuyGiftCard')!.fail()
    await o.settle()
    expect(el(o, 'submit').getAttribute('aria-disabled')).toBe('false')
    o.p.http.respond('Member/OnlineBuyGiftCard', envelope(200, '', 'F6'))
    await tap(o, 'submit')
    expect(topRoute()).toBe('pages/user/buygiftcardsuccess')
  })

  // The first row leaves a guest with nothing to choose. In the second, code 3 is offered and can
  // be chosen but leads to no pay page, so the refusal has to come before the request, or a
  // purchase would be created that cannot be paid.
  it.each([
    ['no option at all', GUEST_FORM, { SupportGlobalPayment: 0 }],
    ['a code without a pay page', MEMBER_FORM, { AppPaymentMethod: 3 }, 3],
  ])('%s: the merchant has no payment, nothing is sent', async (_, form, config, code?: number) => {
    const o = await openCheckout({ form, config })
    if (code !== undefined) await choose(o, code)
    await tap(o, 'submit')
    expect(lastToast(o.p)?.title).toBe('The merchant does not set the payment method')
    expect(o.p.http.find('Member/OnlineBuyGiftCard')).toHaveLength(0)
    expect(el(o, 'submit').getAttribute('aria-disabled')).toBe('false')
  })

  it('an amount of 0 is refused before sending', async () => {
    // reloadamount stays 60, so the check goes by amount.
    const o = await openCheckout({ form: { ...MEMBER_FORM, amount: 0 } })
    await tap(o, 'submit')
    expect(lastToast(o.p)?.title).toBe('Please enter the amount you want to recharge')
    expect(o.p.http.find('Member/OnlineBuyGiftCard')).toHaveLength(0)
  })

  it('draws the orange header "Checkout" and, for a member, keeps the frame', async () => {
    const o = await openCheckout({ config: ORANGE })
    expect(o.el().textContent).toContain('Checkout')
    expect(has(o, 'submit')).toBe(true)
  })

  // A form that cannot be parsed is treated like none. The remembered store is used up by the
  // relaunch, and not even the configuration is requested, because the page leaves before it loads
  // anything.
  it.each([
    ['the remembered store', { buygiftcardhotelid: '2001' }, 'pages/user/buygiftcard', { hotelid: '2001' }],
    ['the member hub', {}, 'pages/user/myprofile', {}],
    ['the member hub for an unreadable form', { egiftcardconfirminfo: '{bad' }, 'pages/user/myprofile', {}],
  ])('without a form: relaunches %s and sends nothing', async (_, storage, route, q) => {
    const o = await openCheckout({ form: null, storage })
    expect(topRoute()).toBe(route)
    expect(getCurrentPages()).toHaveLength(1)
    expect(query()).toEqual(q)
    expect(o.p.storage.get('buygiftcardhotelid')).toBe('')
    expect(o.p.http.requests.filter((r) => r.url.includes('/Member/'))).toHaveLength(0)
  })
})
