/**
 * The dialogs of a panel that load when first opened: `load` makes the named dialog's component the hosted
 * one, or warns (loading nothing) when the panel has no such dialog; `useLazyRecordDialogs` hosts it on a record.
 */
import { defineAsyncComponent, shallowRef, type Component, type ShallowRef } from 'vue'
import { useRecordDialogs, type RecordDialogs } from '@/composables/record-page'

export type DialogLoader = () => Promise<Component | { default: Component }>

export interface LazyDialog {
  /** The hosted dialog's component. */
  dialogComponent: Readonly<ShallowRef<Component | undefined>>
  /** Whether the panel has the named dialog; when it has, its component is now the hosted one. */
  load(name: string): boolean
}

/** `loaderOf` names the loader of a dialog; `owner` is the panel's name in the warning. */
export function useLazyDialog(loaderOf: (name: string) => DialogLoader | undefined, owner: string): LazyDialog {
  const dialogComponent = shallowRef<Component>()

  function load(name: string): boolean {
    const loader = loaderOf(name)
    if (!loader) {
      console.warn(`[${owner}] no dialog "${name}"`)
      return false
    }
    dialogComponent.value = defineAsyncComponent(loader)
    return true
  }

  return { dialogComponent, load }
}

export interface LazyRecordDialogs<T> extends RecordDialogs<T> {
  /** The hosted dialog's component. */
  dialogComponent: Readonly<ShallowRef<Component | undefined>>
  open(name: string, record?: T): void
}

/** The record dialogs of `useRecordDialogs` whose components load when first opened (`useLazyDialog`). */
export function useLazyRecordDialogs<T>(rowKey: string, reload: () => unknown, loaderOf: (name: string) => DialogLoader | undefined, owner: string): LazyRecordDialogs<T> {
  const dialogs = useRecordDialogs<T>(rowKey, reload)
  const { dialogComponent, load } = useLazyDialog(loaderOf, owner)

  function open(name: string, record?: T): void {
    if (load(name)) dialogs.open(name, record)
  }

  return { ...dialogs, dialogComponent, open }
}
