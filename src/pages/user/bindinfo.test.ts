/*
 * Checks the page that verifies a member's phone number or e-mail address with a code, up to the
 * page that follows. Opening it loads the member record, and 1000 ms later it requests the code by
 * itself; a correct code leads on after a further 1000 ms. The query steers it: changemethod picks
 * the contact, login=1 ends the pending sign-in on success and goback=1 returns to the page below.
 * member scripts the usual replies, openBind opens the page with a pending sign-in in storage, and
 * a fake clock lets the tests step through the waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import type { MemoryPlatform } from '@/platform/memory'
import { getCurrentPages, navigateBack } from '@/shell/nav'
import { topRoute } from '@/test/kit'
import BottomMenu from '@/components/bottommenu.vue'
import { ORANGE, el, envelope, has, lastToast, open, stubPages, tap, type, type OpenOptions } from '@/test/kit'

// myprofile is where a verification after sign-in ends, and edituserinfodetail lies below the page
// in the tests that go back.
stubPages(['pages/user/myprofile', 'pages/user/edituserinfodetail', 'pages/user/login'])

const MEMBER = { Profileid: '100002', hotelid: '1001', countrycode: '1', mobile: '6045550188', email: 'sam@example.com' }
/**
 * These are stored values, not app state: the member request carries loginkey in its header, and
 * loginVerify stays at cklogin until a verification after sign-in succeeds.
 */
const PENDING = { loginkey: 'KEY', loginVerify: 'cklogin' }

function member(p: MemoryPlatform, record: Record<string, unknown> = MEMBER, status: number | string = 200) {
  p.http.respond('Member/UserInfo', envelope(status, status === 200 ? 'success' : 'refused', record))
  // The seconds come as the string '60' here, and the label must still count from 60.
  p.http.respond('Member/GetSmsCode', envelope(200, 'sent', '60'))
}

async function openBind(query: string, options: OpenOptions = {}) {
  // A setup given by a test replaces the default one completely, so it has to call member(p)
  // itself if the page is to receive a record.
  const { setup, ...rest } = options
  return open('/pages/user/bindinfo' + query, {
    storage: PENDING,
    ...rest,
    setup: setup ?? ((p) => member(p)),
  })
}

beforeEach(() => {
  // The clock is faked before each page opens, because the wait for the code request starts as
  // soon as the member record arrives.
  vi.useFakeTimers()
})

describe('opening the page', () => {
  // Only email selects the e-mail address; phone, an empty value and a missing parameter all fall
  // back to the phone number.
  it.each([
    ['?changemethod=email', 'email', 'You are verifying the email address'],
    ['?changemethod=phone', 'tel', 'You are verifying the cell phone number'],
    ['?changemethod=', 'tel', 'You are verifying the cell phone number'],
    ['', 'tel', 'You are verifying the cell phone number'],
  ])('"%s" verifies the %s', async (query, method, title) => {
    // An empty query still needs a question mark before its first parameter, hence the choice
    // between the two separators.
    const o = await openBind(query + (query ? '&' : '?') + 'hotelid=1001&login=1')
    expect(el<HTMLElement>(o, 'title').textContent?.trim()).toBe(title)
    expect(el(o, 'account').value).toBe(method === 'tel' ? '(604)555-0188' : 'sam@example.com')
    expect(el(o, 'account').readOnly).toBe(true)
  })

  it('empties only the in-memory sign-in key', async () => {
    // The key is put into memory first, so finding it empty afterwards is the work of the page.
    // The copy in storage must survive, as the next request for the member still needs it.
    getApp().globalData.loginkey = 'KEY'
    const o = await openBind('?changemethod=tel&hotelid=1001&login=1')
    expect(getApp().globalData.loginkey).toBe('')
    expect(o.p.storage.get('loginkey')).toBe('KEY')
    expect(o.p.http.last('Member/UserInfo')?.header.loginkey).toBe('KEY')
  })

  // The mask takes three digits, three digits and the rest, whatever the country code: 91234567
  // becomes (912)345-67 although 852 is given. A number that is already masked stays as it is.
  it.each([
    ['ten digits', '6045550188', '(604)555-0188'],
    ['a masked number', '(604)555-0188', '(604)555-0188'],
    ['eight digits', '91234567', '(912)345-67'],
  ])('masks %s and asks for the code with it 1000 ms after the record arrived', async (_name, mobile, masked) => {
    const o = await openBind('?changemethod=tel&hotelid=1001&login=1', { setup: (p) => member(p, { ...MEMBER, mobile, countrycode: '852' }) })
    expect(el(o, 'account').value).toBe(masked)
    // Checking at 999 ms and again one millisecond later pins the wait from both sides; settle
    // then lets the reply reach the page before the label is read.
    await vi.advanceTimersByTimeAsync(999)
    expect(o.p.http.find('Member/GetSmsCode')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    const [req] = o.p.http.find('Member/GetSmsCode')
    // telephone is sent with its mask, unlike on the sign-up page, which sends bare digits.
    // codetype is a number here, 2 for the phone and 3 for e-mail. The e-mail address goes along
    // even when the phone is verified.
    expect(req.data).toEqual({ gettype: 'tel', countrycode: '852', telephone: masked, email: 'sam@example.com', codetype: 2, hotelid: '1001' })
    expect(Object.keys(req.data)).toEqual(['gettype', 'countrycode', 'telephone', 'email', 'codetype', 'hotelid'])
    expect(el<HTMLElement>(o, 'getcode').textContent).toBe('60s\u00a0remaining')
  })

  it('asks for an e-mail code with the number 3', async () => {
    const o = await openBind('?changemethod=email&hotelid=1001&login=1')
    await vi.advanceTimersByTimeAsync(1000)
    await o.settle()
    expect(o.p.http.last('Member/GetSmsCode')?.data).toMatchObject({ gettype: 'email', codetype: 3, email: 'sam@example.com' })
  })

  it('a refused member record shows empty fields and asks for no code', async () => {
    const o = await openBind('?changemethod=tel&hotelid=1001&login=1', { setup: (p) => member(p, {}, 400) })
    // Five seconds are well past the 1000 ms wait, so a request that was merely delayed would have
    // appeared by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(el(o, 'account').value).toBe('')
    expect(o.p.http.find('Member/GetSmsCode')).toHaveLength(0)
    expect(o.p.feedback.toasts).toEqual([])
  })

  it('asks for no code when the page is left before the 1000 ms', async () => {
    // below puts a page under this one, so that there is something to go back to.
    const o = await openBind('?changemethod=tel&hotelid=1001&goback=1', { below: '/pages/user/edituserinfodetail' })
    await navigateBack()
    // Leaving the page has to cancel the pending timer; otherwise a code would be sent to a member
    // who is no longer on the page.
    await vi.advanceTimersByTimeAsync(2000)
    await o.settle()
    expect(o.p.http.find('Member/GetSmsCode')).toHaveLength(0)
  })

  // goback=1 without login=1 is the profile mode, in which the page shows the country code and the
  // bottom menu. The sign-in mode shows neither.
  it.each([
    ['after-sign-in', '&login=1', false],
    ['profile', '&goback=1', true],
  ])('the %s mode shows the country code and the bottom menu: %s', async (_name, query, shown) => {
    const o = await openBind('?changemethod=tel&hotelid=1001' + query)
    expect(has(o, 'countrycode')).toBe(shown)
    expect(o.shell.findAllComponents(BottomMenu)).toHaveLength(shown ? 1 : 0)
  })

  it.each([
    ['after-sign-in', '&login=1', true],
    ['profile', '&goback=1', false],
  ])('orange, %s mode: background picture %s', async (_name, query, bg) => {
    const o = await openBind('?changemethod=tel&hotelid=1001' + query, { config: ORANGE })
    expect(!!o.el().querySelector('.orange-bg')).toBe(bg)
  })
})

describe('verifying', () => {
  it('an empty code gives only the toast', async () => {
    const o = await openBind('?changemethod=tel&hotelid=1001&login=1')
    await tap(o, 'verify')
    expect(lastToast(o.p)).toEqual({ title: 'please enter a verification code', icon: 'none', duration: 2000 })
    expect(o.p.http.find('Member/BindMobilePhone')).toHaveLength(0)
  })

  // The code is sent exactly as typed, so the leading blank of ' 123456' has to arrive. The phone
  // request carries the masked number and its country code, the e-mail request only the address.
  it.each([
    ['tel', 'Member/BindMobilePhone', { smscode: ' 123456', isVerify: true, countrycode: '1', mobilephone: '(604)555-0188' }],
    ['email', 'Member/BindEmail', { smscode: ' 123456', isVerify: true, email: 'sam@example.com' }],
  ])('after sign-in by %s: ends the pending state and opens the member hub 1000 ms after the toast', async (method, action, record) => {
    const o = await openBind(`?changemethod=${method}&hotelid=1001&login=1`, {
      setup: (p) => {
        member(p)
        p.http.respond(action, envelope(200, 'Verified successfully'))
      },
    })
    await type(o, 'code', ' 123456')
    await tap(o, 'verify')
    const req = o.p.http.last(action)!
    expect(req.data).toEqual(record)
    expect(Object.keys(req.data)).toEqual(Object.keys(record))
    // The pending state is ended by storing an empty string, and this happens at once, before the
    // 1000 ms wait for the next page.
    expect(o.p.storage.get('loginVerify')).toBe('')
    expect(lastToast(o.p)).toEqual({ title: 'Verified successfully', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(topRoute()).toBe('pages/user/bindinfo')
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(topRoute()).toBe('pages/user/myprofile')
    // One page on the stack means that the member hub replaced everything, so going back cannot
    // return to the finished verification.
    expect(getCurrentPages()).toHaveLength(1)
  })

  // The two parameters act separately: goback=1 decides where the page leads, login=1 whether
  // loginVerify is emptied. With both set, the page goes back and also ends the pending state.
  it.each([
    ['profile mode', '&goback=1', 'cklogin'],
    ['after sign-in with goback', '&login=1&goback=1', ''],
  ])('%s goes back one page; loginVerify is "%s"', async (_name, query, verify) => {
    const o = await openBind('?changemethod=tel&hotelid=1001' + query, {
      below: '/pages/user/edituserinfodetail',
      setup: (p) => {
        member(p)
        p.http.respond('Member/BindMobilePhone', envelope(200, 'ok'))
      },
    })
    await type(o, 'code', '123456')
    await tap(o, 'verify')
    await vi.advanceTimersByTimeAsync(1000)
    await o.settle()
    expect(topRoute()).toBe('pages/user/edituserinfodetail')
    expect(o.p.storage.get('loginVerify')).toBe(verify)
  })

  it('a refusal shows its reason and keeps the code and the pending state', async () => {
    const o = await openBind('?changemethod=tel&hotelid=1001&login=1', {
      setup: (p) => {
        member(p)
        p.http.respond('Member/BindMobilePhone', envelope(400, 'Incorrect verification code'))
      },
    })
    await type(o, 'code', '000000')
    await tap(o, 'verify')
    expect(lastToast(o.p)).toEqual({ title: 'Incorrect verification code', icon: 'none', duration: 2000 })
    expect(el(o, 'code').value).toBe('000000')
    expect(o.p.storage.get('loginVerify')).toBe('cklogin')
    // The wait runs far beyond 1000 ms to show that the refusal did not schedule a change of page.
    await vi.advanceTimersByTimeAsync(5000)
    expect(topRoute()).toBe('pages/user/bindinfo')
  })
})
