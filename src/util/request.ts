// The cloud request client: every call of a cloud action goes through requestPost.
//
// It sends the three identifying header fields (read from storage at each call), picks the
// time-out of the action's class, ends the member sign-in on a 416 reply and shows one network
// dialog at a time when requests fail without any reply.

import { platform, type HttpCompletion, type HttpReply } from '@/platform'
import { getCurrentPages, reLaunch } from '@/shell/nav'
import type { PageEntry } from '@/shell/stack'
import { log } from './log'
import { signOut } from './session'
import { textOf as text } from './values'
import { identityHeader } from './startrequests'

export type SuccessHandler = (reply: HttpReply) => void
export type FailHandler = () => void
export type CompleteHandler = (completion: HttpCompletion) => void

export type DialogKind = 'ordinary' | 'card' | 'restart'

interface TimeoutClass {
  timeout: number
  dialog: DialogKind
  /** The merchant-configuration class: a "loading..." indicator and a completion that hides it. */
  config: boolean
}

/** The time-out class of an action's address; substrings are tested in this order. */
export function timeoutClassOf(url: string): TimeoutClass {
  if (url.includes('Member/GetHotelConfig')) return { timeout: 10000, dialog: 'restart', config: true }
  if (url.includes('GlobalpaymentStorageCreateCard') || url.includes('GlobalpaymentCardStoragePay')) {
    return { timeout: 60000, dialog: 'card', config: false }
  }
  if (url.includes('Order/GetLocationOrderCallback')) return { timeout: 6000, dialog: 'ordinary', config: false }
  return { timeout: 20000, dialog: 'ordinary', config: false }
}

/** Network-dialog latch: set while a network dialog is open. */
export const NETWORK_LATCH = 'showmodalnoshow'
export const NETWORK_DIALOG_DELAY = 500
export const SIGNED_OUT_TOAST_MS = 3000
export const SIGNED_OUT_RELAUNCH_DELAY = 3000


function defaultHeader(): Record<string, string> {
  return identityHeader((key) => platform.storage.get(key))
}

function asHeader(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(record)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

function call<T extends unknown[]>(fn: unknown, ...args: T): void {
  if (typeof fn === 'function') fn(...args)
}

/** True for the envelope status 416 (number or text): the member sign-in has ended. */
export function isSignedOutReply(body: unknown): boolean {
  return !!body && typeof body === 'object' && String((body as { statuscode?: unknown }).statuscode) === '416'
}

let relaunchPending = false
/** The sign-in page this client opened for an ended sign-in, while it is the page on top. */
let openedSignIn: PageEntry | null = null

/**
 * The 416 rule, for a request that carried the sign-in key `sentKey`. A reply about a sign-in that
 * is no longer the stored one (a new member signed in meanwhile, or this one has already been
 * ended) changes nothing. So does one that arrives while the sign-in page opened for an earlier
 * 416 is still on top (its own requests, such as the merchant configuration, would relaunch it
 * over and over, and the member's typing would go).
 */
function endSignIn(body: Record<string, unknown>, sentKey: string): void {
  if (sentKey !== text(platform.storage.get('loginkey'))) {
    log('sign-in end ignored: the request was sent with another sign-in')
    return
  }
  const top = getCurrentPages().at(-1) ?? null
  if (openedSignIn && top === openedSignIn) {
    log('sign-in end ignored: the sign-in page is open')
    return
  }
  openedSignIn = null
  const msg = text(body.msg)
  if (msg) platform.feedback.showToast({ title: msg, icon: 'none', duration: SIGNED_OUT_TOAST_MS })
  void signOut('ended')
  // Several 416 replies arriving together relaunch the sign-in page once.
  if (relaunchPending) return
  relaunchPending = true
  setTimeout(() => {
    const opened = () => {
      relaunchPending = false
      const top = getCurrentPages().at(-1)
      openedSignIn = top?.route === 'pages/user/login' ? top : null
    }
    void reLaunch('/pages/user/login').then(opened, opened)
  }, SIGNED_OUT_RELAUNCH_DELAY)
}

function isTransportFailure(c: HttpCompletion): boolean {
  return c.data === undefined && c.statusCode === undefined && !!c.errMsg && c.errMsg.includes('request')
}

export function showNetworkDialog(kind: DialogKind): void {
  const storage = platform.storage
  if (storage.get(NETWORK_LATCH)) return
  storage.set(NETWORK_LATCH, 1)
  const release = () => storage.remove(NETWORK_LATCH)
  if (kind === 'restart') {
    void platform.feedback
      .showModal({
        title: 'Message',
        content: 'Network abnormal, Please check the network,Do you want to restart the app?',
        showCancel: true,
        cancelText: 'Cancel',
        confirmText: 'Restart',
      })
      .then((r) => {
        release()
        if (r.confirm) platform.runtime.restart()
      })
    return
  }
  void platform.feedback
    .showModal({
      title: 'Message',
      content: kind === 'card' ? 'Network abnormal, Please try again.' : 'Network abnormal, Please check your network and try again.',
      showCancel: false,
      confirmText: 'Confirm',
    })
    .then(release)
}

/**
 * POST a request record to a cloud action.
 * @param url the action's full address (ApiUrl + area + "/" + action)
 * @param data the request record (JSON body)
 * @param success given the reply record, for any reply but one with envelope status 416
 * @param fail given nothing, when the request ends without a reply
 * @param complete given the completion record, always last
 * @param header a header record that replaces the default one whole
 */
export function requestPost(
  url: string,
  data?: unknown,
  success?: SuccessHandler | null,
  fail?: FailHandler | null,
  complete?: CompleteHandler | null,
  header?: Record<string, unknown> | null,
): void {
  const headerRecord = header && typeof header === 'object' ? asHeader(header) : defaultHeader()
  const cls = timeoutClassOf(url)
  const action = url.replace(/^.*\/api\//, '')
  let completed = false

  platform.http.request(
    { url, method: 'POST', data: data ?? {}, header: headerRecord, timeout: cls.timeout },
    {
      success(reply) {
        // An empty or null body reads as an empty record, so callers can test its fields.
        const body = reply.data === null || reply.data === undefined || reply.data === '' ? {} : reply.data
        const record: HttpReply = { ...reply, data: body }
        if (isSignedOutReply(body)) {
          log('sign-in ended by the cloud:', action)
          endSignIn(body as Record<string, unknown>, text(headerRecord.loginkey))
          return
        }
        call(success, record)
      },
      fail() {
        log('request got no reply:', action)
        call(fail)
      },
      complete(completion) {
        completed = true
        if (cls.config) {
          platform.feedback.hideLoading()
          platform.feedback.hideToast()
        }
        if (isTransportFailure(completion)) {
          if (!cls.config) platform.feedback.hideLoading()
          setTimeout(() => showNetworkDialog(cls.dialog), NETWORK_DIALOG_DELAY)
        }
        call(complete, completion)
      },
    },
  )
  // Shown once the request is on its way: drawing the indicator does not hold the request up.
  if (cls.config && !completed) platform.feedback.showLoading({ title: 'loading...' })
}

/** Forget pending state (tests). */
export function resetRequestClient(): void {
  relaunchPending = false
  openedSignIn = null
}
