/*
 * Follows the address and invoice forms from the record they are built from to the request message
 * they produce. The form tests create a hook, change its `formData`, call an action and compare
 * what the test catalogue recorded, read back through `sent()`. The login has to be set before a
 * hook is called, because the hook takes the user id while building its form. A last table checks
 * the invoice labels in both languages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestCatalogue, type TestCatalogue } from '@/core/services/catalogue-test-kit'
import { useLoginStore } from '@/core/stores/login-store'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { getInvoiceTypeLabel, useAddressForm, useInvoiceForm } from './account-forms'

/**
 * Replaced before each test, so `sent` reads the variable at call time instead of holding on to
 * one catalogue.
 */
let catalogue: TestCatalogue

beforeEach(() => {
  // Outside a component a store needs an active Pinia, so this comes before `useLoginStore()`.
  setActivePinia(createPinia())
  catalogue = installTestCatalogue({ userId: 168 })
  // 168 becomes the `UserID` of a form without a record and the `UserId` of the default-address
  // request.
  useLoginStore().loginInfo = { expiresAt: 0, loginId: '100000168', token: 'tok', userId: 168 }
})

afterEach(() => {
  // The chosen locale outlives a test: without this reset, the Chinese expectation of the next
  // label row would meet English text.
  setLocale(Language.Simplified)
})

/** The requests sent, without the header the request layer adds. */
const sent = () =>
  catalogue.messages.map((m) => {
    // A message without data becomes an empty object here, so the destructuring can't throw.
    const { Header: _header, ...data } = (m.data ?? {}) as Record<string, unknown>
    return { name: m.requestCode, data }
  })

/**
 * `autoid` 7 is what makes `addressFormOf` treat this as an edit. `isdefault` has no form field,
 * so no expected request carries it.
 */
const saved = {
  autoid: 7,
  userid: 168,
  receivername: '张三',
  cardtypeid: 2,
  cardnum: '310101199001010011',
  phonenum: '13800000168',
  countryid: 1,
  provinceid: 310000,
  cityid: 310100,
  districtid: 310115,
  address: '世纪大道100号',
  takeremark: '工作日',
  isdefault: 1,
}

describe('useAddressForm', () => {
  it('sends a new address with id 0, certificate type 0, empty number and remark, and no country', async () => {
    const { formData, addOrUpdate } = useAddressForm()
    Object.assign(formData, { ReceiverName: '王五', PhoneNum: '13800000368', ProvinceID: 10, Address: '长安街1号' })
    await addOrUpdate()
    expect(sent()).toEqual([
      {
        name: 'UserReceiveInfoReq',
        data: { ReceiveInfoId: 0, UserID: 168, CardTypeID: 0, ReceiverName: '王五', CardNum: '', PhoneNum: '13800000368', ProvinceID: 10, Address: '长安街1号', TakeRemark: '' },
      },
    ])
    // `toEqual` treats a key holding undefined like a missing one, so only this check proves that
    // the key is absent.
    expect('CountryID' in (sent()[0].data ?? {})).toBe(false)
  })

  it('keeps the country, certificate and remark of an edited record', async () => {
    const { formData, addOrUpdate } = useAddressForm(saved)
    formData.PhoneNum = '13900000000'
    await addOrUpdate()
    expect(sent()[0].data).toEqual({
      ReceiveInfoId: 7,
      UserID: 168,
      CardTypeID: 2,
      ReceiverName: '张三',
      CardNum: '310101199001010011',
      PhoneNum: '13900000000',
      CountryID: 1,
      ProvinceID: 310000,
      CityID: 310100,
      DistrictID: 310115,
      Address: '世纪大道100号',
      TakeRemark: '工作日',
    })
    // The form is a separate object built from the record, so typing in a dialog leaves the
    // caller's record as it was.
    expect(saved.phonenum).toBe('13800000168')
  })

  // The two requests name the same id differently: 7 goes out as `ReceiveInfoId` for the deletion
  // and as `AutoId` for the default.
  it('deletes by the record id and makes it the default with UserId and AutoId', async () => {
    const form = useAddressForm(saved)
    await form.deleteAddress()
    await form.updateAddressIsDefault()
    expect(sent()).toEqual([
      { name: 'DelUserReceiveInfoReq', data: { ReceiveInfoId: 7 } },
      { name: 'UserReceiveIsDefaultReq', data: { UserId: 168, AutoId: 7 } },
    ])
  })

  it('holds loading while a request runs and rejects with the refusal, loading down again', async () => {
    let release: (value: { RetCode: number; RetDesc: string }) => void = () => {}
    catalogue.tradeAnswer = () => new Promise((resolve) => (release = resolve))
    const form = useAddressForm(saved)
    const pending = form.deleteAddress()
    // Read without an await in between, so the flag must go up synchronously within the call.
    expect(form.loading.value).toBe(true)
    // `release` is the real resolver only once `tradeAnswer` has run. If the request reached it
    // later than this line, the no-op would be called and `pending` would never settle.
    release({ RetCode: 15001, RetDesc: '记录不存在' })
    await expect(pending).rejects.toMatchObject({ kind: 'refused' })
    // The same promise is examined again, this time turning the failure into its text, which must
    // contain the answer's `RetDesc`.
    await expect(pending.catch((e: unknown) => String(e))).resolves.toContain('记录不存在')
    expect(form.loading.value).toBe(false)
  })

  it('gives each dialog a form of its own', () => {
    const a = useAddressForm(saved)
    const b = useAddressForm(saved)
    a.formData.ReceiverName = '改'
    expect(b.formData.ReceiverName).toBe('张三')
  })
})

describe('useInvoiceForm', () => {
  it('sends a new record as a personal one with id 0 and no identity number or e-mail', async () => {
    const { formData, addOrUpdate } = useInvoiceForm()
    formData.UserName = '演示会员'
    await addOrUpdate()
    expect(sent()).toEqual([
      {
        name: 'UserReceiptInfoReq',
        data: { UserID: 168, UserName: '演示会员', ReceiptType: 1, TaxpayerID: '', ContactInfo: '', ReceiptInfoId: 0, ReceiptBank: '', ReceiptAccount: '', Address: '' },
      },
    ])
  })

  it('sends an edited company record back with its identity number and e-mail, company fields kept when switched to personal', async () => {
    const record = { autoid: 2, userid: 168, receipttype: 2, username: '演示贸易有限公司', taxpayerid: '91310000MA1K000168', receiptbank: '工行', receiptaccount: '1001', address: '上海', contactinfo: '021', idnum: 'X1', email: 'a@b.test' }
    const { formData, addOrUpdate, deleteInvoice } = useInvoiceForm(record)
    // Only `ReceiptType` changes. The taxpayer and bank fields stay in the form and are sent along
    // with type 1.
    formData.ReceiptType = 1
    await addOrUpdate()
    await deleteInvoice()
    expect(sent()).toEqual([
      {
        name: 'UserReceiptInfoReq',
        data: {
          UserID: 168,
          UserName: '演示贸易有限公司',
          ReceiptType: 1,
          TaxpayerID: '91310000MA1K000168',
          ContactInfo: '021',
          ReceiptInfoId: 2,
          ReceiptBank: '工行',
          ReceiptAccount: '1001',
          Address: '上海',
          IDNum: 'X1',
          Email: 'a@b.test',
        },
      },
      { name: 'DelUserReceiptInfoReq', data: { ReceiptInfoId: 2 } },
    ])
  })

  // The value passes through `Number`, so '2' finds the company label, while 3 has no label and
  // comes back as its own text.
  it.each<[unknown, string, string]>([
    [1, '个人', 'Individual'],
    [2, '企业', 'Company'],
    ['2', '企业', 'Company'],
    [3, '3', '3'],
    [undefined, '--', '--'],
    [null, '--', '--'],
  ])('labels invoice type %s', (value, zh, en) => {
    expect(getInvoiceTypeLabel(value)).toBe(zh)
    setLocale(Language.English)
    expect(getInvoiceTypeLabel(value)).toBe(en)
  })
})
