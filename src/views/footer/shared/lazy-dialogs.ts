/**
 * The record dialogs of a panel whose dialogs load when first opened: `open` loads the named dialog's
 * component, hosts it on the record, and warns (opening nothing) when the panel has no such dialog.
 */
import { defineAsyncComponent, shallowRef, type Component, type ShallowRef } from 'vue'
import { useRecordDialogs, type RecordDialogs } from '@/composables/record-page'

export type DialogLoader = () => Promise<Component | { default: Component }>

export interface LazyRecordDialogs<T> extends RecordDialogs<T> {
  /** The hosted dialog's component. */
  dialogComponent: Readonly<ShallowRef<Component | undefined>>
  open(name: string, record?: T): void
}

/** `loaderOf` names the loader of a dialog; `owner` is the panel's name in the warning. */
export function useLazyRecordDialogs<T>(rowKey: string, reload: () => unknown, loaderOf: (name: string) => DialogLoader | undefined, owner: string): LazyRecordDialogs<T> {
  const dialogs = useRecordDialogs<T>(rowKey, reload)
  const dialogComponent = shallowRef<Component>()

  function open(name: string, record?: T): void {
    const loader = loaderOf(name)
    if (!loader) {
      console.warn(`[${owner}] no dialog "${name}"`)
      return
    }
    dialogComponent.value = defineAsyncComponent(loader)
    dialogs.open(name, record)
  }

  return { ...dialogs, dialogComponent, open }
}
