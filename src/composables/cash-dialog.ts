/**
 * The checking steps the cash-in, cash-out and withholding deposit dialogs share: one submission at a time,
 * the form validated first, and the server time tested against the daily fund window once the custody bank's
 * window is in. `checking` is up while the steps run and down again before any message is shown.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import { ElMessage, ElMessageBox, type FormInstance } from 'element-plus'
import { t } from '@/kit/i18n'
import { getServerTime } from '@/core/services/common-service'
import { inFundWindow } from './cash-rules'

/** Whose texts a window check shows: the cash-in's or the cash-out's. */
export type FundWindowKind = 'deposit' | 'withdraw'

const WINDOW_TEXTS: Record<FundWindowKind, { noServerTime: string; outside: string }> = {
  deposit: { noServerTime: 'banksign.wallet.deposit.failedtogetservertime', outside: 'banksign.wallet.deposit.goldisnotwithinthetimeframe' },
  withdraw: { noServerTime: 'banksign.wallet.withdraw.failedtogetservertime', outside: 'banksign.wallet.withdraw.goldisnotwithinthetimeframe' },
}

/** The window of the custody bank, as `useBankExtendConfigs` gives it. */
export interface FundWindowSource {
  startTime: Ref<string>
  endTime: Ref<string>
  /** Settles once the custody bank's window is in. */
  ready: Promise<unknown>
}

export interface CashDialogRun {
  checking: Ref<boolean>
  /** Runs `steps` after a valid form; a click while a run goes is ignored. */
  submit(): Promise<void>
  /**
   * Raises `checking`, waits for the bank's window and tells whether the server time lies inside it; a time
   * that cannot be had, or lies outside, is told and gives false.
   */
  inWindow(window: FundWindowSource, kind: FundWindowKind): Promise<boolean>
}

/** The window check alone, for a dialog whose submission runs elsewhere; `checking` is up while it runs. */
export function useFundWindowCheck(): Pick<CashDialogRun, 'checking' | 'inWindow'> {
  const checking = ref(false)

  async function inWindow(window: FundWindowSource, kind: FundWindowKind): Promise<boolean> {
    const texts = WINDOW_TEXTS[kind]
    checking.value = true
    // the window's end comes with the custody bank: never decide before it is in
    await window.ready
    let serverTime: unknown
    try {
      serverTime = (await getServerTime()).data
    } catch {
      checking.value = false
      ElMessage.error(t(texts.noServerTime))
      return false
    }
    if (!inFundWindow({ start: window.startTime.value, end: window.endTime.value }, serverTime)) {
      checking.value = false
      await ElMessageBox.alert(t(texts.outside), t('common.tips'), { confirmButtonText: t('common.ikonw') }).catch(() => {})
      return false
    }
    return true
  }

  return { checking, inWindow }
}

export function useCashDialogRun(formRef: Readonly<ShallowRef<FormInstance | null>>, steps: () => Promise<void>): CashDialogRun {
  const { checking, inWindow } = useFundWindowCheck()
  let running = false

  /** A dialog without its form (the bank offers no such operation) is never valid. */
  async function valid(): Promise<boolean> {
    const form = formRef.value
    if (!form) return false
    return form.validate().then(
      (ok) => ok !== false,
      () => false,
    )
  }

  async function submit(): Promise<void> {
    if (running) return
    running = true
    try {
      if (await valid()) await steps()
    } finally {
      running = false
      checking.value = false
    }
  }

  return { checking, submit, inWindow }
}
