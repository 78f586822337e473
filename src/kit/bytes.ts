/** Byte and text conversions shared by the codecs and ciphers. */
const encoder = new TextEncoder()
const decoder = new TextDecoder()

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text)
}

export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes)
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

/** Decodes Base64 text; gives nothing for text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text.replace(/\s+/g, ''))
    const out = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0)
  const out = new Uint8Array(total)
  let offset = 0
  for (const p of parts) {
    out.set(p, offset)
    offset += p.length
  }
  return out
}

/** Byte count below which `ByteSlab` hands out views of a shared block. */
const SLAB_ITEM_LIMIT = 4096
const SLAB_SIZE = 64 * 1024

/**
 * Fresh zeroed byte arrays cut from a shared block, so that many short-lived small arrays cost one allocation.
 * A place is handed out once and never reused, so a view's bytes are the caller's alone (the block lives as long
 * as any view of it). Its `.buffer` is not: read it only with `byteOffset`/`byteLength`, never transfer it, and
 * take `.slice()` for a buffer of one's own. Views start at multiples of 16 bytes. Larger arrays are allocated on
 * their own.
 */
export class ByteSlab {
  #block = new Uint8Array(0)
  #at = 0

  take(length: number): Uint8Array {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`no byte array of length ${length}`)
    if (length > SLAB_ITEM_LIMIT) return new Uint8Array(length)
    let at = this.#at
    if (at + length > this.#block.length) {
      this.#block = new Uint8Array(SLAB_SIZE)
      at = 0
    }
    this.#at = (at + length + 15) & ~15
    return this.#block.subarray(at, at + length)
  }
}
