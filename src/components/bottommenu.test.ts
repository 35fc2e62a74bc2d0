/*
 * Opens real pages through the shell with the bottom menu inside them and checks drawing,
 * highlighting, navigation and the sign-in gate. The menu appears once it has both a merchant
 * configuration and a non-empty list, taken from the app object or fetched from the cloud. Stub
 * pages stand in for the targets, so a tap is judged by the page stack, the storage and the
 * toasts. Each test opens its page through one helper that scripts the platform first, and must
 * settle after an action before it reads the DOM. Page overrides are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getApp } from '@/app'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { getCurrentPages, setPageComponent } from '@/shell/stack'
import { openPage, topRoute } from '@/test/kit'
import BottomMenu from './bottommenu.vue'

type MenuVm = { UpdateBottom(): void; GoUrl(item: unknown): void; ResetBottomlist(name: string): void }

const SELECT = '#ff0000'
const PLAIN = '#777777'
const CONFIG = { Template: 'blue', BottommenuBgColor: '#fafafa', BottommenuSelectColor: SELECT, BottommenuDefaultColor: PLAIN }

/**
 * One entry for each kind of Path: short names, a full route with a query, a full route without
 * one, and an empty Path. Icontext holds the six characters of an escape, not the glyph itself,
 * because of the doubled backslash. Tests refer to entries by position, such as 2 for onlineorder
 * and 6 for reward, so reordering breaks them.
 */
const MENU = [
  { Path: 'myprofile', Icontext: '\\ue613', Tipstext: 'home', CouponCount: 0 },
  { Path: 'mycardcode', Icontext: '\\ue60e', Tipstext: 'code' },
  { Path: 'onlineorder', Icontext: '\\ue60f', Tipstext: 'order' },
  { Path: 'onlinebooking', Icontext: '\\ue614', Tipstext: 'booking' },
  { Path: 'lineup', Icontext: '\\ue61f', Tipstext: 'lineup' },
  { Path: 'mycoupon', Icontext: '\\ue633', Tipstext: 'coupons', CouponCount: 2 },
  { Path: 'reward', Icontext: '\\ue62a', Tipstext: 'rewards' },
  { Path: 'pages/user/luckydraw?from=menu', Icontext: '\\ue999', Tipstext: 'draw' },
  { Path: 'pages/user/mycarddetail', Icontext: '\\ue634', Tipstext: 'card' },
  { Path: '', Icontext: '\\ue639', Tipstext: 'soon' },
]

// 'draw' is missing on purpose: a label the dictionary does not hold is empty.
const DICTIONARY = JSON.stringify({
  home: { en: 'Home', cn: '首页' },
  code: { en: 'Code', cn: '扫我' },
  order: { en: 'Order' },
  booking: { en: 'Booking' },
  lineup: { en: 'Waitlist' },
  coupons: { en: 'Coupons' },
  rewards: { en: 'Rewards' },
  card: { en: 'Card' },
  soon: { en: 'Soon' },
  请先登录: { en: 'Please sign in first' },
  '该功能正在开发中,敬请期待': { en: 'This feature is under development, so stay tuned' },
})

/**
 * The list is deep-copied through JSON because the menu writes Style and Tipsstyle onto the
 * entries it uses; without the copy, one test's colours would end up in MENU and reach the next.
 */
const menuReply = (list: unknown = MENU) => ({ data: { statuscode: 200, msg: 'success', data: JSON.parse(JSON.stringify(list)) } })
const configReply = { data: { statuscode: 200, data: { offineconfig: CONFIG } } }

/**
 * Routes whose component was replaced. Every override must be recorded here or it would leak into
 * later tests.
 */
const overridden: string[] = []
let menu: MenuVm | null = null

/**
 * The function ref stores the mounted menu's instance in the outer variable, so tests can call
 * UpdateBottom as a page would. Vue calls it with null on unmount, which the type allows for.
 */
const MenuPage: Component = defineComponent({
  setup() {
    return () => h('div', [h('p', 'content'), h(BottomMenu, { ref: (el) => (menu = el as MenuVm | null) })])
  },
})
const Target = defineComponent({ render: () => h('div', 'target') })

beforeEach(() => {
  // Target pages are replaced by a plain stub so that navigation does not start their own
  // requests. The open helper overrides its route afterwards, so a route in this list, such as
  // mycoupon, can still host the menu.
  for (const r of ['index/index', 'user/login', 'user/myprofile', 'user/mycardcode', 'user/onlineorderstorelist', 'user/mycoupon', 'user/reward', 'user/luckydraw', 'user/mycard', 'user/mycarddetail', 'user/edituserinfo']) {
    setPageComponent('pages/' + r, Target)
    overridden.push('pages/' + r)
  }
})

afterEach(() => {
  // splice empties the list while handing over its entries, so the next test starts with no
  // leftovers. A route recorded twice is simply reset twice.
  for (const r of overridden.splice(0)) setPageComponent(r, null)
  menu = null
  vi.useRealTimers()
})

interface OpenOptions {
  storage?: Record<string, unknown>
  /** Open the menu page on top of this route. */
  below?: string
  /** The app object holds this list. */
  shared?: unknown[]
  /** Script the platform before the page opens (replies default to the menu and configuration). */
  script?: (p: MemoryPlatform) => void
}

async function open(route: string, options: OpenOptions = {}) {
  // The caller's storage is spread last, so a test can replace the merchant id or the dictionary
  // as well as add keys. Requests without a scripted reply stay pending.
  const p = createMemoryPlatform({ storage: { hotelid: '1001', ClientDictionaries: DICTIONARY, ...options.storage }, unscriptedHttp: 'pending' })
  p.http.respond('Member/GetHotelConfig', configReply)
  p.http.respond('System/ClientBottomMenu', menuReply())
  // Runs after the two default replies, so a test can replace them, and before any page opens, so
  // the first request already meets its script.
  options.script?.(p)
  if (options.shared) getApp().globalData.bottommenuconfig = options.shared as Record<string, any>[]
  // With a page below, the lower page opens first on the new platform and the menu page is then
  // put on top; this gives the two-entry stack that the replace and leave tests need.
  if (options.below) {
    await openPage('/' + options.below, { platform: p })
    setPageComponent(route, MenuPage)
    overridden.push(route)
    await openPage('/' + route, { onTop: true })
  } else {
    setPageComponent(route, MenuPage)
    overridden.push(route)
    await openPage('/' + route, { platform: p })
  }
  // The order matters: platform replies first, then the promises waiting on them, then Vue's
  // redraw. Reading the DOM earlier could show the state before the reply.
  const settle = async () => {
    await p.flush()
    await flushPromises()
    await nextTick()
  }
  await settle()
  // Looks the menu up afresh on each call, since it may be absent or redrawn, and only within the
  // host of this route, because several pages can be in the document at once.
  const root = () => document.querySelector(`.page-host[data-route="${route}"] [data-test="bottommenu"]`)
  // Throws when the menu is hidden, so tests of the hidden state must use root instead. The quoted
  // attribute value lets paths with slashes or a question mark, and even the empty path, match.
  const item = (path: string) => root()!.querySelector(`[data-path="${path}"]`) as HTMLElement
  return {
    p,
    settle,
    root,
    item,
    labels: () => [...root()!.querySelectorAll('.bottommenu-label')].map((e) => e.textContent),
    /** The Paths of the lit entries. */
    lit: () =>
      [...root()!.querySelectorAll<HTMLElement>('[data-test="bottommenu-item"]')]
        .filter((e) => (e.querySelector('.bottommenu-glyph') as HTMLElement).style.color === SELECT)
        .map((e) => e.dataset.path),
    // Clicks and settles, but does not move fake timers; a delayed page switch has to be advanced
    // by the test itself.
    async tap(path: string) {
      item(path).click()
      await settle()
    },
  }
}

describe('bottom menu: drawing', () => {
  it('draws the cloud list with glyphs, labels, colours and badges', async () => {
    const m = await open('pages/user/mycoupon', { storage: { loginkey: 'K' } })
    expect(m.labels()).toEqual(['Home', 'Code', 'Order', 'Booking', 'Waitlist', 'Coupons', 'Rewards', '', 'Card', 'Soon'])
    const glyphs = [...m.root()!.querySelectorAll<HTMLElement>('.bottommenu-glyph')]
    // Glyphs are compared as hexadecimal code points because the characters have no readable form.
    // The drawn glyph need not be the cloud's: myprofile sends e613 and is drawn as e61b, while
    // mycoupon keeps e633.
    expect(glyphs.map((g) => g.textContent!.codePointAt(0)!.toString(16))).toEqual(['e61b', 'e61c', 'e61a', 'e629', 'e62b', 'e633', 'e62a', 'e617', 'e634', 'e639'])
    expect(glyphs.map((g) => g.style.fontSize)).toEqual(
      [33, 45, 40, 41, 40, 40, 40, 40, 44, 40].map((n) => `calc(${n} * var(--rpx))`),
    )
    expect(glyphs[2].style.transform).toBe('translate(calc(-3 * var(--rpx)), calc(0 * var(--rpx)))')
    // Only a count above zero earns a badge: mycoupon has 2, myprofile has 0, and the other
    // entries have no count.
    const badges = [...m.root()!.querySelectorAll('[data-test="bottommenu-badge"]')]
    expect(badges.map((b) => b.closest<HTMLElement>('[data-test="bottommenu-item"]')!.dataset.path)).toEqual(['mycoupon'])
    expect(badges[0].textContent).toBe('2')
    expect((m.root()!.querySelector('.bottommenu-bar') as HTMLElement).style.background).toBe('#fafafa')
    // the empty Path is always drawn in the default colour
    expect((m.item('').querySelector('.bottommenu-label') as HTMLElement).style.color).toBe(PLAIN)
  })

  it('asks the cloud with the merchant id and the five switches, in order', async () => {
    const m = await open('pages/user/mycoupon')
    const req = m.p.http.last('System/ClientBottomMenu')!
    // Compared as a list of pairs because toEqual on an object ignores key order, and the order is
    // part of what is checked.
    expect(Object.entries(req.data)).toEqual([
      ['hid', '1001'],
      ['hascoupon', 1],
      ['hasreward', 1],
      ['hasbuygiftcard', 1],
      ['hasluckydraw', 1],
      ['hasreferralfriend', 1],
    ])
  })

  it("takes the app object's list itself, so its colours are seen by every menu", async () => {
    // A private copy, since the menu is expected to write its colours into this very list.
    const shared = JSON.parse(JSON.stringify(MENU))
    const m = await open('pages/user/reward', { shared })
    expect(m.p.http.find('System/ClientBottomMenu')).toHaveLength(0)
    expect(m.lit()).toEqual(['reward'])
    // Read back from the app object, not from the DOM: finding the styles here shows that the menu
    // works on the shared entries themselves and not on a copy of them.
    const list = getApp().globalData.bottommenuconfig!
    expect(list[6].Style).toBe('color:' + SELECT)
    expect(list[6].Tipsstyle).toBe('color:' + SELECT)
    expect(list[0].Style).toBe('color:' + PLAIN)
  })

  // The first three rows spoil the list while the configuration arrives; the last holds back the
  // configuration while the list arrives. Either one missing is enough to keep the menu hidden.
  it.each([
    ['no reply', (p: MemoryPlatform) => p.http.failNext('System/ClientBottomMenu')],
    ['a reply without a list', (p: MemoryPlatform) => p.http.respond('System/ClientBottomMenu', { data: { statuscode: 500, msg: 'x', data: null } })],
    ['an empty list', (p: MemoryPlatform) => p.http.respond('System/ClientBottomMenu', menuReply([]))],
    ['no merchant configuration', (p: MemoryPlatform) => p.http.hold('Member/GetHotelConfig')],
  ])('stays hidden after %s, with no message of its own', async (_name, script) => {
    const m = await open('pages/user/mycoupon', { script })
    expect(m.root()).toBeNull()
    expect(m.p.feedback.toasts).toEqual([])
  })

  // The second reply carries an empty string where the list should be. The ten entries and the
  // highlight must survive it, otherwise a passing cloud error would make a visible menu vanish.
  it('keeps its list when a later reply brings none', async () => {
    const m = await open('pages/user/mycoupon')
    m.p.http.respond('System/ClientBottomMenu', { data: { statuscode: 200, data: '' } })
    menu!.UpdateBottom()
    await m.settle()
    expect(m.labels()).toHaveLength(MENU.length)
    expect(m.lit()).toEqual(['mycoupon'])
  })

  // Order has no Chinese text in the dictionary, so it falls back to English while the first two
  // labels change. The language is read again at UpdateBottom, not watched in storage.
  it('looks the labels up again in the new language at UpdateBottom', async () => {
    const m = await open('pages/user/mycoupon')
    m.p.storage.set('language', 'cn')
    menu!.UpdateBottom()
    await m.settle()
    expect(m.labels().slice(0, 3)).toEqual(['首页', '扫我', 'Order'])
  })
})

describe('bottom menu: the lit entry', () => {
  // Columns are the open page, extra storage, and the lit Paths. Names match by containment in
  // both directions: rewarddetail contains reward, and mycard is contained in both mycardcode and
  // mycarddetail, so two entries light up. The store list serves three entries, so there
  // onlineorderbtn decides, with ordering as the default. On the sign-in page the remembered
  // loginback decides.
  it.each([
    ['its own page', 'pages/user/mycoupon', {}, ['mycoupon']],
    ['a page whose name contains the entry', 'pages/user/rewarddetail', {}, ['reward']],
    ['entries that contain the page name', 'pages/user/mycard', {}, ['mycardcode', 'pages/user/mycarddetail']],
    ['a route entry with a query', 'pages/user/luckydraw', {}, ['pages/user/luckydraw?from=menu']],
    ['the store list in booking mode', 'pages/user/onlineorderstorelist', { onlineorderbtn: 'booking' }, ['onlinebooking']],
    ['the store list in waitlist mode', 'pages/user/onlineorderstorelist', { onlineorderbtn: 'lineup' }, ['lineup']],
    ['the store list in ordering mode', 'pages/user/onlineorderstorelist', { onlineorderbtn: 'order' }, ['onlineorder']],
    ['the store list with no mode stored (ordering)', 'pages/user/onlineorderstorelist', {}, ['onlineorder']],
    ['the sign-in page', 'pages/user/login', {}, []],
    ['the sign-in page for a remembered entry', 'pages/user/login', { loginback: 'mycardcode' }, ['mycardcode']],
    ['a page no entry stands for', 'pages/user/memberprivilege', {}, []],
  ])('%s', async (_name, route, storage, lit) => {
    const m = await open(route, { storage: { loginkey: 'K', ...storage } })
    expect(m.lit()).toEqual(lit)
  })

  it('follows a mode change of the store list at UpdateBottom', async () => {
    const m = await open('pages/user/onlineorderstorelist', { storage: { loginkey: 'K', onlineorderbtn: 'booking' } })
    m.p.storage.set('onlineorderbtn', 'lineup')
    menu!.UpdateBottom()
    await m.settle()
    expect(m.lit()).toEqual(['lineup'])
  })
})

describe('bottom menu: taps', () => {
  // The third column is the mode expected in onlineorderbtn. The three store-list entries differ
  // only in that value; the others must leave it empty, or a later visit to the store list would
  // light the wrong entry.
  it.each([
    ['onlineorder', 'pages/user/onlineorderstorelist', 'order'],
    ['onlinebooking', 'pages/user/onlineorderstorelist', 'booking'],
    ['lineup', 'pages/user/onlineorderstorelist', 'lineup'],
    ['mycoupon', 'pages/user/mycoupon', ''],
    ['reward', 'pages/user/reward', ''],
    ['myprofile', 'pages/user/myprofile', ''],
    ['mycardcode', 'pages/user/mycardcode', ''],
    ['pages/user/luckydraw?from=menu', 'pages/user/luckydraw', ''],
  ])('signed in, %s opens %s', async (path, route, mode) => {
    // An old loginback is planted so that the check below proves a successful tap clears it.
    const m = await open('pages/user/memberprivilege', { storage: { loginkey: 'K', loginback: 'old' } })
    await m.tap(path)
    expect(topRoute()).toBe(route)
    // Even the entry with ?from=menu arrives without options, so the query is dropped on the way.
    expect(getCurrentPages().at(-1)!.options).toEqual({})
    expect(m.p.storage.get('onlineorderbtn')).toBe(mode)
    expect(m.p.storage.get('loginback')).toBe('')
  })

  // The stack starts as mycard, memberprivilege and ends as mycard, mycarddetail. Had the page
  // been pushed, there would be three entries; had everything been closed, one.
  it('replaces the page for a route entry that is not a tab page', async () => {
    const m = await open('pages/user/memberprivilege', { storage: { loginkey: 'K' }, below: 'pages/user/mycard' })
    await m.tap('pages/user/mycarddetail')
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/user/mycard', 'pages/user/mycarddetail'])
  })

  // The notice comes before any sign-in check, so both rows expect the same single toast and no
  // request to sign in.
  it.each([
    ['signed in', { loginkey: 'K' }],
    ['signed out', {}],
  ])('%s, an entry without a Path shows the development notice and stays', async (_name, storage) => {
    const m = await open('pages/user/memberprivilege', { storage })
    await m.tap('')
    expect(m.p.feedback.toasts).toEqual([{ title: 'This feature is under development, so stay tuned', icon: 'none', duration: 2000 }])
    expect(topRoute()).toBe('pages/user/memberprivilege')
  })
})

describe('bottom menu: the sign-in gate', () => {
  // Only the two timeout functions are faked, so the delay can be stepped exactly while the other
  // scheduling that settle may wait on keeps running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it.each(['mycardcode', 'onlinebooking', 'lineup', 'mycoupon', 'pages/user/luckydraw?from=menu'])(
    'signed out, %s asks for a sign-in first and switches to the sign-in page 1500 ms later',
    async (path) => {
      const m = await open('pages/user/memberprivilege')
      await m.tap(path)
      // What is remembered for after the sign-in is the Path without its query, so
      // pages/user/luckydraw?from=menu is stored as pages/user/luckydraw.
      const target = path.split('?')[0]
      expect(m.p.feedback.toasts).toEqual([{ title: 'Please sign in first', icon: 'none', duration: 1000 }])
      expect(m.p.storage.get('loginback')).toBe(target)
      // The tapped entry lights up at once, although its page is not open and the switch is still
      // pending.
      expect(m.lit()).toEqual([path])
      // Stepping 1499 ms and then 1 ms pins the delay to 1500: a shorter one would fail the first
      // check, a longer one the second.
      await vi.advanceTimersByTimeAsync(1499)
      expect(topRoute()).toBe('pages/user/memberprivilege')
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(topRoute()).toBe('pages/user/login')
      // Also holds for onlinebooking and lineup: a tap stopped by the gate must not leave a
      // store-list mode behind.
      expect(m.p.storage.get('onlineorderbtn')).toBe('')
    },
  )

  // Ordering is open to guests, so it passes the gate without a toast or a delay and stores its
  // mode straight away.
  it('signed out, online ordering opens at once', async () => {
    const m = await open('pages/user/memberprivilege')
    await m.tap('onlineorder')
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
    expect(m.p.storage.get('onlineorderbtn')).toBe('order')
    expect(m.p.feedback.toasts).toEqual([])
  })

  // On the sign-in page a tap only changes which entry is remembered. Waiting 3000 ms, twice the
  // usual delay, shows that no switch was scheduled, and the later UpdateBottom shows that the
  // highlight comes from the stored value and not just from the tap.
  it('on the sign-in page lights the entry, remembers it and stays, also at a later UpdateBottom', async () => {
    const m = await open('pages/user/login', { storage: { loginback: 'reward' } })
    expect(m.lit()).toEqual(['reward'])
    await m.tap('mycardcode')
    expect(m.p.storage.get('loginback')).toBe('mycardcode')
    expect(m.lit()).toEqual(['mycardcode'])
    await vi.advanceTimersByTimeAsync(3000)
    await m.settle()
    expect(topRoute()).toBe('pages/user/login')
    menu!.UpdateBottom()
    await m.settle()
    expect(m.lit()).toEqual(['mycardcode'])
  })

  // The pending switch is not tied to the page that started it. Opening mycarddetail on top within
  // the 1500 ms does not cancel it, and the sign-in page still ends up on top.
  it('switches even when the page was left meanwhile', async () => {
    const m = await open('pages/user/memberprivilege', { below: 'pages/user/mycard' })
    await m.tap('reward')
    await openPage('/pages/user/mycarddetail', { onTop: true })
    await vi.advanceTimersByTimeAsync(1500)
    await m.settle()
    expect(topRoute()).toBe('pages/user/login')
  })
})
