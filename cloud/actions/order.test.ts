// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from '../state.ts'
import { registry } from './index.ts'
import type { ActionContext } from '../reply.ts'
import { encipherField } from '../members.ts'
import { cartLine as line } from '../../src/test/cartfixtures.ts'

function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  // The handler runs directly on the test's own state, with no server between, so a switch set in
  // `state` shows in the next call.
  const ctx = { action, body, headers: { language: 'en' }, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}


// Burger with cheese and two bacon, fries x2 and a large soda with less ice in its combos;
// a medium latte with oat milk, three of them (4.95 + 0.60 = 5.55 each); large fries as text "2".
const BURGER = line('BURGER', {
  modgroupcodelist: [{ modgroupid: 204, selectcodelist: [{ id: 2041, qty: 1 }, { id: 2042, qty: 2 }] }],
  combolist: [
    { comid: 301, exchangelist: [{ id: 3011, qty: 2, size: null, modlist: null }] },
    { comid: 302, exchangelist: [{ id: 3022, qty: 1, size: 32, modlist: [{ modgroupid: 401, selectcodelist: [{ id: 4012, qty: 1 }] }] }] },
  ],
})
/**
 * Size 62 decides both the unit price and the modifier groups searched, as `priceLine` takes them
 * from the size record when it finds one. In cents: (495 + 60) × 3 = 1665.
 */
const LATTE = line('LATTE', { qty: 3, size: 62, modgroupcodelist: [{ modgroupid: 501, selectcodelist: [{ id: 5012, qty: 1 }] }] })
/**
 * `qtyOf` turns the text "2" into a number for the price, while the line in the reply keeps the
 * text.
 */
const FRIES = line('FRIESBIG', { qty: '2', special: 'extra salt' })

describe('Order/GetCartInfo', () => {
  it('prices every line in exact decimals and keeps its fields, with the tax row and total', () => {
    const state = createState()
    const r = call(state, 'Order/GetCartInfo', { hid: '2001', language: 'en', cartinfo: JSON.stringify([BURGER, LATTE, FRIES]) })
    // 12.50 + 1 + 2×2 + 0.50 = 18.00; 3 × 5.55 = 16.65; 2 × 3.50 = 7.00
    expect(r.cartinfo.map((l: any) => l.itemprice)).toEqual(['18.00', '16.65', '7.00'])
    expect(r.cartprice).toBe(41.65)
    // `taxRows` works in whole numbers: 4165 cents × 1300 hundredths of a percent + 5000 =
    // 5419500, divided by 10000 and floored gives 541 cents.
    expect(r.taxarray).toEqual([{ namedic: 'HST', price: 5.41 }]) // 13 % of 41.65 = 5.4145
    expect(r.totalsumprice).toBe(47.06)
    // Spreading BURGER checks that the sent fields come back unchanged beside the added names. A
    // count is shown only above one, and the size of a combo pick adds its name, not an amount of
    // its own.
    expect(r.cartinfo[0]).toMatchObject({
      ...BURGER,
      namedic: 'Tolvana Burger',
      sizenamedic: '',
      modnamedic: 'Cheese, Bacon x2',
      comnamedic: 'Fries x2, Soda (Large): Less ice',
    })
    expect(r.cartinfo[1]).toMatchObject({ ...LATTE, namedic: 'Latte', sizenamedic: 'Medium', modnamedic: 'Oat milk' })
    expect(r.cartinfo[2]).toMatchObject({ qty: '2', special: 'extra salt', namedic: 'Large fries' })
  })

  it('names lines in the language asked for; leaves out dropped and unknown items', () => {
    const state = createState()
    // Dropped and unknown codes both make `priceLine` return null, and `cartReply` filters these
    // out before adding up: 18.00 + 7.00 = 25.
    state.cartorders.drop = ['LATTE']
    const r = call(state, 'Order/GetCartInfo', { hid: '2001', language: 'cn', cartinfo: JSON.stringify([BURGER, LATTE, line('NOPE'), FRIES]) })
    expect(r.cartinfo.map((l: any) => l.namedic)).toEqual(['招牌汉堡', '大薯条'])
    expect(r.taxarray[0].namedic).toBe('税')
    expect(r.cartprice).toBe(25)
    // When its only line is left out, the cart is still answered, with zero amounts.
    // `Order/AddOrder`, in contrast, refuses a cart sent without lines.
    const none = call(state, 'Order/GetCartInfo', { hid: '2001', cartinfo: JSON.stringify([LATTE]) })
    expect([none.cartinfo, none.cartprice, none.totalsumprice]).toEqual([[], 0, 0])
  })

  it('answers 404 for an unknown store and 400 for a cart that is no list of lines', () => {
    const state = createState()
    // The store is checked before the cart. Both failures are `raw` replies with an HTTP status,
    // not envelopes with a `statuscode`.
    expect(call(state, 'Order/GetCartInfo', { hid: '9999', cartinfo: '[]' }).httpStatus).toBe(404)
    // In turn: text that does not parse, a record instead of a list, a list whose entry is no
    // record, and no cart at all.
    for (const cartinfo of ['{bad', '{}', '[1]', undefined]) expect(call(state, 'Order/GetCartInfo', { hid: '2001', cartinfo }).httpStatus).toBe(400)
  })
})

describe('Order/AddOrder (dine-in)', () => {
  // Builds a new body per call with `extra` laid over it. Having `telephone` but no `paymentlist`
  // makes it the dine-in form, where a phone is required.
  const order = (extra: Record<string, unknown> = {}) => ({
    hid: '2001',
    language: 'en',
    cartinfo: JSON.stringify([FRIES]),
    telephone: '6045550111',
    code: '',
    countrycode: '1',
    special: '',
    sectionid: '3',
    tablenumber: 'A7',
    digitode: '',
    ...extra,
  })

  it('takes the code sent for the phone once, and keeps the order as sent', () => {
    const state = createState()
    expect(call(state, 'Order/AddOrder', order({ code: '123456' })).statuscode).toBe(400) // no code sent yet
    // The type must be '4', since `phoneRefusal` asks `useCode` for a code of that type sent to
    // this phone.
    expect(call(state, 'Member/GetSmsCode', { gettype: 'tel', countrycode: '1', telephone: '6045550111', codetype: '4', hotelid: '2001' }).statuscode).toBe(200)
    // A wrong try leaves the sent code usable, as the next call shows.
    expect(call(state, 'Order/AddOrder', order({ code: '654321' })).msg).toBe('Incorrect verification code')
    const placed = call(state, 'Order/AddOrder', order({ code: '123456', peoplecount: 4 }))
    expect(placed).toMatchObject({ statuscode: 200, data: { formid: 'D5001' } })
    expect(state.cartorders.placed).toHaveLength(1)
    expect(state.cartorders.placed[0]).toMatchObject({ ...order({ code: '123456', peoplecount: 4 }), formid: 'D5001' })
    // The code is used up.
    expect(call(state, 'Order/AddOrder', order({ code: '123456' })).statuscode).toBe(400)
  })

  // `provenBy` splits the deciphered text at "@" and needs both halves to match: the country code
  // exactly, the number by its digits. Each of the two middle rows has one half wrong.
  it.each([
    ['the same phone', '852@91234567', '852', '91234567', 200],
    ['another code', '1@91234567', '852', '91234567', 400],
    ['another number', '852@91234568', '852', '91234567', 400],
    ['no cipher text', 'plain', '852', '91234567', 400],
  ])('a sent verified phone proves %s', (_name, plain, countrycode, telephone, status) => {
    const state = createState()
    // The word 'plain' marks the row sent without enciphering. No code is sent to the phone in
    // these tests, so `nvtel` is the only possible proof.
    const nvtel = plain === 'plain' ? plain : encipherField(plain)
    expect(call(state, 'Order/AddOrder', order({ nvtel, countrycode, telephone })).statuscode).toBe(status)
  })

  it('asks nothing of the phone where the store does not verify; checks the table password where it asks', () => {
    const state = createState()
    // Store 2002 asks for the table password but not for proof of the phone, so the empty `code`
    // passes.
    expect(call(state, 'Order/AddOrder', order({ hid: '2002', digitode: '246810' })).statuscode).toBe(200)
    // The password is compared as a whole text, so one digit short is refused.
    expect(call(state, 'Order/AddOrder', order({ hid: '2002', digitode: '24681' })).msg).toBe('Incorrect table password')
    // Settings are read at each call, so this takes effect at once. Store 2001 asks for no table
    // password, and the empty `digitode` passes.
    state.ordersetup.settings['2001'].submitverify = false
    expect(call(state, 'Order/AddOrder', order()).statuscode).toBe(200)
  })

  it('refuses an empty cart, a missing phone, an unknown store and the refusal scenario', () => {
    const state = createState()
    // With verification off, a plain `order()` would be accepted, so each refusal below comes from
    // the one thing changed.
    state.ordersetup.settings['2001'].submitverify = false
    expect(call(state, 'Order/AddOrder', order({ cartinfo: '[]' })).statuscode).toBe(400)
    // Trimming leaves no digits, and a phone needs at least four.
    expect(call(state, 'Order/AddOrder', order({ telephone: '  ' })).statuscode).toBe(400)
    expect(call(state, 'Order/AddOrder', order({ hid: '9999' })).statuscode).toBe(404)
    // This text is answered as it stands, before the cart and phone are looked at.
    state.cartorders.refuse = 'The kitchen is closed'
    expect(call(state, 'Order/AddOrder', order())).toMatchObject({ statuscode: 400, msg: 'The kitchen is closed' })
    expect(state.cartorders.placed).toEqual([])
  })
})
