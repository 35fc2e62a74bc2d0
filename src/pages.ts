// The route table: every page of the app, in order (the first is the entry page).

export interface RouteInfo {
  /** "pages/<folder>/<page>" */
  route: string
  /** "/" + route */
  path: string
  isTabBar: boolean
  /** Set on exactly the tab pages: a root of navigation with nothing below to go back to. */
  isQuit: boolean
  /** Native-rendered page; the others are web-rendered (they receive web messages under another event name). */
  native: boolean
  navigationBarTitleText: string
  style: Record<string, string | boolean>
}

const ROUTES = [
  'pages/index/launch',
  'pages/index/index',
  'pages/web/qwebview',
  'pages/web/web',
  'pages/user/login',
  'pages/user/lineup',
  'pages/user/reservation',
  'pages/user/reservationconfirmation',
  'pages/user/reservationdetail',
  'pages/order/accountinfo',
  'pages/globalpayment/addcard',
  'pages/order/tableurl',
  'pages/order/cart',
  'pages/web/getlocation',
  'pages/user/edituserinfodetailnew',
  'pages/user/bindinfo',
  'pages/user/forgetpassworddetail',
  'pages/user/forgetpassword',
  'pages/user/edituserpwd',
  'pages/user/delaccount',
  'pages/index/error',
  'pages/user/redeemgiftcard',
  'pages/user/buygiftcard',
  'pages/user/buygiftcardconfirm',
  'pages/user/buygiftcardsuccess',
  'pages/user/egiftcardtransactionlist',
  'pages/user/myprofile',
  'pages/user/mycardcode',
  'pages/user/memberprivilege',
  'pages/user/consumedetail',
  'pages/user/mycard',
  'pages/user/edituserinfo',
  'pages/user/cardprivilege',
  'pages/user/rechargedetail',
  'pages/user/changeinfo',
  'pages/user/onlinerecharge',
  'pages/user/mycarddetail',
  'pages/user/registerdetail',
  'pages/user/edituserinfodetail',
  'pages/user/rechargewebview',
  'pages/user/elavonwebview',
  'pages/user/onlineorderstorelist',
  'pages/user/salepromotiondetail',
  'pages/user/mycoupon',
  'pages/user/reward',
  'pages/user/rewarddetail',
  'pages/coupon/coupondetail',
  'pages/user/referralfriends',
  'pages/order/prosalemenu',
  'pages/user/globalstorage',
  'pages/order/billpay',
  'pages/order/billorder',
  'pages/referralfriends/register',
  'pages/referralfriends/success',
  'pages/user/luckydraw',
  'pages/user/waitlistprogress',
  'pages/user/bamboranawebview',
  'pages/user/authorizenetwebview',
] as const

export type Route = (typeof ROUTES)[number]

/** Tab pages, in the tab bar's order. */
export const TAB_PAGES: readonly Route[] = [
  'pages/index/launch',
  'pages/index/index',
  'pages/user/myprofile',
  'pages/user/mycardcode',
  'pages/user/edituserinfo',
  'pages/web/getlocation',
  'pages/user/onlineorderstorelist',
  'pages/user/login',
  'pages/user/mycoupon',
  'pages/user/reward',
  'pages/user/buygiftcard',
  'pages/user/referralfriends',
  'pages/user/luckydraw',
]

const WEB_RENDERED: readonly Route[] = ['pages/index/launch', 'pages/web/qwebview', 'pages/user/bamboranawebview']

const TITLES: Partial<Record<Route, string>> = {
  'pages/index/index': 'home',
  'pages/web/qwebview': 'web',
  'pages/user/lineup': 'Line Up',
  'pages/user/reservation': 'Reservation',
  'pages/user/reservationconfirmation': 'Reservation Confirmation',
  'pages/user/reservationdetail': 'Reservation Details',
  'pages/order/accountinfo': 'Account Info',
  'pages/globalpayment/addcard': 'add card',
  'pages/order/tableurl': 'Orbelo',
  'pages/order/cart': 'order',
  'pages/user/edituserinfodetailnew': 'edituserinfodetail',
  'pages/user/onlineorderstorelist': 'storelist',
  'pages/user/salepromotiondetail': 'web',
  'pages/user/reward': 'rewards',
  'pages/user/rewarddetail': 'reward detail',
  'pages/referralfriends/success': 'register successfully',
  'pages/user/luckydraw': 'lucky draw',
  'pages/user/waitlistprogress': 'Waitlist Info',
}

const FLUSH_BOTTOM = { bottom: '0', contentAdjust: 'false', bounce: 'none', safearea: false } as const

const STYLES: Partial<Record<Route, Record<string, string | boolean>>> = {
  'pages/index/launch': FLUSH_BOTTOM,
  'pages/index/index': FLUSH_BOTTOM,
  'pages/user/myprofile': { backgroundColor: '#FFFFFF' },
}

/** Defaults for every window. */
export const windowDefaults = Object.freeze({
  titleNView: false,
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  bottomSafeArea: false,
  darkmode: false,
})

/** The platform's tab bar; it is never visible (negative height). */
export const tabBar = Object.freeze({
  backgroundColor: '#FFFFFF',
  height: '-1px',
  borderStyle: 'rgba(0,0,0,0.4)',
  selectedColor: '#0062cc',
  selectedIndex: 0,
  list: TAB_PAGES,
})

/** Network time-out defaults (ms). The request client sets its own on every request. */
export const networkTimeout = Object.freeze({ request: 20000, uploadFile: 60000, connectSocket: 60000, downloadFile: 60000 })

export const routeTable: readonly RouteInfo[] = ROUTES.map((route) => {
  const tab = TAB_PAGES.includes(route)
  return {
    route,
    path: '/' + route,
    isTabBar: tab,
    isQuit: tab,
    native: !WEB_RENDERED.includes(route),
    navigationBarTitleText: TITLES[route] ?? route.slice(route.lastIndexOf('/') + 1),
    style: { ...(STYLES[route] ?? {}) },
  }
})

const byRoute = new Map<string, RouteInfo>(routeTable.map((r) => [r.route, r]))

export const ENTRY_ROUTE: Route = ROUTES[0]

export function findRoute(route: string): RouteInfo | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.isTabBar === true
}

/**
 * Entry pages: the launch page and the pages it opens (home, sign-in, member hub). Their code is
 * loaded while the start-up requests are out; every other page is loaded when it is first opened.
 */
export const ENTRY_PAGES: readonly Route[] = ['pages/index/launch', 'pages/index/index', 'pages/user/login', 'pages/user/myprofile']

/** The entry pages of a signed-out cold start: their code comes with the app's first load. */
export const FIRST_LOAD_PAGES: readonly Route[] = ['pages/index/launch', 'pages/index/index']

/** Id of the element of the page's head that lists the files of the other entry pages' code. */
export const ENTRY_CODE_ELEMENT = 'entry-page-code'
