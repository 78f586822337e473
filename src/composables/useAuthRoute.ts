import { defineAsyncComponent, hasInjectionContext, inject, shallowReactive, type Component } from 'vue'
import { routeLocationKey } from 'vue-router'
import { cloneDeep } from 'lodash-es'
import { MenuAuthType } from '@/kit/enums'
import { viewKeyOf, viewRegistry } from '@/core/router/view-registry'
import { useRouteStore, type MenuItem } from '@/core/stores/route-store'

export interface AuthRoute {
  /** Lazily loaded screens by menu code. */
  componentMap: Map<string, Component>
  /** The `Operate` children; with codes, only those (or, with `exclude`, all but those). */
  getAuthButtons(codes?: readonly string[], exclude?: boolean): MenuItem[]
  /** The `Component` children, filtered the same way. */
  getAuthComponents(codes?: readonly string[], exclude?: boolean): MenuItem[]
}

/**
 * The child entries of a menu code (default: the current route's name, read at each call) by auth type, in
 * menu-file order, as deep copies, with a lazily loaded screen per code. Screens are found only through the
 * view registry; a path the registry lacks gives no screen.
 */
export function useAuthRoute(code?: string): AuthRoute {
  // outside a component (a store, a test) there is no current route to read
  const route = hasInjectionContext() ? inject(routeLocationKey, null) : null
  const routeStore = useRouteStore()
  const componentMap = shallowReactive(new Map<string, Component>())

  function addScreen(item: MenuItem): void {
    if (!item.component || componentMap.has(item.code)) return
    const key = viewKeyOf(item.component)
    if (!viewRegistry.has(key)) return
    componentMap.set(
      item.code,
      defineAsyncComponent(() => viewRegistry.load(key)),
    )
  }

  function children(authType: number, codes: readonly string[] = [], exclude = false): MenuItem[] {
    const parent = code ?? (typeof route?.name === 'string' ? route.name : undefined)
    if (!parent) return []
    const kept = routeStore.getChildrenRoutes(parent).filter((item) => !item.hidden && item.authType === authType)
    kept.forEach(addScreen)
    const chosen = codes.length === 0 ? kept : kept.filter((item) => codes.includes(item.code) !== exclude)
    return cloneDeep(chosen)
  }

  return {
    componentMap,
    getAuthButtons: (codes, exclude) => children(MenuAuthType.Operate, codes, exclude),
    getAuthComponents: (codes, exclude) => children(MenuAuthType.Component, codes, exclude),
  }
}
