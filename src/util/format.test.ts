/*
 * Pins down the time formatters and the decimal helpers through tables of inputs and exact
 * results. The time tables take readable texts first and then the inputs that come back unchanged
 * or give the empty text. Each row of the add and mul tables also runs through accAdd and accMul,
 * which are further names of the same functions, so the pairs must agree.
 */
import { describe, expect, it } from 'vitest'
import { accAdd, accMul, add, convertTo12HourFormat, isFunction, mul, returnTwelveHourFormat, sub } from './format'

describe('isFunction', () => {
  it.each([
    [() => 1, true],
    [function named() {}, true],
    [async () => {}, true],
    [class {}, true],
    [undefined, false],
    [null, false],
    ['function', false],
    [{ call: () => 1 }, false],
  ])('%s -> %s', (value, expected) => {
    expect(isFunction(value)).toBe(expected)
  })
})

describe('returnTwelveHourFormat', () => {
  // Only hours above 12 lose 12, so "00:05" keeps its 00 and "12:00" its 12. The hour has no upper
  // limit: "24:00" becomes 24 - 12 = 12 with PM.
  it.each([
    ['00:05', '00:05 AM'],
    ['00:30', '00:30 AM'],
    ['09:15', '09:15 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['12:05', '12:05 PM'],
    ['13:45', '01:45 PM'],
    ['23:59', '11:59 PM'],
    ['24:00', '12:00 PM'],
  ])('%s -> %s', (time, expected) => {
    expect(returnTwelveHourFormat(time)).toBe(expected)
  })

  // The pattern is anchored and \d takes ASCII digits alone, so seconds, outer blanks and
  // full-width digits all miss it.
  it.each(['9:30', '18:30:00', '', ' 18:30', '18:30 ', '18.30', 'ab:cd', '１８:３０'])('%j comes back unchanged', (time) => {
    expect(returnTwelveHourFormat(time)).toBe(time)
  })

  it.each([[undefined], [null], [1830]])('non-text %j comes back unchanged', (value) => {
    expect(returnTwelveHourFormat(value as unknown as string)).toBe(value)
  })
})

describe('convertTo12HourFormat', () => {
  it.each([
    ['2024-03-05 18:30:00', '2024/03/05 06:30:00 PM'],
    ['2024-03-05 18:30', '2024/03/05 06:30:00 PM'],
    ['2024-03-05 00:10:00', '2024/03/05 00:10:00 AM'],
    ['2024-03-05 12:00:00', '2024/03/05 12:00:00 PM'],
    ['2024-12-31 23:59:59', '2024/12/31 11:59:59 PM'],
    ['2024-03-05', '2024/03/05 00:00:00 AM'],
    ['2024/03/05 07:08:09', '2024/03/05 07:08:09 AM'],
    ['2024-3-5 8:05:00', '2024/03/05 08:05:00 AM'],
    ['2024-02-29 13:00:00', '2024/02/29 01:00:00 PM'],
  ])('%s -> %s', (text, expected) => {
    expect(convertTo12HourFormat(text)).toBe(expected)
  })

  // February 2023 ends on day 28, so day 29 is refused; "18:30" has no date part.
  it.each(['', 'soon', '18:30', '2024-13-01 10:00:00', '2023-02-29 10:00:00', '2024-03-05 25:00:00'])(
    'an unreadable %j comes back unchanged',
    (text) => {
      expect(convertTo12HourFormat(text)).toBe(text)
    },
  )

  it.each([[undefined], [null]])('an absent value %j gives the empty text', (value) => {
    expect(convertTo12HourFormat(value as unknown as string)).toBe('')
  })
})

describe('decimal arithmetic', () => {
  // toBe tells 0 from -0, so -0.1 + 0.1 must come out as plain 0.
  it.each([
    [19.99, 0.01, 20],
    [0.1, 0.2, 0.3],
    ['1.25', '2.5', 3.75],
    ['19.99', 0.01, 20],
    [-1.1, 0.1, -1],
    [-0.1, 0.1, 0],
    [3, '4', 7],
    [1e21, 1, 1e21 + 1],
    ['abc', 2.5, 2.5],
    [undefined, null, 0],
    ['', 1.5, 1.5],
  ])('add(%j, %j) = %j', (a, b, expected) => {
    expect(add(a, b)).toBe(expected)
    expect(accAdd(a, b)).toBe(expected)
  })

  // The decimals follow the longer operand: 1.1 - 5.35 has two, and "2" - "2.00" keeps them as
  // "0.00".
  it.each([
    [10, 2.5, '7.5'],
    [5.35, 1.1, '4.25'],
    [1, 1, '0'],
    ['10.50', '0.5', '10.00'],
    [0.3, 0.1, '0.2'],
    [1.1, 5.35, '-4.25'],
    ['2', '2.00', '0.00'],
    [20, 0.01, '19.99'],
    [-2.5, '1', '-3.5'],
    [1e-7, 0, '0.0000001'],
    ['x', 1.25, '-1.25'],
    [undefined, undefined, '0'],
  ])('sub(%j, %j) = %j', (a, b, expected) => {
    expect(sub(a, b)).toBe(expected)
  })

  it.each([
    [1.15, 100, 115],
    [0.1, 3, 0.3],
    ['19.99', '3', 59.97],
    [-1.5, '2', -3],
    [0, -5, 0],
    ['bad', 4, 0],
  ])('mul(%j, %j) = %j', (a, b, expected) => {
    expect(mul(a, b)).toBe(expected)
    expect(accMul(a, b)).toBe(expected)
  })
})
