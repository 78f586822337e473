/** What the bar workers' logic needs of its worker: a way to post messages in the shared envelope. */
import type { WorkerMessage } from './quote-types'

export type { WorkerMessage } from './quote-types'

/** Where a worker's logic posts its messages. */
export type PostMessage = (message: WorkerMessage) => void

export function isWorkerMessage(value: unknown): value is WorkerMessage {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
}

/** Handlers of a bar worker, by message type. */
export type WorkerHandlers = Record<string, (data: unknown) => void>

/**
 * Hands a received message to the handler of its type. Unknown messages and handler failures are logged, never
 * thrown, so one bad message cannot stop the worker.
 */
export function dispatchWorkerMessage(message: unknown, handlers: WorkerHandlers): void {
  try {
    if (!isWorkerMessage(message)) {
      console.error('未知消息类型: ', message)
      return
    }
    const handler = Object.hasOwn(handlers, message.type) ? handlers[message.type] : undefined
    if (handler) handler(message.data)
    else console.error('未知消息类型: ' + message.type)
  } catch (err) {
    console.error(err)
  }
}
