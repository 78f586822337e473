/**
 * Named timers (one pending timer per name, all stoppable at once) and debouncing, keyed or per function.
 */
import { debounce as lodashDebounce } from 'lodash-es'

type TimerHandle = ReturnType<typeof setTimeout>

interface NamedTimer {
  handle: TimerHandle
  repeating: boolean
}

export class NamedTimers {
  private readonly timers = new Map<string, NamedTimer>()

  /** Arms a one-shot timer under the name, replacing any timer pending under it. */
  setTimeout(callback: () => void, delay: number, name: string): void {
    this.clear(name)
    const handle = setTimeout(() => {
      if (this.timers.get(name)?.handle === handle) this.timers.delete(name)
      callback()
    }, delay)
    this.timers.set(name, { handle, repeating: false })
  }

  clearTimeout(name: string): void {
    this.clear(name)
  }

  /** Arms a repeating timer under the name, replacing any timer pending under it. */
  setInterval(callback: () => void, period: number, name: string): void {
    this.clear(name)
    const handle = setInterval(callback, period)
    this.timers.set(name, { handle, repeating: true })
  }

  clearInterval(name: string): void {
    this.clear(name)
  }

  /** Stops every named timer, one-shot or repeating. */
  clearAll(): void {
    for (const name of [...this.timers.keys()]) this.clear(name)
  }

  /** Whether a timer is pending under the name. */
  has(name: string): boolean {
    return this.timers.has(name)
  }

  /** Names with a pending timer. */
  names(): string[] {
    return [...this.timers.keys()]
  }

  private clear(name: string): void {
    const timer = this.timers.get(name)
    if (!timer) return
    if (timer.repeating) clearInterval(timer.handle)
    else clearTimeout(timer.handle)
    this.timers.delete(name)
  }
}

/** Default wait of `setDebounce` when none is given. */
export const DEFAULT_DEBOUNCE_DELAY = 300

export type DebouncedFunction<A extends unknown[]> = ((...args: A) => void) & { cancel(): void }

export class Debouncer {
  private readonly pending = new Map<string, TimerHandle>()

  /**
   * Keeps one pending call per key: a new call with the same key replaces the pending callback and restarts
   * the wait; the last callback runs once, `delay` ms after the last call.
   */
  debounce(callback: () => void, delay: number, key: string): void {
    const previous = this.pending.get(key)
    if (previous !== undefined) clearTimeout(previous)
    const handle = setTimeout(() => {
      this.pending.delete(key)
      callback()
    }, delay)
    this.pending.set(key, handle)
  }

  /** Cancels the pending call of a key, or of every key. */
  cancel(key?: string): void {
    const keys = key === undefined ? [...this.pending.keys()] : [key]
    for (const k of keys) {
      const handle = this.pending.get(k)
      if (handle !== undefined) clearTimeout(handle)
      this.pending.delete(k)
    }
  }

  /**
   * A function that runs the callback once, `delay` ms after the last of a burst of calls, with the arguments
   * of that last call.
   */
  setDebounce<A extends unknown[]>(callback: (...args: A) => void, delay = DEFAULT_DEBOUNCE_DELAY): DebouncedFunction<A> {
    return lodashDebounce(callback, delay) as DebouncedFunction<A>
  }
}

export const namedTimers = new NamedTimers()
export const debouncer = new Debouncer()

export const TimerService = { namedTimers, debouncer }
