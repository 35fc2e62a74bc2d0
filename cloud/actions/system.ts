// Actions of the "System" area.

import { ok, requireFields, type Actions } from '../reply.ts'
import { checkMerchant } from './common.ts'

/** Bottom-menu entries that the request's switches may leave out: the switch, and a test of the entry's Path. */
const menuSwitches: Array<[string, (path: string) => boolean]> = [
  ['hascoupon', (p) => p === 'mycoupon' || p.includes('pages/user/mycoupon')],
  ['hasreward', (p) => p === 'reward' || p.includes('pages/user/reward')],
  ['hasbuygiftcard', (p) => p === 'buygiftcard' || p.includes('pages/user/buygiftcard')],
  ['hasluckydraw', (p) => p.includes('luckydraw')],
  ['hasreferralfriend', (p) => p.includes('referralfriends')],
]

export const actions: Actions = {
  'System/ClientDictionaries': ({ state }) => ok(state.dictionary),

  'System/CheckAppVersion': ({ state, body }) => {
    // The ?? chain stops at the first refusal, so appplatform is looked at only once the store
    // check has returned nothing.
    const bad = checkMerchant(state, body, 'hid') ?? requireFields(body, 'appplatform')
    if (bad) return bad
    const v = state.appversion
    // An empty msg stays empty inside the data, while the second argument falls back to 'success',
    // because || replaces empty text too.
    return ok({ checkcode: v.checkcode, apkurl: v.apkurl, appstoreurl: v.appstoreurl, msg: v.msg }, v.msg || 'success')
  },

  'System/ClientBottomMenu': ({ state, body, absolute }) => {
    const bad = checkMerchant(state, body, 'hid')
    if (bad) return bad
    const list = state.bottommenu.filter((item) => {
      // The query is cut off so that 'reward?x=1' still equals 'reward'. A missing Path becomes
      // empty text, which fits no switch, so that entry stays.
      const path = String(item.Path ?? '').split('?')[0]
      // An entry is dropped when a switch fits its path and the request does not send 1 for it; an
      // absent switch therefore hides its entry.
      return menuSwitches.every(([name, fits]) => !fits(path) || String(body[name] ?? '') === '1')
    })
    return ok(absolute(list))
  },
}
