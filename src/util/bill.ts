// The bill pages: the receipt of one order (`pages/order/billorder`) and the payment of a table's
// bill (`pages/order/billpay`). Here are their pure parts: the receipt's thanks text and rows,
// the bill record, the payment choices a bill offers, and the tip arithmetic.
//
// Money is worked out on exact decimals (`@/util/decimal`), never on binary floating point, and
// shown as "$" and the two-decimal text of `returnFloat`.

import { GetChooseEatinMethod, DELIVERY_SERVICE, PICKUP_SERVICE, contactLines, type OrderInfo } from './orderinfo'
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
