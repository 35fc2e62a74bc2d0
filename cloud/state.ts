// The demo cloud's data. A fresh copy is built from the seed files at start and at every reset;
// action handlers read and change it in place. To hold more data, add a seed file and a field here.

import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { BuiltInDictionary } from '../src/util/dictionary.ts'
import { withGeneratedMenus } from './promomenugen.ts'

const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed')

export interface BottomMenuItem {
  /** A keyword ("onlineorder", "mycardcode", ...) or a page route; empty: not available yet. */
  Path: string
  /** Icon code: a backslash, "u" and four hex digits. */
  Icontext: string
  /** Dictionary key of the label. */
  Tipstext: string
  CouponCount: number
}

/** The version check's answer: "0" nothing, "1" update offered, "2" update required, "99" app stopped. */
export interface AppVersion {
  checkcode: string
  apkurl: string
  appstoreurl: string
  msg: string
}

/** A service tile of the member hub (seed/services.json). */
export interface ServiceTile {
  /** A keyword or a route relative to pages/user/ (placeholders allowed); empty: not available yet. */
  Pageurl: string
  /** Dictionary key of the caption. */
  Text: string
  Icon: string
  Orangeicon: string
  CouponCount: number
}

/** What the member hub's actions answer (seed/services.json, promotions.json). */
export interface HubState {
  services: ServiceTile[]
  /** Promotion groups, as `Member/GetSalesPromotionListGroup` answers them. */
  promotions: Array<Record<string, unknown>>
  /** `seconds` of each member code. */
  cardcode: { seconds: number }
  /** Fields laid over the member profile that `Member/UserInfoAndCardInfo` answers (e.g. `{ email: "" }`). */
  profile: Record<string, unknown>
  /** `Member/UserInfoAndCardInfo` answers success with an empty record (a sign-in the cloud ended). */
  emptymember: boolean
}

/** Dictionary key → language code → text. */
export type Dictionary = Record<string, Record<string, string>>

/** A member as the demo cloud keeps it: the profile fields the app reads plus the sign-in data. */
export interface MemberRecord {
  Profileid: string
  hotelid: string
  GuestName: string
  LastName: string
  nickName: string
  /** Mobile number in the text form the app sent it (masked for country code "1"); "" when none. */
  mobile: string
  /** Calling code without "+" ("1", "852", ...). */
  countrycode: string
  email: string
  headimgurl: string
  /** "MM/DD" or "". */
  birthday: string
  sex: number | string
  isVerifyMobile: number
  isVerifyEmail: number
  odprofilemobile: number
  odprofileemail: number
  /** 1 registered with the e-mail address, 2 with the mobile number. */
  fromregistermethod: number
  openPush: boolean
  mbrCardNo: string
  cardtypename: string
  balance: number
  free: number
  score: number
  isRecharge: boolean
  isPoints: boolean
  canbalance: number
  cansumemoney: number
  referrercode: string
  /** The plain password (demo only; never sent to the app). */
  password: string
  /**
   * The verification the cloud asks for at sign-in: null none, 0 the phone number, 1 the e-mail
   * address. Cleared once the member verifies.
   */
  VerifyType: number | null
  /** Further fields other actions keep on the member. */
  [extra: string]: unknown
}

/** The demo's code settings (state field `smscode`). */
export interface SmsCodeSettings {
  /** The code every request "sends". */
  code: string
  /** The reply's `data`: the wait before another code may be asked for. */
  seconds: number | string
}

export const DEFAULT_SMS_CODE: SmsCodeSettings = { code: '123456', seconds: 60 }

export interface PaymentResult {
  Responsecode: string
  Responsemessage: string
  Totalamount: string
}

export interface StoredCard {
  customerid: string
  hotelid: string
  payid: string
  last4: string
  cardexpmonth: string
  cardexpyear: string
  cardname: string
  /** The card's id in the row's `cardlist`. */
  id?: string
  /** The gateway's reference of the stored card, sent to pay with it or to remove it. */
  paymentid?: string
  /** "VISA", "MC" or another brand. */
  cardtype?: string
  /** The masked number shown. */
  carddigits?: string
}

/** The checkout's payment rows, tip settings, seeded cards and payment fees (checkoutpayments.ts). */
export interface CheckoutMoneyCloudState {
  rows: Record<string, Record<string, unknown>[]>
  settings: Record<string, Record<string, unknown>>
  cards: StoredCard[]
  fees: Record<string, number>
  /** Number of the next card stored by System/GlobalpaymentStorageCreateCard. */
  nextcard: number
}

export interface PaymentsState {
  results: Record<string, PaymentResult>
  cards: StoredCard[]
}

export function createPaymentsState(): PaymentsState {
  return { results: {}, cards: [] }
}

export interface StoreToken {
  hid: string
  Profileid: string
}

/** A seeded table code: the store and the path after the ordering site's base, or a refusal. */
export interface ShortCode {
  hid?: string
  /** Route and query after "/onlineorder/", e.g. "#/pages/order/prosalemenu?hotelid=2001". */
  path?: string
  error?: string
}

// ---- cards (actions/card.ts) ---------------------------------------------------------------

/** What the own card adds to the member's figures. */
export interface OwnCardSeed {
  hotelname: string
  statusText: string
  ShowIsRecharge: boolean
  validDate: string
  membershipDesc: string
}

/** A further card of every member. */
export interface CardSeed {
  suffix: string
  hid: string
  hotelname: string
  mbrCardNo: string
  cardtypename: string
  statusText: string
  isRecharge: boolean
  ShowIsRecharge: boolean
  balance: number
  free: number
  isPoints: boolean
  score: number
  validDate: string
  membershipDesc: string
}

export interface CardsState {
  own: OwnCardSeed
  others: CardSeed[]
  /** Stored-value movements, newest first. */
  tran: Record<string, unknown>[]
  /** Points movements, newest first. */
  points: Record<string, unknown>[]
  /** Cards a member can bind by number and PIN (Member/BindGiftCard). */
  bindable?: BindableCard[]
}

/** A gift card or member card waiting to be bound; a bound gift card adds its value to the member's stored value once. */
export interface BindableCard {
  cardtype: 'giftcard' | 'vipcard'
  number: string
  pin: string
  /** Gift cards: the stored value it carries. */
  value?: number
  /** Profileid of the member who bound it. */
  boundto?: string
}

/** The ordering set-up of the demo stores (seed/ordersetup.json, actions/order.ts). */
export interface OrderSetupState {
  /** Store ordering settings by store id: the bare reply of Order/GetSetting. */
  settings: Record<string, Record<string, unknown>>
  /** Minutes to the earliest time, by store ("default" for the others); null: busy (with `errormsg` for delivery). */
  now: Record<string, { pickup?: number | null; delivery?: number | null; errormsg?: string }>
  /** The later days from today: how many, which are closed (0 = today), the slots, busy and menu-refresh slots. */
  later: { days: number; closed: number[]; slots: string[]; busy: string[]; refreshmenu: string[] }
  /** Slot times the couriers refuse, and what they say. */
  courier: { refuse: string[]; msg: string }
  /** The delivery range around a store's position. */
  range: { km: number }
}

/** The demo menu's item records (seed/menuitems.json, cloud/menuitems.ts). */
export interface MenuItemsState {
  /** Bare replies of Order/GetMenuItemInfo by item code. */
  items: Record<string, Record<string, unknown>>
  /** Points per unit of the items that can be exchanged for e-money, by item code. */
  redeempoints: Record<string, number>
}

/** A sale promotion of the menu page: its banner texts and its menus (seed/promomenus.json). */
export interface PromoMenuPromotion {
  hid: string
  name: string
  description: string
  imgurl: string
  menus: Record<string, unknown>[]
  /** A menu made when the state is created: so many classes and items. */
  generated?: { classes: number; items: number }
}

/** Sale-promotion menus (cloud/promomenu.ts): promotions by id, classes and items by menu id, tables by store id. */
export interface PromoMenusState {
  promotions: Record<string, PromoMenuPromotion>
  classes: Record<string, Record<string, unknown>[]>
  items: Record<string, Record<string, unknown>[]>
  tables: Record<string, Record<string, unknown>[]>
}

/** The cart popup's pricing scenarios (seed/cartpricing.json, actions/order.ts). */
export interface CartPricingState {
  /** A delivery's fee and the least cart amount it needs (`systemminimumdeliveryamount`). */
  deliveryfee: number
  minimum: number
  /** Item codes whose lines need a signed-in guest. */
  needsignin: string[]
  /** Most of an item per order, by item code. */
  limits: Record<string, number>
  /** Fields laid over an item's priced lines, by item code. */
  lines: Record<string, Record<string, unknown>>
  /** Fields laid over the whole reply. */
  reply: Record<string, unknown>
}

/** One friend who signed up through a member's referral link, as the demo keeps it. */
export interface ReferralRow {
  /** `Profileid` of the member whose link was used (never sent to the app). */
  referrerid: string
  headimgurl: string
  firstname: string
  lastname: string
  mobilephone: string
  email: string
  /** "YYYY-MM-DD HH:MM:SS". */
  registertime: string
  /** Completed referral: true or non-zero. */
  issue: boolean | number
}

/** One e-gift card bought, as the demo keeps it (`owner`: the buyer's Profileid, never sent). */
export interface GiftCardRecord {
  owner: string
  hid: string
  backgroudimgurl: string
  toname: string
  toemail: string
  cardnumber: string
  createdatedqtime: string
  reloademoney: number
}

/** Placed orders of the store accounts (seed/orders.json, actions/order.ts, actions/storeaccount.ts). */
export interface OrdersState {
  /** Order details of `Order/GetOrderInfo`, each with its `formid`. */
  details: Record<string, unknown>[]
  /** The order history rows of `Member/GetRestaurantOrderInfo`, newest first. */
  history: Record<string, unknown>[]
}

/** E-gift cards (seed/giftcards.json, actions/giftcard.ts). */
export interface GiftCardsState {
  /** The bonus tiers of Member/RechargeGiveByEGiftCard, as sent (null ends included). */
  tiers: Array<Record<string, unknown>>
  /** Cards bought, newest first. */
  records: GiftCardRecord[]
  /** Card payments waiting for their gateway: form id → the card they buy. */
  pending: Record<string, GiftCardRecord>
  /** The number of the next card. */
  nextcard: number
  /** The bonus tiers of Member/RechargeGive (stored-value reloads), as sent. */
  reloadtiers?: Array<Record<string, unknown>>
  /** Reload payments waiting for their gateway: form id → the member and the amount in cents. */
  reloads?: Record<string, { owner: string; cents: number }>
}

/** A booking as the demo cloud keeps it (actions/booking.ts). */
export interface BookingRecord {
  id: string
  hid: string
  bookingnumber: string
  firstname: string
  lastname: string
  countrycode: string
  /** Digits only. */
  telephone: string
  email: string
  peoplecount: string
  bookingdate: string
  bookingtime: string
  bookingfulltime: string
  issimple: boolean
  areaName: string
  /** Multi-language area name (JSON text). */
  sectionname: string
  specialoccasion: number
  customerspecial: string
  /** 0 held, 1 confirmed, 2 cancelled, 3 completed, 4 expired. */
  status: number
  /** The member of the store sign-in that held it; "" for a guest. */
  Profileid: string
  [extra: string]: unknown
}

/** Table bookings (seed/bookings.json). */
export interface BookingState {
  /** Seconds a held booking is kept (the detail's `overtime` less `dqtime`). */
  holdseconds: number
  /** Search times that are taken: the reply carries the marker and the times around them. */
  full: string[]
  /** Search times with nothing free: the marker and no slot. */
  none: string[]
  /** Slot times whose hold is refused. */
  refuse: string[]
  bookings: BookingRecord[]
  nextid: number
}

/** Coupons, rewards and promotion articles (seed/coupons.json); "/Content/..." addresses are sent absolute. */
export interface CouponsState {
  /** The coupon rows of tab 0 (not used), 1 (used) and 2 (expired), the same for every member. */
  unused: Record<string, unknown>[]
  used: Record<string, unknown>[]
  expired: Record<string, unknown>[]
  /** Coupon detail records by `couponid`. */
  details: Record<string, Record<string, unknown>>
  /** The reward list record: `earn`, `redeem`, `points`. */
  rewards: Record<string, unknown>
  /** Reward detail rows by reward id. */
  rewarddetails: Record<string, Record<string, unknown>[]>
  /** Promotion articles by promotion id. */
  promotiondetails: Record<string, Record<string, unknown>>
}

/** A waitlist ticket as the demo cloud keeps it (actions/lineup.ts). */
export interface LineupTicket {
  id: string
  hid: string
  lineupnumber: string
  /** 0 waiting, 1 number passed, 2 cancelled, 3 seated, 4 completed, 9 cancelled. */
  status: number
  ischeckin: boolean
  serverCallCount: number
  isdelete: boolean
  firstname: string
  countrycode: string
  mobilephone: string
  peoplecount: string
  /** Groups ahead of the ticket (a number or a text of digits, as a test sets it). */
  waitnumber: number | string
  lineuptime: string
  Profileid: string
  /** The table type the party waits for (a `typename` of the store's table types). */
  typename?: string
  [extra: string]: unknown
}

/** One table type of a store's waitlist; `waiting` groups wait besides the tickets of the type. */
export interface LineupTableType {
  typename: string
  minparty: number
  maxparty: number
  waiting: number
}

/** Waitlist tickets (seed/lineups.json), by id. */
export interface LineupState {
  tickets: Record<string, LineupTicket>
  nextid: number
  /** Table types by store id. */
  tabletypes: Record<string, LineupTableType[]>
  /** Stores whose waitlist is closed, with the reason the status request answers. */
  closed: Record<string, string>
}

/** The lucky draw (seed/luckydraw.json, actions/luckydraw.ts). */
export interface LuckyDrawState {
  /** "chances" (a draw takes a chance), "points" (a draw takes `redeemPoints` points) or "off". */
  mode: string
  /** The id of the prize every draw wins (any letter case; an unknown id tests the app's handling). */
  winner: string
  /** The chances of a member the draw has not met yet. */
  chances: number
  /** Chances and own prizes by member (Profileid). */
  byMember: Record<string, { chances: number; history: Record<string, unknown>[] }>
  /** Points that buy one chance. */
  redeemPoints: number
  /** The rules as "image" or "text". */
  rules: string
  /** The look and texts of the draw, sent with the member's figures. */
  config: Record<string, unknown>
  /** The nine cells, the fifth being the start cell. */
  prizes: Record<string, unknown>[]
  /** Other members' wins (the ticker). */
  others: Record<string, unknown>[]
  /** The own prizes every member starts with, newest first. */
  history: Record<string, unknown>[]
}

/** Cart pricing and dine-in orders (seed/cartorders.json, actions/order.ts). */
export interface CartOrdersState {
  /** Tax rows of a priced cart: a name by language and a whole or decimal percent of the cart amount. */
  taxes: Array<{ namedic: Record<string, string>; percent: number | string }>
  /** Item codes the pricing leaves out of its reply (an item taken off the menu meanwhile). */
  drop: string[]
  /** When not empty, Order/AddOrder refuses every order with this text. */
  refuse: string
  /** The tables' order password, asked for where the store setting `submitpwdverify` is on. */
  tablepassword: string
  /** Orders placed, oldest first: the request fields as sent, with `formid` and `placedat`. */
  placed: Array<Record<string, unknown>>
  /** The number of the next order's form id ("D" + number). */
  nextform: number
}

/** Checkout pricing scenarios (seed/checkoutcart.json). */
export interface CheckoutCartState {
  /** Item codes whose priced lines come back with `isinshowtime` false (not on sale now). */
  outoftime: string[]
  /** The pricing answers `nochangefreeitem` true (a free item must still be chosen). */
  nochangefreeitem: boolean
}

/** What lowers a cart's price: promo codes, coupon codes, members' coupons, points redemptions (cartdiscounts.ts). */
export interface CartDiscountsState {
  /** Promo codes (matched without regard to case): a fixed `discount` or a `percent`; `honoured` false: accepted, then no longer applied. */
  promocodes: Record<string, { salename: string; discount?: number | string; percent?: number | string; honoured?: boolean }>
  /** Pricing replies offer the promo-code entry. */
  showinputpromotioncode: boolean
  /** Coupon codes the guest may type (matched without regard to case): the coupon row each gives. */
  manualcodes: Record<string, Record<string, unknown>>
  /** How many unused coupons each member (Profileid) holds. */
  couponcounts: Record<string, number>
  /** The member (Profileid) whose third coupon is of a type the picker does not show. */
  othertype: string
  /** The coupons of a member are made from these in turn. */
  coupontemplates: Record<string, unknown>[]
  /** Items that may be redeemed with points: item code → redemption id and points per unit. */
  redeem: Record<string, { redeemid: string; points: number }>
  /** The item an "IC" coupon offers free. */
  freeitem: Record<string, unknown>
}

/** Order replies held by store and order key, and the submission scenarios (seed/ordersubmit.json, ordersubmit.ts). */
export interface OrderSubmitState {
  /** The reply of each placed order under "hid|randomnumber". */
  replies: Record<string, { statuscode: number | string; msg: string; data: unknown }>
  /** Every order (of `action` only, when named) is refused with `msg` and `data`. */
  refuse: { msg: string; data?: unknown; action?: 'AddOrder' | 'AddPickupOrder' } | null
  /** Replaces the payment address of every online order. */
  payurl: string
  /** A reply without payment address carries the order detail. */
  orderinfo: boolean
  /** Replies carry `hasackmode` true with this `ackordermode`. */
  ackmode: string | null
  /** Payment ids of stored cards whose charge is refused. */
  declinecards: string[]
  /** System/GetElavonConfig refuses with this text. */
  elavonrefuse: string
}

export interface CloudState {
  /** The merchant (group) id the cloud serves. */
  hotelid: string
  /** The merchant configuration; "/Content/..." addresses are made absolute when sent. */
  offineconfig: Record<string, unknown> | null
  bottommenu: BottomMenuItem[]
  appversion: AppVersion
  dictionary: Dictionary
  /** Member records (see members.ts). */
  members: MemberRecord[]
  /** Valid sign-in keys: key → the member's Profileid. */
  loginkeys: Record<string, string>
  /** The demo's verification code and the wait it answers (actions/signin.ts). */
  smscode: SmsCodeSettings
  /** Codes sent and not yet used: kind|channel|target → code (actions/signin.ts). */
  sentcodes: Record<string, string>
  /** Payment results and stored cards (see actions/payment.ts). */
  payments: PaymentsState
  /** Valid store tokens: token → store and member (storesignin.ts). */
  storetokens: Record<string, StoreToken>
  /** Table codes of the table links: code → store and ordering path, or a refusal (storesignin.ts). */
  shortcodes: Record<string, ShortCode>
  /** Booking settings by store id, sent as the bare reply of Booking/GetBookingSetting. */
  bookingsettings: Record<string, Record<string, unknown>>
  /** The stores of the store list (Member/GetStoreLocationList); addresses starting with "/" are sent under the cloud's origin. */
  storelocations: Record<string, unknown>[]
  /** The member hub's tiles, promotions and member codes. */
  hub: HubState
  /** The members' further cards and the card movements (actions/card.ts). */
  cards: CardsState
  /** The ordering set-up: store settings, earliest times, later slots, couriers, delivery range. */
  ordersetup: OrderSetupState
  /** Friends who signed up through a member's referral link (actions/referral.ts). */
  referrals: ReferralRow[]
  /** E-gift cards: bonus tiers, cards bought and card payments under way (actions/giftcard.ts). */
  giftcards: GiftCardsState
  /** Table bookings: the hold length, search scenarios and the bookings made. */
  booking: BookingState
  /** Waitlist tickets by id. */
  lineup: LineupState
  /** The demo menu's item records and e-money exchanges (cloud/menuitems.ts). */
  menuitems: MenuItemsState
  /** Sale-promotion menus: promotions, their menus, classes and items, and the stores' tables (cloud/promomenu.ts). */
  promomenus: PromoMenusState
  /** The cart popup's pricing scenarios (actions/order.ts). */
  cartpricing: CartPricingState
  /** The members' coupons, their details, the reward programme and the promotion articles (actions/coupon.ts). */
  coupons: CouponsState
  /** The lucky draw: its mode, the prize drawn, chances, prizes and wins (actions/luckydraw.ts). */
  luckydraw: LuckyDrawState
  /** Placed orders: details and the order history of the store accounts. */
  orders: OrdersState
  /** Cart pricing scenarios and the dine-in orders placed (actions/order.ts). */
  cartorders: CartOrdersState
  /** Checkout pricing scenarios (seed/checkoutcart.json, checkoutcart.ts). */
  checkoutcart: CheckoutCartState
  /** The checkout's payment rows, tip settings, stored cards and payment fees (checkoutpayments.ts). */
  checkoutmoney: CheckoutMoneyCloudState
  /** Promo codes, coupon codes, members' coupons and points redemptions of the cart (cartdiscounts.ts). */
  cartdiscounts: CartDiscountsState
  /** Receipts and table bills (seed/bills.json, cloud/bills.ts). */
  bills: BillsState
  /** Order replies held by order key, and the submission scenarios (ordersubmit.ts). */
  ordersubmit: OrderSubmitState
}

/** Receipts and table bills (seed/bills.json, cloud/bills.ts). */
export interface BillsState {
  /** Per store: fields laid over the store's ordering settings in the bill replies. */
  settings: Record<string, Record<string, unknown>>
  /** Bill id → the table bill with its store `hid` (and `loginmember`, a member whose store sign-in the bill hands over). */
  bills: Record<string, Record<string, unknown>>
  /** Order form id → the store whose receipt link names it. */
  receipts: Record<string, string>
  /** Member ids whose store account is not active. */
  inactive: string[]
  /** Bill id → the tip and payment row recorded for its payment. */
  tips: Record<string, { tipprice: string; paymentid: string }>
}

// The cloud's dictionary holds every text the app has built in, plus the cloud's own entries
// (which win): it replaces the built-in dictionary whole once the app has fetched it.
function cloudDictionary(): Dictionary {
  return { ...structuredClone(BuiltInDictionary), ...seed<Dictionary>('dictionary.json') } as Dictionary
}

function seed<T>(name: string): T {
  return JSON.parse(readFileSync(join(seedDir, name), 'utf8')) as T
}

export function createState(): CloudState {
  const merchant = seed<{ hotelid: string }>('merchant.json')
  return {
    hotelid: merchant.hotelid,
    offineconfig: seed('offineconfig.json'),
    bottommenu: seed('bottommenu.json'),
    appversion: seed('appversion.json'),
    dictionary: cloudDictionary(),
    members: seed('members.json'),
    loginkeys: {},
    // Every demo code is this one; `seconds` is the wait the code request answers.
    smscode: { ...DEFAULT_SMS_CODE },
    sentcodes: {},
    payments: createPaymentsState(),
    storetokens: {},
    shortcodes: seed('shortcodes.json'),
    bookingsettings: seed('bookingsettings.json'),
    storelocations: seed('storelocations.json'),
    hub: {
      services: seed('services.json'),
      promotions: seed('promotions.json'),
      cardcode: { seconds: 60 },
      profile: {},
      emptymember: false,
    },
    cards: seed('cards.json'),
    ordersetup: withCheckoutStores(seed('ordersetup.json')),
    booking: seed('bookings.json'),
    lineup: seed('lineups.json'),
    referrals: seed('referrals.json'),
    giftcards: seed('giftcards.json'),
    menuitems: seed('menuitems.json'),
    promomenus: withGeneratedMenus(seed('promomenus.json')),
    cartpricing: seed('cartpricing.json'),
    coupons: seed('coupons.json'),
    luckydraw: seed('luckydraw.json'),
    orders: seed('orders.json'),
    cartorders: seed('cartorders.json'),
    checkoutcart: seed('checkoutcart.json'),
    checkoutmoney: seed('checkoutpayments.json'),
    cartdiscounts: seed('cartdiscounts.json'),
    bills: seed('bills.json'),
    ordersubmit: seed('ordersubmit.json'),
  }
}

/** The ordering set-up with the checkout's dine-in stores (seed/checkoutstores.json) among its stores. */
function withCheckoutStores(setup: OrderSetupState): OrderSetupState {
  Object.assign(setup.settings, seed<Record<string, Record<string, unknown>>>('checkoutstores.json'))
  return setup
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Merges a patch into a record in place, as a JSON merge patch: records merge member by member,
 * a null member removes the key, anything else (lists included) replaces the value.
 */
export function mergePatch(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    if (value === null) {
      delete target[key]
    } else if (isPlainObject(value)) {
      const current = target[key]
      if (!isPlainObject(current)) target[key] = {}
      mergePatch(target[key] as Record<string, unknown>, value)
    } else {
      target[key] = structuredClone(value)
    }
  }
}

/** Puts a fresh seed copy into `state`, keeping the same object. */
export function resetState(state: CloudState): void {
  const bag = state as unknown as Record<string, unknown>
  for (const key of Object.keys(bag)) delete bag[key]
  Object.assign(state, createState())
}

/** Deep copy in which every text that starts with "/Content/" or "/Scripts/" is prefixed with `origin`. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    return (/^\/(Content|Scripts)\//.test(value) ? origin + value : value) as T
  }
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin)
    return out as T
  }
  return value
}
