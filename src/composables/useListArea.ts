// The scrolling list area of the guest booking and waitlist pages: it reaches from its top edge
// to the bottom of the window (measured again after tab changes and list pages), and its end
// asks for the next page.
//
//   const { listArea, navHeight, updatescrollviewheight, updatescrollviewheighttimeout, reachedEnd } = useListArea()
//   <div ref="listArea" :style="navHeight ? { height: navHeight + 'px' } : undefined" @scroll="reachedEnd($event) && listLoadMore()">

import { onBeforeUnmount, ref } from 'vue'

/** A measuring asked for after a change waits this long for the redraw. */
export const MEASURE_MS = 300

export function useListArea() {
  const listArea = ref<HTMLElement | null>(null)
  const navHeight = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))

  /** The area's height: the window height less the area's top edge, in pixels. */
  function updatescrollviewheight(): void {
    const el = listArea.value
    if (!el) return
    navHeight.value = Math.max(0, Math.round(window.innerHeight - el.getBoundingClientRect().top))
  }

  /** Measures after `ms` (one measuring pending at a time). */
  function updatescrollviewheighttimeout(ms = MEASURE_MS): void {
    clearTimeout(timer)
    timer = setTimeout(updatescrollviewheight, ms)
  }

  /** True when a scroll event of the area has reached its end. */
  function reachedEnd(e: Event): boolean {
    const el = e.target as HTMLElement
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 4
  }

  return { listArea, navHeight, updatescrollviewheight, updatescrollviewheighttimeout, reachedEnd }
}
