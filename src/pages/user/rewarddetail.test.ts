/*
 * Opens the reward detail page with a scripted reply and checks that it draws the first row with
 * its description decoded, and that it stays empty when the reply brings no usable row.
 */
import { describe, expect, it } from 'vitest'
import { el, envelope, has, open } from '@/test/kit'

describe('the reward detail', () => {
  it('shows the first row, its description decoded; further rows are ignored', async () => {
    const o = await open('/pages/user/rewarddetail?id=E%202%26b', {
      // The description is escaped twice in one place: "&amp;amp;" has to end as a single "&". The
      // escaped b tags become markup and vanish from the text, and the script element must go
      // together with its content.
      setup: (p) =>
        p.http.respond(
          'Member/GetRewardDetail',
          envelope(200, '', [
            { name: 'Sign up', description: 'Join &amp;amp; get &lt;b&gt;100 points&lt;/b&gt;&lt;script&gt;alert(1)&lt;/script&gt;' },
            { name: 'Old', description: 'x' },
          ]),
        ),
    })
    // The id arrives encoded in the route and is sent decoded.
    expect(o.p.http.find('Member/GetRewardDetail')[0].data).toEqual({ hid: '1001', id: 'E 2&b' })
    expect(el<HTMLElement>(o, 'name').textContent).toBe('Sign up')
    const description = el<HTMLElement>(o, 'description')
    expect(description.textContent).toContain('Join & get 100 points')
    expect(description.textContent).not.toContain('alert')
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it.each([
    ['no rows', envelope(200, '', [])],
    ['no list', envelope(200, '', { name: 'x' })],
    ['a refusal', envelope(404, 'no')],
  ])('stays empty with %s', async (_name, reply) => {
    const o = await open('/pages/user/rewarddetail', { setup: (p) => p.http.respond('Member/GetRewardDetail', reply) })
    expect(o.p.http.find('Member/GetRewardDetail')[0].data).toEqual({ hid: '1001', id: '' })
    // The page frame is still drawn; only the reward's own fields are absent.
    expect(has(o, 'rewarddetail')).toBe(true)
    expect(has(o, 'name')).toBe(false)
  })
})
