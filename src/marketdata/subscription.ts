/**
 * Shared quote subscriptions. Each handle owns a list of goods codes under a key (handles made with the same
 * key share one list); the worker is always given the union of all lists. A stop takes effect after the
 * handle's delay (15 s), so a screen that closes and opens again within that time does not disturb the
 * subscription.
 */
import { useQuoteServerStore } from './quote-server'

/** Where subscriptions go; `QuoteServerStore` fits. */
export interface QuoteSubscriber {
  subscribeQuotes(codes: string[]): void
}

export const DEFAULT_RELEASE_DELAY = 15000

export interface QuoteSubscription {
  readonly key: unknown
  readonly delay: number
  /**
   * Adds the codes to the key's list (or, with `replace`, makes them the list) and sends the union when one
   * of them is not yet covered by other keys. While a stop is pending, `start` only cancels it: the list
   * stays as it was and the given codes are ignored. To switch codes at once, `stop(true)` first or pass
   * `replace`.
   */
  start(codes: string | readonly string[], replace?: boolean): void
  /** Releases the key's list after the delay, or at once with `now`. */
  stop(now?: boolean): void
}

export interface SubscriptionRegistry {
  /** A handle with the given release delay and key (a fresh unique key when none is given). */
  createSubscribe(delay?: number, key?: unknown): QuoteSubscription
  /** The lists of all active keys. */
  readonly keyLists: ReadonlyMap<unknown, readonly string[]>
}

function unique(codes: Iterable<string>): string[] {
  return [...new Set(codes)]
}

/** Subscription state for all handles together, sending to the given subscriber (resolved on each send). */
export function createSubscriptionRegistry(subscriber: QuoteSubscriber | (() => QuoteSubscriber)): SubscriptionRegistry {
  const keyLists = new Map<unknown, string[]>()
  const target = typeof subscriber === 'function' ? subscriber : () => subscriber

  /** Takes the key out; sends when a code of the list is not covered by the other keys. */
  function sendRule(key: unknown, list: readonly string[], stopping: boolean): void {
    keyLists.delete(key)
    const covered = new Set<string>()
    for (const codes of keyLists.values()) for (const code of codes) covered.add(code)
    if (!list.some((code) => !covered.has(code))) return
    target().subscribeQuotes(stopping ? [...covered] : unique([...covered, ...list]))
  }

  function createSubscribe(delay = DEFAULT_RELEASE_DELAY, key: unknown = Symbol('quote-subscription')): QuoteSubscription {
    let pendingStop: ReturnType<typeof setTimeout> | undefined

    function stopStep(): void {
      pendingStop = undefined
      const list = keyLists.get(key)
      if (list) sendRule(key, list, true)
    }

    return {
      key,
      delay,
      start(codes, replace = false) {
        if (pendingStop !== undefined) {
          clearTimeout(pendingStop)
          pendingStop = undefined
          return
        }
        const given = typeof codes === 'string' ? [codes] : codes
        const base = replace ? [] : (keyLists.get(key) ?? [])
        const list = unique([...base, ...given])
        sendRule(key, list, false)
        keyLists.set(key, list)
      },
      stop(now = false) {
        if (pendingStop !== undefined) clearTimeout(pendingStop)
        pendingStop = undefined
        if (now) stopStep()
        else pendingStop = setTimeout(stopStep, delay)
      },
    }
  }

  return { createSubscribe, keyLists }
}

let pageRegistry: SubscriptionRegistry | undefined

/** The page's subscription state, sending to `QuoteServerStore`. */
export function getSubscriptionRegistry(): SubscriptionRegistry {
  pageRegistry ??= createSubscriptionRegistry(() => useQuoteServerStore())
  return pageRegistry
}

/** A subscription handle of the page's shared subscriptions. */
export function createSubscribe(delay = DEFAULT_RELEASE_DELAY, key?: unknown): QuoteSubscription {
  return key === undefined ? getSubscriptionRegistry().createSubscribe(delay) : getSubscriptionRegistry().createSubscribe(delay, key)
}
