/**
 * Form hooks of the bank, fund and withholding requests. A dialog calls its hook once when it opens: the hook
 * loads what the dialog needs, holds the request record the dialog edits and offers one submit that sends one
 * request over the trade channel. Every submit resolves with the decoded answer or rejects with the request
 * layer's failure (a `RequestFailure` whose kind tells a refusal from an unknown outcome), and clears
 * `loading` either way. Values of the stores and the system parameters are read once, at creation.
 */
import { reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { RequestFailure, failureText } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { BankSignStatus } from '@/kit/protocol-constants'
import { rowsOf } from '@/kit/loose-values'
import { generateUuid } from '@/kit/uuid'
import { formatDate } from '@/core/format'
import {
  queryBankAccountSign,
  queryBankCusBankExtendConfigs,
  queryCusBankSignBank,
  queryMemberCusBankInfo,
  requestAccountFundInfo,
  requestT2bBankCancelSign,
  requestT2bBankDeposit,
  requestT2bBankSign,
  requestT2bBankWithdraw,
  requestT2bSMSVerificationCode,
  requestYJFGetWithholdSignInSMSVCode,
  requestYJFWithholdInApply,
  requestYJFWithholdSignInSMS,
  requestYJFWithholdSignOut,
} from '@/core/services/bank-service'
import { useAccountStore } from '@/core/stores/account-store'
import { useLoginStore } from '@/core/stores/login-store'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { useUserStore } from '@/core/stores/user-store'
import { clockSecondsBy, inClockWindow } from './cash-rules'
import { withLoading } from './trade-form'
import type { BankAccountSignRow, CusBankRow } from '@/core/services/bank-service'

export type FormRecord = Record<string, unknown>
/** A decoded protocol answer. */
export type ProtocolMessage = Record<string, unknown>

/** The user's bank signings and the custody banks, as the bank queries give them. */
export type BankSignRecord = BankAccountSignRow
export type CusBankInfo = CusBankRow

/** A bank of account under a custody bank; only entries of `status` 0 are offered. */
export interface BankOfAccount {
  bankid?: string
  bankname?: string
  status?: number | string
  [field: string]: unknown
}

/** An extra field a custody bank asks for in one kind of business; the hook adds `value`. */
export interface BankExtendConfig {
  fieldcode: string
  fieldname: string
  usabletype: number
  value: string
  [field: string]: unknown
}

/** Business kinds of the extend fields. */
export const ExtendBizType = { Sign: 1, CashIn: 2, CashOut: 3, Modify: 4 } as const
export type ExtendBizType = (typeof ExtendBizType)[keyof typeof ExtendBizType]

/** Extend values by field code, sent as the JSON text `extendInfo`. */
export type ExtendInfo = Record<string, unknown>

/** Extend key of the SMS serial number the signing dialog keeps, and the field code of the typed code. */
export const SMS_SERIAL_KEY = 'smsSerialNo'
export const VERIFY_CODE_FIELD = 'verify_code'
export const LEGAL_NAME_FIELD = 'legal_name'

/** The daily window of fund operations. */
export interface BankTimeRange {
  /** Start of the window on the given day, or nothing when its text is no "HH:mm" time. */
  start: Date | undefined
  end: Date | undefined
  /** The end lies before the start: the window runs until the end on the following day. */
  isCrossDay: boolean
}

const HH_MM = /^(\d{1,2}):(\d{2})$/

function timeOfDay(text: string, day: Date): Date | undefined {
  const seconds = clockSecondsBy(HH_MM, text)
  if (seconds === undefined) return undefined
  const at = new Date(day)
  at.setHours(0, 0, seconds, 0)
  return at
}

/** The window of the two "HH:mm" texts, read as times of the day of `day` (today unless given). */
export function bankTimeRange(startTime: string, endTime: string, day: Date = new Date()): BankTimeRange {
  const start = timeOfDay(startTime, day)
  const end = timeOfDay(endTime, day)
  return { start, end, isCrossDay: start !== undefined && end !== undefined && end.getTime() < start.getTime() }
}

/**
 * Whether a time of day lies inside the window, by the fund window's rule (`inClockWindow`); the date does not
 * count. A window without a valid start or end holds no time.
 */
export function isInsideTimeRange(range: BankTimeRange, at: Date): boolean {
  const secondsOf = (date: Date | undefined) => (date ? date.getHours() * 3600 + date.getMinutes() * 60 + date.getSeconds() : undefined)
  return inClockWindow(secondsOf(range.start), secondsOf(range.end), secondsOf(at))
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The first signing, in the answer's order, that is not Rescinded. */
export function currentSigning(rows: readonly BankSignRecord[]): BankSignRecord | undefined {
  return rows.find((row) => Number(row.signstatus) !== BankSignStatus.Rescinded)
}

/** The first signing that is Signed. */
export function firstSignedRecord(rows: readonly BankSignRecord[]): BankSignRecord | undefined {
  return rows.find((row) => Number(row.signstatus) === BankSignStatus.Signed)
}

/** The object of an `ExtendInfo` text; an empty object for an empty text or no JSON object. */
export function parseExtendInfo(value: unknown): ExtendInfo {
  if (typeof value !== 'string' || value.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? { ...(parsed as ExtendInfo) } : {}
  } catch {
    return {}
  }
}

/** A plain copy of a record (reactive proxies included) in its own field order. */
function plain(record: FormRecord): FormRecord {
  return { ...record }
}

/**
 * A load that later submits wait for: it settles once; when it failed, the submits fail with its text as a
 * request that never left (nothing is sent).
 */
function loadGate(load: Promise<unknown>): () => Promise<void> {
  let failure: unknown
  let failed = false
  const settled = load.then(
    () => undefined,
    (err: unknown) => {
      failed = true
      failure = err
    },
  )
  return async () => {
    await settled
    if (failed) throw new RequestFailure('not-connected', failureText(failure, t('common.tips22')))
  }
}

/** What the hooks read of the stores, once at creation. */
function readSession() {
  const user = useUserStore()
  const info = (user.userInfo ?? {}) as FormRecord
  return {
    info,
    accountId: useAccountStore().currentAccountId,
    loginId: useLoginStore().loginId,
    userId: useLoginStore().userId,
  }
}

function systemParam(code: string, fallback: string): string {
  return useSystemParamStore().getSystemParamValue(code) ?? fallback
}

/** The four fields that come first in every withholding record. */
function withholdBase(): FormRecord {
  const { info, accountId, loginId } = readSession()
  return { AccountID: accountId, UserID: info.userid, LoginID: loginId, ClientSerialNo: generateUuid() }
}

type Send = (options: { data: FormRecord }) => Promise<ProtocolMessage>

function submitter(send: Send, loading: Ref<boolean>, record: () => FormRecord, wait?: () => Promise<void>) {
  return <T extends ProtocolMessage = ProtocolMessage>(): Promise<T> =>
    withLoading(loading, async () => {
      if (wait) await wait()
      return (await send({ data: record() })) as T
    })
}

/** The cash-out request: bank data of the first signing, whatever its status; the dialog adds the amount. */
export function useBankWithdrawForm() {
  const { info } = readSession()
  const loading = ref(false)
  const formData = reactive<FormRecord>({ AccountType: info.userinfotype, AppDateTime: formatDate(Date.now()) })
  const loaded = loadGate(
    queryBankAccountSign().then((answer) => {
      const first = rowsOf<BankSignRecord>(answer)[0]
      if (!first) return
      Object.assign(formData, {
        Currency: first.currency,
        CusBankID: first.cusbankid,
        OpenCardBankId: first.bankid,
        AccountCode: first.accountcode,
        BranchBankName: first.branchbankname,
        BankAccoutName: first.bankaccountname2,
        BankAccoutNum: first.bankaccountno2,
      })
    }),
  )
  const onSubmit = submitter(requestT2bBankWithdraw, loading, () => ({ ...plain(formData), ExtOperatorID: Date.now() }), loaded)
  // settles when the bank-sign load has ended, either way
  const ready = loaded().catch(() => undefined)
  return { loading, onSubmit, formData, ready }
}

/** The cash-in request for the user `userid` (the signed-in user unless given). */
export function useBankDepositForm(userid?: number | string) {
  const loading = ref(false)
  const formData = reactive<FormRecord>({})
  const params = userid === undefined ? {} : { data: { userid } }
  const loaded = loadGate(
    queryBankAccountSign(params).then((answer) => {
      const first = rowsOf<BankSignRecord>(answer)[0]
      if (!first) return
      Object.assign(formData, {
        Currency: first.currency,
        CusBankID: first.cusbankid,
        BankAccoutName: first.bankaccountname2,
        OpenCardBankId: first.bankid,
        AccountCode: first.accountcode,
        BankAccoutNum: first.bankaccountno2,
      })
    }),
  )
  const onSubmit = submitter(requestT2bBankDeposit, loading, () => ({ ...plain(formData), ExtOperatorID: Date.now() }), loaded)
  // settles when the bank-sign load has ended, either way
  const ready = loaded().catch(() => undefined)
  return { loading, onSubmit, formData, ready }
}

/** The banks of account offered under a custody bank: its `Banklst` entries of `status` 0. */
export function offeredBanks(bank: CusBankInfo | undefined): BankOfAccount[] {
  return (bank?.Banklst ?? []).filter((entry) => Number(entry.status) === 0)
}

/**
 * The signing request (new or modification) and its SMS code request. The custody banks come from
 * `queryMemberCusBankInfo` when system parameter "1016" is "1", else from `queryCusBankSignBank`.
 * `ready` settles when both loads have ended, so a dialog can keep its submit until then.
 */
export function useBankSignForm() {
  const { info, accountId } = readSession()
  const loading = ref(false)
  const system_1010 = systemParam('1010', '1')
  const memberBanks = systemParam('1016', '0') === '1'
  const accountCode = text(accountId)

  const formData = reactive<FormRecord>({
    AccountType: info.userinfotype,
    IsForce: 0,
    AgentCertType: 0,
    BankCardType: 0,
    BankAccountType: info.userinfotype,
    AccountCode: accountCode,
    CertID: info.cardnum,
    CertType: text(info.cardtypeid),
    BankAccountName: info.customername,
    MobilePhone: info.mobile2,
    BankAccountNo: info.bankaccount,
    AccountName: info.customername,
    OpenBankAccId: info.bankid,
    ExBankName: info.bankbankname,
    Currency: undefined,
    CusBankID: undefined,
    TradeDate: undefined,
    OpenBankName: undefined,
    OpenBankNo: undefined,
    BankProvince: undefined,
    BankCity: undefined,
  })
  const swsFormData = reactive<FormRecord>({
    Mobile: info.mobile2,
    AccountCode: accountCode,
    extend_info: JSON.stringify({ sex: 1 }),
    CusBankID: undefined,
    TradeDate: undefined,
  })
  const bankInfo = shallowRef<BankSignRecord>()
  const extendInfo = ref<ExtendInfo>({})
  const cusBanks = shallowRef<CusBankInfo[]>([])

  const cusBankLoad = (memberBanks ? queryMemberCusBankInfo() : queryCusBankSignBank()).then((answer) => {
    const rows = rowsOf<CusBankInfo>(answer)
    const first = rows[0]
    if (!first) return
    cusBanks.value = rows
    Object.assign(swsFormData, { CusBankID: first.cusbankid, TradeDate: first.tradedate })
    Object.assign(formData, { Currency: first.currency, CusBankID: first.cusbankid, TradeDate: first.tradedate })
    const bank = offeredBanks(first).find((entry) => text(entry.bankid) === text(formData.OpenBankAccId))
    if (bank) formData.ExBankName = bank.bankname
    else Object.assign(formData, { OpenBankAccId: '', ExBankName: '' })
  })

  // Both queries start at once; the signing's values are applied after the custody banks', so that they win
  // over the first custody bank's (a current signing keeps its own channel and bank of account).
  const signingQuery = queryBankAccountSign()
  signingQuery.catch(() => {})
  const signingLoad = Promise.allSettled([cusBankLoad]).then(async () => {
    const answer = await signingQuery
    const rows = rowsOf<BankSignRecord>(answer)
    const current = currentSigning(rows)
    bankInfo.value = current
    if (!current) return
    Object.assign(formData, {
      Currency: current.currency,
      CusBankID: current.cusbankid,
      AccountCode: current.accountcode,
      OpenBankName: current.branchbankname,
      BankAccountNo: current.bankaccountno,
      OpenBankAccId: current.bankid,
    })
    // The bank name goes with the bank of account sent: the signing's, as its custody bank lists it.
    const ownBank = cusBanks.value.find((bank) => text(bank.cusbankid) === text(current.cusbankid))
    const named = offeredBanks(ownBank).find((entry) => text(entry.bankid) === text(current.bankid))
    if (named) formData.ExBankName = named.bankname
    const values = parseExtendInfo(current.extendinfo)
    // A code and its serial belong to the request they were sent for: never send them again.
    delete values[VERIFY_CODE_FIELD]
    delete values[SMS_SERIAL_KEY]
    if (LEGAL_NAME_FIELD in values && (values[LEGAL_NAME_FIELD] === '' || values[LEGAL_NAME_FIELD] == null)) {
      values[LEGAL_NAME_FIELD] = text(info.legalpersonname)
    }
    extendInfo.value = { ...extendInfo.value, ...values }
    if (rows.some((row) => Number(row.signstatus) === BankSignStatus.Unsigned)) Object.assign(formData, { OpenBankAccId: '', ExBankName: '' })
  })

  const cusBanksLoaded = loadGate(cusBankLoad)
  const signingsSettled = signingLoad.then(
    () => undefined,
    () => undefined,
  )
  const ready = Promise.all([cusBanksLoaded().catch(() => undefined), signingsSettled]).then(() => undefined)

  /** `OperateType` of the request: 1 for a new signing (none, or one still Unsigned), else 2. */
  function operateType(): number {
    const current = bankInfo.value
    return !current || Number(current.signstatus) === BankSignStatus.Unsigned ? 1 : 2
  }

  const onSubmit = <T extends ProtocolMessage = ProtocolMessage>(): Promise<T> =>
    withLoading(loading, async () => {
      await cusBanksLoaded()
      // The kind of request depends on the current signing: never decide it before that load has ended.
      await signingsSettled
      if (bankInfo.value) formData.CusBankID = bankInfo.value.cusbankid
      const message = { ...plain(formData), OperateType: operateType(), ExtOperatorID: Date.now(), extendInfo: JSON.stringify(extendInfo.value) }
      return (await requestT2bBankSign({ data: message })) as T
    })

  const smsVerificationCode = <T extends ProtocolMessage = ProtocolMessage>(): Promise<T> =>
    withLoading(loading, async () => {
      await cusBanksLoaded()
      return (await requestT2bSMSVerificationCode({ data: { ExtOperatorID: Date.now(), ...plain(swsFormData) } })) as T
    })

  return { loading, formData, onSubmit, smsVerificationCode, system_1010, bankInfo, extendInfo, swsFormData, cusBanks, ready }
}

/** The termination of a signing; the dialog adds `Currency`, `CusBankID` and `AccountCode` of the row. */
export function useBankCancelSignForm() {
  const loading = ref(false)
  const formData = reactive<FormRecord>({ IsForce: 0 })
  const cancelSubmit = submitter(requestT2bBankCancelSign, loading, () => ({ ...plain(formData), ExtOperatorID: Date.now() }))
  return { loading, cancelSubmit, formData }
}

function legalNameValue(config: { fieldcode?: unknown }, legalName: string): string {
  return config.fieldcode === LEGAL_NAME_FIELD ? legalName : ''
}

/**
 * The extend fields of a business kind (default: modification when a current signing exists, else a new
 * signing), the custody bank they belong to and the daily window of fund operations. `ready` settles when
 * every load has ended.
 */
export function useBankExtendConfigs(kind?: ExtendBizType) {
  const { info } = readSession()
  const legalName = text(info.legalpersonname)
  const configs = ref<BankExtendConfig[]>([])
  const startTime = ref(systemParam('012', ''))
  const endTime = ref(systemParam('013', ''))
  const cusBank = shallowRef<CusBankInfo>()
  const timeRange = ref<BankTimeRange>(bankTimeRange(startTime.value, endTime.value))
  watch([startTime, endTime], ([start, end]) => {
    timeRange.value = bankTimeRange(start, end)
  })
  const endParam = systemParam(kind === ExtendBizType.CashIn ? '318' : '319', '')

  const ready = (async () => {
    try {
      const current = currentSigning(rowsOf<BankSignRecord>(await queryBankAccountSign()))
      const banks = rowsOf<CusBankInfo>(await queryCusBankSignBank())
      const bank = banks.find((row) => current !== undefined && text(row.cusbankid) === text(current.cusbankid)) ?? banks[0]
      if (!bank) return
      cusBank.value = bank
      if (endParam !== '') endTime.value = endParam
      const extendbiztype = kind ?? (current ? ExtendBizType.Modify : ExtendBizType.Sign)
      const rows = rowsOf<FormRecord>(await queryBankCusBankExtendConfigs({ data: { cusbankid: bank.cusbankid, extendbiztype } }))
      configs.value = rows.map((row) => ({
        ...row,
        fieldcode: text(row.fieldcode),
        fieldname: text(row.fieldname),
        usabletype: Number(row.usabletype),
        value: legalNameValue(row, legalName),
      }))
    } catch {
      // A failed load leaves the members at their initial values.
    }
  })()

  return { configs, startTime, endTime, timeRange, cusBank, ready }
}

/** The withholding agreement's termination. */
export function useWithholdSignOutForm() {
  const loading = ref(false)
  const formData = reactive<FormRecord>(withholdBase())
  const onSubmit = submitter(requestYJFWithholdSignOut, loading, () => plain(formData))
  return { loading, onSubmit, formData }
}

/** The withholding agreement's sign-in with the SMS code; the dialog adds `VCode`. */
export function useWithholdSignInForm() {
  const loading = ref(false)
  const formData = reactive<FormRecord>(withholdBase())
  const onSubmit = submitter(requestYJFWithholdSignInSMS, loading, () => plain(formData))
  return { loading, onSubmit, formData }
}

/** The bank account number of the first Signed record, the empty text until there is one. */
function signedAccountNo(): Ref<string> {
  const bankaccountno = ref('')
  queryBankAccountSign().then(
    (answer) => {
      bankaccountno.value = text(firstSignedRecord(rowsOf<BankSignRecord>(answer))?.bankaccountno)
    },
    () => {},
  )
  return bankaccountno
}

/**
 * The withholding agreement's code request, with its fixed limits sent as texts; the dialog adds `Lxdh`,
 * `Xysxrq`, `Xydqrq`, `Addr` and `Remark`.
 */
export function useWithholdSignInCodeForm() {
  const loading = ref(false)
  const formData = reactive<FormRecord>({
    ...withholdBase(),
    Yckfxe: '500000.00',
    Kkzqnkfxe: '0.00',
    Kkzqnxzbs: '0',
    Kksjbc: '99',
    Kksjdw: '1',
  })
  const onSubmit = submitter(requestYJFGetWithholdSignInSMSVCode, loading, () => plain(formData))
  return { loading, onSubmit, formData, bankaccountno: signedAccountNo() }
}

/** A withholding deposit application; the dialog sets `BillAmount` to the amount as text with two decimals. */
export function useWithholdInApplyForm() {
  const loading = ref(false)
  const formData = reactive<FormRecord>({ ...withholdBase(), BillAmount: '0.0' })
  const onSubmit = submitter(requestYJFWithholdInApply, loading, () => plain(formData))
  return { loading, onSubmit, formData, bankaccountno: signedAccountNo() }
}

/** The fund figures of the current account (or of `accountId`), asked for once at creation. */
export function useAccountFundInfo(accountId?: number | string) {
  const fund = ref<FormRecord>({})
  const AccountId = accountId ?? readSession().accountId
  requestAccountFundInfo({ data: { QueryBitMask: 2, OrderId: Date.now(), AccountId } }).then(
    (answer) => {
      fund.value = { ...answer }
    },
    () => {},
  )
  return { fund }
}

/** Whether an extend field is usable for a user of `userinfotype`. */
export function isUsableExtendField(config: { usabletype?: unknown }, userinfotype: unknown): boolean {
  const usable = Number(config.usabletype)
  const type = Number(userinfotype)
  return usable === 1 || (usable === 2 && type === 2) || (usable === 3 && type === 1)
}

export const BankHooks = {
  useBankWithdrawForm,
  useBankDepositForm,
  useBankSignForm,
  useBankCancelSignForm,
  useBankExtendConfigs,
  useWithholdSignOutForm,
  useWithholdInApplyForm,
  useWithholdSignInForm,
  useWithholdSignInCodeForm,
  useAccountFundInfo,
}

export type BankSignForm = ReturnType<typeof useBankSignForm>
export type BankExtendConfigs = ReturnType<typeof useBankExtendConfigs>
