/*
 * Drives the store list page in a browser while the tests shape the backend through the cloud
 * fixture. A test first sets up the geolocation, the map key or a sign-in key it needs, and then
 * opens the list, so the app meets them from its first load. Locators narrow from the page host of
 * a route to its cards and its map frame. Results are read from the cards' data attributes, from
 * the address, and from the request bodies the cloud recorded.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { test, expect, type Cloud } from './fixtures'

const LIST = 'pages/user/onlineorderstorelist'
const HERE = { latitude: 43.6532, longitude: -79.3832 }

/**
 * Finds a page by its route. Scoping to the host keeps a check from matching equal markup of
 * another page that is attached at the same time.
 */
const host = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="${route}"]`)
const list = (page: Page) => host(page, LIST)
const cards = (page: Page) => list(page).locator('[data-test="store-card"]')
const mapFrame = (page: Page) => list(page).frameLocator('[data-test="storelist-map"] iframe')

/**
 * Must run before the page is opened, since the list asks for a position as it loads. The grant is
 * bound to the origin of baseURL, the one the relative addresses in the tests resolve to.
 */
async function locate(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: baseURL })
  await context.setGeolocation(HERE)
}

/** The seed has no map key: give the merchant one. */
function withMap(cloud: Cloud, config: Record<string, unknown> = {}): void {
  cloud.patch({ offineconfig: { googlekey: 'demo-map-key', ...config } })
}

/** Signs a member in by a sign-in key the cloud knows. */
async function signedIn(page: Page, cloud: Cloud): Promise<void> {
  cloud.patch({ loginkeys: { 'e2e-key': '100001' } })
  // localStorage belongs to an origin, so a page of that origin has to be open before the key can
  // be written. The blank page has another path than the app, so the test's next goto is a full
  // load that starts with the key in place.
  await page.goto('/Scripts/demo/blank.html')
  await page.evaluate(() => localStorage.setItem('loginkey', 'e2e-key'))
}

test('a guest picks the nearest store from the home page and orders on its site, then comes back', async ({ page, context, baseURL, cloud }) => {
  await locate(context, baseURL)
  withMap(cloud)
  await page.goto('/#/pages/index/index')
  await page.locator('.home-btn-browse').click()
  await expect(page).toHaveURL(new RegExp(`#/${LIST}$`))

  // Distances came from the map: nearest first and selected, the unmeasured store last.
  await expect(cards(page)).toHaveCount(3)
  await expect(cards(page).first()).toHaveAttribute('data-hid', '2001')
  await expect(cards(page).first()).toHaveAttribute('data-section', 'selected')
  await expect(cards(page).nth(1)).toHaveAttribute('data-hid', '2002')
  // The second card words its distance with a prefix, as in "distance 3.4 km", while the selected
  // card checked next shows the bare "3.4 km". Both patterns are anchored and demand exactly one
  // decimal.
  await expect(cards(page).nth(1).locator('[data-test="store-distance"]')).toHaveText(/^distance \d+\.\d km$/)
  await expect(cards(page).first().locator('[data-test="store-distance"]')).toHaveText(/^\d+\.\d km$/)
  await expect(cards(page).nth(2).locator('[data-test="store-distance"]')).toHaveCount(0)
  await expect(list(page).locator('[data-test="wloading"]')).toHaveCount(0)
  // Comparing the whole array also proves that the list was requested just once, and with the
  // merchant's hid 1001 rather than a store's.
  expect(cloud.requests('Member/GetStoreLocationList').map((r) => r.body)).toEqual([{ hid: '1001' }])
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: '/tmp/storelist-blue.png' })

  await cards(page).first().getByText('Order here').click()
  await expect(page).toHaveURL(/#\/pages\/web\/qwebview\?noyz=1&src=/)
  // src is the last parameter of the hash, so what follows "src=" is the complete encoded address.
  // It has to be decoded before it can be compared.
  const src = new URL(page.url()).hash.split('src=')[1]
  expect(decodeURIComponent(src)).toBe(`${cloud.url}/ordering/?hotelid=2001`)
  const site = host(page, 'pages/web/qwebview')
  await expect(site.frameLocator('iframe').locator('h1')).toHaveText('Demo store · Online ordering')

  await site.locator('.webhost-back').click()
  await expect(page).toHaveURL(new RegExp(`#/${LIST}$`))
  // Going back must still find the chosen store 2001 on top.
  await expect(cards(page).first()).toHaveAttribute('data-hid', '2001')
})

test('a member switches the orange list to booking from the bottom menu and books: the site replaces the list', async ({ page, context, baseURL, cloud }) => {
  await locate(context, baseURL)
  // No bottom menu for guests: a member still has it.
  withMap(cloud, { Template: 'orange', dominantColor: '#B5462E', ShowBottomMenu: 0 })
  cloud.patch({
    bottommenu: [
      { Path: 'myprofile', Icontext: '\\ue613', Tipstext: '底部菜单-首页', CouponCount: 0 },
      { Path: 'onlineorder', Icontext: '\\ue60f', Tipstext: '底部菜单-在线下单', CouponCount: 0 },
      { Path: 'onlinebooking', Icontext: '\\ue60f', Tipstext: '在线预订1', CouponCount: 0 },
    ],
  })
  await signedIn(page, cloud)
  await page.goto(`/#/${LIST}`)
  // The locator is resolved anew at each use, so the same constant finds the selected card before
  // and after the switch to booking.
  const selected = list(page).locator('[data-test="store-card"][data-section="selected"]')
  await expect(selected).toHaveAttribute('data-hid', '2001')
  await expect(selected.locator('[data-test="store-button"]')).toHaveText('Order here')
  await expect(selected.locator('[data-test="store-title"]')).toHaveCSS('color', 'rgb(255, 255, 255)')

  // The menu item changes what the selected card's button does, from "Order here" to "Book
  // Online", while the page stays on the list.
  await list(page).locator('[data-test="bottommenu-item"][data-path="onlinebooking"]').click()
  await expect(selected.locator('[data-test="store-button"]')).toHaveText('Book Online')
  await page.screenshot({ path: '/tmp/storelist-orange.png' })
  await selected.locator('[data-test="store-button"]').click()

  await expect(page).toHaveURL(/#\/pages\/web\/web\?src=[^&]+&profileid=100001$/)
  // Here profileid follows src, so the text is also cut at the first "&". That is sound because an
  // "&" inside the site's own address is encoded as %26.
  const src = new URL(page.url()).hash.split('src=')[1].split('&')[0]
  expect(decodeURIComponent(src)).toBe(`${cloud.url}/Scripts/demo/site.html?kind=booking&hotelid=2001`)
  await expect(host(page, 'pages/web/web').frameLocator('iframe').locator('h1')).toHaveText('Demo store · Booking')
  // The list's host is gone altogether, not just hidden: the site took its place.
  await expect(list(page)).toHaveCount(0)
})

test('a tap on a map marker selects its store', async ({ page, context, baseURL, cloud }) => {
  await locate(context, baseURL)
  withMap(cloud)
  await page.goto(`/#/${LIST}`)
  await expect(cards(page).first()).toHaveAttribute('data-hid', '2001')
  // The marker lives in the map's iframe, so the click has to cross from the frame to the list
  // outside it. Store 2003 then moves to the top, and the count of 3 shows that it was moved, not
  // added a second time.
  await mapFrame(page).locator('button[data-hid="2003"]').click()
  await expect(cards(page).first()).toHaveAttribute('data-hid', '2003')
  await expect(cards(page).first()).toHaveAttribute('data-section', 'selected')
  await expect(cards(page)).toHaveCount(3)
})

test('without a position the orange list offers the tip, whose button lists every store', async ({ page, context, cloud }) => {
  // Withdraws the permission in place of calling locate, so the page gets no position to measure
  // from.
  await context.clearPermissions()
  withMap(cloud, { Template: 'orange' })
  await page.goto(`/#/${LIST}`)
  const tip = list(page).locator('[data-test="no-position-tip"]')
  // The tip appears after the attempt to get a position has ended, hence a longer wait than the
  // default five seconds.
  await expect(tip).toBeVisible({ timeout: 15000 })
  await expect(cards(page)).toHaveCount(0)
  await tip.locator('[data-test="no-position-button"]').click()
  await expect(tip).toHaveCount(0)
  await expect(cards(page)).toHaveCount(3)
  // Without distances the order differs from the measured one: 2002 leads here, 2001 in the tests
  // that have a position.
  await expect(cards(page).first()).toHaveAttribute('data-hid', '2002')
  await expect(list(page).locator('[data-test="store-distance"]')).toHaveCount(0)
})

test('a store list request without reply lifts the cover and leaves the bottom menu usable', async ({ page, context, baseURL, cloud }) => {
  await locate(context, baseURL)
  withMap(cloud)
  // The fault is set before the page opens and covers one request, so it hits the list's first
  // load.
  cloud.fault({ action: 'Member/GetStoreLocationList', kind: 'noreply', times: 1 })
  await page.goto(`/#/${LIST}`)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Network abnormal', { timeout: 10000 })
  await expect(list(page).locator('[data-test="wloading"]')).toHaveCount(0)
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  // The dialog has to be gone before the next click, or its overlay could still take the tap meant
  // for the menu.
  await expect(dialog).toBeHidden()

  await list(page).locator('[data-test="bottommenu-item"][data-path="mycardcode"]').click()
  // Nobody is signed in here, so the menu item leads to the login page. Arriving there proves that
  // the menu still responds.
  await expect(page).toHaveURL(/#\/pages\/user\/login/, { timeout: 5000 })
})
