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
import { startMarketData } from './marketdata/market-data'
import { httpClient } from './transport/http-client'
import { tradeServer } from './transport/trade-server'

startI18n()

// The road of a request: a form's call of the service catalogue → the service context's request layer
// (`httpClient`) → for a protocol request, the trade channel (`tradeServer`) → its socket. Each part is handed
// the session here; the trade channel checks the token with the session's token check.
httpClient.setSession(sessionSource)
httpClient.setClientTypeProvider(getClientType)
httpClient.setTradeChannel(tradeServer)
tradeServer.setSession(sessionSource)
tradeServer.setTokenCheck(sessionTokenCheck)
setServiceSession(serviceSession)
installServerLoaders()

const app = createApp(App)
app.use(createPinia())
startMarketData()
const router = createAppRouter()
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

// Every kit icon is registered under its own name. The set loads with the first working screen, so the launch
// and sign-in pages start without it.
const stopIconWatch = router.afterEach((to) => {
  if (to.name === 'launch' || to.name === 'login') return
  stopIconWatch()
  void import('@element-plus/icons-vue/global').then(({ icons }) => {
    for (const [name, component] of Object.entries(icons)) app.component(name, component)
  })
})
