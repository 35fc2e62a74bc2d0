/*
 * Checks the busy flag in the two ways a submit can use it. The handler form takes the flag, sends
 * through `requestPost`, and lets the reply handler decide before `complete` runs; the promise
 * form leaves taking and releasing to `run`. Replies are scripted on the memory platform set up
 * before each test, and `p.flush()` lets them arrive, so the flag can be read both before and
 * after an outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { mountShell } from '@/test/page'
import { ApiUrl } from '@/util/config'
import { bodyOf, isOk, postAction } from '@/util/cloud'
import { requestPost } from '@/util/request'
import { useBusy } from './useBusy'

let p: MemoryPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = mountShell({ storage: { hotelid: '1001' } }).platform
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('useBusy with requestPost', () => {
  function submit(busy: ReturnType<typeof useBusy>) {
    // A refused `take` returns before `requestPost`, so a second tap leaves no trace in
    // `p.http.requests`.
    if (!busy.take()) return
    requestPost(
      ApiUrl + 'Member/EditPwd',
      {},
      (res) => (isOk(bodyOf(res)) ? busy.keep() : busy.release()),
      null,
      busy.complete,
    )
  }

  it.each([
    ['no reply gives the flag back', (): void => { p.http.failNext('Member/EditPwd') }, false],
    ['a refusal gives it back', (): void => { p.http.respond('Member/EditPwd', { data: { statuscode: 400, msg: 'no' } }) }, false],
    ['a success keeps it (the page moves on)', (): void => { p.http.respond('Member/EditPwd', { data: { statuscode: 200 } }) }, true],
  ])('%s', async (_label, script, heldAfter) => {
    const busy = useBusy()
    script()
    submit(busy)
    expect(busy.busy.value).toBe(true)
    await p.flush()
    // After a success `keep` has set `decided`, so `complete` leaves the flag true; with no reply
    // nothing was decided and `complete` clears it.
    expect(busy.busy.value).toBe(heldAfter)
  })

  it('a double tap sends one request', async () => {
    const busy = useBusy()
    p.http.hold('Member/EditPwd')
    submit(busy)
    submit(busy)
    expect(p.http.requests).toHaveLength(1)
    p.http.release()
    p.http.respond('Member/EditPwd', { data: { statuscode: 400 } })
    await p.flush()
    submit(busy)
    expect(p.http.requests).toHaveLength(2)
  })
})

describe('useBusy.run', () => {
  it('holds the flag until the task settles, also when it fails without a reply', async () => {
    const busy = useBusy()
    p.http.failNext('Member/UserInfo')
    const first = busy.run(() => postAction('Member/UserInfo'))
    const second = busy.run(() => postAction('Member/UserInfo'))
    expect(await second).toBeUndefined()
    // The refused second call must not release the flag, which still belongs to the first.
    expect(busy.busy.value).toBe(true)
    await p.flush()
    expect((await first)?.replied).toBe(false)
    expect(busy.busy.value).toBe(false)
    expect(p.http.requests).toHaveLength(1)
  })

  it('gives the flag back when the task throws', async () => {
    const busy = useBusy()
    await expect(busy.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(busy.busy.value).toBe(false)
  })
})
