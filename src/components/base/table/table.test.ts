/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Sortable from 'sortablejs'
import AppTable from './index.vue'
import AppTableSetting from '../table-setting/index.vue'
import { formatCellText } from './cell-text'
import { moveItem } from '../table-setting/reorder'
import type { TableColumn } from './types'

// The settings test searches the whole document, so nodes attached by an earlier test could be
// matched instead of its own.
afterEach(() => {
  document.body.innerHTML = ''
})

// Only finite numbers and non-empty strings give text here. With decimal 2 a string must also read
// as a number, so 'abc' is shown as it is without a decimal and as '--' with one.
describe('formatCellText', () => {
  // 1.005 is stored slightly below its written value, so a plain toFixed(2) would give '1.00';
  // wanting '1.01' demands rounding by the decimal digits. Likewise -0.001 must lose the sign that
  // toFixed(2) keeps in '-0.00'. A decimal of 0 leaves 1.5 as it is instead of rounding it to a
  // whole number.
  it.each([
    [1.5, 2, '1.50'],
    [1.5, 0, '1.5'],
    [1.5, undefined, '1.5'],
    [1.005, 2, '1.01'],
    ['2.345', 2, '2.35'],
    [-0.001, 2, '0.00'],
    [0, undefined, '0'],
    [0, 2, '0.00'],
    [undefined, undefined, '--'],
    [null, 2, '--'],
    ['', undefined, '--'],
    ['abc', 2, '--'],
    ['abc', undefined, 'abc'],
    [Number.NaN, undefined, '--'],
    [Number.POSITIVE_INFINITY, 2, '--'],
    [{ a: 1 }, undefined, '--'],
    [[1, 2], 2, '--'],
    [true, undefined, '--'],
    [false, 2, '--'],
    [() => 1, undefined, '--'],
  ])('%s with decimal %s shows %s', (value, decimal, text) => {
    expect(formatCellText(value, decimal)).toBe(text)
  })
})

// The target index counts in the list after the item was taken out: moving 0 to 2 takes 'a' away
// and puts it at index 2 of b, c, d, which gives b, c, a, d. A start index past the end, such as
// 5, changes nothing.
describe('moveItem', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [5, 0, ['a', 'b', 'c', 'd']],
  ])('moves %s to %s', (from, to, want) => {
    const list = ['a', 'b', 'c', 'd']
    expect(moveItem(list, from, to)).toEqual(want)
    // The input keeps its order, so a move has to build a new array.
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })
})

const columns: TableColumn[] = [
  { field: 'goodsname', label: 'common.operate' },
  { field: 'price', label: '价格', decimal: 2 },
  { field: 'hidden', label: 'x', show: false },
  { field: 'operate', label: 'common.operate', fixed: 'right' },
]

function cells(wrapper: ReturnType<typeof mount>): string[][] {
  return wrapper.findAll('.el-table__body tr').map((tr) => tr.findAll('td').map((td) => td.text()))
}

describe('AppTable', () => {
  it('draws the shown columns with translated labels and "--" for missing or non-number values', async () => {
    const wrapper = mount(AppTable, {
      props: { columns, data: [{ goodsname: 'AG1', price: 1.5 }, { price: 'n/a' }, { goodsname: '', price: null, operate: 'x' }] } as never,
      attachTo: document.body,
    })
    await flushPromises()
    const headers = wrapper.findAll('.el-table__header th').map((th) => th.text())
    expect(headers).toEqual(['操作', '价格', '操作'])
    // 'n/a' gives '--' because the price column has decimals; 'x' stands in a column without them
    // and is shown as text.
    expect(cells(wrapper)).toEqual([
      ['AG1', '1.50', '--'],
      ['--', '--', '--'],
      ['--', '--', 'x'],
    ])
    expect(wrapper.find('.app-table__toolbar').exists()).toBe(false)
  })

  it('says in place of the rows that the list failed, above the rows an earlier load left, and the empty text without a failure', async () => {
    const wrapper = mount(AppTable, { props: { columns, data: [], failure: '请求超时' } as never, attachTo: document.body })
    await flushPromises()
    // Without rows the failure replaces the kit's empty text; once rows exist, the same text moves
    // to a bar and the rows stay readable.
    expect(wrapper.find('.el-table__empty-text').text()).toBe('请求超时')
    expect(wrapper.find('.app-table__failure--bar').exists()).toBe(false)
    await wrapper.setProps({ data: [{ goodsname: 'AG1', price: 1.5 }] } as never)
    await flushPromises()
    expect(wrapper.find('.app-table__failure--bar').text()).toBe('请求超时')
    expect(cells(wrapper)).toEqual([['AG1', '1.50', '--']])
    await wrapper.setProps({ data: [], failure: '' } as never)
    await flushPromises()
    expect(wrapper.find('.app-table__failure').exists()).toBe(false)
    expect(wrapper.find('.el-table__empty-text').text()).not.toBe('请求超时')
  })

  it('cuts text with a tooltip in every column but operate', async () => {
    const wrapper = mount(AppTable, { props: { columns, data: [{ goodsname: 'a', price: 1, operate: 'o' }] } as never })
    await flushPromises()
    const tds = wrapper.findAll('.el-table__body tr td .cell')
    // The hidden column draws no cell, so the third entry is operate.
    expect(tds.map((td) => td.classes().includes('el-tooltip'))).toEqual([true, true, false])
  })

  it('adds selection and index columns and keeps one row selected in single mode', async () => {
    const data = [{ id: 1 }, { id: 2 }]
    const wrapper = mount(AppTable, {
      props: { columns: [{ field: 'id', label: 'ID' }], data, selectionType: 'single', showIndex: true, rowKey: 'id' } as never,
      attachTo: document.body,
    })
    await flushPromises()
    expect(wrapper.findAll('.el-table__header th').map((th) => th.text())).toEqual(['', '序号', 'ID'])
    expect(wrapper.find('.el-table__header th').classes()).toContain('single')
    // Queries again at each call, so a click reaches the boxes as they are after the last update.
    const boxes = () => wrapper.findAll('.el-table__body tr td:first-child .el-checkbox__original')
    await boxes()[0]!.trigger('click')
    await boxes()[1]!.trigger('click')
    await flushPromises()
    const selects = wrapper.emitted('select') as unknown[][]
    // The payload is the whole selection, then the row that was clicked. Only data[1] is left, so
    // the second click replaced the first row.
    expect(selects.at(-1)).toEqual([[data[1]], data[1]])
    const table = (wrapper.vm as unknown as { elTable: { getSelectionRows(): unknown[] } }).elTable
    // The kit holds its own selection, which has to agree with the event.
    expect(table.getSelectionRows()).toEqual([data[1]])
    expect(wrapper.findAll('.el-table__body tr')[1]!.classes()).toContain('current-row')
    await boxes()[1]!.trigger('click')
    await flushPromises()
    expect((wrapper.emitted('select') as unknown[][]).at(-1)).toEqual([[], data[1]])
  })

  it('has no expand column without an expand slot; a row click raises rowClick with the row', async () => {
    const data = [{ id: 1 }]
    // The key 1 matches the row, yet without a slot no toggle may appear.
    const wrapper = mount(AppTable, { props: { columns: [{ field: 'id' }], data, rowKey: 'id', expandRowKeys: [1] } as never })
    await flushPromises()
    expect(wrapper.find('.el-table__expand-icon').exists()).toBe(false)
    await wrapper.find('.el-table__body tr td').trigger('click')
    expect(wrapper.emitted('rowClick')).toEqual([[data[0]]])
  })

  it('with an expand slot and the row hook, the expand toggle raises rowClick once and expands only that row', async () => {
    const { useTableRow } = await import('@/composables/useTableRow')
    const data = [{ position: { pkid: 'a' } }, { position: { pkid: 'b' } }]
    const row = useTableRow({ rowKey: 'position.pkid' })
    const Host = defineComponent({
      // Reading expandKeys inside render closes the loop: rowClick changes the keys, the host
      // renders again and the table receives the new expandRowKeys.
      render: () =>
        h(
          AppTable,
          { columns: [{ field: 'position.pkid' }], data, rowKey: row.rowKey, expandRowKeys: row.expandKeys.value, onRowClick: row.rowClick } as never,
          { expand: ({ row: r }: { row: { position: { pkid: string } } }) => h('p', { class: 'expanded' }, r.position.pkid) } as never,
        ),
    })
    const wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.findAll('.el-table__body tr td .cell').map((c) => c.text())).toContain('a')
    await wrapper.findAll('.el-table__expand-icon')[1]!.trigger('click')
    await flushPromises()
    // The toggle sits inside a row, so one click could count both as a toggle and as a row click.
    // A second event would run the hook's rowClick twice.
    expect(wrapper.findComponent(AppTable).emitted('rowClick')).toEqual([[data[1]]])
    expect(row.expandKeys.value).toEqual(['b'])
    expect(wrapper.findAll('.expanded').map((e) => e.text())).toEqual(['b'])
    // The first cell holds the toggle, so the second is an ordinary one; opening 'a' through it
    // closes 'b'.
    await wrapper.findAll('.el-table__body tr')[0]!.find('td:nth-child(2)').trigger('click')
    await flushPromises()
    expect(row.expandKeys.value).toEqual(['a'])
    expect(wrapper.findAll('.expanded').map((e) => e.text())).toEqual(['a'])
  })

  it('the toolbar raises refresh and its settings dialog writes a reordered list back to the host', async () => {
    // The clock is faked before mounting, so the dialog's closing delay can be stepped through
    // instead of waited for.
    vi.useFakeTimers()
    const Host = defineComponent({
      setup() {
        // Each column is copied, so edits made through the dialog stay out of the shared list.
        const list = ref<TableColumn[]>(columns.map((c) => ({ ...c })))
        return { list }
      },
      render() {
        return h(AppTable, { columns: this.list, 'onUpdate:columns': (v: TableColumn[]) => (this.list = v), data: [], showToolbar: true })
      },
    })
    const host = mount(Host, { attachTo: document.body })
    await host.find('.app-table__refresh').trigger('click')
    expect(host.findComponent(AppTable).emitted('refresh')).toHaveLength(1)
    await host.find('.app-table__setting').trigger('click')
    await nextTick()
    const listEl = document.body.querySelector<HTMLElement>('.app-table-setting__list')!
    expect(Array.from(listEl.children).map((li) => (li as HTMLElement).dataset.field)).toEqual(['goodsname', 'price', 'hidden', 'operate'])
    // a drag of the first entry to the third place
    const sortable = Sortable.get(listEl)!
    // Calls the drop handler directly with the two indexes, as no real drag takes place. The
    // entries are not moved in the DOM first, so their new order below comes from rendering the
    // updated list.
    sortable.options.onEnd!({ oldIndex: 0, newIndex: 2, item: listEl.children[0], from: listEl } as never)
    await nextTick()
    expect(host.vm.list.map((c: TableColumn) => c.field)).toEqual(['price', 'hidden', 'goodsname', 'operate'])
    expect(Array.from(listEl.children).map((li) => (li as HTMLElement).dataset.field)).toEqual(['price', 'hidden', 'goodsname', 'operate'])
    // the eye icon shows the hidden column
    document.body.querySelectorAll<HTMLElement>('.app-table-setting__show')[1]!.click()
    await nextTick()
    // After the reorder 'hidden' stands at index 1, which is why the second eye icon was clicked.
    expect(host.vm.list[1]).toMatchObject({ field: 'hidden', show: true })
    await flushPromises()
    expect(host.findAll('.el-table__header th').map((th) => th.text())).toEqual(['价格', 'x', '操作', '操作'])
    // closing removes the dialog after its transition
    document.body.querySelector<HTMLElement>('.app-table-setting .el-button')!.click()
    await nextTick()
    vi.advanceTimersByTime(320)
    await nextTick()
    expect(host.findComponent(AppTableSetting).exists()).toBe(false)
    vi.useRealTimers()
  })
})
