/**
 * The times the member sees agree with the status-bar clock whatever the machine's zone: the simulator, in
 * the machine's zone by default, and the client's readers run in child processes under two values of TZ.
 */
import { describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { ZoneReadings } from './zone-agreement-test-kit'

const run = promisify(execFile)

/** 2027-01-01 10:28:54 UTC, 18:28:54 in Shanghai. */
const AT = Date.UTC(2027, 0, 1, 10, 28, 54)

async function readingsUnder(zone: string): Promise<ZoneReadings> {
  const { stdout } = await run('node_modules/.bin/tsx', ['--tsconfig', 'tsconfig.node.json', 'sim/zone-agreement-test-kit.ts', String(AT)], {
    env: { ...process.env, TZ: zone, SIM_TIME_ZONE: '' },
    timeout: 30_000,
  })
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as ZoneReadings
}

describe('one time zone for the simulator and the client', () => {
  it.each([
    ['UTC', '10:28:54', '2027-01-01 10:28', 1028, '10:28', 20270101],
    ['Asia/Shanghai', '18:28:54', '2027-01-01 18:28', 1828, '18:28', 20270101],
  ])(
    'under TZ=%s the clock, the order time, the quote time, the minute chart and the ticks show %s',
    async (zone, clock, header, minute, tick, date) => {
      const seen = await readingsUnder(zone)
      expect(seen.zone).toBe(zone)
      expect(seen).toMatchObject({
        clock,
        orderTime: clock,
        quoteTime: clock,
        chartHeader: header,
        chartLastMinute: minute,
        inTradingMinutes: true,
        dayBarDate: date,
        // day, week, month and year bars begin where the client's candlestick folds a quote of now
        calendarBarsAgree: [11, 12, 13, 14],
      })
      // the newest tick is at most a minute old
      expect([tick, `${tick.slice(0, 3)}${String(Number(tick.slice(3)) - 1).padStart(2, '0')}`]).toContain(seen.tickTime)
    },
    60_000,
  )
})
