/*
 * Pins down the rules that turn a store's ordering settings into what the set-up popup shows. The
 * main table runs each row through the whole sequence: decide on a cloned record, apply the
 * decision to that clone, then derive the tiles from it. Smaller blocks cover the cases around
 * that sequence: settings without pickup, the moment a paused service is switched off, the
 * usability rule alone, and the reading of local date-times on which pause ends depend.
 */
import { describe, expect, test } from 'vitest'
import {
  applyDecision,
  decideAvailability,
  readLocalDateTime,
  serviceTiles,
  serviceUsable,
  type HotelSetting,
  type ServiceConfig,
  type ServiceName,
} from './hotelsetting'

/**
 * Months count from 0, so this is noon on 28 December in local time. Pause ends are read as local
 * time too, which keeps the rows independent of the machine's time zone. An end of 11:59:59 is one
 * second past, while an end equal to this moment would still hold.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0)
const usable: ServiceConfig = { enable: true, enableimmediateorder: true, inbusinesstime: 1, enablelaterorder: true }
/**
 * Enabled, yet no time is offered: 0 puts it outside its hours, which rules out immediate orders,
 * and later orders are off.
 */
const neither: ServiceConfig = { enable: true, enableimmediateorder: true, inbusinesstime: 0, enablelaterorder: false }
/**
 * Both kinds of order would be offered here, as a missing `inbusinesstime` counts as inside the
 * hours; `enable` alone keeps the service out.
 */
const off: ServiceConfig = { enable: false, enableimmediateorder: true, enablelaterorder: true }
/**
 * The settings carry the pause record as JSON text, hence the stringify. Left as it is, the record
 * has no end and stops both services; fields passed in are spread last and narrow it.
 */
const pause = (record: Record<string, unknown>) => JSON.stringify({ pause: true, notes: 'Closed for a private event', ...record })

/**
 * `tiles` is ordered pickup, then delivery. A null `message` leaves the view to its own default
 * text.
 */
type Row = [
  name: string,
  setting: HotelSetting,
  opened: ServiceName | null,
  expected: { outcome: string; tiles: [boolean, boolean]; tab: 'up' | 'dy'; message: string | null },
]

/**
 * Take the second row: the pickup flag clears `usable`, lists pickup as switched off and moves the
 * service to delivery. Delivery then sets `usable` again, so the outcome is a choice on the
 * delivery tab although a pause was seen. In the row where notes replace pickup's message, the
 * record names only delivery, but its notes are already taken during the pickup check, before
 * either service's own message is considered.
 */
const table: Row[] = [
  [
    'pickup outside its hours, delivery off: closes for the hours',
    { pickupconfig: { ...neither }, deliveryconfig: { ...off } },
    null,
    { outcome: 'closehour', tiles: [false, false], tab: 'up', message: null },
  ],
  [
    'pickup paused by its flag, delivery usable: on to delivery',
    { pickupconfig: { ...usable, pickupispause: true, pickupispausetipsmessage: 'Pickup paused' }, deliveryconfig: { ...usable } },
    'pickup',
    { outcome: 'choice', tiles: [false, true], tab: 'dy', message: null },
  ],
  [
    'pickup usable, delivery paused by its flag: only the pickup tile',
    { pickupconfig: { ...usable }, deliveryconfig: { ...usable, deliveryispause: true, deliveryispausetipsmessage: 'No drivers' } },
    null,
    { outcome: 'choice', tiles: [true, false], tab: 'up', message: null },
  ],
  [
    "both paused: pickup's message",
    {
      pickupconfig: { ...usable, pickupispause: true, pickupispausetipsmessage: 'Pickup paused' },
      deliveryconfig: { ...usable, deliveryispause: true, deliveryispausetipsmessage: 'No drivers' },
    },
    null,
    { outcome: 'pause', tiles: [false, false], tab: 'up', message: 'Pickup paused' },
  ],
  [
    "both paused, only delivery has a message: delivery's",
    { pickupconfig: { ...usable, pickupispause: true }, deliveryconfig: { ...usable, deliveryispause: true, deliveryispausetipsmessage: 'No drivers' } },
    null,
    { outcome: 'pause', tiles: [false, false], tab: 'up', message: 'No drivers' },
  ],
  [
    'both paused without messages: the default text',
    { pickupconfig: { ...usable, pickupispause: true }, deliveryconfig: { ...usable, deliveryispause: true } },
    null,
    { outcome: 'pause', tiles: [false, false], tab: 'up', message: null },
  ],
  [
    'no time offered, a pause record ending later: closed with its notes',
    { pickupconfig: { enable: true }, pauseservices: pause({ pausemethod: 'specifiedtime', pauseendtime: '2026-12-28 18:00:00' }) },
    null,
    { outcome: 'closed', tiles: [false, false], tab: 'up', message: 'Closed for a private event' },
  ],
  [
    'the same record already over: closes for the hours',
    { pickupconfig: { enable: true }, pauseservices: pause({ pausemethod: 'specifiedtime', pauseendtime: '2026-12-28 11:59:59' }) },
    null,
    { outcome: 'closehour', tiles: [false, false], tab: 'up', message: null },
  ],
  [
    'no service enabled: the pause record is not looked at',
    { pickupconfig: { ...off }, deliveryconfig: { ...off }, pauseservices: pause({ pausemethod: 'closeday', pauseendtime: '2027-01-01' }) },
    null,
    { outcome: 'closehour', tiles: [false, false], tab: 'up', message: null },
  ],
  [
    'a record naming pickup while pickup is usable changes nothing',
    { pickupconfig: { ...usable }, deliveryconfig: { ...usable }, pauseservices: pause({ requestservices: ['pickup'] }) },
    null,
    { outcome: 'choice', tiles: [true, true], tab: 'up', message: null },
  ],
  [
    'another method holds while the pause is on, whatever its end',
    { pickupconfig: { enable: true }, pauseservices: pause({ pausemethod: 'manual', pauseendtime: '2020-01-01 00:00:00' }) },
    null,
    { outcome: 'closed', tiles: [false, false], tab: 'up', message: 'Closed for a private event' },
  ],
  [
    'an end that cannot be read holds while the pause is on',
    { pickupconfig: { enable: true }, pauseservices: pause({ pausemethod: 'closeday', pauseendtime: 'tomorrow' }) },
    null,
    { outcome: 'closed', tiles: [false, false], tab: 'up', message: 'Closed for a private event' },
  ],
  [
    'a pause record that is not JSON is ignored',
    { pickupconfig: { enable: true }, pauseservices: '{pause: true' },
    null,
    { outcome: 'closehour', tiles: [false, false], tab: 'up', message: null },
  ],
  [
    "notes replace pickup's own message; delivery's is not taken after them",
    {
      pickupconfig: { ...usable, pickupispause: true, pickupispausetipsmessage: 'Pickup paused' },
      deliveryconfig: { ...usable, deliveryispause: true, deliveryispausetipsmessage: 'No drivers' },
      pauseservices: pause({ requestservices: ['delivery'] }),
    },
    null,
    { outcome: 'pause', tiles: [false, false], tab: 'up', message: 'Closed for a private event' },
  ],
  [
    'a pause record stopping only delivery, with no pickup time: closes for the hours',
    { pickupconfig: { ...neither }, pauseservices: pause({ requestservices: ['delivery'] }) },
    null,
    { outcome: 'closehour', tiles: [false, false], tab: 'up', message: null },
  ],
  [
    'an empty inbusinesstime counts as inside the hours',
    { pickupconfig: { enable: true, enableimmediateorder: true, inbusinesstime: '' } },
    null,
    { outcome: 'choice', tiles: [true, false], tab: 'up', message: null },
  ],
  [
    'opened for delivery, delivery usable: the delivery tab',
    { pickupconfig: { ...usable }, deliveryconfig: { ...usable } },
    'delivery',
    { outcome: 'choice', tiles: [false, true], tab: 'dy', message: null },
  ],
]

describe('availability decision', () => {
  test.each(table)('%s', (_name, setting, opened, expected) => {
    // `applyDecision` writes `enable` into the record it is given, so the row's own settings stay
    // intact for the comparison.
    const copy = structuredClone(setting)
    const decision = decideAvailability(copy, opened, NOW)!
    // The decision itself leaves the record alone.
    expect(copy).toEqual(setting)
    // Must come before the tiles, which look at `enable` and not at the pause flags. With delivery
    // paused by its flag, the delivery tile disappears only because this step has switched it off.
    applyDecision(copy, decision)
    const tiles = serviceTiles(copy, decision.service)
    // The tab moves only when the decision selects delivery; otherwise the popup stays on the tab
    // it was opened with.
    const openingTab = opened === 'delivery' ? 'dy' : 'up'
    expect({
      outcome: decision.outcome,
      tiles: [tiles.pickup, tiles.delivery],
      tab: decision.selectDelivery ? 'dy' : openingTab,
      message: decision.message,
    }).toEqual(expected)
  })

  test('a record without pickup settings: nothing is decided, only the delivery tile can show', () => {
    // This pause would stop both services, but without `pickupconfig` the decision returns before
    // reading it. The delivery tile then depends on `enable` alone.
    const setting: HotelSetting = { deliveryconfig: { ...usable }, pauseservices: pause({}) }
    expect(decideAvailability(setting, null, NOW)).toBeNull()
    expect(serviceTiles(setting, null)).toEqual({ pickup: false, delivery: true })
  })

  test('the paused services are switched off in the copy only', () => {
    const setting: HotelSetting = { pickupconfig: { ...usable, pickupispause: true }, deliveryconfig: { ...usable, deliveryispause: true } }
    const decision = decideAvailability(setting, null, NOW)!
    // Delivery is listed even though pickup is already unusable; each service's own flag adds it,
    // in the order they are checked.
    expect(decision.switchedOff).toEqual(['pickup', 'delivery'])
    expect(setting.pickupconfig?.enable).toBe(true)
    applyDecision(setting, decision)
    expect([setting.pickupconfig?.enable, setting.deliveryconfig?.enable]).toEqual([false, false])
  })
})

describe('service availability rule', () => {
  // The third row skips the `enable` test, as checkout does after a busy refusal. In the fourth, 2
  // is outside the hours and no later order is offered. In the sixth, 0 rules out immediate
  // orders, but later orders keep the service usable.
  test.each([
    [{ ...usable }, {}, true],
    [{ ...usable, enable: false }, {}, false],
    [{ ...usable, enable: false }, { enable: false }, true],
    [{ enable: true, enableimmediateorder: true, inbusinesstime: 2 }, {}, false],
    [{ enable: true, enableimmediateorder: true, inbusinesstime: null }, {}, true],
    [{ enable: true, enablelaterorder: true, inbusinesstime: 0 }, {}, true],
    [{ enable: true }, {}, false],
  ] as [ServiceConfig, { enable?: boolean }, boolean][])('%j %j → %s', (cfg, options, expected) => {
    expect(serviceUsable(cfg, options)).toBe(expected)
  })
  test('no settings: not usable', () => expect(serviceUsable(undefined)).toBe(false))
})

describe('local date-time', () => {
  // Missing time parts count as 0, so a bare date means local midnight, whereas `new
  // Date('2027-01-01')` would give midnight UTC.
  test.each([
    ['2026-12-28 18:00:00', new Date(2026, 11, 28, 18, 0, 0)],
    ['2026/1/5 9:05', new Date(2026, 0, 5, 9, 5, 0)],
    ['2026-12-28T07:30:15', new Date(2026, 11, 28, 7, 30, 15)],
    ['2027-01-01', new Date(2027, 0, 1)],
  ])('%s', (text, date) => expect(readLocalDateTime(text)?.getTime()).toBe(date.getTime()))
  // 30 February fits the pattern, but `Date` rolls it over to 2 March, and the mismatch with the
  // day that was written gives null. Hour 25 likewise rolls into 29 December.
  test.each(['', 'tomorrow', '2026-02-30 10:00', '2026-12-28 25:00', null, 12])('%j cannot be read', (text) => {
    expect(readLocalDateTime(text)).toBeNull()
  })
})
