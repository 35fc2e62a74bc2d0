/*
 * Runs the member sign-in page on an in-memory platform and checks the path from opening, through
 * the input checks and the request, to the page the sign-in leads to. open() prepares storage, the
 * secure store, biometrics, the scripted replies and the merchant configuration before it opens
 * the page, because the page may fill in fields or sign in by itself as soon as it shows. Tests
 * then type and tap through data-test names and read the request log, the storage areas, the
 * toasts and the page stack. Global app data, page stubs, app visibility and the clock outlive a
 * single test, so hooks and open() set them again. Passwords are compared in encrypted form, which
 * relies on EncryptAES giving the same output for the same text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/app'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions, type MemoryRequest } from '@/platform/memory'
import { livePages, setAppVisible, setPageComponent } from '@/shell/stack'
import { openPage, topRoute, type OpenedPage } from '@/test/kit'
import { EncryptAES } from '@/util/comm'
import { GetTextByLanguage } from '@/util/language'
import { MakerUrl } from '@/util/config'
import SelectCountry from '@/components/selectcountry.vue'

/**
 * The baseline that tests override key by key. RegisterMethod 0 allows phone and e-mail with a
 * switch between them, and the blue template is one of the two that draw a sign-in button.
 */
const CONFIG = {
  Template: 'blue',
  RegisterMethod: 0,
  ShowBottomMenu: 0,
  dominantColor: '#0062cc',
  logo: 'https://cloud.example/Content/logo.png',
  indexdefaultlogo: 'https://cloud.example/Content/powered.png',
  indexlogourl: 'https://maker.example/',
}

/**
 * The masked form of 6045550123. The page shows, sends and stores the account in this form, so a
 * stored account has to match it with brackets and dash.
 */
const PHONE = '(604)555-0123'
const PASSWORD = 'Demo1234'
/**
 * Stands for the same password in three places: the loginPwd field of the request, and the secure
 * entries repd (remembered password) and pdcache (biometric unlock).
 */
const CIPHER = EncryptAES(PASSWORD)

/** Pages the sign-in leads to, replaced by stubs so only the sign-in page runs. */
const TARGETS = [
  'pages/user/myprofile',
  'pages/user/mycardcode',
  'pages/user/mycoupon',
  'pages/user/reward',
  'pages/user/onlineorderstorelist',
  'pages/user/edituserinfo',
  'pages/user/bindinfo',
  'pages/user/forgetpassword',
  'pages/index/index',
]
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

// The stubs go in before each test, so a successful sign-in can navigate without starting the
// target page and its requests.
beforeEach(() => {
  for (const r of TARGETS) setPageComponent(r, Stub)
})
// Clearing the stubs, showing the app again and restoring the real clock keeps a test that failed
// halfway from affecting the next one.
afterEach(() => {
  for (const r of TARGETS) setPageComponent(r, null)
  setAppVisible(true)
  vi.useRealTimers()
})

interface Options extends MemoryPlatformOptions {
  config?: Record<string, unknown>
  modes?: ('fingerPrint' | 'facial')[]
  /** What Member/UserLogin answers; none: the request stays pending. */
  reply?: { statuscode: number | string; msg?: string; data?: unknown } | null
  /** Scripts the platform before the page opens. */
  setup?: (p: MemoryPlatform) => void
}

/**
 * The scripting order matters: modes and the default reply first, then the test's setup, which can
 * replace both, and the page last. The default reply applies only when reply is undefined. An
 * explicit null skips the scripting, so the sign-in request stays pending.
 */
async function open(query = '', options: Options = {}): Promise<OpenedPage & { p: MemoryPlatform }> {
  const { config = {}, modes, reply = ok(), setup, ...platformOptions } = options
  // The test's storage is spread over the default store id, so a test may replace hotelid but gets
  // 1001 when it says nothing.
  const p = createMemoryPlatform({ unscriptedHttp: 'pending', ...platformOptions, storage: { hotelid: '1001', ...platformOptions.storage } })
  if (modes) p.biometrics.setModes(modes)
  if (reply) p.http.respond('Member/UserLogin', { data: reply })
  setup?.(p)
  // With the configuration already in the app data the page can draw at once; the test of the
  // blank page therefore does not go through open().
  getApp().globalData.offineconfig = { ...CONFIG, ...config }
  const opened = await openPage('/pages/user/login' + query, { platform: p })
  await opened.settle()
  await opened.settle()
  return { ...opened, p }
}

/**
 * VerifyType null means that no verification is wanted. The value 0 does ask for one, so the two
 * must not be treated alike.
 */
function ok(data: Record<string, unknown> = { loginkey: 'KEY-1', VerifyType: null }) {
  return { statuscode: 200, msg: 'success', data }
}

function logins(p: MemoryPlatform): MemoryRequest[] {
  return p.http.find('Member/UserLogin')
}

function field(o: OpenedPage, name: string): HTMLInputElement {
  return o.el().querySelector(`[data-test="${name}"]`) as HTMLInputElement
}

/**
 * Setting value from script raises no event, so the input event is sent by hand; without it the
 * page would not learn of the text.
 */
async function type(o: OpenedPage, name: string, value: string): Promise<void> {
  const input = field(o, name)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await o.settle()
}

/**
 * A missing element makes the click throw, so a tap also proves that the element is drawn.
 */
async function tap(o: OpenedPage, name: string): Promise<void> {
  ;(o.el().querySelector(`[data-test="${name}"]`) as HTMLElement).click()
  await o.settle()
  await o.settle()
}

/**
 * Expected texts come from the same lookup the app uses, so they follow the language in force.
 */
const text = (key: string) => GetTextByLanguage(key)

describe('opening the page', () => {
  it('ends the member sign-in whether or not the member signs in again', async () => {
    // The old key is put into both the app data and storage, because opening the page has to clear
    // both.
    getApp().globalData.loginkey = 'OLD'
    const o = await open('', { storage: { loginkey: 'OLD', loginVerify: 'cklogin' } })
    expect(o.p.storage.get('loginkey')).toBe('')
    expect(o.p.storage.get('loginVerify')).toBe('')
    expect(getApp().globalData.loginkey).toBe('')
  })

  it('draws nothing until the merchant configuration is there', async () => {
    // Opened without open(), which would supply the configuration. The configuration request is
    // sent and stays pending, so the page must remain blank.
    const p = createMemoryPlatform({ unscriptedHttp: 'pending' })
    const o = await openPage('/pages/user/login', { platform: p })
    expect(o.el().querySelector('[data-test="login"]')).toBeNull()
    expect(p.http.find('Member/GetHotelConfig')).not.toHaveLength(0)
  })

  it('tells when there is no network', async () => {
    const o = await open('', { networkType: 'none' })
    expect(o.p.feedback.toasts).toContainEqual({ title: text('无网络连接'), icon: 'none', duration: 3000 })
  })

  // The limit lies between 550 and 551: a screen has to be higher than 550 px to show the footer
  // and the language button.
  it.each([
    [667, true],
    [551, true],
    [550, false],
  ])('on a screen %i px high shows the footer and language button: %s', async (height, shown) => {
    const o = await open('', { systemInfo: { screenHeight: height, windowHeight: height } })
    expect(!!o.el().querySelector('[data-test="footer"]')).toBe(shown)
    expect(!!o.el().querySelector('[data-test="language"]')).toBe(shown)
  })

  // An empty address falls back to MakerUrl, while an address that is not a web address opens
  // nothing.
  it.each([
    [{}, ['https://maker.example/']],
    [{ indexlogourl: '' }, [MakerUrl]],
    [{ indexlogourl: 'javascript:alert(1)' }, []],
  ])('the "Powered By" line opens the maker address (%j), only a web address', async (config, opened) => {
    const o = await open('', { config })
    ;(o.el().querySelector('.poweredby-powered') as HTMLElement).click()
    expect(o.p.runtime.opened).toEqual(opened)
    // For the javascript address this means that the page held it back itself and did not leave
    // the refusal to the platform.
    expect(o.p.runtime.refused).toEqual([])
  })
})

describe('checks before the sign-in', () => {
  // The e-mail check wants a dot in the domain and no blank, so both malformed examples fail on
  // their own. An empty field has its own message, different from the one for a malformed address.
  it.each([
    ['tel', '', '请输入正确的手机号码'],
    ['email', '', '请输入邮箱'],
    ['email', 'guest@example', '请输入正确的邮箱'],
    ['email', 'guest @example.com', '请输入正确的邮箱'],
  ])('%s "%s" gives "%s" and sends nothing', async (method, account, key) => {
    const o = await open()
    if (method === 'email') await tap(o, 'byemail')
    await type(o, method === 'tel' ? 'telephone' : 'email', account)
    await type(o, 'password', PASSWORD)
    await tap(o, 'login-button')
    // toEqual on the whole list also proves that one failed check gives one toast, not several.
    expect(o.p.feedback.toasts).toEqual([{ title: text(key), icon: 'none', duration: 2000 }])
    expect(logins(o.p)).toHaveLength(0)
  })

  // An empty password is not stopped on the page. It is encrypted like any other text, and the
  // answer is left to the cloud.
  it('sends an empty password as the cipher of the empty text', async () => {
    const o = await open()
    await type(o, 'telephone', '6045550123')
    await tap(o, 'login-button')
    expect(logins(o.p)[0].data.loginPwd).toBe(EncryptAES(''))
  })

  // The mask does not drop every separator. Single dashes disappear into it, but the second blank
  // in the third example and one of the two dashes in the last remain, and the request carries
  // exactly what the field shows.
  it.each([
    ['6045550123', PHONE],
    ['604-555-0123', PHONE],
    ['604 555 0123', '(604)555- 0123'],
    ['604--5550123', '(604)-5550123'],
  ])('the phone field masks "%s" as "%s", which is what is sent', async (typed, masked) => {
    const o = await open()
    await type(o, 'telephone', typed)
    expect(field(o, 'telephone').value).toBe(masked)
    await tap(o, 'login-button')
    expect(logins(o.p)[0].data.loginAccount).toBe(masked)
  })

  // Phone and e-mail keep separate texts, so switching to one method must not overwrite the other.
  it('keeps the phone and e-mail texts across switches', async () => {
    const o = await open()
    await type(o, 'telephone', '6045550123')
    await tap(o, 'byemail')
    await type(o, 'email', 'guest@example.com')
    await tap(o, 'bytel')
    expect(field(o, 'telephone').value).toBe(PHONE)
    await tap(o, 'byemail')
    expect(field(o, 'email').value).toBe('guest@example.com')
  })
})

describe('the sign-in request', () => {
  it('sends its fields in order, with the push identifiers while notifications are allowed', async () => {
    // The link names store 2002 while storage holds 1001; the request below has to carry 2002, so
    // the link wins.
    const o = await open('?hotelid=2002', { storage: { androidpushtoken: 'FCM' } })
    await type(o, 'telephone', '6045550123')
    await type(o, 'password', PASSWORD)
    await tap(o, 'login-button')
    const req = logins(o.p)[0]
    // Object.keys returns string keys like these in the order they were added, so this pins both
    // the set of fields and their order.
    expect(Object.keys(req.data)).toEqual([
      'loginAccount', 'loginPwd', 'hotelid', 'regmethod', 'countrycode', 'platform', 'appversion', 'deviceInfo',
      'pushtoken', 'pushclientid', 'pushappid', 'pushappkey',
    ])
    expect(req.data).toMatchObject({
      loginAccount: PHONE,
      loginPwd: CIPHER,
      hotelid: '2002',
      regmethod: 'tel',
      countrycode: '1',
      platform: 'android',
      appversion: o.p.runtime.version(),
      deviceInfo: o.p.screen.getSystemInfo(),
      pushtoken: 'FCM',
      pushclientid: '',
    })
  })

  it('sends the country code with an e-mail sign-in and leaves the push fields out when not allowed', async () => {
    // The stored account contains an @, so the page opens with the e-mail field already filled and
    // only the password needs typing.
    const o = await open('', { storage: { loginname: 'guest@example.com' }, setup: (p) => (p.notifications.allowed = false) })
    await type(o, 'password', PASSWORD)
    await tap(o, 'login-button')
    const data = logins(o.p)[0].data
    expect(data).toMatchObject({ loginAccount: 'guest@example.com', regmethod: 'email', countrycode: '1' })
    expect(data).not.toHaveProperty('pushtoken')
  })

  // The guard covers both ways to submit: two taps and the Enter key together must give one
  // request. It is released when the request fails, and the next tap may send again although the
  // failure message is still open.
  it('sends one request while one is under way, and another once it ended without a reply', async () => {
    vi.useFakeTimers()
    const o = await open('', { reply: null })
    await type(o, 'telephone', '6045550123')
    await tap(o, 'login-button')
    await tap(o, 'login-button')
    field(o, 'password').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await o.settle()
    expect(logins(o.p)).toHaveLength(1)
    logins(o.p)[0].fail()
    await o.settle()
    // The failure message is looked for only after the clock has moved 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(o.p.feedback.openModals).toHaveLength(1)
    await tap(o, 'login-button')
    expect(logins(o.p)).toHaveLength(2)
  })

  // The status code alone does not make a sign-in. The second and third replies report 200, once
  // as a string, but carry no usable key and have to be handled like the refusal.
  it.each([
    ['a refusal', { statuscode: 201, msg: 'Incorrect account or password', data: null }],
    ['a success without a sign-in key', { statuscode: 200, msg: 'Incorrect account or password', data: { VerifyType: null } }],
    ['a success with an empty sign-in key', { statuscode: '200', msg: 'Incorrect account or password', data: { loginkey: '' } }],
  ])('%s shows its message, stores nothing and leaves the fields', async (_name, reply) => {
    const o = await open('', { reply })
    await type(o, 'telephone', '6045550123')
    await type(o, 'password', PASSWORD)
    await tap(o, 'login-button')
    expect(o.p.feedback.lastToast).toBe('Incorrect account or password')
    // These checks cover ordinary storage, the secure store and the app data, so a refused sign-in
    // leaves no half-stored account behind.
    expect(o.p.storage.get('loginkey')).toBe('')
    expect(o.p.storage.get('loginname')).toBe('')
    expect(o.p.secure.entries.size).toBe(0)
    expect(getApp().globalData.loginkey).toBe('')
    expect(topRoute()).toBe('pages/user/login')
    expect([field(o, 'telephone').value, field(o, 'password').value]).toEqual([PHONE, PASSWORD])
    // The tap goes through again, so a refusal also releases the guard against double requests.
    await tap(o, 'login-button')
    expect(logins(o.p)).toHaveLength(2)
  })

  // Only the button depends on the template. The keyboard path stays, so a configuration with an
  // unknown template does not lock members out.
  it('a template other than blue and orange draws no button; the done key still signs in', async () => {
    const o = await open('', { config: { Template: 'green' } })
    expect(o.el().querySelector('[data-test="login-button"]')).toBeNull()
    await type(o, 'telephone', '6045550123')
    field(o, 'password').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await o.settle()
    expect(logins(o.p)).toHaveLength(1)
  })
})

describe('a successful sign-in', () => {
  // Types the plain digits; the page masks them, so the account that is sent and stored equals
  // PHONE.
  async function signIn(o: OpenedPage & { p: MemoryPlatform }) {
    await type(o, 'telephone', '6045550123')
    await type(o, 'password', PASSWORD)
    await tap(o, 'login-button')
  }

  it('stores the key, the account and the credential, the credential only in the secure store', async () => {
    const o = await open('?hotelid=1001')
    await signIn(o)
    expect(o.p.storage.get('loginkey')).toBe('KEY-1')
    expect(o.p.storage.get('loginname')).toBe(PHONE)
    expect(o.p.storage.get('soteraccount')).toBe(PHONE)
    expect(o.p.storage.get('hotelid')).toBe('1001')
    // The encrypted password belongs in the secure store under pdcache. The next check makes sure
    // that the ordinary storage has no entry of that name.
    expect(o.p.secure.entries.get('pdcache')).toBe(CIPHER)
    expect(o.p.storage.keys()).not.toContain('pdcache')
    expect(getApp().globalData).toMatchObject({ loginkey: 'KEY-1', hotelid: '1001' })
  })

  // With remembering on, the old remembered password is replaced by the one just typed. With it
  // off, the stale entry has to disappear, which undefined in the last column stands for.
  it.each([
    ['remember and automatic on', { ckrememberpassword: '1', ckautologin: '1' }, { ckrememberpassword: '1', ckautologin: '1' }, CIPHER],
    ['both off', {}, { ckrememberpassword: '', ckautologin: '' }, undefined],
  ])('without a biometric mode writes back the sign-in flags (%s)', async (_name, storage: Record<string, string>, expected, repd) => {
    // autologin=1 keeps the page from signing in by itself with the old password, so the request
    // under test is the typed one.
    const o = await open('?autologin=1', { storage, secure: { repd: storage.ckrememberpassword ? EncryptAES('old') : 'STALE' } })
    await signIn(o)
    for (const [k, v] of Object.entries(expected)) expect(o.p.storage.get(k)).toBe(v)
    expect(o.p.secure.entries.get('repd')).toBe(repd)
  })

  // A recorded SupportTouchID changes who owns the remembered password: the sign-in must neither
  // rewrite nor remove repd, so KEEP stays.
  it('with a biometric mode recorded leaves the sign-in flags and the remembered password alone', async () => {
    const o = await open('', { storage: { SupportTouchID: 'SupportTouchID' }, secure: { repd: 'KEEP' } })
    await signIn(o)
    expect(o.p.storage.get('ckautologin')).toBe('')
    expect(o.p.secure.entries.get('repd')).toBe('KEEP')
  })

  // The biometric preference belongs to one account. If 9999 was stored and PHONE signs in, the
  // preference is cleared, so the new member has to choose again. A page opened with noautologin
  // skips this and keeps it.
  it.each([
    ['another account', '', '(604)555-9999', ''],
    ['the same account', '', PHONE, 'enable'],
    ['another account on a page opened with noautologin', '?noautologin=1', '(604)555-9999', 'enable'],
  ])('signing in (%s) with the preference on leaves it "%s"', async (_name, query, stored, after) => {
    const o = await open(query, { storage: { loginname: stored, soteraccount: stored, checksoter: 'enable' } })
    await signIn(o)
    expect(o.p.storage.get('checksoter')).toBe(after)
  })
})

describe('where the sign-in leads', () => {
  // loginback names the entry the member came from, and known names lead to their page. An unknown
  // one falls back to the profile page and ignores od; od counts only when loginback is empty. The
  // column "how" tells whether the sign-in page stays in the stack (switch) or is removed
  // (relaunch).
  it.each([
    ['mycardcode', '', 'pages/user/mycardcode', 'switch', {}],
    ['mycoupon', '', 'pages/user/mycoupon', 'switch', {}],
    ['reward', '', 'pages/user/reward', 'switch', {}],
    ['onlineorder', '', 'pages/user/onlineorderstorelist', 'switch', {}],
    ['edituserinfo', '', 'pages/user/edituserinfo', 'switch', {}],
    ['myprofile', '', 'pages/user/myprofile', 'relaunch', {}],
    ['pages/user/mycard', '?od=onlineorder', 'pages/user/myprofile', 'relaunch', {}],
    ['', '', 'pages/user/myprofile', 'relaunch', {}],
    ['', '?od=onlineorder', 'pages/user/myprofile', 'switch', { od: 'onlineorder' }],
  ])('loginback "%s" (query "%s") opens %s by %s', async (loginback, query, route, how, options) => {
    const o = await open(query, { storage: loginback ? { loginback } : {} })
    await type(o, 'telephone', '6045550123')
    await tap(o, 'login-button')
    expect(topRoute()).toBe(route)
    // The remembered entry is used up by the sign-in. Left in storage, it would send the next
    // sign-in to the same place.
    expect(o.p.storage.get('loginback')).toBe('')
    // The stack tells the two kinds of navigation apart: a relaunch drops the sign-in page from
    // livePages, a switch keeps it.
    expect(livePages.some((e) => e.route === 'pages/user/login')).toBe(how === 'switch')
    expect(livePages.find((e) => e.route === route)?.options).toEqual(options)
  })
})

describe('a sign-in the cloud wants verified', () => {
  // 0 asks for the phone and 1 for the e-mail, also when the 1 arrives as a string. Another value
  // such as 2 still leads to the verify page, but without a toast and with an empty method.
  it.each([
    [0, '请验证手机号', 'tel'],
    [1, '请验证邮箱', 'email'],
    ['1', '请验证邮箱', 'email'],
    [2, null, ''],
  ])('VerifyType %j: toast %s, then the verify page for "%s" 1500 ms later', async (verifyType, toastKey, method) => {
    vi.useFakeTimers()
    const o = await open('?hotelid=1001', { reply: ok({ loginkey: 'KEY-2', VerifyType: verifyType }), storage: { loginback: 'reward' } })
    await type(o, 'telephone', '6045550123')
    await tap(o, 'login-button')
    // The key is stored before the verification is done, and loginVerify marks it as not yet
    // confirmed.
    expect(o.p.storage.get('loginVerify')).toBe('cklogin')
    expect(o.p.storage.get('loginkey')).toBe('KEY-2')
    expect(o.p.feedback.toasts).toEqual(toastKey ? [{ title: text(toastKey), icon: 'none', duration: 2000 }] : [])
    // 1499 ms still shows the sign-in page and one more millisecond opens the verify page, which
    // pins the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute()).toBe('pages/user/login')
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(topRoute()).toBe('pages/user/bindinfo')
    expect(livePages.at(-1)?.options).toEqual({ changemethod: method, hotelid: '1001', login: '1' })
    // The remembered entry waits for the verification.
    expect(o.p.storage.get('loginback')).toBe('reward')
  })
})

describe('the hand-over to the verify page', () => {
  it('the verify page asks for the code 1000 ms after the member record arrived', async () => {
    // Loaded ahead, so that opening it takes no real time under fake timers.
    await import('./bindinfo.vue')
    vi.useFakeTimers()
    // Takes out the stub that beforeEach put in, so the real verify page opens and its own
    // requests can be observed.
    setPageComponent('pages/user/bindinfo', null)
    const o = await open('?hotelid=1001', {
      reply: ok({ loginkey: 'KEY-3', VerifyType: 1 }),
      storage: { loginname: 'guest@example.com' },
      setup: (p) => {
        p.http.respond('Member/UserInfo', {
          data: { statuscode: 200, msg: '', data: { countrycode: '1', mobile: '', email: 'guest@example.com', hotelid: '1001' } },
        })
        p.http.respond('Member/GetSmsCode', { data: { statuscode: 200, msg: '', data: 60 } })
      },
    })
    await type(o, 'password', PASSWORD)
    await tap(o, 'login-button')
    await vi.advanceTimersByTimeAsync(1500)
    await o.settle()
    expect(topRoute()).toBe('pages/user/bindinfo')
    const profile = o.p.http.find('Member/UserInfo')
    // One member record request only. The wait for the code starts from its reply, not from the
    // navigation.
    expect(profile).toHaveLength(1)
    // The verify page's requests carry the new sign-in key.
    expect(profile[0].header.loginkey).toBe('KEY-3')
    await o.settle()
    // Like the hand-over, the delay is pinned from both sides: nothing after 999 ms, the request
    // after 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(o.p.http.find('Member/GetSmsCode')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    // Comparing the whole list shows that the code is requested once. The page asks by e-mail
    // because the sign-in replied with VerifyType 1.
    expect(o.p.http.find('Member/GetSmsCode').map((r) => r.data)).toEqual([
      { gettype: 'email', countrycode: '1', telephone: '', email: 'guest@example.com', codetype: 3, hotelid: '1001' },
    ])
  })
})

describe('showing the page', () => {
  // With RegisterMethod 0 the stored account decides the field: an @ means e-mail, anything else
  // phone. 1 allows only e-mail and 2 only phone, so an account of the other kind is not filled
  // in. 3 shows the phone field but leaves it empty. The mask drops a leading country code 1, so
  // 16045550123 becomes (604)555-0123, while the eight digits of 91234567 become (912)345-67.
  it.each([
    [0, PHONE, 'tel', PHONE],
    [0, '16045550123', 'tel', PHONE],
    [0, '+1 604-555-0123', 'tel', PHONE],
    [0, '91234567', 'tel', '(912)345-67'],
    [0, 'guest@example.com', 'email', 'guest@example.com'],
    [1, 'guest@example.com', 'email', 'guest@example.com'],
    [1, PHONE, 'email', ''],
    [2, PHONE, 'tel', PHONE],
    [3, PHONE, 'tel', ''],
  ])('RegisterMethod %i with the stored account "%s" shows the %s field "%s"', async (method, name, kind, shown) => {
    const o = await open('', { config: { RegisterMethod: method }, storage: { loginname: name } })
    expect(field(o, kind === 'tel' ? 'telephone' : 'email').value).toBe(shown)
    // The switch needs both methods, so it appears only for 0. The register link is missing only
    // for 3.
    expect(!!o.el().querySelector('[data-test="switch"]')).toBe(method === 0)
    expect(!!o.el().querySelector('[data-test="register"]')).toBe(method !== 3)
    if (kind === 'tel') expect(field(o, 'countrycode').textContent).toContain('+1')
  })

  // Everything else is ready here, the reader, the preference, the credential and the automatic
  // sign-in, so only the unfitting account can be what stops both paths.
  it.each([
    [1, PHONE],
    [2, 'guest@example.com'],
  ])('RegisterMethod %i with a stored account of the other kind starts nothing', async (method, name) => {
    const o = await open('', {
      config: { RegisterMethod: method },
      modes: ['fingerPrint'],
      storage: { loginname: name, soteraccount: name, checksoter: 'enable', ckautologin: '1' },
      secure: { pdcache: CIPHER },
    })
    expect(logins(o.p)).toHaveLength(0)
    expect(o.p.biometrics.authentications).toHaveLength(0)
  })

  it('fills in the remembered password and signs in automatically', async () => {
    // The pending reply keeps the page on screen. With the default success it would lead on to
    // another page before the fields could be read.
    const o = await open('', { storage: { loginname: PHONE, ckrememberpassword: '1', ckautologin: '1' }, secure: { repd: CIPHER }, reply: null })
    expect(field(o, 'password').value).toBe(PASSWORD)
    expect(logins(o.p)).toHaveLength(1)
    expect(logins(o.p)[0].data).toMatchObject({ loginAccount: PHONE, loginPwd: CIPHER })
  })

  it('with autologin fills in the remembered password but does not sign in', async () => {
    // Same storage as in the test above; only the query differs, so autologin=1 alone is what
    // holds the request back.
    const o = await open('?autologin=1', { storage: { loginname: PHONE, ckrememberpassword: '1', ckautologin: '1' }, secure: { repd: CIPHER } })
    expect(field(o, 'password').value).toBe(PASSWORD)
    expect(logins(o.p)).toHaveLength(0)
  })

  // noautologin holds back the password, the automatic sign-in and the prompt, but not the account
  // name. It applies to the first show only: after the app was hidden and shown once, the page
  // behaves as usual.
  it('with noautologin starts nothing until the page has been hidden once', async () => {
    const o = await open('?noautologin=1', {
      modes: ['fingerPrint'],
      storage: { loginname: PHONE, soteraccount: PHONE, checksoter: 'enable', ckrememberpassword: '1', ckautologin: '1' },
      secure: { repd: CIPHER, pdcache: CIPHER },
      reply: null,
    })
    expect(field(o, 'telephone').value).toBe(PHONE)
    expect(field(o, 'password').value).toBe('')
    expect(logins(o.p)).toHaveLength(0)
    expect(o.p.biometrics.authentications).toHaveLength(0)

    setAppVisible(false)
    setAppVisible(true)
    await o.settle()
    await o.settle()
    expect(field(o, 'password').value).toBe(PASSWORD)
    // Both paths start on this second show. The prompt is answered while the automatic request is
    // pending, so one request and one authentication are the expected result.
    expect(logins(o.p)).toHaveLength(1)
    expect(o.p.biometrics.authentications).toHaveLength(1)
  })
})

describe('biometric unlock', () => {
  // What a prompt needs: the preference is on, the account of the credential equals the account
  // that is shown, and the credential itself is stored. The tests below take away one of these at
  // a time.
  const READY = {
    storage: { loginname: PHONE, soteraccount: PHONE, checksoter: 'enable' },
    secure: { pdcache: CIPHER },
  }

  // With both modes present the fingerprint comes first. The flag of the chosen mode is recorded
  // and the other one stays empty, since later the recorded flag decides which name a message
  // uses.
  it.each([
    [['fingerPrint', 'facial'], 'fingerPrint', 'SupportTouchID', 'Touch ID'],
    [['facial'], 'facial', 'SupportFaceID', 'Face ID'],
  ] as const)('with modes %j prompts for %s, records it, and on a match signs in with the stored credential', async (modes, mode, flag, name) => {
    const o = await open('', { ...READY, modes: [...modes] })
    expect(o.p.biometrics.authentications).toEqual([
      { mode, challenge: expect.any(String), prompt: `Use your ${name} to login to ${PHONE}` },
    ])
    expect(o.p.storage.get(flag)).toBe(flag)
    expect(o.p.storage.get(flag === 'SupportTouchID' ? 'SupportFaceID' : 'SupportTouchID')).toBe('')
    expect(logins(o.p)[0].data).toMatchObject({ loginAccount: PHONE, loginPwd: CIPHER })
    expect(topRoute()).toBe('pages/user/myprofile')
  })

  it('opens the stored credential only after the authentication succeeded', async () => {
    const order: string[] = []
    const o = await open('', {
      ...READY,
      modes: ['fingerPrint'],
      setup: (p) => {
        // The original functions are kept and still called; the wrappers only note the call before
        // passing it on. Equality on the list also proves that no other secure entry is read
        // during the unlock.
        const get = p.secure.get
        p.secure.get = async (k) => (order.push('read ' + k), get(k))
        const authenticate = p.biometrics.authenticate
        p.biometrics.authenticate = async (a) => (order.push('authenticate'), authenticate(a))
      },
    })
    expect(order).toEqual(['authenticate', 'read pdcache'])
    expect(logins(o.p)).toHaveLength(1)
  })

  // These two codes end the prompt silently and leave the password sign-in, while the code in the
  // next test opens a message.
  it.each([90008, 90011])('a failure %i shows nothing', async (errCode) => {
    const o = await openWithResult({ errCode, errMsg: 'cancel' })
    expect(o.p.feedback.modals).toHaveLength(0)
    expect(logins(o.p)).toHaveLength(0)
  })

  it('another failure shows its code and message', async () => {
    const o = await openWithResult({ errCode: 90009, errMsg: 'authenticate:fail no match' })
    // The text joins the code and the platform's message with an underscore, and there is no
    // cancel button because there is nothing to choose.
    expect(o.p.feedback.modals.map((m) => m.options)).toEqual([
      { title: 'Message', content: 'error:90009_authenticate:fail no match', showCancel: false, confirmText: 'Confirm' },
    ])
    expect(logins(o.p)).toHaveLength(0)
  })

  // Being a function declaration it is hoisted, so the tests above it in this block can call it.
  // The result is queued in setup, because the prompt appears while the page opens.
  function openWithResult(result: { errCode: number; errMsg: string }) {
    return open('', { ...READY, modes: ['fingerPrint'], setup: (p) => p.biometrics.queueResult(result) })
  }

  // open() sets the fingerprint mode before it runs setup, so each script here replaces that state
  // or makes a platform call reject. A rejected call has to end as quietly as a missing reader.
  it.each([
    ['the reader is not enrolled', (p: MemoryPlatform) => p.biometrics.setModes(['fingerPrint'], [])],
    ['the mode list fails', (p: MemoryPlatform) => (p.biometrics.supportedModes = () => Promise.reject(new Error('x')))],
    ['the enrolment test fails', (p: MemoryPlatform) => (p.biometrics.isEnrolled = () => Promise.reject(new Error('x')))],
    ['there is no reader', (p: MemoryPlatform) => p.biometrics.setModes([])],
  ])('when %s nothing is shown and the password sign-in stays', async (_name, script) => {
    const o = await open('', { ...READY, modes: ['fingerPrint'], setup: script })
    expect(o.p.biometrics.authentications).toHaveLength(0)
    expect(o.p.feedback.modals).toHaveLength(0)
    await type(o, 'password', PASSWORD)
    await tap(o, 'login-button')
    expect(logins(o.p)).toHaveLength(1)
  })

  // A recorded flag together with a missing or disabled preference must not be taken for a broken
  // setup, so the reset prompt has to stay away as well.
  it.each(['disable', ''])('with the preference "%s" there is no prompt and no reset prompt', async (checksoter) => {
    const o = await open('', { ...READY, storage: { ...READY.storage, checksoter, SupportTouchID: 'SupportTouchID' }, modes: ['fingerPrint'] })
    expect(o.p.biometrics.authentications).toHaveLength(0)
    expect(o.p.feedback.modals).toHaveLength(0)
  })

  // The authentication does take place and succeeds, but the pending automatic request blocks a
  // second one. One prompt with one request is therefore the right outcome.
  it('a match while the automatic sign-in is under way is dropped', async () => {
    const o = await open('', {
      ...READY,
      storage: { ...READY.storage, ckautologin: '1', ckrememberpassword: '1' },
      secure: { ...READY.secure, repd: CIPHER },
      modes: ['fingerPrint'],
      reply: null,
    })
    expect(o.p.biometrics.authentications).toHaveLength(1)
    expect(logins(o.p)).toHaveLength(1)
  })

  it('prompts again each time the tab is shown', async () => {
    const o = await open('', { ...READY, modes: ['fingerPrint'], reply: null })
    // Queued after the page has opened, so it answers the prompt caused by the next show. Code
    // 90008 ends that one without a message.
    o.p.biometrics.queueResult({ errCode: 90008 })
    setAppVisible(false)
    setAppVisible(true)
    await o.settle()
    await o.settle()
    // The check asks for at least two, since what matters is that the show prompts again and not
    // the exact number.
    expect(o.p.biometrics.authentications.length).toBeGreaterThanOrEqual(2)
  })

  describe('the reset prompt', () => {
    // The prompt appears when the preference is on and a mode was recorded, but the credential
    // cannot belong to the shown account: it is missing, it is another account's, or no account is
    // stored. The recorded flag, not the reader, gives the name in the message.
    it.each([
      ['no stored credential', { loginname: PHONE, soteraccount: PHONE }, {}, 'SupportFaceID', 'Face ID'],
      ['another account', { loginname: PHONE, soteraccount: 'other@example.com' }, { pdcache: CIPHER }, 'SupportTouchID', 'Touch ID'],
      ['no stored account', {}, { pdcache: CIPHER }, 'SupportTouchID', 'Touch ID'],
    ])('with %s asks to clear the app, and a confirm clears everything and restarts 500 ms later', async (_n, storage, secure, flag, name) => {
      vi.useFakeTimers()
      // English is stored because the expected message is spelled out in English. The entry has to
      // be gone after the confirm like the rest.
      const o = await open('', { storage: { ...storage, checksoter: 'enable', [flag]: flag, language: 'en' }, secure })
      const [modal] = o.p.feedback.openModals
      expect(modal.options).toEqual({
        title: 'Message',
        content: `Your ${name} function abnormality has been detected, Would you like to clean up the app cache and restart the app?`,
        showCancel: true,
        confirmText: 'Confirm',
        cancelText: 'Cancel',
      })
      expect(o.p.biometrics.authentications).toHaveLength(0)
      modal.answer(true)
      await o.settle()
      // The confirm removes everything, including the store id and the language, before the app
      // restarts.
      expect(o.p.storage.keys()).toEqual([])
      expect(o.p.secure.entries.size).toBe(0)
      // The restart comes exactly 500 ms after the clearing: none at 499 ms, one at 500 ms.
      await vi.advanceTimersByTimeAsync(499)
      expect(o.p.runtime.restarts).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(o.p.runtime.restarts).toBe(1)
    })

    it('cancelled, it leaves everything as it was', async () => {
      const o = await open('', { storage: { loginname: PHONE, checksoter: 'enable', SupportTouchID: 'SupportTouchID' } })
      o.p.feedback.openModals[0].answer(false)
      await o.settle()
      expect(o.p.storage.get('checksoter')).toBe('enable')
      expect(o.p.runtime.restarts).toBe(0)
    })
  })
})

describe('the rest of the screen', () => {
  // Both templates get the same background picture and button colour, but only orange uses them.
  // For blue the inline background stays empty, so its look comes from elsewhere.
  it.each([
    ['blue', false, 'blue'],
    ['orange', true, 'orange'],
  ])('the %s template draws its own button (background picture: %s)', async (Template, bg, cls) => {
    const o = await open('', {
      config: { Template, IndexBg: 'https://cloud.example/bg.png', IndexBgOpacity: 0.4, dominantButtonBgColor: 'rgb(1, 2, 3)' },
    })
    const button = o.el().querySelector('[data-test="login-button"]') as HTMLElement
    expect(button.classList).toContain(cls)
    expect(button.textContent?.trim()).toBe(text('登录'))
    expect(button.style.background).toBe(Template === 'orange' ? 'rgb(1, 2, 3)' : '')
    const picture = o.el().querySelector('.orange-bg') as HTMLElement | null
    expect(!!picture).toBe(bg)
    if (picture) expect(picture.style.opacity).toBe('0.4')
  })

  it('the eye shows and hides the password', async () => {
    const o = await open()
    // The eye is drawn only once there is a password to show, so it is missing on an empty field.
    expect(o.el().querySelector('[data-test="eye"]')).toBeNull()
    await type(o, 'password', PASSWORD)
    expect(field(o, 'password').type).toBe('password')
    await tap(o, 'eye')
    expect(field(o, 'password').type).toBe('text')
    // Only the type of the field changes; the typed text has to survive the switch.
    expect(field(o, 'password').value).toBe(PASSWORD)
    await tap(o, 'eye')
    expect(field(o, 'password').type).toBe('password')
  })

  it('another country code leaves the phone unmasked and goes with the request', async () => {
    const o = await open()
    await tap(o, 'countrycode')
    expect(o.el().querySelector('[data-test="country-sheet"]')).not.toBeNull()
    // Raises the event of the country component directly instead of tapping through its list, so
    // only the page's handling of the choice is under test.
    o.shell.findComponent(SelectCountry).vm.$emit('changecountrycode', '852')
    await o.settle()
    expect(field(o, 'countrycode').textContent).toContain('+852')
    await type(o, 'telephone', '9123-4567')
    // For a code other than 1 the dash is dropped and no brackets are added, so the request
    // carries the bare digits with countrycode 852.
    expect(field(o, 'telephone').value).toBe('91234567')
    await tap(o, 'login-button')
    expect(logins(o.p)[0].data).toMatchObject({ loginAccount: '91234567', countrycode: '852' })
  })

  // Forgetting the password passes the store on to the next page; registering opens the index page
  // without options.
  it.each([
    ['register', 'pages/index/index', {}],
    ['forget', 'pages/user/forgetpassword', { hotelid: '1001' }],
  ])('the link "%s" opens %s', async (link, route, options) => {
    const o = await open('?hotelid=1001')
    await tap(o, link)
    expect(topRoute()).toBe(route)
    expect(livePages.at(-1)?.options).toEqual(options)
  })

  it('refreshes the bottom menu 500 ms after it is drawn and after a language change', async () => {
    vi.useFakeTimers()
    // The height of 800 px matters: on a screen of 550 px or less the language button that is
    // tapped below would not be drawn.
    const o = await open('', { config: { ShowBottomMenu: 1 }, systemInfo: { screenHeight: 800, windowHeight: 800 } })
    const menus = () => o.p.http.find('System/ClientBottomMenu').length
    // Taken as a baseline, because the menu may have been requested while the page opened.
    const atMount = menus()
    await vi.advanceTimersByTimeAsync(500)
    expect(menus()).toBe(atMount + 1)

    await tap(o, 'language')
    await tap(o, 'language-cn')
    expect(o.p.storage.get('language')).toBe('cn')
    expect((o.el().querySelector('[data-test="login-button"]') as HTMLElement).textContent?.trim()).toBe('登录')
    expect(field(o, 'password').placeholder).toBe('请输入密码')
    // The language change adds one more refresh, although the test moves the clock no further
    // after the tap.
    expect(menus()).toBe(atMount + 2)
  })
})
