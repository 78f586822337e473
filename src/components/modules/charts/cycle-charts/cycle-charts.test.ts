/*
 * Mounts the cycle chart host with a plain element for the minute chart and a counting component
 * for the bars, then clicks through its tabs. The count tells whether the bar chart was kept or
 * made anew when the cycle changed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import AppCycleCharts from './index.vue'

/** A chart stand-in that counts its mounts and shows the cycle it was given. */
let mounts = 0
const Bars = defineComponent({
  props: { cycleType: { type: Number, required: true } },
  setup(props) {
    // Runs once per instance and not on a prop change, so a rebuilt chart would raise the count.
    onMounted(() => mounts++)
    return () => h('div', { class: 'bars' }, String(props.cycleType))
  },
})

function mountHost() {
  // The counter is shared by the whole module and has to start at zero for each host.
  mounts = 0
  return mount(AppCycleCharts, {
    props: { block: 'app-chart' },
    slots: {
      minute: () => h('div', { class: 'minute' }),
      bars: ({ cycleType }: { cycleType: number }) => h(Bars, { cycleType }),
    },
  })
}

describe('cycle chart host', () => {
  it('shows the minute chart first and carries the block classes the screens are found by', () => {
    const wrapper = mountHost()
    expect(wrapper.classes()).toContain('app-chart')
    expect(wrapper.find('.app-chart > .app-tabs.app-chart__header .app-tabs__item').exists()).toBe(true)
    expect(wrapper.find('.app-chart__body .minute').exists()).toBe(true)
    expect(wrapper.find('.bars').exists()).toBe(false)
  })

  it('hands the chosen cycle to one bar chart that stays while the cycle changes, and goes back to the minute chart', async () => {
    const wrapper = mountHost()
    const tabs = () => wrapper.findAll('.app-tabs__item')
    await tabs()[1].trigger('click')
    expect(wrapper.find('.minute').exists()).toBe(false)
    expect(wrapper.find('.bars').text()).toBe('1')
    await tabs()[6].trigger('click')
    // The tab at index 6 hands over cycle 11, so a tab's position is not its cycle value.
    expect(wrapper.find('.bars').text()).toBe('11')
    expect(mounts).toBe(1)
    await tabs()[0].trigger('click')
    expect(wrapper.find('.minute').exists()).toBe(true)
    expect(wrapper.find('.bars').exists()).toBe(false)
  })
})
