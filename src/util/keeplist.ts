// The keep-list flag `noreset`, one key for the coupon list and the rewards page: a list page sets
// it just before it opens its detail page; the next of the two pages to show takes it (removes
// it) and keeps its content instead of reloading. Both pages also drop it at load and unload.
//
//   onLoad(dropKeepList); onUnload(dropKeepList)
//   onShow(() => { if (!takeKeepList()) init() })
//   function openDetail() { markKeepList(); void navigateTo(...) }

import { platform } from '@/platform'
import { AppKeys } from './storagekeys'
import { present } from './values'

/** Stores "1": the list that shows next keeps its content. */
export function markKeepList(): void {
  platform.storage.set(AppKeys.noreset, '1')
}

/** True when the flag was set; it is removed either way. */
export function takeKeepList(): boolean {
  const held = present(platform.storage.get(AppKeys.noreset))
  platform.storage.remove(AppKeys.noreset)
  return held
}

export function dropKeepList(): void {
  platform.storage.remove(AppKeys.noreset)
}
