// Action dispatch of the demo cloud: POST /api/<Area>/<Action> is read, recorded, run through
// the faults a test has set and answered by the action's handler (cloud/actions/).

import type { IncomingMessage, ServerResponse } from 'node:http'
import { parseMultipart } from './multipart.ts'
import { envelope, headerRecord, nestsDeeperThan, readBody, requestOrigin, send, sendJson } from './http.ts'
import { isRawReply, type ActionContext, type Handler, type Reply, type UploadedFile } from './reply.ts'
import { withOrigin, type CloudState } from './state.ts'

export type FaultKind = 'noreply' | 'delay' | 'status' | 'envelope' | 'malformed'

/** Whether a fault strikes before the action runs (nothing is done) or after it (its work is kept). */
export type FaultMoment = 'before' | 'after'

export interface FaultSpec {
  /** "Area/Action", or "*" for every action. */
  action: string
  kind: FaultKind
  /** delay: how long to wait before answering normally (default 1000). */
  ms?: number
  /**
   * status: the HTTP status to answer with; the body is a plain text (an error page), unless
   * `statuscode` or `msg` ask for an envelope.
   */
  status?: number
  /**
   * noreply and status: "before" (the default of noreply) strikes before the action runs, so
   * nothing is done; "after" (the default of status) lets the action run and keeps what it did
   * (an order stored), then drops the connection or answers the status in place of its reply.
   */
  when?: FaultMoment
  /** envelope: the envelope's status (default 500); status: when given, an envelope replaces the plain body. */
  statuscode?: number | string
  /** envelope and status: the envelope's message. */
  msg?: string
  /** How many requests it applies to; absent: until cleared. */
  times?: number
}

export interface RecordedRequest {
  seq: number
  time: string
  method: string
  /** "/api/Member/GetHotelConfig" (without the query). */
  path: string
  /** "Member/GetHotelConfig". */
  action: string
  /** All header fields, names lower-cased. */
  headers: Record<string, string>
  /** Bytes of the body as it arrived. */
  size: number
  /**
   * The parsed request record; for a body that could not be read, its text. A body larger than
   * LOGGED_BODY_LIMIT is not kept: null, and `size` tells how large it was.
   */
  body: unknown
  /** File parts of a multipart body (without their bytes). */
  files?: Array<{ field: string; filename: string; contentType: string; size: number }>
}

interface ActiveFault extends FaultSpec {
  remaining: number
}

const KINDS: readonly FaultKind[] = ['noreply', 'delay', 'status', 'envelope', 'malformed']
const MOMENTS: readonly FaultMoment[] = ['before', 'after']

/** When a fault strikes: the one it names, else before for noreply and after for the others. */
export function faultMoment(f: Pick<FaultSpec, 'kind' | 'when'>): FaultMoment {
  return f.when ?? (f.kind === 'noreply' ? 'before' : 'after')
}

/** The request log keeps the latest this many requests. */
export const REQUEST_LOG_LIMIT = 500
/** Bodies (as recorded) over this many bytes are logged by their size only. */
export const LOGGED_BODY_LIMIT = 64 * 1024
/** The longest delay a timer can hold (ms). */
export const MAX_DELAY_MS = 2 ** 31 - 1

/** Checks a fault record from a test; the error text names what is wrong. */
export function checkFault(x: unknown): FaultSpec {
  if (!x || typeof x !== 'object' || Array.isArray(x)) throw new Error('A fault is a record')
  const f = x as Record<string, unknown>
  if (typeof f.action !== 'string' || f.action === '') throw new Error('fault.action must be "Area/Action" or "*"')
  if (!KINDS.includes(f.kind as FaultKind)) throw new Error(`fault.kind must be one of ${KINDS.join(', ')}`)
  const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0
  if (f.ms !== undefined && !isCount(f.ms)) throw new Error('fault.ms must be a whole number of milliseconds')
  if (f.ms !== undefined && (f.ms as number) > MAX_DELAY_MS) throw new Error(`fault.ms must be at most ${MAX_DELAY_MS}`)
  if (f.times !== undefined && !(isCount(f.times) && (f.times as number) > 0)) throw new Error('fault.times must be a positive whole number')
  if (f.kind === 'status' && !(isCount(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)) {
    throw new Error('fault.status must be an HTTP status from 200 to 599')
  }
  if (f.statuscode !== undefined && typeof f.statuscode !== 'number' && typeof f.statuscode !== 'string') {
    throw new Error('fault.statuscode must be a number or a text')
  }
  if (f.msg !== undefined && typeof f.msg !== 'string') throw new Error('fault.msg must be a text')
  if (f.when !== undefined && !(MOMENTS.includes(f.when as FaultMoment) && (f.kind === 'noreply' || f.kind === 'status'))) {
    throw new Error('fault.when must be "before" or "after", for noreply and status only')
  }
  const spec: FaultSpec = { action: f.action, kind: f.kind as FaultKind }
  for (const k of ['ms', 'status', 'when', 'statuscode', 'msg', 'times'] as const) if (f[k] !== undefined) (spec as any)[k] = f[k]
  return spec
}

type Parsed = { ok: true; body: Record<string, any>; files: UploadedFile[] } | { ok: false }

export function parseBody(raw: Buffer, contentType: string): Parsed {
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type === 'multipart/form-data') {
    const m = parseMultipart(raw, contentType)
    return m ? { ok: true, body: m.fields, files: m.files } : { ok: false }
  }
  const text = raw.toString('utf8').replace(/^\uFEFF/, '')
  if (text.trim() === '') return { ok: true, body: {}, files: [] }
  // A JSON text sent with the form type (curl -d does that) still reads as JSON.
  if (type === 'application/x-www-form-urlencoded' && !/^\s*[{[]/.test(text)) {
    return { ok: true, body: Object.fromEntries(new URLSearchParams(text)), files: [] }
  }
  try {
    const value: unknown = JSON.parse(text)
    if (value === null) return { ok: true, body: {}, files: [] }
    if (typeof value !== 'object' || Array.isArray(value)) return { ok: false }
    if (nestsDeeperThan(value)) return { ok: false }
    return { ok: true, body: value as Record<string, any>, files: [] }
  } catch {
    return { ok: false }
  }
}

/** The reply of a handler as HTTP status, body text and content type. */
export function render(reply: Reply): { status: number; body: string | Buffer; contentType: string } {
  if (isRawReply(reply)) {
    const b = reply.body
    if (Buffer.isBuffer(b) || typeof b === 'string') {
      return { status: reply.httpStatus, body: b, contentType: reply.contentType ?? 'text/plain; charset=utf-8' }
    }
    return { status: reply.httpStatus, body: JSON.stringify(b), contentType: reply.contentType ?? 'application/json; charset=utf-8' }
  }
  return { status: 200, body: JSON.stringify(reply ?? null), contentType: 'application/json; charset=utf-8' }
}

export interface DispatchOptions {
  registry: ReadonlyMap<string, Handler>
  state: CloudState
  quiet: boolean
  /** The cloud's own origin, for requests whose Host header is unusable. */
  baseUrl(): string
}

export interface Dispatch {
  handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>
  requests(action?: string): RecordedRequest[]
  clearRequests(): void
  fault(spec: FaultSpec): void
  faults(): FaultSpec[]
  clearFaults(): void
  /** Cancels the delays of faults still waiting. */
  stop(): void
}

export function createDispatch({ registry, state, quiet, baseUrl }: DispatchOptions): Dispatch {
  let recorded: RecordedRequest[] = []
  let seq = 0
  let faults: ActiveFault[] = []
  const timers = new Set<NodeJS.Timeout>()

  function takeFault(action: string): ActiveFault | null {
    const f = faults.find((x) => x.action === action || x.action === '*')
    if (!f) return null
    f.remaining -= 1
    if (f.remaining <= 0) faults = faults.filter((x) => x !== f)
    return f
  }

  function wait(ms: number): Promise<void> {
    return new Promise((done) => {
      const t = setTimeout(() => {
        timers.delete(t)
        done()
      }, ms)
      timers.add(t)
    })
  }

  async function answerAction(
    req: IncomingMessage,
    action: string,
    parsed: Parsed,
    raw: Buffer,
    url: URL,
  ): Promise<{ status: number; body: string | Buffer; contentType: string }> {
    if (req.method !== 'POST') return render({ httpStatus: 405, body: envelope(405, 'Cloud actions are called with POST') })
    if (!parsed.ok) return render({ httpStatus: 400, body: envelope(400, 'Malformed request body') })
    const handler = registry.get(action)
    if (!handler) return render({ httpStatus: 404, body: envelope(404, `Unknown action ${action}`) })
    const origin = requestOrigin(req, baseUrl())
    const ctx: ActionContext = {
      action,
      body: parsed.body,
      headers: headerRecord(req),
      query: Object.fromEntries(url.searchParams),
      rawBody: raw,
      files: parsed.files,
      state,
      origin,
      absolute: (value) => withOrigin(value, origin),
    }
    try {
      return render(await handler(ctx))
    } catch (err) {
      console.error(`[cloud] ${action} failed:`, err)
      return render({ httpStatus: 500, body: envelope(500, 'Server error') })
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const started = Date.now()
    const action = url.pathname.slice('/api/'.length)
    const raw = await readBody(req)
    if (raw === null) {
      sendJson(res, 413, envelope(413, 'Request body too large'))
      return
    }
    const parsed = parseBody(raw, req.headers['content-type'] ?? '')
    // A multipart body is kept as its fields (its files by name and size); any other as received.
    const keptSize = parsed.ok && parsed.files.length ? Buffer.byteLength(JSON.stringify(parsed.body)) : raw.length
    const entry: RecordedRequest = {
      seq: ++seq,
      time: new Date().toISOString(),
      method: req.method ?? '',
      path: url.pathname,
      action,
      headers: headerRecord(req),
      size: raw.length,
      body: keptSize > LOGGED_BODY_LIMIT ? null : parsed.ok ? structuredClone(parsed.body) : raw.toString('utf8'),
    }
    if (parsed.ok && parsed.files.length) {
      entry.files = parsed.files.map(({ field, filename, contentType, size }) => ({ field, filename, contentType, size }))
    }
    recorded.push(entry)
    if (recorded.length > REQUEST_LOG_LIMIT) recorded.splice(0, recorded.length - REQUEST_LOG_LIMIT)

    const fault = takeFault(action)
    const moment = fault ? faultMoment(fault) : 'after'
    let status: number
    let body: string | Buffer
    let contentType = 'application/json; charset=utf-8'
    const drop = () => {
      if (!quiet) console.log(`[cloud] ${req.method} ${url.pathname} -> no reply (fault, ${moment} the action)`)
      req.socket.destroy()
    }
    if (fault?.kind === 'noreply' && moment === 'before') {
      drop()
      return
    } else if (fault?.kind === 'envelope') {
      status = 200
      body = JSON.stringify(envelope(fault.statuscode ?? 500, fault.msg ?? 'Demo fault'))
    } else if (fault?.kind === 'malformed') {
      status = 200
      body = '<html><body>Service temporarily unavailable</body>'
    } else {
      if (fault?.kind === 'delay') await wait(fault.ms ?? 1000)
      const runs = !(fault?.kind === 'status' && moment === 'before')
      const out = runs ? await answerAction(req, action, parsed, raw, url) : null
      if (fault?.kind === 'noreply') {
        drop()
        return
      }
      status = out?.status ?? 0
      body = out?.body ?? ''
      contentType = out?.contentType ?? contentType
      if (fault?.kind === 'status') {
        status = fault.status as number
        if (fault.statuscode !== undefined || fault.msg !== undefined) {
          body = JSON.stringify(envelope(fault.statuscode ?? status, fault.msg ?? ''))
          contentType = 'application/json; charset=utf-8'
        } else {
          body = `Demo fault: HTTP ${status}`
          contentType = 'text/plain; charset=utf-8'
        }
      }
    }
    send(res, status, body, contentType)
    if (!quiet) console.log(`[cloud] ${req.method} ${url.pathname} -> ${status} (${Date.now() - started} ms)`)
  }

  return {
    handleApi,
    requests(action?: string) {
      const list = action ? recorded.filter((r) => r.action === action) : recorded
      return structuredClone(list)
    },
    clearRequests() {
      recorded = []
      seq = 0
    },
    fault(spec: FaultSpec) {
      const f = checkFault(spec)
      faults.push({ ...f, remaining: f.times ?? Infinity })
    },
    faults() {
      return faults.map(({ remaining: _r, ...f }) => ({ ...f }))
    },
    clearFaults() {
      faults = []
    },
    stop() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
