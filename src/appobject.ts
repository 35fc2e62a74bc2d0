// The app object and its global data, shared by all pages. Kept apart from the start-up steps
// (./app) so that the shared modules can reach the global data without loading them.

import { reactive } from 'vue'
import { HotelId } from '@/util/config'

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

export function initialGlobalData(): GlobalData {
  return { loginkey: '', LoginBack: null, hotelid: HotelId, offineconfig: null, bottommenuconfig: null }
}

const app: AppObject = {
  globalData: reactive<GlobalData>(initialGlobalData()),
}

export function getApp(): AppObject {
  return app
}
