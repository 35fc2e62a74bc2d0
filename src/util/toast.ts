// The app's toast: a text without icon, beside the dialogs of `platform.feedback`.

import { platform } from '@/platform'
import { textOf } from './values'

/** How long toasts last unless a caller says otherwise. */
export const TOAST_MS = 2000

/**
 * Shows a text without icon; nothing for an empty or absent text. `duration` null: the
 * platform's default length (the input checks use it).
 *   toast(GetTextByLanguage('请输入账号'))       // 2000 ms
 *   toast(msg, 3000)  ·  toast(msg, null)
 */
export function toast(title: unknown, duration: number | null = TOAST_MS): void {
  const text = textOf(title)
  if (text === '') return
  if (duration === null) platform.feedback.showToast({ title: text, icon: 'none' })
  else platform.feedback.showToast({ title: text, icon: 'none', duration })
}
