/*
 * Mounts the role and menu views behind an in-memory router, with a menu tree in session storage
 * and a stubbed service client, and checks what they render. The setup gives each test fresh
 * stores and a default role answer, which a test may replace before it mounts the view. mountAt
 * then navigates, mounts and lets pending work settle, so the tests look at a loaded page. The
 * clock is faked throughout, so anything that waits on a timer must be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { resetRouteStore, type MenuItem } from '@/core/stores/route-store'
import { resetServiceContext, setServiceContext, type ServiceClient } from '@/core/services/service-context'

/**
 * Six entries over three levels: two roots, three children and one leaf. The node and row counts
 * of 6 and 2 expected below follow from this shape, so a change here changes them too.
 */
const tree: MenuItem[] = [
  {
    code: 'system_role',
    title: '角色',
    authType: 1,
    url: '/role',
    children: [
      { code: 'system_role_add', title: '新增', authType: 3, component: 'views/system/role/components/auth/index', children: [] },
      { code: 'system_role_auth', title: '权限', authType: 3, component: 'views/system/role/components/auth/index', children: [] },
    ],
  },
  {
    code: 'system_menu',
    title: '菜单',
    authType: 1,
    url: '/menu',
    children: [{ code: 'sub', title: '子菜单', authType: 1, children: [{ code: 'leaf', title: '叶', authType: 1, children: [] }] }],
  },
] as MenuItem[]

const { default: SystemRoleView } = await import('./role/index.vue')
const { default: SystemMenuView } = await import('./menu/index.vue')
// loaded before the page asks the view registry for it, so opening the dialog needs no file load
await import('./role/components/auth/index.vue')

let roles: () => Promise<unknown>
/**
 * The stub looks up `roles` at each request, so assigning a new function is enough to change the
 * answer without a new client.
 */
const client = { commonRequest: vi.fn(() => roles()) } as unknown as ServiceClient

beforeEach(() => {
  // Installed before any view mounts, so that timers started while mounting obey the test's clock.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetRouteStore()
  sessionStorage.setItem('userRoutes', JSON.stringify(tree))
  roles = () => Promise.resolve({ code: 200, data: [{ id: 1, roleName: '管理员', createdAt: '2025-01-01', updatedAt: '2025-02-01' }] })
  setServiceContext({ client })
})
afterEach(() => {
  resetServiceContext()
  sessionStorage.clear()
  vi.useRealTimers()
  // The views are attached to the real body and not unmounted here; emptying it keeps the
  // document-wide queries of the next test from finding an old dialog.
  document.body.innerHTML = ''
})

async function mountAt(path: string, component: unknown) {
  // Both paths show the component under test; the path decides which route name is current, and
  // those names equal the codes of the two root entries.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/role', name: 'system_role', component: component as never },
      { path: '/menu', name: 'system_menu', component: component as never },
    ],
  })
  // Navigation has to finish before mounting, or RouterView would first render without a matched
  // route.
  await router.push(path)
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return wrapper
}

describe('SystemRoleView', () => {
  it('lists the roles with their operation buttons and opens the permission dialog with the row', async () => {
    const wrapper = await mountAt('/role', SystemRoleView)
    expect(wrapper.findAll('.el-table__header th').map((th) => th.text())).toEqual(['序号', '角色名称', '创建时间', '更新时间', '操作'])
    expect(wrapper.find('.el-table__body').text()).toContain('管理员')
    const rowButton = wrapper.findAll('.el-table__body .el-button').find((b) => b.text() === '权限')!
    await rowButton.trigger('click')
    // Opening takes an unknown number of ticks, so this polls for at most ten rounds of 100 ms
    // fake time. If the dialog never appears, the loop still ends and the next expectation fails.
    for (let i = 0; i < 10 && !document.body.querySelector('.role-auth__path'); i++) {
      await flushPromises()
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(document.body.querySelector('.role-auth__path')!.textContent).toContain('当前角色')
    expect(document.body.querySelector('.role-auth__path')!.textContent).toContain('管理员')
    // One node for each entry of the tree, counting all depths.
    expect(document.body.querySelectorAll('.role-auth .el-tree-node').length).toBe(6)
    // A present `disabled` attribute may be an empty string, so the check is for being defined,
    // not for being truthy.
    expect(rowButton.attributes('disabled')).toBeDefined()
    expect(document.body.querySelectorAll('.role-auth .el-checkbox.is-checked').length).toBe(0)
  })

  it('a failed role query leaves the table empty', async () => {
    // Must be set before mounting, because the query runs while the page loads.
    roles = () => Promise.reject('失败')
    const wrapper = await mountAt('/role', SystemRoleView)
    expect(wrapper.findAll('.el-table__body tr')).toHaveLength(0)
  })
})

describe('SystemMenuView', () => {
  it('the toggle expands every row at every depth and folds them again', async () => {
    const wrapper = await mountAt('/menu', SystemMenuView)
    const toggle = () => wrapper.find('.system-menu__toggle')
    // Rows styled `display: none` are not counted, so the number is that of visible rows even when
    // folded ones stay in the DOM.
    const rows = () => wrapper.findAll('.el-table__body tr').filter((tr) => (tr.element as HTMLElement).style.display !== 'none').length
    expect(toggle().text()).toBe('全部展开')
    expect(rows()).toBe(2)
    await toggle().trigger('click')
    await flushPromises()
    expect(toggle().text()).toBe('全部收起')
    // 2 roots + 3 children + 1 leaf: the leaf counts only if expansion reaches the third level.
    expect(rows()).toBe(6)
    await toggle().trigger('click')
    await flushPromises()
    expect(rows()).toBe(2)
  })
})
