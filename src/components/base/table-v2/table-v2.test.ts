/* The virtual table's row selection, row events and pager slot, drawn in a laid-out size. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Column } from 'element-plus'
import AppTableV2 from './index.vue'
import { layOutVirtualTables, VIRTUAL_CELL, virtualHeaders, virtualRows } from './table-v2-test-kit'

type Row = { no: string; name: string; id?: number }

/**
 * The second column has no width on purpose: it is the free column whose computed width the last
 * group checks.
 */
const columns = [
  { key: 'no', dataKey: 'no', title: '单号', width: 200 },
  { key: 'name', dataKey: 'name', title: '名称' },
] as Column<unknown>[]

const ROWS: Row[] = [
  { no: 'A1', name: '白银' },
  { no: 'A2', name: '黄金' },
  { no: 'A3', name: '白金' },
]

/**
 * `props` is spread last, so a test can switch off a default by passing undefined, as with
 * `selectionType`. Mounting into the body is needed because the helpers search the document, not
 * the wrapper.
 */
function draw(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  return mount(AppTableV2, { props: { data: ROWS, columns, rowKey: 'no', selectionType: 'multiple', ...props } as never, slots: slots as never, attachTo: document.body })
}

/**
 * One flush is not relied on: the faked resize observer reports in a microtask, and the table has
 * to draw again after it before rows can be read.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * `virtualRows` sorts by the top offset, so an index here is the position on screen whatever the
 * order in the document.
 */
const boxes = () => virtualRows().map((row) => row.querySelector<HTMLInputElement>('.app-table-v2__selection input')!)
const headBox = () => document.body.querySelector('.el-table-v2__header-cell.app-table-v2__selection .el-checkbox')!
/** The `no` of the rows of each selection change, in order. */
const changes = (wrapper: ReturnType<typeof draw>) => (wrapper.emitted('selectionChange') ?? []).map(([rows]) => (rows as Row[]).map((row) => row.no))

// Registers hooks for every test in the file. The test environment lays nothing out, so without a
// reported size the virtual table would have no area to draw rows in.
layOutVirtualTables()
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('AppTableV2 selection', () => {
  it('draws a checkbox column before the columns; the ticked rows are handed on in the order ticked', async () => {
    const wrapper = draw()
    await settle()
    expect(virtualHeaders()).toEqual(['', '单号', '名称'])
    expect(virtualRows().map((row) => Array.from(row.querySelectorAll(VIRTUAL_CELL)).map((c) => c.textContent?.trim()))).toEqual([
      ['', 'A1', '白银'],
      ['', 'A2', '黄金'],
      ['', 'A3', '白金'],
    ])
    // Ticks A3, then A1, then unticks A3. The events carry the whole selection each time, in the
    // order of ticking and not of the list, hence A3 before A1.
    boxes()[2]!.click()
    await settle()
    boxes()[0]!.click()
    await settle()
    boxes()[2]!.click()
    await settle()
    expect(changes(wrapper)).toEqual([['A3'], ['A3', 'A1'], ['A1']])
    expect(virtualRows().map((row) => row.classList.contains('is-selected'))).toEqual([true, false, false])
  })

  it('the head box ticks every row, shows a part ticked, and unticks them all', async () => {
    const wrapper = draw()
    await settle()
    boxes()[1]!.click()
    await settle()
    expect(headBox().querySelector('.el-checkbox__input')!.classList.contains('is-indeterminate')).toBe(true)
    // From a partly ticked state the head box ticks the rest instead of clearing. The rows then
    // come in list order, A1, A2, A3, although A2 was ticked first.
    headBox().querySelector('input')!.click()
    await settle()
    expect(headBox().classList.contains('is-checked')).toBe(true)
    headBox().querySelector('input')!.click()
    await settle()
    expect(changes(wrapper)).toEqual([['A2'], ['A1', 'A2', 'A3'], []])
  })

  it('"single" keeps one row ticked and draws no head box', async () => {
    const wrapper = draw({ selectionType: 'single' })
    await settle()
    expect(document.body.querySelector('.el-table-v2__header-cell .el-checkbox')).toBeNull()
    boxes()[0]!.click()
    await settle()
    boxes()[1]!.click()
    await settle()
    // The second tick replaces the first in one event, with no empty selection between them.
    expect(changes(wrapper)).toEqual([['A1'], ['A2']])
  })

  it('keeps the ticked rows by key over new data and drops those no longer listed', async () => {
    const wrapper = draw()
    await settle()
    boxes()[0]!.click()
    boxes()[1]!.click()
    await settle()
    // All rows are new objects here, so A2 can stay ticked only by its `no` key. A1 is gone from
    // the list, which gives a third event with A2 alone.
    await wrapper.setProps({ data: [{ no: 'A0', name: '钯金' }, { no: 'A2', name: '黄金' }, { no: 'A3', name: '白金' }] } as never)
    await settle()
    expect(changes(wrapper)).toEqual([['A1'], ['A1', 'A2'], ['A2']])
    expect(virtualRows().map((row) => row.classList.contains('is-selected'))).toEqual([false, true, false])
  })

  it('setSelection ticks the given rows alone; clearSelection unticks all', async () => {
    const wrapper = draw()
    await settle()
    boxes()[0]!.click()
    await settle()
    ;(wrapper.vm as unknown as { setSelection(rows: Row[]): void }).setSelection([ROWS[2]!])
    await settle()
    ;(wrapper.vm as unknown as { clearSelection(): void }).clearSelection()
    await settle()
    // Both calls emit a selection change just as a click does, and `setSelection` replaces the
    // ticked A1 instead of adding to it.
    expect(changes(wrapper)).toEqual([['A1'], ['A3'], []])
  })

  it('draws no checkbox column without a selection type', async () => {
    draw({ selectionType: undefined })
    await settle()
    expect(virtualHeaders()).toEqual(['单号', '名称'])
    expect(document.body.querySelector('.app-table-v2__selection')).toBeNull()
  })
})

describe('AppTableV2 rows', () => {
  it('a click and a double click hand on the given row, also when the table gave it an id; a click marks the row', async () => {
    // Without a `rowKey` and without ids in the data, the table has to number the rows itself.
    const wrapper = draw({ rowKey: undefined, selectionType: undefined })
    await settle()
    virtualRows()[1]!.click()
    // Only the double click is dispatched, without the two clicks a browser sends before it, so
    // one `rowClick` is expected and the third row is not marked current.
    virtualRows()[2]!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    // `ROWS[1]` has no `id`, so this would fail if the numbered copy of the row were handed on.
    expect(wrapper.emitted('rowClick')).toEqual([[ROWS[1]]])
    expect(wrapper.emitted('rowDblclick')).toEqual([[ROWS[2]]])
    expect(virtualRows().map((row) => row.classList.contains('is-current'))).toEqual([false, true, false])
  })

  it('a click on a checkbox is no row click', async () => {
    const wrapper = draw()
    await settle()
    boxes()[0]!.click()
    await settle()
    // Ticking must not count as choosing the row; only the selection change is emitted.
    expect(wrapper.emitted('rowClick')).toBeUndefined()
    expect(changes(wrapper)).toEqual([['A1']])
  })

  it('draws the append slot under the rows', async () => {
    draw({}, { append: () => h('button', { class: 'pager' }, '加载更多') })
    await settle()
    const pager = document.body.querySelector('.app-table-v2 > .pager')
    expect(pager?.textContent).toBe('加载更多')
    // The slot is a sibling after the table body, so it does not scroll with the rows.
    expect(pager?.previousElementSibling?.classList.contains('app-table-v2__body')).toBe(true)
  })
})

describe('AppTableV2 widths', () => {
  // a narrow table, and a layout that gives each text 10 pixels a character
  layOutVirtualTables(500, 400)
  // These hooks run after the file's own, so the 500 pixel observer replaces the wide one. The
  // range method is assigned directly, not spied on, so `restoreAllMocks` does not undo it and it
  // is deleted by hand.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(500)
    Range.prototype.getBoundingClientRect = function (this: Range) {
      return { width: this.toString().length * 10 } as DOMRect
    }
  })
  afterEach(() => {
    vi.restoreAllMocks()
    delete (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect
  })
  // The second cell is the name column only because these tests draw no checkbox column.
  const nameWidths = () => Array.from(document.body.querySelectorAll<HTMLElement>('.el-table-v2__main .el-table-v2__row-cell:nth-child(2)')).map((c) => c.style.width)
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

  // The area leaves 500 − 6 − 200 = 294. Two characters need 2·10 + 4 = 24, so the share stands;
  // thirty need 304 and widen the column; fifty would need 504 and stop at 360.
  it.each([
    ['a free column takes the area left by the others', '白银', '294px'],
    ['and widens to the widest text in view (4 pixels over it)', '白'.repeat(30), '304px'],
    ['up to 360 pixels', '白'.repeat(50), '360px'],
  ])('%s', async (_name, text, width) => {
    draw({ selectionType: undefined, data: [{ no: 'A1', name: text }, { no: 'A2', name: '黄金' }] })
    await settle()
    // Waits for a drawn frame between two settles, so that widths set after the first drawing are
    // in place when read.
    await frame()
    await settle()
    expect(nameWidths()).toEqual([width, width])
  })
})
