/**
 * Control route that fills a resting priced-goods order: limit orders of trade modes 10 and 55 rest outside
 * the order hall, so the house takes one by putting it in the hall for the moment of the trade.
 */
import { ControlError, decimalIdOf } from './control'
import { HOUSE_TRADE_MODES, houseTakes } from './matching'
import type { SimContext, SimModule, SimModuleHandle } from './context'
import type { SimState } from './state'

/** Order states of a resting order: accepted, partly traded. */
const RESTING = new Set([3, 7])

/** The house takes `qty` (all when not given) of a resting priced order at the order's price. */
export function houseTakesPriced(state: SimState, orderId: string, qty?: number): { orderId: string; qty: number; price: number } {
  const seed = state.seed
  const order = seed.orders.find((o) => String(o.orderid) === orderId)
  if (!order || !HOUSE_TRADE_MODES.includes(Number(order.trademode)) || !RESTING.has(Number(order.orderstatus))) {
    throw new ControlError(404, `no resting priced order ${orderId}`)
  }
  const book = seed.catalogue.goodsOrderBook
  const listing = {
    orderid: order.orderid,
    goodsid: order.goodsid,
    buyorsell: order.buyorsell,
    orderprice: order.orderprice,
    orderqty: Number(order.orderqty) - Number(order.tradeqty ?? 0),
    accountid: order.accountid,
    ordertime: order.ordertime,
  }
  book.push(listing)
  try {
    return houseTakes(state, orderId, qty)
  } finally {
    // the rest of a partly taken order rests outside the hall again
    const at = book.indexOf(listing)
    if (at >= 0) book.splice(at, 1)
  }
}

export const pricedTakeModule: SimModule = {
  name: 'priced-take',
  async start(ctx: SimContext): Promise<SimModuleHandle> {
    ctx.control.register('POST', '/market/take-priced', ({ body }) => {
      const orderId = decimalIdOf(body.orderId, 'orderId must be the decimal id of a resting priced order')
      if (body.qty !== undefined && typeof body.qty !== 'number') throw new ControlError(400, 'qty must be a number')
      return houseTakesPriced(ctx.state, orderId, body.qty as number | undefined)
    })
    return { stop: async () => {} }
  },
}
