// The order detail: the cloud's read-only record of one placed order with its order lines, as
// `Order/GetOrderInfo` gives it and as the order submission and the bill receipt carry it. Here
// are its fields, the dine-in choice label, the price line of an order line and the texts and
// rows of the order preview.
//
// Money arrives as numbers or as numeric texts with two decimals. Shown "unchanged" means the
// field's own text after "$"; formatted means "$" and `returnFloat` of it.

import { convertTo12HourFormat } from './format'
import { flag, type HotelSetting } from './hotelsetting'
import { GetNameByDic, GetTextByLanguage } from './language'
import { readAmount, returnFloat, type Amount } from './price'
import { isRecord, present, textOf } from './values'

type Money = number | string | null

/** One order line: its names already resolved to one language by the cloud. */
export interface OrderLine {
  namedic?: string
  sizenamedic?: string
  comnamedic?: string
  modnamedic?: string
  special?: string
  salename?: string
  salejoincalname?: string
  /** Set (neither empty nor the number 0) when the line is priced with a sale discount. */
  discountprice?: Money
  itemunitsalediscount?: Money
  /** A negative unit price marks a line that takes money off. */
  itemunitprice?: Money
  redeemunitpoints?: number | string | null
  qty?: number | string
  [field: string]: unknown
}

/** The customer of an order. */
export interface OrderCustomer {
  firstname?: string
  lastname?: string
  email?: string
  mobile?: string
}

/** The order detail, the fields the app reads. */
export interface OrderInfo {
  callnumber?: string
  /** "dinein" marks a dine-in order. */
  ordertype?: string
  /** Dictionary key of the service ("到店自取", "商家配送", or a dine-in one). */
  service?: string
  tablenumber?: string
  /** "dinein" or "takeout" where the guest was asked; empty otherwise. */
  chooseeatinmethod?: string
  pickuptime?: string
  cartprice?: Money
  promotiondiscount?: Money
  processingfee?: Money
  deliveryfee?: Money
  tax?: Money
  tip?: Money
  drivertip?: Money
  total?: Money
  cartpoints?: number | string | null
  /** "1" utensils wanted, another non-empty value not wanted, empty: no choice. */
  needUtensils?: string
  storeaddress?: string
  customerinfo?: OrderCustomer | null
  deliveryaddress?: string
  customerspecial?: string
  tokennumber?: string
  paymethod?: string
  isgooglepay?: unknown
  isapplepay?: unknown
  cartinfo?: OrderLine[]
  /** Put on the record by the order preview: its thank-you text. */
  showtips?: string
  [field: string]: unknown
}

export const PICKUP_SERVICE = '到店自取'
export const DELIVERY_SERVICE = '商家配送'
const NBSP = '\u00a0'

/** The suffix after the service name of a dine-in order, by the guest's eat-in choice (letter case exact). */
export function GetChooseEatinMethod(value: unknown): string {
  if (value === 'dinein') return ' (' + GetTextByLanguage('堂食-结算页-堂食') + ')'
  if (value === 'takeout') return ' (' + GetTextByLanguage('堂食-结算页-外带') + ')'
  return ''
}

/** A money field that is set: neither absent, empty nor the number 0 (the text "0.00" is set). */
export function moneySet(value: unknown): boolean {
  return present(value) && value !== 0
}

/** "$" and the field's own text. */
export function dollars(value: unknown): string {
  return '$' + textOf(value)
}

/** "$" and the two-decimal text of an amount. */
export function money(value: unknown): string {
  return '$' + returnFloat(value as Amount)
}

/** The price line of an order line (unit prices only; the quantity is shown apart). */
export interface LinePrice {
  /** The price text, with the redeemed-points note after "\r\n" when points paid for it. */
  text: string
  /** The sale price, drawn in dark green. */
  sale: boolean
  /** The regular unit price struck through beside the sale price; "" for none. */
  struck: string
}

export function linePrice(line: OrderLine): LinePrice {
  if (moneySet(line.discountprice)) {
    const sale = present(line.itemunitsalediscount)
    return sale
      ? { text: dollars(line.itemunitsalediscount), sale: true, struck: dollars(line.itemunitprice) }
      : { text: dollars(line.itemunitprice), sale: false, struck: '' }
  }
  const unit = readAmount(line.itemunitprice)
  let text = unit !== null && unit.lt(0) ? '-$' + returnFloat(unit.abs().toString()) : dollars(line.itemunitprice)
  const points = Number(line.redeemunitpoints)
  if (Number.isFinite(points) && points > 0) text += '\r\n(Redeemed by ' + textOf(line.redeemunitpoints) + ' Points)'
  return { text, sale: false, struck: '' }
}

/** The extra lines under an order line's name: size, combo, modifiers and special request, non-empty ones. */
export function lineExtras(line: OrderLine): string[] {
  return [line.sizenamedic, line.comnamedic, line.modnamedic, line.special].map(textOf).filter((t) => t !== '')
}

// ---- the order preview ------------------------------------------------------------------------

/** A date-and-time text in the 12-hour display when the store asks for it, else unchanged. */
export function timeText(value: unknown, setting: HotelSetting | null | undefined): string {
  const text = textOf(value)
  return setting && flag(setting.enableTwelveHourFormat) ? convertTo12HourFormat(text) : text
}

const THANKS: Record<string, { greeting: string; pickup: (time: string) => string }> = {
  en: { greeting: 'Thanks for your order', pickup: (t) => 'Pick up time : ' + t },
  cn: { greeting: '感谢您的下单', pickup: (t) => '请在 ' + t + ' 前来取餐' },
  tc: { greeting: '感謝您的下單', pickup: (t) => '請在 ' + t + ' 前來取餐' },
  vi: { greeting: 'Cám ơn vì đã đặt hàng', pickup: (t) => 'Vui lòng nhận thức ăn tại ' + t },
}

/** The thank-you text of an order in a language ("" for a language without one). */
export function thankYouText(info: OrderInfo, language: string, setting: HotelSetting | null | undefined): string {
  const words = Object.hasOwn(THANKS, language) ? THANKS[language] : undefined
  if (!words) return ''
  const customer = isRecord(info.customerinfo) ? info.customerinfo : null
  const first = textOf(customer?.firstname)
  const last = textOf(customer?.lastname)
  const ending = customer && first !== '' && last !== '' ? ', ' + first + ' ' + last + '!' : '.'
  let text = words.greeting + ending
  if (info.service === PICKUP_SERVICE) text += '\r\n' + words.pickup(timeText(info.pickuptime, setting))
  return text
}

/** The service text: the service's name, with the table or the eat-in choice for a dine-in order. */
export function serviceText(info: OrderInfo): string {
  const name = GetTextByLanguage(textOf(info.service))
  if (info.ordertype !== 'dinein') return name
  if (present(info.chooseeatinmethod)) return name + GetChooseEatinMethod(info.chooseeatinmethod)
  return present(info.tablenumber) ? name + ' #' + textOf(info.tablenumber) : name
}

/** The dine-in prompt of the store for a dine-in order; "" otherwise. */
export function dineInPrompt(info: OrderInfo, setting: HotelSetting | null | undefined): string {
  if (info.ordertype !== 'dinein' || !setting) return ''
  return GetNameByDic(setting.dineinorderpromptmessage)
}

/** The title of an order: its call number, else the plain title. */
export function orderTitle(callnumber: unknown): string {
  return present(callnumber)
    ? GetTextByLanguage('订单') + NBSP + '#' + NBSP + ':' + NBSP + textOf(callnumber)
    : GetTextByLanguage('订单详情')
}

/** One row of the order information: label key, value lines, and the payment mark. */
export interface InfoRow {
  key: string
  lines: string[]
  pay?: 'google' | 'apple'
}

/** The contact lines of an order's customer: the names (when either is set), the e-mail, the phone. */
export function contactLines(customerinfo: unknown): string[] {
  const c = isRecord(customerinfo) ? customerinfo : {}
  const [first, last, email, mobile] = [c.firstname, c.lastname, c.email, c.mobile].map(textOf)
  const lines: string[] = []
  if (first || last) lines.push(first + NBSP + last)
  if (email) lines.push(email)
  if (mobile) lines.push(mobile)
  return lines
}

function feeShown(value: unknown): boolean {
  return moneySet(value) && value !== '0.00'
}

/** The rows of the order information tab, in order, each only when its condition holds. */
export function infoRows(info: OrderInfo, setting: HotelSetting | null | undefined): InfoRow[] {
  const rows: InfoRow[] = []
  const row = (key: string, ...lines: string[]) => rows.push({ key, lines })
  const service = textOf(info.service)
  row('服务', serviceText(info))
  if (service === PICKUP_SERVICE && present(info.pickuptime)) row('自取时间', timeText(info.pickuptime, setting))
  if (service === DELIVERY_SERVICE && present(info.pickuptime)) row('配送时间', timeText(info.pickuptime, setting))
  row('购物车', money(info.cartprice))
  row('促销金额', '-' + money(info.promotiondiscount))
  if (moneySet(info.processingfee)) row('订单处理费', money(info.processingfee))
  if (feeShown(info.deliveryfee)) row('配送费', money(info.deliveryfee))
  row('税', money(info.tax))
  row('服务员小费', money(info.tip))
  if (feeShown(info.drivertip)) row('配送员小费', money(info.drivertip))
  const points = Number(info.cartpoints)
  const pointsText = Number.isFinite(points) && points > 0
    ? NBSP + '+' + NBSP + textOf(info.cartpoints) + NBSP + GetTextByLanguage('积分')
    : ''
  row('总计', money(info.total) + pointsText)
  if (present(info.needUtensils)) row('订单详情-餐具', GetTextByLanguage(info.needUtensils === '1' ? '需要餐具' : '不需要餐具'))
  if (service === PICKUP_SERVICE || service === DELIVERY_SERVICE) row('商家位置', textOf(info.storeaddress))
  const contact = contactLines(info.customerinfo)
  if (contact.length) row('联系方式', ...contact)
  if (present(info.deliveryaddress)) row('配送地址', textOf(info.deliveryaddress))
  row('特殊要求', textOf(info.customerspecial))
  if (present(info.tokennumber)) row('钥匙牌号码', textOf(info.tokennumber))
  if (present(info.paymethod)) {
    const pay = flag(info.isgooglepay) ? 'google' : flag(info.isapplepay) ? 'apple' : undefined
    rows.push({ key: '支付方式1', lines: [textOf(info.paymethod)], ...(pay ? { pay } : {}) })
  }
  return rows
}
