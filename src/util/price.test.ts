/*
 * Pins down the money helpers: two-decimal texts, the price lookup by member level, and the four
 * decimal operations. Amounts go in as numbers and as texts, since both forms must give the same
 * result. Bad input is expected to count as zero instead of throwing, so the tables mix it with
 * ordinary values.
 */
import { describe, expect, it } from 'vitest'
import { FloatAdd, FloatDiv, FloatMul, FloatSub, GetPriceBydic, returnAbsFloat, returnFloat } from './price'

describe('returnAbsFloat', () => {
  it.each([
    [-2.5, '2.50'],
    ['-1.005', '1.01'],
    [3, '3.00'],
    [-0.001, '0.00'],
    [null, '0.00'],
    ['x', '0.00'],
  ])('%j -> %j', (amount, expected) => {
    expect(returnAbsFloat(amount)).toBe(expected)
  })
})

// Halves such as 1.005 and 2.675 show that rounding works on the decimal text, because their
// binary values lie slightly below the half. -0.001 rounds to "-0.00", which must lose its sign.
describe('returnFloat', () => {
  it.each([
    [0, '0.00'],
    ['0', '0.00'],
    [12.5, '12.50'],
    ['12.50', '12.50'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    ['1.005', '1.01'],
    [1.004, '1.00'],
    [0.015, '0.02'],
    [1.999, '2.00'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [-12.3, '-12.30'],
    [1234567.891, '1234567.89'],
    [' 7.1 ', '7.10'],
    ['+3', '3.00'],
    [0.1 + 0.2, '0.30'],
  ])('%j -> %j', (amount, expected) => {
    expect(returnFloat(amount)).toBe(expected)
  })

  it.each([[undefined], [null], [''], ['abc'], ['12,50'], [NaN], [Infinity]])('an absent or non-numeric %j gives "0.00"', (amount) => {
    expect(returnFloat(amount as never)).toBe('0.00')
  })

  it('gives a text that reads back as the amount to the cent', () => {
    expect(Number(returnFloat('19.99'))).toBe(19.99)
  })
})

describe('GetPriceBydic', () => {
  // Level "4" exists but its empty text is no amount, so it falls back to level "1" just as the
  // missing level "9" does. Prices keep their stored form, number or text.
  const dic = { '1': 12.5, '2': '10.00', '3': -300, '4': '' }

  it.each([
    ['1', 12.5],
    [1, 12.5],
    ['2', '10.00'],
    [2, '10.00'],
    ['3', -300],
    [undefined, 12.5],
    ['', 12.5],
    ['9', 12.5],
    ['4', 12.5],
  ])('level %j -> %j', (level, expected) => {
    expect(GetPriceBydic(level, dic)).toEqual(expected)
  })

  it('reads a dictionary given as JSON text', () => {
    expect(GetPriceBydic('2', JSON.stringify(dic))).toBe('10.00')
  })

  // The array [1, 2] has an index "1" and would yield 2 if arrays were not refused. { '2': 5 }
  // gives 0 because the fallback goes only to level "1", never to another level.
  it.each([[undefined], [null], [''], ['not json'], [[1, 2]], [{}], [{ '2': 5 }]])('no usable price in %j gives 0', (pricedic) => {
    expect(GetPriceBydic('1', pricedic)).toBe(0)
  })
})

describe('exact decimal operations', () => {
  it.each([
    [FloatAdd, 19.99, 0.01, 20],
    [FloatAdd, 0.1, 0.2, 0.3],
    [FloatAdd, '5.10', '-2.2', 2.9],
    [FloatAdd, 0, '12.34', 12.34],
    [FloatSub, 0.3, 0.1, 0.2],
    [FloatSub, '20.00', 19.99, 0.01],
    [FloatSub, 1, 1, 0],
    [FloatSub, 5, 7.25, -2.25],
    [FloatMul, 1.15, 100, 115],
    [FloatMul, 0.07, '3', 0.21],
    [FloatMul, -2, 1.1, -2.2],
    [FloatDiv, 0.3, 0.1, 3],
    [FloatDiv, 1000, 100, 10],
    [FloatDiv, 1, 3, 1 / 3],
    [FloatDiv, 2, 3, 2 / 3],
    [FloatDiv, 5, 0, 0],
    [FloatAdd, undefined, 'x', 0],
  ])('%o(%j, %j) = %j', (op, a, b, expected) => {
    const result = op(a, b)
    expect(typeof result).toBe('number')
    // The comparison has no tolerance, so 0.1 + 0.2 must be exactly the number 0.3, and 1 / 3, cut
    // to 20 decimals, must still land on the same double.
    expect(result).toBe(expected)
  })

  it('values redeemed points to the cent', () => {
    // 1999 points at 100 points per 1 dollar
    expect(FloatMul(FloatDiv(1999, 100), 1)).toBe(19.99)
  })
})
