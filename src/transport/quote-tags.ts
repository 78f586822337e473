/**
 * The fields of a quote push record (class 65) by tag byte: each field's wire name, whether its value text is
 * a number, and how the page scales it into its normalised quote. The page's record reader and the
 * simulator's record writer both take their tags from this one table.
 */

/** Numeric fields of a pushed record, under their wire names. */
export type RawNumberField =
  | 'last'
  | 'lastvolume'
  | 'lastturnover'
  | 'totalvolume'
  | 'totalturnover'
  | 'preclose'
  | 'highest'
  | 'lowest'
  | 'opened'
  | 'presettle'
  | 'settle'
  | 'limithigh'
  | 'limitlow'
  | 'preholdvolume'
  | 'bid'
  | 'bid2'
  | 'bid3'
  | 'bid4'
  | 'bid5'
  | 'bidvolume'
  | 'bidvolume2'
  | 'bidvolume3'
  | 'bidvolume4'
  | 'bidvolume5'
  | 'ask'
  | 'ask2'
  | 'ask3'
  | 'ask4'
  | 'ask5'
  | 'askvolume'
  | 'askvolume2'
  | 'askvolume3'
  | 'askvolume4'
  | 'askvolume5'
  | 'exchangecode'
  | 'holdvolume'
  | 'exerciseprice'
  | 'inventory'
  | 'exchangedate'
  | 'putoptionpremiums'
  | 'putoptionpremiums2'
  | 'putoptionpremiums3'
  | 'putoptionpremiums4'
  | 'putoptionpremiums5'
  | 'calloptionpremiums'
  | 'calloptionpremiums2'
  | 'calloptionpremiums3'
  | 'calloptionpremiums4'
  | 'calloptionpremiums5'

/** Text fields of a pushed record. */
export type RawTextField =
  | 'goodscode'
  | 'date'
  | 'time'
  | 'strbidorder'
  | 'strbidorder2'
  | 'strbidorder3'
  | 'strbidorder4'
  | 'strbidorder5'
  | 'straskorder'
  | 'straskorder2'
  | 'straskorder3'
  | 'straskorder4'
  | 'straskorder5'

/** Numeric fields of a normalised quote. */
export type NormalizedNumberField =
  | 'last'
  | 'ask'
  | 'ask2'
  | 'ask3'
  | 'ask4'
  | 'ask5'
  | 'askvolume'
  | 'askvolume2'
  | 'askvolume3'
  | 'askvolume4'
  | 'askvolume5'
  | 'bid'
  | 'bid2'
  | 'bid3'
  | 'bid4'
  | 'bid5'
  | 'bidvolume'
  | 'bidvolume2'
  | 'bidvolume3'
  | 'bidvolume4'
  | 'bidvolume5'
  | 'calloptionpremiums'
  | 'calloptionpremiums2'
  | 'calloptionpremiums3'
  | 'calloptionpremiums4'
  | 'calloptionpremiums5'
  | 'exchangecode'
  | 'exchangedate'
  | 'highest'
  | 'holdvolume'
  | 'inventory'
  | 'lastvolume'
  | 'Lastturnover'
  | 'limitdown'
  | 'limitup'
  | 'lowest'
  | 'opened'
  | 'preclose'
  | 'preholdvolume'
  | 'presettle'
  | 'putoptionpremiums'
  | 'putoptionpremiums2'
  | 'putoptionpremiums3'
  | 'putoptionpremiums4'
  | 'putoptionpremiums5'
  | 'settle'
  | 'totalturnover'
  | 'totalvolume'

/** Every field name a push record may carry. */
export type QuoteWireField = RawNumberField | RawTextField

/**
 * How normalisation treats a field: `price` scaled by the goods' decimal places, `volume` by the base places
 * (trade modes 80 and 81 only), `turnover` by the quote places (80, 81) or 2, `unchanged` copied as it is,
 * `none` not carried.
 */
export type ScaleRule = 'price' | 'volume' | 'turnover' | 'unchanged' | 'none'

export interface QuoteTag {
  tag: number
  raw: QuoteWireField
  numeric: boolean
  /** The field of the normalised quote; absent when not carried. */
  normalized?: NormalizedNumberField | 'goodscode'
  rule: ScaleRule
}

function tag(code: number, raw: RawNumberField, rule: ScaleRule, normalized?: NormalizedNumberField): QuoteTag {
  return { tag: code, raw, numeric: true, normalized: rule === 'none' ? undefined : (normalized ?? (raw as NormalizedNumberField)), rule }
}

function textTag(code: number, raw: RawTextField): QuoteTag {
  return raw === 'goodscode'
    ? { tag: code, raw, numeric: false, normalized: 'goodscode', rule: 'unchanged' }
    : { tag: code, raw, numeric: false, rule: 'none' }
}

function run(first: number, names: RawNumberField[], rule: ScaleRule): QuoteTag[] {
  return names.map((name, i) => tag(first + i, name, rule))
}

function levels<P extends string>(prefix: P): [P, `${P}2`, `${P}3`, `${P}4`, `${P}5`] {
  return [prefix, `${prefix}2`, `${prefix}3`, `${prefix}4`, `${prefix}5`]
}

/** All 62 tags of a push record. */
export const QUOTE_TAGS: readonly QuoteTag[] = [
  textTag(0x21, 'goodscode'),
  tag(0x24, 'last', 'price'),
  tag(0x25, 'lastvolume', 'volume'),
  tag(0x26, 'lastturnover', 'turnover', 'Lastturnover'),
  tag(0x28, 'totalvolume', 'unchanged'),
  tag(0x29, 'totalturnover', 'turnover'),
  tag(0x2b, 'preclose', 'price'),
  tag(0x2c, 'highest', 'price'),
  tag(0x2d, 'lowest', 'price'),
  tag(0x2e, 'opened', 'price'),
  tag(0x32, 'presettle', 'price'),
  tag(0x33, 'settle', 'price'),
  tag(0x35, 'limithigh', 'price', 'limitup'),
  tag(0x36, 'limitlow', 'price', 'limitdown'),
  tag(0x3c, 'preholdvolume', 'unchanged'),
  textTag(0x40, 'date'),
  textTag(0x41, 'time'),
  ...run(0x42, levels('bid'), 'price'),
  ...run(0x47, levels('bidvolume'), 'volume'),
  ...run(0x4c, levels('ask'), 'price'),
  ...run(0x51, levels('askvolume'), 'volume'),
  tag(0x56, 'exchangecode', 'unchanged'),
  tag(0x5b, 'holdvolume', 'unchanged'),
  tag(0x5c, 'exerciseprice', 'none'),
  ...levels('strbidorder').map((name, i) => textTag(0x70 + i, name)),
  ...levels('straskorder').map((name, i) => textTag(0x75 + i, name)),
  tag(0x7a, 'inventory', 'unchanged'),
  tag(0x7c, 'exchangedate', 'unchanged'),
  ...levels('putoptionpremiums').map((name, i) => tag([0x7d, 0x7e, 0x80, 0x81, 0x82][i], name, 'price')),
  ...run(0x83, levels('calloptionpremiums'), 'unchanged'),
]

/** Tag byte to its entry; undefined for bytes that are no tag. */
export const TAG_TABLE: readonly (QuoteTag | undefined)[] = (() => {
  const table: (QuoteTag | undefined)[] = new Array(256).fill(undefined)
  for (const entry of QUOTE_TAGS) table[entry.tag] = entry
  return table
})()

/** Field name to its tag byte, for writers of records. */
export const TAG_OF_FIELD = Object.fromEntries(QUOTE_TAGS.map((entry) => [entry.raw, entry.tag])) as Readonly<Record<QuoteWireField, number>>
