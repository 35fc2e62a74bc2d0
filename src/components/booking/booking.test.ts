/*
 * Mounts the header and footer of the guest booking pages against the in-memory platform and
 * checks their requests, storage writes, events and drawn text. The store id in bookinghotelid
 * drives everything: it is sent as hid and it prefixes the storage keys, as in 2001nvtel. A test
 * scripts the settings reply and any stored sign-in first, then mounts, because the components act
 * on both as they start. Events are recorded as strings together with the state at that moment, so
 * the order of writes, drawing and events is tested as well.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { MakerUrl } from '@/util/config'
import { writeStoreSignIn } from '@/util/storekey'
import BookingHeader from './header.vue'
import BookingFooter from './footer.vue'

/**
 * Reads the imported platform at each call rather than keeping a copy, and types it as the memory
 * version so that tests can reach its scripting and recording members.
 */
const memory = () => platform as MemoryPlatform
const SETTINGS = {
  logo: 'https://cloud.example/Content/store.png',
  paycustomerid: 'cus_9',
  locationinfo: { StoreTitle: 'Tolvana Downtown', StoreFullAddress: '1200 Granville St', StorePhone: '(604) 555-0100' },
}

/**
 * Kept outside the tests so that afterEach can unmount whatever was mounted, even after a failed
 * expectation.
 */
let wrapper: VueWrapper | null = null
let events: string[] = []

// The storage key has to exist before any mount, since the request takes its hid from it. Clearing
// events keeps one case's log out of the next.
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  platform.storage.set('bookinghotelid', '2001')
})
// Unmounting comes before the return to real timers, so anything a component clears on unmount
// still meets the fake timers it was set with.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Scripts the answer to the settings request. Call it before mounting; the status defaults to 200
 * and can be changed to test refusals.
 */
function reply(data: unknown, statusCode = 200): void {
  memory().http.respond('Booking/GetBookingSetting', { statusCode, data })
}

async function header(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  wrapper = mount(BookingHeader, {
    props,
    attrs: {
      // The log line captures whether 2001nvtel still exists while the event is being handled.
      // Checking storage after the test could not tell whether the key was removed before or after
      // the event.
      onGoHistoryLogout: (signedIn: boolean) => events.push(`goHistoryLogout(${signedIn}) nvtel=${platform.storage.keys().includes('2001nvtel')}`),
      // Reads the title from the DOM and the payment customer id from storage at the time of the
      // event, which proves that both were in place before the page was told to measure again. The
      // wrapper is still null while mount runs, hence the optional access.
      onUpdatescrollviewheight: () => events.push(`updatescrollviewheight ${wrapper?.element.querySelector('[data-test="booking-title"]')?.textContent ?? ''} ${platform.storage.get('2001globalcustomerid')}`),
    },
  })
  // The platform's replies are delivered first, then the promise callbacks they start are allowed
  // to finish, so the returned wrapper shows the settled state.
  await memory().flush()
  await flushPromises()
  return wrapper
}

/**
 * Writes a complete sign-in for store 2001. The last argument is the formatted number that the
 * tests later read back as 2001loginname.
 */
const signIn = () => writeStoreSignIn('2001', 'tok', { id: 'C1', countrycode: '1', telephone: '6045550123', fristname: 'Ada' }, '(604)555-0123')

describe('guest page header', () => {
  // Columns are signed in, store of the last attempt, expected events, and whether the token
  // remains. With a sign-in at 2001 and a last attempt at 2002, the header first reports true,
  // then clears the sign-in and reports false. An empty last attempt does not count as another
  // store, so the sign-in survives. Without a sign-in, an attempt here or none at all gives no
  // event.
  test.each([
    ['signed in, last attempt at another store', true, '2002', ['goHistoryLogout(true) nvtel=true', 'goHistoryLogout(false) nvtel=false'], false],
    ['not signed in, last attempt at another store', false, '2002', ['goHistoryLogout(false) nvtel=false'], false],
    ['signed in, no attempt recorded (a table or bill link)', true, '', ['goHistoryLogout(true) nvtel=true'], true],
    ['not signed in, last attempt here', false, '2001', [], false],
    ['not signed in, no attempt recorded', false, '', [], false],
  ])('%s', async (_case, signedIn, last, expected, staysSignedIn) => {
    // The guest case leaves a stray 2001nvtel without a token, so the row with another store shows
    // that the clean-up removes it even when nobody was signed in.
    if (signedIn) signIn()
    else platform.storage.set('2001nvtel', 'left over')
    if (last) platform.storage.set('lastloginhotelid', last)
    // The settings request never gets an answer here, so the logged events come from the sign-in
    // checks alone.
    memory().http.unscripted = 'pending'
    await header()
    expect(events).toEqual(expected)
    expect(platform.storage.keys().includes('2001orderusertoken')).toBe(staysSignedIn)
    // The login name outlives the forced sign-out of the first row, whose token is gone by now.
    if (signedIn) expect(platform.storage.get('2001loginname')).toBe('(604)555-0123')
    // The request goes out between the two checks.
    expect(memory().http.requests.map((r) => r.data)).toEqual([{ hid: '2001' }])
  })

  test('the settings fill the payment customer id, are drawn, then updatescrollviewheight', async () => {
    signIn()
    reply(SETTINGS)
    const w = await header()
    expect(events).toEqual(['goHistoryLogout(true) nvtel=true', 'updatescrollviewheight Tolvana Downtown cus_9'])
    expect(w.find('[data-test="booking-logo"]').attributes('src')).toBe(SETTINGS.logo)
  })

  // Values given by the page take precedence over the reply, and a stored payment customer id is
  // not overwritten: cus_first stays although the settings bring cus_9.
  test('a page logo and title win; a set payment customer id stays; no border when switched off', async () => {
    platform.storage.set('2001globalcustomerid', 'cus_first')
    reply(SETTINGS)
    const w = await header({ logo: 'https://cloud.example/merchant.png', locationtitle: 'Tolvana Gift Cards', showborder: false })
    expect(w.find('[data-test="booking-logo"]').attributes('src')).toBe('https://cloud.example/merchant.png')
    expect(w.find('[data-test="booking-title"]').text()).toBe('Tolvana Gift Cards')
    expect(w.classes()).not.toContain('bordered')
    expect(platform.storage.get('2001globalcustomerid')).toBe('cus_first')
  })

  test.each([
    ['another HTTP status', () => reply({ msg: 'no' }, 500)],
    ['no reply', () => memory().http.failNext('Booking/GetBookingSetting')],
  ])('%s: only what the page gives, no event, nothing stored', async (_case, script) => {
    script()
    const w = await header({ locationtitle: 'Given' })
    expect(events).toEqual([])
    expect(w.find('[data-test="booking-logo"]').exists()).toBe(false)
    expect(w.find('[data-test="booking-title"]').text()).toBe('Given')
    // Comparing the whole key list catches any stray write; only the key set in beforeEach may be
    // there after a failed request.
    expect(platform.storage.keys()).toEqual(['bookinghotelid'])
  })

  test('without a store title and a page title the title block is not drawn', async () => {
    reply({ logo: SETTINGS.logo })
    const w = await header()
    expect(w.find('.title-block').exists()).toBe(false)
  })
})

describe('guest page footer', () => {
  // Same settling order as the header helper, and it fills the shared wrapper so that afterEach
  // unmounts the footer too.
  async function footer(): Promise<VueWrapper> {
    wrapper = mount(BookingFooter)
    await memory().flush()
    await flushPromises()
    return wrapper
  }

  test('address and phone cards; the number dialled as it stands; the payment customer id filled', async () => {
    reply(SETTINGS)
    const w = await footer()
    expect(w.find('[data-test="footer-address"]').text()).toContain('1200 Granville St')
    await w.find('[data-test="footer-callphone"]').trigger('click')
    // The phone service keeps the phone characters of the number given unchanged.
    expect(memory().phone.calls).toEqual(['6045550100'])
    expect(platform.storage.get('2001globalcustomerid')).toBe('cus_9')
    expect(memory().http.requests[0].data).toEqual({ hid: '2001' })
  })

  // The last row sends complete settings with status 404, so the status alone must keep the cards
  // away. The second row shows that empty strings count as absent.
  test.each([
    ['settings without locationinfo', { paycustomerid: 'x' }, 200],
    ['an empty address and phone', { locationinfo: { StoreFullAddress: '', StorePhone: '' } }, 200],
    ['another HTTP status', SETTINGS, 404],
  ])('%s: only the maker block', async (_case, data, status) => {
    reply(data, status)
    const w = await footer()
    expect(w.find('[data-test="footer-address"]').exists()).toBe(false)
    expect(w.find('[data-test="footer-phone"]').exists()).toBe(false)
    expect(w.find('[data-test="footer-maker"]').text()).toBe('Orbelo')
  })

  test('the product word opens the maker site in the system browser; no orderlanguage is written', async () => {
    reply(SETTINGS)
    const w = await footer()
    await w.find('[data-test="footer-maker"]').trigger('click')
    expect(memory().runtime.opened).toEqual([MakerUrl])
    // Matches any key containing the word, because a store-prefixed key would slip past a check
    // for the exact name.
    expect(platform.storage.keys().filter((k) => k.includes('orderlanguage'))).toEqual([])
  })
})
