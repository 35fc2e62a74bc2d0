// The member's picture: picking one picture from the album and uploading it to
// `Member/UploadHeadImgUrl` (multipart, part "file"), the storage permission the profile editor
// waits for on Android, and the address a profile picture is drawn from.

import { platform, type PickedFile } from '@/platform'
import { ApiUrl } from './config'
import { GetTextByLanguage } from './language'
import { log } from './log'
import { isOk } from './cloud'
import { textOf as text } from './values'

/** The result of one upload: the new picture's address, the end of the sign-in, or nothing. */
export type UploadOutcome = { kind: 'ok'; url: string } | { kind: 'signedout' } | { kind: 'failed' }

export const UPLOAD_ACTION = 'Member/UploadHeadImgUrl'

function stored(key: string): string {
  return text(platform.storage.get(key))
}

/** Reads the upload's reply text (a JSON text; a record where the platform parsed it already). */
export function readUploadReply(body: unknown): UploadOutcome {
  let record: unknown = body
  if (typeof body === 'string') {
    try {
      record = JSON.parse(body)
    } catch {
      return { kind: 'failed' }
    }
  }
  if (!record || typeof record !== 'object') return { kind: 'failed' }
  const { statuscode, data } = record as { statuscode?: unknown; data?: unknown }
  if (isOk(statuscode) && typeof data === 'string' && data !== '') return { kind: 'ok', url: data }
  if (text(statuscode) === '416') return { kind: 'signedout' }
  return { kind: 'failed' }
}

/** The upload address; the profile editor repeats the two header fields in its query. */
export function uploadUrl(withQuery: boolean): string {
  const base = ApiUrl + UPLOAD_ACTION
  if (!withQuery) return base
  return base + '?loginkey=' + encodeURIComponent(stored('loginkey')) + '&language=' + encodeURIComponent(stored('language'))
}

/**
 * Uploads one picture with the stored sign-in key and language, under the loading indicator
 * "上传中", which goes away however the upload ends.
 */
export function uploadAvatar(file: PickedFile, withQuery: boolean): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    platform.feedback.showLoading({ title: GetTextByLanguage('上传中') })
    let outcome: UploadOutcome = { kind: 'failed' }
    platform.http.upload(
      {
        url: uploadUrl(withQuery),
        file,
        name: 'file',
        header: { loginkey: stored('loginkey'), language: stored('language') },
      },
      {
        success(reply) {
          outcome = readUploadReply(reply.data)
        },
        fail() {
          log('picture upload got no reply')
        },
        complete() {
          platform.feedback.hideLoading()
          resolve(outcome)
        },
      },
    )
  })
}

/** Opens the album for one picture; null when the member picks none. */
export async function pickPicture(): Promise<PickedFile | null> {
  try {
    const files = await platform.imagePicker.choose({ count: 1, sourceType: ['album'] })
    return files[0] ?? null
  } catch {
    return null
  }
}

/** Picks a picture and uploads it; null when the member picked none. */
export async function pickAndUpload(withQuery: boolean): Promise<UploadOutcome | null> {
  const file = await pickPicture()
  if (!file) return null
  return uploadAvatar(file, withQuery)
}

// ---- the storage permission of the profile editor (Android) ---------------------------------

export const PERMISSION_POLL_MS = 500
const STORAGE_PERMISSION = 'READ_EXTERNAL_STORAGE' as const

// One poll at most, however many editor pages are open.
let poll: ReturnType<typeof setInterval> | null = null

/**
 * Runs `go` once the app may read the album. On iOS at once. On Android, when the permission is
 * missing it is asked for and then tested every 500 ms until granted; while such a poll runs, a
 * further call asks again but starts no second poll (and its `go` is dropped).
 */
export async function whenAlbumReadable(go: () => void): Promise<void> {
  if (platform.screen.getSystemInfo().platform !== 'android') return go()
  if (await platform.permissions.check(STORAGE_PERMISSION)) return go()
  void platform.permissions.request(STORAGE_PERMISSION).catch(() => false)
  if (poll !== null) return
  poll = setInterval(() => {
    void platform.permissions.check(STORAGE_PERMISSION).then((granted) => {
      if (!granted || poll === null) return
      stopAlbumPermissionPoll()
      go()
    })
  }, PERMISSION_POLL_MS)
}

/** Ends a running permission poll (the editor's unload). */
export function stopAlbumPermissionPoll(): void {
  if (poll !== null) clearInterval(poll)
  poll = null
}

// ---- drawing a profile picture --------------------------------------------------------------

// The app's own pictures, by their path under src/static.
const ownPictures = import.meta.glob('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, import: 'default' }) as Record<string, string>

/**
 * The address to draw a profile picture from. A path into the app's static pictures
 * ("../../static/useravatar.png", "/static/...") is the bundled picture; web, blob and data
 * picture addresses pass; anything else (script addresses among them) draws nothing.
 */
export function pictureSrc(path: unknown): string {
  const value = typeof path === 'string' ? path.trim() : ''
  if (value === '') return ''
  const own = /^(?:\.\.?\/)*\/?static\/(.+)$/.exec(value)
  if (own) return ownPictures['../static/' + own[1]] ?? ''
  if (/^(https?:|blob:)/i.test(value) || /^data:image\//i.test(value)) return value
  if (/^\/(?!\/)/.test(value)) return value
  return ''
}
