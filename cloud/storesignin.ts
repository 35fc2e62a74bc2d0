// Store sign-ins in the demo cloud: a member's account at one of the merchant's stores.
//
// The merchant's stores are the ids of the configuration's `hotellist` ("2001", "2002", "2003").
// A store sign-in gives a store token (`state.storetokens`: token → { hid, Profileid }) and the
// store's customer record `userinfo`, whose `apploginkey` is a fresh member sign-in key of the
// same member (the app verifies the account's phone or e-mail with it).
//
// Table codes (`state.shortcodes`, seed/shortcodes.json) name a store and the ordering address of
// a table; a code with `error` is refused. Booking settings (`state.bookingsettings`,
// seed/bookingsettings.json) are kept per store id.

import { randomBytes } from 'node:crypto'
import type { CloudState, StoreToken } from './state.ts'
import { findById, issueLoginKey, phoneDigits, type MemberRecord } from './members.ts'

export type { ShortCode, StoreToken } from './state.ts'

function tokens(state: CloudState): Record<string, StoreToken> {
  if (!state.storetokens || typeof state.storetokens !== 'object') state.storetokens = {}
  return state.storetokens
}

/** The ids of the merchant's stores. */
export function demoStores(state: CloudState): string[] {
  const list = state.offineconfig?.hotellist
  return Array.isArray(list) ? list.map((v) => String(v)) : []
}

export function isDemoStore(state: CloudState, hid: unknown): boolean {
  const id = String(hid ?? '').trim()
  return id !== '' && demoStores(state).includes(id)
}

/** Issues a store token of the member at the store. */
export function issueStoreToken(state: CloudState, hid: string, member: MemberRecord): string {
  const token = 'st' + randomBytes(12).toString('hex')
  tokens(state)[token] = { hid, Profileid: member.Profileid }
  return token
}

/** The store and member of a store token; undefined for an unknown one. */
export function findByStoreToken(state: CloudState, token: unknown): { hid: string; member: MemberRecord } | undefined {
  const text = String(token ?? '')
  if (text === '' || !Object.hasOwn(tokens(state), text)) return undefined
  const entry = tokens(state)[text]
  const member = findById(state, entry.Profileid)
  return member ? { hid: entry.hid, member } : undefined
}

/**
 * The store's customer record of a member, in its full shape. `telephone` holds the digits the
 * cloud keeps; `apploginkey` is a new member sign-in key.
 */
export function storeCustomerOf(state: CloudState, hid: string, member: MemberRecord): Record<string, unknown> {
  return {
    id: `C${hid}-${member.Profileid}`,
    fristname: member.GuestName,
    lastname: member.LastName,
    email: member.email,
    telephone: phoneDigits(member.mobile),
    countrycode: member.countrycode,
    pricelevel: Number(member.pricelevel ?? 1) || 1,
    apploginkey: issueLoginKey(state, member),
    points: member.score,
    eMoney: member.balance,
    headimgurl: member.headimgurl,
  }
}

/** A store sign-in: a new store token and the customer record. */
export function storeSignIn(state: CloudState, hid: string, member: MemberRecord): { hid: string; loginkey: string; userinfo: Record<string, unknown> } {
  return { hid, loginkey: issueStoreToken(state, hid, member), userinfo: storeCustomerOf(state, hid, member) }
}
