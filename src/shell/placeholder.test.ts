import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { routeTable } from '@/pages'
import { hasPageFile } from './stack'
import { openPage } from '@/test/page'

// Routes whose pages are not built yet open the stand-in page (two of them, whichever are left).
const [first, second] = routeTable.filter((r) => !r.isTabBar && !hasPageFile(r.route)).map((r) => r.route)

// Two such routes are needed, one to lie below the other; with fewer left the whole suite is
// skipped instead of failing.
describe.skipIf(!second)('page not built yet', () => {
  it('says so and shows its query, with no way back when it is the only page', async () => {
    const opened = await openPage(`/${first}?cardno=C1`)
    expect(opened.el().textContent).toContain('This page is not available yet.')
    expect(opened.el().querySelector('dd[data-key="cardno"]')?.textContent).toBe('C1')
    expect(opened.el().querySelector('.placeholder-back')).toBeNull()
    expect(opened.el().querySelector('[data-test="bottommenu"]')).toBeNull()
  })

  it('goes back to the page below, and offers the bottom menu once the app holds its list', async () => {
    getApp().globalData.offineconfig = { Template: 'blue', dominantColor: '#0062cc' }
    getApp().globalData.bottommenuconfig = [{ Path: 'edituserinfo', Icontext: '\\ue617', Tipstext: '底部菜单-我的资料', CouponCount: 0 }]
    await openPage(`/${first}`)
    const opened = await openPage(`/${second}`, { onTop: true })
    expect(opened.el().querySelector('[data-test="bottommenu"]')).not.toBeNull()
    ;(opened.el().querySelector('.placeholder-back') as HTMLElement).click()
    await opened.settle()
    // A covered page keeps its host element, hidden by an inline style, so the selector has to
    // pass over hidden hosts to find the page now drawn.
    expect(document.querySelector('.page-host:not([style*="display: none"])')?.getAttribute('data-route')).toBe(first)
  })
})
