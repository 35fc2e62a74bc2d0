/*
 * Works the party popup as a guest would: choose a party, key in a phone, perhaps ask for a code,
 * and confirm. make fills the storage, mounts and opens the popup; keys and choose operate it;
 * taken and toasts read back what was sent and shown. Storage keys that belong to one store start
 * with its id, here 2001, the same id passed to open. The platform is looked up through p at each
 * use, because one test installs another one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SelectPeople from './selectpeople.vue'
import { installPlatform, platform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { envelope } from '@/test/kit'
import { DecryptAES, EncryptAES } from '@/util/comm'
import { BuiltInDictionary } from '@/util/dictionary'

type PeopleVm = { open(hid: string, config: unknown): void; close(): void }

/**
 * Must stay a function: after installPlatform it has to return the new platform, which a constant
 * taken at load time would miss.
 */
const p = () => platform as MemoryPlatform
let wrapper: VueWrapper | null = null

// The built-in texts and those only the cloud's dictionary holds.
const DICTIONARY = {
  ...BuiltInDictionary,
  请选择人数: { en: 'Please select the party size', cn: '请选择人数', tc: '請選擇人數' },
  请输入手机号码2: { en: 'Please enter your phone number', cn: '请输入手机号码', tc: '請輸入手機號碼' },
}

const settle = async () => {
  await p().flush()
  await flushPromises()
}

/**
 * Storage is filled before mounting and opening, so the component finds the saved customer, token
 * or verified phone from the start. The config goes to open, not to the props.
 */
async function make(config: Record<string, unknown> = {}, storage: Record<string, unknown> = {}): Promise<VueWrapper> {
  for (const [k, v] of Object.entries(storage)) p().storage.set(k, v)
  wrapper = mount(SelectPeople, { attachTo: document.body })
  ;(wrapper.vm as unknown as PeopleVm).open('2001', config)
  await settle()
  return wrapper
}

const find = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)
/**
 * Reads the input's value, which is the masked form such as (604)555-0123, not the bare digits
 * sent to the cloud.
 */
const phone = (w: VueWrapper) => (find(w, 'people-phone').element as HTMLInputElement).value
const toasts = () => p().feedback.toasts.map((x) => x.title)
/**
 * The bodies of the requests made so far; an empty list proves that Confirm stopped at a check.
 */
const taken = () => p().http.find('Booking/TakeLineUp').map((r) => r.data as Record<string, unknown>)

/**
 * Returns the field as it stood after each key, so a test can compare the mask step by step. Tests
 * that just need a number typed ignore the result.
 */
async function keys(w: VueWrapper, sequence: string[]): Promise<string[]> {
  const seen: string[] = []
  for (const key of sequence) {
    await w.find(`[data-key="${key}"]`).trigger('click')
    seen.push(phone(w))
  }
  return seen
}

/**
 * index is the option's value, not a head count: for party, 2 means three people. For the men,
 * women and children lists the two agree, as those start at 0.
 */
async function choose(w: VueWrapper, name: string, index: number): Promise<void> {
  await find(w, name).setValue(String(index))
}

// These values go to whichever platform is current at this point; a test that installs its own
// must supply the storage itself.
beforeEach(() => {
  vi.useFakeTimers()
  p().storage.set('bookinghotelid', '2001')
  p().storage.set('ClientDictionaries', JSON.stringify(DICTIONARY))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('party popup: the checks of Confirm', () => {
  it('asks for the phone first, then for the party', async () => {
    const w = await make()
    await find(w, 'people-confirm').trigger('click')
    // The party is missing as well, yet there is one toast: Confirm stops at the first check that
    // fails.
    expect(toasts()).toEqual(['please enter the correct phone number'])
    await keys(w, ['6', '0', '4', '5', '5', '5', '0', '1', '2', '3'])
    await find(w, 'people-confirm').trigger('click')
    expect(toasts().at(-1)).toBe('Please select the party size')
    expect(find(w, 'party-text').text()).toBe('please select')
    expect(taken()).toEqual([])
  })

  it('one party size goes as its text, the counts as 0; the choice carries over to the next opening', async () => {
    p().http.respond('Booking/TakeLineUp', envelope(200, '', { id: 'L9', lineupnumber: 'A020' }))
    const w = await make()
    await choose(w, 'party', 2)
    // The text holds a non-breaking space, so a plain space in the expected string would not
    // match.
    expect(find(w, 'party-text').text()).toBe('For\u00a03')
    await keys(w, ['6', '0', '4', '5', '5', '5', '0', '1', '7', '7'])
    await find(w, 'people-name').setValue('Robin')
    await find(w, 'people-confirm').trigger('click')
    await settle()
    // The types matter in this comparison: with one party size, peoplecount is the text '3' and
    // the three counts are the number 0. The phone goes without its mask.
    expect(taken()).toEqual([
      { hid: '2001', peoplecount: '3', malepeoplecount: 0, femalepeoplecount: 0, kidpeoplecount: 0, telephone: '6045550177', code: '', customername: 'Robin', source: 'self-waitlist' },
    ])
    ;(w.vm as unknown as PeopleVm).open('2001', {})
    // The same mounted popup is opened again, not a new one, so what is checked is state the
    // component kept.
    await settle()
    expect(find(w, 'party-text').text()).toBe('For\u00a03')
  })

  it('counts of men, women and children: their texts and their sum; all at 0 is no party; reset at each opening', async () => {
    p().http.respond('Booking/TakeLineUp', envelope(400, 'Try again'))
    const w = await make({ isinputpeoplecountdetail: true, kidAgeRangeText: '3-12' })
    expect(w.text()).toContain('Kid(3-12)')
    await keys(w, ['6', '0', '4', '5', '5', '5', '0', '1', '7', '7'])
    // The phone is complete and nobody is counted, so this reaches the party check and sends
    // nothing; the request read below is the first.
    await find(w, 'people-confirm').trigger('click')
    expect(toasts().at(-1)).toBe('Please select the party size')
    await choose(w, 'maleindex', 2)
    await choose(w, 'femaleindex', 1)
    await find(w, 'people-confirm').trigger('click')
    await settle()
    // Here the types are the other way round: the counts are texts and their sum, 2 + 1 + 0, is
    // the number 3.
    expect(taken()[0]).toMatchObject({ peoplecount: 3, malepeoplecount: '2', femalepeoplecount: '1', kidpeoplecount: '0' })
    ;(w.vm as unknown as PeopleVm).open('2001', { isinputpeoplecountdetail: true })
    await settle()
    // Back to 0 from the 2 chosen before, unlike the single party size, which survives a second
    // opening.
    expect(find(w, 'maleindex-text').text()).toBe('For\u00a00')
  })
})

describe('party popup: the phone', () => {
  it('the keypad masks ten digits as they come, ignores an eleventh, and Del and C edit the field', async () => {
    const w = await make()
    // The closing bracket arrives with the third digit and the dash with the sixth. The 9 is the
    // eleventh digit and leaves the field as it was.
    expect(await keys(w, ['6', '0', '4', '5', '5', '5', '0', '1', '2', '3', '9'])).toEqual([
      '(6', '(60', '(604)', '(604)5', '(604)55', '(604)555-', '(604)555-0', '(604)555-01', '(604)555-012', '(604)555-0123', '(604)555-0123',
    ])
    // Del takes off one character, mask signs included: three digits go, then the fourth Del
    // removes the last digit and the fifth the dash. Typing 0 brings the dash back.
    expect(await keys(w, ['Del', 'Del', 'Del', 'Del', 'Del', '0'])).toEqual(['(604)555-012', '(604)555-01', '(604)555-0', '(604)555-', '(604)555', '(604)555-0'])
    expect(await keys(w, ['C'])).toEqual([''])
  })

  it('typing is masked too', async () => {
    const w = await make()
    await find(w, 'people-phone').setValue('6045550123')
    expect(phone(w)).toBe('(604)555-0123')
  })

  it('a saved customer fills the fields; a phone fixed by the store account hides the keypad', async () => {
    // The nomobile flag '0' comes with a saved phone here; the cases below show that the same flag
    // with an empty phone does not hide the keypad. The field name fristname is the stored
    // spelling and must match it.
    const w = await make({}, { '2001userinfo': { fristname: 'Alex', lastname: 'Chen', countrycode: '1', telephone: '6045550123' }, '2001orderusertokennomobile': '0' })
    expect(phone(w)).toBe('(604)555-0123')
    expect((find(w, 'people-name').element as HTMLInputElement).value).toBe('Alex')
    expect(find(w, 'keypad').exists()).toBe(false)
  })

  it.each([
    ['an unreadable saved customer', { '2001userinfo': '{not json' }],
    ['a saved customer without a phone', { '2001userinfo': { fristname: 'Alex', countrycode: '1', telephone: '' }, '2001orderusertokennomobile': '0' }],
  ])('%s leaves the keypad', async (_, storage) => {
    const w = await make({}, storage)
    expect(find(w, 'keypad').exists()).toBe(true)
  })

  it('on a touch screen of the ordering site a key acts when the touch starts, and the field takes no typing', async () => {
    // Installed before make, so the popup mounts on the touch platform. bookinghotelid is given
    // again because beforeEach wrote it to the previous one.
    installPlatform(createMemoryPlatform({ orderingSite: true, touchScreen: true, storage: { bookinghotelid: '2001' } }))
    const w = await make()
    await w.find('[data-key="6"]').trigger('touchstart')
    expect(phone(w)).toBe('(6')
    expect(w.find('[data-key="6"]').classes()).toContain('pressed')
    await w.find('[data-key="6"]').trigger('touchend')
    // The pressed look outlasts the touch a little, so the clock has to move before the class is
    // gone.
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(w.find('[data-key="6"]').classes()).not.toContain('pressed')
    // Browsers send a click after a tap. If clicks counted here as well, each tap would enter its
    // digit twice.
    await w.find('[data-key="0"]').trigger('click')
    expect(phone(w)).toBe('(6')
    expect(find(w, 'people-phone').attributes('readonly')).toBeDefined()
  })
})

describe('party popup: code and verified phone', () => {
  const verifying = { submitverifymobile: true }

  it('asks for a waitlist code for the stripped phone and counts down', async () => {
    // The 60 in the reply is where the countdown starts.
    p().http.respond('Member/GetSmsCode', envelope(200, '', 60))
    const w = await make(verifying)
    await find(w, 'getcode').trigger('click')
    expect(toasts()).toEqual(['please enter the correct phone number'])
    await keys(w, ['6', '0', '4', '5', '5', '5', '0', '1', '7', '7'])
    // The first press had no phone and gave just a toast; this one sends the request, with the
    // brackets and dash stripped from the number.
    await find(w, 'getcode').trigger('click')
    await settle()
    expect(p().http.last('Member/GetSmsCode')?.data).toEqual({ gettype: 'tel', countrycode: '1', telephone: '6045550177', codetype: '6', hotelid: '2001' })
    expect(find(w, 'code-count').text()).toBe('60s\u00a0remaining')
  })

  it('a verified phone in force hides the code line and goes along; another number brings the code line back', async () => {
    p().http.respond('Booking/TakeLineUp', envelope(400, 'Incorrect verification code'))
    // The plain text is country code, @ and bare phone. It matches the saved customer's 1 and
    // 6045550123, so the phone counts as verified.
    const proof = EncryptAES('1@6045550123')
    const w = await make(verifying, { '2001userinfo': { countrycode: '1', telephone: '6045550123' }, '2001nvtel': proof })
    expect(find(w, 'code-line').exists()).toBe(false)
    await choose(w, 'party', 1)
    // The refusal scripted above matters: it leaves the popup usable, so that a second Confirm can
    // be compared with this one.
    await find(w, 'people-confirm').trigger('click')
    await settle()
    expect(taken()[0].nvtel).toBe(proof)

    // Changes the last digit, 0123 to 0127, so the stored proof no longer fits the field.
    await keys(w, ['Del', '7'])
    expect(find(w, 'code-line').exists()).toBe(true)
    await find(w, 'people-confirm').trigger('click')
    await settle()
    expect(taken()[1]).not.toHaveProperty('nvtel')
    // Back to 0123: the proof was kept, not dropped, and applies again as soon as the number
    // matches.
    await keys(w, ['Del', '3'])
    expect(find(w, 'code-line').exists()).toBe(false)
  })

  it('a stored verified phone that does not decipher is removed', async () => {
    const w = await make(verifying, { '2001nvtel': 'garbage' })
    // The bad value is cleared from storage on opening, before the guest does anything, and the
    // code line is asked for as if no proof had been there.
    expect(p().storage.get('2001nvtel')).toBe('')
    expect(find(w, 'code-line').exists()).toBe(true)
  })
})

describe('party popup: taking the number', () => {
  // A popup for two with a complete phone, one Confirm away from the request, and a user token in
  // storage for the request to carry.
  async function ready(): Promise<VueWrapper> {
    const w = await make({}, { '2001orderusertoken': 'tok-1' })
    await choose(w, 'party', 1)
    await keys(w, ['6', '0', '4', '5', '5', '5', '0', '1', '7', '7'])
    return w
  }

  it('success stores the verified phone and the reduced customer, tells the page and closes; Confirm stays off', async () => {
    p().http.respond('Booking/TakeLineUp', envelope(200, '', { id: 'L9', lineupnumber: 'A020' }))
    const w = await ready()
    await find(w, 'people-confirm').trigger('click')
    // Pressed again before the reply is let through; the single request counted below shows that
    // Confirm is locked while one is under way.
    await find(w, 'people-confirm').trigger('click')
    await settle()
    expect(taken()).toHaveLength(1)
    expect(taken()[0].usertoken).toBe('tok-1')
    // One event with one argument: the outer list holds the emissions, the inner one the
    // arguments.
    expect(w.emitted('takenumbersuccess')).toEqual([[{ id: 'L9', lineupnumber: 'A020' }]])
    // Compared after deciphering, as what matters is the phone inside and not the stored text.
    expect(DecryptAES(p().storage.get('2001nvtel') as string)).toBe('1@6045550177')
    // No name was entered, so the name fields are stored empty; the phone is the one just used,
    // without its mask.
    expect(p().storage.get('2001userinfo')).toEqual({ countrycode: '1', email: '', fristname: '', lastname: '', telephone: '6045550177' })
    expect(find(w, 'people-confirm').classes()).toContain('off')
    // After a success Confirm stays locked, unlike after a refusal, so the count remains 1 while
    // the popup is closing.
    await find(w, 'people-confirm').trigger('click')
    await settle()
    expect(taken()).toHaveLength(1)
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect((find(w, 'popup').element as HTMLElement).style.display).toBe('none')
  })

  it('a refusal toasts and Confirm works again; so it does after no reply', async () => {
    // Applies to one request, which leaves the second attempt free to fail in another way.
    p().http.respondOnce('Booking/TakeLineUp', envelope(400, 'This store has no waitlist'))
    const w = await ready()
    await find(w, 'people-confirm').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('This store has no waitlist')
    p().http.failNext('Booking/TakeLineUp')
    await find(w, 'people-confirm').trigger('click')
    await settle()
    // Without a reply Confirm is checked after a further 600 ms and one more settle, not straight
    // after the failure.
    vi.advanceTimersByTime(600)
    await settle()
    expect(find(w, 'people-confirm').classes()).not.toContain('off')
    // The request that got no reply is recorded too, so both attempts count.
    expect(taken()).toHaveLength(2)
    expect(w.emitted('takenumbersuccess')).toBeUndefined()
  })
})
