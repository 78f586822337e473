/**
 * The financial-kit host makes its chart at mount, unless its box is in a hidden layer (a detail screen mounted
 * before its layer is shown): then at the first size the box reports. Later sizes lay the same chart out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { charts } from '@/components/modules/stockchart/kline-test-kit'
import AppStockChart from './index.vue'

vi.mock('klinecharts', async () => (await import('@/components/modules/stockchart/kline-test-kit')).kitModule)

/** The observers made, each with its callback, to report a size by hand. */
const observers: Array<(rect: { width: number; height: number }) => void> = []

class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push((rect) => this.callback([{ contentRect: rect } as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  observe(): void {}
  disconnect(): void {}
}

/** Gives every element the client size while the test runs (jsdom lays nothing out). */
function boxSize(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height)
}

beforeEach(() => {
  charts.length = 0
  observers.length = 0
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const innerStyle = (wrapper: ReturnType<typeof mount>) => {
  const style = (wrapper.find('.app-stock-chart__inner').element as HTMLElement).style
  return [style.width, style.height]
}

/** Mounts the host in a parent of the page, hidden or shown. */
function mountIn(hidden: boolean) {
  const parent = document.createElement('div')
  if (hidden) parent.style.display = 'none'
  document.body.appendChild(parent)
  return mount(AppStockChart, { attachTo: parent })
}

describe('AppStockChart size', () => {
  it('makes the chart at mount in a shown box', async () => {
    boxSize(800, 400)
    const wrapper = mountIn(false)
    await flushPromises()
    expect(charts).toHaveLength(1)
    expect(wrapper.emitted('ready')).toHaveLength(1)
    expect(innerStyle(wrapper)).toEqual(['800px', '400px'])
    wrapper.unmount()
  })

  it.each([
    ['no width', 0, 455],
    ['no height', 1139, 0],
  ])('in a hidden layer waits past a size with %s, then makes the chart once at the first full size', async (_name, width, height) => {
    boxSize(0, 0)
    vi.useFakeTimers()
    const wrapper = mountIn(true)
    await flushPromises()
    expect(charts).toHaveLength(0)
    expect(wrapper.emitted('ready')).toBeUndefined()

    observers[0]({ width, height })
    expect(charts).toHaveLength(0)

    observers[0]({ width: 1139, height: 455 })
    expect(charts).toHaveLength(1)
    expect(wrapper.emitted('ready')).toHaveLength(1)
    expect(innerStyle(wrapper)).toEqual(['1139px', '455px'])

    // a later size lays the same chart out again, 50 ms after it
    observers[0]({ width: 1039, height: 405 })
    vi.advanceTimersByTime(50)
    expect(charts).toHaveLength(1)
    expect(charts[0].callsOf('resize')).toHaveLength(1)
    expect(wrapper.emitted('resize')).toHaveLength(1)
    expect(innerStyle(wrapper)).toEqual(['1039px', '405px'])
    wrapper.unmount()
  })
})
