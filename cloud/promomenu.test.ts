// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from './state.ts'
import { registry } from './actions/index.ts'
import type { ActionContext } from './reply.ts'

function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

describe('sale-promotion menus', () => {
  it('a promotion answers at its own store only: banner, menus, classes, items with absolute pictures', () => {
    const state = createState()
    expect(call(state, 'Order/GetSalespromotionDetail', { hid: '2001', id: 'P1', cartamount: 0 })).toMatchObject({
      statuscode: 200,
      data: { name: 'Free dish with your order', imgurl: 'http://x/Content/promomenu/banner.svg' },
    })
    // P1 belongs to store 2001, so asking for it at 2002 gets the same failure envelope as an
    // unknown promotion.
    expect(call(state, 'Order/GetSalespromotionDetail', { hid: '2002', id: 'P1' })).toMatchObject({ statuscode: 404, data: null })
    expect(call(state, 'Order/GetMenuList', { hid: '2001', saleid: 'P1' }).map((m: { menuid: string }) => m.menuid)).toEqual(['PM1', 'PM2'])
    // A known store asking for another store's promotion gets an empty list; 9999 has no store
    // settings and gets a raw 404, hence `httpStatus` and not `statuscode` below.
    expect(call(state, 'Order/GetMenuList', { hid: '2002', saleid: 'P1' })).toEqual([])
    expect(call(state, 'Order/GetMenuList', { hid: '9999', saleid: 'P1' }).httpStatus).toBe(404)
    expect(call(state, 'Order/GetMenuClassList', { hid: '2001', menuid: 'PM1' })).toHaveLength(3)
    expect(call(state, 'Order/GetMenuClassList', { hid: '2002', menuid: 'PM1' })).toEqual([])
    const items = call(state, 'Order/GetMenuItemAll', { hid: '2001', menuid: 'PM1' })
    expect(items.map((i: { itemstatus: string }) => i.itemstatus)).toContain('S')
    expect(items[0].menuitemimgurl).toBe('http://x/Content/promomenu/burger.svg')
    // `absolute` must work on a copy: rewriting the stored item would tie the state to one origin.
    expect(state.promomenus.items.PM1[0].menuitemimgurl).toBe('/Content/promomenu/burger.svg')
  })

  it('the generated menu holds 1000 items in 20 classes, each class 50 in a row', () => {
    const state = createState()
    const classes = call(state, 'Order/GetMenuClassList', { hid: '2001', menuid: 'PM9' })
    const items = call(state, 'Order/GetMenuItemAll', { hid: '2001', menuid: 'PM9' })
    expect(classes).toHaveLength(20)
    expect(items).toHaveLength(1000)
    expect(items.filter((i: { menuclasscode: string }) => i.menuclasscode === 'G20')).toHaveLength(50)
    // 1000 items in 20 classes make 50 per class, so index 100 falls in class floor(100 / 50) + 1
    // = 3 and has id 90000 + 100.
    expect(items[100]).toMatchObject({ id: 90100, menuclasscode: 'G3' })
  })

  it('search by name in any language and case; tables by store', () => {
    const state = createState()
    expect(call(state, 'Order/GetMenuItemList', { hid: '2001', searchcode: 'LATTE' }).map((i: { id: number }) => i.id)).toEqual([1201])
    expect(call(state, 'Order/GetMenuItemList', { hid: '2001', searchcode: '拿铁' }).map((i: { id: number }) => i.id)).toEqual([1201])
    // Blank text is trimmed and answered before the search, since an empty string is contained in
    // every name and would match the whole menu.
    expect(call(state, 'Order/GetMenuItemList', { hid: '2001', searchcode: ' ' })).toEqual([])
    expect(call(state, 'Order/GetTableInfo', { hid: '2001' }).map((t: { id: string }) => t.id)).toEqual(['12', 'A5'])
  })
})
