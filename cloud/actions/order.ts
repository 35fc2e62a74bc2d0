// Actions of the "Order" area.

import { fail, field, ok, type Actions } from '../reply.ts'
import { findByLoginKey } from '../members.ts'
import { findByStoreToken, storeSignIn } from '../storesignin.ts'
import { setupActions } from '../ordersetup.ts'
import { menuItemActions } from '../menuitems.ts'

export const actions: Actions = {
  // The ordering set-up: settings, earliest time, later slots, couriers, delivery range.
  ...setupActions,

  // Item records of the menu and the exchange of points for e-money.
  ...menuItemActions,

  // A table code: its store and the ordering address of the table, as a bare record; a refused
  // or unknown code answers { error }. With a token the cloud accepts (the app's member key as
  // `usertoken`, else a store token as `restaurantusertoken`) the record carries the store's
  // customer record `userinfo`, whose `loginkey` is a new store token.
  'Order/GetShortCodeDetail': ({ state, body, origin }) => {
    const code = field(body, 'code').trim()
    const entry = Object.hasOwn(state.shortcodes ?? {}, code) ? state.shortcodes[code] : undefined
    if (!entry || entry.error || !entry.hid) return { error: entry?.error || 'Invalid table code' }
    const reply: Record<string, unknown> = { error: '', hid: entry.hid, url: origin + '/onlineorder/' + (entry.path ?? '') }
    const member = body.usertoken ? findByLoginKey(state, body.usertoken) : findByStoreToken(state, body.restaurantusertoken)?.member
    if (member) {
      const signin = storeSignIn(state, entry.hid, member)
      reply.userinfo = { ...signin.userinfo, loginkey: signin.loginkey }
    }
    return reply
  },

  // One placed order by its form id (any store of the merchant); the lines' names come resolved.
  'Order/GetOrderInfo': ({ state, body }) => {
    const formid = field(body, 'formid').trim()
    const details = state.orders?.details ?? []
    const order = details.find((d) => String(d.formid) === formid)
    if (order) return ok(structuredClone(order))
    // Further history rows show the seeded details in turn, under their own number.
    const at = (state.orders?.history ?? []).findIndex((row) => String(row.formid) === formid)
    if (at < 0 || details.length === 0) return fail(404, 'Order not found')
    const row = state.orders.history[at]
    return ok({ ...structuredClone(details[at % details.length]), formid, callnumber: row.callnumber ?? '' })
  },
}
