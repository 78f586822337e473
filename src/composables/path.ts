/** The value under a field name or a dotted path ("position.pkid") of a record; undefined when any step is missing. */
export function getByPath(record: unknown, path: string | undefined): unknown {
  if (record === null || record === undefined || !path) return undefined
  const own = (record as Record<string, unknown>)[path]
  if (own !== undefined || !path.includes('.')) return own
  let node: unknown = record
  for (const step of path.split('.')) {
    if (node === null || node === undefined || typeof node !== 'object') return undefined
    node = (node as Record<string, unknown>)[step]
  }
  return node
}
