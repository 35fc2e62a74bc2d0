/*
 * Runs isEmail over a table of accepted and refused texts, then over two values that are not
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { isEmail } from './email'

describe('isEmail', () => {
  it.each([
    ['guest@example.com', true],
    ['first.last+tag@mail.example.co', true],
    ['"john doe"@example.com', true],
    ['a@[192.168.0.1]', true],
    ['a@sub-domain.example.org', true],
    ['plain', false],
    ['a@b', false],
    ['a@b.c', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a b@example.com', false],
    ['a@exam_ple.com', false],
    ['a@example.c0m', false],
    ['"line\nbreak"@example.com', false],
    ['', false],
  ])('%j → %s', (address, ok) => {
    expect(isEmail(address)).toBe(ok)
  })

  it('rejects values that are not texts', () => {
    expect(isEmail(undefined)).toBe(false)
    expect(isEmail(42)).toBe(false)
  })
})
