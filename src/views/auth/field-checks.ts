/**
 * Field checks of the sign-in screens: each field has a check that gives its failure text or nothing, read
 * from the form at the time of the check; failing fields keep their text in `errors` until they pass.
 */
import { reactive } from 'vue'

/** The failure text of a field's current value, or nothing when it passes. */
export type FieldCheck = () => string | undefined

export interface FieldChecks<K extends string> {
  /** Failure text by field, for the fields that failed their last check. */
  errors: Partial<Record<K, string>>
  /** Checks one field; whether it passes. */
  check(field: K): boolean
  /** Checks every field, all of them even after a failure; whether all pass. */
  checkAll(): boolean
}

export function useFieldChecks<K extends string>(checks: Record<K, FieldCheck>): FieldChecks<K> {
  const errors = reactive<Partial<Record<K, string>>>({}) as Partial<Record<K, string>>

  function check(field: K): boolean {
    const failure = checks[field]()
    if (failure === undefined) delete errors[field]
    else errors[field] = failure
    return failure === undefined
  }

  function checkAll(): boolean {
    let passed = true
    for (const field of Object.keys(checks) as K[]) passed = check(field) && passed
    return passed
  }

  return { errors, check, checkAll }
}
