// The app object's start-up requests: the header fields every request carries and the request
// records of the version check, the merchant configuration and the bottom menu. The launch and
// the first script (which sends them while the app loads) build them here, so both send the
// same requests.

import { HotelId } from './config'
import { isRecord, textOf } from './values'

export const DICTIONARY_ACTION = 'System/ClientDictionaries'
export const VERSION_ACTION = 'System/CheckAppVersion'
export const CONFIG_ACTION = 'Member/GetHotelConfig'
export const BOTTOM_MENU_ACTION = 'System/ClientBottomMenu'

/** The three identifying header fields, from the stored values. */
export function identityHeader(read: (key: string) => unknown): Record<string, string> {
  return { hotelid: textOf(read('hotelid')), loginkey: textOf(read('loginkey')), language: textOf(read('language')) }
}

export function versionCheckRecord(version: string, android: boolean): Record<string, unknown> {
  return { hid: HotelId, isplatform: 0, appplatform: android ? 'android' : 'ios', appversion: version }
}

export function configRecord(hotelid: string, extra: Record<string, unknown>): Record<string, unknown> {
  return { hotelid, ...extra }
}

export function bottomMenuRecord(): Record<string, unknown> {
  return { hid: HotelId, hascoupon: 1, hasreward: 1, hasbuygiftcard: 1, hasluckydraw: 1, hasreferralfriend: 1 }
}

/** The merchant configuration `offineconfig` of a `Member/GetHotelConfig` reply body, or null. */
export function configOfBody(body: unknown): Record<string, any> | null {
  const data: unknown = isRecord(body) ? body.data : undefined
  const config: unknown = isRecord(data) ? data.offineconfig : undefined
  return isRecord(config) ? config : null
}

/** The dictionary of a `System/ClientDictionaries` reply body, or null when it holds none (or an empty one). */
export function dictionaryOfBody(body: unknown): Record<string, any> | null {
  const data: unknown = isRecord(body) ? body.data : undefined
  return isRecord(data) && Object.keys(data).length > 0 ? data : null
}
