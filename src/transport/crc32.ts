/**
 * CRC-32 of ISO HDLC / zlib: reflected polynomial 0xEDB88320, register preset to 0xFFFFFFFF, final XOR
 * 0xFFFFFFFF. Check value of "123456789" is 0xCBF43926.
 */
const TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/** CRC-32 of `bytes[start..end)` as an unsigned 32-bit number. */
export function getCRC32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0xffffffff
  for (let i = start; i < end; i++) crc = (crc >>> 8) ^ TABLE[(crc ^ bytes[i]) & 0xff]
  return (crc ^ 0xffffffff) >>> 0
}
