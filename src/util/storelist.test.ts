/*
 * Exercises the store list from received rows to opened sites: rows are filtered and their
 * visibility made boolean, visible rows become markers in an encoded settings text, and reported
 * distances are written onto rows and reorder them. The distance tests inspect the array they
 * passed in, because sorting and applying distances change it in place and return nothing. Rows
 * are built anew for each case, so no order carries over between tests. Screen metrics and the
 * unit conversion are handed in as plain values, which keeps the expected sizes fixed. The last
 * group covers the addresses and routes behind the store buttons.
 */
import { describe, expect, test } from 'vitest'
import type { SystemInfo } from '@/platform'
import { Domain } from './config'
import {
  applyDistances,
  buildSystemset,
  isOrderingSiteAddress,
  isWebAddress,
  mapAddress,
  mapSize,
  siteRoute,
  sortByDistance,
  takeStoreRows,
  withRedeemFlag,
  type StoreLocation,
} from './storelist'

function info(fields: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    statusBarHeight: 0,
    screenWidth: 375,
    screenHeight: 800,
    windowWidth: 375,
    windowHeight: 800,
    safeAreaInsets: { top: 0 },
    ...fields,
  }
}
/**
 * Fixed to a 375 px wide screen whatever `info` says: 110 design units give 110 * 375 / 750 = 55
 * px.
 */
const upx2px = (units: number) => (units * 375) / 750

/**
 * `storeIsShow` is already the boolean that `takeStoreRows` produces, since `buildSystemset`
 * compares with `=== true` and would drop a row holding the text "true". `fields` is spread last
 * so a case can override any default.
 */
function row(hid: string, fields: Partial<StoreLocation> = {}): StoreLocation {
  return { hid, storeIsShow: true, storeLocation: '43.6,-79.4', storeTitle: 'Store ' + hid, ...fields }
}

function decoded(systemset: string): any {
  return JSON.parse(decodeURIComponent(systemset))
}

describe('store rows of the reply', () => {
  // The text is lower-cased but not trimmed, so "True " with its trailing blank counts as hidden,
  // as does a row without the member.
  test('storeIsShow becomes a boolean: "true" in any case, anything else false', () => {
    const rows = takeStoreRows([{ storeIsShow: 'true' }, { storeIsShow: 'TRUE' }, { storeIsShow: 'True ' }, { storeIsShow: 'false' }, { storeIsShow: true }, {}])
    expect(rows.map((r) => r.storeIsShow)).toEqual([true, true, false, false, true, false])
  })

  // The function expects the list itself, so an object wrapping a list under `data` gives no rows
  // either.
  test.each([null, undefined, 'list', { data: [] }])('a reply without a list (%j) gives no rows', (data) => {
    expect(takeStoreRows(data)).toEqual([])
  })

  test('elements that are not records are left out', () => {
    expect(takeStoreRows([null, 'x', { hid: '1', storeIsShow: 'true' }])).toEqual([{ hid: '1', storeIsShow: true }])
  })
})

describe('map size', () => {
  test('window height less 325 px and 110 design units', () => {
    expect(mapSize(info(), upx2px)).toEqual({ mapwidth: 375, mapheight: 800 - 325 - 55 })
  })

  // The inset costs its own 44 px plus a fixed 20 px. With no inset neither is subtracted, so the
  // height drops from 420 to 356.
  test('a safe area top inset of 44 px makes the map 64 px less high', () => {
    const without = mapSize(info(), upx2px).mapheight
    expect(mapSize(info({ safeAreaInsets: { top: 44 } }), upx2px).mapheight).toBe(without - 64)
  })
})

describe('map settings', () => {
  const view = { mapwidth: 375, mapheight: 420, userPosition: { lat: 43.65, lng: -79.38 }, platform: 'ios' }

  test('members in their order; markers of listed rows; isclick only for the reply\'s second row', () => {
    const rows = [row('1', { storeLocation: '43.64,-79.40' }), row('2', { storeLocation: '43.67,-79.39' }), row('3')]
    const text = decodeURIComponent(buildSystemset(rows, view))
    // Member order needs its own check on the keys, because `toEqual` ignores the order of an
    // object's members.
    expect(Object.keys(JSON.parse(text))).toEqual(['viewwidth', 'viewheight', 'zoom', 'userPosition', 'marker', 'platform'])
    expect(JSON.parse(text)).toEqual({
      viewwidth: 375,
      viewheight: 420,
      zoom: 4,
      userPosition: { lat: 43.65, lng: -79.38 },
      marker: [
        { hid: '1', lat: '43.64', lng: '-79.40', title: 'Store 1', isclick: false },
        { hid: '2', lat: '43.67', lng: '-79.39', title: 'Store 2', isclick: true },
        { hid: '3', lat: '43.6', lng: '-79.4', title: 'Store 3', isclick: false },
      ],
      platform: 'ios',
    })
  })

  // `isclick` follows the index in the full reply, not among the markers. With row 2 hidden, index
  // 1 is skipped before a marker is made and row 3 still has index 2, so no marker is marked.
  test.each<[string, StoreLocation[], boolean[]]>([
    ['one row', [row('1')], [false]],
    ['a hidden second row is counted and gives no marker', [row('1'), row('2', { storeIsShow: false }), row('3')], [false, false]],
  ])('no marker is isclick with %s', (_label, rows, clicks) => {
    expect(decoded(buildSystemset(rows, view)).marker.map((m: any) => m.isclick)).toEqual(clicks)
  })

  test('a location without a comma gives a marker without lng; no position gives null', () => {
    const set = decoded(buildSystemset([row('1', { storeLocation: '43.6' })], { ...view, userPosition: null }))
    expect(set.marker[0]).toEqual({ hid: '1', lat: '43.6', title: 'Store 1', isclick: false })
    expect(set.userPosition).toBeNull()
  })

  // The settings are appended after `hostedUrl` has built the rest, because encoding them again
  // would turn each "%" into "%25". One decoding by `searchParams` must therefore yield JSON that
  // parses, with the "&" in the title intact.
  test('the address encodes the key and carries the encoded settings as they are', () => {
    const set = buildSystemset([row('1', { storeTitle: 'A&B?' })], view)
    const url = mapAddress('k&y=1', set)
    expect(url).toBe(Domain + '/Scripts/googlemap/googlemaplocal.html?v=45&googlekey=k%26y%3D1&systemset=' + set)
    const q = new URL(url).searchParams
    expect(q.get('googlekey')).toBe('k&y=1')
    expect(JSON.parse(q.get('systemset')!).marker[0].title).toBe('A&B?')
    expect(mapAddress('AIzaSyA-real_key', set)).toContain('googlekey=AIzaSyA-real_key&')
  })
})

describe('distances', () => {
  const ok = (hid: string, value: number, extra: Record<string, unknown> = {}) => ({ hid, status: 'OK', distance: { text: value + ' km', value }, ...extra })
  const hids = (rows: StoreLocation[]) => rows.map((r) => r.hid)

  // Position 0 compares a with b (5 > 5 is false, no exchange), then a with c (5 > 3), which swaps
  // the two ends and puts a behind b. The exchange sort is not stable, and this order pins that
  // down.
  test('values 5, 5, 3: the 3 first, then the second 5, then the first 5', () => {
    const rows = [row('a'), row('b'), row('c')]
    applyDistances(rows, [ok('a', 5), ok('b', 5), ok('c', 3)], 'distance')
    expect(hids(rows)).toEqual(['c', 'b', 'a'])
  })

  // At position 1, a (9) skips y and swaps with b (1); at position 3, a swaps with c (4). The
  // element for y is dropped for its status, so its 0 is never stored; otherwise y would take part
  // in the ordering.
  test('rows without a value keep their place; the valued ones rise around them', () => {
    const rows = [row('x'), row('a'), row('y'), row('b'), row('c')]
    applyDistances(rows, [ok('a', 9), ok('b', 1), ok('c', 4), { hid: 'y', status: 'ZERO_RESULTS', distance: { text: '0', value: 0 } }], 'distance')
    expect(hids(rows)).toEqual(['x', 'b', 'y', 'c', 'a'])
    expect(rows[0].distance).toBeUndefined()
    expect(rows[2].distancevalue).toBeUndefined()
  })

  // The presence of `duration` decides whether the label is added; its text does not appear in the
  // result.
  test('"distance" and a blank before a distance with a travel time only', () => {
    const rows = [row('a'), row('b')]
    applyDistances(rows, [ok('a', 2, { duration: { text: '5 mins' } }), ok('b', 3)], 'Distance')
    expect(rows.map((r) => r.distance)).toEqual(['Distance 2 km', '3 km'])
  })

  // Rows are matched by `hid` afresh on each call, and b and c keep 2 and 3 from the first report.
  // With a now 10, it swaps past b and then past c.
  test('a later report changes only the rows it names and orders again', () => {
    const rows = [row('a'), row('b'), row('c')]
    applyDistances(rows, [ok('a', 1), ok('b', 2), ok('c', 3)], 'd')
    applyDistances(rows, [ok('a', 10)], 'd')
    expect(hids(rows)).toEqual(['b', 'c', 'a'])
    expect(rows.map((r) => r.distancevalue)).toEqual([2, 3, 10])
  })

  // Row a starts with 4, so if the single object were taken as a report, b with 1 would move ahead
  // of it.
  test.each<[string, unknown]>([
    ['a report that is not a list', { hid: 'b', status: 'OK', distance: { text: '1', value: 1 } }],
    ['an element without a distance', [{ hid: 'b', status: 'OK' }, 'junk', null]],
  ])('%s is ignored', (_label, report) => {
    const rows = [row('a', { distancevalue: 4, distance: '4' }), row('b')]
    applyDistances(rows, report, 'd')
    expect(hids(rows)).toEqual(['a', 'b'])
    expect(rows[1].distance).toBeUndefined()
  })

  test('sorting an empty list is fine', () => {
    const rows: StoreLocation[] = []
    sortByDistance(rows)
    expect(rows).toEqual([])
  })
})

describe('the sites', () => {
  test.each<[string, string]>([
    ['https://o.example/s?a=1', 'https://o.example/s?a=1&defaultshowredeem=1'],
    ['https://o.example/s', 'https://o.example/s?defaultshowredeem=1'],
    ['', ''],
  ])('redeem flag on %j', (address, expected) => {
    expect(withRedeemFlag(address)).toBe(expected)
  })

  // The comparison ignores case and needs the host, port included, directly followed by
  // "/ordering/" with its closing slash. A path segment in between, or the host standing at the
  // end of a query, does not match.
  test.each<[string, boolean]>([
    ['https://Order.Example:8443/Ordering/?hid=1', true],
    ['https://order.example:8443/ordering/', true],
    ['https://order.example:8443/ordering', false],
    ['https://order.example:8443/x/ordering/', false],
    ['https://other.example/ordering/?h=order.example:8443', false],
  ])('ordering site address %j', (address, expected) => {
    expect(isOrderingSiteAddress(address, 'order.example:8443')).toBe(expected)
  })

  test.each<[string, boolean]>([
    ['https://a.example/x', true],
    ['http://127.0.0.1:8080/x', true],
    ['javascript:alert(1)', false],
    ['tel:123', false],
    ['/relative/path', false],
    ['', false],
  ])('web address %j', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected)
  })

  // The site's own "?" and "&" must be encoded, or `a=b` would become a field of the route.
  // `ordering` is false here, so the plain host is chosen without looking at the address.
  test('host and query order: member src then profileid, guest noyz then src; values encoded', () => {
    const site = 'https://x.example/ordering/?hotelid=1&a=b'
    expect(siteRoute(site, false, 'P 1')).toBe('/pages/web/web?src=' + encodeURIComponent(site) + '&profileid=P%201')
    expect(siteRoute(site, false, null)).toBe('/pages/web/web?noyz=1&src=' + encodeURIComponent(site))
  })
})
