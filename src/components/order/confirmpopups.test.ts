/*
 * Checks four order popups by opening them through their exposed open(), tapping a button and
 * comparing everything they emitted with an expected list. A test first calls mountPopup, which
 * attaches recording listeners, then open, which passes the arguments and empties the record, then
 * tap. All emissions land as strings in the shared events array, so one comparison covers names,
 * arguments and order. Across the popups, confirming or saving gives the popup's own event
 * followed by 'change false', while going back or cancelling gives 'change false' alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import ConfirmLocation from './confirmlocaction.vue'
import ConfirmSpecialInfo from './confirmspecialinfo.vue'
import ConfirmContactedServer from './confirmcontactedserver.vue'
import EditDescription from './editdescription.vue'

type Vm = { open: (...args: unknown[]) => void; close: () => void }
let w: VueWrapper | null = null
let events: string[]

beforeEach(() => {
  vi.useFakeTimers()
  events = []
  ;(platform as MemoryPlatform).http.unscripted = 'pending'
  platform.storage.set('language', 'en')
})
// Unmounting comes before the return to real timers, so the component's cleanup meets the same
// fake clock its timers were started on.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * Turns an emission into one string: the bare name when there were no arguments, otherwise the
 * name and the arguments as a JSON array. An empty text therefore stays distinct from no argument:
 * 'confirmContactedServer [""]' against 'confirmContactedServer'.
 */
function record(name: string) {
  return (...args: unknown[]) => events.push(args.length ? `${name} ${JSON.stringify(args)}` : name)
}

async function mountPopup(component: unknown, listeners: string[]) {
  // Only the show flag of the change event is kept, so other fields of its payload do not affect
  // the comparisons.
  const attrs: Record<string, unknown> = { onChange: (e: { show: boolean }) => events.push(`change ${e.show}`) }
  // Vue takes listeners as attributes named 'on' plus the capitalised event name:
  // 'refreshcartinfo' becomes 'onRefreshcartinfo'. Only the first letter changes, so the rest must
  // match the emitted name exactly.
  for (const l of listeners) attrs['on' + l[0].toUpperCase() + l.slice(1)] = record(l)
  w = mount(component as never, { attachTo: document.body, attrs })
  return w
}
/**
 * Opens the popup, lets 60 ms of timers run and then drops what was recorded, so expectations
 * start at the user's tap. Replacing the array is fine because the listeners look up the variable
 * at each call and push into the new one.
 */
async function open(...args: unknown[]) {
  ;(w!.vm as unknown as Vm).open(...args)
  await vi.advanceTimersByTimeAsync(60)
  events = []
}
async function tap(name: string) {
  await w!.find(`[data-test="${name}"]`).trigger('click')
  // Advancing by zero runs timers that are already due and pending promise callbacks without
  // moving the clock.
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Returns the wrapper and not a string, so callers can also ask for exists() or the underlying
 * element.
 */
const text = (name: string) => w!.find(`[data-test="${name}"]`)

describe('confirm-location popup', () => {
  const SETTING = { locationinfo: { StoreTitle: 'Tolvana King St', StoreAddress: '100 King St W, Toronto' } }

  test('shows the store and confirms: the event first, then the closing', async () => {
    await mountPopup(ConfirmLocation, ['checkconfirmlocationnextfunc'])
    await open(SETTING)
    expect(w!.text()).toContain('PLEASE CONFIRM YOU HAVE SELECTED THE CORRECT LOCATION')
    expect(w!.text()).toContain('Location Detail:')
    expect(text('confirmlocation-title').text()).toBe('Tolvana King St')
    expect(text('confirmlocation-address').text()).toBe('100 King St W, Toronto')
    expect(text('confirmlocation-confirm').text()).toBe('CONFIRM')
    await tap('confirmlocation-confirm')
    expect(events).toEqual(['checkconfirmlocationnextfunc', 'change false'])
  })

  test('going back emits nothing but the closing', async () => {
    await mountPopup(ConfirmLocation, ['checkconfirmlocationnextfunc'])
    await open(SETTING)
    expect(text('confirmlocation-back').text()).toBe('GO BACK')
    await tap('confirmlocation-back')
    expect(events).toEqual(['change false'])
  })

  // The title element stays even when its text is empty, whereas the address element is absent
  // altogether. The last row passes undefined to open(), which must not throw.
  test.each([
    ['no address', { locationinfo: { StoreTitle: 'Tolvana' } }, 'Tolvana'],
    ['no location record', {}, ''],
    ['no settings at all', undefined, ''],
  ])('a store with %s shows only what it has', async (_n, setting, title) => {
    await mountPopup(ConfirmLocation, [])
    await open(setting)
    expect(text('confirmlocation-title').exists()).toBe(true)
    expect(text('confirmlocation-title').text()).toBe(title)
    expect(text('confirmlocation-address').exists()).toBe(false)
  })
})

describe('special-information popup', () => {
  test('passes the typed text on, or the empty text when nothing was typed', async () => {
    await mountPopup(ConfirmSpecialInfo, ['confirmSpecialInfo'])
    await open({ openInputSpecial: true })
    expect((text('confirmspecialinfo-text').element as HTMLTextAreaElement).placeholder).toBe('ALLERGIES, INTOLERANCES, COOKING PREFERENCES, ETC.')
    await tap('confirmspecialinfo-confirm')
    expect(events).toEqual(['confirmSpecialInfo [""]', 'change false'])
    // This reopens the same mounted popup. Since open() clears the record, the list below holds
    // the second confirmation alone.
    await open({})
    await text('confirmspecialinfo-text').setValue('no nuts')
    await tap('confirmspecialinfo-confirm')
    expect(events).toEqual(['confirmSpecialInfo ["no nuts"]', 'change false'])
  })

  test('a second opening shows an empty field; going back emits nothing', async () => {
    await mountPopup(ConfirmSpecialInfo, ['confirmSpecialInfo'])
    await open({})
    await text('confirmspecialinfo-text').setValue('gluten free')
    await tap('confirmspecialinfo-back')
    expect(events).toEqual(['change false'])
    await open({})
    // The text typed before going back must not survive in the component, which stays mounted
    // between the two openings.
    expect((text('confirmspecialinfo-text').element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('contacted-server popup', () => {
  // The array is spread into open(), so [] passes no second argument at all and [''] passes an
  // empty one. The popup has to keep that difference in its event, which a plain truthiness check
  // would lose.
  test.each([
    ['after the special information', ['no nuts'], 'confirmContactedServer ["no nuts"]'],
    ['with an empty special information', [''], 'confirmContactedServer [""]'],
    ['as the first step', [], 'confirmContactedServer'],
  ])('%s it hands back what it was opened with', async (_n, special, event) => {
    await mountPopup(ConfirmContactedServer, ['confirmContactedServer'])
    await open({ locationinfo: { StoreTitle: 'Tolvana' } }, ...special)
    expect(text('confirmcontactedserver-confirm').text()).toBe('Continue')
    await tap('confirmcontactedserver-confirm')
    expect(events).toEqual([event, 'change false'])
  })

  test('going back emits nothing', async () => {
    await mountPopup(ConfirmContactedServer, ['confirmContactedServer'])
    await open({}, 'x')
    await tap('confirmcontactedserver-back')
    expect(events).toEqual(['change false'])
  })
})

describe('edit-description popup', () => {
  test('starts from the line text and saves it with the index', async () => {
    await mountPopup(EditDescription, ['refreshcartinfo'])
    await open('less salt', 2)
    const field = text('editdescription-text')
    expect((field.element as HTMLTextAreaElement).value).toBe('less salt')
    await field.setValue('no salt')
    await tap('editdescription-save')
    // The comparison is on JSON text, so the payload's key order counts too. There is no
    // freesaleid here because open() got no third argument.
    expect(events).toEqual(['refreshcartinfo [{"cartdetail":"no salt","cartindex":2}]', 'change false'])
  })

  test('for a free-sale item the sale id comes along', async () => {
    await mountPopup(EditDescription, ['refreshcartinfo'])
    // Index 0 and an empty starting text are valid input: the index must come back as 0 and not be
    // treated as missing.
    await open('', 0, 'S9')
    await text('editdescription-text').setValue('extra hot')
    await tap('editdescription-save')
    expect(events).toEqual(['refreshcartinfo [{"cartdetail":"extra hot","cartindex":0,"freesaleid":"S9"}]', 'change false'])
  })

  test('cancel emits nothing', async () => {
    await mountPopup(EditDescription, ['refreshcartinfo'])
    await open('x', 1)
    expect(text('editdescription-cancel').text()).toBe('Cancel')
    await tap('editdescription-cancel')
    expect(events).toEqual(['change false'])
  })
})
