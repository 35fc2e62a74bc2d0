// The app object: global data shared by all pages, and the launch, show and hide steps with the
// push handlers they register.

import { getApp, initialGlobalData } from './appobject'
import { HotelId, ApiUrl, PushSettings } from '@/util/config'
import { platform, type PushMessage } from '@/platform'
import { requestPost, NETWORK_LATCH } from '@/util/request'
import { isRecord, isStored as stored, textOf as text } from '@/util/values'
import { requestConfig, resetHotelConfig, storeConfig } from '@/util/hotelconfig'
import { GetClientDictionaries, GetTextByLanguage, CLOUD_DICTIONARY_KEY, LANGUAGE_KEY } from '@/util/language'
import { reLaunch } from '@/shell/nav'
import { signOut } from '@/util/session'
import { BOTTOM_MENU_ACTION, VERSION_ACTION, bottomMenuRecord, versionCheckRecord } from '@/util/startrequests'

export { getApp, type AppObject, type GlobalData } from './appobject'

const app = getApp()

// ---- app-level state (memory only, fresh in every run) ---------------------------------------

/** Delay before the iOS receive handler is registered. */
export const IOS_RECEIVE_DELAY_MS = 1500
/** Delay of the restart after the first connection of a fresh iOS installation. */
export const FIRST_CONNECTION_RESTART_MS = 1000
export const NO_NETWORK_TOAST_MS = 3000

const run = {
  foreground: true,
  pushDialogOpen: false,
  lastPushTitle: '',
  lastPushContent: '',
  timers: new Set<ReturnType<typeof setTimeout>>(),
}

function later(fn: () => void, ms: number): void {
  const id = setTimeout(() => {
    run.timers.delete(id)
    fn()
  }, ms)
  run.timers.add(id)
}

/** Back to a fresh process's global data and app-level state (tests). */
export function resetApp(): void {
  const app = getApp()
  for (const key of Object.keys(app.globalData)) delete app.globalData[key]
  Object.assign(app.globalData, initialGlobalData())
  for (const id of run.timers) clearTimeout(id)
  run.timers.clear()
  run.foreground = true
  run.pushDialogOpen = false
  run.lastPushTitle = ''
  run.lastPushContent = ''
  resetHotelConfig()
}

// ---- helpers --------------------------------------------------------------------------------

function isIos(): boolean {
  return platform.screen.getSystemInfo().platform === 'ios'
}

/** A one-button dialog with the dictionary's "确定". */
function notice(title: string, content: string): Promise<unknown> {
  return platform.feedback.showModal({ title, content, showCancel: false, confirmText: GetTextByLanguage('确定') })
}

function toastWhenOffline(): void {
  void platform.network
    .getNetworkType()
    .then((type) => {
      if (type === 'none') platform.feedback.showToast({ title: GetTextByLanguage('无网络连接'), icon: 'none', duration: NO_NETWORK_TOAST_MS })
    })
    .catch(() => undefined)
}

// ---- cloud requests of the app object ---------------------------------------------------------

function fetchConfig(): void {
  // A reply without a record changes nothing; the record held before stays.
  requestConfig(HotelId, { ispc: '' }, (config) => storeConfig(app, config))
}

function fetchBottomMenu(): void {
  requestPost(
    ApiUrl + BOTTOM_MENU_ACTION,
    bottomMenuRecord(),
    (res) => {
      const data: unknown = isRecord(res.data) ? res.data.data : undefined
      // Anything but a list counts as no list: the bottom menu then fetches its own.
      app.globalData.bottommenuconfig = Array.isArray(data) ? data : null
    },
  )
}

function checkVersion(): void {
  let version: string
  try {
    version = text(platform.runtime.version())
  } catch {
    return
  }
  const android = !isIos()
  requestPost(
    ApiUrl + VERSION_ACTION,
    versionCheckRecord(version, android),
    (res) => {
      const data: unknown = isRecord(res.data) ? res.data.data : undefined
      if (isRecord(data)) onVersionReply(data, android)
    },
  )
}

function onVersionReply(data: Record<string, any>, android: boolean): void {
  const code = text(data.checkcode)
  if (code === '1' || code === '2') {
    const required = code === '2'
    void platform.feedback
      .showModal({
        title: GetTextByLanguage('更新提示'),
        content: GetTextByLanguage('发现新版本,是否前往升级?'),
        showCancel: !required,
        confirmText: GetTextByLanguage('确定'),
        cancelText: GetTextByLanguage('取消'),
      })
      .then((r) => {
        if (r.confirm) {
          // Only a web address opens; the platform refuses anything else.
          const url = text(android ? data.apkurl : data.appstoreurl)
          if (url) platform.runtime.openURL(url)
        }
        if (required) void reLaunch('/pages/index/error?update=1')
      })
  } else if (code === '99') {
    void notice(GetTextByLanguage('消息'), text(data.msg)).then(() => reLaunch('/pages/index/error'))
  }
}

// ---- push ------------------------------------------------------------------------------------

function onPushToken(e: unknown): void {
  const ev = isRecord(e) ? e : {}
  if (text(ev.status) === '1') {
    platform.storage.set('androidpushtoken', text(ev.token))
  } else {
    void notice(GetTextByLanguage('消息'), text(ev.error))
  }
}

function onPluginMessage(e: unknown): void {
  const ev = isRecord(e) ? e : {}
  if (ev.isalert) void notice(text(ev.title), text(ev.content))
  else platform.push.createMessage(text(ev.content), { title: text(ev.title) })
}

function onPushTap(m: PushMessage): void {
  if (isIos() && run.pushDialogOpen) return
  run.pushDialogOpen = true
  run.lastPushTitle = text(m?.title)
  run.lastPushContent = text(m?.content)
  void notice(run.lastPushTitle, run.lastPushContent).then(() => {
    run.pushDialogOpen = false
    run.lastPushTitle = ''
    run.lastPushContent = ''
  })
}

function onIosReceive(m: PushMessage): void {
  if (!run.foreground || !isRecord(m)) return
  const payload: unknown = m.payload
  if (m.aps === undefined || m.aps === null || m.type !== 'receive' || !isRecord(payload)) return
  if (text(payload.isonline) !== '1') return
  if (text(payload.title) === run.lastPushTitle || text(payload.clickcontent) === run.lastPushContent) return
  platform.push.createMessage(text(payload.content), { title: text(payload.title) })
}

/** The Android push plug-in's start record, from the build settings. Never logged. */
function pushStartRecord(): Record<string, string> {
  return {
    ApplicationId: PushSettings.appId,
    ProjectId: PushSettings.projectId,
    ApiKey: PushSettings.apiKey,
    DataBaseUrl: PushSettings.databaseUrl,
    StorageBucket: PushSettings.storageBucket,
  }
}

function startAndroidPush(): void {
  const plugin = platform.push.plugin
  plugin.on('fcmtoken', onPushToken)
  plugin.on('fcmreceive', onPluginMessage)
  if (typeof plugin.InitAsyncFunc !== 'function') return
  try {
    plugin.InitAsyncFunc(pushStartRecord())
  } catch {
    // The plug-in's answer is not used.
  }
}

// ---- iOS connection watch -------------------------------------------------------------------

function watchConnection(status: { isConnected: boolean }): void {
  if (!status?.isConnected) return
  const wasConnected = stored('CommonNetConnected')
  const hasAccount = stored('loginname')
  if (!wasConnected) platform.storage.set('CommonNetConnected', true)
  if (!wasConnected && !hasAccount) {
    // First connection of a fresh installation: start again now that the cloud is reachable.
    later(() => platform.runtime.restart(), FIRST_CONNECTION_RESTART_MS)
    return
  }
  if (!stored(CLOUD_DICTIONARY_KEY)) GetClientDictionaries()
  platform.network.offStatusChange(watchConnection)
}

// ---- lifecycle ------------------------------------------------------------------------------

/** Runs once, before the first page opens. */
export function appLaunch(): void {
  const storage = platform.storage
  const ios = isIos()

  for (const key of [CLOUD_DICTIONARY_KEY, 'SupportTouchID', 'SupportFaceID', NETWORK_LATCH]) storage.remove(key)
  storage.set('hotelid', HotelId)
  platform.runtime.lockPortrait()

  void platform.biometrics
    .supportedModes()
    .then((modes) => {
      if (!Array.isArray(modes)) return
      if (modes.includes('fingerPrint')) storage.set('SupportTouchID', 'SupportTouchID')
      else if (modes.includes('facial')) storage.set('SupportFaceID', 'SupportFaceID')
    })
    .catch(() => undefined)

  if (!ios) startAndroidPush()
  platform.push.onClick(onPushTap)
  if (ios) later(() => platform.push.onReceive(onIosReceive), IOS_RECEIVE_DELAY_MS)

  toastWhenOffline()
  if (!stored(LANGUAGE_KEY)) storage.set(LANGUAGE_KEY, 'en')

  if (ios) {
    platform.network.onStatusChange(watchConnection)
    void platform.network
      .getNetworkType()
      .then((type) => {
        if (type !== 'none') GetClientDictionaries()
      })
      .catch(() => undefined)
  } else {
    GetClientDictionaries()
  }

  checkVersion()
  fetchConfig()
  fetchBottomMenu()

  if (stored('loginVerify')) {
    // A sign-in whose verification never finished: the member starts signed out.
    void signOut('unverified')
  }
}

/** The app came to the foreground. */
export function appShow(): void {
  run.foreground = true
  // The platform's own tab bar is never drawn here, so there is nothing to hide.
  platform.storage.set('hotelid', HotelId)
  toastWhenOffline()
  fetchConfig()
  fetchBottomMenu()
}

/** The app went to the background. */
export function appHide(): void {
  run.foreground = false
}
