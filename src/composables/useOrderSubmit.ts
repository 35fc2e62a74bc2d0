// The order submission of the checkout and of the cart popup's own dine-in order: one order
// whatever taps, replies and the network do.
//
//   // checkout.vue
//   const submission = useOrderSubmit(state, { emit, close, reprice: GetCartData, changeselecttime,
//     overlay: () => customLoading.value, openingHours: () => dineinopenhour.value })
//   submission.inputtel(); submission.getcode(); submission.submitorder()
//   <CustomLoading :timesecond="submission.timesecond.value" />   close(): submission.stopTimers()
//
//   // cart.vue (its own dine-in order, Order/AddOrder only)
//   const submission = useCartSubmit(state, { emit, close, overlay, openingHours })
//   submission.submitorder(special)
//
// The order goes out under the store's order key (`randomnumber`); the cart is parked while the
// request is out, and the overlay shows the submit count-down (20 steps of a second, one count for
// the checkout and the cart). A request that ends without an answer (no reply, an HTTP error page,
// a body that is no reply envelope) starts the lost-reply check: once the count-down has run out,
// one status request asks the cloud whether it holds an order under the key. Found: its reply is
// handled as the order's own. Statuscode "204": no order (an online payment then takes a new key).
// No answer to that either: the order stays unknown; the cart comes back and the next tap sends the
// same key with `isretry`, so the cloud answers the order it may hold instead of placing another.
//
// Outcomes: a placed order without payment address removes the cart keys and tells the host; a
// payment address hands the payment on (a stored card charged here, the payment web view, or a
// gateway page); a refusal brings the cart back (with a new key, but for "notinbusinesstime").

import { ref, watch } from 'vue'
import { platform } from '@/platform'
import { navigateTo } from '@/shell/nav'
import { useBusy } from './useBusy'
import { useCodeCountdown } from './useCodeCountdown'
import { routeUrl } from '@/util/address'
import { isOk, postAction, type Envelope } from '@/util/cloud'
import { gettempcartinfo, parkCart, replaceuuid } from '@/util/cartline'
import { hostedUrl, isAllowedOutsideAddress, sendPageTo, stripeCheckoutUrl } from '@/util/hostedpages'
import { flag, readHotelSetting, serviceUsable } from '@/util/hotelsetting'
import { useText } from '@/util/language'
import { log } from '@/util/log'
import {
  BRIDGE_SCRIPT_ID,
  BRIDGE_SCRIPT_PATH,
  LOST_ONLINE_TEXT,
  LOST_TEXT,
  applePayUrl,
  cartRecord,
  checkSubmission,
  codeRequest,
  gatewayPageUrl,
  handOffQuery,
  lostOnlinePayment,
  payKindOf,
  phoneInput,
  phoneLeft,
  pickCountry,
  type CartSubmitState,
  type HandOffKind,
  type OrderAction,
  type OrderRecord,
  type SubmitContext,
  type SubmitState,
} from '@/util/ordersubmit'
import { positionStepApplies, takeOrderPosition } from '@/util/orderposition'
import { OrderKeys } from '@/util/storagekeys'
import { orderStoreId, storeRemove, storeSet, storeText, writeReducedCustomer } from '@/util/storekey'
import { toast } from '@/util/toast'
import { isRecord, storedText, textOf } from '@/util/values'
import { storeVerifiedPhone } from '@/util/verifiedphone'

/** Steps of the submit count-down, one a second. */
export const SUBMIT_COUNT = 20
export const SUBMIT_STEP_MS = 1000
/** The toast of a missing phone at the code link. */
const CODE_TOAST_MS = 2000

// ---- the module-wide timers (one checkout and one cart exist at a time) ------------------------------

let countdown = 0
let countdownTimer: ReturnType<typeof setInterval> | undefined
let pollTimer: ReturnType<typeof setInterval> | undefined
/** The store whose parked cart waits for the status request. */
let pollStore: string | null = null
/** The count-down's seconds, shown by the processing overlay. */
const timesecond = ref<number | null>(null)

function stopCountdown(): void {
  if (countdownTimer !== undefined) clearInterval(countdownTimer)
  countdownTimer = undefined
}

function startCountdown(): void {
  stopCountdown()
  countdown = SUBMIT_COUNT
  timesecond.value = countdown
  countdownTimer = setInterval(() => {
    countdown -= 1
    timesecond.value = countdown
  }, SUBMIT_STEP_MS)
}

function stopPoll(): void {
  if (pollTimer !== undefined) clearInterval(pollTimer)
  pollTimer = undefined
  pollStore = null
}

/**
 * Stops the submit count-down and the status poll (the checkout's and the cart's `close`). A status
 * request that had not left yet never will: the parked cart comes back with its key kept, so a
 * later submission of it is still recognised by the cloud.
 */
export function stopSubmitTimers(): void {
  const waiting = pollStore
  stopCountdown()
  stopPoll()
  if (waiting !== null) gettempcartinfo(waiting)
}

// ---- hosts ----------------------------------------------------------------------------------------

export type SubmitEvent = 'previeworder' | 'previeworderhasinfo' | 'waitackorder' | 'refreshutablenumber' | 'payorderurl'

export interface SubmitHost {
  emit(event: SubmitEvent, ...args: unknown[]): void
  close(): void
  /** The processing overlay (`customLoading`). */
  overlay(): { open(): void; close(): void } | null | undefined
  /** The opening-hours popup (`dineinopenhour`). */
  openingHours(): { open(data: unknown): void } | null | undefined
}

export interface CheckoutHost extends SubmitHost {
  /** Prices the cart again (`GetCartData`). */
  reprice(): void
  /** Opens the set-up popup on the order's service. */
  changeselecttime(): void
}

/** One submission in flight: what its reply handling needs. */
interface Submission {
  kind: 'checkout' | 'cart'
  store: string
  record: OrderRecord
  context: SubmitContext
}

type SharedState = Pick<SubmitState, 'submitorderenable' | 'randomnumber' | 'isretry' | 'hotelsetting' | 'isnotable' | 'upsubscribe'> & {
  globalcvv?: string
  total?: unknown
}

const isEnvelope = (body: unknown): body is Envelope => isRecord(body) && 'statuscode' in body

/** The reply handling shared by the checkout and the cart. */
function useOutcomes(state: SharedState, host: SubmitHost, checkoutHost: CheckoutHost | null) {
  const t = useText()

  function closeOverlay(): void {
    try {
      host.overlay()?.close()
    } catch {
      /* a closed or gone overlay */
    }
  }

  function dialog(content: string, confirmKey = '确定'): Promise<unknown> {
    return platform.feedback.showModal({ title: t('消息'), content, showCancel: false, confirmText: t(confirmKey) })
  }

  function restore(sub: Submission): void {
    gettempcartinfo(sub.store)
  }

  function renewKey(sub: Submission): void {
    state.randomnumber = replaceuuid(sub.store)
  }

  function forgetCode(): void {
    if (state.globalcvv !== undefined) state.globalcvv = ''
  }

  function ready(): void {
    state.submitorderenable = true
  }

  // ---- sending and the lost reply ---------------------------------------------------------------

  function send(sub: Submission): void {
    state.submitorderenable = false
    parkCart(sub.store)
    startCountdown()
    host.overlay()?.open()
    void postAction('Order/' + sub.context.action, sub.record).then((reply) => {
      // An ended sign-in (the request client signs out and opens the sign-in page): no order was
      // taken; the cart comes back under its key.
      if (!reply.replied && reply.status !== undefined) {
        closeOverlay()
        stopCountdown()
        restore(sub)
        ready()
        return
      }
      if (!reply.replied || reply.status !== 200 || !isEnvelope(reply.body)) {
        lostReply(sub)
        return
      }
      closeOverlay()
      stopCountdown()
      answered(sub, reply.body)
    })
  }

  function lostReply(sub: Submission): void {
    stopPoll()
    pollStore = sub.store
    pollTimer = setInterval(() => {
      if (countdown > 0) return
      stopCountdown()
      stopPoll()
      closeOverlay()
      platform.feedback.showLoading({ title: t('OnlineOrder-正在获取订单状态'), mask: true })
      void postAction('Order/GetLocationOrderCallback', { hid: sub.record.hid, randomnumber: sub.record.randomnumber }).then((reply) => {
        platform.feedback.hideLoading()
        closeOverlay()
        const envelope = reply.replied && reply.status === 200 && isEnvelope(reply.body) ? reply.body : null
        if (envelope && String(envelope.statuscode) !== '204') answered(sub, envelope)
        else notFound(sub, envelope !== null)
      })
    }, SUBMIT_STEP_MS)
  }

  /** No order found under the key (`absent`: the cloud said so), or its state stayed unknown. */
  function notFound(sub: Submission, absent: boolean): void {
    state.isretry = true
    let message = LOST_TEXT
    if (sub.kind === 'checkout' && absent && lostOnlinePayment(sub.record, state.hotelsetting, state.total as never)) {
      message = LOST_ONLINE_TEXT
      renewKey(sub)
    }
    forgetCode()
    void dialog(t(message), '确认')
    restore(sub)
    ready()
  }

  // ---- answers ------------------------------------------------------------------------------------

  function answered(sub: Submission, body: Envelope): void {
    if (isOk(body)) placed(sub, body)
    else refused(sub, body)
  }

  const dataOf = (body: Envelope): Record<string, unknown> => (isRecord(body.data) ? body.data : {})

  /** The order waits for the store to accept it. */
  function waitsForStore(sub: Submission): boolean {
    const mode = textOf(state.hotelsetting.ackordermode)
    return sub.record.fc === 'up' && mode !== '' && mode !== '0'
  }

  function removeCartKeys(store: string): void {
    for (const suffix of ['cartinfo', 'tempcartinfo', 'couponocode', 'upsubscribe']) storeRemove(store, suffix)
  }

  function placed(sub: Submission, body: Envelope): void {
    const data = dataOf(body)
    const { store, record } = sub
    renewKey(sub)
    state.isretry = false
    if (sub.kind === 'checkout') {
      if (data.hasackmode === true) state.hotelsetting.ackordermode = textOf(data.ackordermode)
      const countrycode = textOf(record.countrycode)
      storeVerifiedPhone(store, countrycode, textOf(record.telephone))
      writeReducedCustomer(store, {
        countrycode,
        email: textOf(record.email),
        fristname: textOf(record.firstname),
        lastname: textOf(record.lastname),
        telephone: textOf(record.telephone),
      })
    }
    const payurl = textOf(data.payurl)
    if (payurl !== '') {
      handOff(sub, data, payurl)
      return
    }
    platform.feedback.hideLoading()
    removeCartKeys(store)
    if (sub.context.action === 'AddOrder') host.emit('refreshutablenumber')
    if (sub.kind === 'checkout' && waitsForStore(sub)) host.emit('waitackorder', data.formno)
    else if (isRecord(data.orderinfo)) host.emit('previeworderhasinfo', data.orderinfo)
    else host.emit('previeworder', data.formno)
    forgetCode()
    host.close()
  }

  function refused(sub: Submission, body: Envelope): void {
    const msg = textOf(body.msg)
    forgetCode()
    if (sub.context.action === 'AddOrder' && msg === 'notinbusinesstime') {
      platform.feedback.hideLoading()
      host.openingHours()?.open(body.data)
      // The cart comes back at once, under the same key: the order was not placed.
      restore(sub)
      ready()
      return
    }
    if (checkoutHost && sub.context.action === 'AddPickupOrder' && msg.includes('We are busy')) {
      busyService(sub, checkoutHost, msg)
    } else {
      platform.feedback.hideLoading()
      void dialog(msg)
    }
    restore(sub)
    ready()
    renewKey(sub)
  }

  /** "We are busy": the set-up popup opens for the service, after the message when it still takes orders. */
  function busyService(sub: Submission, checkout: CheckoutHost, msg: string): void {
    const delivery = sub.record.isdelivery === true
    const request: Record<string, unknown> = { hid: sub.store }
    if (delivery) request.cuslocation = sub.record.cuslocation
    void postAction('Order/GetSetting', request).then((reply) => {
      platform.feedback.hideLoading()
      if (!reply.replied || reply.status !== 200) return
      const setting = readHotelSetting(reply.body)
      const cfg = delivery ? setting.deliveryconfig : setting.pickupconfig
      if (!isRecord(cfg)) return
      if (!serviceUsable(cfg, { enable: false })) checkout.changeselecttime()
      else void dialog(msg).then(() => checkout.changeselecttime())
    })
  }

  // ---- hand-off ---------------------------------------------------------------------------------------

  function handOff(sub: Submission, data: Record<string, unknown>, payurl: string): void {
    const { store } = sub
    const formno = data.formno
    restore(sub)
    const kind = payKindOf(payurl)
    if (sub.kind === 'cart') {
      if (kind === 'elavon') return elavon(sub, formno)
      if (kind === 'global') return toPaymentPage(sub, formno, 'globalpay')
      if (kind === 'stripe') return stripe(sub, formno, '')
      return otherAddress(payurl)
    }
    switch (kind) {
      case 'global':
        if (sub.context.hosted) return toPaymentPage(sub, formno, 'globalpay')
        return chargeCard(sub, formno)
      case 'stripe':
        return stripe(sub, formno, textOf(sub.record.email))
      case 'elavon':
        return elavon(sub, formno)
      case 'authorizenet':
      case 'bamborana':
        forgetCode()
        openGatewayPage(gatewayPageUrl(kind, store, formno, sub.record))
        ready()
        return
      case 'googlepay':
        return toPaymentPage(sub, formno, 'googlepay')
      case 'applepay':
        applePayBridge(sub, formno)
        return toPaymentPage(sub, formno, 'applepay')
      default:
        return otherAddress(payurl)
    }
  }

  function otherAddress(payurl: string): void {
    platform.feedback.hideLoading()
    host.emit('payorderurl', payurl)
    forgetCode()
    host.close()
  }

  /** The payment web view on top; the checkout (or cart) stays open under it. */
  function toPaymentPage(sub: Submission, formno: unknown, ptype: HandOffKind): void {
    const table = !state.upsubscribe && !state.isnotable ? storeText(sub.store, 'tableid') : ''
    const query = handOffQuery(sub.store, formno, ptype, { tableid: table, walletRowId: sub.context.walletRowId })
    forgetCode()
    ready()
    void navigateTo(routeUrl('pages/user/rechargewebview', query))
  }

  /**
   * A gateway's page: on the ordering site this browser page goes there; in the app it opens in the
   * web host. Only addresses on the cloud's host are opened.
   */
  function openGatewayPage(url: string): void {
    if (platform.runtime.isOrderingSite()) {
      sendPageTo(url)
      return
    }
    if (!isAllowedOutsideAddress(url)) {
      log('gateway page refused: an address off the cloud')
      return
    }
    void navigateTo(routeUrl('pages/web/web', [['src', url], ['noyz', '1']]))
  }

  function sorry(msg: unknown): Promise<unknown> {
    return dialog('Sorry, can not process your payment (' + textOf(msg) + ')')
  }

  function stripe(sub: Submission, formno: unknown, email: string): void {
    platform.feedback.showLoading({ title: t('正在支付') })
    void postAction('System/GetStripePayConfig', { hotelid: sub.store, formid: formno, onlineorder: '1', email }).then((reply) => {
      platform.feedback.hideLoading()
      forgetCode()
      if (reply.replied) {
        if (isOk(reply.body)) openGatewayPage(stripeCheckoutUrl(reply.body.msg, reply.body.data))
        else void sorry(reply.body.msg)
      }
      ready()
    })
  }

  function elavon(sub: Submission, formno: unknown): void {
    platform.feedback.showLoading({ title: t('正在支付') })
    void postAction('System/GetElavonConfig', { hotelid: sub.store, formid: formno, onlineorder: '1' }).then((reply) => {
      platform.feedback.hideLoading()
      forgetCode()
      if (reply.replied) {
        if (isOk(reply.body)) {
          storeSet(sub.store, 'elavonformid', formno)
          openGatewayPage(textOf(reply.body.data))
        } else void sorry(reply.body.msg)
      }
      ready()
    })
  }

  /** On the ordering site inside the app on an iPhone or iPad: the Apple Pay page opens outside, through the bridge. */
  function applePayBridge(sub: Submission, formno: unknown): void {
    if (!platform.runtime.isOrderingSite() || storedText(OrderKeys.orderplatform) !== 'ios') return
    const url = encodeURIComponent(applePayUrl(sub.store, formno, sub.context.walletRowId))
    platform.scripts
      .replace(BRIDGE_SCRIPT_ID, hostedUrl(BRIDGE_SCRIPT_PATH))
      .then(() => platform.scripts.post({ action: 'applepay', url }))
      .catch(() => {
        /* the payment web view below still offers the payment */
      })
  }

  // ---- stored card ---------------------------------------------------------------------------------

  function chargeCard(sub: Submission, formno: unknown): void {
    const preauth = sub.record.fc === 'up' && textOf(state.hotelsetting.ackordermode) === '1'
    const { customerid, paymentid, cvn } = sub.context
    platform.feedback.showLoading({ title: t('正在支付') })
    forgetCode()
    void postAction(preauth ? 'System/CardStoragePreAuth' : 'System/GlobalpaymentCardStoragePay', {
      hid: sub.store,
      formid: formno,
      customerid,
      paymentid,
      cvn,
    }).then((reply) => {
      platform.feedback.hideLoading()
      if (!reply.replied) {
        if (reply.status === undefined) checkCharge(sub, formno)
        return
      }
      if (isOk(reply.body)) charged(sub, formno)
      else {
        void dialog(textOf(reply.body.msg))
        ready()
      }
    })
  }

  function charged(sub: Submission, formno: unknown): void {
    for (const suffix of ['cartinfo', 'couponocode', 'upsubscribe']) storeRemove(sub.store, suffix)
    if (sub.context.action === 'AddOrder') host.emit('refreshutablenumber')
    forgetCode()
    if (waitsForStore(sub)) host.emit('waitackorder', formno)
    else host.emit('previeworder', formno)
    host.close()
  }

  /** A charge without reply: the payment result of the form decides; the order is never placed again. */
  function checkCharge(sub: Submission, formno: unknown): void {
    platform.feedback.showLoading({ title: t('OnlineOrder-正在获取订单状态'), mask: true })
    void postAction('Member/GetOrderLog', { formid: formno }).then((reply) => {
      platform.feedback.hideLoading()
      const result = reply.replied && isRecord(reply.body.data) ? reply.body.data : null
      if (result && String(result.Responsecode) === '00') {
        charged(sub, formno)
        return
      }
      ready()
      void platform.feedback
        .showModal({ title: t('消息'), content: t('OnlineOrder-支付未完成,是否重新支付'), showCancel: true, confirmText: t('确定'), cancelText: t('取消') })
        .then((answer) => {
          if (!answer.confirm || !state.submitorderenable) return
          state.submitorderenable = false
          chargeCard(sub, formno)
        })
    })
  }

  return { send }
}

// ---- the checkout ---------------------------------------------------------------------------------

export function useOrderSubmit(state: SubmitState & { getcodeEnable: boolean; second: number | null }, host: CheckoutHost) {
  const t = useText()
  const busy = useBusy()
  const code = useCodeCountdown()
  const outcomes = useOutcomes(state, host, host)

  // The link and its count live in the code count-down; the checkout's state mirrors them.
  function syncCode(): void {
    state.getcodeEnable = code.getcodeEnable.value
    state.second = code.second.value ?? null
  }
  watch([code.getcodeEnable, code.second], syncCode, { flush: 'sync' })

  /** The code link back to its start (opening the checkout). */
  function resetCode(): void {
    code.stop()
    code.getcodeEnable.value = true
    code.second.value = undefined
    syncCode()
  }

  function inputtel(): void {
    if (phoneInput(state)) host.reprice()
  }

  function blurinputtel(): void {
    if (phoneLeft(state)) host.reprice()
  }

  function bindPickerChange(index: number): void {
    pickCountry(state, index)
  }

  function getcode(): void {
    if (state.customerinfo.mobile === '') {
      toast(t('请输入正确的手机号码'), CODE_TOAST_MS)
      return
    }
    code.getcode(codeRequest(state, orderStoreId()))
  }

  /** The submit button: the position step where asked, then the checks and the order request. */
  async function submitorder(): Promise<void> {
    // A tap while a repricing, the position step or the order request is out does nothing.
    if (!state.submitorderenable || !busy.take()) return
    try {
      const store = orderStoreId()
      if (positionStepApplies(storeText(store, 'fc'), state.hotelsetting) && !(await takeOrderPosition(state.hotelsetting))) return
      if (!state.submitorderenable) return
      const checked = checkSubmission(state, store)
      if (!checked.ok) {
        toast(checked.fixed ? checked.message : t(checked.message), checked.ms)
        return
      }
      outcomes.send({ kind: 'checkout', store, record: checked.record, context: checked.context })
    } finally {
      busy.release()
    }
  }

  return {
    timesecond,
    stopTimers: stopSubmitTimers,
    resetCode,
    inputtel,
    blurinputtel,
    bindPickerChange,
    getcode,
    submitorder,
  }
}

// ---- the cart's own dine-in order ----------------------------------------------------------------------

export function useCartSubmit(state: CartSubmitState, host: SubmitHost) {
  const t = useText()
  const outcomes = useOutcomes(state, host, null)

  /** The cart's own order, with the special information of the confirmation chain (absent: none). */
  function submitorder(special?: unknown): void {
    if (!state.submitorderenable || state.cartinfo.length === 0) return
    const store = orderStoreId()
    if (!state.upsubscribe && flag(state.hotelsetting.enabletokennumber) && state.tokennumber.trim() === '') {
      toast(t('请输入钥匙牌号码'), null)
      return
    }
    const record = cartRecord(state, store, special)
    const context: SubmitContext = { action: 'AddOrder' as OrderAction, hosted: false, customerid: '', paymentid: '', cvn: '', walletRowId: '' }
    outcomes.send({ kind: 'cart', store, record, context })
  }

  return { timesecond, stopTimers: stopSubmitTimers, submitorder }
}
