/*
 * Opens the sales promotion detail page and checks the article it draws, that it is requested once
 * only, and the header colour under the orange template. The tests script the reply before
 * opening, then compare the request data and the drawn texts.
 */
import { describe, expect, it } from 'vitest'
import { switchTab } from '@/shell/nav'
import { el, envelope, has, open, stubPages } from '@/test/kit'

stubPages(['pages/user/myprofile', 'pages/user/mycoupon'])

/**
 * The body is escaped markup: the outer entities become a paragraph tag, while the doubly escaped
 * "&amp;lt;" has to survive as a visible "<", giving the text "a < b".
 */
const ARTICLE = { articletitle: 'Lunch specials', lastupdatetime: '2026-12-20 10:30:00', articlebody: '&lt;p&gt;a &amp;lt; b&lt;/p&gt;' }

describe('the promotion detail', () => {
  it('shows the title, the date and the body, entities decoded in order ("&amp;lt;" ends as "<")', async () => {
    const o = await open('/pages/user/salepromotiondetail?detailid=502', {
      below: '/pages/user/myprofile',
      // The status is the string '200' here and the number in the next test; both count as
      // success. The second article must be ignored.
      setup: (p) => p.http.respond('Member/GetSalesPromotionDetail', envelope('200', '', [ARTICLE, { articletitle: 'Other' }])),
    })
    expect(o.p.http.find('Member/GetSalesPromotionDetail')[0].data).toEqual({ hid: '1001', id: '502' })
    expect(el<HTMLElement>(o, 'title').textContent).toBe('Lunch specials')
    expect(el<HTMLElement>(o, 'date').textContent).toBe('2026-12-20 10:30:00')
    expect(el<HTMLElement>(o, 'body').textContent).toBe('a < b')
    expect(has(o, 'bottommenu')).toBe(false)
  })

  it('is not fetched again on a later show', async () => {
    const o = await open('/pages/user/salepromotiondetail?detailid=502', {
      below: '/pages/user/myprofile',
      setup: (p) => p.http.respond('Member/GetSalesPromotionDetail', envelope(200, '', [ARTICLE])),
    })
    // Goes to another tab and back to the one the detail was opened from; the request count must
    // stay at 1.
    await switchTab('/pages/user/mycoupon')
    await o.settle()
    await switchTab('/pages/user/myprofile')
    await o.settle()
    expect(o.p.http.find('Member/GetSalesPromotionDetail')).toHaveLength(1)
  })

  // The refusal carries a complete article, so the empty page shows that the status decides, not
  // the presence of data. None of the three cases may raise a toast.
  it.each([
    ['a refusal', envelope(500, 'no', [ARTICLE])],
    ['an empty list', envelope(200, '', [])],
    ['no list', envelope(200, '', ARTICLE)],
  ])('stays empty after %s, and asks with an empty id without detailid', async (_name, reply) => {
    const o = await open('/pages/user/salepromotiondetail', { setup: (p) => p.http.respond('Member/GetSalesPromotionDetail', reply) })
    expect(o.p.http.find('Member/GetSalesPromotionDetail')[0].data).toEqual({ hid: '1001', id: '' })
    expect(el<HTMLElement>(o, 'title').textContent).toBe('')
    expect(el<HTMLElement>(o, 'body').textContent).toBe('')
    expect(o.p.feedback.toasts).toEqual([])
  })

  it('draws the orange header white on black, not in the merchant colour', async () => {
    // The merchant colour is set to something other than black, so a header that followed it would
    // fail the match.
    const o = await open('/pages/user/salepromotiondetail?detailid=1', { config: { Template: 'orange', dominantColor: '#ff6600' } })
    const bar = o.el().querySelector<HTMLElement>('.pageheadnav')!
    // Both notations are accepted because a DOM may give the colour back as rgb() or as the hex
    // text.
    expect(bar.style.backgroundColor).toMatch(/^(rgb\(0, 0, 0\)|#000000)$/)
  })
})
