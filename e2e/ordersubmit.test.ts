// Order submission from the checkout (placed on its own, dist/harness/) against the demo cloud:
// one order per key whatever taps, faults and lost replies do, checked in the cloud's own orders.
import type { Page } from '@playwright/test'
import { test, expect, type Cloud } from './fixtures'
import { CHECKOUT_CART, checkout as panel, openCheckout } from './checkout.helpers'

/**
 * The data-id of the payment row that readyToSubmit selects unless told otherwise.
 */
const CASH = '7c0e2a51-1f3b-4d6a-8e20-200100000005'
const PICKUP = { fc: 'up', upmethod: 'pickup', upsubscribe: 'now', nowlatertime: '18:30', nowscheduledtime: '2026-12-28 18:30' }

type Rec = Record<string, unknown>

const at = (page: Page, name: string) => panel(page).locator(`[data-test="${name}"]`)
const events = (page: Page) => page.evaluate(() => (window as unknown as { harness: { events: string[] } }).harness.events)
/**
 * What the cloud has stored, as against orderRequests below, which is what it was sent. The two
 * can differ: a request dropped before storing counts there and not here, and a retry gives two
 * requests for one order.
 */
const orders = (cloud: Cloud) => cloud.state.cartorders.placed as Rec[]
const orderRequests = (cloud: Cloud) => cloud.requests('Order/AddPickupOrder').map((r) => r.body as Rec)
/**
 * The order key, sent as randomnumber. It has to outlive a failed attempt, since a retry is
 * recognised by it.
 */
const key = (page: Page) => page.evaluate(() => localStorage.getItem('2001orderrandomstr'))
const stored = (page: Page, suffix: string) => page.evaluate((s) => localStorage.getItem('2001' + s), suffix)
/**
 * Dialogs that are hidden but still in the document are left out.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** A pickup for now at store 2001 with the contacts typed (paid in cash unless `cash` is false); ready to submit. */
async function readyToSubmit(page: Page, cloud: Cloud, cash = true): Promise<void> {
  await openCheckout(page, '2001', PICKUP)
  // Opening the checkout asks for the cart information once and the typed contacts lead to a
  // second request. Waiting for both lets the form settle before a test sets its faults and
  // submits.
  await expect.poll(() => cloud.requests('Order/GetCartInfo').length).toBe(1)
  await at(page, 'firstname').fill('Alex')
  await at(page, 'lastname').fill('Chen')
  await at(page, 'email').fill('alex@example.com')
  await at(page, 'mobile').fill('6045550123')
  // The field shows the number formatted, while the order carries the bare digits, 6045550123.
  await expect(at(page, 'mobile')).toHaveValue('(604)555-0123')
  await expect.poll(() => cloud.requests('Order/GetCartInfo').length).toBe(2)
  // Without cash the payment choice is left to the caller, so the submit button isn't waited for
  // either.
  if (!cash) return
  await panel(page).locator(`[data-test="payment-row"][data-id="${CASH}"] [data-test="payment-line"]`).click()
  await expect(panel(page).locator(`[data-test="payment-row"][data-id="${CASH}"]`)).toHaveAttribute('data-selected', 'true')
  // A selected row doesn't yet mean an enabled button, and the tests tap it straight after this.
  // While the button is missing the expression gives undefined, so the poll goes on.
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-test="submit-order"]')?.getAttribute('aria-disabled'))).toBe('false')
}

/** Confirms the dialogs shown, one after another, until one with `text` has been confirmed. */
async function confirmUntil(page: Page, text: string): Promise<void> {
  // Three dialogs at most; if none of them carried the text, the loop ends in the error below and
  // the test can't hang on an endless chain.
  for (let i = 0; i < 3; i++) {
    const box = dialog(page).first()
    await expect(box).toBeVisible()
    // The message is read before the confirm, because the dialog leaves the page with it.
    const said = ((await box.locator('.van-dialog__message').textContent()) ?? '').trim()
    await box.locator('.van-dialog__confirm').click()
    // Waits until this dialog is gone; otherwise the next round could pick the one still closing
    // and confirm it twice.
    await expect(dialog(page).filter({ hasText: said })).toHaveCount(0)
    if (said.includes(text)) return
  }
  throw new Error('no dialog said: ' + text)
}

test('a double tap while the order is delayed places one order and shows it', async ({ page, cloud }) => {
  await readyToSubmit(page, cloud)
  // The 1500 ms delay keeps the first request open while the further taps land.
  cloud.fault({ action: 'Order/AddPickupOrder', kind: 'delay', ms: 1500, times: 1 })
  await at(page, 'submit-order').dblclick()
  // The third tap is forced past Playwright's checks and its failure is ignored, since the button
  // may be disabled or gone by now. What counts is that no further request follows.
  await at(page, 'submit-order').click({ force: true }).catch(() => {})
  await expect.poll(() => events(page), { timeout: 10000 }).toContain('previeworder P5001')
  expect(orderRequests(cloud)).toHaveLength(1)
  expect(orders(cloud)).toHaveLength(1)
  const sent = orderRequests(cloud)[0]
  expect(sent).toMatchObject({ hid: '2001', telephone: '6045550123', firstname: 'Alex', paytypeid: expect.stringMatching(/^086a950b/i), ordertime: 0 })
  // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  expect(String(sent.randomnumber)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  // The cart keys are gone and the next order takes a new key.
  expect(await stored(page, 'cartinfo')).toBeNull()
  expect(await key(page)).not.toBe(sent.randomnumber)
})

test('a reply dropped after the order was stored is found by its key and shown; no second order', async ({ page, cloud }) => {
  // The clock has to be installed before the app loads, so that the app's timers are created on it
  // and runFor can fire them without a real wait.
  await page.clock.install()
  await readyToSubmit(page, cloud)
  cloud.fault({ action: 'Order/AddPickupOrder', kind: 'noreply', when: 'after', times: 1 })
  await at(page, 'submit-order').click()
  // The order must be in the cloud before the clock jumps; with the jump first, the app could give
  // up while the request is still on its way.
  await expect.poll(() => orders(cloud).length).toBe(1)
  // The 22 s have to outlast the app's wait for a reply; after that it asks for the order by its
  // key.
  await page.clock.runFor(22_000)
  await expect.poll(() => cloud.requests('Order/GetLocationOrderCallback').length, { timeout: 10000 }).toBe(1)
  const sent = orderRequests(cloud)[0]
  expect(cloud.requests('Order/GetLocationOrderCallback')[0].body).toEqual({ hid: '2001', randomnumber: sent.randomnumber })
  await expect.poll(() => events(page), { timeout: 10000 }).toContain('previeworder P5001')
  expect(orders(cloud)).toHaveLength(1)
  // Still one request: the order was recovered by the lookup and not by sending it again.
  expect(orderRequests(cloud)).toHaveLength(1)
})

test('a reply dropped before storing: the message, the cart back, and a resubmit under the same key with isretry', async ({ page, cloud }) => {
  await page.clock.install()
  await readyToSubmit(page, cloud)
  // With no `when`, the noreply fault drops the request before anything is stored, as the empty
  // order list below confirms.
  cloud.fault({ action: 'Order/AddPickupOrder', kind: 'noreply', times: 1 })
  await at(page, 'submit-order').click()
  await page.clock.runFor(22_000)
  await confirmUntil(page, 'Network error, please try to submit the order again.')
  expect(orders(cloud)).toHaveLength(0)
  // Both cart lines are back in storage, so the guest can submit again without refilling the cart.
  expect(JSON.parse((await stored(page, 'cartinfo')) ?? '[]')).toHaveLength(2)
  await at(page, 'submit-order').click()
  await expect.poll(() => events(page), { timeout: 10000 }).toContain('previeworder P5001')
  const [first, retry] = orderRequests(cloud)
  // The first attempt leaves isretry out altogether; it isn't sent as false.
  expect(first.isretry).toBeUndefined()
  expect(retry).toMatchObject({ randomnumber: first.randomnumber, isretry: true })
  expect(orders(cloud)).toHaveLength(1)
})

test('an HTTP 500 before storing and after it: neither gives a second order', async ({ page, cloud }) => {
  await page.clock.install()
  await readyToSubmit(page, cloud)
  cloud.fault({ action: 'Order/AddPickupOrder', kind: 'status', status: 500, when: 'before', times: 1 })
  await at(page, 'submit-order').click()
  await page.clock.runFor(22_000)
  await confirmUntil(page, 'Network error, please try to submit the order again.')
  expect(orders(cloud)).toHaveLength(0)

  // Here `when` is left out and the order is stored before the 500 goes out, so a status fault
  // defaults to "after", unlike noreply.
  cloud.fault({ action: 'Order/AddPickupOrder', kind: 'status', status: 500, times: 1 })
  await at(page, 'submit-order').click()
  await expect.poll(() => orders(cloud).length).toBe(1)
  await page.clock.runFor(22_000)
  await expect.poll(() => events(page), { timeout: 10000 }).toContain('previeworder P5001')
  expect(orders(cloud)).toHaveLength(1)
  // Two submits and two requests: the second stored the order, and its 500 didn't lead to a third.
  expect(orderRequests(cloud).map((r) => r.isretry)).toEqual([undefined, true])
})

test('an HTTP 500 on the status request leaves the order unknown: the same key goes again with isretry', async ({ page, cloud }) => {
  await page.clock.install()
  await readyToSubmit(page, cloud)
  cloud.fault({ action: 'Order/AddPickupOrder', kind: 'noreply', when: 'after', times: 1 })
  // With the order's reply and the status reply both failing, the app can't tell whether the order
  // exists, though the cloud holds it.
  cloud.fault({ action: 'Order/GetLocationOrderCallback', kind: 'status', status: 500, times: 1 })
  await at(page, 'submit-order').click()
  await page.clock.runFor(22_000)
  await confirmUntil(page, 'Network error, please try to submit the order again.')
  const first = orderRequests(cloud)[0]
  // The key must survive the message. Under a new key the next submit would count as another
  // order, and the guest would have two.
  expect(await key(page)).toBe(first.randomnumber)
  await at(page, 'submit-order').click()
  await expect.poll(() => events(page), { timeout: 10000 }).toContain('previeworder P5001')
  // The cloud answered the order it held under the key: still one order.
  expect(orderRequests(cloud)[1]).toMatchObject({ randomnumber: first.randomnumber, isretry: true })
  expect(orders(cloud)).toHaveLength(1)
})

test('a stored card is charged with its typed security code, and the order shows', async ({ page, cloud }) => {
  await readyToSubmit(page, cloud, false)
  const card = '7c0e2a51-1f3b-4d6a-8e20-200100000001'
  // The card row is the store's first row, chosen by default with its first card.
  const row = panel(page).locator(`[data-test="payment-row"][data-id="${card}"]`)
  // A row that is already selected isn't tapped again. The check below waits for the selection in
  // either case.
  if ((await row.getAttribute('data-selected')) !== 'true') await row.locator('[data-test="payment-line"]').click()
  await expect(panel(page).locator(`[data-test="payment-row"][data-id="${card}"]`)).toHaveAttribute('data-selected', 'true')
  await panel(page).locator('[data-test="cvc-input"]').fill('123')
  await at(page, 'submit-order').click()
  await expect.poll(() => events(page), { timeout: 10000 }).toContain('previeworder P5001')
  const charge = cloud.requests('System/GlobalpaymentCardStoragePay')
  expect(charge).toHaveLength(1)
  expect(charge[0].body).toMatchObject({ hid: '2001', formid: 'P5001', customerid: 'cus_demo_2001' })
  // The quotes matter: the telephone 6045550123 also ends in 123, so a bare search would fail on
  // it. With quotes, just a string value equal to the code counts.
  expect(JSON.stringify(charge[0].body)).not.toContain('"123"')
  expect(JSON.stringify(orderRequests(cloud)[0])).not.toContain('"123"')
  expect(cloud.state.payments.results.P5001).toMatchObject({ Responsecode: '00' })
  expect(await stored(page, 'cartinfo')).toBeNull()
  // A field that has gone from the page counts as emptied, because the failed read gives an empty
  // string.
  expect(await page.locator('[data-test="cvc-input"]').inputValue().catch(() => '')).toBe('')
})

test('the Global Payments page: paid, the cart, promo codes and set-up go and the store list shows; back unpaid, the cart stays and a new key goes', async ({ page, cloud }) => {
  const HOSTED = '7c0e2a51-1f3b-4d6a-8e20-200100000002'
  await page.goto('/Scripts/demo/blank.html')
  await page.evaluate((cart) => {
    localStorage.clear()
    localStorage.setItem('orderhotelid', '2001')
    localStorage.setItem('language', 'en')
    // The promotion is stored with a control character and "json:" in front of its JSON, while the
    // keys below are plain strings.
    localStorage.setItem('2001prosalemenu', '\u001fjson:' + JSON.stringify({ saleid: 'P1', cartprice: 25 }))
    const keys = { fc: 'up', upsubscribe: 'now', upmethod: 'pickup', cartinfo: JSON.stringify(cart), couponocode: '[]' }
    // Each name takes the store number in front: cartinfo becomes 2001cartinfo.
    for (const [k, v] of Object.entries(keys)) localStorage.setItem('2001' + k, v)
  }, CHECKOUT_CART)
  const menu = page.locator('.page-host[data-route="pages/order/prosalemenu"]')
  await page.goto('/#/pages/order/prosalemenu?fc=up')
  // This checkout opens from the menu page's cart and not on its own, so the routes to the payment
  // page and back are the app's real ones.
  await menu.locator('[data-test="cart-control"]').click()
  await page.locator('[data-test="cart"] [data-test="cart-go"]').click()
  await expect(panel(page)).toBeVisible()
  await at(page, 'firstname').fill('Alex')
  await at(page, 'lastname').fill('Chen')
  await at(page, 'email').fill('alex@example.com')
  await at(page, 'mobile').fill('6045550123')
  const row = panel(page).locator(`[data-test="payment-row"][data-id="${HOSTED}"]`)
  await row.locator('[data-test="payment-line"]').click()
  await expect(row).toHaveAttribute('data-selected', 'true')
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-test="submit-order"]')?.getAttribute('aria-disabled'))).toBe('false')

  await at(page, 'submit-order').click()
  // The order number is already in the address, so the order is stored before it is paid.
  await expect(page).toHaveURL(/#\/pages\/user\/rechargewebview\?onlineorder=1&hotelid=2001&formid=P5001&cid=cus_demo_2001&fc=up&ptype=globalpay$/)
  // Back unpaid: the cart is still there, under a new key for the next order.
  const first = orderRequests(cloud)[0]
  expect(await stored(page, 'cartinfo')).not.toBeNull()
  await page.locator('.page-host[data-route="pages/user/rechargewebview"] .webhost-back').click()
  await expect(page).toHaveURL(/prosalemenu/)
  await expect(at(page, 'submit-order')).toBeVisible()
  // Nothing is typed or selected anew: the contacts and the payment row are still in place after
  // coming back.
  await at(page, 'submit-order').click()
  await expect(page).toHaveURL(/formid=P5002/)
  expect(orderRequests(cloud)[1].randomnumber).not.toBe(first.randomnumber)

  // The payment form sits in an iframe inside the web view, so it has to be reached through a
  // frame locator.
  const pay = page.locator('.page-host[data-route="pages/user/rechargewebview"]').frameLocator('.webhost-view iframe')
  await pay.getByRole('button', { name: 'Pay', exact: true }).click()
  await expect(page.locator('.page-host[data-route="pages/user/onlineorderstorelist"]')).toBeVisible({ timeout: 15000 })
  for (const suffix of ['cartinfo', 'couponocode', 'upsubscribe']) expect(await stored(page, suffix)).toBeNull()
  // Both orders count: the unpaid P5001 stays in the cloud beside the paid P5002.
  expect(orders(cloud)).toHaveLength(2)
})
