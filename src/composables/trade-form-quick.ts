/**
 * The order form of the forms that stay open while the member trades and take one goods after another (the
 * goods and pricing listing forms of the bottom panel, the order assistant): one `OrderReq` record whose order
 * kind follows the chosen goods, its market price, quantity presets and money estimates, sent with a client
 * time read from the server clock.
 */
import { computed, reactive, ref, watch } from 'vue'
import { Decimal } from '@/kit/decimal-formatter'
import { BuyOrSell, PriceMode } from '@/kit/enums'
import { failureText } from '@/kit/failure'
import { formatDate } from '@/core/format'
import { t } from '@/kit/i18n'
import { boundNote, INPUT_NUMBER_MAX } from '@/kit/number-bounds'
import { ProtocolConstants } from '@/kit/protocol-constants'
import { generateUuid } from '@/kit/uuid'
import { getServerTime } from '@/core/services/common-service'
import { useAccountStore, type AccountItem } from '@/core/stores/account-store'
import { useLoginStore } from '@/core/stores/login-store'
import { useUserStore } from '@/core/stores/user-store'
import { useQuoteStore, type QuoteItem } from '@/marketdata/quote-store'
import { quoteNumber } from '@/marketdata/quote-extended'
import type { MarginInfoStruct, TradeFee } from '@/core/stores/account-store'
import { plainRecord, ruleMarketMaxSub, sendOrder, unknownGoodsText, type OrderReqForm, type OrderRsp } from './trade-form'

import { getLastActiveElement, useArrowKeyFocus } from './trade-form-focus'

export { getLastActiveElement, useArrowKeyFocus }

const C = ProtocolConstants

/** Trade modes of priced goods, bought at the ask and sold at the bid. */
export const PRICED_TRADE_MODES: readonly number[] = [10, 55]

/** Fee of the estimates. */
export const ESTIMATE_FEE_ID = 101

export interface OrderEstimates {
  /** Available funds of the goods' account. */
  maxBalance: number
  /** Contract units the funds buy at the price; 0 when that has no finite value. */
  maxBuyQty: number
  buyEstimatedFee: number
  openAmount: number
  deposit: number
}

export interface EstimateInputs {
  /** Available funds (B). */
  balance: number
  /** Order price (P). */
  price: number
  /** Order quantity (Q). */
  qty: number
  /** Contract unit (U). */
  agreeunit: number
  margin: Pick<MarginInfoStruct, 'MarginAlgorithm' | 'MarketMarginValue'>
  fee: Pick<TradeFee, 'FeeAlgorithm' | 'ExchangeValue' | 'MemberDefaultValue'>
}

const d = (value: unknown) => new Decimal(quoteNumber(value))

/**
 * The money estimates of an order. Algorithm value 1 is a rate of the order value, any other an amount per
 * contract unit. Decimal arithmetic on the shortest texts of the inputs, so 1000 / (50 × 0.101) is exact to
 * the double it gives. When the cost of one contract unit is 0 (no margin and no fee) the quotient has no
 * finite value and `maxBuyQty` is 0.
 */
export function calcOrderEstimates(input: EstimateInputs): OrderEstimates {
  const B = d(input.balance)
  const P = d(input.price)
  const Q = d(input.qty)
  const U = d(input.agreeunit)
  const L = P.times(U)
  const marginRate = Number(input.margin.MarginAlgorithm) === 1
  const feeRate = Number(input.fee.FeeAlgorithm) === 1
  const MV = d(input.margin.MarketMarginValue)
  const F = d(input.fee.ExchangeValue).plus(d(input.fee.MemberDefaultValue))

  const openAmount = P.times(Q).times(U)
  const buyEstimatedFee = feeRate ? openAmount.times(F) : Q.times(F)
  const deposit = marginRate ? Q.times(L).times(MV) : Q.times(MV)

  let maxBuyQty = new Decimal(0)
  if (B.greaterThan(0) && P.greaterThan(0)) {
    const unitCost = marginRate
      ? feeRate
        ? L.times(MV.plus(F))
        : L.times(MV).plus(F)
      : feeRate
        ? MV.plus(L.times(F))
        : MV.plus(F)
    if (unitCost.greaterThan(0)) maxBuyQty = B.dividedBy(unitCost)
  }
  return {
    maxBalance: B.toNumber(),
    maxBuyQty: maxBuyQty.toNumber(),
    buyEstimatedFee: buyEstimatedFee.toNumber(),
    openAmount: openAmount.toNumber(),
    deposit: deposit.toNumber(),
  }
}

/** The market price of a goods and side: ask or bid for priced goods, else the last price; none when missing. */
export function marketPriceOf(item: QuoteItem | undefined, buyOrSell: unknown): number | undefined {
  if (!item) return undefined
  const quote = item.quote
  const field = PRICED_TRADE_MODES.includes(Number(item.goods.trademode)) ? (Number(buyOrSell) === BuyOrSell.Buy ? 'ask' : 'bid') : 'last'
  const value: unknown = quote[field]
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The order kind the trade mode implies. */
export function orderKindOf(tradeMode: number, userType: unknown): Pick<OrderReqForm, 'ListingSelectType' | 'DelistingType' | 'BuildType' | 'PriceMode'> {
  if (PRICED_TRADE_MODES.includes(tradeMode)) {
    return {
      ListingSelectType: C.LISTINGSELECTTYPE_DELISTING,
      DelistingType: C.DELISTINGTYPE_SELECTED,
      BuildType: Number(userType) === 2 ? C.BUILDTYPE_CLOSETHENOPEN : C.BUILDTYPE_OPEN,
      PriceMode: PriceMode.Market,
    }
  }
  return {
    ListingSelectType: C.LISTINGSELECTTYPE_DELISTINGTHENLISTING,
    DelistingType: C.DELISTINGTYPE_PRICE,
    BuildType: C.BUILDTYPE_OPEN,
    PriceMode: PriceMode.Limit,
  }
}

/** A refusal of the form's own checks: the field to mark and the text to show under it. */
export interface OrderInputFault {
  field: 'OrderPrice' | 'OrderQty'
  message: string
}

export interface OrderInputLimits {
  /** Price step; a price must be a whole number of steps. */
  tickSize?: number
  /** Largest quantity the action allows (a position to close); none: no cap. */
  maxQty?: number
  /** The price is not checked (market price). */
  marketPrice?: boolean
  /** The day's limit-up and limit-down prices; a missing or 0 one holds nothing back. */
  limitUp?: number
  limitDown?: number
  /** The number of decimals the limits are written with in the notes. */
  decimalPlaces?: number
}

/** A day's limit, or nothing when it is missing or not above 0. */
function dayLimit(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined
}

function limitText(value: number, places: number | undefined): string {
  return places !== undefined && Number.isInteger(places) && places >= 0 ? new Decimal(value).toFixed(places) : new Decimal(value).toString()
}

/** Whether a price is not a whole number of price steps; a missing or not positive step holds nothing back. */
export function isOffTick(price: number, tick: number | undefined): boolean {
  return tick !== undefined && Number.isFinite(tick) && tick > 0 && !new Decimal(price).mod(tick).isZero()
}

/** The refusal of a price that is not a whole number of price steps. */
export function offTickText(tick: number): string {
  return `${t('quote.tickmultiple1')}${new Decimal(tick).toString()}${t('quote.tickmultiple2')}`
}

function readNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Checks the price and quantity a form is about to send: a price that is missing, not a number, not above 0,
 * above the number input's bound, outside the day's limits or not a whole number of price steps, and a
 * quantity that is missing, not a whole number above 0, above the number input's bound or above the cap, are
 * refused with the text to show; nothing is sent then. The inputs hold a typed value to their own bounds; the
 * day's limits and the cap are checked only here.
 */
export function checkOrderInput(order: Pick<OrderReqForm, 'OrderPrice' | 'OrderQty'>, limits: OrderInputLimits = {}): OrderInputFault | undefined {
  if (!limits.marketPrice) {
    const price = readNumber(order.OrderPrice)
    if (price === undefined || price <= 0) return { field: 'OrderPrice', message: t('quote.goods.pleaseenterorderprice') }
    const outOfRange = (note: string): OrderInputFault => ({ field: 'OrderPrice', message: `${t('digital.tips15')} ${note}` })
    if (price > INPUT_NUMBER_MAX) return outOfRange(boundNote('max', INPUT_NUMBER_MAX))
    const up = dayLimit(limits.limitUp)
    const down = dayLimit(limits.limitDown)
    if (up !== undefined && price > up) return outOfRange(boundNote('max', limitText(up, limits.decimalPlaces)))
    if (down !== undefined && price < down) return outOfRange(boundNote('min', limitText(down, limits.decimalPlaces)))
    const tick = limits.tickSize
    if (tick !== undefined && isOffTick(price, tick)) return { field: 'OrderPrice', message: offTickText(tick) }
  }
  const qty = readNumber(order.OrderQty)
  if (qty === undefined || qty <= 0 || !Number.isInteger(qty)) return { field: 'OrderQty', message: t('quote.goods.pleaseenterorderqty') }
  if (qty > INPUT_NUMBER_MAX) return { field: 'OrderQty', message: `${t('quote.ballot.ordercannotbegreaterthan')} ${INPUT_NUMBER_MAX}` }
  if (limits.maxQty !== undefined && qty > limits.maxQty) return { field: 'OrderQty', message: `${t('quote.maxtransferqty')}${limits.maxQty}` }
  return undefined
}

/** One independent order form; call it once when the form is set up. */
export function useQuickOrderForm() {
  const loginStore = useLoginStore()
  const accountStore = useAccountStore()
  const quoteStore = useQuoteStore()
  const userStore = useUserStore()
  const loginId = loginStore.loginId

  const loading = ref(false)
  const goodsId = ref(0)
  const formData = reactive<OrderReqForm>({
    LoginID: loginId,
    OperatorID: loginId,
    ClientType: C.ClientTypeConst.Web,
    BuyOrSell: BuyOrSell.Buy,
    OperateType: C.ORDEROPERATETYPE_NORMAL,
    OrderSrc: C.ORDERSRC_CLIENT,
    TimevalidType: C.VALIDTYPE_DR,
    OrderFlag: 1,
  })

  const quoteItem = computed<QuoteItem | undefined>(() => (goodsId.value ? quoteStore.getQuoteItem({ goodsid: goodsId.value }) : undefined))
  const tradeMode = computed(() => Number(quoteItem.value?.goods.trademode ?? 0) || 0)
  const accountItem = computed<AccountItem | undefined>(() => {
    const goods = quoteItem.value?.goods
    return goods ? accountStore.getAccountItem({ currencyid: goods.currencyid }) : undefined
  })
  const marketPrice = computed(() => marketPriceOf(quoteItem.value, formData.BuyOrSell))
  const quantityOptions = computed(() => accountStore.getOrderQuantityOptions(accountStore.currentAccountId, goodsId.value))
  const orderQty = computed<string>({
    get: () => {
      const qty = formData.OrderQty
      return qty === undefined || qty === null || Number(qty) === 0 ? '' : String(qty)
    },
    set: (text) => {
      formData.OrderQty = text === '' ? undefined : Number(text)
    },
  })

  const calculations = computed<OrderEstimates>(() => {
    const account = accountItem.value
    const accountId = account?.account.accountid ?? 0
    const price = formData.PriceMode === PriceMode.Market ? (marketPrice.value ?? 0) : quoteNumber(formData.OrderPrice)
    const goods = quoteItem.value?.goods
    return calcOrderEstimates({
      balance: account?.extended.avaiableBalance ?? 0,
      price,
      qty: quoteNumber(formData.OrderQty),
      agreeunit: goods ? quoteNumber(goods.agreeunit) : 1,
      margin: accountStore.getMarginConfig(accountId, goodsId.value),
      fee: accountStore.getTradeFeeConfig(accountId, goodsId.value, ESTIMATE_FEE_ID),
    })
  })

  // written at once, so a form that sets its own values in the same step has the last word
  watch(
    goodsId,
    () => {
      Object.assign(formData, orderKindOf(tradeMode.value, userStore.userInfo?.usertype))
    },
    { flush: 'sync' },
  )

  async function formSubmit(): Promise<OrderRsp> {
    const item = quoteItem.value
    const marketId = Number(item?.goods.marketid ?? 0) || 0
    if (!item || marketId === 0) throw unknownGoodsText()
    const goods = Number(item.goods.goodsid)
    const accountId = accountItem.value?.account.accountid ?? accountStore.currentAccountId
    formData.MarketMaxSub = ruleMarketMaxSub(accountId, goods)
    if (formData.PriceMode === PriceMode.Market) formData.OrderPrice = marketPrice.value
    loading.value = true
    try {
      let time: string
      try {
        const answer = await getServerTime()
        time = formatDate(answer.data)
      } catch (err) {
        // the order was not sent: the time query's kind is not the order's
        throw failureText(err, t('common.tips22'))
      }
      const request: OrderReqForm = {
        ...plainRecord(formData),
        Header: { AccountID: accountId },
        MarketID: marketId,
        GoodsID: goods,
        AccountID: accountStore.currentAccountId,
        ClientSerialNo: generateUuid(),
        ClientOrderTime: time,
      }
      return await sendOrder(request)
    } finally {
      loading.value = false
    }
  }

  return { loading, formData, goodsId, quoteItem, tradeMode, accountItem, marketPrice, quantityOptions, orderQty, calculations, formSubmit }
}

export type QuickOrderForm = ReturnType<typeof useQuickOrderForm>

export const QuickOrderHooks = { useQuickOrderForm, useArrowKeyFocus, getLastActiveElement }
