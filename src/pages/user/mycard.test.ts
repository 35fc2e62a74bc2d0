/*
 * Opens /pages/user/mycard on an in-memory platform with scripted HTTP replies and checks the
 * cards it draws, the routes it leads to and its menu. A shared opening helper scripts the member
 * and list replies, fills the app's global configuration, opens the page and settles it. The tests
 * then look elements up by their data-test attribute and compare the requests the platform
 * recorded. Menu tests also run on a fake clock, which is installed just around the taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { getCurrentPages } from '@/shell/nav'
import { standInPages } from '@/test/stubpages'
import { openPage, topRoute, type OpenedPage } from '@/test/page'

standInPages(['pages/user/login', 'pages/user/mycarddetail', 'pages/user/mycardcode', 'pages/user/edituserinfo'])

type Row = Record<string, unknown>

/**
 * The empty headimgurl is what the default-avatar test depends on, and nickName is the text it
 * expects to read back.
 */
const MEMBER = { Profileid: '100001', hotelid: '', nickName: 'Al', headimgurl: '' }

/**
 * Texts are derived from n, so card(2) has id C2, store S2 and number M2. The overrides are spread
 * last and therefore win over these defaults.
 */
function card(n: number, fields: Row = {}): Row {
  return { id: `C${n}`, hid: `S${n}`, hotelname: `Store ${n}`, mbrCardNo: `M${n}`, cardtypename: 'Gold', statusText: '正常', balance: 10, free: 2.5, score: 30, ...fields }
}

/**
 * Passing null scripts no list reply, so the test has to supply or hold one through setup. An
 * empty array is truthy and does script a reply: a successful list with no cards.
 */
async function open(cards: Row[] | null, options: { setup?: (p: MemoryPlatform) => void; storage?: Row } = {}) {
  const p = createMemoryPlatform({
    unscriptedHttp: 'pending',
    storage: { hotelid: '1001', loginkey: 'KEY-1', loginback: '', language: 'en', ...options.storage },
  })
  p.http.respond('Member/UserInfo', { data: { statuscode: 200, data: { ...MEMBER } } })
  if (cards) p.http.respond('Member/UserCardList', { data: { statuscode: 200, data: cards } })
  // Runs after the default replies and before the page opens, so a held or replaced reply is
  // already in place when the first request goes out.
  options.setup?.(p)
  getApp().globalData.offineconfig = { Template: 'blue' }
  const o = await openPage('/pages/user/mycard', { platform: p })
  await o.settle()
  return { ...o, p }
}

/**
 * Gives matches in document order and an empty array when there are none, so the same helper
 * serves both indexing and absence checks.
 */
const q = (o: OpenedPage, name: string) => [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
const texts = (o: OpenedPage, name: string) => q(o, name).map((e) => e.textContent?.trim())

describe('cards', () => {
  it('gives seven cards the face classes 0, 1, 2 in turn, with their figures', async () => {
    const o = await open(Array.from({ length: 7 }, (_, i) => card(i + 1)))
    // The class follows the position modulo 3: the seventh card has index 6, and 6 % 3 gives
    // face-0 again.
    expect(q(o, 'face').map((f) => f.className.match(/face-(\d)/)?.[1])).toEqual(['0', '1', '2', '0', '1', '2', '0'])
    expect(texts(o, 'count')).toEqual(['Member Card 7 card(s)'])
    expect(texts(o, 'level')[0]).toBe('Gold · Normal')
    expect([texts(o, 'balance')[0], texts(o, 'free')[0], texts(o, 'score')[0]]).toEqual(['10', '2.5', '30'])
    expect(o.p.http.last('Member/UserCardList')?.data).toEqual({ selectname: '' })
    expect(o.p.http.last('Member/UserInfo')?.data).toEqual({})
  })

  it('shows the text of an unset number for a card without a member card number', async () => {
    const o = await open([card(1), card(2, { mbrCardNo: '' })])
    expect(texts(o, 'number')).toEqual(['M1', 'Card number not set'])
  })

  it('draws neither cards nor the empty text before the list, and only the empty text after an empty one', async () => {
    // Holding the list request freezes the page before its first reply. The empty list is scripted
    // while the request is still held, and release then lets it through.
    const o = await open(null, { setup: (p) => p.http.hold('Member/UserCardList') })
    expect(q(o, 'card')).toHaveLength(0)
    expect(q(o, 'empty')).toHaveLength(0)
    o.p.http.respond('Member/UserCardList', { data: { statuscode: 200, data: [] } })
    o.p.http.release()
    await o.settle()
    expect(q(o, 'card')).toHaveLength(0)
    expect(q(o, 'empty')).toHaveLength(1)
    expect(texts(o, 'count')).toEqual(['Member Card 0 card(s)'])
  })

  it('keeps what it showed after a refused list', async () => {
    // Nothing was drawn before the refusal, so the page must stay in its initial state. The
    // missing empty text is what tells a refusal from a successful empty list.
    const o = await open(null, { setup: (p) => p.http.respond('Member/UserCardList', { data: { statuscode: 500, msg: 'no' } }) })
    expect(q(o, 'card')).toHaveLength(0)
    expect(q(o, 'empty')).toHaveLength(0)
  })

  it('draws the default avatar for a member without a picture', async () => {
    const o = await open([])
    expect(q(o, 'avatar')[0].getAttribute('src')).toMatch(/useravatar/)
    expect(texts(o, 'nick')).toEqual(['Al'])
  })
})

describe('ways on', () => {
  it.each([
    ['details', 'pages/user/mycarddetail'],
    ['code', 'pages/user/mycardcode'],
  ])('%s opens %s with the card number and store, percent-encoded', async (control, route) => {
    // The space, slash and ampersand need encoding: 'C 1/2' becomes C%201%2F2 and 'S&1' becomes
    // S%261. A raw ampersand would split the store value into a second parameter.
    const o = await open([card(1, { id: 'C 1/2', hid: 'S&1' })])
    q(o, control)[0].click()
    await o.settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    expect(top.queryText).toBe('cardno=C%201%2F2&hotelid=S%261')
  })

  it('reads the cards again at every show', async () => {
    const o = await open([card(1)])
    q(o, 'details')[0].click()
    await o.settle()
    const { navigateBack } = await import('@/shell/nav')
    await navigateBack()
    await o.settle()
    // One request comes from opening the page and one from returning to it.
    expect(o.p.http.find('Member/UserCardList')).toHaveLength(2)
  })

  it('opens the sign-in page and asks for nothing when no member is signed in', async () => {
    const o = await open([card(1)], { storage: { loginkey: '' } })
    expect(topRoute()).toBe('pages/user/login')
    expect(o.p.http.find('Member/')).toHaveLength(0)
  })
})

describe('menu', () => {
  async function choose(o: OpenedPage, entry: string): Promise<void> {
    // The fake clock starts after the page has opened. Each tap is followed by 400 ms of fake time
    // so that delayed work has run before the next step, and the finally block restores real
    // timers even if an entry is not found.
    vi.useFakeTimers()
    try {
      q(o, 'menu')[0].click()
      await vi.advanceTimersByTimeAsync(400)
      q(o, entry)[0].click()
      await vi.advanceTimersByTimeAsync(400)
      await o.settle()
    } finally {
      vi.useRealTimers()
    }
  }

  it('signs out at once: keys gone, no request, the sign-in page without noautologin', async () => {
    const o = await open([card(1)], { storage: { loginback: '../user/mycard' } })
    // These fields are filled first, because finding them empty afterwards would otherwise prove
    // nothing.
    getApp().globalData.loginkey = 'KEY-1'
    getApp().globalData.LoginBack = 'x'
    // Counted after opening, so the page's own loading requests do not enter the comparison.
    const before = o.p.http.requests.length
    await choose(o, 'menu-quit')
    expect(o.p.http.requests.length).toBe(before)
    expect(o.p.storage.get('loginkey')).toBe('')
    expect(o.p.storage.get('loginback')).toBe('')
    expect(getApp().globalData.loginkey).toBe('')
    expect(getApp().globalData.LoginBack).toBe('')
    const pages = getCurrentPages()
    // The whole stack is compared: the card page must be gone, not merely covered by the sign-in
    // page.
    expect(pages.map((pg) => pg.route)).toEqual(['pages/user/login'])
    expect(pages[0].options).toEqual({ hotelid: '1001' })
  })

  it('opens the settings tab from "my profile"', async () => {
    const o = await open([card(1)])
    await choose(o, 'menu-profile')
    expect(topRoute()).toBe('pages/user/edituserinfo')
  })
})
