/*
 * Tests the goods delivery rows at two levels: the cell and button rules as plain functions, then
 * the mounted panel with its details, cancel and confirm dialogs. Panel tests set the answer
 * variable and mount; the fixture reads that variable at each query, so changing it before a
 * reload changes what the next load returns. Loads and trade requests are recorded by the fixture
 * and counted to tell whether an action reloaded the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { EventBus } from '@/kit/event-bus'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { useEnumStore } from '@/core/stores/enum-store'
import { resetServiceContext } from '@/core/services/service-context'
import { goods, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { settle, setupPanelFixture, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import { canCancel, canConfirm, deliveryMethodOf, moneyCell } from './delivery-rows'
import DeliveryPanel from './index.vue'
import type { OfflineDeliveryRow } from '@/core/services/mine-service'

const PATH = '/Mine/QueryMineTradeGoodsDeliveryOfflines'

/**
 * The fraction and the negative premium reveal any rounding, padding or added sign. The same
 * figures go into the panel rows below.
 */
const money = { deliveryprice: 7508, deliveryamount: 15016.5, totalpricemove: -12.25, deliverytotalamount: 15004.25 }

describe('masked money cells', () => {
  // The pending rows combine method 1 with mode 55, so the totals rule for other modes cannot be
  // what masks them. The last row is pending too but has method 2 and keeps its figures.
  it.each([
    ['pending order delivery, list', { orderstatus: 1, deliverymethod: 1, trademode: 55 }, true, ['--', '--', '--', '--']],
    ['pending order delivery, details', { orderstatus: 1, deliverymethod: 1, trademode: 55 }, false, ['--', '--', '--', '--']],
    ['mode 50 delivered, list: totals masked', { orderstatus: 2, deliverymethod: 1, trademode: 50 }, true, ['7508', '15016.5', '--', '--']],
    ['mode 50 delivered, details', { orderstatus: 2, deliverymethod: 1, trademode: 50 }, false, ['7508', '15016.5', '-12.25', '15004.25']],
    ['pending last-price delivery (method 2)', { orderstatus: 1, deliverymethod: 2, trademode: 55 }, true, ['7508', '15016.5', '-12.25', '15004.25']],
  ])('%s', (_name, fields, inList, expected) => {
    const row: OfflineDeliveryRow = { ...money, ...fields }
    expect((['deliveryprice', 'deliveryamount', 'totalpricemove', 'deliverytotalamount'] as const).map((f) => moneyCell(row, f, inList))).toEqual(expected)
  })

  // Plain text without an exponent is the point of 1e21, which ordinary number conversion would
  // print as "1e+21". The sum 0.1 + 0.2 shows that floating-point digits are kept as they are.
  it.each([
    [1234567.891, '1234567.891'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [undefined, '--'],
    ['abc', '--'],
  ])('value %s shows %s', (value, expected) => {
    // State 2, method 2 and mode 55 avoid both masking rules, so the value alone decides the text.
    // The cast lets the missing and non-numeric cases through the type.
    expect(moneyCell({ orderstatus: 2, deliverymethod: 2, trademode: 55, deliveryprice: value as number }, 'deliveryprice', true)).toBe(expected)
  })
})

describe('row buttons and tab method', () => {
  // The two booleans are confirm and cancel, in that order. Side 0 is a Buy; mode 16 falls under
  // neither rule, even while pending.
  it.each([
    ['mode 55 Buy shipped', { trademode: 55, buyorsell: 0, orderstatus: 2 }, true, false],
    ['mode 55 Sell shipped', { trademode: 55, buyorsell: 1, orderstatus: 2 }, false, false],
    ['mode 55 Buy pending', { trademode: 55, buyorsell: 0, orderstatus: 1 }, false, false],
    ['mode 50 pending', { trademode: 50, buyorsell: 1, orderstatus: 1 }, false, true],
    ['mode 50 shipped', { trademode: 50, buyorsell: 0, orderstatus: 2 }, false, false],
    ['mode 16 pending', { trademode: 16, buyorsell: 0, orderstatus: 1 }, false, false],
  ])('%s', (_name, row, confirm, cancel) => {
    expect([canConfirm(row), canCancel(row)]).toEqual([confirm, cancel])
  })
  // Only the exact order-delivery code selects method 1; a missing or unfamiliar code falls back
  // to method 2.
  it.each([
    ['bottom_goods_delivery', 1],
    ['bottom_spot_delivery', 2],
    [undefined, 2],
    ['other', 2],
  ])('code %s queries method %s', (code, method) => {
    expect(deliveryMethodOf(code)).toBe(method)
  })
})

/**
 * Builds a pending Buy of mode 50 under method 1, which offers the cancel button; the overrides
 * come last and win. The ids are texts of 16 digits: id 1 becomes 9007199254740701, still below
 * 2^53, so the addition is exact.
 */
function delivery(id: number, fields: Record<string, unknown> = {}) {
  return {
    deliveryorderid: String(9007199254740700 + id),
    deliverymethod: 1,
    trademode: 50,
    buyorsell: 0,
    orderstatus: 1,
    orderstatusdisplay: '待处理',
    goodsnamedisplay: 'AGO50/银锭订单挂牌',
    buyorselldisplay: '买入',
    deliverylot: 2,
    deliveryqty: 2,
    goodsunitid: 1,
    ...money,
    tradeid: '9007199254741006',
    matchusername: '对手会员',
    reqtime: '2027-01-01 10:00:00',
    deliveryinfo: '张三 13800000168 上海市',
    deliverybrand: '金鹰',
    deliverylocation: '深圳前海仓',
    marketid: 50201,
    goodsid: 202,
    ...fields,
  }
}

let fixture: PanelFixture
let answer: Record<string, unknown>[]
/**
 * Holds one entry per list query, so its length is also the number of loads so far.
 */
const params = () => fixture.queriesOf(PATH).map((r) => r.params as Record<string, unknown>)
const rowEls = () => Array.from(document.body.querySelectorAll<HTMLElement>('.goods-delivery .el-table__body tr.el-table__row'))
const texts = (selector: string) => Array.from(document.body.querySelectorAll(selector)).map((e) => e.textContent?.trim())
/**
 * Returns the bodies of the trade requests with this code in the order sent, refused ones
 * included.
 */
const requests = (name: string) => fixture.catalogue.messages.filter((m) => m.requestCode === name).map((m) => m.data as Record<string, unknown>)

enableAutoUnmount(afterEach)
beforeEach(async () => {
  vi.useFakeTimers()
  answer = []
  fixture = await setupPanelFixture()
  const enumStore = useEnumStore()
  // Copies the existing enums into a new map and adds unit 1, which the quantity cell needs to
  // show "2千克".
  enumStore.enums = new Map([...enumStore.enums, ['goodsunit', [{ enumdiccode: 'goodsunit', enumitemname: 1, enumdicname: '千克' }]]]) as never
  // A function rather than the list itself, so that a test can reassign the answer between two
  // loads.
  fixture.queries[PATH] = () => answer
})
afterEach(() => {
  teardownMarketFixture()
  resetServiceContext()
  vi.useRealTimers()
  // The lookups search the whole document body, so leftover markup would show up in the next
  // test's rows.
  document.body.innerHTML = ''
})

describe('goods delivery panel', () => {
  // In Simplified Chinese the goods list and the row carry the same text, so the English case is
  // the one that proves the name comes from the goods list.
  it.each([
    [Language.Simplified, 'AGO50/银锭订单挂牌', 'AGX9/白银仓单'],
    [Language.English, 'AGO50/Silver ingot listing', 'AGX9/白银仓单'],
  ])('in %s the list and the details name the goods %s; one the goods list lacks shows %s, a row without goods text "--"', async (locale, named, unknown) => {
    // Just goods 202 is known. The row with goods 299 has to fall back on its own display text,
    // and the third row has an empty one.
    fixture.setGoods([goods({ goodsid: 202, goodscode: 'AGO50', goodsname: '银锭订单挂牌', goodsnameen: 'Silver ingot listing' })])
    setLocale(locale)
    // Restores the language even when an assertion fails, since the following tests compare
    // Chinese texts.
    try {
      answer = [delivery(1), delivery(2, { goodsid: 299, goodsnamedisplay: 'AGX9/白银仓单' }), delivery(3, { goodsnamedisplay: '' })]
      mount(DeliveryPanel, { props: { code: 'bottom_goods_delivery' }, attachTo: document.body })
      await settle()
      expect(rowEls().map((tr) => tr.querySelector('td')?.textContent?.trim())).toEqual([named, unknown, '--'])
      rowEls()[0].querySelector<HTMLElement>('.goods-delivery__details')!.click()
      await settle()
      expect(texts('.goods-delivery-details__base .app-table-details__value')[0]).toBe(named)
    } finally {
      setLocale(Language.Simplified)
    }
  })

  it('under the order-delivery code lists method 1 with the trade id and the row buttons, and reloads on a last-price delivery', async () => {
    // One row for each set of buttons: pending in mode 50 can be cancelled, a shipped mode-55 Buy
    // can be confirmed, and state 3 offers the details alone.
    answer = [delivery(1), delivery(2, { trademode: 55, deliverymethod: 2, orderstatus: 2 }), delivery(3, { orderstatus: 3 })]
    const wrapper = mount(DeliveryPanel, { props: { code: 'bottom_goods_delivery' }, attachTo: document.body })
    await settle()
    expect(params()).toEqual([{ userid: 168, deliverymethod: 1 }])
    expect(texts('.goods-delivery .el-table__header th')).toEqual([
      '代码/商品', '交收方向', '交收手数', '交收数量', '交收价格', '交收货款', '总升贴水', '交收总货款', '单据状态', '成交单号', '交收单号', '交收对手方', '申请时间', '操作',
    ])
    const first = Array.from(rowEls()[0].querySelectorAll('td')).map((td) => td.textContent?.trim())
    // Cells 3 to 7 are the quantity with its unit and the four money cells, all masked because the
    // order delivery is pending.
    expect(first.slice(3, 8)).toEqual(['2千克', '--', '--', '--', '--'])
    const buttons = rowEls().map((tr) => Array.from(tr.querySelectorAll('td:last-child button')).map((b) => b.textContent))
    expect(buttons.map((list) => list.map((b) => b?.trim()))).toEqual([['详情', '撤销'], ['详情', '确认'], ['详情']])
    // Compared untrimmed, because the spaces around this label are part of the expected text.
    expect(buttons[1][1]).toBe(' 确认 ')
    // The new answer must be set before the event, as the event triggers the reload that reads it.
    answer = [delivery(4)]
    EventBus.$emit('LastPriceDeliveryApplyRsp')
    await settle()
    expect(rowEls()).toHaveLength(1)
    wrapper.unmount()
    EventBus.$emit('LastPriceDeliveryApplyRsp')
    await settle()
    // Two loads are the mount and the first event. A third would mean that the panel still
    // listened after being unmounted.
    expect(params()).toHaveLength(2)
  })

  it('under another code lists method 2 without the trade-id column; the details still show the trade id by the row’s method', async () => {
    // The fixture answers with a method-1 row although the tab asks for method 2. That separates
    // the two rules: the tab's code decides the column, the row's own method decides the details.
    answer = [delivery(1, { orderstatus: 2 })]
    mount(DeliveryPanel, { props: { code: 'bottom_spot_delivery' }, attachTo: document.body })
    await settle()
    expect(params()).toEqual([{ userid: 168, deliverymethod: 2 }])
    expect(texts('.goods-delivery .el-table__header th')).not.toContain('成交单号')
    rowEls()[0].querySelector<HTMLElement>('.goods-delivery__details')!.click()
    await settle()
    const labels = texts('.goods-delivery-details__base .app-table-details__label')
    expect(labels).toContain('成交单号')
    expect(labels).toContain('交收信息')
    expect(labels).not.toContain('总升贴水')
    expect(document.body.querySelector('.goods-delivery-details__place')).toBeNull()
  })

  it('the details of a last-price Buy show the premiums and the brand and place instead of the delivery text', async () => {
    // Mode 55 with the default side 0 makes this a last-price Buy, and method 2 removes the trade
    // id from its details.
    answer = [delivery(2, { trademode: 55, deliverymethod: 2, orderstatus: 2 })]
    mount(DeliveryPanel, { props: { code: 'bottom_spot_delivery' }, attachTo: document.body })
    await settle()
    rowEls()[0].querySelector<HTMLElement>('.goods-delivery__details')!.click()
    await settle()
    const labels = texts('.goods-delivery-details__base .app-table-details__label')
    expect(labels).toContain('总升贴水')
    expect(labels).not.toContain('成交单号')
    expect(labels).not.toContain('交收信息')
    expect(texts('.goods-delivery-details__place .app-table-details__label')).toEqual(['交收品牌', '交收地址'])
  })

  it('cancel sends the delivery order id under the row’s market and goods; a refusal keeps the dialog open', async () => {
    answer = [delivery(1)]
    mount(DeliveryPanel, { props: { code: 'bottom_goods_delivery' }, attachTo: document.body })
    await settle()
    rowEls()[0].querySelector<HTMLElement>('.goods-delivery__cancel')!.click()
    await settle()
    expect(document.body.querySelector('.goods-delivery-cancel')?.textContent).toContain('是否撤销该交收单？')
    // A non-zero RetCode is a refusal; its description and code both end up in the error message.
    fixture.catalogue.tradeAnswer = () => ({ RetCode: 16001, RetDesc: '状态不允许' })
    document.body.querySelector<HTMLElement>('.goods-delivery-cancel__submit')!.click()
    await settle()
    expect(fixture.messages.error).toEqual(['提交失败:状态不允许\n[16001]'])
    expect(document.body.querySelector('.goods-delivery-cancel')).not.toBeNull()
    fixture.catalogue.tradeAnswer = () => ({ RetCode: 0, RetDesc: '' })
    // Emptied before the second submit, so the reload after the accepted cancel finds no rows.
    answer = []
    document.body.querySelector<HTMLElement>('.goods-delivery-cancel__submit')!.click()
    await settle()
    const sent = requests('OfflineDeliveryApplyCancelOrderReq')
    // The refused attempt and the accepted retry are both recorded, which is why the checks below
    // read the second one.
    expect(sent).toHaveLength(2)
    expect(String(sent[1].DeliveryOrderID)).toBe('9007199254740701')
    expect(sent[1].Header).toMatchObject({ MarketID: 50201, GoodsID: 202 })
    expect(fixture.messages.success).toEqual(['提交成功'])
    expect(document.body.querySelector('.goods-delivery-cancel')).toBeNull()
    // Mounting and the accepted cancel account for both loads; the refused attempt did not reload.
    expect(params()).toHaveLength(2)
  })

  it('a refused confirmation is told and still closes and reloads', async () => {
    // A shipped mode-55 Buy, the combination that offers the confirm button, with a market id of
    // its own to recognise in the request.
    answer = [delivery(2, { trademode: 55, deliverymethod: 2, orderstatus: 2, marketid: 55201 })]
    mount(DeliveryPanel, { props: { code: 'bottom_spot_delivery' }, attachTo: document.body })
    await settle()
    rowEls()[0].querySelector<HTMLElement>('.goods-delivery__confirm')!.click()
    await settle()
    expect(document.body.querySelector('.goods-delivery-confirm')?.textContent).toContain('是否确认收货？')
    fixture.catalogue.tradeAnswer = () => ({ RetCode: 16002, RetDesc: '未发货' })
    document.body.querySelector<HTMLElement>('.goods-delivery-confirm__submit')!.click()
    await settle()
    const sent = requests('LastPriceDeliveryFinshedReq')
    expect(sent).toHaveLength(1)
    // The market id is expected at the top level of this message, whereas the cancel request is
    // checked for it inside the Header.
    expect(sent[0]).toMatchObject({ MarketID: 55201 })
    expect(String(sent[0].DeliveryOrderID)).toBe('9007199254740702')
    expect(fixture.messages.error).toEqual(['提交失败:未发货\n[16002]'])
    // Unlike a refused cancel, a refused confirmation closes its dialog and loads the list a
    // second time.
    expect(document.body.querySelector('.goods-delivery-confirm')).toBeNull()
    expect(params()).toHaveLength(2)
  })
})
