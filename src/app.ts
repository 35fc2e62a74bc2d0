// The app object: global data shared by all pages, and the launch, show and hide steps.

import { reactive } from 'vue'
import { HotelId, ApiUrl } from '@/util/config'
import { platform } from '@/platform'
import { requestPost } from '@/util/request'
import { storeConfig } from '@/util/hotelconfig'

export interface GlobalData {
  /** In-memory copy of the member sign-in key. */
  loginkey: string | null
  LoginBack: unknown
  hotelid: string
  /** The merchant configuration, one record shared by reference with every page. */
  offineconfig: Record<string, any> | null
  bottommenuconfig: Record<string, any>[] | null
  [key: string]: unknown
}

export interface AppObject {
  globalData: GlobalData
  [key: string]: unknown
}

function initialGlobalData(): GlobalData {
  return { loginkey: '', LoginBack: null, hotelid: HotelId, offineconfig: null, bottommenuconfig: null }
}

const app: AppObject = {
  globalData: reactive<GlobalData>(initialGlobalData()),
}

/** Back to a fresh process's global data (tests). */
export function resetApp(): void {
  for (const key of Object.keys(app.globalData)) delete app.globalData[key]
  Object.assign(app.globalData, initialGlobalData())
}

export function getApp(): AppObject {
  return app
}

/** Runs once, before the first page opens. */
export function appLaunch(): void {
  platform.storage.set('hotelid', HotelId)
  if (!platform.storage.get('language')) platform.storage.set('language', 'en')
  requestPost(ApiUrl + 'Member/GetHotelConfig', { hotelid: HotelId, ispc: '' }, (res) => {
    const config = res.data?.data?.offineconfig
    if (config && typeof config === 'object') storeConfig(app, config)
  })
}

/** The app came to the foreground. */
export function appShow(): void {
  platform.storage.set('hotelid', HotelId)
}

/** The app went to the background. */
export function appHide(): void {}
