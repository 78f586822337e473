/**
 * Keyboard helpers of the order forms that stay open while the member trades: a ring of controls through
 * which ArrowLeft and ArrowRight move the focus, and the element the member last clicked or focused anywhere
 * in the page (shared by every form).
 */
import { onBeforeUnmount, onMounted, unref, type Ref } from 'vue'

/** One control of the ring: a page element or a control component, and an optional skip test. */
export interface FocusRingItem {
  ref: unknown
  isDisabled?: () => boolean
}

export interface ArrowKeyFocusOptions {
  /** While this answers true the ring does nothing (default: while a select's drop-down list is open). */
  skipWhen?: () => boolean
  /** Element kinds that handle the arrow keys themselves (default: radio groups, select drop-downs). */
  preserveSelectors?: readonly string[]
  /** Listen on the whole document (default) rather than on the container only. */
  enableGlobalShortcut?: boolean
}

type ContainerSource = Ref<Element | null | undefined> | (() => Element | null | undefined)

export const DEFAULT_PRESERVE_SELECTORS: readonly string[] = ['[role="radiogroup"]', '.el-radio-group', '.el-select-dropdown', '.el-select__popper']

/** Whether the drop-down list of a select is open anywhere in the page. */
export function isSelectListOpen(): boolean {
  return document.querySelector('.el-select__popper[aria-hidden="false"]') !== null
}

let lastActiveElement: Element | null = null

/** The element of the page's latest click or focus, or null before the first one. */
export function getLastActiveElement(): Element | null {
  return lastActiveElement
}

/**
 * Whether a key's target belongs to a form: it lies inside the form's element, or it is the page body or root
 * element while the last active element lies inside the form.
 */
export function belongsToForm(root: Element | null | undefined, target: EventTarget | null): boolean {
  if (!root || !isElement(target)) return false
  if (root.contains(target)) return true
  const page = target === document.body || target === document.documentElement
  return page && lastActiveElement !== null && root.contains(lastActiveElement)
}

/** Forgets the last active element (tests). */
export function resetLastActiveElement(): void {
  lastActiveElement = null
}

function isElement(value: unknown): value is Element {
  return typeof Element !== 'undefined' && value instanceof Element
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined
}

/** The root element of a control: the element itself, or a component's root element. */
export function controlElement(control: unknown): Element | undefined {
  if (isElement(control)) return control
  const el = record(control)?.$el
  return isElement(el) ? el : undefined
}

function present(item: FocusRingItem): unknown {
  const control = unref(item.ref as Ref<unknown>)
  return control === null || control === undefined ? undefined : control
}

function skipped(item: FocusRingItem): boolean {
  return present(item) === undefined || item.isDisabled?.() === true
}

const FOCUSABLE = 'input, button, select, textarea'

/**
 * Focuses a control: an element directly; a control with its own focus operation through it; a control that
 * exposes an inner element or focusable part through that part; else the first input, button, select or
 * text area inside its root element, or the root element itself.
 */
export function focusControl(control: unknown): void {
  if (isElement(control)) {
    ;(control as HTMLElement).focus()
    return
  }
  const rec = record(control)
  if (!rec) return
  if (typeof rec.focus === 'function') {
    ;(rec.focus as () => void)()
    return
  }
  for (const name of ['input', 'inputRef', 'ref']) {
    const part = unref(rec[name] as Ref<unknown>)
    if (isElement(part)) {
      ;(part as HTMLElement).focus()
      return
    }
    const inner = record(part)
    if (inner && typeof inner.focus === 'function') {
      ;(inner.focus as () => void)()
      return
    }
  }
  const root = controlElement(control)
  if (!root) return
  const inside = root.querySelector(FOCUSABLE) as HTMLElement | null
  ;(inside ?? (root as HTMLElement)).focus()
}

/** The index of the item to focus from `current` in the key's direction, or -1 when every item is skipped. */
export function nextRingIndex(items: readonly FocusRingItem[], current: number, step: 1 | -1): number {
  const count = items.length
  if (count === 0) return -1
  let index = current >= 0 ? current : step === 1 ? -1 : count
  for (let tried = 0; tried < count; tried++) {
    index = (((index + step) % count) + count) % count
    if (!skipped(items[index])) return index
  }
  return -1
}

/**
 * Installs the ring when the calling form is mounted and removes it just before the form is removed. The
 * items are read at each key, so controls that appear or disappear later take part as they are.
 */
export function useArrowKeyFocus(
  container: ContainerSource,
  items: readonly FocusRingItem[] | (() => readonly FocusRingItem[]),
  options: ArrowKeyFocusOptions = {},
): void {
  const skipWhen = options.skipWhen ?? isSelectListOpen
  const preserve = options.preserveSelectors ?? DEFAULT_PRESERVE_SELECTORS
  const global = options.enableGlobalShortcut ?? true
  const list = () => (typeof items === 'function' ? items() : items)
  let root: Element | undefined
  let listening: EventTarget | undefined

  const belongs = (target: EventTarget | null) => belongsToForm(root, target)

  function onKeyDown(event: Event): void {
    const key = (event as KeyboardEvent).key
    if (key !== 'ArrowLeft' && key !== 'ArrowRight') return
    if (skipWhen() || !belongs(event.target)) return
    const ring = list()
    const focused = document.activeElement
    const current = focused ? ring.findIndex((item) => controlElement(present(item))?.contains(focused) === true) : -1
    if (current === -1 && isElement(event.target) && preserve.some((selector) => (event.target as Element).closest(selector))) return
    event.preventDefault()
    const next = nextRingIndex(ring, current, key === 'ArrowRight' ? 1 : -1)
    if (next === -1) return
    focusControl(present(ring[next]))
  }

  function onActive(event: Event): void {
    if (isElement(event.target)) lastActiveElement = event.target
  }

  onMounted(() => {
    const resolved = typeof container === 'function' ? container() : container.value
    if (!resolved) return
    root = resolved
    listening = global ? document : resolved
    listening.addEventListener('keydown', onKeyDown, true)
    if (global) {
      document.addEventListener('click', onActive, true)
      document.addEventListener('focusin', onActive, true)
    }
  })

  onBeforeUnmount(() => {
    if (!listening) return
    listening.removeEventListener('keydown', onKeyDown, true)
    if (global) {
      document.removeEventListener('click', onActive, true)
      document.removeEventListener('focusin', onActive, true)
    }
    listening = undefined
    root = undefined
  })
}
