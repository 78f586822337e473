/**
 * The chart page's probe, evaluated before the page's other modules. It notes the moment the body of the
 * history answer reached the page (its XMLHttpRequest done, or the body of a fetch of it read through),
 * with the pixels every canvas held then, and compares canvases' pixels with such a snapshot: the benchmark
 * tells by them that a chart drew, not by the kit's own state. It also tells when the animation frame
 * callbacks of a frame have all run, so that a check then sees everything the frame is about to paint, the
 * kits' own frame callbacks (which they ask for through the wrapped `requestAnimationFrame`) included.
 */
const HISTORY_PATH = '/Quote/QueryHistoryDatas'

interface Picture {
  width: number
  height: number
  data: Uint32Array
}

/** Each canvas's pixels at one moment. */
export type Pixels = Map<HTMLCanvasElement, Picture>

function pictureOf(canvas: HTMLCanvasElement): Picture | undefined {
  const { width, height } = canvas
  if (width === 0 || height === 0) return { width, height, data: new Uint32Array(0) }
  const context = canvas.getContext('2d')
  if (!context) return undefined
  return { width, height, data: new Uint32Array(context.getImageData(0, 0, width, height).data.buffer) }
}

export function snapshot(root: ParentNode = document): Pixels {
  const pixels: Pixels = new Map()
  for (const canvas of root.querySelectorAll('canvas')) {
    const picture = pictureOf(canvas)
    if (picture) pixels.set(canvas, picture)
  }
  return pixels
}

function differs(before: Picture | undefined, now: Picture): boolean {
  if (!before) return now.data.some((pixel) => pixel !== 0)
  if (before.width !== now.width || before.height !== now.height) return true
  const a = before.data
  const b = now.data
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return true
  return false
}

/** The canvases under `root` whose pixels differ from `before` (a canvas it lacks: any pixel not blank). */
export function changedSince(before: Pixels, root: ParentNode = document): HTMLCanvasElement[] {
  const changed: HTMLCanvasElement[] = []
  for (const canvas of root.querySelectorAll('canvas')) {
    const now = pictureOf(canvas)
    if (now && differs(before.get(canvas), now)) changed.push(canvas)
  }
  return changed
}

export interface Probe {
  /** `performance.now()` once the history answer's body arrived and the canvases' pixels were noted. */
  answerAt?: number
  /** The canvases' pixels when the history answer arrived. */
  atAnswer?: Pixels
  /** Notes the canvases' pixels for `changed`. */
  mark(): void
  /** How many canvases differ from the last `mark`. */
  changed(): number
}

declare global {
  interface Window {
    __probe: Probe
  }
}

let marked: Pixels = new Map()
const probe: Probe = {
  mark: () => {
    marked = snapshot()
  },
  changed: () => changedSince(marked).length,
}
window.__probe = probe

function answered(): void {
  if (probe.answerAt !== undefined) return
  probe.atAnswer = snapshot()
  // the clock starts once the snapshot is taken: the client gets the answer only then
  probe.answerAt = performance.now()
}

const isHistory = (url: string | URL) => String(url).includes(HISTORY_PATH)

const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void
XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
  // added before the client's own handlers, so it runs first
  if (isHistory(url)) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState === XMLHttpRequest.DONE && this.status === 200) answered()
    })
  }
  open.call(this, method, url, ...rest)
}

const fetchPage = window.fetch.bind(window)
window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const response = await fetchPage(input, init)
  if (response.ok && isHistory(input instanceof Request ? input.url : input)) {
    await response.clone().arrayBuffer()
    answered()
  }
  return response
}

/** The animation frame callbacks of one frame, and what waits for their end. */
interface Batch {
  ids: Set<number>
  ends: Array<() => void>
}

const newBatch = (): Batch => ({ ids: new Set(), ends: [] })
/** Callbacks asked for since the running frame began: the next frame runs them. */
let next = newBatch()
/** The callbacks of the running frame not yet run. */
let running = newBatch()

function batchEnded(batch: Batch): void {
  if (batch.ids.size > 0) return
  for (const end of batch.ends.splice(0)) end()
}

const askFrame = window.requestAnimationFrame.bind(window)
const cancelFrame = window.cancelAnimationFrame.bind(window)
window.requestAnimationFrame = (callback: FrameRequestCallback) => {
  const id = askFrame((time) => {
    // a frame runs every callback asked for before it began
    if (!running.ids.has(id)) {
      running = next
      next = newBatch()
    }
    const batch = running
    batch.ids.delete(id)
    try {
      callback(time)
    } finally {
      batchEnded(batch)
    }
  })
  next.ids.add(id)
  return id
}
window.cancelAnimationFrame = (id: number) => {
  cancelFrame(id)
  if (!next.ids.delete(id) && running.ids.delete(id)) batchEnded(running)
}

/** Resolves, with `performance.now()`, once every callback of the next animation frame has run. */
export function frameEnd(): Promise<number> {
  return new Promise((resolve) => {
    next.ends.push(() => resolve(performance.now()))
    window.requestAnimationFrame(() => {})
  })
}
