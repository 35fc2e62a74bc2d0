// The dine-in guest's position, taken before a dine-in order moves on (the cart's "去结算" chain
// and the checkout's submit, for stores with `enablegps`): one request through the platform, with
// the loading indicator up while it is out, and the point stored as "lat,lng" under the ordering
// store's `cuslocation` key. Whether the order may go on without a position is the store's
// `gpslimitNotAuthOrizeOrder`.
//
//   if (!(await takeOrderPosition(hotelsetting))) return     // the chain stops here
//   ...move on

import { platform, positionFailureOf } from '@/platform'
import { GetTextByLanguage } from './language'
import { DeliveryKeys } from './deliveryaddress'
import { flag, type HotelSetting } from './hotelsetting'
import { orderStoreId, storeRemove, storeSet } from './storekey'
import { logError } from './log'

/** The position request gives up after this long. */
export const POSITION_STEP_MS = 5000

/** Refused, unavailable or too late. */
export const POSITION_FAILED_TEXT = '无法获取您的位置信息,请检查定位服务是否已启用'
/** No position service at all. */
export const POSITION_UNSUPPORTED_TEXT = '无法获取您的位置信息,请升级当前浏览器'

/** Whether the dine-in position step applies: dine-in (`fc` "din") at a store with `enablegps`. */
export function positionStepApplies(fc: string, setting: Pick<HotelSetting, 'enablegps'> | null | undefined): boolean {
  return fc === 'din' && flag(setting?.enablegps)
}

function stopDialog(key: string): void {
  void platform.feedback.showModal({
    title: GetTextByLanguage('消息'),
    content: GetTextByLanguage(key),
    showCancel: false,
    confirmText: GetTextByLanguage('确认'),
  })
}

/**
 * Takes the guest's position for the ordering store. True: the order moves on (the point is
 * stored, or the store lets the order go without one and the stored point is removed). False:
 * the order stops (after a dialog when the store needs a position; silently on any other fault).
 */
export async function takeOrderPosition(setting: Pick<HotelSetting, 'gpslimitNotAuthOrizeOrder'> | null | undefined): Promise<boolean> {
  const allowWithout = flag(setting?.gpslimitNotAuthOrizeOrder)
  try {
    const store = orderStoreId()
    if (!platform.position.available()) {
      storeRemove(store, DeliveryKeys.cuslocation)
      if (!allowWithout) stopDialog(POSITION_UNSUPPORTED_TEXT)
      return allowWithout
    }
    platform.feedback.showLoading({ title: GetTextByLanguage('正在获取您的位置信息'), mask: true })
    let point: { latitude: number; longitude: number }
    try {
      point = await platform.position.get({ timeout: POSITION_STEP_MS })
    } catch (error) {
      platform.feedback.hideLoading()
      if (positionFailureOf(error) === 'unsupported') {
        storeRemove(store, DeliveryKeys.cuslocation)
        if (!allowWithout) stopDialog(POSITION_UNSUPPORTED_TEXT)
        return allowWithout
      }
      if (allowWithout) {
        storeRemove(store, DeliveryKeys.cuslocation)
        return true
      }
      stopDialog(POSITION_FAILED_TEXT)
      return false
    }
    platform.feedback.hideLoading()
    storeSet(store, DeliveryKeys.cuslocation, point.latitude + ',' + point.longitude)
    return true
  } catch (error) {
    platform.feedback.hideLoading()
    logError('position step failed', error)
    return false
  }
}
