/*
 * Drives the mounted store sign-in popup through its fields and buttons, then checks the requests
 * it sent, the storage keys it wrote and the events its host received. A reply is either scripted
 * by URL before the tap that needs it, or the request is left out and settled by hand with fail or
 * respond. The helpers share the wrapper w, so openPopup has to run before has, input, text, type
 * or tap. Time is faked because the verification request and the code count-downs run on timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryRequest } from '@/platform/memory'
import { DecryptAES, EncryptAES } from '@/util/comm'
import { GetTextByLanguage } from '@/util/language'
import { envelope } from '@/test/kit'
import StoreLogin from './login.vue'
import { memory, settle } from '@/test/page'

/**
 * Looks up expected messages by key, so the tests pin which message appears and not its wording.
 */
const en = (key: string) => GetTextByLanguage(key)

type Vm = { open: (regmethod: unknown, grpid: unknown, grptitle: unknown) => void; close: () => void }
let w: VueWrapper | null = null
let events: string[] = []

/** The store customer as the cloud gives it at a store sign-in. */
const CUSTOMER = {
  id: 'C2001-100001',
  fristname: 'Alex',
  lastname: 'Chen',
  email: 'alex.chen@example.com',
  telephone: '6045550123',
  countrycode: '1',
  pricelevel: 1,
  apploginkey: 'member-key',
  points: 320,
  eMoney: 25.5,
  headimgurl: '',
}

// The ordering store is 2001, while openPopup passes the group id 1001. Keeping the two different
// lets the checks tell which id went into a request or a storage key.
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  // A request without a scripted reply stays out, so a test can look at the popup while it waits
  // and settle the request later.
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', '2001')
  platform.storage.set('language', 'en')
})
// w has to go back to null, since openPopup mounts only when it is null. The unmount comes before
// the real timers return, so the popup cleans up on the same fake clock it started its timers on.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * Mounts once per test; a second call only runs open again on the same instance, which is how
 * reopening is tested. regmethod 0 gives a phone account and 1 an e-mail account.
 */
async function openPopup(regmethod: unknown = 0, grptitle = 'Tolvana'): Promise<VueWrapper> {
  if (!w) {
    w = mount(StoreLogin, {
      attachTo: document.body,
      attrs: {
        // Both events go into one list, so their order relative to each other can be checked too.
        onRefreshuserinfo: () => events.push('refreshuserinfo'),
        onChange: (e: { show: boolean }) => events.push(`change ${e.show}`),
      },
    })
  }
  ;(w.vm as unknown as Vm).open(regmethod, '1001', grptitle)
  await settle()
  return w
}

const has = (name: string) => w!.find(`[data-test="${name}"]`).exists()
/**
 * Reads the live value of the field, which for a phone is the masked text and not the digits
 * typed.
 */
const input = (name: string) => (w!.find(`[data-test="${name}"]`).element as HTMLInputElement).value
const text = (name: string) => w!.find(`[data-test="${name}"]`).text()
async function type(name: string, value: string): Promise<void> {
  await w!.find(`[data-test="${name}"]`).setValue(value)
}
/**
 * Settles after the click, so a scripted reply has been handled and the page redrawn before the
 * next expectation.
 */
async function tap(name: string): Promise<void> {
  await w!.find(`[data-test="${name}"]`).trigger('click')
  await settle()
}
/**
 * Filters the request log afresh on each call, so a count taken after another tap includes what
 * that tap sent.
 */
const sent = (action: string): MemoryRequest[] => memory().http.requests.filter((r) => r.url.endsWith(action))
const toasts = () => memory().feedback.toasts.map((t) => t.title)
/**
 * Reads the values back through the platform, so a stored customer compares as an object.
 */
const store = () => Object.fromEntries(memory().storage.keys().map((k) => [k, platform.storage.get(k)]))

describe('opening', () => {
  test.each([
    [3, false, 'tel'],
    [1, true, 'email'],
    [0, true, 'tel'],
    [2, true, 'tel'],
    ['', true, 'tel'],
  ])('regmethod %j: registration tab %s, account by %s', async (regmethod, tabs, kind) => {
    // Of the five values, only 1 asks for an e-mail and only 3 removes the registration tab; the
    // empty string behaves like 0 and 2.
    await openPopup(regmethod)
    expect(has('tab-register')).toBe(tabs)
    expect(has('login-heading')).toBe(!tabs)
    // A phone field carries the country code picker over ["1"].
    expect(w!.find('[data-test="countrycode"]').exists()).toBe(kind === 'tel')
    // With regmethod 3 there is no tab to tap. The others return to the sign-in tab afterwards,
    // because the reset link is tapped from there.
    if (tabs) {
      await tap('tab-register')
      expect(has(kind === 'tel' ? 'telephone' : 'email')).toBe(true)
      await tap('tab-login')
    }
    await tap('to-reset')
    expect(has(kind === 'tel' ? 'forgettelephone' : 'forgetemail')).toBe(true)
  })

  test('the popup sends its own change on open and close, and the close mark writes nothing', async () => {
    await openPopup()
    // The mark has already closed the popup, so the close call that follows must not send a second
    // change false.
    await tap('store-login-close')
    ;(w!.vm as unknown as Vm).close()
    expect(events).toEqual(['change true', 'change false'])
    expect(Object.keys(store())).toEqual(['orderhotelid', 'language'])
  })

  test.each([
    ['en', 'I agree to receive SMS and Email promotion messages sent by Tolvana'],
    ['cn', '我同意接受Tolvana发送的短信及电子邮件促销信息'],
    ['tc', '我同意接受Tolvana發送的短信及電子郵件促銷信息'],
    ['vi', 'TTôi đồng ý chấp nhận thông tin quảng cáo tin nhắn và email gửi bởi Tolvana'],
    ['fr', ''],
  ])('consent text in %s', async (language, expected) => {
    platform.storage.set('language', language)
    await openPopup()
    await tap('tab-register')
    // French gives an empty text here; it does not fall back to the English sentence.
    expect(text('consent-text')).toBe(expected)
  })
})

describe('sign in', () => {
  test.each([
    [0, '', '请输入正确的手机号码'],
    [1, '', '请输入邮箱'],
    [1, 'guest@example', '请输入正确的邮箱'],
  ])('regmethod %s with account %j: "%s", no request, the button still works', async (regmethod, account, message) => {
    await openPopup(regmethod)
    await type('loginname', account)
    // Tapping twice shows that a failed check leaves the button usable: two taps give two toasts,
    // whereas a request under way would swallow the second tap.
    await tap('login-submit')
    await tap('login-submit')
    expect(toasts()).toEqual([en(message), en(message)])
    expect(memory().http.requests).toEqual([])
  })

  // The e-mail pattern as the popup applies it.
  test.each([
    ['guest@example', false],
    ['guest@example.c', false],
    ['gu est@example.com', false],
    ['guest@[192.168.0.1]', true],
    ['guest@example.com', true],
  ])('e-mail %j accepted: %s', async (account, accepted) => {
    await openPopup(1)
    await type('loginname', account)
    await tap('login-submit')
    expect(sent('Member/UserLogin')).toHaveLength(accepted ? 1 : 0)
  })

  test('a phone account goes masked with its country code; the reply writes the store sign-in under its hid', async () => {
    memory().http.respond('Member/UserLogin', envelope(200, 'success', { hid: '2001', loginkey: 'store-token', userinfo: CUSTOMER }))
    await openPopup(0)
    await type('loginname', '6045550123')
    // The ten digits 6045550123 become (604)555-0123, and this masked form is what goes into
    // loginAccount and the stored loginname.
    expect(input('loginname')).toBe('(604)555-0123')
    await type('loginpwd', 'Demo1234')
    await tap('login-submit')

    const [req] = sent('Member/UserLogin')
    // Comparing entries pins the order of the fields as well, which toEqual on the object would
    // ignore. The password line relies on EncryptAES giving the same result for the same text.
    expect(Object.entries(req.data)).toEqual([
      ['loginAccount', '(604)555-0123'],
      ['loginPwd', EncryptAES('Demo1234')],
      ['hotelid', '2001'],
      ['isonlineorder', 1],
      ['regmethod', 'tel'],
      ['countrycode', '1'],
    ])
    // Apart from lastloginhotelid, these keys start with the hid of the reply. The last flag is
    // '0' because the customer has a telephone.
    expect(store()).toMatchObject({
      lastloginhotelid: '2001',
      '2001orderusertoken': 'store-token',
      '2001userinfo': CUSTOMER,
      '2001loginname': '(604)555-0123',
      '2001logintitlename': 'Alex',
      '2001userpid': 'C2001-100001',
      '2001orderusertokennomobile': '0',
    })
    // The phone is kept encrypted as country code, @ and bare digits, so it comes from the
    // customer in the reply and not from the masked field.
    expect(DecryptAES(platform.storage.get('2001nvtel'))).toBe('1@6045550123')
    // The host hears refreshuserinfo before change false, so the new sign-in is announced while
    // the popup still counts as open.
    expect(events).toEqual(['change true', 'refreshuserinfo', 'change false'])
    expect(input('loginpwd')).toBe('')
  })

  test('a refused sign-in shows its message, keeps the fields and still moves lastloginhotelid', async () => {
    // Starts from another store so that the move is visible. The refusal carries no hid, so the
    // 2001 expected below can only come from orderhotelid.
    platform.storage.set('lastloginhotelid', '2002')
    memory().http.respond('Member/UserLogin', envelope(400, 'Incorrect account or password'))
    await openPopup(1)
    await type('loginname', 'guest@example.com')
    await type('loginpwd', 'nope')
    await tap('login-submit')
    expect(toasts()).toEqual(['Incorrect account or password'])
    expect(platform.storage.get('lastloginhotelid')).toBe('2001')
    expect([input('loginname'), input('loginpwd')]).toEqual(['guest@example.com', 'nope'])
    expect(events).toEqual(['change true'])
  })

  test('a second tap while the request is out sends nothing; no reply gives the button back', async () => {
    await openPopup(1)
    await type('loginname', 'guest@example.com')
    await tap('login-submit')
    await tap('login-submit')
    expect(sent('Member/UserLogin')).toHaveLength(1)
    // Failing the held request stands for a lost connection; only after that does a further tap
    // send again.
    sent('Member/UserLogin')[0].fail()
    await settle()
    await tap('login-submit')
    expect(sent('Member/UserLogin')).toHaveLength(2)
    // An unset key reads as an empty string. Unlike a refusal, a request without a reply leaves
    // lastloginhotelid alone.
    expect(platform.storage.get('lastloginhotelid')).toBe('')
  })
})

describe('verification asked at sign-in', () => {
  // Signs in with a reply that asks for verification. Its hid is 2005 while the ordering store is
  // 2001 and the group 1001, so later checks show which of the three ids was used. VerifyType 0
  // opens the popup by phone, 1 by e-mail.
  async function signInAskingVerify(verifyType: number, account = '(604)555-0188'): Promise<void> {
    memory().http.respond('Member/UserLogin', envelope(200, '', { hid: '2005', loginkey: 'store-token', userinfo: { ...CUSTOMER, telephone: '6045550188' }, VerifyType: verifyType }))
    await openPopup(verifyType === 0 ? 0 : 1)
    await type('loginname', account)
    await type('loginpwd', 'Demo1234')
    await tap('login-submit')
  }

  test('VerifyType 0: "请验证手机号", page 2, a phone code 1000 ms later under the replacement headers', async () => {
    await signInAskingVerify(0, '6045550188')
    expect(toasts()).toEqual([en('请验证手机号')])
    expect(has('page-verify')).toBe(true)
    // Stepping 999 ms and then 1 ms pins the delay exactly; a request sent early would fail the
    // first check.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent('Member/GetSmsCode')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [req] = sent('Member/GetSmsCode')
    // The phone is the bare number from the reply, not the masked login name, and hotelid is the
    // group id.
    expect(req.data).toEqual({ gettype: 'tel', countrycode: '1', telephone: '6045550188', email: 'alex.chen@example.com', codetype: 2, hotelid: '1001' })
    // The loginkey header is the customer's apploginkey, not the store-token that came beside it
    // in the same reply.
    expect(req.header).toEqual({ hotelid: '1001', loginkey: 'member-key', language: 'en' })
    // Nothing is written until the account is verified.
    expect(memory().storage.keys().filter((k) => k.startsWith('200'))).toEqual([])
  })

  test('a verified phone writes the store sign-in under the ordering store, not the reply store', async () => {
    await signInAskingVerify(0, '6045550188')
    memory().http.respond('Member/BindMobilePhone', envelope(200))
    // This first tap has no code typed, so it ends in a toast. The one after typing sends the bind
    // request.
    await tap('verify-submit')
    expect(toasts().at(-1)).toBe(en('请输入验证码Ts'))
    await type('code', '123456')
    await tap('verify-submit')
    const [bind] = sent('Member/BindMobilePhone')
    expect(bind.data).toEqual({ smscode: '123456', isVerify: true, countrycode: '1', mobilephone: '6045550188' })
    expect(bind.header).toEqual({ hotelid: '1001', loginkey: 'member-key', language: 'en' })
    // The stored customer is the one from the sign-in reply with loginkey and the masked loginname
    // added. It has to be held from page 1 on, because the bind reply brings no data.
    expect(platform.storage.get('2001userinfo')).toEqual({ ...CUSTOMER, telephone: '6045550188', loginkey: 'store-token', loginname: '(604)555-0188' })
    expect(platform.storage.get('2001orderusertoken')).toBe('store-token')
    expect(platform.storage.get('2001loginname')).toBe('(604)555-0188')
    expect(memory().storage.keys().some((k) => k.startsWith('2005'))).toBe(false)
    expect(events.slice(-2)).toEqual(['refreshuserinfo', 'change false'])
  })

  test('VerifyType 1 asks for an e-mail code and verifies the e-mail; a refusal keeps page 2', async () => {
    await signInAskingVerify(1, 'alex.chen@example.com')
    expect(toasts()).toEqual([en('请验证邮箱')])
    // The e-mail code request waits the same 1000 ms as the phone one, but goes out with codetype
    // 3 instead of 2.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('Member/GetSmsCode')[0].data).toMatchObject({ gettype: 'email', codetype: 3 })
    memory().http.respond('Member/BindEmail', envelope(400, 'Incorrect verification code'))
    await type('code', '000000')
    await tap('verify-submit')
    // The e-mail variant sends neither country code nor phone number.
    expect(sent('Member/BindEmail')[0].data).toEqual({ smscode: '000000', isVerify: true, email: 'alex.chen@example.com' })
    expect(toasts().at(-1)).toBe('Incorrect verification code')
    expect(has('page-verify')).toBe(true)
  })
})

describe('registration and the first password', () => {
  test('register, then set the password: written under the reply hid, the flag following the telephone alone', async () => {
    // Three ids are in play: registration sends the group 1001, the password request sends the
    // ordering store 2002, and the storage keys take 2003 from the reply.
    platform.storage.set('orderhotelid', '2002')
    // The data of this reply is the user key, which the password request has to hand back as
    // userkey.
    memory().http.respond('Member/UserRegister', envelope(200, '', 'reg-key'))
    memory().http.respond('Member/EditPwdOnlineOrder', envelope(200, '', { hid: '2003', loginkey: 'tok3', userinfo: { ...CUSTOMER, fristname: '', countrycode: '', telephone: '6045550199' } }))
    await openPopup(0)
    await tap('tab-register')
    await type('telephone', '6045550199')
    // The consent starts ticked, so one tap clears it and contact_consent goes out as 0.
    await tap('consent-box')
    await type('code', '123456')
    await tap('register-submit')
    expect(sent('Member/UserRegister')[0].data).toEqual({
      loginAccount: '',
      loginPwd: '',
      countryCode: '1',
      mobilePhone: '(604)555-0199',
      email: '',
      registertype: 'tel',
      code: '123456',
      hotelid: '1001',
      contact_consent: 0,
    })
    expect(has('page-setpwd')).toBe(true)

    await type('pwd', 'Secret99')
    await type('twopwd', 'Secret98')
    await tap('setpwd-submit')
    expect(toasts().at(-1)).toBe(en('两次输入的密码不一致'))
    await type('twopwd', 'Secret99')
    await tap('setpwd-submit')
    // Index 0 already holds Secret99, which shows that the tap with two different passwords sent
    // nothing.
    expect(sent('Member/EditPwdOnlineOrder')[0].data).toEqual({ newPwd: EncryptAES('Secret99'), userkey: 'reg-key', hid: '2002' })
    // With no first name in the reply, the title falls back to the telephone. The flag is '0'
    // although the country code is empty.
    expect(store()).toMatchObject({ '2003orderusertoken': 'tok3', '2003orderusertokennomobile': '0', '2003loginname': '6045550199', '2003logintitlename': '6045550199' })
    // The same empty country code goes with no nvtel entry being written.
    expect(memory().storage.keys()).not.toContain('2003nvtel')
    expect(events.slice(-2)).toEqual(['refreshuserinfo', 'change false'])
  })

  test('the registration checks keep the platform default toast length', async () => {
    await openPopup(1)
    await tap('tab-register')
    await tap('register-submit')
    await type('email', 'new@example.com')
    // A code of blanks counts as no code, so the second toast asks for it.
    await type('code', '  ')
    await tap('register-submit')
    // The whole toast objects are compared, so a duration set by the popup would show up as an
    // extra property and fail.
    expect(memory().feedback.toasts).toEqual([
      { title: en('请输入正确的邮箱'), icon: 'none' },
      { title: en('请输入验证码Ts'), icon: 'none' },
    ])
    expect(memory().http.requests).toEqual([])
  })

  test('the consent is ticked again on every opening', async () => {
    await openPopup(0)
    await tap('tab-register')
    // Tapping the sentence toggles the box, just as tapping the box does.
    await tap('consent-text')
    expect(w!.find('[data-test="consent-box"]').classes()).not.toContain('ticked')
    // Runs open again on the instance whose consent was just cleared, so the tick can only come
    // from open itself.
    await openPopup(0)
    await tap('tab-register')
    expect(w!.find('[data-test="consent-box"]').classes()).toContain('ticked')
  })

  test('a set password without reply gives the button back', async () => {
    memory().http.respond('Member/UserRegister', envelope(200, '', 'reg-key'))
    await openPopup(1)
    await tap('tab-register')
    await type('email', 'new@example.com')
    await type('code', '123456')
    await tap('register-submit')
    await type('pwd', 'Secret99')
    await type('twopwd', 'Secret99')
    await tap('setpwd-submit')
    // The password request is still out, so this tap must add nothing; the count stays 1 until the
    // request fails.
    await tap('setpwd-submit')
    expect(sent('Member/EditPwdOnlineOrder')).toHaveLength(1)
    sent('Member/EditPwdOnlineOrder')[0].fail()
    await settle()
    await tap('setpwd-submit')
    expect(sent('Member/EditPwdOnlineOrder')).toHaveLength(2)
  })
})

describe('code controls', () => {
  const link = () => w!.find('[data-test="getcode"]').text()

  test('60 seconds: the count from 60, nothing at 60 s, the link at 61 s', async () => {
    memory().http.respond('Member/GetSmsCode', envelope(200, '', 60))
    await openPopup(1)
    await tap('tab-register')
    await type('email', 'new@example.com')
    await tap('getcode')
    // Registration sends codetype as the string '0', while the reset page sends the number 1.
    expect(sent('Member/GetSmsCode')[0].data).toEqual({ gettype: 'email', countrycode: '1', telephone: '', email: 'new@example.com', codetype: '0', hotelid: '1001' })
    expect(link()).toBe('60' + en('秒') + '\u00a0' + en('重新获取'))
    // The display shows 60 minus the seconds passed, so 1 is left after 59 s. One tick later the
    // text is empty, and the link needs yet another tick.
    await vi.advanceTimersByTimeAsync(59000)
    expect(link()).toContain('1' + en('秒'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(link()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(link()).toBe(en('获取验证码'))
  })

  test.each([
    ['no reply', (r: MemoryRequest) => r.fail()],
    ['a refusal', (r: MemoryRequest) => r.respond(envelope(400, 'Too many codes'))],
  ])('%s brings the link back at once', async (_case, settleWith) => {
    await openPopup(0)
    await tap('to-reset')
    // The account is still empty, so this tap only shows a toast and takes no part in the request
    // count below.
    await tap('getcode')
    expect(toasts()).toEqual([en('请输入登录名')])
    await type('forgettelephone', '6045550123')
    await tap('getcode')
    // The first request is unanswered, so this tap is ignored; the link text is empty for as long
    // as the request is out.
    await tap('getcode')
    const reqs = sent('Member/GetSmsCode')
    expect(reqs.map((r) => r.data)).toEqual([{ gettype: 'tel', hotelid: '1001', codetype: 1, account: '(604)555-0123' }])
    expect(link()).toBe('')
    settleWith(reqs[0])
    await settle()
    expect(link()).toBe(en('获取验证码'))
  })

  test('a wait that is no number counts 60 seconds; the count runs on while the popup is closed', async () => {
    memory().http.respond('Member/GetSmsCode', envelope(200, '', 'soon'))
    await openPopup(0)
    await tap('tab-register')
    await type('telephone', '6045550199')
    await tap('getcode')
    expect(link()).toContain('60')
    ;(w!.vm as unknown as Vm).close()
    // Ten seconds pass while the popup is closed, and 60 - 10 = 50 shows that closing does not
    // pause the count.
    await vi.advanceTimersByTimeAsync(10000)
    expect(link()).toContain('50')
  })

  test('the count-downs and the verification timer stop when the popup unmounts', async () => {
    memory().http.respond('Member/GetSmsCode', envelope(200, '', 60))
    memory().http.respond('Member/UserLogin', envelope(200, '', { hid: '2001', loginkey: 't', userinfo: CUSTOMER, VerifyType: 1 }))
    await openPopup(1)
    await tap('tab-register')
    await type('email', 'new@example.com')
    await tap('getcode')
    await tap('tab-login')
    await type('loginname', 'alex.chen@example.com')
    // Starts the 1000 ms verification timer while the registration count-down is already running,
    // so both are alive at the unmount.
    await tap('login-submit')
    await vi.advanceTimersByTimeAsync(500)
    w!.unmount()
    // Keeps afterEach from unmounting a second time.
    w = null
    // 2500 ms is well past the 500 ms that were left on the verification timer. If it had
    // survived, a second code request would be in the log.
    await vi.advanceTimersByTimeAsync(2500)
    expect(vi.getTimerCount()).toBe(0)
    expect(sent('Member/GetSmsCode')).toHaveLength(1)
  })

  test('a successful reset goes back to sign-in and empties the reset fields but the phone', async () => {
    memory().http.respond('Member/GetSmsCode', envelope(200, '', 60))
    memory().http.respond('Member/ForgetPassword', envelope(200))
    await openPopup(0)
    await tap('to-reset')
    await type('forgettelephone', '6045550123')
    await tap('getcode')
    await type('code', '123456')
    await type('forgetpwd', 'NewPass1')
    await type('forgetpwdtwo', 'NewPass1')
    await tap('reset-submit')
    expect(sent('Member/ForgetPassword')[0].data).toEqual({ account: '(604)555-0123', loginpwd: EncryptAES('NewPass1'), hotelid: '1001', forgetmethod: 'tel', code: '123456' })
    expect(has('page-login')).toBe(true)
    await tap('to-reset')
    // The count had 60 seconds to run, yet the link is back at once, so a successful reset also
    // ends the count-down. Only the phone stays filled in.
    expect([input('forgettelephone'), input('code'), input('forgetpwd'), link()]).toEqual(['(604)555-0123', '', '', en('获取验证码')])
  })
})
