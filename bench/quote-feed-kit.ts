/**
 * The quote feed of the quote-road bench, shared by its page side and its worker thread: goods, their day
 * quotes as the simulator's quote query answers them, and their records as the quote server sends them
 * (class-65 frames of tagged text fields, 38 fields a record, prices and turnovers with decimals, volumes
 * whole), one step of the market per 300 ms period in which every goods changes. A burst feed sends a step's
 * records at the period's start, cut into frames of at most 65535 bytes; a spread feed sends each goods at
 * its own moment of the period, to the millisecond, goods of the same millisecond sharing a frame.
 */
import { QuotePacket, QUOTE_EMPTY_FRAME_LENGTH } from '../src/transport/packets'
import { MAX_QUOTE_FRAME_LENGTH, QuoteClass } from '../src/workers/quote-protocol'
import { PUBLISH_INTERVAL } from '../src/workers/quote-service'
import type { GoodsRecord } from '../src/marketdata/goods-store'
import { dayQuoteAnswerRow } from '../sim/day-quotes'
import { dayQuote as simDayQuote } from '../sim/seed-kit'

/** Distinct steps of the market, taken in turn: each goods' record differs from the one before. */
export const STEPS = 4
/** Address of the in-memory quote socket. */
export const QUOTE_URL = 'ws://127.0.0.1:1/quote'

export type Fields = Array<[tag: number, name: string, text: string]>

const cents = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

export function goodsCode(goods: number): string {
  return `AG${String(goods).padStart(5, '0')}`
}

export function recordFields(goods: number, step: number): Fields {
  const base = 7500 + ((goods * 37 + step * 11) % 900) + ((goods * 13 + step * 7) % 100) / 100
  const volume = 1 + (step % 9)
  const fields: Fields = [
    [0x21, 'goodscode', goodsCode(goods)],
    [0x40, 'date', '20240506'],
    [0x41, 'time', `09${30 + (Math.floor(step / 60) % 30)}${String(step % 60).padStart(2, '0')}`],
    [0x24, 'last', cents(base)],
    [0x25, 'lastvolume', String(volume)],
    [0x26, 'lastturnover', cents(base * volume)],
    [0x28, 'totalvolume', String(10000 + step)],
    [0x29, 'totalturnover', cents(75_000_000.37 + step * base)],
    [0x2e, 'opened', '7510.50'],
    [0x2b, 'preclose', '7500.25'],
    [0x32, 'presettle', '7501.75'],
    [0x2c, 'highest', '7600.45'],
    [0x2d, 'lowest', '7400.05'],
    [0x35, 'limithigh', '8250.28'],
    [0x36, 'limitlow', '6750.23'],
    [0x5b, 'holdvolume', String(5000 + step)],
    [0x3c, 'preholdvolume', '5000'],
    [0x56, 'exchangecode', '250'],
  ]
  for (let level = 0; level < 5; level++) {
    const suffix = level === 0 ? '' : String(level + 1)
    fields.push([0x42 + level, `bid${suffix}`, cents(base - 0.05 * (level + 1))])
    fields.push([0x47 + level, `bidvolume${suffix}`, String(10 + level + (step % 5))])
    fields.push([0x4c + level, `ask${suffix}`, cents(base + 0.05 * (level + 1))])
    fields.push([0x51 + level, `askvolume${suffix}`, String(12 + level + (step % 7))])
  }
  return fields
}

export function recordBytes(fields: Fields): number[] {
  const bytes = [0x10]
  for (const [tag, , text] of fields) {
    bytes.push(0x01, tag, 0x02)
    for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i))
  }
  bytes.push(0x11)
  return bytes
}

const NUMERIC = /^-?[0-9]+(\.[0-9]+)?$/

/** The same records as a JSON text feed would carry them: numbers as JSON numbers, texts as strings. */
export function jsonText(records: Fields[]): string {
  return JSON.stringify(records.map((fields) => Object.fromEntries(fields.map(([tag, name, text]) => [name, tag !== 0x21 && tag !== 0x40 && tag !== 0x41 && NUMERIC.test(text) ? Number(text) : text]))))
}


/** The day quote of a goods as the simulator's quote query answers it, at the goods' first last price. */
export function dayQuote(goods: GoodsRecord): Record<string, unknown> {
  const price = Number(recordFields(goodsIndex(goods.goodscode), 0).find(([, name]) => name === 'last')![2])
  const spec = { ...goods, goodsname: goods.goodsname ?? '', goodsnameen: '', price, decimalplace: 2, agreeunit: 1, marketid: 50201, trademode: goods.trademode ?? 10 }
  return dayQuoteAnswerRow(simDayQuote(spec), goods as unknown as Record<string, unknown>)
}

export const goodsIndex = (code: string) => Number(code.slice(2))

/** The goods one chart listens to. */
export const LISTENED = goodsCode(0)

export type Shape = 'burst' | 'spread'

export interface Frame {
  /** Milliseconds into the period. */
  at: number
  bytes: ArrayBuffer
  records: number
}

export interface Feed {
  /** Per step, its frames in order of their moment. */
  steps: Frame[][]
  /** The first step's frames as JSON texts. */
  texts: string[]
  frameBytes: number
}

export function buildFeed(goods: number, shape: Shape): Feed {
  const limit = MAX_QUOTE_FRAME_LENGTH - QUOTE_EMPTY_FRAME_LENGTH
  const steps: Frame[][] = []
  const texts: string[] = []
  let frameBytes = 0
  for (let step = 0; step < STEPS; step++) {
    const frames: Frame[] = []
    let content: number[] = []
    let records: Fields[] = []
    let at = 0
    const flush = () => {
      if (records.length === 0) return
      const frame = new QuotePacket(QuoteClass.Push, Uint8Array.from(content)).data()
      frames.push({ at, bytes: frame.slice().buffer, records: records.length })
      frameBytes += frame.length
      if (step === 0) texts.push(jsonText(records))
      content = []
      records = []
    }
    for (let g = 0; g < goods; g++) {
      const moment = shape === 'burst' ? 0 : Math.floor((g * PUBLISH_INTERVAL) / goods)
      if (moment !== at) {
        flush()
        at = moment
      }
      const fields = recordFields(g, step)
      const record = recordBytes(fields)
      if (content.length + record.length > limit) flush()
      for (const b of record) content.push(b)
      records.push(fields)
    }
    flush()
    steps.push(frames)
  }
  return { steps, texts, frameBytes }
}

export function goodsRecords(goods: number): GoodsRecord[] {
  const modes = [16, 10, 80]
  return Array.from({ length: goods }, (_, i) => ({
    goodsid: 10000 + i,
    goodscode: goodsCode(i),
    goodsname: `白银${i}`,
    marketid: 50201,
    decimalplace: 2,
    basedecimalplace: 3,
    quotedecimalplace: 2,
    quoteminunit: 1,
    agreeunit: 1,
    trademode: modes[i % modes.length],
  }))
}

