/// <reference lib="webworker" />
/** Entry of the intraday bar worker: page messages go to the service, which posts its refreshes back. */
import { IntradayService } from './intraday-service'
import type { IntradayPageMessage } from './worker-types'

const scope = self as unknown as DedicatedWorkerGlobalScope
const service = new IntradayService((message) => scope.postMessage(message))

scope.onmessage = (event: MessageEvent<IntradayPageMessage>) => service.handleMessage(event.data)
scope.addEventListener('error', (event: ErrorEvent) => console.error(event.error ?? event.message))
