// The cart popup's promo codes, member coupons and its way to checkout against the demo cloud,
// placed on its own (dist/harness/).
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { findByAccount } from '../cloud/members.ts'
import { storeSignIn } from '../cloud/storesignin.ts'
import { cartLine } from '../src/test/cartfixtures.ts'

const STORE = '2001'
const PICKUP = { fc: 'up', upsubscribe: 'now', upmethod: 'pickup' }

/**
 * Fills the storage before the page's scripts run, then waits until the page has stored its
 * dictionaries. The values are handed over as an argument because the script runs in the browser,
 * out of reach of this module's constants.
 */
async function harness(page: Page, storage: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([store, extra]) => {
      // Keeps a later load of the page from putting the starting values back over what the cart
      // has changed.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('orderhotelid', store)
      localStorage.setItem('language', 'en')
      // A key starting with "/" is stored without the slash and without the store: `/abc` gives
      // `abc`, while `fc` gives `2001fc`.
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k.startsWith('/') ? k.slice(1) : store + k, v)
    },
    [STORE, storage] as const,
  )
  await page.goto('/harness/')
  await page.waitForFunction(() => localStorage.getItem('ClientDictionaries') !== null)
}

/**
 * Runs a `window.harness` function by its name; the arguments are serialised on the way into the
 * browser.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => void> }).harness[n as string](...(a as unknown[])), [name, args] as const)
/**
 * The names the harness has noted so far, in a list. This is a single reading and does not wait,
 * so callers first wait for a visible effect.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { harness: { events: string[] } }).harness.events)
const stored = (page: Page, suffix: string) => page.evaluate((k) => localStorage.getItem(k), STORE + suffix)
/** A stored list, whether kept as a list or as its JSON text. */
const storedList = async (page: Page, suffix: string) => {
  const raw = await stored(page, suffix)
  return raw === null ? null : (JSON.parse(raw.replace(/^\u001fjson:/, '')) as unknown)
}
const cart = (page: Page) => page.locator('[data-test="cart"]')
type Sent = { body: Record<string, unknown> }
/**
 * The body of the latest pricing. With none recorded it throws, as the `!` is no check at run
 * time, so call it after the page has shown a priced result.
 */
const lastPricing = (cloud: { requests: (a: string) => unknown[] }) => (cloud.requests('Order/GetCartInfo') as Sent[]).at(-1)!.body

test('a promo code applied prices the cart with it; removing it prices without', async ({ page, cloud }) => {
  await harness(page, { ...PICKUP, cartinfo: JSON.stringify([cartLine('BURGER')]) })
  await call(page, 'cart')
  await expect(cart(page).locator('[data-test="total"]')).toHaveText('$14.13')

  await cart(page).locator('[data-test="promo-code-open"]').click()
  await cart(page).locator('[data-test="promo-code-field"]').fill('SAVE5')
  await cart(page).locator('[data-test="promo-code-apply"]').click()
  await expect(cart(page).locator('[data-test="promotion"]')).toContainText('-$5.00')
  // The code is first looked up with a request of its own, sent once, and the pricing that follows
  // carries it as well.
  expect((cloud.requests('Order/ApplyCouponCode') as Sent[]).map((r) => r.body)).toEqual([{ hid: STORE, couponcode: 'SAVE5' }])
  // A code goes out with a comma after it, and no code at all as an empty string.
  expect(lastPricing(cloud).couponcode).toBe('SAVE5,')
  // The total falls by $5.65, not by $5.00: 14.13 to 8.48. That fits a discount taken off before a
  // 13% tax, as 5.00 × 1.13 = 5.65.
  await expect(cart(page).locator('[data-test="total"]')).toHaveText('$8.48')
  expect(await storedList(page, 'couponocode')).toEqual(['SAVE5'])

  await cart(page).locator('[data-test="promotion-delete"]').click()
  await expect(cart(page).locator('[data-test="promotion"]')).toHaveCount(0)
  expect(lastPricing(cloud).couponcode).toBe('')
  await expect(cart(page).locator('[data-test="total"]')).toHaveText('$14.13')
  // Removing the last code removes the key itself; an empty list left behind would fail here.
  expect(await stored(page, 'couponocode')).toBeNull()
})

test('a refused promo code says so whatever the cloud says, and the entry stays open', async ({ page }) => {
  await harness(page, { ...PICKUP, cartinfo: JSON.stringify([cartLine('BURGER')]) })
  await call(page, 'cart')
  await cart(page).locator('[data-test="promo-code-open"]').click()
  await cart(page).locator('[data-test="promo-code-field"]').fill('NOPE')
  await cart(page).locator('[data-test="promo-code-apply"]').click()
  await expect(page.locator('.van-toast')).toContainText('No discount was found on the promo code')
  // The refused text must stay in the field, so the guest can correct it without typing it all
  // again.
  await expect(cart(page).locator('[data-test="promo-code-field"]')).toHaveValue('NOPE')
})

test('a coupon picked in the picker is priced as the member coupon', async ({ page, cloud }) => {
  // The store has to offer member coupons before the page asks for its settings, so the patch
  // comes ahead of the harness.
  cloud.patch({ ordersetup: { settings: { [STORE]: { addcustomercouponing: true } } } })
  // Signs the member in directly in the demo cloud's state, without the login form. The key it
  // returns is seeded as the store's user token, and the coupon request must send that same key.
  const s = storeSignIn(cloud.state, STORE, findByAccount(cloud.state, '(604)555-0123')!)
  await harness(page, { ...PICKUP, cartinfo: JSON.stringify([cartLine('BURGER'), cartLine('BRUNCH')]), orderusertoken: s.loginkey })
  await call(page, 'cart')
  await cart(page).locator('[data-test="member-coupon-open"]').click()
  const picker = page.locator('[data-test="selectcoupon"]')
  await expect(picker.locator('[data-test="coupon"]')).toHaveCount(9)
  await expect(picker.locator('[data-test="selectcoupon-more"]')).toBeVisible()
  expect((cloud.requests('Order/GetUserCouponList') as Sent[])[0].body).toEqual({ hid: STORE, ctype: 0, pageindex: 1, pagesize: 10, usertoken: s.loginkey, onlineorder: '1' })

  // $5 off from $30 on a $27.50 cart: refused with its threshold.
  await picker.locator('[data-test="coupon-apply"]').nth(1).click()
  await expect(page.locator('.van-toast')).toContainText('Cart amount(before tax) minimum 30 available')
  // The refusal left the picker open, so another coupon can be tried without opening it again.
  await picker.locator('[data-test="coupon-apply"]').first().click()
  await expect(picker).toBeHidden()
  await expect(cart(page).locator('[data-test="promotion"]')).toContainText('10% OFF')
  // A member coupon is sent in a field of its own, apart from the promo codes, with the same
  // trailing comma.
  expect(lastPricing(cloud).membercouponcode).toBe('10000101,')
  await cart(page).locator('[data-test="promotion-remove-coupon"]').click()
  await expect(cart(page).locator('[data-test="promotion"]')).toHaveCount(0)
  expect(await stored(page, 'membercouponocode')).toBeNull()
})

test('dine-in with every step on: location, special information, contacted server and the position, then the checkout', async ({ page, context, cloud }) => {
  cloud.patch({
    ordersetup: {
      settings: {
        [STORE]: { cartcheckoutbuttonshowconfirmtips: true, openInputSpecial: true, openExceptions: true, enablegps: true, gpslimitNotAuthOrizeOrder: false, showcheckoutpage: true },
      },
    },
  })
  // Permission and position are fixed before the page opens, so the position request is answered
  // without a browser prompt.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 43.6487, longitude: -79.3854 })
  await harness(page, { fc: 'din', tableid: '12', tablenumber: '12', cartinfo: JSON.stringify([cartLine('FRIESBIG')]) })
  await call(page, 'cart')
  await expect(cart(page).locator('[data-test="cart-go"]')).toHaveAttribute('data-state', 'go')
  await cart(page).locator('[data-test="cart-go"]').click()

  // Each click waits for its popup to show, so these lines also fix the order of the steps:
  // location, special information, contacted server.
  await page.locator('[data-test="confirmlocation-confirm"]').click()
  await page.locator('[data-test="confirmspecialinfo-text"]').fill('no nuts')
  await page.locator('[data-test="confirmspecialinfo-confirm"]').click()
  await page.locator('[data-test="confirmcontactedserver-confirm"]').click()

  await expect(cart(page)).toHaveCount(0)
  // The browser's position is stored as latitude, comma, longitude. The cart has to be gone first,
  // since the position is taken on the way out.
  expect(await stored(page, 'cuslocation')).toBe('43.6487,-79.3854')
  expect(await page.evaluate(() => localStorage.getItem('orderhotelid'))).toBe(STORE)
  // The text typed into the special information popup is handed on to the checkout, and the entry
  // must match whole.
  expect(await events(page)).toContain('checkout no nuts')
})

test('going back from the location leaves the cart open; a position refused at a store that needs one stops the order', async ({ page, context, cloud }) => {
  cloud.patch({ ordersetup: { settings: { [STORE]: { cartcheckoutbuttonshowconfirmtips: true, enablegps: true, showcheckoutpage: true } } } })
  // With no permission granted, the position request is refused.
  await context.clearPermissions()
  await harness(page, { fc: 'din', tableid: '12', cartinfo: JSON.stringify([cartLine('FRIESBIG')]) })
  await call(page, 'cart')
  await cart(page).locator('[data-test="cart-go"]').click()
  await page.locator('[data-test="confirmlocation-back"]').click()
  await expect(page.locator('[data-test="confirmlocation"]')).toBeHidden()
  await expect(cart(page)).toBeVisible()

  // Going back ended the first attempt, so this press starts over and asks for the location again.
  await cart(page).locator('[data-test="cart-go"]').click()
  await page.locator('[data-test="confirmlocation-confirm"]').click()
  const dialog = page.locator('.van-dialog')
  // Given up to ten seconds, because the message appears after the attempt to get a position has
  // failed.
  await expect(dialog).toContainText('Unable to obtain your location information', { timeout: 10000 })
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(cart(page)).toBeVisible()
  expect(await events(page)).not.toContain('checkout')
})
