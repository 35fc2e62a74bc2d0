// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from '../state.ts'
import { registry } from './index.ts'
import type { ActionContext } from '../reply.ts'

function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

describe('waitlist tickets', () => {
  it('answers a ticket of its store with the store location, and nothing for another store', () => {
    const state = createState()
    const reply = call(state, 'Booking/GetLineupDetail', { hid: '2001', id: 'L5001' })
    expect(reply.statuscode).toBe(200)
    expect(reply.data).toMatchObject({ id: 'L5001', status: 0, waitnumber: 4, lineupnumber: 'A012' })
    expect(reply.data.locationinfo).toMatchObject({ StorePhone: expect.any(String) })
    expect(reply.data).not.toHaveProperty('Profileid')
    expect(call(state, 'Booking/GetLineupDetail', { hid: '2002', id: 'L5001' }).statuscode).toBe(404)
  })

  it('cancels a waiting ticket once', () => {
    const state = createState()
    expect(call(state, 'Booking/CancelLineup', { hid: '2001', id: 'L5001' }).statuscode).toBe(200)
    expect(state.lineup.tickets.L5001.status).toBe(2)
    expect(call(state, 'Booking/CancelLineup', { hid: '2001', id: 'L5001' }).statuscode).toBe(400)
    expect(call(state, 'Booking/CancelLineup', { hid: '2001', id: 'nope' }).statuscode).toBe(404)
  })
})
