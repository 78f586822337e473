/**
 * Frames of the two WebSockets. A trade frame is a 19-byte little-endian header, the enciphered message bytes,
 * the CRC-32 of the header and an end byte; a quote frame is a 14-byte big-endian header, plain content and an
 * end byte. Each class is either built from its fields (`data()` gives the bytes) or filled from the bytes of
 * one whole received frame by its constructor. Parsing never throws and verifies nothing: the receiver tests
 * start and end bytes; session id, mode, version and CRC are ignored. The CRC covers only the header, so the
 * integrity of the frame rests on the authenticated payload cipher, which seals the content together with the
 * 19 header bytes: a content sealed for one frame does not open under another header. A frame whose content
 * fails to open is marked `undecodable`, which tells it from a frame without content (a heartbeat, an empty
 * message).
 */
import { ByteSlab } from '../kit/bytes'
import { PayloadCipher } from '../kit/payload-cipher'
import { getCRC32 } from './crc32'

/** The cipher operations a trade frame needs; `PayloadCipherImpl` fits. */
export interface PacketCipher {
  /** Length of the sealed form of `plainLength` bytes: the header, which the seal covers, carries it. */
  sealedLength(plainLength: number): number
  /** Seals the plain content, authenticating the frame's 19 header bytes with it. */
  encryptPacketContent(bytes: Uint8Array, header: Uint8Array): Uint8Array
  /** Opens a sealed content under the header it arrived with; nothing when it does not authenticate. */
  decryptPacketContent(bytes: Uint8Array, header: Uint8Array): Uint8Array | undefined
  /**
   * When offered: `encryptPacketContent` written straight into the frame after its `headerLength` header
   * bytes, and `decryptPacketContent` of `frame[headerLength, end)` under them, without copies of either.
   */
  sealIntoFrame?(bytes: Uint8Array, frame: Uint8Array, headerLength: number): void
  openFromFrame?(frame: Uint8Array, headerLength: number, end: number): Uint8Array | undefined
}

export const TRADE_HEADER_LENGTH = 19
/** A trade frame without content: header, CRC and end byte. */
export const TRADE_EMPTY_FRAME_LENGTH = 24
export const QUOTE_HEADER_LENGTH = 14
/** A quote frame without content: header and end byte. */
export const QUOTE_EMPTY_FRAME_LENGTH = 15

export type FrameBytes = Uint8Array | ArrayBuffer

function uint32LE(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0
}

function setUint32LE(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value
  bytes[at + 1] = value >>> 8
  bytes[at + 2] = value >>> 16
  bytes[at + 3] = value >>> 24
}

/** Trade frames to send are cut from shared blocks (see `ByteSlab` for what their `.buffer` holds). */
const outgoingFrames = new ByteSlab()

function asBytes(frame: FrameBytes): Uint8Array {
  return frame instanceof Uint8Array ? frame : new Uint8Array(frame)
}

export class TradePacket {
  header = 0xff
  /** Total frame length; stays 0 when a received frame was too short to read. */
  packageLength = 0
  funCode = 0
  sessionID = 0
  mode = 0
  version = 0
  /** 0 marks a pushed notification. */
  serialNumber = 0
  /** Plain message bytes; the frame carries them enciphered. */
  content: Uint8Array | undefined = undefined
  /**
   * Set on a received frame that carried content which could not be opened (tampered, corrupted, sealed
   * under another header or key): `content` is then absent and the frame is unreadable, not an empty message.
   */
  undecodable = false
  crc = 0
  end = 0

  // kept out of sight of console output, since the cipher holds the key
  readonly #cipher: PacketCipher

  /** A frame to send: function code and plain content (absent for the heartbeat). */
  constructor(funCode: number, content?: Uint8Array | null, cipher?: PacketCipher)
  /** A received frame: the bytes of one whole frame. */
  constructor(frame: FrameBytes, cipher?: PacketCipher)
  constructor(source: number | FrameBytes, a?: Uint8Array | PacketCipher | null, b?: PacketCipher) {
    if (typeof source === 'number') {
      this.#cipher = b ?? PayloadCipher
      this.funCode = source
      this.content = (a as Uint8Array | null | undefined) ?? undefined
    } else {
      this.#cipher = (a as PacketCipher | undefined) ?? PayloadCipher
      this.parse(asBytes(source))
    }
  }

  private parse(bytes: Uint8Array): void {
    const length = bytes.length
    if (length < TRADE_EMPTY_FRAME_LENGTH) return
    this.packageLength = uint32LE(bytes, 1)
    this.funCode = uint32LE(bytes, 5)
    this.serialNumber = uint32LE(bytes, 15)
    if (length > TRADE_EMPTY_FRAME_LENGTH) {
      let plain: Uint8Array | undefined
      const cipher = this.#cipher
      try {
        plain = cipher.openFromFrame
          ? cipher.openFromFrame(bytes, TRADE_HEADER_LENGTH, length - 5)
          : cipher.decryptPacketContent(bytes.subarray(TRADE_HEADER_LENGTH, length - 5), bytes.subarray(0, TRADE_HEADER_LENGTH))
      } catch {
        plain = undefined
      }
      this.content = plain ?? undefined
      this.undecodable = this.content === undefined
    }
  }

  /**
   * The frame bytes; sets `packageLength` and seals the content under the finished header, so the serial
   * number and every other header field must be set before.
   */
  data(): Uint8Array {
    const content = this.content
    const n = content ? this.#cipher.sealedLength(content.length) : 0
    const total = TRADE_EMPTY_FRAME_LENGTH + n
    this.packageLength = total
    const out = outgoingFrames.take(total)
    out[0] = this.header
    setUint32LE(out, 1, total)
    setUint32LE(out, 5, this.funCode)
    setUint32LE(out, 9, this.sessionID)
    out[13] = this.mode
    out[14] = this.version
    setUint32LE(out, 15, this.serialNumber)
    if (content) {
      const cipher = this.#cipher
      if (cipher.sealIntoFrame) {
        cipher.sealIntoFrame(content, out, TRADE_HEADER_LENGTH)
      } else {
        const cipherText = cipher.encryptPacketContent(content, out.slice(0, TRADE_HEADER_LENGTH))
        if (cipherText.length !== n) throw new Error(`sealed content of ${cipherText.length} bytes, ${n} announced`)
        out.set(cipherText, TRADE_HEADER_LENGTH)
      }
    }
    setUint32LE(out, TRADE_HEADER_LENGTH + n, getCRC32(out, 0, TRADE_HEADER_LENGTH))
    out[total - 1] = this.end
    return out
  }

  getCRC32(bytes: Uint8Array): number {
    return getCRC32(bytes)
  }
}

export class QuotePacket {
  header = 0xff
  /** Total frame length; stays 0 when a received frame was too short to read. */
  packageLength = 0
  mainClassNumber = 0
  subClassNumber = 0
  serialNumber = 0
  mode = 0
  version = 0
  content: Uint8Array | undefined = undefined
  end = 0

  /** A frame to send: main class and optional plain content. */
  constructor(mainClassNumber: number, content?: Uint8Array | null)
  /** A received frame: the bytes of one whole frame. */
  constructor(frame: FrameBytes)
  constructor(source: number | FrameBytes, content?: Uint8Array | null) {
    if (typeof source === 'number') {
      this.mainClassNumber = source
      this.content = content ?? undefined
    } else {
      this.parse(asBytes(source))
    }
  }

  private parse(bytes: Uint8Array): void {
    const length = bytes.length
    if (length < QUOTE_EMPTY_FRAME_LENGTH) return
    const view = new DataView(bytes.buffer, bytes.byteOffset, length)
    this.header = bytes[0]
    this.packageLength = view.getUint32(1)
    this.mainClassNumber = bytes[5]
    this.subClassNumber = view.getUint16(6)
    this.serialNumber = view.getUint32(8)
    this.mode = bytes[12]
    this.version = bytes[13]
    if (length > QUOTE_EMPTY_FRAME_LENGTH) this.content = bytes.slice(QUOTE_HEADER_LENGTH, length - 1)
    this.end = bytes[length - 1]
  }

  /** The frame bytes; sets `packageLength`. */
  data(): Uint8Array {
    const n = this.content ? this.content.length : 0
    const total = QUOTE_EMPTY_FRAME_LENGTH + n
    this.packageLength = total
    const out = new Uint8Array(total)
    const view = new DataView(out.buffer)
    out[0] = this.header
    view.setUint32(1, total)
    out[5] = this.mainClassNumber
    view.setUint16(6, this.subClassNumber)
    view.setUint32(8, this.serialNumber)
    out[12] = this.mode
    out[13] = this.version
    if (this.content) out.set(this.content, QUOTE_HEADER_LENGTH)
    out[total - 1] = this.end
    return out
  }
}
