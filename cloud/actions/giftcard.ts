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

/** Exact cents of a bonus sum: every tier holding the amount adds its fixed amount and amount × rate. */
function reloadBonusCents(tiers: Array<Record<string, unknown>>, amountCents: number): number {
  let bonus = 0
  for (const t of tiers) {
    const begin = cents(t.beginAmount ?? 0)
    const end = cents(t.endAmount ?? 0)
    if (begin === null || end === null || amountCents < begin || amountCents > end) continue
    bonus += (cents(t.amount ?? 0) ?? 0) + Math.floor((amountCents * Number(t.rate ?? 0) * 100 + 1e-6) / 100)
  }
  return bonus
}

/** A paid reload form adds its amount and bonus to the member's stored value; other forms are left alone. */
export function settleReloadForm(state: CloudState, formid: string): void {
  const g = giftcards(state)
  const reloads = g.reloads ?? {}
  const form = Object.hasOwn(reloads, formid) ? reloads[formid] : undefined
  if (!form) return
  delete reloads[formid]
  const member = state.members.find((m) => m.Profileid === form.owner)
  if (!member) return
  const added = form.cents + reloadBonusCents(g.reloadtiers ?? [], form.cents)
  for (const name of ['balance', 'canbalance', 'cansumemoney'] as const) member[name] = ((cents(member[name]) ?? 0) + added) / 100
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

  // The stored-value reload: the bonus tiers, and a reload payment whose form id the hosted demo
  // pay pages settle (System/DemoGatewayResult). An amount that is no number above 0 is refused.
  'Member/RechargeGive': (ctx) => {
    const bad = checkStoreOrMerchant(ctx, 'hotelid')
    if (bad) return bad
    return ok(structuredClone(giftcards(ctx.state).reloadtiers ?? []))
  },

  'Member/OnlineRechargeNew': (ctx) => {
    const member = memberOfRequest(ctx)
    if (!member) return requireMember(ctx) as Envelope
    const bad = checkStoreOrMerchant(ctx, 'hotelid')
    if (bad) return bad
    const amount = cents(field(ctx.body, 'amount'))
    if (amount === null || amount <= 0) return fail(400, say(ctx, '充值金额不正确', 'The reload amount is not valid'))
    const method = field(ctx.body, 'paymethod').trim()
    if (method === '' || method === '99') return fail(400, say(ctx, '商家没有设置支付方式', 'The merchant does not set the payment method'))
    const g = giftcards(ctx.state)
    const formid = 'RCG' + randomBytes(6).toString('hex')
    g.reloads = { ...(g.reloads ?? {}), [formid]: { owner: member.Profileid, cents: amount } }
    return ok({ profileid: member.Profileid, formid })
  },
}
