/**
 * The keys of the frame layouts and fixed screens, and screen loaders that fetch the view registry with the
 * first screen they load: the registry names every view file, so the sign-in page starts without it.
 */
import type { Component } from 'vue'

/** Keys of the frame layouts that menu routes name as "Page" and "Main". */
export const PAGE_VIEW_KEY = './components/layouts/page/index.vue'
export const MAIN_VIEW_KEY = './components/layouts/main/index.vue'
export const VIEW_VIEW_KEY = './components/layouts/view/index.vue'
export const LAUNCH_VIEW_KEY = './views/launch/index.vue'
export const LOGIN_VIEW_KEY = './views/auth/login/index.vue'
export const NOT_FOUND_KEY = './views/error/404.vue'

const VIEW_EXTENSION = '.vue'

/** The registry key of a menu `component` text: leading "/" and one extension removed. */
export function viewKeyOf(component: string): string {
  const rest = component.replace(/^\/+/, '').replace(/\.[A-Za-z0-9_]+$/, '')
  return `./${rest}${VIEW_EXTENSION}`
}

/** Loads the view registry (once; later calls get the same module). */
export function loadViewRegistry(): Promise<typeof import('./view-registry')> {
  return import('./view-registry')
}

/** Loads the screen of a key through the registry (the not-found page for a key without a file). */
export async function loadView(key: string): Promise<Component> {
  const { viewRegistry } = await loadViewRegistry()
  return viewRegistry.load(key)
}

/** A lazily loaded route component for a key. */
export function viewLoader(key: string): () => Promise<Component> {
  return () => loadView(key)
}
