// Actions of coupons, rewards, promotions, the lucky draw and referrals.
//
// Coupons, the reward programme and the promotion articles live in `state.coupons` (seeded from
// seed/coupons.json); every member holds the same coupons. Coupon lists come page by page
// (`pageindex` from 1, `pagesize` rows), `dataCount` being the rows of the page sent.

import { fail, field, ok, okPage, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import { checkMerchant } from './common.ts'
import { isMember, requireMember, say } from '../members.ts'

/** The coupon rows of a tab: 0 not used, 1 used, 2 expired. */
function couponsOfTab(ctx: ActionContext, ctype: string): Record<string, unknown>[] | null {
  const c = ctx.state.coupons
  if (ctype === '0') return c.unused
  if (ctype === '1') return c.used
  if (ctype === '2') return c.expired
  return null
}

function whole(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function signedInAt(ctx: ActionContext, name: string): Envelope | null {
  const bad = checkMerchant(ctx.state, ctx.body, name)
  if (bad) return bad
  const member = requireMember(ctx)
  return isMember(member) ? null : member
}

// ---- Member/GetUserCouponList {hid, ctype, pageindex, pagesize} -------------------------------

function couponList(ctx: ActionContext): Envelope {
  const refused = signedInAt(ctx, 'hid')
  if (refused) return refused
  const rows = couponsOfTab(ctx, field(ctx.body, 'ctype').trim())
  if (!rows) return fail(400, say(ctx, '参数错误', 'Unknown coupon type'))
  const size = whole(ctx.body.pagesize, 10)
  const start = (whole(ctx.body.pageindex, 1) - 1) * size
  return okPage(ctx.absolute(structuredClone(rows.slice(start, start + size))))
}

// ---- Member/GetCouponDetail {hid, couponid} ---------------------------------------------------

function couponDetail(ctx: ActionContext): Envelope {
  const refused = signedInAt(ctx, 'hid')
  if (refused) return refused
  const detail = ctx.state.coupons.details[field(ctx.body, 'couponid')]
  if (!detail) return fail(404, say(ctx, '优惠券不存在', 'Coupon not found'))
  return ok(ctx.absolute(structuredClone(detail)))
}

// ---- Member/GetRewardList {hid} ---------------------------------------------------------------

function rewardList(ctx: ActionContext): Envelope {
  const refused = signedInAt(ctx, 'hid')
  if (refused) return refused
  return ok(ctx.absolute(structuredClone(ctx.state.coupons.rewards)))
}

// ---- Member/GetRewardDetail {hid, id} ---------------------------------------------------------

function rewardDetail(ctx: ActionContext): Envelope {
  const refused = signedInAt(ctx, 'hid')
  if (refused) return refused
  const rows = ctx.state.coupons.rewarddetails[field(ctx.body, 'id')]
  return ok(ctx.absolute(structuredClone(rows ?? [])))
}

// ---- Member/GetSalesPromotionDetail {hid, id} -------------------------------------------------

function promotionDetail(ctx: ActionContext): Envelope {
  const bad = checkMerchant(ctx.state, ctx.body, 'hid')
  if (bad) return bad
  const article = ctx.state.coupons.promotiondetails[field(ctx.body, 'id')]
  return ok(article ? [ctx.absolute(structuredClone(article))] : [])
}

export const actions: Actions = {
  'Member/GetUserCouponList': couponList,
  'Member/GetCouponDetail': couponDetail,
  'Member/GetRewardList': rewardList,
  'Member/GetRewardDetail': rewardDetail,
  'Member/GetSalesPromotionDetail': promotionDetail,
}
