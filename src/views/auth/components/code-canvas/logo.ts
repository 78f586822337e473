/** The logo in the middle of a drawn code: a rounded plate and the picture on it. */

export const DEFAULT_LOGO_WIDTH = 56
export const DEFAULT_LOGO_BACKGROUND = '#fff'
export const PLATE_RADIUS = 8
/** Side of the picture relative to the plate's. */
export const LOGO_SCALE = 0.9

/** What the logo drawing needs of a 2D drawing context. */
export type LogoContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'fill' | 'drawImage' | 'save' | 'restore'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] }

/** A square plate of the given side with rounded corners, centred on a canvas of `canvasSize`; none when too small. */
export function drawPlate(ctx: LogoContext, canvasSize: number, side: number, background: string, radius = PLATE_RADIUS): boolean {
  if (side < 2 * radius) return false
  const x = (canvasSize - side) / 2
  const y = x
  ctx.save()
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + side, y, x + side, y + side, radius)
  ctx.arcTo(x + side, y + side, x, y + side, radius)
  ctx.arcTo(x, y + side, x, y, radius)
  ctx.arcTo(x, y, x + side, y, radius)
  ctx.closePath()
  ctx.fillStyle = background
  ctx.fill()
  ctx.restore()
  return true
}

/** The picture centred on the canvas at `LOGO_SCALE` of the plate's side. */
export function drawLogoImage(ctx: LogoContext, canvasSize: number, side: number, image: CanvasImageSource): void {
  const size = side * LOGO_SCALE
  const offset = (canvasSize - size) / 2
  ctx.drawImage(image, offset, offset, size, size)
}

/** Plate and picture together. */
export function drawLogo(ctx: LogoContext, canvasSize: number, side: number, background: string, image: CanvasImageSource): void {
  drawPlate(ctx, canvasSize, side, background)
  drawLogoImage(ctx, canvasSize, side, image)
}

/**
 * Loads a picture. `crossOrigin` asks for anonymous cross-origin access, so that a canvas it is drawn on can
 * still be exported.
 */
export function loadImage(src: string, crossOrigin: boolean, create: () => HTMLImageElement = () => new Image()): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = create()
    if (crossOrigin) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`image not loaded: ${src}`))
    image.src = src
  })
}
