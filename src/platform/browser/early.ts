// Requests sent while the app's code is still loading, for the HTTP adapter to take over.
//
// The first script (inlined in the page, a bundle of its own) sends the start-up requests at once
// instead of after the whole app has loaded. The requests are kept on the window, where the app's
// own copy of this module finds them. When the app then makes a request that is the same in every part (address, method,
// header fields and body text), the adapter takes the reply of the one already out instead of
// sending it again; each early request is taken once. A request that differs in any part is sent
// as usual.

export interface PreparedRequest {
  url: string
  method: string
  header: Record<string, string>
  body: string | undefined
}

/** A reply read in full while the app was loading. */
export interface ReadReply {
  status: number
  header: Record<string, string>
  text: string
}

export interface EarlyRequest {
  response: Promise<Response>
  /** Ends the request (the taker's time-out). */
  abort(): void
  /** The reply, once it has been read in full: the taker then has it at once. */
  reply?: ReadReply
  /** Completes with the reply read in full, or with null when the request got none. */
  read: Promise<ReadReply | null>
}

type FetchLike = typeof fetch

/** The window property under which the first script and the app share the early requests. */
export const EARLY_REQUESTS_KEY = '__tolvanaEarlyRequests'

function pendingRequests(): Map<string, EarlyRequest[]> {
  const holder = globalThis as unknown as Record<string, unknown>
  const held = holder[EARLY_REQUESTS_KEY]
  if (held instanceof Map) return held as Map<string, EarlyRequest[]>
  const created = new Map<string, EarlyRequest[]>()
  holder[EARLY_REQUESTS_KEY] = created
  return created
}

function keyOf(r: PreparedRequest): string {
  const header = Object.entries(r.header)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
  return JSON.stringify([r.url, r.method.toUpperCase(), header, r.body ?? null])
}

/** A reply's header fields, by lower-case name. */
export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

/**
 * Sends a request now and keeps it for the first identical request the app makes. With
 * `readInFull`, the reply is read as it comes, so that an app starting after it has it at once
 * (its first page then finds the reply handled); otherwise `read` completes with null.
 */
export function sendEarly(r: PreparedRequest, fetchImpl: FetchLike = (...args) => fetch(...args), readInFull = false): EarlyRequest {
  const controller = new AbortController()
  let response: Promise<Response>
  try {
    response = fetchImpl(r.url, { method: r.method, headers: r.header, body: r.body, signal: controller.signal })
  } catch (e) {
    response = Promise.reject(e)
  }
  // A failure is the taker's to handle; one never taken is not reported.
  response.catch(() => undefined)
  const early: EarlyRequest = {
    response,
    abort: () => controller.abort(),
    read: readInFull
      ? response.then((res) => res.clone().text().then((text) => (early.reply = { status: res.status, header: headerRecord(res.headers), text }))).catch(() => null)
      : Promise.resolve(null),
  }
  const pending = pendingRequests()
  const key = keyOf(r)
  const list = pending.get(key) ?? []
  list.push(early)
  pending.set(key, list)
  return early
}

/** The early request identical to `r`, handed over once; undefined when there is none. */
export function takeEarly(r: PreparedRequest): EarlyRequest | undefined {
  const pending = pendingRequests()
  const key = keyOf(r)
  const list = pending.get(key)
  const taken = list?.shift()
  if (list && list.length === 0) pending.delete(key)
  return taken
}

/**
 * Forgets the early requests not taken. Called once the launch has made its requests, so that a
 * later request of the same form (the configuration at a return to the foreground) is sent anew
 * rather than given an old reply.
 */
export function forgetEarly(): void {
  pendingRequests().clear()
}
