/*
 * Exercises the settings page and the pages reached from it: language, profile editor, picture
 * upload, password change and account deletion. Tests begin with openSettings, which signs in
 * through the form and returns the settings locator; that locator stays usable after visits to
 * other pages. Results are checked twice, on the page and in the cloud's member state. The tests
 * change the account they sign in with, so they depend on starting from the seeded member.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { findByAccount, findById } from '../cloud/members.ts'

// A 2x2 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8Dwn4GBgYmBgYGBAQAkWQMB0iJ6kAAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Takes the route without its pages/user/ prefix.
 */
const host = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="pages/user/${route}"]`)
const settings = (page: Page) => host(page, 'edituserinfo')
const testId = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"]`)

/**
 * Returns right after the click without waiting for an outcome, so it serves accepted and refused
 * sign-ins alike. The caller has to wait for the result it expects.
 */
async function signIn(page: Page, password = 'Demo1234'): Promise<void> {
  await page.goto('/#/pages/user/login')
  const login = host(page, 'login')
  await expect(testId(login, 'login-button')).toBeVisible()
  await testId(login, 'telephone').pressSequentially('6045550123')
  await testId(login, 'password').fill(password)
  await testId(login, 'login-button').click()
}

/** Signs in through the sign-in page and opens the settings page from a cold start. */
async function openSettings(page: Page): Promise<Locator> {
  await signIn(page)
  // Leaving before the profile page opens could cut the sign-in short and lose the key.
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile/)
  await page.goto('/#/pages/user/edituserinfo')
  // The goto above changes just the hash, which does not load a new document. The reload does, so
  // the app starts again from what it has stored.
  await page.reload()
  const s = settings(page)
  // The name comes from the member record, so its appearance means the data has arrived.
  await expect(testId(s, 'name')).toHaveText('Alex Chen')
  return s
}

test('the settings summary, and the language switch redraws header and bottom menu', async ({ page }) => {
  const s = await openSettings(page)
  await expect(testId(s, 'mobile')).toHaveText('(604)555-0123')
  // Shown day first here, while the save request in the next test sends the same date month first,
  // as 03/14.
  await expect(testId(s, 'birthday')).toHaveText('14/03')
  await expect(testId(s, 'head-title')).toHaveText('Setting')
  const labels = s.locator('.bottommenu-label')
  await expect(labels.first()).toHaveText('Home')
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: '/tmp/settings-en.png' })

  await testId(s, 'language').click()
  await testId(s, 'language-cn').click()
  await expect(testId(s, 'head-title')).toHaveText('设置')
  await expect(labels.first()).toHaveText('首页')
  await expect(labels.last()).toHaveText('我的资料')
  await expect(testId(s, 'language')).toContainText('简体中文')
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('cn')
  // Gives the redrawn page a moment to settle for the screenshot; no assertion depends on it.
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/settings-cn.png' })
})

test('edits the first name in the profile editor and the settings page shows it', async ({ page, cloud }) => {
  const s = await openSettings(page)
  await testId(s, 'editprofile').click()
  const editor = host(page, 'edituserinfodetail')
  await expect(testId(editor, 'GuestName')).toHaveValue('Alex')
  await expect(testId(editor, 'mobile')).toHaveValue('(604)555-0123')
  await testId(editor, 'GuestName').fill('Alexandra')
  await testId(editor, 'save').click()
  await expect(page).toHaveURL(/#\/pages\/user\/edituserinfo$/)
  await expect(testId(s, 'name')).toHaveText('Alexandra Chen')
  const saved = cloud.requests('Member/EditUserInfo')[0].body as Record<string, unknown>
  // toMatchObject checks the listed fields and lets the request carry others.
  expect(saved).toMatchObject({ GuestName: 'Alexandra', profilespecial: 1, birthday: '03/14', countrycode: '1' })
  // The mobile number is included to show that saving a new first name leaves it as it was.
  expect(findById(cloud.state, '100001')).toMatchObject({ GuestName: 'Alexandra', mobile: '(604)555-0123' })
})

test('uploads a picture from the settings page and from the editor, and the new picture shows', async ({ page, cloud }) => {
  const s = await openSettings(page)
  const avatar = testId(s, 'avatar')
  // Before an upload the picture is either an inline PNG or the default avatar file.
  await expect(avatar).toHaveAttribute('src', /^data:image\/png|useravatar/)

  // The wait is started before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await avatar.click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(avatar).toHaveAttribute('src', /\/Content\/uploads\/100001-[0-9a-f]+\.png$/)
  // A correct src does not prove that the image loaded. The expression is false until loading
  // ends, then gives the natural width: 2 for this picture, 0 if it failed.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
  // A cold start leaves the in-memory key empty: the upload carries the stored one, without a query.
  const upload = cloud.requests('Member/UploadHeadImgUrl')[0]
  expect(upload.headers.loginkey).toBe(await page.evaluate(() => localStorage.getItem('loginkey')))
  expect(upload.files).toEqual([expect.objectContaining({ field: 'file', filename: 'me.png' })])

  await testId(s, 'editprofile').click()
  const editor = host(page, 'edituserinfodetail')
  const picture = testId(editor, 'avatar')
  // The editor is expected to open with the earlier picture, even though the settings page already
  // shows the uploaded one.
  await expect(picture).toHaveAttribute('src', /^data:image\/png|useravatar/)
  const again = page.waitForEvent('filechooser')
  await picture.click()
  await (await again).setFiles({ name: 'me2.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(picture).toHaveAttribute('src', /\/Content\/uploads\/100001-[0-9a-f]+\.png$/)
  // Read before saving, because saving leaves the editor. The stored record must then hold exactly
  // this address.
  const url = await picture.getAttribute('src')
  await testId(editor, 'save').click()
  await expect(page).toHaveURL(/#\/pages\/user\/edituserinfo$/)
  expect(findById(cloud.state, '100001')?.headimgurl).toBe(url)
})

test('changing the password leads to the sign-in page', async ({ page, cloud }) => {
  const s = await openSettings(page)
  await testId(s, 'changepassword').click()
  const pwd = page.locator('.page-host[data-route="pages/user/edituserpwd"]')
  await testId(pwd, 'pwd-old').fill('Demo1234')
  await testId(pwd, 'pwd-new').fill('Newpass99')
  await testId(pwd, 'pwd-two').fill('Newpass99')
  await testId(pwd, 'submit').click()
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
  // The cloud's state keeps passwords readable, so the new one can be compared directly.
  expect(findByAccount(cloud.state, '(604)555-0123')?.password).toBe('Newpass99')
})

test('deleting the account goes home and the account can no longer sign in', async ({ page, cloud }) => {
  const s = await openSettings(page)
  await testId(s, 'delaccount').click()
  const del = host(page, 'delaccount')
  await testId(del, 'password').fill('Demo1234')
  await testId(del, 'confirm').click()
  // Deletion takes two steps: the form's button opens a dialog, and its Confirm button completes
  // the removal.
  await page.locator('.van-dialog').getByRole('button', { name: 'Confirm' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect(findById(cloud.state, '100001')).toBeUndefined()
  // Spreading copies the stored entries into a plain object that can be returned from the page.
  const stored = await page.evaluate(() => ({ ...localStorage }))
  // Whatever belongs to the sign-in must be gone, while the hotel id checked below is kept.
  for (const key of ['loginkey', 'loginname', 'loginback', 'checksoter', 'ckautologin', 'soteraccount']) expect(stored).not.toHaveProperty(key)
  expect(stored.hotelid).toBe('1001')

  // Signing in with the old details gets the same message as a wrong password.
  await signIn(page)
  await expect(page.locator('.van-toast')).toContainText('Incorrect account or password')
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
})
