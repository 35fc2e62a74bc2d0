// Placing orders once: Order/AddOrder (dine-in) and Order/AddPickupOrder (pickup and delivery)
// keep every placed order's reply under its store and order key (`randomnumber`). A request with a
// key the cloud already holds answers that order's reply again and places nothing, so a retry of
// an order whose reply was lost never makes a second one. Order/GetLocationOrderCallback answers the
// reply held under a key, or statuscode "204" when the cloud holds no order under it.
//
// A placed order's reply: { formid, formno, payurl, orderinfo?, hasackmode?, ackordermode? }.
// `payurl` names the payment still to make by the last chosen payment row's kind (`paytypeid`):
// "ptype=global" (Global Payments, hosted page or stored card), "ptype=googlepay", "ptype=applepay",
// "ptype=elavon", "ptype=authorizenet", "ptype=stripe" (the other online kind); empty for
// payments made at the store, stored value and points.
//
// State `ordersubmit` (seed/ordersubmit.json), scenario switches for cloud.patch:
//   refuse     { msg, data?, action? }: every order (of that action only, when named) is refused
//              with that text and data, e.g. { action: 'AddOrder', msg: 'notinbusinesstime', data: [...] }
//              or { action: 'AddPickupOrder', msg: 'We are busy, please order later' }
//   payurl     a text that replaces the payment address of every online order (e.g. a Bambora one)
//   orderinfo  true: a reply without payment address carries the order detail `orderinfo`
//   ackmode    a text: replies carry hasackmode true and this `ackordermode`
//   declinecards  payment ids of stored cards whose charge the demo gateway refuses
//   elavonrefuse  a text: System/GetElavonConfig refuses with it
//   replies    the held replies by "hid|randomnumber" (written by the cloud)

import { fail, field, ok, type ActionContext, type Envelope } from './reply.ts'
import type { CloudState, OrderSubmitState } from './state.ts'

type Rec = Record<string, unknown>

export type OrderAction = 'AddOrder' | 'AddPickupOrder'

export type { OrderSubmitState }


/** The payment kinds (`typeid`, compared without regard to case) and the word of their payment address. */
const PAY_WORDS: Record<string, string> = {
  '1800ebf9-d169-4d88-ad09-e29742f8b299': 'global',
  '3060d413-dadf-4ac3-ab84-64f729a85e44': 'googlepay',
  'a15208b8-03ec-42fa-8d58-5f34e049abc8': 'applepay',
  '177b665d-fffb-4c1c-82fd-ef77500d5297': 'elavon',
  '842bc1e0-1191-481b-814d-a753dce164f7': 'authorizenet',
  '81800266-17f7-4e5d-8db7-f9d29d6e75ac': 'stripe',
}

export function submitState(state: CloudState): OrderSubmitState {
  const s = (state.ordersubmit ??= { replies: {}, refuse: null, payurl: '', orderinfo: false, ackmode: null, declinecards: [], elavonrefuse: '' })
  if (!s.replies || typeof s.replies !== 'object') s.replies = {}
  return s
}

/** "hid|randomnumber", or null for a request without an order key. */
export function orderKey(body: Rec): string | null {
  const key = field(body, 'randomnumber').trim()
  return key === '' ? null : field(body, 'hid').trim() + '|' + key
}

/** The payment word of the request's kind, or null for a payment that is not made online. */
export function payWord(body: Rec): string | null {
  return PAY_WORDS[field(body, 'paytypeid').trim().toLowerCase()] ?? null
}

/** The payment address of a placed order ("" when nothing is paid online). */
function paymentAddress(state: CloudState, origin: string, body: Rec, formno: string): string {
  const word = payWord(body)
  if (word === null) return ''
  const s = submitState(state)
  if (s.payurl) return s.payurl
  return `${origin}/Pay/Order?formno=${encodeURIComponent(formno)}&ptype=${word}`
}

/** A placed order of the cloud by its form id. */
export function placedOrder(state: CloudState, formid: string): Rec | undefined {
  return state.cartorders.placed.find((o) => String(o.formno ?? o.formid) === formid)
}

/**
 * Places an order once. A known key answers the held reply; the refusal scenario refuses; else
 * `check` refuses (an envelope) or passes (null) and the order is stored with a new form id.
 */
export function placeOnce(ctx: ActionContext, action: OrderAction, check: () => Envelope | null): Envelope {
  const { state, body } = ctx
  const s = submitState(state)
  const key = orderKey(body)
  if (key !== null && Object.hasOwn(s.replies, key)) return structuredClone(s.replies[key])
  if (s.refuse && s.refuse.msg && (!s.refuse.action || s.refuse.action === action)) {
    return fail(400, s.refuse.msg, s.refuse.data === undefined ? null : structuredClone(s.refuse.data))
  }
  const refused = check()
  if (refused) return refused

  const orders = state.cartorders
  const formno = `${action === 'AddOrder' ? 'D' : 'P'}${orders.nextform++}`
  const payurl = paymentAddress(state, ctx.origin, body, formno)
  const data: Rec = { formid: formno, formno, payurl }
  if (s.ackmode !== null && s.ackmode !== undefined) Object.assign(data, { hasackmode: true, ackordermode: s.ackmode })
  if (s.orderinfo && payurl === '') data.orderinfo = orderDetail(body, formno, action)
  orders.placed.push({ ...structuredClone(body), action, formid: formno, formno, placedat: new Date().toISOString() })
  const reply = ok(data)
  if (key !== null) s.replies[key] = structuredClone(reply)
  return reply
}

/** The order detail record of a placed order (what the order preview shows). */
export function orderDetail(order: Rec, formno: string, action: unknown): Rec {
  let lines: unknown = []
  try {
    lines = typeof order.cartinfo === 'string' ? JSON.parse(order.cartinfo) : order.cartinfo
  } catch {
    lines = []
  }
  const dinein = action === 'AddOrder'
  return {
    formid: formno,
    callnumber: formno.slice(-3),
    service: dinein ? '堂食' : order.isdelivery ? '商家配送' : '到店自取',
    ordertype: dinein ? 'dinein' : '',
    chooseeatinmethod: order.chooseeatinmethod ?? '',
    pickuptime: order.scheduledtime ?? '',
    cartprice: '0.00',
    promotiondiscount: '0.00',
    deliveryfee: '0.00',
    tax: '0.00',
    tip: order.tipprice ?? '0.00',
    drivertip: order.drivertipprice ?? '0.00',
    total: '0.00',
    customerinfo: { firstname: field(order, 'firstname'), lastname: field(order, 'lastname'), email: field(order, 'email'), mobile: field(order, 'telephone') },
    customerspecial: field(order, 'special'),
    tokennumber: field(order, 'tokennumber'),
    paymethod: field(order, 'paymethod'),
    cartinfo: Array.isArray(lines) ? lines : [],
    hid: field(order, 'hid'),
  }
}

/** Order/GetLocationOrderCallback {hid, randomnumber}: the held reply, or statuscode "204". */
export function getLocationOrderCallback({ state, body }: ActionContext): Envelope {
  const key = orderKey(body)
  const s = submitState(state)
  if (key !== null && Object.hasOwn(s.replies, key)) return structuredClone(s.replies[key])
  return fail('204', 'No order under this key')
}
