// The ground the cart popup's tests share: the ordering store, its stored values, a priced line and
// the stored cart a test starts from.
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { BuiltInDictionary } from '@/util/language'
import cloudTexts from '../../cloud/seed/dictionary.json'

/** The ordering store of the cart tests. */
export const CART_STORE = '2001'

/** Stores values under the ordering store's keys. */
export function putStoreValues(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) platform.storage.set(CART_STORE + k, v)
}

/** The value stored under one of the ordering store's keys. */
export const storeValue = (suffix: string): unknown => platform.storage.get(CART_STORE + suffix)

/** A cart line as the cloud prices it: a burger that can be ordered, unless `fields` say otherwise. */
export const pricedLine = (fields: Record<string, unknown> = {}) => ({
  menuid: 1,
  menuclasscode: 'C1',
  itemcode: 'BURGER',
  qty: 1,
  special: '',
  ispointsexchange: false,
  redeemid: null,
  namedic: 'Tolvana Burger',
  itemprice: '12.50',
  isinshowtime: true,
  iscanpoints: true,
  isnotorderlimit: true,
  ...fields,
})

/** The ordering store chosen, English texts, and one burger in the stored cart for a pickup now. */
export function prepareCart(): void {
  ;(platform as MemoryPlatform).http.unscripted = 'pending'
  platform.storage.set('orderhotelid', CART_STORE)
  platform.storage.set('language', 'en')
  platform.storage.set('ClientDictionaries', JSON.stringify({ ...BuiltInDictionary, ...cloudTexts }))
  putStoreValues({ cartinfo: JSON.stringify([pricedLine()]), fc: 'up', upsubscribe: 'now', upmethod: 'pickup', orderrandomstr: 'key-2001' })
}
