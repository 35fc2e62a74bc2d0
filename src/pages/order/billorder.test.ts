/*
 * Checks the order receipt at two levels. The thanks text and the rows are computed by plain
 * functions from an order record, so most cases call these directly with variations of one pickup
 * order. The page tests then open the receipt through a link and check the request, the drawing,
 * the tabs and the replies that lack an order or settings. Rows are identified by fixed Chinese
 * keys, whatever language is displayed.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { envelope, has, open, tap, type Opened } from '@/test/kit'
import { receiptRows, receiptThanks } from '@/util/bill'
import type { OrderInfo } from '@/util/orderinfo'

/**
 * Non-breaking space. The page joins words with it, and an ordinary space in an expected text
 * would not match.
 */
const NB = '\u00a0'

/**
 * The amounts add up: 24.00 - 2.00 + 2.86 + 2.00 = 26.86. Empty strings stand for amounts the
 * order doesn't have, and those rows are expected to be missing.
 */
const PICKUP: OrderInfo = {
  callnumber: 'A012',
  ordertype: 'pickup',
  service: '到店自取',
  pickuptime: '2026-12-28 18:30:00',
  cartprice: '24.00',
  promotiondiscount: '2.00',
  deliveryfee: '',
  tax: '2.86',
  tip: '2.00',
  drivertip: '',
  total: '26.86',
  cartpoints: 0,
  storeaddress: '100 King St W',
  customerinfo: { firstname: 'Alex', lastname: 'Chen', email: 'alex@example.com', mobile: '(604)555-0123' },
  deliveryaddress: '',
  customerspecial: '',
  tokennumber: '',
  paymethod: 'Visa ****4242',
  cartinfo: [
    { namedic: 'Soup', sizenamedic: 'Large', itemunitprice: '15.50', qty: 1 },
    { namedic: 'Rolls', discountprice: '1.00', itemunitsalediscount: '5.00', itemunitprice: '6.00', qty: 2 },
  ],
}
/**
 * Only the fields that decide which rows appear are changed. The total stays at 26.86, because the
 * rows print the amounts they are given and add nothing up.
 */
const DELIVERY: OrderInfo = { ...PICKUP, service: '商家配送', ordertype: 'delivery', deliveryaddress: '220 Queen St W', deliveryfee: '3.00' }
const DINEIN: OrderInfo = { ...PICKUP, service: '堂食', ordertype: 'dinein', chooseeatinmethod: 'takeout', pickuptime: '' }
const SETTINGS = {
  logo: 'https://cloud.example/logo.png',
  locationinfo: { StoreTitle: 'Tolvana King West' },
  paycustomerid: 'cus_2001',
  dineinorderpromptmessage: { en: 'Show this at the counter', cn: '请出示' },
}

/**
 * The link carries an encoded space, so formid must arrive as 'F 1001'. The store comes from the
 * link too, not from storage. Entries in the storage argument are spread last and may replace the
 * language.
 */
function opened(data: unknown, statuscode = 200, storage: Record<string, string> = {}): Promise<Opened> {
  return open('/pages/order/billorder?formid=F%201001&hotelid=2001', {
    config: null,
    storage: { language: 'en', ...storage },
    setup: (p) => p.http.respond('Order/GetRestaurantOrderInfoByBillOrder', envelope(statuscode, 'no', data)),
  })
}
/**
 * null means the element is not drawn, '' means it is drawn empty.
 */
const text = (o: Opened, name: string) => o.el().querySelector(`[data-test="${name}"]`)?.textContent?.trim() ?? null
/**
 * Lines are not trimmed, so the non-breaking spaces inside them count in the comparison.
 */
const rowLines = (o: Opened, key: string) =>
  [...o.el().querySelectorAll(`[data-test="row-${key}"] .detail-line`)].map((e) => e.textContent)
const rowKeys = (info: OrderInfo) => receiptRows(info).map((r) => r.key)

// The texts come from the built-in dictionary; its cloud fetch waits unanswered.
beforeEach(() => installPlatform(createMemoryPlatform({ unscriptedHttp: 'pending', storage: { language: 'en' } })))

describe('the thanks text', () => {
  // Only cn gets the simplified text; tc, vi and an empty language all get the traditional one. A
  // missing last name drops the whole name, so 'Alex' alone is not greeted. A delivery order is
  // thanked without a time.
  test.each([
    ['en', PICKUP, 'Thanks for your order, Alex Chen!\r\nPick up time : 2026-12-28 18:30:00'],
    ['cn', PICKUP, '感谢您的下单, Alex Chen!请在 2026-12-28 18:30:00 前来取餐'],
    ['tc', PICKUP, '感謝您的下單, Alex Chen!請在 2026-12-28 18:30:00 前來取餐'],
    ['vi', PICKUP, '感謝您的下單, Alex Chen!請在 2026-12-28 18:30:00 前來取餐'],
    ['', PICKUP, '感謝您的下單, Alex Chen!請在 2026-12-28 18:30:00 前來取餐'],
    ['en', { ...PICKUP, customerinfo: { firstname: 'Alex', lastname: '' } }, 'Thanks for your order.\r\nPick up time : 2026-12-28 18:30:00'],
    ['en', DELIVERY, 'Thanks for your order, Alex Chen!'],
    ['cn', { ...DELIVERY, customerinfo: null }, '感谢您的下单.'],
  ])('%s', (language, info, expected) => {
    expect(receiptThanks(info, language)).toBe(expected)
  })
})

describe('the rows', () => {
  test('a pickup order: pickup time, no delivery rows, the store address; "" amounts hide their rows', () => {
    // customerspecial is '' here and its row still appears: the rule that hides empty values
    // covers amounts, not the special instruction.
    expect(rowKeys(PICKUP)).toEqual(['服务', '自取时间', '购物车', '促销金额', '税', '服务员小费', '总计', '商家位置', '联系方式', '特殊要求', '支付方式1'])
  })

  test('a delivery order: delivery time, fee and address, the store address', () => {
    expect(rowKeys(DELIVERY)).toEqual(['服务', '配送时间', '购物车', '促销金额', '配送费', '税', '服务员小费', '总计', '商家位置', '联系方式', '配送地址', '特殊要求', '支付方式1'])
  })

  test('amounts of "0.00", 0 or none hide promotion, delivery fee and both tips; tax and special instruction stay', () => {
    // Covers the forms in which an absent amount can arrive: the text '0.00', the number 0 and
    // null. A check for an empty string alone would let '$0.00' rows through.
    const info = { ...DELIVERY, promotiondiscount: '0.00', deliveryfee: 0, tip: '0.00', drivertip: null, tax: '0.00', customerspecial: '' }
    const rows = receiptRows(info)
    expect(rows.map((r) => r.key)).not.toEqual(expect.arrayContaining(['促销金额']))
    expect(rows.map((r) => r.key).filter((k) => ['配送费', '服务员小费', '配送员小费'].includes(k))).toEqual([])
    expect(rows.find((r) => r.key === '税')?.lines).toEqual(['$0.00'])
    expect(rows.find((r) => r.key === '特殊要求')?.lines).toEqual([''])
  })

  // A numeric total is padded to two decimals, 12.5 becoming $12.50. Points are appended only when
  // there are some; 0 leaves the amount alone.
  test.each([
    [{ total: 12.5, cartpoints: 150 }, `$12.50${NB}+${NB}150${NB}Points`],
    [{ total: 12.5, cartpoints: 0 }, '$12.50'],
  ])('total %o', (fields, expected) => {
    expect(receiptRows({ ...PICKUP, ...fields }).find((r) => r.key === '总计')?.lines).toEqual([expected])
  })

  // The eat-in choice counts for dine-in orders only: a pickup order that carries 'takeout' stays
  // plain 'Pickup'. An empty choice adds no brackets.
  test.each([
    [DINEIN, 'Scan Order (To Go)'],
    [{ ...DINEIN, chooseeatinmethod: 'dinein' }, 'Scan Order (For Here)'],
    [{ ...DINEIN, chooseeatinmethod: '' }, 'Scan Order'],
    [{ ...PICKUP, chooseeatinmethod: 'takeout' }, 'Pickup'],
  ])('service text %#', (info, expected) => {
    // The service row has to come first, since it is taken by position.
    expect(receiptRows(info)[0]).toEqual({ key: '服务', lines: [expected] })
  })

  test('a dine-in order has no store address or time rows; key tag shown when set', () => {
    const keys = rowKeys({ ...DINEIN, tokennumber: '17' })
    expect(keys).not.toContain('商家位置')
    expect(keys).not.toContain('自取时间')
    expect(keys).toContain('钥匙牌号码')
  })
})

describe('the page', () => {
  test('request fields in order, the header, title, thanks text, prompt and rows; the payment id stored once', async () => {
    const o = await opened({ hotelsetting: SETTINGS, orderinfo: PICKUP })
    const request = o.p.http.find('Order/GetRestaurantOrderInfoByBillOrder')[0].data as Record<string, unknown>
    // Comparing entries fixes the order of the fields as well as their values.
    expect(Object.entries(request)).toEqual([['formid', 'F 1001'], ['hid', '2001']])
    // The list keeps loading indicators that have already closed, so the title can still be read
    // after the reply has hidden it.
    expect(o.p.feedback.loadings[0]?.title).toBe('loading...')
    expect(o.p.feedback.loadingShown).toBe(false)
    expect(text(o, 'store-title')).toBe('Tolvana King West')
    expect(text(o, 'receipt-title')).toBe(`Order${NB}#${NB}:${NB}A012`)
    // Read without trimming so that the line break between the greeting and the pickup time is
    // compared too.
    expect(o.el().querySelector('[data-test="receipt-thanks"]')?.textContent).toBe(
      'Thanks for your order, Alex Chen!\r\nPick up time : 2026-12-28 18:30:00',
    )
    // The prompt is drawn although this order is a pickup order, in the language stored for the
    // interface.
    expect(text(o, 'receipt-prompt')).toBe('Show this at the counter')
    expect(rowLines(o, '联系方式')).toEqual([`Alex${NB}Chen`, 'alex@example.com', '(604)555-0123'])
    expect(rowLines(o, '总计')).toEqual(['$26.86'])
    // The payment customer id of the settings is kept under a key prefixed with the store number.
    expect(o.p.storage.get('2001globalcustomerid')).toBe('cus_2001')
    expect(has(o, 'footer-maker')).toBe(true)
  })

  test('a payment customer id already stored stays', async () => {
    // The stored id differs from the 'cus_2001' in the settings, so overwriting it would be
    // noticed.
    const o = await opened({ hotelsetting: SETTINGS, orderinfo: PICKUP }, 200, { '2001globalcustomerid': 'cus_mine' })
    expect(o.p.storage.get('2001globalcustomerid')).toBe('cus_mine')
  })

  test('the lines tab draws the order lines', async () => {
    const o = await opened({ hotelsetting: SETTINGS, orderinfo: PICKUP })
    // The two tabs replace each other in the document and are not merely hidden, so presence is
    // enough to tell which one is open.
    expect(has(o, 'receipt-lines')).toBe(false)
    await tap(o, 'tab-lines')
    expect([...o.el().querySelectorAll('[data-test="line-name"]')].map((e) => e.textContent)).toEqual(['Soup', 'Rolls'])
    // The first struck price belongs to Rolls: the regular 6.00, next to a sale price of 5.00.
    // Soup has no discount and therefore no struck price.
    expect(text(o, 'line-struck')).toBe('$6.00')
    expect(has(o, 'receipt-info')).toBe(false)
    await tap(o, 'tab-info')
    expect(has(o, 'receipt-info')).toBe(true)
  })

  test('a refused link: the dialog and only the footer', async () => {
    // The refusal is the statuscode inside the envelope; the request itself is answered.
    const o = await opened(null, 404)
    expect(o.p.feedback.modals.map(({ options: m }) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([
      ['Message', 'QRCode is invalid, please scan valid QR-Code', 'Confirm', false],
    ])
    expect(has(o, 'receipt')).toBe(false)
    expect(has(o, 'footer-maker')).toBe(true)
  })

  test('settings without an order: the empty receipt with its plain title; without settings only the footer, no dialog', async () => {
    const o = await opened({ hotelsetting: SETTINGS })
    expect(text(o, 'receipt-title')).toBe('Order details')
    expect(has(o, 'receipt-thanks')).toBe(false)
    // Without an order the cart row falls back to $0.00 and does not disappear.
    expect(rowLines(o, '购物车')).toEqual(['$0.00'])
    // The order alone is not enough: without settings the receipt is not drawn, and as the reply's
    // statuscode is 200 no dialog explains it.
    const bare = await opened({ orderinfo: PICKUP })
    expect(has(bare, 'receipt')).toBe(false)
    expect(has(bare, 'footer-maker')).toBe(true)
    expect(bare.p.feedback.modals.map((m) => m.options.content)).toEqual([])
  })

  test('nothing is drawn before the reply', async () => {
    // No reply is scripted, so the page stays in its waiting state with the loading indicator up.
    const o = await open('/pages/order/billorder?formid=F1&hotelid=2001', { config: null })
    expect(has(o, 'footer-maker')).toBe(false)
    expect(o.p.feedback.loadingShown).toBe(true)
  })
})
