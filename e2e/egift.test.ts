/*
 * Buys gift cards in a real browser against the demo cloud, from the form over the checkout to the
 * done page, as a signed-in member and as a guest. The locators buy, checkout and done each stay
 * inside one page host, and the tests compare what those pages show with the requests the cloud
 * recorded and the records it holds. A member test has to call signIn before page.goto, because an
 * init script takes effect only in documents loaded after it was added. The refused purchase is
 * sent twice, to show that the checkout can still be used after an error.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Cloud } from './fixtures'
import { findByAccount, issueLoginKey } from '../cloud/members.ts'

/**
 * The form and the checkout both have an element named "submit". Without this scope a click could
 * match both, and Playwright refuses an action on a locator that matches two elements.
 */
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const buy = (page: Page) => host(page, 'pages/user/buygiftcard')
const checkout = (page: Page) => host(page, 'pages/user/buygiftcardconfirm')
const done = (page: Page) => host(page, 'pages/user/buygiftcardsuccess')

/** The demo member Alex Chen signed in before the app starts (stored value: $30 spendable). */
async function signIn(page: Page, cloud: Cloud): Promise<void> {
  // The key is issued straight on the cloud's state, so these tests need no sign-in page. The
  // account must be in the seed: the `!` only quiets the compiler and checks nothing at run time.
  const key = issueLoginKey(cloud.state, findByAccount(cloud.state, '(604)555-0123')!)
  await page.addInitScript((k) => {
    // An init script runs again on every document load. The mark in sessionStorage lasts as long
    // as the tab, so the key is written once and a later load does not put it back over what the
    // app has stored since.
    if (sessionStorage.getItem('egift-seeded')) return
    sessionStorage.setItem('egift-seeded', '1')
    localStorage.setItem('loginkey', k)
  }, key)
}

/**
 * The index counts from 0: index 0 is the $25 amount with its $3.25 bonus, index 2 the one with
 * the $8 bonus.
 */
async function preset(page: Page, index: number): Promise<void> {
  await buy(page).locator(`[data-test="preset"][data-index="${index}"]`).click()
}

async function fillRecipient(page: Page): Promise<void> {
  await buy(page).locator('[data-test="toname"]').fill('Robin Diaz')
  await buy(page).locator('[data-test="toemail"]').fill('robin@example.com')
}

test('a member buys a card with stored value and finds it in the history', async ({ page, cloud }) => {
  await signIn(page, cloud)
  await page.goto('/#/pages/user/buygiftcard')
  await expect(buy(page).locator('[data-test="amount"]')).toHaveValue('25')
  await expect(buy(page).locator('[data-test="fromname"]')).toHaveValue('Alex Chen')
  // Goes to another amount and back, so the $3.25 line has to be worked out again and cannot be
  // left over from the page's opening.
  await preset(page, 2)
  await expect(buy(page).locator('[data-test="bonus-line"]')).toHaveText('Congratulation!\u00a0\u00a0You can get CAD$8 Bonus.')
  await preset(page, 0)
  await expect(buy(page).locator('[data-test="bonus-line"]')).toHaveText('Congratulation!\u00a0\u00a0You can get CAD$3.25 Bonus.')
  await buy(page).locator('[data-test="next"]').click()
  await fillRecipient(page)
  await buy(page).locator('[data-test="submit"]').click()

  await expect(checkout(page).locator('[data-test="payment"][data-paymethod="-1"]')).toHaveAttribute('aria-checked', 'true')
  await expect(checkout(page).locator('[data-test="available"]')).toContainText('$30.00')
  // The card is worth the amount and its bonus: 25 + 3.25 = 28.25. The same sum goes out as
  // totalamount, while reloadamount stays 25.
  await expect(checkout(page).locator('[data-test="card-value"]')).toHaveText('$28.25')
  await checkout(page).locator('[data-test="submit"]').click()

  await expect(done(page).locator('[data-test="thanks"]')).toHaveText('Thank you!')
  // Read after the done page has shown, when the request must have been recorded; cloud.requests
  // does not wait the way the locator checks do.
  const sent = cloud.requests('Member/OnlineBuyGiftCard')
  expect(sent).toHaveLength(1)
  const body = sent[0].body as Record<string, unknown>
  // Comparing the key list with toEqual fixes the order of the fields as well as their names, so a
  // field that is added, dropped or moved fails here.
  expect(Object.keys(body)).toEqual([
    'cardbgimgurl', 'reloadamount', 'fromname', 'fromemail', 'toname', 'toemail', 'tomessage', 'isguest', 'isinmembersystem',
    'amount', 'hotelid', 'reloadbonus', 'totalamount', 'iscanusebonus', 'source', 'paymethod',
  ])
  expect(body).toMatchObject({ reloadamount: 25, fromname: 'Alex Chen', toname: 'Robin Diaz', hotelid: '1001', reloadbonus: 3.25, totalamount: 28.25, paymethod: -1 })
  // Only the end of the address is compared, because the demo cloud takes a free port and its
  // origin differs from run to run.
  expect(body.cardbgimgurl).toMatch(/\/Content\/demo\/egift2\.svg$/)

  await page.goto('/#/pages/user/buygiftcard')
  await buy(page).locator('[data-test="tab-history"]').click()
  const rows = buy(page).locator('[data-test="egift-record"]')
  // The cloud is reset before the test, so one of the two rows comes from the seed and the other
  // is this purchase, listed first.
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('Robin Diaz(robin@example.com)')
  await expect(rows.first().locator('[data-test="egift-amount"]')).toHaveText('$28.25')
})

test('a refused purchase shows the cloud message and the submit works again', async ({ page, cloud }) => {
  await signIn(page, cloud)
  await page.goto('/#/pages/user/buygiftcard')
  await preset(page, 1)
  await fillRecipient(page)
  await buy(page).locator('[data-test="submit"]').click()
  await checkout(page).locator('[data-test="submit"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Insufficient account balance')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  // The second check looks for the same text. Waiting for the first dialog to go keeps it from
  // passing on the old one.
  await expect(dialog).toBeHidden()
  await checkout(page).locator('[data-test="submit"]').click()
  await expect(page.locator('.van-dialog')).toContainText('Insufficient account balance')
  // Two requests show that the second click reached the cloud and that the dialog was not merely
  // shown again.
  expect(cloud.requests('Member/OnlineBuyGiftCard')).toHaveLength(2)
})

test('a guest link: pay by card on the hosted page and land on the done page in the guest look', async ({ page, cloud }) => {
  await page.goto('/#/pages/user/buygiftcard?hotelid=2001')
  await expect(buy(page).locator('[data-test="booking-header"]')).toBeVisible()
  // A count of 0 also holds on a page that has not been drawn yet, so the header is awaited first.
  await expect(buy(page).locator('[data-test="bottommenu"]')).toHaveCount(0)
  await expect(buy(page).locator('[data-test="tab-history"]')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en')
  expect(cloud.requests('Member/GetHotelConfig').map((r) => r.body)).toContainEqual({ hotelid: '2001', ispc: '' })

  await buy(page).locator('[data-test="fromname"]').fill('Jo Guest')
  await buy(page).locator('[data-test="fromemail"]').fill('jo@example.com')
  await fillRecipient(page)
  await buy(page).locator('[data-test="submit"]').click()

  // A guest has no stored value to spend: method -1 is not offered, and the one method left is
  // already chosen.
  await expect(checkout(page).locator('[data-test="payment"]')).toHaveCount(1)
  await expect(checkout(page).locator('[data-test="payment"][data-paymethod="0"]')).toHaveAttribute('aria-checked', 'true')
  await checkout(page).locator('[data-test="submit"]').click()

  await expect(page).toHaveURL(/#\/pages\/user\/rechargewebview\?hotelid=2001&cardno=undefined&formid=EGF\w+&cardtype=egiftcard&cid=[\w-]+&callback=buygiftcard$/)
  // The store's payment customer id, which the guest header took from the store's settings.
  const cid = await page.evaluate(() => localStorage.getItem('2001globalcustomerid'))
  // The pattern above accepts any customer id; this compares it with the one stored for store
  // 2001.
  expect(page.url()).toContain('&cid=' + cid + '&')
  // The payment form sits in an iframe, which page locators do not enter. With exact set, a button
  // whose name merely contains "Pay" does not match.
  const pay = host(page, 'pages/user/rechargewebview').frameLocator('.webhost-view iframe')
  await pay.getByRole('button', { name: 'Pay', exact: true }).click()

  await expect(done(page).locator('[data-test="thanks"]')).toHaveText('Thank you!', { timeout: 15000 })
  await expect(done(page).locator('[data-test="booking-header"]')).toBeVisible()
  await expect(done(page).locator('[data-test="bottommenu"]')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('buygiftcardhotelid'))).toBe('2001')
  expect(cloud.state.giftcards.records[0]).toMatchObject({ toname: 'Robin Diaz', hid: '2001' })
})
