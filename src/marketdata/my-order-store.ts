/**
 * The member's priced-goods holdings by order, as "/vexa/GetMyOrders" reports them, with the deposit rate and
 * the floating result of each kept live from the quotes. One instance for the page; it loads on the order,
 * holding and sign-in events and empties its list on sign-out.
 */
import { computed, shallowRef } from 'vue'
import { Decimal } from '@/kit/decimal-formatter'
import { decimalOf } from '@/kit/loose-values'
import { BuyOrSell } from '@/kit/enums'
import { EventBus, type EventHandle } from '@/kit/event-bus'
import { createSharedState } from '@/kit/shared-state'
import { calcProfitLoss, type ProfitLossGoods, type ProfitLossQuote } from '@/core/profit-loss'
import { getMyOrders, type MyOrderItem } from '@/core/services/order-query-service'

export type { MyOrderDetail, MyOrderItem } from '@/core/services/order-query-service'
import { useQuoteStore } from './quote-store'

/** The goods and quote an item's figures read. */
export interface MyOrderMarket {
  goods?: ProfitLossGoods | null
  quote?: ProfitLossQuote | null
}

/** The figures of one item. */
export interface MyOrderFigures {
  /** Floating result at the close price (bid for a Buy holding, ask for a Sell one), 0 without that price. */
  floating: number
  /** Deposit in use: paid plus added. */
  usedMargin: number
  depositRate: number
  riskRate: number
  returnRate: number
  /** `calcProfitLoss`'s result (last and settlement price fallbacks). */
  floatPL: number
}

/** a / b, or 0 when b is 0. */
function ratio(a: Decimal, b: Decimal): number {
  return b.isZero() ? 0 : a.div(b).toNumber()
}

/** The figures of an item at the given goods and quote (empty records count as no goods, no quote). */
export function myOrderFigures(item: MyOrderItem, market: MyOrderMarket): MyOrderFigures {
  const d = item.tHDetailEx ?? {}
  const goods = market.goods ?? {}
  const quote = market.quote ?? {}
  const buy = Number(d.buyOrSell) === BuyOrSell.Buy
  const unit = decimalOf(goods.agreeunit)
  const price = decimalOf(buy ? quote.bid : quote.ask)
  const floating = price.isZero() ? new Decimal(0) : price.times(decimalOf(d.holderQty)).times(unit).minus(decimalOf(d.holderAmount)).times(buy ? 1 : -1)
  const paid = decimalOf(d.payedDeposit)
  const n = paid.plus(decimalOf(d.restockDeposit))
  const depositRate = paid.isZero() ? 0 : ratio(n.plus(floating).minus(decimalOf(d.callAteFee)), paid)
  const floatPL = calcProfitLoss({
    goods: market.goods,
    quote: market.quote,
    buyorsell: Number(d.buyOrSell),
    quantity: decimalOf(d.holderQty).toNumber(),
    amount: decimalOf(d.holderAmount).toNumber(),
  }).profitLoss
  return {
    floating: floating.toNumber(),
    usedMargin: n.toNumber(),
    depositRate,
    riskRate: ratio(n, n.plus(floating)),
    returnRate: ratio(floating, n),
    floatPL,
  }
}

/** Whether the record matches every key of the criteria (nested records by their own keys). */
export function matchesCriteria(record: unknown, criteria: Record<string, unknown>): boolean {
  if (!record || typeof record !== 'object') return false
  const source = record as Record<string, unknown>
  return Object.entries(criteria).every(([key, wanted]) => {
    const value = source[key]
    if (wanted !== null && typeof wanted === 'object') return matchesCriteria(value, wanted as Record<string, unknown>)
    return value === wanted
  })
}

function isItem(row: unknown): row is MyOrderItem {
  return !!row && typeof row === 'object' && !!(row as MyOrderItem).tHDetailEx && typeof (row as MyOrderItem).tHDetailEx === 'object'
}

function createMyOrderStore() {
  const quoteStore = useQuoteStore()
  const loading = shallowRef(false)
  const error = shallowRef(false)
  // plain records: the figures written into them during the computation trigger nothing
  const orderList = shallowRef<MyOrderItem[]>([])
  const subscribe = quoteStore.createSubscribe()

  function marketOf(item: MyOrderItem): MyOrderMarket {
    const goodsId = Number(item.tHDetailEx.goodsID)
    if (!Number.isFinite(goodsId)) return {}
    const found = quoteStore.getQuoteItem({ goodsid: goodsId })
    return found ? { goods: found.goods as ProfitLossGoods, quote: found.quote as ProfitLossQuote } : {}
  }

  const figuresOf = (item: MyOrderItem) => myOrderFigures(item, marketOf(item))

  const orderComputedList = computed<MyOrderItem[]>(() => {
    for (const item of orderList.value) {
      const figures = figuresOf(item)
      item.tHDetailEx.depositRate = figures.depositRate
      item.tHDetailEx.floatPL = figures.floatPL
    }
    return orderList.value.filter((item) => Number(item.tHDetailEx.holderQty) > 0)
  })

  async function getVEXAMyOrders(): Promise<void> {
    if (loading.value) return
    error.value = false
    loading.value = true
    try {
      const answer = (await getMyOrders()) as { data?: unknown } | undefined
      const data = answer?.data
      if (!Array.isArray(data)) {
        orderList.value = []
        error.value = true
        return
      }
      const rows = data.filter(isItem)
      orderList.value = rows
      if (rows.length > 0) subscribe.start(rows.map((row) => String(row.goodsCode ?? '')), true)
    } catch {
      error.value = true
    } finally {
      loading.value = false
    }
  }

  const eventNotify: EventHandle = EventBus.$on(['OrderDealedNtf', 'PosChangedNtf'], () => void getVEXAMyOrders())
  const sessionHandles = [
    EventBus.$on('LoginNotify', () => void getVEXAMyOrders()),
    EventBus.$on('LogoutNotify', () => {
      orderList.value = []
    }),
  ]
  disposeShared = () => {
    for (const handle of [eventNotify, ...sessionHandles]) handle.cancel()
  }

  return {
    loading,
    error,
    orderList,
    orderComputedList,
    subscribe,
    eventNotify,
    getVEXAMyOrders,
    calcFloatpl: (item: MyOrderItem) => figuresOf(item).floatPL,
    calRiskRate: (item: MyOrderItem) => figuresOf(item).riskRate,
    calUseMargin: (item: MyOrderItem) => figuresOf(item).usedMargin,
    calReturnRate: (item: MyOrderItem) => figuresOf(item).returnRate,
    filterOrderList: (criteria: Record<string, unknown>) => orderComputedList.value.filter((item) => matchesCriteria(item.tHDetailEx, criteria)),
    getOrderListByGoodsId: (goodsId: number | string = 0) => orderComputedList.value.filter((item) => String(item.tHDetailEx.goodsID) === String(goodsId)),
  }
}

export type MyOrderStore = ReturnType<typeof createMyOrderStore>

let disposeShared: (() => void) | undefined
let makeShared = createSharedState(createMyOrderStore)

export function useMyOrderStore(): MyOrderStore {
  return makeShared()
}

/** Forgets the shared store and removes its listeners (tests). */
export function resetMyOrderStore(): void {
  disposeShared?.()
  disposeShared = undefined
  makeShared = createSharedState(createMyOrderStore)
}
