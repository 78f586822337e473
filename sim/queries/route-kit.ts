/**
 * Small filters shared by the catalogue's query routes. A parameter is matched whatever the case of its
 * name; the member check of the HTTP port has already refused ids of other members, so the filters only
 * narrow the caller's own rows.
 */
import { memberOf, numberList, textParam, type QueryContext } from '../query-routes'
import type { Row } from '../seed-kit'

export { ok, refuse, memberOf, numberList, paged, param, textParam, type QueryRoute, type QueryContext } from '../query-routes'

/** Rows of the caller: those whose `field` is its user id. */
export function ofUser(rows: Row[], ctx: QueryContext, field = 'userid'): Row[] {
  const user = String(memberOf(ctx).userId)
  return rows.filter((row) => String(row[field]) === user)
}

/** Rows of the caller's fund accounts, or of the one account the request names. */
export function ofAccounts(rows: Row[], ctx: QueryContext, field = 'accountid'): Row[] {
  const named = textParam(ctx, 'accountid')
  const accounts = named ? [named] : memberOf(ctx).accountIds
  return rows.filter((row) => accounts.includes(String(row[field])))
}

/** Rows whose `field` equals the parameter `name`, when it is given. */
export function matching(rows: Row[], ctx: QueryContext, name: string, field = name.toLowerCase()): Row[] {
  const wanted = textParam(ctx, name)
  return wanted === undefined ? rows : rows.filter((row) => String(row[field]) === wanted)
}

/** Rows whose `field` is one of the listed numbers ("3,7,12"), when the parameter is given. */
export function among(rows: Row[], ctx: QueryContext, name: string, field = name.toLowerCase()): Row[] {
  const wanted = numberList(ctx, name)
  return wanted ? rows.filter((row) => wanted.includes(Number(row[field]))) : rows
}

/** A date parameter ("YYYYMMDD", "YYYY-MM-DD" or with a time) as its eight digits. */
function dayOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const digits = String(value).replace(/\D/g, '').slice(0, 8)
  return digits.length === 8 ? digits : undefined
}

/** Rows whose date `field` lies between the two date parameters (both ends included), when given. */
export function between(rows: Row[], ctx: QueryContext, field: string, begin = 'begindate', end = 'enddate'): Row[] {
  const from = dayOf(textParam(ctx, begin))
  const to = dayOf(textParam(ctx, end))
  if (!from && !to) return rows
  return rows.filter((row) => {
    const day = dayOf(row[field])
    if (!day) return false
    return (!from || day >= from) && (!to || day <= to)
  })
}

/** A flag parameter given as true, "true" or 1. */
export function flag(ctx: QueryContext, name: string): boolean {
  const value = textParam(ctx, name)
  return value === 'true' || value === '1'
}

/** Copies of rows without the fields the server keeps for itself. */
export function without(rows: Row[], ...fields: string[]): Row[] {
  return rows.map((row) => {
    const copy = { ...row }
    for (const field of fields) delete copy[field]
    return copy
  })
}
