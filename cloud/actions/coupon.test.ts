// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from '../state.ts'
import { allActions as actions } from './index.ts'
import type { ActionContext, Envelope } from '../reply.ts'
import { findByAccount, issueLoginKey } from '../members.ts'

/**
 * Checks the coupon, reward and promotion actions by calling their handlers directly with a
 * hand-made context. A test signs a member in, which yields a fresh state and the header holding
 * the login key, then passes both to the handler and inspects the envelope. This origin is what
 * the context's absolute puts before the addresses in a reply.
 */
const ORIGIN = 'http://cloud.test'

/**
 * The key is issued in the state returned beside it, so the two must be used together; a key from
 * another createState would belong to another state.
 */
function signedIn(): { state: CloudState; headers: Record<string, string> } {
  const state = createState()
  const key = issueLoginKey(state, findByAccount(state, '(604)555-0123')!)
  return { state, headers: { loginkey: key } }
}

function call(state: CloudState, headers: Record<string, string>, action: string, body: Record<string, unknown>) {
  const ctx = { action, body, headers, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: ORIGIN, absolute: (v: unknown) => withOrigin(v, ORIGIN) }
  return actions[action]!(ctx as unknown as ActionContext) as Envelope
}

describe('the coupon list', () => {
  // Tab 0 holds 13 rows: page 2 starts at row (2 - 1) × 10 = 10 and has 3 left, page 3 starts at
  // 20 and has none. A page past the end is an empty success, not a failure.
  it.each([
    [0, 1, 10],
    [0, 2, 3],
    [0, 3, 0],
    [1, 1, 3],
    [2, 1, 2],
  ])('tab %i page %i holds %i rows, counted in dataCount', (ctype, pageindex, count) => {
    const { state, headers } = signedIn()
    const reply = call(state, headers, 'Member/GetUserCouponList', { hid: '1001', ctype, pageindex, pagesize: 10 })
    expect(reply.statuscode).toBe(200)
    // dataCount is the size of the page sent, not the total of the tab.
    expect(reply.dataCount).toBe(count)
    expect(reply.data).toHaveLength(count)
  })

  it('sends absolute QR addresses, two rows of one issued coupon and a type without a card', () => {
    const { state, headers } = signedIn()
    const rows = call(state, headers, 'Member/GetUserCouponList', { hid: '1001', ctype: 0, pageindex: 1, pagesize: 10 }).data as Record<string, unknown>[]
    expect(rows[0].ewmurl).toBe(ORIGIN + '/Content/coupons/qr-9001.svg')
    // Both rows must survive: the list is not reduced to one row per id. String() lets the id be a
    // number or text.
    expect(rows.filter((r) => String(r.id) === '9005')).toHaveLength(2)
    expect(new Set(rows.map((r) => r.coupontype))).toEqual(new Set(['DC', 'CC', 'IC', 'GC']))
  })

  it('refuses a signed-out member', () => {
    const state = createState()
    // The merchant is valid here, so the refusal comes from the sign-in check that follows it.
    expect(call(state, {}, 'Member/GetUserCouponList', { hid: '1001', ctype: 0, pageindex: 1, pagesize: 10 }).statuscode).toBe(416)
  })
})

describe('details', () => {
  it('a coupon by its id, an unknown one refused', () => {
    const { state, headers } = signedIn()
    // The id is used as a lookup key exactly as sent, so its space and ampersand must arrive
    // intact.
    expect(call(state, headers, 'Member/GetCouponDetail', { hid: '1001', couponid: 'CC 5&OFF' }).data).toMatchObject({ name: '$5 off', width: 0 })
    expect(call(state, headers, 'Member/GetCouponDetail', { hid: '1001', couponid: '' }).statuscode).toBe(404)
  })

  it('the reward list, a reward as a list of rows, a promotion as a list of one', () => {
    const { state, headers } = signedIn()
    const rewards = call(state, headers, 'Member/GetRewardList', { hid: '1001' }).data as Record<string, unknown[]>
    expect([rewards.earn.length, rewards.redeem.length, rewards.points]).toEqual([3, 4, 320])
    expect(call(state, headers, 'Member/GetRewardDetail', { hid: '1001', id: '1' }).data).toHaveLength(2)
    // Unlike a coupon, a reward without rows is a success with an empty list.
    expect(call(state, headers, 'Member/GetRewardDetail', { hid: '1001', id: '' }).data).toEqual([])
    // The handler wraps the single article in a list, and it asks for no sign-in.
    expect(call(state, headers, 'Member/GetSalesPromotionDetail', { hid: '1001', id: '502' }).data).toEqual([expect.objectContaining({ articletitle: 'Lunch specials' })])
    expect(call(state, headers, 'Member/GetSalesPromotionDetail', { hid: '1001', id: '' }).data).toEqual([])
  })
})
