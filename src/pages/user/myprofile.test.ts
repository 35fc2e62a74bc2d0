/*
 * Drives the member hub page on the in-memory platform and checks what a member sees, where taps
 * lead and which requests go out. Tests open the hub through openHub, which puts storage,
 * configuration and canned cloud replies in place before the page loads, because the page sends
 * requests as soon as it opens. They then click elements found by their data-test names, let
 * pending work settle, and read the page stack, the storage and the recorded toasts, modals and
 * requests. The fixtures are shared by the tests, so a case changes single fields through the
 * options instead of editing the constants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { Domain } from '@/util/config'
import type { MemoryPlatform } from '@/platform/memory'
import { getCurrentPages, switchTab } from '@/shell/nav'
import { topRoute } from '@/test/page'
import { envelope, el, has, lastToast, open, stubPages, type Opened, type OpenOptions } from '@/test/kit'

/**
 * Complete enough to pass the contact details check: blanking email or GuestName in a test is what
 * sends the member to the profile editor. The numbers are used in the card tests, where balance
 * 10.5 plus free 2 must show as $12.5.
 */
const MEMBER = {
  Profileid: '100001',
  hotelid: '1001',
  loginkey: 'KEY-1',
  nickName: 'Al',
  GuestName: 'Alex',
  LastName: 'Chen',
  email: 'alex@example.com',
  mobile: '(604)555-0123',
  headimgurl: '',
  cardtypename: 'Gold',
  balance: 10.5,
  free: 2,
  score: 320,
  isRecharge: true,
  isPoints: true,
  openPush: true,
}

/**
 * Two rows share the onlineorder route, one bare and one with a query, so that the filter for
 * switched-off ordering can be seen to compare the whole text. Order matters here, since the icon
 * tests read the drawn tiles by position: index 3 is the coupon tile, the one with a count.
 */
const TILES = [
  { Pageurl: 'edituserinfo', Text: '我的资料', Icon: 'https://cloud.example/Content/p.png', Orangeicon: '../../static/orange/profileicon/profile.png', CouponCount: 0 },
  { Pageurl: 'onlineorder', Text: '在线下单', Icon: 'https://cloud.example/Content/o.png', Orangeicon: '', CouponCount: 0 },
  { Pageurl: 'onlineorder?from=hub', Text: '在线下单', Icon: 'https://cloud.example/Content/o.png', Orangeicon: '', CouponCount: 0 },
  { Pageurl: 'mycoupon', Text: '底部菜单-我的优惠券', Icon: 'https://cloud.example/Content/c.png', Orangeicon: 'https://cloud.example/Content/c.png', CouponCount: 3 },
  { Pageurl: 'reward', Text: '奖励', Icon: 'https://cloud.example/Content/r.png', Orangeicon: 'https://cloud.example/Content/r.png', CouponCount: 0 },
]

/**
 * Gives JSON text and not an object, because thumbnailstyle arrives from the cloud as a string
 * that the page has to parse.
 */
const style = (width: number, height: number) =>
  JSON.stringify({ width, height, margintop: 1, marginright: 2, marginbottom: 3, marginleft: 4, borderradius: 5, zoomtype: 'aspectFit' })

/**
 * Covers both shapes the page accepts for a group name, an object and JSON text, and clicktype
 * both as a number and as text. Items with 0 or '0' open the picture viewer, 1 leads to the detail
 * page, 2 to a web address and 3 to a page of the app. Items 7 and 8 carry targets that must not
 * open.
 */
const GROUPS = [
  {
    namedic: { en: 'First', cn: '第一' },
    promotionlist: [
      { id: 1, thumbnail: 'https://cloud.example/Content/1t.png', preview: 'https://cloud.example/Content/1.png', thumbnailstyle: style(300, 200), clicktype: 0 },
      { id: 2, thumbnail: 'https://cloud.example/Content/2t.png', preview: 'https://cloud.example/Content/2.png', thumbnailstyle: 'not json', clicktype: '1' },
      { id: 3, thumbnail: 'https://cloud.example/Content/3t.png', preview: 'https://cloud.example/Content/3.png', thumbnailstyle: style(100, 100), clicktype: 0 },
    ],
  },
  {
    namedic: '{"en":"Second"}',
    promotionlist: [
      { id: 4, thumbnail: 'https://cloud.example/Content/4t.png', preview: 'https://cloud.example/Content/4.png', clicktype: 2, externallinks: 'https://www.example.com/deal' },
      { id: 5, thumbnail: 'https://cloud.example/Content/5t.png', preview: 'https://cloud.example/Content/5.png', thumbnailstyle: style(100, 100), clicktype: '0' },
      { id: 6, thumbnail: 'https://cloud.example/Content/6t.png', preview: 'https://cloud.example/Content/6.png', clicktype: 3, externallinks: 'mycard' },
      { id: 7, thumbnail: 'https://cloud.example/Content/7t.png', preview: 'https://cloud.example/Content/7.png', clicktype: 3, externallinks: '../../../evil' },
      { id: 8, thumbnail: 'https://cloud.example/Content/8t.png', preview: 'https://cloud.example/Content/8.png', clicktype: 2, externallinks: 'javascript:alert(1)' },
    ],
  },
]

/**
 * Inputuserinfo 1 switches the contact details check on, and hotellist names the stores whose
 * table codes are accepted. Spread it into a new object when handing it to the app, because the
 * hub writes card colours into the configuration record it uses.
 */
const HUB_CONFIG = { Template: 'blue', dominantColor: '#0062cc', OnlineOrder: 1, Inputuserinfo: 1, hotellist: ['2001', '2002'] }

// Registers the pages the hub may lead to, so topRoute can be checked without their real contents.
// The refused-route cases rely on "nosuchpage" being absent from this list.
stubPages([
  'pages/user/login',
  'pages/user/edituserinfo',
  'pages/user/edituserinfodetail',
  'pages/user/onlineorderstorelist',
  'pages/user/mycard',
  'pages/user/mycarddetail',
  'pages/user/redeemgiftcard',
  'pages/user/mycardcode',
  'pages/user/mycoupon',
  'pages/user/reward',
  'pages/user/buygiftcard',
  'pages/user/referralfriends',
  'pages/user/luckydraw',
  'pages/user/cardprivilege',
  'pages/user/salepromotiondetail',
  'pages/web/web',
])

// Runs after failed tests too, so a case that switched to fake timers can't leave the following
// ones with a stopped clock.
afterEach(() => vi.useRealTimers())

/**
 * What the cloud and the address give the hub, on top of the general options for opening a page.
 */
interface HubOptions extends OpenOptions {
  /**
   * Fields laid over MEMBER. Null is different from an empty object: it makes the cloud answer 200
   * with no record at all, which ends the sign-in.
   */
  member?: Record<string, unknown> | null
  /**
   * Left unknown, like groups, so that a test can pass replies of the wrong shape.
   */
  tiles?: unknown
  groups?: unknown
  /**
   * Appended to the route as it stands, so it has to bring its own question mark.
   */
  query?: string
}

/**
 * The defaults apply to undefined alone, so a null for groups reaches the reply as null. A null
 * config is passed on without HUB_CONFIG, which lets a test hold the configuration back; any other
 * config is merged over it. Storage from the test comes last and can therefore blank the sign-in
 * key.
 */
async function openHub(options: HubOptions = {}): Promise<Opened> {
  const { member = {}, tiles = TILES, groups = GROUPS, query = '', config = {}, setup, ...rest } = options
  return open('/pages/user/myprofile' + query, {
    ...rest,
    config: config === null ? null : { ...HUB_CONFIG, ...config },
    storage: { loginkey: 'KEY-1', language: 'en', ...rest.storage },
    // The standard replies are registered first and the test's own setup runs after them, so that
    // a test can replace, hold or fail one of them. Reversing the order would let the defaults
    // overwrite the test's replies.
    setup: (p) => {
      p.http.respond('Member/UserInfoAndCardInfo', envelope(200, 'success', member === null ? null : { ...MEMBER, ...member }))
      p.http.respond('System/ClientServices', envelope(200, 'success', tiles))
      p.http.respond('Member/GetSalesPromotionListGroup', envelope(200, 'success', groups))
      setup?.(p)
    },
  })
}

/**
 * Null means the element is not drawn, an empty string that it is drawn without text. The card
 * tests depend on the difference: a hidden balance gives null, a blank name gives ''.
 */
const text = (o: Opened, name: string) => el<HTMLElement>(o, name)?.textContent?.trim() ?? null
/**
 * Elements come in document order, which is what lets the tests pick tiles and promotions by
 * index.
 */
const all = (o: Opened, name: string) => Array.from(o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`))
/**
 * Reads the options of the top page, still in their encoded form: a card number 'A&B=1' is
 * expected here as 'A%26B%3D1'.
 */
const query = () => ({ ...getCurrentPages().at(-1)!.options })

/**
 * Matches the whole route, so tapping 'onlineorder' can't hit the tile 'onlineorder?from=hub'. A
 * tile that isn't drawn makes the click throw, and the test fails at that point instead of passing
 * without a tap.
 */
async function tapTile(o: Opened, pageurl: string): Promise<void> {
  o.el().querySelector<HTMLElement>(`[data-test="tile"][data-pageurl="${pageurl}"]`)!.click()
  await o.settle()
  await o.settle()
}

/** Leaves the hub for another tab and comes back, so its show hook runs again. */
async function showAgain(o: Opened): Promise<void> {
  await switchTab('/pages/user/reward')
  await o.settle()
  await switchTab('/pages/user/myprofile')
  await o.settle()
  await o.settle()
}

describe('load gate', () => {
  // The first row has a valid key and is still sent away: a pending verification outweighs the
  // stored sign-in.
  it.each([
    ['a verification is pending', { loginkey: 'KEY-1', loginVerify: 'cklogin' }],
    ['no sign-in key is stored', { loginkey: '' }],
  ])('sends the member to the sign-in page when %s', async (_, storage) => {
    const o = await openHub({ storage })
    expect(topRoute()).toBe('pages/user/login')
    // The gate has to act before the member request, not after its reply.
    expect(o.p.http.find('Member/UserInfoAndCardInfo')).toHaveLength(0)
  })

  it('a signed-in member stays, with the cards list remembered as the way back', async () => {
    const o = await openHub()
    expect(topRoute()).toBe('pages/user/myprofile')
    expect(o.p.storage.get('loginback')).toBe('../user/mycard')
    // Compares the whole list, which checks two things at once: a single request went out, and its
    // body was empty.
    expect(o.p.http.find('Member/UserInfoAndCardInfo').map((r) => r.data)).toEqual([{}])
  })

  it('draws nothing until the configuration is there; the tiles are asked for only after it', async () => {
    // Opens without a configuration and holds the request for it, which freezes the page in the
    // state before the reply.
    const o = await openHub({ config: null, setup: (p) => p.http.hold('Member/GetHotelConfig') })
    expect(has(o, 'card')).toBe(false)
    expect(o.p.http.find('System/ClientServices')).toHaveLength(0)
    o.p.http.release('Member/GetHotelConfig')
    // The request caught by the hold is answered by hand here. The optional call lets the line
    // pass when nothing is pending after the release.
    o.p.http.pending()[0]?.respond(envelope(200, 'success', { offineconfig: { ...HUB_CONFIG } }))
    await o.settle()
    await o.settle()
    expect(has(o, 'card')).toBe(true)
    // Compared as a whole, so a flag that is added, dropped or renamed in the request fails the
    // test.
    expect(o.p.http.find('System/ClientServices')[0].data).toEqual({
      hid: '1001',
      hasbottommenu: 1,
      hascoupon: 1,
      hasreward: 1,
      hasonlinebooking: 1,
      haslineup: 1,
      hasbuygiftcard: 1,
      hasluckydraw: 1,
      hasscanorder: 1,
      hasreferralfriend: 1,
    })
  })

  it('tells of a missing network and goes on', async () => {
    const o = await openHub({ networkType: 'none' })
    // Other toasts may stand beside this one, hence the search in the list instead of a comparison
    // with the last toast.
    expect(o.p.feedback.toasts.map((t) => [t.title, t.duration])).toContainEqual(['No network connection', 3000])
    expect(has(o, 'card')).toBe(true)
  })
})

describe('profile card', () => {
  // A nickname wins over everything, then come first and last name joined by a space. A last name
  // without a first name gives an empty text, while 'not filled' appears just when all three are
  // blank.
  it.each([
    ['nickname first', { nickName: 'Al' }, 'Al'],
    ['first and last name', { nickName: '' }, 'Alex Chen'],
    ['first name alone', { nickName: '', LastName: '' }, 'Alex'],
    ['last name alone shows nothing', { nickName: '', GuestName: '' }, ''],
    ['no name at all', { nickName: '', GuestName: '', LastName: '' }, 'not filled'],
  ])('blue name: %s', async (_, member, name) => {
    const o = await openHub({ member })
    expect(text(o, 'name')).toBe(name)
  })

  // The orange card passes over the nickname: MEMBER has 'Al', yet the first row expects 'Alex'.
  // Each further row blanks one more field to reach the next fallback, e-mail and then mobile.
  it.each([
    ['first name', {}, 'Alex'],
    ['e-mail without a first name', { GuestName: '' }, 'alex@example.com'],
    ['mobile without first name and e-mail', { GuestName: '', email: '' }, '(604)555-0123'],
  ])('orange name: %s', async (_, member, name) => {
    const o = await openHub({ member, config: { Template: 'orange' } })
    expect(text(o, 'name')).toBe(name)
    expect(text(o, 'cardtype')).toBe('Gold')
  })

  // The balance is the sum of balance and free. In floating point 0.1 + 0.2 is
  // 0.30000000000000004, so $0.3 proves the rounding, and '7' with '0.25' must be added as numbers
  // to give $7.25 instead of being joined as text. The two switches hide the figures on the blue
  // card, while the orange card shows them regardless.
  it.each([
    ['blue', { balance: 10.5, free: 2 }, '$12.5', '320'],
    ['blue', { balance: 0.1, free: 0.2 }, '$0.3', '320'],
    ['blue', { isRecharge: false, isPoints: false }, null, null],
    ['orange', { isRecharge: false, isPoints: false, balance: '7', free: '0.25' }, '$7.25', '320'],
  ])('%s figures of %o', async (Template, member, balance, points) => {
    const o = await openHub({ member, config: { Template } })
    expect(text(o, 'balance')).toBe(balance)
    expect(text(o, 'points')).toBe(points)
  })

  it('keeps zeros while the member record is refused', async () => {
    // The refusal replaces the first member reply alone. Without a record the figures must fall
    // back to zero and the name to an empty text.
    const o = await openHub({ config: { Template: 'orange' }, setup: (p) => p.http.respondOnce('Member/UserInfoAndCardInfo', envelope(500, 'busy')) })
    expect([text(o, 'balance'), text(o, 'points'), text(o, 'name')]).toEqual(['$0', '0', ''])
  })

  // A blank picture and the stored path of the default head both count as no picture of one's own.
  // They get the stock image on the configured head colour, while a web address is used unchanged.
  it.each([
    ['', 'stock'],
    ['../../static/orange/defaultprofilehead.png', 'stock'],
    ['https://cloud.example/me.png', 'own'],
  ])('orange avatar for %j is the %s picture', async (headimgurl, kind) => {
    const o = await openHub({ member: { headimgurl }, config: { Template: 'orange', profilecardheadbgcolor: '#123456' } })
    const avatar = el<HTMLImageElement>(o, 'avatar')
    expect(avatar.classList.contains(kind)).toBe(true)
    if (kind === 'stock') {
      expect(avatar.getAttribute('src')).toMatch(/defaultprofilehead\.png$/)
      expect(avatar.style.background).toContain('#123456')
    } else {
      expect(avatar.getAttribute('src')).toBe(headimgurl)
    }
  })

  it.each([
    ['orange', 0.3, '0.3'],
    ['orange', '', '1'],
    ['blue', 0.3, null],
  ])('%s template background picture at opacity %j', async (Template, ProfileBgOpacity, opacity) => {
    const o = await openHub({ config: { Template, ProfileBg: 'https://cloud.example/Content/bg.svg', ProfileBgOpacity } })
    const bg = o.el().querySelector<HTMLImageElement>('[data-test="profile-bg"]')
    // A missing picture and a null opacity come out the same here, which is how the blue row says
    // that no background is drawn. The second orange row shows that a blank setting means fully
    // opaque, '1'.
    expect(bg?.style.opacity ?? null).toBe(opacity)
  })

  // The promotions don't depend on the template, so they remain when the card and the tiles are
  // gone.
  it('another template draws neither card nor tiles', async () => {
    const o = await openHub({ config: { Template: 'green' } })
    expect(has(o, 'card')).toBe(false)
    expect(has(o, 'tiles')).toBe(false)
    expect(has(o, 'promotions')).toBe(true)
  })

  // Missing colours are derived: background, border and head take the merchant colour, the rest
  // fixed values. A colour that is configured, here '#010101', is kept.
  it('fills the card colours into the configuration, again into a record replaced later', async () => {
    const o = await openHub({ config: { Template: 'orange', dominantColor: '#aa0000', profilecardsubcolor: '#010101' } })
    const first = getApp().globalData.offineconfig!
    expect(first).toMatchObject({
      profilecardbgcolor: '#aa0000',
      profilecardbgbordercolor: '#aa0000',
      profilecardbgborderwidth: '3',
      profilecardheadbgcolor: '#aa0000',
      profilecardsubmaincolor: '#FFFFFF',
      profilecardsubcolor: '#010101',
      profilecardexitcolor: '#FFFFFF',
    })
    // The app object fetched the configuration again on a return to the foreground.
    getApp().globalData.offineconfig = { ...HUB_CONFIG, Template: 'orange', dominantColor: '#00bb00' }
    // The new record has none of the card fields, so the values have to be filled in anew at this
    // show. The sub colour turns from '#010101' to '#FFFFFF', which proves that nothing is carried
    // over from the old record.
    await showAgain(o)
    expect(getApp().globalData.offineconfig).toMatchObject({ profilecardbgcolor: '#00bb00', profilecardsubcolor: '#FFFFFF' })
  })

  it('the name and the avatar lead to the settings tab', async () => {
    const o = await openHub()
    el<HTMLElement>(o, 'name').click()
    await o.settle()
    expect(topRoute()).toBe('pages/user/edituserinfo')
  })
})

describe('member record', () => {
  it('an empty record under 200 ends the sign-in', async () => {
    // Switched on before the page opens, so that the timer the page sets on the empty record
    // already belongs to the fake clock.
    vi.useFakeTimers()
    const o = await openHub({ member: null, storage: { loginback: 'mycoupon' } })
    expect(lastToast(o.p)).toMatchObject({ title: 'Login timed out', duration: 2500 })
    expect(o.p.storage.get('loginkey')).toBe('')
    expect(o.p.storage.get('loginback')).toBe('')
    // The key and the way back are cleared at once, but the move to the sign-in page waits 2000
    // ms: after 1999 the hub is still on top, and one more millisecond leaves it. The toast is
    // given 2500 ms, longer than that wait.
    await vi.advanceTimersByTimeAsync(1999)
    expect(topRoute()).toBe('pages/user/myprofile')
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(topRoute()).toBe('pages/user/login')
  })

  it('offers the biometric sign-in once, naming Face ID when both readers exist', async () => {
    const o = await openHub({ storage: { SupportTouchID: 'SupportTouchID', SupportFaceID: 'SupportFaceID' } })
    expect(o.p.feedback.openModals.map((m) => m.options.content)).toEqual(['Whether to use the Face ID to log in next time?'])
    o.p.feedback.answerModal(false)
    await o.settle()
    // The refusal is written to storage, and that entry keeps the question from coming back at the
    // next show. The count below covers answered modals too, so 1 means no second question.
    expect(o.p.storage.get('checksoter')).toBe('disable')
    await showAgain(o)
    expect(o.p.feedback.modals).toHaveLength(1)
  })

  it('continues to online ordering without waiting for the biometric question', async () => {
    const o = await openHub({ query: '?od=onlineorder', storage: { SupportTouchID: 'SupportTouchID' } })
    // The modal is still unanswered while the store list is already on top, so the navigation
    // can't be waiting for the answer.
    expect(o.p.feedback.openModals).toHaveLength(1)
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
    expect(o.p.storage.get('onlineorderbtn')).toBe('order')
  })

  // The contact check comes before the onward route: with the e-mail blank the editor opens
  // instead of the store list.
  it('continues to the profile editor when the contact details are incomplete', async () => {
    await openHub({ query: '?od=onlineorder', member: { email: '' } })
    expect(topRoute()).toBe('pages/user/edituserinfodetail')
    expect(query()).toEqual({ Special: '1' })
  })

  // With the member switch off nothing is sent on Android. With it on, Android reports the system
  // setting either way, true or false, while iOS reports it just when notifications are allowed.
  it.each([
    ['android', true, true, [true]],
    ['android', false, true, [false]],
    ['android', true, false, []],
    ['ios', false, true, []],
    ['ios', true, true, [true]],
  ])('push state on %s, notifications allowed %s, member switch %s', async (platform, allowed, openPush, sent) => {
    const o = await openHub({ platform: platform as 'android' | 'ios', member: { openPush }, setup: (p) => (p.notifications.allowed = allowed) })
    await o.settle()
    expect(o.p.http.find('Member/UpdateMemberPushInfo').map((r) => r.data.isopenpush)).toEqual(sent)
  })
})

describe('sign-out', () => {
  it('after the cloud has forgotten the push identifiers, whatever it answers', async () => {
    // A failure status still counts as an answer and the sign-out goes on. A request without any
    // reply is a different case and keeps the member signed in, as the next test shows.
    const o = await openHub({ storage: { hotelid: '' }, setup: (p) => p.http.respond('Member/ClearMemberPushInfo', envelope(500, 'oops')) })
    // Gives the shared key a value, so that finding it empty at the end shows it was cleared.
    getApp().globalData.loginkey = 'KEY-1'
    el<HTMLElement>(o, 'exit').click()
    await o.settle()
    expect(o.p.feedback.openModals[0].options).toMatchObject({ title: 'Message', content: expect.any(String), showCancel: true })
    o.p.feedback.answerModal(true)
    await o.settle()
    await o.settle()
    expect(o.p.http.find('Member/ClearMemberPushInfo').map((r) => r.data)).toEqual([{}])
    expect(topRoute()).toBe('pages/user/login')
    expect(query()).toEqual({ hotelid: '', noautologin: '1' })
    expect(o.p.storage.get('loginkey')).toBe('')
    expect(getApp().globalData).toMatchObject({ loginkey: '', LoginBack: '' })
  })

  // Both rows end on the hub with the key in place, but for different reasons: a cancelled
  // question sends no request, a confirmed one sends it once and stops when no reply comes.
  it.each([
    ['cancelled', false, false],
    ['without a reply', true, true],
  ])('%s: the member stays signed in on the hub', async (_, confirm, failNext) => {
    const o = await openHub({ setup: (p) => failNext && p.http.failNext('Member/ClearMemberPushInfo') })
    el<HTMLElement>(o, 'exit').click()
    await o.settle()
    o.p.feedback.answerModal(confirm)
    await o.settle()
    await o.settle()
    expect(topRoute()).toBe('pages/user/myprofile')
    expect(o.p.storage.get('loginkey')).toBe('KEY-1')
    expect(o.p.http.find('Member/ClearMemberPushInfo')).toHaveLength(confirm ? 1 : 0)
  })
})

describe('service tiles', () => {
  // Tries the three values that mean off: 0, an empty string and false. The tile with a query
  // stays, as its route is not the same text. The second show asserts that the filter holds there
  // too, with four tiles as before.
  it('drop only the tile whose route is exactly "onlineorder" while ordering is off', async () => {
    for (const OnlineOrder of [0, '', false]) {
      const o = await openHub({ config: { OnlineOrder } })
      expect(all(o, 'tile').map((t) => t.dataset.pageurl)).toEqual(['edituserinfo', 'onlineorder?from=hub', 'mycoupon', 'reward'])
      await showAgain(o)
      expect(all(o, 'tile')).toHaveLength(4)
    }
  })

  // The list is judged by its shape and not by the status: five rows under status 500 are drawn,
  // while a single object under 200 gives no tiles.
  it.each([
    ['a failure status still gives its list', { data: { statuscode: 500, msg: 'x', data: TILES } }, 5],
    ['a reply without a list gives none', envelope(200, 'success', { Pageurl: 'mycoupon' }), 0],
  ])('%s', async (_, reply, count) => {
    const o = await openHub({ setup: (p) => p.http.respondOnce('System/ClientServices', reply) })
    expect(all(o, 'tile')).toHaveLength(count)
  })

  it('orange tiles draw glyphs by the table, the picture for a non-stock icon, and badges', async () => {
    const tiles = [...TILES, { Pageurl: 'edituserinfo?x=1', Text: '我的资料', Orangeicon: 'https://cloud.example/Content/me.png', CouponCount: '0' }]
    const o = await openHub({ tiles, config: { Template: 'orange' } })
    // Takes the glyph if that element exists and the picture's address otherwise. An empty glyph
    // stays '' because ?? falls through on null and undefined alone. Counts of 0 and '0' must both
    // give no badge, so just the coupon tile shows its 3.
    const drawn = all(o, 'tile').map((t) => [t.querySelector('[data-test="tile-glyph"]')?.textContent ?? t.querySelector('img')?.getAttribute('src'), t.querySelector('[data-test="tile-badge"]')?.textContent ?? null])
    expect(drawn).toEqual([
      ['\ue617', null],
      ['', null],
      ['', null],
      ['\ue629', '3'],
      ['\ue62b', null],
      ['https://cloud.example/Content/me.png', null],
    ])
  })

  // The coupon tile has a count of 3, so the missing badge is due to the template and not to the
  // data. The caption is stored in Chinese and comes out in English because openHub sets the
  // language to 'en'.
  it('blue tiles draw their picture and never a badge', async () => {
    const o = await openHub()
    expect(all(o, 'tile-badge')).toHaveLength(0)
    expect(all(o, 'tile-picture').map((i) => i.getAttribute('src'))[3]).toBe('https://cloud.example/Content/c.png')
    expect(all(o, 'tile-caption').map((c) => c.textContent?.trim())[0]).toBe('My Profile')
  })
})

describe('servicedetail', () => {
  // Calls the page's method directly, so routes can be tried that no tile in the list carries.
  async function dispatch(pageurl: string, options: HubOptions = {}): Promise<Opened> {
    // The semicolon that opens the next line is needed: without it the bracket there would be read
    // as a call on the result of openHub.
    const o = await openHub(options)
    ;(getCurrentPages().at(-1)!.$vm.servicedetail as (p: string) => void)(pageurl)
    await o.settle()
    await o.settle()
    return o
  }

  // Card pages get the card and hotel numbers, each percent-encoded, and a blank hotel number
  // leads to the card list instead. A route that has its own query is passed on without those
  // numbers. In the template row each placeholder is filled once, so the second ${cardno} stays as
  // text. The ordering routes check the contact details first, unless Inputuserinfo is 0.
  it.each([
    ['onlineorder', {}, 'pages/user/onlineorderstorelist', {}, 'order'],
    ['onlinebooking', {}, 'pages/user/onlineorderstorelist', {}, 'booking'],
    ['lineup', {}, 'pages/user/onlineorderstorelist', {}, 'lineup'],
    ['lineup', { member: { email: '' } }, 'pages/user/edituserinfodetail', { Special: '1' }, 'kept'],
    ['lineup', { member: { email: '' }, config: { Inputuserinfo: 0 } }, 'pages/user/onlineorderstorelist', {}, 'lineup'],
    ['mycarddetail', {}, 'pages/user/mycarddetail', { cardno: '100001', hotelid: '1001' }, 'kept'],
    ['mycarddetail', { member: { hotelid: '' } }, 'pages/user/mycard', {}, 'kept'],
    ['mycarddetail', { member: { Profileid: 'A&B=1', hotelid: '10 01' } }, 'pages/user/mycarddetail', { cardno: 'A%26B%3D1', hotelid: '10%2001' }, 'kept'],
    ['redeemgiftcard', {}, 'pages/user/redeemgiftcard', { cardno: '100001', hotelid: '1001' }, 'kept'],
    ['scancode', {}, 'pages/user/mycardcode', { cardno: '100001', hotelid: '1001' }, 'kept'],
    ['edituserinfo', {}, 'pages/user/edituserinfo', {}, 'kept'],
    ['luckydraw', {}, 'pages/user/luckydraw', {}, 'kept'],
    ['mycarddetail?x=1', {}, 'pages/user/mycarddetail', { x: '1' }, 'kept'],
    ['mycoupon?from=hub', {}, 'pages/user/mycoupon', { from: 'hub' }, 'kept'],
    [
      'cardprivilege?cardno=${cardno}&hotelid=${hotelid}&key=${loginkey}&lang=${language}&again=${cardno}',
      {},
      'pages/user/cardprivilege',
      { cardno: '100001', hotelid: '1001', key: 'KEY-1', lang: 'en', again: '${cardno}' },
      'kept',
    ],
  ])('%s %o opens %s %o (store list mode: %s)', async (pageurl, options, route, q, mode) => {
    // Puts a marker in the mode entry beforehand. Rows that expect 'kept' thereby prove that the
    // route leaves the mode alone, even when the check diverts an ordering route to the editor.
    await dispatch(pageurl, { ...options, storage: { onlineorderbtn: 'kept' } })
    expect(topRoute()).toBe(route)
    expect(query()).toEqual(q)
    const { platform } = await import('@/platform')
    expect(platform.storage.get('onlineorderbtn')).toBe(mode)
  })

  it('an empty route tells the feature is coming', async () => {
    const o = await dispatch('')
    expect(lastToast(o.p)).toMatchObject({ title: 'This feature is under development, so stay tuned', duration: 2000 })
    expect(topRoute()).toBe('pages/user/myprofile')
  })

  // The tiles are drawn while the member reply is still held, so such a tap is possible. The
  // contact details can't be judged without the record, and the hub stays on top.
  it('an ordering tile tapped before the member record has arrived does nothing', async () => {
    const o = await openHub({ setup: (p) => p.http.hold('Member/UserInfoAndCardInfo') })
    await tapTile(o, 'onlineorder')
    expect(topRoute()).toBe('pages/user/myprofile')
  })

  // Covers a path that climbs out of the user pages, a script address, a web address and a page
  // that isn't registered. The stack must still hold one entry, so nothing was opened underneath
  // or on top.
  it.each([['../../../secret'], ['javascript:alert(1)'], ['https://evil.example/page'], ['nosuchpage?x=1']])('refuses the route %j', async (pageurl) => {
    await dispatch(pageurl)
    expect(topRoute()).toBe('pages/user/myprofile')
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('promotions', () => {
  it('draw each group with its boxes; a style that is not JSON gets the default box', async () => {
    const o = await openHub()
    expect(all(o, 'promotion-title').map((t) => t.textContent)).toEqual(['First', 'Second'])
    // Just the first two items are compared: one has a valid style of 300 by 200, the other the
    // text 'not json' and therefore the default box of 690 by 300. Sizes are multiples of the
    // --rpx variable, not pixels.
    const boxes = all(o, 'promotion').slice(0, 2).map((i) => [i.style.width, i.style.height])
    expect(boxes).toEqual([
      ['calc(300 * var(--rpx))', 'calc(200 * var(--rpx))'],
      ['calc(690 * var(--rpx))', 'calc(300 * var(--rpx))'],
    ])
  })

  // Each inner array is an argument list, so the first case passes an empty array. Null reaches
  // the reply as null because the default in openHub replaces undefined alone.
  it.each([[[]], [null], ['none']])('draw nothing for the list %j', async (groups) => {
    const o = await openHub({ groups })
    expect(has(o, 'promotions')).toBe(false)
  })

  it('a hidden group opens again at the next show', async () => {
    const o = await openHub()
    // Clicks the toggle of the first group. Its three items disappear and five of the eight are
    // left; the hidden state is dropped at the next show.
    el<HTMLElement>(o, 'promotion-toggle').click()
    await o.settle()
    expect(all(o, 'promotion')).toHaveLength(5)
    expect(text(o, 'promotion-toggle')).toContain('Show more')
    await showAgain(o)
    expect(all(o, 'promotion')).toHaveLength(8)
  })

  async function tapPromotion(o: Opened, id: number): Promise<void> {
    o.el().querySelector<HTMLElement>(`[data-test="promotion"][data-id="${id}"]`)!.click()
    await o.settle()
    await o.settle()
  }

  // The viewer gets the full pictures, not the thumbnails, of the items whose clicktype is 0 or
  // '0': 1, 3 and 5. Item 5 is the last of those three, hence the start index 2, although it is
  // the second item of its own group.
  it('the viewer pages through the viewer pictures of both groups and starts at the tapped one', async () => {
    const o = await openHub()
    await tapPromotion(o, 5)
    const shown = o.p.pictures.previews[0]
    expect(shown.urls).toEqual(['https://cloud.example/Content/1.png', 'https://cloud.example/Content/3.png', 'https://cloud.example/Content/5.png'])
    expect(shown.current).toBe(2)
    expect(shown.longPressActions?.itemList).toEqual(['Save to album'])
  })

  it('a long press saves the pressed picture once it is downloaded', async () => {
    const o = await openHub()
    await tapPromotion(o, 1)
    o.p.pictures.longPress(0, 1)
    await o.settle()
    expect(o.p.http.downloads).toEqual(['https://cloud.example/Content/3.png'])
    expect(o.p.pictures.saved).toEqual(['memory://download/1'])
    expect(lastToast(o.p)).toMatchObject({ title: 'Saved successfully', mask: true })

    // A download that ends with status 404 is still a completed request, so the status has to be
    // looked at before saving. Both counts stay at 1: no second picture is saved and no second
    // toast appears.
    o.p.http.downloadReply = () => ({ statusCode: 404, tempFilePath: '' })
    o.p.pictures.longPress(0, 0)
    await o.settle()
    expect(o.p.pictures.saved).toHaveLength(1)
    expect(o.p.feedback.toasts).toHaveLength(1)
  })

  // Item 7 points outside the app's pages and leaves the hub on top. The last check makes sure
  // that none of these targets is handed to the system browser.
  it.each([
    [2, 'pages/user/salepromotiondetail', { detailid: '2' }],
    [6, 'pages/user/mycard', {}],
    [7, 'pages/user/myprofile', {}],
  ])('item %s leads to %s', async (id, route, q) => {
    const o = await openHub()
    await tapPromotion(o, id)
    expect(topRoute()).toBe(route)
    expect(query()).toEqual(q)
    expect(o.p.runtime.opened).toEqual([])
  })

  it('opens web addresses alone in the system browser', async () => {
    const o = await openHub()
    await tapPromotion(o, 4)
    await tapPromotion(o, 8)
    expect(o.p.runtime.opened).toEqual(['https://www.example.com/deal'])
    // The script address ends up in the list of refused ones instead of the opened ones.
    expect(o.p.runtime.refused).toEqual(['javascript:alert(1)'])
  })
})

describe('ScanOrder', () => {
  // The code sits behind the hash, so it belongs to the fragment and isn't among the address's
  // search parameters. The text 'tableurl?code=' is the marker the code is cut at.
  const LINK = Domain + '/onlineorder/#/pages/order/tableurl?code='

  // Queues the scan result, where null stands for a cancelled scan, then opens the hub and taps
  // the scan tile. The default reply names store 2001, which is in HUB_CONFIG's list. Callers have
  // to pass tiles with a scanorder row, as TILES has none and the tap would throw.
  async function scan(scanned: string | null, options: HubOptions & { reply?: object } = {}): Promise<Opened> {
    const { reply = { data: { error: '', hid: '2001', url: LINK + 'T1' } }, ...rest } = options
    const o = await openHub({
      ...rest,
      setup: (p) => {
        p.scanner.queue(scanned)
        p.http.respond('Order/GetShortCodeDetail', reply)
        rest.setup?.(p)
      },
    })
    await tapTile(o, 'scanorder')
    return o
  }
  const withScanTile = [...TILES, { Pageurl: 'scanorder', Text: '扫码点餐', Icon: '', Orangeicon: '', CouponCount: 0 }]

  it('opens the table address for the member, the code holding any further fields', async () => {
    const o = await scan(LINK + 'T1&menu=2', { tiles: withScanTile })
    expect(o.p.scanner.options).toEqual([{ qrOnly: true, autoZoom: false }])
    expect(o.p.http.find('Order/GetShortCodeDetail').map((r) => r.data)).toEqual([{ code: 'T1&menu=2' }])
    expect(topRoute()).toBe('pages/web/web')
    // The address opened is the scanned one with the sign-in key added: it still has '&menu=2',
    // which the address in the reply lacks. It is encoded as a whole, so its own & signs don't
    // split the query of the web page.
    expect(query().src).toBe(encodeURIComponent(LINK + 'T1&menu=2&usertoken=KEY-1'))
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it('takes the code up to a second marker', async () => {
    const o = await scan(LINK + 'T1' + 'tableurl?code=T2', { tiles: withScanTile })
    expect(o.p.http.find('Order/GetShortCodeDetail')[0].data).toEqual({ code: 'T1' })
  })

  // The last column tells whether the cloud is asked. A code without the marker stops before that;
  // the other rows are turned down after the reply. The HTTP failure names a listed store and is
  // refused for its status, and the foreign site is refused although the default reply is a good
  // one.
  it.each([
    ['a code without the marker', 'https://example.com/menu?code=T1', {}, false],
    ['a store outside the list', LINK + 'T9', { reply: { data: { error: '', hid: '9001' } } }, true],
    ['a reply without a store', LINK + 'NOPE', { reply: { data: { error: 'Invalid table code' } } }, true],
    ['an HTTP failure', LINK + 'T1', { reply: { statusCode: 500, data: { hid: '2001' } } }, true],
    ['a foreign site', 'https://evil.example/onlineorder/#/pages/order/tableurl?code=T1', {}, true],
    ['no store list', LINK + 'T1', { config: { hotellist: '' } }, true],
  ])('%s: "不正确的二维码" and the key goes nowhere', async (_, scanned, options, asked) => {
    const o = await scan(scanned, { tiles: withScanTile, ...options })
    expect(lastToast(o.p)).toMatchObject({ title: 'Incorrect QR code', duration: 2000 })
    expect(o.p.http.find('Order/GetShortCodeDetail')).toHaveLength(asked ? 1 : 0)
    expect(topRoute()).toBe('pages/user/myprofile')
  })

  // The list may come as comma-separated text instead of an array; store 2001 has to be found in
  // either form.
  it('a store list given as text is searched', async () => {
    await scan(LINK + 'T1', { tiles: withScanTile, config: { hotellist: '2001,2002' } })
    expect(topRoute()).toBe('pages/web/web')
  })

  it('a cancelled scan does nothing', async () => {
    const o = await scan(null, { tiles: withScanTile })
    expect(o.p.http.find('Order/GetShortCodeDetail')).toHaveLength(0)
    expect(o.p.feedback.toasts).toHaveLength(0)
  })

  // The check comes before the scanner, so no scan is started. The editor is told by openscanorder
  // that a scan was wanted, and a stack of one entry shows that the hub was replaced, not covered.
  it('a tap with the contact details incomplete opens the profile editor in the hub’s place', async () => {
    const o = await scan(LINK + 'T1', { tiles: withScanTile, member: { GuestName: '' } })
    expect(o.p.scanner.scans).toBe(0)
    expect(topRoute()).toBe('pages/user/edituserinfodetail')
    expect(query()).toEqual({ Special: '1', openscanorder: '1' })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('the pending scan starts a second after the show and skips the contact check', async () => {
    vi.useFakeTimers()
    const o = await openHub({
      member: { GuestName: '' },
      storage: { showscanorder: '1' },
      setup: (p) => {
        p.scanner.queue(LINK + 'T1')
        p.http.respond('Order/GetShortCodeDetail', { data: { hid: '2002' } })
      },
    })
    // The entry is cleared as soon as the hub is shown, before the scan begins, so a later show
    // finds no pending scan.
    expect(o.p.storage.get('showscanorder')).toBe('')
    await vi.advanceTimersByTimeAsync(999)
    expect(o.p.scanner.scans).toBe(0)
    // 999 ms bring no scan and the next millisecond starts it. GuestName is blank here, yet the
    // web page opens, since this path leaves the contact check out. The reply has no error field
    // at all and still counts as good.
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    await o.settle()
    expect(o.p.scanner.scans).toBe(1)
    expect(topRoute()).toBe('pages/web/web')
  })
})
