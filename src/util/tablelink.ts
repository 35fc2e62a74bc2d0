// Table links: a table's QR code opens `pages/order/tableurl?code=…`; the cloud's short-code detail
// names the table's store and the ordering address, whose part after its first "/#/" is the route
// the app relaunches into, with the link's hints appended.
//
// Only routes of the route table open. The ordering home `pages/order/index` (and an address
// without "/#/") is the ordering site's own page: in the app the guest lands on the store list,
// on the ordering site the browser page goes to that address.

import { findRoute } from '@/pages'
import { platform } from '@/platform'
import { reLaunch } from '@/shell/nav'
import { STORE_LIST_ROUTE, sendPageTo } from './hostedpages'
import { log } from './log'
import { recordAccountName, storeRemove, storeSet, writeStoreSignIn, type SavedCustomer } from './storekey'

export const ROUTE_MARK = '/#/'
export const ORDERING_HOME = 'pages/order/index'

/** The route and query of an ordering address: the text after its first "/#/", up to a second. */
export function targetOf(url: string): string {
  const at = url.indexOf(ROUTE_MARK)
  if (at < 0) return ''
  const rest = url.slice(at + ROUTE_MARK.length)
  const end = rest.indexOf(ROUTE_MARK)
  return end < 0 ? rest : rest.slice(0, end)
}

/** The hints a link passes on, each only when the link gave it, values as the link wrote them. */
export interface LinkHints {
  showtav: string | null
  defaultshowredeem: string | null
  menuidlist: string | null
}

/** The target with "&sh=1" (a store sign-in was written) and the hints, in this order. */
export function withHints(target: string, signedIn: boolean, hints: LinkHints): string {
  let out = target
  if (signedIn) out += '&sh=1'
  if (hints.showtav !== null) out += '&showtav=' + hints.showtav
  if (hints.defaultshowredeem !== null) out += '&defaultshowredeem=' + hints.defaultshowredeem
  if (hints.menuidlist !== null) out += '&menu=' + hints.menuidlist
  return out
}

/** The keys of the table's store a link clears before anything else, in this order. */
export const LINK_CLEARED = ['userpid', 'orderusertoken', 'pricelevel', 'orderusertokennologout', 'orderusertokennomobile'] as const

/**
 * The store sign-in a table link hands over: the record's own `loginkey` as the token, the
 * telephone (with a country code) or else the e-mail as the account name; "1" under
 * `orderusertokennologout` when the link carried the app's member key.
 */
export function writeLinkSignIn(hid: string, record: SavedCustomer, fromApp: boolean): boolean {
  storeRemove(hid, 'loginname')
  if (!writeStoreSignIn(hid, record.loginkey, record, recordAccountName(record, true))) return false
  if (fromApp) storeSet(hid, 'orderusertokennologout', '1')
  return true
}

/** The route part of a target ("pages/order/menu" of "pages/order/menu?x=1"). */
function routeOf(target: string): string {
  const q = target.indexOf('?')
  return (q < 0 ? target : target.slice(0, q)).replace(/^\/+/, '')
}

/**
 * Leaves for the link's target: a route of the app is relaunched; the ordering home, an address
 * without a route and a route the app does not have lead to the store list in the app, and to
 * the address itself on the ordering site.
 */
export function followTarget(url: string, target: string): void {
  const route = routeOf(target)
  if (route !== '' && route !== ORDERING_HOME && findRoute(route)) {
    void reLaunch('/' + target)
    return
  }
  if (route !== '' && route !== ORDERING_HOME) log('table link: not a route of the app:', route)
  if (platform.runtime.isOrderingSite()) {
    const at = url.indexOf(ROUTE_MARK)
    sendPageTo(at < 0 ? url : url.slice(0, at + ROUTE_MARK.length) + target)
    return
  }
  void reLaunch(STORE_LIST_ROUTE)
}
