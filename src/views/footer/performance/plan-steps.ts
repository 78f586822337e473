/** The steps of a plan in its details: the current step's place, row colours and the cells of the steps table. */
import { Decimal } from '@/kit/decimal-formatter'
import { formatDecimal } from '@/core/format'
import { t } from '@/kit/i18n'
import { PerformanceTexts } from '@/views/literal-texts'
import type { PerformancePlanStepRow } from '@/core/services/performance-service'

/** Where a step stands against the plan's current step. */
export type StepState = 'done' | 'current' | 'pending'

/** Text colour of each state. */
export const STEP_COLOURS: Readonly<Record<StepState, string>> = { done: 'green', current: 'red', pending: '#999' }

const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The state of each step in the server's order: before the first step whose id is the plan's current step id
 * done, that step current, after it pending; every step pending when none matches.
 */
export function stepStates(steps: readonly PerformancePlanStepRow[], curstepid: unknown): StepState[] {
  const current = idText(curstepid)
  const at = current === '' ? -1 : steps.findIndex((step) => idText(step.performancestepid) === current)
  return steps.map((_, index) => (at < 0 || index > at ? 'pending' : index < at ? 'done' : 'current'))
}

/** The step value as a percentage with one decimal place: 0.125 gives "12.5". */
export function stepValueText(value: unknown): string {
  const n = Number(value)
  if (value === undefined || value === null || value === '' || !Number.isFinite(n)) return formatDecimal(undefined, 1)
  return formatDecimal(new Decimal(n).times(100).toNumber(), 1)
}

/** "是" for true or a non-zero value, else "否". */
export function isAutoText(value: unknown): string {
  const on = value === true || (typeof value !== 'boolean' && value !== undefined && value !== null && value !== '' && Number(value) !== 0)
  return t(on ? 'common.yes' : 'common.no')
}

/** "系统自动" for launch type 1, any other value "手动". */
export function launchTypeText(value: unknown): string {
  return Number(value) === 1 ? PerformanceTexts.startedBySystem : PerformanceTexts.startedByHand
}

/** The payment type in the details: 1 "冻结", any other value "扣款". */
export function detailsPaymentText(value: unknown): string {
  return t(Number(value) === 1 ? 'account.freeze' : 'common.deduct')
}
