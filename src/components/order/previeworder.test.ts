/*
 * Opens the order preview popup on the memory platform and reads what it draws from the document
 * by its data-test marks. The popup asks for the store settings unless open is given them, then
 * for the order unless that is given too, and draws from both. The tests hold or script these two
 * replies to check their order, late replies and the loading indicator. One instance in w serves a
 * whole test, and changes collects the events sent to the host.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope } from '@/test/kit'
import type { OrderInfo } from '@/util/orderinfo'
import PreviewOrder from './previeworder.vue'
import { memory, settle } from '@/test/page'

/**
 * textContent keeps non-breaking spaces as they are, so an expected text with a plain space would
 * not match.
 */
const NB = '\u00a0'

type Vm = { open: (formid: unknown, settings?: unknown, afterOrder?: boolean, order?: unknown) => void; close: () => void }
let w: VueWrapper | null = null
let changes: { show: boolean; type: string }[] = []

/**
 * Base record that the other cases spread and override. Its total adds up: 24.00 - 2.00 + 2.86 +
 * 2.00 = 26.86.
 */
const PICKUP: OrderInfo = {
  callnumber: 'A012',
  ordertype: 'pickup',
  service: '到店自取',
  pickuptime: '2026-12-28 18:30:00',
  cartprice: '24.00',
  promotiondiscount: '2.00',
  processingfee: '0.00',
  deliveryfee: '',
  tax: '2.86',
  tip: '2.00',
  drivertip: '',
  total: '26.86',
  cartpoints: 0,
  storeaddress: '100 King St W',
  customerinfo: { firstname: 'Alex', lastname: 'Chen', email: 'alex@example.com', mobile: '' },
  customerspecial: '',
  paymethod: 'Google Pay',
  isgooglepay: true,
  cartinfo: [
    { namedic: 'Soup', itemunitprice: '15.50', qty: 1 },
    { namedic: 'Rolls', itemunitprice: '6.00', qty: 2 },
  ],
}
/**
 * The empty call number matters: without it the title must carry no # part.
 */
const DINEIN: OrderInfo = { ...PICKUP, callnumber: '', ordertype: 'dinein', service: '堂食', tablenumber: '12', chooseeatinmethod: 'takeout', pickuptime: '' }

beforeEach(() => {
  vi.useFakeTimers()
  changes = []
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', '2001')
  platform.storage.set('2001orderusertoken', 'tok-1')
  // This store key sets the language sent with the order request, while the plain language key
  // below sets the language of the display.
  platform.storage.set('2001orderitemlanguage', 'cn')
  platform.storage.set('language', 'en')
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * Mounts on first use and then returns the same instance. A test that unmounts by hand has to set
 * w to null to get a fresh one.
 */
function popup(): Vm {
  if (!w) w = mount(PreviewOrder, { attachTo: document.body, props: { type: 'center' }, attrs: { onChange: (e: { show: boolean; type: string }) => changes.push(e) } })
  return w.vm as unknown as Vm
}
const $ = (name: string) => document.querySelector(`[data-test="${name}"]`)
const text = (name: string) => $(name)?.textContent ?? null
/**
 * A row can hold several lines, such as name and e-mail in the contact row; a missing row gives an
 * empty list.
 */
const rowValue = (key: string) => [...document.querySelectorAll(`[data-test="row-${key}"] .detail-line`)].map((e) => e.textContent)

/** Opens with settings held by the host and answers the order request with the record. */
async function show(order: OrderInfo, settings: Record<string, unknown> = {}): Promise<void> {
  // The default settings {} already count as given, so no settings request goes out and the order
  // is asked for at once.
  memory().http.respond('Order/GetOrderInfo', envelope(200, '', order))
  popup().open('F1001', settings)
  await settle()
}

describe('opening', () => {
  test('without settings: the settings of the store with its token, kept whatever the status, then the order', async () => {
    popup().open('F1001')
    await settle()
    const [settings] = memory().http.find('Order/GetSetting')
    expect(settings.data).toEqual({ hid: '2001', usertoken: 'tok-1' })
    // The order request has to wait for the settings, because the record is drawn with them.
    expect(memory().http.find('Order/GetOrderInfo')).toHaveLength(0)
    settings.respond({ statusCode: 500, data: { enableTwelveHourFormat: true } })
    await settle()
    const [order] = memory().http.find('Order/GetOrderInfo')
    expect(order.data).toEqual({ hid: '2001', language: 'cn', formid: 'F1001' })
    // The indicator leaves the page usable while the order loads.
    expect(memory().feedback.loadings.at(-1)?.mask).toBe(false)
    expect($('previeworder')).toBeNull()
    order.respond(envelope(200, '', PICKUP))
    await settle()
    // the settings of the 500 reply are held: the time in the 12-hour display
    expect(rowValue('自取时间')).toEqual(['2026/12/28 06:30:00 PM'])
    expect(memory().feedback.loadingShown).toBe(false)
    // Opening sends no change event; the host only hears about the close.
    expect(changes).toEqual([])
  })

  test('after an order: isafterorder true; with an order given, no request at all', async () => {
    popup().open('F9', {}, true)
    await settle()
    expect(memory().http.find('Order/GetOrderInfo')[0].data).toEqual({ hid: '2001', language: 'cn', formid: 'F9', isafterorder: true })
    w?.unmount()
    w = null
    // Empties the log, so the zero expected below covers the second opening alone.
    memory().http.requests.length = 0
    popup().open('F9', {}, false, PICKUP)
    await settle()
    expect(memory().http.requests).toHaveLength(0)
    expect(text('preview-title')).toContain('A012')
  })

  test('a reply other than HTTP 200 draws nothing, and the indicator goes', async () => {
    memory().http.respond('Order/GetOrderInfo', { statusCode: 502, data: {} })
    popup().open('F1', {})
    await settle()
    expect($('previeworder')).toBeNull()
    expect(memory().feedback.loadingShown).toBe(false)
  })

  test('a reply of an earlier opening is dropped', async () => {
    popup().open('F-old', {})
    popup().open('F-new', {})
    await settle()
    const [old, current] = memory().http.find('Order/GetOrderInfo')
    // Answers the newer request first, so the older reply arrives last and would overwrite NEW if
    // it were not dropped.
    current.respond(envelope(200, '', { ...PICKUP, callnumber: 'NEW' }))
    await settle()
    old.respond(envelope(200, '', { ...PICKUP, callnumber: 'OLD' }))
    await settle()
    expect(text('preview-title')).toContain('NEW')
  })

  test("an earlier opening's late reply hides the indicator only when no later request is out", async () => {
    popup().open('F-old', {})
    await settle()
    const [old] = memory().http.find('Order/GetOrderInfo')
    popup().open('F-given', {}, false, PICKUP)
    await settle()
    // The given order needs no request, but the one for F-old is still out and keeps the indicator
    // up.
    expect(memory().feedback.loadingShown).toBe(true)
    old.respond(envelope(200, '', { ...PICKUP, callnumber: 'OLD' }))
    await settle()
    expect(memory().feedback.loadingShown).toBe(false)
    expect(text('preview-title')).toContain('A012')
  })

  test('reopening after the lines tab starts on the information tab; closing tells change false', async () => {
    await show(PICKUP)
    ;($('tab-lines') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelectorAll('[data-test="order-line"]')).toHaveLength(2)
    popup().close()
    expect(changes).toEqual([{ show: false, type: 'center' }])
    // The popup is hidden by a delayed step after close, so the fake clock has to move before
    // display reads none.
    await vi.advanceTimersByTimeAsync(300)
    expect(($('popup') as HTMLElement).style.display).toBe('none')
    await show(PICKUP)
    expect($('preview-info')).not.toBeNull()
    expect($('preview-lines')).toBeNull()
  })
})

describe('what it shows', () => {
  test('English pickup with both names: thank-you with the pickup time as received, title with the call number', async () => {
    await show(PICKUP)
    // The sentence repeats the pickup time exactly as the record has it, unlike the detail row,
    // which formats it.
    expect(text('preview-thanks')).toBe('Thanks for your order, Alex Chen!\r\nPick up time : 2026-12-28 18:30:00')
    expect(text('preview-title')).toBe('Order' + NB + '#' + NB + ':' + NB + 'A012')
    expect(rowValue('总计')).toEqual(['$26.86'])
    // The text '0.00' keeps this row, while the number 0 in the delivery case hides it.
    expect(rowValue('订单处理费')).toEqual(['$0.00'])
    expect(rowValue('联系方式')).toEqual(['Alex' + NB + 'Chen', 'alex@example.com'])
    expect($('pay-google')).not.toBeNull()
  })

  test('a first name alone: the ending is "." and the contact row shows the name', async () => {
    await show({ ...PICKUP, customerinfo: { firstname: 'Alex', lastname: '' } })
    expect(text('preview-thanks')).toMatch(/^Thanks for your order\.\r\n/)
    // The separating space stays although the last name is empty, and without an e-mail there is
    // no second line.
    expect(rowValue('联系方式')).toEqual(['Alex' + NB])
  })

  test('another language: no thank-you; a dine-in order shows only the store prompt, takeout without the table', async () => {
    platform.storage.set('language', 'fr')
    // The prompt comes as JSON text keyed by language. It holds only en, so the French display
    // falls back to the English sentence.
    await show(DINEIN, { dineinorderpromptmessage: JSON.stringify({ en: 'Pay at the counter' }) })
    expect($('preview-thanks')).toBeNull()
    expect(text('preview-prompt')).toBe('Pay at the counter')
    expect(text('preview-title')).not.toContain('#')
  })

  test.each([
    ['takeout', /\(To Go\)$/],
    ['', / #12$/],
  ])('dine-in at table 12 with the choice %j', async (chooseeatinmethod, service) => {
    await show({ ...DINEIN, chooseeatinmethod })
    // takeout replaces the table with (To Go); with no choice made, the service line ends in the
    // table number.
    expect(rowValue('服务')[0]).toMatch(service)
  })

  test('a delivery: delivery time, store location and address; zero fees hidden; no pickup line', async () => {
    // pickuptime is still filled from PICKUP, so the missing pickup line is due to the delivery
    // and not to an empty time.
    await show({ ...PICKUP, service: '商家配送', ordertype: 'delivery', deliveryfee: '0.00', drivertip: '0.00', processingfee: 0, deliveryaddress: '220 Queen St W' })
    expect(text('preview-thanks')).toBe('Thanks for your order, Alex Chen!')
    expect($('row-配送时间')).not.toBeNull()
    expect($('row-自取时间')).toBeNull()
    expect($('row-商家位置')).not.toBeNull()
    for (const hidden of ['配送费', '配送员小费', '订单处理费']) expect($('row-' + hidden)).toBeNull()
  })

  test('points spent follow the total', async () => {
    await show({ ...PICKUP, cartpoints: 150 })
    // With cartpoints 0, as in PICKUP, the total is the amount alone; 150 adds the points part
    // after it.
    expect(rowValue('总计')).toEqual(['$26.86' + NB + '+' + NB + '150' + NB + 'Points'])
  })
})
