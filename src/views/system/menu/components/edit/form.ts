import { cloneDeep } from 'lodash-es'
import { MenuAuthType, MenuUrlType } from '@/kit/enums'
import type { MenuItem } from '@/core/stores/route-store'

/** The editable copy of a menu entry; without an entry, a new menu entry. Changes never reach the entry. */
export function menuForm(entry?: Partial<MenuItem>): MenuItem {
  const blank: MenuItem = {
    id: 0,
    authType: MenuAuthType.Menu,
    urlType: MenuUrlType.Path,
    buttonType: 'default',
    sort: 0,
    hidden: false,
    title: '',
    code: '',
    url: '',
    component: '',
    icon: '',
    remark: '',
    children: [],
  }
  return entry ? { ...blank, ...cloneDeep({ ...entry, children: entry.children ?? [] }) } : blank
}

/** Link address: only for a menu entry. */
export function showsLink(form: Pick<MenuItem, 'authType'>): boolean {
  return form.authType === MenuAuthType.Menu
}

/** Component address: for entries other than menus, and for menus routed by path. */
export function showsComponent(form: Pick<MenuItem, 'authType' | 'urlType'>): boolean {
  return form.authType !== MenuAuthType.Menu || form.urlType === MenuUrlType.Path
}
