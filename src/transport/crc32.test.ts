import { describe, expect, it } from 'vitest'
import { crc32 as zlibCrc32 } from 'node:zlib'
import { getCRC32 } from './crc32'

function hex(text: string): Uint8Array {
  return Uint8Array.from(text.split(/\s+/).filter(Boolean).map((b) => parseInt(b, 16)))
}

/** Small seeded PRNG (mulberry32) so failures reproduce. */
function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('getCRC32', () => {
  it.each([
    ['check value of "123456789"', new TextEncoder().encode('123456789'), 0xcbf43926],
    ['empty input', new Uint8Array(0), 0],
    ['header of the heartbeat with serial 1', hex('FF 18 00 00 00 00 00 00 00 00 00 00 00 00 00 01 00 00 00'), 0xfa06b3b6],
    ['header of the heartbeat with serial 2', hex('FF 18 00 00 00 00 00 00 00 00 00 00 00 00 00 02 00 00 00'), 0xe8b31c58],
    ['header of an order frame, serial 7', hex('FF 1B 00 00 00 01 00 03 00 00 00 00 00 00 00 07 00 00 00'), 0xdf7a028e],
  ])('%s', (_label, bytes, expected) => {
    expect(getCRC32(bytes)).toBe(expected)
  })

  it('is unsigned and agrees with zlib over random buffers and sub-ranges', () => {
    const next = rng(20240601)
    for (let round = 0; round < 300; round++) {
      const bytes = new Uint8Array(Math.floor(next() * 300))
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256)
      const crc = getCRC32(bytes)
      expect(crc).toBeGreaterThanOrEqual(0)
      expect(crc).toBe(zlibCrc32(bytes))
      const start = Math.floor(next() * (bytes.length + 1))
      const end = start + Math.floor(next() * (bytes.length - start + 1))
      expect(getCRC32(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)))
    }
  })
})
