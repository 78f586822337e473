/**
 * The cash-in and cash-out dialogs against the simulator: the records they send (read back at the
 * simulator), the daily window on the server's time, and the 2000 ms answer rule with a late refusal told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ElMessage, ElMessageBox, ElNotification } from 'element-plus'
import { ConfigService } from '@/kit/config-service'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { fillMemberStores, settle, today, useScreenRoad } from '@/views/cash-road-test-kit'
import DepositDialog from './deposit/index.vue'
import WithdrawDialog from './withdraw/index.vue'

/**
 * The account handed to both dialogs as the selected row; the tests look for it in the header of
 * the sent message.
 */
const SECOND = '100000168002'

/**
 * Called at module level because it registers beforeAll and afterAll, so one simulator serves all
 * tests here. The three functions can be taken out at once, but sim can't: its getter throws until
 * beforeAll has run, hence road.sim inside the tests.
 */
const road = useScreenRoad()
const { control, count, last } = road

/**
 * Assigned anew before each test, because afterEach restores the real methods.
 */
let success: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
let notifyError: ReturnType<typeof vi.spyOn>
let alert: ReturnType<typeof vi.spyOn>
let confirm: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  // The new pinia has to be active before the first store is touched, here and in
  // fillMemberStores.
  setActivePinia(createPinia())
  // The two times are the window the dialogs check: the cash-in dialog prints them as 09:00 -
  // 15:30.
  useSystemParamStore().systemParams = new Map([
    ['012', '09:00'],
    ['013', '15:30'],
    ['320', '中国工商银行'],
    ['321', '1001202909000168888'],
  ])
  // This name is what the cash-in dialog pre-fills into its legal_name field, and it returns in
  // the extend text of the sent record.
  fillMemberStores({ legalpersonname: '王大' })
  vi.spyOn(ConfigService, 'getAppConfig').mockImplementation((() => undefined) as never)
  success = vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
  error = vi.spyOn(ElMessage, 'error').mockImplementation((() => {}) as never)
  vi.spyOn(ElMessage, 'warning').mockImplementation((() => {}) as never)
  notifyError = vi.spyOn(ElNotification, 'error').mockImplementation((() => {}) as never)
  // Both boxes answer at once as if confirmed; a real one would leave the submission waiting for a
  // press that no test makes.
  alert = vi.spyOn(ElMessageBox, 'alert').mockResolvedValue('confirm' as never)
  confirm = vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
  // Starting the simulator signs nobody in. This reset does, and fills the token and user id that
  // the service context reads, so it must come before a dialog is mounted.
  await road.reset()
  // Set after the reset, which takes the exchange back to its seed. 10:00 lies inside the window,
  // so the tests don't depend on the hour at which they run.
  await control('/time', { at: today('10:00:00') })
})

afterEach(() => {
  vi.restoreAllMocks()
  // The dialogs are attached to the body and looked up by document-wide selectors, so what one
  // test leaves there could be found by the next.
  document.body.innerHTML = ''
})

/**
 * Assigning a value fires no event, so both are dispatched in the order a browser sends them when
 * a field is edited and then left.
 */
async function typeNumber(selector: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`${selector} input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
  await settle()
}

async function typeText(selector: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`${selector} input, ${selector} textarea`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The dialogs load over the simulator's sockets, so flushing promises once is not enough: this
 * polls until the submit button exists and, where a ready selector is given, until that element's
 * text is no longer empty. The cash-out tests use it to wait for the withdrawable amount.
 */
async function mountReady(component: typeof WithdrawDialog | typeof DepositDialog, submit: string, ready?: string): Promise<VueWrapper> {
  const wrapper = mount(component, { attachTo: document.body, props: { selectedRow: { account: { accountid: SECOND } } } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(document.querySelector(submit)).not.toBeNull()
    if (ready) expect(document.querySelector(ready)?.textContent?.trim()).not.toBe('')
  }, { timeout: 5000 })
  await settle(100)
  return wrapper
}

/** Presses submit and waits until the dialog is busy no more. */
async function press(selector: string): Promise<void> {
  document.querySelector<HTMLButtonElement>(selector)!.click()
  // The pause lets the submission begin; polling straight after the click could find no loading
  // mark yet and take the dialog for finished.
  await settle(100)
  await vi.waitFor(
    async () => {
      await flushPromises()
      expect(document.querySelector(`${selector}.is-loading`)).toBeNull()
    },
    { timeout: 5000 },
  )
  await settle()
}

describe('the cash-out dialog', () => {
  const submit = '.capital-withdraw__submit'
  const available = '.capital-withdraw__available'

  it('sends the pressed row’s account, the branch field and the remark; the extend text holds the filled fields only', async () => {
    // Pushed after the reset in beforeEach and before mounting, so that the dialog finds the field
    // when it loads.
    road.sim.state.seed.catalogue.bankExtendConfigs.push({ cusbankid: 'CB01', extendbiztype: 3, fieldcode: 'bank_branch_name', fieldname: '开户支行', usabletype: 1 })
    const wrapper = await mountReady(WithdrawDialog, submit, available)
    // The withdrawable amount, too, is asked for the selected row's account.
    expect(String((await last('AccountFundInfoReq')).AccountId)).toBe(SECOND)
    expect(document.querySelector(available)?.textContent?.trim()).toBe('82000.00')

    // the branch field left empty: BranchBankName goes empty, the extend text has no member for it
    await typeNumber('.capital-withdraw__amount', '100.5')
    await typeText('.capital-withdraw__remark', '转回')
    await press(submit)
    const sent = await last('t2bBankWithdrawReq')
    expect(sent).toMatchObject({ Amount: 100.5, Remark: '转回', extendInfo: '{}', BranchBankName: '', CusBankID: 'CB01', BankAccoutNum: '6222020200001234567', AccountType: 1 })
    expect(String(sent.Header.AccountID)).toBe(SECOND)
    expect(success).toHaveBeenCalledWith('提交成功，请稍后确认结果')
    // Success is told first and the dialog closes a little later: no event yet when press returns,
    // exactly one within the next 400 ms.
    expect(wrapper.emitted('closed')).toBeUndefined()
    await settle(400)
    expect(wrapper.emitted('closed')).toEqual([[false]])
  })

  it('a filled branch field names the branch and goes into the extend text', async () => {
    road.sim.state.seed.catalogue.bankExtendConfigs.push({ cusbankid: 'CB01', extendbiztype: 3, fieldcode: 'bank_branch_name', fieldname: '开户支行', usabletype: 1 })
    await mountReady(WithdrawDialog, submit, available)
    await typeNumber('.capital-withdraw__amount', '10')
    await typeText('.capital-withdraw__field--bank_branch_name', '静安支行')
    await press(submit)
    // One input goes out twice: as BranchBankName, and in the extend text under its field code.
    expect(await last('t2bBankWithdrawReq')).toMatchObject({ BranchBankName: '静安支行', extendInfo: '{"bank_branch_name":"静安支行"}' })
  })

  it('refuses no amount, above the withdrawable amount and outside the window, sending nothing', async () => {
    await mountReady(WithdrawDialog, submit, available)
    // Compared with a count taken beforehand, so the test needs no assumption that the simulator
    // starts at zero.
    const before = await count('t2bBankWithdrawReq')
    await press(submit)
    expect([...document.querySelectorAll('.capital-withdraw .el-form-item__error')].map((n) => n.textContent?.trim())).toEqual(['请输入出金金额'])
    // Zero is not treated as a missing amount: it gets the message for exceeding the withdrawable
    // amount, as does 82000.01, one cent over the limit.
    await typeNumber('.capital-withdraw__amount', '0')
    await press(submit)
    expect([...document.querySelectorAll('.capital-withdraw .el-form-item__error')].map((n) => n.textContent?.trim())).toEqual(['超过可出金额'])
    await typeNumber('.capital-withdraw__amount', '82000.01')
    await press(submit)
    expect([...document.querySelectorAll('.capital-withdraw .el-form-item__error')].map((n) => n.textContent?.trim())).toEqual(['超过可出金额'])

    // The full 82000 passes the form, so what stops this press is the window alone. 15:30:00 is
    // the end itself and already counts as outside. The clock moves after mounting, which shows
    // that the dialog doesn't rely on the time at which it was opened.
    await typeNumber('.capital-withdraw__amount', '82000')
    await control('/time', { at: today('15:30:00') })
    await press(submit)
    expect(alert).toHaveBeenCalledWith('出金不在时间范围内', '提示', { confirmButtonText: '我知道了' })
    expect(await count('t2bBankWithdrawReq')).toBe(before)
  })

  // The third member is the amount expected in the record; undefined means refused. 100.555 goes
  // up to 100.56, and -5 is raised to 0.00, which is then refused like a typed zero.
  it.each([
    ['1.12345678901234567890', '1.12', 1.12],
    ['100.555', '100.56', 100.56],
    ['-5', '0.00', undefined],
  ])('an amount typed as %s shows as %s; an amount above 0 is sent as shown', async (typed, shown, amount) => {
    await mountReady(WithdrawDialog, submit, available)
    const before = await count('t2bBankWithdrawReq')
    await typeNumber('.capital-withdraw__amount', typed)
    document.querySelector<HTMLInputElement>('.capital-withdraw__amount input')!.dispatchEvent(new FocusEvent('blur'))
    await settle()
    expect(document.querySelector<HTMLInputElement>('.capital-withdraw__amount input')?.value).toBe(shown)
    await press(submit)
    if (amount === undefined) {
      expect([...document.querySelectorAll('.capital-withdraw .el-form-item__error')].map((n) => n.textContent?.trim())).toEqual(['超过可出金额'])
      expect(await count('t2bBankWithdrawReq')).toBe(before)
    } else {
      expect((await last('t2bBankWithdrawReq')).Amount).toBe(amount)
    }
  })

  it('a refusal within the wait keeps the dialog open and clears the amount', async () => {
    await control('/cash/refuse', { kind: 't2bBankWithdrawReq', code: 16001, desc: '银行处理失败' })
    const wrapper = await mountReady(WithdrawDialog, submit, available)
    await typeNumber('.capital-withdraw__amount', '10')
    await press(submit)
    // The text is built from the simulator's answer: the description, then the code in brackets on
    // a new line.
    expect(error).toHaveBeenCalledWith('提交失败:银行处理失败\n[16001]')
    expect(document.querySelector<HTMLInputElement>('.capital-withdraw__amount input')?.value).toBe('')
    // The same 400 ms in which a successful submission closes the dialog, so the missing event
    // means it stays open.
    await settle(400)
    expect(wrapper.emitted('closed')).toBeUndefined()
  })

  it('after 2000 ms it reports the request submitted and closes; the late refusal is told in a notice', async () => {
    await control('/cash/refuse', { kind: 't2bBankWithdrawReq', code: 16001, desc: '银行处理失败' })
    // 2600 ms outlasts the dialog's wait of 2000 ms by about 600 ms; the checks between the
    // success message and the refusal have to fit into that gap.
    await control('/fault', { kind: 't2bBankWithdrawReq', delayMs: 2600 })
    const wrapper = await mountReady(WithdrawDialog, submit, available)
    await typeNumber('.capital-withdraw__amount', '10')
    const started = Date.now()
    // Clicked directly, since the fixed pauses in press would use up part of that gap.
    document.querySelector<HTMLButtonElement>(submit)!.click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('提交成功，请稍后确认结果'), { timeout: 4000 })
    // The 100 ms below the rule allow for inexact timers; an early success message would still
    // fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900)
    expect(notifyError).not.toHaveBeenCalled()
    await settle(400)
    expect(wrapper.emitted('closed')).toEqual([[false]])
    // By now the dialog has closed, so the refusal arrives as a notification and not as the
    // message used while it is open.
    await vi.waitFor(() => expect(notifyError).toHaveBeenCalledWith(expect.objectContaining({ message: '提交失败:银行处理失败\n[16001]' })), { timeout: 4000 })
  })
})

describe('the cash-in dialog', () => {
  const submit = '.capital-deposit__submit'

  it('sends the filled extend fields, hidden ones included, then the voucher path; for the pressed row’s account', async () => {
    // These entries carry extendbiztype 2, where the cash-out tests use 3. One field will be
    // hidden and one shown, to tell filled from visible.
    road.sim.state.seed.catalogue.bankExtendConfigs.push(
      { cusbankid: 'CB01', extendbiztype: 2, fieldcode: 'legal_name', fieldname: '法人', usabletype: 2 },
      { cusbankid: 'CB01', extendbiztype: 2, fieldcode: 'contact', fieldname: '联系人', usabletype: 1 },
    )
    await mountReady(DepositDialog, submit)
    // the legal name is pre-filled but not shown to a user of info type 1
    expect(document.querySelector('.capital-deposit__field--legal_name')).toBeNull()
    expect(document.querySelector('.capital-deposit__field--contact')).not.toBeNull()
    expect(document.querySelector('.capital-deposit__time')?.textContent?.trim()).toBe('入金时间：交易日 09:00 -  15:30')
    await typeNumber('.capital-deposit__amount', '1234.5')
    await press(submit)
    expect(confirm).toHaveBeenCalledWith('是否已在银行端进行入金转账？', '提示', { confirmButtonText: '确认', cancelButtonText: '取消' })
    const sent = await last('t2bBankDepositReq')
    // The extend text is compared as a string, so member order counts. The contact was left empty
    // and has no member, whereas the voucher path is present even when empty.
    expect(sent).toMatchObject({ Amount: 1234.5, CusBankID: 'CB01', extendInfo: '{"legal_name":"王大","certificate_photo_url":""}' })
    expect(String(sent.Header.AccountID)).toBe(SECOND)
  })

  // Cash-in answers a zero by asking for the amount, unlike cash-out, which reports it as over the
  // limit.
  it.each([
    ['-5', '0.00'],
    ['0', '0.00'],
  ])('an amount typed as %s shows as %s and is asked for again; nothing is sent', async (typed, shown) => {
    await mountReady(DepositDialog, submit)
    const before = await count('t2bBankDepositReq')
    await typeNumber('.capital-deposit__amount', typed)
    expect(document.querySelector<HTMLInputElement>('.capital-deposit__amount input')?.value).toBe(shown)
    await press(submit)
    expect([...document.querySelectorAll('.capital-deposit .el-form-item__error')].map((n) => n.textContent?.trim())).toEqual(['请填写入金金额'])
    // The form is checked before the question about the bank transfer, so a bad amount never gets
    // that far.
    expect(confirm).not.toHaveBeenCalled()
    expect(await count('t2bBankDepositReq')).toBe(before)
  })

  it('an amount typed with 20 decimals shows with two, and that is what is sent', async () => {
    await mountReady(DepositDialog, submit)
    await typeNumber('.capital-deposit__amount', '1.12345678901234567890')
    // Read without a blur: the change event alone is enough to bring the field to two decimals.
    expect(document.querySelector<HTMLInputElement>('.capital-deposit__amount input')?.value).toBe('1.12')
    await press(submit)
    expect((await last('t2bBankDepositReq')).Amount).toBe(1.12)
  })

  it('a dismissed confirmation closes the dialog and sends nothing', async () => {
    // Element Plus rejects the promise of a dismissed box. This replaces the confirming answer
    // from beforeEach, for this test only.
    confirm.mockRejectedValue('cancel' as never)
    const wrapper = await mountReady(DepositDialog, submit)
    const before = await count('t2bBankDepositReq')
    await typeNumber('.capital-deposit__amount', '10')
    await press(submit)
    await settle(400)
    // A dismissal closes with the same false as a submitted request, so the event doesn't tell the
    // two apart; the unchanged count does.
    expect(wrapper.emitted('closed')).toEqual([[false]])
    expect(await count('t2bBankDepositReq')).toBe(before)
  })

  it('with no window set, every submission ends with the outside-window notice', async () => {
    // Replaces the parameters set in beforeEach. The clock still stands at 10:00, so the refusal
    // comes from the absent times and not from the hour.
    useSystemParamStore().systemParams = new Map()
    await mountReady(DepositDialog, submit)
    await typeNumber('.capital-deposit__amount', '10')
    await press(submit)
    expect(alert).toHaveBeenCalledWith('入金不在时间范围内', '提示', { confirmButtonText: '我知道了' })
    // The window is checked before the transfer question, which therefore isn't asked.
    expect(confirm).not.toHaveBeenCalled()
  })
})
