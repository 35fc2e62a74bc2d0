// The page method through which every page obtains the merchant configuration `offineconfig`.
// It resolves once the app object holds the record; the record is shared by reference.

import { getApp, type AppObject } from '@/app'
import { platform } from '@/platform'
import { ApiUrl } from './config'
import { requestPost, showNetworkDialog } from './request'

type Config = Record<string, any>

function fetchConfig(app: AppObject, hotelid: string, extra: Record<string, unknown>, done: () => void): void {
  requestPost(ApiUrl + 'Member/GetHotelConfig', { hotelid, ...extra }, (res) => {
    const config = res.data?.data?.offineconfig
    if (config && typeof config === 'object') {
      storeConfig(app, config)
      done()
    } else {
      // A reply without a configuration would leave the waiting page blank: offer a restart.
      showNetworkDialog('restart')
    }
  })
}

let resolveLaunched: () => void = () => undefined
/** Completes when the first configuration reply has been stored. */
export const launched: Promise<void> = new Promise((resolve) => (resolveLaunched = resolve))

/** Stores a configuration reply's record in the app object and mirrors the loading-picture keys. */
export function storeConfig(app: AppObject, config: Config): void {
  app.globalData.offineconfig = config
  for (const key of ['CustomLoading', 'CustomLoadingPath', 'CustomLoadingbackgroundColor']) {
    const v = config[key]
    if (v !== undefined && v !== null && v !== '') platform.storage.set(key, v)
    else platform.storage.remove(key)
  }
  resolveLaunched()
}

function storedHotelId(): string {
  return String(platform.storage.get('hotelid') ?? '')
}

/** Standard form: at once when the record is held, else fetched. */
export function GetHotelConfig(app: AppObject = getApp(), hotelid: string = storedHotelId()): Promise<void> {
  return new Promise((resolve) => {
    if (app.globalData.offineconfig) return resolve()
    fetchConfig(app, hotelid, {}, resolve)
  })
}

/** As the standard form, and hides the loading indicator. */
export function GetHotelConfigWithIndicator(app: AppObject = getApp(), hotelid: string = storedHotelId()): Promise<void> {
  return new Promise((resolve) => {
    if (app.globalData.offineconfig) {
      platform.feedback.hideLoading()
      return resolve()
    }
    fetchConfig(app, hotelid, {}, () => {
      platform.feedback.hideLoading()
      resolve()
    })
  })
}

/** Fetches on every call, replacing the held record. */
export function GetHotelConfigAlways(app: AppObject = getApp(), hotelid: string = storedHotelId(), extra: Record<string, unknown> = {}): Promise<void> {
  return new Promise((resolve) => fetchConfig(app, hotelid, extra, resolve))
}

/** The held record, or null before the first reply. */
export function heldConfig(app: AppObject = getApp()): Config | null {
  return app.globalData.offineconfig
}
