/**
 * Goods pictures of the upload service (`uploadUrl`, under /upload). The simulator makes its pictures
 * itself: a small PNG per path, drawn from the path's text, so every picture that a seeded row names loads
 * and two paths rarely look alike. Only the paths that rows name are answered; any other path is a 404.
 */
import { crc32, deflateSync } from 'node:zlib'
import type { Row, Seed } from './seed-kit'

/** Side of every generated picture, in pixels. */
export const PICTURE_SIZE = 48

const UPLOAD_PATH = /^\/upload\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.png$/
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Trade modes of the two malls, whose cards show a goods picture. */
const MALL_TRADE_MODES = new Set([53, 54])

/** The picture fields of a mall goods row: a thumbnail for the card and a picture for the viewer. */
export function goodsPictures(goods: Row): Row {
  if (!MALL_TRADE_MODES.has(Number(goods.trademode))) return {}
  const code = String(goods.goodscode)
  return { thumurls: `/upload/goods/${code}-thumb.png`, pictureurl: `/upload/goods/${code}.png` }
}

/** A goods row as the goods query answers it: with its pictures when it is mall goods. */
export function withGoodsPictures(goods: Row): Row {
  return { ...goods, ...goodsPictures(goods) }
}

/** Every upload path in the text values of rows (comma-separated lists included), searched through nested rows. */
function collectPaths(value: unknown, into: Set<string>, depth = 0): void {
  if (depth > 8) return
  if (typeof value === 'string') {
    for (const piece of value.split(',')) if (UPLOAD_PATH.test(piece.trim())) into.add(piece.trim())
  } else if (Array.isArray(value)) {
    for (const item of value) collectPaths(item, into, depth + 1)
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) collectPaths(item, into, depth + 1)
  }
}

/** The picture paths the seeded rows name: the catalogue's rows and the pictures of the mall goods. */
export function namedPictures(seed: Pick<Seed, 'goods' | 'catalogue'>): Set<string> {
  const paths = new Set<string>()
  collectPaths(seed.catalogue, paths)
  collectPaths(seed.goods.map(goodsPictures), paths)
  return paths
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG of PICTURE_SIZE × PICTURE_SIZE: a silver gradient crossed by a band tinted by the path's text. */
export function picturePng(path: string): Buffer {
  const seed = crc32(path)
  const tint = [(seed >>> 16) & 0xff, (seed >>> 8) & 0xff, seed & 0xff]
  const size = PICTURE_SIZE
  const raw = Buffer.alloc(size * (1 + size * 3))
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3)
    raw[row] = 0 // no filter
    for (let x = 0; x < size; x++) {
      const shade = 220 - Math.round(((x + y) / (2 * size)) * 90)
      const band = Math.abs(y - x) < size / 6
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = band ? Math.round((shade + tint[c]) / 2) : shade
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour RGB
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
