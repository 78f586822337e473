/**
 * Keys of one simulator run, generated at start and never printed: the payload cipher key, the mobile-number
 * cipher key, the RSA pair of request signatures and the quote subscription token. The client gets them as
 * its installation settings file.
 */
import { generateKeyPairSync, randomBytes, randomInt, type KeyObject } from 'node:crypto'

export interface SimKeys {
  /** Base64 of 32 bytes. */
  payloadKey: string
  /** 8 characters. */
  mobileKey: string
  /** PKCS#8 RSA private key, Base64 of the DER bytes. */
  signPrivateKey: string
  /** Verifies request signatures. */
  signPublicKey: KeyObject
  /** At most 64 bytes. */
  quoteToken: string
}

const KEY_CHARACTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'

export function generateKeys(): SimKeys {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  let mobileKey = ''
  for (let i = 0; i < 8; i++) mobileKey += KEY_CHARACTERS[randomInt(KEY_CHARACTERS.length)]
  return {
    payloadKey: randomBytes(32).toString('base64'),
    mobileKey,
    signPrivateKey: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
    signPublicKey: publicKey,
    quoteToken: randomBytes(24).toString('hex'),
  }
}

/** The client's installation settings (`config/settings.json`) for these keys. */
export function settingsFile(keys: SimKeys): Record<string, string> {
  return {
    payloadKey: keys.payloadKey,
    mobileKey: keys.mobileKey,
    signPrivateKey: keys.signPrivateKey,
    quoteToken: keys.quoteToken,
  }
}
