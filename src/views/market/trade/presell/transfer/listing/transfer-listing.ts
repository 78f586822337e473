/**
 * The presale transfer listing form's logic: the goods of the market screen, the default price of the order
 * settings, the member's transfer position of the goods (whose presale price replaces the price and whose
 * available quantity caps a transfer), the quantity steps, the side's button and the send.
 */
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { isUnknownOutcome, useOrderForm } from '@/composables/trade-form'
import type { ListingUi } from '@/composables/listing-form'
import { BuyOrSell } from '@/kit/enums'
import { EventBus } from '@/kit/event-bus'
import { failureText } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { ProtocolConstants as C } from '@/kit/protocol-constants'
import { queryMineTradePositionExs } from '@/core/services/mine-service'
import { useSettingsStore } from '@/core/stores/settings-store'
import { useUserStore } from '@/core/stores/user-store'
import { useMarketStore } from '@/marketdata/market-store'
import { useQuoteStore } from '@/marketdata/quote-store'
import { defaultOrderPrice } from '@/composables/listing-form'
import { transferableQty, type TransferPositionFields } from '@/views/shared/presale-rules'

/** The quantity steps under the quantity input. */
export const QUANTITY_STEPS = [1, 10, 100] as const

/** The Sell button's text: "Transfer", with "(≤T)" while T is above 0. */
export function transferButtonText(cap: number): string {
  return t('operation.transfer') + (cap > 0 ? `(≤${cap})` : '')
}

/** Whether the Sell button is disabled: no quantity, nothing transferable, or more than that. */
export function transferDisabled(qty: unknown, cap: number): boolean {
  // Turns missing or unreadable input into 0. A NaN would fail each comparison below and leave the
  // button enabled.
  const n = Number(qty) || 0
  return n <= 0 || cap <= 0 || n > cap
}

/**
 * `field` is the form data's own field name. The message is translated when the check runs, so it
 * keeps that language until the next check.
 */
export type TransferFault = { field: 'OrderPrice' | 'OrderQty'; message: string }

/** The first missing field: price, then quantity (both must be present and not 0). */
export function checkTransferInput(price: unknown, qty: unknown): TransferFault | undefined {
  // Number() makes 0, null and blank input falsy, and undefined or text becomes NaN, so one test
  // covers them.
  if (!Number(price)) return { field: 'OrderPrice', message: t('quote.goods.pleaseenterorderprice') }
  if (!Number(qty)) return { field: 'OrderQty', message: t('quote.goods.pleaseenterorderqty') }
  return undefined
}

/**
 * Call it inside an effect scope, such as a component's setup, and then mount(). The price has
 * several writers and the last one wins: the default price, a position answer, a ladder click and
 * the user's typing. Choosing a goods may thus show 330 first and 320 once the position arrives.
 */
export function useTransferListing(ui: ListingUi) {
  const marketStore = useMarketStore()
  const quoteStore = useQuoteStore()
  const userStore = useUserStore()
  const settingsStore = useSettingsStore()
  // Reads the store at each call, so a changed setting applies from the next use.
  const setting = <K extends Parameters<typeof settingsStore.getSettingValue>[0]>(key: K) => settingsStore.getSettingValue(key)
  const { formData, formSubmit, loading } = useOrderForm()
  const order = formData

  const quoteItem = computed(() => marketStore.currentGoods)
  // 0 stands for no goods chosen.
  const goodsId = computed(() => Number(marketStore.currentGoodsId) || 0)
  // While locked, the price follows side and quote, and a ladder click does not set it.
  const priceLocked = computed(() => [3, 4].includes(Number(setting('orderPriceType'))))
  const chosenStep = ref<number>(QUANTITY_STEPS[0])
  const positions = shallowRef<TransferPositionFields[]>([])
  // Only the first row counts, as the query asks for a single goods.
  const cap = computed(() => transferableQty(positions.value[0]))
  const fault = ref<TransferFault | undefined>()

  // Lets only the newest query write. If goods A is asked as 1 and goods B as 2, a late answer for
  // A finds the serial at 2 and is dropped.
  let querySerial = 0
  async function queryPosition(): Promise<void> {
    const id = goodsId.value
    if (!id) return
    const mine = ++querySerial
    try {
      const answer = await queryMineTradePositionExs({ data: { goodsid: id } })
      if (mine !== querySerial || !Array.isArray(answer?.data)) return
      const rows = answer.data as Array<TransferPositionFields & { presaleprice?: unknown }>
      // An empty answer is stored too and so removes the former cap, while the price changes only
      // when there is a row.
      positions.value = rows
      if (rows.length > 0) order.OrderPrice = Number(rows[0].presaleprice)
    } catch {
      // a failed query keeps the price, the rows and the cap
    }
  }

  function writeDefaultPrice(): void {
    order.OrderPrice = defaultOrderPrice(quoteItem.value, order.BuyOrSell, setting('orderPriceType'))
  }

  // Sync flush writes the price during the change itself, so the code that made it already sees
  // the new price. The query is not awaited and catches its own failures.
  watch(
    [goodsId, () => setting('orderPriceType')],
    () => {
      writeDefaultPrice()
      void queryPosition()
    },
    { flush: 'sync' },
  )
  // Matters only for a locked price, which is rewritten when the side or one of the three quote
  // values changes.
  watch(
    [() => order.BuyOrSell, () => {
      // Joined into one string, as in "330,329,331", so a new quote object with the same values
      // does not trigger the watch.
      const quote = quoteItem.value?.quote
      return [quote?.last, quote?.bid, quote?.ask].join()
    }],
    () => {
      if (priceLocked.value) writeDefaultPrice()
    },
    { flush: 'sync' },
  )
  // A fault message goes as soon as either value changes, whether by typing, a step, a ladder
  // click or a position answer.
  watch([() => order.OrderPrice, () => order.OrderQty], () => (fault.value = undefined), { flush: 'sync' })

  const removeReady = quoteStore.onReady(() => void queryPosition())
  const handle = EventBus.$on('PosChangedNtf', () => void queryPosition())
  // The watchers end with the scope by themselves, but these two registrations live outside it and
  // would keep querying for a closed form.
  onScopeDispose(() => {
    removeReady()
    handle.cancel()
  })

  function mount(): void {
    // The goods watch is not immediate, so a goods chosen before the form was created gets its
    // default price here. The quantity of 1 matches the first step, the initial choice.
    writeDefaultPrice()
    order.OrderQty = 1
  }

  function chooseStep(step: number): void {
    chosenStep.value = step
    order.OrderQty = step
    ui.focus('qty')
  }

  function onLadderClick(clickedSide: number, price: number): void {
    // The order takes the side opposite to the clicked one. Setting it first lets the sync watch
    // reprice a locked form before the focus moves.
    order.BuyOrSell = clickedSide === BuyOrSell.Buy ? BuyOrSell.Sell : BuyOrSell.Buy
    if (priceLocked.value) {
      ui.focus('qty')
      return
    }
    order.OrderPrice = price
    ui.focus('price')
  }

  // A Sell always has a button, disabled when the quantity does not fit the cap. A Buy has none at
  // all without a goods or the permission to buy it.
  const button = computed(() => {
    if (Number(order.BuyOrSell) === BuyOrSell.Sell) {
      return { side: BuyOrSell.Sell, text: transferButtonText(cap.value), disabled: transferDisabled(order.OrderQty, cap.value) }
    }
    if (!goodsId.value || !userStore.canBuyOrder(goodsId.value)) return undefined
    return { side: BuyOrSell.Buy, text: t('operation.order'), disabled: !goodsId.value }
  })

  async function send(): Promise<void> {
    // A second click while an order is on its way does nothing.
    if (loading.value) return
    fault.value = checkTransferInput(order.OrderPrice, order.OrderQty)
    if (fault.value) return
    // A refusal ends here, with the form's values untouched.
    if (setting('showOrderDialog') && !(await ui.confirm(t('common.tips1'), t('common.tips')))) return
    const goods = quoteItem.value?.goods
    const sell = Number(order.BuyOrSell) === BuyOrSell.Sell
    // The side decides only the build type: a Sell closes, a Buy opens. Price and quantity are
    // already in the form data.
    Object.assign(order, {
      MarketID: goods?.marketid ?? 0,
      GoodsID: goods?.goodsid ?? 0,
      TimevalidType: C.VALIDTYPE_YZ,
      PriceMode: C.PRICEMODE_LIMIT,
      ListingSelectType: C.LISTINGSELECTTYPE_DELISTINGTHENLISTING,
      DelistingType: C.DELISTINGTYPE_PRICE,
      BuildType: sell ? C.BUILDTYPE_CLOSE : C.BUILDTYPE_OPEN,
    })
    try {
      await formSubmit()
      if (setting('showOrderSuccessMessage')) ui.success(t('common.tips2'))
      // The order may have changed the position, so price and cap are read again; the focus below
      // does not wait for it.
      void queryPosition()
    } catch (err) {
      const text = failureText(err, t('common.tips22'))
      // An unknown outcome is shown whatever the fail message setting says, because the order may
      // still have been accepted.
      if (isUnknownOutcome(err)) ui.warning(text)
      else if (setting('showOrderFailMessage')) ui.failure(t('common.tips3') + text)
    }
    // Reached after success and failure alike. A locked price sends the focus to the quantity even
    // if the setting prefers the price.
    ui.focus(Number(setting('orderFocusType')) === 2 || priceLocked.value ? 'qty' : 'price')
  }

  return { formData: order, loading, quoteItem, goodsId, priceLocked, chosenStep, cap, fault, button, mount, chooseStep, onLadderClick, send, queryPosition }
}
