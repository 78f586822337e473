/**
 * Text lines made of a record: the record's fields in the order in which they stand in it, one line for each
 * labelled field whose value is not empty: the label, the value's text and a line feed (the last line too).
 */

/** The value of a field as its line writes it. */
export type LineValue = (field: string, value: unknown) => string

const asText: LineValue = (_field, value) => String(value)

export function recordLines(record: Record<string, unknown> | null | undefined, labels: Readonly<Record<string, string>>, valueText: LineValue = asText): string {
  let text = ''
  for (const [field, value] of Object.entries(record ?? {})) {
    if (!Object.prototype.hasOwnProperty.call(labels, field)) continue
    if (value === undefined || value === null || value === '') continue
    text += `${labels[field]}${valueText(field, value)}\n`
  }
  return text
}
