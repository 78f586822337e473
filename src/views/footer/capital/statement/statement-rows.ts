/** Rows of today's fund log and the enumeration that labels each row's change type. */

/** A row of the current fund log. */
export interface AmountLogRow {
  accountid?: number | string
  amount?: number | string
  createtime?: string
  /** Name of the enumeration that labels the change. */
  changetypeenumcode?: string
  /** The change's value in that enumeration. */
  changetypeenumvalue?: number | string
  [field: string]: unknown
}

/** Rows shown at once and added by each "load more". */
export const STATEMENT_SLICE = 30

/** The enumeration of a row's change type: "accountBusinessCode" when the row names it, else "operateType". */
export function changeTypeEnum(code: unknown): 'accountBusinessCode' | 'operateType' {
  return code === 'accountBusinessCode' ? 'accountBusinessCode' : 'operateType'
}
