/*
 * Mounts the presale panels and dialogs on a shared fixture and checks the cells, buttons, queries
 * and orders that result. Every test goes through `setup`, which seeds the goods list, the column
 * file and the pay status texts; only then does it register answers by query URL, mount a
 * component and settle before reading the DOM. The answers are functions, so a test can change the
 * variable behind one and emit an event to make the panel load different rows. Rows and buttons
 * are found by the panel's block class.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { EventBus } from '@/kit/event-bus'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { goods } from '@/composables/trade-form-test-kit'
import { addEnums, cellTexts, click, fieldLabels, panelTestHooks, q, settle, setupPanelFixture, tableColumns, tableHeaders, tableRows, textOf, textsOf, typeInto, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import SubscribeDialog from '@/views/market/trade/presell/ballot/subscribe/index.vue'
import PresaleDetail from '@/views/market/trade/presell/components/presale-detail.vue'
import TransferPositionPanel from './transferposition/index.vue'
import TransferOrderPanel from './transferorder/index.vue'
import TransferTradePanel from './transfertrader/index.vue'
import PresalePositionPanel from './presellposition/index.vue'
import OnlineDeliveryPanel from './onlinedelivery/index.vue'

const POSITIONS = '/Mine/QueryMineTradePositionExs'
const ORDERS = '/Mine/QueryMineTradeOrders'
const PRESALES = '/Mine/QueryMineCpTradePreSaleResults'

/**
 * Replaced by each `setup` call, so answers, quotes and message checks have to come after it;
 * anything registered earlier would sit on the previous fixture.
 */
let fixture: PanelFixture

const rows = (panel: string) => tableRows(`.${panel}`)
const cellsOf = (tr: Element) => cellTexts(tr)
const text = textOf

/**
 * `columnsFile` stands for the configured column file. The default empty list overrides nothing,
 * so the panels show their preset columns.
 */
async function setup(columnsFile: unknown = []) {
  fixture = await setupPanelFixture({
    goods: [
      goods({ goodsid: 611, goodscode: 'AGPT01', goodsname: '熊猫银币转让', goodsnameen: 'Panda coin transfer', marketid: 49201, trademode: 49 }),
      goods({ goodsid: 601, goodscode: 'AGPS01', goodsname: '熊猫银币预售', goodsnameen: 'Panda coin presale', marketid: 51201, trademode: 51 }),
      goods({ goodsid: 103, goodscode: 'AGT55', goodsname: '白银点价交收', goodsnameen: 'Silver priced delivery', marketid: 55201, trademode: 55 }),
    ],
    columns: () => columnsFile,
  })
  // Without these entries the pay status cells would have no text to show: the value 2 in
  // `position` appears as 已支付 through the second one.
  addEnums([
    ['ePayFlag', 1, '未支付'],
    ['ePayFlag', 2, '已支付'],
  ])
}

panelTestHooks()

/**
 * A held position whose figures fit together: 30 lots less 10 frozen leave 20 available, 30 at a
 * price of 320 make 9600, and 9600 less the 640 deposit leaves 8960 unpaid. `fields` is spread
 * last, so a test's own values win over these.
 */
const position = (fields: Record<string, unknown>) => ({
  goodsid: 611,
  goodscode: 'AGPT01',
  goodsname: '熊猫银币转让',
  accountid: 100000168001,
  provideraccountid: 100000169001,
  buycurholderamount: 9600,
  buycurpositionqty: 30,
  buyfrozenqty: 10,
  presaleprice: 320,
  transferdepositratio: 0.125,
  transferdeposit: 1200,
  depositremain: 640,
  sellname: '对手会员',
  paystatus: 2,
  lasttradedate: '',
  ...fields,
})

describe('transfer positions panel', () => {
  it('shows the held positions with the computed cells and reloads on a position change', async () => {
    await setup()
    // The second row holds a quantity of 0 and must not be listed, hence the single table row
    // expected below.
    let answer = [position({}), position({ goodsid: 612, buycurpositionqty: 0 })]
    fixture.queries[POSITIONS] = () => answer
    mount(TransferPositionPanel, { attachTo: document.body })
    await settle()
    expect(rows('presale-transfer-position')).toHaveLength(1)
    // The slice drops the leading cell, so the list starts at the goods name. Computed cells are
    // the available 20 (30 - 10), the total 9600.00 (30 × 320), the ratio 12.50% (from 0.125) and
    // the unpaid 8960.00 (9600 - 640). An empty last trade date shows as two dashes.
    expect(cellsOf(rows('presale-transfer-position')[0]).slice(1)).toEqual([
      '熊猫银币转让/AGPT01',
      '9600',
      '30',
      '10',
      '20',
      '320',
      '9600.00',
      '12.50%',
      '1200',
      '640',
      '8960.00',
      '对手会员',
      '已支付',
      '--',
    ])
    answer = [position({ buyfrozenqty: 25 })]
    EventBus.$emit('PosChangedNtf')
    await settle()
    // Index 5 counts the leading cell, which is not sliced off here, so it is the available
    // quantity: 30 - 25 = 5.
    expect(cellsOf(rows('presale-transfer-position')[0])[5]).toBe('5')
    // One query comes from mounting and one from the event, so a single notice causes exactly one
    // reload.
    expect(fixture.queriesOf(POSITIONS)).toHaveLength(2)
  })

  it('takes its columns from the "transfer-position" preset, in its order, without an operate column', async () => {
    await setup()
    fixture.queries[POSITIONS] = () => []
    // toEqual compares the pairs in sequence, so moving a column in the preset fails this test as
    // much as renaming one does.
    expect(fieldLabels(await tableColumns(TransferPositionPanel))).toEqual([
      ['goodscode', 'position.transfer.goodsname'],
      ['buycurholderamount', 'position.transfer.buycurholderamount'],
      ['buycurpositionqty', 'position.transfer.buycurpositionqty'],
      ['buyfrozenqty', 'position.transfer.buyfrozenqty'],
      ['enableqty', 'position.transfer.enableqty'],
      ['presaleprice', 'position.transfer.presaleprice'],
      ['totalamount', 'position.transfer.tradeamount'],
      ['transferdepositratio', 'position.transfer.transferdepositratio'],
      ['transferdeposit', 'position.transfer.transferdeposit'],
      ['depositremain', 'position.transfer.depositremain'],
      ['unpaymentremain', 'position.transfer.unpaymentremain'],
      ['sellname', 'position.transfer.sellname'],
      ['paystatus', 'position.transfer.paystatus'],
      ['lasttradedate', 'position.transfer.lasttradedate'],
    ])
  })

  it('follows a column file that relabels, hides and adds columns of "transfer-position"', async () => {
    // The three entries cover the three kinds of change: goodscode is in the preset and gets a new
    // label, sellname is in the preset and is hidden, and buyorsell is not in the preset and is
    // added.
    await setup([
      {
        tableKey: 'transfer-position',
        columns: [
          { field: 'goodscode', label: '转让商品' },
          { field: 'sellname', show: false },
          { field: 'buyorsell', label: '方向' },
        ],
      },
    ])
    fixture.queries[POSITIONS] = () => [position({ buyorsell: 0 })]
    const columns = await tableColumns(TransferPositionPanel)
    // An added column goes after the preset ones, even though the file lists it among others.
    expect(columns.map((c) => c.field).slice(-3)).toEqual(['paystatus', 'lasttradedate', 'buyorsell'])
    // A hidden column stays in the column list with `show` false; it is only left out of the
    // rendered headers and cells.
    expect(columns.find((c) => c.field === 'sellname')?.show).toBe(false)
    const headers = tableHeaders()
    expect(headers).toContain('转让商品')
    expect(headers).not.toContain('发售方')
    // the renamed column keeps its cell; the added one shows its value
    const cells = cellsOf(rows('presale-transfer-position')[0]).slice(1)
    expect(cells[0]).toBe('熊猫银币转让/AGPT01')
    // With sellname hidden, the last three cells are the pay status, the empty date and the added
    // column. Its value 0 has to appear as "0" and not be taken for an empty value.
    expect(cells.slice(-3)).toEqual(['已支付', '--', '0'])
  })

  it('a reload whose answer holds no list keeps the rows under the failure line; the next good one drops the line', async () => {
    await setup()
    let answer: unknown = [position({})]
    fixture.queries[POSITIONS] = () => answer
    mount(TransferPositionPanel, { attachTo: document.body })
    await settle()
    // The query itself succeeds here, but null is not a list. The panel has to treat that as a
    // failed load and not as an empty result, or the user's rows would vanish.
    answer = null
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(text('.presale-transfer-position .app-table__failure')).toBe('请求失败，请稍后重试')
    expect(rows('presale-transfer-position')).toHaveLength(1)
    // The second row proves that the new answer replaced the kept rows, and not merely that the
    // failure line went away.
    answer = [position({}), position({ goodsid: 612 })]
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(q('.presale-transfer-position .app-table__failure')).toBeNull()
    expect(rows('presale-transfer-position')).toHaveLength(2)
  })

  it('a position change while a dialog is open reloads the rows behind it; the dialog keeps the row it opened on', async () => {
    await setup()
    fixture.setQuote({ goodscode: 'AGPT01', last: 330, limitup: 363, limitdown: 297 })
    let answer = [position({})]
    fixture.queries[POSITIONS] = () => answer
    mount(TransferPositionPanel, { attachTo: document.body })
    await settle()
    rows('presale-transfer-position')[0].click()
    await settle()
    await click('.presale-transfer-position__listing')
    // The dialog shows the available quantity of the row it was opened on, 30 - 10 = 20.
    expect(text('.presale-transfer-lines__enable')).toBe('20')
    answer = [position({ buyfrozenqty: 25 })]
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(fixture.queriesOf(POSITIONS)).toHaveLength(2)
    expect(cellsOf(rows('presale-transfer-position')[0])[5]).toBe('5')
    // The table already shows 5 while the dialog still shows 20, so the dialog does not follow the
    // reloaded row. The buttons checked next show that the row also stays expanded through the
    // reload.
    expect(text('.presale-transfer-lines__enable')).toBe('20')
    expect(textsOf('.presale-transfer-position__buttons button')).toEqual(['转让', '放弃', '交收'])
  })

  // Pay status 1 offers the deposit top-up, and status 2 offers transfer and delivery. In the last
  // case the provider's account equals the position's own accountid, which removes giving up and
  // delivery and leaves the transfer alone.
  it.each([
    [{ paystatus: 1 }, ['追加定金', '放弃']],
    [{ paystatus: 2 }, ['转让', '放弃', '交收']],
    [{ paystatus: 2, provideraccountid: 100000168001 }, ['转让']],
  ])('the expanded row of %o offers %o', async (fields, buttons) => {
    await setup()
    fixture.queries[POSITIONS] = () => [position(fields)]
    mount(TransferPositionPanel, { attachTo: document.body })
    await settle()
    rows('presale-transfer-position')[0].click()
    await settle()
    const shown = textsOf('.presale-transfer-position__buttons button')
    expect(shown).toEqual(buttons)
  })
})

const RECEIPTS = '/WrTrade2/QueryWrDeliveryAvalidHoldLB'
const RELATIONS = '/Delivery/QueryDeliveryRelation'

/**
 * The ids are strings because they exceed 2^53, beyond which a JavaScript number can no longer
 * hold every integer exactly.
 */
const receipt = (ladingbillid: string, avalidqty: number, pricemove: number) => ({
  username: '演示会员',
  wrstandardname: '熊猫银币30克',
  warehousename: '上海外高桥仓',
  pricemove,
  avalidqty,
  enumdicname: '枚',
  deliverygoodsid: 1,
  accountid: 100000168001,
  ladingbillid,
  subnum: 1,
  wrfactortypeid: '9007199254750011',
  warehouseid: 301,
})

/**
 * One lot delivers 10 units here, so the 20 available lots of `position` allow 200. Other cases
 * spread this object and change the minimum quantity or the ratio.
 */
const TEN_PER_LOT = { goodsid: 611, mindeliveryqty: 10, rratio1: 1, rratio2: 1, enumdicname: '枚' }

/** The panel with one position, its row expanded and the delivery dialog opened on it. */
async function openDelivery(relation: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  await setup()
  // the goods' quote item carries its agreeunit
  fixture.setQuote({ goodscode: 'AGPT01', last: 330, limitup: 363, limitdown: 297 })
  // All three answers are in place before mounting: the panel loads its positions at once, and the
  // dialog asks for receipts and the relation when it opens.
  fixture.queries[POSITIONS] = () => [position(fields)]
  fixture.queries[RECEIPTS] = () => [receipt('9007199254752201', 120, 3), receipt('9007199254752202', 150, -2.5)]
  fixture.queries[RELATIONS] = () => [relation]
  mount(TransferPositionPanel, { attachTo: document.body })
  await settle()
  rows('presale-transfer-position')[0].click()
  await settle()
  await click('.presale-transfer-position__delivery')
}

const header = () => textsOf('.presale-transfer-delivery__header li')
const footer = () => textsOf('.presale-transfer-delivery__footer span')

describe('transfer position delivery dialog', () => {
  // The second case has 30 - 23 = 7 lots at a tenth each. In plain floating point 7 × 0.1 is
  // 0.7000000000000001, so the expected 0.7 also checks decimal arithmetic. In the third case a
  // ratio of 0 gives no quantity per lot, so nothing is deliverable and the lots needed show as
  // two dashes instead of the result of a division by zero.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string]>([
    ['10 per lot', TEN_PER_LOT, {}, '可交收数量：200枚', '所需合约量：0'],
    ['a tenth per lot', { ...TEN_PER_LOT, mindeliveryqty: 1, rratio1: 10, enumdicname: '千克' }, { buyfrozenqty: 23 }, '可交收数量：0.7千克', '所需合约量：0'],
    ['no receipt ratio', { ...TEN_PER_LOT, rratio1: 0 }, {}, '可交收数量：0枚', '所需合约量：--'],
  ])('with %s the header and footer show the position, the deliverable quantity and the lots needed', async (_case, relation, fields, deliverable, needed) => {
    await openDelivery(relation, fields)
    expect(fixture.queriesOf(RECEIPTS)[0].params).toMatchObject({ goodsid: 611 })
    expect(fixture.queriesOf(RELATIONS)[0].params).toMatchObject({ goodsid: 611 })
    // Falls back to the 10 frozen lots of `position` when the case sets no frozen quantity of its
    // own.
    const enable = 30 - Number(fields.buyfrozenqty ?? 10)
    expect(header()).toEqual(['AGPT01/熊猫银币转让', '持仓量：30', `可用量：${enable}`, deliverable])
    expect(footer()).toEqual(['升贴水：0.00', needed, `已点数量：0${String(relation.enumdicname)}`])
    expect(textsOf('.app-delivery__avalid')).toEqual(['120', '150'])
  })

  it('sums the chosen quantities and sends one order per receipt, then closes and reloads the positions', async () => {
    await openDelivery(TEN_PER_LOT)
    await typeInto('.app-delivery__receipt:nth-of-type(1) .app-delivery__lot', '120')
    await typeInto('.app-delivery__receipt:nth-of-type(2) .app-delivery__lot', '80')
    // The premium is 120 × 3 + 80 × -2.5 = 360 - 200 = 160, and the 200 chosen units need 200 / 10
    // = 20 lots, exactly what is available.
    expect(footer()).toEqual(['升贴水：160.00', '所需合约量：20', '已点数量：200枚'])
    await click('.app-delivery__submit')
    // Each receipt carries its own share of the lots: 120 / 10 = 12 and 80 / 10 = 8. The id goes
    // through String so that the comparison is by its digits, whatever type the message holds it
    // in.
    expect(fixture.sent('DeliveryOrderReq').map((m) => [m.XGoodsID, m.XQty, m.DeliveryQty, String((m.DeliveryOrderDetail as Record<string, unknown>).LadingBillID)])).toEqual([
      [611, 12, 120, '9007199254752201'],
      [611, 8, 80, '9007199254752202'],
    ])
    expect(fixture.messages.success).toEqual(['提交成功'])
    expect(q('.presale-transfer-delivery')).toBeNull()
    expect(fixture.queriesOf(POSITIONS)).toHaveLength(2)
  })

  it('sends nothing for a quantity of 0 and stays open', async () => {
    await openDelivery(TEN_PER_LOT)
    // No quantity was typed, so both receipts still stand at 0 and the submit has to end in the
    // warning.
    await click('.app-delivery__submit')
    expect(fixture.messages.warning).toEqual(['请输入交收数量'])
    expect(fixture.sent('DeliveryOrderReq')).toEqual([])
    expect(q('.presale-transfer-delivery')).not.toBeNull()
  })

  it("holds a receipt at what the position's lots leave", async () => {
    await openDelivery(TEN_PER_LOT)
    await typeInto('.app-delivery__receipt:nth-of-type(1) .app-delivery__lot', '120')
    await typeInto('.app-delivery__receipt:nth-of-type(2) .app-delivery__lot', '150')
    // The 20 available lots cover 200 units and the first receipt takes 120, so the second is cut
    // from the typed 150 to 80, although the receipt itself holds 150.
    expect(q<HTMLInputElement>('.app-delivery__receipt:nth-of-type(2) .app-delivery__lot input')!.value).toBe('80')
    expect(footer()).toEqual(['升贴水：160.00', '所需合约量：20', '已点数量：200枚'])
  })
})

describe('transfer orders panel', () => {
  it('asks for the open transfer orders, shows the goods name before the code and reloads once per OrderRsp', async () => {
    await setup()
    fixture.queries[ORDERS] = () => [{ orderid: '9007199254756001', goodsid: 611, goodscode: 'AGPT01', goodsname: '熊猫银币转让', buyorsell: 1, orderstatus: 3 }]
    mount(TransferOrderPanel, { attachTo: document.body })
    await settle()
    expect(fixture.queriesOf(ORDERS)[0].params).toMatchObject({ status: '3,7,12' })
    expect(cellsOf(rows('presale-transfer-order')[0])[1]).toBe('熊猫银币转让/AGPT01')
    // Both events are emitted before anything settles, yet each one causes its own query: with the
    // one from mounting that makes three.
    EventBus.$emit('OrderRsp', {})
    EventBus.$emit('OrderRsp', {})
    await settle()
    expect(fixture.queriesOf(ORDERS)).toHaveLength(3)
  })
})

describe('expanded-row buttons of the presale panels', () => {
  // Statuses 3, 7 and 12 are those the order query asks for, and each allows cancelling. Status 4
  // is answered here regardless of that filter, to show that the button depends on the row's own
  // status.
  it.each<[string, string[], string, string, Record<string, unknown>]>([
    ['a transfer order in status 3', ['撤销'], 'presale-transfer-order', ORDERS, { orderid: '1', orderstatus: 3 }],
    ['a transfer order in status 7', ['撤销'], 'presale-transfer-order', ORDERS, { orderid: '1', orderstatus: 7 }],
    ['a transfer order in status 12', ['撤销'], 'presale-transfer-order', ORDERS, { orderid: '1', orderstatus: 12 }],
    ['a transfer order in status 4', [], 'presale-transfer-order', ORDERS, { orderid: '1', orderstatus: 4 }],
    ['an unpaid presale position', ['补足定金'], 'presale-position', PRESALES, { applyid: '1', paystatus: 1 }],
    ['a paid presale position', [], 'presale-position', PRESALES, { applyid: '1', paystatus: 2 }],
  ])('%s offers %o', async (_case, buttons, panel, url, row) => {
    await setup()
    fixture.queries[url] = () => [row]
    mount(panel === 'presale-position' ? PresalePositionPanel : TransferOrderPanel, { attachTo: document.body })
    await settle()
    rows(panel)[0].click()
    await settle()
    // The selector goes through the expanded cell, so buttons placed elsewhere in the panel would
    // not be counted.
    expect(textsOf(`.${panel} .el-table__expanded-cell .${panel}__buttons button`)).toEqual(buttons)
  })
})

describe('online delivery panel', () => {
  it('runs the quantity and the unit name together', async () => {
    await setup()
    // The second row has no unit name, and its cell must be the bare number without "undefined"
    // attached.
    fixture.queries['/WrTrade2/QueryWrDeliveryDetail'] = () => [
      { deliveryid: '1', deliveryqty: 10, enumdicname: '千克' },
      { deliveryid: '2', deliveryqty: 10 },
    ]
    mount(OnlineDeliveryPanel, { attachTo: document.body })
    await settle()
    expect(rows('presale-online-delivery').map((tr) => cellsOf(tr)[1])).toEqual(['10千克', '10'])
  })
})

describe('presale dialogs', () => {
  // The two quantity limits differ, 20 and 30, so a test can tell which one is applied. The
  // deposit value 0.2 acts as a ratio of the amount.
  const auction = {
    applyid: '9007199254762001',
    goodsid: 601,
    marketid: 51201,
    goodscode: 'AGPS01',
    goodsname: '熊猫银币预售',
    refprice: 50,
    presaledepositalgorithm: 1,
    presaledepositvalue: 0.2,
    transferdepositratio: 0.125,
    presaleqty: 20,
    maxbuyqty: 30,
    presalestatus: 2,
  }

  it('the subscription stops at the smaller limit and shows the deposit of the quantity', async () => {
    await setup()
    const dialog = mount(SubscribeDialog, { props: { selectedRow: auction }, attachTo: document.body })
    await settle()
    const input = dialog.findComponent({ name: 'AppInputNumber' })
    // 20 is the smaller of presaleqty 20 and maxbuyqty 30.
    expect(input.props('max')).toBe(20)
    expect(text('.presale-subscribe__deposit')).toBe('0.00')
    // Emitting the model event sets the quantity without typing into the field. The deposit
    // becomes 50 × 10 × 0.2 = 100.00.
    await input.vm.$emit('update:modelValue', 10)
    await settle()
    expect(text('.presale-subscribe__deposit')).toBe('100.00')
  })

  // Only status 2 offers the subscription; in status 3 closing is all that is left. Both
  // percentages come from ratios in `auction`: 0.2 gives 20.00% and 0.125 gives 12.50%.
  it.each([
    [2, ['关闭', '我要认购']],
    [3, ['关闭']],
  ])('the detail of a presale in status %i offers %o, with the deposit and transfer deposit texts', async (presalestatus, buttons) => {
    await setup()
    mount(PresaleDetail, { props: { selectedRow: { ...auction, presalestatus }, kind: 'ballot' }, attachTo: document.body })
    await settle()
    expect(textsOf('.presale-detail__footer button')).toEqual(buttons)
    expect(text('.presale-detail')).toContain('20.00%')
    expect(text('.presale-detail')).toContain('12.50%')
  })
})

describe('goods names of the presale panels', () => {
  const transferRow = { orderid: '1', goodsid: 611, goodscode: 'AGPT01', goodsname: '熊猫银币转让', orderstatus: 3 }
  // Each entry holds the component, its block class, its query URL and one answer row. `as const`
  // keeps them as tuples, so taking one apart gives every part its own type.
  const panels = {
    positions: [TransferPositionPanel, 'presale-transfer-position', POSITIONS, position({})],
    orders: [TransferOrderPanel, 'presale-transfer-order', ORDERS, transferRow],
    trades: [TransferTradePanel, 'presale-transfer-trade', '/Mine/QueryMineTradeTradeDetails', transferRow],
    presales: [PresalePositionPanel, 'presale-position', PRESALES, { applyid: '1', goodsnamedisplay: 'AGPS01/熊猫银币预售' }],
    deliveries: [OnlineDeliveryPanel, 'presale-online-delivery', '/WrTrade2/QueryWrDeliveryDetail', { deliveryid: '1', goodsid: 611, xgoodscode: 'AGT55', xgoodsname: '白银点价交收' }],
  } as const

  // The locale is shared state that outlasts a test, and the expectations elsewhere are in
  // Simplified Chinese.
  afterEach(() => setLocale(Language.Simplified))

  // Positions and orders put the name before the code, the other panels the code first. The
  // presale row has no goodsid, so its English name has to be found through the code in its
  // display text. The delivery row carries goodsid 611 but shows the goods of its xgoodscode,
  // AGT55.
  it.each<[keyof typeof panels, Language, string]>([
    ['positions', Language.Simplified, '熊猫银币转让/AGPT01'],
    ['positions', Language.English, 'Panda coin transfer/AGPT01'],
    ['orders', Language.Simplified, '熊猫银币转让/AGPT01'],
    ['orders', Language.English, 'Panda coin transfer/AGPT01'],
    ['trades', Language.Simplified, 'AGPT01/熊猫银币转让'],
    ['trades', Language.English, 'AGPT01/Panda coin transfer'],
    ['presales', Language.Simplified, 'AGPS01/熊猫银币预售'],
    ['presales', Language.English, 'AGPS01/Panda coin presale'],
    ['deliveries', Language.Simplified, 'AGT55/白银点价交收'],
    ['deliveries', Language.English, 'AGT55/Silver priced delivery'],
  ])('the %s panel in %s shows %s', async (name, locale, shown) => {
    const [panel, block, url, row] = panels[name]
    await setup()
    setLocale(locale)
    fixture.queries[url] = () => [row]
    mount(panel, { attachTo: document.body })
    await settle()
    expect(cellsOf(rows(block)[0])).toContain(shown)
  })

  it('a goods the goods list lacks keeps the row\'s own name in English', async () => {
    await setup()
    setLocale(Language.English)
    // Neither goodsid 699 nor the codes AGPT09 and AGPS09 are in the seeded goods list, so no
    // English name can be found and the row's own text must remain.
    fixture.queries[ORDERS] = () => [{ ...transferRow, goodsid: 699, goodscode: 'AGPT09', goodsname: '纪念银章转让' }]
    fixture.queries[PRESALES] = () => [{ applyid: '1', goodsnamedisplay: 'AGPS09/纪念银章预售' }]
    mount(TransferOrderPanel, { attachTo: document.body })
    mount(PresalePositionPanel, { attachTo: document.body })
    await settle()
    expect(cellsOf(rows('presale-transfer-order')[0])).toContain('纪念银章转让/AGPT09')
    expect(cellsOf(rows('presale-position')[0])).toContain('AGPS09/纪念银章预售')
  })

  it.each([
    [Language.Simplified, 'AGPT01/熊猫银币转让'],
    [Language.English, 'AGPT01/Panda coin transfer'],
  ])('in %s the transfer and delivery dialogs of a position name its goods %s', async (locale, shown) => {
    await setup()
    setLocale(locale)
    fixture.setQuote({ goodscode: 'AGPT01', last: 330, limitup: 363, limitdown: 297 })
    fixture.queries[POSITIONS] = () => [position({})]
    // An empty receipt list is enough, since only the goods line of the delivery dialog is read.
    fixture.queries[RECEIPTS] = () => []
    fixture.queries[RELATIONS] = () => [TEN_PER_LOT]
    mount(TransferPositionPanel, { attachTo: document.body })
    await settle()
    rows('presale-transfer-position')[0].click()
    await settle()
    await click('.presale-transfer-position__listing')
    expect(text('.presale-transfer-lines__goods')).toBe(shown)
    // The transfer dialog is closed before the delivery dialog is opened from the same expanded
    // row.
    await click('.presale-transfer-listing__cancel')
    await click('.presale-transfer-position__delivery')
    expect(text('.presale-transfer-delivery__goods')).toBe(shown)
  })
})
