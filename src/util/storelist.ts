// The store list's model: the store location rows of `Member/GetStoreLocationList`, the map's
// settings and size, the distances the map reports and the order they give, and the sites the
// stores' buttons open.

import type { SystemInfo } from '@/platform'
import { isWebAddress } from '@/platform/browser/runtime'
import { routeUrl, type QueryFields } from './address'
import { OrderingHost } from './config'
import { encodeValue, hostedUrl } from './hostedpages'
import { isRecord, textOf } from './values'

/** One store of `Member/GetStoreLocationList`. */
export interface StoreLocation {
  hid?: string
  /** "true" or "false" as received; a boolean once the reply has been taken. */
  storeIsShow?: boolean | string
  /** "latitude,longitude" in decimal degrees. */
  storeLocation?: string
  storeTitle?: string
  storeCity?: string
  storeAddress?: string
  storePhone?: string
  showopenhour?: boolean
  todaytitle?: string
  todayopenhourtext?: string
  payorderIsShow?: boolean
  bookingorderIsShow?: boolean
  lineuporderIsShow?: boolean
  onlineUrl?: string
  bookingUrl?: string
  lineupUrl?: string
  /** The distance label, once the map has reported one. */
  distance?: string
  /** The distance that orders the list. */
  distancevalue?: number
  [key: string]: unknown
}

export type Position = { lat: number; lng: number }

/** The store list modes: online ordering, table booking, the waitlist. */
export type StoreListMode = 'order' | 'booking' | 'lineup'

/**
 * The rows of a store list reply's `data` ([] when it is not a list; elements that are not
 * records are left out), each `storeIsShow` made a boolean ("true" in any case counts).
 */
export function takeStoreRows(data: unknown): StoreLocation[] {
  if (!Array.isArray(data)) return []
  const rows = data.filter(isRecord) as StoreLocation[]
  for (const row of rows) row.storeIsShow = textOf(row.storeIsShow).toLowerCase() === 'true'
  return rows
}

/** How many rows are listed (have a map marker and a card). */
export function listedCount(rows: readonly StoreLocation[]): number {
  return rows.filter((r) => r.storeIsShow === true).length
}

// ---- the map ------------------------------------------------------------------------------------

/** Design units of the list area below the map. */
const MAP_LIST_UNITS = 110
/** Pixels of the header and the space the list keeps under the map. */
const MAP_RESERVED_PX = 325
/** Pixels added to the safe area's top inset. */
const SAFE_AREA_EXTRA_PX = 20

/** The map's width and height in px for the screen metrics. */
export function mapSize(info: SystemInfo, upx2px: (units: number) => number): { mapwidth: number; mapheight: number } {
  let mapheight = info.windowHeight - MAP_RESERVED_PX - upx2px(MAP_LIST_UNITS)
  const inset = Number(info.safeAreaInsets?.top) || 0
  if (inset > 0) mapheight -= inset + SAFE_AREA_EXTRA_PX
  return { mapwidth: info.windowWidth, mapheight }
}

export interface MapMarker {
  hid: string
  lat: string
  lng?: string
  title: unknown
  isclick: boolean
}

/**
 * The map page's settings as one percent-encoded query value: size, zoom 4, the device position
 * (null without one), a marker per listed store in list order (only the reply's second row is
 * marked `isclick`, hidden rows counted) and the platform name.
 */
export function buildSystemset(
  rows: readonly StoreLocation[],
  view: { mapwidth: number; mapheight: number; userPosition: Position | null; platform: string },
): string {
  const marker: MapMarker[] = []
  rows.forEach((row, i) => {
    if (row.storeIsShow !== true) return
    const [lat, lng] = textOf(row.storeLocation).split(',')
    // Without a comma the marker has no longitude at all.
    marker.push({ hid: textOf(row.hid), lat, ...(lng !== undefined ? { lng } : {}), title: row.storeTitle, isclick: i === 1 })
  })
  const systemset = {
    viewwidth: view.mapwidth,
    viewheight: view.mapheight,
    zoom: 4,
    userPosition: view.userPosition ? { lat: view.userPosition.lat, lng: view.userPosition.lng } : null,
    marker,
    platform: view.platform,
  }
  return encodeValue(JSON.stringify(systemset))
}

/** The map page's address (under `Domain`); the key is percent-encoded like the settings already are. */
export function mapAddress(googlekey: unknown, systemset: string): string {
  return hostedUrl('googlemap/googlemaplocal.html', [
    ['v', 45],
    ['googlekey', googlekey],
  ]) + '&systemset=' + systemset
}

/** A distance the map reports for one store. */
export interface DistanceElement {
  hid?: unknown
  status?: unknown
  distance?: { text?: unknown; value?: unknown }
  duration?: unknown
}

function hasValue(row: StoreLocation): boolean {
  return typeof row.distancevalue === 'number' && !Number.isNaN(row.distancevalue)
}

/**
 * Orders the rows in place by `distancevalue` with an exchange: each position i takes the
 * smallest value found from i on. A row without a value is never greater or smaller than
 * another, so it keeps its position; rows of equal value may change their order.
 */
export function sortByDistance(rows: StoreLocation[]): void {
  for (let i = 0; i < rows.length; i++) {
    for (let j = i; j < rows.length; j++) {
      const a = rows[i]
      const b = rows[j]
      if (hasValue(a) && hasValue(b) && (a.distancevalue as number) > (b.distancevalue as number)) {
        rows[i] = b
        rows[j] = a
      }
    }
  }
}

/**
 * Puts the reported distances on the rows they name (elements with status "OK" only; a report
 * that is not a list, or an element without a distance, gives nothing) and orders the rows.
 * `label` is the distance word put before a distance that comes with a travel time.
 */
export function applyDistances(rows: StoreLocation[], distancejson: unknown, label: string): void {
  const byHid = new Map<string, StoreLocation[]>()
  for (const row of rows) {
    const hid = textOf(row.hid)
    byHid.set(hid, [...(byHid.get(hid) ?? []), row])
  }
  const elements = Array.isArray(distancejson) ? distancejson : []
  for (const element of elements) {
    if (!isRecord(element) || textOf(element.status) !== 'OK') continue
    const distance = element.distance
    if (!isRecord(distance)) continue
    for (const row of byHid.get(textOf(element.hid)) ?? []) {
      row.distance = (element.duration !== undefined ? label + ' ' : '') + textOf(distance.text)
      row.distancevalue = distance.value as number
    }
  }
  if (rows.length) sortByDistance(rows)
}

// ---- the sites the buttons open ---------------------------------------------------------------

/** A store's button opens only an absolute http(s) address. */
export { isWebAddress }

export const REDEEM_FLAG = 'pointsredeem'

/** The address with "defaultshowredeem=1" joined by "&" or "?" (an empty address stays empty). */
export function withRedeemFlag(address: string): string {
  if (address === '') return address
  return address + (address.includes('?') ? '&' : '?') + 'defaultshowredeem=1'
}

/** True for an address of the cloud's ordering web site (its host directly followed by "/ordering/"). */
export function isOrderingSiteAddress(address: string, host: string = OrderingHost): boolean {
  return host !== '' && address.toLowerCase().includes(host.toLowerCase() + '/ordering/')
}

/**
 * The web host route of a store site: the ordering-site host for ordering-site addresses (only
 * when `ordering`), else the plain host. A member's site gets `src` then `profileid`; a guest's
 * `noyz` "1" then `src`.
 */
export function siteRoute(address: string, ordering: boolean, profileid: string | null): string {
  const fields: QueryFields = profileid === null ? [['noyz', '1'], ['src', address]] : [['src', address], ['profileid', profileid]]
  return routeUrl(ordering && isOrderingSiteAddress(address) ? 'pages/web/qwebview' : 'pages/web/web', fields)
}
