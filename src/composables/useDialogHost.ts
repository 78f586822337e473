import { computed, defineAsyncComponent, type Component, type ComputedRef } from 'vue'
import { useComponent, type ComponentHost } from './useComponent'

/** Loads a dialog's component, or its module. */
export type DialogLoader = () => Promise<Component | { default: Component }>

/** A screen's dialogs by name; an entry left undefined is a dialog this installation does not have. */
export type DialogTable = Record<string, DialogLoader | undefined>

function componentOf(loaded: Component | { default: Component }): Component {
  return (loaded as { default?: Component }).default ?? (loaded as Component)
}

export interface DialogHost extends ComponentHost {
  /** The hosted dialog: the table's component for `componentId`, loaded when first shown; none while empty. */
  dialog: ComputedRef<Component | undefined>
}

/**
 * The dialog host of `useComponent` over a table of dialogs loaded on first use. The host renders
 * `<component :is="dialog" v-if="dialog" ref="componentRef" ... @closed="closeComponent" />`.
 */
export function useDialogHost(table: DialogTable, reload?: () => unknown, onlyOnRefresh = true): DialogHost {
  const host = useComponent(reload, onlyOnRefresh)
  const components = new Map<string, Component>()
  for (const [name, loader] of Object.entries(table)) {
    if (loader) components.set(name, defineAsyncComponent(async () => componentOf(await loader())))
  }
  const dialog = computed(() => (host.componentId.value ? components.get(host.componentId.value) : undefined))
  return { ...host, dialog }
}
