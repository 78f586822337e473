/** The swap listing dialog's spread: held at the goods' allowed spread, and sent as shown. */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus'
import { goods } from '@/composables/trade-form-test-kit'
import { click, panelTestHooks, q, settle, setupPanelFixture, typeInto, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import type { GoodsRecord } from '@/marketdata/goods-store'
import type { SwapBoardRow } from '../swap-rules'
import SwapListingDialog from './index.vue'

panelTestHooks()

let fixture: PanelFixture

/**
 * The two limits are added to the plain goods record; they are the bounds that the typed spreads
 * of 99999 and -99999 are pulled back to.
 */
const SWAP = { ...goods({ goodsid: 401, goodscode: 'AGSW1', marketid: 46201, trademode: 46, decimalplace: 1 }), minspread: -50, maxspread: 50 } as GoodsRecord
const REF = goods({ goodsid: 102, goodscode: 'AG1KG', marketid: 10201, trademode: 10 })
const BOARD_ROW = { goodsid: 401, goodscode: 'AGSW1', goodsname: '白银掉期', refgoodsid: 102, refgoodscode: 'AG1KG', refgoodsname: '白银1千克' } as SwapBoardRow

describe('swap listing spread', () => {
  // The first two cases end at the upper and lower limit; the third lies within them and is only
  // rounded, 12.345 to 12.35. The field shows two decimals although the goods has one price place.
  it.each([
    ['99999', '50.00', 50],
    ['-99999', '-50.00', -50],
    ['12.345', '12.35', 12.35],
  ])('a floating listing holds a typed spread of %s at %s, and sends that spread', async (typed, shown, spread) => {
    fixture = await setupPanelFixture({ goods: [SWAP, REF] })
    fixture.setQuote({ goodscode: 'AG1KG', last: 7512 })
    // The confirmation is answered at once, so the order can go out without a click in a message
    // box.
    vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    mount(SwapListingDialog, { attachTo: document.body, props: { quoteGoods: BOARD_ROW } })
    await settle()
    // The radio is found by its Chinese label, so the case depends on that language being set.
    const floating = Array.from(document.body.querySelectorAll<HTMLElement>('.swap-listing__type .el-radio')).find((e) => e.textContent?.includes('浮动价'))!
    floating.click()
    await settle(2)
    await typeInto('.swap-listing__spread', typed, { commit: 'blur' })
    expect(q<HTMLInputElement>('.swap-listing__spread input')!.value).toBe(shown)
    await typeInto('.swap-listing__qty', '2', { commit: 'blur' })
    await click('.swap-listing__confirm')
    // Comparing the whole list also proves that exactly one order was sent.
    expect(fixture.sent('OrderReq').map((m) => m.MarketMaxSub)).toEqual([spread])
  })
})
