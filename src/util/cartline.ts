// The cart of a store: its lines, kept as JSON text under the store's `cartinfo` key, with the
// rule that merges a new line into an identical stored one. This is the one reader and writer of
// `cartinfo`; everything that shows, prices, changes or stores cart lines goes through it.
//
//   const read = readCart(store)                   // { kind: 'lines', lines, json } | { kind: 'unreadable' }
//   const lines = cartLines(store)                 // the lines, [] for anything unreadable
//   storeLine(store, line, specialAsTyped)         // the last step of an add: merge or append, then
//                                                  // the update time, the cart and the order key
//   writeCartLines(store, lines)                   // the whole list back after a change
//
// Values of stored lines are compared loosely (the cloud sends ids as numbers or texts): a number
// equals its decimal text, null equals an absent field, false is not null.

import { FloatAdd } from './price'
import { orderStoreId, storeGet, storeRemove, storeSet, storeText } from './storekey'
import { isRecord } from './values'

// ---- the record --------------------------------------------------------------------------------

/** One chosen code of a group: the modifier's `id` and how often it is taken. */
export interface CodeChoice {
  id: unknown
  qty: unknown
}

/** The choices of one modifier group (only groups with at least one choice have an entry). */
export interface GroupChoice {
  modgroupid: unknown
  selectcodelist: CodeChoice[]
}

/** One chosen exchange item of a combo. */
export interface ExchangeChoice {
  id: unknown
  qty: unknown
  /** The chosen size of a sized exchange item, else null. */
  size: unknown
  modlist: GroupChoice[] | null
}

/** The choices of one combo (only combos with a chosen exchange item have an entry). */
export interface ComboChoice {
  comid: unknown
  exchangelist: ExchangeChoice[]
}

/**
 * A cart line, its fields in the order they are written. Pricing adds display and status fields
 * (`namedic`, `itemprice`, `kioskredeemid` ...) and keeps the fields below unchanged.
 */
export interface CartLine {
  menuid: unknown
  menuclasscode: unknown
  itemcode: unknown
  /** A whole number, at least 1; a stored text counts by its value. */
  qty: number | string
  size: unknown
  modgroupcodelist: GroupChoice[] | null
  combolist: ComboChoice[] | null
  /** Trimmed; "" for none. */
  special: string
  ispointsexchange: boolean
  redeemid: unknown
  limitChoiceComboid: null
  limitChoiceExItemCode: null
  /** Only on a line of a sale promotion. */
  issalefree?: true
  freesaleid?: unknown
  /** Only on a redeem line. */
  isnotkioskshowredeem?: true
  redeemsumpoints?: number
  /** Only when the item was opened with a promotion sale id. */
  saleid?: unknown
  [field: string]: unknown
}

/** Store-key suffixes of the cart. */
export const CartSuffix = {
  cartinfo: 'cartinfo',
  cartinfolastupdatetime: 'cartinfolastupdatetime',
  orderrandomstr: 'orderrandomstr',
  /** The cart moved aside while an order request is out. */
  tempcartinfo: 'tempcartinfo',
} as const

/** What the toast says when the stored cart cannot be read. */
export const CART_ERROR_TEXT = 'Cart info Error, please rejoin the cart'

// ---- reading -----------------------------------------------------------------------------------

export type CartRead =
  /** `json` false: the stored text was not JSON, so the cart counts as empty. */
  | { kind: 'lines'; lines: CartLine[]; json: boolean }
  /** JSON, but not a list of lines the merge search can read. */
  | { kind: 'unreadable' }

function groupListReadable(list: unknown): boolean {
  if (list === null || list === undefined) return true
  if (!Array.isArray(list)) return false
  return list.every((g) => isRecord(g) && Array.isArray(g.selectcodelist) && g.selectcodelist.every(isRecord))
}

function lineReadable(line: unknown): line is CartLine {
  if (!isRecord(line)) return false
  if (!groupListReadable(line.modgroupcodelist)) return false
  const combos = line.combolist
  if (combos === null || combos === undefined) return true
  if (!Array.isArray(combos)) return false
  return combos.every(
    (c) =>
      isRecord(c) &&
      Array.isArray(c.exchangelist) &&
      c.exchangelist.every((e: unknown) => isRecord(e) && groupListReadable(e.modlist)),
  )
}

/** Reads the store's cart: absent or "" is empty; text that is not JSON is empty too (`json` false). */
export function readCart(storeId: unknown): CartRead {
  const stored = storeGet(storeId, CartSuffix.cartinfo)
  let value: unknown = stored
  if (typeof stored === 'string') {
    if (stored.trim() === '') return { kind: 'lines', lines: [], json: true }
    try {
      value = JSON.parse(stored)
    } catch {
      return { kind: 'lines', lines: [], json: false }
    }
  } else if (stored === null || stored === undefined) {
    return { kind: 'lines', lines: [], json: true }
  }
  if (!Array.isArray(value) || !value.every(lineReadable)) return { kind: 'unreadable' }
  return { kind: 'lines', lines: value as CartLine[], json: true }
}

/** The store's cart lines; [] when there are none or the stored cart cannot be read. */
export function cartLines(storeId: unknown): CartLine[] {
  const read = readCart(storeId)
  return read.kind === 'lines' ? read.lines : []
}

/** Writes the whole list back as the store's `cartinfo`. */
export function writeCartLines(storeId: unknown, lines: readonly CartLine[]): void {
  storeSet(storeId, CartSuffix.cartinfo, JSON.stringify(lines))
}

/** Removes the store's cart. */
export function removeCart(storeId: unknown): void {
  storeRemove(storeId, CartSuffix.cartinfo)
}

/** A quantity as a whole number (a text by its value; anything else 0). */
export function wholeQty(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The sum of the lines' whole-number quantities (the cart badge). */
export function cartQuantity(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + wholeQty(line.qty), 0)
}

/** The cart less the sale's earlier line: what an add of a free-sale line counts and stores into. */
export function withoutSale(lines: readonly CartLine[], line: Pick<CartLine, 'issalefree' | 'freesaleid'>): CartLine[] {
  if (!line.issalefree) return [...lines]
  return lines.filter((stored) => !(stored.issalefree && looseEqual(stored.freesaleid, line.freesaleid)))
}

// ---- the identity rule ---------------------------------------------------------------------------

/** Loose equality of stored values: a number equals its decimal text, null equals absent. */
export function looseEqual(a: unknown, b: unknown): boolean {
  const aNone = a === null || a === undefined
  const bNone = b === null || b === undefined
  if (aNone || bNone) return aNone && bNone
  if (typeof a === typeof b) return a === b
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

/** Two lists match when the count of agreeing pairs (one of each) equals the length of both. */
function countingMatch<T>(a: readonly T[], b: readonly T[], agree: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false
  let pairs = 0
  for (const x of a) for (const y of b) if (agree(x, y)) pairs++
  return pairs === a.length
}

const codesAgree = (x: CodeChoice, y: CodeChoice) => looseEqual(x.id, y.id) && looseEqual(x.qty, y.qty)

/** Null (or absent) on both sides, or lists of one length whose every stored entry has its match. */
function choiceListsMatch<T>(stored: unknown, added: unknown, match: (s: T, a: readonly T[]) => boolean): boolean {
  const sNone = stored === null || stored === undefined
  const aNone = added === null || added === undefined
  if (sNone || aNone) return sNone && aNone
  if (!Array.isArray(stored) || !Array.isArray(added) || stored.length !== added.length) return false
  return (stored as T[]).every((s) => match(s, added as T[]))
}

function groupsMatch(stored: unknown, added: unknown): boolean {
  return choiceListsMatch<GroupChoice>(stored, added, (s, list) =>
    list.some((a) => looseEqual(a.modgroupid, s.modgroupid) && countingMatch(s.selectcodelist, a.selectcodelist, codesAgree)),
  )
}

interface CodeTriple {
  group: unknown
  id: unknown
  qty: unknown
}

function triples(modlist: GroupChoice[] | null | undefined): CodeTriple[] {
  return (modlist ?? []).flatMap((g) => g.selectcodelist.map((c) => ({ group: g.modgroupid, id: c.id, qty: c.qty })))
}

function exchangesAgree(x: ExchangeChoice, y: ExchangeChoice): boolean {
  if (!looseEqual(x.id, y.id) || !looseEqual(x.size, y.size) || !looseEqual(x.qty, y.qty)) return false
  const xHas = Array.isArray(x.modlist) && x.modlist.length > 0
  const yHas = Array.isArray(y.modlist) && y.modlist.length > 0
  if (!xHas || !yHas) return !xHas && !yHas
  return countingMatch(
    triples(x.modlist),
    triples(y.modlist),
    (p, q) => looseEqual(p.group, q.group) && looseEqual(p.id, q.id) && looseEqual(p.qty, q.qty),
  )
}

function combosMatch(stored: unknown, added: unknown): boolean {
  return choiceListsMatch<ComboChoice>(stored, added, (s, list) =>
    list.some((a) => looseEqual(a.comid, s.comid) && countingMatch(s.exchangelist, a.exchangelist, exchangesAgree)),
  )
}

/** Whether a stored line is identical to a new one, so the new one merges into it. */
export function isSameLine(stored: CartLine, added: CartLine): boolean {
  return (
    looseEqual(stored.itemcode, added.itemcode) &&
    (stored.special === undefined || stored.special === '') &&
    looseEqual(stored.menuid, added.menuid) &&
    looseEqual(stored.menuclasscode, added.menuclasscode) &&
    looseEqual(stored.size, added.size) &&
    groupsMatch(stored.modgroupcodelist, added.modgroupcodelist) &&
    combosMatch(stored.combolist, added.combolist) &&
    looseEqual(stored.ispointsexchange, added.ispointsexchange) &&
    looseEqual(stored.issalefree, added.issalefree) &&
    looseEqual(stored.freesaleid, added.freesaleid) &&
    looseEqual(stored.redeemid, added.redeemid)
  )
}

/**
 * Puts a new line into a list: merged into the first identical line when the special request as
 * typed is empty (its `qty` and `redeemsumpoints` added), else appended. Changes `lines`.
 */
export function mergeLine(lines: CartLine[], line: CartLine, specialAsTyped: string): CartLine[] {
  const same = specialAsTyped === '' ? lines.find((stored) => isSameLine(stored, line)) : undefined
  if (!same) {
    lines.push(line)
    return lines
  }
  same.qty = wholeQty(same.qty) + wholeQty(line.qty)
  if (line.redeemsumpoints !== undefined) {
    same.redeemsumpoints =
      same.redeemsumpoints === undefined || same.redeemsumpoints === null
        ? line.redeemsumpoints
        : FloatAdd(same.redeemsumpoints as number, line.redeemsumpoints)
  }
  return lines
}

// ---- storing -----------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0')

/** A local time as the cart's update time: "2024/03/07 09:05:00". */
export function cartTimeText(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}/${two(date.getMonth() + 1)}/${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** A random version-4 UUID, 36 lower-case characters (also outside a secure context). */
export function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** Makes sure the store's order key exists; an existing key is left as it is. */
export function ensureOrderKey(storeId: unknown): void {
  if (storeText(storeId, CartSuffix.orderrandomstr) === '') storeSet(storeId, CartSuffix.orderrandomstr, randomUuid())
}

/** The store's order key (sent as `randomnumber`); made and stored first when none is stored. */
export function uuid(storeId: unknown): string {
  ensureOrderKey(storeId)
  return storeText(storeId, CartSuffix.orderrandomstr)
}

/** Always a new order key, stored and given back (the caller puts it into its `randomnumber`). */
export function replaceuuid(storeId: unknown): string {
  const key = randomUuid()
  storeSet(storeId, CartSuffix.orderrandomstr, key)
  return key
}

// ---- parking the cart while an order request is out ----------------------------------------------

/**
 * Moves the stored cart aside (`cartinfo` to `tempcartinfo`, `cartinfo` removed). With no cart
 * stored, a cart parked earlier stays parked rather than being replaced by nothing.
 */
export function parkCart(storeId: unknown): void {
  const text = storeText(storeId, CartSuffix.cartinfo)
  if (text === '') return
  storeSet(storeId, CartSuffix.tempcartinfo, text)
  removeCart(storeId)
}

/** Puts a parked cart back: only when `cartinfo` is empty and `tempcartinfo` holds one. */
export function gettempcartinfo(storeId: unknown): void {
  if (storeText(storeId, CartSuffix.cartinfo) !== '') return
  const parked = storeText(storeId, CartSuffix.tempcartinfo)
  if (parked === '') return
  storeSet(storeId, CartSuffix.cartinfo, parked)
  storeRemove(storeId, CartSuffix.tempcartinfo)
}

/**
 * Stores a new line into a cart already read (and, for a free-sale line, already freed of the
 * sale's earlier line): merge or append, then the update time (a failed write is ignored), the
 * cart, and the order key.
 */
export function storeLineInto(storeId: unknown, lines: CartLine[], line: CartLine, specialAsTyped: string, now = new Date()): CartLine[] {
  mergeLine(lines, line, specialAsTyped)
  try {
    storeSet(storeId, CartSuffix.cartinfolastupdatetime, cartTimeText(now))
  } catch {
    // The update time is read by nobody; the cart is written all the same.
  }
  writeCartLines(storeId, lines)
  ensureOrderKey(storeId)
  return lines
}

/**
 * The last step of an add: reads the store's cart, drops the sale's earlier line for a free-sale
 * line, and stores the new line. 'unreadable': the stored cart is JSON the merge cannot read; the
 * key has been removed and nothing stored (the caller tells the guest).
 */
export function storeLine(storeId: unknown, line: CartLine, specialAsTyped: string, now = new Date()): 'stored' | 'unreadable' {
  const read = readCart(storeId)
  if (read.kind === 'unreadable') {
    removeCart(storeId)
    return 'unreadable'
  }
  storeLineInto(storeId, withoutSale(read.lines, line), line, specialAsTyped, now)
  return 'stored'
}

// ---- the quantity step of the cart editors -------------------------------------------------------

/** A step of the cart editors' quantity controls: "+", "-", or another (the field lost focus: "blur"). */
export type QtyStep = '+' | '-' | string

function qtyNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value)
  return NaN
}

/**
 * The quantity step the cart editors share, on their shown list: the line at `index` changes in
 * place ("+" adds 1 without bound; "-" takes 1 off but never below 1; another step turns a
 * quantity below 1, an emptied field included, into 1 and keeps any other value); the whole list
 * is stored as the store's `cartinfo`; then the host reprices once (`GetCartData`).
 */
export function modcartcount(
  lines: CartLine[],
  step: QtyStep,
  index: number,
  GetCartData: () => void,
  storeId: unknown = orderStoreId(),
): void {
  const line = lines[index]
  if (line) {
    const qty = qtyNumber(line.qty)
    if (step === '+') line.qty = (Number.isFinite(qty) ? qty : 0) + 1
    else if (step === '-') line.qty = Number.isFinite(qty) && qty - 1 > 1 ? qty - 1 : 1
    else if (qty < 1) line.qty = 1
  }
  writeCartLines(storeId, lines)
  GetCartData()
}
