/*
 * Checks the pure helpers behind the menu edit form: the defaults of a blank entry, the separation
 * of the edited copy from its source, and the conditions under which the link and component fields
 * are shown.
 */
import { describe, expect, it } from 'vitest'
import { MenuAuthType, MenuUrlType } from '@/kit/enums'
import type { MenuItem } from '@/core/stores/route-store'
import { menuForm, showsComponent, showsLink } from './form'

describe('menu entry form', () => {
  it('a new entry starts as a routed menu entry with empty texts', () => {
    expect(menuForm()).toMatchObject({ id: 0, authType: 1, urlType: 1, buttonType: 'default', sort: 0, hidden: false, title: '', code: '', url: '', component: '', icon: '', remark: '' })
  })

  it('edits a copy: changes never reach the entry', () => {
    const entry = { code: 'query', title: '查询', authType: 1, children: [{ code: 'c', title: 'C', authType: 1, children: [] }] } as MenuItem
    const form = menuForm(entry)
    form.title = 'x'
    // The nested change is the harder case: a plain spread would share the children array, so this
    // holds only because menuForm clones deeply.
    form.children[0]!.title = 'y'
    expect(entry.title).toBe('查询')
    expect(entry.children[0]!.title).toBe('C')
    // The entry has no urlType, so the default of the blank entry shows through the merge.
    expect(form.urlType).toBe(MenuUrlType.Path)
  })

  it.each([
    [MenuAuthType.Menu, MenuUrlType.Path, true, true],
    [MenuAuthType.Menu, MenuUrlType.Link, true, false],
    [MenuAuthType.Menu, MenuUrlType.Iframe, true, false],
    [MenuAuthType.Operate, MenuUrlType.Path, false, true],
    [MenuAuthType.Component, MenuUrlType.Link, false, true],
  ])('auth type %s with url type %s: link %s, component %s', (authType, urlType, link, component) => {
    expect(showsLink({ authType })).toBe(link)
    expect(showsComponent({ authType, urlType })).toBe(component)
  })
})
