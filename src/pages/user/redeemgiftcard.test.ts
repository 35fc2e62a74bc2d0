/*
 * Drives the card binding page through its form and checks the request it sends, the texts it
 * shows and where it ends up. openBind opens the page above the card detail page with a stored
 * sign-in key and a prepared reply; the tests then type, tap and read the recorded requests,
 * toasts and route. Timers are faked, so the delayed return after a success moves only when a test
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import type { MemoryPlatform } from '@/platform/memory'
import { ORANGE, el, envelope, lastToast, open, stubPages, tap, topRoute, type, type OpenOptions } from '@/test/kit'

stubPages(['pages/user/mycarddetail'])

// The member-card texts have no built-in entry: they come with the cloud's dictionary.
const DICTIONARY = JSON.stringify({
  绑定会员卡: { en: 'Link member card' },
  您正在绑定会员卡: { en: 'You are linking a member card' },
  请输入会员卡号: { en: 'member card number' },
  请输入会员卡密码: { en: 'member card password' },
  绑定: { en: 'Link' },
  绑定会员卡成功: { en: 'Member card linked' },
  绑定礼品卡成功: { en: 'Gift card redeemed' },
  加载中: { en: 'loading...' },
})

/**
 * A later call replaces the reply set before it, which the refusal case relies on when it swaps a
 * success for a 400.
 */
function answer(p: MemoryPlatform, statuscode = 200, msg = 'success'): void {
  p.http.respond('Member/BindGiftCard', envelope(statuscode, msg))
}

/**
 * Options are spread after the defaults, so a caller's setup replaces the prepared success reply
 * altogether. Storage is merged key by key instead: passing a dictionary still leaves the sign-in
 * key and English in place.
 */
async function openBind(query = 'cardno=100001&hotelid=1001', options: OpenOptions = {}) {
  return open('/pages/user/redeemgiftcard?' + query, {
    below: '/pages/user/mycarddetail',
    setup: (p) => answer(p),
    ...options,
    storage: { loginkey: 'KEY-1', language: 'en', ...options.storage },
  })
}

const text = (o: Awaited<ReturnType<typeof openBind>>, name: string) => el<HTMLElement>(o, name).textContent?.trim()
const sent = (p: MemoryPlatform) => p.http.find('Member/BindGiftCard')

beforeEach(() => {
  vi.useFakeTimers()
})

describe('texts and card type', () => {
  it.each([
    ['no card type: a gift card', 'cardno=100001', {}, 'giftcard', ['Redeem Giftcard', 'You are redeeming giftcard', 'gift card number', 'gift card password', 'Redeem Giftcard']],
    ['a member card', 'cardtype=vipcard&cardno=100001', {}, 'vipcard', ['Link member card', 'You are linking a member card', 'member card number', 'member card password', 'Link member card']],
    ['a member card, orange', 'cardtype=vipcard&cardno=100001', ORANGE, 'vipcard', ['Link member card', 'You are linking a member card', 'member card number', 'member card password', 'Link']],
  ])('%s', async (_name, query, config, cardtype, [title, line, number, pin, button]) => {
    // Gift card cases run without a cloud dictionary, so their texts must come from the built-in
    // entries.
    const dictionary = cardtype === 'vipcard' ? { ClientDictionaries: DICTIONARY } : {}
    const o = await openBind(query, { config, storage: dictionary })
    expect(o.el().querySelector('.pageheadnav, [data-test="page-title"]')?.textContent ?? o.el().textContent).toContain(title)
    expect(text(o, 'mode-line')).toBe(line)
    expect(el(o, 'cardnumber').placeholder).toBe(number)
    expect(el(o, 'cardpin').placeholder).toBe(pin)
    expect(el(o, 'cardpin').type).toBe('password')
    expect(text(o, 'bind')).toBe(button)
    // A number has to be typed first, because an empty one is refused before a request goes out.
    await type(o, 'cardnumber', 'N1')
    await tap(o, 'bind')
    expect(sent(o.p)[0].data.cardtype).toBe(cardtype)
  })

  it('empties only the in-memory sign-in key and sends the stored merchant id', async () => {
    // Set before opening, so the empty value checked below is the page's doing. The header still
    // carries KEY-1, which openBind put into storage.
    getApp().globalData.loginkey = 'KEY-1'
    const o = await openBind('cardno=100001&hotelid=9999')
    expect(getApp().globalData.loginkey).toBe('')
    await type(o, 'cardnumber', 'N1')
    await tap(o, 'bind')
    expect(sent(o.p)[0].header.loginkey).toBe('KEY-1')
    // The address says 9999 but 1001 is sent, so the query value is not what reaches the cloud.
    expect(sent(o.p)[0].data.hotelid).toBe('1001')
  })
})

describe('binding', () => {
  it.each([
    ['an empty number', ''],
    ['a number of spaces', '   '],
  ])('%s is refused without a request', async (_name, number) => {
    const o = await openBind()
    await type(o, 'cardnumber', number)
    await tap(o, 'bind')
    expect(sent(o.p)).toHaveLength(0)
    expect(lastToast(o.p)).toMatchObject({ title: 'Please enter the gift card number', duration: 2000 })
    // A second attempt on the same page shows that the refusal did not leave the button blocked.
    await type(o, 'cardnumber', 'N1')
    await tap(o, 'bind')
    expect(sent(o.p)).toHaveLength(1)
  })

  it('sends the number as typed and an empty PIN, under a tap-blocking loading mask, in the field order', async () => {
    const o = await openBind()
    // Holding the reply keeps the request in flight until release, so the mask and the ignored
    // second tap can be observed.
    o.p.http.hold('Member/BindGiftCard')
    await type(o, 'cardnumber', ' GC2026000777 ')
    await tap(o, 'bind')
    // Comparing entries as a list also pins the field order, which toEqual on plain objects would
    // ignore.
    expect(Object.entries(sent(o.p)[0].data)).toEqual([
      ['cardno', '100001'],
      ['hotelid', '1001'],
      ['giftcardno', ' GC2026000777 '],
      ['cardpin', ''],
      ['cardtype', 'giftcard'],
    ])
    expect(o.p.feedback.loadings.at(-1)).toMatchObject({ title: 'loading...', mask: true })
    expect(o.p.feedback.loadingShown).toBe(true)
    await tap(o, 'bind')
    expect(sent(o.p)).toHaveLength(1)
    o.p.http.release()
    await o.settle()
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it('a success shows its message, keeps the button inert and goes back a second later', async () => {
    const o = await openBind('cardno=100001', { storage: { ClientDictionaries: DICTIONARY } })
    await type(o, 'cardnumber', 'GC2026000777')
    await type(o, 'cardpin', '4321')
    await tap(o, 'bind')
    // The reply's own message is 'success'; the toast shows the dictionary text instead.
    expect(lastToast(o.p)).toMatchObject({ title: 'Gift card redeemed', duration: 2000 })
    await tap(o, 'bind')
    expect(sent(o.p)).toHaveLength(1)
    // 999 ms leaves the page in place and one more brings the return, pinning the delay at 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(topRoute()).toBe('pages/user/redeemgiftcard')
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(topRoute()).toBe('pages/user/mycarddetail')
  })

  it.each([
    ['a refusal shows the message', (p: MemoryPlatform) => answer(p, 400, 'The card number or PIN is not correct'), 'The card number or PIN is not correct'],
    ['no reply', (p: MemoryPlatform) => p.http.failNext('Member/BindGiftCard'), undefined],
  ])('%s; the typed values stay and the button works again', async (_name, setup, message) => {
    // This setup replaces openBind's default, so it prepares the success reply itself before the
    // case overrides it.
    const o = await openBind('cardno=100001', { setup: (p) => { answer(p); setup(p) } })
    await type(o, 'cardnumber', 'GC2026000777')
    await type(o, 'cardpin', '1111')
    await tap(o, 'bind')
    // Waits as long as a success would before going back, so a wrongly scheduled return would show
    // up in the route check.
    await vi.advanceTimersByTimeAsync(1000)
    if (message) expect(lastToast(o.p)?.title).toBe(message)
    expect(topRoute()).toBe('pages/user/redeemgiftcard')
    expect(el(o, 'cardnumber').value).toBe('GC2026000777')
    expect(el(o, 'cardpin').value).toBe('1111')
    answer(o.p)
    await tap(o, 'bind')
    expect(sent(o.p)).toHaveLength(2)
  })
})
