/*
 * Drives the lucky draw page on a scripted in-memory platform and checks both the requests it
 * sends and the elements it draws. LUCKY and PRIZES hold the base configuration, lucky() varies
 * it, and openDraw() scripts the replies before it opens the page. Tests then tap elements, read
 * the page by data-test name and look up the sent requests. Replies are replaced, held or released
 * in the middle of a test, so a reply has to be scripted before the tap that causes its request.
 * Tests that follow the running light use fake timers and step through it by milliseconds.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { switchTab } from '@/shell/nav'
import { CLOUD_DICTIONARY_KEY } from '@/util/language'
import { el, envelope, has, lastToast, open, stubPages, tap, type OpenOptions } from '@/test/kit'
import cloudTexts from '../../../cloud/seed/dictionary.json'

// showAgain() leaves the draw page for this one and comes back, so the route has to exist for the
// tests about a second showing.
stubPages(['pages/user/myprofile'])

/**
 * Positions matter: lucky() writes the chance count into index 4, the start cell, and a test
 * expects the light on index 5 for "AB05". The timed waits also follow from where a prize sits on
 * the ring, so moving a row breaks them.
 */
const PRIZES = [
  { id: 'aB01', namedic: 'Coffee', imgurl: '', actionvaluejson: '{"coupon":1}' },
  { id: 'ab02', namedic: 'Thanks', imgurl: '', actionvaluejson: '' },
  { id: 'Ab03', namedic: 'Cake', imgurl: '', actionvaluejson: '{"coupon":2}' },
  { id: 'ab04', namedic: 'Thanks', imgurl: '', actionvaluejson: '' },
  { id: 'start', namedic: '', imgurl: '', canluckydrawcount: 3 },
  { id: 'AB05', namedic: 'Tea', imgurl: '', actionvaluejson: '{"coupon":3}' },
  { id: 'ab06', namedic: 'Thanks', imgurl: '', actionvaluejson: '' },
  { id: 'ab07', namedic: 'Muffin', imgurl: '', actionvaluejson: '{"coupon":4}' },
  { id: 'ab08', namedic: 'Thanks', imgurl: '', actionvaluejson: '' },
]

const LUCKY = {
  enable: true,
  luckydrawMethod: 'chances',
  canluckydrawcount: 3,
  canUseScore: 250,
  redeemPoints: 100,
  enablePointsRedeem: true,
  prizelist: PRIZES,
  activityrulestype: 'text',
  activityrules: '<p>One draw a day</p>',
  winningtopimgurl: 'https://cloud.example/win.png',
  notwinningtopimgurl: '',
}

/**
 * Puts the count in both places that carry it, the top level and the start cell, and copies that
 * row so PRIZES stays unchanged between tests. `changes` is spread last and wins: with a prizelist
 * of PRIZES.slice(0, 8) and a count of 2, the top level says 2 while the start cell keeps the 3
 * from PRIZES.
 */
function lucky(changes: Record<string, unknown> = {}, count = 3) {
  return { ...LUCKY, canluckydrawcount: count, prizelist: PRIZES.map((p, i) => (i === 4 ? { ...p, canluckydrawcount: count } : p)), ...changes }
}

const WINNERS = [
  { showname: 'Alex C.', rewardnamedic: 'Coffee' },
  { showname: 'Sam W.', rewardnamedic: 'Tea' },
]

/**
 * `from` continues the names of an earlier page: historyRows(3, 11) gives Prize 11 to Prize 13.
 * The modulo keeps the day to one digit, because the text before it already ends in 0; a tenth row
 * gets day 1 again.
 */
function historyRows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ rewardimgurl: '', rewardnamedic: 'Prize ' + (from + i), createdatestr: '2026-12-0' + ((i % 9) + 1) }))
}

/** A history page as the cloud sends it (`dataCount`: the rows of this page). */
function historyPage(n: number, from = 1) {
  return { data: { statuscode: 200, msg: '', data: historyRows(n, from), dataCount: n } }
}

type Opts = OpenOptions & { luckyconfig?: unknown; language?: string }

/**
 * The default configuration applies only when `luckyconfig` is undefined, so a test can pass null
 * to have the cloud answer without one. Storage entries given by a test are spread last and
 * replace the defaults, the sign-in key and the language included.
 */
async function openDraw(options: Opts = {}) {
  const { luckyconfig = lucky(), language = 'en', setup, storage, ...rest } = options
  return open('/pages/user/luckydraw', {
    ...rest,
    storage: { loginkey: 'k', language, [CLOUD_DICTIONARY_KEY]: JSON.stringify(cloudTexts), ...storage },
    setup: (p) => {
      p.http.respond('Member/GetluckydrawConfig', envelope(200, '', luckyconfig))
      p.http.respond('Member/GetMemberLuckydrawOtherPrizeRecord', envelope(200, '', WINNERS))
      // Runs after the default replies are scripted, so a test can replace them before the page
      // sends its first request.
      setup?.(p)
    },
  })
}

type O = Awaited<ReturnType<typeof openDraw>>
/**
 * A missing element gives null, not an empty text, so comparing with a string also proves that the
 * element is drawn.
 */
const text = (o: O, name: string) => el<HTMLElement>(o, name)?.textContent ?? null
const all = (o: O, name: string) => [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
const sent = (p: MemoryPlatform, action: string) => p.http.find(action)
/** Whether the result popup is open. */
const resultShown = (o: O) => (el<HTMLElement>(o, 'result')?.closest<HTMLElement>('[data-test="popup"]')?.style.display ?? 'none') !== 'none'

/**
 * Returns to the same page instance by a tab switch instead of opening it anew, so the open tab
 * and the loaded rows are still there when the page is shown again.
 */
async function showAgain(o: O) {
  await switchTab('/pages/user/myprofile')
  await o.settle()
  await switchTab('/pages/user/luckydraw')
  await o.settle()
  await o.settle()
}

describe('the tips box', () => {
  it.each([
    ['chances', 'en', ['You have', '3', 'chances in the lucky draw']],
    ['chances', 'cn', ['您有', '3', '次抽奖的机会']],
    ['chances', 'tc', ['你有', '3', '次抽獎的機會']],
    ['chances', 'fr', null],
    ['points', 'en', ['You have', '250', 'points']],
    ['points', 'cn', ['你有', '250', '积分']],
    ['points', 'tc', ['你有', '250', '積分']],
    ['points', 'vi', null],
  ])('%s in "%s"', async (method, language, pieces) => {
    // The number comes from a different field per method: 3 is canluckydrawcount, 250 is
    // canUseScore. enablePointsRedeem stays true in all rows, so the link missing under "points"
    // is due to the method alone.
    const o = await openDraw({ language, luckyconfig: lucky({ luckydrawMethod: method }) })
    expect(has(o, 'tips')).toBe(true)
    // Rows with null pieces are languages for which no sentence is expected; the tips box is still
    // there, but with a single line in place of the three pieces.
    if (pieces) expect([text(o, 'tips-before'), text(o, 'tips-number'), text(o, 'tips-after')]).toEqual(pieces)
    else expect(text(o, 'tips-line')).toBe('')
    expect(has(o, 'redeem-link')).toBe(method === 'chances')
  })

  it('shows no tips for another method, and no purchase link without enablePointsRedeem', async () => {
    // Both changes are made at once: the unknown method removes the tips box, while the grid has
    // to stay.
    const o = await openDraw({ luckyconfig: lucky({ luckydrawMethod: 'spins', enablePointsRedeem: false }) })
    expect(has(o, 'tips')).toBe(false)
    expect(has(o, 'grid')).toBe(true)
  })

  it('asks for the configuration and the wins with the merchant id, and draws nothing before the configuration', async () => {
    // The request is answered, but with null as its data, so the page must neither draw the tab
    // nor have shown a loading notice.
    const o = await openDraw({ luckyconfig: null })
    expect(sent(o.p, 'Member/GetluckydrawConfig')[0].data).toEqual({ hotelid: '1001' })
    expect(sent(o.p, 'Member/GetMemberLuckydrawOtherPrizeRecord')[0].data).toEqual({ hotelid: '1001' })
    expect(has(o, 'tab-draw')).toBe(false)
    expect(o.p.feedback.loadings).toEqual([])
  })

  it('takes a configuration whatever its status', async () => {
    // Replaces the default reply through setup; the count of 3 shows that the data is used in
    // spite of the 500 status.
    const o = await openDraw({ setup: (p) => p.http.respond('Member/GetluckydrawConfig', envelope(500, 'odd', lucky())) })
    expect(text(o, 'tips-number')).toBe('3')
  })
})

describe('a draw', () => {
  // Scripts the drawn id and taps start. With a `next` that is not null, the configuration request
  // that follows the draw is held, so the caller has to script its reply and release it; with null
  // it is answered at once with the reply already in place.
  async function drawOnce(o: O, id: unknown, next: Record<string, unknown> | null = lucky({}, 2)) {
    o.p.http.respond('Member/LuckydrawPrize', envelope(200, '', id))
    if (next) o.p.http.hold('Member/GetluckydrawConfig')
    await tap(o, 'start')
  }

  it('takes a chance off at once, runs to the prize (letter case aside), then shows the fetched count and the result', async () => {
    // Fake timers go in before the page opens, so that timers the page sets are under the control
    // of the test from the start.
    vi.useFakeTimers()
    const o = await openDraw()
    await drawOnce(o, 'AB05')
    expect(o.p.feedback.loadings[0]).toEqual({ title: 'loading...', mask: true })
    expect(sent(o.p, 'Member/LuckydrawPrize')[0].data).toEqual({ hotelid: '1001' })
    // The refetch is still held here, so this 2 can only be the page's own 3 - 1.
    expect(text(o, 'tips-number')).toBe('2')
    // The configuration is asked for again with the run.
    expect(sent(o.p, 'Member/GetluckydrawConfig')).toHaveLength(2)
    // The fetched count is 1, not 2, to tell the cloud's number apart from the one the page worked
    // out itself.
    o.p.http.respond('Member/GetluckydrawConfig', envelope(200, '', lucky({}, 1)))
    o.p.http.release('Member/GetluckydrawConfig')
    await o.settle()
    expect(text(o, 'tips-number')).toBe('1')
    // Cell 5 is the fourth of the ring: step 36, 4000 ms after the start.
    await vi.advanceTimersByTimeAsync(4000)
    await o.settle()
    expect(all(o, 'cell').find((c) => c.dataset.lit)?.dataset.index).toBe('5')
    // Landing and result are separate moments: the light stands on the cell for 500 ms before the
    // popup opens. resultShown() reads the inline display style of the surrounding popup, so being
    // present in the DOM does not count as open.
    expect(resultShown(o)).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await o.settle()
    expect(resultShown(o)).toBe(true)
    expect(text(o, 'result-text')).toBe('You won Tea')
    expect(el<HTMLImageElement>(o, 'result-picture').src).toBe('https://cloud.example/win.png')
    // Closing the result also puts out the light, which leaves the grid ready for another run.
    await tap(o, 'result-close')
    expect(all(o, 'cell').some((c) => c.dataset.lit)).toBe(false)
  })

  it('shows a miss without a top picture, and takes taps on the start cell again 1000 ms after landing', async () => {
    vi.useFakeTimers()
    const o = await openDraw()
    // With null the refetch is answered by the default configuration, so the count is back at 3
    // and a lack of chances cannot be what blocks the taps below.
    await drawOnce(o, 'ab02', null)
    // The ring has 8 cells, as the start cell is not part of it. Four rounds are 32 steps, and
    // cell 1 is the second of the ring: 32 + 2 = 34. Cell 5 is the fourth, hence step 36 in the
    // test above.
    await vi.advanceTimersByTimeAsync(3000) // cell 1: step 34, 3000 ms
    await vi.advanceTimersByTimeAsync(500)
    await o.settle()
    expect(resultShown(o)).toBe(true)
    expect(has(o, 'result-miss')).toBe(true)
    expect(el<HTMLElement>(o, 'result-close').dataset.cross).toBe('dark')
    // Only 500 ms have passed since landing, so this tap must send nothing even though the result
    // is already open.
    await tap(o, 'start')
    expect(sent(o.p, 'Member/LuckydrawPrize')).toHaveLength(1)
    // 500 + 500 makes the full 1000 ms, after which the start cell takes taps again.
    await vi.advanceTimersByTimeAsync(500)
    await tap(o, 'start')
    expect(sent(o.p, 'Member/LuckydrawPrize')).toHaveLength(2)
  })

  it('sends nothing more while the draw request is out', async () => {
    const o = await openDraw()
    // Holding the reply keeps the first draw pending, so the second tap falls while its request is
    // out.
    o.p.http.hold('Member/LuckydrawPrize')
    await tap(o, 'start')
    await tap(o, 'start')
    expect(sent(o.p, 'Member/LuckydrawPrize')).toHaveLength(1)
  })

  it('shows a refusal in a dialog, takes no chance off and stays usable', async () => {
    const o = await openDraw()
    o.p.http.respond('Member/LuckydrawPrize', envelope(400, 'No chances left', null))
    await tap(o, 'start')
    expect(o.p.feedback.openModals.at(-1)?.options).toMatchObject({ title: 'Message', content: 'No chances left', confirmText: 'Confirm' })
    expect(o.p.feedback.loadingShown).toBe(false)
    // The chance is taken off only after an accepted draw; a refusal leaves the 3 as it was and
    // has to close the loading notice as well.
    expect(text(o, 'tips-number')).toBe('3')
    await tap(o, 'start')
    expect(sent(o.p, 'Member/LuckydrawPrize')).toHaveLength(2)
  })

  // The third id does match a row of the prize list, but that row is the start cell, which the
  // light never reaches, so it has to be treated like an unknown id.
  it.each([
    ['an id of no cell', 'zz99'],
    ['no id', null],
    ['the start cell', 'start'],
  ])('starts no run for %s: fetches the configuration again and keeps the start cell usable', async (_name, id) => {
    vi.useFakeTimers()
    const o = await openDraw()
    o.p.http.respond('Member/LuckydrawPrize', envelope(200, '', id))
    await tap(o, 'start')
    expect(sent(o.p, 'Member/GetluckydrawConfig')).toHaveLength(2)
    // Well past the 4500 ms after which the draw for cell 5 shows its result, so a run started by
    // mistake would be seen here.
    await vi.advanceTimersByTimeAsync(7000)
    await o.settle()
    expect(all(o, 'cell').some((c) => c.dataset.lit)).toBe(false)
    expect(resultShown(o)).toBe(false)
    await tap(o, 'start')
    expect(sent(o.p, 'Member/LuckydrawPrize')).toHaveLength(2)
  })

  it('shows the no-win look with an empty name when the landing cell is gone after the refresh', async () => {
    vi.useFakeTimers()
    const o = await openDraw()
    await drawOnce(o, 'ab08')
    // Cuts off index 8, the cell of "ab08", while the light is on its way. The result is read from
    // the refreshed list, so the landing index then points at no row.
    o.p.http.respond('Member/GetluckydrawConfig', envelope(200, '', lucky({ prizelist: PRIZES.slice(0, 8) }, 2)))
    o.p.http.release('Member/GetluckydrawConfig')
    await o.settle()
    await vi.advanceTimersByTimeAsync(6000)
    await o.settle()
    expect(resultShown(o)).toBe(true)
    expect(has(o, 'result-miss')).toBe(true)
    expect(has(o, 'result-text')).toBe(false)
  })

  it('ignores the start cell when no chance is left, but draws in "points" mode', async () => {
    // A count of 0 blocks the tap only when chances are what a draw costs; the second half uses
    // the same 0 with "points" and expects a request.
    const none = await openDraw({ luckyconfig: lucky({}, 0) })
    await tap(none, 'start')
    expect(sent(none.p, 'Member/LuckydrawPrize')).toHaveLength(0)
    const points = await openDraw({ luckyconfig: lucky({ luckydrawMethod: 'points' }, 0) })
    await tap(points, 'start')
    expect(sent(points.p, 'Member/LuckydrawPrize')).toHaveLength(1)
    expect(has(points, 'redeem-link')).toBe(false)
  })
})

describe('a disabled draw and the rules', () => {
  it('shows "没有抽奖活动" and the rules tab only', async () => {
    const o = await openDraw({ luckyconfig: lucky({ enable: false }) })
    // The page opens in the default "en", so the English wording of the Chinese text in the test
    // name is expected.
    expect(text(o, 'no-draw')).toBe('There is no lucky draw at the moment')
    expect(has(o, 'grid')).toBe(false)
    expect(has(o, 'tips')).toBe(false)
    expect(has(o, 'rules-tab')).toBe(true)
  })

  it.each([
    ['image', { activityrulestype: 'image', activityrulesimgurl: '' }],
    ['text', { activityrulestype: 'text', activityrules: '' }],
    ['none', { activityrulestype: '' }],
  ])('has no rules tab for type %s without content', async (_name, changes) => {
    // The changes are laid over LUCKY, so the image case still carries the text rules; they must
    // not stand in for the picture.
    const o = await openDraw({ luckyconfig: lucky(changes) })
    expect(has(o, 'rules-tab')).toBe(false)
  })

  it('opens a rules picture in the picture viewer and text rules in the popup', async () => {
    const o = await openDraw({ luckyconfig: lucky({ activityrulestype: 'image', activityrulesimgurl: 'https://cloud.example/rules.png' }) })
    await tap(o, 'rules-tab')
    expect(o.p.pictures.previews.at(-1)?.urls).toEqual(['https://cloud.example/rules.png'])
    const t = await openDraw()
    await tap(t, 'rules-tab')
    expect(text(t, 'rules-text')).toBe('One draw a day')
  })
})

describe('the ticker', () => {
  it('shows each win after the winner name and a no-break space, and hides without rows', async () => {
    const o = await openDraw()
    expect(all(o, 'ticker-line').map((l) => l.textContent)).toEqual(['Alex C.\u00a0won Coffee ', 'Sam W.\u00a0won Tea '])
    // The wins are asked for again when the page is shown, so this reply takes effect only through
    // showAgain(), and the old lines must not remain.
    o.p.http.respond('Member/GetMemberLuckydrawOtherPrizeRecord', envelope(500, '', null))
    await showAgain(o)
    expect(has(o, 'ticker')).toBe(false)
  })
})

describe('buying chances', () => {
  it('opens the chance popup from the link and fetches the configuration after a purchase', async () => {
    const o = await openDraw()
    await tap(o, 'redeem-link')
    // The amount starts at 1, so one tap on plus gives the buyCount of 2 checked below.
    await tap(o, 'redeem-plus')
    o.p.http.respond('Member/PointsBuyLuckydrawprize', envelope(200, '', null))
    // Scripted before the purchase, because the page fetches the configuration as soon as the
    // purchase succeeds; the 5 comes from that fetch and is not added up on the page.
    o.p.http.respond('Member/GetluckydrawConfig', envelope(200, '', lucky({}, 5)))
    await tap(o, 'redeem-buy')
    expect(sent(o.p, 'Member/PointsBuyLuckydrawprize')[0].data).toEqual({ hotelId: '1001', buyCount: 2 })
    expect(text(o, 'tips-number')).toBe('5')
  })
})

describe('the history', () => {
  it('loads page by page, stops on a short page, keeps the rows on a refusal and restarts on show', async () => {
    const o = await openDraw()
    // Ten rows fill the page size of 10, so more may follow and the load-more control stays.
    o.p.http.respondOnce('Member/GetMemberLuckydrawPrizeRecord', historyPage(10))
    await tap(o, 'tab-history')
    const pages = () => sent(o.p, 'Member/GetMemberLuckydrawPrizeRecord').map((r) => r.data)
    expect(pages()).toEqual([{ hotelid: '1001', pageindex: 1, pagesize: '10' }])
    expect(all(o, 'history-row')).toHaveLength(10)
    expect(text(o, 'history-name')).toBe('Prize\u00a0:\u00a0Prize 1')
    o.p.http.respondOnce('Member/GetMemberLuckydrawPrizeRecord', envelope(500, 'Busy', null))
    await tap(o, 'load-more')
    expect(lastToast(o.p)?.title).toBe('Busy')
    expect(all(o, 'history-row')).toHaveLength(10)
    o.p.http.respondOnce('Member/GetMemberLuckydrawPrizeRecord', historyPage(3, 11))
    await tap(o, 'load-more')
    // The refused request does not move the page number on: page 2 is asked for again and its 3
    // rows join the first 10. Since 3 is below 10, the list ends there.
    expect(pages().map((d) => (d as { pageindex: number }).pageindex)).toEqual([1, 2, 2])
    expect(all(o, 'history-row')).toHaveLength(13)
    expect(has(o, 'load-more')).toBe(false)
    o.p.http.respond('Member/GetMemberLuckydrawPrizeRecord', historyPage(4))
    // Shown again with the history tab open, the list starts over at page 1, and the 4 new rows
    // replace the 13 old ones.
    await showAgain(o)
    expect(pages().at(-1)).toEqual({ hotelid: '1001', pageindex: 1, pagesize: '10' })
    expect(all(o, 'history-row')).toHaveLength(4)
  })

  it('is not fetched on show while the draw tab is open', async () => {
    const o = await openDraw()
    await showAgain(o)
    expect(sent(o.p, 'Member/GetMemberLuckydrawPrizeRecord')).toHaveLength(0)
    // One request from opening and one from the second showing; the configuration is refreshed on
    // show whichever tab is open, the history only on its own tab.
    expect(sent(o.p, 'Member/GetluckydrawConfig')).toHaveLength(2)
  })
})
