// Starts the shell: the app object's launch, the first page, and the app's visibility following
// the browser tab's. The launch already does everything a show would do right after it (the app
// starts in the foreground, with the merchant id stored and the configuration and bottom menu
// asked for), so show runs only when the tab comes back.

import { ENTRY_CODE_ELEMENT, ENTRY_ROUTE, FIRST_LOAD_PAGES } from '@/pages'
import { appHide, appLaunch, appShow } from '@/app'
import { followAddress, targetOfHash } from './address'
import { reLaunch } from './nav'
import { preloadPages, setAppVisible } from './stack'

const ENTRY_FILE = /^\.\/assets\/[\w.-]+\.(js|css)$/

/** Asks for the files the build lists in the page's head, without running them. */
export function fetchEntryCode(doc: Document): void {
  let files: unknown
  try {
    files = JSON.parse(doc.getElementById(ENTRY_CODE_ELEMENT)?.textContent || '[]')
  } catch {
    return
  }
  if (!Array.isArray(files)) return
  for (const file of files) {
    if (typeof file !== 'string' || !ENTRY_FILE.test(file)) continue
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = 'anonymous'
    link.href = file
    doc.head.appendChild(link)
  }
}

export async function startShell(win: Window = window): Promise<void> {
  appLaunch()
  // The entry pages' code is at hand by the time the start-up replies are in: the launch and home
  // pages' code (fetched with the first load) is run now, the other entry pages' code is fetched
  // and runs only when its page opens.
  preloadPages(FIRST_LOAD_PAGES)
  fetchEntryCode(win.document)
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
