/*
 * Opens the edituserpwd page in its two modes and follows a password from the typed fields to the
 * request, the stored credentials and the next page. The snp query value picks the mode: with a
 * value the old password is asked for and success signs the member out; without one success keeps
 * the sign-in. Tests start from a filled plain storage and a filled secure store, so they can tell
 * which entries were cleared and which were left. Fake timers measure the delay before the page
 * changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { getCurrentPages } from '@/shell/nav'
import { topRoute } from '@/test/kit'
import { EncryptAES } from '@/util/comm'
import { ORANGE, el, envelope, has, lastToast, open, stubPages, tap, type, type OpenOptions } from '@/test/kit'

stubPages(['pages/user/login', 'pages/user/myprofile'])

const SIGNED_IN = { loginkey: 'KEY', loginname: '(604)555-0123', soteraccount: '(604)555-0123', loginback: 'mycoupon', checksoter: 'enable', ckautologin: '1', ckrememberpassword: '1' }
/**
 * Expected values further down come from calling EncryptAES again, so these comparisons hold only
 * while the same text gives the same cipher text every time.
 */
const SECRETS = { pdcache: EncryptAES('Old1'), repd: EncryptAES('Old1') }

/**
 * The options are spread last, so a test that passes its own storage or secure replaces the whole
 * default object instead of merging with it.
 */
async function openPwd(query: string, options: OpenOptions = {}) {
  return open('/pages/user/edituserpwd' + query, { storage: SIGNED_IN, secure: SECRETS, ...options })
}

/**
 * Types only the fields it is given; set mode has no pwd-old, so its callers leave out old.
 */
async function fill(o: Awaited<ReturnType<typeof openPwd>>, values: { old?: string; new?: string; two?: string }) {
  for (const [name, value] of Object.entries(values)) await type(o, 'pwd-' + name, value)
}

describe('modes', () => {
  // An snp that is present but has no value counts as set mode, the same as no query at all.
  it.each([
    ['?snp=a', true],
    ['', false],
    ['?snp=', false],
  ])('opened with "%s" asks for the old password: %s', async (query, change) => {
    const o = await openPwd(query)
    expect(has(o, 'pwd-old')).toBe(change)
    expect(has(o, 'pwd-new')).toBe(true)
    expect(has(o, 'pwd-two')).toBe(true)
    expect(el<HTMLElement>(o, 'title').textContent).toBe('Set Password')
  })

  // The header needs both conditions: the orange template and change mode. Either one alone leaves
  // it out.
  it.each([
    ['orange change mode', ORANGE, '?snp=a', true],
    ['orange set mode', ORANGE, '', false],
    ['blue change mode', {}, '?snp=a', false],
  ])('the %s has a page header: %s', async (_name, config, query, header) => {
    const o = await openPwd(query, { config })
    expect(!!o.el().querySelector('.pageheadnav')).toBe(header)
  })
})

describe('checks, in their order', () => {
  // Rows are built so that the order matters. In the second, the new password equals the old one
  // and the repeat differs too, yet the same-as-old message wins. The fourth shows that case
  // counts, and the last that a trailing blank is not trimmed before comparing.
  it.each([
    ['change', { old: '', new: '', two: '' }, 'please enter the original password'],
    ['change', { old: 'same', new: 'same', two: 'other' }, 'The new password cannot be the same as the old one'],
    ['change', { old: 'Old1', new: '', two: '' }, 'please enter your password'],
    ['change', { old: 'Old1', new: 'New1', two: 'new1' }, 'The two passwords do not match'],
    ['set', { new: '', two: '' }, 'please enter your password'],
    ['set', { new: 'New1', two: 'New1 ' }, 'The two passwords do not match'],
  ])('%s mode with %j shows "%s" for 2000 ms and sends nothing', async (mode, values, text) => {
    const o = await openPwd(mode === 'change' ? '?snp=a' : '')
    await fill(o, values)
    await tap(o, 'submit')
    // Compares the whole list, so a second toast from a later check would fail the test as well.
    expect(o.p.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(o.p.http.find('Member/EditPwd')).toHaveLength(0)
  })
})

describe('the password fields', () => {
  it('orange: at most 20 characters and a toggle that shows the text in clear', async () => {
    const o = await openPwd('?snp=a', { config: ORANGE })
    for (const name of ['old', 'new', 'two']) expect(el(o, 'pwd-' + name).maxLength).toBe(20)
    // The toggle is absent while the field has no text and appears once something is typed.
    expect(has(o, 'eye-new')).toBe(false)
    await type(o, 'pwd-new', 'secret')
    expect(el(o, 'pwd-new').type).toBe('password')
    expect(el<HTMLElement>(o, 'eye-new').textContent).toBe('\ue626')
    await tap(o, 'eye-new')
    expect(el(o, 'pwd-new').type).toBe('text')
    expect(el(o, 'pwd-new').value).toBe('secret')
    expect(el<HTMLElement>(o, 'eye-new').textContent).toBe('\ue625')
    // Each field keeps its own visibility: revealing the new password leaves the repeat hidden.
    expect(el(o, 'pwd-two').type).toBe('password')
  })

  it('blue: no limit and no toggle; a long password with blanks is sent whole', async () => {
    const o = await openPwd('')
    // At 31 characters with blanks at both ends, this would come out changed if the blue variant
    // applied orange's limit of 20 or trimmed the text.
    const long = ' a long pass phrase of thirty+ '
    await fill(o, { new: long, two: long })
    // The DOM reports -1 for maxLength when an input has no maxlength attribute.
    expect(el(o, 'pwd-new').maxLength).toBe(-1)
    expect(has(o, 'eye-new')).toBe(false)
    await tap(o, 'submit')
    // oldPwd stays in the body even though set mode offers no field for it.
    expect(o.p.http.last('Member/EditPwd')?.data).toEqual({ oldPwd: EncryptAES(''), newPwd: EncryptAES(long) })
  })
})

describe('submitting', () => {
  it('change mode: signs the member out and opens the sign-in page 1000 ms after the toast', async () => {
    // Installed before the page opens, so the delayed page change is scheduled on the fake clock
    // that the test moves forward.
    vi.useFakeTimers()
    // The key is held in memory as well as in storage, so both copies are filled here and both are
    // checked after the sign-out.
    getApp().globalData.loginkey = 'KEY'
    getApp().globalData.LoginBack = 'mycoupon'
    const o = await openPwd('?snp=a', { setup: (p) => p.http.respond('Member/EditPwd', envelope(200, 'ok')) })
    await fill(o, { old: 'Old1', new: 'New1', two: 'New1' })
    await tap(o, 'submit')

    expect(o.p.http.last('Member/EditPwd')?.data).toEqual({ oldPwd: EncryptAES('Old1'), newPwd: EncryptAES('New1') })
    expect(lastToast(o.p)).toEqual({ title: 'Password set successfully', icon: 'none', duration: 2000 })
    for (const key of ['loginkey', 'loginback', 'checksoter', 'ckautologin']) expect(o.p.storage.get(key)).toBe('')
    // Both saved credentials must go, since they hold the old password, while the login name and
    // the remember choice survive for the next sign-in.
    expect(o.p.secure.entries.has('pdcache')).toBe(false)
    expect(o.p.secure.entries.has('repd')).toBe(false)
    expect(o.p.storage.get('loginname')).toBe('(604)555-0123')
    expect(o.p.storage.get('ckrememberpassword')).toBe('1')
    expect(getApp().globalData.loginkey).toBe('')
    expect(getApp().globalData.LoginBack).toBe('')

    // Pins the exact delay: nothing has moved at 999 ms, and one more millisecond opens the
    // sign-in page. The toast lasts 2000 ms, so the page changes while it is still due to show.
    await vi.advanceTimersByTimeAsync(999)
    expect(topRoute()).toBe('pages/user/edituserpwd')
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(topRoute()).toBe('pages/user/login')
    // A single page left means the stack was replaced, so there is no way back to the password
    // page.
    expect(getCurrentPages()).toHaveLength(1)
    expect(getCurrentPages()[0].options).toEqual({ hotelid: '1001' })
  })

  it('set mode: keeps the sign-in, stores the new credential and opens the member hub 1000 ms later', async () => {
    vi.useFakeTimers()
    // The status is the string '200' here and the number 200 in the change-mode test; the page has
    // to accept both.
    const o = await openPwd('', { setup: (p) => p.http.respond('Member/EditPwd', envelope('200', 'ok')) })
    await fill(o, { new: 'New1', two: 'New1' })
    await tap(o, 'submit')
    expect(o.p.http.last('Member/EditPwd')?.data).toEqual({ oldPwd: EncryptAES(''), newPwd: EncryptAES('New1') })
    // The credential is replaced, not removed, because the member stays signed in; repd is
    // dropped.
    expect(o.p.secure.entries.get('pdcache')).toBe(EncryptAES('New1'))
    expect(o.p.secure.entries.has('repd')).toBe(false)
    for (const key of ['ckautologin', 'checksoter']) expect(o.p.storage.get(key)).toBe('')
    for (const key of ['loginkey', 'loginback', 'loginname', 'soteraccount']) expect(o.p.storage.get(key)).toBe(SIGNED_IN[key as keyof typeof SIGNED_IN])
    // The new credential belongs in the secure store and must not turn up in plain storage.
    expect(o.p.storage.keys()).not.toContain('pdcache')

    await vi.advanceTimersByTimeAsync(1000)
    await o.settle()
    expect(topRoute()).toBe('pages/user/myprofile')
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a refusal shows its reason and changes nothing', async () => {
    vi.useFakeTimers()
    const o = await openPwd('?snp=a', { setup: (p) => p.http.respond('Member/EditPwd', envelope(400, 'The original password is incorrect')) })
    await fill(o, { old: 'Wrong', new: 'New1', two: 'New1' })
    await tap(o, 'submit')
    expect(lastToast(o.p)).toEqual({ title: 'The original password is incorrect', icon: 'none', duration: 2000 })
    expect(o.p.storage.get('loginkey')).toBe('KEY')
    expect(o.p.secure.entries.get('pdcache')).toBe(SECRETS.pdcache)
    expect(el(o, 'pwd-old').value).toBe('Wrong')
    // Far longer than the 1000 ms delay used on success, so a page change scheduled by mistake
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(topRoute()).toBe('pages/user/edituserpwd')
  })

  // The page does not lock its button after a submit: two taps give two requests.
  it('sends every tap that passes the checks', async () => {
    const o = await openPwd('')
    await fill(o, { new: 'New1', two: 'New1' })
    await tap(o, 'submit')
    await tap(o, 'submit')
    expect(o.p.http.find('Member/EditPwd')).toHaveLength(2)
  })
})
