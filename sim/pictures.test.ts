// @vitest-environment node
/** Goods pictures: the rows that name pictures, and the upload service that answers them. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { parseJsonLossless } from '../src/transport/http-json'
import { startSimulator, type Simulator } from './server'

let sim: Simulator

beforeAll(async () => {
  // No `pageDir` is given, so no page is served; the rows come from the HTTP API and the pictures
  // from the upload service.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
})

afterAll(async () => {
  await sim?.stop()
})

async function rows(path: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${sim.addresses.http}/api${path}`)
  // The result code stands in the body as well as in the HTTP status, and a refused query must
  // fail here and not later as missing data.
  const body = parseJsonLossless(await res.text()) as { code: number; data: Record<string, unknown>[] }
  expect(body.code).toBe(200)
  return body.data
}

/** Fetches a stored path the way the page shows it: resolved against `uploadUrl`, with no headers. */
async function picture(path: string) {
  // A path that starts with a slash replaces the whole path of `uploadUrl` and keeps its host and
  // port. The status is returned unchecked, because some tests expect a 404.
  const res = await fetch(new URL(path, sim.serviceConfig().uploadUrl).href)
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) }
}

function paths(list: unknown): string[] {
  // An empty text must be caught before the split: `''.split(',')` gives one empty path, not none.
  return typeof list === 'string' && list !== '' ? list.split(',') : []
}

describe('goods pictures', () => {
  it('the goods of both malls carry a thumbnail and a picture; other goods none', async () => {
    const goods = await rows('/Olvar/GetOlvarGoods')
    const pictures = goods.map((g) => [g.goodscode, g.trademode, g.thumurls, g.pictureurl])
    // 53 and 54 are the modes for which `goodsPictures` builds paths; for other goods it adds no
    // fields, so both read as undefined below.
    expect(pictures.filter(([, mode]) => mode === 53 || mode === 54)).toEqual([
      ['AGM01', 53, '/upload/goods/AGM01-thumb.png', '/upload/goods/AGM01.png'],
      ['AGP01', 54, '/upload/goods/AGP01-thumb.png', '/upload/goods/AGP01.png'],
    ])
    expect(pictures.filter(([, mode]) => mode !== 53 && mode !== 54).every(([, , thumb, pic]) => thumb === undefined && pic === undefined)).toBe(true)
    const one = await rows('/Olvar/GetOlvarGoods?goodsids=501')
    expect(one.map((g) => g.thumurls)).toEqual(['/upload/goods/AGM01-thumb.png'])
  })

  it('every picture a row names loads as a 48 × 48 PNG, without a token or a signature', async () => {
    // The three queries name their picture fields differently: `pictureurl` on goods,
    // `pictureurls` on the other two, and `attachmenturl` in place of `thumurls` on presales.
    const named = [
      ...(await rows('/Olvar/GetOlvarGoods')).flatMap((g) => [...paths(g.thumurls), ...paths(g.pictureurl)]),
      ...(await rows('/WrTrade2/QueryOrderQuote')).flatMap((q) => [...paths(q.thumurls), ...paths(q.pictureurls)]),
      ...(await rows('/Presale/QueryPresaleAuctions')).flatMap((p) => [...paths(p.attachmenturl), ...paths(p.pictureurls)]),
    ]
    // Without a lower bound, empty answers would let the loop pass without loading anything. The 4
    // is two mall goods with two paths each.
    expect(named.length).toBeGreaterThanOrEqual(4 + 9 + 9)
    for (const path of named) {
      const answer = await picture(path)
      // The path is part of the compared values so that a failure shows which picture it was.
      expect([path, answer.status, answer.type]).toEqual([path, 200, 'image/png'])
      // A PNG opens with 8 signature bytes, then the first chunk: length at 8, type at 12, and the
      // width and height of IHDR at 16 and 20, big-endian.
      expect(answer.bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
      expect(answer.bytes.subarray(12, 16).toString('ascii')).toBe('IHDR')
      expect([answer.bytes.readUInt32BE(16), answer.bytes.readUInt32BE(20)]).toEqual([48, 48])
    }
  })

  it('a picture decodes to its full rows of pixels, and two paths give two pictures', async () => {
    const a = (await picture('/upload/goods/AGM01-thumb.png')).bytes
    const b = (await picture('/upload/goods/AGP01-thumb.png')).bytes
    const idat = a.indexOf('IDAT')
    // A chunk's length stands in the 4 bytes before its type and its data start 4 bytes after the
    // start of the type, so both offsets count from `idat`.
    const raw = inflateSync(a.subarray(idat + 4, idat + 4 + a.readUInt32BE(idat - 4)))
    // Each row is one filter byte and 48 RGB pixels, 145 bytes, so 48 rows make 6960.
    expect(raw.length).toBe(48 * (1 + 48 * 3))
    expect(a.equals(b)).toBe(false)
  })

  it('pictures load where service requests must be signed', async () => {
    // Signing is a start setting, so this test runs a simulator of its own and stops it in
    // `finally`, even when an expectation fails.
    const strict = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true, requireSignature: true })
    try {
      const res = await fetch(new URL('/upload/goods/AGM01-thumb.png', strict.serviceConfig().uploadUrl).href)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    } finally {
      await strict.stop()
    }
  })

  // The second case has the name of a served picture, but upload paths are collected only when
  // they end in `.png`.
  it.each([
    ['a path no row names', '/upload/goods/NOPE.png'],
    ['a named path in another type', '/upload/goods/AGM01.jpg'],
  ])('%s is not found', async (_name, path) => {
    expect((await picture(path)).status).toBe(404)
  })
})
