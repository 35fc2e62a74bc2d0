// The browser adapter: the browser stands in for the phone.

import type { Platform, PlatformName } from '../types'
import { bindMethods as b } from './bind'
import { BrowserStorage } from './storage'
import { BrowserSecureStore } from './secure'
import { BrowserFeedback } from './feedback'
import { BrowserHttp } from './http'
import { BrowserScreen } from './screen'
import { BrowserPush } from './push'
import { BrowserRuntime } from './runtime'
import { BrowserNetwork } from './network'
import { BrowserWebViews } from './webviews'
import { BrowserScripts, BrowserWallets } from './wallets'
import { BrowserImagePicker, BrowserPictureViewer, BrowserScanner } from './media'
import {
  BrowserBiometrics,
  BrowserClipboard,
  BrowserNotificationPermission,
  BrowserPermissions,
  BrowserPhone,
  BrowserPosition,
} from './device'

export interface BrowserPlatform extends Platform {
  storage: BrowserStorage
  screen: BrowserScreen
  push: BrowserPush
  /** Overrides the platform name the pages see ("android" or "ios"). */
  setPlatformName(name: PlatformName): void
}

export function createBrowserPlatform(): BrowserPlatform {
  const screen = b(new BrowserScreen())
  return {
    storage: b(new BrowserStorage()),
    secure: b(new BrowserSecureStore()),
    feedback: b(new BrowserFeedback()),
    http: b(new BrowserHttp()),
    screen,
    biometrics: b(new BrowserBiometrics()),
    push: b(new BrowserPush()),
    notifications: b(new BrowserNotificationPermission()),
    permissions: b(new BrowserPermissions()),
    runtime: b(new BrowserRuntime()),
    network: b(new BrowserNetwork()),
    webviews: b(new BrowserWebViews()),
    imagePicker: b(new BrowserImagePicker()),
    pictures: b(new BrowserPictureViewer()),
    clipboard: b(new BrowserClipboard()),
    phone: b(new BrowserPhone()),
    scanner: b(new BrowserScanner()),
    position: b(new BrowserPosition()),
    wallets: b(new BrowserWallets()),
    scripts: b(new BrowserScripts()),
    setPlatformName: (name) => screen.setPlatformName(name),
  }
}
