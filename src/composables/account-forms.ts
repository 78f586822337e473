/**
 * Form hooks of the member's own records: receiving addresses and invoice data. Each dialog makes its own
 * form from the record it edits (a new record starts empty) and sends it through the user-info service; the
 * failure a request rejects with is the request's own (its text is its `String()`), so a dialog can tell a
 * refusal from an unknown outcome.
 */
import { reactive, ref } from 'vue'
import { t } from '@/kit/i18n'
import type { UserReceiveInfo } from '@/kit/address-text'
import {
  requestDelUserReceiptInfo,
  requestDelUserReceiveInfo,
  requestUserReceiptInfo,
  requestUserReceiveInfo,
  requestUserReceiveIsDefault,
} from '@/core/services/user-info-service'
import { useLoginStore } from '@/core/stores/login-store'
import { plainRecord, withLoading } from './trade-form'
import type { UserReceiptInfo } from '@/core/services/user-info-service'

export type { UserReceiveInfo }

/** The fields of `UserReceiveInfoReq`. */
export interface AddressForm {
  ReceiveInfoId: number | string
  UserID: number | string
  CardTypeID: number
  ReceiverName: string
  CardNum: string
  PhoneNum: string
  CountryID?: number
  ProvinceID?: number
  CityID?: number
  DistrictID?: number
  Address: string
  TakeRemark: string
}

/** The address form of a record; a new address (none, or one without `autoid`) starts empty. */
export function addressFormOf(record: UserReceiveInfo | undefined, userId: number | string): AddressForm {
  if (!record || record.autoid === undefined || record.autoid === null || record.autoid === '') {
    return { ReceiveInfoId: 0, UserID: userId, CardTypeID: 0, ReceiverName: '', CardNum: '', PhoneNum: '', Address: '', TakeRemark: '' }
  }
  return {
    ReceiveInfoId: record.autoid,
    UserID: record.userid ?? userId,
    CardTypeID: Number(record.cardtypeid ?? 0),
    ReceiverName: record.receivername ?? '',
    CardNum: record.cardnum ?? '',
    PhoneNum: record.phonenum ?? '',
    CountryID: record.countryid,
    ProvinceID: record.provinceid,
    CityID: record.cityid,
    DistrictID: record.districtid,
    Address: record.address ?? '',
    TakeRemark: record.takeremark ?? '',
  }
}

export function useAddressForm(record?: UserReceiveInfo) {
  const loginStore = useLoginStore()
  const loading = ref(false)
  const formData = reactive<AddressForm>(addressFormOf(record, loginStore.userId))

  function addOrUpdate() {
    return withLoading(loading, () => requestUserReceiveInfo({ data: plainRecord(formData) }))
  }

  function deleteAddress() {
    return withLoading(loading, () => requestDelUserReceiveInfo({ data: { ReceiveInfoId: formData.ReceiveInfoId } }))
  }

  function updateAddressIsDefault() {
    return withLoading(loading, () => requestUserReceiveIsDefault({ data: { UserId: loginStore.userId, AutoId: formData.ReceiveInfoId } }))
  }

  return { loading, formData, addOrUpdate, deleteAddress, updateAddressIsDefault }
}

/** The kind of an invoice record. */
export const InvoiceType = { Consumer: 1, Company: 2 } as const

const INVOICE_LABELS: Record<number, string> = { [InvoiceType.Consumer]: 'mine.invoice.personal', [InvoiceType.Company]: 'mine.invoice.company' }

/** The label of an invoice type; another value as text, no value "--". */
export function getInvoiceTypeLabel(value: unknown): string {
  if (value === undefined || value === null || value === '') return '--'
  const key = INVOICE_LABELS[Number(value)]
  return key ? t(key) : String(value)
}

/** The fields of `UserReceiptInfoReq`. */
export interface InvoiceForm {
  UserID: number | string
  UserName: string
  ReceiptType: number
  TaxpayerID: string
  ContactInfo: string
  ReceiptInfoId: number | string
  ReceiptBank: string
  ReceiptAccount: string
  Address: string
  IDNum?: string
  Email?: string
}

export function invoiceFormOf(record: UserReceiptInfo | undefined, userId: number | string): InvoiceForm {
  if (!record || record.autoid === undefined || record.autoid === null || record.autoid === '') {
    return {
      UserID: userId,
      UserName: '',
      ReceiptType: InvoiceType.Consumer,
      TaxpayerID: '',
      ContactInfo: '',
      ReceiptInfoId: 0,
      ReceiptBank: '',
      ReceiptAccount: '',
      Address: '',
    }
  }
  return {
    UserID: record.userid ?? userId,
    UserName: record.username ?? '',
    ReceiptType: Number(record.receipttype ?? InvoiceType.Consumer),
    TaxpayerID: record.taxpayerid ?? '',
    ContactInfo: record.contactinfo ?? '',
    ReceiptInfoId: record.autoid,
    ReceiptBank: record.receiptbank ?? '',
    ReceiptAccount: record.receiptaccount ?? '',
    Address: record.address ?? '',
    IDNum: record.idnum,
    Email: record.email,
  }
}

export function useInvoiceForm(record?: UserReceiptInfo) {
  const loginStore = useLoginStore()
  const loading = ref(false)
  const formData = reactive<InvoiceForm>(invoiceFormOf(record, loginStore.userId))

  function addOrUpdate() {
    return withLoading(loading, () => requestUserReceiptInfo({ data: plainRecord(formData) }))
  }

  function deleteInvoice() {
    return withLoading(loading, () => requestDelUserReceiptInfo({ data: { ReceiptInfoId: formData.ReceiptInfoId } }))
  }

  return { loading, formData, addOrUpdate, deleteInvoice }
}
