/*
 * Follows the first step of password recovery: the member enters an account, a code is requested
 * by e-mail or phone, and step 2 opens with the account in its query. Each test opens the page
 * with an old account and saved credentials in storage, so it is visible that these change after a
 * code was sent and stay after a refusal. The configuration decides between a blue form with one
 * shared field and an orange one that switches between two. Fake timers cover the wait before step
 * 2.
 */
import { describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { getCurrentPages, navigateBack } from '@/shell/nav'
import { topRoute } from '@/test/kit'
import { EncryptAES } from '@/util/comm'
import { ORANGE, el, envelope, has, lastToast, open, stubPages, tap, type, type OpenOptions } from '@/test/kit'

stubPages(['pages/user/forgetpassworddetail'])

/**
 * A name different from those typed in the tests, so an overwritten entry can be told from an
 * untouched one.
 */
const STORED = { loginname: 'old@example.com', soteraccount: 'old@example.com', checksoter: 'enable', ckautologin: '1', ckrememberpassword: '1' }
const SECRETS = { pdcache: EncryptAES('Old1'), repd: EncryptAES('Old1') }

/**
 * A test that passes its own storage replaces STORED entirely, which is why the next test spreads
 * it again.
 */
async function openStep1(options: OpenOptions = {}) {
  return open('/pages/user/forgetpassword?hotelid=1001', { storage: STORED, secure: SECRETS, ...options })
}

const codeRequests = (o: Awaited<ReturnType<typeof openStep1>>) => o.p.http.find('Member/GetSmsCode')

describe('opening the page', () => {
  it('empties the in-memory sign-in key and keeps the stored one', async () => {
    getApp().globalData.loginkey = 'OLD'
    const o = await openStep1({ storage: { ...STORED, loginkey: 'OLD' } })
    expect(getApp().globalData.loginkey).toBe('')
    // Only the copy in memory is emptied by opening the page; a member who turns back still has
    // the stored key.
    expect(o.p.storage.get('loginkey')).toBe('OLD')
  })
})

describe('the blue variant', () => {
  // 0 offers both ways, 1 e-mail alone, 2 phone alone and 3 neither. The account field remains
  // even when there is no button to use it with.
  it.each([
    [0, ['by-email', 'by-tel']],
    [1, ['by-email']],
    [2, ['by-tel']],
    [3, []],
  ])('RegisterMethod %i offers %j', async (method, buttons) => {
    const o = await openStep1({ config: { RegisterMethod: method } })
    // Reads the buttons in document order, so the comparison also checks that e-mail comes before
    // phone.
    const shown = [...o.el().querySelectorAll('.fp-button')].map((b) => b.getAttribute('data-test'))
    expect(shown).toEqual(buttons)
    expect(has(o, 'loginname')).toBe(true)
  })

  // What counts as missing or malformed depends on the button tapped, since both share the one
  // field.
  it.each([
    ['by-email', '', 'please enter email address'],
    ['by-tel', '', 'please enter the correct phone number'],
    ['by-email', 'not-an-address', 'please enter the correct email'],
  ])('%s with "%s" shows "%s" for 2000 ms', async (button, account, text) => {
    const o = await openStep1()
    await type(o, 'loginname', account)
    await tap(o, button)
    expect(lastToast(o.p)).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(codeRequests(o)).toHaveLength(0)
  })

  it.each([
    ['by-email', 'email'],
    ['by-tel', 'tel'],
  ])('%s sends the one field as the account, channel %s', async (button, gettype) => {
    const o = await openStep1()
    // The same e-mail text is used for both buttons: the blue phone button sends it as it is,
    // without checking for the form of a phone number.
    await type(o, 'loginname', 'a+b@example.com')
    await tap(o, button)
    const [req] = codeRequests(o)
    expect(req.data).toEqual({ gettype, hotelid: '1001', codetype: 1, countrycode: '1', account: 'a+b@example.com' })
    // toEqual ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(req.data)).toEqual(['gettype', 'hotelid', 'codetype', 'countrycode', 'account'])
  })
})

describe('a sent code', () => {
  it('drops the stored password copies, then opens step 2 after 2000 ms with the account encoded', async () => {
    vi.useFakeTimers()
    const o = await openStep1({ setup: (p) => p.http.respond('Member/GetSmsCode', envelope(200, 'ok', '60')) })
    await type(o, 'loginname', 'a+b@example.com')
    await tap(o, 'by-email')
    expect(lastToast(o.p)).toEqual({ title: 'The verification code has been sent', icon: 'none', duration: 2000 })
    // The typed account becomes the stored login name once the code was sent, so the next sign-in
    // starts from the account being recovered.
    expect(o.p.storage.get('loginname')).toBe('a+b@example.com')
    expect(o.p.storage.get('soteraccount')).toBe('a+b@example.com')
    expect(o.p.storage.get('checksoter')).toBe('')
    expect(o.p.storage.get('ckautologin')).toBe('')
    expect(o.p.storage.get('ckrememberpassword')).toBe('1')
    // No entry may remain in the secure store, as both held the password that is about to be
    // replaced.
    expect([...o.p.secure.entries.keys()]).toEqual([])

    // Until step 2 has opened the buttons do nothing.
    await tap(o, 'by-email')
    expect(codeRequests(o)).toHaveLength(1)
    // The boundary is exact: still on step 1 at 1999 ms, on step 2 at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(topRoute()).toBe('pages/user/forgetpassword')
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(topRoute()).toBe('pages/user/forgetpassworddetail')
    const step2 = getCurrentPages().at(-1)!
    // The options hold the account still encoded, with + as %2B and @ as %40, so step 2 has to
    // decode it once before use.
    expect(step2.options).toEqual({ forgetmethod: 'email', account: 'a%2Bb%40example.com', hotelid: '1001' })
    expect(decodeURIComponent(step2.options.account)).toBe('a+b@example.com')

    // Back on step 1 the button works again.
    await navigateBack()
    await o.settle()
    await tap(o, 'by-email')
    expect(codeRequests(o)).toHaveLength(2)
  })

  it('orange, by phone: the masked number travels as the account', async () => {
    vi.useFakeTimers()
    const o = await openStep1({ config: { ...ORANGE, RegisterMethod: 2 }, setup: (p) => p.http.respond('Member/GetSmsCode', envelope(200, 'ok', '60')) })
    // Ten digits are typed, and the field's mask turns them into (604)555-0123. That masked form,
    // not the digits, goes into the request and on to step 2.
    await type(o, 'telephone', '6045550123')
    await tap(o, 'by-tel')
    expect(codeRequests(o)[0].data).toMatchObject({ gettype: 'tel', codetype: 1, countrycode: '1', account: '(604)555-0123' })
    await vi.advanceTimersByTimeAsync(2000)
    await o.settle()
    // encodeURIComponent leaves parentheses, digits and hyphens alone, so the phone account looks
    // the same before and after encoding.
    expect(getCurrentPages().at(-1)!.options).toEqual({ forgetmethod: 'tel', account: encodeURIComponent('(604)555-0123'), hotelid: '1001' })
  })
})

describe('the orange variant', () => {
  // The orange form starts on the phone field, and the button changes together with the field.
  it('switches between the phone and the e-mail field, with a button for the kind shown', async () => {
    const o = await openStep1({ config: ORANGE })
    expect(has(o, 'switch')).toBe(true)
    expect(has(o, 'telephone')).toBe(true)
    expect(el<HTMLElement>(o, 'by-tel').textContent?.trim()).toBe('Retrieve by Mobile')
    await tap(o, 'byemail')
    expect(has(o, 'email')).toBe(true)
    expect(el<HTMLElement>(o, 'by-email').textContent?.trim()).toBe('Retrieve by Email')
  })
})

describe('failures', () => {
  it('a refusal shows its reason and the button works again at once', async () => {
    const o = await openStep1({ setup: (p) => p.http.respond('Member/GetSmsCode', envelope(400, 'This account does not exist')) })
    await type(o, 'loginname', 'nobody@example.com')
    await tap(o, 'by-email')
    expect(lastToast(o.p)).toEqual({ title: 'This account does not exist', icon: 'none', duration: 2000 })
    // The name and both credentials are replaced only after a successful send, so a refusal leaves
    // the old sign-in data usable.
    expect(o.p.storage.get('loginname')).toBe('old@example.com')
    expect(o.p.secure.entries.size).toBe(2)
    await tap(o, 'by-email')
    expect(codeRequests(o)).toHaveLength(2)
  })

  it('a request without a reply leaves the button working', async () => {
    // Only the first request is made to fail; the second tap shows that neither the loading
    // indicator nor the lock on the button was left behind.
    const o = await openStep1({ setup: (p) => p.http.failNext('Member/GetSmsCode') })
    await type(o, 'loginname', 'member@example.com')
    await tap(o, 'by-email')
    expect(o.p.feedback.loadingShown).toBe(false)
    await tap(o, 'by-email')
    expect(codeRequests(o)).toHaveLength(2)
  })
})
