/** What the transfer and give-up dialogs of a transfer position share. */
import { watch, type Ref } from 'vue'
import { unknownGoodsText } from '@/composables/trade-form'
import type { QuoteItem } from '@/marketdata/quote-store'

/** How long a submit waits for the goods' quote item before it gives up without sending. */
export const QUOTE_WAIT_MS = 10_000

/**
 * The goods' quote item, at once when it is there, else as soon as the quotes bring it: the request needs its
 * goods and market. Without it in time the submit fails before anything is sent.
 */
export function waitsForQuote(item: Readonly<Ref<QuoteItem | undefined>>, waitMs = QUOTE_WAIT_MS): Promise<QuoteItem> {
  if (item.value) return Promise.resolve(item.value)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop()
      reject(unknownGoodsText())
    }, waitMs)
    const stop = watch(item, (value) => {
      if (!value) return
      clearTimeout(timer)
      stop()
      resolve(value)
    })
  })
}

/** A required value that must not be 0: its failure text, or nothing when it passes. */
export function requiredNonZero(text: string): (value: unknown) => string | undefined {
  return (value) => (value === undefined || value === null || value === '' || !Number(value) ? text : undefined)
}
