/*
 * Checks the referral page: the member's own link on one tab, the people they referred on the
 * other, and the merchant colours around both. openRefer prepares the profile and referral replies
 * plus a configuration, and the tests read the drawn elements, the clipboard, the toasts and the
 * recorded requests. showAgain leaves the page and returns to it, to tell what is fetched again
 * from what is kept. Colours are compared through hexToRgbOr, so expected and drawn values are
 * written in the same form.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { switchTab } from '@/shell/nav'
import { Domain } from '@/util/config'
import { el, envelope, has, lastToast, open, stubPages, tap, type OpenOptions } from '@/test/kit'

stubPages(['pages/user/myprofile'])

/**
 * The rows differ in what is missing and in the form of issue: true and '1' count as completed, 0
 * as pending. The second has no picture or mobile number, the third no first name or email.
 */
const ROWS = [
  { headimgurl: 'https://cloud.example/Content/jamie.png', firstname: 'Jamie', lastname: 'Wong', mobilephone: '(604)555-0144', email: 'jamie@example.com', registertime: '2026-11-02 18:24:05', issue: true },
  { headimgurl: '', firstname: 'Priya', lastname: 'Nair', mobilephone: '', email: 'priya@example.com', registertime: '2026-12-01 12:03:41', issue: 0 },
  { headimgurl: 'https://cloud.example/Content/x/defaultprofilehead.png', firstname: '', lastname: 'Kim', mobilephone: '(604)555-0177', email: '', registertime: '2026-12-20 20:11:52', issue: '1' },
]

/**
 * The description carries a tag and an entity, so reading it back as 'Share & earn' proves it was
 * rendered as HTML and not printed as text.
 */
const REFERRAL = { coverurl: 'https://cloud.example/Content/cover.png', subtitle: 'Invite your friends', description: '<p>Share &amp; earn</p>' }

type Opts = OpenOptions & { profile?: unknown; rows?: unknown }

/**
 * Defaults apply to undefined but not to null, so a null profile reaches the page as null while
 * undefined rows become ROWS. Configuration keys are merged over the defaults, and the caller's
 * setup runs last so that it can replace either reply.
 */
async function openRefer(options: Opts = {}) {
  const { profile = { referrercode: 'R100001' }, rows = ROWS, setup, config, ...rest } = options
  return open('/pages/user/referralfriends', {
    ...rest,
    config: { referralfriendsconfig: REFERRAL, profilecardheadbgcolor: '#3385d6', ...config },
    setup: (p) => {
      p.http.respond('Member/UserInfoAndCardInfo', envelope(200, '', profile))
      p.http.respond('Member/ReferRecord', envelope(200, '', rows))
      setup?.(p)
    },
  })
}

type O = Awaited<ReturnType<typeof openRefer>>

function all(o: O, name: string): HTMLElement[] {
  return [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
}

/**
 * Goes to the profile tab and back, settling after each switch, so that the fetch started by the
 * return has finished before a test looks at the list.
 */
async function showAgain(o: O) {
  await switchTab('/pages/user/myprofile')
  await o.settle()
  await switchTab('/pages/user/referralfriends')
  await o.settle()
  await o.settle()
}

describe('the refer tab', () => {
  it('shows the cover, the subtitle, the member’s link and the description', async () => {
    const o = await openRefer()
    expect(el<HTMLImageElement>(o, 'cover').src).toBe(REFERRAL.coverurl)
    expect(el<HTMLElement>(o, 'subtitle').textContent).toBe('Invite your friends')
    expect(el<HTMLElement>(o, 'link').textContent).toBe(Domain + '/Link/R100001')
    expect(el<HTMLElement>(o, 'description').textContent).toBe('Share & earn')
    expect(o.p.http.find('Member/UserInfoAndCardInfo')[0].data).toEqual({})
    expect(o.p.feedback.loadings[0]).toEqual({ title: 'loading...', mask: true })
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  it.each([
    ['an empty code', { referrercode: '' }],
    ['no code', { GuestName: 'Alex' }],
    ['no profile', null],
  ])('hides the link box for %s, keeping the subtitle and the description', async (_name, profile) => {
    const o = await openRefer({ profile })
    expect(has(o, 'linkbox')).toBe(false)
    expect(has(o, 'subtitle')).toBe(true)
    expect(has(o, 'description')).toBe(true)
  })

  it('copies exactly the shown link and then says so, without a notice of its own length', async () => {
    const o = await openRefer()
    await tap(o, 'linkbox')
    expect(o.p.clipboard.copied).toEqual([Domain + '/Link/R100001'])
    // An exact comparison on purpose: a duration with a value would make toEqual fail, where
    // toMatchObject would let it pass.
    expect(lastToast(o.p)).toEqual({ title: 'copy success', icon: 'none' })
  })

  it('puts a code with address characters into the link as one segment, and copies it as shown', async () => {
    const o = await openRefer({ profile: { referrercode: 'a/b c?' } })
    const shown = el<HTMLElement>(o, 'link').textContent
    // The slash becomes %2F, the space %20 and the question mark %3F. Left raw, the slash would
    // split the path and the question mark would start a query.
    expect(shown).toBe(Domain + '/Link/a%2Fb%20c%3F')
    await tap(o, 'linkbox')
    expect(o.p.clipboard.copied).toEqual([shown])
  })

  it('says nothing when the copy fails', async () => {
    // Makes the platform report a failed copy; the toast list must then stay empty, with neither a
    // success nor an error notice.
    const o = await openRefer({ setup: (p) => (p.clipboard.copyResult = false) })
    await tap(o, 'linkbox')
    expect(o.p.feedback.toasts).toEqual([])
  })
})

describe('the referees tab', () => {
  it('lists each referee’s lines with the state of the referral', async () => {
    const o = await openRefer()
    await tap(o, 'tab-referees')
    // The tabs replace each other in the DOM, so the first one's content is gone rather than
    // hidden.
    expect(has(o, 'refer-tab')).toBe(false)
    const cards = all(o, 'referee')
    expect(cards).toHaveLength(3)
    // Gives null when a line is not drawn, which keeps a missing line distinct from one with empty
    // text.
    const line = (card: HTMLElement, name: string) => card.querySelector<HTMLElement>(`[data-test="referee-${name}"]`)?.textContent ?? null
    // The gaps are non-breaking spaces, and textContent returns them unchanged, so ordinary spaces
    // here would not match. The time keeps a normal space between date and hour, and the status
    // has none after its colon.
    expect(line(cards[0], 'name')).toBe('Name\u00a0:\u00a0Jamie\u00a0Wong')
    expect(line(cards[0], 'mobile')).toBe('Mobile\u00a0:\u00a0(604)555-0144')
    expect(line(cards[0], 'email')).toBe('Email\u00a0:\u00a0jamie@example.com')
    expect(line(cards[0], 'time')).toBe('Register Time\u00a0:\u00a02026-11-02 18:24:05')
    expect(line(cards[0], 'status')).toBe('Referral Status\u00a0:Completed')
    // No mobile line without a number, no e-mail line without an address.
    expect([line(cards[1], 'mobile'), line(cards[1], 'email')]).toEqual([null, 'Email\u00a0:\u00a0priya@example.com'])
    expect(line(cards[1], 'status')).toBe('Referral Status\u00a0:Pending')
    // A last name alone draws no name line.
    expect(line(cards[2], 'name')).toBeNull()
    expect(line(cards[2], 'status')).toBe('Referral Status\u00a0:Completed')
    const colours = cards.map((c) => c.querySelector<HTMLElement>('.rf-state')!.style.color)
    // Completed, pending, completed: dark green, red, dark green, in row order.
    expect(colours).toEqual(['#006400', '#FF0000', '#006400'].map(hexToRgbOr))
  })

  it.each([
    ['an empty address', '', true, /useravatar\.png$/],
    ['the cloud’s default picture', 'https://cloud.example/Content/x/defaultprofilehead.png', true, /defaultprofilehead\.png$/],
    ['an own picture', 'https://cloud.example/Content/jamie.png', false, /jamie\.png$/],
    ['a script address', 'javascript:alert(1)', false, null],
  ])('draws %s on the head colour circle: %s', async (_name, headimgurl, circle, picture) => {
    const o = await openRefer({ rows: [{ ...ROWS[0], headimgurl }] })
    await tap(o, 'tab-referees')
    const avatar = el<HTMLElement>(o, 'referee-avatar')
    expect(avatar.classList.contains('circle')).toBe(circle)
    expect(avatar.style.background).toBe(circle ? hexToRgbOr('#3385d6') : '')
    const img = avatar.querySelector('img')
    if (picture) expect(img?.getAttribute('src')).toMatch(picture)
    else expect(img).toBeNull()
  })

  it.each([
    ['an empty list', []],
    ['a refusal', null],
  ])('shows an empty tab for %s', async (_name, rows) => {
    // For a refusal, null turns into undefined, so openRefer first prepares ROWS and this setup
    // then replaces them with a 500. An empty array passes through unchanged and the setup does
    // nothing.
    const o = await openRefer({ rows: rows ?? undefined, setup: (p) => rows === null && p.http.respond('Member/ReferRecord', envelope(500, 'busy')) })
    await tap(o, 'tab-referees')
    expect(has(o, 'referees-tab')).toBe(true)
    expect(all(o, 'referee')).toHaveLength(0)
    expect(o.p.feedback.toasts).toEqual([])
  })
})

describe('showing the page again', () => {
  it('fetches the referees again and keeps the chosen tab', async () => {
    const o = await openRefer()
    await tap(o, 'tab-referees')
    expect(o.p.http.find('Member/ReferRecord')).toHaveLength(1)
    // The new reply must be in place before the page shows again. It holds one row instead of
    // three, so a count of one proves the list was replaced and not appended to.
    o.p.http.respond('Member/ReferRecord', envelope(200, '', [ROWS[1]]))
    await showAgain(o)
    expect(o.p.http.find('Member/ReferRecord')).toHaveLength(2)
    expect(has(o, 'referees-tab')).toBe(true)
    expect(all(o, 'referee')).toHaveLength(1)
    // The profile is not asked for again, and switching tabs asks for nothing.
    await tap(o, 'tab-refer')
    expect(o.p.http.find('Member/UserInfoAndCardInfo')).toHaveLength(1)
    expect(o.p.http.find('Member/ReferRecord')).toHaveLength(2)
  })

  it('keeps the list when a later fetch is refused', async () => {
    const o = await openRefer()
    // Set after opening, so the first fetch has already delivered three rows and only the later
    // one is refused.
    o.p.http.respond('Member/ReferRecord', envelope(400, 'no'))
    await showAgain(o)
    await tap(o, 'tab-referees')
    expect(all(o, 'referee')).toHaveLength(3)
  })
})

describe('the merchant configuration', () => {
  it('fills the empty member-card colours into the shared record and keeps the set ones', async () => {
    // Covers three kinds of unset value: an empty string, null and a key that is absent, such as
    // the border colour. Both card background and border take the main colour #123456, while the
    // width falls back to the text '3'.
    await openRefer({
      config: { dominantColor: '#123456', profilecardbgcolor: '', profilecardheadbgcolor: '#3385d6', profilecardbgborderwidth: null, profilecardsubcolor: '#D6E6F7' },
    })
    // Read from the global record and not from the page, because the filled values must be visible
    // to other users of that configuration.
    expect(getApp().globalData.offineconfig).toMatchObject({
      profilecardbgcolor: '#123456',
      profilecardbgbordercolor: '#123456',
      profilecardheadbgcolor: '#3385d6',
      profilecardbgborderwidth: '3',
      profilecardsubmaincolor: '#FFFFFF',
      profilecardsubcolor: '#D6E6F7',
      profilecardexitcolor: '#FFFFFF',
    })
  })

  it('draws the orange header, tab texts and underline in the main colour', async () => {
    const o = await openRefer({ config: { Template: 'orange', dominantColor: '#ff6600' } })
    const tab = el<HTMLElement>(o, 'tab-refer').querySelector<HTMLElement>('.rf-tab-text')!
    expect(tab.style.color).toBe(hexToRgbOr('#ff6600'))
    expect(tab.style.borderBottomColor).toBe(hexToRgbOr('#ff6600'))
    const other = el<HTMLElement>(o, 'tab-referees').querySelector<HTMLElement>('.rf-tab-text')!
    // The refer tab is chosen on opening, so the other tab must carry no underline colour of its
    // own.
    expect(other.style.borderBottomColor).toBe('')
    expect(o.el().querySelector('.rf-triangle')).toBeNull()
  })

  it('draws nothing while no configuration comes', async () => {
    // Calls open directly, since openRefer would spread null into its defaults and still supply a
    // configuration.
    const o = await open('/pages/user/referralfriends', { config: null })
    expect(has(o, 'referralfriends')).toBe(false)
  })
})

/** The colour as the DOM reports it back (happy-dom keeps hex texts as written). */
function hexToRgbOr(hex: string): string {
  // An element outside the document is enough, as the value is read back from its inline style and
  // not from computed styles.
  const probe = document.createElement('div')
  probe.style.color = hex
  return probe.style.color
}
