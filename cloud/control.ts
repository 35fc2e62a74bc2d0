// The control API of the demo cloud, for tests: /__demo/reset, /__demo/requests,
// /__demo/fault and /__demo/state (see README).

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FaultSpec, RecordedRequest } from './dispatch.ts'
import { readBody, sendJson } from './http.ts'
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

export async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, cloud: CloudControl): Promise<void> {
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
        return sendJson(res, 200, cloud.state)
      case 'POST state':
        cloud.patch(input as Record<string, unknown>)
        return sendJson(res, 200, cloud.state)
      default:
        return sendJson(res, 404, { ok: false, error: `No control ${method} /__demo/${what}` })
    }
  } catch (err) {
    return sendJson(res, 400, { ok: false, error: err instanceof Error ? err.message : String(err) })
  }
}
