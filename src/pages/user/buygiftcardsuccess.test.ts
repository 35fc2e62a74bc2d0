/*
 * Checks the done page after a gift card purchase. openDone stores a form, scripts the
 * configuration reply and mounts the page, which consumes the form and takes the store from it. A
 * guest form brings the guest header and a remembered store, a member form neither. Without a form
 * the page leaves at once, to the remembered store or to the member hub.
 */
import { describe, expect, it } from 'vitest'
import { BASE_CONFIG, ORANGE, el, envelope, has, open, stubPages, topRoute, type Opened } from '@/test/kit'
import { getCurrentPages } from '@/shell/nav'

stubPages(['pages/user/buygiftcard', 'pages/user/myprofile'])

/**
 * Only the three fields that tell store and buyer apart are needed; amounts play no part here.
 */
const MEMBER_FORM = { hotelid: '1001', isinmembersystem: true, isguest: false }
const GUEST_FORM = { hotelid: '2001', isinmembersystem: false, isguest: true }

async function openDone(form: Record<string, unknown> | null, o: { config?: Record<string, unknown>; egift?: Record<string, unknown>; storage?: Record<string, unknown> } = {}): Promise<Opened> {
  // titlebgcolor is empty by default, so the title band falls back to dominantColor unless a test
  // sets it.
  const config = { ...BASE_CONFIG, dominantColor: '#aa0000', ...o.config, egiftcardconfig: { titlebgcolor: '', titletxtcolor: '#000000', bottomlogo: 'https://cloud.example/Content/foot.png', ...o.egift } }
  return open('/pages/user/buygiftcardsuccess', {
    config: null,
    storage: { loginkey: 'K', ...(form ? { egiftcardconfirminfo: JSON.stringify(form) } : {}), ...o.storage },
    setup: (p) => p.http.respond('Member/GetHotelConfig', () => envelope(200, '', { offineconfig: structuredClone(config) })),
  })
}

describe('the done page', () => {
  it('a guest form: consumed, the store remembered, the guest header in white on the main colour, no menu', async () => {
    const o = await openDone(GUEST_FORM, { config: { ShowBottomMenu: 1 } })
    expect(o.p.storage.get('egiftcardconfirminfo')).toBe('')
    expect(o.p.storage.get('buygiftcardhotelid')).toBe('2001')
    // The exact list shows a single configuration request, made for the store of the form.
    expect(o.p.http.find('Member/GetHotelConfig').map((r) => r.data)).toEqual([{ hotelid: '2001' }])
    expect(has(o, 'booking-header')).toBe(true)
    const title = el(o, 'booking-title')
    expect(title.textContent).toBe('Tolvana Canada')
    // The title is white although titletxtcolor is set to black, as the band has no colour of its
    // own here.
    expect(title.getAttribute('style')).toContain('#ffffff')
    expect((title.parentElement as HTMLElement).getAttribute('style')).toContain('#aa0000')
    expect(has(o, 'bottommenu')).toBe(false)
    expect(has(o, 'bottomlogo')).toBe(true)
  })

  it('takes a configured title band colour', async () => {
    const o = await openDone(GUEST_FORM, { egift: { titlebgcolor: '#123456', bottomlogo: '' } })
    expect((el(o, 'booking-title').parentElement as HTMLElement).getAttribute('style')).toContain('#123456')
    expect(has(o, 'bottomlogo')).toBe(false)
  })

  it.each([
    ['blue', {}, false],
    ['orange', ORANGE, true],
  ])('a member form (%s): the store is left alone, the header only in orange', async (_, config, header) => {
    // A store remembered beforehand makes it visible that a member form neither overwrites nor
    // clears it.
    const o = await openDone(MEMBER_FORM, { config, storage: { buygiftcardhotelid: '2002' } })
    expect(o.p.storage.get('buygiftcardhotelid')).toBe('2002')
    expect(has(o, 'booking-header')).toBe(false)
    expect(o.el().textContent?.includes('e-GiftCard')).toBe(header)
    expect(has(o, 'buygiftcardsuccess')).toBe(true)
  })

  // BASE_CONFIG is sent without egiftcardconfig, so the reply has arrived and yet nothing may be
  // drawn.
  it('stays blank while the configuration has no e-gift settings', async () => {
    const o = await open('/pages/user/buygiftcardsuccess', {
      config: null,
      storage: { egiftcardconfirminfo: JSON.stringify(MEMBER_FORM) },
      setup: (p) => p.http.respond('Member/GetHotelConfig', envelope(200, '', { offineconfig: BASE_CONFIG })),
    })
    expect(has(o, 'buygiftcardsuccess')).toBe(false)
  })

  // The target depends on buygiftcardhotelid alone. The page is replaced, not covered, so going
  // back cannot return to an empty done page.
  it.each([
    ['the guest purchase page of the remembered store', { buygiftcardhotelid: '2001' }, 'pages/user/buygiftcard', { hotelid: '2001' }],
    ['the member hub', {}, 'pages/user/myprofile', {}],
  ])('without a form relaunches %s', async (_, storage, route, q) => {
    const o = await openDone(null, { storage })
    expect(topRoute()).toBe(route)
    expect(getCurrentPages()).toHaveLength(1)
    expect(getCurrentPages()[0].options).toEqual(q)
    expect(o.p.http.find('Member/GetHotelConfig')).toHaveLength(0)
  })

  // openDone starts with the sign-in key 'K', so both outcomes are a change: the store token if
  // the last sign-in was at this store, otherwise an empty key.
  it.each([
    ['signed in here, last sign-in here', '2001', 'ST1'],
    ['signed in here, last sign-in elsewhere', '2002', ''],
  ])('the sign-in key of a guest %s', async (_, last, key) => {
    const o = await openDone(GUEST_FORM, {
      storage: {
        bookinghotelid: '2001',
        lastloginhotelid: last,
        '2001orderusertoken': 'ST1',
        '2001loginname': 'a@example.com',
        '2001userinfo': { fristname: 'A' },
      },
    })
    expect(o.p.storage.get('loginkey')).toBe(key)
  })
})
