/*
 * Opens the member record page on a scripted in-memory platform and checks how its two paged
 * lists, stored value and points, are requested, drawn and continued. answerPages() serves rows by
 * list type and page number, and open() sets storage, replies and merchant configuration before
 * the page loads. Tests then switch tabs or fire the page's reachBottom hook and compare the page
 * numbers sent with the rows drawn. The app object is shared between tests, so the merchant
 * configuration is set anew for each opened page.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { createMemoryPlatform, type MemoryPlatform, type MemoryRequest } from '@/platform/memory'
import { runHook } from '@/shell/stack'
import { standInPages } from '@/test/stubpages'
import { openPage, topRoute, type OpenedPage } from '@/test/page'

standInPages(['pages/user/login'])

type Row = Record<string, unknown>

const CONFIG = { Template: 'blue', dominantColor: '#0062cc' }

/** Rows numbered from `from`, each with its own name. */
function rows(count: number, from = 1, fields: Row = {}): Row[] {
  // Type 2 rows take their title from Name, so the paging tests can read the order of rows from
  // the titles: rows(2, 21) gives Row 21 and Row 22. `fields` is spread last and can change the
  // type for the points list.
  return Array.from({ length: count }, (_, i) => ({ Transationtype: 2, Name: `Row ${from + i}`, Totalamount: from + i, AddDate: '2026-12-01 10:00:00', ...fields }))
}

interface Pages {
  /** Pages of each type ("0" stored value, "1" points), by page number from 1. */
  tran?: Row[][]
  points?: Row[][]
}

/**
 * Looks up the reply at request time from the type and page number. Number() is needed because the
 * page sends its first index as the text "1" and later ones as numbers. A page beyond the given
 * ones answers no rows with a count of 0, which ends the list.
 */
function answerPages(p: MemoryPlatform, pages: Pages): void {
  p.http.respond('Member/UserPrivilegeList', (req: MemoryRequest) => {
    const list = (req.data.type === '0' ? pages.tran : pages.points) ?? []
    const page = list[Number(req.data.pageindex) - 1] ?? []
    return { data: { statuscode: 200, msg: 'success', data: page, dataCount: page.length } }
  })
}

/**
 * Order matters: `setup` runs after the default replies and can override or hold them, and the
 * configuration has to be in the global data before the page is opened. Storage given by a test
 * wins over the signed-in defaults.
 */
async function open(pages: Pages = {}, options: { config?: Row; query?: string; setup?: (p: MemoryPlatform) => void; storage?: Row } = {}) {
  const p = createMemoryPlatform({
    unscriptedHttp: 'pending',
    storage: { hotelid: '1001', loginkey: 'KEY-1', language: 'en', ...options.storage },
  })
  answerPages(p, pages)
  options.setup?.(p)
  getApp().globalData.offineconfig = { ...CONFIG, ...options.config }
  const o = await openPage('/pages/user/memberprivilege?' + (options.query ?? 'cardno=100001&hotelid=1001'), { platform: p })
  await o.settle()
  return { ...o, p }
}

const q = (o: OpenedPage, name: string) => [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
const requests = (p: MemoryPlatform, type: string) => p.http.find('Member/UserPrivilegeList').filter((r) => r.data.type === type)
/**
 * Keeps the values as they were sent, so expectations mix the text "1" of the first request with
 * the numbers of later ones.
 */
const pageIndexes = (p: MemoryPlatform, type: string) => requests(p, type).map((r) => r.data.pageindex)

/**
 * Calls the page's hook directly, as no real scrolling takes place here, and waits for the reply
 * it causes.
 */
async function reachBottom(o: OpenedPage): Promise<void> {
  runHook(o.page, 'reachBottom')
  await o.settle()
}

/**
 * The number is part of the data-test name and not a running index: tab 0 is the stored value list
 * and tab 2 the points list.
 */
async function tab(o: OpenedPage, n: number): Promise<void> {
  q(o, `tab-${n}`)[0].click()
  await o.settle()
}

describe('loading', () => {
  it('asks for the first page of both lists at once, with the stored merchant id', async () => {
    // The link carries a different hotelid from the stored 1001; both requests must use the stored
    // one, while cardno is taken from the link.
    const o = await open({}, { query: 'cardno=100001&hotelid=9999' })
    expect(o.p.http.find('Member/UserPrivilegeList').map((r) => r.data)).toEqual([
      { hotelid: '1001', cardno: '100001', pageindex: '1', pagesize: '10', type: '0' },
      { hotelid: '1001', cardno: '100001', pageindex: '1', pagesize: '10', type: '1' },
    ])
  })

  it('opens the sign-in page and asks for nothing when no member is signed in', async () => {
    const o = await open({}, { storage: { loginkey: '' } })
    expect(topRoute()).toBe('pages/user/login')
    expect(o.p.http.find('Member/')).toHaveLength(0)
  })

  it('draws the load-more line before the first reply, and only the column titles for an empty history', async () => {
    // The hold keeps both first pages out, so the state before a reply can be seen. After the
    // release both lists receive a count of 0 and the line has to go.
    const o = await open({}, { setup: (p) => p.http.hold('Member/UserPrivilegeList') })
    expect(q(o, 'loadmore')).toHaveLength(1)
    expect(q(o, 'loadmore')[0].textContent).toBe('Click here to load more...')
    o.p.http.release()
    await o.settle()
    expect(q(o, 'loadmore')).toHaveLength(0)
    expect(q(o, 'tranlist')[0].textContent).toContain('Location & Time')
    expect(q(o, 'tran-row')).toHaveLength(0)
    await tab(o, 2)
    // The points list has no column titles, so without rows it is fully empty, unlike the stored
    // value list above.
    expect(q(o, 'pointslist')[0].children).toHaveLength(0)
  })
})

describe('rows', () => {
  // Pairs of a raw row and its expected look. A bonus takes its amount from Toamount, so the first
  // case shows +$5 and not the Totalamount of 50. Credits are titled by Source and debits by Name,
  // except that a reload of type 2 keeps its Source and fills both columns: -$20 and +$20. The
  // type may also arrive as text, so "2" has to count as a debit.
  const tranCases: [string, Row, { bonus: string | null; title: string; notes: boolean; spent: string; reloaded: string }][] = [
    [
      'a bonus credit',
      { isbonus: true, Transationtype: 1, Toamount: 5, Totalamount: 50, Source: 'Reload bonus', Name: 'Downtown', Notes: 'Tier 50' },
      { bonus: 'green', title: 'Reload bonus', notes: false, spent: '', reloaded: '+$5' },
    ],
    [
      'a bonus debit',
      { isbonus: true, Transationtype: 2, Toamount: 3, Totalamount: 30, Source: 'Ignored', Name: 'Downtown' },
      { bonus: 'red', title: 'Downtown', notes: false, spent: '-$3', reloaded: '' },
    ],
    [
      'a reload of type 2',
      { Ordertype: 'Recharge', Transationtype: 2, Totalamount: 20, Source: 'Online Recharge', Name: 'Downtown', Notes: 'Reversed' },
      { bonus: null, title: 'Online Recharge', notes: true, spent: '-$20', reloaded: '+$20' },
    ],
    ['a credit with an empty Source', { Transationtype: 1, Totalamount: 12.5, Source: '', Name: 'Richmond' }, { bonus: null, title: 'Richmond', notes: false, spent: '', reloaded: '+$12.5' }],
    ['a type sent as the text "2"', { Transationtype: '2', Totalamount: '8.75', Source: 'Src', Name: 'Burnaby', Notes: 'Order 7' }, { bonus: null, title: 'Burnaby', notes: true, spent: '-$8.75', reloaded: '' }],
  ]

  it.each(tranCases)('%s', async (_name, row, expected) => {
    const o = await open({ tran: [[{ AddDate: '2026-12-01 10:00:00', ...row }]] })
    const line = q(o, 'tran-row')[0]
    const cell = (name: string) => line.querySelector(`[data-test="${name}"]`)
    // Reads the colour from the class list; a row without a bonus mark has no such cell and gives
    // null, which matches the `bonus: null` cases.
    expect(cell('bonus')?.className.split(' ').find((c) => c === 'red' || c === 'green') ?? null).toBe(expected.bonus)
    if (expected.bonus) expect(cell('bonus')!.textContent).toBe('Bonus')
    expect(cell('title')!.textContent).toBe(expected.title)
    expect(!!cell('notes')).toBe(expected.notes)
    expect(cell('date')!.textContent).toBe('2026-12-01 10:00:00')
    expect(cell('spent')!.textContent).toBe(expected.spent)
    expect(cell('reloaded')!.textContent).toBe(expected.reloaded)
    expect(line.classList.contains('voided')).toBe(false)
  })

  it('strikes through every text of a voided points row, and signs points by their type', async () => {
    // Type 4 is subtracted and type 3 added, giving -20 and +45, with the type once as a number
    // and once as text. Status 5 marks the row as voided and status 1 does not.
    const o = await open({
      points: [
        [
          { Transationtype: 4, Notes: 'Item exchanged', Name: 'Downtown', AddDate: '2026-11-02 09:00:00', Transationpoints: 20, Status: 5 },
          { Transationtype: '3', Notes: 'Order reward', Name: 'Richmond', AddDate: '2026-11-01 09:00:00', Transationpoints: 45, Status: 1 },
        ],
      ],
    })
    await tab(o, 2)
    const [voided, earned] = q(o, 'points-row')
    expect(voided.classList.contains('voided')).toBe(true)
    expect(voided.querySelector('[data-test="points"]')!.textContent).toBe('-20')
    expect(voided.querySelector('[data-test="points"]')!.classList.contains('red')).toBe(true)
    expect(earned.classList.contains('voided')).toBe(false)
    expect(earned.querySelector('[data-test="points"]')!.textContent).toBe('+45')
    expect(earned.querySelector('[data-test="notes"]')!.classList.contains('green')).toBe(true)
  })
})

describe('paging', () => {
  it('keeps the line after a full page, ends after a page with a count below 10, then asks nothing more', async () => {
    // The first page has 10 rows, so the line stays and page 2 is asked for. That page has a count
    // of 0, below 10, and from then on reaching the bottom sends nothing.
    const o = await open({ tran: [rows(10), []] })
    expect(q(o, 'tran-row')).toHaveLength(10)
    expect(q(o, 'loadmore')).toHaveLength(1)
    await reachBottom(o)
    expect(pageIndexes(o.p, '0')).toEqual(['1', 2])
    expect(q(o, 'loadmore')).toHaveLength(0)
    await reachBottom(o)
    expect(pageIndexes(o.p, '0')).toEqual(['1', 2])
  })

  it('keeps the line after a page of no rows whose count is 10', async () => {
    const o = await open({}, {
      // Row count and dataCount disagree on purpose: the line follows dataCount, so 10 keeps it
      // although no row arrived.
      setup: (p) => p.http.respond('Member/UserPrivilegeList', { data: { statuscode: 200, data: [], dataCount: 10 } }),
    })
    expect(q(o, 'loadmore')).toHaveLength(1)
  })

  it('ends at once after a short first page', async () => {
    const o = await open({ tran: [rows(3)] })
    expect(q(o, 'tran-row')).toHaveLength(3)
    expect(q(o, 'loadmore')).toHaveLength(0)
  })

  it('appends pages in order; a tap on the line asks like the bottom does', async () => {
    // 10 + 10 + 2 = 22 rows. The tap fetches page 2 and the bottom reach page 3, so both ways
    // share one page counter.
    const o = await open({ tran: [rows(10, 1), rows(10, 11), rows(2, 21)] })
    q(o, 'loadmore')[0].click()
    await o.settle()
    await reachBottom(o)
    expect(pageIndexes(o.p, '0')).toEqual(['1', 2, 3])
    expect(q(o, 'tran-row').map((r) => r.querySelector('[data-test="title"]')!.textContent)).toEqual(Array.from({ length: 22 }, (_, i) => `Row ${i + 1}`))
  })

  it('sends one request for two bottom reaches while a page is out', async () => {
    const o = await open({ tran: [rows(10), rows(10, 11)] })
    // Held only after the first page has arrived, so both hook calls below fall while page 2 is
    // out. They are made without settling in between, and the second must be dropped.
    o.p.http.hold('Member/UserPrivilegeList')
    runHook(o.page, 'reachBottom')
    runHook(o.page, 'reachBottom')
    await o.settle()
    expect(pageIndexes(o.p, '0')).toEqual(['1', 2])
    o.p.http.release()
    await o.settle()
    expect(q(o, 'tran-row')).toHaveLength(20)
  })

  it.each([
    ['a refusal', (p: MemoryPlatform) => p.http.respondOnce('Member/UserPrivilegeList', { data: { statuscode: 500, msg: 'Busy, try later' } })],
    ['no reply', (p: MemoryPlatform) => p.http.failNext('Member/UserPrivilegeList')],
  ])('asks for a page again after %s, with the same page number', async (name, fault) => {
    // The fault covers one request only; the next one is answered by answerPages() again, so the
    // retry can succeed.
    const o = await open({ tran: [rows(10), rows(10, 11)] })
    fault(o.p)
    await reachBottom(o)
    // The message is checked for the refusal alone, as a request without a reply brings no text
    // from the cloud.
    if (name === 'a refusal') expect(o.p.feedback.toasts.at(-1)).toMatchObject({ title: 'Busy, try later', icon: 'none', duration: 2000 })
    expect(q(o, 'tran-row')).toHaveLength(10)
    expect(q(o, 'loadmore')).toHaveLength(1)
    await reachBottom(o)
    // The counter moves on only after a page has arrived. Page 2 is therefore sent twice, and no
    // rows are skipped or doubled: 10 + 10 = 20.
    expect(pageIndexes(o.p, '0')).toEqual(['1', 2, 2])
    expect(q(o, 'tran-row')).toHaveLength(20)
  })

  it('switches tabs without a request, and a bottom reach on the points tab pages the points alone', async () => {
    const o = await open({ tran: [rows(10)], points: [rows(10, 1, { Transationtype: 3 }), rows(1, 11, { Transationtype: 3 })] })
    // Both first pages were loaded on opening, so going back and forth between the tabs must leave
    // this total unchanged.
    const before = o.p.http.requests.length
    await tab(o, 2)
    expect(q(o, 'points-row')).toHaveLength(10)
    await tab(o, 0)
    expect(q(o, 'tran-row')).toHaveLength(10)
    await tab(o, 2)
    expect(o.p.http.requests.length).toBe(before)
    await reachBottom(o)
    expect(pageIndexes(o.p, '1')).toEqual(['1', 2])
    expect(pageIndexes(o.p, '0')).toEqual(['1'])
    expect(q(o, 'points-row')).toHaveLength(11)
    // The end is kept per list: the points stop after their second page of 1 row, while the stored
    // value list, still at one full page, shows its line again on return.
    expect(q(o, 'loadmore')).toHaveLength(0)
    await tab(o, 0)
    expect(q(o, 'loadmore')).toHaveLength(1)
  })
})

describe('look', () => {
  it.each([
    ['blue', false],
    ['orange', true],
  ])('%s variant', async (Template, orange) => {
    // Only Template changes; the merchant's colour stays from CONFIG. Orange marks the open tab
    // with an underline, blue with a triangle and an icon on both tabs.
    const o = await open({}, { config: { Template } })
    expect(o.el().querySelectorAll('.tab-icon')).toHaveLength(orange ? 0 : 2)
    expect(o.el().querySelectorAll('.underline')).toHaveLength(orange ? 1 : 0)
    expect(o.el().querySelectorAll('.triangle')).toHaveLength(orange ? 0 : 1)
  })

  it('draws nothing while the merchant configuration is unknown, and the lists still load', async () => {
    // Built by hand instead of through open(), which always sets a configuration object by
    // spreading over CONFIG and so cannot leave it null.
    const p = createMemoryPlatform({ unscriptedHttp: 'pending', storage: { hotelid: '1001', loginkey: 'K', language: 'en' } })
    answerPages(p, { tran: [rows(2)] })
    getApp().globalData.offineconfig = null
    const o = await openPage('/pages/user/memberprivilege?cardno=100001', { platform: p })
    await o.settle()
    expect(o.el().querySelector('.records')).toBeNull()
    // The stored value list was requested although nothing is drawn, so loading does not wait for
    // the merchant configuration.
    expect(requests(p, '0')).toHaveLength(1)
  })
})
