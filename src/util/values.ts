// Readers of loosely typed values: cloud fields arrive as numbers or texts, storage holds what
// was set (texts, numbers, flags, records), query values are texts. Every page reads them here.

import { platform } from '@/platform'

/**
 * A value as text. Absent (undefined or null) gives the empty text; texts stay as they are;
 * numbers and flags give their text (`true` gives "true"); a record or list is no text and gives
 * the empty text.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/** True for a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True for a value that is there: not undefined, null or the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A switch as the configuration and storage hold it: set for every value present and not 0, false or empty. */
export function isSet(value: unknown): boolean {
  return !!value
}

/** True for a value equal to 1 (the number or the text, spaces aside). */
export function isOne(value: unknown): boolean {
  return textOf(value).trim() === '1'
}

/** The stored value of a key as text (see `textOf`); the empty text when nothing is stored. */
export function storedText(key: string): string {
  return textOf(platform.storage.get(key))
}

/** True when the key holds a value whose text is not empty. */
export function isStored(key: string): boolean {
  return storedText(key) !== ''
}
