/**
 * The picture compression and the upload POST in a real browser: a test page served here loads the upload
 * modules (transpiled as they stand), and a loopback upload endpoint reads what arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import ts from 'typescript'
import type { Browser } from 'playwright-core'
import { useBrowser } from './kit'

/**
 * The path is relative to the working directory, so the run has to start at the repository root.
 */
const MODULE_DIR = 'src/components/base/upload'
/**
 * Each name is read as a .ts file and served as a .js file. A module that one of these imports at
 * run time belongs here too, or the browser gets a 404 for it and the test page never sets its
 * kit.
 */
const MODULES = ['compress', 'canvas-surface', 'post']

/**
 * Strips the types without checking them and keeps the ES imports, so the browser itself loads the
 * modules one from another.
 */
function transpiled(name: string): string {
  const source = readFileSync(`${MODULE_DIR}/${name}.ts`, 'utf8')
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText
  // A browser adds no file extension, so './post' has to become './post.js' to match a path the
  // server knows. The patterns cover static and dynamic imports in single quotes from the same
  // folder, with lower-case letters and hyphens in the name.
  return js.replace(/from '\.\/([a-z-]+)'/g, "from './$1.js'").replace(/import\('\.\/([a-z-]+)'\)/g, "import('./$1.js')")
}

/** Loads the upload modules and hands them to the test as `window.kit`. */
const TEST_PAGE = `<!doctype html><meta charset="utf-8"><title>upload</title>
<script type="module">
import { compressImage } from './compress.js'
import { openCanvasSurface } from './canvas-surface.js'
import { postFile } from './post.js'
window.kit = { compressImage, openCanvasSurface, postFile }
</script>`

/**
 * Types for the casts inside page.evaluate. The surface opener stays unknown because the tests
 * only pass it on to compressImage.
 */
interface Kit {
  compressImage(file: File, options: Record<string, number>, open: unknown): Promise<File>
  openCanvasSurface: unknown
  postFile(url: string, file: Blob, name: string): Promise<unknown>
}

async function openTestPage(browser: Browser, base: string) {
  const page = await browser.newPage()
  await page.goto(base + '/')
  // The kit exists only once the module script and its imports have run; without the wait a test
  // could read it too early.
  await page.waitForFunction(() => 'kit' in window)
  return page
}

interface Received {
  contentType: string
  fieldName: string
  fileName: string
  partType: string
  bytes: Buffer
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** The one part of a multipart body: its field name, file name, type and bytes. */
function onePart(body: Buffer, contentType: string): Omit<Received, 'contentType'> {
  // The boundary may come quoted or bare: boundary=abc fills the second group and gives the
  // delimiter --abc.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType)
  if (!boundary) throw new Error('no boundary')
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  // The 2 skips the line break that ends the delimiter line, so the headers start right here.
  const start = body.indexOf(delimiter) + delimiter.length + 2
  const headerEnd = body.indexOf('\r\n\r\n', start)
  const headers = body.subarray(start, headerEnd).toString('utf8')
  // The line break before the next delimiter belongs to the delimiter, not to the file, so it is
  // part of the search. The search runs on bytes because decoding a JPEG as text would change its
  // length.
  const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd)
  // The name pattern takes the first match, which relies on name standing before filename in the
  // header. A missing header gives an empty string, and the 4 skips the blank line after the
  // headers.
  return {
    fieldName: /name="([^"]*)"/.exec(headers)?.[1] ?? '',
    fileName: /filename="([^"]*)"/.exec(headers)?.[1] ?? '',
    partType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? '',
    bytes: body.subarray(headerEnd + 4, end),
  }
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A JPEG starts with the bytes FF D8.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  let i = 2
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined
    const marker = bytes[i + 1]!
    // The segment length counts its own two bytes but not the two of the marker, hence the step of
    // 2 + length: a segment at 2 with length 16 puts the next marker at 20.
    const length = bytes.readUInt16BE(i + 2)
    // After marker and length (four bytes) comes one byte of sample precision, so the height
    // stands at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    i += 2 + length
  }
  return undefined
}

describe('picture compression and upload in Chromium', () => {
  const session = useBrowser()
  let server: Server
  let base = ''
  // Shared by the tests in this block and not emptied between them, so a test reads its own upload
  // as the last entry.
  const received: Received[] = []
  // Read at each upload, so a test can replace the answer before it posts. The new value stays for
  // the tests that run after it.
  let uploadAnswer = '[{"filePath":"/files/avatar.jpg"}]'

  beforeAll(async () => {
    const scripts = new Map(MODULES.map((name) => [`/${name}.js`, transpiled(name)]))
    server = createServer(async (req, res) => {
      const path = (req.url ?? '/').split('?')[0]!
      if (req.method === 'POST' && path === '/upload') {
        const contentType = req.headers['content-type'] ?? ''
        // The upload is recorded before the answer goes out, so it is in the list by the time
        // postFile settles in the page.
        received.push({ contentType, ...onePart(await readBody(req), contentType) })
        res.writeHead(200, { 'content-type': 'application/json' }).end(uploadAnswer)
        return
      }
      const script = scripts.get(path)
      if (script) {
        res.writeHead(200, { 'content-type': 'text/javascript' }).end(script)
        return
      }
      if (path === '/') {
        res.writeHead(200, { 'content-type': 'text/html' }).end(TEST_PAGE)
        return
      }
      res.writeHead(404).end()
    })
    // Port 0 lets the system pick a free port, which is known only after listening has begun; the
    // base address is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve))
  })

  // The smaller of 320/1000 and 320/800 is 0.32, which gives 320×256 and keeps the proportions.
  it('sends a 1000×800 PNG with transparency, fitted into 320×320, as a 320×256 JPEG whose clear areas are white', async () => {
    const page = await openTestPage(session.browser, base)
    const result = await page.evaluate(async () => {
      const { compressImage, openCanvasSurface, postFile } = (window as unknown as { kit: Kit }).kit
      const canvas = document.createElement('canvas')
      canvas.width = 1000
      canvas.height = 800
      const ctx = canvas.getContext('2d')!
      ctx.clearRect(0, 0, 1000, 800)
      ctx.fillStyle = '#c00000'
      ctx.fillRect(500, 0, 500, 800)
      const png: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      const file = new File([png], 'avatar.png', { type: 'image/png', lastModified: 5000 })
      const out: File = await compressImage(file, { width: 320, height: 320 }, openCanvasSurface)
      // read the sent picture back: left half was transparent, right half red
      const bitmap = await createImageBitmap(out)
      const check = document.createElement('canvas')
      check.width = bitmap.width
      check.height = bitmap.height
      const c = check.getContext('2d')!
      c.drawImage(bitmap, 0, 0)
      // The colour edge at x = 500 lands at 160 after scaling. The samples at 40 and 280 keep well
      // away from it, where JPEG would blend the two halves.
      const left = Array.from(c.getImageData(40, 128, 1, 1).data)
      const right = Array.from(c.getImageData(280, 128, 1, 1).data)
      const items = await postFile(`${location.origin}/upload`, out, out.name)
      // Only plain values travel back from the page, so the file is described by its properties
      // here.
      return { type: out.type, name: out.name, lastModified: out.lastModified, size: out.size, left, right, items }
    })
    expect(result.type).toBe('image/jpeg')
    // The name keeps its .png ending although the content is now a JPEG.
    expect(result.name).toBe('avatar.png')
    expect(result.lastModified).toBe(5000)
    expect(result.items).toEqual([{ filePath: '/files/avatar.jpg' }])
    // JPEG is lossy, so the checks use ranges. White should be near 255, and a clear area turned
    // black would be near 0; the red of the right half was 192.
    for (const channel of result.left.slice(0, 3)) expect(channel).toBeGreaterThan(245)
    expect(result.right[0]).toBeGreaterThan(150)
    expect(result.right[1]).toBeLessThan(60)

    const sent = received.at(-1)!
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.fieldName).toBe('file')
    expect(sent.fileName).toBe('avatar.png')
    expect(sent.partType).toBe('image/jpeg')
    expect(sent.bytes.length).toBe(result.size)
    expect(jpegSize(sent.bytes)).toEqual({ width: 320, height: 256 })
    await page.close()
  })

  it('re-encodes a large photo below the size limit, and sends a file that is no picture unchanged', async () => {
    const page = await openTestPage(session.browser, base)
    const result = await page.evaluate(async () => {
      const { compressImage, openCanvasSurface } = (window as unknown as { kit: Kit }).kit
      const canvas = document.createElement('canvas')
      canvas.width = 1200
      canvas.height = 900
      const ctx = canvas.getContext('2d')!
      const image = ctx.createImageData(1200, 900)
      // Takes the top byte of a 32-bit product, so the values jump (0, 158, 60, 218 for the first
      // four) yet repeat on every run. Such noise compresses badly and makes a large file.
      for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) >>> 24
      ctx.putImageData(image, 0, 0)
      const noisy: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 1))
      const big = new File([noisy], 'noise.jpg', { type: 'image/jpeg' })
      const small: File = await compressImage(big, { maxSize: 300 * 1024 }, openCanvasSurface)
      const text = new File(['not a picture'], 'notes.txt', { type: 'text/plain' })
      // This one claims to be a PNG but cannot be decoded, while the text file already differs by
      // its type.
      const fake = new File(['not a picture either'], 'fake.png', { type: 'image/png' })
      // The comparison with === has to happen in the page: a File sent back to the test would no
      // longer be the same object.
      return {
        bigSize: big.size,
        smallSize: small.size,
        smallType: small.type,
        textSame: (await compressImage(text, { width: 10 }, openCanvasSurface)) === text,
        fakeSame: (await compressImage(fake, { width: 10 }, openCanvasSurface)) === fake,
      }
    })
    // Shows that the input really was over the limit, so the next check cannot pass on a picture
    // that was small already.
    expect(result.bigSize).toBeGreaterThan(300 * 1024)
    expect(result.smallSize).toBeLessThanOrEqual(300 * 1024)
    expect(result.smallType).toBe('image/jpeg')
    expect(result.textSame).toBe(true)
    expect(result.fakeSame).toBe(true)
    await page.close()
  })

  it('counts an upload answer without a file path as a failure', async () => {
    // The status is still 200; only the missing filePath makes this a failure.
    uploadAnswer = '[{"fileName":"x"}]'
    const page = await openTestPage(session.browser, base)
    const outcome = await page.evaluate(async () => {
      const { postFile } = (window as unknown as { kit: Kit }).kit
      try {
        await postFile(`${location.origin}/upload`, new Blob(['x'], { type: 'image/png' }), 'a.png')
        return 'resolved'
      } catch (err) {
        // Returning the name as a string keeps it intact on the way out of the page.
        return (err as Error).name
      }
    })
    expect(outcome).toBe('UploadFailure')
    await page.close()
  })
})
