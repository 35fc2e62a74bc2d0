// Pictures the app uploaded (the member's picture): kept in memory, per cloud, and served under
// /Content/uploads/ (the static serving asks `uploadedPicture` before it looks into the hosted
// folder).

import type { CloudState } from './state.ts'

export const UPLOADS_PATH = '/Content/uploads/'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

export interface Picture {
  contentType: string
  data: Buffer
}

const pictures = new WeakMap<CloudState, Map<string, Picture>>()

export function picturesOf(state: CloudState): Map<string, Picture> {
  let map = pictures.get(state)
  if (!map) {
    map = new Map()
    pictures.set(state, map)
  }
  return map
}

/** The kind of picture the bytes hold, by their signature; null for anything else. */
export function pictureType(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/** An uploaded picture by its address path ("/Content/uploads/<name>"), or undefined. */
export function uploadedPicture(state: CloudState, path: string): Picture | undefined {
  if (!path.startsWith(UPLOADS_PATH)) return undefined
  return picturesOf(state).get(path.slice(UPLOADS_PATH.length))
}

