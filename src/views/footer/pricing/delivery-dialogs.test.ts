/**
 * The priced-goods delivery and pickup dialogs: the requests they hand the request layer, the delay question,
 * the event of a current-price delivery, the pickup total and choices, and the receipt confirmation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus'
import { EventBus } from '@/kit/event-bus'
import { RequestFailure } from '@/kit/failure'
import type { PositionRecord } from '@/core/stores/position-store'
import { goods } from '@/composables/trade-form-test-kit'
import {
  addEnums,
  all,
  click,
  fieldErrors,
  formItemText as itemText,
  mountClosing,
  panelTestHooks,
  pricedHolding,
  pricedPosition,
  q,
  settle,
  setupPanelFixture,
  typeInto as type,
  type PanelFixture,
} from '@/views/footer/shared/panel-test-kit'
import PositionDelivery from '@/views/footer/shared/position-delivery-dialog.vue'
import HoldingDelivery from './detail/components/delivery/index.vue'
import PickupDialog from './detail/components/pickup/index.vue'
import PickupReceive from './pickup/components/receive/index.vue'
import PickupPanel from './pickup/index.vue'
import LastPriceDelivery from '../../market/trade/pricing/components/delivery/index.vue'

/**
 * The delay question without its subject. The trade mode 55 test puts the subject for the delivery
 * place in front of it, so a match also proves which of the two choices, brand or place, ran
 * short.
 */
const SENTENCE = '可供交收量 < 您申请的交收量，是否接受延时收货？'

/**
 * Buy and sell premiums differ in each configuration, so a total summed from the wrong side shows.
 * For 标准箱 with 9999 a Buy adds 5 + 2.5 = 7.5, and for 礼盒 with 9999 a Sell adds 6 + 2 = 8.
 */
const AG100 = goods({
  goodsid: 101,
  goodscode: 'AG100',
  goodsname: '白银100克',
  marketid: 10201,
  trademode: 10,
  decimalplace: 2,
  agreeunit: 100,
  mindeliverylot: 2,
  deliveryconfigtypelist: [
    {
      configtypeid: 1,
      configtypename: '包装',
      deliveryconfiglist: [
        { configid: 11, configvalue: '标准箱', buypricemovevalue: 5, sellpricemovevalue: 4 },
        { configid: 12, configvalue: '礼盒', buypricemovevalue: 8, sellpricemovevalue: 6 },
      ],
    },
    {
      configtypeid: 2,
      configtypename: '成色',
      deliveryconfiglist: [{ configid: 21, configvalue: '9999', buypricemovevalue: 2.5, sellpricemovevalue: 2 }],
    },
  ],
})
/**
 * The place has 5000 − 3000 = 2000 units left and a lot is 1000 units, so two lots fit and the
 * third exceeds it. The buy premium 150 with algorithm 1 is expected on screen as 1.50%.
 */
const AGT55 = goods({
  goodsid: 103,
  goodscode: 'AGT55',
  goodsname: '白银点价交收',
  marketid: 55201,
  trademode: 55,
  decimalplace: 0,
  agreeunit: 1000,
  mindeliverylot: 1,
  providerusername: '供货会员',
  brandlist: [{ configid: 31, configvalue: '金鹰', maxdeliveryqty: -1, deliveredqty: 0 }],
  locationlist: [{ configid: 41, configvalue: '上海仓', maxdeliveryqty: 5000, deliveredqty: 3000 }],
  buypricemovealgorithm: 1,
  buypricemovevalue: 150,
})
/**
 * Last, ask, bid and presettle differ for each goods, so a price seen in a dialog tells which
 * field it came from: 7512 can only be the ask of AGT55, 7504 only its bid.
 */
const QUOTES = [
  { goodscode: 'AG100', last: 750, ask: 752, bid: 749, presettle: 745 },
  { goodscode: 'AGT55', last: 7508, ask: 7512, bid: 7504, presettle: 7500 },
]

let fixture: PanelFixture
let confirm: ReturnType<typeof vi.fn>

panelTestHooks()

beforeEach(async () => {
  fixture = await setupPanelFixture({ goods: [AG100, AGT55], quotes: QUOTES })
  // The texts matter to the tests below: `choose` picks a take mode by its label, and the row of a
  // shipped order must contain 已发货.
  addEnums([
    ['goodsunit', 1, '千克'],
    ['takemode', 2, '配送'],
    ['takemode', 3, '邮寄'],
    ['pickuporderstatus', 1, '待审核'],
    ['pickuporderstatus', 2, '已发货'],
  ])
  // Element Plus resolves the promise on acceptance and rejects it on cancel, so the delay
  // question counts as accepted unless a test rejects it first.
  confirm = vi.fn().mockResolvedValue('confirm')
  vi.spyOn(ElMessageBox, 'confirm').mockImplementation(confirm as never)
})

/**
 * Reads `fixture` when called rather than when defined, because beforeEach assigns it anew for
 * each test.
 */
const sent = (code: string) => fixture.sent(code)

/**
 * Works a select as a user does: the click on its wrapper opens the list, the wait lets the
 * options render, and the second wait lets the dialog take the choice.
 */
async function choose(selector: string, label: string): Promise<void> {
  q<HTMLElement>(`${selector} .el-select__wrapper`)!.click()
  await settle(1)
  // The item selector does not name the select just opened, so options of another dropdown may
  // match too. The last one with the label is taken. Without a match the click throws and the test
  // fails at this point.
  const option = all<HTMLElement>('.el-select-dropdown__item').filter((el) => el.textContent?.trim() === label).at(-1)!
  option.click()
  await settle(1)
}

describe('position delivery', () => {
  // `fields` is spread last, so a test can replace the defaults, such as the side. The returned
  // list collects the flags the dialog closes with: `[true]` after a close that asks for a reload,
  // `[]` while it stays open.
  function open(fields: Partial<PositionRecord> = {}) {
    return mountClosing(PositionDelivery, {
      props: {
        position: pricedPosition({ mindeliverylot: 5, matchname: '对手会员', agreeunit: 100, goodunit: '千克', ...fields }) as PositionRecord,
        extended: { profitLoss: 1.5, profitLossClassName: 'g-price-up' },
      },
    })
  }

  it('sends the position, the lots and the address text, and closes with the reload flag', async () => {
    const closed = open()
    await settle(4)
    // No lots are filled in at the start, so the quantity begins at 0. The 5 lots typed next are
    // multiplied by the agreement unit 100, which gives 500千克.
    expect(q('.pricing-position-delivery__qty')!.textContent).toBe('0千克')
    await type('.pricing-position-delivery__lot', '5')
    expect(q('.pricing-position-delivery__qty')!.textContent).toBe('500千克')
    await type('.pricing-position-delivery__text', '张三 138\n上海')
    await click('.pricing-position-delivery__submit')
    // Comparing the whole list, not just its first entry, also proves that one click sends one
    // request. The line break of the address must arrive unchanged.
    expect(sent('OfflineDeliveryReq')).toEqual([
      expect.objectContaining({ Header: expect.objectContaining({ MarketID: 10201, GoodsID: 101 }), GoodsCode: 'AG100', GoodsID: 101, BuyOrSell: 0, DeliveryLot: 5, DeliveryInfo: '张三 138\n上海' }),
    ])
    // A position is delivered as a whole and not by a single holding, so the request has no trade
    // id. The holding dialog below does send one.
    expect(sent('OfflineDeliveryReq')[0]).not.toHaveProperty('TradeID')
    expect(fixture.messages.success).toEqual(['提交成功'])
    expect(closed).toEqual([true])
  })

  // Each row breaks one rule and keeps the other: the first two give an address, the third gives
  // exactly the minimum of 5 lots. The expected message can therefore come only from the rule
  // under test.
  it.each<[string, string, string | undefined, string]>([
    ['no lots', '', '地址', '请输入交收量'],
    ['one lot below the minimum', '4', '地址', '不能小于最小交收量5'],
    ['no address for a Buy', '5', undefined, '请输入收货地址'],
  ])('refuses %s and sends nothing', async (_name, lots, info, message) => {
    open()
    await settle(4)
    // An empty value means the field is not touched at all, which leaves it in the state the
    // dialog opened with.
    if (lots) await type('.pricing-position-delivery__lot', lots)
    if (info) await type('.pricing-position-delivery__text', info)
    await click('.pricing-position-delivery__submit')
    expect(fieldErrors()).toContain(message)
    expect(sent('OfflineDeliveryReq')).toEqual([])
  })

  it('labels a Sell position with the delivery information and offers no address picker', async () => {
    open({ buyorsell: 1 })
    await settle(4)
    expect(itemText('交收信息')).toBeDefined()
    expect(q('.pricing-position-delivery__pick')).toBeNull()
    // The lots are valid here, so the refused submission is due to the missing text, whose message
    // must use the Sell wording.
    await type('.pricing-position-delivery__lot', '5')
    await click('.pricing-position-delivery__submit')
    expect(fieldErrors()).toContain('请输入交收信息')
  })

  it('keeps the dialog open with the failure text after a refusal', async () => {
    // A non-zero `RetCode` makes the trade answer a refusal. It has to be set before the click
    // that sends the request.
    fixture.catalogue.tradeAnswer = async () => ({ RetCode: 15002, RetDesc: '可用数量不足' })
    const closed = open()
    await settle(4)
    await type('.pricing-position-delivery__lot', '5')
    await type('.pricing-position-delivery__text', '地址')
    await click('.pricing-position-delivery__submit')
    // The pattern is fixed at its start only, since the failure text goes on after the server's
    // words with the return code.
    expect(fixture.messages.error[0]).toMatch(/^提交失败:可用数量不足/)
    expect(closed).toEqual([])
    // The typed text must survive the refusal, so that the user can correct the entry and submit
    // again.
    expect(q<HTMLTextAreaElement>('.pricing-position-delivery__text textarea')!.value).toBe('地址')
  })
})

describe('holding delivery', () => {
  function open(fields: Record<string, unknown>) {
    return mountClosing(HoldingDelivery, { props: { selectedRow: pricedHolding(fields) } })
  }
  // All 5 lots are free, as nothing is frozen. The trade id is odd and above 2^53, where a
  // JavaScript number can no longer hold odd values, so an id that passed through a number on its
  // way would come out changed.
  const MODE55 = { tradeid: '9007199254741007', goodsid: 103, goodscode: 'AGT55', marketid: 55201, trademode: 55, holderqty: 5, freezeqty: 0, mindeliverylot: 1, agreeunit: 1000 }

  it('a Buy of trade mode 55 sends the brand and place, and an accepted delay question sends IsDelayDelivery 1', async () => {
    const closed = open(MODE55)
    await settle(4)
    // the place can still deliver 2000 units: 3 lots of 1000 ask
    expect(q<HTMLInputElement>('.pricing-holding-delivery__lot input')!.value).toBe('5')
    // A Buy of this trade mode chooses a brand and a place instead of writing an address, so the
    // text field must be missing.
    expect(q('.pricing-holding-delivery__text')).toBeNull()
    await type('.pricing-holding-delivery__lot', '3')
    await click('.pricing-holding-delivery__submit')
    // 3 lots are 3000 units against the 2000 left at the place, so the question opens with the
    // words for the place. The brand, whose `maxdeliveryqty` is -1, is not what it names.
    expect(confirm).toHaveBeenCalledWith('当前交收地址' + SENTENCE, '提示', expect.anything())
    const [request] = sent('OfflineDeliveryReq')
    expect(request).toMatchObject({ GoodsID: 103, BuyOrSell: 0, DeliveryLot: 3, BrandConfigID: 31, DeliveryBrand: '金鹰', DeliveryLocationConfigID: 41, DeliveryLocation: '上海仓', IsDelayDelivery: 1 })
    // The id is compared as text, which holds whatever type the request carries it in and shows a
    // rounding of its last digits.
    expect(String(request.TradeID)).toBe('9007199254741007')
    expect(request).not.toHaveProperty('DeliveryInfo')
    expect(closed).toEqual([true])
  })

  it('a declined question sends nothing; fewer lots then go without IsDelayDelivery', async () => {
    // Rejects the first question only. A later one would be accepted again, which is why the
    // number of calls is checked further down.
    confirm.mockRejectedValueOnce('cancel')
    const closed = open(MODE55)
    await settle(4)
    await type('.pricing-holding-delivery__lot', '3')
    await click('.pricing-holding-delivery__submit')
    expect(sent('OfflineDeliveryReq')).toEqual([])
    // Declining is a choice and not a failure: no error text appears, and the dialog stays open
    // with nothing sent.
    expect(fixture.messages.error).toEqual([])
    expect(closed).toEqual([])
    // 2 lots are 2000 units, exactly what the place has left. The limit itself is still allowed,
    // so no second question comes and `IsDelayDelivery` is left out of the request.
    await type('.pricing-holding-delivery__lot', '2')
    await click('.pricing-holding-delivery__submit')
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(sent('OfflineDeliveryReq')[0]).not.toHaveProperty('IsDelayDelivery')
    expect(sent('OfflineDeliveryReq')[0]).toMatchObject({ DeliveryLot: 2, BrandConfigID: 31 })
  })

  // The seller sees no selects, yet the request names configurations 31 and 41, the first entries
  // of the brand and location lists of the goods.
  it('a Sell of trade mode 55 gives a delivery text and still carries the first brand and place', async () => {
    open({ ...MODE55, buyorsell: 1 })
    await settle(4)
    expect(q('.pricing-holding-delivery__brand')).toBeNull()
    await type('.pricing-holding-delivery__lot', '1')
    await type('.pricing-holding-delivery__text', '卖方交收信息')
    await click('.pricing-holding-delivery__submit')
    expect(sent('OfflineDeliveryReq')[0]).toMatchObject({ BuyOrSell: 1, DeliveryInfo: '卖方交收信息', BrandConfigID: 31, DeliveryLocationConfigID: 41 })
  })

  it('a Buy of trade mode 55 without a quote shows neither selects nor text and sends no brand or place', async () => {
    // Takes AGT55 away before the dialog mounts, so there is no goods record to supply the brand
    // and location lists. The holding row alone has to be enough for the request.
    fixture.setGoods([AG100])
    open(MODE55)
    await settle(4)
    expect(q('.pricing-holding-delivery__brand')).toBeNull()
    expect(q('.pricing-holding-delivery__text')).toBeNull()
    expect(itemText('交收升贴水')).toBeUndefined()
    // The 5 lots would be 5000 units and far beyond the place, but without its record there is no
    // remaining quantity to compare with, so no question is asked.
    await click('.pricing-holding-delivery__submit')
    expect(confirm).not.toHaveBeenCalled()
    const [request] = sent('OfflineDeliveryReq')
    expect(request).toMatchObject({ GoodsID: 103, DeliveryLot: 5 })
    // Checks that the keys themselves are absent, so a field sent with an empty value would fail
    // here.
    for (const field of ['DeliveryInfo', 'BrandConfigID', 'DeliveryBrand', 'DeliveryLocationConfigID', 'DeliveryLocation', 'IsDelayDelivery']) expect(request).not.toHaveProperty(field)
  })

  it('holds lots above the free quantity of the holding at that quantity, which is what is sent', async () => {
    open({})
    await settle(4)
    // holding 8, frozen 1
    expect(q('.pricing-holding-delivery__enable')!.textContent).toBe('7')
    // 9 is above the free 7, and the input falls back to 7. Because the value is corrected and not
    // refused, no field error follows and the request carries 7.
    await type('.pricing-holding-delivery__lot', '9')
    expect(q<HTMLInputElement>('.pricing-holding-delivery__lot input')!.value).toBe('7')
    await type('.pricing-holding-delivery__text', '地址')
    await click('.pricing-holding-delivery__submit')
    expect(fieldErrors()).toEqual([])
    expect(sent('OfflineDeliveryReq')[0]).toMatchObject({ DeliveryLot: 7 })
  })
})

describe('delivery at the current price', () => {
  it('starts at the minimum lot, shows the buy side and raises LastPriceDeliveryApplyRsp once after the success text', async () => {
    const events: string[] = []
    // Records how many success texts exist at the moment of the event. "event after 1 texts" thus
    // proves both the order, text first and event second, and, as the list has one entry, that the
    // event came once.
    const handle = EventBus.$on('LastPriceDeliveryApplyRsp', () => events.push(`event after ${fixture.messages.success.length} texts`))
    const closed = mountClosing(LastPriceDelivery, { props: { goodsId: 103, buyOrSell: 0 } })
    await settle(4)
    expect(q<HTMLInputElement>('.pricing-delivery__lot input')!.value).toBe('1')
    // Side 0 buys at the ask, 7512 in the quotes. The Sell test below expects the bid, 7504, under
    // the other label.
    expect(itemText('买价')).toBe('7512')
    expect(itemText('交收对手方')).toBe('供货会员')
    expect(itemText('交收升贴水')).toBe('1.50%')
    // 3 lots × 1000 give 3000千克, more than the 2000 left at the place. With the question accepted
    // by default, the request is expected with `IsDelayDelivery` 1.
    await type('.pricing-delivery__lot', '3')
    expect(q('.pricing-delivery__qty')!.textContent).toBe('3000千克')
    await click('.pricing-delivery__submit')
    expect(sent('LastPriceDeliveryApplyReq')).toEqual([
      expect.objectContaining({ MarketID: 55201, GoodsID: 103, BuyOrSell: 0, DeliveryLot: 3, BrandConfigID: 31, DeliveryLocationConfigID: 41, IsDelayDelivery: 1 }),
    ])
    // The time depends on the clock, so only its form is checked: date and time to the second,
    // parted by a blank.
    expect(sent('LastPriceDeliveryApplyReq')[0].DeliveryTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(events).toEqual(['event after 1 texts'])
    // Success closes without the reload flag, since the event has already told the listeners.
    // Compare the unknown outcome below, which raises the event and also closes with `true`.
    expect(closed).toEqual([false])
    // The event bus is shared by the whole module, so a handler left on it would go on recording
    // the events of later tests.
    handle.cancel()
  })

  it('raises nothing after a refusal and keeps the lots', async () => {
    fixture.catalogue.tradeAnswer = async () => ({ RetCode: 15002, RetDesc: '可用资金不足' })
    const events: unknown[] = []
    const handle = EventBus.$on('LastPriceDeliveryApplyRsp', () => events.push(1))
    mount(LastPriceDelivery, { attachTo: document.body, props: { goodsId: 103, buyOrSell: 0 } })
    await settle(4)
    await click('.pricing-delivery__submit')
    expect(fixture.messages.error[0]).toMatch(/^提交失败:可用资金不足/)
    // A refused application changed nothing on the server, so no listener may be told to reload.
    expect(events).toEqual([])
    handle.cancel()
  })

  it('an unknown outcome is told as such, closes and still has the delivery list reload', async () => {
    fixture.catalogue.tradeAnswer = async () => {
      // Thrown in place of an answer: the request may have reached the server although no reply
      // came back. The dialog must therefore warn instead of reporting a failure, and must let the
      // lists fetch the real state.
      throw new RequestFailure('unknown-outcome', '连接已断开，结果未知')
    }
    const events: unknown[] = []
    const handle = EventBus.$on('LastPriceDeliveryApplyRsp', () => events.push(1))
    const closed = mountClosing(LastPriceDelivery, { props: { goodsId: 103, buyOrSell: 0 } })
    await settle(4)
    await click('.pricing-delivery__submit')
    expect(fixture.messages.warning).toEqual(['连接已断开，结果未知'])
    expect(fixture.messages.error).toEqual([])
    expect(events).toEqual([1])
    expect(closed).toEqual([true])
    handle.cancel()
  })

  it('a Sell shows the bid under 卖价 and no selects, and carries the first brand and place', async () => {
    mount(LastPriceDelivery, { attachTo: document.body, props: { goodsId: 103, buyOrSell: 1 } })
    await settle(4)
    expect(itemText('卖价')).toBe('7504')
    // The selects are hidden for a Sell, but brand 31 still goes out with the request, taken from
    // the first entry of the list.
    expect(q('.pricing-delivery__brand')).toBeNull()
    await click('.pricing-delivery__submit')
    expect(sent('LastPriceDeliveryApplyReq')[0]).toMatchObject({ BuyOrSell: 1, BrandConfigID: 31, DeliveryBrand: '金鹰' })
  })

  it('shows no form and sends nothing without a quote', async () => {
    // Goods 999 is in neither the goods nor the quotes of the fixture, so the dialog has nothing
    // to build its form from, and a click on submit must end without a request.
    mount(LastPriceDelivery, { attachTo: document.body, props: { goodsId: 999, buyOrSell: 0 } })
    await settle(4)
    expect(q('.pricing-delivery__form')).toBeNull()
    await click('.pricing-delivery__submit')
    expect(sent('LastPriceDeliveryApplyReq')).toEqual([])
  })
})

describe('pickup application', () => {
  function open(fields: Record<string, unknown> = {}) {
    return mountClosing(PickupDialog, { props: { selectedRow: pricedHolding(fields) } })
  }

  // Fills the three receiver fields but no address, which take mode 2 does not ask for. Tests call
  // it so that an incomplete receiver cannot be what blocks the submission.
  async function fillReceiver(): Promise<void> {
    await type('.pricing-pickup__name', '张三')
    await type('.pricing-pickup__card', '110101199001011234')
    await type('.pricing-pickup__phone', '13800000168')
  }

  it('sums the chosen configurations into the total and sends one id per type', async () => {
    const closed = open()
    await settle(4)
    expect(q('.pricing-pickup__total')!.textContent).toBe('0.00')
    // The lots start at the free quantity, a holding of 8 with 1 frozen, and the request below
    // sends this 7 untouched.
    expect(q<HTMLInputElement>('.pricing-pickup__lot input')!.value).toBe('7')
    // The number at the end of the class is the index of the configuration type: 0 is 包装, 1 is 成色.
    // The total after both choices is 5 + 2.5 = 7.50.
    await choose('.pricing-pickup__config--0', '标准箱')
    await choose('.pricing-pickup__config--1', '9999')
    expect(q('.pricing-pickup__total')!.textContent).toBe('7.50')
    await fillReceiver()
    await click('.pricing-pickup__submit')
    const [request] = sent('TakeGoodsApplyReq')
    // No take mode was chosen, so `TakeMode` 2 shows the mode the dialog starts in. The address is
    // sent as an empty text and not left out.
    expect(request).toMatchObject({
      Header: expect.objectContaining({ MarketID: 10201, GoodsID: 101 }),
      MatchUserID: 169,
      GoodsID: 101,
      MarketID: 10201,
      DeliveryLot: 7,
      ReciverName: '张三',
      CardNum: '110101199001011234',
      PhoneNum: '13800000168',
      TakeMode: 2,
      Address: '',
    })
    // The ids follow the order of the types, one for each. They are turned into text first, so the
    // check does not depend on their type.
    expect((request.PickupConfigIDList as unknown[]).map(String)).toEqual(['11', '21'])
    expect(String(request.TradeID)).toBe('9007199254741002')
    expect(closed).toEqual([true])
  })

  it('blocks the submission while a type has no choice', async () => {
    open()
    await settle(4)
    await choose('.pricing-pickup__config--0', '标准箱')
    await fillReceiver()
    await click('.pricing-pickup__submit')
    // Looks inside the form item of the second type, so the message must stand at the type without
    // a choice and not just somewhere in the form.
    expect(q('.pricing-pickup__config--1 .el-form-item__error')!.textContent!.trim()).toBe('必填')
    expect(sent('TakeGoodsApplyReq')).toEqual([])
  })

  it('adds the sell premiums for a Sell holding and offers no address picker', async () => {
    open({ buyorsell: 1 })
    await settle(4)
    await choose('.pricing-pickup__config--0', '礼盒')
    await choose('.pricing-pickup__config--1', '9999')
    // 6 + 2 from the sell premiums. The buy premiums of the same choices would give 8 + 2.5 =
    // 10.50.
    expect(q('.pricing-pickup__total')!.textContent).toBe('8.00')
    await choose('.pricing-pickup__mode', '邮寄')
    // The address field has to be visible first. Otherwise the missing picker would prove nothing,
    // as the whole address part is hidden in take mode 2.
    expect(q('.pricing-pickup__address')).not.toBeNull()
    expect(q('.pricing-pickup__pick')).toBeNull()
  })

  it('drops a choice its type no longer lists when the goods changes', async () => {
    open()
    await settle(4)
    await choose('.pricing-pickup__config--0', '标准箱')
    await choose('.pricing-pickup__config--1', '9999')
    const types = AG100.deliveryconfigtypelist as Array<Record<string, unknown>>
    // Builds new objects by spreading, so the `AG100` shared by the other tests keeps its lists.
    // The first type now offers only 12, so the chosen 11 is dropped, while 21 stays and leaves
    // 2.50 of the former 7.50.
    fixture.setGoods([{ ...AG100, deliveryconfigtypelist: [{ ...types[0], deliveryconfiglist: [{ configid: 12, configvalue: '礼盒', buypricemovevalue: 8 }] }, types[1]] }, AGT55])
    await settle(2)
    expect(q('.pricing-pickup__total')!.textContent).toBe('2.50')
  })

  it('shows the address in take mode 3 and still sends a typed address after going back to mode 2', async () => {
    open()
    await settle(4)
    expect(q('.pricing-pickup__address')).toBeNull()
    await choose('.pricing-pickup__mode', '邮寄')
    await type('.pricing-pickup__address', '上海市浦东新区')
    // Going back hides the field but does not clear its value, so the address typed in mode 3 is
    // still part of the request sent in mode 2.
    await choose('.pricing-pickup__mode', '配送')
    expect(q('.pricing-pickup__address')).toBeNull()
    await choose('.pricing-pickup__config--0', '标准箱')
    await choose('.pricing-pickup__config--1', '9999')
    await fillReceiver()
    await click('.pricing-pickup__submit')
    expect(sent('TakeGoodsApplyReq')[0]).toMatchObject({ TakeMode: 2, Address: '上海市浦东新区' })
  })
})

describe('pickup orders', () => {
  // The first order is shipped and the second still waits, so the two rows cover both cases of the
  // receipt button. The order ids are above 2^53 and stay texts for that reason.
  const ROWS = [
    { takeorderid: '9007199254755101', goodsid: 101, marketid: 10201, matchuserid: 169, matchaccountid: '100000169001', orderstatus: 2, takemode: 3, deliveryqty: 200, goodsunit: 1 },
    { takeorderid: '9007199254755102', goodsid: 101, marketid: 10201, matchuserid: 169, matchaccountid: '100000169001', orderstatus: 1, takemode: 2, deliveryqty: 200, goodsunit: 1 },
  ]

  it('lists the first page of 20, with the receipt button only on a shipped order', async () => {
    // Set before the mount, because the panel asks for its first page as soon as it is mounted.
    fixture.queries['/Mine/QueryMineGoodPickups'] = ROWS
    mount(PickupPanel, { attachTo: document.body })
    await settle(4)
    const [query] = fixture.queriesOf('/Mine/QueryMineGoodPickups')
    expect(query.params).toMatchObject({ pagesize: 20, page: 1, userid: 168 })
    const rows = all('.el-table__body-wrapper tbody tr')
    // One number for each row, in the order of the rows: the shipped order has the button, the
    // waiting one has none.
    expect(rows.map((r) => r.querySelectorAll('.pricing-pickup-panel__receive').length)).toEqual([1, 0])
    expect(rows[0].textContent).toContain('AG100/白银100克')
    expect(rows[0].textContent).toContain('已发货')
  })

  it('a row’s details and receipt buttons open their dialog on that row; only a close with the reload flag reloads', async () => {
    fixture.queries['/Mine/QueryMineGoodPickups'] = ROWS
    mount(PickupPanel, { attachTo: document.body })
    await settle(4)
    // The details dialog queries the same path with a `takeorderid`. Leaving those queries out
    // keeps the count to loads of the list itself.
    const listQueries = () => fixture.queriesOf('/Mine/QueryMineGoodPickups').filter((r) => (r.params as { takeorderid?: unknown }).takeorderid === undefined)
    // Takes the button from within the given row, so a dialog that opened on another row would
    // show up in the ids checked below.
    const press = async (row: number, button: string) => {
      all('.el-table__body-wrapper tbody tr')[row].querySelector<HTMLElement>(`.pricing-pickup-panel__${button}`)!.click()
      await settle(4)
    }
    await press(1, 'details')
    expect(q('.pricing-pickup-details')).not.toBeNull()
    expect(fixture.queriesOf('/Mine/QueryMineGoodPickups').map((r) => (r.params as { takeorderid?: unknown }).takeorderid)).toEqual([undefined, '9007199254755102'])
    await click('.pricing-pickup-details .app-drawer__close')
    expect(q('.pricing-pickup-details')).toBeNull()
    // Closing the details brings no reload flag, so the count stays at the one load from mounting.
    // The receipt further down raises it to 2.
    expect(listQueries()).toHaveLength(1)
    await press(0, 'receive')
    await click('.pricing-pickup-receive__submit')
    expect(String(sent('TakeGoodsConfirmReceiptlReq')[0].TakeOrderID)).toBe('9007199254755101')
    expect(q('.pricing-pickup-receive')).toBeNull()
    expect(listQueries()).toHaveLength(2)
  })

  // An `undefined` answer keeps the fixture's default, which accepts. Both rows end in a close
  // with the reload flag, because after a refusal too the state shown in the list may be out of
  // date.
  it.each<[string, ((request: unknown) => unknown) | undefined, string[], string[]]>([
    ['a confirmed receipt', undefined, ['提交成功'], []],
    ['a refused one', () => ({ RetCode: 15005, RetDesc: '当前状态不允许此操作' }), [], ['提交失败:当前状态不允许此操作']],
  ])('%s closes with the reload flag', async (_name, answer, success, error) => {
    if (answer) fixture.catalogue.tradeAnswer = answer as never
    const closed = mountClosing(PickupReceive, { props: { selectedRow: ROWS[0] } })
    await settle(4)
    expect(document.body.textContent).toContain('是否确认收货？')
    await click('.pricing-pickup-receive__submit')
    const [request] = sent('TakeGoodsConfirmReceiptlReq')
    expect(request).toMatchObject({ Header: expect.objectContaining({ MarketID: 10201 }), MatchUserID: 169, MatchAccountID: '100000169001', MarketID: 10201 })
    expect(String(request.TakeOrderID)).toBe('9007199254755101')
    expect(fixture.messages.success).toEqual(success)
    // Cuts off the return code that ends the failure text on its own line, such as a line break
    // and [15005], so that the table can hold the plain message.
    expect(fixture.messages.error.map((text) => text.replace(/\n\[\d+\]$/, ''))).toEqual(error)
    expect(closed).toEqual([true])
  })

  it('an unknown outcome is told as such and the list reloads', async () => {
    fixture.catalogue.tradeAnswer = async () => {
      throw new RequestFailure('unknown-outcome', '连接已断开，结果未知')
    }
    // With the outcome unknown the receipt may have been booked, so the dialog closes with the
    // reload flag and the list can show which it was.
    const closed = mountClosing(PickupReceive, { props: { selectedRow: ROWS[0] } })
    await settle(4)
    await click('.pricing-pickup-receive__submit')
    expect(fixture.messages.warning).toEqual(['连接已断开，结果未知'])
    expect(fixture.messages.error).toEqual([])
    expect(closed).toEqual([true])
  })
})
