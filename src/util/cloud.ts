// The promise form of the cloud request client, the one success test of a reply and the
// addresses of the cloud actions.
//
//   const reply = await postAction('Member/UserInfo', { hotelid })
//   if (!reply.replied) return            // no reply (the client showed its dialog) or sign-in ended
//   if (isOk(reply.body)) userinfo.value = reply.body.data
//   else toast(GetTextByLanguage(textOf(reply.body.msg)))
//
// Pages whose flow needs the separate success, failure and completion handlers keep `requestPost`.

import type { HttpReply } from '@/platform'
import type { ActionName } from './actions'
import { ApiUrl } from './config'
import { requestPost } from './request'
import { isRecord } from './values'

export type { ActionName } from './actions'

/** The reply envelope: `statuscode` 200 (number or text) is success. */
export interface Envelope<T = any> {
  statuscode?: number | string
  msg?: string
  data?: T
  dataCount?: number
  [field: string]: unknown
}

export interface CloudReply<T = any> {
  /**
   * True when a reply reached the page. False when the request ended without one (the request
   * client has shown its network dialog) or with an ended sign-in (the client signs out).
   */
  replied: boolean
  /** The HTTP status; undefined without a reply. */
  status: number | undefined
  /** The reply record; an empty record without a reply or for an empty body. */
  body: Envelope<T>
}

/** The full address of a cloud action. */
export function actionUrl(name: ActionName): string {
  return ApiUrl + name
}

/**
 * True for the success status 200, as the number or the text. Given a reply record (or an HTTP
 * reply whose `data` is one), its `statuscode` is tested; any other value is tested itself.
 */
export function isOk(reply: unknown): boolean {
  if (isRecord(reply)) {
    if ('statuscode' in reply) return isOk(reply.statuscode)
    if (isRecord(reply.data) && 'statuscode' in reply.data) return isOk(reply.data.statuscode)
    return false
  }
  return (typeof reply === 'number' || typeof reply === 'string') && String(reply) === '200'
}

/** The reply record of an HTTP reply; an empty record when the body is no record. */
export function bodyOf<T = any>(reply: Pick<HttpReply, 'data'> | null | undefined): Envelope<T> {
  const body: unknown = reply?.data
  return isRecord(body) ? (body as Envelope<T>) : {}
}

/**
 * Posts a request record to a cloud action through `requestPost` (same headers, time-outs,
 * loading indicator of the configuration, ended sign-in and network dialogs) and resolves once the
 * request has completed. It never rejects.
 * @param action "Area/Action", or a full address built elsewhere
 * @param header replaces the default header record whole (see `requestPost`)
 */
export function postAction<T = any>(action: ActionName | string, data?: unknown, header?: Record<string, unknown> | null): Promise<CloudReply<T>> {
  const url = /^https?:\/\//.test(action) ? action : ApiUrl + action
  return new Promise((resolve) => {
    let reply: CloudReply<T> | null = null
    requestPost(
      url,
      data,
      (res) => {
        reply = { replied: true, status: res.statusCode, body: bodyOf<T>(res) }
      },
      null,
      (completion) => {
        resolve(reply ?? { replied: false, status: completion.statusCode, body: {} })
      },
      header ?? null,
    )
  })
}
