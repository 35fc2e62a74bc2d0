/*
 * Drives the app's launch, show and hide handlers on an in-memory platform and checks what they
 * leave behind: storage keys, requests, dialogs, pages and push messages. A test calls setup
 * before a handler, because setup installs the platform that the handler then uses. Effects that
 * hang on a reply or a promise are checked after p.flush(); those checked straight after the call
 * must happen synchronously. The clock is faked, so delays pass without real waiting.
 * getApp().globalData is not part of the platform, so tests that need an earlier value there write
 * it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { appHide, appLaunch, appShow, getApp } from '@/app'
import { launched } from '@/util/hotelconfig'
import { resetLanguageModule } from '@/util/language'
import { PushSettings } from '@/util/config'
import { getCurrentPages } from '@/shell/nav'

/**
 * A key that is present counts even when its value is undefined: setup tests with "in", so {
 * version: undefined } gives a reply without data, while leaving version out gives the default
 * reply.
 */
interface Replies {
  config?: unknown
  menu?: unknown
  version?: unknown
}

/** A fresh platform whose cloud answers the four start-up actions. */
function setup(options: MemoryPlatformOptions = {}, replies: Replies = {}): MemoryPlatform {
  const p = installPlatform(createMemoryPlatform(options)) as MemoryPlatform
  // An empty dictionary is not stored, so the built-in texts stay in use.
  p.http.respond('System/ClientDictionaries', { data: { statuscode: 200, data: {} } })
  p.http.respond('System/CheckAppVersion', { data: { statuscode: 200, data: 'version' in replies ? replies.version : { checkcode: '0' } } })
  p.http.respond('Member/GetHotelConfig', {
    data: { statuscode: 200, data: 'config' in replies ? replies.config : { offineconfig: { Template: 'blue' } } },
  })
  p.http.respond('System/ClientBottomMenu', { data: { statuscode: 200, data: 'menu' in replies ? replies.menu : [{ Path: 'myprofile' }] } })
  return p
}

/**
 * The pattern is greedy and cuts through the last "/api/", so a URL ending in
 * /api/Member/GetHotelConfig becomes Member/GetHotelConfig. The order of sending is kept.
 */
function actions(p: MemoryPlatform): string[] {
  return p.http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))
}

const DICTIONARY = 'System/ClientDictionaries'

/** Dictionary requests sent. While none is stored, a text lookup (the no-network toast's) starts one of its own. */
function dictionaryFetches(p: MemoryPlatform): number {
  return actions(p).filter((a) => a === DICTIONARY).length
}

/**
 * Polls until the newest page has both the route and the query; with no page open both read
 * undefined and the check is tried again. Under fake timers vi.waitFor advances the clock itself
 * between tries.
 */
async function topPageIs(route: string, queryText: string): Promise<void> {
  // The page's view is loaded on demand, which takes a while on a busy machine.
  await vi.waitFor(
    () => {
      const top = getCurrentPages().at(-1)
      expect([top?.route, top?.queryText]).toEqual([route, queryText])
    },
    { timeout: 5000 },
  )
}

// Fake timers have to be in place before a launch, since a timer started on the real clock could
// not be advanced by a test. The language module is reset separately because setup replaces only
// the platform.
beforeEach(() => {
  vi.useFakeTimers()
  resetLanguageModule()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('launch steps', () => {
  it('clears the per-run keys before anything else, stores the merchant and sends the start-up requests', async () => {
    const p = setup({
      networkType: 'none',
      storage: {
        // A stale cloud dictionary must not answer the start-up's own lookups.
        ClientDictionaries: JSON.stringify({ 无网络连接: { en: 'STALE' } }),
        SupportTouchID: 'SupportTouchID',
        SupportFaceID: 'SupportFaceID',
        showmodalnoshow: 1,
        hotelid: '9',
      },
    })
    appLaunch()
    // No flush has run yet, so the clearing must be synchronous. A key that is not stored reads as
    // '' here.
    for (const key of ['ClientDictionaries', 'SupportTouchID', 'SupportFaceID', 'showmodalnoshow']) expect(p.storage.get(key)).toBe('')
    expect(p.storage.get('hotelid')).toBe('1001')
    expect(p.runtime.portraitLocks).toBe(1)
    await p.flush()
    // The English title comes from the built-in texts: had the stored dictionary still answered,
    // it would be "STALE".
    expect(p.feedback.toasts).toContainEqual({ title: 'No network connection', icon: 'none', duration: 3000 })
    // Offline, the requests still go out (they fail through the request client).
    expect(actions(p)).toEqual(expect.arrayContaining(['System/CheckAppVersion', 'Member/GetHotelConfig', 'System/ClientBottomMenu']))
  })

  it('sends each start-up request with its fields', async () => {
    const p = setup()
    appLaunch()
    await p.flush()
    const body = (action: string) => p.http.find(action)[0]?.data
    expect(actions(p).slice(0, 4)).toEqual(['System/ClientDictionaries', 'System/CheckAppVersion', 'Member/GetHotelConfig', 'System/ClientBottomMenu'])
    expect(body('System/ClientDictionaries')).toEqual({})
    expect(body('System/CheckAppVersion')).toEqual({ hid: '1001', isplatform: 0, appplatform: 'android', appversion: '1.6.281' })
    expect(body('Member/GetHotelConfig')).toEqual({ hotelid: '1001', ispc: '' })
    expect(body('System/ClientBottomMenu')).toEqual({ hid: '1001', hascoupon: 1, hasreward: 1, hasbuygiftcard: 1, hasluckydraw: 1, hasreferralfriend: 1 })
    expect(getApp().globalData.bottommenuconfig).toEqual([{ Path: 'myprofile' }])
  })

  it.each([
    ['kept when stored', 'tc', 'tc'],
    ['"en" when empty', '', 'en'],
    ['"en" when absent', undefined, 'en'],
  ])('language: %s', (_name, stored, expected) => {
    const p = setup({ storage: stored === undefined ? {} : { language: stored } })
    appLaunch()
    expect(p.storage.get('language')).toBe(expected)
  })

  // Fingerprint wins: with both modes reported only SupportTouchID is written, and SupportFaceID
  // is written when face is the only mode. Either key holds its own name as its value.
  it.each([
    ['fingerprint and face', ['fingerPrint', 'facial'], 'SupportTouchID', ''],
    ['face only', ['facial'], '', 'SupportFaceID'],
    ['neither', [], '', ''],
  ] as const)('biometric probe, %s', async (_name, modes, touch, face) => {
    const p = setup()
    p.biometrics.setModes([...modes])
    appLaunch()
    await p.flush()
    expect(p.storage.get('SupportTouchID')).toBe(touch)
    expect(p.storage.get('SupportFaceID')).toBe(face)
  })

  it('records nothing when the biometric probe fails', async () => {
    const p = setup()
    // Replaces the probe on this one platform object. The launch must handle the rejection itself,
    // because Vitest also fails a run on an unhandled one.
    p.biometrics.supportedModes = () => Promise.reject(new Error('no sensor'))
    appLaunch()
    await p.flush()
    expect(p.storage.get('SupportTouchID')).toBe('')
    expect(p.storage.get('SupportFaceID')).toBe('')
  })

  it('drops a sign-in whose verification is still pending, and only then', () => {
    const pending = setup({ storage: { loginkey: 'K1', loginVerify: '1' } })
    appLaunch()
    expect(pending.storage.get('loginkey')).toBe('')
    expect(pending.storage.get('loginVerify')).toBe('')

    // The second setup installs another platform, so this launch no longer touches pending.
    // Without loginVerify beside it, the stored loginkey has to survive.
    const signedIn = setup({ storage: { loginkey: 'K2' } })
    appLaunch()
    expect(signedIn.storage.get('loginkey')).toBe('K2')
  })
})

describe('configuration reply', () => {
  it('holds the record and mirrors the three loading keys, removing unset ones', async () => {
    const config = { Template: 'orange', CustomLoading: 1, CustomLoadingPath: 'https://c/l.gif' }
    // The colour is in storage but missing from the reply, which shows that a field left out
    // removes the old key instead of keeping it.
    const p = setup({ storage: { CustomLoadingbackgroundColor: '#000' } }, { config: { offineconfig: config } })
    appLaunch()
    await p.flush()
    await expect(launched).resolves.toBeUndefined()
    expect(getApp().globalData.offineconfig).toEqual(config)
    expect(p.storage.get('CustomLoading')).toBe(1)
    expect(p.storage.get('CustomLoadingPath')).toBe('https://c/l.gif')
    expect(p.storage.get('CustomLoadingbackgroundColor')).toBe('')
  })

  // The three keys are handled one by one: in the first case the switch 0 removes CustomLoading,
  // yet the picture and colour of the same reply are stored. A text "1" counts as set and stays a
  // text.
  it.each([
    ['the switch at 0', { CustomLoading: 0, CustomLoadingPath: 'https://c/l.gif', CustomLoadingbackgroundColor: '#111' }, ['', 'https://c/l.gif', '#111']],
    ['the switch at false', { CustomLoading: false }, ['', '', '']],
    ['an empty picture and colour', { CustomLoading: '1', CustomLoadingPath: '', CustomLoadingbackgroundColor: '' }, ['1', '', '']],
  ])('a loading field that is not set removes its key: %s', async (_name, fields, expected) => {
    const storage = { CustomLoading: 1, CustomLoadingPath: 'https://old/l.gif', CustomLoadingbackgroundColor: '#000' }
    const p = setup({ storage }, { config: { offineconfig: { Template: 'blue', ...fields } } })
    appShow()
    await p.flush()
    expect(['CustomLoading', 'CustomLoadingPath', 'CustomLoadingbackgroundColor'].map((k) => p.storage.get(k))).toEqual(expected)
  })

  // A reply without a usable record must not be taken for a record whose fields are all unset,
  // which would remove CustomLoading. The list case is there because an array also passes a plain
  // typeof "object" check.
  it.each([
    ['no data', undefined],
    ['no record', {}],
    ['a list in place of the record', { offineconfig: [1, 2] }],
    ['a text in place of the record', { offineconfig: 'broken' }],
  ])('a reply with %s changes nothing', async (_name, data) => {
    const held = { Template: 'blue' }
    const p = setup({ storage: { CustomLoading: 1 } }, { config: data })
    getApp().globalData.offineconfig = held
    appShow()
    await p.flush()
    expect(getApp().globalData.offineconfig).toEqual(held)
    expect(p.storage.get('CustomLoading')).toBe(1)
  })

  // Unlike the configuration, an unusable menu reply does not keep the earlier value: the old list
  // is replaced by null, so readers of bottommenuconfig have to expect null.
  it.each([
    ['no data', undefined],
    ['a record in place of the list', { Path: 'x' }],
  ])('a bottom-menu reply with %s leaves no list', async (_name, data) => {
    const p = setup({}, { menu: data })
    getApp().globalData.bottommenuconfig = [{ Path: 'old' }]
    appShow()
    await p.flush()
    expect(getApp().globalData.bottommenuconfig).toBeNull()
  })
})

describe('show and hide', () => {
  it('stores the merchant again, warns when offline and fetches configuration and menu', async () => {
    const p = setup({ networkType: 'none' })
    p.storage.set('hotelid', 'other')
    appShow()
    await p.flush()
    expect(p.storage.get('hotelid')).toBe('1001')
    expect(p.feedback.lastToast).toBe('No network connection')
    // The exact list also shows that appShow sends no System/CheckAppVersion. Dictionary requests
    // are left out because the offline toast's text lookup can start one.
    expect(actions(p).filter((a) => a !== DICTIONARY)).toEqual(['Member/GetHotelConfig', 'System/ClientBottomMenu'])
  })
})

describe('version check', () => {
  const urls = { apkurl: 'https://dl.example/app.apk', appstoreurl: 'https://apps.example/app' }

  // Code "1" is an optional update with a cancel button, "2" a forced one without it that also
  // ends on the error page. Android opens apkurl, iOS appstoreurl. The last two columns are the
  // address and the error page's query, undefined where none is expected.
  it.each([
    ['"1" confirmed on Android', 'android', '1', true, urls.apkurl, undefined],
    ['"1" confirmed on iOS', 'ios', '1', true, urls.appstoreurl, undefined],
    ['"1" cancelled', 'android', '1', false, undefined, undefined],
    ['"2" confirmed', 'ios', '2', true, urls.appstoreurl, 'update=1'],
  ] as const)('%s', async (_name, os, checkcode, confirm, opened, errorQuery) => {
    const p = setup({ platform: os }, { version: { checkcode, ...urls } })
    appLaunch()
    await p.flush()
    const [dialog] = p.feedback.openModals
    expect(dialog.options).toMatchObject({
      title: 'Version update tips',
      content: 'New version found, do you want to upgrade?',
      showCancel: checkcode === '1',
      confirmText: 'Confirm',
    })
    dialog.answer(confirm)
    await p.flush()
    expect(p.runtime.opened).toEqual(opened ? [opened] : [])
    if (errorQuery) await topPageIs('pages/index/error', errorQuery)
    else {
      // Running out all timers first gives a delayed page change the chance to happen; otherwise
      // an empty page stack would prove little.
      await vi.runAllTimersAsync()
      expect(getCurrentPages()).toHaveLength(0)
    }
  })

  it('"2" opens the error page also when no store address could be opened', async () => {
    // Only apkurl is given, with a market: address, and nothing is opened for it. The error page
    // must come all the same, so it does not depend on the store having opened.
    const p = setup({}, { version: { checkcode: '2', apkurl: 'market://details?id=x' } })
    appLaunch()
    await p.flush()
    p.feedback.answerModal(true)
    await topPageIs('pages/index/error', 'update=1')
    expect(p.runtime.opened).toEqual([])
  })

  it('"99" shows the cloud\'s message and then the stopped error page', async () => {
    const p = setup({}, { version: { checkcode: '99', msg: 'Closed for maintenance' } })
    appLaunch()
    await p.flush()
    expect(p.feedback.openModals[0].options).toMatchObject({ title: 'Message', content: 'Closed for maintenance', showCancel: false, confirmText: 'Confirm' })
    expect(getCurrentPages()).toHaveLength(0)
    p.feedback.answerModal(true)
    await topPageIs('pages/index/error', '')
  })

  it.each([
    ['another code', { checkcode: '0' }],
    ['no data', undefined],
    ['a text in place of the record', 'oops'],
  ])('%s: nothing happens', async (_name, version) => {
    const p = setup({}, { version })
    appLaunch()
    await p.flush()
    expect(p.feedback.modals).toHaveLength(0)
  })
})

describe('push', () => {
  it('starts the Android plug-in with the build settings under the record\'s names', () => {
    const p = setup({ platform: 'android' })
    appLaunch()
    expect(p.push.pluginListeners('fcmtoken')).toBe(1)
    expect(p.push.pluginListeners('fcmreceive')).toBe(1)
    expect(p.push.initCalls).toEqual([
      {
        ApplicationId: PushSettings.appId,
        ProjectId: PushSettings.projectId,
        ApiKey: PushSettings.apiKey,
        DataBaseUrl: PushSettings.databaseUrl,
        StorageBucket: PushSettings.storageBucket,
      },
    ])
  })

  it('does not start a plug-in that offers no start operation', () => {
    const p = setup({ platform: 'android' })
    ;(p.push.plugin as { InitAsyncFunc?: unknown }).InitAsyncFunc = undefined
    expect(() => appLaunch()).not.toThrow()
    expect(p.push.pluginListeners('fcmtoken')).toBe(1)
  })

  it('leaves the plug-in alone on iOS', () => {
    const p = setup({ platform: 'ios' })
    appLaunch()
    expect(p.push.pluginListeners('fcmtoken')).toBe(0)
    expect(p.push.initCalls).toEqual([])
  })

  // Status "0" carries an error and leads to a dialog, status "1" a token to store. The second
  // event comes while the dialog is still open, so an unanswered failure does not hold back a
  // later token.
  it('stores a push token, and shows a failure without touching the stored one', () => {
    const p = setup({ storage: { androidpushtoken: 'OLD' } })
    appLaunch()
    p.push.emitPlugin('fcmtoken', { status: '0', error: 'SERVICE_NOT_AVAILABLE' })
    expect(p.storage.get('androidpushtoken')).toBe('OLD')
    expect(p.feedback.openModals[0].options).toMatchObject({ title: 'Message', content: 'SERVICE_NOT_AVAILABLE', showCancel: false })
    p.push.emitPlugin('fcmtoken', { status: '1', token: 'NEW' })
    expect(p.storage.get('androidpushtoken')).toBe('NEW')
  })

  it('shows a plug-in message as a dialog when it asks for one, else as a notification', () => {
    const p = setup()
    appLaunch()
    p.push.emitPlugin('fcmreceive', { isalert: 1, title: 'Hi', content: 'Alert' })
    p.push.emitPlugin('fcmreceive', { isalert: 0, title: 'Hey', content: 'Quiet' })
    expect(p.feedback.modals.map((m) => [m.options.title, m.options.content, m.options.showCancel])).toEqual([['Hi', 'Alert', false]])
    expect(p.push.messages).toEqual([{ content: 'Quiet', options: { title: 'Hey' } }])
  })

  // On iOS a tap is dropped while the dialog of an earlier one is open, so slice(0, 1) leaves just
  // "first"; Android shows both. Once all are answered only "third" is open, so "second" was not
  // queued on iOS.
  it.each([
    ['android', 2],
    ['ios', 1],
  ] as const)('two taps on %s show %i dialog(s); answering lets the next one show', async (os, shown) => {
    const p = setup({ platform: os })
    appLaunch()
    p.push.emitClick({ title: 'A', content: 'first' })
    p.push.emitClick({ title: 'B', content: 'second' })
    expect(p.feedback.openModals.map((m) => m.options.content)).toEqual(['first', 'second'].slice(0, shown))
    while (p.feedback.openModals.length) p.feedback.answerModal(true)
    await p.flush()
    p.push.emitClick({ title: 'C', content: 'third' })
    expect(p.feedback.openModals.map((m) => m.options.content)).toEqual(['third'])
  })

  // A message that meets every condition for being shown. The spread comes last, so a test can
  // replace or blank a top-level field; a payload passed in replaces the whole payload, not single
  // keys.
  const remote = (fields: Record<string, unknown> = {}) => ({
    aps: {},
    type: 'receive',
    payload: { isonline: '1', title: 'Sale', content: 'Half price', clickcontent: 'sale-1' },
    ...fields,
  })

  it('registers the iOS receive handler 1500 ms after launch', () => {
    const p = setup({ platform: 'ios' })
    appLaunch()
    vi.advanceTimersByTime(1499)
    // This message is lost, not held back: once the handler is registered, the list contains only
    // the second one.
    p.push.emitReceive(remote())
    expect(p.push.messages).toHaveLength(0)
    vi.advanceTimersByTime(1)
    p.push.emitReceive(remote())
    expect(p.push.messages).toEqual([{ content: 'Half price', options: { title: 'Sale' } }])
  })

  // Each case breaks one condition of the complete message and leaves the others met, so a dropped
  // check is caught by its own case.
  it.each([
    ['without aps', remote({ aps: undefined })],
    ['of another type', remote({ type: 'click' })],
    ['not online', remote({ payload: { isonline: '0', title: 'Sale', content: 'x', clickcontent: 'y' } })],
    ['without payload', remote({ payload: undefined })],
  ])('passes over an iOS message %s', (_name, message) => {
    const p = setup({ platform: 'ios' })
    appLaunch()
    // Without this wait the handler would not be registered yet and the cases would pass for the
    // wrong reason.
    vi.advanceTimersByTime(1500)
    p.push.emitReceive(message)
    expect(p.push.messages).toHaveLength(0)
  })

  it('passes over iOS messages in the background and the one a tap has open', () => {
    const p = setup({ platform: 'ios' })
    appLaunch()
    vi.advanceTimersByTime(1500)
    appHide()
    p.push.emitReceive(remote())
    expect(p.push.messages).toHaveLength(0)
    appShow()
    // The tap shares only the title "Sale" with the message, its content being "other" against
    // "Half price", and that is enough to hold the message back. "New" is shown while the same
    // dialog is open, so an open dialog does not block messages in general.
    p.push.emitClick({ title: 'Sale', content: 'other' })
    p.push.emitReceive(remote())
    expect(p.push.messages).toHaveLength(0)
    p.push.emitReceive(remote({ payload: { isonline: '1', title: 'New', content: 'Fresh', clickcontent: 'new-1' } }))
    expect(p.push.messages).toEqual([{ content: 'Fresh', options: { title: 'New' } }])
  })
})

describe('iOS dictionary and connection watch', () => {
  // The two counts of 1 on iOS differ in origin: offline it is the toast's lookup, on wifi the
  // start-up's own request. Android offline sends both, hence 2.
  it.each([
    ['android', 'none', 2],
    ['ios', 'none', 1],
    ['ios', 'wifi', 1],
  ] as const)('%s with network %s: %i dictionary request(s)', async (os, networkType, fetches) => {
    // Offline, the toast's lookup sends one; the start-up's own is left out on iOS only.
    const p = setup({ platform: os, networkType })
    appLaunch()
    await p.flush()
    expect(dictionaryFetches(p)).toBe(fetches)
  })

  it('restarts once, 1000 ms after the first connection of a fresh installation', async () => {
    const p = setup({ platform: 'ios', networkType: 'none' })
    appLaunch()
    expect(p.network.listeners).toBe(1)
    p.network.emitStatus({ isConnected: false, networkType: 'none' })
    expect(p.storage.get('CommonNetConnected')).toBe('')
    p.network.setType('wifi')
    // The mark is stored at once, a second before the restart, so the restarted app finds it and
    // does not restart again.
    expect(p.storage.get('CommonNetConnected')).toBe(true)
    vi.advanceTimersByTime(999)
    expect(p.runtime.restarts).toBe(0)
    vi.advanceTimersByTime(1)
    expect(p.runtime.restarts).toBe(1)
    // The next connection finds the mark: it only fetches the missing dictionary and stops watching.
    await p.flush()
    // Counted after the flush so that earlier requests are not mistaken for the one the watch
    // sends. The memory platform only counts restarts, so the same run goes on and its listener
    // can receive another event.
    const before = dictionaryFetches(p)
    p.network.emitStatus()
    await p.flush()
    vi.advanceTimersByTime(5000)
    expect(p.runtime.restarts).toBe(1)
    expect(dictionaryFetches(p)).toBe(before + 1)
    expect(p.network.listeners).toBe(0)
  })

  // Either key alone is enough to rule out the restart. The first connection then only fetches the
  // dictionary and ends the watch, so the listener count falls to 0.
  it.each([
    ['an account name is stored', { loginname: 'ann@example.com' }],
    ['the mark is stored', { CommonNetConnected: true }],
  ])('does not restart when %s', async (_name, storage) => {
    const p = setup({ platform: 'ios', networkType: 'none', storage })
    appLaunch()
    await p.flush()
    const before = dictionaryFetches(p)
    p.network.setType('wifi')
    vi.advanceTimersByTime(5000)
    await p.flush()
    expect(p.runtime.restarts).toBe(0)
    expect(dictionaryFetches(p)).toBe(before + 1)
    expect(p.network.listeners).toBe(0)
  })
})
