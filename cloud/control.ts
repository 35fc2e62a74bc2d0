// The control API of the demo cloud, for tests: /__demo/reset, /__demo/requests,
// /__demo/fault and /__demo/state (see README).

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FaultSpec, RecordedRequest } from './dispatch.ts'
import { nestsDeeperThan, readBody, sendJson } from './http.ts'
import type { CloudState } from './state.ts'

/** What the control API works on (the running cloud). */
export interface CloudControl {
  /** The live data (the same object across resets). */
  state: CloudState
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

/** A control write must say it is JSON: a page of another origin cannot send that without a pre-flight, which it does not get. */
function isJson(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  return type === 'application/json'
}

/** Answers of the control API carry no cross-origin header fields: it serves the local tests only. */
function reply(res: ServerResponse, status: number, value: unknown): void {
  sendJson(res, status, value, 'local')
}

export async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, cloud: CloudControl): Promise<void> {
  const what = url.pathname.slice('/__demo/'.length).replace(/\/+$/, '')
  const method = req.method ?? 'GET'
  let input: unknown = undefined
  if (method === 'POST') {
    if (!isJson(req)) {
      req.resume()
      return reply(res, 415, { ok: false, error: 'Control writes are sent as application/json' })
    }
    const raw = await readBody(req)
    if (raw === null) return reply(res, 413, { ok: false, error: 'Request body too large' })
    const text = raw.toString('utf8').trim()
    try {
      input = text === '' ? {} : JSON.parse(text)
    } catch {
      return reply(res, 400, { ok: false, error: 'Malformed request body' })
    }
    if (nestsDeeperThan(input)) return reply(res, 400, { ok: false, error: 'Request body nested too deep' })
  }
  try {
    switch (`${method} ${what}`) {
      case 'POST reset':
        cloud.reset()
        return reply(res, 200, { ok: true })
      case 'GET requests':
        return reply(res, 200, cloud.requests(url.searchParams.get('action') ?? undefined))
      case 'DELETE requests':
        cloud.clearRequests()
        return reply(res, 200, { ok: true })
      case 'GET fault':
        return reply(res, 200, cloud.faults())
      case 'POST fault':
        cloud.fault(input as FaultSpec)
        return reply(res, 200, { ok: true, faults: cloud.faults() })
      case 'DELETE fault':
        cloud.clearFaults()
        return reply(res, 200, { ok: true })
      case 'GET state':
        return reply(res, 200, cloud.state)
      case 'POST state':
        cloud.patch(input as Record<string, unknown>)
        return reply(res, 200, cloud.state)
      default:
        return reply(res, 404, { ok: false, error: `No control ${method} /__demo/${what}` })
    }
  } catch (err) {
    return reply(res, 400, { ok: false, error: err instanceof Error ? err.message : String(err) })
  }
}
