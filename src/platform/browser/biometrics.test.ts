// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { BrowserBiometrics, resultOfError, type WebAuthnEnvironment } from './biometrics'

/**
 * Stands in for the secure store. It exposes its map so that a test can plant a credential id
 * beforehand or count what is left; a missing key reads as null, which sends authenticate to
 * registration.
 */
function memoryStore() {
  const entries = new Map<string, string>()
  return {
    entries,
    get: async (k: string) => (entries.has(k) ? entries.get(k)! : null),
    set: async (k: string, v: string) => void entries.set(k, v),
    remove: async (k: string) => void entries.delete(k),
  }
}

/** Authenticator data of 37 bytes whose flags byte (index 32) is `flags`. */
function authData(flags: number): ArrayBuffer {
  // 37 bytes is the shortest authenticator data there is, and verify reads the flags only when
  // there are more than 32 bytes.
  const bytes = new Uint8Array(37)
  bytes[32] = flags
  return bytes.buffer
}

/**
 * By default both ceremonies succeed: create returns the id 1, 2, 3, and get returns flags 0x05,
 * whose 0x04 bit says that the user was verified. An Error as the first argument makes the probe
 * reject.
 */
function env(available: boolean | Error, credentials: Partial<WebAuthnEnvironment['credentials']> = {}): WebAuthnEnvironment {
  return {
    publicKeyCredential: {
      isUserVerifyingPlatformAuthenticatorAvailable: () => (available instanceof Error ? Promise.reject(available) : Promise.resolve(available)),
    },
    credentials: {
      create: vi.fn(async () => ({ rawId: new Uint8Array([1, 2, 3]).buffer }) as unknown as Credential),
      get: vi.fn(async () => ({ response: { authenticatorData: authData(0x05) } }) as unknown as Credential),
      ...credentials,
    } as WebAuthnEnvironment['credentials'],
    siteName: 'Test',
  }
}

const AUTH = { mode: 'fingerPrint' as const, challenge: 'c', prompt: 'Use your Touch ID' }

describe('browser biometrics', () => {
  // Three ways to be unavailable: no probe to call, a probe that says no, and one that rejects,
  // which is caught and counts as no.
  it.each([
    ['no WebAuthn', { siteName: 'x' } as WebAuthnEnvironment],
    ['no platform authenticator', env(false)],
    ['a failing probe', env(new Error('nope'))],
  ])('reports no mode with %s and never prompts', async (_name, e) => {
    const b = new BrowserBiometrics(e, memoryStore())
    expect(await b.supportedModes()).toEqual([])
    expect(await b.isEnrolled('fingerPrint')).toBe(false)
    expect((await b.authenticate(AUTH)).errCode).toBe(90001)
    // The first row has no credentials object at all, so an unused mock takes its place to give
    // the check something to look at.
    expect(e.credentials?.create ?? vi.fn()).not.toHaveBeenCalled()
  })

  it('offers a platform authenticator as the fingerprint mode only', async () => {
    const b = new BrowserBiometrics(env(true), memoryStore())
    expect(await b.supportedModes()).toEqual(['fingerPrint'])
    expect(await b.isEnrolled('facial')).toBe(false)
    // Face mode is refused before any ceremony, although the authenticator is there.
    expect((await b.authenticate({ ...AUTH, mode: 'facial' })).errCode).toBe(90001)
  })

  it('registers a credential at the first authentication and verifies with it afterwards', async () => {
    const e = env(true)
    const store = memoryStore()
    const b = new BrowserBiometrics(e, store)
    expect(await b.authenticate(AUTH)).toMatchObject({ errCode: 0 })
    // The first call found no stored id and so went through create; that ceremony already verifies
    // the user, so no assertion follows it.
    const created = vi.mocked(e.credentials!.create).mock.calls[0][0]!.publicKey!
    expect(created.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' })
    expect(store.entries.size).toBe(1)

    expect(await b.authenticate(AUTH)).toMatchObject({ errCode: 0 })
    const asked = vi.mocked(e.credentials!.get).mock.calls[0][0]!.publicKey!
    expect(asked.userVerification).toBe('required')
    // The id has gone through base64 text in the store and must come back as the same bytes, or
    // the authenticator would not find its credential.
    expect(new Uint8Array(asked.allowCredentials![0].id as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('refuses an assertion without user verification', async () => {
    // Flags 0x01 lack the 0x04 bit, so 0x01 & 0x04 is 0: an assertion was returned, yet the result
    // is a failure, not a success.
    const e = env(true, { get: vi.fn(async () => ({ response: { authenticatorData: authData(0x01) } }) as unknown as Credential) })
    const store = memoryStore()
    // A stored id makes authenticate verify instead of register.
    store.entries.set('webauthn-credential-id', 'AQID')
    expect((await new BrowserBiometrics(e, store).authenticate(AUTH)).errCode).toBe(90007)
  })

  // A cancel and an abort share one code, a security error counts as unsupported, and a name
  // without a rule of its own falls to the general failure.
  it.each([
    ['NotAllowedError', 90008],
    ['AbortError', 90008],
    ['SecurityError', 90001],
    ['UnknownError', 90007],
  ])('maps %s to %i', (name, code) => {
    expect(resultOfError(new DOMException('x', name)).errCode).toBe(code)
  })

  it('forgets a credential the authenticator no longer holds', async () => {
    const e = env(true, { get: vi.fn(async () => Promise.reject(new DOMException('gone', 'InvalidStateError'))) })
    const store = memoryStore()
    store.entries.set('webauthn-credential-id', 'AQID')
    expect((await new BrowserBiometrics(e, store).authenticate(AUTH)).errCode).toBe(90007)
    // The attempt itself still fails, but with the id gone the next one registers afresh instead
    // of failing the same way again.
    expect(store.entries.size).toBe(0)
  })
})
