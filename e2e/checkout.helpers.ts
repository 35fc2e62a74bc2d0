// Opening the checkout on the harness (dist/harness/) with a store's keys and the demo cart.
import type { Page } from '@playwright/test'
import { cartLine as line } from '../src/test/cartfixtures.ts'

export const CHECKOUT_CART = [line('FRIESBIG', { qty: 2 }), line('LATTE', { size: 62 })]

/** Seeds the store's keys and the cart, loads the harness and opens the checkout with `args`. */
export async function openCheckout(page: Page, store: string, keys: Record<string, string>, args: unknown[] = []): Promise<void> {
  await page.addInitScript(
    ({ store, keys, cart }) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.clear()
      localStorage.setItem('orderhotelid', store)
      localStorage.setItem('language', 'en')
      localStorage.setItem(store + 'cartinfo', JSON.stringify(cart))
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(store + k, v)
    },
    { store, keys, cart: CHECKOUT_CART },
  )
  await page.goto('/harness/')
  await page.waitForFunction(() => localStorage.getItem('ClientDictionaries') !== null)
  await page.evaluate((a) => (window as unknown as { harness: { checkout: (...x: unknown[]) => void } }).harness.checkout(...a), args)
}

/** The checkout's panel. */
export const checkout = (page: Page) => page.locator('[data-test="checkout"]')
