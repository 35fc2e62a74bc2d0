/*
 * Checks the page that follows a referral sign-up: which store badges it offers to a device, which
 * confirmation it shows and where its configuration comes from. openDone opens it for merchant
 * 1001 with the given referral settings already held, or with no configuration at all when config
 * is null. The badge tests reduce the page to a short string with badges() and compare it with a
 * table keyed by user agent. The last block runs getphonetype alone on strings from the same set.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { getphonetype } from '@/util/phonetype'
import { el, envelope, has, open, tap, type OpenOptions } from '@/test/kit'

const GOOGLE = 'https://play.google.com/store/apps/details?id=ca.tolvana.member'
const APPLE = 'https://apps.apple.com/ca/app/tolvana-canada/id6400000000'

/**
 * The strings overlap, so one word is not enough to tell the devices apart. The iPad string holds
 * Mobile and Mac OS X just like the iPhone one, the Windows Phone string holds Phone, and the
 * Android tablet string lacks the word Mobile that the Android phone string has.
 */
const AGENTS = {
  androidPhone: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  firefoxTablet: 'Mozilla/5.0 (Tablet; rv:126.0) Gecko/126.0 Firefox/126.0',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  windowsPhone: 'Mozilla/5.0 (Windows Phone 8.1; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 930) like Gecko',
  symbian: 'Mozilla/5.0 (SymbianOS/9.4; Series60/5.0 NokiaN97-1/12.0.024; Profile/MIDP-2.1 Configuration/CLDC-1.1) AppleWebKit/525 (KHTML, like Gecko) BrowserNG/7.1.18124',
} as const

/**
 * Ties the tables to the keys of AGENTS, so a misspelt device name fails the type check instead of
 * passing undefined as the user agent.
 */
type Agent = keyof typeof AGENTS

async function openDone(referral: Record<string, unknown>, options: OpenOptions = {}) {
  // config follows the spread so that the merged object wins over the raw option. null has to be
  // handed on as it is, because spreading it would yield a configuration with a logo; referral is
  // ignored in that case. Values in options.config come last and override the defaults.
  return open('/pages/referralfriends/success?hotelid=1001', {
    orderingSite: true,
    ...options,
    config: options.config === null ? null : { logo: 'https://cloud.example/Content/logo.png', referralfriendsconfig: referral, ...options.config },
  })
}

/** The badges shown, in their order, with the gap before the App Store badge as "+". */
function badges(o: Awaited<ReturnType<typeof openDone>>): string {
  const shown: string[] = []
  if (has(o, 'googleplay')) shown.push('google')
  // The gap class is written as a plus sign, so google +apple means two badges with space between
  // them, while a lone apple must carry no gap.
  if (has(o, 'appstore')) shown.push((el(o, 'appstore').classList.contains('gap') ? '+' : '') + 'apple')
  return shown.join(' ')
}

// Phones see only the badge of their own store: an Android phone given just the App Store address
// shows nothing. Tablets and desktops see a badge for each address given, and the App Store badge
// has its gap only when the Google Play one stands before it.
describe('store badges on the ordering site', () => {
  // Which badges each device sees: with both addresses, with only the Google Play one, with only the App Store one.
  const table: [Agent, string, string, string][] = [
    ['androidPhone', 'google', 'google', ''],
    ['iPhone', 'apple', '', 'apple'],
    ['iPad', 'google +apple', 'google', 'apple'],
    ['androidTablet', 'google +apple', 'google', 'apple'],
    ['firefoxTablet', 'google +apple', 'google', 'apple'],
    ['desktop', 'google +apple', 'google', 'apple'],
    ['windowsPhone', '', '', ''],
    ['symbian', '', '', ''],
  ]

  it.each(table)('%s: both "%s", Google Play only "%s", App Store only "%s"', async (agent, both, googleOnly, appleOnly) => {
    const userAgent = AGENTS[agent]
    const cases: [Record<string, string>, string][] = [
      [{ androiddownloadurl: GOOGLE, appledownloadurl: APPLE }, both],
      [{ androiddownloadurl: GOOGLE }, googleOnly],
      [{ appledownloadurl: APPLE }, appleOnly],
      [{}, ''],
    ]
    // The page is opened afresh for each of the four sets of addresses, and the last set is empty,
    // so no device may show a badge without an address.
    for (const [referral, expected] of cases) {
      const o = await openDone(referral, { userAgent })
      expect(badges(o)).toBe(expected)
    }
  })

  it('opens each store address in the browser', async () => {
    // The desktop agent is one that gets both badges, so a single page can be used to tap each of
    // them.
    const o = await openDone({ androiddownloadurl: GOOGLE, appledownloadurl: APPLE }, { userAgent: AGENTS.desktop })
    await tap(o, 'googleplay')
    await tap(o, 'appstore')
    expect(o.p.runtime.opened).toEqual([GOOGLE, APPLE])
  })

  it('opens no address that is not a web address', async () => {
    const o = await openDone({ androiddownloadurl: 'javascript:alert(1)' }, { userAgent: AGENTS.androidPhone })
    await tap(o, 'googleplay')
    expect(o.p.runtime.opened).toEqual([])
  })

  it('shows no badge in the app, whatever the device', async () => {
    // orderingSite false overrides the default of openDone. The same agent and addresses give both
    // badges on the ordering site, so the empty result comes from that switch alone.
    const o = await openDone({ androiddownloadurl: GOOGLE, appledownloadurl: APPLE }, { orderingSite: false, userAgent: AGENTS.desktop })
    // Without this check an empty string would prove little, since a page that drew nothing at all
    // would give it too.
    expect(has(o, 'referral-success')).toBe(true)
    expect(badges(o)).toBe('')
  })
})

describe('the confirmation', () => {
  it('shows the fixed line in the secondary colour without a message of the merchant', async () => {
    // The referral settings are empty here, so there is no registerdescription and the fixed line
    // is used.
    const o = await openDone({}, { config: { SubsidiaryColor: '#5a6b7d' } })
    expect(el<HTMLElement>(o, 'done-line').textContent).toBe('Registered Successfully')
    expect(el<HTMLElement>(o, 'done-line').style.color).toBe('#5a6b7d')
  })

  it('shows the merchant’s message as received in place of the fixed line, cleaned of scripts', async () => {
    const o = await openDone({ registerdescription: '<p>Welcome &amp;amp; enjoy <b>500 points</b></p><img src="x" onerror="alert(1)">' })
    expect(has(o, 'done-line')).toBe(false)
    const html = el<HTMLElement>(o, 'registerdescription')
    // The entity is decoded once, by the HTML parser: &amp;amp; in the source becomes the text
    // &amp;. A page that decoded the message before inserting it would show a bare & here.
    expect(html.textContent).toBe('Welcome &amp; enjoy 500 points')
    expect(html.innerHTML).not.toContain('onerror')
  })

  it('fetches the configuration of the given merchant when none is held, hiding the indicator', async () => {
    const o = await openDone({}, {
      config: null,
      setup: (p) => p.http.respond('Member/GetHotelConfig', envelope(200, '', { offineconfig: { Template: 'orange', referralfriendsconfig: {} } })),
    })
    // The merchant id comes from the hotelid in the page address, since no held configuration
    // could supply it.
    expect(o.p.http.find('Member/GetHotelConfig')[0].data).toEqual({ hotelid: '1001' })
    // The fetched configuration is stored in the shared app state, not only in the page, so it is
    // held from then on.
    expect(getApp().globalData.offineconfig?.Template).toBe('orange')
    expect(has(o, 'referral-success')).toBe(true)
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it('stays empty while no configuration comes', async () => {
    // No reply with a configuration is scripted, so the page has neither a held nor a fetched one
    // and must draw nothing.
    const o = await openDone({}, { config: null })
    expect(has(o, 'referral-success')).toBe(false)
  })
})

// The flags do not exclude each other: the iPad counts as tablet and PC, the Android tablet as
// tablet and Android. isPhone is true for the iPhone but false for the Android phone, which is
// marked by isAndroid without isTablet. A Windows Phone sets none of the four, so callers need to
// handle that case as well.
describe('getphonetype', () => {
  it.each([
    ['androidPhone', { isTablet: false, isPhone: false, isAndroid: true, isPc: false }],
    ['iPhone', { isTablet: false, isPhone: true, isAndroid: false, isPc: false }],
    ['iPad', { isTablet: true, isPhone: false, isAndroid: false, isPc: true }],
    ['androidTablet', { isTablet: true, isPhone: false, isAndroid: true, isPc: false }],
    ['desktop', { isTablet: false, isPhone: false, isAndroid: false, isPc: true }],
    ['windowsPhone', { isTablet: false, isPhone: false, isAndroid: false, isPc: false }],
  ] as [Agent, object][])('%s', (agent, kind) => {
    expect(getphonetype(AGENTS[agent])).toEqual(kind)
  })
})
