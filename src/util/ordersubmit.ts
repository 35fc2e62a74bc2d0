// The order submission's steps that need no screen: the phone input rule, the checks of the
// checkout's submit in their order with the record they build, the cart popup's own record, the
// notice after a lost reply, and the addresses of the payment hand-off. They work on the
// checkout's (or the cart's) state record in place; `useOrderSubmit` adds the requests, timers and
// outcomes.
//
// Every key is a store key of the ordering store (`orderhotelid`) unless it is called plain.

import { EncryptAES } from './comm'
import { dec } from './decimal'
import { isEmail } from './email'
import { CouponSuffix, codeListField } from './cartcoupons'
import { flag, type HotelSetting } from './hotelsetting'
import { hostedUrl, memberFields, type Field } from './hostedpages'
import { BALANCE_ROW, LOST_REPLY_KINDS, POINTS_ROW, isKind, lostReplyOnline, parseConfig, rowsOf, type PaymentRow, type StoredCard } from './paymentkinds'
import { formatmobile, stripmobile } from './phone'
import { FloatSub, type Amount } from './price'
import { storeText } from './storekey'
import { OrderKeys } from './storagekeys'
import { isRecord, storedText, textOf } from './values'
import { verifiedPhoneText } from './verifiedphone'

// ---- the state -----------------------------------------------------------------------------------

/** The contacts the checkout holds (`mobile` as shown; `mobilecode` the typed code). */
export interface SubmitContacts {
  firstname: string
  lastname: string
  email: string
  countrycode: string
  mobile: string
  mobilecode: string
}

/** The part of the checkout's state the submission reads and changes. */
export interface SubmitState {
  customerinfo: SubmitContacts
  array: string[]
  index: number
  stotel: string
  nvtel: boolean
  special: string
  digitode: string
  tokennumber: string
  chooseeatinmethod: string | null
  chooseeaterror: boolean
  globalcvv: string
  tipprice: Amount
  drivertipprice: Amount
  cartinfo: unknown[]
  total: Amount
  hotelsetting: HotelSetting
  isnotable: boolean
  menuidlist: unknown
  duetime: string | null
  nowscheduledtime: string | null
  nowlatertime: string | null
  upsubscribe: boolean
  submitorderenable: boolean
  randomnumber: string
  isretry: boolean
}

/** The part of the cart popup's state its own submission reads. */
export interface CartSubmitState {
  cartinfo: unknown[]
  tokennumber: string
  digitode: string
  /** Always null in the cart (it takes no tip). */
  tipprice: unknown
  isnotable: boolean
  menuidlist: unknown
  randomnumber: string
  isretry: boolean
  submitorderenable: boolean
  upsubscribe: boolean
  hotelsetting: HotelSetting
}

export type OrderAction = 'AddOrder' | 'AddPickupOrder'

/** What the reply handling needs besides the record. */
export interface SubmitContext {
  action: OrderAction
  /** The selected Global Payments row is in hosted-page mode. */
  hosted: boolean
  /** The chosen stored card (empty texts when none). */
  customerid: string
  paymentid: string
  /** The security code as it travels: enciphered twice, or the card's own value. Never stored or logged. */
  cvn: string
  /** The id of a selected Apple Pay or Google Pay row ("" when none). */
  walletRowId: string
}

export type OrderRecord = Record<string, unknown>

const blank = (v: unknown) => textOf(v).trim() === ''

/** The country code chosen in the picker. */
export function chosenCode(state: Pick<SubmitState, 'array' | 'index' | 'customerinfo'>): string {
  return state.array[state.index] ?? state.customerinfo.countrycode
}

// ---- phone -----------------------------------------------------------------------------------------

/** The verified-phone test: with a verified phone stored, `nvtel` tells whether the phone differs from it. */
function testVerified(state: SubmitState, code: string, stripped: string): void {
  if (state.stotel !== '') state.nvtel = code + stripped !== state.stotel
}

/**
 * The phone input rule on `customerinfo.mobile` (already holding the typed text). Answers true when
 * the cart is to be repriced: country code "1" and the masked phone exactly 13 characters.
 */
export function phoneInput(state: SubmitState): boolean {
  const code = chosenCode(state)
  testVerified(state, code, stripmobile(state.customerinfo.mobile))
  const mobile = state.customerinfo.mobile.replace(/\s/g, '').replace('（', '(').replace('）', ')')
  if (code !== '1') {
    state.customerinfo.mobile = mobile
    return false
  }
  state.customerinfo.mobile = formatmobile(mobile, true)
  return state.customerinfo.mobile.length === 13
}

/** Leaving the phone field: for a code other than "1" the input rule, then a repricing (true). */
export function phoneLeft(state: SubmitState): boolean {
  if (chosenCode(state) === '1') return false
  phoneInput(state)
  return true
}

/** A country code picked: the verified-phone test again with the new code. */
export function pickCountry(state: SubmitState, index: number): void {
  state.index = index
  state.customerinfo.countrycode = state.array[index] ?? state.customerinfo.countrycode
  testVerified(state, chosenCode(state), stripmobile(state.customerinfo.mobile))
}

/** Whether the phone needs a verification code at this store for this order. */
export function codeRequired(state: Pick<SubmitState, 'upsubscribe' | 'hotelsetting'>): boolean {
  const s = state.hotelsetting
  if (state.upsubscribe) return flag(isRecord(s.pickupconfig) ? s.pickupconfig.submitverifymobile : undefined)
  return flag(s.submitverify)
}

/** The record of the code request (`Member/GetSmsCode`), fields in order. */
export function codeRequest(state: SubmitState, store: string) {
  return {
    gettype: 'tel' as const,
    countrycode: chosenCode(state),
    telephone: stripmobile(state.customerinfo.mobile),
    codetype: '4' as const,
    hotelid: store,
  }
}

// ---- the checks and the record -------------------------------------------------------------------

export type SubmitCheck =
  | { ok: true; record: OrderRecord; context: SubmitContext }
  /** A check failed: its message (dictionary key or fixed text) as a toast of `ms` (null: default length). */
  | { ok: false; message: string; ms: number | null; fixed?: boolean }

const stop = (message: string, ms: number | null = null, fixed = false): SubmitCheck => ({ ok: false, message, ms, fixed })

function selectedRows(setting: HotelSetting): PaymentRow[] {
  return rowsOf(setting.paymentlist).filter((row) => row.selected === true)
}

/** The rest of the total the selected rows leave unpaid (stored value and points pay their part). */
function unpaidRest(state: SubmitState, rows: PaymentRow[]): number {
  let rest: number = dec(state.total).toNumber()
  for (const row of rows) {
    if (textOf(row.id) === BALANCE_ROW) rest = FloatSub(rest, row.balance as Amount)
    else if (textOf(row.id) === POINTS_ROW) rest = FloatSub(rest, row.redeememoney as Amount)
    else rest = 0
  }
  return rest
}

const emailPasses = (email: string) => !blank(email) && isEmail(email.trim())

/**
 * Runs the checks of the submit in their order on the state, building the order record on the
 * way. The checks clear the contacts the store does not ask for. A failed check has changed
 * nothing but those contacts (and the eat-in error mark).
 */
export function checkSubmission(state: SubmitState, store: string): SubmitCheck {
  const s = state.hotelsetting
  const info = state.customerinfo
  const pickup = isRecord(s.pickupconfig) ? s.pickupconfig : {}
  const needsCode = codeRequired(state)
  const fc = storeText(store, 'fc')
  const rows = rowsOf(s.paymentlist)
  const selected = selectedRows(s)

  // Phone presence.
  if (needsCode) {
    if (blank(info.mobile)) return stop('手机号不能为空')
  } else {
    info.mobilecode = ''
  }

  // Payment cover.
  if ((state.upsubscribe || flag(s.submitverifypaymethod)) && rows.length > 0) {
    if (selected.length === 0) return stop('请选择支付方式')
    if (unpaidRest(state, selected) > 0) return stop('账户余额不足')
  }

  // Contacts.
  if (state.upsubscribe) {
    if (blank(info.firstname)) return stop('请输入名字')
    if (blank(info.lastname)) return stop('请输入姓氏')
    if (blank(info.mobile)) return stop('请输入正确的手机号码')
    if (flag(pickup.submithaveemail)) {
      if (!emailPasses(info.email)) return stop('请输入正确的邮箱')
    } else info.email = ''
  } else {
    if (flag(s.submitverifycusname)) {
      if (blank(info.firstname)) return stop('请输入名字')
      if (blank(info.lastname)) return stop('请输入姓氏')
    } else {
      info.firstname = ''
      info.lastname = ''
    }
    if (flag(s.submitverifyemail)) {
      if (!emailPasses(info.email)) return stop('请输入正确的邮箱')
    } else info.email = ''
    if (flag(s.submitpwdverify) && blank(state.digitode)) return stop('请输入密码')
    if (flag(s.enabletokennumber) && blank(state.tokennumber)) return stop('请输入钥匙牌号码')
    if (flag(s.submitverifymobilephone) || flag(s.submitverify)) {
      if (blank(info.mobile)) return stop('请输入正确的手机号码')
    } else info.mobile = ''
  }

  // Fields 1 to 12.
  const code = chosenCode(state)
  let telephone = info.mobile.trim()
  if (code === '1' && telephone !== '') telephone = stripmobile(telephone)
  const record: OrderRecord = {
    hid: store,
    language: storedText('language'),
    cartinfo: JSON.stringify(state.cartinfo),
    telephone,
    code: info.mobilecode,
    countrycode: code,
    special: state.special.trim(),
    isapp: storedText(OrderKeys.orderusertokenisapp),
    profileid: storeText(store, 'userpid'),
    fc,
    tipprice: state.tipprice,
    drivertipprice: state.drivertipprice,
  }

  // Eat in or take out.
  if (fc === 'din' && s.submitpwdverifymethod === 'notable') {
    const method = state.chooseeatinmethod
    if (flag(s.notableallowscheckoutallowchooseeatinmethod) && (method === null || method === '' || method === 'none')) {
      state.chooseeaterror = true
      return stop('堂食-结算页-请选择堂食或者外带', 2500)
    }
    record.chooseeatinmethod = method
  }

  // Fields 14 to 21.
  const token = storeText(store, 'orderusertoken')
  if (token !== '') record.usertoken = token
  record.email = info.email
  record.lastname = info.lastname
  record.firstname = info.firstname
  record.paymentlist = selected
  for (const row of selected) {
    record.paymethod = textOf(parseConfig(row.config)?.name)
    record.paytypeid = row.typeid
    record.payid = row.id
  }
  const last = selected.at(-1)

  // Security code of a stored card.
  const cardRowAsksCode = selected.some((row) => isKind(row.typeid, 'GLOBAL_PAYMENTS') && row.globalpaytype === 'card' && flag(parseConfig(row.config)?.cvcinput))
  if (cardRowAsksCode && last && isKind(last.typeid, 'GLOBAL_PAYMENTS') && blank(state.globalcvv)) return stop('CVC不能为空')

  // Fields 22 to 30.
  const upsubscribe = storeText(store, 'upsubscribe')
  record.ordertime = fc === 'up' ? (upsubscribe.toLowerCase() === 'now' ? 0 : 1) : -1
  const coupons = codeListField(store, CouponSuffix.couponocode)
  if (coupons !== undefined) record.couponcode = coupons
  const memberCoupons = codeListField(store, CouponSuffix.membercouponocode)
  if (memberCoupons !== undefined) record.membercouponcode = memberCoupons
  if (fc === 'up') {
    if (storeText(store, 'upmethod') === 'delivery' && storeText(store, 'cuslocation') !== '') {
      record.isdelivery = true
      record.cuslocation = storeText(store, 'cuslocation')
      record.cuslocationname = storeText(store, 'cuslocationname')
      record.cuslocationjson = storeText(store, 'cuslocationjson')
      record.uberQuoteId = storeText(store, 'uberQuoteId')
    }
    const courier = isRecord(s.deliveryconfig) ? textOf(s.deliveryconfig.enable3rd) : ''
    if (record.isdelivery === true && courier === 'uber' && dec(state.drivertipprice).gt(20)) {
      return stop('[Uber]The tip for the driver cannot exceed 20.', null, true)
    }
    record.needUtensils = storeText(store, 'needUtensils')
  }

  // Fields 31 to 42.
  if (state.upsubscribe) {
    record.scheduledtime = state.duetime
    record.nowscheduledtime = state.nowscheduledtime
    record.nowlatertime = state.nowlatertime
  } else {
    record.sectionid = storeText(store, 'sectionindex')
    record.tablenumber = storeText(store, 'tablenumber')
    record.digitode = state.digitode
    record.tokennumber = state.tokennumber
    if (!state.isnotable) record.tableid = storeText(store, 'tableid')
    record.optionMenuidList = state.menuidlist
    record.cuslocation = storeText(store, 'cuslocation')
  }
  addPeopleCount(record, store)
  if (!state.nvtel) record.nvtel = verifiedPhoneText(store)

  // Verification code.
  if (state.nvtel && needsCode && blank(info.mobilecode)) return stop('请输入验证码Ts')

  // Stored card and wallet.
  const context: SubmitContext = {
    action: state.upsubscribe ? 'AddPickupOrder' : 'AddOrder',
    hosted: false,
    customerid: '',
    paymentid: '',
    cvn: '',
    walletRowId: '',
  }
  for (const row of selected) {
    if (isKind(row.typeid, 'GLOBAL_PAYMENTS')) {
      context.hosted = row.globalpaytype === 'hpp'
      if (!context.hosted) {
        const card = (Array.isArray(row.cardlist) ? row.cardlist : []).find((c: StoredCard) => isRecord(c) && c.selected === true)
        context.customerid = textOf(card?.customerid)
        context.paymentid = textOf(card?.paymentid)
        context.cvn = textOf(card?.cvn)
        if (flag(parseConfig(row.config)?.cvcinput)) context.cvn = EncryptAES(EncryptAES(state.globalcvv))
        if (context.customerid === '') return stop('请选择一张卡')
      }
    } else if (isKind(row.typeid, 'APPLE_PAY', 'GOOGLE_PAY')) {
      context.walletRowId = textOf(row.id)
    }
  }

  // Fields 43 to 45.
  addKeyFields(record, store, state)
  return { ok: true, record, context }
}

function addPeopleCount(record: OrderRecord, store: string): void {
  const people = storeText(store, 'peoplecount')
  if (people !== '') record.peoplecount = Math.trunc(Number(people)) || 0
}

function addKeyFields(record: OrderRecord, store: string, state: { randomnumber: string; isretry: boolean }): void {
  const customer = storeText(store, 'globalcustomerid')
  if (customer !== '') record.virtualprofileid = customer
  if (state.randomnumber !== '') record.randomnumber = state.randomnumber
  if (state.isretry) record.isretry = true
}

/** The record of the cart popup's own dine-in order (no contacts, no payment choice). */
export function cartRecord(state: CartSubmitState, store: string, special: unknown): OrderRecord {
  const fc = storeText(store, 'fc')
  const record: OrderRecord = {
    hid: store,
    language: storedText('language'),
    cartinfo: JSON.stringify(state.cartinfo),
    countrycode: '1',
    isapp: storedText(OrderKeys.orderusertokenisapp),
    profileid: storeText(store, 'userpid'),
    fc,
    tipprice: state.tipprice,
  }
  if (special !== undefined && special !== null) record.special = special
  if (state.tokennumber !== '') record.tokennumber = state.tokennumber
  const token = storeText(store, 'orderusertoken')
  if (token !== '') record.usertoken = token
  record.ordertime = -1
  const coupons = codeListField(store, CouponSuffix.couponocode)
  if (coupons !== undefined) record.couponcode = coupons
  record.cuslocation = storeText(store, 'cuslocation')
  const memberCoupons = codeListField(store, CouponSuffix.membercouponocode)
  if (memberCoupons !== undefined) record.membercouponcode = memberCoupons
  record.sectionid = storeText(store, 'sectionindex')
  record.tablenumber = storeText(store, 'tablenumber')
  record.digitode = state.digitode
  if (!state.isnotable) record.tableid = storeText(store, 'tableid')
  if (fc === 'din') record.optionMenuidList = state.menuidlist
  addPeopleCount(record, store)
  addKeyFields(record, store, state)
  return record
}

// ---- a lost reply -----------------------------------------------------------------------------------

export const LOST_TEXT = '网络异常,请尝试重新下单'
export const LOST_ONLINE_TEXT = '网络异常,请尝试重新下单(Online Pay)提示'

/**
 * After the cloud answered that it holds no order under the key: whether the order was to be paid
 * online (then the notice says so and the key is renewed, since the payment form of that key
 * cannot be used again).
 */
export function lostOnlinePayment(record: OrderRecord, setting: HotelSetting, total: Amount): boolean {
  if (!(record.fc === 'up' || flag(setting.submitverifypaymethod))) return false
  if (!isKind(record.paytypeid, ...LOST_REPLY_KINDS)) return false
  if (!dec(dec(total).toFixed(2)).gt(0)) return false
  const row = rowsOf(setting.paymentlist).find((r) => textOf(r.id) !== '' && textOf(r.id) === textOf(record.payid))
  return lostReplyOnline(record.paytypeid, row ?? null)
}

// ---- payment addresses ----------------------------------------------------------------------------

/** Which hand-off a payment address asks for (substring tests in this order). */
export type PayKind = 'global' | 'stripe' | 'elavon' | 'authorizenet' | 'bamborana' | 'googlepay' | 'applepay' | 'other'

export function payKindOf(payurl: string): PayKind {
  for (const kind of ['global', 'stripe', 'elavon', 'authorizenet', 'bamborana', 'googlepay', 'applepay'] as const) {
    if (payurl.includes('ptype=' + kind)) return kind
  }
  return 'other'
}

export type HandOffKind = 'globalpay' | 'googlepay' | 'applepay'

/** The query of the payment web view for an order, fields in order. */
export function handOffQuery(
  store: string,
  formno: unknown,
  ptype: HandOffKind,
  options: { tableid?: string; walletRowId?: string },
): Field[] {
  const fields: Field[] = [
    ['onlineorder', '1'],
    ['hotelid', store],
    ['formid', formno],
    ['cid', storeText(store, 'globalcustomerid')],
    ['fc', storeText(store, 'fc')],
    ['ptype', ptype],
  ]
  if (options.tableid) fields.push(['tableid', options.tableid])
  if (ptype !== 'globalpay' && options.walletRowId !== undefined) fields.push(['pid', options.walletRowId])
  return fields
}

/** The Authorize.Net or Bambora North America page of an order. */
export function gatewayPageUrl(kind: 'authorizenet' | 'bamborana', store: string, formno: unknown, record: OrderRecord): string {
  const profile = textOf(record.profileid)
  const cid = profile !== '' ? profile : textOf(record.virtualprofileid)
  const page = kind === 'authorizenet' ? 'authorizenet/authorizenet.html' : 'bambora-na/bambora-na.html'
  return hostedUrl(page, [
    ['hotelid', store],
    ['onlineorder', '1'],
    ['formid', formno],
    ['cid', cid],
  ])
}

/** The address of the Apple Pay page the app opens outside (posted through the bridge, percent-encoded). */
export function applePayUrl(store: string, formno: unknown, walletRowId: string): string {
  return hostedUrl('applepay/applepay.html', [
    ...memberFields(),
    ['hotelid', store],
    ['formid', formno],
    ['onlineorder', '1'],
    ['cid', storeText(store, 'globalcustomerid')],
    ['pid', walletRowId],
    ['t', '1'],
    ['v', '2'],
  ])
}

/** The bridge script of the ordering site (loaded under the script id "jsTheme"). */
export const BRIDGE_SCRIPT_ID = 'jsTheme'
export const BRIDGE_SCRIPT_PATH = 'appbridge.js'
