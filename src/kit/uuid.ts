/** A fresh random unique id (RFC 4122 version 4) on every call. */
export function generateUuid(): string {
  return crypto.randomUUID()
}
