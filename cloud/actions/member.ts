// Actions of the member's own record: the merchant configuration, push switch, nickname, profile
// save, picture upload (kept by ../pictures.ts), account deletion, and the change
// form of the phone and e-mail actions (used by the sign-in area's bind actions).

import { randomBytes } from 'node:crypto'
import { fail, field, ok, raw, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import { MAX_PICTURE_BYTES, PICTURE_TYPES, UPLOADS_PATH, pictureType, picturesOf } from '../pictures.ts'
import { checkMerchant } from './common.ts'
import { isDemoStore } from '../storesignin.ts'
import {
  checkPassword,
  findByAccount,
  findByLoginKey,
  isMember,
  removeMember,
  requireMember,
  say,
  updateMember,
  type MemberRecord,
} from '../members.ts'

/** The upload's reply: a JSON text, as the phone's upload hands it to the app. */
function uploadReply(statuscode: string, msg: string, data: string | null = null) {
  return raw(200, JSON.stringify({ statuscode, msg, data }), 'text/plain; charset=utf-8')
}

// ---- profile ----------------------------------------------------------------------------------

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function isLocked(value: unknown): boolean {
  return textOf(value) === '1'
}

const SEXES = new Set(['-1', '0', '1', '2'])
const MAX_TEXT = 100

/** A picture address the profile may hold: none, one of the app's default pictures, or a web address. */
function acceptablePicture(value: string): boolean {
  return value === '' || /^(\.\.\/)*static\/[\w./-]+\.(png|jpe?g|gif|svg|webp)$/i.test(value) || /^https?:\/\/[^\s"'<>]+$/i.test(value)
}

/**
 * The changes a profile save may make, or a failure envelope. The record comes back whole from the
 * app; only the profile fields are taken, and the mobile number and e-mail address only while the
 * profile lets the member type over them (or, for the e-mail address, while there is none).
 */
function profileChanges(ctx: ActionContext, member: MemberRecord): Partial<MemberRecord> | Envelope {
  const body = ctx.body
  const changes: Partial<MemberRecord> = {}
  for (const name of ['GuestName', 'LastName', 'nickName'] as const) {
    if (!(name in body)) continue
    const value = textOf(body[name]).trim()
    if (value.length > MAX_TEXT) return fail(400, say(ctx, '输入内容过长', 'The text is too long'))
    changes[name] = value
  }
  if ('sex' in body) {
    const sex = textOf(body.sex)
    if (!SEXES.has(sex)) return fail(400, say(ctx, '性别不正确', 'Unknown gender'))
    changes.sex = sex
  }
  if ('birthday' in body) {
    const birthday = textOf(body.birthday)
    // Month/day as the newer editor writes it, year.month.day as the older one does, or nothing.
    if (birthday !== '' && !/^\d{2}\/\d{2}$/.test(birthday) && !/^\d{4}\.\d{2}\.\d{2}$/.test(birthday)) {
      return fail(400, say(ctx, '请输入正确的生日', 'Please enter the correct birthday'))
    }
    changes.birthday = birthday
  }
  if ('headimgurl' in body) {
    const picture = textOf(body.headimgurl).trim()
    if (!acceptablePicture(picture)) return fail(400, say(ctx, '头像地址不正确', 'Unknown picture address'))
    changes.headimgurl = picture
  }
  if ('countrycode' in body && textOf(body.countrycode).trim() !== '') {
    const code = textOf(body.countrycode).trim()
    if (!/^\d{1,4}$/.test(code)) return fail(400, say(ctx, '国家代码不正确', 'Unknown country code'))
    changes.countrycode = code
  }
  if ('mobile' in body && !isLocked(member.odprofilemobile)) {
    const mobile = textOf(body.mobile).trim()
    if (mobile !== member.mobile) {
      if (mobile.length > 20 || (mobile !== '' && !/^[\d()\-\s]+$/.test(mobile))) {
        return fail(400, say(ctx, '请输入正确的手机号码', 'please enter the correct phone number'))
      }
      const other = mobile === '' ? undefined : findByAccount(ctx.state, mobile, changes.countrycode ?? member.countrycode)
      if (other && other !== member) return fail(400, say(ctx, '该手机号已被使用', 'This phone number is already in use'))
      changes.mobile = mobile
      changes.isVerifyMobile = 0
    }
  }
  // The lock keeps an address from being typed over; a member without one may fill it in (the
  // editor asks for it before ordering, whatever the lock).
  if ('email' in body && (!isLocked(member.odprofileemail) || member.email === '')) {
    const email = textOf(body.email).trim()
    if (email !== member.email) {
      if (email.length > MAX_TEXT || (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email))) {
        return fail(400, say(ctx, '请输入正确的邮箱', 'please enter the correct email'))
      }
      const other = email === '' ? undefined : findByAccount(ctx.state, email)
      if (other && other !== member) return fail(400, say(ctx, '该邮箱已被使用', 'This email is already in use'))
      changes.email = email
      changes.isVerifyEmail = 0
    }
  }
  return changes
}

// ---- phone and e-mail, change form ---------------------------------------------------------------

/**
 * The change form of `Member/BindMobilePhone` and `Member/BindEmail` (no `isVerify`): the account's
 * phone number (with its country code) or e-mail address becomes the one sent, once `codeMatches`
 * says the code is the one sent to it. The new entry counts as verified.
 */
export function changeContact(
  ctx: ActionContext,
  kind: 'tel' | 'email',
  codeMatches: (target: string, code: string) => boolean,
): Envelope {
  const member = requireMember(ctx)
  if (!isMember(member)) return member
  const code = field(ctx.body, 'smscode')
  if (kind === 'tel') {
    const mobile = field(ctx.body, 'mobilephone').trim()
    const countrycode = field(ctx.body, 'countrycode').trim() || '1'
    if (mobile === '' || !/^[\d()\-\s]{4,20}$/.test(mobile)) return fail(400, say(ctx, '请输入正确的手机号码', 'please enter the correct phone number'))
    if (code === '' || !codeMatches(mobile, code)) return fail(400, say(ctx, '验证码错误', 'Incorrect verification code'))
    const other = findByAccount(ctx.state, mobile, countrycode)
    if (other && other !== member) return fail(400, say(ctx, '该手机号已被使用', 'This phone number is already in use'))
    updateMember(member, { mobile, countrycode, isVerifyMobile: 1 })
    return ok(null, say(ctx, '更换成功', 'Changed successfully'))
  }
  const email = field(ctx.body, 'email').trim()
  if (email === '') return fail(400, say(ctx, '请输入正确的邮箱', 'please enter the correct email'))
  if (code === '' || !codeMatches(email, code)) return fail(400, say(ctx, '验证码错误', 'Incorrect verification code'))
  const other = findByAccount(ctx.state, email)
  if (other && other !== member) return fail(400, say(ctx, '该邮箱已被使用', 'This email is already in use'))
  updateMember(member, { email, isVerifyEmail: 1 })
  return ok(null, say(ctx, '更换成功', 'Changed successfully'))
}

// ---- actions ----------------------------------------------------------------------------------

const STORE_ADDRESS_FIELDS = ['onlineUrl', 'bookingUrl', 'lineupUrl']

/** A store of the store list as sent: its site addresses that start with "/" put under the cloud's origin. */
function storeLocationOf(row: Record<string, unknown>, origin: string): Record<string, unknown> {
  const out = structuredClone(row)
  for (const name of STORE_ADDRESS_FIELDS) {
    const v = out[name]
    if (typeof v === 'string' && v.startsWith('/')) out[name] = origin + v
  }
  return out
}

export const actions: Actions = {
  // The stores of the store list, in the seed's order (signed in or not).
  'Member/GetStoreLocationList': ({ state, body, origin }) => {
    const bad = checkMerchant(state, body, 'hid')
    if (bad) return bad
    return ok(state.storelocations.map((row) => storeLocationOf(row, origin)))
  },
  'Member/GetHotelConfig': ({ state, body, absolute }) => {
    // The merchant's stores (`hotellist`) answer the merchant's configuration (the guest pages of a store).
    const bad = isDemoStore(state, field(body, 'hotelid').trim()) ? null : checkMerchant(state, body, 'hotelid')
    if (bad) return bad
    // With the configuration removed (tests do this), the reply carries no record.
    return ok(state.offineconfig ? { offineconfig: absolute(state.offineconfig) } : {})
  },

  'Member/UpdateMemberPushInfo': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    const flag = ctx.body.isopenpush
    updateMember(member, { openPush: flag === true || flag === 'true' || flag === 1 || flag === '1' })
    return ok(null)
  },

  'Member/EditUserNickName': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    const nickname = field(ctx.body, 'nickname').trim()
    if (nickname === '') return fail(400, say(ctx, '请输入昵称', 'Please enter a nickname'))
    if (nickname.length > MAX_TEXT) return fail(400, say(ctx, '输入内容过长', 'The text is too long'))
    updateMember(member, { nickName: nickname })
    return ok(null, say(ctx, '保存成功', 'Saved successfully'))
  },

  'Member/EditUserInfo': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    const changes = profileChanges(ctx, member)
    if ('statuscode' in changes) return changes as Envelope
    updateMember(member, changes)
    return ok(null, say(ctx, '保存成功', 'Saved successfully'))
  },

  'Member/UploadHeadImgUrl': (ctx) => {
    const member = findByLoginKey(ctx.state, ctx.headers['loginkey'] || ctx.query['loginkey'])
    if (!member) return uploadReply('416', say(ctx, '登录超时', 'Login timeout'))
    const file = ctx.files.find((f) => f.field === 'file')
    if (!file) return uploadReply('400', say(ctx, '请选择图片', 'Please choose a picture'))
    if (file.size > MAX_PICTURE_BYTES) return uploadReply('400', say(ctx, '图片太大', 'The picture is too large'))
    const type = pictureType(file.data)
    if (!type) return uploadReply('400', say(ctx, '不支持的图片格式', 'Unsupported picture format'))
    const name = `${member.Profileid}-${randomBytes(8).toString('hex')}.${PICTURE_TYPES[type]}`
    picturesOf(ctx.state).set(name, { contentType: type, data: Buffer.from(file.data) })
    return uploadReply('200', say(ctx, '上传成功', 'Uploaded'), ctx.origin + UPLOADS_PATH + name)
  },

  'Member/AccountLogout': (ctx) => {
    const member = requireMember(ctx)
    if (!isMember(member)) return member
    const bad = checkMerchant(ctx.state, ctx.body, 'hotelid')
    if (bad) return bad
    // The reply's message is a dictionary key: the app looks it up.
    if (!checkPassword(member, ctx.body.password)) return fail(400, '密码错误')
    removeMember(ctx.state, member)
    return ok(null, '注销成功')
  },
}
