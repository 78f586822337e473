/**
 * The state of one delivery application of a priced goods: its live quote, premium texts, the chosen delivery
 * brand and place, and the question whether the member accepts a later receipt when the chosen brand or place
 * cannot supply the applied quantity. Each delivery dialog makes its own instance.
 */
import { computed, ref, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { ElMessageBox, type FormInstance } from 'element-plus'
import { Decimal } from '@/kit/decimal-formatter'
import { calcProfitLoss, getPriceMove, type PositionProfitLoss, type PriceMove } from '@/core/profit-loss'
import { useEnum } from '@/core/stores/enum-store'
import type { GoodsRecord } from '@/marketdata/goods-store'
import { useQuoteStore, type QuoteItem } from '@/marketdata/quote-store'
import { t } from '@/kit/i18n'
import { PricingDeliveryTexts } from '@/views/literal-texts'
import { numberOf } from './panel-helpers'

/** One delivery brand or place of a goods. */
export interface DeliveryOption {
  configid?: number | string
  configvalue?: string
  /** Most goods units this option may deliver; −1 (or below), or no value, means no limit. */
  maxdeliveryqty?: number | string
  deliveredqty?: number | string
  [field: string]: unknown
}

/** The trade mode whose brands and places can run short. */
export const DELAY_TRADE_MODE = 55


/** The options of a goods list field; a missing or malformed list is empty. */
export function optionList(value: unknown): DeliveryOption[] {
  return Array.isArray(value) ? (value.filter((item) => typeof item === 'object' && item !== null) as DeliveryOption[]) : []
}

/** The option whose `configid` is the id, or nothing. */
export function findOption(list: readonly DeliveryOption[], configId: unknown): DeliveryOption | undefined {
  if (configId === undefined || configId === null || configId === '') return undefined
  return list.find((item) => String(item.configid) === String(configId))
}

/**
 * Whether the applied goods units exceed what the option can still deliver; an option without limit never does,
 * and an option that gives no limit (no value, or one that is no number) has none.
 */
export function exceedsOption(option: DeliveryOption, applied: Decimal): boolean {
  const given = option.maxdeliveryqty
  if (given === undefined || given === null || (typeof given === 'string' && given.trim() === '')) return false
  const max = Number(given)
  if (!Number.isFinite(max) || !(max > -1)) return false
  const rest = Decimal.max(new Decimal(max).minus(numberOf(option.deliveredqty)), 0)
  return applied.greaterThan(rest)
}

/**
 * The delay question of an application of `lots` lots: empty unless the goods is of trade mode 55 and a brand
 * and a place are chosen; the brand is asked about first, and only the first option that runs short is named.
 */
export function delayMessage(
  goods: { trademode?: unknown; agreeunit?: unknown } | undefined,
  brand: DeliveryOption | undefined,
  place: DeliveryOption | undefined,
  lots: unknown = 0,
): string {
  const record = goods ?? {}
  if (Number(record.trademode) !== DELAY_TRADE_MODE || !brand || !place) return ''
  const unit = record.agreeunit === undefined || record.agreeunit === null || record.agreeunit === '' ? 1 : numberOf(record.agreeunit)
  const applied = new Decimal(numberOf(lots)).times(unit)
  if (exceedsOption(brand, applied)) return PricingDeliveryTexts.brandShort + PricingDeliveryTexts.delaySentence
  if (exceedsOption(place, applied)) return PricingDeliveryTexts.placeShort + PricingDeliveryTexts.delaySentence
  return ''
}

/** The choice kept after the list was replaced: the current id while still listed, else the first entry's. */
export function keptChoice(list: readonly DeliveryOption[], current: unknown): number | string | undefined {
  if (findOption(list, current)) return current as number | string
  return list[0]?.configid
}

export interface DeliveryOptions {
  quote: ComputedRef<QuoteItem | undefined>
  priceMove: ComputedRef<PriceMove>
  brandId: Ref<number | string | undefined>
  addressId: Ref<number | string | undefined>
  selectedBrand: ComputedRef<DeliveryOption | undefined>
  selectedAddress: ComputedRef<DeliveryOption | undefined>
  brandList: ComputedRef<DeliveryOption[]>
  addressList: ComputedRef<DeliveryOption[]>
  getGoodsUnitLabel(unitId: unknown): string
  getDelayMessage(lots?: unknown): string
}

/** The delivery options of one goods, for the life of the dialog that made it. */
export function useDeliveryOptions(goodsId: number | string): DeliveryOptions {
  const quoteStore = useQuoteStore()
  const { getEnumLabel } = useEnum('goodsunit')

  const quote = computed(() => quoteStore.getQuoteItem({ goodsid: Number(goodsId) }))
  const goods = computed<GoodsRecord | undefined>(() => quote.value?.goods)
  const brandList = computed(() => optionList(goods.value?.brandlist))
  const addressList = computed(() => optionList(goods.value?.locationlist))
  const priceMove = computed(() => getPriceMove(goods.value, (unitId) => getEnumLabel(unitId ?? null)))

  const brandId = ref<number | string | undefined>(brandList.value[0]?.configid)
  const addressId = ref<number | string | undefined>(addressList.value[0]?.configid)

  const selectedBrand = computed(() => findOption(brandList.value, brandId.value))
  const selectedAddress = computed(() => findOption(addressList.value, addressId.value))

  // a new goods record from the goods store: keep each choice that is still listed
  watch(goods, (record, previous) => {
    if (record === previous) return
    brandId.value = keptChoice(optionList(record?.brandlist), brandId.value)
    addressId.value = keptChoice(optionList(record?.locationlist), addressId.value)
  })

  return {
    quote,
    priceMove,
    brandId,
    addressId,
    selectedBrand,
    selectedAddress,
    brandList,
    addressList,
    getGoodsUnitLabel: (unitId) => getEnumLabel((unitId ?? null) as number | string | null),
    getDelayMessage: (lots = 0) => delayMessage(goods.value, selectedBrand.value, selectedAddress.value, lots),
  }
}

/** The brand and place fields of a delivery request from the current choice; a field without a choice is left out. */
export function choiceFields(options: Pick<DeliveryOptions, 'brandId' | 'addressId' | 'selectedBrand' | 'selectedAddress'>): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    BrandConfigID: options.brandId.value,
    DeliveryLocationConfigID: options.addressId.value,
    DeliveryBrand: options.selectedBrand.value?.configvalue,
    DeliveryLocation: options.selectedAddress.value?.configvalue,
  }
  for (const key of Object.keys(fields)) if (fields[key] === undefined || fields[key] === null || fields[key] === '') delete fields[key]
  return fields
}

/** The confirmation box of a delay question, titled `common.tips`: true when the member accepts it. */
export function confirmDelay(question: string): Promise<boolean> {
  return ElMessageBox.confirm(question, t('common.tips'), {
    confirmButtonText: t('operation.confirm'),
    cancelButtonText: t('operation.cancel'),
    type: 'warning',
  }).then(
    () => true,
    () => false,
  )
}

export interface DelayQuestion {
  /** Whether the member accepted the question of the submission under way. */
  readonly accepted: boolean
  /**
   * Validates the form, asks the delay question when there is one and submits unless it was declined; a declined
   * question sends nothing and leaves the form as it was.
   */
  apply(): Promise<void>
}

/** The delivery button of a dialog with a delay question, in front of its form dialog's submit. */
export function useDelayQuestion(
  formRef: Readonly<ShallowRef<FormInstance | null>>,
  question: () => string,
  submit: () => Promise<void>,
  busy: Ref<boolean>,
  ask: (question: string) => Promise<boolean> = confirmDelay,
): DelayQuestion {
  let accepted = false
  let running = false

  async function apply(): Promise<void> {
    if (running || busy.value) return
    running = true
    try {
      const form = formRef.value
      if (form && !(await form.validate().then((ok) => ok !== false, () => false))) return
      const text = question()
      accepted = false
      if (text !== '') {
        accepted = await ask(text)
        if (!accepted) return
      }
      await submit()
    } finally {
      accepted = false
      running = false
    }
  }

  return {
    get accepted() {
      return accepted
    },
    apply,
  }
}

/** The price row of a delivery dialog: "买价" showing the ask for a Buy, "卖价" showing the bid for a Sell. */
export function sidePrice(item: QuoteItem | undefined, buy: boolean): { label: string; value: unknown; className: string } | undefined {
  if (!item) return undefined
  return buy
    ? { label: t('quote.bid'), value: item.quote.ask, className: item.extended.askClassName }
    : { label: t('quote.ask'), value: item.quote.bid, className: item.extended.bidClassName }
}

/** The reference profit or loss of a holding at the goods' live quote. */
export function holdingProfitLoss(item: QuoteItem | undefined, holding: { buyorsell?: unknown; holderqty?: unknown; holderamount?: unknown }): PositionProfitLoss {
  return calcProfitLoss({
    goods: item?.goods,
    quote: item?.quote,
    buyorsell: numberOf(holding.buyorsell),
    quantity: numberOf(holding.holderqty),
    amount: numberOf(holding.holderamount),
  })
}
