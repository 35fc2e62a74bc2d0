/*
 * Plays the referral scheme from both ends in a browser and checks the outcome on the pages, in
 * the recorded requests and in the cloud fixture's member state. The member's side signs in first,
 * then openRefer brings up the referral page, and refereeNames reads the cards from that open
 * page. The friend's side follows the link in a separate browser context. The two meet in the
 * second test, where the friend's sign-up has to turn up as one more card in the member's list.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInByPhone } from './signin.helpers'
import { decipherField, findByAccount } from '../cloud/members.ts'

/**
 * With this user agent the success page is expected to offer the Google Play badge and leave the
 * App Store one out.
 */
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/**
 * Scoping to one route's container keeps a data-test name that another page also uses from
 * matching.
 */
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const refer = (page: Page) => host(page, 'pages/user/referralfriends')


/**
 * Expects a member to be signed in already. Waiting for the page's root element lets callers query
 * the page straight away.
 */
async function openRefer(page: Page): Promise<void> {
  await page.goto('/#/pages/user/referralfriends')
  await expect(refer(page).locator('[data-test="referralfriends"]')).toBeVisible()
}

/**
 * Needs the page that openRefer opens. allTextContents reads the DOM once without retrying, so the
 * tab has to be visible first. The strings hold the whole card text, status and e-mail included,
 * not just names.
 */
async function refereeNames(page: Page): Promise<string[]> {
  await refer(page).locator('[data-test="tab-referees"]').click()
  await expect(refer(page).locator('[data-test="referees-tab"]')).toBeVisible()
  return refer(page).locator('[data-test="referee"]').allTextContents()
}

test('a member copies the referral link and sees the referees', async ({ page, context, cloud }) => {
  // Reading the clipboard back from page code needs this grant; without it readText would be
  // refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInByPhone(page)
  await openRefer(page)

  // The code is R followed by the member's profile id: the sign-up in the next test arrives with
  // code=R100001 and sends referrerprofileid 100001.
  const link = `${cloud.url}/Link/R100001`
  await expect(refer(page).locator('[data-test="link"]')).toHaveText(link)
  await refer(page).locator('[data-test="linkbox"]').click()
  await expect(page.locator('.van-toast')).toContainText('copy success')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

  const cards = await refereeNames(page)
  expect(cards).toHaveLength(4)
  // toContain compares raw characters, so the non-breaking space between first and last name must
  // be spelled out; an ordinary space would not match.
  expect(cards[0]).toContain('Jamie\u00a0Wong')
  expect(cards[0]).toContain('Completed')
  expect(cards[1]).toContain('Priya\u00a0Nair')
  expect(cards[1]).toContain('Pending')
  // The seeded referee without a first name shows no name line.
  expect(cards[3]).not.toContain('Name')
  expect(cards[3]).toContain('kim@example.com')
})

test('a friend signs up through the link on an Android phone and shows up as pending', async ({ page, browser, cloud }) => {
  // A new context has its own storage, so the friend does not share the member's sign-in or
  // language.
  const friendContext = await browser.newContext({ userAgent: ANDROID_PHONE, viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true })
  const friend = await friendContext.newPage()
  await friend.goto(`${cloud.url}/Link/R100001`)
  await expect(friend).toHaveURL(`${cloud.url}/onlineorder/#/pages/referralfriends/register?code=R100001`)
  const form = host(friend, 'pages/referralfriends/register')
  await expect(form.locator('[data-test="intro-business"]')).toContainText('Tolvana Canada')

  await form.locator('[data-test="firstname"]').fill('Robin')
  await form.locator('[data-test="lastname"]').fill('Diaz')
  // Typing key by key runs the field's formatting as a person would see it: 6045550199 shows as
  // (604)555-0199, while the requests below carry the bare digits.
  await form.locator('[data-test="mobile"]').pressSequentially('6045550199')
  await expect(form.locator('[data-test="mobile"]')).toHaveValue('(604)555-0199')
  await form.locator('[data-test="getcode"]').click()
  // The countdown moves on, so any number of seconds is accepted. Seeing it also means the code
  // request has been answered before the recorded requests are read, which happens once without
  // retrying.
  await expect(form.locator('[data-test="getcode"]')).toContainText(/^\d+s\u00a0remaining$/)
  expect(cloud.requests('Member/GetSmsCode')[0].body).toEqual({
    gettype: 'tel',
    countrycode: '1',
    telephone: '6045550199',
    email: '',
    codetype: '0',
    hotelid: '1001',
  })
  await form.locator('[data-test="code"]').fill('123456')
  await form.locator('[data-test="password"]').fill('Friend123')
  await form.locator('[data-test="confirmpassword"]').fill('Friend123')
  await form.locator('[data-test="register"]').click()

  await expect(friend).toHaveURL(/\/onlineorder\/#\/pages\/referralfriends\/success\?hotelid=1001$/)
  const done = host(friend, 'pages/referralfriends/success')
  await expect(done.locator('[data-test="done-line"]')).toHaveText('Registered Successfully')
  await expect(done.locator('[data-test="googleplay"]')).toBeVisible()
  await expect(done.locator('[data-test="appstore"]')).toHaveCount(0)

  const [signUp] = cloud.requests('Member/UserRegisterByReferrercode')
  const body = signUp.body as Record<string, unknown>
  // Comparing the key list as an array fixes the order of the twelve fields as well as their
  // names.
  expect(Object.keys(body)).toEqual([
    'countrycode',
    'firstname',
    'lastname',
    'mobile',
    'email',
    'password',
    'hotelid',
    'contactconsent',
    'referrerprofileid',
    'platform',
    'code',
    'registertype',
  ])
  expect(body).toMatchObject({ countrycode: '1', firstname: 'Robin', lastname: 'Diaz', mobile: '6045550199', email: '', hotelid: '1001', contactconsent: 3, referrerprofileid: '100001', platform: 'h5', code: '123456', registertype: 'tel' })
  // The password travels enciphered: the body must differ from the typed text, yet decipher back
  // to it.
  expect(body.password).not.toBe('Friend123')
  expect(decipherField(body.password)).toBe('Friend123')
  expect(findByAccount(cloud.state, '6045550199', '1')).toMatchObject({ GuestName: 'Robin', password: 'Friend123' })
  expect(await friend.evaluate(() => localStorage.getItem('language'))).toBe('en')
  await friendContext.close()

  // The member signs in after the friend has registered, so the list is loaded with the new
  // referee in it.
  await signInByPhone(page)
  await openRefer(page)
  const cards = await refereeNames(page)
  // Four seeded referees plus Robin make five, and the newcomer comes last, at index 4.
  expect(cards).toHaveLength(5)
  expect(cards[4]).toContain('Robin\u00a0Diaz')
  expect(cards[4]).toContain('Pending')
})

test('an unknown link still opens the sign-up page, which shows the refusal', async ({ page }) => {
  await page.goto('/Link/NOBODY')
  await expect(page).toHaveURL(/\/onlineorder\/#\/pages\/referralfriends\/register\?code=NOBODY$/)
  await expect(page.locator('.van-toast')).toContainText('This referral link is not valid')
  // A count of zero would also hold on a page that has not drawn yet, so the toast is awaited
  // first.
  await expect(host(page, 'pages/referralfriends/register').locator('[data-test="referral-register"]')).toHaveCount(0)
})
