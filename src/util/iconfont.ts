// The cloud's icon font `texticons` and the glyphs the shared header and bottom menu draw with it.
//
// The font lives on the cloud (Domain + iconFontPath); it is registered with the document once,
// however many components ask for it. Where the browser has no font API (tests) nothing happens.

import { ref } from 'vue'
import { Domain } from './config'
import { iconFontPath } from '@/appsettings'

export const ICON_FONT_FAMILY = 'texticons'

/** 'ready' once the font has loaded; 'failed' where it cannot be had; 'idle' before registration. */
export const textIconsState = ref<'idle' | 'loading' | 'ready' | 'failed'>('idle')

/** Registers the icon font once; later calls do nothing. */
export function registerTextIcons(): void {
  if (textIconsState.value !== 'idle') return
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    textIconsState.value = 'failed'
    return
  }
  textIconsState.value = 'loading'
  try {
    const face = new FontFace(ICON_FONT_FAMILY, `url("${Domain + iconFontPath}")`)
    document.fonts.add(face)
    face.load().then(
      () => (textIconsState.value = 'ready'),
      () => (textIconsState.value = 'failed'),
    )
  } catch {
    textIconsState.value = 'failed'
  }
}

/** The back arrow of the page header. */
export const BACK_ARROW_GLYPH = '\ue63e'

/** How a bottom-menu icon is drawn: the character, its size and its shift, in design units. */
export interface MenuGlyph {
  glyph: string
  size: number
  /** Positive: down. */
  dy: number
  /** Positive: right. */
  dx: number
}

// The cloud names a menu icon by a code ("\ue613": backslash, "u", four hex digits); the app draws
// the font character the table gives for it.
const MENU_GLYPHS: Readonly<Record<string, MenuGlyph>> = {
  '\\ue613': { glyph: '\ue61b', size: 33, dy: 3, dx: 0 },
  '\\ue60e': { glyph: '\ue61c', size: 45, dy: 0, dx: 0 },
  '\\ue60f': { glyph: '\ue61a', size: 40, dy: 0, dx: -3 },
  '\\ue614': { glyph: '\ue629', size: 41, dy: 3, dx: 0 },
  '\\ue61f': { glyph: '\ue62b', size: 40, dy: 3, dx: 0 },
  '\\ue633': { glyph: '\ue633', size: 40, dy: 3, dx: 0 },
  '\\ue62a': { glyph: '\ue62a', size: 40, dy: 3, dx: 0 },
  '\\ue62d': { glyph: '\ue62d', size: 40, dy: 3, dx: 0 },
  '\\ue634': { glyph: '\ue634', size: 44, dy: 3, dx: 0 },
  '\\ue639': { glyph: '\ue639', size: 40, dy: 3, dx: 0 },
}

const OTHER_GLYPH: MenuGlyph = { glyph: '\ue617', size: 40, dy: 3, dx: 0 }

/** The glyph of a bottom-menu icon code; unknown codes get the general icon. */
export function menuGlyph(code: unknown): MenuGlyph {
  const key = typeof code === 'string' ? code.trim().toLowerCase() : ''
  return Object.hasOwn(MENU_GLYPHS, key) ? MENU_GLYPHS[key] : OTHER_GLYPH
}
