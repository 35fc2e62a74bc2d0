// The demo cloud's address search page as the delivery address popup drives it: loaded in a hidden
// frame, called through the app bridge's eval message, answering in the store's storage keys.
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const SEARCH = '/Scripts/googlemap/searchlocationlocal.html?v=1&googlekey=demo-map-key&hid=2001&locationstr=43.6445%2C-79.4000'

async function loadFrame(page: Page): Promise<void> {
  await page.goto('/Scripts/demo/blank.html')
  await page.evaluate(async (src) => {
    localStorage.clear()
    const frame = document.createElement('iframe')
    frame.id = 'iframe1'
    frame.style.height = '0'
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
    frame.src = src
    document.body.appendChild(frame)
    await loaded
  }, SEARCH)
}

/** What the app's web view sends for evalJS. */
async function excute(page: Page, ...args: string[]): Promise<void> {
  await page.evaluate((script) => {
    const frame = document.getElementById('iframe1') as HTMLIFrameElement
    frame.contentWindow!.postMessage({ tolvana: 'eval', script }, location.origin)
  }, 'excute1(' + args.map((a) => JSON.stringify(a)).join(',') + ')')
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('suggestions, a place with its parts, and "none" for the unknown, in the store keys', async ({ page }) => {
  await loadFrame(page)
  await excute(page, 'getaddress', '', '12 Main')
  await expect.poll(() => stored(page, '2001searchitem')).not.toBeNull()
  const list = JSON.parse((await stored(page, '2001searchitem'))!)
  expect(list.map((s: { description: string }) => s.description)).toEqual(['12 Main St, Toronto, ON, Canada', '12 Main St, Springfield'])

  await excute(page, 'getdetail', 'demo-place-ottawa')
  await expect.poll(() => stored(page, '2001searchiteminfo')).not.toBeNull()
  const place = JSON.parse((await stored(page, '2001searchiteminfo'))!)
  expect(place).toMatchObject({ formatted_address: '111 Wellington St, Ottawa, ON K1A 0A9, Canada', geometry: { location: { lat: 45.4236, lng: -75.7009 } } })
  expect(JSON.parse((await stored(page, '2001adr_address'))!)).toMatchObject({ locality: 'Ottawa', postalcode: 'K1A 0A9' })

  await page.evaluate(() => localStorage.removeItem('2001searchitem'))
  await excute(page, 'getaddress', '', 'Nowhere Lane')
  await expect.poll(() => stored(page, '2001searchitem')).toBe('none')
  await page.evaluate(() => localStorage.removeItem('2001searchiteminfo'))
  await excute(page, 'getdetail', 'no-such-place')
  await expect.poll(() => stored(page, '2001searchiteminfo')).toBe('none')
})

test('told to stay silent, the page never answers', async ({ page }) => {
  await loadFrame(page)
  await page.evaluate(() => localStorage.setItem('demoaddresssearch', 'silent'))
  await excute(page, 'getaddress', '', '12 Main')
  await page.waitForTimeout(1000)
  expect(await stored(page, '2001searchitem')).toBeNull()
})
