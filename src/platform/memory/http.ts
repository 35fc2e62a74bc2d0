// Scriptable HTTP for tests.
//
// Scripting: rules are looked up newest first; the first rule that matches a request (a text
// matches when the URL contains it, a RegExp when it tests the URL, a function when it answers
// true) decides:
//   http.respond(match, reply | handler, { times? })  answer with a reply (statusCode 200 unless given)
//   http.respondOnce(match, reply | handler)          the same, for one request
//   http.failNext(match, errMsg?)                     the next matching request gets no reply
//   http.hold(match)                                  matching requests wait until released
//   http.release(match?)                              lifts holds and answers the held requests
// A handler gets the recorded request and returns (or resolves to) a reply or { fail: errMsg }.
// Each recorded request can also be settled by hand: req.respond(reply), req.fail(), req.timeOut().
//
// An unscripted request fails like a transport failure ("request:fail no scripted reply"), unless
// `http.unscripted = 'pending'`, which keeps it waiting like a held one.
//
// Delivery is asynchronous (promise jobs, never timers): `await http.flush()` (or the platform's
// flush()) delivers every reply that is due, including those of requests started by the
// callbacks. vi.useFakeTimers() does not affect it; a reply with `delay` waits for its timer
// (advance it with vi.advanceTimersByTime / vi.runAllTimersAsync), and a delay at or beyond the
// request's time-out ends as "request:fail timeout" at the time-out.
//
// Uploads deliver the reply body as a text (JSON text for records), as the phone's upload does.

import type { Http, HttpCallbacks, HttpReply, HttpRequestOptions, PickedFile, UploadOptions } from '../types'
import { DEFAULT_TIMEOUT_MS, deliverFailure, deliverReply } from '../browser/http'

export interface ScriptedReply {
  statusCode?: number
  data?: any
  header?: Record<string, string>
  /** Milliseconds before the reply arrives (timer based). */
  delay?: number
}

export interface ScriptedFailure {
  /** true, or the text after "request:fail ". */
  fail: true | string
  delay?: number
}

export type Script = ScriptedReply | ScriptedFailure
export type ScriptHandler = (req: MemoryRequest) => Script | Promise<Script>
export type HttpMatch = string | RegExp | ((req: MemoryRequest) => boolean)

/** pending/held: waiting; due: answered, delivery under way; replied/failed: delivered. */
export type RequestState = 'pending' | 'held' | 'due' | 'replied' | 'failed'

export interface MemoryRequest {
  readonly kind: 'request' | 'upload'
  readonly url: string
  readonly method: 'POST' | 'GET'
  /** The request record as it would go on the wire (a JSON copy). */
  readonly data: any
  readonly header: Record<string, string>
  readonly timeout: number
  /** Uploads: the file, its part name and the extra form fields. */
  readonly file?: PickedFile
  readonly name?: string
  readonly formData?: Record<string, string>
  state: RequestState
  /** What was delivered, once settled. */
  reply?: HttpReply
  errMsg?: string
  /** Settle a waiting request now (delivered asynchronously). */
  respond(reply?: ScriptedReply): void
  fail(errMsg?: string): void
  timeOut(): void
}

interface Rule {
  match: HttpMatch
  action: { kind: 'script'; script: Script | ScriptHandler } | { kind: 'hold' }
  /** Requests it may still take; Infinity for a standing rule. */
  left: number
}

function matches(match: HttpMatch, req: MemoryRequest): boolean {
  if (typeof match === 'string') return req.url.includes(match)
  if (match instanceof RegExp) return match.test(req.url)
  return match(req)
}

function wireCopy(value: unknown): any {
  if (value === undefined) return undefined
  try {
    return JSON.parse(JSON.stringify(value))
  } catch {
    return value
  }
}

function replyCopy(value: unknown): any {
  try {
    return structuredClone(value)
  } catch {
    return value
  }
}

function failText(fail: true | string): string {
  if (fail === true) return 'request:fail'
  return /request/.test(fail) && /fail/.test(fail) ? fail : 'request:fail ' + fail
}

/** Reports an error thrown by a caller's handler, outside the delivery. */
function reportLater(e: unknown): void {
  queueMicrotask(() => {
    throw e
  })
}

export class MemoryHttp implements Http {
  /** Every request and upload, in the order they were made. */
  readonly requests: MemoryRequest[] = []
  /** Addresses given to download(), in order. */
  readonly downloads: string[] = []
  /** What an unscripted request does. */
  unscripted: 'fail' | 'pending' = 'fail'
  /** The answer of download(); a counter-numbered address by default. */
  downloadReply: (url: string) => { statusCode: number; tempFilePath: string } | Promise<{ statusCode: number; tempFilePath: string }> = (url) => ({
    statusCode: 200,
    tempFilePath: `memory://download/${this.downloads.indexOf(url) + 1}`,
  })

  private rules: Rule[] = []
  private readonly inflight = new Set<Promise<void>>()

  respond(match: HttpMatch, script: Script | ScriptHandler, options: { times?: number } = {}): this {
    this.rules.push({ match, action: { kind: 'script', script }, left: options.times ?? Infinity })
    return this
  }

  respondOnce(match: HttpMatch, script: Script | ScriptHandler): this {
    return this.respond(match, script, { times: 1 })
  }

  failNext(match: HttpMatch, errMsg: string | true = true): this {
    return this.respond(match, { fail: errMsg }, { times: 1 })
  }

  hold(match: HttpMatch): this {
    this.rules.push({ match, action: { kind: 'hold' }, left: Infinity })
    return this
  }

  /**
   * Lifts the holds (those made with this very match, or all when none is given) and answers the
   * held requests that match by the remaining rules.
   */
  release(match?: HttpMatch): void {
    this.rules = this.rules.filter((r) => r.action.kind !== 'hold' || (match !== undefined && r.match !== match))
    for (const req of this.requests) {
      if (req.state !== 'held') continue
      if (match !== undefined && !matches(match, req)) continue
      this.answer(req, this.callbacksOf.get(req)!)
    }
  }

  /** Requests still waiting (held, or unscripted in 'pending' mode). */
  pending(): MemoryRequest[] {
    return this.requests.filter((r) => r.state === 'pending' || r.state === 'held')
  }

  /** Requests whose URL matches. */
  find(match: HttpMatch): MemoryRequest[] {
    return this.requests.filter((r) => matches(match, r))
  }

  /** The latest request (that matches). */
  last(match?: HttpMatch): MemoryRequest | undefined {
    const list = match === undefined ? this.requests : this.find(match)
    return list[list.length - 1]
  }

  /** Forgets rules and recorded requests. */
  reset(): void {
    this.rules = []
    this.requests.length = 0
    this.downloads.length = 0
    this.unscripted = 'fail'
  }

  /** Delivers every reply that is due, until none is left. */
  async flush(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      if (this.inflight.size === 0) {
        // Let promise jobs queued by callbacks run; they may start new requests.
        for (let i = 0; i < 10; i++) await Promise.resolve()
        if (this.inflight.size === 0) return
      }
      await Promise.all([...this.inflight])
    }
    throw new Error('http.flush: replies keep coming (a loop of requests?)')
  }

  request(options: HttpRequestOptions, callbacks: HttpCallbacks): void {
    this.start(
      {
        kind: 'request',
        url: options.url,
        method: options.method ?? 'POST',
        data: wireCopy(options.data),
        header: { ...(options.header ?? {}) },
        timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
      },
      callbacks,
    )
  }

  upload(options: UploadOptions, callbacks: HttpCallbacks): void {
    this.start(
      {
        kind: 'upload',
        url: options.url,
        method: 'POST',
        data: undefined,
        header: { ...(options.header ?? {}) },
        timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
        file: options.file,
        name: options.name,
        formData: { ...(options.formData ?? {}) },
      },
      callbacks,
    )
  }

  async download(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
    this.downloads.push(url)
    return this.downloadReply(url)
  }

  private readonly callbacksOf = new WeakMap<MemoryRequest, HttpCallbacks>()

  private start(fields: Omit<MemoryRequest, 'state' | 'respond' | 'fail' | 'timeOut'>, callbacks: HttpCallbacks): void {
    const req: MemoryRequest = {
      ...fields,
      state: 'pending',
      respond: (reply = {}) => this.settleByHand(req, reply),
      fail: (errMsg?: string) => this.settleByHand(req, { fail: errMsg ?? true }),
      timeOut: () => this.settleByHand(req, { fail: 'timeout' }),
    }
    this.requests.push(req)
    this.callbacksOf.set(req, callbacks)
    this.answer(req, callbacks)
  }

  private settleByHand(req: MemoryRequest, script: Script): void {
    if (req.state !== 'pending' && req.state !== 'held') throw new Error(`request to ${req.url} is already settled`)
    this.schedule(req, this.callbacksOf.get(req)!, script)
  }

  private ruleFor(req: MemoryRequest): Rule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const r = this.rules[i]
      if (r.left > 0 && matches(r.match, req)) return r
    }
    return undefined
  }

  private answer(req: MemoryRequest, callbacks: HttpCallbacks): void {
    const rule = this.ruleFor(req)
    if (!rule) {
      if (this.unscripted === 'pending') req.state = 'pending'
      else this.schedule(req, callbacks, { fail: 'no scripted reply' })
      return
    }
    if (rule.action.kind === 'hold') {
      req.state = 'held'
      return
    }
    rule.left--
    this.schedule(req, callbacks, rule.action.script)
  }

  /** Works out the answer in a promise job and delivers it (after its delay, if any). */
  private schedule(req: MemoryRequest, callbacks: HttpCallbacks, script: Script | ScriptHandler): void {
    req.state = 'due' // taken: no rule or hand may answer it twice
    const job = (async () => {
      await Promise.resolve() // never within the caller's own call
      let s: Script
      try {
        s = typeof script === 'function' ? await script(req) : script
      } catch (e) {
        req.state = 'failed'
        reportLater(e)
        return
      }
      const delay = s.delay ?? 0
      if (delay > 0) {
        const timedOut = delay >= req.timeout
        setTimeout(() => this.track(async () => this.deliver(req, callbacks, timedOut ? { fail: 'timeout' } : s)), timedOut ? req.timeout : delay)
        return
      }
      this.deliver(req, callbacks, s)
    })()
    this.trackPromise(job)
  }

  private track(fn: () => Promise<void>): void {
    this.trackPromise(Promise.resolve().then(fn))
  }

  private trackPromise(p: Promise<void>): void {
    this.inflight.add(p)
    void p.finally(() => this.inflight.delete(p))
  }

  private deliver(req: MemoryRequest, callbacks: HttpCallbacks, s: Script): void {
    try {
      if ('fail' in s) {
        req.state = 'failed'
        req.errMsg = failText(s.fail)
        deliverFailure(callbacks, req.errMsg)
        return
      }
      let data = replyCopy('data' in s ? s.data : '')
      if (req.kind === 'upload' && typeof data !== 'string') data = JSON.stringify(data)
      req.state = 'replied'
      req.reply = { statusCode: s.statusCode ?? 200, data, header: { ...(s.header ?? {}) } }
      req.errMsg = req.kind === 'upload' ? 'uploadFile:ok' : 'request:ok'
      deliverReply(callbacks, req.reply, req.errMsg)
    } catch (e) {
      reportLater(e)
    }
  }
}
