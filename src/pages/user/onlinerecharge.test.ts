/*
 * Drives the reload page on the in-memory platform and checks what it requests, shows and opens.
 * `openReload` mounts the page with scripted HTTP replies and the gateway switches off, so a case
 * names only the settings it depends on. A case then picks a preset or types an amount, taps
 * submit, and reads the bonus line, the recorded requests, the toasts or the page stack. Replies
 * must be scripted before the page opens, because it asks for the tiers while loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { ORANGE, el, envelope, lastToast, open, stubPages, tap, topRoute, type, type OpenOptions } from '@/test/kit'
import { getCurrentPages } from '@/shell/nav'

stubPages(['pages/user/rechargewebview', 'pages/user/elavonwebview', 'pages/user/authorizenetwebview', 'pages/user/bamboranawebview'])

/**
 * The ranges overlap from 50 to 100, so an amount there earns from both tiers. The null amount and
 * the empty policyDesc exercise the fallbacks: no fixed part in the bonus, and "no description" in
 * the policy list.
 */
const TIERS = [
  { beginAmount: 0, endAmount: 100, amount: 5, rate: 0.1, policyDesc: 'Up to $100' },
  { beginAmount: 50, endAmount: 200, amount: null, rate: 0.05, policyDesc: '' },
]
/**
 * An empty AppPaymentMethod means no method at all. That differs from 0, which is a method of its
 * own and gets past the gateway check.
 */
const SWITCHES_OFF = { SupportGlobalPayment: 0, SupportElavonConverge: 0, AppPaymentMethod: '', ShowRechargeBonus: true, ShowRechargePolicy: true }

function answer(p: MemoryPlatform, tiers: unknown = TIERS): void {
  p.http.respond('Member/RechargeGive', envelope(200, 'success', tiers))
  // The pay page's address later carries this profileid as its cardno, so P77 there shows that the
  // value came from the reply and not from the page's own query.
  p.http.respond('Member/OnlineRechargeNew', envelope(200, 'success', { profileid: 'P77', formid: 'RCG1' }))
}

async function openReload(config: Record<string, unknown> = {}, options: OpenOptions = {}) {
  return open('/pages/user/onlinerecharge?cardno=100001&hotelid=1001', {
    // A `setup` given in `options` replaces this one, so such a case has to call `answer` itself.
    // `config` and `storage` stand after the spread: an `options.config` is overridden, while
    // `options.storage` is merged over the two defaults.
    setup: (p) => answer(p),
    ...options,
    config: { ...SWITCHES_OFF, ...config },
    storage: { loginkey: 'KEY-1', language: 'en', ...options.storage },
  })
}

type Opened = Awaited<ReturnType<typeof openReload>>
const sent = (p: MemoryPlatform) => p.http.find('Member/OnlineRechargeNew').map((r) => r.data)
const preset = (o: Opened, money: string) => o.el().querySelector<HTMLElement>(`[data-test="preset"][data-money="${money}"]`)!
const bonus = (o: Opened) => o.el().querySelector('[data-test="bonus-line"]')?.textContent ?? ''
const stack = () => getCurrentPages().map((p) => p.route + (p.queryText ? '?' + p.queryText : ''))

async function pick(o: Opened, money: string): Promise<void> {
  preset(o, money).click()
  await o.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('loading', () => {
  it('asks for the tiers with the stored merchant id and no card, and lists them', async () => {
    const o = await openReload()
    // Comparing entries also catches a key that is present but undefined, which toEqual on the
    // object itself would let pass.
    expect(Object.entries(o.p.http.find('Member/RechargeGive')[0].data)).toEqual([['hotelid', '1001']])
    expect([...o.el().querySelectorAll('[data-test="policy-line"]')].map((e) => e.textContent?.trim())).toEqual(['1. Up to $100', '2. no description'])
  })

  // Two neighbouring greys straddle the switch point: one step darker turns the text from black to
  // white.
  it.each([
    ['#767676', '#000000'],
    ['#757575', '#FFFFFF'],
  ])('orange: a selected tile on %s has the text %s', async (colour, text) => {
    const o = await openReload({ ...ORANGE, dominantColor: colour })
    await pick(o, '5')
    expect(preset(o, '5').style.color.toUpperCase()).toBe(text)
  })

  it('the explain text takes its size, 27 when none is set', async () => {
    const sized = await openReload({ ShowRechargeExplain: 1, RechargeExplain: 'Reloads are final', RechargeExplainSize: 30 })
    expect(el<HTMLElement>(sized, 'explain').style.fontSize).toBe('calc(30 * var(--rpx))')
    const plain = await openReload({ ShowRechargeExplain: 1, RechargeExplain: 'Reloads are final', RechargeExplainSize: '' })
    expect(el<HTMLElement>(plain, 'explain').style.fontSize).toBe('calc(27 * var(--rpx))')
  })
})

describe('amount and bonus', () => {
  // The bonus adds up every tier whose range holds the amount. For 60 that is 5 + 60 * 0.1 = 11
  // from the first and 60 * 0.05 = 3 from the second, 14 together. An amount of 0 is valid and
  // earns the fixed 5, while 300 lies outside both ranges.
  it.each([
    ['60', 'Congratulation!\u00a0\u00a0You can get $14 Bonus.'],
    ['0', 'Congratulation!\u00a0\u00a0You can get $5 Bonus.'],
    ['', ''],
    ['abc', ''],
    ['300', ''],
  ])('typing "%s" shows "%s"', async (text, line) => {
    const o = await openReload()
    await type(o, 'amount', text)
    expect(bonus(o)).toBe(line)
  })

  it('a preset then a typed amount: the bonus of the typed one, the preset still highlighted', async () => {
    const o = await openReload()
    await pick(o, '50')
    // The lower bound is inclusive: 50 also counts in the second tier, giving 5 + 5 + 2.5.
    expect(bonus(o)).toContain('$12.5 Bonus.')
    await type(o, 'amount', '12')
    expect(bonus(o)).toContain('$6.2 Bonus.')
    expect(preset(o, '50').classList.contains('selected')).toBe(true)
    await tap(o, 'submit')
    // No gateway is configured here, so submit sends nothing whatever the amount is.
    expect(sent(o.p)).toHaveLength(0)
  })

  it('an amount chosen before the tiers arrive keeps no bonus until it changes', async () => {
    // Holding the reply lets the preset be picked while the tiers are still unknown. Their arrival
    // does not recompute the bonus; only the next change of amount does.
    const o = await openReload({}, { setup: (p) => { answer(p); p.http.hold('Member/RechargeGive') } })
    await pick(o, '10')
    o.p.http.release()
    await o.settle()
    expect(bonus(o)).toBe('')
    await pick(o, '20')
    expect(bonus(o)).toContain('$7 Bonus.')
  })
})

describe('reload button', () => {
  // Columns after the name: settings, typed amount, payment methods sent, page opened, toast
  // shown. The first row leaves the amount empty as well, which fixes the order of the checks:
  // gateway first, then amount. Stored value sends its request but opens no page.
  it.each([
    ['no gateway: the toast even without an amount', {}, '', [], null, 'The merchant does not set the payment method'],
    ['an empty amount', { AppPaymentMethod: 0 }, '', [], null, 'Please enter the amount you want to recharge'],
    ['Global Payments switched on, the app method aside', { SupportGlobalPayment: 1, AppPaymentMethod: 2 }, '0', [0], 'pages/user/rechargewebview?hotelid=1001&cardno=P77&formid=RCG1', null],
    ['Elavon switched on', { SupportElavonConverge: 1 }, '0', [1], 'pages/user/elavonwebview?hotelid=1001&cardno=P77&formid=RCG1', null],
    ['Google Pay', { AppPaymentMethod: 2 }, '5', [2], 'pages/user/rechargewebview?hotelid=1001&cardno=P77&formid=RCG1&ptype=googlepay', null],
    ['Apple Pay', { AppPaymentMethod: 3 }, '5', [3], 'pages/user/rechargewebview?hotelid=1001&cardno=P77&formid=RCG1&ptype=applepay', null],
    ['Authorize.Net', { AppPaymentMethod: 4 }, '5', [4], 'pages/user/authorizenetwebview?hotelid=1001&formid=RCG1', null],
    ['Bambora', { AppPaymentMethod: '5' }, '5', ['5'], 'pages/user/bamboranawebview?hotelid=1001&formid=RCG1', null],
    ['stored value', { AppPaymentMethod: -1 }, '5', [-1], null, null],
  ])('%s', async (_name, config, amount, methods, opened, message) => {
    const o = await openReload(config)
    if (amount) await type(o, 'amount', amount)
    // A value is planted so that the check after the tap proves submit clears it, even when the
    // tap ends in a toast.
    o.p.storage.set('globalformid', 'G1')
    await tap(o, 'submit')
    expect(o.p.storage.get('globalformid')).toBeFalsy()
    // The configured method is passed on with its type unchanged: the string '5' must not become a
    // number.
    expect(sent(o.p).map((b) => b.paymethod)).toEqual(methods)
    if (message) expect(lastToast(o.p)).toMatchObject({ title: message, duration: 2000 })
    if (methods.length) expect(Object.keys(sent(o.p)[0])).toEqual(['hotelid', 'cardno', 'amount', 'paymethod', 'source'])
    if (opened) expect(stack().at(-1)).toBe(opened)
    else expect(topRoute()).toBe('pages/user/onlinerecharge')
    // The button works again.
    if (!opened) {
      await tap(o, 'submit')
      expect(o.p.feedback.toasts.length + sent(o.p).length).toBeGreaterThan(methods.length)
    }
  })

  it('both gateways: the panel opens, nothing is sent; Elavon then sends 1 and a later reload carries the card', async () => {
    const o = await openReload({ SupportGlobalPayment: 1, SupportElavonConverge: 1 })
    await type(o, 'amount', '0')
    await tap(o, 'submit')
    expect(sent(o.p)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(400)
    el<HTMLElement>(o, 'pay-elavon').click()
    await o.settle()
    // The card number is empty although the page was opened with cardno=100001.
    expect(sent(o.p)[0]).toEqual({ hotelid: '1001', cardno: '', amount: '0', paymethod: 1, source: 'app' })
    expect(stack().at(-1)).toBe('pages/user/elavonwebview?hotelid=1001&cardno=P77&formid=RCG1')
  })

  it('a refusal shows the message in a dialog; no reply gives the button back', async () => {
    const o = await openReload({ AppPaymentMethod: 0 })
    await type(o, 'amount', '5')
    o.p.http.respondOnce('Member/OnlineRechargeNew', envelope(400, 'The reload amount is not valid'))
    await tap(o, 'submit')
    expect(o.p.feedback.openModals.at(-1)?.options).toMatchObject({ title: 'Message', content: 'The reload amount is not valid', showCancel: false })
    o.p.feedback.openModals.at(-1)?.answer(true)
    // The second request gets no reply at all, unlike the refusal before it. Both outcomes must
    // release the button, or the third tap would send nothing and the count would stay below 3.
    o.p.http.failNext('Member/OnlineRechargeNew')
    await tap(o, 'submit')
    await vi.advanceTimersByTimeAsync(1000)
    o.p.feedback.openModals.forEach((m) => m.answer(true))
    await tap(o, 'submit')
    expect(sent(o.p)).toHaveLength(3)
  })

  it('a second tap while the reply is out sends nothing', async () => {
    const o = await openReload({ AppPaymentMethod: 0 })
    await type(o, 'amount', '5')
    // The reply is never released, so the second tap falls while the first request is still in
    // flight.
    o.p.http.hold('Member/OnlineRechargeNew')
    await tap(o, 'submit')
    await tap(o, 'submit')
    expect(sent(o.p)).toHaveLength(1)
  })
})
