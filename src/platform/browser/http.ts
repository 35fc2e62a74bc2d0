// HTTP over fetch.
//
// A request that gets any reply, whatever its status, ends with success({statusCode, data,
// header}) and then complete({errMsg: 'request:ok', ...}). A request that gets no reply (network
// error, time-out) ends with fail({errMsg: 'request:fail ...'}) and then complete with the same
// record, which carries no status and no body. Reply bodies are parsed as JSON where they parse
// and kept as text otherwise; uploads keep the reply as text, as the phone's upload does.
//
// Nothing here logs a request body or a header value.

import type { Http, HttpCallbacks, HttpCompletion, HttpReply, HttpRequestOptions, UploadOptions } from '../types'
import { headerRecord, takeEarly, type PreparedRequest } from './early'

export const DEFAULT_TIMEOUT_MS = 60000

/** Parses a reply text as JSON where it parses; keeps the text otherwise. */
export function parseReplyText(text: string): any {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function runAll(steps: (() => void)[]): void {
  let first: unknown = null
  let failed = false
  for (const step of steps) {
    try {
      step()
    } catch (e) {
      if (!failed) first = e
      failed = true
    }
  }
  // A caller's handler that throws must not stop the completion notice; it is still reported.
  if (failed) throw first
}

/** success, then complete: the request got a reply. */
export function deliverReply(callbacks: HttpCallbacks, reply: HttpReply, okMsg = 'request:ok'): void {
  const completion: HttpCompletion = { errMsg: okMsg, statusCode: reply.statusCode, data: reply.data, header: reply.header }
  runAll([() => callbacks.success?.(reply), () => callbacks.complete?.(completion)])
}

/** fail, then complete: the request got no reply. */
export function deliverFailure(callbacks: HttpCallbacks, errMsg: string): void {
  runAll([() => callbacks.fail?.({ errMsg }), () => callbacks.complete?.({ errMsg })])
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

function withoutHeader(header: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== name))
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

function failureText(e: unknown, timedOut: boolean): string {
  if (timedOut) return 'request:fail timeout'
  if (e instanceof Error && e.name === 'AbortError') return 'request:fail abort'
  const detail = e instanceof Error ? e.message : String(e)
  return 'request:fail ' + (detail || 'network error')
}

type FetchLike = typeof fetch

/** The address, method, header fields and body text that a request is sent with. */
export function prepareRequest(options: HttpRequestOptions): PreparedRequest {
  const method = options.method ?? 'POST'
  let header = { ...(options.header ?? {}) }
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, options.data)
  } else {
    if (!hasHeader(header, 'content-type')) header = { ...header, 'content-type': 'application/json' }
    if (options.data !== undefined) body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  }
  return { url, method, header, body }
}

/** Runs fetch under a time-out that also covers reading the body. */
async function fetchWithin(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<any>,
): Promise<{ ok: true; reply: HttpReply } | { ok: false; errMsg: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetchImpl(url, { ...init, signal: controller.signal })
    const data = await read(res)
    return { ok: true, reply: { statusCode: res.status, data, header: headerRecord(res.headers) } }
  } catch (e) {
    return { ok: false, errMsg: failureText(e, timedOut) }
  } finally {
    clearTimeout(timer)
  }
}

async function fileBlob(fetchImpl: FetchLike, file: UploadOptions['file']): Promise<Blob> {
  if (file.blob) return file.blob
  const res = await fetchImpl(file.path)
  return res.blob()
}

export class BrowserHttp implements Http {
  constructor(private readonly fetchImpl: FetchLike = (...args) => fetch(...args)) {}

  request(options: HttpRequestOptions, callbacks: HttpCallbacks): void {
    const prepared = prepareRequest(options)
    const { url, method, header, body } = prepared
    // The same request already sent while the app was loading: its reply is this one's.
    const early = takeEarly(prepared)
    if (early?.reply) {
      const { status, header: replyHeader, text } = early.reply
      queueMicrotask(() => deliverReply(callbacks, { statusCode: status, data: parseReplyText(text), header: replyHeader }))
      return
    }
    const fetchImpl: FetchLike = early
      ? (_url, init) => {
          init?.signal?.addEventListener('abort', () => early.abort())
          return early.response
        }
      : this.fetchImpl
    void fetchWithin(fetchImpl, url, { method, headers: header, body }, options.timeout ?? DEFAULT_TIMEOUT_MS, async (res) =>
      parseReplyText(await res.text()),
    ).then((r) => (r.ok ? deliverReply(callbacks, r.reply) : deliverFailure(callbacks, r.errMsg)))
  }

  upload(options: UploadOptions, callbacks: HttpCallbacks): void {
    void (async () => {
      let blob: Blob
      try {
        blob = await fileBlob(this.fetchImpl, options.file)
      } catch {
        deliverFailure(callbacks, 'request:fail file not readable')
        return
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
      const fileName = options.file.name || 'file'
      const part = blob instanceof File && blob.name === fileName ? blob : new File([blob], fileName, { type: blob.type || options.file.type })
      form.append(options.name, part, fileName)
      // The browser writes the multipart content type with its boundary itself.
      const header = withoutHeader(options.header ?? {}, 'content-type')
      const r = await fetchWithin(
        this.fetchImpl,
        options.url,
        { method: 'POST', headers: header, body: form },
        options.timeout ?? DEFAULT_TIMEOUT_MS,
        (res) => res.text(),
      )
      if (r.ok) deliverReply(callbacks, r.reply, 'uploadFile:ok')
      else deliverFailure(callbacks, r.errMsg)
    })()
  }

  async download(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
    const r = await fetchWithin(this.fetchImpl, url, { method: 'GET' }, DEFAULT_TIMEOUT_MS, (res) => res.blob())
    if (!r.ok) throw new Error(r.errMsg.replace(/^request:/, 'downloadFile:'))
    return { statusCode: r.reply.statusCode, tempFilePath: URL.createObjectURL(r.reply.data as Blob) }
  }
}
