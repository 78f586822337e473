/*
 * Covers three small helpers: the lazily created shared state, the callback list and the id
 * generator. The state tests use real Vue refs, computed values and watchers, because the point is
 * that these keep working for every caller after a single set-up. The list tests look at order,
 * removal and failure through recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, nextTick, ref, watch } from 'vue'
import { createSharedState } from './shared-state'
import { CallbackList } from './callback-list'
import { generateUuid } from './uuid'

describe('createSharedState', () => {
  it('runs the set-up once and gives every caller the same reactive object', async () => {
    const setup = vi.fn(() => {
      const count = ref(1)
      const double = computed(() => count.value * 2)
      const seen: number[] = []
      watch(count, (v) => seen.push(v))
      return { count, double, seen }
    })
    const useState = createSharedState(setup)
    expect(setup).not.toHaveBeenCalled()
    const a = useState()
    const b = useState()
    expect(a).toBe(b)
    expect(setup).toHaveBeenCalledTimes(1)
    b.count.value = 5
    // The computed value would be current at once, but the watcher is flushed later; without this
    // wait `seen` would still be empty.
    await nextTick()
    expect(a.double.value).toBe(10)
    expect(a.seen).toEqual([5])
  })

  // The state counts as initialized only after the set-up returns, so a throw leaves the next call
  // free to try again. The third call still gives 2, which shows that success ends the retries.
  it('a set-up that throws runs again on the next call', () => {
    let attempts = 0
    const useState = createSharedState(() => {
      attempts++
      if (attempts === 1) throw new Error('not yet')
      return { attempts }
    })
    expect(() => useState()).toThrow('not yet')
    expect(useState()).toEqual({ attempts: 2 })
    expect(useState()).toEqual({ attempts: 2 })
  })
})

describe('CallbackList', () => {
  it('runs callbacks in registration order, keeps them, and add returns a remover', () => {
    const list = new CallbackList()
    const order: string[] = []
    list.add(() => order.push('a'))
    const removeB = list.add(() => order.push('b'))
    list.add(() => order.push('c'))
    list.run()
    list.run()
    expect(order).toEqual(['a', 'b', 'c', 'a', 'b', 'c'])
    removeB()
    // A second call of the same remover must do nothing, leaving a and c registered.
    removeB()
    order.length = 0
    list.run()
    expect(order).toEqual(['a', 'c'])
    expect(list.size).toBe(2)
  })

  it('the same function added twice is removed one registration at a time', () => {
    const list = new CallbackList()
    const fn = vi.fn()
    const first = list.add(fn)
    list.add(fn)
    first()
    list.run()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('passes no arguments and survives a throwing callback', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const list = new CallbackList()
    const after = vi.fn()
    list.add(() => {
      throw new Error('boom')
    })
    list.add(after)
    list.run()
    // With no arguments listed, this passes only if the callback received none.
    expect(after).toHaveBeenCalledWith()
  })
})

describe('generateUuid', () => {
  it('gives a fresh version-4 id on every call', () => {
    const ids = new Set(Array.from({ length: 100 }, () => generateUuid()))
    expect(ids.size).toBe(100)
    // The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the
    // variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
