/*
 * Opens the coupon detail page above its list page with a scripted reply for
 * Member/GetCouponDetail, then checks what is drawn, what was requested and where navigation ends.
 * One helper registers the reply before the page opens. The list page beneath matters when the
 * coupon gets no reply, because the detail page then goes back to it.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/shell/nav'
import { el, envelope, has, open, stubPages, topRoute, type OpenOptions } from '@/test/kit'

stubPages(['pages/user/mycoupon'])

const LIST = '/pages/user/mycoupon'

async function openDetail(data: unknown, options: OpenOptions & { url?: string } = {}) {
  const { url = '/pages/coupon/coupondetail?id=C15', setup, ...rest } = options
  return open(url, {
    below: LIST,
    ...rest,
    // Caller's setup was taken out of rest, so it cannot replace this one: both run, the default
    // reply first.
    setup: (p) => {
      // With undefined no reply is scripted here, and the test's own setup decides how the request
      // ends.
      if (data !== undefined) p.http.respond('Member/GetCouponDetail', envelope(200, '', data))
      setup?.(p)
    },
  })
}

describe('the coupon detail', () => {
  // A record's size is drawn at half: 600 by 300 gives 300px by 150px. A zero, as number or
  // string, counts as no size and gives 375px by 250px.
  it.each([
    ['no size', { coverurl: 'https://cloud.example/c.png' }, ['375px', '250px']],
    ['a size of 0', { coverurl: 'https://cloud.example/c.png', width: 0, height: '0' }, ['375px', '250px']],
    ['its own size', { coverurl: 'https://cloud.example/c.png', width: 600, height: 300 }, ['300px', '150px']],
  ])('draws the cover with %s', async (_name, record, [width, height]) => {
    const o = await openDetail({ name: 'Free dessert', ...record })
    const cover = el<HTMLImageElement>(o, 'cover')
    expect([cover.style.width, cover.style.height]).toEqual([width, height])
  })

  it('draws no cover without an address; the name and the decoded, cleaned description', async () => {
    const o = await openDetail({
      name: '15% off',
      coverurl: '',
      description: '&lt;p&gt;Fish &amp;amp;amp; chips&lt;/p&gt;&lt;img src=&quot;https://cloud.example/x.png&quot; onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;a href=&quot;javascript:alert(1)&quot;&gt;Terms&lt;/a&gt;',
    })
    expect(has(o, 'cover')).toBe(false)
    expect(el<HTMLElement>(o, 'name').textContent).toBe('15% off')
    // Decoded once (an encoded ampersand stays one), then cleaned: no script, no handler, no script address.
    const description = el<HTMLElement>(o, 'description')
    // One decoding turns &amp;amp;amp; into &amp;amp;, which the HTML parser shows as the text
    // &amp;. A second decoding would leave a bare ampersand.
    expect(description.textContent).toContain('Fish &amp; chips')
    expect(description.textContent).not.toContain('alert')
    expect(description.querySelector('script')).toBeNull()
    expect(description.querySelector('[onerror]')).toBeNull()
    expect(description.querySelector('a[href^="javascript"]')).toBeNull()
    expect(o.p.http.find('Member/GetCouponDetail')[0].data).toEqual({ hid: '1001', couponid: 'C15' })
    expect(o.p.feedback.loadings[0]).toEqual({ title: 'loading...', mask: true })
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it('decodes the query id, and asks with an empty id when there is none', async () => {
    // The ampersand has to travel as %26, or the query would end the id at "CC 5".
    const o = await openDetail({ name: 'x' }, { url: '/pages/coupon/coupondetail?id=CC%205%26OFF' })
    expect(o.p.http.find('Member/GetCouponDetail')[0].data).toEqual({ hid: '1001', couponid: 'CC 5&OFF' })
    const bare = await openDetail({ name: 'x' }, { url: '/pages/coupon/coupondetail' })
    expect(bare.p.http.find('Member/GetCouponDetail')[0].data).toEqual({ hid: '1001', couponid: '' })
  })

  // The second reply has status 200 but carries an array, so the status alone does not make a
  // record usable.
  it.each([
    ['a refusal without a record', envelope(404, 'Coupon not found')],
    ['a malformed record', envelope(200, '', ['not', 'a record'])],
  ])('stays open with an empty area after %s', async (_name, reply) => {
    const o = await openDetail(undefined, { setup: (p) => p.http.respond('Member/GetCouponDetail', reply) })
    expect(topRoute()).toBe('pages/coupon/coupondetail')
    expect(has(o, 'name')).toBe(false)
    expect(has(o, 'coupondetail')).toBe(true)
    expect(o.p.feedback.toasts).toEqual([])
  })

  it('goes back to the list at once when the coupon gets no reply', async () => {
    await openDetail(undefined, { setup: (p) => p.http.failNext('Member/GetCouponDetail') })
    expect(topRoute()).toBe('pages/user/mycoupon')
    // A single page left shows the detail was taken off the stack, not covered by a second list.
    expect(getCurrentPages()).toHaveLength(1)
  })
})
