// The demo stores' payment rows and tip settings as the checkout reads them from Order/GetSetting,
// the guest's stored Global Payments cards inside the card row, and the fee a payment row adds to
// the priced cart. Data in state.checkoutmoney (seed/checkoutpayments.json).
//
//   rows      store id → the rows sent in `paymentlist`, in order (`config` kept as a record here and
//             sent as its JSON text, as the cloud does). The stored-value and points rows carry the
//             signed-in guest's money and points (from the store token `usertoken`) and are not
//             available to a guest who is not signed in.
//   settings  store id → fields laid over the store's settings (tips; `deliveryconfig` fields are
//             merged into the store's delivery settings).
//   cards     seeded stored cards; with the cards System/GlobalpaymentStorageCreateCard keeps
//             (payments.cards) they fill `cardlist` of the card-mode Global Payments row they were
//             stored under (`payid`), for the request's `globalcustomerid` (else the store's
//             `paycustomerid`).
//   fees      payment row id → the fee the cart pricing adds to the total for that `payid`.
//
// Scenarios in a test: cloud.patch({ checkoutmoney: { rows: { '2001': [...] } } }).

import { fail, field, ok, type ActionContext } from './reply.ts'
import { findByStoreToken } from './storesignin.ts'
import type { CloudState, StoredCard } from './state.ts'

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

export const BALANCE_ROW = 'bb93f7e4-10d2-461e-9157-0fa028417b6a'
export const POINTS_ROW = '6acd71df-c9f3-4d15-8598-0743a1e1f478'

/** Seeded and stored cards of a customer for a row of a store. */
function cardsFor(state: CloudState, hid: string, customerid: string, payid: string): StoredCard[] {
  const all = [...(state.checkoutmoney?.cards ?? []), ...(state.payments?.cards ?? [])]
  return all.filter((c) => c.hotelid === hid && c.customerid === customerid && c.payid === payid && c.paymentid)
}

/** A stored card as the row's `cardlist` sends it (no card data beyond the brand and the masked number). */
function cardEntry(card: StoredCard): Rec {
  return {
    id: card.id,
    cardtype: card.cardtype ?? '',
    carddigits: card.carddigits ?? '**** **** **** ' + card.last4,
    customerid: card.customerid,
    paymentid: card.paymentid,
    cvn: '',
  }
}

/** The payment rows of a store for a request (`usertoken`, `globalcustomerid`); null when the store has none of its own. */
export function paymentRowsFor(state: CloudState, hid: string, body: Rec, settings: Rec): Rec[] | null {
  const all = state.checkoutmoney?.rows ?? {}
  if (!Object.hasOwn(all, hid)) return null
  const signedIn = findByStoreToken(state, body.usertoken)
  const member = signedIn && signedIn.hid === hid ? signedIn.member : null
  const customerid = field(body, 'globalcustomerid').trim() || String(settings.paycustomerid ?? '')
  return (all[hid] ?? []).filter(isRec).map((template) => {
    const row: Rec = structuredClone(template)
    const config = isRec(row.config) ? row.config : {}
    if (row.id === BALANCE_ROW) {
      row.isavailable = !!member
      row.balance = member ? Number(member.cansumemoney ?? 0) : 0
    }
    if (row.id === POINTS_ROW) {
      row.isavailable = !!member
      row.points = member ? Number(member.score ?? 0) : 0
    }
    if (config.ishpp === false && Array.isArray(row.cardlist)) {
      row.cardlist = cardsFor(state, hid, customerid, String(row.id)).map(cardEntry)
    }
    if (isRec(row.config)) row.config = JSON.stringify(row.config)
    return row
  })
}

/** The store's settings with the checkout's payment rows and tip settings laid over (a copy). */
export function withCheckoutMoney(state: CloudState, hid: string, body: Rec, settings: Rec): Rec {
  const over = state.checkoutmoney?.settings?.[hid]
  const out: Rec = { ...settings }
  if (isRec(over)) {
    for (const [key, value] of Object.entries(over)) {
      out[key] = key === 'deliveryconfig' && isRec(value) && isRec(out.deliveryconfig) ? { ...out.deliveryconfig, ...value } : value
    }
  }
  const rows = paymentRowsFor(state, hid, body, out)
  if (rows) out.paymentlist = rows
  return out
}

/** The fee of a payment row added to a priced cart's total (in cents), 0 for none. */
export function paymentFeeCents(state: CloudState, payid: unknown): number {
  const fees = state.checkoutmoney?.fees ?? {}
  const id = String(payid ?? '')
  const fee = Object.hasOwn(fees, id) ? Number(fees[id]) : 0
  return Number.isFinite(fee) ? Math.round(fee * 100) : 0
}

/** A priced cart with the fee of the chosen payment row (`payid`) added to its total. */
export function withPaymentFee<T extends Rec>(state: CloudState, payid: unknown, reply: T): T {
  const fee = paymentFeeCents(state, payid)
  if (fee === 0) return reply
  const total = Math.round(Number(reply.totalsumprice ?? 0) * 100)
  return { ...reply, paymentfee: fee / 100, totalsumprice: (total + fee) / 100 }
}

/** The brand of a card number as the cloud names it ("VISA", "MC", or the empty text). */
export function brandOf(number: string): string {
  if (/^4/.test(number)) return 'VISA'
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'MC'
  return ''
}

/** System/GlobalpaymentCardStorageRemove {hid, payid, customerid, paymentid}: forgets one stored card. */
export function removeStoredCard({ state, body }: ActionContext) {
  const hid = field(body, 'hid')
  const customerid = field(body, 'customerid')
  const paymentid = field(body, 'paymentid')
  const matches = (c: StoredCard) => c.hotelid === hid && c.customerid === customerid && c.paymentid === paymentid
  const seeded = state.checkoutmoney?.cards ?? []
  const stored = state.payments?.cards ?? []
  if (!seeded.some(matches) && !stored.some(matches)) return fail(404, 'Card not found')
  if (state.checkoutmoney) state.checkoutmoney.cards = seeded.filter((c) => !matches(c))
  if (state.payments) state.payments.cards = stored.filter((c) => !matches(c))
  return ok({ responseCode: '00', responseMessage: 'Card removed' })
}
