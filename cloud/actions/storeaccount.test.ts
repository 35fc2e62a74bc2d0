// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from '../state.ts'
import { allActions as actions } from './index.ts'
import type { ActionContext, Envelope } from '../reply.ts'
import { findById } from '../members.ts'
import { issueStoreToken } from '../storesignin.ts'

const ORIGIN = 'http://cloud.test'

/**
 * `headers` stays empty because these actions identify the guest by `userkey` in the body.
 * `absolute` really prefixes the origin here, which the picture test depends on.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}) {
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: ORIGIN, absolute: (v: unknown) => withOrigin(v, ORIGIN) }
  return actions[action]!(ctx as unknown as ActionContext) as Envelope & { dataCount?: number }
}

/**
 * The token is bound to store 2001, so requests using it must send that `hid`. It is issued
 * directly, without a sign-in request.
 */
function signedIn(profileid = '100001') {
  const state = createState()
  const token = issueStoreToken(state, '2001', findById(state, profileid)!)
  return { state, token }
}

describe('the store account', () => {
  it.each([
    ['100001', { firstname: 'Alex', countrycode: '1', mobile: '(604)555-0123', fromregistermethod: 2 }],
    ['100003', { email: 'guest@example.com', mobile: '', fromregistermethod: 1 }],
    ['100005', { countrycode: '852', mobile: '91234567' }],
  ])('member %s', (id, fields) => {
    const { state, token } = signedIn(id)
    const reply = call(state, 'Member/GetRestaurantAccountInfo', { hid: '2001', userkey: token })
    expect(reply.statuscode).toBe(200)
    // The account arrives as a list of one, hence the index.
    expect((reply.data as unknown[])[0]).toMatchObject(fields)
  })

  it('refuses a token of another store or none', () => {
    const { state, token } = signedIn()
    // The token itself is known, but its store 2001 differs from the requested 2002. An empty
    // token finds no member and ends in the same 401.
    expect(call(state, 'Member/GetRestaurantAccountInfo', { hid: '2002', userkey: token }).statuscode).toBe(401)
    expect(call(state, 'Member/GetRestaurantAccountInfo', { hid: '2001', userkey: '' }).statuscode).toBe(401)
  })

  it('pages the 13 history rows by 10, item pictures under the origin', () => {
    const { state, token } = signedIn()
    // `dataCount` counts the rows of the page, not the whole history. With 13 rows, page 2 slices
    // 10 to 20 and gets 3; page 3 slices 20 to 30 and gets none, without an error.
    const page = (pageindex: number) => call(state, 'Member/GetRestaurantOrderInfo', { hid: '2001', pageindex, pagesize: 10, userkey: token })
    expect(page(1).dataCount).toBe(10)
    expect(page(2).dataCount).toBe(3)
    expect(page(3).dataCount).toBe(0)
    // Items may have no picture, and the handler leaves those untouched, so empty values are
    // dropped before the prefix is checked.
    const pictures = (page(1).data as { cartlist: { itemimgurl: string }[] }[]).flatMap((r) => r.cartlist.map((i) => i.itemimgurl)).filter(Boolean)
    // Without this the loop below would pass on an empty list and check nothing.
    expect(pictures.length).toBeGreaterThan(0)
    for (const p of pictures) expect(p.startsWith(ORIGIN + '/Content/')).toBe(true)
  })

  it('saves the names and contact as sent', () => {
    const { state, token } = signedIn()
    // The leading space in ' Al' matters: names are trimmed only to test for emptiness and stored
    // untrimmed. Phone and country code are sent too because the handler overwrites all five
    // fields.
    const reply = call(state, 'Member/EditRestaurantMemberInfo', { hid: '2001', userkey: token, lastname: 'Smith', firstname: ' Al', email: 'al@example.com', mobile: '(604)555-0123', countrycode: '1' })
    expect(reply.statuscode).toBe(200)
    // The edit answers with null data, so the result is read back through the account action.
    expect((call(state, 'Member/GetRestaurantAccountInfo', { hid: '2001', userkey: token }).data as unknown[])[0]).toMatchObject({ firstname: ' Al', lastname: 'Smith', email: 'al@example.com' })
  })

  it('the order details of every kind the history shows', () => {
    // Only the state is needed, as the order lookup is called with store and form id but no token.
    const { state } = signedIn()
    const detail = (formid: string) => call(state, 'Order/GetOrderInfo', { hid: '2001', language: '', formid })
    expect(detail('F1001').data).toMatchObject({ service: '到店自取', customerinfo: { firstname: 'Alex', lastname: 'Chen' } })
    expect(detail('F1002').data).toMatchObject({ service: '商家配送', deliveryfee: '0.00', drivertip: '0.00' })
    expect(detail('F1003').data).toMatchObject({ ordertype: 'dinein', chooseeatinmethod: 'takeout', tablenumber: '12' })
    expect(detail('F1004').data).toMatchObject({ cartpoints: 150, isgooglepay: true })
    expect(detail('F1013').data).toMatchObject({ formid: 'F1013', ordertype: 'pickup' })
    expect(detail('nope').statuscode).toBe(404)
  })
})
