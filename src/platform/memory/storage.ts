// Key-value storage for tests. Values are kept in their stored form, encoded exactly as the
// browser adapter encodes them, so they come back with the same types (and as copies).

import type { KeyValueStorage } from '../types'
import { decodeStored, encodeStored } from '../browser/storage'

export class MemoryStorage implements KeyValueStorage {
  /** The stored texts, by key. */
  readonly raw = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }

  get(key: string): any {
    return decodeStored(this.raw.get(key))
  }

  set(key: string, value: unknown): void {
    const text = encodeStored(value)
    if (text === undefined) this.raw.delete(key)
    else this.raw.set(key, text)
  }

  remove(key: string): void {
    this.raw.delete(key)
  }

  clear(): void {
    this.raw.clear()
  }

  keys(): string[] {
    return [...this.raw.keys()]
  }

  /** Writes a plain text the way a hosted page on the same origin does. */
  writeRaw(key: string, text: string): void {
    this.raw.set(key, text)
  }

  /** Every key with its value (for assertions). */
  snapshot(): Record<string, any> {
    return Object.fromEntries(this.keys().map((k) => [k, this.get(k)]))
  }
}
