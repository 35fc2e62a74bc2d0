// Static serving of the demo cloud: the built app (under / and /onlineorder/), the cloud's hosted
// pages and pictures (/Scripts/..., /Content/... from cloud/hosted/), the pictures the app
// uploaded (/Content/uploads/..., kept in memory by ./pictures.ts) and the members' referral
// links (/Link/<code>, sent on to the ordering site's sign-up page).

import type { IncomingMessage, ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { CORS, NO_REUSE, send, sendText } from './http.ts'
import { UPLOADS_PATH, uploadedPicture } from './pictures.ts'
import type { CloudState } from './state.ts'

const cloudDir = dirname(fileURLToPath(import.meta.url))
export const repoDir = dirname(cloudDir)
export const hostedDir = join(cloudDir, 'hosted')
const NOT_BUILT = 'The app is not built: run npm run build\n'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

/** A file under `root` for an address path, or null (also for paths that leave `root`). */
function fileUnder(root: string, urlPath: string): { file: string; isDir: boolean } | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (file !== root && !file.startsWith(root + sep)) return null
  try {
    const st = statSync(file)
    return { file, isDir: st.isDirectory() }
  } catch {
    return null
  }
}

function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, relPath: string, search: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n')
  const found = fileUnder(root, relPath)
  if (!found) return sendText(res, 404, 'Not found\n')
  let file = found.file
  if (found.isDir) {
    if (!relPath.endsWith('/')) {
      const pathname = new URL(req.url ?? '/', 'http://x').pathname
      res.writeHead(301, { ...CORS, ...NO_REUSE, Location: pathname + '/' + search })
      res.end()
      return
    }
    file = join(file, 'index.html')
    if (!existsSync(file)) return sendText(res, 404, 'Not found\n')
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const body = readFileSync(file)
  // Text files go out gzipped to a browser that takes it, as any web server would serve the app.
  if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    return send(res, 200, gzipped(file, body), type, { 'Cache-Control': 'no-cache', 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' })
  }
  send(res, 200, body, type, { 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' })
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/

// Compressed files by path, kept while the file's contents stay the same.
const gzipCache = new Map<string, { source: Buffer; gz: Buffer }>()

function gzipped(file: string, body: Buffer): Buffer {
  const hit = gzipCache.get(file)
  if (hit && hit.source.equals(body)) return hit.gz
  const gz = gzipSync(body)
  gzipCache.set(file, { source: body, gz })
  return gz
}

/** The page served for every address of the stores' ordering web site (/ordering/...). */
const ORDERING_SITE_PAGE = '/Scripts/demo/site.html'

/** A member's referral link: `Domain` + "/Link/" + the member's referral code. */
const LINK_PATH = '/Link/'
const REFERRAL_SIGN_UP = '/onlineorder/#/pages/referralfriends/register?code='

/**
 * Where a referral link leads: the ordering site's sign-up page for its code. The target is
 * fixed; the code (one path segment) goes into its query percent-encoded. Unknown codes lead
 * there too: the sign-up page shows the cloud's refusal. Null for an address that is no link.
 */
export function referralRedirect(path: string): string | null {
  const m = /^\/Link\/([^/]+)\/?$/.exec(path)
  if (!m) return null
  let code: string
  try {
    code = decodeURIComponent(m[1])
  } catch {
    return null
  }
  return REFERRAL_SIGN_UP + encodeURIComponent(code)
}

function serveReferralLink(req: IncomingMessage, res: ServerResponse, path: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n')
  const target = referralRedirect(path)
  if (!target) return sendText(res, 404, 'Not found\n')
  res.writeHead(302, { ...CORS, ...NO_REUSE, Location: target, 'Cache-Control': 'no-store' })
  res.end()
}

/** The hosted pages and pictures, the uploaded pictures, the stores' ordering site and the referral links; false when the address is none of theirs. */
export function serveHosted(req: IncomingMessage, res: ServerResponse, url: URL, state: CloudState): boolean {
  const path = url.pathname
  if (path.startsWith(LINK_PATH)) {
    serveReferralLink(req, res, path)
    return true
  }
  if (path.startsWith(UPLOADS_PATH)) {
    const picture = uploadedPicture(state, path)
    if (picture) {
      send(res, 200, picture.data, picture.contentType, { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' })
      return true
    }
  }
  if (path.startsWith('/Scripts/') || path.startsWith('/Content/')) {
    serveStatic(req, res, hostedDir, path, url.search)
    return true
  }
  // The stores' ordering web site: the demo store site stands in for every address of it.
  if (path === '/ordering' || path.startsWith('/ordering/')) {
    serveStatic(req, res, hostedDir, ORDERING_SITE_PAGE, url.search)
    return true
  }
  return false
}

/** The built app from `distDir`, under / and under /onlineorder/ (the ordering site). */
export function serveApp(req: IncomingMessage, res: ServerResponse, url: URL, distDir: string): void {
  const path = url.pathname
  if (path === '/onlineorder') {
    res.writeHead(301, { ...CORS, ...NO_REUSE, Location: '/onlineorder/' + url.search })
    res.end()
    return
  }
  if (!existsSync(join(distDir, 'index.html'))) return sendText(res, 503, NOT_BUILT)
  const rel = path.startsWith('/onlineorder/') ? path.slice('/onlineorder'.length) : path
  serveStatic(req, res, distDir, rel, url.search)
}

/** The folder of the built app: the option, else env CLOUD_DIST_DIR, else <repo>/dist. */
export function distDirOf(option?: string): string {
  return resolve(option ?? (process.env.CLOUD_DIST_DIR || join(repoDir, 'dist')))
}
