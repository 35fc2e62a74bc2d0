/*
 * Pins down the member hub's rules as tables of input and expected answer, with no page needed.
 * One group covers which glyph replaces a tile's picture, from its route and icon address
 * together. The other covers what a scan may lead to: the code cut out of a link, the store id
 * looked up in the merchant's list, and the origin of the address.
 */
import { describe, expect, it } from 'vitest'
import { Domain, TableLinkOrigins } from './config'
import { isMerchantStore, isTableLinkAddress, tableCodeOf, tileGlyph } from './memberhub'

describe('tileGlyph', () => {
  const stock = (name: string) => `../../static/orange/profileicon/${name}.png`
  // Stock icons must match as whole text: lvip on an onlineorder tile gives null although its
  // keyword matches. The reload picture is compared by origin and path, so "?v=2" changes nothing,
  // while the bare path does not parse as a URL and gives null.
  it.each([
    ['edituserinfo', stock('profile'), '\ue617'],
    ['edituserinfo', 'https://cloud.example/Content/mine.png', null],
    ['mycarddetail?x=1', stock('lvip'), '\ue618'],
    ['onlineorder', stock('lcar'), '\ue61a'],
    ['onlineorder', stock('lvip'), null],
    ['scancode', stock('lscancode'), '\ue61c'],
    ['onlinerecharge', Domain + '/Content/images/recharge_orange_02.png', '\ue62e'],
    ['onlinerecharge', Domain + '/Content/images/recharge_orange_02.png?v=2', '\ue62e'],
    ['onlinerecharge', 'https://elsewhere.example/Content/images/recharge_orange_02.png', null],
    ['onlinerecharge', '/Content/images/recharge_orange_02.png', null],
    ['redeemgiftcard', stock('lgiftcard'), '\ue61d'],
    ['mycoupon', '', '\ue629'],
    // The first matching row wins: "mycoupon" comes before "reward".
    ['reward?next=mycoupon', '', '\ue629'],
    // "buygiftcard" holds no "redeemgiftcard"; "onlinebooking" is found inside a longer route.
    ['buygiftcard', 'x', '\ue633'],
    ['../order/onlinebooking', 'x', '\ue62a'],
    ['unknown', stock('profile'), null],
  ])('%s with %s', (Pageurl, Orangeicon, glyph) => {
    expect(tileGlyph({ Pageurl, Orangeicon })?.glyph ?? null).toBe(glyph)
  })

  it('shifts and sizes as the table says', () => {
    expect(tileGlyph({ Pageurl: 'onlineorder', Orangeicon: '../../static/orange/profileicon/lcar.png' })).toEqual({ glyph: '\ue61a', size: 64, dx: -6, dy: 0 })
    expect(tileGlyph({ Pageurl: 'referralfriends' })).toEqual({ glyph: '\ue634', size: 68, dx: 0, dy: 4 })
  })
})

describe('scan rules', () => {
  // The code runs to the end of the text or to a second mark, so "&menu=2" stays in it. An empty
  // code is "", distinct from null for no mark.
  it.each([
    ['https://a.example/x/tableurl?code=T1', 'T1'],
    ['https://a.example/x/tableurl?code=T1&menu=2', 'T1&menu=2'],
    ['https://a.example/x/tableurl?code=T1tableurl?code=T2', 'T1'],
    ['https://a.example/x/tableurl?code=', ''],
    ['https://a.example/x/table?code=T1', null],
  ])('the code of %s is %j', (scanned, code) => {
    expect(tableCodeOf(scanned)).toBe(code)
  })

  // List entries are compared whole as text, so the number 2001 matches '2001' but '200' does not.
  // An empty id is refused first, since every text contains "".
  it.each([
    [['2001', 2002], '2002', true],
    [['2001'], 2001, true],
    [['2001'], '200', false],
    ['2001,2002', '2002', true],
    ['2001,2002', '', false],
    [null, '2001', false],
    [{ 2001: true }, '2001', false],
  ])('store list %j holds %j: %s', (list, hid, yes) => {
    expect(isMerchantStore(list, hid)).toBe(yes)
  })

  it('the ordering sites default to the cloud’s own origin', () => {
    expect(TableLinkOrigins).toEqual([new URL(Domain).origin])
  })

  // Parsing drops the default port 443, so that address still matches; scheme and whole host must
  // agree, and an ordering address inside the query counts for nothing.
  it.each([
    ['https://order.example/onlineorder/#/pages/order/tableurl?code=1', true],
    ['https://order.example:443/x', true],
    ['http://order.example/x', false],
    ['https://order.example.evil.example/x', false],
    ['https://evil.example/?https://order.example/', false],
    ['javascript:alert(1)//https://order.example', false],
    ['not an address', false],
  ])('%s lies on an ordering site: %s', (address, yes) => {
    expect(isTableLinkAddress(address, ['https://order.example'])).toBe(yes)
  })
})
