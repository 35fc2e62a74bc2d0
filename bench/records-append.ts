// Benchmark: appending a page to a long transaction list in headless Chromium.
//
//   npx tsx bench/records-append.ts      (after `vite build`; `npm run bench` runs it)
//
// The demo cloud serves the built app with a stored-value history of 600 rows. The records page
// is scrolled to its end until 50 pages (500 rows) are drawn; then each further page is timed
// from the moment its reply arrives until its rows stand laid out in the page. The median of the
// timed pages must stay within one frame (16 ms).

import { chromium } from '@playwright/test'
import { startCloud } from '../cloud/server.ts'
import { findById, issueLoginKey } from '../cloud/members.ts'
import { findChromium } from '../scripts/find-chromium.mjs'

const BUDGET_MS = 16
const LOADED_PAGES = 50
const TIMED_PAGES = 7
const PAGE_ROWS = 10

function historyRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const reload = i % 3 === 0
    return {
      id: `B${i}`,
      Transationtype: reload ? 1 : 2,
      Ordertype: reload ? 'Recharge' : 'Order',
      isbonus: i % 7 === 0,
      Source: reload ? 'Online Recharge' : '',
      Name: ['Tolvana Downtown', 'Tolvana Richmond', 'Tolvana Burnaby'][i % 3],
      Notes: `Order #${20260000 + i}`,
      Totalamount: 10 + (i % 9) + 0.25,
      Toamount: 1.5,
      AddDate: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      Status: i % 11 === 0 ? 5 : 1,
    }
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const cloud = await startCloud({ port: 0, quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
let failed = false
try {
  cloud.patch({ cards: { tran: historyRows((LOADED_PAGES + TIMED_PAGES + 1) * PAGE_ROWS) } })
  const loginkey = issueLoginKey(cloud.state, findById(cloud.state, '100001')!)
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.addInitScript((key) => {
    localStorage.setItem('loginkey', key)
    // The moment the latest records reply arrived.
    const w = window as unknown as { __replyAt: number }
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const reply = await original(input, init)
      if (String(input instanceof Request ? input.url : input).includes('Member/UserPrivilegeList')) w.__replyAt = performance.now()
      return reply
    }
  }, loginkey)
  await page.goto(cloud.url + '/#/pages/user/memberprivilege?cardno=100001&hotelid=1001')

  const host = page.locator('.page-host[data-route="pages/user/memberprivilege"]')
  const rows = host.locator('[data-test="tran-row"]')
  // Away from the end and back, as a finger does: the page reports each arrival at the end once.
  const scrollToEnd = async () => {
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await host.evaluate((el) => new Promise((resolve) => requestAnimationFrame(resolve)))
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }
  await rows.first().waitFor()
  for (let n = 2; n <= LOADED_PAGES; n++) {
    await scrollToEnd()
    await page.waitForFunction((count) => document.querySelectorAll('[data-test="tran-row"]').length >= count, n * PAGE_ROWS)
  }

  // From now on, each growth of the list is timed: reply arrived → rows in the page and laid out.
  await page.evaluate(() => {
    const w = window as unknown as { __replyAt: number; __appendMs: number[] }
    w.__appendMs = []
    const list = document.querySelector('[data-test="tranlist"]')!
    let drawn = list.querySelectorAll('[data-test="tran-row"]').length
    new MutationObserver(() => {
      const count = list.querySelectorAll('[data-test="tran-row"]').length
      if (count <= drawn) return
      drawn = count
      void (list as HTMLElement).offsetHeight // style and layout now
      w.__appendMs.push(performance.now() - w.__replyAt)
    }).observe(list, { childList: true })
  })
  for (let n = 1; n <= TIMED_PAGES; n++) {
    await scrollToEnd()
    await page.waitForFunction((count) => (window as unknown as { __appendMs: number[] }).__appendMs.length >= count, n)
  }
  const times = await page.evaluate(() => (window as unknown as { __appendMs: number[] }).__appendMs)
  const mid = median(times)
  failed = mid > BUDGET_MS
  console.log(`\nRecords list: appending page ${LOADED_PAGES + 1}+ to ${LOADED_PAGES * PAGE_ROWS} rows (headless Chromium)`)
  console.log(`  reply to rows laid out, ms: median ${mid.toFixed(2)}, max ${Math.max(...times).toFixed(2)} ` + `(${times.map((t) => t.toFixed(1)).join(', ')})`)
  console.log(`  budget ${BUDGET_MS} ms: ${failed ? 'OVER' : 'within'}`)
} finally {
  await browser.close()
  await cloud.close()
}
if (failed) process.exit(1)
