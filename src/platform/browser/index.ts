// The browser adapter: the browser stands in for the phone.

import type { ImagePicker, Platform, PlatformName, PictureViewer, Scanner, SecureStore } from '../types'
import { bindMethods as b } from './bind'
import { BrowserStorage } from './storage'
import { BrowserFeedback } from './feedback'
import { BrowserHttp } from './http'
import { BrowserScreen } from './screen'
import { BrowserPush } from './push'
import { BrowserRuntime } from './runtime'
import { BrowserNetwork } from './network'
import { BrowserWebViews } from './webviews'
import { BrowserScripts, BrowserWallets } from './wallets'
import { lazyAdapter } from './lazy'
import { BrowserBiometrics, browserWebAuthn } from './biometrics'
import {
  BrowserClipboard,
  BrowserNotificationPermission,
  BrowserPermissions,
  BrowserPhone,
  BrowserPosition,
} from './device'

/**
 * Narrows three services to their browser classes, so code holding this type can reach members
 * that belong to those classes, such as the push adapter's `initCalls` list.
 */
export interface BrowserPlatform extends Platform {
  storage: BrowserStorage
  screen: BrowserScreen
  push: BrowserPush
  /** Overrides the platform name the pages see ("android" or "ios"). */
  setPlatformName(name: PlatformName): void
}

// Loaded on first use: no entry page calls them. (Biometrics stays at hand: the sign-in page
// asks for it as it opens.)
const secureStore = () => import('./secure').then((m) => b(new m.BrowserSecureStore()))
/**
 * The module system runs the module once, so picker, viewer and scanner share one download. Each
 * still gets its own instance, created at the first call of its own lazy adapter.
 */
const media = () => import('./media')

/**
 * Builds one instance of each service. Most pass through `b` (bindMethods) at once; the lazy ones
 * do so when their code arrives.
 */
export function createBrowserPlatform(): BrowserPlatform {
  // Kept in a constant because `setPlatformName` below must act on the same instance that is
  // handed out as `screen`.
  const screen = b(new BrowserScreen())
  // Only the names listed here exist on the adapter. The compiler checks that each is a key of the
  // type, not that the list is complete, so a method added to the store must be added here too.
  // Biometrics receives this same adapter, so both reach one store.
  const secure = lazyAdapter<SecureStore>(secureStore, ['set', 'get', 'remove', 'has'])
  return {
    storage: b(new BrowserStorage()),
    secure,
    feedback: b(new BrowserFeedback()),
    http: b(new BrowserHttp()),
    screen,
    biometrics: b(new BrowserBiometrics(browserWebAuthn(), secure)),
    push: b(new BrowserPush()),
    notifications: b(new BrowserNotificationPermission()),
    permissions: b(new BrowserPermissions()),
    runtime: b(new BrowserRuntime()),
    network: b(new BrowserNetwork()),
    webviews: b(new BrowserWebViews()),
    imagePicker: lazyAdapter<ImagePicker>(() => media().then((m) => b(new m.BrowserImagePicker())), ['choose']),
    pictures: lazyAdapter<PictureViewer>(() => media().then((m) => b(new m.BrowserPictureViewer())), ['preview', 'saveToAlbum']),
    clipboard: b(new BrowserClipboard()),
    phone: b(new BrowserPhone()),
    scanner: lazyAdapter<Scanner>(() => media().then((m) => b(new m.BrowserScanner())), ['scan']),
    position: b(new BrowserPosition()),
    wallets: b(new BrowserWallets()),
    scripts: b(new BrowserScripts()),
    setPlatformName: (name) => screen.setPlatformName(name),
  }
}
