/*
 * Drives the in-memory platform as the app would and plays the other side by hand: the user
 * answering a dialog, the hosted page posting, the device refusing. Each test builds its own
 * platform, so recorded calls and queued answers never carry over. A test scripts an answer or
 * emits an event, then checks both what the caller received and what the service recorded. Only
 * the clock and console spies are global, and they are put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createMemoryPlatform, pickedFile } from './index'
import { positionFailureOf } from '../position'

// Runs after a failed test too, so a fake clock or a silenced console.warn cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('memory feedback', () => {
  test('dialogs wait for the test and are answered oldest first, callback before promise', async () => {
    const p = createMemoryPlatform()
    const order: string[] = []
    const a = p.feedback.showModal({ title: 'Message', content: 'A' }, (r) => order.push('cb A ' + r.confirm))
    const b = p.feedback.showModal({ title: 'Message', content: 'B', showCancel: true })
    // Registered before the `await a` below, so this reaction runs first and 'promise A' is
    // already in `order` when the test resumes.
    void a.then(() => order.push('promise A'))
    // With no HTTP in flight, flush() still yields several promise turns; both dialogs staying
    // open shows that nothing answers them unasked.
    await p.flush()
    expect(p.feedback.openModals.map((m) => m.options.content)).toEqual(['A', 'B'])

    expect(p.feedback.answerModal(true)).toEqual({ confirm: true, cancel: false })
    await a
    expect(order).toEqual(['cb A true', 'promise A'])
    p.feedback.answerModal(false)
    await expect(b).resolves.toEqual({ confirm: false, cancel: true })
    expect(() => p.feedback.answerModal()).toThrow(/no modal/)
    // Answers are not recorded as calls: two dialogs and three answerModal() attempts leave two
    // entries.
    expect(p.feedback.calls.map((c) => c.kind)).toEqual(['showModal', 'showModal'])
  })

  test('autoAnswer answers at once', async () => {
    // false means "answer with cancel", not "off"; the factory compares with undefined so that
    // false gets through.
    const p = createMemoryPlatform({ autoAnswerModals: false })
    await expect(p.feedback.showModal({ content: 'x' })).resolves.toEqual({ confirm: false, cancel: true })
  })

  test('toast and loading share one slot; a toast runs out after its length', () => {
    vi.useFakeTimers()
    const p = createMemoryPlatform()
    p.feedback.showLoading({ title: 'Loading' })
    // hideToast() must leave a loading indicator alone, although both use the same slot.
    p.feedback.hideToast()
    expect(p.feedback.loadingShown).toBe(true)
    p.feedback.showToast({ title: 'Done', duration: 2000 })
    expect([p.feedback.toastShown, p.feedback.loadingShown]).toEqual([true, false])
    // One millisecond short of the 2000 given, so the next step pins the exact end.
    vi.advanceTimersByTime(1999)
    expect(p.feedback.toastShown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.feedback.toastShown).toBe(false)
    expect(p.feedback.lastToast).toBe('Done')
  })
})

describe('memory services', () => {
  test('web views: the test plays the hosted page', () => {
    const p = createMemoryPlatform()
    const onMessage = vi.fn()
    const onLoad = vi.fn()
    const view = p.webviews.create({ src: 'https://c/pay.html', hidden: true, onMessage, onLoad })
    view.evalJS('go()')
    view.clearStorage()
    p.webviews.emitLoad(view)
    p.webviews.emitMessage(view, '{"action":"paid"}')
    view.close()
    // Dropped because the view is closed; the count below would otherwise be two.
    p.webviews.emitMessage(view, { action: 'late' })
    expect(onLoad).toHaveBeenCalledTimes(1)
    // Three levels of list: the calls, the arguments of one call, and the record list that the
    // JSON text was turned into.
    expect(onMessage.mock.calls).toEqual([[[{ action: 'paid' }]]])
    expect(p.webviews.last()).toMatchObject({ src: 'https://c/pay.html', hidden: true, evals: ['go()'], clears: 1, closed: true })
  })

  test('runtime opens only web addresses and records the rest as refused', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = createMemoryPlatform()
    expect(p.runtime.openURL('https://x.example/')).toBe(true)
    expect(p.runtime.openURL('javascript:alert(1)')).toBe(false)
    p.runtime.restart()
    expect(p.runtime).toMatchObject({ opened: ['https://x.example/'], refused: ['javascript:alert(1)'], restarts: 1 })
  })

  test('push: plug-in events, taps and receipts reach the handlers', () => {
    const p = createMemoryPlatform()
    const token = vi.fn()
    const tap = vi.fn()
    p.push.plugin.on('fcmtoken', token)
    p.push.plugin.InitAsyncFunc({ appId: 'a' })
    p.push.onClick(tap)
    p.push.emitPlugin('fcmtoken', { token: 't' })
    p.push.emitClick({ payload: { page: 'x' } })
    // Needs the same function that was given to on(); the 'u' event afterwards must not reach it.
    p.push.plugin.off('fcmtoken', token)
    p.push.emitPlugin('fcmtoken', { token: 'u' })
    expect(token.mock.calls).toEqual([[{ token: 't' }]])
    expect(tap).toHaveBeenCalledWith({ payload: { page: 'x' } })
    expect(p.push.initCalls).toEqual([{ appId: 'a' }])
  })

  test('queued answers, then the cancelled answer', async () => {
    const p = createMemoryPlatform()
    // One queue() call scripts one choose(): count 1 keeps a.jpg, and b.jpg is not saved for the
    // next call, which gets the empty list.
    p.imagePicker.queue(pickedFile('a.jpg'), pickedFile('b.jpg'))
    p.scanner.queue('CODE1')
    p.biometrics.queueResult({ errCode: 90008 })
    expect((await p.imagePicker.choose({ count: 1 })).map((f) => f.name)).toEqual(['a.jpg'])
    expect(await p.imagePicker.choose({ count: 9 })).toEqual([])
    expect([await p.scanner.scan(), await p.scanner.scan()]).toEqual(['CODE1', null])
    const auth = { mode: 'fingerPrint' as const, challenge: 'c', prompt: 'p' }
    // Unlike the picker and scanner, biometrics with nothing queued answer success (0), not a
    // cancellation.
    expect([(await p.biometrics.authenticate(auth)).errCode, (await p.biometrics.authenticate(auth)).errCode]).toEqual([90008, 0])
  })

  test('screen, position, permissions and network are settable', async () => {
    const p = createMemoryPlatform({ platform: 'ios', systemInfo: { windowWidth: 750 } })
    expect(p.screen.getSystemInfo()).toMatchObject({ platform: 'ios', windowWidth: 750 })
    // The width of 750 equals the 750 design units across the screen, so 100 units give 100
    // pixels.
    expect(p.screen.upx2px(100)).toBe(100)
    await expect(p.position.get()).rejects.toThrow()
    p.position.set(43.6, -79.3)
    await expect(p.position.get()).resolves.toEqual({ latitude: 43.6, longitude: -79.3 })
    p.permissions.set('CALL_PHONE', false, false)
    expect(await p.permissions.request('CALL_PHONE')).toBe(false)
    const status = vi.fn()
    p.network.onStatusChange(status)
    // Does two things: notifies the handlers and changes what getNetworkType() answers from then
    // on.
    p.network.setType('none')
    expect(status).toHaveBeenCalledWith({ isConnected: false, networkType: 'none' })
    expect(await p.network.getNetworkType()).toBe('none')
  })

  test('methods work when passed around unbound', async () => {
    const p = createMemoryPlatform()
    // Taken off the object, these would lose `this` and fail on `this.raw` had the factory not
    // bound them.
    const { set, get } = p.storage
    set('k', 1)
    expect(get('k')).toBe(1)
    const { hideLoading } = p.feedback
    p.feedback.showLoading()
    hideLoading()
    expect(p.feedback.loadingShown).toBe(false)
  })
})

describe('memory secure store', () => {
  test('holds secrets apart from storage', async () => {
    const p = createMemoryPlatform({ secure: { pdcache: 'old' } })
    await p.secure.set('loginback', 'cred')
    expect(await p.secure.get('loginback')).toBe('cred')
    await p.secure.remove('pdcache')
    // A missing secret reads as null, whereas a missing storage key reads as the empty text.
    expect(await p.secure.get('pdcache')).toBeNull()
    expect(p.storage.keys()).toEqual([])
    expect([...p.secure.entries]).toEqual([['loginback', 'cred']])
  })
})

describe('memory position', () => {
  test('no service, refusal and no answer are scriptable; a silent request ends by its time-out', async () => {
    // Must come before get(), so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    const p = createMemoryPlatform()
    p.position.unsupported()
    expect(p.position.available()).toBe(false)
    // The catch turns the rejection into a value. Any error other than a PositionError would read
    // as 'unavailable', so 'unsupported' also proves the error's class.
    expect(positionFailureOf(await p.position.get().catch((e: unknown) => e))).toBe('unsupported')
    p.position.reject()
    expect(p.position.available()).toBe(true)
    expect(positionFailureOf(await p.position.get().catch((e: unknown) => e))).toBe('denied')
    p.position.silent()
    // The catch is attached at once, so the rejection that arrives while the clock advances is
    // never unhandled.
    const late = p.position.get({ timeout: 5000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(4999)
    let settled = false
    void late.then(() => (settled = true))
    // Moves no time but lets promise jobs run, so `settled` would be true by now had the request
    // ended early.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(positionFailureOf(await late)).toBe('timeout')
    // Each get() adds an entry, undefined when no time-out was given, even if the request was
    // refused.
    expect(p.position.timeouts).toEqual([undefined, undefined, 5000])
  })
})
