// Biometric unlock: the probe, the prompt of one mode, the reset prompt and the member hub's offer.
//
// The member's preference is `checksoter` ("enable" / "disable" / absent). The stored credential
// `pdcache` is read only after the platform has reported a successful authentication.

import { platform } from '@/platform'
import type { BiometricMode, BiometricResult } from '@/platform/types'
import { DecryptAES } from './comm'
import { CREDENTIAL, clearSecrets, readSecret } from './credentials'
import { GetTextByLanguage } from './language'
import { logError } from './log'

export const SUPPORT_TOUCH_ID = 'SupportTouchID'
export const SUPPORT_FACE_ID = 'SupportFaceID'

/** The display name of each mode. */
export const MODE_NAMES: Readonly<Record<BiometricMode, string>> = { fingerPrint: 'Touch ID', facial: 'Face ID' }

/** Failure codes of a prompt the member left (cancelled); they show nothing. */
export const SILENT_CODES: readonly number[] = [90008, 90011]

/** Delay between a confirmed reset and the restart. */
export const RESET_RESTART_DELAY = 500

function fill(text: string, values: Record<string, string>): string {
  let out = text
  for (const [k, v] of Object.entries(values)) out = out.split('${' + k + '}').join(v)
  return out
}

export interface UnlockTarget {
  /** The stored account name, for the prompt text. */
  loginname: string
  /** The probe found a mode: the page records it (`TouchID` / `FaceID`). */
  onMode(mode: BiometricMode): void
  /** A match: the page puts the password in its field and signs in. */
  signIn(password: string): void
}

/** The probe: finds the supported mode (fingerprint first), records it and runs its prompt. */
export async function checkIsSupportSoterAuthentication(target: UnlockTarget): Promise<void> {
  let modes: BiometricMode[]
  try {
    modes = await platform.biometrics.supportedModes()
  } catch {
    return
  }
  if (!Array.isArray(modes)) return
  if (modes.includes('fingerPrint')) {
    target.onMode('fingerPrint')
    platform.storage.set(SUPPORT_TOUCH_ID, SUPPORT_TOUCH_ID)
    await startSoterAuthentication('fingerPrint', target)
  } else if (modes.includes('facial')) {
    target.onMode('facial')
    platform.storage.set(SUPPORT_FACE_ID, SUPPORT_FACE_ID)
    await startSoterAuthentication('facial', target)
  }
}

export const startSoterAuthenticationFingerPrint = (target: UnlockTarget) => startSoterAuthentication('fingerPrint', target)
export const startSoterAuthenticationFaceID = (target: UnlockTarget) => startSoterAuthentication('facial', target)

function randomChallenge(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The prompt of one mode: enrolment test, authentication, and on a match the sign-in. */
export async function startSoterAuthentication(mode: BiometricMode, target: UnlockTarget): Promise<void> {
  try {
    if (!(await platform.biometrics.isEnrolled(mode))) return
  } catch {
    return
  }
  const prompt = fill(GetTextByLanguage('使用你的${id}登录账号${loginname}'), { id: MODE_NAMES[mode], loginname: target.loginname })
  let result: BiometricResult
  try {
    result = await platform.biometrics.authenticate({ mode, challenge: randomChallenge(), prompt })
  } catch {
    logError('biometric authentication ended without a result')
    return
  }
  const code = Number(result?.errCode)
  if (code === 0) {
    // Only now is the stored credential opened.
    const credential = await readSecret(CREDENTIAL)
    target.signIn(DecryptAES(credential ?? ''))
    return
  }
  if (SILENT_CODES.includes(code)) return
  void platform.feedback.showModal({
    title: GetTextByLanguage('消息'),
    content: 'error:' + result.errCode + '_' + (result.errMsg ?? ''),
    showCancel: false,
    confirmText: GetTextByLanguage('确定'),
  })
}

/**
 * The reset prompt: the biometric sign-in is on but its credential is gone or belongs to another
 * account. Confirmed, it clears all of the app's storage and restarts the app.
 */
export async function showBiometricResetPrompt(faceID: boolean): Promise<void> {
  const id = faceID ? MODE_NAMES.facial : MODE_NAMES.fingerPrint
  const answer = await platform.feedback.showModal({
    title: GetTextByLanguage('消息'),
    content: fill(GetTextByLanguage('检测到您的${id}功能异常,您是否要清理应用程序缓存并重新启动应用程序?'), { id }),
    showCancel: true,
    confirmText: GetTextByLanguage('确认'),
    cancelText: GetTextByLanguage('取消'),
  })
  if (!answer.confirm) return
  platform.storage.clear()
  await clearSecrets()
  setTimeout(() => platform.runtime.restart(), RESET_RESTART_DELAY)
}

/**
 * The member hub's offer, after it has loaded the member record: while no preference is stored
 * and a reader was found, ask whether to sign in with it next time.
 */
export async function offerBiometricSignIn(): Promise<void> {
  const s = platform.storage
  const stored = (key: string) => {
    const v: unknown = s.get(key)
    return v !== '' && v !== null && v !== undefined
  }
  if (stored('checksoter')) return
  const face = stored(SUPPORT_FACE_ID)
  const touch = stored(SUPPORT_TOUCH_ID)
  if (!face && !touch) return
  const answer = await platform.feedback.showModal({
    title: GetTextByLanguage('消息'),
    content: fill(GetTextByLanguage('下次是否使用${id}登录?'), { id: face ? MODE_NAMES.facial : MODE_NAMES.fingerPrint }),
    showCancel: true,
    confirmText: GetTextByLanguage('确认'),
    cancelText: GetTextByLanguage('取消'),
  })
  s.set('checksoter', answer.confirm ? 'enable' : 'disable')
}
