// The lookup rule of dictionary texts, on its own so that the first script (which runs before
// the app) picks texts out of the start-up dictionary reply exactly as the app does.

/** The language when none is stored. */
export const DEFAULT_LANGUAGE = 'en'

/** The language code of a stored `language` value: "en" when nothing is stored. */
export function languageCode(stored: unknown): string {
  if (stored === undefined || stored === null || stored === '') return DEFAULT_LANGUAGE
  return String(stored)
}

function entryText(entry: Readonly<Record<string, unknown>>, code: string): string {
  if (!Object.hasOwn(entry, code)) return ''
  const text = entry[code]
  return typeof text === 'string' ? text : ''
}

function isEntry(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The text of a key in a dictionary (key -> language code -> text): the language's text, the
 * English one when that is empty, the empty text for a key the dictionary does not hold.
 */
export function dictionaryText(dictionary: Readonly<Record<string, unknown>>, key: string, code: string): string {
  if (!Object.hasOwn(dictionary, key)) return ''
  const entry = dictionary[key]
  if (!isEntry(entry)) return ''
  return entryText(entry, code) || entryText(entry, DEFAULT_LANGUAGE)
}
