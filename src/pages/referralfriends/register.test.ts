/*
 * Drives the referral sign-up page from opening to the done page and checks what it draws, which
 * toasts it shows and which requests it sends. openReg puts a case's overrides over CONFIG,
 * scripts the reply to the lookup of the referral code and opens the page. A test then fills
 * fields by name, taps, and reads the recorded requests through sent. Replies to later actions
 * have to be scripted in setup, before the page opens. The count-down tests also switch to a fake
 * clock first and move it forward by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { topRoute } from '@/test/page'
import { getCurrentPages } from '@/shell/nav'
import { DecryptAES } from '@/util/comm'
import { ORANGE, el, envelope, has, lastToast, open, stubPages, tap, type, typeSlowly, type OpenOptions } from '@/test/kit'

// Only the route and options of the done page matter here; a successful sign-up has to find it as
// a target.
stubPages(['pages/referralfriends/success'])

/**
 * RegisterMethod 0 gives the phone form, so a test without overrides works with the mobile field.
 * Hid returns as hotelid and ReferrerProfileId as referrerprofileid in the requests, so a change
 * to either value here breaks the expectations further down.
 */
const CONFIG = {
  Template: 'blue',
  Hid: '1001',
  ReferrerProfileId: '100001',
  grptitle: 'Tolvana Canada',
  RegisterMethod: 0,
  dominantColor: '#0062cc',
  SubsidiaryColor: '#5a6b7d',
  logo: 'https://cloud.example/Content/logo.png',
  referralfriendsconfig: { rewardshortdesc: '500 bonus points' },
}

type Opts = OpenOptions & { referral?: Record<string, unknown>; url?: string }

async function openReg(options: Opts = {}) {
  // setup is taken out of the options because openReg passes a wrapper of its own; left in rest,
  // it would not be run by that wrapper.
  const { referral = {}, url = '/pages/referralfriends/register?code=R100001', setup, ...rest } = options
  return open(url, {
    config: null,
    ...rest,
    // The lookup is answered first and the case's own setup runs after it, so a test can script
    // the same action again and have its reply used, as the unknown-code test does with status
    // 400.
    setup: (p) => {
      // The merge is shallow. A referral of { referralfriendsconfig: {} } replaces the whole
      // nested object and so removes rewardshortdesc, while Hid, RegisterMethod and the other
      // top-level keys stay.
      p.http.respond('Member/GetReferralfriendConfigByCode', envelope(200, '', { offineconfig: { ...CONFIG, ...referral } }))
      setup?.(p)
    },
  })
}

type O = Awaited<ReturnType<typeof openReg>>

/**
 * Gives the list of requests recorded for one action, so a length of 0 proves that nothing was
 * sent and [0] is the first request.
 */
const sent = (o: O, action: string) => o.p.http.find(action)

async function fillNames(o: O, first = 'Robin', last = 'Diaz') {
  await type(o, 'firstname', first)
  await type(o, 'lastname', last)
}

/**
 * confirm falls back to pwd, so one argument, or none, gives a matching pair; a second argument is
 * needed to make them differ.
 */
async function fillPasswords(o: O, pwd = 'Secret99', confirm = pwd) {
  await type(o, 'password', pwd)
  await type(o, 'confirmpassword', confirm)
}

describe('opening the page', () => {
  it.each([
    ['with a code', '/pages/referralfriends/register?code=R100001', 1],
    ['without a code', '/pages/referralfriends/register', 0],
  ])('stores English %s, asking for the configuration %i time(s)', async (_name, url, asked) => {
    // The stored language starts as cn, so reading en afterwards proves that the page itself wrote
    // it.
    const o = await openReg({ url, storage: { language: 'cn' } })
    expect(o.p.storage.get('language')).toBe('en')
    expect(sent(o, 'Member/GetReferralfriendConfigByCode')).toHaveLength(asked)
    // asked also stands for the page body: openReg holds no configuration by default, so without a
    // code there is no lookup and nothing to draw from.
    expect(has(o, 'referral-register')).toBe(asked === 1)
    if (asked) expect(sent(o, 'Member/GetReferralfriendConfigByCode')[0].data).toEqual({ referralfriendcode: 'R100001' })
  })

  it('shows the refusal of an unknown code for 2000 ms and draws nothing', async () => {
    const o = await openReg({ setup: (p) => p.http.respond('Member/GetReferralfriendConfigByCode', envelope(400, 'This referral link is not valid')) })
    expect(lastToast(o.p)).toEqual({ title: 'This referral link is not valid', icon: 'none', duration: 2000 })
    expect(has(o, 'referral-register')).toBe(false)
    // The loading indicator has to be closed on the refused path too, or it would stay over an
    // empty page.
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it('completes the intro lines with the group and the reward, and leaves out the reward lines without one', async () => {
    const o = await openReg()
    expect(el<HTMLElement>(o, 'intro-business').textContent).toContain('has referred you to the following business: Tolvana Canada')
    expect(el<HTMLElement>(o, 'intro-rewards').textContent).toContain('collecting rewards from Tolvana Canada')
    expect(el<HTMLElement>(o, 'intro-receive').textContent).toContain('Register now and receive 500 bonus points')
    expect(el<HTMLElement>(o, 'terms-text').textContent).toBe('I agree to the Terms of Use and Privacy Policy of Tolvana Canada')
    expect(el<HTMLElement>(o, 'consent-text').textContent).toBe('I agree to receive SMS and Email promotion messages sent by Tolvana Canada')

    // Both reward lines depend on rewardshortdesc, although the first one does not quote it. The
    // business line needs only the group title and stays.
    const plain = await openReg({ referral: { referralfriendsconfig: {} } })
    expect(has(plain, 'intro-business')).toBe(true)
    expect(has(plain, 'intro-rewards')).toBe(false)
    expect(has(plain, 'intro-receive')).toBe(false)
  })

  it('asks the browser not to offer saved entries for the phone and the code', async () => {
    const o = await openReg()
    expect(el(o, 'mobile').getAttribute('autocomplete')).toBe('off')
    expect(el(o, 'code').getAttribute('autocomplete')).toBe('off')
    // Thirteen is the length of a complete masked number such as (604)555-0199: ten digits, two
    // brackets and a dash. A smaller limit would cut off the last digits.
    expect(el(o, 'mobile').maxLength).toBe(13)
    expect(el<HTMLElement>(o, 'countrycode').textContent).toBe('+1')
  })
})

describe('sign-up methods', () => {
  // Methods 0 and 2 give the same form and request. Method 3 has neither contact box nor code, yet
  // still signs up with registertype email and two empty contact values.
  it.each([
    // method, phone box, e-mail box, code kind, registertype, mobile sent, email sent
    [0, true, false, 'tel', 'tel', '6045550199', ''],
    [2, true, false, 'tel', 'tel', '6045550199', ''],
    [1, false, true, 'email', 'email', '', 'robin@example.com'],
    [3, false, false, null, 'email', '', ''],
  ] as const)('RegisterMethod %i: phone %s, e-mail %s, code by %s, sign-up as %s', async (method, phone, email, gettype, registertype, mobile, mail) => {
    // The sign-up is answered with a refusal so that the page stays where it is; the request is
    // recorded either way, and that is what the test reads.
    const o = await openReg({
      referral: { RegisterMethod: method },
      setup: (p) => {
        p.http.respond('Member/GetSmsCode', envelope(200, '', 60))
        p.http.respond('Member/UserRegisterByReferrercode', envelope(400, 'stop'))
      },
    })
    expect(has(o, 'mobile')).toBe(phone)
    expect(has(o, 'email')).toBe(email)
    expect(has(o, 'code')).toBe(phone || email)
    await fillNames(o)
    if (phone) await type(o, 'mobile', '6045550199')
    if (email) await type(o, 'email', 'robin@example.com')
    if (gettype) {
      await tap(o, 'getcode')
      // The contact that the method does not use is sent as an empty string, not left out.
      // codetype is the string '0', and toEqual would reject the number 0.
      expect(sent(o, 'Member/GetSmsCode')[0].data).toEqual({
        gettype,
        countrycode: '1',
        telephone: mobile,
        email: mail,
        codetype: '0',
        hotelid: '1001',
      })
      await type(o, 'code', '123456')
    }
    await fillPasswords(o)
    await tap(o, 'register')
    const [req] = sent(o, 'Member/UserRegisterByReferrercode')
    // Comparing the list of keys pins their order as well as their presence. code stands just
    // before registertype and drops out completely when the method has no code field.
    expect(Object.keys(req.data)).toEqual([
      'countrycode',
      'firstname',
      'lastname',
      'mobile',
      'email',
      'password',
      'hotelid',
      'contactconsent',
      'referrerprofileid',
      'platform',
      ...(gettype ? ['code'] : []),
      'registertype',
    ])
    // No box was tapped, so contactconsent 3 is the value of a consent box that starts ticked.
    // mobile holds bare digits although the field shows them masked.
    expect(req.data).toMatchObject({
      countrycode: '1',
      firstname: 'Robin',
      lastname: 'Diaz',
      mobile,
      email: mail,
      hotelid: '1001',
      contactconsent: 3,
      referrerprofileid: '100001',
      platform: 'h5',
      registertype,
    })
    if (gettype) expect(req.data.code).toBe('123456')
    // Only the cipher text of the password leaves the page.
    expect(DecryptAES(req.data.password)).toBe('Secret99')
    // Searching the whole serialized request also finds the plain password under some other key,
    // for instance one filled from the confirmation field.
    expect(JSON.stringify(req.data)).not.toContain('Secret99')
  })
})

describe('the sign-up checks', () => {
  type Fields = Partial<Record<'firstname' | 'lastname' | 'mobile' | 'email' | 'password' | 'confirmpassword', string>>
  // Both forms are complete and valid, so a row in the table below fails only through the fields
  // it overrides.
  const phoneForm: Fields = { firstname: 'Robin', lastname: 'Diaz', mobile: '6045550199', password: 'Secret99', confirmpassword: 'Secret99' }
  const emailForm: Fields = { firstname: 'Robin', lastname: 'Diaz', email: 'robin@example.com', password: 'Secret99', confirmpassword: 'Secret99' }

  // Several rows break two fields at once, and the toast shows which check comes first: first
  // name, last name, contact, password, then the comparison. The row without a last name also has
  // no phone, for example, but must complain about the name. Under method 3 the missing phone is
  // not checked, so the empty password is reported.
  it.each([
    ['no first name', 0, { ...phoneForm, firstname: '', lastname: '' }, 'Please enter first name', 2000],
    ['no last name', 0, { ...phoneForm, lastname: '', mobile: '' }, 'Please enter last name', 2000],
    ['no phone', 0, { ...phoneForm, mobile: '', password: '' }, 'please enter the correct phone number', 2000],
    ['no e-mail', 1, { ...emailForm, email: '', password: '' }, 'please enter the correct email', undefined],
    ['blanks for an e-mail', 1, { ...emailForm, email: '   ' }, 'please enter the correct email', undefined],
    ['a wrong e-mail', 1, { ...emailForm, email: 'robin@example' }, 'please enter the correct email', undefined],
    ['no password', 0, { ...phoneForm, password: '', confirmpassword: 'x' }, 'please enter your password', 2000],
    ['passwords that differ', 0, { ...phoneForm, confirmpassword: 'Secret98' }, 'The two passwords do not match', 2000],
    ['no phone, by neither method', 3, { ...phoneForm, mobile: '', password: '' }, 'please enter your password', 2000],
  ] as const)('%s (RegisterMethod %i) stops with "%s"', async (_name, method, fields, text, duration) => {
    const o = await openReg({ referral: { RegisterMethod: method } })
    // Fields that the chosen method does not draw are skipped, such as mobile under RegisterMethod
    // 3.
    for (const [name, value] of Object.entries(fields)) if (has(o, name)) await type(o, name, value)
    await tap(o, 'register')
    // An undefined duration in the table means that the toast sets none. That holds for the e-mail
    // check at sign-up, while the same text shown by the code link lasts 2000 ms.
    expect(lastToast(o.p)).toEqual(duration === undefined ? { title: text, icon: 'none' } : { title: text, icon: 'none', duration })
    expect(sent(o, 'Member/UserRegisterByReferrercode')).toHaveLength(0)
  })

  // The name checks refuse only an empty string. The e-mail passes its check with blanks around
  // the address and is sent with them, whereas the table above shows that blanks alone are
  // refused.
  it('lets names of blanks pass and sends an e-mail with its blanks, without a code never typed', async () => {
    const o = await openReg({ referral: { RegisterMethod: 1 } })
    await fillNames(o, '  ', ' ')
    await type(o, 'email', '  robin@example.com ')
    await fillPasswords(o)
    await tap(o, 'register')
    const [req] = sent(o, 'Member/UserRegisterByReferrercode')
    expect(req.data).toMatchObject({ firstname: '  ', lastname: ' ', email: '  robin@example.com ', registertype: 'email' })
    // A code left empty does not stop the sign-up, and its key is absent from the request instead
    // of holding an empty string.
    expect(req.data).not.toHaveProperty('code')
  })

  it('opens the done page on top with the merchant id', async () => {
    const o = await openReg({ setup: (p) => p.http.respond('Member/UserRegisterByReferrercode', envelope(200, 'ok')) })
    await fillNames(o)
    await type(o, 'mobile', '6045550199')
    await fillPasswords(o)
    await tap(o, 'register')
    expect(topRoute()).toBe('pages/referralfriends/success')
    // The done page is pushed and does not replace the form, so the form stays below it in the
    // stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/referralfriends/register', 'pages/referralfriends/success'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ hotelid: '1001' })
    // The last indicator recorded is the one of the sign-up request, and it must be hidden again
    // once the reply is in.
    expect(o.p.feedback.loadings.at(-1)).toEqual({ title: 'loading...', mask: false })
    expect(o.p.feedback.loadingShown).toBe(false)
  })
})

describe('the phone field', () => {
  it('shows ten digits in the mask and sends them bare', async () => {
    const o = await openReg({ setup: (p) => p.http.respond('Member/GetSmsCode', envelope(200, '', 60)) })
    // seen[n] is the field after n + 1 typed digits. The third digit closes the bracket, giving
    // (604), and the sixth adds the dash at once, giving (604)555- before a seventh digit comes.
    const seen = await typeSlowly(o, 'mobile', '6045550199')
    expect(seen[2]).toBe('(604)')
    expect(seen[5]).toBe('(604)555-')
    expect(seen.at(-1)).toBe('(604)555-0199')
    await tap(o, 'getcode')
    expect(sent(o, 'Member/GetSmsCode')[0].data.telephone).toBe('6045550199')
  })

  // Characters other than digits are dropped before the mask is applied, so a number that already
  // carries the mask comes out the same and is not masked twice.
  it.each([
    ['blanks and full-width brackets', '（604） 555 0199', '(604)555-0199'],
    ['a pasted masked number', '(604)555-0199', '(604)555-0199'],
  ])('turns %s into the mask', async (_name, text, shown) => {
    const o = await openReg()
    await type(o, 'mobile', text)
    expect(el(o, 'mobile').value).toBe(shown)
  })

  it('sends a number with a further "(" stripped of its first two brackets and its first dash only', async () => {
    const o = await openReg({ setup: (p) => p.http.respond('Member/UserRegisterByReferrercode', envelope(400, 'no')) })
    await fillNames(o)
    await type(o, 'mobile', '((60)4)-5-5')
    await fillPasswords(o)
    await tap(o, 'register')
    // Traced from ((60)4)-5-5: both opening brackets, the first closing bracket and the first dash
    // are gone, while the second closing bracket and the second dash remain, which leaves 604)5-5.
    expect(sent(o, 'Member/UserRegisterByReferrercode')[0].data.mobile).toBe('604)5-5')
  })
})

describe('the verification code', () => {
  it.each([
    [0, 'please enter the correct phone number'],
    [1, 'please enter the correct email'],
  ])('RegisterMethod %i asks for the contact first ("%s", 2000 ms)', async (method, text) => {
    const o = await openReg({ referral: { RegisterMethod: method } })
    // The contact field is still empty at this tap, so the check has to end the action before any
    // request goes out.
    await tap(o, 'getcode')
    expect(lastToast(o.p)).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(sent(o, 'Member/GetSmsCode')).toHaveLength(0)
  })

  it('asks by e-mail for any non-empty text; only the sign-up checks the address', async () => {
    const o = await openReg({ referral: { RegisterMethod: 1 } })
    // The text abc has no @ and is still accepted by the code link, which looks only for an empty
    // field.
    await type(o, 'email', 'abc')
    await tap(o, 'getcode')
    expect(sent(o, 'Member/GetSmsCode')[0].data).toMatchObject({ gettype: 'email', email: 'abc', telephone: '' })
  })

  it('counts a reply of 60 down from 60 to 1, shows nothing for a second, then offers the link again', async () => {
    // The fake clock has to be in place before the code is requested; otherwise the count-down
    // would run on real timers that advanceTimersByTimeAsync cannot move.
    vi.useFakeTimers()
    const o = await openReg({ setup: (p) => p.http.respond('Member/GetSmsCode', envelope(200, '', 60)) })
    await type(o, 'mobile', '6045550199')
    const link = () => el<HTMLElement>(o, 'getcode').textContent
    expect(link()).toBe('get code')
    await tap(o, 'getcode')
    expect(lastToast(o.p)).toEqual({ title: 'The verification code has been sent', icon: 'none', duration: 2000 })
    expect(link()).toBe('60s\u00a0remaining')
    // 59 ticks take the label from 60 to 1. The 60th leaves it empty and the 61st brings the link
    // back, so a new code can be requested 61 seconds after the tap, not 60.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(link()).toBe('1s\u00a0remaining')
    // A tap while counting does nothing.
    await tap(o, 'getcode')
    expect(sent(o, 'Member/GetSmsCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(link()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(link()).toBe('get code')
  })

  it('offers the link again at once after a refusal, showing its reason', async () => {
    const o = await openReg({ setup: (p) => p.http.respond('Member/GetSmsCode', envelope(400, 'This phone number is already registered')) })
    await type(o, 'mobile', '6045550123')
    await tap(o, 'getcode')
    expect(lastToast(o.p)).toEqual({ title: 'This phone number is already registered', icon: 'none', duration: 2000 })
    // A refusal must not start the count-down, so the user can correct the number and ask again
    // without waiting.
    expect(el<HTMLElement>(o, 'getcode').textContent).toBe('get code')
  })

  it('keeps every field and the count-down after a refused sign-up', async () => {
    vi.useFakeTimers()
    const o = await openReg({
      setup: (p) => {
        p.http.respond('Member/GetSmsCode', envelope(200, '', 60))
        p.http.respond('Member/UserRegisterByReferrercode', envelope(400, 'This phone number is already registered'))
      },
    })
    await fillNames(o)
    await type(o, 'mobile', '6045550123')
    await tap(o, 'getcode')
    await type(o, 'code', '123456')
    await fillPasswords(o)
    // The consent box starts ticked, so it is cleared here; a form reset to its defaults would
    // then show up as a ticked box.
    await tap(o, 'consent')
    // Five seconds pass before the refusal, so the label must read 60 - 5 = 55 afterwards. A
    // restarted count would read 60 again.
    await vi.advanceTimersByTimeAsync(5000)
    await tap(o, 'register')
    expect(lastToast(o.p)).toEqual({ title: 'This phone number is already registered', icon: 'none', duration: 2000 })
    expect(topRoute()).toBe('pages/referralfriends/register')
    const values = ['firstname', 'lastname', 'mobile', 'code', 'password', 'confirmpassword'].map((n) => el(o, n).value)
    expect(values).toEqual(['Robin', 'Diaz', '(604)555-0123', '123456', 'Secret99', 'Secret99'])
    expect(el(o, 'consent').checked).toBe(false)
    expect(el<HTMLElement>(o, 'getcode').textContent).toBe('55s\u00a0remaining')
    // One more second has to bring 54, which proves that the timer still runs and that 55 was not
    // just a label left standing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(el<HTMLElement>(o, 'getcode').textContent).toBe('54s\u00a0remaining')
  })
})

describe('the terms and consent boxes', () => {
  async function ready(options: Opts = {}) {
    // setup comes after the spread and therefore replaces one given in options, so callers can
    // pass only other settings, such as referral. The refusal keeps the form on screen after the
    // tap on register.
    const o = await openReg({ ...options, setup: (p) => p.http.respond('Member/UserRegisterByReferrercode', envelope(400, 'no')) })
    await fillNames(o)
    await type(o, 'mobile', '6045550199')
    await fillPasswords(o)
    return o
  }

  it('disables the button while the terms are not accepted; a tap on their text accepts them again', async () => {
    const o = await ready({ referral: ORANGE })
    await tap(o, 'terms')
    expect(el(o, 'terms').checked).toBe(false)
    // The button is looked up once and read again after each tap, so the page has to update this
    // same element instead of drawing a new one.
    const button = el<HTMLButtonElement>(o, 'register')
    expect(button.disabled).toBe(true)
    expect(button.style.opacity).toBe('0.6')
    // With the terms cleared the tap must have no effect; the single request counted at the end
    // comes from the second tap, after the terms were accepted again.
    await tap(o, 'register')
    expect(sent(o, 'Member/UserRegisterByReferrercode')).toHaveLength(0)
    await tap(o, 'terms-text')
    expect(el(o, 'terms').checked).toBe(true)
    expect(button.disabled).toBe(false)
    expect(button.style.opacity).toBe('1')
    await tap(o, 'register')
    expect(sent(o, 'Member/UserRegisterByReferrercode')).toHaveLength(1)
  })

  it('draws the orange button in the merchant colours and the blue one in fixed colours', async () => {
    // CONFIG itself carries #0062cc as its dominant colour, so an orange button cannot have been
    // drawn from the base values.
    const orange = await ready({ referral: ORANGE })
    expect(el<HTMLButtonElement>(orange, 'register').style.background).toContain('#ff6600')
    expect(el<HTMLButtonElement>(orange, 'register').style.color).toBe('#111111')
    const blue = await ready()
    expect(el<HTMLButtonElement>(blue, 'register').style.background).toBe('')
    // The blue template sets no inline opacity, even with the terms cleared, whereas the orange
    // one writes 0.6 or 1 into the style.
    await tap(blue, 'terms')
    expect(el<HTMLButtonElement>(blue, 'register').style.opacity).toBe('')
  })

  // The box starts ticked: one tap gives 0, and a second tap brings back 3. An expected value of 3
  // therefore also tells the test to tap twice.
  it.each([
    ['the box', 'consent', 0],
    ['the text', 'consent-text', 0],
    ['the text twice', 'consent-text', 3],
  ])('a tap on %s (%s) sends consent %i', async (_name, target, expected) => {
    const o = await ready()
    await tap(o, target)
    if (expected === 3) await tap(o, target)
    expect(el(o, 'consent').checked).toBe(expected === 3)
    await tap(o, 'register')
    expect(sent(o, 'Member/UserRegisterByReferrercode')[0].data.contactconsent).toBe(expected)
  })
})
