/**
 * Cipher of trade packet contents, message-bridge bodies and the enciphered fields of user and account records:
 * AES-256-GCM with a random 12-byte nonce written before each cipher text. The key is an installation setting
 * (32 bytes, Base64) handed in at start-up and checked once. The block cipher and the GHASH are the library's;
 * the AES key schedule and the hash key are prepared once per key, not per seal. Content that fails
 * authentication deciphers to nothing. Trade frame contents are sealed with the frame's header bytes as
 * associated data, so a content deciphers only under the header it was sealed for.
 *
 * Nonces are random, as before, but drawn from the system's generator in blocks of `NONCE_POOL` nonces: each
 * seal takes the next 12 unused bytes, and no byte of the pool is handed out twice.
 */
import { gcm, unsafe } from '@noble/ciphers/aes.js'
import { GHASH } from '@noble/ciphers/_polyval.js'
import { base64ToBytes, ByteSlab, bytesToBase64, utf8Encode } from './bytes'

const NONCE_LENGTH = 12
const TAG_LENGTH = 16
const BLOCK = 16
/** Bytes the seal adds to a plain content: the nonce before it and the tag after it. */
export const SEAL_OVERHEAD = NONCE_LENGTH + TAG_LENGTH
/** Nonces drawn from the system's generator at once. */
const NONCE_POOL = 256
/**
 * Contents above this go through the library's one-call AES-GCM: over a few KiB its own hash road, tables built per
 * call, is faster than the kept tables.
 */
const LARGE_CONTENT = 4096

const padded = (n: number) => Math.ceil(n / BLOCK) * BLOCK

/** GHASH under one hash key whose multiplication tables are built once and kept for every message. */
class PreparedGhash extends GHASH {
  constructor(hashKey: Uint8Array) {
    // sized for long inputs: the larger tables are built once, so every message takes the faster road
    super(hashKey, 1024)
  }

  /** Starts the next message. */
  restart(): this {
    this.s0 = 0
    this.s1 = 0
    this.s2 = 0
    this.s3 = 0
    this.finished = false
    return this
  }
}

/**
 * AES-GCM (96-bit nonces, 128-bit tags) under one key: the expanded key, the hash key H = E(0) and its GHASH
 * tables are made once. The counter mode runs in a word-aligned work area, so the library takes its aligned road.
 * Contents over `LARGE_CONTENT` bytes take the library's one-call AES-GCM.
 */
class PreparedGcm {
  readonly #key: Uint8Array
  readonly #xk: Uint32Array
  readonly #ghash: PreparedGhash
  readonly #counter = new Uint8Array(BLOCK)
  readonly #mask = new Uint8Array(BLOCK)
  readonly #sum = new Uint8Array(BLOCK)
  readonly #expected = new Uint8Array(BLOCK)
  readonly #lengths = new Uint8Array(BLOCK)
  readonly #plains = new ByteSlab()
  #work = new Uint8Array(LARGE_CONTENT)

  constructor(key: Uint8Array) {
    this.#key = new Uint8Array(key)
    this.#xk = unsafe.expandKeyLE(key)
    const hashKey = unsafe.encryptBlock(this.#xk, new Uint8Array(BLOCK))
    this.#ghash = new PreparedGhash(hashKey)
    hashKey.fill(0)
  }

  /** Clears the prepared key; the instance is not used again. */
  wipe(): void {
    this.#key.fill(0)
    this.#xk.fill(0)
    this.#ghash.destroy()
  }

  /** A word-aligned copy of `content` in the work area. */
  private inWork(content: Uint8Array): Uint8Array {
    let work = this.#work
    // contents up to LARGE_CONTENT bytes come here
    if (work.length < content.length) {
      work = new Uint8Array(padded(content.length))
      this.#work = work
    }
    work.set(content)
    return work.subarray(0, content.length)
  }

  /** Counter block of the nonce with the 32-bit big-endian block number `n`. */
  private counter(nonce: Uint8Array, n: number): Uint8Array {
    const c = this.#counter
    c.set(nonce.subarray(0, NONCE_LENGTH))
    c[12] = n >>> 24
    c[13] = (n >>> 16) & 0xff
    c[14] = (n >>> 8) & 0xff
    c[15] = n & 0xff
    return c
  }

  /**
   * The tag of `associated` and `cipherText`: GHASH of both, each zero-padded to a block, and of their bit
   * lengths, masked with E(nonce ‖ 1); written at `out[offset]`.
   */
  private tag(nonce: Uint8Array, associated: Uint8Array | undefined, cipherText: Uint8Array, out: Uint8Array, offset: number): void {
    const lengths = this.#lengths
    writeBitLength(lengths, 0, associated ? associated.length : 0)
    writeBitLength(lengths, 8, cipherText.length)
    const hash = this.#ghash.restart()
    if (associated && associated.length > 0) hash.update(associated)
    if (cipherText.length > 0) hash.update(cipherText)
    hash.update(lengths)
    const sum = this.#sum
    hash.digestInto(sum)
    const mask = this.#mask
    mask.set(this.counter(nonce, 1))
    unsafe.encryptBlock(this.#xk, mask)
    for (let i = 0; i < BLOCK; i++) out[offset + i] = sum[i] ^ mask[i]
    sum.fill(0)
    mask.fill(0)
  }

  /** Seals `plain` under the 12 nonce bytes already at `out[offset]`: cipher text and tag follow them. */
  seal(plain: Uint8Array, associated: Uint8Array | undefined, out: Uint8Array, offset: number): void {
    const nonce = out.subarray(offset, offset + NONCE_LENGTH)
    if (plain.length > LARGE_CONTENT) {
      out.set(gcm(this.#key, nonce.slice(), associated).encrypt(plain), offset + NONCE_LENGTH)
      return
    }
    const text = this.inWork(plain)
    unsafe.ctr32(this.#xk, false, this.counter(nonce, 2), text, text)
    this.tag(nonce, associated, text, out, offset + NONCE_LENGTH + plain.length)
    out.set(text, offset + NONCE_LENGTH)
  }

  /** Opens `sealed[from, end)` (nonce, cipher text, tag); nothing when it does not authenticate. */
  open(sealed: Uint8Array, from: number, end: number, associated: Uint8Array | undefined): Uint8Array | undefined {
    const nonce = sealed.subarray(from, from + NONCE_LENGTH)
    const cipherText = sealed.subarray(from + NONCE_LENGTH, end - TAG_LENGTH)
    if (cipherText.length > LARGE_CONTENT) return gcm(this.#key, nonce, associated).decrypt(sealed.subarray(from + NONCE_LENGTH, end))
    const expected = this.#expected
    this.tag(nonce, associated, cipherText, expected, 0)
    let diff = 0
    for (let i = 0; i < BLOCK; i++) diff |= expected[i] ^ sealed[end - TAG_LENGTH + i]
    expected.fill(0)
    if (diff !== 0) return undefined
    const plain = this.#plains.take(cipherText.length)
    unsafe.ctr32(this.#xk, false, this.counter(nonce, 2), this.inWork(cipherText), plain)
    return plain
  }
}

/** Writes the bit length of `bytes` bytes as a 64-bit big-endian number at `out[offset]`. */
function writeBitLength(out: Uint8Array, offset: number, bytes: number): void {
  const high = Math.floor(bytes / 0x20000000)
  const low = (bytes * 8) >>> 0
  out[offset] = 0
  out[offset + 1] = 0
  out[offset + 2] = 0
  out[offset + 3] = high
  out[offset + 4] = low >>> 24
  out[offset + 5] = (low >>> 16) & 0xff
  out[offset + 6] = (low >>> 8) & 0xff
  out[offset + 7] = low & 0xff
}

export class PayloadCipherImpl {
  #gcm: PreparedGcm | undefined
  readonly #nonces = new Uint8Array(NONCE_POOL * NONCE_LENGTH)
  #nonceAt = this.#nonces.length

  constructor(key?: Uint8Array | string) {
    if (key !== undefined) this.setKey(key)
  }

  /** Sets the 32-byte key, given as bytes or Base64 text. */
  setKey(key: Uint8Array | string): void {
    const bytes = typeof key === 'string' ? base64ToBytes(key) : key
    if (!bytes || bytes.length !== 32) throw new Error('payload cipher key must be 32 bytes')
    this.#gcm?.wipe()
    this.#gcm = new PreparedGcm(bytes)
  }

  hasKey(): boolean {
    return this.#gcm !== undefined
  }

  private requireKey(): PreparedGcm {
    if (!this.#gcm) throw new Error('payload cipher key is not set')
    return this.#gcm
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
    const gcm = this.requireKey()
    if (offset < 0 || offset + plain.length + SEAL_OVERHEAD > out.length) throw new Error('sealed content does not fit')
    this.drawNonce(out, offset)
    gcm.seal(plain, associated, out, offset)
  }

  /** `PreparedGcm.open`, with nothing for any input the library refuses. */
  private openSafely(prepared: PreparedGcm, data: Uint8Array, from: number, end: number, associated: Uint8Array | undefined): Uint8Array | undefined {
    try {
      return prepared.open(data, from, end, associated)
    } catch {
      return undefined
    }
  }

  /** Opens sealed bytes; nothing when they, or the `associated` bytes they were sealed with, do not authenticate. */
  decryptBytes(data: Uint8Array | undefined | null, associated?: Uint8Array): Uint8Array | undefined {
    if (!data || data.length < SEAL_OVERHEAD || !this.#gcm) return undefined
    return this.openSafely(this.#gcm, data, 0, data.length, associated)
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
    const gcm = this.requireKey()
    if (headerLength < 0 || headerLength + bytes.length + SEAL_OVERHEAD > frame.length) throw new Error('sealed content does not fit')
    this.drawNonce(frame, headerLength)
    gcm.seal(bytes, frame.subarray(0, headerLength), frame, headerLength)
  }

  /** `decryptPacketContent` of `frame[headerLength, end)` under the frame's first `headerLength` bytes. */
  openFromFrame(frame: Uint8Array, headerLength: number, end: number): Uint8Array | undefined {
    if (!this.#gcm || headerLength < 0 || end > frame.length || end - headerLength < SEAL_OVERHEAD) return undefined
    return this.openSafely(this.#gcm, frame, headerLength, end, frame.subarray(0, headerLength))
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
