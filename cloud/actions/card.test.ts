// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type Cloud } from '../server.ts'
import { findById, issueLoginKey } from '../members.ts'

let cloud: Cloud
let key: string

// Port 0 lets the system pick a free port, so requests must take their address from `cloud.url`.
// One server serves the whole run, and the reset before each test keeps changes from leaking.
beforeAll(async () => {
  cloud = await startCloud({ port: 0, quiet: true })
})
afterAll(() => cloud.close())
// The reset comes first so that the key is issued into the state the test will use.
beforeEach(() => {
  cloud.reset()
  key = issueLoginKey(cloud.state, findById(cloud.state, '100001')!)
})

/**
 * The default key is evaluated at each call, so it is the one issued for the current test. An
 * empty string still counts as given and replaces it, which is how a signed-out request is sent.
 * Refusals are read from the statuscode in the body, not from the HTTP status.
 */
async function post(action: string, body: unknown, loginkey = key): Promise<any> {
  const res = await fetch(`${cloud.url}/api/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', hotelid: '1001', loginkey, language: 'en' },
    body: JSON.stringify(body),
  })
  return res.json()
}

const page = (type: string, pageindex: number | string, cardno = '100001') =>
  post('Member/UserPrivilegeList', { hotelid: '1001', cardno, pageindex, pagesize: '10', type })

describe('member cards', () => {
  it('lists seven cards, the own card first with the member figures, one without a member card number', async () => {
    const reply = await post('Member/UserCardList', { selectname: '' })
    expect(reply.statuscode).toBe(200)
    const cards: any[] = reply.data
    expect(cards).toHaveLength(7)
    expect(cards[0]).toMatchObject({ id: '100001', hid: '1001', mbrCardNo: 'M100001', balance: 25.5, free: 4.5, score: 320, GuestName: 'Alex' })
    expect(cards.filter((c) => c.mbrCardNo === '')).toHaveLength(1)
    expect(new Set(cards.map((c) => c.id)).size).toBe(7)
  })

  it('gives a member without a store id the merchant as the own card store', async () => {
    // This member has no store id, so the own card's hid falls back to the cloud's merchant, 1001.
    const other = issueLoginKey(cloud.state, findById(cloud.state, '100107')!)
    const reply = await post('Member/UserCardList', { selectname: '' }, other)
    expect(reply.data[0]).toMatchObject({ id: '100107', hid: '1001', mbrCardNo: '' })
  })

  it('answers one card of the member by the merchant or the card store, never another member card', async () => {
    const own = await post('Member/UserCard', { cardno: '100001', hotelid: '1001' })
    expect(own.data[0]).toMatchObject({ id: '100001', statusText: '正常', validDate: '2027-12-31', ShowIsRecharge: true })
    // The older profile editor reads these.
    expect(own.data[0]).toMatchObject({ Profileid: '100001', hotelid: '1001', LastName: 'Chen', GuestName: 'Alex' })
    expect(own.data[0].membershipDesc).toContain('&lt;script&gt;')
    // Card 100001-2 belongs to store 2001, so that store is accepted although the merchant is
    // 1001. Store 2002 is neither of the two and gets 404, as does 100002, which is not among this
    // member's cards.
    expect((await post('Member/UserCard', { cardno: '100001-2', hotelid: '2001' })).data[0]).toMatchObject({ validDate: '', ShowIsRecharge: false })
    expect((await post('Member/UserCard', { cardno: '100001-2', hotelid: '2002' })).statuscode).toBe(404)
    expect((await post('Member/UserCard', { cardno: '100002', hotelid: '1001' })).statuscode).toBe(404)
  })
})

describe('card movements', () => {
  it('pages 23 stored-value rows as 10, 10 and 3, and 7 points rows in one page', async () => {
    const counts = []
    // The first index is text and the others are numbers, because both forms must page alike.
    // dataCount counts the rows of the page, not the total, so the page past the end gives 0.
    for (const i of ['1', 2, 3, 4]) counts.push((await page('0', i)).dataCount)
    expect(counts).toEqual([10, 10, 3, 0])
    const points = await page('1', '1')
    expect(points).toMatchObject({ statuscode: 200, dataCount: 7 })
    expect(points.data.some((r: any) => r.Status === 5)).toBe(true)
  })

  it('holds bonus, reload, reversed reload and voided rows', async () => {
    const rows: any[] = []
    // All three pages are gathered, since the rows looked for may lie on any of them.
    for (const i of [1, 2, 3]) rows.push(...(await page('0', i)).data)
    expect(rows.some((r) => r.isbonus && r.Transationtype === 1)).toBe(true)
    expect(rows.some((r) => r.Ordertype === 'Recharge' && r.Transationtype === 2)).toBe(true)
    expect(rows.some((r) => r.Status === 5)).toBe(true)
  })

  it('answers the reload and points records of the other list actions', async () => {
    const reloads = await post('Member/UserCaList', { hotelid: '1001', cardno: '100001', pageindex: 1, pagesize: '10', type: '01' })
    // The length is checked first because `every` is true for an empty list and would pass with no
    // reloads at all.
    expect(reloads.data.length).toBeGreaterThan(0)
    expect(reloads.data.every((r: any) => r.Ordertype === 'Recharge')).toBe(true)
    // For this action, any type other than 01 selects the points, unlike the privilege list, which
    // refuses types it does not know.
    const points = await post('Member/UserCaList', { hotelid: '1001', cardno: '100001', pageindex: 1, pagesize: '10', type: '1' })
    expect(points.dataCount).toBe(7)
    const tran = await post('Member/UserTranList', { hotelid: '1001', cardno: '100001', pageindex: '1', pagesize: '10' })
    expect(tran.dataCount).toBe(10)
  })

  it.each([
    ['another member card', { cardno: '100002' }, 404],
    ['another merchant', { hotelid: '9999' }, 404],
    ['an unknown type', { type: '2' }, 400],
  ])('refuses %s', async (_name, change, status) => {
    // Spreading the change last overrides one field of an otherwise valid request, so the status
    // can be traced to that field.
    const reply = await post('Member/UserPrivilegeList', { hotelid: '1001', cardno: '100001', pageindex: '1', pagesize: '10', type: '0', ...change })
    expect(reply.statuscode).toBe(status)
  })

  it('ends the sign-in of an unknown key', async () => {
    expect((await post('Member/UserCardList', {}, 'nope')).statuscode).toBe(416)
  })
})

describe('card binding', () => {
  const bind = (giftcardno: string, cardpin: string, cardtype = 'giftcard', loginkey = key) =>
    post('Member/BindGiftCard', { cardno: '100001', hotelid: '1001', giftcardno, cardpin, cardtype }, loginkey)
  // Reads the card afresh on each call, so the checks see what a binding left in the state rather
  // than the binding's own reply.
  const own = async () => (await post('Member/UserCard', { hotelid: '1001', cardno: '100001' })).data[0]

  it('binds a member card as the card number, which the card record then reports', async () => {
    // The number is trimmed before the lookup, so the surrounding spaces do not matter. The PIN is
    // compared as sent.
    expect((await bind(' VIP880012 ', '2468', 'vipcard')).statuscode).toBe(200)
    expect(await own()).toMatchObject({ mbrCardNo: 'VIP880012', cardno: 'VIP880012' })
  })

  it('adds a gift card to the stored value once', async () => {
    expect((await bind('GC2026000777', '4321')).statuscode).toBe(200)
    // The card adds 25 to the opening 25.5. The sum is made in cents, 2550 + 2500 = 5050, then
    // divided by 100, so the exact comparison holds.
    expect((await own()).balance).toBe(50.5)
    // A gift card that is already bound is refused even for the member who bound it, otherwise its
    // value would be added twice. A member card may be bound again by the same member.
    expect(await bind('GC2026000777', '4321')).toMatchObject({ statuscode: 400, msg: 'This card has already been bound' })
    expect((await own()).balance).toBe(50.5)
  })

  it.each([
    ['a wrong PIN', 'GC2026000777', '1111', 'giftcard'],
    ['an empty PIN', 'GC2026000777', '', 'giftcard'],
    ['a gift card bound as a member card', 'GC2026000777', '4321', 'vipcard'],
    ['an unknown number', 'GC1', '4321', 'giftcard'],
  ])('refuses %s with a message', async (_name, number, pin, type) => {
    // The lookup needs both type and number to match, so a gift card sent as a member card counts
    // as not found. That case and a wrong PIN share one branch, hence one message for all four
    // rows.
    expect(await bind(number, pin, type)).toMatchObject({ statuscode: 400, msg: 'The card number or PIN is not correct' })
  })

  it('refuses a signed-out request', async () => {
    expect((await bind('GC2026000777', '4321', 'giftcard', '')).statuscode).not.toBe(200)
  })
})
