// Test helpers: a fresh in-memory platform and the page stack drawn into the document, so a
// page under test opens through real navigation and gets its real hooks.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform, platform as installed } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import PageStack from '@/shell/PageStack.vue'
import { getCurrentPages, reLaunch, navigateTo } from '@/shell/nav'
import { resetStack, type PageEntry } from '@/shell/stack'

let shell: VueWrapper | null = null

/** The installed platform, as the memory platform the test set-up installs. */
export const memory = (): MemoryPlatform => installed as MemoryPlatform

/** Flushes the memory platform's replies, promise jobs and re-renders, `rounds` times over. */
export async function settle(rounds = 1, platform: MemoryPlatform = memory()): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await platform.flush()
    await flushPromises()
  }
}

export interface OpenedPage {
  platform: MemoryPlatform
  shell: VueWrapper
  /** The page on top once the page opened. */
  page: PageEntry
  /** The top page's element. */
  el(): Element
  /** Flushes replies, promise jobs and re-renders. */
  settle(): Promise<void>
}

/** Installs a fresh memory platform (unless one is given) and mounts an empty page stack. */
export function mountShell(p: MemoryPlatform | MemoryPlatformOptions = {}): { platform: MemoryPlatform; shell: VueWrapper } {
  shell?.unmount()
  resetStack()
  const platform = 'flush' in p ? (p as MemoryPlatform) : createMemoryPlatform(p as MemoryPlatformOptions)
  installPlatform(platform)
  shell = mount(PageStack, { attachTo: document.body })
  return { platform, shell }
}

/**
 * Opens a page as the only page (`reLaunch`), or on top of pages already open when `onTop`.
 * Example: `const { page, platform } = await openPage('/pages/user/login?noautologin=1')`.
 */
export async function openPage(
  url: string,
  options: { platform?: MemoryPlatform | MemoryPlatformOptions; onTop?: boolean } = {},
): Promise<OpenedPage> {
  let platform: MemoryPlatform
  if (!options.onTop || !shell) ({ platform } = mountShell(options.platform ?? {}))
  else platform = (await import('@/platform')).platform as MemoryPlatform
  await (options.onTop ? navigateTo(url) : reLaunch(url))
  await flushPromises()
  const pages = getCurrentPages()
  const page = pages[pages.length - 1]
  return {
    platform,
    shell: shell!,
    page,
    el: () => document.querySelector(`.page-host[data-route="${getCurrentPages().at(-1)?.route}"]`)!,
    settle: () => settle(1, platform),
  }
}

/** The route of the page on top. */
export function topRoute(): string | undefined {
  return getCurrentPages().at(-1)?.route
}
