/** Rows of today's fund log and the enumeration that labels each row's change type. */

/** Rows shown at once and added by each "load more". */
export const STATEMENT_SLICE = 30

/** The enumeration of a row's change type: "accountBusinessCode" when the row names it, else "operateType". */
export function changeTypeEnum(code: unknown): 'accountBusinessCode' | 'operateType' {
  return code === 'accountBusinessCode' ? 'accountBusinessCode' : 'operateType'
}
