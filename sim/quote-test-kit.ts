/** Quote wire helpers of the simulator's tests: subscriptions as the client lays them out, records read back. */

/** A subscription content as the client lays it out: id, 64 token bytes, count, 66-byte entries. */
export function subscribeContent(token: string, codes: readonly string[], requestId = 2n): Uint8Array {
  const out = new Uint8Array(76 + 66 * codes.length)
  const view = new DataView(out.buffer)
  view.setBigUint64(0, requestId)
  for (let i = 0; i < token.length; i++) out[8 + i] = token.charCodeAt(i)
  view.setUint32(72, codes.length)
  codes.forEach((code, i) => {
    const at = 76 + 66 * i
    out[at + 1] = 250
    for (let j = 0; j < code.length; j++) out[at + 2 + j] = code.charCodeAt(j)
  })
  return out
}

/** Reads records back: 0x10 … 0x11, fields 0x01 tag 0x02 value. */
export function readRecords(bytes: Uint8Array): Array<Map<number, string>> {
  const records: Array<Map<number, string>> = []
  let i = 0
  while (i < bytes.length) {
    if (bytes[i] !== 0x10) {
      i++
      continue
    }
    const end = bytes.indexOf(0x11, i)
    const record = new Map<number, string>()
    let j = i + 1
    while (j < end) {
      const tag = bytes[j + 1]
      let k = j + 3
      let value = ''
      while (k < end && bytes[k] !== 0x01) value += String.fromCharCode(bytes[k++])
      record.set(tag, value)
      j = k
    }
    records.push(record)
    i = end + 1
  }
  return records
}
