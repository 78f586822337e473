/**
 * The theme while the page is open: with the setting "default" it follows the system's switches between dark
 * and light, and so do the charts that draw in it; a chosen dark or light theme stays.
 */
import { effectScope } from 'vue'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeBridge } from '../../kit/native-bridge'
import { createTimelineDataset } from '../charts/timeline-dataset'
import { createKlineDataset } from '../charts/kline-dataset'
import { useGlobalStore } from './global-store'
import { useTimelineOptions } from '@/components/modules/quote/chart/timeline/useTimelineChart'
import { useKlineOptions } from '@/components/modules/quote/chart/kline/useKlineChart'

/** A system whose dark or light setting the test switches, with the page's queries on it. */
const system = {
  dark: true,
  listeners: new Set<(event: { matches: boolean }) => void>(),
  // The flag changes before the listeners run, because the store ignores the event's own value and
  // asks matchMedia again.
  switchTo(dark: boolean): void {
    this.dark = dark
    for (const listener of this.listeners) listener({ matches: dark })
  },
}

/**
 * Every call makes a new query object over the shared system state. The dark and light queries
 * answer opposite values, and other queries do not match.
 */
function mediaQuery(query: string): MediaQueryList {
  const matches = () => (query === '(prefers-color-scheme: dark)' ? system.dark : query === '(prefers-color-scheme: light)' ? !system.dark : false)
  return {
    media: query,
    // A getter and not a fixed value, so a query object obtained before a switch reports the state
    // after it.
    get matches() {
      return matches()
    },
    addEventListener: (type: string, listener: (event: { matches: boolean }) => void) => {
      // A listener on another query or event type is not recorded, so the size of the set tells
      // how many are following the dark query.
      if (type === 'change' && query === '(prefers-color-scheme: dark)') system.listeners.add(listener)
    },
    removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => system.listeners.delete(listener),
  } as unknown as MediaQueryList
}

const original = window.matchMedia
let statusBar: ReturnType<typeof vi.spyOn>

beforeAll(() => {
  // Has to be in place before the first useGlobalStore, because the store subscribes while it is
  // being created and the tests share that one store.
  window.matchMedia = mediaQuery as typeof window.matchMedia
})
afterAll(() => {
  window.matchMedia = original
})
// The listeners are left alone on purpose of the shared store: its subscription is made once, and
// clearing the set would cut later tests off from the switches.
beforeEach(() => {
  localStorage.clear()
  system.dark = true
  statusBar = vi.spyOn(nativeBridge, 'setStatusBarStyle').mockImplementation(() => undefined)
})

describe('theme following the system', () => {
  it('listens to the dark-scheme query once, when the store is made', () => {
    useGlobalStore()
    useGlobalStore()
    expect(system.listeners.size).toBe(1)
  })

  it('with "default", a switch of the system shows in the current theme, the status bar and the charts at once', () => {
    // The setting is needed in both places. The handler for the status bar reads the stored theme,
    // while currentTheme reads appTheme, which the shared store took from storage only when it was
    // created.
    localStorage.setItem('appTheme', JSON.stringify('default'))
    const store = useGlobalStore()
    store.appTheme = 'default'
    const timeline = useTimelineOptions(createTimelineDataset()).options.colors
    // the options hook lives in a scope, as in its chart
    const kline = effectScope().run(() => useKlineOptions(createKlineDataset()))!.options.colors
    expect(store.currentTheme).toBe('dark')
    expect(timeline.value.axisLine).toBe('#2a2f36')
    expect(kline.value.axisLine).toBe('#2a2f36')

    system.switchTo(false)
    // No await stands between the switch and these checks, so the theme, the bar and both charts
    // have to follow synchronously.
    expect(store.currentTheme).toBe('light')
    expect(statusBar).toHaveBeenLastCalledWith('dark')
    expect(timeline.value.axisLine).toBe('#e5e5e5')
    expect(timeline.value.down).toBe('#00A843')
    expect(kline.value.axisLine).toBe('#e5e5e5')

    system.switchTo(true)
    expect(store.currentTheme).toBe('dark')
    expect(statusBar).toHaveBeenLastCalledWith('light')
    expect(timeline.value.axisLine).toBe('#2a2f36')
  })

  it.each(['dark', 'light'] as const)('a chosen "%s" theme stays through the switches of the system', (theme) => {
    localStorage.setItem('appTheme', JSON.stringify(theme))
    const store = useGlobalStore()
    store.appTheme = theme
    const timeline = useTimelineOptions(createTimelineDataset()).options.colors
    // Puts the system on the scheme opposite to the chosen theme, light for dark and dark for
    // light, where a theme that followed the system would give itself away.
    system.switchTo(theme === 'dark' ? false : true)
    system.switchTo(theme === 'dark' ? false : true)
    expect(store.currentTheme).toBe(theme)
    expect(timeline.value.axisLine).toBe(theme === 'dark' ? '#2a2f36' : '#e5e5e5')
    // The handler still runs on each switch, but leaves the bar alone because the stored theme is
    // not default.
    expect(statusBar).not.toHaveBeenCalled()
  })
})
