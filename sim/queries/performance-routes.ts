/**
 * Manual confirmation of a running plan's current step: the step is done and the plan moves to its next step
 * (the next one in the plan's step order becomes the running one), or completes after its last. A step that is
 * no running plan's current step is answered as the catalogue does (the step is marked done).
 */
import { registerTradeHandler, type TradeContext, type TradeHandler } from '../trade-handlers'
import type { Row } from '../seed-kit'
import type { SimContext } from '../context'
import type { Session } from '../state'
import { catalogueTradeHandlers } from './trade-requests'

/** Plan and step statuses the confirmation moves between. */
const PlanStatus = { Running: 2, Completed: 3 } as const
const StepStatus = { Running: 2, Done: 3 } as const

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The caller's running plan whose current step is the given step. */
function planOfCurrentStep(ctx: TradeContext, stepId: string): Row | undefined {
  const userId = String((ctx.session as Session).member.userId)
  return ctx.state.seed.catalogue.performancePlans.find(
    (plan) => String(plan.userid) === userId && Number(plan.performancestatus) === PlanStatus.Running && text(plan.curstepid) === stepId,
  )
}

const manualConfirm: TradeHandler = (message, ctx, out) => {
  const stepId = text(message.PerformancePlanStepID)
  const plan = stepId === '' ? undefined : planOfCurrentStep(ctx, stepId)
  if (!plan) return catalogueTradeHandlers.PerformanceManualConfirmReq(message, ctx, out)
  const steps = ctx.state.seed.catalogue.performanceSteps
    .filter((step) => text(step.planid) === text(plan.performanceplanid))
    .sort((a, b) => Number(a.stepindex) - Number(b.stepindex))
  const at = steps.findIndex((step) => text(step.performancestepid) === stepId)
  const step = steps[at]
  if (step) {
    step.stepstatus = StepStatus.Done
    step.remaindays = 0
    step.realamount = step.stepamount
    if (message.StepRemark !== undefined) step.remark = String(message.StepRemark)
  }
  const next = at >= 0 ? steps[at + 1] : undefined
  if (next) {
    next.stepstatus = StepStatus.Running
    next.remaindays = next.stepdays
    plan.curstepid = next.performancestepid
    plan.curstepname = next.steptypename
  } else {
    plan.performancestatus = PlanStatus.Completed
  }
  return {}
}

export function registerPerformanceServices(_ctx: SimContext): void {
  registerTradeHandler('PerformanceManualConfirmReq', manualConfirm)
}
