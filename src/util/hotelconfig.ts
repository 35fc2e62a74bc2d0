// The page method through which every page obtains the merchant configuration `offineconfig`.
// It resolves once the app object holds the record; the record is shared by reference, so what
// one page adds to it is seen by every other page.

import { getApp, type AppObject } from '@/app'
import { platform } from '@/platform'
import { storedText } from './values'
import { ApiUrl } from './config'
import { requestPost, showNetworkDialog } from './request'
import { CONFIG_ACTION, configOfBody, configRecord } from './startrequests'

type Config = Record<string, any>

/** The storage keys that mirror the configuration's loading-picture fields. */
export const CUSTOM_LOADING_KEYS = ['CustomLoading', 'CustomLoadingPath', 'CustomLoadingbackgroundColor'] as const

/** The `offineconfig` of a `Member/GetHotelConfig` reply, or null when the reply holds no record. */
export function configOfReply(reply: { data?: unknown } | null | undefined): Config | null {
  return configOfBody(reply?.data)
}

/**
 * Posts `Member/GetHotelConfig` for a merchant (with any further request fields) and hands the
 * reply's record to `onRecord`, or calls `onNone` when the reply holds none.
 */
export function requestConfig(hotelid: string, extra: Record<string, unknown>, onRecord: (config: Config) => void, onNone: () => void = () => undefined): void {
  requestPost(ApiUrl + CONFIG_ACTION, configRecord(hotelid, extra), (res) => {
    const config = configOfReply(res)
    if (config) onRecord(config)
    else onNone()
  })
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
    // A field counts as set when it is present and not 0, false or empty.
    const v: unknown = config[key]
    if (v) platform.storage.set(key, v)
    else platform.storage.remove(key)
  }
  resolveLaunched()
}

/** A page's fetch: holds the record it brings; a reply without one offers a restart. */
function fetchConfig(app: AppObject, hotelid: string, extra: Record<string, unknown>, then: () => void = () => undefined): void {
  requestConfig(
    hotelid,
    extra,
    (config) => {
      holdConfig(app, config)
      then()
    },
    // A reply without a configuration would leave the waiting page blank: offer a restart.
    () => showNetworkDialog('restart'),
  )
}

/** Runs `done` at once when the record is held, else once a fetched one is (this page's or another's). */
function obtain(app: AppObject, hotelid: string, done: () => void): void {
  if (app.globalData.offineconfig) return done()
  const check = () => {
    if (app.globalData.offineconfig) done()
    else waiters.add(check)
  }
  waiters.add(check)
  fetchConfig(app, hotelid, {})
}

/** Standard form: at once when the record is held, else fetched. */
export function GetHotelConfig(app: AppObject = getApp(), hotelid: string = storedText('hotelid')): Promise<void> {
  return new Promise((resolve) => obtain(app, hotelid, resolve))
}

/** As the standard form, and hides the loading indicator once the record is there. */
export function GetHotelConfigWithIndicator(app: AppObject = getApp(), hotelid: string = storedText('hotelid')): Promise<void> {
  return new Promise((resolve) =>
    obtain(app, hotelid, () => {
      platform.feedback.hideLoading()
      resolve()
    }),
  )
}

/** Fetches on every call, replacing the held record; resolves when its own reply has been held. */
export function GetHotelConfigAlways(app: AppObject = getApp(), hotelid: string = storedText('hotelid'), extra: Record<string, unknown> = {}): Promise<void> {
  return new Promise((resolve) => fetchConfig(app, hotelid, extra, resolve))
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
