// The demo cloud's payments: results of payment forms (what Member/GetOrderLog reports), the
// Stripe checkout settings and the Global Payments card storage.
//
// State (`state.payments`, fresh at every reset):
//   results  form id → the settled result { Responsecode, Responsemessage, Totalamount }.
//            A form without an entry is not settled yet (GetOrderLog answers data null). A refusal
//            is reported once and then forgotten, so the payer's next attempt starts unsettled.
//   cards    cards stored by System/GlobalpaymentStorageCreateCard, masked: the last four digits,
//            expiry and holder name only (the full number and the security code are never kept).
//
// The hosted demo pay pages settle a form through System/DemoGatewayResult (their "Pay" and
// "Decline" buttons); a test may also patch `payments.results` directly:
//   cloud.patch({ payments: { results: { F1: { Responsecode: '00', Responsemessage: 'Approved', Totalamount: '25.00' } } } })

import { fail, field, ok, requireFields, type Actions } from '../reply.ts'
import { decipherField } from '../members.ts'
import { settleGiftCardForm, settleReloadForm } from './giftcard.ts'
import { createPaymentsState, type PaymentResult, type PaymentsState } from '../state.ts'
import { brandOf, removeStoredCard } from '../checkoutpayments.ts'
import { elavonBillPage } from '../bills.ts'
import { orderPaymentActions } from '../payments.ts'

/** Card numbers the demo gateway declines (they pass the card checks of the app). */
export const DECLINED_CARDS: readonly string[] = ['4000000000000002']

export const DEMO_STRIPE_PUBLIC_KEY = 'pk_test_tolvana_demo'

function payments(state: { payments?: PaymentsState }): PaymentsState {
  if (!state.payments || typeof state.payments !== 'object') state.payments = createPaymentsState()
  if (!state.payments.results || typeof state.payments.results !== 'object') state.payments.results = {}
  if (!Array.isArray(state.payments.cards)) state.payments.cards = []
  return state.payments
}

function luhn(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return false
  let sum = 0
  for (let i = number.length - 1, double = false; i >= 0; i--, double = !double) {
    let d = Number(number[i])
    if (double) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return sum % 10 === 0
}

function money(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n.toFixed(2) : '0.00'
}

const memberPaymentActions: Actions = {
  'Member/GetOrderLog': ({ state, body }) => {
    const bad = requireFields(body, 'formid')
    if (bad) return bad
    const all = payments(state).results
    const formid = field(body, 'formid')
    const result = Object.hasOwn(all, formid) ? all[formid] : undefined
    if (!result) return ok(null)
    if (String(result.Responsecode) !== '00') delete all[formid]
    return ok(structuredClone(result))
  },
}

const systemPaymentActions: Actions = {
  'System/GetStripePayConfig': ({ body }) => {
    const bad = requireFields(body, 'hotelid', 'formid')
    if (bad) return bad
    // msg: the publishable key; data: the checkout session.
    return { statuscode: 200, msg: DEMO_STRIPE_PUBLIC_KEY, data: 'cs_demo_' + field(body, 'formid') }
  },

  'System/GlobalpaymentStorageCreateCard': ({ state, body }) => {
    const bad = requireFields(body, 'customerid', 'hotelid', 'cardnumber', 'cardexpmonth', 'cardexpyear', 'cardname', 'cvn')
    if (bad) return bad
    const number = field(body, 'cardnumber')
    const code = decipherField(field(body, 'cvn'))
    if (!luhn(number)) return ok({ responseCode: '14', responseMessage: 'Invalid card number' })
    if (code === null || !/^\d{3,4}$/.test(code)) return ok({ responseCode: '12', responseMessage: 'Invalid security code' })
    if (DECLINED_CARDS.includes(number)) return ok({ responseCode: '05', responseMessage: 'Card declined by the demo gateway' })
    // The card joins the card-mode row it was stored under (`payid`) at checkout.
    const n = state.checkoutmoney ? state.checkoutmoney.nextcard++ : Date.now()
    payments(state).cards.push({
      id: 'card-new-' + n,
      paymentid: 'pmt_stored_' + n,
      cardtype: brandOf(number),
      carddigits: '**** **** **** ' + number.slice(-4),
      customerid: field(body, 'customerid'),
      hotelid: field(body, 'hotelid'),
      payid: field(body, 'payid'),
      last4: number.slice(-4),
      cardexpmonth: field(body, 'cardexpmonth'),
      cardexpyear: field(body, 'cardexpyear'),
      cardname: field(body, 'cardname'),
    })
    return ok({ responseCode: '00', responseMessage: 'Card stored' })
  },

  // A stored card forgotten: {hid, payid, customerid, paymentid}; 404 for a card not stored.
  'System/GlobalpaymentCardStorageRemove': removeStoredCard,

  // Demo only: the hosted pay pages settle their form (result "paid" or "declined").
  'System/DemoGatewayResult': ({ state, body }) => {
    const bad = requireFields(body, 'formid', 'result')
    if (bad) return bad
    const result = field(body, 'result')
    if (result !== 'paid' && result !== 'declined') return fail(400, 'result must be "paid" or "declined"')
    const record: PaymentResult =
      result === 'paid'
        ? { Responsecode: '00', Responsemessage: 'Approved', Totalamount: money(body.amount) }
        : { Responsecode: '05', Responsemessage: 'Declined by the demo gateway', Totalamount: money(body.amount) }
    payments(state).results[field(body, 'formid')] = record
    // A paid e-gift card form becomes the buyer's card; a paid reload tops up the stored value.
    if (result === 'paid') {
      settleGiftCardForm(state, field(body, 'formid'))
      settleReloadForm(state, field(body, 'formid'))
    }
    return ok(record)
  },
}

// ---- bills ----
const billPaymentActions: Actions = {
  // The Elavon pay page of a bill's form (cloud/bills.ts); an unknown form is refused with its msg.
  'System/GetElavonConfigByPaymentCode': ({ state, body, origin }) => {
    const bad = requireFields(body, 'hotelid', 'formid')
    if (bad) return bad
    const page = elavonBillPage(state, origin, field(body, 'hotelid'), field(body, 'formid'))
    return page ? ok(page) : fail(404, 'Elavon is not set up for this bill')
  },
}

export const actions: Actions = {
  ...memberPaymentActions,
  ...systemPaymentActions,
  ...billPaymentActions,
  // Stored-card charges, pre-authorisations and the Elavon page of placed orders (cloud/payments.ts).
  ...orderPaymentActions,
}
