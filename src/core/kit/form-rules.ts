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
