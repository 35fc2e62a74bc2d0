/*
 * Mounts the registration page at one URL for hotel 1001 and plays a guest who types, taps and
 * waits. Replies and config go in through openReg before the page loads; afterwards the tests read
 * back the fields, the recorded requests, toasts, storage and route. The groups follow the guest's
 * path from the first view through phone entry, the code request and the register post to the
 * wording in several languages. A failed check must end in a toast with no request, so many cases
 * assert an empty request list as well as the text.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { topRoute } from '@/test/kit'
import { getCurrentPages } from '@/shell/nav'
import { MakerUrl } from '@/util/config'
import { ORANGE, el, envelope, has, lastToast, open, stubPages, tap, type, typeSlowly, type OpenOptions } from '@/test/kit'

stubPages(['pages/user/edituserpwd'])

const URL = '/pages/user/registerdetail?hotelid=1001'
/**
 * The masked form of the digits 6045550199: three in brackets, three, a dash, then four, 13
 * characters in all. The page sends and stores this form, not the bare digits.
 */
const PHONE = '(604)555-0199'

async function openReg(options: OpenOptions = {}) {
  return open(URL, options)
}

/**
 * Gives the recorded requests for one action, so a test can check the count, zero included, as
 * well as the data.
 */
function requests(o: Awaited<ReturnType<typeof openReg>>, action: string) {
  return o.p.http.find(action)
}

describe('opening the page', () => {
  // Method 0 is the one that offers the switch between phone and email. Method 1 fixes the email
  // field, while 2 and 3 both fix the phone field.
  it.each([
    [0, 'telephone', true],
    [1, 'email', false],
    [2, 'telephone', false],
    [3, 'telephone', false],
  ])('RegisterMethod %i starts on the %s field, switch shown: %s', async (method, field, switchShown) => {
    const o = await openReg({ config: { RegisterMethod: method } })
    expect(has(o, field)).toBe(true)
    expect(has(o, field === 'email' ? 'telephone' : 'email')).toBe(false)
    expect(has(o, 'switch')).toBe(switchShown)
  })

  it('empties the in-memory sign-in key and keeps the stored one', async () => {
    // The same key is put in memory and in storage before the page opens, so the two can be told
    // apart afterwards: memory must be emptied while storage still holds OLD.
    getApp().globalData.loginkey = 'OLD'
    const o = await openReg({ storage: { loginkey: 'OLD' } })
    expect(getApp().globalData.loginkey).toBe('')
    expect(o.p.storage.get('loginkey')).toBe('OLD')
  })

  it.each([
    [667, true],
    [550, false],
  ])('a window %i px high shows the footer: %s', async (height, shown) => {
    // Footer and language link appear or vanish together. The two heights only bracket the limit,
    // which lies somewhere between 550 and 667.
    const o = await openReg({ systemInfo: { windowHeight: height, screenHeight: height } })
    expect(has(o, 'footer')).toBe(shown)
    expect(has(o, 'language')).toBe(shown)
  })

  // A blank indexlogourl falls back to MakerUrl; without an override the configured address is
  // opened.
  it.each([
    [{}, 'https://maker.example/'],
    [{ indexlogourl: '' }, MakerUrl],
  ])('the footer opens the maker address (%j)', async (config, url) => {
    const o = await openReg({ config })
    ;(o.el().querySelector('.poweredby-powered') as HTMLElement).click()
    expect(o.p.runtime.opened).toEqual([url])
  })

  it.each([
    ['blue', {}, false, ''],
    ['orange', ORANGE, true, 'rgb(255, 102, 0)'],
  ])('the %s variant draws its background picture and colours', async (_name, config, bg, fill) => {
    const o = await openReg({ config })
    expect(!!o.el().querySelector('.orange-bg')).toBe(bg)
    const button = el<HTMLButtonElement>(o, 'register')
    // The blue row's empty fill skips this check, so for blue the missing picture and the getcode
    // colour are what is pinned.
    if (fill) expect(button.style.background).toContain('#ff6600')
    expect(el<HTMLElement>(o, 'getcode').style.color).toBe(bg ? '#ff6600' : '#0062cc')
  })
})

describe('the phone field', () => {
  it('masks ten digits as they are typed', async () => {
    const o = await openReg()
    // Holds the field's value after each keystroke: index 2 follows the third digit and index 5
    // the sixth, so the bracket and dash appear as soon as their group is full.
    const seen = await typeSlowly(o, 'telephone', '6045550199')
    expect(seen[2]).toBe('(604)')
    expect(seen[5]).toBe('(604)555-')
    expect(seen.at(-1)).toBe(PHONE)
    expect(seen.at(-1)).toHaveLength(13)
    expect(el(o, 'telephone').maxLength).toBe(13)
  })

  it('puts back a deleted ")" at once', async () => {
    const o = await openReg()
    // The whole text arrives at once with the bracket missing; the mask must rebuild it from the
    // digits rather than keep the edited punctuation.
    await type(o, 'telephone', '(604555-0199')
    expect(el(o, 'telephone').value).toBe(PHONE)
  })

  it('opens the country selector from the code label, and a choice keeps "+1"', async () => {
    const o = await openReg()
    await tap(o, 'countrycode')
    const sheet = document.querySelector('[data-test="country-sheet"]')!.closest('[data-test="popup"]') as HTMLElement
    // Visibility is read from the popup that encloses the sheet, since that is the element whose
    // display is toggled.
    expect(sheet.style.display).not.toBe('none')
    ;(document.querySelector('[data-test="country-1"]') as HTMLElement).click()
    await o.settle()
    expect(el<HTMLElement>(o, 'countrycode').textContent).toContain('+1')
  })
})

describe('asking for a code', () => {
  it.each([
    ['tel', {}, 'please enter the correct phone number'],
    ['email', { email: '' }, 'please enter email address'],
    ['email', { email: 'abc' }, 'please enter the correct email'],
  ])('by %s checks the account first: %j gives "%s" for 2000 ms', async (kind, fields, text) => {
    // Methods 1 and 2 open straight on the wanted field, so no tap on the switch is needed.
    const o = await openReg({ config: { RegisterMethod: kind === 'email' ? 1 : 2 } })
    // The phone row has no email key and leaves its field blank. The two email rows separate a
    // missing address from a malformed one, which have different messages.
    if ('email' in fields) await type(o, 'email', fields.email)
    await tap(o, 'getcode')
    expect(lastToast(o.p)).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(requests(o, 'Member/GetSmsCode')).toHaveLength(0)
  })

  it.each([
    ['tel', { gettype: 'tel', countrycode: '1', telephone: PHONE, email: '', codetype: '0', hotelid: '1001' }],
    ['email', { gettype: 'email', countrycode: '1', telephone: '', email: 'new@example.com', codetype: '0', hotelid: '1001' }],
  ])('by %s sends the registration code record in its order', async (kind, record) => {
    // Without a RegisterMethod override the page starts on the phone field and offers byemail, so
    // one setup serves both rows. The reply's data, 60, becomes the countdown's first value.
    const o = await openReg({ setup: (p) => p.http.respond('Member/GetSmsCode', envelope(200, 'ok', '60')) })
    if (kind === 'tel') await type(o, 'telephone', '6045550199')
    else {
      await tap(o, 'byemail')
      await type(o, 'email', 'new@example.com')
    }
    await tap(o, 'getcode')
    const [req] = requests(o, 'Member/GetSmsCode')
    expect(req.data).toEqual(record)
    // toEqual ignores key order, so the order of the fields is compared on its own. The account
    // kind not in use is still sent, as an empty string.
    expect(Object.keys(req.data)).toEqual(Object.keys(record))
    expect(el<HTMLElement>(o, 'getcode').textContent).toBe('60s\u00a0remaining')
  })
})

describe('registering', () => {
  // The account is checked before the code, and a code of two spaces counts as missing. The last
  // column is the toast's duration: only the email account messages set 2000, and undefined means
  // the toast is expected without one.
  it.each([
    ['tel', { telephone: '', code: '' }, 'please enter the correct phone number', undefined],
    ['tel', { telephone: '6045550199', code: '  ' }, 'please enter a verification code', undefined],
    ['email', { email: '', code: '' }, 'please enter email address', 2000],
    ['email', { email: 'a@b', code: '1' }, 'please enter the correct email', 2000],
    ['email', { email: 'a@example.com', code: '' }, 'please enter a verification code', undefined],
  ])('by %s with %j shows only "%s"', async (kind, fields, text, duration) => {
    const o = await openReg({ config: { RegisterMethod: kind === 'email' ? 1 : 2 } })
    for (const [name, value] of Object.entries(fields)) await type(o, name, value)
    await tap(o, 'register')
    // Rows with both fields blank would give two toasts if the checks did not stop at the first
    // failure.
    expect(o.p.feedback.toasts).toHaveLength(1)
    expect(lastToast(o.p)).toEqual(duration ? { title: text, icon: 'none', duration } : { title: text, icon: 'none' })
    expect(requests(o, 'Member/UserRegister')).toHaveLength(0)
  })

  it('posts the form with the masked number, stores the sign-in and opens the password page', async () => {
    const o = await openReg({ platform: 'ios', setup: (p) => p.http.respond('Member/UserRegister', envelope(200, 'ok', 'NEW-KEY')) })
    await type(o, 'telephone', '6045550199')
    await type(o, 'code', '123456')
    // The consent box starts ticked, so this tap clears it and contact_consent goes out as 0. Left
    // alone it is sent as 3, as the terms box test shows.
    await tap(o, 'consent')
    await tap(o, 'register')
    const [req] = requests(o, 'Member/UserRegister')
    expect(Object.keys(req.data)).toEqual([
      'loginAccount',
      'loginPwd',
      'countryCode',
      'mobilePhone',
      'email',
      'registertype',
      'code',
      'hotelid',
      'contact_consent',
      'platform',
      'appversion',
    ])
    // appversion is covered by the key list above but not by value here.
    expect(req.data).toMatchObject({ loginAccount: '', loginPwd: '', countryCode: '1', mobilePhone: PHONE, email: '', registertype: 'tel', code: '123456', hotelid: '1001', contact_consent: 0, platform: 'ios' })
    expect(o.p.feedback.loadings.at(-1)?.title).toBe('registering')
    expect(o.p.feedback.loadingShown).toBe(false)
    // The reply's data becomes loginkey, and the masked phone is stored under both loginname and
    // soteraccount.
    for (const [key, value] of Object.entries({ loginkey: 'NEW-KEY', hotelid: '1001', loginname: PHONE, soteraccount: PHONE })) {
      expect(o.p.storage.get(key)).toBe(value)
    }
    expect(topRoute()).toBe('pages/user/edituserpwd')
    // The password page gets no query parameters; what it needs has to come from elsewhere, such
    // as the storage filled just before.
    expect(getCurrentPages().at(-1)?.options).toEqual({})
  })

  it('shows a refusal for 2000 ms and keeps the form', async () => {
    const o = await openReg({ setup: (p) => p.http.respond('Member/UserRegister', envelope(400, 'Wrong code')) })
    await type(o, 'telephone', '6045550199')
    await type(o, 'code', '000000')
    await tap(o, 'register')
    expect(lastToast(o.p)).toEqual({ title: 'Wrong code', icon: 'none', duration: 2000 })
    expect(el(o, 'code').value).toBe('000000')
    // A refusal must leave no sign-in behind, and the typed code stays so the guest can correct
    // it.
    expect(o.p.storage.get('loginkey')).toBe('')
    expect(topRoute()).toBe('pages/user/registerdetail')
  })

  it('shows its own dialog with the failure text when no reply comes', async () => {
    // A request that fails without a reply takes another path than a refusal: a dialog with the
    // failure text instead of a toast. The loading sign must still be closed.
    const o = await openReg({ setup: (p) => p.http.failNext('Member/UserRegister', 'request:fail timeout') })
    await type(o, 'telephone', '6045550199')
    await type(o, 'code', '1')
    await tap(o, 'register')
    expect(o.p.feedback.modals[0].options).toEqual({ title: 'Message', content: 'request:fail timeout', showCancel: false, confirmText: 'Confirm' })
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it('sends each tap that passes the checks', async () => {
    const o = await openReg()
    await type(o, 'telephone', '6045550199')
    await type(o, 'code', '1')
    await tap(o, 'register')
    await tap(o, 'register')
    // There is no lock between taps here, so two valid taps make two posts.
    expect(requests(o, 'Member/UserRegister')).toHaveLength(2)
  })

  it('works only while the terms box is ticked', async () => {
    const o = await openReg()
    await type(o, 'telephone', '6045550199')
    await type(o, 'code', '1')
    // The terms box starts ticked, and a tap on its text toggles it just like a tap on the box
    // itself.
    await tap(o, 'terms-text')
    expect(el<HTMLButtonElement>(o, 'register').style.opacity).toBe('0.6')
    await tap(o, 'register')
    expect(requests(o, 'Member/UserRegister')).toHaveLength(0)
    await tap(o, 'terms')
    expect(el<HTMLButtonElement>(o, 'register').style.opacity).toBe('1')
    await tap(o, 'register')
    expect(requests(o, 'Member/UserRegister')).toHaveLength(1)
    expect(requests(o, 'Member/UserRegister')[0].data.contact_consent).toBe(3)
  })
})

describe('texts', () => {
  // Vietnamese has no wording for these two boxes, so both stay empty instead of falling back to
  // English.
  it.each([
    ['en', 'I agree to the Terms of Use and Privacy Policy of Tolvana Canada', 'I agree to receive SMS and Email promotion messages sent by Tolvana Canada'],
    ['cn', '我同意Tolvana Canada的使用条款和隐私政策', '我同意接受Tolvana Canada发送的短信及电子邮件促销信息'],
    ['tc', '我同意接受Tolvana Canada的使用條款和隱私政策', '我同意接受Tolvana Canada發送的短信及電子郵件促銷信息'],
    ['vi', '', ''],
  ])('in "%s" the boxes read "%s" / "%s"', async (language, terms, consent) => {
    const o = await openReg({ storage: { language } })
    expect(el<HTMLElement>(o, 'terms-text').textContent).toBe(terms)
    expect(el<HTMLElement>(o, 'consent-text').textContent).toBe(consent)
  })

  it('the language popup stores the choice and redraws the page', async () => {
    const o = await openReg()
    ;(document.querySelector('[data-test="language-cn"]') as HTMLElement).click()
    // The entry is clicked without opening the popup first, as it is already in the document.
    await o.settle()
    expect(o.p.storage.get('language')).toBe('cn')
    expect(el<HTMLElement>(o, 'register').textContent?.trim()).toBe('注册会员')
    expect(el<HTMLElement>(o, 'terms-text').textContent).toBe('我同意Tolvana Canada的使用条款和隐私政策')
  })
})
