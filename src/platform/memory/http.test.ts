/*
 * Exercises the scripted HTTP transport of the in-memory platform. Each test builds its own
 * platform, so rules, holds and recorded requests don't carry over from one test to the next. A
 * test scripts answers by a piece of the address, starts requests with callbacks, then awaits
 * flush() before looking at what arrived. Requests can also be settled by hand through the records
 * that pending() and last() return.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createMemoryPlatform } from './index'
import type { HttpCallbacks } from '../types'

/**
 * Logs the three callbacks into one shared list, so a test can check their order as well as their
 * arguments. kinds() reads the list anew at each call and can be asked again as a request
 * progresses.
 */
function recorder() {
  const events: [string, any][] = []
  const callbacks: HttpCallbacks = {
    success: (r) => events.push(['success', r]),
    fail: (c) => events.push(['fail', c]),
    complete: (c) => events.push(['complete', c]),
  }
  return { events, callbacks, kinds: () => events.map(([k]) => k) }
}

// Runs after a failed test too, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('memory http', () => {
  test('replies arrive asynchronously and flush() delivers them', async () => {
    const p = createMemoryPlatform()
    p.http.respond('Member/GetUserInfo', { data: { statuscode: 200, data: { name: 'Ann' } } })
    const r = recorder()
    p.http.request({ url: 'https://c/api/Member/GetUserInfo', data: { hotelid: '1' }, header: { loginkey: 'k' }, timeout: 8000 }, r.callbacks)
    expect(r.events).toEqual([])
    await p.flush()
    expect(r.kinds()).toEqual(['success', 'complete'])
    // The rule gave only a body; status 200 and the empty header are defaults.
    expect(r.events[0][1]).toEqual({ statusCode: 200, data: { statuscode: 200, data: { name: 'Ann' } }, header: {} })
    expect(p.http.last()).toMatchObject({ url: 'https://c/api/Member/GetUserInfo', data: { hotelid: '1' }, header: { loginkey: 'k' }, timeout: 8000, state: 'replied' })
  })

  test('unscripted requests fail like a transport failure', async () => {
    const p = createMemoryPlatform()
    const r = recorder()
    p.http.request({ url: 'https://c/api/Nothing' }, r.callbacks)
    await p.flush()
    expect(r.kinds()).toEqual(['fail', 'complete'])
    expect(r.events[1][1].errMsg).toMatch(/request.*fail/)
    // With no status code, a caller can tell a transport failure from a server's error answer.
    expect(r.events[1][1]).not.toHaveProperty('statusCode')
  })

  test('newest rule wins; failNext and respondOnce are used up', async () => {
    const p = createMemoryPlatform()
    p.http.respond('GetHotelConfig', { data: { statuscode: 200, n: 'standing' } })
    p.http.respondOnce('GetHotelConfig', { statusCode: 500, data: { statuscode: 500 } })
    // Added last, so it takes the first request. The second falls to the one-time 500, and the
    // third to the standing rule.
    p.http.failNext('GetHotelConfig', 'timeout')
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      p.http.request(
        { url: 'https://c/api/Member/GetHotelConfig' },
        { success: (rep) => seen.push(String(rep.statusCode)), fail: (c) => seen.push(c.errMsg) },
      )
    }
    await p.flush()
    // The 500 comes through success: an error status is still a reply, and only transport failures
    // reach fail.
    expect(seen).toEqual(['request:fail timeout', '500', '200'])
  })

  test('a handler sees the request; requests started by callbacks are flushed too', async () => {
    const p = createMemoryPlatform()
    p.http.respond(/Echo/, (req) => ({ data: { got: req.data } }))
    const got: unknown[] = []
    p.http.request({ url: 'https://c/Echo', data: { a: 1 } }, {
      success: (rep) => {
        got.push(rep.data)
        // Starts while flush() is already delivering; the single flush below must wait for this
        // one as well.
        p.http.request({ url: 'https://c/Echo', data: { b: 2 } }, { success: (rep2) => got.push(rep2.data) })
      },
    })
    await p.flush()
    expect(got).toEqual([{ got: { a: 1 } }, { got: { b: 2 } }])
  })

  test('hold keeps requests pending until released or settled by hand', async () => {
    const p = createMemoryPlatform()
    p.http.respond('Pay', { data: { statuscode: 200 } })
    p.http.hold('Pay')
    const a = recorder()
    const b = recorder()
    p.http.request({ url: 'https://c/Pay?1' }, a.callbacks)
    p.http.request({ url: 'https://c/Pay?2' }, b.callbacks)
    await p.flush()
    // flush() returns although both requests are still held.
    expect(p.http.pending()).toHaveLength(2)
    // Index 1 is the request started second, hence b. Failing it by hand overrides the scripted
    // 200 and leaves a untouched.
    p.http.pending()[1].fail('abort')
    await p.flush()
    expect(b.kinds()).toEqual(['fail', 'complete'])
    expect(a.events).toEqual([])
    p.http.release()
    await p.flush()
    expect(a.kinds()).toEqual(['success', 'complete'])
    expect(p.http.pending()).toEqual([])
  })

  test('delays follow fake timers and a delay past the time-out is a time-out', async () => {
    vi.useFakeTimers()
    const p = createMemoryPlatform()
    p.http.respondOnce('Slow', { data: 'late', delay: 5000 })
    p.http.respondOnce('Quick', { data: 'soon', delay: 100 })
    const slow = recorder()
    const quick = recorder()
    p.http.request({ url: 'https://c/Slow', timeout: 3000 }, slow.callbacks)
    p.http.request({ url: 'https://c/Quick', timeout: 3000 }, quick.callbacks)
    await p.flush()
    // flush() doesn't wait for delayed replies; only advancing the clock brings them.
    expect(quick.events).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(quick.kinds()).toEqual(['success', 'complete'])
    // 100 + 2900 = 3000 ms, exactly the time-out of the slow request, whose reply was due at 5000.
    await vi.advanceTimersByTimeAsync(2900)
    expect(slow.events[1][1]).toEqual({ errMsg: 'request:fail timeout' })
  })

  test('uploads are recorded with their file and get the reply body as a text', async () => {
    const p = createMemoryPlatform()
    p.http.respond('Upload', { data: { statuscode: 200, url: '/x.jpg' } })
    const r = recorder()
    const file = { path: 'memory://p.jpg', name: 'p.jpg', size: 1, type: 'image/jpeg' }
    p.http.upload({ url: 'https://c/Upload', file, name: 'file', formData: { hotelid: '1' } }, r.callbacks)
    await p.flush()
    // Unlike a plain request, an upload hands over its body as JSON text, which the caller must
    // parse.
    expect(r.events[0][1].data).toBe('{"statuscode":200,"url":"/x.jpg"}')
    // The call named no time-out, so 60000 is the default recorded for it.
    expect(p.http.last('Upload')).toMatchObject({ kind: 'upload', name: 'file', file, formData: { hotelid: '1' }, timeout: 60000 })
  })

  test("'pending' mode keeps unscripted requests waiting", async () => {
    const p = createMemoryPlatform({ unscriptedHttp: 'pending' })
    const r = recorder()
    p.http.request({ url: 'https://c/Any' }, r.callbacks)
    await p.flush()
    expect(r.events).toEqual([])
    p.http.pending()[0].respond({ data: { ok: 1 } })
    await p.flush()
    expect(r.events[0][1].data).toEqual({ ok: 1 })
  })

  test('a request can be settled only once', async () => {
    const p = createMemoryPlatform({ unscriptedHttp: 'pending' })
    p.http.request({ url: 'https://c/Any' }, {})
    const req = p.http.last()!
    req.respond()
    // Settling twice throws at once instead of being ignored, so a test that does so by mistake
    // fails visibly.
    expect(() => req.fail()).toThrow(/already settled/)
  })
})
