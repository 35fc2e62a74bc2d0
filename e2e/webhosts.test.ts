/*
 * Checks the pages that show another web page in an iframe: payment forms, the position page and
 * store sites. The tests act inside the frame and then look at the app around it, where a payment
 * result or a message from the hosted page moves it on, closes it or shows a dialog. Addresses
 * reach these pages through the hash, with nested ones encoded. Stored values have to be seeded on
 * a blank page before the app loads.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const GP_BILL = '1800ebf9-d169-4d88-ad09-e29742f8b299'

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
/**
 * Goes through the visible web view of the host, so the frame's content can be queried as if it
 * were an ordinary page.
 */
const frameOf = (page: Page, route: string) => host(page, route).frameLocator('.webhost-view iframe')

/** Seeds the app's storage (plain texts) on a page of the same origin, before the app runs. */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('/Scripts/demo/blank.html')
  // The callback runs in the browser and can't see variables of the test, so the values are passed
  // in as an argument.
  await page.evaluate((v) => {
    for (const [k, text] of Object.entries(v)) localStorage.setItem(k, text)
  }, values)
}

test('a reload paid on the hosted form lands on the hosted success page with its amount', async ({ page, cloud }) => {
  await page.goto('/#/pages/user/rechargewebview?hotelid=1001&cardno=M100001&formid=F100')
  const pay = frameOf(page, 'pages/user/rechargewebview')
  await expect(pay.locator('h1')).toHaveText('Global Payments')
  await expect(pay.locator('[data-field="formid"]')).toHaveText('F100')
  // The hosted page said "hideloading": the overlay is gone.
  await expect(page.locator('[data-test="wloading"]')).toHaveCount(0)
  await expect(host(page, 'pages/user/rechargewebview').locator('.webhost-back')).toContainText('Back')
  await page.screenshot({ path: '/tmp/webhosts-pay.png' })

  // The amount is carried through to the success page and shown there with two decimals, 42.5 as
  // $42.50.
  await pay.locator('#demo-amount-input').fill('42.5')
  await pay.getByRole('button', { name: 'Pay', exact: true }).click()
  await expect(pay.locator('h1')).toHaveText('Payment successful', { timeout: 10000 })
  await expect(pay.locator('#demo-amount')).toHaveText('$42.50')
  // Once the payment is done the back button is gone, so the guest isn't led back to the paid
  // form.
  await expect(host(page, 'pages/user/rechargewebview').locator('.webhost-back')).toHaveCount(0)
  // The order log is polled, so the same body may occur several times; one match is enough.
  expect(cloud.requests('Member/GetOrderLog').map((r) => r.body)).toContainEqual({ formid: 'F100' })
})

test('a bill paid on the hosted form goes back to the bill payment page of the bill', async ({ page }) => {
  // callback is already encoded, as %2F stands for a slash. Of the other values two come back in
  // the final address: hotelid as it is, and billpayid=77 as payid=77.
  const query = `hotelid=1001&formid=B1&cardtype=paymentcode&pid=P1&paytypeid=${GP_BILL}&ptype=paymentcode&cid=C1&billpayid=77&callback=%2Fpages%2Forder%2Fbillpay`
  await page.goto('/#/pages/user/rechargewebview?' + query)
  const pay = frameOf(page, 'pages/user/rechargewebview')
  await expect(pay.locator('[data-field="cardtype"]')).toHaveText('paymentcode')
  await pay.getByRole('button', { name: 'Pay', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/billpay\?hotelid=1001&payid=77$/, { timeout: 10000 })
})

test('a declined payment shows its dialog once, then a fresh form that can be paid', async ({ page, cloud }) => {
  await page.goto('/#/pages/user/rechargewebview?hotelid=1001&cardno=M100001&formid=F200')
  const pay = frameOf(page, 'pages/user/rechargewebview')
  await pay.getByRole('button', { name: 'Decline', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Declined by the demo gateway', { timeout: 10000 })
  // The poll waits while the dialog is open.
  const asked = cloud.requests('Member/GetOrderLog').length
  // Long enough for another poll to be due. An equal count afterwards means that the open dialog
  // held it back, so the same decline isn't reported twice.
  await page.waitForTimeout(2500)
  expect(cloud.requests('Member/GetOrderLog')).toHaveLength(asked)

  await dialog.getByRole('button', { name: 'Confirm' }).click()
  // This entry on the form shows that a fresh one was loaded after the dialog was closed, not the
  // declined one again.
  await expect(pay.locator('dt', { hasText: 'second' })).toBeVisible()
  // (the closing dialog's fade-out still covers the form for a moment)
  await expect(page.locator('.van-dialog')).toBeHidden()
  await pay.getByRole('button', { name: 'Pay', exact: true }).click()
  await expect(pay.locator('h1')).toHaveText('Payment successful', { timeout: 10000 })
})

test('"cancel" on the Elavon page returns to the page below', async ({ page }) => {
  await page.goto('/#/pages/user/onlinerecharge')
  await expect(host(page, 'pages/user/onlinerecharge')).toBeVisible()
  // Setting the hash moves on inside the running app, so the recharge page stays underneath as the
  // page that "Cancel" has to return to.
  await page.evaluate(() => (location.hash = '#/pages/user/elavonwebview?hotelid=1001&cardno=M100001&formid=E1'))
  const pay = frameOf(page, 'pages/user/elavonwebview')
  await expect(pay.locator('h1')).toHaveText('Elavon')
  await pay.getByRole('button', { name: 'Cancel', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/onlinerecharge$/)
  await expect(host(page, 'pages/user/elavonwebview')).toHaveCount(0)
})

test('the position page goes on to the store list once the hosted page has stored a position', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL })
  await context.setGeolocation({ latitude: 43.6532, longitude: -79.3832 })
  await page.goto('/#/pages/web/getlocation')
  await expect(page).toHaveURL(/#\/pages\/user\/onlineorderstorelist$/, { timeout: 10000 })
  // The position is stored as one text, latitude first, in the values set above.
  expect(await page.evaluate(() => localStorage.getItem('htmllocation'))).toBe('43.6532,-79.3832')
})

test('a new member on a store site: its storage is cleared first, and Apple Pay opens outside', async ({ page, context, cloud }) => {
  cloud.patch({ loginkeys: { 'demo-key-1': '100001' } })
  // The stored profile id 100004 differs from the 100001 in the link, which makes this a change of
  // member. The visit count of 5 is there to be cleared: were it kept, the site wouldn't show 1.
  await seed(page, { loginkey: 'demo-key-1', language: 'en', lastloginprofileid: '100004', 'demosite.visits': '5' })
  const site = '/Scripts/demo/site.html?kind=order&hotelid=12&user_token=demo-key-1'
  await page.goto(`/#/pages/web/web?profileid=100001&src=${encodeURIComponent(cloud.url + site)}`)
  const shown = frameOf(page, 'pages/web/web')
  await expect(shown.locator('#demo-title')).toHaveText('Demo store · Online ordering')
  // The hidden view cleared the site's own keys, so the shown site counts its first visit.
  await expect(shown.locator('#demo-visits')).toHaveText('1')
  expect(await page.evaluate(() => localStorage.getItem('lastloginprofileid'))).toBe('100001')
  // The hidden view that did the clearing has been removed by now, leaving just the shown site.
  await expect(page.locator('iframe')).toHaveCount(1)
  // The site's address is extended by a v parameter with a number, after the site's own
  // parameters.
  expect(await page.locator('.webhost-view iframe').getAttribute('src')).toMatch(/user_token=demo-key-1&v=\d+$/)

  // The wait is set up before the click, because a window that opens at once would otherwise be
  // missed. It isn't awaited here, or the click would never be reached.
  const popup = context.waitForEvent('page')
  await shown.getByRole('button', { name: 'Pay with Apple Pay' }).click()
  expect((await popup).url()).toBe(cloud.url + '/Scripts/applepay/applepay.html?hotelid=12')
  await expect(page).toHaveURL(/#\/pages\/web\/web\?/)
})

test('on the ordering site the Stripe checkout opens in this page, as a web site moves on', async ({ page, context, cloud }) => {
  // The path /onlineorder/ starts the app as the ordering site, and there the checkout takes over
  // the tab instead of being shown in a frame.
  await page.goto('/onlineorder/#/pages/user/rechargewebview?hotelid=1001&formid=S1&onlineorder=1&ptype=stripe&email=a%40b.example')
  await expect(page).toHaveURL(cloud.url + '/Scripts/stripe/checkout.html?publickey=pk_test_tolvana_demo&sessionId=cs_demo_S1', { timeout: 10000 })
  await expect(page.locator('#demo-session')).toHaveText('cs_demo_S1')
  // One page in the context means that no extra window was opened for the checkout.
  expect(context.pages()).toHaveLength(1)
  expect(cloud.requests('System/GetStripePayConfig').map((r) => r.body)).toEqual([{ hotelid: '1001', formid: 'S1', onlineorder: '1', email: 'a@b.example' }])
})

test('an outside link shows a site in the site host only when it lies on the cloud', async ({ page, cloud }) => {
  const errors: string[] = []
  // Errors thrown in the page don't fail a test by themselves, so they are collected and compared
  // at the end.
  page.on('pageerror', (e) => errors.push(e.message))
  const foreign = [] as string[]
  // Answers requests to the foreign host locally and notes them, so the test needs no network and
  // can tell whether the app ever tried to load the address.
  await page.route('https://attacker.example/**', (route) => {
    foreign.push(route.request().url())
    return route.fulfill({ body: '<h1>Sign in to your bank</h1>', contentType: 'text/html' })
  })

  // A foreign site, or an address that is no site: the app starts at its entry page instead.
  for (const src of ['https://attacker.example/login', 'javascript:1']) {
    // Between two addresses that differ only in the hash, goto wouldn't reload the document.
    // Leaving for a blank page makes the app start afresh with each link.
    await page.goto('about:blank')
    await page.goto(`/#/pages/web/web?profileid=100001&src=${encodeURIComponent(src)}`)
    await expect(page).toHaveURL(/#\/pages\/index\/(launch|index)/)
    await expect(page.locator('.page-host[data-route="pages/web/web"]')).toHaveCount(0)
  }
  // A later change of the address is refused the same way: the page shown stays.
  await page.evaluate((src) => (location.hash = `#/pages/web/qwebview?src=${encodeURIComponent(src)}`), 'https://attacker.example/x')
  // A refusal gives no event to wait for, so the app gets a moment to react before the host's
  // absence is checked.
  await page.waitForTimeout(300)
  await expect(page.locator('.page-host[data-route="pages/web/qwebview"]')).toHaveCount(0)
  // Stronger than a look at the address: the foreign site wasn't requested even once.
  expect(foreign).toEqual([])

  // The cloud's own site opens.
  const site = cloud.url + '/Scripts/demo/site.html?kind=order&hotelid=12'
  await page.goto('about:blank')
  // The same route that was refused above now opens, so the refusal depends on where src points
  // and not on the page.
  await page.goto(`/#/pages/web/web?noyz=1&src=${encodeURIComponent(site)}`)
  await expect(frameOf(page, 'pages/web/web').locator('#demo-title')).toHaveText('Demo store · Online ordering')
  expect(errors).toEqual([])
})
