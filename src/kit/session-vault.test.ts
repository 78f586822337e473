/*
 * Exercises sealing and password proofs against key stores held in memory, so no test opens
 * IndexedDB. Setting a store also drops the key the module has cached; setting the same store
 * again therefore stands for a page reload, and setting a fresh one for a different browser
 * profile. The key left in the store is inspected directly to show that it cannot be exported.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { checkProof, deviceDecrypt, deviceEncrypt, makeProof, setProofKeyStore, setVaultKeyStore, type VaultKeyStore } from './session-vault'

/**
 * The extra `key` field exposes what the module stored; it stays undefined until the first `put`,
 * which is how tests see that no key was made.
 */
function memoryStore(): VaultKeyStore & { key?: CryptoKey } {
  const store: VaultKeyStore & { key?: CryptoKey } = {
    get: async () => store.key,
    put: async (key) => {
      store.key = key
    },
  }
  return store
}

let store: ReturnType<typeof memoryStore>

beforeEach(() => {
  store = memoryStore()
  setVaultKeyStore(store)
})

describe('remembered sign-in data', () => {
  it('opens what it sealed; the key is made once, cannot be read back, and each seal differs', async () => {
    const text = JSON.stringify({ userName: 'demo', password: 'demo1234', clientType: 0 })
    const a = await deviceEncrypt(text)
    const b = await deviceEncrypt(text)
    // Same text and same key, so only the fresh nonce of each seal makes these differ.
    expect(a).not.toBe(b)
    // Decoded first, because Base64 would hide the password even if it had been stored in the
    // clear.
    expect(atob(a)).not.toContain('demo1234')
    expect(await deviceDecrypt(a)).toBe(text)
    expect(store.key?.extractable).toBe(false)
    expect(store.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    await expect(crypto.subtle.exportKey('raw', store.key!)).rejects.toBeDefined()

    // a new page over the same key store
    setVaultKeyStore(store)
    expect(await deviceDecrypt(a)).toBe(text)
  })

  it.each([
    ['another key', async (sealed: string) => (setVaultKeyStore(memoryStore()), sealed)],
    ['a changed byte', async (sealed: string) => {
      const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0))
      // The last byte lies in the 16-byte authentication tag that ends the sealed bytes, so
      // flipping one bit there must make decryption fail.
      bytes[bytes.length - 1] ^= 1
      return btoa(String.fromCharCode(...bytes))
    }],
    ['a text that is too short', async () => 'AAAA'],
    ['no Base64 at all', async () => '%%%'],
  ])('fails to open with %s', async (_name, change) => {
    const sealed = await change(await deviceEncrypt('secret'))
    await expect(deviceDecrypt(sealed)).rejects.toBeDefined()
  })

  it('opening without any key fails and makes none', async () => {
    setVaultKeyStore(store)
    // The text decodes to 24 bytes, longer than the 12-byte nonce, so its length is not what
    // fails. Opening looks a key up without creating one, since a new key could not open older
    // data.
    await expect(deviceDecrypt('AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).rejects.toThrow('no key')
    expect(store.key).toBeUndefined()
  })
})

describe('password proofs', () => {
  let proofStore: ReturnType<typeof memoryStore>
  // Runs after the outer set-up, so each proof test has two separate empty stores.
  beforeEach(() => {
    proofStore = memoryStore()
    setProofKeyStore(proofStore)
  })

  it('checks a proof of the same text in a new page over the same key store, and no other text', async () => {
    const proof = await makeProof('100000168\ntok\ndigest')
    expect(atob(proof)).not.toContain('digest')
    expect(await checkProof('100000168\ntok\ndigest', proof)).toBe(true)
    expect(await checkProof('100000168\ntok\ndigesT', proof)).toBe(false)
    expect(proofStore.key?.extractable).toBe(false)
    expect(proofStore.key?.algorithm).toMatchObject({ name: 'HMAC' })
    await expect(crypto.subtle.exportKey('raw', proofStore.key!)).rejects.toBeDefined()
    // its own key, not the one of remembered sign-in data
    expect(store.key).toBeUndefined()

    setProofKeyStore(proofStore)
    expect(await checkProof('100000168\ntok\ndigest', proof)).toBe(true)
    setProofKeyStore(memoryStore())
    // The empty store leads to a new proof key, under which the old proof does not verify; the
    // answer is false, not an error.
    expect(await checkProof('100000168\ntok\ndigest', proof)).toBe(false)
  })

  // The cut proof decodes to 3 bytes and gets as far as verification, where it cannot match a
  // 32-byte HMAC.
  it.each([['an empty text', ''], ['no Base64', '%%%'], ['a cut proof', 'AAAA']])('answers no for %s as the proof', async (_label, proof) => {
    expect(await checkProof('x', proof)).toBe(false)
  })

  it('works for this page only where no key can be stored', async () => {
    const broken: VaultKeyStore = { get: () => Promise.reject(new Error('no IndexedDB')), put: () => Promise.reject(new Error('no IndexedDB')) }
    setProofKeyStore(broken)
    const proof = await makeProof('t')
    // Both store failures are swallowed and the generated key stays cached, so it still verifies
    // here. Setting the store again drops that key, and the next check makes a different one.
    expect(await checkProof('t', proof)).toBe(true)
    setProofKeyStore(broken)
    expect(await checkProof('t', proof)).toBe(false)
  })
})
