/**
 * Starting the two bar workers. The page runs the bundled module workers; tests and Node programs swap in a
 * port that runs the same logic in the calling thread, with structured clones delivered on later microtasks.
 */
import { CandlestickService } from './candlestick-service'
import { IntradayService } from './intraday-service'
import type { CandlestickPageMessage, CandlestickWorkerMessage, IntradayPageMessage, IntradayWorkerMessage, PostMessage } from './worker-types'

/** The messages of each bar worker: what the page posts to it and what it posts back. */
export interface BarWorkerMessages {
  intraday: { page: IntradayPageMessage; worker: IntradayWorkerMessage }
  candlestick: { page: CandlestickPageMessage; worker: CandlestickWorkerMessage }
}

export type BarWorkerKind = keyof BarWorkerMessages

/** What a chart needs of its worker; the page's `Worker` fits. */
export interface BarWorkerLike<K extends BarWorkerKind = BarWorkerKind> {
  onmessage: ((event: { data: BarWorkerMessages[K]['worker'] }) => void) | null
  postMessage(message: BarWorkerMessages[K]['page']): void
  terminate(): void
}

export type BarWorkerFactory = <K extends BarWorkerKind>(kind: K) => BarWorkerLike<K>

const bundled: BarWorkerFactory = <K extends BarWorkerKind>(kind: K) =>
  (kind === 'intraday'
    ? new Worker(new URL('./intraday.worker.ts', import.meta.url), { type: 'module', name: 'intraday' })
    : new Worker(new URL('./candlestick.worker.ts', import.meta.url), { type: 'module', name: 'candlestick' })) as unknown as BarWorkerLike<K>

interface BarService<K extends BarWorkerKind> {
  handleMessage(message: BarWorkerMessages[K]['page']): void
  dispose(): void
}

function serviceOf<K extends BarWorkerKind>(kind: K, post: PostMessage<BarWorkerMessages[K]['worker']>): BarService<K> {
  // the kind picks the service whose messages are those of K
  const service =
    kind === 'intraday' ? new IntradayService(post as PostMessage<IntradayWorkerMessage>) : new CandlestickService(post as PostMessage<CandlestickWorkerMessage>)
  return service as BarService<K>
}

/** A worker port that runs the worker's logic in this thread. */
export function createInProcessBarWorker<K extends BarWorkerKind>(kind: K): BarWorkerLike<K> & { readonly terminated: boolean } {
  let terminated = false
  const service = serviceOf(kind, (message) => {
    if (terminated) return
    const copy = structuredClone(message)
    queueMicrotask(() => {
      if (!terminated) port.onmessage?.({ data: copy })
    })
  })
  const port = {
    onmessage: null as BarWorkerLike<K>['onmessage'],
    postMessage(message: BarWorkerMessages[K]['page']) {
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

export function startBarWorker<K extends BarWorkerKind>(kind: K): BarWorkerLike<K> {
  return factory(kind)
}
