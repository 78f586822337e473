/// <reference lib="webworker" />
/** Entry of the quote worker: page messages go to the quote service, which posts its results back. */
import { QuoteService } from './quote-service'
import type { QuotePageMessage, QuoteWorkerMessage } from './quote-types'

const scope = self as unknown as DedicatedWorkerGlobalScope
const service = new QuoteService({ post: (message: QuoteWorkerMessage, transfer?: Transferable[]) => scope.postMessage(message, transfer ?? []) })

scope.onmessage = (event: MessageEvent<QuotePageMessage>) => service.handleMessage(event.data)
scope.addEventListener('error', (event: ErrorEvent) => service.reportError(event.error ?? event.message, 'onerror'))
scope.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => service.reportError(event.reason, 'onerror'))
