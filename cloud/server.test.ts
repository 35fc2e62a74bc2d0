// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request as httpRequest } from 'node:http'
import { startCloud, type Cloud } from './server.ts'
import { ok } from './reply.ts'
import { REQUEST_LOG_LIMIT } from './dispatch.ts'
import { MAX_BODY } from './http.ts'

/**
 * The default header fields of `post`. The request log test expects them back, so changing a value
 * here changes what it must compare.
 */
const HEADERS = { 'content-type': 'application/json', hotelid: '1001', loginkey: 'key-abc', language: 'tc' }

/**
 * One server is shared by all tests below; only `cloud.reset()` before each test separates them.
 */
let cloud: Cloud
let dist: string

/**
 * A string body is sent unchanged, which lets tests send broken JSON, empty text or hand-written
 * multipart; anything else is stringified. Headers passed in replace HEADERS altogether, they are
 * not merged with it.
 */
async function post(action: string, body: unknown = {}, headers: Record<string, string> = HEADERS): Promise<Response> {
  return fetch(`${cloud.url}/api/${action}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
}

/**
 * Parses the reply as JSON whatever its status, so tests that expect plain text or a dropped
 * connection call `post` instead.
 */
async function postJson(action: string, body: unknown = {}): Promise<{ status: number; json: any }> {
  const res = await post(action, body)
  return { status: res.status, json: await res.json() }
}

/** A control call; writes go as application/json, as the control API asks. */
function control(path: string, method = 'GET', body?: unknown): Promise<Response> {
  // A POST is declared as JSON even without a body, because control writes of another type are
  // refused with 415, and that includes `reset`.
  const headers: Record<string, string> = method === 'POST' ? { 'content-type': 'application/json' } : {}
  return fetch(`${cloud.url}/__demo/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
}

beforeAll(async () => {
  // A two-file app in a temporary folder takes the place of a real build, so the file tests run
  // whether or not the app has been built.
  dist = mkdtempSync(join(tmpdir(), 'cloud-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  // Port 0 lets the system pick a free port; tests must therefore take the address from
  // `cloud.url` or `cloud.port`. The added Test/... actions give the dispatcher each kind of
  // outcome: a throw, an envelope, a bare record and a raw reply.
  cloud = await startCloud({
    port: 0,
    quiet: true,
    distDir: dist,
    actions: {
      'Test/Throw': () => {
        throw new Error('boom')
      },
      'Test/Echo': ({ body, files, headers, query }) =>
        ok({
          body,
          headers,
          query,
          files: files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, text: f.data.toString('utf8') })),
        }),
      'Test/Bare': () => ({ Id: 7, Name: 'bare' }),
      'Test/Raw': () => ({ httpStatus: 202, body: 'plain', contentType: 'text/plain' }),
    },
  })
})

// The server is closed first, so that it no longer serves from the folder when the folder is
// removed.
afterAll(async () => {
  await cloud.close()
  rmSync(dist, { recursive: true, force: true })
})

// Brings back the seed state and empties the log and the faults. The log test relies on this when
// it expects sequence numbers to start at 1.
beforeEach(() => cloud.reset())

describe('start-up actions', () => {
  it('answers the merchant configuration with addresses under the address it was called at', async () => {
    const { status, json } = await postJson('Member/GetHotelConfig', { hotelid: '1001', ispc: '' })
    expect(status).toBe(200)
    expect(json.statuscode).toBe(200)
    const config = json.data.offineconfig
    expect(config).toMatchObject({ Template: 'blue', dominantColor: '#0062cc', RegisterMethod: 0 })
    expect(config.logo).toBe(`${cloud.url}/Content/demo/logo.svg`)
    expect(config.indexdefaultlogo).toBe(`${cloud.url}/Content/o_1ekvd865dhlqt2a1r0olhs1uch7.png?v=1`)
    // The stored record keeps its relative addresses.
    expect(cloud.state.offineconfig?.logo).toBe('/Content/demo/logo.svg')
    // The rewritten address is also fetched, which shows that it leads to a hosted file and not
    // just that the text looks right.
    const logo = await fetch(config.logo)
    expect(logo.headers.get('content-type')).toBe('image/svg+xml')
  })

  it.each([
    ['Member/GetHotelConfig', { ispc: '' }, 400, 'Missing request field: hotelid'],
    ['Member/GetHotelConfig', { hotelid: '999' }, 404, 'Unknown merchant 999'],
    ['System/ClientBottomMenu', {}, 400, 'Missing request field: hid'],
    ['System/CheckAppVersion', { hid: '1001', isplatform: 0, appversion: '1.0.0' }, 400, 'Missing request field: appplatform'],
  ])('%s with %j answers an error envelope', async (action, body, statuscode, msg) => {
    const { status, json } = await postJson(action, body)
    // These errors come from the handlers, so HTTP stays at 200 and only `statuscode` tells of the
    // failure. Errors found by the dispatcher, further down, carry the HTTP status too.
    expect(status).toBe(200)
    expect(json).toEqual({ statuscode, msg, data: null })
  })

  it('answers the bottom menu in its order, leaving out entries whose switch is off', async () => {
    const all = { hid: '1001', hascoupon: 1, hasreward: 1, hasbuygiftcard: 1, hasluckydraw: 1, hasreferralfriend: 1 }
    const { json } = await postJson('System/ClientBottomMenu', all)
    expect(json.data.map((e: any) => e.Path)).toEqual(['myprofile', 'mycardcode', 'onlineorder', 'mycoupon', 'edituserinfo'])
    expect(json.data[0]).toEqual({ Path: 'myprofile', Icontext: '\\ue613', Tipstext: '底部菜单-首页', CouponCount: 0 })
    // Only `hascoupon` differs from the first call, so the missing entry can have no other cause.
    const without = await postJson('System/ClientBottomMenu', { ...all, hascoupon: 0 })
    expect(without.json.data.map((e: any) => e.Path)).not.toContain('mycoupon')
  })

  it('answers the version check from the state', async () => {
    const body = { hid: '1001', isplatform: 0, appplatform: 'android', appversion: '1.6.281' }
    expect((await postJson('System/CheckAppVersion', body)).json.data.checkcode).toBe('0')
    // The running server picks up the patch at the next call. The two download addresses checked
    // below are not in the patch and must still be answered, as a patch merges into the record and
    // does not replace it.
    cloud.patch({ appversion: { checkcode: '99', msg: 'This app is no longer in service.' } })
    const { json } = await postJson('System/CheckAppVersion', body)
    expect(json.msg).toBe('This app is no longer in service.')
    expect(json.data).toMatchObject({ checkcode: '99', msg: 'This app is no longer in service.' })
    expect(json.data.apkurl).toMatch(/^https:\/\//)
    expect(json.data.appstoreurl).toMatch(/^https:\/\//)
  })

  it('answers a dictionary with en, cn and tc texts for the shared keys', async () => {
    const { json } = await postJson('System/ClientDictionaries')
    for (const key of ['消息', '确认', '确定', '取消', '加载中', '请先登录', '底部菜单-首页', '底部菜单-我的资料']) {
      // Sorting makes the comparison independent of key order, while a missing or an extra
      // language still fails.
      expect(Object.keys(json.data[key]).sort()).toEqual(['cn', 'en', 'tc'])
    }
    expect(json.data['加载中']).toEqual({ en: 'loading...', cn: '正在加载中...', tc: '正在加載中...' })
  })
})

describe('action dispatch', () => {
  it('records every call with its lower-cased headers and body, filterable by action', async () => {
    // The three calls cover a JSON body, an empty one and an action without a handler. All are
    // recorded, in order of arrival; the empty body is logged as {}.
    await post('Member/GetHotelConfig', { hotelid: '1001', ispc: '' })
    await post('System/ClientDictionaries', '')
    await post('Nope/Missing', { a: 1 })
    const all = cloud.requests()
    expect(all.map((r) => [r.seq, r.action])).toEqual([
      [1, 'Member/GetHotelConfig'],
      [2, 'System/ClientDictionaries'],
      [3, 'Nope/Missing'],
    ])
    expect(all[0]).toMatchObject({ path: '/api/Member/GetHotelConfig', method: 'POST', body: { hotelid: '1001', ispc: '' } })
    expect(all[0].headers).toMatchObject({ hotelid: '1001', loginkey: 'key-abc', language: 'tc' })
    expect(all[1].body).toEqual({})
    const res = await control('requests?action=System/ClientDictionaries')
    // The filter leaves the sequence numbers alone: the dictionary call was the second one and
    // keeps 2.
    expect((await res.json()).map((r: any) => r.seq)).toEqual([2])
    await control('requests', 'DELETE')
    expect(cloud.requests()).toEqual([])
  })

  it.each([
    ['an unknown action', 'System/NoSuchAction', '{}', 404, { statuscode: 404, msg: 'Unknown action System/NoSuchAction', data: null }],
    ['a wrongly cased action', 'system/ClientDictionaries', '{}', 404, { statuscode: 404, msg: 'Unknown action system/ClientDictionaries', data: null }],
    ['a malformed body', 'System/ClientDictionaries', '{"a":', 400, { statuscode: 400, msg: 'Malformed request body', data: null }],
    ['a body that is not a record', 'System/ClientDictionaries', '[1,2]', 400, { statuscode: 400, msg: 'Malformed request body', data: null }],
    ['a throwing handler', 'Test/Throw', '{}', 500, { statuscode: 500, msg: 'Server error', data: null }],
  ])('answers %s with an error envelope', async (_what, action, body, status, envelope) => {
    // Replaces console.error so the expected failure does not clutter the output, and so the last
    // check can see whether the handler's error was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = await post(action, body)
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual(envelope)
    // The server goes on answering.
    expect((await postJson('System/ClientDictionaries')).json.statuscode).toBe(200)
    // The reply says only "Server error", without the thrown text "boom", so the console is where
    // the cause can be found.
    if (action === 'Test/Throw') expect(error).toHaveBeenCalled()
  })

  it('sends bare and raw replies as the handler gives them', async () => {
    // The bare record has no numeric `httpStatus`, so it is taken as data and sent as JSON. The
    // raw reply has one, and its status, type and text go out as given.
    const bare = await post('Test/Bare')
    expect(await bare.json()).toEqual({ Id: 7, Name: 'bare' })
    const raw = await post('Test/Raw')
    expect(raw.status).toBe(202)
    expect(raw.headers.get('content-type')).toBe('text/plain')
    expect(await raw.text()).toBe('plain')
  })

  it('answers a call that is not a POST with 405', async () => {
    // fetch sends a GET when no method is named.
    const res = await fetch(`${cloud.url}/api/System/ClientDictionaries`)
    expect(res.status).toBe(405)
    expect((await res.json()).statuscode).toBe(405)
  })

  it('hands multipart fields and files to the handler', async () => {
    const form = new FormData()
    form.append('note', 'avatar "one"')
    // The content holds a line break followed by two dashes, which begins like a delimiter but
    // does not match the boundary; a parser that cuts there would shorten the file.
    form.append('file', new Blob(['PNGDATA\r\n--x'], { type: 'image/png' }), 'face.png')
    // No content-type is given here on purpose: fetch writes it itself, together with the boundary
    // it generated for the form. Setting it by hand would lose that boundary.
    const res = await fetch(`${cloud.url}/api/Test/Echo?x=1`, { method: 'POST', body: form, headers: { loginkey: 'k', language: 'en' } })
    const { data } = await res.json()
    expect(data.body).toEqual({ note: 'avatar "one"' })
    expect(data.query).toEqual({ x: '1' })
    expect(data.files).toEqual([{ field: 'file', filename: 'face.png', contentType: 'image/png', text: 'PNGDATA\r\n--x' }])
    // The log keeps a file's size in place of its bytes: 7 for PNGDATA, 2 for the line break and 3
    // for --x make 12.
    expect(cloud.requests('Test/Echo')[0].files).toEqual([{ field: 'file', filename: 'face.png', contentType: 'image/png', size: 12 }])
  })

  it('answers a multipart body without its closing delimiter as malformed', async () => {
    // The body opens with --b but ends without --b--, so the part may have been cut off and must
    // not reach the handler as if it were complete.
    const res = await post('Test/Echo', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx', {
      'content-type': 'multipart/form-data; boundary=b',
    })
    expect(res.status).toBe(400)
  })

  it('answers CORS preflights and marks replies for any origin', async () => {
    const res = await fetch(`${cloud.url}/api/Member/GetHotelConfig`, { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // A browser sends the app's own header fields across origins only if the pre-flight reply
    // names them, so a field the app starts sending has to be added to this list.
    expect(res.headers.get('access-control-allow-headers')).toBe('hotelid, loginkey, language, content-type')
    // The pre-flight alone is not enough: the browser also looks for the origin field on the
    // actual reply before it lets a page read it.
    expect((await post('System/ClientDictionaries')).headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('faults', () => {
  const config = { hotelid: '1001', ispc: '' }

  // Sets the fault over HTTP and checks the answer at once, so a refused spec fails here and not
  // later as a puzzling normal reply.
  async function setFault(spec: Record<string, unknown>): Promise<void> {
    const res = await control('fault', 'POST', spec)
    expect(res.status).toBe(200)
  }

  it('noreply closes the connection without an answer, and the call is still recorded', async () => {
    await setFault({ action: 'Member/GetHotelConfig', kind: 'noreply', times: 1 })
    // With the connection closed before any response, fetch rejects instead of giving a status.
    // The fault's single use is then spent, so the next call succeeds.
    await expect(post('Member/GetHotelConfig', config)).rejects.toThrow()
    expect(cloud.requests('Member/GetHotelConfig')).toHaveLength(1)
    expect((await postJson('Member/GetHotelConfig', config)).json.statuscode).toBe(200)
  })

  it('delay answers normally after the given time', async () => {
    await setFault({ action: 'Member/GetHotelConfig', kind: 'delay', ms: 120 })
    const started = Date.now()
    const { json } = await postJson('Member/GetHotelConfig', config)
    // The bound is 10 ms below the delay, which leaves room for timer and clock rounding. There is
    // no upper bound, as a busy machine may take longer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110)
    expect(json.data.offineconfig.Template).toBe('blue')
  })

  // A `status` fault with a `msg` answers an envelope under that HTTP status; an `envelope` fault
  // keeps HTTP 200. The code '416' is given as text and must come back as text, since toEqual
  // tells '416' from 416.
  it.each([
    [{ kind: 'status', status: 503, msg: 'down' }, 503, (j: any) => expect(j).toEqual({ statuscode: 503, msg: 'down', data: null })],
    [{ kind: 'envelope', statuscode: '416', msg: '登录超时' }, 200, (j: any) => expect(j).toEqual({ statuscode: '416', msg: '登录超时', data: null })],
  ])('%j answers HTTP %i', async (spec, status, check) => {
    await setFault({ action: 'Member/GetHotelConfig', ...spec })
    const res = await post('Member/GetHotelConfig', config)
    expect(res.status).toBe(status)
    check(await res.json())
  })

  it('status answers a plain body in place of the reply; after the action by default, before it when asked', async () => {
    const code = { gettype: 'tel', countrycode: '1', telephone: '6045550198', codetype: '4', hotelid: '2001' }
    // A stored code is the visible trace that the action ran. The function reads the state anew at
    // each call, so it can be used before and after a fault.
    const sent = () => Object.keys(cloud.state.sentcodes).filter((k) => k.includes('6045550198'))
    // With `when: 'before'` the action is skipped and no code is stored. The second fault leaves
    // `when` out: the action runs, its reply is thrown away, and exactly one code is found.
    await setFault({ action: 'Member/GetSmsCode', kind: 'status', status: 502, when: 'before', times: 1 })
    expect((await post('Member/GetSmsCode', code)).status).toBe(502)
    expect(sent()).toEqual([])
    await setFault({ action: 'Member/GetSmsCode', kind: 'status', status: 500, times: 1 })
    const res = await post('Member/GetSmsCode', code)
    expect(res.status).toBe(500)
    expect(res.headers.get('content-type')).toContain('text/plain')
    // Without a `msg` the body is plain text, unlike the JSON envelope that a `status` fault with
    // a `msg` gives.
    expect(await res.text()).toBe('Demo fault: HTTP 500')
    expect(sent()).toHaveLength(1)
  })

  it('noreply drops the connection before the action by default, after it when asked (its work is kept)', async () => {
    const code = { gettype: 'tel', countrycode: '1', telephone: '6045550199', codetype: '4', hotelid: '2001' }
    // The default is the other way round from `status`: `noreply` acts before the action unless
    // told otherwise, so no code is stored by the first call.
    await setFault({ action: 'Member/GetSmsCode', kind: 'noreply', times: 1 })
    await expect(post('Member/GetSmsCode', code)).rejects.toThrow()
    expect(Object.keys(cloud.state.sentcodes).filter((k) => k.includes('6045550199'))).toEqual([])
    // With `when: 'after'` the caller sees the same dropped connection, but the code has been
    // stored. This is the case of a client that cannot know whether its request took effect.
    await setFault({ action: 'Member/GetSmsCode', kind: 'noreply', when: 'after', times: 1 })
    await expect(post('Member/GetSmsCode', code)).rejects.toThrow()
    expect(Object.keys(cloud.state.sentcodes).filter((k) => k.includes('6045550199'))).toHaveLength(1)
  })

  it('malformed answers HTTP 200 with a body that is not JSON', async () => {
    await setFault({ action: 'System/ClientDictionaries', kind: 'malformed' })
    const res = await post('System/ClientDictionaries')
    expect(res.status).toBe(200)
    await expect(res.json()).rejects.toThrow()
  })

  it('applies to the given number of calls of its action only, and "*" to every action', async () => {
    await setFault({ action: 'Member/GetHotelConfig', kind: 'envelope', statuscode: 500, msg: 'busy', times: 2 })
    // A call to another action neither gets the fault nor uses up one of its two turns, as the
    // 500, 500, 200 below shows.
    expect((await postJson('System/ClientDictionaries')).json.statuscode).toBe(200)
    const codes = []
    // The calls are awaited one after another; sent together, the order in which they use up the
    // fault would not be certain.
    for (let i = 0; i < 3; i++) codes.push((await postJson('Member/GetHotelConfig', config)).json.statuscode)
    expect(codes).toEqual([500, 500, 200])

    // No `times` is given here, so the fault is lifted by the DELETE below and not by a count
    // running out.
    await setFault({ action: '*', kind: 'envelope', statuscode: 501 })
    expect((await postJson('System/ClientDictionaries')).json.statuscode).toBe(501)
    await control('fault', 'DELETE')
    expect((await postJson('System/ClientDictionaries')).json.statuscode).toBe(200)
  })

  // Each row breaks one rule, and the message must name the field at fault. The last row pairs two
  // values that are valid on their own: a delay cannot be put after the action.
  it.each([
    [{ kind: 'noreply' }, 'fault.action'],
    [{ action: 'A/B', kind: 'explode' }, 'fault.kind'],
    [{ action: 'A/B', kind: 'status' }, 'fault.status'],
    [{ action: 'A/B', kind: 'delay', ms: -1 }, 'fault.ms'],
    [{ action: 'A/B', kind: 'envelope', times: 0 }, 'fault.times'],
    [{ action: 'A/B', kind: 'noreply', when: 'later' }, 'fault.when'],
    [{ action: 'A/B', kind: 'delay', when: 'after' }, 'fault.when'],
  ])('refuses the fault %j', async (spec, error) => {
    const res = await control('fault', 'POST', spec)
    expect(res.status).toBe(400)
    expect((await res.json()).error).toContain(error)
    // The same spec must also be refused when given in the process, so `cloud.fault` and the
    // control address have to keep the same rules.
    expect(() => cloud.fault(spec as any)).toThrow(error)
  })
})

describe('state control', () => {
  it('merges a patch into the state and reset brings back the seed', async () => {
    const state = cloud.state
    // A null in a patch removes the key, whereas keys that are not mentioned keep their values, as
    // `dominantColor` does below.
    const res = await control('state', 'POST', { offineconfig: { Template: 'orange', CustomLoadingbackgroundColor: null } })
    expect((await res.json()).offineconfig.Template).toBe('orange')
    const { json } = await postJson('Member/GetHotelConfig', { hotelid: '1001' })
    expect(json.data.offineconfig.Template).toBe('orange')
    expect(json.data.offineconfig).not.toHaveProperty('CustomLoadingbackgroundColor')
    expect(json.data.offineconfig.dominantColor).toBe('#0062cc')

    await control('fault', 'POST', { action: 'System/ClientDictionaries', kind: 'malformed' })
    expect((await control('reset', 'POST')).status).toBe(200)
    // Reset has to refill the same object, not put a new one in its place; otherwise code that
    // holds on to `cloud.state` would go on reading the old data.
    expect(cloud.state).toBe(state)
    expect((await (await control('state')).json()).offineconfig.Template).toBe('blue')
    expect(cloud.requests()).toEqual([])
    expect(cloud.faults()).toEqual([])
  })

  it('answers a configuration reply without the record once it is removed', async () => {
    // Null at the top level removes the whole record. The handler then still answers success, with
    // empty data, and not an error.
    cloud.patch({ offineconfig: null })
    expect((await postJson('Member/GetHotelConfig', { hotelid: '1001' })).json).toEqual({ statuscode: 200, msg: 'success', data: {} })
  })

  it('refuses a patch that is not a record, and an unknown control', async () => {
    expect((await control('state', 'POST', [1])).status).toBe(400)
    // Sent with fetch directly because `control` stringifies its body and so cannot produce broken
    // JSON. The [1] above is valid JSON but not a record; both get 400.
    expect((await fetch(`${cloud.url}/__demo/state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' })).status).toBe(400)
    expect((await control('nothing')).status).toBe(404)
  })
})

describe('app and hosted files', () => {
  it('serves the app at / and /onlineorder/ with their content types', async () => {
    for (const base of ['/', '/onlineorder/']) {
      const page = await fetch(cloud.url + base)
      expect(page.status).toBe(200)
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(await page.text()).toContain('<title>app</title>')
      const js = await fetch(`${cloud.url}${base}assets/app.js`)
      expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    }
    // Redirects are not followed, or fetch would return the page itself and hide the 301. The
    // query has to survive the added slash.
    const redirect = await fetch(`${cloud.url}/onlineorder?x=1`, { redirect: 'manual' })
    expect(redirect.status).toBe(301)
    expect(redirect.headers.get('location')).toBe('/onlineorder/?x=1')
  })

  it('answers missing files with 404 and keeps addresses inside their folder', async () => {
    expect((await fetch(`${cloud.url}/Content/demo/none.svg`)).status).toBe(404)
    expect((await fetch(`${cloud.url}/Content/offinesystem/iconfont16281/none.ttf`)).status).toBe(404)
    const font = await fetch(`${cloud.url}/Content/offinesystem/iconfont16281/iconfont.ttf`)
    expect(font.status).toBe(200)
    expect(font.headers.get('content-type')).toBe('font/ttf')
    // A raw request, so that no client tidies the dot segments away.
    const status = await new Promise<number>((done, failed) => {
      const req = httpRequest({ host: '127.0.0.1', port: cloud.port, path: '/Content/../../server.ts' }, (res) => {
        // Discards the body so the response can finish; only the status is of interest.
        res.resume()
        done(res.statusCode ?? 0)
      })
      req.on('error', failed)
      req.end()
    })
    expect(status).toBe(404)
    expect((await fetch(`${cloud.url}/Content/%2e%2e/%2e%2e/server.ts`)).status).toBe(404)
  })

  it('serves hosted pages under /Scripts/', async () => {
    const res = await fetch(`${cloud.url}/Scripts/demo/blank.html`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
  })

  it('says so when the app is not built', async () => {
    // A second server, as the shared one has a built app. It is closed in `finally` so that a
    // failed check does not leave it listening.
    const empty = await startCloud({ port: 0, quiet: true, distDir: join(dist, 'missing') })
    try {
      const res = await fetch(`${empty.url}/`)
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('The app is not built: run npm run build')
    } finally {
      await empty.close()
    }
  })

  it('refuses to listen on an address other than loopback', async () => {
    await expect(startCloud({ port: 0, host: '0.0.0.0' })).rejects.toThrow('loopback')
  })
})

/** A raw request, so that the Host header and the body go exactly as given. */
function rawRequest(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  return new Promise((done, failed) => {
    const req = httpRequest({ host: '127.0.0.1', port: cloud.port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', failed)
    req.end(options.body)
  })
}

/**
 * Builds the JSON as text, so no deeply nested object has to be stringified: deep(2) is
 * {"a":{"a":1}}.
 */
const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)

describe('the control API serves the local tests only', () => {
  it.each([
    ['a foreign name', 'attacker.example'],
    ['a foreign name with the port', `attacker.example:${0}`],
    ['a loopback name with another port', 'localhost:1'],
    ['no port', '127.0.0.1'],
  ])('refuses a request with %s as Host', async (_what, host) => {
    const h = host.replace(':0', `:${cloud.port}`)
    // Control calls, actions and the app itself are all covered, because the Host check applies to
    // the whole server and not just to /__demo/.
    for (const [path, method] of [
      ['/__demo/state', 'GET'],
      ['/__demo/reset', 'POST'],
      ['/api/Member/GetHotelConfig', 'POST'],
      ['/', 'GET'],
    ]) {
      const res = await rawRequest(path, { method, headers: { host: h, 'content-type': 'application/json' }, body: '{}' })
      expect(res.status, `${method} ${path}`).toBe(403)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
    // The refusal comes before the log, so a refused action call leaves no entry that another test
    // could count.
    expect(cloud.requests()).toEqual([])
  })

  it('answers its own names', async () => {
    for (const host of [`127.0.0.1:${cloud.port}`, `localhost:${cloud.port}`]) {
      expect((await rawRequest('/__demo/fault', { headers: { host } })).status).toBe(200)
    }
  })

  it('sends no cross-origin header fields and fails pre-flights, while the actions keep theirs', async () => {
    // Without this field a browser does not let a page of another origin read the reply. The
    // unknown control is included because error replies must leave it out as well.
    for (const res of [await control('state'), await control('requests'), await control('nothing'), await control('reset', 'POST')]) {
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
    // A JSON write from another origin makes the browser ask first. When that pre-flight fails,
    // the write itself is not sent.
    const preflight = await fetch(`${cloud.url}/__demo/state`, {
      method: 'OPTIONS',
      headers: { origin: 'https://attacker.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(preflight.ok).toBe(false)
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
    expect((await fetch(`${cloud.url}/api/Member/GetHotelConfig`, { method: 'OPTIONS' })).headers.get('access-control-allow-origin')).toBe('*')
  })

  // A page can send text and form bodies to another origin without a pre-flight, so for those the
  // content type check has to stop the write.
  it.each([
    ['text/plain', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no content type', {}],
  ])('refuses a write sent as %s, and changes nothing', async (_what, headers) => {
    // Moves the state away from the seed first; otherwise a `reset` that got through would change
    // nothing and go unnoticed.
    cloud.patch({ offineconfig: { Template: 'orange' } })
    // A copy is needed because the state is changed in place: comparing the object with itself
    // would pass whatever happened.
    const before = structuredClone(cloud.state)
    for (const path of ['state', 'reset', 'fault']) {
      // One body suits both `state` and `fault`, having a patch field as well as an action and a
      // kind, so the refusal can only come from the content type.
      const res = await fetch(`${cloud.url}/__demo/${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ offineconfig: { Template: 'blue' }, action: '*', kind: 'noreply' }),
      })
      expect(res.status, path).toBe(415)
    }
    expect(cloud.state).toEqual(before)
    expect(cloud.faults()).toEqual([])
  })
})

describe('the demo cloud stays up under bad input', () => {
  it('keeps a bounded log: the latest requests, large bodies by their size only', async () => {
    const big = JSON.stringify({ blob: 'x'.repeat(5 * 1024 * 1024) })
    for (let i = 0; i < 3; i++) expect((await post('Test/Echo', big)).status).toBe(200)
    const large = cloud.requests('Test/Echo')
    // The bodies are plain ASCII, so the string length equals the byte count: 5,242,880 for the
    // text plus 11 for the JSON around it, 5,242,891 in all. The log keeps that number and null
    // for the body.
    expect(large.map((r) => [r.body, r.size])).toEqual(Array(3).fill([null, big.length]))

    // 25 more than the log can hold, so that the three large requests and some of the small ones
    // must drop out. Whole batches of 25 are sent, so the count is exact only while
    // REQUEST_LOG_LIMIT is a multiple of 25.
    const total = REQUEST_LOG_LIMIT + 25
    for (let i = 0; i < total; i += 25) {
      await Promise.all(Array.from({ length: 25 }, (_, j) => post('System/ClientDictionaries', { n: i + j })))
    }
    const log = cloud.requests()
    expect(log).toHaveLength(REQUEST_LOG_LIMIT)
    expect(cloud.requests('Test/Echo')).toEqual([])
    // Sequence numbers go on counting when old entries are dropped: the three large requests come
    // first, then `total` small ones.
    expect(log.at(-1)!.seq).toBe(total + 3)
    expect((await postJson('Member/GetHotelConfig', { hotelid: '1001' })).json.statuscode).toBe(200)
  }, 30000)

  it('answers 400 to a body nested too deep, and keeps answering', async () => {
    const res = await post('Member/GetHotelConfig', deep(20000))
    expect(res.status).toBe(400)
    expect((await res.json()).msg).toBe('Malformed request body')
    // 50 levels are accepted. The record has no `hotelid`, but that is the handler's complaint and
    // appears in the envelope, while HTTP stays at 200.
    expect((await post('Member/GetHotelConfig', deep(50))).status).toBe(200)
  })

  it('a control write that fails changes nothing', async () => {
    const before = structuredClone(cloud.state)
    // The good field comes first and the part nested too deep after it, so applying fields while
    // reading would leave Template changed. The text is sent directly because `control` would
    // stringify it again.
    const res = await fetch(`${cloud.url}/__demo/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"offineconfig":{"Template":"orange"},"x":${deep(20000)}}`,
    })
    expect(res.status).toBe(400)
    expect(cloud.state).toEqual(before)
    // The same in the process: a value that cannot be copied, after one that can.
    expect(() => cloud.patch({ offineconfig: { Template: 'orange' }, later: { f: () => 1 } })).toThrow()
    expect(cloud.state).toEqual(before)
  })

  it('answers 413 to a control body over the size limit', async () => {
    // One byte over the limit, and all spaces. That is not valid JSON either, so getting 413 and
    // not 400 shows that the size is judged before the content.
    const res = await rawRequest('/__demo/state', {
      method: 'POST',
      headers: { host: `127.0.0.1:${cloud.port}`, 'content-type': 'application/json' },
      body: Buffer.alloc(MAX_BODY + 1, 0x20),
    })
    expect(res.status).toBe(413)
  })

  it('refuses a delay fault longer than a timer can hold', async () => {
    // Node's timers hold at most 2 ** 31 - 1 ms, about 24.8 days; a longer delay would be cut to 1
    // ms and fire almost at once. The largest allowed value is accepted below, and nobody waits
    // for it, as A/B is not called.
    const res = await control('fault', 'POST', { action: 'A/B', kind: 'delay', ms: 2 ** 31 })
    expect(res.status).toBe(400)
    expect((await res.json()).error).toContain('fault.ms')
    expect(cloud.faults()).toEqual([])
    expect((await control('fault', 'POST', { action: 'A/B', kind: 'delay', ms: 2 ** 31 - 1 })).status).toBe(200)
  })
})
