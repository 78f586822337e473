import type { DivisionRow } from '@/composables/useDivisions'

export interface DivisionLists {
  province: DivisionRow[]
  city: DivisionRow[]
  district: DivisionRow[]
}

/** Sorts the rows of an answer into the three levels, in the server's order; other levels are dropped. */
export function splitDivisions(rows: readonly DivisionRow[] | undefined): DivisionLists {
  const lists: DivisionLists = { province: [], city: [], district: [] }
  if (!rows) return lists
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const level = row.divisionlevel
    if (level === 'province' || level === 'city' || level === 'district') lists[level].push(row)
  }
  return lists
}

/** The rows of `level` under the row whose `autoid` is `parentId`; none while no such row exists. */
export function childrenOf(parents: readonly DivisionRow[], children: readonly DivisionRow[], parentId: unknown): DivisionRow[] {
  if (parentId === undefined || parentId === null || parentId === '') return []
  const parent = parents.find((row) => row.autoid === parentId)
  return parent ? children.filter((row) => row.parentcode === parent.divisioncode) : []
}
