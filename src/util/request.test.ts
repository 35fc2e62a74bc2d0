/*
 * Exercises the request client against an in-memory platform, with Vitest's fake clock standing in
 * for real waiting. A test scripts the reply or failure for an action, calls requestPost, and
 * flushes so that the handlers run. It then moves the clock over the 500 ms dialog delay or the
 * 3000 ms relaunch delay, because those timers start only inside the reply callbacks. Results are
 * read from what the platform recorded: requests, storage, toasts, dialogs and the page on top.
 * The second group follows the sign-in key through late, repeated and unrelated 416 replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform as current } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { mountShell, topRoute } from '@/test/page'
import { defineComponent, h } from 'vue'
import { setPageComponent } from '@/shell/stack'
import { requestPost, timeoutClassOf } from './request'
import { ApiUrl } from './config'

let p: MemoryPlatform

// The sign-in page itself is not under test here: a stand-in takes its route.
const SignIn = defineComponent({ render: () => h('div', 'sign-in') })

// The fake clock is set before any request is made, so the client's delays can be stepped to the
// exact millisecond. The platform is taken from a newly mounted shell for each test, which is why
// scripted replies are set inside the tests.
beforeEach(() => {
  vi.useFakeTimers()
  setPageComponent('pages/user/login', SignIn)
  p = mountShell().platform
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  setPageComponent('pages/user/login', null)
  vi.useRealTimers()
})

const url = (action: string) => ApiUrl + action

/**
 * The three spies write into one shared list, so a test can check the order across handlers as
 * well as the calls of each. A signed-out reply, for example, leaves just 'complete:request:ok' in
 * it.
 */
function handlers() {
  const order: string[] = []
  return {
    order,
    success: vi.fn((r: any) => order.push('success:' + r.statusCode)),
    fail: vi.fn(() => order.push('fail')),
    complete: vi.fn((c: any) => order.push('complete:' + c.errMsg)),
  }
}

describe('requestPost', () => {
  it('reads the three header fields from storage at each call', async () => {
    p.http.respond('Member/UserInfo', { data: { statuscode: 200, data: {} } })
    p.storage.set('hotelid', '1001')
    p.storage.set('loginkey', 'K1')
    p.storage.set('language', 'en')
    requestPost(url('Member/UserInfo'), { a: 1 })
    // The key changes before the first request is flushed, yet that request must still carry K1:
    // the header is built during the call, not when the reply comes.
    p.storage.set('loginkey', 'K2')
    p.storage.set('language', 'tc')
    requestPost(url('Member/UserInfo'), {})
    await p.flush()
    expect(p.http.requests.map((r) => r.header)).toEqual([
      { hotelid: '1001', loginkey: 'K1', language: 'en' },
      { hotelid: '1001', loginkey: 'K2', language: 'tc' },
    ])
    expect(p.http.requests[0].data).toEqual({ a: 1 })
    expect(p.http.requests[0].method).toBe('POST')
  })

  // The request is recorded within the call itself, so no flush is needed. All three fields must
  // be present even when nothing is stored.
  it('sends empty texts when signed out and no language is stored', () => {
    requestPost(url('System/ClientBottomMenu'), {})
    expect(p.http.requests[0].header).toEqual({ hotelid: '', loginkey: '', language: '' })
  })

  // A key is stored on purpose: if the default header were merged in, loginkey and language would
  // appear beside hotelid and the exact comparison would fail.
  it("uses a caller's header record whole, merging nothing into it", () => {
    p.storage.set('loginkey', 'SECRET')
    requestPost(url('Member/UserLogin'), {}, null, null, null, { hotelid: '2001' })
    expect(p.http.requests[0].header).toEqual({ hotelid: '2001' })
  })

  // The second row holds the substrings of three classes at once. It must give 10000, not 60000 or
  // 6000, which pins the order in which the substrings are tested. The last two rows match no
  // special class and fall through to 20000.
  it.each([
    ['Member/GetHotelConfig', 10000],
    ['Member/GetHotelConfig?x=Order/GetLocationOrderCallback&GlobalpaymentCardStoragePay', 10000],
    ['System/GlobalpaymentStorageCreateCard', 60000],
    ['Order/GlobalpaymentCardStoragePay', 60000],
    ['Order/GetLocationOrderCallback', 6000],
    ['Order/AddOrder', 20000],
    ['Member/UserLogin', 20000],
  ])('gives %s a time-out of %i ms', (action, ms) => {
    expect(timeoutClassOf(url(action)).timeout).toBe(ms)
    requestPost(url(action), {})
    expect(p.http.requests[0].timeout).toBe(ms)
  })

  // The indicator goes up only after the request is handed over and only if it has not completed
  // yet, so it is visible here until the flush. The full list of calls also shows that completion
  // hides the loading indicator before the toast.
  it('shows "loading..." for the configuration and always hides it and any toast on completion', async () => {
    p.http.respond('Member/GetHotelConfig', { data: { statuscode: 200, data: { offineconfig: {} } } })
    requestPost(url('Member/GetHotelConfig'), { hotelid: '1001' })
    expect(p.feedback.loadingShown).toBe(true)
    expect(p.feedback.calls[0]).toMatchObject({ kind: 'showLoading', options: { title: 'loading...' } })
    await p.flush()
    expect(p.feedback.loadingShown).toBe(false)
    expect(p.feedback.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading', 'hideToast'])
  })

  // The status is compared as text, so the number and the string must behave alike. The store
  // token has to survive, because this sign-out removes only the member's own loginkey and
  // loginback.
  it.each([[416], ['416']])('ends the sign-in on statuscode %j without calling the success handler', async (code) => {
    p.storage.set('loginkey', 'K')
    p.storage.set('loginback', 'mycoupon')
    p.storage.set('2001orderusertoken', 'STORE')
    p.http.respond('Member/UserInfo', { data: { statuscode: code, msg: 'Login timeout' } })
    const h = handlers()
    requestPost(url('Member/UserInfo'), {}, h.success, h.fail, h.complete)
    await p.flush()
    // The 416 branch returns before the success handler, but completion is a separate callback and
    // still reaches the caller.
    expect(h.order).toEqual(['complete:request:ok'])
    expect(p.feedback.toasts.at(-1)).toMatchObject({ title: 'Login timeout', duration: 3000 })
    expect(p.storage.get('loginkey')).toBe('')
    expect(p.storage.get('loginback')).toBe('')
    expect(p.storage.get('2001orderusertoken')).toBe('STORE')
    // At 2999 ms no page may be open yet; one more millisecond fires the relaunch. Opening the
    // page is asynchronous, so the remaining timers are run before the route is read.
    await vi.advanceTimersByTimeAsync(2999)
    expect(topRoute()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()
    expect(topRoute()).toBe('pages/user/login')
  })

  // No key is stored, so each request carries an empty one, which still equals the stored value
  // after the first sign-out. The key check therefore lets all three replies through, and only the
  // pending-relaunch flag holds them to one relaunch.
  it('relaunches the sign-in page once for several 416 replies together', async () => {
    p.http.respond('Member/', { data: { statuscode: 416, msg: 'x' } })
    for (let i = 0; i < 3; i++) requestPost(url('Member/UserInfo'), {})
    await p.flush()
    await vi.runAllTimersAsync()
    expect(topRoute()).toBe('pages/user/login')
    // one sign-in page opened, not three stacked
    const { getCurrentPages } = await import('@/shell/nav')
    expect(getCurrentPages().length).toBe(1)
  })

  // The HTTP status does not decide between success and fail. A reply of any kind counts as
  // success unless its envelope says 416; fail is for requests that got no reply.
  it('passes an HTTP 500 reply with an envelope to the success handler', async () => {
    p.http.respond('Order/AddOrder', { statusCode: 500, data: { statuscode: 500, msg: 'boom' } })
    const h = handlers()
    requestPost(url('Order/AddOrder'), {}, h.success, h.fail, h.complete)
    await p.flush()
    expect(h.success).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 500, data: { statuscode: 500, msg: 'boom' } }))
    expect(h.fail).not.toHaveBeenCalled()
  })

  it('gives callers an empty record for an empty body', async () => {
    p.http.respond('Order/GetSetting', { statusCode: 200, data: '' })
    const h = handlers()
    requestPost(url('Order/GetSetting'), {}, h.success)
    await p.flush()
    expect(h.success.mock.calls[0][0].data).toEqual({})
  })

  // Each failure starts its own 500 ms timer. When the three run out together, the first opens the
  // dialog and sets the latch in storage, and the other two find the latch and return.
  it('calls fail then complete on a transport failure, and shows one dialog for failures together', async () => {
    const h = handlers()
    for (let i = 0; i < 3; i++) {
      p.http.failNext('Member/UserInfo')
      requestPost(url('Member/UserInfo'), {}, h.success, h.fail, h.complete)
    }
    await p.flush()
    expect(h.order.slice(0, 2)).toEqual(['fail', expect.stringMatching(/^complete:request:fail/)])
    // The word "request" in the message matters: together with the absent data and status code, it
    // is how the client recognises a transport failure.
    expect(h.complete.mock.calls[0][0].errMsg).toMatch(/request.*fail/)
    expect(p.feedback.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(499)
    expect(p.feedback.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.feedback.modals).toHaveLength(1)
    expect(p.feedback.modals[0].options).toMatchObject({
      title: 'Message',
      content: 'Network abnormal, Please check your network and try again.',
      confirmText: 'Confirm',
      showCancel: false,
    })
    expect(p.storage.get('showmodalnoshow')).toBe(1)

    // The latch is released in the dialog's promise, so the flush must come before the next
    // failure. Without the release, the fourth failure would find the latch set and the count
    // would stay at one.
    p.feedback.answerModal(true)
    await p.flush()
    expect(p.storage.get('showmodalnoshow')).toBe('')
    p.http.failNext('Member/UserInfo')
    requestPost(url('Member/UserInfo'), {})
    await p.flush()
    await vi.advanceTimersByTimeAsync(500)
    expect(p.feedback.modals).toHaveLength(2)
  })

  // The last column is whether a Cancel button is offered; only the configuration class has a
  // choice to make. The ordinary dialog is checked in the test above.
  it.each([
    ['System/GlobalpaymentStorageCreateCard', 'Network abnormal, Please try again.', false],
    ['Member/GetHotelConfig', 'Network abnormal, Please check the network,Do you want to restart the app?', true],
  ])('shows the dialog of the class of %s', async (action, content, twoButtons) => {
    p.http.failNext(action)
    requestPost(url(action), {})
    await p.flush()
    await vi.advanceTimersByTimeAsync(500)
    expect(p.feedback.modals[0].options).toMatchObject({ title: 'Message', content, showCancel: twoButtons })
  })

  it('restarts the app from the restart dialog', async () => {
    p.http.failNext('Member/GetHotelConfig')
    requestPost(url('Member/GetHotelConfig'), {})
    await p.flush()
    await vi.advanceTimersByTimeAsync(500)
    expect(p.feedback.modals[0].options).toMatchObject({ cancelText: 'Cancel', confirmText: 'Restart' })
    p.feedback.answerModal(true)
    await p.flush()
    expect(p.runtime.restarts).toBe(1)
    // The latch is dropped before the restart. Left in storage, it would suppress later network
    // dialogs.
    expect(p.storage.get('showmodalnoshow')).toBe('')
  })

  // The indicator here was put up by the caller, not by requestPost. The clock is not advanced,
  // which shows that hiding it does not wait for the dialog's 500 ms.
  it('hides the loading indicator at once on a transport failure in the ordinary classes', async () => {
    p.feedback.showLoading({ title: 'x' })
    p.http.failNext('Member/UserInfo')
    requestPost(url('Member/UserInfo'), {})
    await p.flush()
    expect(p.feedback.loadingShown).toBe(false)
  })

  it('skips handlers that are not functions: the reply is still taken, and a failure still shows its dialog', async () => {
    p.http.respond('Member/UserInfo', { data: { statuscode: 200 } })
    expect(() => requestPost(url('Member/UserInfo'), { a: 1 }, 'nope' as any, 1 as any, {} as any)).not.toThrow()
    await p.flush()
    expect(p.http.requests.map((r) => [r.state, r.data])).toEqual([['replied', { a: 1 }]])
    // An import is a live binding, so `current` is the platform installed at this moment, and the
    // client must have used this test's own.
    expect(current).toBe(p)

    // The failure path hides the indicator and starts the dialog timer before it looks at the
    // caller's complete handler, so a useless handler must not cost the member the dialog.
    p.http.failNext('Member/UserCard')
    requestPost(url('Member/UserCard'), {}, null, 'x' as any, 5 as any)
    await p.flush()
    await vi.advanceTimersByTimeAsync(500)
    expect(p.http.requests.at(-1)?.state).toBe('failed')
    expect(p.feedback.modals.map((m) => m.options.content)).toEqual(['Network abnormal, Please check your network and try again.'])
  })
})

describe('the end of a sign-in on 416', () => {
  const signedOut = { data: { statuscode: 416, msg: 'Login timeout' } }
  const pages = async () => (await import('@/shell/nav')).getCurrentPages()

  // The reply is held back until the stored key has changed from OLD to NEW. The sent key no
  // longer matches, so the rule stops before the toast, the sign-out and the relaunch. Running all
  // timers proves that no relaunch is waiting.
  it('a late 416 for an earlier sign-in leaves the new one alone and opens no sign-in page', async () => {
    p.http.unscripted = 'pending'
    p.storage.set('loginkey', 'OLD')
    requestPost(url('Member/UserInfo'), {})
    // A new sign-in while that request is pending.
    p.storage.set('loginkey', 'NEW')
    p.storage.set('loginback', 'mycoupon')
    p.http.pending()[0].respond(signedOut)
    await p.flush()
    await vi.runAllTimersAsync()
    expect(p.storage.get('loginkey')).toBe('NEW')
    expect(p.storage.get('loginback')).toBe('mycoupon')
    expect(topRoute()).toBeUndefined()
    expect(p.feedback.toasts).toEqual([])
  })

  // The key compared is the one in the header actually sent. PENDING differs from the stored K, so
  // the refusal says nothing about the member's current sign-in.
  it('a 416 for a request sent without the member key (a caller header) changes nothing', async () => {
    p.storage.set('loginkey', 'K')
    p.http.respond('Member/UserLogin', signedOut)
    requestPost(url('Member/UserLogin'), {}, null, null, null, { hotelid: '2001', loginkey: 'PENDING' })
    await p.flush()
    await vi.runAllTimersAsync()
    expect(p.storage.get('loginkey')).toBe('K')
    expect(topRoute()).toBeUndefined()
  })

  // The first reply removes K from storage, so the second, sent with K, already fails the key
  // check. That is why there is one toast, unlike the case with empty keys, where the pending flag
  // does the work.
  it('several 416 replies for one key, some after the sign-in page opened: one sign-in page, typing kept', async () => {
    p.http.unscripted = 'pending'
    p.storage.set('loginkey', 'K')
    for (let i = 0; i < 3; i++) requestPost(url('Member/UserInfo'), {})
    const [first, second, late] = p.http.pending()
    first.respond(signedOut)
    second.respond(signedOut)
    await p.flush()
    await vi.runAllTimersAsync()
    expect(topRoute()).toBe('pages/user/login')
    const signIn = (await pages()).at(-1)
    expect(p.feedback.toasts).toHaveLength(1)

    late.respond(signedOut)
    await p.flush()
    await vi.runAllTimersAsync()
    // Compares the page entry itself, not its route: a second relaunch would show the same route
    // but a new entry, and what was typed would be lost.
    expect((await pages()).at(-1)).toBe(signIn)
    expect(await pages()).toHaveLength(1)
  })

  // With no key stored, sent and stored keys are both empty and the key check stops nothing. The
  // first 416 relaunches, since this sign-in page was opened by the test and not by the client.
  // Afterwards the client knows the page on top as its own and ignores further refusals.
  it("the sign-in page's own requests answered 416: relaunched once, not every 3 seconds", async () => {
    // The cloud refuses everything, also the merchant configuration the sign-in page asks for.
    p.http.respond('Member/', signedOut)
    const { reLaunch } = await import('@/shell/nav')
    await reLaunch('/pages/user/login')
    const askForConfig = () => requestPost(url('Member/GetHotelConfig'), {})
    askForConfig()
    await p.flush()
    await vi.advanceTimersByTimeAsync(3000)
    const relaunched = (await pages()).at(-1)
    expect(relaunched?.route).toBe('pages/user/login')

    // The relaunched page asks again (and would again after each relaunch).
    for (let i = 0; i < 3; i++) {
      askForConfig()
      await p.flush()
      // Each round waits the whole relaunch delay, so a relaunch wrongly scheduled by the previous
      // request would have replaced the entry by the final check.
      await vi.advanceTimersByTimeAsync(3000)
    }
    expect((await pages()).at(-1)).toBe(relaunched)
  })

  // Ignoring refusals must end once the member leaves the opened sign-in page. The tab switch puts
  // another page on top, so the 416 for K2 passes both checks and opens a new sign-in entry.
  // Without the switch it would be ignored.
  it('a 416 after the relaunch, once the member has signed in again and moved on, ends that sign-in', async () => {
    p.http.respond('Member/UserInfo', signedOut)
    p.storage.set('loginkey', 'K1')
    requestPost(url('Member/UserInfo'), {})
    await p.flush()
    await vi.runAllTimersAsync()
    const first = (await pages()).at(-1)
    expect(first?.route).toBe('pages/user/login')

    p.storage.set('loginkey', 'K2')
    const { switchTab } = await import('@/shell/nav')
    setPageComponent('pages/user/myprofile', SignIn)
    await switchTab('/pages/user/myprofile')
    requestPost(url('Member/UserInfo'), {})
    await p.flush()
    await vi.runAllTimersAsync()
    expect(p.storage.get('loginkey')).toBe('')
    expect(topRoute()).toBe('pages/user/login')
    expect((await pages()).at(-1)).not.toBe(first)
    setPageComponent('pages/user/myprofile', null)
  })
})
