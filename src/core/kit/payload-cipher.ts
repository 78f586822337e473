/**
 * Cipher of trade packet contents, message-bridge bodies and the enciphered fields of user and account records:
 * AES-256-GCM with a random 12-byte nonce written before each cipher text. The key is an installation setting
 * (32 bytes, Base64) handed in at start-up, checked and kept once, not per frame; content that fails
 * authentication deciphers to nothing. Trade frame contents are sealed with the frame's header bytes as
 * associated data, so a content deciphers only under the header it was sealed for.
 */
import { gcm } from '@noble/ciphers/aes.js'
import { randomBytes } from '@noble/ciphers/utils.js'
import { base64ToBytes, bytesToBase64, concatBytes, utf8Encode } from './bytes'

const NONCE_LENGTH = 12
const TAG_LENGTH = 16
/** Bytes the seal adds to a plain content: the nonce before it and the tag after it. */
export const SEAL_OVERHEAD = NONCE_LENGTH + TAG_LENGTH

export class PayloadCipherImpl {
  #key: Uint8Array | undefined

  constructor(key?: Uint8Array | string) {
    if (key !== undefined) this.setKey(key)
  }

  /** Sets the 32-byte key, given as bytes or Base64 text. */
  setKey(key: Uint8Array | string): void {
    const bytes = typeof key === 'string' ? base64ToBytes(key) : key
    if (!bytes || bytes.length !== 32) throw new Error('payload cipher key must be 32 bytes')
    this.#key = new Uint8Array(bytes)
  }

  hasKey(): boolean {
    return this.#key !== undefined
  }

  private requireKey(): Uint8Array {
    if (!this.#key) throw new Error('payload cipher key is not set')
    return this.#key
  }

  /** Seals the bytes; `associated` (optional) is authenticated with them but not carried. */
  encryptBytes(plain: Uint8Array, associated?: Uint8Array): Uint8Array {
    const key = this.requireKey()
    const nonce = randomBytes(NONCE_LENGTH)
    return concatBytes(nonce, gcm(key, nonce, associated).encrypt(plain))
  }

  /** Opens sealed bytes; nothing when they, or the `associated` bytes they were sealed with, do not authenticate. */
  decryptBytes(data: Uint8Array | undefined | null, associated?: Uint8Array): Uint8Array | undefined {
    if (!data || data.length < SEAL_OVERHEAD || !this.#key) return undefined
    try {
      return gcm(this.#key, data.subarray(0, NONCE_LENGTH), associated).decrypt(data.subarray(NONCE_LENGTH))
    } catch {
      return undefined
    }
  }

  encryptText(plain: string): string {
    return bytesToBase64(this.encryptBytes(utf8Encode(plain)))
  }

  decryptText(text: string | undefined | null): string | undefined {
    if (typeof text !== 'string' || text === '') return undefined
    const plain = this.decryptBytes(base64ToBytes(text))
    if (!plain) return undefined
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    } catch {
      return undefined
    }
  }

  /** Length of the frame content that `encryptPacketContent` makes of `plainLength` bytes. */
  sealedLength(plainLength: number): number {
    return plainLength + SEAL_OVERHEAD
  }

  /** Protocol Buffers bytes of a trade request → frame content, bound to the frame's 19 header bytes. */
  encryptPacketContent(bytes: Uint8Array, header?: Uint8Array): Uint8Array {
    return this.encryptBytes(bytes, header)
  }

  /** Cipher bytes of a received trade frame → message bytes, or nothing (also under another header). */
  decryptPacketContent(bytes: Uint8Array, header?: Uint8Array): Uint8Array | undefined {
    return this.decryptBytes(bytes, header)
  }

  /** JSON text of a bridge request → the body's `data` text. */
  encryptPayloadText(json: string): string {
    return this.encryptText(json)
  }

  /** The bridge answer's `data` text → JSON text, or nothing. */
  decryptPayloadText(text: string): string | undefined {
    return this.decryptText(text)
  }

  /** Base64-decoded `infocontent` bytes of the day's account configuration → record bytes, or nothing. */
  decryptInfoContent(bytes: Uint8Array): Uint8Array | undefined {
    return this.decryptBytes(bytes)
  }

  /** An enciphered text field of the user record → plain text, or nothing. */
  decryptUserField(text: string): string | undefined {
    return this.decryptText(text)
  }
}

/** The page's cipher; its key is set by the configuration service from the installation settings. */
export const PayloadCipher = new PayloadCipherImpl()
