/** Tab history around the router: how each navigation started, and the visited screens kept alive. */
import { readonly, reactive } from 'vue'
import { createRouter, type Router, type RouterOptions } from 'vue-router'
import { t } from '../../kit/i18n'
import { sessionScopedStorage } from '../../kit/storage-service'

export interface HistoryEntry {
  /**
   * Identity of an entry: the stack holds at most one entry added under a name, a later one taking
   * its place.
   */
  name: string
  title: string
  fullPath: string
  /**
   * True when the navigation arrived through a redirect; such an entry is not appended as a new
   * one.
   */
  redirected: boolean
}

/**
 * The empty text means that no start is recorded, or that `addHistory` has already used it up.
 */
export type HistoryAction = 'push' | 'replace' | 'forward' | 'back' | ''

export interface HistoryState {
  historyStacks: HistoryEntry[]
  historyIndex: number
  /**
   * Names dropped from the stack since the last navigation ended.
   */
  excludeViews: string[]
  actionName: HistoryAction
}

// Titles are text keys (or texts, which read as themselves); the entry keeps the text of the moment.
const DEFAULT_TITLE = 'common.tabpage'

/**
 * Each field is checked apart, so a missing or mistyped one falls back to its empty value without
 * losing the others.
 */
function readState(key: string): HistoryState {
  const stored = sessionScopedStorage.getValue<Partial<HistoryState>>(key)
  return {
    historyStacks: Array.isArray(stored?.historyStacks) ? stored.historyStacks : [],
    historyIndex: typeof stored?.historyIndex === 'number' ? stored.historyIndex : 0,
    excludeViews: Array.isArray(stored?.excludeViews) ? stored.excludeViews : [],
    actionName: typeof stored?.actionName === 'string' ? stored.actionName : '',
  }
}

export class RouterHistory {
  readonly storageKey = 'history_pc'
  private readonly data: HistoryState

  constructor() {
    this.data = reactive(readState(this.storageKey))
  }

  /**
   * A live view, not a snapshot: a state read once shows later changes.
   */
  get state(): Readonly<HistoryState> {
    return readonly(this.data) as Readonly<HistoryState>
  }

  /** Makes the router and wraps its navigation methods. */
  create(options: RouterOptions): Router {
    const router = createRouter(options)
    // The original functions are taken before they are replaced; calling `router.push` inside the
    // wrapper would call the wrapper again.
    const { push, replace, go, forward, back } = router
    router.push = (to) => {
      this.data.actionName = 'push'
      return push(to)
    }
    router.replace = (to) => {
      this.data.actionName = 'replace'
      return replace(to)
    }
    router.go = (delta) => {
      if (delta > 0) this.data.actionName = 'forward'
      else if (delta < 0) this.data.actionName = 'back'
      go(delta)
    }
    // vue-router's own `forward` and `back` do not pass through the replaced `router.go`, so they
    // record their direction themselves.
    router.forward = () => {
      this.data.actionName = 'forward'
      forward()
    }
    router.back = () => {
      this.data.actionName = 'back'
      back()
    }
    // Runs once the guards have let the navigation through, so a target they redirect away from is
    // not recorded. Routes without `keepAlive` leave `actionName` standing.
    router.beforeResolve((to) => {
      if (to.meta.keepAlive) {
        this.addHistory({
          name: typeof to.name === 'string' ? to.name : to.path,
          title: t(typeof to.meta.title === 'string' && to.meta.title ? to.meta.title : DEFAULT_TITLE),
          fullPath: to.fullPath,
          redirected: !!to.redirectedFrom,
        })
      }
    })
    router.afterEach(() => {
      this.data.excludeViews = []
    })
    return router
  }

  /**
   * A known name wins over the action and keeps its place. Otherwise a replace overwrites the last
   * entry, even for a redirected navigation, and anything else is appended unless redirected.
   */
  addHistory(entry: HistoryEntry): void {
    const stacks = this.data.historyStacks
    const index = stacks.findIndex((e) => e.name === entry.name)
    if (index >= 0) {
      stacks[index] = entry
      this.data.historyIndex = index
    } else if (this.data.actionName === 'replace') {
      if (stacks.length > 0) {
        // The old name must be read before the next line overwrites its entry.
        this.data.excludeViews.push(stacks[stacks.length - 1].name)
        stacks[stacks.length - 1] = entry
        this.data.historyIndex = stacks.length - 1
      } else {
        stacks.push(entry)
        this.data.historyIndex = 0
      }
    } else if (!entry.redirected) {
      stacks.push(entry)
      this.data.historyIndex = stacks.length - 1
    }
    this.data.actionName = ''
    this.save()
  }

  removeHistory(name: string): void {
    if (!name) return
    // The name is excluded even when it has no entry.
    this.data.excludeViews.push(name)
    const index = this.data.historyStacks.findIndex((e) => e.name === name)
    if (index >= 0) {
      this.data.historyStacks.splice(index, 1)
      this.save()
    }
  }

  private save(): void {
    // The JSON round trip stores a plain copy instead of the reactive proxy.
    sessionScopedStorage.setValue(this.storageKey, JSON.parse(JSON.stringify(this.data)) as Record<string, unknown>)
  }
}
