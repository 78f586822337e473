/**
 * The status bar's clock: set from the computer at start, one second added per tick (so a change of the
 * computer's clock does not move it), and set from the server's time at start and 60 s after each fetch.
 * A failed or unreadable fetch keeps the clock ticking and tries again a minute later.
 */
import { computed, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { namedTimers } from '@/kit/timer-service'
import { getServerTime } from '@/core/services/common-service'

export const REFRESH_TIMER = 'refreshTime'
export const SERVER_TIME_TIMER = 'getServerTime'
export const TICK_MS = 1000
export const SERVER_TIME_PERIOD_MS = 60000

export function useServerClock(fetchTime: () => Promise<{ data?: unknown }> = () => getServerTime()) {
  const time = shallowRef(Date.now())
  const text = computed(() => dayjs(time.value).format('HH:mm:ss'))
  let running = false
  let generation = 0

  function armNext(): void {
    namedTimers.setTimeout(() => fetchNow(), SERVER_TIME_PERIOD_MS, SERVER_TIME_TIMER)
  }

  /** Fetches the server time now; a pending fetch timer is replaced. */
  function fetchNow(): void {
    if (!running) return
    namedTimers.clearTimeout(SERVER_TIME_TIMER)
    const own = ++generation
    fetchTime().then(
      (answer) => {
        if (!running || own !== generation) return
        const parsed = typeof answer?.data === 'string' || typeof answer?.data === 'number' ? dayjs(answer.data) : undefined
        if (parsed?.isValid()) time.value = parsed.valueOf()
        armNext()
      },
      () => {
        if (running && own === generation) armNext()
      },
    )
  }

  function start(): void {
    running = true
    time.value = Date.now()
    namedTimers.setInterval(() => (time.value += TICK_MS), TICK_MS, REFRESH_TIMER)
    fetchNow()
  }

  function stop(): void {
    running = false
    generation++
    namedTimers.clearInterval(REFRESH_TIMER)
    namedTimers.clearTimeout(SERVER_TIME_TIMER)
  }

  return { time, text, start, stop, fetchNow }
}
