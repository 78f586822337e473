/**
 * The virtual table in tests: the page's test environment lays nothing out, so the table's sizer is told a size
 * (a resize observer that reports it for every element it observes), and helpers read the drawn head and rows.
 */
import { afterEach, beforeEach } from 'vitest'

/** Reports `width` × `height` for every observed element, from each test's start to its end. */
export function layOutVirtualTables(width = 1200, height = 2000): void {
  let saved: typeof globalThis.ResizeObserver | undefined
  beforeEach(() => {
    saved = globalThis.ResizeObserver
    globalThis.ResizeObserver = class {
      private readonly callback: ResizeObserverCallback
      constructor(callback: ResizeObserverCallback) {
        this.callback = callback
      }
      observe(target: Element): void {
        const entry = { target, contentRect: { width, height, top: 0, left: 0, bottom: height, right: width, x: 0, y: 0 } }
        queueMicrotask(() => this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
      }
      unobserve(): void {}
      disconnect(): void {}
    } as unknown as typeof ResizeObserver
  })
  afterEach(() => {
    if (saved) globalThis.ResizeObserver = saved
    else delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver
  })
}

/** The cells of a virtual table's row and of its head. */
export const VIRTUAL_CELL = '.el-table-v2__row-cell'

/** The head labels of the virtual table below `scope`. */
export const virtualHeaders = (scope = ''): Array<string | undefined> =>
  Array.from(document.body.querySelectorAll(`${scope} .el-table-v2__main .el-table-v2__header-cell`.trim())).map((c) => c.textContent?.trim())

/** The drawn body rows of the virtual table below `scope`, top to bottom. */
export const virtualRows = (scope = ''): HTMLElement[] =>
  Array.from(document.body.querySelectorAll<HTMLElement>(`${scope} .el-table-v2__main .el-table-v2__body .el-table-v2__row`.trim())).sort(
    (a, b) => parseFloat(a.style.top) - parseFloat(b.style.top),
  )
