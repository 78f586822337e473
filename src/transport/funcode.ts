/**
 * Function codes of the trade protocol. A code is class × 65536 + sequence; the name of a code is also the name
 * of the message type that carries it and of the event a pushed notification becomes. Code 0 is the trade
 * heartbeat frame and has no name. Class-0 codes are main classes of the quote frame, not trade messages.
 */

/** Classes of the function codes (the high 16 bits of a code). */
export const FunCodeClass = {
  Quote: 0,
  Session: 1,
  Notify: 2,
  Trade: 3,
  Fund: 4,
  Delivery: 6,
  Bank: 9,
  Performance: 20,
  Spot: 22,
  User: 29,
  Withhold: 40,
  Digital: 46,
  Query: 261,
} as const

export type FunCodeClass = (typeof FunCodeClass)[keyof typeof FunCodeClass]

/** Function code of the trade heartbeat frame. */
export const HEARTBEAT_FUN_CODE = 0

/** Every named function code; replies are listed explicitly and are never derived from their requests. */
export const FunCode = {
  // class 0: Quote
  QuoteBeat: 18,
  QuoteSubscribeReq: 32,
  QuoteSubscribeRsp: 33,
  QueryQuoteReq: 34,
  QueryQuoteRsp: 35,
  // class 1: Session
  LoginReq: 65537,
  LoginRsp: 65538,
  LogoutReq: 65539,
  LogoutRsp: 65540,
  TokenCheckReq: 65541,
  TokenCheckRsp: 65542,
  ModifyPwdReq: 65543,
  ModifyPwdRsp: 65544,
  // class 2: Notify
  PosChangedNtf: 131075,
  MoneyChangedNtf: 131076,
  OrderDealedNtf: 131081,
  OrderCanceledNtf: 131084,
  RiskControlNtf: 131086,
  MarketStatusChangeNtf: 131089,
  GoodsChangeNtf: 131094,
  UserChangeNtf: 131106,
  WRTradeDealedNtf: 131110,
  RiskToWebNtf: 131139,
  OrderSuccessedNtf: 131152,
  ListingOrderChangeNtf: 131176,
  DigitalAccountChangedNtf: 131180,
  DigitalAccountFundsChangedNtf: 131181,
  EnumDicItemChangeNtf: 131183,
  FullDateMarketInitSuccessedNtf: 131186,
  TradeFailedNtf: 131189,
  // class 3: Trade
  OrderReq: 196609,
  OrderRsp: 196610,
  CancelOrderReq: 196611,
  CancelOrderRsp: 196612,
  HolderCloseReq: 196713,
  HolderCloseRsp: 196714,
  MakeUpDepositReq: 196715,
  MakeUpDepositRsp: 196716,
  HoldAppendDepositReq: 196719,
  HoldAppendDepositRsp: 196720,
  OfflineDeliveryReq: 196723,
  OfflineDeliveryRsp: 196724,
  SupplementDepositReq: 196731,
  SupplementDepositRsp: 196732,
  RefundedDepositReq: 196733,
  RefundedDepositRsp: 196734,
  MarketOrderDeliveryApplyReq: 196739,
  MarketOrderDeliveryApplyRsp: 196740,
  DeliveryClientOperatorReq: 196743,
  DeliveryClientOperatorRsp: 196744,
  OfflineDeliveryApplyCancelOrderReq: 196745,
  OfflineDeliveryApplyCancelOrderRsp: 196746,
  HolderTransferApplyReq: 196751,
  HolderTransferApplyRsp: 196752,
  HolderTransferConfirmReq: 196753,
  HolderTransferConfirmRsp: 196754,
  ModifyOrderReq: 196761,
  ModifyOrderRsp: 196762,
  DepositTransferOperateReq: 196763,
  DepositTransferOperateRsp: 196764,
  GoodsInventoryApplyReq: 196767,
  GoodsInventoryApplyRsp: 196768,
  GoodsInventoryApplyAuditReq: 196769,
  GoodsInventoryApplyAuditRsp: 196770,
  DigitalOrderReq: 196771,
  DigitalOrderRsp: 196772,
  HolderTPSLSetReq: 196773,
  HolderTPSLSetRsp: 196774,
  LastPriceDeliveryApplyReq: 196777,
  LastPriceDeliveryApplyRsp: 196778,
  LastPriceDeliveryFinshedReq: 196779,
  LastPriceDeliveryFinshedRsp: 196780,
  TakeGoodsApplyReq: 196783,
  TakeGoodsApplyRsp: 196784,
  TakeGoodsConfirmReceiptlReq: 196787,
  TakeGoodsConfirmReceiptlRsp: 196788,
  // class 4: Fund
  AccountFundInfoReq: 262150,
  AccountFundInfoRsp: 262151,
  // class 6: Delivery
  DeliveryOrderReq: 393217,
  DeliveryOrderRsp: 393218,
  // class 9: Bank
  t2bBankSignReq: 589825,
  t2bBankSignRsp: 589826,
  t2bBankCancelSignReq: 589827,
  t2bBankCancelSignRsp: 589828,
  t2bBankWithdrawReq: 589837,
  t2bBankWithdrawRsp: 589838,
  t2bBankDepositReq: 589843,
  t2bBankDepositRsp: 589844,
  t2bSMSVerificationCodeReq: 589853,
  t2bSMSVerificationCodeRsp: 589854,
  // class 20: Performance
  PerformanceManualConfirmReq: 1310723,
  PerformanceManualConfirmRsp: 1310724,
  PerformanceDelayApplyReq: 1310725,
  PerformanceDelayApplyRsp: 1310726,
  PerformanceContractedApplyReq: 1310729,
  PerformanceContractedApplyRsp: 1310730,
  PerformanceModifyContactReq: 1310735,
  PerformanceModifyContactRsp: 1310736,
  // class 22: Spot
  WRListingCancelOrderReq: 1441796,
  WRListingCancelOrderRsp: 1441797,
  HdWROrderReq: 1441807,
  HdWROrderRsp: 1441808,
  HdWRDealOrderReq: 1441809,
  HdWRDealOrderRsp: 1441810,
  SpotPresaleDestingOrderReq: 1441849,
  SpotPresaleDestingOrderRsp: 1441850,
  SpotPresalePlaymentReq: 1441853,
  SpotPresalePlaymentRsp: 1441854,
  SpotPresaleBreachOfContractApplyReq: 1441855,
  SpotPresaleBreachOfContractApplyRsp: 1441856,
  SpotPresaleBreachOfContractConfirmReq: 1441857,
  SpotPresaleBreachOfContractConfirmRsp: 1441858,
  SpotPresaleTransferListingReq: 1441859,
  SpotPresaleTransferListingRsp: 1441860,
  SpotPresaleDeliveryConfirmReq: 1441861,
  SpotPresaleDeliveryConfirmRsp: 1441862,
  QUZRedPacketLotteryReq: 1441863,
  QUZRedPacketLotteryRsp: 1441864,
  SpotPresaleTransferCancelReq: 1441867,
  SpotPresaleTransferCancelRsp: 1441868,
  SpotPresaleTransferDestingReq: 1441869,
  SpotPresaleTransferDestingRsp: 1441870,
  QUZProfitDrawApplyReq: 1441871,
  QUZProfitDrawApplyRsp: 1441872,
  SpotPresalePointPriceReq: 1441877,
  SpotPresalePointPriceRsp: 1441878,
  // class 29: User
  UserReceiveInfoReq: 1900545,
  UserReceiveInfoRsp: 1900546,
  DelUserReceiveInfoReq: 1900547,
  DelUserReceiveInfoRsp: 1900548,
  UserReceiptInfoReq: 1900549,
  UserReceiptInfoRsp: 1900550,
  DelUserReceiptInfoReq: 1900551,
  DelUserReceiptInfoRsp: 1900552,
  InvestorDelReq: 1900553,
  InvestorDelRsp: 1900554,
  UserReceiveIsDefaultReq: 1900570,
  UserReceiveIsDefaultRsp: 1900571,
  DealerHeadReq: 1900635,
  DealerHeadRsp: 1900636,
  WROutApplyReq: 1900657,
  WROutApplyRsp: 1900658,
  // class 40: Withhold
  YJF_GetWithholdSignInSMSVCodeReq: 2621451,
  YJF_GetWithholdSignInSMSVCodeRsp: 2621452,
  YJF_WithholdSignInSMSReq: 2621453,
  YJF_WithholdSignInSMSRsp: 2621454,
  YJF_WithholdSignOutReq: 2621455,
  YJF_WithholdSignOutRsp: 2621456,
  YJF_WithholdInApplyReq: 2621457,
  YJF_WithholdInApplyRsp: 2621458,
  // class 46: Digital
  DigitalAccountTransferApplyReq: 3014657,
  DigitalAccountTransferApplyRsp: 3014658,
  DigitalAccountWithdrawApplyReq: 3014661,
  DigitalAccountWithdrawApplyRsp: 3014662,
  DigitalAccountWithdrawApplyCancelReq: 3014663,
  DigitalAccountWithdrawApplyCancelRsp: 3014664,
  DigitalAccountActivateReq: 3014671,
  DigitalAccountActivateRsp: 3014672,
  CreateDigitalWalletAddressReq: 3014674,
  CreateDigitalWalletAddressRsp: 3014675,
  // class 261: Query
  QueryCommonReq: 17104897,
  QueryCommonRsp: 17104901,
  QueryCommonSenReq: 17104952,
  QueryCommonSenRsp: 17104953,
} as const

export type FunCodeName = keyof typeof FunCode

const codeToName = new Map<number, FunCodeName>()
for (const name of Object.keys(FunCode) as FunCodeName[]) codeToName.set(FunCode[name], name)

/** The code of a name, or nothing when the name is not in the table. */
export function getFunCode(name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(FunCode, name) ? FunCode[name as FunCodeName] : undefined
}

/** The code of a name; throws for a name that is not in the table. */
export function requireFunCode(name: string): number {
  const code = getFunCode(name)
  if (code === undefined) throw new Error(`unknown function code name: ${name}`)
  return code
}

/** The name of a code, or nothing (always nothing for 0, the heartbeat). */
export function getFunCodeName(code: number): FunCodeName | undefined {
  return codeToName.get(code)
}

/** Whether the text names a function code of the table. */
export function isFunCodeName(name: string): name is FunCodeName {
  return getFunCode(name) !== undefined
}

/** The class (high 16 bits) of a code. */
export function funCodeClassOf(code: number): number {
  return code >>> 16
}

/** The sequence (low 16 bits) of a code. */
export function funCodeSequenceOf(code: number): number {
  return code & 0xffff
}

/** Builds a code from its class and sequence. */
export function makeFunCode(cls: number, sequence: number): number {
  return cls * 65536 + sequence
}
