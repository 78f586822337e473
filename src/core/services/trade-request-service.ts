/**
 * Trade operations, one protocol request each: orders and cancels, warehouse-receipt listing, delisting and
 * cancellation, out-of-warehouse applications, holder close, delivery, deposits, position transfers,
 * current-price delivery and take-goods requests. An operation adds only what every caller would repeat:
 * fixed markets, the signed-in member's ids, a fresh serial number, the client type and the time. Each is a
 * `protocolCall` (service-kit), so it goes out through the service context's request layer.
 */
import dayjs from 'dayjs'
import type { ProtocolMessage } from '@/transport/http-client'
import { ClientTypeConst, OrderSrcConst } from '@/kit/protocol-constants'
import { generateUuid } from '@/kit/uuid'
import { serviceContext } from './service-context'
import { protocolCall } from './service-kit'

/** Fixed markets of the operations that have one. */
export const TradeMarket = {
  WrListing: 17201,
  WrListingCancel: 65201,
  Delivery: 49201,
} as const

const session = () => serviceContext.session
const now = () => dayjs().format('YYYY-MM-DD HH:mm:ss')
const accountId = () => session().getCurrentAccountId()
const userId = () => session().getUserId()
const loginId = () => session().getLoginId()

/** A market id of a message field, 0 when it is absent or not a number. */
function ownMarket(message: ProtocolMessage): number {
  const value = Number(message.MarketID)
  return Number.isFinite(value) ? value : 0
}

export const requestOrder = protocolCall('OrderReq', { marketId: ownMarket })

export const requestCancelOrder = protocolCall('CancelOrderReq', {
  defaults: () => ({
    AccountID: accountId(),
    OperatorID: loginId(),
    OrderSrc: OrderSrcConst.ORDERSRC_CLIENT,
    ClientSerialNo: generateUuid(),
    ClientType: ClientTypeConst.Web,
    ClientOrderTime: now(),
  }),
})

export const requestHolderClose = protocolCall('HolderCloseReq')

export const requestWRListingCancelOrder = protocolCall('WRListingCancelOrderReq', { marketId: TradeMarket.WrListingCancel })

export const requestWROutApply = protocolCall('WROutApplyReq')

export const requestHdWROrder = protocolCall('HdWROrderReq', { marketId: TradeMarket.WrListing })

export const requestHdWRDealOrder = protocolCall('HdWRDealOrderReq')

export const requestDeliveryOrder = protocolCall('DeliveryOrderReq')

export const requestMakeUpDeposit = protocolCall('MakeUpDepositReq', {
  defaults: () => ({ UserID: userId(), AccountID: accountId(), ClientSerialNo: generateUuid(), ClientType: ClientTypeConst.Web }),
})

export const requestHoldAppendDeposit = protocolCall('HoldAppendDepositReq', {
  marketId: TradeMarket.Delivery,
  defaults: () => ({ AccountID: accountId(), ClientSerialNo: generateUuid(), ClientType: ClientTypeConst.Web }),
})

export const requestOfflineDelivery = protocolCall('OfflineDeliveryReq', {
  marketId: TradeMarket.Delivery,
  defaults: () => ({ AccountID: accountId(), ClientTicket: generateUuid(), UserID: userId() }),
})

export const requestOfflineDeliveryApplyCancelOrder = protocolCall('OfflineDeliveryApplyCancelOrderReq', {
  defaults: () => ({ AccountID: accountId(), ClientSerialNo: generateUuid(), UserID: userId(), ClientType: ClientTypeConst.Web }),
})

export const requestHolderTransferApply = protocolCall('HolderTransferApplyReq', {
  defaults: () => ({ ClientSerialNo: generateUuid(), ClientType: ClientTypeConst.Web }),
})

export const requestHolderTransferConfirm = protocolCall('HolderTransferConfirmReq', {
  defaults: () => ({ UserID: userId(), ClientSerialNo: generateUuid(), ClientType: ClientTypeConst.Web }),
})

export const requestDepositTransferOperate = protocolCall('DepositTransferOperateReq', {
  defaults: () => ({
    AccountID: accountId(),
    UserID: userId(),
    ClientSerialNo: generateUuid(),
    OperateType: 1,
    OperatorID: loginId(),
    OperateSrc: 2,
  }),
})

export const requestLastPriceDeliveryApply = protocolCall('LastPriceDeliveryApplyReq', {
  defaults: () => ({ AccountID: accountId(), UserID: userId(), ClientSerialNo: generateUuid(), DeliveryTime: now() }),
})

export const requestLastPriceDeliveryFinished = protocolCall('LastPriceDeliveryFinshedReq', {
  defaults: () => ({ AccountID: accountId(), UserID: userId(), ClientSerialNo: generateUuid() }),
})

export const requestTakeGoodsApply = protocolCall('TakeGoodsApplyReq', {
  defaults: () => ({ AccountID: accountId(), UserID: userId(), ClientSerialNo: generateUuid() }),
})

export const requestTakeGoodsConfirmReceipt = protocolCall('TakeGoodsConfirmReceiptlReq', {
  defaults: () => ({ ClientSerialNo: generateUuid() }),
})

export const TradeRequestService = {
  requestOrder,
  requestCancelOrder,
  requestHolderClose,
  requestWRListingCancelOrder,
  requestWROutApply,
  requestHdWROrder,
  requestHdWRDealOrder,
  requestDeliveryOrder,
  requestMakeUpDeposit,
  requestHoldAppendDeposit,
  requestOfflineDelivery,
  requestOfflineDeliveryApplyCancelOrder,
  requestHolderTransferApply,
  requestHolderTransferConfirm,
  requestDepositTransferOperate,
  requestLastPriceDeliveryApply,
  requestLastPriceDeliveryFinished,
  requestTakeGoodsApply,
  requestTakeGoodsConfirmReceipt,
}
