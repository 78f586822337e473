/**
 * The run of the cash-in and cash-out dialogs once the form is valid: the server time inside the custody bank's
 * window, an optional step of the dialog's own (the cash-in's confirmation), the member's bank signing in, then
 * the amount and the dialog's own fields into the request and the send under the 2000 ms answer rule. A send
 * told as submitted closes the dialog; a refusal clears the amount and keeps it open.
 */
import { computed, type Ref, type ShallowRef } from 'vue'
import { ElMessage, type FormInstance } from 'element-plus'
import { t } from '@/kit/i18n'
import { useUserStore } from '@/core/stores/user-store'
import type { BankExtendConfigs, FormRecord } from './bank-hooks'
import { useCashDialogRun } from './cash-dialog'
import { moneyNumber, showsCashField, type CashKind } from './cash-rules'
import { sendCash } from './cash-submit'

/** The bank request of a cash-in or cash-out, as `useBankDepositForm` and `useBankWithdrawForm` give it. */
export interface CashRequestForm {
  loading: Ref<boolean>
  formData: FormRecord
  onSubmit: () => Promise<unknown>
  /** Settles once the member's bank signing is in. */
  ready: Promise<unknown>
}

export interface CashTransferOptions {
  kind: CashKind
  request: CashRequestForm
  /** The custody bank's window and extra fields. */
  extend: Pick<BankExtendConfigs, 'configs' | 'startTime' | 'endTime' | 'ready'>
  formRef: Readonly<ShallowRef<FormInstance | null>>
  /** The dialog's typed amount; cleared after a refusal. */
  model: { Amount: number | undefined }
  close: (refresh: boolean) => void
  /** A step after the window check; false ends the run. `checking` is down while it runs. */
  confirm?: () => Promise<boolean>
  /** Writes the dialog's own fields into the request, after the amount. */
  fill: (formData: FormRecord) => void
}

export function useCashTransfer(options: CashTransferOptions) {
  const { kind, request, extend, model } = options
  const userStore = useUserStore()
  const { checking, submit, inWindow } = useCashDialogRun(options.formRef, run)
  const busy = computed(() => request.loading.value || checking.value)
  /** The custody bank's extra fields this member fills. */
  const shownConfigs = computed(() => extend.configs.value.filter((config) => showsCashField(config, userStore.userInfo?.userinfotype)))

  async function run(): Promise<void> {
    // the window check waits for the custody bank: its extra fields are in from here on
    if (!(await inWindow(extend, kind))) return
    if (options.confirm) {
      checking.value = false
      if (!(await options.confirm())) return
      checking.value = true
    }
    await request.ready
    if (!request.formData.CusBankID) {
      checking.value = false
      ElMessage.error(t('banksign.tips7'))
      return
    }
    request.formData.Amount = moneyNumber(model.Amount)
    options.fill(request.formData)
    const outcome = await sendCash(kind, request.onSubmit)
    if (outcome === 'submitted') options.close(false)
    else model.Amount = undefined
  }

  return { checking, busy, submit, shownConfigs }
}
