/**
 * The state of a spot listing dialog (the buy listing of the board, or the listing of a factor type): the
 * listing record of the request hook, its payment amount, the available balance and the dialog frame. Called
 * in the dialog's own setup, whose `ElForm` has `ref="formRef"`.
 */
import { computed } from 'vue'
import { useHdWROrderForm } from '@/composables/trade-form'
import { useFormDialog } from '@/composables/useFormDialog'
import { useAccountStore } from '@/core/stores/account-store'
import { money } from '@/views/shared/spot-rules'

/** The listing record with the number fields the inputs bind. */
export interface SpotListingFields {
  FixedPrice?: number
  OrderQty?: number
  PerformanceTemplateID?: number
  [field: string]: unknown
}

export function useSpotListing() {
  const accountStore = useAccountStore()
  const { formData, listingSubmit, amount } = useHdWROrderForm()
  const dialog = useFormDialog()
  const balance = computed(() => money(accountStore.currentAccount?.extended.avaiableBalance))
  return { formData, form: formData as SpotListingFields, listingSubmit, amount, balance, dialog }
}

export type SpotListing = ReturnType<typeof useSpotListing>
