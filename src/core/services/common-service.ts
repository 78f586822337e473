/**
 * Calls for shared tables and small services: server time, enumerations, languages, error texts, notices,
 * goods limits of the member, administrative divisions, system parameters, client documents, and the
 * password reset by SMS code.
 */
import type { EnumItemRow, ErrorInfoRow, SystemParamRow } from '@/core/server-loaders'
import { serviceContext, memberUserId } from './service-context'
import { mergeUnder, query, type CatalogueOptions } from './service-kit'

export const RESET_PASSWORD_PATH = '/tradeoperation/resetpwdbycardnum'
export const SMS_CODE_PATH = '/user/smsvcode2'

const loginId = () => ({ loginID: serviceContext.session.getLoginId() })

/** A POST under `commSearchUrl`; completes with the answer body whatever its `code` ("0" means done). */
function commPost<T>(path: string, options: CatalogueOptions): Promise<T> {
  const url = serviceContext.config.getServiceConfig('commSearchUrl') + path
  return serviceContext.client.request<T>({ url, method: 'POST', data: mergeUnder({}, options.data) })
}

/** `data` of the answer is the server time as text. */
export function getServerTime(options: CatalogueOptions = {}) {
  return query<string>('/Common/GetServerTime', options)
}

export function resetPwdByCardNum<T = unknown>(options: CatalogueOptions = {}): Promise<T> {
  return commPost<T>(RESET_PASSWORD_PATH, options)
}

export function sendSmsVcode<T = unknown>(options: CatalogueOptions = {}): Promise<T> {
  return commPost<T>(SMS_CODE_PATH, options)
}

export function getAllEnums(options: CatalogueOptions = {}) {
  return query<EnumItemRow[]>('/Common/GetAllEnums', options, { label: 'GetAllEnums' })
}

export function getI18nConfigs(options: CatalogueOptions = {}) {
  return query('/Common/GetI18nConfigs', options, { label: 'GetI18nConfigs' })
}

export function queryErrorInfos(options: CatalogueOptions = {}) {
  return query<ErrorInfoRow[]>('/Common/QueryErrorInfos', options, { label: 'QueryErrorInfos' })
}

export function queryNotice(options: CatalogueOptions = {}) {
  return query('/Common/QueryNotice', options, { merged: loginId })
}

/** Marks notices read; `loginID` goes into the JSON body with the caller's fields. */
export function setNoticeRead(options: CatalogueOptions = {}) {
  return query<unknown>('/Common/NoticeReaded', options, { method: 'POST', merged: loginId })
}

export function queryMemberGoodsLimitConfig(options: CatalogueOptions = {}) {
  return query('/Common/QueryMemberGoodsLimitConfig', options, { merged: () => ({ userid: memberUserId() }) })
}

export function getDivisions(options: CatalogueOptions = {}) {
  return query('/Common/GetDivisions', options)
}

export function getSystemParams(options: CatalogueOptions = {}) {
  return query<SystemParamRow[]>('/Common/GetSystemParams', options)
}

export function getClientDocumentConfigs(options: CatalogueOptions = {}) {
  return query('/Common/GetClientDocumnetConfigs', options)
}

export const CommonService = {
  getServerTime,
  resetPwdByCardNum,
  sendSmsVcode,
  getAllEnums,
  getI18nConfigs,
  queryErrorInfos,
  queryNotice,
  setNoticeRead,
  queryMemberGoodsLimitConfig,
  getDivisions,
  getSystemParams,
  getClientDocumentConfigs,
}
