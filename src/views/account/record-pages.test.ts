/*
 * Runs the address book and the invoice data pages against canned query answers and checks the
 * rows they show, the buttons a record offers and when the list is asked for again. A test first
 * puts its rows under the query path in the fixture, then mounts the page and settles, since the
 * page asks for its list on mounting. Reloads are told by the number of recorded queries, which
 * relies on the fixture being set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { click, panelTestHooks, q, rowTexts, settle, setupPanelFixture, tableRows, textOf, textsOf, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import AddressPage from './address/index.vue'
import ReceiptPage from './receipt/index.vue'

let fixture: PanelFixture

panelTestHooks()
beforeEach(async () => {
  fixture = await setupPanelFixture()
})

const ADDRESSES = '/Zorb/QueryUserReceiveInfo'
const address = (autoid: number, receivername: string, isdefault: number) => ({
  autoid,
  userid: 168,
  receivername,
  phonenum: '13800000168',
  provincename: '广东省',
  cityname: '深圳市',
  districtname: '南山区',
  address: '深南大道9号',
  isdefault,
})

/** The buttons of the expanded row after a click on the row at `index`. */
async function buttonsOf(page: string, index: number): Promise<Array<string | undefined>> {
  tableRows(page)[index].click()
  await settle()
  // slice(1) drops the leading dot to build the class of the button bar: ".account-address" gives
  // ".account-address__buttons". Buttons from every expanded row would match.
  return textsOf(`${page} .el-table__expanded-cell .${page.slice(1)}__buttons button`)
}

describe('address book', () => {
  it('shows the address text and the default mark; only an address that is not the default offers to become it', async () => {
    fixture.queries[ADDRESSES] = () => [address(1, '张三', 1), address(2, '李四', 0)]
    mount(AddressPage, { attachTo: document.body })
    await settle()
    expect(fixture.queriesOf(ADDRESSES)).toHaveLength(1)
    expect(rowTexts('.account-address').map((row) => row.slice(1))).toEqual([
      ['张三', '13800000168', '广东省 深圳市 南山区 深南大道9号', '是'],
      ['李四', '13800000168', '广东省 深圳市 南山区 深南大道9号', '否'],
    ])
    expect(await buttonsOf('.account-address', 0)).toEqual(['编辑', '删除'])
    // Exactly three buttons also means that the first row has closed again; with both rows open
    // there would be five.
    expect(await buttonsOf('.account-address', 1)).toEqual(['编辑', '设置默认', '删除'])
  })

  it('the add button opens a new address; a dialog that changed something reloads the list, a cancelled one does not', async () => {
    fixture.queries[ADDRESSES] = () => [address(2, '李四', 0)]
    mount(AddressPage, { attachTo: document.body })
    await settle()
    await click('.account-address__add')
    expect(textOf('.account-address-edit .app-drawer__title')).toBe('新增收货地址')
    // The button for the default sits in the expanded row, so the row is opened first; address 2
    // offers it because its isdefault is 0.
    await buttonsOf('.account-address', 0)
    await click('.account-address__default')
    await click('.account-address-default__cancel')
    expect(q('.account-address-default')).toBeNull()
    // Still the one query from mounting: cancelling asks for nothing.
    expect(fixture.queriesOf(ADDRESSES)).toHaveLength(1)
    await click('.account-address__default')
    await click('.account-address-default__confirm')
    expect(fixture.sent('UserReceiveIsDefaultReq')).toEqual([expect.objectContaining({ AutoId: 2 })])
    expect(fixture.messages.success).toEqual(['提交成功'])
    expect(fixture.queriesOf(ADDRESSES)).toHaveLength(2)
  })
})

describe('invoice data', () => {
  it('shows the invoice type by its name and offers edit and delete on each record; the add button opens a new one', async () => {
    fixture.queries['/WrTrade2/QueryWrUserReceiptInfo'] = () => [
      { autoid: 7, userid: 168, receipttype: 2, username: '演示贸易有限公司', taxpayerid: '91310000MA1K000168', receiptbank: '中国工商银行', receiptaccount: '6222', contactinfo: '021-1', address: '上海' },
    ]
    mount(ReceiptPage, { attachTo: document.body })
    await settle()
    // The first cell of the row is left out; receipttype 2 has become 企业.
    expect(rowTexts('.account-receipt').map((row) => row.slice(1))).toEqual([['企业', '演示贸易有限公司', '91310000MA1K000168', '中国工商银行', '6222', '021-1', '上海']])
    expect(await buttonsOf('.account-receipt', 0)).toEqual(['编辑', '删除'])
    await click('.account-receipt__add')
    expect(textOf('.account-receipt-edit .app-drawer__title')).toBe('新增发票信息')
  })
})
