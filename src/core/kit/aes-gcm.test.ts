import { describe, expect, it } from 'vitest'
import { gcm } from '@noble/ciphers/aes.js'
import { AesGcmKey, AesKeyError } from './aes-gcm'

/**
 * Two digits make a byte; `match` gives null for text without a pair, which the fallback turns
 * into an empty array.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (b) => parseInt(b, 16))
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

const K16 = 'feffe9928665731c6d6a8f9467308308'
const K32 = K16 + K16
const IV = 'cafebabefacedbaddecaf888'
const P64 =
  'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255'
/**
 * 120 digits are 60 bytes: three whole blocks and a 12-byte rest, so these cases reach the
 * zero-padded last block.
 */
const P60 = P64.slice(0, 120)
const AAD = 'feedfacedeadbeeffeedfacedeadbeefabaddad2'

// the GCM specification's test cases (AES-128: 1, 2, 4; AES-256: 13 to 16)
const VECTORS = [
  { name: 'case 1', key: '0'.repeat(32), iv: '0'.repeat(24), plain: '', aad: '', cipher: '', tag: '58e2fccefa7e3061367f1d57a4e7455a' },
  { name: 'case 2', key: '0'.repeat(32), iv: '0'.repeat(24), plain: '0'.repeat(32), aad: '', cipher: '0388dace60b6a392f328c2b971b2fe78', tag: 'ab6e47d42cec13bdf53a67b21257bddf' },
  {
    name: 'case 4', key: K16, iv: IV, plain: P60, aad: AAD,
    cipher: '42831ec2217774244b7221b784d0d49ce3aa212f2c02a4e035c17e2329aca12e21d514b25466931c7d8f6a5aac84aa051ba30b396a0aac973d58e091',
    tag: '5bc94fbc3221a5db94fae95ae7121a47',
  },
  { name: 'case 13', key: '0'.repeat(64), iv: '0'.repeat(24), plain: '', aad: '', cipher: '', tag: '530f8afbc74536b9a963b4f1c4cb738b' },
  { name: 'case 14', key: '0'.repeat(64), iv: '0'.repeat(24), plain: '0'.repeat(32), aad: '', cipher: 'cea7403d4d606b6e074ec5d3baf39d18', tag: 'd0d1c8a799996bf0265b98b5d48ab919' },
  {
    name: 'case 15', key: K32, iv: IV, plain: P64, aad: '',
    cipher: '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad',
    tag: 'b094dac5d93471bdec1a502270e3cc6c',
  },
  {
    name: 'case 16', key: K32, iv: IV, plain: P60, aad: AAD,
    cipher: '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662',
    tag: '76fc6ece0f4e1768cddf8853bb2d551b',
  },
]

describe('AesGcmKey against the specification vectors', () => {
  it.each(VECTORS)('$name seals to the listed cipher text and tag and opens again', ({ key, iv, plain, aad, cipher, tag }) => {
    const k = new AesGcmKey(hex(key))
    const sealed = k.seal(hex(iv), hex(plain), hex(aad))
    expect(toHex(sealed)).toBe(cipher + tag)
    // A failed open gives undefined, on which `toHex` throws, so the `!` can't hide a failure.
    expect(toHex(k.open(hex(iv), sealed, hex(aad))!)).toBe(plain)
  })

  it.each(VECTORS)('$name opens to nothing when the tag, a cipher byte or the associated data changes', ({ key, iv, aad, cipher, tag }) => {
    const k = new AesGcmKey(hex(key))
    const sealed = hex(cipher + tag)
    // First byte, last tag byte and first tag byte: 0, 75 and 60 for a 60-byte cipher text. With
    // no cipher text the first and third coincide.
    for (const at of [0, sealed.length - 1, sealed.length - 16]) {
      const changed = sealed.slice()
      changed[at] ^= 0x01
      expect(k.open(hex(iv), changed, hex(aad))).toBeUndefined()
    }
    // The added zero byte vanishes in the block padding (20 and 21 bytes both pad to 32), so only
    // the bit length hashed at the end, 160 against 168, tells them apart.
    expect(k.open(hex(iv), sealed, hex(aad + '00'))).toBeUndefined()
    expect(k.open(hex(iv), sealed.subarray(0, 15), hex(aad))).toBeUndefined()
  })
})

describe('AesGcmKey against @noble/ciphers', () => {
  const random = (n: number) => crypto.getRandomValues(new Uint8Array(n))

  it('gives the same bytes for every length from 0 to 80 and for a 5 kB content, with and without associated data', () => {
    const key = random(32)
    const k = new AesGcmKey(key)
    // 0 to 80 meets every remainder modulo 16 with up to five whole blocks; 5316 is 332 blocks and
    // 4 bytes.
    for (const length of [...Array.from({ length: 81 }, (_, i) => i), 5316]) {
      const nonce = random(12)
      const plain = random(length)
      // Multiples of 3, 5316 among them, go without associated data; lengths 40 and 80 pass an
      // empty array instead of undefined.
      const aad = length % 3 === 0 ? undefined : random(length % 40)
      expect(toHex(k.seal(nonce, plain, aad))).toBe(toHex(gcm(key, nonce, aad).encrypt(plain)))
      expect(k.open(nonce, gcm(key, nonce, aad).encrypt(plain), aad)).toEqual(plain)
    }
  })

  it('keeps two keys apart when their seals and opens interleave', () => {
    const [a, b] = [random(32), random(32)]
    const [ka, kb] = [new AesGcmKey(a), new AesGcmKey(b)]
    // a third key made in between must not disturb the two
    const nonce = random(12)
    const plain = random(45)
    const sealedA = ka.seal(nonce, plain)
    // Building a key overwrites the shared round keys to derive its hash table, then has to
    // restore the key in use.
    new AesGcmKey(random(16))
    const sealedB = kb.seal(nonce, plain)
    expect(toHex(sealedA)).toBe(toHex(gcm(a, nonce).encrypt(plain)))
    expect(toHex(sealedB)).toBe(toHex(gcm(b, nonce).encrypt(plain)))
    expect(ka.open(nonce, sealedA)).toEqual(plain)
    expect(kb.open(nonce, sealedA)).toBeUndefined()
    expect(kb.open(nonce, sealedB)).toEqual(plain)
  })

  it('writes a seal into a frame at an offset and leaves the bytes around it', () => {
    const key = random(32)
    const nonce = random(12)
    const plain = random(21)
    const out = new Uint8Array(50).fill(0xee)
    new AesGcmKey(key).sealInto(nonce, plain, undefined, out, 7)
    // 21 bytes and the tag take 37, so the seal fills 7 to 43; from offset 20 it would need 57 of
    // the 50 bytes.
    expect(toHex(out.subarray(7, 44))).toBe(toHex(gcm(key, nonce).encrypt(plain)))
    expect([...out.subarray(0, 7), ...out.subarray(44)].every((b) => b === 0xee)).toBe(true)
    expect(() => new AesGcmKey(key).sealInto(nonce, plain, undefined, out, 20)).toThrow()
  })
})

describe('AesGcmKey input checks', () => {
  it.each([0, 15, 20, 33])('refuses a key of %i bytes', (length) => {
    expect(() => new AesGcmKey(new Uint8Array(length))).toThrow(AesKeyError)
  })

  it('refuses a nonce that is not 12 bytes', () => {
    const k = new AesGcmKey(new Uint8Array(32))
    expect(() => k.seal(new Uint8Array(16), new Uint8Array(1))).toThrow('12 bytes')
    // 20 bytes are enough to hold a tag, so the nonce is the reason for the throw; a failed tag
    // would give undefined.
    expect(() => k.open(new Uint8Array(8), new Uint8Array(20))).toThrow('12 bytes')
  })
})
