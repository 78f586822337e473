/**
 * The page's wiring: the request road with the session and the service catalogue's session, the app with
 * its stores, router, directives and frame components, the start of the market data and the page's event hooks.
 * `src/main.ts` mounts what it gives; tests run the same wiring with their own history and texts start.
 */
import { createApp, defineAsyncComponent, type App } from 'vue'
import { createPinia } from 'pinia'
import type { RouterHistory } from 'vue-router'
import AppRoot from './App.vue'
import { startI18n } from './kit/i18n-setup'
import { debouncer } from './kit/timer-service'
import { EventBus } from './kit/event-bus'
import { installDirectives } from './core/directives'
import { getClientType, serviceSession, sessionSource, sessionTokenCheck } from './core/session'
import { setServiceSession } from './core/services'
import { createAppRouter, type AppRouter } from './core/router'
import { loadView, loadViewRegistry, PAGE_VIEW_KEY, VIEW_VIEW_KEY } from './core/router/view-loader'
import { useGlobalStore } from './core/stores/global-store'
import { httpClient } from './transport/http-client'
import { tradeLink } from './transport/trade-link'

export interface PageWiringOptions {
  /** The router's history; the address's hash when not given. */
  history?: RouterHistory
  /** Starts the texts before anything renders; `startI18n` when not given. */
  startTexts?: () => void
}

export interface PageWiring {
  /** The app, not yet mounted. */
  app: App
  router: AppRouter
}

/** Wires the page once; the app it gives is mounted by the caller. */
export function wirePage(options: PageWiringOptions = {}): PageWiring {
  ;(options.startTexts ?? startI18n)()

  // The road of a request: a form's call of the service catalogue → the service context's request layer
  // (`httpClient`) → for a protocol request, the trade channel (`tradeServer`, reached through `tradeLink`,
  // which loads it with the first such request) → its socket. Each part is handed the session here; the trade
  // channel checks the token with the session's token check.
  httpClient.setSession(sessionSource)
  httpClient.setClientTypeProvider(getClientType)
  httpClient.setTradeChannel(tradeLink)
  tradeLink.setSession(sessionSource)
  tradeLink.setTokenCheck(sessionTokenCheck)
  setServiceSession(serviceSession)

  const app = createApp(AppRoot)
  app.use(createPinia())

  // The rest of the page loads after the sign-in page is up; a failed load is tried again at the next use.
  type RestOfPage = typeof import('./signed-in')
  let restOfPage: Promise<RestOfPage | undefined> | undefined
  function loadRestOfPage(): Promise<RestOfPage | undefined> {
    restOfPage ??= import('./signed-in').catch((err: unknown) => {
      restOfPage = undefined
      console.warn('[page] rest of the page not loaded:', err)
      return undefined
    })
    return restOfPage
  }

  /** Before the member's routes are first registered: what signed-in screens need, and the view registry. */
  async function enterSignedIn(): Promise<void> {
    const [rest] = await Promise.all([loadRestOfPage(), loadViewRegistry().catch(() => undefined)])
    rest?.startSignedIn(app)
  }

  // The launch and sign-in screens load by themselves; the view registry, which names every screen, loads
  // with the first signed-in screen.
  const router = createAppRouter(options.history, { enterSignedIn }, {
    launch: () => import('./views/launch/index.vue'),
    login: () => import('./views/auth/login/index.vue'),
  })
  app.use(router)
  installDirectives(app)
  app.component('AppPage', defineAsyncComponent(() => loadView(PAGE_VIEW_KEY)))
  app.component('AppView', defineAsyncComponent(() => loadView(VIEW_VIEW_KEY)))

  // The goods and quotes are loaded whether anyone is signed in: the market data starts once the first page
  // after the launch page has been painted and the browser is idle, so the sign-in page comes up without it.
  const stopMarketWatch = router.afterEach((to) => {
    if (to.name === 'launch') return
    stopMarketWatch()
    afterPaint(() => void loadRestOfPage().then((rest) => rest?.startMarket()))
  })

  whenLoaded(() => {
    const global = useGlobalStore()
    global.screenAdapter()
    const adapt = debouncer.setDebounce(() => global.screenAdapter())
    window.addEventListener('resize', () => adapt())
  })

  document.addEventListener('visibilitychange', () => {
    EventBus.$emit('DocumentVisibilityStateNotify', document.visibilityState)
  })

  return { app, router }
}

function afterPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: 1000 })
    else setTimeout(once, 0)
  })
  // a hidden page paints no frame
  setTimeout(once, 2000)
}

function whenLoaded(run: () => void): void {
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}
