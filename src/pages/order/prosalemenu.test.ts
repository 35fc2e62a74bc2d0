/*
 * Opens the promotion menu page for store 2001 against an in-memory platform and checks its
 * requests, drawn cells, stored keys and exits. `openMenu` registers replies for promotion,
 * settings, menus, classes and items; the page loads them in a chain in which a menu's class reply
 * leads to its item request. The item options popup is replaced by a recorder, so an item tap is
 * judged by the arguments it passes and tests can send the popup's events back. Functions without
 * a control in reach are called through `vm`. Tests that need slow or crossed replies hold a
 * request and answer it by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { MemoryPlatform } from '@/platform/memory'
import { envelope, open, stubPages, topRoute, type Opened } from '@/test/kit'
import { Domain } from '@/util/config'

// The item options popup stands in as a recorder of its openings; its own tests cover it.
const popup = vi.hoisted(() => ({ opened: [] as unknown[][], emit: null as null | ((name: 'RefreshCart' | 'CloseChange') => void) }))
// Vitest moves this call above the imports, so the recorder it uses is created with `vi.hoisted`;
// an ordinary constant would not be initialised yet.
vi.mock('@/components/order/itemoptions.vue', () => ({
  default: defineComponent({
    emits: ['RefreshCart', 'CloseChange'],
    setup(_, { expose, emit }) {
      // Keeps the emitter of the latest mounted popup, so `popup.emit` speaks to the page opened
      // last.
      popup.emit = (name) => emit(name)
      // The argument list is stored whole, which lets tests check its length and positions and not
      // just single values.
      expose({ open: (...args: unknown[]) => popup.opened.push(args), close: () => undefined })
      return () => h('div', { 'data-test': 'itemoptions-stand-in' })
    },
  }),
}))

stubPages(['pages/user/onlineorderstorelist', 'pages/user/mycoupon'])
afterEach(() => {
  // Emptied in place, because the mocked component holds on to this same array through `popup`.
  popup.opened.length = 0
})

const STORE = '2001'
/**
 * The three texts differ per language, so a name drawn in the wrong language would show.
 */
const nd = (en: string) => ({ en, cn: en + '-cn', tc: en + '-tc' })
/**
 * The numbers 3, 1 and 4 are distinct on purpose of the popup test, where they are recognised by
 * position.
 */
const SETTINGS = {
  hotelname: 'Tolvana King West',
  showtemplate: 'default',
  languagelist: [{ language: 'en', isenable: true }],
  peoplemaxordercount: 3,
  perorder: 1,
  itemmodifiergroupshrink: true,
  itemmodifiergroupshrinknum: 4,
  itemspecialdescriptioncheck: true,
}
/**
 * Tabs carry `id` and requests carry `menuid`, so tests look up tab 1 but expect 'M1' in the
 * request.
 */
const MENUS = [
  { id: 1, menuid: 'M1', namedic: nd('Lunch'), availabletime: true },
  { id: 2, menuid: 'M2', namedic: nd('Drinks'), availabletime: true },
]
/**
 * The defaults describe an item that can be ordered: no status, inside its times, no points. A
 * test then changes just the field it is about.
 */
const item = (id: number, menuid: string, cls: string, extra: Record<string, unknown> = {}) => ({
  id,
  menuid,
  menuclasscode: cls,
  itemcode: 'I' + id,
  namedic: nd('Item ' + id),
  descriptiondic: nd('About item ' + id),
  menuitemimgurl: '',
  itemstatus: '',
  itemtype: 'Z',
  modgroupcodes: '',
  itemdetail: '',
  availabletime: true,
  menuavailabletime: true,
  menuclassavailabletime: true,
  redeemid: '',
  redeemsizecode: '',
  redeempoints: 0,
  ...extra,
})
/**
 * K4 has no items in the fixtures, which gives the tests a class that can be chosen but not
 * scrolled to.
 */
const CLASSES: Record<string, unknown[]> = {
  M1: [
    { id: 11, classcode: 'K1', namedic: nd('Mains'), availabletime: true },
    { id: 12, classcode: 'K2', namedic: nd('Sides'), availabletime: true },
    { id: 13, classcode: 'K3', namedic: nd('Sweets'), availabletime: true },
    { id: 14, classcode: 'K4', namedic: nd('Empty'), availabletime: true },
  ],
  M2: [{ id: 21, classcode: 'D1', namedic: nd('Coffee'), availabletime: true }],
}
// Cached order differs from the class order on purpose; X9 is a class that is not listed.
const ITEMS: Record<string, unknown[]> = {
  M1: [item(103, 'M1', 'K2'), item(101, 'M1', 'K1'), item(105, 'M1', 'K3'), item(199, 'M1', 'X9'), item(102, 'M1', 'K1'), item(104, 'M1', 'K2')],
  M2: [item(201, 'M2', 'D1')],
}
/**
 * `cartprice` goes out under the name `cartamount`, and `saleid` is sent as `id` in the promotion
 * request but as `saleid` in the menu requests.
 */
const PROMOTION = { saleid: 'P1', cartprice: 25 }
// The texts of the item tap come with the cloud dictionary only.
const DICTIONARY = JSON.stringify({
  消息: { en: 'Message' },
  确认: { en: 'Confirm' },
  请先登录: { en: 'Please sign in first' },
  该餐项已售罄: { en: 'This item is sold out' },
  该餐项目前不可用: { en: 'This item is currently unavailable' },
  免费: { en: 'Free' },
  没有数据: { en: 'No data' },
})

interface Scenario {
  settings?: Record<string, unknown>
  storage?: Record<string, unknown>
  url?: string
  orderingSite?: boolean
  /**
   * A page placed under the menu, so that a step back has somewhere to go.
   */
  below?: string
  setup?: (p: MemoryPlatform) => void
}

async function openMenu(s: Scenario = {}): Promise<Opened> {
  // The default address carries a menu type and a table; tests about missing values pass their
  // own.
  return open(s.url ?? '/pages/order/prosalemenu?fc=din&tableid=12', {
    config: null,
    orderingSite: s.orderingSite,
    below: s.below,
    storage: { orderhotelid: STORE, language: 'en', [STORE + 'prosalemenu']: PROMOTION, ...s.storage },
    setup: (p) => {
      p.runtime.orderingBase = Domain + '/onlineorder/'
      p.http.respond('Order/GetSetting', { data: { ...SETTINGS, ...s.settings } })
      p.http.respond('Order/GetSalespromotionDetail', envelope(200, '', { name: 'Free dish', description: 'One on us', imgurl: 'https://cloud.example/b.png' }))
      p.http.respond('Order/GetMenuList', { data: MENUS })
      // Answers by the menu asked for, so a request with a wrong menu id yields an empty bar
      // instead of another menu's classes.
      p.http.respond('Order/GetMenuClassList', (req) => ({ data: CLASSES[req.data.menuid] ?? [] }))
      p.http.respond('Order/GetMenuItemAll', (req) => ({ data: ITEMS[req.data.menuid] ?? [] }))
      // Comes last so that a reply, a hold or a release set by the test takes the place of the
      // defaults above.
      s.setup?.(p)
    },
  })
}

const all = (o: Opened, name: string) => [...o.el().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
const ids = (o: Opened) => all(o, 'item').map((e) => e.dataset.id)
/**
 * Returns a list and not a single id, so an assertion on it also fails if two tabs are marked at
 * once.
 */
const chosen = (o: Opened, name: string) => all(o, name).filter((e) => e.classList.contains('chosen')).map((e) => e.dataset.id)
const bodies = (o: Opened, action: string) => o.p.http.find(action).map((r) => r.data)
/**
 * An element that was not found throws at the click, which stops the test there instead of letting
 * a later assertion pass by accident.
 */
const tapOn = async (o: Opened, e: HTMLElement | undefined) => {
  e!.click()
  await o.settle()
  await o.settle()
}
const cell = (o: Opened, id: number) => all(o, 'item').find((e) => e.dataset.id === String(id))
const tabOf = (o: Opened, name: string, id: number) => all(o, name).find((e) => e.dataset.id === String(id))
/**
 * Gives access to what the page exposes, such as the cart count or the table choice, without going
 * through its controls.
 */
const vm = (o: Opened) => o.page.$vm as Record<string, (...a: unknown[]) => unknown>

describe('loading', () => {
  test('promotion, settings, menus, classes and items go out with their fields in order', async () => {
    const o = await openMenu()
    // The bodies are compared with `toEqual`, which ignores key order, so the names are collected
    // separately as ordered lists.
    const keys = (action: string) => o.p.http.find(action).map((r) => Object.keys(r.data))
    expect(bodies(o, 'Order/GetSalespromotionDetail')).toEqual([{ hid: STORE, id: 'P1', cartamount: 25 }])
    expect(keys('Order/GetSalespromotionDetail')).toEqual([['hid', 'id', 'cartamount']])
    expect(bodies(o, 'Order/GetSetting')).toEqual([{ hid: STORE }])
    expect(keys('Order/GetMenuList')).toEqual([['hid', 'menutype', 'saleid', 'cartamount', 'tableid']])
    expect(bodies(o, 'Order/GetMenuList')).toEqual([{ hid: STORE, menutype: 'din', saleid: 'P1', cartamount: 25, tableid: '12' }])
    expect(bodies(o, 'Order/GetMenuClassList')).toEqual([{ hid: STORE, menuid: 'M1', saleid: 'P1', cartamount: 25 }])
    expect(keys('Order/GetMenuItemAll')).toEqual([['hid', 'menuid', 'saleid', 'cartamount']])
    expect(bodies(o, 'Order/GetMenuItemAll')).toEqual([{ hid: STORE, menuid: 'M1', saleid: 'P1', cartamount: 25 }])
    expect(o.p.storage.get('loadpagecount')).toBe(1)
    // "default": the first class of the first menu, in cached order.
    expect(ids(o)).toEqual(['101', '102'])
    // The word for "free" comes with the cloud dictionary, which this scenario does not load; with
    // `DICTIONARY` stored the same label reads 'Free'.
    expect(all(o, 'free').map((e) => e.textContent)).toEqual(['', ''])
    expect(all(o, 'banner-title')[0].textContent).toBe('Free dish')
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  test('without fc the menu type is "din"; without a table no tableid; without a promotion no id and amount 0', async () => {
    // A promotion that is not a record counts as none, and a page count that is not a number
    // starts again, so this opening stores 1.
    const o = await openMenu({ url: '/pages/order/prosalemenu', storage: { [STORE + 'prosalemenu']: 'not a record', loadpagecount: 'many' } })
    expect(bodies(o, 'Order/GetMenuList')).toEqual([{ hid: STORE, menutype: 'din', cartamount: 0 }])
    expect(bodies(o, 'Order/GetSalespromotionDetail')).toEqual([{ hid: STORE, cartamount: 0 }])
    expect(o.p.storage.get('loadpagecount')).toBe(1)
  })

  // A lone usable language replaces the stored one: in the fifth row en is off and jp does not
  // count, which leaves cn. Two enabled languages keep a stored cn that is not among them, vi
  // alone changes nothing, and an empty stored value becomes en.
  test.each([
    ['en', [['cn', true]], 'cn'],
    ['cn', [['en', true], ['tc', true]], 'cn'],
    ['', [['en', true], ['cn', true]], 'en'],
    ['tc', [['vi', true]], 'tc'],
    ['tc', [['en', false], ['cn', true], ['jp', true]], 'cn'],
    ['CN', [['en', true], ['cn', true]], 'CN'],
    ['cn', [], 'cn'],
  ])('stored %j, store languages %j: %j is the language of the menu request', async (stored, list, expected) => {
    const languagelist = list.map(([language, isenable]) => ({ language, isenable }))
    const o = await openMenu({ storage: { language: stored }, settings: { languagelist } })
    // The menu request already carries the new language, so the choice must be made before the
    // menus are asked for.
    expect(o.p.http.find('Order/GetMenuList')[0].header.language).toBe(expected)
    if (expected !== stored) expect(o.p.storage.get('language')).toBe(expected)
  })

  test('no languagelist at all leaves the language alone', async () => {
    // A null list is not the same input as the empty one above, but it must not change the
    // language either.
    const o = await openMenu({ storage: { language: 'tc' }, settings: { languagelist: null } })
    expect(o.p.storage.get('language')).toBe('tc')
  })

  test('empty showtemplate counts as "default"; on the ordering site the store name becomes the title', async () => {
    const o = await openMenu({ orderingSite: true, settings: { showtemplate: '' } })
    expect(ids(o)).toEqual(['101', '102'])
    // The title is set on the ordering site alone; the same load in the app records none.
    expect(o.p.runtime.titles).toEqual(['Tolvana King West'])
    const inApp = await openMenu()
    expect(inApp.p.runtime.titles).toEqual([])
  })

  test('an empty settings reply draws nothing and loads no menus; a failed one keeps the empty bars', async () => {
    // An empty body with a good status takes the whole page away, while a failed status below
    // leaves the empty list standing. In both cases the chain stops before the menus.
    const empty = await openMenu({ setup: (p) => p.http.respond('Order/GetSetting', { data: '' }) })
    expect(all(empty, 'banner')).toHaveLength(0)
    expect(all(empty, 'itemlist')).toHaveLength(0)
    expect(empty.p.http.find('Order/GetMenuList')).toHaveLength(0)
    const failed = await openMenu({ setup: (p) => p.http.respond('Order/GetSetting', { statusCode: 500, data: { error: 'x' } }) })
    expect(all(failed, 'itemlist')).toHaveLength(1)
    expect(failed.p.http.find('Order/GetMenuList')).toHaveLength(0)
  })

  test('a promotion reply without data removes the banner and its close control; texts are drawn as text', async () => {
    const gone = await openMenu({ setup: (p) => p.http.respond('Order/GetSalespromotionDetail', envelope(404, 'none')) })
    expect(all(gone, 'banner')).toHaveLength(0)
    expect(all(gone, 'close')).toHaveLength(0)
    expect(all(gone, 'itemlist')).toHaveLength(1)
    const html = await openMenu({
      // The envelope's status is 500, yet the texts are drawn: the banner depends on the reply
      // having data. Markup in them must appear as plain characters and create no elements.
      setup: (p) => p.http.respond('Order/GetSalespromotionDetail', envelope(500, '', { name: '<b>Bold</b>', description: '<img src=x onerror=alert(1)>' })),
    })
    expect(all(html, 'banner-title')[0].textContent).toBe('<b>Bold</b>')
    expect(html.el().querySelector('.banner-text img')).toBeNull()
  })

  test('replies that are not lists leave the page empty, without a crash', async () => {
    const o = await openMenu({ setup: (p) => p.http.respond('Order/GetMenuList', { data: { not: 'a list' } }) })
    expect(all(o, 'menu-tab')).toHaveLength(0)
    // The chain stops here, since without a menu there is no id to ask classes for.
    expect(o.p.http.find('Order/GetMenuClassList')).toHaveLength(0)
    const items = await openMenu({ setup: (p) => p.http.respond('Order/GetMenuItemAll', { data: 'oops' }) })
    expect(ids(items)).toEqual([])
  })

  test('a single menu shows no menu bar; two do', async () => {
    const one = await openMenu({ setup: (p) => p.http.respond('Order/GetMenuList', { data: [MENUS[0]] }) })
    expect(all(one, 'menubar')).toHaveLength(0)
    // The class bar does not depend on the menu bar, and the class without items still gets a tab.
    expect(all(one, 'class-tab')).toHaveLength(4)
    const two = await openMenu()
    expect(all(two, 'menu-tab').map((e) => e.textContent?.trim())).toEqual(['Lunch', 'Drinks'])
  })

  test('without an ordering store the page goes back at once and asks for no settings', async () => {
    // The page placed below is where the step back lands. The missing store must be noticed before
    // the first settings request, which would need its id.
    const o = await openMenu({ below: '/pages/user/mycoupon', storage: { orderhotelid: '' } })
    expect(topRoute()).toBe('pages/user/mycoupon')
    expect(o.p.http.find('Order/GetSetting')).toHaveLength(0)
  })
})

describe('menus, classes and items', () => {
  // The cached order is 103, 101, 105, 199, 102, 104. Grouping by class gives 101 and 102 for K1,
  // 103 and 104 for K2, then 105, while 199 belongs to the unlisted X9 and is dropped.
  test('"showall" lists the classes in class-list order and hides items of unknown classes', async () => {
    const o = await openMenu({ settings: { showtemplate: 'showall' } })
    expect(ids(o)).toEqual(['101', '102', '103', '104', '105'])
    // A cell's name is 'C', the class code and the item id joined: K1 and 101 give 'CK1101'. The
    // scrolling code's tests find cells by this attribute.
    expect(all(o, 'item').map((e) => e.dataset.cell)).toEqual(['CK1101', 'CK1102', 'CK2103', 'CK2104', 'CK3105'])
  })

  // The page keeps the menu's full item list, so the one request made on opening serves its other
  // classes too.
  test('"default": another class of the same menu filters the kept items without a request', async () => {
    const o = await openMenu()
    await tapOn(o, tabOf(o, 'class-tab', 12))
    expect(ids(o)).toEqual(['103', '104'])
    expect(chosen(o, 'class-tab')).toEqual(['12'])
    expect(o.p.http.find('Order/GetMenuItemAll')).toHaveLength(1)
    await tapOn(o, tabOf(o, 'class-tab', 12))
    expect(o.p.http.find('Order/GetMenuItemAll')).toHaveLength(1)
  })

  test('menu ids and class codes match whether they come as numbers or texts', async () => {
    const o = await openMenu({
      setup: (p) => {
        // The menu and class come with numbers while the items carry '7' and '5' as texts. A
        // strict comparison between them would leave the list empty.
        p.http.respond('Order/GetMenuList', { data: [{ id: 1, menuid: 7, namedic: nd('Lunch'), availabletime: true }] })
        p.http.respond('Order/GetMenuClassList', { data: [{ id: 11, classcode: 5, namedic: nd('Mains'), availabletime: false }] })
        p.http.respond('Order/GetMenuItemAll', { data: [item(501, '7', '5'), item(502, '7', '6')] })
      },
    })
    expect(ids(o)).toEqual(['501'])
    // The class is outside its time, so the popup staying shut shows that the tap, too, found the
    // class across the two types.
    await tapOn(o, cell(o, 501))
    expect(popup.opened).toHaveLength(0)
  })

  test('another menu, then back: its classes and items are requested again', async () => {
    const o = await openMenu()
    await tapOn(o, tabOf(o, 'menu-tab', 2))
    expect(chosen(o, 'menu-tab')).toEqual(['2'])
    expect(ids(o)).toEqual(['201'])
    await tapOn(o, tabOf(o, 'menu-tab', 1))
    // Returning to M1 asks again; nothing is kept from the first visit, so the menu cannot show
    // outdated items.
    expect(bodies(o, 'Order/GetMenuItemAll').map((b) => b.menuid)).toEqual(['M1', 'M2', 'M1'])
    expect(bodies(o, 'Order/GetMenuClassList').map((b) => b.menuid)).toEqual(['M1', 'M2', 'M1'])
    expect(ids(o)).toEqual(['101', '102'])
    // A tap on the menu already chosen does nothing.
    await tapOn(o, tabOf(o, 'menu-tab', 1))
    expect(o.p.http.find('Order/GetMenuClassList')).toHaveLength(3)
  })

  test('replies for a menu no longer chosen are dropped; the indicator waits for the latest', async () => {
    // With item replies held, the first menu's request is still open when the second menu is
    // chosen.
    const o = await openMenu({ setup: (p) => p.http.hold('Order/GetMenuItemAll') })
    await tapOn(o, tabOf(o, 'menu-tab', 2))
    // Classes of M2 in; both item requests still out. The reply for M1 comes last and is dropped.
    const [forM1, forM2] = o.p.http.find('Order/GetMenuItemAll')
    forM2.respond({ data: ITEMS.M2 })
    await o.settle()
    expect(ids(o)).toEqual(['201'])
    // The request for M1 is still unanswered, so the indicator cannot be waiting for a count of
    // open requests to reach zero.
    expect(o.p.feedback.loadingShown).toBe(false)
    forM1.respond({ data: ITEMS.M1 })
    await o.settle()
    expect(ids(o)).toEqual(['201'])
    // The late reply must not bring back the first menu's classes either.
    expect(all(o, 'class-tab').map((e) => e.dataset.id)).toEqual(['21'])
  })

  test('a class reply of an earlier menu is dropped too', async () => {
    const o = await openMenu({ setup: (p) => p.http.hold('Order/GetMenuClassList') })
    await tapOn(o, tabOf(o, 'menu-tab', 2))
    const [forM1, forM2] = o.p.http.find('Order/GetMenuClassList')
    forM1.respond({ data: CLASSES.M1 })
    await o.settle()
    expect(all(o, 'class-tab')).toHaveLength(0)
    // Dropping the outdated reply must not take the indicator down, because the classes of the
    // chosen menu are still on their way.
    expect(o.p.feedback.loadingShown).toBe(true)
    forM2.respond({ data: CLASSES.M2 })
    await o.settle()
    expect(all(o, 'class-tab').map((e) => e.dataset.id)).toEqual(['21'])
    // M1 is missing here: its dropped class reply did not go on to ask for items.
    expect(bodies(o, 'Order/GetMenuItemAll').map((b) => b.menuid)).toEqual(['M2'])
  })
})

describe('the class bar following the list ("showall")', () => {
  const ROW = 100
  const LIST_TOP = 200

  // Layout: the list's top at 200 px, each cell 100 px high, the list 400 px high.
  function layOut(o: Opened): HTMLElement {
    const list = all(o, 'itemlist')[0]
    // Positions are calculated from the cell's index and the list's scroll offset, so the tests do
    // not depend on real layout. Cells are looked up at call time, which lets the layout be
    // installed before they are drawn.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const el = this as HTMLElement
      let top = 0
      if (el === list) top = LIST_TOP
      else if (el.dataset?.cell) top = LIST_TOP + [...list.querySelectorAll('[data-cell]')].indexOf(el) * ROW - list.scrollTop
      return { top, bottom: top + ROW, left: 0, right: 0, width: 0, height: ROW, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    // A visible height of 400 in a content height of 1000 puts the bottom at an offset of 600, the
    // value the test scrolls to.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 })
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 10 * ROW })
    // Sets the offset at once and sends no scroll event, so a tab tap is checked without the
    // scroll handler answering it.
    list.scrollTo = ((opts: ScrollToOptions) => {
      list.scrollTop = Number(opts.top)
    }) as typeof list.scrollTo
    return list
  }

  // Assigning the offset here does not stand in for a guest's scroll by itself; the event tells
  // the page about it.
  async function scrollTo(o: Opened, list: HTMLElement, offset: number): Promise<void> {
    list.scrollTop = offset
    list.dispatchEvent(new Event('scroll'))
    await o.settle()
  }

  async function openLaidOut(): Promise<{ o: Opened; list: HTMLElement }> {
    // The items are held so that the list exists but has no cells yet, and the false layout is in
    // place before the page can measure them. Releasing first would let it work with other
    // positions.
    const o = await openMenu({ settings: { showtemplate: 'showall' }, setup: (p) => p.http.hold('Order/GetMenuItemAll') })
    const list = layOut(o)
    o.p.http.release('Order/GetMenuItemAll')
    await o.settle()
    await o.settle()
    return { o, list }
  }

  test('scrolling selects the last class whose first item has reached the top; top and bottom move the bar', async () => {
    vi.useFakeTimers()
    const { o, list } = await openLaidOut()
    expect(chosen(o, 'class-tab')).toEqual(['11'])
    // The first K2 cell is the third one, 200 px down the list. At an offset of 150 its top is 200
    // + 200 - 150 = 250, still below the list's top at 200; at an offset of 200 they meet.
    await scrollTo(o, list, 150)
    expect(chosen(o, 'class-tab')).toEqual(['11'])
    await scrollTo(o, list, 200) // the first item of K2 (third cell) at the list's top
    expect(chosen(o, 'class-tab')).toEqual(['12'])

    const bar = all(o, 'classbar')[0]
    // Reaching the top sets the bar to 1 the first time and to 0 the second. The stop at 100 in
    // between leaves the top, so that the offset of 10 is a new arrival, and it shows that the top
    // has some tolerance.
    await scrollTo(o, list, 0)
    expect(chosen(o, 'class-tab')).toEqual(['11'])
    expect(bar.scrollLeft).toBe(1)
    await scrollTo(o, list, 100)
    await scrollTo(o, list, 10)
    expect(bar.scrollLeft).toBe(0)

    // The bottom: the bar to its end at once, the last class (which has no items) 500 ms after the redraw.
    await scrollTo(o, list, 600)
    expect(chosen(o, 'class-tab')).toEqual(['13'])
    expect(bar.scrollLeft).toBe(9999)
    await vi.advanceTimersByTimeAsync(499)
    expect(chosen(o, 'class-tab')).toEqual(['13'])
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(chosen(o, 'class-tab')).toEqual(['14'])
    expect(bar.scrollLeft).toBe(9998)
  })

  test('a class tab scrolls to its first cell; a class without items only changes the selection', async () => {
    const { o, list } = await openLaidOut()
    await tapOn(o, tabOf(o, 'class-tab', 13))
    // The first K3 cell has four cells above it, two of K1 and two of K2, which makes 400 px.
    expect(list.scrollTop).toBe(4 * ROW)
    expect(chosen(o, 'class-tab')).toEqual(['13'])
    // Back to the top first, so an offset that is still 0 after the next tap shows that no
    // scrolling took place.
    await scrollTo(o, list, 0)
    await tapOn(o, tabOf(o, 'class-tab', 14))
    expect(chosen(o, 'class-tab')).toEqual(['14'])
    expect(list.scrollTop).toBe(0)
    expect(o.p.http.find('Order/GetMenuItemAll')).toHaveLength(1)
  })
})

describe('a long list', () => {
  // The first half of the rows belongs to K1 and the rest to K2, so with 300 rows the second class
  // starts at position 150.
  const many = (n: number) => Array.from({ length: n }, (_, i) => item(1000 + i, 'M1', i < n / 2 ? 'K1' : 'K2'))

  test('the first cells come at once, the rest over the next turns; a class tab draws them all first', async () => {
    vi.useFakeTimers()
    const rows = many(300)
    const o = await openMenu({ settings: { showtemplate: 'showall' }, setup: (p) => p.http.respond('Order/GetMenuItemAll', { data: rows }) })
    // Twelve cells are drawn at once and one timer turn adds 120, which gives the 132 below.
    expect(all(o, 'item')).toHaveLength(12)
    await vi.advanceTimersByTimeAsync(0)
    await o.settle()
    expect(all(o, 'item')).toHaveLength(132)
    // The first K2 cell lies beyond the 132 drawn so far, so the tap has to complete the list
    // before there is a cell to scroll to.
    await tapOn(o, tabOf(o, 'class-tab', 12))
    expect(all(o, 'item')).toHaveLength(300)
    expect(chosen(o, 'class-tab')).toEqual(['12'])
    // Lets timers left over from the gradual drawing run out; they must not add cells to a list
    // that is already complete.
    await vi.advanceTimersByTimeAsync(100)
    expect(all(o, 'item')).toHaveLength(300)
  })
})

describe('the item tap', () => {
  test('opens the item options popup in free-sale mode with the 20 values in their order', async () => {
    const o = await openMenu({ settings: { showtemplate: 'showall' }, storage: { [STORE + 'orderusertoken']: 'tok' } })
    await tapOn(o, cell(o, 103))
    // The popup takes its input by position, so moving one value shifts the meaning of those after
    // it. The store's limits 3 and 1, the group number 4 and the cart amount 25 can be recognised
    // in place.
    expect(popup.opened).toEqual([[103, 'K2', 3, 1, 'M1', 'P1', true, 4, null, 'I103', '', true, '1', false, '', null, 0, true, 'P1', 25]])
  })

  test('an "N" item without modifier groups passes a copy of its record; with groups, none; a size code passes through', async () => {
    // The blank size code has to arrive as null, while 'L' on the other item passes as it is.
    const plain = item(301, 'M1', 'K1', { itemtype: 'N', redeemid: 'R1', redeemsizecode: ' ', redeempoints: 100 })
    const withGroups = item(302, 'M1', 'K1', { itemtype: 'N', modgroupcodes: '201,202', redeemsizecode: 'L' })
    const o = await openMenu({
      storage: { [STORE + 'orderusertoken']: 'tok' },
      setup: (p) => p.http.respond('Order/GetMenuItemAll', { data: [plain, withGroups] }),
    })
    await tapOn(o, cell(o, 301))
    await tapOn(o, cell(o, 302))
    const [first, second] = popup.opened
    expect(first[8]).toEqual(plain)
    // Equal but not identical: the popup can change the record it receives without touching the
    // one in the page's list.
    expect(first[8]).not.toBe(plain)
    expect([first[14], first[15], first[16]]).toEqual(['R1', null, 100])
    expect(second[8]).toBeNull()
    expect(second[15]).toBe('L')
    expect(second).toHaveLength(20)
  })

  test('in order: sign-in for a points item before its state, then sold out, unavailable and outside its time', async () => {
    // The first item is both a points item and sold out, so which message appears tells the order
    // of the two checks.
    const rows = [
      item(401, 'M1', 'K1', { redeemid: 'R1', itemstatus: 'S' }),
      item(402, 'M1', 'K1', { itemstatus: 'S' }),
      item(403, 'M1', 'K1', { itemstatus: 'I' }),
      item(404, 'M1', 'K1', { availabletime: false }),
    ]
    const o = await openMenu({ storage: { ClientDictionaries: DICTIONARY }, setup: (p) => p.http.respond('Order/GetMenuItemAll', { data: rows }) })
    expect(all(o, 'free').map((e) => e.textContent)).toEqual(['Free', 'Free', 'Free', 'Free'])
    // No user token is stored in this scenario, so the points item ends in a toast and its
    // sold-out state is not reported.
    await tapOn(o, cell(o, 401))
    expect(o.p.feedback.toasts.map((x) => [x.title, x.duration])).toEqual([['Please sign in first', 2000]])
    expect(o.p.feedback.modals).toHaveLength(0)
    // One after another, so the dialogs are recorded in the order of the ids.
    for (const id of [402, 403, 404]) await tapOn(o, cell(o, id))
    expect(o.p.feedback.modals.map((m) => [m.options.title, m.options.content, m.options.confirmText, m.options.showCancel])).toEqual([
      ['Message', 'This item is sold out', 'Confirm', false],
      ['Message', 'This item is currently unavailable', 'Confirm', false],
      ['Message', 'This item is currently unavailable', 'Confirm', false],
    ])
    expect(popup.opened).toHaveLength(0)
  })

  test('a menu or class outside its time blocks its items', async () => {
    const o = await openMenu({
      storage: { ClientDictionaries: DICTIONARY },
      // The item's own three time flags stay true; the block comes from the class record alone.
      setup: (p) => p.http.respond('Order/GetMenuClassList', { data: [{ ...(CLASSES.M1[0] as object), availabletime: false }] }),
    })
    await tapOn(o, cell(o, 101))
    expect(o.p.feedback.modals.map((m) => m.options.content)).toEqual(['This item is currently unavailable'])
    expect(popup.opened).toHaveLength(0)
  })
})

describe('cart count and exits', () => {
  const line = (qty: unknown) => ({ itemcode: 'X', qty })

  // The three quantities give 2 + 3 + 1 = 6: a text counts as its number and 1.5 counts as 1.
  test('the count sums whole quantities; a cart that is no JSON list counts 0; the popup\'s RefreshCart recounts', async () => {
    const o = await openMenu({ storage: { [STORE + 'cartinfo']: JSON.stringify([line(2), line('3'), line(1.5)]) } })
    expect(vm(o).cartCount()).toBe(6)
    o.p.storage.set(STORE + 'cartinfo', '{broken')
    // The stored cart was changed behind the page's back, and the popup's event is the signal to
    // read it again.
    popup.emit!('RefreshCart')
    expect(vm(o).cartCount()).toBe(0)
  })

  // The count may come back from storage as a text, so '1' has to act like 1.
  test.each([
    [1, true],
    ['1', true],
    [2, false],
  ])('count %j opened over another page in the app: back with sxcart (%s), else the store list', async (count, back) => {
    const o = await openMenu({ below: '/pages/user/mycoupon', storage: { loadpagecount: 0, [STORE + 'fc']: 'din' } })
    // Set after opening, because the opening itself raises the stored count and would overwrite a
    // value given earlier.
    o.p.storage.set('loadpagecount', count)
    popup.emit!('CloseChange')
    await o.settle()
    expect(topRoute()).toBe(back ? 'pages/user/mycoupon' : 'pages/user/onlineorderstorelist')
    // The mark is set to 1 when stepping back and is missing otherwise; a missing key reads as ''.
    expect(o.p.storage.get(STORE + 'sxcart')).toBe(back ? 1 : '')
    expect(o.p.storage.get(STORE + 'showcart')).toBe('')
  })

  test('a count of 1 with no page below: the store list in the app, a step back on the site', async () => {
    // Opening without a stored count leaves it at 1, so the step back is the intended exit, and
    // the app falls back to the store list because nothing lies below. The mark is set all the
    // same.
    const app = await openMenu()
    await tapOn(app, all(app, 'close')[0])
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
    expect(app.p.storage.get(STORE + 'sxcart')).toBe(1)
    const site = await openMenu({ orderingSite: true })
    await tapOn(site, all(site, 'close')[0])
    // The site cannot see whether a page lies below and uses the browser history, without
    // assigning an address.
    expect(site.p.runtime.historyBacks).toBe(1)
    expect(site.p.runtime.assigned).toEqual([])
  })

  // The table is added for 'din' when one is stored, with the space in 'T 7' encoded as %20. For
  // 'up' it is left out although 12 is stored.
  test.each([
    ['din', '', 'hotelid=2001&fc=din'],
    ['din', 'T 7', 'hotelid=2001&fc=din&tableid=T%207'],
    ['up', '12', 'hotelid=2001&fc=up'],
  ])('a count of 2 on the site, fc %j, table %j: the ordering home asked to open its cart', async (fcValue, table, query) => {
    // The stored 1 becomes 2 on opening, which turns the exit from a step back into a new address.
    const o = await openMenu({ orderingSite: true, storage: { loadpagecount: 1, [STORE + 'fc']: fcValue, [STORE + 'tableid']: table } })
    expect(o.p.storage.get('loadpagecount')).toBe(2)
    await tapOn(o, all(o, 'close')[0])
    expect(o.p.runtime.assigned).toEqual([Domain + '/onlineorder/#/pages/order/index?' + query])
    expect(o.p.storage.get(STORE + 'showcart')).toBe(1)
  })
})

describe('table choice and search', () => {
  // The first table has no party size on purpose; choosing it stores 1 in that place. The second
  // does have one.
  const TABLES = [
    { id: 'A5', tablename: 'Patio 5', sectionindex: 2, menuidlist: '' },
    { id: '12', tablename: 'Table 12', sectionindex: 1, peoplecount: 4, menuidlist: '' },
  ]

  test('a table row: the menus again with the table, its keys stored, later choices refused', async () => {
    const o = await openMenu({
      storage: { [STORE + 'upsubscribe']: 'now' },
      setup: (p) => p.http.respond('Order/GetTableInfo', { data: TABLES }),
    })
    // The list is fetched before the chooser is opened; the rows are then read from the popup.
    vm(o).GetTableList('')
    await o.settle()
    vm(o).OpenTableSelect()
    await o.settle()
    // Searched in the whole document and not in the page element, so the rows are found wherever
    // the popup places them.
    const rows = [...document.querySelectorAll<HTMLElement>('[data-test="table-row"]')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Patio 5', 'Table 12'])
    await tapOn(o, rows[0])
    // The page was opened with table 12, so A5 in the latest request proves that the choice
    // replaced the table from the address.
    expect(bodies(o, 'Order/GetMenuList').at(-1)).toEqual({ hid: STORE, menutype: 'din', saleid: 'P1', cartamount: 25, tableid: 'A5' })
    expect(bodies(o, 'Order/GetTableInfo').at(-1)).toEqual({ hid: STORE })
    expect(o.p.storage.get(STORE + 'upsubscribe')).toBe('')
    expect([STORE + 'sectionindex', STORE + 'tablenumber', STORE + 'tableid', STORE + 'peoplecount'].map((k) => o.p.storage.get(k))).toEqual([2, 'Patio 5', 'A5', 1])
    expect(vm(o).tableName()).toBe('Patio 5')
    // Remembered before the second attempt, to show that a refused opening does not even ask for
    // the tables again.
    const asked = o.p.http.find('Order/GetTableInfo').length
    await new Promise((r) => setTimeout(r, 350)) // the closing transition
    vm(o).OpenTableSelect()
    await o.settle()
    const panel = document.querySelector('[data-test="choosetable"]')!.closest<HTMLElement>('[data-test="popup"]')!
    expect(panel.style.display).toBe('none')
    expect(o.p.http.find('Order/GetTableInfo')).toHaveLength(asked)
  })

  // An unknown id clears the table instead of keeping the old one, and 'a5' stores the listed
  // spelling 'A5', not the text that was passed in.
  test('ids match without regard to case; no match removes the four keys', async () => {
    const o = await openMenu({ storage: { [STORE + 'tablenumber']: 'old' }, setup: (p) => p.http.respond('Order/GetTableInfo', { data: TABLES }) })
    vm(o).Changetable('nope')
    await o.settle()
    expect(o.p.storage.get(STORE + 'tablenumber')).toBe('')
    vm(o).Changetable('a5')
    await o.settle()
    expect(o.p.storage.get(STORE + 'tableid')).toBe('A5')
  })

  test('search results replace the list with a header row; its tap brings the menus back; no result gives a toast', async () => {
    // The search text 'x' finds nothing and others find one item from the second menu, so a hit
    // also shows that the search is not bound to the chosen menu.
    const o = await openMenu({ storage: { ClientDictionaries: DICTIONARY }, setup: (p) => p.http.respond('Order/GetMenuItemList', (req) => ({ data: req.data.searchcode === 'x' ? [] : [item(900, 'M2', 'D1')] })) })
    vm(o).searchMenu()
    await o.settle()
    vm(o).GetMenuItemBySearch('x')
    await o.settle()
    expect(o.p.feedback.toasts.map((x) => [x.title, x.duration])).toEqual([['No data', 2000]])
    vm(o).GetMenuItemBySearch('latte')
    await o.settle()
    expect(bodies(o, 'Order/GetMenuItemList').at(-1)).toEqual({ hid: STORE, searchcode: 'latte' })
    expect(ids(o)).toEqual(['900'])
    // Results may belong to several menus and classes, so both bars are taken away while they are
    // shown.
    expect(all(o, 'menubar')).toHaveLength(0)
    expect(all(o, 'classbar')).toHaveLength(0)
    await tapOn(o, all(o, 'hide-search')[0])
    expect(ids(o)).toEqual(['101', '102'])
    // One request comes from the opening and one from the header row's tap; the searches
    // themselves did not ask for menus.
    expect(o.p.http.find('Order/GetMenuList')).toHaveLength(2)
  })
})

describe('checkout and order preview', () => {
  test("the cart's hand-over opens the checkout with its special information; the checkout's preview opens the order", async () => {
    const o = await openMenu({
      storage: { [STORE + 'cartinfo']: JSON.stringify([{ itemcode: 'X', qty: 1 }]), [STORE + 'fc']: 'din', [STORE + 'tableid']: '12', [STORE + 'tablenumber']: 'A7' },
      setup: (p) => p.http.respond('Order/GetCartInfo', { data: { cartinfo: [{ itemcode: 'X', qty: 1 }], totalsumprice: 5 } }),
    })
    vm(o).openCheckout('no nuts')
    await o.settle()
    await o.settle()
    const panel = o.el().querySelector('[data-test="checkout"]')!
    // The table number is shown here, while the pricing request below carries the table id 12.
    expect(panel.querySelector('[data-test="service"]')!.textContent).toBe('Scan Order #A7')
    expect(panel.querySelector<HTMLInputElement>('[data-test="special"]')!.value).toBe('no nuts')
    // Neither the no-table flag nor menu ids: the table is sent.
    expect(bodies(o, 'Order/GetCartInfo').at(-1)).toMatchObject({ fc: 'din', tableid: '12', optionMenuidList: '' })

    vm(o).previeworder('F1001')
    await o.settle()
    // The order's settings request also has a user token, here empty, which sets it apart from the
    // page's own request with just the store.
    expect(bodies(o, 'Order/GetSetting').at(-1)).toEqual({ hid: STORE, usertoken: '' })
  })
})

test("the checkout's close mark shows the cart again", async () => {
  const o = await openMenu({
    storage: { [STORE + 'cartinfo']: JSON.stringify([{ itemcode: 'X', qty: 1 }]), [STORE + 'fc']: 'din', [STORE + 'tableid']: '12' },
    setup: (p) => p.http.respond('Order/GetCartInfo', { data: { cartinfo: [{ itemcode: 'X', qty: 1 }], totalsumprice: 5 } }),
  })
  vm(o).openCheckout('')
  await o.settle()
  const cartSettings = () => bodies(o, 'Order/GetSetting').length
  // Counted before the close, since opening the page has already asked for settings. The
  // comparison is then with this figure and not with a fixed number.
  const before = cartSettings()
  // Looked up inside the checkout, so that the close control of another popup cannot be hit by
  // mistake.
  o.el().querySelector<HTMLElement>('[data-test="checkout"] [data-test="checkout-close"]')!.click()
  await o.settle()
  await o.settle()
  // The cart popup opens and loads the store's settings.
  expect(cartSettings()).toBeGreaterThan(before)
  expect(o.el().querySelector('[data-test="cart"]')).not.toBeNull()
})
