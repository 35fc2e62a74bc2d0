/*
 * Checks how the app starts against the demo cloud: from the launch picture to the home page in
 * both templates and in a second language, or to the error page when the version check stops it. A
 * test that needs other settings patches the cloud before page.goto, so that the first load
 * already meets them. The version cases share one test body and differ only in the data of their
 * table.
 */
import { test, expect } from './fixtures'

const HOME = '.page-host[data-route="pages/index/index"]'

test('a fresh start goes from the launch page to the blue home page with the merchant\'s texts', async ({ page, cloud }) => {
  await page.goto('/')
  // The demo merchant shows its launch picture for 1000 ms first.
  await expect(page.locator('.page-host[data-route="pages/index/launch"] img.launch-image')).toBeVisible()
  // This check retries until it times out, which covers the second the launch picture stays. The
  // `$` also makes sure that the home address carries no query.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const home = page.locator(HOME)
  await expect(home.locator('.home-title')).toHaveText('Tolvana Canada')
  await expect(home.locator('.home-btn-register')).toHaveText('Join Now')
  await expect(home.locator('.home-btn-browse')).toHaveText('Browse our locations')
  await expect(home.locator('.home-btn-login')).toHaveText('Already a member? Sign in')
  await expect(home.locator('.home-powered')).toContainText('Powered By')
  await expect(home.locator('.home-version')).toHaveText('1.6.281')
  await expect(home.locator('.home-blue')).toHaveCSS('background-color', 'rgb(19, 39, 76)')
  // The version sent to the cloud has to be the one printed on the home page, 1.6.281.
  expect(cloud.requests('System/CheckAppVersion')[0].body).toMatchObject({ hid: '1001', isplatform: 0, appversion: '1.6.281' })
  await page.screenshot({ path: '/tmp/home-blue.png' })
})

test('the orange template draws the background picture and the merchant\'s button colours', async ({ page, cloud }) => {
  cloud.patch({ offineconfig: { Template: 'orange', IndexdominantButtonBgColor: '#E8730C', IndexdominantButtonBorderColor: '#E8730C', IndexLoginColor: '#E8730C' } })
  await page.goto('/')
  const home = page.locator(HOME)
  await expect(home.locator('.home-btn-register')).toHaveText('Join Now')
  // Stands after the button check on purpose: on a page not drawn yet the title would be missing
  // too.
  await expect(home.locator('.home-title')).toHaveCount(0)
  await expect(home.locator('.home-bg')).toHaveCSS('opacity', '0.35')
  // Browsers report computed colours as rgb, so #E8730C is compared as E8 = 232, 73 = 115, 0C =
  // 12.
  await expect(home.locator('.home-btn-register')).toHaveCSS('background-color', 'rgb(232, 115, 12)')
  await expect(home.locator('.home-btn-login')).toHaveCSS('color', 'rgb(232, 115, 12)')
  await page.screenshot({ path: '/tmp/home-orange.png' })
})

test('the language sheet switches the home page to simplified Chinese', async ({ page }) => {
  await page.goto('/')
  const home = page.locator(HOME)
  // Waiting for the English text first proves that the Chinese one comes from the tap and not from
  // the start-up language.
  await expect(home.locator('.home-btn-register')).toHaveText('Join Now')
  await home.locator('.home-language').click()
  await page.locator('.language-row', { hasText: '简体中文' }).click()
  await expect(home.locator('.home-btn-register')).toHaveText('立即注册')
  await expect(home.locator('.home-btn-browse')).toHaveText('浏览商户位置')
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('cn')
})

/**
 * Each case pairs the cloud's answer with the dialog, address and page text it must lead to. The
 * addresses end in `$`, so the stopped app must arrive without `update=1`, which belongs to the
 * required update alone.
 */
const VERSION_CASES = [
  {
    name: 'an app stopped by the cloud shows its message and then the error page',
    appversion: { checkcode: '99', msg: 'The app is closed for maintenance' },
    dialog: 'The app is closed for maintenance',
    address: /#\/pages\/index\/error$/,
    text: 'The app has been stopped',
  },
  {
    name: 'a required update offers the store and then shows the update text',
    appversion: { checkcode: '2' },
    dialog: 'New version found, do you want to upgrade?',
    address: /#\/pages\/index\/error\?update=1$/,
    text: 'After the app version is updated, it can be used',
  },
]

// The tests are registered while the file loads, one for each case. Their names must differ, since
// Playwright rejects two tests with the same title in a file.
for (const c of VERSION_CASES) {
  test(c.name, async ({ page, cloud }) => {
    cloud.patch({ appversion: c.appversion })
    await page.goto('/')
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText(c.dialog)
    // one button only: the member cannot go on with this version
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(page).toHaveURL(c.address)
    await expect(page.locator('.page-host[data-route="pages/index/error"]')).toHaveText(c.text)
  })
}
