// The services the app needs of the phone (or of the browser that stands in for it).
// Pages and components reach them only through `platform` (see ./index.ts); each kind has a
// browser adapter (./browser) and a scriptable in-memory adapter for tests (./memory).

export type PlatformName = 'android' | 'ios'

/** Synchronous key-value storage. A missing key reads as the empty text; values keep their type. */
export interface KeyValueStorage {
  get(key: string): any
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/** Small secrets (stored credential, remembered password), kept encrypted by the device. */
export interface SecureStore {
  set(key: string, value: string): Promise<void>
  /** Resolves to null when nothing is stored. */
  get(key: string): Promise<string | null>
  remove(key: string): Promise<void>
  /** Whether an entry is stored, without opening it (where the store can tell). */
  has?(key: string): Promise<boolean>
}

export interface ToastOptions {
  title: string
  /** Milliseconds; the platform's default (1500) when absent. */
  duration?: number
  /** Toasts of this app carry no icon; kept for completeness. */
  icon?: 'none' | 'success' | 'loading'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Two buttons when true. Default false here: every dialog of the app says so explicitly. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

/** Toast, modal dialog and loading indicator. */
export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  /** Resolves when the dialog is answered; `callback` (if given) runs first with the same result. */
  showModal(options: ModalOptions, callback?: (result: ModalResult) => void): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
}

export interface HttpRequestOptions {
  url: string
  method?: 'POST' | 'GET'
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds. */
  timeout?: number
}

export interface HttpReply {
  statusCode: number
  data: any
  header: Record<string, string>
}

export interface HttpCompletion {
  /** On a transport failure this holds the words "request" and "fail". */
  errMsg: string
  statusCode?: number
  data?: any
  header?: Record<string, string>
}

export interface UploadOptions {
  url: string
  /** The picked file (a File in the browser, a record in tests). */
  file: PickedFile
  /** Name of the multipart part that carries the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface HttpCallbacks {
  success?: (reply: HttpReply) => void
  fail?: (completion: HttpCompletion) => void
  complete?: (completion: HttpCompletion) => void
}

/** HTTP: a request ends either with a reply (any status) or with a transport failure. */
export interface Http {
  request(options: HttpRequestOptions, callbacks: HttpCallbacks): void
  upload(options: UploadOptions, callbacks: HttpCallbacks): void
  /** Fetches a file; resolves with a local address (object URL in the browser). */
  download(url: string): Promise<{ statusCode: number; tempFilePath: string }>
}

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** The safe area's insets in px (the top one: notch or status bar); 0 where the platform gives none. */
  safeAreaInsets: { top: number }
}

/** Screen metrics. Design units: the screen width holds 750 of them. */
export interface Screen {
  getSystemInfo(): SystemInfo
  /** Design units to pixels. */
  upx2px(units: number): number
}

export type BiometricMode = 'fingerPrint' | 'facial'

export interface BiometricResult {
  /** 0 on success; the device's numeric code otherwise (90008 and 90011: cancelled by the user). */
  errCode: number
  errMsg?: string
}

export interface Biometrics {
  supportedModes(): Promise<BiometricMode[]>
  isEnrolled(mode: BiometricMode): Promise<boolean>
  authenticate(options: { mode: BiometricMode; challenge: string; prompt: string }): Promise<BiometricResult>
}

/** Event of the Android push plug-in. */
export type PushPluginEvent = 'fcmtoken' | 'fcmreceive'

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
  [key: string]: unknown
}

export interface Push {
  /** Android push plug-in (Firebase Cloud Messaging). */
  plugin: {
    on(event: PushPluginEvent, handler: (data: any) => void): void
    off(event: PushPluginEvent, handler: (data: any) => void): void
    InitAsyncFunc(settings: Record<string, string>): void
  }
  /** The platform push service: a tap on a notification. */
  onClick(handler: (message: PushMessage) => void): void
  /** The platform push service: a message received while the app runs. */
  onReceive(handler: (message: PushMessage) => void): void
  /** Show a local notification. */
  createMessage(content: string, options?: { title?: string; payload?: unknown }): void
  /** The device's push identifiers (iOS). */
  getClientInfo(): Promise<{ clientid: string; token: string }>
}

export interface NotificationPermission {
  /** Whether the user allows notifications for this app. */
  isAllowed(): Promise<boolean>
  /** Ask for the permission where the platform can (the browser can). */
  request(): Promise<boolean>
}

export type RuntimePermission = 'CALL_PHONE' | 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE' | 'CAMERA' | 'ACCESS_FINE_LOCATION'

/** Android run-time permissions. */
export interface Permissions {
  request(permission: RuntimePermission): Promise<boolean>
  check(permission: RuntimePermission): Promise<boolean>
}

export interface Runtime {
  /** The app's version text ("1.6.281"). */
  version(): string
  /** Restart the app from its entry page. */
  restart(): void
  /** Open an address in the system browser; only http(s) addresses open (answers false otherwise). */
  openURL(url: string): boolean
  /** Ordering site only: send this page to an address (http(s) only; refused and logged otherwise). */
  assign(url: string): boolean
  /** Ordering site only: one step back in the browser's history. */
  historyBack(): void
  /** Ordering site only: the browser page's title. */
  setTitle(title: string): void
  lockPortrait(): void
  /** True when the bundle runs as the cloud's ordering site (served under /onlineorder/). */
  isOrderingSite(): boolean
  /** Base address of the ordering site (e.g. "https://cloud.example/onlineorder/"). */
  orderingSiteBase(): string
  /** Ordering site only: the browser's user agent text ("" where there is none). */
  userAgent(): string
  /** Ordering site only: true when the browser supports touch (false in the app). */
  touchSupported(): boolean
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface Network {
  getNetworkType(): Promise<NetworkType>
  onStatusChange(handler: (status: { isConnected: boolean; networkType: NetworkType }) => void): void
  offStatusChange(handler: (status: { isConnected: boolean; networkType: NetworkType }) => void): void
}

/** A record a hosted page posted to the app. */
export interface WebViewMessage {
  action?: string
  url?: string
  hid?: string | number
  distancejson?: unknown
  [key: string]: unknown
}

export interface WebViewOptions {
  src: string
  /** The element the web view is placed in (ignored by the in-memory adapter). */
  container?: HTMLElement | null
  /** Height 0 and invisible. */
  hidden?: boolean
  /** Called with the list of posted records (pages read the first one). */
  onMessage?: (records: WebViewMessage[]) => void
  /** Called each time the page has finished loading; never before `create` has returned the view. */
  onLoad?: () => void
  /** Allow payment features / device position. */
  allow?: string[]
  scrolling?: boolean
  /** What the hosted page is, for assistive technology (the frame's title). */
  title?: string
  /** The frame's id (a hidden frame that a page's script addresses by name). */
  id?: string
}

export interface WebViewHandle {
  readonly src: string
  /** Run a script in the hosted page. */
  evalJS(script: string): void
  /** Clear the hosted page's storage. */
  clearStorage(): void
  setSrc(src: string): void
  close(): void
}

export interface WebViews {
  create(options: WebViewOptions): WebViewHandle
}

export interface PickedFile {
  /** Local address of the picture (object URL in the browser). */
  path: string
  name: string
  size: number
  type: string
  /** The file itself where the platform has one. */
  blob?: Blob
}

export interface ImagePicker {
  choose(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>
}

export interface PictureViewer {
  /** A long press offers `itemList` (and `cancelText`, "Cancel" when absent) in an action sheet. */
  preview(options: {
    urls: string[]
    current?: number | string
    longPressActions?: { itemList: string[]; cancelText?: string; success?: (r: { index: number; tapIndex: number }) => void }
  }): void
  saveToAlbum(path: string): Promise<boolean>
}

/** How a copy to the clipboard ended: accepted, or refused with the reason as a text. */
export interface ClipboardOutcome {
  ok: boolean
  /** The reason of a refusal ("setClipboardData:fail ..."); empty when accepted. */
  errMsg: string
}

export interface Clipboard {
  copy(text: string): Promise<boolean>
  /** As `copy`, with the reason of a refusal. */
  write(text: string): Promise<ClipboardOutcome>
}

export interface Phone {
  call(number: string): void
}

export interface ScanOptions {
  /** Read QR codes only. */
  qrOnly?: boolean
  /** Let the camera zoom by itself. */
  autoZoom?: boolean
}

export interface Scanner {
  /** Resolves with the scanned text, or null when cancelled. */
  scan(options?: ScanOptions): Promise<string | null>
}

/**
 * Why no position came: the device or browser has no position service at all, the guest refused
 * it, none could be had, or none arrived within the time-out.
 */
export type PositionFailureReason = 'unsupported' | 'denied' | 'unavailable' | 'timeout'

export interface PositionRequest {
  /** Milliseconds after which the request gives up ('timeout'); the platform's own when absent. */
  timeout?: number
}

export interface Position {
  /** False when there is no position service at all (`get` then rejects with 'unsupported'). */
  available(): boolean
  /** WGS84. Rejects with a `PositionError` (`@/platform`) when the position cannot be had. */
  get(request?: PositionRequest): Promise<{ latitude: number; longitude: number }>
}

export interface Platform {
  storage: KeyValueStorage
  secure: SecureStore
  feedback: Feedback
  http: Http
  screen: Screen
  biometrics: Biometrics
  push: Push
  notifications: NotificationPermission
  permissions: Permissions
  runtime: Runtime
  network: Network
  webviews: WebViews
  imagePicker: ImagePicker
  pictures: PictureViewer
  clipboard: Clipboard
  phone: Phone
  scanner: Scanner
  position: Position
  wallets: Wallets
  scripts: PageScripts
}

/** What the Google Pay web client is asked before its payment choice is offered. */
export interface GooglePayReadinessRequest {
  apiVersion: number
  apiVersionMinor: number
  allowedPaymentMethods: {
    type: string
    parameters: { allowedAuthMethods: string[]; allowedCardNetworks: string[] }
  }[]
}

export interface GooglePayReadinessOptions {
  /** Id of the page's script element that holds the client (an earlier one is replaced). */
  scriptId: string
  /** Address of the Google Pay web client script. */
  src: string
  /** The payments client's environment ("TEST" or "PRODUCTION"). */
  environment: string
  request: GooglePayReadinessRequest
}

/** The browser's phone wallets (ordering site only; the app has neither). */
export interface Wallets {
  /** Whether the browser offers Apple Pay payments. */
  applePaySupported(): boolean
  /** Loads the Google Pay web client and asks it whether the guest is ready to pay. Resolves with
   * the client's answer; rejects when the script cannot be added or loaded, or the request fails. */
  googlePayReady(options: GooglePayReadinessOptions): Promise<{ result?: unknown }>
}

/** Script elements of the browser page (ordering site only; the app has no page to add them to). */
export interface PageScripts {
  /** Removes the page's script element with this id, if any, and adds one with the id that loads
   * `src` to the page's head. Resolves once it has loaded; rejects when it cannot be added or fails
   * to load. */
  replace(id: string, src: string): Promise<void>
  /** Posts a record to the app through the app bridge script loaded on the page
   * (`window.appBridge.postMessage`); false when there is no bridge. */
  post(record: WebViewMessage): boolean
}
