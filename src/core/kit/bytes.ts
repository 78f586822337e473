/** Byte and text conversions shared by the codecs and ciphers. */
const encoder = new TextEncoder()
/**
 * Not fatal: malformed bytes become U+FFFD instead of throwing, and a leading byte order mark is
 * dropped.
 */
const decoder = new TextDecoder()

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text)
}

export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes)
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // Spreading passes one argument per byte, and engines limit how many a call may take, so 32768
  // go at a time.
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

/** Decodes Base64 text; gives nothing for text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  try {
    // `atob` throws on characters outside the standard alphabet, such as `-` and `_`, which ends
    // in undefined.
    const binary = atob(text.replace(/\s+/g, ''))
    const out = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

/**
 * The result is a new array, empty when no parts are given.
 */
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
