// Actions of e-gift cards, stored-value reloads and gift-card redemption.
//
// State (`state.giftcards`, seed/giftcards.json):
//   tiers     the bonus tiers (the first has no begin amount: it starts at 0).
//   records   cards bought, newest first; `owner` is the buyer's Profileid.
//   pending   card payments under way: form id → the card. The hosted demo pay pages settle a
//             form (System/DemoGatewayResult); a paid one becomes a record (settleGiftCardForm).
//
// The buyer: a member by the request's sign-in key (`isinmembersystem` on), a guest signed in at a
// store by the store token `rakey` (or `usertoken`), or a guest without an account (card payments
// only). Stored value is the member's `cansumemoney` when the form's `iscanusebonus` is on, else
// `canbalance`; a purchase takes the amount from both.

import { randomBytes } from 'node:crypto'
import { fail, field, ok, okPage, pageOf, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import { isMember, memberOfRequest, requireMember, say, userInfoOf, type MemberRecord } from '../members.ts'
import { findByStoreToken, isDemoStore } from '../storesignin.ts'
import type { CloudState, GiftCardRecord, GiftCardsState } from '../state.ts'

function giftcards(state: CloudState): GiftCardsState {
  const g = state.giftcards
  if (!Array.isArray(g.records)) g.records = []
  if (!g.pending || typeof g.pending !== 'object') g.pending = {}
  if (!Array.isArray(g.tiers)) g.tiers = []
  return g
}

/** The failure envelope unless the request names the merchant or one of its stores. */
function checkStoreOrMerchant(ctx: ActionContext, name: string): Envelope | null {
  const id = field(ctx.body, name).trim()
  if (id === '') return fail(400, `Missing request field: ${name}`)
  if (id !== ctx.state.hotelid && !isDemoStore(ctx.state, id)) return fail(404, say(ctx, '门店不存在', 'Unknown store ' + id))
  return null
}

function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Cents of an amount; null when it is not a number. */
function cents(v: unknown): number | null {
  const n = Number(typeof v === 'string' ? v.trim() : v)
  return typeof v !== 'boolean' && v !== '' && v !== null && Number.isFinite(n) ? Math.round(n * 100) : null
}

/** The guest of a store token, or undefined. */
function guestOf(ctx: ActionContext): MemberRecord | undefined {
  const token = field(ctx.body, 'rakey') || field(ctx.body, 'usertoken')
  return findByStoreToken(ctx.state, token)?.member
}

function nextCardNumber(g: GiftCardsState): string {
  const n = Number(g.nextcard) || 1
  g.nextcard = n + 1
  return 'EG2026' + String(n).padStart(6, '0')
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

function cardOf(ctx: ActionContext, owner: string, total: number, g: GiftCardsState): GiftCardRecord {
  return {
    owner,
    hid: field(ctx.body, 'hotelid'),
    backgroudimgurl: field(ctx.body, 'cardbgimgurl'),
    toname: field(ctx.body, 'toname').trim(),
    toemail: field(ctx.body, 'toemail').trim(),
    cardnumber: nextCardNumber(g),
    createdatedqtime: now(),
    reloademoney: total / 100,
  }
}

/** A paid card form becomes a card of its buyer; other forms are left alone. */
export function settleGiftCardForm(state: CloudState, formid: string): void {
  const g = giftcards(state)
  const card = Object.hasOwn(g.pending, formid) ? g.pending[formid] : undefined
  if (!card) return
  delete g.pending[formid]
  g.records.unshift(card)
}

const CARD_METHODS = new Set(['0', '1', '4', '5'])

function rowOf(record: GiftCardRecord): Record<string, unknown> {
  const { owner: _owner, ...row } = record
  return structuredClone(row)
}

export const actions: Actions = {
  'Member/RechargeGiveByEGiftCard': (ctx) => {
    const bad = checkStoreOrMerchant(ctx, 'hotelid')
    if (bad) return bad
    return ok(structuredClone(giftcards(ctx.state).tiers))
  },

  // The profile of a guest signed in at a store (by its store token).
  'Member/EGiftCardUserInfoAndCardInfo': (ctx) => {
    const guest = guestOf(ctx)
    if (!guest) return fail(401, say(ctx, '请先登录', 'Please sign in first'))
    return ok(userInfoOf(guest))
  },

  'Member/OnlineBuyGiftCard': (ctx) => {
    const { body, state } = ctx
    const bad = checkStoreOrMerchant(ctx, 'hotelid')
    if (bad) return bad
    const amount = cents(body.reloadamount ?? body.amount)
    if (amount === null || amount <= 0) return fail(400, say(ctx, '请输入要充值的金额', 'Please enter the amount you want to recharge'))
    if (field(body, 'fromname').trim() === '' || field(body, 'toname').trim() === '') return fail(400, say(ctx, '名称不能为空', 'Name is required'))
    const bonus = cents(body.reloadbonus) ?? 0
    const total = amount + Math.max(0, bonus)

    let buyer: MemberRecord | undefined
    if (isOn(body.isinmembersystem)) {
      const member = requireMember(ctx)
      if (!isMember(member)) return member
      buyer = member
    } else {
      buyer = guestOf(ctx)
    }

    const g = giftcards(state)
    const method = field(body, 'paymethod').trim()
    if (method === '-1') {
      if (!buyer) return fail(400, say(ctx, '请先登录', 'Please sign in first'))
      const spendable = isOn(body.iscanusebonus) ? 'cansumemoney' : 'canbalance'
      const available = cents(buyer[spendable]) ?? 0
      if (available < amount) return fail(400, say(ctx, '账户余额不足', 'Insufficient account balance'))
      for (const name of ['cansumemoney', 'canbalance', 'balance'] as const) {
        buyer[name] = Math.max(0, (cents(buyer[name]) ?? 0) - amount) / 100
      }
      const card = cardOf(ctx, buyer.Profileid, total, g)
      g.records.unshift(card)
      return ok('EGF' + randomBytes(6).toString('hex'))
    }
    if (CARD_METHODS.has(method)) {
      const formid = 'EGF' + randomBytes(6).toString('hex')
      g.pending[formid] = cardOf(ctx, buyer?.Profileid ?? '', total, g)
      return ok(formid)
    }
    return fail(400, say(ctx, '商家没有设置支付方式', 'The merchant does not set the payment method'))
  },

  // The cards a buyer bought: a guest by `rakey`, else the member of the sign-in key.
  'Member/EGiftCardTransactionList': (ctx) => {
    const bad = checkStoreOrMerchant(ctx, 'hotelid')
    if (bad) return bad
    let buyer: MemberRecord | undefined
    if (field(ctx.body, 'rakey') !== '') {
      buyer = guestOf(ctx)
      if (!buyer) return fail(401, say(ctx, '请先登录', 'Please sign in first'))
    } else {
      buyer = memberOfRequest(ctx)
      if (!buyer) return requireMember(ctx) as Envelope
    }
    const mine = giftcards(ctx.state).records.filter((r) => r.owner === buyer.Profileid)
    return okPage(pageOf(mine, ctx.body).map(rowOf))
  },
}
