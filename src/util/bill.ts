// The bill pages: the receipt of one order (`pages/order/billorder`) and the payment of a table's
// bill (`pages/order/billpay`). Here are their pure parts: the receipt's thanks text and rows,
// the bill record, the payment choices a bill offers, and the tip arithmetic.
//
// Money is worked out on exact decimals (`@/util/decimal`), never on binary floating point, and
// shown as "$" and the two-decimal text of `returnFloat`.

import { GetChooseEatinMethod, DELIVERY_SERVICE, PICKUP_SERVICE, contactLines, type OrderInfo } from './orderinfo'
import { accAdd, sub } from './format'
import { flag } from './hotelsetting'
import { GetTextByLanguage } from './language'
import { readAmount, returnFloat, type Amount } from './price'
import { isRecord, present, textOf } from './values'

const NBSP = '\u00a0'

// ---- the receipt ------------------------------------------------------------------------------

/** The thanks sentence of a receipt, by the stored language ("en", "cn", anything else traditional). */
export function receiptThanks(info: OrderInfo, language: string): string {
  const customer = isRecord(info.customerinfo) ? info.customerinfo : null
  const first = textOf(customer?.firstname)
  const last = textOf(customer?.lastname)
  const greeting = first !== '' && last !== '' ? ', ' + first + ' ' + last + '!' : '.'
  const pickup = info.service === PICKUP_SERVICE
  const time = textOf(info.pickuptime)
  if (language === 'en') return 'Thanks for your order' + greeting + (pickup ? '\r\nPick up time : ' + time : '')
  if (language === 'cn') return '感谢您的下单' + greeting + (pickup ? '请在 ' + time + ' 前来取餐' : '')
  return '感謝您的下單' + greeting + (pickup ? '請在 ' + time + ' 前來取餐' : '')
}

/** An amount a row depends on: absent, not a number, zero or "0.00" count as none. */
export function hasAmount(value: unknown): boolean {
  const d = readAmount(value as Amount)
  return d !== null && !d.eq(0)
}

function money(value: unknown): string {
  return '$' + returnFloat(value as Amount)
}

/** The service text of a receipt: the service's name, with the eat-in choice of a dine-in order. */
export function receiptService(info: OrderInfo): string {
  const name = GetTextByLanguage(textOf(info.service))
  return info.ordertype === 'dinein' && present(info.chooseeatinmethod) ? name + GetChooseEatinMethod(info.chooseeatinmethod) : name
}

/** One row of the receipt's order tab: its label key and its value lines. */
export interface ReceiptRow {
  key: string
  lines: string[]
}

/** The rows of the receipt's order tab, in order, each only when its condition holds. */
export function receiptRows(info: OrderInfo): ReceiptRow[] {
  const rows: ReceiptRow[] = []
  const row = (key: string, ...lines: string[]) => rows.push({ key, lines })
  const service = textOf(info.service)
  const served = service === PICKUP_SERVICE || service === DELIVERY_SERVICE
  row('服务', receiptService(info))
  if (service === PICKUP_SERVICE && present(info.pickuptime)) row('自取时间', textOf(info.pickuptime))
  if (service === DELIVERY_SERVICE && present(info.pickuptime)) row('配送时间', textOf(info.pickuptime))
  row('购物车', money(info.cartprice))
  if (hasAmount(info.promotiondiscount)) row('促销金额', '-' + money(info.promotiondiscount))
  if (hasAmount(info.deliveryfee)) row('配送费', money(info.deliveryfee))
  row('税', money(info.tax))
  if (hasAmount(info.tip)) row('服务员小费', money(info.tip))
  if (hasAmount(info.drivertip)) row('配送员小费', money(info.drivertip))
  const points = readAmount(info.cartpoints as Amount)
  const pointsText = points !== null && points.gt(0)
    ? NBSP + '+' + NBSP + textOf(info.cartpoints) + NBSP + GetTextByLanguage('积分')
    : ''
  row('总计', money(info.total) + pointsText)
  if (served) row('商家位置', textOf(info.storeaddress))
  const contact = contactLines(info.customerinfo)
  if (contact.length) row('联系方式', ...contact)
  if (present(info.deliveryaddress)) row('配送地址', textOf(info.deliveryaddress))
  row('特殊要求', textOf(info.customerspecial))
  if (present(info.tokennumber)) row('钥匙牌号码', textOf(info.tokennumber))
  if (present(info.paymethod)) row('支付方式1', textOf(info.paymethod))
  return rows
}

// ---- the table bill -----------------------------------------------------------------------------

/** The bill's customer. */
export interface BillCustomer {
  /** Customer id handed to the gateways. */
  id?: unknown
  guestName?: string
  mobile?: string
  email?: string
  /** A store sign-in token the page takes over. */
  restaurantloginkey?: string
  [field: string]: unknown
}

/** The table bill of `Order/GetRestaurantPayMentOrderInfo`. */
export interface TableBill {
  /** -1 not valid, 6 paid, another value open; absent: neither. */
  status?: number | string | null
  billnumber?: string
  tablenumber?: string
  subtotal?: Amount
  discount?: Amount
  tax?: Amount
  total?: Amount
  tip?: Amount
  paidtotal?: Amount
  cloudtotal?: Amount
  getpoints?: number | string | null
  formid?: string
  profileinfo?: BillCustomer | null
  [field: string]: unknown
}

export type BillState = 'open' | 'paid' | 'invalid' | 'none'

/** What the bill page draws for a bill: open, paid (6), invalid (-1 or no bill), or neither (no status). */
export function billState(bill: TableBill | null | undefined): BillState {
  if (!bill) return 'invalid'
  if (!present(bill.status)) return 'none'
  const status = textOf(bill.status).trim()
  if (status === '-1') return 'invalid'
  return status === '6' ? 'paid' : 'open'
}

/** The greeting name of a bill's customer: the guest name, else the mobile, else the e-mail. */
export function customerTitle(customer: BillCustomer | null | undefined): string {
  if (!customer) return ''
  return textOf(customer.guestName) || textOf(customer.mobile) || textOf(customer.email)
}

// ---- tips -------------------------------------------------------------------------------------

/** The tip settings of a bill, worked out once from the store's settings (the page's own copy). */
export interface BillTips {
  /** Tips are offered on the bill. */
  enabled: boolean
  /** Label of the tip line. */
  label: string
  /** Percentages of levels 1, 2 and 3 (index 1 to 3). */
  percents: [0, Amount, Amount, Amount]
  /** The default level (0 to 4); a store without one counts as 0. */
  defaultLevel: number
  /** The "other" amount is offered (the fourth cell). */
  other: boolean
}

function level(value: unknown): number {
  const n = Number(textOf(value).trim())
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0
}

/** The bill page's tip settings: tips only when the store names "scanpay" (or no order kinds at all). */
export function billTips(setting: Record<string, unknown>): BillTips {
  let enabled = flag(setting.ordertipenable)
  const kinds = textOf(setting.ordertipordertype)
  if (enabled && kinds !== '' && !kinds.split(',').includes('scanpay')) enabled = false
  const label = present(setting.ordertipscanpaydisplayname) ? textOf(setting.ordertipscanpaydisplayname) : textOf(setting.ordertipdisplayname)
  const defaultLevel = present(setting.ordertipscanpaylevel) ? level(setting.ordertipscanpaylevel) : level(setting.ordertipetodefaultlevel)
  return {
    enabled,
    label,
    percents: [0, setting.ordertiplevel1amount as Amount, setting.ordertiplevel2amount as Amount, setting.ordertiplevel3amount as Amount],
    defaultLevel,
    other: !flag(setting.orderscanpaytipinputzero),
  }
}

/** The money text of a percentage of the base; "0.00" for none. */
export function percentOf(base: Amount, percent: Amount): string {
  const b = readAmount(base)
  const p = readAmount(percent)
  if (b === null || p === null) return '0.00'
  return returnFloat(b.times(p).div(100).toString())
}

/** The money text shown on a level's cell (levels 1 to 3). */
export function levelAmount(tips: BillTips, base: Amount, lvl: 1 | 2 | 3): string {
  return percentOf(base, tips.percents[lvl])
}

/** The tip of a level choice: the tip's money text, and for "other" the text the field starts with. */
export function levelTip(tips: BillTips, base: Amount, lvl: number): { tip: string; other?: string } {
  if (lvl >= 1 && lvl <= 3) return { tip: percentOf(base, tips.percents[lvl as 1 | 2 | 3]) }
  if (lvl !== 4) return { tip: '0.00' }
  const d = tips.defaultLevel
  const tip = d >= 1 && d <= 3 ? percentOf(base, tips.percents[d as 1 | 2 | 3]) : '0.00'
  return { tip, other: d !== 0 ? tip : '' }
}

/** The bill's total with a tip: the money text of the exact sum; a tip that is no amount adds nothing. */
export function totalWithTip(total: Amount, tip: unknown): string {
  const t = readAmount(tip)
  return returnFloat(accAdd(returnFloat(total), t === null ? 0 : t.toString()))
}

/** A typed tip cut to digits, at most one point and two decimals: "12.345" → "12.34", "1.2.3" → "1.2", "ab" → "". */
export function cutTip(text: string): string {
  const m = /^\d*(\.?\d{0,2})/.exec(text)
  return m ? m[0] : ''
}

/** The tip sent with a payment: the tip text when it is an amount above 0, else 0 (a lone "." is none). */
export function tipToSend(tipprice: string): string | 0 {
  const d = readAmount(tipprice)
  return d !== null && d.gt(0) ? tipprice : 0
}

/** What is still due on an open bill: the difference of the money texts of the total and the paid amount. */
export function balanceText(total: Amount, paidtotal: Amount): string {
  return returnFloat(sub(returnFloat(total), returnFloat(paidtotal)))
}
