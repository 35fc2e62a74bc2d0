// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BrowserWebView, domainOrigin, recordsOf } from './webviews'
import type { WebViewMessage } from '../types'

/**
 * Exercises the hosted-page frame from both sides: messages it accepts from the page, messages it
 * sends there, and how the frame element is set up. Incoming messages are synthetic events on the
 * test window, which every open view hears, so origin and source decide who reacts. Views are
 * collected in this list and closed after each test, so that none goes on listening during the
 * next one.
 */
const views: BrowserWebView[] = []

function makeView(extra: Partial<ConstructorParameters<typeof BrowserWebView>[0]> = {}) {
  const onMessage = vi.fn<(records: WebViewMessage[]) => void>()
  const view = new BrowserWebView({ src: domainOrigin() + '/hosted/pay.html', onMessage, ...extra })
  // The test DOM loads no frame pages: give the frame a window of its own.
  const frameWindow = { postMessage: vi.fn() } as unknown as Window
  // Each view gets its own window object, which lets the tests tell frames apart by message source
  // and record what is posted to the page.
  Object.defineProperty(view.frame, 'contentWindow', { value: frameWindow, configurable: true })
  views.push(view)
  return { view, onMessage }
}

function post(data: unknown, origin: string, source: unknown) {
  // Dispatching is synchronous, so the expectations can follow a post directly without waiting.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

beforeEach(() => {
  // Keeps refusals out of the test output and lets them be counted.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // splice(0) empties the shared list while handing over its views, so no view is closed again
  // after a later test.
  views.splice(0).forEach((v) => v.close())
  vi.restoreAllMocks()
})

describe('messages from the hosted page', () => {
  test('only its own frame, from the origin of Domain, is heard', () => {
    const { view, onMessage } = makeView()
    const other = makeView()
    const own = view.frame.contentWindow

    post({ action: 'x' }, 'https://evil.example', own)
    post({ action: 'x' }, domainOrigin(), window)
    // The right origin but another view's frame: the first view must ignore it, while the other
    // view receives it, as the last expectation of this test confirms.
    post({ action: 'x' }, domainOrigin(), other.view.frame.contentWindow)
    expect(onMessage).not.toHaveBeenCalled()
    // The foreign origin (told by its view), the app's own window (told by each view).
    expect(console.warn).toHaveBeenCalledTimes(3)

    post({ action: 'pay', url: 'u' }, domainOrigin(), own)
    expect(onMessage).toHaveBeenCalledWith([{ action: 'pay', url: 'u' }])
    expect(other.onMessage).toHaveBeenCalledWith([{ action: 'x' }])
  })

  test('a closed view hears nothing', () => {
    const { view, onMessage } = makeView()
    const own = view.frame.contentWindow
    view.close()
    post({ action: 'x' }, domainOrigin(), own)
    expect(onMessage).not.toHaveBeenCalled()
    expect(view.frame.isConnected).toBe(false)
  })
})

describe('shapes of a posted message', () => {
  // Null stands for a message with no usable records. A data field is unwrapped only when it
  // stands alone; beside other fields it remains part of the record.
  test.each<[string, unknown, WebViewMessage[] | null]>([
    ['a record', { action: 'a' }, [{ action: 'a' }]],
    ['a list', [{ action: 'a' }, { action: 'b' }], [{ action: 'a' }, { action: 'b' }]],
    ['{ data: list }', { data: [{ action: 'a' }] }, [{ action: 'a' }]],
    ['{ data: record }', { data: { action: 'a' } }, [{ action: 'a' }]],
    ['a record with data among other fields', { action: 'a', data: { x: 1 } }, [{ action: 'a', data: { x: 1 } }]],
    ['a JSON text', '{"action":"a","hid":5}', [{ action: 'a', hid: 5 }]],
    ['a JSON text of a list', '[{"action":"a"}]', [{ action: 'a' }]],
    ['an unparsable text', '{action', null],
    ['a number', 5, null],
    ['an empty list', [], null],
  ])('%s', (_label, posted, expected) => {
    expect(recordsOf(posted)).toEqual(expected)
  })
})

describe('messages to the hosted page', () => {
  test('wait for the load, then go to the origin of Domain only', () => {
    const onLoad = vi.fn()
    const { view } = makeView({ onLoad })
    const postMessage = vi.mocked(view.frame.contentWindow!.postMessage)
    // Called before the load, so it has to be held back; the expected calls below also show that
    // it goes out ahead of the later clearStorage.
    view.evalJS('showPay()')
    expect(postMessage).not.toHaveBeenCalled()
    view.frame.dispatchEvent(new Event('load'))
    view.clearStorage()
    expect(onLoad).toHaveBeenCalledTimes(1)
    expect(postMessage.mock.calls).toEqual([
      [{ tolvana: 'eval', script: 'showPay()' }, domainOrigin()],
      [{ tolvana: 'clearStorage' }, domainOrigin()],
    ])
  })
})

/** A box whose frames load inside appendChild, as Chromium loads an about:blank frame. */
function loadsOnAttach(): HTMLElement {
  const container = document.createElement('div')
  // Keeps the real method, bound to its element, so the replacement below can attach the node
  // without calling itself.
  const append = container.appendChild.bind(container)
  container.appendChild = <T extends Node>(node: T): T => {
    append(node)
    // Fires before appendChild returns, and so while the view's constructor is still running.
    node.dispatchEvent(new Event('load'))
    return node
  }
  return container
}

describe('the frame', () => {
  test('hidden, allow and scrolling attributes', () => {
    const container = document.createElement('div')
    document.body.appendChild(container)
    const { view } = makeView({ container, hidden: true, allow: ['payment', 'geolocation'], scrolling: false })
    expect(view.frame.parentElement).toBe(container)
    expect(view.frame.style.height).toBe('0px')
    expect(view.frame.getAttribute('allow')).toBe('payment; geolocation')
    expect(view.frame.getAttribute('scrolling')).toBe('no')
  })

  test('a title names the frame; without one it has none', () => {
    expect(makeView({ title: 'Select Merchant' }).view.frame.title).toBe('Select Merchant')
    // Checks for the attribute itself, since the title property reads as an empty text whether the
    // attribute is absent or empty.
    expect(makeView().view.frame.hasAttribute('title')).toBe(false)
  })

  test.each(['javascript:alert(1)', 'data:text/html,<script>1</script>'])('%s is not loaded', (src) => {
    const { view } = makeView({ src })
    expect(view.frame.getAttribute('src')).toBe('about:blank')
  })

  test('a frame that loads while it is attached (about:blank, as Chromium does) tells its load after create returned', async () => {
    const container = loadsOnAttach()
    let handle: BrowserWebView | undefined
    const seen: boolean[] = []
    handle = new BrowserWebView({
      src: 'javascript:1',
      container,
      onLoad: () => {
        // Records whether the constructor had already returned: handle is still undefined while it
        // runs, and an onLoad called then would fail on the next line.
        seen.push(handle !== undefined)
        handle!.clearStorage()
      },
    })
    views.push(handle)
    // Still empty right after construction, which shows that the load was held back; one microtask
    // turn later it has been told exactly once.
    expect(seen).toEqual([])
    await Promise.resolve()
    expect(seen).toEqual([true])
    // This view is built without makeView, so there is no stubbed frame window to inspect, and the
    // view's own record of sent messages is checked instead.
    expect(handle.sent).toEqual([{ tolvana: 'clearStorage' }])
  })

  test('a closed view whose load was held back hears nothing of it', async () => {
    const container = loadsOnAttach()
    const onLoad = vi.fn()
    const view = new BrowserWebView({ src: 'about:blank', container, onLoad })
    // Closes in the gap between construction and the held-back load, so the pending notification
    // has to be dropped.
    view.close()
    await Promise.resolve()
    expect(onLoad).not.toHaveBeenCalled()
  })
})
