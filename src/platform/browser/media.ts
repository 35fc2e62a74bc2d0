// Pictures in the browser: picking with a file input, full-screen viewing with Vant's image
// preview (a long press offers the caller's actions in an action sheet), saving as a download,
// and the code scanner (the camera where the browser can read codes, else the code's text). The
// preview's code and styles load the first time a picture is viewed, not with the app.

import type { ImagePicker, PickedFile, PictureViewer, ScanOptions, Scanner } from '../types'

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
    void import('./preview').then(
      (m) => m.showPreview(this.doc, urls, index, options.longPressActions),
      (err: unknown) => console.warn('picture preview could not be loaded:', String(err)),
    )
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

// ---- code scanner ---------------------------------------------------------------------------

/** The part of the browser's BarcodeDetector this scanner uses (not offered by every browser). */
interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue?: string }>>
}
type DetectorClass = { new (options?: { formats: string[] }): DetectorLike; getSupportedFormats?: () => Promise<string[]> }

/** How often a camera frame is read for a code. */
export const SCAN_INTERVAL_MS = 250

/**
 * The scanner: a full-screen sheet that reads a code from the camera where the browser offers a
 * code detector (BarcodeDetector) and a camera, and always takes the code's text typed or pasted
 * into its field. Resolves with the text, or null when the member cancels.
 */
export class BrowserScanner implements Scanner {
  constructor(
    private readonly doc: Document = document,
    private readonly detectorClass: () => DetectorClass | undefined = () => (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
  ) {}

  scan(options: ScanOptions = {}): Promise<string | null> {
    return new Promise((resolve) => {
      const doc = this.doc
      const sheet = doc.createElement('div')
      sheet.className = 'code-scanner'
      sheet.setAttribute('role', 'dialog')
      sheet.style.cssText =
        'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.92);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;box-sizing:border-box;color:#fff;font:15px sans-serif'
      const video = doc.createElement('video')
      video.setAttribute('playsinline', '')
      video.muted = true
      video.style.cssText = 'width:100%;max-width:420px;aspect-ratio:1;object-fit:cover;background:#111;border-radius:8px;display:none'
      const label = doc.createElement('label')
      label.textContent = 'Code text'
      label.style.cssText = 'align-self:stretch;max-width:420px;margin:0 auto;width:100%'
      const input = doc.createElement('input')
      input.type = 'text'
      input.setAttribute('data-test', 'scanner-text')
      input.autocomplete = 'off'
      input.style.cssText = 'display:block;width:100%;margin-top:6px;padding:10px;font-size:15px;border-radius:6px;border:none;box-sizing:border-box'
      label.appendChild(input)
      const row = doc.createElement('div')
      row.style.cssText = 'display:flex;gap:12px'
      const ok = doc.createElement('button')
      ok.type = 'button'
      ok.textContent = 'OK'
      ok.setAttribute('data-test', 'scanner-ok')
      const cancel = doc.createElement('button')
      cancel.type = 'button'
      cancel.textContent = 'Cancel'
      cancel.setAttribute('data-test', 'scanner-cancel')
      for (const b of [ok, cancel]) b.style.cssText = 'min-width:110px;padding:10px 16px;font-size:15px;border-radius:6px;border:none'
      row.append(ok, cancel)
      sheet.append(video, label, row)
      doc.body.appendChild(sheet)

      let done = false
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | null = null
      const finish = (value: string | null) => {
        if (done) return
        done = true
        if (timer) clearTimeout(timer)
        stream?.getTracks().forEach((t) => t.stop())
        sheet.remove()
        resolve(value)
      }
      ok.addEventListener('click', () => {
        const text = input.value.trim()
        if (text !== '') finish(text)
      })
      input.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' && input.value.trim() !== '') finish(input.value.trim())
      })
      cancel.addEventListener('click', () => finish(null))
      void this.startCamera(video, options, (s) => (done ? s.getTracks().forEach((t) => t.stop()) : (stream = s)), (text) => finish(text), (t) => (timer = t), () => done)
    })
  }

  /** Reads camera frames for a code where the browser can; nothing happens where it cannot. */
  private async startCamera(
    video: HTMLVideoElement,
    options: ScanOptions,
    onStream: (s: MediaStream) => void,
    onCode: (text: string) => void,
    onTimer: (t: ReturnType<typeof setTimeout>) => void,
    ended: () => boolean,
  ): Promise<void> {
    const Detector = this.detectorClass()
    const media = this.doc.defaultView?.navigator?.mediaDevices
    if (!Detector || !media?.getUserMedia) return
    try {
      const formats = options.qrOnly ? ['qr_code'] : undefined
      const supported = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : formats ?? []
      if (formats && !formats.every((f) => supported.includes(f))) return
      const detector = new Detector(formats ? { formats } : undefined)
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      onStream(stream)
      if (ended()) return
      video.srcObject = stream
      video.style.display = 'block'
      await video.play()
      const look = async () => {
        if (ended()) return
        try {
          const found = await detector.detect(video)
          const text = found.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue
          if (text) return onCode(text)
        } catch {
          // A frame that could not be read: try the next one.
        }
        onTimer(setTimeout(() => void look(), SCAN_INTERVAL_MS))
      }
      void look()
    } catch {
      // No camera, or the member refused it: the text field remains.
    }
  }
}
