// HTTP plumbing of the demo cloud shared by its parts: answers with the cloud's header fields,
// request bodies and header records.

import type { IncomingMessage, ServerResponse } from 'node:http'

export const MAX_BODY = 25 * 1024 * 1024

export const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'hotelid, loginkey, language, content-type',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
}

// Every connection carries one request. A browser resends a request whose reused connection
// closed without an answer, which would defeat the "noreply" fault.
export const NO_REUSE: Record<string, string> = { Connection: 'close' }

export function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1'
}

/**
 * True when a request's Host header names this server: a loopback name with the port it listens
 * on. Anything else (a foreign name pointed at 127.0.0.1, no Host at all) is refused, so a web page
 * of another site cannot reach the cloud through its own name.
 */
export function isOwnHost(hostHeader: string | undefined, port: number): boolean {
  if (!hostHeader) return false
  const m = /^(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/i.exec(hostHeader.trim())
  return !!m && Number(m[2]) === port
}

/** Objects and lists nested deeper than this are refused as malformed (they would overflow the stack). */
export const MAX_NESTING = 100

/** True when a parsed JSON value nests objects or lists deeper than `max` (checked without recursion). */
export function nestsDeeperThan(value: unknown, max: number = MAX_NESTING): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth + 1 > max) return true
    for (const child of Object.values(v)) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
  }
  return false
}

export function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

export function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY) tooLarge = true
      else chunks.push(chunk)
    })
    req.on('end', () => resolveBody(tooLarge ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Cross-origin header fields on the reply, or none (the control API is for local tests only). */
export type Reach = 'any-origin' | 'local'

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  extra: Record<string, string> = {},
  reach: Reach = 'any-origin',
): void {
  if (res.headersSent || res.destroyed) return
  const cors = reach === 'any-origin' ? CORS : {}
  res.writeHead(status, { ...cors, ...NO_REUSE, 'Content-Type': contentType, 'Cache-Control': 'no-store', ...extra })
  res.end(res.req.method === 'HEAD' ? undefined : body)
}

export function sendJson(res: ServerResponse, status: number, value: unknown, reach: Reach = 'any-origin'): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', {}, reach)
}

export function sendText(res: ServerResponse, status: number, text: string, reach: Reach = 'any-origin'): void {
  send(res, status, text, 'text/plain; charset=utf-8', {}, reach)
}

export function envelope(statuscode: number | string, msg: string): { statuscode: number | string; msg: string; data: null } {
  return { statuscode, msg, data: null }
}

export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? ''
  return /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(?::\d{1,5})?$/.test(host) ? `http://${host}` : fallback
}
