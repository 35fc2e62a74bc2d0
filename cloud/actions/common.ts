// Checks shared by the action files.

import { fail, field, type Envelope } from '../reply.ts'
import type { CloudState } from '../state.ts'

/** The failure envelope when the request names no merchant or another merchant than this cloud's. */
export function checkMerchant(state: CloudState, body: Record<string, unknown>, name: string): Envelope | null {
  const id = field(body, name).trim()
  if (id === '') return fail(400, `Missing request field: ${name}`)
  if (id !== state.hotelid) return fail(404, `Unknown merchant ${id}`)
  return null
}
