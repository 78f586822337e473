/** Form rules shared by the order dialogs. */
import type { FormItemRule } from 'element-plus'
import { finiteNumber } from './loose-values'

/**
 * A rule, run on change, that fails with `message` unless the value is a number other than 0: empty, 0 and
 * anything that is not a finite number fail.
 */
export function nonZero(message: string): FormItemRule {
  return {
    validator: (_rule, value: unknown, callback) => (finiteNumber(value) !== 0 ? callback() : callback(new Error(message))),
    trigger: 'change',
  }
}

/** A rule, run on change, that fails with the text `check` gives for the value (passes when it gives none). */
export function failureRule(check: (value: unknown) => string | undefined): FormItemRule {
  return {
    trigger: 'change',
    validator: (_rule, value: unknown, callback) => {
      const failure = check(value)
      if (failure === undefined) callback()
      else callback(new Error(failure))
    },
  }
}
