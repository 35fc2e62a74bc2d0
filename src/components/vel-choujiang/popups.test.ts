/*
 * Exercises the three popups of the lucky draw: result, rules and chance purchase. Each test
 * mounts one of them, opens it through its exposed method and follows the `change` events as a
 * list of show flags. The in-memory platform supplies language, texts and hotel id and records
 * requests, toasts and loading indicators. Time is faked, so a test must advance the clock itself
 * before a delayed opening report or a finished closing can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { CLOUD_DICTIONARY_KEY } from '@/util/language'
import { envelope } from '@/test/kit'
import cloudTexts from '../../../cloud/seed/dictionary.json'
import OpenTips from './opentips.vue'
import PointRedeem from './pointRedeem.vue'
import PopRule from './poprule.vue'

const memory = () => platform as MemoryPlatform

let w: VueWrapper | null = null
beforeEach(() => {
  vi.useFakeTimers()
  memory().http.unscripted = 'pending'
  // Storage is filled before a popup is mounted; this id comes back as `hotelId` in the purchase
  // request.
  platform.storage.set('hotelid', '1001')
  platform.storage.set('language', 'en')
  platform.storage.set(CLOUD_DICTIONARY_KEY, JSON.stringify(cloudTexts))
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

const find = (name: string) => w!.find(`[data-test="${name}"]`)
/**
 * Reduces the `change` events to their flags: [true, false] means opened and then closed, [true]
 * means still open.
 */
const changes = () => (w!.emitted('change') ?? []).map((a) => (a[0] as { show: boolean }).show)

describe('the result popup', () => {
  const LUCKY = { confirmbuttonbgcolor: '#ff0000', confirmbuttontextcolor: '#ffffff' }
  function make(luckyconfig: Record<string, unknown> = LUCKY) {
    w = mount(OpenTips, { props: { type: 'center', luckyconfig }, attachTo: document.body })
    return w.vm as unknown as { open(win: boolean, name: string, picture: string): void; close(): void }
  }

  it('names the prize of a win, replacing only the first placeholder, under the top picture with the white cross', async () => {
    const vm = make()
    // Single quotes keep the placeholder in the prize name literal. The text's own placeholder
    // takes the name once; a second replacement would work on the inserted name and give "Free
    // Free ... coffee coffee".
    vm.open(true, 'Free ${name} coffee', 'https://cloud.example/win.png')
    await nextTick()
    expect(find('result-congrats').text()).toBe('Congratulations!')
    expect(find('result-text').text()).toBe('You won Free ${name} coffee')
    expect(find('result-picture').attributes('src')).toBe('https://cloud.example/win.png')
    expect(find('result-close').attributes('data-cross')).toBe('white')
    expect(find('result-continue').attributes('style')).toContain('#ff0000')
  })

  it('thanks the member for a miss, with the dark cross inside the panel when there is no top picture', async () => {
    const vm = make()
    vm.open(false, 'Nothing', '')
    await nextTick()
    expect(find('result-miss').text()).toBe('Thank you for taking part')
    expect(find('result-text').exists()).toBe(false)
    expect(find('result-picture').exists()).toBe(false)
    expect(find('result-close').attributes('data-cross')).toBe('dark')
  })

  it.each(['result-close', 'result-continue'])('%s tells clearsel at once and closes', async (control) => {
    const vm = make()
    vm.open(true, 'Tea', '')
    // Passes the 50 ms after which the opening is told, so that true is already recorded when the
    // tap adds false.
    await vi.advanceTimersByTimeAsync(400)
    await find(control).trigger('click')
    expect(w!.emitted('clearsel')).toHaveLength(1)
    expect(changes()).toEqual([true, false])
  })

  it('shows mask and panel together and tells the opening 50 ms after open', async () => {
    const vm = make()
    vm.open(true, 'Tea', '')
    await nextTick()
    await nextTick()
    expect(w!.find('[data-test="popup-mask"]').classes()).toContain('on')
    expect(w!.find('.popup-wrap').classes()).toContain('on')
    // Waiting for ticks does not move the fake clock, so the popup is drawn here while its report
    // is still due.
    expect(changes()).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(changes()).toEqual([true])
  })

  it('draws nothing without a configuration', async () => {
    const vm = make({})
    vm.open(true, 'Tea', '')
    await nextTick()
    expect(find('result').exists()).toBe(false)
  })
})

describe('the rules popup', () => {
  it('shows the rules cleaned, without decoding them, and closes by its cross', async () => {
    w = mount(PopRule, { props: { type: 'center' }, attachTo: document.body })
    const vm = w.vm as unknown as { open(rules: string): void }
    // The angle brackets around b are escaped twice. Parsing the HTML once leaves them as visible
    // entities; one more decoding pass would turn them into bare brackets and fail the text check
    // below.
    vm.open('<p onclick="steal()">Draw once a day &amp;lt;b&amp;gt;</p><script>steal()</script><img src="x" onerror="steal()">')
    await nextTick()
    const html = find('rules-text').html()
    expect(html).not.toContain('script')
    expect(html).not.toContain('onclick')
    expect(html).not.toContain('onerror')
    expect(find('rules-text').text()).toBe('Draw once a day &lt;b&gt;')
    await find('rules-close').trigger('click')
    // The clock has not moved since the opening, so both flags must be told without any timer
    // running.
    expect(changes()).toEqual([true, false])
  })
})

describe('the chance popup', () => {
  // Opens the popup right after mounting; the returned instance is needed only by a test that
  // opens it again.
  function make(luckyconfig: Record<string, unknown> | null) {
    w = mount(PointRedeem, { props: { type: 'center', offineconfig: { dominantColor: '#0062cc' }, luckyconfig }, attachTo: document.body })
    const vm = w.vm as unknown as { open(): void }
    vm.open()
    return vm
  }
  const count = () => (find('redeem-count').element as HTMLInputElement).value
  const buys = () => memory().http.find('Member/PointsBuyLuckydrawprize')

  it('counts between 1 and what the points buy: 250 points at 100 a chance make 2', async () => {
    make({ canUseScore: 250, redeemPoints: 100 })
    await nextTick()
    expect(count()).toBe('1')
    await find('redeem-minus').trigger('click')
    expect(count()).toBe('1')
    // 250 / 100 is 2.5, rounded down to 2. The first tap goes from 1 to 2, the second would give 3
    // and is held at 2.
    await find('redeem-plus').trigger('click')
    await find('redeem-plus').trigger('click')
    expect(count()).toBe('2')
    expect(find('redeem-points').text()).toBe('You have 250 points')
    expect(find('redeem-price').text()).toBe('100 points buy one chance')
  })

  // Each case ends in a maximum of 1 by its own way: 50 / 100 rounds down to 0, a missing price is
  // not a number, a price of 0 is refused before dividing, and without a configuration nothing is
  // computed.
  it.each([
    ['fewer points than a chance', { canUseScore: 50, redeemPoints: 100 }],
    ['no price', { canUseScore: 500 }],
    ['a price of 0', { canUseScore: 500, redeemPoints: 0 }],
    ['no configuration', null],
  ])('%s: at most 1, and the request still goes', async (_name, config) => {
    make(config)
    await nextTick()
    await find('redeem-plus').trigger('click')
    expect(count()).toBe('1')
    await find('redeem-buy').trigger('click')
    expect(buys()).toHaveLength(1)
    // The count goes out as a number, although the input field holds text.
    expect(buys()[0].data).toEqual({ hotelId: '1001', buyCount: 1 })
  })

  it('keeps a typed count as typed and lowers one above the maximum when the field is left', async () => {
    make({ canUseScore: 1000, redeemPoints: 100 })
    await nextTick()
    const field = find('redeem-count')
    await field.setValue('7')
    await field.trigger('blur')
    expect(count()).toBe('7')
    await field.setValue('25')
    // 25 exceeds the maximum of 1000 / 100 = 10, yet stays while the field has the focus; only the
    // blur lowers it.
    expect(count()).toBe('25')
    await field.trigger('blur')
    expect(count()).toBe('10')
  })

  it('sends the count, then tells the page and closes; a new opening starts again at 1', async () => {
    const vm = make({ canUseScore: 1000, redeemPoints: 100 })
    // The reply must be scripted before the tap. Its status is the text '200', while the refusal
    // in the next test uses the number 400.
    memory().http.respond('Member/PointsBuyLuckydrawprize', envelope('200', '', null))
    await vi.advanceTimersByTimeAsync(100)
    await find('redeem-plus').trigger('click')
    await find('redeem-buy').trigger('click')
    await flushPromises()
    expect(buys()[0].data).toEqual({ hotelId: '1001', buyCount: 2 })
    expect(memory().feedback.loadings[0]).toEqual({ title: 'loading...', mask: true })
    expect(memory().feedback.loadingShown).toBe(false)
    expect(w!.emitted('initLuckyConfig')).toHaveLength(1)
    expect(changes()).toEqual([true, false])
    expect(memory().feedback.toasts).toEqual([])
    // Lets the closing run out before the same instance is opened again.
    await vi.advanceTimersByTimeAsync(400)
    vm.open()
    await nextTick()
    expect(count()).toBe('1')
  })

  it('shows a refusal as a toast and stays open with its count', async () => {
    make({ canUseScore: 1000, redeemPoints: 100 })
    memory().http.respond('Member/PointsBuyLuckydrawprize', envelope(400, 'Not enough points', null))
    await vi.advanceTimersByTimeAsync(100)
    await find('redeem-plus').trigger('click')
    await find('redeem-buy').trigger('click')
    await flushPromises()
    expect(memory().feedback.toasts.at(-1)).toMatchObject({ title: 'Not enough points', icon: 'none' })
    expect(w!.emitted('initLuckyConfig')).toBeUndefined()
    // No false follows, so the popup was not closed and the member can correct the count.
    expect(changes()).toEqual([true])
    expect(count()).toBe('2')
  })

  it('sends one purchase while one is out, and takes taps again once it is answered', async () => {
    make({ canUseScore: 1000, redeemPoints: 100 })
    // Holds the reply back, so the second tap falls while the first purchase is still unanswered.
    memory().http.hold('Member/PointsBuyLuckydrawprize')
    await find('redeem-buy').trigger('click')
    await find('redeem-buy').trigger('click')
    expect(buys()).toHaveLength(1)
    // A refusal is used because a success would close the popup, and the third tap below needs it
    // open.
    memory().http.respond('Member/PointsBuyLuckydrawprize', envelope(400, 'No', null))
    memory().http.release('Member/PointsBuyLuckydrawprize')
    await flushPromises()
    await find('redeem-buy').trigger('click')
    expect(buys()).toHaveLength(2)
  })
})
