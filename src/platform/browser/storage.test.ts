// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BrowserStorage, STORAGE_MARKER } from './storage'
import { MemoryStorage } from '../memory/storage'

/**
 * Runs one storage contract against both BrowserStorage and MemoryStorage, then checks what only
 * the browser store does. The table below feeds the type test, and its texts are the delicate
 * rows: '42' must not come back as a number, and a text that begins with the marker must not be
 * parsed as JSON. The later groups write to localStorage directly, or pass in a failing or null
 * backing, to reach the decoding and in-memory paths.
 */
const values: [string, unknown][] = [
  ['number', 42.5],
  ['zero', 0],
  ['true', true],
  ['false', false],
  ['record', { a: 1, b: { c: 'x' }, list: [1, 'two'] }],
  ['list', [{ id: 1 }, { id: 2 }]],
  ['text', 'hello'],
  ['empty text', ''],
  ['digits text', '42'],
  ['JSON-looking text', '{"a":1}'],
  ['text that starts with the marker', STORAGE_MARKER + '1'],
  ['null', null],
]

describe.each([
  ['browser', () => new BrowserStorage(localStorage)],
  ['memory', () => new MemoryStorage()],
])('%s storage', (_name, make) => {
  // The browser instances all share the one localStorage, so without this, keys left by an earlier
  // test would break the exact key lists expected below.
  beforeEach(() => localStorage.clear())

  test.each(values)('%s keeps its type', (_label, value) => {
    const s = make()
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
  })

  test('a missing key reads as the empty text', () => {
    expect(make().get('nothing')).toBe('')
  })

  test('undefined removes the key', () => {
    const s = make()
    s.set('k', 1)
    s.set('k', undefined)
    expect(s.keys()).not.toContain('k')
    expect(s.get('k')).toBe('')
  })

  test('a read gives a copy, not the stored record', () => {
    const s = make()
    const rec = { n: 1 }
    s.set('k', rec)
    // Changes the caller's record after the write, and the next line changes a record that was
    // read. In the browser store both miss the stored JSON text, which each get parses anew.
    rec.n = 2
    s.get('k').n = 3
    expect(s.get('k')).toEqual({ n: 1 })
  })

  test('remove, clear and keys', () => {
    const s = make()
    s.set('a', 1)
    s.set('b', 'x')
    s.set('c', null)
    s.remove('b')
    // Null counts as a stored value, so 'c' stays. The keys are sorted because their order is not
    // part of the contract.
    expect(s.keys().sort()).toEqual(['a', 'c'])
    s.clear()
    expect(s.keys()).toEqual([])
    expect(s.get('a')).toBe('')
  })
})

describe('browser storage and the hosted pages of the same origin', () => {
  beforeEach(() => localStorage.clear())

  test('a plain text written by a hosted page reads back as that text', () => {
    localStorage.setItem('htmllocation', '43.6,-79.3')
    expect(new BrowserStorage(localStorage).get('htmllocation')).toBe('43.6,-79.3')
  })

  test('texts are stored as they stand, so hosted pages can read them', () => {
    new BrowserStorage(localStorage).set('language', 'en')
    expect(localStorage.getItem('language')).toBe('en')
  })

  test.each(['{broken', '', 'undefined'])('a corrupt marked value %j reads as the empty text', (tail) => {
    localStorage.setItem('k', STORAGE_MARKER + tail)
    expect(new BrowserStorage(localStorage).get('k')).toBe('')
  })
})

describe('browser storage when localStorage fails', () => {
  afterEach(() => vi.restoreAllMocks())

  test('a refused write is kept for the session and logged by key only', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Its getItem gives null and its length is 0, so the value and key read back below can only
    // come from the in-memory map.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {},
      clear: () => {},
      key: () => null,
      length: 0,
    } as unknown as Storage
    const s = new BrowserStorage(full)
    expect(() => s.set('loginkey', 'secret-value')).not.toThrow()
    expect(s.get('loginkey')).toBe('secret-value')
    expect(s.keys()).toEqual(['loginkey'])
    expect(err).toHaveBeenCalled()
    expect(JSON.stringify(err.mock.calls)).not.toContain('secret-value')
  })

  test('without localStorage at all values live in memory', () => {
    // An explicit null is needed: leaving the argument out would select the default localStorage.
    const s = new BrowserStorage(null)
    s.set('n', 5)
    expect(s.get('n')).toBe(5)
    s.clear()
    expect(s.get('n')).toBe('')
  })
})
