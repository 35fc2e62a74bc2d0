/*
 * Mounts the page header inside throwaway pages and checks its back arrow, back navigation,
 * colours, spacing, translated title and edit link. `open` registers a page component for a route,
 * opens it alone or over another page, and returns lookups into the drawn page plus a `tapBack`
 * that waits for navigation to finish. Most tests then compare the drawn elements or `topRoute()`
 * with a table row. Registered routes collect in the shared `overridden` list, which `afterEach`
 * empties so that no test leaves its component behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { openPage, topRoute } from '@/test/kit'
import { setPageComponent } from '@/shell/stack'
import PageHeadNav from './pageheadnav.vue'

type HeadProps = Record<string, unknown>
/**
 * The ref in `headerPage` is cast to this shape without a check, so it has to be kept in step with
 * the header by hand.
 */
type HeadVm = { UpdateTop(): void; goBack(): void; editFunc(): void }

/**
 * Keys are the Chinese texts passed as `title`: looking up 设置 gives "Settings" in the default
 * setup and 设置 once the stored language is cn. It is a JSON string because it goes straight into
 * storage.
 */
const DICTIONARY = JSON.stringify({
  设置: { en: 'Settings', cn: '设置' },
  编辑: { en: 'Edit', cn: '编辑' },
})

const overridden: string[] = []
let head: HeadVm | null = null

function headerPage(props: HeadProps): Component {
  return defineComponent({
    setup() {
      const r = ref<HeadVm | null>(null)
      // Vue calls a function ref with the instance on mount and with null on unmount, so `head`
      // follows the header of the page drawn last. The ref comes after the spread so that `props`
      // cannot replace it.
      return () => h('div', [h(PageHeadNav, { ...props, ref: (el) => (head = r.value = el as HeadVm | null) })])
    },
  })
}

/** Opens `route` drawing a header with `props`; with `below`, on top of that page. */
async function open(route: string, props: HeadProps = {}, options: { below?: string; storage?: Record<string, unknown>; statusBar?: number } = {}) {
  setPageComponent(route, headerPage(props))
  overridden.push(route)
  // `options.storage` is spread after the dictionary, so a test adds keys such as `loginkey`
  // without losing the translations, or replaces them by naming the same key.
  const platform = { storage: { ClientDictionaries: DICTIONARY, ...options.storage }, systemInfo: { statusBarHeight: options.statusBar ?? 20 }, unscriptedHttp: 'pending' as const }
  let opened
  if (options.below) {
    // The lower page must be opened first, and it is the call that receives the platform; the page
    // under test is then stacked with `onTop`.
    await openPage('/' + options.below, { platform })
    opened = await openPage('/' + route, { onTop: true })
  } else {
    opened = await openPage('/' + route, { platform })
  }
  await nextTick()
  const el = opened.el()
  return {
    ...opened,
    // These lookups are functions so that they query again at each call and see elements that a
    // later render added or removed.
    arrow: () => el.querySelector('.pageheadnav-arrow') as HTMLElement | null,
    title: () => el.querySelector('[data-test="head-title"]') as HTMLElement | null,
    edit: () => el.querySelector('[data-test="head-edit"] span') as HTMLElement | null,
    row: () => el.querySelector('.pageheadnav') as HTMLElement,
    async tapBack() {
      ;(el.querySelector('[data-test="head-back"]') as HTMLElement).click()
      // Navigation started by the click is asynchronous; without both waits `topRoute()` could
      // still name the old page.
      await opened.settle()
      await flushPromises()
    },
  }
}

// The pages the header switches to, drawn as bare stand-ins.
const Target = defineComponent({ render: () => h('div', 'target') })
beforeEach(() => {
  for (const r of ['pages/index/index', 'pages/user/myprofile', 'pages/user/mycard']) {
    setPageComponent(r, Target)
    overridden.push(r)
  }
})

afterEach(() => {
  // `splice(0)` hands over the routes and empties the list in one step, so the next test starts
  // from nothing.
  for (const r of overridden.splice(0)) setPageComponent(r, null)
  head = null
})

describe('page header: the back arrow', () => {
  it.each([
    ['no arrow on a page alone, whatever isgoback says', 'pages/user/mycarddetail', undefined, false],
    ['an arrow on a page over another', 'pages/user/mycarddetail', 'pages/user/mycard', true],
    ['an arrow on the settings page alone', 'pages/user/edituserinfo', undefined, true],
    ['an arrow on the lucky draw alone', 'pages/user/luckydraw', undefined, true],
    ['no arrow on the sign-in page alone', 'pages/user/login', undefined, false],
    ['no arrow on coupons alone', 'pages/user/mycoupon', undefined, false],
  ])('%s', async (_name, route, below, shown) => {
    // `isgoback` is set to the opposite of the expected result, so a header that obeyed it would
    // fail every row. For the page over another, `shown` is true and the prop false, yet the arrow
    // must be there.
    const page = await open(route, { isgoback: !shown }, { below })
    expect(!!page.arrow()).toBe(shown)
  })

  it.each([
    ['the sign-in page goes home, arrow or not', 'pages/user/login', undefined, {}, {}, 'pages/index/index'],
    ['the store list goes home signed out', 'pages/user/onlineorderstorelist', undefined, {}, {}, 'pages/index/index'],
    ['the store list goes to the member hub signed in', 'pages/user/onlineorderstorelist', undefined, {}, { loginkey: 'K' }, 'pages/user/myprofile'],
    ['a page over another steps back one page', 'pages/user/mycarddetail', 'pages/user/mycard', {}, {}, 'pages/user/mycard'],
    ['a page alone stays', 'pages/user/mycarddetail', undefined, {}, {}, 'pages/user/mycarddetail'],
    ['the settings page alone leads to the member hub', 'pages/user/edituserinfo', undefined, {}, {}, 'pages/user/myprofile'],
    ['the lucky draw alone leads to the member hub', 'pages/user/luckydraw', undefined, {}, {}, 'pages/user/myprofile'],
    ['the e-gift records lead to the member hub, not back', 'pages/user/egiftcardtransactionlist', 'pages/user/mycard', {}, {}, 'pages/user/myprofile'],
    ['coupons alone stay (no arrow)', 'pages/user/mycoupon', undefined, {}, {}, 'pages/user/mycoupon'],
    ['appdqpage names the page for the rules', 'pages/user/buygiftcardconfirm', 'pages/user/mycard', { appdqpage: 'buygiftcard' }, {}, 'pages/user/myprofile'],
    ['appdqpage "login" on a page alone goes home', 'pages/user/mycarddetail', undefined, { appdqpage: 'login' }, {}, 'pages/index/index'],
  ])('%s', async (_name, route, below, props, storage, expected) => {
    const page = await open(route, props, { below, storage })
    // The tap goes to the `head-back` element, not the arrow. That is why the sign-in page, which
    // draws no arrow when alone, can still lead home here.
    await page.tapBack()
    expect(topRoute()).toBe(expected)
  })
})

describe('page header: look', () => {
  it.each([
    ['black (default)', {}, '#000000', 'rgba(51,51,51,1)'],
    ['white', { color: 'white', bgcolor: '#0062cc' }, '#ffffff', '#FFFFFF'],
    ['no colour scheme', { color: '' }, '#808080', null],
    ['an unknown scheme', { color: 'red' }, '#808080', null],
    ['arrow colour of its own', { color: 'white', issvg: true, svgcolor: '#ff0000' }, '#ff0000', '#FFFFFF'],
    ['arrow colour of its own without a scheme', { color: '', issvg: true, svgcolor: '#00ff00' }, '#00ff00', null],
  ])('%s', async (_name, props, arrowColour, titleColour) => {
    // A page lies below because a page alone on this route has no arrow, and the colour check
    // needs one. The row's props come last so that they win over the shared ones.
    const page = await open('pages/user/mycarddetail', { title: '设置', isedit: true, editurl: 'mycard', ...props }, { below: 'pages/user/mycard' })
    expect(toRgb(page.arrow()!.style.color)).toBe(toRgb(arrowColour))
    // A null title colour marks a scheme the header does not know: title and edit text are then
    // absent, while the arrow is still drawn, in grey or in its own `svgcolor`.
    if (titleColour === null) {
      expect(page.title()).toBeNull()
      expect(page.edit()).toBeNull()
    } else {
      expect(page.title()!.textContent).toBe('Settings')
      expect(toRgb(page.title()!.style.color)).toBe(toRgb(titleColour))
      expect(page.edit()!.textContent).toBe('Edit')
    }
  })

  it.each([
    ['1', '30px'],
    ['0', '0px'],
  ])('mgt %s puts the row %s from the top', async (mgt, margin) => {
    // A status bar of 30 differs from the helper's default of 20, so the expected 30px proves that
    // the margin follows the system value; with `mgt` 0 the same bar gives 0px.
    const page = await open('pages/user/mycarddetail', { mgt, bgcolor: '#123456' }, { statusBar: 30 })
    expect(page.row().style.marginTop).toBe(margin)
    expect(toRgb(page.row().style.background)).toBe(toRgb('#123456'))
  })

  it('leaves the row transparent without bgcolor', async () => {
    const page = await open('pages/user/mycarddetail')
    expect(page.row().style.background).toBe('')
  })

  it('looks the title up again after a language change and UpdateTop', async () => {
    const page = await open('pages/user/mycarddetail', { title: '设置', isedit: true, editurl: 'mycard' })
    expect(page.title()!.textContent).toBe('Settings')
    // Writing the language to storage is followed by an explicit `UpdateTop()`, which makes the
    // header look its texts up again; the tick lets the new texts reach the page.
    page.platform.storage.set('language', 'cn')
    head!.UpdateTop()
    await nextTick()
    expect(page.title()!.textContent).toBe('设置')
    expect(page.edit()!.textContent).toBe('编辑')
  })
})

describe('page header: edit link', () => {
  it.each([
    ['opens the route on top', { isedit: true, editurl: 'mycard' }, 'pages/user/mycard'],
    ['does nothing when not editable', { isedit: false, editurl: 'mycard' }, 'pages/user/mycarddetail'],
    ['does nothing without a route', { isedit: true, editurl: '' }, 'pages/user/mycarddetail'],
  ])('%s', async (_name, props, expected) => {
    // The `head-edit` element must exist in all three rows, even with `isedit` false, since the
    // click would throw on null. With `editurl` "mycard" the header opens pages/user/mycard.
    const page = await open('pages/user/mycarddetail', props)
    ;(page.el().querySelector('[data-test="head-edit"]') as HTMLElement).click()
    await page.settle()
    await flushPromises()
    expect(topRoute()).toBe(expected)
  })
})

/** Colours as the test document writes them back: hex in lower case, no spaces. */
function toRgb(colour: string): string {
  // Only case and spacing are levelled: "rgba(51, 51, 51, 1)" becomes "rgba(51,51,51,1)". Hex is
  // not turned into rgb, so both sides of a comparison must use the same notation.
  return colour.toLowerCase().replace(/\s/g, '')
}
