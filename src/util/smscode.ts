// The verification-code request `Member/GetSmsCode`: the cloud sends a one-time code by text
// message or e-mail and answers how many seconds must pass before another may be asked for.
//
// Callers build the request record themselves, with the fields of their kind in the order they
// send them (see `SmsCodeRequest`); this module posts it with the "sending" indicator and reads
// the reply. The count-down that follows lives in composables/useCodeCountdown.ts.

import type { HttpReply } from '@/platform'
import { platform } from '@/platform'
import { ApiUrl } from './config'
import { GetTextByLanguage } from './language'
import { isOk as isOkStatus, bodyOf } from './cloud'
import { requestPost } from './request'

/**
 * Code kinds, in the form the cloud receives them: "0" registration, 1 password recovery, 2 the
 * phone and 3 the e-mail of the account (verify or change), "4" the phone check of an order, "5"
 * of a booking, "6" of a waitlist number.
 */
export const CodeType = {
  register: '0',
  recover: 1,
  phone: 2,
  email: 3,
  order: '4',
  booking: '5',
  waitlist: '6',
} as const
export type CodeType = (typeof CodeType)[keyof typeof CodeType]

/** The request record. A caller fills only the fields of its kind, in its own order. */
export interface SmsCodeRequest {
  /** "tel": by text message; "email": by e-mail. */
  gettype: 'tel' | 'email' | string
  /** Dialling code without "+". */
  countrycode?: string
  /** The phone number as the caller holds it (masked for country code "1"). */
  telephone?: string
  email?: string
  /** Password recovery only: the phone number or e-mail address the code goes to. */
  account?: string
  codetype: CodeType
  hotelid: string
}

/** The wait used when a success reply's `data` is no whole number. */
export const DEFAULT_CODE_SECONDS = 60

export interface SmsCodeHandlers {
  /** Status 200: the code was sent; `seconds` is the wait (a whole number, 0 or more). */
  sent(seconds: number): void
  /** Any other status; `msg` is the reply's reason. */
  refused(msg: string): void
  /** The request ended without a reply (the request client shows its network dialog). */
  noReply?(): void
}


/**
 * The wait of a success reply's `data`, read as a whole number: 60 and "60" give 60, "60.9"
 * gives 60. Anything that is not a number (absent, empty, "abc", a record) gives 60; a negative
 * count gives 0.
 */
export function codeSeconds(data: unknown): number {
  let n: number
  if (typeof data === 'number') n = data
  else if (typeof data === 'string' && /^\s*[+-]?\d+(\.\d*)?\s*$/.test(data)) n = Number(data)
  else return DEFAULT_CODE_SECONDS
  if (!Number.isFinite(n)) return DEFAULT_CODE_SECONDS
  return Math.max(0, Math.trunc(n))
}

/**
 * Posts `Member/GetSmsCode` with the loading indicator "发送中", hides it when the reply arrives
 * and hands the outcome to `handlers`. `header`, when given, replaces the stored header fields
 * (the store sign-in popup does so while an account awaits verification).
 */
export function GetSmsCode(record: SmsCodeRequest, handlers: SmsCodeHandlers, header?: Record<string, unknown> | null): void {
  platform.feedback.showLoading({ title: GetTextByLanguage('发送中') })
  requestPost(
    ApiUrl + 'Member/GetSmsCode',
    record,
    (reply: HttpReply) => {
      platform.feedback.hideLoading()
      const body = bodyOf(reply)
      if (isOkStatus(body.statuscode)) handlers.sent(codeSeconds(body.data))
      else handlers.refused(body.msg === undefined || body.msg === null ? '' : String(body.msg))
    },
    () => handlers.noReply?.(),
    null,
    header ?? null,
  )
}
