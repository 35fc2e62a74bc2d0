/*
 * Checks that the two secrets end up in the secure store only, including values first found in the
 * key-value storage. The tests act through the exported functions and then look into the in-memory
 * platform's two stores directly. Failures are simulated by making the secure store's methods
 * reject; reads and lookups must then answer null or false instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { CREDENTIAL, REMEMBERED, clearSecrets, hasSecret, readSecret, removeSecret, writeSecret } from './credentials'

/**
 * The cast opens up the in-memory platform's own members, such as `secure.entries`.
 */
const mem = () => platform as MemoryPlatform

describe('secure credentials', () => {
  it('writes and reads only through the secure store', async () => {
    await writeSecret(CREDENTIAL, 'CIPHER')
    expect(mem().secure.entries.get(CREDENTIAL)).toBe('CIPHER')
    expect(mem().storage.keys()).not.toContain(CREDENTIAL)
    expect(await readSecret(CREDENTIAL)).toBe('CIPHER')
    await removeSecret(CREDENTIAL)
    expect(await readSecret(CREDENTIAL)).toBeNull()
    expect(await hasSecret(CREDENTIAL)).toBe(false)
  })

  it.each([CREDENTIAL, REMEMBERED] as const)('moves a %s left in the key-value storage into the secure store', async (name) => {
    mem().storage.set(name, 'OLD')
    // The lookup alone triggers the move and answers true from it; the later read finds the value
    // already in the secure store.
    expect(await hasSecret(name)).toBe(true)
    expect(mem().storage.keys()).not.toContain(name)
    expect(mem().secure.entries.get(name)).toBe('OLD')
    expect(await readSecret(name)).toBe('OLD')
  })

  it('removes a value left in the clear even when the secure store refuses it', async () => {
    mem().storage.set(CREDENTIAL, 'OLD')
    vi.spyOn(mem().secure, 'set').mockRejectedValue(new Error('full'))
    // The refused write ends in the catch of `readSecret`, hence null, but the plain copy is
    // removed first in the `finally` of the move.
    expect(await readSecret(CREDENTIAL)).toBeNull()
    expect(mem().storage.keys()).not.toContain(CREDENTIAL)
  })

  it('tells whether an entry exists without opening it where the store can', async () => {
    const get = vi.spyOn(mem().secure, 'get')
    await writeSecret(CREDENTIAL, 'CIPHER')
    expect(await hasSecret(CREDENTIAL)).toBe(true)
    expect(await hasSecret(REMEMBERED)).toBe(false)
    expect(get).not.toHaveBeenCalled()
  })

  it('reads the entry where the store cannot probe it', async () => {
    const store = mem().secure as { has?: unknown }
    // With no function here, `hasSecret` falls back to reading the entry and testing whether a
    // value came back.
    store.has = undefined
    await writeSecret(CREDENTIAL, 'CIPHER')
    const get = vi.spyOn(mem().secure, 'get')
    expect(await hasSecret(CREDENTIAL)).toBe(true)
    expect(await hasSecret(REMEMBERED)).toBe(false)
    // One read for each lookup, the missing entry included.
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('treats a failing store as empty', async () => {
    await writeSecret(CREDENTIAL, 'CIPHER')
    vi.spyOn(mem().secure, 'get').mockRejectedValue(new Error('locked'))
    // Both methods must reject, since `readSecret` uses `get` and `hasSecret` prefers `has`.
    vi.spyOn(mem().secure, 'has').mockRejectedValue(new Error('locked'))
    expect(await readSecret(CREDENTIAL)).toBeNull()
    expect(await hasSecret(CREDENTIAL)).toBe(false)
  })

  it('clears both secrets', async () => {
    await writeSecret(CREDENTIAL, 'A')
    await writeSecret(REMEMBERED, 'B')
    await clearSecrets()
    expect([...mem().secure.entries.keys()]).toEqual([])
  })
})
