/**
 * Texts by dotted key: the current language's text, else the en-US text, else the key itself.
 * Texts are stored literally (no placeholders, plurals or links); callers append values. The zh-CN and en-US
 * sets exist from the first import; the other built-in sets load when their language is first chosen, and
 * until then their texts fall back to en-US. Extras files are merged over them (see i18n-setup.ts).
 */
import { reactive } from 'vue'
import { Language } from './language'
import zhCN from '@/locales/zh-CN.json'
import enUS from '@/locales/en-US.json'

export type MessageTree = { [key: string]: string | MessageTree }

/** The language whose texts stand in for texts that the current language lacks. */
export const FALLBACK_LANGUAGE: Language = Language.English

const state = reactive({
  locale: Language.Simplified as Language,
  // Bumped on every merge so computed texts re-evaluate.
  revision: 0,
})

// Names that must never become keys of a text tree.
const UNSAFE_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

function isTree(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function emptyTree(): MessageTree {
  return Object.create(null) as MessageTree
}

/**
 * Merges the texts of `source` into `target` and returns how many texts it wrote. Only own keys with a text
 * or a group as value are taken; a text never replaces a group and a group never replaces a text.
 */
function mergeInto(target: MessageTree, source: Record<string, unknown>): number {
  let written = 0
  for (const name of Object.keys(source)) {
    if (UNSAFE_NAMES.has(name)) continue
    const value = source[name]
    const current = Object.prototype.hasOwnProperty.call(target, name) ? target[name] : undefined
    if (typeof value === 'string') {
      if (current !== undefined && typeof current !== 'string') continue
      target[name] = value
      written++
    } else if (isTree(value)) {
      if (typeof current === 'string') continue
      const group = current ?? emptyTree()
      const n = mergeInto(group, value)
      if (current === undefined && n === 0) continue
      target[name] = group
      written += n
    }
  }
  return written
}

function builtIn(messages: unknown): MessageTree {
  const tree = emptyTree()
  if (isTree(messages)) mergeInto(tree, messages)
  return tree
}

const tables = new Map<Language, MessageTree>([
  [Language.Simplified, builtIn(zhCN)],
  [Language.English, builtIn(enUS)],
])

const lateSets: Partial<Record<Language, () => Promise<{ default: unknown }>>> = {
  [Language.Traditional]: () => import('@/locales/zh-TW.json'),
  [Language.Thai]: () => import('@/locales/th-TH.json'),
  [Language.Vietnamese]: () => import('@/locales/vi-VN.json'),
}

const loading = new Map<Language, Promise<void>>()

/** Loads the built-in set of a language once; texts merged before it arrived (extras) stay on top. */
export function loadMessages(locale: Language): Promise<void> {
  const load = lateSets[locale]
  if (!load) return Promise.resolve()
  let pending = loading.get(locale)
  if (!pending) {
    pending = load().then(
      (module) => {
        const table = builtIn(module.default)
        const merged = tables.get(locale)
        if (merged) mergeInto(table, merged)
        tables.set(locale, table)
        state.revision++
      },
      (err: unknown) => {
        loading.delete(locale)
        console.warn(`texts: built-in set ${locale} not loaded`, err)
      },
    )
    loading.set(locale, pending)
  }
  return pending
}

function lookup(tree: MessageTree | undefined, key: string): string | undefined {
  let node: string | MessageTree | undefined = tree
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined
    node = Object.prototype.hasOwnProperty.call(node, name) ? node[name] : undefined
  }
  return typeof node === 'string' ? node : undefined
}

/** The text of the dotted key in the current language, else in en-US, else the key itself. */
export function t(key: string): string {
  void state.revision
  return lookup(tables.get(state.locale), key) ?? lookup(tables.get(FALLBACK_LANGUAGE), key) ?? key
}

/**
 * Deep-merges a tree of texts over a language's set: each text replaces or adds the text of its dotted key,
 * groups are merged, keys absent from the tree keep their texts. Anything that is not a plain object is
 * ignored, and so are `__proto__`, `constructor` and `prototype`, leaves that are not texts, and leaves that
 * would turn a group into a text or a text into a group. Returns the number of texts merged.
 */
export function mergeMessages(locale: Language, messages: unknown): number {
  if (!isTree(messages)) return 0
  let table = tables.get(locale)
  if (!table) {
    table = emptyTree()
    tables.set(locale, table)
  }
  const written = mergeInto(table, messages)
  if (written > 0) state.revision++
  return written
}

export function hasMessages(locale: Language): boolean {
  return tables.has(locale) || locale in lateSets
}

/** Switches every text looked up from now on; texts copied earlier keep their language. */
export function setLocale(locale: Language): void {
  state.locale = locale
  void loadMessages(locale)
}

export const i18n = {
  t,
  get locale(): Language {
    return state.locale
  },
  set locale(value: Language) {
    setLocale(value)
  },
}
