/*
 * Opens the rewards page for a signed-in member and checks the earn tab, the redeem tab and what
 * happens when the page is shown again. openRewards scripts the list reply that feeds both tabs,
 * and the rows cover the different ways a reward can be drawn. Opening a detail sets the noreset
 * flag in storage; the next show uses it up and keeps the tab and rows, while a show without it
 * returns to tab 0 and asks for the list again.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, switchTab } from '@/shell/nav'
import { el, envelope, has, open, stubPages, tap, topRoute, type OpenOptions } from '@/test/kit'

stubPages(['pages/user/myprofile', 'pages/user/onlineorderstorelist', 'pages/user/rewarddetail'])

const NBSP = '\u00a0'

/**
 * The second id holds a blank and an ampersand so that its encoding in the route can be seen; its
 * empty short description must draw no line.
 */
const EARN = [
  { id: 1, name: 'Sign up and get 100 points', shortdescription: 'Welcome gift' },
  { id: 'E 2&b', name: 'Earn 1 point for every $1', shortdescription: '' },
]
/**
 * One row for each state: a negative or zero misspoints is ready, 180 missing points show a bar at
 * 40%, and a row without either figure shows neither. The last cost is a string, to be drawn like
 * the numbers.
 */
const REDEEM = [
  { name: 'Free coffee', pointscost: 100, misspoints: -220, missprogress: 100 },
  { name: 'Free dessert', pointscost: 320, misspoints: 0, missprogress: 100 },
  { name: '$10 off', pointscost: 500, misspoints: 180, missprogress: 40 },
  { name: 'Tasting menu', pointscost: '2000' },
]

/**
 * setup is taken out of the options so that it runs after the default list is scripted and may
 * replace it. The storage is merged, not replaced, so the login key stays unless a test overrides
 * it.
 */
async function openRewards(data: unknown = { earn: EARN, redeem: REDEEM, points: 320 }, options: OpenOptions = {}) {
  const { setup, ...rest } = options
  return open('/pages/user/reward', {
    ...rest,
    storage: { loginkey: 'k', ...rest.storage },
    setup: (p) => {
      p.http.respond('Member/GetRewardList', envelope(200, '', data))
      setup?.(p)
    },
  })
}

type O = Awaited<ReturnType<typeof openRewards>>

/**
 * The rows of a list share one data-test name, so tests pick a card by its index in document
 * order.
 */
function all(o: O, name: string): HTMLElement[] {
  return [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
}

/**
 * Leaves for another tab and comes back without passing through a detail, so noreset is not set
 * and the page starts afresh.
 */
async function showAgain(o: O) {
  await switchTab('/pages/user/myprofile')
  await o.settle()
  await switchTab('/pages/user/reward')
  await o.settle()
  await o.settle()
}

describe('the earn tab', () => {
  it('lists the earn rows with their short descriptions; a card opens its detail with the id encoded', async () => {
    const o = await openRewards()
    expect(all(o, 'earn-name').map((e) => e.textContent)).toEqual(['Sign up and get 100 points', 'Earn 1 point for every $1'])
    expect(all(o, 'earn-short').map((e) => e.textContent)).toEqual(['Welcome gift'])
    expect(o.p.http.find('Member/GetRewardList')[0].data).toEqual({ hid: '1001' })
    expect(o.p.feedback.loadings[0]).toEqual({ title: 'loading...', mask: true })
    expect(o.p.feedback.loadingShown).toBe(false)
    all(o, 'earn-card')[1].click()
    await o.settle()
    expect(topRoute()).toBe('pages/user/rewarddetail')
    // The options keep the encoded text, with the blank as %20 and the ampersand as %26; the
    // detail page has to decode it.
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: 'E%202%26b' })
    expect(o.p.storage.get('noreset')).toBe('1')
  })

  it('draws nothing, not even the heading, without earn rows', async () => {
    // The reply has no earn field at all, yet the tab itself must remain.
    const o = await openRewards({ redeem: REDEEM, points: 5 })
    expect(has(o, 'tab-0')).toBe(true)
    expect(has(o, 'earn-heading')).toBe(false)
    expect(has(o, 'earn-card')).toBe(false)
  })
})

describe('the redeem tab', () => {
  it('shows the points, the cost lines and how near each reward is', async () => {
    const o = await openRewards()
    await tap(o, 'tab-1')
    expect(el<HTMLElement>(o, 'points').textContent).toBe('320')
    const cards = all(o, 'redeem-card')
    expect(cards.map((c) => c.querySelector('[data-test="redeem-cost"]')?.textContent)).toEqual(
      ['100', '320', '500', '2000'].map((cost) => `${NBSP}${cost}${NBSP}Points${NBSP}`),
    )
    // Reduces each card to one word: ready wins, otherwise the width of the progress fill,
    // otherwise none.
    const state = cards.map((c) =>
      c.querySelector('[data-test="redeem-ready"]') ? 'ready' : c.querySelector('[data-test="redeem-progress"]') ? (c.querySelector('[data-test="redeem-progress-fill"]') as HTMLElement).style.width : 'none',
    )
    expect(state).toEqual(['ready', 'ready', '40%', 'none'])
    expect(all(o, 'redeem-ready')[0].textContent).toBe('Ready to Redeem!')
  })

  it('without redeem rows still shows the points block and the button', async () => {
    // A redeem value that is not a list counts as no rows and must not stop the points from being
    // drawn.
    const o = await openRewards({ earn: EARN, redeem: 'not a list', points: 12 })
    await tap(o, 'tab-1')
    expect(has(o, 'redeem-card')).toBe(false)
    expect(el<HTMLElement>(o, 'points').textContent).toBe('12')
    expect(has(o, 'redeem-button')).toBe(true)
  })

  it('reads 0 points before the reply, and a tab switch asks the cloud nothing', async () => {
    // No list reply is scripted here, so the page is seen in its starting state.
    const o = await open('/pages/user/reward', { storage: { loginkey: 'k' } })
    await tap(o, 'tab-1')
    expect(el<HTMLElement>(o, 'points').textContent).toBe('0')
    await tap(o, 'tab-0')
    await tap(o, 'tab-1')
    expect(o.p.http.find('Member/GetRewardList')).toHaveLength(1)
  })

  it('the redeem button writes the ordering mode and the points-redeem flag and switches to the store list', async () => {
    const o = await openRewards()
    await tap(o, 'tab-1')
    await tap(o, 'redeem-button')
    // Both values must be in storage for the store list to read when it opens, since a tab switch
    // takes no query.
    expect(o.p.storage.get('onlineorderbtn')).toBe('order')
    expect(o.p.storage.get('onlineorderbtn_add')).toBe('pointsredeem')
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
  })
})

describe('showing again', () => {
  it('keeps the tab and rows after the detail; any other show starts on tab 0 with a fresh list', async () => {
    const o = await openRewards()
    await tap(o, 'tab-1')
    // A detail opened from the earn tab, as the rewards page does it.
    await tap(o, 'tab-0')
    await tap(o, 'earn-card')
    await navigateBack()
    await o.settle()
    expect(o.p.http.find('Member/GetRewardList')).toHaveLength(1)
    // The flag works once; left in storage, it would make the next ordinary show skip its reload
    // too.
    expect(o.p.storage.keys()).not.toContain('noreset')
    // Leaving from tab 1 makes the return to tab 0 visible; from tab 0 it would prove nothing.
    await tap(o, 'tab-1')
    await showAgain(o)
    expect(el<HTMLElement>(o, 'tab-0').getAttribute('aria-selected')).toBe('true')
    expect(o.p.http.find('Member/GetRewardList')).toHaveLength(2)
  })

  it.each([
    ['a reply without a record', envelope(200, '', 'oops')],
    ['a refusal', envelope(500, 'no')],
  ])('keeps the rows and points as they were after %s, quietly', async (_name, reply) => {
    const o = await openRewards()
    // Replaced only after the first load, so the page already holds four rewards and 320 points
    // that the bad reply must not wipe out.
    o.p.http.respond('Member/GetRewardList', reply)
    await showAgain(o)
    await tap(o, 'tab-1')
    expect(el<HTMLElement>(o, 'points').textContent).toBe('320')
    expect(all(o, 'redeem-card')).toHaveLength(4)
    expect(o.p.feedback.toasts).toEqual([])
  })
})
