/*
 * Checks that the home page built straight from the start-up replies has the same markup as the
 * one the app renders, and that it is painted in the right circumstances. `both` opens the app's
 * page and calls `buildEarlyHome` with the same configuration, dictionary and screen sizes, and
 * `markup` brings the two trees to one comparable form. The second group feeds addresses, stored
 * values and reply bodies to the deciding functions directly. The tests share one window, where a
 * done mark stops later painting, so the clean-up after each test has to reset it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/app'
import { openPage } from '@/test/kit'
import { setPageComponent } from '@/shell/stack'
import { appSettings } from '@/appsettings'
import { Domain } from '@/util/config'
import { resetLanguageModule } from '@/util/language'
import { configOfBody, dictionaryOfBody } from '@/util/startrequests'
import { buildEarlyHome, earlyHomeMayApply, paintEarlyHome, removeEarlyHome } from './earlyhome'

/**
 * The empty `tc` text of the browse label makes the traditional Chinese case with `ShowBrowMenu:
 * 1` pass through the handling of a missing text, where both pages must agree.
 */
const DICTIONARY = {
  '首页-注册': { en: 'Join Now', cn: '注册', tc: '註冊' },
  '浏览商户位置': { en: 'Browse', cn: '浏览', tc: '' },
  '已有账号,点击登录': { en: 'Have Account? Login', cn: '登录', tc: '登錄' },
}

const BLUE = {
  Template: 'blue',
  IndexTitle: 'Tolvana Canada',
  logo: 'https://cloud.example/logo.svg',
  LogoCutomHeight: 160,
  ShowBrowMenu: 1,
  PoweredByColor: '#7B8794',
  indexdefaultlogo: 'https://cloud.example/powered.png',
}

/**
 * Has no `ShowBrowMenu`, so the early page gets two buttons here, and no `IndexTitle`, which is
 * drawn only for a page that is not orange.
 */
const ORANGE = {
  Template: 'orange',
  IndexBg: 'https://cloud.example/bg.svg',
  IndexBgOpacity: 0.35,
  logo: 'https://cloud.example/logo.svg',
  LogoZoomMode: 'aspectFill',
  dominantColor: '#112233',
  IndexdominantButtonTextColor: '#FFFFFF',
  IndexLoginColor: '#445566',
  LanguageColor: '#222222',
}

const Stub = defineComponent({ render: () => h('div') })
const TARGETS = ['pages/user/login', 'pages/user/registerdetail', 'pages/user/onlineorderstorelist']

beforeEach(() => {
  resetLanguageModule()
  for (const route of TARGETS) setPageComponent(route, Stub)
})

afterEach(() => {
  for (const route of TARGETS) setPageComponent(route, null)
  removeEarlyHome()
  // Must come after `removeEarlyHome`, which sets this mark itself; left in place, it would make
  // `paintEarlyHome` return false in the tests that follow.
  delete (window as unknown as Record<string, unknown>).__tolvanaEarlyHomeDone
  document.body.innerHTML = ''
})

/**
 * An element's markup without what only Vue adds (scope attributes, placeholders, white space),
 * each element's attributes in name order.
 */
function markup(el: Element): string {
  // Works on a clone, so stripping attributes leaves the mounted page as it was.
  const copy = el.cloneNode(true) as Element
  // `querySelectorAll` yields descendants only, so the root is added by hand.
  for (const e of [copy, ...copy.querySelectorAll('*')]) {
    const attributes = [...e.attributes].filter((a) => !a.name.startsWith('data-v-')).map((a) => [a.name, a.value] as const)
    // `attributes` is a live collection: the names and values are saved above first, and a spread
    // copy is walked here so that removals skip none.
    for (const a of [...e.attributes]) e.removeAttribute(a.name)
    for (const [name, value] of attributes.sort((a, b) => (a[0] < b[0] ? -1 : 1))) e.setAttribute(name, value)
  }
  return copy.outerHTML
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()
}

/** The app's own home page for a configuration, and the early one for the same replies. */
async function both(config: Record<string, unknown>, language = 'en', windowHeight = 800) {
  const storage: Record<string, unknown> = { hotelid: '1001', ClientDictionaries: JSON.stringify(DICTIONARY) }
  // English is left unstored, so the `en` cases also cover a `language` that is undefined.
  if (language !== 'en') storage.language = language
  getApp().globalData.offineconfig = { ...config }
  const opened = await openPage('/pages/index/index', { platform: { storage, systemInfo: { windowHeight } } })
  await opened.settle()
  const own = opened.el().querySelector('.home')!
  // The language choice's panel (hidden until it opens) is the only part left out.
  for (const sheet of own.querySelectorAll('[data-test="popup"]')) sheet.remove()
  // Read from the platform the app's page was opened on, so styles that depend on the height, as
  // in the 550 case, are worked out from the same numbers on both sides.
  const info = opened.platform.screen.getSystemInfo()
  const early = buildEarlyHome(document, {
    dictionary: DICTIONARY,
    config,
    language: storage.language,
    version: appSettings.versionName,
    domain: Domain,
    height: info.screenHeight,
    statusBarHeight: info.statusBarHeight,
  })
  return { own: markup(own), early: markup(early) }
}

describe('the early home page looks as the app draws it', () => {
  it.each([
    ['blue, three buttons', BLUE, 'en', 800],
    ['orange, with background picture and the merchant\'s colours', ORANGE, 'en', 800],
    ['without the browse button, in traditional Chinese (English where that text is empty)', { ...BLUE, ShowBrowMenu: 0 }, 'tc', 800],
    ['with the browse button in traditional Chinese', BLUE, 'tc', 800],
    ['no logo, a number as line colour, the default powered picture', { Template: 'blue', PoweredByColor: 123, LogoZoomMode: 'widthFix' }, 'en', 800],
    ['a screen too small for the powered-by line', BLUE, 'en', 550],
  ])('%s', async (_name, config, language, height) => {
    const { own, early } = await both(config, language, height)
    // Makes sure the app's page really drew its buttons; without it, two equally empty pages would
    // pass.
    expect(own).toContain('home-btn-register')
    expect(early).toBe(own)
  })
})

describe('when the early home page is drawn', () => {
  // A key that is not listed reads as the empty text, which `earlyHomeMayApply` counts as not
  // stored.
  const read = (values: Record<string, unknown>) => (key: string) => values[key] ?? ''

  // For example, `#/pages/index/launch?x=1` loses `#/` and the query and leaves
  // `pages/index/launch`, which may apply. With both `loginkey` and `loginVerify` stored, the
  // second half of the condition lets it apply.
  it.each([
    ['no address, nobody signed in', '', {}, true],
    ['the launch page, nobody signed in', '#/pages/index/launch', {}, true],
    ['the launch page with a query', '#/pages/index/launch?x=1', {}, true],
    ['signed in', '', { loginkey: 'K' }, false],
    ['a sign-in whose verification never finished (the launch ends it)', '', { loginkey: 'K', loginVerify: '1' }, true],
    ['another page asked for', '#/pages/user/login', {}, false],
    ['the home page asked for directly (the app draws it itself)', '#/pages/index/index', {}, false],
  ])('%s: %s', (_name, hash, stored, applies) => {
    expect(earlyHomeMayApply(hash, read(stored))).toBe(applies)
  })

  const input = { language: '', version: '1.6.281', domain: 'https://cloud.example', height: 800, statusBarHeight: 0 }
  const body = (config: unknown) => ({ statuscode: 200, data: { offineconfig: config } })

  // Each case spoils one condition and keeps the others good, so a refusal can be put down to that
  // one.
  it.each([
    ['a launch picture is shown', { ...BLUE, playlaunchImg: 1, launchImgPath: 'https://cloud.example/l.png', launchPlaySecond: 3 }, { data: DICTIONARY }],
    ['the configuration reply holds no record', null, { data: DICTIONARY }],
    ['the dictionary reply holds no dictionary', BLUE, { data: {} }],
    ['the dictionary reply failed', BLUE, null],
  ])('not where %s', (_name, config, dictionaryBody) => {
    expect(paintEarlyHome(window, { ...input, configBody: body(config), dictionaryBody })).toBe(false)
    expect(document.getElementById('early-home')).toBeNull()
  })

  it('over the app frame, inert, until the app takes it away; never again after that', () => {
    // The launch picture is switched on but its path is empty, which must not count as a launch
    // picture; the refused case above differs by having a path.
    const replies = { ...input, configBody: body({ ...BLUE, playlaunchImg: 1, launchImgPath: '', launchPlaySecond: 3 }), dictionaryBody: { data: DICTIONARY } }
    expect(paintEarlyHome(window, replies)).toBe(true)
    const frame = document.getElementById('early-home')!
    expect(frame.inert).toBe(true)
    expect(frame.getAttribute('aria-hidden')).toBe('true')
    expect(frame.querySelector('.home-btn-register')?.textContent).toBe('Join Now')
    // Drawn once only.
    expect(paintEarlyHome(window, replies)).toBe(false)
    removeEarlyHome()
    expect(document.getElementById('early-home')).toBeNull()
    // The element is gone by now, so this refusal comes from the mark on the window, while the one
    // before came from the element still being in the document.
    expect(paintEarlyHome(window, replies)).toBe(false)
  })

  it('reads the records out of the reply bodies', () => {
    expect(configOfBody(body(BLUE))).toEqual(BLUE)
    // An array is an object to `typeof`, so it has to be turned down as a record separately.
    expect(configOfBody({ data: { offineconfig: [] } })).toBeNull()
    expect(configOfBody('text')).toBeNull()
    expect(dictionaryOfBody({ data: DICTIONARY })).toEqual(DICTIONARY)
    expect(dictionaryOfBody({ data: [] })).toBeNull()
  })
})
