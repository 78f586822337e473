/** The form dialog of a plan's application or step: names its plan or step in the form, sends it, says so on success. */
import { useFormDialog } from '@/composables/useFormDialog'
import { t } from '@/kit/i18n'

/**
 * `name` writes the plan's or step's id into the request just before it is sent (after the form's checks);
 * `send` sends it.
 */
export function usePlanDialog(name: () => void, send: () => Promise<unknown>) {
  return useFormDialog({
    send: () => {
      name()
      return send()
    },
    successText: t('common.submitsuccess'),
  })
}
