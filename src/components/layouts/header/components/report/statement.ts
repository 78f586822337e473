/**
 * The settlement statement queries (each with the current account first, the caller's fields over it) and
 * the texts of the statement's cells.
 */
import dayjs from 'dayjs'
import { EMPTY_TEXT } from '@/core/format'
import { getCurrentAccountId } from '@/core/session'
import { query, type RequestOptions, type Row } from '@/core/services/service-kit'

/** 1 daily, 2 monthly. */
export const ReportType = { Day: 1, Month: 2 } as const
export type ReportType = (typeof ReportType)[keyof typeof ReportType]

const withAccount = () => ({ accountid: getCurrentAccountId() })

export const queryReportBankAccountOutInLog = (options: RequestOptions) => query<Row[]>('/Report/QueryReportBankAccountOutInLog', options, { merged: withAccount })
export const queryReportReckonDayTaAccount = (options: RequestOptions) => query<Row[]>('/Report/QueryReportReckonDayTaaccount', options, { merged: withAccount })
export const queryReportMonthTaAccount = (options: RequestOptions) => query<Row[]>('/Report/QueryReportMonthTaaccount', options, { merged: withAccount })
export const queryReportReckonDayPosition = (options: RequestOptions) => query<Row[]>('/Report/QueryReportReckonDayPosition', options, { merged: withAccount })
export const queryReportTradeDetail = (options: RequestOptions) => query<Row[]>('/Report/QueryReportTradeDetail', options, { merged: withAccount })

/** A bank transfer of the statement. */
export interface ReportInOutRow {
  updatetime?: string
  executetype?: number | string
  amount?: number
  applystatus?: number | string
  [field: string]: unknown
}

/** A position of the statement. */
export interface ReportPositionRow {
  goodsdisplay?: string
  buyorsell?: number
  curpositionqty?: number
  frozenqty?: number
  curholderamount?: number
  avagepricedisplay?: number | string
  [field: string]: unknown
}

/** A trade of the statement. */
export interface ReportTradeRow {
  goodsdisplay?: string
  buyorsell?: number
  buildtype?: number | string
  tradeqty?: number
  tradeprice?: number
  tradeamount?: number
  charge?: number
  tradetime?: string
  [field: string]: unknown
}

export interface Statement {
  inOutRows: ReportInOutRow[]
  account: Row | undefined
  positions: ReportPositionRow[]
  trades: ReportTradeRow[]
}

const rows = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : [])

/** The four queries of one statement, sent together; fails when any of them fails. */
export async function loadStatement(type: ReportType, date: string): Promise<Statement> {
  const [inOut, account, positions, trades] = await Promise.all([
    queryReportBankAccountOutInLog({ data: { tradedate: date, reporttype: type } }),
    type === ReportType.Month ? queryReportMonthTaAccount({ data: { cycletime: date } }) : queryReportReckonDayTaAccount({ data: { reckondate: date } }),
    queryReportReckonDayPosition({ data: { reckondate: date, reporttype: type } }),
    queryReportTradeDetail({ data: { histradedate: date, reporttype: type } }),
  ])
  return { inOutRows: rows(inOut.data), account: rows(account.data)[0], positions: rows(positions.data), trades: rows(trades.data) }
}

/** The query date of a report type: the previous trading date when there is one, else today. */
export function queryDateOf(type: ReportType, pretradedate: unknown): string {
  const format = type === ReportType.Month ? 'YYYYMM' : 'YYYYMMDD'
  const text = pretradedate === undefined || pretradedate === null ? '' : String(pretradedate).trim()
  const digits = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  const parsed = digits ? dayjs(new Date(Number(digits[1]), Number(digits[2]) - 1, Number(digits[3]))) : text ? dayjs(text) : undefined
  return (parsed?.isValid() ? parsed : dayjs()).format(format)
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** "YYYY-MM-DD" of the daily row's `reckondate`, else "YYYY-MM" of the monthly row's `cycletime`, else "--". */
export function settlementDateText(account: Row | undefined): string {
  if (present(account?.reckondate)) {
    const text = String(account!.reckondate)
    return /^\d{8}$/.test(text) ? `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}` : dayjs(text).isValid() ? dayjs(text).format('YYYY-MM-DD') : text
  }
  if (present(account?.cycletime)) {
    const text = String(account!.cycletime)
    return /^\d{6}$/.test(text) ? `${text.slice(0, 4)}-${text.slice(4, 6)}` : dayjs(text).isValid() ? dayjs(text).format('YYYY-MM') : text
  }
  return EMPTY_TEXT
}
