/** Page-wide event bus. Handlers run at once, in registration order; a throwing handler does not stop the others. */
export type EventHandler = (...args: any[]) => void

export interface EventHandle {
  cancel(): void
}

export class EventBusImpl {
  private readonly handlers = new Map<string, Set<EventHandler>>()

  $emit(name: string, ...args: unknown[]): void {
    const set = this.handlers.get(name)
    if (!set) return
    for (const handler of [...set]) {
      try {
        handler(...args)
      } catch (err) {
        console.error(`[EventBus] handler of "${name}" failed:`, err)
      }
    }
  }

  $on(names: string | readonly string[], handler: EventHandler): EventHandle {
    const list = typeof names === 'string' ? [names] : [...names]
    // One wrapper per registration so the same function registered twice can be cancelled separately.
    const entry: EventHandler = (...args) => handler(...args)
    for (const name of list) {
      let set = this.handlers.get(name)
      if (!set) {
        set = new Set()
        this.handlers.set(name, set)
      }
      set.add(entry)
    }
    return {
      cancel: () => {
        for (const name of list) {
          const set = this.handlers.get(name)
          if (!set) continue
          set.delete(entry)
          if (set.size === 0) this.handlers.delete(name)
        }
      },
    }
  }

  /** Number of handlers registered for a name (diagnostics and tests). */
  listenerCount(name: string): number {
    return this.handlers.get(name)?.size ?? 0
  }
}

export const EventBus = new EventBusImpl()
