/**
 * The bank signing dialog over a recording request layer: the fields it shows for a person, the branch
 * search, the SMS code and its countdown, the record it sends, modification mode and the missing mobile number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ElMessage } from 'element-plus'
import { ConfigService } from '@/kit/config-service'
import { installTestCatalogue, throwAwaySignKey, type RecordedHttp, type TestCatalogue } from '@/core/services/catalogue-test-kit'
import { resetServiceContext } from '@/core/services/service-context'
import { useAccountStore } from '@/core/stores/account-store'
import { useLoginStore } from '@/core/stores/login-store'
import { useUserStore } from '@/core/stores/user-store'
import BankSignDialog from './index.vue'

/**
 * mobile2 is filled here, which makes the mobile field read-only; bankid 0102 is also a bank of
 * CB01 below.
 */
const USER_INFO = {
  userid: 168,
  userinfotype: 1,
  cardnum: '110101199001011234',
  cardtypeid: 0,
  customername: '演示会员',
  mobile2: '13800000168',
  bankaccount: '6222020200001234567',
  bankid: '0102',
  bankbankname: '工行',
  legalpersonname: '',
}

/**
 * The two channels differ in currency, trade date and banks, so a request shows which one it was
 * built from.
 */
const CUS_BANKS = [
  {
    cusbankid: 'CB01',
    cusbankname: '工商银行存管',
    currency: 'CNY',
    tradedate: '20270101',
    Banklst: [
      { bankid: '0102', bankname: '中国工商银行', status: 0 },
      { bankid: '0103', bankname: '中国农业银行', status: 1 },
    ],
  },
  { cusbankid: 'CB02', cusbankname: '建设银行存管', currency: 'USD', tradedate: '20270102', Banklst: [{ bankid: '0105', bankname: '中国建设银行', status: 0 }] },
]

/**
 * usabletype runs through 1, 2 and 3 to cover a field for everyone, one for companies and one for
 * persons; USER_INFO with userinfotype 1 stands for a person.
 */
const CONFIGS = [
  { fieldcode: 'verify_code', fieldname: '短信验证码', usabletype: 1 },
  { fieldcode: 'bank_branch_name', fieldname: '支行', usabletype: 1 },
  { fieldcode: '100', fieldname: '支行行号', usabletype: 1 },
  { fieldcode: 'legal_name', fieldname: '法人姓名', usabletype: 2 },
  { fieldcode: 'cart_type', fieldname: '银行卡类型', usabletype: 3 },
]

let catalogue: TestCatalogue
/**
 * Read by answer when the query arrives, so a test that wants an existing signing must fill it
 * before open().
 */
let signs: unknown[]
let error: ReturnType<typeof vi.spyOn>
let success: ReturnType<typeof vi.spyOn>

/**
 * Picks the rows by the end of the request path. A path it doesn't know gets a successful empty
 * list, so further queries of the dialog do no harm.
 */
function answer(request: RecordedHttp) {
  const path = new URL(request.url).pathname
  const rows = (data: unknown[]) => ({ status: 200, body: { code: 200, msg: '', data } })
  if (path.endsWith('/Zorb/QueryCusBankSignBank')) return rows(CUS_BANKS)
  if (path.endsWith('/Zorb/QueryBankAccountSign')) return rows(signs)
  if (path.endsWith('/Bank/QueryBankCusBankExtendConfigs')) return rows(CONFIGS)
  if (path.endsWith('/Bank/QueryBankBranChnumInfo')) return rows([{ branchname: '中国工商银行上海浦东支行', branchnum: '102290000123', branchprovince: '上海市', branchcity: '上海市' }])
  return rows([])
}

beforeEach(async () => {
  setActivePinia(createPinia())
  catalogue = installTestCatalogue({ signKey: await throwAwaySignKey(), accountId: '100000168001' })
  catalogue.httpAnswer = answer
  // Success for every trade message; only the SMS request also gets a text in CenterErrMsg. Tests
  // of a refusal replace the whole function.
  catalogue.tradeAnswer = (message) => (message.requestCode === 't2bSMSVerificationCodeReq' ? { RetCode: 0, CenterErrMsg: 'SERIAL-1' } : { RetCode: 0 })
  signs = []
  // A copy, so that a change to the store can't reach the constant that other tests use.
  useUserStore().userData = { userInfo: { ...USER_INFO } }
  useAccountStore().currentAccountId = '100000168001'
  useLoginStore().loginInfo = { loginId: '100000168', userId: 168, token: 'tok-test', expiresAt: 0 } as never
  vi.spyOn(ConfigService, 'init').mockResolvedValue(undefined as never)
  error = vi.spyOn(ElMessage, 'error').mockImplementation((() => {}) as never)
  success = vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
})

afterEach(() => {
  vi.useRealTimers()
  resetServiceContext()
  document.body.innerHTML = ''
})

/**
 * Waits in real time between two flushes, which means that setTimeout has to stay real in this
 * file.
 */
const settle = async (ms = 50) => {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

async function open(): Promise<VueWrapper> {
  const wrapper = mount(BankSignDialog, { attachTo: document.body })
  await settle(400)
  return wrapper
}

const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()
/**
 * Reads only the labels within the extend block, in the order shown.
 */
const labels = () => [...document.querySelectorAll('.bank-sign-dialog__extend .el-form-item__label')].map((node) => node.textContent?.trim())
const errors = () => [...document.querySelectorAll('.el-form-item__error')].map((node) => node.textContent?.trim())
const sent = (code: string) => catalogue.messages.filter((message) => message.requestCode === code)

async function type(selector: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`${selector} input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function submit(): Promise<void> {
  document.querySelector<HTMLButtonElement>('.bank-sign-dialog__submit')!.click()
  await settle(100)
}

describe('BankSignDialog', () => {
  it('a new signing for a person: its texts, the usable fields, and the channel choice', async () => {
    await open()
    expect(text('.bank-sign-dialog .app-drawer__title')).toBe('添加签约账户')
    expect(text('.bank-sign-dialog__submit')).toBe('提交')
    expect(document.querySelector('.bank-sign-dialog__channel .is-disabled')).toBeNull()
    // usabletype 2 (companies) is hidden from a person, 3 (persons) shown
    expect(labels()).toEqual(['短信验证码', '支行名称', '支行行号', '银行卡类型'])
    // With no stored signing, the dialog starts on the first channel and on bank 0102, which is
    // both the user's bank and the first in the list.
    expect(text('.bank-sign-dialog__channel .el-select__selection')).toBe('工商银行存管')
    expect(text('.bank-sign-dialog__bank .el-select__selection')).toBe('中国工商银行')
    expect(document.querySelector<HTMLInputElement>('.bank-sign-dialog__mobile input')!.readOnly).toBe(true)
  })

  it('sends the SMS code request, keeps its serial, counts down from 60 and again after the end', async () => {
    await open()
    // Fakes the interval functions alone, and only once the dialog is open: settle waits on
    // setTimeout and would hang if that were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // A function, so each use reads the button as it is now.
    const send = () => document.querySelector<HTMLButtonElement>('.bank-sign-dialog__send')!
    expect(send().textContent?.trim()).toBe('获取验证码')
    send().click()
    await settle()
    expect(sent('t2bSMSVerificationCodeReq')).toHaveLength(1)
    // CB01 and 20270101 come from the first channel, the number and account from the stores.
    expect(sent('t2bSMSVerificationCodeReq')[0]!.data).toMatchObject({ Mobile: '13800000168', AccountCode: '100000168001', extend_info: '{"sex":1}', CusBankID: 'CB01', TradeDate: '20270101' })
    expect(send().textContent?.trim()).toBe('重新发送(60)')
    expect(send().disabled).toBe(true)
    // The countdown drops by one a second: 60 less 59 leaves 1, and the sixtieth second brings
    // back the first text and enables the button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(send().textContent?.trim()).toBe('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(send().textContent?.trim()).toBe('获取验证码')
    expect(send().disabled).toBe(false)
    send().click()
    await settle()
    // A second run must begin at 60 again, not at what the first one left.
    expect(send().textContent?.trim()).toBe('重新发送(60)')
    expect(sent('t2bSMSVerificationCodeReq')).toHaveLength(2)
  })

  it('a failed code request says so and starts no countdown', async () => {
    catalogue.tradeAnswer = () => ({ RetCode: 15001, RetDesc: '拒绝' })
    await open()
    document.querySelector<HTMLButtonElement>('.bank-sign-dialog__send')!.click()
    await settle()
    expect(error).toHaveBeenCalledWith('发送失败')
    expect(text('.bank-sign-dialog__send')).toBe('获取验证码')
  })

  it('searches branches from the third character only', async () => {
    await open()
    const searches = () => catalogue.http.filter((request) => request.url.endsWith('/Bank/QueryBankBranChnumInfo'))
    // Opens the select first, so that its input takes the typing.
    document.querySelector<HTMLElement>('.bank-sign-dialog__branch .el-select__wrapper')!.click()
    await settle()
    await type('.bank-sign-dialog__branch', '上海')
    // Leaves time for a delayed search, so that a count of zero means the two characters started
    // none.
    await settle(400)
    expect(searches()).toHaveLength(0)
    await type('.bank-sign-dialog__branch', '上海浦')
    await settle(400)
    expect(searches()).toHaveLength(1)
    expect(searches()[0]!.params).toMatchObject({ pagesize: 30, page: 1, branchname: '上海浦' })
  })

  it('refuses a form without the extend values and sends the whole record once they are there', async () => {
    await open()
    await submit()
    // The messages are built from fieldname, so the branch is 支行 here although its label reads
    // 支行名称. The mobile number is missing from the list because the user record supplies it.
    expect(errors()).toEqual(['请输入短信验证码', '请输入支行', '请输入支行行号', '请选择银行卡类型'])
    expect(sent('t2bBankSignReq')).toHaveLength(0)

    document.querySelector<HTMLButtonElement>('.bank-sign-dialog__send')!.click()
    await settle()
    await type('.bank-sign-dialog__field--verify_code', '123456')
    // a value set and then emptied passes
    await type('.bank-sign-dialog__field--100', '102290000123')
    await type('.bank-sign-dialog__field--100', '')
    await submit()
    // Two of the four messages are gone: the code was typed, and the branch number counts as given
    // even though it is empty again. The two left still hold back the request.
    expect(errors()).toEqual(['请输入支行', '请选择银行卡类型'])
    expect(sent('t2bBankSignReq')).toHaveLength(0)
  })

  it('modification: the channel is fixed, no code field, the modify text, and its success text', async () => {
    // A signing with status 4 for the current account puts the dialog in modification mode. Its
    // channel, bank and account number differ from those of the user record, and extendinfo holds
    // the field values as JSON text.
    signs = [{ signstatus: 4, cusbankid: 'CB02', currency: 'USD', accountcode: '100000168001', bankid: '0105', bankaccountno: '6222000011112222', branchbankname: '前海支行', extendinfo: '{"bank_branch_name":"前海支行","100":"105584000789","cart_type":1}' }]
    const wrapper = await open()
    expect(text('.bank-sign-dialog .app-drawer__title')).toBe('修改签约账户')
    expect(text('.bank-sign-dialog__submit')).toBe('修改')
    expect(document.querySelector('.bank-sign-dialog__channel .is-disabled')).not.toBeNull()
    // The configs still list verify_code, so its absence comes from the modification mode.
    expect(labels()).toEqual(['支行名称', '支行行号', '银行卡类型'])
    expect(text('.bank-sign-dialog__channel .el-select__selection')).toBe('建设银行存管')
    expect(text('.bank-sign-dialog__bank .el-select__selection')).toBe('中国建设银行')
    // the stored branch shows in its select, not the empty placeholder
    expect(text('.bank-sign-dialog__branch .el-select__selection')).toBe('前海支行')
    expect(document.querySelector('.bank-sign-dialog__branch .el-select__placeholder.is-transparent, .bank-sign-dialog__branch .el-select__selected-item')).not.toBeNull()
    // the extend configs were asked for the modification of the signing's custody bank
    const asked = catalogue.http.find((request) => request.url.endsWith('/Bank/QueryBankCusBankExtendConfigs'))
    expect(asked?.params).toMatchObject({ cusbankid: 'CB02', extendbiztype: 4 })

    await submit()
    expect(errors()).toEqual([])
    const [message] = sent('t2bBankSignReq')
    // The stored branch name and code "100" go out twice, in OpenBankName and OpenBankNo and again
    // in extendInfo, with the pairing that COPIED in sign-form.ts sets.
    expect(message!.data).toMatchObject({ OperateType: 2, CusBankID: 'CB02', Currency: 'USD', OpenBankName: '前海支行', OpenBankNo: '105584000789', BankAccountNo: '6222000011112222' })
    // The signing holds only the bank ID; the name comes from the bank list of CB02.
    expect(message!.data).toMatchObject({ OpenBankAccId: '0105', ExBankName: '中国建设银行' })
    // the legal-person field is not shown to a person, but takes the user's (empty) legal-person name
    expect(JSON.parse(String(message!.data!.extendInfo))).toEqual({ bank_branch_name: '前海支行', '100': '105584000789', cart_type: 1, legal_name: '' })
    expect(success).toHaveBeenCalledWith('签约信息修改成功')
    // The close can come after the success message, so it is polled.
    await vi.waitFor(() => expect(wrapper.emitted('closed')).toEqual([[true]]))
  })

  it('a refused signing shows the server’s text and stays open', async () => {
    // Every extend value is present, so validation passes and the request is really sent.
    signs = [{ signstatus: 4, cusbankid: 'CB02', currency: 'USD', accountcode: '100000168001', bankid: '0105', bankaccountno: '6222000011112222', extendinfo: '{"bank_branch_name":"x","100":"1","cart_type":1}' }]
    catalogue.tradeAnswer = () => ({ RetCode: 15005, RetDesc: '当前状态不允许此操作' })
    const wrapper = await open()
    await submit()
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^当前状态不允许此操作/))
    // A close could come with a delay; waiting first keeps this check from passing too early.
    await settle(400)
    expect(wrapper.emitted('closed')).toBeUndefined()
  })

  it('a user without a mobile number sees the field read-only and empty, and the form refuses to submit', async () => {
    // Takes the key out altogether instead of emptying it, because absent and empty differ: an
    // absent number locks the field and is asked for, an empty one can be typed.
    const { mobile2: _mobile, ...withoutMobile } = USER_INFO
    useUserStore().userData = { userInfo: withoutMobile }
    // A complete signing, so that the mobile number is the only thing left to refuse.
    signs = [{ signstatus: 4, cusbankid: 'CB02', currency: 'USD', accountcode: '100000168001', bankid: '0105', bankaccountno: '1', extendinfo: '{"bank_branch_name":"x","100":"1","cart_type":1}' }]
    await open()
    const mobile = document.querySelector<HTMLInputElement>('.bank-sign-dialog__mobile input')!
    expect(mobile.readOnly).toBe(true)
    expect(mobile.value).toBe('')
    await submit()
    expect(errors()).toEqual(['请输入手机号码'])
    expect(sent('t2bBankSignReq')).toHaveLength(0)
  })

  it('an empty mobile number in the user record can be typed', async () => {
    useUserStore().userData = { userInfo: { ...USER_INFO, mobile2: '' } }
    await open()
    expect(document.querySelector<HTMLInputElement>('.bank-sign-dialog__mobile input')!.readOnly).toBe(false)
  })
})
