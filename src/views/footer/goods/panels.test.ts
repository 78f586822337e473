/*
 * Mounts the goods position summary and the goods holding details, opens their dialogs from the
 * row buttons and checks the figures shown and the orders sent. The row buttons of the summary
 * come from a menu tree in the route store, so setup loads that menu before a panel is mounted.
 * Query answers are then set per test, between setup and mount. The summary reads its positions
 * from a query, while the details panel matches its holdings against positions handed to the
 * fixture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { goods } from '@/composables/trade-form-test-kit'
import { EventBus } from '@/kit/event-bus'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { resetRouteStore, setMenuFileReader, useRouteStore, type MenuItem } from '@/core/stores/route-store'
import { cellTexts, panelTestHooks, q, settle, setupPanelFixture, tableRows, typeInto, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import PositionPanel from './position/index.vue'
import DetailPanel from './detail/index.vue'

/**
 * The title follows the end of the code: one ending in "transfer" reads 转让, anything else 交收. Both
 * delivery entries therefore carry the same label, and a row shows it at most once in these tests.
 */
const op = (code: string, component: string): MenuItem => ({ code, title: code.endsWith('transfer') ? '转让' : '交收', authType: 3, component, children: [] }) as MenuItem
/**
 * The top code is the one the tests pass to the position panel as its code prop; its children are
 * the operations offered on the rows.
 */
const MENU: MenuItem[] = [
  {
    code: 'bottom_goods_position',
    title: '持仓汇总',
    authType: 2,
    component: 'views/footer/goods/position/index.vue',
    children: [
      op('bottom_goods_position_transfer', 'views/footer/goods/position/components/transfer/index.vue'),
      op('bottom_goods_position_delivery16', 'views/footer/goods/position/components/delivery16/index.vue'),
      op('bottom_goods_position_delivery50', 'views/footer/goods/position/components/delivery50/index.vue'),
    ],
  } as MenuItem,
]

/**
 * Goods 203 has the provider 168, the same id the holdings query sends as userid, while goods 202
 * belongs to provider 169. Goods 101 in mode 10 is there to be left out of the list.
 */
const GOODS = [
  goods({ goodsid: 201, goodscode: 'AGO16', goodsname: '银条订单', goodsnameen: 'Silver bar order', marketid: 16201, trademode: 16 }),
  goods({ goodsid: 202, goodscode: 'AGO50', goodsname: '银锭订单挂牌', goodsnameen: 'Silver ingot listing', marketid: 50201, trademode: 50, provideruserid: 169 }),
  goods({ goodsid: 203, goodscode: 'AGO5M', goodsname: '自有订单', marketid: 50201, trademode: 50, provideruserid: 168 }),
  goods({ goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', marketid: 10201, trademode: 10 }),
]

/**
 * Code, name and market are copied from the goods entry, but the trade mode is passed separately
 * and has to match it by hand. A goodsid missing from GOODS throws on the first copied field.
 */
function position(pkid: number, goodsid: number, trademode: number, buyorsell: number, fields: Record<string, unknown> = {}) {
  const g = GOODS.find((x) => x.goodsid === goodsid)!
  return {
    pkid,
    accountid: '100000168001',
    goodsid,
    goodscode: g.goodscode,
    goodsname: g.goodsname,
    marketid: g.marketid,
    trademode,
    buyorsell,
    curpositionqty: 7,
    curholderamount: 52640,
    frozenqty: 1,
    otherfrozenqty: 1,
    enableqty: 7,
    averageprice: 7520,
    decimalplace: 0,
    riskcontrolmode: 0,
    ...fields,
  }
}

let fixture: PanelFixture
let relations: Record<string, unknown>[]

async function setup() {
  fixture = await setupPanelFixture({
    columns: () => [],
    goods: GOODS,
    quotes: [{ goodscode: 'AGO50', last: 7529, bid: 7525, ask: 7533, presettle: 7513, limitup: 8278, limitdown: 6773 }],
  })
  // Resets the store first so that no menu of an earlier test remains, then waits for the routes,
  // since the buttons depend on them.
  resetRouteStore()
  setMenuFileReader(async () => MENU)
  await useRouteStore().getUserRoutes()
  // Reads the variable when the request comes, so a test may assign relations after setup as long
  // as it does so before mounting.
  fixture.queries['/Delivery/QueryDeliveryRelation'] = () => relations
}

const rowEls = (panel: string) => tableRows(`.${panel}`)
const orders = () => fixture.sent('OrderReq')

panelTestHooks()
beforeEach(() => {
  relations = []
})

describe('goods positions panel', () => {
  it('lists the positions of modes 16 and 50 with the buttons of each row, once the delivery relations are read', async () => {
    await setup()
    relations = [{ goodsid: 201, deliverymode: 1 }]
    fixture.queries['/Order/QueryTradePosition'] = () => [
      position(1, 201, 16, 0),
      position(2, 202, 50, 0, { averageprice: 0 }),
      position(3, 202, 50, 1),
      position(4, 203, 50, 0),
      position(5, 101, 10, 0),
    ]
    mount(PositionPanel, { props: { code: 'bottom_goods_position' }, attachTo: document.body })
    await settle()
    const rows = rowEls('goods-position')
    expect(rows.map((tr) => tr.querySelector('td')?.textContent?.trim())).toEqual(['AGO16/银条订单', 'AGO50/银锭订单挂牌', 'AGO50/银锭订单挂牌', 'AGO5M/自有订单'])
    // Row 1 is a Buy of mode 16 with a delivery relation and row 2 a Buy of mode 50 from another
    // provider, so both offer the delivery. Row 3 is a Sell of that same goods and row 4 a goods
    // provided by user 168; these offer the transfer alone.
    expect(rows.map((tr) => Array.from(tr.querySelectorAll('.app-auth button')).map((b) => b.textContent?.trim()))).toEqual([
      ['转让', '交收'],
      ['转让', '交收'],
      ['转让'],
      ['转让'],
    ])
    // frozen is the sum of both frozen quantities; an average price of 0 shows "--"
    const second = cellTexts(rows[1])
    expect(second.slice(1, 6)).toEqual(['买入', '7', '7', '2', '--'])
  })

  // 99 is cut to the 7 available and sent as 7. -5 is raised to 0, and with a quantity of 0 the
  // submit sends no order, which the undefined stands for.
  it.each([
    ['99', '7', 7],
    ['-5', '0', undefined],
  ])('a transfer quantity typed as %s is held at %s of the 7 available', async (typed, shown, sentQty) => {
    await setup()
    fixture.queries['/Order/QueryTradePosition'] = () => [position(2, 202, 50, 0)]
    mount(PositionPanel, { props: { code: 'bottom_goods_position' }, attachTo: document.body })
    await settle()
    rowEls('goods-position')[0].querySelector<HTMLElement>('.app-auth button')!.click()
    await settle()
    await typeInto('.goods-position-transfer__qty-input', typed, { commit: 'blur' })
    expect(q<HTMLInputElement>('.goods-position-transfer__qty-input input')!.value).toBe(shown)
    q<HTMLElement>('.goods-position-transfer__submit')!.click()
    await settle()
    expect(orders().map((o) => String(o.OrderQty))).toEqual(sentQty === undefined ? [] : [String(sentQty)])
  })

  it('a transfer sells the Buy position at the bid with a limit close order; 25 % of 7 gives 1', async () => {
    await setup()
    fixture.queries['/Order/QueryTradePosition'] = () => [position(2, 202, 50, 0)]
    mount(PositionPanel, { props: { code: 'bottom_goods_position' }, attachTo: document.body })
    await settle()
    rowEls('goods-position')[0].querySelector<HTMLElement>('.app-auth button')!.click()
    await settle()
    const dialog = q('.goods-position-transfer')!
    // A Sell closes the Buy position, so the price opens at 7525, the bid of the AGO50 quote, and
    // not at the last price 7529.
    expect(dialog.querySelector<HTMLInputElement>('.goods-position-transfer__price input')!.value).toBe('7525')
    expect(dialog.querySelector<HTMLInputElement>('.goods-position-transfer__qty-input input')!.value).toBe('7')
    expect(dialog.querySelector('.goods-position-transfer__limitup')?.textContent).toBe('8278')
    const ratios = Array.from(dialog.querySelectorAll<HTMLElement>('.goods-position-transfer__ratio'))
    const picked: string[] = []
    for (const ratio of ratios) {
      ratio.click()
      await settle(1)
      picked.push(dialog.querySelector<HTMLInputElement>('.goods-position-transfer__qty-input input')!.value)
    }
    // The quarters of 7 are 1.75, 3.5, 5.25 and 7; the fraction is dropped, so a share does not
    // exceed what is available.
    expect(picked).toEqual(['1', '3', '5', '7'])
    // Goes back to the second share, so the 3 sent below can be neither the opening quantity nor
    // the last one picked.
    ratios[1].click()
    await settle(1)
    dialog.querySelector<HTMLElement>('.goods-position-transfer__submit')!.click()
    await settle()
    expect(orders()).toHaveLength(1)
    // BuyOrSell is 1, the opposite of the position's 0. Fields not named here are left unchecked.
    expect(orders()[0]).toMatchObject({ MarketID: 50201, GoodsID: 202, BuyOrSell: 1, PriceMode: 2, ListingSelectType: 3, DelistingType: 1, BuildType: 2, TimevalidType: 1, OperateType: 1, OrderPrice: 7525 })
    expect(String(orders()[0].OrderQty)).toBe('3')
    expect(q('.goods-position-transfer')).toBeNull()
  })
})

/**
 * The mode picks the goods and market: 50 gives goods 202 on 50201, anything else goods 201 on
 * 16201. The goodsname 订单 differs from the names in the goods store, which lets the names test
 * below tell the two sources apart.
 */
const holding = (tradeid: string, trademode: number, fields: Record<string, unknown> = {}) => ({
  tradeid,
  marketid: trademode === 50 ? 50201 : 16201,
  marketname: '订单挂牌',
  goodsid: trademode === 50 ? 202 : 201,
  goodscode: trademode === 50 ? 'AGO50' : 'AGO16',
  goodsname: '订单',
  trademode,
  buyorsell: 0,
  holderqty: 10,
  freezeqty: 2,
  holderprice: 7500,
  holderamount: 75000,
  agreeunit: 1,
  decimalplace: 0,
  tradetime: '2027-01-01 09:50:00',
  ...fields,
})

describe('goods holding details', () => {
  it('queries modes 50 and 16, offers the transfer on mode 50 alone and sends it tied to the holding', async () => {
    await setup()
    // 5 is below the holding's own 10 − 2 = 8, so the position and not the holding sets the limit.
    fixture.setPositions([position(2, 202, 50, 0, { enableqty: 5 })])
    fixture.queries['/Order/QueryTradeHolderDetail'] = () => [holding('9007199254741011', 50), holding('9007199254741006', 16)]
    mount(DetailPanel, { attachTo: document.body })
    await settle()
    expect(fixture.queriesOf('/Order/QueryTradeHolderDetail').map((r) => r.params)).toEqual([{ userid: 168, trademodes: '50,16' }])
    const rows = rowEls('goods-detail')
    // The mode-16 holding is still listed, with "--" in place of the button.
    expect(rows.map((tr) => tr.querySelector('td:last-child')?.textContent?.trim())).toEqual(['转让', '--'])
    rows[0].querySelector<HTMLElement>('.goods-detail__transfer')!.click()
    await settle()
    const dialog = q('.goods-holding-transfer')!
    // the Buy holding opens at the ask; the enable quantity is the smaller of 5 and 10 − 2
    expect(dialog.querySelector<HTMLInputElement>('.goods-holding-transfer__price input')!.value).toBe('7533')
    expect(dialog.querySelector('.goods-holding-transfer__enable')?.textContent).toBe('5')
    // (7529 × 10 × 1 − 75000) in the rising colour
    expect(dialog.querySelector('.goods-holding-transfer__pl')?.textContent).toBe('290')
    expect(dialog.querySelector('.goods-holding-transfer__pl')?.className).toContain('g-price-up')
    dialog.querySelector<HTMLElement>('.goods-holding-transfer__submit')!.click()
    await settle()
    // Unlike the transfer of a whole position, which uses OperateType 1, this one uses 24 and
    // names its holding in RelatedID.
    expect(orders()[0]).toMatchObject({ MarketID: 50201, GoodsID: 202, BuyOrSell: 1, PriceMode: 2, BuildType: 2, OperateType: 24, OrderPrice: 7533 })
    // Compared as text because 9007199254741011 is beyond the safe integer range and a plain
    // number cannot hold it exactly.
    expect(String(orders()[0].RelatedID)).toBe('9007199254741011')
    expect(String(orders()[0].OrderQty)).toBe('5')
    // the reload after the close, and again on a holding change
    expect(fixture.queriesOf('/Order/QueryTradeHolderDetail')).toHaveLength(2)
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(fixture.queriesOf('/Order/QueryTradeHolderDetail')).toHaveLength(3)
  })

  it('without a matching position the quantity opens at 0 and the transfer is refused', async () => {
    await setup()
    fixture.setPositions([])
    fixture.queries['/Order/QueryTradeHolderDetail'] = () => [holding('9007199254741011', 50)]
    mount(DetailPanel, { attachTo: document.body })
    await settle()
    rowEls('goods-detail')[0].querySelector<HTMLElement>('.goods-detail__transfer')!.click()
    await settle()
    const dialog = q('.goods-holding-transfer')!
    dialog.querySelector<HTMLElement>('.goods-holding-transfer__submit')!.click()
    await settle()
    // A quantity of 0 counts as not entered, so the form stops the submit with its required
    // message and no order goes out.
    expect(Array.from(dialog.querySelectorAll('.el-form-item__error')).map((e) => e.textContent?.trim())).toEqual(['请输入转让量'])
    expect(orders()).toEqual([])
  })
})

describe('goods names of the goods dialogs', () => {
  // The locale outlives a test, so it is put back for the tests that expect Chinese labels.
  afterEach(() => setLocale(Language.Simplified))

  // In Chinese the holding transfer shows the holding's own name 订单, while in English it takes the
  // goodsnameen of the goods store, as the other two dialogs do.
  it.each([
    [Language.Simplified, 'AGO50/银锭订单挂牌', 'AGO50/订单', '银条订单'],
    [Language.English, 'AGO50/Silver ingot listing', 'AGO50/Silver ingot listing', 'Silver bar order'],
  ])('in %s the transfer, holding transfer and delivery dialogs name the goods %s, %s and %s', async (locale, transfer, holdingTransfer, delivery) => {
    await setup()
    setLocale(locale)
    relations = [{ goodsid: 201, deliverymode: 1 }]
    fixture.queries['/Order/QueryTradePosition'] = () => [position(1, 201, 16, 0), position(2, 202, 50, 0)]
    fixture.queries['/Order/QueryTradeHolderDetail'] = () => [holding('9007199254741011', 50)]
    const positions = mount(PositionPanel, { props: { code: 'bottom_goods_position' }, attachTo: document.body })
    await settle()
    rowEls('goods-position')[1].querySelector<HTMLElement>('.app-auth button')!.click()
    await settle()
    expect(q('.goods-position-transfer__goods')?.textContent).toBe(transfer)
    q<HTMLElement>('.goods-position-transfer__cancel')!.click()
    await settle()
    // The second button of the mode-16 row is the delivery; it exists because of the relation set
    // above.
    rowEls('goods-position')[0].querySelectorAll<HTMLElement>('.app-auth button')[1].click()
    await settle()
    expect(q('.goods-delivery16__goods')?.textContent).toBe(delivery)
    // The details panel is checked alone: the first panel and its dialogs are removed so that the
    // queries below cannot match them.
    positions.unmount()
    document.body.innerHTML = ''
    mount(DetailPanel, { attachTo: document.body })
    await settle()
    rowEls('goods-detail')[0].querySelector<HTMLElement>('.goods-detail__transfer')!.click()
    await settle()
    expect(q('.goods-holding-transfer__goods')?.textContent).toBe(holdingTransfer)
  })
})
