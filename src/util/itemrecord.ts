// The item record of `Order/GetMenuItemInfo` as the item options popup holds it, with the choice
// state the popup sets on it for its view, and the fixed texts of the item-option limits.

import type { GroupChoice } from './cartline'
import { storedText } from './values'

/** A modifier of a group. */
export interface Modifier {
  id: unknown
  modifiercode?: unknown
  namedic?: unknown
  pricedic?: unknown
  checked?: boolean
  /** How often it is taken, at least 1. */
  repeatcount?: number
  DisableCheck?: boolean
  /** A single required modifier: chosen at open, drawn without a checkbox. */
  noshowcheckbox?: boolean
  [field: string]: unknown
}

/** A modifier group of the item, of a size or of an exchange item. */
export interface ModGroup {
  id: unknown
  namedic?: unknown
  minselection?: unknown
  /** 0: no upper limit. */
  maxselection?: unknown
  /** The `modifiercode` chosen by default. */
  defaultmodifier?: unknown
  modifiercodeslist?: Modifier[]
  /** Expanded. */
  showexitem?: boolean
  noshowreq?: boolean
  error?: boolean
  reqcheckcount?: number
  /** The size the group came from. */
  fromsize?: unknown
  [field: string]: unknown
}

export interface ItemSize {
  id: unknown
  sizecode?: unknown
  namedic?: unknown
  pricedic?: unknown
  /** The size's own groups, a list or its JSON text. */
  itemmodgrouplist?: ModGroup[] | string | null
  checked?: boolean
  [field: string]: unknown
}

/** An exchange item's own record (the first entry of its `iteminfo`). */
export interface ExchangeInfo {
  itemtype?: unknown
  itemsizelist?: { id: unknown; namedic?: unknown; checked?: boolean; [field: string]: unknown }[]
  modlist?: ModGroup[]
  /** The exchange item's modifier choices. */
  selectmodgroupcodelist?: GroupChoice[]
  [field: string]: unknown
}

export interface ExchangeItem {
  id: unknown
  itemcode?: unknown
  namedic?: unknown
  pricedic?: unknown
  iteminfo?: ExchangeInfo | ExchangeInfo[] | null
  checked?: boolean
  repeatcount?: number
  DisableCheck?: boolean
  [field: string]: unknown
}

export interface Combo {
  id: unknown
  namedic?: unknown
  minqty?: unknown
  /** 0: no upper limit. */
  maxqty?: unknown
  exchangeitemlist?: ExchangeItem[]
  showexitem?: boolean
  error?: boolean
  reqcheckcount?: number
  /** false: the single exchange item's count is fixed. */
  canrepeat?: boolean
  canrepeatshow?: boolean
  [field: string]: unknown
}

/** The item itself (the first entry of the reply's `iteminfo`). */
export interface ItemInfo {
  itemstatus?: unknown
  itemcode?: unknown
  /** "Z" sold in sizes, "N" plain. */
  itemtype?: unknown
  forcesize?: unknown
  pricedic?: unknown
  namedic?: unknown
  /** The size choice is missing. */
  error?: boolean
  [field: string]: unknown
}

export interface ItemRecord {
  iteminfo?: ItemInfo | null
  itemsizelist?: ItemSize[] | null
  itemmodgrouplist?: ModGroup[] | null
  itemcombolist?: Combo[] | null
  [field: string]: unknown
}

/** A limit field as a number (0 when absent or not a number). */
export function limitOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A record's switch: true, 1, "1" or "true". */
export function switchOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

// ---- limit texts -------------------------------------------------------------------------------

/** The item-option limits speak English for "en" (or no language) and simplified Chinese otherwise. */
export function limitsInEnglish(): boolean {
  const language = storedText('language')
  return language === '' || language === 'en'
}

export interface LimitDialog {
  title: string
  content: string
  confirmText: string
}

function dialog(en: string, cn: string): LimitDialog {
  const english = limitsInEnglish()
  return { title: 'Message', content: english ? en : cn, confirmText: english ? 'Confirm' : '确认' }
}

export const LimitTexts = {
  comboAbove: (name: string, n: number) =>
    dialog(`The number selected by combo[${name}] must not be greater than ${n}`, `组合[${name}]数量不能大于${n}`),
  comboBelow: (name: string, n: number) =>
    dialog(`The number selected by combo[${name}] must not be less than ${n}`, `组合[${name}]数量不能小于${n}`),
  modsAbove: (n: number) => dialog(`The number of mods selected must not be greater than ${n}`, `改餐数量不能大于${n}`),
  modsBelow: (n: number) => dialog(`The number of mods selected must not be less than ${n}`, `改餐数量不能小于${n}`),
  selectedAbove: (n: number) => dialog(`The number of selected items cannot exceed ${n}`, `选中的餐项数量不能大于 ${n}`),
  selectSize: () => dialog('Please select size', '请选择大小'),
}

/** The cart cap's dialog, in English, simplified or traditional Chinese. */
export function capDialog(limit: number): LimitDialog {
  switch (storedText('language')) {
    case 'cn':
      return { title: '消息', content: '购物车餐项数量不能大于' + limit, confirmText: '确认' }
    case 'tc':
      return { title: '消息', content: '購物車餐項數量不能大於' + limit, confirmText: '確認' }
    default:
      return { title: 'Message', content: 'The number of items in the shopping cart cannot be greater than ' + limit, confirmText: 'Confirm' }
  }
}
