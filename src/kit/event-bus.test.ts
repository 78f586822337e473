/*
 * Drives fresh buses through registering, emitting and cancelling, with a small local event map
 * that types the names and arguments. Each test builds its own bus, so no handler carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBusImpl } from './event-bus'

interface TestEvents {
  A: [value: number]
  B: [first: number, second: number]
  X: [text: string]
  Nobody: [value: number]
}

describe('EventBus', () => {
  it('registers one handler for a list of names and cancel removes all of them', () => {
    const bus = new EventBusImpl<TestEvents>()
    const seen: unknown[][] = []
    const handle = bus.$on(['A', 'B'], (...args) => seen.push(args))
    bus.$emit('A', 1)
    bus.$emit('B', 2, 3)
    handle.cancel()
    bus.$emit('A', 4)
    bus.$emit('B', 5, 6)
    // One row per call, so emits 4 and 5, 6 would add rows if cancel had missed a name.
    expect(seen).toEqual([[1], [2, 3]])
    expect(bus.listenerCount('A')).toBe(0)
  })

  it('keeps calling other handlers when one throws, and cancel affects only its own registration', () => {
    const bus = new EventBusImpl<TestEvents>()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fn = vi.fn()
    bus.$on('X', () => {
      throw new Error('boom')
    })
    const first = bus.$on('X', fn)
    bus.$on('X', fn)
    bus.$emit('X', 'a')
    expect(fn).toHaveBeenCalledTimes(2)
    first.cancel()
    bus.$emit('X', 'b')
    // The first emit reached both registrations of `fn` (2 calls); with one cancelled, the second
    // adds a single call, making 3.
    expect(fn).toHaveBeenCalledTimes(3)
  })

  it('loses an event without handlers', () => {
    const bus = new EventBusImpl<TestEvents>()
    expect(() => bus.$emit('Nobody', 1)).not.toThrow()
  })
})
