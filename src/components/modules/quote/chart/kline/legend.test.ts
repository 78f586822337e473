/** The K-line legend line: its texts follow what `rows` reads, without the view around it being redrawn. */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onUpdated, ref } from 'vue'
import AppQuoteKlineLegend, { type LegendRow } from './legend.vue'

describe('K-line legend', () => {
  it('shows each row with its class, follows the values the rows read, and leaves the view around it as it was', async () => {
    const close = ref('7.20')
    let viewUpdates = 0
    // A function rather than an array: `close` is read by whoever calls it, so the dependency
    // belongs to the legend.
    const rows = (): LegendRow[] => [{ text: `Close${close.value}` }, { text: 'MA5: 7.10', className: 'is-ma5' }]
    const View = defineComponent({
      setup() {
        onUpdated(() => viewUpdates++)
        // Passes `rows` on uncalled. Calling it in this render would make the view depend on
        // `close` and raise `viewUpdates`.
        return () => h('div', [h(AppQuoteKlineLegend, { rows })])
      },
    })
    const wrapper = mount(View)
    const spans = () => wrapper.findAll('.app-quote-kline__legend span').map((span) => [span.text(), span.classes()])
    expect(spans()).toEqual([
      ['Close7.20', []],
      ['MA5: 7.10', ['is-ma5']],
    ])
    close.value = '7.25'
    // Vue redraws in a batch after the change, so the new text can't be read before this.
    await nextTick()
    expect(spans()[0]).toEqual(['Close7.25', []])
    expect(viewUpdates).toBe(0)
  })
})
