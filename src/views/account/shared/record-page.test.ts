/*
 * Tests the generic record page alone, with a mocked query, two fixed records and one stub dialog
 * that serves for both edit and delete. Mounting the page calls the query and fills the table; the
 * add button or a button from the slot opens a dialog, and the flag in the dialog's closed event
 * decides whether the query runs again. Since the mock answers with the same rows each time, a
 * reload shows only in its call count.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import type { ServiceFunction } from '@/core/services'
import RecordPage from './record-page.vue'

enableAutoUnmount(afterEach)

interface Rec {
  autoid: number
  name: string
  kind: number
}

const ROWS: Rec[] = [
  { autoid: 1, name: '张三', kind: 1 },
  { autoid: 2, name: '李四', kind: 2 },
]

/** A dialog that shows the record it got and closes with or without the reload flag. */
const Dialog = defineComponent({
  props: { selectedRow: { type: Object, default: () => ({}) } },
  emits: ['closed'],
  // Renders the record as JSON so that a test can read back exactly what the page passed; no
  // record and an empty one both show as {}.
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'test-dialog' }, [
        h('span', { class: 'test-dialog__row' }, JSON.stringify(props.selectedRow)),
        h('button', { class: 'test-dialog__keep', onClick: () => emit('closed', false) }),
        h('button', { class: 'test-dialog__changed', onClick: () => emit('closed', true) }),
      ])
  },
})

let query: Mock<ServiceFunction>

beforeEach(() => {
  setActivePinia(createPinia())
  // A new mock for each test, so the call counts start at zero.
  query = vi.fn<ServiceFunction>(() => Promise.resolve({ code: 200, data: ROWS }))
})

afterEach(() => {
  document.body.innerHTML = ''
})

function mountPage() {
  return mount(RecordPage<Rec>, {
    attachTo: document.body,
    props: {
      name: 'test-records',
      query,
      columns: [
        { field: 'name', label: 'mine.address.receiverName' },
        { field: 'kind', label: 'mine.invoice.receipttype' },
      ],
      cellText: { kind: (record: Rec) => (record.kind === 1 ? '个人' : '企业') },
      dialogs: { edit: Dialog, delete: Dialog },
      addText: '新增',
      addClass: 'primary test-records__add',
    },
    slots: {
      // The page hands its slot the record of the row and an open function; the name given to open
      // picks the entry of that name in dialogs.
      buttons: ({ record, open }: { record: Rec; open: (name: string, record?: Rec) => void }) =>
        h('button', { class: 'test-records__delete', onClick: () => open('delete', record) }, '删除'),
    },
  })
}

const cells = (page: ReturnType<typeof mountPage>) => page.findAll('.el-table__body .el-table__row').map((row) => row.findAll('.cell').map((cell) => cell.text()))

describe('the record page', () => {
  it('lists the records with its own cell texts under the page class names', async () => {
    const page = mountPage()
    await flushPromises()
    expect(query).toHaveBeenCalledTimes(1)
    expect(page.classes()).toEqual(['account-records', 'test-records'])
    expect(page.find('.test-records__table').exists()).toBe(true)
    // Cells without text are dropped, so the comparison covers only the two data columns: kind 1
    // reads 个人 through cellText and any other kind 企业.
    expect(cells(page).map((row) => row.filter((text) => text !== ''))).toEqual([
      ['张三', '个人'],
      ['李四', '企业'],
    ])
  })

  it('opens "edit" on no record from the add button; a close without the reload flag keeps the list', async () => {
    const page = mountPage()
    await flushPromises()
    await page.find('.test-records__add').trigger('click')
    expect(page.find('.test-dialog__row').text()).toBe('{}')
    await page.find('.test-dialog__keep').trigger('click')
    await flushPromises()
    expect(page.find('.test-dialog').exists()).toBe(false)
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('a row click shows its buttons; a button opens its dialog on the record and a change reloads the list', async () => {
    const page = mountPage()
    await flushPromises()
    expect(page.findAll('.el-table__expanded-cell')).toHaveLength(0)
    await page.findAll('.el-table__body .el-table__row')[1].trigger('click')
    await flushPromises()
    const buttons = page.findAll('.el-table__expanded-cell .test-records__buttons .test-records__delete')
    expect(buttons).toHaveLength(1)
    await buttons[0].trigger('click')
    // Index 1 is the second row, so record 2 must reach the dialog whole, not only its id.
    expect(JSON.parse(page.find('.test-dialog__row').text())).toEqual({ autoid: 2, name: '李四', kind: 2 })
    await page.find('.test-dialog__changed').trigger('click')
    await flushPromises()
    expect(page.find('.test-dialog').exists()).toBe(false)
    // One call from mounting and one from the close with true.
    expect(query).toHaveBeenCalledTimes(2)
  })
})
