// Starts the shell: the app object's launch, the first page, and the app's visibility following
// the browser tab's. The launch already does everything a show would do right after it (the app
// starts in the foreground, with the merchant id stored and the configuration and bottom menu
// asked for), so show runs only when the tab comes back.

import { ENTRY_PAGES, ENTRY_ROUTE } from '@/pages'
import { appHide, appLaunch, appShow } from '@/app'
import { followAddress, targetOfHash } from './address'
import { reLaunch } from './nav'
import { preloadPages, setAppVisible } from './stack'

export async function startShell(win: Window = window): Promise<void> {
  appLaunch()
  // The entry pages' code is ready by the time the start-up replies are in.
  preloadPages(ENTRY_PAGES)
  followAddress(win)
  win.document.addEventListener('visibilitychange', () => {
    const visible = win.document.visibilityState !== 'hidden'
    if (visible) appShow()
    else appHide()
    setAppVisible(visible)
  })
  const t = targetOfHash(win.location.hash)
  await reLaunch(t ? '/' + t.route + (t.queryText ? '?' + t.queryText : '') : '/' + ENTRY_ROUTE)
}
