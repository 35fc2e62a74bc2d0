// The store ordering settings (`hotelsetting`): the bare reply of `Order/GetSetting`, held by each
// ordering component in its own copy (nothing stores it), and the rules most of its readers share:
// whether a service can take orders, and the availability decision of the set-up popup.
//
//   const copy = reply.body as HotelSetting
//   const decision = decideAvailability(copy, service, new Date())
//   if (decision) applyDecision(copy, decision)      // switches the stopped services off
//
// Every field is optional: the cloud sends what the store has set up. Flags arrive as true or
// false; `flag` also takes 1, "1" and "true", and everything else (missing included) is off.

import { isRecord, isSet, textOf } from './values'

/** The service a popup is limited to: none, pickup or delivery. */
export type ServiceName = 'pickup' | 'delivery'
/** The couriers a delivery may go out with ("none" or empty: the store's own). */
export type Courier = 'none' | 'doordash' | 'uber' | 'foodhwy' | ''

/** The settings of one service: `pickupconfig` or `deliveryconfig`. */
export interface ServiceConfig {
  enable?: boolean
  enableimmediateorder?: boolean
  /** 1 or empty: inside the business hours of the service; anything else: outside. */
  inbusinesstime?: number | string | null
  enablelaterorder?: boolean
  pickupispause?: boolean
  pickupispausetipsmessage?: string
  deliveryispause?: boolean
  deliveryispausetipsmessage?: string
  cartUtensilsDisplayed?: boolean
  cartDisplayedDefaultSelectNoUtensils?: boolean
  cartcheckoutbuttonshowconfirmtips?: boolean
  submitverifymobile?: boolean
  submithaveemail?: boolean
  enable3rd?: Courier | string
  minimumorderamount?: number | string
  doordashordertipenable?: boolean
  doordashordertipdisplayname?: string
  doordashordertiplevel1amount?: number | string
  doordashordertiplevel2amount?: number | string
  doordashordertiplevel3amount?: number | string
  doordashordertipetodefaultlevel?: number | string
  [field: string]: unknown
}

/** The store's place. */
export interface LocationInfo {
  StoreTitle?: string
  StoreAddress?: string
  city?: string
  /** "latitude,longitude". */
  StoreLocation?: string
  StorePhone?: string
  [field: string]: unknown
}

/** The pause record (`pauseservices`, a JSON text), once parsed. */
export interface PauseRecord {
  pause?: boolean
  /** "specifiedtime" or "closeday": the pause ends at `pauseendtime`; anything else: no end. */
  pausemethod?: string
  pauseendtime?: string
  notes?: string
  /** The services it stops; missing or empty: all. */
  requestservices?: string[]
  [field: string]: unknown
}

export interface LanguageEntry {
  language?: string
  isenable?: boolean
}

/** The store ordering settings. */
export interface HotelSetting {
  // store header
  hotelname?: string
  showtemplate?: string
  logo?: string
  locationinfo?: LocationInfo
  regmethod?: number | string
  grpid?: string
  grptitle?: string
  paycustomerid?: string
  // store-wide options
  membersystem?: boolean
  languagelist?: LanguageEntry[]
  enableTwelveHourFormat?: boolean
  googlekey?: string
  // services
  pickupconfig?: ServiceConfig
  deliveryconfig?: ServiceConfig
  pauseservices?: string
  // dine-in
  submitverify?: boolean
  submitverifymobilephone?: boolean
  submitverifycusname?: boolean
  submitverifyemail?: boolean
  submitverifypaymethod?: boolean
  submitpwdverify?: boolean
  submitpwdverifymethod?: string
  notableallowscheckoutallowchooseeatinmethod?: boolean
  enabletokennumber?: boolean
  tokennumbertips?: string
  enablegps?: boolean
  gpslimitNotAuthOrizeOrder?: boolean
  cartcheckoutbuttonshowconfirmtips?: boolean
  openInputSpecial?: boolean
  openExceptions?: boolean
  showcheckoutpage?: boolean
  dineinorderpromptmessage?: string
  // menu and cart
  itemmodifiergroupshrink?: boolean
  itemmodifiergroupshrinknum?: number | string
  itemspecialdescriptioncheck?: boolean
  peoplemaxordercount?: number | string
  perorder?: number | string
  addManualCouponing?: boolean
  addcustomercouponing?: boolean
  onlineredeemorderpromptmessage?: string
  showspecial?: boolean
  ackordermode?: string
  // tips
  ordertipenable?: boolean
  ordertipordertype?: string
  ordertiplevel1amount?: number | string
  ordertiplevel2amount?: number | string
  ordertiplevel3amount?: number | string
  ordertipaftertaxcalprice?: boolean
  ordertipetodefaultlevel?: number | string
  ordertipdineinlevel?: number | string
  ordertippickuplevel?: number | string
  ordertipdeliverylevel?: number | string
  ordertipscanpaylevel?: number | string
  ordertipdisplayname?: string
  ordertipdineindisplayname?: string
  ordertippickupdisplayname?: string
  ordertipdeliverydisplayname?: string
  ordertipscanpaydisplayname?: string
  orderscanpaytipinputzero?: boolean
  // payments
  paymentlist?: Record<string, unknown>[]
  [field: string]: unknown
}

/** A switch of the settings: true, 1, "1" and "true" are on; anything else is off. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The settings of a bare reply: a record, else an empty record. */
export function readHotelSetting(body: unknown): HotelSetting {
  return isRecord(body) ? (body as HotelSetting) : {}
}

/** The service settings of a record, or null when it has none. */
export function serviceConfig(setting: HotelSetting | null | undefined, service: ServiceName): ServiceConfig | null {
  const cfg = service === 'pickup' ? setting?.pickupconfig : setting?.deliveryconfig
  return isRecord(cfg) ? (cfg as ServiceConfig) : null
}

// ---- the service availability rule -------------------------------------------------------------

/** Inside the business hours: `inbusinesstime` 1 or empty. */
export function inBusinessTime(cfg: ServiceConfig | null | undefined): boolean {
  const v = cfg?.inbusinesstime
  return v === undefined || v === null || textOf(v).trim() === '' || textOf(v).trim() === '1'
}

/** "Now" orders are offered: `enableimmediateorder` on, inside the business hours. */
export function nowOffered(cfg: ServiceConfig | null | undefined): boolean {
  return !!cfg && flag(cfg.enableimmediateorder) && inBusinessTime(cfg)
}

/** Orders for a later slot are offered. */
export function laterOffered(cfg: ServiceConfig | null | undefined): boolean {
  return !!cfg && flag(cfg.enablelaterorder)
}

/**
 * Whether a service can take orders: `enable` on, and "now" or "later" offered. Checkout asks
 * again after an order was refused as busy without the `enable` test (`{ enable: false }`).
 */
export function serviceUsable(cfg: ServiceConfig | null | undefined, options: { enable?: boolean } = {}): boolean {
  if (!cfg) return false
  if (options.enable !== false && !flag(cfg.enable)) return false
  return nowOffered(cfg) || laterOffered(cfg)
}

/** The courier of the store's deliveries ("none" for an empty or unknown value of its own). */
export function courierOf(setting: HotelSetting | null | undefined): string {
  const c = textOf(serviceConfig(setting, 'delivery')?.enable3rd).trim()
  return c === '' ? 'none' : c
}

// ---- pauses ------------------------------------------------------------------------------------

/** The pause record of the settings; null when missing, empty or not a JSON record. */
export function readPauseRecord(setting: HotelSetting | null | undefined): PauseRecord | null {
  const text = setting?.pauseservices
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as PauseRecord) : null
  } catch {
    return null
  }
}

/**
 * A date-time text read as local time: year-month-day (or with "/"), optionally hours:minutes and
 * seconds after a blank or "T". Null for anything else, and for a date that does not exist.
 */
export function readLocalDateTime(text: unknown): Date | null {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*$/.exec(textOf(text))
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null
  return date
}

/** Whether a pause record still holds at `now`: `pause` on, and not past the end of a pause that has one. */
export function pauseHolds(record: PauseRecord, now: Date): boolean {
  if (!flag(record.pause)) return false
  const method = textOf(record.pausemethod)
  if (method !== 'specifiedtime' && method !== 'closeday') return true
  const end = readLocalDateTime(record.pauseendtime)
  // An end that cannot be read: the pause holds for as long as it is on.
  return end === null || now.getTime() <= end.getTime()
}

/** Whether a pause record stops a service: `requestservices` missing, empty or naming it. */
export function pauseStops(record: PauseRecord, service: ServiceName): boolean {
  const list = record.requestservices
  if (!Array.isArray(list) || list.length === 0) return true
  return list.some((s) => textOf(s) === service)
}

// ---- the availability decision -----------------------------------------------------------------

/** What the set-up popup shows after the decision. */
export type AvailabilityOutcome = 'choice' | 'pause' | 'closed' | 'closehour'

export interface AvailabilityDecision {
  /** Services whose `enable` is switched off in the popup's copy. */
  switchedOff: ServiceName[]
  /** The popup's service afterwards. */
  service: ServiceName | null
  /** The delivery tab is chosen (which loads the stored delivery address). */
  selectDelivery: boolean
  outcome: AvailabilityOutcome
  /** The message of the pause and closed views (none: the view's own default text). */
  message: string | null
}

/**
 * The set-up popup's decision on a settings reply, for the service it was opened for, at `now`
 * (local time). Null when the record has no `pickupconfig`: nothing is decided then. The record is
 * not changed; `applyDecision` switches the stopped services off in the popup's copy.
 */
export function decideAvailability(setting: HotelSetting, opened: ServiceName | null, now: Date): AvailabilityDecision | null {
  const pickup = serviceConfig(setting, 'pickup')
  if (!pickup) return null
  const delivery = serviceConfig(setting, 'delivery')
  const pauseRecord = readPauseRecord(setting)
  const switchedOff: ServiceName[] = []
  let service = opened
  let usable = false
  let paused = false
  let stopped = false
  let pickupusable = false
  let pausemessage: string | null = null

  const checkPause = (name: ServiceName): void => {
    if (!pauseRecord || !pauseHolds(pauseRecord, now)) return
    // The record's notes replace whatever message came before.
    pausemessage = textOf(pauseRecord.notes)
    if (pauseStops(pauseRecord, name)) stopped = true
  }

  if (flag(pickup.enable)) {
    if (nowOffered(pickup) || laterOffered(pickup)) usable = true
    if (flag(pickup.pickupispause)) {
      usable = false
      switchedOff.push('pickup')
      paused = true
      stopped = true
    }
    checkPause('pickup')
    const own = textOf(pickup.pickupispausetipsmessage)
    if (own !== '' && pausemessage === null) pausemessage = own
  }
  if (usable) pickupusable = true
  else service = 'delivery'

  if (delivery && flag(delivery.enable)) {
    if (nowOffered(delivery) || laterOffered(delivery)) usable = true
    if (flag(delivery.deliveryispause)) {
      switchedOff.push('delivery')
      if (!pickupusable) {
        usable = false
        paused = true
        stopped = true
      }
    }
    checkPause('delivery')
    const own = textOf(delivery.deliveryispausetipsmessage)
    if (own !== '' && pausemessage === null) pausemessage = own
  }

  let outcome: AvailabilityOutcome = 'choice'
  if (!usable) outcome = stopped ? (paused ? 'pause' : 'closed') : 'closehour'
  return {
    switchedOff,
    service,
    selectDelivery: service === 'delivery' && usable,
    outcome,
    message: outcome === 'pause' || outcome === 'closed' ? pausemessage : null,
  }
}

/** Switches the decision's stopped services off in the popup's own copy of the settings. */
export function applyDecision(setting: HotelSetting, decision: AvailabilityDecision): void {
  for (const name of decision.switchedOff) {
    const cfg = serviceConfig(setting, name)
    if (cfg) cfg.enable = false
  }
}

/** The service tiles the set-up popup shows for its service. */
export function serviceTiles(setting: HotelSetting | null | undefined, service: ServiceName | null): { pickup: boolean; delivery: boolean } {
  return {
    pickup: (service === null || service === 'pickup') && flag(serviceConfig(setting, 'pickup')?.enable),
    delivery: (service === null || service === 'delivery') && flag(serviceConfig(setting, 'delivery')?.enable),
  }
}

// ---- the store's languages ------------------------------------------------------------------

/** The languages a store can enable. */
const STORE_LANGUAGES: readonly string[] = ['en', 'cn', 'tc']

/**
 * The language to store after the store's settings arrive, or null to leave the stored one as
 * it is. Only enabled "en", "cn" and "tc" entries count, in list order. One such entry: its
 * language, whatever is stored. Several: the stored language ("en" when none or blank) when it
 * equals one of them exactly (case included). None: null.
 */
export function storeLanguageChoice(setting: HotelSetting | null | undefined, stored: unknown): string | null {
  const list: unknown = setting?.languagelist
  const enabled = (Array.isArray(list) ? list : [])
    .filter((e): e is LanguageEntry => isRecord(e) && isSet(e.isenable) && STORE_LANGUAGES.includes(textOf(e.language)))
    .map((e) => textOf(e.language))
  if (enabled.length === 1) return enabled[0]
  if (enabled.length === 0) return null
  const current = textOf(stored).trim() === '' ? 'en' : textOf(stored)
  return enabled.includes(current) ? current : null
}
