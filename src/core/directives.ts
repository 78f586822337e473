/**
 * Input directives: `rules` validates one input when it changes, `validate` validates a group when its element
 * is clicked, `copy` copies the element's "data-clipboard-text" on click.
 */
import type { App, Directive, DirectiveBinding } from 'vue'
import { t } from '../kit/i18n'

/**
 * One entry may combine several checks, and `message` then replaces the text of whichever fails.
 * `min` and `max` limit the numeric value when `type` is "number", and otherwise the count of
 * characters.
 */
export interface ValidationRule {
  rule?: keyof typeof validateRules
  required?: boolean
  type?: string
  min?: number
  max?: number
  message?: string
}

export interface NamedPattern {
  test(value: string): boolean
  message: string
}

/**
 * Each pattern matches a value made up entirely of one kind: digits, lower case, upper case, or
 * characters other than letters, digits and parentheses. "12345678" matches the first; "abcd1234"
 * matches none.
 */
const onlyOneKind = [/^\d+$/, /^[a-z]+$/, /^[A-Z]+$/, /^[^0-9A-Za-z()]+$/]

export const validateRules = {
  password: {
    // Spreading counts code points, so a character stored as a surrogate pair counts once. Both 8
    // and 64 are allowed.
    test: (v: string) => [...v].length >= 8 && [...v].length <= 64 && !onlyOneKind.some((re) => re.test(v)),
    // A getter asks for the text when a check fails, not when the module loads, so `t` is called
    // anew at each read.
    get message() {
      return t('common.pwdrule')
    },
  },
  phone: {
    // An empty value passes, leaving it to `required` to demand one. Otherwise it takes eleven
    // digits: a 1, a digit from 3 to 9 and nine more.
    test: (v: string) => v === '' || /^1[3-9]\d{9}$/.test(v),
    get message() {
      return t('common.phoneinvalid')
    },
  },
  email: {
    test: (v: string) => v === '' || /^[A-Za-z0-9]\w+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/.test(v),
    get message() {
      return t('common.emailinvalid')
    },
  },
  en: {
    // Unlike the phone and email patterns, this one and `enname` reject an empty value, because
    // `+` needs at least one character.
    test: (v: string) => /^[A-Za-z]+$/.test(v),
    get message() {
      return t('common.lettersonly')
    },
  },
  enname: {
    test: (v: string) => /^\w+$/.test(v),
    get message() {
      return t('common.wordonly')
    },
  },
} satisfies Record<string, NamedPattern>

/** "ok", or the first failure text of the rules. */
export function validateValue(value: string, rules: readonly ValidationRule[]): string {
  // Rules run in the order given, and within a rule the order is `required`, then the limits, then
  // the named pattern. The first failure ends the check.
  for (const r of rules) {
    if (r.required && value.trim() === '') return r.message ?? t('common.requiredfield')
    if (r.type === 'number') {
      // `Number('')` is 0, so an empty value counts as a number and fails only a limit that
      // excludes 0, such as `min: 1`.
      const n = Number(value)
      if (Number.isNaN(n)) return r.message ?? t('common.numberonly')
      if (r.min !== undefined && n < r.min) return r.message ?? `${t('common.minvalue')}${r.min}`
      if (r.max !== undefined && n > r.max) return r.message ?? `${t('common.maxvalue')}${r.max}`
    } else {
      // The length limits apply to an empty value as well, so `min: 1` rejects it even without
      // `required`.
      const length = [...value].length
      if (r.min !== undefined && length < r.min) return r.message ?? `${t('common.minlength')}${r.min}${t('common.characters')}`
      if (r.max !== undefined && length > r.max) return r.message ?? `${t('common.maxlength')}${r.max}${t('common.characters')}`
    }
    if (r.rule) {
      const pattern: NamedPattern | undefined = validateRules[r.rule]
      if (pattern && !pattern.test(value)) return r.message ?? pattern.message
    }
  }
  return 'ok'
}

const DEFAULT_GROUP = 'default'

function inputOf(el: HTMLElement): HTMLInputElement | HTMLTextAreaElement | HTMLElement {
  // The directive may sit on a wrapper or on the input itself. `querySelector` searches
  // descendants only, hence the fallback to the element.
  return el.querySelector('input, textarea') ?? el
}

function valueOf(input: HTMLElement): string {
  return 'value' in input && typeof (input as HTMLInputElement).value === 'string' ? (input as HTMLInputElement).value : ''
}

function submitterOf(group: string): HTMLElement | null {
  // `CSS.escape` keeps a quote or backslash in the group name from breaking the selector. The
  // first match in the document is used.
  return document.querySelector<HTMLElement>(`[data-validate-submit="${CSS.escape(group)}"]`)
}

export function showFailure(el: HTMLElement, text: string): void {
  el.classList.add('validate-error')
  const next = el.nextElementSibling
  // An existing message right after the element is rewritten, so repeated failures keep a single
  // block.
  if (next instanceof HTMLElement && next.classList.contains('validate-message')) {
    next.textContent = text
    return
  }
  const block = document.createElement('div')
  block.className = 'validate-message'
  block.textContent = text
  el.after(block)
}

export function clearFailure(el: HTMLElement): void {
  el.classList.remove('validate-error')
  const next = el.nextElementSibling
  if (next instanceof HTMLElement && next.classList.contains('validate-message')) next.remove()
}

/**
 * `rules` is replaced on updates while the listener stays attached, so the listener must read it
 * from here at each change.
 */
interface RulesState {
  input: HTMLElement
  listener: () => void
  rules: readonly ValidationRule[]
}

const rulesStates = new WeakMap<HTMLElement, RulesState>()

/**
 * Leaves two marks in the DOM for `validateDirective`: the group name on its own element and the
 * latest result on the input.
 */
export const rulesDirective: Directive<HTMLElement, readonly ValidationRule[]> = {
  mounted(el, binding) {
    const group = binding.arg || DEFAULT_GROUP
    el.dataset.validate = group
    const input = inputOf(el)
    // The listener refers to the state, so the state is created first with an empty one.
    const state: RulesState = { input, rules: binding.value ?? [], listener: () => {} }
    state.listener = () => {
      const result = validateValue(valueOf(input), state.rules)
      // Stored whether or not the failure is shown, because the group's click reads the result
      // from here.
      input.dataset.validateMessage = result
      // Looked up at each change, since the submitting element may be mounted after this input.
      // Its `sync` modifier turns on messages for the whole group.
      const submitter = submitterOf(group)
      const sync = binding.modifiers.sync || submitter?.dataset.validateSync === 'true'
      if (sync && result !== 'ok') showFailure(el, result)
      else clearFailure(el)
    }
    input.addEventListener('change', state.listener)
    rulesStates.set(el, state)
  },
  updated(el, binding) {
    const state = rulesStates.get(el)
    if (state) state.rules = binding.value ?? []
  },
  unmounted(el) {
    const state = rulesStates.get(el)
    if (state) state.input.removeEventListener('change', state.listener)
    rulesStates.delete(el)
  },
}

type ValidateCallback = (failures: string[]) => void

interface ValidateState {
  inputs: HTMLElement[]
  binding: DirectiveBinding<ValidateCallback | undefined>
  listener: () => void
}

const validateStates = new WeakMap<HTMLElement, ValidateState>()

/**
 * A click makes the group's inputs validate themselves, then hands the failure texts to the bound
 * function, with an empty list when all passed.
 */
export const validateDirective: Directive<HTMLElement, ValidateCallback | undefined> = {
  mounted(el, binding) {
    const group = binding.arg || DEFAULT_GROUP
    el.dataset.validateSubmit = group
    el.dataset.validateSync = binding.modifiers.sync ? 'true' : 'false'
    // The inputs are collected once, at mounting, so they must already be in the document by then.
    // `inputOf` turns the marked elements into the inputs that carry listeners and results.
    const inputs = [...document.querySelectorAll<HTMLElement>(`[data-validate="${CSS.escape(group)}"]`)].map(inputOf)
    const state: ValidateState = { inputs, binding, listener: () => {} }
    state.listener = () => {
      const callback = state.binding.value
      if (typeof callback !== 'function') return
      // `dispatchEvent` runs the listeners before it returns, so the results read on the next line
      // are fresh.
      for (const input of state.inputs) input.dispatchEvent(new Event('change', { bubbles: true }))
      // An input with no stored result counts as failed. The remaining texts keep document order.
      const failures = state.inputs.map((input) => input.dataset.validateMessage ?? t('common.verifyfailed')).filter((m) => m !== 'ok')
      callback(failures)
    }
    el.addEventListener('click', state.listener)
    validateStates.set(el, state)
  },
  updated(el, binding) {
    const state = validateStates.get(el)
    // Keeps the newest binding, so a click calls the function of the latest render.
    if (state) state.binding = binding
  },
  unmounted(el) {
    const state = validateStates.get(el)
    if (state) el.removeEventListener('click', state.listener)
    validateStates.delete(el)
  },
}

type CopyCallback = (ok: boolean, text?: string) => void

/** Writes to the clipboard; the page's clipboard by default (tests replace it). */
let writeClipboard = (text: string): Promise<void> => navigator.clipboard.writeText(text)

export function setClipboardWriter(writer: (text: string) => Promise<void>): void {
  writeClipboard = writer
}

const copyStates = new WeakMap<HTMLElement, { listener: () => void; binding: DirectiveBinding<CopyCallback | undefined> }>()

export const copyDirective: Directive<HTMLElement, CopyCallback | undefined> = {
  mounted(el, binding) {
    const state = { binding, listener: () => {} }
    state.listener = () => {
      // Read at the click, so a text changed since mounting is the one copied.
      const text = el.getAttribute('data-clipboard-text') ?? ''
      let writing: Promise<void>
      try {
        writing = writeClipboard(text)
      } catch (err) {
        // A writer that throws at once, as when `navigator.clipboard` is undefined, is turned into
        // a rejection and reported like a failed write.
        writing = Promise.reject(err as Error)
      }
      // Both handlers go into one `then`, so an error thrown by the success callback does not also
      // trigger the call with `false`.
      writing.then(
        () => state.binding.value?.(true, text),
        () => state.binding.value?.(false),
      )
    }
    el.addEventListener('click', state.listener)
    copyStates.set(el, state)
  },
  updated(el, binding) {
    const state = copyStates.get(el)
    if (state) state.binding = binding
  },
  unmounted(el) {
    const state = copyStates.get(el)
    if (state) el.removeEventListener('click', state.listener)
    copyStates.delete(el)
  },
}

/**
 * Names are registered without the `v-` that templates put in front. This must run before the app
 * is mounted, so that its templates can resolve them.
 */
export function installDirectives(app: App): void {
  app.directive('rules', rulesDirective)
  app.directive('validate', validateDirective)
  app.directive('copy', copyDirective)
}
