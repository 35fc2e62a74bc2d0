// The cart popup's own dine-in order (a store whose settings leave the checkout out), placed on its
// own (dist/harness/), against the demo cloud.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { cartLine } from '../src/test/cartfixtures.ts'

const STORE = '2001'

/**
 * Fills the storage under the store's prefix, loads the harness and opens the cart. Settings must
 * be patched before this call, since opening the cart already works with them.
 */
async function openCart(page: Page, storage: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([store, extra]) => {
      // Matters for any further load: without the mark the cart emptied by the order would be
      // filled again.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('orderhotelid', store)
      localStorage.setItem('language', 'en')
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(store + k, v)
    },
    [STORE, storage] as const,
  )
  await page.goto('/harness/')
  await page.waitForFunction(() => localStorage.getItem('ClientDictionaries') !== null)
  await page.evaluate(() => (window as unknown as { harness: { cart: () => void } }).harness.cart())
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { harness: { events: string[] } }).harness.events)
const cart = (page: Page) => page.locator('[data-test="cart"]')

test("the cart's own dine-in order: the token number asked first, then one order under the cart's key", async ({ page, cloud }) => {
  // With `showcheckoutpage` off the cart sends the order itself; the token number becomes a field
  // that has to be filled first.
  cloud.patch({ ordersetup: { settings: { [STORE]: { showcheckoutpage: false, enabletokennumber: true, tokennumbertips: { en: 'Key tag number' } } } } })
  await openCart(page, { fc: 'din', tableid: '12', tablenumber: '12', cartinfo: JSON.stringify([cartLine('FRIESBIG')]) })
  const go = cart(page).locator('[data-test="cart-go"]')
  await expect(go).toHaveAttribute('data-state', 'go')
  await go.click()
  await expect(page.locator('.van-toast')).toContainText('Please enter the token number')
  // Pressing go without a token number gives the message and sends nothing.
  expect(cloud.requests('Order/AddOrder')).toHaveLength(0)

  await cart(page).locator('[data-test="token-field"]').fill('A7')
  // The key must be read before the order goes out, as a new one has taken its place afterwards.
  const key = await page.evaluate((s) => localStorage.getItem(s + 'orderrandomstr'), STORE)
  await go.click()
  // Polled because the order is sent in the background; once this entry is there, the request can
  // be read.
  await expect.poll(() => events(page), { timeout: 10000 }).toContain('previeworder D5001')
  expect(await events(page)).toContain('refreshutablenumber')
  const sent = cloud.requests('Order/AddOrder').map((r) => r.body as Record<string, unknown>)
  expect(sent).toHaveLength(1)
  // The order carries the key the cart already held. `ordertime` is -1 for dine-in.
  expect(sent[0]).toMatchObject({ hid: STORE, countrycode: '1', tokennumber: 'A7', tableid: '12', ordertime: -1, randomnumber: key })
  // Contact and payment fields must be missing altogether, not sent empty.
  for (const name of ['telephone', 'email', 'firstname', 'paymentlist', 'paymethod', 'nvtel']) expect(sent[0]).not.toHaveProperty(name)
  expect(cloud.state.cartorders.placed).toHaveLength(1)
  await expect(cart(page)).toHaveCount(0)
  expect(await page.evaluate((s) => localStorage.getItem(s + 'cartinfo'), STORE)).toBeNull()
  // The cart is gone and the key has changed, so the next order cannot go out under the key of
  // this one.
  expect(await page.evaluate((s) => localStorage.getItem(s + 'orderrandomstr'), STORE)).not.toBe(key)
})
