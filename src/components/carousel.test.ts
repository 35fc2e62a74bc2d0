/*
 * Mounts the carousel in a small host component and drives it with pointer events and a controlled
 * clock. The host owns the index: it passes it down as modelValue, takes it back from
 * update:modelValue and logs the change events, so a test can check both where the carousel stands
 * and how it got there. The clock is replaced before mounting, so the component never starts on
 * real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Carousel from './carousel.vue'

afterEach(() => vi.useRealTimers())

/**
 * Props from a test override count, but not modelValue or the two handlers, which come after the
 * spread.
 */
function mountCarousel(props: Record<string, unknown>) {
  const shown = ref(0)
  const changes: Array<[number, string]> = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        Carousel,
        { count: 3, ...props, modelValue: shown.value, 'onUpdate:modelValue': (v: number) => (shown.value = v), onChange: (i: number, s: string) => changes.push([i, s]) },
        { item: ({ index }: { index: number }) => h('span', `item ${index}`) },
      ),
  })
  const wrapper = mount(Host)
  return { wrapper, shown, changes }
}

/**
 * dx counts from x = 200: -150 ends at 50 and steps forward, 150 ends at 350 and steps back.
 */
async function drag(wrapper: ReturnType<typeof mount>, dx: number): Promise<void> {
  const box = wrapper.find('[data-test="carousel"]')
  await box.trigger('pointerdown', { clientX: 200, clientY: 0 })
  await box.trigger('pointermove', { clientX: 200 + dx, clientY: 0 })
  await box.trigger('pointerup', { clientX: 200 + dx, clientY: 0 })
}

describe('the carousel', () => {
  it('a swipe steps one item and stops at the ends; each change is told as a touch', async () => {
    vi.useFakeTimers()
    const { wrapper, shown, changes } = mountCarousel({})
    await drag(wrapper, -150)
    expect(shown.value).toBe(1)
    await drag(wrapper, -150)
    await drag(wrapper, -150)
    // The third drag starts on the last of three items, so it adds nothing to changes: four drags,
    // three entries.
    expect(shown.value).toBe(2)
    await drag(wrapper, 150)
    expect(shown.value).toBe(1)
    expect(changes).toEqual([[1, 'touch'], [2, 'touch'], [1, 'touch']])
    expect(wrapper.findAll('[data-test="carousel-item"]').map((i) => i.attributes('aria-hidden'))).toEqual(['true', 'false', 'true'])
  })

  it('a short slow drag keeps the item', async () => {
    const now = vi.spyOn(Date, 'now')
    now.mockReturnValue(1000)
    const { wrapper, shown } = mountCarousel({})
    const box = wrapper.find('[data-test="carousel"]')
    await box.trigger('pointerdown', { clientX: 200 })
    // The clock jumps 1000 ms for a move of 10 px, which makes the drag slow as well as short.
    now.mockReturnValue(2000)
    await box.trigger('pointermove', { clientX: 190 })
    await box.trigger('pointerup')
    expect(shown.value).toBe(0)
    now.mockRestore()
  })

  it('autoplay steps by itself, wraps around when circular and ignores dragging when not draggable', async () => {
    vi.useFakeTimers()
    const { wrapper, shown, changes } = mountCarousel({ autoplay: 1000, circular: true, draggable: false, vertical: true })
    await drag(wrapper, -150)
    expect(shown.value).toBe(0)
    // Three steps of 1000 ms lead back to 0, so the index alone would not show any movement;
    // changes does. The async form lets Vue hand the new modelValue down between steps.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown.value).toBe(0)
    expect(changes.map(([i]) => i)).toEqual([1, 2, 0])
    expect(changes.every(([, s]) => s === 'autoplay')).toBe(true)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(changes).toHaveLength(3)
  })
})
