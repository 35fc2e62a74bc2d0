// Web views for tests: each created view is recorded with what the page did to it; the test
// plays the hosted page with emitMessage() and emitLoad().

import type { WebViewHandle, WebViewMessage, WebViewOptions, WebViews } from '../types'
import { recordsOf } from '../browser/webviews'

export class MemoryWebView implements WebViewHandle {
  /** Every address the view was given, the first one included. */
  readonly srcHistory: string[]
  /** Scripts given to evalJS(), in order. */
  readonly evals: string[] = []
  /** How many times clearStorage() was called. */
  clears = 0
  closed = false

  constructor(readonly options: WebViewOptions) {
    this.srcHistory = [options.src]
  }

  get src(): string {
    return this.srcHistory[this.srcHistory.length - 1]
  }

  get hidden(): boolean {
    return this.options.hidden === true
  }

  evalJS(script: string): void {
    if (!this.closed) this.evals.push(script)
  }

  clearStorage(): void {
    if (!this.closed) this.clears++
  }

  setSrc(src: string): void {
    if (!this.closed) this.srcHistory.push(src)
  }

  close(): void {
    this.closed = true
  }

  /**
   * The hosted page posts a message: a record, a list of records, { data: [...] } or a JSON
   * text, read the way the browser adapter reads them. A closed view receives nothing.
   */
  emitMessage(posted: WebViewMessage | WebViewMessage[] | string | unknown): void {
    if (this.closed) return
    const records = recordsOf(posted)
    if (records) this.options.onMessage?.(records)
  }

  /** The hosted page has finished loading. */
  emitLoad(): void {
    if (!this.closed) this.options.onLoad?.()
  }
}

export class MemoryWebViews implements WebViews {
  readonly views: MemoryWebView[] = []

  create(options: WebViewOptions): MemoryWebView {
    const view = new MemoryWebView({ ...options })
    this.views.push(view)
    return view
  }

  /** The latest view created (whose address contains `srcPart`, when given). */
  last(srcPart?: string): MemoryWebView | undefined {
    const list = srcPart === undefined ? this.views : this.views.filter((v) => v.src.includes(srcPart))
    return list[list.length - 1]
  }

  /** Views not closed yet. */
  open(): MemoryWebView[] {
    return this.views.filter((v) => !v.closed)
  }

  emitMessage(view: MemoryWebView, posted: unknown): void {
    view.emitMessage(posted)
  }

  emitLoad(view: MemoryWebView): void {
    view.emitLoad()
  }
}
