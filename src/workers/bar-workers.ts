/**
 * Starting the two bar workers. The page runs the bundled module workers; tests and Node programs swap in a
 * port that runs the same logic in the calling thread, with structured clones delivered on later microtasks.
 */
import { CandlestickService } from './candlestick-service'
import { IntradayService } from './intraday-service'
import type { WorkerMessage } from './worker-types'

export type BarWorkerKind = 'intraday' | 'candlestick'

/** What a chart needs of its worker; the page's `Worker` fits. */
export interface BarWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null
  postMessage(message: unknown): void
  terminate(): void
}

export type BarWorkerFactory = (kind: BarWorkerKind) => BarWorkerLike

const bundled: BarWorkerFactory = (kind) =>
  (kind === 'intraday'
    ? new Worker(new URL('./intraday.worker.ts', import.meta.url), { type: 'module', name: 'intraday' })
    : new Worker(new URL('./candlestick.worker.ts', import.meta.url), { type: 'module', name: 'candlestick' })) as unknown as BarWorkerLike

interface BarService {
  handleMessage(message: unknown): void
  dispose(): void
}

/** A worker port that runs the worker's logic in this thread. */
export function createInProcessBarWorker(kind: BarWorkerKind): BarWorkerLike & { readonly terminated: boolean } {
  let terminated = false
  const post = (message: WorkerMessage) => {
    if (terminated) return
    const copy = structuredClone(message)
    queueMicrotask(() => {
      if (!terminated) port.onmessage?.({ data: copy })
    })
  }
  const service: BarService = kind === 'intraday' ? new IntradayService(post) : new CandlestickService(post)
  const port = {
    onmessage: null as BarWorkerLike['onmessage'],
    postMessage(message: unknown) {
      if (terminated) return
      const copy = structuredClone(message)
      queueMicrotask(() => {
        if (!terminated) service.handleMessage(copy)
      })
    },
    terminate() {
      terminated = true
      service.dispose()
    },
    get terminated() {
      return terminated
    },
  }
  return port
}

let factory: BarWorkerFactory = typeof Worker === 'function' ? bundled : createInProcessBarWorker

/** Replaces how charts start their bar workers; nothing: the bundled workers where the runtime has them. */
export function setBarWorkerFactory(next?: BarWorkerFactory): void {
  factory = next ?? (typeof Worker === 'function' ? bundled : createInProcessBarWorker)
}

export function startBarWorker(kind: BarWorkerKind): BarWorkerLike {
  return factory(kind)
}
