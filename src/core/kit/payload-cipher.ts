/**
 * Cipher of trade packet contents, message-bridge bodies and the enciphered fields of user and account records:
 * AES-256-GCM with a random 12-byte nonce written before each cipher text. The key is an installation setting
 * (32 bytes, Base64) handed in at start-up; content that fails authentication deciphers to nothing.
 */
import { gcm } from '@noble/ciphers/aes.js'
import { randomBytes } from '@noble/ciphers/utils.js'
import { base64ToBytes, bytesToBase64, concatBytes, utf8Encode } from './bytes'

const NONCE_LENGTH = 12
const TAG_LENGTH = 16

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

  encryptBytes(plain: Uint8Array): Uint8Array {
    const nonce = randomBytes(NONCE_LENGTH)
    return concatBytes(nonce, gcm(this.requireKey(), nonce).encrypt(plain))
  }

  decryptBytes(data: Uint8Array | undefined | null): Uint8Array | undefined {
    if (!data || data.length < NONCE_LENGTH + TAG_LENGTH || !this.#key) return undefined
    try {
      return gcm(this.#key, data.subarray(0, NONCE_LENGTH)).decrypt(data.subarray(NONCE_LENGTH))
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

  /** Protocol Buffers bytes of a trade request → frame content. */
  encryptPacketContent(bytes: Uint8Array): Uint8Array {
    return this.encryptBytes(bytes)
  }

  /** Cipher bytes of a received trade frame → message bytes, or nothing. */
  decryptPacketContent(bytes: Uint8Array): Uint8Array | undefined {
    return this.decryptBytes(bytes)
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
