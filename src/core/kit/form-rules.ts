/** Form rules shared by the order dialogs. */
import type { FormItemRule } from 'element-plus'

/**
 * A rule, run on change, that fails with `message` unless the value is a number other than 0: empty, 0 and
 * anything that is not a finite number fail.
 */
export function nonZero(message: string): FormItemRule {
  return {
    validator: (_rule, value: unknown, callback) => {
      const n = Number(value)
      if (Number.isFinite(n) && n !== 0) callback()
      else callback(new Error(message))
    },
    trigger: 'change',
  }
}
