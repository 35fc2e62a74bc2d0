// Handler test, the 12-hour time formatters and the decimal arithmetic of the cart, checkout,
// bill payment and stored-value pages (which call `add` and `mul` accAdd and accMul).

import { amountPlaces, dec, toNumber, type Amount } from './decimal'

/** True exactly when the value is a callable handler. */
export function isFunction(value: unknown): value is (...args: any[]) => unknown {
  return typeof value === 'function'
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * A 24-hour time of day "HH:MM" as a 12-hour text: "13:45" gives "01:45 PM", "12:05" gives
 * "12:05 PM". Hour 00 stays 00 ("00:30 AM"). A text of any other form comes back unchanged.
 */
export function returnTwelveHourFormat(time: string): string {
  if (typeof time !== 'string') return time
  const m = /^(\d{2}):(\d{2})$/.exec(time)
  if (!m) return time
  let hour = Number(m[1])
  let suffix = 'AM'
  if (hour >= 12) {
    suffix = 'PM'
    if (hour > 12) hour -= 12
  }
  return `${two(hour)}:${m[2]} ${suffix}`
}

const DATE_TIME = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2})(?::(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?)?\s*$/

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * A date-time text ("2024-03-05 18:30:00", "-" or "/" between the date parts; missing time parts
 * read as zero) as "2024/03/05 06:30:00 PM". Hour 00 stays 00 ("00:10:00 AM"). An absent value
 * gives the empty text; a text that is no readable date and time comes back unchanged.
 */
export function convertTo12HourFormat(dateTime: string): string {
  if (typeof dateTime !== 'string') return ''
  const m = DATE_TIME.exec(dateTime.replace(/-/g, '/'))
  if (!m) return dateTime
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return dateTime
  if (hour > 23 || minute > 59 || second > 59) return dateTime
  const suffix = hour >= 12 ? 'PM' : 'AM'
  const h = hour > 12 ? hour - 12 : hour
  return `${m[1]}/${two(month)}/${two(day)} ${two(h)}:${two(minute)}:${two(second)} ${suffix}`
}

/** Exact sum of two amounts (numbers or numeric texts); an absent or non-numeric amount is 0. */
export function add(a: Amount, b: Amount): number {
  return toNumber(dec(a).plus(dec(b)))
}

/**
 * Exact difference of two amounts as a text with as many decimals as the operand that has more:
 * 10 - 2.5 gives "7.5", "10.50" - "0.5" gives "10.00", 1 - 1 gives "0".
 */
export function sub(a: Amount, b: Amount): string {
  const places = Math.max(amountPlaces(a), amountPlaces(b))
  const text = dec(a).minus(dec(b)).toFixed(places)
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}

/** Exact product of two amounts: 1.15 × 100 gives 115. */
export function mul(a: Amount, b: Amount): number {
  return toNumber(dec(a).times(dec(b)))
}

export { add as accAdd, mul as accMul }
