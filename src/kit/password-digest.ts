/** Password digests sent to the servers: lower-case hex SHA-256 of the id's text followed by the password. */
import CryptoJS from 'crypto-js/core'
import 'crypto-js/sha256'

export function passwordDigest(id: unknown, password: string): string {
  const text = id === undefined || id === null ? '' : String(id)
  return CryptoJS.SHA256(CryptoJS.enc.Utf8.parse(text + password)).toString(CryptoJS.enc.Hex)
}
