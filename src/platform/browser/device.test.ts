// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { BrowserClipboard, BrowserPhone, BrowserPosition } from './device'
import { positionFailureOf } from '../position'
import { networkTypeOf } from './network'
import { isSavablePicture } from './media'
import { BrowserSecureStore } from './secure'

// Puts back the spied clipboard and console methods. The execCommand assigned straight onto the
// document is not a spy and stays, so each clipboard test sets its own.
afterEach(() => vi.restoreAllMocks())

// Being offline decides first. Online, a missing connection object gives "unknown", a cellular
// type is narrowed to its effective type, and "slow-2g" is folded into "2g".
test.each([
  [false, undefined, 'none'],
  [true, undefined, 'unknown'],
  [true, { type: 'wifi' }, 'wifi'],
  [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
  [true, { effectiveType: 'slow-2g' }, '2g'],
  [true, { type: 'none' }, 'none'],
] as const)('online %s with %j is %s', (onLine, connection, expected) => {
  expect(networkTypeOf(onLine, connection)).toBe(expected)
})

describe('phone', () => {
  // Brackets, blanks, dots and dashes are dropped, while a leading "+" is kept because it marks an
  // international number.
  test.each([
    ['+1 (416) 555-0100', 'tel:+14165550100'],
    ['416.555.0100', 'tel:4165550100'],
  ])('dials only the digits and "+" of %j', (number, href) => {
    const win = { location: { href: '' } }
    new BrowserPhone(win as unknown as Window).call(number)
    expect(win.location.href).toBe(href)
  })

  test('a number without digits dials nothing', () => {
    // The address starts with a known value, so the test can tell "left alone" from "set to an
    // empty tel: link".
    const win = { location: { href: 'unchanged' } }
    new BrowserPhone(win as unknown as Window).call('call us')
    expect(win.location.href).toBe('unchanged')
  })
})

describe('clipboard', () => {
  test('a refusal of both ways ends with its reason', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('Document is not focused.'))
    const doc = document as Document & { execCommand: (c: string) => boolean }
    // happy-dom's document is given the older copy command here, and it reports failure, so both
    // ways are refused.
    doc.execCommand = () => false
    // The reason passed on is that of the clipboard call, as the older command returns only false.
    expect(await new BrowserClipboard(doc).write('A1')).toEqual({ ok: false, errMsg: 'setClipboardData:fail Document is not focused.' })
    expect(await new BrowserClipboard(doc).copy('A1')).toBe(false)
  })

  test('the older way takes over from a refused clipboard', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    const doc = document as Document & { execCommand: (c: string) => boolean }
    doc.execCommand = () => true
    // The first refusal leaves no trace in the result once the older way has worked.
    expect(await new BrowserClipboard(doc).write('A1')).toEqual({ ok: true, errMsg: '' })
  })
})

// Data addresses are judged by their content type: an image passes and HTML does not, although the
// scheme is the same.
test.each([
  ['https://cloud.example/p.jpg', true],
  ['/Content/p.jpg', true],
  ['blob:https://cloud.example/1', true],
  ['data:image/png;base64,AAAA', true],
  ['data:text/html,<script>1</script>', false],
  ['javascript:alert(1)', false],
])('a picture at %j may be saved: %s', (path, expected) => {
  // The second argument is the page's address, needed for a path such as "/Content/p.jpg" that
  // names no host.
  expect(isSavablePicture(path, 'https://cloud.example/app/')).toBe(expected)
})

test('without IndexedDB the secure store keeps secrets for the session only, never in localStorage', async () => {
  // Keeps the store's error output for this case out of the test log.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  localStorage.clear()
  const s = new BrowserSecureStore(undefined, undefined)
  await s.set('loginback', 'cred')
  expect(await s.get('loginback')).toBe('cred')
  // Checked while the secret is still held, since after the removal an empty localStorage would
  // prove nothing.
  expect(localStorage.length).toBe(0)
  await s.remove('loginback')
  expect(await s.get('loginback')).toBeNull()
})

describe('position', () => {
  type Answer = (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void
  // Each test scripts the browser's answer: it may call the success callback, the failure callback
  // or neither.
  const geo = (answer: Answer) => ({ geolocation: { getCurrentPosition: vi.fn(answer) } as unknown as Geolocation })
  const failure = (code: number) => ({ code, message: '' }) as GeolocationPositionError

  test('a point, with the time-out handed to the browser', async () => {
    const nav = geo((ok) => ok({ coords: { latitude: 43.6, longitude: -79.3 } } as GeolocationPosition))
    await expect(new BrowserPosition(nav).get({ timeout: 5000 })).resolves.toEqual({ latitude: 43.6, longitude: -79.3 })
    expect(nav.geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), expect.objectContaining({ timeout: 5000 }))
  })

  test.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('browser error code %s is %s', async (code, reason) => {
    // The rejection is turned into a value, so that positionFailureOf can be applied to the error
    // itself.
    const error = await new BrowserPosition(geo((_ok, fail) => fail(failure(code)))).get().catch((e: unknown) => e)
    expect(positionFailureOf(error)).toBe(reason)
  })

  test('no geolocation: not available, and a request fails as unsupported', async () => {
    const position = new BrowserPosition({})
    expect(position.available()).toBe(false)
    // The request rejects with a reason of its own and does not throw for want of a geolocation
    // object.
    expect(positionFailureOf(await position.get().catch((e: unknown) => e))).toBe('unsupported')
  })

  // The browser's own time-out does not run while its permission question is open, so the adapter
  // has to end the wait itself.
  test('a permission question left open ends by the time-out', async () => {
    vi.useFakeTimers()
    try {
      // The catch is attached before the clock moves; otherwise the rejection would come during
      // the advance with nobody handling it.
      const pending = new BrowserPosition(geo(() => undefined)).get({ timeout: 5000 }).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(5000)
      expect(positionFailureOf(await pending)).toBe('timeout')
    } finally {
      // Real timers come back even if the check fails, so that later tests do not inherit a
      // stopped clock.
      vi.useRealTimers()
    }
  })
})
