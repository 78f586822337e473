/** The QR code canvas: the code, the logo plate and picture, the exported data address. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CodeCanvas from './index.vue'
import { drawLogo, drawPlate, loadImage, type LogoContext } from './logo'

/**
 * Mock factories are lifted above the imports, so the object they refer to has to be created by
 * vi.hoisted. The function here is a placeholder that beforeEach replaces.
 */
const mocks = vi.hoisted(() => ({
  toCanvas: (() => Promise.resolve()) as (canvas: HTMLCanvasElement, text: string, options: Record<string, unknown>) => Promise<unknown>,
}))

// Looks mocks.toCanvas up at each call instead of handing the function over once, so a replacement
// made in beforeEach or inside a test still reaches the already imported component.
vi.mock('qrcode', () => ({
  default: { toCanvas: (canvas: HTMLCanvasElement, text: string, options: Record<string, unknown>) => mocks.toCanvas(canvas, text, options) },
}))

/** Every drawing call in order, with its arguments. */
let log: Array<[string, ...unknown[]]>

/**
 * Builds a drawing context that paints nothing and appends each call to `log`. The variable is
 * read when a call happens, so a context made earlier writes into the new array after a test
 * assigns `log = []`.
 */
function recordingContext(): LogoContext {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      log.push([name, ...args])
    }
  const ctx = {
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    arcTo: record('arcTo'),
    closePath: record('closePath'),
    // Records the colour in force at the moment of filling; fill itself takes no colour argument
    // that could be logged.
    fill: () => log.push(['fill', ctx.fillStyle]),
    // Logs the picture's address in place of the object, so expectations can compare plain
    // strings.
    drawImage: (image: { src?: string }, ...rest: unknown[]) => log.push(['drawImage', image.src, ...rest]),
    save: record('save'),
    restore: record('restore'),
    fillStyle: '' as string,
  }
  // The cast is needed because the object has just the members that the logo drawing uses, with
  // simplified signatures.
  return ctx as unknown as LogoContext
}

/** Pictures that load or fail by address and by the cross-origin request. */
let pictures: (src: string, crossOrigin: string | null) => boolean
/**
 * Being a constant, this list is emptied through its length between tests, not reassigned like
 * `log`.
 */
const requested: Array<{ src: string; crossOrigin: string | null }> = []

/**
 * Stands in for the browser's Image. Assigning `src` starts the load, as in a browser, so
 * `crossOrigin` must be set before it or the request is recorded without it.
 */
class FakeImage {
  crossOrigin: string | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  private address = ''
  get src(): string {
    return this.address
  }
  set src(value: string) {
    this.address = value
    requested.push({ src: value, crossOrigin: this.crossOrigin })
    const loads = pictures(value, this.crossOrigin)
    // The outcome was decided above, but it is reported in a microtask, after the assigning code
    // has finished. The handlers are looked up at that point, and flushPromises is enough to wait
    // for them.
    queueMicrotask(() => (loads ? this.onload?.() : this.onerror?.()))
  }
}

beforeEach(() => {
  log = []
  requested.length = 0
  pictures = () => true
  // Sizes the canvas as a square of the requested width, so centring can be worked out from it,
  // and logs 'code' so that later drawing can be ordered against it.
  mocks.toCanvas = vi.fn((canvas: HTMLCanvasElement, _text: string, options: Record<string, unknown>) => {
    canvas.width = options.width as number
    canvas.height = options.width as number
    log.push(['code'])
    return Promise.resolve(canvas)
  })
  vi.stubGlobal('Image', FakeImage)
  const ctx = recordingContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
  // Logging the export makes its position relative to 'drawImage' testable, which matters because
  // the address holds just what was drawn before it.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string) {
    log.push(['export', type])
    return `data:${type};base64,CODE`
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const drawn = (name: string) => log.filter((entry) => entry[0] === name)

describe('CodeCanvas', () => {
  it('draws the text at the given width and quiet zone and gives the canvas as a PNG data address', async () => {
    const wrapper = mount(CodeCanvas, { props: { text: 'http://127.0.0.1:8280/mobile-open', width: 240 } })
    await flushPromises()
    const [canvas, text, options] = vi.mocked(mocks.toCanvas).mock.calls[0]!
    expect(canvas).toBe(wrapper.find('canvas').element)
    expect(text).toBe('http://127.0.0.1:8280/mobile-open')
    expect(options).toMatchObject({ width: 240, margin: 2 })
    expect(wrapper.emitted('update:modelValue')).toEqual([['data:image/png;base64,CODE']])
    expect(requested).toEqual([])
  })

  it('takes 320 pixels when no width is given', async () => {
    mount(CodeCanvas, { props: { text: 'x', margin: 4 } })
    await flushPromises()
    expect(vi.mocked(mocks.toCanvas).mock.calls[0]![2]).toMatchObject({ width: 320, margin: 4 })
  })

  it('puts a 56-pixel white plate and the picture at 0.9 of it in the middle before giving the address', async () => {
    const wrapper = mount(CodeCanvas, { props: { text: 'x', width: 240, logo: '/logo.png' } })
    await flushPromises()
    expect(requested).toEqual([{ src: '/logo.png', crossOrigin: 'anonymous' }])
    expect(drawn('fill')).toEqual([['fill', '#fff']])
    // The plate starts at (240 - 56) / 2 = 92, and its path begins one corner radius of 8 further
    // right, at 100.
    expect(drawn('moveTo')).toEqual([['moveTo', 92 + 8, 92]])
    const size = 56 * 0.9
    expect(drawn('drawImage')).toEqual([['drawImage', '/logo.png', (240 - size) / 2, (240 - size) / 2, size, size]])
    // Path calls are filtered out so that the four steps whose order matters remain: code, plate,
    // picture, export. An export before the picture would give an address without the logo.
    expect(log.map((entry) => entry[0]).filter((name) => ['code', 'fill', 'drawImage', 'export'].includes(name))).toEqual(['code', 'fill', 'drawImage', 'export'])
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1)
  })

  // A plate of 80 gives a picture of 80 * 0.9 = 72, placed at (200 - 72) / 2 = 64. A side of 15 is
  // below twice the radius, 16, so the plate is left out while the picture is still drawn.
  it('draws the plate in the given size and colour, and none smaller than twice the corner radius', async () => {
    mount(CodeCanvas, { props: { text: 'x', width: 200, logo: '/a.png', logoWidth: 80, logoBackground: '#123456' } })
    await flushPromises()
    expect(drawn('fill')).toEqual([['fill', '#123456']])
    expect(drawn('drawImage')[0]!.slice(2)).toEqual([64, 64, 72, 72])
    // Clears the first canvas's calls, so the counts below belong to the second mount alone.
    log = []
    mount(CodeCanvas, { props: { text: 'x', width: 200, logo: '/a.png', logoWidth: 15 } })
    await flushPromises()
    expect(drawn('fill')).toEqual([])
    expect(drawn('drawImage')).toHaveLength(1)
  })

  // A canvas becomes unreadable once a picture fetched without cross-origin permission is drawn on
  // it, and toDataURL then throws. The address therefore has to be taken before the plainly
  // fetched picture goes on.
  it('without cross-origin access gives the address without the picture and draws a plainly fetched one afterwards', async () => {
    pictures = (_src, crossOrigin) => crossOrigin === null
    const wrapper = mount(CodeCanvas, { props: { text: 'x', width: 240, logo: 'http://cdn.example/logo.png' } })
    await flushPromises()
    expect(requested).toEqual([
      { src: 'http://cdn.example/logo.png', crossOrigin: 'anonymous' },
      { src: 'http://cdn.example/logo.png', crossOrigin: null },
    ])
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1)
    const names = log.map((entry) => entry[0])
    expect(names.indexOf('export')).toBeLessThan(names.indexOf('drawImage'))
  })

  // Both requests fail here, the anonymous one and the plain one, and the code without a logo is
  // still handed over a single time.
  it('gives the address once when the picture cannot be loaded at all', async () => {
    pictures = () => false
    const wrapper = mount(CodeCanvas, { props: { text: 'x', logo: '/missing.png' } })
    await flushPromises()
    expect(requested).toHaveLength(2)
    expect(drawn('drawImage')).toEqual([])
    expect(wrapper.emitted('update:modelValue')).toEqual([['data:image/png;base64,CODE']])
  })

  // The rejection must not escape the component, and no address may be emitted for a canvas
  // without a code. The console is silenced to keep the expected warning out of the test output.
  it('gives nothing when the text cannot be drawn', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mocks.toCanvas = vi.fn(() => Promise.reject(new Error('No input text')))
    const wrapper = mount(CodeCanvas, { props: { text: '' } })
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('logo drawing', () => {
  // With a canvas of 100 and a side of 40 the edges lie at 30 and 70, which are the coordinates in
  // the four arcs. The limit is exact: 15.9 draws nothing, while 16 is accepted.
  it('traces a rounded square through the four corners', () => {
    const ctx = recordingContext()
    expect(drawPlate(ctx, 100, 40, '#fff')).toBe(true)
    expect(drawn('arcTo')).toEqual([
      ['arcTo', 70, 30, 70, 70, 8],
      ['arcTo', 70, 70, 30, 70, 8],
      ['arcTo', 30, 70, 30, 30, 8],
      ['arcTo', 30, 30, 70, 30, 8],
    ])
    expect(drawPlate(ctx, 100, 15.9, '#fff')).toBe(false)
    expect(drawPlate(ctx, 100, 16, '#fff')).toBe(true)
  })

  // A side of 10 is too small for a plate, yet the picture takes 10 * 0.9 = 9 pixels at (100 - 9)
  // / 2 = 45.5.
  it('draws the picture even without a plate', () => {
    const ctx = recordingContext()
    drawLogo(ctx, 100, 10, '#fff', { src: 'p' } as unknown as CanvasImageSource)
    expect(drawn('fill')).toEqual([])
    expect(drawn('drawImage')).toEqual([['drawImage', 'p', 45.5, 45.5, 9, 9]])
  })

  // The factory argument supplies the fake picture directly, without the global Image. The third
  // load fails, and its error has to name the address.
  it('asks for cross-origin access only when told to', async () => {
    await loadImage('/a.png', true, () => new FakeImage() as unknown as HTMLImageElement)
    await loadImage('/b.png', false, () => new FakeImage() as unknown as HTMLImageElement)
    pictures = () => false
    await expect(loadImage('/c.png', true, () => new FakeImage() as unknown as HTMLImageElement)).rejects.toThrow('/c.png')
    expect(requested.map((r) => r.crossOrigin)).toEqual(['anonymous', null, 'anonymous'])
  })
})
