import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { EventBus } from '@/core/kit/event-bus'
import { goods } from '@/composables/trade-form-test-kit'
import { addEnums, cellTexts, panelTestHooks, settle, setupPanelFixture, tableRows, textOf, textsOf, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import SubscribeDialog from '@/views/market/trade/presell/ballot/subscribe/index.vue'
import PresaleDetail from '@/views/market/trade/presell/components/presale-detail.vue'
import TransferPositionPanel from './transferposition/index.vue'
import TransferOrderPanel from './transferorder/index.vue'
import OnlineDeliveryPanel from './onlinedelivery/index.vue'

const POSITIONS = '/Mine/QueryMineTradePositionExs'
const ORDERS = '/Mine/QueryMineTradeOrders'

let fixture: PanelFixture

const rows = (panel: string) => tableRows(`.${panel}`)
const cellsOf = (tr: Element) => cellTexts(tr)
const text = textOf

async function setup() {
  fixture = await setupPanelFixture({ goods: [goods({ goodsid: 611, goodscode: 'AGPT01', marketid: 49201, trademode: 49 })] })
  addEnums([
    ['ePayFlag', 1, '未支付'],
    ['ePayFlag', 2, '已支付'],
  ])
}

panelTestHooks()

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
    let answer = [position({}), position({ goodsid: 612, buycurpositionqty: 0 })]
    fixture.queries[POSITIONS] = () => answer
    mount(TransferPositionPanel, { attachTo: document.body })
    await settle()
    expect(rows('presale-transfer-position')).toHaveLength(1)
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
    expect(cellsOf(rows('presale-transfer-position')[0])[5]).toBe('5')
    expect(fixture.queriesOf(POSITIONS)).toHaveLength(2)
  })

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

describe('transfer orders panel', () => {
  it('asks for the open transfer orders, shows the goods name before the code and reloads once per OrderRsp', async () => {
    await setup()
    fixture.queries[ORDERS] = () => [{ orderid: '9007199254756001', goodsid: 611, goodscode: 'AGPT01', goodsname: '熊猫银币转让', buyorsell: 1, orderstatus: 3 }]
    mount(TransferOrderPanel, { attachTo: document.body })
    await settle()
    expect(fixture.queriesOf(ORDERS)[0].params).toMatchObject({ status: '3,7,12' })
    expect(cellsOf(rows('presale-transfer-order')[0])[1]).toBe('熊猫银币转让/AGPT01')
    EventBus.$emit('OrderRsp', {})
    EventBus.$emit('OrderRsp', {})
    await settle()
    expect(fixture.queriesOf(ORDERS)).toHaveLength(3)
  })
})

describe('online delivery panel', () => {
  it('runs the quantity and the unit name together', async () => {
    await setup()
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
    expect(input.props('max')).toBe(20)
    expect(text('.presale-subscribe__deposit')).toBe('0.00')
    await input.vm.$emit('update:modelValue', 10)
    await settle()
    expect(text('.presale-subscribe__deposit')).toBe('100.00')
  })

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
