/*
 * Pins the rules that decide which payment rows a customer is offered at checkout, in the cart
 * popup and for bill payment, and when a lost order reply counts as an online payment. The cases
 * feed hand-built rows to the functions of `paymentkinds` and compare the ids that come back, so
 * both the choice of rows and their order are checked. Two small builders supply valid, enabled
 * rows, and a case overrides just the field it is about. Longer row lists are shared by the cases
 * of a rule.
 */
import { describe, expect, test } from 'vitest'
import {
  BALANCE_ROW,
  POINTS_ROW,
  PaymentKind,
  billRows,
  cartPaymentRows,
  checkoutRows,
  isKind,
  kindOf,
  lostReplyOnline,
  parseConfig,
  type PaymentKindName,
  type PaymentRow,
} from './paymentkinds'

/**
 * Returns JSON text, not an object, so the rules have to parse it. `extra` is spread last, so
 * `on({ enable: false })` turns the default off.
 */
const on = (extra: Record<string, unknown> = {}) => JSON.stringify({ name: 'x', enable: true, ...extra })
/**
 * An explicit `config: undefined` in `extra` also replaces the default, which is how the rows
 * without a config are made.
 */
const row = (kind: PaymentKindName, id: string, extra: Partial<PaymentRow> = {}): PaymentRow => ({
  id,
  typeid: PaymentKind[kind],
  isavailable: true,
  config: on(),
  ...extra,
})
const ids = (rows: { id?: unknown }[]) => rows.map((r) => r.id)

describe('kinds', () => {
  test('kind ids match without regard to letter case, fixed rows are ids', () => {
    // Given several kind names, a match with one of them is enough, as the next line shows with
    // `CASH` and `PAY_LATER`.
    expect(isKind('1800EBF9-D169-4D88-AD09-E29742F8B299', 'GLOBAL_PAYMENTS')).toBe(true)
    expect(isKind('d7c61c87-e4b5-45f6-9070-087e75c3456f', 'CASH', 'PAY_LATER')).toBe(true)
    expect(isKind('B026E4C5-C122-4279-BE80-A6052785D7D5', 'POINTS')).toBe(false)
    expect(isKind(undefined, 'CASH')).toBe(false)
    expect(isKind('', 'CASH')).toBe(false)
    expect(kindOf('A15208B8-03EC-42FA-8D58-5F34E049ABC8')).toBe('APPLE_PAY')
    expect(kindOf('00000000-0000-4000-8000-000000000000')).toBe(null)
    // Checks the length only: 36 characters is a hyphenated UUID.
    expect(BALANCE_ROW).toHaveLength(36)
    expect(POINTS_ROW).toHaveLength(36)
  })

  test('a config is a record, a JSON text of one, or unreadable', () => {
    expect(parseConfig('{"enable":true}')).toEqual({ enable: true })
    expect(parseConfig({ enable: 1 })).toEqual({ enable: 1 })
    // `[1]` and `"text"` are valid JSON but not records, so they give null just like text that
    // fails to parse; none of these inputs may throw.
    for (const bad of ['{oops', '[1]', '"text"', '', null, undefined, 12]) expect(parseConfig(bad)).toBe(null)
  })
})

describe('rule 1: checkout', () => {
  // Each row id names the property under test. Service `1` is expected for pickup alone, the list
  // `0`, `2` for dine-in and delivery, and an empty `services` for all three. The last row has no
  // `isavailable`, yet checkout is still expected to offer it.
  const all: PaymentRow[] = [
    row('CASH', 'cash'),
    row('APPLE_PAY', 'apple'),
    row('GOOGLE_PAY', 'google'),
    row('OTHER_ONLINE_PAY', 'other'),
    row('GLOBAL_PAYMENTS', 'gp-hpp', { config: on({ ishpp: true }) }),
    row('GLOBAL_PAYMENTS', 'gp-card', { typeid: PaymentKind.GLOBAL_PAYMENTS.toUpperCase(), config: on({ ishpp: false }) }),
    row('NOT_OFFERED_A', 'na'),
    row('NOT_OFFERED_B', 'nb', { typeid: PaymentKind.NOT_OFFERED_B.toLowerCase() }),
    row('NOT_OFFERED_C', 'nc'),
    row('CARD', 'pickup-only', { config: on({ services: '1' }) }),
    row('CARD', 'list-dinein', { config: on({ services: ['0', '2'] }) }),
    row('CUSTOM', 'empty-services', { config: on({ services: '' }) }),
    row('CUSTOM', 'off', { config: on({ enable: false }) }),
    row('CUSTOM', 'broken', { config: '{"enable": tru' }),
    row('CUSTOM', 'no-config', { config: undefined }),
    { id: 'unknown-kind', typeid: '11111111-2222-4333-8444-555555555555', config: on() },
  ]
  // Columns are the case name, the store setting, the order context and the expected ids.
  // Acknowledgement modes 1 and 2, as text or number, drop the Apple Pay, Google Pay, other online
  // and unknown-kind rows for pickup and delivery; dine-in keeps them even in mode 2.
  const table: [string, Record<string, unknown>, { fc: string; isdelivery: boolean }, unknown[]][] = [
    ['dine-in without payment verification: no rows', {}, { fc: 'din', isdelivery: false }, []],
    [
      'dine-in with verification',
      { submitverifypaymethod: true, ackordermode: '2' },
      { fc: 'din', isdelivery: false },
      ['cash', 'apple', 'google', 'other', 'gp-hpp', 'gp-card', 'list-dinein', 'empty-services', 'unknown-kind'],
    ],
    [
      'pickup',
      {},
      { fc: 'up', isdelivery: false },
      ['cash', 'apple', 'google', 'other', 'gp-hpp', 'gp-card', 'pickup-only', 'empty-services', 'unknown-kind'],
    ],
    [
      'delivery',
      { ackordermode: '0' },
      { fc: 'up', isdelivery: true },
      ['cash', 'apple', 'google', 'other', 'gp-hpp', 'gp-card', 'list-dinein', 'empty-services', 'unknown-kind'],
    ],
    ['pickup in acknowledgement mode 2', { ackordermode: '2' }, { fc: 'up', isdelivery: false }, ['cash', 'gp-hpp', 'gp-card', 'pickup-only', 'empty-services']],
    ['delivery in acknowledgement mode 1', { ackordermode: 1 }, { fc: 'up', isdelivery: true }, ['cash', 'gp-hpp', 'gp-card', 'list-dinein', 'empty-services']],
  ]
  test.each(table)('%s', (_name, setting, context, expected) => {
    const rows = checkoutRows({ ...setting, paymentlist: all }, context)
    expect(ids(rows)).toEqual(expected)
  })

  test('rows are copies with the parsed config and the Global Payments mode', () => {
    const list = [row('GLOBAL_PAYMENTS', 'a', { config: on({ ishpp: true }) }), row('GLOBAL_PAYMENTS', 'b'), row('CASH', 'c')]
    const rows = checkoutRows({ paymentlist: list }, { fc: 'up', isdelivery: false })
    // Row `b` has no `ishpp` in its config and so falls to `card`; a row of another kind gets no
    // mode at all.
    expect(rows.map((r) => r.globalpaytype)).toEqual(['hpp', 'card', undefined])
    expect(rows[2].config).toEqual({ name: 'x', enable: true })
    // The source row must keep its JSON text: parsing may not write back into the store's setting.
    expect(typeof list[2].config).toBe('string')
  })

  test('all rows of never-offered kinds leave an empty list; a missing list gives none', () => {
    const list = [row('NOT_OFFERED_A', 'a'), row('NOT_OFFERED_B', 'b'), row('NOT_OFFERED_C', 'c')]
    expect(checkoutRows({ paymentlist: list }, { fc: 'up', isdelivery: false })).toEqual([])
    expect(checkoutRows({ paymentlist: 'nope' }, { fc: 'up', isdelivery: false })).toEqual([])
    expect(checkoutRows({}, { fc: 'up', isdelivery: false })).toEqual([])
  })
})

describe('rule 2: cart popup', () => {
  // The order matters. In mode 1 the choice has to pass `na` (never offered), `apple` (skipped by
  // the mode) and `cash-off` (unavailable) before reaching `cash`, whose broken config must not
  // disqualify it.
  const list = [
    row('NOT_OFFERED_A', 'na'),
    row('APPLE_PAY', 'apple'),
    row('CASH', 'cash-off', { isavailable: false }),
    row('CASH', 'cash', { config: '{broken' }),
    row('CARD', 'card'),
  ]
  // The last two columns are the chosen id and whether it must be stored: true for a fresh choice,
  // false when a remembered id is kept.
  test.each([
    ['pickup, nothing remembered: first available row chosen and stored', { upsubscribe: true, fc: 'up', paymethod: '' }, {}, 'apple', true],
    ['acknowledgement mode skips Apple Pay; config is not read', { upsubscribe: true, fc: 'up', paymethod: '' }, { ackordermode: '1' }, 'cash', true],
    ['a remembered id stays, even when its row is gone', { upsubscribe: true, fc: 'up', paymethod: 'gone' }, {}, 'gone', false],
    ['dine-in with payment verification', { upsubscribe: false, fc: 'din', paymethod: '' }, { submitverifypaymethod: 1 }, 'apple', true],
  ] as const)('%s', (_name, context, setting, payid, store) => {
    const decision = cartPaymentRows({ ...setting, paymentlist: list }, context)
    expect(decision.kind).toBe('rows')
    // Narrows the union for TypeScript, which `expect` does not do; another kind has already
    // failed the test on the line above.
    if (decision.kind !== 'rows') return
    expect(decision.payid).toBe(payid)
    expect(decision.store).toBe(store)
    expect(ids(decision.rows)).not.toContain('na')
  })

  // Three outcomes are kept apart: `clear` even though `card` was remembered, `none` without a
  // list, and `rows` with a null `payid` when nothing is available.
  test('dine-in without verification clears; a missing list changes nothing; no available row chooses none', () => {
    expect(cartPaymentRows({ paymentlist: list }, { upsubscribe: false, fc: 'din', paymethod: 'card' })).toEqual({ kind: 'clear' })
    expect(cartPaymentRows({}, { upsubscribe: true, fc: 'up', paymethod: '' })).toEqual({ kind: 'none' })
    const none = cartPaymentRows({ paymentlist: [row('CASH', 'c', { isavailable: false })] }, { upsubscribe: true, fc: 'up', paymethod: '' })
    expect(none).toMatchObject({ kind: 'rows', payid: null, store: false })
  })
})

describe('rule 3: bill payment', () => {
  // Bill rows carry lower-case kind ids. The `upper` row below differs from an accepted one only
  // in its letter case and is expected to be left out, so unlike `isKind` this rule is
  // case-sensitive.
  const lower = (kind: PaymentKindName) => PaymentKind[kind].toLowerCase()
  const bill = (kind: PaymentKindName, id: string, extra: Partial<PaymentRow> = {}): PaymentRow => ({
    id,
    typeid: lower(kind),
    isdelete: 0,
    config: on({ services: 'dinein' }),
    ...extra,
  })
  // An empty `services`, whether `''`, the text `[]` or a real empty array, means no restriction,
  // while a filled one must include `dinein`.
  const list = [
    bill('CASH', 'cash'),
    bill('GLOBAL_PAYMENTS', 'gp'),
    bill('APPLE_PAY', 'apple'),
    bill('GOOGLE_PAY', 'google', { config: on({ services: '' }) }),
    bill('AUTHORIZE_NET', 'anet', { config: on({ services: '[]' }) }),
    bill('ELAVON', 'elavon', { config: on({ services: ['pickup', 'dinein'] }) }),
    bill('OTHER_ONLINE_PAY', 'other', { isdelete: 1 }),
    bill('ELAVON', 'pickup-only', { config: on({ services: 'pickup' }) }),
    bill('ELAVON', 'pickup-only-list', { config: on({ services: ['pickup'] }) }),
    bill('ELAVON', 'empty-list', { config: on({ services: [] }) }),
    bill('ELAVON', 'off', { config: on({ enable: false }) }),
    bill('ELAVON', 'no-config', { config: undefined }),
    bill('ELAVON', 'broken', { config: '{x' }),
    bill('ELAVON', 'upper', { typeid: PaymentKind.ELAVON.toUpperCase() }),
  ]
  test('online kinds for dine-in with a readable config, Apple Pay only with support', () => {
    expect(ids(billRows(list, { applePay: false }))).toEqual(['gp', 'google', 'anet', 'elavon', 'empty-list'])
    // With support, `apple` appears at its own place in the list, second, rather than at the end.
    expect(ids(billRows(list, { applePay: true }))).toEqual(['gp', 'apple', 'google', 'anet', 'elavon', 'empty-list'])
  })
  test('an offer is the parsed config with the row id and kind', () => {
    // `id` and `typeid` come from the row and are merged into the parsed config fields.
    expect(billRows([bill('GLOBAL_PAYMENTS', 'gp', { config: on({ name: 'Card', services: 'dinein' }) })], { applePay: false })).toEqual([
      { name: 'Card', enable: true, services: 'dinein', id: 'gp', typeid: lower('GLOBAL_PAYMENTS') },
    ])
    expect(billRows(null, { applePay: true })).toEqual([])
  })
})

// For Global Payments the row decides, so it is passed in; the other kinds here are settled by the
// kind id alone, with a null row.
test('lost order reply: the online notice by kind, Global Payments only in hosted-page mode', () => {
  expect(lostReplyOnline(PaymentKind.APPLE_PAY.toUpperCase(), null)).toBe(true)
  expect(lostReplyOnline(PaymentKind.AUTHORIZE_NET, null)).toBe(false)
  expect(lostReplyOnline(PaymentKind.CASH, null)).toBe(false)
  expect(lostReplyOnline(PaymentKind.GLOBAL_PAYMENTS, row('GLOBAL_PAYMENTS', 'g', { config: on({ ishpp: true }) }))).toBe(true)
  // The config may already be a parsed record; the result is the same as for JSON text.
  expect(lostReplyOnline(PaymentKind.GLOBAL_PAYMENTS, { config: { ishpp: true } })).toBe(true)
  // Without `ishpp` the row is in card mode, so the online notice does not apply.
  expect(lostReplyOnline(PaymentKind.GLOBAL_PAYMENTS, row('GLOBAL_PAYMENTS', 'g'))).toBe(false)
})
