/*
 * Checks the picker for a later pickup or delivery time. The openPicker helper mounts the popup if
 * needed, opens it for one of the two services and answers the day list request; tests then tap
 * day tabs and slots. Listeners collect picks and change events in one array, whose first element
 * tells them apart. Storage is filled before mounting, since the hotel id goes into the request
 * and the language and dictionary shape the tab texts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import SelectLaterTime from './selectlatertime.vue'
import { memory, settle } from '@/test/page'

type Vm = {
  OpenItemByTable: (tap: unknown, item: unknown, settings: unknown) => void
  OpenItemByDeliveryTable: (tap: unknown, item: unknown, settings: unknown) => void
  close: () => void
}

const day = (datastr: string, dateweek: number, closed: boolean, value: Record<string, unknown>[] = []) => ({ date: datastr, dateweek, datastr, closed, value })
/**
 * One closed day comes first, then a day with a busy slot, a slot without refreshmenu and a slot
 * with it set, then a day with a single slot. The indexes used in the tests rely on this order.
 */
const DAYS = [
  day('2026-12-28', 1, true),
  day('2026-12-29', 2, false, [
    { timestr: '12:00', isbusy: true, refreshmenu: false },
    { timestr: '18:45', isbusy: false },
    { timestr: '19:30', isbusy: false, refreshmenu: true },
  ]),
  day('2026-12-30', 3, false, [{ timestr: '11:30', isbusy: false }]),
]
/** The cloud's weekday names. */
const CLOUD_DICTIONARY = Object.fromEntries(
  ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'].map((k, i) => [k, { en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][i], cn: k, tc: k }]),
)

let w: VueWrapper | null = null
let picked: unknown[][] = []

beforeEach(() => {
  vi.useFakeTimers()
  picked = []
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', '2001')
  platform.storage.set('language', 'en')
  // Weekday names are keyed by their Chinese form and ordered from Sunday, so dateweek 2 shows as
  // Tue in English.
  platform.storage.set('ClientDictionaries', JSON.stringify(CLOUD_DICTIONARY))
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

async function openPicker(days: unknown, settings: Record<string, unknown> = {}, delivery = false): Promise<void> {
  // A second call within a test reopens the mounted popup, so picked goes on collecting across
  // both openings.
  if (!w) {
    w = mount(SelectLaterTime, {
      attachTo: document.body,
      attrs: {
        onSelectlatertime: (v: string, r: boolean) => picked.push(['pickup', v, r]),
        onSelectdeliverylatertime: (v: string, r: boolean) => picked.push(['delivery', v, r]),
        onChange: (e: { show: boolean }) => picked.push(['change', e.show]),
      },
    })
  }
  const vm = w.vm as unknown as Vm
  if (delivery) vm.OpenItemByDeliveryTable(null, null, settings)
  else vm.OpenItemByTable(null, null, settings)
  await settle()
  // Requests already answered are skipped and the newest waiting one is taken, which matters when
  // a test opens the picker twice.
  const req = memory().http.requests.filter((r) => r.url.endsWith('Order/GetPickupSelectLaterTime') && r.state === 'pending').at(-1)!
  req.respond({ statusCode: 200, data: days })
  await settle()
}

const tabs = () => w!.findAll('[data-test="day-tab"]')
const slots = () => w!.findAll('[data-test="slot"]')
const selectedTabs = () => tabs().map((t) => t.attributes('data-selected') === 'true')

describe('days', () => {
  test('the first closed day is passed over: the next open day is chosen; the closed tab says Close and is dimmed', async () => {
    await openPicker(DAYS)
    // Raw textContent is compared because text() would trim the blank that follows the weekday on
    // open days.
    expect(tabs().map((t) => t.element.textContent)).toEqual(['2026-12-28 (Mon) Close', '2026-12-29 (Tue) ', '2026-12-30 (Wed) '])
    expect(selectedTabs()).toEqual([false, true, false])
    expect(tabs()[0].classes()).toContain('dimmed')
    expect(slots().map((s) => s.element.textContent?.trim())).toEqual(['12:00  (Close)', '18:45', '19:30'])
    // A tap on the closed day changes nothing.
    await tabs()[0].trigger('click')
    expect(selectedTabs()).toEqual([false, true, false])
  })

  test('every day closed: the first tab marked and not dimmed, no slot', async () => {
    await openPicker([day('2026-12-28', 1, true), day('2026-12-29', 2, true)])
    expect(selectedTabs()).toEqual([true, false])
    // With no open day to move to, the selection stays on the first tab, and a selected tab is not
    // dimmed even though its day is closed.
    expect(tabs()[0].classes()).not.toContain('dimmed')
    expect(tabs()[1].classes()).toContain('dimmed')
    expect(slots()).toHaveLength(0)
  })

  test('another day shows its slots from the top', async () => {
    await openPicker(DAYS)
    const list = w!.find('[data-test="slots"]').element as HTMLElement
    // The list is scrolled away from the top first; otherwise a position of 0 afterwards would
    // prove nothing.
    list.scrollTop = 120
    await tabs()[2].trigger('click')
    await settle()
    expect(list.scrollTop).toBe(0)
    expect(slots().map((s) => s.attributes('data-value'))).toEqual(['2026-12-30 11:30'])
    expect(selectedTabs()).toEqual([false, false, true])
  })

  test('a reply with another status lists nothing; the title and close picture stay', async () => {
    await openPicker([])
    const vm = w!.vm as unknown as Vm
    vm.OpenItemByTable(null, null, {})
    await settle()
    // The body holds a full day list, so the empty result must come from the status and not from a
    // lack of days.
    memory().http.requests.at(-1)!.respond({ statusCode: 500, data: DAYS })
    await settle()
    expect([tabs().length, slots().length, w!.find('[data-test="latertime-close"]').exists()]).toEqual([0, 0, true])
  })
})

describe('slots', () => {
  test('a busy slot is inert; a free one is handed on with refreshmenu (false when missing) and closes', async () => {
    await openPicker(DAYS)
    await slots()[0].trigger('click')
    // Opening and closing also write to picked, so change entries are left out before comparing.
    expect(picked.filter((p) => p[0] !== 'change')).toEqual([])
    await slots()[1].trigger('click')
    // The pick before closed the popup; it has to be opened and answered again before another slot
    // can be tapped.
    await openPicker(DAYS)
    await slots()[2].trigger('click')
    expect(picked.filter((p) => p[0] !== 'change')).toEqual([
      ['pickup', '2026-12-29 18:45', false],
      ['pickup', '2026-12-29 19:30', true],
    ])
  })

  test('with 12-hour times 18:45 shows as 06:45 PM and is handed on as 18:45', async () => {
    await openPicker(DAYS, { enableTwelveHourFormat: true })
    // Only the display changes: 18 - 12 = 6 gives 06:45 PM, while the value handed on keeps the
    // 24-hour form.
    expect(slots()[1].text()).toBe('06:45 PM')
    // The day text is no time of day: it stays as it is.
    expect(tabs()[1].element.textContent).toBe('2026-12-29 (Tue) ')
    await slots()[1].trigger('click')
    expect(picked.find((p) => p[0] === 'pickup')).toEqual(['pickup', '2026-12-29 18:45', false])
  })

  test('for delivery: the stored point goes with the request and the slot comes back as a delivery slot', async () => {
    platform.storage.set('2001cuslocation', '43.65,-79.38')
    await openPicker(DAYS, {}, true)
    // The point is read under the hotel id, 2001, and is sent unchanged beside the isdelivery
    // flag.
    expect(memory().http.requests.at(-1)!.data).toEqual({ hid: '2001', isdelivery: true, cuslocation: '43.65,-79.38' })
    await slots()[1].trigger('click')
    expect(picked.find((p) => p[0] === 'delivery')).toEqual(['delivery', '2026-12-29 18:45', false])
  })

  test('only the latest day list counts', async () => {
    await openPicker(DAYS)
    const vm = w!.vm as unknown as Vm
    vm.OpenItemByTable(null, null, {})
    vm.OpenItemByTable(null, null, {})
    await settle()
    // Requests are listed in the order sent, so the first waiting one belongs to the earlier
    // opening. It is answered last on purpose: its days must not replace the newer list.
    const [older, newer] = memory().http.requests.filter((r) => r.state === 'pending')
    newer.respond({ statusCode: 200, data: [day('2027-01-04', 1, false, [{ timestr: '10:00' }])] })
    await settle()
    older.respond({ statusCode: 200, data: DAYS })
    await settle()
    // A slot's value is the day's datastr, a blank and its timestr.
    expect(slots().map((s) => s.attributes('data-value'))).toEqual(['2027-01-04 10:00'])
  })

  test('change follows the opening by 50 ms', async () => {
    await openPicker(DAYS)
    // openPicker has already settled the reply, yet the clock has not reached 50 ms, so nothing is
    // recorded.
    expect(picked).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(picked).toEqual([['change', true]])
  })
})
