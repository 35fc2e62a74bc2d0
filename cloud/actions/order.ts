// Actions of the "Order" area.

import { fail, field, ok, raw, type ActionContext, type Actions, type Envelope, type Reply } from '../reply.ts'
import { decipherField, findByLoginKey, phoneDigits, say } from '../members.ts'
import type { CloudState } from '../state.ts'
import { useCode } from './signin.ts'
import { findByStoreToken, storeSignIn } from '../storesignin.ts'
import { setupActions } from '../ordersetup.ts'
import { withCheckoutPricing } from '../checkoutcart.ts'
import { menuItemActions } from '../menuitems.ts'
import { promoMenuActions } from '../promomenu.ts'
import { cartDiscountActions, withDiscounts } from '../cartdiscounts.ts'
import { withPaymentFee } from '../checkoutpayments.ts'
import { billActions } from '../bills.ts'
import { getLocationOrderCallback, orderDetail, placeOnce, placedOrder } from '../ordersubmit.ts'

// ---- Cart pricing: Order/GetCartInfo ----------------------------------------------------------
//
// The cart comes as the JSON text of its lines (`cartinfo`). Every line goes back with all of its
// fields unchanged plus the names in the request's `language` (`namedic`, `sizenamedic`,
// `comnamedic`, `modnamedic`, as texts) and `itemprice`, the line's amount as a two-place text
// (unit price with its size, modifiers and combo choices, times `qty`). Amounts are added up in whole cents, so they
// come out as exact two-place decimals. Lines of an unknown item, or of an item code listed in
// `state.cartorders.drop`, are left out of the reply.
//
// Scenario switches (cloud.patch): `cartorders.drop` (item codes left out), `cartorders.taxes`.
// Further order kinds (pickup, delivery, coupons, promotions) add their fields in `cartReply`.

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : [])
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** A switch of the store settings: true, 1, "1" or "true". */
const isOn = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** An amount in whole cents (0 for anything that is no number). */
function cents(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole cents back to an amount: 2825 → 28.25 (its JSON text is the exact decimal). */
const amount = (c: number) => c / 100

/** A whole quantity, at least 1. */
function qtyOf(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The name of a multi-language record in `language` (keys without regard to case), else its first name. */
export function nameIn(dic: unknown, language: string): string {
  if (typeof dic === 'string') return dic
  if (!isRec(dic)) return ''
  const hit = Object.keys(dic).find((k) => k.toLowerCase() === language.toLowerCase())
  if (hit && typeof dic[hit] === 'string' && dic[hit] !== '') return dic[hit] as string
  const first = Object.values(dic).find((v) => typeof v === 'string' && v !== '')
  return typeof first === 'string' ? first : ''
}

const levelOne = (record: Rec) => (isRec(record.pricedic) ? record.pricedic['1'] : undefined)

/** Modifier groups given as a list or as its JSON text. */
function groupsOf(value: unknown): Rec[] {
  if (typeof value === 'string') {
    try {
      return listOf(JSON.parse(value))
    } catch {
      return []
    }
  }
  return listOf(value)
}

/** The chosen modifiers of `choices` (a `modgroupcodelist` or `modlist`): cents per unit and names. */
function modifierChoices(groups: Rec[], choices: unknown, language: string): { cents: number; names: string[] } {
  let sum = 0
  const names: string[] = []
  for (const choice of listOf(choices)) {
    const group = groups.find((g) => sameId(g.id, choice.modgroupid))
    for (const code of listOf(choice.selectcodelist)) {
      const modifier = group ? listOf(group.modifiercodeslist).find((m) => sameId(m.id, code.id)) : undefined
      if (!modifier) continue
      const times = qtyOf(code.qty)
      sum += cents(levelOne(modifier)) * times
      const name = nameIn(modifier.namedic, language)
      names.push(times > 1 ? `${name} x${times}` : name)
    }
  }
  return { cents: sum, names }
}

/** The chosen exchange items of a line's `combolist`: cents per unit and one text per choice. */
function comboChoices(record: Rec, choices: unknown, language: string): { cents: number; names: string[] } {
  let sum = 0
  const names: string[] = []
  for (const choice of listOf(choices)) {
    const combo = listOf(record.itemcombolist).find((c) => sameId(c.id, choice.comid))
    for (const pick of listOf(choice.exchangelist)) {
      const item = combo ? listOf(combo.exchangeitemlist).find((e) => sameId(e.id, pick.id)) : undefined
      if (!item) continue
      const times = qtyOf(pick.qty)
      const info = listOf(item.iteminfo)[0] ?? {}
      const size = listOf(info.itemsizelist).find((z) => sameId(z.id, pick.size))
      const mods = modifierChoices(groupsOf(info.modlist), pick.modlist, language)
      sum += (cents(levelOne(item)) + mods.cents) * times
      let text = nameIn(item.namedic, language)
      if (size) text += ` (${nameIn(size.namedic, language)})`
      if (mods.names.length) text += `: ${mods.names.join(', ')}`
      names.push(times > 1 ? `${text} x${times}` : text)
    }
  }
  return { cents: sum, names }
}

/**
 * One cart line as priced: its fields unchanged, the names and `itemprice`; null for a line the
 * menu does not hold. A points item (price below zero) costs nothing here.
 */
export function priceLine(state: CloudState, line: Rec, language: string): { line: Rec; cents: number } | null {
  const code = String(line.itemcode ?? '')
  if (!Object.hasOwn(state.menuitems.items, code) || (state.cartorders.drop ?? []).includes(code)) return null
  const record = state.menuitems.items[code]
  const info = listOf(record.iteminfo)[0] ?? {}
  const size = listOf(record.itemsizelist).find((z) => sameId(z.id, line.size))
  const unitBase = Math.max(0, cents(levelOne(size ?? info)))
  const mods = modifierChoices(groupsOf(size ? size.itemmodgrouplist : record.itemmodgrouplist), line.modgroupcodelist, language)
  const combos = comboChoices(record, line.combolist, language)
  const lineCents = (unitBase + mods.cents + combos.cents) * qtyOf(line.qty)
  return {
    cents: lineCents,
    line: {
      ...line,
      namedic: nameIn(info.namedic, language),
      sizenamedic: size ? nameIn(size.namedic, language) : '',
      comnamedic: combos.names.join(', '),
      modnamedic: mods.names.join(', '),
      itemprice: (lineCents / 100).toFixed(2),
    },
  }
}

/** The tax rows of a cart amount (half-up to the cent) and their sum. */
export function taxRows(state: CloudState, cartCents: number, language: string): { rows: Rec[]; cents: number } {
  let sum = 0
  const rows = (state.cartorders.taxes ?? []).map((tax) => {
    // Percent in hundredths, so 13 and "12.5" both stay whole numbers.
    const hundredths = Math.round(Number(tax.percent) * 100) || 0
    const c = Math.sign(cartCents) * Math.floor((Math.abs(cartCents) * hundredths + 5000) / 10000)
    sum += c
    return { namedic: nameIn(tax.namedic, language), price: amount(c) }
  })
  return { rows, cents: sum }
}

/** The priced cart of a request: its lines, cart amount, tax rows and total. */
function cartReply(state: CloudState, lines: Rec[], language: string): Rec {
  const priced = lines.map((l) => priceLine(state, l, language)).filter((p) => p !== null)
  const cartCents = priced.reduce((s, p) => s + p.cents, 0)
  const tax = taxRows(state, cartCents, language)
  return {
    cartinfo: priced.map((p) => p.line),
    cartprice: amount(cartCents),
    taxarray: tax.rows,
    totalsumprice: amount(cartCents + tax.cents),
  }
}

/** The cart lines of a request's `cartinfo` (JSON text or a list); null when it is neither. */
function requestLines(value: unknown): Rec[] | null {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return null
    }
  }
  return Array.isArray(list) && list.every(isRec) ? list : null
}

const knownStore = (state: CloudState, hid: string) => Object.hasOwn(state.ordersetup.settings, hid)

/** Order/GetCartInfo: the priced cart, as a bare record (404 unknown store, 400 unreadable cart). */
function getCartInfo(ctx: ActionContext): Reply {
  const { state, body } = ctx
  const hid = field(body, 'hid').trim()
  if (!knownStore(state, hid)) return raw(404, { error: 'Unknown store' })
  const lines = requestLines(body.cartinfo)
  if (!lines) return raw(400, { error: 'cartinfo is not a list of cart lines' })
  const language = field(body, 'language').trim() || 'en'
  const priced = withDiscounts(ctx, cartReply(state, lines, language), taxRows)
  return withPaymentFee(state, body.payid, withCartPopupFields(state, body, priced))
}

// ---- Cart popup: line status flags, a delivery's fee and minimum, the checks' fields ---------------
//
// Laid over the priced and discounted cart. Every line carries its status flags `iscanpoints` and
// `isnotorderlimit` with `orderlimitcount` (`isinshowtime` comes with the checkout's pricing fields,
// cloud/checkoutcart.ts, switched by `checkoutcart.outoftime`). A delivery (`isdelivery` true) pays
// `cartpricing.deliveryfee` and reaches the minimum `cartpricing.minimum` (sent as
// `systemminimumdeliveryamount`) or not. The checks' fields the reply lacks are sent letting the
// order go on.
//
// Scenario switches (cloud.patch({ cartpricing: { … } })): `needsignin` (item codes whose lines
// need a signed-in guest), `limits` (item code → most
// per order), `lines` (item code → fields laid over its lines), `reply` (fields laid over the
// whole reply: isnotusepoints, nottipspoints, cartInfoErrorMsg, onlyhavepointscoupon,
// nochangefreeitem, freelist, showsalelist, onlineredeempointsrangelist, uberQuoteId,
// processingfee …), `deliveryfee`, `minimum`.
function withCartPopupFields(state: CloudState, body: Rec, reply: Rec): Rec {
  const s = state.cartpricing
  const lines = listOf(reply.cartinfo).map((line) => {
    const code = String(line.itemcode ?? '')
    const limit = Object.hasOwn(s.limits, code) ? s.limits[code] : undefined
    return {
      ...line,
      iscanpoints: !s.needsignin.includes(code),
      isnotorderlimit: limit === undefined || qtyOf(line.qty) <= limit,
      orderlimitcount: limit ?? 0,
      ...(Object.hasOwn(s.lines, code) ? s.lines[code] : {}),
    }
  })
  const delivery = body.isdelivery === true || body.isdelivery === 'true'
  const deliveryCents = delivery ? cents(s.deliveryfee) : 0
  return {
    processingfee: 0,
    processingfeeShowName: '',
    onlineredeempointsrangelist: [],
    uberQuoteId: '',
    nottipspoints: true,
    isnotusepoints: false,
    cartInfoErrorMsg: '',
    onlyhavepointscoupon: false,
    ...reply,
    cartinfo: lines,
    deliveryprice: amount(deliveryCents),
    totalsumprice: amount(cents(reply.totalsumprice) + deliveryCents),
    systemminimumdeliveryamount: s.minimum,
    minimumorderamountcheck: !delivery || cents(reply.cartprice) >= cents(s.minimum),
    ...s.reply,
  }
}

// ---- Placing a dine-in order: Order/AddOrder -------------------------------------------------------
//
// The reduced form of the dine-in cart page: hid, language, cartinfo, telephone, code,
// countrycode, special, sectionid, tablenumber, digitode, and nvtel / peoplecount when the page
// has them. Where the store's `submitverify` is on, the phone is proved either by a sent `nvtel`
// (the field cipher of country code + "@" + number, matching the sent phone) or by the code that
// Member/GetSmsCode sent for it with `codetype` "4". Where `submitpwdverify` is on, `digitode`
// must be the tables' order password. The order is kept in `state.cartorders.placed`.
//
// Scenario switches (cloud.patch): `cartorders.refuse` (a text: every order is refused with it),
// `cartorders.tablepassword`. Checkout's forms add their fields and checks in `addOrder`.

/** Whether a sent `nvtel` deciphers to the sent country code and phone number. */
function provenBy(nvtel: string, countrycode: string, telephone: string): boolean {
  const plain = decipherField(nvtel)
  if (plain === null) return false
  const at = plain.indexOf('@')
  return at > 0 && plain.slice(0, at) === countrycode && phoneDigits(plain.slice(at + 1)) === phoneDigits(telephone)
}

function addOrder(ctx: ActionContext): Reply {
  const { state, body } = ctx
  const hid = field(body, 'hid').trim()
  if (!knownStore(state, hid)) return fail(404, say(ctx, '门店不存在', 'Unknown store'))
  const settings = state.ordersetup.settings[hid]
  const orders = state.cartorders
  if (orders.refuse) return fail(400, orders.refuse)
  return placeOnce(ctx, 'AddOrder', () => {
    const lines = requestLines(body.cartinfo)
    if (!lines || lines.length === 0) return fail(400, say(ctx, '没有数据', 'The cart is empty'))
    // Three forms: the dine-in cart page's (a phone, no payment rows), the checkout's (payment
    // rows; the phone where the store asks for it) and the cart popup's own (no contacts at all).
    const checkout = Object.hasOwn(body, 'paymentlist')
    const carriesPhone = Object.hasOwn(body, 'telephone')
    const phoneAsked = checkout ? isOn(settings.submitverify) || isOn(settings.submitverifymobilephone) : carriesPhone
    const telephone = field(body, 'telephone').trim()
    if (phoneAsked && phoneDigits(telephone).length < 4) return fail(400, say(ctx, '请输入正确的手机号码', 'please enter the correct phone number'))
    const countrycode = field(body, 'countrycode').trim() || '1'

    if (isOn(settings.submitverify) && carriesPhone) {
      const refused = phoneRefusal(ctx, countrycode, telephone)
      if (refused) return refused
    }
    if (isOn(settings.submitpwdverify) && field(body, 'digitode') !== String(orders.tablepassword)) {
      return fail(400, say(ctx, '数字验证码错误', 'Incorrect table password'))
    }
    if (isOn(settings.enabletokennumber) && field(body, 'tokennumber').trim() === '') {
      return fail(400, say(ctx, '请输入钥匙牌号码', 'Please enter the token number'))
    }
    return null
  })
}

/** The phone proved by a sent `nvtel` or by the code Member/GetSmsCode sent (codetype "4"); null when proved. */
function phoneRefusal(ctx: ActionContext, countrycode: string, telephone: string): Envelope | null {
  const nvtel = field(ctx.body, 'nvtel')
  const proven = nvtel !== '' ? provenBy(nvtel, countrycode, telephone) : useCode(ctx.state, '4', 'tel', telephone, field(ctx.body, 'code'))
  return proven ? null : fail(400, say(ctx, '验证码错误', 'Incorrect verification code'))
}

// ---- Placing a pickup or delivery order: Order/AddPickupOrder ------------------------------------
//
// The checkout's record (see cloud/ordersubmit.ts for the order key, refusals and payment address).
// Refused: an unknown store (404), an empty cart, a phone under 4 digits, a delivery without its
// point, and a phone not proved where the service's `submitverifymobile` is on.

function addPickupOrder(ctx: ActionContext): Reply {
  const { state, body } = ctx
  const hid = field(body, 'hid').trim()
  if (!knownStore(state, hid)) return fail(404, say(ctx, '门店不存在', 'Unknown store'))
  const settings = state.ordersetup.settings[hid]
  return placeOnce(ctx, 'AddPickupOrder', () => {
    const lines = requestLines(body.cartinfo)
    if (!lines || lines.length === 0) return fail(400, say(ctx, '没有数据', 'The cart is empty'))
    const telephone = field(body, 'telephone').trim()
    if (phoneDigits(telephone).length < 4) return fail(400, say(ctx, '请输入正确的手机号码', 'please enter the correct phone number'))
    const delivery = body.isdelivery === true
    if (delivery && field(body, 'cuslocation').trim() === '') return fail(400, say(ctx, '请选择配送地址', 'Please choose the delivery address'))
    const service = delivery && isRec(settings.deliveryconfig) ? settings.deliveryconfig : isRec(settings.pickupconfig) ? settings.pickupconfig : {}
    if (isOn(service.submitverifymobile)) return phoneRefusal(ctx, field(body, 'countrycode').trim() || '1', telephone)
    return null
  })
}

export const actions: Actions = {
  // The priced cart (dine-in form) and a placed dine-in order.
  'Order/GetCartInfo': withCheckoutPricing(getCartInfo),
  'Order/AddOrder': addOrder,

  // The cart's promo codes, coupon codes and member coupons (cloud/cartdiscounts.ts).
  ...cartDiscountActions,
  // Pickup and delivery orders, and the order held under an order key (cloud/ordersubmit.ts).
  'Order/AddPickupOrder': addPickupOrder,
  'Order/GetLocationOrderCallback': getLocationOrderCallback,

  // The ordering set-up: settings, earliest time, later slots, couriers, delivery range.
  ...setupActions,

  // Item records of the menu and the exchange of points for e-money.
  ...menuItemActions,

  // ---- Sale-promotion menu page (cloud/promomenu.ts) ----------------------------------------
  // The promotion of the banner, its menus, classes and items, the item search, the tables.
  ...promoMenuActions,

  // A table code: its store and the ordering address of the table, as a bare record; a refused
  // or unknown code answers { error }. With a token the cloud accepts (the app's member key as
  // `usertoken`, else a store token as `restaurantusertoken`) the record carries the store's
  // customer record `userinfo`, whose `loginkey` is a new store token.
  'Order/GetShortCodeDetail': ({ state, body, origin }) => {
    const code = field(body, 'code').trim()
    const entry = Object.hasOwn(state.shortcodes ?? {}, code) ? state.shortcodes[code] : undefined
    if (!entry || entry.error || !entry.hid) return { error: entry?.error || 'Invalid table code' }
    const reply: Record<string, unknown> = { error: '', hid: entry.hid, url: origin + '/onlineorder/' + (entry.path ?? '') }
    const member = body.usertoken ? findByLoginKey(state, body.usertoken) : findByStoreToken(state, body.restaurantusertoken)?.member
    if (member) {
      const signin = storeSignIn(state, entry.hid, member)
      reply.userinfo = { ...signin.userinfo, loginkey: signin.loginkey }
    }
    return reply
  },

  // One placed order by its form id (any store of the merchant); the lines' names come resolved.
  'Order/GetOrderInfo': ({ state, body }) => {
    const formid = field(body, 'formid').trim()
    const details = state.orders?.details ?? []
    const order = details.find((d) => String(d.formid) === formid)
    if (order) return ok(structuredClone(order))
    // Further history rows show the seeded details in turn, under their own number.
    // An order placed in this demo cloud: its lines priced, its fields as sent.
    const placed = placedOrder(state, formid)
    if (placed) {
      const priced = cartReply(state, requestLines(placed.cartinfo) ?? [], field(placed, 'language') || 'en')
      const tax = (priced.taxarray as Rec[]).reduce((sum, row) => sum + cents(row.price), 0)
      return ok({
        ...orderDetail(placed, formid, placed.action),
        cartinfo: priced.cartinfo,
        cartprice: (cents(priced.cartprice) / 100).toFixed(2),
        tax: (tax / 100).toFixed(2),
        total: (cents(priced.totalsumprice) / 100).toFixed(2),
      })
    }
    const at = (state.orders?.history ?? []).findIndex((row) => String(row.formid) === formid)
    if (at < 0 || details.length === 0) return fail(404, 'Order not found')
    const row = state.orders.history[at]
    return ok({ ...structuredClone(details[at % details.length]), formid, callnumber: row.callnumber ?? '' })
  },

  // ---- bills: receipts, table bills, their tips and the store member (cloud/bills.ts) ----
  ...billActions,
}
