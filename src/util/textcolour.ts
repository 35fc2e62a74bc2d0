// Text colours that stay readable on the merchant's own colours: one of two given text colours
// is picked by the background's relative luminance (the sRGB luminance of WCAG 2.0).

/** A channel's pair of characters read as a hexadecimal number from its leading hex digits (NaN when it has none). */
function channel(pair: string): number {
  const digits = /^[0-9a-fA-F]+/.exec(pair)
  return digits ? parseInt(digits[0], 16) / 255 : NaN
}

function linear(c: number): number {
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4)
}

/**
 * The dark colour for a light background (luminance above 0.179), else the light colour. The
 * background is "#RRGGBB" (more digits after the first six are not read) or "RRGGBB"; a pair that
 * cannot be read makes the luminance unknown, which gives the light colour. A background that is
 * no text at all is handed back as it is.
 */
export function pickTextColorBasedOnBgColorSimple<T>(bgColor: string | T, lightColor: string, darkColor: string): string | T {
  if (typeof bgColor !== 'string') return bgColor
  const hex = bgColor.charAt(0) === '#' ? bgColor.substring(1, 7) : bgColor
  const r = linear(channel(hex.substring(0, 2)))
  const g = linear(channel(hex.substring(2, 4)))
  const b = linear(channel(hex.substring(4, 6)))
  const L = 0.2126 * r + 0.7152 * g + 0.0722 * b
  return L > 0.179 ? darkColor : lightColor
}

export const LIGHT_TEXT = '#FFFFFF'
export const DARK_TEXT = '#000000'

/**
 * Writes `dominantFitColor`, the text colour for `dominantColor`, into the merchant
 * configuration record (the shared one, so later readers find it). Without a `dominantColor`
 * it stays absent.
 */
export function dominantFitColor(config: Record<string, any> | null | undefined): void {
  if (!config) return
  const fit: unknown = pickTextColorBasedOnBgColorSimple<unknown>(config.dominantColor, LIGHT_TEXT, DARK_TEXT)
  if (fit === undefined || fit === null) delete config.dominantFitColor
  else config.dominantFitColor = fit
}
