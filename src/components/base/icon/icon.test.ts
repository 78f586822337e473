/*
 * Checks how an icon name is turned into something drawn, and that the picker hands its form the
 * name chosen or typed. AppIcon is mounted alone, while the picker's list is read from the
 * document body and compared with iconNames.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import AppIcon from './index.vue'
import AppIconSelect from '../icon-select/index.vue'
import { iconNames } from './registered'

describe('AppIcon', () => {
  it('draws a kit icon by name and a font icon for anything else', () => {
    const kit = mount(AppIcon, { props: { icon: 'MoreFilled' } })
    expect(kit.find('.el-icon svg').exists()).toBe(true)
    const font = mount(AppIcon, { props: { icon: 'g-icon-minimize2' } })
    expect(font.element.tagName).toBe('I')
    expect(font.classes()).toEqual(['g-icon', 'g-icon-minimize2'])
    // Without a name only the base class is left, with no class built from undefined.
    const none = mount(AppIcon)
    expect(none.classes()).toEqual(['g-icon'])
  })

  it('prefers an icon registered in the application under the name', () => {
    const Mine = defineComponent({ render: () => h('b', { class: 'mine' }) })
    const wrapper = mount(AppIcon, { props: { icon: 'MyIcon' }, global: { components: { MyIcon: Mine } } })
    expect(wrapper.find('.mine').exists()).toBe(true)
  })
})

describe('AppIconSelect', () => {
  it('offers every kit icon and writes the chosen name', async () => {
    expect(iconNames).toEqual(expect.arrayContaining(['ArrowUp', 'MoreFilled', 'TrendCharts', 'Folder']))
    // Only records what is written; the prop stays at Folder throughout.
    const values: string[] = []
    const wrapper = mount(AppIconSelect, {
      props: { modelValue: 'Folder', 'onUpdate:modelValue': (v: string) => values.push(v) },
      attachTo: document.body,
    })
    // Focus opens the list, so the items can be queried only after it.
    await wrapper.find('input').trigger('focus')
    const items = Array.from(document.body.querySelectorAll<HTMLElement>('.app-icon-select__item'))
    expect(items).toHaveLength(iconNames.length)
    expect(items.filter((el) => el.classList.contains('is-active')).map((el) => el.title)).toEqual(['Folder'])
    items.find((el) => el.title === 'Setting')!.click()
    expect(values).toEqual(['Setting'])
    // Typed text is passed on as it stands, even when it is no name of the kit's set.
    await wrapper.find('input').setValue('g-icon-x')
    expect(values.at(-1)).toBe('g-icon-x')
    // Unmounting first lets Vue remove its own nodes while they are still in the document.
    wrapper.unmount()
    document.body.innerHTML = ''
  })
})
