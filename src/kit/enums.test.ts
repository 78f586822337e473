import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mergeMessages, setLocale } from './i18n'
import { Language } from './language'
import {
  getAuthTypeOptions,
  getBillResultLabel,
  getBuyOrSellLabel,
  getBuyOrSellOptions,
  getListingLabel,
  getListingOptions,
  getOptionLabel,
  getPaymentTypeLabel,
  getUrlTypeOptions,
  getWrPriceTypeLabel,
} from './enums'

beforeAll(() => {
  mergeMessages(Language.Simplified, {
    quote: { buy: '买入', sell: '卖出' },
    digital: { buildOpen: '开', buildClose: '平', buy: '多', sell: '空' },
    operation: { listing: '挂牌', delisting: '摘牌' },
  })
  mergeMessages(Language.English, {
    quote: { buy: 'Buy', sell: 'Sell' },
    digital: { buildOpen: 'Open ', buildClose: 'Close ', buy: 'Long', sell: 'Short' },
    operation: { listing: 'Listing', delisting: 'Delisting' },
  })
})
afterEach(() => setLocale(Language.Simplified))

describe('label operations', () => {
  it.each([
    ['buy or sell 1', () => getBuyOrSellLabel(1), '卖出'],
    ['buy or sell 0', () => getBuyOrSellLabel(0), '买入'],
    ['buy with build type 1', () => getBuyOrSellLabel(0, 1), '开多'],
    ['sell with build type 1', () => getBuyOrSellLabel(1, 1), '开空'],
    ['buy with build type 2', () => getBuyOrSellLabel(0, 2), '平多'],
    ['sell with build type 3', () => getBuyOrSellLabel(1, 3), '平空'],
    ['buy or sell "1" as text', () => getBuyOrSellLabel('1'), '卖出'],
    ['buy or sell none', () => getBuyOrSellLabel(undefined), '--'],
    ['warehouse price type 1', () => getWrPriceTypeLabel(1), '一口价'],
    ['warehouse price type 2', () => getWrPriceTypeLabel(2), '浮动价'],
    ['warehouse price type 3', () => getWrPriceTypeLabel(3), '3'],
    ['warehouse price type none', () => getWrPriceTypeLabel(undefined), '--'],
    ['warehouse price type null', () => getWrPriceTypeLabel(null), '--'],
    ['warehouse price type ""', () => getWrPriceTypeLabel(''), '--'],
    ['warehouse price type NaN', () => getWrPriceTypeLabel(NaN), '--'],
    ['bill result 0', () => getBillResultLabel(0), '扣费成功'],
    ['bill result 1', () => getBillResultLabel(1), '扣费失败'],
    ['bill result 2', () => getBillResultLabel(2), '处理中'],
    ['payment type 2', () => getPaymentTypeLabel(2), '扣款'],
    ['payment type 1', () => getPaymentTypeLabel(1), '冻结'],
    ['listing 2', () => getListingLabel(2), '摘牌'],
  ])('%s', (_name, call, label) => {
    expect(call()).toBe(label)
  })

  it('getOptionLabel takes the first matching option', () => {
    const options = [
      { label: 'a', value: 1 },
      { label: 'b', value: 1 },
      { label: 'zero', value: 0 },
    ]
    expect(getOptionLabel(options, 1)).toBe('a')
    expect(getOptionLabel(options, 0)).toBe('zero')
    expect(getOptionLabel([], 'x')).toBe('x')
  })

  it('translated option lists follow a language change at the next call', () => {
    expect(getListingOptions().map((o) => o.label)).toEqual(['挂牌', '摘牌'])
    const before = getBuyOrSellOptions(1)
    setLocale(Language.English)
    expect(getListingOptions()).toEqual([
      { label: 'Listing', value: 1 },
      { label: 'Delisting', value: 2 },
    ])
    expect(getBuyOrSellOptions(1).map((o) => o.label)).toEqual(['Open Long', 'Open Short'])
    expect(before.map((o) => o.label)).toEqual(['开多', '开空'])
    expect(getWrPriceTypeLabel(1)).toBe('Fixed price')
    expect(getBillResultLabel(0)).toBe('Charged')
  })

  it('menu option lists', () => {
    expect(getAuthTypeOptions()).toEqual([
      { label: '菜单', value: 1 },
      { label: '组件', value: 2 },
      { label: '操作', value: 3 },
    ])
    expect(getUrlTypeOptions()).toEqual([
      { label: '路由', value: 1 },
      { label: '外链', value: 2 },
      { label: '内联框架', value: 3 },
    ])
  })
})
