/** The rows of an order or trade list of a bottom panel. */

export type ListRow = Record<string, unknown>

/** The answer's rows that are records. */
export const recordRows = <T>(data: unknown[]) => data.filter((row) => row !== null && typeof row === 'object') as T[]
