// The demo cloud's payments of placed orders (filed under the "System" area by actions/payment.ts):
//
//   System/GlobalpaymentCardStoragePay {hid, formid, customerid, paymentid, cvn}
//   System/CardStoragePreAuth          the same fields; the card is pre-authorised (the order waits for the store)
//       A stored card of the customer (seeded cards of checkoutmoney, or cards stored through card
//       storage) is charged for the order `formid`; `cvn`, when sent, is the security code enciphered
//       twice and must be 3 or 4 digits. A charge settles the form in `payments.results` ("00"), which
//       Member/GetOrderLog reports; a form already settled is answered as settled again and never
//       charged twice. Cards listed in `ordersubmit.declinecards` are refused (the form stays unpaid).
//   System/GetElavonConfig {hotelid, formid, onlineorder}
//       `data`: the address of the Elavon demo page for the order (under the cloud's origin);
//       refused with `ordersubmit.elavonrefuse` when set.

import { fail, field, ok, requireFields, type ActionContext, type Actions, type Envelope } from './reply.ts'
import { decipherField } from './members.ts'
import { placedOrder, submitState } from './ordersubmit.ts'
import type { CloudState, PaymentResult } from './state.ts'

function storedCard(state: CloudState, customerid: string, paymentid: string): object | undefined {
  const cards: Array<{ customerid?: unknown; paymentid?: unknown }> = [...(state.checkoutmoney?.cards ?? []), ...(state.payments?.cards ?? [])]
  return cards.find((c) => String(c.customerid) === customerid && String(c.paymentid) === paymentid)
}

function charge(kind: 'charge' | 'preauth') {
  return ({ state, body }: ActionContext): Envelope => {
    const bad = requireFields(body, 'hid', 'formid', 'customerid', 'paymentid')
    if (bad) return bad
    const formid = field(body, 'formid').trim()
    if (!placedOrder(state, formid)) return fail(404, 'Order not found')
    const results = state.payments.results
    const settled = Object.hasOwn(results, formid) ? results[formid] : undefined
    if (settled && String(settled.Responsecode) === '00') return ok(structuredClone(settled))
    const paymentid = field(body, 'paymentid')
    if (!storedCard(state, field(body, 'customerid'), paymentid)) return fail(400, 'Card not found')
    if (field(body, 'cvn') !== '') {
      const once = decipherField(field(body, 'cvn'))
      const code = once === null ? null : decipherField(once)
      if (code === null || !/^\d{3,4}$/.test(code)) return fail(400, 'Invalid security code')
    }
    if ((submitState(state).declinecards ?? []).includes(paymentid)) return fail(400, 'Card declined by the demo gateway')
    const result: PaymentResult = {
      Responsecode: '00',
      Responsemessage: kind === 'preauth' ? 'Pre-authorised' : 'Approved',
      Totalamount: '0.00',
    }
    results[formid] = result
    return ok(structuredClone(result))
  }
}

export const orderPaymentActions: Actions = {
  'System/GlobalpaymentCardStoragePay': charge('charge'),
  'System/CardStoragePreAuth': charge('preauth'),
  'System/GetElavonConfig': ({ state, body, origin }) => {
    const bad = requireFields(body, 'hotelid', 'formid')
    if (bad) return bad
    const formid = field(body, 'formid').trim()
    if (!placedOrder(state, formid)) return fail(404, 'Order not found')
    const refusal = submitState(state).elavonrefuse
    if (refusal) return fail(400, refusal)
    const query = new URLSearchParams({ hotelid: field(body, 'hotelid'), formid, onlineorder: field(body, 'onlineorder') })
    return ok(`${origin}/Scripts/elavon/elavon.html?${query}`)
  },
}
