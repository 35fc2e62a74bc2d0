/*
 * Drives the page that replaces a member's phone number or e-mail address, from its address
 * parameters through the code request to the bind request. A test opens it on top of a stub page,
 * scripts replies on an in-memory platform, types and taps through data-test hooks, then reads the
 * recorded toasts, requests and top route. The stub underneath matters because a successful change
 * must have a page to go back to. Replies are scripted after opening, so they must be in place
 * before the tap that sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/app'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setPageComponent } from '@/shell/stack'
import { openPage, topRoute, type OpenedPage } from '@/test/kit'
import { GetTextByLanguage } from '@/util/language'

const Below = defineComponent({ render: () => h('div', { class: 'below' }) })

afterEach(() => {
  setPageComponent('pages/user/edituserinfodetail', null)
  vi.useRealTimers()
})

type Opened = OpenedPage & { p: MemoryPlatform }

/**
 * Storage and configuration are filled before the first page opens, so they are in place when a
 * page loads. The stub goes on the stack first and the tested page over it with onTop, which makes
 * going back visible as a change of topRoute. The platform is returned as p for scripting replies
 * and reading what was sent.
 */
async function open(query: string): Promise<Opened> {
  const p = createMemoryPlatform({ unscriptedHttp: 'pending', storage: { hotelid: '1001', loginkey: 'KEY-1', language: 'en' } })
  getApp().globalData.offineconfig = { Template: 'blue', dominantColor: '#0062cc' }
  getApp().globalData.loginkey = 'KEY-1'
  setPageComponent('pages/user/edituserinfodetail', Below)
  await openPage('/pages/user/edituserinfodetail', { platform: p })
  const opened = await openPage('/pages/user/changeinfo' + query, { platform: p, onTop: true })
  await opened.settle()
  return { ...opened, p }
}

/**
 * The cast hides a null: an absent element comes back as null, which the presence tests turn into
 * false with a double negation.
 */
function el(o: OpenedPage, name: string): HTMLInputElement {
  return o.el().querySelector(`[data-test="${name}"]`) as HTMLInputElement
}

/**
 * Assigning value fires no event by itself, so the input event is sent by hand to make the page
 * take the text in.
 */
async function type(o: OpenedPage, name: string, value: string): Promise<void> {
  const input = el(o, name)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await o.settle()
}

async function tap(o: OpenedPage, name: string): Promise<void> {
  el(o, name).click()
  await o.settle()
}

describe('what is changed', () => {
  // Both the value phone and a missing changemethod end on the telephone form.
  it.each([
    ['?changemethod=tel&hotelid=1001', 'tel'],
    ['?changemethod=email&hotelid=1001', 'email'],
    ['?changemethod=phone&hotelid=1001', 'tel'],
    ['?hotelid=1001', 'tel'],
  ])('%s changes the %s', async (query, method) => {
    const o = await open(query)
    expect(!!el(o, 'telephone')).toBe(method === 'tel')
    expect(!!el(o, 'email')).toBe(method === 'email')
    // Opening the page empties the in-memory key that open had set, while the stored key survives,
    // so the two copies are checked apart.
    expect(getApp().globalData.loginkey).toBe('')
    expect(o.p.storage.get('loginkey')).toBe('KEY-1')
  })
})

describe('checks', () => {
  // The entry is tested before the code: with both empty, the entry's message shows alone.
  it.each([
    ['tel', '', '', '请输入正确的手机号码'],
    ['tel', '6045550123', '', '请输入验证码Ts'],
    ['email', '', '', '请输入正确的邮箱'],
    ['email', 'abc', '', '请输入验证码Ts'],
  ])('%s with entry "%s" and code "%s": %s, nothing sent', async (method, entry, code, key) => {
    const o = await open(`?changemethod=${method}&hotelid=1001`)
    if (entry) await type(o, method === 'tel' ? 'telephone' : 'email', entry)
    if (code) await type(o, 'code', code)
    await tap(o, 'submit')
    expect(o.p.feedback.toasts).toEqual([{ title: GetTextByLanguage(key), icon: 'none', duration: 2000 }])
    expect(o.p.http.find(/BindMobilePhone|BindEmail/)).toHaveLength(0)
  })

  it.each([
    ['tel', '请输入正确的手机号码'],
    ['email', '请输入正确的邮箱'],
  ])('asks for no code without a %s, with a toast of default length', async (method, key) => {
    const o = await open(`?changemethod=${method}&hotelid=1001`)
    await tap(o, 'getcode')
    expect(o.p.feedback.toasts).toEqual([{ title: GetTextByLanguage(key), icon: 'none' }])
    expect(o.p.http.find('Member/GetSmsCode')).toHaveLength(0)
  })
})

describe('phone field', () => {
  it('masks as it is typed and puts a deleted ")" back', async () => {
    const o = await open('?changemethod=tel&hotelid=1001')
    let text = ''
    // Each digit is appended to what the field shows at that moment, so the mask has to cope with
    // its own brackets and dash from the step before.
    for (const d of '6045550123') {
      text = el(o, 'telephone').value + d
      await type(o, 'telephone', text)
    }
    expect(el(o, 'telephone').value).toBe('(604)555-0123')
    // Deleting the bracket leaves the digits unchanged, so masking 6045550123 again gives the same
    // text and the bracket returns.
    await type(o, 'telephone', '(604555-0123')
    expect(el(o, 'telephone').value).toBe('(604)555-0123')
  })
})

describe('code and change', () => {
  it.each([
    ['tel', 'telephone', '6045550123', { gettype: 'tel', countrycode: '1', telephone: '(604)555-0123', email: '', codetype: 2, hotelid: '10 01' }],
    ['email', 'email', 'new@example.com', { gettype: 'email', countrycode: '1', telephone: '', email: 'new@example.com', codetype: 3, hotelid: '10 01' }],
  ])('asks for a %s code with the new entry and counts down', async (method, field, entry, record) => {
    // The clock must be faked before the countdown starts; a timer begun on the real clock would
    // not react to advancing the fake one.
    vi.useFakeTimers()
    const o = await open(`?changemethod=${method}&hotelid=10%2001`)
    o.p.http.respond('Member/GetSmsCode', { data: { statuscode: 200, data: '2' } })
    await type(o, field, entry)
    await tap(o, 'getcode')
    // Comparing entry lists also fixes the order of the fields, which toEqual on two objects would
    // ignore. The address's 10%2001 must arrive decoded as 10 01, and the phone number goes out
    // with its mask.
    expect(Object.entries(o.p.http.last('Member/GetSmsCode')!.data)).toEqual(Object.entries(record))
    expect(o.p.feedback.toasts.at(-1)).toEqual({ title: GetTextByLanguage('验证码已发送'), icon: 'none' })
    // While it counts, the link's place shows the seconds and a tap asks for nothing.
    expect(el(o, 'getcode').textContent).toBe('2' + GetTextByLanguage('秒') + '\u00a0' + GetTextByLanguage('重新获取'))
    await tap(o, 'getcode')
    expect(o.p.http.find('Member/GetSmsCode')).toHaveLength(1)
    // The reply's data, 2, sets the seconds, so three seconds carry the count past its end and the
    // link text returns.
    await vi.advanceTimersByTimeAsync(3000)
    expect(el(o, 'getcode').textContent).toBe(GetTextByLanguage('获取验证码'))
  })

  // The code goes out with its surrounding spaces. The status is the string 200 here, where the
  // code request was answered with a number, so both forms count as success.
  it.each([
    ['tel', 'telephone', '6045550123', 'Member/BindMobilePhone', [['smscode', ' 123 '], ['countrycode', '1'], ['mobilephone', '(604)555-0123']]],
    ['email', 'email', 'abc', 'Member/BindEmail', [['smscode', ' 123 '], ['email', 'abc']]],
  ])('sends the %s change form and goes back with the message', async (method, field, entry, action, fields) => {
    const o = await open(`?changemethod=${method}&hotelid=1001`)
    o.p.http.respond(action, { data: { statuscode: '200', msg: 'Changed' } })
    await type(o, field, entry)
    await type(o, 'code', ' 123 ')
    await tap(o, 'submit')
    await o.settle()
    expect(Object.entries(o.p.http.last(action)!.data)).toEqual(fields)
    expect(o.p.feedback.lastToast).toBe('Changed')
    expect(topRoute()).toBe('pages/user/edituserinfodetail')
  })

  it('stays with the fields as typed when the change is refused', async () => {
    const o = await open('?changemethod=email&hotelid=1001')
    o.p.http.respond('Member/BindEmail', { data: { statuscode: 400, msg: 'Wrong code' } })
    await type(o, 'email', 'new@example.com')
    await type(o, 'code', '999')
    await tap(o, 'submit')
    expect(o.p.feedback.toasts.at(-1)).toEqual({ title: 'Wrong code', icon: 'none', duration: 2000 })
    expect(topRoute()).toBe('pages/user/changeinfo')
    expect(el(o, 'email').value).toBe('new@example.com')
  })
})
