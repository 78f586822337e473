/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { freshStores } from '../menus-test-kit'

vi.mock('@/core/router/view-registry', async (original) => {
  const real = await original<typeof import('@/core/router/view-registry')>()
  const fixture = await import('../menus-test-kit')
  return { ...real, viewRegistry: fixture.fakeRegistry }
})

const { default: AppAuthOperation } = await import('./index.vue')
const { default: AppActionMenu } = await import('../action-menu/index.vue')
const { useActionMenu } = await import('@/composables/useActionMenu')
const { useAuthRoute } = await import('@/composables/useAuthRoute')

beforeEach(freshStores)
afterEach(() => {
  document.body.innerHTML = ''
  sessionStorage.clear()
})

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.app-auth--button .el-button').map((b) => b.text())

describe('useAuthRoute', () => {
  it('lists unhidden children of one auth type as copies, filtered by codes with or without exclude', () => {
    const auth = useAuthRoute('system_menu')
    expect(auth.getAuthButtons().map((m) => m.code)).toEqual(['system_menu_add', 'system_menu_edit', 'system_menu_delete'])
    expect(auth.getAuthButtons(['system_menu_delete', 'system_menu_add']).map((m) => m.code)).toEqual(['system_menu_add', 'system_menu_delete'])
    expect(auth.getAuthButtons(['system_menu_add'], true).map((m) => m.code)).toEqual(['system_menu_edit', 'system_menu_delete'])
    expect(auth.getAuthComponents().map((m) => m.code)).toEqual(['system_menu_tab'])
    const copy = auth.getAuthButtons()[0]!
    copy.title = 'changed'
    expect(auth.getAuthButtons()[0]!.title).toBe('新增')
    expect([...auth.componentMap.keys()]).toEqual(['system_menu_add', 'system_menu_edit', 'system_menu_tab'])
    expect(useAuthRoute().getAuthButtons()).toEqual([])
  })
})

describe('AppAuthOperation', () => {
  it.each([
    [undefined, ['新增', '编辑', '删除']],
    [[], []],
    [['system_menu_delete', 'system_menu_edit'], ['编辑', '删除']],
  ])('menus %o offers %o', (menus, want) => {
    const wrapper = mount(AppAuthOperation, { props: { code: 'system_menu', menus } })
    expect(buttons(wrapper)).toEqual(want)
  })

  it('opens the chosen screen, keeps its button disabled, and raises closed only after a reload close', async () => {
    const rowClick = vi.fn()
    const Host = defineComponent({
      setup: () => () => h('div', { class: 'row', onClick: rowClick }, [h(AppAuthOperation, { code: 'system_menu', options: { extra: 'X' } })]),
    })
    const host = mount(Host)
    const bar = host.findComponent(AppAuthOperation)
    await host.findAll('.el-button')[1]!.trigger('click')
    await flushPromises()
    expect(rowClick).not.toHaveBeenCalled()
    expect(bar.emitted('click')).toEqual([['system_menu_edit']])
    expect(host.find('.screen').attributes()).toMatchObject({ 'data-code': 'system_menu_edit', 'data-extra': 'X' })
    expect(host.findAll('.el-button')[1]!.attributes('disabled')).toBe('')
    await host.find('.screen .cancel').trigger('click')
    expect(host.find('.screen').exists()).toBe(false)
    expect(bar.emitted('closed')).toBeUndefined()
    await host.findAll('.el-button')[0]!.trigger('click')
    await flushPromises()
    await host.find('.screen .ok').trigger('click')
    expect(bar.emitted('closed')).toEqual([[]])
    // an operation whose path the registry lacks opens nothing
    await host.findAll('.el-button')[2]!.trigger('click')
    await flushPromises()
    expect(host.find('.screen').exists()).toBe(false)
  })

  it('draws the dropdown trigger with MoreFilled and nothing for no operations', () => {
    const dropdown = mount(AppAuthOperation, { props: { code: 'system_menu', type: 'dropdown' } })
    expect(dropdown.find('.el-dropdown .el-button.is-round').exists()).toBe(true)
    const none = mount(AppAuthOperation, { props: { code: 'system_menu', type: 'dropdown', menus: [] } })
    expect(none.find('.el-dropdown').exists()).toBe(false)
  })

  it('as a context menu: rows at the point, a row choice or a click beside the rows hides it', async () => {
    const state = reactive({ show: true, clientX: 30, clientY: 40 })
    const wrapper = mount(AppAuthOperation, { props: { code: 'system_menu', type: 'contextmenu', contextmenu: state }, attachTo: document.body })
    const list = document.body.querySelector<HTMLElement>('.app-contextmenu__list')!
    expect(list.style.left).toBe('30px')
    expect(Array.from(list.children).map((li) => li.className)).toEqual([
      'app-contextmenu__item system_menu_add',
      'app-contextmenu__item system_menu_edit',
      'app-contextmenu__item system_menu_delete',
    ])
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    document.body.querySelector('.app-contextmenu')!.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    ;(list.children[0] as HTMLElement).click()
    expect(state.show).toBe(false)
    expect(wrapper.emitted('click')).toEqual([['system_menu_add']])
    state.show = true
    await nextTick()
    document.body.querySelector<HTMLElement>('.app-contextmenu')!.click()
    expect(state.show).toBe(false)
  })
})

describe('useActionMenu with AppActionMenu', () => {
  it('disables the chosen operation while its screen is open and queries after a reload close', async () => {
    const queryFn = vi.fn()
    let menu!: ReturnType<typeof useActionMenu>
    const Host = defineComponent({
      setup() {
        menu = useActionMenu({ authCode: 'system_menu', queryFn })
        return () =>
          h('div', [
            h(AppActionMenu, { menus: menu.getActionMenus(), record: { id: 7 }, onClick: menu.openComponent }),
            menu.asyncComponent.value
              ? h(menu.asyncComponent.value, { selectedRow: menu.activeMenu.value?.record as never, onClosed: menu.closeComponent })
              : null,
          ])
      },
    })
    const host = mount(Host)
    expect(menu.getActionMenus('system_menu_delete').map((m) => m.code)).toEqual(['system_menu_delete'])
    expect(host.findAll('.el-button').map((b) => b.text())).toEqual(['新增', '编辑', '删除'])
    expect(host.findAll('.el-button')[1]!.classes()).toContain('edit')
    await host.findAll('.el-button')[1]!.trigger('click')
    await flushPromises()
    expect(menu.activeMenu.value).toMatchObject({ name: 'system_menu_edit', record: { id: 7 }, disabled: true })
    expect(host.findAll('.el-button')[1]!.attributes('disabled')).toBe('')
    expect(host.find('.screen-edit').exists()).toBe(true)
    await host.find('.screen .cancel').trigger('click')
    expect(queryFn).not.toHaveBeenCalled()
    expect(host.findAll('.el-button')[1]!.attributes('disabled')).toBeUndefined()
    await host.findAll('.el-button')[0]!.trigger('click')
    await flushPromises()
    await host.find('.screen .ok').trigger('click')
    expect(queryFn).toHaveBeenCalledWith('system_menu_add')
    expect(menu.activeMenu.value).toBeUndefined()
  })

  it('as a dropdown: nothing, one round button, or a button pair with ArrowDownBold', async () => {
    const auth = useAuthRoute('system_menu')
    const all = auth.getAuthButtons()
    const none = mount(AppActionMenu, { props: { menus: [], type: 'dropdown' } })
    expect(none.find('.el-button').exists()).toBe(false)
    const one = mount(AppActionMenu, { props: { menus: all.slice(0, 1), type: 'dropdown' } })
    expect(one.findAll('.el-button').map((b) => [b.text(), b.classes().includes('is-round')])).toEqual([['新增', true]])
    await one.find('.el-button').trigger('click')
    expect(one.emitted('click')![0]![1]).toBe(0)
    const pair = mount(AppActionMenu, { props: { menus: all, type: 'dropdown' }, attachTo: document.body })
    const pairButtons = pair.findAll('.app-action-menu__pair .el-button')
    expect(pairButtons.map((b) => b.text())).toEqual(['新增', ''])
    expect(pairButtons[1]!.classes()).toContain('is-round')
    await pairButtons[0]!.trigger('click')
    expect(pair.emitted('click')![0]![0]).toMatchObject({ name: 'system_menu_add' })
  })
})
