/*
 * Drives the clock through start, fetchNow and stop under fake timers, with the computer's time
 * fixed at 09:00:00. The server call is replaced by promises that the tests settle by hand, so a
 * test decides when an answer arrives and in which order. The clock keeps its two timers in the
 * shared namedTimers under fixed names, which is why tests can look them up there and the teardown
 * clears them. After settling an answer, a test awaits an async advance so that the promise
 * callbacks run before the text is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { namedTimers } from '@/kit/timer-service'
import { REFRESH_TIMER, SERVER_TIME_TIMER, useServerClock } from './server-clock'

/**
 * Built from local parts (month 11 is December) and shown in local time too, so the expected
 * 09:00:00 does not depend on the machine's time zone.
 */
const START = new Date(2025, 11, 15, 9, 0, 0).getTime()

function deferredAnswers() {
  const pending: { resolve: (data: unknown) => void; reject: (err: unknown) => void }[] = []
  // The promise executor runs at once, so pending[n] exists as soon as the (n+1)th fetch has been
  // called.
  const fetchTime = vi.fn(
    () =>
      new Promise<{ data?: unknown }>((resolve, reject) => {
        pending.push({ resolve: (data) => resolve({ data }), reject })
      }),
  )
  return { fetchTime, pending }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => {
  namedTimers.clearAll()
  vi.useRealTimers()
})

describe('server clock', () => {
  it('starts from the computer, ticks exactly one second per tick and ignores a change of the computer clock', () => {
    const { fetchTime } = deferredAnswers()
    const clock = useServerClock(fetchTime)
    clock.start()
    expect(clock.text.value).toBe('09:00:00')
    vi.advanceTimersByTime(1000)
    expect(clock.text.value).toBe('09:00:01')
    // Moves only Date.now, without firing timers; two ticks of 1000 ms then lead from 09:00:01 to
    // 09:00:03.
    vi.setSystemTime(START + 3 * 3600_000)
    vi.advanceTimersByTime(2000)
    expect(clock.text.value).toBe('09:00:03')
  })

  it('takes the server time at start, then fetches again 60 s after the answer', async () => {
    const { fetchTime, pending } = deferredAnswers()
    const clock = useServerClock(fetchTime)
    clock.start()
    expect(fetchTime).toHaveBeenCalledTimes(1)
    pending[0]!.resolve('2025-12-15 10:30:00')
    // Advancing by 0 delivers the answer without letting a tick pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(clock.text.value).toBe('10:30:00')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(clock.text.value).toBe('10:30:59')
    expect(fetchTime).toHaveBeenCalledTimes(1)
    // The answer armed the timer, so 59 s plus this last second make up the 60 s.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchTime).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a failed fetch', (p: ReturnType<typeof deferredAnswers>['pending'][number]) => p.reject('network')],
    ['an unreadable time', (p: ReturnType<typeof deferredAnswers>['pending'][number]) => p.resolve('not a time')],
  ])('after %s the clock ticks on from its value and the next minute fetches again', async (_name, settle) => {
    const { fetchTime, pending } = deferredAnswers()
    const clock = useServerClock(fetchTime)
    clock.start()
    settle(pending[0]!)
    await vi.advanceTimersByTimeAsync(5000)
    expect(clock.text.value).toBe('09:00:05')
    expect(namedTimers.has(SERVER_TIME_TIMER)).toBe(true)
    await vi.advanceTimersByTimeAsync(55_000)
    expect(fetchTime).toHaveBeenCalledTimes(2)
  })

  it('a fetch asked for now replaces the pending one; an answer arriving after stop changes nothing', async () => {
    const { fetchTime, pending } = deferredAnswers()
    const clock = useServerClock(fetchTime)
    clock.start()
    pending[0]!.resolve('2025-12-15 10:00:00')
    await vi.advanceTimersByTimeAsync(10_000)
    clock.fetchNow()
    expect(fetchTime).toHaveBeenCalledTimes(2)
    // The next timer is armed only when the answer comes, so none exists while the fetch is under
    // way.
    expect(namedTimers.has(SERVER_TIME_TIMER)).toBe(false)
    clock.stop()
    // stop has raised the generation and cleared the running flag, so this answer neither sets the
    // time nor arms a timer.
    pending[1]!.resolve('2025-12-15 23:00:00')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(clock.text.value).toBe('10:00:10')
    expect(namedTimers.has(REFRESH_TIMER)).toBe(false)
    expect(namedTimers.has(SERVER_TIME_TIMER)).toBe(false)
    expect(fetchTime).toHaveBeenCalledTimes(2)
  })

  it('an older answer that arrives after a newer fetch started does not set the clock', async () => {
    const { fetchTime, pending } = deferredAnswers()
    const clock = useServerClock(fetchTime)
    clock.start()
    clock.fetchNow()
    pending[1]!.resolve('2025-12-15 11:00:00')
    await vi.advanceTimersByTimeAsync(0)
    // This answer belongs to generation 1 while 2 is current, so it is dropped.
    pending[0]!.resolve('2025-12-15 08:00:00')
    await vi.advanceTimersByTimeAsync(0)
    expect(clock.text.value).toBe('11:00:00')
  })
})
