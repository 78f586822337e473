/** Time helpers of the bar workers: bar times as ISO text with the local offset and yyyymmdd / HHmm numbers. */
import dayjs from 'dayjs'

/** ISO 8601 date-times with a zone, which the runtime's own parser reads exactly. */
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/

/** Milliseconds of a time text, or NaN. */
export function msOf(time: unknown): number {
  if (typeof time !== 'string' || time === '') return NaN
  const ms = ZONED_ISO.test(time) ? Date.parse(time) : dayjs(time).valueOf()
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

/** Local date as the number yyyymmdd of an instant (0 for none). */
export function dateNumberOf(ms: number): number {
  if (!Number.isFinite(ms)) return 0
  const d = new Date(ms)
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}

/** Local minute of the day as the number HHmm of an instant (0 for none). */
export function timeNumberOf(ms: number): number {
  if (!Number.isFinite(ms)) return 0
  const d = new Date(ms)
  return d.getHours() * 100 + d.getMinutes()
}

/** Trading date as the number yyyymmdd of a time text (0 for none). */
export function dateNumber(time: unknown): number {
  return dateNumberOf(msOf(time))
}

/** Minute of the day as the number HHmm of a time text (0 for none). */
export function timeNumber(time: unknown): number {
  return timeNumberOf(msOf(time))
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
