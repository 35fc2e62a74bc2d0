// Waitlist actions of the "Booking" area: the waitlist's status and table types of a store, taking
// a number, a ticket's detail, leaving the line and the guest's earlier tickets.
//
// Tickets live in state `lineup.tickets` by id (seed/lineups.json: "L5001" at store 2001, waiting
// with 4 groups ahead; Alex's earlier L4998 (completed) and L4999 (cancelled)). A test moves a
// ticket on by patching it, e.g.
//   cloud.patch({ lineup: { tickets: { L5001: { status: 3 } } } })
// (`status`, `serverCallCount`, `ischeckin`, `waitnumber`, `isdelete`).
// The detail carries the store's `locationinfo` from its booking settings.
//
// Stores (seed/bookingsettings.json, `lineupconfig`): 2001 "open" in business time, asking for a
// phone code ("123456", `codetype` "6") unless a verified phone (`nvtel`) of the number comes;
// 2005 "nowaitlist"; 2006 "walkin"; 2007 "open" outside business time, its waitlist closed
// (`lineup.closed`); 2008 "open" with men, women and children counted. Table types by store in
// `lineup.tabletypes`: `lineupcount` is the type's `waiting` plus its waiting tickets.

import { decipherField, phoneDigits } from '../members.ts'
import { fail, field, ok, okPage, pageOf, raw, type ActionContext, type Actions, type Envelope, type RawReply } from '../reply.ts'
import type { CloudState, LineupTableType, LineupTicket } from '../state.ts'
import { findByStoreToken } from '../storesignin.ts'
import { badCode, badPhone, useCode } from './signin.ts'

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

const two = (n: number) => String(n).padStart(2, '0')

function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function settingsOf(state: CloudState, hid: string): Record<string, any> | undefined {
  return Object.hasOwn(state.bookingsettings ?? {}, hid) ? (state.bookingsettings[hid] as Record<string, any>) : undefined
}

function tableTypes(state: CloudState, hid: string): LineupTableType[] {
  const types = state.lineup.tabletypes?.[hid]
  return Array.isArray(types) ? types : []
}

const waitingAt = (state: CloudState, hid: string) => Object.values(state.lineup.tickets).filter((t) => t.hid === hid && t.status === 0 && !t.isdelete)

function status({ state, body }: ActionContext): Envelope {
  const hid = field(body, 'hid').trim()
  if (!settingsOf(state, hid)) return fail(404, 'Unknown store ' + hid)
  const closed = state.lineup.closed?.[hid]
  return typeof closed === 'string' && closed !== '' ? fail(400, closed) : ok(null)
}

function lineUpList({ state, body }: ActionContext): Envelope | RawReply {
  const hid = field(body, 'hid').trim()
  if (!settingsOf(state, hid)) return raw(404, { msg: 'Unknown store ' + hid })
  const waiting = waitingAt(state, hid)
  return ok(
    tableTypes(state, hid).map((type) => ({
      typename: type.typename,
      minparty: type.minparty,
      maxparty: type.maxparty,
      lineupcount: Number(type.waiting) + waiting.filter((t) => t.typename === type.typename).length,
    })),
  )
}

/** True when `nvtel` is the verified phone of this number ("1@" and its digits, enciphered). */
function provenPhone(nvtel: string, digits: string): boolean {
  const plain = nvtel === '' ? null : decipherField(nvtel)
  return plain !== null && plain === '1@' + digits
}

function takeLineUp(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  const hid = field(body, 'hid').trim()
  const settings = settingsOf(state, hid)
  if (!settings || settings.ishavelineup !== true) return fail(400, 'This store has no waitlist')
  const config = (settings.lineupconfig ?? {}) as Record<string, unknown>
  const closed = state.lineup.closed?.[hid]
  if (typeof closed === 'string' && closed !== '') return fail(400, closed)
  if (settings.inbusinesstime !== true || config.enableLineupQueueMethod !== 'open') return fail(400, 'Taking a number is not offered now')
  const digits = phoneDigits(field(body, 'telephone'))
  if (digits.length !== 10) return badPhone(ctx)
  const party = Math.trunc(Number(field(body, 'peoplecount')))
  if (!(party >= 1)) return fail(400, 'Please select the party size')
  if (config.submitverifymobile === true && !provenPhone(field(body, 'nvtel'), digits) && !useCode(state, '6', 'tel', digits, field(body, 'code'))) return badCode(ctx)

  const member = findByStoreToken(state, field(body, 'usertoken'))?.member
  const type = tableTypes(state, hid).find((t) => party >= t.minparty && party <= t.maxparty) ?? tableTypes(state, hid).at(-1)
  const number = state.lineup.nextid++
  const id = 'L' + number
  const ticket: LineupTicket = {
    id,
    hid,
    lineupnumber: 'A' + String(number - 4989).padStart(3, '0'),
    status: 0,
    ischeckin: false,
    serverCallCount: 0,
    isdelete: false,
    firstname: field(body, 'customername').trim() || member?.GuestName || '',
    countrycode: '1',
    mobilephone: digits,
    peoplecount: String(party),
    waitnumber: waitingAt(state, hid).length,
    lineuptime: stamp(new Date()),
    Profileid: member?.Profileid ?? '',
    typename: type?.typename ?? '',
    source: field(body, 'source'),
  }
  state.lineup.tickets[id] = ticket
  return ok({ id, lineupnumber: ticket.lineupnumber })
}

function history({ state, body }: ActionContext): Envelope {
  const hid = field(body, 'hid').trim()
  const token = field(body, 'usertoken')
  let owns: (t: LineupTicket) => boolean
  if (token !== '') {
    const member = findByStoreToken(state, token)?.member
    if (!member) return okPage([])
    const digits = phoneDigits(member.mobile)
    owns = (t) => (member.Profileid !== '' && t.Profileid === member.Profileid) || (digits !== '' && t.mobilephone === digits)
  } else {
    const digits = phoneDigits(field(body, 'mobile'))
    if (digits === '') return okPage([])
    owns = (t) => t.mobilephone === digits
  }
  const rows = Object.values(state.lineup.tickets)
    .filter((t) => t.hid === hid && owns(t))
    .sort((a, b) => String(b.lineuptime).localeCompare(String(a.lineuptime)))
    .map((t) => ({
      id: t.id,
      lineupnumber: t.lineupnumber,
      peoplecount: t.peoplecount,
      createdate: t.lineuptime,
      typename: t.typename ?? '',
      status: t.isdelete ? 2 : t.status,
      waitnumber: t.waitnumber,
    }))
  return okPage(pageOf(rows, body))
}

export const actions: Actions = {
  'Booking/GetLineupDetail': detail,
  'Booking/CancelLineup': cancel,
  'Booking/GetWaitListStatus': status,
  'Booking/GetLineUpList': lineUpList,
  'Booking/TakeLineUp': takeLineUp,
  'Booking/GetLineupHistory': history,
}
