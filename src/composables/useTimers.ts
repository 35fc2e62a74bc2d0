// One-shot timers owned by a component: started with `later`, all cancelled by `clearTimers` and
// when the component is unmounted.
//
//   const { later, clearTimers } = useTimers()
//   later(close, 500)          // closes 500 ms later unless clearTimers() runs first
import { onBeforeUnmount } from 'vue'

export function useTimers() {
  let timers: ReturnType<typeof setTimeout>[] = []

  function later(fn: () => void, ms: number): void {
    const handle = setTimeout(() => {
      timers = timers.filter((h) => h !== handle)
      fn()
    }, ms)
    timers.push(handle)
  }

  function clearTimers(): void {
    for (const h of timers) clearTimeout(h)
    timers = []
  }

  onBeforeUnmount(clearTimers)
  return { later, clearTimers }
}
