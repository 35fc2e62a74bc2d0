// The checkout's state and its steps that need no screen: reading the stored set-up and the saved
// customer, the verified phone, the settings request and the preparation of its reply, and the
// pricing request with the reading of its reply. The component `components/order/checkout.vue`
// holds one `CheckoutState` record and runs these steps on it; the money section and the order
// submission work on the same record.
//
// Every key is a store key of the ordering store (`orderhotelid`) unless it is called plain.

import { blankMoneyState, type CheckoutMoneyState, type TaxLine } from './checkoutmoney'
import { flag, readHotelSetting, type HotelSetting } from './hotelsetting'
import { formatmobile } from './phone'
import { returnFloat, type Amount } from './price'
import { OrderKeys } from './storagekeys'
import { fillPaymentCustomerId, readSavedCustomer, storeGet, storeText, type SavedCustomer } from './storekey'
import { isRecord, storedText, textOf } from './values'
import { readVerifiedPhone } from './verifiedphone'

// ---- the state ---------------------------------------------------------------------------------

/** The contacts typed in the checkout (the first name here is `firstname`). */
export interface CustomerInfo {
  firstname: string
  lastname: string
  email: string
  countrycode: string
  /** As shown: masked for country code "1". */
  mobile: string
  /** The typed verification code. */
  mobilecode: string
}

export type EatInMethod = 'takeout' | 'dinein'

/** The checkout's record: the money fields (`CheckoutMoneyState`) and the checkout's own. */
export interface CheckoutState extends CheckoutMoneyState {
  showPopup: boolean
  showTrans: boolean
  statusBarHeight: number
  /** The window height less 50: the panel's highest scroll height (px). */
  screenHeight: number
  /** Opened for a dine-in order without table. */
  isnotable: boolean
  /** Menu ids of a dine-in order, sent on as `optionMenuidList`. */
  menuidlist: unknown
  special: string
  /** The later time; null: now. */
  duetime: string | null
  nowlatertime: string | null
  nowscheduledtime: string | null
  isdelivery: boolean
  cuslocationname: string | null
  selecttablenumber: string
  customerinfo: CustomerInfo
  array: string[]
  index: number
  iscuslogin: boolean
  /** Set: the phone may be edited; clear: it is the signed-in account's own. */
  orderusertokennomobile: boolean
  /** Set: the phone is not the verified phone of this device. */
  nvtel: boolean
  /** The verified phone: country code followed by the number. */
  stotel: string
  telephone: string
  getcodeEnable: boolean
  second: number | null
  digitode: string
  showok: boolean
  tokennumber: string
  chooseeatinmethod: EatInMethod | null
  chooseeaterror: boolean
  /** The priced lines of the latest pricing. */
  cartinfo: Record<string, unknown>[]
}

function blankCustomer(): CustomerInfo {
  return { firstname: '', lastname: '', email: '', countrycode: '1', mobile: '', mobilecode: '' }
}

/** The record of a checkout that has never been opened. */
export function blankCheckoutState(): CheckoutState {
  return {
    ...blankMoneyState(),
    showPopup: false,
    showTrans: false,
    statusBarHeight: 0,
    screenHeight: 0,
    isnotable: false,
    menuidlist: null,
    special: '',
    duetime: null,
    nowlatertime: null,
    nowscheduledtime: null,
    isdelivery: false,
    cuslocationname: null,
    selecttablenumber: '',
    customerinfo: blankCustomer(),
    array: ['1'],
    index: 0,
    iscuslogin: false,
    orderusertokennomobile: true,
    nvtel: true,
    stotel: '',
    telephone: '',
    getcodeEnable: true,
    second: null,
    digitode: '',
    showok: false,
    tokennumber: '',
    chooseeatinmethod: null,
    chooseeaterror: false,
    cartinfo: [],
  }
}

/** The reset of an opening; the other fields keep their values until the next pricing. */
export function resetForOpening(state: CheckoutState, isnotable: unknown, menuidlist: unknown, special: unknown, randomnumber: string): void {
  Object.assign(state, {
    array: ['1'],
    index: 0,
    chooseeatinmethod: null,
    cuslocationname: null,
    getcodeEnable: true,
    second: null,
    cartinfo: [],
    taxarray: [],
    total: 0,
    special: typeof special === 'string' ? special : '',
    telephone: '',
    digitode: '',
    tokennumber: '',
    nvtel: true,
    stotel: '',
    submitorderenable: true,
    selecttablenumber: '',
    upsubscribe: false,
    duetime: null,
    isdelivery: false,
    orderusertokennomobile: true,
    randomnumber,
    isretry: false,
    iscuslogin: false,
    tipprice: null,
    tiplevel: 0,
    drivertipprice: null,
    drivertiplevel: 0,
    customerinfo: blankCustomer(),
    isnotable: isnotable === true,
    menuidlist: menuidlist ?? null,
  } satisfies Partial<CheckoutState>)
}

// ---- the set-up --------------------------------------------------------------------------------

const isNow = (text: string) => text.toLowerCase() === 'now'

/** Whether the store's set-up is a delivery to a stored address. */
export function deliverySetUp(store: string): boolean {
  return storeText(store, 'upmethod') === 'delivery' && storeText(store, 'cuslocation') !== ''
}

/**
 * Reads the stored set-up into the state. Answers 'notable' for a dine-in order (no `upsubscribe`)
 * without a table while the checkout was not opened for one: the checkout must not open.
 */
export function readSetUp(state: CheckoutState, store: string): 'ok' | 'notable' {
  const upsubscribe = storeText(store, 'upsubscribe')
  if (upsubscribe === '') {
    state.upsubscribe = false
    if (!state.isnotable && storeText(store, 'tableid').trim() === '') return 'notable'
    return 'ok'
  }
  state.upsubscribe = true
  if (isNow(upsubscribe)) {
    state.duetime = null
    state.nowlatertime = storeText(store, 'nowlatertime')
    state.nowscheduledtime = storeText(store, 'nowscheduledtime')
  } else {
    state.duetime = upsubscribe
    state.nowlatertime = null
    state.nowscheduledtime = null
  }
  state.isdelivery = deliverySetUp(store)
  if (state.isdelivery) state.cuslocationname = storeText(store, 'cuslocationname')
  return 'ok'
}

// ---- the saved customer and the verified phone ---------------------------------------------------

/** The country code, mobile and phone lock of a saved customer. */
function takePhone(state: CheckoutState, store: string, customer: SavedCustomer): void {
  const countrycode = textOf(customer.countrycode)
  const telephone = textOf(customer.telephone)
  state.customerinfo.countrycode = countrycode
  const at = state.array.indexOf(countrycode)
  if (at >= 0) state.index = at
  state.customerinfo.mobile = countrycode === '1' ? formatmobile(telephone, true) : telephone
  state.orderusertokennomobile = !(telephone !== '' && storeText(store, 'orderusertokennomobile') === '0')
}

/** The saved customer into the contacts (opening). */
export function readCustomer(state: CheckoutState, store: string): void {
  const customer = readSavedCustomer(store)
  if (!customer) {
    state.orderusertokennomobile = true
    return
  }
  if (storeText(store, 'orderusertoken') !== '') state.iscuslogin = true
  state.customerinfo = {
    firstname: textOf(customer.fristname),
    lastname: textOf(customer.lastname),
    email: textOf(customer.email),
    countrycode: '1',
    mobile: '',
    mobilecode: '',
  }
  takePhone(state, store, customer)
}

/** The saved customer after a store sign-in: typed names and e-mail stay, the phone is taken. */
export function readCustomerAfterSignIn(state: CheckoutState, store: string): void {
  const customer = readSavedCustomer(store)
  if (!customer) {
    state.orderusertokennomobile = true
    return
  }
  state.iscuslogin = true
  const info = state.customerinfo
  if (info.firstname === '' && info.lastname === '') {
    info.firstname = textOf(customer.fristname)
    info.lastname = textOf(customer.lastname)
  }
  if (info.email === '') info.email = textOf(customer.email)
  info.mobilecode = ''
  takePhone(state, store, customer)
}

/** The verified phone of this device into the state (an unreadable stored one is removed). */
export function takeVerifiedPhone(state: CheckoutState, store: string): void {
  if (storeText(store, 'nvtel').trim() === '') return
  const phone = readVerifiedPhone(store)
  if (!phone) {
    state.nvtel = true
    return
  }
  state.nvtel = false
  state.stotel = phone.stotel
  state.telephone = phone.telephone
}

// ---- the settings --------------------------------------------------------------------------------

/** The ordering mode the ordering site stored: "din" dine-in, "up" pickup or delivery. */
export function orderingMode(store: string): string {
  return storeText(store, 'fc')
}

/** The record of `Order/GetSetting`, fields in order. */
export function settingsRequest(store: string, isnotable: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {
    hid: store,
    globalcustomerid: storeText(store, 'globalcustomerid'),
    usertoken: storeText(store, 'orderusertoken'),
    orderusertokenisapp: storedText(OrderKeys.orderusertokenisapp),
  }
  if (orderingMode(store) === 'din' && !isnotable) record.tableid = storeText(store, 'tableid')
  return record
}

/**
 * The settings reply made ready for the checkout (before the payment rows are cut): the payment
 * customer id filled, a stored table password taking the place of the typed one, and for a
 * delivery the delivery settings read wherever the pickup ones would be.
 */
export function prepareSettings(state: CheckoutState, store: string, body: unknown): HotelSetting {
  const setting = readHotelSetting(body)
  fillPaymentCustomerId(store, setting.paycustomerid)
  const secret = storeText(store, 'dinsecret')
  if (secret !== '') {
    setting.submitpwdverify = false
    setting.submitpwdverifymethod = 'none'
    state.digitode = secret
    state.showok = true
  }
  if (orderingMode(store) === 'up' && deliverySetUp(store) && isRecord(setting.deliveryconfig)) {
    setting.pickupconfig = setting.deliveryconfig
  }
  return setting
}

// ---- the pricing ---------------------------------------------------------------------------------

/** The stored cart as text, or null when it is absent, empty or not a JSON list with lines. */
export function storedCartText(store: string): string | null {
  const stored = storeGet(store, 'cartinfo')
  let text: string
  if (typeof stored === 'string') text = stored
  else if (Array.isArray(stored)) text = JSON.stringify(stored)
  else return null
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) && value.length > 0 ? text : null
  } catch {
    return null
  }
}

/** A stored list of codes as one text, each code followed by ","; null when none is stored. */
export function codeListText(store: string, suffix: string): string | null {
  const stored = storeGet(store, suffix)
  if (stored === '' || stored === null || stored === undefined) return null
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return null
    }
  }
  return Array.isArray(list) ? list.map((code) => textOf(code) + ',').join('') : null
}

/** The record of the checkout's `Order/GetCartInfo`, fields in order. */
export function pricingRequest(state: CheckoutState, store: string, cartText: string): Record<string, unknown> {
  const fc = orderingMode(store)
  const record: Record<string, unknown> = {
    hid: store,
    language: storedText('language'),
    tipsLanguage: storeText(store, 'orderlanguage'),
    cartinfo: cartText,
    fc,
    payid: storeText(store, 'paymethod'),
    // The phone in its input form: masked for country code "1".
    mobilephone: state.customerinfo.countrycode === '1' ? formatmobile(state.customerinfo.mobile, true) : state.customerinfo.mobile,
  }
  const coupons = codeListText(store, 'couponocode')
  if (coupons !== null) record.couponcode = coupons
  const memberCoupons = codeListText(store, 'membercouponocode')
  if (memberCoupons !== null) record.membercouponcode = memberCoupons
  if (fc === 'up') {
    const upsubscribe = storeText(store, 'upsubscribe')
    record.ordertime = isNow(upsubscribe) ? 0 : 1
    if (upsubscribe !== '' && !isNow(upsubscribe)) record.pickupordertime = upsubscribe
    if (deliverySetUp(store)) {
      record.isdelivery = true
      record.cuslocation = storeText(store, 'cuslocation')
      record.cuslocationjson = storeText(store, 'cuslocationjson')
      record.uberQuoteId = storeText(store, 'uberQuoteId')
    }
  } else {
    record.ordertime = -1
  }
  if (fc === 'din') {
    if (!state.isnotable) record.tableid = storeText(store, 'tableid')
    record.optionMenuidList = state.menuidlist
    record.cuslocation = storeText(store, 'cuslocation')
  }
  const token = storeText(store, 'orderusertoken')
  if (token !== '') record.usertoken = token
  return record
}

export type PricingOutcome =
  /** A line is out of its showing time, or a free item must still be chosen: back to the cart. */
  | { kind: 'backtocart' }
  | { kind: 'priced'; lines: Record<string, unknown>[] }
  /** Not a record: nothing is taken. */
  | { kind: 'unreadable' }

/** Reads a pricing reply into the state (totals before tips); the caller stores the lines. */
export function takePricing(state: CheckoutState, body: unknown): PricingOutcome {
  if (!isRecord(body)) return { kind: 'unreadable' }
  const lines = Array.isArray(body.cartinfo) ? (body.cartinfo.filter(isRecord) as Record<string, unknown>[]) : []
  if (lines.some((line) => line.isinshowtime === false) || flag(body.nochangefreeitem)) return { kind: 'backtocart' }
  state.cartinfo = lines
  state.afterdiscountsumprice = body.afterdiscountsumprice as Amount
  state.taxarray = Array.isArray(body.taxarray) ? (body.taxarray.filter(isRecord) as TaxLine[]) : []
  state.total = returnFloat(body.totalsumprice as Amount)
  state.defaulttotal = state.total
  state.cartpoints = body.cartpoints as Amount
  state.discount = body.promotiondiscount as Amount
  return { kind: 'priced', lines }
}

// ---- the screen ---------------------------------------------------------------------------------

/** The store address row: street, then ", " and the city when it is a non-empty text. */
export function storeAddressText(setting: HotelSetting): string {
  const info = setting.locationinfo
  if (!isRecord(info)) return ''
  const street = textOf(info.StoreAddress)
  const city = typeof info.city === 'string' ? info.city : ''
  return city !== '' ? street + ', ' + city : street
}
