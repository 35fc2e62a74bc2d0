// Actions of a guest's account at an ordering store: the account with its contact details and
// membership figures, its order history, and the change of its names and contact channel.
//
// The account is that of the member a store token names (`Member/UserLogin` at the store, see
// storesignin.ts); `userkey` carries the token. Every account sees the demo's order history
// (`state.orders.history`, seed/orders.json), 13 rows.

import { fail, field, ok, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import type { MemberRecord } from '../state.ts'
import { findByStoreToken } from '../storesignin.ts'

function accountOf(ctx: ActionContext): MemberRecord | Envelope {
  const found = findByStoreToken(ctx.state, ctx.body.userkey)
  if (!found || found.hid !== field(ctx.body, 'hid').trim()) return fail(401, 'Please sign in again')
  return found.member
}

function isAccount(v: MemberRecord | Envelope): v is MemberRecord {
  return typeof (v as MemberRecord).Profileid === 'string'
}

/** The store member account of a member, as the app reads it. */
export function storeAccount(member: MemberRecord): Record<string, unknown> {
  return {
    firstname: member.GuestName,
    lastname: member.LastName,
    email: member.email,
    countrycode: member.countrycode,
    mobile: member.mobile,
    membershiptype: member.cardtypename || 'Member',
    points: member.score ?? 0,
    sumbalance: Number(member.balance ?? 0).toFixed(2),
    // 1 registered by e-mail; 0 or 2 by phone.
    fromregistermethod: member.fromregistermethod,
  }
}

export const actions: Actions = {
  'Member/GetRestaurantAccountInfo': (ctx) => {
    const member = accountOf(ctx)
    if (!isAccount(member)) return member
    return ok([storeAccount(member)])
  },

  // One page of the order history; `dataCount` is the number of rows of the page.
  'Member/GetRestaurantOrderInfo': (ctx) => {
    const member = accountOf(ctx)
    if (!isAccount(member)) return member
    const index = Math.max(1, Math.trunc(Number(ctx.body.pageindex)) || 1)
    const size = Math.max(1, Math.trunc(Number(ctx.body.pagesize)) || 10)
    const rows = (ctx.state.orders?.history ?? []).slice((index - 1) * size, index * size).map((row) => {
      const copy = structuredClone(row)
      if (Array.isArray(copy.cartlist)) {
        for (const item of copy.cartlist as Record<string, unknown>[]) if (item.itemimgurl) item.itemimgurl = ctx.absolute(item.itemimgurl)
      }
      return copy
    })
    return { statuscode: 200, msg: 'success', data: rows, dataCount: rows.length }
  },

  // Names, e-mail, phone and country code, kept as sent.
  'Member/EditRestaurantMemberInfo': (ctx) => {
    const member = accountOf(ctx)
    if (!isAccount(member)) return member
    const { body } = ctx
    if (field(body, 'firstname').trim() === '' || field(body, 'lastname').trim() === '') return fail(400, 'Please enter your name')
    member.GuestName = field(body, 'firstname')
    member.LastName = field(body, 'lastname')
    member.email = field(body, 'email')
    member.mobile = field(body, 'mobile')
    member.countrycode = field(body, 'countrycode')
    return ok(null)
  },
}
