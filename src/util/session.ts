// The member sign-in as the device holds it: the sign-in key `loginkey` (in storage and in the
// app's global data), the account and its switches in storage, the stored credential and the
// remembered password in the secure store; and the named sets of what each way of ending (or
// partly ending) a sign-in removes.
//
//   setMemberKey(reply.body.data.loginkey)        // a sign-in
//   await signOut('passwordChanged')              // removes that set, in its order
//
// The store sign-in of the ordering and booking pages, with its sets, is kept in ./storekey.

import { getApp } from '@/appobject'
import { platform } from '@/platform'
import { CREDENTIAL, REMEMBERED, removeSecret, type SecretName } from './credentials'
import { MemberKeys as K } from './storagekeys'
import { storedText } from './values'

export { MemberKeys as SignInKeys } from './storagekeys'
export { CREDENTIAL, REMEMBERED } from './credentials'

/** `loginVerify` while a verification asked at sign-in is pending. */
export const VERIFY_PENDING = 'cklogin'

/** One step of a sign-out: a storage key, a secret of the secure store, or a field of the app's global data. */
export type SignOutStep =
  | { key: string }
  | { secret: SecretName }
  | { global: 'loginkey' | 'LoginBack' }

const key = (name: string): SignOutStep => ({ key: name })
const secret = (name: SecretName): SignOutStep => ({ secret: name })
const global = (name: 'loginkey' | 'LoginBack'): SignOutStep => ({ global: name })

/** What each way of ending a sign-in removes, in this order; every other key stays. */
export const SignOutSets = {
  /** The cloud answered that the sign-in has ended (status 416). */
  ended: [key(K.loginkey), key(K.loginback)],
  /** A sign-in whose verification never finished (start-up and the launch page). */
  unverified: [key(K.loginVerify), key(K.loginkey)],
  /** Opening the sign-in page ends the sign-in, whether or not the member signs in again. */
  signInPage: [key(K.loginkey), key(K.loginVerify), global('loginkey')],
  /** The account pages start from no in-memory sign-in key. */
  accountPage: [global('loginkey')],
  /** A changed password: the member signs in again with it. */
  passwordChanged: [
    key(K.loginkey),
    key(K.loginback),
    key(K.checksoter),
    key(K.ckautologin),
    global('loginkey'),
    global('LoginBack'),
    secret(CREDENTIAL),
    secret(REMEMBERED),
  ],
  /** A password set while signed in: the sign-in stays; the automatic sign-in and the biometric choice start over. */
  passwordSet: [key(K.ckautologin), key(K.checksoter), secret(REMEMBERED)],
  /** A recovery code was sent: the old password copies, the automatic sign-in and the biometric switch go. */
  recoveryStarted: [key(K.checksoter), key(K.ckautologin), secret(CREDENTIAL), secret(REMEMBERED)],
  /** The member signed out (the member hub's sign-out control, the cards list's menu). */
  signedOut: [key(K.loginkey), key(K.loginback), global('loginkey'), global('LoginBack')],
  /** The account was deleted. */
  accountDeleted: [
    key(K.loginname),
    key(K.loginkey),
    key(K.loginback),
    secret(CREDENTIAL),
    key(K.checksoter),
    secret(REMEMBERED),
    key(K.ckautologin),
    key(K.soteraccount),
  ],
} as const satisfies Record<string, readonly SignOutStep[]>

export type SignOutSet = keyof typeof SignOutSets

/**
 * Removes a sign-out set in its order. Storage keys and global data go at once (before this
 * returns); the promise completes once the secrets are gone too. It never rejects.
 */
export function signOut(set: SignOutSet): Promise<void> {
  const removals: Promise<void>[] = []
  const data = getApp().globalData
  for (const step of SignOutSets[set] as readonly SignOutStep[]) {
    if ('key' in step) platform.storage.remove(step.key)
    else if ('secret' in step) removals.push(removeSecret(step.secret))
    else if (step.global === 'loginkey') data.loginkey = ''
    else data.LoginBack = ''
  }
  return Promise.all(removals).then(() => undefined)
}

/** The stored member sign-in key; the empty text when signed out. */
export function memberKey(): string {
  return storedText(K.loginkey)
}

/** True when a member sign-in key is stored. */
export function isSignedIn(): boolean {
  return memberKey() !== ''
}

/** Holds a new member sign-in key, in storage and in the app's global data. */
export function setMemberKey(loginkey: string): void {
  platform.storage.set(K.loginkey, loginkey)
  getApp().globalData.loginkey = loginkey
}
