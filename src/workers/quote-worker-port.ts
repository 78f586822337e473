/**
 * The quote worker run in the calling thread behind a port that behaves like a `Worker`: each side receives
 * structured clones (the worker's transferred buffers handed over), delivered on a later microtask. For tests and Node programs that have no module
 * workers; the page uses the real worker.
 */
import { QuoteService } from './quote-service'
import type { QuoteSocketFactory } from './quote-socket-client'
import type { QuotePageMessage, QuoteWorkerMessage } from './quote-types'

export interface InProcessQuoteWorker {
  onmessage: ((event: { data: QuoteWorkerMessage }) => void) | null
  postMessage(message: QuotePageMessage): void
  terminate(): void
  /** The worker's service, for inspection. */
  readonly service: QuoteService
}

export function createInProcessQuoteWorker(options: { WebSocket?: QuoteSocketFactory } = {}): InProcessQuoteWorker {
  let terminated = false
  const port: InProcessQuoteWorker = {
    onmessage: null,
    postMessage(message) {
      if (terminated) return
      const copy = structuredClone(message)
      queueMicrotask(() => {
        if (!terminated) service.handleMessage(copy)
      })
    },
    terminate() {
      terminated = true
      void service.quoteSocket?.disconnect()
    },
    get service() {
      return service
    },
  }
  const service = new QuoteService({
    WebSocket: options.WebSocket,
    post: (message, transfer) => {
      if (terminated) return
      const copy = structuredClone(message, { transfer })
      queueMicrotask(() => {
        if (!terminated) port.onmessage?.({ data: copy })
      })
    },
  })
  return port
}
