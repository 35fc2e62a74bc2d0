// The demo cloud's data. A fresh copy is built from the seed files at start and at every reset;
// action handlers read and change it in place. To hold more data, add a seed file and a field here.

import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { MemberRecord } from './members.ts'
import type { SmsCodeSettings } from './memberaccess.ts'
import { createPaymentsState, type PaymentsState } from './payments.ts'
import type { ShortCode, StoreToken } from './storesignin.ts'
import { BuiltInDictionary } from '../src/util/dictionary.ts'

const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed')

export interface BottomMenuItem {
  /** A keyword ("onlineorder", "mycardcode", ...) or a page route; empty: not available yet. */
  Path: string
  /** Icon code: a backslash, "u" and four hex digits. */
  Icontext: string
  /** Dictionary key of the label. */
  Tipstext: string
  CouponCount: number
}

/** The version check's answer: "0" nothing, "1" update offered, "2" update required, "99" app stopped. */
export interface AppVersion {
  checkcode: string
  apkurl: string
  appstoreurl: string
  msg: string
}

/** Dictionary key → language code → text. */
export type Dictionary = Record<string, Record<string, string>>

export interface CloudState {
  /** The merchant (group) id the cloud serves. */
  hotelid: string
  /** The merchant configuration; "/Content/..." addresses are made absolute when sent. */
  offineconfig: Record<string, unknown> | null
  bottommenu: BottomMenuItem[]
  appversion: AppVersion
  dictionary: Dictionary
  /** Member records (see members.ts). */
  members: MemberRecord[]
  /** Valid sign-in keys: key → the member's Profileid. */
  loginkeys: Record<string, string>
  /** The demo's verification code and the wait it answers (memberaccess.ts). */
  smscode: SmsCodeSettings
  /** Codes sent and not yet used: kind|channel|target → code (memberaccess.ts). */
  sentcodes: Record<string, string>
  /** Payment results and stored cards (see payments.ts). */
  payments: PaymentsState
  /** Valid store tokens: token → store and member (storesignin.ts). */
  storetokens: Record<string, StoreToken>
  /** Table codes of the table links: code → store and ordering path, or a refusal (storesignin.ts). */
  shortcodes: Record<string, ShortCode>
  /** Booking settings by store id, sent as the bare reply of Booking/GetBookingSetting. */
  bookingsettings: Record<string, Record<string, unknown>>
}

// The cloud's dictionary holds every text the app has built in, plus the cloud's own entries
// (which win): it replaces the built-in dictionary whole once the app has fetched it.
function cloudDictionary(): Dictionary {
  return { ...structuredClone(BuiltInDictionary), ...seed<Dictionary>('dictionary.json') } as Dictionary
}

function seed<T>(name: string): T {
  return JSON.parse(readFileSync(join(seedDir, name), 'utf8')) as T
}

export function createState(): CloudState {
  const merchant = seed<{ hotelid: string }>('merchant.json')
  return {
    hotelid: merchant.hotelid,
    offineconfig: seed('offineconfig.json'),
    bottommenu: seed('bottommenu.json'),
    appversion: seed('appversion.json'),
    dictionary: cloudDictionary(),
    members: seed('members.json'),
    loginkeys: {},
    // Every demo code is this one; `seconds` is the wait the code request answers.
    smscode: { code: '123456', seconds: 60 },
    sentcodes: {},
    payments: createPaymentsState(),
    storetokens: {},
    shortcodes: seed('shortcodes.json'),
    bookingsettings: seed('bookingsettings.json'),
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Merges a patch into a record in place, as a JSON merge patch: records merge member by member,
 * a null member removes the key, anything else (lists included) replaces the value.
 */
export function mergePatch(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    if (value === null) {
      delete target[key]
    } else if (isPlainObject(value)) {
      const current = target[key]
      if (!isPlainObject(current)) target[key] = {}
      mergePatch(target[key] as Record<string, unknown>, value)
    } else {
      target[key] = structuredClone(value)
    }
  }
}

/** Puts a fresh seed copy into `state`, keeping the same object. */
export function resetState(state: CloudState): void {
  const bag = state as unknown as Record<string, unknown>
  for (const key of Object.keys(bag)) delete bag[key]
  Object.assign(state, createState())
}

/** Deep copy in which every text that starts with "/Content/" or "/Scripts/" is prefixed with `origin`. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    return (/^\/(Content|Scripts)\//.test(value) ? origin + value : value) as T
  }
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin)
    return out as T
  }
  return value
}
