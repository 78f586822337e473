/*
 * Checks the checksum against fixed values, among them three 19-byte frame headers, and then
 * against Node's zlib on 300 seeded buffers of 0 to 299 bytes and one sub-range of each.
 */
import { describe, expect, it } from 'vitest'
import { crc32 as zlibCrc32 } from 'node:zlib'
import { getCRC32 } from './crc32'
import { hex, randomBytes, seededRandom } from './bytes-test-kit'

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
    const next = seededRandom(20240601)
    for (let round = 0; round < 300; round++) {
      const bytes = randomBytes(next, Math.floor(next() * 300))
      const crc = getCRC32(bytes)
      expect(crc).toBeGreaterThanOrEqual(0)
      expect(crc).toBe(zlibCrc32(bytes))
      const start = Math.floor(next() * (bytes.length + 1))
      // The extra 1 in both draws lets start reach the buffer length and end reach it too, so
      // empty ranges and ranges up to the last byte can occur. With length 10 and start 4, end
      // lies in 4 to 10.
      const end = start + Math.floor(next() * (bytes.length - start + 1))
      expect(getCRC32(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)))
    }
  })
})
