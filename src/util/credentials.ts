// The member's stored credential `pdcache` and remembered password `repd`.
//
// Both live only in the platform's secure credential store, under these names and in the field
// cipher's form (what `Member/UserLogin` takes as `loginPwd`). A value that an older installation
// left under either name in the plain key-value storage is moved into the secure store the first
// time it is looked at, and removed from the key-value storage. Nothing here logs or shows a value.

import { platform } from '@/platform'
import { logError } from './log'
import { present } from './values'

/** The stored credential: released only after a successful biometric authentication. */
export const CREDENTIAL = 'pdcache'
/** The remembered password. */
export const REMEMBERED = 'repd'

export type SecretName = typeof CREDENTIAL | typeof REMEMBERED


/** Moves a value left in the key-value storage into the secure store; true when one was moved. */
async function migrate(name: SecretName): Promise<boolean> {
  const legacy: unknown = platform.storage.get(name)
  if (!present(legacy)) return false
  try {
    await platform.secure.set(name, String(legacy))
  } finally {
    // A value that cannot be moved must not stay in the clear either.
    platform.storage.remove(name)
  }
  return true
}

/** Writes a secret (a field-cipher text). */
export async function writeSecret(name: SecretName, value: string): Promise<void> {
  platform.storage.remove(name)
  await platform.secure.set(name, value)
}

/** Reads a secret; null when none is stored or the store fails. */
export async function readSecret(name: SecretName): Promise<string | null> {
  try {
    await migrate(name)
    return await platform.secure.get(name)
  } catch {
    logError('secure store: read failed for', name)
    return null
  }
}

/**
 * Whether a secret is stored. Where the store can probe an entry without opening it, the value
 * is not read; otherwise it is read and dropped at once.
 */
export async function hasSecret(name: SecretName): Promise<boolean> {
  try {
    if (await migrate(name)) return true
    const store = platform.secure
    if (typeof store.has === 'function') return await store.has(name)
    return present(await store.get(name))
  } catch {
    logError('secure store: lookup failed for', name)
    return false
  }
}

/** Removes a secret from the secure store (and any copy left in the key-value storage). */
export async function removeSecret(name: SecretName): Promise<void> {
  platform.storage.remove(name)
  try {
    await platform.secure.remove(name)
  } catch {
    logError('secure store: remove failed for', name)
  }
}

/** Removes both secrets (a reset of the app's data). */
export async function clearSecrets(): Promise<void> {
  await Promise.all([removeSecret(CREDENTIAL), removeSecret(REMEMBERED)])
}
