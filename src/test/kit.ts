// The page-test kit: open a page with a merchant configuration on a fresh memory platform, with
// the pages it leads to replaced by stubs, then find, type into and tap its elements by their
// data-test names.
//
//   stubPages(['pages/user/myprofile'])
//   const o = await open('/pages/user/edituserpwd?type=change', { storage: { loginkey: 'k' } })
//   o.p.http.respond('Member/EditPwd', envelope(200))
//   await type(o, 'newpwd', 'secret1'); await tap(o, 'submit')
//   expect(lastToast(o.p)?.title).toBe('...')

import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/app'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { setPageComponent } from '@/shell/stack'
import { openPage, type OpenedPage } from '@/test/page'

export { mountShell, openPage, topRoute, type OpenedPage } from '@/test/page'

export const BASE_CONFIG = {
  Template: 'blue',
  RegisterMethod: 0,
  ShowBottomMenu: 0,
  IndexTitle: 'Tolvana Canada',
  dominantColor: '#0062cc',
  SubsidiaryColor: '#5a6b7d',
  GetCodeColor: '#ff6600',
  IndexBg: 'https://cloud.example/Content/bg.png',
  IndexBgOpacity: 0.35,
  logo: 'https://cloud.example/Content/logo.png',
  indexdefaultlogo: 'https://cloud.example/Content/powered.png',
  indexlogourl: 'https://maker.example/',
}

export const ORANGE = {
  Template: 'orange',
  dominantButtonBgColor: '#ff6600',
  dominantButtonBorderColor: '#cc5200',
  dominantButtonTextColor: '#111111',
}

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

/** Replaces the named routes by stub pages for the tests of this file. */
export function stubPages(routes: string[]): void {
  beforeEach(() => {
    for (const r of routes) setPageComponent(r, Stub)
  })
  afterEach(() => {
    for (const r of routes) setPageComponent(r, null)
    vi.useRealTimers()
  })
}

export interface OpenOptions extends MemoryPlatformOptions {
  /** Changes to the merchant configuration (null: no configuration held). */
  config?: Record<string, unknown> | null
  /** Scripts the platform before the page opens. */
  setup?: (p: MemoryPlatform) => void
  /** A page opened first, below the page under test. */
  below?: string
}

export type Opened = OpenedPage & { p: MemoryPlatform }

export async function open(url: string, options: OpenOptions = {}): Promise<Opened> {
  const { config = {}, setup, below, ...platformOptions } = options
  const p = createMemoryPlatform({ unscriptedHttp: 'pending', ...platformOptions, storage: { hotelid: '1001', ...platformOptions.storage } })
  setup?.(p)
  getApp().globalData.offineconfig = config === null ? null : { ...BASE_CONFIG, ...config }
  let opened: OpenedPage
  if (below) {
    await openPage(below, { platform: p })
    opened = await openPage(url, { onTop: true })
  } else {
    opened = await openPage(url, { platform: p })
  }
  await opened.settle()
  await opened.settle()
  return { ...opened, p }
}

export function el<T extends HTMLElement = HTMLInputElement>(o: OpenedPage, name: string): T {
  return o.el().querySelector(`[data-test="${name}"]`) as T
}

export function has(o: OpenedPage, name: string): boolean {
  return o.el().querySelector(`[data-test="${name}"]`) !== null
}

export async function type(o: OpenedPage, name: string, value: string): Promise<void> {
  const input = el(o, name)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await o.settle()
}

/** Types a text one character at a time, as the keyboard does; gives the field's text after each. */
export async function typeSlowly(o: OpenedPage, name: string, text: string): Promise<string[]> {
  const seen: string[] = []
  for (const ch of text) {
    const input = el(o, name)
    input.value = input.value + ch
    input.dispatchEvent(new Event('input'))
    await o.settle()
    seen.push(el(o, name).value)
  }
  return seen
}

export async function tap(o: OpenedPage, name: string): Promise<void> {
  el<HTMLElement>(o, name).click()
  await o.settle()
  await o.settle()
}

/** The last toast, or undefined. */
export function lastToast(p: MemoryPlatform) {
  return p.feedback.toasts.at(-1)
}

/** An envelope reply for http.respond. */
export function envelope(statuscode: number | string, msg = '', data: unknown = null) {
  return { data: { statuscode, msg, data } }
}

/**
 * Installs a fresh in-memory platform before each test of the file and gives its storage in the
 * shape of a Map (for tests of modules that only read and write storage).
 */
export function useMemoryStorage() {
  let memory: MemoryPlatform = createMemoryPlatform()
  beforeEach(() => {
    memory = createMemoryPlatform()
    installPlatform(memory)
  })
  return {
    get: (key: string): unknown => memory.storage.get(key),
    set: (key: string, value: unknown): void => memory.storage.set(key, value),
    delete: (key: string): void => memory.storage.remove(key),
    has: (key: string): boolean => memory.storage.keys().includes(key),
    clear: (): void => memory.storage.clear(),
  }
}
