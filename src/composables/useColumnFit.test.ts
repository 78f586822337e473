/*
 * Checks the widths `useColumnFit` computes, with animation frames replaced by a queue the tests
 * empty by hand. A test asks for a measurement, runs the queued frames and reads the widths, then
 * waits a tick to see whether a growth asked for another frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useColumnFit } from './useColumnFit'

let frames: FrameRequestCallback[]

beforeEach(() => {
  frames = []
  // `push` returns the new queue length, so the handle is at least 1; `schedule` reads 0 as no
  // frame pending.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', () => {})
})

afterEach(() => vi.unstubAllGlobals())

/** Runs the frames asked for so far. */
function runFrames(): void {
  const due = frames
  // Emptied before the callbacks run, so a frame they ask for waits for the next call.
  frames = []
  for (const callback of due) callback(0)
}

describe('useColumnFit', () => {
  it('grows a column to what its texts need, never past 360, never below the floor, and never narrows it', async () => {
    let needs: Record<string, number> | undefined = { name: 150.2, code: 80, long: 900 }
    const fit = effectScope().run(() => useColumnFit(() => needs, (key) => (key === 'code' ? 120 : 0)))!
    fit.schedule()
    fit.schedule()
    expect(frames).toHaveLength(1)
    runFrames()
    // 150.2 rounds up to 151, 900 is cut to 360, and 80 is under the floor of 120, so `code` gets
    // no entry.
    expect(fit.fitted.value).toEqual({ name: 151, long: 360 })
    // a growth measures once more after the new widths are laid out
    await nextTick()
    expect(frames).toHaveLength(1)
    needs = { name: 100, code: 130 }
    runFrames()
    // 100 is below the fitted 151 and changes nothing; 130 passes the floor of 120.
    expect(fit.fitted.value).toEqual({ name: 151, long: 360, code: 130 })
  })

  it('without a layout to measure, nothing changes and nothing is asked again', async () => {
    const fit = effectScope().run(() => useColumnFit(() => undefined))!
    fit.schedule()
    runFrames()
    await nextTick()
    expect(fit.fitted.value).toEqual({})
    expect(frames).toHaveLength(0)
  })
})
