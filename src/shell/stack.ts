// The page stack: which pages are alive, which one is on top, and the page hooks they get.
//
// Stacked pages stay alive below the top and are shown again when uncovered. Tab pages are
// created once and kept alive while other tabs are shown; a switch back runs only their show
// hook. Only routes of the route table open; anything else is refused with a logged reason.

import { markRaw, nextTick, reactive, shallowRef, type Component } from 'vue'
import { findRoute, isTabRoute } from '@/pages'
import { log, logError } from '@/util/log'

export type Query = Record<string, string>

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface PageEntry {
  readonly id: number
  /** "pages/<folder>/<page>", without the leading "/". */
  readonly route: string
  /** The page's query; values are texts exactly as written in the address. */
  options: Query
  /** The query as written ("a=1&b=2"), kept for the address bar. */
  queryText: string
  readonly isTab: boolean
  component: Component
  state: 'created' | 'shown' | 'hidden' | 'unloaded'
  loaded: boolean
  hooks: Record<HookName, Array<(arg?: any) => void>>
  /** Methods the page exposes to other pages (the page instance of getCurrentPages). */
  $vm: Record<string, any>
  /** Resolves once the page's view has been set up and drawn. */
  mounted: Promise<void>
  markMounted: () => void
}

export class NavigationError extends Error {}

// Page components by route, found at build time. Routes without a page file open the placeholder.
const pageModules = import.meta.glob('../pages/*/*.vue')

export function hasPageFile(route: string): boolean {
  return `../${route}.vue` in pageModules
}

/** Starts loading the code of pages that have a page file (the entry pages, at start-up); nothing waits for it. */
export function preloadPages(routes: readonly string[]): void {
  for (const route of routes) {
    const loader = pageModules[`../${route}.vue`]
    if (!loader || ready.has(route)) continue
    loader().then(
      (mod) => ready.set(route, (mod as { default: Component }).default),
      (err: unknown) => logError(`page ${route}: code could not be loaded`, String(err)),
    )
  }
}

// Page components whose code has been loaded and run: opening them waits for nothing more.
const ready = new Map<string, Component>()

const overrides = new Map<string, Component>()

/** Puts a component in the place of a route's page (tests). */
export function setPageComponent(route: string, component: Component | null): void {
  if (component) overrides.set(route, component)
  else overrides.delete(route)
}

async function loadComponent(route: string): Promise<Component> {
  const override = overrides.get(route)
  if (override) return override
  const loader = pageModules[`../${route}.vue`]
  if (!loader) return ((await import('./Placeholder.vue')) as { default: Component }).default
  const loaded = ready.get(route)
  if (loaded) return loaded
  const mod = (await loader()) as { default: Component }
  ready.set(route, mod.default)
  return mod.default
}

let nextId = 1

function createEntry(route: string, query: Query, queryText: string, component: Component): PageEntry {
  let markMounted!: () => void
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return reactive({
    id: nextId++,
    route,
    options: query,
    queryText,
    isTab: isTabRoute(route),
    component: markRaw(component),
    state: 'created',
    loaded: false,
    hooks: markRaw({ load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }),
    $vm: markRaw({}),
    mounted,
    markMounted,
  }) as PageEntry
}

/** Every page that is alive (stacked pages and kept-alive tab pages), in creation order. */
export const livePages = reactive<PageEntry[]>([])
/** The stack from bottom to top. Its bottom may be a tab page. */
export const stack = reactive<PageEntry[]>([])
/** The page on top, or null before the first page opens. */
export const topPage = shallowRef<PageEntry | null>(null)

const listeners = new Set<(top: PageEntry | null) => void>()

/** Told after every change of the top page (the address bar follows it). */
export function onTopChange(fn: (top: PageEntry | null) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function runHook(entry: PageEntry, name: HookName, arg?: unknown): void {
  for (const fn of [...entry.hooks[name]]) {
    try {
      fn(arg)
    } catch (err) {
      logError(`page ${entry.route}: ${name} hook failed`, String(err))
    }
  }
}

function show(entry: PageEntry): void {
  if (entry.state === 'shown' || entry.state === 'unloaded') return
  entry.state = 'shown'
  runHook(entry, 'show')
}

function hide(entry: PageEntry): void {
  if (entry.state !== 'shown') return
  entry.state = 'hidden'
  runHook(entry, 'hide')
}

function unload(entry: PageEntry): void {
  if (entry.state === 'unloaded') return
  entry.state = 'unloaded'
  runHook(entry, 'unload')
  const i = livePages.indexOf(entry)
  if (i >= 0) livePages.splice(i, 1)
}

function setTop(): void {
  const top = stack.length ? stack[stack.length - 1] : null
  topPage.value = top
  for (const fn of listeners) fn(top)
}

let drawnShells = 0

/** The page stack view tells when it is drawn; pages wait to be drawn only while one is. */
export function shellDrawn(drawn: boolean): void {
  drawnShells += drawn ? 1 : -1
}

/** Draws a new page and runs load, show and ready. */
async function start(entry: PageEntry): Promise<void> {
  livePages.push(entry)
  stack.push(entry)
  setTop()
  // A page's hooks are registered while it is set up, so load runs once it has been drawn.
  if (drawnShells > 0) await entry.mounted
  else await nextTick()
  entry.loaded = true
  runHook(entry, 'load', { ...entry.options })
  if (stack[stack.length - 1] === entry && appVisible) show(entry)
  await nextTick()
  runHook(entry, 'ready')
}

// ---- addresses -------------------------------------------------------------------------------

export interface Target {
  route: string
  query: Query
  queryText: string
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

/**
 * Resolves an address in full form ("/pages/user/login?x=1") or relative to the folder of
 * `from` ("index", "../user/myprofile"). Throws NavigationError for a route outside the table.
 */
export function resolve(url: string, from: string | null): Target {
  const raw = String(url ?? '').trim()
  const q = raw.indexOf('?')
  const pathPart = q < 0 ? raw : raw.slice(0, q)
  const queryText = q < 0 ? '' : raw.slice(q + 1)
  let route: string
  if (pathPart.startsWith('/')) {
    route = normalise(pathPart.slice(1).split('/'))
  } else {
    const base = from ? from.split('/').slice(0, -1) : []
    route = normalise([...base, ...pathPart.split('/')])
    // A caller that wrote a full route without its leading "/".
    if (!findRoute(route) && pathPart.startsWith('pages/')) route = normalise(pathPart.split('/'))
  }
  if (!findRoute(route)) throw new NavigationError(`route "${pathPart}" is not a page of the app`)
  return { route, query: parseQuery(queryText), queryText }
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

// ---- operations ----------------------------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve()

/** Runs navigation operations one after another, so overlapping calls never interleave. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

function currentRoute(): string | null {
  return stack.length ? stack[stack.length - 1].route : null
}

function refuse(kind: string, url: string, err: unknown): never {
  const reason = err instanceof Error ? err.message : String(err)
  log(`${kind} refused: ${reason}`, url.split('?')[0])
  throw err instanceof NavigationError ? err : new NavigationError(reason)
}

function target(kind: string, url: string): Target {
  try {
    return resolve(url, currentRoute())
  } catch (err) {
    refuse(kind, url, err)
  }
}

/** Open a page on top of the current one. */
export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const t = target('navigateTo', url)
    if (isTabRoute(t.route)) refuse('navigateTo', url, new NavigationError(`tab page "${t.route}" is switched to, not opened on top`))
    const component = await loadComponent(t.route)
    const below = stack[stack.length - 1]
    if (below) hide(below)
    await start(createEntry(t.route, t.query, t.queryText, component))
  })
}

/** Put a page in the place of the current one. */
export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const t = target('redirectTo', url)
    const component = await loadComponent(t.route)
    const current = stack.pop()
    if (current) unload(current)
    if (isTabRoute(t.route)) {
      await showTab(t, component)
    } else {
      await start(createEntry(t.route, t.query, t.queryText, component))
    }
  })
}

/** Close every page (tab pages included) and open one. */
export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const t = target('reLaunch', url)
    const component = await loadComponent(t.route)
    closeAll(true)
    await start(createEntry(t.route, t.query, t.queryText, component))
  })
}

/** Switch to a tab page, closing every page that is not a tab page. */
export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const t = target('switchTab', url)
    if (!isTabRoute(t.route)) refuse('switchTab', url, new NavigationError(`"${t.route}" is not a tab page`))
    const component = await loadComponent(t.route)
    await showTab(t, component)
  })
}

async function showTab(t: Target, component: Component): Promise<void> {
  // Close the stacked pages (top first); tab pages among them stay alive, hidden.
  while (stack.length) {
    const e = stack.pop()!
    if (e.isTab) {
      if (e.route !== t.route) hide(e)
    } else unload(e)
  }
  const alive = livePages.find((e) => e.route === t.route && e.state !== 'unloaded')
  if (alive) {
    if (t.queryText) {
      alive.options = t.query
      alive.queryText = t.queryText
    }
    stack.push(alive)
    setTop()
    if (appVisible) show(alive)
    return
  }
  await start(createEntry(t.route, t.query, t.queryText, component))
}

function closeAll(includingTabs: boolean): void {
  while (stack.length) unload(stack.pop()!)
  if (includingTabs) for (const e of [...livePages]) unload(e)
}

/** Go back `delta` pages (1 when absent); the bottom page stays. */
export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const n = Math.max(1, Math.floor(Number(delta) || 1))
    if (stack.length <= 1) return
    for (let i = 0; i < n && stack.length > 1; i++) {
      const e = stack.pop()!
      if (e.isTab) hide(e)
      else unload(e)
    }
    setTop()
    const top = stack[stack.length - 1]
    if (appVisible) show(top)
  })
}

/** The stack from bottom to top. */
export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

// ---- app visibility --------------------------------------------------------------------------

let appVisible = true

/** The app went to the background or came back: the top page gets hide or show. */
export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  appVisible = visible
  const top = stack[stack.length - 1]
  if (!top) return
  if (visible) show(top)
  else hide(top)
}

/** Forget every page (tests). */
export function resetStack(): void {
  closeAll(true)
  livePages.splice(0)
  topPage.value = null
  appVisible = true
  queue = Promise.resolve()
}
