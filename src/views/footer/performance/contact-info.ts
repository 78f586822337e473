/**
 * The contact data of a party of a performance plan: the contact-info text (a compact JSON object with the
 * members `ContactInfo`, `ReceiveInfo` and `ReceiptInfo`, in this order), the receiving-address line and the
 * invoice lines written into it, and the cells of the plan details made of the stored texts.
 */
import { addressColumnText, type UserReceiveInfo } from '@/kit/address-text'
import { getInvoiceTypeLabel } from '@/composables/account-forms'
import { EMPTY_TEXT } from '@/core/format'
import { PerformanceInvoiceTexts, PerformanceTexts } from '@/views/literal-texts'
import { recordLines } from '@/views/footer/shared/record-lines'
import type { UserReceiptInfo } from '@/core/services/user-info-service'

/** The three texts of a party's contact data. */
export interface ContactTexts {
  contact: string
  receive: string
  receipt: string
}

const MEMBERS = [
  ['ContactInfo', 'contact'],
  ['ReceiveInfo', 'receive'],
  ['ReceiptInfo', 'receipt'],
] as const

type MemberName = (typeof MEMBERS)[number][0]

/** The contact-info text of the three texts: every member present, compact, non-ASCII characters as they are. */
export function contactInfoText(texts: ContactTexts): string {
  return JSON.stringify({ ContactInfo: texts.contact, ReceiveInfo: texts.receive, ReceiptInfo: texts.receipt })
}

function memberText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/**
 * The known members of a stored contact-info text, in the order in which they stand in it; nothing when the
 * text is not a JSON object.
 */
export function readContactInfo(text: unknown): Array<[MemberName, string]> | undefined {
  if (typeof text !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const known = new Set<string>(MEMBERS.map(([name]) => name))
  return Object.entries(parsed as Record<string, unknown>)
    .filter(([name]) => known.has(name))
    .map(([name, value]) => [name as MemberName, memberText(value)])
}

/** The three texts of a stored contact-info text; a missing member, an empty or unreadable text give empty texts. */
export function contactTexts(text: unknown): ContactTexts {
  const texts: ContactTexts = { contact: '', receive: '', receipt: '' }
  for (const [name, value] of readContactInfo(text) ?? []) {
    const entry = MEMBERS.find(([member]) => member === name)
    if (entry) texts[entry[1]] = value
  }
  return texts
}

/** The receiving-address line of a delivery address: province, city, district and address, one blank between each. */
export function receiveLine(record: UserReceiveInfo | undefined): string {
  return addressColumnText(record)
}

/** The invoice lines of an invoice record, in the order of the record's fields. */
export function invoiceLines(record: UserReceiptInfo | undefined): string {
  return recordLines(record as Record<string, unknown> | undefined, PerformanceInvoiceTexts, (field, value) =>
    field === 'receipttype' ? getInvoiceTypeLabel(Number(value)) : String(value),
  )
}

/** The label of an invoice record in the picker: its type's label, a blank and its `username`. */
export function invoiceChoiceText(record: UserReceiptInfo): string {
  return `${getInvoiceTypeLabel(record.receipttype)} ${record.username ?? ''}`
}

const BUYER_LINES: Readonly<Record<MemberName, string>> = {
  ContactInfo: PerformanceTexts.contactLine,
  ReceiveInfo: PerformanceTexts.receiveLine,
  ReceiptInfo: PerformanceTexts.receiptLine,
}

/**
 * The buyer's contact cell of the plan details: one line per non-empty member, in the text's order, joined by
 * line feeds; "--" for an empty or unreadable text; empty when every member is.
 */
export function buyerContactCell(buyerinfo: unknown): string {
  if (buyerinfo === undefined || buyerinfo === null || buyerinfo === '') return EMPTY_TEXT
  const members = readContactInfo(buyerinfo)
  if (!members) return EMPTY_TEXT
  return members
    .filter(([, value]) => value !== '')
    .map(([name, value]) => BUYER_LINES[name] + value)
    .join('\n')
}

/** The seller's contact cell: the `ContactInfo` member of `sellerinfo`; "--" when it is missing or empty, or the text unreadable. */
export function sellerContactCell(sellerinfo: unknown): string {
  const text = sellerinfo === undefined || sellerinfo === null || sellerinfo === '' ? '{}' : sellerinfo
  const contact = readContactInfo(text)?.find(([name]) => name === 'ContactInfo')?.[1] ?? ''
  return contact === '' ? EMPTY_TEXT : contact
}
