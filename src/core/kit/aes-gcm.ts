/**
 * AES-GCM (FIPS 197, SP 800-38D) with everything that depends only on the key prepared once: the expanded
 * key and the GHASH multiplication table of the hash key H. A seal or an open then costs the blocks of its
 * data alone. 12-byte nonces and 16-byte tags only, which is what the payload cipher uses.
 *
 * Words are big-endian throughout (byte 0 is the top byte of word 0), the order of both standards. The block
 * cipher uses the usual four round tables; GHASH multiplies by H with one table per byte position
 * (16 × 256 entries of 128 bits, 64 KiB per key), so a block costs 16 look-ups and no reduction.
 *
 * The block functions work on module-level arrays (fixed arrays the compiler can address directly): the
 * round keys and table of the key in use are copied there when a seal or open takes another key than the
 * last one, which costs nothing while one key is in use.
 */

const SBOX = new Uint8Array(256)
const TE0 = new Int32Array(256)
const TE1 = new Int32Array(256)
const TE2 = new Int32Array(256)
const TE3 = new Int32Array(256)

/** Multiplication by x in GF(2^8) modulo x^8 + x^4 + x^3 + x + 1. */
function xtime(b: number): number {
  return ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff
}

;(() => {
  // powers and logarithms of the generator 3 give inverses; the S-box is the inverse under the affine map
  const pow = new Uint8Array(256)
  const log = new Uint8Array(256)
  for (let i = 0, x = 1; i < 255; i++) {
    pow[i] = x
    log[x] = i
    x ^= xtime(x)
  }
  for (let a = 0; a < 256; a++) {
    const inv = a === 0 ? 0 : pow[(255 - log[a]) % 255]
    let s = inv
    let r = inv
    for (let k = 0; k < 4; k++) {
      r = ((r << 1) | (r >>> 7)) & 0xff
      s ^= r
    }
    SBOX[a] = s ^ 0x63
  }
  for (let a = 0; a < 256; a++) {
    const s = SBOX[a]
    const s2 = xtime(s)
    const w = (s2 << 24) | (s << 16) | (s << 8) | (s2 ^ s)
    TE0[a] = w
    TE1[a] = (w >>> 8) | (w << 24)
    TE2[a] = (w >>> 16) | (w << 16)
    TE3[a] = (w >>> 24) | (w << 8)
  }
})()

function subWord(w: number): number {
  return (SBOX[w >>> 24] << 24) | (SBOX[(w >>> 16) & 0xff] << 16) | (SBOX[(w >>> 8) & 0xff] << 8) | SBOX[w & 0xff]
}

/** Round keys of a 16-, 24- or 32-byte key: 4 × (rounds + 1) words. */
function expandKey(key: Uint8Array): Int32Array {
  const nk = key.length >>> 2
  const w = new Int32Array(4 * (nk + 7))
  for (let i = 0; i < nk; i++) w[i] = readWord(key, 4 * i)
  let rcon = 1
  for (let i = nk; i < w.length; i++) {
    let t = w[i - 1]
    if (i % nk === 0) {
      t = subWord((t << 8) | (t >>> 24)) ^ (rcon << 24)
      rcon = xtime(rcon)
    } else if (nk > 6 && i % nk === 4) {
      t = subWord(t)
    }
    w[i] = w[i - nk] ^ t
  }
  return w
}

function readWord(b: Uint8Array, i: number): number {
  return (b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]
}

function writeWord(b: Uint8Array, i: number, w: number): void {
  b[i] = w >>> 24
  b[i + 1] = w >>> 16
  b[i + 2] = w >>> 8
  b[i + 3] = w
}

// The key in use: its round keys (RK_WORDS of them), its GHASH table, the GHASH state and a block's output.
const RK = new Int32Array(60)
let RK_WORDS = 0
const M0 = new Int32Array(4096)
const M1 = new Int32Array(4096)
const M2 = new Int32Array(4096)
const M3 = new Int32Array(4096)
const HASH = new Int32Array(4)
const BLOCK = new Int32Array(4)
const TAIL = new Uint8Array(16)
let active: KeyMaterial | undefined

interface KeyMaterial {
  readonly rk: Int32Array
  readonly m0: Int32Array
  readonly m1: Int32Array
  readonly m2: Int32Array
  readonly m3: Int32Array
}

function sameRoundKeys(a: Int32Array, b: Int32Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/** Makes `key` the key in use; a key of the same bytes as the one in use needs no copy. */
function activate(key: KeyMaterial): void {
  if (active === key) return
  if (!active || !sameRoundKeys(active.rk, key.rk)) {
    RK.set(key.rk)
    RK_WORDS = key.rk.length
    M0.set(key.m0)
    M1.set(key.m1)
    M2.set(key.m2)
    M3.set(key.m3)
  }
  active = key
}

/** Enciphers one block of four words under the key in use; the result is in BLOCK. */
function encryptBlock(i0: number, i1: number, i2: number, i3: number): void {
  let s0 = i0 ^ RK[0]
  let s1 = i1 ^ RK[1]
  let s2 = i2 ^ RK[2]
  let s3 = i3 ^ RK[3]
  // rounds in pairs (every key length has an odd number of middle rounds: 9, 11, 13), the odd one after
  const last = RK_WORDS - 8
  let k = 4
  for (; k < last; k += 8) {
    const t0 = TE0[s0 >>> 24] ^ TE1[(s1 >>> 16) & 0xff] ^ TE2[(s2 >>> 8) & 0xff] ^ TE3[s3 & 0xff] ^ RK[k]
    const t1 = TE0[s1 >>> 24] ^ TE1[(s2 >>> 16) & 0xff] ^ TE2[(s3 >>> 8) & 0xff] ^ TE3[s0 & 0xff] ^ RK[k + 1]
    const t2 = TE0[s2 >>> 24] ^ TE1[(s3 >>> 16) & 0xff] ^ TE2[(s0 >>> 8) & 0xff] ^ TE3[s1 & 0xff] ^ RK[k + 2]
    const t3 = TE0[s3 >>> 24] ^ TE1[(s0 >>> 16) & 0xff] ^ TE2[(s1 >>> 8) & 0xff] ^ TE3[s2 & 0xff] ^ RK[k + 3]
    s0 = TE0[t0 >>> 24] ^ TE1[(t1 >>> 16) & 0xff] ^ TE2[(t2 >>> 8) & 0xff] ^ TE3[t3 & 0xff] ^ RK[k + 4]
    s1 = TE0[t1 >>> 24] ^ TE1[(t2 >>> 16) & 0xff] ^ TE2[(t3 >>> 8) & 0xff] ^ TE3[t0 & 0xff] ^ RK[k + 5]
    s2 = TE0[t2 >>> 24] ^ TE1[(t3 >>> 16) & 0xff] ^ TE2[(t0 >>> 8) & 0xff] ^ TE3[t1 & 0xff] ^ RK[k + 6]
    s3 = TE0[t3 >>> 24] ^ TE1[(t0 >>> 16) & 0xff] ^ TE2[(t1 >>> 8) & 0xff] ^ TE3[t2 & 0xff] ^ RK[k + 7]
  }
  {
    const t0 = TE0[s0 >>> 24] ^ TE1[(s1 >>> 16) & 0xff] ^ TE2[(s2 >>> 8) & 0xff] ^ TE3[s3 & 0xff] ^ RK[k]
    const t1 = TE0[s1 >>> 24] ^ TE1[(s2 >>> 16) & 0xff] ^ TE2[(s3 >>> 8) & 0xff] ^ TE3[s0 & 0xff] ^ RK[k + 1]
    const t2 = TE0[s2 >>> 24] ^ TE1[(s3 >>> 16) & 0xff] ^ TE2[(s0 >>> 8) & 0xff] ^ TE3[s1 & 0xff] ^ RK[k + 2]
    s3 = TE0[s3 >>> 24] ^ TE1[(s0 >>> 16) & 0xff] ^ TE2[(s1 >>> 8) & 0xff] ^ TE3[s2 & 0xff] ^ RK[k + 3]
    s0 = t0
    s1 = t1
    s2 = t2
    k += 4
  }
  BLOCK[0] = ((SBOX[s0 >>> 24] << 24) | (SBOX[(s1 >>> 16) & 0xff] << 16) | (SBOX[(s2 >>> 8) & 0xff] << 8) | SBOX[s3 & 0xff]) ^ RK[k]
  BLOCK[1] = ((SBOX[s1 >>> 24] << 24) | (SBOX[(s2 >>> 16) & 0xff] << 16) | (SBOX[(s3 >>> 8) & 0xff] << 8) | SBOX[s0 & 0xff]) ^ RK[k + 1]
  BLOCK[2] = ((SBOX[s2 >>> 24] << 24) | (SBOX[(s3 >>> 16) & 0xff] << 16) | (SBOX[(s0 >>> 8) & 0xff] << 8) | SBOX[s1 & 0xff]) ^ RK[k + 2]
  BLOCK[3] = ((SBOX[s3 >>> 24] << 24) | (SBOX[(s0 >>> 16) & 0xff] << 16) | (SBOX[(s1 >>> 8) & 0xff] << 8) | SBOX[s2 & 0xff]) ^ RK[k + 3]
}

/** GHASH step under the key in use: HASH ← (HASH ⊕ y)·H. */
function absorb(y0: number, y1: number, y2: number, y3: number): void {
  y0 ^= HASH[0]
  y1 ^= HASH[1]
  y2 ^= HASH[2]
  y3 ^= HASH[3]
  let at = y0 >>> 24
  let z0 = M0[at]
  let z1 = M1[at]
  let z2 = M2[at]
  let z3 = M3[at]
  at = 0x100 | ((y0 >>> 16) & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0x200 | ((y0 >>> 8) & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0x300 | (y0 & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0x400 | (y1 >>> 24)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0x500 | ((y1 >>> 16) & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0x600 | ((y1 >>> 8) & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0x700 | (y1 & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0x800 | (y2 >>> 24)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0x900 | ((y2 >>> 16) & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0xa00 | ((y2 >>> 8) & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0xb00 | (y2 & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0xc00 | (y3 >>> 24)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0xd00 | ((y3 >>> 16) & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0xe00 | ((y3 >>> 8) & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  at = 0xf00 | (y3 & 0xff)
  z0 ^= M0[at]
  z1 ^= M1[at]
  z2 ^= M2[at]
  z3 ^= M3[at]
  HASH[0] = z0
  HASH[1] = z1
  HASH[2] = z2
  HASH[3] = z3
}

/** Absorbs bytes `[from, end)` of `data`, the last block zero-padded. */
function absorbBytes(data: Uint8Array, from: number, end: number): void {
  let i = from
  for (; i + 16 <= end; i += 16) absorb(readWord(data, i), readWord(data, i + 4), readWord(data, i + 8), readWord(data, i + 12))
  if (i < end) {
    for (let k = 0; k < 16; k++) TAIL[k] = i + k < end ? data[i + k] : 0
    absorb(readWord(TAIL, 0), readWord(TAIL, 4), readWord(TAIL, 8), readWord(TAIL, 12))
  }
}

/**
 * The CTR pass over `src[from, from + length)` into `dst` at `to`, counter blocks (n0, n1, n2, 2…), with
 * GHASH fed by the cipher text: the input when `hashInput` (opening), else the output (sealing).
 */
function ctr(n0: number, n1: number, n2: number, src: Uint8Array, from: number, length: number, dst: Uint8Array, to: number, hashInput: boolean): void {
  let counter = 2
  let done = 0
  for (; done + 16 <= length; done += 16, counter++) {
    encryptBlock(n0, n1, n2, counter)
    const i = from + done
    const o = to + done
    const a0 = readWord(src, i)
    const a1 = readWord(src, i + 4)
    const a2 = readWord(src, i + 8)
    const a3 = readWord(src, i + 12)
    const c0 = a0 ^ BLOCK[0]
    const c1 = a1 ^ BLOCK[1]
    const c2 = a2 ^ BLOCK[2]
    const c3 = a3 ^ BLOCK[3]
    writeWord(dst, o, c0)
    writeWord(dst, o + 4, c1)
    writeWord(dst, o + 8, c2)
    writeWord(dst, o + 12, c3)
    if (hashInput) absorb(a0, a1, a2, a3)
    else absorb(c0, c1, c2, c3)
  }
  if (done < length) {
    encryptBlock(n0, n1, n2, counter)
    const rest = length - done
    const i = from + done
    const o = to + done
    // the cipher text block, zero-padded, is what GHASH takes
    TAIL.fill(0)
    for (let k = 0; k < rest; k++) {
      const input = src[i + k]
      const output = input ^ ((BLOCK[k >>> 2] >>> (24 - 8 * (k & 3))) & 0xff)
      dst[o + k] = output
      TAIL[k] = hashInput ? input : output
    }
    absorb(readWord(TAIL, 0), readWord(TAIL, 4), readWord(TAIL, 8), readWord(TAIL, 12))
  }
}

/** The tag after the cipher text was absorbed, into BLOCK: GHASH of the lengths block, ⊕ E(K, J0). */
function finish(n0: number, n1: number, n2: number, aadLength: number, length: number): void {
  const aBits = aadLength * 8
  const cBits = length * 8
  absorb(Math.floor(aBits / 0x100000000) | 0, aBits | 0, Math.floor(cBits / 0x100000000) | 0, cBits | 0)
  encryptBlock(n0, n1, n2, 1)
  for (let k = 0; k < 4; k++) BLOCK[k] ^= HASH[k]
}

function wipe(): void {
  for (let k = 0; k < 4; k++) {
    BLOCK[k] = 0
    HASH[k] = 0
  }
  TAIL.fill(0)
}

/** Thrown by a key of the wrong length. */
export class AesKeyError extends Error {}

export const GCM_NONCE_LENGTH = 12
export const GCM_TAG_LENGTH = 16

function checkNonce(nonce: Uint8Array): void {
  if (nonce.length !== GCM_NONCE_LENGTH) throw new Error('AES-GCM nonce must be 12 bytes')
}

export class AesGcmKey {
  readonly #material: KeyMaterial

  constructor(key: Uint8Array) {
    if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new AesKeyError('AES key must be 16, 24 or 32 bytes')
    const material: KeyMaterial = {
      rk: expandKey(key),
      m0: new Int32Array(4096),
      m1: new Int32Array(4096),
      m2: new Int32Array(4096),
      m3: new Int32Array(4096),
    }
    // H = E(K, 0), under the new round keys; the table is then built from it
    const previous = active
    RK.set(material.rk)
    RK_WORDS = material.rk.length
    active = undefined
    encryptBlock(0, 0, 0, 0)
    buildTable(material, BLOCK[0], BLOCK[1], BLOCK[2], BLOCK[3])
    wipe()
    if (previous) activate(previous)
    this.#material = material
  }

  /**
   * Seals `plain` under `nonce`, authenticating `aad` with it, and writes cipher text and tag
   * (`plain.length + 16` bytes) into `out` from `offset`.
   */
  sealInto(nonce: Uint8Array, plain: Uint8Array, aad: Uint8Array | undefined, out: Uint8Array, offset: number): void {
    checkNonce(nonce)
    this.sealAt(nonce, 0, plain, aad, out, offset)
  }

  /**
   * `sealInto` with the 12-byte nonce read from `nonceSource` at `nonceAt` and the first `aadLength` bytes of
   * `aad` authenticated (both may lie in `out`, before the seal).
   */
  sealAt(
    nonceSource: Uint8Array,
    nonceAt: number,
    plain: Uint8Array,
    aad: Uint8Array | undefined,
    out: Uint8Array,
    offset: number,
    aadLength = aad ? aad.length : 0,
  ): void {
    const length = plain.length
    if (offset < 0 || offset + length + GCM_TAG_LENGTH > out.length) throw new Error('AES-GCM output too small')
    if (nonceAt < 0 || nonceAt + GCM_NONCE_LENGTH > nonceSource.length) throw new Error('AES-GCM nonce must be 12 bytes')
    if (aadLength > (aad ? aad.length : 0)) throw new Error('AES-GCM associated data too short')
    const n0 = readWord(nonceSource, nonceAt)
    const n1 = readWord(nonceSource, nonceAt + 4)
    const n2 = readWord(nonceSource, nonceAt + 8)
    activate(this.#material)
    try {
      HASH.fill(0)
      if (aad && aadLength) absorbBytes(aad, 0, aadLength)
      ctr(n0, n1, n2, plain, 0, length, out, offset, false)
      finish(n0, n1, n2, aadLength, length)
      const at = offset + length
      for (let k = 0; k < 4; k++) writeWord(out, at + 4 * k, BLOCK[k])
    } finally {
      wipe()
    }
  }

  /** Cipher text followed by its 16-byte tag. */
  seal(nonce: Uint8Array, plain: Uint8Array, aad?: Uint8Array): Uint8Array {
    const out = new Uint8Array(plain.length + GCM_TAG_LENGTH)
    this.sealInto(nonce, plain, aad, out, 0)
    return out
  }

  /** Opens cipher text followed by its tag; nothing when it, or `aad`, does not authenticate. */
  open(nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Uint8Array | undefined {
    checkNonce(nonce)
    if (sealed.length < GCM_TAG_LENGTH) return undefined
    const n0 = readWord(nonce, 0)
    const n1 = readWord(nonce, 4)
    const n2 = readWord(nonce, 8)
    return this.openWords(n0, n1, n2, sealed, 0, sealed.length, aad, aad ? aad.length : 0)
  }

  /**
   * Opens `data[from, end)` laid out as a 12-byte nonce, the cipher text and its tag, under the first
   * `aadLength` bytes of `aad`; nothing when it is too short or does not authenticate.
   */
  openFrame(data: Uint8Array, from: number, end: number, aad?: Uint8Array, aadLength = aad ? aad.length : 0): Uint8Array | undefined {
    if (from < 0 || end > data.length || end - from < GCM_NONCE_LENGTH + GCM_TAG_LENGTH) return undefined
    if (aadLength > (aad ? aad.length : 0)) return undefined
    return this.openWords(readWord(data, from), readWord(data, from + 4), readWord(data, from + 8), data, from + GCM_NONCE_LENGTH, end, aad, aadLength)
  }

  private openWords(
    n0: number,
    n1: number,
    n2: number,
    data: Uint8Array,
    from: number,
    end: number,
    aad: Uint8Array | undefined,
    aadLength: number,
  ): Uint8Array | undefined {
    const length = end - from - GCM_TAG_LENGTH
    const out = new Uint8Array(length)
    activate(this.#material)
    try {
      HASH.fill(0)
      if (aad && aadLength) absorbBytes(aad, 0, aadLength)
      ctr(n0, n1, n2, data, from, length, out, 0, true)
      finish(n0, n1, n2, aadLength, length)
      let diff = 0
      for (let k = 0; k < 4; k++) diff |= BLOCK[k] ^ readWord(data, from + length + 4 * k)
      if (diff !== 0) {
        out.fill(0)
        return undefined
      }
      return out
    } finally {
      wipe()
    }
  }
}

/** Fills the GHASH table of H: entry (i << 8 | b) holds b·x^(8i)·H, one array per word. */
function buildTable(material: KeyMaterial, h0: number, h1: number, h2: number, h3: number): void {
  const { m0, m1, m2, m3 } = material
  // the bit of weight x^k (k = 8i + j) is the bit 0x80 >> j of byte i: its entry is H·x^k
  for (let k = 0; k < 128; k++) {
    const at = ((k >>> 3) << 8) | (0x80 >>> (k & 7))
    m0[at] = h0
    m1[at] = h1
    m2[at] = h2
    m3[at] = h3
    // multiplication by x: a shift towards the high bit numbers, reduced by x^128 = x^7 + x^2 + x + 1
    const carry = h3 & 1
    h3 = (h3 >>> 1) | (h2 << 31)
    h2 = (h2 >>> 1) | (h1 << 31)
    h1 = (h1 >>> 1) | (h0 << 31)
    h0 = (h0 >>> 1) ^ (carry ? 0xe1000000 : 0)
  }
  for (let i = 0; i < 16; i++) {
    const base = i << 8
    for (let b = 3; b < 256; b++) {
      const low = b & -b
      if (low === b) continue
      const x = base | b
      const y = base | (b ^ low)
      const z = base | low
      m0[x] = m0[y] ^ m0[z]
      m1[x] = m1[y] ^ m1[z]
      m2[x] = m2[y] ^ m2[z]
      m3[x] = m3[y] ^ m3[z]
    }
  }
}
