/*
 * Drives the code link and its count-down from outside: a throwaway component calls the composable
 * in its setup, the in-memory platform answers the code request, and fake timers move the clock by
 * hand. A test normally sets the answer first, then calls `getcode`, flushes so that the reply is
 * handled, and only then advances the time. Checks made before the flush see the link in its
 * sending state. The page is optional, since the composable must work with and without one to
 * listen to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { PAGE_KEY } from '@/shell/hooks'
import type { PageEntry } from '@/shell/stack'
import { useCodeCountdown, type CodeCountdown } from './useCodeCountdown'
import type { SmsCodeRequest } from '@/util/smscode'

const mem = () => platform as MemoryPlatform

const RECORD: SmsCodeRequest = { gettype: 'tel', countrycode: '1', telephone: '(604)555-0199', email: '', codetype: '0', hotelid: '1001' }

/**
 * Holds just what these tests need of a page entry, hence the cast through `unknown`. No shell
 * runs here, so a test fires the unload itself by calling the functions the composable has put in
 * `hooks.unload`.
 */
function fakePage(): PageEntry {
  return reactive({
    hooks: markRaw({ load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }),
    $vm: markRaw({}),
  }) as unknown as PageEntry
}

/** Mounts a component that uses the count-down, inside a page when one is given. */
function host(page?: PageEntry) {
  // The `!` is sound because `mount` runs `setup` synchronously, so `cd` is assigned before `host`
  // returns.
  let cd!: CodeCountdown
  const Comp = defineComponent({
    setup() {
      cd = useCodeCountdown()
      return () => h('span', cd.linkText.value)
    },
  })
  const wrapper = mount(Comp, page ? { global: { provide: { [PAGE_KEY as symbol]: page } } } : {})
  return { cd, wrapper }
}

function reply(data: Record<string, unknown>) {
  mem().http.respond('Member/GetSmsCode', { data })
}

beforeEach(() => {
  // The fake clock has to be in place before a count starts, as the composable's `setInterval`
  // would otherwise run in real time.
  vi.useFakeTimers()
  // Lookups ask for the cloud dictionary; an empty answer keeps the built-in one in use.
  mem().http.respond('System/ClientDictionaries', { data: { statuscode: 200, data: {} } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useCodeCountdown', () => {
  it.each([
    ['the text "60"', '60', 60],
    ['the number 5', 5, 5],
    ['a text with decimals', '3.9', 3],
    ['no number at all', 'soon', 60],
    ['an empty text', '', 60],
    ['null', null, 60],
  ])('counts down from %s and brings the link back N+1 s after the reply', async (_name, data, n) => {
    const { cd } = host()
    reply({ statuscode: 200, msg: 'ok', data })
    expect(cd.getcode(RECORD)).toBe(true)
    // The link is hidden synchronously by `getcode`; `second` is still undefined, so the state is
    // "empty" and not "count".
    expect(cd.linkState.value).toBe('empty')
    await mem().flush()

    expect(cd.second.value).toBe(n)
    expect(cd.linkText.value).toBe(`${n}s\u00a0remaining`)
    vi.advanceTimersByTime(1000)
    expect(cd.second.value).toBe(n - 1)
    // With n = 5, the first tick left 4 and these four seconds bring it to 0. That tick only shows
    // the zero; the next one finds the count used up and restores the link, at 6 seconds.
    vi.advanceTimersByTime((n - 1) * 1000)
    // The empty second.
    expect(cd.second.value).toBe(0)
    expect(cd.linkState.value).toBe('empty')
    expect(cd.linkText.value).toBe('')
    vi.advanceTimersByTime(999)
    expect(cd.getcodeEnable.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(cd.linkState.value).toBe('link')
    expect(cd.linkText.value).toBe('get code')
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1) // only the toast's own timer may remain
  })

  it('shows nothing for one second after a wait of 0', async () => {
    const { cd } = host()
    // The status may come as text, and a wait of 0 is kept as 0, unlike an empty text or null,
    // which count as 60.
    reply({ statuscode: '200', msg: 'ok', data: 0 })
    cd.getcode(RECORD)
    await mem().flush()
    expect(cd.linkText.value).toBe('')
    vi.advanceTimersByTime(1000)
    expect(cd.linkState.value).toBe('link')
  })

  it('posts the record as given, with "sending" while it is out and the sent toast for 2000 ms', async () => {
    mem().storage.set('language', 'cn')
    const { cd } = host()
    // Holding the reply keeps the request out, so the loading title and the posted data can be
    // checked before the answer arrives.
    mem().http.hold('Member/GetSmsCode')
    reply({ statuscode: 200, msg: 'ok', data: '60' })
    cd.getcode({ gettype: 'email', hotelid: '1001', codetype: 1, countrycode: '1', account: 'a+b@example.com' })
    expect(mem().feedback.loadingShown).toBe(true)
    expect(mem().feedback.loadings.at(-1)?.title).toBe('发送中')
    const req = mem().http.last('Member/GetSmsCode')!
    expect(req.data).toEqual({ gettype: 'email', hotelid: '1001', codetype: 1, countrycode: '1', account: 'a+b@example.com' })
    // `toEqual` ignores key order and keys whose value is undefined, so the key list is compared
    // separately.
    expect(Object.keys(req.data)).toEqual(['gettype', 'hotelid', 'codetype', 'countrycode', 'account'])

    mem().http.release()
    await mem().flush()
    expect(mem().feedback.loadingShown).toBe(false)
    expect(mem().feedback.toasts.at(-1)).toMatchObject({ title: '验证码已发送', duration: 2000 })
    expect(cd.linkText.value).toBe('60秒\u00a0重新获取')
  })

  it('sends one request for two quick taps and none while counting', async () => {
    const { cd } = host()
    reply({ statuscode: 200, msg: 'ok', data: 3 })
    expect(cd.getcode(RECORD)).toBe(true)
    // The second tap comes before any reply: it is refused because the link is switched off before
    // the request is sent.
    expect(cd.getcode(RECORD)).toBe(false)
    await mem().flush()
    expect(cd.getcode(RECORD)).toBe(false)
    expect(mem().http.find('Member/GetSmsCode')).toHaveLength(1)
  })

  it.each([
    ['2000 ms by default', {}, 2000],
    ['the platform length on request', { toastMs: null }, undefined],
  ])('shows a refusal with the link back at once, %s', async (_name, options, duration) => {
    const { cd } = host()
    reply({ statuscode: 400, msg: 'Too many codes', data: null })
    cd.getcode(RECORD, options)
    await mem().flush()
    expect(cd.linkState.value).toBe('link')
    const toast = mem().feedback.toasts.at(-1)!
    expect(toast.title).toBe('Too many codes')
    // An absent `toastMs` becomes 2000, while an explicit null is passed on and ends up as a toast
    // without a duration.
    expect(toast.duration).toBe(duration)
    expect(cd.getcode(RECORD)).toBe(true)
  })

  it('gives the link back when the request gets no reply', async () => {
    const { cd } = host()
    mem().http.failNext('Member/GetSmsCode')
    cd.getcode(RECORD)
    await mem().flush()
    expect(cd.linkState.value).toBe('link')
    expect(mem().feedback.loadingShown).toBe(false)
    expect(mem().feedback.toasts).toHaveLength(0)
  })

  it('lets the caller go on instead of counting down', async () => {
    const { cd } = host()
    const onSent = vi.fn()
    reply({ statuscode: 200, msg: 'ok', data: '60' })
    cd.getcode(RECORD, { onSent })
    await mem().flush()
    // The caller receives the number 60 although the reply carried text. As `start` is not called,
    // no timer exists and the link stays hidden even after two minutes.
    expect(onSent).toHaveBeenCalledWith(60)
    expect(cd.second.value).toBeUndefined()
    expect(cd.linkState.value).toBe('empty')
    vi.advanceTimersByTime(120_000)
    expect(cd.getcodeEnable.value).toBe(false)
  })

  // The two exits use separate registrations, the page's unload hook and the disposal of the
  // component's scope, so each must stop the interval by itself.
  it.each([
    ['the page unloads', (page: PageEntry) => page.hooks.unload.forEach((fn) => fn())],
    ['the component goes away', (_page: PageEntry, unmount: () => void) => unmount()],
  ])('stops the count-down when %s', async (_name, leave) => {
    const page = fakePage()
    const { cd, wrapper } = host(page)
    reply({ statuscode: 200, msg: 'ok', data: 30 })
    cd.getcode(RECORD)
    await mem().flush()
    vi.advanceTimersByTime(2000)
    expect(cd.second.value).toBe(28)
    leave(page, () => wrapper.unmount())
    vi.advanceTimersByTime(60_000)
    // Two ticks took 30 to 28, and the value then freezes; stopping does not bring the link back.
    expect(cd.second.value).toBe(28)
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1)
  })

  it('does not start counting when the reply arrives after the page unloaded', async () => {
    const page = fakePage()
    const { cd } = host(page)
    mem().http.hold('Member/GetSmsCode')
    reply({ statuscode: 200, msg: 'ok', data: 30 })
    cd.getcode(RECORD)
    // No interval exists yet, so clearing one would not be enough: the composable has to remember
    // that it is disposed and skip the start when the reply comes.
    page.hooks.unload.forEach((fn) => fn())
    mem().http.release()
    await mem().flush()
    expect(cd.second.value).toBeUndefined()
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1)
  })
})
