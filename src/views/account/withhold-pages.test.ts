/**
 * The withholding agreement and deposit pages against the simulator: their buttons by the agreement's and the
 * bank signing's states, the list query's fields, and the deposit application's record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ElMessage, ElMessageBox } from 'element-plus'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { fillMemberStores, settle, today, useScreenRoad } from '@/views/cash-road-test-kit'
import WithholdSignView from './holdsign/index.vue'
import WithholdDepositView from './holddeposit/index.vue'
import WithholdDepositDialog from './holddeposit/components/deposit/index.vue'

/**
 * Created once for the whole file; `road.reset()` runs before each test so that one test's
 * settings do not reach the next.
 */
const road = useScreenRoad()
const { control, count, last } = road

let error: ReturnType<typeof vi.spyOn>
let success: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  setActivePinia(createPinia())
  // The two times that the deposit dialog shows as its range, 09:00 - 15:30.
  useSystemParamStore().systemParams = new Map([
    ['012', '09:00'],
    ['013', '15:30'],
  ])
  // Needs the Pinia activated above, because the stores it fills belong to that instance.
  fillMemberStores()
  error = vi.spyOn(ElMessage, 'error').mockImplementation((() => {}) as never)
  success = vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
  vi.spyOn(ElMessage, 'warning').mockImplementation((() => {}) as never)
  // Resolves at once as confirmed, so code that awaits the alert goes on without a click.
  vi.spyOn(ElMessageBox, 'alert').mockResolvedValue('confirm' as never)
  await road.reset()
  // Sets the simulator to 10:00 today, which lies inside the 09:00 to 15:30 window set above.
  await control('/time', { at: today('10:00:00') })
})

afterEach(() => {
  // Puts the real Element Plus methods back; `beforeEach` then installs new spies with no recorded
  // calls.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * `row` is the selector of the page's container, not of a row. The simulator must hold at least
 * one record for the page, or the wait ends in a failure after five seconds.
 */
async function mountPage(component: typeof WithholdSignView | typeof WithholdDepositView, row: string): Promise<VueWrapper> {
  const wrapper = mount(component, { attachTo: document.body })
  // The expectation throws until a row is rendered, and each retry flushes the promises that have
  // settled since.
  await vi.waitFor(
    async () => {
      await flushPromises()
      expect(document.querySelector(`${row} tr.el-table__row`)).not.toBeNull()
    },
    { timeout: 5000 },
  )
  await settle(100)
  return wrapper
}

/**
 * Carries no `signstatus`; each use adds its own.
 */
const SIGNING = { cusbankid: 'CB01', currency: 'CNY', accountcode: '100000168001', bankid: '0102', bankaccountno: '6222020200001234567' }

describe('withholding agreement page', () => {
  // Only states 1 and 3 offer the application and only state 4 the termination; 2, 5 and 6 offer
  // neither.
  it.each([
    [1, true, false],
    [2, false, false],
    [3, true, false],
    [4, false, true],
    [5, false, false],
    [6, false, false],
  ])('agreement in state %s: application button %s, termination in the expanded row %s', async (status, apply, terminate) => {
    // Set before mounting, so that the page's first load already reads this state.
    await control('/cash/withhold', { status })
    await mountPage(WithholdSignView, '.withhold-sign')
    expect(document.querySelector('.withhold-sign__apply') !== null).toBe(apply)
    // The termination button belongs to the expanded row, so the row has to be opened before its
    // absence means anything.
    document.querySelector<HTMLElement>('.withhold-sign tr.el-table__row td')!.click()
    await settle()
    expect(document.querySelector('.withhold-sign__cancel') !== null).toBe(terminate)
  })

  it('the application asks for a signed bank account: only the first signing counts', async () => {
    await control('/cash/withhold', { status: 3 })
    // The second signing has status 4, Signed, and would satisfy the check if any signing counted.
    // The refusal below therefore comes from the first one, with status 2.
    await control('/bank/member', { signs: [{ ...SIGNING, signstatus: 2 }, { ...SIGNING, cusbankid: 'CB02', signstatus: 4 }] })
    await mountPage(WithholdSignView, '.withhold-sign')
    document.querySelector<HTMLButtonElement>('.withhold-sign__apply')!.click()
    await settle(200)
    expect(error).toHaveBeenCalledWith('请先进行银行签约')
    expect(document.querySelector('.withhold-sign-dialog')).toBeNull()
  })

  it('with a signed bank account the application dialog opens with the account to debit', async () => {
    // Leaves the bank signings as the simulator has them after the reset, which include the signed
    // account expected below.
    await control('/cash/withhold', { status: 3 })
    await mountPage(WithholdSignView, '.withhold-sign')
    document.querySelector<HTMLButtonElement>('.withhold-sign__apply')!.click()
    await vi.waitFor(
      async () => {
        await flushPromises()
        expect(document.querySelector<HTMLInputElement>('.withhold-sign-dialog__account input')?.value).toBe('6222020200001234567')
      },
      { timeout: 5000 },
    )
    expect(error).not.toHaveBeenCalled()
  })
})

describe('withholding deposit page', () => {
  it('searches with the chosen result, and reset sends no filter', async () => {
    await mountPage(WithholdDepositView, '.withhold-deposit')
    const select = document.querySelector<HTMLElement>('.withhold-deposit .app-table-filter__select .el-select__wrapper')!
    select.click()
    await settle(100)
    // The options are searched in the whole document, not inside the page's container, and are
    // picked by their visible label.
    const failed = [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((item) => item.textContent?.trim() === '扣费失败')!
    failed.click()
    await settle()
    document.querySelector<HTMLButtonElement>('.withhold-deposit__search')!.click()
    await settle(200)
    // Reads back the query as the simulator received it, so the check covers what was sent and not
    // just the state of the form.
    const searched = await control<{ query: Record<string, unknown> }>('/requests/last', undefined, { kind: '/TaAccount/QueryGtwithholddepositapply' })
    expect(searched.body.query).toMatchObject({ billresult: '1', userid: '168' })
    document.querySelector<HTMLButtonElement>('.withhold-deposit__reset')!.click()
    await settle(200)
    // Reset has to send a query of its own: without one, the last request would still be the
    // search with `billresult` '1' and the next check would fail.
    const reset = await control<{ query: Record<string, unknown> }>('/requests/last', undefined, { kind: '/TaAccount/QueryGtwithholddepositapply' })
    expect(reset.body.query).not.toHaveProperty('billresult')
    expect(reset.body.query).not.toHaveProperty('begindate')
  })

  it('the application button opens the dialog only under a signed agreement', async () => {
    // State 3 is an unsigned agreement, so the click must end in the message and leave the dialog
    // closed.
    await control('/cash/withhold', { status: 3 })
    await mountPage(WithholdDepositView, '.withhold-deposit')
    document.querySelector<HTMLButtonElement>('.withhold-deposit__apply')!.click()
    await settle(200)
    expect(error).toHaveBeenCalledWith('未进行入金代扣签约')
    expect(document.querySelector('.withhold-deposit-dialog')).toBeNull()
  })

  it('the application sends the amount as text with two decimals and the remark', async () => {
    // Mounted without its page, so the `closed` event can be read from this wrapper.
    const wrapper = mount(WithholdDepositDialog, { attachTo: document.body })
    // The account arrives asynchronously; waiting for it keeps the test from submitting before the
    // dialog has its data.
    await vi.waitFor(
      async () => {
        await flushPromises()
        expect(document.querySelector<HTMLInputElement>('.withhold-deposit-dialog__account input')?.value).toBe('6222020200001234567')
      },
      { timeout: 5000 },
    )
    await settle(200)
    expect(document.querySelector('.withhold-deposit-dialog__time')?.textContent?.trim()).toBe('入金时间：交易日  09:00 - 15:30')
    const amount = document.querySelector<HTMLInputElement>('.withhold-deposit-dialog__amount input')!
    // Setting the value from a script fires no events, so `input` and `change` are dispatched by
    // hand for the component to notice it.
    amount.value = '1234.5'
    amount.dispatchEvent(new Event('input'))
    amount.dispatchEvent(new Event('change'))
    const remark = document.querySelector<HTMLTextAreaElement>('.withhold-deposit-dialog__remark textarea')!
    remark.value = '工资入金'
    remark.dispatchEvent(new Event('input'))
    await settle()
    document.querySelector<HTMLButtonElement>('.withhold-deposit-dialog__submit')!.click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('提交成功，请稍后确认结果'), { timeout: 5000 })
    // The typed 1234.5 goes out as the text '1234.50'. `UserID` is a number here while `LoginID`
    // is text.
    expect(await last('YJF_WithholdInApplyReq')).toMatchObject({ BillAmount: '1234.50', Remark: '工资入金', UserID: 168, LoginID: '100000168' })
    await settle(400)
    // the dialog closes without the reload flag
    expect(wrapper.emitted('closed')).toEqual([[false]])
  })

  // Covers both limits and the rounding: 600000 is cut to 500000.00, -5 is raised to 0.00, and
  // 12.345 becomes 12.35.
  it.each([
    ['600000', '500000.00', '500000.00'],
    ['-5', '0.00', '0.00'],
    ['0', '0.00', '0.00'],
    ['12.345', '12.35', '12.35'],
  ])('an amount typed as %s is held at the field as %s and sent as %s', async (typed, shown, billAmount) => {
    mount(WithholdDepositDialog, { attachTo: document.body })
    await vi.waitFor(
      async () => {
        await flushPromises()
        expect(document.querySelector<HTMLInputElement>('.withhold-deposit-dialog__account input')?.value).toBe('6222020200001234567')
      },
      { timeout: 5000 },
    )
    await settle(200)
    const amount = document.querySelector<HTMLInputElement>('.withhold-deposit-dialog__amount input')!
    amount.value = typed
    amount.dispatchEvent(new Event('input'))
    amount.dispatchEvent(new Event('change'))
    // Leaves the field as a user would before the shown text is compared.
    amount.dispatchEvent(new FocusEvent('blur'))
    await settle()
    expect(amount.value).toBe(shown)
    // Counted just before the click, so the wait below proves one new request and `last` then
    // returns this one.
    const before = await count('YJF_WithholdInApplyReq')
    document.querySelector<HTMLButtonElement>('.withhold-deposit-dialog__submit')!.click()
    // the simulator refuses 0 as the server does; the request still goes with the amount shown
    await vi.waitFor(async () => expect(await count('YJF_WithholdInApplyReq')).toBe(before + 1), { timeout: 5000 })
    expect(await last('YJF_WithholdInApplyReq')).toMatchObject({ BillAmount: billAmount })
  })
})
