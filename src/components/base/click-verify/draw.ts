/** The numbers, places and colours of one click-check draw. */

export type RandomSource = () => number

export const BOX_SIZE = 40
/** Grid step of the candidate places: the box plus a 20-pixel gap. */
export const GRID_STEP = 60
export const GRID_OFFSET = 20
export const LOWEST_NUMBER = 4
export const HIGHEST_NUMBER = 100

export interface Placed {
  x: number
  y: number
}

export interface DrawnNumber extends Placed {
  value: number
  color: string
  /** Turn in degrees (0 unless turning is on). */
  rotate: number
  size: number
  fontSize: number
}

export interface Draw {
  /** 0: pick the smallest; 1: pick the largest. */
  mode: 0 | 1
  numbers: DrawnNumber[]
}

/** Uniform in-place shuffle: from the last position down to the second, swap with one of [0, i]. */
export function shuffle<T>(list: T[], random: RandomSource = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const held = list[i] as T
    list[i] = list[j] as T
    list[j] = held
  }
  return list
}

export function drawValues(count: number, random: RandomSource = Math.random): number[] {
  const all = Array.from({ length: HIGHEST_NUMBER - LOWEST_NUMBER + 1 }, (_, i) => LOWEST_NUMBER + i)
  return shuffle(all, random).slice(0, count)
}

/** "#rrggbb", each component 128..255. */
export function randomColor(random: RandomSource = Math.random): string {
  let color = '#'
  for (let i = 0; i < 3; i++) color += (128 + Math.floor(random() * 128)).toString(16).padStart(2, '0')
  return color
}

export function apart(a: Placed, b: Placed, size = BOX_SIZE): boolean {
  return a.x + size < b.x || a.x > b.x + size || a.y + size < b.y || a.y > b.y + size
}

/** A free grid place for a new box in a W×H area, or (20, 20) when none is free. */
export function placeBox(width: number, height: number, taken: readonly Placed[], random: RandomSource = Math.random): Placed {
  const columns = Math.floor(width / GRID_STEP)
  const rows = Math.floor(height / GRID_STEP)
  const candidates: Placed[] = []
  for (let c = 0; c < columns; c++) {
    for (let r = 0; r < rows; r++) candidates.push({ x: GRID_OFFSET + GRID_STEP * c, y: GRID_OFFSET + GRID_STEP * r })
  }
  shuffle(candidates, random)
  return candidates.find((place) => taken.every((other) => apart(place, other))) ?? { x: GRID_OFFSET, y: GRID_OFFSET }
}

export function makeDraw(width: number, height: number, count = 4, transform = false, random: RandomSource = Math.random): Draw {
  const values = drawValues(count, random)
  const mode = random() < 0.5 ? 0 : 1
  const taken: Placed[] = []
  const numbers = values.map((value) => {
    const place = placeBox(width, height, taken, random)
    taken.push(place)
    return {
      value,
      ...place,
      color: randomColor(random),
      rotate: transform ? Math.floor(random() * 360) : 0,
      size: BOX_SIZE,
      fontSize: Math.min(40, Math.max(12, BOX_SIZE / 2)),
    }
  })
  return { mode, numbers }
}

/** Whether `value` is the asked one of the draw: the largest (mode 1) or the smallest (mode 0). */
export function isRightPick(draw: Draw, value: number): boolean {
  const values = draw.numbers.map((n) => n.value)
  if (values.length === 0) return false
  return value === (draw.mode === 1 ? Math.max(...values) : Math.min(...values))
}
