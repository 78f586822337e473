/** A decoded picture and its current drawing. */
export interface PictureSurface {
  /** Size of the decoded picture. */
  readonly width: number
  readonly height: number
  /** Redraws the current drawing (the decoded picture at first) at w × h with high-quality smoothing. */
  draw(width: number, height: number): void
  /** Encodes the current drawing; nothing when the encoder yields nothing. A JPEG has no transparency. */
  encode(type: string, quality: number): Promise<Blob | null>
  release?(): void
}

/** Decodes a picture file; nothing when it cannot be decoded or no drawing surface can be had. */
export type SurfaceOpener = (file: Blob) => Promise<PictureSurface | undefined>
