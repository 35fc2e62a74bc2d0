// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, mergePatch, withOrigin, type CloudState } from '../state.ts'
import { registry } from './index.ts'
import type { ActionContext } from '../reply.ts'
import { findByAccount, issueLoginKey } from '../members.ts'

/**
 * Checks what the member hub shows: service tiles, promotion groups, the card code, the profile
 * and a table code. Actions are taken from the registry and called with a hand-made context. Tests
 * for a member sign in first and pass the login key as a header. Scenarios are merged into the
 * state's hub section before the call whose answer they change.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}): any {
  const ctx = { action, body, headers, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

/**
 * Every feature switch on, so a test can turn single ones off and see which tiles go.
 */
const FLAGS = { hasbottommenu: 1, hascoupon: 1, hasreward: 1, hasonlinebooking: 1, haslineup: 1, hasbuygiftcard: 1, hasluckydraw: 1, hasscanorder: 1, hasreferralfriend: 1 }

function signedIn(): { state: CloudState; headers: Record<string, string> } {
  const state = createState()
  return { state, headers: { loginkey: issueLoginKey(state, findByAccount(state, '(604)555-0123')!) } }
}

describe('System/ClientServices', () => {
  it('answers every keyword, a route with the card twice, an empty route and a badge', () => {
    // No login key is sent: the tiles are answered to a signed-out caller too.
    const tiles = call(createState(), 'System/ClientServices', { hid: '1001', ...FLAGS }).data as Array<Record<string, any>>
    const routes = tiles.map((t) => t.Pageurl)
    for (const k of ['onlineorder', 'onlinebooking', 'lineup', 'mycarddetail', 'redeemgiftcard', 'edituserinfo', 'scancode', 'reward', 'mycoupon', 'buygiftcard', 'referralfriends', 'luckydraw', 'scanorder', 'onlinerecharge']) {
      expect(routes).toContain(k)
    }
    // The placeholder is literal text in single quotes, not a template. Splitting at it gives
    // three parts when it occurs twice.
    expect(routes.some((r) => r.split('${cardno}').length === 3)).toBe(true)
    expect(routes).toContain('')
    expect(tiles.find((t) => t.Pageurl === 'mycoupon')!.CouponCount).toBe(3)
    // The picture comes back with the request's origin in front of its path.
    expect(tiles.find((t) => t.Pageurl === 'onlinerecharge')!.Orangeicon).toBe('http://x/Content/images/recharge_orange_02.png')
  })

  it('leaves out the features whose switch is not 1', () => {
    // The overrides stand after the spread; placed before it, FLAGS would set both back to 1.
    const tiles = call(createState(), 'System/ClientServices', { hid: '1001', ...FLAGS, hasscanorder: 0, hascoupon: '' }).data as Array<Record<string, any>>
    expect(tiles.map((t) => t.Pageurl)).not.toContain('scanorder')
    expect(tiles.map((t) => t.Pageurl)).not.toContain('mycoupon')
  })
})

describe('Member/GetSalesPromotionListGroup', () => {
  it('answers two groups with every click type and pictures on the cloud', () => {
    const groups = call(createState(), 'Member/GetSalesPromotionListGroup', { hid: '1001' }).data as Array<Record<string, any>>
    expect(groups).toHaveLength(2)
    const items = groups.flatMap((g) => g.promotionlist)
    // String() makes the comparison hold whether a click type is a number or text.
    expect(new Set(items.map((i) => String(i.clicktype)))).toEqual(new Set(['0', '1', '2', '3']))
    // every() is also true for an empty list, but the four click types required above rule that
    // out.
    expect(items.every((i) => i.thumbnail.startsWith('http://x/Content/'))).toBe(true)
  })
})

describe('Member/GetCardCode', () => {
  it('answers a new QR picture each time, with the patched seconds', () => {
    const { state, headers } = signedIn()
    // The patch merges into the existing state, so the login key issued before it still works.
    mergePatch(state as unknown as Record<string, unknown>, { hub: { cardcode: { seconds: 2 } } })
    const a = call(state, 'Member/GetCardCode', { hotelid: '1001', cardno: '100001' }, headers).data
    // The card number is left out this time, and the member of the login key still gets a code.
    const b = call(state, 'Member/GetCardCode', { hotelid: '1001' }, headers).data
    expect(a.seconds).toBe(2)
    // The picture is bare base64 without a data: prefix: its first three decoded bytes are the GIF
    // signature.
    expect(Buffer.from(a.gid_qrcode, 'base64').subarray(0, 3).toString()).toBe('GIF')
    // Two calls in direct succession for the same member must still differ.
    expect(a.gid_qrcode).not.toBe(b.gid_qrcode)
    expect(a.code).toContain(':100001:')
  })

  it('asks a signed-out member to sign in', () => {
    expect(call(createState(), 'Member/GetCardCode', { hotelid: '1001' }).statuscode).toBe(416)
  })
})

describe('member hub scenarios', () => {
  it('the profile can lose fields or come back empty', () => {
    const { state, headers } = signedIn()
    mergePatch(state as unknown as Record<string, unknown>, { hub: { profile: { email: '' } } })
    // Only the patched field changes; GuestName still comes from the member record.
    expect(call(state, 'Member/UserInfoAndCardInfo', {}, headers).data).toMatchObject({ email: '', GuestName: 'Alex' })
    // This is added to the earlier patch in the same state, and emptymember wins over the profile
    // fields.
    mergePatch(state as unknown as Record<string, unknown>, { hub: { emptymember: true } })
    // The caller is signed in, so this is a success with null data, unlike the 416 of a signed-out
    // one.
    expect(call(state, 'Member/UserInfoAndCardInfo', {}, headers)).toMatchObject({ statuscode: 200, data: null })
  })

  it('push identifiers are cleared for a signed-in member only', () => {
    const { state, headers } = signedIn()
    expect(call(state, 'Member/ClearMemberPushInfo', {}, headers).statuscode).toBe(200)
    // The state is the same as above; only the missing header makes the difference.
    expect(call(state, 'Member/ClearMemberPushInfo', {}).statuscode).toBe(416)
  })

  it('a seeded table code names a store outside the merchant’s list', () => {
    const state = createState()
    const reply = call(state, 'Order/GetShortCodeDetail', { code: 'T9' })
    // hid stands at the top level of this reply, not under data.
    expect((state.offineconfig!.hotellist as string[]).includes(reply.hid)).toBe(false)
  })
})
