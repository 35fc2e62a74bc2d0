/*
 * Checks the readers of loosely typed values against one table of inputs, then the storage-backed
 * readers built on them. The first group calls pure functions and needs no set-up. The second
 * writes raw values to an in-memory platform's storage and reads them back, which shows that a
 * stored value follows the same text rules as a direct one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { isOne, isRecord, isSet, isStored, present, storedText, textOf } from './values'

describe('value readers', () => {
  // Zero and false separate the columns: both are present, yet neither is set. The text '0' is
  // set, because any non-empty string is truthy.
  const cases: Array<[label: string, value: unknown, text: string, present: boolean, set: boolean, one: boolean]> = [
    ['undefined', undefined, '', false, false, false],
    ['null', null, '', false, false, false],
    ['empty text', '', '', false, false, false],
    ['text', 'abc', 'abc', true, true, false],
    ['text with spaces', '  ', '  ', true, true, false],
    ['zero', 0, '0', true, false, false],
    ['text zero', '0', '0', true, true, false],
    ['one', 1, '1', true, true, true],
    ['text one with spaces', ' 1 ', ' 1 ', true, true, true],
    ['decimal', 12.5, '12.5', true, true, false],
    ['true', true, 'true', true, true, false],
    ['false', false, 'false', true, false, false],
    ['record', { a: 1 }, '', true, true, false],
    ['list', [1], '', true, true, false],
  ]

  it.each(cases)('%s', (_label, value, text, isPresent, set, one) => {
    expect(textOf(value)).toBe(text)
    expect(present(value)).toBe(isPresent)
    expect(isSet(value)).toBe(set)
    expect(isOne(value)).toBe(one)
  })

  it('tells records from lists and absent values', () => {
    expect([{}, { a: 1 }, [], null, undefined, 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false, false])
  })
})

describe('stored values', () => {
  let p: MemoryPlatform
  // A new platform per test keeps a key written by one row from being read by the next.
  beforeEach(() => {
    p = createMemoryPlatform()
    installPlatform(p)
  })

  // Being stored depends on the text, not on truthiness: false reads as 'false' and counts, while
  // a record is held but reads as '' and does not.
  it.each([
    ['a text', 'abc', 'abc', true],
    ['a number', 1001, '1001', true],
    ['a stored true', true, 'true', true],
    ['a stored false', false, 'false', true],
    ['zero', 0, '0', true],
    ['the empty text', '', '', false],
    ['a record', { a: 1 }, '', false],
  ])('%s reads as its text', (_label, value, text, stored) => {
    p.storage.set('k', value)
    expect(storedText('k')).toBe(text)
    expect(isStored('k')).toBe(stored)
  })

  it('an absent key reads as the empty text', () => {
    expect(storedText('nothing')).toBe('')
    expect(isStored('nothing')).toBe(false)
  })
})
