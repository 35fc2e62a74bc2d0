// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { APP_CODE_ELEMENT } from './appcode'
import { APP_WAIT_MS, readAppCode, runFirstScript } from './first'
import { forgetEarly, takeEarly } from './platform/browser/early'
import { removeEarlyHome } from './earlyhome'

/**
 * Names no launch picture and no sign-in is stored by default, so the early home page can be drawn
 * unless a test changes something.
 */
const CONFIG = { Template: 'blue', IndexTitle: 'Tolvana Canada', ShowBrowMenu: 1 }
const DICTIONARY = { '首页-注册': { en: 'Join Now' }, '浏览商户位置': { en: 'Browse' }, '已有账号,点击登录': { en: 'Login' } }

/**
 * A text goes in as it stands, which lets a test supply broken JSON; anything else is serialised.
 * The whole head is replaced, so earlier preload links go too.
 */
function setCode(value: unknown): void {
  document.head.innerHTML = `<script type="application/json" id="${APP_CODE_ELEMENT}">${typeof value === 'string' ? value : JSON.stringify(value)}</script>`
}

/** A fetch that answers each start-up action as the test says, and records the order of events. */
function cloud(answers: Record<string, unknown>, events: string[]) {
  // Holds, by action, the function that lets a hanging request answer; an entry appears only once
  // that request has been made.
  const release = new Map<string, () => void>()
  const fetchMock = vi.fn((url: string) => {
    // Cuts the address down to what follows `/api/`, such as `Member/GetHotelConfig`, the form in
    // which `answers` is keyed.
    const action = url.replace(/^.*\/api\//, '')
    events.push('request ' + action)
    const answer = answers[action]
    if (answer === 'hang') return new Promise<Response>((resolve) => release.set(action, () => resolve(new Response('{}'))))
    // An action without an answer gets a successful reply with empty data, so a test lists only
    // the replies it cares about.
    return Promise.resolve(new Response(JSON.stringify(answer ?? { statuscode: 200, data: {} })))
  })
  return { fetchMock, release }
}

const REPLIES = {
  'System/ClientDictionaries': { statuscode: 200, data: DICTIONARY },
  'Member/GetHotelConfig': { statuscode: 200, data: { offineconfig: CONFIG } },
}

beforeEach(() => {
  setCode({ app: './assets/index-a1.js', scripts: ['./assets/app-b2.js', './assets/index-a1.js'] })
  location.hash = ''
})

afterEach(() => {
  forgetEarly()
  removeEarlyHome()
  // Comes after `removeEarlyHome`, which sets this mark; otherwise the next test could not draw
  // the page.
  delete (window as unknown as Record<string, unknown>).__tolvanaEarlyHomeDone
  localStorage.clear()
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the app\'s code named in the head', () => {
  // Only the start decides whether there is a result: a bad `app` gives null, while bad entries in
  // `scripts` are dropped one by one, including the number 7.
  test.each([
    ['the start and its files', { app: './assets/index-a1.js', scripts: ['./assets/app-b2.js'] }, { app: './assets/index-a1.js', scripts: ['./assets/app-b2.js'] }],
    ['files outside the build\'s folder are left out', { app: './assets/index-a1.js', scripts: ['https://other.example/x.js', '../x.js', 7] }, { app: './assets/index-a1.js', scripts: [] }],
    ['a start outside the build\'s folder', { app: 'https://other.example/x.js', scripts: [] }, null],
    ['no list', 'not json', null],
  ])('%s', (_name, value, expected) => {
    setCode(value)
    expect(readAppCode(document)).toEqual(expected)
  })
})

describe('the first script', () => {
  test('sends the start-up requests before it asks for the app\'s code, draws the home page, then starts the app', async () => {
    const events: string[] = []
    const { fetchMock } = cloud(REPLIES, events)
    vi.stubGlobal('fetch', fetchMock)
    // The real method is kept, bound to the head, so the replacement can note each preload and
    // still insert the link.
    const appendChild = document.head.appendChild.bind(document.head)
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLLinkElement) events.push('preload ' + node.getAttribute('href'))
      return appendChild(node)
    })
    // Settles when the first script calls its start function, by which time all the events
    // compared below have been recorded.
    const started = new Promise<string>((resolve) =>
      runFirstScript(window, async (file) => {
        // Looks for the page at the moment of the start, which shows that drawing came first and
        // not merely that both happened.
        events.push('start ' + file + (document.getElementById('early-home') ? ' (home drawn)' : ''))
        resolve(file)
      }),
    )
    expect(await started).toBe('./assets/index-a1.js')
    expect(events).toEqual([
      'request System/ClientDictionaries',
      'request System/CheckAppVersion',
      'request Member/GetHotelConfig',
      'request System/ClientBottomMenu',
      'preload ./assets/app-b2.js',
      'preload ./assets/index-a1.js',
      'start ./assets/index-a1.js (home drawn)',
    ])
    expect(document.querySelector('#early-home .home-btn-register')?.textContent).toBe('Join Now')
    // The app takes the replies read in full at once.
    const config = takeEarly({ url: fetchMock.mock.calls[2][0], method: 'POST', header: (fetchMock.mock.calls[2] as any)[1].headers, body: (fetchMock.mock.calls[2] as any)[1].body })
    // Call 2, counting from 0, is the configuration request; the early reply is asked for with
    // that request's own address, headers and body.
    expect(config?.reply?.text).toContain('offineconfig')
  })

  test('a signed-in guest: the app starts at once and nothing is drawn', async () => {
    localStorage.setItem('loginkey', 'K-1')
    const { fetchMock } = cloud(REPLIES, [])
    vi.stubGlobal('fetch', fetchMock)
    const startApp = vi.fn(async () => undefined)
    runFirstScript(window, startApp)
    // Checked without waiting: a stored `loginkey` rules out the early page, so the start happens
    // inside `runFirstScript` itself.
    expect(startApp).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(4))
    // Gives the replies time to be read, so that a page drawn late by mistake would show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(document.getElementById('early-home')).toBeNull()
  })

  test('replies that take long: the app starts after the wait, and once it has gone past its launch page the home page is not drawn', async () => {
    // Has to precede `runFirstScript`, so that its waiting timer is a fake one.
    vi.useFakeTimers()
    const { fetchMock, release } = cloud({ ...REPLIES, 'Member/GetHotelConfig': 'hang' }, [])
    vi.stubGlobal('fetch', fetchMock)
    const startApp = vi.fn(async () => undefined)
    runFirstScript(window, startApp)
    // With the configuration hanging, only the timer can end the wait: at 99 ms the app has not
    // started, and one more millisecond reaches the limit of 100.
    await vi.advanceTimersByTimeAsync(APP_WAIT_MS - 1)
    expect(startApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(startApp).toHaveBeenCalledTimes(1)
    // The app showed its first page after the launch page meanwhile.
    removeEarlyHome()
    release.get('Member/GetHotelConfig')!()
    await vi.advanceTimersByTimeAsync(10)
    expect(document.getElementById('early-home')).toBeNull()
  })

  test('the app\'s code does not load: the early home page goes', async () => {
    const { fetchMock } = cloud(REPLIES, [])
    vi.stubGlobal('fetch', fetchMock)
    let fail!: () => void
    // The load stays pending until `fail` is called, so the test can see the page drawn first.
    // `fail` is assigned only when the first script calls this function.
    runFirstScript(window, () => new Promise((_resolve, reject) => (fail = () => reject(new Error('no code')))))
    await vi.waitFor(() => expect(document.getElementById('early-home')).not.toBeNull())
    fail()
    // The rejected load ends in the first script's own handler, which removes the page.
    await vi.waitFor(() => expect(document.getElementById('early-home')).toBeNull())
  })
})
