/*
 * Checks that `htmlDecode` replaces its six entities exactly as written, in their fixed order, and
 * turns an absent value into the empty text.
 */
import { describe, expect, it } from 'vitest'
import { htmlDecode } from './common'

describe('htmlDecode', () => {
  it.each([
    ['', ''],
    ['plain text', 'plain text'],
    ['&lt;b&gt;&#39;&lt;/b&gt;', "<b>'</b>"],
    ['&amp;lt;', '<'],
    ['&amp;amp;', '&amp;'],
    ['Fish &amp; Chips', 'Fish & Chips'],
    ['a&nbsp;&nbsp;b', 'a  b'],
    ['say &quot;hi&quot;', 'say "hi"'],
    ['&AMP; &Lt; &NBSP;', '&AMP; &Lt; &NBSP;'],
    ['&copy; &#60; &apos;', '&copy; &#60; &apos;'],
    ['&amp;quot;', '"'],
    ['&amp;#39;', "'"],
  ])('%j -> %j', (text, expected) => {
    // Each entity gets one pass: "&amp;amp;" ends as "&amp;", while "&amp;lt;" becomes "&lt;" and
    // then "<".
    expect(htmlDecode(text)).toBe(expected)
  })

  it.each([[undefined], [null]])('an absent value %j gives the empty text', (value) => {
    expect(htmlDecode(value)).toBe('')
  })
})
