// What the two profile editors (edituserinfodetail and edituserinfodetailnew) share: the record
// they edit, the sign-in test at show, loading and saving the record, the verify and change
// links, the gender choice and the picture upload.
//
//   const userinfo = ref<UserInfo | ''>('')
//   const profile = useProfileForm(userinfo, { uploadQuery: true })
//   profile.loadRecord('Member/UserInfoAndCardInfo', (record) => { ...; userinfo.value = record })
//   <input v-model="profile.form.value.GuestName" />
//
// Until the first record arrives `form` is a blank record, so the inputs have something to bind
// to, and every operation that needs the record does nothing.

import { computed, reactive, type ComputedRef, type Ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'
import { navigateBack, navigateTo, redirectTo } from '@/shell/nav'
import { routeUrl } from '@/util/address'
import { pickAndUpload, pictureSrc } from '@/util/avatar'
import { CheckHasLogin } from '@/util/comm'
import { ApiUrl } from '@/util/config'
import { requestPost } from '@/util/request'
import { defaultAvatar, hasRecord, reloadPageBelow, type UserInfo } from '@/util/userinfo'
import { isOk, bodyOf } from '@/util/cloud'
import { textOf as text } from '@/util/values'

/** The verify and change pages' method: the phone number or the e-mail address. */
export type ContactMethod = 'tel' | 'email'

/** Where the sign-in page sends the member back to after signing in from an editor. */
export const EDITOR_LOGIN_BACK = '../user/edituserinfo'

/** The length of the toasts with the cloud's message. */
const MESSAGE_TOAST_MS = 2000

export interface ProfileFormOptions {
  /** The upload address repeats the stored sign-in key and language in its query. */
  uploadQuery: boolean
}

export interface ProfileForm {
  /** The record being edited, or a blank one until the first record arrives. */
  form: ComputedRef<UserInfo>
  /** The address the member's picture is drawn from. */
  picture: ComputedRef<string>
  /** The "验证" link of the mobile row: a code and a number that is not verified yet. */
  showMobileVerify: ComputedRef<boolean>
  /** The "验证" link of the e-mail row: an address that is not verified yet. */
  showEmailVerify: ComputedRef<boolean>
  /** A toast without icon; the platform's default length unless one is given. */
  toast(title: string, duration?: number): void
  /** The sign-in test of every show: false, with the sign-in page in this page's place, without a key. */
  signedIn(): boolean
  /**
   * Posts `action` with an empty record. A record in a "200" reply goes to `use`, with the default
   * picture of the merchant configuration's template (`config`, read when the reply arrives) put
   * in when it has none; another status shows its message.
   */
  loadRecord(action: string, config: () => Record<string, any> | null, use: (record: UserInfo) => void): void
  /** Posts the record to `Member/EditUserInfo`; "200" runs `saved`, another status shows its message. */
  sendRecord(record: UserInfo, saved: () => void): void
  /** After a save: reloads the record of the page below (when it can) and goes back to it. */
  backToPageBelow(): void
  BindInfo(method: ContactMethod): void
  ChangeInfo(method: ContactMethod): void
  radioChange(value: string): void
  /** Picks one picture and uploads it; the new address shows at once, "416" opens the sign-in page. */
  uploadPicture(): Promise<void>
}

export function useProfileForm(userinfo: Ref<UserInfo | ''>, options: ProfileFormOptions): ProfileForm {
  const app = getApp()
  const blank = reactive<UserInfo>({})
  const form = computed<UserInfo>(() => (hasRecord(userinfo.value) ? userinfo.value : blank))
  const picture = computed(() => pictureSrc(form.value.headimgurl))
  const showMobileVerify = computed(
    () => text(form.value.countrycode) !== '' && text(form.value.mobile) !== '' && text(form.value.isVerifyMobile) === '0',
  )
  const showEmailVerify = computed(() => text(form.value.email) !== '' && text(form.value.isVerifyEmail) === '0')

  function toast(title: string, duration?: number): void {
    platform.feedback.showToast(duration ? { title, icon: 'none', duration } : { title, icon: 'none' })
  }

  function signedIn(): boolean {
    if (!CheckHasLogin(app, EDITOR_LOGIN_BACK)) return true
    void redirectTo(routeUrl('pages/user/login'))
    return false
  }

  /** Posts one request whose "200" reply runs `done`; another status shows the cloud's message. */
  function post(action: string, data: Record<string, any>, done: (body: Record<string, any>) => void): void {
    requestPost(ApiUrl + action, data, (res) => {
      const body = bodyOf(res)
      if (!isOk(body.statuscode)) {
        toast(text(body.msg), MESSAGE_TOAST_MS)
        return
      }
      done(body)
    })
  }

  function loadRecord(action: string, config: () => Record<string, any> | null, use: (record: UserInfo) => void): void {
    post(action, {}, (body) => {
      if (!hasRecord(body.data)) return
      const record: UserInfo = body.data
      if (text(record.headimgurl) === '') record.headimgurl = defaultAvatar(config())
      use(record)
    })
  }

  function sendRecord(record: UserInfo, saved: () => void): void {
    post('Member/EditUserInfo', record, () => saved())
  }

  function backToPageBelow(): void {
    reloadPageBelow()
    void navigateBack()
  }

  function BindInfo(method: ContactMethod): void {
    void navigateTo(routeUrl('pages/user/bindinfo', { goback: 1, changemethod: method, hotelid: text(form.value.hotelid) }))
  }

  function ChangeInfo(method: ContactMethod): void {
    void navigateTo(routeUrl('pages/user/changeinfo', { changemethod: method, hotelid: text(form.value.hotelid) }))
  }

  function radioChange(value: string): void {
    if (hasRecord(userinfo.value)) userinfo.value.sex = value
  }

  async function uploadPicture(): Promise<void> {
    const outcome = await pickAndUpload(options.uploadQuery)
    if (!outcome) return
    if (outcome.kind === 'ok') {
      if (hasRecord(userinfo.value)) userinfo.value.headimgurl = outcome.url
    } else if (outcome.kind === 'signedout') {
      void redirectTo(routeUrl('pages/user/login'))
    }
  }

  return {
    form,
    picture,
    showMobileVerify,
    showEmailVerify,
    toast,
    signedIn,
    loadRecord,
    sendRecord,
    backToPageBelow,
    BindInfo,
    ChangeInfo,
    radioChange,
    uploadPicture,
  }
}
