// E-gift cards and stored-value reloads: the merchant's `egiftcardconfig`, the bonus tiers and
// their bonus rule, the bonus line, the payment choices (`PaymentMethods`) with the hand-off
// route of each, the store's payment customer id and the stored e-gift form that the purchase,
// checkout and done pages pass on to each other.
//
//   const tiers = readTiers(reply.body.data)
//   const bonus = GetCalcBonus(60, tiers)                        // 8 with the demo tiers
//   bonusLine(bonus, tiers, config)                              // "Congratulation!  You can get CAD$8 Bonus."
//   const options = withOnlineOption(startOptions(form.isguest), config)
//   const route = handOffRoute(PaymentMethods.GlobalPayment, { hotelid, formid, cid, member: false })

import type Big from 'big.js'
import { platform } from '@/platform'
import { Dec, readAmount, toNumber } from './decimal'
import { accAdd, accMul } from './format'
import { queryOf, type Field } from './hostedpages'
import { storeSet, storeText, StoreSuffix } from './storekey'
import { isRecord, isSet, present, textOf } from './values'

// ---- settings ----------------------------------------------------------------------------------

export interface CardDesign {
  /** The design's picture; the chosen one becomes the form's `cardbgimgurl`. */
  imgpath?: string
  /** A message the design suggests. */
  tomessage?: string
}

/** The six preset amounts, `amount1` … `amount6`. */
export type AmountConfig = Partial<Record<`amount${1 | 2 | 3 | 4 | 5 | 6}`, number | string>>

/** The merchant's e-gift settings, `offineconfig.egiftcardconfig`. */
export interface EGiftCardConfig {
  cardimglist?: CardDesign[]
  amountconfig?: AmountConfig
  minamount?: number | string
  /** 0 or less, or empty: no maximum. */
  maxamount?: number | string
  customamount?: unknown
  sendemailtobuyuser?: unknown
  emoneycustomerbonusbuy?: unknown
  titlebgcolor?: string
  titletxtcolor?: string
  pcbgimg?: string
  bottomlogo?: string
  confirmpagebottomtips?: string
  [field: string]: unknown
}

export const PRESET_NAMES = ['amount1', 'amount2', 'amount3', 'amount4', 'amount5', 'amount6'] as const

/** The e-gift settings of a configuration; an empty record when it has none. */
export function egiftConfigOf(config: unknown): EGiftCardConfig {
  const v = isRecord(config) ? config.egiftcardconfig : undefined
  return isRecord(v) ? (v as EGiftCardConfig) : {}
}

/** The card designs, in display order (entries that are no record are left out). */
export function designsOf(settings: EGiftCardConfig): CardDesign[] {
  return Array.isArray(settings.cardimglist) ? settings.cardimglist.filter(isRecord) : []
}

/** The six presets as the configuration gives them (a missing one is ""). */
export function presetsOf(settings: EGiftCardConfig): Array<number | string> {
  const amounts = isRecord(settings.amountconfig) ? settings.amountconfig : {}
  return PRESET_NAMES.map((name) => {
    const v: unknown = amounts[name]
    return typeof v === 'number' || typeof v === 'string' ? v : ''
  })
}

/** Two amounts of equal value ("50" and 50); unreadable ones are equal to nothing. */
export function sameAmount(a: unknown, b: unknown): boolean {
  const x = readAmount(a)
  const y = readAmount(b)
  return x !== null && y !== null && x.eq(y)
}

/** The lowest amount; empty counts as 0. */
export function minimumOf(settings: EGiftCardConfig): Big {
  return readAmount(settings.minamount) ?? new Dec(0)
}

/** The highest amount, or null when there is none (0 or less, or empty). */
export function maximumOf(settings: EGiftCardConfig): Big | null {
  const max = readAmount(settings.maxamount)
  return max !== null && max.gt(0) ? max : null
}

// ---- bonus tiers -------------------------------------------------------------------------------

export interface BonusTier {
  beginAmount: number | string
  endAmount: number | string
  amount: number | string
  rate: number | string
  policyDesc?: string
  [field: string]: unknown
}

const TIER_VALUES = ['beginAmount', 'endAmount', 'amount', 'rate'] as const

/**
 * The tier list of a reply's `data`, each missing (null) value set to 0: a tier without an end
 * amount thus matches no amount above 0, one without a begin amount starts at 0.
 */
export function readTiers(data: unknown): BonusTier[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((tier) => {
    const out: Record<string, unknown> = { ...tier }
    for (const name of TIER_VALUES) if (out[name] === null || out[name] === undefined) out[name] = 0
    return out as BonusTier
  })
}

/**
 * The bonus of an amount: every tier whose both ends (inclusive) hold the amount adds its fixed
 * amount and the amount times its rate; the sum is cut down to two decimals (0.495 gives 0.49).
 * An amount that is 0, empty or unreadable, or an empty list, gives 0.
 */
export function GetCalcBonus(amount: unknown, tiers: readonly BonusTier[]): number {
  const a = readAmount(amount)
  if (a === null || a.eq(0) || tiers.length === 0) return 0
  return tierBonus(a, tiers)
}

/**
 * The bonus of a reload amount text: as `GetCalcBonus`, but any amount that is a number, 0
 * included, is matched against the tiers (a tier from 0 grants its fixed amount to "0"); an empty
 * text, or one that is no number, gives 0.
 */
export function reloadBonus(amount: string, tiers: readonly BonusTier[]): number {
  const a = amount.trim() === '' ? null : readAmount(amount)
  return a === null ? 0 : tierBonus(a, tiers)
}

function tierBonus(a: NonNullable<ReturnType<typeof readAmount>>, tiers: readonly BonusTier[]): number {
  let bonus: number = 0
  for (const tier of tiers) {
    const begin = readAmount(tier.beginAmount)
    const end = readAmount(tier.endAmount)
    if (begin === null || end === null || begin.gt(a) || end.lt(a)) continue
    bonus = accAdd(bonus, tier.amount)
    bonus = accAdd(bonus, accMul(a.toString(), tier.rate))
  }
  const exact = new Dec(String(bonus))
  // The largest two-decimal value not above the bonus.
  return toNumber(exact.round(2, exact.lt(0) ? Dec.roundUp : Dec.roundDown))
}

/** A bonus as its shortest decimal text: 15, 2.5, 0.49. */
export function bonusText(bonus: number): string {
  return new Dec(String(bonus)).toFixed()
}

/**
 * The bonus line under the presets, or "" when it is not shown (no tiers, `ShowRechargeBonus`
 * off, no bonus). The purchase page writes "CAD$", the reload page "$".
 */
export function bonusLine(bonus: number, tiers: readonly unknown[], config: unknown, currency = 'CAD$'): string {
  const on = isRecord(config) && isSet(config.ShowRechargeBonus)
  if (tiers.length === 0 || !on || !(bonus > 0)) return ''
  return 'Congratulation!\u00a0\u00a0You can get ' + currency + bonusText(bonus) + ' Bonus.'
}

// ---- payment choices ---------------------------------------------------------------------------

/** The codes of a payment choice, sent as `paymethod`. */
export const PaymentMethods = {
  eMoney: -1,
  GlobalPayment: 0,
  Elavon: 1,
  GooglePay: 2,
  ApplePay: 3,
  AuthOrizeNet: 4,
  BamboraNAPara: 5,
  None: 99,
} as const

export type PaymentMethod = number

export interface PaymentOption {
  paymethod: PaymentMethod
  /** Dictionary key of the label. */
  Name: string
  ischecked: boolean
  /** The stored-value option's available balance, a money text. */
  availableemoney?: string
}

export const STORED_VALUE_LABEL = '电子礼品卡-余额支付'
export const ONLINE_LABEL = '电子礼品卡-在线支付'

/** The list a checkout starts with: stored value (chosen), unless the buyer is a guest without a store sign-in. */
export function startOptions(isguest: unknown): PaymentOption[] {
  if (isguest === true) return []
  return [{ paymethod: PaymentMethods.eMoney, Name: STORED_VALUE_LABEL, ischecked: true, availableemoney: '0' }]
}

/**
 * The online payment code a configuration offers, or null. Without `AppPaymentMethod` the older
 * switches decide (Global Payments first, then Elavon); 99 offers none; any other value is its code.
 */
export function onlineCode(config: unknown): PaymentMethod | null {
  const c = isRecord(config) ? config : {}
  if (!present(c.AppPaymentMethod)) {
    if (textOf(c.SupportGlobalPayment).trim() === '1') return PaymentMethods.GlobalPayment
    if (textOf(c.SupportElavonConverge).trim() === '1') return PaymentMethods.Elavon
    return null
  }
  const code = Number(textOf(c.AppPaymentMethod).trim())
  if (!Number.isInteger(code) || code === PaymentMethods.None) return null
  return code
}

/** The list with the configuration's online option added (not chosen); a lone option is chosen. */
export function withOnlineOption(list: readonly PaymentOption[], config: unknown): PaymentOption[] {
  const out = list.map((o) => ({ ...o }))
  const code = onlineCode(config)
  if (code !== null) out.push({ paymethod: code, Name: ONLINE_LABEL, ischecked: false })
  if (out.length === 1) out[0].ischecked = true
  return out
}

/** The list with one option chosen and every other cleared. */
export function choose(list: readonly PaymentOption[], index: number): PaymentOption[] {
  return list.map((o, i) => ({ ...o, ischecked: i === index }))
}

export interface HandOff {
  hotelid: string
  formid: unknown
  /** The payer for the Global Payments page (profile id, else the payment customer id). */
  cid?: string
  /** The form is a member's (no return to the guest purchase page). */
  member: boolean
  /** The stored language (Authorize.Net). */
  language?: string
}

/** A purchase has no card number; the Elavon page needs one that is not empty. */
export const NO_CARD_NUMBER = 'undefined'

export const EGIFT_DONE_ROUTE = '/pages/user/buygiftcardsuccess'

/** The route a paid form leaves for, by its code; null for a code without a hand-off. */
export function handOffRoute(code: PaymentMethod, h: HandOff): string | null {
  const page = (route: string, fields: Field[]) => '/pages/user/' + route + '?' + queryOf(fields)
  switch (code) {
    case PaymentMethods.eMoney:
      return EGIFT_DONE_ROUTE
    case PaymentMethods.GlobalPayment: {
      const fields: Field[] = [
        ['hotelid', h.hotelid],
        ['cardno', NO_CARD_NUMBER],
        ['formid', h.formid],
        ['cardtype', 'egiftcard'],
        ['cid', h.cid ?? ''],
      ]
      if (!h.member) fields.push(['callback', 'buygiftcard'])
      return page('rechargewebview', fields)
    }
    case PaymentMethods.Elavon:
      return page('elavonwebview', [
        ['hotelid', h.hotelid],
        ['cardno', NO_CARD_NUMBER],
        ['formid', h.formid],
        ['cardtype', 'egiftcard'],
      ])
    case PaymentMethods.AuthOrizeNet:
      return page('authorizenetwebview', [
        ['hotelid', h.hotelid],
        ['formid', h.formid],
        ['language', h.language ?? ''],
        ['paytype', 'egiftcard'],
      ])
    case PaymentMethods.BamboraNAPara:
      return page('bamboranawebview', [
        ['hotelid', h.hotelid],
        ['cardno', NO_CARD_NUMBER],
        ['formid', h.formid],
        ['paytype', 'egiftcard'],
      ])
    default:
      return null
  }
}

/**
 * The store's payment customer id: the stored one, else a new version-4 UUID, stored for every
 * later payment at the store.
 */
export function paymentCustomerId(storeId: string, make: () => string = () => crypto.randomUUID()): string {
  const held = storeText(storeId, StoreSuffix.globalcustomerid)
  if (held !== '') return held
  const id = make().toLowerCase()
  storeSet(storeId, StoreSuffix.globalcustomerid, id)
  return id
}

// ---- the stored e-gift form --------------------------------------------------------------------

export const EGIFT_FORM_KEY = 'egiftcardconfirminfo'
/** The store of the guest e-gift flow, for a page that finds no form. */
export const EGIFT_STORE_KEY = 'buygiftcardhotelid'
/** Store key suffix of the paid alert, written by the Global Payments hand-off page. */
export const PAY_ALERT_SUFFIX = 'egiftcardpayalert'

/** The form being filled on the purchase page. */
export interface EGiftEntry {
  cardbgimgurl: string
  reloadamount: number | string
  fromname: string
  fromemail: string
  toname: string
  toemail: string
  tomessage: string
  isguest: boolean
  isinmembersystem: boolean
}

/** The stored e-gift form: the entry and what the purchase adds, in the order the cloud takes it. */
export interface EGiftForm extends EGiftEntry {
  amount?: number | string
  hotelid: string
  reloadbonus?: number
  totalamount?: number
  iscanusebonus?: unknown
  source?: string
  [field: string]: unknown
}

export function blankEntry(): EGiftEntry {
  return { cardbgimgurl: '', reloadamount: 0, fromname: '', fromemail: '', toname: '', toemail: '', tomessage: '', isguest: false, isinmembersystem: false }
}

/** The full form of a submit, field by field in the order the cloud takes it. */
export function buildForm(entry: EGiftEntry, hotelid: string, bonus: number, iscanusebonus: unknown): EGiftForm {
  return {
    cardbgimgurl: entry.cardbgimgurl,
    reloadamount: entry.reloadamount,
    fromname: entry.fromname,
    fromemail: entry.fromemail,
    toname: entry.toname,
    toemail: entry.toemail,
    tomessage: entry.tomessage,
    isguest: entry.isguest,
    isinmembersystem: entry.isinmembersystem,
    amount: entry.reloadamount,
    hotelid,
    reloadbonus: bonus,
    totalamount: accAdd(entry.reloadamount, bonus),
    iscanusebonus,
    source: 'app',
  }
}

export function storeForm(form: EGiftForm): void {
  platform.storage.set(EGIFT_FORM_KEY, JSON.stringify(form))
}

/**
 * Takes the stored form out of storage (the key is removed); null when none is stored or the
 * stored value is no form (unreadable counts as absent).
 */
export function takeStoredForm(): EGiftForm | null {
  const v: unknown = platform.storage.get(EGIFT_FORM_KEY)
  if (v === undefined || v === null || v === '') return null
  platform.storage.remove(EGIFT_FORM_KEY)
  let form: unknown = v
  if (typeof v === 'string') {
    try {
      form = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!isRecord(form)) return null
  return { ...(form as EGiftForm), hotelid: textOf(form.hotelid) }
}

/** The store id of the guest e-gift flow; "" when none (or an unreadable value) is stored. */
export function egiftStoreId(): string {
  const v: unknown = platform.storage.get(EGIFT_STORE_KEY)
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/** A form's `isinmembersystem` as a switch. */
export function isMemberForm(form: Pick<EGiftForm, 'isinmembersystem'>): boolean {
  return form.isinmembersystem === true || form.isinmembersystem === ('true' as unknown)
}

// ---- e-gift records ----------------------------------------------------------------------------

/** One e-gift card bought, a row of `Member/EGiftCardTransactionList`. */
export interface EGiftRecord {
  backgroudimgurl?: string
  toname?: string
  toemail?: string
  cardnumber?: string
  createdatedqtime?: string
  reloademoney?: number | string
  [field: string]: unknown
}
