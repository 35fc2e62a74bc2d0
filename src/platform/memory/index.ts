// The in-memory platform for tests: every service records what the app asked of it and answers
// as the test scripts it. Install it with installPlatform(createMemoryPlatform()).
//
// Asynchronous answers (HTTP replies, auto-answered dialogs, the services' promises) arrive in
// promise jobs, never on timers: `await platform.flush()` delivers all of them. Fake timers do
// not hold them up; only scripted delays and toast lengths use timers.

import type { NetworkType, Platform, PlatformName, SystemInfo } from '../types'
import { bindMethods as b } from '../browser/bind'
import { MemoryStorage } from './storage'
import { MemoryFeedback } from './feedback'
import { MemoryHttp } from './http'
import { MemoryWebViews } from './webviews'
import { MemoryScripts, MemoryWallets } from './wallets'
import {
  MemoryBiometrics,
  MemoryClipboard,
  MemoryImagePicker,
  MemoryNetwork,
  MemoryNotificationPermission,
  MemoryPermissions,
  MemoryPhone,
  MemoryPictureViewer,
  MemoryPosition,
  MemoryPush,
  MemoryRuntime,
  MemoryScanner,
  MemoryScreen,
  MemorySecureStore,
} from './device'

export { MemoryStorage } from './storage'
export { MemoryFeedback, type FeedbackCall, type MemoryModal } from './feedback'
export { MemoryHttp, type MemoryRequest, type HttpMatch, type Script, type ScriptedReply, type ScriptedFailure, type ScriptHandler } from './http'
export { MemoryWebView, MemoryWebViews } from './webviews'
export * from './device'
export { MemoryScripts, MemoryWallets } from './wallets'

export interface MemoryPlatformOptions {
  /** Initial storage contents. */
  storage?: Record<string, unknown>
  /** Initial secure store contents. */
  secure?: Record<string, string>
  platform?: PlatformName
  systemInfo?: Partial<SystemInfo>
  networkType?: NetworkType
  orderingSite?: boolean
  /** What runtime.userAgent() answers. */
  userAgent?: string
  /** The browser supports touch (answered on the ordering site only). */
  touchScreen?: boolean
  /** What an unscripted HTTP request does ('fail' by default). */
  unscriptedHttp?: 'fail' | 'pending'
  /** Answer dialogs at once (true: confirm, false: cancel) instead of waiting for the test. */
  autoAnswerModals?: boolean | null
}

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  secure: MemorySecureStore
  feedback: MemoryFeedback
  http: MemoryHttp
  screen: MemoryScreen
  biometrics: MemoryBiometrics
  push: MemoryPush
  notifications: MemoryNotificationPermission
  permissions: MemoryPermissions
  runtime: MemoryRuntime
  network: MemoryNetwork
  webviews: MemoryWebViews
  imagePicker: MemoryImagePicker
  pictures: MemoryPictureViewer
  clipboard: MemoryClipboard
  phone: MemoryPhone
  scanner: MemoryScanner
  position: MemoryPosition
  wallets: MemoryWallets
  scripts: MemoryScripts
  /** Delivers every due HTTP reply and lets pending promise jobs run. */
  flush(): Promise<void>
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const secure = b(new MemorySecureStore())
  for (const [k, v] of Object.entries(options.secure ?? {})) secure.entries.set(k, v)
  const http = b(new MemoryHttp())
  if (options.unscriptedHttp) http.unscripted = options.unscriptedHttp
  const feedback = b(new MemoryFeedback())
  if (options.autoAnswerModals !== undefined) feedback.autoAnswer = options.autoAnswerModals
  const network = b(new MemoryNetwork())
  if (options.networkType) network.type = options.networkType
  const runtime = b(new MemoryRuntime())
  if (options.orderingSite !== undefined) runtime.orderingSite = options.orderingSite
  if (options.userAgent !== undefined) runtime.userAgentText = options.userAgent
  if (options.touchScreen !== undefined) runtime.touchScreen = options.touchScreen
  const screen = b(new MemoryScreen({ ...(options.systemInfo ?? {}), ...(options.platform ? { platform: options.platform } : {}) }))

  return {
    storage: b(new MemoryStorage(options.storage)),
    secure,
    feedback,
    http,
    screen,
    biometrics: b(new MemoryBiometrics()),
    push: b(new MemoryPush()),
    notifications: b(new MemoryNotificationPermission()),
    permissions: b(new MemoryPermissions()),
    runtime,
    network,
    webviews: b(new MemoryWebViews()),
    imagePicker: b(new MemoryImagePicker()),
    pictures: b(new MemoryPictureViewer()),
    clipboard: b(new MemoryClipboard()),
    phone: b(new MemoryPhone()),
    scanner: b(new MemoryScanner()),
    position: b(new MemoryPosition()),
    wallets: b(new MemoryWallets()),
    scripts: b(new MemoryScripts()),
    flush: () => http.flush(),
  }
}
