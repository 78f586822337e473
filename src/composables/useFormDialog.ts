import { reactive, ref, useTemplateRef, type Ref, type ShallowRef } from 'vue'
import { ElMessage, type FormInstance } from 'element-plus'
import { cloneDeep } from 'lodash-es'
import { failureText, mayHaveHappened } from '@/core/kit/failure'
import { t } from '@/core/kit/i18n'

export interface FormDialogOptions<M extends object, R> {
  /** The record the dialog opens with; the form edits a deep copy, so the record never changes. */
  row?: M
  /** Sends the form; without it a confirmed form only closes. */
  send?: (model: M) => Promise<R> | R
  /** Shown after a success; a function giving no text shows nothing. */
  successText?: string | ((result: R) => string | undefined)
  /** Shown after a refusal, `submitFailureText` unless given; giving no text shows nothing. */
  failureText?: (failure: unknown) => string | undefined
  /** Runs after a success, before the text and the close. */
  onSuccess?: (result: R) => void
  /** Whether a success closes with the reload flag; true unless given. */
  reload?: boolean
}

export interface FormDialog<M extends object> {
  /** Bound to the drawer's `show`. */
  show: Ref<boolean>
  /** Bound to the drawer's `refresh`: the flag its `closed` event carries. */
  refresh: Ref<boolean>
  /** Up while the request runs. */
  loading: Ref<boolean>
  model: M
  /** The dialog's `ElForm`, the one with `ref="formRef"`; a dialog without one is not validated. */
  formRef: Readonly<ShallowRef<FormInstance | null>>
  /**
   * Validates, sends once, shows the outcome and closes on success; a refusal keeps the dialog open; an outcome
   * left unknown (no answer, lost connection) is told as such and closes with the reload flag.
   */
  submit(): Promise<void>
  close(reload?: boolean): void
}

/** `common.submitfailure` followed by the failure's text, or by `common.tips22` when it has none. */
export function submitFailureText(failure: unknown): string {
  return t('common.submitfailure') + failureText(failure, t('common.tips22'))
}

/**
 * The shell of a hosted form dialog: shown at creation, a model copied from the row, one submission at a time
 * (a click meanwhile, validation included, is ignored), and `close(reload)` that hides the drawer, whose
 * `closed` event then carries the flag to the host.
 */
export function useFormDialog<M extends object = Record<string, never>, R = unknown>(options: FormDialogOptions<M, R> = {}): FormDialog<M> {
  const show = ref(true)
  const refresh = ref(false)
  const loading = ref(false)
  const model = reactive(cloneDeep(options.row ?? {})) as M
  const formRef = useTemplateRef<FormInstance>('formRef')
  let submitting = false

  function close(reload = false): void {
    refresh.value = reload
    show.value = false
  }

  async function valid(): Promise<boolean> {
    const form = formRef.value
    if (!form) return true
    return form.validate().then(
      (ok) => ok !== false,
      () => false,
    )
  }

  async function sendOnce(send: (model: M) => Promise<R> | R): Promise<{ ok: true; result: R } | { ok: false; failure: unknown }> {
    loading.value = true
    try {
      return { ok: true, result: await send(model) }
    } catch (failure) {
      return { ok: false, failure }
    } finally {
      loading.value = false
    }
  }

  async function submit(): Promise<void> {
    if (submitting) return
    submitting = true
    try {
      if (!(await valid())) return
      const outcome = options.send ? await sendOnce(options.send) : { ok: true as const, result: undefined as R }
      if (!outcome.ok && mayHaveHappened(outcome.failure)) {
        // The server may have done it: no "failed", and the host reloads to show what it did.
        ElMessage.warning(failureText(outcome.failure, t('common.tips22')))
        close(true)
        return
      }
      if (!outcome.ok) {
        const text = (options.failureText ?? submitFailureText)(outcome.failure)
        if (text) ElMessage.error(text)
        return
      }
      options.onSuccess?.(outcome.result)
      const text = typeof options.successText === 'function' ? options.successText(outcome.result) : options.successText
      if (text) ElMessage.success(text)
      close(options.reload ?? true)
    } finally {
      submitting = false
    }
  }

  return { show, refresh, loading, model, formRef, submit, close }
}
