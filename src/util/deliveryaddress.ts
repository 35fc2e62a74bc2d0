// The delivery address: three keys of the ordering store, written together by the set-up popup
// after a range check, and what the address search page writes for the delivery address popup.
//
//   cuslocation       "lat,lng"
//   cuslocationname   the one-line address (`formatted_address` of the place)
//   cuslocationjson   the address parts as JSON text, `unitdetail` (the unit number) included
//
// The search page answers in the store's `searchitem` (suggestions), `adr_address` (address
// parts) and `searchiteminfo` (place record) keys; "none" when it found nothing. A value that
// does not parse counts as "none".

import { isRecord, present, textOf } from './values'

export const DeliveryKeys = {
  cuslocation: 'cuslocation',
  cuslocationname: 'cuslocationname',
  cuslocationjson: 'cuslocationjson',
} as const

export const SearchKeys = {
  searchitem: 'searchitem',
  searchiteminfo: 'searchiteminfo',
  adr_address: 'adr_address',
} as const

/** The address parts as the search page writes them, and the unit number the popup adds. */
export interface AddressParts {
  streetaddress?: string
  locality?: string
  region?: string
  postalcode?: string
  countryname?: string
  unitdetail?: string
  [part: string]: unknown
}

/** The place record of the search page, with `adr_address` (the parts as JSON text) added. */
export interface PlaceRecord {
  formatted_address?: string
  geometry?: { location?: { lat?: number; lng?: number } }
  adr_address?: string
  [member: string]: unknown
}

/** A suggestion row of the popup. */
export interface SuggestionRow {
  place_id: string
  title: string
}

/** JSON text parsed; undefined when it does not parse. */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The address parts of a JSON text; null when it does not parse to a record. */
export function readParts(text: unknown): AddressParts | null {
  const parsed = parseJson(text)
  return isRecord(parsed) ? (parsed as AddressParts) : null
}

/** The suggestions written under `searchitem`; none for "none" or a value that does not parse. */
export function readSuggestions(value: unknown): SuggestionRow[] {
  const parsed = value === 'none' ? undefined : parseJson(value)
  if (!Array.isArray(parsed)) return []
  return parsed.filter(isRecord).map((s) => ({ place_id: textOf(s.place_id), title: textOf(s.description) }))
}

/** The place written under `searchiteminfo`; null for "none" or a value that does not parse. */
export function readPlace(value: unknown): PlaceRecord | null {
  const parsed = value === 'none' ? undefined : parseJson(value)
  return isRecord(parsed) ? (parsed as PlaceRecord) : null
}

/** The point of a place, "lat,lng". */
export function placePoint(place: PlaceRecord): string {
  const loc = place.geometry?.location
  return textOf(loc?.lat) + ',' + textOf(loc?.lng)
}

/** The place with the unit number in its address parts (parts that cannot be read count as none). */
export function withUnit(place: PlaceRecord, unit: string): PlaceRecord {
  const parts = readParts(place.adr_address) ?? {}
  return { ...place, adr_address: JSON.stringify({ ...parts, unitdetail: unit }) }
}

/** The one-line address rebuilt from stored parts; a missing part shows as empty text. */
export function oneLineAddress(parts: AddressParts): string {
  const p = (name: keyof AddressParts) => textOf(parts[name])
  return p('streetaddress') + ', ' + p('locality') + ', ' + p('region') + ' ' + p('postalcode') + ' ' + p('countryname')
}

/** The range check request: `city` and `postcode` only when the parts have them. */
export function rangeRequest(hid: string, point: string, parts: AddressParts | null): Record<string, string> {
  const request: Record<string, string> = { hid, cuslocation: point }
  if (parts && present(parts.locality)) request.city = textOf(parts.locality)
  if (parts && present(parts.postalcode)) request.postcode = textOf(parts.postalcode)
  return request
}

/** The script that calls the search page's `excute1` with these arguments (each a JSON text). */
export function excuteScript(...args: string[]): string {
  return 'excute1(' + args.map((a) => JSON.stringify(a)).join(',') + ')'
}
