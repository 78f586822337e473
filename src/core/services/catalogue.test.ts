/**
 * Every catalogue function through the real request layer: addresses, methods, labels, the values merged
 * under the caller's data, protocol defaults, header markets and fresh records per call.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerBody, ProtocolMessage } from '@/transport/http-client'
import { getFunCode } from '@/transport/funcode'
import { failure } from '@/kit/failure-test-kit'
import { installHttpTexts } from '@/transport/http-texts-test-kit'
import { createPinia, setActivePinia } from 'pinia'
import { useEnumStore } from '@/core/stores/enum-store'
import { useErrorInfoStore } from '@/core/stores/error-info-store'
import { usePositionStore } from '@/core/stores/position-store'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { SwapQueryPath } from '@/kit/protocol-constants'
import * as Catalogue from './index'
import { resetServiceContext, setServiceContext } from './service-context'
import { BASES, installTestCatalogue, throwAwaySignKey, type TestCatalogue } from './catalogue-test-kit'

type QueryFn = (options?: { data?: Record<string, unknown> }) => Promise<AnswerBody<unknown>>
type RequestFn = (options?: { data?: ProtocolMessage }) => Promise<ProtocolMessage>

const LOGIN = '100000168'
const USER = 168
const ACCOUNT = 5
const MEMBER = 16

interface QueryCase {
  fn: QueryFn
  path: string
  method?: 'POST'
  label?: string
  merged?: Record<string, unknown>
}

const QUERIES: Record<string, QueryCase> = {
  lookupLoginID: { fn: Catalogue.lookupLoginID, path: '/User/GetLoginID', label: 'GetLoginID' },
  queryLoginData: { fn: Catalogue.queryLoginData, path: '/User/LoginQuery', label: 'LoginQuery', merged: { loginID: LOGIN } },
  getTodayAccountConfigInfo: { fn: Catalogue.getTodayAccountConfigInfo, path: '/User/GetTodayAccountConfigInfo', merged: { accountid: ACCOUNT } },
  getTaAccounts: { fn: Catalogue.getTaAccounts, path: '/TaAccount/GetTaAccounts', label: 'GetTaAccounts', merged: { loginID: LOGIN } },
  queryAccountRoles: { fn: Catalogue.queryAccountRoles, path: '/account/role' },
  queryTencentUserESignRecords: {
    fn: Catalogue.queryTencentUserESignRecords,
    path: '/Tencent/QueryUsereSignRecords',
    merged: { userId: USER, memberUserId: MEMBER },
  },
  queryAsignUserESignRecords: {
    fn: Catalogue.queryAsignUserESignRecords,
    path: '/Asign/QueryUsereSignRecords',
    label: 'QueryUsereSignRecords',
    merged: { userId: USER, memberUserId: MEMBER },
  },
  getServerTime: { fn: Catalogue.getServerTime, path: '/Common/GetServerTime' },
  getAllEnums: { fn: Catalogue.getAllEnums, path: '/Common/GetAllEnums', label: 'GetAllEnums' },
  getI18nConfigs: { fn: Catalogue.getI18nConfigs, path: '/Common/GetI18nConfigs', label: 'GetI18nConfigs' },
  queryErrorInfos: { fn: Catalogue.queryErrorInfos, path: '/Common/QueryErrorInfos', label: 'QueryErrorInfos' },
  queryNotice: { fn: Catalogue.queryNotice, path: '/Common/QueryNotice', merged: { loginID: LOGIN } },
  setNoticeRead: { fn: Catalogue.setNoticeRead, path: '/Common/NoticeReaded', method: 'POST', merged: { loginID: LOGIN } },
  queryMemberGoodsLimitConfig: { fn: Catalogue.queryMemberGoodsLimitConfig, path: '/Common/QueryMemberGoodsLimitConfig', merged: { userid: MEMBER } },
  getDivisions: { fn: Catalogue.getDivisions, path: '/Common/GetDivisions' },
  getSystemParams: { fn: Catalogue.getSystemParams, path: '/Common/GetSystemParams' },
  getClientDocumentConfigs: { fn: Catalogue.getClientDocumentConfigs, path: '/Common/GetClientDocumnetConfigs' },
  getOlvarGoods: { fn: Catalogue.getOlvarGoods, path: '/Olvar/GetOlvarGoods', label: 'GetOlvarGoods' },
  queryQuoteDay: { fn: Catalogue.queryQuoteDay, path: '/Quote/QueryQuoteDay', label: 'QueryQuoteDay' },
  queryOrderQuote: { fn: Catalogue.queryOrderQuote, path: '/WrTrade2/QueryOrderQuote' },
  queryOrderQuoteDetail: { fn: Catalogue.queryOrderQuoteDetail, path: '/WrTrade2/QueryOrderQuoteDetail' },
  queryFtDeliveryGoods: { fn: Catalogue.queryFtDeliveryGoods, path: '/WrTrade2/QueryFtDeliveryGoods' },
  queryWrStandardFactoryItem: { fn: Catalogue.queryWrStandardFactoryItem, path: '/WrTrade2/QueryWrStandardFactoryItem' },
  queryDeliveryRelation: { fn: Catalogue.queryDeliveryRelation, path: '/Delivery/QueryDeliveryRelation' },
  queryMarketRun: { fn: Catalogue.queryMarketRun, path: '/Market/QueryMarketRun' },
  queryHistoryTikDatas: { fn: Catalogue.queryHistoryTikDatas, path: '/Quote/QueryHistoryTikDatas' },
  getMarketSections: { fn: Catalogue.getMarketSections, path: '/Market/GetMarketSections' },
  queryWrTradeDetail: { fn: Catalogue.queryWrTradeDetail, path: '/WrTrade2/QueryWrTradeDetail', merged: { userid: USER } },
  queryWrOrderDetail: { fn: Catalogue.queryWrOrderDetail, path: '/WrTrade2/QueryWrOrderDetail', merged: { userid: USER } },
  queryHoldLB: { fn: Catalogue.queryHoldLB, path: '/WrTrade2/QueryHoldLB', merged: { accountid: ACCOUNT } },
  queryWrOutInApply: { fn: Catalogue.queryWrOutInApply, path: '/WrTrade2/QueryWrOutInApply', merged: { userid: USER } },
  queryHisTradeDetail: { fn: Catalogue.queryHisTradeDetail, path: '/Order/QueryHisTradeDetail', merged: { accountID: ACCOUNT, pageflag: 1 } },
  queryHisTradeOrderDetail: { fn: Catalogue.queryHisTradeOrderDetail, path: '/Order/QueryHisTradeOrderDetail', merged: { accountID: ACCOUNT, pageflag: 1 } },
  queryTradeDetail: { fn: Catalogue.queryTradeDetail, path: '/Order/QueryTradeDetail', merged: { accountID: ACCOUNT } },
  queryTradeHolderDetail: { fn: Catalogue.queryTradeHolderDetail, path: '/Order/QueryTradeHolderDetail', merged: { userid: USER } },
  queryTradeOrderDetail: { fn: Catalogue.queryTradeOrderDetail, path: '/Order/QueryTradeOrderDetail', merged: { accountID: ACCOUNT, pageflag: 1 } },
  queryTradePosition: { fn: Catalogue.queryTradePosition, path: '/Order/QueryTradePosition', merged: { accountID: ACCOUNT } },
  getMyOrders: { fn: Catalogue.getMyOrders, path: '/vexa/GetMyOrders', merged: { userId: USER } },
  queryTradeCloseDetail: { fn: Catalogue.queryTradeCloseDetail, path: '/Order/QueryTradeCloseDetail', merged: { accountid: ACCOUNT } },
  queryMineGoodPickups: { fn: Catalogue.queryMineGoodPickups, path: '/Mine/QueryMineGoodPickups', merged: { userid: USER } },
  queryMineTradePositionExs: { fn: Catalogue.queryMineTradePositionExs, path: '/Mine/QueryMineTradePositionExs', merged: { userid: USER } },
  queryMineTradeOrders: { fn: Catalogue.queryMineTradeOrders, path: '/Mine/QueryMineTradeOrders', merged: { userid: USER } },
  queryMineTradeTradeDetails: { fn: Catalogue.queryMineTradeTradeDetails, path: '/Mine/QueryMineTradeTradeDetails', merged: { userid: USER } },
  queryWrDeliveryAvalidHoldLB: { fn: Catalogue.queryWrDeliveryAvalidHoldLB, path: '/WrTrade2/QueryWrDeliveryAvalidHoldLB', merged: { accountid: ACCOUNT } },
  queryWrTradeOrderDetail: { fn: Catalogue.queryWrTradeOrderDetail, path: '/WrTrade2/QueryWrTradeOrderDetail' },
  queryWrDeliveryDetail: { fn: Catalogue.queryWrDeliveryDetail, path: '/WrTrade2/QueryWrDeliveryDetail', merged: { userid: USER } },
  queryMineTradeGoodsDeliveryOfflines: {
    fn: Catalogue.queryMineTradeGoodsDeliveryOfflines,
    path: '/Mine/QueryMineTradeGoodsDeliveryOfflines',
    merged: { userid: USER },
  },
  queryInTradePositionTransfer: { fn: Catalogue.queryInTradePositionTransfer, path: '/Brivane/QueryInTradePositionTransfer', merged: { userid: USER } },
  queryOutTradePositionTransfer: { fn: Catalogue.queryOutTradePositionTransfer, path: '/Brivane/QueryOutTradepositiontransfer', merged: { userid: USER } },
  queryPresaleAuctions: { fn: Catalogue.queryPresaleAuctions, path: '/Presale/QueryPresaleAuctions' },
  queryMineCpTradePreSaleResults: { fn: Catalogue.queryMineCpTradePreSaleResults, path: '/Mine/QueryMineCpTradePreSaleResults', merged: { userid: USER } },
  queryMineTradeOrderDetails: { fn: Catalogue.queryMineTradeOrderDetails, path: '/Mine/QueryMineTradeOrderDetails', merged: { userid: USER } },
  queryPerformancePlan: { fn: Catalogue.queryPerformancePlan, path: '/WrTrade2/QueryPerformancePlan', merged: { userid: USER } },
  queryWrPerformancePlanStep: { fn: Catalogue.queryWrPerformancePlanStep, path: '/WrTrade2/QueryWrPerformancePlanStep' },
  queryPerformancePlanTmp: { fn: Catalogue.queryPerformancePlanTmp, path: '/WrTrade2/QueryPermancePlanTmp' },
  queryCusBankSignBank: { fn: Catalogue.queryCusBankSignBank, path: '/Zorb/QueryCusBankSignBank' },
  queryBankAccountSign: { fn: Catalogue.queryBankAccountSign, path: '/Zorb/QueryBankAccountSign', merged: { userid: USER } },
  queryAccountInOutApply: { fn: Catalogue.queryAccountInOutApply, path: '/Zorb/QueryAccountInOutApply', merged: { userid: USER } },
  queryHisAmountLog: { fn: Catalogue.queryHisAmountLog, path: '/TaAccount/QueryHisAmountLog', merged: { accountID: String(ACCOUNT), pageflag: 1 } },
  queryAmountLog: { fn: Catalogue.queryAmountLog, path: '/TaAccount/QueryAmountLog', merged: { accountID: String(ACCOUNT), pageflag: 1 } },
  queryBankCusBankExtendConfigs: { fn: Catalogue.queryBankCusBankExtendConfigs, path: '/Bank/QueryBankCusBankExtendConfigs' },
  queryBankBranchNumInfo: { fn: Catalogue.queryBankBranchNumInfo, path: '/Bank/QueryBankBranChnumInfo' },
  getGtWithholdSignInfo: { fn: Catalogue.getGtWithholdSignInfo, path: '/TaAccount/GetGtwithholdsigninfo', merged: { userid: USER } },
  queryGtWithholdDepositApply: { fn: Catalogue.queryGtWithholdDepositApply, path: '/TaAccount/QueryGtwithholddepositapply', merged: { userid: USER } },
  queryMemberCusBankInfo: { fn: Catalogue.queryMemberCusBankInfo, path: '/Zorb/QueryMemberCusBankInfo', merged: { userid: USER } },
  getBankSignCode: { fn: Catalogue.getBankSignCode, path: '/Bank/GetBankSignCode', merged: { accountid: ACCOUNT } },
  queryUserReceiveInfo: { fn: Catalogue.queryUserReceiveInfo, path: '/Zorb/QueryUserReceiveInfo', merged: { userid: USER } },
  queryWrUserReceiptInfo: { fn: Catalogue.queryWrUserReceiptInfo, path: '/WrTrade2/QueryWrUserReceiptInfo', merged: { userid: USER } },
  updateUserHeadUrl: { fn: Catalogue.updateUserHeadUrl, path: '/User/UpdateUserHeadUrl', method: 'POST' },
  getBrivaneUserInfo: { fn: Catalogue.getBrivaneUserInfo, path: '/Brivane/GetUserInfo' },
  queryUserScore: { fn: Catalogue.queryUserScore, path: '/User/QueryUserScore', merged: { userID: USER } },
  queryUserScoreDetail: { fn: Catalogue.queryUserScoreDetail, path: '/User/QueryUserScoreDetail', merged: { userID: USER } },
}

interface RequestCase {
  fn: RequestFn
  request: string
  code: number
  response: string
  market?: number
  /** Fields added under the message; `SERIAL` and `NOW` stand for a fresh id and the local time. */
  defaults?: Record<string, unknown>
}

const SERIAL = Symbol('fresh id')
const NOW = Symbol('local time')

const REQUESTS: Record<string, RequestCase> = {
  requestInvestorDel: { fn: Catalogue.requestInvestorDel, request: 'InvestorDelReq', code: 1900553, response: 'InvestorDelRsp' },
  requestModifyPwd: { fn: Catalogue.requestModifyPwd, request: 'ModifyPwdReq', code: 65543, response: 'ModifyPwdRsp' },
  requestOrder: { fn: Catalogue.requestOrder, request: 'OrderReq', code: 196609, response: 'OrderRsp' },
  requestCancelOrder: {
    fn: Catalogue.requestCancelOrder,
    request: 'CancelOrderReq',
    code: 196611,
    response: 'CancelOrderRsp',
    defaults: { AccountID: ACCOUNT, OperatorID: LOGIN, OrderSrc: 1, ClientSerialNo: SERIAL, ClientType: 1, ClientOrderTime: NOW },
  },
  requestHolderClose: { fn: Catalogue.requestHolderClose, request: 'HolderCloseReq', code: 196713, response: 'HolderCloseRsp' },
  requestWRListingCancelOrder: {
    fn: Catalogue.requestWRListingCancelOrder,
    request: 'WRListingCancelOrderReq',
    code: 1441796,
    response: 'WRListingCancelOrderRsp',
    market: 65201,
  },
  requestWROutApply: { fn: Catalogue.requestWROutApply, request: 'WROutApplyReq', code: 1900657, response: 'WROutApplyRsp' },
  requestHdWROrder: { fn: Catalogue.requestHdWROrder, request: 'HdWROrderReq', code: 1441807, response: 'HdWROrderRsp', market: 17201 },
  requestHdWRDealOrder: { fn: Catalogue.requestHdWRDealOrder, request: 'HdWRDealOrderReq', code: 1441809, response: 'HdWRDealOrderRsp' },
  requestDeliveryOrder: { fn: Catalogue.requestDeliveryOrder, request: 'DeliveryOrderReq', code: 393217, response: 'DeliveryOrderRsp' },
  requestMakeUpDeposit: {
    fn: Catalogue.requestMakeUpDeposit,
    request: 'MakeUpDepositReq',
    code: 196715,
    response: 'MakeUpDepositRsp',
    defaults: { UserID: USER, AccountID: ACCOUNT, ClientSerialNo: SERIAL, ClientType: 1 },
  },
  requestHoldAppendDeposit: {
    fn: Catalogue.requestHoldAppendDeposit,
    request: 'HoldAppendDepositReq',
    code: 196719,
    response: 'HoldAppendDepositRsp',
    market: 49201,
    defaults: { AccountID: ACCOUNT, ClientSerialNo: SERIAL, ClientType: 1 },
  },
  requestOfflineDelivery: {
    fn: Catalogue.requestOfflineDelivery,
    request: 'OfflineDeliveryReq',
    code: 196723,
    response: 'OfflineDeliveryRsp',
    market: 49201,
    defaults: { AccountID: ACCOUNT, ClientTicket: SERIAL, UserID: USER },
  },
  requestOfflineDeliveryApplyCancelOrder: {
    fn: Catalogue.requestOfflineDeliveryApplyCancelOrder,
    request: 'OfflineDeliveryApplyCancelOrderReq',
    code: 196745,
    response: 'OfflineDeliveryApplyCancelOrderRsp',
    defaults: { AccountID: ACCOUNT, ClientSerialNo: SERIAL, UserID: USER, ClientType: 1 },
  },
  requestHolderTransferApply: {
    fn: Catalogue.requestHolderTransferApply,
    request: 'HolderTransferApplyReq',
    code: 196751,
    response: 'HolderTransferApplyRsp',
    defaults: { ClientSerialNo: SERIAL, ClientType: 1 },
  },
  requestHolderTransferConfirm: {
    fn: Catalogue.requestHolderTransferConfirm,
    request: 'HolderTransferConfirmReq',
    code: 196753,
    response: 'HolderTransferConfirmRsp',
    defaults: { UserID: USER, ClientSerialNo: SERIAL, ClientType: 1 },
  },
  requestDepositTransferOperate: {
    fn: Catalogue.requestDepositTransferOperate,
    request: 'DepositTransferOperateReq',
    code: 196763,
    response: 'DepositTransferOperateRsp',
    defaults: { AccountID: ACCOUNT, UserID: USER, ClientSerialNo: SERIAL, OperateType: 1, OperatorID: LOGIN, OperateSrc: 2 },
  },
  requestLastPriceDeliveryApply: {
    fn: Catalogue.requestLastPriceDeliveryApply,
    request: 'LastPriceDeliveryApplyReq',
    code: 196777,
    response: 'LastPriceDeliveryApplyRsp',
    defaults: { AccountID: ACCOUNT, UserID: USER, ClientSerialNo: SERIAL, DeliveryTime: NOW },
  },
  requestLastPriceDeliveryFinished: {
    fn: Catalogue.requestLastPriceDeliveryFinished,
    request: 'LastPriceDeliveryFinshedReq',
    code: 196779,
    response: 'LastPriceDeliveryFinshedRsp',
    defaults: { AccountID: ACCOUNT, UserID: USER, ClientSerialNo: SERIAL },
  },
  requestTakeGoodsApply: {
    fn: Catalogue.requestTakeGoodsApply,
    request: 'TakeGoodsApplyReq',
    code: 196783,
    response: 'TakeGoodsApplyRsp',
    defaults: { AccountID: ACCOUNT, UserID: USER, ClientSerialNo: SERIAL },
  },
  requestTakeGoodsConfirmReceipt: {
    fn: Catalogue.requestTakeGoodsConfirmReceipt,
    request: 'TakeGoodsConfirmReceiptlReq',
    code: 196787,
    response: 'TakeGoodsConfirmReceiptlRsp',
    defaults: { ClientSerialNo: SERIAL },
  },
  requestPerformanceContractedApply: {
    fn: Catalogue.requestPerformanceContractedApply,
    request: 'PerformanceContractedApplyReq',
    code: 1310729,
    response: 'PerformanceContractedApplyRsp',
    defaults: { Applicant: USER },
  },
  requestPerformanceDelayApply: {
    fn: Catalogue.requestPerformanceDelayApply,
    request: 'PerformanceDelayApplyReq',
    code: 1310725,
    response: 'PerformanceDelayApplyRsp',
    defaults: { applicant: USER },
  },
  requestPerformanceManualConfirm: {
    fn: Catalogue.requestPerformanceManualConfirm,
    request: 'PerformanceManualConfirmReq',
    code: 1310723,
    response: 'PerformanceManualConfirmRsp',
  },
  requestPerformanceModifyContact: {
    fn: Catalogue.requestPerformanceModifyContact,
    request: 'PerformanceModifyContactReq',
    code: 1310735,
    response: 'PerformanceModifyContactRsp',
    defaults: { AccountID: ACCOUNT },
  },
  requestAccountFundInfo: { fn: Catalogue.requestAccountFundInfo, request: 'AccountFundInfoReq', code: 262150, response: 'AccountFundInfoRsp' },
  requestT2bBankSign: { fn: Catalogue.requestT2bBankSign, request: 't2bBankSignReq', code: 589825, response: 't2bBankSignRsp' },
  requestT2bSMSVerificationCode: {
    fn: Catalogue.requestT2bSMSVerificationCode,
    request: 't2bSMSVerificationCodeReq',
    code: 589853,
    response: 't2bSMSVerificationCodeRsp',
  },
  requestT2bBankCancelSign: { fn: Catalogue.requestT2bBankCancelSign, request: 't2bBankCancelSignReq', code: 589827, response: 't2bBankCancelSignRsp' },
  requestT2bBankWithdraw: { fn: Catalogue.requestT2bBankWithdraw, request: 't2bBankWithdrawReq', code: 589837, response: 't2bBankWithdrawRsp' },
  requestT2bBankDeposit: { fn: Catalogue.requestT2bBankDeposit, request: 't2bBankDepositReq', code: 589843, response: 't2bBankDepositRsp' },
  requestYJFWithholdInApply: {
    fn: Catalogue.requestYJFWithholdInApply,
    request: 'YJF_WithholdInApplyReq',
    code: 2621457,
    response: 'YJF_WithholdInApplyRsp',
  },
  requestYJFWithholdSignOut: {
    fn: Catalogue.requestYJFWithholdSignOut,
    request: 'YJF_WithholdSignOutReq',
    code: 2621455,
    response: 'YJF_WithholdSignOutRsp',
  },
  requestYJFWithholdSignInSMS: {
    fn: Catalogue.requestYJFWithholdSignInSMS,
    request: 'YJF_WithholdSignInSMSReq',
    code: 2621453,
    response: 'YJF_WithholdSignInSMSRsp',
  },
  requestYJFGetWithholdSignInSMSVCode: {
    fn: Catalogue.requestYJFGetWithholdSignInSMSVCode,
    request: 'YJF_GetWithholdSignInSMSVCodeReq',
    code: 2621451,
    response: 'YJF_GetWithholdSignInSMSVCodeRsp',
  },
  requestUserReceiveInfo: { fn: Catalogue.requestUserReceiveInfo, request: 'UserReceiveInfoReq', code: 1900545, response: 'UserReceiveInfoRsp' },
  requestDelUserReceiveInfo: { fn: Catalogue.requestDelUserReceiveInfo, request: 'DelUserReceiveInfoReq', code: 1900547, response: 'DelUserReceiveInfoRsp' },
  requestUserReceiveIsDefault: {
    fn: Catalogue.requestUserReceiveIsDefault,
    request: 'UserReceiveIsDefaultReq',
    code: 1900570,
    response: 'UserReceiveIsDefaultRsp',
  },
  requestUserReceiptInfo: { fn: Catalogue.requestUserReceiptInfo, request: 'UserReceiptInfoReq', code: 1900549, response: 'UserReceiptInfoRsp' },
  requestDelUserReceiptInfo: { fn: Catalogue.requestDelUserReceiptInfo, request: 'DelUserReceiptInfoReq', code: 1900551, response: 'DelUserReceiptInfoRsp' },
}

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
/** 2027-03-04 05:06:07 local time. */
const CLOCK = new Date(2027, 2, 4, 5, 6, 7)

let signKey: string
let cat: TestCatalogue

beforeAll(async () => {
  installHttpTexts()
  signKey = await throwAwaySignKey()
})

beforeEach(() => {
  cat = installTestCatalogue({ signKey })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  resetServiceContext()
  vi.useRealTimers()
})

const lastHttp = () => cat.http[cat.http.length - 1]
const lastMessage = () => cat.messages[cat.messages.length - 1]
/** What a GET sent as parameters or a POST as its body. */
const sent = (method: string | undefined) => (method === 'POST' ? lastHttp().body : lastHttp().params)

describe('query services', () => {
  it('has a case for every query function of the catalogue', () => {
    const groups = [
      Catalogue.LoginService,
      Catalogue.CommonService,
      Catalogue.GoodsService,
      Catalogue.MarketService,
      Catalogue.OrderQueryService,
      Catalogue.MineService,
      Catalogue.PresaleService,
      Catalogue.PerformanceService,
      Catalogue.BankService,
      Catalogue.UserInfoService,
    ]
    const names = groups.flatMap((group) => Object.keys(group))
    const elsewhere = ['requestLogin', 'requestTokenCheck', 'getRouterConfig', 'addUserInfoAuth', 'resetPwdByCardNum', 'sendSmsVcode']
    expect(names.filter((name) => !(name in QUERIES) && !(name in REQUESTS) && !elsewhere.includes(name))).toEqual([])
  })

  describe.each(Object.entries(QUERIES))('%s', (_name, c) => {
    const method = c.method ?? 'GET'

    it(`sends ${method} ${c.path} with the signed-in values under the caller's`, async () => {
      const answer = await c.fn({ data: { probe: 'x' } })
      expect(answer).toEqual({ code: 200, msg: '', data: [] })
      expect(lastHttp().url).toBe(BASES.goCommonSearchUrl + c.path)
      expect(lastHttp().method).toBe(method)
      expect(sent(c.method)).toEqual({ ...c.merged, probe: 'x' })
      expect(method === 'POST' ? lastHttp().params : lastHttp().body).toBeUndefined()
    })

    it('lets the caller replace every merged value', async () => {
      const replaced = Object.fromEntries(Object.keys(c.merged ?? {}).map((key) => [key, `caller-${key}`]))
      await c.fn({ data: replaced })
      expect(sent(c.method)).toEqual(method === 'POST' || Object.keys(replaced).length > 0 ? replaced : undefined)
    })

    it(`fails with the body's text, else with ${c.label ? `the label ${c.label}` : 'the general text'}`, async () => {
      cat.httpAnswer = () => ({ status: 200, body: { code: 102, msg: '查询失败' } })
      await expect(c.fn()).rejects.toEqual(failure('refused', '查询失败', 102))
      cat.httpAnswer = () => ({ status: 200, body: { code: 101 } })
      await expect(c.fn()).rejects.toEqual(failure('refused', c.label ? `请求失败:${c.label}` : '请求失败，请稍后重试', 101))
    })
  })

  it('reads the signed-in values at every call', async () => {
    await Catalogue.queryTradeOrderDetail()
    cat.session.accountId = 6
    cat.session.userId = 169
    await Catalogue.queryTradeOrderDetail()
    expect(lastHttp().params).toEqual({ accountID: 6, pageflag: 1 })
    await Catalogue.queryWrTradeDetail()
    expect(lastHttp().params).toEqual({ userid: 169 })
  })

  it.each([
    ['getTaAccounts with {loginID: 7} sends 7', () => Catalogue.getTaAccounts({ data: { loginID: 7 } }), { loginID: 7 }],
    ['queryHoldLB with {accountid: 9} asks for account 9', () => Catalogue.queryHoldLB({ data: { accountid: 9 } }), { accountid: 9 }],
    ['queryBankAccountSign with {userid: 12} asks for user 12', () => Catalogue.queryBankAccountSign({ data: { userid: 12 } }), { userid: 12 }],
    [
      'queryTradeOrderDetail with {tradeMode: "46"}',
      () => Catalogue.queryTradeOrderDetail({ data: { tradeMode: '46' } }),
      { accountID: ACCOUNT, pageflag: 1, tradeMode: '46' },
    ],
    [
      'queryMineTradeOrders with {status: "3,7,12"}',
      () => Catalogue.queryMineTradeOrders({ data: { status: '3,7,12' } }),
      { userid: USER, status: '3,7,12' },
    ],
    ['queryMineTradeOrders with its own userid', () => Catalogue.queryMineTradeOrders({ data: { userid: 170 } }), { userid: 170 }],
    ['getOlvarGoods without an argument', () => Catalogue.getOlvarGoods(), undefined],
    ['queryPerformancePlanTmp without an argument', () => Catalogue.queryPerformancePlanTmp(), undefined],
    ['queryAmountLog with the account id as text', () => Catalogue.queryAmountLog(), { accountID: '5', pageflag: 1 }],
    ['getBankSignCode with the account id as a number', () => Catalogue.getBankSignCode(), { accountid: 5 }],
  ])('%s', async (_label, call, params) => {
    await call()
    expect(lastHttp().params).toEqual(params)
  })

  it('sends an account id given as text to getBankSignCode as a number, and one too long for a number as text', async () => {
    cat.session.accountId = '100000168001'
    await Catalogue.getBankSignCode()
    expect(lastHttp().params).toEqual({ accountid: 100000168001 })
    cat.session.accountId = '90071992547409931'
    await Catalogue.getBankSignCode()
    expect(lastHttp().params).toEqual({ accountid: '90071992547409931' })
  })

  it('sends no id that is unknown, rather than the text "undefined"', async () => {
    cat.session.accountId = undefined
    cat.session.userId = undefined
    await Catalogue.queryAmountLog()
    expect(lastHttp().params).toEqual({ pageflag: 1 })
    await Catalogue.queryWrTradeDetail({ data: { marketid: 17201 } })
    expect(lastHttp().params).toEqual({ marketid: 17201 })
  })

  it('puts loginID of setNoticeRead into the JSON body, not into the query', async () => {
    await Catalogue.setNoticeRead({ data: { noticeids: [3, 4] } })
    expect(lastHttp().params).toBeUndefined()
    expect(lastHttp().body).toEqual({ loginID: LOGIN, noticeids: [3, 4] })
  })

  it('sends the member user id 0 when the user has none', async () => {
    cat.session.memberUserId = 0
    await Catalogue.queryMemberGoodsLimitConfig({ data: { roletype: 7 } })
    expect(lastHttp().params).toEqual({ userid: 0, roletype: 7 })
  })

  it('reads the member user id from the user account record when no accessor of its own is given', async () => {
    let account: Record<string, unknown> | undefined = { memberuserid: 26 }
    setServiceContext({ client: cat.client, session: { getUserAccount: () => account } })
    await Catalogue.queryMemberGoodsLimitConfig()
    expect(lastHttp().params).toEqual({ userid: 26 })
    account = undefined
    await Catalogue.queryAsignUserESignRecords()
    expect(lastHttp().params).toEqual({ memberUserId: 0 })
  })

  it('signs the merged parameters (tradeChannel "ws")', async () => {
    await Catalogue.queryTradeOrderDetail({ data: { tradeMode: '46' } })
    const headers = lastHttp().headers
    expect(headers.get('authorization')).toBe('tok-test')
    expect(String(headers.get('signature'))).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })
})

describe('other addresses', () => {
  it('reads the menu file beside the page with the caller data as parameters', async () => {
    cat.httpAnswer = () => ({ status: 200, body: [{ code: 'home' }] })
    await expect(Catalogue.getRouterConfig()).resolves.toEqual([{ code: 'home' }])
    expect(lastHttp()).toMatchObject({ url: './config/router.json', method: 'GET', params: undefined })
    await Catalogue.getRouterConfig({ data: { v: 3 } })
    expect(lastHttp().params).toEqual({ v: 3 })
  })

  it.each([
    ['addUserInfoAuth', Catalogue.addUserInfoAuth, BASES.openApiUrl + '/onlineopen/userInfo/addAuth'],
    ['resetPwdByCardNum', Catalogue.resetPwdByCardNum, BASES.commSearchUrl + '/tradeoperation/resetpwdbycardnum'],
    ['sendSmsVcode', Catalogue.sendSmsVcode, BASES.commSearchUrl + '/user/smsvcode2'],
  ])('%s posts its data and completes with the body whatever its code', async (_name, fn, url) => {
    const data = { mobile: 'enc', businessType: 1 }
    cat.httpAnswer = () => ({ status: 200, body: { code: '1', message: '验证码错误' } })
    await expect(fn({ data })).resolves.toEqual({ code: '1', message: '验证码错误' })
    expect(lastHttp()).toMatchObject({ url, method: 'POST', body: data, params: undefined })
    cat.httpAnswer = () => ({ status: 500, body: { message: '服务不可用' } })
    await expect(fn({ data })).rejects.toEqual(failure('refused', '服务不可用', 500))
  })
})

describe('token check', () => {
  it('goes over the trade channel with the login id and token when tradeChannel is "ws"', async () => {
    await Catalogue.requestTokenCheck()
    expect(cat.http).toEqual([])
    expect(lastMessage()).toMatchObject({ requestCode: 'TokenCheckReq', responseCode: 'TokenCheckRsp', data: { LoginID: LOGIN, Token: 'tok-test' } })
  })

  it('sends no body and no parameters to the account service on any other channel', async () => {
    cat.session.channel = 'mq'
    await expect(Catalogue.requestTokenCheck()).resolves.toEqual({ code: 0, msg: '', data: {} })
    expect(cat.messages).toEqual([])
    expect(lastHttp()).toMatchObject({ url: BASES.goAccess + '/Account/TokenCheck', method: 'GET', params: undefined, body: undefined })
    expect(lastHttp().headers.get('x-token')).toBe('tok-test')
    expect(lastHttp().headers.get('LoginID')).toBe(LOGIN)
  })

  it('fails when the account service refuses the token', async () => {
    cat.session.channel = 'mq'
    cat.httpAnswer = () => ({ status: 200, body: { code: 20002, msg: '登录失效，请重新登录' } })
    await expect(Catalogue.requestTokenCheck()).rejects.toEqual(failure('refused', '登录失效:', 20002))
  })
})

describe('protocol requests', () => {
  it('has function codes as the table of the trade server has them', () => {
    for (const c of Object.values(REQUESTS)) {
      expect([getFunCode(c.request), getFunCode(c.response)]).toEqual([c.code, c.code + 1])
    }
  })

  describe.each(Object.entries(REQUESTS))('%s', (_name, c) => {
    it(`sends ${c.request} with its defaults under the caller's fields and market ${c.market ?? 0}`, async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(CLOCK)
      const answer = await c.fn({ data: { Probe: 7 } })
      expect(answer).toEqual({ RetCode: 0, RetDesc: '' })
      const { requestCode, responseCode, data } = lastMessage()
      expect([requestCode, responseCode]).toEqual([c.request, c.response])
      const expected: Record<string, unknown> = { Probe: 7 }
      for (const [key, value] of Object.entries(c.defaults ?? {})) {
        expected[key] = value === SERIAL ? expect.stringMatching(UUID_TEXT) : value === NOW ? '2027-03-04 05:06:07' : value
      }
      const { Header, ...fields } = data as ProtocolMessage
      expect(fields).toEqual(expected)
      expect(Header).toEqual({ AccountID: ACCOUNT, FunCode: c.code, UUID: expect.stringMatching(/^uuid-\d+$/), UserID: USER, MarketID: c.market ?? 0 })
    })

    it("keeps the caller's value of every default, and the market of the caller's header", async () => {
      const own = Object.fromEntries(Object.keys(c.defaults ?? {}).map((key) => [key, `own-${key}`]))
      await c.fn({ data: { ...own, Header: { MarketID: 5 } } })
      const { Header, ...fields } = lastMessage().data as ProtocolMessage
      expect(fields).toEqual(own)
      expect(Header).toMatchObject({ MarketID: 5 })
    })

    it('builds a fresh record at every call and leaves the caller’s alone', async () => {
      const message = { Items: [{ Qty: 1 }], Header: { GoodsID: 101 } }
      await c.fn({ data: message })
      await c.fn({ data: message })
      const [first, second] = cat.messages.slice(-2).map((m) => m.data as ProtocolMessage & { Header: ProtocolMessage })
      expect(first.Header.UUID).not.toBe(second.Header.UUID)
      expect(first.Items).not.toBe(message.Items)
      if (c.defaults && 'ClientSerialNo' in c.defaults) expect(first.ClientSerialNo).not.toBe(second.ClientSerialNo)
      expect(message).toEqual({ Items: [{ Qty: 1 }], Header: { GoodsID: 101 } })
    })

    it('fails with the text of a refused answer', async () => {
      cat.tradeAnswer = () => ({ RetCode: -1, RetDesc: '拒绝' })
      await expect(c.fn({ data: {} })).rejects.toEqual(failure('refused', '拒绝', -1))
    })
  })

  it.each([
    ['without MarketID puts 0', {}, 0],
    ['with MarketID 17201 puts 17201', { MarketID: 17201 }, 17201],
    ['with a header MarketID keeps it', { MarketID: 17201, Header: { MarketID: 3 } }, 3],
  ])('requestOrder %s into the header', async (_label, data, market) => {
    await Catalogue.requestOrder({ data })
    expect((lastMessage().data as { Header: ProtocolMessage }).Header.MarketID).toBe(market)
  })

  it('requestCancelOrder sends the caller’s OperatorID and a new ClientSerialNo each time', async () => {
    await Catalogue.requestCancelOrder({ data: { OperatorID: 42, OldOrderId: '9007199254742001' } })
    await Catalogue.requestCancelOrder({ data: { OldOrderId: '9007199254742001' } })
    const [first, second] = cat.messages.map((m) => m.data as ProtocolMessage)
    expect([first.OperatorID, second.OperatorID]).toEqual([42, LOGIN])
    expect(first.ClientSerialNo).not.toBe(second.ClientSerialNo)
  })

  it('the t2b and YJF_ requests go out without an ExtOperatorID of their own', async () => {
    await Catalogue.requestT2bBankDeposit({ data: { Amount: 100 } })
    await Catalogue.requestYJFWithholdInApply({ data: { BillAmount: '100' } })
    for (const { data } of cat.messages) expect(data).not.toHaveProperty('ExtOperatorID')
  })

  it('requestLogin sends the message it is given, not one wrapped in data', async () => {
    const message = { LoginID: LOGIN, LoginPWD: 'ab'.repeat(32), LoginType: 0 }
    await Catalogue.requestLogin(message)
    expect(lastMessage()).toMatchObject({ requestCode: 'LoginReq', responseCode: 'LoginRsp', data: message })
    expect(message).not.toHaveProperty('Header')
  })

  it('takes the user id for the performance applicants at the call, in their own key case', async () => {
    await Catalogue.requestPerformanceDelayApply({ data: { PerformancePlanStepID: '1' } })
    cat.session.userId = 170
    await Catalogue.requestPerformanceContractedApply({ data: { BreachType: 1 } })
    const [delay, breach] = cat.messages.map((m) => m.data as ProtocolMessage)
    expect(delay).toMatchObject({ applicant: USER })
    expect(delay).not.toHaveProperty('Applicant')
    expect(breach).toMatchObject({ Applicant: 170 })
    expect(breach).not.toHaveProperty('applicant')
  })
})

describe('the stores and swap queries', () => {
  it('load through the catalogue', async () => {
    setActivePinia(createPinia())
    await useErrorInfoStore().fetchErrorInfos()
    expect(lastHttp().url).toBe(BASES.goCommonSearchUrl + '/Common/QueryErrorInfos')
    await useEnumStore().fetchAllEnums()
    expect(lastHttp().url).toBe(BASES.goCommonSearchUrl + '/Common/GetAllEnums')
    await useSystemParamStore().fetchSystemParams()
    expect(lastHttp().url).toBe(BASES.goCommonSearchUrl + '/Common/GetSystemParams')
    await usePositionStore().fetchPositions()
    expect(lastHttp()).toMatchObject({ url: BASES.goCommonSearchUrl + '/Order/QueryTradePosition', params: { accountID: ACCOUNT } })
  })

  it('serve the swap queries through the query services', async () => {
    cat.httpAnswer = () => ({ status: 200, body: { code: 200, data: [{ areauserid: 16, protocolstatus: 4 }] } })
    const answer = await Catalogue.SwapService.queryUserProtocols({ data: { userId: USER } })
    expect(answer.data).toEqual([{ areauserid: 16, protocolstatus: 4 }])
    expect(lastHttp()).toMatchObject({ url: BASES.goCommonSearchUrl + SwapQueryPath.queryUserProtocols, method: 'GET', params: { userId: USER } })
    await Catalogue.queryGoodsMarginInfo({ data: { goodsid: 401, accountid: 5 } })
    expect(lastHttp().params).toEqual({ goodsid: '401', accountid: '5' })
  })
})
