/*
 * Exercises the helpers in `./cloud` that judge a reply, unpack its body, build an address and
 * post an action. The first two groups are plain calls on values. The last mounts the shell on a
 * memory platform, and each test there sets up a reply or a failure, posts, flushes the platform
 * and then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { MemoryPlatform } from '@/platform/memory'
import { setPageComponent } from '@/shell/stack'
import { mountShell } from '@/test/page'
import { actionUrl, bodyOf, isOk, postAction } from './cloud'
import { ApiUrl } from './config'

describe('isOk', () => {
  // The inner `statuscode` outranks the HTTP `statusCode`: 200 around 400 is false. Text must
  // match exactly, since `Number(' 200')` and `Number('200.0')` both give 200 and a numeric test
  // would accept them; a loose `==` would also accept `[200]`.
  it.each<[string, unknown, boolean]>([
    ['the number 200', 200, true],
    ['the text 200', '200', true],
    ['a reply record with 200', { statuscode: 200, msg: 'success' }, true],
    ['a reply record with "200"', { statuscode: '200' }, true],
    ['an HTTP reply around a 200 record', { statusCode: 200, data: { statuscode: 200 } }, true],
    ['an HTTP reply around a failure', { statusCode: 200, data: { statuscode: 400 } }, false],
    ['a failure status', 400, false],
    ['416', '416', false],
    ['text with spaces', ' 200', false],
    ['200.0 as text', '200.0', false],
    ['a record without status', { data: 1 }, false],
    ['an empty record', {}, false],
    ['absent', undefined, false],
    ['null', null, false],
    ['a list', [200], false],
  ])('%s', (_label, value, want) => {
    expect(isOk(value)).toBe(want)
  })
})

describe('bodyOf and actionUrl', () => {
  it('unpacks the reply record, an empty record for anything else', () => {
    expect(bodyOf({ data: { statuscode: 200 } })).toEqual({ statuscode: 200 })
    // 'text' and `[1]` are truthy, and a list is also of type object, so neither a truthiness nor
    // a `typeof` check would be enough.
    for (const data of [undefined, null, '', 'text', [1]]) expect(bodyOf({ data })).toEqual({})
    expect(bodyOf(null)).toEqual({})
  })

  it('builds the address under the API base', () => {
    expect(actionUrl('Member/UserInfo')).toBe(ApiUrl + 'Member/UserInfo')
  })
})

describe('postAction', () => {
  let p: MemoryPlatform
  const SignIn = defineComponent({ render: () => h('div', 'sign-in') })

  beforeEach(() => {
    // The fake clock goes in before the shell mounts, so timers started from then on are under the
    // tests' control.
    vi.useFakeTimers()
    setPageComponent('pages/user/login', SignIn)
    p = mountShell({ storage: { hotelid: '1001', loginkey: 'k1', language: 'en' } }).platform
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    setPageComponent('pages/user/login', null)
    vi.useRealTimers()
  })

  it('resolves with the HTTP status and the reply record, through the request client', async () => {
    p.http.respond('Member/UserInfo', { statusCode: 200, data: { statuscode: '200', data: { a: 1 } } })
    // Kept as a promise, not awaited yet, so that the flush can run while the request is pending.
    const reply = postAction('Member/UserInfo', { hotelid: '1001' })
    await p.flush()
    expect(await reply).toEqual({ replied: true, status: 200, body: { statuscode: '200', data: { a: 1 } } })
    const req = p.http.requests[0]
    expect(req.url).toBe(ApiUrl + 'Member/UserInfo')
    expect(req.data).toEqual({ hotelid: '1001' })
    expect(req.header).toEqual({ hotelid: '1001', loginkey: 'k1', language: 'en' })
    expect(req.timeout).toBe(20000)
  })

  it('an empty body and a failure status still count as a reply', async () => {
    p.http.respond('Member/EditPwd', { statusCode: 500, data: '' })
    const reply = postAction('Member/EditPwd')
    await p.flush()
    // `replied` means that an answer arrived, not that it succeeded, so a caller still has to
    // check the status or the body.
    expect(await reply).toEqual({ replied: true, status: 500, body: {} })
  })

  it('no reply resolves as not replied, and the network dialog still shows', async () => {
    p.http.failNext('Member/UserInfo')
    const reply = postAction('Member/UserInfo')
    await p.flush()
    expect(await reply).toEqual({ replied: false, status: undefined, body: {} })
    // The promise has already settled; the dialog is checked only after 500 ms of fake time.
    await vi.advanceTimersByTimeAsync(500)
    expect(p.feedback.modals.at(-1)?.options.content).toContain('Network abnormal')
  })

  it('an ended sign-in resolves as not replied and signs out', async () => {
    p.http.respond('Member/UserInfo', { data: { statuscode: 416, msg: 'Please sign in again' } })
    const reply = postAction('Member/UserInfo')
    await p.flush()
    // A record did arrive, yet 416 in it counts as not replied, and the stored key becomes an
    // empty text.
    expect((await reply).replied).toBe(false)
    expect(p.storage.get('loginkey')).toBe('')
  })

  it('a given header replaces the stored one', async () => {
    p.http.respond('Member/GetSmsCode', { data: { statuscode: 200 } })
    const reply = postAction('Member/GetSmsCode', {}, { hotelid: '2001', loginkey: 'x' })
    await p.flush()
    await reply
    // The stored `language` is absent here, which a merge of the two headers would have kept.
    expect(p.http.requests[0].header).toEqual({ hotelid: '2001', loginkey: 'x' })
  })
})
