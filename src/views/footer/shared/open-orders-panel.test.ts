/** The open orders panel: what it hands its table, its cell slots and its dialogs, and when it reloads the list. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef, type Component } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { EventBus } from '@/kit/event-bus'
import { resetServiceContext } from '@/core/services/service-context'
import type { TableColumn } from '@/components/base/table/types'
import OpenOrdersPanel from './open-orders-panel.vue'
import type { IncrementalList, ListRow } from './order-list'
import { settle, setupPanelFixture } from './panel-test-kit'

// Unmounting runs the panel's `onUnmounted`, which cancels its event handlers; otherwise panels of
// finished cases would go on answering the events of later ones.
enableAutoUnmount(afterEach)

// Fake timers go in before the fixture, so that timers started from then on are under the test's
// control.
beforeEach(async () => {
  vi.useFakeTimers()
  await setupPanelFixture()
})
afterEach(() => {
  teardownMarketFixture()
  resetServiceContext()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const ROWS = [
  { orderid: '9007199254740002', goodsid: 101, orderqty: 3 },
  { orderid: '9007199254740001', goodsid: 102, orderqty: 5 },
]

/** A list that holds its rows as given and counts its queries. */
function fakeList(rows: ListRow[], more = false) {
  // Both lists hold the same array and the queries resolve without changing it, so a reload shows
  // up as a call count and not as new rows.
  const list = {
    loading: ref(false),
    failure: ref(''),
    fullList: shallowRef(rows),
    tableList: shallowRef(rows),
    showLoadMore: ref(more),
    loadMore: vi.fn<() => void>(),
    fullQuery: vi.fn(async (): Promise<void> => {}),
    incrementalQuery: vi.fn(async (): Promise<void> => {}),
  }
  // `satisfies` checks the fake against the interface but keeps the mock types, so cases can still
  // assert on `fullQuery` and the others as spies.
  return list satisfies IncrementalList<ListRow>
}

/** A hosted dialog that shows what it was handed and closes with the reload flag it is told. */
const handed: Array<{ name: string; selected: unknown[]; data: unknown[] }> = []
function dialog(name: string): Component {
  return defineComponent({
    props: { selectedRows: { type: Array, default: () => [] }, dataList: { type: Array, default: () => [] } },
    emits: ['closed'],
    // `setup` runs once per mounted dialog, so `handed` gains one entry for each opening, with the
    // props as they were at that moment.
    setup(props, { emit }) {
      handed.push({ name, selected: props.selectedRows, data: props.dataList })
      return () =>
        h('div', { class: `dialog-${name}` }, [
          h('button', { class: `dialog-${name}__reload`, onClick: () => emit('closed', true) }),
          h('button', { class: `dialog-${name}__keep`, onClick: () => emit('closed', false) }),
        ])
    },
  })
}

const COLUMNS: TableColumn[] = [
  { field: 'orderid', label: 'order.goodsorder.orderid' },
  { field: 'orderqty', label: 'order.goodsorder.orderqty' },
]

function open(list: ReturnType<typeof fakeList>) {
  // Emptied in place because `handed` is shared by the cases; each one then compares the whole
  // array with the dialogs it opened itself.
  handed.length = 0
  // Mounted into the document because `q` and `bodyRows` search `document.body` rather than the
  // wrapper.
  return mount(OpenOrdersPanel<ListRow>, {
    attachTo: document.body,
    props: {
      block: 'test-order',
      list,
      columns: COLUMNS,
      dialogs: { cancel: async () => dialog('cancel'), clear: async () => dialog('clear') },
    },
    slots: { orderqty: ({ row }: { row: ListRow }) => h('b', { class: 'qty-cell' }, `${String(row.orderqty)}手`) },
  })
}

const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
const bodyRows = () => Array.from(document.body.querySelectorAll<HTMLElement>('.test-order .el-table__body tr.el-table__row'))
/**
 * The `!` makes a missing button throw here instead of passing unnoticed. The wait lets the lazy
 * dialog load and render before the caller looks for it.
 */
async function click(selector: string): Promise<void> {
  q(selector)!.click()
  await settle()
}

describe('OpenOrdersPanel', () => {
  it('loads the list once at start and shows its rows with the holder’s cells', async () => {
    const list = fakeList(ROWS)
    open(list)
    await settle()
    // This one query comes from `useOpenOrders` itself during setup; nothing in the case asks for
    // it.
    expect(list.fullQuery).toHaveBeenCalledTimes(1)
    expect(bodyRows()).toHaveLength(2)
    expect(Array.from(document.body.querySelectorAll('.test-order .el-table__body .qty-cell')).map((cell) => cell.textContent)).toEqual(['3手', '5手'])
    expect(bodyRows()[0].textContent).toContain('9007199254740002')
    expect(q('.test-order__table')).not.toBeNull()
  })

  it('enables the cancel only with ticked rows and hands the dialog the ticked rows and the whole list', async () => {
    const list = fakeList(ROWS)
    open(list)
    await settle()
    expect(q<HTMLButtonElement>('.test-order__cancel')!.disabled).toBe(true)
    // Ticks the second row, so that the selection, `[ROWS[1]]`, differs from both the first row
    // and the whole list.
    bodyRows()[1].querySelector<HTMLElement>('.el-checkbox input')!.click()
    await settle()
    expect(q<HTMLButtonElement>('.test-order__cancel')!.disabled).toBe(false)
    await click('.test-order__cancel')
    expect(q('.dialog-cancel')).not.toBeNull()
    expect(handed).toEqual([{ name: 'cancel', selected: [ROWS[1]], data: ROWS }])
  })

  it('opens the quick cancel without a ticked row', async () => {
    open(fakeList(ROWS))
    await settle()
    await click('.test-order__clear')
    // The quick cancel works on the whole list, so an empty selection is valid input for it.
    expect(handed).toEqual([{ name: 'clear', selected: [], data: ROWS }])
  })

  it('a double click ticks that row alone and opens the cancel with it', async () => {
    open(fakeList(ROWS))
    await settle()
    // Ticks another row first: the double click has to clear it, or the dialog would be handed
    // both rows.
    bodyRows()[0].querySelector<HTMLElement>('.el-checkbox input')!.click()
    await settle()
    bodyRows()[1].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    // A single entry also shows that the double click opened one dialog, not two.
    expect(handed).toEqual([{ name: 'cancel', selected: [ROWS[1]], data: ROWS }])
  })

  // The counts include the query at start: closing with `reload` makes 1 + 1 = 2, closing with
  // `keep` leaves 1.
  it.each([
    ['reload', 2],
    ['keep', 1],
  ])('a dialog closed with %s leaves the list queried %i times in all', async (button, queries) => {
    const list = fakeList(ROWS)
    open(list)
    await settle()
    await click('.test-order__clear')
    await click(`.dialog-clear__${button}`)
    expect(q('.dialog-clear')).toBeNull()
    expect(list.fullQuery).toHaveBeenCalledTimes(queries)
  })

  it('reloads on fills and reconnection, and adds the newer orders on an order answer', async () => {
    const list = fakeList(ROWS)
    open(list)
    await settle()
    EventBus.$emit('OrderDealedNtf', { OrderID: '9001' })
    EventBus.$emit('TradeServerReconnectSuccessNotify')
    EventBus.$emit('OrderRsp', {})
    // Three full queries are the start, the fill and the reconnection. The order answer goes to
    // the incremental query and must not raise this count. Nothing is awaited in between, so the
    // handlers have to run within `$emit`.
    expect(list.fullQuery).toHaveBeenCalledTimes(3)
    expect(list.incrementalQuery).toHaveBeenCalledTimes(1)
  })

  it('shows the load-more button only while the list has more, and pages on it', async () => {
    const none = fakeList(ROWS)
    const first = open(none)
    await settle()
    expect(q('.test-order__load-more')).toBeNull()
    // Both panels use the block `test-order` and `q` takes the first match in the document, so the
    // first panel has to go before the second opens.
    first.unmount()
    const more = fakeList(ROWS, true)
    open(more)
    await settle()
    await click('.test-order__load-more')
    // The fake pager adds no rows; the case checks that the click reaches `loadMore` once.
    expect(more.loadMore).toHaveBeenCalledTimes(1)
  })
})
