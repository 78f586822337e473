/** Ciphers for tests of the framing: deterministic, so that frame bytes can be written down. */
import type { PacketCipher } from './packets'

/**
 * Reverses the bytes and appends one marker byte; deciphering refuses text without the marker.
 * The cipher text is one byte longer than the content.
 */
export const markerCipher: PacketCipher = {
  sealedLength: (n) => n + 1,
  encryptPacketContent(bytes) {
    const out = new Uint8Array(bytes.length + 1)
    for (let i = 0; i < bytes.length; i++) out[i] = bytes[bytes.length - 1 - i]
    out[bytes.length] = 0xaa
    return out
  },
  decryptPacketContent(bytes) {
    if (bytes.length === 0 || bytes[bytes.length - 1] !== 0xaa) return undefined
    const n = bytes.length - 1
    const out = new Uint8Array(n)
    for (let i = 0; i < n; i++) out[i] = bytes[n - 1 - i]
    return out
  },
}

/** Gives cipher texts of a fixed length whatever the content, and deciphers to nothing. */
export function fixedLengthCipher(length: number, fill = 0x5a): PacketCipher {
  return {
    sealedLength: () => length,
    encryptPacketContent: () => new Uint8Array(length).fill(fill),
    decryptPacketContent: () => undefined,
  }
}

/** Passes bytes through unchanged (a copy, as a real cipher gives). */
export const identityCipher: PacketCipher = {
  sealedLength: (n) => n,
  encryptPacketContent: (bytes) => bytes.slice(),
  decryptPacketContent: (bytes) => bytes.slice(),
}
