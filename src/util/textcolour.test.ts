/*
 * Checks how a background's luminance selects one of two text colours, and how that choice is
 * stored on a configuration record. The second function relies on the first handing back a missing
 * colour unchanged, which it takes as the signal to delete the stored member.
 */
import { describe, expect, test } from 'vitest'
import { dominantFitColor, pickTextColorBasedOnBgColorSimple } from './textcolour'

const LIGHT = 'light'
const DARK = 'dark'

describe('pickTextColorBasedOnBgColorSimple', () => {
  // The channel weights add up to 1, so a grey's luminance equals its linear channel value: about
  // 0.178 for 117 and 0.181 for 118, either side of 0.179. An unreadable pair makes the sum NaN,
  // and NaN > 0.179 is false, hence the light colour.
  test.each<[string, unknown, unknown]>([
    ['white (L = 1)', '#FFFFFF', DARK],
    ['black (L = 0)', '#000000', LIGHT],
    ['pure red (L 0.2126)', '#FF0000', DARK],
    ['pure blue (L 0.0722)', '#0000FF', LIGHT],
    ['grey 117 just below the threshold', '#757575', LIGHT],
    ['grey 118 just above it', '#767676', DARK],
    ['red without "#"', 'FF0000', DARK],
    ['eight digits, alpha last, judged by the first six', '#0000FFFF', LIGHT],
    ['eight digits of a light colour with a dark alpha', '#FFFFFF00', DARK],
    ['three digits: no third pair', '#FFF', LIGHT],
    ['a pair without hex digits', '#GG0000', LIGHT],
    ['a pair read by its leading digit ("FZ" is 15): red and blue make it light', '#FFFZFF', DARK],
    ['lower case', '#ffffff', DARK],
    ['absent', undefined, undefined],
    ['null', null, null],
  ])('%s', (_label, bg, expected) => {
    expect(pickTextColorBasedOnBgColorSimple<unknown>(bg, LIGHT, DARK)).toBe(expected)
  })
})

describe('dominantFitColor', () => {
  test.each<[unknown, string | undefined]>([
    ['#FFFFFF', '#000000'],
    ['#13274C', '#FFFFFF'],
    [undefined, undefined],
  ])('dominantColor %j', (dominantColor, fit) => {
    const config: Record<string, unknown> = dominantColor === undefined ? {} : { dominantColor }
    dominantFitColor(config)
    expect(config.dominantFitColor).toBe(fit)
    // Reading an absent member also gives undefined, so `in` is needed to prove it was not
    // written.
    expect('dominantFitColor' in config).toBe(fit !== undefined)
  })

  test('a colour taken away later removes the fit colour too', () => {
    const config: Record<string, unknown> = { dominantColor: '#000000' }
    dominantFitColor(config)
    delete config.dominantColor
    dominantFitColor(config)
    expect('dominantFitColor' in config).toBe(false)
  })
})
