/*
 * Exercises the settings page: the member summary, the push and biometric switches, language,
 * picture, nickname and keyboard access. A signed-in in-memory platform is built first, the member
 * record and the bottom menu are scripted, a test's own setup may replace those replies, and then
 * the page opens. Tests work the controls through data-test hooks and compare the screen, the
 * storage and the recorded requests. That order matters, because the record is requested as the
 * page loads and its reply must already be scripted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/app'
import { createMemoryPlatform, pickedFile, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { setPageComponent } from '@/shell/stack'
import { openPage, topRoute, type OpenedPage } from '@/test/kit'

const CONFIG = { Template: 'blue', dominantColor: '#0062cc', BottommenuSelectColor: '#0062cc', BottommenuDefaultColor: '#999999' }
/**
 * Icontext holds a backslash followed by ue613 as plain text, six characters, not the icon
 * character itself. Tipstext holds dictionary keys, which the language test sees drawn as Home and
 * Setting, then as 首页 and 设置.
 */
const MENU = [
  { Path: 'myprofile', Icontext: '\\ue613', Tipstext: '底部菜单-首页', CouponCount: 0 },
  { Path: 'edituserinfo', Icontext: '\\ue61f', Tipstext: '设置', CouponCount: 0 },
]
/**
 * The birthday is stored month first and the mobile number without a mask, so the summary has to
 * convert both.
 */
const MEMBER = {
  Profileid: '100001',
  hotelid: '1001',
  GuestName: 'Alex',
  LastName: 'Chen',
  nickName: 'Al',
  mobile: '6045550123',
  countrycode: '1',
  headimgurl: '',
  birthday: '07/21',
  openPush: true,
}

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
const STUBBED = ['pages/user/login', 'pages/user/edituserpwd', 'pages/user/delaccount', 'pages/user/myprofile']

// Stubs stand in for routes the page can lead to, so arriving there does not run the real pages
// with requests of their own.
beforeEach(() => {
  for (const r of STUBBED) setPageComponent(r, Stub)
})
afterEach(() => {
  for (const r of STUBBED) setPageComponent(r, null)
  vi.useRealTimers()
})

/**
 * The three extra options are for open itself; the remaining ones go on to createMemoryPlatform.
 */
interface Options extends MemoryPlatformOptions {
  config?: Record<string, unknown>
  member?: Record<string, unknown>
  setup?: (p: MemoryPlatform) => void
}

/**
 * Values from a test are spread last, so they override the defaults one field at a time: a storage
 * with an empty loginkey signs the member out but keeps hotelid and language. The setup callback
 * runs after the default replies so that its answer for the same action takes their place. The
 * in-memory key is not set here, which the picture test depends on.
 */
async function open(options: Options = {}): Promise<OpenedPage & { p: MemoryPlatform }> {
  const { config = {}, member = {}, setup, ...rest } = options
  const p = createMemoryPlatform({
    unscriptedHttp: 'pending',
    ...rest,
    storage: { hotelid: '1001', loginkey: 'KEY-1', language: 'en', ...rest.storage },
  })
  p.http.respond('Member/UserInfoAndCardInfo', { data: { statuscode: 200, msg: 'success', data: { ...MEMBER, ...member } } })
  p.http.respond('System/ClientBottomMenu', { data: { statuscode: 200, data: MENU } })
  setup?.(p)
  getApp().globalData.offineconfig = { ...CONFIG, ...config }
  const opened = await openPage('/pages/user/edituserinfo', { platform: p })
  // The record is fetched at load and again at the first show, so the page gets two rounds to come
  // to rest.
  await opened.settle()
  await opened.settle()
  return { ...opened, p }
}

function q(o: OpenedPage, name: string): HTMLElement {
  return o.el().querySelector(`[data-test="${name}"]`) as HTMLElement
}

describe('summary', () => {
  // The stored 07/21 is shown as 21/07, while 1225 has no slash and is shown as stored. The mask
  // groups three digits, three digits and the rest even under 852, so 91234567 reads (912)345-67.
  // The default picture depends on the template, and a stored picture address replaces it.
  it.each([
    ['blue', {}, /useravatar\.png$/, '(604)555-0123', '21/07'],
    ['orange', {}, /defaultprofilehead\.png$/, '(604)555-0123', '21/07'],
    ['blue', { headimgurl: 'https://cloud.example/me.png', mobile: '91234567', countrycode: '852', birthday: '1225' }, /^https:\/\/cloud\.example\/me\.png$/, '(912)345-67', '1225'],
  ])('%s template, record %o', async (Template, member, picture, mobile, birthday) => {
    const o = await open({ config: { Template }, member })
    expect(q(o, 'avatar').getAttribute('src')).toMatch(picture)
    expect(q(o, 'mobile').textContent).toBe(mobile)
    expect(q(o, 'birthday').textContent).toBe(birthday)
    expect(q(o, 'name').textContent).toBe('Alex Chen')
  })

  it('loads the record at load and again at the first show', async () => {
    const o = await open()
    // Two empty bodies are expected, which pins the number of requests as well as the absence of
    // parameters.
    expect(o.p.http.find('Member/UserInfoAndCardInfo').map((r) => r.data)).toEqual([{}, {}])
  })

  it('shows the message of another status and keeps the summary', async () => {
    const o = await open({
      setup: (p) => p.http.respond('Member/UserInfoAndCardInfo', { data: { statuscode: 500, msg: 'busy' } }),
    })
    // The failing reply can be met at load and at show, so the toast may be recorded twice; the
    // check just asks that it be there.
    expect(o.p.feedback.toasts).toContainEqual({ title: 'busy', icon: 'none', duration: 2000 })
    expect(q(o, 'name').textContent).toBe('')
  })

  it('puts the sign-in page in its place when no key is stored', async () => {
    // The page is left before it asks for the record, so no request goes out on behalf of a
    // signed-out member.
    const o = await open({ storage: { loginkey: '' } })
    expect(topRoute()).toBe('pages/user/login')
    expect(o.p.http.find('Member/UserInfoAndCardInfo')).toHaveLength(0)
  })
})

describe('push switch', () => {
  it('is off and asks nothing of the cloud when notifications are not allowed, and a tap shows the permission message', async () => {
    // The record says openPush is true, yet the switch starts off: the device's permission
    // outranks the member's stored choice.
    const o = await open({ setup: (p) => (p.notifications.allowed = false) })
    const push = q(o, 'push')
    expect(push.getAttribute('aria-checked')).toBe('false')

    push.click()
    await o.settle()
    const modal = o.p.feedback.openModals[0]
    expect(modal.options).toMatchObject({ content: '请前往系统设置打开消息通知后再重试', showCancel: false })
    // Confirming the message retries nothing; the switch stays off and the cloud is not told.
    o.p.feedback.answerModal(true)
    await o.settle()
    expect(push.getAttribute('aria-checked')).toBe('false')
    expect(o.p.http.find('Member/UpdateMemberPushInfo')).toHaveLength(0)
  })

  it('sends the member choice when notifications are allowed', async () => {
    // Starting from openPush false, the first tap sends true and the second false. The token comes
    // from the stored androidpushtoken, and the other push fields are still sent, as empty
    // strings.
    const o = await open({ member: { openPush: false }, platform: 'android', storage: { androidpushtoken: 'fcm-1' } })
    const push = q(o, 'push')
    expect(push.getAttribute('aria-checked')).toBe('false')
    push.click()
    await o.settle()
    expect(push.getAttribute('aria-checked')).toBe('true')
    push.click()
    await o.settle()
    expect(push.getAttribute('aria-checked')).toBe('false')
    expect(o.p.http.find('Member/UpdateMemberPushInfo').map((r) => r.data)).toEqual([
      { isopenpush: true, pushtoken: 'fcm-1', pushclientid: '', pushappid: '', pushappkey: '' },
      { isopenpush: false, pushtoken: 'fcm-1', pushclientid: '', pushappid: '', pushappkey: '' },
    ])
  })
})

describe('biometric switch', () => {
  it('is absent where app start found no biometric mode', async () => {
    const o = await open()
    expect(q(o, 'biometric')).toBeNull()
  })

  it('stores the preference at once', async () => {
    // The switch is drawn because a biometric mode is stored, and its state follows checksoter,
    // where enable means on.
    const o = await open({ storage: { SupportFaceID: '1', checksoter: 'enable' } })
    const sw = q(o, 'biometric')
    expect(sw.getAttribute('aria-checked')).toBe('true')
    sw.click()
    await o.settle()
    expect(o.p.storage.get('checksoter')).toBe('disable')
    expect(sw.getAttribute('aria-checked')).toBe('false')
    sw.click()
    await o.settle()
    expect(o.p.storage.get('checksoter')).toBe('enable')
  })
})

describe('language', () => {
  it('stores the choice and redraws the header and the bottom menu in it', async () => {
    // The fake clock must be installed before the page opens, so that delays around the picker can
    // be run by advancing it.
    vi.useFakeTimers()
    const o = await open()
    const title = () => q(o, 'head-title').textContent
    // Both helpers query the page anew at each call, so the same call reads the English text first
    // and the Chinese text after the choice.
    const labels = () => [...o.el().querySelectorAll('.bottommenu-label')].map((e) => e.textContent)
    expect(title()).toBe('Setting')
    expect(labels()).toEqual(['Home', 'Setting'])

    q(o, 'language').click()
    await vi.advanceTimersByTimeAsync(400)
    q(o, 'language-cn').click()
    await vi.advanceTimersByTimeAsync(400)
    await o.settle()
    expect(o.p.storage.get('language')).toBe('cn')
    expect(q(o, 'language').textContent).toContain('简体中文')
    expect(title()).toBe('设置')
    expect(labels()).toEqual(['首页', '设置'])
  })
})

describe('picture', () => {
  it('uploads with the stored key after a cold start and shows the new picture', async () => {
    const o = await open({
      setup: (p) => {
        p.imagePicker.queue(pickedFile('me.jpg'))
        // The upload's reply is scripted as JSON text rather than an object, so it has to be
        // parsed before its status and address can be used.
        p.http.respond('Member/UploadHeadImgUrl', { data: JSON.stringify({ statuscode: '200', data: 'https://cloud.example/Content/uploads/new.png' }) })
      },
    })
    // The key has not been copied into memory at this point, so the one found in the request
    // header must come from storage.
    expect(getApp().globalData.loginkey).toBe('')
    q(o, 'avatar').click()
    await o.settle()
    await o.settle()
    const req = o.p.http.last('Member/UploadHeadImgUrl')!
    expect(req.header.loginkey).toBe('KEY-1')
    // The key travels in the header here, and the address must carry no query.
    expect(req.url).not.toContain('?')
    expect(q(o, 'avatar').getAttribute('src')).toBe('https://cloud.example/Content/uploads/new.png')
  })
})

describe('nickname', () => {
  it('sends the new nickname and shows a refusal', async () => {
    const o = await open({ setup: (p) => p.http.respond('Member/EditUserNickName', { data: { statuscode: 400, msg: 'too long' } }) })
    const input = q(o, 'nickname') as HTMLInputElement
    input.value = 'Lexi'
    // The request follows the change event, which browsers fire when an edit is committed rather
    // than at each keystroke.
    input.dispatchEvent(new Event('change'))
    await o.settle()
    expect(o.p.http.last('Member/EditUserNickName')?.data).toEqual({ nickname: 'Lexi' })
    expect(o.p.feedback.lastToast).toBe('too long')
  })
})

describe('for assistive technology and the keyboard', () => {
  it.each([
    ['en', 'SupportTouchID', 'Push Notification', 'Touch ID', 'Display Picture'],
    ['cn', 'SupportFaceID', '消息推送', 'Face ID', '头像'],
  ])('in %s every control is named by the text that labels it (%s)', async (language, mode, push, biometric, avatar) => {
    // The computed key stores the mode under its own name, such as SupportTouchID with the value
    // SupportTouchID. An earlier test stores 1 instead, so the switch must appear for either
    // value.
    const o = await open({ storage: { language, [mode]: mode } })
    expect(q(o, 'push').getAttribute('aria-label')).toBe(push)
    expect(q(o, 'push').closest('.row')?.textContent).toContain(push)
    expect(q(o, 'biometric').getAttribute('aria-label')).toBe(biometric)
    expect(q(o, 'avatar').getAttribute('alt')).toBe(avatar)
    for (const name of ['push', 'biometric', 'avatar', 'editprofile', 'language', 'changepassword', 'delaccount']) {
      // A tabindex of 0 puts a control in the keyboard order at its place in the page. The name is
      // passed along so that a failure tells which control lacks it.
      expect(q(o, name).getAttribute('tabindex'), name).toBe('0')
    }
  })

  it('Space and Enter work the focused switch and rows', async () => {
    const o = await open({ storage: { SupportTouchID: 'SupportTouchID', checksoter: 'enable' } })
    // The event bubbles, as a real key press does, so a listener on an enclosing element would
    // receive it too.
    const key = (name: string, k: string) => q(o, name).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
    // Space takes the switch from enable to disable and Enter takes it back, so a press of either
    // key must toggle it once.
    key('biometric', ' ')
    await o.settle()
    expect(o.p.storage.get('checksoter')).toBe('disable')
    key('biometric', 'Enter')
    await o.settle()
    expect(o.p.storage.get('checksoter')).toBe('enable')
    key('changepassword', 'Enter')
    await o.settle()
    expect(topRoute()).toBe('pages/user/edituserpwd')
  })
})
