import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/app'
import { createMemoryPlatform, pickedFile, type MemoryPlatform } from '@/platform/memory'
import { exposePage } from '@/shell/hooks'
import { setPageComponent } from '@/shell/stack'
import { openPage, topRoute, type OpenedPage } from '@/test/kit'

/**
 * The names differ from those in the default card reply (Alex Chen here, Alexander Chan there), so
 * a field's value tells which source filled it.
 */
const MEMBER = {
  Profileid: '100001',
  hotelid: '1001',
  GuestName: 'Alex',
  LastName: 'Chen',
  nickName: 'Al',
  mobile: '6045550123',
  countrycode: '852',
  email: 'alex@example.com',
  headimgurl: '',
  birthday: '',
  sex: 0,
  isVerifyMobile: 0,
  isVerifyEmail: 0,
}

const reloads = vi.fn()
/**
 * Takes the place of the page under the editor. Exposing GetUserInfo gives the editor something to
 * call after a save; without it the reload could not be counted.
 */
const Below = defineComponent({
  setup() {
    exposePage({ GetUserInfo: reloads })
    return () => h('div')
  },
})

const Stub = defineComponent({ render: () => h('div') })

beforeEach(() => {
  // The mock outlives a single test, so calls left over from an earlier one would spoil the exact
  // count of one reload.
  reloads.mockReset()
  setPageComponent('pages/user/edituserinfo', Below)
  setPageComponent('pages/user/login', Stub)
})
afterEach(() => {
  setPageComponent('pages/user/edituserinfo', null)
  setPageComponent('pages/user/login', null)
})

type Opened = OpenedPage & { p: MemoryPlatform }

interface Options {
  member?: Record<string, unknown>
  card?: unknown[]
  setup?: (p: MemoryPlatform) => void
}

async function open(options: Options = {}): Promise<Opened> {
  const p = createMemoryPlatform({
    unscriptedHttp: 'pending',
    platform: 'android',
    storage: { hotelid: '1001', loginkey: 'KEY-1', language: 'en' },
  })
  p.http.respond('Member/GetHotelConfig', { data: { statuscode: 200, data: { offineconfig: { Template: 'orange', dominantColor: '#ff6600' } } } })
  // Spread last, so fields in options.member win over those of MEMBER.
  p.http.respond('Member/UserInfo', { data: { statuscode: 200, data: { ...MEMBER, ...options.member } } })
  // The fallback applies to null or undefined alone: an empty array stays as it is and stands for
  // a member without a card record.
  p.http.respond('Member/UserCard', { data: { statuscode: 200, data: options.card ?? [{ LastName: 'Chan', GuestName: 'Alexander' }] } })
  p.http.respond('Member/EditUserInfo', { data: { statuscode: 200, msg: 'saved' } })
  options.setup?.(p)
  await openPage('/pages/user/edituserinfo', { platform: p })
  const opened = await openPage('/pages/user/edituserinfodetailnew', { platform: p, onTop: true })
  // The card request carries the Profileid from the user record, so it cannot start before that
  // reply is in. The second settle gives this chain time to finish.
  await opened.settle()
  await opened.settle()
  return { ...opened, p }
}

function el(o: OpenedPage, name: string): HTMLInputElement {
  return o.el().querySelector(`[data-test="${name}"]`) as HTMLInputElement
}

/**
 * Returns the body of the latest EditUserInfo request, or undefined when none was sent, so callers
 * can match on it directly.
 */
async function save(o: Opened): Promise<Record<string, any> | undefined> {
  el(o, 'save').click()
  await o.settle()
  return o.p.http.last('Member/EditUserInfo')?.data
}

describe('older profile editor', () => {
  it('fetches the configuration every time and takes the names from the member card', async () => {
    const o = await open()
    expect(o.p.http.find('Member/GetHotelConfig')).toHaveLength(1)
    expect(getApp().globalData.offineconfig?.Template).toBe('orange')
    expect(o.p.http.last('Member/UserCard')?.data).toEqual({ cardno: '100001', hotelid: '1001' })
    expect(el(o, 'LastName').value).toBe('Chan')
    expect(el(o, 'GuestName').value).toBe('Alexander')
    expect(el(o, 'mobile').value).toBe('6045550123') // as the record holds it
    expect(el(o, 'mobile').readOnly).toBe(true)
    expect(el(o, 'email').readOnly).toBe(true)
    expect((el(o, 'countrycode') as unknown as HTMLSelectElement).disabled).toBe(true)
    expect(el(o, 'birthday').textContent).toBe('not filled')
    for (const link of ['change-tel', 'verify-tel', 'change-email', 'verify-email']) expect(el(o, link), link).not.toBeNull()
  })

  it('saves the card names, the nickname and a picked date as year.month.day, then reloads the page below', async () => {
    const o = await open()
    const nick = el(o, 'nickName')
    nick.value = 'Lex'
    nick.dispatchEvent(new Event('input'))
    // The picker's value is written with dashes, but the page shows and sends dots: 2020-01-02
    // becomes 2020.01.02.
    const date = el(o, 'datepicker')
    date.value = '2020-01-02'
    date.dispatchEvent(new Event('change'))
    await o.settle()
    expect(el(o, 'birthday').textContent).toBe('2020.01.02')
    const sent = await save(o)
    expect(sent).toMatchObject({ LastName: 'Chan', GuestName: 'Alexander', nickName: 'Lex', birthday: '2020.01.02', countrycode: '852' })
    expect(sent).not.toHaveProperty('profilespecial')
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(topRoute()).toBe('pages/user/edituserinfo')
  })

  // The first member has a Profileid but gets an empty card list; the second has no Profileid, so
  // the card must not be requested at all even though the default card reply is scripted.
  it.each([
    ['no card record', { Profileid: '100001' }, []],
    ['no Profileid', { Profileid: '' }, undefined],
  ])('keeps the profile names for a member with %s', async (_name, member, card) => {
    const o = await open({ member, card })
    if (!member.Profileid) expect(o.p.http.find('Member/UserCard')).toHaveLength(0)
    expect(el(o, 'GuestName').value).toBe('Alex')
    expect(await save(o)).toMatchObject({ LastName: 'Chen', GuestName: 'Alex' })
  })

  // The reply is JSON text with a string status, so the page has to parse it and accept "200" as
  // success. With "416" the sign-in page opens instead.
  it.each<[string, Record<string, string>, string]>([
    ['"200"', { statuscode: '200', data: 'https://cloud.example/Content/uploads/me.png' }, 'pages/user/edituserinfodetailnew'],
    ['"416"', { statuscode: '416', msg: 'timeout' }, 'pages/user/login'],
  ])('uploads a picture answered %s without asking for the album permission, to the address without the query', async (_name, reply, route) => {
    const o = await open({
      setup: (p) => {
        // Permission is refused here, so an upload that waited for it would fail; the empty
        // request list below shows it is not even asked for.
        p.permissions.set('READ_EXTERNAL_STORAGE', false, false)
        // Two pictures are queued but one upload is expected, which pins that the first one alone
        // is used.
        p.imagePicker.queue(pickedFile('a.jpg'), pickedFile('b.jpg'))
        p.http.respond('Member/UploadHeadImgUrl', { data: JSON.stringify(reply) })
      },
    })
    el(o, 'avatar').click()
    await o.settle()
    await o.settle()
    expect(o.p.permissions.requests).toEqual([])
    const uploads = o.p.http.find('Member/UploadHeadImgUrl')
    expect(uploads).toHaveLength(1)
    expect(uploads[0].url).toMatch(/Member\/UploadHeadImgUrl$/)
    expect(uploads[0].header).toEqual({ loginkey: 'KEY-1', language: 'en' })
    expect(uploads[0].file?.name).toBe('a.jpg')
    expect(topRoute()).toBe(route)
    // Going to the sign-in page after "416" does not clear the stored key.
    expect(o.p.storage.get('loginkey')).toBe('KEY-1')
    // Runs for the successful row only: the address returned by the upload must be part of the
    // next save.
    if (reply.data) expect((await save(o))?.headimgurl).toBe(reply.data)
  })
})
