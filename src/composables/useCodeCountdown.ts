// The verification-code link of every page that asks for a code, and its count-down.
//
//   const cd = useCodeCountdown()
//   function getcode() { ...checks...; cd.getcode({ gettype: 'tel', countrycode, telephone, ... }) }
//   <span v-if="cd.getcodeEnable.value" @click="getcode">{{ cd.linkText.value }}</span>
//   <span v-else>{{ cd.linkText.value }}</span>
//
// States: enabled (the link "获取验证码") → sending (nothing shown, taps ignored) → counting (the
// seconds left) → enabled. A reply with wait N shows N, N-1 … 1, then nothing for one second, and
// the link is back N+1 seconds after the reply. A refused request brings the link back at once,
// and so does a request that gets no reply at all. The count-down ends when the page unloads.

import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload, usePage } from '@/shell/hooks'
import { useText } from '@/util/language'
import { GetSmsCode, type SmsCodeRequest } from '@/util/smscode'
import { toast } from '@/util/toast'

/** The length of the toasts "验证码已发送" and of a refusal, unless a page asks otherwise. */
export const CODE_TOAST_MS = 2000
export const TICK_MS = 1000

export interface GetCodeOptions {
  /** Toast length in ms; null: the platform's default length. 2000 when absent. */
  toastMs?: number | null
  /** Header record that replaces the stored header fields. */
  header?: Record<string, unknown> | null
  /**
   * Replaces the count-down after a sent code (password recovery goes on to its next step
   * instead). The link then stays hidden until the caller sets `getcodeEnable` again.
   */
  onSent?: (seconds: number) => void
}

export interface CodeCountdown {
  /** A code may be asked for. */
  getcodeEnable: Ref<boolean>
  /** Seconds left, shown while `getcodeEnable` is false; undefined until a count starts. */
  second: Ref<number | undefined>
  /** What the link's place shows: "link", "count" or "empty". */
  linkState: ComputedRef<'link' | 'count' | 'empty'>
  /** The text in the link's place, in the current language. */
  linkText: ComputedRef<string>
  /**
   * Asks for a code with the record (the caller's input checks come first). Does nothing and
   * answers false while the link is hidden; answers true when the request went out.
   */
  getcode(record: SmsCodeRequest, options?: GetCodeOptions): boolean
  /** Starts the count-down at `seconds` (what a sent code does). */
  start(seconds: number): void
  /** Stops a running count-down without bringing the link back. */
  stop(): void
}

export function useCodeCountdown(): CodeCountdown {
  const t = useText()
  const getcodeEnable = ref(true)
  const second = ref<number | undefined>(undefined)
  let timer: ReturnType<typeof setInterval> | undefined
  let count = 0
  let disposed = false

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(seconds: number): void {
    stop()
    if (disposed) return
    getcodeEnable.value = false
    count = Math.max(0, Math.trunc(Number(seconds)) || 0)
    second.value = count
    timer = setInterval(() => {
      if (count <= 0) {
        getcodeEnable.value = true
        stop()
        return
      }
      count -= 1
      second.value = count
    }, TICK_MS)
  }

  function getcode(record: SmsCodeRequest, options: GetCodeOptions = {}): boolean {
    if (!getcodeEnable.value) return false
    const toastMs = options.toastMs === undefined ? CODE_TOAST_MS : options.toastMs
    getcodeEnable.value = false
    GetSmsCode(
      record,
      {
        sent(seconds) {
          toast(t('验证码已发送'), toastMs)
          if (disposed) return
          if (options.onSent) options.onSent(seconds)
          else start(seconds)
        },
        refused(msg) {
          getcodeEnable.value = true
          toast(msg, toastMs)
        },
        noReply() {
          // The request client shows its network dialog; the link comes back for another try.
          getcodeEnable.value = true
        },
      },
      options.header,
    )
    return true
  }

  const linkState = computed<'link' | 'count' | 'empty'>(() => {
    if (getcodeEnable.value) return 'link'
    return typeof second.value === 'number' && second.value !== 0 ? 'count' : 'empty'
  })

  const linkText = computed(() => {
    switch (linkState.value) {
      case 'link':
        return t('获取验证码')
      case 'count':
        return String(second.value) + t('秒') + '\u00a0' + t('重新获取')
      default:
        return ''
    }
  })

  function dispose(): void {
    disposed = true
    stop()
  }
  if (usePage()) onUnload(dispose)
  if (getCurrentScope()) onScopeDispose(dispose)

  return { getcodeEnable, second, linkState, linkText, getcode, start, stop }
}
