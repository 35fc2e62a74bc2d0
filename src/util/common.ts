// Text helpers shared by the pages.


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


/** A page's name: the last segment of its route ("login" for "pages/user/login"). */
export function pageNameOf(route: string | null | undefined): string {
  if (!route) return ''
  const parts = route.split('/')
  return parts[parts.length - 1] ?? ''
}
