/*
 * Walks one signed-in guest through the order account page and checks both what is drawn and the
 * bodies the demo cloud received. The token is fetched by a direct request and put into
 * localStorage before the app starts, so no sign-in popup is needed. The steps share one page and
 * must run in order: the preview opens from a loaded history row, and the edit starts from the
 * name on the account.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { encipherField } from '../cloud/members.ts'

const ROUTE = 'pages/order/accountinfo'
const host = (page: Page) => page.locator(`.page-host[data-route="${ROUTE}"]`)
const at = (page: Page, name: string) => host(page).locator(`[data-test="${name}"]`)

/** Signs Alex Chen in at store 2001 the way the store sign-in popup does, and gives the store token. */
async function storeToken(page: Page): Promise<string> {
  const res = await page.request.post('/api/Member/UserLogin', {
    data: { hotelid: '2001', isonlineorder: '1', regmethod: 'tel', countrycode: '1', loginAccount: '(604)555-0123', loginPwd: encipherField('Demo1234') },
  })
  // The statuscode inside the body is checked before the key is read, so a refused sign-in fails
  // here with a clear cause.
  const body = await res.json()
  expect(body.statuscode).toBe(200)
  return String(body.data.loginkey)
}

test('a signed-in guest sees the account, pages through the history, previews an order and edits the last name', async ({ page, cloud }) => {
  const token = await storeToken(page)
  // An init script runs again at every document load, so the mark in sessionStorage keeps a reload
  // from writing the seeds over what the app has stored since.
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('orderhotelid', '2001')
    localStorage.setItem('2001orderusertoken', t)
    localStorage.setItem('2001loginname', '(604)555-0123')
    localStorage.setItem('language', 'en')
  }, token)
  await page.goto('/#/' + ROUTE)

  await expect(at(page, 'firstname')).toHaveText('Alex')
  await expect(at(page, 'mobile')).toHaveText('+1(604)555-0123')

  await at(page, 'tab-history').click()
  await expect(at(page, 'history-row')).toHaveCount(10)
  const first = cloud.requests('Member/GetRestaurantOrderInfo')[0].body as Record<string, unknown>
  // Comparing entries as a list also fixes the order of the fields, which toEqual on the object
  // itself would ignore.
  expect(Object.entries(first)).toEqual([['hid', '2001'], ['pageindex', 1], ['pagesize', 10], ['userkey', token]])
  await expect(at(page, 'loadmore')).toHaveText('Click here to load more...')

  // Reaching the bottom of the tab asks for page 2; its 3 rows join the first 10, and the
  // load-more text then goes empty.
  await at(page, 'history-tab').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(at(page, 'history-row')).toHaveCount(13)
  expect((cloud.requests('Member/GetRestaurantOrderInfo')[1].body as Record<string, unknown>).pageindex).toBe(2)
  await expect(at(page, 'loadmore')).toHaveText('')

  await at(page, 'row-detail').first().click()
  await expect(at(page, 'preview-thanks')).toHaveText(/^Thanks for your order, Alex Chen!\s+Pick up time : 2026\/12\/28 06:30:00 PM$/)
  expect(cloud.requests('Order/GetOrderInfo')[0].body).toEqual({ hid: '2001', language: '', formid: 'F1001' })
  await expect(host(page).locator('[data-test="row-服务"]')).toContainText('Pickup')
  await expect(host(page).locator('[data-test="row-总计"]')).toContainText('$26.86')
  await at(page, 'tab-lines').click()
  await expect(at(page, 'order-line')).toHaveCount(3)
  await expect(at(page, 'line-price').nth(2)).toHaveText('-$2.50')
  await at(page, 'preview-close').click()
  await expect(at(page, 'previeworder')).toBeHidden()

  await at(page, 'tab-member').click()
  await at(page, 'edit').click()
  await expect(at(page, 'edit-lastname')).toHaveValue('Chen')
  await at(page, 'edit-lastname').fill('Chen-Smith')
  await at(page, 'edit-submit').click()
  await expect(at(page, 'lastname')).toHaveText('Chen-Smith')
  const saved = cloud.requests('Member/EditRestaurantMemberInfo')[0].body as Record<string, unknown>
  // The list of keys fixes the field order and rules out extra fields; the match below then checks
  // the values.
  expect(Object.keys(saved)).toEqual(['hid', 'userkey', 'lastname', 'firstname', 'email', 'mobile', 'countrycode'])
  expect(saved).toMatchObject({ hid: '2001', userkey: token, lastname: 'Chen-Smith', firstname: 'Alex', countrycode: '1' })
})
