// The demo cloud's bills: the receipt of a placed order and the bills of the stores' tables, with
// the tip a payment records and the store member behind a store token. Data in state.bills
// (seed/bills.json); the handlers are filed under the "Order" area in actions/order.ts, and
// `System/GetElavonConfigByPaymentCode` in actions/payment.ts.
//
// Scenarios:
//   receipts  order form id → store id: F1001 pickup, F1002 delivery, F1003 dine-in take-out (2001),
//             F1004 (2002). The order records are the placed orders of state.orders.details.
//   bills     bill id → the table bill and its store: B100 open 40.00 at 2001 (tip level 2 at 15 %),
//             B101 partly paid (10.00) with a bill customer, B102 paid, B103 status -1, B104 without
//             status, B105 with a customer whose store sign-in the bill hands over (`loginmember`);
//             B110..B113 at 2002 (no tips on bills) due 0.99, 1.00, 0.09 and 0.10.
//   settings  per store, laid over the store's ordering settings in the bill replies: the payment
//             rows of the bill page (2001 has one row for every case of the page's filter).
//   inactive  member ids whose store account is not active (Order/GetRaUserInfo status 0).
//   tips      bill id → the tip and payment row recorded by Order/UpdatePayMentcodeTip.
// A bill is paid once its form is settled in `payments.results` ("Pay" on the demo pay pages).

import { fail, field, ok, type Actions } from './reply.ts'
import type { CloudState } from './state.ts'
import { findByStoreToken, issueStoreToken } from './storesignin.ts'
import { findById, phoneDigits } from './members.ts'

function bills(state: CloudState): CloudState['bills'] {
  const b = state.bills
  for (const key of ['settings', 'bills', 'receipts', 'tips'] as const) {
    if (!b[key] || typeof b[key] !== 'object') (b as unknown as Record<string, unknown>)[key] = {}
  }
  if (!Array.isArray(b.inactive)) b.inactive = []
  return b
}

function own<T>(record: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined
}

/** Exact cents of an amount text (the seed holds two-decimal texts). */
function cents(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

const moneyText = (c: number) => (c / 100).toFixed(2)

/** The store's ordering settings with the bill page's own fields laid over; undefined for an unknown store. */
export function billSettings(state: CloudState, hid: string): Record<string, unknown> | undefined {
  const base = own(state.ordersetup?.settings ?? {}, hid)
  if (!base) return undefined
  return { ...structuredClone(base), ...structuredClone(own(bills(state).settings, hid) ?? {}) }
}

/** Whether the bill's form has been paid at a demo pay page. */
function formPaid(state: CloudState, formid: string): { amount: number } | null {
  const results = state.payments?.results ?? {}
  const result = own(results, formid)
  return result && String(result.Responsecode) === '00' ? { amount: cents(result.Totalamount) } : null
}

/** The bill as the cloud reports it now: settled once its form is paid, with the tip recorded. */
function billRecord(state: CloudState, payid: string, bill: Record<string, unknown>): Record<string, unknown> {
  const { hid: _hid, loginmember, ...record } = structuredClone(bill)
  const tip = own(bills(state).tips, payid)
  const paid = formPaid(state, String(bill.formid ?? ''))
  if (paid && String(record.status) !== '6' && String(record.status) !== '-1' && record.status !== undefined) {
    const tipCents = cents(tip?.tipprice)
    record.status = 6
    record.tip = moneyText(tipCents)
    record.cloudtotal = moneyText(cents(record.total) + tipCents)
    record.paidtotal = moneyText(cents(record.paidtotal) + paid.amount)
  }
  if (typeof loginmember === 'string' && record.profileinfo && typeof record.profileinfo === 'object') {
    const member = findById(state, loginmember)
    if (member) (record.profileinfo as Record<string, unknown>).restaurantloginkey = issueStoreToken(state, String(bill.hid), member)
  }
  return record
}

export const billActions: Actions = {
  // A receipt: the placed order of the form with the store's ordering settings.
  'Order/GetRestaurantOrderInfoByBillOrder': ({ state, body, absolute }) => {
    const formid = field(body, 'formid').trim()
    const hid = field(body, 'hid').trim()
    const order = (state.orders?.details ?? []).find((d) => String(d.formid) === formid)
    const settings = billSettings(state, hid)
    if (!order || !settings || own(bills(state).receipts, formid) !== hid) return fail(404, 'Invalid QR-code')
    return ok(absolute({ hotelsetting: settings, orderinfo: structuredClone(order) }))
  },

  // A table's bill with the store's ordering settings.
  'Order/GetRestaurantPayMentOrderInfo': ({ state, body, absolute }) => {
    const payid = field(body, 'billpayid').trim()
    const hid = field(body, 'hid').trim()
    const bill = own(bills(state).bills, payid)
    const settings = billSettings(state, hid)
    if (!bill || !settings || String(bill.hid) !== hid) return fail(404, 'Invalid QR-code')
    return ok(absolute({ hotelsetting: settings, orderinfo: billRecord(state, payid, bill) }))
  },

  // Records the tip and the payment row of a bill payment; `data` is the amount the payment charges.
  'Order/UpdatePayMentcodeTip': ({ state, body }) => {
    const payid = field(body, 'billpayid').trim()
    const bill = own(bills(state).bills, payid)
    if (!bill || String(bill.hid) !== field(body, 'hid').trim() || String(bill.formid) !== field(body, 'formid').trim()) {
      return fail(404, 'Bill not found')
    }
    if (String(bill.status) === '6' || formPaid(state, String(bill.formid))) return fail(400, 'The bill is paid')
    const tip = Math.max(0, cents(body.tipprice))
    bills(state).tips[payid] = { tipprice: moneyText(tip), paymentid: field(body, 'paymentid') }
    const due = cents(bill.total) + tip - cents(bill.paidtotal)
    return ok(Number(moneyText(Math.max(0, due))))
  },

  // The store member behind a store token: one row with its status (1 active).
  'Order/GetRaUserInfo': ({ state, body }) => {
    const found = findByStoreToken(state, body.orderusertoken)
    if (!found || found.hid !== field(body, 'hid').trim()) return fail(404, 'Account not found')
    const m = found.member
    return ok([
      {
        status: bills(state).inactive.includes(m.Profileid) ? 0 : 1,
        email: m.email,
        firstname: m.GuestName,
        lastname: m.LastName,
        points: m.score,
        sumbalance: m.balance,
        mobile: phoneDigits(m.mobile),
        countrycode: m.countrycode,
        pricelevel: Number(m.pricelevel ?? 1) || 1,
      },
    ])
  },
}

/** The Elavon pay page of a bill's form, for System/GetElavonConfigByPaymentCode. */
export function elavonBillPage(state: CloudState, origin: string, hotelid: string, formid: string): string | null {
  const bill = Object.values(bills(state).bills).find((b) => String(b.formid) === formid && String(b.hid) === hotelid)
  if (!bill) return null
  return origin + '/Scripts/elavon/elavon.html?formid=' + encodeURIComponent(formid) + '&hotelid=' + encodeURIComponent(hotelid)
}
