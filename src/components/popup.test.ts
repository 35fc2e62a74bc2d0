/*
 * Drives the popup through its exposed `open` and `close` on a fake clock and checks when the
 * root, mask and panel appear, when they go, and which `change` events are emitted. Two clocks
 * matter: Vue ticks, awaited with `nextTick`, and milliseconds, advanced by hand. `make` keeps the
 * mounted popup in the shared `wrapper`, which `afterEach` unmounts before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Popup from './popup.vue'

type PopupProps = { type?: 'center' | 'bottom' | 'top'; maskClose?: boolean; together?: boolean; lateChange?: boolean; animation?: boolean; instant?: boolean }
/**
 * Written by hand because the wrapper's `vm` is not typed with these methods; the cast below goes
 * through `unknown` and checks nothing.
 */
type PopupVm = { open: (type?: string) => void; close: () => void }

let wrapper: VueWrapper | null = null

function make(props: PopupProps = {}): VueWrapper {
  wrapper = mount(Popup, { props, slots: { default: '<div class="content">Choose</div>' }, attachTo: document.body })
  return wrapper
}
const vm = (w: VueWrapper) => w.vm as unknown as PopupVm
const maskOn = (w: VueWrapper) => w.find('[data-test="popup-mask"]').classes('on')
const contentOn = (w: VueWrapper) => w.find('.popup-wrap').classes('on')
const shown = (w: VueWrapper) => (w.element as HTMLElement).style.display !== 'none'
/**
 * `emitted('change')` is undefined until the first event, hence the fallback to an empty list.
 * Each entry is an argument array, of which the first item is the payload.
 */
const changes = (w: VueWrapper) => (w.emitted('change')?.map((args) => args[0]) ?? []) as { show: boolean; type: string }[]

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('popup panel', () => {
  it('starts closed with its content in place', () => {
    const w = make({ type: 'bottom' })
    expect(shown(w)).toBe(false)
    expect(w.find('.content').text()).toBe('Choose')
    expect(changes(w)).toEqual([])
  })

  it.each(['center', 'bottom', 'top'] as const)('opens and closes a %s panel with the shared timing', async (type) => {
    const w = make({ type })
    vm(w).open()
    // Checked before any tick: `open` emits synchronously, ahead of the drawing.
    expect(changes(w)).toEqual([{ show: true, type }])
    await nextTick()
    expect(shown(w)).toBe(true)
    expect(w.classes()).toContain('popup-' + type)
    // Opening takes two ticks: the first makes the root visible, the second turns the mask on. A
    // CSS transition needs its starting state drawn before the class changes.
    await nextTick()
    expect(maskOn(w)).toBe(true)
    expect(contentOn(w)).toBe(false)
    // 49 ms and then 1 ms pin the panel's delay to exactly 50 ms after the mask.
    await vi.advanceTimersByTimeAsync(49)
    expect(contentOn(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(contentOn(w)).toBe(true)

    vm(w).close()
    expect(changes(w)).toEqual([
      { show: true, type },
      { show: false, type },
    ])
    await nextTick()
    expect(maskOn(w)).toBe(false)
    expect(contentOn(w)).toBe(false)
    // The classes go off within one tick, but the root stays displayed for 300 ms, which leaves
    // time for the closing transition; 299 + 1 pins that limit.
    await vi.advanceTimersByTimeAsync(299)
    expect(shown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w)).toBe(false)
  })

  it('starts mask and panel together when asked to', async () => {
    const w = make({ type: 'bottom', together: true })
    vm(w).open()
    await nextTick()
    await nextTick()
    expect(maskOn(w)).toBe(true)
    expect(contentOn(w)).toBe(true)
  })

  it('ignores a tap on the mask', async () => {
    const w = make({ type: 'bottom' })
    vm(w).open()
    // 300 ms is well past the 50 ms panel delay, so the tap meets a fully open popup. The 600 ms
    // afterwards would outlast the 300 ms hide if a closing had begun.
    await vi.advanceTimersByTimeAsync(300)
    await w.find('[data-test="popup-mask"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(changes(w)).toEqual([{ show: true, type: 'bottom' }])
    expect(shown(w)).toBe(true)
    expect(maskOn(w)).toBe(true)
  })

  it('closes on a mask tap with maskClose, but not on a tap on the panel', async () => {
    const w = make({ type: 'bottom', maskClose: true })
    vm(w).open()
    await vi.advanceTimersByTimeAsync(300)
    await w.find('.content').trigger('click')
    expect(changes(w)).toHaveLength(1)
    await w.find('[data-test="popup-mask"]').trigger('click')
    expect(changes(w)).toEqual([
      { show: true, type: 'bottom' },
      { show: false, type: 'bottom' },
    ])
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(w)).toBe(false)
  })

  it('reports each opening and closing once, and reopens cleanly while closing', async () => {
    const w = make({ type: 'center' })
    // Closing a popup that is not open reports nothing, and neither does the second `open` or the
    // second `close` below. The seven calls and waits therefore leave just three events: true,
    // false, true.
    vm(w).close()
    vm(w).open()
    vm(w).open()
    await vi.advanceTimersByTimeAsync(100)
    vm(w).close()
    vm(w).close()
    await vi.advanceTimersByTimeAsync(100)
    vm(w).open()
    // the pending hide of the closing must not hide the panel opened again
    await vi.advanceTimersByTimeAsync(500)
    expect(changes(w).map((c) => c.show)).toEqual([true, false, true])
    expect(shown(w)).toBe(true)
    expect(contentOn(w)).toBe(true)
  })

  it('opens as another type when open() names one', async () => {
    const w = make({ type: 'center' })
    // The argument wins over the `type` prop, both in the event and in the class.
    vm(w).open('top')
    await nextTick()
    expect(changes(w)).toEqual([{ show: true, type: 'top' }])
    expect(w.classes()).toContain('popup-top')
  })

  it('with lateChange tells the opening 50 ms after open, and not at all when closed before', async () => {
    const w = make({ type: 'center', together: true, lateChange: true })
    vm(w).open()
    await nextTick()
    await nextTick()
    expect(maskOn(w)).toBe(true)
    expect(contentOn(w)).toBe(true)
    expect(changes(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(49)
    expect(changes(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes(w)).toEqual([{ show: true, type: 'center' }])
    vm(w).close()
    expect(changes(w).map((c) => c.show)).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(400)
    // Closed within the 50 ms, the second opening is never reported but its closing is, so the
    // list ends in two false entries. Listeners cannot count on the events coming in pairs.
    vm(w).open()
    vm(w).close()
    await vi.advanceTimersByTimeAsync(400)
    expect(changes(w).map((c) => c.show)).toEqual([true, false, false])
  })

  it('takes no time for its transitions with animation off, keeping the timing of change and removal', async () => {
    const w = make({ type: 'center', animation: false })
    expect(w.classes()).toContain('popup-no-animation')
    vm(w).open()
    // Even when closed in the same tick, the root stays for the full 300 ms, so switching the
    // animation off does not shorten the removal.
    vm(w).close()
    await vi.advanceTimersByTimeAsync(299)
    expect(shown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w)).toBe(false)
    expect(changes(w).map((c) => c.show)).toEqual([true, false])
    // Unmounted by hand because the next `make` overwrites `wrapper`, and `afterEach` reaches only
    // the last one.
    wrapper!.unmount()
    expect(make({ type: 'center' }).classes()).not.toContain('popup-no-animation')
  })

  it('with instant shows mask and panel at once and tells only the closing', async () => {
    const w = make({ type: 'center', instant: true })
    vm(w).open()
    await nextTick()
    await nextTick()
    expect([shown(w), maskOn(w), contentOn(w)]).toEqual([true, true, true])
    await vi.advanceTimersByTimeAsync(500)
    // 500 ms is far beyond the 50 ms of a late report, so the opening is shown to be silent and
    // not merely delayed.
    expect(changes(w)).toEqual([])
    vm(w).close()
    vm(w).close()
    expect(changes(w)).toEqual([{ show: false, type: 'center' }])
  })
})
