/** The service catalogue: one function per server call, in groups. */

export * from './service-context'
export {
  answerRows,
  copyPlain,
  mergeUnder,
  type AnswerBody,
  type ProtocolMessage,
  type RequestOptions,
  type Row,
  type ServiceFunction,
} from './service-kit'
export * from './login-service'
export * from './common-service'
export * from './goods-service'
export * from './market-service'
export * from './order-query-service'
export * from './mine-service'
export * from './trade-request-service'
export * from './user-info-service'
export * from './presale-service'
export * from './performance-service'
export * from './bank-service'
export * from './swap-service'
export * from './account-hooks'

