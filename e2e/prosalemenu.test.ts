// The sale-promotion menu page against the demo cloud: the requests of its loading chain, a free
// item taken through the item options popup, the exit, and the store's language.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const STORE = '2001'
/**
 * The prefix of stored values that hold JSON. It appears on the promotion object and on the number
 * in sxcart, while orderhotelid and language are plain text.
 */
const MARK = '\u001fjson:'

/** Puts the keys into the app's storage before it starts. */
async function seed(page: Page, keys: Record<string, string>): Promise<void> {
  // A page of the same origin gives access to the storage without starting the app. The seeds are
  // written once, so a second visit within a test finds what the app left behind.
  await page.goto('/Scripts/demo/blank.html')
  await page.evaluate((k) => {
    localStorage.clear()
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
  }, keys)
}

/**
 * The cartprice given here comes back as cartamount in the requests: promotion('P1', 25) leads to
 * cartamount 25.
 */
const promotion = (saleid: string, cartprice: number) => MARK + JSON.stringify({ saleid, cartprice })
const menuPage = (page: Page) => page.locator('.page-host[data-route="pages/order/prosalemenu"]')
const storeList = (page: Page) => page.locator('.page-host[data-route="pages/user/onlineorderstorelist"]')
/**
 * A missing cart is read as the text 'null' and so gives null, not a parse error.
 */
const cartOf = async (page: Page) => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), STORE + 'cartinfo')) ?? 'null')

async function addFromPopup(page: Page): Promise<void> {
  const popup = page.locator('[data-test="itemoptions"]')
  await popup.locator('[data-test="addcart"]').click()
  // The popup closes once the item is accepted; waiting for that keeps the next step from reading
  // the cart too soon.
  await expect(popup).toHaveCount(0)
}

test('a free item goes into the cart as the promotion\'s line and the app lands on the store list; a second one replaces it', async ({ page, cloud }) => {
  await seed(page, { orderhotelid: STORE, language: 'en', [STORE + 'prosalemenu']: promotion('P1', 25) })
  await page.goto('/#/pages/order/prosalemenu?fc=din&tableid=T1')
  const menu = menuPage(page)
  await expect(menu.locator('[data-test="banner-title"]')).toHaveText('Free dish with your order')
  await expect(menu.locator('[data-test="item-name"]')).toHaveText(['Tolvana Burger', 'Soup of the day', 'Late-night nachos'])
  await expect(menu.locator('[data-test="free"]').first()).toHaveText('Free')
  await expect(menu.locator('[data-test="menu-tab"]')).toHaveText(['Lunch', 'Drinks'])

  const body = (action: string) => cloud.requests(action).map((r) => r.body as Record<string, unknown>)
  // Each comparison takes the whole list of requests, so a repeated call fails the test just as a
  // wrong field does.
  expect(body('Order/GetSalespromotionDetail')).toEqual([{ hid: STORE, id: 'P1', cartamount: 25 }])
  expect(body('Order/GetSetting')).toEqual([{ hid: STORE }])
  // menutype and tableid come from fc and tableid in the route, the other fields from the storage.
  expect(body('Order/GetMenuList')).toEqual([{ hid: STORE, menutype: 'din', saleid: 'P1', cartamount: 25, tableid: 'T1' }])
  expect(body('Order/GetMenuClassList')).toEqual([{ hid: STORE, menuid: 'PM1', saleid: 'P1', cartamount: 25 }])
  expect(body('Order/GetMenuItemAll')).toEqual([{ hid: STORE, menuid: 'PM1', saleid: 'P1', cartamount: 25 }])
  expect(Object.keys(body('Order/GetMenuList')[0])).toEqual(['hid', 'menutype', 'saleid', 'cartamount', 'tableid'])

  // A sold-out dish only tells so.
  await menu.locator('[data-test="item"][data-id="1002"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('This item is sold out')
  await dialog.getByRole('button', { name: 'Confirm' }).click()

  await menu.locator('[data-test="class-tab"]', { hasText: 'Sides' }).click()
  await expect(menu.locator('[data-test="item-name"]')).toHaveText(['Large fries', 'Weekend brunch'])
  // Changing the class sent no new request: the items of the whole menu came with the first one
  // and are filtered on the page.
  expect(cloud.requests('Order/GetMenuItemAll')).toHaveLength(1)
  await menu.locator('[data-test="item"][data-id="1004"]').click()
  await addFromPopup(page)
  await expect(storeList(page)).toBeVisible()
  const first = await cartOf(page)
  expect(first).toHaveLength(1)
  expect(first[0]).toMatchObject({ itemcode: 'FRIESBIG', qty: 1, issalefree: true, freesaleid: 'P1', saleid: 'P1' })
  expect(await page.evaluate((k) => localStorage.getItem(k), STORE + 'sxcart')).toBe(MARK + '1')

  // Opened again (the count is 2 now): another free item takes the place of the first.
  await page.goto('/#/pages/order/prosalemenu?fc=din&tableid=T1')
  await menuPage(page).locator('[data-test="menu-tab"]', { hasText: 'Drinks' }).click()
  await expect(menuPage(page).locator('[data-test="item-name"]')).toHaveText(['Latte'])
  await menuPage(page).locator('[data-test="item"][data-id="1201"]').click()
  await addFromPopup(page)
  await expect(storeList(page)).toBeVisible()
  const second = await cartOf(page)
  // One line and not two: the latte took the place of the fries, as both are the free item of
  // promotion P1.
  expect(second).toHaveLength(1)
  expect(second[0]).toMatchObject({ itemcode: 'LATTE', issalefree: true, freesaleid: 'P1', saleid: 'P1' })
})

test('a store that enables only "cn": the language is "cn" before the menus are asked for', async ({ page, cloud }) => {
  cloud.patch({ ordersetup: { settings: { [STORE]: { languagelist: [{ language: 'cn', isenable: true }] } } } })
  // The seeded language "en" isn't enabled by the patched store, so the app has to change it by
  // itself.
  await seed(page, { orderhotelid: STORE, language: 'en', [STORE + 'prosalemenu']: promotion('P1', 0) })
  await page.goto('/#/pages/order/prosalemenu')
  await expect(menuPage(page).locator('[data-test="menu-tab"]')).toHaveText(['午餐', '饮品'])
  // The settings are still asked for in "en", because their reply is what names the enabled
  // languages.
  expect(cloud.requests('Order/GetSetting')[0].headers.language).toBe('en')
  // A single request, already in "cn", so no menu was fetched in the old language first. The route
  // has no fc here, and menutype falls back to "din".
  expect(cloud.requests('Order/GetMenuList').map((r) => [r.headers.language, (r.body as Record<string, unknown>).menutype])).toEqual([['cn', 'din']])
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('cn')
})

test('the 1000-item "showall" menu: one menu and no menu bar, every class in one list, the class bar follows the scrolling', async ({ page, cloud }) => {
  cloud.patch({ ordersetup: { settings: { [STORE]: { showtemplate: 'showall' } } } })
  await seed(page, { orderhotelid: STORE, language: 'en', [STORE + 'prosalemenu']: promotion('P1000', 0) })
  // A fixed, narrow window makes the scrolling distances the same on every run.
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/#/pages/order/prosalemenu')
  const menu = menuPage(page)
  // All 1000 dishes are in the document at once, not just those in view; the scrolling step below
  // relies on finding its cell there.
  await expect(menu.locator('[data-test="item"]')).toHaveCount(1000)
  await expect(menu.locator('[data-test="menubar"]')).toHaveCount(0)
  const chosenTab = menu.locator('[data-test="class-tab"].chosen')
  await expect(chosenTab).toHaveText('Class 1')
  await menu.locator('[data-test="class-tab"]', { hasText: 'Class 3' }).click()
  await expect(chosenTab).toHaveText('Class 3')
  // The ids run on by 50 per class from 90000, so class 3 starts at 90000 + 2 × 50 = 90100 and
  // class 6 at 90000 + 5 × 50 = 90250.
  await expect(menu.locator('[data-test="item"][data-id="90100"]')).toBeInViewport()
  // Scrolling by hand to the first dish of class 6 selects its tab.
  await menu.locator('[data-test="itemlist"]').evaluate((list) => {
    const cell = list.querySelector('[data-id="90250"]')!
    // Turns the cell's place on the screen into a scroll position: with the cell at 900, the list
    // at 200 and 5000 already scrolled, the target is 900 - 200 + 5000 + 2 = 5702. The 2 extra
    // pixels put the view just past the cell's upper edge, so rounding can't leave it in class 5.
    list.scrollTo({ top: cell.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop + 2 })
  })
  await expect(chosenTab).toHaveText('Class 6')
  // The class bar has to move along with the list; a selected tab outside the visible part of the
  // bar would fail here.
  await expect(menu.locator('[data-test="class-tab"]', { hasText: 'Class 6' })).toBeInViewport()
})
