/** Code point -> SVG path data (1024 x 1024 box, y down). */
export const GLYPHS: Readonly<Record<number, string>>
/** Code point -> glyph name written into the font. */
export const GLYPH_NAMES: Readonly<Record<number, string>>
