// The ordering set-up of the demo stores: store ordering settings, the earliest time of a "now"
// order, the later days and slots, the couriers' checks and the delivery range. Data in
// state.ordersetup (seed/ordersetup.json); the handlers are filed under the "Order" area in
// actions/order.ts.
//
// Scenarios: settings by store id (2001 both services with 12-hour times, 2002 DoorDash and a busy
// pickup, 2003 Uber with a busy delivery, 2004 "foodhwy" and no map key or position, 2101 pickup
// paused, 2102 both paused, 2103 closed by a pause record, 2104 outside the hours, 2105 delivery
// only); later days from today with today closed, a busy slot and a menu-refresh slot; couriers
// refusing one slot time; a delivery range of `range.km` around the store's position.

import { fail, field, ok, raw, type Actions } from './reply.ts'
import type { CloudState } from './state.ts'
import { withCheckoutMoney } from './checkoutpayments.ts'

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

function settingsOf(state: CloudState, hid: string): Record<string, unknown> | undefined {
  const all = state.ordersetup.settings
  return Object.hasOwn(all, hid) ? all[hid] : undefined
}

/** "lat,lng" as two numbers; null when it is not that. */
export function readPoint(text: unknown): [number, number] | null {
  const parts = String(text ?? '').split(',').map((p) => p.trim())
  if (parts.length !== 2 || parts.some((p) => p === '')) return null
  const [lat, lng] = parts.map(Number)
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (b[0] - a[0]) * rad
  const dLng = (b[1] - a[1]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The later days from `today`, as Order/GetPickupSelectLaterTime answers them. */
export function laterDays(state: CloudState, today: Date): Record<string, unknown>[] {
  const { days, closed, slots, busy, refreshmenu } = state.ordersetup.later
  const list: Record<string, unknown>[] = []
  for (let i = 0; i < days; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)
    const isClosed = closed.includes(i)
    list.push({
      date: dayText(d),
      dateweek: d.getDay(),
      datastr: dayText(d),
      closed: isClosed,
      value: isClosed
        ? []
        : slots.map((timestr) => {
            const slot: Record<string, unknown> = { timestr, isbusy: busy.includes(timestr) }
            // The menu-refresh flag is sent only where it is on.
            if (refreshmenu.includes(timestr)) slot.refreshmenu = true
            return slot
          }),
    })
  }
  return list
}

/** A courier's check of a slot ("2026-12-29 13:00"): 201 for a refused time. */
function courierCheck(state: CloudState, body: Record<string, unknown>, courier: string) {
  const hid = field(body, 'hid')
  if (!settingsOf(state, hid)) return fail(404, `Unknown store ${hid}`)
  const slot = field(body, 'deliverytime').trim()
  const { refuse, msg } = state.ordersetup.courier
  if (refuse.some((t) => slot.endsWith(' ' + t))) return fail(201, msg)
  return ok({ courier, deliverytime: slot, fee: courier === 'uber' ? 6.99 : 5.49 })
}

export const setupActions: Actions = {
  // The store ordering settings, as the bare record; an unknown store answers 404.
  'Order/GetSetting': ({ state, body, absolute }) => {
    const settings = settingsOf(state, field(body, 'hid'))
    return settings ? absolute(withCheckoutMoney(state, field(body, 'hid'), body, structuredClone(settings))) : raw(404, { error: 'Unknown store' })
  },

  // The earliest time of a "now" order, as a bare record; a busy store answers a null time
  // (a busy delivery with `errormsg` where the seed gives one).
  'Order/GetPickupNowTime': ({ state, body }) => {
    const hid = field(body, 'hid')
    if (!settingsOf(state, hid)) return raw(404, { error: 'Unknown store' })
    const delivery = body.isdelivery === true || body.isdelivery === 'true'
    const table = state.ordersetup.now
    const entry = { ...table.default, ...(Object.hasOwn(table, hid) ? table[hid] : {}) }
    const minutes = delivery ? entry.delivery : entry.pickup
    if (minutes === null || minutes === undefined) {
      return { pickuptime: null, latertimetext: '', scheduledtime: '', errormsg: delivery ? (entry.errormsg ?? '') : '' }
    }
    const at = new Date(Date.now() + minutes * 60_000)
    at.setSeconds(0, 0)
    return {
      pickuptime: `${dayText(at)} ${timeText(at)}:00`,
      latertimetext: timeText(at),
      scheduledtime: `${dayText(at)} ${timeText(at)}`,
      errormsg: '',
    }
  },

  // The later days and their slots, as the bare list.
  'Order/GetPickupSelectLaterTime': ({ state, body }) => {
    if (!settingsOf(state, field(body, 'hid'))) return raw(404, { error: 'Unknown store' })
    return laterDays(state, new Date())
  },

  'Order/GetDueDoorDashDeliveryfee': ({ state, body }) => courierCheck(state, body, 'doordash'),
  'Order/GetUberDeliveryInfo': ({ state, body }) => courierCheck(state, body, 'uber'),

  // Whether a point lies inside the store's delivery range (`data` true or false).
  'Order/CheckDeliveryCanOrder': ({ state, body }) => {
    const settings = settingsOf(state, field(body, 'hid'))
    if (!settings) return fail(404, 'Unknown store')
    const point = readPoint(body.cuslocation)
    if (!point) return fail(400, 'Missing request field: cuslocation')
    const info = (settings.locationinfo ?? {}) as Record<string, unknown>
    const store = readPoint(info.StoreLocation)
    return ok(store === null || distanceKm(store, point) <= state.ordersetup.range.km)
  },
}
