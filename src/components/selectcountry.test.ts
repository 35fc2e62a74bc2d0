/*
 * Mounts the country picker under fake timers, opens it through its exposed methods and reads the
 * outcome from the DOM and from the emitted events. Visibility is judged in two parts: the root's
 * display style, which goes to none only after the closing transition, and the `on` classes of
 * mask and sheet, which drop at once. The module-level wrapper holds the latest mount so that the
 * clean-up after a test can remove it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import SelectCountry from './selectcountry.vue'

type SelectorVm = { open: () => void; close: () => void }

let wrapper: VueWrapper | null = null

function make(props: Record<string, unknown> = { type: 'bottom' }): VueWrapper {
  wrapper = mount(SelectCountry, { props, attachTo: document.body })
  return wrapper
}
const vm = (w: VueWrapper) => w.vm as unknown as SelectorVm
const popupRoot = (w: VueWrapper) => w.find('[data-test="popup"]').element as HTMLElement
const shown = (w: VueWrapper) => popupRoot(w).style.display !== 'none'
const maskOn = (w: VueWrapper) => w.find('[data-test="popup-mask"]').classes('on')
const sheetOn = (w: VueWrapper) => w.find('.popup-wrap').classes('on')

/**
 * Two waits, because state changed during the first flush is rendered only by a further one; the
 * popup has to be displayed and carry its `on` classes before a test looks.
 */
async function opened(w: VueWrapper): Promise<void> {
  vm(w).open()
  await nextTick()
  await nextTick()
}

/**
 * Expects the closing to have begun already. The async advance also runs promise callbacks between
 * timers, so the re-render that hides the root is done when the style is read.
 */
async function closedAfterTransitions(w: VueWrapper): Promise<boolean> {
  await vi.advanceTimersByTimeAsync(300)
  return !shown(w)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes before the real timers return, so timers the component clears are still
  // looked up on the fake clock that made them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('country selector', () => {
  it('offers the two fixed rows with their flags and codes', () => {
    const w = make()
    const rows = w.findAll('.sheet-row')
    expect(rows.map((r) => r.find('.name').text())).toEqual(['Canada', 'U.S.A.'])
    expect(rows.map((r) => r.find('.code').text())).toEqual(['+1', '+1'])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([expect.stringContaining('canada'), expect.stringContaining('us')])
  })

  it('starts the mask and the sheet together, sliding from the bottom', async () => {
    const w = make()
    expect(shown(w)).toBe(false)
    await opened(w)
    expect(shown(w)).toBe(true)
    expect(w.find('.popup-bottom').exists()).toBe(true)
    expect(maskOn(w)).toBe(true)
    expect(sheetOn(w)).toBe(true)
  })

  it.each([0, 1])('emits "1" for row %i and closes itself', async (row) => {
    const w = make()
    await opened(w)
    await w.find(`[data-test="country-${row}"]`).trigger('click')
    // Both rows carry the code +1, so either choice gives the same value, without the plus sign.
    expect(w.emitted('changecountrycode')).toEqual([['1']])
    expect(w.emitted('change')?.at(-1)).toEqual([{ show: false, type: 'bottom' }])
    expect(await closedAfterTransitions(w)).toBe(true)
  })

  it.each([
    ['the dimmed mask', '[data-test="popup-mask"]'],
    ['the close glyph row', '[data-test="country-close"]'],
  ])('closes without a choice on a tap on %s', async (_name, selector) => {
    const w = make()
    await opened(w)
    await w.find(selector).trigger('click')
    expect(w.emitted('changecountrycode')).toBeUndefined()
    expect(maskOn(w)).toBe(false)
    expect(await closedAfterTransitions(w)).toBe(true)
  })

  it('stays open on a tap inside the sheet between the rows', async () => {
    const w = make()
    await opened(w)
    await w.find('[data-test="country-sheet"]').trigger('click')
    // Far longer than the 300 ms a closing needs, so a wrongly begun one would be finished by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w)).toBe(true)
    expect(w.emitted('changecountrycode')).toBeUndefined()
  })

  it('draws its texts in the given colour, black by default', () => {
    expect((make().find('[data-test="country-sheet"]').element as HTMLElement).style.color).toBe('#000000')
    // The next mount overwrites the wrapper, and the clean-up would then miss this first one.
    wrapper!.unmount()
    expect((make({ type: 'bottom', telSelectColor: '#0062cc' }).find('[data-test="country-sheet"]').element as HTMLElement).style.color).toBe('#0062cc')
  })

  it('takes no time for its transitions with animation off', () => {
    expect(popupRoot(make({ type: 'bottom', animation: false })).classList).toContain('popup-no-animation')
    wrapper!.unmount()
    expect(popupRoot(make({ type: 'bottom' })).classList).not.toContain('popup-no-animation')
  })
})
