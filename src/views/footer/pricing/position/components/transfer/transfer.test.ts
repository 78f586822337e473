/*
 * Drives the dialog that closes a priced position and checks its figures, its Market and Limit
 * modes, its field checks and the order it sends. A test calls setup to build the market and
 * settings, then open to mount the dialog, and works through the helpers open returns. Orders are
 * read back from the messages the fixture's catalogue records, answers from the event bus, and the
 * outcome from the closed event, whose flag is true after an accepted order and false after
 * cancel. Anything that changes rules or answers must come after setup, which creates the fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { EventBus } from '@/kit/event-bus'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { resetServiceContext } from '@/core/services/service-context'
import { goods, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import type { PositionRecord } from '@/core/stores/position-store'
import type { UserSetting } from '@/core/stores/settings-store'
import { pricedPosition, settle, setupPanelFixture, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import TransferDialog from './index.vue'

/**
 * Two decimal places decide how prices appear and round in the dialog, such as 750.00.
 */
const AG100 = goods({ goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', goodsnameen: 'Silver 100 g', marketid: 10201, trademode: 10, decimalplace: 2, agreeunit: 100, quoteminunit: 1 })
/**
 * The four prices all differ, so the price in an order or field tells which one the dialog picked.
 */
const QUOTE = { goodscode: 'AG100', last: 750, ask: 752, bid: 749, presettle: 745 }

let fixture: PanelFixture
let orderRsp: unknown[]
let handle: { cancel(): void }

/**
 * Kept out of beforeEach because settings, user type and quote vary by test and have to be in
 * place before the dialog mounts. A given quote replaces the default one as a whole and is not
 * merged with it.
 */
async function setup(options: { settings?: Partial<UserSetting>; userType?: number; quote?: Record<string, unknown> } = {}) {
  fixture = await setupPanelFixture({ goods: [AG100], quotes: [options.quote ?? QUOTE], settings: options.settings, userType: options.userType })
}

/**
 * Mounts the dialog on a position with the given overrides and returns helpers bound to it. The
 * profit figure and its class are passed in as props, so no test here depends on how they are
 * calculated.
 */
async function open(position: Partial<PositionRecord> = {}) {
  const wrapper = mount(TransferDialog, {
    attachTo: document.body,
    props: { position: pricedPosition(position) as PositionRecord, extended: { profitLoss: 1.5, profitLossClassName: 'g-price-up' } },
  })
  await settle(4)
  const q = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
  // Assigning value from script fires no event, so input and change are dispatched by hand for the
  // field to take the new text.
  const typeInto = async (selector: string, value: string) => {
    const input = q<HTMLInputElement>(`${selector} input`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    await settle(1)
  }
  const submit = async () => {
    q<HTMLButtonElement>('.pricing-position-transfer__submit')!.click()
    await settle()
  }
  // Finds the radio by its visible label and clicks the native input inside; an unknown label
  // throws here and does not pass silently.
  const chooseMode = async (label: string) => {
    const option = Array.from(document.body.querySelectorAll<HTMLElement>('.pricing-position-transfer__mode label')).find((l) => l.textContent?.trim() === label)!
    option.querySelector<HTMLInputElement>('input')!.click()
    await settle(1)
  }
  // Returns undefined for a field that is not on show.
  const value = (selector: string) => q<HTMLInputElement>(`${selector} input`)?.value
  const fieldErrors = () => Array.from(document.body.querySelectorAll('.el-form-item__error')).map((e) => e.textContent?.trim())
  // Filters on the request code, so other messages the fixture records do not disturb the counts.
  const orders = () => fixture.catalogue.messages.filter((m) => m.requestCode === 'OrderReq').map((m) => m.data!)
  return { wrapper, q, typeInto, submit, chooseMode, value, fieldErrors, orders }
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  orderRsp = []
  // The listener pushes into whatever array orderRsp holds at that moment. One left over from an
  // earlier test would therefore add every answer a second time, which is why afterEach cancels
  // the handle.
  handle = EventBus.$on('OrderRsp', (answer: unknown) => orderRsp.push(answer))
})
afterEach(() => {
  handle.cancel()
  teardownMarketFixture()
  resetServiceContext()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('close dialog', () => {
  it("names the goods in the member's language where the goods list gives its name", async () => {
    await setup()
    // The locale is shared by the whole module, so it is put back in finally; otherwise a failure
    // here would also break later tests that compare Chinese labels.
    setLocale(Language.English)
    try {
      await open()
      expect(document.body.querySelector('.pricing-position-transfer__goods')!.textContent).toBe('AG100/Silver 100 g')
    } finally {
      setLocale(Language.Simplified)
    }
  })

  it('opens with the position figures, the available quantity and market pricing at a spread of 100', async () => {
    await setup()
    const d = await open()
    const text = document.body.querySelector('.pricing-position-transfer')!.textContent!
    expect(text).toContain('AG100/白银100克')
    expect(text).toContain('1496400')
    expect(text).toContain('748.20')
    expect(d.q('.pricing-position-transfer__pl')!.textContent).toBe('+1.5')
    expect(d.q('.pricing-position-transfer__pl')!.className).toContain('g-price-up')
    // frozen = frozenqty + otherfrozenqty
    expect(Array.from(document.body.querySelectorAll('.el-form-item')).find((i) => i.textContent?.startsWith('冻结量'))?.textContent).toBe('冻结量3')
    // The quantity starts at the full available amount, 10, so submitting at once closes
    // everything that is free.
    expect(d.value('.pricing-position-transfer__qty-input')).toBe('10')
    expect(d.value('.pricing-position-transfer__spread')).toBe('100')
    expect(d.q('.pricing-position-transfer__price')).toBeNull()
  })

  // The two lists differ in one place: Market mode has the spread field where Limit mode has the
  // price field.
  it.each([
    ['市价', ['商品代码/名称', '持仓方向', '持仓金额', '持仓量', '冻结量', '可用量', '持仓均价', '参考损益', '方式', '基差', '转让量']],
    ['限价', ['商品代码/名称', '持仓方向', '持仓金额', '持仓量', '冻结量', '可用量', '持仓均价', '参考损益', '方式', '转让价', '转让量']],
  ])('labels its fields in %s mode, top to bottom', async (mode, labels) => {
    await setup()
    const d = await open()
    await d.chooseMode(mode)
    const shown = Array.from(document.body.querySelectorAll('.pricing-position-transfer .el-form-item__label')).map((l) => l.textContent?.trim())
    expect(shown).toEqual(labels)
  })

  // Columns after the name: position side, user type, rule value, then the expected order side,
  // price, MarketMaxSub and BuildType. Closing takes the opposite side, so a Buy position sells at
  // the bid 749 and a Sell position buys at the ask 752.
  it.each([
    ['a Buy position at market: a Sell order at the bid', { buyorsell: 0 }, 1, undefined, 1, 749, 100, 2],
    ['a Sell position at market: a Buy order at the ask', { buyorsell: 1 }, 1, undefined, 0, 752, 100, 2],
    ['user type 2 closes then opens', { buyorsell: 0 }, 2, undefined, 1, 749, 100, 3],
    ['the account rule 112 replaces the typed spread', { buyorsell: 0 }, 1, 30, 1, 749, 30, 2],
  ])('%s', async (_name, position, userType, rule, side, price, maxSub, buildType) => {
    await setup({ userType })
    // Rules are looked up under account/goods/rule number. The entry is written before the dialog
    // opens, and only the last case has one.
    if (rule !== undefined) fixture.rules['100000168001/101/112'] = rule
    const d = await open(position)
    // Every case types 50, yet the orders are expected to carry 100, or 30 where the rule is set,
    // so the typed number is not what is sent.
    await d.typeInto('.pricing-position-transfer__spread', '50')
    await d.typeInto('.pricing-position-transfer__qty-input', '4')
    await d.submit()
    expect(d.orders()).toHaveLength(1)
    expect(d.orders()[0]).toMatchObject({
      Header: { GoodsID: 101, MarketID: 10201 },
      MarketID: 10201,
      GoodsID: 101,
      BuyOrSell: side,
      PriceMode: 1,
      OrderPrice: price,
      OrderQty: 4,
      MarketMaxSub: maxSub,
      ListingSelectType: 3,
      DelistingType: 1,
      BuildType: buildType,
      TimevalidType: 1,
      OperateType: 1,
      OrderSrc: 1,
      ClientType: 1,
      OrderFlag: 1,
      LoginID: '100000168',
      OperatorID: '100000168',
      AccountID: '100000168001',
    })
    expect(fixture.messages.success).toEqual(['提交成功'])
    // Success closes the dialog once with the reload flag, and the answer is passed on over the
    // bus exactly once.
    expect(d.wrapper.emitted('closed')).toEqual([[true]])
    expect(orderRsp).toHaveLength(1)
  })

  // The setting picks the starting price: type 1 the last price 750, type 2 the ask 752 even for a
  // Buy position, type 4 the price of the other side, which for closing a Sell position is the ask
  // again.
  it.each([
    ['last price', 1, { buyorsell: 0 }, '750.00'],
    ['counterparty price: the ask, also for a Buy position', 2, { buyorsell: 0 }, '752.00'],
    ['real-time counterparty price for a Sell position', 4, { buyorsell: 1 }, '752.00'],
  ])('Limit mode starts at the %s and sends the typed price', async (_name, orderPriceType, position, start) => {
    await setup({ settings: { orderPriceType } })
    const d = await open(position)
    await d.chooseMode('限价')
    expect(d.q('.pricing-position-transfer__spread')).toBeNull()
    expect(d.value('.pricing-position-transfer__price')).toBe(start)
    await d.typeInto('.pricing-position-transfer__price', '760.5')
    await d.submit()
    // The typed 760.5 replaces the starting price in the order, and PriceMode changes from 1 to 2.
    expect(d.orders()[0]).toMatchObject({ PriceMode: 2, OrderPrice: 760.5 })
    // back to market keeps both values on show again
    await d.chooseMode('市价')
  })

  it('prices a limit close without a last price at the previous settlement', async () => {
    // A price of 0 counts as no price, so the field falls back to the previous settlement, 745.
    await setup({ quote: { goodscode: 'AG100', presettle: 745, ask: 0, bid: 0, last: 0 } })
    const d = await open()
    await d.chooseMode('限价')
    expect(d.value('.pricing-position-transfer__price')).toBe('745.00')
  })

  it('checks the quantity: empty or 0, never above the available quantity; nothing is sent', async () => {
    await setup()
    // With nothing available the field starts at 0, which the check treats like an empty quantity.
    const d = await open({ enableqty: 0 })
    expect(d.value('.pricing-position-transfer__qty-input')).toBe('0')
    await d.submit()
    expect(d.fieldErrors()).toEqual(['请输入数量'])
    // a ratio of nothing asks for 1, which the input holds at the available 0
    d.q<HTMLButtonElement>('.pricing-position-transfer__ratio')!.click()
    await settle(1)
    expect(d.value('.pricing-position-transfer__qty-input')).toBe('0')
    await d.submit()
    expect(d.fieldErrors()).toEqual(['请输入数量'])
    expect(d.orders()).toHaveLength(0)
    expect(d.wrapper.emitted('closed')).toBeUndefined()
  })

  it('refuses a quantity above a holding that shrank while the dialog was open', async () => {
    await setup()
    const d = await open({ enableqty: 10 })
    await d.typeInto('.pricing-position-transfer__qty-input', '8')
    // The new props leave 8 typed against 5 available. The check has to compare with the current
    // position, not the one the dialog opened on, and it refuses the order without cutting the
    // quantity down.
    await d.wrapper.setProps({ position: pricedPosition({ enableqty: 5 }) as PositionRecord })
    await settle(1)
    await d.submit()
    expect(d.orders()).toHaveLength(0)
    expect(d.fieldErrors()).toEqual(['可用量不足'])
  })

  // Columns: field, mode, selector, typed text, text shown after blur, and the matching part of
  // the order. The available quantity is 12, so 999 becomes 12; 2.5 rounds up to 3, and 760.555 to
  // 760.56. The spread row checks just the price mode in the order.
  it.each([
    ['quantity', '市价', '.pricing-position-transfer__qty-input', '999', '12', { OrderQty: 12 }],
    ['quantity', '市价', '.pricing-position-transfer__qty-input', '2.5', '3', { OrderQty: 3 }],
    ['spread', '市价', '.pricing-position-transfer__spread', '1000', '999', { PriceMode: 1 }],
    ['price', '限价', '.pricing-position-transfer__price', '5000000000', '999999999.00', { OrderPrice: 999999999 }],
    ['price', '限价', '.pricing-position-transfer__price', '760.555', '760.56', { OrderPrice: 760.56 }],
  ])('a typed %s beyond its bounds or precision is held at them, and the order carries what the field shows', async (_name, mode, selector, typed, shown, sent) => {
    await setup()
    const d = await open({ enableqty: 12 })
    await d.chooseMode(mode)
    await d.typeInto(selector, typed)
    // Leaving the field is simulated as well, so the comparison is made with the text a member
    // sees after moving on.
    d.q<HTMLInputElement>(`${selector} input`)!.dispatchEvent(new FocusEvent('blur'))
    await settle(1)
    expect(d.value(selector)).toBe(shown)
    await d.submit()
    expect(d.fieldErrors()).toEqual([])
    expect(d.orders()).toHaveLength(1)
    expect(d.orders()[0]).toMatchObject(sent)
  })

  // Ratios round down, unlike typed quantities: 0.25 × 10 = 2.5 gives 2 and 0.75 × 10 = 7.5 gives
  // 7, so a ratio never asks for more than its share here.
  it.each([
    [0.25, 2],
    [0.5, 5],
    [0.75, 7],
    [1, 10],
  ])('ratio %s of 10 sets %s', async (ratio, qty) => {
    await setup()
    const d = await open()
    // The buttons are found by position, so they must stay in ascending order of ratio.
    const index = [0.25, 0.5, 0.75, 1].indexOf(ratio)
    document.body.querySelectorAll<HTMLButtonElement>('.pricing-position-transfer__ratio')[index].click()
    await settle(1)
    expect(d.value('.pricing-position-transfer__qty-input')).toBe(String(qty))
  })

  it('checks the price in Limit mode and the spread in Market mode', async () => {
    // With every price at 0 the Limit field has nothing to start from and stays without a valid
    // price.
    await setup({ quote: { goodscode: 'AG100', last: 0, presettle: 0, ask: 0, bid: 0 } })
    const d = await open()
    await d.typeInto('.pricing-position-transfer__spread', '0')
    await d.submit()
    expect(d.fieldErrors()).toEqual(['请输入点差范围'])
    await d.chooseMode('限价')
    await d.submit()
    // The spread is still 0 at this point, but its message is gone: a check applies to the mode on
    // show.
    expect(d.fieldErrors()).toEqual(['请输入价格'])
    expect(d.orders()).toHaveLength(0)
  })

  it.each([
    ['shows the failure and stays open with its values', true, ['提交失败:持仓不足\n[11004]']],
    ['with the setting off shows nothing and stays open', false, []],
  ])('a refused close %s', async (_name, showFail, errors) => {
    await setup({ settings: { showOrderFailMessage: showFail } })
    // The refusal is answered by the service with a code and a text, and the message shown joins
    // both: the text, then the code in brackets on a new line.
    fixture.catalogue.tradeAnswer = () => ({ RetCode: 11004, RetDesc: '持仓不足' })
    const d = await open()
    await d.typeInto('.pricing-position-transfer__qty-input', '3')
    await d.submit()
    expect(fixture.messages.error).toEqual(errors)
    expect(d.wrapper.emitted('closed')).toBeUndefined()
    expect(d.value('.pricing-position-transfer__qty-input')).toBe('3')
    // a second submission sends the same closing side again
    await d.submit()
    // Both orders must sell. If the first attempt had altered the position's side, the second
    // would buy and enlarge the holding.
    expect(d.orders().map((o) => o.BuyOrSell)).toEqual([1, 1])
    expect(orderRsp).toHaveLength(0)
  })

  it('with the success message off closes silently with the reload flag; cancel closes without it', async () => {
    await setup({ settings: { showOrderSuccessMessage: false } })
    let d = await open()
    await d.submit()
    expect(fixture.messages.success).toEqual([])
    expect(d.wrapper.emitted('closed')).toEqual([[true]])
    // The first dialog has to be gone before the second opens, because the helpers search the
    // whole body and would find the old buttons first.
    d.wrapper.unmount()
    document.body.innerHTML = ''
    d = await open()
    d.q<HTMLButtonElement>('.pricing-position-transfer__cancel')!.click()
    await settle()
    expect(d.wrapper.emitted('closed')).toEqual([[false]])
  })
})
