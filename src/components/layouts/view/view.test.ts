/*
 * Mounts the layout view with different slots and props, and checks the blocks it draws, its flex
 * class and how often it raises ready.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref, h, defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import AppView from './index.vue'

describe('AppView', () => {
  it('stacks header, body and footer; leaves out slots not given; flex by default', () => {
    const wrapper = mount(AppView, { slots: { header: 'H', default: 'B', footer: 'F' } })
    // Comparing the first class of the direct children in page order checks the stacking as well
    // as the presence.
    expect(wrapper.findAll('.app-view > div').map((d) => d.classes()[0])).toEqual(['app-view__header', 'app-view__body', 'app-view__footer'])
    expect(wrapper.classes()).toContain('app-view--flex')
    const bare = mount(AppView, { props: { flex: false }, slots: { default: 'B' } })
    expect(bare.findAll('.app-view > div')).toHaveLength(1)
    expect(bare.classes()).not.toContain('app-view--flex')
  })

  it('raises ready once per mounting, not on content changes', async () => {
    const text = ref('a')
    let readies = 0
    const Host = defineComponent({ setup: () => () => h(AppView, { onReady: () => readies++ }, { default: () => text.value }) })
    const wrapper = mount(Host)
    // The slot reads this ref, so the change redraws the content while the same AppView stays
    // mounted.
    text.value = 'b'
    await nextTick()
    expect(wrapper.text()).toBe('b')
    expect(readies).toBe(1)
  })
})
