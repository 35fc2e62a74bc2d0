// The first script, inlined in the page's head by the build: it sends the start-up requests,
// asks for the app's code, draws the home page early where the cold start leads there, and then
// starts the app. Kept small: it runs before any other code has arrived.

import { APP_CODE_ELEMENT } from './appcode'
import { appSettings } from './appsettings'
import { Domain } from './util/config'
import { BrowserStorage } from './platform/browser/storage'
import { BrowserScreen } from './platform/browser/screen'
import { sendStartUpRequests, type StartUpReplies } from './startearly'
import type { ReadReply } from './platform/browser/early'
import { earlyHomeMayApply, paintEarlyHome, removeEarlyHome } from './earlyhome'

/**
 * How long the app's code waits, at most, for the start-up replies before it runs while the early
 * home page may still be drawn: drawing the page first keeps the app's start from holding it up.
 */
export const APP_WAIT_MS = 100

export interface AppCode {
  app: string
  scripts: string[]
}

const CODE_FILE = /^\.\/assets\/[\w.-]+\.js$/

/** The app's code as the build names it in the page's head; null when it names none. */
export function readAppCode(doc: Document): AppCode | null {
  let value: unknown
  try {
    value = JSON.parse(doc.getElementById(APP_CODE_ELEMENT)?.textContent || 'null')
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { app, scripts } = value as Record<string, unknown>
  if (typeof app !== 'string' || !CODE_FILE.test(app)) return null
  return { app, scripts: Array.isArray(scripts) ? scripts.filter((f): f is string => typeof f === 'string' && CODE_FILE.test(f)) : [] }
}

function preload(doc: Document, file: string): void {
  const link = doc.createElement('link')
  link.rel = 'modulepreload'
  link.crossOrigin = 'anonymous'
  link.href = file
  doc.head.appendChild(link)
}

/** The JSON body of a reply read in full; null where there is none. */
function bodyOf(reply: Promise<ReadReply | null>): Promise<unknown> {
  return reply.then((r) => (r ? JSON.parse(r.text) : null)).catch(() => null)
}

/** Draws the home page early once the dictionary and configuration replies are in. */
export function drawEarlyHome(win: Window, replies: StartUpReplies, storage: BrowserStorage): Promise<boolean> {
  return Promise.all([bodyOf(replies.dictionary), bodyOf(replies.config)])
    .then(([dictionaryBody, configBody]) => {
      const info = new BrowserScreen(win).getSystemInfo()
      return paintEarlyHome(win, {
        dictionaryBody,
        configBody,
        language: storage.get('language'),
        version: appSettings.versionName,
        domain: Domain,
        height: info.screenHeight,
        statusBarHeight: info.statusBarHeight,
      })
    })
    .catch(() => false)
}

export function runFirstScript(win: Window, startApp: (file: string) => Promise<unknown>): void {
  const doc = win.document
  const code = readAppCode(doc)
  let replies: StartUpReplies | null = null
  try {
    replies = sendStartUpRequests(win)
  } catch {
    // The launch sends its requests itself.
  }
  if (!code) return
  for (const file of code.scripts) preload(doc, file)
  const start = () => {
    startApp(code.app).catch(() => removeEarlyHome(win))
  }
  const storage = new BrowserStorage()
  if (!replies || !earlyHomeMayApply(win.location.hash, (key) => storage.get(key))) return start()
  const drawn = drawEarlyHome(win, replies, storage)
  void Promise.race([drawn, new Promise((resolve) => win.setTimeout(resolve, APP_WAIT_MS))]).then(start)
}
