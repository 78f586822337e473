/** Result codes of the catalogue's protocol refusals, with the texts of the server's error table. */
export const CatalogueError = {
  NoSuchRecord: 15001,
  NotEnough: 15002,
  BadAmount: 15003,
  MissingField: 15004,
  BadState: 15005,
} as const

export const CATALOGUE_ERROR_INFOS = [
  { errorcode: CatalogueError.NoSuchRecord, errordesc: '记录不存在' },
  { errorcode: CatalogueError.NotEnough, errordesc: '可用数量不足' },
  { errorcode: CatalogueError.BadAmount, errordesc: '金额无效' },
  { errorcode: CatalogueError.MissingField, errordesc: '缺少必填项' },
  { errorcode: CatalogueError.BadState, errordesc: '当前状态不允许此操作' },
]
