// The address bar carries the top page: "#/pages/order/billpay?payid=1&hotelid=2". An outside
// link therefore opens its page, and the address follows every navigation.

import { isTabRoute } from '@/pages'
import { acceptsOutsideLink } from '@/util/hostedpages'
import { log } from '@/util/log'
import { onTopChange, resolve, topPage, type PageEntry, type Target } from './stack'
import { navigateTo, switchTab } from './nav'

export function hashOf(entry: PageEntry): string {
  return '#/' + entry.route + (entry.queryText ? '?' + entry.queryText : '')
}

/**
 * The page an address's hash names, or null (logged) when it names none of the app's pages or a
 * page that refuses outside links of that kind (a site host for a site off the cloud).
 */
export function targetOfHash(hash: string): Target | null {
  const text = hash.replace(/^#/, '')
  if (!text || text === '/') return null
  let target: Target
  try {
    target = resolve(text.startsWith('/') ? text : '/' + text, null)
  } catch (err) {
    log('address refused:', err instanceof Error ? err.message : String(err))
    return null
  }
  return acceptsOutsideLink(target.route, target.query) ? target : null
}

/** Keeps the hash in step with the top page and opens pages named by later hash changes. */
export function followAddress(win: Window = window): () => void {
  const stop = onTopChange((top) => {
    if (!top) return
    const hash = hashOf(top)
    if (win.location.hash !== hash) win.history.replaceState(win.history.state, '', hash)
  })
  const onHashChange = () => {
    const top = topPage.value
    if (top && win.location.hash === hashOf(top)) return
    const t = targetOfHash(win.location.hash)
    if (!t) {
      if (top) win.history.replaceState(win.history.state, '', hashOf(top))
      return
    }
    const url = '/' + t.route + (t.queryText ? '?' + t.queryText : '')
    void (isTabRoute(t.route) ? switchTab(url) : navigateTo(url))
  }
  win.addEventListener('hashchange', onHashChange)
  return () => {
    stop()
    win.removeEventListener('hashchange', onHashChange)
  }
}
