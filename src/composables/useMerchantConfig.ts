// The merchant configuration `offineconfig` as a page holds it. Every page reads it through this
// composable (the fetch itself is `GetHotelConfig` of util/hotelconfig): the page draws nothing
// while `offineconfig` is null.
//
//   const mc = useMerchantConfig()
//   onLoad(() => void mc.fetch().then(GetUserInfo))
//   <MemberPage :config="mc.offineconfig.value" title="设置"> ... </MemberPage>

import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { getApp } from '@/app'
import { GetHotelConfig, GetHotelConfigAlways, GetHotelConfigWithIndicator } from '@/util/hotelconfig'
import { storedText } from '@/util/values'

export type MerchantConfig = Record<string, any>

export interface MerchantConfigState {
  /** The configuration once held; the pages draw nothing while it is null. */
  offineconfig: Ref<MerchantConfig | null>
  /** The configuration, or an empty record while there is none. */
  config: ComputedRef<MerchantConfig>
  /** `Template` "orange"; every other value is the blue variant. */
  orange: ComputedRef<boolean>
  /** `ShowBottomMenu` absent or 1. */
  showBottomMenu: ComputedRef<boolean>
  /** Takes the configuration the app object holds. */
  take(): MerchantConfig | null
  /**
   * Gets the configuration (at once when the app object holds it), then takes it. Default
   * merchant: the stored `hotelid`. `hideIndicator`: the loading indicator is hidden once it is there.
   */
  fetch(hotelid?: string, options?: { hideIndicator?: boolean }): Promise<MerchantConfig | null>
  /** Fetches the configuration anew (replacing the held one), then takes it. */
  refetch(hotelid?: string, extra?: Record<string, unknown>): Promise<MerchantConfig | null>
}

/** `ShowBottomMenu` absent or 1: the member area shows the bottom menu. */
export function showsBottomMenu(config: MerchantConfig | null | undefined): boolean {
  const v: unknown = config?.ShowBottomMenu
  return v === undefined || v === null || String(v) === '1'
}

export function useMerchantConfig(): MerchantConfigState {
  const app = getApp()
  const offineconfig = ref<MerchantConfig | null>(null)
  const config = computed<MerchantConfig>(() => offineconfig.value ?? {})
  const orange = computed(() => config.value.Template === 'orange')
  const showBottomMenu = computed(() => showsBottomMenu(config.value))

  function take(): MerchantConfig | null {
    offineconfig.value = app.globalData.offineconfig ?? null
    return offineconfig.value
  }

  function fetch(hotelid: string = storedText('hotelid'), options: { hideIndicator?: boolean } = {}): Promise<MerchantConfig | null> {
    return (options.hideIndicator ? GetHotelConfigWithIndicator : GetHotelConfig)(app, hotelid).then(take)
  }

  function refetch(hotelid: string = storedText('hotelid'), extra: Record<string, unknown> = {}): Promise<MerchantConfig | null> {
    return GetHotelConfigAlways(app, hotelid, extra).then(take)
  }

  return { offineconfig, config, orange, showBottomMenu, take, fetch, refetch }
}
