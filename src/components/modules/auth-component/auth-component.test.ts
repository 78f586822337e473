import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ConfigService } from '@/kit/config-service'
import { useUserStore } from '@/core/stores/user-store'
import { freshStores, mounts } from '../menus-test-kit'

vi.mock('@/core/router/view-registry', async (original) => {
  const real = await original<typeof import('@/core/router/view-registry')>()
  const fixture = await import('../menus-test-kit')
  return { ...real, viewRegistry: fixture.fakeRegistry }
})

const { default: AppAuthComponent } = await import('./index.vue')
const { default: FooterTabsView } = await import('@/views/footer/index.vue')

let userTypeControl = true
beforeEach(async () => {
  await freshStores()
  userTypeControl = true
  vi.spyOn(ConfigService, 'getAppConfig').mockImplementation(((key: string) => (key === 'userTypeControlEnabled' ? userTypeControl : undefined)) as never)
})
afterEach(() => {
  sessionStorage.clear()
})

function setUserType(usertype: number): void {
  useUserStore().userData = { userInfo: { usertype } } as never
}

const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.app-tabs__item').map((li) => li.text())

describe('AppAuthComponent', () => {
  it.each([
    [true, 2, ['持仓汇总', '委托', '交收', '现价交收', '无页面']],
    [true, 1, ['持仓明细', '委托', '交收', '现价交收', '无页面']],
    [false, 2, ['持仓汇总', '持仓明细', '委托', '交收', '现价交收', '无页面']],
  ])('with the user-type switch %s, user type %s sees %o', async (enabled, usertype, want) => {
    userTypeControl = enabled
    setUserType(usertype)
    const wrapper = mount(AppAuthComponent, { props: { code: 'bottom_pricing' } })
    expect(labels(wrapper)).toEqual(want)
  })

  it('shows the first tab screen with its code and the options, and each switch opens the chosen screen anew', async () => {
    setUserType(2)
    const wrapper = mount(AppAuthComponent, { props: { code: 'bottom_pricing', options: { extra: 'E' } } })
    await flushPromises()
    expect(wrapper.find('.screen').attributes()).toMatchObject({ 'data-code': 'bottom_pricing_position', 'data-extra': 'E' })
    await wrapper.findAll('.app-tabs__item')[2]!.trigger('click')
    await flushPromises()
    await wrapper.findAll('.app-tabs__item')[3]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.screen').attributes('data-code')).toBe('bottom_spot_delivery')
    await wrapper.findAll('.app-tabs__item')[3]!.trigger('click')
    expect(mounts).toEqual(['position:bottom_pricing_position', 'delivery:bottom_goods_delivery', 'delivery:bottom_spot_delivery'])
    expect(wrapper.emitted('tabChange')).toEqual([[2], [3]])
  })

  it('starts at selectedTab, else the first; tabs keep menu order; a path the registry lacks leaves the panel empty', async () => {
    setUserType(2)
    const chosen = mount(AppAuthComponent, { props: { code: 'bottom_pricing', selectedTab: 'bottom_missing', tabs: ['bottom_missing', 'bottom_pricing_order'] } })
    await flushPromises()
    expect(labels(chosen)).toEqual(['委托', '无页面'])
    expect(chosen.findAll('.app-tabs__item')[1]!.classes()).toContain('is-active')
    expect(chosen.find('.app-component__panel').exists()).toBe(true)
    expect(chosen.find('.screen').exists()).toBe(false)
    const fallback = mount(AppAuthComponent, { props: { code: 'bottom_pricing', selectedTab: 'nope' } })
    expect(fallback.findAll('.app-tabs__item')[0]!.classes()).toContain('is-active')
  })

  it('a code without entries shows no strip and no panel, but its default slot; attributes reach the strip', () => {
    const wrapper = mount(AppAuthComponent, { props: { code: 'nothing' }, attrs: { direction: 'bottom' }, slots: { default: '<p class="forms"/>' } })
    expect(wrapper.find('.app-tabs__navbar').exists()).toBe(false)
    expect(wrapper.find('.app-component__panel').exists()).toBe(false)
    expect(wrapper.find('.forms').exists()).toBe(true)
    expect(wrapper.classes()).toContain('app-tabs--bottom')
  })

  it('FooterTabsView shows the tabs of its code below the panel', async () => {
    const wrapper = mount(FooterTabsView, { props: { code: 'bottom' } })
    await flushPromises()
    expect(labels(wrapper)).toEqual(['挂牌点价', '资金信息'])
    expect(wrapper.classes()).toContain('app-tabs--bottom')
    expect(wrapper.find('.screen-footer').attributes('data-code')).toBe('bottom_pricing')
  })
})
