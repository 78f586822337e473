/** One multipart POST of a file to the upload service, outside the request layer. */

/** A stored file of the upload answer. */
export interface UploadItem {
  filePath: string
  [field: string]: unknown
}

/** A failed upload; without a message of its own the control shows its generic failure text. */
export class UploadFailure extends Error {
  constructor(message = '') {
    super(message)
    this.name = 'UploadFailure'
  }
}

export const UPLOAD_TIMEOUT_MS = 60_000

export interface PostOptions {
  timeoutMs?: number
  fetch?: (input: string, init?: RequestInit) => Promise<Response>
}

function isStoredList(body: unknown): body is UploadItem[] {
  if (!Array.isArray(body) || body.length === 0) return false
  const first = body[0] as { filePath?: unknown } | null
  return !!first && typeof first.filePath === 'string' && first.filePath !== ''
}

/**
 * Posts the file in the form field "file" and resolves with the answer: a list of stored files whose first
 * item has a `filePath`. Anything else, an HTTP error, or no answer within the time-out rejects.
 */
export async function postFile(url: string, file: Blob, fileName: string, options: PostOptions = {}): Promise<UploadItem[]> {
  if (!url) throw new UploadFailure()
  const form = new FormData()
  const part = file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type })
  form.append('file', part, fileName)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? UPLOAD_TIMEOUT_MS)
  try {
    const send = options.fetch ?? fetch
    const response = await send(url, { method: 'POST', body: form, signal: controller.signal })
    if (!response.ok) throw new UploadFailure()
    let body: unknown
    try {
      body = JSON.parse(await response.text())
    } catch {
      throw new UploadFailure()
    }
    if (!isStoredList(body)) throw new UploadFailure()
    return body
  } catch (err) {
    if (err instanceof UploadFailure) throw err
    throw new UploadFailure()
  } finally {
    clearTimeout(timer)
  }
}
