/*
 * Checks where the launch page leads and when. The target depends on the stored sign-in state, and
 * the moment depends on the configuration and on the optional launch picture with its display
 * time. Target pages are replaced by empty ones, and most tests place the configuration in the
 * app's global data before opening the page. Tests that count milliseconds fake the timers before
 * the page opens, because the page's countdown has to run on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getApp } from '@/app'
import { openPage, topRoute } from '@/test/kit'
import { setPageComponent } from '@/shell/stack'
import { reLaunch } from '@/shell/nav'

// The pages the launch page routes to stand in as empty pages here.
const TARGETS = ['pages/user/login', 'pages/user/myprofile', 'pages/index/index', 'pages/index/error']
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

const LAUNCH = 'pages/index/launch'

beforeEach(() => {
  for (const route of TARGETS) setPageComponent(route, Stub)
})

afterEach(() => {
  for (const route of TARGETS) setPageComponent(route, null)
  // Picture tests switch to fake timers without restoring them, so this is done here for every
  // test.
  vi.useRealTimers()
})

/**
 * Navigation finishes asynchronously, so the route is polled. With fake timers vi.waitFor also
 * moves the clock on between checks, so exact timing has to be checked before calling this.
 */
async function routedTo(route: string): Promise<void> {
  await vi.waitFor(() => expect(topRoute()).toBe(route))
}

/** The launch page with a held configuration. */
async function launch(config: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  getApp().globalData.offineconfig = config
  const opened = await openPage('/' + LAUNCH, { platform: { storage: { hotelid: '1001', ...storage } } })
  await opened.settle()
  // A function, because the picture may appear or vanish after opening; a page that is gone gives
  // a null-like result instead of an error.
  return { ...opened, image: () => opened.el()?.querySelector('img.launch-image') as HTMLImageElement | null }
}

const IMAGE = { playlaunchImg: 1, launchImgPath: 'https://cloud.example/launch.png', launchPlaySecond: '3000' }

describe('routing by the stored sign-in state', () => {
  // A pending verification outranks the rest: even with a loginkey and the lock on, the page goes
  // home. Without one, only the value enable sends a signed-in user to the login page.
  it.each([
    ['signed out', {}, 'pages/index/index'],
    ['signed in', { loginkey: 'K' }, 'pages/user/myprofile'],
    ['signed in, biometric lock off', { loginkey: 'K', checksoter: 'disable' }, 'pages/user/myprofile'],
    ['signed in, biometric lock on', { loginkey: 'K', checksoter: 'enable' }, 'pages/user/login'],
    ['signed in with a verification pending', { loginkey: 'K', loginVerify: '1', checksoter: 'enable' }, 'pages/index/index'],
  ])('%s', async (_name, storage, route) => {
    const { platform } = await launch({}, storage)
    await routedTo(route)
    // Both keys are emptied, so the half-finished sign-in is not taken for a finished one at the
    // next start.
    if ('loginVerify' in storage) {
      expect(platform.storage.get('loginkey')).toBe('')
      expect(platform.storage.get('loginVerify')).toBe('')
    }
  })

  it('fetches the configuration with the stored merchant id and draws nothing until it is there', async () => {
    const opened = await openPage('/' + LAUNCH, { platform: { storage: { hotelid: '1001' }, unscriptedHttp: 'pending' } })
    const [req] = opened.platform.http.find('Member/GetHotelConfig')
    expect(req.data).toEqual({ hotelid: '1001' })
    expect(opened.el().querySelector('img')).toBeNull()
    expect(topRoute()).toBe(LAUNCH)
    req.respond({ data: { statuscode: 200, data: { offineconfig: {} } } })
    await opened.settle()
    await routedTo('pages/index/index')
  })

  it('leads nowhere once it has been closed, whatever arrives later', async () => {
    const opened = await openPage('/' + LAUNCH, { platform: { storage: { hotelid: '1001' }, unscriptedHttp: 'pending' } })
    // The version check closed every page while the configuration was still on its way.
    await reLaunch('/pages/index/error')
    opened.platform.http.find('Member/GetHotelConfig')[0].respond({ data: { statuscode: 200, data: { offineconfig: {} } } })
    await opened.settle()
    // Gives a late navigation time to happen; without the wait the check could pass too early.
    await flushPromises()
    expect(topRoute()).toBe('pages/index/error')
  })
})

describe('launch picture', () => {
  it('shows for launchPlaySecond milliseconds after it has loaded, then routes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { image, platform } = await launch(IMAGE)
    expect(image()?.getAttribute('src')).toBe(IMAGE.launchImgPath)
    // Longer than the 3000 ms display time, yet nothing happens: the countdown starts at the load
    // event, not when the page opens.
    vi.advanceTimersByTime(5000)
    expect(topRoute()).toBe(LAUNCH)
    // Raised by the test itself, so that its disappearance can be put down to the load event.
    platform.feedback.showLoading({ title: 'loading...' })
    image()!.dispatchEvent(new Event('load'))
    expect(platform.feedback.loadingShown).toBe(false)
    // 2999 ms is one short of the display time; the single millisecond added below completes it.
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(topRoute()).toBe(LAUNCH)
    vi.advanceTimersByTime(1)
    await routedTo('pages/index/index')
  })

  it.each([
    ['allowed', 1, 'pages/index/index'],
    ['not allowed', 0, LAUNCH],
  ])('a tap on the picture when skipping is %s', async (_name, clickSkipLaunchImg, route) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { image, el } = await launch({ ...IMAGE, clickSkipLaunchImg })
    image()!.dispatchEvent(new Event('load'))
    ;(el().querySelector('.launch') as HTMLElement).click()
    await flushPromises()
    // When skipping is not allowed, this already holds before the tap has any effect, so the block
    // below also checks that the countdown still ends in the home page.
    await vi.waitFor(() => expect(topRoute()).toBe(route))
    if (route === LAUNCH) {
      vi.advanceTimersByTime(3000)
      await routedTo('pages/index/index')
    }
  })

  // No load event is sent in these cases, so routing cannot depend on the picture. Zero and
  // negative times count as having no picture at all.
  it.each([
    ['a display time of 0', { ...IMAGE, launchPlaySecond: 0 }],
    ['a display time of "0"', { ...IMAGE, launchPlaySecond: '0' }],
    ['a negative display time', { ...IMAGE, launchPlaySecond: '-5' }],
    ['the picture switched off', { ...IMAGE, playlaunchImg: 0 }],
    ['no picture address', { ...IMAGE, launchImgPath: '' }],
  ])('%s: routes as soon as the configuration is held', async (_name, config) => {
    await launch(config)
    await routedTo('pages/index/index')
  })

  // Unlike 0, text that is no number does not cancel the picture: the page waits for the load and
  // then adds no delay.
  it('a display time that is no number: routes as soon as the picture has loaded', async () => {
    const { image } = await launch({ ...IMAGE, launchPlaySecond: 'soon' })
    expect(topRoute()).toBe(LAUNCH)
    image()!.dispatchEvent(new Event('load'))
    await routedTo('pages/index/index')
  })

  it('a picture that fails to load routes at once', async () => {
    const { image } = await launch(IMAGE)
    // Real timers run here, and vi.waitFor gives up after one second by default, so waiting out
    // the 3000 ms would fail the test.
    image()!.dispatchEvent(new Event('error'))
    await routedTo('pages/index/index')
  })
})
