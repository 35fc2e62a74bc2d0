/*
 * Checks how a reply's wait becomes seconds, which code kinds are texts and which numbers, and
 * that a caller's header displaces the stored sign-in key, all against the in-memory platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { CodeType, GetSmsCode, codeSeconds } from './smscode'

const mem = () => platform as MemoryPlatform

describe('codeSeconds', () => {
  // "12.8" is cut to 12 and -5 is raised to 0, but "1e1" gives 60: the text pattern admits no
  // exponent, though Number would read it as 10.
  it.each([
    [60, 60],
    ['60', 60],
    [' 45 ', 45],
    ['12.8', 12],
    [0, 0],
    ['0', 0],
    [-5, 0],
    ['abc', 60],
    ['', 60],
    [null, 60],
    [undefined, 60],
    [{ seconds: 30 }, 60],
    [Number.NaN, 60],
    ['1e1', 60],
  ])('%j gives %i', (data, seconds) => {
    expect(codeSeconds(data)).toBe(seconds)
  })
})

describe('GetSmsCode', () => {
  it('keeps each kind in the form the cloud receives', () => {
    expect(CodeType).toEqual({ register: '0', recover: 1, phone: 2, email: 3, order: '4', booking: '5', waitlist: '6' })
  })

  it('sends a header record of its own in place of the stored one', async () => {
    // Differs from the header's key, so falling back to storage would fail the header check.
    mem().storage.set('loginkey', 'stored-key')
    mem().http.respond('Member/GetSmsCode', { data: { statuscode: 200, data: '60' } })
    const sent = vi.fn()
    GetSmsCode({ gettype: 'tel', countrycode: '1', telephone: '(604)555-0188', email: '', codetype: 2, hotelid: '2001' }, { sent, refused: vi.fn() }, {
      hotelid: '2001',
      loginkey: 'popup-key',
      language: 'en',
    })
    await mem().flush()
    expect(mem().http.last('Member/GetSmsCode')?.header).toEqual({ hotelid: '2001', loginkey: 'popup-key', language: 'en' })
    expect(sent).toHaveBeenCalledWith(60)
  })
})
