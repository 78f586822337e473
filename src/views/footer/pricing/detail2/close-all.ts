/** The close-all run of the order details: one order after another, each outcome kept. */
import { failureText, mayHaveHappened } from '@/kit/failure'
import { t } from '@/kit/i18n'

export interface CloseAllOutcome {
  /** Orders sent. */
  sent: number
  /** Texts of the orders the server refused (or that never left), in order. */
  refused: string[]
  /** Texts of the orders whose outcome is unknown, in order. */
  unknown: string[]
}

/** Sends each order after the previous answer; a failure does not stop the run and nothing is sent twice. */
export async function runCloseAll<T>(orders: readonly T[], send: (order: T) => Promise<unknown>): Promise<CloseAllOutcome> {
  const outcome: CloseAllOutcome = { sent: 0, refused: [], unknown: [] }
  for (const order of orders) {
    outcome.sent++
    try {
      await send(order)
    } catch (err) {
      const text = failureText(err, t('common.tips22'))
      if (mayHaveHappened(err)) outcome.unknown.push(text)
      else outcome.refused.push(text)
    }
  }
  return outcome
}

export interface RunMessage {
  type: 'success' | 'error' | 'warning'
  text: string
}

/**
 * The messages after a run: the partial-failure text with the first refusal's text, the first unknown outcome
 * as a warning, or, when every order was accepted (or none was due), `common.submitsuccess1`.
 */
export function closeAllMessages(outcome: CloseAllOutcome): RunMessage[] {
  const messages: RunMessage[] = []
  if (outcome.refused.length > 0) messages.push({ type: 'error', text: t('position.pricing.tips2') + outcome.refused[0] })
  if (outcome.unknown.length > 0) messages.push({ type: 'warning', text: outcome.unknown[0] })
  if (messages.length === 0) messages.push({ type: 'success', text: t('common.submitsuccess1') })
  return messages
}
