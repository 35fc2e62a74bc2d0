/*
 * Exercises the page that resolves a table's short code and then sends the customer on to the
 * address in the reply. Most page tests go through one helper: it opens the page with a query and
 * seeded storage, answers the pending short-code request by hand, lets the page settle, and hands
 * back readers for storage and the top page. The first group checks the two address helpers alone,
 * without a page. The store id in the reply prefixes the sign-in keys, so the seeded ordering
 * store and the replied store may differ within one test.
 */
import { describe, expect, test, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { getCurrentPages } from '@/shell/nav'
import { DecryptAES } from '@/util/comm'
import { Domain } from '@/util/config'
import { targetOf, withHints } from '@/util/tablelink'
import { openPage } from '@/test/page'
import { standInPages } from '@/test/stubpages'

standInPages(['pages/order/prosalemenu', 'pages/user/onlineorderstorelist'])

const URL_T1 = 'https://cloud.example/onlineorder/#/pages/order/prosalemenu?hotelid=2001&tableid=12'
/**
 * The number-typed price level is stored as the string "2", and the country code joined to the
 * telephone gives "1@6045550123" before encryption.
 */
const RECORD = { id: 'C7', fristname: 'Alex', email: 'alex@example.com', telephone: '6045550123', countrycode: '1', pricelevel: 2, loginkey: 'store-tok' }

interface Run {
  p: MemoryPlatform
  store: () => Record<string, unknown>
  top: () => string
}

/**
 * The request is left pending, so a test sees what was sent and chooses the reply itself. The page
 * must have issued its request by the time openPage resolves, or the lookup finds nothing to
 * answer.
 */
async function run(query: string, reply: { statusCode?: number; data: unknown }, options: { storage?: Record<string, unknown>; orderingSite?: boolean } = {}): Promise<Run> {
  const { platform: p, settle } = await openPage('/pages/order/tableurl?' + query, {
    platform: { unscriptedHttp: 'pending', storage: options.storage, orderingSite: options.orderingSite },
  })
  const req = p.http.requests.find((r) => r.url.endsWith('Order/GetShortCodeDetail'))!
  req.respond(reply)
  await settle()
  await settle()
  // Read only after settling, because a relaunch triggered by the reply replaces the page on top;
  // read earlier, this could still be the link page.
  const top = getCurrentPages().at(-1)!
  return {
    p,
    // Builds a new snapshot at each call, so it holds exactly the keys present at that moment and
    // can prove that a key is gone.
    store: () => Object.fromEntries(p.storage.keys().map((k) => [k, p.storage.get(k)])),
    top: () => '/' + top.route + (top.queryText ? '?' + top.queryText : ''),
  }
}

describe('targets', () => {
  // The target is the text after the first "/#/" up to a second one, if there is one; an address
  // without that marker gives an empty target.
  test.each([
    ['https://x/onlineorder/#/pages/order/menu?a=1', 'pages/order/menu?a=1'],
    ['https://x/onlineorder/#/pages/order/menu?a=1/#/more', 'pages/order/menu?a=1'],
    ['https://x/onlineorder/', ''],
    ['', ''],
  ])('%j → %j', (url, target) => expect(targetOf(url)).toBe(target))

  test('"&sh=1" first, then the hints in their order, values as the link wrote them', () => {
    // The string "0" counts as a value and is kept, while null drops the hint. "3%2C4" passes
    // through without being decoded, under the shorter name "menu".
    expect(withHints('r?x=1', true, { showtav: '0', defaultshowredeem: '0', menuidlist: '3%2C4' })).toBe('r?x=1&sh=1&showtav=0&defaultshowredeem=0&menu=3%2C4')
    expect(withHints('r?x=1', false, { showtav: null, defaultshowredeem: null, menuidlist: null })).toBe('r?x=1')
  })
})

describe('table link page', () => {
  test('with the app key: the request with its nulls, the store sign-in written, relaunch with the hints', async () => {
    const r = await run('code=T1&usertoken=member-key&showtav=0&defaultshowredeem=0&menu=3', { data: { error: '', hid: '2001', url: URL_T1, userinfo: RECORD } }, {
      storage: { orderhotelid: '2009', orderplatform: 'ios', '2001orderusertokennologout': 'old' },
    })
    const req = r.p.http.requests.find((q) => q.url.endsWith('Order/GetShortCodeDetail'))!
    // Comparing entries rather than the object also pins the order of the fields, and the nulls
    // must be sent, not left out.
    expect(Object.entries(req.data)).toEqual([
      ['code', 'T1'],
      ['usertoken', 'member-key'],
      ['restaurantusertoken', null],
      ['dinsecret', null],
    ])
    expect(r.top()).toBe('/pages/order/prosalemenu?hotelid=2001&tableid=12&sh=1&showtav=0&defaultshowredeem=0&menu=3')
    const keys = r.store()
    // The seeded ordering store is 2009, yet the sign-in goes under 2001, the id in the reply. The
    // "old" mark is overwritten with "1".
    expect(keys).toMatchObject({
      orderusertokenisapp: '1',
      '2001orderusertokennologout': '1',
      '2001orderusertoken': 'store-tok',
      '2001userpid': 'C7',
      '2001pricelevel': '2',
      '2001loginname': '6045550123',
      '2001logintitlename': 'Alex',
      '2001orderusertokennomobile': '0',
      '2001userinfo': RECORD,
    })
    expect(DecryptAES(keys['2001nvtel'] as string)).toBe('1@6045550123')
    // toMatchObject ignores extra keys, so removed keys need their own checks.
    expect(keys).not.toHaveProperty('orderhotelid')
    expect(keys).not.toHaveProperty('orderplatform')
    expect(r.p.feedback.loadingShown).toBe(false)
  })

  test('without usertoken the ordering store token goes as restaurantusertoken; no nologout mark', async () => {
    // Store 2002 supplies the token that is sent, while the reply signs the customer in at 2001.
    // With the first name empty, the telephone becomes the title name.
    const r = await run('code=T1&platform=ios', { data: { hid: '2001', url: URL_T1, userinfo: { ...RECORD, fristname: '' } } }, {
      storage: { orderhotelid: '2002', '2002orderusertoken': 'held-tok', orderusertokenisapp: '1' },
    })
    expect(r.p.http.requests.find((q) => q.url.endsWith('Order/GetShortCodeDetail'))!.data).toEqual({ code: 'T1', usertoken: null, restaurantusertoken: 'held-tok', dinsecret: null })
    expect(r.store()).toMatchObject({ orderplatform: 'ios', '2001orderusertoken': 'store-tok', '2001logintitlename': '6045550123' })
    expect(r.store()).not.toHaveProperty('orderusertokenisapp')
    expect(r.store()).not.toHaveProperty('2001orderusertokennologout')
    expect(r.top()).toBe('/pages/order/prosalemenu?hotelid=2001&tableid=12&sh=1')
  })

  test('a telephone without country code: no nvtel, nomobile "1", the e-mail as names', async () => {
    // The telephone is still in the record, but without a country code it isn't used even as a
    // name: both names fall back to the e-mail, and the earlier nvtel is removed.
    const r = await run('code=T1&usertoken=k', { data: { hid: '2001', url: URL_T1, userinfo: { ...RECORD, countrycode: '', fristname: '' } } }, {
      storage: { '2001nvtel': 'old' },
    })
    expect(r.store()).toMatchObject({ '2001orderusertokennomobile': '1', '2001loginname': 'alex@example.com', '2001logintitlename': 'alex@example.com' })
    expect(r.store()).not.toHaveProperty('2001nvtel')
  })

  const SIGNED_IN = { orderhotelid: '2001', '2001userpid': 'C1', '2001orderusertoken': 'tok', '2001pricelevel': '1', '2001orderusertokennologout': '1', '2001orderusertokennomobile': '0', '2001nvtel': 'nv', '2001userinfo': { id: 'C1' }, '2001loginname': 'n', '2001logintitlename': 'N' }

  test.each([
    // No ordering store is set, so no store token is held either.
    ['no token held', 'code=T1', { hid: '2001', url: URL_T1, userinfo: RECORD }, 'orderhotelid'],
    ['a token without userinfo in the reply', 'code=T1&usertoken=k', { hid: '2001', url: URL_T1 }, ''],
  ])('%s: the sign-in keys cleared, the record and names kept, no "&sh=1"', async (_case, query, data, left) => {
    // A copy, because the delete below would otherwise change the constant that later tests share.
    const storage: Record<string, unknown> = { ...SIGNED_IN }
    delete storage[left]
    const r = await run(query, { data }, { storage })
    // In the row with a usertoken, store 2001 still holds "tok", yet null is sent: the link's own
    // token takes precedence over the held one.
    if (!left) expect(r.p.http.requests.find((q) => q.url.endsWith('Order/GetShortCodeDetail'))!.data).toMatchObject({ usertoken: 'k', restaurantusertoken: null })
    else expect(r.p.http.requests.find((q) => q.url.endsWith('Order/GetShortCodeDetail'))!.data).toMatchObject({ usertoken: null, restaurantusertoken: null })
    const keys = r.store()
    // In the first row the reply does carry a userinfo, but no token was sent, so it is not
    // written and the old sign-in is cleared all the same.
    for (const k of ['userpid', 'orderusertoken', 'pricelevel', 'orderusertokennologout', 'orderusertokennomobile']) expect(keys).not.toHaveProperty('2001' + k)
    expect(keys).toMatchObject({ '2001nvtel': 'nv', '2001userinfo': { id: 'C1' }, '2001loginname': 'n', '2001logintitlename': 'N' })
    expect(keys).not.toHaveProperty('orderhotelid')
    expect(r.top()).toBe('/pages/order/prosalemenu?hotelid=2001&tableid=12')
  })

  test('a refused code shows its error and changes no key', async () => {
    const r = await run('code=X1&usertoken=k', { data: { error: 'This table is not taking orders right now' } }, { storage: SIGNED_IN })
    expect(r.p.feedback.openModals.map((m) => m.options)).toEqual([
      { title: 'Message', content: 'This table is not taking orders right now', showCancel: false, confirmText: 'Confirm' },
    ])
    // The app mark is the one addition: it follows from the usertoken in the link and not from the
    // reply, so even a refused code leaves it behind.
    expect(r.store()).toEqual({ ...SIGNED_IN, orderusertokenisapp: '1' })
    expect(r.top()).toBe('/pages/order/tableurl?code=X1&usertoken=k')
  })

  test('another HTTP status: the indicator goes, nothing else', async () => {
    // The body is a complete success reply, so the status alone is what stops the sign-in and the
    // relaunch.
    const r = await run('code=T1&usertoken=k', { statusCode: 500, data: { hid: '2001', url: URL_T1, userinfo: RECORD } }, { storage: SIGNED_IN })
    expect(r.store()).toEqual({ ...SIGNED_IN, orderusertokenisapp: '1' })
    expect(r.p.feedback.loadingShown).toBe(false)
    expect(r.top()).toBe('/pages/order/tableurl?code=T1&usertoken=k')
  })

  test('a userinfo without hid writes no sign-in', async () => {
    // The sign-in keys are prefixed with the store id, so without one nothing is stored, and
    // "&sh=1" is left off although both a token and a userinfo are present.
    const r = await run('code=T1&usertoken=k', { data: { url: URL_T1, userinfo: RECORD } })
    expect(r.store()).toEqual({ orderusertokenisapp: '1' })
    expect(r.top()).toBe('/pages/order/prosalemenu?hotelid=2001&tableid=12')
  })

  test.each([
    ['the ordering home', 'https://cloud.example/onlineorder/#/pages/order/index?hotelid=2002'],
    ['an address without a route', 'https://cloud.example/onlineorder/'],
    ['a route the app does not have', 'https://cloud.example/onlineorder/#/pages/evil/page?x=1'],
  ])('%s lands on the store list in the app', async (_case, url) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The showtav hint is dropped here: the store list opens with no query at all.
    const r = await run('code=T2&showtav=1', { data: { hid: '2002', url } })
    expect(r.top()).toBe('/pages/user/onlineorderstorelist')
  })

  test('on the ordering site the ordering home is the site address, with the hints', async () => {
    const r = await run('code=T2&menu=5', { data: { hid: '2002', url: Domain + '/onlineorder/#/pages/order/index?hotelid=2002' } }, { orderingSite: true })
    // The browser address is assigned exactly once, with the hint joined by "&" because the
    // address already has a query. No userinfo came back, so there is no "&sh=1".
    expect(r.p.runtime.assigned).toEqual([Domain + '/onlineorder/#/pages/order/index?hotelid=2002&menu=5'])
  })
})
