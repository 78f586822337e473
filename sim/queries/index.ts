/**
 * The catalogue's services in the simulator: query routes by path, protocol handlers by request name, the
 * open-platform and comm services, and a control route that reads the last SMS code sent to a mobile text.
 */
import { ControlError } from '../control'
import { queryRoutes } from '../query-routes'
import { registerTradeHandler } from '../trade-handlers'
import type { SimContext } from '../context'
import type { Session, SimState } from '../state'
import { accountRoutes } from './account-routes'
import { bankRoutes } from './bank-routes'
import { registerDeliveryServices } from './delivery-routes'
import { registerCashServices } from './cash-routes'
import { goodsRoutes } from './goods-routes'
import { holdingRoutes } from './holding-routes'
import { commRoutes, openApiRoutes, type OpenAnswer, type OpenRoute } from './open-routes'
import { orderRoutes } from './order-routes'
import { catalogueTradeHandlers } from './trade-requests'
import { registerPricingDeliveryServices } from './pricing-delivery-routes'
import { registerGoodsPanelServices } from './goods-panels-routes'
import { registerPerformanceServices } from './performance-routes'
import { registerSpotServices } from './spot-routes'
import { registerSwapServices } from './swap-routes'
import { registerPresaleServices } from './presale-routes'
import { registerTransferServices } from './transfer-routes'

const SESSION_INVALID = '登录失效，请重新登录'

const OPEN_SERVICES: Record<string, Record<string, OpenRoute>> = { openApi: openApiRoutes, comm: commRoutes }

/** The answer of a path of the open platform or the comm services, or nothing when the path is unknown. */
export function answerOpenService(
  state: SimState,
  service: string,
  path: string,
  request: { session: Session | undefined; method: string; body: Record<string, unknown> | undefined },
): OpenAnswer | undefined {
  const route = OPEN_SERVICES[service]?.[path]
  if (!route) return undefined
  if (route.member && !request.session) return { code: '20002', message: SESSION_INVALID }
  return route.handle({ state, ...request })
}

/** Adds the catalogue's query routes and protocol handlers (the tables are shared by every simulator). */
export function registerCatalogueServices(ctx: SimContext): void {
  Object.assign(queryRoutes, accountRoutes, goodsRoutes, orderRoutes, bankRoutes, holdingRoutes)
  for (const [name, handler] of Object.entries(catalogueTradeHandlers)) registerTradeHandler(name, handler)
  registerDeliveryServices(ctx)
  registerCashServices(ctx)
  registerPricingDeliveryServices(ctx)
  registerGoodsPanelServices(ctx)
  registerPerformanceServices(ctx)
  registerSpotServices(ctx)
  registerSwapServices(ctx)
  registerPresaleServices(ctx)
  registerTransferServices(ctx)

  ctx.control.register('GET', '/sms', ({ query }) => {
    const mobile = typeof query.mobile === 'string' ? query.mobile : ''
    const code = ctx.state.seed.catalogue.smsCodes[mobile]
    if (!code) throw new ControlError(404, 'no SMS code for that mobile text')
    return { code }
  })
}
