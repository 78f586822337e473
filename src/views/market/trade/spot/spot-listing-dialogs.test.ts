/** The spot listing and buy listing dialogs: the listing request each hands the request layer, and its refusals. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { resetServiceContext } from '@/core/services/service-context'
import { settle, setupPanelFixture, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import BuyListing from './buy-listing/index.vue'
import Listing from './listing/index.vue'

// The tests do not keep the wrapper that `mount` returns, so each dialog is unmounted here;
// emptying the body alone would drop its elements but leave the component alive.
enableAutoUnmount(afterEach)

/**
 * The tests pick a template by its name and expect its `autoid` in the request, so 货到付款 must
 * arrive as PerformanceTemplateID 2.
 */
const TEMPLATES = [
  { autoid: 1, templatename: '先款后货', LstStep: [] },
  { autoid: 2, templatename: '货到付款', LstStep: [] },
]
/**
 * The standard, goods and factor type match the quote that `open` passes in. The receipt id is
 * 2^53 + 1, which as a number would round to 9007199254740992, so it stays a string. The free
 * quantity of 75 is the bound for a sell.
 */
const HOLDING = { wrstandardid: 7, deliverygoodsid: 3, subnum: 2, ladingbillid: '9007199254740993', wrfactortypeid: '88', enableqty: 75 }
const DELIVERY_GOODS = [{ deliverygoodsid: 3, deliverygoodsname: '白银', wdlst: [{ wrstandardid: 7, wrstandardname: '9999白银锭' }] }]
const FACTORY_ITEMS = [{ itemlst: [{ dgfactoryitemid: 51, dgfactoryitemvalue: '上海外高桥仓' }] }]

let fixture: PanelFixture

// Fake timers come first so that timers started from here on are under the test's control, and the
// query answers are in place before a test mounts its dialog.
beforeEach(async () => {
  vi.useFakeTimers()
  fixture = await setupPanelFixture()
  fixture.queries['/WrTrade2/QueryPermancePlanTmp'] = TEMPLATES
  fixture.queries['/WrTrade2/QueryHoldLB'] = [HOLDING]
  fixture.queries['/WrTrade2/QueryFtDeliveryGoods'] = DELIVERY_GOODS
  fixture.queries['/WrTrade2/QueryWrStandardFactoryItem'] = FACTORY_ITEMS
})
afterEach(() => {
  teardownMarketFixture()
  resetServiceContext()
  vi.useRealTimers()
  // Lookups search the whole body, so a leftover dialog or dropdown list would be found by the
  // next test.
  document.body.innerHTML = ''
})

/**
 * Searches the body instead of a wrapper, since dialogs and select lists can be rendered outside
 * the mounted element. It gives the first match, or null, which a test uses to prove a field
 * absent.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
const sent = () => fixture.catalogue.messages.filter((m) => m.requestCode === 'HdWROrderReq').map((m) => m.data!)
const fieldErrors = () => Array.from(document.body.querySelectorAll('.el-form-item__error')).map((e) => e.textContent?.trim())

/**
 * Assigning `value` from script fires no event, so both are dispatched by hand: `input` for the
 * typing and `change` for the commit. The new text replaces the old.
 */
async function type(selector: string, value: string): Promise<void> {
  const input = q<HTMLInputElement>(`${selector} input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
  await settle(1)
}

/**
 * Several selects can have lists in the document at once, so the list is found through the
 * `aria-controls` id of this select's own input. The label matches as a part of the option's text
 * and the first match wins; an absent option makes the helper throw.
 */
async function choose(selector: string, label: string): Promise<void> {
  q(`${selector} .el-select__wrapper`)!.click()
  await settle(1)
  const listId = q(`${selector} input`)!.getAttribute('aria-controls')!
  const option = Array.from(document.getElementById(listId)!.querySelectorAll<HTMLElement>('.el-select-dropdown__item')).find((item) => item.textContent?.includes(label))!
  option.click()
  await settle(1)
}

async function click(selector: string): Promise<void> {
  q(selector)!.click()
  await settle()
}

describe('spot listing', () => {
  // Returns an array that fills as the dialog emits `closed`, so it is read after the submit.
  // Without a side the prop is left out and the dialog's default applies, which the first test
  // expects to be Buy.
  function open(buyOrSell?: number) {
    const closed: boolean[] = []
    mount(Listing, {
      attachTo: document.body,
      props: { quoteItem: { wrfactortypeid: '88', wrstandardid: 7, deliverygoodsid: 3 }, ...(buyOrSell === undefined ? {} : { buyOrSell }) },
      attrs: { onClosed: (value: boolean) => closed.push(value) },
    })
    return closed
  }

  it('a buy listing sends the template, price, quantity and the factor type of the quote, and closes with the reload flag', async () => {
    const closed = open()
    await settle(4)
    expect(q('.spot-listing__enable')).toBeNull()
    await choose('.spot-listing__template', '货到付款')
    await type('.spot-listing__price', '7470')
    await type('.spot-listing__qty', '10')
    // 7470 × 10 = 74700, shown with two decimals.
    expect(q('.spot-listing__amount')!.textContent).toBe('74700.00')
    await click('.spot-listing__submit')
    expect(sent()).toEqual([
      expect.objectContaining({ BuyOrSell: 0, PerformanceTemplateID: 2, FixedPrice: 7470, OrderQty: 10, WRStandardID: 7, DeliveryGoodsID: 3, WRFactorTypeId: '88' }),
    ])
    // The fixture does hold a matching receipt, so this shows that a buy leaves it out of the
    // request.
    expect(sent()[0]).not.toHaveProperty('LadingBillId')
    expect(closed).toEqual([true])
  })

  it('a sell listing shows the free quantity and sends the held receipt', async () => {
    open(1)
    await settle(4)
    expect(q('.spot-listing__enable')!.textContent).toBe('75')
    await choose('.spot-listing__template', '先款后货')
    await type('.spot-listing__price', '7480')
    await type('.spot-listing__qty', '5')
    await click('.spot-listing__submit')
    const [request] = sent()
    expect(request).toMatchObject({ BuyOrSell: 1, PerformanceTemplateID: 1, FixedPrice: 7480, OrderQty: 5, WRStandardID: 7, DeliveryGoodsID: 3, SubNum: 2, WRFactorTypeId: '88' })
    // Compared as text, so a receipt id that lost its last digit on the way would fail here.
    expect(String(request.LadingBillId)).toBe('9007199254740993')
  })

  // Each row breaks one rule: the template is left unpicked, 76 is one above the free 75, or the
  // quantity is 0. `toContain` allows further messages beside the expected one.
  it.each<[string, number | undefined, string, string, string]>([
    ['no template', undefined, '', '10', '请选择履约方式'],
    ['a sell quantity above the free quantity', 1, '先款后货', '76', '可用量不足'],
    ['no quantity', undefined, '先款后货', '0', '请输入挂牌量'],
  ])('refuses %s and sends nothing', async (_name, side, template, qty, message) => {
    open(side)
    await settle(4)
    if (template) await choose('.spot-listing__template', template)
    await type('.spot-listing__price', '7470')
    await type('.spot-listing__qty', qty)
    await click('.spot-listing__submit')
    expect(fieldErrors()).toContain(message)
    expect(sent()).toEqual([])
  })

  // Both inputs end up as 0.00, so a negative price is not sent as typed and zero does not count
  // as a price. No quantity is typed here, yet the price message must be the only one shown.
  it.each([
    ['0', '0.00'],
    ['-5', '0.00'],
  ])('a price typed as %s is held at %s and refused; nothing is sent', async (price, shown) => {
    open()
    await settle(4)
    await choose('.spot-listing__template', '先款后货')
    await type('.spot-listing__price', price)
    expect(q<HTMLInputElement>('.spot-listing__price input')!.value).toBe(shown)
    await click('.spot-listing__submit')
    expect(fieldErrors()).toEqual(['请输入价格'])
    expect(sent()).toEqual([])
  })
})

describe('spot buy listing', () => {
  // This dialog gets no quote, so goods, standard and warehouse are all picked by hand. Standards
  // are nested under their goods in the query answer, which is why the goods is chosen first.
  it('sends the template, price, quantity, goods, standard and the warehouse as the factor item', async () => {
    const closed: boolean[] = []
    mount(BuyListing, { attachTo: document.body, attrs: { onClosed: (value: boolean) => closed.push(value) } })
    await settle(4)
    await choose('.spot-buy-listing__template', '货到付款')
    await choose('.spot-buy-listing__goods', '白银')
    await choose('.spot-buy-listing__standard', '9999白银锭')
    await choose('.spot-buy-listing__warehouse', '上海外高桥仓')
    await type('.spot-buy-listing__price', '7465.5')
    await type('.spot-buy-listing__qty', '4')
    // 7465.5 × 4 = 29862, shown with two decimals.
    expect(q('.spot-buy-listing__amount')!.textContent).toBe('29862.00')
    await click('.spot-buy-listing__submit')
    expect(sent()).toEqual([
      expect.objectContaining({
        BuyOrSell: 0,
        PerformanceTemplateID: 2,
        FixedPrice: 7465.5,
        OrderQty: 4,
        DeliveryGoodsID: 3,
        WRStandardID: 7,
        FactoryItems: [{ DGFactoryItemTypeID: 1, DGFactoryItemID: 51, ItemTypeMode: 1 }],
      }),
    ])
    expect(closed).toEqual([true])
  })

  // Price and quantity are left untouched as well, so the check looks for the warehouse message
  // among the errors instead of expecting it alone.
  it('refuses a listing without a warehouse and sends nothing', async () => {
    mount(BuyListing, { attachTo: document.body })
    await settle(4)
    await choose('.spot-buy-listing__template', '货到付款')
    await choose('.spot-buy-listing__goods', '白银')
    await choose('.spot-buy-listing__standard', '9999白银锭')
    await click('.spot-buy-listing__submit')
    expect(fieldErrors()).toContain('请选择仓库')
    expect(sent()).toEqual([])
  })
})
