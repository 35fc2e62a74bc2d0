/*
 * Covers how a sign-in begins, is stored and ends: by phone, by e-mail, with a wrong password,
 * after its key is revoked, and again through the platform authenticator. The typed password goes
 * out enciphered as loginPwd, the cloud answers with a key kept in localStorage, and the
 * credential itself rests in IndexedDB. That stored credential is what the authenticator test
 * expects to see sent again. The tests compare browser storage with the cloud's state and its
 * recorded requests.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { findByAccount, revokeKeys } from '../cloud/members.ts'

const login = (page: Page) => page.locator('.page-host[data-route="pages/user/login"]')

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/#/pages/user/login')
  await expect(login(page).locator('[data-test="login-button"]')).toBeVisible()
}

async function signInByPhone(page: Page): Promise<void> {
  await openSignIn(page)
  await login(page).locator('[data-test="telephone"]').pressSequentially('6045550123')
  // The formatted number is what gets sent as loginAccount and stored as loginname, so the
  // formatting has to be finished before submitting.
  await expect(login(page).locator('[data-test="telephone"]')).toHaveValue('(604)555-0123')
  await login(page).locator('[data-test="password"]').fill('Demo1234')
  await login(page).locator('[data-test="login-button"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile$/)
}

test('signs in by phone and keeps the credential out of localStorage and out of the clear', async ({ page, cloud }) => {
  await signInByPhone(page)

  const body = cloud.requests('Member/UserLogin')[0].body as Record<string, string>
  expect(body).toMatchObject({ loginAccount: '(604)555-0123', regmethod: 'tel', countrycode: '1', hotelid: '1001' })
  expect(body.loginPwd).not.toContain('Demo1234')

  const stored = await page.evaluate(() => ({ ...localStorage }))
  const member = findByAccount(cloud.state, '(604)555-0123')!
  // Checked first because the key then serves as an index into the cloud's table of keys, which
  // maps it to a profile id.
  expect(stored.loginkey).toBeTruthy()
  expect(cloud.state.loginkeys[stored.loginkey]).toBe(member.Profileid)
  expect(stored.loginname).toBe('(604)555-0123')
  expect(stored.soteraccount).toBe('(604)555-0123')
  expect(stored).not.toHaveProperty('pdcache')
  expect(stored).not.toHaveProperty('repd')
  // Searching the whole dump catches the enciphered password under any name, beyond the two keys
  // ruled out above.
  expect(JSON.stringify(stored)).not.toContain(body.loginPwd)

  // The secure store holds it sealed: the bytes in IndexedDB are not the credential's text.
  const sealed = await page.evaluate(
    (credential) =>
      new Promise<{ found: boolean; clear: boolean }>((resolve, reject) => {
        // This runs inside the page, where IndexedDB works through callbacks; the surrounding
        // promise carries the result back to the test.
        const open = indexedDB.open('tolvana-secure')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const get = open.result.transaction('items').objectStore('items').get('pdcache')
          get.onsuccess = () => {
            const item = get.result as { data: ArrayBuffer } | undefined
            // A non-fatal decoder replaces invalid bytes instead of throwing, so sealed binary
            // data can still be searched as text.
            const text = item ? new TextDecoder('utf-8', { fatal: false }).decode(item.data) : ''
            // Reporting found separately matters: a missing item would also give clear as false
            // and look like a pass. Both the enciphered and the typed form are searched for.
            resolve({ found: !!item, clear: text.includes(credential) || text.includes('Demo1234') })
          }
        }
      }),
    body.loginPwd,
  )
  expect(sealed).toEqual({ found: true, clear: false })
})

test('signs in by e-mail with a pending verification and hands over to the verify page', async ({ page, cloud }) => {
  await openSignIn(page)
  // Switches the form from the phone field to the e-mail field, which is filled next.
  await login(page).locator('[data-test="byemail"]').click()
  await login(page).locator('[data-test="email"]').fill('guest@example.com')
  await login(page).locator('[data-test="password"]').fill('Demo1234')
  await login(page).locator('[data-test="login-button"]').click()
  await expect(page.locator('.van-toast')).toContainText('Please verify your email')
  // The verify page opens 1500 ms after the sign-in.
  await expect(page).toHaveURL(/#\/pages\/user\/bindinfo\?changemethod=email&hotelid=1001&login=1$/, { timeout: 10000 })
  // This mark is left in storage along with the hand-over to the verify page.
  expect(await page.evaluate(() => localStorage.getItem('loginVerify'))).toBe('cklogin')
  expect(cloud.requests('Member/UserLogin')[0].body).toMatchObject({ loginAccount: 'guest@example.com', regmethod: 'email' })
})

test('a wrong password shows the cloud\'s message and stays on the page', async ({ page }) => {
  await openSignIn(page)
  await login(page).locator('[data-test="telephone"]').fill('6045550123')
  await login(page).locator('[data-test="password"]').fill('wrong')
  await login(page).locator('[data-test="login-button"]').click()
  await expect(page.locator('.van-toast')).toContainText('Incorrect account or password')
  await expect(page).toHaveURL(/#\/pages\/user\/login$/)
  // getItem gives null for an absent key, so this demands that no key was ever written, not even
  // an empty one.
  expect(await page.evaluate(() => localStorage.getItem('loginkey'))).toBeNull()
})

test('a revoked sign-in key ends the sign-in at the next request', async ({ page, cloud }) => {
  await signInByPhone(page)
  // The key is withdrawn on the cloud's side alone. The browser still holds it and finds out when
  // its next request is refused.
  revokeKeys(cloud.state, findByAccount(cloud.state, '(604)555-0123')!)

  // The settings tab asks for the member record as it shows.
  await page.evaluate(() => (location.hash = '#/pages/user/edituserinfo'))
  await expect.poll(() => cloud.requests('Member/UserInfoAndCardInfo').length).toBeGreaterThan(0)
  await expect(page.locator('.van-toast')).toContainText('Login timed out')
  // The longer limit leaves time for the timeout message to be shown before the sign-in page
  // opens.
  await expect(page).toHaveURL(/#\/pages\/user\/login$/, { timeout: 8000 })
  // Accepts either a removed key or an emptied one.
  expect(await page.evaluate(() => localStorage.getItem('loginkey'))).toBeFalsy()
})

test('signs in again with the platform authenticator, which releases the stored credential', async ({ page, cloud }) => {
  // WebAuthn wants a host name, not an IP address.
  const base = cloud.url.replace('127.0.0.1', 'localhost')
  const cdp = await page.context().newCDPSession(page)
  // The WebAuthn domain has to be enabled before an authenticator can be added to it.
  await cdp.send('WebAuthn.enable')
  // The virtual authenticator counts as built into the device and confirms presence and identity
  // by itself, so no system prompt holds up the test.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  })

  // The localhost address is used throughout, because storage and WebAuthn credentials belong to
  // the host; switching back to the numeric one would lose them.
  await page.goto(base + '/#/pages/user/login')
  await login(page).locator('[data-test="telephone"]').fill('6045550123')
  await login(page).locator('[data-test="password"]').fill('Demo1234')
  await login(page).locator('[data-test="login-button"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/myprofile$/)
  // Turns the authenticator sign-in on after the password sign-in has stored a credential for it
  // to release.
  await page.evaluate(() => localStorage.setItem('checksoter', 'enable'))

  // The first unlock registers the credential, the second one verifies with it.
  for (const n of [2, 3]) {
    await page.goto(base + '/#/pages/user/login')
    // The password sign-in was request 1, so the two unlocks bring the total to 2 and then 3. No
    // form is filled in: opening the page is enough.
    await expect.poll(() => cloud.requests('Member/UserLogin').length).toBe(n)
    await expect(page).toHaveURL(/#\/pages\/user\/myprofile$/)
    const body = cloud.requests('Member/UserLogin')[n - 1].body as Record<string, string>
    // The newest request, at index n - 1, must carry the same enciphered password as the first,
    // showing that the stored credential was sent again unchanged.
    expect(body).toMatchObject({ loginAccount: '(604)555-0123', loginPwd: (cloud.requests('Member/UserLogin')[0].body as Record<string, string>).loginPwd })
  }
  expect(await page.evaluate(() => localStorage.getItem('SupportTouchID'))).toBe('SupportTouchID')
})
