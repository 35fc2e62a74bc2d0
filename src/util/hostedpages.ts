// The cloud's hosted pages: their addresses, and the behaviour the pages that show them share
// (the member keep-alive of the site hosts, the member rule of `lastloginprofileid`, the
// clearing of a site's storage, the site hosts' back bar, addresses opened outside the app or
// (on the ordering site) in this page, the exit to the ordering home).
//
// Addresses are `Domain` + "/Scripts/" + folder and page, with the query fields in the order the
// caller gives them; every value is percent-encoded, so no value can add fields of its own.

import { platform } from '@/platform'
import { navigateBack, reLaunch, switchTab } from '@/shell/nav'
import { ApiUrl, Domain } from './config'
import { requestPost } from './request'
import { log } from './log'
import { storedText } from './values'
import { queryValue } from './address'

/** A query field: name and value. A value of null or undefined is written as the text "null". */
export type Field = readonly [name: string, value: unknown]

/** A value as it goes into an address: its text, percent-encoded. */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? 'null' : String(value))
}


/** The named members of a record as fields, in the order named. */
export function fieldsOf(record: Readonly<Record<string, unknown>>, names: readonly string[]): Field[] {
  return names.map((name) => [name, record[name]] as const)
}

/** "a=1&b=2", each value percent-encoded. */
export function queryOf(fields: readonly Field[]): string {
  return fields.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&')
}

/** `Domain` + "/Scripts/" + path, then "?" and the fields (when there are any). */
export function hostedUrl(path: string, fields: readonly Field[] = []): string {
  const base = Domain + '/Scripts/' + path.replace(/^\/+/, '')
  return fields.length ? base + '?' + queryOf(fields) : base
}


/** The Stripe checkout page of a payment: the publishable key and the checkout session the cloud gave. */
export function stripeCheckoutUrl(publickey: unknown, sessionId: unknown): string {
  return hostedUrl('stripe/checkout.html', [
    ['publickey', publickey],
    ['sessionId', sessionId],
  ])
}

/** The stored sign-in key and language, read when an address is built. */
export function memberFields(): Field[] {
  return [
    ['loginkey', storedText('loginkey')],
    ['language', storedText('language')],
  ]
}

/** The address with the field `v` (a whole number from 1 to 1000), so the site loads anew. */
export function withVersionField(address: string, random: () => number = Math.random): string {
  const n = Math.min(1000, Math.max(1, Math.ceil(1000 * random())))
  return address + (address.includes('?') ? '&v=' : '?v=') + n
}

/** The address a site is first loaded at when its storage is to be cleared: the first "&user_token" becomes "&sj". */
export function withoutUserToken(address: string): string {
  return address.replace('&user_token', '&sj')
}

// ---- the member of the site hosts ------------------------------------------------------------

export const LAST_SITE_MEMBER_KEY = 'lastloginprofileid'

/**
 * The member rule of the site hosts. True when `profileid` is the member recorded at the last
 * change (the site keeps its storage). Otherwise a given `profileid` becomes the recorded member
 * and the answer is false.
 */
export function isRecordedSiteMember(profileid: string): boolean {
  const recorded = storedText(LAST_SITE_MEMBER_KEY)
  if (recorded !== '' && recorded === profileid) return true
  if (profileid) platform.storage.set(LAST_SITE_MEMBER_KEY, profileid)
  return false
}

/** The script that reloads a hosted page (run after clearing its storage). */
export const RELOAD_SCRIPT = 'location.reload()'

export const CLEAR_STORAGE_TIMES = 3
export const CLEAR_SETTLE_MS = 100

/**
 * Clears a site's own storage in a hidden web view: loads `address`, clears three times once it
 * has loaded, and 100 ms later calls `done` and closes the hidden view. The returned function
 * cancels all of it (nothing is called after the page has gone).
 */
export function clearSiteStorage(address: string, done: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  let handled = false
  const view = platform.webviews.create({
    src: address,
    hidden: true,
    onLoad() {
      if (cancelled || handled) return
      handled = true
      for (let i = 0; i < CLEAR_STORAGE_TIMES; i++) view.clearStorage()
      timer = setTimeout(() => {
        if (cancelled) return
        cancelled = true
        done()
        view.close()
      }, CLEAR_SETTLE_MS)
    },
  })
  return () => {
    if (cancelled) return
    cancelled = true
    clearTimeout(timer)
    view.close()
  }
}

// ---- keep-alive -------------------------------------------------------------------------------

export const KEEP_ALIVE_MS = 5000

/** One timer per host page (all instances of a page share it). */
const keepAliveTimers = new Map<string, ReturnType<typeof setInterval>>()

/** One keep-alive request; the reply is not read (a 416 ends the sign-in in the request client). */
export function GetUserInfo(): void {
  requestPost(ApiUrl + 'Member/UserInfo', {}, () => {})
}

/** Starts the keep-alive of a host page, unless the page is a guest page or its timer runs. */
export function clearGetUserInfo(page: string, guest: boolean): void {
  if (guest || keepAliveTimers.has(page)) return
  keepAliveTimers.set(page, setInterval(GetUserInfo, KEEP_ALIVE_MS))
}

/** Stops the keep-alive of a host page and forgets its timer. */
export function stopKeepAlive(page: string): void {
  const timer = keepAliveTimers.get(page)
  if (timer === undefined) return
  clearInterval(timer)
  keepAliveTimers.delete(page)
}

export function isKeepAliveRunning(page: string): boolean {
  return keepAliveTimers.has(page)
}

export const MEMBER_HUB = '/pages/user/myprofile'

/** The back bar of the site hosts: a guest goes one page back, a member to the member hub. */
export function leaveSite(guest: boolean): void {
  void (guest ? navigateBack() : switchTab(MEMBER_HUB))
}

// ---- addresses opened outside the app -------------------------------------------------------

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname)
}

/**
 * True for an address the app may open in the system browser: https on the host of `Domain`.
 * Plain http is allowed only when `Domain` itself is http on a loopback host (the demo cloud),
 * and then only for that host.
 */
export function isAllowedOutsideAddress(url: string, base: string = Domain): boolean {
  let target: URL
  let domain: URL
  try {
    target = new URL(String(url ?? '').trim())
    domain = new URL(base)
  } catch {
    return false
  }
  if (target.username || target.password) return false
  if (target.host !== domain.host) return false
  if (target.protocol === 'https:') return true
  return target.protocol === 'http:' && domain.protocol === 'http:' && isLoopbackHost(domain.hostname)
}

/** The site hosts: pages that show the address their `src` field carries. */
export const SITE_HOST_ROUTES: readonly string[] = ['pages/web/web', 'pages/web/qwebview']

/**
 * Whether an outside link (the address the app was opened with, or a later change of it) may open
 * `route` with `query` (its raw fields). A site host opens only an address on the cloud's host
 * (`Domain`): a link must not show an arbitrary site under the app's back bar. Pages of the app
 * that open a site host themselves keep their addresses. Other pages take any outside link.
 */
export function acceptsOutsideLink(route: string, query: Readonly<Record<string, string | undefined>>): boolean {
  if (!SITE_HOST_ROUTES.includes(route)) return true
  if (isAllowedOutsideAddress(queryValue(query, 'src'))) return true
  log('outside link refused: a site host for an address off the cloud')
  return false
}

/** True for an allowed outside address; anything else is logged (without its path and query). */
function allowedOrLogged(url: string): boolean {
  if (isAllowedOutsideAddress(url)) return true
  let shown = 'an unreadable address'
  try {
    const u = new URL(url)
    shown = u.protocol + '//' + u.host
  } catch {
    /* keep the generic words */
  }
  log('outside address refused:', shown)
  return false
}

/** Opens an allowed address in the system browser; anything else is refused and logged. */
export function openOutside(url: string): boolean {
  return allowedOrLogged(url) && platform.runtime.openURL(url)
}

/**
 * On the ordering site (a web site in the member's browser): sends this page to an allowed
 * address, the way a web site moves on, so the browser's back button still works. Anything
 * else is refused and logged.
 */
export function sendPageTo(url: string): boolean {
  return allowedOrLogged(url) && platform.runtime.assign(url)
}

// ---- the ordering home ---------------------------------------------------------------------

export const STORE_LIST_ROUTE = '/pages/user/onlineorderstorelist'

/**
 * Leaves for the ordering home after a paid order (or a card stored from the ordering site's
 * checkout). That home is a page of the cloud's ordering site, not of the app: in the app the
 * member lands on the store list; on the ordering site this browser page goes to the site's
 * home with the store, the service kind and the table.
 *
 * The ordering site does not step back through the browser history to find its home: the
 * address bar follows the top page by replacing its entry, so the history holds no entry per
 * page. Stepping back would leave the site for whatever came before it, or repeat for ever on
 * the first entry; the home's address is known, so the page goes there directly.
 */
/** Passed as `fc` to `exitToOrderingHome`: the address carries no `fc` field at all. */
export const NO_FC: unique symbol = Symbol('no fc')

/**
 * Leaves for the ordering home: in the app the store list; on the ordering site its
 * "#/pages/order/index?hotelid=…&fc=…[&tableid=…]" (values percent-encoded). An `fc` of null or
 * undefined is written as "null"; `NO_FC` leaves the field out.
 */
export function exitToOrderingHome(hotelid: string, fc: unknown, tableid?: unknown): void {
  if (platform.runtime.isOrderingSite()) {
    const fields: Field[] = [['hotelid', hotelid]]
    if (fc !== NO_FC) fields.push(['fc', fc])
    if (tableid !== undefined && tableid !== null && tableid !== '') fields.push(['tableid', tableid])
    sendPageTo(platform.runtime.orderingSiteBase() + '#/pages/order/index?' + queryOf(fields))
    return
  }
  void reLaunch(STORE_LIST_ROUTE)
}

/** On the ordering site, a pay page opened for an order of the site takes the title "onlineorder". */
export function titleForOrderingSite(onlineorder: string | null | undefined): void {
  if (platform.runtime.isOrderingSite() && onlineorder !== null && onlineorder !== undefined && onlineorder !== '') {
    platform.runtime.setTitle('onlineorder')
  }
}
