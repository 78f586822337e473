/**
 * Start of the market data on the page: the quote store (with the goods store and the quote worker's store)
 * is made at once, so the quote address reaches the worker and the goods-and-quotes refresh loop starts as
 * soon as the configuration is ready; the charts and panels read the stores; the positions are valued at the
 * live quotes.
 */
import { setMarketSource } from '@/marketdata/market-source'
import { calcProfitLoss } from '@/core/profit-loss'
import {
  usePositionStore,
  zeroPositionFigures,
  type PositionCalculator,
  type PositionExtended,
  type PositionRecord,
} from '@/core/stores/position-store'
import { useUserStore, type UserRecord } from '@/core/stores/user-store'
import { useGoodsStore, type GoodsRecord } from './goods-store'
import { quoteNumber, tickSizeOf } from './quote-extended'
import type { QuoteRecord } from '@/workers/quote-types'
import { useQuoteStore } from './quote-store'

/** What the calculator reads; the stores fit. */
export interface PositionQuoteSource {
  getGoodsById(goodsId: number | string): GoodsRecord | undefined
  getQuoteByCode(goodsCode: string): QuoteRecord | undefined
  /** The user's exchange rates (`oricurrencyid`, `descurrencyid`, `exchangerate`). */
  exchangeRates(): readonly UserRecord[]
}

const sameId = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/**
 * Goods currency to account currency: 1 when the position's `currencyid` and `tacurrencyid` are the same,
 * else the user's configured rate between them, or 0 (valued at 1) when none is configured.
 */
export function positionExchangeRate(position: PositionRecord, rates: readonly UserRecord[]): number {
  if (sameId(position.currencyid, position.tacurrencyid)) return 1
  const rate = rates.find((r) => sameId(r.descurrencyid, position.tacurrencyid) && sameId(r.oricurrencyid, position.currencyid))
  return rate ? quoteNumber(rate.exchangerate) : 0
}

/** Live figures of a position: profit and loss at the goods' quote, and the goods' price step. */
export function createPositionCalculator(source: PositionQuoteSource): PositionCalculator {
  return (position): PositionExtended => {
    const goods = source.getGoodsById(position.goodsid)
    const figures = calcProfitLoss({
      goods,
      quote: source.getQuoteByCode(String(position.goodscode ?? '')),
      buyorsell: Number(position.buyorsell),
      quantity: quoteNumber(position.curpositionqty),
      amount: quoteNumber(position.curholderamount),
      exchangerate: positionExchangeRate(position, source.exchangeRates()),
    })
    return { ...figures, tickSize: goods ? tickSizeOf(goods) : zeroPositionFigures(position).tickSize }
  }
}

/** Makes the stores and wires them into the page (needs the active store registry). */
export function startMarketData(): void {
  const quoteStore = useQuoteStore()
  const goodsStore = useGoodsStore()
  const userStore = useUserStore()
  setMarketSource({
    getQuoteItem: (match) => quoteStore.getQuoteItem(match),
    getGoodsItem: (match) => goodsStore.getGoodsItem(match),
  })
  usePositionStore().setCalculator(
    createPositionCalculator({
      getGoodsById: (goodsId) => goodsStore.getGoodsById(goodsId),
      getQuoteByCode: (goodsCode) => quoteStore.getQuoteByCode(goodsCode),
      exchangeRates: () => userStore.userExchangeRateConfigs,
    }),
  )
}
