/*
 * Checks that `focus` touches an input at the next animation frame and picks the input then, not
 * at the call. A stubbed `requestAnimationFrame` collects the callbacks in `frames`, and
 * `runFrames` plays them when a test asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { messageListingUi } from './listing-form'

let frames: FrameRequestCallback[] = []

beforeEach(() => {
  frames = []
  // `push` returns the new length, which serves as the numeric frame handle.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
})

afterEach(() => vi.unstubAllGlobals())

/** Runs the frames asked for so far. */
function runFrames(): void {
  // Emptied before the run, so a frame asked for by a callback waits for the next call.
  const due = frames
  frames = []
  for (const callback of due) callback(0)
}

function inputs() {
  const price = { focus: vi.fn() }
  const qty = { focus: vi.fn() }
  return { price, qty, refs: { price: shallowRef<{ focus(): void } | undefined>(price), qty: shallowRef<{ focus(): void } | undefined>(qty) } }
}

describe('messageListingUi focus', () => {
  it.each([
    ['price', 1, 0],
    ['qty', 0, 1],
  ] as const)('focuses the %s input at the next frame, not in the task that asked', async (target, priceCalls, qtyCalls) => {
    const { price, qty, refs } = inputs()
    messageListingUi(refs).focus(target)
    // Lets Vue's flush and pending microtasks pass, so a focus put there would show up in the
    // counts below.
    await nextTick()
    await Promise.resolve()
    expect(price.focus).toHaveBeenCalledTimes(0)
    expect(qty.focus).toHaveBeenCalledTimes(0)
    expect(frames).toHaveLength(1)
    runFrames()
    expect(price.focus).toHaveBeenCalledTimes(priceCalls)
    expect(qty.focus).toHaveBeenCalledTimes(qtyCalls)
  })

  it('reaches the input the render put in place after the call, and skips one that is gone', () => {
    const { price, qty, refs } = inputs()
    const ui = messageListingUi(refs)
    refs.price.value = undefined
    ui.focus('price')
    const shown = { focus: vi.fn() }
    refs.price.value = shown
    ui.focus('qty')
    refs.qty.value = undefined
    // The price ref was filled and the qty ref emptied after their calls; what they hold now
    // decides.
    expect(() => runFrames()).not.toThrow()
    expect(shown.focus).toHaveBeenCalledTimes(1)
    expect(price.focus).toHaveBeenCalledTimes(0)
    expect(qty.focus).toHaveBeenCalledTimes(0)
  })
})
