/*
 * Pins down how page addresses are written and read back. routeUrl and queryText must encode each
 * value so that it stays inside its own field, and decodeValue and queryValue must undo that
 * encoding once, giving text for any input instead of throwing. The last test joins both halves in
 * a round trip.
 */
import { describe, expect, it } from 'vitest'
import { decodeValue, queryText, queryValue, routeUrl } from './address'

describe('routeUrl', () => {
  // The routeUrl calls in this table run while tests are collected, so a throw there fails the
  // whole file, not one case.
  it.each([
    ['no query', routeUrl('pages/user/login'), '/pages/user/login'],
    ['an empty query', routeUrl('pages/user/login', {}), '/pages/user/login'],
    ['record order kept', routeUrl('pages/user/login', { noautologin: 1, hotelid: '1001' }), '/pages/user/login?noautologin=1&hotelid=1001'],
    ['list order kept', routeUrl('pages/user/bindinfo', [['type', 'email'], ['account', 'a@b.com']]), '/pages/user/bindinfo?type=email&account=a%40b.com'],
    ['reserved characters encoded', routeUrl('pages/web/web', { url: 'https://x.example/a?b=1&c=2#d' }), '/pages/web/web?url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%26c%3D2%23d'],
    ['plus and space', routeUrl('pages/user/login', { account: '+1 604' }), '/pages/user/login?account=%2B1%20604'],
    ['non-ASCII', routeUrl('pages/user/login', { n: '张三' }), '/pages/user/login?n=%E5%BC%A0%E4%B8%89'],
    ['absent values are empty', routeUrl('pages/user/login', { a: undefined, b: null, c: 0, d: false }), '/pages/user/login?a=&b=&c=0&d=false'],
  ])('%s', (_label, got, want) => {
    expect(got).toBe(want)
  })

  it('a value cannot add a field of its own', () => {
    const text = queryText({ hotelid: '1&loginkey=x' })
    // With & and = escaped the parser sees one field; unescaped, it would read hotelid as "1" and
    // loginkey as "x".
    expect(new URLSearchParams(text).get('hotelid')).toBe('1&loginkey=x')
    expect(new URLSearchParams(text).has('loginkey')).toBe(false)
  })
})

describe('reading query values back', () => {
  // Decoding is single and all or nothing: "%2540" stops at "%40" rather than going on to "@", and
  // "%41%zz" comes back whole, without its valid "%41" becoming "A".
  it.each([
    ['plain', 'abc', 'abc'],
    ['encoded', 'a%40b.com', 'a@b.com'],
    ['encoded twice reads once', '%2540', '%40'],
    ['malformed escape', '100%', '100%'],
    ['malformed sequence', '%E5%BC', '%E5%BC'],
    ['a bad escape among good ones', '%41%zz', '%41%zz'],
    ['number', 1001, '1001'],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s', (_label, value, want) => {
    expect(decodeValue(value)).toBe(want)
    expect(queryValue({ v: value }, 'v')).toBe(want)
  })

  it('a missing field, or no query, reads as empty', () => {
    expect(queryValue({}, 'hotelid')).toBe('')
    expect(queryValue(null, 'hotelid')).toBe('')
    expect(queryValue(undefined, 'toString')).toBe('')
  })

  it('what routeUrl writes reads back as it was', () => {
    const value = 'a b&c=d%e/张'
    const url = routeUrl('pages/user/login', { v: value })
    // Split without decoding, so queryValue receives the encoded text; the value's own & and = are
    // escaped and cannot break the split.
    const query = Object.fromEntries(url.split('?')[1].split('&').map((f) => f.split('=')))
    expect(queryValue(query, 'v')).toBe(value)
  })
})
