// Benchmark: drawing a large item record in the item options popup, in headless Chromium.
//
//   npx tsx bench/itemoptions-draw.ts      (after `vite build` and the harness build; `npm run bench` runs them)
//
// The demo cloud serves an item of 30 modifier groups of 20 modifiers each and 5 combos of 15
// exchange items each, every group and combo expanded. The popup (placed by dist/harness/) is
// opened with a sale id, so each opening fetches the record; each drawing is timed from the moment
// the reply arrives until the popup's content stands laid out in the page. The median of the
// timed openings must stay within 50 ms.

import { chromium } from '@playwright/test'
import { startCloud } from '../cloud/server.ts'
import { findChromium } from '../scripts/find-chromium.mjs'

const BUDGET_MS = 50
const WARM_UP = 2
const TIMED = 9
const nd = (en: string) => ({ en, cn: en, tc: en })

function bigItem(): Record<string, unknown> {
  return {
    iteminfo: [{ itemcode: 'BIG', itemtype: 'N', pricedic: { '1': 18.5 }, namedic: nd('Build your own platter') }],
    itemsizelist: [],
    itemmodgrouplist: Array.from({ length: 30 }, (_, g) => ({
      id: 1000 + g,
      namedic: nd(`Group ${g + 1}`),
      minselection: g % 3 === 0 ? 1 : 0,
      maxselection: g % 4 === 0 ? 1 : 3,
      modifiercodeslist: Array.from({ length: 20 }, (_, m) => ({
        id: 100000 + g * 100 + m,
        modifiercode: `M${g}-${m}`,
        namedic: nd(`Modifier ${g + 1}.${m + 1}`),
        pricedic: { '1': m % 5 === 0 ? 0.75 : 0 },
      })),
    })),
    itemcombolist: Array.from({ length: 5 }, (_, c) => ({
      id: 5000 + c,
      namedic: nd(`Combo ${c + 1}`),
      minqty: 0,
      maxqty: 3,
      exchangeitemlist: Array.from({ length: 15 }, (_, e) => ({
        id: 50000 + c * 100 + e,
        itemcode: `E${c}-${e}`,
        namedic: nd(`Exchange ${c + 1}.${e + 1}`),
        pricedic: { '1': e % 4 === 0 ? 1.25 : 0 },
        iteminfo: [{ itemtype: 'N', itemsizelist: [], modlist: [] }],
      })),
    })),
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const cloud = await startCloud({ port: 0, quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
let failed = false
try {
  cloud.state.menuitems.items.BIG = bigItem()
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.addInitScript(() => {
    localStorage.setItem('orderhotelid', '2001')
    localStorage.setItem('language', 'en')
    const w = window as unknown as { __replyAt: number; __drawMs: number[] }
    w.__drawMs = []
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const reply = await original(input, init)
      if (String(input instanceof Request ? input.url : input).includes('Order/GetMenuItemInfo')) {
        // The body is read by the app next; the reply counts as arrived once it is in.
        const text = await reply.clone().text()
        w.__replyAt = performance.now()
        return new Response(text, { status: reply.status, headers: reply.headers })
      }
      return reply
    }
    new MutationObserver(() => {
      const drawn = document.querySelector('[data-test="itemoptions"]')
      const marked = drawn?.getAttribute('data-timed')
      if (!drawn || marked) return
      drawn.setAttribute('data-timed', '1')
      void (drawn as HTMLElement).offsetHeight // style and layout now
      w.__drawMs.push(performance.now() - w.__replyAt)
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(cloud.url + '/harness/')
  await page.waitForFunction(() => localStorage.getItem('ClientDictionaries') !== null)

  for (let n = 1; n <= WARM_UP + TIMED; n++) {
    await page.evaluate(() => {
      const h = (window as unknown as { harness: { itemoptions: (...a: unknown[]) => void } }).harness
      h.itemoptions('BIG', 'C1', 0, 0, 10, 'S1', 0, 0, null, 'BIG', null, 1, '1', false, null, null, null, true, 'S1', 0)
    })
    await page.waitForFunction((count) => (window as unknown as { __drawMs: number[] }).__drawMs.length >= count, n)
    const rows = await page.locator('[data-test="modifier"]').count()
    if (rows !== 600) throw new Error(`expected 600 modifiers drawn, found ${rows}`)
    await page.locator('[data-test="itemoptions-close"]').click()
    await page.locator('[data-test="itemoptions"]').waitFor({ state: 'detached' })
  }
  const times = (await page.evaluate(() => (window as unknown as { __drawMs: number[] }).__drawMs)).slice(WARM_UP)
  const mid = median(times)
  failed = mid > BUDGET_MS
  console.log('\nItem options: 30 groups × 20 modifiers and 5 combos × 15 exchange items (headless Chromium)')
  console.log(`  reply to popup laid out, ms: median ${mid.toFixed(2)}, max ${Math.max(...times).toFixed(2)} (${times.map((t) => t.toFixed(1)).join(', ')})`)
  console.log(`  budget ${BUDGET_MS} ms: ${failed ? 'OVER' : 'within'}`)
} finally {
  await browser.close()
  await cloud.close()
}
if (failed) process.exit(1)
