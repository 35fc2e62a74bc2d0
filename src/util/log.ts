// Diagnostic log lines: a level word, the values and the source position. They never reach the
// user, and secrets never reach them: fields that hold sign-in keys, passwords, codes or card
// data are masked before anything is written.

const SECRET_NAME = /loginkey|pwd|pass|secret|token|cvv|cvn|cvc|securitycode|cardno|cardnumber|card_number|pdcache|repd|smscode|verifycode|^code$|apikey|api_key|userkey|cardpin/i

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_NAME.test(k) && v !== '' && v !== null && v !== undefined ? '***' : redact(v, depth + 1)
  }
  return out
}

function position(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] position(), [2] write(), [3] log()/logError(), [4] the caller
  const frame = stack[4] ?? ''
  const m = frame.match(/\(?((?:[a-z]+:\/\/|\/)[^)\s]*?):(\d+)(?::\d+)?\)?\s*$/i)
  if (!m) return ''
  const file = m[1].replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '')
  return ` at ${file}:${m[2]}`
}

function write(level: 'log' | 'error', values: unknown[]): void {
  const safe = values.map((v) => redact(v))
  const where = position()
  if (level === 'error') console.error('[error]', ...safe, where)
  else console.log('[log]', ...safe, where)
}

export function log(...values: unknown[]): void {
  write('log', values)
}

export function logError(...values: unknown[]): void {
  write('error', values)
}
