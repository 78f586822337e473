/** Time-axis marks of the intraday minute chart: three sets of marks over the day's minutes, chosen by width. */

/** A mark: index into the minute list, line width, colour, label ("" for none). */
export type AxisMark = [number, number, string, string]

export interface AxisMarkTable {
  Full: AxisMark[]
  Simple: AxisMark[]
  Min: AxisMark[]
  Count: number
  MiddleCount: number
  /** The marks for a chart of this width in pixels. */
  choose(width: number): AxisMark[]
}

const MARK_COLOR = 'RGB(200,200,200)'

/** "HH:mm" of an HHmm number (930 gives "09:30"). */
export function minuteLabel(hhmm: number): string {
  const text = String(Math.trunc(hhmm)).padStart(4, '0')
  return `${text.slice(0, 2)}:${text.slice(2, 4)}`
}

function markSet(minutes: readonly number[], n: number): AxisMark[] {
  const c = minutes.length
  if (c === 0) return []
  const step = Math.trunc(c / (n - 1))
  const middle = Math.trunc((n - 1) / 2)
  const marks: AxisMark[] = []
  for (let i = 0; i < n; i++) {
    const index = i === n - 1 ? c - 1 : i * step
    const labelled = i === 0 || i === middle || i === n - 1
    marks.push([index, 1, MARK_COLOR, labelled ? minuteLabel(minutes[index]) : ''])
  }
  return marks
}

export function handleXAxisScale(minutes: readonly number[]): AxisMarkTable {
  const Full = markSet(minutes, 9)
  const Simple = markSet(minutes, 5)
  const Min = markSet(minutes, 3)
  return {
    Full,
    Simple,
    Min,
    Count: minutes.length,
    MiddleCount: Math.trunc(minutes.length / 2),
    choose: (width) => (width < 200 ? Min : width < 450 ? Simple : Full),
  }
}
