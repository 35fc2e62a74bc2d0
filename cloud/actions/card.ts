// Actions of the member's cards and their movements: the card list, one card's record and the
// paged stored-value and points records.
//
// Every member holds seven cards: the own card (number = `Profileid`, store = the member's
// `hotelid`, or the merchant when the member has none), whose figures are the member's own, and
// the six cards of `state.cards.others`, numbered `Profileid` + "-" + `suffix`. The movements of
// `state.cards.tran` and `state.cards.points` are those of every card. Tests change any of it
// with a state patch (`{ cards: { points: [] } }`).

import { fail, field, ok, okPage, pageOf, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import type { BindableCard, CardsState, CloudState, MemberRecord } from '../state.ts'
import { checkMerchant } from './common.ts'
import { isMember, requireMember, say } from '../members.ts'

function cardsState(state: CloudState): CardsState {
  const c = state.cards as Partial<CardsState> | undefined
  return {
    own: { hotelname: '', statusText: '', ShowIsRecharge: false, validDate: '', membershipDesc: '', ...(c?.own ?? {}) },
    others: Array.isArray(c?.others) ? c.others : [],
    tran: Array.isArray(c?.tran) ? c.tran : [],
    points: Array.isArray(c?.points) ? c.points : [],
  }
}

/**
 * The member card records `cardinfo` of a member, own card first. The own card also carries the
 * fields the older profile editor reads (`cardno`, `Profileid`, `hotelid`).
 */
export function cardsOfMember(state: CloudState, member: MemberRecord): Record<string, unknown>[] {
  const cards = cardsState(state)
  const names = { GuestName: member.GuestName, LastName: member.LastName }
  const own = {
    id: member.Profileid,
    hid: member.hotelid || state.hotelid,
    hotelname: cards.own.hotelname,
    mbrCardNo: member.mbrCardNo,
    cardtypename: member.cardtypename,
    statusText: cards.own.statusText,
    ...names,
    isRecharge: member.isRecharge,
    ShowIsRecharge: cards.own.ShowIsRecharge,
    balance: member.balance,
    free: member.free,
    isPoints: member.isPoints,
    score: member.score,
    membershipDesc: cards.own.membershipDesc,
    validDate: cards.own.validDate,
    cardno: member.mbrCardNo,
    Profileid: member.Profileid,
    hotelid: member.hotelid,
  }
  const others = cards.others.map(({ suffix, ...card }) => ({ id: `${member.Profileid}-${suffix}`, ...card, ...names }))
  return [own, ...others]
}

/** The member's card of the request's `cardno`, or a failure envelope. */
function cardOfRequest(ctx: ActionContext, member: MemberRecord): Record<string, unknown> | Envelope {
  const cardno = field(ctx.body, 'cardno')
  const card = cardsOfMember(ctx.state, member).find((c) => c.id === cardno)
  if (!card) return fail(404, say(ctx, '会员卡不存在', 'No such member card'))
  return card
}

function isEnvelope(value: unknown): value is Envelope {
  return !!value && typeof value === 'object' && 'statuscode' in value
}

/** One page of movements for the request's card; the merchant must be this cloud's. */
function movements(ctx: ActionContext, rows: (cards: CardsState) => Record<string, unknown>[]): Envelope {
  const member = requireMember(ctx)
  if (!isMember(member)) return member
  const bad = checkMerchant(ctx.state, ctx.body, 'hotelid')
  if (bad) return bad
  const card = cardOfRequest(ctx, member)
  if (isEnvelope(card)) return card
  return okPage(structuredClone(pageOf(rows(cardsState(ctx.state)), ctx.body)))
}

const isReload = (row: Record<string, unknown>) => row.Ordertype === 'Recharge'

function bindable(state: CloudState): BindableCard[] {
  const list = (state.cards as Partial<CardsState> | undefined)?.bindable
  return Array.isArray(list) ? list : []
}

/** Exact cents of a stored-value sum. */
const addMoney = (a: number, b: number) => Math.round(a * 100 + b * 100) / 100

export const actions: Actions = {
  'Member/UserCardList': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    const name = field(ctx.body, 'selectname').trim().toLowerCase()
    const cards = cardsOfMember(ctx.state, member)
    return ok(name === '' ? cards : cards.filter((c) => String(c.hotelname).toLowerCase().includes(name)))
  },

  // The card detail, the privileges page and the older profile editor: the request names the
  // card and either the merchant or the card's own store.
  'Member/UserCard': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    const card = cardOfRequest(ctx, member)
    if (isEnvelope(card)) return card
    const hotelid = field(ctx.body, 'hotelid')
    if (hotelid !== ctx.state.hotelid && hotelid !== card.hid) return fail(404, say(ctx, '会员卡不存在', 'No such member card'))
    return ok([card])
  },

  // type "0" stored value, "1" points.
  'Member/UserPrivilegeList': (ctx) => {
    const type = field(ctx.body, 'type')
    if (type !== '0' && type !== '1') return fail(400, say(ctx, '类型不正确', 'Unknown record type'))
    return movements(ctx, (c) => (type === '0' ? c.tran : c.points))
  },

  'Member/UserTranList': (ctx) => movements(ctx, (c) => c.tran),

  // type "01" the reloads, any other the points.
  'Member/UserCaList': (ctx) => movements(ctx, (c) => (field(ctx.body, 'type') === '01' ? c.tran.filter(isReload) : c.points)),

  // Binds a card by number and PIN to the member's card of `cardno`: a member card becomes the
  // member's card number; a gift card adds its value to the stored value, once.
  'Member/BindGiftCard': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    const bad = checkMerchant(ctx.state, ctx.body, 'hotelid')
    if (bad) return bad
    const type = field(ctx.body, 'cardtype') === 'giftcard' ? 'giftcard' : 'vipcard'
    const number = field(ctx.body, 'giftcardno').trim()
    const card = bindable(ctx.state).find((c) => c.cardtype === type && c.number === number)
    if (!card || card.pin !== field(ctx.body, 'cardpin')) return fail(400, say(ctx, '卡号或密码不正确', 'The card number or PIN is not correct'))
    if (card.boundto && (type === 'giftcard' || card.boundto !== member.Profileid)) return fail(400, say(ctx, '此卡已被绑定', 'This card has already been bound'))
    card.boundto = member.Profileid
    if (type === 'vipcard') member.mbrCardNo = card.number
    else {
      const value = card.value ?? 0
      member.balance = addMoney(member.balance, value)
      member.canbalance = addMoney(member.canbalance, value)
      member.cansumemoney = addMoney(member.cansumemoney, value)
    }
    return ok(null)
  },
}
