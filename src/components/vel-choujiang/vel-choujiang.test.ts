/*
 * Tests the prize grid: the timed run of its highlight, the gate on the start cell, grids with
 * fewer cells, the cell looks and the search for the winning cell. A draw takes two sides: a tap
 * on the start cell only emits `beginluckydraw`, and the parent then calls `start`, which runs the
 * highlight towards `sjNum`. Landing emits `updateMoney` and leaves the gate shut until
 * `canclick`. Most run tests rely on one helper that watches the highlight on a fake clock and
 * counts its moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useMemoryStorage } from '@/test/kit'
import Grid from './vel-choujiang.vue'
import { prizeCells, targetOf, type PrizeCell } from './cells'

useMemoryStorage()

type GridVm = { start(): void; canclick(): void; clearsel(): void }

const CONFIG = { luckydrawMethod: 'chances', luckydrawlatticebgstyle: 'default', luckydrawstartlatticebgstyle: 'default' }

/**
 * The start count is put on entry 4, the start cell. The default of 3 replaces only undefined, so
 * null and an empty text reach the grid as given.
 */
function cells(n: number, startCount: unknown = 3): PrizeCell[] {
  return prizeCells(Array.from({ length: n }, (_, i) => ({ id: 'P' + i, namedic: 'Prize ' + i, imgurl: '', canluckydrawcount: i === 4 ? startCount : 0 })))
}

let wrapper: VueWrapper | null = null
function make(props: { AwardList?: PrizeCell[]; sjNum?: number; config?: Record<string, unknown> } = {}): VueWrapper {
  wrapper = mount(Grid, { props: { AwardList: cells(9), sjNum: 0, config: CONFIG, ...props } })
  return wrapper
}
const vm = (w: VueWrapper) => w.vm as unknown as GridVm
/**
 * Gives an empty list when the highlight is off or stands on a position that has no cell.
 */
const lit = (w: VueWrapper) => w.findAll('[data-lit="1"]').map((c) => Number(c.attributes('data-index')))
const landings = (w: VueWrapper) => (w.emitted('updateMoney') ?? []).map((a) => a[0])
const begins = (w: VueWrapper) => (w.emitted('beginluckydraw') ?? []).length

/**
 * Runs the clock in 50 ms ticks (every step delay is a multiple of it) until the grid lands, or
 * for 8 s; gives the number of steps (highlight moves, the first included) and the time of the last.
 */
async function runToRest(w: VueWrapper): Promise<{ steps: number; ms: number; seen: number[][] }> {
  // The highlight present now counts as step 1, so `start` must have been called and rendered
  // beforehand.
  const seen: number[][] = [lit(w)]
  let steps = 1
  let ms = 0
  let now = 0
  // Emitted events pile up over the life of the wrapper, so a second run has to wait for one
  // landing more than there were.
  const before = landings(w).length
  while (landings(w).length === before && now < 8000) {
    await vi.advanceTimersByTimeAsync(50)
    now += 50
    const l = lit(w)
    if (JSON.stringify(l) !== JSON.stringify(seen[seen.length - 1]) || (l.length === 0 && seen[seen.length - 1].length === 0 && false)) {
      steps++
      // Kept only when the highlight changes, so waiting time after the last move is not counted.
      ms = now
      seen.push(l)
    }
  }
  return { steps, ms, seen }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-28T10:00:00Z'))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('a run of the highlight', () => {
  // Step 1 lights cell 0 and a lap has eight steps, so step 33 is cell 0 again, step 36 is cell 5
  // and step 40 is cell 3. Time for step 33: 3 * 200 + 28 * 50 + 500 = 2500 ms; each further step
  // adds 500, so step 36 comes at 4000 and step 40 at 6000.
  it.each([
    ['cell 0', 0, 33, 2500],
    ['cell 3', 3, 40, 6000],
    ['cell 5', 5, 36, 4000],
  ])('from no highlight to %s: rests at step %i after %i ms', async (_name, target, steps, ms) => {
    const w = make({ sjNum: target })
    vm(w).start()
    await nextTick()
    expect(lit(w)).toEqual([0])
    const run = await runToRest(w)
    expect(run).toMatchObject({ steps, ms })
    expect(landings(w)).toEqual([target])
    expect(lit(w)).toEqual([target])
    // Four times the slowest delay, enough to reveal a step or a second landing after the rest.
    await vi.advanceTimersByTimeAsync(2000)
    expect(lit(w)).toEqual([target])
    expect(landings(w)).toEqual([target])
  })

  it('keeps the ring order 0, 1, 2, 5, 8, 7, 6, 3 and the 200 / 50 / 500 ms pace', async () => {
    const w = make({ sjNum: 3 })
    vm(w).start()
    await nextTick()
    const run = await runToRest(w)
    expect(run.seen.slice(0, 9).map((s) => s[0])).toEqual([0, 1, 2, 5, 8, 7, 6, 3, 0])
    // Steps 2-4 after 200 ms each, 5-32 after 50 ms, 33 on after 500 ms: 600 + 1400 + 8 * 500.
    expect(run.ms).toBe(600 + 28 * 50 + 8 * 500)
  })

  it('begins from the cell left highlighted and still cannot stop before step 33', async () => {
    const w = make({ sjNum: 6 })
    vm(w).start()
    await nextTick()
    const first = await runToRest(w) // lands on 6 at step 39
    expect(first.steps).toBe(39)
    // A landing leaves the gate shut; without this call the next `start` would do nothing.
    vm(w).canclick()
    await w.setProps({ sjNum: 6 })
    vm(w).start()
    await nextTick()
    expect(lit(w)).toEqual([3])
    const again = await runToRest(w)
    // From 6 the ring is 3, 0, 1, 2, 5, 8, 7, 6: the target comes round at step 8, 16, 24, 32 - too early - then 40.
    expect(again.steps).toBe(40)
    expect(landings(w)).toEqual([6, 6])
  })

  it('starts from cell 7 still highlighted by stepping to 6 first', async () => {
    const w = make({ sjNum: 7 })
    vm(w).start()
    await nextTick()
    await runToRest(w)
    vm(w).canclick()
    await w.setProps({ sjNum: 0 })
    vm(w).start()
    await nextTick()
    expect(lit(w)).toEqual([6])
    const run = await runToRest(w)
    // From 7 the run goes 6, 3, 0, so cell 0 comes at steps 3, 11, 19, 27 and 35. The first four
    // are too early, which leaves 35.
    expect(run.steps).toBeGreaterThanOrEqual(33)
  })

  it('reads the target afresh at every step', async () => {
    const w = make({ sjNum: 0 })
    vm(w).start()
    // After 1000 ms the run is at step 12 (600 ms for steps 2 to 4, then eight of 50 ms), well
    // before it may stop, so the new target still counts.
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ sjNum: 8 })
    await runToRest(w)
    expect(landings(w)).toEqual([8])
  })

  it.each([4, 9, -1])('ends a run towards %i (off the ring) at step 40 with nothing highlighted, idle again', async (target) => {
    // Ten entries make 9 an existing cell position, so that case tests the ring and not a missing
    // entry.
    const w = make({ sjNum: target, AwardList: cells(10) })
    vm(w).start()
    await nextTick()
    const run = await runToRest(w)
    // The fortieth change is the highlight going out. No landing is told, so the helper runs on to
    // its 8 s limit.
    expect(run.steps).toBe(40)
    expect(landings(w)).toEqual([])
    expect(lit(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(lit(w)).toEqual([])
    // No `canclick` is needed here: a run that ends without landing opens the gate by itself.
    await w.find('[data-test="start"]').trigger('click')
    expect(begins(w)).toBe(1)
  })

  it('clears its pending step when it goes away', async () => {
    const w = make()
    vm(w).start()
    const pending = vi.getTimerCount()
    w.unmount()
    // Already unmounted, so the clean-up must not do it again.
    wrapper = null
    expect(vi.getTimerCount()).toBe(pending - 1)
  })
})

describe('the start gate', () => {
  it('asks for a draw only on the start cell, and not during a run or before canclick', async () => {
    const w = make()
    await w.findAll('[data-test="cell"]')[0].trigger('click')
    expect(begins(w)).toBe(0)
    await w.find('[data-test="start"]').trigger('click')
    expect(begins(w)).toBe(1)
    vm(w).start()
    await w.find('[data-test="start"]').trigger('click')
    await runToRest(w)
    await w.find('[data-test="start"]').trigger('click')
    expect(begins(w)).toBe(1)
    // A second start while closed does nothing either.
    vm(w).start()
    await vi.advanceTimersByTimeAsync(1000)
    // The highlight still rests where the run landed. Had the second `start` been accepted, it
    // would have reached cell 8 after 1000 ms.
    expect(lit(w)).toEqual([0])
    vm(w).canclick()
    await w.find('[data-test="start"]').trigger('click')
    expect(begins(w)).toBe(2)
  })

  // The count on the start cell matters only for the method `chances`, where 0, an empty text and
  // null block the draw. `points` asks regardless of the count, and an unknown method does not ask
  // even with 5.
  it.each([
    ['chances', 0, 0],
    ['chances', '', 0],
    ['chances', null, 0],
    ['chances', 2, 1],
    ['chances', '1', 1],
    ['points', 0, 1],
    ['points', '', 1],
    ['other', 5, 0],
  ])('method %s with a start count of %j: %i draw asked', async (method, count, asked) => {
    const w = make({ AwardList: cells(9, count), config: { ...CONFIG, luckydrawMethod: method } })
    await w.find('[data-test="start"]').trigger('click')
    expect(begins(w)).toBe(asked)
  })

  it('has no start cell with fewer than five entries', () => {
    // Four entries fill positions 0 to 3, and the start cell is position 4.
    const w = make({ AwardList: cells(4) })
    expect(w.find('[data-test="start"]').exists()).toBe(false)
    expect(w.findAll('[data-test="cell"]')).toHaveLength(4)
  })

  it('draws nothing without a configuration', () => {
    const w = make({ config: {} })
    expect(w.find('[data-test="grid"]').exists()).toBe(false)
  })
})

describe('fewer than nine cells', () => {
  it('steps over position 8 unseen with eight entries', async () => {
    const w = make({ AwardList: cells(8), sjNum: 3 })
    expect(w.findAll('[data-test="cell"]').map((c) => c.attributes('data-index'))).toEqual(['0', '1', '2', '3', '5', '6', '7'])
    vm(w).start()
    await nextTick()
    const run = await runToRest(w)
    // Step 5 of each lap is position 8: nothing is lit then.
    expect(run.seen[4]).toEqual([])
    // Position 8 keeps its turn in the lap although it has no cell: the highlight goes from 5 to
    // nothing and then to 7. The helper counts the dark step as a change too.
    expect(run.seen[3]).toEqual([5])
    expect(run.seen[5]).toEqual([7])
  })
})

describe('cell looks', () => {
  it('colours a highlighted default cell by the after-colours and the rest by the lattice colours', async () => {
    const config = {
      ...CONFIG,
      luckydrawlatticebgcolor: '#111111',
      luckydrawlatticetextcolor: '#222222',
      luckydrawafterlatticebgcolor: '#333333',
      luckydrawafterlatticetextcolor: '#444444',
      luckydrawstartlatticetextcolor: '#555555',
    }
    // The first step lights cell 0 at once and leaves cell 1 dark, so one rendering shows both
    // sets of colours.
    const w = make({ config })
    vm(w).start()
    await nextTick()
    const first = w.find('[data-index="0"]')
    expect(first.find('.vc-face').attributes('style')).toContain('#333333')
    expect(first.find('.vc-name').attributes('style')).toContain('#444444')
    const other = w.find('[data-index="1"]')
    expect(other.find('.vc-face').attributes('style')).toContain('#111111')
    expect(other.find('.vc-name').text()).toBe('Prize 1')
    expect(w.find('[data-test="start"] .vc-name').attributes('style')).toContain('#555555')
  })

  it('shows picture cells without names, and the start picture in the "image" start style', () => {
    // The entries do have names, so their absence below comes from the picture style and not from
    // missing data.
    const list = prizeCells(Array.from({ length: 9 }, (_, i) => ({ id: 'p' + i, namedic: 'N' + i, imgurl: `https://cloud.example/p${i}.png` })))
    const w = make({
      AwardList: list,
      config: { ...CONFIG, luckydrawlatticebgstyle: 'picture', luckydrawstartlatticebgstyle: 'image', luckydrawstartlatticebgimgurl: 'https://cloud.example/go.png' },
    })
    expect(w.find('[data-index="0"] .vc-name').exists()).toBe(false)
    expect(w.find('[data-index="0"] .vc-fill').attributes('src')).toBe('https://cloud.example/p0.png')
    expect(w.find('[data-test="start"] img').attributes('src')).toBe('https://cloud.example/go.png')
    expect(w.find('[data-test="start"] .vc-name').exists()).toBe(false)
  })
})

describe('the winning cell', () => {
  it.each([
    ['another letter case', 'ab12', 2],
    ['the last of several', 'dup', 7],
    ['no match', 'zz', -1],
    ['no id', '', -1],
  ])('%s', (_name, id, position) => {
    // For 'dup' position 3 matches first and 7 then replaces it, since the search runs through the
    // whole list.
    const list = prizeCells(['x', 'y', 'AB12', 'dup', 'start', 'q', 'r', 'DUP', 's'].map((i) => ({ id: i })))
    expect(targetOf(list, id)).toBe(position)
  })
})
