// Member sign-in and the member profile: Member/UserLogin, Member/UserInfo,
// Member/UserInfoAndCardInfo. Merged into the "Member" area's map (member.ts).

import { fail, field, ok, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import { checkMerchant } from './common.ts'
import { decipherField, findByLoginKey, updateMember } from '../members.ts'
import { isDemoStore, storeSignIn } from '../storesignin.ts'
import {
  checkPassword,
  findByAccount,
  isMember,
  issueLoginKey,
  requireMember,
  say,
  userInfoOf,
} from '../members.ts'

export const signinActions: Actions = {
  'Member/UserLogin': (ctx) => {
    const { state, body } = ctx
    const atStore = field(body, 'isonlineorder') === '1'
    const bad = atStore ? checkStore(ctx, 'hotelid') : checkMerchant(state, body, 'hotelid')
    if (bad) return bad
    const regmethod = field(body, 'regmethod')
    const account = field(body, 'loginAccount').trim()
    if (account === '') return fail(400, say(ctx, '请输入账号', 'Please enter your account'))
    // A phone account must carry its country code; an e-mail account is found by itself.
    const member =
      regmethod === 'email' ? findByAccount(state, account) : findByAccount(state, account, field(body, 'countrycode'))
    if (!member || (regmethod === 'email') !== account.includes('@')) {
      return fail(400, say(ctx, '账号或密码错误', 'Incorrect account or password'))
    }
    if (!checkPassword(member, body.loginPwd)) {
      return fail(400, say(ctx, '账号或密码错误', 'Incorrect account or password'))
    }
    if (atStore) {
      // The store form: a store token and the store's customer record; `VerifyType` only while
      // a verification is pending.
      const reply: Record<string, unknown> = storeSignIn(state, field(body, 'hotelid').trim(), member)
      if (member.VerifyType !== null && member.VerifyType !== undefined) reply.VerifyType = member.VerifyType
      return ok(reply)
    }
    const loginkey = issueLoginKey(state, member)
    return ok({ loginkey, VerifyType: member.VerifyType ?? null })
  },

  // The first password of a member registered at a store (`userkey`: the registration key),
  // which signs the member in at the store `hid`.
  'Member/EditPwdOnlineOrder': (ctx) => {
    const { state, body } = ctx
    const bad = checkStore(ctx, 'hid')
    if (bad) return bad
    const member = findByLoginKey(state, body.userkey)
    if (!member) return fail(400, say(ctx, '注册信息已失效', 'The registration has expired'))
    const password = decipherField(body.newPwd)
    if (password === null || password === '') return fail(400, say(ctx, '请输入密码', 'please enter your password'))
    updateMember(member, { password })
    return ok(storeSignIn(state, field(body, 'hid').trim(), member), say(ctx, '密码设置完成', 'Password set successfully'))
  },

  'Member/UserInfo': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    return ok(userInfoOf(member, ctx.headers['loginkey']))
  },

  'Member/UserInfoAndCardInfo': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    return ok(userInfoOf(member, ctx.headers['loginkey']))
  },
}

/** The failure envelope when the request names no store or one that is not the merchant's. */
function checkStore(ctx: ActionContext, name: string): Envelope | null {
  const id = field(ctx.body, name).trim()
  if (id === '') return fail(400, `Missing request field: ${name}`)
  if (!isDemoStore(ctx.state, id)) return fail(404, say(ctx, '门店不存在', 'Unknown store ' + id))
  return null
}
