import { afterEach, describe, expect, it, vi } from 'vitest'
import { postFile, UploadFailure } from './post'

afterEach(() => vi.useRealTimers())

function answer(status: number, body: string) {
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }))
}

describe('postFile', () => {
  it('posts the file in the form field "file" and resolves with the stored list', async () => {
    const fetch = answer(200, '[{"filePath":"/up/a.jpg","fileName":"a.jpg"}]')
    const items = await postFile('http://127.0.0.1:1/upload', new Blob(['x']), 'a.jpg', { fetch })
    expect(items).toEqual([{ filePath: '/up/a.jpg', fileName: 'a.jpg' }])
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('http://127.0.0.1:1/upload')
    expect(init!.method).toBe('POST')
    // No headers may be passed: fetch itself derives the multipart content type, with its
    // boundary, from the FormData body.
    expect(init!.headers).toBeUndefined()
    const form = init!.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('a.jpg')
  })

  // The last row pairs a valid list with status 500, so there the status alone causes the failure.
  it.each([
    [200, '[]'],
    [200, '[{"name":"a"}]'],
    [200, '[{"filePath":""}]'],
    [200, '{"code":200,"data":[]}'],
    [200, 'not json'],
    [500, '[{"filePath":"/a"}]'],
  ])('an answer %s %s is a failure', async (status, body) => {
    await expect(postFile('http://x/upload', new Blob(['x']), 'a', { fetch: answer(status, body) })).rejects.toBeInstanceOf(UploadFailure)
  })

  it('fails without an address, on a network error, and after the time-out', async () => {
    await expect(postFile('', new Blob(['x']), 'a')).rejects.toBeInstanceOf(UploadFailure)
    await expect(postFile('http://x', new Blob(['x']), 'a', { fetch: () => Promise.reject(new TypeError('Failed to fetch')) })).rejects.toThrow(
      UploadFailure,
    )
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const hanging = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signal = init!.signal!
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const pending = postFile('http://x', new Blob(['x']), 'a', { fetch: hanging, timeoutMs: 60_000 })
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const settled = expect(pending).rejects.toBeInstanceOf(UploadFailure)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal!.aborted).toBe(true)
    await settled
  })
})
