// Benchmark: the sale-promotion menu page drawing a menu of 1000 items in 20 classes in the
// "showall" layout, in headless Chromium.
//
//   npx tsx bench/prosalemenu-draw.ts      (after `vite build`; `npm run bench` runs it)
//
// Each opening is timed from the moment the `Order/GetMenuItemAll` reply has arrived until the
// item cells stand laid out in the page; the median of the timed openings must stay within
// 100 ms. Then, before any scroll, the pictures asked for must belong to cells within two screens
// of the list's top, and the class bar must follow a scroll to a class's first cell (the class
// tops were measured).

import { chromium, type Page } from '@playwright/test'
import { startCloud } from '../cloud/server.ts'
import { findChromium } from '../scripts/find-chromium.mjs'

const BUDGET_MS = 100
const WARM_UP = 1
const TIMED = 7
const ITEMS = 1000
const VIEWPORT = { width: 390, height: 844 }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function openMenu(page: Page, url: string): Promise<{ drawMs: number; pictures: number[] }> {
  const pictures: number[] = []
  const onRequest = (r: { url(): string }) => {
    const m = /\/Content\/promomenu\/item\.svg\?n=(\d+)/.exec(r.url())
    if (m) pictures.push(Number(m[1]))
  }
  page.on('request', onRequest)
  await page.goto(url + '/Scripts/demo/blank.html')
  await page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('orderhotelid', '2001')
    localStorage.setItem('language', 'en')
    localStorage.setItem('2001prosalemenu', '\u001fjson:' + JSON.stringify({ saleid: 'P1000', cartprice: 0 }))
  })
  await page.goto(url + '/#/pages/order/prosalemenu')
  await page.waitForFunction((n) => (window as unknown as { __drawMs?: number }).__drawMs !== undefined && document.querySelectorAll('[data-test="item"]').length === n, ITEMS)
  // Let the pictures near the screen ask for themselves (they look once per frame).
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForTimeout(300)
  page.off('request', onRequest)
  const drawMs = await page.evaluate(() => (window as unknown as { __drawMs: number }).__drawMs)
  return { drawMs, pictures }
}

const cloud = await startCloud({ port: 0, quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
let failed = false
try {
  cloud.patch({ ordersetup: { settings: { '2001': { showtemplate: 'showall' } } } })
  const page = await browser.newPage({ viewport: VIEWPORT })
  await page.addInitScript(() => {
    if (!location.hash.includes('prosalemenu')) return
    const w = window as unknown as { __replyAt: number; __drawMs?: number }
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const reply = await original(input, init)
      if (String(input instanceof Request ? input.url : input).includes('Order/GetMenuItemAll')) {
        // The body is read by the app next; the reply counts as arrived once it is in.
        const text = await reply.clone().text()
        w.__replyAt = performance.now()
        return new Response(text, { status: reply.status, headers: reply.headers })
      }
      return reply
    }
    new MutationObserver(() => {
      if (w.__drawMs !== undefined || w.__replyAt === undefined) return
      const cells = document.querySelectorAll('[data-test="item"]')
      if (cells.length === 0) return
      void (cells[cells.length - 1] as HTMLElement).offsetHeight // style and layout now
      w.__drawMs = performance.now() - w.__replyAt
    }).observe(document, { childList: true, subtree: true })
  })

  const times: number[] = []
  let pictures: number[] = []
  for (let n = 1; n <= WARM_UP + TIMED; n++) {
    const run = await openMenu(page, cloud.url)
    if (n > WARM_UP) times.push(run.drawMs)
    pictures = run.pictures
  }

  // Pictures asked for before any scroll: their cells lie within two screens of the list's top.
  const reach = await page.evaluate((asked) => {
    const list = document.querySelector('[data-test="itemlist"]') as HTMLElement
    const top = list.getBoundingClientRect().top
    const cells = [...list.querySelectorAll<HTMLElement>('[data-test="item"]')]
    const below = asked.map((n) => {
      const cell = cells.find((c) => c.dataset.id === String(90000 + n - 1))
      return cell ? cell.getBoundingClientRect().top - top : Infinity
    })
    return { farthest: Math.max(0, ...below), screen: window.innerHeight }
  }, pictures)

  // The class tops: a scroll to the first cell of class 10 selects its tab.
  await page.locator('[data-test="itemlist"]').evaluate((list) => {
    const cell = list.querySelector('[data-id="90450"]')!
    list.scrollTo({ top: cell.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop + 2 })
  })
  await page.waitForTimeout(200)
  const chosen = (await page.locator('[data-test="class-tab"].chosen').textContent())?.trim()

  const mid = median(times)
  const picturesOk = pictures.length > 0 && reach.farthest < 2 * reach.screen
  const topsOk = chosen === 'Class 10'
  failed = mid > BUDGET_MS || !picturesOk || !topsOk
  console.log(`\nSale-promotion menu: ${ITEMS} items in 20 classes, "showall" (headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height})`)
  console.log(`  reply to cells laid out, ms: median ${mid.toFixed(2)}, max ${Math.max(...times).toFixed(2)} (${times.map((t) => t.toFixed(1)).join(', ')})`)
  console.log(`  budget ${BUDGET_MS} ms: ${mid > BUDGET_MS ? 'OVER' : 'within'}`)
  console.log(`  pictures asked before any scroll: ${pictures.length}, farthest cell ${reach.farthest.toFixed(0)} px below the list's top (two screens: ${2 * reach.screen} px): ${picturesOk ? 'within' : 'OVER'}`)
  console.log(`  class tops measured (a scroll to class 10 selects "${chosen}"): ${topsOk ? 'yes' : 'NO'}`)
} finally {
  await browser.close()
  await cloud.close()
}
if (failed) process.exit(1)
