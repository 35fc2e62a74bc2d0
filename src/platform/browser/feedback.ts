// Toast, modal dialog and loading indicator, drawn with Vant.
//
// Toast and loading indicator share one slot, as on the phone: showing one replaces the other.
// Each call opens a new "generation" of the slot and remembers whether it is a toast or the
// loading indicator, so hideToast() closes only a plain toast and hideLoading() only the loading
// indicator; neither closes what the other one opened.
//
// Modal dialogs are queued: Vant has a single dialog, and opening a second one over the first
// would drop the first one's answer. The next dialog shows when the previous one is answered.

// Vant's own modules rather than its index, so that the app's first load holds only these two.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import './styles'
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

/** The phone's default toast length. */
export const DEFAULT_TOAST_MS = 1500

type SlotKind = 'toast' | 'loading' | null

interface QueuedModal {
  options: ModalOptions
  callback?: (result: ModalResult) => void
  resolve: (result: ModalResult) => void
}

export class BrowserFeedback implements Feedback {
  private slot: SlotKind = null
  private generation = 0
  private readonly modals: QueuedModal[] = []
  private modalOpen = false

  showToast(options: ToastOptions): void {
    const gen = ++this.generation
    this.slot = 'toast'
    vantToast({
      type: 'text',
      message: options.title,
      duration: options.duration ?? DEFAULT_TOAST_MS,
      forbidClick: options.mask === true,
      onClose: () => {
        if (this.generation === gen) this.slot = null
      },
    })
  }

  hideToast(): void {
    if (this.slot !== 'toast') return
    this.slot = null
    closeToast()
  }

  showLoading(options: LoadingOptions = {}): void {
    const gen = ++this.generation
    this.slot = 'loading'
    showLoadingToast({
      message: options.title ?? '',
      duration: 0,
      forbidClick: options.mask === true,
      onClose: () => {
        if (this.generation === gen) this.slot = null
      },
    })
  }

  hideLoading(): void {
    if (this.slot !== 'loading') return
    this.slot = null
    closeToast()
  }

  showModal(options: ModalOptions, callback?: (result: ModalResult) => void): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.modals.push({ options, callback, resolve })
      this.nextModal()
    })
  }

  private nextModal(): void {
    if (this.modalOpen) return
    const next = this.modals.shift()
    if (!next) return
    this.modalOpen = true
    const o = next.options
    const answer = (confirm: boolean) => {
      const result: ModalResult = { confirm, cancel: !confirm }
      this.modalOpen = false
      try {
        next.callback?.(result)
      } finally {
        next.resolve(result)
        this.nextModal()
      }
    }
    showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      allowHtml: false,
      showCancelButton: o.showCancel === true,
      confirmButtonText: o.confirmText ?? 'OK',
      cancelButtonText: o.cancelText ?? 'Cancel',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      closeOnPopstate: false,
      closeOnClickOverlay: false,
    }).then(
      () => answer(true),
      () => answer(false),
    )
  }
}
