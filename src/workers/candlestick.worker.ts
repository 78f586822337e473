/// <reference lib="webworker" />
/** Entry of the candlestick bar worker: page messages go to the service, which posts the changed bars back. */
import { CandlestickService } from './candlestick-service'
import type { CandlestickPageMessage } from './worker-types'

const scope = self as unknown as DedicatedWorkerGlobalScope
const service = new CandlestickService((message) => scope.postMessage(message))

scope.onmessage = (event: MessageEvent<CandlestickPageMessage>) => service.handleMessage(event.data)
scope.addEventListener('error', (event: ErrorEvent) => console.error(event.error ?? event.message))
