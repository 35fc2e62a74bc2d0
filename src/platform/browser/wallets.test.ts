// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { BrowserScripts, BrowserWallets } from './wallets'

/**
 * Checks the wallet tests and the script loader against stubbed pages, so nothing is fetched.
 * Apple Pay is tried on the real test window through a temporary global, while the Google Pay and
 * loader tests pass in a fake window whose document collects script elements in an array. Since
 * those elements never load, each test calls onload or onerror itself to settle the pending
 * promise.
 */
const REQUEST = { apiVersion: 2, apiVersionMinor: 0, allowedPaymentMethods: [] }
const w = window as unknown as Record<string, unknown>

afterEach(() => {
  // BrowserWallets() reads the shared window here, so a session left behind would leak into later
  // tests.
  delete w.ApplePaySession
})

describe('Apple Pay test', () => {
  test.each([
    ['absent', undefined, false],
    ['offered', { canMakePayments: () => true }, true],
    ['not offered', { canMakePayments: () => false }, false],
    ['refusing', { canMakePayments: () => { throw new Error('insecure') } }, false],
  ])('%s', (_name, session, expected) => {
    if (session) w.ApplePaySession = session
    expect(new BrowserWallets().applePaySupported()).toBe(expected)
  })
})

describe('Google Pay client', () => {
  /** A page whose script elements never load by themselves: the test fires their events. */
  function fakePage(google?: unknown) {
    // Stands for the children of the document head in order of attachment; the lookup by id and
    // its remove() work on this same array, so a replacement shows up as an unchanged length.
    const head: HTMLScriptElement[] = []
    const doc = {
      head: { appendChild: (el: HTMLScriptElement) => head.push(el) },
      getElementById: (id: string) => {
        const el = head.find((s) => s.id === id)
        return el ? { remove: () => head.splice(head.indexOf(el), 1) } : null
      },
      createElement: () => ({ id: '', type: '', src: '', onload: null, onerror: null }),
    }
    return { head, win: { document: doc, google } as unknown as Window }
  }

  test('replaces the earlier script element and asks a client of the environment', async () => {
    const asked: unknown[] = []
    const google = {
      payments: {
        api: {
          PaymentsClient: class {
            constructor(readonly options: { environment: string }) {}
            isReadyToPay(request: unknown) {
              asked.push([this.options.environment, request])
              return Promise.resolve({ result: true })
            }
          },
        },
      },
    }
    // The client is on the page from the start, yet it is asked only after the script's load has
    // been signalled.
    const { head, win } = fakePage(google)
    const old = { id: 'googlejsTheme' } as HTMLScriptElement
    head.push(old)
    // Not awaited yet: the call runs synchronously through the script replacement, so the new
    // element can be inspected at once, and awaiting here would hang because nothing has fired its
    // load.
    const answer = new BrowserWallets(win).googlePayReady({ scriptId: 'googlejsTheme', src: 'https://pay.example/pay.js', environment: 'TEST', request: REQUEST })
    expect(head).toHaveLength(1)
    expect(head[0]).not.toBe(old)
    expect([head[0].id, head[0].type, head[0].src]).toEqual(['googlejsTheme', 'text/javascript', 'https://pay.example/pay.js'])
    head[0].onload?.(new Event('load'))
    await expect(answer).resolves.toEqual({ result: true })
    expect(asked).toEqual([['TEST', REQUEST]])
  })

  test('a script that fails to load, or loads without a client, rejects', async () => {
    const { head, win } = fakePage()
    const wallets = new BrowserWallets(win)
    const failed = wallets.googlePayReady({ scriptId: 'g', src: 'https://pay.example/x.js', environment: 'TEST', request: REQUEST })
    // The loader's rejection passes straight through googlePayReady, before any client is looked
    // up.
    head[0].onerror?.(new Event('error'))
    await expect(failed).rejects.toThrow()
    const empty = wallets.googlePayReady({ scriptId: 'g', src: 'https://pay.example/x.js', environment: 'TEST', request: REQUEST })
    // Both calls use the id 'g', so the failed element was removed before the second one was
    // attached.
    expect(head).toHaveLength(1)
    // The load succeeds, but this page has no google global, so the missing client is what
    // rejects.
    head[0].onload?.(new Event('load'))
    await expect(empty).rejects.toThrow()
  })
})

test('page scripts: a script that loads resolves, one that fails rejects', async () => {
  const head: { id: string; onload?: () => void; onerror?: () => void }[] = []
  const doc = {
    head: { appendChild: (el: (typeof head)[number]) => head.push(el) },
    getElementById: () => null,
    createElement: () => ({ id: '' }),
  }
  const scripts = new BrowserScripts({ document: doc } as unknown as Window)
  const loaded = scripts.replace('jsTheme', 'https://cloud.example/Scripts/bridge.js')
  head[0].onload?.()
  await expect(loaded).resolves.toBeUndefined()
  const failed = scripts.replace('jsTheme', 'https://cloud.example/Scripts/bridge.js')
  // The lookup stub always gives null, so nothing is removed and the second script lands at index
  // 1 despite the shared id.
  head[1].onerror?.()
  await expect(failed).rejects.toThrow()
})
