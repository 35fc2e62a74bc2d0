// Secure store of the browser: the stand-in for the phone's keystore / keychain.
//
// Values are encrypted with AES-GCM (256 bits, fresh 12-byte IV per write, the entry's key name
// as additional data) under a WebCrypto key created non-extractable: script can use it but never
// read it out. The key and the ciphertexts live in the IndexedDB database "tolvana-secure"; nothing
// is ever written to localStorage or in the clear. Where IndexedDB or WebCrypto is missing the
// values are kept in memory for the session only (and the fact is logged once).

import type { SecureStore } from '../types'
import { logError } from '@/util/log'

const DB_NAME = 'tolvana-secure'
const DB_VERSION = 1
const KEY_STORE = 'keys'
const ITEM_STORE = 'items'
const MASTER = 'master'

interface SealedItem {
  iv: Uint8Array
  data: ArrayBuffer
}

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

export class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null
  private key: Promise<CryptoKey> | null = null
  /** Session-only fallback where the browser lacks IndexedDB or WebCrypto. */
  private fallback: Map<string, string> | null = null

  constructor(
    private readonly idb: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB,
    private readonly subtle: SubtleCrypto | undefined = typeof crypto === 'undefined' ? undefined : crypto.subtle,
  ) {}

  private memory(): Map<string, string> | null {
    if (this.fallback) return this.fallback
    if (this.idb && this.subtle) return null
    logError('secure store: IndexedDB or WebCrypto unavailable, secrets kept for this session only')
    this.fallback = new Map()
    return this.fallback
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = this.idb!.open(DB_NAME, DB_VERSION)
      req.onupgradeneeded = () => {
        const db = req.result
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE)
        if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE)
      }
      this.db = requestResult(req)
      this.db.catch(() => (this.db = null))
    }
    return this.db
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const db = await this.open()
        const found = await requestResult(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER))
        if (found) return found as CryptoKey
        const created = await this.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        // Another tab may have stored a key meanwhile: keep the first one written.
        const tx = db.transaction(KEY_STORE, 'readwrite')
        const store = tx.objectStore(KEY_STORE)
        const again = await requestResult(store.get(MASTER))
        if (again) return again as CryptoKey
        store.put(created, MASTER)
        await transactionDone(tx)
        return created
      })()
      this.key.catch(() => (this.key = null))
    }
    return this.key
  }

  async set(key: string, value: string): Promise<void> {
    const mem = this.memory()
    if (mem) {
      mem.set(key, value)
      return
    }
    const master = await this.masterKey()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await this.subtle!.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      master,
      new TextEncoder().encode(value),
    )
    const db = await this.open()
    const tx = db.transaction(ITEM_STORE, 'readwrite')
    tx.objectStore(ITEM_STORE).put({ iv, data } satisfies SealedItem, key)
    await transactionDone(tx)
  }

  async get(key: string): Promise<string | null> {
    const mem = this.memory()
    if (mem) return mem.has(key) ? mem.get(key)! : null
    const db = await this.open()
    const item = (await requestResult(db.transaction(ITEM_STORE, 'readonly').objectStore(ITEM_STORE).get(key))) as SealedItem | undefined
    if (!item) return null
    try {
      const master = await this.masterKey()
      const plain = await this.subtle!.decrypt(
        { name: 'AES-GCM', iv: item.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
        master,
        item.data,
      )
      return new TextDecoder().decode(plain)
    } catch (e) {
      // A value sealed under a lost key, or tampered with: it cannot be read, so it is as if absent.
      logError('secure store: entry could not be opened:', key, e instanceof Error ? e.name : 'error')
      return null
    }
  }

  /** Whether an entry is stored, without opening it. */
  async has(key: string): Promise<boolean> {
    const mem = this.memory()
    if (mem) return mem.has(key)
    const db = await this.open()
    const count = await requestResult(db.transaction(ITEM_STORE, 'readonly').objectStore(ITEM_STORE).count(key))
    return count > 0
  }

  async remove(key: string): Promise<void> {
    const mem = this.memory()
    if (mem) {
      mem.delete(key)
      return
    }
    const db = await this.open()
    const tx = db.transaction(ITEM_STORE, 'readwrite')
    tx.objectStore(ITEM_STORE).delete(key)
    await transactionDone(tx)
  }
}
