/*
 * Covers what a member does with cards and stored value: paging through e-gift records, binding a
 * member card and reloading money online. Tests start signed in without visiting the sign-in page,
 * because signIn issues a key in the cloud's state and plants it in the browser. Both signIn and
 * cloud.patch have to come before page.goto, so that the app finds the key and the data when it
 * starts. Assertions then compare the pages with the requests the cloud recorded.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Cloud } from './fixtures'
import { findByAccount, issueLoginKey } from '../cloud/members.ts'

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const testId = (scope: ReturnType<Page['locator']>, id: string) => scope.locator(`[data-test="${id}"]`)

/** The demo member Alex Chen signed in before the app starts. */
async function signIn(page: Page, cloud: Cloud): Promise<void> {
  // The key is entered in the cloud's own state, so requests carrying it are taken as this
  // member's. The assertion relies on the account being seeded.
  const key = issueLoginKey(cloud.state, findByAccount(cloud.state, '(604)555-0123')!)
  // The script runs again for each document the page loads. The sessionStorage mark limits
  // planting to the first one in the tab, so a key the app later removes or replaces is not put
  // back. The key is passed as an argument because the function is serialised and cannot see outer
  // variables.
  await page.addInitScript((k) => {
    if (sessionStorage.getItem('reload-seeded')) return
    sessionStorage.setItem('reload-seeded', '1')
    localStorage.setItem('loginkey', k)
  }, key)
}

/** `n` e-gift cards bought by the demo member, newest first. */
function boughtCards(n: number): Record<string, unknown>[] {
  // The first record (i = 0) gets number EG2025000900 and amount 10; with n = 23 the last one (i =
  // 22) gets EG2025000878 and 32. Numbers fall as amounts rise, which lets a test tell the first
  // card by its $10.00.
  return Array.from({ length: n }, (_, i) => ({
    owner: '100001',
    hid: '1001',
    backgroudimgurl: '/Content/demo/egift1.svg',
    toname: `Friend ${i + 1}`,
    toemail: `friend${i + 1}@example.com`,
    cardnumber: 'EG2025' + String(900 - i).padStart(6, '0'),
    createdatedqtime: '2026-10-01 12:00:00',
    reloademoney: 10 + i,
  }))
}

test('the e-gift records load the next page when scrolled to their end', async ({ page, cloud }) => {
  // 23 records make two full pages of 10 and a last one of 3, enough to try both ways of loading
  // more.
  cloud.patch({ giftcards: { records: boughtCards(23) } })
  await signIn(page, cloud)
  await page.goto('/#/pages/user/egiftcardtransactionlist')
  const list = host(page, 'pages/user/egiftcardtransactionlist')
  await expect(testId(list, 'egift-record')).toHaveCount(10)
  // The first request sends the page index as the string '1', whereas the follow-up below is
  // matched with the number 2; both matchers tell the two types apart.
  expect(cloud.requests('Member/EGiftCardTransactionList').map((r) => r.body)).toEqual([{ hotelid: '1001', cardno: '', pageindex: '1', pagesize: '10' }])
  await expect(testId(list, 'egift-amount').first()).toHaveText('$10.00')
  await expect(testId(list, 'egift-amount').first()).toHaveCSS('color', 'rgb(0, 100, 0)')

  // The page host is itself the scrolling element, so it is scrolled rather than the window.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(testId(list, 'egift-record')).toHaveCount(20)
  expect(cloud.requests('Member/EGiftCardTransactionList').at(-1)!.body).toMatchObject({ pageindex: 2 })
  // The last page is fetched by clicking instead of scrolling. Once all 23 records are shown, the
  // control must be gone from the DOM.
  await testId(list, 'loadmore').click()
  await expect(testId(list, 'egift-record')).toHaveCount(23)
  await expect(testId(list, 'loadmore')).toHaveCount(0)
})

test('a member card is bound from the card detail, which then shows its number; a wrong PIN shows the cloud message', async ({ page, cloud }) => {
  await signIn(page, cloud)
  await page.goto('/#/pages/user/mycarddetail?cardno=100001&hotelid=1001')
  const detail = host(page, 'pages/user/mycarddetail')
  await expect(testId(detail, 'number')).toHaveText('M100001')
  await testId(detail, 'link-bind').click()
  const dialog = page.locator('.van-dialog')
  // The bind page opens after this confirmation.
  await dialog.getByRole('button', { name: 'Confirm' }).click()

  const bind = host(page, 'pages/user/redeemgiftcard')
  await expect(testId(bind, 'mode-line')).toHaveText('You are linking a member card')
  await testId(bind, 'cardnumber').fill('VIP880012')
  // The first attempt uses a wrong PIN. The card number stays in the form after the refusal, so
  // just the PIN is filled in again for the second attempt.
  await testId(bind, 'cardpin').fill('0000')
  await testId(bind, 'bind').click()
  await expect(page.locator('.van-toast')).toContainText('The card number or PIN is not correct')
  await testId(bind, 'cardpin').fill('2468')
  await testId(bind, 'bind').click()
  await expect(page.locator('.van-toast')).toContainText('Member card linked')
  await expect(page).toHaveURL(/#\/pages\/user\/mycarddetail\?cardno=100001&hotelid=1001$/)
  // The locator is resolved afresh on each use, so it reads the detail page after the return:
  // M100001 has given way to the bound card's number.
  await expect(testId(detail, 'number')).toHaveText('VIP880012')
  // Both attempts were sent to the cloud: index 0 is the refused one and index 1 the accepted one,
  // which is examined for field order and values.
  const sent = cloud.requests('Member/BindGiftCard').map((r) => r.body as Record<string, unknown>)
  expect(sent).toHaveLength(2)
  expect(Object.keys(sent[1])).toEqual(['cardno', 'hotelid', 'giftcardno', 'cardpin', 'cardtype'])
  expect(sent[1]).toMatchObject({ cardno: '100001', hotelid: '1001', giftcardno: 'VIP880012', cardtype: 'vipcard' })
})

test('a member reloads $50 through the gateway chosen in the panel and lands on the hosted success page', async ({ page, cloud }) => {
  // With this switch on, submitting leads to the panel where a gateway is picked. The next test
  // leaves it out and goes from submit straight to the payment page.
  cloud.patch({ offineconfig: { SupportElavonConverge: 1 } })
  await signIn(page, cloud)
  await page.goto('/#/pages/user/onlinerecharge')
  const reload = host(page, 'pages/user/onlinerecharge')
  await expect(testId(reload, 'policy-line').first()).toHaveText('1. Up to $100: $5 plus 10% bonus')
  await reload.locator('[data-test="preset"][data-money="50"]').click()
  await expect(testId(reload, 'bonus-line')).toHaveText('Congratulation!\u00a0\u00a0You can get $12.5 Bonus.')
  await testId(reload, 'submit').click()
  await testId(reload, 'pay-global').click()

  // The form id differs from run to run, so just its shape is checked: RCG followed by hexadecimal
  // digits.
  await expect(page).toHaveURL(/#\/pages\/user\/rechargewebview\?hotelid=1001&cardno=100001&formid=RCG[0-9a-f]+$/)
  const sent = cloud.requests('Member/OnlineRechargeNew').map((r) => r.body as Record<string, unknown>)
  expect(sent).toHaveLength(1)
  // Comparing entries checks order, values and types together: amount is a string, paymethod a
  // number, and cardno is empty even though the address above carries 100001.
  expect(Object.entries(sent[0])).toEqual([['hotelid', '1001'], ['cardno', ''], ['amount', '50'], ['paymethod', 0], ['source', 'app']])
  // The payment page sits in an iframe, which page-level locators do not look into.
  const pay = host(page, 'pages/user/rechargewebview').frameLocator('.webhost-view iframe')
  await pay.locator('#demo-amount-input').fill('50')
  await pay.getByRole('button', { name: 'Pay', exact: true }).click()
  // This heading must appear before the balance is read below, since that read looks at the
  // cloud's state once and does not retry.
  await expect(pay.locator('h1')).toHaveText('Payment successful', { timeout: 10000 })
  await expect(pay.locator('#demo-amount')).toHaveText('$50.00')
  // The stored value grew by the amount and its bonus.
  expect(findByAccount(cloud.state, '(604)555-0123')!.balance).toBe(88)
})

test('a refused reload shows the cloud message and the button works again', async ({ page, cloud }) => {
  await signIn(page, cloud)
  await page.goto('/#/pages/user/onlinerecharge')
  const reload = host(page, 'pages/user/onlinerecharge')
  // A zero amount is sent on and refused with a dialog rather than a toast.
  await testId(reload, 'amount').fill('0')
  await testId(reload, 'submit').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('The reload amount is not valid')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await testId(reload, 'amount').fill('5')
  // The second submit would go nowhere if the refusal had left the button disabled or busy.
  await testId(reload, 'submit').click()
  await expect(page).toHaveURL(/#\/pages\/user\/rechargewebview\?/)
})
