/*
 * Drives the panel component as a user would: a definition is mounted, drawn elements are clicked,
 * pushes are emitted on the event bus, and the drawn text and the number of service calls are
 * compared. The setup helper builds a working definition that a case overrides in part. Loading,
 * dialog import and drawing are asynchronous, so settle runs before drawn results are read. The
 * suites go from the ordinary table to its optional forms, the row buttons in the expansion and
 * the virtual table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { EventBus } from '@/kit/event-bus'
import { RequestFailure } from '@/kit/failure'
import { layOutVirtualTables, VIRTUAL_CELL, virtualHeaders, virtualRows } from '@/components/base/table-v2/table-v2-test-kit'
import { resetTableColumnsStore, setColumnsFileReader } from '@/core/stores/table-columns-store'
import type { PanelDefinition } from './panel-definition'
import PanelPage from './panel-page.vue'

/**
 * The quantity and fee are optional because just the total line case fills them.
 */
type Row = { id: number; name: string; side: number; qty?: number; fee?: number }

/**
 * Stands in for a real dialog and prints what it was given: the name of its row, or "none" without
 * one, followed by the extra text. A case can thus read from the drawn text which row and
 * properties the panel handed over.
 */
const Dialog = defineComponent({
  name: 'TestDialog',
  props: { selectedRow: { type: Object, default: undefined }, extra: { type: String, default: '' } },
  emits: ['closed'],
  setup: (props) => () => h('div', { class: 'test-dialog' }, `${(props.selectedRow as Row | undefined)?.name ?? 'none'}${props.extra}`),
})

/**
 * The sides differ so that the sell button, shown for side 1 alone, appears on the second row and
 * not on the first.
 */
const ROWS: Row[] = [
  { id: 1, name: '白银', side: 0 },
  { id: 2, name: '黄金', side: 1 },
]

/**
 * Overrides replace whole properties of the definition, so a case that passes actions loses both
 * default buttons. Answers are used up one per load; once they run out, a load gives the two
 * standard rows again.
 */
function setup(overrides: Partial<PanelDefinition<Row, 'operate'>> = {}, answers: (() => Promise<unknown>)[] = []) {
  const service = vi.fn(() => (answers.shift() ?? (async () => ({ data: ROWS })))())
  // A spy rather than a plain loader, so a case can tell that the dialog is not fetched before it
  // is opened.
  const loader = vi.fn(async () => Dialog)
  const definition: PanelDefinition<Row, 'operate'> = {
    name: 'TestPanel',
    block: 'test-panel',
    list: { service },
    columns: [
      { field: 'name', label: '名称' },
      { field: 'side', label: '方向' },
      { field: 'operate', label: '操作' },
    ],
    rowKey: 'id',
    cells: { side: (row) => (row.side === 0 ? '买' : '卖') },
    actions: [
      { key: 'edit', dialog: 'edit', label: (row) => `改${row.id}` },
      { key: 'sell', dialog: 'edit', label: (row) => `卖${row.id}`, show: (row) => row.side === 1 },
    ],
    dialogs: { edit: loader },
    ...overrides,
  }
  // Attached to the document because the helpers below search the whole body, and a dialog may be
  // drawn outside the wrapper's own element.
  const wrapper = mount(PanelPage, { props: { definition } as never, attachTo: document.body })
  return { wrapper, service, loader }
}

const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * Gives the trimmed cell texts row by row. The selector takes real data rows only, so the extra
 * table row of an expansion is not counted.
 */
const rowTexts = () =>
  Array.from(document.body.querySelectorAll('.test-panel .el-table__body tr.el-table__row')).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.trim()))

/**
 * One flush is not enough: a click can lead to a dialog import, then a draw, then further updates.
 * Four rounds of settled promises plus a timer turn let such chains run out.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

enableAutoUnmount(afterEach)
// Removes what a case left in the body, since the next case searches the same document.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('PanelPage', () => {
  it('loads once when opened and draws the rows with their cells and the buttons each row shows', async () => {
    const { service } = setup()
    await settle()
    expect(service).toHaveBeenCalledTimes(1)
    expect(rowTexts()).toEqual([
      ['白银', '买', '改1'],
      ['黄金', '卖', '改2卖2'],
    ])
    expect(q('.test-panel .test-panel__table')).not.toBeNull()
  })

  it('a renderer that hands on a value of the wrong kind shows "--", never "[object Object]"', async () => {
    // The cast gets a record past the type check, which allows only drawable content; the panel
    // still has to cope with it at run time.
    setup({ cells: { side: (row) => (row.side === 0 ? ({ text: '买' } as never) : '卖') } })
    await settle()
    expect(rowTexts().map((cells) => cells[1])).toEqual(['--', '卖'])
  })

  // This definition has no renderer for the column, so the text in « » can come from the slot
  // alone.
  it('a named slot draws the cell of its column', async () => {
    mount(PanelPage, {
      props: { definition: { name: 'TestPanel', block: 'test-panel', list: { service: async () => ({ data: ROWS }) }, columns: [{ field: 'name' }] } } as never,
      slots: { name: ({ row }: { row: object }) => `«${(row as Row).name}»` },
      attachTo: document.body,
    })
    await settle()
    expect(rowTexts()).toEqual([['«白银»'], ['«黄金»']])
  })

  // The columns here leave out the operate column. The empty first cell in the expected rows is
  // the one that holds the expand arrow.
  it('with the actions in the expanded row: a click on a row opens its buttons alone, a second click closes them', async () => {
    setup({ actionsIn: 'expand', actionsClass: 'test-panel__row-buttons', columns: [{ field: 'name', label: '名称' }] })
    await settle()
    // no actions column
    expect(rowTexts()).toEqual([['', '白银'], ['', '黄金']])
    const rows = () => Array.from(document.body.querySelectorAll<HTMLElement>('.test-panel .el-table__body tr.el-table__row'))
    const shownButtons = () => Array.from(document.body.querySelectorAll('.test-panel__row-buttons button')).map((b) => b.textContent?.trim())
    expect(shownButtons()).toEqual([])
    rows()[1].click()
    await settle()
    expect(shownButtons()).toEqual(['改2', '卖2'])
    rows()[0].click()
    await settle()
    expect(shownButtons()).toEqual(['改1'])
    // The search takes the first match in the document, which is the button of the first row
    // because only that row is expanded at this point.
    q('.test-panel__edit')!.click()
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('白银')
    // The first row is already open, so this click closes it; the dialog opened from it does not
    // stop the click from working.
    rows()[0].click()
    await settle()
    expect(shownButtons()).toEqual([])
  })

  it('with the actions in the expanded row: the dialog of a row button closed with the reload flag reloads the list, a head button one closed without keeps it', async () => {
    // Head button and row button name the same dialog, so the difference in the drawn text (none,
    // then 黄金) comes from the row each one opens it on.
    const { wrapper, service } = setup({
      actionsIn: 'expand',
      columns: [{ field: 'name', label: '名称' }],
      toolbar: [{ key: 'add', dialog: 'edit', label: '新增' }],
    })
    await settle()
    q('.test-panel__add')!.click()
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('none')
    wrapper.findComponent(Dialog).vm.$emit('closed', false)
    await settle()
    expect(q('.test-dialog')).toBeNull()
    // Still the single load from opening the panel: closing without the flag asks for nothing new.
    expect(service).toHaveBeenCalledTimes(1)
    document.body.querySelectorAll<HTMLElement>('.test-panel .el-table__body tr.el-table__row')[1].click()
    await settle()
    q('.panel-page__expanded .test-panel__sell')!.click()
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('黄金')
    wrapper.findComponent(Dialog).vm.$emit('closed', true)
    await settle()
    expect(q('.test-dialog')).toBeNull()
    expect(service).toHaveBeenCalledTimes(2)
  })

  it('the dialog properties are decided knowing which dialog is open', async () => {
    setup({
      actions: [
        { key: 'edit', dialog: 'edit', label: '改' },
        { key: 'view', dialog: 'view', label: '看' },
      ],
      dialogs: { edit: async () => Dialog, view: async () => Dialog },
      // The extra text depends on the dialog's name, so the plus sign appears only if the open
      // dialog is known when the properties are worked out. Going from view to edit on the same
      // row also shows that they are worked out afresh.
      dialogProps: ({ row, dialog }) => ({ selectedRow: row, extra: dialog === 'edit' ? '+' : '' }),
    })
    await settle()
    q('.test-panel__view')!.click()
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('白银')
    q('.test-panel__edit')!.click()
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('白银+')
  })

  it('a button naming a dialog the panel lacks warns and opens nothing', async () => {
    // The silent mock keeps the expected warning out of the test output and is restored at the
    // end, so later cases warn as usual.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setup({ actions: [{ key: 'ghost', dialog: 'ghost', label: () => '幽灵' }] })
    await settle()
    q('.test-panel__ghost')!.click()
    await settle()
    expect(warn).toHaveBeenCalledWith('[TestPanel] no dialog "ghost"')
    expect(q('.test-dialog')).toBeNull()
    warn.mockRestore()
  })

  it('a row button loads its dialog only when first opened and hosts it on its row', async () => {
    const { loader } = setup()
    await settle()
    expect(loader).not.toHaveBeenCalled()
    expect(q('.test-dialog')).toBeNull()
    // Only the second row shows a sell button, so this click opens the dialog on 黄金.
    q('.test-panel__sell')!.click()
    await settle()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(q('.test-dialog')!.textContent).toBe('黄金')
  })

  // The number is the total of service calls: one for opening the panel, plus one when the dialog
  // closes with true. A missing flag counts as false.
  it.each([
    ['closed(true) reloads the list', true, 2],
    ['closed(false) does not', false, 1],
    ['closed() does not', undefined, 1],
  ])('%s', async (_case, flag, calls) => {
    const { wrapper, service } = setup()
    await settle()
    q('.test-panel__edit')!.click()
    await settle()
    wrapper.findComponent(Dialog).vm.$emit('closed', flag)
    await settle()
    expect(q('.test-dialog')).toBeNull()
    expect(service).toHaveBeenCalledTimes(calls)
  })

  it('a panel that reloads nothing on close keeps its list; the dialog takes the properties the definition gives', async () => {
    // The exclamation mark proves that the definition's own properties are used, as the default
    // ones carry no extra text.
    const { wrapper, service } = setup({ reloadOnClose: false, dialogProps: ({ row }) => ({ selectedRow: row, extra: '!' }) })
    await settle()
    q('.test-panel__edit')!.click()
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('白银!')
    wrapper.findComponent(Dialog).vm.$emit('closed', true)
    await settle()
    expect(service).toHaveBeenCalledTimes(1)
  })

  it('draws the failure line over the rows a failed load kept, and drops it after a good load', async () => {
    // The three answers are taken in order: the opening load succeeds, the first push fails, the
    // second push brings one row. The failure text shown is the message given to the failure, not
    // its kind.
    const { service } = setup({ reloadOn: ['PosChangedNtf'] }, [async () => ({ data: ROWS }), () => Promise.reject(new RequestFailure('timeout', '请求超时')), async () => ({ data: [ROWS[0]] })])
    await settle()
    expect(q('.test-panel .app-table__failure')).toBeNull()
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(service).toHaveBeenCalledTimes(2)
    expect(q('.test-panel .app-table__failure--bar')!.textContent).toBe('请求超时')
    // The failed load must not empty the table: both rows from the first answer are still drawn
    // under the failure line.
    expect(rowTexts()).toHaveLength(2)
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(q('.test-panel .app-table__failure')).toBeNull()
    expect(rowTexts()).toEqual([['白银', '买', '改1']])
  })

  it('a head button opens its dialog on no row, disabled while its condition says so', async () => {
    setup({ selection: 'multiple', toolbar: [{ key: 'cancel', dialog: 'edit', label: '撤单', disabled: ({ selectedRows }) => selectedRows.length === 0 }] })
    await settle()
    expect(q('.test-panel__cancel')!.hasAttribute('disabled')).toBe(true)
    // This is the native input inside the first row's checkbox; clicking it ticks the row, which
    // makes the condition of the head button false.
    q('.test-panel .el-table__body tr.el-table__row .el-checkbox__original')!.click()
    await settle()
    expect(q('.test-panel__cancel')!.hasAttribute('disabled')).toBe(false)
    q('.test-panel__cancel')!.click()
    await settle()
    // One row is ticked, yet the dialog gets no row: a head button leaves the ticked rows to the
    // context's selectedRows.
    expect(q('.test-dialog')!.textContent).toBe('none')
  })
})

describe('PanelPage table forms', () => {
  const footerTexts = () => Array.from(document.body.querySelectorAll('.test-panel .el-table__footer td')).map((td) => td.textContent?.trim())
  const expanded = () => Array.from(document.body.querySelectorAll('.test-panel .el-table__expanded-cell')).map((cell) => cell.textContent?.trim())
  const rowEl = (i: number) => document.body.querySelectorAll<HTMLElement>('.test-panel .el-table__body tr.el-table__row')[i]!

  // Three ways to draw a cell meet here. The side has a renderer and the name has a slot, and both
  // win over the general cell function, which is left with the id column and draws id:1 and id:2.
  it('the definition’s cell draws every column no renderer or slot draws, given its field', async () => {
    mount(PanelPage, {
      props: {
        definition: {
          name: 'TestPanel',
          block: 'test-panel',
          list: { service: async () => ({ data: ROWS }) },
          columns: [{ field: 'id' }, { field: 'name' }, { field: 'side' }],
          cells: { side: (row: Row) => (row.side === 0 ? '买' : '卖') },
          // The field name is part of the text, so a wrong field handed to the function would
          // show.
          cell: (row: Row, field: string) => `${field}:${String(row[field as keyof Row])}`,
        },
      } as never,
      slots: { name: ({ row }: { row: object }) => `«${(row as Row).name}»` },
      attachTo: document.body,
    })
    await settle()
    expect(rowTexts()).toEqual([
      ['id:1', '«白银»', '买'],
      ['id:2', '«黄金»', '卖'],
    ])
  })

  // The first row has side 0 and so fails the button's condition; its actions cell falls back to
  // the empty text.
  it('a row that shows no button shows the empty text in its actions cell', async () => {
    setup({ actions: [{ key: 'sell', dialog: 'edit', label: '卖', show: (row) => row.side === 1 }], actionsEmpty: '--' })
    await settle()
    expect(rowTexts().map((cells) => cells[2])).toEqual(['--', '卖'])
  })

  it('buttons in the expansion: a row click opens that row’s buttons alone, a second click closes them, a button opens its dialog on the row', async () => {
    setup({ columns: [{ field: 'name', label: '名称' }], actionsIn: 'expand' })
    await settle()
    expect(expanded()).toEqual([])
    rowEl(0).click()
    await settle()
    expect(expanded()).toEqual(['改1'])
    rowEl(1).click()
    await settle()
    expect(expanded()).toEqual(['改2卖2'])
    rowEl(1).click()
    await settle()
    expect(expanded()).toEqual([])
    rowEl(1).click()
    await settle()
    // Searched inside the expanded cell, so the case fails if the button were drawn in an ordinary
    // cell instead.
    q('.test-panel .el-table__expanded-cell .test-panel__sell')!.click()
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('黄金')
  })

  // Quantities give 3 + 4 = 7 and fees 1.5 + 2.25 = 3.75. The side is not named in the summary and
  // shows "--", and the first column holds the label of the line.
  it('a total line sums the named fields of the rows', async () => {
    const rows = [
      { id: 1, name: '白银', side: 0, qty: 3, fee: 1.5 },
      { id: 2, name: '黄金', side: 1, qty: 4, fee: 2.25 },
    ]
    setup(
      {
        columns: [{ field: 'name' }, { field: 'qty' }, { field: 'fee' }, { field: 'side' }],
        actions: [],
        summary: [{ fieldName: 'qty', decimals: 0 }, 'fee'],
      },
      [async () => ({ data: rows })],
    )
    await settle()
    expect(footerTexts()).toEqual(['合计', '7', '3.75', '--'])
  })

  it('a double click ticks that row alone and opens the named dialog with the ticked rows', async () => {
    const picked: unknown[] = []
    setup({
      selection: 'multiple',
      dblclickOpens: 'edit',
      // The comma expression notes the ticked ids before returning the properties. The function
      // may run more than once per opening, so the case looks at the last entry only.
      dialogProps: ({ selectedRows }) => (picked.push(selectedRows.map((row) => row.id)), { extra: String(selectedRows.length) }),
    })
    await settle()
    // The first row is ticked beforehand, so the double click on the second has something to
    // clear: the result must be row 2 alone, not both.
    rowEl(0).querySelector<HTMLElement>('.el-checkbox__original')!.click()
    await settle()
    // Only the double click event is sent, without the two clicks a real one brings, so the
    // ticking seen below comes from its own handler.
    rowEl(1).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    // The properties name no row, hence "none", and the count of ticked rows is 1.
    expect(q('.test-dialog')!.textContent).toBe('none1')
    expect(picked.at(-1)).toEqual([2])
  })

  it('an incremental list puts the newer rows in front on its push, and shows load more while rows are held back', async () => {
    // Ids run down from 100 to 79, newest first. Twenty of the 22 are shown at first, which leaves
    // two held back.
    const many = Array.from({ length: 22 }, (_, i) => ({ id: 100 - i, name: `第${100 - i}`, side: 0 }))
    const answers = [{ data: many }, { data: [{ id: 101, name: '第101', side: 0 }] }]
    const service = vi.fn(async () => answers.shift())
    mount(PanelPage, {
      props: { definition: { name: 'TestPanel', block: 'test-panel', list: { service, strategy: 'incremental', idField: 'id', incrementalParam: 'incID' }, columns: [{ field: 'name' }], incrementalOn: ['OrderRsp'] } } as never,
      attachTo: document.body,
    })
    await settle()
    const names = () => rowTexts().map(([name]) => name)
    expect(names()).toHaveLength(20)
    EventBus.$emit('OrderRsp', {} as never)
    await settle()
    // The opening load sends no parameters; the push sends the highest id known, 100, so the
    // answer holds newer rows only.
    expect(service.mock.calls).toEqual([[{ data: {} }], [{ data: { incID: 100 } }]])
    expect(names().slice(0, 2)).toEqual(['第101', '第100'])
    // The new row adds to the shown ones instead of pushing the twentieth out: 20 + 1 = 21. Load
    // more then brings the two held back, 23 in all, and the button goes.
    expect(names()).toHaveLength(21)
    q('.test-panel__load-more')!.click()
    await settle()
    expect(names()).toHaveLength(23)
    expect(q('.test-panel__load-more')).toBeNull()
  })
})

// Here the default columns stay, operate column included, so these cases show what becomes of that
// column once its buttons move to the expansion.
describe('PanelPage with the row buttons in the expansion', () => {
  // The long selector ties the buttons to the expansion and to the default button class made from
  // the block name, since no class of its own is given.
  const expandedButtons = () => Array.from(document.body.querySelectorAll('.test-panel .el-table__expanded-cell .panel-page__expanded .test-panel__buttons button')).map((b) => b.textContent?.trim())
  const clickRow = async (index: number) => {
    document.body.querySelectorAll<HTMLElement>('.test-panel .el-table__body tr.el-table__row')[index]!.click()
    await settle()
  }

  it('draws no buttons in the operate cell (its value, none, shows); a row click shows the buttons of that row alone, a second click hides them', async () => {
    setup({ actionsIn: 'expand' })
    await settle()
    expect(rowTexts()).toEqual([
      ['', '白银', '买', '--'],
      ['', '黄金', '卖', '--'],
    ])
    expect(expandedButtons()).toEqual([])
    await clickRow(1)
    expect(expandedButtons()).toEqual(['改2', '卖2'])
    await clickRow(0)
    expect(expandedButtons()).toEqual(['改1'])
    await clickRow(0)
    expect(expandedButtons()).toEqual([])
  })

  it('a button of the expansion opens its dialog on the row and leaves the row expanded; a reload keeps the expansion', async () => {
    const { wrapper, service } = setup({ actionsIn: 'expand' })
    await settle()
    await clickRow(1)
    // The click on the button must not also count as a click on the row, which would close the
    // expansion checked below.
    q('.test-panel .el-table__expanded-cell .test-panel__sell')!.click()
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('黄金')
    expect(expandedButtons()).toEqual(['改2', '卖2'])
    wrapper.findComponent(Dialog).vm.$emit('closed', true)
    await settle()
    expect(service).toHaveBeenCalledTimes(2)
    // The reload brings the same rows with the same ids, and the second one stays open.
    expect(expandedButtons()).toEqual(['改2', '卖2'])
  })

  it('a panel with its buttons in the cell expands no row on a click', async () => {
    setup()
    await settle()
    await clickRow(0)
    expect(q('.test-panel .el-table__expanded-cell')).toBeNull()
    // Not even the expand arrow's column is added when the buttons stay in their cell.
    expect(q('.test-panel .el-table__expand-column')).toBeNull()
  })
})

describe('PanelPage in the virtual table', () => {
  // Called while the suite is collected, before a case mounts a table. The virtual table draws
  // only the rows in view, and a test DOM does no layout that would tell it which ones those are.
  layOutVirtualTables()
  const rows = () => virtualRows('.test-panel')
  const texts = () => rows().map((row) => Array.from(row.querySelectorAll(VIRTUAL_CELL)).map((c) => c.textContent?.trim()))
  const box = (i: number) => rows()[i]!.querySelector<HTMLInputElement>('.app-table-v2__selection input')!
  // Shared by the cases of this suite: the properties function below adds the ticked ids on each
  // run, and the hook after each case empties it.
  const picked: number[][] = []
  // Wraps setup with a virtual table that can tick rows. The undefined actions overwrite the
  // default row buttons, and a case's own overrides come last, so they win over both sets of
  // defaults.
  const virtual = (overrides: Partial<PanelDefinition<Row, 'operate'>> = {}, answers: (() => Promise<unknown>)[] = []) =>
    setup({
      virtual: true,
      selection: 'multiple',
      actions: undefined,
      columns: [
        { field: 'name', label: '名称' },
        { field: 'side', label: '方向' },
      ],
      toolbar: [{ key: 'cancel', dialog: 'edit', label: '撤单', disabled: ({ selectedRows }) => selectedRows.length === 0 }],
      dblclickOpens: 'edit',
      dialogProps: ({ selectedRows }) => (picked.push(selectedRows.map((row) => row.id)), { extra: String(selectedRows.length) }),
      ...overrides,
    }, answers)
  afterEach(() => {
    // Emptied in place, because the properties function holds on to this same array.
    picked.length = 0
    resetTableColumnsStore()
  })

  it('ticked rows enable the head button and are handed to its dialog in the order ticked', async () => {
    virtual()
    await settle()
    expect(virtualHeaders('.test-panel')).toEqual(['', '名称', '方向'])
    expect(texts()).toEqual([
      ['', '白银', '买'],
      ['', '黄金', '卖'],
    ])
    const cancel = q('.test-panel__cancel')!
    expect(cancel.hasAttribute('disabled')).toBe(true)
    // The second row is ticked before the first, so the expected [2, 1] tells the order of ticking
    // from the order in the table.
    box(1).click()
    box(0).click()
    await settle()
    expect(cancel.hasAttribute('disabled')).toBe(false)
    cancel.click()
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('none2')
    expect(picked.at(-1)).toEqual([2, 1])
  })

  it('a double click ticks that row alone and opens the named dialog with it', async () => {
    virtual()
    await settle()
    box(0).click()
    await settle()
    rows()[1]!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    expect(q('.test-dialog')!.textContent).toBe('none1')
    expect(picked.at(-1)).toEqual([2])
    // The panel's list of ticked rows and the drawn boxes are separate things to check: the first
    // box, ticked earlier, must be visibly cleared too.
    expect(rows().map((row) => row.querySelector('.app-table-v2__selection .el-checkbox')!.classList.contains('is-checked'))).toEqual([false, true])
  })

  it('a reload drops the ticked rows it no longer lists; the head button is disabled again', async () => {
    // The second answer lacks row 1, the very row ticked below, so the reload has a ticked row to
    // drop.
    const { service } = virtual({ reloadOn: ['PosChangedNtf'] }, [async () => ({ data: ROWS }), async () => ({ data: [ROWS[1]] })])
    await settle()
    box(0).click()
    await settle()
    expect(q('.test-panel__cancel')!.hasAttribute('disabled')).toBe(false)
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(service).toHaveBeenCalledTimes(2)
    expect(texts()).toEqual([['', '黄金', '卖']])
    // Had the dropped row stayed ticked, the button would still be enabled for a row no longer
    // listed.
    expect(q('.test-panel__cancel')!.hasAttribute('disabled')).toBe(true)
  })

  it('draws the columns of a preset once it is read', async () => {
    // The third column is marked as not shown, so two headers are expected even though the
    // definition has a renderer for the side. The labels differ from the usual ones, which proves
    // that they come from the preset.
    setColumnsFileReader(async () => [{ tableKey: 'test-preset', columns: [{ field: 'name', label: '品名' }, { field: 'id', label: '编号' }, { field: 'side', label: '隐藏', show: false }] }])
    resetTableColumnsStore()
    virtual({ columns: 'test-preset' })
    await settle()
    expect(virtualHeaders('.test-panel')).toEqual(['', '品名', '编号'])
    expect(texts()).toEqual([
      ['', '白银', '1'],
      ['', '黄金', '2'],
    ])
  })

  it('an incremental list shows load more under the rows while rows are held back', async () => {
    const many = Array.from({ length: 22 }, (_, i) => ({ id: 100 - i, name: `第${100 - i}`, side: 0 }))
    const service = vi.fn(async () => ({ data: many }))
    virtual({ list: { service, strategy: 'incremental', idField: 'id', incrementalParam: 'incID' } })
    await settle()
    expect(rows()).toHaveLength(20)
    // The child selectors pin the place of the button: its bar is a direct child of the virtual
    // table's root, not part of a scrolled row.
    expect(q('.test-panel .app-table-v2 > .test-panel__more .test-panel__load-more')!.textContent?.trim()).toBe('加载更多')
    q('.test-panel__load-more')!.click()
    await settle()
    // No push comes in this case, so the total is the 22 rows of the single load: 20 shown plus
    // the two held back.
    expect(rows()).toHaveLength(22)
    expect(q('.test-panel__load-more')).toBeNull()
  })

  it('the failure line stands over the rows a failed load kept', async () => {
    // After the good first load the push meets a rejected one, so there are rows for the failure
    // line to stand over.
    virtual({ reloadOn: ['PosChangedNtf'] }, [async () => ({ data: ROWS }), async () => Promise.reject(new RequestFailure('timeout', '请求超时'))])
    await settle()
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(q('.test-panel .app-table__failure--bar')!.textContent).toBe('请求超时')
    expect(rows()).toHaveLength(2)
  })
})
