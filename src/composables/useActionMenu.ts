/*
 * Holds the operation buttons of a menu code and tracks which one is open. `openComponent` sets
 * `activeMenu`, from which `asyncComponent` derives the screen to render; `closeComponent` clears
 * it and may trigger a reload. In between, the chosen button is disabled unless `preventDefault`
 * is false.
 */
import { computed, reactive, shallowRef, type Component, type Ref } from 'vue'
import type { MenuItem } from '@/core/stores/route-store'
import { useAuthRoute } from './useAuthRoute'

/** An operation as `AppActionMenu` offers it. */
export interface ActionItem {
  name: string
  label: string
  icon?: string
  className?: string
  hide?: boolean
  type?: string
  disabled?: boolean
  /** The record the operation applies to, set when it is chosen. */
  record?: unknown
}

export interface ActionMenuOptions {
  authCode?: string
  /** Keep the chosen operation's button disabled while its screen is open (true). */
  preventDefault?: boolean
  /** Called with the operation's code after a close with the reload flag. */
  queryFn?: (code: string) => unknown
}

export interface ActionMenu {
  componentMap: Map<string, Component>
  asyncComponent: Readonly<Ref<Component | undefined>>
  activeMenu: Ref<ActionItem | undefined>
  getActionMenus(...codes: string[]): MenuItem[]
  openComponent(item: ActionItem): void
  closeComponent(refresh?: boolean): void
}

export function toActionItem(item: MenuItem): ActionItem {
  return {
    name: item.code,
    label: item.title,
    icon: item.icon,
    className: typeof item.className === 'string' ? item.className : undefined,
    hide: item.hidden,
    type: typeof item.type === 'string' ? item.type : undefined,
    disabled: item.disabled === true,
  }
}

export function useActionMenu(options: ActionMenuOptions = {}): ActionMenu {
  const { preventDefault = true } = options
  const { componentMap, getAuthButtons } = useAuthRoute(options.authCode)
  // Read once at creation, which also fills `componentMap` with the screens. The entries are deep
  // copies, so disabling one here leaves the route store unchanged.
  const menus = reactive(getAuthButtons()) as MenuItem[]
  const activeMenu = shallowRef<ActionItem>()
  // Stays undefined when the open operation has no registered screen.
  const asyncComponent = computed(() => (activeMenu.value ? componentMap.get(activeMenu.value.name) : undefined))

  // The item may be a separate object made by `toActionItem`, so the flag is also written to the
  // menu entry with the same code.
  function setDisabled(item: ActionItem, disabled: boolean): void {
    item.disabled = disabled
    const entry = menus.find((menu) => menu.code === item.name)
    if (entry) entry.disabled = disabled
  }

  function getActionMenus(...codes: string[]): MenuItem[] {
    return codes.length === 0 ? menus : menus.filter((menu) => codes.includes(menu.code))
  }

  function openComponent(item: ActionItem): void {
    // Switching from one operation to another without a close would otherwise leave the first
    // button disabled.
    if (activeMenu.value && activeMenu.value !== item && preventDefault) setDisabled(activeMenu.value, false)
    if (preventDefault) setDisabled(item, true)
    activeMenu.value = item
  }

  function closeComponent(refresh?: boolean): void {
    const item = activeMenu.value
    if (item && preventDefault) setDisabled(item, false)
    activeMenu.value = undefined
    // Only a literal `true` reloads, so an event object passed by a click handler does not. The
    // item was read before `activeMenu` was cleared, which keeps its code available here.
    if (refresh === true && item && options.queryFn) options.queryFn(item.name)
  }

  return { componentMap, asyncComponent, activeMenu, getActionMenus, openComponent, closeComponent }
}
