// The demo cloud: answers the app's cloud actions from seeded data, serves the built app and the
// cloud's hosted pages, and offers a control API for tests (reset, recorded requests, faults, state).
//
//   npx tsx cloud/server.ts            PORT (default 8080) picks the port; it listens on 127.0.0.1 only.
//   CLOUD_DIST_DIR=/path/to/dist       serve the app from another folder than <repo>/dist.
//
// Addresses:
//   /, /onlineorder/             the built app (the same files under both)
//   POST /api/<Area>/<Action>    the cloud actions (cloud/actions/*.ts)
//   /Scripts/..., /Content/...   hosted pages and pictures (cloud/hosted/)
//   /__demo/...                  control API (reset, requests, fault, state)

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registry as defaultRegistry } from './actions/index.ts'
import { parseMultipart } from './multipart.ts'
import { isRawReply, type Actions, type ActionContext, type Handler, type Reply, type UploadedFile } from './reply.ts'
import { createState, mergePatch, resetState, withOrigin, type CloudState } from './state.ts'
import { UPLOADS_PATH, uploadedPicture } from './membersettings.ts'

export type { CloudState } from './state.ts'
export type { Actions, ActionContext, Handler, Reply } from './reply.ts'

const cloudDir = dirname(fileURLToPath(import.meta.url))
const repoDir = dirname(cloudDir)
const hostedDir = join(cloudDir, 'hosted')
const MAX_BODY = 25 * 1024 * 1024
const NOT_BUILT = 'The app is not built: run npm run build\n'

export interface CloudOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number
  /** A loopback address; default 127.0.0.1. */
  host?: string
  /** The built app; default env CLOUD_DIST_DIR, else <repo>/dist. */
  distDir?: string
  /** No request log lines (errors are still logged). */
  quiet?: boolean
  /** Extra or replacing handlers for this instance only, keyed by "Area/Action". */
  actions?: Actions
}

export type FaultKind = 'noreply' | 'delay' | 'status' | 'envelope' | 'malformed'

export interface FaultSpec {
  /** "Area/Action", or "*" for every action. */
  action: string
  kind: FaultKind
  /** delay: how long to wait before answering normally (default 1000). */
  ms?: number
  /** status: the HTTP status to answer with. */
  status?: number
  /** envelope: the envelope's status (default 500); status: when given, an envelope replaces the normal body. */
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
  /** The parsed request record; for a body that could not be read, its text. */
  body: unknown
  /** File parts of a multipart body (without their bytes). */
  files?: Array<{ field: string; filename: string; contentType: string; size: number }>
}

export interface Cloud {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  url: string
  port: number
  /** The live data (the same object across resets). */
  state: CloudState
  close(): Promise<void>
  /** State back to the seed; faults and recorded requests cleared. */
  reset(): void
  /** Recorded requests, oldest first; only those of one action when given. */
  requests(action?: string): RecordedRequest[]
  clearRequests(): void
  fault(spec: FaultSpec): void
  faults(): FaultSpec[]
  clearFaults(): void
  /** Merges a patch into the state (records merge, null removes, other values replace). */
  patch(p: Record<string, unknown>): void
}

interface ActiveFault extends FaultSpec {
  remaining: number
}

const KINDS: readonly FaultKind[] = ['noreply', 'delay', 'status', 'envelope', 'malformed']

/** Checks a fault record from a test; the error text names what is wrong. */
export function checkFault(x: unknown): FaultSpec {
  if (!x || typeof x !== 'object' || Array.isArray(x)) throw new Error('A fault is a record')
  const f = x as Record<string, unknown>
  if (typeof f.action !== 'string' || f.action === '') throw new Error('fault.action must be "Area/Action" or "*"')
  if (!KINDS.includes(f.kind as FaultKind)) throw new Error(`fault.kind must be one of ${KINDS.join(', ')}`)
  const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0
  if (f.ms !== undefined && !isCount(f.ms)) throw new Error('fault.ms must be a whole number of milliseconds')
  if (f.times !== undefined && !(isCount(f.times) && (f.times as number) > 0)) throw new Error('fault.times must be a positive whole number')
  if (f.kind === 'status' && !(isCount(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)) {
    throw new Error('fault.status must be an HTTP status from 200 to 599')
  }
  if (f.statuscode !== undefined && typeof f.statuscode !== 'number' && typeof f.statuscode !== 'string') {
    throw new Error('fault.statuscode must be a number or a text')
  }
  if (f.msg !== undefined && typeof f.msg !== 'string') throw new Error('fault.msg must be a text')
  const spec: FaultSpec = { action: f.action, kind: f.kind as FaultKind }
  for (const k of ['ms', 'status', 'statuscode', 'msg', 'times'] as const) if (f[k] !== undefined) (spec as any)[k] = f[k]
  return spec
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'hotelid, loginkey, language, content-type',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
}

// Every connection carries one request. A browser resends a request whose reused connection
// closed without an answer, which would defeat the "noreply" fault.
const NO_REUSE: Record<string, string> = { Connection: 'close' }

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1'
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY) tooLarge = true
      else chunks.push(chunk)
    })
    req.on('end', () => resolveBody(tooLarge ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

type Parsed = { ok: true; body: Record<string, any>; files: UploadedFile[] } | { ok: false }

function parseBody(raw: Buffer, contentType: string): Parsed {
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
    return { ok: true, body: value as Record<string, any>, files: [] }
  } catch {
    return { ok: false }
  }
}

function send(res: ServerResponse, status: number, body: string | Buffer, contentType: string, extra: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, { ...CORS, ...NO_REUSE, 'Content-Type': contentType, 'Cache-Control': 'no-store', ...extra })
  res.end(res.req.method === 'HEAD' ? undefined : body)
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8')
}

function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, text, 'text/plain; charset=utf-8')
}

function envelope(statuscode: number | string, msg: string): { statuscode: number | string; msg: string; data: null } {
  return { statuscode, msg, data: null }
}

/** The reply of a handler as HTTP status, body text and content type. */
function render(reply: Reply): { status: number; body: string | Buffer; contentType: string } {
  if (isRawReply(reply)) {
    const b = reply.body
    if (Buffer.isBuffer(b) || typeof b === 'string') {
      return { status: reply.httpStatus, body: b, contentType: reply.contentType ?? 'text/plain; charset=utf-8' }
    }
    return { status: reply.httpStatus, body: JSON.stringify(b), contentType: reply.contentType ?? 'application/json; charset=utf-8' }
  }
  return { status: 200, body: JSON.stringify(reply ?? null), contentType: 'application/json; charset=utf-8' }
}

/** A file under `root` for an address path, or null (also for paths that leave `root`). */
function fileUnder(root: string, urlPath: string): { file: string; isDir: boolean } | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (file !== root && !file.startsWith(root + sep)) return null
  try {
    const st = statSync(file)
    return { file, isDir: st.isDirectory() }
  } catch {
    return null
  }
}

function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, relPath: string, search: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n')
  const found = fileUnder(root, relPath)
  if (!found) return sendText(res, 404, 'Not found\n')
  let file = found.file
  if (found.isDir) {
    if (!relPath.endsWith('/')) {
      const pathname = new URL(req.url ?? '/', 'http://x').pathname
      res.writeHead(301, { ...CORS, ...NO_REUSE, Location: pathname + '/' + search })
      res.end()
      return
    }
    file = join(file, 'index.html')
    if (!existsSync(file)) return sendText(res, 404, 'Not found\n')
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  send(res, 200, readFileSync(file), type, { 'Cache-Control': 'no-cache' })
}

function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? ''
  return /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(?::\d{1,5})?$/.test(host) ? `http://${host}` : fallback
}

export async function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  const host = options.host ?? '127.0.0.1'
  if (!isLoopback(host)) throw new Error(`The demo cloud listens on a loopback address only, not ${host}`)
  const distDir = resolve(options.distDir ?? (process.env.CLOUD_DIST_DIR || join(repoDir, 'dist')))
  const quiet = !!options.quiet
  const registry = new Map<string, Handler>(defaultRegistry)
  for (const [name, handler] of Object.entries(options.actions ?? {})) registry.set(name, handler)

  const state = createState()
  let recorded: RecordedRequest[] = []
  let seq = 0
  let faults: ActiveFault[] = []
  const timers = new Set<NodeJS.Timeout>()
  const sockets = new Set<Socket>()
  let baseUrl = ''

  const cloud: Cloud = {
    url: '',
    port: 0,
    state,
    close: () => Promise.resolve(),
    reset() {
      resetState(state)
      recorded = []
      seq = 0
      faults = []
    },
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
    patch(p: Record<string, unknown>) {
      if (!p || typeof p !== 'object' || Array.isArray(p)) throw new Error('A state patch is a record')
      mergePatch(state as unknown as Record<string, unknown>, p)
    },
  }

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
    const origin = requestOrigin(req, baseUrl)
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
    const entry: RecordedRequest = {
      seq: ++seq,
      time: new Date().toISOString(),
      method: req.method ?? '',
      path: url.pathname,
      action,
      headers: headerRecord(req),
      body: parsed.ok ? structuredClone(parsed.body) : raw.toString('utf8'),
    }
    if (parsed.ok && parsed.files.length) {
      entry.files = parsed.files.map(({ field, filename, contentType, size }) => ({ field, filename, contentType, size }))
    }
    recorded.push(entry)

    const fault = takeFault(action)
    let status: number
    let body: string | Buffer
    let contentType = 'application/json; charset=utf-8'
    if (fault?.kind === 'noreply') {
      if (!quiet) console.log(`[cloud] ${req.method} ${url.pathname} -> no reply (fault)`)
      req.socket.destroy()
      return
    } else if (fault?.kind === 'envelope') {
      status = 200
      body = JSON.stringify(envelope(fault.statuscode ?? 500, fault.msg ?? 'Demo fault'))
    } else if (fault?.kind === 'malformed') {
      status = 200
      body = '<html><body>Service temporarily unavailable</body>'
    } else {
      if (fault?.kind === 'delay') await wait(fault.ms ?? 1000)
      const out = await answerAction(req, action, parsed, raw, url)
      status = out.status
      body = out.body
      contentType = out.contentType
      if (fault?.kind === 'status') {
        status = fault.status as number
        if (fault.statuscode !== undefined || fault.msg !== undefined) {
          body = JSON.stringify(envelope(fault.statuscode ?? status, fault.msg ?? ''))
          contentType = 'application/json; charset=utf-8'
        }
      }
    }
    send(res, status, body, contentType)
    if (!quiet) console.log(`[cloud] ${req.method} ${url.pathname} -> ${status} (${Date.now() - started} ms)`)
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const what = url.pathname.slice('/__demo/'.length).replace(/\/+$/, '')
    const method = req.method ?? 'GET'
    let input: unknown = undefined
    if (method === 'POST') {
      const raw = await readBody(req)
      const text = raw ? raw.toString('utf8').trim() : ''
      try {
        input = text === '' ? {} : JSON.parse(text)
      } catch {
        return sendJson(res, 400, { ok: false, error: 'Malformed request body' })
      }
    }
    try {
      switch (`${method} ${what}`) {
        case 'POST reset':
          cloud.reset()
          return sendJson(res, 200, { ok: true })
        case 'GET requests':
          return sendJson(res, 200, cloud.requests(url.searchParams.get('action') ?? undefined))
        case 'DELETE requests':
          cloud.clearRequests()
          return sendJson(res, 200, { ok: true })
        case 'GET fault':
          return sendJson(res, 200, cloud.faults())
        case 'POST fault':
          cloud.fault(input as FaultSpec)
          return sendJson(res, 200, { ok: true, faults: cloud.faults() })
        case 'DELETE fault':
          cloud.clearFaults()
          return sendJson(res, 200, { ok: true })
        case 'GET state':
          return sendJson(res, 200, state)
        case 'POST state':
          cloud.patch(input as Record<string, unknown>)
          return sendJson(res, 200, state)
        default:
          return sendJson(res, 404, { ok: false, error: `No control ${method} /__demo/${what}` })
      }
    } catch (err) {
      return sendJson(res, 400, { ok: false, error: err instanceof Error ? err.message : String(err) })
    }
  }

  function handleApp(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const path = url.pathname
    if (path === '/onlineorder') {
      res.writeHead(301, { ...CORS, ...NO_REUSE, Location: '/onlineorder/' + url.search })
      res.end()
      return
    }
    if (!existsSync(join(distDir, 'index.html'))) return sendText(res, 503, NOT_BUILT)
    const rel = path.startsWith('/onlineorder/') ? path.slice('/onlineorder'.length) : path
    serveStatic(req, res, distDir, rel, url.search)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1')
    } catch {
      return sendText(res, 400, 'Bad address\n')
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, ...NO_REUSE })
      res.end()
      return
    }
    const path = url.pathname
    if (path.startsWith('/api/')) return handleApi(req, res, url)
    if (path.startsWith('/__demo/')) return handleControl(req, res, url)
    if (path.startsWith(UPLOADS_PATH)) {
      // Pictures uploaded by the app live in memory (membersettings.ts).
      const picture = uploadedPicture(state, path)
      if (picture) return send(res, 200, picture.data, picture.contentType, { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' })
    }
    if (path.startsWith('/Scripts/') || path.startsWith('/Content/')) {
      return serveStatic(req, res, hostedDir, path, url.search)
    }
    return handleApp(req, res, url)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('[cloud] request failed:', err)
      if (!res.headersSent) sendJson(res, 500, envelope(500, 'Server error'))
      else res.destroy()
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  server.on('clientError', (_err, socket) => socket.destroy())

  await new Promise<void>((ready, failed) => {
    server.once('error', failed)
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', failed)
      ready()
    })
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  cloud.url = baseUrl
  cloud.port = port
  cloud.close = () =>
    new Promise<void>((closed) => {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      for (const s of sockets) s.destroy()
      server.close(() => closed())
    })
  return cloud
}

function isMain(): boolean {
  const entry = process.argv[1]
  return !!entry && resolve(entry) === fileURLToPath(import.meta.url)
}

if (isMain()) {
  const portText = process.env.PORT ?? '8080'
  const port = Number(portText)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${portText}"`)
    process.exit(1)
  }
  startCloud({ port }).then(
    (cloud) => {
      console.log(`Tolvana demo cloud and app: ${cloud.url}/`)
      const stop = () => void cloud.close().then(() => process.exit(0))
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
    },
    (err: Error) => {
      console.error(`The demo cloud could not start: ${err.message}`)
      process.exit(1)
    },
  )
}
