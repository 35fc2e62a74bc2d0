// The checkout's money: which payment rows are chosen, points turned into money, the store tip and
// the driver tip, and the total they add up to. Everything here works on the checkout's own state
// record in place and touches neither storage nor the cloud; `useCheckoutMoney` adds those steps.
//
//   const stored = defaultChoice(rows, { paymethod, paycard, applePay, googlePay })   // settings reply
//   const outcome = changePayment(state, rowId)                                        // a row tapped
//   CalMaxRedeemPoints(state, state.total); tipStep(state, { fc, isdelivery })         // pricing reply
//
// Amounts are exact decimals (`./price`, `./format`); money texts have two decimals.

import type Big from 'big.js'
import { Dec, dec, readAmount } from './decimal'
import { accAdd } from './format'
import { flag, type HotelSetting, type ServiceConfig } from './hotelsetting'
import { ACCOUNT_KINDS, BALANCE_ROW, EXCLUSIVE_KINDS, POINTS_ROW, isKind, rowsOf, type PaymentRow, type StoredCard } from './paymentkinds'
import { FloatAdd, FloatDiv, FloatMul, returnFloat, type Amount } from './price'
import { isRecord, present, textOf } from './values'

// ---- the state -----------------------------------------------------------------------------------

/** A tax line of the priced cart. */
export interface TaxLine {
  price?: Amount
  [field: string]: unknown
}

/** The part of the checkout's state the money side reads and changes. */
export interface CheckoutMoneyState {
  /** The store ordering settings, `paymentlist` already cut to the checkout's rows. */
  hotelsetting: HotelSetting
  /** Amount to pay, tips included (two-decimal text). */
  total: Amount
  /** The cloud's total before tips (two-decimal text). */
  defaulttotal: Amount
  afterdiscountsumprice: Amount
  taxarray: TaxLine[]
  discount: Amount
  cartpoints: Amount
  /** 0 none, 1 to 3 a percentage level, 4 an amount of the guest's own. */
  tiplevel: number
  tipprice: Amount
  othertipprice: Amount
  showtip1price: string
  showtip2price: string
  showtip3price: string
  showordertipeenable: boolean
  drivertiplevel: number
  drivertipprice: Amount
  otherdrivertipprice: Amount
  showdrivertip1price: string
  showdrivertip2price: string
  showdrivertip3price: string
  showdoordashordertipenable: boolean
  /** The security code typed for a stored card: held here only, never stored or logged. */
  globalcvv: string
  submitorderenable: boolean
  isexistApplePaySession: boolean
  isexistGooglePay: boolean
  /** A pickup or delivery set-up is stored (clear: dine-in). */
  upsubscribe: boolean
  randomnumber: string
  isretry: boolean
}

/** The money fields with their values before the first pricing. */
export function blankMoneyState(): CheckoutMoneyState {
  return {
    hotelsetting: {},
    total: 0,
    defaulttotal: 0,
    afterdiscountsumprice: 0,
    taxarray: [],
    discount: null,
    cartpoints: 0,
    tiplevel: 0,
    tipprice: null,
    othertipprice: null,
    showtip1price: '0.00',
    showtip2price: '0.00',
    showtip3price: '0.00',
    showordertipeenable: false,
    drivertiplevel: 0,
    drivertipprice: null,
    otherdrivertipprice: null,
    showdrivertip1price: '0.00',
    showdrivertip2price: '0.00',
    showdrivertip3price: '0.00',
    showdoordashordertipenable: false,
    globalcvv: '',
    submitorderenable: true,
    isexistApplePaySession: false,
    isexistGooglePay: false,
    upsubscribe: false,
    randomnumber: '',
    isretry: false,
  }
}

/** The checkout's payment rows (the settings' list; a missing list gives none). */
export function paymentRows(setting: HotelSetting | null | undefined): PaymentRow[] {
  return rowsOf(setting?.paymentlist)
}

/** The stored cards of a row (none when `cardlist` is missing or not a list). */
export function cardsOf(row: PaymentRow | null | undefined): StoredCard[] {
  return Array.isArray(row?.cardlist) ? (row.cardlist.filter(isRecord) as StoredCard[]) : []
}

const same = (a: unknown, b: unknown) => textOf(a) !== '' && textOf(a) === textOf(b)
const rowById = (rows: PaymentRow[], id: unknown) => rows.find((r) => same(r.id, id))
const isSelected = (row: PaymentRow | undefined) => !!row && row.selected === true
/** At least the amount to pay. */
const covers = (amount: Amount, total: Amount) => dec(amount).gte(dec(total))

// ---- wallets and the default choice ------------------------------------------------------------

export interface WalletSupport {
  applePay: boolean
  googlePay: boolean
}

/** A row passes the wallet tests unless it is Apple Pay or Google Pay without their support. */
export function passesWallets(row: PaymentRow, wallets: WalletSupport): boolean {
  if (isKind(row.typeid, 'APPLE_PAY')) return wallets.applePay
  if (isKind(row.typeid, 'GOOGLE_PAY')) return wallets.googlePay
  return true
}

export interface DefaultChoiceContext extends WalletSupport {
  /** The stored `paymethod` ("" when none). */
  paymethod: unknown
  /** The stored `paycard`: row id and card id joined by ",". */
  paycard: unknown
}

/**
 * The default row and card when the settings arrive, marked on the rows in place. The stored row
 * is kept when it is available and passes the wallet tests; otherwise the first such row is chosen
 * and its id returned, to be stored as `paymethod` (null: keep what is stored). The card named by
 * `paycard` is chosen in the stored row; else (also when that card is gone) the first card of
 * every row that has cards.
 */
export function defaultChoice(rows: PaymentRow[], context: DefaultChoiceContext): string | null {
  const stored = textOf(context.paymethod)
  const usable = (r: PaymentRow) => flag(r.isavailable) && passesWallets(r, context)
  let toStore: string | null = null
  const kept = stored !== '' ? rows.find((r) => same(r.id, stored) && usable(r)) : undefined
  if (kept) {
    kept.selected = true
  } else {
    for (const r of rows) if (flag(r.isavailable)) r.selected = false
    const first = rows.find(usable)
    if (first) {
      first.selected = true
      toStore = textOf(first.id)
    }
  }

  const paycard = textOf(context.paycard)
  const comma = paycard.indexOf(',')
  const namedRow = comma >= 1 && paycard.slice(0, comma) === stored ? rowById(rows, stored) : undefined
  const namedCard = namedRow ? cardsOf(namedRow).find((c) => same(c.id, paycard.slice(comma + 1))) : undefined
  if (namedCard) {
    namedCard.selected = true
  } else {
    for (const r of rows) {
      const cards = cardsOf(r)
      if (cards.length > 0) cards[0].selected = true
    }
  }
  return toStore === '' ? null : toStore
}

// ---- the choice of rows --------------------------------------------------------------------------

export type ChangeOutcome =
  /** The tap is ignored: stored value and points already pay the order. */
  | { kind: 'ignored' }
  /** Only the selections changed: `paymethod` and the price stay. */
  | { kind: 'selected' }
  /** Store `paymethod` (null: remove it) and price the cart again. */
  | { kind: 'changed'; paymethod: string | null }

const isAccountRow = (r: PaymentRow) => isKind(r.typeid, ...ACCOUNT_KINDS)
const isFixedRow = (r: PaymentRow) => same(r.id, BALANCE_ROW) || same(r.id, POINTS_ROW)

function clearWhere(rows: PaymentRow[], test: (r: PaymentRow) => boolean): void {
  for (const r of rows) if (test(r)) r.selected = false
}

/**
 * A tap on the row `id`: stored value and points combine with each other and with at most one
 * other row; an exclusive kind stands alone; an account that pays the whole order on its own
 * clears what it makes needless. The order key and the retry flag are the caller's first step.
 */
export function changePayment(state: Pick<CheckoutMoneyState, 'hotelsetting' | 'total'>, id: unknown): ChangeOutcome {
  const rows = paymentRows(state.hotelsetting)
  const x = rowById(rows, id)
  if (!x) return { kind: 'ignored' }
  const total = state.total
  const balanceRow = rowById(rows, BALANCE_ROW)
  const pointsRow = rowById(rows, POINTS_ROW)
  const isBalance = x === balanceRow
  const isPoints = x === pointsRow

  if (!isBalance && !isPoints && isSelected(balanceRow) && isSelected(pointsRow)) {
    if (covers(FloatAdd(balanceRow!.balance as Amount, pointsRow!.redeememoney as Amount), total)) return { kind: 'ignored' }
  }

  x.selected = !isSelected(x)
  const chosen = x.selected

  if (chosen && isBalance && covers(x.balance as Amount, total)) {
    clearWhere(rows, (r) => r !== x)
    return { kind: 'selected' }
  }
  if (chosen && !isBalance && isSelected(balanceRow) && covers(balanceRow!.balance as Amount, total)) {
    clearWhere(rows, (r) => r !== x)
    return { kind: 'selected' }
  }

  if (chosen) {
    if (!isAccountRow(x)) {
      if (isKind(x.typeid, ...EXCLUSIVE_KINDS)) clearWhere(rows, (r) => r !== x)
      else clearWhere(rows, (r) => r !== x && !isAccountRow(r))
    } else {
      clearWhere(rows, (r) => r !== x && !isAccountRow(r))
    }
    if (isPoints && covers(x.redeememoney as Amount, total)) clearWhere(rows, (r) => !isFixedRow(r))
    if (!isPoints && isSelected(pointsRow) && covers(pointsRow!.redeememoney as Amount, total)) pointsRow!.selected = false
  }

  const other = rows.find((r) => isSelected(r) && !isFixedRow(r))
  return { kind: 'changed', paymethod: other ? textOf(other.id) : null }
}

/** Marks the card `cardId` of the row `rowId` and unmarks the row's other cards. */
export function chooseCard(rows: PaymentRow[], cardId: unknown, rowId: unknown): void {
  const row = rowById(rows, rowId)
  if (!row) return
  for (const card of cardsOf(row)) card.selected = same(card.id, cardId)
}

// ---- points --------------------------------------------------------------------------------------

/** A row redeems by the ladder (any `pointsratepolicy` but 0 or absent). */
export function isLadder(row: PaymentRow): boolean {
  const policy = row.pointsratepolicy
  return present(policy) && !dec(policy).eq(0)
}

interface LadderStep {
  PointsrateA?: Amount
  PointsrateB?: Amount
}

function ladderOf(row: PaymentRow): LadderStep[] {
  return Array.isArray(row.pointsRateLadder) ? (row.pointsRateLadder.filter(isRecord) as LadderStep[]) : []
}

/** The money of `points` by the linear rate: points / rateA × rateB (0 for none). */
export function linearMoney(row: PaymentRow, points: Amount): number {
  if (dec(points).lte(0)) return 0
  return FloatMul(FloatDiv(points, row.rateA as Amount), row.rateB as Amount)
}

/** The money of `points` by the ladder: the money of the last step of exactly that many points, else 0. */
export function ladderMoney(row: PaymentRow, points: Amount): number {
  let money = 0
  for (const step of ladderOf(row)) {
    if (readAmount(step.PointsrateA)?.eq(dec(points))) money = Number(dec(step.PointsrateB))
  }
  return money
}

/** The money of `points` by the row's own policy. */
export function pointsMoney(row: PaymentRow, points: Amount): number {
  return isLadder(row) ? ladderMoney(row, points) : linearMoney(row, points)
}

/**
 * The most points the guest may redeem against `amount` (linear rate): 0 for an amount of 0 or
 * less; all whole steps when their money does not exceed the amount; else the fewest whole steps
 * whose money pays it.
 */
export function redeemLimit(points: Amount, rateA: Amount, rateB: Amount, amount: Amount): number {
  const step = dec(rateA)
  if (step.lte(0) || dec(points).lte(0)) return 0
  const whole = dec(points).div(step).round(0, Dec.roundDown).times(step)
  const due = dec(amount)
  if (due.lte(0)) return 0
  const money = (p: Big) => p.div(step).times(dec(rateB))
  if (money(whole).lte(due)) return Number(whole)
  const steps = due.div(dec(rateB)).round(0, Dec.roundUp)
  const limit = steps.times(step)
  return Number(limit.gt(whole) ? whole : limit)
}

/**
 * The redemption limit of every linear points row against the amount to pay `amount`: `max` set,
 * the chosen points lowered to it, their money worked out again. Ladder rows are left alone.
 */
export function CalMaxRedeemPoints(state: Pick<CheckoutMoneyState, 'hotelsetting'>, amount: Amount): void {
  for (const row of paymentRows(state.hotelsetting)) {
    if (!isKind(row.typeid, 'POINTS') || isLadder(row)) continue
    if (!dec(row.points).gt(0) || !dec(row.rateA).gt(0)) continue
    const max = redeemLimit(row.points as Amount, row.rateA as Amount, row.rateB as Amount, amount)
    let chosen = Number(dec(row.redeempoints))
    if (chosen > max) chosen = max
    row.redeempoints = chosen
    row.redeememoney = linearMoney(row, chosen)
    row.max = max
  }
}

/**
 * The slider of a points row: its range and step. A linear row runs to its `max`; a ladder row,
 * which gets no limit of its own, runs to the largest ladder step the guest's points reach (or its
 * `max` when the cloud sends one). The step is `rateA`, or 1 without one.
 */
export function sliderRange(row: PaymentRow): { max: number; step: number } {
  const step = dec(row.rateA).gt(0) ? Number(dec(row.rateA)) : 1
  if (readAmount(row.max) !== null || !isLadder(row)) return { max: Math.max(0, Number(dec(row.max))), step }
  let max = 0
  for (const s of ladderOf(row)) {
    const p = readAmount(s.PointsrateA)
    if (p && p.gt(max) && p.lte(dec(row.points))) max = Number(p)
  }
  return { max, step }
}

/**
 * The slider moved on row `id` to `value`: its points and money, then the rows the redemption
 * makes needless are cleared. Neither `paymethod` nor the price changes here.
 */
export function updateredeempoints(state: Pick<CheckoutMoneyState, 'hotelsetting' | 'total'>, id: unknown, value: Amount): void {
  const rows = paymentRows(state.hotelsetting)
  const x = rowById(rows, id)
  if (!x) return
  const total = state.total
  x.redeempoints = Number(dec(value))
  const money = pointsMoney(x, value)
  x.redeememoney = money
  if (covers(money, total)) clearWhere(rows, (r) => !isFixedRow(r))
  const pointsRow = rowById(rows, POINTS_ROW)
  if (x !== pointsRow && isSelected(pointsRow) && covers(pointsRow!.redeememoney as Amount, total)) pointsRow!.selected = false
  const balanceRow = rowById(rows, BALANCE_ROW)
  const account = FloatAdd(isSelected(balanceRow) ? (balanceRow!.balance as Amount) : 0, isSelected(pointsRow) ? (pointsRow!.redeememoney as Amount) : 0)
  if (covers(account, total)) clearWhere(rows, (r) => !isFixedRow(r))
}

/** The "-" and "+" beside the slider: one step of `rateA`, kept within 0 and the slider's end. */
export function modPointsRedeemPoints(row: PaymentRow, sign: '-' | '+' | string): void {
  const step = dec(row.rateA)
  const now = dec(row.redeempoints)
  let next: Big
  if (sign === '-') {
    next = now.minus(step)
    if (next.lte(0)) next = dec(0)
  } else if (sign === '+') {
    next = now.plus(step)
    const end = dec(sliderRange(row).max)
    if (next.gt(end)) next = end
  } else {
    return
  }
  const points = Number(next)
  row.redeempoints = points
  row.redeememoney = pointsMoney(row, points)
}

// ---- tips ----------------------------------------------------------------------------------------

/** The service of a priced order: by `fc` "din" / "up" and the delivery flag of the request. */
export type TipService = 'din' | 'pickup' | 'delivery' | null

export interface PricingRequest {
  fc: unknown
  isdelivery: boolean
}

export function serviceOf(request: PricingRequest): TipService {
  const fc = textOf(request.fc)
  if (fc === 'din') return 'din'
  if (fc === 'up') return request.isdelivery ? 'delivery' : 'pickup'
  return null
}

/** The tip base: the amount after discounts, with the positive taxes when the store tips after tax. */
export function tipBase(state: Pick<CheckoutMoneyState, 'hotelsetting' | 'afterdiscountsumprice' | 'taxarray'>): Amount {
  let base: Amount = state.afterdiscountsumprice
  if (flag(state.hotelsetting.ordertipaftertaxcalprice) && Array.isArray(state.taxarray)) {
    for (const tax of state.taxarray) {
      if (isRecord(tax) && dec(tax.price).gt(0)) base = returnFloat(accAdd(base, tax.price))
    }
  }
  return base
}

/** A level as a whole number (0 for anything else). */
export function levelOf(value: unknown): number {
  const n = Number(textOf(value).trim())
  return Number.isInteger(n) && n > 0 ? n : 0
}

interface TipFields {
  level: 'tiplevel' | 'drivertiplevel'
  price: 'tipprice' | 'drivertipprice'
  other: 'othertipprice' | 'otherdrivertipprice'
  shown: ['showtip1price', 'showtip2price', 'showtip3price'] | ['showdrivertip1price', 'showdrivertip2price', 'showdrivertip3price']
  /** The settings record holding the percentages and the default level. */
  source: (s: HotelSetting) => Record<string, unknown>
  percent: (n: 1 | 2 | 3) => string
  defaultLevel: string
  /** The other tip, added to the total. */
  otherPrice: 'tipprice' | 'drivertipprice'
}

const STORE_TIP: TipFields = {
  level: 'tiplevel',
  price: 'tipprice',
  other: 'othertipprice',
  shown: ['showtip1price', 'showtip2price', 'showtip3price'],
  source: (s) => s,
  percent: (n) => `ordertiplevel${n}amount`,
  defaultLevel: 'ordertipetodefaultlevel',
  otherPrice: 'drivertipprice',
}

const DRIVER_TIP: TipFields = {
  level: 'drivertiplevel',
  price: 'drivertipprice',
  other: 'otherdrivertipprice',
  shown: ['showdrivertip1price', 'showdrivertip2price', 'showdrivertip3price'],
  source: (s) => (isRecord(s.deliveryconfig) ? (s.deliveryconfig as ServiceConfig) : {}),
  percent: (n) => `doordashordertiplevel${n}amount`,
  defaultLevel: 'doordashordertipetodefaultlevel',
  otherPrice: 'tipprice',
}

/** The tip of `percent` per cent of the base, as a money text. */
function tipAt(base: Amount, percent: unknown): string {
  return returnFloat(FloatDiv(FloatMul(base, percent as Amount), 100))
}

function setTip(state: CheckoutMoneyState, f: TipFields, level: number | null, amount?: Amount): void {
  const src = f.source(state.hotelsetting)
  let tip: Amount = amount
  if (level !== null) {
    state[f.level] = level
    const base = tipBase(state)
    if (level === 0) tip = 0
    else if (level >= 1 && level <= 3) tip = tipAt(base, src[f.percent(level as 1 | 2 | 3)])
    else {
      const d = levelOf(src[f.defaultLevel])
      const own = d >= 1 && d <= 3 ? tipAt(base, src[f.percent(d as 1 | 2 | 3)]) : tipAt(base, 0)
      tip = own
      state[f.other] = d >= 1 && d <= 3 ? own : null
    }
    state[f.price] = tip
  }
  let total = returnFloat(accAdd(returnFloat(state.defaulttotal), readAmount(tip) === null ? 0 : tip))
  const other = state[f.otherPrice]
  if (readAmount(other) !== null && !dec(other).eq(0)) total = returnFloat(accAdd(total, other))
  state.total = total
  CalMaxRedeemPoints(state, total)
}

/** The store tip of a level (0 none, 1–3 a percentage, 4 the default level's amount), or with no level an own amount. */
export function updatetipprice(state: CheckoutMoneyState, level: number | null, amount?: Amount): void {
  setTip(state, STORE_TIP, level, amount)
}

/** The driver tip, like `updatetipprice` over the delivery settings. */
export function updatedrivertipprice(state: CheckoutMoneyState, level: number | null, amount?: Amount): void {
  setTip(state, DRIVER_TIP, level, amount)
}

function shownTip(state: CheckoutMoneyState, f: TipFields, level: number): string {
  if (level <= 0) return '0.00'
  const src = f.source(state.hotelsetting)
  const tip = tipAt(tipBase(state), src[f.percent(level >= 3 ? 3 : (level as 1 | 2))])
  return dec(tip).gt(0) ? tip : '0.00'
}

/** What the store tip of a level would be ("0.00" when not above 0); levels above 3 use level 3's percentage. */
export function updateshowtipprice(state: CheckoutMoneyState, level: number): string {
  return shownTip(state, STORE_TIP, level)
}

export function updateshowdrivertipprice(state: CheckoutMoneyState, level: number): string {
  return shownTip(state, DRIVER_TIP, level)
}

/** The typed own amount cut to digits with at most two decimals ("12.345" → "12.34", "abc" → ""). */
export function cutTipText(text: unknown): string {
  return /^\d*(\.?\d{0,2})/.exec(textOf(text))?.[0] ?? ''
}

function typedTip(state: CheckoutMoneyState, f: TipFields, text: unknown): string {
  const cut = cutTipText(text)
  state[f.price] = cut
  const value = readAmount(cut)
  setTip(state, f, null, value === null || value.lt(0) ? 0 : cut)
  return cut
}

/** Typing in the own-tip input: tip and total follow; the cut text is for the input (set it after the view updated). */
export function inputtippirce(state: CheckoutMoneyState, text: unknown): string {
  return typedTip(state, STORE_TIP, text)
}

export function inputdrivertippirce(state: CheckoutMoneyState, text: unknown): string {
  return typedTip(state, DRIVER_TIP, text)
}

export interface TipOffer {
  tip: boolean
  driver: boolean
}

/** Whether the store tip and the driver tip are offered for an order priced for `request`. */
export function tipOffer(state: Pick<CheckoutMoneyState, 'hotelsetting' | 'upsubscribe'>, request: PricingRequest): TipOffer {
  const s = state.hotelsetting
  const service = serviceOf(request)
  const dc = isRecord(s.deliveryconfig) ? (s.deliveryconfig as ServiceConfig) : null
  let tip = flag(s.ordertipenable)
  let driver = service === 'delivery' && !!dc && present(dc.enable3rd) && textOf(dc.enable3rd) !== 'none' && flag(dc.doordashordertipenable)
  if (Array.isArray(s.paymentlist) && !paymentRows(s).some((r) => isSelected(r) && flag(r.isonlinepay))) {
    tip = false
    driver = false
  }
  if (!state.upsubscribe && !flag(s.submitverifypaymethod)) tip = false
  if (tip && present(s.ordertipordertype) && service !== null) {
    const kinds = textOf(s.ordertipordertype)
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== '')
    if (kinds.length > 0 && !kinds.includes(service)) tip = false
  }
  return { tip, driver }
}

const SERVICE_TIP_FIELDS = {
  din: ['ordertipdineinlevel', 'ordertipdineindisplayname'],
  pickup: ['ordertippickuplevel', 'ordertippickupdisplayname'],
  delivery: ['ordertipdeliverylevel', 'ordertipdeliverydisplayname'],
} as const

function shownLevels(state: CheckoutMoneyState, f: TipFields): void {
  const shown = [1, 2, 3].map((k) => shownTip(state, f, k))
  state[f.shown[0]] = shown[0]
  state[f.shown[1]] = shown[1]
  state[f.shown[2]] = shown[2]
  const level = state[f.level]
  if (level >= 1 && level <= 3) state[f.other] = shown[level - 1]
}

/**
 * The tip step after a priced reply: which tips are offered, the default levels, the tips of the
 * chosen levels and the total with them. The caller removes the stored `tipprice` /
 * `drivertipprice` keys of a tip that is not offered.
 */
export function tipStep(state: CheckoutMoneyState, request: PricingRequest): TipOffer {
  const offer = tipOffer(state, request)
  const s = state.hotelsetting
  state.showordertipeenable = offer.tip
  state.showdoordashordertipenable = offer.driver
  if (!offer.tip) {
    state.tipprice = null
    state.othertipprice = null
  }
  if (!offer.driver) {
    state.drivertipprice = null
    state.otherdrivertipprice = null
  }

  if (offer.tip) {
    if (state.tiplevel === 0) {
      const service = serviceOf(request)
      let level = s.ordertipetodefaultlevel as unknown
      if (service !== null) {
        const [levelField, labelField] = SERVICE_TIP_FIELDS[service]
        if (present(s[levelField])) level = s[levelField]
        if (present(s[labelField])) s.ordertipdisplayname = textOf(s[labelField])
      }
      state.tiplevel = levelOf(level)
      s.ordertipetodefaultlevel = state.tiplevel
    }
    if (state.tiplevel === 4) updatetipprice(state, null, readAmount(state.othertipprice) === null ? 0 : state.othertipprice)
    else updatetipprice(state, state.tiplevel)
    shownLevels(state, STORE_TIP)
  }

  if (offer.driver) {
    const dc = s.deliveryconfig as ServiceConfig
    if (state.drivertiplevel === 0) state.drivertiplevel = levelOf(dc.doordashordertipetodefaultlevel)
    if (state.drivertiplevel === 4) updatedrivertipprice(state, null, readAmount(state.otherdrivertipprice) === null ? 0 : state.otherdrivertipprice)
    else updatedrivertipprice(state, state.drivertiplevel)
    shownLevels(state, DRIVER_TIP)
  }
  return offer
}
