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

/** The order assistant: title, type label, the four order types and the shortcut hints. */
export const AssistantTexts = {
  title: '下单助手',
  type: '类型',
  buyOrder: '订立买入',
  buyClose: '转让买入',
  sellOrder: '订立卖出',
  sellClose: '转让卖出',
  hints: '快捷键提示：',
  and: ' 和 ',
  moveKeys: ' 键在商品、类型、价格、数量之间切换 ',
  stepKeys: ' 键切换商品、类型、加减价格或数量 ',
  enter: '回车',
  enterKeys: '键直接下单 ',
} as const
