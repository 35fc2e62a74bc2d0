// Start-up figures of the built app (dist/), each served by the demo cloud with no launch picture
// and no delay:
//
//   1. cold start to the home page's first dictionary text, against a bare page that makes the
//      same four start-up requests and then writes one text (median of several runs, ratio);
//   2. the mobile performance score and largest paint of Lighthouse on the home page;
//   3. the gzipped JavaScript and CSS that a cold start fetches.
//
//   npx tsx bench/startup.ts        (npm run bench builds first and runs this)
//   BENCH_RUNS=9                    runs of each page for the ratio (default 7)
//   BENCH_NO_LIGHTHOUSE=1           skip the Lighthouse audit
//   BENCH_ONLY_LIGHTHOUSE=1         only the Lighthouse audit
//
// Lighthouse is fetched with npx (never installed with the app) and drives the Chromium the
// browser tests use; no browser is ever downloaded.

import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startCloud, type Cloud } from '../cloud/server.ts'
import { findChromium } from '../scripts/find-chromium.mjs'

// The major version that runs on the Node this project uses (20); later ones need Node 22.
const LIGHTHOUSE = 'lighthouse@12'
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const TEXT_SELECTOR = '.home-btn-register'
const RATIO_GOAL = 1.3
const RATIO_LIMIT = 1.5
const SCORE_GOAL = 95
const FIRST_LOAD_LIMIT_KB = 90

const MERCHANT_ID = process.env.VITE_HOTEL_ID || '1001'
const VERSION = JSON.parse(readFileSync('package.json', 'utf8')).version as string

// The bare page: the app's four start-up requests with the app's header fields and request
// records, then the register button's text from the cloud dictionary, once every reply is in.
const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body><div class="home-btn-register"></div><script>
const header = { 'content-type': 'application/json', hotelid: '${MERCHANT_ID}', loginkey: '', language: 'en' }
const post = (action, body) => fetch('./api/' + action, { method: 'POST', headers: header, body: JSON.stringify(body) }).then((r) => r.json())
Promise.all([
  post('System/ClientDictionaries', {}),
  post('System/CheckAppVersion', { hid: '${MERCHANT_ID}', isplatform: 0, appplatform: 'android', appversion: '${VERSION}' }),
  post('Member/GetHotelConfig', { hotelid: '${MERCHANT_ID}', ispc: '' }),
  post('System/ClientBottomMenu', { hid: '${MERCHANT_ID}', hascoupon: 1, hasreward: 1, hasbuygiftcard: 1, hasluckydraw: 1, hasreferralfriend: 1 }),
]).then(([dictionary]) => {
  document.querySelector('.home-btn-register').textContent = dictionary.data['首页-注册'].en
})
</script></body></html>
`

// Notes the time (from navigation start) at which the watched element first holds text.
const WATCH_TEXT = `(() => {
  const seen = () => {
    const el = document.querySelector(${JSON.stringify(TEXT_SELECTOR)})
    if (el && el.textContent && el.textContent.trim() !== '') {
      window.__firstText = performance.now()
      return true
    }
    return false
  }
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect() })
  observer.observe(document, { subtree: true, childList: true, characterData: true })
})()`

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function ms(n: number): string {
  return n.toFixed(1) + ' ms'
}

/** A cold start (fresh context: no cache, no storage) to the first text; ms from navigation start. */
async function timeToText(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } })
  try {
    const page = await context.newPage()
    await page.addInitScript(WATCH_TEXT)
    await page.goto(url)
    await page.waitForFunction(() => typeof (window as any).__firstText === 'number', null, { timeout: 20000 })
    return (await page.evaluate(() => (window as any).__firstText)) as number
  } finally {
    await context.close()
  }
}

async function startUpRatio(browser: Browser, cloud: Cloud): Promise<void> {
  const app: number[] = []
  const bare: number[] = []
  // One warm-up of each, then alternate so both see the same machine load.
  await timeToText(browser, cloud.url + '/')
  await timeToText(browser, cloud.url + '/bare.html')
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeToText(browser, cloud.url + '/'))
    bare.push(await timeToText(browser, cloud.url + '/bare.html'))
  }
  const ratio = median(app) / median(bare)
  console.log('\nStart-up to the home page\'s first dictionary text (median of ' + RUNS + ' cold starts):')
  console.log(`  app                 ${ms(median(app))}   (runs: ${app.map((n) => n.toFixed(0)).join(', ')})`)
  console.log(`  bare page           ${ms(median(bare))}   (runs: ${bare.map((n) => n.toFixed(0)).join(', ')})`)
  console.log(`  ratio app / bare    ${ratio.toFixed(2)}   (goal at most ${RATIO_GOAL}, limit ${RATIO_LIMIT})${ratio > RATIO_LIMIT ? '   OVER THE LIMIT' : ''}`)
}

/**
 * The files the app's page names in its head: its styles, and the app's code that the first script
 * (inlined in the head) asks for and starts.
 */
function namedByHead(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const ref = /\bhref="\.?\/?(assets\/[^"]+\.css)"/.exec(tag)
    if (ref && /rel="stylesheet"/.test(tag)) files.add(ref[1])
  }
  const code = /<script type="application\/json" id="app-code">([^<]*)<\/script>/.exec(html)
  if (code) {
    const { app, scripts } = JSON.parse(code[1]) as { app: string; scripts: string[] }
    for (const f of [...scripts, app]) files.add(f.replace(/^\.\//, ''))
  }
  return [...files]
}

/** The inlined first script of the app's page, gzipped. */
function inlineScriptSize(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('')
  return gzipSync(Buffer.from(scripts)).length
}

const gz = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'

/**
 * The first load: what the page's head names (the app's script and styles, and the code of the
 * pages a signed-out cold start shows). Beside it, the JavaScript and CSS a cold start to the
 * home page fetches on top of that (the other entry pages, loaded while the start-up requests
 * are out, and anything else).
 */
async function firstLoad(browser: Browser, cloud: Cloud, dist: string): Promise<void> {
  const named = namedByHead(dist)
  const fetched = new Set<string>()
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } })
  try {
    const page: Page = await context.newPage()
    page.on('requestfinished', (req) => {
      const path = new URL(req.url()).pathname.replace(/^\//, '')
      if (/^assets\/.*\.(js|css)$/.test(path) && existsSync(join(dist, path))) fetched.add(path)
    })
    await page.goto(cloud.url + '/')
    await page.locator(TEXT_SELECTOR).first().waitFor()
    await page.waitForLoadState('networkidle')
  } finally {
    await context.close()
  }
  const rows = (files: string[]) => files.map((f) => ({ f, size: gz(dist, f) })).sort((a, b) => b.size - a.size)
  const first = [{ f: 'assets/(first script, inlined in the page)', size: inlineScriptSize(dist) }, ...rows(named)]
  const firstTotal = first.reduce((s, r) => s + r.size, 0)
  const later = rows([...fetched].filter((f) => !named.includes(f)))
  const laterTotal = later.reduce((s, r) => s + r.size, 0)
  const over = firstTotal / 1024 > FIRST_LOAD_LIMIT_KB
  console.log('\nFirst load: the first script inlined in the page, and the JavaScript and CSS its head names, gzipped:')
  for (const r of first) console.log(`  ${r.f.slice('assets/'.length).padEnd(44)} ${kb(r.size).padStart(9)}`)
  console.log(`  first load          ${kb(firstTotal)} in ${first.length} files   (limit ${FIRST_LOAD_LIMIT_KB} KB)${over ? '   OVER THE LIMIT' : ''}`)
  console.log('Also fetched by a cold start to the home page (other entry pages, while the start-up requests are out):')
  for (const r of later) console.log(`  ${r.f.slice('assets/'.length).padEnd(44)} ${kb(r.size).padStart(9)}`)
  console.log(`  in all              ${kb(firstTotal + laterTotal)} in ${first.length + later.length} files`)
}

function runLighthouse(url: string, chromePath: string): Promise<{ ok: true; report: any } | { ok: false; reason: string }> {
  return new Promise((resolve) => {
    const args = [
      '-y',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ]
    let child
    try {
      child = spawn('npx', args, { env: { ...process.env, CHROME_PATH: chromePath, PUPPETEER_SKIP_DOWNLOAD: '1' }, stdio: ['ignore', 'pipe', 'pipe'] })
    } catch (e) {
      resolve({ ok: false, reason: e instanceof Error ? e.message : String(e) })
      return
    }
    let out = ''
    let err = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (err += d.toString()))
    child.on('error', (e: Error) => resolve({ ok: false, reason: e.message }))
    child.on('close', (code: number | null) => {
      try {
        const start = out.indexOf('{')
        const report: any = start >= 0 ? JSON.parse(out.slice(start)) : null
        if (report?.categories?.performance) return resolve({ ok: true, report })
      } catch {
        // reported below
      }
      const lastLines = err.trim().split('\n').filter((l) => !/EBADENGINE|^npm warn/.test(l)).slice(-3).join(' / ')
      resolve({ ok: false, reason: `npx ${LIGHTHOUSE} ended with status ${code}${lastLines ? ': ' + lastLines : ''}` })
    })
  })
}

async function lighthouse(cloud: Cloud, chromePath: string): Promise<void> {
  console.log('\nLighthouse (mobile settings) on the home page:')
  if (process.env.BENCH_NO_LIGHTHOUSE === '1') {
    console.log('  skipped (BENCH_NO_LIGHTHOUSE=1)')
    return
  }
  const r = await runLighthouse(cloud.url + '/', chromePath)
  if (!r.ok) {
    console.log(`  not measured: Lighthouse could not be fetched or run with npx (${r.reason}).`)
    console.log('  The other figures stand; run the bench again with access to the npm registry for this one.')
    return
  }
  const score = Math.round((r.report.categories.performance.score ?? 0) * 100)
  const lcp = r.report.audits?.['largest-contentful-paint']
  const fcp = r.report.audits?.['first-contentful-paint']
  console.log(`  performance score   ${score}   (goal at least ${SCORE_GOAL})${score < SCORE_GOAL ? '   BELOW THE GOAL' : ''}`)
  console.log(`  largest paint       ${lcp?.displayValue ?? '?'}`)
  console.log(`  first paint         ${fcp?.displayValue ?? '?'}`)
  for (const [label, id] of [['blocking time', 'total-blocking-time'], ['speed index', 'speed-index']] as const) {
    console.log(`  ${label.padEnd(19)} ${r.report.audits?.[id]?.displayValue ?? '?'}`)
  }
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is not built: run npx vite build first')
  // The demo cloud serves a copy of the build with the bare page beside it.
  const dist = mkdtempSync(join(tmpdir(), 'tolvana-bench-'))
  cpSync('dist', dist, { recursive: true })
  writeFileSync(join(dist, 'bare.html'), BARE_PAGE)
  const cloud = await startCloud({ port: 0, quiet: true, distDir: dist })
  const chromePath = findChromium()
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    // No launch picture: the home page follows the configuration at once.
    cloud.patch({ offineconfig: { playlaunchImg: 0 } })
    if (process.env.BENCH_ONLY_LIGHTHOUSE !== '1') {
      await startUpRatio(browser, cloud)
      await firstLoad(browser, cloud, dist)
    }
    await browser.close()
    await lighthouse(cloud, chromePath)
  } finally {
    await browser.close().catch(() => undefined)
    await cloud.close()
    rmSync(dist, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
