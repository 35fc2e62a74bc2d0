/*
 * Checks account deletion from password entry through the confirmation dialog to the request, and
 * what is left on the device afterwards. Storage starts as a signed-in member's, in a plain and a
 * secure store, so a test can tell forgotten keys from kept ones. The submit helper stops at the
 * open dialog; the test answers it, then settles so that the request and any page change can run.
 * A last group opens the page with a merchant in its address and no configuration loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/app'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setPageComponent } from '@/shell/stack'
import { openPage, topRoute, type OpenedPage } from '@/test/kit'
import { EncryptAES } from '@/util/comm'
import { GetTextByLanguage } from '@/util/language'

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

// A successful deletion leads to the home route, so a stub stands there during each test and is
// removed afterwards.
beforeEach(() => setPageComponent('pages/index/index', Stub))
afterEach(() => setPageComponent('pages/index/index', null))

const SIGNED_IN = {
  hotelid: '1001',
  language: 'en',
  loginname: '(604)555-0123',
  loginkey: 'KEY-1',
  loginback: '../user/edituserinfo',
  checksoter: 'enable',
  ckautologin: '1',
  soteraccount: '(604)555-0123',
  ckrememberpassword: '1',
  SupportTouchID: '1',
  SupportFaceID: '',
  orderhotelid: '2001',
}
/**
 * These six plain keys and the two secure ones, pdcache and repd, make up the eight that a
 * deletion must clear.
 */
const FORGOTTEN = ['loginname', 'loginkey', 'loginback', 'checksoter', 'ckautologin', 'soteraccount']

/**
 * Passing null scripts no reply, which leaves a test free to hold the request. Leaving the
 * argument out gives the successful reply, because a default replaces undefined but not null.
 */
async function open(reply: Record<string, unknown> | null = { statuscode: 200, msg: '注销成功' }): Promise<OpenedPage & { p: MemoryPlatform }> {
  const p = createMemoryPlatform({ unscriptedHttp: 'pending', storage: SIGNED_IN, secure: { pdcache: 'C1', repd: 'C2' } })
  if (reply) p.http.respond('Member/AccountLogout', { data: reply })
  getApp().globalData.offineconfig = { Template: 'blue', dominantColor: '#0062cc' }
  getApp().globalData.loginkey = 'KEY-1'
  const opened = await openPage('/pages/user/delaccount', { platform: p })
  await opened.settle()
  return { ...opened, p }
}

/**
 * With a password typed, the confirm tap just brings up the dialog; nothing is sent until the test
 * calls answerModal(true).
 */
async function submit(o: OpenedPage & { p: MemoryPlatform }, password: string): Promise<void> {
  const input = o.el().querySelector('[data-test="password"]') as HTMLInputElement
  input.value = password
  input.dispatchEvent(new Event('input'))
  ;(o.el().querySelector('[data-test="confirm"]') as HTMLElement).click()
  await o.settle()
}

describe('account deletion', () => {
  it('asks for the password first, without a dialog', async () => {
    const o = await open()
    await submit(o, '')
    expect(o.p.feedback.toasts).toEqual([{ title: GetTextByLanguage('请输入密码'), icon: 'none', duration: 2000 }])
    expect(o.p.feedback.modals).toHaveLength(0)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const o = await open()
    await submit(o, 'Demo1234')
    expect(o.p.feedback.openModals[0].options).toMatchObject({ content: '您确定要删除此帐户吗?', showCancel: true })
    o.p.feedback.answerModal(false)
    await o.settle()
    expect(o.p.http.find('Member/AccountLogout')).toHaveLength(0)
  })

  it('after the deletion forgets the eight keys only and goes home', async () => {
    const o = await open()
    await submit(o, 'Demo1234')
    o.p.feedback.answerModal(true)
    // Two rounds of settling let the whole chain run out: the dialog's answer, the request and its
    // reply, the clearing and the change of page.
    await o.settle()
    await o.settle()
    const req = o.p.http.last('Member/AccountLogout')!
    // The password is expected in encrypted form. The test encrypts the same text again, so the
    // match relies on equal input giving equal output.
    expect(Object.entries(req.data)).toEqual([
      ['hotelid', '1001'],
      ['password', EncryptAES('Demo1234')],
    ])
    // A cleared key reads as an empty string. The second argument of expect names the key when the
    // check fails.
    for (const key of FORGOTTEN) expect(o.p.storage.get(key), key).toBe('')
    expect(o.p.secure.entries.has('pdcache')).toBe(false)
    expect(o.p.secure.entries.has('repd')).toBe(false)
    for (const key of ['hotelid', 'language', 'ckrememberpassword', 'SupportTouchID', 'orderhotelid']) {
      expect(o.p.storage.get(key), key).toBe(SIGNED_IN[key as keyof typeof SIGNED_IN])
    }
    expect(topRoute()).toBe('pages/index/index')
    // The in-memory copy of the key is not the deletion's to clear.
    expect(getApp().globalData.loginkey).toBe('KEY-1')
  })

  // The expected text is wrapped in a function because table rows are built while the tests are
  // collected, before open has set up a platform with its language.
  it.each([
    ['a dictionary key', '请输入密码', () => GetTextByLanguage('请输入密码')],
    ['a text the dictionary does not hold', 'Account is frozen', () => ''],
  ])('keeps everything after a refusal with %s and shows its dictionary text', async (_name, msg, shown) => {
    const o = await open({ statuscode: 400, msg })
    await submit(o, 'wrong')
    o.p.feedback.answerModal(true)
    await o.settle()
    expect(o.p.feedback.lastToast).toBe(shown())
    for (const key of FORGOTTEN) expect(o.p.storage.get(key), key).toBe(SIGNED_IN[key as keyof typeof SIGNED_IN])
    expect(o.p.secure.entries.get('pdcache')).toBe('C1')
    expect(topRoute()).toBe('pages/user/delaccount')
  })

  it('sends one request for each confirmed dialog', async () => {
    const o = await open(null)
    // Holding the reply keeps the first deletion in flight while confirm is tapped again, so the
    // second dialog is answered before the first outcome is known.
    o.p.http.hold('Member/AccountLogout')
    await submit(o, 'Demo1234')
    o.p.feedback.answerModal(true)
    ;(o.el().querySelector('[data-test="confirm"]') as HTMLElement).click()
    await o.settle()
    o.p.feedback.answerModal(true)
    await o.settle()
    expect(o.p.http.find('Member/AccountLogout')).toHaveLength(2)
  })
})

describe('the merchant of the address', () => {
  // In the first row %30 is 0 and %31 is 1, so 2%30%30%31 reads 2001. In the second, %9 lacks a
  // digit and %E5 starts a sequence that is not completed, so the text cannot be decoded and is
  // used unchanged.
  it.each([
    ['an encoded id', '2%30%30%31', '2001'],
    ['a malformed escape, read as written', '10%E5%9', '10%E5%9'],
  ])('%s: the configuration is asked for it and the page draws once it arrives', async (_label, written, hotelid) => {
    const p = createMemoryPlatform({ unscriptedHttp: 'pending', storage: SIGNED_IN })
    p.http.respond('Member/GetHotelConfig', { data: { statuscode: 200, data: { offineconfig: { Template: 'blue' } } } })
    // With no configuration held, the page has to ask for it, and the merchant in the address must
    // win over the stored 1001.
    getApp().globalData.offineconfig = null
    const o = await openPage('/pages/user/delaccount?hotelid=' + written, { platform: p })
    await o.settle()
    expect(p.http.requests.find((r) => r.url.endsWith('Member/GetHotelConfig'))?.data).toMatchObject({ hotelid })
    expect(o.el().querySelector('[data-test="confirm"]')).not.toBeNull()
  })
})
