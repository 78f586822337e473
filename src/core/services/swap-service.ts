/** The swap-market queries of the kit, as a group of the catalogue. */
export {
  SwapService,
  queryUserProtocols,
  querySwapOrderBook,
  queryGoodsMarginInfo,
  queryMarketGoods,
  type UserProtocolRow,
  type SwapOrderBookRow,
  type GoodsMarginInfoRow,
  type SwapMarketGoodsRow,
} from '@/core/swap-service'
export { SwapQueryPath } from '@/kit/protocol-constants'
