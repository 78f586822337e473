/** The menu tree of the menu file with translated titles, kept for the browser session, and the menus cut from it. */
import { reactive, shallowRef } from 'vue'
import { MenuAuthType } from '../../kit/enums'
import { t } from '../../kit/i18n'
import { createSharedState } from '../../kit/shared-state'
import { sessionScopedStorage } from '../../kit/storage-service'
import { getRouterConfig } from '../services/login-service'

export interface MenuItem {
  id?: number
  authType: number
  sort?: number
  title: string
  code: string
  url?: string
  urlType?: number
  component?: string
  icon?: string
  buttonType?: string
  hidden?: boolean
  remark?: string
  children: MenuItem[]
  [field: string]: unknown
}

/** Reads the menu file; the catalogue's call by default (tests replace it). */
export type MenuFileReader = () => Promise<unknown>

let readMenuFile: MenuFileReader = () => getRouterConfig()

export function setMenuFileReader(reader: MenuFileReader): void {
  readMenuFile = reader
}

/** A copy of the tree with translated titles; every item gets a children list. */
export function translateMenus(items: unknown): MenuItem[] {
  if (!Array.isArray(items)) return []
  return items
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({
      ...(item as unknown as MenuItem),
      title: typeof item.title === 'string' ? t(item.title) : '',
      children: translateMenus(item.children),
    }))
}

/** Menu entries: visible items of type menu, each with its full path; other items drop with their subtree. */
export function filterMenus(items: readonly MenuItem[], parentPath = ''): MenuItem[] {
  const result: MenuItem[] = []
  for (const item of items) {
    if (item.hidden || item.authType !== MenuAuthType.Menu) continue
    const url = item.url ?? ''
    const path = parentPath === '' ? url : `${parentPath}/${url}`
    result.push({ ...item, url: path, children: filterMenus(item.children ?? [], path) })
  }
  return result
}

function cutDepth(items: readonly MenuItem[], depth: number): MenuItem[] {
  return items.map((item) => ({ ...item, children: depth === 1 ? [] : cutDepth(item.children ?? [], depth - 1) }))
}

function findByCode(items: readonly MenuItem[], code: string): MenuItem | undefined {
  for (const item of items) {
    if (item.code === code) return item
    const found = findByCode(item.children ?? [], code)
    if (found) return found
  }
  return undefined
}

function storedRoutes(): MenuItem[] | undefined {
  const value = sessionScopedStorage.getValue('userRoutes')
  return Array.isArray(value) && value.length > 0 ? (value as MenuItem[]) : undefined
}

function createRouteStore() {
  const loading = shallowRef(false)
  const userRoutes = shallowRef<MenuItem[] | undefined>(storedRoutes())

  /** Reads and translates the menu file and keeps it for the session; a failure keeps the old tree. */
  async function getUserRoutes(): Promise<MenuItem[]> {
    loading.value = true
    try {
      const tree = translateMenus(await readMenuFile())
      userRoutes.value = tree
      sessionScopedStorage.setValue('userRoutes', tree)
      return tree
    } finally {
      loading.value = false
    }
  }

  function getChildrenRoutes(code: string): MenuItem[] {
    return findByCode(userRoutes.value ?? [], code)?.children ?? []
  }

  function getUserMenus(depth = 0): MenuItem[] {
    const tree = userRoutes.value ?? []
    return filterMenus(depth > 0 ? cutDepth(tree, depth) : tree)
  }

  function getChildrenMenus(code: string): MenuItem[] {
    return filterMenus(getChildrenRoutes(code))
  }

  /** Forgets the tree, in memory and in the session (sign-out). */
  function clearUserRoutes(): void {
    userRoutes.value = undefined
    sessionScopedStorage.reset('userRoutes')
  }

  return reactive({ loading, userRoutes, getUserRoutes, getChildrenRoutes, getUserMenus, getChildrenMenus, clearUserRoutes })
}

export type RouteStore = ReturnType<typeof createRouteStore>

let makeShared = createSharedState(createRouteStore)

export function useRouteStore(): RouteStore {
  return makeShared()
}

/** Forgets the shared store (tests). */
export function resetRouteStore(): void {
  makeShared = createSharedState(createRouteStore)
}
