// Actions of the member hub: its service tiles, promotion groups and member code, and the push
// sign-out of its sign-out control.
//
// Scenarios, as state patches (cloud.patch / POST /__demo/state):
//   { hub: { emptymember: true } }            the profile request answers an empty record
//   { hub: { profile: { email: "" } } }       fields laid over the member's profile
//   { hub: { cardcode: { seconds: 2 } } }     member codes valid for 2 seconds
//   { offineconfig: { OnlineOrder: 0 } }      and { offineconfig: { Inputuserinfo: 0 } }
// Table code "T9" names a store outside the merchant's `hotellist`.

import qrcode from 'qrcode-generator'
import { randomInt } from 'node:crypto'
import { field, ok, type Actions } from '../reply.ts'
import { checkMerchant } from './common.ts'
import { isMember, requireMember } from '../members.ts'

/** Request switches that may leave a tile out, with the test of the tile's Pageurl. */
const SERVICE_SWITCHES: ReadonlyArray<readonly [string, (pageurl: string) => boolean]> = [
  ['hascoupon', (p) => p === 'mycoupon'],
  ['hasreward', (p) => p === 'reward'],
  ['hasonlinebooking', (p) => p === 'onlinebooking'],
  ['haslineup', (p) => p === 'lineup'],
  ['hasbuygiftcard', (p) => p === 'buygiftcard'],
  ['hasluckydraw', (p) => p === 'luckydraw'],
  ['hasscanorder', (p) => p === 'scanorder'],
  ['hasreferralfriend', (p) => p === 'referralfriends'],
]

/** A QR picture of `text` as Base64 (a GIF). */
export function qrPicture(text: string): string {
  const qr = qrcode(0, 'M')
  qr.addData(text)
  qr.make()
  return qr.createDataURL(8, 4).replace(/^data:[^,]*,/, '')
}

let codeCounter = 0

export const actions: Actions = {
  'System/ClientServices': ({ state, body, absolute }) => {
    const bad = checkMerchant(state, body, 'hid')
    if (bad) return bad
    const list = state.hub.services.filter((tile) =>
      SERVICE_SWITCHES.every(([name, fits]) => !fits(tile.Pageurl) || field(body, name) === '1'),
    )
    return ok(absolute(list))
  },

  'Member/GetSalesPromotionListGroup': ({ state, body, absolute }) => {
    const bad = checkMerchant(state, body, 'hid')
    if (bad) return bad
    return ok(absolute(state.hub.promotions))
  },

  'Member/ClearMemberPushInfo': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    // The device's push identifiers are forgotten; the member's own switch stays.
    delete member.pushinfo
    return ok(null)
  },

  'Member/GetCardCode': (ctx) => {
    const bad = checkMerchant(ctx.state, ctx.body, 'hotelid')
    if (bad) return bad
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    const card = field(ctx.body, 'cardno') || member.Profileid
    // A new code on every request: the card, a counter and a random part.
    codeCounter += 1
    const text = `TOLVANA:${card}:${codeCounter}:${randomInt(100000, 1000000)}`
    const picture = qrPicture(text)
    return ok({ gid_qrcode: picture, gid_barcode: picture, seconds: ctx.state.hub.cardcode.seconds, code: text })
  },
}
