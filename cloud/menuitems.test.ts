// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from './state.ts'
import { registry } from './actions/index.ts'
import type { ActionContext } from './reply.ts'
import { findByAccount } from './members.ts'
import { storeSignIn } from './storesignin.ts'

/**
 * The result is `any` because some actions answer a bare record and others an envelope. An
 * unregistered action name throws here instead of giving a reply.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

describe('Order/GetMenuItemInfo', () => {
  it('answers the bare record by item code or id, a copy each time; 404 for an unknown item', () => {
    const state = createState()
    const a = call(state, 'Order/GetMenuItemInfo', { hid: '2001', itemcode: 'LATTE' })
    expect(a.iteminfo[0].forcesize).toBe(1)
    expect(typeof a.itemsizelist[1].itemmodgrouplist).toBe('string')
    // Changes the reply on purpose. The handler returns a structured clone, so the next call must
    // still read 'LATTE' from the state; that call also covers the fallback to `itemid`.
    a.iteminfo[0].itemcode = 'changed'
    expect(call(state, 'Order/GetMenuItemInfo', { itemid: 'LATTE' }).iteminfo[0].itemcode).toBe('LATTE')
    expect(call(state, 'Order/GetMenuItemInfo', { itemcode: 'NOPE' }).httpStatus).toBe(404)
  })
})

describe('Order/RedeemItemByOnlineMenu', () => {
  it('pays points for e-money; refuses with dictionary keys', () => {
    const state = createState()
    const member = findByAccount(state, '(604)555-0123')!
    // Redemption expects a store token in the body, not a member key from `issueLoginKey`.
    const { loginkey } = storeSignIn(state, '2001', member)
    // The numbers are saved first because the handler changes this same member object.
    const before = { score: member.score, balance: member.balance }
    const r = call(state, 'Order/RedeemItemByOnlineMenu', { hid: '2001', loginkey, redeemItemCode: 'DESSERT', redeemQty: 2 })
    expect(r.statuscode).toBe(200)
    // Two units at 100 points cost 200, and the price of -5.00 returns 5 × 2 = 10 as balance.
    expect(member.score).toBe(before.score - 200)
    expect(member.balance).toBeCloseTo(before.balance + 10)

    // Fifty units need 5000 points, more than the member has left, and the check comes before any
    // deduction.
    const refused = call(state, 'Order/RedeemItemByOnlineMenu', { hid: '2001', loginkey, redeemItemCode: 'DESSERT', redeemQty: 50 })
    expect(refused.msg).toBe('在线兑换eMoneyItem-积分不足')
    expect(state.dictionary[refused.msg]).toBeTruthy()
    expect(call(state, 'Order/RedeemItemByOnlineMenu', { loginkey: 'nope', redeemItemCode: 'DESSERT', redeemQty: 1 }).statuscode).toBe(401)
    // BURGER is on the menu but is not a points item, so it is refused despite a valid token.
    expect(call(state, 'Order/RedeemItemByOnlineMenu', { loginkey, redeemItemCode: 'BURGER', redeemQty: 1 }).statuscode).toBe(400)
  })
})
