/*
 * Mounts the incoming and outgoing transfer panels against a fixture that answers their queries by
 * path, and reads the rendered tables. The answers, enum texts, goods list and locale must be in
 * place before a panel is mounted, and the panel must settle before its rows are read. The cases
 * cover the displayed columns, the status that unlocks a confirmation, the opening of both dialogs
 * and the language of the goods names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { goods } from '@/composables/trade-form-test-kit'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { click, panelTestHooks, q, rowTexts, setEnums, settle, setupPanelFixture, tableRows, textsOf, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import TransferInPanel from './in/index.vue'
import TransferOutPanel from './out/index.vue'

let fixture: PanelFixture

// Called ahead of the beforeEach below, so that any setup it registers runs before the fixture is
// built.
panelTestHooks()
beforeEach(async () => {
  fixture = await setupPanelFixture()
  // Gives the status numbers their texts; the tables are expected to show these words instead of 2
  // and 3.
  setEnums([
    ['transferapplystatus', 2, '待确认'],
    ['transferapplystatus', 3, '已过户'],
  ])
})

/**
 * One row as the server would answer it; the id and the status vary by argument, and a test
 * overrides other fields by spreading.
 */
const transfer = (applyid: string, transferapplystatus: number) => ({
  applyid,
  marketid: 16201,
  goodsdisplay: 'AGO16/银条订单',
  outusername: '对手会员',
  inusername: '对手会员',
  qty: 2,
  transferprice: 5600,
  freezedays: 3,
  goodscurprice: 5610,
  incharge: 1.5,
  outcharge: 1.5,
  transferapplystatus,
  applytime: '2027-01-01 10:00:00',
})

describe('incoming transfers', () => {
  it('only a transfer waiting for confirmation offers the confirmation in its expanded row, which opens on it', async () => {
    // The two rows differ only in id and status, so the status alone explains why one offers the
    // button and the other does not.
    fixture.queries['/Brivane/QueryInTradePositionTransfer'] = () => [transfer('9007199254770001', 3), transfer('9007199254770002', 2)]
    mount(TransferInPanel, { attachTo: document.body })
    await settle()
    // The incoming table has one more cell ahead of the goods name, which is cut off here; the
    // outgoing table is compared whole.
    expect(rowTexts('.transfer-in').map((row) => row.slice(1))).toEqual([
      ['AGO16/银条订单', '对手会员', '2', '5600', '3', '5610', '1.5', '已过户', '2027-01-01 10:00:00'],
      ['AGO16/银条订单', '对手会员', '2', '5600', '3', '5610', '1.5', '待确认', '2027-01-01 10:00:00'],
    ])
    tableRows('.transfer-in')[0].click()
    await settle()
    expect(q('.transfer-in .el-table__expanded-cell .transfer-in__buttons')).not.toBeNull()
    // The expanded row of a completed transfer still holds the button area, but with no button in
    // it.
    expect(textsOf('.transfer-in__buttons button')).toEqual([])
    tableRows('.transfer-in')[1].click()
    await settle()
    expect(textsOf('.transfer-in__buttons button')).toEqual(['确认'])
    await click('.transfer-in__confirm')
    expect(q('.transfer-confirm')).not.toBeNull()
  })
})

describe('outgoing transfers', () => {
  it('lists the transfers with their state; the add button opens the new transfer', async () => {
    fixture.queries['/Brivane/QueryOutTradepositiontransfer'] = () => [transfer('9007199254770003', 2)]
    mount(TransferOutPanel, { attachTo: document.body })
    await settle()
    expect(rowTexts('.transfer-out')).toEqual([['AGO16/银条订单', '对手会员', '2', '5600', '3', '5610', '1.5', '待确认', '2027-01-01 10:00:00']])
    await click('.transfer-out__add')
    expect(q('.transfer-add')).not.toBeNull()
  })
})

describe('goods names of the transfer panels', () => {
  // The locale is global, so it goes back to Simplified after every case, including a failed one.
  afterEach(() => setLocale(Language.Simplified))

  // The number before the expected names is the column of the goods name: 1 for incoming, behind
  // the extra first cell, and 0 for outgoing.
  it.each([
    ['incoming', Language.Simplified, TransferInPanel, '.transfer-in', '/Brivane/QueryInTradePositionTransfer', 1, ['AGO16/银条订单', 'AGX9/白银仓单', '--']],
    ['incoming', Language.English, TransferInPanel, '.transfer-in', '/Brivane/QueryInTradePositionTransfer', 1, ['AGO16/Silver bar order', 'AGX9/白银仓单', '--']],
    ['outgoing', Language.Simplified, TransferOutPanel, '.transfer-out', '/Brivane/QueryOutTradepositiontransfer', 0, ['AGO16/银条订单', 'AGX9/白银仓单', '--']],
    ['outgoing', Language.English, TransferOutPanel, '.transfer-out', '/Brivane/QueryOutTradepositiontransfer', 0, ['AGO16/Silver bar order', 'AGX9/白银仓单', '--']],
  ] as const)('the %s transfers in %s name the goods by the goods list, a goods it lacks by the row, none as "--"', async (_name, locale, panel, block, path, column, shown) => {
    // Only AGO16 is in the goods list, so AGX9 keeps the text of its row in both languages, and
    // the row without any text falls to the dashes.
    fixture.setGoods([goods({ goodsid: 201, goodscode: 'AGO16', goodsname: '银条订单', goodsnameen: 'Silver bar order' })])
    setLocale(locale)
    fixture.queries[path] = () => [
      transfer('9007199254770001', 3),
      { ...transfer('9007199254770002', 3), goodsdisplay: 'AGX9/白银仓单' },
      { ...transfer('9007199254770003', 3), goodsdisplay: undefined },
    ]
    mount(panel, { attachTo: document.body })
    await settle()
    expect(rowTexts(block).map((row) => row[column])).toEqual(shown)
  })
})
