/** Small number helpers of the charts: finite reads and fixed-point texts rounded on the shortest decimal form. */

/** The value as a finite number, or nothing. */
export function finite(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/**
 * The number rounded to `digits` decimals, halves away from zero on its shortest decimal text (1.005 gives
 * 1.01, which `toFixed` would print as 1.00).
 */
export function roundTo(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value
  const abs = Math.abs(value)
  // the shifting below reads the number's text, which takes an exponent for very small and very large ones
  if (abs < 10 ** -(digits + 1)) return 0
  if (abs >= 1e21) return value
  const sign = value < 0 ? -1 : 1
  const scale = 10 ** digits
  const scaled = abs * scale
  // away from a half the product rounds as the shifted text does, and an integer over the scale is the
  // double nearest the decimal, as the text's is
  if (scaled < 1e11 && Math.abs((scaled % 1) - 0.5) > 1e-4) {
    const fast = Math.round(scaled) / scale
    return fast === 0 ? 0 : sign * fast
  }
  const shifted = Math.round(Number(`${abs}e${digits}`))
  const rounded = Number(`${shifted}e-${digits}`)
  return rounded === 0 ? 0 : sign * rounded
}

/** Fixed-point text of the number rounded as `roundTo` rounds. */
export function fixedText(value: number, digits = 2): string {
  return roundTo(value, digits).toFixed(digits)
}
