// Actions of the member sign-in: signing in, the member profile reads, verification codes,
// registration, setting and recovering the password, and verifying (or, through the change form of
// ./member.ts, changing) the phone number or e-mail address.
//
// Every code the demo "sends" is the fixed `state.smscode.code` ("123456"); the wait it answers is
// `state.smscode.seconds` (a number or a text, sent as given, so tests can patch in odd values).
// Sent codes are kept in `state.sentcodes`, keyed by the code kind and the target, until used:
//   "0|tel|6045550199"  registration by phone     "1|email|guest@example.com"  recovery
//   "2|tel|6045550123"  phone verify or change     "3|email|member@example.com" e-mail verify or change
// (phone targets by their digits, e-mail targets in lower case).

import { fail, field, ok, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import { DEFAULT_SMS_CODE, type CloudState, type SmsCodeSettings } from '../state.ts'
import { checkMerchant } from './common.ts'
import { changeContact } from './member.ts'
import { isDemoStore, storeSignIn } from '../storesignin.ts'
import {
  checkPassword,
  createMember,
  decipherField,
  findByAccount,
  findByLoginKey,
  isMember,
  issueLoginKey,
  phoneDigits,
  requireMember,
  revokeKeys,
  say,
  updateMember,
  userInfoOf,
} from '../members.ts'

/** Code kinds as the app sends them ("0", 1, 2, 3, "4", "5", "6"), compared as texts. */
const CODE_KINDS = new Set(['0', '1', '2', '3', '4', '5', '6'])

function settings(state: CloudState): SmsCodeSettings {
  const s = state.smscode
  if (!s || typeof s !== 'object') state.smscode = { ...DEFAULT_SMS_CODE }
  return state.smscode
}

function sentCodes(state: CloudState): Record<string, string> {
  if (!state.sentcodes || typeof state.sentcodes !== 'object') state.sentcodes = {}
  return state.sentcodes
}

/** The key of a target: phone numbers by their digits, e-mail addresses in lower case. */
export function targetKey(channel: 'tel' | 'email', target: unknown): string {
  const text = String(target ?? '').trim()
  return channel === 'email' ? text.toLowerCase() : phoneDigits(text)
}

function codeKey(codetype: string, channel: 'tel' | 'email', target: unknown): string {
  return `${codetype}|${channel}|${targetKey(channel, target)}`
}

/** True when `code` is the one sent for that kind and target; a match is used up. */
export function useCode(state: CloudState, codetype: string, channel: 'tel' | 'email', target: unknown, code: unknown): boolean {
  const key = codeKey(codetype, channel, target)
  const codes = sentCodes(state)
  if (!Object.hasOwn(codes, key) || typeof code !== 'string' || code === '' || codes[key] !== code) return false
  delete codes[key]
  return true
}

function remember(state: CloudState, codetype: string, channel: 'tel' | 'email', target: unknown): void {
  sentCodes(state)[codeKey(codetype, channel, target)] = settings(state).code
}

export const badPhone = (ctx: ActionContext) => fail(400, say(ctx, '请输入正确的手机号码', 'please enter the correct phone number'))
export const badEmail = (ctx: ActionContext) => fail(400, say(ctx, '请输入正确的邮箱', 'please enter the correct email'))
export const badCode = (ctx: ActionContext) => fail(400, say(ctx, '验证码错误', 'Incorrect verification code'))

/** A phone text the demo accepts: digits with the mask characters, 4 to 20 characters. */
export function looksLikePhone(text: string): boolean {
  return /^[\d()\-\s（）]{4,20}$/.test(text) && phoneDigits(text).length >= 4
}

export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)
}

function channelOf(body: Record<string, unknown>): 'tel' | 'email' | null {
  const g = field(body, 'gettype')
  return g === 'tel' || g === 'email' ? g : null
}

function sent(ctx: ActionContext): Envelope {
  return ok(settings(ctx.state).seconds, say(ctx, '验证码已发送', 'The verification code has been sent'))
}

// ---- Member/GetSmsCode ------------------------------------------------------------------------

function getSmsCode(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  const codetype = field(body, 'codetype').trim()
  if (!CODE_KINDS.has(codetype)) return fail(400, say(ctx, '验证码类型错误', 'Unknown code type'))
  const channel = channelOf(body)
  if (!channel) return fail(400, say(ctx, '发送方式错误', 'Unknown delivery channel'))

  if (codetype === '1') {
    // Password recovery: the code goes to an existing account.
    const bad = checkMerchant(state, body, 'hotelid')
    if (bad) return bad
    const account = field(body, 'account').trim()
    if (channel === 'tel' ? !looksLikePhone(account) : !looksLikeEmail(account)) return channel === 'tel' ? badPhone(ctx) : badEmail(ctx)
    const member = channel === 'tel' ? findByAccount(state, account, field(body, 'countrycode') || undefined) : findByAccount(state, account)
    if (!member) return fail(400, say(ctx, '账号不存在', 'This account does not exist'))
    remember(state, codetype, channel, account)
    return sent(ctx)
  }

  const target = channel === 'tel' ? field(body, 'telephone').trim() : field(body, 'email').trim()
  if (channel === 'tel' ? !looksLikePhone(target) : !looksLikeEmail(target)) return channel === 'tel' ? badPhone(ctx) : badEmail(ctx)

  if (codetype === '0') {
    // Registration: the entry must be free.
    const bad = checkMerchant(state, body, 'hotelid')
    if (bad) return bad
    const taken = channel === 'tel' ? findByAccount(state, target, field(body, 'countrycode') || '1') : findByAccount(state, target)
    if (taken) {
      return fail(400, channel === 'tel' ? say(ctx, '该手机号已注册', 'This phone number is already registered') : say(ctx, '该邮箱已注册', 'This email is already registered'))
    }
    remember(state, codetype, channel, target)
    return sent(ctx)
  }

  if (codetype === '2' || codetype === '3') {
    // Verifying or changing the signed-in member's phone number or e-mail address.
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    const wanted = codetype === '2' ? 'tel' : 'email'
    if (channel !== wanted) return fail(400, say(ctx, '发送方式错误', 'Unknown delivery channel'))
    const other = channel === 'tel' ? findByAccount(state, target, field(body, 'countrycode') || member.countrycode) : findByAccount(state, target)
    if (other && other !== member) {
      return fail(400, channel === 'tel' ? say(ctx, '该手机号已被使用', 'This phone number is already in use') : say(ctx, '该邮箱已被使用', 'This email is already in use'))
    }
    remember(state, codetype, channel, target)
    return sent(ctx)
  }

  // Phone checks of orders, bookings and waitlist numbers.
  remember(state, codetype, channel, target)
  return sent(ctx)
}

// ---- Member/UserRegister ----------------------------------------------------------------------

function userRegister(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  const bad = checkMerchant(state, body, 'hotelid')
  if (bad) return bad
  const kind = field(body, 'registertype')
  if (kind !== 'tel' && kind !== 'email') return fail(400, say(ctx, '注册方式错误', 'Unknown registration type'))
  const countrycode = field(body, 'countryCode').trim() || '1'
  const mobile = field(body, 'mobilePhone').trim()
  const email = field(body, 'email').trim()
  const target = kind === 'tel' ? mobile : email
  if (kind === 'tel' ? !looksLikePhone(mobile) : !looksLikeEmail(email)) return kind === 'tel' ? badPhone(ctx) : badEmail(ctx)
  const taken = kind === 'tel' ? findByAccount(state, mobile, countrycode) : findByAccount(state, email)
  if (taken) {
    return fail(400, kind === 'tel' ? say(ctx, '该手机号已注册', 'This phone number is already registered') : say(ctx, '该邮箱已注册', 'This email is already registered'))
  }
  if (!useCode(state, '0', kind, target, field(body, 'code'))) return badCode(ctx)
  const consent = Number(field(body, 'contact_consent'))
  const member = createMember(state, {
    hotelid: field(body, 'hotelid').trim(),
    mobile: kind === 'tel' ? mobile : '',
    countrycode,
    email: kind === 'email' ? email : '',
    isVerifyMobile: kind === 'tel' ? 1 : 0,
    isVerifyEmail: kind === 'email' ? 1 : 0,
    fromregistermethod: kind === 'email' ? 1 : 2,
    contact_consent: consent === 3 ? 3 : 0,
    password: '',
    VerifyType: null,
  })
  return ok(issueLoginKey(state, member), say(ctx, '注册成功', 'Registered successfully'))
}

// ---- Member/EditPwd ---------------------------------------------------------------------------

function editPwd(ctx: ActionContext): Envelope {
  const member = requireMember(ctx)
  if (!isMember(member)) return member
  const oldPwd = decipherField(ctx.body.oldPwd)
  const newPwd = decipherField(ctx.body.newPwd)
  if (newPwd === null || newPwd === '') return fail(400, say(ctx, '请输入密码', 'please enter your password'))
  const firstPassword = member.password === ''
  // A member without a password yet (just registered) sets one with the cipher of the empty text.
  if (firstPassword ? oldPwd !== '' : oldPwd !== member.password) return fail(400, say(ctx, '原密码错误', 'The original password is incorrect'))
  updateMember(member, { password: newPwd })
  // A changed password ends the member's other sign-ins; the first one keeps the new member's.
  if (!firstPassword) revokeKeys(ctx.state, member)
  return ok(null, say(ctx, '密码设置完成', 'Password set successfully'))
}

// ---- Member/ForgetPassword --------------------------------------------------------------------

function forgetPassword(ctx: ActionContext): Envelope {
  const { state, body } = ctx
  const bad = checkMerchant(state, body, 'hotelid')
  if (bad) return bad
  const channel = field(body, 'forgetmethod') === 'email' ? 'email' : 'tel'
  const account = field(body, 'account').trim()
  const member = account === '' ? undefined : findByAccount(state, account)
  if (!member) return fail(400, say(ctx, '账号不存在', 'This account does not exist'))
  const password = decipherField(body.loginpwd)
  if (password === null || password === '') return fail(400, say(ctx, '请输入密码', 'please enter your password'))
  if (!useCode(state, '1', channel, account, field(body, 'code'))) return badCode(ctx)
  updateMember(member, { password })
  revokeKeys(state, member)
  return ok(null, say(ctx, '密码重置成功', 'Password reset successfully'))
}

// ---- Member/BindMobilePhone, Member/BindEmail -------------------------------------------------

function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

/** The verification form: the account's own entry counts as verified once the code matches. */
function verifyContact(ctx: ActionContext, kind: 'tel' | 'email'): Envelope {
  const member = requireMember(ctx)
  if (!isMember(member)) return member
  const code = field(ctx.body, 'smscode')
  if (kind === 'tel') {
    const mobile = field(ctx.body, 'mobilephone')
    const own = member.mobile !== '' && phoneDigits(mobile) === phoneDigits(member.mobile) && (field(ctx.body, 'countrycode') || member.countrycode) === member.countrycode
    if (!own) return badPhone(ctx)
    if (!useCode(ctx.state, '2', 'tel', mobile, code)) return badCode(ctx)
    updateMember(member, { isVerifyMobile: 1, VerifyType: member.VerifyType === 0 ? null : member.VerifyType })
  } else {
    const email = field(ctx.body, 'email')
    if (member.email === '' || targetKey('email', email) !== targetKey('email', member.email)) return badEmail(ctx)
    if (!useCode(ctx.state, '3', 'email', email, code)) return badCode(ctx)
    updateMember(member, { isVerifyEmail: 1, VerifyType: member.VerifyType === 1 ? null : member.VerifyType })
  }
  return ok(null, say(ctx, '验证成功', 'Verified successfully'))
}

function bindContact(kind: 'tel' | 'email') {
  return (ctx: ActionContext): Envelope => {
    if (isTrue(ctx.body.isVerify)) return verifyContact(ctx, kind)
    return changeContact(ctx, kind, (target, code) => useCode(ctx.state, kind === 'tel' ? '2' : '3', kind, target, code))
  }
}

const accessActions: Actions = {
  'Member/GetSmsCode': getSmsCode,
  'Member/UserRegister': userRegister,
  'Member/EditPwd': editPwd,
  'Member/ForgetPassword': forgetPassword,
  'Member/BindMobilePhone': bindContact('tel'),
  'Member/BindEmail': bindContact('email'),
}

const signinActions: Actions = {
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
    const { hub } = ctx.state
    if (hub.emptymember) return ok(null)
    return ok({ ...userInfoOf(member, ctx.headers['loginkey']), ...structuredClone(hub.profile) })
  },
}

/** The failure envelope when the request names no store or one that is not the merchant's. */
function checkStore(ctx: ActionContext, name: string): Envelope | null {
  const id = field(ctx.body, name).trim()
  if (id === '') return fail(400, `Missing request field: ${name}`)
  if (!isDemoStore(ctx.state, id)) return fail(404, say(ctx, '门店不存在', 'Unknown store ' + id))
  return null
}

export const actions: Actions = { ...signinActions, ...accessActions }
