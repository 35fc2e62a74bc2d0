/*
 * Opens each gateway page over a confirm page and checks it from the outside: the address of its
 * web view, the loading overlay, the page title and the page stack after a posted message. The web
 * view is a test double that exposes its address and lets a test post messages as the hosted page
 * would. openGateway supplies the stored sign-in and language, and stack turns the open pages into
 * one text, so a table row can state the whole outcome. Navigation is asynchronous, so the stack
 * checks wait until the text matches.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Domain, StoredCardCustomerId, StoredCardPaymentId } from './config'
import { BuiltInDictionary } from './language'
import { getCurrentPages } from '@/shell/nav'
import { openPage, type OpenedPage } from '@/test/page'
import { standInPages } from '@/test/stubpages'

standInPages(['pages/user/buygiftcardconfirm', 'pages/user/buygiftcardsuccess', 'pages/user/myprofile'])

const storage = { loginkey: 'K 1', language: 'en', ClientDictionaries: JSON.stringify(BuiltInDictionary) }
/**
 * The space in the stored login key shows up as %20, so a key put in without encoding would fail
 * the address rows.
 */
const member = 'loginkey=K%201&language=en'
const enc = encodeURIComponent

/**
 * The confirm page goes in first so that going back has a page to land on and a replaced page can
 * be told from a closed stack. The storage record is copied for each opening, which keeps one
 * test's writes to it out of the next.
 */
async function openGateway(url: string, statusBarHeight = 0): Promise<OpenedPage> {
  await openPage('/pages/user/buygiftcardconfirm', { platform: { storage: { ...storage }, systemInfo: { statusBarHeight } } })
  return openPage(url, { onTop: true })
}

function stack(): string {
  return getCurrentPages()
    .map((p) => p.route.replace('pages/user/', ''))
    .join('>')
}

function overlayShown(opened: OpenedPage): boolean {
  return opened.shell.findComponent({ name: 'wloading' }).props('startShow') as boolean
}

describe('hosted addresses of the gateway pages', () => {
  // Null stands for a missing required field, where no web view may appear. Elavon passes on the
  // card type only when it is "egiftcard", so "other" is dropped from the address. Bambora adds
  // statusBarHeight only when it is not 0, while Authorize.Net uses the height to place its view
  // and leaves it out. "F%261" is the form id "F&1", which has to be encoded again on the way out.
  test.each<[string, string, number, string | null]>([
    ['Elavon, reload', 'elavonwebview?hotelid=12&cardno=C1&formid=F1', 0, `elavon/elavon.html?${member}&hotelid=12&cardno=C1&formid=F1`],
    ['Elavon, e-gift', 'elavonwebview?hotelid=12&cardno=C1&formid=F1&cardtype=egiftcard', 0, `elavon/elavon.html?${member}&hotelid=12&cardno=C1&formid=F1&cardtype=egiftcard`],
    ['Elavon, another card type', 'elavonwebview?hotelid=12&cardno=C1&formid=F1&cardtype=other', 0, `elavon/elavon.html?${member}&hotelid=12&cardno=C1&formid=F1`],
    ['Elavon without a card number', 'elavonwebview?hotelid=12&formid=F1', 0, null],
    ['Authorize.Net, reload', 'authorizenetwebview?hotelid=12&formid=F1', 20, `authorizenet/authorizenet.html?${member}&hotelid=12&formid=F1`],
    ['Authorize.Net, e-gift', 'authorizenetwebview?hotelid=12&formid=F1&language=cn&paytype=egiftcard', 0, `authorizenet/authorizenet.html?${member}&hotelid=12&formid=F1&paytype=egiftcard`],
    ['Authorize.Net without a form', 'authorizenetwebview?hotelid=12', 0, null],
    ['Bambora, no status bar', 'bamboranawebview?hotelid=12&formid=F1&paytype=egiftcard', 0, `bambora-na/bambora-na.html?v=67&${member}&hotelid=12&formid=F1&paytype=egiftcard`],
    ['Bambora, a status bar', 'bamboranawebview?hotelid=12&cardno=C&formid=F1&paytype=egiftcard', 24, `bambora-na/bambora-na.html?v=67&${member}&hotelid=12&formid=F1&paytype=egiftcard&statusBarHeight=24`],
    ['Bambora, reload with a status bar', 'bamboranawebview?hotelid=12&formid=F1', 24, `bambora-na/bambora-na.html?v=67&${member}&hotelid=12&formid=F1&statusBarHeight=24`],
    [
      'stored card',
      'globalstorage?hotelid=12&cardno=C1&formid=F%261&onlineorder=1',
      0,
      `globalpayment/cardpay.html?${member}&hotelid=12&cardno=C1&formid=F%261&onlineorder=1&customerid=${enc(StoredCardCustomerId)}&paymentid=${enc(StoredCardPaymentId)}`,
    ],
    ['stored card, only the store', 'globalstorage?hotelid=12', 0, `globalpayment/cardpay.html?${member}&hotelid=12&cardno=&formid=&onlineorder=&customerid=${enc(StoredCardCustomerId)}&paymentid=${enc(StoredCardPaymentId)}`],
    ['stored card without a store', 'globalstorage?formid=F1', 0, null],
  ])('%s', async (_label, url, statusBarHeight, expected) => {
    const opened = await openGateway('/pages/user/' + url, statusBarHeight)
    const views = opened.platform.webviews.views
    expect(views.map((v) => v.src)).toEqual(expected === null ? [] : [Domain + '/Scripts/' + expected])
    expect(opened.platform.http.requests).toHaveLength(0)
  })

  test.each<[string, boolean]>([
    ['elavonwebview', true],
    ['authorizenetwebview', false],
    ['bamboranawebview', false],
    ['globalstorage', true],
  ])('%s: the overlay at the start is %s', async (page, on) => {
    // One query with all three fields meets the required fields of each page, so every row gets an
    // address.
    const opened = await openGateway(`/pages/user/${page}?hotelid=12&cardno=C&formid=F`)
    expect(overlayShown(opened)).toBe(on)
  })
})

describe('messages of the gateway pages', () => {
  const below = 'buygiftcardconfirm>'
  // Elavon's success with a card type closes all pages, so "buygiftcardsuccess" stands alone,
  // while a paytype purchase and "egiftcardsuccess" replace the page and keep the confirm page
  // below. The stored-card page stays put on "cancel", "decline" and "egiftcardsuccess".
  test.each<[string, string, string]>([
    // page and query, action, pages afterwards
    ['elavonwebview?hotelid=12&cardno=C&formid=F', 'cancel', 'buygiftcardconfirm'],
    ['elavonwebview?hotelid=12&cardno=C&formid=F', 'decline', 'buygiftcardconfirm'],
    ['elavonwebview?hotelid=12&cardno=C&formid=F', 'success', 'myprofile'],
    ['elavonwebview?hotelid=12&cardno=C&formid=F&cardtype=other', 'success', 'buygiftcardsuccess'],
    ['elavonwebview?hotelid=12&cardno=C&formid=F', 'egiftcardsuccess', below + 'buygiftcardsuccess'],
    ['elavonwebview?hotelid=12&cardno=C&formid=F', 'mapload', below + 'elavonwebview'],
    ['authorizenetwebview?hotelid=12&formid=F', 'cancel', 'buygiftcardconfirm'],
    ['authorizenetwebview?hotelid=12&formid=F', 'success', 'myprofile'],
    ['authorizenetwebview?hotelid=12&formid=F&paytype=egiftcard', 'success', below + 'buygiftcardsuccess'],
    ['authorizenetwebview?hotelid=12&formid=F', 'egiftcardsuccess', below + 'buygiftcardsuccess'],
    ['bamboranawebview?hotelid=12&formid=F', 'decline', 'buygiftcardconfirm'],
    ['bamboranawebview?hotelid=12&formid=F', 'success', 'myprofile'],
    ['bamboranawebview?hotelid=12&formid=F&paytype=egiftcard', 'success', below + 'buygiftcardsuccess'],
    ['globalstorage?hotelid=12', 'cancel', below + 'globalstorage'],
    ['globalstorage?hotelid=12', 'decline', below + 'globalstorage'],
    ['globalstorage?hotelid=12', 'egiftcardsuccess', below + 'globalstorage'],
    ['globalstorage?hotelid=12', 'success', 'myprofile'],
  ])('%s: "%s"', async (url, action, after) => {
    const opened = await openGateway('/pages/user/' + url)
    // The trailing cancel shows that only the first entry of a posted list counts: after "mapload"
    // the Elavon page stays, though a cancel would have gone back.
    opened.platform.webviews.last()!.emitMessage([{ action }, { action: 'cancel' }])
    await vi.waitFor(() => expect(stack()).toBe(after))
  })

  test.each<[string, boolean]>([
    ['elavonwebview?hotelid=12&cardno=C&formid=F', false],
    ['authorizenetwebview?hotelid=12&formid=F', true],
    ['bamboranawebview?hotelid=12&formid=F', true],
    ['globalstorage?hotelid=12', true],
  ])('%s: "hideloading" takes the overlay down (platform indicator too: %s)', async (url, indicator) => {
    const opened = await openGateway('/pages/user/' + url)
    // Shown beforehand so that the last check can tell a hidden indicator from one that never
    // appeared.
    opened.platform.feedback.showLoading({ title: 'x' })
    opened.platform.webviews.last()!.emitMessage({ action: 'hideloading' })
    await flushPromises()
    expect(overlayShown(opened)).toBe(false)
    expect(opened.platform.feedback.loadingShown).toBe(!indicator)
  })

  test('the stored-card page: its back bar goes back one page', async () => {
    const opened = await openGateway('/pages/user/globalstorage?hotelid=12')
    const bar = opened.el().querySelector('.webhost-back') as HTMLElement
    expect(bar.textContent).toContain('Go Back')
    bar.click()
    await vi.waitFor(() => expect(stack()).toBe('buygiftcardconfirm'))
  })

  test('after the page has left, later messages change nothing', async () => {
    const opened = await openGateway('/pages/user/authorizenetwebview?hotelid=12&formid=F&paytype=egiftcard')
    const view = opened.platform.webviews.last()!
    view.emitMessage({ action: 'success' })
    view.emitMessage({ action: 'cancel' })
    await vi.waitFor(() => expect(stack()).toBe(below + 'buygiftcardsuccess'))
    // The stack has already matched once; the flush gives a wrongly handled cancel time to go back
    // to the confirm page before the second look.
    await flushPromises()
    expect(stack()).toBe(below + 'buygiftcardsuccess')
  })
})

describe('stored-card page title', () => {
  // The title is set only when the platform is an ordering site and the query has onlineorder; one
  // of them alone sets none.
  test.each([
    [true, 'hotelid=12&formid=F1&onlineorder=1', ['onlineorder']],
    [true, 'hotelid=12&formid=F1', []],
    [false, 'hotelid=12&formid=F1&onlineorder=1', []],
  ])('ordering site %s with %s', async (orderingSite, query, titles) => {
    // openGateway has no parameter for orderingSite, so the two openings are written out here.
    await openPage('/pages/user/buygiftcardconfirm', { platform: { storage: { ...storage }, orderingSite } })
    const opened = await openPage('/pages/user/globalstorage?' + query, { onTop: true })
    expect(opened.platform.runtime.titles).toEqual(titles)
  })
})
