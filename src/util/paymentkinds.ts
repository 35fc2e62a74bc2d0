// Payment kinds and the store's payment rows. A store lists its ways of paying as rows in
// `paymentlist` of its ordering settings; each row names its kind by a fixed id in `typeid`. The
// checkout, the cart popup and the bill payment page each cut that list down by their own rule:
//
//   setting.paymentlist = checkoutRows(setting, { fc, isdelivery })     // checkout (default choice apart)
//   const r = cartPaymentRows(setting, { upsubscribe, fc, paymethod })  // cart popup
//   const offered = billRows(hotelsetting.paymentlist, { applePay })    // bill payment page
//
// Every function here is pure: it reads its arguments and gives new lists; storing the chosen row
// is the caller's step.

import { flag } from './hotelsetting'
import { isRecord, textOf } from './values'

// ---- kinds ---------------------------------------------------------------------------------------

/** The kind ids, in the form the app holds them (the cloud may send either letter case). */
export const PaymentKind = {
  PAY_LATER: 'D7C61C87-E4B5-45F6-9070-087E75C3456F',
  CASH: '086A950B-FEC3-4738-BEE5-13C6416977EF',
  CARD: '5EE49299-7099-46F7-A11A-3565E2FB4820',
  CUSTOM: 'F9305D17-297D-4EA8-B32C-35BA5178803D',
  EMONEY: 'b026e4c5-c122-4279-be80-a6052785d7d5',
  POINTS: '413A8B65-7522-4659-8FA5-260E602A32B9',
  GLOBAL_PAYMENTS: '1800ebf9-d169-4d88-ad09-e29742f8b299',
  APPLE_PAY: 'a15208b8-03ec-42fa-8d58-5f34e049abc8',
  GOOGLE_PAY: '3060d413-dadf-4ac3-ab84-64f729a85e44',
  AUTHORIZE_NET: '842bc1e0-1191-481b-814d-a753dce164f7',
  ELAVON: '177b665d-fffb-4c1c-82fd-ef77500d5297',
  OTHER_ONLINE_PAY: '81800266-17f7-4e5d-8db7-f9d29d6e75ac',
  ACK_KIND_A: '6FE6D7B1-3C98-4853-81F5-5D59C736C76C',
  ACK_KIND_B: '6A64FFD1-5210-455C-A379-57F98664A33C',
  NOT_OFFERED_A: '8AF0BDDC-D8A9-428F-8F29-62B719035E4D',
  NOT_OFFERED_B: '40202486-4C8C-4AED-ADA7-B7D62DABC01C',
  NOT_OFFERED_C: '9478E0B9-2C7C-4D0B-B791-AF1D3EFF0C1E',
} as const

export type PaymentKindName = keyof typeof PaymentKind

/** The stored-value row (kind EMONEY); its `balance` is what it can pay. Known by `id`. */
export const BALANCE_ROW = 'bb93f7e4-10d2-461e-9157-0fa028417b6a'
/** The points row (kind POINTS); it pays its `redeememoney`. Known by `id`. */
export const POINTS_ROW = '6acd71df-c9f3-4d15-8598-0743a1e1f478'

/** Choosing one of these at checkout clears every other row, the account rows included. */
export const EXCLUSIVE_KINDS: readonly PaymentKindName[] = ['CARD', 'CASH', 'PAY_LATER', 'CUSTOM']
/** Pay part or all of an order from the member's account; combine with each other and one more row. */
export const ACCOUNT_KINDS: readonly PaymentKindName[] = ['EMONEY', 'POINTS']
/** Kinds whose lost order reply gets the online-payment notice (GLOBAL_PAYMENTS in hosted-page mode only). */
export const LOST_REPLY_KINDS: readonly PaymentKindName[] = ['APPLE_PAY', 'GOOGLE_PAY', 'GLOBAL_PAYMENTS', 'ELAVON', 'OTHER_ONLINE_PAY']
/** The only kinds a pickup or delivery order offers while the store's `ackordermode` is "1" or "2". */
export const ACK_MODE_KINDS: readonly PaymentKindName[] = [
  'GLOBAL_PAYMENTS',
  'ACK_KIND_A',
  'CUSTOM',
  'CARD',
  'CASH',
  'PAY_LATER',
  'EMONEY',
  'AUTHORIZE_NET',
  'ACK_KIND_B',
  'POINTS',
  'ELAVON',
]
/** Kinds the checkout and the cart never offer. */
export const NOT_OFFERED_KINDS: readonly PaymentKindName[] = ['NOT_OFFERED_A', 'NOT_OFFERED_B', 'NOT_OFFERED_C']
/** Kinds the bill payment page offers (APPLE_PAY only with Apple Pay support). */
export const BILL_KINDS: readonly PaymentKindName[] = ['GLOBAL_PAYMENTS', 'GOOGLE_PAY', 'AUTHORIZE_NET', 'OTHER_ONLINE_PAY', 'ELAVON']

/** Whether a `typeid` is one of the kinds, letter case aside (the checkout's and the cart's test). */
export function isKind(typeid: unknown, ...kinds: readonly PaymentKindName[]): boolean {
  const id = textOf(typeid).toLowerCase()
  return id !== '' && kinds.some((k) => PaymentKind[k].toLowerCase() === id)
}

/** The kind a `typeid` names, letter case aside; null for a kind the app does not know. */
export function kindOf(typeid: unknown): PaymentKindName | null {
  const id = textOf(typeid).toLowerCase()
  if (id === '') return null
  return (Object.keys(PaymentKind) as PaymentKindName[]).find((k) => PaymentKind[k].toLowerCase() === id) ?? null
}

/** The bill page's test: the `typeid` as the cloud sends it, in lower case. */
function isBillKind(typeid: unknown, kind: PaymentKindName): boolean {
  return textOf(typeid) === PaymentKind[kind].toLowerCase()
}

// ---- rows ----------------------------------------------------------------------------------------

/** A row's configuration (the row's `config`, a JSON text from the cloud). */
export interface PaymentConfig {
  name?: string
  enable?: unknown
  services?: unknown
  ishpp?: unknown
  cvcinput?: unknown
  instructions?: string
  [field: string]: unknown
}

/** A stored Global Payments card of the guest. */
export interface StoredCard {
  id?: unknown
  cardtype?: string
  carddigits?: string
  customerid?: unknown
  paymentid?: unknown
  cvn?: unknown
  selected?: boolean
  [field: string]: unknown
}

/** A payment row as the cloud sends it, with the fields the app adds. */
export interface PaymentRow {
  id?: unknown
  typeid?: unknown
  isavailable?: unknown
  isonlinepay?: unknown
  /** The JSON text, or the parsed record once the checkout has read it. */
  config?: unknown
  balance?: unknown
  paybalance?: unknown
  freezebalance?: unknown
  points?: unknown
  freezepoints?: unknown
  rateA?: unknown
  rateB?: unknown
  pointsratepolicy?: unknown
  pointsRateLadder?: unknown
  pointsOverFlow?: unknown
  cardlist?: StoredCard[]
  isdelete?: unknown
  // added by the app
  selected?: boolean
  globalpaytype?: 'hpp' | 'card'
  redeempoints?: unknown
  redeememoney?: unknown
  max?: unknown
  [field: string]: unknown
}

/** The rows of a list; a list that is not one gives none, entries that are not records are skipped. */
export function rowsOf(list: unknown): PaymentRow[] {
  return Array.isArray(list) ? (list.filter(isRecord) as PaymentRow[]) : []
}

/**
 * A row's configuration as a record: a record as it stands, a JSON text of a record parsed;
 * null for anything else (absent, not JSON, JSON that is no record).
 */
export function parseConfig(config: unknown): PaymentConfig | null {
  if (isRecord(config)) return config as PaymentConfig
  if (typeof config !== 'string') return null
  try {
    const value: unknown = JSON.parse(config)
    return isRecord(value) ? (value as PaymentConfig) : null
  } catch {
    return null
  }
}

/** Whether a `services` value (a text or a list) holds a code: a list entry equal to it, or a text containing it. */
export function servicesHold(services: unknown, code: string): boolean {
  if (Array.isArray(services)) return services.some((s) => textOf(s) === code)
  return textOf(services).includes(code)
}

// ---- rule 1: checkout ----------------------------------------------------------------------------

/** The store's ordering mode: "din" dine-in, "up" pickup or delivery. */
export interface CheckoutRowsContext {
  fc: unknown
  /** A delivery order (`fc` "up" with the checkout's `isdelivery`). */
  isdelivery: boolean
}

/** Steps shared by the checkout and the cart: never-offered kinds go; acknowledgement mode keeps its kinds. */
function commonCut(rows: PaymentRow[], fc: unknown, ackordermode: unknown): PaymentRow[] {
  let kept = rows.filter((row) => !isKind(row.typeid, ...NOT_OFFERED_KINDS))
  const ack = textOf(ackordermode)
  if (textOf(fc) === 'up' && (ack === '1' || ack === '2')) kept = kept.filter((row) => isKind(row.typeid, ...ACK_MODE_KINDS))
  return kept
}

/**
 * The checkout's rows (without its default choice): none for a dine-in order without payment
 * verification; never-offered kinds and, in acknowledgement mode, other kinds removed;
 * GLOBAL_PAYMENTS rows get `globalpaytype`; `config` becomes the parsed record; rows switched
 * off, for another service, or whose `config` cannot be read go. The rows are copies.
 */
export function checkoutRows(
  setting: { paymentlist?: unknown; submitverifypaymethod?: unknown; ackordermode?: unknown },
  context: CheckoutRowsContext,
): PaymentRow[] {
  const fc = textOf(context.fc)
  if (fc === 'din' && !flag(setting.submitverifypaymethod)) return []
  const code = fc === 'din' ? '0' : context.isdelivery ? '2' : '1'
  const out: PaymentRow[] = []
  for (const row of commonCut(rowsOf(setting.paymentlist), fc, setting.ackordermode)) {
    const config = parseConfig(row.config)
    if (!config) continue
    const copy: PaymentRow = { ...row, config }
    if (isKind(row.typeid, 'GLOBAL_PAYMENTS')) copy.globalpaytype = flag(config.ishpp) ? 'hpp' : 'card'
    if (!flag(config.enable)) continue
    const services = config.services
    if (services !== undefined && services !== null && services !== '' && !servicesHold(services, code)) continue
    out.push(copy)
  }
  return out
}

// ---- rule 2: cart popup --------------------------------------------------------------------------

export interface CartRowsContext {
  /** A pickup or delivery set-up is stored. */
  upsubscribe: boolean
  fc: unknown
  /** The stored `paymethod` (the remembered row id), "" when none. */
  paymethod: unknown
}

export type CartPaymentDecision =
  /** Rows cut; `payid` is the remembered row, or the first available one (`store`: write it as `paymethod`). */
  | { kind: 'rows'; rows: PaymentRow[]; payid: string | null; store: boolean }
  /** The settings hold no `paymentlist`: nothing changes. */
  | { kind: 'none' }
  /** Neither a set-up nor payment verification: no row is chosen and `paymethod` is removed. */
  | { kind: 'clear' }

/**
 * The cart's rule: with a set-up stored or payment verification on, the common cut and, when no
 * row is remembered, the first available row. A remembered id stays even when its row is gone.
 * The cart neither reads `config` nor shows the rows.
 */
export function cartPaymentRows(
  setting: { paymentlist?: unknown; submitverifypaymethod?: unknown; ackordermode?: unknown },
  context: CartRowsContext,
): CartPaymentDecision {
  if (!context.upsubscribe && !flag(setting.submitverifypaymethod)) return { kind: 'clear' }
  if (!Array.isArray(setting.paymentlist)) return { kind: 'none' }
  const rows = commonCut(rowsOf(setting.paymentlist), context.fc, setting.ackordermode)
  const remembered = textOf(context.paymethod)
  if (remembered !== '') return { kind: 'rows', rows, payid: remembered, store: false }
  const first = rows.find((row) => flag(row.isavailable))
  const id = first ? textOf(first.id) : ''
  return id === '' ? { kind: 'rows', rows, payid: null, store: false } : { kind: 'rows', rows, payid: id, store: true }
}

// ---- rule 3: bill payment ------------------------------------------------------------------------

/** An offered bill payment: the row's parsed configuration with its `id` and `typeid`. */
export interface BillPayment extends PaymentConfig {
  id: unknown
  typeid: unknown
}

/**
 * The bill page's offers, in the cloud's order (the first is the page's default): online kinds
 * (Apple Pay only with support), `isdelete` 0, a readable `config` switched on, for dine-in.
 */
export function billRows(list: unknown, context: { applePay: boolean }): BillPayment[] {
  const out: BillPayment[] = []
  for (const row of rowsOf(list)) {
    const kindOffered = BILL_KINDS.some((k) => isBillKind(row.typeid, k)) || (context.applePay && isBillKind(row.typeid, 'APPLE_PAY'))
    if (!kindOffered || textOf(row.isdelete).trim() !== '0') continue
    const config = parseConfig(row.config)
    if (!config || !flag(config.enable)) continue
    const services = config.services
    const forDineIn = Array.isArray(services)
      ? services.length === 0 || servicesHold(services, 'dinein')
      : textOf(services) === '' || textOf(services) === '[]' || servicesHold(services, 'dinein')
    if (!forDineIn) continue
    out.push({ ...config, id: row.id, typeid: row.typeid })
  }
  return out
}

// ---- lost order reply ----------------------------------------------------------------------------

/**
 * Whether a lost order reply for this kind gets the online-payment notice: the kinds of the lost-reply
 * list, GLOBAL_PAYMENTS only when its row (the chosen one) is in hosted-page mode.
 */
export function lostReplyOnline(typeid: unknown, row: PaymentRow | null | undefined): boolean {
  if (!isKind(typeid, ...LOST_REPLY_KINDS)) return false
  if (!isKind(typeid, 'GLOBAL_PAYMENTS')) return true
  return flag(parseConfig(row?.config)?.ishpp)
}
