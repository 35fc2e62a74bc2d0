// The phone mask of country code "1", "(" three digits ")" three digits "-" and the rest, and the
// one input rule every phone field follows: strip the mask characters, then mask again.

/** The characters a phone field strips, the first occurrence of each, in this order. */
const MASK_CHARS = [' ', '-', '(', ')', '（', '）'] as const

/**
 * The text cut from its start into chunks of n characters, each chunk followed by the mark, the
 * last and shorter one included: ("abcdefg", "-", 3) gives "abc-def-g-". The empty text gives the
 * empty text; a chunk length below 1 leaves the text as it is.
 */
export function insert_flg(text: string, mark: string, n: number): string {
  if (typeof text !== 'string' || text === '') return ''
  const size = Math.floor(Number(n))
  if (!Number.isFinite(size) || size < 1) return text
  let out = ''
  for (let i = 0; i < text.length; i += size) out += text.slice(i, i + size) + mark
  return out
}

function insertAfter(text: string, position: number, mark: string): string {
  return text.slice(0, position) + mark + text.slice(position)
}

/**
 * Lays the mask over a phone text. With `whole` (what every phone field passes): "(" in front
 * when the text has none, then ")" after the fourth character once there are four and none yet,
 * then "-" after the eighth once there are eight and none yet. Ten digits become
 * "(604)555-0123"; the mask cuts nothing. Without `whole` the marks follow the text as it is
 * typed: "(" before a text of 1 character, ")" after one of 4 and "-" after one of 8.
 * An empty or absent text comes back unchanged.
 */
export function formatmobile(text: string, whole: boolean): string
export function formatmobile(text: string | number | null | undefined, whole: boolean): string | null | undefined
export function formatmobile(text: string | number | null | undefined, whole: boolean): string | null | undefined {
  if (text === null || text === undefined || text === '') return text as string | null | undefined
  let value = typeof text === 'string' ? text : String(text)
  if (whole) {
    if (!value.includes('(')) value = '(' + value
    if (value.length >= 4 && !value.includes(')')) value = insertAfter(value, 4, ')')
    if (value.length >= 8 && !value.includes('-')) value = insertAfter(value, 8, '-')
    return value
  }
  if (value.length === 1) return '(' + value
  if (value.length === 4) return insert_flg(value, ')', 4)
  if (value.length === 8) return insert_flg(value, '-', 8)
  return value
}

/**
 * A typed phone text freed of its mask: the first blank, "-", "(", ")", "（" and "）" are removed,
 * one of each and nothing else. An absent value gives the empty text.
 */
export function stripmobile(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return ''
  let value = typeof text === 'string' ? text : String(text)
  for (const ch of MASK_CHARS) {
    const at = value.indexOf(ch)
    if (at >= 0) value = value.slice(0, at) + value.slice(at + 1)
  }
  return value
}

/**
 * The value a phone field takes on every change and when it loses focus: the stripped text,
 * masked when the country code chosen beside the field is "1".
 */
export function masktel(text: string | number | null | undefined, countrycode: string | number | null | undefined): string {
  const stripped = stripmobile(text)
  return String(countrycode ?? '') === '1' ? formatmobile(stripped, true) : stripped
}

/** Consent to promotional messages: 3 agrees, 0 does not. */
export type ContactConsent = 0 | 3

/** The consent toggle: 3 becomes 0, any other value becomes 3. */
export function ckcontant(value: unknown): ContactConsent {
  return value === 3 || value === '3' ? 0 : 3
}
