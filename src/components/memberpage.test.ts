/*
 * Mounts the member page frame inside a small page and checks which of its parts are drawn as the
 * configuration and menu replies come in. The route is bound to that page before each test and
 * released after it, so opening the route runs the same load, fetch and render path each time.
 * Replies are scripted on the simulated platform, and the order in which a test releases them
 * decides what the frame can show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetApp } from '@/app'
import MemberPage from '@/components/memberpage.vue'
import { useMerchantConfig } from '@/composables/useMerchantConfig'
import { onLoad } from '@/shell/hooks'
import { navigateBack, navigateTo } from '@/shell/nav'
import { setPageComponent } from '@/shell/stack'
import { envelope, has, open, openPage, stubPages } from '@/test/kit'
import { resetHotelConfig } from '@/util/hotelconfig'

// A member page as the real ones are built: the configuration composable and the frame.
const Page = defineComponent({
  setup() {
    const mc = useMerchantConfig()
    onLoad(() => void mc.fetch())
    // The configuration is read inside the render function, so a reply that changes it draws the
    // frame again.
    return () => h(MemberPage, { config: mc.offineconfig.value, title: '设置' }, () => h('div', { 'data-test': 'content' }, 'content'))
  },
})

const ROUTE = 'pages/user/mycard'
const menu = [{ Path: 'pages/user/mycard', Icontext: '', Tipstext: 'Card' }]

stubPages(['pages/user/consumedetail'])

beforeEach(() => {
  vi.useFakeTimers()
  // The first test expects a frame without any configuration, so none may be left over from an
  // earlier test.
  resetApp()
  resetHotelConfig()
  setPageComponent(ROUTE, Page)
})
afterEach(() => setPageComponent(ROUTE, null))

describe('member page frame', () => {
  it('draws nothing until the configuration arrives, then the header, the page and the menu', async () => {
    // Requests without a scripted reply stay open here, which lets the test look at the frame
    // before the configuration is in and answer that request later.
    const o = await openPage('/' + ROUTE, { platform: { storage: { hotelid: '1001' }, unscriptedHttp: 'pending' } })
    await o.settle()
    expect(has(o, 'member-page')).toBe(false)
    expect(o.el().textContent).toBe('')
    o.platform.http.respond('System/ClientBottomMenu', envelope(200, '', menu))
    o.platform.http.last('Member/GetHotelConfig')!.respond(envelope(200, '', { offineconfig: { Template: 'blue' } }))
    await o.settle()
    // The menu is drawn only after the configuration, so its own request needs a further round.
    await o.settle()
    expect(has(o, 'head-title')).toBe(true)
    expect(has(o, 'content')).toBe(true)
    expect(has(o, 'bottommenu')).toBe(true)
  })

  // Numbers and texts count alike: 1 and "1" show the menu, 0 and "0" hide it, and an absent field
  // shows it. The content is drawn in each case.
  it.each([
    ['absent', undefined, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['"0"', '0', false],
  ])('ShowBottomMenu %s: menu shown %s', async (_label, value, shown) => {
    const o = await open('/' + ROUTE, {
      config: { ShowBottomMenu: value },
      setup: (p) => void p.http.respond('System/ClientBottomMenu', envelope(200, '', menu)),
    })
    expect(has(o, 'content')).toBe(true)
    expect(has(o, 'bottommenu-item')).toBe(shown)
  })

  it('the menu refreshes itself when its page shows again', async () => {
    const o = await open('/' + ROUTE, {
      config: { ShowBottomMenu: 1 },
      setup: (p) => void p.http.respond('System/ClientBottomMenu', envelope(200, '', menu)),
    })
    expect(has(o, 'bottommenu-item')).toBe(true)
    // Opening has already asked for the menu, so the return is measured as exactly one request
    // more than this count.
    const before = o.platform.http.find('System/ClientBottomMenu').length
    await navigateTo('/pages/user/consumedetail')
    await o.settle()
    await navigateBack()
    await o.settle()
    expect(o.platform.http.find('System/ClientBottomMenu').length).toBe(before + 1)
  })
})
