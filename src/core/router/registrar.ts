/** Turns the member's menu tree into routes, and takes them away again at sign-out. */
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router'
import { MenuAuthType } from '../../kit/enums'
import { useRouteStore, type MenuItem } from '../stores/route-store'
import { MAIN_VIEW_KEY, NOT_FOUND_KEY, PAGE_VIEW_KEY, viewKeyOf, viewLoader } from './view-loader'

export const NOT_FOUND_ROUTE = 'Error'

/** The route component of a menu item's `component`. */
export function menuComponent(component: string): () => Promise<RouteComponent> {
  if (component === 'Page') return viewLoader(PAGE_VIEW_KEY)
  if (component === 'Main') return viewLoader(MAIN_VIEW_KEY)
  return viewLoader(viewKeyOf(component))
}

export class RouteRegistrar {
  isReady = false
  /** Names of the routes this registrar added. */
  private readonly added = new Set<string>()

  constructor(readonly router: Router) {}

  addNotFound(): void {
    this.add(undefined, {
      path: '/:pathMatch(.*)*',
      name: NOT_FOUND_ROUTE,
      component: viewLoader(NOT_FOUND_KEY),
    })
  }

  addRoutes(items: readonly MenuItem[], parentName = ''): void {
    for (const item of items) {
      if (item.authType !== MenuAuthType.Menu || !item.component) continue
      this.add(parentName || undefined, {
        path: item.url ?? '',
        name: item.code,
        component: menuComponent(item.component),
        meta: { title: item.title, icon: item.icon, remark: item.remark },
      })
      if (item.children?.length) this.addRoutes(item.children, item.code)
    }
  }

  /** Adds the not-found route and the member's menu routes, in place of any added before. */
  registerRoutes(): void {
    this.removeRoutes()
    this.addNotFound()
    this.addRoutes(useRouteStore().userRoutes ?? [])
    this.isReady = true
  }

  /** Removes every route this registrar added. */
  removeRoutes(): void {
    for (const name of this.added) if (this.router.hasRoute(name)) this.router.removeRoute(name)
    this.added.clear()
    this.isReady = false
  }

  private add(parentName: string | undefined, record: RouteRecordRaw): void {
    if (parentName) this.router.addRoute(parentName, record)
    else this.router.addRoute(record)
    this.added.add(record.name as string)
  }
}
