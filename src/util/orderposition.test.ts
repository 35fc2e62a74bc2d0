/*
 * Runs the dine-in position step against a memory platform with fake timers. A script first fixes
 * how the position service will answer, then the step runs while the clock is moved by hand, and
 * the result, stored point, dialogs and loading indicator are checked. The platform is built anew
 * before each test, so an answer or a replaced method set by one test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { POSITION_STEP_MS, positionStepApplies, takeOrderPosition } from './orderposition'

let p: MemoryPlatform

beforeEach(() => {
  vi.useFakeTimers()
  // The point '1,2' is there before the step runs, so the stored value tells three outcomes apart:
  // still '1,2' means untouched, '' means removed, anything else means a new point was written.
  p = installPlatform(createMemoryPlatform({ unscriptedHttp: 'pending', storage: { orderhotelid: '2001', '2001cuslocation': '1,2' } })) as MemoryPlatform
})
afterEach(() => vi.useRealTimers())

type Script = (p: MemoryPlatform) => void
const granted: Script = (q) => q.position.set(43.65, -79.38)
const refused: Script = (q) => q.position.reject('getLocation:fail User denied Geolocation', 'denied')
const unavailable: Script = (q) => q.position.reject('getLocation:fail position unavailable', 'unavailable')
const noService: Script = (q) => q.position.unsupported()
const noAnswer: Script = (q) => q.position.silent()

/**
 * The step is not awaited here: under fake timers a silent service would never let it settle. The
 * callback keeps the result instead, and the clock then moves by the whole time-out; a step still
 * waiting would show as undefined.
 */
async function run(script: Script, gpslimitNotAuthOrizeOrder: boolean | undefined) {
  script(p)
  const step = takeOrderPosition({ gpslimitNotAuthOrizeOrder })
  let result: boolean | undefined
  void step.then((r) => (result = r))
  await vi.advanceTimersByTimeAsync(POSITION_STEP_MS)
  return { result, stored: p.storage.get('2001cuslocation') as unknown, dialogs: p.feedback.modals.map((m) => m.options.content) }
}

describe('dine-in position step', () => {
  const FAILED = 'Unable to obtain your location information, please check whether location services is enabled.'
  // Columns: script, `gpslimitNotAuthOrizeOrder`, result, stored point, dialogs. A refusal with
  // the position required keeps '1,2', but a missing service removes the point even when the order
  // stops, because that branch clears the key before it looks at the setting.
  test.each([
    ['granted', granted, false, true, '43.65,-79.38', []],
    ['granted, position optional', granted, true, true, '43.65,-79.38', []],
    ['refused, position required', refused, false, false, '1,2', ['failed']],
    ['refused, position optional', refused, true, true, '', []],
    ['unavailable, position required', unavailable, undefined, false, '1,2', ['failed']],
    ['no answer within the time-out, required', noAnswer, false, false, '1,2', ['failed']],
    ['no answer within the time-out, optional', noAnswer, true, true, '', []],
    ['no position service, required', noService, false, false, '', ['upgrade']],
    ['no position service, optional', noService, true, true, '', []],
  ] as const)('%s', async (_name, script, optional, movesOn, stored, dialogs) => {
    const r = await run(script, optional)
    expect(r.result).toBe(movesOn)
    expect(r.stored).toBe(stored)
    expect(r.dialogs.map((d) => (d?.startsWith('Unable to obtain') ? 'failed' : 'upgrade'))).toEqual(dialogs)
    expect(p.feedback.loadingShown).toBe(false)
    if (dialogs[0] === 'failed') {
      expect(p.feedback.modals[0].options).toMatchObject({ title: 'Message', content: expect.stringContaining(FAILED.slice(0, 30)), showCancel: false })
    }
  })

  test('one request with a 5000 ms time-out, under the loading text', async () => {
    granted(p)
    await takeOrderPosition({})
    expect(p.position.requests).toBe(1)
    expect(p.position.timeouts).toEqual([5000])
    expect(p.feedback.loadings[0]).toMatchObject({ title: expect.stringMatching(/^Getting your location/), mask: true })
  })

  test('the request still out just before the time-out keeps the step waiting', async () => {
    noAnswer(p)
    let result: boolean | undefined
    void takeOrderPosition({}).then((r) => (result = r))
    // One millisecond short of the limit, so the pair of checks pins the time-out to exactly
    // `POSITION_STEP_MS`.
    await vi.advanceTimersByTimeAsync(POSITION_STEP_MS - 1)
    expect(result).toBeUndefined()
    expect(p.feedback.loadingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
  })

  test('no position service shows no loading indicator and asks nothing', async () => {
    noService(p)
    expect(await takeOrderPosition({ gpslimitNotAuthOrizeOrder: true })).toBe(true)
    expect(p.feedback.loadings).toEqual([])
  })

  test('a fault inside the step stops the order without a message', async () => {
    granted(p)
    // The position arrives and only the write fails, so the error reaches the outer catch of
    // `takeOrderPosition`, which logs it and returns false without a dialog.
    p.storage.set = () => {
      throw new Error('storage full')
    }
    expect(await takeOrderPosition({})).toBe(false)
    expect(p.feedback.modals).toEqual([])
    expect(p.feedback.loadingShown).toBe(false)
  })

  test.each([
    ['din', { enablegps: true }, true],
    ['din', { enablegps: false }, false],
    ['din', {}, false],
    ['up', { enablegps: true }, false],
    ['', { enablegps: true }, false],
  ] as const)('applies for fc %j and %j: %s', (fc, setting, applies) => {
    expect(positionStepApplies(fc, setting)).toBe(applies)
  })
})
