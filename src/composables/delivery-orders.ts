/**
 * The delivery dialog's figures and requests: the receipt quantity per contract unit, each receipt's
 * largest quantity, the totals, and one delivery order per receipt taken from, sent one after another.
 */
import { computed, ref } from 'vue'
import { Decimal } from '@/kit/decimal-formatter'
import { decimalOf, rowsOf } from '@/kit/loose-values'
import { failureText, mayHaveHappened } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { ProtocolConstants } from '@/kit/protocol-constants'
import { generateUuid } from '@/kit/uuid'
import { toLong } from '@/core/format'
import { queryDeliveryRelation } from '@/core/services/goods-service'
import { queryWrDeliveryAvalidHoldLB } from '@/core/services/mine-service'
import { requestDeliveryOrder } from '@/core/services/trade-request-service'
import { useAccountStore } from '@/core/stores/account-store'
import { useQuoteStore } from '@/marketdata/quote-store'
import { clientTime } from './trade-form'
import { useRequest } from './useRequest'
import type { WrDeliveryHoldRow } from '@/core/services/mine-service'

/** A receipt available for delivery, with the quantity the member takes from it. */
export interface DeliveryHoldingRow extends WrDeliveryHoldRow {
  deliveryLot: number
}

/** The delivery relation of a goods. */
export interface DeliveryRelation {
  mindeliveryqty?: number
  rratio1?: number
  rratio2?: number
  enumdicname?: string
  [field: string]: unknown
}

/** Receipt quantity per contract unit: agreeunit × mindeliveryqty × rratio2 ÷ rratio1; 0 without both ratios. */
export function qtyStepOf(agreeunit: unknown, relation: DeliveryRelation | undefined): number {
  const r1 = decimalOf(relation?.rratio1)
  const r2 = decimalOf(relation?.rratio2)
  if (r1.isZero() || r2.isZero()) return 0
  return decimalOf(agreeunit).times(decimalOf(relation?.mindeliveryqty)).times(r2).dividedBy(r1).toNumber()
}

/** The sum of the quantities taken. */
export function totalQty(rows: readonly DeliveryHoldingRow[]): number {
  return rows.reduce((sum, row) => sum.plus(decimalOf(row.deliveryLot)), new Decimal(0)).toNumber()
}

/** The sum of quantity × premium or discount. */
export function totalDiscount(rows: readonly DeliveryHoldingRow[]): number {
  return rows.reduce((sum, row) => sum.plus(decimalOf(row.deliveryLot).times(decimalOf(row.pricemove))), new Decimal(0)).toNumber()
}

/** The most a receipt may give: its available quantity, and what `total` units leave after the other receipts. */
export function rowMaximum(rows: readonly DeliveryHoldingRow[], index: number, total: number, qtyStep: number): number {
  const others = rows.reduce((sum, row, i) => (i === index ? sum : sum.plus(decimalOf(row.deliveryLot))), new Decimal(0))
  const left = decimalOf(total).times(decimalOf(qtyStep)).minus(others)
  return Decimal.min(decimalOf(rows[index]?.avalidqty), left).toNumber()
}

/** Whether the quantities may be sent: a total above 0 that is a whole number of steps (never with step 0). */
export function deliverableTotal(qty: number, qtyStep: number): boolean {
  if (!(qty > 0) || !(qtyStep > 0)) return false
  return decimalOf(qty).mod(decimalOf(qtyStep)).isZero()
}

/**
 * The first receipt whose quantity is no whole number of steps or below 0 (`XQty` is the quantity over the
 * step, so each receipt must hold whole steps, not only their sum), or nothing.
 */
export function offStepRow(rows: readonly DeliveryHoldingRow[], qtyStep: number): number | undefined {
  const index = rows.findIndex((row) => {
    const lot = decimalOf(row.deliveryLot)
    return lot.isNegative() || (!lot.isZero() && !(qtyStep > 0 && lot.mod(decimalOf(qtyStep)).isZero()))
  })
  return index < 0 ? undefined : index
}

/** The first receipt whose quantity is above its maximum, with that maximum. */
export function overMaximum(rows: readonly DeliveryHoldingRow[], total: number, qtyStep: number): { index: number; max: number } | undefined {
  for (let i = 0; i < rows.length; i++) {
    const max = rowMaximum(rows, i, total, qtyStep)
    if (decimalOf(rows[i].deliveryLot).greaterThan(Math.max(0, max))) return { index: i, max: Math.max(0, max) }
  }
  return undefined
}

export interface DeliveryOrderFields {
  goodsId: number
  accountId: number | string
  qtyStep: number
  serialNo: string
  time: string
}

/** The delivery order of one receipt. */
export function deliveryOrderOf(row: DeliveryHoldingRow, fields: DeliveryOrderFields, clientType: number): Record<string, unknown> {
  return {
    ClientType: clientType,
    AccountID: fields.accountId,
    XGoodsID: fields.goodsId,
    DeliveryGoodsID: row.deliverygoodsid,
    ClientSerialNo: fields.serialNo,
    ClientOrderTime: fields.time,
    XQty: decimalOf(row.deliveryLot).dividedBy(decimalOf(fields.qtyStep)).toNumber(),
    DeliveryQty: row.deliveryLot,
    DeliveryOrderDetail: {
      AccountID: row.accountid,
      Qty: row.deliveryLot,
      LadingBillID: toLong(row.ladingbillid === undefined ? undefined : String(row.ladingbillid)),
      SubNum: row.subnum,
      WRFactorTypeID: toLong(row.wrfactortypeid === undefined ? undefined : String(row.wrfactortypeid)),
      WarehouseID: row.warehouseid,
    },
  }
}

/** What a run of delivery orders ended with: the texts of the refused ones and of those of unknown outcome. */
export interface DeliveryRun {
  refused: string[]
  unknown: string[]
}

/**
 * The receipts available for delivery of a goods and its delivery relation (each queried once, at set-up),
 * the figures of the chosen quantities, and the submit that sends one delivery order per receipt with a
 * quantity, each after the answer of the one before; a failed order does not stop the others.
 */
export function useDeliveryOrders(goodsId: () => number, total: () => number) {
  const quoteStore = useQuoteStore()
  const accountStore = useAccountStore()
  const rows = ref<DeliveryHoldingRow[]>([])
  const relation = ref<DeliveryRelation | undefined>()
  const loading = ref(false)

  useRequest<unknown, DeliveryHoldingRow>(queryWrDeliveryAvalidHoldLB, {
    defaultParams: { goodsid: goodsId() },
    onSuccess: (body) => {
      rows.value = rowsOf<Record<string, unknown>>(body).map((row) => ({ ...row, deliveryLot: 0 }))
    },
  })
  useRequest<unknown, DeliveryRelation>(queryDeliveryRelation, {
    defaultParams: { goodsid: goodsId() },
    onSuccess: (body) => {
      relation.value = rowsOf<DeliveryRelation | undefined>(body)[0]
    },
  })

  const agreeunit = computed(() => quoteStore.getQuoteItem({ goodsid: goodsId() })?.goods.agreeunit ?? 0)
  const qtyStep = computed(() => qtyStepOf(agreeunit.value, relation.value))
  const qty = computed(() => totalQty(rows.value))
  const discount = computed(() => totalDiscount(rows.value))
  const goodunit = computed(() => String(relation.value?.enumdicname ?? ''))
  const maximum = (index: number) => Math.max(0, rowMaximum(rows.value, index, total(), qtyStep.value))

  /**
   * What stops a submit: a total that is 0 or not whole steps, a receipt that is not whole steps or below 0,
   * or a receipt above its maximum (with that maximum); nothing when the quantities may be sent.
   */
  function check(): { reason: 'total' } | { reason: 'over'; max: number } | undefined {
    if (!deliverableTotal(qty.value, qtyStep.value)) return { reason: 'total' }
    if (offStepRow(rows.value, qtyStep.value) !== undefined) return { reason: 'total' }
    const over = overMaximum(rows.value, total(), qtyStep.value)
    if (over) return { reason: 'over', max: over.max }
    return undefined
  }

  async function submit(): Promise<DeliveryRun> {
    const run: DeliveryRun = { refused: [], unknown: [] }
    loading.value = true
    try {
      for (const row of rows.value) {
        if (decimalOf(row.deliveryLot).isZero()) continue
        const data = deliveryOrderOf(
          row,
          { goodsId: goodsId(), accountId: accountStore.currentAccountId, qtyStep: qtyStep.value, serialNo: generateUuid(), time: clientTime() },
          ProtocolConstants.ClientTypeConst.Web,
        )
        try {
          await requestDeliveryOrder({ data })
        } catch (err) {
          const text = failureText(err, t('common.tips22'))
          if (mayHaveHappened(err)) run.unknown.push(text)
          else run.refused.push(text)
        }
      }
    } finally {
      loading.value = false
    }
    return run
  }

  return { rows, relation, loading, qtyStep, qty, discount, goodunit, maximum, check, submit }
}
