/*
 * Covers the second step of password recovery: the page takes the method and the encoded account
 * from its query, checks the code and the two passwords, and sends the reset. Step 1 is placed
 * underneath, so a successful reset can be seen to clear the whole stack and leave the sign-in
 * page alone. A refusal has to keep the member on the page with the chance to try again.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { getCurrentPages } from '@/shell/nav'
import { topRoute } from '@/test/kit'
import { EncryptAES } from '@/util/comm'
import { el, envelope, lastToast, open, stubPages, tap, type, type OpenOptions } from '@/test/kit'

stubPages(['pages/user/login', 'pages/user/forgetpassword'])

async function openStep2(query: string, options: OpenOptions = {}) {
  return open('/pages/user/forgetpassworddetail' + query, { below: '/pages/user/forgetpassword', ...options })
}

/**
 * The keys are the fields' data-test names, so the objects below must use code, pwd and pwd2.
 */
async function fill(o: Awaited<ReturnType<typeof openStep2>>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(o, name, value)
}

/**
 * The trailing blank is deliberate: it has to reach the request as part of the password.
 */
const FILLED = { code: '123456', pwd: 'New pass ', pwd2: 'New pass ' }

describe('the recovery method', () => {
  // The method is e-mail only for the exact value email. Anything else tested, including an
  // unknown word or no value, is sent as tel.
  it.each([
    ['forgetmethod=email', 'email', 'Retrieve by Email Verification Code'],
    ['forgetmethod=tel', 'tel', ''],
    ['forgetmethod=phone', 'tel', ''],
    ['', 'tel', ''],
  ])('"%s" sends "%s" under the title "%s"', async (query, method, title) => {
    // The phone title has no built-in text; it comes from the cloud dictionary.
    const o = await openStep2(`?${query}&account=x%40example.com&hotelid=1001`)
    expect(el<HTMLElement>(o, 'title').textContent?.trim()).toBe(title)
    await fill(o, FILLED)
    await tap(o, 'confirm')
    expect(o.p.http.last('Member/ForgetPassword')?.data.forgetmethod).toBe(method)
  })
})

describe('checks, in their order', () => {
  // In the second row the passwords differ as well, but the missing password is reported first.
  // The third row shows that a trailing blank makes two passwords unequal; its one-character code
  // passes, so the length of the code is not checked here.
  it.each([
    [{ code: '', pwd: '', pwd2: '' }, 'please enter a verification code'],
    [{ code: '1', pwd: '', pwd2: 'x' }, 'please enter your password'],
    [{ code: '1', pwd: 'abc', pwd2: 'abc ' }, 'The two passwords do not match'],
  ])('%j shows "%s" for 2000 ms and sends nothing', async (values, text) => {
    const o = await openStep2('?forgetmethod=email&account=x%40example.com&hotelid=1001')
    await fill(o, values)
    await tap(o, 'confirm')
    expect(o.p.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(o.p.http.find('Member/ForgetPassword')).toHaveLength(0)
  })
})

describe('the reset', () => {
  it('sends the decoded account and the enciphered password, then leaves only the sign-in page', async () => {
    getApp().globalData.loginkey = 'OLD'
    const o = await openStep2('?forgetmethod=email&account=a%2Bb%40example.com&hotelid=1001', {
      setup: (p) => p.http.respond('Member/ForgetPassword', envelope(200, 'Password reset successfully')),
    })
    // Checked before anything is typed: opening the page is enough to empty the key in memory.
    expect(getApp().globalData.loginkey).toBe('')
    await fill(o, FILLED)
    await tap(o, 'confirm')
    const req = o.p.http.last('Member/ForgetPassword')!
    expect(req.data).toEqual({ account: 'a+b@example.com', loginpwd: EncryptAES('New pass '), hotelid: '1001', forgetmethod: 'email', code: '123456' })
    expect(Object.keys(req.data)).toEqual(['account', 'loginpwd', 'hotelid', 'forgetmethod', 'code'])
    // Guards against the password also travelling in clear in some other field.
    expect(JSON.stringify(req.data)).not.toContain('New pass')
    // The success message of the reply is not shown; the member goes straight to the sign-in page.
    expect(o.p.feedback.toasts).toEqual([])
    expect(topRoute()).toBe('pages/user/login')
    expect(getCurrentPages()).toHaveLength(1)
    expect(getCurrentPages()[0].options).toEqual({ hotelid: '1001' })
  })

  it('a refusal shows its reason and stays; each tap sends again', async () => {
    // The account is written without encoding here. It has no percent sign, so decoding leaves it
    // unchanged.
    const o = await openStep2('?forgetmethod=tel&account=(604)555-0123&hotelid=1001', {
      setup: (p) => p.http.respond('Member/ForgetPassword', envelope(400, 'Incorrect verification code')),
    })
    await fill(o, FILLED)
    await tap(o, 'confirm')
    expect(lastToast(o.p)).toEqual({ title: 'Incorrect verification code', icon: 'none', duration: 2000 })
    expect(o.p.http.last('Member/ForgetPassword')?.data.account).toBe('(604)555-0123')
    await tap(o, 'confirm')
    // The fields keep their values after the refusal, so a second tap sends again without
    // retyping.
    expect(o.p.http.find('Member/ForgetPassword')).toHaveLength(2)
    expect(topRoute()).toBe('pages/user/forgetpassworddetail')
  })
})
