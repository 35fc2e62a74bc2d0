// Toast, modal dialog and loading indicator for tests: every call is recorded in order; modal
// dialogs stay open until the test answers them (or `autoAnswer` is set).
//
// Toast and loading indicator share one slot, as in the browser adapter: showing one replaces
// the other; hideToast() hides only a toast, hideLoading() only the loading indicator. A toast
// goes away by itself after its duration (a timer: fake timers apply).

import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

/** The phone's default toast length. */
const DEFAULT_TOAST_MS = 1500

export type FeedbackCall =
  | { kind: 'showToast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'showModal'; options: ModalOptions }
  | { kind: 'showLoading'; options: LoadingOptions }
  | { kind: 'hideLoading' }

export interface MemoryModal {
  readonly options: ModalOptions
  /** Null while open. */
  result: ModalResult | null
  readonly open: boolean
  /** Answers this dialog (confirm: the confirm button, otherwise cancel). */
  answer(confirm: boolean): ModalResult
}

export class MemoryFeedback implements Feedback {
  readonly calls: FeedbackCall[] = []
  readonly toasts: ToastOptions[] = []
  readonly modals: MemoryModal[] = []
  readonly loadings: LoadingOptions[] = []
  toastShown = false
  loadingShown = false
  /** true: dialogs are confirmed at once; false: cancelled at once; null: they wait for the test. */
  autoAnswer: boolean | null = null

  private toastTimer: ReturnType<typeof setTimeout> | undefined

  /** The latest toast's title ("" when none). */
  get lastToast(): string {
    return this.toasts.length ? this.toasts[this.toasts.length - 1].title : ''
  }

  /** Dialogs not answered yet, oldest first. */
  get openModals(): MemoryModal[] {
    return this.modals.filter((m) => m.open)
  }

  showToast(options: ToastOptions): void {
    this.calls.push({ kind: 'showToast', options: { ...options } })
    this.toasts.push({ ...options })
    clearTimeout(this.toastTimer)
    this.loadingShown = false
    this.toastShown = true
    this.toastTimer = setTimeout(() => (this.toastShown = false), options.duration ?? DEFAULT_TOAST_MS)
  }

  hideToast(): void {
    this.calls.push({ kind: 'hideToast' })
    if (!this.toastShown) return
    clearTimeout(this.toastTimer)
    this.toastShown = false
  }

  showLoading(options: LoadingOptions = {}): void {
    this.calls.push({ kind: 'showLoading', options: { ...options } })
    this.loadings.push({ ...options })
    clearTimeout(this.toastTimer)
    this.toastShown = false
    this.loadingShown = true
  }

  hideLoading(): void {
    this.calls.push({ kind: 'hideLoading' })
    this.loadingShown = false
  }

  showModal(options: ModalOptions, callback?: (result: ModalResult) => void): Promise<ModalResult> {
    this.calls.push({ kind: 'showModal', options: { ...options } })
    return new Promise((resolve) => {
      const modal: MemoryModal = {
        options: { ...options },
        result: null,
        get open() {
          return this.result === null
        },
        answer(confirm: boolean): ModalResult {
          if (this.result) throw new Error('this dialog was answered already')
          const result: ModalResult = { confirm, cancel: !confirm }
          this.result = result
          try {
            callback?.(result)
          } finally {
            resolve(result)
          }
          return result
        },
      }
      this.modals.push(modal)
      if (this.autoAnswer !== null) {
        const confirm = this.autoAnswer
        void Promise.resolve().then(() => modal.open && modal.answer(confirm))
      }
    })
  }

  /** Answers the oldest open dialog; throws when none is open. */
  answerModal(confirm = true): ModalResult {
    const modal = this.openModals[0]
    if (!modal) throw new Error('no modal dialog is open')
    return modal.answer(confirm)
  }

  /** Forgets the recorded calls (open dialogs stay open). */
  reset(): void {
    this.calls.length = 0
    this.toasts.length = 0
    this.loadings.length = 0
    this.modals.splice(0, this.modals.length, ...this.openModals)
  }
}
