// The first script's start-up requests: sent at once, while the rest of the app's code loads. The
// launch then makes the same requests, and the HTTP adapter hands it these replies instead of
// sending them again (a request that differs in any part is sent as usual).

import { appSettings } from './appsettings'
import { ApiUrl, HotelId } from './util/config'
import { textOf } from './util/values'
import { BOTTOM_MENU_ACTION, CONFIG_ACTION, DICTIONARY_ACTION, VERSION_ACTION, bottomMenuRecord, configRecord, identityHeader, versionCheckRecord } from './util/startrequests'
import { BrowserStorage } from './platform/browser/storage'
import { platformNameOf } from './platform/browser/screen'
import { prepareRequest } from './platform/browser/http'
import { sendEarly, type ReadReply } from './platform/browser/early'

/** The replies the first script reads itself (for the early home page). */
export interface StartUpReplies {
  dictionary: Promise<ReadReply | null>
  config: Promise<ReadReply | null>
}

/** Sends the start-up requests; null where the launch sends them itself. */
export function sendStartUpRequests(win: Window = window): StartUpReplies | null {
  // On iOS the dictionary waits for the network type, so the launch sends them all itself.
  if (platformNameOf(win) === 'ios') return null
  const storage = new BrowserStorage()
  // The header as the launch leaves it: the merchant id stored, "en" when no language is stored.
  const header = identityHeader((key) => {
    if (key === 'hotelid') return HotelId
    if (key === 'language') return textOf(storage.get(key)) || 'en'
    return storage.get(key)
  })
  // The dictionary and the configuration are read as they come: the early home page is drawn
  // from them, and the launch finds them at once.
  const send = (action: string, data: unknown, readInFull = false) =>
    sendEarly(prepareRequest({ url: ApiUrl + action, method: 'POST', data, header }), undefined, readInFull)
  const dictionary = send(DICTIONARY_ACTION, {}, true)
  send(VERSION_ACTION, versionCheckRecord(appSettings.versionName, true))
  const config = send(CONFIG_ACTION, configRecord(HotelId, { ispc: '' }), true)
  send(BOTTOM_MENU_ACTION, bottomMenuRecord())
  return { dictionary: dictionary.read, config: config.read }
}
