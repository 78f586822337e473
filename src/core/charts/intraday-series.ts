/**
 * The bars of the financial minute chart laid on the day's trading minutes: one bar per minute slot, so the
 * kit, which places bars by their count, draws each at its time. A minute without a bar takes the close
 * before it with no volume.
 */
import type { KLineData } from 'klinecharts'

function hhmmOf(timestamp: number): number {
  const d = new Date(timestamp)
  return d.getHours() * 100 + d.getMinutes()
}

export class IntradaySeries {
  private readonly slots = new Map<number, number>()
  private bars: KLineData[] = []

  constructor(readonly timeSplit: readonly number[]) {
    timeSplit.forEach((hhmm, i) => {
      if (!this.slots.has(hhmm)) this.slots.set(hhmm, i)
    })
  }

  get list(): readonly KLineData[] {
    return this.bars
  }

  /** Number of slots the day has (at least the bars held). */
  get slotCount(): number {
    return Math.max(this.timeSplit.length, this.bars.length)
  }

  private slotOf(bar: KLineData): number | undefined {
    return this.slots.get(hhmmOf(bar.timestamp))
  }

  private filler(from: KLineData, timestamp: number): KLineData {
    return { timestamp, open: from.close, high: from.close, low: from.close, close: from.close, volume: 0, turnover: 0, filler: true }
  }

  /** The fillers between the last bar and a bar of a later slot. */
  private gapBefore(bar: KLineData): KLineData[] {
    const last = this.bars[this.bars.length - 1]
    if (!last) return []
    const from = this.slotOf(last)
    const to = this.slotOf(bar)
    if (from === undefined || to === undefined || to <= from + 1) return []
    const fillers: KLineData[] = []
    let at = last.timestamp
    for (let slot = from + 1; slot < to; slot++) {
      const hhmm = this.timeSplit[slot]
      const d = new Date(at)
      const next = new Date(d.getFullYear(), d.getMonth(), d.getDate(), Math.trunc(hhmm / 100), hhmm % 100)
      if (next.getTime() <= at) next.setDate(next.getDate() + 1)
      at = next.getTime()
      if (at >= bar.timestamp) break
      fillers.push(this.filler(last, at))
    }
    return fillers
  }

  /** Takes the day's bars (oldest first); gives the full list for the kit. */
  load(bars: readonly KLineData[]): KLineData[] {
    this.bars = []
    for (const bar of [...bars].sort((a, b) => a.timestamp - b.timestamp)) this.push(bar)
    return this.bars
  }

  /** Adds or replaces a bar; gives the bars to hand to the kit in order (fillers first). */
  push(bar: KLineData): KLineData[] {
    const last = this.bars[this.bars.length - 1]
    if (last && bar.timestamp < last.timestamp) {
      const index = this.bars.findIndex((b) => b.timestamp === bar.timestamp)
      if (index >= 0) this.bars[index] = bar
      return []
    }
    if (last && bar.timestamp === last.timestamp) {
      this.bars[this.bars.length - 1] = bar
      return [bar]
    }
    const fillers = this.gapBefore(bar)
    this.bars.push(...fillers, bar)
    return [...fillers, bar]
  }
}
