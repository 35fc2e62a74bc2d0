/*
 * Drives the paged list with a hand-controlled request, so a test decides when each reply lands
 * and can check the state while it is still out. A test starts a load without awaiting it, hands
 * the oldest waiting request its reply, then reads the refs and the page numbers asked for. The
 * cases cover appending and stopping, the one-request guard, failures, and replies outdated by a
 * refresh or a clear. No component is mounted, since the list needs only refs.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CloudReply } from '@/util/cloud'
import { usePagedList } from './usePagedList'

type Row = { id: number }

/**
 * Ids run on from `start`, which is included: `rowsFrom(11, 3)` gives 11, 12, 13.
 */
function rowsFrom(start: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: start + i }))
}

/**
 * `extra` lands beside `data` in the body, where a custom `isLast` can read a field such as
 * `dataCount`.
 */
function ok(data: unknown, extra: Record<string, unknown> = {}): CloudReply {
  return { replied: true, status: 200, body: { statuscode: 200, data, ...extra } }
}

/** A request whose replies the test hands out one by one. */
function scripted() {
  const pending: Array<{ page: number; answer: (r: CloudReply) => void }> = []
  // The promise executor runs synchronously, so the request is already in `pending` when
  // `loadMore` or `refresh` returns.
  const request = vi.fn((page: number) => new Promise<CloudReply>((answer) => pending.push({ page, answer })))
  const answer = async (r: CloudReply) => {
    // Oldest request first; with none waiting, `shift()` gives undefined and this throws.
    pending.shift()!.answer(r)
    // Lets the code after the `await` in `fetchPage` run before the test reads the refs.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { request, pending, answer }
}

describe('usePagedList', () => {
  it('appends pages and stops at a short page', async () => {
    const s = scripted()
    const list = usePagedList<Row>({ request: s.request })
    // Not awaited: the promise settles only after the reply below, so awaiting it here would hang.
    void list.refresh()
    await s.answer(ok(rowsFrom(1, 10)))
    void list.loadMore()
    // 3 rows are fewer than the page size of 10, which ends the list; the 10 before were not.
    await s.answer(ok(rowsFrom(11, 3)))
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsFrom(1, 13).map((r) => r.id))
    expect(list.finished.value).toBe(true)
    void list.loadMore()
    expect(s.request).toHaveBeenCalledTimes(2)
    expect(s.request.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })

  it('two quick scrolls send one request', async () => {
    const s = scripted()
    const list = usePagedList<Row>({ request: s.request })
    void list.loadMore()
    // `loading` is set before the request is awaited, so this second call already finds it true.
    void list.loadMore()
    expect(s.request).toHaveBeenCalledTimes(1)
    await s.answer(ok(rowsFrom(1, 10)))
    void list.loadMore()
    expect(s.request).toHaveBeenCalledTimes(2)
  })

  it.each<[string, CloudReply]>([
    ['a refusal', { replied: true, status: 200, body: { statuscode: 500, msg: 'busy' } }],
    ['no reply', { replied: false, status: undefined, body: {} }],
  ])('after %s the page does not advance, and the same page is asked for again', async (_label, bad) => {
    const s = scripted()
    const onFail = vi.fn()
    const list = usePagedList<Row>({ request: s.request, onFail })
    void list.loadMore()
    await s.answer(ok(rowsFrom(1, 10)))
    void list.loadMore()
    await s.answer(bad)
    // Still 2, the page that failed: only a successful reply moves it on.
    expect(list.page.value).toBe(2)
    expect(list.rows.value).toHaveLength(10)
    expect(list.loading.value).toBe(false)
    // `onFail` hears of a refusal by the cloud, but not of a request that got no reply.
    expect(onFail).toHaveBeenCalledTimes(bad.replied ? 1 : 0)
    void list.loadMore()
    await s.answer(ok(rowsFrom(11, 10)))
    expect(s.request.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsFrom(1, 20).map((r) => r.id))
  })

  it('a refresh starts over and drops a reply still out', async () => {
    const s = scripted()
    const list = usePagedList<Row>({ request: s.request })
    void list.loadMore()
    await s.answer(ok(rowsFrom(1, 10)))
    void list.loadMore()
    // Unlike `loadMore`, a refresh does not wait for `loading`, so two requests are now out.
    void list.refresh()
    expect(s.request.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    await s.answer(ok(rowsFrom(11, 10))) // the old page 2: dropped
    // Still the 10 old rows: page 2 was not appended, and the refresh keeps them until its own
    // reply arrives.
    expect(list.rows.value).toHaveLength(10)
    await s.answer(ok(rowsFrom(101, 4)))
    expect(list.rows.value.map((r) => r.id)).toEqual([101, 102, 103, 104])
    expect(list.page.value).toBe(2)
    expect(list.finished.value).toBe(true)
  })

  it('takes the caller\'s request body and stop rule', async () => {
    const bodies: unknown[] = []
    const s = scripted()
    const list = usePagedList<Row>({
      request: (page) => {
        bodies.push({ pageindex: page === 1 ? '1' : page, pagesize: 10 })
        return s.request(page)
      },
      isLast: (reply) => Number(reply.body.dataCount) < 10,
    })
    void list.refresh()
    // The default rule would end the list here, as 4 < 10; `dataCount` 10 keeps it open.
    await s.answer(ok(rowsFrom(1, 4), { dataCount: 10 }))
    expect(list.finished.value).toBe(false)
    void list.loadMore()
    await s.answer(ok(rowsFrom(5, 2), { dataCount: 2 }))
    expect(list.finished.value).toBe(true)
    expect(bodies).toEqual([{ pageindex: '1', pagesize: 10 }, { pageindex: 2, pagesize: 10 }])
  })

  it('a success without a list reads as an empty, last page', async () => {
    const s = scripted()
    const list = usePagedList<Row>({ request: s.request })
    void list.refresh()
    // `null` data in a successful reply becomes an empty array, not a failure, and 0 < 10 ends the
    // list.
    await s.answer(ok(null))
    expect(list.rows.value).toEqual([])
    expect(list.loaded.value).toBe(true)
    expect(list.finished.value).toBe(true)
  })

  it('clear empties the list without asking, drops the reply still out and lets the next load start over', async () => {
    const s = scripted()
    const list = usePagedList<Row>({ request: s.request })
    void list.refresh()
    await s.answer(ok(rowsFrom(1, 10)))
    void list.loadMore()
    list.clear()
    expect(list.rows.value).toEqual([])
    // `clear` must reset `loading` itself: the dropped reply returns before doing so, and
    // `loadMore` would stay blocked.
    expect([list.page.value, list.loading.value, list.finished.value, list.loaded.value]).toEqual([1, false, false, false])
    await s.answer(ok(rowsFrom(11, 10))) // page 2 of the emptied list: dropped
    expect(list.rows.value).toEqual([])
    void list.loadMore()
    expect(s.request.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    await s.answer(ok(rowsFrom(21, 3)))
    expect(list.rows.value.map((r) => r.id)).toEqual([21, 22, 23])
  })
})
