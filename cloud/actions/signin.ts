// Member sign-in and the member profile: Member/UserLogin, Member/UserInfo,
// Member/UserInfoAndCardInfo. Merged into the "Member" area's map (member.ts).

import { fail, field, ok, type Actions } from '../reply.ts'
import { checkMerchant } from './common.ts'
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
    const bad = checkMerchant(state, body, 'hotelid')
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
    const loginkey = issueLoginKey(state, member)
    return ok({ loginkey, VerifyType: member.VerifyType ?? null })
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
