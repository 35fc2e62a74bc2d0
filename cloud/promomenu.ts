// The sale-promotion menus of the demo stores: the promotion shown in the menu page's banner,
// its menus, their classes and items, the item search and the store's tables. Data in
// state.promomenus (seed/promomenus.json); the handlers are filed under the "Order" area in
// actions/order.ts.
//
// Promotions: P1 at store 2001 (two menus; PM1 has three classes and items of every state:
// modifiers, sold out, unavailable, outside their time, "N" without modifiers and without a
// picture, a points item, a long description, an item of a class that is not listed), P2 at
// store 2002 (one menu), P1000 at store 2001 (one menu of 1000 items in 20 classes, made when
// the state is created). Layouts and languages are store settings (state.ordersetup):
//   cloud.patch({ ordersetup: { settings: { '2001': { showtemplate: 'showall' } } } })

import { fail, field, ok, raw, type Actions } from './reply.ts'
import type { CloudState } from './state.ts'

type Row = Record<string, unknown>

function promotionOf(state: CloudState, saleid: string) {
  const all = state.promomenus.promotions
  return Object.hasOwn(all, saleid) ? all[saleid] : undefined
}

function knownStore(state: CloudState, hid: string): boolean {
  return Object.hasOwn(state.ordersetup.settings, hid)
}

/** The menus of a promotion at a store; none for another store's promotion. */
function menusOf(state: CloudState, hid: string, saleid: string): Row[] {
  const promotion = promotionOf(state, saleid)
  return promotion && promotion.hid === hid ? promotion.menus : []
}

function listOf(table: Record<string, Row[]>, key: string): Row[] {
  return Object.hasOwn(table, key) ? table[key] : []
}

/** True when the menu belongs to a promotion of the store. */
function storeHasMenu(state: CloudState, hid: string, menuid: string): boolean {
  return Object.values(state.promomenus.promotions).some((p) => p.hid === hid && p.menus.some((m) => String(m.menuid) === menuid))
}

function nameMatches(item: Row, text: string): boolean {
  const names = item.namedic && typeof item.namedic === 'object' ? Object.values(item.namedic as Record<string, unknown>) : []
  return names.some((n) => typeof n === 'string' && n.toLowerCase().includes(text))
}

export const promoMenuActions: Actions = {
  // The promotion of the banner (envelope): `data` with imgurl, name and description; an unknown
  // promotion answers 404 without data.
  'Order/GetSalespromotionDetail': ({ state, body, absolute }) => {
    const promotion = promotionOf(state, field(body, 'id'))
    if (!promotion || promotion.hid !== field(body, 'hid')) return fail(404, 'Promotion not found')
    return ok(absolute({ id: field(body, 'id'), name: promotion.name, description: promotion.description, imgurl: promotion.imgurl }))
  },

  // The promotion's menus (bare list); an unknown store answers 404.
  'Order/GetMenuList': ({ state, body }) => {
    const hid = field(body, 'hid')
    if (!knownStore(state, hid)) return raw(404, { error: 'Unknown store' })
    return structuredClone(menusOf(state, hid, field(body, 'saleid')))
  },

  // The classes of one menu (bare list).
  'Order/GetMenuClassList': ({ state, body }) => {
    const hid = field(body, 'hid')
    if (!knownStore(state, hid)) return raw(404, { error: 'Unknown store' })
    const menuid = field(body, 'menuid')
    return storeHasMenu(state, hid, menuid) ? structuredClone(listOf(state.promomenus.classes, menuid)) : []
  },

  // Every item of one menu, all classes (bare list).
  'Order/GetMenuItemAll': ({ state, body, absolute }) => {
    const hid = field(body, 'hid')
    if (!knownStore(state, hid)) return raw(404, { error: 'Unknown store' })
    const menuid = field(body, 'menuid')
    return storeHasMenu(state, hid, menuid) ? absolute(listOf(state.promomenus.items, menuid)) : []
  },

  // Items of the store's promotion menus whose name holds the text (any language, any case).
  'Order/GetMenuItemList': ({ state, body, absolute }) => {
    const hid = field(body, 'hid')
    if (!knownStore(state, hid)) return raw(404, { error: 'Unknown store' })
    const text = field(body, 'searchcode').trim().toLowerCase()
    if (text === '') return []
    const menus = Object.values(state.promomenus.promotions)
      .filter((p) => p.hid === hid)
      .flatMap((p) => p.menus.map((m) => String(m.menuid)))
    const found = menus.flatMap((m) => listOf(state.promomenus.items, m)).filter((item) => nameMatches(item, text))
    return absolute(found)
  },

  // The store's tables (bare list).
  'Order/GetTableInfo': ({ state, body }) => {
    const hid = field(body, 'hid')
    if (!knownStore(state, hid)) return raw(404, { error: 'Unknown store' })
    return structuredClone(listOf(state.promomenus.tables, hid))
  },
}
