/**
 * What the client cannot enforce: a request that names a user, fund account or login id must name the
 * token's own member. Field names are matched without regard to case (`userid`, `userId`, `UserID` ...).
 */
import type { SeedMember } from './seed-kit'

export type IdentityVerdict = { ok: true } | { ok: false; reason: 'no-session' | 'foreign'; field: string }

const CHECKED = new Set(['userid', 'accountid', 'loginid'])

/** A value that names nobody: absent, empty or 0. */
function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' || value === 0n
}

function belongsTo(member: SeedMember, kind: string, value: unknown): boolean {
  const text = String(value)
  if (kind === 'userid') return text === String(member.userId) || text === String(member.memberUserId)
  if (kind === 'accountid') return member.accountIds.includes(text)
  return text === member.loginId
}

/**
 * Checks the identity fields of one or more records (query parameters, a body, a message and its `Header`).
 * Without a member, a record that names anybody is refused as "no-session".
 */
export function checkIdentity(records: ReadonlyArray<Record<string, unknown> | undefined>, member: SeedMember | undefined): IdentityVerdict {
  for (const record of records) {
    if (!record) continue
    for (const [field, value] of Object.entries(record)) {
      const kind = field.toLowerCase()
      if (!CHECKED.has(kind) || isUnset(value)) continue
      const values = Array.isArray(value) ? value : [value]
      for (const item of values) {
        if (isUnset(item)) continue
        if (!member) return { ok: false, reason: 'no-session', field }
        if (!belongsTo(member, kind, item)) return { ok: false, reason: 'foreign', field }
      }
    }
  }
  return { ok: true }
}
