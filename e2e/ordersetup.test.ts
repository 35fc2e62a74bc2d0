// The demo cloud's address search page as the delivery address popup drives it: loaded in a hidden
// frame, called through the app bridge's eval message, answering in the store's storage keys.
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The percent-encoded comma (%2C) makes locationstr read as "43.6445,-79.4000", latitude first.
 */
const SEARCH = '/Scripts/googlemap/searchlocationlocal.html?v=1&googlekey=demo-map-key&hid=2001&locationstr=43.6445%2C-79.4000'

async function loadFrame(page: Page): Promise<void> {
  // localStorage belongs to an origin, so a page of the app's own origin has to be open before the
  // storage can be cleared and shared with the frame.
  await page.goto('/Scripts/demo/blank.html')
  await page.evaluate(async (src) => {
    localStorage.clear()
    const frame = document.createElement('iframe')
    frame.id = 'iframe1'
    frame.style.height = '0'
    // The listener is attached before the frame goes into the document, so the load event can't
    // slip past it.
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
    // The address is set before the frame is appended; appended empty, the frame could report the
    // load of a blank document and the script would be sent too early.
    frame.src = src
    document.body.appendChild(frame)
    await loaded
  }, SEARCH)
}

/** What the app's web view sends for evalJS. */
async function excute(page: Page, ...args: string[]): Promise<void> {
  // JSON.stringify quotes each argument, so text with quotes stays one argument: 'getaddress', '',
  // '12 Main' becomes excute1("getaddress","","12 Main").
  await page.evaluate((script) => {
    const frame = document.getElementById('iframe1') as HTMLIFrameElement
    // The target origin limits delivery to a frame of the same origin. Nothing comes back from the
    // call, which is why the tests look for the answer in storage.
    frame.contentWindow!.postMessage({ tolvana: 'eval', script }, location.origin)
  }, 'excute1(' + args.map((a) => JSON.stringify(a)).join(',') + ')')
}

/**
 * Gives null while the key is missing, which is what the tests poll against.
 */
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
  // Read without a poll, so this relies on the page having written the address parts by the time
  // searchiteminfo appears.
  expect(JSON.parse((await stored(page, '2001adr_address'))!)).toMatchObject({ locality: 'Ottawa', postalcode: 'K1A 0A9' })

  await page.evaluate(() => localStorage.removeItem('2001searchitem'))
  await excute(page, 'getaddress', '', 'Nowhere Lane')
  // "none" is stored as bare text, not as JSON, so a reader has to compare it before parsing;
  // JSON.parse would throw on it.
  await expect.poll(() => stored(page, '2001searchitem')).toBe('none')
  await page.evaluate(() => localStorage.removeItem('2001searchiteminfo'))
  await excute(page, 'getdetail', 'no-such-place')
  await expect.poll(() => stored(page, '2001searchiteminfo')).toBe('none')
})

test('told to stay silent, the page never answers', async ({ page }) => {
  await loadFrame(page)
  // Set after loadFrame, which clears the storage; set earlier, the switch would be lost.
  await page.evaluate(() => localStorage.setItem('demoaddresssearch', 'silent'))
  await excute(page, 'getaddress', '', '12 Main')
  // An absence can't be polled for, so an answer gets one second to show up before the key is read
  // once.
  await page.waitForTimeout(1000)
  expect(await stored(page, '2001searchitem')).toBeNull()
})

// The set-up popup placed on its own (dist/harness/) until checkout places it.
async function setupPopup(page: Page, service: string, storage: Record<string, string> = {}): Promise<void> {
  // The extra keys are written last and so win over the two defaults when a test passes the same
  // name. This runs at every load of the page.
  await page.addInitScript((extra) => {
    localStorage.setItem('orderhotelid', '2001')
    localStorage.setItem('language', 'en')
    for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v)
  }, storage)
  await page.goto('/harness/')
  // ClientDictionaries isn't among the seeds, so its presence shows that the page has got that far
  // in its start; the popup is opened after that.
  await page.waitForFunction(() => localStorage.getItem('ClientDictionaries') !== null)
  await page.evaluate((s) => (window as unknown as { harness: { setup: (s: string) => void } }).harness.setup(s), service)
}
const harnessEvents = (page: Page) => page.evaluate(() => (window as unknown as { harness: { events: string[] } }).harness.events)

test('a pickup for a later slot: the 12-hour picker, the start events and the set-up keys', async ({ page }) => {
  await setupPopup(page, 'pickup')
  const box = page.locator('[data-test="selectservice"]')
  await box.locator('[data-test="later-tile"]').click()
  // The selector matches the end of the value, so the date in front of the time doesn't matter.
  // 18:45 shows as 06:45 PM (18 - 12 = 6), while 12:00 stays 12:00 PM and doesn't turn into 00.
  const slot = page.locator('[data-test="slot"][data-value$=" 18:45"]')
  await expect(slot).toHaveText('06:45 PM')
  await expect(page.locator('[data-test="slot"][data-value$=" 12:00"]')).toHaveText('12:00 PM (Close)')
  await slot.click()
  await expect(box.locator('[data-test="pickup-time"]')).toContainText('06:45:00 PM')
  await box.locator('[data-test="pickup-start"]').click()
  // RefreshCheckout carries its empty text.
  expect(await harnessEvents(page)).toEqual(['getmenuList', 'RefreshCheckout ', 'showrestart', 'updatepricedic', 'autoclearcartfunc'])
  expect(await stored(page, '2001upmethod')).toBe('pickup')
  // The stored form is a date with a 24-hour time and no seconds, unlike the 06:45:00 PM on the
  // tile.
  expect(await stored(page, '2001upsubscribe')).toMatch(/^\d{4}-\d{2}-\d{2} 18:45$/)
  // A later slot leaves nowlatertime unset; the delivery test below shows that "now" fills it.
  expect(await stored(page, '2001nowlatertime')).toBeNull()
})

test('a delivery "now" to the stored address inside the range', async ({ page, cloud }) => {
  await setupPopup(page, 'delivery', {
    '2001cuslocation': '43.6505,-79.3885',
    '2001cuslocationname': '220 Queen St W, Toronto, ON M5V 1Z6, Canada',
    '2001cuslocationjson': JSON.stringify({ streetaddress: '220 Queen St W', locality: 'Toronto', region: 'ON', postalcode: 'M5V 1Z6', countryname: 'Canada', unitdetail: '5B' }),
  })
  const box = page.locator('[data-test="selectservice"]')
  // The unit comes from unitdetail in the seeded JSON, as the address name doesn't contain it.
  await expect(box.locator('[data-test="unit-box"]')).toHaveText('5B')
  await box.locator('[data-test="delivery-now-tile"]').click()
  await expect(box.locator('[data-test="delivery-start"]')).toBeVisible()
  await box.locator('[data-test="delivery-start"]').click()
  expect(await stored(page, '2001upmethod')).toBe('delivery')
  expect(await stored(page, '2001upsubscribe')).toBe('now')
  // For "now" the word itself goes into upsubscribe and the actual time goes here, with the
  // seconds fixed at 00.
  expect(await stored(page, '2001nowlatertime')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  expect(cloud.requests('Order/CheckDeliveryCanOrder').length).toBeGreaterThan(0)
})
