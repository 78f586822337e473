/*
 * Pins the exact text that gets signed and checks the signature over it. Literal strings fix how
 * `canonicalText` flattens, orders and leaves out values, because both sides of a request must
 * produce the same characters. The merge of timestamp, parameters and body is tested separately
 * from the flattening. The signature cases share one RSA key pair, generated once before them, and
 * verify through Web Crypto with the public half.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64, utf8Encode } from '@/kit/bytes'
import { buildSignedFields, canonicalText, canonicalize, isPlainObject, signText } from './http-signature'

describe('canonical text', () => {
  it.each([
    ['plain parameters with the timestamp', { timestamp: 1700000000123, pagesize: 30, accountID: 5 }, 'accountID=5&pagesize=30&timestamp=1700000000123'],
    ['nested records and lists', { b: { y: 1, x: [2, { k: 3, c: 4 }] } }, 'b[x][0]=2&b[x][1][c]=4&b[x][1][k]=3&b[y]=1'],
    ['unencoded spaces and ampersands', { q: 'a b&c=d' }, 'q=a b&c=d'],
    ['null, absent, empty and boolean values', { a: 'x y&z', n: null, u: undefined, e: [], o: {}, t: true, f: false }, 'a=x y&z&f=false&n=&t=true'],
    ['Chinese text and decimals', { name: '白银', price: 5.25, big: '9007199254740993' }, 'big=9007199254740993&name=白银&price=5.25'],
  ])('%s', (_label, fields, text) => {
    expect(canonicalText(fields)).toBe(text)
  })

  it('orders keys by locale, not by code unit', () => {
    // Code-unit order would give 1a, A, B, Z, _x, a, accountID, accountid, b. The collation puts
    // punctuation first, then digits, then letters, with case deciding only between otherwise
    // equal keys.
    const keys = ['Z', 'b', 'accountID', '_x', 'A', 'B', 'accountid', '1a', 'a']
    const fields = Object.fromEntries(keys.map((k) => [k, 1]))
    const order = canonicalText(fields)
      .split('&')
      .map((pair) => pair.split('=')[0])
    expect(order).toEqual(['_x', '1a', 'a', 'A', 'accountid', 'accountID', 'b', 'B', 'Z'])
  })

  // An object lists "9" before "10" whatever the insertion order, so these pass only because
  // `writePairs` sorts as it writes. List indices are never sorted: as text, l[10] would land
  // right after l[1].
  it.each([
    ['keys that look like numbers among others', { a: 1, '9': 2, B: 3, '10': 4, _x: 5 }, '_x=5&10=4&9=2&a=1&B=3'],
    ['number-like keys of a nested record', { r: { '9': 'n', '10': 't', b: 'b' } }, 'r[10]=t&r[9]=n&r[b]=b'],
    ['a list of eleven keeps its numeric index order', { l: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }, 'l[0]=0&l[1]=1&l[2]=2&l[3]=3&l[4]=4&l[5]=5&l[6]=6&l[7]=7&l[8]=8&l[9]=9&l[10]=10'],
    ['records inside a list', { l: [{ '10': 1, '9': 2 }] }, 'l[0][10]=1&l[0][9]=2'],
  ])('orders %s as text in locale order', (_label, fields, text) => {
    expect(canonicalText(fields)).toBe(text)
  })

  it('sorts every level and keeps array order', () => {
    // Compared as JSON text because `toEqual` ignores key order and would pass on an unsorted
    // result.
    expect(JSON.stringify(canonicalize({ z: [{ b: 1, a: 2 }, 3], a: { d: 1, c: 2 } }))).toBe('{"a":{"c":2,"d":1},"z":[{"a":2,"b":1},3]}')
  })
})

describe('signed fields', () => {
  it('merges parameters over the timestamp and the body over both', () => {
    expect(buildSignedFields(7, { a: 1, b: 2 }, { b: 3, c: 4 })).toEqual({ timestamp: 7, a: 1, b: 3, c: 4 })
  })

  it.each([
    ['a JSON text', '{"x":1}'],
    ['a list', [1, 2]],
    ['form data', new URLSearchParams('x=1')],
    ['a date', new Date(0)],
    ['nothing', undefined],
  ])('merges nothing from %s', (_label, body) => {
    expect(buildSignedFields(7, undefined, body)).toEqual({ timestamp: 7 })
  })

  it('recognises plain records', () => {
    expect(isPlainObject({})).toBe(true)
    expect(isPlainObject(Object.create(null))).toBe(true)
    expect(isPlainObject(new Map())).toBe(false)
    expect(isPlainObject(null)).toBe(false)
  })
})

describe('signText', () => {
  let publicKey: CryptoKey
  let pkcs8: string
  beforeAll(async () => {
    // The pair must be extractable, since `signText` takes the private key as Base64 PKCS#8 and
    // `exportKey` refuses otherwise.
    const pair = await crypto.subtle.generateKey(
      { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
      true,
      ['sign', 'verify'],
    )
    publicKey = pair.publicKey
    pkcs8 = bytesToBase64(new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey)))
  })

  const verify = (text: string, signature: string) =>
    crypto.subtle.verify('RSASSA-PKCS1-v1_5', publicKey, base64ToBytes(signature) as BufferSource, utf8Encode(text) as BufferSource)

  it('makes an RSA-SHA256 signature that the public key verifies, and only for that text', async () => {
    const text = 'accountID=5&name=白银&timestamp=1'
    const signature = await signText(pkcs8, text)
    // An RSA signature is as long as the modulus: 2048 bits are 256 bytes.
    expect(base64ToBytes(signature)?.length).toBe(256)
    expect(await verify(text, signature)).toBe(true)
    expect(await verify(text + 'x', signature)).toBe(false)
  })

  it('fails for a key that is not a PKCS#8 key', async () => {
    await expect(signText('not base64 !!', 'x')).rejects.toThrow()
    // Valid Base64, but its seven bytes are no PKCS#8 structure, so the rejection comes from
    // `importKey`.
    await expect(signText(bytesToBase64(utf8Encode('garbage')), 'x')).rejects.toThrow()
  })
})
