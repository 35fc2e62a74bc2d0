// Pictures in the browser: picking with a file input, full-screen viewing with Vant's image
// preview (a long press offers the caller's actions in an action sheet), saving as a download,
// and the code scanner, which the browser does not have.

import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import './styles'
import type { ImagePicker, PickedFile, PictureViewer, Scanner } from '../types'

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  /** Resolves with the chosen pictures (at most `count`); an empty list when the user cancels. */
  choose(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (options.count > 1) input.multiple = true
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let done = false
      const finish = (files: PickedFile[]) => {
        if (done) return
        done = true
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count))
        finish(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, blob: f })))
      })
      input.addEventListener('cancel', () => finish([]))
      this.doc.body.appendChild(input)
      input.click()
    })
  }
}

/** Addresses a picture may be saved from: web addresses, object URLs and inline pictures. */
export function isSavablePicture(path: string, base: string): boolean {
  try {
    const u = new URL(path, base)
    if (u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:') return true
    return u.protocol === 'data:' && /^data:image\//i.test(path)
  } catch {
    return false
  }
}

type PreviewOptions = Parameters<PictureViewer['preview']>[0]

export class BrowserPictureViewer implements PictureViewer {
  constructor(private readonly doc: Document = document) {}

  preview(options: PreviewOptions): void {
    const urls = options.urls ?? []
    if (!urls.length) return
    let index = typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current ?? ''))
    if (index < 0 || index >= urls.length) index = 0
    const actions = options.longPressActions
    showImagePreview({
      images: urls,
      startPosition: index,
      closeable: true,
      onChange: (i: number) => {
        index = i
      },
      // Vant passes unlisted options on to the component as listeners.
      ...(actions?.itemList?.length ? { onLongPress: () => this.offer(actions, index) } : {}),
    } as Parameters<typeof showImagePreview>[0])
  }

  /** The action sheet of a long press. */
  private offer(actions: NonNullable<PreviewOptions['longPressActions']>, index: number): void {
    const host = this.doc.createElement('div')
    this.doc.body.appendChild(host)
    const show = ref(true)
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: actions.itemList.map((name) => ({ name })),
          cancelText: actions.cancelText || 'Cancel',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_action: unknown, tapIndex: number) => actions.success?.({ index, tapIndex }),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  }

  /** The browser's album is the downloads folder: the picture is offered as a download. */
  async saveToAlbum(path: string): Promise<boolean> {
    if (!isSavablePicture(path, this.doc.baseURI)) {
      console.warn('saveToAlbum: refused an address that is not a picture')
      return false
    }
    const a = this.doc.createElement('a')
    a.href = path
    a.download = 'picture-' + Date.now()
    a.rel = 'noopener'
    a.style.display = 'none'
    this.doc.body.appendChild(a)
    a.click()
    a.remove()
    return true
  }
}

/** The browser has no code scanner: scanning ends as if cancelled. */
export class BrowserScanner implements Scanner {
  scan(): Promise<string | null> {
    return Promise.resolve(null)
  }
}
