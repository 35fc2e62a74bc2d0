// Biometric authentication of the browser.
//
// Where the browser offers a user-verifying platform authenticator (Touch ID, Windows Hello, an
// Android fingerprint or face unlock), it stands in for the phone's reader through WebAuthn: the
// first authentication registers a platform credential for this site (the registration itself
// verifies the user), later ones ask the authenticator to verify the user with that credential.
// The browser does not say which kind of reader it has, so it is reported as the one mode
// "fingerPrint". Without such an authenticator no mode is reported and nothing is ever asked.
//
// This is a local user-presence check only: no assertion is sent anywhere, and the credential's
// id (not a secret) is kept in the browser's secure store so later checks can name it.

import type { BiometricMode, BiometricResult, Biometrics, SecureStore } from '../types'

/** The device offers no biometric authentication (or not this mode). */
export const BIOMETRICS_UNSUPPORTED = 90001
/** The authentication did not complete for another reason. */
export const BIOMETRICS_FAILED = 90007
/** The user cancelled (or let the prompt time out). */
export const BIOMETRICS_CANCELLED = 90008

const CREDENTIAL_ID_KEY = 'webauthn-credential-id'
const PROMPT_TIMEOUT_MS = 60000
/** The "user verified" bit of WebAuthn authenticator data. */
const UV_FLAG = 0x04

interface PublicKeyCredentialStatic {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>
}

export interface WebAuthnEnvironment {
  /** The PublicKeyCredential interface, when the browser has one. */
  publicKeyCredential?: PublicKeyCredentialStatic
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>
  /** The site's name shown by the authenticator. */
  siteName: string
}

/** The browser's own WebAuthn. */
export function browserWebAuthn(): WebAuthnEnvironment {
  const g = globalThis as { PublicKeyCredential?: PublicKeyCredentialStatic; isSecureContext?: boolean }
  const usable = g.isSecureContext !== false && typeof navigator !== 'undefined'
  return {
    publicKeyCredential: usable ? g.PublicKeyCredential : undefined,
    credentials: usable ? navigator.credentials : undefined,
    siteName: typeof document !== 'undefined' && document.title ? document.title : 'Tolvana',
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n))
}

function failure(errCode: number, errMsg: string): BiometricResult {
  return { errCode, errMsg }
}

/** The result of an error the browser raised during a WebAuthn ceremony. */
export function resultOfError(e: unknown): BiometricResult {
  const name = e instanceof Error || (e && typeof e === 'object' && 'name' in e) ? String((e as Error).name) : 'Error'
  // The browser reports a cancel, a time-out and a refused prompt alike, on purpose.
  if (name === 'NotAllowedError' || name === 'AbortError') return failure(BIOMETRICS_CANCELLED, 'authenticate:fail cancel')
  if (name === 'NotSupportedError' || name === 'SecurityError') return failure(BIOMETRICS_UNSUPPORTED, 'authenticate:fail ' + name)
  return failure(BIOMETRICS_FAILED, 'authenticate:fail ' + name)
}

export class BrowserBiometrics implements Biometrics {
  constructor(
    private readonly env: WebAuthnEnvironment,
    /** Where the credential's id is kept: the browser's secure store. */
    private readonly store: Pick<SecureStore, 'get' | 'set' | 'remove'>,
  ) {}

  private async available(): Promise<boolean> {
    const probe = this.env.publicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable
    if (typeof probe !== 'function' || !this.env.credentials) return false
    try {
      return (await probe.call(this.env.publicKeyCredential)) === true
    } catch {
      return false
    }
  }

  async supportedModes(): Promise<BiometricMode[]> {
    return (await this.available()) ? ['fingerPrint'] : []
  }

  /** A user-verifying platform authenticator counts as enrolled: the browser only offers one that is set up. */
  async isEnrolled(mode: BiometricMode): Promise<boolean> {
    return mode === 'fingerPrint' && (await this.available())
  }

  async authenticate(options: { mode: BiometricMode; challenge: string; prompt: string }): Promise<BiometricResult> {
    if (options.mode !== 'fingerPrint' || !(await this.available())) {
      return failure(BIOMETRICS_UNSUPPORTED, 'authenticate:fail not supported')
    }
    try {
      const stored = await this.store.get(CREDENTIAL_ID_KEY)
      const verified = stored ? await this.verify(fromBase64(stored)) : await this.register(options.prompt)
      return verified ? { errCode: 0, errMsg: 'authenticate:ok' } : failure(BIOMETRICS_FAILED, 'authenticate:fail not verified')
    } catch (e) {
      return resultOfError(e)
    }
  }

  /** Registers a platform credential; the ceremony verifies the user. */
  private async register(prompt: string): Promise<boolean> {
    const credential = (await this.env.credentials!.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: this.env.siteName },
        user: { id: randomBytes(16), name: prompt || this.env.siteName, displayName: prompt || this.env.siteName },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: PROMPT_TIMEOUT_MS,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null
    if (!credential) return false
    await this.store.set(CREDENTIAL_ID_KEY, toBase64(new Uint8Array(credential.rawId)))
    return true
  }

  /** Asks the authenticator to verify the user with the registered credential. */
  private async verify(id: Uint8Array<ArrayBuffer>): Promise<boolean> {
    let credential: PublicKeyCredential | null
    try {
      credential = (await this.env.credentials!.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null
    } catch (e) {
      // A credential the authenticator no longer holds: register afresh next time.
      if ((e as Error)?.name === 'InvalidStateError') await this.store.remove(CREDENTIAL_ID_KEY)
      throw e
    }
    if (!credential) return false
    const data = (credential.response as AuthenticatorAssertionResponse).authenticatorData
    const flags = data && data.byteLength > 32 ? new Uint8Array(data)[32] : 0
    return (flags & UV_FLAG) !== 0
  }
}
