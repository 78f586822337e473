/** Time helpers of the bar workers: bar times as ISO text with the local offset and yyyymmdd / HHmm numbers. */
import dayjs from 'dayjs'

/** Milliseconds of a time text, or NaN. */
export function msOf(time: unknown): number {
  if (typeof time !== 'string' || time === '') return NaN
  const ms = dayjs(time).valueOf()
  return Number.isFinite(ms) ? ms : NaN
}

/** ISO 8601 text with the local offset, seconds and milliseconds zero. */
export function minuteText(ms: number): string {
  return dayjs(ms).second(0).millisecond(0).format('YYYY-MM-DDTHH:mm:ssZ')
}

/** ISO 8601 text with the local offset. */
export function isoText(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DDTHH:mm:ssZ')
}

/** Trading date as the number yyyymmdd of a time text (0 for none). */
export function dateNumber(time: unknown): number {
  const ms = msOf(time)
  return Number.isFinite(ms) ? Number(dayjs(ms).format('YYYYMMDD')) : 0
}

/** Minute of the day as the number HHmm of a time text (0 for none). */
export function timeNumber(time: unknown): number {
  const ms = msOf(time)
  return Number.isFinite(ms) ? Number(dayjs(ms).format('HHmm')) : 0
}

/** Local instant of a yyyymmdd date and an HHmm time. */
export function instantOfNumbers(date: number, time = 0): number {
  const y = Math.trunc(date / 10000)
  const m = Math.trunc(date / 100) % 100
  const d = date % 100
  return new Date(y, m - 1, d, Math.trunc(time / 100), time % 100).getTime()
}

/** A number, or 0 for anything else. */
export function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A number, or nothing. */
export function maybeNum(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}
