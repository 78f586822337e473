/**
 * Checks and figures of the delivery and pickup dialogs: the lot check, the delivered quantity, the pickup
 * configurations and their total premium, and the row buttons of the pickup orders.
 */
import type { FormItemRule } from 'element-plus'
import { Decimal } from '@/kit/decimal-formatter'
import { BuyOrSell } from '@/kit/enums'
import { failureRule } from '@/kit/form-rules'
import { t } from '@/kit/i18n'
import { numberOf } from './panel-helpers'

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** How a dialog reads its lot beyond the minimum. */
export interface DeliveryLotCheck {
  /** Only a whole number above 0 is a lot; anything else fails as an empty value, before the minimum. */
  wholeLots?: boolean
  /** The failure above the bound; `common.maxvalue` followed by the bound when not given. */
  aboveBound?: () => string
}

/**
 * The failure of a typed delivery lot, or nothing: empty → `position.goods.tips7`; below the minimum →
 * `position.goods.tips8` followed by the minimum; not above 0 (where no minimum is above 0) →
 * `position.goods.tips7`; above the available lots, when a bound is given → `check.aboveBound`, else
 * `common.maxvalue` followed by the bound.
 */
export function deliveryLotFailure(value: unknown, minLot: unknown, maxLot?: number, check: DeliveryLotCheck = {}): string | undefined {
  const lots = numberOf(value)
  if (isEmpty(value) || (check.wholeLots && !(lots > 0 && Number.isInteger(lots)))) return t('position.goods.tips7')
  const min = numberOf(minLot)
  if (lots < min) return t('position.goods.tips8') + String(minLot ?? min)
  // no lot above 0 is no delivery, also where the goods names no minimum
  if (!(lots > 0)) return t('position.goods.tips7')
  if (maxLot !== undefined && lots > maxLot) return check.aboveBound ? check.aboveBound() : t('common.maxvalue') + String(maxLot)
  return undefined
}

/** A form rule of the delivery lot, run on change and on submission. */
export function deliveryLotRule(minLot: () => unknown, maxLot?: () => number | undefined, check?: DeliveryLotCheck): FormItemRule {
  return failureRule((value) => deliveryLotFailure(value, minLot(), maxLot?.(), check))
}

/** A rule that fails with `message` on an empty (or blank-only) text. */
export function requiredText(message: () => string): FormItemRule {
  return {
    trigger: ['change', 'blur'],
    validator: (_rule, value: unknown, callback) => {
      if (isEmpty(value) || String(value).trim() === '') callback(new Error(message()))
      else callback()
    },
  }
}

/** The delivered goods units of `lots` lots: (lots, 0 while empty) × the lot size, in decimal arithmetic. */
export function deliveryQuantity(lots: unknown, agreeunit: unknown): string {
  const unit = isEmpty(agreeunit) ? 1 : numberOf(agreeunit)
  return new Decimal(numberOf(lots)).times(unit).toString()
}

/** One delivery configuration of a pickup. */
export interface PickupConfigOption {
  configid?: number | string
  configvalue?: string
  buypricemovevalue?: number | string
  sellpricemovevalue?: number | string
  [field: string]: unknown
}

/** One configuration type of a goods, with its configurations. */
export interface PickupConfigType {
  configtypeid?: number | string
  configtypename?: string
  deliveryconfiglist?: PickupConfigOption[]
  [field: string]: unknown
}

/** The configuration types of a goods record; a missing or malformed list is empty. */
export function pickupConfigTypes(goods: { deliveryconfigtypelist?: unknown } | undefined): PickupConfigType[] {
  const list = goods?.deliveryconfigtypelist
  return Array.isArray(list) ? (list.filter((item) => typeof item === 'object' && item !== null) as PickupConfigType[]) : []
}

function configsOf(type: PickupConfigType | undefined): PickupConfigOption[] {
  return Array.isArray(type?.deliveryconfiglist) ? type.deliveryconfiglist : []
}

/** Whether a position of the choice list holds a choice: 0 and nothing are no choice. */
export function isChosen(value: unknown): boolean {
  return !isEmpty(value) && String(value) !== '0'
}

/**
 * The total premium of the chosen configurations: for each position, the configuration that the type at the
 * same position lists under the chosen id adds its buy premium (Buy holding) or sell premium (Sell holding).
 */
export function pickupTotalPremium(types: readonly PickupConfigType[], chosenIds: readonly unknown[], buyorsell: unknown): Decimal {
  const field = Number(buyorsell) === BuyOrSell.Sell ? 'sellpricemovevalue' : 'buypricemovevalue'
  let total = new Decimal(0)
  chosenIds.forEach((id, index) => {
    if (!isChosen(id)) return
    const option = configsOf(types[index]).find((item) => String(item.configid) === String(id))
    if (option) total = total.plus(numberOf(option[field]))
  })
  return total
}

/** The choices after the types were replaced: a choice the type at its position no longer lists becomes 0. */
export function keptPickupChoices(types: readonly PickupConfigType[], chosenIds: readonly unknown[]): unknown[] {
  return chosenIds.map((id, index) => {
    if (!isChosen(id)) return id
    const listed = configsOf(types[index]).some((item) => String(item.configid) === String(id))
    return listed ? id : 0
  })
}

/** The choice list as sent: one entry per type (0 for no choice), entries beyond the types dropped. */
export function pickupConfigIdList(typeCount: number, chosenIds: readonly unknown[]): Array<number | string> {
  return Array.from({ length: typeCount }, (_, index) => {
    const id = chosenIds[index]
    return isChosen(id) ? (id as number | string) : 0
  })
}

/** Status of a pickup order whose receipt the member can confirm. */
export const PICKUP_SHIPPED = 2

/** The take mode that sends the goods to an address. */
export const TAKE_MODE_ADDRESS = 3

/** The row buttons of a pickup order: details always, receipt confirmation only once shipped. */
export function pickupRowButtons(row: { orderstatus?: unknown }): Array<'details' | 'receive'> {
  return Number(row.orderstatus) === PICKUP_SHIPPED ? ['details', 'receive'] : ['details']
}
