/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { RouterView } from 'vue-router'
import { useGlobalStore } from '@/core/stores/global-store'
import { frameRouter, signedInStores } from '../frame-test-kit'
import AppSidebar from './index.vue'
import AppMain from '../main/index.vue'

beforeEach(() => signedInStores())
afterEach(() => sessionStorage.clear())

/**
 * Mounts the side bar beside a router view on one router, and gathers the values of
 * update:collapse in the order they are raised.
 */
async function mountSidebar(start: string) {
  const router = frameRouter({ Page: defineComponent({ render: () => h(RouterView) }), Main: AppMain })
  // Awaited before mounting, so the first render already finds the start route as the current one.
  await router.push(start)
  const collapses: boolean[] = []
  const wrapper = mount(
    defineComponent({
      // The host records the events but keeps handing in collapse as false, so the list holds what
      // the side bar reported, not a state fed back to it.
      render: () => h('div', [h(AppSidebar, { collapse: false, 'onUpdate:collapse': (value: boolean) => collapses.push(value) }), h(RouterView)]),
    }),
    { global: { plugins: [router] } },
  )
  await flushPromises()
  return { wrapper, router, collapses }
}

describe('side menu', () => {
  it('shows the menus two levels deep in file order, an entry without icon with its first character as a badge', async () => {
    const { wrapper } = await mountSidebar('/market/trade')
    // The child combinators limit the match to titles of the first level.
    expect(wrapper.findAll('.app-sidemenu > .el-sub-menu > .el-sub-menu__title').map((t) => t.text())).toEqual(['交易市场', '查询', '账户管理'])
    // Two of the three titles give a badge: 查询 becomes 查 and 账户管理 becomes 账.
    expect(wrapper.findAll('.app-submenu__badge').map((b) => b.text())).toEqual(['查', '账'])
    expect(wrapper.find('.el-sub-menu .el-sub-menu').exists()).toBe(false)
  })

  it('an entry with menu children leads to the first of them and stays highlighted; the side bar reports the mobile flag', async () => {
    const { wrapper, router, collapses } = await mountSidebar('/market/trade')
    await wrapper.findAll('.el-menu-item').find((i) => i.text() === '委托记录')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('query_order_pricing')
    // The route is now the child query_order_pricing, yet the active item is the parent entry that
    // was clicked.
    expect(wrapper.find('.el-menu-item.is-active').text()).toBe('委托记录')
    // Mounting alone has raised one event, with false; setting the flag adds the second.
    expect(collapses).toEqual([false])
    useGlobalStore().isMobile = true
    await flushPromises()
    expect(collapses).toEqual([false, true])
  })

  it('an entry without menu children leads to its own route', async () => {
    const { wrapper, router } = await mountSidebar('/market/trade')
    await wrapper.findAll('.el-menu-item').find((i) => i.text() === '资金流水')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('query_capital')
  })
})

describe('AppMain', () => {
  it('tabs the visible menu children of the parent entry, the current one marked, and a tab goes to its route', async () => {
    const { wrapper, router } = await mountSidebar('/query/order/pricing')
    // A function, so that each call reads the tabs from the page as it stands after the last
    // navigation.
    const tabs = () => wrapper.findAll('.app-main__tabs .app-tabs__item')
    // The start route is itself one of these tabs, the first, which is why that one is marked.
    expect(tabs().map((t) => t.text())).toEqual(['挂牌点价', '现货仓单'])
    expect(tabs()[0]!.classes()).toContain('is-active')
    await tabs()[1]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('query_order_spot')
    expect(wrapper.find('#appMainTeleport').exists()).toBe(true)
  })
})
