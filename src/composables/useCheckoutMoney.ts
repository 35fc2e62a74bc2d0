// The checkout's money operations over its state record: the payment rows chosen (with the stored
// `paymethod`), the stored Global Payments cards, points and tips. The rules themselves are in
// `@/util/checkoutmoney`; this adds storage, dialogs, navigation and the cloud.
//
//   const money = useCheckoutMoney(state, { reprice: GetCartData, reloadSettings: getlocationorderconfig })
//   money.defaultChoice()                      // settings reply, after the rows are cut
//   money.afterPricing({ fc, isdelivery })     // pricing reply, after the totals are taken
//
// The checkout fetches its settings again on every show of its page after the add-card page has
// stored a card (`addcard`), so the new card appears.

import { nextTick } from 'vue'
import { platform } from '@/platform'
import { onShow, usePage } from '@/shell/hooks'
import { navigateTo } from '@/shell/nav'
import { routeUrl } from '@/util/address'
import { uuid } from '@/util/cartline'
import {
  CalMaxRedeemPoints,
  changePayment,
  chooseCard,
  defaultChoice,
  inputdrivertippirce,
  inputtippirce,
  modPointsRedeemPoints,
  paymentRows,
  tipStep,
  updatedrivertipprice,
  updateredeempoints,
  updateshowdrivertipprice,
  updateshowtipprice,
  updatetipprice,
  type CheckoutMoneyState,
  type PricingRequest,
} from '@/util/checkoutmoney'
import { postAction } from '@/util/cloud'
import { GetTextByLanguage } from '@/util/language'
import type { PaymentRow } from '@/util/paymentkinds'
import type { Amount } from '@/util/price'
import { orderStoreId, storeRemove, storeSet, storeText } from '@/util/storekey'
import { toast } from '@/util/toast'
import { isStored } from '@/util/values'

/** What the checkout does for the money side. */
export interface CheckoutMoneyHooks {
  /** Price the cart again (the checkout's `GetCartData`). */
  reprice(): void
  /** Fetch and prepare the settings again (the checkout's `getlocationorderconfig`). */
  reloadSettings(): void
}

/** Plain key the add-card page sets after it stored a card. */
export const ADD_CARD_KEY = 'addcard'
export const ADD_CARD_FAILED = 'Add card exception, please refresh the page and try again'

export function useCheckoutMoney(state: CheckoutMoneyState, hooks: CheckoutMoneyHooks) {
  const t = GetTextByLanguage

  function rows(): PaymentRow[] {
    return paymentRows(state.hotelsetting)
  }

  /** Default row and card when the settings arrive (the rows already cut for the checkout). */
  function chooseDefault(): void {
    const store = orderStoreId()
    const toStore = defaultChoice(rows(), {
      paymethod: storeText(store, 'paymethod'),
      paycard: storeText(store, 'paycard'),
      applePay: state.isexistApplePaySession,
      googlePay: state.isexistGooglePay,
    })
    if (toStore !== null) storeSet(store, 'paymethod', toStore)
  }

  function changePaymentV2(id: unknown): void {
    const store = orderStoreId()
    state.randomnumber = uuid(store)
    state.isretry = false
    const outcome = changePayment(state, id)
    if (outcome.kind !== 'changed') return
    storeRemove(store, 'paymethod')
    if (outcome.paymethod !== null) storeSet(store, 'paymethod', outcome.paymethod)
    hooks.reprice()
  }

  function changecardpay(cardId: unknown, rowId: unknown): void {
    chooseCard(rows(), cardId, rowId)
  }

  function addglobalcard(rowId: unknown): void {
    if (storeText(orderStoreId(), 'globalcustomerid') === '') {
      toast(ADD_CARD_FAILED, null)
      return
    }
    void navigateTo(routeUrl('pages/globalpayment/addcard', { payid: rowId }))
  }

  async function removecard(rowId: unknown, customerid: unknown, paymentid: unknown): Promise<void> {
    const answer = await platform.feedback.showModal({
      title: t('消息'),
      content: t('您确定要删除吗'),
      showCancel: true,
      confirmText: t('确认'),
      cancelText: t('取消'),
    })
    if (!answer.confirm) return
    platform.feedback.showLoading({ title: t('加载中') })
    const reply = await postAction('System/GlobalpaymentCardStorageRemove', { hid: orderStoreId(), payid: rowId, customerid, paymentid })
    if (reply.replied) hooks.reloadSettings()
    platform.feedback.hideLoading()
  }

  function getpaymentconfig(): void {
    if (!isStored(ADD_CARD_KEY)) return
    platform.storage.remove(ADD_CARD_KEY)
    hooks.reloadSettings()
  }
  if (usePage()) onShow(getpaymentconfig)

  /** After a pricing reply whose totals are taken: the points limit, then the tips. */
  function afterPricing(request: PricingRequest): void {
    CalMaxRedeemPoints(state, state.total)
    const offer = tipStep(state, request)
    const store = orderStoreId()
    if (!offer.tip) storeRemove(store, 'tipprice')
    if (!offer.driver) storeRemove(store, 'drivertipprice')
  }

  function typed(kind: 'othertipprice' | 'otherdrivertipprice', cut: string): void {
    void nextTick(() => {
      state[kind] = cut
    })
  }

  return {
    state,
    defaultChoice: chooseDefault,
    changePaymentV2,
    changecardpay,
    addglobalcard,
    removecard,
    getpaymentconfig,
    afterPricing,
    CalMaxRedeemPoints: (amount: Amount) => CalMaxRedeemPoints(state, amount),
    updatetipprice: (level: number | null, amount?: Amount) => updatetipprice(state, level, amount),
    updatedrivertipprice: (level: number | null, amount?: Amount) => updatedrivertipprice(state, level, amount),
    updateshowtipprice: (level: number) => updateshowtipprice(state, level),
    updateshowdrivertipprice: (level: number) => updateshowdrivertipprice(state, level),
    inputtippirce: (text: unknown) => typed('othertipprice', inputtippirce(state, text)),
    inputdrivertippirce: (text: unknown) => typed('otherdrivertipprice', inputdrivertippirce(state, text)),
    updateredeempoints: (id: unknown, value: Amount) => updateredeempoints(state, id, value),
    modPointsRedeemPoints: (row: PaymentRow, sign: '-' | '+') => modPointsRedeemPoints(row, sign),
  }
}

export type CheckoutMoney = ReturnType<typeof useCheckoutMoney>
