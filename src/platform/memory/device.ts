// The other device services for tests: each records what the app asked and answers as scripted.

import type {
  ClipboardOutcome,
  BiometricMode,
  BiometricResult,
  Biometrics,
  Clipboard,
  ImagePicker,
  Network,
  NetworkType,
  NotificationPermission,
  Permissions,
  Phone,
  PickedFile,
  PictureViewer,
  PlatformName,
  Position,
  PositionFailureReason,
  PositionRequest,
  Push,
  PushMessage,
  PushPluginEvent,
  Runtime,
  RuntimePermission,
  ScanOptions,
  Scanner,
  Screen,
  SecureStore,
  SystemInfo,
} from '../types'
import { isWebAddress, warnRefused } from '../browser/runtime'
import { PositionError } from '../position'
import { dialableNumber } from '../browser/device'
import { appSettings } from '@/appsettings'

export class MemorySecureStore implements SecureStore {
  /** The stored secrets, in the clear, for assertions. */
  readonly entries = new Map<string, string>()

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, String(value))
  }
  async get(key: string): Promise<string | null> {
    return this.entries.has(key) ? this.entries.get(key)! : null
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key)
  }
  async has(key: string): Promise<boolean> {
    return this.entries.has(key)
  }
}

export class MemoryScreen implements Screen {
  readonly info: SystemInfo

  constructor(info: Partial<SystemInfo> = {}) {
    const windowWidth = info.windowWidth ?? 375
    const windowHeight = info.windowHeight ?? 667
    this.info = {
      platform: 'android',
      statusBarHeight: 0,
      screenWidth: windowWidth,
      screenHeight: windowHeight,
      windowWidth,
      windowHeight,
      ...info,
      safeAreaInsets: { top: 0, ...(info.safeAreaInsets ?? {}) },
    }
  }

  setPlatformName(name: PlatformName): void {
    this.info.platform = name
  }

  /** Sets screen and window size together. */
  setSize(width: number, height: number): void {
    Object.assign(this.info, { screenWidth: width, screenHeight: height, windowWidth: width, windowHeight: height })
  }

  getSystemInfo(): SystemInfo {
    return { ...this.info, safeAreaInsets: { ...this.info.safeAreaInsets } }
  }

  upx2px(units: number): number {
    return (units * this.info.windowWidth) / 750
  }
}

export class MemoryBiometrics implements Biometrics {
  modes: BiometricMode[] = []
  enrolled = new Set<BiometricMode>()
  /** Answers of authenticate(), oldest first; { errCode: 0 } once empty. */
  readonly results: BiometricResult[] = []
  readonly authentications: { mode: BiometricMode; challenge: string; prompt: string }[] = []

  /** Convenience: the device supports these modes, all enrolled. */
  setModes(modes: BiometricMode[], enrolled: BiometricMode[] = modes): void {
    this.modes = [...modes]
    this.enrolled = new Set(enrolled)
  }

  queueResult(...results: BiometricResult[]): void {
    this.results.push(...results)
  }

  async supportedModes(): Promise<BiometricMode[]> {
    return [...this.modes]
  }
  async isEnrolled(mode: BiometricMode): Promise<boolean> {
    return this.enrolled.has(mode)
  }
  async authenticate(options: { mode: BiometricMode; challenge: string; prompt: string }): Promise<BiometricResult> {
    this.authentications.push({ ...options })
    return this.results.shift() ?? { errCode: 0 }
  }
}

type Handler = (data: any) => void

export class MemoryPush implements Push {
  readonly initCalls: Record<string, string>[] = []
  readonly messages: { content: string; options: { title?: string; payload?: unknown } }[] = []
  clientInfo = { clientid: '', token: '' }
  private readonly pluginHandlers = new Map<PushPluginEvent, Handler[]>()
  private readonly clickHandlers: ((m: PushMessage) => void)[] = []
  private readonly receiveHandlers: ((m: PushMessage) => void)[] = []

  readonly plugin: Push['plugin'] = {
    on: (event, handler) => {
      const list = this.pluginHandlers.get(event) ?? []
      if (!list.includes(handler)) list.push(handler)
      this.pluginHandlers.set(event, list)
    },
    off: (event, handler) => {
      this.pluginHandlers.set(
        event,
        (this.pluginHandlers.get(event) ?? []).filter((h) => h !== handler),
      )
    },
    InitAsyncFunc: (settings) => {
      this.initCalls.push({ ...settings })
    },
  }

  /** Number of handlers registered for a plug-in event. */
  pluginListeners(event: PushPluginEvent): number {
    return (this.pluginHandlers.get(event) ?? []).length
  }

  emitPlugin(event: PushPluginEvent, data: unknown): void {
    for (const h of [...(this.pluginHandlers.get(event) ?? [])]) h(data)
  }
  emitClick(message: PushMessage): void {
    for (const h of [...this.clickHandlers]) h(message)
  }
  emitReceive(message: PushMessage): void {
    for (const h of [...this.receiveHandlers]) h(message)
  }

  onClick(handler: (message: PushMessage) => void): void {
    this.clickHandlers.push(handler)
  }
  onReceive(handler: (message: PushMessage) => void): void {
    this.receiveHandlers.push(handler)
  }
  createMessage(content: string, options: { title?: string; payload?: unknown } = {}): void {
    this.messages.push({ content, options: { ...options } })
  }
  async getClientInfo(): Promise<{ clientid: string; token: string }> {
    return { ...this.clientInfo }
  }
}

export class MemoryNotificationPermission implements NotificationPermission {
  allowed = true
  /** What the user answers when asked. */
  grantOnRequest = true
  requests = 0

  async isAllowed(): Promise<boolean> {
    return this.allowed
  }
  async request(): Promise<boolean> {
    this.requests++
    if (!this.allowed && this.grantOnRequest) this.allowed = true
    return this.allowed
  }
}

export class MemoryPermissions implements Permissions {
  /** Held permissions; an unlisted one is held. */
  readonly granted: Partial<Record<RuntimePermission, boolean>> = {}
  /** What the user answers when asked, by permission; an unlisted one is granted. */
  readonly answers: Partial<Record<RuntimePermission, boolean>> = {}
  readonly requests: RuntimePermission[] = []

  set(permission: RuntimePermission, granted: boolean, answer = granted): void {
    this.granted[permission] = granted
    this.answers[permission] = answer
  }

  async request(permission: RuntimePermission): Promise<boolean> {
    this.requests.push(permission)
    if (this.granted[permission] === false) this.granted[permission] = this.answers[permission] ?? true
    return this.granted[permission] !== false
  }
  async check(permission: RuntimePermission): Promise<boolean> {
    return this.granted[permission] !== false
  }
}

export class MemoryRuntime implements Runtime {
  restarts = 0
  portraitLocks = 0
  /** Addresses opened, in order. */
  readonly opened: string[] = []
  /** Addresses this page was sent to (ordering site), in order. */
  readonly assigned: string[] = []
  /** Addresses refused (by openURL or assign), in order. */
  readonly refused: string[] = []
  /** Page titles set, in order. */
  readonly titles: string[] = []
  /** Steps back in the browser's history (ordering site). */
  historyBacks = 0
  orderingSite = false
  orderingBase = 'http://127.0.0.1:8080/onlineorder/'
  /** What userAgent() answers. */
  userAgentText = ''
  /** What touchSupported() answers on the ordering site. */
  touchScreen = false
  versionText: string = appSettings.versionName

  version(): string {
    return this.versionText
  }
  restart(): void {
    this.restarts++
  }
  openURL(url: string): boolean {
    if (!isWebAddress(url)) {
      this.refused.push(url)
      warnRefused(url)
      return false
    }
    this.opened.push(url.trim())
    return true
  }
  assign(url: string): boolean {
    if (!isWebAddress(url)) {
      this.refused.push(url)
      warnRefused(url, 'assign')
      return false
    }
    this.assigned.push(url.trim())
    return true
  }
  historyBack(): void {
    this.historyBacks++
  }
  setTitle(title: string): void {
    this.titles.push(String(title))
  }
  lockPortrait(): void {
    this.portraitLocks++
  }
  isOrderingSite(): boolean {
    return this.orderingSite
  }
  orderingSiteBase(): string {
    return this.orderingBase
  }
  userAgent(): string {
    return this.userAgentText
  }
  touchSupported(): boolean {
    return this.orderingSite && this.touchScreen
  }
}

type StatusHandler = (status: { isConnected: boolean; networkType: NetworkType }) => void

export class MemoryNetwork implements Network {
  type: NetworkType = 'wifi'
  private readonly handlers: StatusHandler[] = []

  /** Sets the type and tells the listeners. */
  setType(type: NetworkType): void {
    this.type = type
    this.emitStatus()
  }

  emitStatus(status: { isConnected: boolean; networkType: NetworkType } = { isConnected: this.type !== 'none', networkType: this.type }): void {
    for (const h of [...this.handlers]) h({ ...status })
  }

  get listeners(): number {
    return this.handlers.length
  }

  async getNetworkType(): Promise<NetworkType> {
    return this.type
  }
  onStatusChange(handler: StatusHandler): void {
    if (!this.handlers.includes(handler)) this.handlers.push(handler)
  }
  offStatusChange(handler: StatusHandler): void {
    const i = this.handlers.indexOf(handler)
    if (i >= 0) this.handlers.splice(i, 1)
  }
}

export class MemoryImagePicker implements ImagePicker {
  /** Answers of choose(), oldest first; an empty list (cancelled) once none is left. */
  readonly results: PickedFile[][] = []
  readonly calls: { count: number; sourceType?: ('album' | 'camera')[] }[] = []

  queue(...files: PickedFile[]): void {
    this.results.push(files)
  }

  async choose(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]> {
    this.calls.push({ ...options })
    return (this.results.shift() ?? []).slice(0, Math.max(1, options.count))
  }
}

/** A picked picture for tests. */
export function pickedFile(name = 'photo.jpg', fields: Partial<PickedFile> = {}): PickedFile {
  return { path: 'memory://picked/' + name, name, size: 1024, type: 'image/jpeg', ...fields }
}

export class MemoryPictureViewer implements PictureViewer {
  readonly previews: Parameters<PictureViewer['preview']>[0][] = []
  readonly saved: string[] = []
  saveResult = true

  preview(options: Parameters<PictureViewer['preview']>[0]): void {
    this.previews.push(options)
  }

  /** Plays a long press on the picture shown and a tap on action `tapIndex`. */
  longPress(tapIndex: number, index = 0): void {
    const last = this.previews[this.previews.length - 1]
    last?.longPressActions?.success?.({ index, tapIndex })
  }

  async saveToAlbum(path: string): Promise<boolean> {
    this.saved.push(path)
    return this.saveResult
  }
}

export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = []
  copyResult = true

  get text(): string {
    return this.copied.length ? this.copied[this.copied.length - 1] : ''
  }

  /** The reason given when `copyResult` is false. */
  refusal = 'setClipboardData:fail'

  async copy(text: string): Promise<boolean> {
    return (await this.write(text)).ok
  }

  async write(text: string): Promise<ClipboardOutcome> {
    if (!this.copyResult) return { ok: false, errMsg: this.refusal }
    this.copied.push(text)
    return { ok: true, errMsg: '' }
  }
}

export class MemoryPhone implements Phone {
  /** Numbers dialled (digits and "+" only, as dialled). */
  readonly calls: string[] = []

  call(number: string): void {
    const digits = dialableNumber(number)
    if (digits) this.calls.push(digits)
  }
}

export class MemoryScanner implements Scanner {
  /** Answers of scan(), oldest first; null (cancelled) once none is left. */
  readonly results: (string | null)[] = []
  scans = 0
  /** The options of each scan, in order. */
  readonly options: (ScanOptions | undefined)[] = []

  queue(...results: (string | null)[]): void {
    this.results.push(...results)
  }

  async scan(options?: ScanOptions): Promise<string | null> {
    this.scans++
    this.options.push(options)
    return this.results.length ? this.results.shift()! : null
  }
}

/**
 * Scripted position: `set` a point, `reject` with a reason, `unsupported` (no position service)
 * or `silent` (no answer: the request ends only by its time-out, on a timer). Each request is
 * recorded with its time-out.
 */
export class MemoryPosition implements Position {
  private answer: { latitude: number; longitude: number } | PositionError | 'silent' = new PositionError('unavailable', 'getLocation:fail no position set')
  private service = true
  requests = 0
  /** The time-out of each request, in order (undefined when it named none). */
  timeouts: (number | undefined)[] = []

  set(latitude: number, longitude: number): void {
    this.service = true
    this.answer = { latitude, longitude }
  }

  reject(message = 'getLocation:fail position unavailable', reason: PositionFailureReason = 'denied'): void {
    this.service = true
    this.answer = new PositionError(reason, message)
  }

  /** No position service at all. */
  unsupported(): void {
    this.service = false
  }

  /** Requests get no answer; one with a time-out rejects with 'timeout' when it runs out. */
  silent(): void {
    this.service = true
    this.answer = 'silent'
  }

  available(): boolean {
    return this.service
  }

  get(request: PositionRequest = {}): Promise<{ latitude: number; longitude: number }> {
    this.requests++
    this.timeouts.push(request.timeout)
    if (!this.service) return Promise.reject(new PositionError('unsupported', 'getLocation:fail no position service'))
    const answer = this.answer
    if (answer === 'silent') {
      return new Promise((_resolve, reject) => {
        if (request.timeout !== undefined) setTimeout(() => reject(new PositionError('timeout')), request.timeout)
      })
    }
    if (answer instanceof PositionError) return Promise.reject(answer)
    return Promise.resolve({ ...answer })
  }
}
