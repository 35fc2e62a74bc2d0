/*
 * Checks the profile editing page in its two modes: the full profile, and the shorter
 * contact-details form chosen by Special=1 in the address. A member record and a successful save
 * are scripted, a stub settings page is opened, and the tested page is put over it. Tests edit
 * fields or pickers, save, and compare the record sent with the one received, since the page sends
 * back the whole record and not just the edits. The stub exposes a counted GetUserInfo, which
 * shows whether a save reloaded the page below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/app'
import { createMemoryPlatform, pickedFile, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { exposePage } from '@/shell/hooks'
import { getCurrentPages, setPageComponent } from '@/shell/stack'
import { openPage, topRoute, type OpenedPage } from '@/test/kit'
import { GetTextByLanguage } from '@/util/language'

/**
 * With these values the mobile field is read-only with links to change and verify it, and the
 * e-mail can be typed over. Tests override single fields to reach the other cases.
 */
const MEMBER = {
  Profileid: '100001',
  hotelid: '1001',
  GuestName: 'Alex',
  LastName: 'Chen',
  mobile: '(604)555-0123',
  countrycode: '1',
  email: 'alex@example.com',
  headimgurl: '',
  birthday: '07/15',
  sex: 0,
  isVerifyMobile: 0,
  isVerifyEmail: 1,
  odprofilemobile: 1,
  odprofileemail: 0,
  fromregistermethod: 2,
}

/**
 * Shared by the stub and the tests, so it is reset before each one; otherwise calls from an
 * earlier save would be counted.
 */
const reloads = vi.fn()
const Below = defineComponent({
  setup() {
    // The page under test reaches the one below through its exposed methods, so the name
    // GetUserInfo has to match the one it calls.
    exposePage({ GetUserInfo: reloads })
    return () => h('div', { class: 'below' })
  },
})
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
const STUBBED = ['pages/user/login', 'pages/user/myprofile', 'pages/user/onlineorderstorelist', 'pages/user/changeinfo', 'pages/user/bindinfo']

beforeEach(() => {
  reloads.mockReset()
  setPageComponent('pages/user/edituserinfo', Below)
  for (const r of STUBBED) setPageComponent(r, Stub)
})
afterEach(() => {
  setPageComponent('pages/user/edituserinfo', null)
  for (const r of STUBBED) setPageComponent(r, null)
  vi.useRealTimers()
})

type Opened = OpenedPage & { p: MemoryPlatform }

interface Options extends MemoryPlatformOptions {
  member?: Record<string, unknown>
  config?: Record<string, unknown>
  setup?: (p: MemoryPlatform) => void
}

/**
 * The setup callback runs after the two default replies and can replace either. The stub is opened
 * first because a successful save reloads it and goes back to it.
 */
async function open(query = '', options: Options = {}): Promise<Opened> {
  const { member = {}, config = {}, setup, ...rest } = options
  const p = createMemoryPlatform({
    unscriptedHttp: 'pending',
    ...rest,
    storage: { hotelid: '1001', loginkey: 'KEY-1', language: 'en', ...rest.storage },
  })
  p.http.respond('Member/UserInfoAndCardInfo', { data: { statuscode: 200, data: { ...MEMBER, ...member } } })
  p.http.respond('Member/EditUserInfo', { data: { statuscode: '200', msg: 'saved' } })
  setup?.(p)
  getApp().globalData.offineconfig = { Template: 'blue', dominantColor: '#0062cc', ...config }
  await openPage('/pages/user/edituserinfo', { platform: p })
  const opened = await openPage('/pages/user/edituserinfodetail' + query, { platform: p, onTop: true })
  await opened.settle()
  return { ...opened, p }
}

function el<T extends HTMLElement = HTMLInputElement>(o: OpenedPage, name: string): T {
  return o.el().querySelector(`[data-test="${name}"]`) as T
}

/**
 * Option values are list positions counted from 0, so in the pickers index 14 is day 15 and index
 * 6 is month 07.
 */
async function choose(o: OpenedPage, picker: string, index: number): Promise<void> {
  const select = el<HTMLSelectElement>(o, picker)
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await o.settle()
}

/**
 * Gives the body of the last save request, or undefined when none was sent, which is how the tests
 * recognise a form that was stopped. The two settles cover the request and the return to the page
 * below.
 */
async function save(o: Opened): Promise<Record<string, any> | undefined> {
  el(o, 'save').click()
  await o.settle()
  await o.settle()
  return o.p.http.last('Member/EditUserInfo')?.data
}

describe('full-profile mode', () => {
  it('opens on the record: masked mobile, birthday pickers, links, default picture', async () => {
    const o = await open()
    expect(el(o, 'mobile').value).toBe('(604)555-0123')
    expect(el(o, 'mobile').readOnly).toBe(true)
    expect(el(o, 'birthdayDay').textContent).toBe('15')
    expect(el(o, 'birthdayMonth').textContent).toBe('07')
    expect(el<HTMLSelectElement>(o, 'daypicker').value).toBe('14')
    expect(el<HTMLSelectElement>(o, 'monthpicker').value).toBe('6')
    expect(el(o, 'change-tel')).not.toBeNull()
    expect(el(o, 'verify-tel')).not.toBeNull()
    expect(el(o, 'change-email')).toBeNull() // the e-mail may be typed over
    expect(el(o, 'avatar').getAttribute('src')).toMatch(/useravatar\.png$/)
  })

  it('saves the whole record with profilespecial, reloads the page below and goes back', async () => {
    const o = await open()
    const first = el(o, 'GuestName')
    first.value = 'Lexi'
    first.dispatchEvent(new Event('input'))
    el(o, 'sex1').click()
    // Index 2 is day 03 and the month keeps its stored 07, so the birthday becomes 07/03.
    await choose(o, 'daypicker', 2)
    const sent = await save(o)
    // Keys after the spread override the stored record. The sex goes from the number 0 to the
    // string 1, and an empty picture address is saved as the path of the default picture.
    expect(sent).toMatchObject({
      ...MEMBER,
      GuestName: 'Lexi',
      sex: '1',
      birthday: '07/03',
      headimgurl: '../../static/useravatar.png',
      profilespecial: 1,
      countrycode: '1',
    })
    expect(sent).not.toHaveProperty('upspecial')
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(topRoute()).toBe('pages/user/edituserinfo')
  })

  // One half of a birthday without the other stops the save. Choosing neither keeps what was
  // stored, even 2020.01.02, which is not in the month/day form. Index 1 and index 30 stand for 02
  // and 31 and are sent as 02/31.
  it.each([
    ['only the month chosen', { birthday: '' }, ['monthpicker', 6], false, ''],
    ['only the day chosen', { birthday: '' }, ['daypicker', 14], false, ''],
    ['neither, none stored', { birthday: '' }, null, true, ''],
    ['month 2 and day 31', { birthday: '' }, ['both'], true, '02/31'],
    ['neither, another form stored', { birthday: '2020.01.02' }, null, true, '2020.01.02'],
  ] as const)('birthday with %s', async (_name, member, picks, sends, birthday) => {
    const o = await open('', { member })
    if (picks?.[0] === 'both') {
      await choose(o, 'monthpicker', 1)
      await choose(o, 'daypicker', 30)
    } else if (picks) await choose(o, picks[0], picks[1] as number)
    const sent = await save(o)
    if (!sends) {
      expect(sent).toBeUndefined()
      expect(o.p.feedback.toasts).toEqual([{ title: GetTextByLanguage('请输入正确的生日'), icon: 'none' }])
      expect(topRoute()).toBe('pages/user/edituserinfodetail')
    } else expect(sent?.birthday).toBe(birthday)
  })

  // The mask is for display: 91234567 shows as (912)345-67 but is saved as eight bare digits. A
  // missing country code is saved as 1, while 44 is kept as it came.
  it.each([
    ['852, eight digits', { mobile: '91234567', countrycode: '852', odprofilemobile: 0 }, '(912)345-67', '91234567', '852'],
    ['a code outside the list', { mobile: '7700900123', countrycode: '44', odprofilemobile: 0 }, '(770)090-0123', '7700900123', '44'],
    ['no code', { mobile: '6045550123', countrycode: '', odprofilemobile: 0 }, '(604)555-0123', '6045550123', '1'],
  ])('shows the number of %s masked but saves it as the member has it', async (_name, member, shown, saved, code) => {
    const o = await open('', { member })
    expect(el(o, 'mobile').value).toBe(shown)
    const sent = await save(o)
    expect(sent).toMatchObject({ mobile: saved, countrycode: code })
  })

  it('sends back the fields it received in their order, adding only the mode flag', async () => {
    // The mobile key is taken out altogether, to show that saving adds no empty one. A picture
    // address is set so that the default picture is not filled in and the two records can match
    // exactly.
    const { mobile: _none, ...received } = { ...MEMBER, headimgurl: 'https://cloud.example/me.png', odprofilemobile: 0 }
    const o = await open('', {
      // The reply gets its own copy, so that edits made to the loaded record cannot alter the
      // expected object.
      setup: (p) => p.http.respond('Member/UserInfoAndCardInfo', { data: { statuscode: 200, data: { ...received } } }),
    })
    expect(el(o, 'mobile').value).toBe('')
    const sent = await save(o)
    // A toEqual on the objects ignores key order and keys that hold undefined. Comparing the key
    // lists catches both, with profilespecial expected last.
    expect(Object.keys(sent ?? {})).toEqual([...Object.keys(received), 'profilespecial'])
    expect(sent).toEqual({ ...received, profilespecial: 1 })
  })

  // Under 852, typed text is cut down to its digits: (9123) 4567 becomes 91234567. The masked 852
  // number in the earlier table comes from loading the record, not from typing.
  it('masks typing only under the code "1"', async () => {
    const o = await open('', { member: { mobile: '', countrycode: '852', odprofilemobile: 0 } })
    const input = el(o, 'mobile')
    input.value = '(9123) 4567'
    input.dispatchEvent(new Event('input'))
    await o.settle()
    expect(input.value).toBe('91234567')
    expect((await save(o))?.mobile).toBe('91234567')
  })

  it('does nothing on save before the record arrives', async () => {
    // The record's reply is held back, so there is nothing to edit yet, and a tap on save must not
    // post an incomplete record.
    const o = await open('', { setup: (p) => p.http.hold('Member/UserInfoAndCardInfo') })
    expect(await save(o)).toBeUndefined()
  })

  it('keeps the edits and the page after a refused save', async () => {
    const o = await open('', { setup: (p) => p.http.respond('Member/EditUserInfo', { data: { statuscode: 500, msg: 'nope' } }) })
    await save(o)
    expect(o.p.feedback.toasts.at(-1)).toEqual({ title: 'nope', icon: 'none', duration: 2000 })
    expect(topRoute()).toBe('pages/user/edituserinfodetail')
    // Reloading the page below and going back belong to a successful save; after the 500 neither
    // happens.
    expect(reloads).not.toHaveBeenCalled()
  })

  it.each([
    ['verify-tel', 'pages/user/bindinfo', { goback: '1', changemethod: 'tel', hotelid: '1001' }],
    ['change-tel', 'pages/user/changeinfo', { changemethod: 'tel', hotelid: '1001' }],
  ])('the link %s opens its page with the method and the merchant', async (link, route, query) => {
    const o = await open()
    el(o, link).click()
    await o.settle()
    expect(topRoute()).toBe(route)
    // The options are compared whole, so goback must be present for bindinfo and absent for
    // changeinfo.
    expect(getCurrentPages().at(-1)?.options).toEqual(query)
  })
})

describe('contact-details mode', () => {
  // With openscanorder=1 the save leads to another page and leaves 1 under showscanorder in
  // storage; without it that key reads as empty.
  it.each([
    ['?Special=1', 'pages/user/onlineorderstorelist', ''],
    ['?Special=1&openscanorder=1', 'pages/user/myprofile', '1'],
  ])('%s asks for names and e-mail, saves with upspecial and leads on', async (query, route, scan) => {
    // An empty e-mail in the record gives a field that can be filled in, even with odprofileemail
    // at 1.
    const o = await open(query, { member: { email: '', odprofileemail: 1 } })
    for (const hidden of ['avatar', 'mobile', 'sex0', 'daypicker']) expect(el(o, hidden), hidden).toBeNull()
    const email = el(o, 'email')
    expect(email.readOnly).toBe(false)
    email.value = 'alex@example.com'
    email.dispatchEvent(new Event('input'))
    const sent = await save(o)
    // Fields the form does not show, such as the birthday, still travel with the record. The mode
    // flag is upspecial in place of profilespecial.
    expect(sent).toMatchObject({ upspecial: 1, email: 'alex@example.com', birthday: '07/15' })
    expect(sent).not.toHaveProperty('profilespecial')
    expect(topRoute()).toBe(route)
    expect(o.p.storage.get('showscanorder')).toBe(scan)
  })

  it('shows only the names to a member who registered with the e-mail address', async () => {
    // This record differs from MEMBER just in fromregistermethod, 1 in place of 2.
    const o = await open('?Special=1', { member: { fromregistermethod: 1 } })
    expect(el(o, 'GuestName')).not.toBeNull()
    expect(el(o, 'email')).toBeNull()
  })
})

describe('picture', () => {
  // A 416 reply leads to the sign-in page yet leaves the stored key alone. A 200 reply puts the
  // new address in the picture and in the next save.
  it.each<[string, { statuscode: string; data?: string; msg?: string }, string]>([
    ['"200"', { statuscode: '200', data: 'https://cloud.example/Content/uploads/me.png' }, 'pages/user/edituserinfodetail'],
    ['"416"', { statuscode: '416', msg: 'timeout' }, 'pages/user/login'],
  ])('an upload answered %s', async (_name, reply, route) => {
    const o = await open('', {
      platform: 'ios',
      setup: (p) => {
        // Three pictures are queued, but a single upload of the first is expected, so the page
        // must not send the others.
        p.imagePicker.queue(pickedFile('a.jpg'), pickedFile('b.jpg'), pickedFile('c.jpg'))
        p.http.respond('Member/UploadHeadImgUrl', { data: JSON.stringify(reply) })
      },
    })
    el(o, 'avatar').click()
    await o.settle()
    await o.settle()
    const uploads = o.p.http.find('Member/UploadHeadImgUrl')
    expect(uploads).toHaveLength(1)
    // With the platform set to ios, the key and the language travel in the address's query. The
    // pattern is anchored at the end, so nothing may follow them.
    expect(uploads[0].url).toMatch(/\?loginkey=KEY-1&language=en$/)
    expect(uploads[0].file?.name).toBe('a.jpg')
    expect(topRoute()).toBe(route)
    expect(o.p.storage.get('loginkey')).toBe('KEY-1')
    if (route === 'pages/user/edituserinfodetail') {
      expect(el(o, 'avatar').getAttribute('src')).toBe(reply.data)
      expect((await save(o))?.headimgurl).toBe(reply.data)
    }
  })
})

describe('sign-in test', () => {
  it('puts the sign-in page in its place at show without a key', async () => {
    // The empty key overrides the default in open, and the page is replaced before it asks for the
    // record.
    const o = await open('', { storage: { loginkey: '' } })
    expect(topRoute()).toBe('pages/user/login')
    expect(o.p.http.find('Member/UserInfoAndCardInfo')).toHaveLength(0)
  })
})
