import { describe, expect, it } from 'vitest'
import { gcm } from '@noble/ciphers/aes.js'
import { bytesToHex, hexToBytes, randomBytes } from '@noble/ciphers/utils.js'
import { PayloadCipherImpl } from './payload-cipher'
import { bytesToBase64, base64ToBytes } from './bytes'

/**
 * Shared by several cases, which is possible because they never replace its key; cases that do, or
 * that compare keys, build their own.
 */
const cipher = new PayloadCipherImpl(randomBytes(32))

describe('PayloadCipher', () => {
  it('round-trips bytes and texts, and two encipherings of one text differ', () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255])
    expect(cipher.decryptPacketContent(cipher.encryptPacketContent(bytes))).toEqual(bytes)
    const json = '{"LoginID":"1000","名称":"白银"}'
    const a = cipher.encryptPayloadText(json)
    const b = cipher.encryptPayloadText(json)
    // The same key and text give different output because each seal carries its own nonce; equal
    // results would mean that a nonce was used twice.
    expect(a).not.toBe(b)
    expect(cipher.decryptPayloadText(a)).toBe(json)
    expect(cipher.decryptUserField(b)).toBe(json)
  })

  it('deciphers a changed byte, a short input, another key or non-Base64 text to nothing', () => {
    const sealed = cipher.encryptBytes(new Uint8Array([1, 2, 3, 4]))
    // Four plain bytes seal to 32. Indexes 0 and 11 are the ends of the nonce, 12 is the first
    // byte of cipher text and 31 the last byte of the tag, so each part is touched.
    for (const index of [0, 11, 12, sealed.length - 1]) {
      const changed = new Uint8Array(sealed)
      changed[index] ^= 0x01
      expect(cipher.decryptBytes(changed)).toBeUndefined()
    }
    // 20 bytes cannot even hold the nonce and the tag, which take 28.
    expect(cipher.decryptBytes(sealed.subarray(0, 20))).toBeUndefined()
    expect(new PayloadCipherImpl(randomBytes(32)).decryptBytes(sealed)).toBeUndefined()
    expect(cipher.decryptText('not base64 !!')).toBeUndefined()
    expect(cipher.decryptText('')).toBeUndefined()
    const text = base64ToBytes(cipher.encryptText('abc'))!
    // Flips one bit of the tag inside otherwise valid Base64, so the refusal comes from
    // authentication and not from decoding.
    text[text.length - 1] ^= 0x80
    expect(cipher.decryptUserField(bytesToBase64(text))).toBeUndefined()
  })

  it('refuses a key of the wrong length and gives nothing without a key', () => {
    // 16 bytes would be a valid AES-128 key, yet the cipher takes only the 32 bytes of AES-256.
    expect(() => new PayloadCipherImpl(randomBytes(16))).toThrow()
    // 40 bytes is more than the 28-byte minimum, so the missing key is the reason for the empty
    // result and not the length.
    expect(new PayloadCipherImpl().decryptBytes(new Uint8Array(40))).toBeUndefined()
    expect(() => new PayloadCipherImpl().encryptBytes(new Uint8Array(1))).toThrow('not set')
  })
})

describe('PayloadCipher associated data', () => {
  const header = new Uint8Array([0xff, 0x34, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 7, 0, 0, 0])

  it('opens packet content only under the header it was sealed with', () => {
    const plain = new Uint8Array([8, 1, 16, 2])
    const sealedContent = cipher.encryptPacketContent(plain, header)
    // 4 plain bytes plus 28 of nonce and tag; the header is authenticated but adds nothing to the
    // length.
    expect(sealedContent.length).toBe(4 + 28)
    expect(cipher.sealedLength(4)).toBe(32)
    expect(cipher.decryptPacketContent(sealedContent, header)).toEqual(plain)
    // A copy, so that changing byte 15 from 7 to 8 leaves the shared header as it was for the
    // other expectations.
    const other = header.slice()
    other[15] = 8
    expect(cipher.decryptPacketContent(sealedContent, other)).toBeUndefined()
    expect(cipher.decryptPacketContent(sealedContent)).toBeUndefined()
    // content sealed without a header does not open under one either
    expect(cipher.decryptPacketContent(cipher.encryptPacketContent(plain), header)).toBeUndefined()
  })
})

describe('PayloadCipher key', () => {
  it('is not visible when the cipher is logged or serialised', () => {
    const key = randomBytes(32)
    const c = new PayloadCipherImpl(key)
    expect(JSON.stringify(c)).not.toContain(String(key[0]) + ',' + String(key[1]))
    // Object.values lists own enumerable properties, so a key kept in an ordinary field would show
    // up here.
    expect(Object.values(c)).toHaveLength(0)
  })

  it('seals and opens under a new key once the key is replaced', () => {
    const first = randomBytes(32)
    const second = randomBytes(32)
    const c = new PayloadCipherImpl(first)
    const underFirst = c.encryptBytes(new Uint8Array([1, 2, 3]))
    c.setKey(second)
    const underSecond = c.encryptBytes(new Uint8Array([4, 5]))
    // Replacing the key is final for older data: what was sealed under the first key no longer
    // opens on this instance.
    expect(c.decryptBytes(underFirst)).toBeUndefined()
    expect(c.decryptBytes(underSecond)).toEqual(new Uint8Array([4, 5]))
    // Separate instances confirm which key sealed the bytes; the instance agreeing with itself
    // would not prove that the second key is in use.
    expect(new PayloadCipherImpl(second).decryptBytes(underSecond)).toEqual(new Uint8Array([4, 5]))
    expect(new PayloadCipherImpl(first).decryptBytes(underSecond)).toBeUndefined()
  })
})

describe('PayloadCipher nonces', () => {
  it('draws a different nonce for each of 20,000 seals, across many refills of its pool', () => {
    const c = new PayloadCipherImpl(randomBytes(32))
    const seen = new Set<string>()
    // Key and plain bytes stay the same for the whole loop. Under GCM a nonce repeated with one
    // key gives away relations between the plain texts and weakens the tag, so uniqueness matters
    // across all seals of a key.
    const plain = new Uint8Array(3)
    for (let i = 0; i < 20000; i++) {
      const sealed = c.encryptBytes(plain)
      // Only the first 12 bytes, the nonce, go into the set, as hex text because a Set compares
      // arrays by identity.
      seen.add(Array.from(sealed.subarray(0, 12), (b) => b.toString(16).padStart(2, '0')).join(''))
    }
    expect(seen.size).toBe(20000)
  })

  it('writes the same wire form in place as it returns: nonce, cipher text, tag, opened by a second instance of the key', () => {
    const key = randomBytes(32)
    const sealer = new PayloadCipherImpl(key)
    // Given the same key as Base64 text, so the case also covers that form of the constructor's
    // argument.
    const opener = new PayloadCipherImpl(bytesToBase64(key))
    const header = randomBytes(19)
    const plain = randomBytes(203)
    // 19 header bytes, 203 plain, 28 for nonce and tag, and 5 spare: 255 in all. The spare bytes
    // show that the content's end is worked out and not taken from the end of the array.
    const frame = new Uint8Array(19 + 203 + 28 + 5)
    frame.set(header)
    // The bytes ahead of the offset act as associated data, so the header has to be in the frame
    // before this call.
    sealer.sealIntoFrame(plain, frame, 19)
    expect(frame.subarray(0, 19)).toEqual(header)
    const content = frame.subarray(19, 19 + 231)
    expect(opener.decryptPacketContent(content, header)).toEqual(plain)
    expect(opener.openFromFrame(frame, 19, 19 + 231)).toEqual(plain)
    expect(opener.decryptPacketContent(sealer.encryptPacketContent(plain, header), header)).toEqual(plain)
    // the header is authenticated: a changed header byte, or a content cut short, opens to nothing
    frame[15] ^= 1
    expect(opener.openFromFrame(frame, 19, 19 + 231)).toBeUndefined()
    // Undoes the change, so that the next refusal is due to the shortened content alone.
    frame[15] ^= 1
    expect(opener.openFromFrame(frame, 19, 19 + 230)).toBeUndefined()
    // From offset 30 the 231 sealed bytes would end at 261, past the frame's 255.
    expect(() => sealer.sealIntoFrame(plain, frame, 30)).toThrow()
  })
})

describe('PayloadCipher as AES-256-GCM', () => {
  // AES-256 test case 16 of the GCM specification: 60 plain bytes, 20 associated bytes
  const KEY = 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308'
  const NONCE = 'cafebabefacedbaddecaf888'
  const PLAIN = 'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39'
  const AAD = 'feedfacedeadbeeffeedfacedeadbeefabaddad2'
  const SEALED = '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662'
  const TAG = '76fc6ece0f4e1768cddf8853bb2d551b'

  it('opens the published test vector, and nothing once its tag or associated data changes', () => {
    const c = new PayloadCipherImpl(hexToBytes(KEY))
    // Joins the parts in wire order, 12 + 60 + 16 bytes, since the vector lists them apart.
    const wire = hexToBytes(NONCE + SEALED + TAG)
    expect(bytesToHex(c.decryptBytes(wire, hexToBytes(AAD))!)).toBe(PLAIN)
    const badTag = new Uint8Array(wire)
    // The tag is the last 16 bytes, so this is its first byte: index 72 of 88.
    badTag[badTag.length - 16] ^= 0x80
    expect(c.decryptBytes(badTag, hexToBytes(AAD))).toBeUndefined()
    expect(c.decryptBytes(wire, hexToBytes(AAD).subarray(1))).toBeUndefined()
  })

  // lengths around the block size, around 4096 bytes and long; associated data as on the road (19) and long
  const PLAIN_LENGTHS = [0, 1, 15, 16, 17, 203, 512, 513, 1000, 4095, 4096, 4097, 5316, 70000]
  // `undefined` leaves the associated data out, while 0 passes an empty array; both have to match
  // the reference.
  const AAD_LENGTHS = [undefined, 0, 1, 16, 19, 33, 513, 2000]

  it.each(AAD_LENGTHS)('seals as the reference cipher does and opens what it seals, associated data of %s bytes', (aadLength) => {
    const key = randomBytes(32)
    const c = new PayloadCipherImpl(key)
    for (const length of PLAIN_LENGTHS) {
      // The platform's random source gives at most 65536 bytes a call, so the 70000-byte input
      // comes from a formula instead: 7, 38, 69 and so on, wrapping at 256.
      const plain = length <= 65536 ? randomBytes(length) : Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff)
      const aad = aadLength === undefined ? undefined : randomBytes(aadLength)
      const sealed = c.encryptBytes(plain, aad)
      const nonce = sealed.subarray(0, 12)
      // GCM is deterministic once key, nonce and associated data are fixed, so feeding the
      // reference the nonce drawn here must reproduce cipher text and tag byte for byte.
      expect(bytesToHex(sealed.subarray(12))).toBe(bytesToHex(gcm(key, nonce, aad).encrypt(plain)))
      const reference = new Uint8Array(12 + length + 16)
      reference.set(nonce)
      reference.set(gcm(key, nonce, aad).encrypt(plain), 12)
      // The other direction: bytes sealed by the reference open here, so an error made alike in
      // sealing and opening would not go unnoticed.
      expect(c.decryptBytes(reference, aad)).toEqual(plain)
    }
  })

  it('seals into and opens from places at any offset of a larger array', () => {
    const key = randomBytes(32)
    const c = new PayloadCipherImpl(key)
    // The offsets are odd, so the content never starts on a word boundary; the lengths run from 40
    // bytes to beyond 4096.
    for (const [offset, length] of [[1, 203], [3, 40], [31, 4000], [5, 4500]]) {
      const plain = randomBytes(length)
      // As long as the offset, because everything ahead of the content counts as associated data.
      const header = randomBytes(offset)
      const frame = new Uint8Array(offset + length + 28 + 3)
      frame.set(header)
      c.sealIntoFrame(plain, frame, offset)
      const nonce = frame.subarray(offset, offset + 12)
      expect(gcm(key, nonce, header).decrypt(frame.subarray(offset + 12, offset + length + 28))).toEqual(plain)
      expect(c.openFromFrame(frame, offset, offset + length + 28)).toEqual(plain)
    }
  })

  it('opens to nothing, without throwing, what the library cannot read', () => {
    const sealed = cipher.encryptBytes(randomBytes(10))
    // The casts get values past the compiler that are not byte arrays. Such associated data must
    // end in undefined, as a failed tag does, for a 10-byte and a 5000-byte input alike.
    expect(cipher.decryptBytes(sealed, [1, 2, 3] as unknown as Uint8Array)).toBeUndefined()
    expect(cipher.decryptBytes(cipher.encryptBytes(randomBytes(5000)), 'header' as unknown as Uint8Array)).toBeUndefined()
  })

  it('keeps the same results when seals and opens of different sizes take turns', () => {
    const key = randomBytes(32)
    const c = new PayloadCipherImpl(key)
    const header = randomBytes(19)
    const small = randomBytes(40)
    const large = randomBytes(3000)
    const sealedSmall = c.encryptBytes(small, header)
    const sealedLarge = c.encryptBytes(large, header)
    // Opened only after a larger seal has come in between, so a result or working state
    // overwritten by a later call would show up here.
    expect(c.decryptBytes(sealedSmall, header)).toEqual(small)
    expect(c.decryptBytes(c.encryptBytes(small, header), header)).toEqual(small)
    expect(c.decryptBytes(sealedLarge, header)).toEqual(large)
    // a frame's content sealed in place at an odd offset opens with the reference cipher
    const frame = new Uint8Array(19 + 40 + 28 + 5)
    frame.set(header)
    c.sealIntoFrame(small, frame, 19)
    const nonce = frame.subarray(19, 31)
    // The nonce takes bytes 19 to 30; cipher text and tag run from 31 up to 87, which leaves the 5
    // spare bytes out.
    expect(gcm(key, nonce, header).decrypt(frame.subarray(31, 19 + 40 + 28))).toEqual(small)
  })
})
