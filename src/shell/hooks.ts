// Page hooks, called from a page's <script setup> (or from a component inside a page).

import { inject, type InjectionKey } from 'vue'
import type { HookName, PageEntry, Query } from './stack'
import { logError } from '@/util/log'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(name: HookName, fn: (arg?: any) => void): void {
  const entry = inject(PAGE_KEY, null)
  if (!entry) {
    logError(`page hook ${name} used outside a page`)
    return
  }
  entry.hooks[name].push(fn)
}

/** The page opened; its query values are texts as written in the address. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** Methods other pages may call on this page through getCurrentPages() (e.g. GetUserInfo). */
export function exposePage(methods: Record<string, (...args: any[]) => any>): void {
  const entry = inject(PAGE_KEY, null)
  if (entry) Object.assign(entry.$vm, methods)
}

/** The page this component belongs to. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

/** Runs `fn` on every show of the page but the one that follows its load. */
export function onLaterShows(fn: () => void): void {
  let first = true
  onShow(() => {
    if (first) first = false
    else fn()
  })
}
