/**
 * Request forms of the trade dialogs: each hook hands a dialog a fresh record filled with the fields every
 * request of its kind carries, a loading flag and one submit operation that completes the record (identity,
 * serial number, client time, price deviation) and sends it through the trade request service.
 */
import { computed, isProxy, isReactive, reactive, ref, toRaw, type Ref } from 'vue'
import dayjs from 'dayjs'
import { EventBus } from '@/kit/event-bus'
import { CONNECTION_LOST, failureText, isRequestFailure, mayHaveHappened, RequestFailure } from '@/kit/failure'
import { formatDate } from '@/core/format'
import { t } from '@/kit/i18n'
import { ProtocolConstants } from '@/kit/protocol-constants'
import { generateUuid } from '@/kit/uuid'
import { TradeRequestService } from '@/core/services/trade-request-service'
import { useAccountStore } from '@/core/stores/account-store'
import { useLoginStore } from '@/core/stores/login-store'
import { Decimal } from '@/kit/decimal-formatter'
import { BuyOrSell, PriceMode } from '@/kit/enums'
import { positiveNumber } from '@/kit/loose-values'

/** Trade rule of the largest price deviation an order may carry. */
export const RULE_MARKET_MAX_SUB = 112
/** Price deviation sent when the account has no such rule (or it is 0). */
export const DEFAULT_MARKET_MAX_SUB = 100

export type RequestRecord = Record<string, unknown>

/** The message header fields a dialog may set; the request layer fills the rest. */
export interface MessageHeadFields {
  AccountID?: number | string
  MarketID?: number
  GoodsID?: number
  [field: string]: unknown
}

export interface OrderReqForm {
  Header?: MessageHeadFields
  ClientSerialNo?: string
  ClientOrderTime?: string
  ClientType?: number
  LoginID?: number | string
  AccountID?: number | string
  GoodsID?: number
  MarketID?: number
  OperateType?: number
  OrderSrc?: number
  OperatorID?: number | string
  OrderPrice?: number
  MarketMaxSub?: number
  OrderQty?: number
  BuyOrSell?: number
  BuildType?: number
  PriceMode?: number
  TimevalidType?: number
  TriggerType?: number
  ListingSelectType?: number
  DelistingType?: number
  RelatedID?: unknown
  ServiceTime?: string
  ValidTime?: string
  OrderFlag?: number
  AddrInfo?: string
  [field: string]: unknown
}

/** The answer of an accepted order. */
export interface OrderRsp {
  Header?: MessageHeadFields
  RetCode?: number
  RetDesc?: string
  /** 64-bit order id as decimal text. */
  OrderID?: string
  OrderTime?: string
  [field: string]: unknown
}

/** The client time of a request: local time, "YYYY-MM-DD HH:mm:ss". */
export function clientTime(at: Date | number = Date.now()): string {
  return formatDate(at)
}

/** The trade date of a request: local date, "YYYYMMDD". */
export function tradeDate(at: Date | number = Date.now()): string {
  return dayjs(at).format('YYYYMMDD')
}

/**
 * A plain copy of a form record: reactive proxies are unwrapped at every level, plain records and lists are
 * copied, members that are `undefined` are left out, other objects (64-bit `Long` ids, byte arrays) are taken
 * as they are.
 */
export function plainRecord<T>(value: T): T {
  const raw = (isProxy(value) || isReactive(value) ? toRaw(value) : value) as unknown
  if (Array.isArray(raw)) return raw.map((item: unknown) => plainRecord(item)) as T
  if (typeof raw !== 'object' || raw === null) return raw as T
  const proto = Object.getPrototypeOf(raw) as unknown
  if (proto !== Object.prototype && proto !== null) return raw as T
  const copy: Record<string, unknown> = {}
  for (const [key, member] of Object.entries(raw as Record<string, unknown>)) {
    if (member !== undefined) copy[key] = plainRecord(member)
  }
  return copy as T
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The market an order names: its own `MarketID`, else the one of its header; 0 when it names none. */
export function orderMarketId(order: OrderReqForm): number {
  return positiveNumber(order.MarketID) || positiveNumber(order.Header?.MarketID)
}

/**
 * Trade rule 112 of the account for the goods, or 100 when the rule is absent or 0.
 */
export function ruleMarketMaxSub(accountId: number | string, goodsId: unknown): number {
  const value = useAccountStore().getTradeRuleValue(accountId, positiveNumber(goodsId), RULE_MARKET_MAX_SUB)
  return Number.isFinite(value) && value !== 0 ? value : DEFAULT_MARKET_MAX_SUB
}

/**
 * The price deviation an order is sent with: the value the dialog put into the record (a number, 0 included),
 * else trade rule 112 of the header's account (when set and not 0) or of the current account.
 */
export function resolveMarketMaxSub(order: OrderReqForm, currentAccountId: number | string): number {
  const own = order.MarketMaxSub
  if (typeof own === 'number' && !Number.isNaN(own)) return own
  const headerAccount = order.Header?.AccountID
  const account = isSet(headerAccount) && Number(headerAccount) !== 0 ? (headerAccount as number | string) : currentAccountId
  return ruleMarketMaxSub(account, order.GoodsID)
}

/** Failure text of an order that names no market: the goods is unknown to the client, so nothing is sent. */
export function unknownGoodsText(): string {
  return t('quote.spot.tips11')
}

/** Failure text of an order whose answer never came: the order may or may not have been placed. */
export function unknownOutcomeText(failure: string): string {
  return `${failure}${t('common.unknownoutcome')}`
}

/** Whether a failure of an order submit means that its outcome is unknown (no answer, or none that could be read). */
export function isUnknownOutcome(failure: unknown): boolean {
  return mayHaveHappened(failure)
}


/**
 * Sends one order and raises "OrderRsp" with the accepted answer. When no answer arrives (time-out, lost
 * connection) the order lists are told to reload with the same event, carrying the order's market and goods
 * but no order id, and the submit fails with a text saying that the outcome is unknown: the order is never
 * sent again by itself, so a retry cannot place a second order unseen.
 */
export async function sendOrder(request: OrderReqForm): Promise<OrderRsp> {
  let answer: OrderRsp
  try {
    answer = await TradeRequestService.requestOrder<OrderRsp>({ data: request })
  } catch (err) {
    // an order that never left (not connected, not buildable) or that the server refused simply failed
    if (!mayHaveHappened(err)) throw isRequestFailure(err) ? err : failureText(err, t('common.tips22'))
    const Header: MessageHeadFields = { MarketID: orderMarketId(request), GoodsID: positiveNumber(request.GoodsID) }
    EventBus.$emit('OrderRsp', { Header, OutcomeUnknown: true })
    // a lost connection's failure already tells that the outcome is unknown; others do not
    if (isRequestFailure(err) && err.kind === 'unknown-outcome' && err.code === CONNECTION_LOST) throw err
    throw new RequestFailure('unknown-outcome', unknownOutcomeText(failureText(err, t('common.tips22'))))
  }
  EventBus.$emit('OrderRsp', answer)
  return answer
}

function sessionValues() {
  const loginStore = useLoginStore()
  const accountStore = useAccountStore()
  return {
    userId: loginStore.userId,
    loginId: loginStore.loginId,
    accountId: accountStore.currentAccountId,
    /** The current account at the moment of the call. */
    currentAccount: () => accountStore.currentAccountId,
  }
}

/**
 * Runs a submit with the loading flag raised; a request's failure reaches the caller as it came (its text is
 * its `String()`), anything else as a text.
 */
export async function withLoading<T>(loading: Ref<boolean>, send: () => Promise<T>): Promise<T> {
  loading.value = true
  try {
    return await send()
  } catch (err) {
    throw isRequestFailure(err) ? err : failureText(err, t('common.tips22'))
  } finally {
    loading.value = false
  }
}

const C = ProtocolConstants
const WEB = C.ClientTypeConst.Web

/** Order form of the order, listing and delisting dialogs (`OrderReq`). */
export function useOrderForm() {
  const session = sessionValues()
  const loading = ref(false)
  const formData = reactive<OrderReqForm>({
    ClientType: WEB,
    BuyOrSell: BuyOrSell.Buy,
    OperateType: C.ORDEROPERATETYPE_NORMAL,
    OrderSrc: C.ORDERSRC_CLIENT,
    ListingSelectType: C.LISTINGSELECTTYPE_DELISTING,
    DelistingType: C.DELISTINGTYPE_SELECTED,
    BuildType: C.BUILDTYPE_OPEN,
    TimevalidType: C.VALIDTYPE_DR,
    OrderFlag: 1,
    PriceMode: PriceMode.Market,
  })

  function formSubmit(): Promise<OrderRsp> {
    const record = plainRecord(formData)
    if (orderMarketId(record) === 0) return Promise.reject(unknownGoodsText())
    const accountId = session.currentAccount()
    const request: OrderReqForm = {
      ...record,
      MarketMaxSub: resolveMarketMaxSub(record, accountId),
      LoginID: session.loginId,
      OperatorID: session.loginId,
      AccountID: accountId,
      ClientSerialNo: generateUuid(),
      ClientOrderTime: clientTime(),
    }
    return withLoading(loading, () => sendOrder(request))
  }

  return { loading, formData, formSubmit }
}

/** `OrderQty` × `FixedPrice` (a missing one counts as 0) with two decimals. */
export function listingAmount(qty: unknown, price: unknown): string {
  const n = (value: unknown) => {
    if (value === undefined || value === null || value === '') return new Decimal(0)
    try {
      const d = new Decimal(value as number | string)
      return d.isFinite() ? d : new Decimal(0)
    } catch {
      return new Decimal(0)
    }
  }
  return n(qty).times(n(price)).toFixed(2)
}

/** Warehouse-receipt listing form (`HdWROrderReq`), header market 17201. */
export function useHdWROrderForm() {
  const session = sessionValues()
  const loading = ref(false)
  const formData = reactive<RequestRecord>({
    IsSpecified: 0,
    PriceFactor: 1,
    FirstRatio: 0,
    CanBargain: 0,
    CanPart: 1,
    FixedPrice: 1,
    OrderQty: 1,
    UserID: session.userId,
    AccountID: session.accountId,
    OperatorID: session.loginId,
    ClientType: WEB,
    BuyOrSell: BuyOrSell.Sell,
    WRPriceType: 1,
    MarginFlag: 0,
    TimevalidType: 4,
    HasWr: 1,
    PerformanceTemplateID: -1,
  })
  const amount = computed(() => listingAmount(formData.OrderQty, formData.FixedPrice))

  function listingSubmit() {
    const now = Date.now()
    const request = { ...plainRecord(formData), TradeDate: tradeDate(now), ClientSerialNo: generateUuid(), ClientOrderTime: clientTime(now) }
    return withLoading(loading, () => TradeRequestService.requestHdWROrder({ data: request }))
  }

  return { loading, formData, listingSubmit, amount }
}

/** Warehouse-receipt delisting form (`HdWRDealOrderReq`). */
export function useHdWRDealOrderForm() {
  const session = sessionValues()
  const loading = ref(false)
  const formData = reactive<RequestRecord>({
    UserID: session.userId,
    AccountID: session.accountId,
    RelatedWRTradeOrderID: '0',
    WRTransferUserID: session.userId,
    OrderQty: 0,
    OrderSrc: C.ORDERSRC_CLIENT,
    ClientSerialNo: '',
    ClientOrderTime: '',
    ClientType: WEB,
    OperatorID: session.loginId,
    TradeDate: '',
    HasWr: 1,
    IsFinancing: 0,
  })

  function formSubmit() {
    const now = Date.now()
    const request = { ...plainRecord(formData), TradeDate: tradeDate(now), ClientSerialNo: generateUuid(), ClientOrderTime: clientTime(now) }
    return withLoading(loading, () => TradeRequestService.requestHdWRDealOrder({ data: request }))
  }

  return { loading, formData, formSubmit }
}

/**
 * Cancel form of a warehouse-receipt listing (`WRListingCancelOrderReq`). Its header market is 65201 by default;
 * a `Header` the caller sets replaces it (the spot order cancel sends 17201).
 */
export function useWRListingCancelForm() {
  const session = sessionValues()
  const loading = ref(false)
  const formData = reactive<RequestRecord>({
    UserID: session.userId,
    AccountID: session.accountId,
    OperatorID: session.loginId,
    OrderSrc: C.ORDERSRC_CLIENT,
    ClientOrderTime: clientTime(),
    ClientType: WEB,
  })

  function cancelSubmit() {
    // the serial goes under the record, so one the dialog set wins
    const request = { ClientSerialNo: generateUuid(), ...plainRecord(formData) }
    return withLoading(loading, () => TradeRequestService.requestWRListingCancelOrder({ data: request }))
  }

  return { loading, formData, cancelSubmit }
}

/** The holding row a pickup application is made for. */
export interface WROutHoldingRow {
  wrstandardid?: unknown
  warehouseid?: unknown
  ladingbillid?: unknown
  subnum?: unknown
  [field: string]: unknown
}

/** Pickup application of a warehouse receipt (`WROutApplyReq`). */
export function useWROutApplyForm(row: WROutHoldingRow) {
  const session = sessionValues()
  const loading = ref(false)
  const now = Date.now()
  const orderQty = ref(0)
  const formData = reactive<RequestRecord>({
    AppointmentRemark: '',
    UserID: session.userId,
    AccountID: session.accountId,
    CreatorID: session.loginId,
    WRStandardID: row.wrstandardid,
    WarehouseID: row.warehouseid,
    AppointmentModel: 1,
    ClientSerialID: now,
    AppointmentDate: formatDate(now, 'YYYY-MM-DD'),
  })

  function applySubmit() {
    const qty = orderQty.value
    const request = {
      ...plainRecord(formData),
      WROutInDetails: [{ LadingBillID: row.ladingbillid, SubNum: row.subnum, Qty: qty, OutQty: qty }],
    }
    return withLoading(loading, () => TradeRequestService.requestWROutApply({ data: request }))
  }

  return { loading, formData, applySubmit, orderQty }
}

/** Cancel form of an order (`CancelOrderReq`); the service adds the account, operator, serial and time. */
export function useCancelOrderForm() {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({ OperateType: C.OPERATETYPE_ORDERCANCEL })

  function cancelSubmit() {
    return withLoading(loading, () => TradeRequestService.requestCancelOrder({ data: plainRecord(formData) }))
  }

  return { loading, cancelSubmit, formData }
}

/** Close of one swap holding (`HolderCloseReq`); serial and time are taken once, at creation. */
export function useHolderCloseForm() {
  const session = sessionValues()
  const loading = ref(false)
  const formData = reactive<RequestRecord>({
    ClientSerialNo: generateUuid(),
    ClientOrderTime: clientTime(),
    ClientType: WEB,
    LoginID: session.loginId,
    AccountID: session.accountId,
    OrderSrc: C.ORDERSRC_CLIENT,
    OperatorID: session.loginId,
  })

  function holderCloseSubmit() {
    return withLoading(loading, () => TradeRequestService.requestHolderClose({ data: plainRecord(formData) }))
  }

  return { formData, loading, holderCloseSubmit }
}

/** Offline delivery application (`OfflineDeliveryReq`), header market 49201. */
export function useOfflineDeliveryForm() {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({})

  function formSubmit() {
    return withLoading(loading, () => TradeRequestService.requestOfflineDelivery({ data: plainRecord(formData) }))
  }

  return { loading, formData, formSubmit }
}

/** Cancel of an offline delivery application (`OfflineDeliveryApplyCancelOrderReq`). */
export function useOfflineDeliveryCancelForm() {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({})

  function cancelSubmit() {
    return withLoading(loading, () => TradeRequestService.requestOfflineDeliveryApplyCancelOrder({ data: plainRecord(formData) }))
  }

  return { loading, formData, cancelSubmit }
}

/** Delivery at the current price (`LastPriceDeliveryApplyReq`); the service adds the account, user, serial and time. */
export function useLastPriceDeliveryForm() {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({})

  function formSubmit() {
    return withLoading(loading, () => TradeRequestService.requestLastPriceDeliveryApply({ data: plainRecord(formData) }))
  }

  return { loading, formData, formSubmit }
}

/** Pickup application of one holding (`TakeGoodsApplyReq`); the service adds the account, user and serial. */
export function useTakeGoodsApplyForm() {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({})

  function formSubmit() {
    return withLoading(loading, () => TradeRequestService.requestTakeGoodsApply({ data: plainRecord(formData) }))
  }

  return { loading, formData, formSubmit }
}

/** Receipt confirmation of a pickup order (`TakeGoodsConfirmReceiptlReq`); the service adds the serial. */
export function useTakeGoodsConfirmReceiptForm() {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({})

  function formSubmit() {
    return withLoading(loading, () => TradeRequestService.requestTakeGoodsConfirmReceipt({ data: plainRecord(formData) }))
  }

  return { loading, formData, formSubmit }
}

/** Give-up of a presale transfer position (`DepositTransferOperateReq`). */
export function useDepositTransferForm() {
  const loading = ref(false)
  const formData = reactive<RequestRecord>({})

  function onSubmit() {
    return withLoading(loading, () => TradeRequestService.requestDepositTransferOperate({ data: plainRecord(formData) }))
  }

  return { loading, formData, onSubmit }
}

export const TradeFormHooks = {
  useOrderForm,
  useCancelOrderForm,
  useHolderCloseForm,
  useHdWROrderForm,
  useHdWRDealOrderForm,
  useWRListingCancelForm,
  useWROutApplyForm,
  useOfflineDeliveryForm,
  useOfflineDeliveryCancelForm,
  useDepositTransferForm,
  useLastPriceDeliveryForm,
  useTakeGoodsApplyForm,
  useTakeGoodsConfirmReceiptForm,
}
