/*
 * Plays the lucky draw as a member: drawing, buying chances with points, paging through the
 * prizes, reading the rules, and meeting a draw that is switched off. Where timers matter, the
 * page clock is installed before the sign-in loads the app, and the test then moves it on with
 * runFor instead of waiting in real time. Requests to the cloud are not moved by that clock, so
 * they are awaited with expect.poll before their bodies are read.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInByPhone } from './signin.helpers'

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const draw = (page: Page) => host(page, 'pages/user/luckydraw')
const at = (page: Page, name: string) => draw(page).locator(`[data-test="${name}"]`)


/**
 * Ready means that the number of chances shows. The stopped-draw test opens the page itself and
 * waits for the notice instead.
 */
async function openDraw(page: Page): Promise<void> {
  await page.goto('/#/pages/user/luckydraw')
  await expect(at(page, 'tips-number')).toBeVisible()
}

test('a member draws, sees the prize, buys chances with points and pages through the own prizes', async ({ page, cloud }) => {
  await page.clock.install()
  await signInByPhone(page)
  await openDraw(page)

  await expect(at(page, 'tips-before')).toHaveText('You have')
  await expect(at(page, 'tips-number')).toHaveText('3')
  await expect(at(page, 'tips-after')).toHaveText('chances in the lucky draw')

  await at(page, 'start').click()
  await expect.poll(() => cloud.requests('Member/LuckydrawPrize').length).toBe(1)
  expect(cloud.requests('Member/LuckydrawPrize')[0].body).toEqual({ hotelid: '1001' })
  // The chance is taken off as soon as the cloud has answered, while the light is still running: 3
  // - 1 = 2.
  await expect(at(page, 'tips-number')).toHaveText('2')

  // The prize "aB06" is cell 5, the fourth place of the ring: the run ends 4 s after it starts.
  await page.clock.runFor(4200)
  await expect(draw(page).locator('[data-test="cell"][data-lit="1"]')).toHaveAttribute('data-index', '5')
  await page.clock.runFor(600)
  await expect(at(page, 'result-text')).toHaveText('You won Free dessert')
  await at(page, 'result-close').click()
  await page.clock.runFor(1000)
  await expect(draw(page).locator('[data-test="cell"][data-lit="1"]')).toHaveCount(0)
  await expect(at(page, 'tips-number')).toHaveText('2')

  // Two more chances for 200 of the 320 points.
  await at(page, 'redeem-link').click()
  await page.clock.runFor(400)
  await at(page, 'redeem-plus').click()
  await expect(at(page, 'redeem-count')).toHaveValue('2')
  await at(page, 'redeem-buy').click()
  await expect.poll(() => cloud.requests('Member/PointsBuyLuckydrawprize').length).toBe(1)
  // This request spells its field hotelId while the draw sends hotelid; toEqual tells them apart.
  expect(cloud.requests('Member/PointsBuyLuckydrawprize')[0].body).toEqual({ hotelId: '1001', buyCount: 2 })
  // 2 chances left and 2 bought make 4.
  await expect(at(page, 'tips-number')).toHaveText('4')

  // The own prizes: the drawn one first, ten a page.
  await at(page, 'tab-history').click()
  await expect(at(page, 'history-row')).toHaveCount(10)
  await expect(at(page, 'history-name').first()).toHaveText('Prize\u00a0:\u00a0Free dessert')
  await at(page, 'load-more').click()
  // The second page is added below the first, 10 + 10 rows, and does not replace it. The request
  // list shows that pages count from 1.
  await expect(at(page, 'history-row')).toHaveCount(20)
  expect(cloud.requests('Member/GetMemberLuckydrawPrizeRecord').map((r) => (r.body as { pageindex: unknown }).pageindex)).toEqual([1, 2])
})

test('the text rules show cleaned of their markup', async ({ page }) => {
  await page.clock.install()
  const alerts: string[] = []
  // Registered before the first load so that no dialog is missed. Once a listener exists
  // Playwright no longer dismisses dialogs by itself, and an unanswered one would block the page.
  page.on('dialog', (d) => {
    alerts.push(d.message())
    void d.dismiss()
  })
  await signInByPhone(page)
  await openDraw(page)
  await at(page, 'rules-tab').click()
  await page.clock.runFor(400)
  const rules = at(page, 'rules-text')
  await expect(rules).toContainText('One chance for every visit of $20 or more.')
  // innerHTML is read once without retrying, so the rules text is awaited first. The markup is
  // searched in addition to the dialog list, since a handler could remain without having run.
  const html = await rules.innerHTML()
  expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i)
  expect(alerts).toEqual([])
})

test('a stopped draw shows its notice and the rules tab, without the grid', async ({ page, cloud }) => {
  cloud.patch({ luckydraw: { mode: 'off', rules: 'image' } })
  await signInByPhone(page)
  await page.goto('/#/pages/user/luckydraw')
  await expect(at(page, 'no-draw')).toHaveText('There is no lucky draw at the moment')
  await expect(at(page, 'rules-tab')).toBeVisible()
  // Checked after the notice and the tab have shown, so the grid is really absent and not just
  // late.
  await expect(at(page, 'grid')).toHaveCount(0)
})
