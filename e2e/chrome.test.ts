/*
 * Opens member pages in a browser and checks the menu and header they draw against the JSON seeds.
 * Labels, paths, badges and colours are read from those seeds instead of being written out here,
 * so a changed seed changes the expectation with it. The first test runs once per template and
 * checks the look of the menu, while the others tap entries and follow where the page goes. What a
 * tap leaves behind is read from localStorage.
 */
import { readFileSync } from 'node:fs'
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

// The member pages' chrome against the demo cloud: the bottom menu drawn from the cloud's list,
// the sign-in gate of its entries, and the page header.

const seedMenu = JSON.parse(readFileSync(new URL('../cloud/seed/bottommenu.json', import.meta.url), 'utf8')) as Array<{ Path: string; Tipstext: string; CouponCount?: number }>
const dictionary = JSON.parse(readFileSync(new URL('../cloud/seed/dictionary.json', import.meta.url), 'utf8')) as Record<string, { en: string }>
const config = JSON.parse(readFileSync(new URL('../cloud/seed/offineconfig.json', import.meta.url), 'utf8')) as Record<string, string>

/**
 * Browsers report computed colours as rgb(...), so the hex values of the config have to be
 * converted before comparing: '#ff8000' becomes 'rgb(255, 128, 0)'. Six digits are required; a
 * short form such as '#fff' would be read as 0x000fff and give the wrong colour.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * Bound to the host of one route, so that the menu of another page in the document is not matched
 * by mistake.
 */
function menuOf(page: Page, route: string) {
  return page.locator(`.page-host[data-route="${route}"] [data-test="bottommenu"]`)
}

for (const template of ['blue', 'orange']) {
  test(`the bottom menu shows the cloud's entries (${template})`, async ({ page, cloud }) => {
    // Blue is the seed's own template and needs no patch. The patch comes before the page is
    // opened, so the first configuration the page loads already says orange.
    if (template === 'orange') cloud.patch({ offineconfig: { Template: 'orange' } })
    await page.goto('/#/pages/user/login')
    const menu = menuOf(page, 'pages/user/login')
    await expect(menu).toBeVisible()
    await expect(menu.locator('.bottommenu-label')).toHaveText(seedMenu.map((e) => dictionary[e.Tipstext].en))
    await expect(menu.locator('[data-test="bottommenu-item"]')).toHaveCount(seedMenu.length)
    const paths = await menu.locator('[data-test="bottommenu-item"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))
    expect(paths).toEqual(seedMenu.map((e) => e.Path))
    // the badge of the entries with a count
    const counted = seedMenu.filter((e) => e.CouponCount)
    // Entries with a count of 0 or none are filtered out, so this also proves that they draw no
    // badge.
    await expect(menu.locator('[data-test="bottommenu-badge"]')).toHaveText(counted.map((e) => String(e.CouponCount)))
    // the bar sits at the bottom of the window in the merchant's colour, nothing lit on the sign-in page
    const bar = menu.locator('.bottommenu-bar')
    await expect(bar).toHaveCSS('background-color', rgb(config.BottommenuBgColor))
    const box = (await bar.boundingBox())!
    // Layout can yield fractions of a pixel, hence the rounding before the bar's lower edge is
    // compared with the window height.
    expect(Math.round(box.y + box.height)).toBe(page.viewportSize()!.height)
    // all() does not wait for elements. It is usable here because the checks above have already
    // waited for the full number of entries.
    for (const glyph of await menu.locator('.bottommenu-glyph').all()) await expect(glyph).toHaveCSS('color', rgb(config.BottommenuDefaultColor))
    expect(cloud.requests('System/ClientBottomMenu').length).toBeGreaterThan(0)
    await page.screenshot({ path: `/tmp/chrome-login-${template}.png` })
  })
}

test('a signed-out member tapping a menu entry is taken to the sign-in page', async ({ page, cloud }) => {
  cloud.patch({ offineconfig: { Template: 'orange' } })
  await page.goto('/#/pages/user/delaccount')
  const menu = menuOf(page, 'pages/user/delaccount')
  await expect(menu).toBeVisible()
  // the header: a title in white on the merchant's colour, no arrow on a page alone
  const head = page.locator('.page-host[data-route="pages/user/delaccount"] .pageheadnav')
  await expect(head.locator('[data-test="head-title"]')).toHaveText(dictionary['账号注销'].en)
  await expect(head.locator('[data-test="head-title"]')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(head).toHaveCSS('background-color', rgb(config.dominantColor))
  await expect(head.locator('.pageheadnav-arrow')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/chrome-delaccount-orange.png' })

  await menu.locator('[data-path="mycardcode"]').click()
  await expect(page.locator('.van-toast')).toContainText(dictionary['请先登录'].en)
  // The tapped entry is remembered before the move to the sign-in page.
  expect(await page.evaluate(() => localStorage.getItem('loginback'))).toBe('mycardcode')
  await expect(menu.locator('[data-path="mycardcode"] .bottommenu-glyph')).toHaveCSS('color', rgb(config.BottommenuSelectColor))
  // The page stays where it is while the toast shows and moves on afterwards. This check has to
  // come before the one with the longer timeout, which waits for that move.
  await expect(page).toHaveURL(/#\/pages\/user\/delaccount/)

  await expect(page).toHaveURL(/#\/pages\/user\/login/, { timeout: 5000 })
  const loginMenu = menuOf(page, 'pages/user/login')
  // The tapped entry stays lit after the move, unlike on a direct visit to the sign-in page, where
  // every glyph has the default colour.
  await expect(loginMenu.locator('[data-path="mycardcode"] .bottommenu-glyph')).toHaveCSS('color', rgb(config.BottommenuSelectColor))
  await expect(loginMenu.locator('[data-path="myprofile"] .bottommenu-glyph')).toHaveCSS('color', rgb(config.BottommenuDefaultColor))
})

test('online ordering opens for a signed-out member without the gate', async ({ page }) => {
  await page.goto('/#/pages/user/delaccount')
  const menu = menuOf(page, 'pages/user/delaccount')
  await menu.locator('[data-path="onlineorder"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/onlineorderstorelist/)
  expect(await page.evaluate(() => localStorage.getItem('onlineorderbtn'))).toBe('order')
})
