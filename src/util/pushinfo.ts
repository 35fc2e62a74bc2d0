// The member's push switch on the cloud: `Member/UpdateMemberPushInfo`, sent by the settings page
// and by the member hub, with the device's push identifiers; and the test of the phone's
// notification permission both of them make.

import { platform } from '@/platform'
import { ApiUrl } from './config'
import { requestPost } from './request'
import { textOf as text } from './values'

/**
 * The push identifiers that go with the switch, in their order. On Android the token the push
 * plug-in reported (stored under `androidpushtoken`) and three empty texts. On iOS the push
 * service's token, client id, app id and app key, all four only when the service gives a token
 * and a client id. Nothing when they cannot be read.
 */
export async function pushIdentifiers(): Promise<Record<string, string>> {
  try {
    if (platform.screen.getSystemInfo().platform === 'android') {
      return { pushtoken: text(platform.storage.get('androidpushtoken')), pushclientid: '', pushappid: '', pushappkey: '' }
    }
    const info = (await platform.push.getClientInfo()) as Record<string, unknown>
    const token = text(info?.token)
    const clientid = text(info?.clientid)
    if (token === '' || clientid === '') return {}
    return { pushtoken: token, pushclientid: clientid, pushappid: text(info.appid), pushappkey: text(info.appkey) }
  } catch {
    return {}
  }
}

/** Tells the cloud whether the member wants push messages; the reply is not read. */
export async function UpdateMemberPushInfo(isopenpush: boolean): Promise<void> {
  const ids = await pushIdentifiers()
  requestPost(ApiUrl + 'Member/UpdateMemberPushInfo', { isopenpush: !!isopenpush, ...ids })
}

/** Whether the user allows notifications for the app; a failing test counts as not allowed. */
export async function notificationsAllowed(): Promise<boolean> {
  try {
    return !!(await platform.notifications.isAllowed())
  } catch {
    return false
  }
}
