/*
 * Checks that arrays cut from a shared block are zeroed, aligned and separate, and that large or
 * invalid lengths never disturb the cutting position. Each test makes its own slab, because the
 * position carries over from one take to the next.
 */
import { describe, expect, it } from 'vitest'
import { ByteSlab } from './bytes'

describe('ByteSlab', () => {
  it('hands out zeroed arrays of the asked length that never share a byte, each on a 16-byte boundary', () => {
    const slab = new ByteSlab()
    const taken: Uint8Array[] = []
    // enough to run through more than one 64 KiB block
    for (let i = 0; i < 600; i++) {
      // 97 and 300 share no factor, so 600 rounds give each length from 1 to 300 twice: 90300
      // bytes before rounding, more than the 65536 of one block.
      const bytes = slab.take(1 + ((i * 97) % 300))
      expect(bytes.length).toBe(1 + ((i * 97) % 300))
      expect(bytes.byteOffset % 16).toBe(0)
      expect(bytes.every((b) => b === 0)).toBe(true)
      // Rounds 0, 256 and 512 would fill with 0, which looks like untouched memory, so they write
      // 1 instead.
      bytes.fill(i & 0xff || 1)
      taken.push(bytes)
    }
    expect(new Set(taken.map((b) => b.buffer)).size).toBeGreaterThan(1)
    // filling every later array left each earlier one as it was written
    taken.forEach((bytes, i) => expect(bytes.every((b) => b === (i & 0xff || 1))).toBe(true))
  })

  it('gives an array over 4096 bytes a buffer of its own, and keeps cutting smaller ones from the block', () => {
    const slab = new ByteSlab()
    const small = slab.take(10)
    const large = slab.take(4097)
    expect(large.byteOffset).toBe(0)
    expect(large.buffer.byteLength).toBe(4097)
    expect(large.buffer).not.toBe(small.buffer)
    expect(slab.take(0)).toHaveLength(0)
    // The position is 16 after the first take; neither the large array nor the empty one moves it,
    // so 16 + 4096 still fits the block.
    expect(slab.take(4096).buffer).toBe(small.buffer)
  })

  it('refuses a length that is no whole number of bytes, and hands out nothing twice after it', () => {
    const slab = new ByteSlab()
    const first = slab.take(10)
    first.fill(7)
    // Unchecked, NaN would pass both size comparisons and reset the position to 0, so the next
    // take would return the sevens of the first array.
    for (const length of [NaN, -1, 2.5, Infinity]) expect(() => slab.take(length)).toThrow(RangeError)
    const next = slab.take(10)
    expect(next.every((b) => b === 0)).toBe(true)
    expect(first.every((b) => b === 7)).toBe(true)
  })
})
