/*
 * Covers /pages/user/mycarddetail: the figures and colours on the card face, which links are
 * offered, and the query each link passes on. A test varies the single card in the Member/UserCard
 * reply, the global configuration or the page query, then reads the drawn page or the top of the
 * page stack. The card, the query and storage can name different stores, and several tests set
 * them apart to show which one the page uses.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { getCurrentPages, navigateBack } from '@/shell/nav'
import { standInPages } from '@/test/stubpages'
import { openPage, topRoute, type OpenedPage } from '@/test/page'

standInPages([
  'pages/user/mycardcode',
  'pages/user/onlinerecharge',
  'pages/user/memberprivilege',
  'pages/user/cardprivilege',
  'pages/user/redeemgiftcard',
])

type Row = Record<string, unknown>

/**
 * The card's own store, 2001, differs from the stored merchant 1001, so a link's query reveals its
 * source. The filled mbrCardNo makes binding ask for confirmation unless a test clears it.
 */
const CARD = {
  id: '100001',
  hid: '2001',
  mbrCardNo: 'M100001',
  cardtypename: 'Gold',
  statusText: '正常',
  GuestName: 'Alex',
  LastName: 'Chen',
  isRecharge: true,
  ShowIsRecharge: true,
  balance: 20,
  free: 5.5,
  isPoints: true,
  score: 320,
}
/**
 * With both flags set to 1 the records and bind links are offered, so tests switch them off rather
 * than on.
 */
const CONFIG = { Template: 'blue', dominantColor: '#0062cc', vipcardColor: '', isquerytransaction: 1, islinkvipcard: 1 }

async function open(options: { card?: Row; config?: Row; query?: string; setup?: (p: MemoryPlatform) => void } = {}) {
  const p = createMemoryPlatform({ unscriptedHttp: 'pending', storage: { hotelid: '1001', loginkey: 'KEY-1', language: 'en' } })
  // The reply wraps one card in an array. Overrides are spread over the defaults, and setup can
  // replace this reply before the page opens.
  p.http.respond('Member/UserCard', { data: { statuscode: 200, data: [{ ...CARD, ...options.card }] } })
  options.setup?.(p)
  getApp().globalData.offineconfig = { ...CONFIG, ...options.config }
  const o = await openPage('/pages/user/mycarddetail?' + (options.query ?? 'cardno=100001&hotelid=1001'), { platform: p })
  await o.settle()
  return { ...o, p }
}

const q = (o: OpenedPage, name: string) => o.el().querySelector<HTMLElement>(`[data-test="${name}"]`)
const text = (o: OpenedPage, name: string) => q(o, name)?.textContent?.trim()
/**
 * Keeps document order, so the comparisons check the order of the links as well as their presence.
 */
const links = (o: OpenedPage) => [...o.el().querySelectorAll('.link')].map((l) => l.getAttribute('data-test'))

describe('card face', () => {
  it('adds the bonus to the balance exactly and shows the level and status', async () => {
    const o = await open()
    // The balance 20 and the bonus 5.5 add up to 25.5. The amount and its label are separate texts
    // that textContent joins without a space.
    expect(text(o, 'stored')).toBe('$25.5Balance')
    expect(text(o, 'points')).toBe('320Points')
    expect(text(o, 'level')).toBe('Gold · Normal')
    expect(text(o, 'number')).toBe('M100001')
    expect(o.p.http.last('Member/UserCard')?.data).toEqual({ cardno: '100001', hotelid: '1001' })
  })

  // The anonymous label needs both names to be empty. A last name on its own gives a blank name
  // instead, so the last two rows are different cases.
  it.each([
    ['both names', { GuestName: 'Alex', LastName: 'Chen' }, 'Alex Chen'],
    ['the first name only', { GuestName: 'Alex', LastName: '' }, 'Alex'],
    ['the last name only', { GuestName: '', LastName: 'Chen' }, ''],
    ['no name', { GuestName: '', LastName: '' }, 'Anonymous Card'],
  ])('names the holder with %s', async (_n, card, name) => {
    const o = await open({ card })
    expect(text(o, 'name')).toBe(name)
  })

  // An empty vipcardColor leaves the variant's own background. A set colour replaces the
  // background alone: the orange variant keeps its black text and black code picture.
  it.each([
    ['blue', '', '#27475e', '#fff', /\/ewm/],
    ['orange', '', '#FFDEAC', '#000', /blackewm/],
    ['orange', '#123456', '#123456', '#000', /blackewm/],
  ])('%s variant with card colour %j', async (Template, vipcardColor, background, color, picture) => {
    const o = await open({ config: { Template, vipcardColor } })
    const face = q(o, 'face')!
    expect(face.style.background).toBe(background)
    expect(face.style.color).toBe(color)
    expect(q(o, 'code')!.querySelector('img')!.getAttribute('src')).toMatch(picture)
  })

  it('keeps the empty face after a refused reply', async () => {
    const o = await open({ setup: (p) => p.http.respond('Member/UserCard', { data: { statuscode: 404, msg: 'no', data: null } }) })
    expect(text(o, 'name')).toBe('Anonymous Card')
    // The level and status are both empty here, which leaves just the separator between them.
    expect(text(o, 'level')).toBe('·')
    expect(q(o, 'stored')).toBeNull()
  })
})

describe('links', () => {
  // Both 0 and an empty string switch a link off. In the second row the recharge link goes away
  // while the stored amount stays on the face.
  it.each([
    ['everything offered', {}, {}, ['link-recharge', 'link-records', 'link-privilege', 'link-bind']],
    ['stored value not reloadable online', { ShowIsRecharge: false }, {}, ['link-records', 'link-privilege', 'link-bind']],
    ['neither records nor binding offered', {}, { isquerytransaction: 0, islinkvipcard: '' }, ['link-recharge', 'link-privilege']],
  ])('%s', async (_n, card, config, expected) => {
    const o = await open({ card, config })
    expect(links(o)).toEqual(expected)
    if ('ShowIsRecharge' in card) expect(q(o, 'stored')).not.toBeNull()
  })

  it.each([
    ['link-recharge', 'pages/user/onlinerecharge', 'cardno=100001&hotelid=1001'],
    ['link-records', 'pages/user/memberprivilege', 'cardno=100001&hotelid=1001'],
    ['link-privilege', 'pages/user/cardprivilege', 'cardno=100001&hotelid=1001'],
  ])('%s opens %s with the page card and the stored merchant, whatever the query said', async (link, route, query) => {
    // The query names store 2001, yet the card request and the links both carry 1001 from storage.
    const o = await open({ query: 'cardno=100001&hotelid=2001' })
    expect(o.p.http.last('Member/UserCard')?.data).toEqual({ cardno: '100001', hotelid: '1001' })
    q(o, link)!.click()
    await o.settle()
    expect(topRoute()).toBe(route)
    expect(getCurrentPages().at(-1)!.queryText).toBe(query)
  })

  it('opens the member code tab for the card own number and store', async () => {
    // Unlike the other links, this one takes the number and store from the loaded card: 'C 9' is
    // encoded as C%209 and the store is 2001, although the page was opened with another card
    // number.
    const o = await open({ card: { id: 'C 9', hid: '2001' }, query: 'cardno=100001' })
    q(o, 'code')!.click()
    await o.settle()
    expect(topRoute()).toBe('pages/user/mycardcode')
    expect(getCurrentPages().at(-1)!.queryText).toBe('cardno=C%209&hotelid=2001')
  })

  it('binds at once when no member card is bound', async () => {
    // The encoded slash must be passed on as 10%2F1; encoding it a second time would give
    // 10%252F1.
    const o = await open({ card: { mbrCardNo: '' }, query: 'cardno=10%2F1' })
    q(o, 'link-bind')!.click()
    await o.settle()
    expect(o.p.feedback.modals).toHaveLength(0)
    expect(topRoute()).toBe('pages/user/redeemgiftcard')
    expect(getCurrentPages().at(-1)!.queryText).toBe('cardtype=vipcard&cardno=10%2F1&hotelid=1001')
  })

  it.each([
    [false, 'pages/user/mycarddetail'],
    [true, 'pages/user/redeemgiftcard'],
  ])('asks first when a member card is bound; confirmed %s ends on %s', async (confirm, route) => {
    // The default card has a member number, so a dialog appears. Declining leaves the member on
    // this page, and confirming goes on to the binding page.
    const o = await open()
    q(o, 'link-bind')!.click()
    await o.settle()
    expect(o.p.feedback.modals[0].options).toMatchObject({ title: 'Message', showCancel: true, cancelText: 'Cancel', confirmText: 'Confirm' })
    o.p.feedback.answerModal(confirm)
    await o.settle()
    expect(topRoute()).toBe(route)
  })

  it('reads the card again when the member comes back', async () => {
    const o = await open()
    q(o, 'link-privilege')!.click()
    await o.settle()
    await navigateBack()
    await o.settle()
    // The first request comes from opening, the second from the return.
    expect(o.p.http.find('Member/UserCard')).toHaveLength(2)
  })

  it('asks for no card without a card number', async () => {
    // A store alone is not enough to ask for a card.
    const o = await open({ query: 'hotelid=1001' })
    expect(o.p.http.find('Member/UserCard')).toHaveLength(0)
  })
})
