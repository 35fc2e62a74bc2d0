/*
 * Tests the item options popup from opening to the stored cart line: how it gets its record, which
 * choices it preselects or collapses, how limits are enforced, and how points are exchanged.
 * `openWith` turns named values into the positional arguments of `open`, the selector helpers
 * click and read the rendered choices, and `cart`, `modals`, `sent` and `events` show the result.
 * Records are copies of the cloud's seed menu, changed where a case needs it. Storage carries the
 * state shared with the component: store id, language, dictionary, cart, party size and customer.
 * A test must put its storage values in place before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryRequest } from '@/platform/memory'
import { BuiltInDictionary, GetTextByLanguage } from '@/util/language'
import type { CartLine } from '@/util/cartline'
import type { ItemRecord } from '@/util/itemrecord'
import { envelope } from '@/test/kit'
import seed from '../../../cloud/seed/menuitems.json'
import cloudTexts from '../../../cloud/seed/dictionary.json'
import ItemOptions, { type OpenArgs } from './itemoptions.vue'
import { memory, settle } from '@/test/page'

const STORE = '2001'

type Vm = { open: (...args: OpenArgs) => void; close: () => void }
let w: VueWrapper | null = null
let events: string[] = []

/**
 * Tests edit the record they get, for example `maxqty` or the group list. The deep copy keeps
 * those edits out of the imported seed that later tests read.
 */
const item = (code: keyof typeof seed.items): ItemRecord => structuredClone(seed.items[code]) as unknown as ItemRecord

/** The positional values of `open` by name. */
interface OpenNamed {
  /**
   * Fields left out get their defaults in `args`.
   */
  itemid?: unknown
  classcode?: unknown
  peoplemaxordercount?: unknown
  perorder?: unknown
  menuid?: unknown
  saleid?: unknown
  shrink?: unknown
  shrinknum?: unknown
  row?: Record<string, unknown> | null
  itemcode?: unknown
  /**
   * The record as JSON text. `openWith` overwrites it when it is given a record.
   */
  detail?: string | null
  showspecial?: unknown
  pricelevel?: unknown
  points?: unknown
  redeemid?: unknown
  redeemsizecode?: unknown
  redeempoints?: unknown
  freesale?: unknown
  freesaleid?: unknown
  cartamount?: unknown
  freeitem?: unknown
}

/**
 * The order has to follow `OpenArgs` exactly: the cast switches off the type check, so two swapped
 * values would compile. `??` replaces null and undefined but keeps false, 0 and '', which is why
 * `freesale: false` gets through although the default is true.
 */
function args(o: OpenNamed): OpenArgs {
  return [
    o.itemid ?? 'I1', o.classcode ?? 'C1', o.peoplemaxordercount ?? 0, o.perorder ?? 0, o.menuid ?? 10, o.saleid ?? null,
    o.shrink ?? 0, o.shrinknum ?? 0, o.row ?? null, o.itemcode ?? 'X', o.detail ?? null, o.showspecial ?? 1, o.pricelevel ?? '1',
    o.points ?? false, o.redeemid ?? null, o.redeemsizecode ?? null, o.redeempoints ?? null, o.freesale ?? true, o.freesaleid ?? null,
    o.cartamount ?? 0, o.freeitem ?? null,
  ] as unknown as OpenArgs
}

beforeEach(() => {
  vi.useFakeTimers()
  events = []
  // A request without a scripted reply stays open until the test answers it, so the state before
  // the reply can be checked.
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', STORE)
  platform.storage.set('language', 'en')
  // The cloud's dictionary, as the start-up stores it.
  platform.storage.set('ClientDictionaries', JSON.stringify({ ...BuiltInDictionary, ...cloudTexts }))
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/** Opens the popup; a record given is passed as the record text (no request). */
async function openWith(o: OpenNamed, record?: ItemRecord): Promise<VueWrapper> {
  // Further calls in a test reopen the mounted popup, which also checks that the new record takes
  // the place of the old one.
  if (!w) {
    // The listeners write into one array, so tests can check the order across different events as
    // well as their number.
    w = mount(ItemOptions, {
      attachTo: document.body,
      attrs: {
        onRefreshmenuitem: () => events.push('refreshmenuitem'),
        onRefreshCart: () => events.push('RefreshCart'),
        onCloseChange: () => events.push('CloseChange'),
        onUpdaterauserinfo: () => events.push('updaterauserinfo'),
        onChange: (e: { show: boolean }) => events.push(`change ${e.show}`),
      },
    })
  }
  ;(w.vm as unknown as Vm).open(...args(record ? { ...o, detail: JSON.stringify(record) } : o))
  await settle()
  return w
}

const q = (sel: string) => w!.find(sel)
const qa = (sel: string) => w!.findAll(sel)
/**
 * Tells whether an item is rendered, not whether the popup is open: after a failed fetch it is
 * false while no closing event was sent.
 */
const drawn = () => q('[data-test="itemoptions"]').exists()
const group = (id: unknown) => `[data-test="group"][data-id="${id}"]`
const modifier = (g: unknown, m: unknown) => `${group(g)} [data-test="modifier"][data-id="${m}"]`
/**
 * The modifier must be on the page. On a missing element `attributes` throws, so a collapsed group
 * makes this fail instead of returning false.
 */
const ticked = (g: unknown, m: unknown) => q(modifier(g, m)).attributes('data-checked') === '1'
const exchangeSel = (c: unknown, e: unknown) => `[data-test="combo"][data-id="${c}"] [data-test="exchange"][data-id="${e}"]`
async function click(sel: string): Promise<void> {
  await q(sel).trigger('click')
  await settle()
}
/**
 * Toggles: a second call on a chosen modifier of a multiple-choice group takes the tick away.
 */
const tick = (g: unknown, m: unknown) => click(`${modifier(g, m)} [data-test="modifier-tick"]`)
const add = () => click('[data-test="addcart"]')
/**
 * Keeps the order of sending, so `[0]` is the first request of that action.
 */
const sent = (action: string): MemoryRequest[] => memory().http.requests.filter((r) => r.url.endsWith(action))
/**
 * Holds the dialogs since the start of the test, oldest first; a new one is appended, so tests
 * compare the full list or use `at(-1)`.
 */
const modals = () => memory().feedback.modals.map((m) => m.options.content)
const cart = (): CartLine[] => {
  // A missing key reads as '', which stands for an empty cart and would make `JSON.parse` throw.
  const text = platform.storage.get(STORE + 'cartinfo')
  return text === '' ? [] : JSON.parse(text)
}
const putCart = (lines: Partial<CartLine>[]) => platform.storage.set(STORE + 'cartinfo', JSON.stringify(lines))
/**
 * A line the cart checks accept as it is: its code lists are null rather than absent, and it has
 * no sale or points. Tests add just the fields that matter to them.
 */
const plain = (fields: Partial<CartLine> = {}): Partial<CartLine> => ({ menuid: 1, menuclasscode: 'A', itemcode: 'OTHER', qty: 1, size: null, modgroupcodelist: null, combolist: null, special: '', ispointsexchange: false, redeemid: null, ...fields })

describe('opening', () => {
  test('with a sale id the item is always fetched; without one a record text or menu row opens at once', async () => {
    // A record text and a menu row are both supplied, and the request is still sent, so the sale
    // id takes precedence over them.
    await openWith({ saleid: 'S9', detail: JSON.stringify(item('FRIESBIG')), row: { itemcode: 'FRIESBIG' }, itemid: 'I7', itemcode: 'FRIESBIG', cartamount: 12.5 })
    expect(sent('Order/GetMenuItemInfo')).toHaveLength(1)
    expect(sent('Order/GetMenuItemInfo')[0].data).toEqual({ hid: STORE, classcode: 'C1', itemid: 'I7', menuid: 10, saleid: 'S9', itemcode: 'FRIESBIG', cartamount: 12.5 })
    expect(drawn()).toBe(false)
    sent('Order/GetMenuItemInfo')[0].respond({ data: item('FRIESBIG') })
    await settle()
    expect(drawn()).toBe(true)
    expect(events).toEqual(['refreshmenuitem'])

    events = []
    await openWith({}, item('FRIESBIG'))
    await openWith({ row: { itemcode: 'ROWITEM', itemtype: 'N', namedic: { en: 'From the row' } } })
    // Still the one request from the first opening: neither the record text nor the row caused
    // another.
    expect(sent('Order/GetMenuItemInfo')).toHaveLength(1)
    expect(q('[data-test="item-name"]').text()).toBe('From the row')
    expect(events).toEqual([])
  })

  test('a record text that does not parse is fetched instead', async () => {
    // The text is cut off in the middle of a list, so parsing it throws.
    await openWith({ detail: '{"iteminfo": [' })
    expect(sent('Order/GetMenuItemInfo')).toHaveLength(1)
  })

  test.each([
    ['S', '该餐项已售罄'],
    ['I', '该餐项目前不可用'],
  ])('status %s: its dialog, and the popup closes without the record', async (status, key) => {
    memory().http.respond('Order/GetMenuItemInfo', { data: { iteminfo: [{ itemcode: 'X', itemstatus: status }] } })
    await openWith({ saleid: 'S1' })
    expect(memory().feedback.modals.map((m) => m.options.title)).toEqual([GetTextByLanguage('消息')])
    expect(modals()).toEqual([GetTextByLanguage(key)])
    // No `refreshmenuitem` here, unlike the successful fetch with a sale id.
    expect(events).toEqual(['change false'])
    expect(drawn()).toBe(false)
  })

  test('a reply other than HTTP 200 draws nothing and the popup stays open', async () => {
    memory().http.respond('Order/GetMenuItemInfo', { statusCode: 500, data: {} })
    await openWith({ saleid: 'S1' })
    expect(drawn()).toBe(false)
    // No `change false` either, so a failed reply is told apart from a sold-out item, which closes
    // the popup.
    expect(events).toEqual([])
  })

  test('collapse: switch on, threshold 3, two combos and one group: every choice list of more than one collapses', async () => {
    const r = item('BURGER')
    // Leaves one group beside the two combos, so 2 + 1 = 3 lists meet the threshold of 3. The
    // second opening uses 4, which 3 does not reach, and the group is drawn open.
    r.itemmodgrouplist = [r.itemmodgrouplist![2]] // Sauce: three modifiers
    await openWith({ shrink: 1, shrinknum: 3 }, r)
    // A collapsed list has no modifier elements in the page at all; a click on its head creates
    // them.
    expect(q(`${group(203)} [data-test="modifier"]`).exists()).toBe(false)
    expect(qa('[data-test="combo"][data-id="301"] [data-test="exchange"]')).toHaveLength(1) // one choice: open
    expect(qa('[data-test="combo"][data-id="302"] [data-test="exchange"]')).toHaveLength(0)
    await click(`${group(203)} [data-test="group-head"]`)
    expect(qa(`${group(203)} [data-test="modifier"]`)).toHaveLength(3)

    await openWith({ shrink: 1, shrinknum: 4 }, r)
    expect(qa(`${group(203)} [data-test="modifier"]`)).toHaveLength(3)
  })

  test('defaults: a single required modifier is chosen without checkbox or mark; the default modifier is ticked and its group open', async () => {
    await openWith({ shrink: 1, shrinknum: 1 }, item('BURGER'))
    expect(ticked(201, 2011)).toBe(true)
    expect(q(`${modifier(201, 2011)} [data-test="modifier-tick"]`).exists()).toBe(false)
    expect(q(group(201)).text()).not.toContain(GetTextByLanguage('必选'))
    // Reading the tick requires the modifier to be drawn, so this line also shows that group 202
    // is open. Group 204 has no default and stays collapsed at the same threshold.
    expect(ticked(202, 2022)).toBe(true)
    expect(q(`${group(204)} [data-test="modifier"]`).exists()).toBe(false)
  })

  test('a forced-size item opens on its first size even when a redeem size matches a later one', async () => {
    // The redeem size 'L' belongs to the third size, yet the first is chosen as long as the item
    // forces a size.
    await openWith({ redeemid: 'R1', redeemsizecode: 'L', redeempoints: 10 }, item('LATTE'))
    expect(qa('[data-test="size"]').map((s) => s.classes('chosen'))).toEqual([true, false, false])
    // The first size's single required milk is chosen with it.
    expect(ticked(501, 5011)).toBe(true)
    const r = item('LATTE')
    // Besides clearing the flag, this passes `iteminfo` as a single object where the seed holds a
    // list; the popup takes both shapes.
    r.iteminfo = { ...(r.iteminfo as unknown as Record<string, unknown>[])[0], forcesize: 0 }
    await openWith({ redeemid: 'R1', redeemsizecode: 'L', redeempoints: 10 }, r)
    expect(qa('[data-test="size"]').map((s) => s.classes('chosen'))).toEqual([false, false, true])
  })

  test('a combo of one exchange item with min = max = 2 opens chosen at 2, without a stepper', async () => {
    await openWith({}, item('BURGER'))
    const fries = q(exchangeSel(301, 3011))
    expect(fries.attributes('data-checked')).toBe('1')
    expect(fries.find('[data-test="ex-count"]').text()).toContain('2')
    // With the minimum equal to the maximum the count cannot change, so there is nothing to step.
    expect(fries.find('[data-test="ex-plus"]').exists()).toBe(false)
  })

  test.each([
    ['points menu, price below zero', true, true, false, true],
    ['not the points menu', false, true, true, false],
  ])('%s: special field and e-money control', async (_n, points, _neg, special, emoney) => {
    // `showspecial` is 1 in both cases, so it is `points` that hides the special field and brings
    // up the e-money control.
    await openWith({ points, showspecial: 1 }, item('DESSERT'))
    expect(q('[data-test="special"]').exists()).toBe(special)
    expect(q('[data-test="redeem-emoney"]').exists()).toBe(emoney)
  })
})

describe('choosing', () => {
  test('size A → B → A: A’s groups leave and come back with their ticks', async () => {
    await openWith({}, item('LATTE'))
    await click('[data-test="size"][data-id="62"]')
    await tick(502, 5021)
    expect(ticked(502, 5021)).toBe(true)
    await click('[data-test="size"][data-id="63"]')
    // The element is found, so size 63 has a modifier under the same ids, and it is unticked.
    // Ticks therefore belong to a size and not to an id alone.
    expect(ticked(502, 5021)).toBe(false) // L's own syrup group
    await click('[data-test="size"][data-id="62"]')
    expect(ticked(502, 5021)).toBe(true)
    await click('[data-test="size"][data-id="61"]')
    expect(ticked(501, 5011)).toBe(true)
    // Fixes which groups remain for size 61 and their order; group 502 has left with the other
    // sizes.
    expect(qa('[data-test="group"]').map((g) => g.attributes('data-id'))).toEqual(['601', '501'])
  })

  test('radio group: a second tick unticks the first; a group of at most 3 disables the rest at 3', async () => {
    await openWith({}, item('BURGER'))
    await tick(203, 2031)
    await tick(203, 2032)
    expect([ticked(203, 2031), ticked(203, 2032)]).toEqual([false, true])

    // Three ticks reach the maximum of 3. The two unticked boxes are disabled, while the ticked
    // ones stay enabled so that a choice can be taken back.
    for (const m of [2041, 2042, 2043]) await tick(204, m)
    const disabled = () => qa(`${group(204)} [data-test="modifier-tick"]`).map((c) => (c.element as HTMLInputElement).disabled)
    expect(disabled()).toEqual([false, false, false, true, true])
    await tick(204, 2044) // disabled: nothing
    expect(ticked(204, 2044)).toBe(false)
    await tick(204, 2042)
    // Two of three are left after the untick, so there is room again and the disabled boxes
    // return.
    expect(disabled()).toEqual([false, false, false, false, false])
  })

  test('a repeat count past the maximum is refused with the "mods" dialog; "-" at 1 unticks', async () => {
    await openWith({}, item('BURGER'))
    await tick(204, 2041)
    await tick(204, 2042)
    // One of each makes 2, and this step raises the total to 3, which is still allowed. The next
    // would make 4, so it is refused and the count stays at 2: the limit is on the sum over the
    // group, not on one modifier.
    await click(`${modifier(204, 2041)} [data-test="mod-plus"]`)
    expect(q(`${modifier(204, 2041)} [data-test="mod-count"]`).text()).toBe('2')
    await click(`${modifier(204, 2041)} [data-test="mod-plus"]`)
    expect(modals()).toEqual(['The number of mods selected must not be greater than 3'])
    expect(memory().feedback.modals[0].options.title).toBe('Message')
    expect(q(`${modifier(204, 2041)} [data-test="mod-count"]`).text()).toBe('2')
    expect(q(group(204)).classes()).toContain('listerror')

    await click(`${modifier(204, 2042)} [data-test="mod-minus"]`)
    expect(ticked(204, 2042)).toBe(false)
    // The total is down to 2, so the error mark goes without another attempt to add.
    expect(q(group(204)).classes()).not.toContain('listerror')
  })

  test('"-" on an exchange item counted once keeps it chosen; a combo with maxqty 0 takes any count', async () => {
    const r = item('BURGER')
    // A maximum of 0 means no upper limit, not that nothing may be chosen.
    r.itemcombolist![1].maxqty = 0
    await openWith({}, r)
    await click(`${exchangeSel(302, 3023)} [data-test="exchange-tick"]`)
    await click(`${exchangeSel(302, 3023)} [data-test="ex-minus"]`)
    expect(q(exchangeSel(302, 3023)).attributes('data-checked')).toBe('1')
    expect(q(`${exchangeSel(302, 3023)} [data-test="ex-count"]`).text()).toBe('1')
    // The count starts at 1 and four steps bring it to 5, with no dialog on the way.
    for (let i = 0; i < 4; i++) await click(`${exchangeSel(302, 3023)} [data-test="ex-plus"]`)
    expect(q(`${exchangeSel(302, 3023)} [data-test="ex-count"]`).text()).toBe('5')
    expect(modals()).toEqual([])
  })

  test.each([
    ['en', 'The number of mods selected must not be greater than 3', 'The number selected by combo[Drink] must not be greater than 2', 'Message', 'Confirm'],
    ['', 'The number of mods selected must not be greater than 3', 'The number selected by combo[Drink] must not be greater than 2', 'Message', 'Confirm'],
    ['cn', '改餐数量不能大于3', '组合[Drink]数量不能大于2', 'Message', '确认'],
    ['tc', '改餐数量不能大于3', '组合[Drink]数量不能大于2', 'Message', '确认'],
  ])('limit messages in language %j', async (language, mods, combo, title, button) => {
    // An empty language gives the English texts. For 'cn' and 'tc' the limit message is the same,
    // the title stays 'Message' and just the button is translated.
    platform.storage.set('language', language)
    const r = item('BURGER')
    r.itemcombolist![1].maxqty = 2
    await openWith({}, r)
    await tick(204, 2041)
    await click(`${modifier(204, 2041)} [data-test="mod-plus"]`)
    await click(`${modifier(204, 2041)} [data-test="mod-plus"]`)
    // The tick counts 1 and the steps bring 2 and 3; this one would make 4 and opens the first
    // dialog. The drink combo below has a maximum of 2, so its second step opens the other.
    await click(`${modifier(204, 2041)} [data-test="mod-plus"]`)
    await click(`${exchangeSel(302, 3021)} [data-test="exchange-tick"]`)
    await click(`${exchangeSel(302, 3021)} [data-test="ex-plus"]`)
    await click(`${exchangeSel(302, 3021)} [data-test="ex-plus"]`)
    expect(modals()).toEqual([mods, combo])
    expect(memory().feedback.modals.map((m) => [m.options.title, m.options.confirmText])).toEqual([[title, button], [title, button]])
  })

  test('an exchange item’s group above its maximum: the "selected items" dialog, the ticks stay', async () => {
    await openWith({}, item('BURGER'))
    await click(`${exchangeSel(302, 3022)} [data-test="exchange-tick"]`)
    // The exchange item, its group and the modifier are all part of the path, so the selector
    // cannot match a group of the item itself.
    const exMod = (g: number, m: number) => `${exchangeSel(302, 3022)} [data-test="ex-group"][data-id="${g}"] [data-test="ex-modifier"][data-id="${m}"]`
    // Lemon twice (the count step leaves the others enabled), then Lime: three of at most 2.
    await click(`${exMod(402, 4021)} [data-test="ex-modifier-tick"]`)
    await click(`${exMod(402, 4021)} [data-test="ex-mod-plus"]`)
    // The tick and one step make 2, the maximum. This step would make 3 and is refused, so Lemon
    // stays at 2.
    await click(`${exMod(402, 4021)} [data-test="ex-mod-plus"]`)
    expect(modals()).toEqual(['The number of mods selected must not be greater than 2'])
    // Unlike the refused step, this tick is kept although the total is now 2 + 1 = 3. The dialog
    // has its own wording, and adding is refused later on.
    await click(`${exMod(402, 4022)} [data-test="ex-modifier-tick"]`)
    expect(modals().at(-1)).toBe('The number of selected items cannot exceed 2')
    expect(q(exMod(402, 4022)).attributes('data-checked')).toBe('1')
    // The marked group is scrolled to 200 ms after each mark.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView')
    vi.advanceTimersByTime(199)
    expect(scrolled).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Two entries for the same group: the refused step and the extra tick each started a timer of
    // their own.
    expect(scrolled.mock.contexts.map((el) => (el as HTMLElement).getAttribute('data-id'))).toEqual(['402', '402'])
  })
})

describe('adding', () => {
  test('success: the line in the cart, the toast, RefreshCart, CloseChange, closed; a double tap adds once', async () => {
    // `freesale` is set to false because the default in `args` is true and would mark the line as
    // part of a sale.
    await openWith({ menuid: 10, classcode: 'C1', saleid: null, freesale: false }, item('BURGER'))
    await click(`${exchangeSel(302, 3022)} [data-test="exchange-tick"]`)
    await click(`${exchangeSel(302, 3022)} [data-test="ex-size"][data-id="32"]`)
    await click(`${exchangeSel(302, 3022)} [data-test="ex-group"][data-id="401"] [data-test="ex-modifier"][data-id="4012"] [data-test="ex-modifier-tick"]`)
    await tick(204, 2043)
    await click(`${modifier(204, 2043)} [data-test="mod-plus"]`)
    await q('[data-test="special"]').setValue('  well toasted ')
    await click('[data-test="count-plus"]')
    // Triggered directly instead of through `add`, which would settle in between. The second tap
    // has to arrive before the work of the first has settled.
    await q('[data-test="addcart"]').trigger('click')
    await q('[data-test="addcart"]').trigger('click')
    await settle()

    // Not all of this was clicked: 2011, 2022 and the two of 3011 come from the preselection, and
    // group 203, left without a choice, does not appear. Counts inside the line are per item:
    // `qty` is 2, but modifier 4012 stays at 1. The blanks around the special text are trimmed.
    expect(cart()).toEqual([
      {
        menuid: 10,
        menuclasscode: 'C1',
        itemcode: 'BURGER',
        qty: 2,
        size: null,
        modgroupcodelist: [
          { modgroupid: 201, selectcodelist: [{ id: 2011, qty: 1 }] },
          { modgroupid: 202, selectcodelist: [{ id: 2022, qty: 1 }] },
          { modgroupid: 204, selectcodelist: [{ id: 2043, qty: 2 }] },
        ],
        combolist: [
          { comid: 301, exchangelist: [{ id: 3011, qty: 2, size: null, modlist: null }] },
          { comid: 302, exchangelist: [{ id: 3022, qty: 1, size: 32, modlist: [{ modgroupid: 401, selectcodelist: [{ id: 4012, qty: 1 }] }] }] },
        ],
        special: 'well toasted',
        ispointsexchange: false,
        redeemid: null,
        limitChoiceComboid: null,
        limitChoiceExItemCode: null,
      },
    ])
    expect(memory().feedback.toasts.map((t) => [t.title, t.duration])).toEqual([[GetTextByLanguage('加入购物车成功'), 2000]])
    // The order matters: the cart is announced first and the popup reports its closing last.
    expect(events).toEqual(['RefreshCart', 'CloseChange', 'change false'])
    expect(platform.storage.get(STORE + 'orderrandomstr')).toMatch(/^[0-9a-f-]{36}$/)
  })

  test('the quantity stepper stays at 1 or more', async () => {
    await openWith({}, item('FRIESBIG'))
    await click('[data-test="count-minus"]')
    expect(q('[data-test="count"]').text()).toBe('1')
  })

  // cap, perorder, party size, in cart, adding, refused with
  test.each([
    [5, 0, 2, 8, 3, '10'],
    [5, 0, 2, 8, 2, null],
    [5, 1, 2, 4, 2, '5'],
    [5, 1, null, 3, 2, null],
    [5, 0, null, 8, 3, null],
    [0, 0, 2, 30, 3, null],
  ])('cap %i, perorder %i, party %s, %i in the cart, adding %i: refused with %s', async (cap, perorder, party, inCart, adding, limit) => {
    // With `perorder` 0 the limit is the cap times the party size: 5 × 2 = 10, so 8 + 3 = 11 is
    // refused and 8 + 2 = 10 passes. With `perorder` 1 the cap holds for the whole cart: 4 + 2 = 6
    // exceeds 5, while 3 + 2 = 5 passes. An unknown party size in the first mode, or a cap of 0,
    // means no limit.
    if (party !== null) platform.storage.set(STORE + 'peoplecount', party)
    putCart([plain({ qty: inCart })])
    await openWith({ peoplemaxordercount: cap, perorder }, item('FRIESBIG'))
    // Starts at 1 because the popup opens with a quantity of 1.
    for (let i = 1; i < adding; i++) await click('[data-test="count-plus"]')
    await add()
    if (limit === null) {
      // The line already there and the new one; a refusal leaves just the first.
      expect(cart()).toHaveLength(2)
      expect(modals()).toEqual([])
    } else {
      expect(cart()).toHaveLength(1)
      expect(modals()).toEqual(['The number of items in the shopping cart cannot be greater than ' + limit])
    }
  })

  test.each([
    ['cn', '消息', '购物车餐项数量不能大于5', '确认'],
    ['tc', '消息', '購物車餐項數量不能大於5', '確認'],
  ])('the cap dialog in %s', async (language, title, content, button) => {
    platform.storage.set('language', language)
    // The cart is exactly at the cap, so a single further item, 5 + 1 = 6, is enough for the
    // dialog.
    putCart([plain({ qty: 5 })])
    await openWith({ peoplemaxordercount: 5, perorder: 1 }, item('FRIESBIG'))
    await add()
    expect(memory().feedback.modals.map((m) => [m.options.title, m.options.content, m.options.confirmText])).toEqual([[title, content, button]])
  })

  test('a second item of a sale replaces the sale’s line, but only once its add succeeds', async () => {
    // The first line belongs to sale 7 and the second to none, so the test can tell replacing the
    // sale's line from clearing the cart.
    putCart([plain({ itemcode: 'EARLIER', issalefree: true, freesaleid: 7 }), plain()])
    await openWith({ freesale: true, freesaleid: 7 }, item('BURGER'))
    await add() // the drink combo needs one choice
    expect(modals()).toEqual(['The number selected by combo[Drink] must not be less than 1'])
    // The earlier line must survive a refused add. If it were removed before the checks, the
    // customer would lose it without getting the new item.
    expect(cart().map((l) => l.itemcode)).toEqual(['EARLIER', 'OTHER'])
    await click(`${exchangeSel(302, 3021)} [data-test="exchange-tick"]`)
    await add()
    // The new line goes to the end instead of taking the old line's place.
    expect(cart().map((l) => [l.itemcode, l.freesaleid])).toEqual([['OTHER', undefined], ['BURGER', 7]])
  })

  test('points: 100 points with 60 held in the cart refuse 50; a marked line without points counts 0', async () => {
    platform.storage.set(STORE + 'userinfo', { points: 100 })
    // 100 points less the 60 held by this line leave 40, fewer than the 50 needed.
    putCart([plain({ ispointsexchange: true, redeemid: 'R0', redeemsumpoints: 60 })])
    await openWith({ points: true, redeemid: 'R1', redeempoints: 50 }, item('DESSERT'))
    await add()
    expect(memory().feedback.modals.map((m) => [m.options.title, m.options.content, m.options.confirmText])).toEqual([
      [GetTextByLanguage('消息'), GetTextByLanguage("Sorry, you don't have enough points to redeem the selected item."), GetTextByLanguage('确定')],
    ])
    expect(cart()).toHaveLength(1)

    // Replaces the cart with a line that is marked as an exchange but has no `redeemsumpoints`. It
    // counts 0, so all 100 points are available and 50 can be spent.
    putCart([plain({ ispointsexchange: true, kioskclickredeem: true })])
    await openWith({ points: true, redeemid: 'R1', redeempoints: 50 }, item('DESSERT'))
    await add()
    expect(cart()[1]).toMatchObject({ itemcode: 'DESSERT', ispointsexchange: true, redeemid: 'R1', isnotkioskshowredeem: true, redeemsumpoints: 50 })
  })

  test.each([
    ['a stored cart that is not JSON', 'not json'],
    ['a saved customer that is not a record', undefined],
  ])('the points test is skipped for %s', async (_n, cartText) => {
    // The first case gives a customer with 0 points, who would be refused if the test ran. The
    // second stores a plain string in place of the customer and leaves the cart empty.
    platform.storage.set(STORE + 'userinfo', cartText === undefined ? 'garbled' : { points: 0 })
    if (cartText !== undefined) platform.storage.set(STORE + 'cartinfo', cartText)
    await openWith({ points: true, redeemid: 'R1', redeempoints: 50 }, item('DESSERT'))
    await add()
    // Where the stored cart could not be parsed, one line means that the new cart took its place.
    expect(cart()).toHaveLength(1)
  })

  test('a forced-size item without a chosen size is refused before any modifier limit', async () => {
    const r = item('LATTE')
    // Forces a size while the size list below is empty, so no size can be preselected.
    r.iteminfo = { ...(r.iteminfo as unknown as Record<string, unknown>[])[0], forcesize: 1 }
    r.itemsizelist = []
    // Requires one of two modifiers and none is ticked, so this group would fail as well. The size
    // message alone appears, which shows that the size is checked first.
    r.itemmodgrouplist = [{ id: 9, minselection: 1, maxselection: 1, modifiercodeslist: [{ id: 91 }, { id: 92 }] }]
    await openWith({}, r)
    await add()
    expect(modals()).toEqual(['Please select size'])
    platform.storage.set('language', 'cn')
    // The popup is still open after the refusal, and the language is read again when the message
    // is made.
    await add()
    expect(modals()).toEqual(['Please select size', '请选择大小'])
    expect(cart()).toEqual([])
  })

  test('two failing groups: one dialog for the first, both marked, only the first opened', async () => {
    const r = item('FRIESBIG')
    // Builds ids from the group number: `three(7)` gives 71, 72 and 73. With three modifiers, none
    // is preselected as a single required one.
    const three = (g: number) => [1, 2, 3].map((i) => ({ id: g * 10 + i, modifiercode: `M${g}${i}` }))
    r.itemmodgrouplist = [
      { id: 7, namedic: { en: 'Salt' }, minselection: 1, maxselection: 2, modifiercodeslist: three(7) },
      { id: 8, namedic: { en: 'Dip' }, minselection: 2, maxselection: 0, modifiercodeslist: three(8) },
    ]
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView')
    await openWith({ shrink: 1, shrinknum: 1 }, r)
    // Nothing is ticked, so group 7 misses its minimum of 1 and group 8 its minimum of 2. The
    // dialog names 1, the limit of the first.
    await add()
    expect(modals()).toEqual(['The number of mods selected must not be less than 1'])
    expect([q(group(7)).classes('listerror'), q(group(8)).classes('listerror')]).toEqual([true, true])
    expect(qa(`${group(7)} [data-test="modifier"]`)).toHaveLength(3)
    expect(qa(`${group(8)} [data-test="modifier"]`)).toHaveLength(0)
    vi.advanceTimersByTime(200)
    // Looks at the last scroll, which must lead to the first failing group and not to the second.
    expect((scrolled.mock.contexts.at(-1) as HTMLElement).getAttribute('data-id')).toBe('7')
    expect(cart()).toEqual([])
  })

  test('an exchange item’s group above its maximum is refused even with its minimum met', async () => {
    await openWith({}, item('BURGER'))
    await click(`${exchangeSel(302, 3022)} [data-test="exchange-tick"]`)
    const exTick = (g: number, m: number) =>
      click(`${exchangeSel(302, 3022)} [data-test="ex-group"][data-id="${g}"] [data-test="ex-modifier"][data-id="${m}"] [data-test="ex-modifier-tick"]`)
    await exTick(401, 4011)
    await exTick(402, 4021)
    await click(`${exchangeSel(302, 3022)} [data-test="ex-group"][data-id="402"] [data-test="ex-modifier"][data-id="4021"] [data-test="ex-mod-plus"]`)
    // Lemon counts 2, so this tick makes 3 of at most 2. It is kept, which leaves a selection over
    // the limit for `add` to refuse.
    await exTick(402, 4022)
    // Choosing already opened a dialog of its own. Emptying the list leaves just the one that
    // `add` opens.
    memory().feedback.modals.length = 0
    await add()
    expect(modals()).toEqual(['The number of mods selected must not be greater than 2'])
    expect(cart()).toEqual([])
  })

  test.each([
    ['JSON that is not a list', '{"lines": []}'],
    ['a line without its code lists', JSON.stringify([{ itemcode: 'A', modgroupcodelist: [{ modgroupid: 1 }] }])],
  ])('%s: the cart is removed, the toast shown, the popup closed without events', async (_n, text) => {
    // Both texts parse as JSON but lack the expected shape. That differs from a text that does not
    // parse, where the item is still added.
    platform.storage.set(STORE + 'cartinfo', text)
    await openWith({}, item('FRIESBIG'))
    await add()
    expect(platform.storage.get(STORE + 'cartinfo')).toBe('')
    expect(memory().feedback.toasts.map((t) => [t.title, t.duration])).toEqual([['Cart info Error, please rejoin the cart', 2000]])
    // Neither `RefreshCart` nor `CloseChange` is sent, so the parent is told of the closing and
    // not of a successful add.
    expect(events).toEqual(['change false'])
  })
})

describe('exchanging points for e-money', () => {
  async function openDessert(qty = 2): Promise<void> {
    // Stored under the store id; the exchange request sends it as `loginkey`.
    platform.storage.set(STORE + 'orderusertoken', 'store-token')
    await openWith({ points: true, redeemid: 'R1', redeempoints: 100 }, item('DESSERT'))
    // The popup opens at 1, so `qty` - 1 clicks reach the wanted quantity.
    for (let i = 1; i < qty; i++) await click('[data-test="count-plus"]')
  }

  test('the question, one request for a double confirm, success closes with updaterauserinfo', async () => {
    await openDessert()
    await click('[data-test="redeem-emoney"]')
    // The amounts are for the whole quantity: 2 × 100 = 200 points.
    expect(modals()).toEqual(['200 points will be deducted from your account in exchange for $10.00 eMoney. Do you want to continue?'])
    expect(memory().feedback.modals[0].options).toMatchObject({ showCancel: true, cancelText: GetTextByLanguage('取消'), confirmText: GetTextByLanguage('确认') })
    // Clicked again before the first question is answered, so two questions are open. Both are
    // then confirmed without a pause, and one request must come of it.
    await click('[data-test="redeem-emoney"]')
    memory().feedback.modals[0].answer(true)
    memory().feedback.modals[1].answer(true)
    await settle()
    expect(sent('Order/RedeemItemByOnlineMenu').map((r) => r.data)).toEqual([{ hid: STORE, loginkey: 'store-token', redeemItemCode: 'DESSERT', redeemQty: 2 }])

    sent('Order/RedeemItemByOnlineMenu')[0].respond(envelope(200, 'success', null))
    await settle()
    expect(events).toEqual(['updaterauserinfo', 'change false'])
    expect(modals().at(-1)).toBe(GetTextByLanguage('在线兑换eMoneyItem-兑换成功'))
  })

  test.each([
    ['a dictionary key', '确认', () => GetTextByLanguage('确认')],
    ['a plain text', 'Points are frozen', () => 'Points are frozen'],
  ])('a refusal whose msg is %s shows it; the popup stays and may send again', async (_n, msg, shownText) => {
    // The expected text is looked up here and not in the table, because the table is built before
    // `beforeEach` stores the language and the dictionary.
    const shown = shownText()
    await openDessert(1)
    // Confirms the questions by itself, so a click leads straight to the request.
    memory().feedback.autoAnswer = true
    // Answers the first request only. The second stays open, which is enough to count it.
    memory().http.respondOnce('Order/RedeemItemByOnlineMenu', envelope(400, msg))
    await click('[data-test="redeem-emoney"]')
    await settle()
    expect(modals().at(-1)).toBe(shown)
    expect(events).toEqual([])
    await click('[data-test="redeem-emoney"]')
    await settle()
    expect(sent('Order/RedeemItemByOnlineMenu')).toHaveLength(2)
  })

  test('no reply: the control works again', async () => {
    await openDessert(1)
    memory().feedback.autoAnswer = true
    // Makes the next call fail without a reply, in contrast to the refusal above, which arrives as
    // an envelope.
    memory().http.failNext('Order/RedeemItemByOnlineMenu')
    await click('[data-test="redeem-emoney"]')
    await settle()
    // The second try comes a second later on the faked clock, so this test does not fix whether
    // the control works any sooner. After a refusal it can be used without advancing the clock.
    await vi.advanceTimersByTimeAsync(1000)
    await click('[data-test="redeem-emoney"]')
    await settle()
    expect(sent('Order/RedeemItemByOnlineMenu')).toHaveLength(2)
  })
})
