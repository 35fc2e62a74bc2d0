// Addresses of the app's own pages: a route of the route table with a query, and the query
// values read back.
//
//   navigateTo(routeUrl('pages/user/login', { hotelid, noautologin: 1 }))
//   // "/pages/user/login?hotelid=1001&noautologin=1"
//   hotelid.value = queryValue(query, 'hotelid')
//
// Components and composables always name full routes, never routes relative to the page on top.

import type { Route } from '@/pages'
import { textOf } from './values'

/** Query fields in the caller's order: a list of name and value, or a record (in its own order). */
export type QueryFields = ReadonlyArray<readonly [name: string, value: unknown]> | Readonly<Record<string, unknown>>

function fieldList(query: QueryFields): ReadonlyArray<readonly [string, unknown]> {
  return Array.isArray(query) ? (query as ReadonlyArray<readonly [string, unknown]>) : Object.entries(query)
}

/** "a=1&b=2": each value as text, percent-encoded (an absent value gives an empty value). */
export function queryText(query: QueryFields): string {
  return fieldList(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(textOf(value))}`)
    .join('&')
}

/** "/" + route, then "?" and the query fields when there are any. */
export function routeUrl(route: Route, query: QueryFields = []): string {
  const text = queryText(query)
  return '/' + route + (text ? '?' + text : '')
}

/** A percent-encoded value as text; a malformed escape reads as the text as it stands. Absent gives "". */
export function decodeValue(text: unknown): string {
  if (text === undefined || text === null) return ''
  const value = String(text)
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A query value of a page's load hook, decoded (see `decodeValue`); "" when the query lacks it. */
export function queryValue(query: Readonly<Record<string, unknown>> | null | undefined, name: string): string {
  if (!query || !Object.hasOwn(query, name)) return ''
  return decodeValue(query[name])
}
