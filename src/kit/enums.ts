/**
 * Client-side enumerations of trading values, menu entries and themes, with their option lists and labels.
 * Option lists are built anew at each call, so translated labels follow the current language.
 */
import { t } from './i18n'

type ValueOf<T> = T[keyof T]

export const BuyOrSell = { Buy: 0, Sell: 1 } as const
export type BuyOrSell = ValueOf<typeof BuyOrSell>

export const BuildType = { Open: 1, Close: 2 } as const
export type BuildType = ValueOf<typeof BuildType>

export const PriceMode = { Market: 1, Limit: 2 } as const
export type PriceMode = ValueOf<typeof PriceMode>

export const ListingType = { Liting: 1, DeListing: 2 } as const
export type ListingType = ValueOf<typeof ListingType>

/** Price type of a warehouse-receipt listing. */
export const WrPriceType = { Fix: 1, Float: 2 } as const
export type WrPriceType = ValueOf<typeof WrPriceType>

/** Payment state of presale and transfer positions. */
export const PayStatus = { UnPay: 1, Pay: 2 } as const
export type PayStatus = ValueOf<typeof PayStatus>

/** Payment type of performance records. */
export const PaymentType = { Freeze: 1, Blance: 2 } as const
export type PaymentType = ValueOf<typeof PaymentType>

/** Result of a fee bill. */
export const BillResult = { Success: 0, Failure: 1, InProcess: 2 } as const
export type BillResult = ValueOf<typeof BillResult>

export const AccountStatus = {
  Normal: 1,
  Limit: 2,
  Freeze: 3,
  NoOpen: 4,
  NoTrade: 5,
  UnActivate: 6,
  LoginOut: 7,
} as const
export type AccountStatus = ValueOf<typeof AccountStatus>

/** Real-name certification state (`hasauth` of the user's account). */
export const CertificationStatus = { Uncertified: 0, Certified: 1, Submitted: 2, Rejected: 3 } as const
export type CertificationStatus = ValueOf<typeof CertificationStatus>

/** Trade mode of goods, markets and positions: an integer the server assigns. */
export type TradeMode = number

export const MenuAuthType = { Menu: 1, Component: 2, Operate: 3 } as const
export type MenuAuthType = ValueOf<typeof MenuAuthType>

export const MenuUrlType = { Path: 1, Link: 2, Iframe: 3 } as const
export type MenuUrlType = ValueOf<typeof MenuUrlType>

export const AppTheme = { Default: 'default', Dark: 'dark', Light: 'light' } as const
export type AppTheme = ValueOf<typeof AppTheme>

export interface Option<V = number | string> {
  label: string
  value: V
}

function isNone(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (typeof value === 'number' && Number.isNaN(value))
}

/** The label of the first option whose value equals the value; else the value's text; "--" for none. */
export function getOptionLabel(options: readonly Option[], value: unknown): string {
  if (isNone(value)) return '--'
  const key = String(value)
  const option = options.find((o) => o.value === value || String(o.value) === key)
  return option ? option.label : key
}

export function getBuyOrSellOptions(buildType: number = 0): Option<BuyOrSell>[] {
  if (!buildType) {
    return [
      { label: t('quote.buy'), value: BuyOrSell.Buy },
      { label: t('quote.sell'), value: BuyOrSell.Sell },
    ]
  }
  const build = buildType === BuildType.Open ? t('digital.buildOpen') : t('digital.buildClose')
  return [
    { label: build + t('digital.buy'), value: BuyOrSell.Buy },
    { label: build + t('digital.sell'), value: BuyOrSell.Sell },
  ]
}

export function getBuyOrSellLabel(value: unknown, buildType: number = 0): string {
  return getOptionLabel(getBuyOrSellOptions(buildType), value)
}

export function getListingOptions(): Option<ListingType>[] {
  return [
    { label: t('operation.listing'), value: ListingType.Liting },
    { label: t('operation.delisting'), value: ListingType.DeListing },
  ]
}

export function getListingLabel(value: unknown): string {
  return getOptionLabel(getListingOptions(), value)
}

export function getWrPriceTypeOptions(): Option<WrPriceType>[] {
  return [
    { label: t('quote.swap.fixprice'), value: WrPriceType.Fix },
    { label: t('quote.swap.floatprice'), value: WrPriceType.Float },
  ]
}

export function getWrPriceTypeLabel(value: unknown): string {
  return getOptionLabel(getWrPriceTypeOptions(), value)
}

export function getPaymentTypeOptions(): Option<PaymentType>[] {
  return [
    { label: t('account.freeze'), value: PaymentType.Freeze },
    { label: t('common.deduct'), value: PaymentType.Blance },
  ]
}

export function getPaymentTypeLabel(value: unknown): string {
  return getOptionLabel(getPaymentTypeOptions(), value)
}

export function getBillResultOptions(): Option<BillResult>[] {
  return [
    { label: t('common.billsuccess'), value: BillResult.Success },
    { label: t('common.billfailure'), value: BillResult.Failure },
    { label: t('common.processing'), value: BillResult.InProcess },
  ]
}

export function getBillResultLabel(value: unknown): string {
  return getOptionLabel(getBillResultOptions(), value)
}

export function getAuthTypeOptions(): Option<MenuAuthType>[] {
  return [
    { label: t('common.menu'), value: MenuAuthType.Menu },
    { label: t('common.component'), value: MenuAuthType.Component },
    { label: t('common.operate'), value: MenuAuthType.Operate },
  ]
}

export function getUrlTypeOptions(): Option<MenuUrlType>[] {
  return [
    { label: t('common.route'), value: MenuUrlType.Path },
    { label: t('common.link'), value: MenuUrlType.Link },
    { label: t('common.iframe'), value: MenuUrlType.Iframe },
  ]
}
