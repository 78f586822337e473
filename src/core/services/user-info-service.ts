/**
 * The member's own records: receiving addresses and invoice data (read by query, changed by protocol
 * request), the head picture, the user lookup of position transfers and the points account.
 */
import { serviceContext } from './service-context'
import { protocolCall, query, type RequestOptions } from './service-kit'

const userid = () => ({ userid: serviceContext.session.getUserId() })
const userID = () => ({ userID: serviceContext.session.getUserId() })

export function queryUserReceiveInfo(options: RequestOptions = {}) {
  return query('/Zorb/QueryUserReceiveInfo', options, { merged: userid })
}

export function queryWrUserReceiptInfo(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryWrUserReceiptInfo', options, { merged: userid })
}

export const requestUserReceiveInfo = protocolCall('UserReceiveInfoReq')
export const requestDelUserReceiveInfo = protocolCall('DelUserReceiveInfoReq')
export const requestUserReceiveIsDefault = protocolCall('UserReceiveIsDefaultReq')
export const requestUserReceiptInfo = protocolCall('UserReceiptInfoReq')
export const requestDelUserReceiptInfo = protocolCall('DelUserReceiptInfoReq')

/** Stores the uploaded head picture's path; `data` is the JSON body. */
export function updateUserHeadUrl(options: RequestOptions = {}) {
  return query<unknown>('/User/UpdateUserHeadUrl', options, { method: 'POST' })
}

export function getBrivaneUserInfo(options: RequestOptions = {}) {
  return query('/Brivane/GetUserInfo', options)
}

export function queryUserScore(options: RequestOptions = {}) {
  return query('/User/QueryUserScore', options, { merged: userID })
}

export function queryUserScoreDetail(options: RequestOptions = {}) {
  return query('/User/QueryUserScoreDetail', options, { merged: userID })
}

export const UserInfoService = {
  queryUserReceiveInfo,
  queryWrUserReceiptInfo,
  requestUserReceiveInfo,
  requestDelUserReceiveInfo,
  requestUserReceiveIsDefault,
  requestUserReceiptInfo,
  requestDelUserReceiptInfo,
  updateUserHeadUrl,
  getBrivaneUserInfo,
  queryUserScore,
  queryUserScoreDetail,
}
