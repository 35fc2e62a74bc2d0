/*
 * Opens short table links and checks where the app ends up and what it leaves in localStorage. A
 * code is looked up through Order/GetShortCodeDetail, and the answer leads to a menu, an error
 * dialog or the store list. The cloud's own member and token functions are called directly on its
 * state, to make a key beforehand and to resolve the stored token afterwards.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { findByAccount, issueLoginKey } from '../cloud/members.ts'
import { findByStoreToken } from '../cloud/storesignin.ts'

/**
 * Spreading turns the Storage object into a plain one that can be passed back from the browser.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }))

test('a table link with the app key signs in at the store and opens the menu route with the hints', async ({ page, cloud }) => {
  const key = issueLoginKey(cloud.state, findByAccount(cloud.state, '(604)555-0123')!)
  await page.goto(`/#/pages/order/tableurl?code=T1&usertoken=${key}&showtav=0&defaultshowredeem=0&menu=3`)

  // The anchored pattern fixes the order of the parameters: store and table first, then the link's
  // own hints unchanged.
  await expect(page).toHaveURL(/#\/pages\/order\/prosalemenu\?hotelid=2001&tableid=12&sh=1&showtav=0&defaultshowredeem=0&menu=3$/)
  await expect(page.locator('.page-host[data-route="pages/order/prosalemenu"]')).toBeAttached()

  const [req] = cloud.requests('Order/GetShortCodeDetail')
  // With nothing stored yet, the two store values go out as null, not as absent fields.
  expect(req.body).toEqual({ code: 'T1', usertoken: key, restaurantusertoken: null, dinsecret: null })

  const keys = await stored(page)
  // Keys of a store carry its id as prefix. The token is looked up in the cloud, which shows that
  // it really belongs to this member at store 2001.
  expect(findByStoreToken(cloud.state, keys['2001orderusertoken'])).toMatchObject({ hid: '2001', member: { Profileid: '100001' } })
  expect(keys).toMatchObject({
    orderusertokenisapp: '1',
    '2001orderusertokennologout': '1',
    '2001orderusertokennomobile': '0',
    '2001loginname': '6045550123',
    '2001logintitlename': 'Alex',
    '2001userpid': 'C2001-100001',
  })
  expect(keys['2001userinfo']).toContain('"fristname":"Alex"')
  expect(keys['2001nvtel']).toBeTruthy()
  expect(keys).not.toHaveProperty('orderhotelid')
})

test('a refused code shows its error and changes no key', async ({ page, cloud }) => {
  // Runs ahead of the page's own scripts, so the app already finds a held store token when it
  // starts.
  await page.addInitScript(() => {
    localStorage.setItem('orderhotelid', '2001')
    localStorage.setItem('2001orderusertoken', 'held')
  })
  await page.goto('/#/pages/order/tableurl?code=X1')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('This table is not taking orders right now')
  expect(cloud.requests('Order/GetShortCodeDetail')[0].body).toMatchObject({ code: 'X1', usertoken: null, restaurantusertoken: 'held' })
  const after = await stored(page)
  expect(after).toMatchObject({ orderhotelid: '2001', '2001orderusertoken': 'held' })
  // The held token is still the single key with the store's prefix, so the refused code wrote
  // nothing beside it.
  expect(Object.keys(after).filter((k) => k.startsWith('2001'))).toEqual(['2001orderusertoken'])
  await expect(page).toHaveURL(/#\/pages\/order\/tableurl\?code=X1$/)
})

test('a table whose address leads to the ordering home lands on the store list', async ({ page }) => {
  await page.goto('/#/pages/order/tableurl?code=T2')
  await expect(page).toHaveURL(/#\/pages\/user\/onlineorderstorelist$/)
})
