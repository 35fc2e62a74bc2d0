// Actions of referrals: a member's friends who signed up through the member's link, the sign-up
// configuration a referral code opens, and the sign-up itself.
//
// A member's referral code is `referrercode` on the member record ("R" + id for the seeded and
// the new members; a test empties it for a member without one). The rows live in
// `state.referrals` (seeded from seed/referrals.json); a sign-up adds a pending row.

import { fail, field, ok, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import type { CloudState, ReferralRow } from '../state.ts'
import { checkMerchant } from './common.ts'
import { badCode, badEmail, badPhone, looksLikeEmail, looksLikePhone, useCode } from './signin.ts'
import { createMember, decipherField, findByAccount, findById, isMember, requireMember, say, type MemberRecord } from '../members.ts'

/**
 * Returns the live array, not a copy, so a push on the result changes the state. A value that is
 * not an array is first replaced by an empty list.
 */
function rows(state: CloudState): ReferralRow[] {
  if (!Array.isArray(state.referrals)) state.referrals = []
  return state.referrals
}

/** The member whose referral code this is; an empty code names nobody. */
export function findByReferralCode(state: CloudState, code: unknown): MemberRecord | undefined {
  // Null and undefined become an empty text, and blanks around a code are dropped: ' R100001 '
  // finds R100001. The comparison is case-sensitive.
  const text = String(code ?? '').trim()
  if (text === '') return undefined
  return state.members.find((m) => m.referrercode !== '' && m.referrercode === text)
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

function timeText(d: Date): string {
  // Uses the server's local time. Months count from 0 in a Date, hence the + 1; 5 January at
  // 9:07:03 ends up as 01-05 09:07:03.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const unknownCode = (ctx: ActionContext) => fail(400, say(ctx, '推荐码无效', 'This referral link is not valid'))

// ---- Member/ReferRecord -----------------------------------------------------------------------

function referRecord(ctx: ActionContext): Envelope {
  const member = requireMember(ctx)
  // `requireMember` gives either the member or a finished refusal, which is passed on unchanged.
  if (!isMember(member)) return member
  // Filtering keeps the stored order. The referrer's id is split off before the copy is made, and
  // cloning keeps the stored rows apart from what the reply carries.
  const list = rows(ctx.state)
    .filter((r) => r.referrerid === member.Profileid)
    .map(({ referrerid: _id, ...row }) => ctx.absolute(structuredClone(row)))
  return ok(list)
}

// ---- Member/GetReferralfriendConfigByCode -----------------------------------------------------

function configByCode(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  const referrer = findByReferralCode(state, body.referralfriendcode)
  if (!referrer) return unknownCode(ctx)
  // Without a stored configuration the reply still holds the two fields added below. They come
  // after the spread, so they win over stored ones of the same name. The title falls back to
  // `IndexTitle` only when `grptitle` is null or undefined; an empty title is kept.
  const config = state.offineconfig ?? {}
  return ok({
    offineconfig: ctx.absolute({
      ...structuredClone(config),
      // The group's name, which ends the sign-up's consent lines.
      grptitle: config.grptitle ?? config.IndexTitle ?? '',
      ReferrerProfileId: referrer.Profileid,
    }),
  })
}

// ---- Member/UserRegisterByReferrercode --------------------------------------------------------

function registerByReferrer(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  // All checks come before the first write, so a refused sign-up leaves no member and no referral
  // row.
  const bad = checkMerchant(state, body, 'hotelid')
  if (bad) return bad
  // The sign-up names the referrer by profile id, the value `configByCode` returns as
  // `ReferrerProfileId`, and not by referral code.
  const referrer = findById(state, body.referrerprofileid)
  if (!referrer) return unknownCode(ctx)
  const kind = field(body, 'registertype')
  if (kind !== 'tel' && kind !== 'email') return fail(400, say(ctx, '注册方式错误', 'Unknown registration type'))
  const countrycode = field(body, 'countrycode').trim() || '1'
  const mobile = field(body, 'mobile').trim()
  const email = field(body, 'email').trim()
  // Only the address of the chosen kind is checked. The other one may hold anything, since it is
  // stored as an empty text below.
  if (kind === 'tel' ? !looksLikePhone(mobile) : !looksLikeEmail(email)) return kind === 'tel' ? badPhone(ctx) : badEmail(ctx)
  const password = decipherField(body.password)
  if (password === null || password === '') return fail(400, say(ctx, '请输入密码', 'please enter your password'))
  // A phone is looked up together with its country code, an e-mail address on its own.
  const taken = kind === 'tel' ? findByAccount(state, mobile, countrycode) : findByAccount(state, email)
  if (taken) {
    return fail(400, kind === 'tel' ? say(ctx, '该手机号已注册', 'This phone number is already registered') : say(ctx, '该邮箱已注册', 'This email is already registered'))
  }
  // Kept as the last check because a successful call uses the code up. Moved earlier, a bad
  // password or a taken account would cost the friend the code.
  if (!useCode(state, '0', kind, kind === 'tel' ? mobile : email, field(body, 'code'))) return badCode(ctx)

  const firstname = field(body, 'firstname')
  const lastname = field(body, 'lastname')
  createMember(state, {
    hotelid: field(body, 'hotelid').trim(),
    GuestName: firstname,
    LastName: lastname,
    nickName: firstname,
    mobile: kind === 'tel' ? mobile : '',
    countrycode,
    email: kind === 'email' ? email : '',
    isVerifyMobile: kind === 'tel' ? 1 : 0,
    isVerifyEmail: kind === 'email' ? 1 : 0,
    fromregistermethod: kind === 'email' ? 1 : 2,
    contact_consent: Number(field(body, 'contactconsent')) === 3 ? 3 : 0,
    referrerprofileid: referrer.Profileid,
    password,
    VerifyType: null,
  })
  // The referrer's id must equal the `Profileid` that `referRecord` filters by, or the friend
  // would not show up in the referrer's list.
  rows(state).push({
    referrerid: referrer.Profileid,
    headimgurl: '',
    firstname,
    lastname,
    mobilephone: kind === 'tel' ? mobile : '',
    email: kind === 'email' ? email : '',
    registertime: timeText(new Date()),
    issue: false,
  })
  // The data is null, so the reply hands over no login key for the new member.
  return ok(null, say(ctx, '注册成功', 'Registered successfully'))
}

export const actions: Actions = {
  'Member/ReferRecord': referRecord,
  'Member/GetReferralfriendConfigByCode': configByCode,
  'Member/UserRegisterByReferrercode': registerByReferrer,
}
