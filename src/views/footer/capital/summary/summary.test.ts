/*
 * Mounts the funds summary panel on a fixture of two accounts, one holding and canned query
 * answers, then reads the rendered table and presses its cash-in and cash-out buttons. The setup
 * function must run before mounting, because the panel issues its queries as it is shown. Its gate
 * case feeds the user data, the OEM code and the three signing queries, and the outcome is read
 * from the recorded warnings, the opened dialog or the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { getActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { ConfigService } from '@/kit/config-service'
import { goods } from '@/composables/trade-form-test-kit'
import { useAccountStore } from '@/core/stores/account-store'
import { useUserStore } from '@/core/stores/user-store'
import { all, cellTexts, panelTestHooks, pricedPosition, q, settle, setupPanelFixture, tableHeaders, tableRows, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import SummaryPanel from './index.vue'

const A1 = '100000168001'
const A2 = '100000168002'
/**
 * Only the first account gets a holding in the setup, so the second one shows the figures of an
 * account without floating profit or loss.
 */
const ACCOUNTS = [
  { accountid: A1, balance: 500000, currentbalance: 513819.64, usedmargin: 1200, freezemargin: 15, inamount: 5000, outamount: 0, closepl: 30.5, paycharge: 12.25, tradestatus: 1, currencyid: 1 },
  { accountid: A2, balance: 80000, currentbalance: 80000, usedmargin: 0, inamount: 0, outamount: 0, closepl: 0, paycharge: 0, tradestatus: 1, currencyid: 1 },
]
/**
 * With an agreement unit of 1, the profit of the one-lot holding is simply the price minus 100.
 */
const G = goods({ goodsid: 101, goodscode: 'AG', marketid: 10201, trademode: 10, agreeunit: 1 })

let fixture: PanelFixture

/**
 * Omitted fields fall back to values that pass the gate: no OEM code, user type 1, certified, and
 * a signed first bank row. A case therefore names just what it wants to change; "fail" makes the
 * bank-sign query throw.
 */
interface GateCase {
  oem?: string
  usertype?: number
  hasauth?: number
  protocols?: unknown[]
  esigns?: unknown[]
  signs?: unknown[] | 'fail'
}

/**
 * The bid is also used as last and ask, so one number sets the whole quote. The default of 112.5
 * puts the Buy holding 12.5 ahead of its amount of 100.
 */
async function setup(c: GateCase = {}, bid = 112.5) {
  fixture = await setupPanelFixture({ goods: [G], quotes: [{ goodscode: 'AG', last: bid, bid, ask: bid, presettle: 100 }], accounts: ACCOUNTS, userType: c.usertype ?? 1 })
  // Answers the "oem" key from the case and an empty text for any other configuration key.
  vi.spyOn(ConfigService, 'getServiceConfig').mockImplementation(((key: string) => (key === 'oem' ? (c.oem ?? '') : '')) as never)
  const user = useUserStore()
  // The user id and the member id differ on purpose-relevant queries: 168 belongs in the protocol
  // query and 16 in the e-sign query, so a mix-up shows in the recorded parameters.
  user.userData = { ...user.userData, userAccount: { userid: 168, hasauth: c.hasauth ?? 1, memberuserid: 16 } }
  fixture.queries['/TaAccount/GetTaAccounts'] = ACCOUNTS
  fixture.queries['/User/GetTodayAccountConfigInfo'] = {}
  fixture.queries['/Swap/QueryUserProtocols'] = c.protocols ?? []
  fixture.queries['/Asign/QueryUsereSignRecords'] = c.esigns ?? []
  // The nullish fallback keeps an explicit empty list, so the empty bank-sign answer reaches the
  // gate instead of being replaced by the signed default row.
  fixture.queries['/Zorb/QueryBankAccountSign'] =
    c.signs === 'fail'
      ? () => {
          throw new Error('down')
        }
      : (c.signs ?? [{ signstatus: 4 }])
  // One Buy lot of the first account with an amount of 100; at a bid of 97 it loses 3, at 105 it
  // gains 5.
  const positions = [pricedPosition({ accountid: A1, goodsid: 101, goodscode: 'AG', buyorsell: 0, curpositionqty: 1, curholderamount: 100, tradeproperty: 1 })]
  fixture.queries['/Order/QueryTradePosition'] = positions
  fixture.setPositions(positions)
}

/**
 * Looks the row up again on every call, so a read after a quote change sees the current cells.
 */
const rowCells = (index: number) => cellTexts(tableRows('.capital-summary')[index])

/**
 * Picks the button by its row position and waits for the queries and the message that follow the
 * click.
 */
async function press(kind: 'cashin' | 'cashout', row = 0) {
  all<HTMLButtonElement>(`.capital-summary__${kind}`)[row].click()
  await settle()
}

panelTestHooks()

describe('funds summary', () => {
  it('lists every fund account with its figures and reloads the accounts when shown', async () => {
    await setup()
    mount(SummaryPanel, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
    await settle()
    expect(fixture.queriesOf('/TaAccount/GetTaAccounts')).toHaveLength(1)
    const headers = tableHeaders('.capital-summary')
    expect(headers).toEqual(['资金账户', '期初余额', '期末余额', '净值', '可用资金', '占用资金', '预扣保证金', '参考损益', '今日入金', '今日出金', '转让损益', '贸易手续费', '状态', '操作'])
    const first = rowCells(0)
    // The net value adds the floating gain: 513819.64 + 12.50 = 513832.14. The available funds do
    // not: 513819.64 − 1200 − 15 = 512604.64. The slice leaves out the last column, which holds
    // the buttons.
    expect(first.slice(0, 13)).toEqual([A1, '500000', '513819.64', '513832.14', '512604.64', '1200', '15.00', '+12.50', '5000', '0', '30.5', '12.25', '正常'])
    // A zero result carries no sign and takes the neutral class, unlike the "+12.50" of the first
    // row.
    expect(rowCells(1)[7]).toBe('0.00')
    expect(all('.capital-summary__pl')[0].className).toContain('g-price-up')
    expect(all('.capital-summary__pl')[1].className).toContain('g-price-default')
  })

  it('shows a loss with its minus sign in the fall class and follows the store', async () => {
    await setup({}, 97)
    mount(SummaryPanel, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
    await settle()
    expect(rowCells(0)[7]).toBe('-3.00')
    expect(q('.capital-summary__pl')!.className).toContain('g-price-down')
    // The quote changes after mounting and nothing is mounted again, so the new figure has to come
    // from the panel reacting to the store: 105 − 100 = 5.
    fixture.setQuote({ goodscode: 'AG', last: 105, bid: 105, ask: 105, presettle: 100 })
    await settle(1)
    expect(rowCells(0)[7]).toBe('+5.00')
  })

  it('asks the gate lists once with the member ids and fetches the user data of an uncertified member', async () => {
    // The setup falls back on nullish values only, so hasauth 0 stays 0 and the member counts as
    // uncertified.
    await setup({ hasauth: 0 })
    const user = useUserStore()
    // The user fetch is replaced by an empty success, while the account fetch below is only
    // observed and still runs. Both spies must be in place before the panel mounts.
    const fetchUser = vi.spyOn(user, 'fetchUserData').mockResolvedValue()
    const fetchAccounts = vi.spyOn(useAccountStore(), 'fetchAccounts')
    mount(SummaryPanel, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
    await settle()
    expect(fetchUser).toHaveBeenCalledTimes(1)
    expect(fetchAccounts).toHaveBeenCalledTimes(1)
    expect(fixture.queriesOf('/Swap/QueryUserProtocols').map((r) => r.params)).toEqual([{ userId: 168 }])
    expect(fixture.queriesOf('/Asign/QueryUsereSignRecords').map((r) => (r.params as Record<string, unknown>).memberUserId)).toEqual([16])
  })

  // The last column lists the warnings of one press. An empty list covers two different outcomes:
  // the bank-sign query failed, or every check passed.
  it.each<[string, GateCase, string[]]>([
    ['another OEM code, uncertified', { oem: 'other', hasauth: 0 }, ['请先实名认证，再进行该操作！']],
    ['certified, first bank signing not signed', { oem: 'other', signs: [{ signstatus: 2 }, { signstatus: 4 }] }, ['请先添加签约账户信息！']],
    ['an empty bank-sign answer', { signs: [] }, ['请先添加签约账户信息！']],
    ['wenk in capitals without a signed protocol', { oem: 'WENK', protocols: [{ protocolstatus: 1 }] }, ['请前往手机App进行协议签署操作!']],
    ['wenk with a signed protocol', { oem: 'wenk', protocols: [{ protocolstatus: 4 }], signs: [{ signstatus: 2 }] }, ['请先添加签约账户信息！']],
    ['moxil with only a completed template-1 record', { oem: 'moxil', esigns: [{ recordstatus: 3, templatetype: 1 }] }, ['请前往手机App进行协议签署操作!']],
    ['moxil for a type-2 user', { oem: 'moxil', usertype: 2, esigns: [{ recordstatus: 3, templatetype: 1 }], signs: [] }, ['请先添加签约账户信息！']],
    ['a failed bank-sign query', { signs: 'fail' }, []],
    ['every check passed (no dialog to open yet)', {}, []],
  ])('gate: %s', async (_name, c, warnings) => {
    await setup(c)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(SummaryPanel, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
    await settle()
    await press('cashin')
    expect(fixture.messages.warning).toEqual(warnings)
    await press('cashout', 1)
    // The recorded warnings accumulate, so the second press doubles the list. It uses the other
    // button on the other row, which shows that both go through the same checks.
    expect(fixture.messages.warning).toEqual([...warnings, ...warnings])
  })

  it.each([
    ['cashout', '.capital-withdraw'],
    ['cashin', '.capital-deposit'],
  ])('with every check passed the %s button opens its dialog on the pressed row', async (kind, dialog) => {
    await setup()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(SummaryPanel, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
    await settle()
    // Presses the second row, because a dialog that took the first account regardless of the row
    // would go unnoticed on row 0.
    tableRows('.capital-summary')[1].querySelector<HTMLButtonElement>(`.capital-summary__${kind}`)!.click()
    await settle()
    expect(q(dialog)).not.toBeNull()
    const hosted = wrapper.findComponent({ name: kind === 'cashout' ? 'CapitalWithdrawDialog' : 'CapitalDepositDialog' })
    expect((hosted.props('selectedRow') as { account: { accountid: string } }).account.accountid).toBe(A2)
  })

  it('asks the bank signing only after the signing and certification checks pass', async () => {
    await setup({ hasauth: 0 })
    // Keeps the member at hasauth 0 by making the fetch on mounting change nothing. With no OEM
    // code the signing check passes, so certification is what stops the press.
    vi.spyOn(useUserStore(), 'fetchUserData').mockResolvedValue()
    mount(SummaryPanel, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
    await settle()
    await press('cashin')
    expect(fixture.queriesOf('/Zorb/QueryBankAccountSign')).toHaveLength(0)
  })
})
