/*
 * Mounts a list screen that loads its columns from the store, where presets are merged with a
 * stubbed column file, and reorders them through the settings list. The order lives in the
 * screen's own `columns` ref, so unmounting and mounting again shows whether it leaked into the
 * store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Sortable from 'sortablejs'
import AppTable from './index.vue'
import type { TableColumn } from './types'
import { resetTableColumnsStore, setColumnsFileReader, useTableColumnsStore } from '@/core/stores/table-columns-store'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** A list screen: its columns come from the presets merged with the column file, and live as long as it does. */
const Screen = defineComponent({
  setup() {
    const columns = ref<TableColumn[]>([])
    void useTableColumnsStore()
      .getTableColumns('order-detail', true)
      .then((list) => (columns.value = list as TableColumn[]))
    return { columns }
  },
  render() {
    return h(AppTable, {
      columns: this.columns,
      'onUpdate:columns': (list: TableColumn[]) => (this.columns = list),
      data: [{ marketname: 'M', holderqty: 3 }],
      showToolbar: true,
    })
  },
})

const headers = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.el-table__header th').map((th) => th.text())

describe('AppTable with the column presets', () => {
  it('draws the merged preset, keeps a reordered list for the open screen only', async () => {
    resetTableColumnsStore()
    // The file changes one column's label and decimals and hides another.
    setColumnsFileReader(async () => [
      { tableKey: 'order-detail', columns: [{ field: 'holderqty', label: '持有量(吨)', decimal: 2 }, { field: 'tradeid', show: false }] },
    ])
    const screen = mount(Screen, { attachTo: document.body })
    await flushPromises()
    const first = headers(screen)
    expect(first).toContain('持有量(吨)')
    expect(first.at(-1)).toBe('操作')
    expect(first).toHaveLength(9)
    // The value 3 shows as 3.00 through the file's `decimal: 2`.
    expect(screen.findAll('.el-table__body td').map((td) => td.text())[3]).toBe('3.00')

    vi.useFakeTimers()
    await screen.find('.app-table__setting').trigger('click')
    await nextTick()
    const listEl = document.body.querySelector<HTMLElement>('.app-table-setting__list')!
    // Ten entries against nine drawn headers: the settings list is not limited to the columns on
    // show.
    expect(listEl.children).toHaveLength(10)
    // Calls the drag library's end handler directly, since no real drag happens here; it moves
    // entry 3 to the front.
    Sortable.get(listEl)!.options.onEnd!({ oldIndex: 3, newIndex: 0, item: listEl.children[3], from: listEl } as never)
    await flushPromises()
    expect(headers(screen)[0]).toBe('持有量(吨)')

    screen.unmount()
    vi.useRealTimers()
    const reopened = mount(Screen)
    await flushPromises()
    // The store is not reset before reopening, so the old order proves that the move never changed
    // the stored list.
    expect(headers(reopened)).toEqual(first)
  })
})
