// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { BrowserHttp, prepareRequest } from './http'
import { forgetEarly, sendEarly } from './early'
import { sendStartUpRequests } from '@/startearly'
import type { HttpCallbacks, HttpCompletion, HttpRequestOptions } from '../types'

const URL_CONFIG = 'https://cloud.example/api/Member/GetHotelConfig'
/**
 * No method is given, so prepareRequest makes this a POST with a JSON content type and the body
 * text {"hotelid":"1001","ispc":""}. Sending the same object early and later yields the same key,
 * which is what lets takeEarly find it.
 */
const OPTIONS: HttpRequestOptions = { url: URL_CONFIG, data: { hotelid: '1001', ispc: '' }, header: { hotelid: '1001', loginkey: '', language: 'en' }, timeout: 10000 }

/**
 * Records the callbacks in the order they come. Since complete is the last notice of either
 * outcome, a test that has awaited done() sees the whole list.
 */
function run(http: BrowserHttp, options: HttpRequestOptions) {
  const events: [string, any][] = []
  const callbacks: HttpCallbacks = {
    success: (r) => events.push(['success', r]),
    fail: (c: HttpCompletion) => events.push(['fail', c]),
    complete: (c: HttpCompletion) => events.push(['complete', c]),
  }
  http.request(options, callbacks)
  return { events, done: () => vi.waitFor(() => expect(events.some(([k]) => k === 'complete')).toBe(true)) }
}

afterEach(() => {
  // The early requests live on the global object, not in a test's own variables. One left untaken,
  // as in the tests with a differing request, would otherwise answer the next test that uses
  // OPTIONS.
  forgetEarly()
  localStorage.clear()
  vi.useRealTimers()
})

describe('requests sent while the app loads', () => {
  test('the identical request takes the early reply once; the next one is sent', async () => {
    const early = vi.fn(async () => new Response('{"statuscode":200,"data":{"offineconfig":{"Template":"blue"}}}'))
    // Without readInFull no reply is stored on the entry, so the taker goes through fetchWithin
    // and awaits the early response itself.
    sendEarly(prepareRequest(OPTIONS), early as typeof fetch)
    const later = vi.fn(async () => new Response('{"statuscode":200,"data":"second"}'))
    const http = new BrowserHttp(later as typeof fetch)

    const first = run(http, OPTIONS)
    await first.done()
    expect(later).not.toHaveBeenCalled()
    expect(first.events[0]).toEqual(['success', expect.objectContaining({ statusCode: 200, data: { statuscode: 200, data: { offineconfig: { Template: 'blue' } } } })])

    // The first run shifted the only entry out of the list and removed its key, so the same
    // options now reach the adapter's own fetch.
    const second = run(http, OPTIONS)
    await second.done()
    expect(later).toHaveBeenCalledTimes(1)
    expect(second.events[0][1].data).toEqual({ statuscode: 200, data: 'second' })
  })

  // Each row changes one part of the key and leaves the rest equal. Dropping ispc, for instance,
  // turns the body text into {"hotelid":"1001"}, which no longer matches.
  test.each([
    ['another body', { ...OPTIONS, data: { hotelid: '1001' } }],
    ['another header value', { ...OPTIONS, header: { ...OPTIONS.header, language: 'tc' } }],
    ['another address', { ...OPTIONS, url: 'https://cloud.example/api/System/ClientBottomMenu' }],
  ])('a request with %s is sent itself', async (_name, options) => {
    const early = vi.fn(async () => new Response('{"early":1}'))
    sendEarly(prepareRequest(OPTIONS), early as typeof fetch)
    const own = vi.fn(async () => new Response('{"own":1}'))
    const r = run(new BrowserHttp(own as typeof fetch), options)
    await r.done()
    expect(own).toHaveBeenCalledTimes(1)
    expect(r.events[0][1].data).toEqual({ own: 1 })
  })

  test('an early request without a reply fails for its taker; the time-out ends it', async () => {
    let signal: AbortSignal | undefined
    // Settles only by rejecting on abort, as a real fetch with a hanging server would. sendEarly
    // calls it synchronously, so the signal is captured before the next line runs.
    const never = vi.fn((_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined
      return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    sendEarly(prepareRequest(OPTIONS), never as unknown as typeof fetch)
    // Must come before run, so that the taker's time-out is set on the fake clock. The early
    // request has no timer of its own.
    vi.useFakeTimers()
    const r = run(new BrowserHttp(vi.fn() as unknown as typeof fetch), OPTIONS)
    // At 10000 ms the taker's timer marks the time-out and aborts its own controller; the listener
    // added in request passes that on to early.abort(), which rejects the shared response. The
    // mark is why the message says timeout and not abort.
    await vi.advanceTimersByTimeAsync(10000)
    await r.done()
    expect(signal?.aborted).toBe(true)
    expect(r.events.map(([k]) => k)).toEqual(['fail', 'complete'])
    expect(r.events[1][1].errMsg).toBe('request:fail timeout')
  })

  test('once forgotten, an early request is not taken: the request is sent', async () => {
    const early = vi.fn(async () => new Response('{"early":1}'))
    sendEarly(prepareRequest(OPTIONS), early as typeof fetch)
    forgetEarly()
    const own = vi.fn(async () => new Response('{"own":1}'))
    const r = run(new BrowserHttp(own as typeof fetch), OPTIONS)
    await r.done()
    expect(own).toHaveBeenCalledTimes(1)
    expect(r.events[0][1].data).toEqual({ own: 1 })
  })
})

describe('the first script', () => {
  test('sends the four start-up requests in order with the header the launch leaves', () => {
    localStorage.setItem('loginkey', 'K-1')
    // Differs from the 1001 expected below, which shows that the stored hotelid does not reach the
    // header, while the stored loginkey does.
    localStorage.setItem('hotelid', '999')
    const sent: [string, RequestInit][] = []
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push([url, init])
      // Never settles, because only what is sent matters here. The checks follow without an await,
      // so all four requests must go out synchronously.
      return new Promise<Response>(() => undefined)
    })
    try {
      sendStartUpRequests(window)
    } finally {
      vi.unstubAllGlobals()
    }
    expect(sent.map(([url]) => url.replace(/^.*\/api\//, ''))).toEqual([
      'System/ClientDictionaries',
      'System/CheckAppVersion',
      'Member/GetHotelConfig',
      'System/ClientBottomMenu',
    ])
    for (const [, init] of sent) expect(init.headers).toEqual({ hotelid: '1001', loginkey: 'K-1', language: 'en', 'content-type': 'application/json' })
    // Bodies are parsed before comparing, so the order of fields is not checked here; keyOf
    // compares the body text, where that order counts.
    expect(sent.map(([, init]) => JSON.parse(String(init.body)))).toEqual([
      {},
      { hid: '1001', isplatform: 0, appplatform: 'android', appversion: '1.6.281' },
      { hotelid: '1001', ispc: '' },
      { hid: '1001', hascoupon: 1, hasreward: 1, hasbuygiftcard: 1, hasluckydraw: 1, hasreferralfriend: 1 },
    ])
  })
})
