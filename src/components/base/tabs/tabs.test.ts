/*
 * Mounts the tab strip and checks its labels, its events and its scroll arrows through the
 * rendered classes. The click test collects both events in one array, so their order is checked as
 * well as their content. The arrow tests first give the strip made-up widths and then fire a
 * scroll event, after which the arrows are expected to match those widths.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppTabs from './index.vue'

/**
 * The middle item has no label, so it falls back to '标签1', with its index counted from zero.
 */
const items = [{ label: '挂牌点价' }, { name: 'x' }, { label: '资金信息' }]

describe('AppTabs', () => {
  it('an empty list shows neither the strip nor the navbar slot, but the content', () => {
    const wrapper = mount(AppTabs, { slots: { navbar: '<i class="nav"/>', default: '<p class="content"/>' } })
    expect(wrapper.find('.app-tabs__navbar').exists()).toBe(false)
    expect(wrapper.find('.nav').exists()).toBe(false)
    expect(wrapper.find('.content').exists()).toBe(true)
    expect(wrapper.classes()).toContain('app-tabs--top')
  })

  it('labels items by propLabel, else "标签" and the index, and puts the navbar after the tabs', () => {
    const wrapper = mount(AppTabs, { props: { dataList: items, direction: 'bottom' }, slots: { navbar: '<i class="nav"/>' } })
    expect(wrapper.findAll('.app-tabs__item').map((li) => li.text())).toEqual(['挂牌点价', '标签1', '资金信息'])
    expect(wrapper.find('.app-tabs__navbar > .nav').exists()).toBe(true)
    expect(wrapper.classes()).toContain('app-tabs--bottom')
    const named = mount(AppTabs, { props: { dataList: [{ title: 'A' }], propLabel: 'title' } })
    expect(named.find('.app-tabs__item').text()).toBe('A')
  })

  it('raises update:dataIndex then change for another tab, nothing for the current one or an outside change', async () => {
    const order: string[] = []
    const wrapper = mount(AppTabs, {
      props: {
        dataList: items,
        'onUpdate:dataIndex': (i: number) => order.push(`update:${i}`),
        onChange: (i: number, item: unknown) => order.push(`change:${i}:${JSON.stringify(item)}`),
      },
    })
    await wrapper.findAll('.app-tabs__item')[0]!.trigger('click')
    // The first tab is current when no dataIndex is given, so clicking it raises nothing.
    expect(order).toEqual([])
    await wrapper.findAll('.app-tabs__item')[2]!.trigger('click')
    expect(order).toEqual(['update:2', 'change:2:{"label":"资金信息"}'])
    expect(wrapper.findAll('.app-tabs__item')[2]!.classes()).toContain('is-active')
    // A change from the parent moves the active mark but must raise no event, or the parent would
    // be told of its own change.
    await wrapper.setProps({ dataIndex: 1 })
    expect(wrapper.findAll('.app-tabs__item')[1]!.classes()).toContain('is-active')
    expect(order).toHaveLength(2)
  })

  /** Gives the strip a layout jsdom lacks: `visible` pixels wide with `content` pixels of tabs. */
  function laidOut(list: HTMLElement, visible: number, content: number): void {
    // The getters are set on this one element and shadow the inherited ones, so other strips keep
    // their layout values.
    Object.defineProperty(list, 'clientWidth', { configurable: true, get: () => visible })
    Object.defineProperty(list, 'scrollWidth', { configurable: true, get: () => content })
  }

  it('shows no arrows while the tabs fit their strip', async () => {
    const wrapper = mount(AppTabs, { props: { dataList: items } })
    // Equal widths are the limit case: the content still fits, so no arrow may appear.
    laidOut(wrapper.find('.app-tabs__list').element as HTMLElement, 300, 300)
    await wrapper.find('.app-tabs__list').trigger('scroll')
    expect(wrapper.findAll('.app-tabs__arrow')).toHaveLength(0)
  })

  it.each([
    ['top', 2],
    ['bottom', 2],
    ['left', 0],
  ] as const)('a %s strip wider than its place shows %i arrows that scroll it by 60 percent of its width', async (direction, arrows) => {
    const wrapper = mount(AppTabs, { props: { dataList: items, direction } })
    const list = wrapper.find('.app-tabs__list').element as HTMLElement
    laidOut(list, 200, 500)
    await wrapper.find('.app-tabs__list').trigger('scroll')
    expect(wrapper.findAll('.app-tabs__arrow')).toHaveLength(arrows)
    if (arrows === 0) return
    expect(wrapper.find('.app-tabs__arrow--back').classes()).toContain('is-disabled')
    await wrapper.find('.app-tabs__arrow--forward').trigger('click')
    // 60 percent of the visible 200 pixels is 120, well within the 300 pixels that the strip can
    // scroll. Having left the start, the back arrow becomes usable.
    expect(list.scrollLeft).toBe(120)
    expect(wrapper.find('.app-tabs__arrow--back').classes()).not.toContain('is-disabled')
    await wrapper.find('.app-tabs__arrow--back').trigger('click')
    expect(list.scrollLeft).toBe(0)
  })
})
