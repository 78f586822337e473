/** Result codes of an HTTP answer body (`{code, msg, data}`). */
export const ResultCode = {
  Success: 200,
  Error: 101,
  Fail: 102,
  Warning: 103,
  Unauthorized: 201,
  ParameterError: 202,
  /** The token is no longer valid. */
  InvalidToken: 20002,
  InvalidSign: 204,
} as const

export type ResultCode = (typeof ResultCode)[keyof typeof ResultCode]

/** Success code of the account services (`goRequest`). */
export const ACCOUNT_SUCCESS_CODE = 0
