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
//   /ordering/...                the stores' ordering web site (the demo store site)
//   /Link/<code>                 a referral link: 302 to the ordering site's referral sign-up
//   /__demo/...                  control API (reset, requests, fault, state)
//
// The parts: static.ts serves files, dispatch.ts answers the actions (handlers in actions/, seed
// data in seed/), control.ts is the control API; this file puts them together.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registry as defaultRegistry } from './actions/index.ts'
import { handleControl, type CloudControl } from './control.ts'
import { createDispatch } from './dispatch.ts'
import { CORS, NO_REUSE, envelope, isLoopback, isOwnHost, nestsDeeperThan, sendJson, sendText } from './http.ts'
import type { AnyActions, Handler } from './reply.ts'
import { createState, mergePatch, resetState } from './state.ts'
import { distDirOf, serveApp, serveHosted } from './static.ts'

export type { CloudState } from './state.ts'
export type { Actions, AnyActions, ActionContext, Handler, Reply } from './reply.ts'
export { checkFault, faultMoment, type FaultKind, type FaultMoment, type FaultSpec, type RecordedRequest } from './dispatch.ts'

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
  actions?: AnyActions
}

export interface Cloud extends CloudControl {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  url: string
  port: number
  close(): Promise<void>
}

export async function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  const host = options.host ?? '127.0.0.1'
  if (!isLoopback(host)) throw new Error(`The demo cloud listens on a loopback address only, not ${host}`)
  const distDir = distDirOf(options.distDir)
  const quiet = !!options.quiet
  const registry = new Map<string, Handler>(defaultRegistry)
  for (const [name, handler] of Object.entries(options.actions ?? {})) registry.set(name, handler)

  const state = createState()
  const sockets = new Set<Socket>()
  let baseUrl = ''
  const dispatch = createDispatch({ registry, state, quiet, baseUrl: () => baseUrl })

  const cloud: Cloud = {
    url: '',
    port: 0,
    state,
    close: () => Promise.resolve(),
    reset() {
      resetState(state)
      dispatch.clearRequests()
      dispatch.clearFaults()
    },
    requests: dispatch.requests,
    clearRequests: dispatch.clearRequests,
    fault: dispatch.fault,
    faults: dispatch.faults,
    clearFaults: dispatch.clearFaults,
    patch(p: Record<string, unknown>) {
      if (!p || typeof p !== 'object' || Array.isArray(p)) throw new Error('A state patch is a record')
      if (nestsDeeperThan(p)) throw new Error('A state patch nests too deep')
      // Tried on a copy first: a patch that fails part-way changes nothing.
      mergePatch(structuredClone(state) as unknown as Record<string, unknown>, p)
      mergePatch(state as unknown as Record<string, unknown>, p)
    },
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1')
    } catch {
      return sendText(res, 400, 'Bad address\n')
    }
    // Only for the address it listens on: a foreign name that leads here (DNS rebinding) gets nothing.
    if (!isOwnHost(req.headers.host, cloud.port)) {
      req.resume()
      return sendText(res, 403, 'Unknown host\n', 'local')
    }
    const path = url.pathname
    if (req.method === 'OPTIONS') {
      // The control API grants no other origin anything, so its pre-flights fail.
      res.writeHead(path.startsWith('/__demo/') ? 403 : 204, path.startsWith('/__demo/') ? NO_REUSE : { ...CORS, ...NO_REUSE })
      res.end()
      return
    }
    if (path.startsWith('/api/')) return dispatch.handleApi(req, res, url)
    if (path.startsWith('/__demo/')) return handleControl(req, res, url, cloud)
    if (serveHosted(req, res, url, state)) return
    return serveApp(req, res, url, distDir)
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
      dispatch.stop()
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
