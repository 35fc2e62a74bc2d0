// The look of the signed-out home page and of its "Powered By" foot, worked out from the merchant
// configuration: which template, the page, logo and button styles, the pictures. The home page
// and the powered-by line draw from here, and so does the first script's early drawing of the
// home page (see ../earlyhome.ts), so the two cannot drift apart.
//
// Nothing here reads the platform: the module also runs in the first script, before the app.

import { textOf as text } from './values'

type Config = Record<string, any>
type Style = Record<string, string>

export const BLUE_BACKGROUND = 'rgba(19, 39, 76, 1)'
/** The picture beside "Powered By" when the merchant configuration names none (under `Domain`). */
export const DEFAULT_POWERED_LOGO = '/Content/o_1ekvd865dhlqt2a1r0olhs1uch7.png?v=1'
/** Screens (or windows) this high or less, in px, have no room for the line. */
export const SMALL_SCREEN_PX = 550


/** A configured colour, or undefined when none is set. */
export function colourOf(value: unknown): string | undefined {
  const v = text(value).trim()
  return v === '' ? undefined : v
}

/** A configured picture address; the empty text for anything that is no text. */
export function pictureOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function isOrange(config: Config): boolean {
  return config.Template === 'orange'
}

export function homePageStyle(config: Config, height: number): Style {
  return { minHeight: height + 'px', background: isOrange(config) ? '#FFFFFF' : BLUE_BACKGROUND }
}

export function homeLogoStyle(config: Config): Style {
  const units = Number(config.LogoCutomHeight)
  const h = config.LogoCutomHeight !== undefined && config.LogoCutomHeight !== '' && Number.isFinite(units) && units > 0 ? units : 200
  const size = `calc(${h} * var(--rpx))`
  switch (text(config.LogoZoomMode) || 'heightFix') {
    case 'widthFix':
      return { width: 'calc(600 * var(--rpx))', height: 'auto' }
    case 'aspectFit':
      return { width: '100%', height: size, objectFit: 'contain' }
    case 'aspectFill':
      return { width: '100%', height: size, objectFit: 'cover' }
    case 'scaleToFill':
      return { width: '100%', height: size, objectFit: 'fill' }
    default:
      return { width: 'auto', height: size, maxWidth: '100%' }
  }
}

/** The register and browse buttons' style (the orange template's colours). */
export function homeMainButtonStyle(config: Config): Style {
  if (!isOrange(config)) return {}
  const textColour = colourOf(config.IndexdominantButtonTextColor)
  const style: Style = {}
  const background = colourOf(config.IndexdominantButtonBgColor) ?? colourOf(config.dominantColor)
  const border = colourOf(config.IndexdominantButtonBorderColor) ?? colourOf(config.dominantColor)
  if (background !== undefined) style.background = background
  if (border !== undefined) style.borderColor = border
  if (textColour) Object.assign(style, { color: textColour, fontWeight: 'bold' })
  return style
}

/** The sign-in button's style (the orange template's colour). */
export function homeLoginButtonStyle(config: Config): Style {
  if (!isOrange(config)) return {}
  const c = colourOf(config.IndexLoginColor)
  return c ? { borderColor: c, color: c, fontWeight: 'bold' } : { fontWeight: 'bold' }
}

/** The orange template's background picture and its opacity (1 when unset or not a number). */
export function backgroundPicture(config: Config, pictureField = 'IndexBg', opacityField = 'IndexBgOpacity'): { picture: string; opacity: number } {
  const raw: unknown = config[opacityField]
  const n = Number(raw)
  return {
    picture: pictureOf(config[pictureField]),
    opacity: raw === undefined || raw === null || raw === '' || !Number.isFinite(n) ? 1 : n,
  }
}

/** The picture beside "Powered By": the configured one, else the default; none on a small screen. */
export function poweredLogo(config: Config, height: number, domain: string): string {
  if (height <= SMALL_SCREEN_PX) return ''
  const logo: unknown = config.indexdefaultlogo
  return typeof logo === 'string' && logo !== '' ? logo : domain + DEFAULT_POWERED_LOGO
}

/** A colour of the powered-by line: only a text counts. */
export function lineColourOf(value: unknown): string | undefined {
  const v = typeof value === 'string' ? value.trim() : ''
  return v === '' ? undefined : v
}

export function languageColour(config: Config): string {
  return lineColourOf(config.LanguageColor) ?? '#000000'
}

/** The drawn language picture (while the icon font is missing), in the language colour. */
export function languagePictureStyle(config: Config, picture: string): Style {
  return { backgroundColor: languageColour(config), maskImage: `url("${picture}")`, WebkitMaskImage: `url("${picture}")` }
}
