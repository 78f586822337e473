import type { Ref } from 'vue'

/** What `AppDialogFrame` binds: the state `useFormDialog` returns (a dialog without a form calls it with no options). */
export interface DialogState {
  show: Ref<boolean>
  /** The flag the `closed` event carries. */
  refresh: Ref<boolean>
  loading: Ref<boolean>
  close(reload?: boolean): void
  /** Run, without arguments, by the footer's confirm button; a submission that takes some has its own footer. */
  submit?: (...args: never[]) => unknown
}
