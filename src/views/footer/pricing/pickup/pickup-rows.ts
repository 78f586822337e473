/** Pickup orders of the priced goods: the row, and the cells of its details. */
import type { DetailCell } from '@/components/base/table-details/grid'
import { t } from '@/kit/i18n'
import { TAKE_MODE_ADDRESS } from '@/views/footer/shared/delivery-rules'
import type { GoodsPickupRow } from '@/core/services/order-query-service'

/** The base cells of the details; the address only when the list row's take mode is the address mode. */
export function baseInfoCells(listRow: GoodsPickupRow, format: { goodsName(id: unknown): string; enumLabel(name: string, value: unknown): string; date(value: unknown): string }): DetailCell[] {
  return [
    { prop: 'takeorderid', label: t('order.pricingpickup.takeorderid') },
    { prop: 'reqtime', label: t('order.pricingpickup.reqtime'), formatValue: format.date },
    { prop: 'goodsid', label: t('order.pricingpickup.detail.goodsname'), formatValue: format.goodsName },
    { prop: 'userid', label: t('order.pricingpickup.detail.userid') },
    { prop: 'deliverylot', label: t('order.pricingpickup.detail.deliverylot') },
    { prop: 'goodsunit', label: t('order.pricingpickup.goodsunit'), formatValue: (v) => format.enumLabel('goodsunit', v) },
    { prop: 'deliveryqty', label: t('order.pricingpickup.deliveryqty') },
    { prop: 'totalpricemove', label: t('order.pricingpickup.deliverypremium') },
    { prop: 'orderstatus', label: t('order.pricingpickup.orderstatus'), formatValue: (v) => format.enumLabel('pickuporderstatus', v) },
    { prop: 'matchusername', label: t('order.pricingpickup.matchusername') },
    { prop: 'takemode', label: t('order.pricingpickup.takemode'), formatValue: (v) => format.enumLabel('takemode', v) },
    { prop: 'recivername', label: t('order.pricingpickup.detail.recivername') },
    { prop: 'cardnum', label: t('order.pricingpickup.detail.cardnum') },
    { prop: 'phonenum', label: t('order.pricingpickup.detail.phonenum') },
    { prop: 'address', label: t('order.pricingpickup.detail.address'), show: Number(listRow.takemode) === TAKE_MODE_ADDRESS },
  ]
}

/**
 * The configuration grid of a record: one cell per entry, labelled by its type name, whose value is the value
 * stored under that name (so two entries of one name both show the later value).
 */
export function configGrid(configs: GoodsPickupRow['configs']): { data: Record<string, unknown>; cells: DetailCell[] } {
  const list = Array.isArray(configs) ? configs : []
  const byName = new Map<string, unknown>()
  for (const entry of list) byName.set(String(entry.configtypename ?? ''), entry.configvalue)
  const data: Record<string, unknown> = {}
  const cells = list.map((entry, index) => {
    const name = String(entry.configtypename ?? '')
    data[`c${index}`] = byName.get(name)
    return { prop: `c${index}`, label: name }
  })
  return { data, cells }
}
