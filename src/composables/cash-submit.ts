/**
 * The sending step of the cash-in and cash-out dialogs: the 2000 ms answer rule, told truthfully. The wait or a
 * success reports the request as submitted and closes the dialog; a refusal within the wait keeps the dialog
 * open; an answer that comes after the wait is not dropped: a failure is told in a notice and the account
 * figures reload. While a request of the kind waits for its answer, it counts as pending.
 */
import { ElMessage, ElNotification } from 'element-plus'
import { failureText, mayHaveHappened } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { useAccountStore } from '@/core/stores/account-store'
import { answerWithin, trackCash, type CashKind, type Settled } from './cash-rules'
import { submitFailureText } from './useFormDialog'

export type CashOutcome = 'submitted' | 'refused'

function reloadAccounts(): void {
  void useAccountStore()
    .fetchAccounts()
    .catch(() => {})
}

/** A late answer: a failure is told in a notice (a refusal as failed, a lost answer as of unknown outcome). */
function tellLate(late: Settled<unknown>): void {
  if (late.ok) return
  if (mayHaveHappened(late.failure)) {
    ElNotification.warning({ title: t('common.tips'), message: failureText(late.failure, t('common.tips22')), duration: 0 })
  } else {
    ElNotification.error({ title: t('common.tips'), message: submitFailureText(late.failure), duration: 0 })
  }
  reloadAccounts()
}

/**
 * Sends through `send` under the 2000 ms rule and tells the outcome. Resolves with "submitted" when the dialog
 * is to close (the wait ended, a success, or an outcome left unknown), or "refused" when the server refused
 * within the wait (its failure text is shown; the dialog stays open).
 */
export async function sendCash(kind: CashKind, send: () => Promise<unknown>): Promise<CashOutcome> {
  const { early, settled } = await answerWithin(trackCash(kind, send()))
  if (!early) {
    ElMessage.success(t('common.submitsuccess1'))
    void settled.then(tellLate)
    return 'submitted'
  }
  if (early.ok) {
    ElMessage.success(t('common.submitsuccess1'))
    return 'submitted'
  }
  if (mayHaveHappened(early.failure)) {
    // The server may have done it: no "failed"; the figures reload to show what it did.
    ElMessage.warning(failureText(early.failure, t('common.tips22')))
    reloadAccounts()
    return 'submitted'
  }
  ElMessage.error(submitFailureText(early.failure))
  return 'refused'
}
