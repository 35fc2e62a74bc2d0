// Pieces of the member sign-in that the sign-in page puts together: the storage keys, the stored
// account's clean-up and where to go after a sign-in.

import { formatmobile } from './phone'


/**
 * A stored phone account as the phone field shows it: one each of " ", "-", "(", ")", "（", "）"
 * and "+1" removed, a leading "1" of an eleven-character result dropped, then the mask of
 * country code 1 (whatever country the account was entered with).
 */
export function cleanStoredPhone(name: string): string {
  let value = String(name ?? '')
  for (const part of [' ', '-', '(', ')', '（', '）', '+1']) {
    const at = value.indexOf(part)
    if (at >= 0) value = value.slice(0, at) + value.slice(at + part.length)
  }
  if (value.length === 11 && value.startsWith('1')) value = value.slice(1)
  return formatmobile(value, true)
}

export type Navigation = { how: 'switchTab' | 'reLaunch'; url: string }

const TAB_TARGETS: Record<string, string> = {
  mycardcode: '/pages/user/mycardcode',
  mycoupon: '/pages/user/mycoupon',
  reward: '/pages/user/reward',
  onlineorder: '/pages/user/onlineorderstorelist',
  edituserinfo: '/pages/user/edituserinfo',
}

/**
 * Where a sign-in without a pending verification leads: the remembered entry (`loginback`),
 * else the member hub (in its online-ordering mode when the page was opened for it).
 */
export function routeAfterSignIn(loginback: string, onlineorder: boolean): Navigation {
  if (loginback !== '') {
    const tab = Object.hasOwn(TAB_TARGETS, loginback) ? TAB_TARGETS[loginback] : undefined
    return tab ? { how: 'switchTab', url: tab } : { how: 'reLaunch', url: '../user/myprofile' }
  }
  return onlineorder ? { how: 'switchTab', url: 'myprofile?od=onlineorder' } : { how: 'reLaunch', url: 'myprofile' }
}
