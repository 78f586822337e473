/**
 * The member's own records: receiving addresses and invoice data (read by query, changed by protocol
 * request), the head picture, the user lookup of position transfers and the points account.
 */
import type { UserReceiveInfo } from '@/kit/address-text'
import { serviceContext } from './service-context'
import { protocolCall, query, type RequestOptions } from './service-kit'


/** An invoice record, a row of the invoice query. */
export interface UserReceiptInfo {
  autoid?: number | string
  userid?: number | string
  receipttype?: number
  username?: string
  taxpayerid?: string
  receiptbank?: string
  receiptaccount?: string
  address?: string
  contactinfo?: string
  idnum?: string
  email?: string
  [field: string]: unknown
}

/** A user found by the position-transfer lookup. */
export interface BrivaneUserRow {
  userid?: number
  customername?: string
  [field: string]: unknown
}

/** The points account of the user. */
export interface UserScoreRow {
  score?: number | string
  [field: string]: unknown
}

export interface ScoreDetailRow {
  validtype?: number | string
  createdtime?: string
  [field: string]: unknown
}

const userid = () => ({ userid: serviceContext.session.getUserId() })
const userID = () => ({ userID: serviceContext.session.getUserId() })

export function queryUserReceiveInfo(options: RequestOptions = {}) {
  return query<UserReceiveInfo[]>('/Zorb/QueryUserReceiveInfo', options, { merged: userid })
}

export function queryWrUserReceiptInfo(options: RequestOptions = {}) {
  return query<UserReceiptInfo[]>('/WrTrade2/QueryWrUserReceiptInfo', options, { merged: userid })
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
  return query<BrivaneUserRow[]>('/Brivane/GetUserInfo', options)
}

export function queryUserScore(options: RequestOptions = {}) {
  return query<UserScoreRow[]>('/User/QueryUserScore', options, { merged: userID })
}

export function queryUserScoreDetail(options: RequestOptions = {}) {
  return query<ScoreDetailRow[]>('/User/QueryUserScoreDetail', options, { merged: userID })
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
