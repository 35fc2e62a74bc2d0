// The member profile `userinfo` as the member pages hold it, and the helpers the settings page and
// the two profile editors share: the default picture, the birthday texts, the country-code list
// and the reload of the page below after a save.

import { getCurrentPages } from '@/shell/nav'
import { logError } from './log'
import { textOf as text } from './values'

/** The cloud's member record; fields arrive as numbers or texts and are compared by value. */
export type UserInfo = Record<string, any>

/** Default pictures of the two templates, as the profile record stores them. */
export const DEFAULT_AVATAR_BLUE = '../../static/useravatar.png'
export const DEFAULT_AVATAR_ORANGE = '../../static/orange/defaultprofilehead.png'

/** The calling codes the profile editors offer, in this order. */
export const COUNTRY_CODES: readonly string[] = ['1', '852', '853', '886']

export function isOrange(config: Record<string, any> | null | undefined): boolean {
  return config?.Template === 'orange'
}

/** The default picture of the merchant's template. */
export function defaultAvatar(config: Record<string, any> | null | undefined): string {
  return isOrange(config) ? DEFAULT_AVATAR_ORANGE : DEFAULT_AVATAR_BLUE
}


/** True when a profile record has arrived (pages hold the empty text until then). */
export function hasRecord(value: unknown): value is UserInfo {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * A stored birthday (month "/" day) shown day first: the part after the first "/", "/", the part
 * before it. A text without "/" comes back as it is.
 */
export function birthdayDayFirst(birthday: unknown): string {
  const value = text(birthday)
  const at = value.indexOf('/')
  if (at < 0) return value
  return value.slice(at + 1) + '/' + value.slice(0, at)
}

/** One entry of the day and month pickers: the number and its two-digit label. */
export interface PickerOption {
  value: number
  label: string
}

export function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** The options 1 to `last`, each with its two-digit label. */
export function pickerOptions(last: number): PickerOption[] {
  return Array.from({ length: last }, (_, i) => ({ value: i + 1, label: twoDigits(i + 1) }))
}

/**
 * Month and day of a stored birthday (month "/" day; the day ends at a second "/"); null for a
 * text without "/".
 */
export function splitBirthday(birthday: unknown): { month: string; day: string } | null {
  const value = text(birthday)
  const at = value.indexOf('/')
  if (at < 0) return null
  const rest = value.slice(at + 1)
  const end = rest.indexOf('/')
  return { month: value.slice(0, at), day: end < 0 ? rest : rest.slice(0, end) }
}

/**
 * The birthday text a save writes from the chosen month and day: month "/" day, or the empty text
 * when neither is chosen. Null when the choice is incomplete or a part is longer than two
 * characters; the save then stops. The day is not compared with the month's length.
 */
export function composeBirthday(month: string, day: string): string | null {
  let count = 0
  let value = ''
  if (month !== '') {
    if (month.length > 2) return null
    value = month
    count = 1
  }
  if (day !== '') {
    if (day.length > 2) return null
    value += '/' + day
    count += 1
  }
  if (count === 1) return null
  return value
}

/**
 * After a save: reloads the member record of the page below this one through its `GetUserInfo`,
 * when there is such a page and it has the operation. Errors of that page are not ours to show.
 */
export function reloadPageBelow(): void {
  const pages = getCurrentPages()
  const below = pages.length >= 2 ? pages[pages.length - 2] : undefined
  const fn = below?.$vm?.GetUserInfo
  if (typeof fn !== 'function') return
  try {
    fn()
  } catch (err) {
    logError('reloading the page below failed', String(err))
  }
}
