/*
 * Tests the address popup against a hidden search page that is only simulated. The popup talks to
 * the page by evaluating script calls in its web view, and the page answers by writing storage
 * keys that the popup polls; here the tests play the page through pageWrites. A search runs from
 * typing, through a one-second pause and a getaddress call, to the suggestions; choosing one sends
 * getdetail, and confirming emits the place with its address parts. The fake clock drives all of
 * this, so the order of pageWrites and wait decides which reading sees an answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryPlatform, MemoryWebView } from '@/platform/memory'
import { Domain } from '@/util/config'
import DeliveryAddress from './deliveryaddress.vue'

const memory = () => platform as MemoryPlatform

type Vm = { open: (googlekey: unknown, storelocation: unknown) => void; close: () => void }

const SUGGESTIONS = [
  { place_id: 'p-main', description: '12 Main St, Springfield' },
  { place_id: 'p-queen', description: '220 Queen St W, Toronto' },
]
/**
 * Shares its place_id with the first suggestion, so tests that answer with this place tap index 0.
 */
const PLACE = { place_id: 'p-main', formatted_address: '12 Main St, Springfield', geometry: { location: { lat: 43.6455, lng: -79.401 } } }
const PARTS = { streetaddress: '12 Main St', locality: 'Springfield', region: 'ON', countryname: 'Canada' }

let w: VueWrapper | null = null
let confirmed: Record<string, unknown>[] = []

beforeEach(() => {
  vi.useFakeTimers()
  confirmed = []
  // The search page is loaded only with this flag on; one case below turns it off after this setup
  // and before the popup is mounted.
  memory().runtime.orderingSite = true
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', '2001')
  platform.storage.set('language', 'en')
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

async function settle(): Promise<void> {
  await flushPromises()
}

/**
 * Mounts only if nothing is mounted yet, so a second call in a test reopens the same instance with
 * its state. The defaults replace undefined but not null, which is how a test can pass a missing
 * position.
 */
async function openPopup(key: unknown = 'map-key', position: unknown = '43.6445,-79.4000'): Promise<void> {
  if (!w) {
    w = mount(DeliveryAddress, { attachTo: document.body, attrs: { onRefreshaddress: (p: Record<string, unknown>) => confirmed.push(p) } })
  }
  ;(w.vm as unknown as Vm).open(key, position)
  await settle()
}

const view = (): MemoryWebView | undefined => memory().webviews.last('searchlocationlocal.html')
/**
 * Without a loaded page this is an empty list and not an error.
 */
const evals = () => view()?.evals ?? []
const has = (name: string) => w!.find(`[data-test="${name}"]`).exists()
async function type(text: string): Promise<void> {
  await w!.find('[data-test="address-search"]').setValue(text)
}
/**
 * Advances the clock and then flushes promises, so that the DOM reflects what the timers changed
 * before the test looks at it.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
/** The search page answers in the store's key. */
const pageWrites = (suffix: string, value: string) => platform.storage.set('2001' + suffix, value)
/**
 * A removed key reads back as an empty string, which is what the tests compare with.
 */
const written = (suffix: string) => platform.storage.get('2001' + suffix)

/**
 * The first wait covers the typing pause and starts the search; the answer is written only then,
 * and the second wait reaches the next 500 ms reading.
 */
async function searchAndList(text = '12 Main'): Promise<void> {
  await type(text)
  await wait(1000)
  pageWrites('searchitem', JSON.stringify(SUGGESTIONS))
  await wait(500)
}

describe('the search page', () => {
  test('loaded once, hidden, as "iframe1", from the address under Domain with the fields in order', async () => {
    // The ampersand and the surrounding blanks are deliberate: the key must arrive as key%26more
    // instead of splitting the query, and the position must arrive trimmed.
    await openPopup('key&more', ' 43.6445,-79.4000 ')
    const v = view()!
    expect(v.options).toMatchObject({ hidden: true, id: 'iframe1', scrolling: false })
    expect(v.src.startsWith(Domain + '/Scripts/googlemap/searchlocationlocal.html?v=')).toBe(true)
    // The v number varies, so it is replaced by N before the whole query is compared, field order
    // included.
    expect(v.src.replace(/v=\d+/, 'v=N').split('?')[1]).toBe('v=N&googlekey=key%26more&hid=2001&locationstr=43.6445%2C-79.4000')
    ;(w!.vm as unknown as Vm).close()
    // Even a different position on reopening does not load a second page.
    await openPopup('key&more', '1,1')
    expect(memory().webviews.views).toHaveLength(1)
  })

  test('a store without a position: locationstr "null"', async () => {
    await openPopup('map-key', null)
    expect(new URL(view()!.src).searchParams.get('locationstr')).toBe('null')
  })

  // Either condition alone is enough to leave the page out: the first row has the site flag but no
  // key, the second a key but no flag.
  test.each([
    ['no map key', '', true],
    ['in the app', 'map-key', false],
  ])('%s: no page, and a search ends at once without suggestions', async (_name, key, site) => {
    memory().runtime.orderingSite = site
    await openPopup(key)
    expect(memory().webviews.views).toHaveLength(0)
    await type('12 Main')
    await wait(1000)
    // Not found shows right after the typing pause; with no page to answer, the 15-second limit is
    // not waited for.
    expect([has('address-notfound'), has('address-searching')]).toEqual([true, false])
  })
})

describe('searching', () => {
  test('one search 1000 ms after the last change; typing on within the second waits for the next pause', async () => {
    await openPopup()
    await type('12')
    await wait(800)
    await type('12 Main')
    await wait(800)
    // 1600 ms have passed since '12', but only 800 since the last change, so the first pause was
    // restarted. The remaining 200 ms complete the second one.
    expect(evals()).toEqual([])
    expect(has('address-searching')).toBe(false)
    await wait(200)
    expect(evals()).toEqual(['excute1("getaddress","","12 Main")'])
    expect(has('address-searching')).toBe(true)
  })

  test('a text of blanks starts nothing; clearing within the second starts nothing', async () => {
    await openPopup()
    await type('   ')
    await wait(1500)
    expect(evals()).toEqual([])
    await type('12 Main')
    await wait(400)
    await w!.find('[data-test="address-clear"]').trigger('click')
    await wait(1500)
    expect(evals()).toEqual([])
    // Clearing leads back to the neutral state: an empty field is not reported as an address that
    // was not found.
    expect([has('address-notfound'), has('address-searching'), has('address-clear')]).toEqual([false, false, false])
  })

  test('a text with quotes reaches the page as one argument', async () => {
    await openPopup()
    await type('O"Hara\');alert(1)//')
    await wait(1000)
    // The text travels as a double-quoted literal: its double quote arrives escaped, while the
    // single quote and bracket remain ordinary characters inside the argument.
    expect(evals()).toEqual(['excute1("getaddress","","O\\"Hara\');alert(1)//")'])
  })

  test('suggestions are read every 500 ms, then the key is removed', async () => {
    await openPopup()
    await type('12 Main')
    await wait(1000)
    // Two readings find nothing here, and the polling has to go on after them for the later answer
    // to be taken.
    await wait(1000)
    expect(has('suggestions')).toBe(false)
    pageWrites('searchitem', JSON.stringify(SUGGESTIONS))
    await wait(500)
    expect(w!.findAll('[data-test="suggestion"]').map((s) => s.text())).toEqual(['12 Main St, Springfield', '220 Queen St W, Toronto'])
    expect(written('searchitem')).toBe('')
  })

  // Three kinds of unusable answer: the word none, JSON that does not parse, and JSON that parses
  // but is an object and not a list. Each ends the search at the next reading instead of running
  // to the time limit.
  test.each(['none', '[{"place_id": broken', '{"place_id":"x"}'])('the answer %j: no suggestions, "No address found"', async (value) => {
    await openPopup()
    await type('nowhere')
    await wait(1000)
    pageWrites('searchitem', value)
    await wait(500)
    expect([has('suggestions'), has('address-notfound'), has('address-searching')]).toEqual([false, true, false])
  })

  test('a search the page never answers ends after 15 s with "No address found"', async () => {
    await openPopup()
    await type('12 Main')
    await wait(1000)
    // The limit counts from the start of the search: 14500 ms is still within it, and the next 500
    // reach 15000.
    await wait(14500)
    expect(has('address-searching')).toBe(true)
    await wait(500)
    expect([has('address-searching'), has('address-notfound')]).toEqual([false, true])
    // The reading has stopped: a late answer is not taken.
    pageWrites('searchitem', JSON.stringify(SUGGESTIONS))
    await wait(1000)
    expect([has('suggestions'), written('searchitem')]).toEqual([false, JSON.stringify(SUGGESTIONS)])
  })

  test('a new search stops the reading still running', async () => {
    await openPopup()
    await type('12 Main')
    await wait(1000)
    // The number of pending timers while one search is being read. If the second search left the
    // first reading running, the count at the end would be higher.
    const oneReading = vi.getTimerCount()
    await type('220 Queen')
    await wait(1000)
    expect(evals()).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(oneReading)
  })
})

describe('choosing and confirming', () => {
  test('a suggestion: the place, its parts and the unit 5B go out with the confirmation', async () => {
    await openPopup()
    await searchAndList()
    await w!.findAll('[data-test="suggestion"]')[0].trigger('click')
    expect(memory().feedback.loadingShown).toBe(true)
    expect(evals().at(-1)).toBe('excute1("getdetail","p-main")')
    // Both keys are written before the clock moves, so a single reading finds the parts together
    // with the place.
    pageWrites('adr_address', JSON.stringify(PARTS))
    pageWrites('searchiteminfo', JSON.stringify(PLACE))
    await wait(500)
    expect(memory().feedback.loadingShown).toBe(false)
    expect([written('adr_address'), written('searchiteminfo')]).toEqual(['', ''])
    expect((w!.find('[data-test="address-search"]').element as HTMLInputElement).value).toBe('12 Main St, Springfield')
    expect(has('suggestions')).toBe(false)
    await w!.find('[data-test="address-unit"]').setValue('5B')
    await w!.find('[data-test="address-confirm"]').trigger('click')
    expect(confirmed).toHaveLength(1)
    expect(confirmed[0]).toMatchObject({ formatted_address: '12 Main St, Springfield', geometry: PLACE.geometry })
    // The parts leave as JSON text and not as an object, with the unit added as unitdetail, so
    // they are parsed before comparing.
    expect(JSON.parse(confirmed[0].adr_address as string)).toEqual({ ...PARTS, unitdetail: '5B' })
  })

  test('"none" for the place: the indicator goes, nothing is chosen, the suggestions stay', async () => {
    await openPopup()
    await searchAndList()
    await w!.findAll('[data-test="suggestion"]')[1].trigger('click')
    pageWrites('searchiteminfo', 'none')
    await wait(500)
    // The list staying open lets the user pick another suggestion without searching again.
    expect([memory().feedback.loadingShown, has('address-confirm'), has('suggestions')]).toEqual([false, false, true])
  })

  test('a place reading that never ends gives up after 15 s and hides the indicator', async () => {
    await openPopup()
    await searchAndList()
    await w!.findAll('[data-test="suggestion"]')[0].trigger('click')
    // The place reading has its own 15 seconds, counted from the tap and not from the earlier
    // search.
    await wait(14500)
    expect(memory().feedback.loadingShown).toBe(true)
    await wait(500)
    expect([memory().feedback.loadingShown, has('address-confirm')]).toEqual([false, false])
  })

  test('address parts that do not parse count as none at confirmation', async () => {
    await openPopup()
    await searchAndList()
    await w!.findAll('[data-test="suggestion"]')[0].trigger('click')
    pageWrites('adr_address', '{broken')
    pageWrites('searchiteminfo', JSON.stringify(PLACE))
    await wait(500)
    await w!.find('[data-test="address-unit"]').setValue('5B')
    await w!.find('[data-test="address-confirm"]').trigger('click')
    // Broken parts do not block the confirmation; the result then holds just the unit.
    expect(JSON.parse(confirmed[0].adr_address as string)).toEqual({ unitdetail: '5B' })
  })

  test('reopening keeps the text, unit, suggestions and chosen place', async () => {
    await openPopup()
    await searchAndList()
    await w!.findAll('[data-test="suggestion"]')[0].trigger('click')
    pageWrites('adr_address', JSON.stringify(PARTS))
    pageWrites('searchiteminfo', JSON.stringify(PLACE))
    await wait(500)
    await w!.find('[data-test="address-unit"]').setValue('5B')
    ;(w!.vm as unknown as Vm).close()
    // Gives the closing 300 ms before the popup is opened again.
    await wait(300)
    await openPopup()
    expect((w!.find('[data-test="address-search"]').element as HTMLInputElement).value).toBe('12 Main St, Springfield')
    expect((w!.find('[data-test="address-unit"]').element as HTMLInputElement).value).toBe('5B')
    expect(has('address-confirm')).toBe(true)
    expect(memory().webviews.views).toHaveLength(1)
  })

  test('a tap on the mask hides the indicator and closes nothing', async () => {
    await openPopup()
    await searchAndList()
    await w!.findAll('[data-test="suggestion"]')[0].trigger('click')
    await w!.find('[data-test="popup-mask"]').trigger('click')
    // The 400 ms leave time for a closing to take effect, so the visibility check below would
    // notice one.
    await wait(400)
    expect(memory().feedback.loadingShown).toBe(false)
    expect(w!.find('[data-test="popup"]').isVisible()).toBe(true)
  })
})
