/*
 * Runs the compression rules against a fake surface whose encoded size follows from a formula, so
 * no real picture is needed. Each test hands `compressImage` an opener that returns the fake, then
 * reads the log of draws and encodes to see which sizes and qualities were tried. Unchanged files
 * are compared by identity, which shows that the same File object came back.
 */
import { describe, expect, it } from 'vitest'
import { compressImage, fitScale, type PictureSurface } from './compress'

/** A surface whose encoded size is bytesPerPixel(q) · w · h; it records every draw and encode. */
function fakeSurface(width: number, height: number, bytesPerPixel: (q: number) => number) {
  const log: string[] = []
  let w = width
  let h = height
  let released = false
  const surface: PictureSurface = {
    width,
    height,
    draw(nw, nh) {
      w = nw
      h = nh
      log.push(`draw ${nw}x${nh}`)
    },
    async encode(type, q) {
      log.push(`encode ${type} ${q}`)
      // The size follows the last drawn width and height, so a draw makes the next encode smaller,
      // as with a real picture.
      return new Blob([new Uint8Array(Math.ceil(bytesPerPixel(q) * w * h))], { type })
    },
    release() {
      released = true
    },
  }
  return { surface, log, size: () => [w, h], released: () => released }
}

function fileOf(bytes: number, type: string, name = 'a.png'): File {
  return new File([new Uint8Array(bytes)], name, { type, lastModified: 1234 })
}

const MB = 1024 * 1024

describe('fitScale', () => {
  // The tighter side decides: 320/1000 is 0.32 and 320/800 is 0.4, so 0.32 wins. A side of 0 sets
  // no limit.
  it.each([
    [1000, 800, 320, 320, 0.32],
    [1000, 800, 0, 0, 1],
    [100, 80, 320, 320, 1],
    [1000, 800, 500, 0, 0.5],
    [1000, 800, 0, 200, 0.25],
  ])('%sx%s into %sx%s scales by %s', (w, h, bw, bh, scale) => {
    expect(fitScale(w, h, bw, bh)).toBe(scale)
  })
})

describe('compressImage', () => {
  it('sends files that are no picture, and small pictures without a box, unchanged without decoding', async () => {
    let opened = 0
    const open = async () => {
      opened++
      return fakeSurface(10, 10, () => 1).surface
    }
    const pdf = fileOf(5 * MB, 'application/pdf', 'a.pdf')
    expect(await compressImage(pdf, {}, open)).toBe(pdf)
    const png = fileOf(1 * MB, 'image/png')
    expect(await compressImage(png, {}, open)).toBe(png)
    expect(opened).toBe(0)
  })

  it('fits a 1000×800 PNG into 320×320 as a JPEG of 320×256 after one halving', async () => {
    const fake = fakeSurface(1000, 800, () => 0.5)
    const out = await compressImage(fileOf(1 * MB, 'image/png', 'p.png'), { width: 320, height: 320 }, async () => fake.surface)
    // The target is 320x256. One halving to 500x400 stays above it, the next to 250x200 would not,
    // so the last draw goes straight to the target.
    expect(fake.log).toEqual(['draw 500x400', 'draw 320x256', 'encode image/jpeg 0.9'])
    expect(out.type).toBe('image/jpeg')
    expect(out.name).toBe('p.png')
    expect(out.lastModified).toBe(1234)
    expect(fake.released()).toBe(true)
  })

  it('a picture that already fits the box and the size is sent as chosen', async () => {
    const fake = fakeSurface(200, 100, () => 1)
    const file = fileOf(100, 'image/jpeg')
    expect(await compressImage(file, { width: 320, height: 320 }, async () => fake.surface)).toBe(file)
    expect(fake.log).toEqual([])
  })

  it('lowers the quality 0.9 → 0.5 in binary steps, then shrinks by 80 % and starts again', async () => {
    // 3 MB JPEG of 1000×1000 without a box: every quality is too big at full size, 0.9 fits at 80 %
    const fake = fakeSurface(1000, 1000, (q) => (q >= 0.85 ? 3.2 : 2.5))
    const out = await compressImage(fileOf(3 * MB, 'image/jpeg', 'big.jpg'), {}, async () => fake.surface)
    const qualities = fake.log.filter((l) => l.startsWith('encode')).map((l) => Number(l.split(' ')[2]))
    // Taking off 0.1 repeatedly leaves 0.5000000000000001, still above the lowest quality, so one
    // more try at exactly 0.5 follows before the picture shrinks.
    expect(qualities).toEqual([0.9, 0.8, 0.7000000000000001, 0.6000000000000001, 0.5000000000000001, 0.5, 0.9])
    expect(fake.log.filter((l) => l.startsWith('draw'))).toEqual(['draw 1000x1000', 'draw 800x800'])
    expect(out.type).toBe('image/jpeg')
    expect(out.size).toBeLessThanOrEqual(2097152)
  })

  // 60 reaches 0.5 in one step and starts again at 0.6 after shrinking; 20 is raised to 0.5, and
  // 500 is capped at 1.
  it.each([
    [{ quality: 60 }, [0.6, 0.5, 0.6]],
    [{ quality: 20 }, [0.5, 0.5]],
    [{ quality: 500 }, [1, 0.9, 0.8]],
  ])('with %o the tries begin %o', async (options, begin) => {
    const fake = fakeSurface(2000, 2000, () => 1)
    await compressImage(fileOf(3 * MB, 'image/jpeg'), options, async () => fake.surface)
    const qualities = fake.log.filter((l) => l.startsWith('encode')).map((l) => Number(l.split(' ')[2]))
    expect(qualities.slice(0, begin.length)).toEqual(begin)
  })

  it('stops at quality 0.5 once the smaller side is at most 64 pixels', async () => {
    // 100 x 60 x 400 is 2400000 bytes, over the limit at every quality. The smaller side of 60
    // ends the search, so the result is returned although it is too big.
    const fake = fakeSurface(100, 60, () => 400)
    const out = await compressImage(fileOf(3 * MB, 'image/webp', 'w.webp'), {}, async () => fake.surface)
    expect(out.type).toBe('image/webp')
    expect(fake.size()).toEqual([100, 60])
  })

  it('sends the file unchanged when it cannot be decoded, no surface exists, or the encoder fails', async () => {
    // At 3 MB the file is over the limit, so the early return is passed and each failure is really
    // reached.
    const file = fileOf(3 * MB, 'image/png')
    expect(await compressImage(file, {}, async () => undefined)).toBe(file)
    expect(
      await compressImage(file, {}, async () => {
        throw new Error('bad picture')
      }),
    ).toBe(file)
    const nothing = fakeSurface(2000, 2000, () => 1)
    nothing.surface.encode = async () => null
    expect(await compressImage(file, {}, async () => nothing.surface)).toBe(file)
    const throwing = fakeSurface(2000, 2000, () => 1)
    throwing.surface.encode = async () => {
      throw new Error('encoder')
    }
    expect(await compressImage(file, {}, async () => throwing.surface)).toBe(file)
  })

  it('without a canvas (happy-dom) the default surface sends the file unchanged', async () => {
    const file = fileOf(3 * MB, 'image/png')
    expect(await compressImage(file)).toBe(file)
  })
})
