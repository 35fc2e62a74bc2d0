/*
 * Runs the phone helpers over tables of typed texts and exact results, unfinished numbers and odd
 * separators included. The masktel cases follow the whole path of a field value, stripmobile first
 * and then formatmobile under country code 1, and the later groups test the pieces alone. The
 * helpers are pure, so no case needs setup or depends on another.
 */
import { describe, expect, it } from 'vitest'
import { ckcontant, formatmobile, insert_flg, masktel, stripmobile } from './phone'

// Stripping takes one of each mark, so a second blank survives and counts as a character: "604 555
// 0123" strips to "604555 0123" and masks to "(604)555- 0123".
describe('phone field input (strip, then mask under country code 1)', () => {
  it.each([
    ['6045550123', '(604)555-0123'],
    ['(604)555-0123', '(604)555-0123'],
    ['604', '(604)'],
    ['60', '(60'],
    ['6', '(6'],
    ['6045', '(604)5'],
    ['604555', '(604)555-'],
    ['6045550', '(604)555-0'],
    ['60455501234', '(604)555-01234'],
    ['604-555-0123', '(604)555-0123'],
    ['604 555 0123', '(604)555- 0123'],
    ['604--5550123', '(604)-5550123'],
    ['（604）5550123', '(604)555-0123'],
    ['abc', '(abc)'],
    ['', ''],
  ])('%j -> %j', (typed, expected) => {
    expect(masktel(typed, '1')).toBe(expected)
    expect(masktel(typed, 1)).toBe(expected)
  })

  it('masks ten digits to 13 characters', () => {
    expect(masktel('6045550123', '1')).toHaveLength(13)
  })

  // Holds because the mask adds at most one "(", ")" and "-", which is just what the next strip
  // removes.
  it('a masked number typed or pasted again stays the same', () => {
    const once = masktel('6045550123', '1')
    expect(masktel(once, '1')).toBe(once)
  })

  it.each([
    ['86', '138-0013-8000', '1380013-8000'],
    ['44', '020 7946 0958', '0207946 0958'],
    ['', '(604)555-0123', '6045550123'],
    [undefined, '604 555', '604555'],
  ])('country code %j stores the stripped text unmasked: %j -> %j', (code, typed, expected) => {
    expect(masktel(typed, code)).toBe(expected)
  })
})

describe('stripmobile', () => {
  it.each([
    ['(604)555-0123', '6045550123'],
    ['((60))4--5  5', '(60)4-5 5'],
    ['（604）（5）', '604（5）'],
    ['+1 604.555', '+1604.555'],
    ['', ''],
  ])('%j -> %j (first of each mask character only)', (text, expected) => {
    expect(stripmobile(text)).toBe(expected)
  })

  it.each([[undefined], [null]])('an absent value %j gives the empty text', (value) => {
    expect(stripmobile(value)).toBe('')
  })
})

describe('formatmobile', () => {
  it.each([
    ['6045550123', '(604)555-0123'],
    ['(604)555-0123', '(604)555-0123'],
    ['(6045550123', '(604)555-0123'],
    ['60)45550123', '(60)4555-0123'],
    ['6045-550123', '(604)5-550123'],
    ['604', '(604)'],
    ['60', '(60'],
  ])('typing form: %j -> %j', (text, expected) => {
    // A mark already present is kept where it stands: "60)45550123" only gains "(" in front and
    // "-" after the eighth character.
    expect(formatmobile(text, true)).toBe(expected)
  })

  it.each([
    ['6', '(6'],
    ['(604', '(604)'],
    ['(604)555', '(604)555-'],
    ['(60', '(60'],
    ['(604)5', '(604)5'],
    ['(604)555-0123', '(604)555-0123'],
    ['6045550123', '6045550123'],
  ])('keystroke form: %j -> %j', (text, expected) => {
    expect(formatmobile(text, false)).toBe(expected)
  })

  // Each result is fed back in, so the lengths 1, 4 and 8 are met in turn: "6" gives "(6", "(604"
  // gives "(604)", "(604)555" gives "(604)555-".
  it('builds the mask keystroke by keystroke without the flag', () => {
    let field = ''
    for (const digit of '6045550123') field = formatmobile(field + digit, false)
    expect(field).toBe('(604)555-0123')
  })

  it.each([
    ['', true],
    ['', false],
    [undefined, true],
    [null, false],
  ])('an empty or absent %j comes back unchanged', (text, whole) => {
    // Null and undefined come back as themselves here, whereas stripmobile turns them into the
    // empty text.
    expect(formatmobile(text, whole)).toBe(text)
  })

  it('masks a stored number given as a number', () => {
    expect(formatmobile(6045550123, true)).toBe('(604)555-0123')
  })
})

describe('insert_flg', () => {
  it.each([
    ['abcdefg', '-', 3, 'abc-def-g-'],
    ['abcdef', '-', 3, 'abc-def-'],
    ['(604', ')', 4, '(604)'],
    ['ab', '|', 5, 'ab|'],
    ['', '-', 3, ''],
    ['abc', '-', 0, 'abc'],
    ['abc', '-', -2, 'abc'],
    ['abc', '-', NaN, 'abc'],
  ])('(%j, %j, %j) -> %j', (text, mark, n, expected) => {
    // The mark also follows a last chunk that is full or short. Lengths 0, -2 and NaN must return
    // the text early, as a step of 0 would never end the loop.
    expect(insert_flg(text, mark, n)).toBe(expected)
  })
})

describe('ckcontant', () => {
  it.each([
    [3, 0],
    [0, 3],
    ['3', 0],
    [undefined, 3],
    [1, 3],
  ])('%j -> %j', (value, expected) => {
    expect(ckcontant(value)).toBe(expected)
  })

  it('toggles 3 to 0 and back to 3', () => {
    expect(ckcontant(ckcontant(3))).toBe(3)
  })
})
