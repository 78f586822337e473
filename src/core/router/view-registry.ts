/**
 * Screens by view path, loaded on first use. Every view file under `src/views` and `src/components` (and the
 * root component) is a key of the form "./views/launch/index.vue", so a new screen plugs in by its file.
 */
import { defineAsyncComponent, type Component } from 'vue'
import { NOT_FOUND_KEY } from './view-loader'

type Loader = () => Promise<unknown>

const modules: Record<string, Loader> = import.meta.glob(['../../views/**/*.vue', '../../components/**/*.vue', '../../App.vue'])

function toKey(globPath: string): string {
  return './' + globPath.replace(/^(\.\.\/)+/, '')
}

const loaders = new Map<string, Loader>(Object.entries(modules).map(([path, loader]) => [toKey(path), loader]))

async function componentOf(loader: Loader): Promise<Component> {
  const mod = (await loader()) as { default?: Component }
  return mod.default ?? (mod as Component)
}

export const viewRegistry = {
  /** Every key of the registry. */
  get keys(): string[] {
    return [...loaders.keys()]
  },
  has(key: string): boolean {
    return loaders.has(key)
  },
  /** Loads the screen of a key; a key without a file gives the not-found page. */
  load(key: string): Promise<Component> {
    const loader = loaders.get(key)
    if (loader) return componentOf(loader)
    console.warn(`[router] no view file for ${key}; showing the not-found page`)
    const notFound = loaders.get(NOT_FOUND_KEY)
    if (!notFound) return Promise.reject(new Error(`no view file for ${key}`))
    return componentOf(notFound)
  },
  /** A lazily loaded route component for a key. */
  lazy(key: string): () => Promise<Component> {
    return () => viewRegistry.load(key)
  },
}

export { PAGE_VIEW_KEY, MAIN_VIEW_KEY, VIEW_VIEW_KEY, LAUNCH_VIEW_KEY, LOGIN_VIEW_KEY, NOT_FOUND_KEY, viewKeyOf } from './view-loader'

/** A dialog or screen loaded on first use from its view file; nothing when the file is not there. */
export function lazyView(key: string): Component | undefined {
  return viewRegistry.has(key) ? defineAsyncComponent(() => viewRegistry.load(key)) : undefined
}
