/** Rows of the priced-goods holding details and the buttons each row offers. */
import { numberOf } from '@/views/footer/shared/panel-helpers'
import type { TradeHolderDetailRow } from '@/core/services/order-query-service'

/** The goods fields the row buttons read. */
export interface HoldingGoodsFlags {
  deliveryflag?: unknown
  isdeliverysellercanapply?: unknown
}

/** Trade-mode 10 holdings of this property close as a sale. */
const SALE_PROPERTY = 2
/** Delivery mode of a holding that may be picked up. */
const PICKUP_DELIVERY_MODE = 4

export interface HoldingButtons {
  /** The close button says "卖出" before "转让". */
  closeAsSale: boolean
  delivery: boolean
  pickup: boolean
}

/**
 * The row's buttons: close on every row (as a sale for trade mode 10 with property 2); delivery for trade
 * mode 55 when the goods delivers and the row is a Buy or its goods lets the seller apply; pickup for trade
 * mode 10 when the goods delivers and the row's delivery mode is 4. Without goods (no quote item) only the
 * close button.
 */
export function holdingButtons(row: TradeHolderDetailRow, goods: HoldingGoodsFlags | undefined): HoldingButtons {
  const mode = Number(row.trademode)
  const delivers = !!goods && Number(goods.deliveryflag) === 1
  return {
    closeAsSale: mode === 10 && Number(row.tradeproperty) === SALE_PROPERTY,
    delivery: mode === 55 && delivers && (Number(row.buyorsell) === 0 || Number(goods?.isdeliverysellercanapply) === 1),
    pickup: mode === 10 && delivers && Number(row.deliverymode) === PICKUP_DELIVERY_MODE,
  }
}

/** The exchange-rate configuration fields read. */
export interface ExchangeRateConfig {
  oricurrencyid?: unknown
  descurrencyid?: unknown
  exchangerate?: unknown
}

/**
 * The goods-to-account rate of a holding: 1 for the same currency, else the configured rate from the row's
 * `currencyid` to its `tacurrencyid`; nothing (no conversion) without such a configuration.
 */
export function holdingExchangeRate(row: TradeHolderDetailRow, configs: readonly ExchangeRateConfig[]): number | undefined {
  if (String(row.currencyid) === String(row.tacurrencyid)) return 1
  const config = configs.find((c) => String(c.oricurrencyid) === String(row.currencyid) && String(c.descurrencyid) === String(row.tacurrencyid))
  return config ? numberOf(config.exchangerate) : undefined
}
