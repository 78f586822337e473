/** Texts that screens show as they stand in every language: they have no text key. */

/** The withholding agreement page and its dialogs. */
export const WithholdSignTexts = {
  userNumber: ' 用户编号',
  signStatus: '账户签约状态',
  signDate: '协议签署日期',
  effectiveDate: '协议生效日期',
  expiryDate: '协议到期日期',
  debitStep: '扣款时间步长',
  signBankFirst: '请先进行银行签约',
  title: '代扣签约申请',
  debitAccount: '扣费账号',
  mobile: '手机号码',
  enterMobile: '请输入手机号码',
  effective: '协议生效期',
  chooseEffective: '请选择协议生效期',
  expiry: '协议到期日',
  chooseExpiryPlaceholder: '请选择协议到期日期',
  chooseExpiry: '请请选择协议到期日',
  address: '地址',
  enterAddress: '请输入联系地址',
  remark: '备注',
  enterRemark: '请输入备注',
  codePrompt: '请输入验证码',
  codeTitle: '验证码',
  codeSubmit: '提交',
  codeBack: '上一步',
  codeSixDigits: '验证码必须6位',
  submitted: '提交成功，请稍候查看',
  cancelTitle: '提示',
} as const

/** The withholding deposit page and its dialog. */
export const WithholdDepositTexts = {
  debitSucceeded: '扣费成功',
  debitFailed: '扣费失败',
  startDate: '开始日期',
  endDate: '结束日期',
  apply: '入金代扣申请',
  notSigned: '未进行入金代扣签约',
  debitAccount: '扣费账号',
  batchNumber: '扣费批次号',
  amount: '入金代扣金额',
  status: '状态',
  applyTime: '申请时间',
  remark: '备注',
  enterAmount: '请输入代扣金额',
  overMax: '代扣金额不能超过50万',
} as const

/** The cash-in dialog. */
export const DepositTexts = {
  bankNumber: '入金银行行号',
} as const

/** The cash-out dialog. */
export const WithdrawTexts = {
  enterAmount: '请输入出金金额',
} as const

/** The daily fund window of the cash dialogs: before the end of a window that runs past midnight. */
export const FundWindowTexts = {
  nextDay: '次日 ',
} as const

/** The notices of the bank signing page that send the member to the mobile app. */
export const BankSignNoticeTexts = {
  certificationTitle: '实名认证',
  certificationText: '请前往手机App进行实名认证',
  agreementTitle: '协议签署',
  agreementText: '请前往手机App进行协议签署操作！',
} as const

/** The columns of the close details of a priced-goods trade. */
export const TradeCloseDetailTexts = {
  opentradeid: '成交单号',
  openprice: '建仓价',
  holderprice: '持仓价',
  closeprice: '成交价',
  closepl: '盈亏',
  closetime: '成交时间',
} as const

/** The priced-goods delivery dialogs and the pickup receipt. */
export const PricingDeliveryTexts = {
  premium: '交收升贴水',
  brand: '交收品牌',
  place: '交收地址',
  lastPriceTitle: '现价交收',
  brandShort: '当前交收品牌',
  placeShort: '当前交收地址',
  delaySentence: '可供交收量 < 您申请的交收量，是否接受延时收货？',
  confirmReceipt: '是否确认收货？',
} as const

/** The step dialogs and the details of a contract-performance plan. */
export const PerformanceTexts = {
  manualTitle: '手动执行',
  delayTitle: '延期申请',
  remark: '备注',
  enterRemark: '请输入备注',
  delayDays: '申请延期天数',
  enterDelayDays: '请输入延期天数',
  relatedOrder: '关联单号',
  currentStep: '当前步骤',
  stepQuestionStart: '是否执行当前步骤【',
  stepQuestionEnd: '】？',
  startedBySystem: '系统自动',
  startedByHand: '手动',
  contactLine: '联络信息：',
  receiveLine: '收货地址：',
  receiptLine: '发票信息：',
} as const

/** The invoice lines of a plan's contact data, one label per invoice field. */
export const PerformanceInvoiceTexts = {
  receipttype: '发票类型:',
  username: '户名:',
  address: '地址:',
  contactinfo: '联系方式:',
  idnum: '身份证号码:',
  receiptaccount: '发票帐号:',
  receiptbank: '发票开户行:',
  taxpayerid: '纳税人识别号:',
} as const

/** The goods delivery panel. */
export const GoodsDeliveryTexts = {
  confirm: ' 确认 ',
} as const

/** The swap board, detail page, order hall and their dialogs. */
export const SwapTexts = {
  notCertified: '未实名认证，请先去实名认证，如果已提交实名认证，请耐心等待审核通过！',
  signFirst: '请先前往手机App通过“我的”-“合同签署”功能菜单签署相应的合同！',
  sign: '签署',
  underReview: '待审核',
  delist: '摘牌',
  marketStatus: ' 市场状态：',
  listing: '挂牌',
  priceType: '价格类型',
  fixedPrice: '固定价',
  floatingPrice: '浮动价',
  listingPrice: '挂牌价格',
  spread: '点差',
  listingQty: '挂牌量',
  tradeAccount: '交易账号',
  referencePrice: '参考价格',
  estimatePrice: '估算价格',
  listingAmount: '挂牌金额',
  estimateAmount: '估算金额',
  performanceMargin: '履约保证金',
  availableFunds: '可用资金',
  tradeAccount2: '交易账户',
  listingParty: '挂牌方',
  sellPrice: '卖出价格',
  buyPrice: '买入价格',
  marketMode: '市价',
  limitMode: '限价',
  contractTitle: '合同签署',
  contractBody: '请前往手机App进行合同签署操作！',
} as const

/** Cells of the query pages. */
export const QueryTexts = {
  fixedPriceMode: '固定价',
  floatPriceMode: '浮动价',
  ratioDeposit: '比率',
  fixedDeposit: '固定',
} as const

/** The swap holdings dialog. */
export const SwapHoldingTexts = {
  tradeid: '单号',
  buyorsell: '方向',
  holderqty: '持有量',
  freezeqty: '冻结量',
  enableqty: '可用量',
  holderprice: '订单价格',
  holderamount: '订单金额',
  closepl: '参考损益',
  expiredate: '到期日',
  operate: '操作',
  closeQuestion: '是否立即平仓？',
} as const

/** The bidding side of the presale screens. */
export const PresaleBiddingTexts = {
  detailTitle: '商品详情',
  startprice: '起拍价：',
  sellname: '销售方：',
  starttime: '开始时间：',
  earnest: '预售定金：',
  endtime: '结束时间：',
  transferdepositratio: '转让定金：',
  totalqty: '总量：',
  pleaseEnterPrice: '请输入认购价',
} as const

/** The position transfer screens. */
export const TransferTexts = {
  agreementTitle: '持仓转让协议',
} as const
