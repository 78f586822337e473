/**
 * The member's own records: receiving addresses and invoice data (read by query, changed by protocol
 * request), the head picture, the user lookup of position transfers and the points account.
 */
import { serviceContext } from './service-context'
import { protocolCall, query, type CatalogueOptions } from './service-kit'

const userid = () => ({ userid: serviceContext.session.getUserId() })
const userID = () => ({ userID: serviceContext.session.getUserId() })

export function queryUserReceiveInfo(options: CatalogueOptions = {}) {
  return query('/Zorb/QueryUserReceiveInfo', options, { merged: userid })
}

export function queryWrUserReceiptInfo(options: CatalogueOptions = {}) {
  return query('/WrTrade2/QueryWrUserReceiptInfo', options, { merged: userid })
}

export const requestUserReceiveInfo = protocolCall('UserReceiveInfoReq')
export const requestDelUserReceiveInfo = protocolCall('DelUserReceiveInfoReq')
export const requestUserReceiveIsDefault = protocolCall('UserReceiveIsDefaultReq')
export const requestUserReceiptInfo = protocolCall('UserReceiptInfoReq')
export const requestDelUserReceiptInfo = protocolCall('DelUserReceiptInfoReq')

/** Stores the uploaded head picture's path; `data` is the JSON body. */
export function updateUserHeadUrl(options: CatalogueOptions = {}) {
  return query<unknown>('/User/UpdateUserHeadUrl', options, { method: 'POST' })
}

export function getBrivaneUserInfo(options: CatalogueOptions = {}) {
  return query('/Brivane/GetUserInfo', options)
}

export function queryUserScore(options: CatalogueOptions = {}) {
  return query('/User/QueryUserScore', options, { merged: userID })
}

export function queryUserScoreDetail(options: CatalogueOptions = {}) {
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
