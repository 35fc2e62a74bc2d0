/*
 * Checks an order's way from the checkout fields to the payment page: the phone field, the checks
 * that can stop a submit, the record and context built when none does, and the steps after the
 * reply. Input comes from two places, the page state passed in and storage keys that start with
 * the store id, so most cases set up both. The state builders give a filled-in order, and a case
 * changes only the part it is about. Several functions write into the state they are given, which
 * the tests read back afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMemoryStorage } from '@/test/kit'
import { DecryptAES, EncryptAES } from './comm'
import { BALANCE_ROW, POINTS_ROW, PaymentKind, type PaymentRow } from './paymentkinds'
import { cartLine } from '@/test/cartfixtures'
import {
  cartRecord,
  checkSubmission,
  codeRequest,
  gatewayPageUrl,
  handOffQuery,
  lostOnlinePayment,
  payKindOf,
  phoneInput,
  phoneLeft,
  pickCountry,
  type CartSubmitState,
  type SubmitState,
} from './ordersubmit'

const store = useMemoryStorage()
const S = '2001'
const KEY = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b'

/**
 * The second card is the selected one, so a result holding 'pmt_2' proves that the selection was
 * followed and not simply the first card taken. Both cards have an empty `cvn`; the code typed by
 * the guest is in the state's `globalcvv`.
 */
const CARD_ROW: PaymentRow = {
  id: 'row-card',
  typeid: PaymentKind.GLOBAL_PAYMENTS,
  config: { name: 'Credit Card', cvcinput: true },
  globalpaytype: 'card',
  selected: true,
  cardlist: [
    { id: 'c1', customerid: 'cus_1', paymentid: 'pmt_1', cvn: '', selected: false },
    { id: 'c2', customerid: 'cus_1', paymentid: 'pmt_2', cvn: '', selected: true },
  ],
}
/**
 * `config` is JSON text in this row and an object in the two others, as payment rows may carry
 * either form.
 */
const CASH_ROW: PaymentRow = { id: 'row-cash', typeid: PaymentKind.CASH, config: '{"name":"Cash"}', selected: true }
const GOOGLE_ROW: PaymentRow = { id: 'row-google', typeid: PaymentKind.GOOGLE_PAY, config: { name: 'Google Pay' }, selected: true }

/**
 * Builds a new state on every call, because the tested functions change it. `extra` is spread last
 * and only one level deep: passing `hotelsetting` or `customerinfo` replaces the whole object, so
 * a case must repeat the nested fields it still needs, such as `submithaveemail`.
 */
function pickupState(extra: Partial<SubmitState> = {}): SubmitState {
  return {
    customerinfo: { firstname: 'Alex', lastname: 'Chen', email: 'alex@example.com', countrycode: '1', mobile: '(604)555-0123', mobilecode: '' },
    array: ['1'],
    index: 0,
    stotel: '',
    nvtel: true,
    special: '  no onions ',
    digitode: '',
    tokennumber: '',
    chooseeatinmethod: null,
    chooseeaterror: false,
    globalcvv: '',
    tipprice: 1.5,
    drivertipprice: null,
    cartinfo: [cartLine('FRIESBIG')],
    total: '10.00',
    hotelsetting: { pickupconfig: { submithaveemail: true }, paymentlist: [{ ...CASH_ROW }] },
    isnotable: false,
    menuidlist: ['m1'],
    duetime: null,
    nowscheduledtime: '2026-12-28 12:00',
    nowlatertime: '12:15',
    upsubscribe: true,
    submitorderenable: true,
    randomnumber: KEY,
    isretry: false,
    ...extra,
  }
}

/**
 * Dine-in is marked by `upsubscribe: false`. The payment list starts empty, so no case is stopped
 * for want of a chosen row, and `setting` switches on just the checks under test.
 */
function dineInState(setting: Record<string, unknown>, extra: Partial<SubmitState> = {}): SubmitState {
  return pickupState({ upsubscribe: false, hotelsetting: { paymentlist: [], ...setting }, ...extra })
}

beforeEach(() => {
  store.set('orderhotelid', S)
  store.set('language', 'en')
})

describe('phone input', () => {
  it('masks a number typed digit by digit and asks for one repricing, at the 13th character', () => {
    const state = pickupState({ customerinfo: { ...pickupState().customerinfo, mobile: '' } })
    const reprices: number[] = []
    let typed = ''
    // Each digit is appended to the text already masked, as happens in a real input field. Ten
    // digits plus two brackets and a hyphen make 13 characters, so only the last digit gives true
    // and the list ends as [13].
    for (const digit of '6045550123') {
      typed = state.customerinfo.mobile + digit
      state.customerinfo.mobile = typed
      if (phoneInput(state)) reprices.push(state.customerinfo.mobile.length)
    }
    expect(state.customerinfo.mobile).toBe('(604)555-0123')
    expect(reprices).toEqual([13])
    // Full-width marks and spaces typed or pasted are read as the mask.
    state.customerinfo.mobile = '（604） 555-0124'
    expect(phoneInput(state)).toBe(true)
    expect(state.customerinfo.mobile).toBe('(604)555-0124')
  })

  it('tells the verified phone from another number, and again when the country code changes', () => {
    // `stotel` is the country code directly followed by the bare digits, here '1' and
    // '6045550123'. `nvtel` is true when the entered phone is not this verified one.
    const state = pickupState({ stotel: '16045550123', array: ['1', '852'] })
    state.customerinfo.mobile = '(604)555-0123'
    phoneInput(state)
    expect(state.nvtel).toBe(false)
    state.customerinfo.mobile = '(604)555-012'
    phoneInput(state)
    expect(state.nvtel).toBe(true)
    state.customerinfo.mobile = '6045550123'
    // The digits still match, but with '852' in front the whole no longer equals `stotel`, so the
    // phone counts as unverified until code '1' is picked again.
    pickCountry(state, 1)
    expect([state.nvtel, state.customerinfo.countrycode]).toEqual([true, '852'])
    pickCountry(state, 0)
    expect(state.nvtel).toBe(false)
    // Without a verified phone the flag stays as it was.
    const none = pickupState({ nvtel: true })
    none.customerinfo.mobile = '6045550123'
    phoneInput(none)
    expect(none.nvtel).toBe(true)
  })

  it('reprices on leaving the field only for a code other than "1"; the code request sends the bare number', () => {
    const state = pickupState({ array: ['1', '852'] })
    // With code '1' leaving the field asks for no repricing, since `phoneInput` has already asked
    // for it at the full number. Other codes ask here instead, and the space inside the number is
    // dropped at the same time.
    expect(phoneLeft(state)).toBe(false)
    pickCountry(state, 1)
    state.customerinfo.mobile = '9123 4567'
    expect(phoneLeft(state)).toBe(true)
    expect(state.customerinfo.mobile).toBe('91234567')
    pickCountry(state, 0)
    state.customerinfo.mobile = '(604)555-0123'
    // The brackets and the hyphen are display only: '(604)555-0123' goes out as '6045550123', with
    // the country code in a field of its own.
    expect(codeRequest(state, S)).toEqual({ gettype: 'tel', countrycode: '1', telephone: '6045550123', codetype: '4', hotelid: S })
  })
})

describe('the checks of a submit, in order', () => {
  type Case = [string, () => SubmitState, string]
  const withRows = (rows: PaymentRow[]) => ({ pickupconfig: { submithaveemail: true }, paymentlist: rows })
  // Copies the default customer and patches it, because `pickupState` would otherwise lose the
  // fields that are not named.
  const info = (patch: Partial<SubmitState['customerinfo']>) => ({ customerinfo: { ...pickupState().customerinfo, ...patch } })
  // Each entry is a label, a function that builds the state, and the message expected first. The
  // order of checks matters where a state breaks more than one rule: the blank phone of the first
  // entry gives the message of the code check, not the later one about a correct number. The
  // balance entry is one cent short, 9.99 against 10.00, and the last entry fills `globalcvv` to
  // get past the CVC check to the card check.
  const cases: Case[] = [
    ['a blank phone where a code is needed', () => pickupState({ hotelsetting: { pickupconfig: { submitverifymobile: true } }, ...info({ mobile: ' ' }) }), '手机号不能为空'],
    ['rows offered and none chosen', () => pickupState({ hotelsetting: withRows([{ ...CASH_ROW, selected: false }]) }), '请选择支付方式'],
    ['stored value short of the total', () => pickupState({ hotelsetting: withRows([{ id: BALANCE_ROW, typeid: PaymentKind.EMONEY, balance: '9.99', selected: true }]) }), '账户余额不足'],
    ['a blank first name', () => pickupState({ ...info({ firstname: '' }), hotelsetting: withRows([]) }), '请输入名字'],
    ['a blank last name', () => pickupState(info({ lastname: ' ' })), '请输入姓氏'],
    ['a blank phone', () => pickupState(info({ mobile: '' })), '请输入正确的手机号码'],
    ['a malformed e-mail where asked', () => pickupState(info({ email: 'alex@example' })), '请输入正确的邮箱'],
    ['a dine-in name where asked', () => dineInState({ submitverifycusname: true }, info({ lastname: '' })), '请输入姓氏'],
    ['a dine-in password', () => dineInState({ submitpwdverify: true }), '请输入密码'],
    ['a dine-in token number', () => dineInState({ enabletokennumber: true }), '请输入钥匙牌号码'],
    ['a dine-in phone where asked', () => dineInState({ submitverifymobilephone: true }, info({ mobile: '' })), '请输入正确的手机号码'],
    ['a security code of the stored card', () => pickupState({ hotelsetting: withRows([{ ...CARD_ROW }]) }), 'CVC不能为空'],
    ['a code of a phone not verified', () => pickupState({ hotelsetting: { pickupconfig: { submitverifymobile: true, submithaveemail: true } } }), '请输入验证码Ts'],
    ['no card chosen', () => pickupState({ globalcvv: '123', hotelsetting: withRows([{ ...CARD_ROW, cardlist: [] }]) }), '请选择一张卡'],
  ]
  it.each(cases)('stops at %s, sends nothing and leaves the cart', (_name, make, message) => {
    store.set(S + 'cartinfo', '[{"itemcode":"FRIESBIG"}]')
    // This is 'up' for the dine-in entries too; those differ only through their state, with
    // `upsubscribe` false and the store setting.
    store.set(S + 'fc', 'up')
    const state = make()
    const out = checkSubmission(state, S)
    expect(out).toMatchObject({ ok: false, message })
    // A stopped submit must leave the stored cart exactly as it was, so that the guest can correct
    // the entry and try again.
    expect(store.get(S + 'cartinfo')).toBe('[{"itemcode":"FRIESBIG"}]')
  })

  it('covers the total with stored value and points together; any other row pays the rest', () => {
    store.set(S + 'fc', 'up')
    const balance = { id: BALANCE_ROW, typeid: PaymentKind.EMONEY, balance: '6.00', selected: true }
    const points = { id: POINTS_ROW, typeid: PaymentKind.POINTS, redeememoney: '4.00', selected: true }
    // 6.00 of balance and 4.00 of points make exactly the 10.00 total, so equality is enough. In
    // the next line the balance is only 0.10, yet the submit passes because the chosen cash row
    // takes the remainder.
    expect(checkSubmission(pickupState({ hotelsetting: { pickupconfig: { submithaveemail: true }, paymentlist: [balance, points] } }), S).ok).toBe(true)
    expect(checkSubmission(pickupState({ hotelsetting: { pickupconfig: { submithaveemail: true }, paymentlist: [{ ...balance, balance: '0.10' }, { ...CASH_ROW }] } }), S).ok).toBe(true)
  })

  it('asks eat in or take out for a store without table, for 2500 ms, and marks the choice', () => {
    store.set(S + 'fc', 'din')
    const state = dineInState({ submitpwdverifymethod: 'notable', notableallowscheckoutallowchooseeatinmethod: true })
    expect(checkSubmission(state, S)).toEqual({ ok: false, message: '堂食-结算页-请选择堂食或者外带', ms: 2500, fixed: false })
    // The check itself sets this flag on the state it was given. The same state is submitted again
    // below with the flag not reset by the test, so the choice alone decides whether the order
    // passes.
    expect(state.chooseeaterror).toBe(true)
    state.chooseeatinmethod = 'takeout'
    const out = checkSubmission(state, S)
    expect(out.ok && out.record.chooseeatinmethod).toBe('takeout')
  })

  it('caps an Uber driver tip at 20 with the fixed text; 20 itself goes', () => {
    store.set(S + 'fc', 'up')
    store.set(S + 'upmethod', 'delivery')
    store.set(S + 'cuslocation', '43.6,-79.3')
    const setting = { pickupconfig: { submithaveemail: true }, deliveryconfig: { enable3rd: 'uber' }, paymentlist: [{ ...CASH_ROW }] }
    // The tip may be text or a number, and the limit is inclusive: '20.01' stops and 20 passes.
    // The message is marked `fixed`, unlike the eat-in question above, which gives a text key.
    expect(checkSubmission(pickupState({ hotelsetting: setting, drivertipprice: '20.01' }), S)).toMatchObject({ ok: false, message: '[Uber]The tip for the driver cannot exceed 20.', fixed: true })
    expect(checkSubmission(pickupState({ hotelsetting: setting, drivertipprice: 20 }), S).ok).toBe(true)
    // Only the stored method changes here: the cap belongs to delivery, so a tip of 30 passes for
    // a pickup at the same store.
    store.set(S + 'upmethod', 'pickup')
    expect(checkSubmission(pickupState({ hotelsetting: setting, drivertipprice: 30 }), S).ok).toBe(true)
  })
})

describe('the order record', () => {
  it('carries a pickup order for now field by field, the chosen rows whole and the twice-enciphered card code only in the context', () => {
    store.set(S + 'fc', 'up')
    store.set(S + 'upsubscribe', 'NOW')
    store.set(S + 'userpid', 'p9')
    store.set(S + 'orderusertoken', 'tok')
    // Coupon codes are stored as a JSON array but sent as one text with a comma after every code,
    // the last included: 'A1,B2,'.
    store.set(S + 'couponocode', '["A1","B2"]')
    store.set(S + 'needUtensils', '1')
    store.set(S + 'globalcustomerid', 'g-1')
    store.set('orderusertokenisapp', '1')
    const rows = [{ ...CASH_ROW, selected: false }, { ...CARD_ROW }]
    const state = pickupState({ globalcvv: '987', isretry: true, hotelsetting: { pickupconfig: { submithaveemail: true }, paymentlist: rows } })
    const out = checkSubmission(state, S)
    if (!out.ok) throw new Error(out.message)
    // Comparing the key list checks names and order together, so adding, dropping or moving a
    // field of the record fails here.
    expect(Object.keys(out.record)).toEqual([
      'hid', 'language', 'cartinfo', 'telephone', 'code', 'countrycode', 'special', 'isapp', 'profileid', 'fc', 'tipprice', 'drivertipprice',
      'usertoken', 'email', 'lastname', 'firstname', 'paymentlist', 'paymethod', 'paytypeid', 'payid',
      'ordertime', 'couponcode', 'needUtensils', 'scheduledtime', 'nowscheduledtime', 'nowlatertime', 'virtualprofileid', 'randomnumber', 'isretry',
    ])
    // Covers the conversions: the phone loses its mask, the special request its outer spaces, and
    // only the selected row is sent. `upsubscribe` 'NOW' gives `ordertime` 0, a stored date gives
    // 1 in the delivery test, and dine-in gives -1.
    expect(out.record).toMatchObject({
      hid: S, telephone: '6045550123', code: '', special: 'no onions', isapp: '1', profileid: 'p9', usertoken: 'tok',
      paymentlist: [rows[1]], paymethod: 'Credit Card', paytypeid: PaymentKind.GLOBAL_PAYMENTS, payid: 'row-card',
      ordertime: 0, couponcode: 'A1,B2,', scheduledtime: null, randomnumber: KEY, isretry: true,
    })
    // The typed security code must not appear anywhere in the record, whatever the field, so the
    // whole record is searched as text.
    expect(JSON.stringify(out.record)).not.toContain('987')
    expect(out.context).toMatchObject({ action: 'AddPickupOrder', hosted: false, customerid: 'cus_1', paymentid: 'pmt_2', walletRowId: '' })
    // The code was enciphered twice, so it takes two decipherings to get '987' back; one would
    // still leave cipher text.
    expect(DecryptAES(DecryptAES(out.context.cvn))).toBe('987')
  })

  it('carries a delivery for later with its address fields once, and the wallet row', () => {
    store.set(S + 'fc', 'up')
    store.set(S + 'upsubscribe', '2026-12-29 18:45')
    store.set(S + 'upmethod', 'delivery')
    store.set(S + 'cuslocation', '43.6,-79.3')
    store.set(S + 'cuslocationname', '220 Queen St W')
    store.set(S + 'cuslocationjson', '{}')
    store.set(S + 'uberQuoteId', 'q1')
    const state = pickupState({ duetime: '2026-12-29 18:45', nowscheduledtime: null, nowlatertime: null, hotelsetting: { pickupconfig: { submithaveemail: false }, paymentlist: [{ ...GOOGLE_ROW }] } })
    const out = checkSubmission(state, S)
    if (!out.ok) throw new Error(out.message)
    // The e-mail goes out empty although the state holds one, because this store has
    // `submithaveemail` off.
    expect(out.record).toMatchObject({ ordertime: 1, isdelivery: true, cuslocation: '43.6,-79.3', cuslocationname: '220 Queen St W', uberQuoteId: 'q1', scheduledtime: '2026-12-29 18:45', email: '' })
    expect(Object.keys(out.record).filter((k) => k === 'cuslocation')).toHaveLength(1)
    expect(out.record).not.toHaveProperty('tableid')
    expect(out.context.walletRowId).toBe('row-google')
  })

  it('carries a dine-in order with its table, people count and verified phone; fields not asked for go empty', () => {
    store.set(S + 'fc', 'din')
    store.set(S + 'sectionindex', '2')
    store.set(S + 'tablenumber', '12')
    store.set(S + 'tableid', 't-12')
    store.set(S + 'cuslocation', '')
    store.set(S + 'peoplecount', '4')
    // The verified phone is kept enciphered as country code, '@' and number. The record must carry
    // this stored text unchanged.
    store.set(S + 'nvtel', EncryptAES('1@6045550123'))
    const state = dineInState({ submitverify: true }, { nvtel: false, tokennumber: 'K7', digitode: '246810' })
    const out = checkSubmission(state, S)
    if (!out.ok) throw new Error(out.message)
    // The state has a name and an e-mail, but this store asks only for verification, so they are
    // sent empty. The people count is stored as the text '4' and sent as a number.
    expect(out.record).toMatchObject({
      telephone: '6045550123', firstname: '', lastname: '', email: '', paymentlist: [], ordertime: -1,
      sectionid: '2', tablenumber: '12', digitode: '246810', tokennumber: 'K7', tableid: 't-12', optionMenuidList: ['m1'], cuslocation: '', peoplecount: 4,
      nvtel: store.get(S + 'nvtel'),
    })
    expect(out.record).not.toHaveProperty('paymethod')
    expect(out.record).not.toHaveProperty('scheduledtime')
    expect(out.context.action).toBe('AddOrder')
    // A store that asks for no phone sends it empty, and no code.
    const quiet = checkSubmission(dineInState({}), S)
    // `quiet.ok &&` narrows the result to the passing form, which has a record; a stopped submit
    // would give false and fail the comparison.
    expect(quiet.ok && [quiet.record.telephone, quiet.record.code]).toEqual(['', ''])
  })

  it("builds the cart's own record without contacts or payment fields", () => {
    store.set(S + 'fc', 'din')
    store.set(S + 'tableid', 't-3')
    store.set(S + 'membercouponocode', '["M9"]')
    const state: CartSubmitState = {
      cartinfo: [cartLine('FRIESBIG')], tokennumber: 'A7', digitode: '', tipprice: null, isnotable: false, menuidlist: ['m1'],
      randomnumber: KEY, isretry: false, submitorderenable: true, upsubscribe: false, hotelsetting: {},
    }
    // The special request is passed as an argument, since the cart's state has no field for it.
    // With no customer in the state either, the country code comes out as '1'.
    const record = cartRecord(state, S, 'window seat')
    expect(Object.keys(record)).toEqual([
      'hid', 'language', 'cartinfo', 'countrycode', 'isapp', 'profileid', 'fc', 'tipprice', 'special', 'tokennumber', 'ordertime', 'cuslocation',
      'membercouponcode', 'sectionid', 'tablenumber', 'digitode', 'tableid', 'optionMenuidList', 'randomnumber',
    ])
    expect(record).toMatchObject({ countrycode: '1', special: 'window seat', membercouponcode: 'M9,', ordertime: -1, tableid: 't-3' })
    for (const name of ['telephone', 'email', 'firstname', 'lastname', 'paymentlist', 'paymethod', 'paytypeid', 'payid', 'nvtel']) expect(record).not.toHaveProperty(name)
    // Without a special text and with an empty token number the `special` key is left out
    // altogether, not sent as an empty text.
    expect(cartRecord({ ...state, tokennumber: '' }, S, undefined)).not.toHaveProperty('special')
  })
})

describe('after the reply', () => {
  it('tests the payment address by substring in its order', () => {
    // The kind is found anywhere in the text, with or without a leading '?' or further parameters;
    // an address that names none of the known kinds gives 'other'.
    expect(['x?ptype=globalpay', 'x?ptype=stripe', 'ptype=elavon&a', 'ptype=authorizenet', 'ptype=bamborana', 'ptype=googlepay', 'ptype=applepay', 'ptype=paypal'].map(payKindOf)).toEqual([
      'global', 'stripe', 'elavon', 'authorizenet', 'bamborana', 'googlepay', 'applepay', 'other',
    ])
  })

  it.each([
    ['Google Pay with a total', 'up', GOOGLE_ROW, '5.00', true],
    ['Google Pay with nothing to pay', 'up', GOOGLE_ROW, '0.004', false],
    ['cash', 'up', CASH_ROW, '5.00', false],
    ['a stored Global Payments card', 'up', CARD_ROW, '5.00', false],
    ['the Global Payments hosted page', 'up', { ...CARD_ROW, config: '{"ishpp":true}' }, '5.00', true],
    ['Google Pay at a dine-in store without payment check', 'din', GOOGLE_ROW, '5.00', false],
  ])('after a lost order paid by %s, the online-payment notice follows the kind, total and mode', (_name, fc, row, total, online) => {
    // The record names the row only by id and type, so its settings must come from the payment
    // list. The two Global Payments cases share both values and differ only in `config`, where
    // `ishpp` turns the answer to true. A total of '0.004' counts as nothing to pay.
    const record = { fc, paytypeid: row.typeid, payid: row.id }
    expect(lostOnlinePayment(record, { paymentlist: [row] }, total)).toBe(online)
  })

  it('hands off with the query in order: a table only for dine-in with one, the wallet row only for wallets', () => {
    store.set(S + 'globalcustomerid', 'g 1')
    store.set(S + 'fc', 'din')
    // The query is a list of pairs, so its order is fixed, and values stay unescaped here: 'g 1'
    // keeps its space.
    expect(handOffQuery(S, 'D5001', 'googlepay', { tableid: 't-1', walletRowId: 'w1' })).toEqual([
      ['onlineorder', '1'], ['hotelid', S], ['formid', 'D5001'], ['cid', 'g 1'], ['fc', 'din'], ['ptype', 'googlepay'], ['tableid', 't-1'], ['pid', 'w1'],
    ])
    // `fc` is still 'din' in storage, so it is the empty table id that drops `tableid`, just as
    // the empty row id drops `pid`.
    expect(handOffQuery(S, 'P1', 'globalpay', { tableid: '', walletRowId: '' }).map(([n]) => n)).toEqual(['onlineorder', 'hotelid', 'formid', 'cid', 'fc', 'ptype'])
    // With an empty `profileid` the virtual one is used as `cid`. It is escaped in the address,
    // 'v&1' becoming 'v%261'; a bare '&' would end the parameter early.
    expect(gatewayPageUrl('bamborana', S, 'P1', { profileid: '', virtualprofileid: 'v&1' })).toMatch(/\/Scripts\/bambora-na\/bambora-na\.html\?hotelid=2001&onlineorder=1&formid=P1&cid=v%261$/)
  })
})
