// The cart popup's discount operations (promo codes, coupon codes, the member coupon, points
// redemption, deleting a line, a line's special instructions) and its way to checkout: the chain
// of confirmation steps that "去结算" runs before the order is handed over.
//
//   const discounts = useCartDiscounts({ hotelsetting, cartprice, cartinfo, tiplevel, addcouponing, couponcode,
//                                        addmanualcouponing, manualCouponCode, selectcoupon, editdescription, GetCartData })
//   const chain = useCartChain({ hotelsetting, cartUtensilsDisplayed, needUtensils, isdelivery, showcheckoutpage, hotelid,
//                                confirmlocaction, confirmspecialinfo, confirmcontactedserver,
//                                checkout: (special) => emit('checkout', special), close, submitorder })
//
// Every step reads the ordering store (`orderhotelid`) and the cart's state as they are when it
// runs. The chain has no state of its own: going back from one of its popups ends it, and the
// next "去结算" starts again from the first step.

import type { Ref } from 'vue'
import { platform } from '@/platform'
import { ensureOrderKey, looseEqual, writeCartLines, type CartLine } from '@/util/cartline'
import {
  addPromoCode,
  deletePromoCode,
  removeMemberCoupon,
  setMemberCoupon,
  thresholdPasses,
  toggleRedeem,
  type RedeemLine,
} from '@/util/cartcoupons'
import { isOk, postAction } from '@/util/cloud'
import { flag, type HotelSetting } from '@/util/hotelsetting'
import { GetTextByLanguage } from '@/util/language'
import { logError } from '@/util/log'
import { positionStepApplies, takeOrderPosition } from '@/util/orderposition'
import { ORDER_STORE, orderStoreId, storeRemove, storeSet, storeText } from '@/util/storekey'
import { toast } from '@/util/toast'
import { isRecord, textOf } from '@/util/values'

/** The toast of a refused promo code, whatever the cloud says. */
export const PROMO_REFUSED_TEXT = 'No discount was found on the promo code'

/** The threshold toast of a coupon: the dictionary text with the coupon's amount as received. */
export function thresholdText(thresholdmoney: unknown): string {
  return GetTextByLanguage('购物车满${money}可用').replace('${money}', textOf(thresholdmoney))
}

// ---- discounts ------------------------------------------------------------------------------------

export interface DiscountHost {
  hotelsetting: Ref<HotelSetting>
  /** The cart amount before tax of the last pricing. */
  cartprice: Ref<unknown>
  /** The priced lines on screen (the stored cart after the last pricing). */
  cartinfo: Ref<CartLine[]>
  tiplevel: Ref<number>
  addcouponing: Ref<boolean>
  couponcode: Ref<string>
  addmanualcouponing: Ref<boolean>
  manualCouponCode: Ref<string>
  selectcoupon: Ref<{ open(grpid?: unknown, cartprice?: unknown): void } | null>
  editdescription: Ref<{ open(special?: unknown, index?: unknown, saleid?: unknown): void } | null>
  /** Prices the stored cart again. */
  GetCartData(): void
}

export function useCartDiscounts(host: DiscountHost) {
  /** Applies the typed promo code (no busy flag, no check of the text). */
  async function ApplyPromoCode(): Promise<void> {
    const store = orderStoreId()
    const code = host.couponcode.value
    const reply = await postAction('Order/ApplyCouponCode', { hid: store, couponcode: code })
    if (!reply.replied) return
    if (!isOk(reply.body)) {
      toast(PROMO_REFUSED_TEXT)
      return
    }
    host.addcouponing.value = false
    addPromoCode(store, code)
    host.couponcode.value = ''
    host.GetCartData()
  }

  /** Removes a promo code (a promotion row's `promoCode`) and prices again. */
  function DeletePromoCode(promoCode: unknown): void {
    deletePromoCode(orderStoreId(), promoCode)
    host.GetCartData()
  }

  /** Applies the typed coupon code: the coupon it names, unless its threshold stops it. */
  async function ApplyManualCouponCode(): Promise<void> {
    const store = orderStoreId()
    const reply = await postAction('Order/ApplyManualCouponCode', {
      hid: store,
      couponCustomCode: host.manualCouponCode.value,
      userToken: storeText(store, 'orderusertoken'),
    })
    if (!reply.replied) return
    if (!isOk(reply.body)) {
      toast(reply.body.msg)
      return
    }
    host.addmanualcouponing.value = false
    const coupon: unknown = reply.body.data
    if (!isRecord(coupon)) return
    if (!thresholdPasses(coupon.thresholdmoney, host.cartprice.value)) {
      toast(thresholdText(coupon.thresholdmoney))
      return
    }
    ApplyCouponCode(coupon)
  }

  /** Opens the coupon picker for the store's group and the cart amount. */
  function addcoupon(): void {
    host.selectcoupon.value?.open(host.hotelsetting.value.grpid, host.cartprice.value)
  }

  /** Makes a coupon row the one member coupon and prices again; nothing without a row. */
  function ApplyCouponCode(coupon?: unknown): void {
    if (!isRecord(coupon)) return
    setMemberCoupon(orderStoreId(), coupon.id)
    host.GetCartData()
  }

  /** Removes the member coupon of a promotion row or free-item offer and prices again. */
  function removecoupon(saleid: unknown): void {
    removeMemberCoupon(orderStoreId(), saleid)
    host.GetCartData()
  }

  /** Switches the points redemption of a line; the whole cart is stored and priced again. */
  function redeemitem(line: CartLine): void {
    if (!toggleRedeem(line as RedeemLine)) return
    writeCartLines(orderStoreId(), host.cartinfo.value)
    host.GetCartData()
  }

  /** Deletes a line after the guest confirms; free-sale lines do not stay alone. */
  async function clearcartitem(index: number): Promise<void> {
    const answer = await platform.feedback.showModal({
      title: GetTextByLanguage('消息'),
      content: GetTextByLanguage('您确定要删除吗'),
      showCancel: true,
      confirmText: GetTextByLanguage('确认'),
      cancelText: GetTextByLanguage('取消'),
    })
    if (!answer.confirm) return
    const store = orderStoreId()
    let lines = host.cartinfo.value.filter((_line, i) => i !== index)
    if (lines.every((line) => line.issalefree)) lines = []
    host.cartinfo.value = lines
    host.tiplevel.value = 0
    writeCartLines(store, lines)
    ensureOrderKey(store)
    host.GetCartData()
  }

  /** The special instructions of a line. */
  function openeditdescription(special: unknown, index: number): void {
    host.editdescription.value?.open(special, index)
  }

  /** The special instructions of a free-sale item: its last line's index (0 when none). */
  function openeditdescriptionbyfreeitem(special: unknown, saleid: unknown): void {
    let index = 0
    host.cartinfo.value.forEach((line, i) => {
      if (line.issalefree && looseEqual(line.freesaleid, saleid)) index = i
    })
    host.editdescription.value?.open(special, index, saleid)
  }

  return {
    ApplyPromoCode,
    DeletePromoCode,
    ApplyManualCouponCode,
    addcoupon,
    ApplyCouponCode,
    removecoupon,
    redeemitem,
    clearcartitem,
    openeditdescription,
    openeditdescriptionbyfreeitem,
  }
}

// ---- the way to checkout --------------------------------------------------------------------------

type ChainPopup = { open(setting?: unknown, special?: string): void } | null

export interface ChainHost {
  hotelsetting: Ref<HotelSetting>
  cartUtensilsDisplayed: Ref<boolean>
  /** "1", "0", or null/"" while unanswered. */
  needUtensils: Ref<string | null>
  isdelivery: Ref<boolean>
  /** true: hand over to the checkout; false: the cart submits the dine-in order itself. */
  showcheckoutpage: Ref<boolean>
  hotelid: Ref<string>
  confirmlocaction: Ref<ChainPopup>
  confirmspecialinfo: Ref<ChainPopup>
  confirmcontactedserver: Ref<ChainPopup>
  /** Tells the parent to open the checkout with the special information. */
  checkout(special?: string): void
  close(): void
  /** The cart's own submission of a dine-in order (the order submission module). */
  submitorder?(special?: string): void
}

export function useCartChain(host: ChainHost) {
  const fc = () => storeText(orderStoreId(), 'fc')
  const setting = () => host.hotelsetting.value

  /** Whether the current service asks to confirm the store's location (a missing record: no). */
  function asksLocation(): boolean {
    const family = fc()
    if (family === '') return false
    const s = setting()
    if (family === 'din') return flag(s.cartcheckoutbuttonshowconfirmtips)
    const service = host.isdelivery.value ? s.deliveryconfig : s.pickupconfig
    return isRecord(service) && flag(service.cartcheckoutbuttonshowconfirmtips)
  }

  /** "去结算": the utensils answer, then the location confirmation. */
  function checkfunc(): void {
    const store = orderStoreId()
    if (host.cartUtensilsDisplayed.value) {
      const answer = textOf(host.needUtensils.value)
      if (answer === '') {
        toast(GetTextByLanguage('请选择是否需要餐具'))
        return
      }
      storeSet(store, 'needUtensils', answer)
    } else {
      storeRemove(store, 'needUtensils')
    }
    if (asksLocation()) host.confirmlocaction.value?.open(setting())
    else checkconfirmlocationnextfunc()
  }

  /** After the location: for dine-in the special information or the contacted-server step. */
  function checkconfirmlocationnextfunc(): void {
    if (fc() !== 'din') return void checkconfirmlocationnextfuncFinish()
    if (flag(setting().openInputSpecial)) host.confirmspecialinfo.value?.open(setting())
    else if (flag(setting().openExceptions)) host.confirmcontactedserver.value?.open(setting())
    else void checkconfirmlocationnextfuncFinish()
  }

  function confirmSpecialInfo(specialInfo: string): void {
    if (flag(setting().openExceptions)) host.confirmcontactedserver.value?.open(setting(), specialInfo)
    else void checkconfirmlocationnextfuncFinish(specialInfo)
  }

  function confirmContactInfo(specialInfo?: string): void {
    void checkconfirmlocationnextfuncFinish(specialInfo)
  }

  /** The last step: the dine-in position where the store asks for it, then on to the order. */
  async function checkconfirmlocationnextfuncFinish(specialInfo?: string): Promise<void> {
    if (positionStepApplies(fc(), setting()) && !(await takeOrderPosition(setting()))) return
    if (host.showcheckoutpage.value) checkoutorder(specialInfo)
    else if (host.submitorder) host.submitorder(specialInfo)
    else logError('cart: no own submission to hand the order to')
  }

  /** Hands the cart over to the checkout. */
  function checkoutorder(specialInfo?: string): void {
    if (host.hotelid.value !== '') platform.storage.set(ORDER_STORE, host.hotelid.value)
    host.checkout(specialInfo)
    host.close()
  }

  return { checkfunc, checkconfirmlocationnextfunc, confirmSpecialInfo, confirmContactInfo, checkconfirmlocationnextfuncFinish, checkoutorder }
}
