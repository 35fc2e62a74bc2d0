/*
 * Mounts the menu search popup on fake timers and checks what it tells its host. Listeners passed
 * as attrs turn emitted events into strings in one shared array, so an assertion covers kind,
 * arguments and order at once. Tests open the popup through its exposed method, move the clock by
 * hand, and empty the array when the opening announcement is of no interest.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MenuSearch from './search.vue'

let w: VueWrapper
let events: string[]

beforeEach(() => {
  vi.useFakeTimers()
  events = []
  w = mount(MenuSearch, {
    attachTo: document.body,
    attrs: {
      onGetMenuItemBySearch: (text: string) => events.push(`search [${text}]`),
      onRefreshMenuItem: () => events.push('refresh'),
      onChange: (e: { show: boolean; type: string }) => events.push(`change ${e.show} ${e.type}`),
    },
  })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

const open = async (text: unknown) => {
  ;(w.vm as unknown as { open: (t: unknown) => void }).open(text)
  // Advancing by 0 ms lets the field be drawn while the 50 ms announcement is still waiting.
  await vi.advanceTimersByTimeAsync(0)
}
const field = () => w.find('[data-test="menusearch-text"]')

describe('menu search', () => {
  test('open sets the field to its argument and tells the opening 50 ms later', async () => {
    await open('pho')
    expect((field().element as HTMLInputElement).value).toBe('pho')
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(events).toEqual(['change true center'])
    await open(null)
    expect((field().element as HTMLInputElement).value).toBe('')
  })

  test.each([
    ['', 'refresh'],
    ['   ', 'refresh'],
    ['  pho ', 'search [  pho ]'],
    ['Latte', 'search [Latte]'],
  ])('searching %j', async (text, event) => {
    await open('')
    await vi.advanceTimersByTimeAsync(50)
    events = []
    await field().setValue(text)
    await w.find('[data-test="menusearch-submit"]').trigger('click')
    await field().trigger('keyup', { key: 'Enter' })
    // The text is submitted twice, by the button and by Enter, hence two equal events. Blank text
    // refreshes, yet '  pho ' is handed on with its spaces.
    expect(events).toEqual([event, event])
  })

  test('a tap in the panel or on the mask closes nothing; the close picture closes', async () => {
    await open('')
    await vi.advanceTimersByTimeAsync(50)
    events = []
    await w.find('[data-test="menusearch"]').trigger('click')
    await w.find('[data-test="popup-mask"]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(w.find('[data-test="popup"]').isVisible()).toBe(true)
    await w.find('[data-test="menusearch-close"]').trigger('click')
    expect(events).toEqual(['change false center'])
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('[data-test="popup"]').isVisible()).toBe(false)
  })
})
