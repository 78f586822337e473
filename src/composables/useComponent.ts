import { ref, shallowRef, type Ref } from 'vue'

export interface ComponentHost {
  /** Name of the hosted dialog; empty when none is hosted. */
  componentId: Ref<string>
  /** Bound by the host to the hosted component. */
  componentRef: Ref<unknown>
  openComponent(name: string): void
  /** Bound to the hosted dialog's `closed` event. */
  closeComponent(refresh?: boolean): void
}

/**
 * The dialog host of a screen. `closeComponent` removes the hosted dialog and runs the callback after a
 * close with the reload flag, or after every close when `onlyOnRefresh` is false.
 */
export function useComponent(refreshCallback?: () => unknown, onlyOnRefresh = true): ComponentHost {
  const componentId = ref('')
  const componentRef = shallowRef<unknown>()

  function openComponent(name: string): void {
    componentId.value = name
  }

  function closeComponent(refresh?: boolean): void {
    componentId.value = ''
    if (refreshCallback && (refresh === true || !onlyOnRefresh)) refreshCallback()
  }

  return { componentId, componentRef, openComponent, closeComponent }
}
