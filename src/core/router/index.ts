/**
 * The page's router: hash history, the fixed routes, the guard that keeps the member on the launch page until
 * the configuration is ready and on the sign-in page until there is a token, and the menu routes registered
 * once per session.
 */
import { createWebHashHistory, type RouteComponent, type RouteLocationNormalized, type Router, type RouterHistory as HistoryMode } from 'vue-router'
import { defineComponent } from 'vue'
import { ConfigService } from '../../kit/config-service'
import { EventBus } from '../../kit/event-bus'
import { useLoginStore } from '../stores/login-store'
import { useRouteStore, type MenuItem } from '../stores/route-store'
import { RouterHistory } from './history'
import { RouteRegistrar } from './registrar'
import { LAUNCH_VIEW_KEY, LOGIN_VIEW_KEY, viewLoader } from './view-loader'

export { RouteRegistrar, NOT_FOUND_ROUTE } from './registrar'
export { RouterHistory, type HistoryEntry, type HistoryState } from './history'
export { viewKeyOf } from './view-loader'

const RootPlaceholder = defineComponent({ name: 'RootRedirect', render: () => null })

const SIGN_IN_ROUTES = new Set(['login', 'register'])

/** Address of the first leaf of the member's menus; "/404" when there are none. */
export function firstMenuPath(menus: readonly MenuItem[]): string {
  let items = menus
  for (;;) {
    const first = items[0]
    if (!first) return '/404'
    if (!first.children?.length) return first.url ?? '/404'
    items = first.children
  }
}

/**
 * The address itself when it is a path inside this page's router (one leading "/", no scheme, host or
 * control characters), else "/".
 */
export function safeRedirect(router: Router, value: unknown): string {
  if (typeof value !== 'string' || !/^\/(?![/\\])/.test(value) || [...value].some((c) => c < ' ' || c === '\u007f')) return '/'
  try {
    return router.resolve(value).fullPath
  } catch {
    return '/'
  }
}

export interface AppRouter extends Router {
  registrar: RouteRegistrar
  tabHistory: RouterHistory
}

function isSignInTarget(to: RouteLocationNormalized): boolean {
  return typeof to.name === 'string' && SIGN_IN_ROUTES.has(to.name)
}

export interface AppRouterHooks {
  /**
   * Runs before the member's routes are first registered in a session: loads what only signed-in screens
   * need. The navigation waits for it.
   */
  enterSignedIn?: () => Promise<void>
}

/** Screens of the fixed routes "launch" and "login". */
export interface FixedScreens {
  launch: () => Promise<RouteComponent>
  login: () => Promise<RouteComponent>
}

/**
 * Makes the tab history, the router with the fixed routes, the registrar and the guard. The fixed screens are
 * loaded through the view registry unless the page hands in loaders of its own.
 */
export function createAppRouter(
  history: HistoryMode = createWebHashHistory(),
  hooks: AppRouterHooks = {},
  screens: FixedScreens = { launch: viewLoader(LAUNCH_VIEW_KEY), login: viewLoader(LOGIN_VIEW_KEY) },
): AppRouter {
  const loginStore = useLoginStore()
  const routeStore = useRouteStore()
  const tabHistory = new RouterHistory()
  const router = tabHistory.create({
    history,
    routes: [
      // "/" is decided in the guard, after the configuration check, so that a start at "/" also passes
      // through the launch page.
      { path: '/', component: RootPlaceholder },
      { path: '/launch', name: 'launch', component: screens.launch, meta: { title: 'common.launching', keepAlive: false } },
      { path: '/login', name: 'login', component: screens.login, meta: { title: 'user.login.login', keepAlive: false } },
    ],
  }) as AppRouter
  const registrar = new RouteRegistrar(router)
  router.registrar = registrar
  router.tabHistory = tabHistory

  router.beforeEach(async (to) => {
    if (!ConfigService.isReady) {
      if (to.name === 'launch' || to.name === 'login') return true
      return { name: 'launch', query: { redirect: to.fullPath } }
    }
    if (to.path === '/') return { path: loginStore.token ? firstMenuPath(routeStore.getUserMenus()) : '/login', replace: true }
    if (loginStore.token) {
      if (registrar.isReady) return isSignInTarget(to) ? '/' : true
      await hooks.enterSignedIn?.()
      registrar.registerRoutes()
      return { path: to.path, query: to.query, hash: to.hash, replace: true }
    }
    // Signed out: the previous member's routes go, so their addresses lead to the sign-in page.
    if (registrar.isReady) registrar.removeRoutes()
    if (isSignInTarget(to)) return true
    return { name: 'login', query: { redirect: to.fullPath } }
  })

  EventBus.$on('LogoutNotify', () => {
    registrar.removeRoutes()
    routeStore.clearUserRoutes()
  })

  return router
}

/**
 * The step after a successful sign-in: reads the menu file, then goes to the requested address when it is a
 * path of this router, else to "/". A menu file that cannot be read signs the member out again and fails
 * with the read's failure.
 */
export async function enterAfterSignIn(router: Router, redirect: unknown): Promise<void> {
  try {
    await useRouteStore().getUserRoutes()
  } catch (err) {
    useLoginStore().userLogout()
    throw err
  }
  await router.replace(safeRedirect(router, redirect))
}
