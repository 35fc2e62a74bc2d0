// What the member account forms (sign-in, registration, recovery, verify, password, change) share
// besides their fields: the colours every form takes from the merchant configuration.

import type { MerchantConfig } from '@/composables/useMerchantConfig'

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

