/**
 * The bank signing page over a recording request layer: the newest signing, the buttons it offers, the review
 * guard, the termination of the shown row and the reload after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ElMessage } from 'element-plus'
import { installTestCatalogue, throwAwaySignKey, type RecordedHttp, type TestCatalogue } from '@/core/services/catalogue-test-kit'
import { resetServiceContext } from '@/core/services/service-context'
import { useUserStore } from '@/core/stores/user-store'
import BankSignView from './index.vue'

/**
 * Reassigned in `beforeEach`, so the recorded requests and messages a test reads are its own.
 */
let catalogue: TestCatalogue
/**
 * Read by `answer` when a request arrives, not when the page is mounted. A test can therefore set
 * it before `open()` for the first load and swap it later for the reload.
 */
let signs: unknown[]
let esigns: unknown[]
let error: ReturnType<typeof vi.spyOn>
let success: ReturnType<typeof vi.spyOn>

/**
 * Holds no `signstatus`, so each test passes the status it needs. `fields` is spread last and
 * overrides the defaults.
 */
const signing = (fields: Record<string, unknown>) => ({
  applyexchticket: '9007199254767001',
  accountcode: '100000168001',
  accountname: '演示会员',
  cusbankid: 'CB01',
  cusbankname: '工商银行存管',
  currency: 'CNY',
  bankaccountno: '6222020200001234567',
  updatetime: '2026-11-02 10:00:00',
  ...fields,
})

/**
 * Matches on the end of the path, so host and prefix do not matter. A request with no branch here
 * gets a successful empty list rather than an error.
 */
function answer(request: RecordedHttp) {
  const path = new URL(request.url).pathname
  const rows = (data: unknown[]) => ({ status: 200, body: { code: 200, msg: '', data } })
  // The same bank comes back whatever is asked for, so a row with another `cusbankid` gets these
  // rights too. With `canrelease` 1 and `canmodifysigninfo` 0, a Signed row offers termination but
  // no modification.
  if (path.endsWith('/Zorb/QueryCusBankSignBank')) return rows([{ cusbankid: 'CB01', cusbankname: '工商银行存管', canrelease: 1, canmodifysigninfo: 0, Banklst: [] }])
  if (path.endsWith('/Zorb/QueryBankAccountSign')) return rows(signs)
  if (path.endsWith('/Tencent/QueryUsereSignRecords')) return rows(esigns)
  return rows([])
}

beforeEach(async () => {
  // Must come before `useUserStore()` below, which resolves against the active Pinia.
  setActivePinia(createPinia())
  catalogue = installTestCatalogue({ signKey: await throwAwaySignKey(), accountId: '100000168001' })
  catalogue.httpAnswer = answer
  signs = []
  // One completed record, so by default no agreement button takes the place of the others.
  esigns = [{ recordstatus: 3 }]
  useUserStore().userData = { userInfo: { userid: 168, userinfotype: 1 }, userAccount: { userid: 168, hasauth: 1 } }
  // The replacement does nothing, so the message is recorded for the assertions without being
  // rendered.
  error = vi.spyOn(ElMessage, 'error').mockImplementation((() => {}) as never)
  success = vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
})

afterEach(() => {
  resetServiceContext()
  // The helpers search the whole document, so markup left behind would be matched by the next
  // test.
  document.body.innerHTML = ''
})

/**
 * Uses real time: pending promises run first, then timers get `ms` to fire, then the promises
 * those timers started are flushed.
 */
const settle = async (ms = 50) => {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

/**
 * Attached to the body because the tests find and click elements through `document`. Set the
 * store, `signs` and `esigns` before calling it if the first load is to see them.
 */
async function open(): Promise<VueWrapper> {
  const wrapper = mount(BankSignView, { attachTo: document.body })
  await settle(100)
  return wrapper
}

/**
 * Labels in document order; an absent container gives an empty array, just like one without
 * buttons.
 */
const buttons = (selector: string) => [...document.querySelectorAll(`${selector} button`)].map((node) => node.textContent?.trim())
/**
 * A running total since the test began, so compare it with a count taken earlier.
 */
const signingQueries = () => catalogue.http.filter((request) => request.url.endsWith('/Zorb/QueryBankAccountSign')).length
/**
 * One flat list over all rows: it tells whether a text is shown, not in which row or column.
 */
const cells = () => [...document.querySelectorAll('.bank-sign .el-table__body-wrapper tr.el-table__row td')].map((node) => node.textContent?.trim())

async function expandRow(): Promise<void> {
  document.querySelector<HTMLElement>('.bank-sign tr.el-table__row td:nth-child(2)')!.click()
  await settle()
}

describe('BankSignView', () => {
  it('shows only the newest signing; with none, a certified member may add one', async () => {
    await open()
    expect(cells()).toEqual([])
    expect(buttons('.bank-sign__buttons')).toEqual(['添加签约账户'])
    // Removes the first page's markup, so the queries below see only the second mount.
    document.body.innerHTML = ''

    // The later time stands second in the array, so taking the first row would show OLD. The
    // statuses differ as well: 4 would leave no button above the table, 6 gives the add button.
    signs = [signing({ signstatus: 4, bankaccountno: 'OLD' }), signing({ signstatus: 6, bankaccountno: 'NEW', updatetime: '2026-12-02 10:00:00', applyexchticket: '2' })]
    await open()
    expect(cells()).toContain('NEW')
    expect(cells()).not.toContain('OLD')
    expect(document.querySelectorAll('.bank-sign tr.el-table__row')).toHaveLength(1)
    expect(cells()).toContain('2026-12-02 10:00:00')
    // Refuse decides the status: the add button shows
    expect(buttons('.bank-sign__buttons')).toEqual(['添加签约账户'])
  })

  it('a pending e-sign record offers the agreement notice, whatever the sign status', async () => {
    // A single record other than 3 is enough, even beside a completed one. Status 4 alone would
    // give no button, so the result shows that the e-sign records are looked at first.
    esigns = [{ recordstatus: 3 }, { recordstatus: 1 }]
    signs = [signing({ signstatus: 4 })]
    await open()
    expect(buttons('.bank-sign__buttons')).toEqual(['协议签署'])
    document.querySelector<HTMLButtonElement>('.bank-sign__agreement')!.click()
    await vi.waitFor(() => expect(document.querySelector('.agreement-notice')?.textContent).toContain('请前往手机App进行协议签署操作！'), { timeout: 3000 })
  })

  it('under review: the certification button opens the notice, and a modify button gives the review message instead of the dialog', async () => {
    // State 2 is under review: not certified, hence the certification button, and also the one
    // state in which the guard refuses.
    useUserStore().userData = { userInfo: { userid: 168, userinfotype: 1 }, userAccount: { userid: 168, hasauth: 2 } }
    signs = [signing({ signstatus: 6 })]
    await open()
    expect(buttons('.bank-sign__buttons')).toEqual(['实名认证'])
    await expandRow()
    expect(buttons('.bank-sign__row-buttons')).toEqual(['修改'])
    document.querySelector<HTMLButtonElement>('.bank-sign__modify')!.click()
    // Leaves time for a dialog to appear; an immediate check for null could pass too early.
    await settle(400)
    expect(error).toHaveBeenCalledWith('实名认证正在审核中，暂不能进行签约请求操作！')
    expect(document.querySelector('.bank-sign-dialog')).toBeNull()

    document.querySelector<HTMLButtonElement>('.bank-sign__certification')!.click()
    await vi.waitFor(() => expect(document.querySelector('.certification-notice')?.textContent).toContain('请前往手机App进行实名认证'), { timeout: 3000 })
    expect(document.querySelector('.certification')).toBeNull()
  })

  it('follows the certification state of the user store at once', async () => {
    useUserStore().userData = { userInfo: { userid: 168 }, userAccount: { userid: 168, hasauth: 0 } }
    await open()
    expect(buttons('.bank-sign__buttons')).toEqual(['实名认证'])
    // Replaces the store data under the mounted page, so the new button has to come from
    // reactivity and not from a fresh load.
    useUserStore().userData = { userInfo: { userid: 168 }, userAccount: { userid: 168, hasauth: 1 } }
    await settle()
    expect(buttons('.bank-sign__buttons')).toEqual(['添加签约账户'])
  })

  it('terminates the shown row with its custody bank, currency and account code, then reads the signing again', async () => {
    // All three values differ from the defaults of `signing`, and the account code also from the
    // catalogue's account, so the message can match only if it is filled from the row.
    signs = [signing({ signstatus: 4, cusbankid: 'CB07', currency: 'USD', accountcode: '100000168002' })]
    await open()
    expect(buttons('.bank-sign__buttons')).toEqual([])
    await expandRow()
    // canrelease 1, canmodifysigninfo 0
    expect(buttons('.bank-sign__row-buttons')).toEqual(['解约'])
    document.querySelector<HTMLButtonElement>('.bank-sign__cancel')!.click()
    await vi.waitFor(() => expect(document.querySelector('.bank-cancel-sign')?.textContent).toContain('确认要解约吗？'), { timeout: 3000 })
    await settle(400)

    // Taken after the page has loaded, so `before + 1` below means exactly one reload.
    const before = signingQueries()
    // the reload answers no rows: the shown row stays
    signs = []
    document.querySelector<HTMLButtonElement>('.bank-cancel-sign__submit')!.click()
    await settle(500)
    const [message] = catalogue.messages.filter((m) => m.requestCode === 't2bBankCancelSignReq')
    expect(message!.data).toMatchObject({ IsForce: 0, Currency: 'USD', CusBankID: 'CB07', AccountCode: '100000168002' })
    // Fixes the exact set and order of the fields apart from `Header`. `ExtOperatorID` is checked
    // for presence only.
    expect(Object.keys(message!.data!).filter((key) => key !== 'Header')).toEqual(['IsForce', 'Currency', 'CusBankID', 'AccountCode', 'ExtOperatorID'])
    expect(success).toHaveBeenCalledWith('提交成功，请稍后确认结果')
    await vi.waitFor(() => expect(signingQueries()).toBe(before + 1))
    await settle()
    expect(document.querySelectorAll('.bank-sign tr.el-table__row')).toHaveLength(1)
  })

  it('a refused termination shows the server’s text and keeps the dialog', async () => {
    signs = [signing({ signstatus: 4 })]
    catalogue.tradeAnswer = () => ({ RetCode: 15005, RetDesc: '只有已签约的账户可以解约' })
    await open()
    await expandRow()
    document.querySelector<HTMLButtonElement>('.bank-sign__cancel')!.click()
    await vi.waitFor(() => expect(document.querySelector('.bank-cancel-sign__submit')).not.toBeNull(), { timeout: 3000 })
    await settle(400)
    const before = signingQueries()
    document.querySelector<HTMLButtonElement>('.bank-cancel-sign__submit')!.click()
    // Gives a reload time to happen, so that the unchanged count below carries weight.
    await settle(500)
    // Anchored at the start only, so further text may follow the server's message.
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^只有已签约的账户可以解约/))
    expect(document.querySelector('.bank-cancel-sign')).not.toBeNull()
    expect(signingQueries()).toBe(before)
  })
})
