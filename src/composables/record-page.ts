/** Whether an edit dialog opened on a stored record (one with its `autoid`) rather than on a new one. */
export function isStoredRecord(record: { autoid?: unknown }): boolean {
  return record.autoid !== undefined && record.autoid !== null && record.autoid !== ''
}
