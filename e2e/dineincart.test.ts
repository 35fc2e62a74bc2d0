/*
 * Takes a guest at a table from a seeded cart to a placed order, and checks the prices on screen,
 * the requests sent and what stays in localStorage. openCart writes the table and cart into
 * storage before the app starts, so the page finds them as if they had been chosen earlier. The
 * first test orders twice to show that a phone number proved once is remembered, and the second
 * has the cloud refuse the order.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { cartLine as line } from '../src/test/cartfixtures.ts'

const ROUTE = 'pages/order/cart'
const host = (page: Page) => page.locator(`.page-host[data-route="${ROUTE}"]`)
const at = (page: Page, name: string) => host(page).locator(`[data-test="${name}"]`)

// A burger with cheese and a medium latte with oat milk.
const CART = [
  line('BURGER', { modgroupcodelist: [{ modgroupid: 204, selectcodelist: [{ id: 2041, qty: 1 }] }] }),
  line('LATTE', { size: 62, modgroupcodelist: [{ modgroupid: 501, selectcodelist: [{ id: 5012, qty: 1 }] }] }),
]

/** Seeds the table and its cart on a blank page of the cloud, then opens the dine-in cart. */
async function openCart(page: Page, keep = false): Promise<void> {
  // localStorage belongs to an origin, so a page of that origin has to be open before it can be
  // filled. The blank one does this without starting the app.
  await page.goto('/Scripts/demo/blank.html')
  await page.evaluate(
    ({ cart, keep }) => {
      // keep leaves the rest of the storage in place, above all what the page remembers of the
      // verified phone. The keys below are written again either way, so the cart is refilled after
      // an order has removed it.
      if (!keep) localStorage.clear()
      const keys: Record<string, string> = {
        language: 'en',
        orderhotelid: '2001',
        '2001tableid': 'T5',
        '2001tablenumber': 'A7',
        '2001sectionindex': '3',
        '2001cartinfo': JSON.stringify(cart),
      }
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
    },
    { cart: CART, keep },
  )
  await page.goto('/#/' + ROUTE)
}

test('a guest at a table reviews the priced cart, proves the phone by code, orders, and is not asked again', async ({ page, cloud }) => {
  await openCart(page)
  await expect(at(page, 'line-name')).toHaveText(['Tolvana Burger', 'Latte'])
  await expect(at(page, 'line-price')).toHaveText(['$13.50', '$5.55'])
  await expect(at(page, 'line-mod')).toHaveText(['Cheese', 'Oat milk'])
  await expect(at(page, 'cartprice')).toHaveText('$19.05')
  await expect(at(page, 'tax')).toContainText('$2.48')
  // The lines add up to 13.50 + 5.55 = 19.05, and with the tax of 2.48 that makes 21.53.
  await expect(at(page, 'total')).toHaveText('$21.53')
  await expect(at(page, 'hotelname')).toHaveText('Tolvana King West')

  await at(page, 'line-plus').first().click()
  // A second burger lifts the subtotal to 32.55. Tax at the same 13 % is 4.23, which gives 36.78.
  // Waiting for this figure also means the second pricing is done before the calls are counted.
  await expect(at(page, 'total')).toHaveText('$36.78')
  const pricings = cloud.requests('Order/GetCartInfo')
  expect(pricings).toHaveLength(2)
  expect(JSON.parse(String((pricings[1].body as Record<string, unknown>).cartinfo))[0].qty).toBe(2)

  await at(page, 'telephone').fill('6045550111')
  await at(page, 'getcode').click()
  await expect(at(page, 'code-count')).toContainText('60')
  expect(cloud.requests('Member/GetSmsCode')[0].body).toMatchObject({ gettype: 'tel', countrycode: '1', telephone: '6045550111', codetype: '4', hotelid: '2001' })
  await at(page, 'code').fill('123456')
  // The spaces around the text are deliberate: the order must arrive with 'window seat' trimmed.
  await at(page, 'special').fill(' window seat ')
  await at(page, 'submit').click()

  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Your order has been placed')
  const sent = cloud.requests('Order/AddOrder')[0].body as Record<string, unknown>
  // The order of the fields is part of the check, and so is the absence of nvtel, which appears
  // only once no code is asked.
  expect(Object.keys(sent)).toEqual(['hid', 'language', 'cartinfo', 'telephone', 'code', 'countrycode', 'special', 'sectionid', 'tablenumber', 'digitode'])
  expect(sent).toMatchObject({ hid: '2001', telephone: '6045550111', code: '123456', countrycode: '1', special: 'window seat', sectionid: '3', tablenumber: 'A7' })
  expect(cloud.state.cartorders.placed).toHaveLength(1)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.locator('.page-host[data-route="pages/user/onlineorderstorelist"]')).toBeVisible()
  // A placed order removes the cart from storage, in contrast to the refused one in the next test.
  expect(await page.evaluate(() => localStorage.getItem('2001cartinfo'))).toBeNull()

  // A new cart at the same table: the phone is the verified one, so no code is asked.
  await openCart(page, true)
  await expect(at(page, 'line-name')).toHaveCount(2)
  await expect(at(page, 'telephone')).toHaveValue('6045550111')
  await expect(at(page, 'hotelname')).toHaveText('Tolvana King West')
  await expect(at(page, 'code-row')).toHaveCount(0)
  await at(page, 'submit').click()
  await expect(dialog).toContainText('Your order has been placed')
  // The second order carries nvtel as its last field, the visible difference from the first
  // order's field list.
  expect(Object.keys(cloud.requests('Order/AddOrder')[1].body as Record<string, unknown>).at(-1)).toBe('nvtel')
  expect(cloud.state.cartorders.placed).toHaveLength(2)
})

test('a refused order keeps the cart and the form', async ({ page, cloud }) => {
  // Patched before the page opens. Turning submitverify off removes the code row, so the order
  // reaches the cloud's refusal without a code.
  cloud.patch({ cartorders: { refuse: 'The kitchen is closed' }, ordersetup: { settings: { '2001': { submitverify: false } } } })
  await openCart(page)
  await expect(at(page, 'line-name')).toHaveCount(2)
  await at(page, 'telephone').fill('6045550111')
  await expect(at(page, 'code-row')).toHaveCount(0)
  await at(page, 'submit').click()
  await expect(page.locator('.van-toast')).toContainText('The kitchen is closed')
  await expect(at(page, 'telephone')).toHaveValue('6045550111')
  // The cart must still be stored after the refusal, so that the guest can try again without
  // choosing the dishes anew.
  expect(await page.evaluate(() => localStorage.getItem('2001cartinfo'))).not.toBeNull()
})
