import { reactive, ref, useTemplateRef, type Ref, type ShallowRef } from 'vue'
import { ElMessage, ElMessageBox, type FormInstance } from 'element-plus'
import { cloneDeep } from 'lodash-es'
import { failureText, mayHaveHappened } from '@/kit/failure'
import { t } from '@/kit/i18n'

/** The text and title of the warning box asked before a send. */
export interface FormConfirmation {
  text: string
  title: string
}

/**
 * The steps of one submission, in their order: the form's validation, `check`, `confirm`, `prepare`, `send`,
 * then the outcome told. The arguments given to the submission reach `check`, `confirm` and `prepare`.
 */
export interface SubmitSteps<R, A extends unknown[] = []> {
  /** Runs after a valid form; false stops the submission with nothing sent (the check tells why). */
  check?: (...args: A) => boolean | Promise<boolean>
  /** The warning box asked before the send; a cancel or a close sends nothing. */
  confirm?: (...args: A) => FormConfirmation
  /** Writes the request's fields into the form, after the confirmation and before the send. */
  prepare?: (...args: A) => void
  /** Sends the request; without it a confirmed form only closes. */
  send?: () => Promise<R> | R
  /** Shown after a success; a function giving no text shows nothing. */
  successText?: string | ((result: R) => string | undefined)
  /** Shown after a refusal, `submitFailureText` unless given; giving no text shows nothing. */
  failureText?: (failure: unknown) => string | undefined
  /** Runs after a success, before the text and the close. */
  onSuccess?: (result: R) => void
  /** Whether a success closes with the reload flag; true unless given. */
  reload?: boolean
  /** A refusal, once told, ends the submission too, with the reload flag, so the host shows the current state. */
  refusalCloses?: boolean
  /** Runs after a refusal has been told (a dialog that closes on a refusal without reloading closes here). */
  onRefusal?: (failure: unknown) => void
  /**
   * Ends a submission that succeeded or whose outcome is unknown, with the reload flag: `close(reload)` unless
   * given, so a dialog that stays open (rows each sent on their own) reloads its rows itself.
   */
  finish?: (reload: boolean) => void
}

export interface FormDialogOptions<M extends object, R, A extends unknown[] = []> extends Omit<SubmitSteps<R, A>, 'send'> {
  /** The record the dialog opens with; the form edits a deep copy, so the record never changes. */
  row?: M
  /** Sends the form; without it a confirmed form only closes. */
  send?: (model: M) => Promise<R> | R
}

export interface FormDialog<M extends object, A extends unknown[] = []> {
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
   * Validates, runs the pre-send steps, sends once, shows the outcome and closes on success; a refusal keeps the
   * dialog open; an outcome left unknown (no answer, lost connection) is told as such and closes with the reload
   * flag.
   */
  submit(...args: A): Promise<void>
  close(reload?: boolean): void
}

/** The parts of a dialog a submission works on. */
export type SubmitTarget = Pick<FormDialog<object>, 'formRef' | 'loading' | 'close'>

/** `common.submitfailure` followed by the failure's text, or by `common.tips22` when it has none. */
export function submitFailureText(failure: unknown): string {
  return t('common.submitfailure') + failureText(failure, t('common.tips22'))
}

/** Asks a warning box; resolves true on its confirm button and false on a cancel or a close. */
function confirmed(confirmation: FormConfirmation): Promise<boolean> {
  return ElMessageBox.confirm(confirmation.text, confirmation.title, { type: 'warning' }).then(
    () => true,
    () => false,
  )
}

/**
 * One submission at a time on `target` (a click meanwhile, validation and confirmation included, is ignored):
 * the form validated, the pre-send steps, the request sent once and its outcome told truthfully. A refusal
 * keeps the dialog open (unless `refusalCloses`); a success, or an outcome that may have happened, ends it through `finish`.
 */
export function useSubmitRun<R = unknown, A extends unknown[] = []>(target: SubmitTarget, steps: SubmitSteps<R, A>): (...args: A) => Promise<void> {
  const { formRef, loading } = target
  const finish = steps.finish ?? ((reload: boolean) => target.close(reload))
  let submitting = false

  async function valid(): Promise<boolean> {
    const form = formRef.value
    if (!form) return true
    return form.validate().then(
      (ok) => ok !== false,
      () => false,
    )
  }

  async function sendOnce(send: () => Promise<R> | R): Promise<{ ok: true; result: R } | { ok: false; failure: unknown }> {
    loading.value = true
    try {
      return { ok: true, result: await send() }
    } catch (failure) {
      return { ok: false, failure }
    } finally {
      loading.value = false
    }
  }

  return async (...args: A): Promise<void> => {
    if (submitting) return
    submitting = true
    try {
      if (!(await valid())) return
      if (steps.check && !(await steps.check(...args))) return
      if (steps.confirm && !(await confirmed(steps.confirm(...args)))) return
      steps.prepare?.(...args)
      const outcome = steps.send ? await sendOnce(steps.send) : { ok: true as const, result: undefined as R }
      if (!outcome.ok && mayHaveHappened(outcome.failure)) {
        // The server may have done it: no "failed", and the host reloads to show what it did.
        ElMessage.warning(failureText(outcome.failure, t('common.tips22')))
        finish(true)
        return
      }
      if (!outcome.ok) {
        const text = (steps.failureText ?? submitFailureText)(outcome.failure)
        if (text) ElMessage.error(text)
        steps.onRefusal?.(outcome.failure)
        if (steps.refusalCloses) finish(true)
        return
      }
      steps.onSuccess?.(outcome.result)
      const text = typeof steps.successText === 'function' ? steps.successText(outcome.result) : steps.successText
      if (text) ElMessage.success(text)
      finish(steps.reload ?? true)
    } finally {
      submitting = false
    }
  }
}

/**
 * The shell of a hosted form dialog: shown at creation, a model copied from the row, the submission of
 * `useSubmitRun` whose send gets the model, and `close(reload)` that hides the drawer, whose `closed` event
 * then carries the flag to the host.
 */
export function useFormDialog<M extends object = Record<string, never>, R = unknown, A extends unknown[] = []>(
  options: FormDialogOptions<M, R, A> = {},
): FormDialog<M, A> {
  const show = ref(true)
  const refresh = ref(false)
  const loading = ref(false)
  const model = reactive(cloneDeep(options.row ?? {})) as M
  const formRef = useTemplateRef<FormInstance>('formRef')

  function close(reload = false): void {
    refresh.value = reload
    show.value = false
  }

  const send = options.send
  const submit = useSubmitRun<R, A>({ formRef, loading, close }, { ...options, send: send && (() => send(model)) })

  return { show, refresh, loading, model, formRef, submit, close }
}
