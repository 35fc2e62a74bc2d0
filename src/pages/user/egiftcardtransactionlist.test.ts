/*
 * Checks how the egiftcardtransactionlist page loads its records page by page, draws them and
 * decides when to stop asking. A scripted reply picks the rows by the page number in the request,
 * so the tests can compare the rows drawn with the page numbers sent. The next page is requested
 * either by the reach-bottom hook or by a tap on the load-more line. A signed-in key is stored by
 * default, since without one the page goes to the sign-in page and asks for nothing.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { createMemoryPlatform, type MemoryPlatform, type MemoryRequest } from '@/platform/memory'
import { runHook } from '@/shell/stack'
import { standInPages } from '@/test/stubpages'
import { openPage, topRoute, type OpenedPage } from '@/test/page'

standInPages(['pages/user/login'])

type Row = Record<string, unknown>

/**
 * Numbers the rows from `from` on, so successive pages do not overlap: rows(10, 11) gives Friend
 * 11 to Friend 20. The amount equals the row number, which makes the drawn text easy to predict.
 */
function rows(count: number, from = 1): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    backgroudimgurl: '/Content/demo/egift1.svg',
    toname: `Friend ${from + i}`,
    toemail: `f${from + i}@example.com`,
    cardnumber: `EG${from + i}`,
    createdatedqtime: '2026-12-01 10:00:00',
    reloademoney: from + i,
  }))
}

/** Answers each page from `pages` (by page number from 1); `dataCount` is the page's row count unless given. */
function answer(p: MemoryPlatform, pages: Row[][], dataCount?: number): void {
  p.http.respond('Member/EGiftCardTransactionList', (req: MemoryRequest) => {
    // Number() is needed because the first request sends pageindex as the string '1' and later
    // ones send a number. A page beyond the array answers with an empty list.
    const page = pages[Number(req.data.pageindex) - 1] ?? []
    return { data: { statuscode: 200, msg: 'success', data: page, dataCount: dataCount ?? page.length } }
  })
}

async function open(options: { pages?: Row[][]; dataCount?: number; query?: string; storage?: Row; setup?: (p: MemoryPlatform) => void } = {}) {
  const p = createMemoryPlatform({ unscriptedHttp: 'pending', storage: { hotelid: '1001', loginkey: 'KEY-1', language: 'en', ...options.storage } })
  // The default replies are in place before setup runs and before the page opens, because the page
  // sends its first request on opening.
  answer(p, options.pages ?? [], options.dataCount)
  options.setup?.(p)
  getApp().globalData.offineconfig = { Template: 'blue', dominantColor: '#0062cc' }
  const o = await openPage('/pages/user/egiftcardtransactionlist' + (options.query ? '?' + options.query : ''), { platform: p })
  await o.settle()
  return { ...o, p }
}

const q = (o: OpenedPage, name: string) => [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
const sent = (p: MemoryPlatform) => p.http.find('Member/EGiftCardTransactionList').map((r) => r.data)

/**
 * Fires the page hook directly, as there is no real scrolling here, then waits for whatever
 * request it started.
 */
async function reachBottom(o: OpenedPage): Promise<void> {
  runHook(o.page, 'reachBottom')
  await o.settle()
}

describe('loading', () => {
  it.each([
    ['no query', '', { hotelid: '1001', cardno: '', pageindex: '1', pagesize: '10' }],
    ['a store and a card in the query', 'hotelid=2001&cardno=100001', { hotelid: '2001', cardno: '100001', pageindex: '1', pagesize: '10' }],
  ])('sends exactly the four fields for the first page (%s)', async (_name, query, body) => {
    const o = await open({ query })
    expect(sent(o.p)).toHaveLength(1)
    // Comparing entries instead of objects also pins the order of the fields and that '1' and '10'
    // are strings.
    expect(Object.entries(sent(o.p)[0])).toEqual(Object.entries(body))
  })

  it('opens the sign-in page and asks for nothing when no member is signed in', async () => {
    const o = await open({ storage: { loginkey: '' } })
    expect(topRoute()).toBe('pages/user/login')
    expect(o.p.http.find('Member/EGiftCardTransactionList')).toHaveLength(0)
  })

  it('draws each record with its amount in two decimals', async () => {
    const o = await open({ pages: [rows(2)] })
    expect(q(o, 'egift-record')).toHaveLength(2)
    // The blanks around the colon are non-breaking spaces; ordinary ones would not match.
    expect(q(o, 'egift-to')[0].textContent).toBe('\u00a0:\u00a0Friend 1(f1@example.com)')
    expect(q(o, 'egift-amount').map((e) => e.textContent)).toEqual(['$1.00', '$2.00'])
  })
})

describe('load more', () => {
  // A count of 10 equals the page size, so more rows may follow and the line stays; 3 is below it,
  // so the list is complete. With no rows the line is absent too.
  it.each([
    ['ten rows with a count of 10 keep the load-more line', [rows(10)], 10, 10, 1],
    ['a count of 3 removes it', [rows(3)], 3, 3, 0],
    ['an empty list shows nothing at all', [[]], 0, 0, 0],
  ])('%s', async (_name, pages, dataCount, shown, lines) => {
    const o = await open({ pages, dataCount })
    expect(q(o, 'egift-record')).toHaveLength(shown)
    expect(q(o, 'loadmore')).toHaveLength(lines)
    if (lines) expect(q(o, 'loadmore')[0].textContent).toBe('Click here to load more...')
  })

  it('appends the next page at the end of the list or on a tap, then stops', async () => {
    // The replies count 10, 10 and 3 rows. Since dataCount belongs to one reply and is not a
    // running total, the line remains with 20 rows shown and goes away at 23.
    const o = await open({ pages: [rows(10), rows(10, 11), rows(3, 21)] })
    await reachBottom(o)
    expect(q(o, 'egift-record')).toHaveLength(20)
    q(o, 'loadmore')[0].click()
    await o.settle()
    expect(q(o, 'egift-record')).toHaveLength(23)
    expect(q(o, 'loadmore')).toHaveLength(0)
    await reachBottom(o)
    // The last reachBottom adds no fourth request, because the short third page ended the list.
    expect(sent(o.p).map((b) => b.pageindex)).toEqual(['1', 2, 3])
  })

  it('asks for one page at a time while a reply is out', async () => {
    const o = await open({ pages: [rows(10), rows(10, 11)] })
    // Holds the reply back, so the second reachBottom arrives while page 2 is still on its way.
    o.p.http.hold('Member/EGiftCardTransactionList')
    await reachBottom(o)
    await reachBottom(o)
    // The two are the first page and a single request for page 2; the repeated hook was ignored.
    expect(sent(o.p)).toHaveLength(2)
    o.p.http.release()
    await o.settle()
    expect(q(o, 'egift-record')).toHaveLength(20)
  })

  it('a refused page shows the message and is asked for again next time', async () => {
    const o = await open({ pages: [rows(10)] })
    // Applies to one request only; the retry falls back to the normal reply, which is an empty
    // page 2.
    o.p.http.respondOnce('Member/EGiftCardTransactionList', { data: { statuscode: 500, msg: 'Try later' } })
    await reachBottom(o)
    expect(o.p.feedback.toasts.at(-1)).toMatchObject({ title: 'Try later', duration: 2000 })
    await reachBottom(o)
    // Page 2 is asked for twice: a refusal must not advance the page number, or its rows would be
    // skipped.
    expect(sent(o.p).map((b) => b.pageindex)).toEqual(['1', 2, 2])
  })
})
