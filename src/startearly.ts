// The first script: it sends the app object's start-up requests at once, while the rest of the
// app's code loads. The launch then makes the same requests, and the HTTP adapter hands it these
// replies instead of sending them again (a request that differs in any part is sent as usual).

import { appSettings } from './appsettings'
import { ApiUrl, HotelId } from './util/config'
import { textOf } from './util/values'
import { BOTTOM_MENU_ACTION, CONFIG_ACTION, DICTIONARY_ACTION, VERSION_ACTION, bottomMenuRecord, configRecord, identityHeader, versionCheckRecord } from './util/startrequests'
import { BrowserStorage } from './platform/browser/storage'
import { platformNameOf } from './platform/browser/screen'
import { prepareRequest } from './platform/browser/http'
import { sendEarly } from './platform/browser/early'

export function sendStartUpRequests(win: Window = window): void {
  // On iOS the dictionary waits for the network type, so the launch sends them all itself.
  if (platformNameOf(win) === 'ios') return
  const storage = new BrowserStorage()
  // The header as the launch leaves it: the merchant id stored, "en" when no language is stored.
  const header = identityHeader((key) => {
    if (key === 'hotelid') return HotelId
    if (key === 'language') return textOf(storage.get(key)) || 'en'
    return storage.get(key)
  })
  const requests: [string, unknown][] = [
    [DICTIONARY_ACTION, {}],
    [VERSION_ACTION, versionCheckRecord(appSettings.versionName, true)],
    [CONFIG_ACTION, configRecord(HotelId, { ispc: '' })],
    [BOTTOM_MENU_ACTION, bottomMenuRecord()],
  ]
  for (const [action, data] of requests) sendEarly(prepareRequest({ url: ApiUrl + action, method: 'POST', data, header }))
}
