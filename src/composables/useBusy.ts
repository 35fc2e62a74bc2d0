// The busy flag of a submit: taken when the request starts, held until an outcome, given back in
// the completion handler when no reply came. A tap while it is held does nothing, so a double tap
// sends one request.
//
// With the promise form (the flag is back once the request has completed):
//   const busy = useBusy()
//   function submit() { void busy.run(() => postAction('Member/EditPwd', record).then(onReply)) }
//
// With the handlers of requestPost:
//   if (!busy.take()) return
//   requestPost(url, record, (res) => { if (isOk(bodyOf(res))) busy.keep(); else busy.release() }, null, busy.complete)

import { ref, type Ref } from 'vue'
import type { HttpCompletion } from '@/platform'

export interface Busy {
  /** True while the flag is held. */
  busy: Ref<boolean>
  /** Takes the flag; false, and nothing changes, when it is already held. */
  take(): boolean
  /** An outcome that gives the flag back. */
  release(): void
  /** An outcome that keeps the flag held (the page moves on); `take` stays refused until `release`. */
  keep(): void
  /** The completion handler: gives the flag back unless an outcome released or kept it. */
  complete(completion?: HttpCompletion): void
  /**
   * Runs `task` with the flag held, and gives the flag back once the task's promise settles.
   * While held, nothing runs and the result is undefined.
   */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
}

export function useBusy(): Busy {
  const busy = ref(false)
  let decided = false

  function take(): boolean {
    if (busy.value) return false
    busy.value = true
    decided = false
    return true
  }

  function release(): void {
    decided = true
    busy.value = false
  }

  function keep(): void {
    decided = true
  }

  function complete(): void {
    if (!decided) busy.value = false
  }

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (!take()) return undefined
    try {
      return await task()
    } finally {
      release()
    }
  }

  return { busy, take, release, keep, complete, run }
}
