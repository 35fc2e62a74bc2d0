// The opening and closing of a popup panel that reports them to its host: `change` {show: true}
// 50 ms after the opening, {show: false} at once on closing; each told once.
//
//   const report = usePopupReport(panel, () => props.type, (p) => emit('change', p))
//   function open() { ...; report.show() }
//   function close() { if (report.hide()) ... }

import { onBeforeUnmount, type Ref } from 'vue'
import type { PopupType } from '@/components/popup.vue'

/** `change` follows the opening by this much. */
export const CHANGE_DELAY_MS = 50

export interface PopupPanel {
  open(type?: PopupType): void
  close(): void
}

export function usePopupReport(panel: Ref<PopupPanel | null>, type: () => PopupType, report: (payload: { show: boolean; type: PopupType }) => void) {
  let shown = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))

  /** Opens the panel; false when it was open already. */
  function show(): boolean {
    if (shown) return false
    shown = true
    panel.value?.open(type())
    clearTimeout(timer)
    timer = setTimeout(() => report({ show: true, type: type() }), CHANGE_DELAY_MS)
    return true
  }

  /** Closes the panel; false when it was closed already. */
  function hide(): boolean {
    if (!shown) return false
    shown = false
    clearTimeout(timer)
    panel.value?.close()
    report({ show: false, type: type() })
    return true
  }

  return { show, hide, isShown: () => shown }
}
