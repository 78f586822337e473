/**
 * The page's wiring as the page runs it: the market data starts after the first page past the launch page, the
 * request layer sends protocol requests through the trade link, the page's visibility reaches the event bus.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { ConfigService } from '@/kit/config-service'
import { EventBus } from '@/kit/event-bus'
import { httpClient } from '@/transport/http-client'
import { tradeLink } from '@/transport/trade-link'
import { serviceContext } from '@/core/services/service-context'
import { serviceSession } from '@/core/session'
import { startMarket, startSignedIn } from './signed-in'
import { wirePage, type PageWiring } from './app-wiring'

// Vitest hoists this above the imports, so the `import('./signed-in')` inside `wirePage` also
// resolves to these two counters and no real market data starts.
vi.mock('./signed-in', () => ({ startMarket: vi.fn(), startSignedIn: vi.fn() }))

const startTexts = vi.fn()
let page: PageWiring

beforeAll(() => {
  // Wired once for every test below. `wirePage` adds listeners to the shared `document` and
  // `window`, so a second wiring would emit the visibility state twice and break the exact-list
  // check in the last test.
  page = wirePage({ history: createMemoryHistory(), startTexts })
})

describe('wirePage', () => {
  it('starts the texts first and gives an unmounted app with the frame components', () => {
    expect(startTexts).toHaveBeenCalledTimes(1)
    expect(page.app._container).toBeNull()
    expect(page.app.component('AppPage')).toBeDefined()
    expect(page.app.component('AppView')).toBeDefined()
  })

  it('starts the market data once, after the first page that is not the launch page', async () => {
    await page.router.push('/launch')
    // For a page named `launch` the `afterEach` hook returns before it schedules anything; the
    // short wait gives a wrongly scheduled start the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(startMarket).not.toHaveBeenCalled()

    await page.router.push('/login')
    // `afterPaint` runs its callback after a frame and an idle moment, or at the latest from its
    // 2000 ms timer, so the 3000 ms limit covers the slowest road.
    await vi.waitFor(() => expect(startMarket).toHaveBeenCalledTimes(1), { timeout: 3000 })
    await page.router.push('/launch')
    await page.router.push('/login?again=1')
    // The hook removed itself on the first `/login`, so leaving the launch page again schedules
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(startMarket).toHaveBeenCalledTimes(1)
    // `startSignedIn` is reached through `enterSignedIn`, which is handed to the router for the
    // member's routes; the launch and sign-in pages leave it alone.
    expect(startSignedIn).not.toHaveBeenCalled()
  })

  it('hands the session to the service catalogue and sends protocol requests over the trade link', async () => {
    expect(serviceContext.session).toMatchObject(serviceSession)
    vi.spyOn(ConfigService, 'getAppConfig').mockImplementation((key) => (key === 'tradeChannel' ? 'ws' : undefined) as never)
    // `wirePage` gave this same `tradeLink` object to `httpClient`, so replacing its `send`
    // catches the request before a socket is needed, and the stubbed answer has to come back
    // unchanged.
    const send = vi.spyOn(tradeLink, 'send').mockResolvedValue({ RetCode: 0 })
    await expect(httpClient.mqRequest({ requestCode: 'TokenCheckReq', responseCode: 'TokenCheckRsp', data: {} })).resolves.toEqual({ RetCode: 0 })
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ requestCode: 'TokenCheckReq', responseCode: 'TokenCheckRsp' }))
  })

  it('tells the event bus when the page is shown or hidden', () => {
    const seen: string[] = []
    const handle = EventBus.$on('DocumentVisibilityStateNotify', (state) => seen.push(state))
    // The event is dispatched by hand and the state itself does not change; the bus carries
    // whatever `document.visibilityState` reads at that moment.
    document.dispatchEvent(new Event('visibilitychange'))
    handle.cancel()
    expect(seen).toEqual([document.visibilityState])
  })
})
