// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from '../state.ts'
import { registry } from './index.ts'
import type { ActionContext } from '../reply.ts'
import { encipherField, findById } from '../members.ts'
import { issueStoreToken } from '../storesignin.ts'

/**
 * Runs a handler straight from the registry, with no HTTP server between. The context holds a
 * fixed set of fields and is cast to fit the type. Calls that share one `state` see each other's
 * changes, which the multi-step tests below depend on. A misspelled action name throws here
 * instead of answering an envelope.
 */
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
    // `toMatchObject` would let extra fields pass, so the member id that `detail` strips from the
    // ticket needs its own check.
    expect(reply.data).not.toHaveProperty('Profileid')
    // The id exists, but `findTicket` also compares the store, so a ticket of another store
    // answers just like an unknown one.
    expect(call(state, 'Booking/GetLineupDetail', { hid: '2002', id: 'L5001' }).statuscode).toBe(404)
  })

  it('cancels a waiting ticket once', () => {
    const state = createState()
    expect(call(state, 'Booking/CancelLineup', { hid: '2001', id: 'L5001' }).statuscode).toBe(200)
    expect(state.lineup.tickets.L5001.status).toBe(2)
    // Only status 0 can be cancelled. The first call left status 2, so the repeat is refused with
    // 400, while an id that was never there answers 404.
    expect(call(state, 'Booking/CancelLineup', { hid: '2001', id: 'L5001' }).statuscode).toBe(400)
    expect(call(state, 'Booking/CancelLineup', { hid: '2001', id: 'nope' }).statuscode).toBe(404)
  })
})

describe('the waitlist of a store', () => {
  it('answers the status: open, or closed with its reason', () => {
    const state = createState()
    expect(call(state, 'Booking/GetWaitListStatus', { hid: '2001', language: 'en' }).statuscode).toBe(200)
    expect(call(state, 'Booking/GetWaitListStatus', { hid: '2007', language: 'en' })).toMatchObject({ statuscode: 400, msg: 'The waitlist opens at 5 pm' })
  })

  it('lists the table types with the groups waiting, tickets included; an unknown store answers 404', () => {
    const state = createState()
    const rows = call(state, 'Booking/GetLineUpList', { hid: '2001' }).data
    // Each count is the type's own `waiting` figure plus the waiting tickets of the same type
    // name. The sum is not clamped, so a negative figure such as -1 reaches the reply as it is.
    expect(rows.map((r: any) => [r.typename, r.lineupcount])).toEqual([
      ['Table for 2', 3],
      ['Table for 4', 0],
      ['Large table', -1],
      ['Bar seat', 0],
    ])
    expect(rows[0]).toEqual({ typename: 'Table for 2', minparty: 1, maxparty: 2, lineupcount: 3 })
    // This action answers an unknown store with a raw reply, so the test reads `httpStatus` and
    // not the envelope's `statuscode`.
    expect(call(state, 'Booking/GetLineUpList', { hid: '9999' }).httpStatus).toBe(404)
  })
})

describe('taking a number', () => {
  // The defaults are a valid party and phone at store 2001 but carry no proof of the phone, so a
  // test must add a code or `nvtel` to succeed there. `extra` is spread last and overrides any
  // default.
  const take = (state: CloudState, extra: Record<string, unknown> = {}) =>
    call(state, 'Booking/TakeLineUp', {
      hid: '2001', peoplecount: '3', malepeoplecount: 0, femalepeoplecount: 0, kidpeoplecount: 0,
      telephone: '6045550177', code: '', customername: 'Robin', source: 'self-waitlist', ...extra,
    })

  it('asks for the sent code where the store verifies the phone, and takes it once', () => {
    const state = createState()
    // No code has been sent yet, so even the right digits are refused. The refusal comes before
    // `nextid` is raised and uses up no ticket number.
    expect(take(state, { code: '123456' }).statuscode).toBe(400)
    // The number and `codetype` "6" must match what `takeLineUp` passes to `useCode`, or the code
    // would not be found.
    call(state, 'Member/GetSmsCode', { gettype: 'tel', countrycode: '1', telephone: '6045550177', codetype: '6', hotelid: '2001' })
    const reply = take(state, { code: '123456' })
    // The next id is 5002, and 5002 - 4989 = 13 is padded to "A013".
    expect(reply).toMatchObject({ statuscode: 200, data: { id: 'L5002', lineupnumber: 'A013' } })
    // A party of 3 falls in the range of "Table for 4". `waitnumber` is counted before the new
    // ticket is stored, so it is 1 for L5001 alone and leaves the guest out.
    expect(state.lineup.tickets.L5002).toMatchObject({ hid: '2001', status: 0, peoplecount: '3', typename: 'Table for 4', waitnumber: 1, firstname: 'Robin', source: 'self-waitlist' })
    expect(take(state, { code: '123456' }).statuscode).toBe(400)
  })

  it('takes a verified phone of the number in place of a code, not one of another number', () => {
    const state = createState()
    // No code is sent in this test, so the deciphered "1@" plus the ten digits is the only proof
    // that can pass.
    expect(take(state, { nvtel: encipherField('1@6045550177') }).statuscode).toBe(200)
    expect(take(state, { nvtel: encipherField('1@6045550100') }).statuscode).toBe(400)
    expect(take(state, { nvtel: 'not a cipher' }).statuscode).toBe(400)
  })

  it('refuses a bad phone, a missing party and a store that takes no numbers now', () => {
    const state = createState()
    expect(take(state, { telephone: '604555' }).statuscode).toBe(400)
    // The phone is proven here, so the party of 0 is the only thing wrong with the request.
    expect(take(state, { peoplecount: 0, nvtel: encipherField('1@6045550177') }).statuscode).toBe(400)
    // The store's own checks run before those of phone and party: a waitlist at all, then a
    // closing reason, then business time with the "open" method.
    for (const hid of ['2005', '2006', '2007', '2002']) expect(take(state, { hid }).statuscode).toBe(400)
    // Neither a code nor `nvtel` is given, which passes only where the store's
    // `submitverifymobile` is not true.
    expect(take(state, { hid: '2008', peoplecount: 3 }).statuscode).toBe(200)
  })
})

describe('earlier tickets', () => {
  it('lists a phone number\'s tickets at the store, newest first, page by page', () => {
    const state = createState()
    const reply = call(state, 'Booking/GetLineupHistory', { hid: '2001', pageindex: 1, pagesize: 10, mobile: '(604)555-0123' })
    expect(reply.dataCount).toBe(3)
    // `lineuptime` is zero-padded text from year down to second, so comparing it as text in
    // reverse gives newest first.
    expect(reply.data.map((r: any) => [r.id, r.status])).toEqual([['L5001', 0], ['L4999', 9], ['L4998', 4]])
    expect(Object.keys(reply.data[0])).toEqual(['id', 'lineupnumber', 'peoplecount', 'createdate', 'typename', 'status', 'waitnumber'])
    // Three tickets at two per page leave one for page 2.
    expect(call(state, 'Booking/GetLineupHistory', { hid: '2001', pageindex: 2, pagesize: 2, mobile: '6045550123' }).data).toHaveLength(1)
    expect(call(state, 'Booking/GetLineupHistory', { hid: '2002', pageindex: 1, pagesize: 10, mobile: '6045550123' }).dataCount).toBe(0)
    // An empty number is answered before any ticket is compared, so it cannot match tickets that
    // have no phone.
    expect(call(state, 'Booking/GetLineupHistory', { hid: '2001', pageindex: 1, pagesize: 10, mobile: '' }).dataCount).toBe(0)
  })

  it('finds the tickets of a store sign-in by its member', () => {
    const state = createState()
    const token = issueStoreToken(state, '2001', findById(state, '100001')!)
    // No `mobile` is sent, so the three rows are found through the token's member, by profile id
    // or phone.
    expect(call(state, 'Booking/GetLineupHistory', { hid: '2001', pageindex: 1, pagesize: 10, usertoken: token }).dataCount).toBe(3)
    expect(call(state, 'Booking/GetLineupHistory', { hid: '2001', pageindex: 1, pagesize: 10, usertoken: 'nope' }).dataCount).toBe(0)
  })
})
