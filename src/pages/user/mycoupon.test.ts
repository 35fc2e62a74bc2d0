/*
 * Exercises the coupon list at /pages/user/mycoupon: how rows are drawn, how QR pictures open and
 * close, how pages are fetched and when the list is kept. Replies are looked up by tab and page
 * number, so a test describes the server as a small table and then compares the request bodies in
 * the order they were sent. Opening a coupon's detail stores a noreset flag, which lets the list
 * survive the way back; showing the page again without it starts over at tab 0. Late and failed
 * replies are produced by holding, failing or hand-answering requests.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, switchTab } from '@/shell/nav'
import { el, envelope, has, open, stubPages, tap, topRoute, type OpenOptions } from '@/test/kit'
import type { MemoryPlatform } from '@/platform/memory'

stubPages(['pages/user/myprofile', 'pages/user/reward', 'pages/coupon/coupondetail'])

const NBSP = '\u00a0'

/**
 * The code, name and QR address are built from the text of id, so coupon(5) and coupon('5') share
 * them and differ just in the type of id. Fields in extra override the defaults.
 */
function coupon(id: unknown, extra: Record<string, unknown> = {}) {
  return { id, couponid: 'C' + String(id), coupontype: 'DC', discountrate: 10, name: 'Coupon ' + String(id), sdate: '2026-12-01', edate: '2027-01-31', ewmurl: `https://cloud.example/Content/qr-${String(id)}.svg`, ...extra }
}

/**
 * dataCount follows the number of rows unless given, so an empty page reports 0.
 */
function page(rows: unknown[], dataCount: unknown = rows.length) {
  return { data: { statuscode: 200, msg: '', data: rows, dataCount } }
}

/**
 * Exactly one full page at the requested page size of 10, which is what makes the list offer more.
 */
const ten = Array.from({ length: 10 }, (_, i) => coupon(100 + i))

/** Answers the coupon list by the request's tab and page. */
function byTab(p: MemoryPlatform, pages: Record<string, unknown>) {
  p.http.respond('Member/GetUserCouponList', (req) => {
    const { ctype, pageindex } = req.data as { ctype: number; pageindex: number }
    // The key is tab, colon, page: '0:2' is the second page of tab 0. A combination the test did
    // not list gets a successful empty page.
    return (pages[`${ctype}:${pageindex}`] as object) ?? page([])
  })
}

async function openList(pages: Record<string, unknown>, options: OpenOptions = {}) {
  const { setup, ...rest } = options
  return open('/pages/user/mycoupon', {
    ...rest,
    storage: { loginkey: 'k', ...rest.storage },
    // The table is installed first, so a hold or failure set by the test applies on top of it.
    setup: (p) => {
      byTab(p, pages)
      setup?.(p)
    },
  })
}

type O = Awaited<ReturnType<typeof openList>>

function all(o: O, name: string): HTMLElement[] {
  return [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
}

function texts(o: O, name: string): string[] {
  return all(o, name).map((e) => e.textContent?.trim() ?? '')
}

/**
 * Returns the bodies in sending order; the length therefore counts fetches and the last entry is
 * the newest.
 */
function asked(o: O) {
  return o.p.http.find('Member/GetUserCouponList').map((r) => r.data)
}

/**
 * Hides and shows the page through the tabs without visiting a detail, so no keep flag is set and
 * the list must reload.
 */
async function showAgain(o: O) {
  await switchTab('/pages/user/myprofile')
  await o.settle()
  await switchTab('/pages/user/mycoupon')
  await o.settle()
  await o.settle()
}

describe('the coupon cards', () => {
  it('draw the headline by type, values as sent; an unknown type draws nothing yet counts in paging', async () => {
    // Five special rows and five generated ones make a full page of ten. The GC row draws nothing,
    // so nine cards appear, yet it still counts towards offering another page.
    const rows = [
      coupon(1, { coupontype: 'DC', discountrate: 15 }),
      coupon(2, { coupontype: 'CC', discountmoney: 5 }),
      coupon(3, { coupontype: 'CC', discountmoney: '12.50' }),
      coupon(4, { coupontype: 'IC', name: 'Free dessert with any main course' }),
      coupon(5, { coupontype: 'GC' }),
      ...Array.from({ length: 5 }, (_, i) => coupon(10 + i, { discountrate: 0.5 })),
    ]
    const o = await openList({ '0:1': page(rows) })
    // The GC row has no headline, so the fifth text belongs to the first generated coupon. Its
    // rate 0.5 is printed as sent, not rounded or turned into 50%.
    expect(texts(o, 'coupon-headline').slice(0, 5)).toEqual(['15% OFF', `$5${NBSP}OFF`, `$12.50${NBSP}OFF`, 'Free dessert with any main course', '0.5% OFF'])
    expect(all(o, 'coupon')).toHaveLength(9)
    // Ten rows came: the line offers more, and the next page is asked for.
    expect(el<HTMLElement>(o, 'load-more').textContent).toBe('Click here to load more...')
    await tap(o, 'load-more')
    expect(asked(o)).toEqual([
      { hid: '1001', ctype: 0, pageindex: 1, pagesize: 10 },
      { hid: '1001', ctype: 0, pageindex: 2, pagesize: 10 },
    ])
  })

  // A null line means that the element must be absent. With the end date alone the line is still
  // drawn, with nothing before the tilde.
  it.each([
    ['both dates', { sdate: '2026-12-01', edate: '2027-01-31' }, `Valid Period:${NBSP}${NBSP}2026-12-01 ~ 2027-01-31`],
    ['the end date alone', { sdate: '', edate: '2027-01-05' }, `Valid Period:${NBSP}${NBSP} ~ 2027-01-05`],
    ['no dates', { sdate: '', edate: undefined }, null],
  ])('show the validity line with %s', async (_name, dates, line) => {
    const o = await openList({ '0:1': page([coupon(1, dates)]) })
    expect(has(o, 'coupon-validity')).toBe(line !== null)
    if (line !== null) expect(el<HTMLElement>(o, 'coupon-validity').textContent).toBe(line)
  })

  it('show the remark and the picture only when set, and the QR button on tab 0 only', async () => {
    // In the first tab one coupon has a remark and picture and the other has neither, so a single
    // match proves that the fields are optional while both rows keep their QR button.
    const o = await openList({
      '0:1': page([coupon(1, { remark: 'Dine-in only', proitemurl: 'https://cloud.example/Content/p.png' }), coupon(2)]),
      '1:1': page([coupon(3, { UseLocation: 'Queen St', UseTime: '2026-11-14 19:02' })]),
      '2:1': page([coupon(4)]),
    })
    expect(texts(o, 'coupon-remark')).toEqual(['Dine-in only'])
    expect(all(o, 'coupon-picture').map((e) => e.getAttribute('src'))).toEqual(['https://cloud.example/Content/p.png'])
    expect(all(o, 'coupon-qr')).toHaveLength(2)
    expect(has(o, 'coupon-location')).toBe(false)

    await tap(o, 'tab-1')
    expect(has(o, 'coupon-qr')).toBe(false)
    expect(texts(o, 'coupon-location')[0]).toContain('Queen St')
    expect(texts(o, 'coupon-time')[0]).toContain('2026-11-14 19:02')

    await tap(o, 'tab-2')
    expect(has(o, 'coupon-qr')).toBe(false)
    expect(has(o, 'coupon-location')).toBe(false)
    expect(has(o, 'coupon-details')).toBe(true)
  })
})

describe('the QR pictures', () => {
  it('rows of one id, as a number and as a text, show and hide their QR together', async () => {
    // The ids 5 and '5' must count as the same coupon, while 6 shows that the other rows stay
    // closed.
    const o = await openList({ '0:1': page([coupon(5), coupon('5'), coupon(6)]) })
    expect(has(o, 'coupon-qrcode')).toBe(false)
    await tap(o, 'coupon-qr')
    expect(all(o, 'coupon-qrcode').map((e) => e.getAttribute('src'))).toEqual(['https://cloud.example/Content/qr-5.svg', 'https://cloud.example/Content/qr-5.svg'])
    expect(all(o, 'coupon-qr')[1].getAttribute('aria-expanded')).toBe('true')
    expect(all(o, 'coupon-qr')[2].getAttribute('aria-expanded')).toBe('false')
    // Closing through the second row's button shows that the open state belongs to the id, not to
    // the row that was tapped.
    all(o, 'coupon-qr')[1].click()
    await o.settle()
    expect(has(o, 'coupon-qrcode')).toBe(false)
  })

  it('a shown QR stays after the detail and back; a tab switch or another show hides it', async () => {
    const o = await openList({ '0:1': page([coupon(1), coupon(2)]), '1:1': page([coupon(3)]) })
    await tap(o, 'coupon-qr')
    await tap(o, 'coupon-details')
    expect(topRoute()).toBe('pages/coupon/coupondetail')
    // The flag is stored on the way to the detail and used up on the return. The list is then kept
    // with its open QR and without a new request; a flag left behind would also keep the list at
    // the next ordinary show.
    expect(o.p.storage.get('noreset')).toBe('1')
    await navigateBack()
    await o.settle()
    expect(o.p.storage.keys()).not.toContain('noreset')
    expect(all(o, 'coupon-qrcode')).toHaveLength(1)
    expect(asked(o)).toHaveLength(1)

    await showAgain(o)
    expect(has(o, 'coupon-qrcode')).toBe(false)
    expect(asked(o)).toHaveLength(2)

    await tap(o, 'coupon-qr')
    await tap(o, 'tab-1')
    // Coming back to tab 0 draws its two coupons again, but the QR opened before the switch stays
    // closed.
    await tap(o, 'tab-0')
    expect(all(o, 'coupon')).toHaveLength(2)
    expect(has(o, 'coupon-qrcode')).toBe(false)
  })

  it('the detail opens with the coupon id percent-encoded', async () => {
    const o = await openList({ '0:1': page([coupon(1, { couponid: 'CC 5&OFF' })]) })
    await tap(o, 'coupon-head')
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/coupon/coupondetail')
    // The options hold the value still encoded: 'CC 5&OFF' arrives as CC%205%26OFF, so its
    // ampersand cannot start a new parameter.
    expect(top?.options).toEqual({ id: 'CC%205%26OFF' })
  })
})

describe('paging', () => {
  it('10 rows, then an empty page 2: nothing is added and the line empties; a tap on the empty line asks nothing', async () => {
    const o = await openList({ '0:1': page(ten) })
    const list = el<HTMLElement>(o, 'coupon-list')
    // A full first page allows a second request, which the table answers with no rows. That
    // empties the line and ends the tab, so the later tap and scroll leave the count at two.
    list.dispatchEvent(new Event('scroll'))
    await o.settle()
    expect(asked(o).map((r) => (r as { pageindex: number }).pageindex)).toEqual([1, 2])
    expect(all(o, 'coupon')).toHaveLength(10)
    expect(el<HTMLElement>(o, 'load-more').textContent).toBe('')
    await tap(o, 'load-more')
    list.dispatchEvent(new Event('scroll'))
    await o.settle()
    expect(asked(o)).toHaveLength(2)
  })

  it('a second scroll while a page is out asks nothing more; the page moves on only with a reply', async () => {
    const o = await openList({ '0:1': page(ten) })
    // This request for page 2 gets no reply, so the page number must not move on. Had it advanced
    // on sending, the retry would ask for page 3 and the rows of page 2 would be skipped.
    o.p.http.failNext('Member/GetUserCouponList')
    await tap(o, 'load-more')
    // No reply: the line keeps its text, and the same page is asked for again.
    expect(el<HTMLElement>(o, 'load-more').textContent).toBe('Click here to load more...')
    o.p.http.hold('Member/GetUserCouponList')
    await tap(o, 'load-more')
    // The previous request is still held, so this tap is ignored and page 2 appears just twice in
    // the list, once failed and once waiting.
    await tap(o, 'load-more')
    expect(asked(o).map((r) => (r as { pageindex: number }).pageindex)).toEqual([1, 2, 2])
    expect(o.p.feedback.loadings.at(-1)).toEqual({ title: 'loading...', mask: true })
  })

  it('a reply without dataCount, or a refusal, appends nothing and ends the tab quietly', async () => {
    // The reply does carry a row, but without dataCount it must not be drawn. No toast appears,
    // and the loading indicator has to be closed as well.
    const o = await openList({ '0:1': { data: { statuscode: 500, msg: 'no', data: [coupon(1)] } } })
    expect(all(o, 'coupon')).toHaveLength(0)
    expect(el<HTMLElement>(o, 'load-more').textContent).toBe('')
    expect(o.p.feedback.toasts).toEqual([])
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it('a full page is appended even when the status is not 200', async () => {
    // The status is 0, yet ten rows with a matching dataCount are drawn, so the status alone does
    // not decide whether rows are added.
    const o = await openList({ '0:1': { data: { statuscode: 0, data: ten, dataCount: 10 } } })
    expect(all(o, 'coupon')).toHaveLength(10)
  })

  it('tapping the selected tab reloads its first page, emptying the others', async () => {
    const o = await openList({ '0:1': page(ten), '0:2': page([coupon(50)]) })
    await tap(o, 'load-more')
    expect(all(o, 'coupon')).toHaveLength(11)
    // The second page brought the list to 11 rows. Reloading replaces them with the first ten and
    // restarts the numbering at page 1.
    await tap(o, 'tab-0')
    expect(all(o, 'coupon')).toHaveLength(10)
    expect(asked(o).map((r) => (r as { pageindex: number }).pageindex)).toEqual([1, 2, 1])
  })

  it('asks for page 1 of tab 0 before the configuration is held, and draws once it is', async () => {
    // With no configuration held, the list request must still go out at once. The coupon stays
    // undrawn while the configuration is being asked for.
    const o = await openList({ '0:1': page([coupon(1)]) }, { config: null })
    expect(asked(o)).toEqual([{ hid: '1001', ctype: 0, pageindex: 1, pagesize: 10 }])
    expect(has(o, 'coupon')).toBe(false)
    expect(o.p.http.find('Member/GetHotelConfig')).toHaveLength(1)
  })

  it('drops a late reply of a former tab instead of filing it under the tab shown', async () => {
    const o = await openList({}, { setup: (p) => p.http.hold('Member/GetUserCouponList') })
    await tap(o, 'tab-1')
    // Both requests are held and answered by hand, tab 0 first although tab 1 is already shown. If
    // its two rows were accepted, they would be filed under the wrong tab.
    const [first, second] = o.p.http.find('Member/GetUserCouponList')
    // Tab 0's reply arrives after the switch: it is dropped.
    first.respond(page([coupon(1), coupon(2)]))
    await o.settle()
    expect(all(o, 'coupon')).toHaveLength(0)
    second.respond(page([coupon(3)]))
    await o.settle()
    expect(all(o, 'coupon')).toHaveLength(1)
    expect(el<HTMLElement>(o, 'coupon-location')).not.toBeNull()
  })
})

describe('the keep-list flag', () => {
  it('is dropped at load and unload; any other show reloads tab 0', async () => {
    // The flag is already in storage before the page loads. If loading left it there, the later
    // show would keep tab 2 instead of returning to tab 0 and asking for ctype 0.
    const o = await openList({ '0:1': page([coupon(1)]), '2:1': page([coupon(9)]) }, { storage: { noreset: '1' } })
    expect(asked(o)).toHaveLength(1)
    await tap(o, 'tab-2')
    await showAgain(o)
    expect(el<HTMLElement>(o, 'tab-0').getAttribute('aria-selected')).toBe('true')
    expect((asked(o).at(-1) as { ctype: number }).ctype).toBe(0)
  })
})
