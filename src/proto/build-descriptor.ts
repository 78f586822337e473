/**
 * Turns the text schema into the JSON descriptor that the codec loads. Used by scripts/build-proto.ts and by
 * the test that keeps message.json in step with message.proto; the page never imports it (it needs the
 * full protobufjs build with its parser).
 */
import protobuf from 'protobufjs'

export function descriptorFromProto(text: string): protobuf.INamespace {
  const { root } = protobuf.parse(text, { keepCase: true })
  root.resolveAll()
  return root.toJSON()
}

/** Indented JSON in which short records (one field each) stay on one line. */
function format(value: unknown, indent: string): string {
  const flat = JSON.stringify(value)
  if (value === null || typeof value !== 'object' || flat.length <= 96) return flat.replace(/([:,])(?=\S)/g, '$1 ')
  const inner = `${indent}  `
  if (Array.isArray(value)) return `[\n${value.map((v) => inner + format(v, inner)).join(',\n')}\n${indent}]`
  const entries = Object.entries(value as Record<string, unknown>)
  return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${format(v, inner)}`).join(',\n')}\n${indent}}`
}

/** The descriptor file's text, with a final line feed. */
export function descriptorText(text: string): string {
  return `${format(descriptorFromProto(text), '')}\n`
}
