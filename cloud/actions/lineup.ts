// Waitlist actions of the "Booking" area: a ticket's detail and leaving the line.
//
// Tickets live in state `lineup.tickets` by id (seed/lineups.json: "L5001" at store 2001, waiting
// with 4 groups ahead). A test moves a ticket on by patching it, e.g.
//   cloud.patch({ lineup: { tickets: { L5001: { status: 3 } } } })
// (`status`, `serverCallCount`, `ischeckin`, `waitnumber`, `isdelete`).
// The detail carries the store's `locationinfo` from its booking settings.

import { fail, field, ok, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import type { CloudState, LineupTicket } from '../state.ts'

export function findTicket(state: CloudState, hid: string, id: string): LineupTicket | undefined {
  const ticket = state.lineup.tickets[id]
  return ticket && ticket.hid === hid ? ticket : undefined
}

function locationOf(state: CloudState, hid: string): unknown {
  const settings = state.bookingsettings[hid] as Record<string, unknown> | undefined
  return settings?.locationinfo ?? null
}

function detail({ state, body }: ActionContext): Envelope {
  const hid = field(body, 'hid').trim()
  const ticket = findTicket(state, hid, field(body, 'id').trim())
  if (!ticket) return fail(404, 'This lineup does not exist')
  const { Profileid: _owner, countrycode: _code, ...shown } = ticket
  return ok({ ...structuredClone(shown), locationinfo: structuredClone(locationOf(state, hid)) })
}

function cancel({ state, body }: ActionContext): Envelope {
  const ticket = findTicket(state, field(body, 'hid').trim(), field(body, 'id').trim())
  if (!ticket) return fail(404, 'This lineup does not exist')
  if (ticket.status !== 0 || ticket.isdelete) return fail(400, 'This lineup can no longer be cancelled')
  ticket.status = 2
  return ok(null)
}

export const actions: Actions = {
  'Booking/GetLineupDetail': detail,
  'Booking/CancelLineup': cancel,
}
