// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type Cloud } from './server.ts'

let cloud: Cloud

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests build their addresses from `cloud.url`.
  cloud = await startCloud({ port: 0, quiet: true })
})
afterAll(() => cloud.close())
beforeEach(() => cloud.reset())

/**
 * Returns the parsed reply body and drops the HTTP status, so the tests check the `statuscode`
 * inside the body.
 */
async function post(action: string, body: unknown): Promise<any> {
  const res = await fetch(`${cloud.url}/api/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', hotelid: '1001', loginkey: '', language: 'en' },
    body: JSON.stringify(body),
  })
  return res.json()
}

describe('Member/GetStoreLocationList', () => {
  it('lists the merchant\'s stores with their sites under the cloud\'s origin', async () => {
    const reply = await post('Member/GetStoreLocationList', { hid: '1001' })
    expect(reply.statuscode).toBe(200)
    const rows: Record<string, any>[] = reply.data
    const hotellist = cloud.state.offineconfig!.hotellist as string[]
    // Both sides are sorted because the order of the stores is not checked. `hotellist` is copied
    // first: `sort` works in place and would reorder the cloud's own configuration.
    expect(rows.map((r) => r.hid).sort()).toEqual([...hotellist].sort())
    // The text form lets a boolean false and a text such as "False" both count as a hidden store.
    expect(rows.map((r) => String(r.storeIsShow).toLowerCase())).toContain('false')
    expect(rows.some((r) => /\s/.test(r.storePhone))).toBe(true)
    expect(rows.some((r) => r.showopenhour === true)).toBe(true)
    const ordering = rows.filter((r) => r.onlineUrl.startsWith(cloud.url + '/ordering/'))
    expect(ordering.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.onlineUrl.startsWith(cloud.url + '/Scripts/demo/site.html'))).toBe(true)
    for (const r of rows) {
      for (const name of ['bookingUrl', 'lineupUrl']) if (r[name]) expect(r[name]).toMatch(new RegExp(`^${cloud.url}/Scripts/demo/site\\.html\\?kind=`))
    }
    // The seed keeps its relative addresses.
    expect(String(cloud.state.storelocations[0].onlineUrl).startsWith('/')).toBe(true)
  })

  it.each([
    [{}, 400],
    [{ hid: '9999' }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await post('Member/GetStoreLocationList', body)).statuscode).toBe(status)
  })
})

describe('the ordering web site', () => {
  // `serveHosted` swaps each of these paths for one fixed page, so `menu/x` needs no file and the
  // bare `/ordering` gets no redirect.
  it.each(['/ordering/?hotelid=2001', '/ordering/menu/x?y=1', '/ordering'])('serves the demo store site at %s', async (path) => {
    const res = await fetch(cloud.url + path)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('Demo store site')
  })

  it('serves the store map page', async () => {
    // The file is looked up by pathname alone, so `?v=45` has no part in finding it.
    const res = await fetch(cloud.url + '/Scripts/googlemap/googlemaplocal.html?v=45')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain("action: 'merchantlocation'")
  })
})
