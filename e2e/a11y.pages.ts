// The pages the accessibility audit (e2e/a11y.test.ts) opens. Add each new page here:
//
//   { name: 'member hub', route: 'pages/user/myprofile', signedIn: true, ready: '[data-test="name"]' },
//
// `route` is opened from a cold start (the query may follow it: 'pages/order/billpay?payid=1');
// `ready` is a selector inside the page that shows it is drawn with its cloud data; `signedIn` opens it
// with the demo member (Alex Chen) signed in; `biometric` gives the browser a platform authenticator (so the
// app finds a biometric mode); `storage` holds keys put into the app's storage before it
// starts (texts); `setup` may prepare the demo cloud first (a state patch); `fixedColours` names text
// colours the page's design fixes whatever the merchant configures (contrast findings on them are
// excepted, as for the merchant's own colours).

import type { Cloud } from './fixtures'

/**
 * An entry is plain data apart from `setup`. Name, route and ready selector are required; the
 * optional fields describe the state the page needs before it opens, so an entry without them is a
 * guest's cold start on the unpatched cloud.
 */
export interface AuditedPage {
  /**
   * The orange entries repeat the route and often the selector of the plain ones, so the name is
   * what tells two such entries apart. Keep it distinct.
   */
  name: string
  route: string
  /**
   * Choose something that appears only once the wanted state is drawn. Where the element exists
   * before its text arrives, `:not(:empty)` holds the match back until it has content, as for the
   * member's name. A selector that matches too early would have the audit look at a half-drawn
   * page.
   */
  ready: string
  /**
   * The same route can draw different content for a guest. `pages/user/buygiftcard` is listed
   * signed in, waiting for the bonus line, and again as a guest link with a store id, waiting for
   * the booking title.
   */
  signedIn?: boolean
  biometric?: boolean
  /**
   * Values are texts, so objects are put through `JSON.stringify` first. Several ordering keys
   * begin with a store id, as in `2001tableid`; that prefix has to agree with the `orderhotelid`
   * of the same entry, or the values belong to another store than the one being opened.
   */
  storage?: Record<string, string>
  /**
   * A function rather than a ready patch, because the list is built when the module loads and the
   * cloud is handed in later. An entry has a single `setup`, so one that needs several changes
   * makes them all in it.
   */
  setup?: (cloud: Cloud) => void
  /**
   * Applies to its own entry only, so a plain page and its orange variant must both name the
   * colours, as the two transaction record entries do.
   */
  fixedColours?: string[]
}

/**
 * Builds the stored form that the e-gift checkout and done pages are opened with, so they can be
 * audited without going through the purchase page. The sums have to agree by hand: amount 25 plus
 * bonus 3.25 gives the total 28.25, and nothing recalculates it when `extra` changes one of them.
 * `extra` comes last and wins: the guest entry turns `isguest` on, `isinmembersystem` off and
 * moves the card to store 2001.
 */
const egiftForm = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    cardbgimgurl: '/Content/demo/egift1.svg', reloadamount: 25, fromname: 'Alex Chen', fromemail: 'alex.chen@example.com', toname: 'Robin',
    toemail: 'robin@example.com', tomessage: 'Hi', isguest: false, isinmembersystem: true, amount: 25, hotelid: '1001', reloadbonus: 3.25,
    totalamount: 28.25, iscanusebonus: 1, source: 'app', ...extra,
  })

/**
 * Shared by the entries that differ from their plain twin only in the template. An entry that
 * needs another setting as well writes its own patch with `Template` in it.
 */
const orange = (cloud: Cloud) => cloud.patch({ offineconfig: { Template: 'orange' } })

// The records' debit red and the load-more grey.
const RECORD_COLOURS = ['#ff0000', '#9b9b9b']

/**
 * One route may stand here several times to reach different states through its query: `lineup`
 * with store 2001 is open and with 2007 closed, `billpay` with B101 shows a balance and with B102
 * a finished bill. Ids such as B9011, L5001 or F1001 name records of the demo cloud, so a change
 * to its data has to keep them or change these entries too. Otherwise the ready selector may never
 * match.
 */
export const AUDITED_PAGES: AuditedPage[] = [
  { name: 'home', route: 'pages/index/index', ready: '.home-btn-login' },
  { name: 'sign-in', route: 'pages/user/login', ready: '[data-test="login-button"]' },
  { name: 'registration', route: 'pages/user/registerdetail', ready: '[data-test="register"]' },
  { name: 'recovery', route: 'pages/user/forgetpassword', ready: '.fp-button' },
  { name: 'settings', route: 'pages/user/edituserinfo', signedIn: true, biometric: true, ready: '[data-test="biometric"]' },
  { name: 'home (orange template)', route: 'pages/index/index', ready: '.home-btn-login', setup: orange },
  { name: 'sign-in (orange template)', route: 'pages/user/login', ready: '[data-test="login-button"]', setup: orange },
  { name: 'registration (orange template)', route: 'pages/user/registerdetail', ready: '[data-test="register"]', setup: orange },
  { name: 'recovery (orange template)', route: 'pages/user/forgetpassword', ready: '.fp-button', setup: orange },
  { name: 'settings (orange template)', route: 'pages/user/edituserinfo', signedIn: true, ready: '[data-test="name"]:not(:empty)', setup: orange },
  { name: 'member hub', route: 'pages/user/myprofile', signedIn: true, ready: '[data-test="name"]:not(:empty)' },
  { name: 'member hub (orange template)', route: 'pages/user/myprofile', signedIn: true, ready: '[data-test="name"]:not(:empty)', setup: orange },
  { name: 'member code', route: 'pages/user/mycardcode?cardno=100001&hotelid=1001', signedIn: true, ready: '[data-test="qrcode"]' },
  { name: 'store list', route: 'pages/user/onlineorderstorelist', ready: '[data-test="store-card"]', setup: (cloud) => cloud.patch({ offineconfig: { googlekey: 'demo' } }) },
  {
    name: 'store list (orange template)',
    route: 'pages/user/onlineorderstorelist',
    signedIn: true,
    ready: '[data-test="no-position-tip"]',
    // Sets the template and the map key together instead of using `orange`, which would leave out
    // `googlekey`. This variant waits for the tip about a missing position, while the plain entry
    // waits for a store card.
    setup: (cloud) => cloud.patch({ offineconfig: { Template: 'orange', googlekey: 'demo' } }),
  },
  { name: 'refer a friend', route: 'pages/user/referralfriends', signedIn: true, ready: '[data-test="link"]' },
  { name: 'refer a friend (orange template)', route: 'pages/user/referralfriends', signedIn: true, ready: '[data-test="link"]', setup: orange },
  { name: 'referral sign-up', route: 'pages/referralfriends/register?code=R100001', ready: '[data-test="register"]' },
  { name: 'referral sign-up (orange template)', route: 'pages/referralfriends/register?code=R100001', ready: '[data-test="register"]', setup: orange },
  { name: 'referral sign-up done', route: 'pages/referralfriends/success?hotelid=1001', ready: '[data-test="done-line"]' },
  { name: 'cards list', route: 'pages/user/mycard', signedIn: true, ready: '[data-test="card"]' },
  { name: 'card detail', route: 'pages/user/mycarddetail?cardno=100001&hotelid=1001', signedIn: true, ready: '[data-test="name"]:not(:empty)' },
  { name: 'card detail (orange template)', route: 'pages/user/mycarddetail?cardno=100001&hotelid=1001', signedIn: true, ready: '[data-test="name"]:not(:empty)', setup: orange },
  { name: 'card privileges', route: 'pages/user/cardprivilege?cardno=100001&hotelid=1001', signedIn: true, ready: '[data-test="description"]' },
  { name: 'transaction records', route: 'pages/user/memberprivilege?cardno=100001&hotelid=1001', signedIn: true, ready: '[data-test="tran-row"]', fixedColours: RECORD_COLOURS },
  { name: 'transaction records (orange template)', route: 'pages/user/memberprivilege?cardno=100001&hotelid=1001', signedIn: true, ready: '[data-test="tran-row"]', setup: orange, fixedColours: RECORD_COLOURS },
  { name: 'consumption detail', route: 'pages/user/consumedetail', signedIn: true, ready: '[data-test="ordernumber"]' },
  { name: 'reload detail', route: 'pages/user/rechargedetail', signedIn: true, ready: '[data-test="ordernumber"]' },
  { name: 'table booking', route: 'pages/user/reservation?hotelid=2001', ready: '[data-test="find-table"]' },
  { name: 'table booking history', route: 'pages/user/reservation?hotelid=2001&showtav=1', ready: '[data-test="history-search"]' },
  { name: 'e-gift card purchase', route: 'pages/user/buygiftcard', signedIn: true, ready: '[data-test="bonus-line"]' },
  { name: 'e-gift card purchase (orange template)', route: 'pages/user/buygiftcard', signedIn: true, ready: '[data-test="bonus-line"]', setup: orange },
  { name: 'e-gift card purchase (guest link)', route: 'pages/user/buygiftcard?hotelid=2001', ready: '[data-test="booking-title"]' },
  { name: 'e-gift checkout', route: 'pages/user/buygiftcardconfirm', signedIn: true, storage: { egiftcardconfirminfo: egiftForm() }, ready: '[data-test="available"]' },
  { name: 'e-gift checkout (orange template)', route: 'pages/user/buygiftcardconfirm', signedIn: true, storage: { egiftcardconfirminfo: egiftForm() }, ready: '[data-test="available"]', setup: orange },
  {
    name: 'e-gift done (guest)',
    route: 'pages/user/buygiftcardsuccess',
    storage: { egiftcardconfirminfo: egiftForm({ isguest: true, isinmembersystem: false, hotelid: '2001' }), bookinghotelid: '2001' },
    ready: '[data-test="thanks"]',
  },
  { name: 'booking contact form', route: 'pages/user/reservationdetail?id=B9011', ready: '[data-test="continue"]', storage: { bookinghotelid: '2001' } },
  { name: 'booking confirmation', route: 'pages/user/reservationconfirmation?id=B9011', ready: '[data-test="exit"]' },
  { name: 'waitlist progress', route: 'pages/user/waitlistprogress?hotelid=2001&id=L5001', ready: '[data-test="leave"]' },
  { name: 'waitlist', route: 'pages/user/lineup?hotelid=2001', ready: '[data-test="take-number"]' },
  { name: 'waitlist (closed)', route: 'pages/user/lineup?hotelid=2007', ready: '[data-test="action-bar"]' },
  { name: 'table booking waitlist mode', route: 'pages/user/reservation?hotelid=2001&showtav=-1', ready: '[data-test="take-number"]' },
  { name: 'coupons', route: 'pages/user/mycoupon', signedIn: true, ready: '[data-test="coupon"]' },
  { name: 'coupons (orange template)', route: 'pages/user/mycoupon', signedIn: true, ready: '[data-test="coupon"]', setup: orange },
  { name: 'coupon detail', route: 'pages/coupon/coupondetail?id=C15', signedIn: true, ready: '[data-test="name"]' },
  {
    name: 'sale-promotion menu',
    route: 'pages/order/prosalemenu?fc=din&tableid=12',
    ready: '[data-test="item-name"]',
    storage: { orderhotelid: '2001', '2001prosalemenu': '\u001fjson:{"saleid":"P1","cartprice":25}', language: 'en' },
  },
  {
    name: 'sale-promotion menu ("showall")',
    route: 'pages/order/prosalemenu',
    ready: '[data-test="item-name"]',
    storage: { orderhotelid: '2001', '2001prosalemenu': '\u001fjson:{"saleid":"P1","cartprice":25}', language: 'en' },
    // The setting is filed under store 2001, the same id as `orderhotelid` in the storage above.
    // With another id the page would open as in the previous entry, and since both wait for the
    // same selector, the audit would not notice that it had checked the same layout twice.
    setup: (cloud) => cloud.patch({ ordersetup: { settings: { '2001': { showtemplate: 'showall' } } } }),
  },
  { name: 'rewards', route: 'pages/user/reward', signedIn: true, ready: '[data-test="earn-card"]' },
  { name: 'rewards (orange template)', route: 'pages/user/reward', signedIn: true, ready: '[data-test="earn-card"]', setup: orange },
  { name: 'reward detail', route: 'pages/user/rewarddetail?id=1', signedIn: true, ready: '[data-test="name"]' },
  { name: 'promotion detail', route: 'pages/user/salepromotiondetail?detailid=502', signedIn: true, ready: '[data-test="title"]:not(:empty)' },
  { name: 'promotion detail (orange template)', route: 'pages/user/salepromotiondetail?detailid=502', signedIn: true, ready: '[data-test="title"]:not(:empty)', setup: orange },
  { name: 'e-gift records', route: 'pages/user/egiftcardtransactionlist', signedIn: true, ready: '[data-test="egift-record"]' },
  { name: 'card binding', route: 'pages/user/redeemgiftcard?cardno=100001&hotelid=1001', signedIn: true, ready: '[data-test="bind"]' },
  { name: 'card binding (member card)', route: 'pages/user/redeemgiftcard?cardtype=vipcard&cardno=100001', signedIn: true, ready: '[data-test="bind"]' },
  { name: 'lucky draw', route: 'pages/user/luckydraw', signedIn: true, ready: '[data-test="tips-number"]' },
  { name: 'lucky draw (orange template)', route: 'pages/user/luckydraw', signedIn: true, ready: '[data-test="tips-number"]', setup: orange },
  { name: 'online reload', route: 'pages/user/onlinerecharge', signedIn: true, ready: '[data-test="policy-line"]' },
  { name: 'online reload (orange template)', route: 'pages/user/onlinerecharge', signedIn: true, ready: '[data-test="policy-line"]', setup: orange },
  {
    name: 'ordering account',
    route: 'pages/order/accountinfo',
    ready: '[data-test="firstname"]:not(:empty)',
    storage: { orderhotelid: '2001', '2001orderusertoken': 'st-a11y', language: 'en' },
    // Plants a store sign-in without going through the login. The token is the text stored under
    // `2001orderusertoken`, and the entry has the shape `issueStoreToken` writes, so
    // `findByStoreToken` leads from "st-a11y" to store 2001 and member 100001. Issued tokens are
    // random and could not be written into this list. The entry needs no `signedIn`, as the
    // customer comes from the store token.
    setup: (cloud) => cloud.patch({ storetokens: { 'st-a11y': { hid: '2001', Profileid: '100001' } } }),
  },
  {
    name: 'dine-in cart',
    route: 'pages/order/cart',
    ready: '[data-test="line-name"]',
    storage: {
      orderhotelid: '2001',
      '2001tableid': 'T5',
      '2001tablenumber': 'A7',
      language: 'en',
      '2001cartinfo': JSON.stringify([{ menuid: 1, menuclasscode: 'MAIN', itemcode: 'FRIESBIG', qty: 1, size: null, modgroupcodelist: null, combolist: null, special: '', ispointsexchange: false, redeemid: null, limitChoiceComboid: null, limitChoiceExItemCode: null }]),
    },
  },
  { name: 'bill receipt', route: 'pages/order/billorder?formid=F1001&hotelid=2001', ready: '[data-test="row-服务"]', storage: { language: 'en' } },
  { name: 'bill payment', route: 'pages/order/billpay?payid=B101&hotelid=2001', ready: '[data-test="row-balance"]' },
  { name: 'bill payment (paid bill)', route: 'pages/order/billpay?payid=B102&hotelid=2001', ready: '[data-test="finished"]' },
]
