/** Rules of the spot bottom panels: the pickup remark of an invoice record, the trade amount, cancellable states. */
import { getInvoiceTypeLabel } from '@/composables/account-forms'
import { formatDecimal } from '@/core/format'
import { Decimal } from '@/kit/decimal-formatter'
import { t } from '@/kit/i18n'

/** Invoice fields written into the pickup remark, by field, with the key of their label. */
const REMARK_LABELS: Readonly<Record<string, string>> = {
  receipttype: 'position.spot.receipttype',
  username: 'position.spot.username',
  address: 'position.spot.address1',
  contactinfo: 'position.spot.contactinfo',
  idnum: 'position.spot.idnum',
  receiptaccount: 'position.spot.receiptaccount',
  receiptbank: 'position.spot.receiptbank',
  taxpayerid: 'position.spot.taxpayerid',
}

/**
 * The pickup remark of an invoice record: one line per listed, non-empty field, in the record's own field
 * order, each its label, its value and a line feed.
 */
export function pickupRemark(record: Readonly<Record<string, unknown>>): string {
  let text = ''
  for (const [field, value] of Object.entries(record)) {
    const label = REMARK_LABELS[field]
    if (!label || value === '' || value === undefined || value === null) continue
    const shown = field === 'receipttype' ? getInvoiceTypeLabel(Number(value)) : String(value)
    text += t(label) + shown + '\n'
  }
  return text
}

/** The pick-list text of an invoice record: its type label and its title. */
export function invoiceOptionText(record: Readonly<Record<string, unknown>>): string {
  return `${getInvoiceTypeLabel(Number(record.receipttype))} ${String(record.username ?? '')}`
}

/** A trade's amount, quantity × price with two decimals; the server's amount is not used. */
export function spotTradeAmount(qty: unknown, price: unknown): string {
  const value = (v: unknown) => {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return formatDecimal(new Decimal(value(qty)).times(value(price)).toString(), 2)
}

/** Listing order states that may be cancelled. */
export function cancellable(status: unknown): boolean {
  return [3, 7].includes(Number(status))
}

/** "--" for an empty cell. */
export function cellText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '--' : String(value)
}
