/**
 * Positions of the current account with their live figures. The figures come from an injectable calculator
 * (set by the quote-aware profit-and-loss code); until one is set they are zero.
 */
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { CallbackList } from '../../kit/callback-list'
import { EventBus } from '../../kit/event-bus'
import { failureText } from '../../kit/failure'
import { t } from '../../kit/i18n'
import { queryTradePosition, type PositionRecord } from '../services/order-query-service'
import { answerRows } from '../services/service-kit'

export type { PositionRecord } from '../services/order-query-service'

export interface PositionProfitLoss {
  lastPrice: number
  marketValue: number
  profitLoss: number
  lastPriceClassName: string
  profitLossClassName: string
}

export interface PositionExtended extends PositionProfitLoss {
  /** The goods' price step, used as the step of price inputs. */
  tickSize: number
}

export interface PositionItem {
  position: PositionRecord
  extended: PositionExtended
}

export type PositionCalculator = (position: PositionRecord) => PositionExtended

/** Zero figures; the price step follows the record's decimal places. */
export function zeroPositionFigures(position: PositionRecord): PositionExtended {
  const places = Number(position.decimalplace)
  const tickSize = Number.isInteger(places) && places >= 0 && places <= 12 ? Number(`1e-${places}`) : 1
  return { lastPrice: 0, marketValue: 0, profitLoss: 0, lastPriceClassName: '', profitLossClassName: '', tickSize }
}

export const usePositionStore = defineStore('position', () => {
  const positions = shallowRef<PositionRecord[]>([])
  const calculator = shallowRef<PositionCalculator>(zeroPositionFigures)
  const loaded = shallowRef(false)
  /** True while a reload runs. */
  const loading = shallowRef(false)
  /** The text of the last reload's failure; empty once a reload succeeds. */
  const failure = shallowRef('')
  const readyCallbacks = new CallbackList()
  let generation = 0

  const positionList = computed<PositionItem[]>(() =>
    positions.value.map((position) => ({ position, extended: calculator.value(position) })),
  )

  /**
   * Reloads the positions of the current account. A failure is logged, keeps the previous list and leaves its
   * text in `failure`; an answer overtaken by a later reload or a sign-out is dropped.
   */
  async function fetchPositions(): Promise<void> {
    const current = ++generation
    loading.value = true
    try {
      const answer = await queryTradePosition()
      if (current !== generation) return
      positions.value = answerRows(answer).filter((row) => row && typeof row === 'object')
      loaded.value = true
      failure.value = ''
    } catch (err) {
      if (current === generation) {
        console.warn('[PositionStore] loading positions failed:', err)
        failure.value = failureText(err, t('common.tips22'))
      }
      return
    } finally {
      if (current === generation) loading.value = false
    }
    readyCallbacks.run()
  }

  /** Closable quantity of one direction of one goods. */
  function getPositionQty(buyOrSell: number, goodsId: number | string): number {
    const goods = String(goodsId)
    let total = 0
    for (const p of positions.value) {
      if (String(p.goodsid) !== goods || Number(p.buyorsell) !== Number(buyOrSell)) continue
      const qty = Number(p.enableqty)
      if (Number.isFinite(qty)) total += qty
    }
    return total
  }

  /** Runs the callback on every load and at once when loaded; the returned function removes it. */
  function onReady(callback: () => void): () => void {
    const remove = readyCallbacks.add(callback)
    if (loaded.value) {
      try {
        callback()
      } catch (err) {
        console.error('[PositionStore] ready callback failed:', err)
      }
    }
    return remove
  }

  /** Sets the calculator of the live figures (none: zero figures). */
  function setCalculator(fn: PositionCalculator | undefined): void {
    calculator.value = fn ?? zeroPositionFigures
  }

  /** Forgets the positions (sign-out). */
  function reset(): void {
    generation++
    positions.value = []
    loaded.value = false
    loading.value = false
    failure.value = ''
  }

  EventBus.$on('LogoutNotify', reset)

  return { positions, positionList, loaded, loading, failure, fetchPositions, getPositionQty, onReady, setCalculator, reset }
})

export type PositionStore = ReturnType<typeof usePositionStore>
