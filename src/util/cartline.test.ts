/*
 * Exercises the cart from its comparison rules up to whole adds, quantity steps and parking,
 * mostly by seeding the store's `cartinfo` text and reading back what was written. Small builders
 * produce lines, modifier groups and exchange items, so a case states just the fields that matter
 * to it. The identity cases decide which adds merge, and the storing cases then rely on that
 * outcome. Checks on raw storage text matter because later reads parse that text again.
 */
import { describe, expect, test } from 'vitest'
import { platform } from '@/platform'
import {
  cartLines,
  cartQuantity,
  cartTimeText,
  gettempcartinfo,
  parkCart,
  replaceuuid,
  uuid,
  isSameLine,
  modcartcount,
  looseEqual,
  randomUuid,
  readCart,
  storeLine,
  withoutSale,
  type CartLine,
  type GroupChoice,
} from './cartline'

const STORE = '2001'
const KEY = STORE + 'cartinfo'

/**
 * A plain line that merges with another plain one. Overrides are spread last: a known field keeps
 * its place and a new one goes to the end, which the field-order test relies on.
 */
function line(fields: Partial<CartLine> = {}): CartLine {
  return {
    menuid: 10,
    menuclasscode: 'C1',
    itemcode: 'BURGER',
    qty: 1,
    size: null,
    modgroupcodelist: null,
    combolist: null,
    special: '',
    ispointsexchange: false,
    redeemid: null,
    limitChoiceComboid: null,
    limitChoiceExItemCode: null,
    ...fields,
  }
}

/**
 * Takes pairs of a group id and its codes, each code being an id and a quantity: [1, [[11, 2]]] is
 * group 1 with modifier 11 taken twice.
 */
const groups = (...g: [unknown, [unknown, unknown][]][]): GroupChoice[] =>
  g.map(([modgroupid, codes]) => ({ modgroupid, selectcodelist: codes.map(([id, qty]) => ({ id, qty })) }))

const exchange = (id: unknown, qty: unknown, modlist: GroupChoice[] | null = null, size: unknown = null) => ({ id, qty, size, modlist })

const stored = (): CartLine[] => JSON.parse(platform.storage.get(KEY))
/**
 * Text goes in unchanged so that broken JSON can be stored; other values are serialised first.
 */
const put = (lines: unknown) => platform.storage.set(KEY, typeof lines === 'string' ? lines : JSON.stringify(lines))

describe('loose comparison', () => {
  // Blank text is refused before conversion, since Number('') is 0 and would equal a stored 0.
  // Mixed types other than number and text never match, so true differs from both 1 and "true".
  test.each([
    [2, '2', true],
    ['2', 2, true],
    [2, '2.0', true],
    [null, undefined, true],
    [undefined, undefined, true],
    [false, null, false],
    [false, undefined, false],
    [0, '', false],
    [0, null, false],
    ['a', 'a', true],
    [true, 'true', false],
    [1, true, false],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(looseEqual(a, b)).toBe(same)
  })
})

describe('identity of lines', () => {
  // stored, added, identical?
  test.each<[string, CartLine, CartLine, boolean]>([
    ['plain twins', line(), line({ qty: 3 }), true],
    ['ids as numbers against texts', line({ menuid: '10', size: 5 }), line({ size: '5' }), true],
    [
      'same modifiers in another order, groups in another order',
      line({ modgroupcodelist: groups([1, [[11, 1], [12, 2]]], [2, [[21, 1]]]) }),
      line({ modgroupcodelist: groups([2, [[21, 1]]], [1, [[12, 2], [11, 1]]]) }),
      true,
    ],
    ['another repeat count', line({ modgroupcodelist: groups([1, [[11, 1]]]) }), line({ modgroupcodelist: groups([1, [[11, 2]]]) }), false],
    ['modifiers on one side only', line({ modgroupcodelist: groups([1, [[11, 1]]]) }), line(), false],
    ['another size', line({ size: 1 }), line({ size: 2 }), false],
    ['another menu', line({ menuid: 11 }), line(), false],
    ['another class', line({ menuclasscode: 'C2' }), line(), false],
    ['another sale', line({ issalefree: true, freesaleid: 7 }), line({ issalefree: true, freesaleid: 8 }), false],
    ['sale line against plain line', line({ issalefree: true, freesaleid: 7 }), line(), false],
    ['stored special text', line({ special: 'no onion' }), line(), false],
    ['stored line without special', (({ special: _s, ...rest }) => rest as CartLine)(line()), line(), true],
    ['points flag false against absent', (({ ispointsexchange: _p, ...rest }) => rest as CartLine)(line()), line(), false],
    ['another redeem', line({ redeemid: 'R1' }), line({ redeemid: 'R2' }), false],
    [
      'combo B stored, combos A+B added',
      line({ combolist: [{ comid: 'B', exchangelist: [exchange(1, 1)] }] }),
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1)] }, { comid: 'B', exchangelist: [exchange(1, 1)] }] }),
      false,
    ],
    [
      'combos A+B stored, combo B added',
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1)] }, { comid: 'B', exchangelist: [exchange(1, 1)] }] }),
      line({ combolist: [{ comid: 'B', exchangelist: [exchange(1, 1)] }] }),
      false,
    ],
    [
      'combos in another order, exchange items in another order',
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1), exchange(3, 2)] }, { comid: 'B', exchangelist: [exchange(1, 1)] }] }),
      line({ combolist: [{ comid: 'B', exchangelist: [exchange(1, 1)] }, { comid: 'A', exchangelist: [exchange(3, 2), exchange(2, 1)] }] }),
      true,
    ],
    [
      'exchange modifiers on one side only',
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1, groups([9, [[91, 1]]]))] }] }),
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1)] }] }),
      false,
    ],
    [
      'exchange modifiers: empty list against null',
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1, [])] }] }),
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1, null)] }] }),
      true,
    ],
    [
      'same exchange modifiers, another order',
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1, groups([9, [[91, 1], [92, 1]]]), 'L')] }] }),
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1, groups([9, [[92, 1], [91, 1]]]), 'L')] }] }),
      true,
    ],
    [
      'exchange item of another size',
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1, null, 'L')] }] }),
      line({ combolist: [{ comid: 'A', exchangelist: [exchange(2, 1, null, 'M')] }] }),
      false,
    ],
  ])('%s', (_name, a, b, same) => {
    expect(isSameLine(a, b)).toBe(same)
  })
})

describe('storing a line', () => {
  test('the same item twice gives one line with qty 2; later adds to the first identical line only', () => {
    storeLine(STORE, line(), '')
    storeLine(STORE, line(), '')
    expect(stored()).toHaveLength(1)
    expect(stored()[0].qty).toBe(2)

    // Both stored lines are identical to the new one, but the search stops at the first: "2" plus
    // 1 becomes the number 3.
    put([line({ qty: '2' }), line()])
    storeLine(STORE, line(), '')
    expect(stored().map((l) => l.qty)).toEqual([3, 1])
  })

  test('special text: as typed it blocks the merge; blanks only are stored as "" and take later merges', () => {
    storeLine(STORE, line(), '')
    storeLine(STORE, line({ special: 'no onion' }), ' no onion ')
    storeLine(STORE, line(), '')
    expect(stored().map((l) => [l.special, l.qty])).toEqual([['', 2], ['no onion', 1]])

    platform.storage.remove(KEY)
    // Typed blanks are not an empty request, so the merge search is skipped and a second line is
    // appended. Both lines hold "" in `special`, so the later add with nothing typed merges into
    // the first.
    storeLine(STORE, line({ special: '' }), '   ')
    storeLine(STORE, line({ special: '' }), '   ')
    expect(stored()).toHaveLength(2)
    storeLine(STORE, line(), '')
    expect(stored().map((l) => l.qty)).toEqual([2, 1])
  })

  test('redeem lines sum their points; a stored line without points takes the new value', () => {
    const redeem = (points: number) => line({ redeemid: 'R1', ispointsexchange: true, isnotkioskshowredeem: true, redeemsumpoints: points })
    storeLine(STORE, redeem(50), '')
    storeLine(STORE, redeem(50), '')
    expect(stored()).toEqual([{ ...redeem(100), qty: 2 }])

    // Without stored points there is nothing to add to, so the new 30 is taken as it is instead of
    // being summed with undefined.
    const { redeemsumpoints: _r, ...marked } = redeem(0)
    put([marked])
    storeLine(STORE, redeem(30), '')
    expect(stored()[0].redeemsumpoints).toBe(30)
  })

  test('a free-sale line replaces the sale’s earlier line and keeps other sales', () => {
    put([line({ itemcode: 'A', issalefree: true, freesaleid: 7 }), line({ itemcode: 'B', issalefree: true, freesaleid: '8' }), line()])
    // The number 7 and the text "7" name the same sale, so line A is dropped before the merge.
    // Line C is appended at the end rather than put in A's place.
    storeLine(STORE, line({ itemcode: 'C', issalefree: true, freesaleid: '7' }), '')
    expect(stored().map((l) => l.itemcode)).toEqual(['B', 'BURGER', 'C'])
    expect(withoutSale(stored(), line())).toHaveLength(3)
  })

  test('fields are written in the record’s order; the update time and the order key come along', () => {
    // Months count from 0 in the Date constructor, so 2 is March and the stored text reads 03.
    storeLine(STORE, line({ issalefree: true, freesaleid: 7, saleid: 3 }), '', new Date(2024, 2, 7, 9, 5, 0))
    expect(Object.keys(stored()[0])).toEqual([
      'menuid', 'menuclasscode', 'itemcode', 'qty', 'size', 'modgroupcodelist', 'combolist', 'special',
      'ispointsexchange', 'redeemid', 'limitChoiceComboid', 'limitChoiceExItemCode', 'issalefree', 'freesaleid', 'saleid',
    ])
    expect(platform.storage.get(STORE + 'cartinfolastupdatetime')).toBe('2024/03/07 09:05:00')
    expect(typeof platform.storage.get(KEY)).toBe('string')
  })

  test('the order key is created on the first add and left as it is by later adds', () => {
    storeLine(STORE, line(), '')
    const key = platform.storage.get(STORE + 'orderrandomstr')
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // Another item code forces an append, showing that the key survives a new line as well as a
    // merge.
    storeLine(STORE, line({ itemcode: 'X' }), '')
    expect(platform.storage.get(STORE + 'orderrandomstr')).toBe(key)
  })

  test('a failed write of the update time is ignored', () => {
    // Bound so that the original method keeps its `this` when called from the replacement. Only
    // the update-time key throws, so the cart write that follows it still goes through.
    const set = platform.storage.set.bind(platform.storage)
    platform.storage.set = (k, v) => {
      if (k.endsWith('cartinfolastupdatetime')) throw new Error('quota')
      set(k, v)
    }
    expect(storeLine(STORE, line(), '')).toBe('stored')
    expect(stored()).toHaveLength(1)
  })

  test.each([
    ['a record', '{"a":1}'],
    ['a list of texts', '["x"]'],
    ['a group without its code list', JSON.stringify([line({ modgroupcodelist: [{ modgroupid: 1 }] as never })])],
    ['a combo without its exchange list', JSON.stringify([line({ combolist: [{ comid: 1 }] as never })])],
    ['a number', '42'],
  ])('JSON that is %s: the cart is removed and nothing stored', (_name, text) => {
    // Reading alone leaves the bad text in place; storeLine is what removes it. It returns before
    // the order key is made, hence the empty `orderrandomstr`.
    put(text)
    expect(readCart(STORE)).toEqual({ kind: 'unreadable' })
    expect(cartLines(STORE)).toEqual([])
    expect(storeLine(STORE, line(), '')).toBe('unreadable')
    expect(platform.storage.get(KEY)).toBe('')
    expect(platform.storage.get(STORE + 'orderrandomstr')).toBe('')
  })

  // Blank text is caught before parsing, so it counts as a proper empty cart with `json` true;
  // text that fails to parse gives false. Neither blocks the add.
  test.each([
    ['not JSON', 'not json [', false],
    ['empty', '', true],
  ])('stored text %s: an empty cart that the new line replaces', (_name, text, json) => {
    put(text)
    expect(readCart(STORE)).toEqual({ kind: 'lines', lines: [], json })
    storeLine(STORE, line(), '')
    expect(stored()).toHaveLength(1)
  })

  test('nothing is stored without a store id', () => {
    // The result is still "stored": it only tells that the existing cart was not unreadable, not
    // that a write took place.
    expect(storeLine('', line(), '')).toBe('stored')
    expect(platform.storage.keys().filter((k) => k.includes('cart'))).toEqual([])
  })
})

describe('helpers', () => {
  test('quantity of the cart counts texts by their value', () => {
    expect(cartQuantity([line({ qty: '2' }), line({ qty: 3 }), line({ qty: 'x' })])).toBe(5)
  })
  test('update time has two-digit parts', () => {
    expect(cartTimeText(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026/01/02 03:04:05')
  })
  test('random UUIDs are version 4 and differ', () => {
    const a = randomUuid()
    expect(a).toHaveLength(36)
    // Index 14 is the version digit and index 19 the variant digit, whose two fixed top bits leave
    // only 8, 9, a or b.
    expect(a[14]).toBe('4')
    expect('89ab').toContain(a[19])
    expect(randomUuid()).not.toBe(a)
  })
})

describe('the quantity step of the cart editors', () => {
  // "-" on 2 and on 1 both end at 1, because the lowered value is kept only when it is above 1. On
  // blur an emptied field counts as 0 and becomes 1, while "3" is left untouched and so stays a
  // text.
  test.each<[string, number | string, number | string]>([
    ['-', 2, 1],
    ['-', 1, 1],
    ['-', '5', 4],
    ['+', 1, 2],
    ['+', 99, 100],
    ['+', '2', 3],
    ['blur', '', 1],
    ['blur', 0, 1],
    ['blur', '-3', 1],
    ['blur', 3, 3],
    ['blur', '3', '3'],
  ])('%s on %j gives %j, stores the list and reprices once', (step, qty, expected) => {
    // No store id is passed to modcartcount, so it falls back to the ordering store, which must be
    // this one for KEY to receive the list.
    platform.storage.set('orderhotelid', STORE)
    const lines = [line({ itemcode: 'A', qty: 4 }), line({ qty })]
    let repriced = 0
    let storedAtPricing: unknown
    modcartcount(lines, step, 1, () => {
      repriced++
      // Captured inside the callback to prove the list was written before pricing ran; reading it
      // afterwards would not show the order.
      storedAtPricing = platform.storage.get(KEY)
    })
    expect(lines[1].qty).toBe(expected)
    expect(lines[0].qty).toBe(4)
    expect(repriced).toBe(1)
    expect(JSON.parse(String(storedAtPricing))).toEqual(lines)
  })
})

describe('order key and parking', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
  const keyOf = (store: string) => platform.storage.get(store + 'orderrandomstr')

  test('uuid keeps a stored key and makes one only when none is stored; replaceuuid always renews', () => {
    platform.storage.remove(STORE + 'orderrandomstr')
    const made = uuid(STORE)
    expect(made).toMatch(UUID)
    expect(keyOf(STORE)).toBe(made)
    expect(uuid(STORE)).toBe(made)
    const renewed = replaceuuid(STORE)
    expect(renewed).toMatch(UUID)
    expect(renewed).not.toBe(made)
    expect(keyOf(STORE)).toBe(renewed)
    // With an empty store id no key can be kept, so the read after the attempt gives "".
    expect(uuid('')).toBe('')
  })

  test('the cart is parked as text and put back only into an empty cart', () => {
    put('[{"itemcode":"A","qty":1}]')
    platform.storage.remove(STORE + 'tempcartinfo')
    parkCart(STORE)
    expect(platform.storage.get(KEY) ?? '').toBe('')
    expect(platform.storage.get(STORE + 'tempcartinfo')).toBe('[{"itemcode":"A","qty":1}]')

    parkCart(STORE) // nothing stored now: the parked cart stays
    expect(platform.storage.get(STORE + 'tempcartinfo')).toBe('[{"itemcode":"A","qty":1}]')

    put('[{"itemcode":"B","qty":2}]') // a cart stored meanwhile is not replaced
    gettempcartinfo(STORE)
    expect(platform.storage.get(KEY)).toBe('[{"itemcode":"B","qty":2}]')
    expect(platform.storage.get(STORE + 'tempcartinfo')).toBe('[{"itemcode":"A","qty":1}]')

    // Emptying `cartinfo` is what lets the parked text return; it comes back unchanged and its
    // parked copy is removed, so it cannot be restored twice.
    platform.storage.remove(KEY)
    gettempcartinfo(STORE)
    expect(platform.storage.get(KEY)).toBe('[{"itemcode":"A","qty":1}]')
    expect(platform.storage.get(STORE + 'tempcartinfo') ?? '').toBe('')
    gettempcartinfo(STORE) // nothing parked: nothing changes
    expect(platform.storage.get(KEY)).toBe('[{"itemcode":"A","qty":1}]')
  })
})
