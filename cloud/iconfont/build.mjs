// Builds the demo cloud's icon font `texticons` from glyphs.mjs:
//   node cloud/iconfont/build.mjs   (npm run iconfont)
// writes cloud/hosted/Content/offinesystem/iconfont16281/iconfont.ttf, the address the app loads
// its icon font from. The output depends only on the glyphs, so rebuilding an unchanged set gives
// the same bytes.

import { Readable } from 'node:stream'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import { GLYPHS, GLYPH_NAMES } from './glyphs.mjs'

const here = dirname(fileURLToPath(import.meta.url))
export const FONT_FILE = join(here, '..', 'hosted', 'Content', 'offinesystem', 'iconfont16281', 'iconfont.ttf')

const EM = 1024
// As in the usual icon-font layout: the 1024 box reaches 128 below the baseline, so the icons
// centre on a line of text.
const DESCENT = 128
// Fixed creation time (2024-01-01) keeps the output reproducible.
const TIMESTAMP = 1704067200

/** The code points of the font, in ascending order. */
export function codePoints() {
  return Object.keys(GLYPHS)
    .map(Number)
    .sort((a, b) => a - b)
}

/** The SVG font (XML text) of all glyphs. */
export function buildSvgFont() {
  return new Promise((resolvePromise, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'texticons',
      fontId: 'texticons',
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
      round: 100,
      log: () => {},
    })
    let out = ''
    stream.on('data', (chunk) => (out += chunk))
    stream.on('end', () => resolvePromise(out))
    stream.on('error', reject)
    for (const cp of codePoints()) {
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}">` +
        `<path d="${GLYPHS[cp]}"/></svg>`
      const icon = Readable.from([svg])
      icon.metadata = { name: GLYPH_NAMES[cp] ?? `u${cp.toString(16)}`, unicode: [String.fromCodePoint(cp)] }
      stream.write(icon)
    }
    stream.end()
  })
}

/** The TrueType font as bytes. */
export async function buildFont() {
  const svgFont = await buildSvgFont()
  const ttf = svg2ttf(svgFont, {
    ts: TIMESTAMP,
    version: '1.0',
    description: 'Icons of the Tolvana demo cloud',
    copyright: 'Tolvana demo cloud',
  })
  return Buffer.from(ttf.buffer)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const bytes = await buildFont()
  mkdirSync(dirname(FONT_FILE), { recursive: true })
  writeFileSync(FONT_FILE, bytes)
  console.log(`${FONT_FILE}: ${codePoints().length} glyphs, ${bytes.length} bytes`)
}
