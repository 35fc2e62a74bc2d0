// The checkout placed on its own (dist/harness/): opening on the stored set-up, the store's settings
// and the cloud's pricing, the set-up and store sign-in popups it places, and the dine-in fields.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { CHECKOUT_CART as CART, checkout as panel, openCheckout } from './checkout.helpers'

/**
 * Request bodies are read field by field, so their values stay `unknown` until a check narrows
 * them.
 */
type Rec = Record<string, unknown>

/**
 * Finds a part of the checkout by its name within the panel, so a same-named part of the cart or
 * of a popup outside it does not match.
 */
const at = (page: Page, name: string) => panel(page).locator(`[data-test="${name}"]`)
const body = (r: { body: unknown }) => r.body as Rec

test('a pickup for now: service, time and store address, the settings and the pricing with their fields', async ({ page, cloud }) => {
  // A later time is stored too, 18:30, but `upsubscribe` is `now`: the page has to show "Now" and
  // price with `ordertime` 0.
  await openCheckout(page, '2001', { fc: 'up', upmethod: 'pickup', upsubscribe: 'now', nowlatertime: '18:30', nowscheduledtime: '2026-12-28 18:30' })
  await expect(at(page, 'service')).toHaveText('Pickup')
  await expect(at(page, 'time')).toHaveText('Now')
  await expect(at(page, 'store-address')).toHaveText('612 King St W, Toronto')
  await expect(at(page, 'signin-block')).toBeVisible()

  const settings = cloud.requests('Order/GetSetting')
  expect(settings).toHaveLength(1)
  // Checks the order of the fields as well as their names. The checkout sends `globalcustomerid`,
  // which the cart's own settings request does not have.
  expect(Object.keys(body(settings[0]))).toEqual(['hid', 'globalcustomerid', 'usertoken', 'orderusertokenisapp'])
  expect(body(settings[0])).toMatchObject({ hid: '2001', globalcustomerid: '', usertoken: '' })
  // The pricing leaves after the settings, so its arrival is polled before its body is read.
  await expect.poll(() => cloud.requests('Order/GetCartInfo').length).toBe(1)
  const pricing = body(cloud.requests('Order/GetCartInfo')[0])
  expect(Object.keys(pricing)).toEqual(['hid', 'language', 'tipsLanguage', 'cartinfo', 'fc', 'payid', 'mobilephone', 'ordertime'])
  expect(pricing).toMatchObject({ hid: '2001', language: 'en', fc: 'up', ordertime: 0, mobilephone: '' })
  // `cartinfo` travels as JSON text. Parsed, it must equal the seeded lines, since this first
  // pricing goes out before priced lines replace them.
  expect(JSON.parse(String(pricing.cartinfo))).toEqual(CART)
  // The priced lines replace the stored cart; the payment customer id comes from the settings.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('2001cartinfo') ?? '[]')[0]?.namedic)).toBeTruthy()
  expect(await page.evaluate(() => localStorage.getItem('2001globalcustomerid'))).toBe('cus_demo_2001')
})

test('tapping the time opens the set-up popup; a later slot reprices with the time', async ({ page, cloud }) => {
  await openCheckout(page, '2001', { fc: 'up', upmethod: 'pickup', upsubscribe: 'now' })
  await expect(at(page, 'time')).toHaveText('Now')
  await at(page, 'time').click()
  // `:visible` leaves out any hidden copy of the popup that is still in the page.
  const box = page.locator('[data-test="selectservice"]:visible')
  await box.locator('[data-test="later-tile"]').click()
  // Matches on the end of the value, so any day's 18:45 slot will do and the test does not depend
  // on today's date.
  await page.locator('[data-test="slot"][data-value$=" 18:45"]:visible').click()
  await box.locator('[data-test="pickup-start"]').click()
  await expect(at(page, 'time')).toContainText('06:45:00 PM')
  // One pricing for the opening and one for the new slot.
  await expect.poll(() => cloud.requests('Order/GetCartInfo').length).toBe(2)
  const repriced = body(cloud.requests('Order/GetCartInfo')[1])
  // `ordertime` turns from 0 for now to 1 for later, and the chosen slot goes along as date and
  // time. The page shows the same slot as 06:45:00 PM.
  expect(repriced).toMatchObject({ ordertime: 1 })
  expect(String(repriced.pickupordertime)).toMatch(/^\d{4}-\d{2}-\d{2} 18:45$/)
  // The set-up popup's menu reload reaches the host through the checkout.
  expect(await page.evaluate(() => (window as unknown as { harness: { events: string[] } }).harness.events)).toContain('getmenuList')
})

test('signing in through the store sign-in popup fills the contacts and reprices', async ({ page, cloud }) => {
  await openCheckout(page, '2001', { fc: 'up', upmethod: 'pickup', upsubscribe: 'now' })
  // Waits out the pricing of the opening, so that the ones after it belong to the sign-in.
  await expect.poll(() => cloud.requests('Order/GetCartInfo').length).toBe(1)
  await at(page, 'signin').click()
  const login = page.locator('[data-test="store-login"]:visible')
  await login.locator('[data-test="loginname"]').fill('6045550123')
  await login.locator('[data-test="loginpwd"]').fill('Demo1234')
  await login.locator('[data-test="login-submit"]').click()
  await expect(at(page, 'signin-block')).toHaveCount(0)
  await expect(at(page, 'firstname')).toHaveValue('Alex')
  await expect(at(page, 'lastname')).toHaveValue('Chen')
  // The number was typed as bare digits; the contact shows it formatted, and the field is locked
  // once it comes from the account.
  await expect(at(page, 'mobile')).toHaveValue('(604)555-0123')
  await expect(at(page, 'mobile')).toBeDisabled()
  // The opening's pricing and two more after the sign-in. Reading earlier could catch one that
  // does not carry the member yet.
  await expect.poll(() => cloud.requests('Order/GetCartInfo').length).toBe(3)
  const token = await page.evaluate(() => localStorage.getItem('2001orderusertoken'))
  expect(token).toBeTruthy()
  // The token kept in storage has to be the one sent, both with the settings and with the last
  // pricing.
  expect(body(cloud.requests('Order/GetSetting').at(-1)!).usertoken).toBe(token)
  expect(body(cloud.requests('Order/GetCartInfo').at(-1)!)).toMatchObject({ mobilephone: '(604)555-0123', usertoken: token })
  expect(await page.evaluate(() => (window as unknown as { harness: { events: string[] } }).harness.events)).toContain('refreshuserinfo')
})

test('a dine-in hand-over with special information shows it, with the token number and password fields', async ({ page, cloud }) => {
  // The third argument is the special information handed over; the two empty strings just hold the
  // places before it.
  await openCheckout(page, '2201', { fc: 'din', tableid: 'T5', tablenumber: 'A7' }, ['', '', 'no nuts'])
  // The guest sees the table number A7, while the requests below carry the table id T5. Mixing the
  // two up would send the order to the wrong table.
  await expect(at(page, 'service')).toHaveText('Scan Order #A7')
  await expect(at(page, 'special')).toHaveValue('no nuts')
  await expect(at(page, 'special')).toHaveAttribute('placeholder', 'Special Instruction')
  await expect(at(page, 'heading')).toHaveText('Order Info')
  await expect(at(page, 'tokennumber')).toHaveAttribute('placeholder', 'Key tag number')
  await expect(at(page, 'password')).toBeVisible()
  await expect(at(page, 'row-time')).toHaveCount(0)
  expect(body(cloud.requests('Order/GetSetting')[0])).toMatchObject({ hid: '2201', tableid: 'T5' })
  await expect.poll(() => cloud.requests('Order/GetCartInfo').length).toBe(1)
  // Dine-in has no time to choose, so the time row is absent and `ordertime` is -1.
  expect(body(cloud.requests('Order/GetCartInfo')[0])).toMatchObject({ fc: 'din', ordertime: -1, tableid: 'T5' })
})

test('a dine-in store without table asks eat in or take out', async ({ page }) => {
  await openCheckout(page, '2202', { fc: 'din' }, [true])
  // No table is stored, so the title ends without the "#" and number that the test before this one
  // expects.
  await expect(at(page, 'service')).toHaveText('Scan Order')
  await expect(at(page, 'eatin')).toContainText('How would you like your order?')
  await expect(at(page, 'eatin-takeout')).toContainText('To Go')
  await expect(at(page, 'eatin-dinein')).toContainText('For Here')
  await at(page, 'eatin-takeout').click()
  // The choice is read from `aria-checked`, which is also what a screen reader announces.
  await expect(at(page, 'eatin-takeout')).toHaveAttribute('aria-checked', 'true')
  await expect(at(page, 'heading-empty')).toBeVisible()
  await expect(at(page, 'special')).toHaveCount(0)
  await expect(at(page, 'store-address')).toHaveText('55 Mill St')
})

test('a line no longer on sale sends the guest back to the cart', async ({ page, cloud }) => {
  // Patched before the opening, so the first pricing already reports the latte as out of its time.
  cloud.patch({ checkoutcart: { outoftime: ['LATTE'] } })
  await openCheckout(page, '2001', { fc: 'up', upmethod: 'pickup', upsubscribe: 'now' })
  await expect.poll(() => page.evaluate(() => (window as unknown as { harness: { events: string[] } }).harness.events)).toContain('cartMenu')
  await expect(panel(page)).toHaveCount(0)
  // The stored cart must still be the seeded one. In an ordinary opening the priced lines replace
  // it; here the guest goes back to the cart with the lines as they were.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('2001cartinfo')))!)).toEqual(CART)
})

// ---- from the menu page: the cart's hand-over ---------------------------------------------------

/** Seeds the store's keys with a cart and opens the menu page of promotion P1. */
async function openMenu(page: Page, keys: Record<string, string>, query = 'fc=up'): Promise<void> {
  // The blank page shares the app's origin, so its storage can be filled while no menu page is
  // running. Coming from it, the menu address below is a full load that reads those values.
  await page.goto('/Scripts/demo/blank.html')
  await page.evaluate(
    ({ keys, cart }) => {
      localStorage.clear()
      localStorage.setItem('orderhotelid', '2001')
      localStorage.setItem('language', 'en')
      localStorage.setItem('2001prosalemenu', '\u001fjson:' + JSON.stringify({ saleid: 'P1', cartprice: 25 }))
      localStorage.setItem('2001cartinfo', JSON.stringify(cart))
      for (const [k, v] of Object.entries(keys)) localStorage.setItem('2001' + k, v)
    },
    { keys, cart: CART },
  )
  await page.goto('/#/pages/order/prosalemenu?' + query)
}

const menu = (page: Page) => page.locator('.page-host[data-route="pages/order/prosalemenu"]')

/**
 * Opens the cart from the menu page and presses go. The wait for the state `go` is needed because
 * the button can be grey, and a press on the grey one does nothing.
 */
async function goToCheckout(page: Page): Promise<void> {
  await menu(page).locator('[data-test="cart-control"]').click()
  const go = page.locator('[data-test="cart"] [data-test="cart-go"]')
  await expect(go).toHaveAttribute('data-state', 'go')
  await go.click()
}

test('the menu page: a pickup for now goes from the cart to the checkout, and the close mark back to the cart', async ({ page, cloud }) => {
  await openMenu(page, { fc: 'up', upmethod: 'pickup', upsubscribe: 'now' })
  await goToCheckout(page)
  await expect(at(page, 'service')).toHaveText('Pickup')
  await expect(at(page, 'time')).toHaveText('Now')
  await expect(at(page, 'store-address')).toHaveText('612 King St W, Toronto')
  const settings = cloud.requests('Order/GetSetting').map(body)
  // The cart has asked for the settings before, so the last request is the checkout's. Its
  // customer id may already be filled by then, hence any string is accepted.
  expect(settings.at(-1)).toMatchObject({ hid: '2001', globalcustomerid: expect.any(String), usertoken: '', orderusertokenisapp: '' })
  // Cart and checkout send their pricing to the same action. `mobilephone` is a field of the
  // checkout's alone, even when empty, so it tells the two apart.
  await expect.poll(() => cloud.requests('Order/GetCartInfo').map(body).filter((b) => 'mobilephone' in b).length).toBe(1)
  const pricing = cloud.requests('Order/GetCartInfo').map(body).find((b) => 'mobilephone' in b)!
  expect(pricing).toMatchObject({ hid: '2001', language: 'en', fc: 'up', ordertime: 0 })

  // Closing takes the checkout out of the page and brings the cart back, with no further load in
  // between.
  await at(page, 'checkout-close').click()
  await expect(panel(page)).toHaveCount(0)
  await expect(page.locator('[data-test="cart"]')).toBeVisible()
})

test('the menu page: a dine-in hand-over with special information "no nuts" shows it under "特殊要求"', async ({ page, cloud }) => {
  // The special information popup belongs to the cart, so its setting has to be on before the menu
  // page opens.
  cloud.patch({ ordersetup: { settings: { '2001': { openInputSpecial: true, showcheckoutpage: true } } } })
  // The query repeats the stored service and table, so the address and the storage agree.
  await openMenu(page, { fc: 'din', tableid: 'T1', tablenumber: 'A7' }, 'fc=din&tableid=T1')
  await goToCheckout(page)
  const special = page.locator('[data-test="confirmspecialinfo"]')
  await special.locator('[data-test="confirmspecialinfo-text"]').fill('no nuts')
  await special.locator('[data-test="confirmspecialinfo-confirm"]').click()
  await expect(at(page, 'service')).toHaveText('Scan Order #A7')
  // The text typed in the cart's popup has crossed to the checkout and can be edited there; the
  // placeholder is checked although the field is filled.
  await expect(at(page, 'special')).toHaveValue('no nuts')
  await expect(at(page, 'special')).toHaveAttribute('placeholder', 'Special Instruction')
})
