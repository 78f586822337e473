/**
 * The sending run of the order dialogs (listing, delisting, pickup): one run at a time, the form validated
 * first, an optional warning confirmation, then the order built into the form and sent once. A success is told
 * and closes with the reload flag; an outcome left unknown is told as such and closes with the reload flag too;
 * a refusal keeps the dialog open.
 */
import { ElMessage, ElMessageBox } from 'element-plus'
import { failureText, mayHaveHappened } from '@/core/kit/failure'
import { t } from '@/core/kit/i18n'
import { submitFailureText, type FormDialog } from './useFormDialog'

/** The text and title of the warning box asked before sending. */
export interface OrderConfirmation {
  text: string
  title: string
}

export interface OrderDialogSteps<A extends unknown[]> {
  /** The box asked after a valid form; without it the order is sent at once. A cancel sends nothing. */
  confirm?: (...args: A) => OrderConfirmation
  /** Writes the order's fields into the form, after the confirmation and before the request. */
  prepare?: (...args: A) => void
  /** Sends the form. */
  send: () => Promise<unknown>
}

/** Asks a warning box; resolves true on its confirm button and false on a cancel or a close. */
export function confirmWarning(confirmation: OrderConfirmation): Promise<boolean> {
  return ElMessageBox.confirm(confirmation.text, confirmation.title, { type: 'warning' }).then(
    () => true,
    () => false,
  )
}

/** The run bound to a dialog of `useFormDialog`; its arguments reach `confirm` and `prepare`. */
export function useOrderDialogRun<A extends unknown[] = []>(
  dialog: Pick<FormDialog<object>, 'formRef' | 'loading' | 'close'>,
  steps: OrderDialogSteps<A>,
): (...args: A) => Promise<void> {
  const { formRef, loading, close } = dialog
  let sending = false

  async function valid(): Promise<boolean> {
    const form = formRef.value
    if (!form) return true
    return form.validate().then(
      () => true,
      () => false,
    )
  }

  return async (...args: A): Promise<void> => {
    if (sending) return
    sending = true
    try {
      if (!(await valid())) return
      if (steps.confirm && !(await confirmWarning(steps.confirm(...args)))) return
      steps.prepare?.(...args)
      loading.value = true
      try {
        await steps.send()
        ElMessage.success(t('common.submitsuccess'))
        close(true)
      } catch (failure) {
        if (mayHaveHappened(failure)) {
          // the order may stand: told as such, and the host reloads
          ElMessage.warning(failureText(failure, t('common.tips22')))
          close(true)
        } else {
          ElMessage.error(submitFailureText(failure))
        }
      } finally {
        loading.value = false
      }
    } finally {
      sending = false
    }
  }
}
