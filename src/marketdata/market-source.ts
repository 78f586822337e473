/**
 * What the charts and quote panels read of the goods and quote stores: the goods rows and the displayable
 * goods with their quote and derived figures. The stores register themselves here; until they do, nothing is
 * found and the panels draw empty.
 */
export interface ChartGoodsRecord {
  goodsid?: number
  goodscode?: string
  goodsname?: string
  marketid?: number
  trademode?: number
  decimalplace?: number
  quotegear?: number
  [field: string]: unknown
}

export interface ChartQuoteRecord {
  goodscode?: string
  last?: number
  presettle?: number
  opened?: number
  highest?: number
  lowest?: number
  limitup?: number
  limitdown?: number
  averageprice?: number
  totalturnover?: number
  holdvolume?: number
  totalvolume?: number
  ask?: number
  bid?: number
  [field: string]: unknown
}

export interface ChartQuoteExtended {
  change?: number
  changePercent?: number
  amplitude?: number
  lastClassName?: string
  [field: string]: unknown
}

export interface ChartQuoteItem {
  goods: ChartGoodsRecord
  quote: ChartQuoteRecord
  extended: ChartQuoteExtended
}

export type GoodsMatch = Partial<Pick<ChartGoodsRecord, 'goodscode' | 'goodsid'>>

export interface MarketSource {
  /** The first displayable goods matching the record, with its quote; reactive where the stores are. */
  getQuoteItem(match: GoodsMatch): ChartQuoteItem | undefined
  /** The first displayable goods row matching the record. */
  getGoodsItem(match: GoodsMatch): ChartGoodsRecord | undefined
}

const emptySource: MarketSource = {
  getQuoteItem: () => undefined,
  getGoodsItem: () => undefined,
}

let source: MarketSource = emptySource

/** Makes the stores (or a stand-in) the source of every chart and panel; nothing: the empty source. */
export function setMarketSource(next?: MarketSource): void {
  source = next ?? emptySource
}

export function useMarketSource(): MarketSource {
  return source
}
