// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { BrowserRuntime, isOrderingPath } from './runtime'
import { MemoryRuntime } from '../memory/device'
import { platformOfUserAgent } from './screen'

/**
 * Holds just the window members these tests reach, with spies for those that would navigate. The
 * default address splits into path `/app/index.html`, query `?x=1` and its origin; the hash is not
 * carried over.
 */
function fakeWindow(href = 'https://cloud.example/app/index.html?x=1#/pages/user/user') {
  const url = new URL(href)
  return {
    open: vi.fn(),
    location: { pathname: url.pathname, search: url.search, origin: url.origin, reload: vi.fn(), assign: vi.fn() },
    history: { replaceState: vi.fn() },
  }
}

/**
 * The padded third address shows that surrounding spaces are accepted but trimmed before use.
 */
const WEB_ADDRESSES = ['https://maps.example/place?q=1', 'http://shop.example/', '  https://x.example/a  ']

/**
 * Only absolute http and https addresses may pass. The mixed-case entry guards against a
 * case-sensitive scheme check, and `//evil.example/x` against resolving an address relative to the
 * page, which would turn it into a web address.
 */
const NOT_WEB_ADDRESSES = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  '/pages/user/user',
  'pages/user/user?id=1',
  '//evil.example/x',
  'tel:123',
  'mailto:a@b.example',
  '',
]

// Puts the real `console.warn` back, so each test counts only its own warnings.
afterEach(() => vi.restoreAllMocks())

describe('openURL', () => {
  test.each(WEB_ADDRESSES)('opens %j in a new tab', (url) => {
    const win = fakeWindow()
    expect(new BrowserRuntime(win as unknown as Window).openURL(url)).toBe(true)
    // `noopener` keeps the opened page from getting a handle on this window.
    expect(win.open).toHaveBeenCalledWith(url.trim(), '_blank', 'noopener')
  })

  test.each(NOT_WEB_ADDRESSES)('refuses %j', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const win = fakeWindow()
    expect(new BrowserRuntime(win as unknown as Window).openURL(url)).toBe(false)
    expect(win.open).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
  })

  // Both methods must refuse the ftp address. Serialising all the warning's arguments catches the
  // query wherever it might appear, not just in the message.
  test.each(['openURL', 'assign'] as const)("the warning of %s leaves out the address' query", (call) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    new BrowserRuntime(fakeWindow() as unknown as Window)[call]('ftp://files.example/get?loginkey=SECRET')
    expect(warn).toHaveBeenCalled()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('SECRET')
  })
})

describe('assign', () => {
  test.each(WEB_ADDRESSES)('sends this page to %j (no new tab)', (url) => {
    const win = fakeWindow()
    expect(new BrowserRuntime(win as unknown as Window).assign(url)).toBe(true)
    expect(win.location.assign).toHaveBeenCalledWith(url.trim())
    expect(win.open).not.toHaveBeenCalled()
  })

  // Both runtimes get the same address so that their rules cannot drift apart. One warning from
  // each makes two, and the first is the browser's; the in-memory one records the refused address
  // as it was given.
  test.each(NOT_WEB_ADDRESSES)('refuses %j, in the browser and in memory', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const win = fakeWindow()
    expect(new BrowserRuntime(win as unknown as Window).assign(url)).toBe(false)
    expect(win.location.assign).not.toHaveBeenCalled()
    const memory = new MemoryRuntime()
    expect(memory.assign(url)).toBe(false)
    expect(memory).toMatchObject({ assigned: [], opened: [], refused: [url] })
    expect(warn).toHaveBeenCalledTimes(2)
    expect(String(warn.mock.calls[0][0])).toMatch(/^assign refused/)
  })

  // The assigned address loses its surrounding spaces here too, as in the browser.
  test('the in-memory runtime keeps the addresses the page was sent to apart from those opened', () => {
    const memory = new MemoryRuntime()
    expect(memory.assign(' https://cloud.example/onlineorder/#/pages/order/index?hotelid=1 ')).toBe(true)
    expect(memory.openURL('https://maps.example/')).toBe(true)
    expect(memory).toMatchObject({
      assigned: ['https://cloud.example/onlineorder/#/pages/order/index?hotelid=1'],
      opened: ['https://maps.example/'],
      refused: [],
    })
  })
})

describe('runtime', () => {
  // Changing the hash through `replaceState` does not load anything, hence the reload as well. The
  // expected address is the fake's path and query followed by the launch page's hash.
  test('restart loads the entry page anew, keeping path and query', () => {
    const win = fakeWindow()
    new BrowserRuntime(win as unknown as Window).restart()
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', '/app/index.html?x=1#/pages/index/launch')
    expect(win.location.reload).toHaveBeenCalled()
  })

  // The first path segment must match as a whole: `/onlineorders/` merely starts alike, and
  // `/app/onlineorder/` has the name in second place.
  test.each([
    ['/onlineorder/', true],
    ['/onlineorder', true],
    ['/onlineorder/index.html', true],
    ['/onlineorders/', false],
    ['/app/onlineorder/', false],
    ['/', false],
  ])('%s is the ordering site: %s', (path, expected) => {
    expect(isOrderingPath(path)).toBe(expected)
  })

  // The page itself is under `/app/`, so the base must be built from the origin and not from the
  // current path.
  test('the ordering site base is on the served origin', () => {
    expect(new BrowserRuntime(fakeWindow() as unknown as Window).orderingSiteBase()).toBe('https://cloud.example/onlineorder/')
  })

  // Pins the exact string, so this line has to change along with the runtime's version.
  test('version', () => {
    expect(new BrowserRuntime(fakeWindow() as unknown as Window).version()).toBe('1.6.281')
  })
})

// A Macintosh agent counts as ios when it is Safari, with or without touch points, but as android
// when it names Chrome. Agents with no Apple sign, desktop Linux included, fall to android.
describe('platform name of the user agent', () => {
  test.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/127.0', 0, 'android'],
  ] as const)('%s (%i touch points) -> %s', (ua, touch, expected) => {
    expect(platformOfUserAgent(ua, touch)).toBe(expected)
  })
})

// On the ordering site either sign of touch is enough, while in the app the answer is false even
// with both. The `ontouchstart` value is null, so what counts is that the property exists, not
// that it is truthy.
describe('touch support', () => {
  const site = 'https://cloud.example/onlineorder/index.html#/pages/user/lineup'
  test.each([
    ['a touch screen of the ordering site', site, { ontouchstart: null }, 0, true],
    ['touch points of the ordering site', site, {}, 5, true],
    ['a desktop browser of the ordering site', site, {}, 0, false],
    ['a touch screen in the app', 'https://cloud.example/app/index.html', { ontouchstart: null }, 5, false],
  ])('%s', (_, href, extra, points, expected) => {
    // The fake window has no navigator of its own, so the touch points are added here.
    const win = { ...fakeWindow(href), ...extra, navigator: { maxTouchPoints: points } }
    expect(new BrowserRuntime(win as unknown as Window).touchSupported()).toBe(expected)
  })
})
