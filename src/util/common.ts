// Text helpers shared by the pages.

import { platform } from '@/platform'

// Replaced in this order; "&amp;" first, so "&amp;lt;" ends as "<".
const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&#39;', "'"],
  ['&quot;', '"'],
]

/**
 * Turns the entities of the cloud's HTML texts back into characters before the rich-text view
 * shows them. Only the six lower-case entities above are touched ("&AMP;" stays). An absent value
 * gives the empty text. The result is HTML from the cloud and must be sanitised where it is drawn.
 */
export function htmlDecode(text: string | null | undefined): string {
  if (text === null || text === undefined) return ''
  let out = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  for (const [entity, char] of ENTITIES) out = out.split(entity).join(char)
  return out
}

/** A value as text: the empty text for an absent value (undefined or null). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** True for a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored value of a key as text; the empty text when nothing is stored. */
export function storedText(key: string): string {
  return textOf(platform.storage.get(key))
}

/** True when the key holds a value. */
export function isStored(key: string): boolean {
  return storedText(key) !== ''
}

/** A page's name: the last segment of its route ("login" for "pages/user/login"). */
export function pageNameOf(route: string | null | undefined): string {
  if (!route) return ''
  const parts = route.split('/')
  return parts[parts.length - 1] ?? ''
}
