// The item records of the demo menu and the exchange of points for e-money. Data in
// state.menuitems (seed/menuitems.json); the handlers are filed under the "Order" area in
// actions/order.ts.
//
// Items by item code: BURGER (a single required group, a default modifier, a radio group, a
// group of at most 3, a 2-and-2 combo and a drink combo whose sized exchange item has modifier
// groups), LATTE (forced size, each size's groups as JSON text), SOUP (sold out, "S"), BRUNCH
// (unavailable, "I"), DESSERT (a points item: price -5.00 at every level, 100 points each) and
// FRIESBIG (plain).

import { fail, field, ok, raw, type Actions } from './reply.ts'
import { findByStoreToken } from './storesignin.ts'
import type { CloudState } from './state.ts'

function itemOf(state: CloudState, code: string): Record<string, unknown> | undefined {
  const items = state.menuitems.items
  return Object.hasOwn(items, code) ? items[code] : undefined
}

/** The level "1" price of an item record, as a number (0 when absent). */
function levelOnePrice(record: Record<string, unknown>): number {
  const info = Array.isArray(record.iteminfo) ? (record.iteminfo[0] as Record<string, unknown>) : undefined
  const dic = (info?.pricedic ?? {}) as Record<string, unknown>
  return Number(dic['1'] ?? 0) || 0
}

export const menuItemActions: Actions = {
  // The item record (bare): by item code, else by item id; 404 for an unknown item.
  'Order/GetMenuItemInfo': ({ state, body }) => {
    const record = itemOf(state, field(body, 'itemcode')) ?? itemOf(state, field(body, 'itemid'))
    if (!record) return raw(404, { error: 'unknown item' })
    return structuredClone(record)
  },

  // Points for e-money: the store token's member pays the item's points per unit and gets the
  // item's (negative) price back as stored value. Refusals carry dictionary keys as `msg`.
  'Order/RedeemItemByOnlineMenu': ({ state, body }) => {
    const signin = findByStoreToken(state, body.loginkey)
    if (!signin) return fail(401, '请先登录')
    const code = field(body, 'redeemItemCode')
    const record = itemOf(state, code)
    const perItem = Object.hasOwn(state.menuitems.redeempoints, code) ? state.menuitems.redeempoints[code] : undefined
    const qty = Math.trunc(Number(body.redeemQty))
    if (!record || perItem === undefined || !(qty >= 1)) return fail(400, '在线兑换eMoneyItem-兑换失败')
    const points = perItem * qty
    if (signin.member.score < points) return fail(400, '在线兑换eMoneyItem-积分不足')
    signin.member.score -= points
    signin.member.balance = Math.round((signin.member.balance + Math.abs(levelOnePrice(record)) * qty) * 100) / 100
    return ok({ points: signin.member.score, eMoney: signin.member.balance })
  },
}
