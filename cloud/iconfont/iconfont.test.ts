// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FONT_FILE, buildFont, buildSvgFont, codePoints } from './build.mjs'
import { frame, line, polygon, rect } from './shapes.mjs'

const repo = join(import.meta.dirname, '..', '..')

/** Every "\ue6xx" written in the files under dir (glyphs drawn, and the cloud's menu codes). */
function iconCodes(dir: string, found = new Set<number>()): Set<number> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    // The recursive call adds to the same set, so its return value can be ignored.
    if (entry.isDirectory()) iconCodes(path, found)
    else if (/\.(vue|ts|json)$/.test(entry.name)) {
      for (const m of readFileSync(path, 'utf8').matchAll(/\\u(e6[0-9a-f]{2})/gi)) found.add(parseInt(m[1], 16))
    }
  }
  return found
}

const hex = (cp: number) => 'U+' + cp.toString(16).toUpperCase()

describe('icon font', () => {
  it('has a glyph for every icon the app draws and every menu code the demo cloud sends', () => {
    const wanted = new Set([...iconCodes(join(repo, 'src')), ...iconCodes(join(repo, 'cloud', 'seed'))])
    // Guards the check below: a scan that found nothing would leave no code missing and pass.
    expect(wanted.size).toBeGreaterThan(10)
    const missing = [...wanted].filter((cp) => !codePoints().includes(cp)).map(hex)
    expect(missing).toEqual([])
  })

  it('maps each code point to its own glyph in the font', async () => {
    const svg = await buildSvgFont()
    for (const cp of codePoints()) {
      // The font writes each code point as an upper-case hexadecimal reference, so 0xe60e is
      // looked for as &#xE60E;.
      expect(svg, hex(cp)).toContain(`unicode="&#x${cp.toString(16).toUpperCase()};"`)
    }
    expect(svg).toContain('font-family="texticons"')
  })

  it('is built reproducibly, and the hosted font file is up to date (npm run iconfont)', async () => {
    const built = await buildFont()
    expect(built.equals(await buildFont())).toBe(true)
    // Editing a glyph fails here until the hosted file is rebuilt.
    expect(built.equals(readFileSync(FONT_FILE))).toBe(true)
  })
})

/** Twice the signed area of each contour of straight-line path data; positive runs clockwise on screen. */
function orientations(d: string): number[] {
  return d
    .split('Z')
    .filter(Boolean)
    .map((contour) => {
      // Only M and L commands are stripped, so curves cannot be measured; the cases below
      // therefore use square corners and square ends.
      const pts = contour
        .replace(/[ML]/g, ' ')
        .trim()
        .split(/\s+/)
        .map(Number)
      let a = 0
      for (let i = 0; i < pts.length; i += 2) {
        // Wraps from the last point to the first to close the contour. For the 10 by 10 square the
        // terms are 0, 100, 100 and 0, and the sign of 200 is 1.
        const j = (i + 2) % pts.length
        a += pts[i] * pts[j + 1] - pts[j] * pts[i + 1]
      }
      return Math.sign(a)
    })
}

describe('shapes', () => {
  const square: [number, number][] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ]

  // Joined shapes must turn the same way, or their overlap would cancel to an empty area; the
  // crossing lines check this.
  it.each([
    ['a polygon given clockwise', polygon(square), [1]],
    ['a polygon given counter-clockwise', polygon([...square].reverse()), [1]],
    ['a hole', polygon(square, { hole: true }), [-1]],
    ['a square-cornered rectangle', rect(0, 0, 10, 20), [1]],
    ['a square-ended line, whichever way it runs', line(10, 0, 0, 10, 4, { square: true }) + line(0, 10, 10, 0, 4, { square: true }), [1, 1]],
    ['an outline: the inner contour cancels the outer', frame(0, 0, 100, 100, 0, 10), [1, -1]],
  ])('fills by the non-zero rule: %s', (_name, d, expected) => {
    expect(orientations(d)).toEqual(expected)
  })
})
