// Web views of the browser: an iframe per web view.
//
// Messages from the hosted page. A page posts to the app with window.parent.postMessage(value,
// appOrigin). The app accepts a message only when it comes from the origin of `Domain` AND from
// this web view's own frame; anything else is ignored (and logged as a warning). The handler is
// given a list of records:
//   - a list                       -> its records
//   - { data: [ ... ] }            -> the records of `data`
//   - { data: { ... } } (only key) -> [ data ]
//   - any other record             -> [ record ]
//   - a JSON text                  -> parsed, then read as above (unparsable texts are ignored)
//
// Messages to the hosted page. The app posts to the frame, with targetOrigin the origin of
// `Domain` (so nothing reaches a page of another origin):
//   { tolvana: 'eval', script: '<script text>' }   run the script in the page
//   { tolvana: 'clearStorage' }                    clear the page's localStorage/sessionStorage
// The cloud's hosted pages listen for these, checking that event.source is window.parent.
// Messages sent before the frame has loaded its page wait for the load.

import type { WebViewHandle, WebViewMessage, WebViewOptions, WebViews } from '../types'
import { Domain } from '@/util/config'

export type OutgoingMessage = { tolvana: 'eval'; script: string } | { tolvana: 'clearStorage' }

export function domainOrigin(): string {
  try {
    return new URL(Domain).origin
  } catch {
    return ''
  }
}

/** Frames of the open web views: a message of one of them is not foreign to the others. */
const liveFrames = new Set<HTMLIFrameElement>()

/**
 * The address a frame may load: http(s) only, relative addresses taken against the app's own
 * address. Anything else (javascript:, data:, ...) loads nothing.
 */
export function frameAddress(src: string, base: string): string {
  try {
    const u = new URL(src, base)
    if (u.protocol === 'http:' || u.protocol === 'https:') return u.href
  } catch {
    /* refused below */
  }
  console.warn('web view: refused a non-web address')
  return 'about:blank'
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The records carried by a posted value (see the head of this file); null when it carries none. */
export function recordsOf(value: unknown, depth = 0): WebViewMessage[] | null {
  if (typeof value === 'string') {
    if (depth > 0) return null
    try {
      return recordsOf(JSON.parse(value), depth + 1)
    } catch {
      return null
    }
  }
  if (Array.isArray(value)) {
    const list = value.filter(isRecord) as WebViewMessage[]
    return list.length ? list : null
  }
  if (!isRecord(value)) return null
  const keys = Object.keys(value)
  if (Array.isArray(value.data)) return recordsOf(value.data, depth)
  if (keys.length === 1 && isRecord(value.data)) return [value.data as WebViewMessage]
  return [value as WebViewMessage]
}

export class BrowserWebView implements WebViewHandle {
  readonly frame: HTMLIFrameElement
  /** What the app posted to the page, in order (kept for tests and diagnostics). */
  readonly sent: OutgoingMessage[] = []
  closed = false
  private loaded = false
  private waiting: OutgoingMessage[] = []
  private readonly onWindowMessage: (e: MessageEvent) => void
  private readonly onFrameLoad: () => void

  constructor(
    private readonly options: WebViewOptions,
    private readonly win: Window = window,
  ) {
    const doc = win.document
    const frame = doc.createElement('iframe')
    this.frame = frame
    frame.style.border = '0'
    frame.style.display = 'block'
    frame.style.width = '100%'
    if (options.hidden) {
      frame.style.height = '0'
      frame.style.visibility = 'hidden'
      frame.setAttribute('aria-hidden', 'true')
      frame.tabIndex = -1
    } else {
      frame.style.height = '100%'
    }
    if (options.allow?.length) frame.setAttribute('allow', options.allow.join('; '))
    if (options.title) frame.title = options.title
    if (options.id) frame.id = options.id
    if (options.scrolling === false) {
      frame.setAttribute('scrolling', 'no')
      frame.style.overflow = 'hidden'
    }

    let attaching = true
    this.onFrameLoad = () => {
      if (this.closed) return
      // A frame of about:blank (a refused address) loads while it is being attached, before the
      // caller holds this view: its load is told once create() has returned.
      if (attaching) {
        queueMicrotask(this.onFrameLoad)
        return
      }
      this.loaded = true
      const queued = this.waiting
      this.waiting = []
      for (const m of queued) this.post(m)
      options.onLoad?.()
    }
    this.onWindowMessage = (e: MessageEvent) => this.receive(e)
    frame.addEventListener('load', this.onFrameLoad)
    win.addEventListener('message', this.onWindowMessage)

    frame.src = frameAddress(options.src, doc.baseURI)
    ;(options.container ?? doc.body).appendChild(frame)
    liveFrames.add(frame)
    attaching = false
  }

  get src(): string {
    return this.options.src
  }

  private receive(e: MessageEvent): void {
    if (this.closed) return
    // Messages of other frames are theirs to take; only our own frame's are judged here.
    const own = this.frame.contentWindow
    if (!own || e.source !== own) {
      const another = e.source !== null && [...liveFrames].some((f) => f !== this.frame && f.contentWindow === e.source)
      if (!another) console.warn('web view: message from another window ignored')
      return
    }
    if (e.origin !== domainOrigin()) {
      console.warn('web view: message from a foreign origin ignored:', e.origin)
      return
    }
    const records = recordsOf(e.data)
    if (!records) {
      console.warn('web view: message without records ignored')
      return
    }
    this.options.onMessage?.(records)
  }

  private post(message: OutgoingMessage): void {
    const target = this.frame.contentWindow
    const origin = domainOrigin()
    if (!target || !origin) return
    target.postMessage(message, origin)
  }

  private send(message: OutgoingMessage): void {
    if (this.closed) return
    this.sent.push(message)
    if (this.loaded) this.post(message)
    else this.waiting.push(message)
  }

  evalJS(script: string): void {
    this.send({ tolvana: 'eval', script })
  }

  clearStorage(): void {
    this.send({ tolvana: 'clearStorage' })
  }

  setSrc(src: string): void {
    if (this.closed) return
    this.options.src = src
    this.loaded = false
    this.frame.src = frameAddress(src, this.win.document.baseURI)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.waiting = []
    this.win.removeEventListener('message', this.onWindowMessage)
    this.frame.removeEventListener('load', this.onFrameLoad)
    liveFrames.delete(this.frame)
    this.frame.remove()
  }
}

export class BrowserWebViews implements WebViews {
  constructor(private readonly win: Window = window) {}

  create(options: WebViewOptions): WebViewHandle {
    return new BrowserWebView({ ...options }, this.win)
  }
}
