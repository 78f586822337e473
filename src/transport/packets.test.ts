import { describe, expect, it, vi } from 'vitest'
import { randomBytes } from '@noble/ciphers/utils.js'
import { PayloadCipherImpl } from '../kit/payload-cipher'
import { QuotePacket, TradePacket, type PacketCipher } from './packets'
import { FunCode } from './funcode'
import { fixedLengthCipher, identityCipher, markerCipher } from './cipher-test-kit'
import { hex, toHex } from './bytes-test-kit'

describe('TradePacket.data', () => {
  // Each row is a whole frame: start byte, length, function code, session id, mode, version,
  // serial, sealed content, CRC, end byte, with numbers little-endian. In the last row 01 02
  // becomes 02 01 AA, so the length is 24 + 3 = 27, written 1B 00 00 00.
  it.each([
    {
      label: 'heartbeat with serial 1',
      funCode: 0, serial: 1, content: undefined, cipher: markerCipher,
      bytes: 'FF 18 00 00 00 00 00 00 00 00 00 00 00 00 00 01 00 00 00 B6 B3 06 FA 00',
    },
    {
      label: 'heartbeat with serial 2',
      funCode: 0, serial: 2, content: undefined, cipher: markerCipher,
      bytes: 'FF 18 00 00 00 00 00 00 00 00 00 00 00 00 00 02 00 00 00 58 1C B3 E8 00',
    },
    {
      label: 'order request, serial 7, three cipher bytes',
      funCode: FunCode.OrderReq, serial: 7, content: hex('0A 00'), cipher: fixedLengthCipher(3, 0xc3),
      bytes: 'FF 1B 00 00 00 01 00 03 00 00 00 00 00 00 00 07 00 00 00 C3 C3 C3 8E 02 7A DF 00',
    },
    {
      label: 'content enciphered by the marker cipher (reversed, marker appended)',
      funCode: 0x01020304, serial: 0x0a0b0c0d, content: hex('01 02'), cipher: markerCipher,
      bytes: 'FF 1B 00 00 00 04 03 02 01 00 00 00 00 00 00 0D 0C 0B 0A 02 01 AA 57 BA BE D9 00',
    },
  ])('$label', ({ funCode, serial, content, cipher, bytes }) => {
    const packet = new TradePacket(funCode, content, cipher)
    packet.serialNumber = serial
    const frame = packet.data()
    expect(toHex(frame)).toBe(bytes)
    expect(packet.packageLength).toBe(frame.length)
    // `data()` writes the CRC straight into the frame and leaves the field at 0.
    expect(packet.crc).toBe(0)
  })

  // An empty array is still content and goes through the cipher, so zero plain bytes can yield 28
  // sealed ones. The frame length depends only on the sealed size m, not on the plain size k.
  it.each([
    [0, 0],
    [0, 28],
    [5, 1],
    [10, 3],
    [100, 128],
    [3, 0],
  ])('content of %i bytes with %i cipher bytes gives m + 24 bytes', (k, m) => {
    const packet = new TradePacket(FunCode.OrderReq, new Uint8Array(k), fixedLengthCipher(m))
    const frame = packet.data()
    expect(frame.length).toBe(m + 24)
    expect(packet.packageLength).toBe(m + 24)
    // The frame is cut from a shared block, so the view needs its `byteOffset`; offset 1 of the
    // bare buffer could belong to another frame.
    expect(new DataView(frame.buffer, frame.byteOffset).getUint32(1, true)).toBe(m + 24)
    expect(frame[frame.length - 1]).toBe(0)
  })

  it('leaves the content unchanged and enciphers it only on data()', () => {
    // Without `sealIntoFrame` on this object, `data()` takes the `encryptPacketContent` path,
    // which the spy can observe.
    const cipher: PacketCipher = { sealedLength: markerCipher.sealedLength, encryptPacketContent: vi.fn(markerCipher.encryptPacketContent), decryptPacketContent: vi.fn() }
    const content = hex('08 01 10 02')
    const packet = new TradePacket(FunCode.LoginReq, content, cipher)
    expect(cipher.encryptPacketContent).not.toHaveBeenCalled()
    packet.serialNumber = 5
    const frame = packet.data()
    // sealed with the finished header: length 29, the code, serial 5
    expect(cipher.encryptPacketContent).toHaveBeenCalledWith(content, frame.subarray(0, 19))
    // The marker cipher adds one byte to the four of content, so the length is 24 + 5 = 29, or 1D.
    expect(toHex(frame.subarray(0, 19))).toBe('FF 1D 00 00 00 01 00 01 00 00 00 00 00 00 00 05 00 00 00')
    expect(toHex(packet.content!)).toBe('08 01 10 02')
  })

  it('passes a failing cipher on to the sender', () => {
    const packet = new TradePacket(FunCode.OrderReq, hex('01'), new PayloadCipherImpl())
    // Sending differs from receiving here: `data()` lets the cipher's error through, while the
    // parser catches it.
    expect(() => packet.data()).toThrow(/key is not set/)
  })
})

describe('TradePacket from received bytes', () => {
  const heartbeat = hex('FF 18 00 00 00 00 00 00 00 00 00 00 00 00 00 01 00 00 00 B6 B3 06 FA 00')

  it('reads nothing from a frame shorter than 24 bytes', () => {
    const decrypt = vi.fn()
    // 23 is the last length below the minimum of 24. Even where the header bytes are all present,
    // as with 19 and 23, no field is read and the defaults stay.
    for (const length of [0, 1, 5, 19, 23]) {
      const packet = new TradePacket(heartbeat.subarray(0, length), { sealedLength: vi.fn(), encryptPacketContent: vi.fn(), decryptPacketContent: decrypt })
      expect(packet).toMatchObject({ packageLength: 0, funCode: 0, serialNumber: 0, header: 0xff, end: 0 })
      expect(packet.content).toBeUndefined()
    }
    expect(decrypt).not.toHaveBeenCalled()
  })

  it('reads the header of a 24-byte frame and has no content', () => {
    const decrypt = vi.fn()
    // At exactly 24 bytes nothing lies between header and CRC, so the cipher must not be called.
    const packet = new TradePacket(heartbeat, { sealedLength: vi.fn(), encryptPacketContent: vi.fn(), decryptPacketContent: decrypt })
    expect(packet).toMatchObject({ packageLength: 24, funCode: 0, serialNumber: 1 })
    expect(packet.content).toBeUndefined()
    expect(decrypt).not.toHaveBeenCalled()
  })

  it('hands the one cipher byte of a 25-byte frame to the cipher', () => {
    const decrypt = vi.fn((bytes: Uint8Array) => bytes.slice())
    // The content runs from byte 19 up to length - 5 = 20, which is one byte. The code bytes 01 00
    // 01 00 read little-endian as 0x00010001 = 65537.
    const frame = hex('FF 19 00 00 00 01 00 01 00 00 00 00 00 00 00 09 00 00 00 7F 00 00 00 00 00')
    const packet = new TradePacket(frame, { sealedLength: vi.fn(), encryptPacketContent: vi.fn(), decryptPacketContent: decrypt })
    expect(decrypt).toHaveBeenCalledTimes(1)
    expect(toHex(decrypt.mock.calls[0][0])).toBe('7F')
    expect(packet).toMatchObject({ packageLength: 25, funCode: 65537, serialNumber: 9 })
    expect(toHex(packet.content!)).toBe('7F')
  })

  it('accepts a wrong CRC, session id, mode, version, start and end byte, and takes the extent from the bytes', () => {
    // The length field says 255, but the frame has 28 bytes and the content is taken from 19 up to
    // 23. Session id EE EE EE EE, mode 07 and version 08 are present yet the fields keep 0, since
    // the parser does not read them.
    const frame = hex('00 FF 00 00 00 04 00 02 00 EE EE EE EE 07 08 00 00 00 00 03 02 01 AA 00 00 00 00 55')
    const packet = new TradePacket(frame, markerCipher)
    expect(packet).toMatchObject({ packageLength: 255, funCode: 131076, serialNumber: 0, sessionID: 0, mode: 0, version: 0 })
    expect(toHex(packet.content!)).toBe('01 02 03')
  })

  it.each([
    ['yields nothing', { sealedLength: vi.fn(), encryptPacketContent: vi.fn(), decryptPacketContent: () => undefined }],
    ['throws', { sealedLength: vi.fn(), encryptPacketContent: vi.fn(), decryptPacketContent: () => { throw new Error('bad') } }],
  ])('keeps the content absent when the cipher %s', (_label, cipher) => {
    const frame = new TradePacket(FunCode.OrderRsp, hex('01 02'), markerCipher)
    frame.serialNumber = 3
    const packet = new TradePacket(frame.data(), cipher as PacketCipher)
    // The header fields are read before the cipher runs, so they survive its failure. The length
    // is 24 plus two content bytes and the marker.
    expect(packet).toMatchObject({ packageLength: 27, funCode: FunCode.OrderRsp, serialNumber: 3 })
    expect(packet.content).toBeUndefined()
  })

  it('reads an ArrayBuffer and a view that does not start at offset 0', () => {
    const built = new TradePacket(FunCode.PosChangedNtf, hex('0A 00 12 00'), identityCipher).data()
    const padded = new Uint8Array(built.length + 7)
    padded.set(built, 5)
    // `built.slice().buffer` is exactly one frame long, whereas `built.buffer` may be a larger
    // shared block that would be read as a single frame. The padded view starts at offset 5, so
    // code that ignored the offset would read zeros.
    for (const input of [built.slice().buffer, padded.subarray(5, 5 + built.length)]) {
      const packet = new TradePacket(input, identityCipher)
      expect(packet.funCode).toBe(FunCode.PosChangedNtf)
      expect(packet.packageLength).toBe(built.length)
      expect(toHex(packet.content!)).toBe('0A 00 12 00')
    }
  })
})

describe('TradePacket with the payload cipher', () => {
  const cipher = new PayloadCipherImpl(randomBytes(32))

  it('round-trips content and refuses tampered or foreign cipher text', () => {
    const content = randomBytes(200)
    const sent = new TradePacket(FunCode.OrderReq, content, cipher)
    sent.serialNumber = 42
    const frame = sent.data()
    // 200 plain bytes grow by 28 when sealed, and header, CRC and end byte add 24, giving 252.
    expect(frame.length).toBe(200 + 12 + 16 + 24)

    const received = new TradePacket(frame, cipher)
    expect(received).toMatchObject({ funCode: FunCode.OrderReq, serialNumber: 42, packageLength: frame.length })
    expect(received.content).toEqual(content)

    // A copy, because the intact `frame` is opened again below with another key. Byte 30 lies in
    // the sealed range, 19 up to 247.
    const tampered = frame.slice()
    tampered[30] ^= 1
    expect(new TradePacket(tampered, cipher).content).toBeUndefined()

    // the packet does not expose its cipher (and with it the key) to logging
    expect(Object.keys(received)).not.toContain('cipher')
    // The cipher sits in a `#` private field, which neither `Object.keys` nor `JSON.stringify` can
    // reach.
    expect(JSON.stringify(received)).not.toMatch(/key/i)

    const other = new PayloadCipherImpl(randomBytes(32))
    const foreign = new TradePacket(frame, other)
    expect(foreign.content).toBeUndefined()
    // The header travels unenciphered, so a receiver with the wrong key still gets the serial
    // number.
    expect(foreign.serialNumber).toBe(42)
  })
})

describe('TradePacket bound to its header', () => {
  const cipher = new PayloadCipherImpl(randomBytes(32))

  function sealed(funCode: number, content: Uint8Array | undefined, serial: number): Uint8Array {
    const packet = new TradePacket(funCode, content, cipher)
    // Must precede `data()`: a serial changed afterwards would not be in the sealed header.
    packet.serialNumber = serial
    return packet.data()
  }

  // One bit is flipped in each header field, including those the parser ignores, such as session
  // id and mode. The content fails to open in every case because all 19 header bytes are
  // authenticated with it.
  it.each([
    ['the start byte', 0],
    ['the length', 1],
    ['the function code', 5],
    ['the session id', 9],
    ['the mode', 13],
    ['the version', 14],
    ['the serial number', 15],
    ['the last header byte', 18],
  ])('makes the content undecodable when %s is changed', (_label, index) => {
    const frame = sealed(FunCode.OrderRsp, hex('08 00 10 00'), 11)
    frame[index] ^= 0x01
    const packet = new TradePacket(frame, cipher)
    expect(packet.content).toBeUndefined()
    expect(packet.undecodable).toBe(true)
  })

  it('does not open a content moved under the header of another frame', () => {
    const money = sealed(FunCode.MoneyChangedNtf, hex('0A 02 08 01'), 0)
    const logout = sealed(FunCode.LogoutRsp, hex('0A 02 08 02'), 0)
    // same length, so only the header tells them apart
    expect(money.length).toBe(logout.length)
    const replayed = logout.slice()
    // Only the sealed bytes are replaced, from 19 up to the CRC. The header and its CRC still
    // match each other, so a CRC test would not notice the exchange; the seal does.
    replayed.set(money.subarray(19, money.length - 5), 19)
    const packet = new TradePacket(replayed, cipher)
    expect(packet.funCode).toBe(FunCode.LogoutRsp)
    expect(packet.content).toBeUndefined()
    expect(packet.undecodable).toBe(true)
  })

  it('tells a frame without content and an empty message from an undecodable one', () => {
    const heartbeat = new TradePacket(sealed(0, undefined, 3), cipher)
    expect(heartbeat).toMatchObject({ packageLength: 24, serialNumber: 3, undecodable: false })
    expect(heartbeat.content).toBeUndefined()

    // An empty array differs from `undefined`: it is sealed into 28 bytes and comes back as an
    // empty array, while the heartbeat carries no sealed bytes and has no content.
    const emptyFrame = sealed(FunCode.PosChangedNtf, new Uint8Array(0), 0)
    expect(emptyFrame.length).toBe(24 + 28)
    const empty = new TradePacket(emptyFrame, cipher)
    expect(empty.undecodable).toBe(false)
    expect(empty.content).toEqual(new Uint8Array(0))

    const intact = new TradePacket(sealed(FunCode.OrderRsp, hex('08 01'), 4), cipher)
    expect(intact.undecodable).toBe(false)
    expect(toHex(intact.content!)).toBe('08 01')
  })

  // Both ways a cipher can fail end in the same state, so a receiver needs to test only
  // `undecodable`.
  it.each([
    ['yields nothing', () => undefined],
    ['throws', () => { throw new Error('bad') }],
  ])('marks the frame undecodable when the cipher %s', (_label, decrypt) => {
    const frame = new TradePacket(FunCode.OrderRsp, hex('01 02'), markerCipher)
    frame.serialNumber = 3
    const packet = new TradePacket(frame.data(), { ...markerCipher, decryptPacketContent: decrypt })
    expect(packet.undecodable).toBe(true)
  })

  it('hands the cipher the 19 header bytes of the received frame', () => {
    const decrypt = vi.fn((bytes: Uint8Array, _header: Uint8Array) => bytes.slice())
    const frame = hex('FF 19 00 00 00 01 00 01 00 00 00 00 00 00 00 09 00 00 00 7F 00 00 00 00 00')
    new TradePacket(frame, { ...identityCipher, decryptPacketContent: decrypt })
    // The second argument is the header as received, not one rebuilt from parsed fields, so
    // ignored bytes are authenticated too.
    expect(toHex(decrypt.mock.calls[0][1])).toBe('FF 19 00 00 00 01 00 01 00 00 00 00 00 00 00 09 00 00 00')
  })

  it('refuses a cipher whose sealed content is not of the announced length', () => {
    // For two plain bytes it announces four but returns two. The length is already in the header
    // by then, so `data()` throws and no frame with a wrong length goes out.
    const liar: PacketCipher = { sealedLength: (n) => n + 2, encryptPacketContent: (bytes) => bytes.slice(), decryptPacketContent: () => undefined }
    expect(() => new TradePacket(FunCode.OrderReq, hex('01 02'), liar).data()).toThrow(/announced/)
  })
})

describe('QuotePacket', () => {
  // Quote frames are big-endian and have no CRC: 14 header bytes, the content, one end byte. Class
  // 18 appears as 12 at offset 5, and the empty frame's length is 0F.
  it.each([
    { label: 'class 18 without content', build: () => new QuotePacket(18), bytes: 'FF 00 00 00 0F 12 00 00 00 00 00 00 00 00 00' },
    {
      label: 'class 32, serial 1, content 01 02',
      build: () => Object.assign(new QuotePacket(32, hex('01 02')), { serialNumber: 1 }),
      bytes: 'FF 00 00 00 11 20 00 00 00 00 00 01 00 00 01 02 00',
    },
    {
      label: 'every header field set, big-endian',
      // Distinct byte values from 01 to 08 show a swapped field or wrong byte order at once;
      // 0x0102 must appear as 01 02.
      build: () => Object.assign(new QuotePacket(65, hex('AB')), { subClassNumber: 0x0102, serialNumber: 0x03040506, mode: 7, version: 8 }),
      bytes: 'FF 00 00 00 10 41 01 02 03 04 05 06 07 08 AB 00',
    },
  ])('builds $label', ({ build, bytes }) => {
    const packet = build()
    const frame = packet.data()
    expect(toHex(frame)).toBe(bytes)
    expect(packet.packageLength).toBe(frame.length)
  })

  it('reads nothing from a frame shorter than 15 bytes', () => {
    // 14 bytes hold a full header but no end byte, one short of the minimum, so even the main
    // class, present as 12, is not read.
    const packet = new QuotePacket(hex('FF 00 00 00 0F 12 00 00 00 00 00 00 00 00'))
    expect(packet).toMatchObject({ packageLength: 0, mainClassNumber: 0, header: 0xff, end: 0 })
    expect(packet.content).toBeUndefined()
  })

  it('reads a 15-byte frame without content', () => {
    // Unlike a trade packet, a quote packet takes over the start byte, mode, version and end byte
    // it received, here FE, 1, 2 and 33.
    const packet = new QuotePacket(hex('FE 00 00 00 0F 12 00 03 00 00 00 09 01 02 33'))
    expect(packet).toMatchObject({ header: 0xfe, packageLength: 15, mainClassNumber: 18, subClassNumber: 3, serialNumber: 9, mode: 1, version: 2, end: 0x33 })
    expect(packet.content).toBeUndefined()
  })

  it('takes bytes 14 up to the last as content, whatever the length field says, from any view', () => {
    // The length field says 0x63 = 99 for a frame of 18 bytes. It is reported as received, while
    // the content comes from the real extent, bytes 14 to 16.
    const frame = hex('FF 00 00 00 63 41 00 00 00 00 00 00 00 00 10 20 30 00')
    const padded = new Uint8Array(frame.length + 3)
    padded.set(frame, 3)
    // The last input starts at offset 3 of its buffer, which fails if the parser's `DataView`
    // leaves out `byteOffset`.
    for (const input of [frame, frame.slice().buffer, padded.subarray(3)]) {
      const packet = new QuotePacket(input)
      expect(packet.packageLength).toBe(0x63)
      expect(packet.mainClassNumber).toBe(65)
      expect(toHex(packet.content!)).toBe('10 20 30')
    }
  })

  it('round-trips a built frame', () => {
    // The largest 16-bit and 32-bit values must come back unsigned; a signed read would give -1
    // for both.
    const sent = Object.assign(new QuotePacket(33, hex('05 06 07')), { subClassNumber: 65535, serialNumber: 0xffffffff })
    const received = new QuotePacket(sent.data())
    expect(received).toMatchObject({ packageLength: 18, mainClassNumber: 33, subClassNumber: 65535, serialNumber: 0xffffffff, end: 0 })
    expect(toHex(received.content!)).toBe('05 06 07')
  })
})
