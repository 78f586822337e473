/**
 * The offline delivery of a goods position: the figures it shows, the lot check at the minimum, the address
 * text from the book, and the request it hands the request layer (the position's market in the header, no
 * holding named), with the close notice passed on to the panel.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PositionRecord } from '@/core/stores/position-store'
import { goods } from '@/composables/trade-form-test-kit'
import { all, click, fieldErrors, formItems, mountClosing, panelTestHooks, q, settle, setupPanelFixture, typeInto as type, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import Delivery50 from './index.vue'

const AGO16 = goods({ goodsid: 201, goodscode: 'AGO16', goodsname: '银条订单', marketid: 16201, trademode: 16 })
const AGO50 = goods({ goodsid: 202, goodscode: 'AGO50', goodsname: '银锭订单挂牌', marketid: 50201, trademode: 50, provideruserid: 169 })

/**
 * The second entry has an empty district. Its part of the joined text stays as an empty piece,
 * which is why the expected text has two spaces before 科技园路1号.
 */
const ADDRESSES = [
  { autoid: 1, receivername: '张三', phonenum: '13800000168', provincename: '上海市', cityname: '上海市', districtname: '浦东新区', address: '世纪大道100号' },
  { autoid: 2, receivername: '李四', phonenum: '13800000268', provincename: '广东省', cityname: '深圳市', districtname: '', address: '科技园路1号' },
]

let fixture: PanelFixture

panelTestHooks()

beforeEach(async () => {
  fixture = await setupPanelFixture({ goods: [AGO16, AGO50] })
  fixture.queries['/Zorb/QueryUserReceiveInfo'] = ADDRESSES
})

const sent = () => fixture.sent('OfflineDeliveryReq')
const text = () => q<HTMLTextAreaElement>('.pricing-position-delivery__text textarea')!.value

/**
 * A position of 6 lots with 4 available, 1 + 1 frozen and a minimum delivery of 2. One lot is
 * 10千克, so 2 lots come to 20千克.
 */
function position(fields: Partial<PositionRecord> = {}): PositionRecord {
  return {
    pkid: 8102,
    accountid: '100000168001',
    goodsid: 202,
    goodscode: 'AGO50',
    goodsname: '银锭订单挂牌',
    marketid: 50201,
    trademode: 50,
    buyorsell: 0,
    curpositionqty: 6,
    curholderamount: 45108.5,
    frozenqty: 1,
    otherfrozenqty: 1,
    enableqty: 4,
    averageprice: 7518,
    decimalplace: 0,
    riskcontrolmode: 0,
    mindeliverylot: 2,
    matchname: '对手会员',
    agreeunit: 10,
    goodunit: '千克',
    ...fields,
  } as PositionRecord
}

/**
 * Returns the list of close notices, which fills as the dialog closes: empty while it is open,
 * true after an accepted request and false after a cancel. The caller keeps the array and checks
 * it later.
 */
function open(record: PositionRecord = position()): boolean[] {
  return mountClosing(Delivery50, {
    props: { code: 'bottom_goods_position_delivery50', position: record, extended: { profitLoss: 12.5, profitLossClassName: 'g-price-up' } },
  })
}

/**
 * Opens the address book and ticks the row containing the name; the tick alone fills the text,
 * without a confirm step. A name not in the book throws.
 */
async function pickAddress(name: string): Promise<void> {
  await click('.pricing-position-delivery__pick')
  const row = all('.app-address .el-table__row').find((r) => r.textContent?.includes(name))!
  row.querySelector<HTMLElement>('.app-address__radio input')!.click()
  await settle()
}

describe('goods position offline delivery', () => {
  it('shows the position in the order of the form, titled 交收', async () => {
    open()
    await settle(4)
    expect(q('.goods-delivery50 .app-drawer__title')!.textContent).toBe('交收')
    const items = formItems('.goods-delivery50')
    // The frozen quantity 2 is the sum of both frozen fields, and the profit of 12.5 shows as +13,
    // rounded to the 0 decimals of the goods with a plus sign. With no lot entered yet, the
    // delivery quantity reads 0千克.
    expect(items.slice(0, 12)).toEqual([
      ['商品代码/名称', 'AGO50/银锭订单挂牌'],
      ['持仓方向', '买入'],
      ['持仓金额', '45108.5'],
      ['持仓量', '6'],
      ['冻结量', '2'],
      ['可用量', '4'],
      ['最小交收量', '2'],
      ['持仓均价', '7518'],
      ['交收对手方', '对手会员'],
      ['参考损益', '+13'],
      ['交收量', ''],
      ['交收数量', '0千克'],
    ])
    expect(items[12]?.[0]).toBe('收货地址')
  })

  it('accepts the minimum lot with a picked address, a second pick replacing the first, and sends the position on its own market', async () => {
    const closed = open()
    await settle(4)
    // One lot is under the minimum of 2, and the address is still missing: both errors appear
    // together and nothing is sent.
    await type('.pricing-position-delivery__lot', '1')
    await click('.pricing-position-delivery__submit')
    expect(fieldErrors()).toEqual(['不能小于最小交收量2', '请输入收货地址'])
    expect(sent()).toEqual([])

    await type('.pricing-position-delivery__lot', '2')
    expect(q('.pricing-position-delivery__qty')!.textContent).toBe('20千克')
    await pickAddress('张三')
    expect(text()).toBe('张三 13800000168\n上海市 上海市 浦东新区 世纪大道100号')
    // The text must hold the second address alone, since it goes out unchanged as DeliveryInfo.
    await pickAddress('李四')
    expect(text()).toBe('李四 13800000268\n广东省 深圳市  科技园路1号')
    await click('.pricing-position-delivery__submit')
    expect(sent()).toEqual([
      expect.objectContaining({
        Header: expect.objectContaining({ MarketID: 50201, GoodsID: 202 }),
        GoodsCode: 'AGO50',
        GoodsID: 202,
        BuyOrSell: 0,
        DeliveryLot: 2,
        DeliveryInfo: '李四 13800000268\n广东省 深圳市  科技园路1号',
      }),
    ])
    // objectContaining would let an extra field pass, so the absence of a holding id needs its own
    // check.
    expect(sent()[0]).not.toHaveProperty('TradeID')
    expect(fixture.messages.success).toEqual(['提交成功'])
    expect(closed).toEqual([true])
  })

  it('a Sell of a mode-16 goods delivered offline gives a delivery text and goes on the mode-16 market', async () => {
    const closed = open(position({ goodsid: 201, goodscode: 'AGO16', goodsname: '银条订单', marketid: 16201, trademode: 16, buyorsell: 1 }))
    await settle(4)
    // A Sell has no address to pick; the text is typed by hand, and its error asks for delivery
    // information instead of an address.
    expect(q('.pricing-position-delivery__pick')).toBeNull()
    await type('.pricing-position-delivery__lot', '3')
    await click('.pricing-position-delivery__submit')
    expect(fieldErrors()).toEqual(['请输入交收信息'])
    await type('.pricing-position-delivery__text', '自提 上海仓')
    await click('.pricing-position-delivery__submit')
    expect(sent()).toEqual([
      expect.objectContaining({ Header: expect.objectContaining({ MarketID: 16201, GoodsID: 201 }), GoodsCode: 'AGO16', GoodsID: 201, BuyOrSell: 1, DeliveryLot: 3, DeliveryInfo: '自提 上海仓' }),
    ])
    expect(closed).toEqual([true])
  })

  it('a refusal keeps the dialog open with its values; the cancel closes without the reload flag', async () => {
    // Refuses the request, so what follows shows the state after a failed submit.
    fixture.catalogue.tradeAnswer = async () => ({ RetCode: 16035, RetDesc: '该商品暂停交收申请' })
    const closed = open()
    await settle(4)
    await type('.pricing-position-delivery__lot', '4')
    await type('.pricing-position-delivery__text', '张三 上海')
    await click('.pricing-position-delivery__submit')
    expect(fixture.messages.error[0]).toMatch(/^提交失败:该商品暂停交收申请/)
    // No notice was given, so the dialog is still open and the typed lot and text can be sent
    // again.
    expect(closed).toEqual([])
    expect(q<HTMLInputElement>('.pricing-position-delivery__lot input')!.value).toBe('4')
    expect(text()).toBe('张三 上海')
    await click('.pricing-position-delivery__cancel')
    expect(closed).toEqual([false])
    // The one request is the refused one; the cancel itself sends nothing.
    expect(sent()).toHaveLength(1)
  })
})
