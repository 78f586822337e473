/**
 * Page-wide event bus. Handlers run at once, in registration order; a throwing handler does not stop the others.
 *
 * Events are typed by `EventMap`: an event's name maps to the arguments it carries, and both `$emit` and `$on`
 * are checked against it. The kit declares its own events below; each floor that raises events adds them next
 * to where it raises them, by augmenting the interface:
 *
 *     declare module '@/kit/event-bus' {
 *       interface EventMap {
 *         GoodsChangeNtf: [notice: GoodsChangeNtfRecord]
 *       }
 *     }
 *
 * Such files are named `*-events.ts`; the simulator's program (tsconfig.node.json) takes them in by that name.
 */
export interface EventMap {
  /** The page became visible or hidden (`document.visibilityState`). */
  DocumentVisibilityStateNotify: [state: DocumentVisibilityState]
}

/** The shape of an event map: event name → the arguments the event carries. */
export type EventArguments<M> = { [K in keyof M]: unknown[] }

export type EventName = keyof EventMap & string

/** Handler of the events named K; a handler of several names takes the arguments of any of them. */
export type EventHandler<K extends EventName> = (...args: EventMap[K]) => void

export interface EventHandle {
  cancel(): void
}

type AnyHandler = (...args: unknown[]) => void

export class EventBusImpl<M extends EventArguments<M> = EventMap> {
  private readonly handlers = new Map<string, Set<AnyHandler>>()

  $emit<K extends keyof M & string>(name: K, ...args: M[K]): void {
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

  $on<K extends keyof M & string>(names: K | readonly K[], handler: (...args: M[K]) => void): EventHandle {
    const list: readonly string[] = typeof names === 'string' ? [names] : [...names]
    // One wrapper per registration so the same function registered twice can be cancelled separately.
    const entry: AnyHandler = (...args) => handler(...(args as M[K]))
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
  listenerCount(name: keyof M & string): number {
    return this.handlers.get(name)?.size ?? 0
  }
}

export const EventBus = new EventBusImpl()
