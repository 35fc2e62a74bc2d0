// Cleaning of the cloud's HTML texts (promotion and coupon descriptions, terms, notices) before
// the rich-text view draws them. What stays is formatting, pictures and links: no scripts, styles,
// frames, forms, event handlers or ids. Pictures and links keep only web addresses (http, https;
// addresses relative to the cloud are made absolute against Domain); inline styles keep only
// text and box formatting properties without outside resources.

import DOMPurify, { type Config } from 'dompurify'
import { Domain } from './config'
import { htmlDecode } from './common'

const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'font', 'center',
  'span', 'div', 'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'section', 'article', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img',
]

const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'valign', 'colspan', 'rowspan', 'border',
  'cellpadding', 'cellspacing', 'color', 'face', 'size', 'dir',
]

/** Inline style properties that only format text and boxes. */
const STYLE_PROPERTIES = new Set([
  'color', 'background', 'background-color', 'font', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-indent', 'text-transform', 'line-height', 'letter-spacing',
  'word-spacing', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap', 'vertical-align', 'float', 'clear',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-radius', 'border-collapse', 'border-spacing', 'width', 'height', 'max-width', 'min-width', 'max-height', 'min-height',
  'box-sizing', 'list-style', 'list-style-type', 'table-layout',
])

/** Values that could reach outside resources or hide them behind escapes. */
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|expression|javascript:|@import|\\|<|>/i

/** Keeps the allowed declarations of an inline style ("" when none is left). */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(name) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/** The absolute http(s) form of an address (relative ones against Domain), or null. */
export function webAddress(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null
  // Browsers ignore tabs and line breaks inside addresses; so must the check.
  const raw = value.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  if (raw === '') return null
  try {
    const url = new URL(raw, Domain + '/')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
}

type Purifier = ReturnType<typeof DOMPurify>

const MAX_EXTRA_PASSES = 3

let purifier: Purifier | null | undefined

/** A sanitiser that answers this probe wrongly does not work in this document; it is not used. */
const PROBE = '<b title="t">x</b><script>y</script>'
const PROBE_RESULT = '<b title="t">x</b>'

function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  purifier = null
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    for (const name of ['href', 'src']) {
      if (!el.hasAttribute(name)) continue
      const address = webAddress(el.getAttribute(name))
      if (address) el.setAttribute(name, address)
      else el.removeAttribute(name)
    }
    if (el.hasAttribute('style')) {
      const style = filterStyle(el.getAttribute('style') ?? '')
      if (style) el.setAttribute('style', style)
      else el.removeAttribute('style')
    }
  })
  if (String(p.sanitize(PROBE, CONFIG)) !== PROBE_RESULT) return null
  purifier = p
  return p
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The bare text of HTML (no markup at all), escaped for drawing. */
function plainText(html: string): string {
  let text = html
  try {
    if (typeof DOMParser !== 'undefined') {
      const doc = new DOMParser().parseFromString(html, 'text/html')
      for (const el of Array.from(doc.querySelectorAll('script, style, template, noscript'))) el.remove()
      text = doc.body?.textContent ?? ''
    }
  } catch {
    // the escaped source text is shown
  }
  return escapeText(text)
}

/**
 * The cloud HTML in the form the rich-text view may draw. With `decode` the entities are turned
 * back into characters first (htmlDecode), so encoded markup is cleaned like any other. Where the
 * sanitiser cannot work in this document, only the bare text is drawn.
 */
export function sanitizeRichText(html: unknown, decode = false): string {
  const source = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  const text = decode ? htmlDecode(source) : source
  if (text === '') return ''
  const p = instance()
  if (!p) return plainText(text)
  // Cleaning clean HTML again changes nothing. Where it does (a document that skips nodes while
  // they are being removed, markup that parses differently the second time) it runs again, and
  // HTML that never settles is drawn as bare text.
  let out = String(p.sanitize(text, CONFIG))
  for (let pass = 0; pass < MAX_EXTRA_PASSES; pass++) {
    const again = String(p.sanitize(out, CONFIG))
    if (again === out) return out
    out = again
  }
  return plainText(text)
}
