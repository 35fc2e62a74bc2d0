/*
 * Follows a signed-in member from the hub page to the card code, a promotion article, scan to
 * order, the profile editor and sign-out. The tests sign in through signInByPhone, act on the hub,
 * and then compare the address, the recorded cloud requests and the browser's localStorage. Cloud
 * settings and member records are changed before the sign-in, so the hub meets them when it first
 * loads. Reading the stored key or the requests does not retry, so those reads come after a check
 * that waits for the page.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInByPhone } from './signin.helpers'
import { findById } from '../cloud/members.ts'

const host = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="${route}"]`)
const hub = (page: Page) => host(page, 'pages/user/myprofile')
/**
 * Takes a page as well as a locator because the scanner is looked up on the whole page, not inside
 * a page host.
 */
const testId = (scope: Locator | Page, name: string) => scope.locator(`[data-test="${name}"]`)
/**
 * The tiles share one data-test name, so the page they open tells them apart.
 */
const tile = (page: Page, pageurl: string) => hub(page).locator(`[data-test="tile"][data-pageurl="${pageurl}"]`)


for (const template of ['blue', 'orange']) {
  test(`signs in to the hub with its card, tiles and promotions (${template})`, async ({ page, cloud }) => {
    // Blue needs no patch, as it is what the seed brings.
    if (template === 'orange') cloud.patch({ offineconfig: { Template: 'orange' } })
    await signInByPhone(page)
    const h = hub(page)
    await expect(testId(h, 'name')).toHaveText('Alex')
    // 25.5 stored value and 4.5 bonus.
    await expect(testId(h, 'balance')).toHaveText('$30')
    await expect(testId(h, 'points')).toHaveText('320')
    await expect(testId(h, 'tile')).toHaveCount(16)
    await expect(testId(h, 'promotion-group')).toHaveCount(2)
    await expect(testId(h, 'promotion-title').first()).toHaveText('This Month')
    if (template === 'orange') {
      // The coupon badge belongs to the orange look. In blue the hub must show no badge at all,
      // though the member is the same.
      await expect(tile(page, 'mycoupon').locator('[data-test="tile-badge"]')).toHaveText('3')
      await expect(tile(page, 'onlinerecharge').locator('[data-test="tile-glyph"]')).toHaveCount(1)
    } else {
      await expect(testId(h, 'tile-badge')).toHaveCount(0)
    }
    await expect(tile(page, 'edituserinfo')).toContainText('My Profile')
    // `complete` turns true once the browser has finished with the image, so the screenshot is not
    // taken in the middle of a load.
    await expect(testId(h, 'promotion').first().locator('img')).toHaveJSProperty('complete', true)
    await page.screenshot({ path: `/tmp/hub-${template}.png` })
  })
}

test('the card-code tile shows the member code and fetches a new one when it runs out', async ({ page, cloud }) => {
  // A code that lasts two seconds lets the renewal happen within the test.
  cloud.patch({ hub: { cardcode: { seconds: 2 } } })
  await signInByPhone(page)
  await tile(page, 'scancode').click()
  await expect(page).toHaveURL(/#\/pages\/user\/mycardcode\?cardno=100001&hotelid=1001$/)
  const qr = testId(host(page, 'pages/user/mycardcode'), 'qrcode')
  await expect(qr).toBeVisible()
  // A picture that could not be decoded has a naturalWidth of 0, so this tells a real code from a
  // broken image.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  const first = await qr.getAttribute('src')
  // Asks for at least two requests, not exactly two: with a two-second life a third may have gone
  // out before the poll looks.
  await expect.poll(() => cloud.requests('Member/GetCardCode').length, { timeout: 6000 }).toBeGreaterThanOrEqual(2)
  expect(cloud.requests('Member/GetCardCode')[0].body).toEqual({ hotelid: '1001', cardno: '100001' })
  // The request is recorded before the new picture is drawn, so this check has to be one that
  // retries.
  await expect(qr).not.toHaveAttribute('src', first!)
})

test('a type-1 promotion opens its article page with its id: title, date and body', async ({ page, cloud }) => {
  await signInByPhone(page)
  await hub(page).locator('[data-test="promotion"][data-id="502"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/salepromotiondetail\?detailid=502$/)
  const article = host(page, 'pages/user/salepromotiondetail')
  await expect(testId(article, 'title')).toHaveText('Lunch specials')
  await expect(testId(article, 'date')).toHaveText('2026-12-20 10:30:00')
  await expect(testId(article, 'body').locator('p').first()).toHaveText('Two courses for $15 & a drink, Monday to Friday.')
  // The body is rendered as HTML, so the attribute itself must be gone. The paragraph check before
  // it makes sure the body is there to be searched.
  await expect(testId(article, 'body').locator('img[onerror]')).toHaveCount(0)
  await expect(testId(article, 'bottommenu')).toHaveCount(0)
  expect(cloud.requests('Member/GetSalesPromotionDetail').map((r) => r.body)).toEqual([{ hid: '1001', id: '502' }])
  await testId(article, 'head-back').click()
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile$/)
  // Still one request after going back: the article was fetched once, and the return to the hub
  // does not ask again.
  expect(cloud.requests('Member/GetSalesPromotionDetail')).toHaveLength(1)
})

test('scan to order opens the table address with the member key; a foreign link is refused', async ({ page, cloud }) => {
  await signInByPhone(page)
  const key = await page.evaluate(() => localStorage.getItem('loginkey'))
  // Differs from the refused link only in its origin; path and code are the same, so the origin
  // alone decides.
  const link = cloud.url + '/onlineorder/#/pages/order/tableurl?code=T1'

  await tile(page, 'scanorder').click()
  await testId(page, 'scanner-text').fill('https://elsewhere.example/onlineorder/#/pages/order/tableurl?code=T1')
  await testId(page, 'scanner-ok').click()
  await expect(page.locator('.van-toast')).toContainText('Incorrect QR code')
  await expect(page).toHaveURL(/myprofile$/)

  await tile(page, 'scanorder').click()
  await testId(page, 'scanner-text').fill(link)
  await testId(page, 'scanner-ok').click()
  await expect(page).toHaveURL(/#\/pages\/web\/web\?src=/)
  // Two scans, two lookups of T1: the code of the foreign link was looked up as well, although the
  // link was not opened.
  expect(cloud.requests('Order/GetShortCodeDetail').map((r) => r.body)).toEqual([{ code: 'T1' }, { code: 'T1' }])
  const frame = host(page, 'pages/web/web').locator('.webhost-view iframe')
  // The link already has a query, `?code=T1`, so the key has to be joined with `&`.
  await expect(frame).toHaveAttribute('src', link + '&usertoken=' + key)
})

test('sign-out forgets the push identifiers and the key, and asks for no automatic sign-in', async ({ page, cloud }) => {
  await signInByPhone(page)
  await testId(hub(page), 'exit').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/user\/login\?hotelid=1001&noautologin=1$/)
  expect(cloud.requests('Member/ClearMemberPushInfo')).toHaveLength(1)
  // Read after the address has changed to the sign-in page; the key has to be gone by then.
  expect(await page.evaluate(() => localStorage.getItem('loginkey'))).toBeNull()
})

test('a scan with the first name missing goes by the profile editor and scans once it is saved', async ({ page, cloud }) => {
  // Changes the member in the cloud's state before signing in, so the hub loads a record without a
  // first name. The reset before the next test undoes it.
  findById(cloud.state, '100001')!.GuestName = ''
  await signInByPhone(page)
  await tile(page, 'scanorder').click()
  // openscanorder=1 carries the interrupted scan through the editor, so that the hub can take it
  // up again.
  await expect(page).toHaveURL(/#\/pages\/user\/edituserinfodetail\?Special=1&openscanorder=1$/)
  const editor = host(page, 'pages/user/edituserinfodetail')
  await testId(editor, 'GuestName').fill('Alex')
  await testId(editor, 'save').click()
  // Without a closing `$`, unlike the other hub address checks, so a query may follow the route.
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile/)
  // The hub starts the scan by itself a second after it shows.
  await testId(page, 'scanner-text').fill(cloud.url + '/onlineorder/#/pages/order/tableurl?code=T2')
  await testId(page, 'scanner-ok').click()
  await expect(page).toHaveURL(/#\/pages\/web\/web\?src=/)
  expect(findById(cloud.state, '100001')!.GuestName).toBe('Alex')
})

test('a member record the cloud no longer has sends the member back to sign in', async ({ page, cloud }) => {
  cloud.patch({ hub: { emptymember: true } })
  await signInByPhone(page)
  // The expected words are read from the cloud's dictionary under their Chinese key, so the test
  // follows a change of wording.
  await expect(page.locator('.van-toast')).toContainText(cloud.state.dictionary['登录超时'].en)
  await expect(page).toHaveURL(/#\/pages\/user\/login$/, { timeout: 5000 })
  expect(await page.evaluate(() => localStorage.getItem('loginkey'))).toBeNull()
})
