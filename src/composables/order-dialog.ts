/**
 * The sending run of the order dialogs (listing, delisting, pickup): the submission of `useSubmitRun` with the
 * order texts. A success is told as submitted and closes with the reload flag; an outcome left unknown is told
 * as such and closes with the reload flag too; a refusal keeps the dialog open.
 */
import { t } from '@/kit/i18n'
import { useSubmitRun, type FormConfirmation, type SubmitTarget } from './useFormDialog'

export interface OrderDialogSteps<A extends unknown[]> {
  /** The box asked after a valid form; without it the order is sent at once. A cancel sends nothing. */
  confirm?: (...args: A) => FormConfirmation
  /** Writes the order's fields into the form, after the confirmation and before the request. */
  prepare?: (...args: A) => void
  /** Sends the form. */
  send: () => Promise<unknown>
}

/** The run bound to a dialog of `useFormDialog`; its arguments reach `confirm` and `prepare`. */
export function useOrderDialogRun<A extends unknown[] = []>(dialog: SubmitTarget, steps: OrderDialogSteps<A>): (...args: A) => Promise<void> {
  return useSubmitRun<unknown, A>(dialog, { ...steps, successText: () => t('common.submitsuccess') })
}
