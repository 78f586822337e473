/**
 * Enciphering of remembered sign-in data: AES-256-GCM under a non-extractable Web Crypto key that is made
 * once and kept in the page's IndexedDB, so the key never leaves the browser profile of this instance. The
 * sealed text is Base64 of a random 12-byte nonce followed by the cipher text.
 *
 * Beside it, password proofs: HMAC-SHA256 under a second non-extractable key kept the same way. A proof can
 * be stored where the page keeps its session and checked after a reload, but it opens nothing: without the
 * key, which cannot leave the browser, it cannot even be used to test guesses.
 */
import { base64ToBytes, bytesToBase64 } from './bytes'

/** Where the key lives: the page's IndexedDB by default (tests replace it). */
export interface VaultKeyStore {
  get(): Promise<CryptoKey | undefined>
  put(key: CryptoKey): Promise<void>
}

const DB_NAME = 'session-vault'
const STORE = 'keys'
const KEY_ID = 'remembered-sign-in'
const PROOF_KEY_ID = 'password-proof'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'))
  const open = indexedDB.open(DB_NAME, 1)
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE)
  }
  return request(open)
}

/** The key of the given id in the page's IndexedDB. */
function indexedDbStore(id: string): VaultKeyStore {
  return {
    async get() {
      const db = await openDatabase()
      try {
        const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id))
        return value instanceof CryptoKey ? value : undefined
      } finally {
        db.close()
      }
    },
    async put(key) {
      const db = await openDatabase()
      try {
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, id))
      } finally {
        db.close()
      }
    },
  }
}

export const indexedDbKeyStore: VaultKeyStore = indexedDbStore(KEY_ID)
export const indexedDbProofKeyStore: VaultKeyStore = indexedDbStore(PROOF_KEY_ID)

let keyStore: VaultKeyStore = indexedDbKeyStore
let pendingKey: Promise<CryptoKey> | undefined

export function setVaultKeyStore(store: VaultKeyStore): void {
  keyStore = store
  pendingKey = undefined
}

async function loadOrCreateKey(create: boolean): Promise<CryptoKey | undefined> {
  const existing = await keyStore.get()
  if (existing || !create) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await keyStore.put(key)
  return key
}

function vaultKey(): Promise<CryptoKey> {
  if (!pendingKey) {
    pendingKey = loadOrCreateKey(true).then((key) => key as CryptoKey)
    pendingKey.catch(() => {
      pendingKey = undefined
    })
  }
  return pendingKey
}

const NONCE_BYTES = 12

/** Seals a text with the vault key (made on first use). */
export async function deviceEncrypt(text: string): Promise<string> {
  const key = await vaultKey()
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES))
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(text)))
  const out = new Uint8Array(NONCE_BYTES + sealed.length)
  out.set(nonce)
  out.set(sealed, NONCE_BYTES)
  return bytesToBase64(out)
}

/** Opens a sealed text; fails when there is no key or the text was not sealed with it. */
export async function deviceDecrypt(sealed: string): Promise<string> {
  const key = pendingKey ? await pendingKey : await loadOrCreateKey(false)
  if (!key) throw new Error('no key for remembered sign-in data')
  const decoded = base64ToBytes(sealed)
  if (!decoded || decoded.length <= NONCE_BYTES) throw new Error('remembered sign-in data is unreadable')
  const bytes = new Uint8Array(decoded)
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES) }, key, bytes.subarray(NONCE_BYTES))
  return new TextDecoder().decode(plain)
}

let proofKeyStore: VaultKeyStore = indexedDbProofKeyStore
let pendingProofKey: Promise<CryptoKey> | undefined

export function setProofKeyStore(store: VaultKeyStore): void {
  proofKeyStore = store
  pendingProofKey = undefined
}

/**
 * The proof key: the stored one, else a new one that is stored. Where no key can be stored (no IndexedDB)
 * the new key serves this page only, and proofs made with it do not survive a reload.
 */
function proofKey(): Promise<CryptoKey> {
  if (!pendingProofKey) {
    const store = proofKeyStore
    pendingProofKey = (async () => {
      const existing = await store.get().catch(() => undefined)
      if (existing) return existing
      const key = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign', 'verify'])
      await store.put(key).catch(() => undefined)
      return key
    })()
    pendingProofKey.catch(() => {
      pendingProofKey = undefined
    })
  }
  return pendingProofKey
}

/** A proof of the text (Base64 of its HMAC under the proof key); it reveals nothing of the text. */
export async function makeProof(text: string): Promise<string> {
  const key = await proofKey()
  return bytesToBase64(new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(text))))
}

/** Whether the proof was made of this text with the proof key; no for anything unreadable. */
export async function checkProof(text: string, proof: string): Promise<boolean> {
  const mac = base64ToBytes(proof)
  if (!mac || mac.length === 0) return false
  const key = await proofKey()
  return crypto.subtle.verify('HMAC', key, new Uint8Array(mac) as BufferSource, new TextEncoder().encode(text))
}
