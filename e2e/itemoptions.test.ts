// The item options popup and the menu search popup against the demo cloud, placed on their own
// (dist/harness/) until the menu page places them.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { findByAccount } from '../cloud/members.ts'
import { storeSignIn } from '../cloud/storesignin.ts'

/**
 * The storage keys of a store begin with its number: the cart of this one is under "2001cartinfo".
 */
const STORE = '2001'

/**
 * Prepares localStorage and opens the harness page. The extra entries are written after the store
 * and the language, so a test can override either of them.
 */
async function harness(page: Page, storage: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([store, extra]) => {
      localStorage.setItem('orderhotelid', store)
      localStorage.setItem('language', 'en')
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v)
    },
    [STORE, storage] as const,
  )
  await page.goto('/harness/')
  // The harness page starts loading the dictionary without waiting for it. The tests compare
  // English texts, so no popup is opened before the dictionary is stored.
  await page.waitForFunction(() => localStorage.getItem('ClientDictionaries') !== null)
}

/** Opens the item popup as the menu page does, with a sale id (the record is always fetched). */
async function openItem(page: Page, itemcode: string, extra: { points?: boolean; redeemid?: string; redeempoints?: number } = {}): Promise<void> {
  await page.evaluate(
    ([code, x]) => {
      const h = (window as unknown as { harness: { itemoptions: (...a: unknown[]) => void } }).harness
      // The arguments go by position, and the cast above takes away the type check, so a change in
      // the order of open's parameters is not reported here. The request in the burger test shows
      // where some of them end up: 'C1' as classcode, 10 as menuid, 'S1' as saleid.
      h.itemoptions(code, 'C1', 0, 0, 10, 'S1', 0, 0, null, code, null, 1, '1', x.points ?? false, x.redeemid ?? null, null, x.redeempoints ?? null, true, 'S1', 0)
    },
    [itemcode, extra] as const,
  )
}

/**
 * Copies the list as it is at this moment and does not retry. Wait for a visible result of the
 * action before calling it.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { harness: { events: string[] } }).harness.events)
const popup = (page: Page) => page.locator('[data-test="itemoptions"]')

test('a burger with a drink and cheese goes into the cart; a missing choice is refused first', async ({ page, cloud }) => {
  await harness(page)
  await openItem(page, 'BURGER')
  await expect(popup(page).locator('[data-test="item-name"]')).toHaveText('Tolvana Burger')
  expect(cloud.requests('Order/GetMenuItemInfo').map((r) => r.body)).toEqual([
    { hid: STORE, classcode: 'C1', itemid: 'BURGER', menuid: 10, saleid: 'S1', itemcode: 'BURGER', cartamount: 0 },
  ])

  // Nothing has been chosen yet, so combo 302 has 0 drinks where it needs 1. The refusal names the
  // combo in the dialog and marks it in the list.
  await popup(page).locator('[data-test="addcart"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('The number selected by combo[Drink] must not be less than 1')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(popup(page).locator('[data-test="combo"][data-id="302"]')).toHaveClass(/listerror/)

  await popup(page).locator('[data-test="exchange"][data-id="3021"] [data-test="exchange-tick"]').click()
  await popup(page).locator('[data-test="modifier"][data-id="2041"] [data-test="modifier-tick"]').click()
  await popup(page).locator('[data-test="addcart"]').click()
  await expect(page.locator('.van-toast')).toContainText('Add to cart successfully')
  // A count of 0 means the popup has left the document and is not just hidden.
  await expect(popup(page)).toHaveCount(0)
  // The whole list in order: a refused attempt must add no event, and the close comes after the
  // two refreshes.
  expect(await events(page)).toEqual(['refreshmenuitem', 'RefreshCart', 'CloseChange'])
  const cart = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), STORE + 'cartinfo'))!)
  expect(cart).toHaveLength(1)
  expect(cart[0]).toMatchObject({ itemcode: 'BURGER', qty: 1, issalefree: true, freesaleid: 'S1', saleid: 'S1' })
  // Only modifier 2041 is ticked here, yet the cart line holds groups 201 and 202 as well; the
  // popup adds those without a tap.
  expect(cart[0].modgroupcodelist.map((g: { modgroupid: number }) => g.modgroupid)).toEqual([201, 202, 204])
  // Matches the start of a version 4 UUID, whose third group begins with 4.
  expect(await page.evaluate((k) => localStorage.getItem(k), STORE + 'orderrandomstr')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/)
})

test('a latte opens on its first size; the sizes bring their own groups', async ({ page }) => {
  await harness(page)
  await openItem(page, 'LATTE')
  await expect(popup(page).locator('[data-test="size"].chosen')).toHaveText('Small $4.25')
  // Group 502 comes with size 62 and must not show under the first size. The size check before it
  // proves that the popup has been drawn.
  await expect(popup(page).locator('[data-test="group"][data-id="502"]')).toHaveCount(0)
  await popup(page).locator('[data-test="size"][data-id="62"]').click()
  await expect(popup(page).locator('[data-test="group"][data-id="502"]')).toBeVisible()
})

test('a sold-out item shows its dialog and the popup closes', async ({ page }) => {
  await harness(page)
  await openItem(page, 'SOUP')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('This item is sold out')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  // The popup goes by itself once the dialog is confirmed; the test never closes it.
  await expect(popup(page)).toHaveCount(0)
})

test('points for e-money: the question, the exchange, the points gone', async ({ page, cloud }) => {
  const member = findByAccount(cloud.state, '(604)555-0123')!
  const signin = storeSignIn(cloud.state, STORE, member)
  // Kept as a number before the exchange. `member` is the record the cloud itself changes, so its
  // score can no longer tell the old value afterwards.
  const before = member.score
  // The store's sign-in has its own key, kept under "2001orderusertoken". The redeem request must
  // carry this one.
  await harness(page, { [STORE + 'orderusertoken']: signin.loginkey })
  await openItem(page, 'DESSERT', { points: true, redeemid: 'R1', redeempoints: 100 })
  await popup(page).locator('[data-test="redeem-emoney"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('100 points will be deducted from your account in exchange for $5.00 eMoney')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  // The same locator finds the question and then the answer; the check retries until the text has
  // changed.
  await expect(dialog).toContainText('Exchanged successfully')
  await expect(popup(page)).toHaveCount(0)
  expect(await events(page)).toContain('updaterauserinfo')
  expect(cloud.requests('Order/RedeemItemByOnlineMenu').map((r) => r.body)).toEqual([
    { hid: STORE, loginkey: signin.loginkey, redeemItemCode: 'DESSERT', redeemQty: 1 },
  ])
  // One item at 100 points, so the score falls by exactly 100.
  expect(member.score).toBe(before - 100)
})

test('menu search: the text as typed, a blank text asks for the full menu, a tap on the mask closes nothing', async ({ page }) => {
  await harness(page)
  await page.evaluate(() => (window as unknown as { harness: { search: (t: string) => void } }).harness.search(''))
  const field = page.locator('[data-test="menusearch-text"]')
  await expect(field).toHaveAttribute('placeholder', 'What are you looking for?')
  // The spaces around the word are part of the test: the search must pass them on untouched.
  await field.fill(' latte ')
  await page.locator('[data-test="menusearch-submit"]').click()
  await field.fill('   ')
  // The blank text is sent with Enter and the first one with the button, so both ways of
  // submitting are covered.
  await field.press('Enter')
  // A point in the corner of the window, on the mask and away from the field.
  await page.mouse.click(5, 5)
  await expect(field).toBeVisible()
  // Two spaces follow the first name: one is put in by the harness, the other is the first
  // character of the typed text. The blank search is reported as another event, without a value.
  expect(await events(page)).toEqual(['GetMenuItemBySearch  latte ', 'RefreshMenuItem'])
})
