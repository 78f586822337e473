/*
 * Checks the row placement of `buildDetailRows` on its own, then the mounted details table that
 * shows the same spans as `data-span`. Both groups share one cell list, which mixes plain,
 * whole-row and hidden cells, so a change to it moves the expected values in both.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppTableDetails from './index.vue'
import { buildDetailRows, type DetailCell } from './grid'

const cells: DetailCell[] = [
  { prop: 'A', label: 'a' },
  { prop: 'B', label: 'b', entireRow: true },
  { prop: 'C', label: 'c' },
  { prop: 'D', label: 'd' },
  { prop: 'H', label: 'h', show: false },
  { prop: 'E', label: 'e' },
]

describe('buildDetailRows', () => {
  // With column 2, A stands alone because B wants its own row, so it spans 2·2 − 2·1 + 1 = 3. C
  // and D fill a row at 1 each, H is skipped without taking a place, and E opens the next row.
  it.each([
    [2, [['A:3'], ['B:3'], ['C:1', 'D:1'], ['E:3']]],
    [1, [['A:1'], ['B:1'], ['C:1'], ['D:1'], ['E:1']]],
    [3, [['A:5'], ['B:5'], ['C:1', 'D:1', 'E:1']]],
  ])('with column %s', (column, want) => {
    const rows = buildDetailRows(cells, column).map((row) => row.map(({ cell, span }) => `${cell.prop}:${span}`))
    expect(rows).toEqual(want)
  })
})

describe('AppTableDetails', () => {
  it('shows values with decimals, 0 as 0 and empty as "--", spans as the grid rule says', () => {
    const wrapper = mount(AppTableDetails, {
      props: {
        column: 2,
        cellProps: [
          ...cells,
          { prop: 'F', label: 'f', decimal: 2 },
          { prop: 'G', formatLabel: (v) => `G=${String(v)}`, formatValue: (v) => Number(v) * 2 },
        ],
        data: { A: 0, B: '', C: 'x', D: null, E: 1234.5, F: 1234.5, G: 2 },
      },
    })
    const values = wrapper.findAll('.app-table-details__value')
    expect(values.map((v) => v.text())).toEqual(['0', '--', 'x', '--', '1234.5', '1234.50', '4'])
    expect(values.map((v) => v.attributes('data-span'))).toEqual(['3', '3', '1', '1', '1', '1', '3'])
    // `formatLabel` gets the raw value 2, not the 4 that `formatValue` makes of it.
    expect(wrapper.findAll('.app-table-details__label').at(-1)!.text()).toBe('G=2')
    // Without a title no frame is drawn.
    expect(wrapper.find('fieldset').exists()).toBe(false)
  })

  it('frames the grid with the title as its legend and fills the cell slots', () => {
    const wrapper = mount(AppTableDetails, {
      props: { title: '资金信息', cellProps: [{ prop: 'balance', label: '期初余额' }], data: { balance: 5 } },
      slots: { balance: '<em>{{ params.value }}!</em>', balanceLabel: '<u>L</u>' },
    })
    expect(wrapper.find('fieldset legend').text()).toBe('资金信息')
    expect(wrapper.find('.app-table-details__value').html()).toContain('<em>5!</em>')
    expect(wrapper.find('.app-table-details__label').html()).toContain('<u>L</u>')
  })
})
