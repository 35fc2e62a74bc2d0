/** Where the built font is written: the address the app loads its icon font from. */
export const FONT_FILE: string
/** The code points of the font, in ascending order. */
export function codePoints(): number[]
/** The SVG font (XML text) of all glyphs. */
export function buildSvgFont(): Promise<string>
/** The TrueType font as bytes. */
export function buildFont(): Promise<Buffer>
