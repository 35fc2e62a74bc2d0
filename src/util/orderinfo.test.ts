/*
 * Checks the texts a guest reads about a placed order: the dine-in suffix, line prices, the
 * thank-you text, the service name and the information rows. Most thank-you and row cases start
 * from one sample pickup order and override a few fields, so a changed result points to those
 * fields. Amounts come both as numbers and as text, and several cases exist because the number 0,
 * the text "0.00" and an empty text are treated differently.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { platform } from '@/platform'
import { GetTextByLanguage } from './language'
import { GetChooseEatinMethod, infoRows, linePrice, serviceText, thankYouText, type OrderInfo, type OrderLine } from './orderinfo'

/**
 * The no-break space. It looks like a plain space in a failure message, but an expected string
 * written with a plain one would not match.
 */
const NB = '\u00a0'
const t = (key: string) => GetTextByLanguage(key)

// The expected service texts and suffixes are English, so the language is stored again before each
// test.
beforeEach(() => platform.storage.set('language', 'en'))

describe('GetChooseEatinMethod', () => {
  // Values match in exact lower case: "DineIn" gives no suffix. Each suffix brings its own leading
  // space, so callers can append it directly.
  test.each([
    ['dinein', ' (For Here)'],
    ['takeout', ' (To Go)'],
    ['DineIn', ''],
    ['TAKEOUT', ''],
    ['', ''],
    [undefined, ''],
    ['eatin', ''],
  ])('%j gives %j', (value, suffix) => expect(GetChooseEatinMethod(value)).toBe(suffix))
})

describe('the price line of an order line', () => {
  // A sale price counts only with a discount: the number 0 ignores the given 4.50 and shows $6.00.
  // A plain number keeps its digits (12.5 gives $12.5), whereas a negative amount puts the minus
  // before the dollar sign and is rounded to cents, so -0.005 gives -$0.01. Points go on a second
  // line.
  test.each<[string, OrderLine, { text: string; sale: boolean; struck: string }]>([
    ['sale price beside the struck unit price', { discountprice: 1, itemunitsalediscount: '4.50', itemunitprice: '6.00' }, { text: '$4.50', sale: true, struck: '$6.00' }],
    ['discount without a sale price: the unit price in the normal colour', { discountprice: '1.50', itemunitsalediscount: '', itemunitprice: '6.00' }, { text: '$6.00', sale: false, struck: '' }],
    ['a discount of the number 0 is no discount', { discountprice: 0, itemunitsalediscount: '4.50', itemunitprice: '6.00' }, { text: '$6.00', sale: false, struck: '' }],
    ['unit price unchanged, as a number', { itemunitprice: 12.5 }, { text: '$12.5', sale: false, struck: '' }],
    ['a negative unit price takes money off', { itemunitprice: -2.5 }, { text: '-$2.50', sale: false, struck: '' }],
    ['a negative text', { itemunitprice: '-0.005' }, { text: '-$0.01', sale: false, struck: '' }],
    ['points item', { itemunitprice: '0.00', redeemunitpoints: 150 }, { text: '$0.00\r\n(Redeemed by 150 Points)', sale: false, struck: '' }],
    ['no points for 0', { itemunitprice: '3.00', redeemunitpoints: 0 }, { text: '$3.00', sale: false, struck: '' }],
  ])('%s', (_name, line, price) => expect(linePrice(line)).toEqual(price))
})

/**
 * The amounts add up: 20.00 - 2.00 + 2.34 + 1.00 = 21.34. Changing one here means changing the
 * expected rows below.
 */
const PICKUP: OrderInfo = {
  ordertype: 'pickup',
  service: '到店自取',
  pickuptime: '2026-12-28 18:30:00',
  cartprice: '20.00',
  promotiondiscount: '2.00',
  processingfee: 0,
  deliveryfee: '',
  tax: '2.34',
  tip: '1.00',
  drivertip: '',
  total: '21.34',
  cartpoints: 0,
  storeaddress: '100 King St W',
  customerinfo: { firstname: 'Alex', lastname: 'Chen', email: 'alex@example.com', mobile: '(604)555-0123' },
  customerspecial: '',
  paymethod: 'Google Pay',
  isgooglepay: true,
}

describe('the thank-you text', () => {
  // "%#" prints the case's index, as the order object would make a poor title. An uncovered
  // language gives an empty text, and a first name without a last name drops the name altogether.
  // In the last case ordertype is still pickup; the changed service alone removes the time line.
  test.each([
    ['en', PICKUP, 'Thanks for your order, Alex Chen!\r\nPick up time : 2026-12-28 18:30:00'],
    ['cn', PICKUP, '感谢您的下单, Alex Chen!\r\n请在 2026-12-28 18:30:00 前来取餐'],
    ['tc', PICKUP, '感謝您的下單, Alex Chen!\r\n請在 2026-12-28 18:30:00 前來取餐'],
    ['vi', PICKUP, 'Cám ơn vì đã đặt hàng, Alex Chen!\r\nVui lòng nhận thức ăn tại 2026-12-28 18:30:00'],
    ['fr', PICKUP, ''],
    ['en', { ...PICKUP, customerinfo: { firstname: 'Alex', lastname: '' } }, 'Thanks for your order.\r\nPick up time : 2026-12-28 18:30:00'],
    ['en', { ...PICKUP, customerinfo: null, service: '商家配送' }, 'Thanks for your order.'],
  ])('%s %#', (language, info, text) => expect(thankYouText(info, language, {})).toBe(text))

  test('the pickup time in the 12-hour display when the store asks for it', () => {
    // The setting changes the date as well: 18:30 becomes 06:30:00 PM, and the dashes become
    // slashes.
    expect(thankYouText(PICKUP, 'en', { enableTwelveHourFormat: true })).toBe('Thanks for your order, Alex Chen!\r\nPick up time : 2026/12/28 06:30:00 PM')
  })
})

describe('the service text', () => {
  // An eat-in choice takes the place of the table number, so table 12 with takeout shows no "#12".
  // A pickup order ignores both fields.
  test.each<[OrderInfo, string]>([
    [{ ordertype: 'dinein', service: '堂食', tablenumber: '12', chooseeatinmethod: 'takeout' }, 'Scan Order (To Go)'],
    [{ ordertype: 'dinein', service: '堂食', tablenumber: '12' }, 'Scan Order #12'],
    [{ ordertype: 'dinein', service: '堂食', tablenumber: '' }, 'Scan Order'],
    [{ ordertype: 'pickup', service: '到店自取', tablenumber: '12', chooseeatinmethod: 'dinein' }, 'Pickup'],
  ])('%j', (info, text) => expect(serviceText(info)).toBe(text))
})

describe('the order information rows', () => {
  const keys = (info: OrderInfo) => infoRows(info, {}).map((r) => r.key)

  test('a pickup order: its rows in order, money formatted', () => {
    const rows = infoRows(PICKUP, {})
    // The zero processing fee and the empty delivery fee and driver tip leave no row, so this list
    // also proves what is left out.
    expect(rows.map((r) => r.key)).toEqual(['服务', '自取时间', '购物车', '促销金额', '税', '服务员小费', '总计', '商家位置', '联系方式', '特殊要求', '支付方式1'])
    const value = (key: string) => rows.find((r) => r.key === key)?.lines
    expect(value('促销金额')).toEqual(['-$2.00'])
    expect(value('总计')).toEqual(['$21.34'])
    expect(value('联系方式')).toEqual(['Alex' + NB + 'Chen', 'alex@example.com', '(604)555-0123'])
    expect(rows.at(-1)).toEqual({ key: '支付方式1', lines: ['Google Pay'], pay: 'google' })
  })

  test('a delivery order: delivery time and store location, no pickup time', () => {
    const k = keys({ ...PICKUP, ordertype: 'delivery', service: '商家配送', deliveryaddress: '220 Queen St W' })
    expect(k).toContain('配送时间')
    expect(k).toContain('商家位置')
    expect(k).toContain('配送地址')
    expect(k).not.toContain('自取时间')
  })

  // The text "0.00" shows a processing fee but hides a delivery fee or driver tip, so these fields
  // cannot share one test for zero.
  test.each<[string, Partial<OrderInfo>, string, boolean]>([
    ['processing fee of the text 0.00 shows', { processingfee: '0.00' }, '订单处理费', true],
    ['processing fee of the number 0 hides', { processingfee: 0 }, '订单处理费', false],
    ['delivery fee 0.00 hides', { deliveryfee: '0.00' }, '配送费', false],
    ['delivery fee 3.99 shows', { deliveryfee: '3.99' }, '配送费', true],
    ['driver tip 0.00 hides', { drivertip: '0.00' }, '配送员小费', false],
    ['driver tip 2 shows', { drivertip: 2 }, '配送员小费', true],
    ['utensils empty hides', { needUtensils: '' }, '订单详情-餐具', false],
    ['token number shows', { tokennumber: '7' }, '钥匙牌号码', true],
    ['no customer hides the contact row', { customerinfo: undefined }, '联系方式', false],
    ['no pay method hides the payment row', { paymethod: '' }, '支付方式1', false],
  ])('%s', (_name, patch, key, shown) => expect(keys({ ...PICKUP, ...patch }).includes(key)).toBe(shown))

  test('the total carries the points spent; 0 points shows the total alone', () => {
    const total = (cartpoints: number) => infoRows({ ...PICKUP, cartpoints }, {}).find((r) => r.key === '总计')?.lines[0]
    expect(total(300)).toBe('$21.34' + NB + '+' + NB + '300' + NB + t('积分'))
    expect(total(0)).toBe('$21.34')
  })

  // The text "0" is an answer and still gets a row; only an empty value, as tested above, hides
  // it.
  test.each([
    ['1', '需要餐具'],
    ['0', '不需要餐具'],
  ])('utensils %j', (needUtensils, key) => {
    expect(infoRows({ ...PICKUP, needUtensils }, {}).find((r) => r.key === '订单详情-餐具')?.lines).toEqual([t(key)])
  })
})
