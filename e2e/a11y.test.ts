// Accessibility audit: axe-core runs in every page of e2e/a11y.pages.ts and the test fails on serious or
// critical findings, except colour contrast that the merchant's configured colours decide.

import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'
import { test, expect, type Cloud } from './fixtures'
import { AUDITED_PAGES } from './a11y.pages'
import { findByAccount, issueLoginKey } from '../cloud/members.ts'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

async function runAxe(page: Page): Promise<AxeResults> {
  await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(() => (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
    resultTypes: ['violations'],
  }))
}

/** "#abc", "#aabbcc", "rgb(…)" or "rgba(…)" as "#aabbcc"; undefined for anything else. */
function hexColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const v = value.trim().toLowerCase()
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(v)
  if (m) return `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}`
  if (/^#[0-9a-f]{6}$/.test(v)) return v
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(v)
  if (m) return '#' + m.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('')
  return undefined
}

/** Every colour the merchant configuration sets. */
function merchantColours(cloud: Cloud): Set<string> {
  const colours = new Set<string>()
  for (const value of Object.values(cloud.state.offineconfig as Record<string, unknown>)) {
    const hex = hexColour(value)
    if (hex) colours.add(hex)
  }
  return colours
}

/** The colours set in the inline styles of the element and its ancestors (where the page puts configured colours). */
async function inlineColours(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const values: string[] = []
    for (let el = document.querySelector(sel); el; el = el.parentElement) {
      const style = (el as HTMLElement).style
      if (!style) continue
      for (let i = 0; i < style.length; i++) values.push(style.getPropertyValue(style[i]))
    }
    return values
  }, selector)
}

/**
 * The findings that fail the audit: serious or critical, except a contrast whose text or background colour is
 * one of the merchant's configured colours put on the element (or a box around it) by the page, or whose text
 * colour is one the page's design fixes.
 */
async function failures(page: Page, results: AxeResults, colours: Set<string>, fixed: ReadonlySet<string> = new Set()): Promise<string[]> {
  const out: string[] = []
  for (const rule of results.violations as Result[]) {
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && node.target.length === 1) {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
        if (fixed.has(hexColour(data.fgColor) ?? '')) continue
        const measured = [data.fgColor, data.bgColor].map(hexColour).filter((c) => c !== undefined && colours.has(c))
        const inline = new Set((await inlineColours(page, String(node.target[0]))).map(hexColour))
        if (measured.some((c) => inline.has(c))) continue
      }
      out.push(`${rule.id} (${rule.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? rule.help}`)
    }
  }
  return out
}

/** Puts the keys into the app's storage before its first start (a reload keeps what the app changed). */
async function seedStorage(page: Page, keys: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('a11y-seeded')) return
    sessionStorage.setItem('a11y-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, keys)
}

for (const audited of AUDITED_PAGES) {
  test(`the ${audited.name} page has no serious accessibility findings`, async ({ page, cloud }) => {
    audited.setup?.(cloud)
    const keys = { ...audited.storage }
    if (audited.signedIn) keys.loginkey = issueLoginKey(cloud.state, findByAccount(cloud.state, '(604)555-0123')!)
    await seedStorage(page, keys)
    let base = cloud.url
    if (audited.biometric) {
      // A platform authenticator needs a host name, not an IP address.
      base = cloud.url.replace('127.0.0.1', 'localhost')
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('WebAuthn.enable')
      await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
      })
    }
    await page.goto(base + '/#/' + audited.route)
    const host = page.locator(`.page-host[data-route="${audited.route.split('?')[0]}"]`)
    await expect(host.locator(audited.ready).first()).toBeVisible()
    // Let transitions and fades end so colours are measured as they settle.
    await page.waitForTimeout(400)
    const fixed = new Set((audited.fixedColours ?? []).map((c) => hexColour(c) ?? c))
    expect(await failures(page, await runAxe(page), merchantColours(cloud), fixed)).toEqual([])
  })
}

/** The contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

test('the demo merchant language button stands out on the home and sign-in backgrounds', async ({ page }) => {
  for (const [route, box] of [
    ['pages/index/index', '.home'],
    ['pages/user/login', '.acct-page'],
  ]) {
    await page.goto('/#/' + route)
    const host = page.locator(`.page-host[data-route="${route}"]`)
    const button = host.locator('[data-test="language"] > span')
    await expect(button).toBeVisible()
    // The colours settle once the merchant configuration is applied and the page's fade has ended.
    const measure = async () => {
      const glyph = await button.evaluate((el) => {
        const style = getComputedStyle(el)
        return el.classList.contains('poweredby-glyph') ? style.color : style.backgroundColor
      })
      const background = await host.locator(box).first().evaluate((el) => getComputedStyle(el).backgroundColor)
      return { glyph, background }
    }
    await expect.poll(async () => (await measure()).background, { message: 'an opaque page background' }).not.toMatch(/,\s*0\)$/)
    // Non-text contrast: 3:1 for a control's picture.
    await expect
      .poll(async () => {
        const { glyph, background } = await measure()
        return contrast(hexColour(glyph)!, hexColour(background)!)
      }, { message: `${route}: language glyph on the page background` })
      .toBeGreaterThanOrEqual(3)
  }
})
