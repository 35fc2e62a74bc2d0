// The behaviour of the two sample detail pages (consumption and reload): the sign-in gate, the
// member record asked for at load, and copying the order number. Their values are fixed samples;
// the order number a row carries is the empty text.
//
//   const detail = useSampleDetail({ toastMs: 2000 })   // null: the platform's default length
//   <span @click="detail.copyOrderNum">...</span>

import { getApp } from '@/app'
import { platform } from '@/platform'
import { onLoad } from '@/shell/hooks'
import { redirectTo } from '@/shell/nav'
import { postAction, isOk } from '@/util/cloud'
import { CheckHasLogin } from '@/util/comm'
import { GetTextByLanguage } from '@/util/language'
import { toast } from '@/util/toast'
import { textOf } from '@/util/values'

/** How long the clipboard's refusal shows. */
export const COPY_REFUSED_MS = 3000

export interface SampleDetail {
  GetUserInfo(): Promise<void>
  copyOrderNum(): Promise<void>
}

export function useSampleDetail(options: { toastMs: number | null }): SampleDetail {
  const app = getApp()

  async function GetUserInfo(): Promise<void> {
    const reply = await postAction('Member/UserInfo', {})
    if (reply.replied && !isOk(reply.body)) toast(textOf(reply.body.msg), options.toastMs)
  }

  async function copyOrderNum(orderNumber = ''): Promise<void> {
    const outcome = await platform.clipboard.write(orderNumber)
    if (outcome.ok) toast(GetTextByLanguage('复制成功'), options.toastMs)
    else toast(outcome.errMsg, COPY_REFUSED_MS)
  }

  onLoad(() => {
    if (CheckHasLogin(app, '../user/edituserinfo')) {
      void redirectTo('login')
      return
    }
    void GetUserInfo()
  })

  return { GetUserInfo, copyOrderNum: () => copyOrderNum('') }
}
