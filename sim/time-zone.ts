/**
 * The zone the simulator's server keeps its clock in. Every time text it writes (order, trade and request
 * times, chart bars and run steps, quote dates and times, the server time) is a wall-clock time of this zone,
 * so that a client reading them in its own zone sees the instants they stand for. Without a setting the zone
 * is the machine's: the server plays an exchange in the member's own zone. A named zone (setting `timeZone`,
 * environment SIM_TIME_ZONE) plays an exchange elsewhere; texts that carry an offset stay right for any client,
 * plain texts are then right only for clients of that zone.
 */

const MINUTE = 60000

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** True when the name is a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

export class SimZone {
  private readonly format: Intl.DateTimeFormat | undefined

  /** A named zone, or the machine's zone (read anew at every call, so it follows TZ) without a name. */
  constructor(readonly name?: string) {
    if (name !== undefined && !isTimeZone(name)) throw new Error(`not a time zone: ${name}`)
    this.format =
      name === undefined
        ? undefined
        : new Intl.DateTimeFormat('en-US', {
            timeZone: name,
            hourCycle: 'h23',
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
            hour: '2-digit',
            minute: '2-digit',
            second: '2-digit',
          })
  }

  /** Wall-clock fields of the instant in this zone. */
  wallClock(ms: number): WallClock {
    if (!this.format) {
      const d = new Date(ms)
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() }
    }
    const fields: Record<string, number> = {}
    for (const part of this.format.formatToParts(ms)) {
      if (part.type !== 'literal') fields[part.type] = Number(part.value)
    }
    return { year: fields.year, month: fields.month, day: fields.day, hour: fields.hour, minute: fields.minute, second: fields.second }
  }

  /** Offset of the zone from UTC at the instant, in ms (east positive). */
  offsetMs(ms: number): number {
    const w = this.wallClock(ms)
    const whole = Math.floor(ms / 1000) * 1000
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - whole
  }

  /** "YYYY-MM-DD HH:mm:ss". */
  dateTimeText(ms: number): string {
    const w = this.wallClock(ms)
    return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
  }

  /** ISO 8601 with the zone's offset: "YYYY-MM-DDTHH:mm:ss+hh:mm". */
  isoText(ms: number): string {
    const offset = Math.round(this.offsetMs(ms) / MINUTE)
    const sign = offset < 0 ? '-' : '+'
    const abs = Math.abs(offset)
    return `${this.dateTimeText(ms).replace(' ', 'T')}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  }

  /** The quote record's date "YYYYMMDD" and time "HHmmss". */
  quoteDateTime(ms: number): { date: string; time: string } {
    const w = this.wallClock(ms)
    return { date: `${pad(w.year, 4)}${pad(w.month)}${pad(w.day)}`, time: `${pad(w.hour)}${pad(w.minute)}${pad(w.second)}` }
  }

  /** Start of the slot of `lengthMs` that holds the instant, slots counted on this zone's wall clock. */
  slotStart(ms: number, lengthMs: number): number {
    const offset = this.offsetMs(ms)
    return Math.floor((ms + offset) / lengthMs) * lengthMs - offset
  }

  /**
   * A date-time text in ms: a text with "Z" or an offset as it says, a plain "YYYY-MM-DD HH:mm[:ss]" (or with
   * "T") as a wall-clock time of this zone; NaN for anything else.
   */
  parse(text: string): number {
    const trimmed = text.trim()
    if (/(?:[zZ]|[+-]\d\d:?\d\d)$/.test(trimmed)) {
      const ms = Date.parse(trimmed)
      return Number.isFinite(ms) ? ms : NaN
    }
    const m = /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d\d):(\d\d)(?::(\d\d))?)?$/.exec(trimmed)
    if (!m) return NaN
    const wall = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
    return Number.isFinite(wall) ? this.fromWall(wall) : NaN
  }

  /** The instant of a wall-clock time of this zone, given as the ms of the same fields in UTC. */
  fromWall(wall: number): number {
    // the offset at the guess, taken twice, settles on the instant also next to a change of the offset
    const at = wall - this.offsetMs(wall)
    return wall - this.offsetMs(at)
  }

  /**
   * Starts of calendar periods (weeks from Monday, months, years) at midnight of this zone: index 0 the period
   * after the one that holds the instant, index 1 that one, then `count` - 1 periods further back.
   */
  calendarStarts(ms: number, unit: 'week' | 'month' | 'year', count: number): number[] {
    const w = this.wallClock(ms)
    const starts: number[] = []
    for (let k = -1; k < count; k++) {
      let wall: number
      if (unit === 'week') {
        const back = (new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() + 6) % 7
        wall = Date.UTC(w.year, w.month - 1, w.day - back - 7 * k)
      } else if (unit === 'month') {
        wall = Date.UTC(w.year, w.month - 1 - k, 1)
      } else {
        wall = Date.UTC(w.year - k, 0, 1)
      }
      starts.push(this.fromWall(wall))
    }
    return starts
  }
}

let current = new SimZone()

/** The zone of the server's time texts. */
export function simZone(): SimZone {
  return current
}

/** Sets the zone of the server's time texts by name; the machine's zone without one. */
export function setSimZone(name?: string): SimZone {
  current = new SimZone(name === '' ? undefined : name)
  return current
}

/** Name of the machine's zone. */
export function machineZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}
