/*
 * Checks the quote protocol module in both directions: the bytes it writes for subscriptions and
 * heartbeats, and the packets, numbers and records it reads back. Building is compared with
 * hand-laid byte arrays at fixed offsets. Reading is fed frames written out here or record bytes
 * from `pushContent`, and the record reader is also run beside a slower second implementation,
 * `reference`, on seeded random bytes. The module under test keeps its table of shared texts
 * between calls, so the later groups repeat, collide and overflow texts to show that a reused
 * entry does not leak into another record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildHeartbeatFrame,
  buildSubscribeBody,
  buildSubscribeEntry,
  buildSubscribeFrame,
  parseDataPackage,
  parseQuoteRecords,
  PARSE_ERRORS,
  quoteNumberOfText,
  readQuoteNumber,
  setQuoteField,
  textToBytes,
} from './quote-protocol'
import { pushContent } from './quote-test-kit'
import { QUOTE_TAGS } from '@/transport/quote-tags'

/** A throw-away token shaped like the deployment's: a digit, capitals and underscores, 14 characters. */
function throwAwayToken(): string {
  // One digit comes first and the loop adds characters up to length 14. The value differs on every
  // call, so a test has to derive its expected bytes from the token it was given.
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ_'
  let token = String(Math.floor(Math.random() * 10))
  while (token.length < 14) token += letters[Math.floor(Math.random() * letters.length)]
  return token
}

/**
 * Two padded digits per byte keep the positions aligned, so a failed comparison shows which byte
 * differs.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ')

afterEach(() => {
  // Several tests replace `console.warn` or `console.debug`; without restoring them, a silenced
  // console and its recorded calls would carry over into the next test.
  vi.restoreAllMocks()
})

describe('textToBytes', () => {
  // The width follows the character code: é is 0xE9 and stays one byte, 白 is U+767D and becomes 76
  // 7d. No marker separates the widths, so the mixed 'A白' is simply three bytes.
  it.each([
    ['', []],
    ['AG', [0x41, 0x47]],
    ['é', [0xe9]],
    ['白银', [0x76, 0x7d, 0x94, 0xf6]],
    ['A白', [0x41, 0x76, 0x7d]],
  ])('%j', (text, bytes) => {
    expect([...textToBytes(text)]).toEqual(bytes)
  })
})

describe('subscription', () => {
  it('writes the one-item example byte for byte', () => {
    const token = throwAwayToken()
    const body = buildSubscribeBody([{ exchangeCode: 0, subState: 0, goodsCode: 'AG' }], token, 2)
    // 142 is the 76-byte header plus one 66-byte entry. The array starts zeroed, so only the
    // non-zero parts are set below.
    const expected = new Uint8Array(142)
    // The request id is a big-endian u64 in bytes 0 to 7, so the value 2 lands in the last of
    // them.
    expected[7] = 2
    expected.set(textToBytes(token), 8)
    expected.set([0, 0, 0, 1], 72)
    // State 0 comes first, then exchange code 0 replaced by the default 250 (0xfa), then the code
    // 'AG'. The other 62 code bytes stay zero.
    expected.set([0x00, 0xfa, 0x41, 0x47], 76)
    expect(hex(body)).toBe(hex(expected))

    const frame = buildSubscribeFrame([{ exchangeCode: 0, subState: 0, goodsCode: 'AG' }], token)
    // 14 header bytes, 142 of content and one end byte make 157, which is the 9d in the length
    // field below; the 20 after it is class 32 in hex.
    expect(frame.length).toBe(157)
    expect(hex(frame.subarray(0, 6))).toBe('ff 00 00 00 9d 20')
    expect(hex(frame.subarray(6, 14))).toBe('00 00 00 00 00 00 00 00')
    expect(hex(frame.subarray(14, 156))).toBe(hex(expected))
    expect(frame[156]).toBe(0)
  })

  it('places each entry at 76 + 66 × i and keeps exchange code and state in their low bytes', () => {
    const body = buildSubscribeBody(
      [
        { goodsCode: 'X1' },
        { exchangeCode: 5, subState: 257, goodsCode: 'Y22' },
      ],
      '',
    )
    expect(body.length).toBe(76 + 66 * 2)
    expect(new DataView(body.buffer).getUint32(72)).toBe(2)
    // With neither state nor exchange code given, the state falls to 0 and the exchange code to
    // 250.
    expect([...body.subarray(76, 80)]).toEqual([0, 250, 0x58, 0x31])
    // The second entry starts at 76 + 66 = 142. State 257 is 0x101 and keeps its low byte 1; the
    // state precedes the exchange code, hence 1, 5.
    expect([...body.subarray(142, 147)]).toEqual([1, 5, 0x59, 0x32, 0x32])
    expect(body.subarray(8, 72).every((b) => b === 0)).toBe(true)
  })

  it('leaves an over-long token zero and warns without printing it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // One byte above the 64 the token field holds, so this is the smallest length that is refused.
    const token = 'T'.repeat(65)
    const body = buildSubscribeBody([{ goodsCode: 'AG' }], token)
    expect(body.subarray(8, 72).every((b) => b === 0)).toBe(true)
    // The refused token does not stop the build: the first entry still follows the header, its
    // exchange code at byte 77.
    expect(body[77]).toBe(250)
    expect(warn).toHaveBeenCalledWith('【token】 转化为二进制后长度超过了 64位')
    expect(JSON.stringify(warn.mock.calls)).not.toContain(token)
  })

  it('counts an item whose goods code is too long but leaves its 66 bytes zero', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only 49 characters, but 65 bytes once encoded: the limit counts bytes, so a check on the
    // string length would let this through.
    const long = 'C'.repeat(33) + '白'.repeat(16) // 33 + 32 bytes
    expect(buildSubscribeEntry({ goodsCode: long }).length).toBe(0)
    expect(buildSubscribeEntry({ goodsCode: 'C'.repeat(64) }).length).toBe(66)
    const body = buildSubscribeBody([{ goodsCode: long }, { goodsCode: 'AG' }], '')
    // The count covers both items because the refused one keeps its place; the 'AG' entry
    // therefore stays at 142 instead of moving up to 76.
    expect(new DataView(body.buffer).getUint32(72)).toBe(2)
    expect(body.subarray(76, 142).every((b) => b === 0)).toBe(true)
    expect([...body.subarray(142, 146)]).toEqual([0, 250, 0x41, 0x47])
    expect(warn).toHaveBeenCalledWith('goodsCode：' + long + ' 转化为二进制后长度超过了 64位')
  })

  it('heartbeat is the fixed 15 bytes', () => {
    expect(hex(buildHeartbeatFrame())).toBe('ff 00 00 00 0f 12 00 00 00 00 00 00 00 00 00')
  })
})

describe('parseDataPackage', () => {
  // Wraps content in a 14-byte header and a zero end byte, hence 15 + content. Only the two low
  // length bytes are written, so the content must keep the total at or below 65535.
  const frame = (cls: number, content: number[]) => {
    const total = 15 + content.length
    return Uint8Array.from([0xff, 0, 0, total >> 8, total & 0xff, cls, 0, 0, 0, 0, 0, 0, 0, 0, ...content, 0])
  }

  // The rows depend on the order of the checks. Length bytes 00 01 00 00 mean 65536, one too many,
  // and are refused before the missing bytes matter. The total of 10 has a zero at byte 9, so it
  // passes the end-byte check and fails only because a frame needs at least 15 bytes.
  it.each<[string, Uint8Array, string | undefined]>([
    ['4 bytes', Uint8Array.from([0xff, 0, 0, 0]), undefined],
    ['first byte not 0xFF', Uint8Array.from([0xfe, 0, 0, 0, 15, 65, 0, 0, 0, 0, 0, 0, 0, 0, 0]), PARSE_ERRORS.badStart],
    ['length over 65535', Uint8Array.from([0xff, 0, 1, 0, 0, 65, 0, 0, 0, 0]), PARSE_ERRORS.tooLong],
    ['announces 20 bytes, holds 19', frame(65, [1, 2, 3, 4, 5]).subarray(0, 19), PARSE_ERRORS.incomplete],
    ['end byte not 0x00', Uint8Array.from([...frame(65, [1]).subarray(0, 15), 7]), PARSE_ERRORS.incomplete],
    ['total length 0', Uint8Array.from([0xff, 0, 0, 0, 0, 0, 0]), PARSE_ERRORS.incomplete],
    ['total length below a frame', Uint8Array.from([0xff, 0, 0, 0, 10, 0, 0, 0, 0, 0]), PARSE_ERRORS.unreadable],
  ])('%s', (_name, bytes, error) => {
    const report = vi.fn()
    expect(parseDataPackage(bytes, report)).toBeUndefined()
    // An undefined error stands for the silent drop: fewer than 5 bytes cannot hold the length
    // field, and nothing is reported.
    if (error === undefined) expect(report).not.toHaveBeenCalled()
    else expect(report).toHaveBeenCalledWith(error, 'parseDataPackage')
  })

  it('yields the first of two whole frames and reads nothing behind it', () => {
    // Bytes behind the frame are logged through `console.debug` and not reported as an error, so
    // the spy keeps the output quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const report = vi.fn()
    const first = frame(65, [0x10, 0x11])
    const second = frame(33, [9, 9, 9])
    const packet = parseDataPackage(Uint8Array.from([...first, ...second]), report)
    expect(report).not.toHaveBeenCalled()
    expect(packet?.mainClassNumber).toBe(65)
    expect([...(packet?.content ?? [])]).toEqual([0x10, 0x11])
  })

  it('reads the header fields and the content of a frame inside a larger buffer', () => {
    // Serial number 80 00 00 03 has its top bit set: shifting the first byte by 24 gives a
    // negative number in JavaScript unless it is made unsigned, so this value catches a lost `>>>
    // 0`.
    const frame = Uint8Array.from([0xff, 0, 0, 0, 18, 65, 0x01, 0x02, 0x80, 0, 0, 3, 7, 9, 0x10, 0x01, 0x11, 0])
    const buffer = new Uint8Array(30)
    buffer.set(frame, 5)
    // The content is a view on the underlying buffer, so the parser must add the subarray's own
    // offset of 5. Without it the content would start at buffer byte 14 and read 0, 0, 3.
    const packet = parseDataPackage(buffer.subarray(5, 5 + frame.length), vi.fn())
    expect(packet).toMatchObject({ header: 0xff, packageLength: 18, mainClassNumber: 65, subClassNumber: 0x0102, serialNumber: 0x80000003, mode: 7, version: 9, end: 0 })
    expect([...(packet?.content ?? [])]).toEqual([0x10, 0x01, 0x11])
  })

  it('reads a frame without content', () => {
    const packet = parseDataPackage(buildHeartbeatFrame(), vi.fn())
    expect(packet?.mainClassNumber).toBe(18)
    // A 15-byte frame gives undefined content, not an empty array, so callers have to allow for
    // its absence.
    expect(packet?.content).toBeUndefined()
  })
})

describe('parseQuoteRecords', () => {
  const bytes = (...parts: Array<number | string>) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'number' ? [p] : [...p].map((c) => c.charCodeAt(0)))))

  it('reads records in order and skips bytes outside them', () => {
    // The leading 0x33 and the 0x44 between the records lie outside any 10…11 pair and are
    // skipped.
    const content = bytes(0x33, 0x10, 1, 0x21, 2, 'AG', 1, 0x24, 2, '995', 0x11, 0x44, 0x10, 1, 0x21, 2, 'AU', 0x11)
    // `toEqual` ignores properties that are undefined. That matters here because the reader's
    // records declare every field up front; `toStrictEqual` would fail on the absent ones.
    expect(parseQuoteRecords(content)).toEqual([{ goodscode: 'AG', last: 995 }, { goodscode: 'AU' }])
  })

  it('drops a record of unknown tags only and reads the next one', () => {
    const content = pushContent([
      [
        [123, '1'],
        [127, '2'],
      ],
      [
        [0x21, 'AG'],
        [123, '9'],
        [0x25, '3'],
      ],
    ])
    // The first record stores nothing and is dropped whole. In the second, tag 123 is skipped
    // without disturbing the fields on either side of it.
    expect(parseQuoteRecords(content)).toEqual([{ goodscode: 'AG', lastvolume: 3 }])
  })

  it('lets the later of two equal tags win and reads numbers and texts', () => {
    const [record] = parseQuoteRecords(
      pushContent([
        [
          [0x24, '1'],
          [0x24, '-2.5'],
          [0x40, '20240506'],
          [0x70, '12,3'],
          [0x28, '1e3'],
        ],
      ]),
    )
    // The date stays text although it is all digits, since the tag decides the type and not the
    // content. '1e3' leaves the plain decimal scan at the 'e' and is read through its text.
    expect(record).toEqual({ last: -2.5, date: '20240506', strbidorder: '12,3', totalvolume: 1000 })
  })

  // `Number` alone would accept '0x10' and 'Infinity'; the strict pattern turns them into NaN. The
  // 18-digit value exceeds the 15 digits read exactly, so it goes through its text and rounds to
  // the nearest double.
  it.each([
    ['abc', NaN],
    ['12x', NaN],
    ['1.2.3', NaN],
    ['-', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['0', 0],
    ['007', 7],
    ['.5', 0.5],
    ['9.95', 9.95],
    ['123456789012345678', 123456789012345680],
  ])('numeric text %j reads as %d', (text, value) => {
    const [record] = parseQuoteRecords(pushContent([[[0x24, text]]]))
    expect(record.last).toBe(value)
  })

  it('skips empty values, stops at a record without its closing byte', () => {
    // Tag 0x24 has a 01 right after its 02, so its value is empty and only `highest` is stored.
    // The second record has no 11, so its 'AG' is lost with it.
    const content = bytes(0x10, 1, 0x24, 2, 1, 0x2c, 2, '5', 0x11, 0x10, 1, 0x21, 2, 'AG')
    expect(parseQuoteRecords(content)).toEqual([{ highest: 5 }])
    expect(parseQuoteRecords(bytes(0x11, 0x10))).toEqual([])
    expect(parseQuoteRecords(new Uint8Array(0))).toEqual([])
  })

  it('keeps texts of equal hash apart', () => {
    // "Aa" and "BB" share their hash; each record keeps its own code
    const records = parseQuoteRecords(pushContent([[[0x21, 'Aa']], [[0x21, 'BB']], [[0x21, 'Aa']], [[0x21, 'Ab']]]))
    // The hash is the previous hash × 31 plus the byte: 'Aa' gives 65 × 31 + 97 = 2112 and 'BB'
    // gives 66 × 31 + 66 = 2112. Only the byte comparison keeps them apart.
    expect(records.map((r) => r.goodscode)).toEqual(['Aa', 'BB', 'Aa', 'Ab'])
  })

  it('setQuoteField stores by the tag table only', () => {
    const record = {}
    expect(setQuoteField(record, 0x35, textToBytes('1200'))).toBe(true)
    // 0x7f is a valid byte with no field in the table; the false return and the unchanged record
    // below belong together.
    expect(setQuoteField(record, 0x7f, textToBytes('1'))).toBe(false)
    expect(setQuoteField(record, 0x24, new Uint8Array(0))).toBe(false)
    expect(record).toEqual({ limithigh: 1200 })
  })
})


describe('reading numbers from the bytes', () => {
  // value text, the number it means
  const cases: Array<[string, number]> = [
    ['7512.35', 7512.35],
    ['-7512.35', -7512.35],
    ['+5', 5],
    ['0', 0],
    ['-0', -0],
    ['007', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['0.1', 0.1],
    ['0.30', 0.3],
    ['99999.999999999', 99999.999999999],
    ['7512.35000000000', 7512.35],
    ['123456789012345', 123456789012345],
    ['-123456789012.345', -123456789012.345],
    // 16 digits and more: read through the text
    ['1234567890123456', 1234567890123456],
    ['9007199254740993', 9007199254740992],
    ['0.30000000000000004', 0.30000000000000004],
    ['0.0000000000000015', 1.5e-15],
    ['9'.repeat(30), 1e30],
    ['1'.repeat(400), Infinity],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['-2.5e+1', -25],
    // no number
    ['', NaN],
    ['-', NaN],
    ['+', NaN],
    ['.', NaN],
    ['-.', NaN],
    ['abc', NaN],
    ['1.2.3', NaN],
    ['12x', NaN],
    [' 5', NaN],
    ['5 ', NaN],
    ['1,5', NaN],
    ['--5', NaN],
    ['+-5', NaN],
    ['0x10', NaN],
    ['e5', NaN],
    ['1e', NaN],
    ['Infinity', NaN],
    ['NaN', NaN],
    ['7512.35x' + '1'.repeat(20), NaN],
    // more signs, points and lengths
    ['-0.5', -0.5],
    ['+.5', 0.5],
    ['-007.50', -7.5],
    ['99', 99],
    ['-999999999.999999', -999999999.999999],
    ['1234567890.12345', 1234567890.12345],
    ['0.000000000000001', 1e-15],
    ['5.-', NaN],
    ['1..2', NaN],
    ['.-5', NaN],
    ['5-', NaN],
    ['٣', NaN],
  ]

  it.each(cases)('%j is %d from the bytes, through the text and inside a record', (text, value) => {
    const bytes = textToBytes(text)
    // `toBe` compares as `Object.is` does, so NaN matches NaN and the '-0' case really demands a
    // negative zero.
    expect(readQuoteNumber(bytes, 0, bytes.length)).toBe(value)
    expect(quoteNumberOfText(text)).toBe(value)
    // within a larger buffer, the bytes around the value are not read
    const padded = textToBytes(`98${text}76`)
    // The neighbours are digits on purpose: reading one byte too far would lengthen the number
    // instead of failing visibly. The end uses the byte length, as '٣' takes two bytes.
    expect(readQuoteNumber(padded, 2, 2 + bytes.length)).toBe(value)
    // inside a record, between two fields; an empty value is skipped
    const [record] = parseQuoteRecords(pushContent([[[0x21, 'AG'], [0x24, text], [0x25, '4']]]))
    // Malformed text is stored as NaN, while an empty value leaves the field absent; the two
    // outcomes must stay distinct.
    expect(record).toEqual(text === '' ? { goodscode: 'AG', lastvolume: 4 } : { goodscode: 'AG', last: value, lastvolume: 4 })
    // as the last field of its record
    const [last] = parseQuoteRecords(pushContent([[[0x21, 'AG'], [0x24, text]]]))
    // Here the value is ended by the 11 of the record instead of the 01 of a next field, which is
    // the scan's other stopping point.
    expect(last.last).toBe(text === '' ? undefined : value)
  })
})

describe('record reader against the rule', () => {
  // The rule written out plainly: a record runs from 10 to the next 11; the tag is the byte after a 01 and the
  // value the bytes after the 02 that follows it, up to the next 01 (a field with no 02 before the next 01 is
  // skipped); numbers are strict decimal text.
  const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
  const byTag = new Map(QUOTE_TAGS.map((entry) => [entry.tag, entry]))
  // Cuts out a whole record first and then splits its fields, while the real reader does both in
  // one pass. A change to the record rules has to be made in both.
  function reference(content: Uint8Array): Record<string, unknown>[] {
    const records: Record<string, unknown>[] = []
    let p = 0
    for (;;) {
      const open = content.indexOf(0x10, p)
      // A 10 in the last position cannot hold a record, so it ends the reading just as a missing
      // 11 does.
      if (open < 0 || open >= content.length - 1) break
      const close = content.indexOf(0x11, open + 1)
      if (close < 0) break
      const record: Record<string, unknown> = {}
      const body = [...content.subarray(open + 1, close)]
      let i = body.indexOf(0x01)
      while (i >= 0 && i < body.length) {
        const entry = byTag.get(body[i + 1])
        // The search starts behind the tag byte, so a tag that happens to be 01 or 02 is not
        // mistaken for a marker: 01 02 02 41 is tag 02 with value 'A'.
        let marker = i + 2
        while (marker < body.length && body[marker] !== 0x02 && body[marker] !== 0x01) marker++
        // Going on from the 01 that was met keeps the next field: in 01 21 01 24 02 35 the first
        // field is skipped and 0x24 still reads 5.
        if (marker >= body.length || body[marker] === 0x01) {
          i = marker
          continue
        }
        const next = body.indexOf(0x01, marker + 1)
        const end = next < 0 ? body.length : next
        const text = String.fromCharCode(...body.slice(marker + 1, end))
        // A malformed number still counts as a stored field, so a record holding only NaN is kept.
        if (entry && text !== '') record[entry.raw] = entry.numeric ? (NUMBER.test(text) ? Number(text) : NaN) : text
        i = end
      }
      if (Object.keys(record).length > 0) records.push(record)
      p = close + 1
    }
    return records
  }

  /** Numbers in [0, 1) from a fixed seed. */
  function seeded(seed: number): () => number {
    let state = seed
    return () => {
      // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so the quotient stays
      // below 1. A fixed seed gives the same runs each time, and a failure can be repeated.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0
      return state / 2 ** 32
    }
  }

  it('reads 2,000 random byte runs as the rule does', () => {
    const random = seeded(20240506)
    const alphabet = [0x10, 0x11, 0x01, 0x02, 0x21, 0x24, 0x25, 0x40, 0x70, 0x7b, 0x2e, 0x2d, 0x2b, 0x65, 0x41, 0x20, 0x00, 0xff, 0x30, 0x31, 0x35, 0x39]
    for (let run = 0; run < 2000; run++) {
      const bytes: number[] = []
      const length = Math.floor(random() * 80)
      for (let k = 0; k < length; k++) {
        // mostly well-formed fields, with stray bytes between them
        if (random() < 0.3) bytes.push(0x01, [0x21, 0x24, 0x26, 0x41, 0x75, 0x99][Math.floor(random() * 6)], 0x02)
        bytes.push(alphabet[Math.floor(random() * alphabet.length)])
      }
      const content = Uint8Array.from(bytes)
      // The bytes go into the failure message, so a failing run can be copied into a test of its
      // own.
      expect(parseQuoteRecords(content), `bytes ${hex(content)}`).toEqual(reference(content))
    }
  })

  it('reads records written by the kit with decimals, long texts and every tag as the rule does', () => {
    // Text lengths grow by 90 per entry, so from k = 1 on they exceed the 64 bytes a shared text
    // may have. The leading goods code keeps every record from being empty.
    const records = QUOTE_TAGS.map((entry, k) => [
      [0x21, `AG${k}`],
      [entry.tag, entry.numeric ? `${k}.${k}5` : 'T'.repeat(k * 90)],
    ] as [number, string][])
    const content = pushContent(records)
    expect(parseQuoteRecords(content)).toEqual(reference(content))
  })

  it('stores every tag of the table under its field, by the reader and by setQuoteField', () => {
    for (const entry of QUOTE_TAGS) {
      const text = entry.numeric ? '-12.5' : 'T1'
      const expected = { [entry.raw]: entry.numeric ? -12.5 : 'T1' }
      expect(parseQuoteRecords(pushContent([[[entry.tag, text]]]))).toEqual([expected])
      const record = {}
      // True alone proves little: a tag present in the table but missing from the store's switch
      // would also return true. The comparison of the record catches that.
      expect(setQuoteField(record, entry.tag, textToBytes(text))).toBe(true)
      expect(record).toEqual(expected)
    }
    expect(QUOTE_TAGS).toHaveLength(62)
  })

  it('reads texts longer than the shared ones and past a chunk of 4,096 bytes', () => {
    // 5001 bytes are converted in two chunks, 4096 and 905; the odd final 'C' shows a lost or
    // repeated tail.
    const long = 'AB'.repeat(2500) + 'C'
    const [record] = parseQuoteRecords(pushContent([[[0x70, long], [0x21, 'X'.repeat(65)]]]))
    expect(record.strbidorder).toHaveLength(5001)
    expect(record.strbidorder).toBe(long)
    expect(record.goodscode).toBe('X'.repeat(65))
  })

  // Leading zero bytes leave the hash at 0, so 'A' and a zero byte followed by 'A' both hash to 65
  // and differ only in length. The 64 and 65 byte row straddles the limit for sharing.
  it.each<[string, string[]]>([
    ['equal texts in a row', ['20240506', '20240506', '20240506']],
    ['a text, its start, the text and one more byte', ['093015', '0930', '093015', '0930151']],
    ['texts of equal hash and length in a row', ['Aa', 'BB', 'BB', 'Aa']],
    ['texts of equal hash and different length in a row', ['A', '\u0000A', '\u0000\u0000A', 'A', '\u0000A']],
    ['zero bytes of equal hash, each the start of the next', ['\u0000', '\u0000\u0000', '\u0000\u0000\u0000', '\u0000']],
    ['texts that differ in their last byte only', ['AG00001', 'AG00002', 'AG00001']],
    ['bytes above 127, one character each', ['\u00e9t\u00e9', '\u00ff\u0080', '\u00e9t\u00e9']],
    ['texts of 64 and 65 bytes', ['Q'.repeat(64), 'Q'.repeat(65), 'Q'.repeat(64), 'Q'.repeat(65)]],
  ])('gives each text field its own bytes: %s', (_name, texts) => {
    // each text by three tags, the date's and the time's following the goods code's
    const records = parseQuoteRecords(pushContent(texts.map((text) => [[0x21, text], [0x40, text], [0x41, text]])))
    // The reader remembers a slot per tag, so repeats in a row take that shortcut and changes go
    // through the table search; the three tags find the same texts independently.
    expect(records.map((r) => [r.goodscode, r.date, r.time])).toEqual(texts.map((text) => [text, text, text]))
  })

  it('reads the same text bytes under two tags back right in each record', () => {
    const [first, second] = parseQuoteRecords(pushContent([[[0x21, 'AG'], [0x40, '20240506']], [[0x21, 'AU'], [0x41, '20240506']]]))
    expect(first.date).toBe('20240506')
    expect(second.time).toBe('20240506')
    expect(second.goodscode).toBe('AU')
  })

  it('keeps 20,000 codes of 64 bytes apart, read twice and beside a repeated date', () => {
    // More codes than the 16,384 texts the table holds, each exactly at the 64-byte limit. The
    // table is emptied midway, its byte store has to grow, and the slot remembered for the date
    // may by then hold another text.
    const codes = Array.from({ length: 20000 }, (_, k) => String(k).padStart(64, 'Z'))
    const content = pushContent(codes.map((code) => [[0x21, code], [0x40, '20240506']]))
    // The table outlives a call, so the second round starts from what the first one left behind.
    for (let round = 0; round < 2; round++) {
      const records = parseQuoteRecords(content)
      expect(records).toHaveLength(20000)
      expect(records.map((r) => r.goodscode)).toEqual(codes)
      expect(records.every((r) => r.date === '20240506')).toBe(true)
    }
  })

  it.each<[string, number[], number]>([
    ['a number running to the end of the bytes', [0x10, 1, 0x24, 2, 0x35], 1],
    ['a sign at the end of the bytes', [0x10, 1, 0x24, 2, 0x2d], 1],
    ['a 02 at the end of the bytes', [0x10, 1, 0x24, 2], 0],
    ['a text running to the end of the bytes', [0x10, 1, 0x21, 2, 0x41], 1],
  ])('ends the reading at %s; closed, it gives %d record(s)', (_name, bytes, closed) => {
    expect(parseQuoteRecords(Uint8Array.from(bytes))).toEqual([])
    // Closing the record turns the lone sign into a stored NaN, hence one record; a 02 with
    // nothing after it is an empty value, hence none.
    expect(parseQuoteRecords(Uint8Array.from([...bytes, 0x11]))).toHaveLength(closed)
  })

  it('keeps reading right past more codes than the shared texts hold', () => {
    const codes = Array.from({ length: 20000 }, (_, k) => `C${k}`)
    const content = pushContent(codes.map((code) => [[0x21, code]]))
    expect(parseQuoteRecords(content).map((r) => r.goodscode)).toEqual(codes)
    expect(parseQuoteRecords(content).map((r) => r.goodscode)).toEqual(codes)
    // An early and a late code are asked for once more after the table has been emptied, so a
    // stale slot would show up as a wrong text.
    expect(parseQuoteRecords(pushContent([[[0x21, 'C7']], [[0x21, 'C19999']]])).map((r) => r.goodscode)).toEqual(['C7', 'C19999'])
  })
})
