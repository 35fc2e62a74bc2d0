/*
 * Mounts the opening-hours popup and the processing overlay, drives them through their exposed
 * `open` and `close`, and checks the rendered text and the `change` events they emit. The tests
 * share one wrapper, `w`: `vm()` and `texts()` read it, so a mount must come before either is
 * called. The clock is faked and the stored language set to 'en' before each test; afterwards the
 * wrapper is unmounted and the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import DineInOpenHour from './dineinopenhour.vue'
import CustomLoading from './customloading.vue'

let w: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  platform.storage.set('language', 'en')
})
afterEach(() => {
  // Tests mount into `document.body`, so without this their elements would still stand there when
  // the next test runs.
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * One cast serves both components; `getdayforweek` is called on the opening-hours popup alone.
 */
type Vm = { open: (data?: unknown) => void; close: () => void; getdayforweek: (d: unknown) => string }
const vm = () => w!.vm as unknown as Vm
const texts = (name: string) => w!.findAll(`[data-test="${name}"]`).map((e) => e.text())

describe('opening hours', () => {
  async function openWith(data: unknown): Promise<void> {
    w = mount(DineInOpenHour, { attachTo: document.body })
    vm().open(data)
    await flushPromises()
  }

  test('a day shows its name on its first range only; the next day shows its own again', async () => {
    // The weekday comes once as the number 1 and then as the string '1'. The second name is blank,
    // so the two count as the same day, while 2 and 0 each start a new one.
    await openWith([
      { dayforweek: 1, wholeday: false, starttime: '11:00', endtime: '14:00' },
      { dayforweek: '1', wholeday: false, starttime: '17:00', endtime: '21:30' },
      { dayforweek: 2, wholeday: true, starttime: '', endtime: '' },
      { dayforweek: 0, wholeday: false, starttime: '10:00', endtime: '20:00' },
    ])
    expect(w!.find('[data-test="openhour-refused"]').text()).toBe('Sorry，we do not accept scan-order at this time')
    expect(texts('openhour-day')).toEqual(['Monday', '', 'Tuesday', 'Sunday'])
    // "24小时" comes with the cloud dictionary only.
    expect(texts('openhour-hours')).toEqual(['11:00 ~ 14:00', '17:00 ~ 21:30', '', '10:00 ~ 20:00'])
    platform.storage.set('ClientDictionaries', JSON.stringify({ '24小时': { en: '24 hours', cn: '24小时', tc: '24小時' } }))
    // `openWith` overwrites `w`, and `afterEach` unmounts just the last wrapper, so the first has
    // to go here.
    w!.unmount()
    // The range 09:00 to 10:00 is given on purpose: `wholeday` wins over it.
    await openWith([{ dayforweek: 2, wholeday: true, starttime: '09:00', endtime: '10:00' }])
    expect(texts('openhour-hours')).toEqual(['24 hours'])
  })

  test.each([
    [1, 'Monday'],
    [6, 'Saturday'],
    [7, 'Sunday'],
    [0, 'Sunday'],
    [8, ''],
    ['', ''],
  ])('weekday %j is %j', (day, name) => {
    w = mount(DineInOpenHour)
    expect(vm().getdayforweek(day)).toBe(name)
  })

  test.each([
    ['an empty list: the two header lines, no rows', [], true],
    ['data that is no list: no rows either', { error: 'x' }, true],
  ])('%s', async (_name, data, headers) => {
    await openWith(data)
    expect(w!.find('[data-test="openhour-refused"]').exists()).toBe(headers)
    expect(texts('openhour-row')).toEqual([])
  })

  test('the close mark closes it; before any opening only the box and the mark stand', async () => {
    w = mount(DineInOpenHour, { attachTo: document.body })
    expect(w!.find('[data-test="openhour-refused"]').exists()).toBe(false)
    expect(w!.find('[data-test="openhour-close"]').exists()).toBe(true)
    vm().open([])
    await flushPromises()
    await w!.find('[data-test="openhour-close"]').trigger('click')
    // The first entry comes from `open([])` and the second from the click, so mounting by itself
    // emits nothing.
    expect(w!.emitted('change')!.map((e) => (e[0] as { show: boolean }).show)).toEqual([true, false])
  })
})

describe('processing overlay', () => {
  test.each([
    [0, false],
    [null, false],
    [12, true],
  ])('the count for %j seconds is shown: %s', async (timesecond, shown) => {
    w = mount(CustomLoading, { attachTo: document.body, props: { timesecond } })
    vm().open()
    await flushPromises()
    expect(w.find('[data-test="processing-title"]').text()).toBe('Processing...')
    expect(w.find('[data-test="processing-seconds"]').exists()).toBe(shown)
    if (shown) expect(w.find('[data-test="processing-seconds"]').text()).toBe('12s')
  })

  test('closing twice, or before opening, changes nothing', async () => {
    w = mount(CustomLoading, { attachTo: document.body })
    vm().close()
    vm().open()
    vm().close()
    vm().close()
    // Gives an event sent with a delay the time to arrive, so that a surplus one would show in the
    // list below.
    await vi.advanceTimersByTimeAsync(400)
    expect(w.emitted('change')!.map((e) => (e[0] as { show: boolean }).show)).toEqual([true, false])
  })
})
