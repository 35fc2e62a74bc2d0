/*
 * Runs the card form's validators and typing shapers against tables of inputs, where each row
 * becomes its own test. Validators must answer true or false for a finished text, while shapers
 * must return the text to show after a keystroke. The clock is passed in as a fixed date, so no
 * row depends on the day of the run or on another row.
 */
import { describe, expect, test } from 'vitest'
import {
  isCardHolderName,
  isCardNumber,
  isExpiry,
  isExpiryCurrent,
  isExpiryFormat,
  isSecurityCode,
  shapeCardNumber,
  shapeExpiry,
} from './cardcheck'

describe('card number', () => {
  // Length (12 to 19 digits) and the Luhn sum must both hold: 4111 1111 1111 1111 sums to 8 + 14 +
  // 8 = 30, a multiple of 10, while a last digit of 2 gives 31.
  test.each<[string, boolean]>([
    ['4111 1111 1111 1111', true],
    ['4111111111111111', true],
    ['4111 1111 1111 1112', false], // Luhn fails
    ['378282246310005', true], // 15 digits
    ['123456789007', true], // 12 digits, Luhn holds
    ['12345678903', false], // 11 digits
    ['4000000000000000007', false], // 19 digits, Luhn fails
    ['4000000000000000006', true], // 19 digits, Luhn holds
    ['41111111111111111118', false], // 20 digits
    ['4111-1111-1111-1111', false], // other separators are not digits
    ['', false],
  ])('%s → %s', (number, valid) => {
    expect(isCardNumber(number)).toBe(valid)
  })

  // A space appears only once a fifth digit follows, so deleting back to "4111 " also drops the
  // space.
  test.each<[string, string]>([
    ['4111111111111111', '4111 1111 1111 1111'],
    ['41111111111111112', '4111 1111 1111 1111'], // a 17th digit is dropped
    ['4a1-1 1', '4111'],
    ['41111', '4111 1'],
    ['4111 ', '4111'],
    ['', ''],
  ])('typing %j shows %j', (typed, shown) => {
    expect(shapeCardNumber(typed)).toBe(shown)
  })
})

describe('expiry', () => {
  // Months count from 0 here, so 4 is May.
  const now = new Date(2026, 4, 15) // May 2026

  test.each<[string, boolean, boolean]>([
    // text, format, not in the past
    ['05/26', true, true], // the current month
    ['04/26', true, false], // the previous month
    ['12/25', true, false],
    ['01/27', true, true],
    ['00/30', false, true],
    ['13/30', false, true],
    ['5/26', false, false], // a one-digit month
    ['05/6', false, false], // a one-digit year
    ['1/227', false, false], // four digits, but not "MM/YY"
    ['0526', false, false],
    ['', false, false],
  ])('%j', (text, format, current) => {
    // The two checks are independent: "00/30" is not in the past yet has no valid month, so only
    // their conjunction rejects it.
    expect(isExpiryFormat(text)).toBe(format)
    expect(isExpiryCurrent(text, now)).toBe(current)
    expect(isExpiry(text, now)).toBe(format && current)
  })

  test.each<[string, string]>([
    ['1', '1'],
    ['12', '12/'],
    ['12/', '12/'],
    ['12/2', '12/2'],
  ])('typing %j shows %j', (typed, shown) => {
    // Unlike the card number's space, the slash appears as soon as the second digit is typed.
    expect(shapeExpiry(typed)).toBe(shown)
  })
})

describe('security code', () => {
  test.each<[string, string, boolean]>([
    ['123', '4111 1111 1111 1111', true],
    ['1234', '4111 1111 1111 1111', false],
    ['12', '4111 1111 1111 1111', false],
    ['1234', '3782 8224 6310 005', true],
    ['123', '3782 8224 6310 005', false],
    ['12a', '4111 1111 1111 1111', false],
    ['123', '', true], // no number yet: the three-digit rule
  ])('%j for %j → %s', (code, number, valid) => {
    // The card number decides the length: the 3782 number needs four digits, the 4111 number
    // three.
    expect(isSecurityCode(code, number)).toBe(valid)
  })
})

describe('card-holder name', () => {
  test.each<[string, string, boolean]>([
    ['plain', 'Jane Doe', true],
    ['Latin-1', 'José Müller', true],
    ['one character', 'J', true],
    ['100 characters', 'a'.repeat(100), true],
    ['101 characters', 'a'.repeat(101), false],
    ['empty', '', false],
    ['blanks only', '   ', false],
    ['above U+00FF', 'Łukasz', false],
    ['control character', 'Jane\tDoe', false],
  ])('%s', (_label, name, valid) => {
    // Ł is U+0141, just outside the accepted range, whereas é and ü lie within it.
    expect(isCardHolderName(name)).toBe(valid)
  })
})
