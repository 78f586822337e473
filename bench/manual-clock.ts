/**
 * A clock that moves only when told: while installed, `setTimeout`, `clearTimeout` and `Date.now` are its
 * own, so code driven by timers (a worker's publication, a debounce, a heartbeat) runs in a benchmark's loop
 * at once, without waiting. `performance.now` stays the real clock that the figures are measured with.
 */
type Callback = (...args: unknown[]) => void

interface Timer {
  id: number
  due: number
  callback: Callback
  args: unknown[]
}

export class ManualClock {
  private now = Date.parse('2024-05-06T09:30:00+08:00')
  private nextId = 1
  private readonly timers = new Map<number, Timer>()
  private saved: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout; dateNow: () => number } | undefined

  install(): void {
    if (this.saved) return
    this.saved = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout, dateNow: Date.now }
    globalThis.setTimeout = ((callback: Callback, ms?: number, ...args: unknown[]) => {
      const id = this.nextId++
      this.timers.set(id, { id, due: this.now + Math.max(0, ms ?? 0), callback, args })
      return id
    }) as unknown as typeof setTimeout
    globalThis.clearTimeout = ((id?: number) => {
      if (id !== undefined) this.timers.delete(Number(id))
    }) as typeof clearTimeout
    Date.now = () => this.now
  }

  uninstall(): void {
    if (!this.saved) return
    globalThis.setTimeout = this.saved.setTimeout
    globalThis.clearTimeout = this.saved.clearTimeout
    Date.now = this.saved.dateNow
    this.saved = undefined
  }

  /** Moves the clock `ms` on, running every timer that falls due on the way, in order of due time. */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      let next: Timer | undefined
      for (const timer of this.timers.values()) if (timer.due <= end && (!next || timer.due < next.due)) next = timer
      if (!next) break
      this.timers.delete(next.id)
      this.now = Math.max(this.now, next.due)
      next.callback(...next.args)
    }
    this.now = end
  }
}
