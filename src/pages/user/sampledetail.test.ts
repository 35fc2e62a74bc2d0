// The consumption and reload detail pages: sample values, the sign-in gate, the member record at
// load and the copy of the order number.
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { SetLanguage } from '@/util/language'
import { standInPages } from '@/test/stubpages'
import { openPage, topRoute, type OpenedPage } from '@/test/page'

// Registers the sign-in page so that the last test has a route to land on.
standInPages(['pages/user/login'])

type Row = Record<string, unknown>

// Each page's toast length: the reload page 2000 ms, the consumption page the platform's default.
const PAGES = [
  ['consumedetail', undefined, 'Consumption Details'],
  ['rechargedetail', 2000, 'Recharge Details'],
] as const

/**
 * Opens a page with a member signed in and the member record scripted. Requests without a script
 * stay pending, so they can neither succeed nor fail unnoticed. The caller's setup runs after the
 * default reply and before the page opens, so it can replace the record fetched at load.
 */
async function open(name: string, options: { storage?: Row; setup?: (p: MemoryPlatform) => void } = {}) {
  const p = createMemoryPlatform({ unscriptedHttp: 'pending', storage: { hotelid: '1001', loginkey: 'KEY-1', language: 'en', ...options.storage } })
  p.http.respond('Member/UserInfo', { data: { statuscode: 200, data: { Profileid: '100001' } } })
  options.setup?.(p)
  const o = await openPage(`/pages/user/${name}`, { platform: p })
  await o.settle()
  return { ...o, p }
}

/**
 * The result is asserted to exist, so a missing element shows up as an error at its first use.
 */
const q = (o: OpenedPage, name: string) => o.el().querySelector<HTMLElement>(`[data-test="${name}"]`)!

// The whole block runs once per page; the toast length and the title are what differ between them.
describe.each(PAGES)('%s', (name, duration, title) => {
  it('asks for the member record at load and draws its title', async () => {
    const o = await open(name)
    // The list must hold exactly one entry: one request, with an empty body.
    expect(o.p.http.find('Member/UserInfo').map((r) => r.data)).toEqual([{}])
    expect(o.el().textContent).toContain(title)
  })

  it('copies an empty text and says so', async () => {
    const o = await open(name)
    q(o, 'ordernumber').click()
    await o.settle()
    // The order number is empty on these pages, and the copy is still made and reported as a
    // success.
    expect(o.p.clipboard.copied).toEqual([''])
    // The duration is added only for the page that passes one; otherwise the expected toast has no
    // such key.
    expect(o.p.feedback.toasts.at(-1)).toEqual({ title: 'copy success', icon: 'none', ...(duration ? { duration } : {}) })
  })

  it('shows the clipboard refusal for 3000 ms', async () => {
    const o = await open(name)
    // Makes the clipboard refuse the copy with the text below, which the toast must repeat. The
    // 3000 ms hold for both pages, whatever their usual length.
    o.p.clipboard.copyResult = false
    o.p.clipboard.refusal = 'setClipboardData:fail no permission'
    q(o, 'ordernumber').click()
    await o.settle()
    expect(o.p.feedback.toasts.at(-1)).toEqual({ title: 'setClipboardData:fail no permission', icon: 'none', duration: 3000 })
  })

  it('shows a refused member record', async () => {
    // The message comes from the reply, and the toast uses the page's own length, not the 3000 ms
    // of the clipboard refusal.
    const o = await open(name, { setup: (p) => p.http.respond('Member/UserInfo', { data: { statuscode: 500, msg: 'Try later' } }) })
    expect(o.p.feedback.toasts.at(-1)).toEqual({ title: 'Try later', icon: 'none', ...(duration ? { duration } : {}) })
  })

  it('keeps "复制" in every language while the labels change', async () => {
    const o = await open(name)
    // A function rather than a value, because the label is read again after the language changes.
    // It is found by position, as the element just before the parent of the order number.
    const label = () => q(o, 'ordernumber').parentElement!.previousElementSibling!.textContent
    expect(label()).toBe('Order Number')
    expect(q(o, 'copy').textContent).toBe('复制')
    // The language changes while the page is open, so the labels have to follow without a reload.
    SetLanguage('cn')
    await o.settle()
    expect(label()).toBe('订单号')
    expect(q(o, 'copy').textContent).toBe('复制')
  })

  it('opens the sign-in page and asks for nothing when no member is signed in', async () => {
    // An empty login key counts as signed out; the redirect must come before any member request is
    // sent.
    const o = await open(name, { storage: { loginkey: '' } })
    expect(topRoute()).toBe('pages/user/login')
    expect(o.p.http.find('Member/')).toHaveLength(0)
  })
})
