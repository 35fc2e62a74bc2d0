// Key-value storage over localStorage.
//
// Encoding: a text is stored as it stands, so values that the cloud's hosted pages on the same
// origin write in plain text (localStorage.setItem('htmllocation', '43.6,-79.3')) read back as
// that text. Every other value (number, boolean, null, record, list) is stored as MARKER + JSON,
// and so is a text that itself begins with the marker. A missing key reads as the empty text, and
// so does a marked value that does not parse. Writing undefined removes the key.
//
// When localStorage refuses a write (full, or not available at all), the value is kept in memory
// for the rest of the session and the failure is logged (key name only, never the value).

import type { KeyValueStorage } from '../types'
import { logError } from '@/util/log'

export const STORAGE_MARKER = '\u001fjson:'

/** The stored text of a value; undefined when the value cannot be stored (the key is removed). */
export function encodeStored(value: unknown): string | undefined {
  if (value === undefined) return undefined
  if (typeof value === 'string' && !value.startsWith(STORAGE_MARKER)) return value
  try {
    const json = JSON.stringify(value)
    return json === undefined ? undefined : STORAGE_MARKER + json
  } catch {
    return undefined
  }
}

/** The value of a stored text; null (nothing stored) reads as "". */
export function decodeStored(raw: string | null | undefined): any {
  if (raw === null || raw === undefined) return ''
  if (!raw.startsWith(STORAGE_MARKER)) return raw
  try {
    return JSON.parse(raw.slice(STORAGE_MARKER.length))
  } catch {
    return ''
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : String(e)
}

/** Returns the window's localStorage, or null where the browser denies it. */
function defaultBacking(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export class BrowserStorage implements KeyValueStorage {
  /** Values localStorage would not take; they take precedence while present. */
  private readonly unsaved = new Map<string, string>()
  private readonly backing: Storage | null

  constructor(backing: Storage | null = defaultBacking()) {
    this.backing = backing
  }

  get(key: string): any {
    if (this.unsaved.has(key)) return decodeStored(this.unsaved.get(key))
    if (!this.backing) return ''
    try {
      return decodeStored(this.backing.getItem(key))
    } catch (e) {
      logError('storage read failed:', key, errorName(e))
      return ''
    }
  }

  set(key: string, value: unknown): void {
    const raw = encodeStored(value)
    if (raw === undefined) {
      if (value !== undefined) logError('storage cannot hold this value:', key, typeof value)
      this.remove(key)
      return
    }
    if (this.backing) {
      try {
        this.backing.setItem(key, raw)
        this.unsaved.delete(key)
        return
      } catch (e) {
        logError('storage write failed, kept for this session only:', key, errorName(e))
      }
    }
    this.unsaved.set(key, raw)
  }

  remove(key: string): void {
    this.unsaved.delete(key)
    if (!this.backing) return
    try {
      this.backing.removeItem(key)
    } catch (e) {
      logError('storage remove failed:', key, errorName(e))
    }
  }

  clear(): void {
    this.unsaved.clear()
    if (!this.backing) return
    try {
      this.backing.clear()
    } catch (e) {
      logError('storage clear failed:', errorName(e))
    }
  }

  keys(): string[] {
    const out = new Set<string>()
    if (this.backing) {
      try {
        for (let i = 0; i < this.backing.length; i++) {
          const k = this.backing.key(i)
          if (k !== null) out.add(k)
        }
      } catch (e) {
        logError('storage keys failed:', errorName(e))
      }
    }
    for (const k of this.unsaved.keys()) out.add(k)
    return [...out]
  }
}
