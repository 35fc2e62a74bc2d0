// The page method through which every page obtains the merchant configuration `offineconfig`.
// It resolves once the app object holds the record; the record is shared by reference, so what
// one page adds to it is seen by every other page.

import { getApp, type AppObject } from '@/app'
import { platform } from '@/platform'
import { ApiUrl } from './config'
import { requestPost, showNetworkDialog } from './request'

type Config = Record<string, any>

/** The storage keys that mirror the configuration's loading-picture fields. */
export const CUSTOM_LOADING_KEYS = ['CustomLoading', 'CustomLoadingPath', 'CustomLoadingbackgroundColor'] as const

function isRecord(value: unknown): value is Config {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The `offineconfig` of a `Member/GetHotelConfig` reply, or null when the reply holds no record. */
export function configOfReply(reply: { data?: unknown } | null | undefined): Config | null {
  const body = reply?.data
  const data = isRecord(body) ? body.data : undefined
  const config = isRecord(data) ? data.offineconfig : undefined
  return isRecord(config) ? config : null
}

// Pages waiting for a record. Whoever stores one first (the page's own fetch, another page's or
// the app object's) lets them all go on, so a failed fetch of one page does not leave it blank
// once a later fetch has brought the record.
const waiters = new Set<() => void>()

function release(): void {
  const list = [...waiters]
  waiters.clear()
  for (const fn of list) fn()
}

/** Puts a fetched record in the place of the held one and lets waiting pages go on. */
export function holdConfig(app: AppObject, config: Config): void {
  app.globalData.offineconfig = config
  release()
}

let resolveLaunched: () => void = () => undefined
/** Completes when the app object has stored its first configuration reply. */
export let launched: Promise<void> = newLaunched()

function newLaunched(): Promise<void> {
  return new Promise((resolve) => (resolveLaunched = resolve))
}

/**
 * The app object's handling of a configuration reply: hold the record, mirror the three
 * loading-picture fields into storage (removing those the record does not set) and complete
 * the launched notice.
 */
export function storeConfig(app: AppObject, config: Config): void {
  holdConfig(app, config)
  for (const key of CUSTOM_LOADING_KEYS) {
    const v = config[key]
    if (v !== undefined && v !== null && v !== '') platform.storage.set(key, v)
    else platform.storage.remove(key)
  }
  resolveLaunched()
}

function fetchConfig(app: AppObject, hotelid: string, extra: Record<string, unknown>): void {
  requestPost(ApiUrl + 'Member/GetHotelConfig', { hotelid, ...extra }, (res) => {
    const config = configOfReply(res)
    if (config) holdConfig(app, config)
    // A reply without a configuration would leave the waiting page blank: offer a restart.
    else showNetworkDialog('restart')
  })
}

function storedHotelId(): string {
  const v: unknown = platform.storage.get('hotelid')
  return v === undefined || v === null ? '' : String(v)
}

function whenHeld(app: AppObject, then: () => void): void {
  const check = () => {
    if (app.globalData.offineconfig) then()
    else waiters.add(check)
  }
  waiters.add(check)
}

/** Standard form: at once when the record is held, else fetched. */
export function GetHotelConfig(app: AppObject = getApp(), hotelid: string = storedHotelId()): Promise<void> {
  return new Promise((resolve) => {
    if (app.globalData.offineconfig) return resolve()
    whenHeld(app, resolve)
    fetchConfig(app, hotelid, {})
  })
}

/** As the standard form, and hides the loading indicator once the record is there. */
export function GetHotelConfigWithIndicator(app: AppObject = getApp(), hotelid: string = storedHotelId()): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      platform.feedback.hideLoading()
      resolve()
    }
    if (app.globalData.offineconfig) return done()
    whenHeld(app, done)
    fetchConfig(app, hotelid, {})
  })
}

/** Fetches on every call, replacing the held record; resolves when its own reply has been held. */
export function GetHotelConfigAlways(app: AppObject = getApp(), hotelid: string = storedHotelId(), extra: Record<string, unknown> = {}): Promise<void> {
  return new Promise((resolve) => {
    requestPost(ApiUrl + 'Member/GetHotelConfig', { hotelid, ...extra }, (res) => {
      const config = configOfReply(res)
      if (config) {
        holdConfig(app, config)
        resolve()
      } else showNetworkDialog('restart')
    })
  })
}

/** The held record, or null before the first reply. */
export function heldConfig(app: AppObject = getApp()): Config | null {
  return app.globalData.offineconfig
}

/** Forget waiting pages and start a new launched notice (tests). */
export function resetHotelConfig(): void {
  waiters.clear()
  launched = newLaunched()
}
