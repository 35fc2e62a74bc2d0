/*
 * Drives the membership editing popup against scripted replies of the in-memory platform:
 * `openWith` queues an account and opens the popup, `type` and `save` act on the page as a user
 * would, and `sent` and `lastToast` read back the outcome. The popup is mounted once per test into
 * `w`, and further openings reuse it. Store id, token and language have to be in storage before
 * the popup opens, because the request is built from them. `events` collects the refresh event and
 * is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope } from '@/test/kit'
import { GetTextByLanguage } from '@/util/language'
import EditMembershipInfo from './editmembershipinfo.vue'
import { memory, settle } from '@/test/page'

let w: VueWrapper | null = null
let events: string[] = []

/**
 * Method 2 makes the e-mail the editable field and hides the phone; method 1 in the next record
 * does the reverse.
 */
const BY_PHONE = { firstname: 'Alex', lastname: 'Chen', email: 'alex@example.com', countrycode: '1', mobile: '6045550123', fromregistermethod: 2 }
const BY_EMAIL = { firstname: 'Robin', lastname: 'Park', email: 'guest@example.com', countrycode: '1', mobile: '', fromregistermethod: 1 }

beforeEach(() => {
  vi.useFakeTimers()
  events = []
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', '2001')
  // The key starts with the store id. This value is what the requests carry as `userkey`.
  platform.storage.set('2001orderusertoken', 'tok-1')
  platform.storage.set('language', 'en')
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * The reply is queued before `open`, since opening sends the request. `respondOnce` serves a
 * single opening, so each call brings its own account; null stands for a reply with an empty list.
 */
async function openWith(account: Record<string, unknown> | null, loginname = ''): Promise<void> {
  if (loginname) platform.storage.set('2001loginname', loginname)
  memory().http.respondOnce('Member/GetRestaurantAccountInfo', envelope(200, '', account ? [account] : []))
  // A test that needs other props or listeners mounts first, and this line then leaves its wrapper
  // alone.
  if (!w) w = mount(EditMembershipInfo, { attachTo: document.body, attrs: { onRefreshuserinfo: () => events.push('refreshuserinfo') } })
  ;(w.vm as unknown as { open: () => void }).open()
  await settle()
}

const input = (name: string) => document.querySelector(`[data-test="${name}"]`) as HTMLInputElement | null
/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand for the component
 * to notice the change.
 */
async function type(name: string, value: string): Promise<void> {
  const el = input(name)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function save(): Promise<void> {
  ;(document.querySelector('[data-test="edit-submit"]') as HTMLElement).click()
  await settle()
}
const sent = () => memory().http.find('Member/EditRestaurantMemberInfo')
const lastToast = () => memory().feedback.toasts.at(-1)

describe('loading', () => {
  test('the account of the store token at every opening; the fields by registration method', async () => {
    await openWith(BY_PHONE)
    expect(memory().http.find('Member/GetRestaurantAccountInfo')[0].data).toEqual({ hid: '2001', userkey: 'tok-1' })
    expect(input('edit-email')?.value).toBe('alex@example.com')
    expect(input('edit-mobile')).toBeNull()
    // a loaded phone of code 1 shows masked (here on an account registered by e-mail)
    await openWith({ ...BY_EMAIL, mobile: '6045550123' })
    // A count of two shows that reopening loads the account again instead of keeping the first
    // one.
    expect(memory().http.find('Member/GetRestaurantAccountInfo')).toHaveLength(2)
    expect(input('edit-email')).toBeNull()
    expect(input('edit-mobile')?.value).toBe('(604)555-0123')
  })

  // The e-mail is emptied as well. With method 2 an empty e-mail is refused, so the one request
  // sent here shows that the check depends on the method.
  test.each([[3], ['']])('registration method %j: neither e-mail nor phone, and neither is checked', async (fromregistermethod) => {
    await openWith({ ...BY_PHONE, email: '', fromregistermethod })
    expect(input('edit-email')).toBeNull()
    expect(input('edit-mobile')).toBeNull()
    memory().http.respond('Member/EditRestaurantMemberInfo', envelope(200))
    await save()
    expect(sent()).toHaveLength(1)
  })

  test('tells its opening 50 ms later and its closing at once', async () => {
    const changes: unknown[] = []
    w = mount(EditMembershipInfo, { attachTo: document.body, props: { type: 'center' }, attrs: { onChange: (e: unknown) => changes.push(e) } })
    await openWith(BY_PHONE)
    // `settle` has run by now, so loading the account does not bring the event forward; it waits
    // for the clock.
    expect(changes).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(changes).toEqual([{ show: true, type: 'center' }])
    ;(document.querySelector('[data-test="edit-close"]') as HTMLElement).click()
    // The clock is not advanced after the click, which is what proves that closing has no delay.
    expect(changes).toEqual([{ show: true, type: 'center' }, { show: false, type: 'center' }])
  })

  test('an empty account list shows only the title and the close control', async () => {
    await openWith(null)
    expect(input('edit-firstname')).toBeNull()
    expect(document.querySelector('[data-test="edit-close"]')).not.toBeNull()
  })
})

describe('saving', () => {
  test.each([
    ['a first name of three blanks', { firstname: '   ' }, '请输入名字'],
    ['an empty last name', { lastname: '' }, '请输入姓氏'],
    ['an empty e-mail', { email: '' }, '请输入邮箱'],
    ['an e-mail without domain', { email: 'alex@' }, '请输入正确的邮箱'],
  ])('%s is refused', async (_name, fields, key) => {
    // The case's fields overwrite a valid account, so exactly one value is wrong and the message
    // can be tied to it.
    await openWith({ ...BY_PHONE, ...fields })
    await save()
    expect(sent()).toHaveLength(0)
    expect(lastToast()?.title).toBe(GetTextByLanguage(key))
  })

  test('an empty phone is refused for an account registered by e-mail; a partial phone passes', async () => {
    await openWith(BY_EMAIL)
    await save()
    expect(lastToast()?.title).toBe('please enter the correct phone number')
    expect(lastToast()?.duration).toBe(2000)
    // Five digits become '(604)55' under the mask and are accepted: the number need not be
    // complete.
    await type('edit-mobile', '60455')
    memory().http.respond('Member/EditRestaurantMemberInfo', envelope(200))
    await save()
    expect(sent()[0].data.mobile).toBe('(604)55')
  })

  test('values as typed in order, blanks kept; a saved e-mail replaces the sign-in name only when it was the e-mail', async () => {
    await openWith(BY_PHONE, 'alex@example.com')
    await type('edit-firstname', ' Alexander')
    await type('edit-email', ' new@example.com ')
    memory().http.respond('Member/EditRestaurantMemberInfo', envelope(200))
    await save()
    // Comparing the entries as a list also fixes the order of the keys, which comparing two
    // objects would not. The phone is sent in its masked form although its field is hidden for
    // this account.
    expect(Object.entries(sent()[0].data)).toEqual([
      ['hid', '2001'],
      ['userkey', 'tok-1'],
      ['lastname', 'Chen'],
      ['firstname', ' Alexander'],
      ['email', ' new@example.com '],
      ['mobile', '(604)555-0123'],
      ['countrycode', '1'],
    ])
    // The stored name equalled the loaded e-mail, so it takes the new one exactly as typed, blanks
    // included.
    expect(platform.storage.get('2001loginname')).toBe(' new@example.com ')
    expect(events).toEqual(['refreshuserinfo'])
  })

  test('a sign-in name that is the phone stays', async () => {
    // The stored name differs from the loaded e-mail, so the changed address must not overwrite
    // it.
    await openWith(BY_PHONE, '(604)555-0123')
    await type('edit-email', 'new@example.com')
    memory().http.respond('Member/EditRestaurantMemberInfo', envelope(200))
    await save()
    expect(platform.storage.get('2001loginname')).toBe('(604)555-0123')
  })

  test('an account of code 852 keeps 852, unmasked', async () => {
    await openWith({ ...BY_EMAIL, countrycode: '852', mobile: '91234567' })
    expect(input('edit-mobile')?.value).toBe('91234567')
    memory().http.respond('Member/EditRestaurantMemberInfo', envelope(200))
    await save()
    expect(sent()[0].data).toMatchObject({ mobile: '91234567', countrycode: '852' })
  })

  test('a refused save: the message, nothing stored, no event, still open', async () => {
    await openWith(BY_PHONE, 'alex@example.com')
    await type('edit-email', 'new@example.com')
    // The refusal is the 400 inside the envelope, with its text used as the toast.
    memory().http.respond('Member/EditRestaurantMemberInfo', envelope(400, 'E-mail in use'))
    await save()
    expect(lastToast()?.title).toBe('E-mail in use')
    expect(platform.storage.get('2001loginname')).toBe('alex@example.com')
    expect(events).toEqual([])
    // The field still being there with the typed text shows both that the popup is open and that
    // the input was not reset.
    expect(input('edit-email')?.value).toBe('new@example.com')
  })
})
