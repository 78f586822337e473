/** The financial-kit host follows the current theme: under "default", a switch of the system's dark or light setting. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { charts } from '@/components/modules/stockchart/kline-test-kit'
import { useGlobalStore } from '@/core/stores/global-store'
import AppStockChart from './index.vue'

vi.mock('klinecharts', async () => (await import('@/components/modules/stockchart/kline-test-kit')).kitModule)

const system = { dark: true, listeners: new Set<() => void>() }
const original = window.matchMedia

beforeAll(() => {
  window.matchMedia = ((query: string) =>
    ({
      media: query,
      // A getter, so a list kept from before a switch still answers with the present setting; a
      // plain value would freeze at the time of the call.
      get matches() {
        return query === '(prefers-color-scheme: dark)' ? system.dark : query === '(prefers-color-scheme: light)' ? !system.dark : false
      },
      // Listeners on any query other than the dark one are dropped, so code that listens only to
      // the light query would hear nothing.
      addEventListener: (_type: string, listener: () => void) => query === '(prefers-color-scheme: dark)' && system.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => system.listeners.delete(listener),
    }) as unknown as MediaQueryList) as typeof window.matchMedia
})
afterAll(() => {
  window.matchMedia = original
})

function switchSystem(dark: boolean): void {
  // The setting changes before the listeners run, because a listener may read `matches` at once.
  system.dark = dark
  for (const listener of system.listeners) listener()
}

describe('AppStockChart theme', () => {
  it('under "default" lays the other theme over the chart when the system switches, and tells it', async () => {
    const store = useGlobalStore()
    store.appTheme = 'default'
    const wrapper = mount(AppStockChart, { attachTo: document.body })
    await flushPromises()
    const chart = charts.at(-1)!
    expect(chart.styles[0]).toBe('dark')
    const background = () => (wrapper.find('.app-stock-chart').element as HTMLElement).style.background
    expect(background()).toBe('#000')

    switchSystem(false)
    await flushPromises()
    // The chart records other style entries too; only the strings are theme names.
    expect(chart.styles.filter((style) => typeof style === 'string')).toEqual(['dark', 'light'])
    expect(wrapper.emitted('themed')).toHaveLength(1)
    expect(background()).toBe('#fff')

    store.appTheme = 'light'
    await flushPromises()
    // the current theme stays light: nothing is laid over again
    expect(wrapper.emitted('themed')).toHaveLength(1)
    // With the theme fixed to light, a system turning dark must add no third theme name.
    switchSystem(true)
    await flushPromises()
    expect(chart.styles.filter((style) => typeof style === 'string')).toEqual(['dark', 'light'])
    wrapper.unmount()
  })
})
