/*
 * Checks the refresh cycle of /pages/user/mycardcode on a fake clock. Each test opens the page
 * with a scripted Member/GetCardCode reply, moves the time forward or switches tabs, and then
 * counts the requests sent so far. Because an accepted reply sets the next refresh, the count at
 * an exact moment shows whether none, one or several refreshes were pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/shell/nav'
import { topRoute } from '@/test/page'
import { envelope, el, has, lastToast, open, stubPages, type Opened, type OpenOptions } from '@/test/kit'

stubPages(['pages/user/login', 'pages/user/myprofile', 'pages/user/reward'])

// The fake clock must be installed before the page opens; a refresh timer set on the real clock
// would not move with the advances below.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const code = (seconds: unknown, picture = 'QRDATA') => envelope(200, 'success', { gid_qrcode: picture, gid_barcode: 'BAR', seconds })

async function openCode(query = '?cardno=100001&hotelid=1001', options: OpenOptions & { reply?: object } = {}): Promise<Opened> {
  // setup is taken out of rest because the wrapper below replaces that property. The default reply
  // is scripted first and the test's own setup runs after it, so a hold or a one-time reply is
  // laid over the default.
  const { reply = code(60), setup, ...rest } = options
  return open('/pages/user/mycardcode' + query, {
    ...rest,
    storage: { loginkey: 'KEY-1', language: 'en', ...rest.storage },
    setup: (p) => {
      p.http.respond('Member/GetCardCode', reply)
      setup?.(p)
    },
  })
}

const fetches = (o: Opened) => o.p.http.find('Member/GetCardCode')

async function elapse(o: Opened, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await o.settle()
}

async function away(o: Opened): Promise<void> {
  await switchTab('/pages/user/reward')
  await o.settle()
}

async function back(o: Opened): Promise<void> {
  await switchTab('/pages/user/mycardcode')
  await o.settle()
}

describe('member code', () => {
  it('shows the code and fetches a new one every 60 s while shown, none once hidden', async () => {
    const o = await openCode()
    expect(el<HTMLImageElement>(o, 'qrcode').getAttribute('src')).toBe('data:image/jpg;base64,QRDATA')
    expect(fetches(o).map((r) => r.data)).toEqual([{ hotelid: '1001', cardno: '100001' }])
    // Stopping one millisecond short and then adding it pins the delay from both sides. The three
    // requests are sent at 0, 60000 and 120000 ms.
    await elapse(o, 59999)
    expect(fetches(o)).toHaveLength(1)
    await elapse(o, 1)
    await elapse(o, 60000)
    expect(fetches(o)).toHaveLength(3)
    await away(o)
    expect(has(o, 'qrcode')).toBe(false)
    // Long enough for three more cycles, had a timer survived the hiding.
    await elapse(o, 180000)
    expect(fetches(o)).toHaveLength(3)
  })

  it('hidden and shown again, exactly one refresh is pending', async () => {
    const o = await openCode()
    await away(o)
    await back(o)
    // The page is already shown here, so this second switch must neither fetch nor set another
    // timer. The two requests are the opening and the first return; a leftover timer would push
    // the count past three after the next minute.
    await back(o)
    expect(fetches(o)).toHaveLength(2)
    await elapse(o, 60000)
    expect(fetches(o)).toHaveLength(3)
  })

  it('drops a reply that arrives while the page is hidden', async () => {
    // The hold makes the reply arrive after the page has been hidden.
    const o = await openCode('?cardno=100001', { setup: (p) => p.http.hold('Member/GetCardCode') })
    await away(o)
    o.p.http.release('Member/GetCardCode')
    await o.settle()
    await elapse(o, 120000)
    // No refresh was set by the late reply.
    expect(fetches(o)).toHaveLength(1)
    await back(o)
    expect(fetches(o)).toHaveLength(2)
    expect(has(o, 'qrcode')).toBe(true)
  })

  it('without a query no request carries a card, and a later query does not change that', async () => {
    const o = await openCode('')
    await away(o)
    // The page keeps the query it was first loaded with, so card 999 and store 2 never reach a
    // request. The three bodies belong to the opening, the return and the refresh a minute later.
    await switchTab('/pages/user/mycardcode?cardno=999&hotelid=2')
    await o.settle()
    await elapse(o, 60000)
    expect(fetches(o).map((r) => r.data)).toEqual([{ hotelid: '1001' }, { hotelid: '1001' }, { hotelid: '1001' }])
  })

  // None of these is a positive whole number, so each falls back to 60 s; 1.5 is not taken as 1500
  // ms.
  it.each([[undefined], [0], [-5], [1.5], ['abc'], ['']])('a reply with seconds %j waits 60 s', async (seconds) => {
    const o = await openCode('', { reply: code(seconds) })
    await elapse(o, 59999)
    expect(fetches(o)).toHaveLength(1)
    await elapse(o, 1)
    expect(fetches(o)).toHaveLength(2)
  })

  it('waits the seconds the reply names, given as text too', async () => {
    const o = await openCode('', { reply: code('2') })
    await elapse(o, 2000)
    expect(fetches(o)).toHaveLength(2)
  })

  it('a refusal shows its message and stops the cycle; the code shown stays', async () => {
    // The one-time reply serves the opening and sets a refresh after 2 s. The refusal scripted
    // next answers that refresh, and since it sets no further timer the count stays at two.
    const o = await openCode('', { setup: (p) => p.http.respondOnce('Member/GetCardCode', code(2)) })
    o.p.http.respond('Member/GetCardCode', envelope(500, 'Card is frozen'))
    await elapse(o, 2000)
    expect(lastToast(o.p)).toMatchObject({ title: 'Card is frozen', duration: 2000 })
    expect(has(o, 'qrcode')).toBe(true)
    await elapse(o, 120000)
    expect(fetches(o)).toHaveLength(2)
  })

  it('sends a member without a sign-in key to the sign-in page', async () => {
    await openCode('', { storage: { loginkey: '' } })
    expect(topRoute()).toBe('pages/user/login')
  })

  it('the back button switches to the member hub', async () => {
    const o = await openCode()
    el<HTMLElement>(o, 'back').click()
    await o.settle()
    expect(topRoute()).toBe('pages/user/myprofile')
  })
})
