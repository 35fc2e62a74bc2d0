// Page navigation for pages and components. Addresses are full ("/pages/user/login?x=1") or
// relative to the current page's folder ("index", "../user/myprofile"). Each call resolves when
// the page has opened and rejects (after logging why) for a route that is not a page of the app.

import { navigateTo as open, redirectTo as replace, reLaunch as relaunch, switchTab as toTab, navigateBack as back } from './stack'

function quiet(p: Promise<void>): Promise<void> {
  // A refused route was logged by the stack; callers that do not wait must not see an unhandled rejection.
  p.catch(() => undefined)
  return p
}

export const navigateTo = (url: string) => quiet(open(url))
export const redirectTo = (url: string) => quiet(replace(url))
export const reLaunch = (url: string) => quiet(relaunch(url))
export const switchTab = (url: string) => quiet(toTab(url))
export const navigateBack = (delta = 1) => quiet(back(delta))
export { getCurrentPages } from './stack'

/** Ends a pull-down refresh (the browser shows no spinner of its own). */
export function stopPullDownRefresh(): void {}
