// The field cipher, the member sign-in check and the date-time text.
//
// The cloud deciphers what the app enciphers: AES-128-CBC with PKCS#7 padding, the key's 16
// UTF-8 bytes serving as key and as initialisation vector, cipher text in standard Base64 with
// no salt or vector in front. Plain texts are taken as UTF-8.

import { cbc } from '@noble/ciphers/aes.js'
import { platform } from '@/platform'
import { CipherKey } from '@/util/config'

/** The app object as the helpers receive it. */
export type AppObject = { globalData: Record<string, any> }

const encoder = new TextEncoder()

function keyBytes(): Uint8Array {
  const key = encoder.encode(CipherKey)
  if (key.length !== 16) throw new Error('The field-cipher key must be 16 bytes long')
  return key
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return ''
}

/**
 * Enciphers a text for the cloud. One plain text always gives the same cipher text; the empty
 * text gives one block of fill (24 characters). An absent value counts as the empty text.
 */
export function EncryptAES(text: string): string {
  const key = keyBytes()
  return toBase64(cbc(key, key).encrypt(encoder.encode(plainText(text))))
}

/**
 * Deciphers a cipher text of the field cipher. The empty text, an absent value and anything that
 * is not a cipher text of the key (not Base64, wrong length or fill, not UTF-8) give the empty
 * text. Nothing is ever logged.
 */
export function DecryptAES(text: string): string {
  if (typeof text !== 'string' || text === '') return ''
  try {
    const key = keyBytes()
    const plain = cbc(key, key).decrypt(fromBase64(text))
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return ''
  }
}

/**
 * The member sign-in check of the member pages. True when no sign-in key is stored: nothing is
 * written and the caller opens the sign-in page. Otherwise the return route is stored under
 * `loginback` and the answer is false. The app object is not consulted.
 */
export function CheckHasLogin(_app: AppObject | null | undefined, route: string): boolean {
  const loginkey: unknown = platform.storage.get('loginkey')
  if (loginkey === '' || loginkey === null || loginkey === undefined) return true
  platform.storage.set('loginback', route ?? '')
  return false
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * The phone's local date (form 1: "2024-03-05") or date and time (form 2:
 * "2024-03-05 18:30:07"). Any other form gives the empty text.
 */
export function GetNowDateTime(form: number): string {
  if (form !== 1 && form !== 2) return ''
  const now = new Date()
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  if (form === 1) return date
  return `${date} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
}
