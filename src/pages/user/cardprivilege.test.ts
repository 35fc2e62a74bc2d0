/*
 * Checks the card privilege page: card type, expiry, description and the code picture of one
 * member card. open builds a memory platform, scripts the card reply, sets the configuration the
 * page reads from globalData and mounts the page. The tests then read the drawn text and the
 * request log.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { SetLanguage } from '@/util/language'
import { standInPages } from '@/test/stubpages'
import { useBrowserNodeName } from '@/test/nodename'
import { openPage, topRoute, type OpenedPage } from '@/test/page'

standInPages(['pages/user/login', 'pages/user/mycardcode'])
useBrowserNodeName()

type Row = Record<string, unknown>

/**
 * The description is stored with its tags as entities, the form in which the page has to decode it
 * before drawing.
 */
const CARD = { id: '100001', cardtypename: 'Gold', validDate: '2027-12-31', membershipDesc: '&lt;p&gt;&lt;b&gt;Double&lt;/b&gt; points&lt;/p&gt;' }

async function open(options: { card?: Row; query?: string; storage?: Row; setup?: (p: MemoryPlatform) => void } = {}) {
  const p = createMemoryPlatform({ unscriptedHttp: 'pending', storage: { hotelid: '1001', loginkey: 'KEY-1', language: 'en', ...options.storage } })
  p.http.respond('Member/UserCard', { data: { statuscode: '200', data: [{ ...CARD, ...options.card }] } })
  // Runs after the default card reply is set, so a test can put another in its place.
  options.setup?.(p)
  getApp().globalData.offineconfig = { Template: 'blue', dominantColor: '#0062cc' }
  const o = await openPage('/pages/user/cardprivilege?' + (options.query ?? 'cardno=100001&hotelid=1001'), { platform: p })
  await o.settle()
  return { ...o, p }
}

/**
 * Gives null for an element that is not drawn, which the tests for an absent description rely on.
 */
const q = (o: OpenedPage, name: string) => o.el().querySelector<HTMLElement>(`[data-test="${name}"]`)
const text = (o: OpenedPage, name: string) => q(o, name)?.textContent

describe('card privileges', () => {
  it('shows the card type and expiry with their colons, and asks with the stored merchant id', async () => {
    // The address names 2001 while storage holds 1001, so the request shows which of the two wins.
    const o = await open({ query: 'cardno=100001&hotelid=2001' })
    expect(text(o, 'cardtype')).toBe('card type：Gold')
    expect(text(o, 'validdate')).toBe('expiration time: 2027-12-31')
    expect(o.p.http.find('Member/UserCard').map((r) => r.data)).toEqual([{ cardno: '100001', hotelid: '1001' }])
  })

  it.each([
    ['en', 'unlimited'],
    ['cn', '无限制'],
  ])('an empty expiry reads "unlimited" in the language of the moment (%s)', async (language, shown) => {
    const o = await open({ card: { validDate: '' }, storage: { language } })
    expect(text(o, 'validdate')).toBe(`${language === 'en' ? 'expiration time' : '过期时间'}: ${shown}`)
    // The word is chosen when the card is loaded, so it stays in the first language after the
    // switch.
    SetLanguage(language === 'en' ? 'cn' : 'en')
    await o.settle()
    expect(text(o, 'validdate')).toContain(shown)
  })

  it('draws an entity-encoded description as formatted text, with hostile markup inert', async () => {
    // The ampersand is encoded twice: the first decoding turns &amp;amp; into &amp;, and drawing
    // it as markup gives the single & expected below. The script, the event attribute and the
    // script link each set a different number, so a value in __hit would tell which one ran.
    const hostile = '&lt;p&gt;&lt;b&gt;Gold&lt;/b&gt; &amp;amp; more&lt;/p&gt;&lt;img src=&quot;x&quot; onerror=&quot;window.__hit=1&quot;&gt;&lt;script&gt;window.__hit=2&lt;/script&gt;&lt;a href=&quot;javascript:window.__hit=3&quot;&gt;terms&lt;/a&gt;'
    const o = await open({ card: { membershipDesc: hostile } })
    const box = q(o, 'description')!
    expect(box.querySelector('b')?.textContent).toBe('Gold')
    expect(box.textContent).toContain('& more')
    expect(box.textContent).not.toContain('<')
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('img')?.getAttribute('onerror')).toBeFalsy()
    // The fallback to an empty string accepts both a link without an address and a link that was
    // removed.
    expect(box.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('draws no description block for a card without one, and the lines and picture still', async () => {
    const o = await open({ card: { membershipDesc: '' } })
    expect(q(o, 'description')).toBeNull()
    expect(q(o, 'code')).not.toBeNull()
    expect(text(o, 'cardtype')).toBe('card type：Gold')
  })

  it('shows empty values after a refused card, and reads the card only once', async () => {
    const o = await open({ setup: (p) => p.http.respond('Member/UserCard', { data: { statuscode: 404, msg: 'no' } }) })
    // The expiry stays empty and does not read "unlimited", which is kept for a card that was
    // delivered with an empty date.
    expect(text(o, 'validdate')).toBe('expiration time: ')
    expect(q(o, 'description')).toBeNull()
    expect(o.p.feedback.toasts).toHaveLength(0)
    expect(o.p.http.find('Member/UserCard')).toHaveLength(1)
  })

  it('the code picture switches to the member code tab', async () => {
    const o = await open()
    q(o, 'code')!.click()
    await o.settle()
    expect(topRoute()).toBe('pages/user/mycardcode')
  })

  it('opens the sign-in page and asks for nothing when no member is signed in', async () => {
    // An empty key counts as signed out, and the page has to turn away before its first member
    // request.
    const o = await open({ storage: { loginkey: '' } })
    expect(topRoute()).toBe('pages/user/login')
    expect(o.p.http.find('Member/')).toHaveLength(0)
  })
})
