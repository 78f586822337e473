/** Texts that the shared dialogs and the account screens show as they stand in every language: they have no text key. */

/** The address picker. */
export const AddressPickerTexts = {
  title: '收货地址',
} as const

/** The delivery dialog. */
export const DeliveryTexts = {
  enterQty: '请输入交收数量',
} as const

/** The invoice edit dialog's rules. */
export const InvoiceTexts = {
  chooseType: '请选择发票类型',
  enterTitle: '请输入发票抬头',
  enterTaxId: '请输入税号',
} as const

/** The pricing listing form's title for points goods. */
export const PricingTexts = {
  pointsTitle: '积分购买',
} as const

/** The performance template select's placeholder. */
export const PerformanceTexts = {
  choose: '请选择',
} as const
