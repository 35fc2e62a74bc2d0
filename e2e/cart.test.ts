// The cart popup against the demo cloud: opened by the menu page's cart control, and placed on its
// own (dist/harness/) beside the item options popup for the pricing checks.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const STORE = '2001'
/**
 * One line in the stored shape of the cart, for tests that start with a filled cart instead of
 * going through the options popup. It is stored as a one-item list in JSON text.
 */
const FRIES = { menuid: 10, menuclasscode: 'C1', itemcode: 'FRIESBIG', qty: 1, size: null, modgroupcodelist: null, combolist: null, special: '', ispointsexchange: false, redeemid: null, limitChoiceComboid: null, limitChoiceExItemCode: null }

/**
 * Opens the harness page with its storage already filled. The init script runs before the page's
 * own scripts, so they find the values at their first read. It runs inside the browser and cannot
 * see this module's constants, which is why the store and the keys are passed in. Keys get the
 * store in front: `fc` becomes `2001fc`.
 */
async function harness(page: Page, storage: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([store, extra]) => {
      // An init script runs again at each load. The mark in sessionStorage keeps a second load
      // from overwriting what the page has stored meanwhile.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('orderhotelid', store)
      localStorage.setItem('language', 'en')
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(store + k, v)
    },
    [STORE, storage] as const,
  )
  await page.goto('/harness/')
  // Holds the test until the page has stored its dictionaries, before anything is called on
  // `window.harness`.
  await page.waitForFunction(() => localStorage.getItem('ClientDictionaries') !== null)
}

/**
 * Calls a function of `window.harness` by name. Name and arguments cross into the browser as one
 * serialised value, so plain data can be passed but no functions or elements.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => void> }).harness[n as string](...(a as unknown[])), [name, args] as const)

const cart = (page: Page) => page.locator('[data-test="cart"]')
const PICKUP = { fc: 'up', upsubscribe: 'now', upmethod: 'pickup' }

test('an added item priced in the cart; "+" prices once more with the new quantity', async ({ page, cloud }) => {
  await harness(page, PICKUP)
  await call(page, 'itemoptions', 'FRIESBIG', 'C1', 0, 0, 10, null, 0, 0, null, 'FRIESBIG', null, 1, '1', false, null, null, null, false, null, 0)
  await page.locator('[data-test="itemoptions"] [data-test="addcart"]').click()
  // The options popup must have left the page before the cart is opened, so that the cart is not
  // read while the item is still being added.
  await expect(page.locator('[data-test="itemoptions"]')).toHaveCount(0)

  await call(page, 'cart')
  await expect(cart(page).locator('[data-test="line-name"]')).toHaveText('Large fries')
  await expect(cart(page).locator('[data-test="total"]')).toHaveText('$3.96')
  // Comparing the whole list also proves there was a single settings request. The user token is
  // empty because the seeded keys hold none.
  expect(cloud.requests('Order/GetSetting').map((r) => r.body)).toEqual([{ hid: STORE, usertoken: '', orderusertokenisapp: '' }])
  const first = cloud.requests('Order/GetCartInfo')[0] as { body: Record<string, unknown> }
  // `Object.keys` keeps insertion order, so this fails when a field is added, dropped or moved.
  expect(Object.keys(first.body)).toEqual(['hid', 'language', 'tipsLanguage', 'cartinfo', 'fc', 'payid', 'ordertime'])
  // The store's first available payment row is remembered and priced with.
  const paymethod = await page.evaluate((k) => localStorage.getItem(k), STORE + 'paymethod')
  expect(paymethod).toBeTruthy()
  expect(first.body).toMatchObject({ hid: STORE, fc: 'up', payid: paymethod, ordertime: 0 })
  expect(JSON.parse(first.body.cartinfo as string)).toMatchObject([{ itemcode: 'FRIESBIG', qty: 1 }])
  await expect(cart(page).locator('[data-test="cart-go"]')).toHaveAttribute('data-state', 'go')

  await cart(page).locator('[data-test="line-plus"]').click()
  // Twice the shown $3.96 would be $7.92. The expected $7.91 comes from pricing the two together,
  // with rounding once at the end, so the total cannot be worked out by multiplying the old one.
  await expect(cart(page).locator('[data-test="total"]')).toHaveText('$7.91')
  const pricings = cloud.requests('Order/GetCartInfo') as { body: Record<string, unknown> }[]
  // One pricing for opening the cart and one for the "+"; a third would mean the tap priced twice.
  expect(pricings).toHaveLength(2)
  expect(JSON.parse(pricings[1].body.cartinfo as string)[0].qty).toBe(2)
  await expect(cart(page).locator('[data-test="line-qty"]')).toHaveValue('2')

  await cart(page).locator('[data-test="cart-close"]').click()
  await expect(cart(page)).toHaveCount(0)
})

test('a line out of its time: the message and a grey "去结算" that does nothing', async ({ page, cloud }) => {
  // Set before the page loads, so that the very first pricing already reports the line as out of
  // its time.
  cloud.patch({ checkoutcart: { outoftime: ['FRIESBIG'] } })
  await harness(page, { ...PICKUP, cartinfo: JSON.stringify([FRIES]) })
  await call(page, 'cart')
  await expect(page.locator('.van-toast')).toContainText('Some items in the cart are unavailable, please check')
  await expect(cart(page).locator('[data-test="line-name"]')).toContainText('(This item is currently unavailable)')
  const go = cart(page).locator('[data-test="cart-go"]')
  await expect(go).toHaveAttribute('data-state', 'grey')
  // Drawn as a disabled control (aria-disabled): a forced tap changes nothing.
  await go.click({ force: true })
  await expect(cart(page)).toBeVisible()
  // The one pricing is that of opening the cart.
  expect(cloud.requests('Order/GetCartInfo')).toHaveLength(1)
})

test('a delivery cart under its minimum shows the grey minimum button', async ({ page }) => {
  // `cuslocation` is latitude, then longitude, parted by a comma. A single portion of fries stays
  // well below the $25 minimum.
  await harness(page, { fc: 'up', upsubscribe: 'now', upmethod: 'delivery', cuslocation: '43.6445,-79.4', cartinfo: JSON.stringify([FRIES]) })
  await call(page, 'cart')
  await expect(cart(page).locator('[data-test="cart-minimum"]')).toHaveText('Cart Price at least $25')
  await expect(cart(page).locator('[data-test="row-delivery"]')).toContainText('$4.99')
  // The minimum button takes the place of the go button, so the go button is absent and not merely
  // grey.
  await expect(cart(page).locator('[data-test="cart-go"]')).toHaveCount(0)
})

test('the menu page: an item added, the page opened again, the cart control opens the priced cart', async ({ page, cloud }) => {
  // A page of the same origin without the menu, so the storage can be cleared and filled before
  // the menu page reads it.
  await page.goto('/Scripts/demo/blank.html')
  await page.evaluate((store) => {
    localStorage.clear()
    localStorage.setItem('orderhotelid', store)
    localStorage.setItem('language', 'en')
    localStorage.setItem(store + 'prosalemenu', '\u001fjson:' + JSON.stringify({ saleid: 'P1', cartprice: 25 }))
    for (const [k, v] of Object.entries({ fc: 'up', upsubscribe: 'now', upmethod: 'pickup' })) localStorage.setItem(store + k, v)
  }, STORE)
  const menuUrl = '/#/pages/order/prosalemenu?fc=din&tableid=T1'
  const menu = page.locator('.page-host[data-route="pages/order/prosalemenu"]')
  await page.goto(menuUrl)
  await expect(menu.locator('[data-test="cart-count"]')).toHaveText('0')
  await menu.locator('[data-test="cart-control"]').click()
  await expect(page.locator('.van-toast')).toContainText('No data')
  await expect(cart(page)).toHaveCount(0)
  // Puts a line into the stored cart while the menu page is open. The empty cart had to be tried
  // first, since that is what gives the "No data" message.
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORE + 'cartinfo', JSON.stringify([FRIES])] as const)

  await menu.locator('[data-test="class-tab"]', { hasText: 'Sides' }).click()
  await menu.locator('[data-test="item"][data-id="1004"]').click()
  await page.locator('[data-test="itemoptions"] [data-test="addcart"]').click()
  await expect(page.locator('[data-test="itemoptions"]')).toHaveCount(0)

  // Going to an address that differs at most after the "#" does not load the page anew. The stop
  // at the blank page makes the second visit a real load that has to read the cart back from
  // storage.
  await page.goto('/Scripts/demo/blank.html')
  await page.goto(menuUrl)
  // One portion paid for and one free-sale line make 2, although the cart popup shows a single
  // row.
  await expect(menu.locator('[data-test="cart-count"]')).toHaveText('2')
  await menu.locator('[data-test="cart-control"]').click()
  // The promotion's free-sale line has no row of its own.
  await expect(cart(page).locator('[data-test="line-name"]')).toHaveText(['Large fries'])
  const settings = cloud.requests('Order/GetSetting').at(-1) as { body: Record<string, unknown> }
  expect(settings.body).toEqual({ hid: STORE, usertoken: '', orderusertokenisapp: '' })
  await expect.poll(() => cloud.requests('Order/GetCartInfo').length).toBe(1)
  const pricing = cloud.requests('Order/GetCartInfo')[0] as { body: Record<string, unknown> }
  // The address says `fc=din` with a table, but the pricing goes out with the stored `up`.
  expect(pricing.body).toMatchObject({ hid: STORE, fc: 'up', ordertime: 0 })
  // `toMatchObject` on an array also needs equal length, so exactly these two lines are sent, the
  // free one marked with its promotion.
  expect(JSON.parse(pricing.body.cartinfo as string)).toMatchObject([{ itemcode: 'FRIESBIG', qty: 1 }, { itemcode: 'FRIESBIG', issalefree: true, freesaleid: 'P1' }])
  const total = cart(page).locator('[data-test="total"]')
  await expect(total).toHaveText(/^\$\d+\.\d\d$/)
  // Read after the amount has its final form, so that the comparison below is with a real price
  // and not with a blank.
  const before = await total.textContent()
  await cart(page).locator('[data-test="line-plus"]').click()
  await expect(total).not.toHaveText(before!)
  const pricings = cloud.requests('Order/GetCartInfo') as { body: Record<string, unknown> }[]
  expect(pricings).toHaveLength(2)
  expect(JSON.parse(pricings[1].body.cartinfo as string)[0].qty).toBe(2)
  // The "+" raised the paid line to 2 and left the free one at 1, hence 3.
  await expect(menu.locator('[data-test="cart-count"]')).toHaveText('3')
})
