/**
 * The upload service's POST: one multipart form per file, the file in the field "file". A picture (PNG or
 * JPEG) is kept under a fresh path below /upload and answered as `[{filePath}]`, the path the page joins to
 * `uploadUrl`; anything else is refused with an HTTP error. Kept files are served back as pictures until the
 * simulator is reset.
 */
import { randomBytes } from 'node:crypto'
import type { Seed } from './seed-kit'

/** The picture types the upload takes. */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg'])

export interface UploadedFile {
  fileName: string
  type: string
  size: number
}

const uploads = new WeakMap<Seed, Map<string, UploadedFile>>()

function filesOf(seed: Seed): Map<string, UploadedFile> {
  let files = uploads.get(seed)
  if (!files) {
    files = new Map()
    uploads.set(seed, files)
  }
  return files
}

/** The file kept under a path, or nothing. */
export function uploadedFile(seed: Seed, path: string): UploadedFile | undefined {
  return uploads.get(seed)?.get(path)
}

/** The boundary of a multipart content type, or nothing. */
function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /^multipart\/form-data;.*\bboundary=("?)([^";]+)\1/i.exec(contentType ?? '')
  return match?.[2]
}

export interface UploadOutcome {
  status: number
  body: unknown
}

/** Keeps the "file" part of a multipart body (read as text: the size is that of the part's text). */
export function acceptUpload(seed: Seed, contentType: string | undefined, body: string): UploadOutcome {
  const boundary = boundaryOf(contentType)
  if (!boundary) return { status: 400, body: { code: 400, msg: '请以 multipart/form-data 上传' } }
  for (const part of body.split(`--${boundary}`)) {
    const split = part.indexOf('\r\n\r\n')
    if (split < 0) continue
    const head = part.slice(0, split)
    if (!/content-disposition:\s*form-data;[^\r\n]*\bname="file"/i.test(head)) continue
    const fileName = /\bfilename="([^"]*)"/i.exec(head)?.[1] ?? ''
    const type = (/content-type:\s*([^\r\n;]+)/i.exec(head)?.[1] ?? '').trim().toLowerCase()
    const size = part.length - split - 4 - 2
    if (!PICTURE_TYPES.has(type)) return { status: 415, body: { code: 415, msg: '只接受 PNG 或 JPEG 图片' } }
    if (size <= 0) return { status: 400, body: { code: 400, msg: '文件为空' } }
    const filePath = `/upload/auth/${randomBytes(8).toString('hex')}.png`
    filesOf(seed).set(filePath, { fileName, type, size })
    return { status: 200, body: [{ filePath, fileName, size }] }
  }
  return { status: 400, body: { code: 400, msg: '缺少文件字段 file' } }
}
