import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'

// Cold starts: which code and requests the first load brings, and when.

const HOME = '.page-host[data-route="pages/index/index"]'
const START_UP = ['System/ClientDictionaries', 'System/CheckAppVersion', 'Member/GetHotelConfig', 'System/ClientBottomMenu']

interface Loaded {
  url: string
  body: string
  requestedAt: number
}

/** Every script and style the page fetches, with its text and the time it was asked for. */
function recordCode(page: Page): Loaded[] {
  const loaded: Loaded[] = []
  const asked = new Map<string, number>()
  page.on('request', (r) => {
    if (/\.(js|css)$/.test(new URL(r.url()).pathname) && !asked.has(r.url())) asked.set(r.url(), Date.now())
  })
  page.on('response', async (r) => {
    if (!/\.(js|css)$/.test(new URL(r.url()).pathname)) return
    loaded.push({ url: r.url(), body: await r.text().catch(() => ''), requestedAt: asked.get(r.url()) ?? Date.now() })
  })
  return loaded
}

/** When each start-up action's reply reached the page. */
function recordReplies(page: Page): Map<string, number> {
  const replies = new Map<string, number>()
  page.on('requestfinished', (r) => {
    const action = START_UP.find((a) => r.url().endsWith('/api/' + a))
    if (action && !replies.has(action)) replies.set(action, Date.now())
  })
  return replies
}

test('with the configuration already stored when the launch page loads, a cold start asks for it once; the home page\'s code is asked for before the start-up replies are in', async ({ page, cloud }) => {
  cloud.patch({ offineconfig: { playlaunchImg: 0 } })
  // The start-up replies take a while, and the launch page's code is held back until the app
  // object has stored the configuration reply.
  for (const action of START_UP) cloud.fault({ action, kind: 'delay', ms: 400, times: 1 })
  const loaded = recordCode(page)
  const replies = recordReplies(page)
  let releaseLaunch!: () => void
  const launchHeld = new Promise<void>((resolve) => (releaseLaunch = resolve))
  await page.route('**/assets/*.js', async (route: Route) => {
    const response = await route.fetch()
    const body = await response.text()
    if (body.includes('launch-image')) await launchHeld
    await route.fulfill({ response, body })
  })

  await page.goto('/')
  await page.waitForResponse((r) => r.url().endsWith('/api/Member/GetHotelConfig'))
  // The request client hides its "loading..." indicator once the reply has been handled.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  releaseLaunch()

  await expect(page.locator(HOME).locator('.home-btn-register')).toHaveText('Join Now')
  expect(cloud.requests('Member/GetHotelConfig')).toHaveLength(1)

  const home = loaded.find((f) => f.body.includes('home-btn-register'))
  expect(home, 'the home page\'s code').toBeDefined()
  const lastReply = Math.max(...START_UP.map((a) => replies.get(a) ?? Infinity))
  expect(home!.requestedAt).toBeLessThan(lastReply)
  // Code still on its way when the test ends is of no interest.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
})

test('a launch page that loads before the configuration reply is stored fetches the configuration itself', async ({ page, cloud }) => {
  cloud.patch({ offineconfig: { playlaunchImg: 0 } })
  cloud.fault({ action: 'Member/GetHotelConfig', kind: 'delay', ms: 1500, times: 1 })
  await page.goto('/')
  // The launch page's own request brings the record; the app object's is still out.
  await expect(page.locator(HOME).locator('.home-btn-register')).toHaveText('Join Now', { timeout: 1200 })
  const asked = cloud.requests('Member/GetHotelConfig')
  expect(asked).toHaveLength(2)
  for (const r of asked) expect(r.body).toMatchObject({ hotelid: '1001' })
  expect(asked[0].body).toEqual({ hotelid: '1001', ispc: '' })
})

const NOT_AT_START = [
  { what: 'the picture preview', marker: 'image-preview' },
  { what: 'Vant\'s own icon font', marker: 'vant-icon' },
  { what: 'the registration page', marker: 'reg-check' },
]

test('a cold start to the home page fetches no code of pages and pieces it does not show', async ({ page }) => {
  const loaded = recordCode(page)
  await page.goto('/')
  await expect(page.locator(HOME).locator('.home-btn-register')).toHaveText('Join Now')
  await page.waitForLoadState('networkidle')
  expect(loaded.length).toBeGreaterThan(0)
  for (const { what, marker } of NOT_AT_START) {
    expect(loaded.filter((f) => f.body.includes(marker)).map((f) => f.url), what).toEqual([])
  }
  // The sign-in page's code, an entry page too, has come while the start-up requests were out.
  expect(loaded.some((f) => f.body.includes('login-links')), 'the sign-in page\'s code').toBe(true)
})

test('the start-up requests go out while the app loads, each once, in order, with the stored language', async ({ page, cloud }) => {
  cloud.patch({ offineconfig: { playlaunchImg: 0 } })
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('language', 'tc')
    sessionStorage.setItem('seeded', '1')
  })
  // The app's own code is held back: the requests must not wait for it.
  let releaseApp!: () => void
  const appHeld = new Promise<void>((resolve) => (releaseApp = resolve))
  await page.route('**/assets/app-*.js', async (route: Route) => {
    await appHeld
    await route.continue()
  })
  await page.goto('/')
  await expect.poll(() => START_UP.map((a) => cloud.requests(a).length)).toEqual([1, 1, 1, 1])
  releaseApp()

  await expect(page.locator(HOME).locator('.home-btn-register')).not.toHaveText('')
  const asked = cloud.requests().filter((r) => START_UP.includes(r.action))
  expect(asked.map((r) => r.action)).toEqual(START_UP)
  for (const r of asked) expect(r.headers).toMatchObject({ hotelid: '1001', loginkey: '', language: 'tc' })
  expect(asked.map((r) => r.body)).toEqual([
    {},
    { hid: '1001', isplatform: 0, appplatform: 'android', appversion: expect.any(String) },
    { hotelid: '1001', ispc: '' },
    { hid: '1001', hascoupon: 1, hasreward: 1, hasbuygiftcard: 1, hasluckydraw: 1, hasreferralfriend: 1 },
  ])
  // The app took the replies of those requests instead of sending its own.
  await page.waitForTimeout(300)
  for (const a of START_UP) expect(cloud.requests(a), a).toHaveLength(1)
  await page.unrouteAll({ behavior: 'ignoreErrors' })
})

/** Holds the app's code (not the first script, which is in the page) until released. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/app-*.js', async (route: Route) => {
    await held
    await route.continue()
  })
  return release
}

test('a signed-out cold start draws the home page from the start-up replies before the app\'s code has run; the app\'s own page takes its place', async ({ page, cloud }) => {
  cloud.patch({ offineconfig: { playlaunchImg: 0 } })
  const release = await holdAppCode(page)
  await page.goto('/')
  const early = page.locator('#early-home')
  await expect(early.locator('.home-btn-register')).toHaveText('Join Now')
  await expect(early.locator('.home-btn-login')).toHaveText('Already a member? Sign in')
  // Only a picture of the page: it takes no focus and no clicks.
  expect(await early.evaluate((el) => (el as HTMLElement).inert)).toBe(true)
  expect(await page.locator('.page-host').count()).toBe(0)

  release()
  await expect(page.locator(HOME).locator('.home-btn-register')).toHaveText('Join Now')
  await expect(early).toHaveCount(0)
  await page.locator(HOME).locator('.home-btn-login').click()
  await expect(page.locator('.page-host[data-route="pages/user/login"]')).toBeVisible()
  await page.unrouteAll({ behavior: 'ignoreErrors' })
})

for (const [what, prepare] of [
  ['a signed-in guest', async (page: Page) => page.addInitScript(() => localStorage.setItem('loginkey', 'K-unknown'))],
  ['a merchant with a launch picture', async () => undefined],
  ['an address that names another page', async () => undefined],
] as const) {
  test(`no early home page for ${what}`, async ({ page, cloud }) => {
    cloud.patch({ offineconfig: what === 'a merchant with a launch picture' ? { playlaunchImg: 1, launchPlaySecond: 2 } : { playlaunchImg: 0 } })
    await prepare(page)
    const release = await holdAppCode(page)
    await page.goto(what === 'an address that names another page' ? '/#/pages/user/login' : '/')
    await expect.poll(() => START_UP.map((a) => cloud.requests(a).length)).toEqual([1, 1, 1, 1])
    await page.waitForTimeout(300)
    await expect(page.locator('#early-home')).toHaveCount(0)
    release()
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })
}
