// The demo cloud's members and their sign-in keys.
//
// Members live in `state.members` (seeded from seed/members.json), sign-in keys in
// `state.loginkeys` (key → the member's `Profileid`). A key is valid while it stands in that map:
// `revokeKeys` (or a state patch `{ loginkeys: { <key>: null } }`) ends the sign-ins it names.
//
// Passwords travel enciphered by the app's field cipher (AES-128-CBC, PKCS#7, the 16-byte build
// key serving as key and IV, Base64); `decipherField` turns them back. The demo keeps the plain
// password on the record so tests can read it; a real cloud would keep a hash.
//
// Seed accounts (seed/members.json), all with the password "Demo1234", merchant "1001":
//   100001  phone "(604)555-0123", country code "1"  no verification pending
//   100002  phone "(604)555-0188", country code "1"  phone verification pending (VerifyType 0)
//   100003  e-mail "guest@example.com"                e-mail verification pending (VerifyType 1)
//   100004  e-mail "member@example.com"               no verification pending
//   100005  phone "91234567", country code "852"      no verification pending
//   100006  e-mail "nocode@example.com"               a phone without country code, no first name
//   100107  phone "(604)555-0166", country code "1"  no store id (`hotelid` empty), no member card number

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { fail, type ActionContext, type Envelope } from './reply.ts'
import type { CloudState, MemberRecord } from './state.ts'

export type { MemberRecord } from './state.ts'

/** Fields of a record that never leave the cloud. */
const PRIVATE_FIELDS = new Set(['password', 'VerifyType'])

// ---------------------------------------------------------------------------------------------
// Field cipher (the build key is the app's VITE_CIPHER_KEY, with the same default)

function cipherKey(): Buffer {
  const text = process.env.VITE_CIPHER_KEY || 'TolvanaDemoKey16'
  const key = Buffer.from(text, 'utf8')
  if (key.length !== 16) throw new Error('VITE_CIPHER_KEY must be 16 bytes long')
  return key
}

/** Deciphers a field-cipher text; null when it is not a cipher text of the build key. */
export function decipherField(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const key = cipherKey()
    const d = createDecipheriv('aes-128-cbc', key, key)
    const plain = Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()])
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return null
  }
}

/** Enciphers a text as the app does (for tests and seeding). */
export function encipherField(text: string): string {
  const key = cipherKey()
  const c = createCipheriv('aes-128-cbc', key, key)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

// ---------------------------------------------------------------------------------------------
// Lookup

/** The digits of a phone text ("(604)555-0123" → "6045550123"). */
export function phoneDigits(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '')
}

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase()
}

function members(state: CloudState): MemberRecord[] {
  if (!Array.isArray(state.members)) state.members = []
  return state.members
}

function keys(state: CloudState): Record<string, string> {
  if (!state.loginkeys || typeof state.loginkeys !== 'object') state.loginkeys = {}
  return state.loginkeys
}

/**
 * The member of an account as the app sends it: an e-mail address (any text with "@", compared
 * without regard to case) or a phone number (compared by its digits, mask or not). With a
 * `countrycode`, a phone account must also carry that code.
 */
export function findByAccount(state: CloudState, account: unknown, countrycode?: unknown): MemberRecord | undefined {
  const text = String(account ?? '').trim()
  if (text === '') return undefined
  if (text.includes('@')) return members(state).find((m) => m.email !== '' && sameEmail(m.email, text))
  const digits = phoneDigits(text)
  if (digits === '') return undefined
  const code = countrycode === undefined || countrycode === null ? '' : String(countrycode).trim()
  return members(state).find(
    (m) => m.mobile !== '' && phoneDigits(m.mobile) === digits && (code === '' || String(m.countrycode) === code),
  )
}

export function findById(state: CloudState, profileid: unknown): MemberRecord | undefined {
  return members(state).find((m) => m.Profileid === String(profileid ?? ''))
}

/** The member a sign-in key belongs to; undefined for an unknown, revoked or empty key. */
export function findByLoginKey(state: CloudState, key: unknown): MemberRecord | undefined {
  const text = String(key ?? '')
  if (text === '') return undefined
  const id = Object.prototype.hasOwnProperty.call(keys(state), text) ? keys(state)[text] : undefined
  return id === undefined ? undefined : findById(state, id)
}

/** The member of the request's `loginkey` header, or undefined. */
export function memberOfRequest(ctx: Pick<ActionContext, 'state' | 'headers'>): MemberRecord | undefined {
  return findByLoginKey(ctx.state, ctx.headers['loginkey'])
}

/** The 416 envelope that ends the app's member sign-in. */
export function signedOut(ctx?: Pick<ActionContext, 'headers'>): Envelope {
  return fail(416, say(ctx, '登录超时', 'Login timed out'))
}

/**
 * The member of the request's sign-in key, or the 416 envelope when the key is unknown or
 * revoked. Usage: `const m = requireMember(ctx); if (!isMember(m)) return m`.
 */
export function requireMember(ctx: Pick<ActionContext, 'state' | 'headers'>): MemberRecord | Envelope {
  return memberOfRequest(ctx) ?? signedOut(ctx)
}

export function isMember(value: MemberRecord | Envelope): value is MemberRecord {
  return typeof (value as MemberRecord).Profileid === 'string'
}

// ---------------------------------------------------------------------------------------------
// Keys

/** Issues a new sign-in key for the member and returns it. Earlier keys stay valid. */
export function issueLoginKey(state: CloudState, member: MemberRecord): string {
  const key = randomBytes(16).toString('hex')
  keys(state)[key] = member.Profileid
  return key
}

/** Revokes every sign-in key of the member (sign-out, password change, deletion). */
export function revokeKeys(state: CloudState, member: MemberRecord): void {
  const map = keys(state)
  for (const [key, id] of Object.entries(map)) if (id === member.Profileid) delete map[key]
}

/** Revokes one sign-in key. */
export function revokeKey(state: CloudState, key: string): void {
  delete keys(state)[key]
}

// ---------------------------------------------------------------------------------------------
// Records

const BLANK: Omit<MemberRecord, 'Profileid' | 'hotelid'> = {
  GuestName: '',
  LastName: '',
  nickName: '',
  mobile: '',
  countrycode: '1',
  email: '',
  headimgurl: '',
  birthday: '',
  sex: -1,
  isVerifyMobile: 0,
  isVerifyEmail: 0,
  odprofilemobile: 0,
  odprofileemail: 0,
  fromregistermethod: 2,
  openPush: true,
  mbrCardNo: '',
  cardtypename: 'Member',
  balance: 0,
  free: 0,
  score: 0,
  isRecharge: true,
  isPoints: true,
  canbalance: 0,
  cansumemoney: 0,
  referrercode: '',
  password: '',
  VerifyType: null,
}

/** The next free `Profileid` (numeric texts counting up from 100001). */
function nextProfileId(state: CloudState): string {
  let max = 100000
  for (const m of members(state)) {
    const n = Number(m.Profileid)
    if (Number.isFinite(n) && n > max) max = n
  }
  return String(max + 1)
}

/**
 * Adds a member. Missing fields take blank defaults; `Profileid` is assigned when absent,
 * `hotelid` defaults to the cloud's merchant, `mbrCardNo` and `referrercode` derive from the id.
 */
export function createMember(state: CloudState, record: Partial<MemberRecord>): MemberRecord {
  const Profileid = record.Profileid ? String(record.Profileid) : nextProfileId(state)
  const given = Object.fromEntries(Object.entries(structuredClone(record)).filter(([, v]) => v !== undefined))
  const member = {
    ...structuredClone(BLANK),
    mbrCardNo: 'M' + Profileid,
    referrercode: 'R' + Profileid,
    ...given,
    Profileid,
    hotelid: record.hotelid ? String(record.hotelid) : state.hotelid,
  } as MemberRecord
  members(state).push(member)
  return member
}

/** Changes fields of a member in place (`Profileid` stays). Returns the member. */
export function updateMember(member: MemberRecord, changes: Partial<MemberRecord>): MemberRecord {
  for (const [k, v] of Object.entries(changes)) {
    if (k === 'Profileid' || k === '__proto__' || k === 'constructor' || k === 'prototype') continue
    ;(member as Record<string, unknown>)[k] = v
  }
  return member
}

/** Removes a member and all its keys. */
export function removeMember(state: CloudState, member: MemberRecord): void {
  revokeKeys(state, member)
  const list = members(state)
  const i = list.indexOf(member)
  if (i >= 0) list.splice(i, 1)
}

/**
 * The member profile `userinfo` as `Member/UserInfo` and `Member/UserInfoAndCardInfo` deliver it:
 * every field of the record but the private ones, with `loginkey` the key of the request.
 */
export function userInfoOf(member: MemberRecord, loginkey = ''): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(member)) if (!PRIVATE_FIELDS.has(k)) out[k] = structuredClone(v)
  out.loginkey = loginkey
  return out
}

/** True when the deciphered `text` is the member's password. */
export function checkPassword(member: MemberRecord, cipherText: unknown): boolean {
  const plain = decipherField(cipherText)
  // The cipher of the empty text deciphers to "": an empty password never matches.
  return plain !== null && plain !== '' && plain === member.password
}

// ---------------------------------------------------------------------------------------------
// Texts

/** A reply text in the request's language: English for "en", else the Chinese text. */
export function say(ctx: Pick<ActionContext, 'headers'> | undefined, zh: string, en: string): string {
  return ctx?.headers?.['language'] === 'en' ? en : zh
}
