import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import 'element-plus/dist/index.css'
import './core/styles/shared.css'
import App from './App.vue'
import { startI18n } from './core/kit/i18n-setup'
import { debouncer } from './core/kit/timer-service'
import { EventBus } from './core/kit/event-bus'
import { installDirectives } from './core/directives'
import { getClientType, serviceSession, sessionSource, sessionTokenCheck } from './core/session'
import { installServerLoaders, setServiceSession } from './core/services'
import { createAppRouter } from './core/router'
import { viewRegistry, PAGE_VIEW_KEY, VIEW_VIEW_KEY } from './core/router/view-registry'
import { useGlobalStore } from './core/stores/global-store'
import { httpClient } from './transport/http-client'
import { tradeLink } from './transport/trade-link'

startI18n()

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
installServerLoaders()

const app = createApp(App)
app.use(createPinia())

// What only signed-in screens need loads when the first one is entered, so the launch and sign-in pages
// start without it; a failed load is tried again at the next entry.
let signedIn: Promise<void> | undefined
function enterSignedIn(): Promise<void> {
  signedIn ??= import('./signed-in').then(
    ({ startSignedIn }) => startSignedIn(app),
    (err: unknown) => {
      signedIn = undefined
      console.warn('[page] signed-in part not loaded:', err)
    },
  )
  return signedIn
}

const router = createAppRouter(undefined, { enterSignedIn })
app.use(router)
installDirectives(app)
app.component('AppPage', defineAsyncComponent(() => viewRegistry.load(PAGE_VIEW_KEY)))
app.component('AppView', defineAsyncComponent(() => viewRegistry.load(VIEW_VIEW_KEY)))
app.mount('#app')

function whenLoaded(run: () => void): void {
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}

whenLoaded(() => {
  const global = useGlobalStore()
  global.screenAdapter()
  const adapt = debouncer.setDebounce(() => global.screenAdapter())
  window.addEventListener('resize', () => adapt())
})

document.addEventListener('visibilitychange', () => {
  EventBus.$emit('DocumentVisibilityStateNotify', document.visibilityState)
})
