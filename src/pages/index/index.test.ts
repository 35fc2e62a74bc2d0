/*
 * Opens the home page with a merchant configuration and checks what it draws from it and what its
 * buttons do. The configuration is put into the app's global data before the page opens, or left
 * null so that the page has to request it. The pages behind the buttons are replaced by empty
 * ones, so a test looks only at the route and options reached. Language state and the replaced
 * pages are shared by the whole module and are therefore set up again around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getApp } from '@/app'
import { openPage, topRoute } from '@/test/kit'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { setPageComponent } from '@/shell/stack'
import { switchTab } from '@/shell/nav'
import { Domain, MakerUrl } from '@/util/config'
import { resetLanguageModule } from '@/util/language'

const TARGETS = ['pages/user/login', 'pages/user/registerdetail', 'pages/user/onlineorderstorelist', 'pages/user/mycoupon']
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

/**
 * A complete blue configuration; tests override single fields. ShowBrowMenu is 1 here, which gives
 * the third button.
 */
const BASE = {
  Template: 'blue',
  IndexTitle: 'Tolvana Canada',
  logo: 'https://cloud.example/logo.svg',
  LogoCutomHeight: 160,
  ShowBrowMenu: 1,
  PoweredByColor: '#7B8794',
  indexdefaultlogo: 'https://cloud.example/powered.png',
  indexlogourl: 'https://maker.example/',
}

beforeEach(() => {
  // One test switches to another language, and that choice must not reach the next test.
  resetLanguageModule()
  for (const route of TARGETS) setPageComponent(route, Stub)
})

afterEach(() => {
  for (const route of TARGETS) setPageComponent(route, null)
})

/**
 * Passing null means no configuration is held, while an object is laid over BASE. A storage in
 * options replaces the default one as a whole, so a test that passes its own must repeat hotelid.
 */
async function home(config: Record<string, unknown> | null = {}, options: MemoryPlatformOptions = {}, query = '') {
  getApp().globalData.offineconfig = config === null ? null : { ...BASE, ...config }
  const opened = await openPage('/pages/index/index' + query, { platform: { storage: { hotelid: '1001' }, ...options } })
  await opened.settle()
  // Queries again on each call, so after a redraw it finds the current element and not a detached
  // one.
  const q = (selector: string) => opened.el().querySelector(selector) as HTMLElement | null
  const texts = (selector: string) => [...opened.el().querySelectorAll(selector)].map((e) => e.textContent?.trim())
  return { ...opened, q, texts }
}

describe('drawing', () => {
  it('blue: the heading, the logo at its height and three buttons in the stored language', async () => {
    const { q, texts } = await home({}, { storage: { hotelid: '1001', language: 'en' } })
    expect(q('.home-title')?.textContent).toBe('Tolvana Canada')
    expect(q('.home-blue')?.getAttribute('style')).toContain('rgba(19, 39, 76, 1)')
    expect(q('.home-logo-img')?.getAttribute('src')).toBe(BASE.logo)
    // The configured 160 is a count of rpx units, not pixels, so the drawn height scales with the
    // --rpx variable.
    expect(q('.home-logo-img')?.style.height).toBe('calc(160 * var(--rpx))')
    expect(texts('.home-btn')).toEqual(['Register', 'Browse Menu and Stores', 'Have Account? Login'])
    expect(q('.home-bg')).toBeNull()
  })

  it('orange: no heading, the background picture at its opacity, and the merchant\'s button colours', async () => {
    // BASE still supplies IndexTitle, so the heading is absent because of the template and not for
    // want of a title.
    const { q } = await home({
      Template: 'orange',
      IndexBg: 'https://cloud.example/bg.svg',
      IndexBgOpacity: 0.35,
      dominantColor: '#112233',
      IndexdominantButtonTextColor: '#FFFFFF',
      IndexLoginColor: '#445566',
    })
    expect(q('.home-title')).toBeNull()
    expect(q('.home-bg')?.getAttribute('src')).toBe('https://cloud.example/bg.svg')
    expect(q('.home-bg')?.style.opacity).toBe('0.35')
    // Unset button colours fall back to dominantColor.
    const register = q('.home-btn-register')!.style
    expect([register.background, register.borderColor, register.color, register.fontWeight]).toEqual(['#112233', '#112233', '#FFFFFF', 'bold'])
    const login = q('.home-btn-login')!.style
    expect([login.borderColor, login.color, login.fontWeight]).toEqual(['#445566', '#445566', 'bold'])
  })

  it('without ShowBrowMenu there are two buttons only', async () => {
    const { texts } = await home({ ShowBrowMenu: 0 })
    expect(texts('.home-btn')).toEqual(['Register', 'Have Account? Login'])
  })

  // The height limit is exclusive: 550 draws no line, 551 does. An empty indexdefaultlogo falls
  // back to the picture under Domain.
  it.each([
    ['the configured picture', {}, 667, BASE.indexdefaultlogo],
    ['the default picture', { indexdefaultlogo: '' }, 667, Domain + '/Content/o_1ekvd865dhlqt2a1r0olhs1uch7.png?v=1'],
    ['nothing on a screen 550 px high', {}, 550, null],
    ['the line on a screen 551 px high', {}, 551, BASE.indexdefaultlogo],
  ])('"Powered By" line: %s', async (_name, config, screenHeight, logo) => {
    const { q } = await home(config, { systemInfo: { windowHeight: screenHeight } })
    // A missing element gives undefined; the fallback turns it into the null used in the table.
    expect(q('.home-powered .powered-logo')?.getAttribute('src') ?? null).toBe(logo)
    // The language control appears and disappears together with the line.
    expect(q('.home-language') !== null).toBe(logo !== null)
    if (logo) expect(q('.home-powered')?.textContent).toMatch(/^Powered By\s*1\.6\.281$/)
  })

  it('draws nothing until the configuration is there, then hides the loading indicator', async () => {
    // Unscripted requests stay open in this mode, so the page can be seen before the test answers
    // by hand.
    const { q, platform, settle } = await home(null, { unscriptedHttp: 'pending' })
    expect(q('.home-btn')).toBeNull()
    const [req] = platform.http.find('Member/GetHotelConfig')
    expect(req.data).toEqual({ hotelid: '1001' })
    req.respond({ data: { statuscode: 200, data: { offineconfig: BASE } } })
    await settle()
    expect(q('.home-btn')).not.toBeNull()
    expect(platform.feedback.loadingShown).toBe(false)
  })

  it('warns when there is no network and still asks for the configuration', async () => {
    // Only these two timers are faked; the finally block brings the real ones back even when an
    // expectation fails.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { platform } = await home(null, { networkType: 'none', unscriptedHttp: 'pending' })
      expect(platform.feedback.toasts).toContainEqual({ title: 'No network connection', icon: 'none', duration: 3000 })
      // Being offline brings a notice but does not stop the request; the exact number of attempts
      // is left open.
      expect(platform.http.find('Member/GetHotelConfig').length).toBeGreaterThan(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes the held record again on each show', async () => {
    const { q } = await home()
    expect(q('.home-title')).not.toBeNull()
    await switchTab('/pages/user/mycoupon')
    // Replaced while another tab is on top, so the change can only be picked up when home is shown
    // again.
    getApp().globalData.offineconfig = { ...BASE, Template: 'orange' }
    await switchTab('/pages/index/index')
    await flushPromises()
    expect(q('.home-title')).toBeNull()
    expect(q('.home-orange')).not.toBeNull()
  })
})

describe('controls', () => {
  // The last column is the options the opened page must receive. Register and sign-in pass the
  // merchant id on; browse passes nothing and leaves a mark in storage instead.
  it.each([
    ['register', '.home-btn-register', 'pages/user/registerdetail', { hotelid: '55' }],
    ['sign-in', '.home-btn-login', 'pages/user/login', { hotelid: '55' }],
    ['browse', '.home-btn-browse', 'pages/user/onlineorderstorelist', {}],
  ])('%s button', async (_name, selector, route, query) => {
    // The query's merchant id wins over the stored one.
    const { q, platform } = await home({}, {}, '?hotelid=55')
    q(selector)!.click()
    await vi.waitFor(() => expect(topRoute()).toBe(route))
    const { getCurrentPages } = await import('@/shell/nav')
    expect(getCurrentPages().at(-1)?.options).toEqual(query)
    if (route === 'pages/user/onlineorderstorelist') expect(platform.storage.get('onlineorderbtn')).toBe('order')
  })

  it.each([
    ['the merchant\'s address', 'https://maker.example/', ['https://maker.example/']],
    ['the build\'s address when the merchant has none', '', [MakerUrl]],
    ['nothing for an address that is not http(s)', 'javascript:alert(1)', []],
  ])('"Powered By" opens %s', async (_name, indexlogourl, opened) => {
    const { q, platform } = await home({ indexlogourl })
    q('.home-powered')!.click()
    expect(platform.runtime.opened).toEqual(opened)
    // Empty in the last row as well: the page drops that address itself, without the runtime
    // recording an attempt.
    expect(platform.runtime.refused).toEqual([])
  })

  it('the language sheet redraws the page in the chosen language and keeps it', async () => {
    const { q, texts, platform, settle } = await home()
    q('.home-language')!.click()
    await settle()
    // Searched in the whole document, so the rows are found even if the sheet is attached outside
    // the page's element.
    const rows = [...document.querySelectorAll('.language-row')] as HTMLElement[]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['English', '简体中文', '繁體中文'])
    // The third row, Traditional Chinese, is stored as tc.
    rows[2].click()
    await settle()
    expect(platform.storage.get('language')).toBe('tc')
    // The page was not reopened in between, so the labels changed in place.
    expect(texts('.home-btn')).toEqual(['註冊', '瀏覽商戶位置', '已有賬號,點擊登錄'])
  })
})
