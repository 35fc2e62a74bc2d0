/*
 * Follows the ticket popup through loading, polling, hiding and cancelling, against a memory
 * platform that records requests, toasts and loading calls. The answers come from the shared
 * tickets table, which is read when a request arrives, so changing an entry changes what the next
 * poll sees. Time moves through tick, whose 5000 ms default matches one poll step. The main
 * evidence is the ordered list of fetched ids, where the load at opening and the later polls count
 * alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LineupDetail from './lineupdetail.vue'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { envelope } from '@/test/kit'
import { BuiltInDictionary } from '@/util/dictionary'

type DetailVm = {
  open(hid: string, id: string): void
  close(): void
  getlineupdetailonshow(): void
  getlineupdetailonhide(): void
  canceltake(id: string, close: boolean): Promise<void>
}

/**
 * Looks the platform up at each call, typed as the memory version so that its recorded requests
 * and feedback can be reached.
 */
const p = () => platform as MemoryPlatform
/**
 * A list rather than one wrapper, since some tests mount two popups at once.
 */
const wrappers: VueWrapper[] = []
/** The tickets the cloud answers, by id; a test changes them between polls. */
let tickets: Record<string, Record<string, unknown>>

/**
 * A waiting ticket by default. extra is spread last, so a test names just the fields it changes,
 * such as status: 3 for a seated party.
 */
const ticket = (id: string, extra: Record<string, unknown> = {}) => ({
  id, status: 0, serverCallCount: 0, firstname: 'Alex', mobilephone: '6045550123', peoplecount: '2', lineupnumber: 'A0' + id,
  waitnumber: 2, lineuptime: '2026-12-28 18:05:00', ...extra,
})

async function make(props: Record<string, unknown> = {}): Promise<{ w: VueWrapper; vm: DetailVm }> {
  const w = mount(LineupDetail, { props, attachTo: document.body })
  wrappers.push(w)
  return { w, vm: w.vm as unknown as DetailVm }
}

/**
 * Lets pending platform replies through, then the promise callbacks and renders that follow from
 * them. Assertions made before this would still see the old ticket.
 */
const settle = async () => {
  await p().flush()
  await flushPromises()
}
const fetches = () => p().http.find('Booking/GetLineupDetail').map((r) => (r.data as { id: string }).id)
const text = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`).text()
const shown = (w: VueWrapper) => (w.find('[data-test="popup"]').element as HTMLElement).style.display !== 'none'

/**
 * Advances the clock and then settles, so a poll that falls due has its answer on screen when this
 * returns. Several steps in one call fire before any reply is handled, so tests that need a reply
 * between two polls call it twice.
 */
async function tick(ms = 5000): Promise<void> {
  vi.advanceTimersByTime(ms)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  tickets = { L1: ticket('L1'), L2: ticket('L2') }
  // Registered anew for each test. An id missing from tickets gets the 404 envelope, which is how
  // a test makes a poll fail.
  p().http.respond('Booking/GetLineupDetail', (req) => {
    const id = (req.data as { id: string }).id
    return tickets[id] ? envelope(200, '', tickets[id]) : envelope(404, 'This lineup does not exist')
  })
})

afterEach(() => {
  // splice(0) empties the shared list and hands its old contents to the loop, so the next test
  // starts with none. Unmounting also ends a poll that is still running.
  for (const w of wrappers.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('ticket popup', () => {
  it('opens with the loading indicator and shows the ticket with its position', async () => {
    const { w, vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    expect(p().http.last('Booking/GetLineupDetail')?.data).toEqual({ hid: '2001', id: 'L1' })
    expect(p().feedback.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1)
    expect(text(w, 'lineup-status')).toBe('In line')
    // waitnumber is 2, the parties ahead, so the position shown is 2 + 1 = 3.
    expect(text(w, 'row-position')).toBe('#3')
    expect(text(w, 'row-phone')).toBe('(604)555-0123')
    expect(w.find('[data-test="lineup-cancel"]').exists()).toBe(true)
    expect(shown(w)).toBe(true)
  })

  it.each([
    [3, 'Seated'],
    [4, 'Completed'],
  ])('a ticket with status %i starts no poll and shows %s, without a cancel', async (status, label) => {
    tickets.L1 = ticket('L1', { status })
    const { w, vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    expect(text(w, 'lineup-status')).toBe(label)
    expect(w.find('[data-test="lineup-cancel"]').exists()).toBe(false)
    // Three poll steps long, so a poll started by mistake would show up as extra ids.
    await tick(15000)
    expect(fetches()).toEqual(['L1'])
  })

  it('polls silently while waiting; a call alone keeps it going, a seat shows and stops it', async () => {
    const { w, vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    // The status stays 0 here; a raised call count must not end the poll.
    tickets.L1 = ticket('L1', { serverCallCount: 1 })
    await tick()
    expect(fetches()).toEqual(['L1', 'L1'])
    tickets.L1 = ticket('L1', { status: 3 })
    await tick()
    expect(text(w, 'lineup-status')).toBe('Seated')
    // Four more steps pass without a fetch, because the poll that brought status 3 was the last
    // one.
    await tick(20000)
    expect(fetches()).toEqual(['L1', 'L1', 'L1'])
    // Three fetches but one loading indicator: it belongs to the opening, not to the polls.
    expect(p().feedback.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1)
  })

  it('a failing poll fetch toasts each time and keeps polling; closing the panel does not stop it', async () => {
    const { w, vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    vm.close()
    // From here on the id is unknown to the responder, so both ticks get the 404 answer.
    delete tickets.L1
    await tick()
    await tick()
    expect(p().feedback.toasts.map((x) => x.title)).toEqual(['This lineup does not exist', 'This lineup does not exist'])
    // A failed fetch leaves the last good ticket on display.
    expect(text(w, 'lineup-status')).toBe('In line')
    expect(fetches()).toHaveLength(3)
  })

  it('a second open switches the poll to the new ticket', async () => {
    const { vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    vm.open('2001', 'L2')
    await settle()
    await tick()
    // One load for each opening, then a poll for L2 alone; a leftover L1 poll would add a fourth
    // id.
    expect(fetches()).toEqual(['L1', 'L2', 'L2'])
  })

  it('a hide stops the poll; the next show fetches once, silently, and the poll resumes', async () => {
    const { vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    vm.getlineupdetailonhide()
    await tick(20000)
    expect(fetches()).toEqual(['L1'])
    vm.getlineupdetailonshow()
    await settle()
    expect(fetches()).toEqual(['L1', 'L1'])
    // Still the one from open: the fetch on show brings no indicator of its own.
    expect(p().feedback.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1)
    await tick()
    expect(fetches()).toEqual(['L1', 'L1', 'L1'])
  })

  it('a tap on the mask stops the poll and forgets the ticket; the panel closes only with maskClick', async () => {
    const { w, vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    await w.find('[data-test="popup-mask"]').trigger('click')
    await tick(400)
    expect(shown(w)).toBe(true)
    await tick(20000)
    // Unlike after a hide, a show has no ticket left to fetch, so the list keeps its single L1.
    vm.getlineupdetailonshow()
    await settle()
    expect(fetches()).toEqual(['L1'])

    const other = await make({ maskClick: true })
    other.vm.open('2001', 'L2')
    await settle()
    await other.w.find('[data-test="popup-mask"]').trigger('click')
    await tick(400)
    expect(shown(other.w)).toBe(false)
  })

  it('a confirmed cancel toasts, closes with the close flag and tells RefreshList; the next poll stops', async () => {
    // Cancelling also rewrites the ticket to status 2, so the next poll finds it cancelled, as it
    // would with a real server.
    p().http.respond('Booking/CancelLineup', () => {
      tickets.L1 = ticket('L1', { status: 2 })
      return envelope(200)
    })
    p().storage.set('bookinghotelid', '2001')
    // "取消成功" comes from the cloud dictionary only.
    p().storage.set('ClientDictionaries', JSON.stringify({ ...BuiltInDictionary, '取消成功': { en: 'Cancelled successfully', cn: '取消成功', tc: '取消成功' } }))
    const { w, vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    await w.find('[data-test="lineup-cancel"]').trigger('click')
    // The request waits for the question raised by the click, so the answer has to come after it.
    p().feedback.answerModal(true)
    await settle()
    expect(p().http.last('Booking/CancelLineup')?.data).toEqual({ hid: '2001', id: 'L1' })
    expect(p().feedback.toasts.at(-1)?.title).toBe('Cancelled successfully')
    expect(w.emitted('RefreshList')).toHaveLength(1)
    await tick(400)
    expect(shown(w)).toBe(false)
    // The first tick polls once more, sees status 2 and stops; the second proves it. That gives
    // two ids: the opening and this last poll.
    await tick()
    await tick()
    expect(fetches()).toEqual(['L1', 'L1'])
  })

  it('a refused or declined cancel changes nothing', async () => {
    p().http.respond('Booking/CancelLineup', envelope(400, 'This lineup can no longer be cancelled'))
    const { w, vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    // Kept as a promise instead of awaited: it cannot finish until the modal is answered on the
    // next line, so awaiting it here would hang.
    const declined = vm.canceltake('L1', true)
    p().feedback.answerModal(false)
    await declined
    expect(p().http.find('Booking/CancelLineup')).toHaveLength(0)
    const refused = vm.canceltake('L1', true)
    p().feedback.answerModal(true)
    await settle()
    await refused
    expect(p().feedback.toasts.at(-1)?.title).toBe('This lineup can no longer be cancelled')
    expect(w.emitted('RefreshList')).toBeUndefined()
    expect(shown(w)).toBe(true)
  })

  it('two popups share one poll', async () => {
    const a = await make()
    const b = await make()
    a.vm.open('2001', 'L1')
    b.vm.open('2001', 'L2')
    await settle()
    await tick()
    await tick()
    // Both openings load their own ticket, but the two later steps fetch L1 only: the second popup
    // does not start a poll of its own while the first one's runs.
    expect(fetches()).toEqual(['L1', 'L2', 'L1', 'L1'])
  })

  it('no poll outlives the popup that started it', async () => {
    const { w, vm } = await make()
    vm.open('2001', 'L1')
    await settle()
    w.unmount()
    // Taken out of the list so that afterEach does not unmount it a second time.
    wrappers.splice(wrappers.indexOf(w), 1)
    await tick(20000)
    expect(fetches()).toEqual(['L1'])
  })
})
