/*
 * Walks the browser through registration, e-mail verification, password recovery and the two looks
 * of the registration page. The flows that sign a member in compare what the page shows with two
 * other places: the request bodies logged by the cloud fixture and the keys the app leaves in
 * localStorage. Two of them also read the member record in the cloud state, which shows the effect
 * of a request and not just its sending. Requests are picked by position, so the tests count on a
 * log that starts empty.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { createMember, decipherField, findByAccount } from '../cloud/members.ts'

/**
 * Scopes locators to one page, so host(page, 'login') matches the route pages/user/login. The
 * scope matters because names such as "code" occur on several of these pages.
 */
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="pages/user/${route}"]`)
/**
 * The spread copies the entries into a plain object that can leave the browser. The result is a
 * snapshot, so it has to be read again after the app changes its storage.
 */
const storedKeys = (page: Page) => page.evaluate(() => ({ ...localStorage }))

// A new member is signed in as soon as the code is accepted, and the first password is set
// afterwards within that same session.
test('registers by phone, sets the first password and arrives signed in at the member hub', async ({ page, cloud }) => {
  await page.goto('/#/pages/index/index')
  await page.locator('.home-btn-register').click()
  await expect(page).toHaveURL(/#\/pages\/user\/registerdetail\?hotelid=1001$/)
  const reg = host(page, 'registerdetail')

  // Typing key by key lets the field format the number as it grows: ten bare digits end up as an
  // area code in brackets and a dash.
  await reg.locator('[data-test="telephone"]').pressSequentially('6045550199')
  await expect(reg.locator('[data-test="telephone"]')).toHaveValue('(604)555-0199')
  await reg.locator('[data-test="getcode"]').click()
  await expect(reg.locator('[data-test="getcode"]')).toContainText(/^\d+s\u00a0remaining$/)
  // toEqual refuses additional fields as well as wrong ones. The phone number is sent in its
  // formatted form, and codetype is a string here while the e-mail flows below send a number.
  expect(cloud.requests('Member/GetSmsCode')[0].body).toEqual({
    gettype: 'tel',
    countrycode: '1',
    telephone: '(604)555-0199',
    email: '',
    codetype: '0',
    hotelid: '1001',
  })

  await reg.locator('[data-test="code"]').fill('123456')
  await reg.locator('[data-test="register"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/edituserpwd$/)
  // Taken before the password is set, so that the login key can be compared with the one stored
  // afterwards.
  const registered = await storedKeys(page)
  expect(registered.loginkey).toBeTruthy()

  const pwd = host(page, 'edituserpwd')
  await pwd.locator('[data-test="pwd-new"]').fill('Fresh123')
  await pwd.locator('[data-test="pwd-two"]').fill('Fresh123')
  await pwd.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast')).toContainText('Password set successfully')
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile$/)

  const stored = await storedKeys(page)
  // Setting the first password must not replace the session: the key from registration stays in
  // use.
  expect(stored.loginkey).toBe(registered.loginkey)
  expect(stored.loginname).toBe('(604)555-0199')
  expect(stored.soteraccount).toBe('(604)555-0199')
  expect(stored).not.toHaveProperty('pdcache')
  expect(stored).not.toHaveProperty('repd')

  const member = findByAccount(cloud.state, '(604)555-0199')!
  expect(member.mobile).toBe('(604)555-0199')
  expect(member.password).toBe('Fresh123')
  const edit = cloud.requests('Member/EditPwd')[0].body as Record<string, string>
  // The whole body is searched as text, so the new password would be noticed in whichever field it
  // appeared in readable form.
  expect(JSON.stringify(edit)).not.toContain('Fresh123')
  expect(decipherField(edit.oldPwd)).toBe('')
})

// The member and the pending verification come from the fixture's own data. Signing in therefore
// leads to the code page first, and the hub opens only after the code is accepted.
test('signs in by e-mail with a pending verification, verifies with the code and reaches the hub', async ({ page, cloud }) => {
  await page.goto('/#/pages/user/login')
  const login = host(page, 'login')
  await login.locator('[data-test="byemail"]').click()
  await login.locator('[data-test="email"]').fill('guest@example.com')
  await login.locator('[data-test="password"]').fill('Demo1234')
  await login.locator('[data-test="login-button"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/bindinfo\?changemethod=email&hotelid=1001&login=1$/)

  const bind = host(page, 'bindinfo')
  await expect(bind.locator('[data-test="account"]')).toHaveValue('guest@example.com')
  // The code is asked for by itself once the member record is there.
  await expect.poll(() => cloud.requests('Member/GetSmsCode').length).toBe(1)
  // toMatchObject checks just the listed fields, so other fields in the body do not fail the test.
  expect(cloud.requests('Member/GetSmsCode')[0].body).toMatchObject({ gettype: 'email', email: 'guest@example.com', codetype: 3, hotelid: '1001' })
  await expect(bind.locator('[data-test="getcode"]')).toContainText('remaining')

  await bind.locator('[data-test="code"]').fill('123456')
  await bind.locator('[data-test="verify"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile$/)
  const stored = await storedKeys(page)
  // The marker for the unfinished verification has to go while the login key stays, otherwise the
  // app would hold both states at once.
  expect(stored).not.toHaveProperty('loginVerify')
  expect(stored.loginkey).toBeTruthy()
  expect(findByAccount(cloud.state, 'guest@example.com')).toMatchObject({ isVerifyEmail: 1, VerifyType: null })
  expect(cloud.requests('Member/BindEmail')[0].body).toEqual({ smscode: '123456', isVerify: true, email: 'guest@example.com' })
})

test('recovers the password by e-mail and signs in with the new one', async ({ page, cloud }) => {
  // An address with "+" must reach the second step whole.
  createMember(cloud.state, { email: 'jo+demo@example.com', password: 'Demo1234', fromregistermethod: 1 })
  await page.goto('/#/pages/user/login')
  await host(page, 'login').locator('[data-test="forget"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/forgetpassword\?hotelid=1001$/)

  const step1 = host(page, 'forgetpassword')
  await step1.locator('[data-test="loginname"]').fill('jo+demo@example.com')
  await step1.locator('[data-test="by-email"]').click()
  await expect(page.locator('.van-toast')).toContainText('The verification code has been sent')
  // The plus sign must be written as %2B in the address, because query parsing commonly turns a
  // bare "+" into a space and the second step would then look for another account.
  await expect(page).toHaveURL(/#\/pages\/user\/forgetpassworddetail\?forgetmethod=email&account=jo%2Bdemo%40example\.com&hotelid=1001$/)
  expect(cloud.requests('Member/GetSmsCode')[0].body).toEqual({ gettype: 'email', hotelid: '1001', codetype: 1, countrycode: '1', account: 'jo+demo@example.com' })

  const step2 = host(page, 'forgetpassworddetail')
  await expect(step2.locator('[data-test="title"]')).toHaveText('Retrieve by Email Verification Code')
  await step2.locator('[data-test="code"]').fill('123456')
  await step2.locator('[data-test="pwd"]').fill('NewPass1')
  await step2.locator('[data-test="pwd2"]').fill('NewPass1')
  await step2.locator('[data-test="confirm"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/login\?hotelid=1001$/)
  // Checks the far end of the same path: after the trip through the address, the account is sent
  // with its plus sign again.
  expect((cloud.requests('Member/ForgetPassword')[0].body as Record<string, string>).account).toBe('jo+demo@example.com')

  // The sign-in page shows the recovered account; the new password signs in.
  const login = host(page, 'login')
  // The e-mail field already holds the account, so this sign-in needs neither the switch to e-mail
  // nor typing the address.
  await expect(login.locator('[data-test="email"]')).toHaveValue('jo+demo@example.com')
  await login.locator('[data-test="password"]').fill('NewPass1')
  await login.locator('[data-test="login-button"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile$/)
  expect((await storedKeys(page)).loginname).toBe('jo+demo@example.com')
})

for (const template of ['blue', 'orange'] as const) {
  test(`draws the registration page in the ${template} template`, async ({ page, cloud }) => {
    // Patched before the first navigation, so the app starts with this template.
    cloud.patch({ offineconfig: { Template: template } })
    await page.goto('/#/pages/index/index')
    await page.locator('.home-btn-register').click()
    const reg = host(page, 'registerdetail')
    await expect(reg.locator('[data-test="register"]')).toHaveText('Register members')
    // The orange background element is the mark that tells the templates apart: one in orange,
    // none in blue.
    await expect(reg.locator('.orange-bg')).toHaveCount(template === 'orange' ? 1 : 0)
    await reg.locator('[data-test="countrycode"]').click()
    await expect(page.locator('[data-test="country-sheet"]')).toBeVisible()
    // Gives the sheet time to finish sliding in before the picture is taken. The picture is only
    // written to disk and compared with nothing.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `/tmp/registerdetail-${template}.png` })
    await page.locator('[data-test="country-1"]').click()
    await expect(page.locator('[data-test="country-sheet"]')).toBeHidden()
  })
}
