/*
 * Exercises the demo cloud that the other browser tests rely on: its request log, its faults and
 * its reset between tests. State and faults are reached in two ways, over HTTP under /__demo/ and
 * through the cloud fixture, and both act on the same server. The last two tests form a pair in
 * which one leaves a mess and the other must find none of it.
 */
import { test, expect } from './fixtures'

const config = { hotelid: '1001', ispc: '' }

test('the control API records calls with their headers and filters them by action', async ({ request }) => {
  await request.post('/api/Member/GetHotelConfig', { data: config, headers: { hotelid: '1001', loginkey: '', language: 'cn' } })
  await request.post('/api/System/ClientDictionaries', { data: {} })
  const all = await (await request.get('/__demo/requests')).json()
  // The whole list is compared, so it also shows that the log starts empty for each test.
  expect(all.map((r: { action: string }) => r.action)).toEqual(['Member/GetHotelConfig', 'System/ClientDictionaries'])
  const only = await (await request.get('/__demo/requests?action=Member/GetHotelConfig')).json()
  expect(only).toHaveLength(1)
  expect(only[0].headers).toMatchObject({ hotelid: '1001', loginkey: '', language: 'cn' })
  expect(only[0].body).toEqual(config)
})

test('a fault set through the control API shapes the next replies until used up', async ({ request }) => {
  await request.post('/__demo/fault', { data: { action: 'Member/GetHotelConfig', kind: 'envelope', statuscode: 416, msg: 'gone', times: 1 } })
  const first = await (await request.post('/api/Member/GetHotelConfig', { data: config })).json()
  expect(first).toEqual({ statuscode: 416, msg: 'gone', data: null })
  const second = await (await request.post('/api/Member/GetHotelConfig', { data: config })).json()
  expect(second.data.offineconfig.Template).toBe('blue')
})

test('a page in the browser meets a call that gets no reply as a network failure', async ({ page, cloud }) => {
  // A blank page gives fetch the right origin without the app's own calls, which would use up the
  // fault or add to the count.
  await page.goto('/Scripts/demo/blank.html')
  cloud.fault({ action: 'System/ClientDictionaries', kind: 'noreply', times: 1 })
  const outcome = await page.evaluate(async () => {
    const call = () => fetch('/api/System/ClientDictionaries', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    // fetch rejects only when no reply arrives, and an error status still resolves. The two
    // handlers turn that difference into plain strings the page can hand back.
    const first = await call().then(
      () => 'answered',
      () => 'failed',
    )
    const second = await call().then((r) => r.json())
    return { first, second: second.statuscode }
  })
  expect(outcome).toEqual({ first: 'failed', second: 200 })
  // The browser did not quietly send the failed call again.
  expect(cloud.requests('System/ClientDictionaries')).toHaveLength(2)
})

test.describe('between tests', () => {
  // Serial mode keeps the pair in order. Run alone or in parallel, the second test would prove
  // nothing about what the first one left.
  test.describe.configure({ mode: 'serial' })

  test('a test changes the state and leaves a fault behind', async ({ request, cloud }) => {
    const patched = await (await request.post('/__demo/state', { data: { offineconfig: { Template: 'orange' } } })).json()
    expect(patched.offineconfig.Template).toBe('orange')
    // With '*' for the action and no times, this fault would hit the next test's call if it
    // survived.
    cloud.fault({ action: '*', kind: 'status', status: 500 })
  })

  test('the next test starts from the seed', async ({ request }) => {
    const reply = await request.post('/api/Member/GetHotelConfig', { data: config })
    expect(reply.status()).toBe(200)
    expect((await reply.json()).data.offineconfig.Template).toBe('blue')
    expect(await (await request.get('/__demo/fault')).json()).toEqual([])
  })
})
