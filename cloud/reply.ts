// What an action handler receives and may answer, and helpers to build the usual replies.

import type { ActionName } from '../src/util/actions.ts'
import type { CloudState } from './state.ts'

export type { ActionName } from '../src/util/actions.ts'

/** A file part of a multipart/form-data request. */
export interface UploadedFile {
  /** The form field the file came in (the app's uploads use "file"). */
  field: string
  filename: string
  contentType: string
  data: Buffer
  size: number
}

export interface ActionContext {
  /** "Area/Action", as in the address. */
  action: string
  /** The request record: parsed JSON, url-encoded or multipart fields; {} for an empty body. */
  body: Record<string, any>
  /** Request header fields, names lower-cased. */
  headers: Record<string, string>
  /** The address's query fields. */
  query: Record<string, string>
  rawBody: Buffer
  /** File parts of a multipart body; empty otherwise. */
  files: UploadedFile[]
  /** The cloud's data; handlers read and change it in place. */
  state: CloudState
  /** The origin the request was addressed to ("http://127.0.0.1:8080"), for absolute addresses in replies. */
  origin: string
  /** Makes "/Content/..." and "/Scripts/..." texts absolute under `origin` (deeply, on a copy). */
  absolute<T>(value: T): T
}

/** The reply envelope most actions answer with. */
export interface Envelope {
  statuscode: number | string
  msg: string
  data: unknown
  dataCount?: number
}

/** A reply sent as given: HTTP status, body (an object is sent as JSON) and content type. */
export interface RawReply {
  httpStatus: number
  body: string | Buffer | object | null
  contentType?: string
}

/** An envelope, a bare record (sent as JSON with HTTP 200), or a raw reply. */
export type Reply = Envelope | RawReply | Record<string, unknown> | unknown[]

export type Handler = (ctx: ActionContext) => Reply | Promise<Reply>

/**
 * Handlers of one area file, keyed by "Area/Action" (case-sensitive). Only the names the app's
 * action lists hold (src/util/actions.ts) are accepted, so a misspelt action fails the type check.
 */
export type Actions = { [Name in ActionName]?: Handler }

/** Handlers under any name (test instances may add names of their own). */
export type AnyActions = Record<string, Handler>

export function isRawReply(reply: unknown): reply is RawReply {
  return !!reply && typeof reply === 'object' && typeof (reply as RawReply).httpStatus === 'number'
}

/** Success envelope. */
export function ok(data: unknown = null, msg = 'success'): Envelope {
  return { statuscode: 200, msg, data }
}

/** Success envelope of one page of a paged list: `dataCount` is the number of rows in this page. */
export function okPage(rows: unknown[], msg = 'success'): Envelope {
  return { statuscode: 200, msg, data: rows, dataCount: rows.length }
}

/** Failure envelope (HTTP 200; the app tests `statuscode`). */
export function fail(statuscode: number | string, msg: string, data: unknown = null): Envelope {
  return { statuscode, msg, data }
}

export function raw(httpStatus: number, body: RawReply['body'], contentType?: string): RawReply {
  return { httpStatus, body, contentType }
}

/** One page of `rows` by the usual `pageindex` (from 1) and `pagesize` (default 10) request fields. */
export function pageOf<T>(rows: T[], body: Record<string, unknown>): T[] {
  const index = Math.max(1, Math.trunc(Number(body.pageindex)) || 1)
  const size = Math.max(1, Math.trunc(Number(body.pagesize)) || 10)
  return rows.slice((index - 1) * size, index * size)
}

/** The text of a request field ("" when absent). */
export function field(body: Record<string, unknown>, name: string): string {
  const v = body[name]
  return v === undefined || v === null ? '' : String(v)
}

/** The failure envelope for a missing required field, or null when all are present. */
export function requireFields(body: Record<string, unknown>, ...names: string[]): Envelope | null {
  const missing = names.filter((n) => field(body, n).trim() === '')
  return missing.length ? fail(400, `Missing request field: ${missing.join(', ')}`) : null
}
