/**
 * Screens by view path, loaded on first use. Every view file under `src/views` and `src/components` (and the
 * root component) is a key of the form "./views/launch/index.vue", so a new screen plugs in by its file.
 */
import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<unknown>

const modules: Record<string, Loader> = import.meta.glob(['../../views/**/*.vue', '../../components/**/*.vue', '../../App.vue'])

const VIEW_EXTENSION = '.vue'
const NOT_FOUND_KEY = './views/error/404.vue'

function toKey(globPath: string): string {
  return './' + globPath.replace(/^(\.\.\/)+/, '')
}

const loaders = new Map<string, Loader>(Object.entries(modules).map(([path, loader]) => [toKey(path), loader]))

async function componentOf(loader: Loader): Promise<Component> {
  const mod = (await loader()) as { default?: Component }
  return mod.default ?? (mod as Component)
}

/** The registry key of a menu `component` text: leading "/" and one extension removed. */
export function viewKeyOf(component: string): string {
  const rest = component.replace(/^\/+/, '').replace(/\.[A-Za-z0-9_]+$/, '')
  return `./${rest}${VIEW_EXTENSION}`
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

/** Keys of the frame layouts that menu routes name as "Page" and "Main". */
export const PAGE_VIEW_KEY = './components/layouts/page/index.vue'
export const MAIN_VIEW_KEY = './components/layouts/main/index.vue'
export const VIEW_VIEW_KEY = './components/layouts/view/index.vue'
export const LAUNCH_VIEW_KEY = './views/launch/index.vue'
export const LOGIN_VIEW_KEY = './views/auth/login/index.vue'
export { NOT_FOUND_KEY }

/** A dialog or screen loaded on first use from its view file; nothing when the file is not there. */
export function lazyView(key: string): Component | undefined {
  return viewRegistry.has(key) ? defineAsyncComponent(() => viewRegistry.load(key)) : undefined
}
