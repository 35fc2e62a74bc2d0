/*
 * Checks the popup in which a customer chooses pickup or delivery, and now or later. Opening it
 * asks for the settings; their reply decides which tiles, tabs or notices appear, and taps then
 * send requests for times, delivery range or courier. Tests answer these requests one by one, in
 * or out of order, and compare the drawing, the stored keys and the recorded host events. The
 * mounted popup and the event list are shared by the helpers, so a test clears the list itself
 * when earlier events would be in the way.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryRequest } from '@/platform/memory'
import { GetTextByLanguage } from '@/util/language'
import type { HotelSetting } from '@/util/hotelsetting'
import SelectService from './selectservice.vue'
import DeliveryAddress from './deliveryaddress.vue'
import { memory, settle } from '@/test/page'

/**
 * Texts are looked up in the current language, so call this inside a test, after beforeEach has
 * stored it.
 */
const en = (key: string) => GetTextByLanguage(key)

type Vm = {
  open: (service?: unknown) => void
  OpenItemByTableByCheckout: (service?: unknown) => void
  OpenItemByTable: (item: unknown) => void
  close: () => void
}

/**
 * A service that can be ordered from now and for later. Tests spread it and change the one flag
 * they are about.
 */
const usable = { enable: true, enableimmediateorder: true, inbusinesstime: 1, enablelaterorder: true }
/**
 * The blanks around StoreLocation and the punctuation in StorePhone are there on purpose: tests
 * expect the position trimmed and the number reduced to digits.
 */
const SETTINGS: HotelSetting = {
  grpid: '1001',
  googlekey: 'map-key',
  locationinfo: { StoreTitle: 'Tolvana King West', StoreLocation: ' 43.6445,-79.4000 ', StorePhone: '(416) 555 0101' },
  enableTwelveHourFormat: false,
  pickupconfig: { ...usable },
  deliveryconfig: { ...usable, enable3rd: 'none' },
}
const PARTS = { streetaddress: '220 Queen St W', locality: 'Toronto', region: 'ON', postalcode: 'M5V 1Z6', countryname: 'Canada', unitdetail: '5B' }
/**
 * The first day is closed, so the picker lands on 2026-12-29 and its slots can be tapped at once.
 * Of the four, 12:00 is busy and 18:45 alone asks for a menu refresh.
 */
const DAYS = [
  { date: '2026-12-28', dateweek: 1, datastr: '2026-12-28', closed: true, value: [] },
  {
    date: '2026-12-29',
    dateweek: 2,
    datastr: '2026-12-29',
    closed: false,
    value: [
      { timestr: '12:00', isbusy: true },
      { timestr: '13:00', isbusy: false },
      { timestr: '13:30', isbusy: false },
      { timestr: '18:45', isbusy: false, refreshmenu: true },
    ],
  },
]

let w: VueWrapper | null = null
let events: unknown[][] = []

beforeEach(() => {
  vi.useFakeTimers()
  events = []
  memory().http.unscripted = 'pending'
  memory().runtime.orderingSite = true
  platform.storage.set('orderhotelid', '2001')
  platform.storage.set('language', 'en')
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * The arguments are kept behind the event name, so a test can compare the payload or, through
 * names(), just the order.
 */
const recorded = (name: string) => (...args: unknown[]) => events.push([name, ...args])

/**
 * Kept apart from openWith for tests that must mount first and then open through another method.
 */
function mountPopup(): VueWrapper {
  w = mount(SelectService, {
    attachTo: document.body,
    attrs: {
      onGetmenuList: recorded('getmenuList'),
      onRefreshCart: recorded('RefreshCart'),
      onShowdrawer: recorded('showdrawer'),
      onRefreshCheckout: recorded('RefreshCheckout'),
      onShowrestart: recorded('showrestart'),
      onUpdatepricedic: recorded('updatepricedic'),
      onAutoclearcartfunc: recorded('autoclearcartfunc'),
      onOpenpickupdeliveryclosehour: recorded('openpickupdeliveryclosehour'),
      onChange: (e: { show: boolean }) => events.push(['change', e.show]),
    },
  })
  return w
}
const vm = () => w!.vm as unknown as Vm

/** Opens the popup (mounting it first) and answers the settings request. */
async function openWith(service: unknown, settings: HotelSetting | null = SETTINGS): Promise<void> {
  // The popup is mounted once per test; later calls reopen it with whatever it kept from before.
  // afterEach sets w back to null so that the next test mounts a new one.
  if (!w) mountPopup()
  vm().OpenItemByTableByCheckout(service)
  await settle()
  // Passing null leaves the settings request waiting, while leaving the argument out answers it
  // with SETTINGS. The clone keeps the shared fixture out of the component's reach.
  if (settings) await answer('Order/GetSetting', structuredClone(settings))
}

/**
 * This lists requests that still need an answer; sent, below, includes the answered ones and
 * serves for counting and for checking what was asked.
 */
const waiting = (action: string): MemoryRequest[] => memory().http.requests.filter((r) => r.url.endsWith(action) && r.state === 'pending')
const sent = (action: string): MemoryRequest[] => memory().http.requests.filter((r) => r.url.endsWith(action))
/** Answers the latest waiting request of an action. */
async function answer(action: string, body: unknown, statusCode = 200, which: 'latest' | 'oldest' = 'latest'): Promise<void> {
  const list = waiting(action)
  const req = which === 'latest' ? list.at(-1) : list[0]
  // Without this a test that expects a request nobody sent would fail later with a less telling
  // message.
  if (!req) throw new Error('no waiting ' + action)
  req.respond({ statusCode, data: body })
  await settle()
}

const has = (name: string) => w!.find(`[data-test="${name}"]`).exists()
const text = (name: string) => w!.find(`[data-test="${name}"]`).text()
async function tap(name: string, index = 0): Promise<void> {
  await w!.findAll(`[data-test="${name}"]`)[index].trigger('click')
  await settle()
}
async function tapSlot(value: string): Promise<void> {
  await w!.find(`[data-test="slot"][data-value="${value}"]`).trigger('click')
  await settle()
}
/**
 * Per-store keys begin with the hotel id that beforeEach put into storage.
 */
const key = (suffix: string) => platform.storage.get('2001' + suffix)
const names = () => events.map((e) => e[0])
/**
 * An address is three entries that belong together: the point, the text shown and the parts as
 * JSON. Tests pass other parts to see how gaps are handled.
 */
function storeAddress(parts: Record<string, unknown> = PARTS): void {
  platform.storage.set('2001cuslocation', '43.6505,-79.3885')
  platform.storage.set('2001cuslocationname', '220 Queen St W, Toronto, ON M5V 1Z6, Canada')
  platform.storage.set('2001cuslocationjson', JSON.stringify(parts))
}

describe('opening and settings', () => {
  test('opened for pickup, pickup paused: on to the delivery tile and tab; the indicator only at the first opening', async () => {
    mountPopup()
    vm().OpenItemByTableByCheckout('pickup')
    await settle()
    expect(sent('Order/GetSetting').map((r) => r.data)).toEqual([{ hid: '2001', getpickuplatertime: true }])
    expect(memory().feedback.loadingShown).toBe(true)
    // Before the first settings only the close picture is drawn.
    expect([has('service-close'), has('tab-pickup'), has('tile-pickup')]).toEqual([true, false, false])
    await answer('Order/GetSetting', { ...SETTINGS, pickupconfig: { ...usable, pickupispause: true } })
    expect(memory().feedback.loadingShown).toBe(false)
    // Pickup was asked for but is paused, so its tile disappears and the delivery tab is selected
    // instead.
    expect([has('tile-pickup'), has('tile-delivery'), has('tab-delivery')]).toEqual([false, true, true])

    vm().close()
    // The count is taken before reopening, since the list of indicators also holds the one from
    // the first opening.
    const loadings = memory().feedback.loadings.length
    vm().open('pickup')
    await settle()
    // The previous settings are drawn until the reply, without the indicator.
    expect(memory().feedback.loadings.length).toBe(loadings)
    // The tab asked for shows at first even though the kept settings have pickup paused; it was
    // the reply that moved the first opening on to delivery.
    expect(has('tab-pickup')).toBe(true)
  })

  test('closing tells change; a tap on the mask does nothing', async () => {
    await openWith(null)
    await vi.advanceTimersByTimeAsync(50)
    expect(events).toEqual([['change', true]])
    await w!.find('[data-test="popup-mask"]').trigger('click')
    // The wait leaves time for a delayed close, so an unchanged event list means that the mask tap
    // had no effect.
    await vi.advanceTimersByTimeAsync(400)
    expect(events).toEqual([['change', true]])
    expect(w!.find('[data-test="popup"]').isVisible()).toBe(true)
    await tap('service-close')
    expect(events).toEqual([
      ['change', true],
      ['change', false],
    ])
  })

  test('only the latest settings reply counts', async () => {
    await openWith(null, null)
    // Two settings requests now wait. The older is answered first with pickup switched off, and
    // the tiles drawn in the end must be those of the newer reply.
    vm().open(null)
    await settle()
    await answer('Order/GetSetting', { ...SETTINGS, pickupconfig: { ...usable, enable: false } }, 200, 'oldest')
    expect(has('tile-pickup')).toBe(false)
    expect(has('service-close')).toBe(true)
    await answer('Order/GetSetting', SETTINGS)
    expect([has('tile-pickup'), has('tile-delivery')]).toEqual([true, true])
  })

  test('outside every service: closes and tells the host', async () => {
    await openWith(null, { ...SETTINGS, pickupconfig: { ...usable, inbusinesstime: 0, enablelaterorder: false }, deliveryconfig: { enable: false } })
    // The clock has not reached the 50 ms at which an opening is announced, so the one change here
    // belongs to the closing. The host's event follows it.
    expect(names()).toEqual(['change', 'openpickupdeliveryclosehour'])
  })

  // Messages that depend on the language are given as a key, because this table is built before
  // beforeEach has stored a language. The key is turned into text inside the test.
  test.each([
    ['closed-view', { pickupconfig: { enable: true }, deliveryconfig: { enable: false }, pauseservices: JSON.stringify({ pause: true, notes: 'Private event today' }) }, 'Private event today'],
    ['closed-view', { pickupconfig: { enable: true }, deliveryconfig: { enable: false }, pauseservices: JSON.stringify({ pause: true, notes: '' }) }, { key: '不接受在线订单' }],
    ['pause-view', { pickupconfig: { ...usable, pickupispause: true }, deliveryconfig: { ...usable, deliveryispause: true } }, { key: '不接受在线订单1' }],
  ])('%s with its text and the store phone', async (viewName, changes, message) => {
    // The spread replaces a service's configuration whole. A bare { enable: true } therefore has
    // no flag for ordering now or later, which leads to the closed view rather than the paused
    // one.
    await openWith(null, { ...SETTINGS, ...(changes as HotelSetting) })
    expect(has(viewName)).toBe(true)
    // Notes from the store win; with empty notes the standard text is shown.
    expect(text('tips-message')).toBe(typeof message === 'string' ? message : en(message.key))
    await tap('store-phone')
    // '(416) 555 0101' loses its brackets and blanks before it is dialled.
    expect(memory().phone.calls).toEqual(['4165550101'])
  })
})

describe('pickup', () => {
  test('a busy "now", then a later slot: the busy text goes and the start button shows', async () => {
    await openWith('pickup')
    await tap('now-tile')
    expect(sent('Order/GetPickupNowTime').map((r) => r.data)).toEqual([{ hid: '2001' }])
    // A null pickuptime is how the reply says that no immediate time can be had. No estimate and
    // no start button may then appear.
    await answer('Order/GetPickupNowTime', { pickuptime: null, latertimetext: '', scheduledtime: '' })
    expect(text('pickup-error')).toBe(en('我们正忙,请选择晚一点的时间'))
    expect([has('pickup-start'), has('pickup-estimate')]).toEqual([false, false])

    await tap('later-tile')
    expect(sent('Order/GetPickupSelectLaterTime').map((r) => r.data)).toEqual([{ hid: '2001' }])
    await answer('Order/GetPickupSelectLaterTime', DAYS)
    await tapSlot('2026-12-29 13:00')
    expect([has('pickup-error'), has('pickup-start')]).toEqual([false, true])
    expect(text('pickup-time')).toBe('2026-12-29 13:00')
  })

  test('a late "now" reply does not replace the later slot chosen meanwhile', async () => {
    await openWith('pickup')
    await tap('now-tile')
    // The "now" request is still open at this point. Its reply comes after the slot was tapped,
    // and 12:20 must not overwrite 13:30.
    await tap('later-tile')
    await answer('Order/GetPickupSelectLaterTime', DAYS)
    await tapSlot('2026-12-29 13:30')
    await answer('Order/GetPickupNowTime', { pickuptime: '2026-12-28 12:20:00', latertimetext: '12:20', scheduledtime: '2026-12-28 12:20' })
    expect(text('pickup-time')).toBe('2026-12-29 13:30')
  })

  test('a later start with refreshmenu: the keys, then the events in order; "now" afterwards writes both keys again', async () => {
    await openWith('pickup')
    await tap('later-tile')
    await answer('Order/GetPickupSelectLaterTime', DAYS)
    await tapSlot('2026-12-29 18:45')
    // Old values are planted so that the start has to blank both keys; if it left them alone, a
    // time from an earlier "now" order would stay beside a later slot.
    platform.storage.set('2001nowlatertime', 'old')
    platform.storage.set('2001nowscheduledtime', 'old')
    // Months count from 0, so 11 is December. The fixed clock makes the stored upsubscribeexpires
    // text predictable.
    vi.setSystemTime(new Date(2026, 11, 28, 9, 5, 0))
    await tap('pickup-start')
    // getmenuList comes first because the 18:45 slot carries refreshmenu. The "now" start further
    // down sends the same events without it.
    expect(names()).toEqual(['getmenuList', 'RefreshCheckout', 'showrestart', 'updatepricedic', 'autoclearcartfunc', 'change'])
    expect([key('upmethod'), key('upsubscribe'), key('upsubscribeexpires'), key('nowlatertime'), key('nowscheduledtime')]).toEqual([
      'pickup',
      '2026-12-29 18:45',
      '2026-12-28 09:05:00',
      '',
      '',
    ])

    events = []
    await openWith('pickup')
    await tap('now-tile')
    await answer('Order/GetPickupNowTime', { pickuptime: '2026-12-28 09:25:00', latertimetext: '09:25', scheduledtime: '2026-12-28 09:25' })
    await tap('pickup-start')
    expect(names()).toEqual(['RefreshCheckout', 'showrestart', 'updatepricedic', 'autoclearcartfunc', 'change'])
    // For an immediate order the stored slot is the word now, and the two other keys take
    // pickuptime and scheduledtime from the reply.
    expect([key('upsubscribe'), key('nowlatertime'), key('nowscheduledtime')]).toEqual(['now', '2026-12-28 09:25:00', '2026-12-28 09:25'])
  })

  test.each([
    [true, '\u00a001:05 PM', '2024/05/01 01:30:00 PM'],
    [false, '\u00a013:05', '2024-05-01 13:30'],
  ])('12-hour display %s: now %j, later %j', async (twelve, now, later) => {
    await openWith('pickup', { ...SETTINGS, enableTwelveHourFormat: twelve })
    await tap('now-tile')
    await answer('Order/GetPickupNowTime', { pickuptime: '2024-05-01 13:05:00', latertimetext: '13:05', scheduledtime: '2024-05-01 13:05' })
    // textContent is read directly because text() would trim the leading non-breaking space. With
    // the 12-hour display, 13:05 becomes 01:05 PM.
    expect(w!.find('[data-test="pickup-time"]').element.textContent).toBe(now)
    await tap('later-tile')
    await answer('Order/GetPickupSelectLaterTime', [{ date: '2024-05-01', dateweek: 3, datastr: '2024-05-01', closed: false, value: [{ timestr: '13:30' }] }])
    await tapSlot('2024-05-01 13:30')
    // A later slot is shown with its date. In 12-hour form the whole value is rewritten, with
    // slashes and seconds; otherwise it stays exactly as the picker handed it on.
    expect(text('pickup-time')).toBe(later)
  })

  test('a waiting menu item: RefreshCart and showdrawer at a pickup start, RefreshCart alone for delivery', async () => {
    const item = { id: 77, itemcode: 'A1' }
    mountPopup()
    vm().OpenItemByTable(item)
    await settle()
    await answer('Order/GetSetting', SETTINGS)
    await tap('now-tile')
    await answer('Order/GetPickupNowTime', { pickuptime: '2026-12-28 12:20:00', latertimetext: '12:20', scheduledtime: '2026-12-28 12:20' })
    // Drops what the opening recorded, so the first two entries are those of the start itself.
    events = []
    await tap('pickup-start')
    expect(events.slice(0, 2)).toEqual([
      ['RefreshCart', ''],
      ['showdrawer', item],
    ])

    // The address has to be stored before the delivery tile is tapped, since choosing that tab
    // reads it and sends the range check.
    storeAddress()
    vm().OpenItemByTable(item)
    await settle()
    await answer('Order/GetSetting', SETTINGS)
    await tap('tile-delivery')
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 200, msg: '', data: true })
    await tap('delivery-now-tile')
    await answer('Order/GetPickupNowTime', { pickuptime: '2026-12-28 12:50:00', latertimetext: '12:50', scheduledtime: '2026-12-28 12:50' })
    events = []
    await tap('delivery-start')
    // The item's drawer is not opened for delivery, and RefreshCart takes the place that
    // RefreshCheckout has when the popup is opened from checkout.
    expect(names()).toEqual(['RefreshCart', 'showrestart', 'updatepricedic', 'autoclearcartfunc', 'change'])
    expect(key('upmethod')).toBe('delivery')
  })
})

describe('delivery', () => {
  test('opened with a stored address: shown and in range at once; each range check clears the verdict until it answers', async () => {
    // This first opening serves to load the settings; the second one can then draw the delivery
    // tab before its own reply.
    await openWith(null)
    vm().close()
    storeAddress()
    vm().OpenItemByTableByCheckout('delivery')
    await settle()
    // Drawn with the settings of the previous opening while the new ones are on their way.
    expect(text('address-box')).toBe('220 Queen St W, Toronto, ON M5V 1Z6, Canada')
    expect(text('unit-box')).toBe('5B')
    expect(has('delivery-now-tile')).toBe(true)
    // City and postcode are taken from the stored parts, locality and postalcode, not cut out of
    // the address text.
    expect(sent('Order/CheckDeliveryCanOrder').map((r) => r.data)).toEqual([
      { hid: '2001', cuslocation: '43.6505,-79.3885', city: 'Toronto', postcode: 'M5V 1Z6' },
    ])

    // The settings choose the delivery tab again: a second check, no verdict until it answers.
    await answer('Order/GetSetting', SETTINGS)
    // The comma before Canada is gone: the text is now put together from the stored parts, while
    // the earlier one was the stored name itself.
    expect(text('address-box')).toBe('220 Queen St W, Toronto, ON M5V 1Z6 Canada')
    // Neither marker shows while a check is open. Undecided is a state of its own, apart from in
    // range and out of range.
    expect([has('delivery-now-tile'), has('out-of-range')]).toEqual([false, false])
    // Two checks are waiting, and this answers the newer. The older one, answered next with true,
    // must not turn the refusal round.
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 200, msg: '', data: false })
    expect([has('delivery-now-tile'), has('out-of-range')]).toEqual([false, true])
    // The older check answering last changes nothing.
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 200, msg: '', data: true }, 200, 'oldest')
    expect([has('delivery-now-tile'), has('out-of-range')]).toEqual([false, true])

    // Tapping the tile of the tab already chosen sends a third check and clears the refusal until
    // it is answered.
    await tap('tile-delivery')
    expect([has('delivery-now-tile'), has('out-of-range')]).toEqual([false, false])
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 200, msg: '', data: true })
    expect([has('delivery-now-tile'), has('out-of-range')]).toEqual([true, false])
    // Checking again stores nothing.
    expect(key('cuslocationname')).toBe('220 Queen St W, Toronto, ON M5V 1Z6, Canada')
  })

  test('stored parts missing a piece show it empty; parts that do not parse stop the check', async () => {
    storeAddress({ streetaddress: '12 Main St', locality: 'Springfield' })
    await openWith(null)
    await tap('tile-delivery')
    // The missing region, postcode and country count as empty, so the text ends after the comma
    // behind the locality.
    expect(text('address-box')).toBe('12 Main St, Springfield,')
    // There is no postal code among the parts. toEqual treats a property that is undefined like
    // one left out, so both forms would match.
    expect(sent('Order/CheckDeliveryCanOrder').at(-1)?.data).toEqual({ hid: '2001', cuslocation: '43.6505,-79.3885', city: 'Springfield' })

    platform.storage.set('2001cuslocationjson', '{not json')
    // Leaving the tab and coming back would normally check again. With unreadable parts the count
    // stays at 1.
    await tap('tile-pickup')
    await tap('tile-delivery')
    expect(sent('Order/CheckDeliveryCanOrder').length).toBe(1)
  })

  test('a confirmed address: unit 5B on screen and in the stored parts; stored even when outside the range', async () => {
    await openWith(null)
    await tap('tile-delivery')
    expect(text('address-box')).toBe(en('寻找你的配送地址'))
    // The parts travel as JSON text inside adr_address. They name no region here, yet the box is
    // expected to show ON, so the text must come from formatted_address.
    const place = {
      formatted_address: '111 Wellington St, Ottawa, ON K1A 0A9, Canada',
      geometry: { location: { lat: 45.4236, lng: -75.7009 } },
      adr_address: JSON.stringify({ streetaddress: '111 Wellington St', locality: 'Ottawa', postalcode: 'K1A 0A9', unitdetail: '5B' }),
    }
    // Emitting from the child takes the place of the customer confirming an address in its popup,
    // so no map page has to be played.
    w!.findComponent(DeliveryAddress).vm.$emit('refreshaddress', place)
    await settle()
    expect([text('address-box'), text('unit-box')]).toEqual(['111 Wellington St, Ottawa, ON K1A 0A9, Canada', '5B'])
    // Latitude and longitude are joined by a comma without a blank, the same form as the stored
    // point.
    expect(sent('Order/CheckDeliveryCanOrder').at(-1)?.data).toEqual({ hid: '2001', cuslocation: '45.4236,-75.7009', city: 'Ottawa', postcode: 'K1A 0A9' })
    // Nothing is stored while the check is open. The reply with statuscode 200 is what triggers
    // the writing, whether its data is true or false.
    expect(key('cuslocation')).toBe('')
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 200, msg: '', data: false })
    expect([has('out-of-range'), has('delivery-now-tile')]).toEqual([true, false])
    expect([key('cuslocation'), key('cuslocationname'), JSON.parse(key('cuslocationjson')).unitdetail]).toEqual([
      '45.4236,-75.7009',
      '111 Wellington St, Ottawa, ON K1A 0A9, Canada',
      '5B',
    ])
  })

  test('a range check refused by the transport status stores nothing and decides nothing', async () => {
    await openWith(null)
    await tap('tile-delivery')
    w!.findComponent(DeliveryAddress).vm.$emit('refreshaddress', { formatted_address: 'X', geometry: { location: { lat: 1, lng: 2 } }, adr_address: '{}' })
    await settle()
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 500, msg: 'down' }, 500)
    // A failed request leaves the range undecided, which is why the out-of-range notice stays away
    // as well.
    expect([has('out-of-range'), has('delivery-now-tile'), key('cuslocation')]).toEqual([false, false, ''])
  })

  test('delivery "now": the address goes with the request; a null time shows the cloud\'s reason', async () => {
    storeAddress()
    await openWith('delivery')
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 200, msg: '', data: true })
    await tap('delivery-now-tile')
    // The stored parts go along as the JSON text they were saved as, not as a nested object.
    expect(sent('Order/GetPickupNowTime').at(-1)?.data).toEqual({
      hid: '2001',
      isdelivery: true,
      cuslocation: '43.6505,-79.3885',
      customerselectlocationstr: JSON.stringify(PARTS),
    })
    await answer('Order/GetPickupNowTime', { pickuptime: null, errormsg: 'No driver near you' })
    expect([text('delivery-error'), has('delivery-start')]).toEqual(['No driver near you', false])
    await tap('delivery-now-tile')
    await answer('Order/GetPickupNowTime', { pickuptime: null, errormsg: '' })
    // An empty errormsg falls back to the standard busy text, so the customer is not left with a
    // blank line.
    expect(text('delivery-error')).toBe(en('我们正忙,请选择晚一点的时间'))
  })

  test('"uber" refusing a slot, then accepting another: the refusal goes and the slot is started', async () => {
    storeAddress()
    await openWith('delivery', { ...SETTINGS, deliveryconfig: { ...usable, enable3rd: 'uber' } })
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 200, msg: '', data: true })
    await tap('delivery-later-tile')
    // The day list request takes the point but not the address parts; those are sent with the
    // courier request below.
    expect(sent('Order/GetPickupSelectLaterTime').at(-1)?.data).toEqual({ hid: '2001', isdelivery: true, cuslocation: '43.6505,-79.3885' })
    await answer('Order/GetPickupSelectLaterTime', DAYS)
    await tapSlot('2026-12-29 13:00')
    expect(sent('Order/GetUberDeliveryInfo').map((r) => r.data)).toEqual([
      { hid: '2001', deliverytime: '2026-12-29 13:00', customerselectlocationstr: JSON.stringify(PARTS) },
    ])
    // The transport succeeded here, and the refusal is the 201 in the body. Its msg is shown as it
    // came, and the slot cannot be started.
    await answer('Order/GetUberDeliveryInfo', { statuscode: 201, msg: 'No courier at 13:00', data: null })
    expect([text('delivery-error'), has('delivery-start'), has('delivery-estimate')]).toEqual(['No courier at 13:00', false, false])

    await tap('delivery-later-tile')
    await answer('Order/GetPickupSelectLaterTime', DAYS)
    await tapSlot('2026-12-29 13:30')
    await answer('Order/GetUberDeliveryInfo', { statuscode: 200, msg: '', data: { fee: 6.99 } })
    expect([has('delivery-error'), has('delivery-start')]).toEqual([false, true])
    events = []
    await tap('delivery-start')
    // The stored slot is the accepted 13:30; nothing of the refused 13:00 may remain.
    expect([key('upmethod'), key('upsubscribe')]).toEqual(['delivery', '2026-12-29 13:30'])
    // There is no getmenuList because the 13:30 slot has no refreshmenu.
    expect(names()).toEqual(['RefreshCheckout', 'showrestart', 'updatepricedic', 'autoclearcartfunc', 'change'])
  })

  test.each([
    ['doordash', 'Order/GetDueDoorDashDeliveryfee', false],
    ['foodhwy', null, true],
    ['none', null, true],
    ['', null, true],
  ])('courier %j: check %s, slot taken at once: %s', async (courier, action, atOnce) => {
    storeAddress()
    await openWith('delivery', { ...SETTINGS, deliveryconfig: { ...usable, enable3rd: courier } })
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 200, msg: '', data: true })
    await tap('delivery-later-tile')
    await answer('Order/GetPickupSelectLaterTime', DAYS)
    await tapSlot('2026-12-29 13:00')
    // With doordash the courier request is still unanswered, so the start button has to wait. The
    // other three values send no courier request, and the button shows as soon as the slot is
    // tapped.
    expect(has('delivery-start')).toBe(atOnce)
    // Adding both counts also catches a request sent to the wrong courier, which a look at the
    // expected action alone would miss.
    expect(sent('Order/GetDueDoorDashDeliveryfee').length + sent('Order/GetUberDeliveryInfo').length).toBe(action ? 1 : 0)
    if (action) expect(sent(action).length).toBe(1)
  })

  test('a delivery without any time offered shows the closed-hours line', async () => {
    storeAddress()
    // inbusinesstime is 0 and enablelaterorder is left out, so neither "now" nor "later" is on
    // offer although the address is in range.
    await openWith('delivery', { ...SETTINGS, deliveryconfig: { enable: true, enableimmediateorder: true, inbusinesstime: 0 } })
    await answer('Order/CheckDeliveryCanOrder', { statuscode: 200, msg: '', data: true })
    expect([has('delivery-closed-hours'), has('delivery-now-tile')]).toEqual([true, false])
  })

  test('the address box opens the address popup with the map key and the trimmed store position', async () => {
    await openWith(null)
    await tap('tile-delivery')
    await tap('address-box')
    const view = memory().webviews.last('searchlocationlocal.html')!
    const url = new URL(view.src)
    // Spreading the keys compares the parameters in the order in which they stand in the address.
    expect([...url.searchParams.keys()]).toEqual(['v', 'googlekey', 'hid', 'locationstr'])
    // searchParams decodes the values, so the comma in the position can be compared as plain text.
    expect([url.searchParams.get('googlekey'), url.searchParams.get('hid'), url.searchParams.get('locationstr')]).toEqual(['map-key', '2001', '43.6445,-79.4000'])
  })
})
