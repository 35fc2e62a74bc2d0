// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, mergePatch, withOrigin } from '../state.ts'
import { allActions as actions } from './index.ts'
import type { ActionContext, Envelope } from '../reply.ts'
import { findByAccount, issueLoginKey } from '../members.ts'

const ORIGIN = 'http://cloud.test'

/**
 * Builds a fresh state for each test, so spent chances and points never carry over. `member` is
 * the record the handlers themselves read, so setting `member.score` in a test changes what the
 * next call sees.
 */
function setUp(patch: Record<string, unknown> = {}) {
  const state = createState()
  mergePatch(state as unknown as Record<string, unknown>, patch)
  const member = findByAccount(state, '(604)555-0123')!
  const key = issueLoginKey(state, member)
  const call = (action: string, body: Record<string, unknown> = { hotelid: '1001' }, loginkey = key) =>
    actions[action]!({
      action,
      body,
      headers: { loginkey },
      query: {},
      rawBody: Buffer.alloc(0),
      files: [],
      state,
      origin: ORIGIN,
      absolute: (v: unknown) => withOrigin(v, ORIGIN),
    } as unknown as ActionContext) as Envelope
  return { state, member, call }
}

const data = (e: Envelope) => e.data as Record<string, any>
/**
 * Reads the chances through the configuration action, so the tests see the figure a client would
 * get and not the stored one.
 */
const chances = (call: ReturnType<typeof setUp>['call']) => data(call('Member/GetluckydrawConfig')).canluckydrawcount

describe('the lucky-draw configuration', () => {
  // "off" still reports the method "chances", because the method depends only on whether the mode
  // is "points"; `enable` alone tells that no draw runs.
  it.each([
    ['chances', true, 'chances'],
    ['points', true, 'points'],
    ['off', false, 'chances'],
  ])('mode %s: enable %s, method %s, with nine prizes and the member’s figures', (mode, enable, method) => {
    const { call, member } = setUp({ luckydraw: { mode } })
    const c = data(call('Member/GetluckydrawConfig'))
    expect(c).toMatchObject({ enable, luckydrawMethod: method, canluckydrawcount: 3, canUseScore: member.score, redeemPoints: 100 })
    expect(c.prizelist).toHaveLength(9)
    // Index 4 is the middle of the nine prizes and the only one that carries the member's chances.
    expect(c.prizelist[4].canluckydrawcount).toBe(3)
    // The winner is matched without regard to case, so ids that differ only in case would be
    // ambiguous.
    expect(new Set(c.prizelist.map((p: { id: string }) => p.id.toLowerCase())).size).toBe(9)
    expect(c.winningtopimgurl).toBe(ORIGIN + '/Content/luckydraw/win.svg')
  })

  it('refuses another merchant and a signed-out member', () => {
    const { call } = setUp()
    expect(call('Member/GetluckydrawConfig', { hotelid: '9' }).statuscode).toBe(404)
    // The merchant is right here, so the refusal comes from the sign-in check that follows it.
    expect(call('Member/GetluckydrawConfig', { hotelid: '1001' }, 'nope').statuscode).toBe(416)
  })
})

describe('a draw', () => {
  it('takes a chance, answers the chosen prize and records a win; refuses with no chance left', () => {
    const { call } = setUp()
    // The three starting chances are spent one by one, and the fourth draw below is refused.
    for (let i = 0; i < 3; i++) expect(call('Member/LuckydrawPrize')).toMatchObject({ statuscode: 200, data: 'aB06' })
    expect(chances(call)).toBe(0)
    const refused = call('Member/LuckydrawPrize')
    expect(refused.statuscode).toBe(400)
    expect(refused.msg).not.toBe('')
    const page1 = call('Member/GetMemberLuckydrawPrizeRecord', { hotelid: '1001', pageindex: 1, pagesize: '10' })
    // Wins are put at the front, so row 0 is the latest draw. The row is wrapped as an envelope
    // only to reuse `data`.
    expect(data({ data: (page1.data as unknown[])[0] } as Envelope).rewardnamedic).toBe('Free dessert')
  })

  it('takes points in points mode and says no when they are short', () => {
    const { call, member } = setUp({ luckydraw: { mode: 'points' } })
    member.score = 150
    expect(call('Member/LuckydrawPrize').statuscode).toBe(200)
    // A draw costs 100, so 150 becomes 50, which is too little for a second one.
    expect(member.score).toBe(50)
    expect(call('Member/LuckydrawPrize').statuscode).toBe(400)
  })

  it('records no prize for a miss', () => {
    const { call } = setUp({ luckydraw: { winner: 'ab02' } })
    call('Member/LuckydrawPrize')
    expect(call('Member/GetMemberLuckydrawPrizeRecord', { hotelid: '1001', pageindex: 1, pagesize: '10' }).dataCount).toBe(10)
    // `dataCount` is the number of rows on the page. A miss recorded by mistake would make this
    // last page four rows long.
    expect(call('Member/GetMemberLuckydrawPrizeRecord', { hotelid: '1001', pageindex: 3, pagesize: '10' }).dataCount).toBe(3)
  })
})

describe('chances bought with points', () => {
  it('deducts the points and adds the chances; refuses short points and bad counts', () => {
    const { call, member } = setUp()
    member.score = 320
    expect(call('Member/PointsBuyLuckydrawprize', { hotelId: '1001', buyCount: 2 }).statuscode).toBe(200)
    // Two chances cost 200, so 320 becomes 120 and the chances go from 3 to 5. The same purchase
    // again is refused, as 120 is below 200.
    expect(member.score).toBe(120)
    expect(chances(call)).toBe(5)
    expect(call('Member/PointsBuyLuckydrawprize', { hotelId: '1001', buyCount: 2 }).statuscode).toBe(400)
    expect(call('Member/PointsBuyLuckydrawprize', { hotelId: '1001', buyCount: 'x' }).statuscode).toBe(400)
    // One chance would be affordable, so only the field's spelling is at fault: this action reads
    // `hotelId`, unlike the others.
    expect(call('Member/PointsBuyLuckydrawprize', { hotelid: '1001', buyCount: 1 }).statuscode).toBe(400)
    expect(member.score).toBe(120)
  })
})

describe('other members’ wins', () => {
  it('answers the ticker rows', () => {
    const { call } = setUp()
    expect((call('Member/GetMemberLuckydrawOtherPrizeRecord').data as unknown[]).length).toBeGreaterThan(0)
  })
})

