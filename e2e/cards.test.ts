/*
 * Drives two member accounts through the app in a browser and checks both what the pages show and
 * what they send. Each test signs in through the form, opens the card tile and then works inside
 * one page host at a time, since pages visited earlier can be returned to. The `cloud` fixture
 * records the requests; clearing that record just before a step makes the later counts and bodies
 * belong to that step alone. Waiting for the page to show a result comes before reading the
 * record, because the reads themselves do not wait.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

// The member's cards against the demo cloud: the card detail with its figures and links, the
// transaction records page by page, the privileges, and the cards list with its sign-out.

const host = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="pages/user/${route}"]`)
/**
 * Lookups start from a page's host because names repeat between pages: `head-back` is on the
 * records and on the detail, `number` on the list and on the detail.
 */
const testId = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"]`)

async function signIn(page: Page, digits: string): Promise<void> {
  await page.goto('/#/pages/user/login')
  const login = host(page, 'login')
  await expect(testId(login, 'login-button')).toBeVisible()
  // Typed key by key, so the field handles each digit as it would from a keyboard; `fill` sets the
  // whole value at once.
  await testId(login, 'telephone').pressSequentially(digits)
  await testId(login, 'password').fill('Demo1234')
  await testId(login, 'login-button').click()
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile/)
}

/** The member hub's card tile. */
async function openCardTile(page: Page): Promise<void> {
  await host(page, 'myprofile').locator('[data-test="tile"][data-pageurl="mycarddetail"]').click()
}

test('card detail, records page by page, points and privileges', async ({ page, cloud }) => {
  await signIn(page, '6045550123')
  await openCardTile(page)
  // The card and store numbers travel in the address, and the record requests below send the same
  // two as strings.
  await expect(page).toHaveURL(/#\/pages\/user\/mycarddetail\?cardno=100001&hotelid=1001$/)

  const detail = host(page, 'mycarddetail')
  await expect(testId(detail, 'name')).toHaveText('Alex Chen')
  await expect(testId(detail, 'number')).toHaveText('M100001')
  await expect(testId(detail, 'level')).toHaveText('Gold · Normal')
  await expect(testId(detail, 'stored')).toContainText('$30')
  await expect(testId(detail, 'points')).toContainText('320')
  // Given an array, `toHaveText` checks the number of links and their order as well as their
  // texts.
  await expect(detail.locator('.link')).toHaveText(['Online Recharge', 'Transaction Record', 'Member Benefits', 'Link Member Card'])

  cloud.clearRequests()
  await testId(detail, 'link-records').click()
  const records = host(page, 'memberprivilege')
  await expect(testId(records, 'tran-row')).toHaveCount(10)
  // Opening the records asks for page 1 of both types at once, 0 and 1, which is why the second
  // tab later needs no request of its own.
  const first = cloud.requests('Member/UserPrivilegeList').map((r) => r.body)
  expect(first).toEqual([
    { hotelid: '1001', cardno: '100001', pageindex: '1', pagesize: '10', type: '0' },
    { hotelid: '1001', cardno: '100001', pageindex: '1', pagesize: '10', type: '1' },
  ])
  await expect(testId(records, 'bonus').first()).toHaveText('Bonus')
  await expect(records.locator('.tran-row.voided').first()).toHaveCSS('text-decoration-line', 'line-through')

  // The end of the page asks for the next one and appends its rows.
  await records.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(testId(records, 'tran-row')).toHaveCount(20)
  // The 20 rows are awaited first, so the latest recorded request is the one for page 2. Its
  // `pageindex` is a number here, while the first requests send the string '1'.
  const second = cloud.requests('Member/UserPrivilegeList').at(-1)!.body as Record<string, unknown>
  expect(second).toMatchObject({ pageindex: 2, pagesize: '10', type: '0' })
  await expect(testId(records, 'tran-row').nth(10)).toContainText('2026-')
  // Leaves the end and comes back to it, so that the end is reached afresh and the third page is
  // asked for. It brings 3 rows: 10 + 10 + 3 = 23, and with the last page in, the load-more
  // element is gone.
  await records.evaluate((el) => el.scrollTo(0, 0))
  await records.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(testId(records, 'tran-row')).toHaveCount(23)
  await expect(testId(records, 'loadmore')).toHaveCount(0)

  await testId(records, 'tab-2').click()
  await expect(testId(records, 'points-row')).toHaveCount(7)
  await expect(testId(records, 'points').first()).toHaveText('+45')
  // Two requests on opening, one for page 2 and one for page 3 make 4; switching to the points tab
  // added none.
  expect(cloud.requests('Member/UserPrivilegeList')).toHaveLength(4)

  await testId(records, 'head-back').click()
  await expect(detail).toBeVisible()
  await testId(detail, 'link-privilege').click()
  const privilege = host(page, 'cardprivilege')
  await expect(testId(privilege, 'cardtype')).toHaveText('card type：Gold')
  await expect(testId(privilege, 'validdate')).toHaveText('expiration time: 2027-12-31')
  const description = testId(privilege, 'description')
  await expect(description.locator('h3')).toHaveText('Gold privileges')
  await expect(description.locator('li')).toHaveCount(2)
  // The description has to come out as elements, one h3 and two li, with no tag text left readable
  // and no script element among them. `__hostile` staying undefined shows that nothing on the page
  // has set it.
  await expect(description).not.toContainText('<')
  await expect(description.locator('script')).toHaveCount(0)
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined()
})

test('a member without a store id: cards list, a card detail, and the sign-out of the menu', async ({ page, cloud }) => {
  await signIn(page, '6045550166')
  await openCardTile(page)
  // The same tile leads this member to the list, without a query, where the first member went
  // straight to a detail.
  await expect(page).toHaveURL(/#\/pages\/user\/mycard$/)

  const list = host(page, 'mycard')
  await expect(testId(list, 'card')).toHaveCount(7)
  await expect(testId(list, 'count')).toHaveText('Member Card 7 card(s)')
  await expect(testId(list, 'nick')).toHaveText('Casey')
  await expect(testId(list, 'number').first()).toHaveText('Card number not set')
  await expect(testId(list, 'store').nth(1)).toHaveText('Tolvana Richmond')

  await testId(list, 'details').nth(1).click()
  const detail = host(page, 'mycarddetail')
  await expect(testId(detail, 'name')).toHaveText('Casey Tran')
  await expect(testId(detail, 'number')).toHaveText('R20010002')
  // Stored value without online reload: the balance shows, the reload link does not.
  await expect(testId(detail, 'stored')).toContainText('$12')
  await expect(testId(detail, 'link-recharge')).toHaveCount(0)
  // `nth` counts from 0, so `nth(1)` is the second card, and its own card number and store are
  // what the detail asks for.
  expect(cloud.requests('Member/UserCard').at(-1)!.body).toEqual({ cardno: '100107-2', hotelid: '1001' })

  await testId(detail, 'head-back').click()
  await expect(list).toBeVisible()
  cloud.clearRequests()
  await testId(list, 'menu').click()
  await testId(list, 'menu-quit').click()
  await expect(page).toHaveURL(/#\/pages\/user\/login\?hotelid=1001$/)
  await expect(testId(host(page, 'login'), 'login-button')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('loginkey'))).toBeNull()
  // Counts from the clearing just before the menu was opened. Apart from the store configuration
  // no member request may have gone out, so signing out happens in the browser, by dropping
  // `loginkey`.
  expect(cloud.requests().filter((r) => r.action !== 'Member/GetHotelConfig' && r.action.startsWith('Member/'))).toEqual([])
})
