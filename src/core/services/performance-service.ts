/** Contract-performance plans, their steps and templates, and the four performance requests. */
import { serviceContext } from './service-context'
import { protocolCall, query, type RequestOptions } from './service-kit'

const session = () => serviceContext.session

export function queryPerformancePlan(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryPerformancePlan', options, { merged: () => ({ userid: session().getUserId() }) })
}

export function queryWrPerformancePlanStep(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryWrPerformancePlanStep', options)
}

export function queryPerformancePlanTmp(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryPermancePlanTmp', options)
}

/** Breach application; the user id goes under `Applicant`. */
export const requestPerformanceContractedApply = protocolCall('PerformanceContractedApplyReq', {
  defaults: () => ({ Applicant: session().getUserId() }),
})

/** Delay application; the user id goes under `applicant`, in lower case as the message has it. */
export const requestPerformanceDelayApply = protocolCall('PerformanceDelayApplyReq', {
  defaults: () => ({ applicant: session().getUserId() }),
})

export const requestPerformanceManualConfirm = protocolCall('PerformanceManualConfirmReq')

export const requestPerformanceModifyContact = protocolCall('PerformanceModifyContactReq', {
  defaults: () => ({ AccountID: session().getCurrentAccountId() }),
})

export const PerformanceService = {
  queryPerformancePlan,
  queryWrPerformancePlanStep,
  queryPerformancePlanTmp,
  requestPerformanceContractedApply,
  requestPerformanceDelayApply,
  requestPerformanceManualConfirm,
  requestPerformanceModifyContact,
}
