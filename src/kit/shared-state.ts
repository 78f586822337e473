/**
 * Composition singletons: the set-up runs on the first call, inside a detached effect scope so that its
 * computed values and watchers live as long as the page; every call returns the same object.
 */
import { effectScope } from 'vue'

export function createSharedState<T>(setup: () => T): () => T {
  let initialized = false
  let state: T
  return () => {
    if (!initialized) {
      const scope = effectScope(true)
      state = scope.run(setup) as T
      initialized = true
    }
    return state
  }
}
