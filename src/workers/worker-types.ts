/** What the bar workers' logic needs of its worker: a way to post messages in the shared envelope. */
import type { WorkerMessage } from './quote-types'

export type { WorkerMessage } from './quote-types'

/** Where a worker's logic posts its messages. */
export type PostMessage = (message: WorkerMessage) => void

export function isWorkerMessage(value: unknown): value is WorkerMessage {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
}
