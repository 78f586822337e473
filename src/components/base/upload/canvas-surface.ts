/*
 * Decodes a picture file and offers it as a surface that can be redrawn at other sizes and
 * encoded. The surface keeps the latest drawing in `current`, which starts as the decoded source;
 * draw replaces it and encode reads it. Call release last, as it may close the source.
 */
import type { PictureSurface } from './picture-surface'

type Drawable = CanvasImageSource & { width: number; height: number }

function canvas(width: number, height: number): { el: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | undefined {
  const el = document.createElement('canvas')
  el.width = width
  el.height = height
  const ctx = el.getContext('2d')
  if (!ctx) return undefined
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  return { el, ctx }
}

function loadImage(file: Blob): Promise<Drawable> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      // The object URL has to live until the picture has loaded; revoking it on success and on
      // failure frees the file's memory.
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('picture not decoded'))
    }
    img.src = url
  })
}

async function decode(file: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file)
    } catch {
      // fall back to an image element
    }
  }
  return loadImage(file)
}

/** The page's canvas as a picture surface; nothing without a 2-D canvas or when the file is no picture. */
export async function openCanvasSurface(file: Blob): Promise<PictureSurface | undefined> {
  // Drawing on a trial canvas first avoids decoding a file for which no 2-D context exists.
  if (typeof document === 'undefined' || !canvas(1, 1)) return undefined
  let source: Drawable
  try {
    source = await decode(file)
  } catch {
    return undefined
  }
  if (!(source.width > 0 && source.height > 0)) return undefined
  let current: Drawable = source

  return {
    width: source.width,
    height: source.height,
    draw(width, height) {
      const next = canvas(width, height)
      if (!next) throw new Error('no drawing surface')
      // Scales the previous result, not the source, so repeated halvings build on each other.
      next.ctx.drawImage(current, 0, 0, width, height)
      current = next.el
    },
    encode(type, quality) {
      const out = canvas(current.width, current.height)
      if (!out) return Promise.resolve(null)
      if (type === 'image/jpeg') {
        // JPEG has no alpha: transparent areas become white, not black.
        out.ctx.fillStyle = '#ffffff'
        out.ctx.fillRect(0, 0, current.width, current.height)
      }
      out.ctx.drawImage(current, 0, 0)
      return new Promise((resolve) => out.el.toBlob(resolve, type, quality))
    },
    release() {
      // An ImageBitmap has close and holds memory until it is called; an image element has none.
      if ('close' in source && typeof source.close === 'function') source.close()
    },
  }
}
