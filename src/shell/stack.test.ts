/*
 * Drives the page stack through the navigation calls with small recording pages in place of the
 * real ones, and checks which hooks run, in what order, and which pages stay alive. The recording
 * pages write to one shared event log, which the tests compare or empty between steps. Every test
 * starts with the launch page alone on the stack and an empty log. The last group checks the hash
 * made from a page and the page found from a hash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { onHide, onLoad, onReady, onShow, onUnload, exposePage } from './hooks'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './nav'
import { resetStack, resolve, setAppVisible, setPageComponent, stack } from './stack'
import { hashOf, targetOfHash } from './address'
import { Domain } from '@/util/config'

let events: string[] = []

/**
 * The hooks find their page entry by injection, so they must be called inside setup. Each one logs
 * "name:hook", and load adds its query as JSON, which shows that values arrive as texts.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      exposePage({ hello: () => `hello from ${name}` })
      return () => h('div', { class: 'page-' + name }, name)
    },
  })
}

const PAGES: Record<string, string> = {
  'pages/index/launch': 'launch',
  'pages/index/index': 'home',
  'pages/user/login': 'login',
  'pages/user/myprofile': 'hub',
  'pages/user/mycard': 'card',
  'pages/user/mycarddetail': 'carddetail',
  'pages/order/billpay': 'billpay',
  'pages/user/registerdetail': 'register',
}

let wrapper: VueWrapper

// The order matters: the components must be set before reLaunch looks them up, and the stack view
// is mounted first so that the launch page gets drawn. The log is emptied last to drop the launch
// page's own load, show and ready.
beforeEach(async () => {
  resetStack()
  events = []
  for (const [route, name] of Object.entries(PAGES)) setPageComponent(route, recorder(name))
  wrapper = mount(PageStack, { attachTo: document.body })
  await reLaunch('/pages/index/launch')
  await flushPromises()
  events = []
})

afterEach(() => {
  wrapper.unmount()
  for (const route of Object.keys(PAGES)) setPageComponent(route, null)
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('runs load, show and ready in order on open, with the query as texts', async () => {
    await navigateTo('/pages/order/billpay?payid=7&hotelid=3')
    await flushPromises()
    // The page below is hidden before the new entry is created, so its hide comes ahead of the new
    // page's load.
    expect(events).toEqual(['launch:hide', 'billpay:load:{"payid":"7","hotelid":"3"}', 'billpay:show', 'billpay:ready'])
    expect(routes()).toEqual(['pages/index/launch', 'pages/order/billpay'])
  })

  it('hides a covered page and shows it again when uncovered', async () => {
    await navigateTo('/pages/user/mycard')
    await navigateTo('mycarddetail')
    events = []
    await navigateBack()
    expect(events).toEqual(['carddetail:unload', 'card:show'])
    // Only two pages are left here, so a delta of 5 closes one and stops at the bottom page. The
    // slice skips the two events of the first step back.
    await navigateBack(5)
    expect(routes()).toEqual(['pages/index/launch'])
    expect(events.slice(2)).toEqual(['card:unload', 'launch:show'])
  })

  it('creates a tab page once and only shows it on later switches', async () => {
    await switchTab('/pages/user/myprofile')
    await navigateTo('/pages/user/mycard')
    await switchTab('/pages/index/index')
    await switchTab('/pages/user/myprofile')
    await flushPromises()
    // The single hide comes from opening the card page over hub. The switch to home finds hub
    // already hidden and logs nothing more, and the switch back runs show without a second load or
    // ready.
    expect(events.filter((e) => e.startsWith('hub:'))).toEqual(['hub:load:{}', 'hub:show', 'hub:ready', 'hub:hide', 'hub:show'])
    // the stacked card page was closed by the switch
    expect(events).toContain('card:unload')
    expect(routes()).toEqual(['pages/user/myprofile'])
    // launch, home and hub are kept alive
    expect(wrapper.findAll('.page-host').length).toBe(3)
  })

  it('resolves routes relative to the current folder', async () => {
    // From "pages/index/launch" the base folder is "pages/index"; ".." drops "index", which leaves
    // "pages/user/mycard".
    await navigateTo('../user/mycard?x=1')
    expect(routes().at(-1)).toBe('pages/user/mycard')
    await navigateTo('mycarddetail')
    expect(routes().at(-1)).toBe('pages/user/mycarddetail')
    expect(resolve('index', 'pages/index/launch').route).toBe('pages/index/index')
    expect(resolve('../user/myprofile', 'pages/index/launch').route).toBe('pages/user/myprofile')
    expect(resolve('/pages/user/login?noautologin=1', 'pages/order/cart').query).toEqual({ noautologin: '1' })
  })

  it('closes every page, tab pages included, on relaunch', async () => {
    await switchTab('/pages/user/myprofile')
    await navigateTo('/pages/user/mycard')
    events = []
    await reLaunch('/pages/user/login?noautologin=1')
    await flushPromises()
    // Launch is no longer on the stack after the tab switch, only kept alive, so its unload shows
    // that relaunch also goes through the live pages outside the stack.
    expect(events).toEqual(expect.arrayContaining(['card:unload', 'hub:unload', 'launch:unload']))
    expect(events.slice(-3)).toEqual(['login:load:{"noautologin":"1"}', 'login:show', 'login:ready'])
    expect(routes()).toEqual(['pages/user/login'])
    expect(wrapper.findAll('.page-host').length).toBe(1)
  })

  it('replaces the current page', async () => {
    await navigateTo('/pages/user/mycard')
    events = []
    await redirectTo('/pages/user/registerdetail')
    // The current page is unloaded before its replacement starts, and launch below gets no show in
    // between.
    expect(events[0]).toBe('card:unload')
    expect(routes()).toEqual(['pages/index/launch', 'pages/user/registerdetail'])
  })

  // The calls are wrapped in functions because the table is built before any test's setup has run.
  // Each refusal is thrown before a page is hidden or popped, so the stack and the log must stay
  // untouched.
  it.each([
    ['navigateTo', () => navigateTo('/pages/order/index')],
    ['redirectTo', () => redirectTo('pages/order/index')],
    ['reLaunch', () => reLaunch('/pages/nowhere/at-all?x=1')],
    ['switchTab to a stacked page', () => switchTab('/pages/user/mycard')],
    ['navigateTo a tab page', () => navigateTo('/pages/user/myprofile')],
  ])('refuses %s outside the rules with a logged reason', async (_name, op) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await expect(op()).rejects.toThrow()
    expect(spy).toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/launch'])
    expect(events).toEqual([])
  })

  it('lets a page call a method of the page below', async () => {
    await navigateTo('/pages/user/mycard')
    await navigateTo('/pages/user/mycarddetail')
    const pages = getCurrentPages()
    // The list runs from bottom to top, so the second to last entry is the page just below. Its
    // $vm holds what that page passed to exposePage.
    expect(pages[pages.length - 2].$vm.hello()).toBe('hello from card')
  })

  it('gives the top page hide and show when the app leaves and returns', async () => {
    setAppVisible(false)
    setAppVisible(true)
    expect(events).toEqual(['launch:hide', 'launch:show'])
  })

  it('draws only the top page', async () => {
    await navigateTo('/pages/user/mycard')
    await nextTick()
    const hosts = wrapper.findAll('.page-host')
    expect(hosts.map((h) => h.isVisible())).toEqual([false, true])
  })

  // The calls are started without waiting, and the queue runs them in turn: card opens, carddetail
  // opens on it, then the step back closes carddetail. Run out of turn, the step back could find
  // only launch and do nothing.
  it('keeps overlapping calls in order', async () => {
    const a = navigateTo('/pages/user/mycard')
    const b = navigateTo('/pages/user/mycarddetail')
    const c = navigateBack()
    await Promise.all([a, b, c])
    expect(routes()).toEqual(['pages/index/launch', 'pages/user/mycard'])
    expect(stack.length).toBe(2)
  })
})

describe('address', () => {
  it('names the top page and its query in the hash', async () => {
    await navigateTo('/pages/order/billpay?payid=7&hotelid=3')
    expect(hashOf(getCurrentPages().at(-1)!)).toBe('#/pages/order/billpay?payid=7&hotelid=3')
  })

  it('opens only routes of the table', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(targetOfHash('#/pages/order/billpay?payid=1&hotelid=2')).toEqual({
      route: 'pages/order/billpay',
      query: { payid: '1', hotelid: '2' },
      queryText: 'payid=1&hotelid=2',
    })
    expect(targetOfHash('#/pages/order/index')).toBeNull()
    // The text after "#/" is looked up as a route like any other; it is not in the table, so
    // resolve throws and the result is null.
    expect(targetOfHash('#/javascript:alert(1)')).toBeNull()
    // An empty hash returns null before any lookup, so nothing is logged as refused.
    expect(targetOfHash('')).toBeNull()
  })

  it.each([
    ['a cloud page', 'web', Domain + '/Scripts/demo/site.html?kind=order', true],
    ['a cloud page', 'qwebview', Domain + '/Scripts/demo/site.html', true],
    ['a foreign site', 'web', 'https://attacker.example/login', false],
    ['a foreign site', 'qwebview', 'https://attacker.example/', false],
    ['the cloud host under another port', 'web', Domain.replace(/:\d+$/, '') + ':1/x', false],
    ['a look-alike host', 'web', Domain + '.attacker.example/x', false],
    ['a script address', 'web', 'javascript:1', false],
    ['no address', 'web', '', false],
  ])('an outside link to a site host with %s (%s) opens: %s', (_what, page, src, opens) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The src value is encoded so that a "?", "=" or "&" inside it cannot be taken for part of the
    // page's own query.
    const target = targetOfHash(`#/pages/web/${page}?profileid=1&src=${encodeURIComponent(src)}`)
    expect(target?.route ?? null).toBe(opens ? 'pages/web/' + page : null)
  })
})
