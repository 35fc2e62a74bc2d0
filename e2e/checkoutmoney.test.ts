// The checkout's money section on the harness (dist/harness/), signed in at store 2001: the default
// payment row, repricing by row, stored value with a card, stored cards added and deleted, tips and
// the points slider.
import type { Page } from '@playwright/test'
import { test, expect, type Cloud } from './fixtures'
import { checkout, openCheckout } from './checkout.helpers'
import { findByAccount } from '../cloud/members.ts'
import { storeSignIn } from '../cloud/storesignin.ts'

/**
 * These ids must match the payment rows seeded for store 2001, since the tests find a row by its
 * exact data-id and compare the same string with the payid sent to the cloud.
 */
const CARD_ROW = '7c0e2a51-1f3b-4d6a-8e20-200100000001'
const HPP_ROW = '7c0e2a51-1f3b-4d6a-8e20-200100000002'
const CASH_ROW = '7c0e2a51-1f3b-4d6a-8e20-200100000005'
const BALANCE_ROW = 'bb93f7e4-10d2-461e-9157-0fa028417b6a'
const POINTS_ROW = '6acd71df-c9f3-4d15-8598-0743a1e1f478'
const PICKUP_NOW = { fc: 'up', upmethod: 'pickup', upsubscribe: 'now' }

type Rec = Record<string, unknown>
const body = (r: { body: unknown }) => r.body as Rec
const at = (page: Page, name: string) => checkout(page).locator(`[data-test="${name}"]`)
const row = (page: Page, id: string) => checkout(page).locator(`[data-test="payment-row"][data-id="${id}"]`)
const line = (page: Page, id: string) => row(page, id).locator('[data-test="payment-line"]')
/**
 * Amounts are compared as whole cents, so sums come out exact. Everything but digits and the dot
 * is dropped, so '$5.00' gives 500 and '$1,234.50' gives 123450. A minus sign is dropped too,
 * which makes this fit only for amounts that are not negative.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

/** The store keys of Alex Chen signed in at 2001 through the store sign-in. */
function signedIn(cloud: Cloud): Record<string, string> {
  // The account has to exist in the cloud's state, as the "!" turns off the check for a missing
  // one. The sign-in runs against the state of the same cloud that answers the page, so the login
  // key it returns is one this cloud issued.
  const s = storeSignIn(cloud.state, '2001', findByAccount(cloud.state, '(604)555-0123')!)
  return { orderusertoken: s.loginkey, userinfo: '\u001fjson:' + JSON.stringify(s.userinfo), loginname: '(604)555-0123', orderusertokennomobile: '0' }
}

/**
 * Waits for the n-th pricing call and returns its body. n is the running total since the test
 * began, not the number of further calls, and the match is exact: one pricing too many makes the
 * poll time out just as one too few does. Every action that prices the cart therefore has to be
 * counted by the caller.
 */
async function pricings(cloud: Cloud, n: number): Promise<Rec> {
  await expect.poll(() => cloud.requests('Order/GetCartInfo').length).toBe(n)
  return body(cloud.requests('Order/GetCartInfo')[n - 1])
}

test('the default row is ticked and stored; another row reprices with its id; stored value and a card pay together', async ({ page, cloud }) => {
  // The balance has to be set before the checkout opens, because the row's $5.00 below comes from
  // what the page loads then.
  findByAccount(cloud.state, '(604)555-0123')!.cansumemoney = 5
  await openCheckout(page, '2001', { ...PICKUP_NOW, ...signedIn(cloud) })
  await expect(row(page, CARD_ROW)).toHaveAttribute('data-selected', 'true')
  await expect(line(page, CARD_ROW)).toHaveAttribute('aria-checked', 'true')
  expect(await page.evaluate(() => localStorage.getItem('2001paymethod'))).toBe(CARD_ROW)
  // The first pricing already carries the default row's id, so the row is chosen before the cart
  // is priced and not after.
  expect((await pricings(cloud, 1)).payid).toBe(CARD_ROW)
  await expect(row(page, BALANCE_ROW).locator('[data-test="payment-amount"]')).toHaveText('$5.00')
  await expect(row(page, POINTS_ROW).locator('[data-test="payment-amount"]')).toHaveText('320\u00a0Points')

  // Cash: the cloud prices with its id; no tip for a payment at the counter.
  await line(page, CASH_ROW).click()
  expect((await pricings(cloud, 2)).payid).toBe(CASH_ROW)
  await expect(row(page, CARD_ROW)).toHaveAttribute('data-selected', 'false')
  await expect(at(page, 'tip-area')).toHaveCount(0)
  // Cash has neither fee nor tip, which makes this total the base for the hosted-page sum below.
  const cashTotal = cents((await at(page, 'money-total-value').textContent())!)

  // The hosted-page row costs a fee of $1.00, and tips come back with an online row.
  await line(page, HPP_ROW).click()
  expect((await pricings(cloud, 3)).payid).toBe(HPP_ROW)
  await expect(at(page, 'tip-area')).toBeVisible()
  const tip = cents((await at(page, 'tip-price').textContent())!)
  // The total is polled because it is redrawn some time after the request was seen. With a cash
  // total of $20.00 and a tip of $2.00 it would have to reach 2000 + 100 + 200 = 2300 cents.
  await expect.poll(async () => cents((await at(page, 'money-total-value').textContent())!)).toBe(cashTotal + 100 + tip)

  // $5 of stored value does not pay the order: the card row joins it.
  await line(page, CARD_ROW).click()
  // Ticking stored value first unticks the card. Only the next click on the card row, made while
  // the balance is ticked and too small, leaves both rows selected, so the order of these clicks
  // matters.
  await line(page, BALANCE_ROW).click()
  await expect(row(page, CARD_ROW)).toHaveAttribute('data-selected', 'false')
  await line(page, CARD_ROW).click()
  await expect(row(page, BALANCE_ROW)).toHaveAttribute('data-selected', 'true')
  await expect(row(page, CARD_ROW)).toHaveAttribute('data-selected', 'true')
  expect(await page.evaluate(() => localStorage.getItem('2001paymethod'))).toBe(CARD_ROW)
  // Opening, cash and the hosted page made three pricings, and the three clicks above bring the
  // count to six. With two rows ticked, the id sent is the card's and not the balance's.
  expect((await pricings(cloud, 6)).payid).toBe(CARD_ROW)
})

test('a card added on the add-card page shows in the card row; deleting it asks, tells the cloud and reloads', async ({ page, cloud }) => {
  await openCheckout(page, '2001', { ...PICKUP_NOW, ...signedIn(cloud) })
  // An array here checks number, order and text at once: three stored cards to begin with, the
  // count the test comes back to after the delete.
  await expect(at(page, 'card-digits')).toHaveText(['**** **** **** 4242', '**** **** **** 4444', '**** ****** *0005'])
  await expect(at(page, 'cvc-input')).toHaveAttribute('placeholder', 'Please enter the CVC')
  await at(page, 'add-card').click()
  // The harness keeps a list of the pages the checkout asked for. The test checks the address in
  // it and then visits the same address itself.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { harness: { pages: () => string[] } }).harness.pages()))
    .toEqual([`pages/globalpayment/addcard?payid=${CARD_ROW}`])

  // The add-card page of the app stores the card for the store's payment customer and goes back.
  await page.goto(`/#/pages/globalpayment/addcard?payid=${CARD_ROW}`)
  await page.locator('[data-field="cardnumber"]').fill('4111111111111111')
  await page.locator('[data-field="expirydate"]').fill('12/30')
  await page.locator('[data-field="securitycode"]').fill('123')
  await page.locator('[data-field="cardholdername"]').fill('Alex Chen')
  await page.locator('.addcard-submit').click()
  // Submitting is asynchronous, so the test waits for the stored result before it leaves. Loading
  // the harness earlier could cut the call off.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('addcard'))).toBeTruthy()
  expect(cloud.requests('System/GlobalpaymentStorageCreateCard').map((r) => body(r).customerid)).toEqual(['cus_demo_2001'])

  await page.goto('/harness/')
  await page.evaluate(() => (window as unknown as { harness: { checkout: () => void } }).harness.checkout())
  // The filter uses the last four digits of the number typed above. A locator is looked up afresh
  // on each use, so the same one can show the card now and count zero after the delete.
  const added = checkout(page).locator('[data-test="card-line"]').filter({ hasText: '**** **** **** 1111' })
  await expect(added).toBeVisible()
  // Taken just before the delete, so that the poll further down can tell the one reload the delete
  // causes from the settings calls made on opening.
  const settingsBefore = cloud.requests('Order/GetSetting').length

  await added.locator('[data-test="card-delete"]').click()
  await expect(page.locator('.van-dialog')).toContainText('Are you sure you want to delete')
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => cloud.requests('System/GlobalpaymentCardStorageRemove').length).toBe(1)
  const removed = body(cloud.requests('System/GlobalpaymentCardStorageRemove')[0])
  // Comparing the key list pins the order of the fields as well as their names, and fails on an
  // extra field, which toMatchObject below would let pass.
  expect(Object.keys(removed)).toEqual(['hid', 'payid', 'customerid', 'paymentid'])
  expect(removed).toMatchObject({ hid: '2001', payid: CARD_ROW, customerid: 'cus_demo_2001' })
  expect(String(removed.paymentid)).toMatch(/^pmt_stored_/)
  await expect.poll(() => cloud.requests('Order/GetSetting').length).toBe(settingsBefore + 1)
  await expect(added).toHaveCount(0)
  await expect(at(page, 'card-line')).toHaveCount(3)
})

test('a tip level raises the total by its shown amount', async ({ page, cloud }) => {
  await openCheckout(page, '2001', PICKUP_NOW)
  await pricings(cloud, 1)
  // Pickup at 2001 starts on its first level (10 %).
  await expect(at(page, 'tip-tile').first()).toHaveClass(/chosen/)
  // This total already includes the first level's tip, so the later sums take that tip out before
  // adding the new one.
  const before = cents((await at(page, 'money-total-value').textContent())!)
  const first = cents((await at(page, 'tip-price').textContent())!)
  const third = at(page, 'tip-tile').nth(2)
  const shown = cents((await third.locator('b').textContent())!)
  await third.click()
  await expect(third).toHaveClass(/chosen/)
  await expect(at(page, 'tip-price')).toHaveText('$' + (shown / 100).toFixed(2))
  // With a total of $22.00, a first tip of $2.00 and a third of $3.00, the page must settle at
  // 2200 - 200 + 300 = 2300 cents.
  await expect.poll(async () => cents((await at(page, 'money-total-value').textContent())!)).toBe(before - first + shown)
  await expect(at(page, 'money-tip')).toContainText('$' + (shown / 100).toFixed(2))

  // An own amount keeps two decimals.
  await at(page, 'tip-tile').nth(3).click()
  await at(page, 'tip-other').fill('2.505')
  // The third decimal is cut off and not rounded up, so 2.505 becomes 2.50 and adds 250 cents
  // below.
  await expect(at(page, 'tip-other')).toHaveValue('2.50')
  await expect.poll(async () => cents((await at(page, 'money-total-value').textContent())!)).toBe(before - first + 250)
})

test('the points slider sets the redemption line', async ({ page, cloud }) => {
  await openCheckout(page, '2001', { ...PICKUP_NOW, ...signedIn(cloud) })
  await pricings(cloud, 1)
  await line(page, POINTS_ROW).click()
  // Ticking the points row prices the cart a second time. Waiting for that call here keeps it from
  // arriving late and blurring the count at the end.
  await pricings(cloud, 2)
  const redeem = row(page, POINTS_ROW).locator('[data-test="redeem-line"]')
  await expect(redeem).toHaveText('0\u00a0Points\u00a0Redeem\u00a0$0\u00a0eMoney')
  // The member holds 320 points but can redeem 300, because points go in steps of 100. Each step
  // is worth $1, as the redemption lines below show.
  await expect(row(page, POINTS_ROW).locator('[data-test="points-max"]')).toHaveText('300')
  // A tap at the far end of the bar takes the most points; "-" goes one step back.
  const bar = row(page, POINTS_ROW).locator('.van-slider')
  const box = (await bar.boundingBox())!
  // One pixel short of the full width keeps the click inside the bar, since a position equal to
  // the width already lies outside it.
  await bar.click({ position: { x: box.width - 1, y: box.height / 2 } })
  await expect(redeem).toHaveText('300\u00a0Points\u00a0Redeem\u00a0$3\u00a0eMoney')
  await row(page, POINTS_ROW).locator('[data-test="points-minus"]').click()
  await expect(redeem).toHaveText('200\u00a0Points\u00a0Redeem\u00a0$2\u00a0eMoney')
  // The Home key moves a slider to its minimum, which must bring the line back to zero points.
  await row(page, POINTS_ROW).locator('[role="slider"]').press('Home')
  await expect(redeem).toHaveText('0\u00a0Points\u00a0Redeem\u00a0$0\u00a0eMoney')
  // Neither the slider nor the steps price the cart again.
  expect(cloud.requests('Order/GetCartInfo')).toHaveLength(2)
})
