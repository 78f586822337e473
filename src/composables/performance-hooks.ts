/**
 * Request forms of the contract-performance requests on a running plan: breach application, manual
 * confirmation of the current step, change of contact data and delay application. Each hook reads the signed-in
 * user and the current fund account when it is made (when its dialog opens), keeps one record the dialog
 * completes, and sends a plain copy of it; the failure a submit rejects with is the request layer's own.
 */
import { reactive, ref } from 'vue'
import { BuyOrSell } from '@/kit/enums'
import { PerformanceService } from '@/core/services/performance-service'
import { useAccountStore } from '@/core/stores/account-store'
import { useLoginStore } from '@/core/stores/login-store'
import { plainRecord, withLoading, type RequestRecord } from './trade-form'

/** `BreachType` of a breach application: 1 when the user is the plan's buyer, 2 when the seller. */
export function breachTypeOf(buyorsell: unknown): number {
  return Number(buyorsell) === BuyOrSell.Sell ? 2 : 1
}

/** `PerformanceExecuteSide` of a manual confirmation: 1 when the plan's buyer account is the current account, else 2. */
export function executeSideOf(buyAccountId: unknown, currentAccountId: unknown): number {
  const present = (v: unknown) => v !== undefined && v !== null && v !== ''
  return present(buyAccountId) && present(currentAccountId) && String(buyAccountId) === String(currentAccountId) ? 1 : 2
}

/** Breach application (`PerformanceContractedApplyReq`); the service adds `Applicant`. */
export function usePerformanceContractedForm(buyorsell: unknown) {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({ BreachType: breachTypeOf(buyorsell) })

  function formSubmit() {
    return withLoading(loading, () => PerformanceService.requestPerformanceContractedApply({ data: plainRecord(formData) }))
  }

  return { loading, formData, formSubmit }
}

/** Manual confirmation of the current step (`PerformanceManualConfirmReq`). */
export function usePerformanceConfirmForm(buyAccountId: unknown) {
  const loading = ref(false)
  const confirmFormData = reactive<RequestRecord>({ PerformanceExecuteSide: executeSideOf(buyAccountId, useAccountStore().currentAccountId) })

  function confirmSubmit() {
    return withLoading(loading, () => PerformanceService.requestPerformanceManualConfirm({ data: plainRecord(confirmFormData) }))
  }

  return { loading, confirmFormData, confirmSubmit }
}

/** Change of contact data (`PerformanceModifyContactReq`); the service sets `AccountID` to the current account. */
export function usePerformanceContactForm() {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({ AccountID: useAccountStore().currentAccountId })

  function formSubmit() {
    return withLoading(loading, () => PerformanceService.requestPerformanceModifyContact({ data: plainRecord(formData) }))
  }

  return { loading, formData, formSubmit }
}

/** Delay application (`PerformanceDelayApplyReq`); the service sets `applicant` to the user's id. */
export function usePerformanceDelayForm() {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({ applicant: useLoginStore().userId })

  function formSubmit() {
    return withLoading(loading, () => PerformanceService.requestPerformanceDelayApply({ data: plainRecord(formData) }))
  }

  return { loading, formData, formSubmit }
}

export const PerformanceHooks = {
  usePerformanceContractedForm,
  usePerformanceConfirmForm,
  usePerformanceContactForm,
  usePerformanceDelayForm,
}
