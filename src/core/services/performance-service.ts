/** Contract-performance plans, their steps and templates, and the four performance requests. */
import { serviceContext } from './service-context'
import { protocolCall, query, type RequestOptions } from './service-kit'

/** One contract-performance plan as the plan query returns it, seen from the signed-in user's side. */
export interface PerformancePlanRow {
  performanceplanid?: number | string
  /** The user's side in the plan: 0 Buy, 1 Sell. */
  buyorsell?: number | string
  /** The side that carries out the steps by hand: 1 the buyer, 2 the seller. */
  executeside?: number | string
  performancestatus?: number | string
  performancetype?: number | string
  paymenttype?: number | string
  relatedorderid?: number | string
  deliverygoodsname?: string
  wrstandardname?: string
  amount?: number | string
  buyerfreezeamount?: number | string
  buyerfreezeamountremain?: number | string
  buypaidamount?: number | string
  sellerfreezeamount?: number | string
  sellerfreezeamountremain?: number | string
  sellreceivedamount?: number | string
  overshortamount?: number | string
  buyusername?: string
  sellusername?: string
  buyaccountid?: number | string
  curstepid?: number | string
  curstepname?: string
  starttime?: string
  /** The buyer's contact data, a contact-info text or empty. */
  buyerinfo?: string
  /** The seller's contact data, a contact-info text or empty. */
  sellerinfo?: string
  [field: string]: unknown
}

/** One step of a plan, a row of the step query. */
export interface PerformancePlanStepRow {
  performancestepid?: number | string
  steptypename?: string
  stepdays?: number | string
  remaindays?: number | string
  /** A ratio: 0.3 for 30 %. */
  stepvalue?: number | string
  stepamount?: number | string
  realamount?: number | string
  isauto?: number | boolean | string
  /** 1 started by the system, otherwise by hand. */
  steplanchtype?: number | string
  starttime?: string
  endtime?: string
  stepstatus?: number | string
  remark?: string
  [field: string]: unknown
}

export interface PerformanceTemplateRow {
  autoid?: number
  templatename?: string
  LstStep?: { steptypename?: string; stepdate?: unknown }[]
  [field: string]: unknown
}

const session = () => serviceContext.session

export function queryPerformancePlan(options: RequestOptions = {}) {
  return query<PerformancePlanRow[]>('/WrTrade2/QueryPerformancePlan', options, { merged: () => ({ userid: session().getUserId() }) })
}

export function queryWrPerformancePlanStep(options: RequestOptions = {}) {
  return query<PerformancePlanStepRow[]>('/WrTrade2/QueryWrPerformancePlanStep', options)
}

export function queryPerformancePlanTmp(options: RequestOptions = {}) {
  return query<PerformanceTemplateRow[]>('/WrTrade2/QueryPermancePlanTmp', options)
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
