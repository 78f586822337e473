// Quote ingest: records per second through frame check, record parse, normalise and merge for 1,000 goods,
// beside JSON.parse of the same records written as JSON text (what a text feed would cost to read), and the
// heap before and after one million records.
import v8 from 'node:v8'
import vm from 'node:vm'
import { QuotePacket } from '../src/transport/packets'
import { QuoteCache } from '../src/workers/quote-cache'
import { parseDataPackage, parseQuoteRecords, QuoteClass } from '../src/workers/quote-protocol'

const GOODS = 1000
const RECORDS_PER_FRAME = 10
const DISTINCT_FRAMES = 1000
const HEAP_RECORDS = 1_000_000

type Fields = Array<[tag: number, name: string, value: string | number]>

function recordFields(goods: number, step: number): Fields {
  const base = 75000 + ((goods * 37 + step * 11) % 900)
  const fields: Fields = [
    [0x21, 'goodscode', `AG${String(goods).padStart(4, '0')}`],
    [0x40, 'date', '20240506'],
    [0x41, 'time', `0930${String(step % 60).padStart(2, '0')}`],
    [0x24, 'last', base],
    [0x25, 'lastvolume', 1 + (step % 9)],
    [0x26, 'lastturnover', base * 3],
    [0x28, 'totalvolume', 10000 + step],
    [0x29, 'totalturnover', 750000000 + step * 31],
    [0x2e, 'opened', 75100],
    [0x2b, 'preclose', 75000],
    [0x32, 'presettle', 75010],
    [0x2c, 'highest', 76000],
    [0x2d, 'lowest', 74000],
    [0x35, 'limithigh', 82500],
    [0x36, 'limitlow', 67500],
    [0x5b, 'holdvolume', 5000 + step],
    [0x3c, 'preholdvolume', 5000],
    [0x56, 'exchangecode', 250],
  ]
  for (let level = 0; level < 5; level++) {
    const suffix = level === 0 ? '' : String(level + 1)
    fields.push([0x42 + level, `bid${suffix}`, base - 5 * (level + 1)])
    fields.push([0x47 + level, `bidvolume${suffix}`, 10 + level + (step % 5)])
    fields.push([0x4c + level, `ask${suffix}`, base + 5 * (level + 1)])
    fields.push([0x51 + level, `askvolume${suffix}`, 12 + level + (step % 7)])
  }
  return fields
}

function binaryContent(records: Fields[]): Uint8Array {
  const bytes: number[] = []
  for (const fields of records) {
    bytes.push(0x10)
    for (const [tag, , value] of fields) {
      bytes.push(0x01, tag, 0x02)
      const text = String(value)
      for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i))
    }
    bytes.push(0x11)
  }
  return Uint8Array.from(bytes)
}

function jsonText(records: Fields[]): string {
  return JSON.stringify(records.map((fields) => Object.fromEntries(fields.map(([, name, value]) => [name, value]))))
}

function buildFeed(): { frames: ArrayBuffer[]; texts: string[] } {
  const frames: ArrayBuffer[] = []
  const texts: string[] = []
  for (let f = 0; f < DISTINCT_FRAMES; f++) {
    const records: Fields[] = []
    for (let r = 0; r < RECORDS_PER_FRAME; r++) {
      const index = f * RECORDS_PER_FRAME + r
      records.push(recordFields(index % GOODS, Math.floor(index / GOODS)))
    }
    frames.push(new QuotePacket(QuoteClass.Push, binaryContent(records)).data().slice().buffer)
    texts.push(jsonText(records))
  }
  return { frames, texts }
}

function newCache(): QuoteCache {
  const cache = new QuoteCache()
  const modes = [16, 10, 80]
  cache.updateGoods(
    Array.from({ length: GOODS }, (_, i) => ({
      goodscode: `AG${String(i).padStart(4, '0')}`,
      decimalplace: 2,
      basedecimalplace: 3,
      quotedecimalplace: 2,
      trademode: modes[i % modes.length],
    })),
  )
  return cache
}

const failOnReport = (error: unknown) => {
  throw new Error(`frame rejected: ${String(error)}`)
}

/** One message through the worker's receive path; gives the number of records. */
function ingest(cache: QuoteCache, message: ArrayBuffer): number {
  const packet = parseDataPackage(new Uint8Array(message), failOnReport)
  if (!packet?.content) return 0
  const { merged } = cache.processSubscribedQuotes(parseQuoteRecords(packet.content))
  return merged.length
}

/** Best records per second of three runs of at least `ms` each. */
function rate(run: (i: number) => number, ms = 700): number {
  let best = 0
  for (let round = 0; round < 3; round++) {
    let records = 0
    let i = 0
    const start = performance.now()
    let elapsed: number
    do {
      for (let k = 0; k < 100; k++) records += run(i++)
      elapsed = performance.now() - start
    } while (elapsed < ms)
    best = Math.max(best, (records / elapsed) * 1000)
  }
  return best
}

function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc
  if (exposed) return exposed
  v8.setFlagsFromString('--expose-gc')
  return vm.runInNewContext('gc') as () => void
}

const mib = (bytes: number) => (bytes / 1048576).toFixed(2)

export default async function run(): Promise<void> {
  const { frames, texts } = buildFeed()
  const binaryBytes = frames.reduce((n, f) => n + f.byteLength, 0)
  const jsonBytes = texts.reduce((n, t) => n + t.length, 0)
  console.log(
    `${GOODS} goods, ${RECORDS_PER_FRAME} records of 38 fields per frame; ${(binaryBytes / DISTINCT_FRAMES).toFixed(0)} B per binary frame, ${(jsonBytes / DISTINCT_FRAMES).toFixed(0)} B per JSON text`,
  )

  const cache = newCache()
  let sink = 0
  const jsonRun = (i: number) => {
    const rows = JSON.parse(texts[i % DISTINCT_FRAMES]) as unknown[]
    sink += rows.length
    return rows.length
  }
  const binaryRun = (i: number) => ingest(cache, frames[i % DISTINCT_FRAMES])
  const parseRun = (i: number) => {
    const packet = parseDataPackage(new Uint8Array(frames[i % DISTINCT_FRAMES]), failOnReport)
    return packet?.content ? parseQuoteRecords(packet.content).length : 0
  }
  rate(jsonRun, 300)
  rate(binaryRun, 300)
  rate(parseRun, 300)
  const jsonRate = rate(jsonRun)
  const binaryRate = rate(binaryRun)
  const parseRate = rate(parseRun)
  if (sink === 0) throw new Error('nothing parsed')
  const ratio = (r: number) => `${(r / jsonRate).toFixed(2)}× JSON.parse`
  console.log(`baseline JSON.parse of the same records: ${(jsonRate / 1e6).toFixed(3)} M records/s`)
  console.log(`parse → normalise → merge (binary): ${(binaryRate / 1e6).toFixed(3)} M records/s (${ratio(binaryRate)})`)
  console.log(`parse alone (frame check and records, binary): ${(parseRate / 1e6).toFixed(3)} M records/s (${ratio(parseRate)})`)

  const gc = collector()
  const heapCache = newCache()
  let records = 0
  let i = 0
  const until = (count: number) => {
    while (records < count) records += ingest(heapCache, frames[i++ % DISTINCT_FRAMES])
  }
  until(10_000)
  gc()
  const before = process.memoryUsage().heapUsed
  until(HEAP_RECORDS / 10)
  gc()
  const tenth = process.memoryUsage().heapUsed
  until(HEAP_RECORDS)
  gc()
  const after = process.memoryUsage().heapUsed
  console.log(
    `heap after warm-up ${mib(before)} MiB, after ${HEAP_RECORDS / 10} records ${mib(tenth)} MiB, after ${HEAP_RECORDS} records ${mib(after)} MiB (change ${mib(after - before)} MiB; ${heapCache.quoteMap.size} quotes held)`,
  )
}
