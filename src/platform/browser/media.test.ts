/*
 * Drives the scanner's sheet through the DOM and checks the three ways a scan ends: text typed
 * into the field, the cancel button, and a code read from the camera. The first two pass a
 * detector factory that returns undefined, so the camera code returns before it asks for a stream.
 * The third supplies a fake camera and detector and moves a fake clock forward between frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserScanner } from './media'

// A test that fails midway can leave its sheet in the body, and `q` would then find that old
// sheet's buttons first in the next test.
afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

const q = (name: string) => document.querySelector<HTMLElement>(`[data-test="${name}"]`)!

describe('BrowserScanner', () => {
  // The sheet is built while `scan` runs, so its field and buttons can be queried without waiting.
  // The first OK finds only an empty text and leaves the sheet open; the second resolves with the
  // text, trimmed of its two spaces on either side.
  it('takes the text typed into its field; a blank field is not an answer', async () => {
    const scanning = new BrowserScanner(document, () => undefined).scan({ qrOnly: true })
    const input = q('scanner-text') as HTMLInputElement
    q('scanner-ok').click()
    expect(document.querySelector('.code-scanner')).not.toBeNull()
    input.value = '  https://cloud.example/tableurl?code=T1  '
    q('scanner-ok').click()
    await expect(scanning).resolves.toBe('https://cloud.example/tableurl?code=T1')
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  it('answers null when cancelled', async () => {
    const scanning = new BrowserScanner(document, () => undefined).scan()
    q('scanner-cancel').click()
    await expect(scanning).resolves.toBeNull()
  })

  it('reads QR codes from the camera where the browser has a detector, then lets the camera go', async () => {
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }))
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // Saved so the real accessor can be put back at the end; the prototype is shared by every
    // media element in this file.
    const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')
    // The stand-in stream is not a MediaStream, which the element's own setter refuses.
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { set() {}, configurable: true })
    const formats: unknown[] = []
    let frames = 0
    class Detector {
      static getSupportedFormats = async () => ['qr_code', 'ean_13']
      constructor(options: unknown) {
        formats.push(options)
      }
      async detect() {
        frames++
        // The first frame finds nothing, which makes the scanner set its timer for another look;
        // the second frame, 250 ms later, carries the code.
        return frames < 2 ? [] : [{ rawValue: 'https://cloud.example/tableurl?code=T2' }]
      }
    }
    vi.useFakeTimers()
    const scanning = new BrowserScanner(document, () => Detector).scan({ qrOnly: true })
    // The async form also lets pending promises settle, which the format query, the stream request
    // and `play` need before the first frame is read.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(scanning).resolves.toBe('https://cloud.example/tableurl?code=T2')
    vi.useRealTimers()
    // One detector was built, and for QR codes alone, although the class also reports `ean_13`.
    expect(formats).toEqual([{ formats: ['qr_code'] }])
    expect(stop).toHaveBeenCalled()
    play.mockRestore()
    if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject)
  })
})
