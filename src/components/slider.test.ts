/*
 * Sends keydown events to the slider's handle and compares the emitted values with the expected
 * ones. A move is told twice, as a model update and as a change, and a key that moves nothing
 * tells neither.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import Slider from './slider.vue'

const key = async (w: ReturnType<typeof mount>, k: string) => {
  await w.find('[role="slider"]').trigger('keydown', { key: k })
}

describe('slider', () => {
  test.each([
    { from: 300, key: 'ArrowRight', to: 400 },
    { from: 300, key: 'ArrowUp', to: 400 },
    { from: 300, key: 'ArrowLeft', to: 200 },
    { from: 300, key: 'Home', to: 0 },
    { from: 300, key: 'End', to: 600 },
    { from: 600, key: 'ArrowRight', to: null }, // already at the end: nothing told
    { from: 0, key: 'ArrowDown', to: null },
    { from: 300, key: 'Tab', to: null },
  ])('$key from $from', async ({ from, key: k, to }) => {
    const w = mount(Slider, { props: { modelValue: from, max: 600, step: 100, label: 'Points' } })
    await key(w, k)
    // An event that was not emitted gives undefined, not an empty list. From 300 a step of 100
    // gives [400]; from 600 the maximum already holds, so undefined is expected.
    expect(w.emitted('update:modelValue')?.map((e) => e[0])).toEqual(to === null ? undefined : [to])
    expect(w.emitted('change')?.map((e) => e[0])).toEqual(to === null ? undefined : [to])
    w.unmount()
  })

  test('the handle is named and tells its range; a disabled slider ignores keys', async () => {
    const w = mount(Slider, { props: { modelValue: 100, max: 600, step: 100, label: 'Points', disabled: true } })
    const handle = w.find('[role="slider"]')
    expect([handle.attributes('aria-label'), handle.attributes('aria-valuenow'), handle.attributes('aria-valuemax')]).toEqual(['Points', '100', '600'])
    // End would take an enabled slider from 100 to 600, so silence here comes from the disabled
    // state.
    await key(w, 'End')
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })
})
