/**
 * Shrinks pictures before upload: fits them into a box, halving large pictures step by step, and re-encodes
 * at falling quality, then at 80 % steps, until the file is at most `maxSize` bytes. The pixel work is behind
 * `PictureSurface`, so the rules run without a canvas.
 */

import type { PictureSurface, SurfaceOpener } from './picture-surface'

export type { PictureSurface, SurfaceOpener }

export interface CompressOptions {
  /** Largest size in bytes that is sent as it is (2097152). */
  maxSize?: number
  /** Start quality in percent (90). */
  quality?: number
  /** The box that the picture is fitted into. */
  width?: number
  height?: number
}

export const DEFAULT_MAX_SIZE = 2097152
export const LOWEST_QUALITY = 0.5

function boxSide(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0
}

function side(value: number): number {
  return Math.max(1, Math.round(value))
}

/** Scale that fits w × h into the box without enlarging; 1 without a box. */
export function fitScale(width: number, height: number, boxWidth: number, boxHeight: number): number {
  if (boxWidth > 0 && boxHeight > 0) return Math.min(boxWidth / width, boxHeight / height, 1)
  if (boxWidth > 0) return Math.min(boxWidth / width, 1)
  if (boxHeight > 0) return Math.min(boxHeight / height, 1)
  return 1
}

export async function compressImage(file: File, options: CompressOptions = {}, open?: SurfaceOpener): Promise<File> {
  const maxSize = options.maxSize ?? DEFAULT_MAX_SIZE
  const boxWidth = boxSide(options.width)
  const boxHeight = boxSide(options.height)
  const hasBox = boxWidth > 0 || boxHeight > 0
  if (!file.type.startsWith('image/') || (!hasBox && file.size <= maxSize)) return file

  let surface: PictureSurface | undefined
  try {
    surface = await (open ?? (await import('./canvas-surface')).openCanvasSurface)(file)
  } catch {
    return file
  }
  if (!surface) return file

  try {
    const type = file.type === 'image/jpeg' || file.type === 'image/webp' ? file.type : 'image/jpeg'
    const startQuality = Math.max(Math.min(Math.max(Number(options.quality ?? 90) || 90, 1), 100) / 100, LOWEST_QUALITY)
    const scale = fitScale(surface.width, surface.height, boxWidth, boxHeight)
    if (scale === 1 && file.size <= maxSize) return file

    const targetWidth = side(surface.width * scale)
    const targetHeight = side(surface.height * scale)
    let width = surface.width
    let height = surface.height
    while (side(width / 2) > targetWidth && side(height / 2) > targetHeight) {
      width = side(width / 2)
      height = side(height / 2)
      surface.draw(width, height)
    }
    width = targetWidth
    height = targetHeight
    surface.draw(width, height)

    let quality = startQuality
    for (;;) {
      const blob = await surface.encode(type, quality)
      if (!blob) return file
      if (blob.size <= maxSize || (quality <= LOWEST_QUALITY && Math.min(width, height) <= 64)) {
        return new File([blob], file.name, { type, lastModified: file.lastModified })
      }
      if (quality > LOWEST_QUALITY) {
        quality = Math.max(quality - 0.1, LOWEST_QUALITY)
        continue
      }
      quality = startQuality
      width = side(width * 0.8)
      height = side(height * 0.8)
      surface.draw(width, height)
    }
  } catch {
    return file
  } finally {
    surface.release?.()
  }
}
