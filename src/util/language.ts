// Screen texts and multi-language names.
//
// GetTextByLanguage turns a dictionary key into the text to show in the member's language (the
// storage key `language`, "en" when empty). The dictionary in use is the cloud's once one is
// stored under `ClientDictionaries` (as JSON text), else the built-in one; a stored cloud
// dictionary replaces the built-in one whole, with no fallback between the two.
//
// GetNameByDic picks the text of the member's language (or of the ordering store's item
// language) out of a name record sent by the cloud for stores, menus, classes and items.
//
// The module shows nothing and writes no log.

import { ref } from 'vue'
import { platform } from '@/platform'
import { requestPost } from '@/util/request'
import { ApiUrl } from '@/util/config'
import { isRecord, textOf } from './values'
import { BuiltInDictionary } from './dictionary'
import { DEFAULT_LANGUAGE, dictionaryText, languageCode } from './dictionarylookup'
import { dictionaryOfBody } from './startrequests'

export { BuiltInDictionary, type BuiltInEntry } from './dictionary'

/** A dictionary entry: language code -> text. */
export type DictionaryEntry = Readonly<Record<string, unknown>>
/** A dictionary: key -> entry. The built-in and the cloud dictionary have this same form. */
export type Dictionary = Readonly<Record<string, DictionaryEntry>>

/** Storage key of the cloud dictionary (its JSON text). */
export const CLOUD_DICTIONARY_KEY = 'ClientDictionaries'
/** Storage key of the member's language. */
export const LANGUAGE_KEY = 'language'
/** Suffix of the ordering store's item-language key (a store key of `orderhotelid`). */
export const ITEM_LANGUAGE_SUFFIX = 'orderitemlanguage'

const DICTIONARY_ACTION = 'System/ClientDictionaries'

/** What the module reads of a reply: the envelope in `data`. */
interface DictionaryReply {
  data?: unknown
}

// ---------------------------------------------------------------------------------------------
// Reactive version for views. Nothing in a Vue template tracks storage, so a view that shows
// texts reads `languageVersion` (useText does it) and draws again when it is bumped: after a
// language change made through SetLanguage, after a cloud dictionary has been stored, or when a
// page calls RefreshTexts after writing `language` by itself.

/** Bumped whenever the texts that lookups give may have changed. */
export const languageVersion = ref(0)

/** Tell the views to look their texts up again. */
export function RefreshTexts(): void {
  languageVersion.value++
}

/** Store the member's language ("en", "cn", "tc" ...) and redraw the texts. */
export function SetLanguage(code: string): void {
  platform.storage.set(LANGUAGE_KEY, code)
  RefreshTexts()
}

// ---------------------------------------------------------------------------------------------
// The cloud dictionary as stored, parsed once per stored text. The copy follows every change of
// `ClientDictionaries`: each lookup reads the stored text and parses again only when it differs
// from the text parsed last. A text that does not hold a dictionary counts as absent.

let parsedText: string | null = null
let parsedDictionary: Dictionary | null = null

function parseDictionary(text: string): Dictionary | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as Dictionary) : null
  } catch {
    return null
  }
}

/** The stored cloud dictionary, or null when none (or none readable) is stored. */
function storedDictionary(): Dictionary | null {
  const stored: unknown = platform.storage.get(CLOUD_DICTIONARY_KEY)
  if (typeof stored !== 'string' || stored === '') return null
  if (stored !== parsedText) {
    parsedText = stored
    parsedDictionary = parseDictionary(stored)
  }
  return parsedDictionary
}

/**
 * Store the dictionary of a `System/ClientDictionaries` reply, replacing what is stored. A reply
 * whose `data` is not a dictionary (missing, empty, not a record) leaves the stored one alone.
 */
function storeDictionaryReply(reply: DictionaryReply | null | undefined): void {
  const data = dictionaryOfBody(reply?.data)
  if (!data) return
  platform.storage.set(CLOUD_DICTIONARY_KEY, JSON.stringify(data))
  RefreshTexts()
}

// ---------------------------------------------------------------------------------------------
// Fetches. The latch is set while a fetch started by a lookup is outstanding, so that lookups
// start one fetch at a time. It is cleared by the reply and by a failure without reply; a reply
// that ends the member sign-in (416) reaches neither handler and leaves it set.

let fetchLatch = false

function fetchForLookup(): void {
  if (fetchLatch) return
  fetchLatch = true
  requestPost(
    ApiUrl + DICTIONARY_ACTION,
    {},
    (reply) => {
      fetchLatch = false
      storeDictionaryReply(reply)
    },
    () => {
      fetchLatch = false
    },
  )
}

/**
 * Fetch the cloud dictionary and store it. This is the start-up's fetch: it neither looks at nor
 * sets the lookups' latch.
 */
export function GetClientDictionaries(): void {
  requestPost(ApiUrl + DICTIONARY_ACTION, {}, (reply) => storeDictionaryReply(reply))
}

// ---------------------------------------------------------------------------------------------
// Lookups

/**
 * The text of a dictionary key in the stored language; the entry's English text when that one
 * is empty; the empty text for a key the dictionary in use does not hold. While no cloud
 * dictionary is stored, the built-in one answers and a fetch of the cloud's starts (one at a time).
 */
export function GetTextByLanguage(key: string): string {
  const code = languageCode(platform.storage.get(LANGUAGE_KEY))
  let dictionary = storedDictionary()
  if (!dictionary) {
    fetchForLookup()
    dictionary = BuiltInDictionary
  }
  return dictionaryText(dictionary, textOf(key), code)
}

function nameText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/**
 * The text of a multi-language name record (or of its JSON text). The member named like the
 * language code (in any case) wins, even when empty; without one, the first non-empty member;
 * the empty text for an empty record. With `itemLanguage`, the language is the ordering store's
 * `orderitemlanguage` ("en" when the store has none) instead of the stored language. Values that
 * are no name record (plain texts, numbers, lists) give the empty text.
 */
export function GetNameByDic(record: unknown, itemLanguage = false): string {
  const storage = platform.storage
  const code = itemLanguage
    ? languageCode(storage.get(String(storage.get('orderhotelid') ?? '') + ITEM_LANGUAGE_SUFFIX))
    : languageCode(storage.get(LANGUAGE_KEY))
  if (record === undefined || record === null || record === '') return ''
  let value: unknown = record
  if (typeof record === 'string') {
    try {
      value = JSON.parse(record)
    } catch {
      return ''
    }
  }
  if (!isRecord(value)) return ''
  const wanted = code.toLowerCase()
  let result = ''
  for (const [member, text] of Object.entries(value)) {
    if (member.toLowerCase() === wanted) return nameText(text)
    if (result === '') result = nameText(text)
  }
  return result
}

// ---------------------------------------------------------------------------------------------
// For views

/** Lookups that make the calling view draw again when the texts change. */
export interface TextLookup {
  (key: string): string
  t(key: string): string
  GetTextByLanguage(key: string): string
  GetNameByDic(record: unknown, itemLanguage?: boolean): string
}

/** A text lookup that the calling view tracks. */
function trackedText(key: string): string {
  void languageVersion.value
  return GetTextByLanguage(key)
}

const textLookup: TextLookup = Object.assign((key: string) => trackedText(key), {
  t: trackedText,
  GetTextByLanguage: trackedText,
  GetNameByDic(record: unknown, itemLanguage = false): string {
    void languageVersion.value
    return GetNameByDic(record, itemLanguage)
  },
})

/**
 * For views: `const t = useText()` (or `const { GetTextByLanguage, GetNameByDic } = useText()`)
 * gives lookups that track `languageVersion`, so the view redraws after a language change or the
 * arrival of the cloud dictionary.
 */
export function useText(): TextLookup {
  return textLookup
}

/** Forget the module's in-memory state (tests). */
export function resetLanguageModule(): void {
  fetchLatch = false
  parsedText = null
  parsedDictionary = null
}
