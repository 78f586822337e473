/**
 * The listing forms the bottom panel shows beside its tabs while a market board raises their flag, in the
 * order they are shown. A form whose view file is not there yet is left out.
 */
import { defineAsyncComponent, type Component } from 'vue'
import { viewRegistry } from '@/core/router/view-registry'

export type ListingFlag = 'showGoodsListing' | 'showTransferListing' | 'showPricingListing'

export const LISTING_FORMS: readonly { name: string; flag: ListingFlag; key: string }[] = [
  { name: 'GoodsListingForm', flag: 'showGoodsListing', key: './views/market/trade/goods/list/listing/index.vue' },
  { name: 'TransferListingForm', flag: 'showTransferListing', key: './views/market/trade/presell/transfer/listing/index.vue' },
  { name: 'PricingListingForm', flag: 'showPricingListing', key: './views/market/trade/pricing/list/listing/index.vue' },
]

export function listingForms(registry: Pick<typeof viewRegistry, 'has' | 'load'> = viewRegistry): { name: string; flag: ListingFlag; component: Component }[] {
  return LISTING_FORMS.filter((form) => registry.has(form.key)).map((form) => ({
    name: form.name,
    flag: form.flag,
    component: defineAsyncComponent(() => registry.load(form.key)),
  }))
}
