// Rules of the member hub that need no page: the profile card's colours, names and figure, the
// service tiles' filter, glyphs and placeholders, the table-code test of the scan, and the
// promotion pictures' boxes and viewer list.

import { Domain, TableLinkOrigins } from './config'
import { isRecord, textOf } from './values'
import { FloatAdd } from './price'

type Config = Record<string, any>
type Row = Record<string, any>

/** A length in design units, for an inline style. */
export function designUnits(n: number): string {
  return `calc(${n} * var(--rpx))`
}

// ---- profile card ---------------------------------------------------------------------------

/** The card-colour fields and their defaults (a function of the configuration for the main colour). */
const CARD_COLOURS: ReadonlyArray<readonly [string, (c: Config) => unknown]> = [
  ['profilecardbgcolor', (c) => c.dominantColor],
  ['profilecardbgbordercolor', (c) => c.dominantColor],
  ['profilecardbgborderwidth', () => '3'],
  ['profilecardheadbgcolor', (c) => c.dominantColor],
  ['profilecardsubmaincolor', () => '#FFFFFF'],
  ['profilecardsubcolor', () => '#FFFFFF'],
  ['profilecardexitcolor', () => '#FFFFFF'],
]

/** Fills the empty card-colour fields of the merchant configuration in place (every later reader sees them). */
export function fillCardColours(config: Config | null | undefined): void {
  if (!isRecord(config)) return
  for (const [field, fallback] of CARD_COLOURS) {
    if (textOf(config[field]) === '') config[field] = fallback(config)
  }
}

/** The "blue" template's name line; `unfilled` is the text shown when the member has no name at all. */
export function blueName(info: Row, unfilled: string): string {
  const nick = textOf(info.nickName)
  if (nick !== '') return nick
  const first = textOf(info.GuestName)
  const last = textOf(info.LastName)
  if (first === '' && last === '') return unfilled
  // The last name shows only beside a first name.
  return first !== '' && last !== '' ? first + ' ' + last : first
}

/** The "orange" template's name line: first name, else e-mail, else mobile. */
export function orangeName(info: Row): string {
  return textOf(info.GuestName) || textOf(info.email) || textOf(info.mobile)
}

/** Stored value and bonus together, exact, as plain number text (10.5 and 2 give "12.5"). */
export function balanceFigure(info: Row): string {
  return String(FloatAdd(info.balance, info.free))
}

/** The orange template's stock default picture, as the profile may name it. */
export const ORANGE_DEFAULT_HEAD = '../../static/orange/defaultprofilehead.png'

// ---- service tiles --------------------------------------------------------------------------

/** A tile list as the cloud sent it (anything but a list counts as none), without the online-order tile while ordering is off. */
export function visibleTiles(data: unknown, config: Config | null | undefined): Row[] {
  const list = Array.isArray(data) ? data.filter(isRecord) : []
  if (config?.OnlineOrder) return list
  return list.filter((tile) => textOf(tile.Pageurl) !== 'onlineorder')
}

export interface TileGlyph {
  glyph: string
  /** Font size in design units. */
  size: number
  /** Shift in design units; positive: right, down. */
  dx: number
  dy: number
}

/** The path of the cloud's stock reload picture, on the cloud's own host. */
export const STOCK_RECHARGE_PATH = '/Content/images/recharge_orange_02.png'

function isStockRecharge(address: string): boolean {
  try {
    const u = new URL(address)
    return u.origin === new URL(Domain).origin && u.pathname === STOCK_RECHARGE_PATH
  } catch {
    return false
  }
}

type IconTest = (orangeicon: string) => boolean
const any: IconTest = () => true
const is =
  (picture: string): IconTest =>
  (icon) =>
    icon === picture

// Tried in order; the first row whose keyword is part of `Pageurl` and whose picture test passes wins.
const GLYPHS: ReadonlyArray<readonly [string, IconTest, TileGlyph]> = [
  ['edituserinfo', is('../../static/orange/profileicon/profile.png'), { glyph: '\ue617', size: 64, dx: 0, dy: 0 }],
  ['mycarddetail', is('../../static/orange/profileicon/lvip.png'), { glyph: '\ue618', size: 64, dx: 0, dy: 0 }],
  ['onlineorder', is('../../static/orange/profileicon/lcar.png'), { glyph: '\ue61a', size: 64, dx: -6, dy: 0 }],
  ['scancode', is('../../static/orange/profileicon/lscancode.png'), { glyph: '\ue61c', size: 64, dx: 0, dy: 0 }],
  ['onlinerecharge', isStockRecharge, { glyph: '\ue62e', size: 60, dx: 0, dy: 0 }],
  ['redeemgiftcard', is('../../static/orange/profileicon/lgiftcard.png'), { glyph: '\ue61d', size: 50, dx: 0, dy: 0 }],
  ['mycoupon', any, { glyph: '\ue629', size: 63, dx: 0, dy: 0 }],
  ['scanorder', any, { glyph: '\ue62f', size: 56, dx: 0, dy: 2 }],
  ['reward', any, { glyph: '\ue62b', size: 73, dx: 0, dy: 0 }],
  ['onlinebooking', any, { glyph: '\ue62a', size: 65, dx: 0, dy: 2 }],
  ['lineup', any, { glyph: '\ue62d', size: 64, dx: 0, dy: 2 }],
  ['buygiftcard', any, { glyph: '\ue633', size: 64, dx: 0, dy: 2 }],
  ['referralfriends', any, { glyph: '\ue634', size: 68, dx: 0, dy: 4 }],
  ['luckydraw', any, { glyph: '\ue639', size: 64, dx: 0, dy: 4 }],
]

/** The glyph an "orange" tile draws, or null when it draws its picture `Orangeicon`. */
export function tileGlyph(tile: Row): TileGlyph | null {
  const pageurl = textOf(tile.Pageurl)
  const icon = textOf(tile.Orangeicon)
  for (const [keyword, test, glyph] of GLYPHS) {
    if (pageurl.includes(keyword) && test(icon)) return glyph
  }
  return null
}

/** Each placeholder replaced at its first occurrence only, by the value as it stands. */
export function fillPlaceholders(route: string, values: Readonly<Record<string, string>>): string {
  let out = route
  for (const [name, value] of Object.entries(values)) {
    const mark = '${' + name + '}'
    const at = out.indexOf(mark)
    if (at >= 0) out = out.slice(0, at) + value + out.slice(at + mark.length)
  }
  return out
}

/** True when any of the contact details the merchant may require is missing. */
export function lacksContact(info: Row): boolean {
  return textOf(info.LastName) === '' || textOf(info.GuestName) === '' || textOf(info.email) === ''
}

// ---- scan to order --------------------------------------------------------------------------

export const TABLE_MARK = 'tableurl?code='

/** The code of a table link: after the first mark, up to a second one; null without the mark. */
export function tableCodeOf(scanned: string): string | null {
  const at = scanned.indexOf(TABLE_MARK)
  if (at < 0) return null
  const rest = scanned.slice(at + TABLE_MARK.length)
  const again = rest.indexOf(TABLE_MARK)
  return again < 0 ? rest : rest.slice(0, again)
}

/** Whether a store id is one of the merchant's (`hotellist` as a list of ids or as a text holding them). */
export function isMerchantStore(hotellist: unknown, hid: unknown): boolean {
  const id = textOf(hid)
  if (id === '') return false
  if (Array.isArray(hotellist)) return hotellist.some((x) => textOf(x) === id)
  if (typeof hotellist === 'string' || typeof hotellist === 'number') return String(hotellist).includes(id)
  return false
}

/** Whether an address lies on one of the merchant's ordering sites. */
export function isTableLinkAddress(address: string, origins: readonly string[] = TableLinkOrigins): boolean {
  try {
    const u = new URL(address)
    return (u.protocol === 'http:' || u.protocol === 'https:') && origins.includes(u.origin)
  } catch {
    return false
  }
}

// ---- promotion groups -----------------------------------------------------------------------

const BOX_FIELDS = ['width', 'height', 'margintop', 'marginright', 'marginbottom', 'marginleft', 'borderradius'] as const

/** The box of a picture whose style is missing or unreadable: a full-width banner. */
export const DEFAULT_BOX: Readonly<Record<(typeof BOX_FIELDS)[number], number>> = Object.freeze({
  width: 690,
  height: 300,
  margintop: 10,
  marginright: 0,
  marginbottom: 10,
  marginleft: 0,
  borderradius: 10,
})
export const DEFAULT_ZOOM = 'aspectFill'

function styleOf(text: unknown): Row | null {
  if (typeof text !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * The group list of a promotion reply (anything but a list counts as none): every group shown,
 * every item given its box lengths (design units) and fit mode from its `thumbnailstyle`.
 */
export function promotionGroups(data: unknown): Row[] {
  const groups = Array.isArray(data) ? data.filter(isRecord) : []
  for (const group of groups) {
    group.salesPromotionShowMore = true
    if (!Array.isArray(group.promotionlist)) group.promotionlist = []
    group.promotionlist = group.promotionlist.filter(isRecord)
    for (const item of group.promotionlist as Row[]) {
      const style = styleOf(item.thumbnailstyle)
      for (const f of BOX_FIELDS) {
        const v: unknown = style?.[f]
        const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
        item[f] = designUnits(Number.isFinite(n) ? n : DEFAULT_BOX[f])
      }
      item.zoomtype = textOf(style?.zoomtype) || DEFAULT_ZOOM
    }
  }
  return groups
}

/** Click type as a number (the cloud sends a number or its text); NaN for anything else. */
export function clickTypeOf(item: Row): number {
  const t = textOf(item.clicktype).trim()
  return /^\d+$/.test(t) ? Number(t) : NaN
}

/** The viewer's pictures across all groups (click type 0 only) and where it starts for the tapped id. */
export function viewerOf(groups: readonly Row[], id: unknown): { urls: string[]; current: number } {
  const urls: string[] = []
  let current = 0
  for (const group of groups) {
    for (const item of (Array.isArray(group.promotionlist) ? group.promotionlist : []) as Row[]) {
      if (clickTypeOf(item) !== 0) continue
      // Several items with the tapped id: the last of them.
      if (textOf(item.id) === textOf(id)) current = urls.length
      urls.push(textOf(item.preview))
    }
  }
  return { urls, current }
}

// ---- routes ---------------------------------------------------------------------------------

/** The hub's folder: routes named by the cloud (tiles, promotions) are relative to it. */
export const HUB_FOLDER = '/pages/user/'

/** A route the cloud named, as a full address (one that starts with "/" is full already). */
export function hubRoute(route: string): string {
  const r = route.trim()
  return r.startsWith('/') ? r : HUB_FOLDER + r
}

// ---- member code ----------------------------------------------------------------------------

/** The wait before the next member code when the reply names no usable number of seconds. */
export const DEFAULT_REFRESH_S = 60

/** A reply's `seconds` when it is a whole number above zero, else the default wait. */
export function refreshSeconds(value: unknown): number {
  const text = textOf(value).trim()
  const n = Number(text)
  return text !== '' && Number.isInteger(n) && n > 0 ? n : DEFAULT_REFRESH_S
}
