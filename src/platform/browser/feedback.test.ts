// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the object their factories return has to be
 * created by vi.hoisted to exist in time.
 */
const vant = vi.hoisted(() => {
  const dialogs: { options: any; resolve: () => void; reject: () => void }[] = []
  return {
    dialogs,
    showToast: vi.fn(),
    showLoadingToast: vi.fn(),
    closeToast: vi.fn(),
    showDialog: vi.fn(
      (options: any) =>
        new Promise<void>((resolve, reject) => {
          // Keeps the promise's own functions, so a test answers a dialog by hand: resolve stands
          // for the confirm button, reject for cancel.
          dialogs.push({ options, resolve, reject })
        }),
    ),
  }
})
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/dialog', () => vant)

import { BrowserFeedback } from './feedback'

beforeEach(() => {
  // Emptied in place, because the showDialog mock keeps pushing to this same array.
  vant.dialogs.length = 0
  vi.clearAllMocks()
})

describe('toast and loading indicator share one slot', () => {
  test('hideLoading does not close a toast, hideToast does not close the loading indicator', () => {
    const f = new BrowserFeedback()
    f.showLoading({ title: 'Loading', mask: true })
    // The slot holds the loading indicator, so this returns before reaching closeToast. The toast
    // shown next takes over the slot, which makes hideLoading the call without effect.
    f.hideToast()
    expect(vant.closeToast).not.toHaveBeenCalled()
    f.showToast({ title: 'Saved', duration: 2000 })
    f.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    f.hideToast()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  test('a toast that ran out frees the slot only if nothing replaced it', () => {
    const f = new BrowserFeedback()
    f.showToast({ title: 'a' })
    // This handler belongs to generation 1, and showLoading below opens generation 2. Called late,
    // it finds 2 instead of 1 and leaves the slot alone; had it cleared the slot, hideLoading
    // would do nothing and the indicator, which has no time limit, would stay.
    const firstClose = vant.showToast.mock.calls[0][0].onClose
    f.showLoading({ title: 'Loading' })
    firstClose() // the old toast's close notice comes late
    f.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  test('options reach Vant: no icon, default length, mask blocks taps', () => {
    const f = new BrowserFeedback()
    f.showToast({ title: 'Hi', icon: 'none', mask: true })
    expect(vant.showToast.mock.calls[0][0]).toMatchObject({ type: 'text', message: 'Hi', duration: 1500, forbidClick: true })
    f.showLoading({ title: 'Sending' })
    // A duration of 0 keeps the indicator open until it is closed, unlike the 1500 ms a toast gets
    // by default.
    expect(vant.showLoadingToast.mock.calls[0][0]).toMatchObject({ message: 'Sending', duration: 0, forbidClick: false })
  })
})

describe('modal dialogs', () => {
  test('one at a time, answered in order, callback before the promise', async () => {
    const f = new BrowserFeedback()
    const order: string[] = []
    const first = f.showModal({ title: 'Message', content: 'One', showCancel: true, confirmText: 'OK', cancelText: 'No' }, (r) =>
      order.push('cb1 ' + r.confirm),
    )
    const second = f.showModal({ title: 'Message', content: 'Two' })
    // The second call only joined the queue, since modalOpen stays true until the first dialog is
    // answered.
    expect(vant.dialogs).toHaveLength(1)
    expect(vant.dialogs[0].options).toMatchObject({ title: 'Message', message: 'One', showCancelButton: true, confirmButtonText: 'OK', cancelButtonText: 'No', allowHtml: false })

    // Attached before the await below, so its entry is already in the list when the order is
    // checked.
    void first.then((r) => order.push('p1 ' + r.confirm))
    vant.dialogs[0].reject()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(order).toEqual(['cb1 false', 'p1 false'])

    // No further step is needed: answering the first dialog calls nextModal in the same turn,
    // right after resolving its promise.
    expect(vant.dialogs).toHaveLength(2)
    expect(vant.dialogs[1].options).toMatchObject({ message: 'Two', showCancelButton: false })
    vant.dialogs[1].resolve()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})
