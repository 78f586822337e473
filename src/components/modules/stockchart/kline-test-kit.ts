/**
 * A stand-in for the financial chart kit in component tests: `init` gives a chart that records what the
 * components hand it (symbol, period, styles, axes, indicators, bar space) and keeps the data loader, so a
 * test drives the loader as the kit would and reads the bars and ticks the components produce.
 */
import type { AxisCreateTicksCallback, AxisTick, DataLoader, DataLoaderGetBarsParams, KLineData, Period, SymbolInfo } from 'klinecharts'

export interface FakeAxis {
  id: string
  paneId: string
  position: 'left' | 'right'
  createTicks?: AxisCreateTicksCallback
  getAutoSize(): number
}

export interface Call {
  name: string
  args: unknown[]
}

/** Width the fake measures a text at: 6 px a character. */
export const textWidth = (text: string) => text.length * 6

export class FakeChart {
  readonly calls: Call[] = []
  symbol: Partial<SymbolInfo> | undefined
  period: Period | undefined
  loader: DataLoader | undefined
  xTicks: AxisCreateTicksCallback | undefined
  readonly axes: FakeAxis[] = []
  readonly indicators: Array<{ name: string; paneId?: string }> = []
  readonly actions = new Map<string, (data?: unknown) => void>()
  /** The main plot's width the chart reports. */
  width = 600
  /** Width the kit would measure for any axis' labels. */
  measured = 44
  barSpace = 0
  offsetRight = 0
  private nextAxis = 0

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args })
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }

  /** Every style object handed over, in order. */
  get styles(): Array<Record<string, unknown>> {
    return this.callsOf('setStyles').map((args) => args[0] as Record<string, unknown>)
  }

  private axis(paneId: string, position: 'left' | 'right'): FakeAxis {
    const axis: FakeAxis = { id: `axis_${this.nextAxis++}`, paneId, position, getAutoSize: () => this.measured }
    this.axes.push(axis)
    return axis
  }

  axesOf(paneId: string): FakeAxis[] {
    return this.axes.filter((a) => a.paneId === paneId)
  }

  /** Bars the loader answers for the kit's first request. */
  async loadInit(): Promise<KLineData[]> {
    const answered: KLineData[][] = []
    await this.loader?.getBars({
      type: 'init',
      timestamp: null,
      symbol: { ticker: this.symbol?.ticker ?? '' } as SymbolInfo,
      period: this.period ?? { type: 'minute', span: 1 },
      callback: (bars) => answered.push(bars),
    } as DataLoaderGetBarsParams)
    return answered[0] ?? []
  }

  /** The time-axis ticks for a plot of the given width. */
  timeTicks(width: number, defaultTicks: AxisTick[] = []): AxisTick[] {
    return this.xTicks?.({ range: {} as never, bounding: { width, height: 20, left: 0, right: 0, top: 0, bottom: 0 }, defaultTicks }) ?? []
  }

  // the kit's chart

  getDom(): { clientWidth: number } {
    return { clientWidth: this.width }
  }
  getSize(): { width: number; height: number } {
    return { width: this.width, height: 300 }
  }
  getStyles() {
    return { xAxis: { tickText: { size: 12, weight: 'normal', family: 'sans-serif' } } }
  }
  setStyles(value: unknown): void {
    this.record('setStyles', value)
  }
  setSymbol(symbol: Partial<SymbolInfo>): void {
    this.record('setSymbol', symbol)
    this.symbol = { ...this.symbol, ...symbol }
  }
  getSymbol() {
    return this.symbol
  }
  setPeriod(period: Period): void {
    this.record('setPeriod', period)
    this.period = period
  }
  getPeriod() {
    return this.period
  }
  setDataLoader(loader: DataLoader): void {
    this.record('setDataLoader')
    this.loader = loader
  }
  setZoomEnabled(enabled: boolean): void {
    this.record('setZoomEnabled', enabled)
  }
  setScrollEnabled(enabled: boolean): void {
    this.record('setScrollEnabled', enabled)
  }
  setBarSpace(space: number): void {
    this.barSpace = space
  }
  setOffsetRightDistance(distance: number): void {
    this.offsetRight = distance
  }
  scrollToRealTime(): void {}
  resize(): void {
    this.record('resize')
  }
  overrideXAxis(axis: { createTicks?: AxisCreateTicksCallback }): void {
    this.record('overrideXAxis', axis)
    this.xTicks = axis.createTicks
  }
  overrideYAxis(override: { paneId?: string; id?: string; position?: 'left' | 'right'; gap?: unknown }): void {
    this.record('overrideYAxis', override)
    const paneId = override.paneId ?? 'candle_pane'
    let targets = this.axesOf(paneId).filter((a) => override.id === undefined || a.id === override.id)
    if (targets.length === 0 && override.id === undefined) targets = [this.axis(paneId, 'right')]
    for (const axis of targets) if (override.position) axis.position = override.position
  }
  createYAxis(override: { paneId?: string; position?: 'left' | 'right'; createTicks?: AxisCreateTicksCallback }): string {
    this.record('createYAxis', override)
    const paneId = override.paneId ?? 'candle_pane'
    if (this.axesOf(paneId).length === 0) this.axis(paneId, 'right')
    const axis = this.axis(paneId, override.position ?? 'right')
    axis.createTicks = override.createTicks
    return axis.id
  }
  getYAxes(filter: { paneId?: string }): FakeAxis[] {
    const axes = this.axes.filter((a) => filter.paneId === undefined || a.paneId === filter.paneId)
    // a pane's default axis exists as soon as the pane does
    if (axes.length === 0 && filter.paneId && (filter.paneId === 'candle_pane' || this.indicators.some((i) => i.paneId === filter.paneId))) {
      return [this.axis(filter.paneId, 'right')]
    }
    return axes
  }
  createIndicator(value: { name: string; paneId?: string }): string {
    this.record('createIndicator', value)
    this.indicators.push(value)
    return value.paneId ?? value.name
  }
  removeIndicator(filter: { paneId?: string }): void {
    this.record('removeIndicator', filter)
    for (let i = this.indicators.length - 1; i >= 0; i--) if (this.indicators[i].paneId === filter.paneId) this.indicators.splice(i, 1)
  }
  subscribeAction(type: string, callback: (data?: unknown) => void): void {
    this.actions.set(type, callback)
  }
}

/** The charts `init` made, in order. */
export const charts: FakeChart[] = []

export const kitModule = {
  init: () => {
    const chart = new FakeChart()
    charts.push(chart)
    return chart
  },
  dispose: () => {},
  utils: { calcTextWidth: (text: string) => textWidth(text) },
}
