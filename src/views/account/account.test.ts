/*
 * Mounts the address and the invoice edit dialogs in the document body and drives them through the
 * DOM: text goes in with input events, the submit button is clicked, and validation messages,
 * recorded requests and the closed event are read back. Before each test a fresh test catalogue is
 * installed that records what the dialogs send, and a test can swap its answer to play a refusal.
 * The clock is fake, so work that waits on a timer stands still until settle advances it; a test
 * has to settle after mounting before it looks at the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ElMessage } from 'element-plus'
import { installTestCatalogue, type TestCatalogue } from '@/core/services/catalogue-test-kit'
import { resetServiceContext } from '@/core/services/service-context'
import { useLoginStore } from '@/core/stores/login-store'
import AddressEdit from './address/components/edit/index.vue'
import ReceiptEdit from './receipt/components/edit/index.vue'

let catalogue: TestCatalogue

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  catalogue = installTestCatalogue({ userId: 168 })
  useLoginStore().loginInfo = { expiresAt: 0, loginId: '100000168', token: 'tok', userId: 168 }
  // Each stub returns an object with a close function, as the real ElMessage does, so a caller may
  // keep and close the result. No message element is drawn, and the spies keep the texts for the
  // assertions.
  for (const kind of ['success', 'error', 'warning'] as const) vi.spyOn(ElMessage, kind).mockImplementation((() => ({ close() {} })) as never)
})

afterEach(() => {
  resetServiceContext()
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The dialogs are looked up in the whole body, so markup left behind would be matched by the
  // next test's selectors.
  document.body.innerHTML = ''
})

/**
 * Runs six rounds of flushing promises and advancing the fake clock by 100 ms, 600 ms in all. The
 * two alternate because a resolved promise can start a timer and a timer can start a promise; one
 * pass of each would stop halfway along such a chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
  }
}

const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
const errors = () => Array.from(document.body.querySelectorAll('.el-form-item__error')).map((e) => e.textContent?.trim())
/**
 * The header is taken off so that tests compare the business fields alone; a message without data
 * counts as an empty object.
 */
const sent = (name: string) =>
  catalogue.messages
    .filter((m) => m.requestCode === name)
    .map((m) => {
      const { Header: _header, ...data } = (m.data ?? {}) as Record<string, unknown>
      return data
    })

async function type(selector: string, value: string): Promise<void> {
  const input = q<HTMLInputElement>(`${selector} input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function submit(selector: string): Promise<void> {
  q(selector)!.click()
  await settle()
}

describe('address edit dialog', () => {
  // The list of expected messages also decides the outcome: empty means one request and a close
  // with true, otherwise no request and no close. Province 310000 with city 310100 lacks a
  // district, so it gives the region message, 0 requests and an empty closed list.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['province 10 without city and district', { provinceid: 10 }, []],
    ['another province with a city but no district', { provinceid: 310000, cityid: 310100 }, ['请选择收货地区']],
    ['no region', {}, ['请选择收货地区']],
  ])('%s', async (_name, region, expected) => {
    const closed: boolean[] = []
    const row = { autoid: 5, userid: 168, receivername: '张三', phonenum: '13800000168', address: '世纪大道100号', cardtypeid: 1, cardnum: 'X', takeremark: 'R', countryid: 1, ...region }
    mount(AddressEdit, { attachTo: document.body, props: { selectedRow: row, onClosed: (v: boolean) => closed.push(v) } as never })
    await settle()
    expect(q('.app-drawer__title')!.textContent).toBe('修改收货地址')
    await submit('.account-address-edit__submit')
    expect(errors()).toEqual(expected)
    expect(sent('UserReceiveInfoReq')).toHaveLength(expected.length === 0 ? 1 : 0)
    expect(closed).toEqual(expected.length === 0 ? [true] : [])
  })

  it('a new address needs every field; a refusal shows "提交失败:" with its text and keeps what was typed', async () => {
    const closed: boolean[] = []
    mount(AddressEdit, { attachTo: document.body, props: { onClosed: (v: boolean) => closed.push(v) } as never })
    await settle()
    expect(q('.app-drawer__title')!.textContent).toBe('新增收货地址')
    await type('.account-address-edit__name', '王五')
    await submit('.account-address-edit__submit')
    expect(errors()).toEqual(['请输入联系电话', '请选择收货地区', '请输入详细地址'])
    expect(sent('UserReceiveInfoReq')).toEqual([])
    // The first dialog is still mounted, so its elements are removed to let the selectors below
    // find the second one.
    document.body.innerHTML = ''

    catalogue.tradeAnswer = async () => ({ RetCode: 15001, RetDesc: '记录不存在' })
    mount(AddressEdit, { attachTo: document.body, props: { selectedRow: { autoid: 9, userid: 168, receivername: '张三', phonenum: '1', address: 'A', provinceid: 18 }, onClosed: (v: boolean) => closed.push(v) } as never })
    await settle()
    await type('.account-address-edit__detail', '长安街2号')
    await submit('.account-address-edit__submit')
    expect(sent('UserReceiveInfoReq')).toEqual([expect.objectContaining({ ReceiveInfoId: 9, ProvinceID: 18, Address: '长安街2号' })])
    expect(vi.mocked(ElMessage.error).mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^提交失败:记录不存在/)])
    // Both dialogs push into this list, so its being empty shows that neither the failed
    // validation nor the refusal closed one.
    expect(closed).toEqual([])
    expect(q<HTMLInputElement>('.account-address-edit__detail input')!.value).toBe('长安街2号')
  })
})

describe('invoice edit dialog', () => {
  it('a new record is personal with type and title only; a title alone passes', async () => {
    mount(ReceiptEdit, { attachTo: document.body })
    await settle()
    expect(q('.app-drawer__title')!.textContent).toBe('新增发票信息')
    expect(document.body.querySelectorAll('.account-receipt-edit__form .el-form-item')).toHaveLength(2)
    await submit('.account-receipt-edit__submit')
    expect(errors()).toEqual(['请输入发票抬头'])
    await type('.account-receipt-edit__name', '演示会员')
    await submit('.account-receipt-edit__submit')
    expect(sent('UserReceiptInfoReq')).toEqual([
      { UserID: 168, UserName: '演示会员', ReceiptType: 1, TaxpayerID: '', ContactInfo: '', ReceiptInfoId: 0, ReceiptBank: '', ReceiptAccount: '', Address: '' },
    ])
    expect(ElMessage.success).toHaveBeenCalledWith('提交成功')
  })

  it('choosing Company shows the five company fields and then needs a tax number', async () => {
    mount(ReceiptEdit, { attachTo: document.body })
    await settle()
    await type('.account-receipt-edit__name', '演示贸易有限公司')
    q<HTMLInputElement>('.account-receipt-edit__type .el-radio:nth-child(2) input')!.click()
    await settle()
    const labels = Array.from(document.body.querySelectorAll('.account-receipt-edit__form .el-form-item__label')).map((l) => l.textContent?.trim())
    expect(labels).toEqual(['发票类型', '发票抬头', '税号', '开户银行', '银行账号', '企业地址', '企业电话'])
    await submit('.account-receipt-edit__submit')
    expect(errors()).toEqual(['请输入税号'])
    expect(sent('UserReceiptInfoReq')).toEqual([])
    await type('.account-receipt-edit__TaxpayerID', '91310000MA1K000168')
    await submit('.account-receipt-edit__submit')
    expect(sent('UserReceiptInfoReq')).toEqual([expect.objectContaining({ ReceiptType: 2, TaxpayerID: '91310000MA1K000168' })])
  })
})
