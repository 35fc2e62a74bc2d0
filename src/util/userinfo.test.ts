/*
 * Covers the conversions between a stored month-first birthday, its day-first display and the
 * separate month and day of the pickers, plus the picker labels.
 */
import { describe, expect, it } from 'vitest'
import { birthdayDayFirst, composeBirthday, pickerOptions, splitBirthday } from './userinfo'

describe('birthday texts', () => {
  it.each([
    ['07/21', '21/07'],
    ['7/1', '1/7'],
    ['0721', '0721'],
    ['', ''],
    [null, ''],
  ])('%s shows day first as %s', (stored, shown) => {
    expect(birthdayDayFirst(stored)).toBe(shown)
  })

  it.each([
    ['07/15', { month: '07', day: '15' }],
    ['07/15/1990', { month: '07', day: '15' }],
    ['2020.01.02', null],
    ['', null],
  ])('splits %s', (stored, parts) => {
    expect(splitBirthday(stored)).toEqual(parts)
  })

  // A part counts once it is not empty: none chosen saves the empty text, exactly one gives null.
  // Null and the empty text must stay distinct, because null stops the save.
  it.each([
    ['07', '15', '07/15'],
    ['02', '31', '02/31'], // no calendar test
    ['', '', ''],
    ['07', '', null],
    ['', '15', null],
    ['107', '15', null],
    ['07', '150', null],
  ])('month %s and day %s save as %s', (month, day, saved) => {
    expect(composeBirthday(month, day)).toBe(saved)
  })

  it('lists plain numbers with two-digit labels', () => {
    const days = pickerOptions(31)
    expect(days).toHaveLength(31)
    expect(days[0]).toEqual({ value: 1, label: '01' })
    expect(days[30]).toEqual({ value: 31, label: '31' })
  })
})
