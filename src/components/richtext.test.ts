/*
 * Feeds HTML to the rich text component and to the sanitiser behind it, and checks what is left in
 * the drawn page. Formatting, pictures and web links must survive, while scripts, handlers,
 * foreign elements and unwanted addresses must go. Two side channels show whether something ran or
 * opened: the `window.__ran` marker that the sample scripts would set, and the list of addresses
 * held by the in-memory platform. The suite near the end swaps a DOM property and reloads the
 * sanitiser, so it has to put that property back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { Domain } from '@/util/config'
import { filterStyle, sanitizeRichText } from '@/util/richhtml'
import { browserNodeName, nativeNodeName, useBrowserNodeName } from '@/test/nodename'
import RichText from './richtext.vue'

declare global {
  // Optional, because its absence is the passing state: the tests expect undefined, and
  // `afterEach` deletes it.
  interface Window {
    __ran?: string[]
  }
}

useBrowserNodeName()

const wrappers: VueWrapper[] = []
function show(html: string, decode = false): VueWrapper {
  // Attached to the real document, so that inline handlers and clicks behave as in a live page;
  // `afterEach` must therefore unmount each wrapper.
  const w = mount(RichText, { props: { html, decode }, attachTo: document.body })
  wrappers.push(w)
  return w
}

afterEach(() => {
  while (wrappers.length) wrappers.pop()!.unmount()
  delete window.__ran
})

/**
 * The cast gives access to `runtime.opened`, where the in-memory platform records addresses
 * instead of starting a browser.
 */
const memory = () => platform as MemoryPlatform

describe('rich text from the cloud', () => {
  it('keeps formatting, pictures and links', () => {
    const w = show(
      '<p style="color: #ff0000; text-align: center">Hello <b>big</b> <i>news</i></p>' +
        '<ul><li>one</li></ul><img src="https://cdn.example/p.png" alt="promo" width="100">' +
        '<a href="https://shop.example/menu">menu</a><table><tr><td>cell</td></tr></table>',
    )
    const el = w.element
    // The style is compared as a whole string: allowed declarations come back in the same order,
    // joined by "; " and with no trailing semicolon.
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color: #ff0000; text-align: center')
    expect(el.querySelector('b')?.textContent).toBe('big')
    expect(el.querySelector('i')?.textContent).toBe('news')
    expect(el.querySelector('li')?.textContent).toBe('one')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/p.png')
    expect(el.querySelector('img')?.getAttribute('alt')).toBe('promo')
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://shop.example/menu')
    expect(el.querySelector('td')?.textContent).toBe('cell')
  })

  // Each hostile text: what must be gone from the drawn view, and text that must survive (null:
  // parsers differ on what follows foreign markup).
  it.each([
    ['script element', '<p>ok</p><script>window.__ran=["script"]</script>', 'script', 'ok'],
    ['onerror on a picture', '<img src="x.png" onerror="window.__ran=[\'img\']">', '[onerror]', ''],
    ['handler on formatting', '<b onclick="window.__ran=[\'b\']" onmouseover="x()">bold</b>', '[onclick],[onmouseover]', 'bold'],
    ['style element', '<style>body{display:none}</style><p>ok</p>', 'style', 'ok'],
    ['iframe', '<iframe srcdoc="<b>x</b>"></iframe><p>ok</p>', 'iframe', 'ok'],
    ['form and inputs', '<form action="https://evil.example"><input name="pwd"><button>go</button></form>', 'form,input,button', 'go'],
    ['svg with script', '<svg><script>window.__ran=["svg"]</script></svg><p>ok</p>', 'svg,script', null],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object,embed', ''],
    ['ids and classes', '<p id="app" class="page-host" name="x">t</p>', '[id],[class],[name]', 't'],
  ])('%s: drops what could run', (_name, html, gone, kept) => {
    const w = show(html)
    // `gone` may list several selectors separated by commas, and none may match. For the form row
    // the button element disappears while its text "go" stays; script and style lose their text as
    // well.
    expect(w.element.querySelectorAll(gone)).toHaveLength(0)
    if (kept !== null) expect(w.element.textContent).toBe(kept)
    expect(window.__ran).toBeUndefined()
  })

  it.each([
    ['javascript:', '<a href="javascript:window.__ran=[1]">x</a>'],
    ['mixed case with a tab', '<a href="JaVa\tScript:alert(1)">x</a>'],
    ['entity-encoded scheme', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
    ['mail', '<a href="mailto:a@b.example">x</a>'],
  ])('a %s link loses its address and opens nothing', async (_name, html) => {
    const w = show(html)
    const a = w.element.querySelector('a')
    // Strict `false` also proves that the link itself survives: with no `a` element the optional
    // chain gives undefined and the check fails.
    expect(a?.hasAttribute('href')).toBe(false)
    await w.find('a').trigger('click')
    expect(memory().runtime.opened).toEqual([])
    expect(window.__ran).toBeUndefined()
  })

  it.each([
    ['data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['javascript: picture', '<img src="javascript:alert(1)">'],
  ])('a %s is dropped', (_name, html) => {
    // The picture element must remain, just without `src`; a removed element would give undefined,
    // not false.
    expect(show(html).element.querySelector('img')?.hasAttribute('src')).toBe(false)
  })

  it('makes addresses relative to the cloud absolute', () => {
    const w = show('<img src="/Content/p.png"><a href="/Scripts/x.html?a=1">x</a>')
    // An address starting with a slash gets `Domain` in front, and its query string is kept.
    expect(w.element.querySelector('img')?.getAttribute('src')).toBe(Domain + '/Content/p.png')
    expect(w.element.querySelector('a')?.getAttribute('href')).toBe(Domain + '/Scripts/x.html?a=1')
  })

  it('decodes entity-encoded markup first and then cleans it', () => {
    // Order matters here: cleaning before decoding would see plain text with no tags, and the
    // script would only turn into markup afterwards.
    const encoded = '&lt;p&gt;&lt;b&gt;Sale&lt;/b&gt;&lt;/p&gt;&lt;script&gt;window.__ran=[&quot;enc&quot;]&lt;/script&gt;&lt;img src=x onerror=&quot;window.__ran=[1]&quot;&gt;'
    const w = show(encoded, true)
    expect(w.element.querySelector('b')?.textContent).toBe('Sale')
    expect(w.element.querySelectorAll('script')).toHaveLength(0)
    expect(w.element.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(window.__ran).toBeUndefined()
    // Without decoding, the encoded text is shown as text, never as markup.
    const plain = show(encoded)
    // The same input without `decode` stays text, so the reader sees the literal tag.
    expect(plain.element.querySelector('b')).toBeNull()
    expect(plain.element.textContent).toContain('<script>')
  })

  it('opens a web link in the system browser and never moves the app', async () => {
    const w = show('<p><a href="https://shop.example/menu?x=1"><span>tap here</span></a></p>')
    // `cancelable` is needed, otherwise `defaultPrevented` would stay false whatever the handler
    // did. `bubbles` lets a click on the inner span reach the link around it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('span').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(memory().runtime.opened).toEqual(['https://shop.example/menu?x=1'])
  })

  it('shows nothing for an absent text', () => {
    // Undefined and null both give an empty string, with or without decoding, so callers can pass
    // a missing field straight in.
    expect(sanitizeRichText(undefined)).toBe('')
    expect(sanitizeRichText(null, true)).toBe('')
    expect(show('').element.innerHTML).toBe('')
  })
})

describe('where the sanitiser does not work', () => {
  it('draws the bare text only', async () => {
    // Puts the other `nodeName` property in place first and then clears the module cache, so the
    // import below evaluates the sanitiser anew under that condition. Reusing the module loaded at
    // the top would skip whatever it works out while loading.
    Object.defineProperty(Node.prototype, 'nodeName', nativeNodeName)
    try {
      vi.resetModules()
      const fresh = await import('@/util/richhtml')
      // In this mode even harmless tags such as `b` go, and the script's content goes with its
      // tag; just the words remain.
      expect(fresh.sanitizeRichText('<p onclick="x()">Hi <b>there</b></p><script>window.__ran=[1]</script><img src=x onerror="window.__ran=[2]">')).toBe('Hi there')
      // The result is still markup, so a decoded "<" has to be escaped again; that is why the text
      // comes out as it went in.
      expect(fresh.sanitizeRichText('a &lt; b', true)).toBe('a &lt; b')
    } finally {
      // In `finally` because the prototype is shared: a failed expectation would otherwise leave
      // the changed property to later tests.
      browserNodeName()
    }
  })
})

describe('filterStyle', () => {
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['position: fixed; top: 0; z-index: 9999; color: blue', 'color: blue'],
    ['background: url(https://evil.example/track.png); color: red', 'color: red'],
    ['background-image: url(x)', ''],
    ['width: expression(alert(1))', ''],
    ['color: re\\64', ''],
    ['COLOR: Red', 'color: Red'],
    ['no declarations', ''],
  ])('%j -> %j', (input, output) => {
    // Declarations are judged one by one: from the positioned sample just `color: blue` is left. A
    // `url(`, an `expression(` or a backslash in the value drops that declaration, property names
    // come back in lower case, and values keep their case, as in "color: Red".
    expect(filterStyle(input)).toBe(output)
  })
})
