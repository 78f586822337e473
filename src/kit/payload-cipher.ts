/**
 * Cipher of trade packet contents, message-bridge bodies and the enciphered fields of user and account records:
 * AES-256-GCM with a random 12-byte nonce written before each cipher text, through the library's one-call `gcm`.
 * The key is an installation setting (32 bytes, Base64) handed in at start-up and checked once. Content that fails
 * authentication deciphers to nothing. Trade frame contents are sealed with the frame's header bytes as
 * associated data, so a content deciphers only under the header it was sealed for.
 *
 * Nonces are random, drawn from the system's generator in blocks of `NONCE_POOL` nonces: each seal takes the next
 * 12 unused bytes, and no byte of the pool is handed out twice.
 */
import { gcm } from '@noble/ciphers/aes.js'
import { base64ToBytes, bytesToBase64, utf8Encode } from './bytes'

const NONCE_LENGTH = 12
const TAG_LENGTH = 16
/** Bytes the seal adds to a plain content: the nonce before it and the tag after it. */
export const SEAL_OVERHEAD = NONCE_LENGTH + TAG_LENGTH
/** Nonces drawn from the system's generator at once. */
const NONCE_POOL = 256

export class PayloadCipherImpl {
  #key: Uint8Array | undefined
  readonly #nonces = new Uint8Array(NONCE_POOL * NONCE_LENGTH)
  #nonceAt = this.#nonces.length

  constructor(key?: Uint8Array | string) {
    if (key !== undefined) this.setKey(key)
  }

  /** Sets the 32-byte key, given as bytes or Base64 text. */
  setKey(key: Uint8Array | string): void {
    const bytes = typeof key === 'string' ? base64ToBytes(key) : key
    if (!bytes || bytes.length !== 32) throw new Error('payload cipher key must be 32 bytes')
    this.#key?.fill(0)
    this.#key = new Uint8Array(bytes)
  }

  hasKey(): boolean {
    return this.#key !== undefined
  }

  private requireKey(): Uint8Array {
    if (!this.#key) throw new Error('payload cipher key is not set')
    return this.#key
  }

  /** Writes the next unused random nonce at `out[offset]`. */
  private drawNonce(out: Uint8Array, offset: number): void {
    const pool = this.#nonces
    if (this.#nonceAt >= pool.length) {
      crypto.getRandomValues(pool)
      this.#nonceAt = 0
    }
    const at = this.#nonceAt
    for (let k = 0; k < NONCE_LENGTH; k++) out[offset + k] = pool[at + k]
    this.#nonceAt = at + NONCE_LENGTH
  }

  /** Seals the bytes; `associated` (optional) is authenticated with them but not carried. */
  encryptBytes(plain: Uint8Array, associated?: Uint8Array): Uint8Array {
    const out = new Uint8Array(plain.length + SEAL_OVERHEAD)
    this.sealInto(plain, associated, out, 0)
    return out
  }

  /** Writes the sealed form of `plain` (nonce, cipher text, tag: `sealedLength` bytes) into `out` from `offset`. */
  sealInto(plain: Uint8Array, associated: Uint8Array | undefined, out: Uint8Array, offset: number): void {
    const key = this.requireKey()
    if (offset < 0 || offset + plain.length + SEAL_OVERHEAD > out.length) throw new Error('sealed content does not fit')
    this.seal(key, plain, associated, out, offset)
  }

  /** Draws a nonce into `out[offset]` and writes the cipher text and tag of `plain` after it. */
  private seal(key: Uint8Array, plain: Uint8Array, associated: Uint8Array | undefined, out: Uint8Array, offset: number): void {
    this.drawNonce(out, offset)
    const nonce = out.subarray(offset, offset + NONCE_LENGTH)
    out.set(gcm(key, nonce, associated).encrypt(plain), offset + NONCE_LENGTH)
  }

  /** Opens `data[from, end)` (nonce, cipher text, tag); nothing when it does not authenticate or the library refuses it. */
  private open(key: Uint8Array, data: Uint8Array, from: number, end: number, associated: Uint8Array | undefined): Uint8Array | undefined {
    try {
      return gcm(key, data.subarray(from, from + NONCE_LENGTH), associated).decrypt(data.subarray(from + NONCE_LENGTH, end))
    } catch {
      return undefined
    }
  }

  /** Opens sealed bytes; nothing when they, or the `associated` bytes they were sealed with, do not authenticate. */
  decryptBytes(data: Uint8Array | undefined | null, associated?: Uint8Array): Uint8Array | undefined {
    if (!data || data.length < SEAL_OVERHEAD || !this.#key) return undefined
    return this.open(this.#key, data, 0, data.length, associated)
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

  /**
   * `encryptPacketContent` written straight into the frame after its header: sealed with the frame's first
   * `headerLength` bytes as associated data, at `frame[headerLength]`.
   */
  sealIntoFrame(bytes: Uint8Array, frame: Uint8Array, headerLength: number): void {
    const key = this.requireKey()
    if (headerLength < 0 || headerLength + bytes.length + SEAL_OVERHEAD > frame.length) throw new Error('sealed content does not fit')
    this.seal(key, bytes, frame.subarray(0, headerLength), frame, headerLength)
  }

  /** `decryptPacketContent` of `frame[headerLength, end)` under the frame's first `headerLength` bytes. */
  openFromFrame(frame: Uint8Array, headerLength: number, end: number): Uint8Array | undefined {
    if (!this.#key || headerLength < 0 || end > frame.length || end - headerLength < SEAL_OVERHEAD) return undefined
    return this.open(this.#key, frame, headerLength, end, frame.subarray(0, headerLength))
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
