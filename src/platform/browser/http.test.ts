// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { BrowserHttp } from './http'
import type { HttpCallbacks, HttpCompletion, HttpReply } from '../types'

/**
 * Collects the notices in order, so that tests can check the sequence as well as the content. Wait
 * for done() before reading events, because request returns nothing and replies arrive later.
 */
function recorder() {
  const events: [string, any][] = []
  const callbacks: HttpCallbacks = {
    success: (r: HttpReply) => events.push(['success', r]),
    fail: (c: HttpCompletion) => events.push(['fail', c]),
    complete: (c: HttpCompletion) => events.push(['complete', c]),
  }
  const done = () => vi.waitFor(() => expect(events.some(([k]) => k === 'complete')).toBe(true))
  return { events, callbacks, done }
}

afterEach(() => {
  // Restored here and not at the end of the time-out test, so that a failing check there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers()
})

describe('request', () => {
  test('any reply is a success: status 500 with an envelope', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"statuscode":500,"msg":"oops"}', { status: 500, headers: { 'X-Trace': 't1' } }))
    const http = new BrowserHttp(fetchImpl as typeof fetch)
    const r = recorder()
    http.request({ url: 'https://cloud.example/api/Member/GetUserInfo', data: { hotelid: '1' }, header: { loginkey: 'k' }, timeout: 5000 }, r.callbacks)
    await r.done()
    // The status plays no part in choosing the outcome: fetch resolved, so a 500 takes the success
    // path. Only a rejected fetch or a failed body read leads to fail.
    expect(r.events.map(([k]) => k)).toEqual(['success', 'complete'])
    // The header name is sent as X-Trace but looked up in lower case, the form in which
    // headerRecord stores names.
    expect(r.events[0][1]).toMatchObject({ statusCode: 500, data: { statuscode: 500, msg: 'oops' }, header: { 'x-trace': 't1' } })
    expect(r.events[1][1]).toMatchObject({ errMsg: 'request:ok', statusCode: 500 })

    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://cloud.example/api/Member/GetUserInfo')
    // The options name no method, so this checks the default, and with it that data travels as a
    // JSON body and not in the query.
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ hotelid: '1' })
    expect(init.headers).toMatchObject({ loginkey: 'k', 'content-type': 'application/json' })
  })

  test('a body that is not JSON is kept as text', async () => {
    const http = new BrowserHttp((async () => new Response('<html>bad gateway</html>', { status: 502 })) as typeof fetch)
    const r = recorder()
    http.request({ url: 'https://cloud.example/x' }, r.callbacks)
    await r.done()
    // JSON.parse throws on the leading "<", and parseReplyText then hands back the text unchanged.
    expect(r.events[0][1].data).toBe('<html>bad gateway</html>')
  })

  test('no reply: fail, then complete, with no status and no body', async () => {
    const http = new BrowserHttp((async () => {
      // Thrown inside an async function, so it reaches the adapter as a rejected promise, the way
      // fetch reports a network error.
      throw new TypeError('Failed to fetch')
    }) as typeof fetch)
    const r = recorder()
    http.request({ url: 'https://cloud.example/x', data: {} }, r.callbacks)
    await r.done()
    expect(r.events.map(([k]) => k)).toEqual(['fail', 'complete'])
    const completion = r.events[1][1] as HttpCompletion
    expect(completion.errMsg).toMatch(/request/)
    expect(completion.errMsg).toMatch(/fail/)
    // Checks that the key itself is absent; a statusCode present with the value undefined would
    // not pass.
    expect(completion).not.toHaveProperty('statusCode')
    expect(completion).not.toHaveProperty('data')
  })

  test('a request that outlives its time-out fails with "timeout"', async () => {
    // Has to precede the request, whose time-out timer would otherwise run on the real clock.
    vi.useFakeTimers()
    const fetchImpl = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The adapter's timer only aborts the signal, so the fake fetch must reject on abort for
        // the request to end.
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const http = new BrowserHttp(fetchImpl as typeof fetch)
    const r = recorder()
    http.request({ url: 'https://cloud.example/slow', timeout: 3000 }, r.callbacks)
    // One millisecond short of the 3000 allowed, nothing may have been reported; the single step
    // below crosses the limit and brings both notices.
    await vi.advanceTimersByTimeAsync(2999)
    expect(r.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(r.events.map(([k]) => k)).toEqual(['fail', 'complete'])
    expect(r.events[1][1]).toEqual({ errMsg: 'request:fail timeout' })
  })

  test('a handler that throws still lets complete run', async () => {
    const http = new BrowserHttp((async () => new Response('{}')) as typeof fetch)
    const complete = vi.fn()
    // request returns no promise, so the handler's error can only surface as an unhandled
    // rejection. The listener is added before the request so that it cannot miss it.
    const seen = new Promise<unknown>((resolve) => {
      const onRejection = (e: PromiseRejectionEvent | unknown) => resolve(e)
      process.once('unhandledRejection', onRejection)
    })
    http.request({ url: 'https://cloud.example/x' }, {
      success: () => {
        throw new Error('page bug')
      },
      complete,
    })
    await expect(seen).resolves.toMatchObject({ message: 'page bug' })
    // runAll holds the error back until all steps have run and then throws it, so complete has
    // already been called by the time the rejection is seen.
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'request:ok' }))
  })
})

describe('upload', () => {
  test('sends the file and the form fields as multipart, and keeps the reply as text', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"statuscode":200,"url":"/p.jpg"}'))
    const http = new BrowserHttp(fetchImpl as typeof fetch)
    const r = recorder()
    // With the blob supplied, fileBlob returns it without fetching the path. The first recorded
    // fetch call is therefore the upload itself.
    const blob = new Blob(['pic'], { type: 'image/jpeg' })
    http.upload(
      {
        url: 'https://cloud.example/upload',
        file: { path: 'blob:x', name: 'p.jpg', size: 3, type: 'image/jpeg', blob },
        name: 'file',
        formData: { hotelid: '1' },
        header: { 'content-type': 'multipart/form-data', loginkey: 'k' },
      },
      r.callbacks,
    )
    await r.done()
    // Still a string although it would parse as JSON: upload reads the body with text() alone,
    // whereas request passes it through parseReplyText.
    expect(r.events[0][1].data).toBe('{"statuscode":200,"url":"/p.jpg"}')
    const init = (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1]
    const form = init.body as FormData
    expect(form.get('hotelid')).toBe('1')
    // The blob carries no name of its own, so upload wraps it in a File named after
    // options.file.name.
    expect((form.get('file') as File).name).toBe('p.jpg')
    // The browser must write the multipart type with its boundary.
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['loginkey'])
  })
})
