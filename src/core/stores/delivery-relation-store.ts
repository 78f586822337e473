/** Delivery relations of the goods, loaded when a caller asks for them. */
import { reactive, shallowRef } from 'vue'
import { createSharedState } from '../../kit/shared-state'
import { queryDeliveryRelation } from '../services/goods-service'

export interface DeliveryRelation {
  goodsid: number | string
  deliverymode?: number
  [field: string]: unknown
}

function createDeliveryRelationStore() {
  const loading = shallowRef(false)
  const deliveryRelationList = shallowRef<DeliveryRelation[]>([])

  // A failed query rejects to the caller after loading is reset; the assignment is not reached
  // then, so the earlier list stays.
  async function getDeliveryRelation(): Promise<void> {
    loading.value = true
    try {
      const answer = await queryDeliveryRelation()
      // An answer whose data is not an array empties the list instead of failing.
      deliveryRelationList.value = Array.isArray(answer.data) ? (answer.data as DeliveryRelation[]) : []
    } finally {
      loading.value = false
    }
  }

  function getDeliveryRelationByGoodsId(goodsId: number | string): DeliveryRelation | undefined {
    // The comparison is strict, so a goodsid of 5 is not found by '5'. When several rows share an
    // id, the first one in the list wins.
    return deliveryRelationList.value.find((row) => row.goodsid === goodsId)
  }

  return reactive({ loading, deliveryRelationList, getDeliveryRelation, getDeliveryRelationByGoodsId })
}

export type DeliveryRelationStore = ReturnType<typeof createDeliveryRelationStore>

export const useDeliveryRelationStore = createSharedState(createDeliveryRelationStore)
