/*
 * Checks the booking calendar from the outside: it is mounted into the document, opened through
 * its exposed open method, clicked, and judged by its confirm events, its toasts and the popup's
 * display style. The clock is fixed at 1 May 2024, 9:00, because which days may be chosen depends
 * on today. Opening and closing take time, so the tests move the fake clock by 400 ms and wait for
 * a render before they look at the popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Calendar from './calendar.vue'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { BLOCKED_DAY_TEXT } from '@/util/booking'

/**
 * The methods the component exposes; the wrapper's own type does not carry them, hence the casts
 * below.
 */
type CalendarVm = { open: (date?: string) => void; close: () => void }
let wrapper: VueWrapper | null = null

/**
 * Returns with the popup fully open. The first nextTick renders the opened state, the 400 ms let
 * the slide finish, and the second nextTick renders its end. It needs the fake timers from
 * beforeEach.
 */
async function make(props: Record<string, unknown>, date = '2024-05-03'): Promise<VueWrapper> {
  wrapper = mount(Calendar, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as CalendarVm).open(date)
  await nextTick()
  vi.advanceTimersByTime(400)
  await nextTick()
  return wrapper
}
const day = (w: VueWrapper, date: string) => w.find(`[data-date="${date}"]`)
/**
 * Vue Test Utils gives undefined for an event that was never emitted; the fallback turns that into
 * an empty list, so refusals can be compared with [].
 */
const confirms = (w: VueWrapper) => (w.emitted('confirm') ?? []).map((a) => (a[0] as { fullDate: string }).fullDate)
const shown = (w: VueWrapper) => (w.find('[data-test="popup"]').element as HTMLElement).style.display !== 'none'
const toasts = () => (platform as MemoryPlatform).feedback.toasts

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 in Date, so 4 is May; the confirm payload counts from 1 and reports May as
  // 5.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0))
})
afterEach(() => {
  // The calendar is attached to document.body, so without the unmount its elements would stay
  // there for the next test.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('booking calendar', () => {
  it('shows the month of the date it opens with, Sunday first, the chosen day marked', async () => {
    const w = await make({ startDate: '2024-05-03', endDate: '2024-05-07' })
    expect(w.find('[data-test="calendar-month"]').text()).toBe('May')
    expect(w.find('[data-test="calendar-year"]').text()).toBe('2024')
    // 1 May 2024 is a Wednesday: three empty places before it.
    expect(w.findAll('.row')[0].findAll('.cell').map((c) => c.text())).toEqual(['', '', '', '1', '2', '3', '4'])
    expect(day(w, '2024-05-03').attributes('aria-pressed')).toBe('true')
    expect(shown(w)).toBe(true)
  })

  it('reports a day that may be chosen and closes', async () => {
    const w = await make({ startDate: '2024-05-03', endDate: '2024-05-07' })
    await day(w, '2024-05-02').trigger('click')
    expect(confirms(w)).toEqual(['2024-05-02'])
    expect((w.emitted('confirm')![0][0] as Record<string, unknown>)).toMatchObject({ fullDate: '2024-05-02', year: 2024, month: 5, date: 2 })
    // The confirm event comes with the click, but the popup is hidden only after its closing time
    // has run.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(shown(w)).toBe(false)
  })

  it.each([
    ['a day before today', '2024-04-30', 'prev'],
    ['a day after the last day', '2024-05-08', null],
  ])('refuses %s without a notice', async (_, date, arrow) => {
    const w = await make({ startDate: '2024-05-03', endDate: '2024-05-07' })
    // 30 April has no cell in the May grid, whose leading places are empty, so the test goes back
    // a month first. 8 May is already in view and needs no arrow.
    if (arrow) await w.find(`[data-test="calendar-${arrow}"]`).trigger('click')
    // A set boolean attribute reads as an empty string and an absent one as undefined, so being
    // defined is what counts.
    expect(day(w, date).attributes('disabled')).toBeDefined()
    await day(w, date).trigger('click')
    expect(confirms(w)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a blocked day shows the notice at the default length and reports nothing', async () => {
    const w = await make({ startDate: '2024-05-03', endDate: '', specialdaylist: ['2024-05-01', '2024-05-02'] })
    // 1 May is today, so it is not refused as a past day; the special day list alone blocks it.
    await day(w, '2024-05-01').trigger('click')
    expect(confirms(w)).toEqual([])
    // The whole toast is compared: a duration in it would make this fail.
    expect(toasts().at(-1)).toEqual({ title: BLOCKED_DAY_TEXT, icon: 'none' })
    expect(shown(w)).toBe(true)
  })

  it('without a last day, months ahead may be chosen', async () => {
    const w = await make({ startDate: '2024-05-03', endDate: '' })
    // Twelve steps from May 2024 reach May 2025, two more reach July 2025, so the year change is
    // covered too.
    for (let i = 0; i < 14; i++) await w.find('[data-test="calendar-next"]').trigger('click')
    expect(w.find('[data-test="calendar-month"]').text()).toBe('July')
    expect(w.find('[data-test="calendar-year"]').text()).toBe('2025')
    await day(w, '2025-07-15').trigger('click')
    expect(confirms(w)).toEqual(['2025-07-15'])
  })

  it('a tap on the mask closes without a choice', async () => {
    const w = await make({ startDate: '2024-05-03' })
    await w.find('[data-test="popup-mask"]').trigger('click')
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(shown(w)).toBe(false)
    expect(confirms(w)).toEqual([])
  })

  it('slides in from 460 px below its place', async () => {
    // Mounted by hand because make returns after the slide, when the starting offset is already
    // gone.
    wrapper = mount(Calendar, { props: { startDate: '2024-05-03' }, attachTo: document.body })
    const wrap = wrapper.find('.popup-wrap').element as HTMLElement
    expect(wrap.style.transform).toBe('translateY(460px)')
    ;(wrapper.vm as unknown as CalendarVm).open('2024-05-03')
    await nextTick()
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(wrap.style.transform).toBe('')
  })

  it('weekday names come from the dictionary keys, empty until the cloud dictionary holds them', async () => {
    // The dictionary and the language are stored before mounting, so they are in place for the
    // first render. With two of the seven keys present, the first and last columns have names and
    // the five between stay empty.
    platform.storage.set('ClientDictionaries', JSON.stringify({ '日历-星期天': { en: 'Sun' }, '日历-星期六': { en: 'Sat' } }))
    platform.storage.set('language', 'en')
    const w = await make({ startDate: '2024-05-03' })
    expect(w.findAll('.weekday').map((x) => x.text())).toEqual(['Sun', '', '', '', '', '', 'Sat'])
  })
})
