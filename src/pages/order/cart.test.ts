/*
 * Drives the cart page from opening to sent order against an in-memory platform, checking the
 * drawn page, the storage keys and the requests. `openCart` seeds store 2001 at table T5,
 * registers cloud replies and mounts the page; the small helpers then tap, type and read requests
 * back. Pricing is the centre: the page sends the stored cart, and the reply's lines replace both
 * the drawn list and the stored text, which the order later sends. Timers are faked, so delayed
 * exits happen when a test moves the clock. Request lists include the one made on opening, so a
 * test's own first repricing sits at index 1.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { el, has, lastToast, open, stubPages, tap, topRoute, type Opened } from '@/test/kit'
import { DecryptAES, EncryptAES } from '@/util/comm'
import { Domain } from '@/util/config'
import { cartLine } from '@/test/cartfixtures'
import { GetTextByLanguage as text } from '@/util/language'

stubPages(['pages/user/onlineorderstorelist'])

// The page leaves after delays of 100 and 500 ms; a faked clock lets tests stop one millisecond
// short of them and then step over.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The storage keys in `openCart` and the address in `HOME` spell this id out, so a new value has
 * to be changed there too.
 */
const STORE = '2001'
const line = (itemcode: string, qty: number | string = 1, extra: Record<string, unknown> = {}) => cartLine(itemcode, { qty, ...extra })
/**
 * Tests address these lines by position: 0 is BURGER with 1, 1 is LATTE with 3, 2 is FRIESBIG with
 * 2. Reordering them breaks the index-based taps and assertions.
 */
const STORED = [line('BURGER'), line('LATTE', 3), line('FRIESBIG', 2)]
/**
 * `extra` is spread last so that it can replace the blank detail names. `itemprice` is left
 * untyped because the fixtures use both a number and a text.
 */
const priced = (l: ReturnType<typeof line>, name: string, itemprice: unknown, extra: Record<string, unknown> = {}) => ({
  ...l,
  namedic: name,
  sizenamedic: '',
  comnamedic: '',
  modnamedic: '',
  itemprice,
  ...extra,
})
/**
 * The prices add up to the default cart price of `reply`: 18 + 16.65 + 7 = 41.65. One price is a
 * text, and each optional detail is filled on one line, so the tests can tell drawn rows from
 * skipped ones.
 */
const PRICED = [
  priced(STORED[0], 'Tolvana Burger', 18, { modnamedic: 'Cheese, Bacon x2', comnamedic: 'Fries x2' }),
  priced(STORED[1], 'Latte', '16.65', { sizenamedic: 'Medium' }),
  priced(STORED[2], 'Large fries', 7),
]
/**
 * The total is a separate argument and not a sum made here, so a test can see that the page draws
 * the figure it was sent.
 */
const reply = (lines: unknown[], cartprice: unknown = 41.65, total: unknown = 47.06) => ({
  data: { cartinfo: lines, cartprice, taxarray: [{ namedic: 'HST', price: 5.415 }], totalsumprice: total },
})
/**
 * Used as the exit address on the ordering site; it matches the T5 that `openCart` stores as the
 * table id.
 */
const HOME = Domain + '/onlineorder/#/pages/order/index?hotelid=2001&tableid=T5'
const SETTINGS = { hotelname: 'Tolvana King West', submitverify: true, submitpwdverify: false }

interface Options {
  /**
   * Spread over the default keys, so a test can replace one of them, or pass undefined to stand
   * for a cart that is absent.
   */
  storage?: Record<string, unknown>
  /**
   * Null differs from leaving it out: null registers no reply, so the request stays open until the
   * test answers it; leaving it out gives `SETTINGS`.
   */
  settings?: Record<string, unknown> | null
  /**
   * Null registers no default pricing reply, for a test that sets its own; an empty list is still
   * a reply, one without lines.
   */
  pricing?: unknown[] | null
  orderingSite?: boolean
  setup?: (p: MemoryPlatform) => void
}

/** Opens the cart at table T5 of store 2001 with the stored lines, the settings and a pricing reply. */
async function openCart(options: Options = {}): Promise<Opened> {
  return open('/pages/order/cart', {
    config: null,
    orderingSite: options.orderingSite,
    storage: {
      language: 'en',
      orderhotelid: STORE,
      '2001tableid': 'T5',
      '2001tablenumber': 'A7',
      '2001sectionindex': '3',
      '2001cartinfo': JSON.stringify(STORED),
      ...options.storage,
    },
    setup: (p) => {
      p.runtime.orderingBase = Domain + '/onlineorder/'
      // The comparison is with null and not a truth test, because undefined must still fall
      // through to the default settings.
      if (options.settings !== null) p.http.respond('Order/GetSetting', { data: options.settings ?? SETTINGS })
      if (options.pricing !== null) p.http.respond('Order/GetCartInfo', reply(options.pricing ?? PRICED))
      // Runs after the default replies are registered, so a test can add to them or replace them
      // before the page opens.
      options.setup?.(p)
    },
  })
}

/**
 * Queries the page afresh on every call, so an element list taken before a redraw is not reused
 * after it.
 */
const all = (o: Opened, name: string) => [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
const texts = (o: Opened, name: string) => all(o, name).map((e) => e.textContent?.trim())
const stored = (o: Opened, key = '2001cartinfo') => o.p.storage.get(key)
const pricings = (o: Opened) => o.p.http.find('Order/GetCartInfo')
const orders = (o: Opened) => o.p.http.find('Order/AddOrder')

/**
 * Sends an input event without a blur. The quantity tests depend on this, because the page
 * reprices on leaving the field and not while typing.
 */
async function typeInto(o: Opened, name: string, value: string, at = 0): Promise<void> {
  const input = all(o, name)[at] as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await o.settle()
}
async function tapAt(o: Opened, name: string, at: number): Promise<void> {
  all(o, name)[at].click()
  await o.settle()
  await o.settle()
}
/**
 * The options carry positions in this list as their values, not dialling codes: '852' becomes '1'.
 * A code missing from the list would give '-1'.
 */
async function pick(o: Opened, code: string): Promise<void> {
  const select = el<HTMLSelectElement>(o, 'countrycode')
  select.value = String(['1', '852', '853', '886'].indexOf(code))
  select.dispatchEvent(new Event('change'))
  await o.settle()
}
/**
 * The async form lets promise callbacks run between timers, so work started by a timer gets a
 * chance to finish before the page settles.
 */
async function wait(o: Opened, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await o.settle()
}

describe('load', () => {
  // The blank id counts as empty just like ''. Waiting 99 ms and then 1 ms pins the delay from
  // both sides.
  test.each([[''], ['   ']])('a table id of %j leaves for the ordering home after 100 ms, silently and without a request', async (tableid) => {
    const o = await openCart({ storage: { '2001tableid': tableid } })
    await wait(o, 99)
    expect(topRoute()).toBe('pages/order/cart')
    await wait(o, 1)
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
    // Dictionary requests are left out of the count, since the point is that the page asks nothing
    // about settings or pricing.
    expect(o.p.http.requests.filter((r) => !r.url.includes('Dictionar'))).toHaveLength(0)
    expect(o.p.feedback.toasts).toHaveLength(0)
  })

  // The unreadable and wrongly shaped texts must end the same way as an empty cart, with the bad
  // key gone so that a later visit does not meet it again.
  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['an empty list', '[]'],
    ['not JSON', '{nope'],
    ['JSON but no list of lines', '{"a":1}'],
  ])('a cart %s: "没有数据", the key removed, the home 500 ms later, no pricing', async (_name, cart) => {
    // On the ordering site the exit is an address assignment, which lets the test check the full
    // home address with its table.
    const o = await openCart({ orderingSite: true, storage: { '2001cartinfo': cart } })
    expect(lastToast(o.p)).toMatchObject({ title: text('没有数据'), duration: 2000 })
    expect(o.p.storage.keys()).not.toContain('2001cartinfo')
    expect(pricings(o)).toHaveLength(0)
    await wait(o, 499)
    expect(o.p.runtime.assigned).toEqual([])
    await wait(o, 1)
    expect(o.p.runtime.assigned).toEqual([HOME])
  })

  test('settings, pricing with the cart as stored, the heading and the store name', async () => {
    const o = await openCart()
    expect(o.p.http.find('Order/GetSetting')[0].data).toEqual({ hid: STORE })
    // The first pricing sends the stored text unchanged, before the reply has added names and
    // prices to it.
    expect(pricings(o)[0].data).toEqual({ hid: STORE, language: 'en', cartinfo: JSON.stringify(STORED) })
    // The heading shows the table number A7; the table id T5 is used for addresses instead.
    expect(el(o, 'heading').textContent).toBe(text('堂食') + '(' + text('桌号') + ' #A7)')
    expect(el(o, 'hotelname').textContent).toBe('Tolvana King West')
  })

  test('until the settings answer (or when they answer other than 200) no code row, no password row', async () => {
    const o = await openCart({ settings: null })
    expect([has(o, 'code-row'), has(o, 'digitode')]).toEqual([false, false])
    // The body is a valid one with `submitverify` on, so a missing code row shows that the status
    // decides and not the content.
    o.p.http.find('Order/GetSetting')[0].respond({ statusCode: 500, data: SETTINGS })
    await o.settle()
    expect([has(o, 'code-row'), has(o, 'digitode'), el(o, 'hotelname').textContent]).toEqual([false, false, ''])
  })
})

describe('pricing', () => {
  test('draws the priced lines with their optional detail rows, the price as sent and the totals', async () => {
    const o = await openCart()
    expect(texts(o, 'line-name')).toEqual(['Tolvana Burger', 'Latte', 'Large fries'])
    // Two of the three lines have a blank size name and draw no size row, so the result has one
    // entry instead of blank ones.
    expect(texts(o, 'line-size')).toEqual(['Medium'])
    expect(texts(o, 'line-mod')).toEqual(['Cheese, Bacon x2'])
    expect(texts(o, 'line-combo')).toEqual(['Fries x2'])
    expect(texts(o, 'line-price')).toEqual(['$18', '$16.65', '$7'])
    expect(all(o, 'line-qty').map((e) => (e as HTMLInputElement).value)).toEqual(['1', '3', '2'])
    expect(texts(o, 'cartprice')).toEqual(['$41.65'])
    // The tax arrives as 5.415 and is drawn with two decimals. The total below is the cloud's
    // 47.06, not 41.65 plus the drawn tax.
    expect(texts(o, 'tax')).toEqual(['HST$5.42'])
    expect(texts(o, 'total')).toEqual(['$47.06'])
    expect(o.p.feedback.loadingShown).toBe(false)
    expect(JSON.parse(stored(o) as string)).toEqual(PRICED)
  })

  test('fewer priced lines replace the stored cart; none stores "[]" and shows no line', async () => {
    const fewer = await openCart({ pricing: [PRICED[1]] })
    expect(JSON.parse(stored(fewer) as string)).toEqual([PRICED[1]])
    // An empty pricing reply keeps the key with an empty list, unlike an empty cart found on
    // opening, which removes the key.
    const none = await openCart({ pricing: [] })
    expect(stored(none)).toBe('[]')
    expect(all(none, 'line')).toHaveLength(0)
  })

  test('a reply other than 200 keeps lines and totals, and takes the indicator down', async () => {
    // The single good reply serves the opening request, so the failing one registered next meets
    // the repricing after the tap.
    const o = await openCart({ pricing: null, setup: (p) => p.http.respondOnce('Order/GetCartInfo', reply(PRICED)) })
    o.p.http.respond('Order/GetCartInfo', { statusCode: 500, data: reply([PRICED[0]]).data })
    await tapAt(o, 'line-plus', 0)
    expect(pricings(o)).toHaveLength(2)
    expect(all(o, 'line')).toHaveLength(3)
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  test('an older pricing reply that arrives last is neither drawn nor stored', async () => {
    const o = await openCart()
    // Holding keeps both repricings open, so the test picks the order of their replies. The taps
    // take BURGER from 1 to 2 and then to 3.
    o.p.http.hold('Order/GetCartInfo')
    await tapAt(o, 'line-plus', 0)
    await tapAt(o, 'line-plus', 0)
    const [, first, second] = pricings(o)
    expect(JSON.parse(second.data.cartinfo)[0].qty).toBe(3)
    second.respond(reply([priced(line('BURGER', 3), 'Burger new', 54)], 54, 61.02))
    await o.settle()
    // The older request is still unanswered here: the indicator follows the latest pricing and
    // does not count open requests.
    expect(o.p.feedback.loadingShown).toBe(false)
    first.respond(reply(PRICED))
    await o.settle()
    expect(texts(o, 'line-name')).toEqual(['Burger new'])
    expect(texts(o, 'total')).toEqual(['$61.02'])
    expect(JSON.parse(stored(o) as string)[0].namedic).toBe('Burger new')
  })
})

describe('quantities and removal', () => {
  test('"-" is off at 1; "+" has no bound; "-" on 3 gives 2; each step stores and reprices once', async () => {
    // The reply's 99 replaces the stored 3, so the step up gives 100. Three pricings in the end
    // are the opening plus one for each of the two taps.
    const o = await openCart({ pricing: [PRICED[0], { ...PRICED[1], qty: 99 }, PRICED[2]] })
    expect(all(o, 'line-minus').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false, false])
    await tapAt(o, 'line-plus', 1)
    expect(JSON.parse(pricings(o)[1].data.cartinfo)[1].qty).toBe(100)
    await tapAt(o, 'line-minus', 2)
    expect(JSON.parse(pricings(o)[2].data.cartinfo)[2].qty).toBe(1)
    expect(pricings(o)).toHaveLength(3)
  })

  // Correcting on blur and not on input lets the guest clear the field before typing a new number.
  test.each([['0'], ['']])('typing %j changes the line without repricing; leaving the field makes it 1', async (typed) => {
    const o = await openCart()
    await typeInto(o, 'line-qty', typed, 1)
    expect(pricings(o)).toHaveLength(1)
    all(o, 'line-qty')[1].dispatchEvent(new Event('blur'))
    await o.settle()
    expect(JSON.parse(pricings(o)[1].data.cartinfo)[1].qty).toBe(1)
  })

  test('a typed quantity above 1 stays as typed when the field is left', async () => {
    const o = await openCart()
    await typeInto(o, 'line-qty', '7', 0)
    all(o, 'line-qty')[0].dispatchEvent(new Event('blur'))
    await o.settle()
    // The typed quantity travels as the text '7', while the correction to 1 above yields a number;
    // code reading a quantity has to accept both.
    expect(JSON.parse(pricings(o)[1].data.cartinfo)[0].qty).toBe('7')
  })

  test('removal asks first: "取消" keeps the line, "确认" removes it and reprices', async () => {
    const o = await openCart()
    await tapAt(o, 'line-delete', 1)
    expect(o.p.feedback.openModals[0].options).toMatchObject({ title: text('消息'), content: text('您确定要删除吗'), confirmText: text('确认'), cancelText: text('取消'), showCancel: true })
    o.p.feedback.answerModal(false)
    await o.settle()
    expect(pricings(o)).toHaveLength(1)
    await tapAt(o, 'line-delete', 1)
    o.p.feedback.answerModal(true)
    await o.settle()
    expect(JSON.parse(pricings(o)[1].data.cartinfo).map((l: { itemcode: string }) => l.itemcode)).toEqual(['BURGER', 'FRIESBIG'])
  })

  test('removing the last line stores "[]", says "没有数据" and leaves without asking the cloud', async () => {
    // The reply cuts the cart to one line although three are stored, so a single removal empties
    // it.
    const o = await openCart({ pricing: [PRICED[0]] })
    await tapAt(o, 'line-delete', 0)
    o.p.feedback.answerModal(true)
    await o.settle()
    expect(pricings(o)).toHaveLength(1)
    expect(lastToast(o.p)?.title).toBe(text('没有数据'))
    expect(o.p.storage.keys()).not.toContain('2001cartinfo')
    await wait(o, 500)
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
  })
})

describe('the verified phone', () => {
  test('without a stored phone the code row shows whatever is typed or picked', async () => {
    const o = await openCart()
    expect(has(o, 'code-row')).toBe(true)
    await typeInto(o, 'telephone', '6045550111')
    await pick(o, '852')
    expect(has(o, 'code-row')).toBe(true)
  })

  test('a stored 852 phone: picker on 852, number filled, no code row; any other phone asks for a code', async () => {
    // The stored text holds the country code and the number joined by '@'. Both parts must equal
    // the form for the code row to disappear.
    const nvtel = EncryptAES('852@91234567')
    const o = await openCart({ storage: { '2001nvtel': nvtel } })
    expect(el(o, 'telephone').value).toBe('91234567')
    expect(el<HTMLSelectElement>(o, 'countrycode').selectedOptions[0].textContent).toBe('+852')
    expect(has(o, 'code-row')).toBe(false)
    await pick(o, '1')
    expect(has(o, 'code-row')).toBe(true)
    await pick(o, '852')
    expect(has(o, 'code-row')).toBe(false)
    await typeInto(o, 'telephone', '91234568')
    expect(has(o, 'code-row')).toBe(true)
    await typeInto(o, 'telephone', '91234567')
    expect(has(o, 'code-row')).toBe(false)
    // The stored cipher text goes along with the order unchanged.
    await tap(o, 'submit')
    expect(orders(o)[0].data).toMatchObject({ countrycode: '852', telephone: '91234567', nvtel })
  })

  // An unusable value is deleted and not just ignored, and the page then behaves as if no phone
  // had been verified.
  test.each([
    ['not a cipher text', 'garbage'],
    ['the cipher of a blank text', EncryptAES('  ')],
  ])('a stored phone that is %s is removed and the code asked for', async (_name, nvtel) => {
    const o = await openCart({ storage: { '2001nvtel': nvtel } })
    expect(o.p.storage.keys()).not.toContain('2001nvtel')
    expect(el(o, 'telephone').value).toBe('')
    expect(has(o, 'code-row')).toBe(true)
  })
})

describe('the code link', () => {
  test('an empty phone is refused; blanks pass and go as typed with the order code kind', async () => {
    const o = await openCart()
    await tap(o, 'getcode')
    expect(lastToast(o.p)).toMatchObject({ title: text('请输入正确的手机号码'), duration: 2000 })
    expect(o.p.http.find('Member/GetSmsCode')).toHaveLength(0)
    await typeInto(o, 'telephone', '  ')
    await tap(o, 'getcode')
    // The blanks are sent untrimmed; the order itself refuses a blank phone, so the two checks
    // differ.
    expect(o.p.http.find('Member/GetSmsCode')[0].data).toEqual({ gettype: 'tel', countrycode: '1', telephone: '  ', codetype: '4', hotelid: STORE })
    expect(has(o, 'getcode')).toBe(false)
  })
})

describe('the order', () => {
  // Key order matters here: `toEqual` on objects ignores it, so the tests compare `Object.keys`
  // with this list as well.
  const FIELDS = ['hid', 'language', 'cartinfo', 'telephone', 'code', 'countrycode', 'special', 'sectionid', 'tablenumber', 'digitode']

  async function filled(options: Options = {}, phone = '6045550111', code = '123456'): Promise<Opened> {
    const o = await openCart(options)
    await typeInto(o, 'telephone', phone)
    // A stored phone that matches hides the code field, and typing into a missing field would
    // throw.
    if (has(o, 'code')) await typeInto(o, 'code', code)
    return o
  }

  // The first two rows also leave the password empty, so their messages show that phone and code
  // are checked before the password.
  test.each([
    ['a blank phone', '   ', '123456', '', '手机号不能为空'],
    ['no code while one is asked', '6045550111', '  ', '', '请输入验证码Ts'],
    ['a password of 5 characters', '6045550111', '123456', '12345', '请输入6位数字验证码'],
  ])('%s stops the order', async (_name, phone, code, password, key) => {
    const o = await filled({ settings: { ...SETTINGS, submitpwdverify: true } }, phone, code)
    await typeInto(o, 'digitode', password)
    await tap(o, 'submit')
    expect(lastToast(o.p)?.title).toBe(text(key))
    expect(lastToast(o.p)?.duration).toBeUndefined()
    expect(orders(o)).toHaveLength(0)
  })

  test('six letters pass the password check; the fields go in their order, the special request trimmed', async () => {
    const o = await filled({ settings: { ...SETTINGS, submitpwdverify: true } })
    // Letters pass, so the check on the page concerns the length and not digits, whatever the
    // message text says.
    await typeInto(o, 'digitode', 'abcdef')
    await typeInto(o, 'special', '  no onions ')
    await tap(o, 'submit')
    const sent = orders(o)[0].data
    expect(Object.keys(sent)).toEqual(FIELDS)
    expect(sent).toEqual({
      hid: STORE,
      language: 'en',
      cartinfo: JSON.stringify(PRICED),
      telephone: '6045550111',
      code: '123456',
      countrycode: '1',
      special: 'no onions',
      sectionid: '3',
      tablenumber: 'A7',
      digitode: 'abcdef',
    })
  })

  // A whole number is sent as a number; '2.5' and '' drop the field altogether. The stored phone
  // matches the typed one, so `nvtel` is sent too and comes before the party size.
  test.each([
    ['4', 4],
    ['2.5', undefined],
    ['', undefined],
  ])('a party size of %j', async (party, sent) => {
    const o = await filled({ storage: { '2001peoplecount': party, '2001nvtel': EncryptAES('1@6045550111') } })
    await tap(o, 'submit')
    const data = orders(o)[0].data
    expect(Object.keys(data)).toEqual([...FIELDS, 'nvtel', ...(sent === undefined ? [] : ['peoplecount'])])
    expect(data.peoplecount).toBe(sent)
  })

  test('a double tap sends one order; success removes the cart, stores the phone, and the dialog leads home', async () => {
    // The held reply keeps the first order open during the second tap, which is the moment a
    // duplicate could be sent.
    const o = await filled({ orderingSite: true, setup: (p) => p.http.hold('Order/AddOrder') })
    await tap(o, 'submit')
    await tap(o, 'submit')
    expect(orders(o)).toHaveLength(1)
    expect(el(o, 'submit').classList.contains('grey')).toBe(true)
    orders(o)[0].respond({ data: { statuscode: '200', msg: '', data: { formid: 'D1' } } })
    await o.settle()
    expect(o.p.storage.keys()).not.toContain('2001cartinfo')
    expect(DecryptAES(o.p.storage.get('2001nvtel') as string)).toBe('1@6045550111')
    expect(o.p.feedback.openModals[0].options).toMatchObject({ title: text('消息'), content: text('订单提交成功，请等待商家配餐'), confirmText: text('确定'), showCancel: false })
    // The cart is gone by now, but the page stays until the dialog is answered.
    expect(o.p.runtime.assigned).toEqual([])
    o.p.feedback.answerModal(true)
    await o.settle()
    expect(o.p.runtime.assigned).toEqual([HOME])
  })

  test('a refusal shows its reason and keeps cart and form; the guest may send again', async () => {
    const o = await filled({ setup: (p) => p.http.respond('Order/AddOrder', { data: { statuscode: 400, msg: 'Kitchen closed', data: null } }) })
    // The refusal's status is the number 400 while the accepted order above used the text '200'.
    // After a refusal the button works again, and nothing is stored as a verified phone.
    await tap(o, 'submit')
    expect(lastToast(o.p)).toMatchObject({ title: 'Kitchen closed', duration: 2000 })
    expect(o.p.storage.keys()).toContain('2001cartinfo')
    expect(o.p.storage.keys()).not.toContain('2001nvtel')
    expect(el(o, 'code').value).toBe('123456')
    await tap(o, 'submit')
    expect(orders(o)).toHaveLength(2)
  })

  test('an order without a reply leaves "提交订单" grey for this visit', async () => {
    const o = await filled({ setup: (p) => p.http.failNext('Order/AddOrder') })
    await tap(o, 'submit')
    await vi.advanceTimersByTimeAsync(1000)
    // A dialog may or may not be open after the failure; answering it keeps it from standing in
    // the way of the second tap.
    if (o.p.feedback.openModals.length) o.p.feedback.answerModal(true)
    await o.settle()
    await tap(o, 'submit')
    // Without a reply it is unknown whether the order arrived, so a second one is blocked while
    // the cart stays stored.
    expect(orders(o)).toHaveLength(1)
    expect(el(o, 'submit').classList.contains('grey')).toBe(true)
    expect(o.p.storage.keys()).toContain('2001cartinfo')
  })

  test('"取消" leaves for the store list in the app, for the site home with the table on the site', async () => {
    const app = await openCart()
    await tap(app, 'cancel')
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
    const site = await openCart({ orderingSite: true })
    await tap(site, 'cancel')
    expect(site.p.runtime.assigned).toEqual([HOME])
  })
})
