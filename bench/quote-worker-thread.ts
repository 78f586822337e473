/**
 * The worker side of the quote-road bench, in a thread of its own as the page's quote worker is: the quote
 * worker's service on an in-memory quote socket, on a clock of the bench's own, with the bench's feeds. Its
 * posts go to the page over the data port it is handed (postMessage, buffers handed over), the page's
 * messages come in as `{ kind: 'page' }`; the bench's requests (`connect`, `period`, `json`, `quotes`, `heap`,
 * `close`) are answered on the thread's own port, each after the posts it caused.
 */
import v8 from 'node:v8'
import vm from 'node:vm'
import { parentPort, workerData, type MessagePort } from 'node:worker_threads'
import { PUBLISH_INTERVAL, QuoteService, SUBSCRIBE_DELAY } from '../src/workers/quote-service'
import { FakeQuoteSocket } from '../src/workers/quote-test-kit'
import type { QuotePageMessage, QuoteWorkerMessage } from '../src/workers/quote-types'
import { MERGED_FIELDS } from '../src/workers/quote-changes'
import { ManualClock } from './manual-clock'
import { buildFeed, QUOTE_URL, STEPS, type Feed, type Shape } from './quote-feed-kit'

export type ThreadRequest =
  | { kind: 'page'; message: QuotePageMessage }
  | { kind: 'connect' }
  | { kind: 'period'; shape: Shape; step: number }
  | { kind: 'json' }
  | { kind: 'quotes' }
  | { kind: 'heap' }
  | { kind: 'close' }

export type ThreadReply =
  | { kind: 'ready' }
  | { kind: 'connected' }
  | { kind: 'done'; workerMs: number; records: number }
  | { kind: 'json'; ms: number }
  | { kind: 'quotes'; quotes: Array<[string, unknown[]]> }
  | { kind: 'heap'; bytes: number }
  | { kind: 'failed'; reason: string }

const { goods, data } = workerData as { goods: number; data: MessagePort }
const port = parentPort!
const reply = (message: ThreadReply) => port.postMessage(message)

// the worker's connection lines are not the bench's figures
console.log = () => {}
console.warn = () => {}

const feeds: Record<Shape, Feed> = { burst: buildFeed(goods, 'burst'), spread: buildFeed(goods, 'spread') }
const clock = new ManualClock()
clock.install()
FakeQuoteSocket.reset()
const service = new QuoteService({
  post: (message: QuoteWorkerMessage, transfer?: Transferable[]) => {
    if (message.type === 'error') throw new Error(`worker error: ${JSON.stringify(message.data)}`)
    data.postMessage(message, (transfer ?? []) as never)
  },
  WebSocket: FakeQuoteSocket,
})
// what the page's store posts once the configuration is ready
service.handleMessage({ type: 'init', data: { url: QUOTE_URL, token: 'bench-ingest' } })

function gcOf(): () => void {
  v8.setFlagsFromString('--expose-gc')
  return vm.runInNewContext('gc') as () => void
}

/** One period of the feed: each frame at its moment, the timers run on the way; gives the work's time. */
function period(shape: Shape, step: number): ThreadReply {
  const frames = feeds[shape].steps[step % STEPS]
  const socket = FakeQuoteSocket.last
  let workerMs = 0
  let records = 0
  let elapsed = 0
  const moveTo = (at: number) => {
    if (at <= elapsed) return
    const start = performance.now()
    clock.advance(at - elapsed)
    workerMs += performance.now() - start
    elapsed = at
  }
  for (const frame of frames) {
    moveTo(frame.at)
    const start = performance.now()
    socket.fireMessage(frame.bytes)
    workerMs += performance.now() - start
    records += frame.records
  }
  moveTo(PUBLISH_INTERVAL)
  return { kind: 'done', workerMs, records }
}

/** JSON.parse of the spread feed's first step written as JSON text: ms per period. */
function jsonMs(): number {
  let sink = 0
  const start = performance.now()
  for (let k = 0; k < 3; k++) for (const text of feeds.spread.texts) sink += (JSON.parse(text) as unknown[]).length
  if (sink === 0) throw new Error('nothing parsed')
  return (performance.now() - start) / 3
}

async function connect(): Promise<ThreadReply> {
  clock.advance(SUBSCRIBE_DELAY)
  const socket = FakeQuoteSocket.last
  if (!socket) return { kind: 'failed', reason: 'the worker opened no connection' }
  socket.fireOpen()
  // the subscription goes out once the connection's promise settles
  for (let i = 0; i < 10 && socket.subscriptions.length === 0; i++) await new Promise((resolve) => setImmediate(resolve))
  if (socket.subscriptions.length !== 1) return { kind: 'failed', reason: 'the worker sent no subscription' }
  // the day quotes' publication
  clock.advance(PUBLISH_INTERVAL)
  return { kind: 'connected' }
}

port.on('message', (request: ThreadRequest) => {
  void (async () => {
    try {
      switch (request.kind) {
        case 'page':
          service.handleMessage(request.message)
          return
        case 'connect':
          reply(await connect())
          return
        case 'period':
          reply(period(request.shape, request.step))
          return
        case 'json':
          reply({ kind: 'json', ms: jsonMs() })
          return
        case 'quotes':
          reply({ kind: 'quotes', quotes: [...service.cacheData.quoteMap].map(([code, quote]) => [code, MERGED_FIELDS.map((f) => (quote as Record<string, unknown>)[f])]) })
          return
        case 'heap':
          gcOf()()
          reply({ kind: 'heap', bytes: v8.getHeapStatistics().used_heap_size })
          return
        case 'close':
          service.disconnect()
          clock.uninstall()
          data.close()
          port.close()
          return
      }
    } catch (error) {
      reply({ kind: 'failed', reason: String(error) })
    }
  })()
})
reply({ kind: 'ready' })
