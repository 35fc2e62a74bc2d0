// What the member account pages (sign-in, registration, recovery, verify, password, change) share
// besides their fields: the merchant configuration as a page holds it, the colours every form
// takes from it, and the toast of their messages.
//
//   const mc = useMerchantConfig()
//   onLoad(() => void mc.fetch(hotelid.value))
//   onLaterShows(() => void mc.fetch(hotelid.value))
//   <div v-if="mc.offineconfig.value"> ... <AccountField :config="mc.config.value" ...>

import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'
import { onShow } from '@/shell/hooks'
import { GetHotelConfig } from '@/util/hotelconfig'

/** How long the account pages' toasts last, unless a page says otherwise. */
export const TOAST_MS = 2000

/** Shows a text without icon; nothing for an empty or absent text. null: the platform's default length. */
export function toast(title: unknown, duration: number | null = TOAST_MS): void {
  const text = title === undefined || title === null ? '' : String(title)
  if (text === '') return
  if (duration === null) platform.feedback.showToast({ title: text, icon: 'none' })
  else platform.feedback.showToast({ title: text, icon: 'none', duration })
}

export type MerchantConfig = Record<string, any>

/** What a field of the account forms may be given besides its text (see accountfield.vue). */
export interface FieldOptions {
  /** Dictionary key of the placeholder. */
  placeholder?: string
  /** The input's data-test name. */
  testid?: string
  /** The merchant configuration, for the field's colours. */
  config?: MerchantConfig
  /** The input's own style; wins over the configuration's colours. */
  inputStyle?: Record<string, string | undefined>
  maxlength?: number
  autocomplete?: string
  enterkeyhint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send'
}

/** Fill, border and text colours of a merchant-coloured button (the orange template's). */
export function buttonColours(c: MerchantConfig, textFallback?: string): Record<string, string | undefined> {
  return {
    background: c.dominantButtonBgColor || c.dominantColor,
    borderColor: c.dominantButtonBorderColor || c.dominantColor,
    color: c.dominantButtonTextColor || textFallback,
  }
}

/** The input colours of the merchant's forms: text, and placeholder (through `--tips-color`). */
export function inputColours(c: MerchantConfig): Record<string, string | undefined> {
  return { color: c.InputColor || undefined, '--tips-color': c.InputTipsColor || '#9aa5b1' }
}

export interface MerchantConfigState {
  /** The configuration once held; the pages draw nothing while it is null. */
  offineconfig: Ref<MerchantConfig | null>
  /** The configuration, or an empty record while there is none. */
  config: ComputedRef<MerchantConfig>
  orange: ComputedRef<boolean>
  /** `ShowBottomMenu` absent or 1. */
  showBottomMenu: ComputedRef<boolean>
  /** Takes the configuration the app object holds. */
  take(): MerchantConfig | null
  /** Gets the configuration (at once when the app object holds it), then takes it. */
  fetch(hotelid: string): Promise<MerchantConfig | null>
}

export function useMerchantConfig(): MerchantConfigState {
  const app = getApp()
  const offineconfig = ref<MerchantConfig | null>(null)
  const config = computed<MerchantConfig>(() => offineconfig.value ?? {})
  const orange = computed(() => config.value.Template === 'orange')
  const showBottomMenu = computed(() => {
    const v = config.value.ShowBottomMenu
    return v === undefined || v === null || String(v) === '1'
  })

  function take(): MerchantConfig | null {
    offineconfig.value = app.globalData.offineconfig ?? null
    return offineconfig.value
  }

  function fetch(hotelid: string): Promise<MerchantConfig | null> {
    return GetHotelConfig(app, hotelid).then(take)
  }

  return { offineconfig, config, orange, showBottomMenu, take, fetch }
}

/** Runs `fn` on every show of the page but the one that follows its load. */
export function onLaterShows(fn: () => void): void {
  let first = true
  onShow(() => {
    if (first) first = false
    else fn()
  })
}
