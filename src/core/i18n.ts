/**
 * Texts by dotted key: the current language's text, else the en-US text, else the key itself.
 * Texts are stored literally (no placeholders); callers append values.
 */
import { reactive } from 'vue'
import { Language } from './language'

export type MessageTree = { [key: string]: string | MessageTree }

const state = reactive({
  locale: Language.Simplified as Language,
  // Bumped on every merge so computed texts re-evaluate.
  revision: 0,
})

const tables = new Map<Language, MessageTree>()

function lookup(tree: MessageTree | undefined, key: string): string | undefined {
  if (!tree) return undefined
  const direct = tree[key]
  if (typeof direct === 'string') return direct
  let node: string | MessageTree | undefined = tree
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

function deepMerge(target: MessageTree, source: MessageTree): MessageTree {
  for (const [k, v] of Object.entries(source)) {
    const current = target[k]
    if (v && typeof v === 'object' && current && typeof current === 'object') deepMerge(current, v)
    else if (v && typeof v === 'object') target[k] = deepMerge({}, v)
    else if (typeof v === 'string') target[k] = v
  }
  return target
}

export function t(key: string): string {
  void state.revision
  return lookup(tables.get(state.locale), key) ?? lookup(tables.get(Language.English), key) ?? key
}

/** Merges texts over the table of a language (built-in sets, then extras files). */
export function mergeMessages(locale: Language, messages: MessageTree): void {
  const table = tables.get(locale) ?? {}
  tables.set(locale, deepMerge(table, messages))
  state.revision++
}

export function hasMessages(locale: Language): boolean {
  return tables.has(locale)
}

export function setLocale(locale: Language): void {
  state.locale = locale
}

export const i18n = {
  t,
  get locale(): Language {
    return state.locale
  },
  set locale(value: Language) {
    state.locale = value
  },
}
